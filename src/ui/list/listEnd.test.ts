/*
 * Checks when a scrolled list counts as standing at its end and how that reaches the list.
 * Positions are plain objects holding three offsets, so no DOM element is needed. The cases go
 * from a single position, through the watcher that turns a run of positions into arrivals at the
 * end, to the report handed to a list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListEndWatcher } from './ListEndWatcher';
import { enteredListEnd, isAtListEnd, onListScroll } from './listEnd';

// A list of 1000 px of content in a 400 px window: its end stands at scrollTop 600.
const at = (scrollTop: number, clientHeight = 400) => ({ scrollTop, scrollHeight: 1000, clientHeight });

describe('isAtListEnd', () => {
  it.each([
    ['exactly at the end', 600, true],
    ['0.5 px short (sub-pixel scrolling)', 599.5, true],
    ['1 px short', 599, true],
    ['2 px short', 598, false],
    ['at the top', 0, false],
    ['past the end (overscroll bounce)', 610, true],
  ])('%s → %s', (_name, scrollTop, expected) => {
    expect(isAtListEnd(at(scrollTop))).toBe(expected);
  });

  // The distance left is 300 - 400 - 0 = -100, below the tolerance of 1, so a list too short to
  // scroll still reads as at its end.
  it('counts content shorter than its window as standing at the end', () => {
    expect(isAtListEnd({ scrollTop: 0, scrollHeight: 300, clientHeight: 400 })).toBe(true);
  });
});

describe('ListEndWatcher', () => {
  it.each([
    ['entering the end fires', [598, 600], [false, true]],
    ['staying at the end fires once', [600, 600, 599.5, 599], [true, false, false, false]],
    ['leaving and coming back fires again', [600, 598, 599], [true, false, true]],
    ['never reaching the end never fires', [0, 300, 598], [false, false, false]],
  ])('%s', (_name, offsets, expected) => {
    const watcher = new ListEndWatcher();
    // One watcher reads the whole run, because each answer depends on the position before it: 600
    // enters, 598 is 2 px short and leaves, 599 is 1 px short and enters again.
    expect(offsets.map((top) => enteredListEnd(watcher, at(top)))).toEqual(expected);
  });

  it('fires again after a reset while resting at the end', () => {
    const watcher = new ListEndWatcher();
    expect(watcher.update(true)).toBe(true);
    expect(watcher.update(true)).toBe(false);
    watcher.reset();
    expect(watcher.update(true)).toBe(true);
  });
});

describe('onListScroll', () => {
  it.each([
    ['at the end', at(600), [true]],
    ['short of the end', at(500), [false]],
    // A hidden list's offsets fall to 0, which reads as the end: it is not reported at all.
    ['hidden (no room)', { scrollTop: 0, scrollHeight: 0, clientHeight: 0 }, []],
  ])('%s', (_name, el, reported) => {
    const scrolled = vi.fn();
    onListScroll({ scrolled }, el);
    // Comparing the reported values rather than a count shows that the hidden list got no call,
    // not even one with false.
    expect(scrolled.mock.calls.map(([atEnd]) => atEnd as boolean)).toEqual(reported);
  });
});
