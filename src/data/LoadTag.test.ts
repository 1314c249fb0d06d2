/*
 * Runs LoadTag through scripted sequences of begin and voidAll, then asks which tickets are
 * current and which are void. Tickets are named by letter in issue order, so a table row reads as
 * a timeline. A second test sets two tags side by side to show that they count separately.
 */
import { describe, expect, it } from 'vitest';
import { LoadTag, type LoadTicket } from './LoadTag';

type Step = 'begin' | 'voidAll';

describe('LoadTag', () => {
  // Each case: the steps taken (each begin issues the next ticket: a, b, c …), then which tickets
  // are current and which are void.
  it.each<[string, Step[], string[], string[]]>([
    ['a single load is current', ['begin'], ['a'], []],
    ['a newer load supersedes an older one, whichever answers first', ['begin', 'begin'], ['b'], []],
    ['three overlapping loads: only the newest applies', ['begin', 'begin', 'begin'], ['c'], []],
    ['voiding drops the load in flight', ['begin', 'voidAll'], [], ['a']],
    ['voiding drops superseded loads too', ['begin', 'begin', 'voidAll'], [], ['a', 'b']],
    [
      'a load begun after a void is current, the earlier stay void',
      ['begin', 'voidAll', 'begin'],
      ['b'],
      ['a'],
    ],
    ['a void with nothing in flight changes nothing later', ['voidAll', 'begin'], ['a'], []],
    ['voiding twice keeps the earlier void', ['begin', 'voidAll', 'voidAll', 'begin'], ['b'], ['a']],
  ])('%s', (_, steps, current, voided) => {
    const tag = new LoadTag();
    const tickets = new Map<string, LoadTicket>();
    for (const step of steps) {
      // The map's size before the insert gives the letter: the first begin gets 97 + 0, "a", the
      // next "b". A voidAll step uses up no letter.
      if (step === 'voidAll') tag.voidAll();
      else tickets.set(String.fromCharCode(97 + tickets.size), tag.begin());
    }
    const all = [...tickets];
    // A ticket that was overtaken but not voided shows up in neither list: after two begins,
    // ticket 1 is below the 2 issued yet above the void mark 0.
    expect(all.filter(([, t]) => tag.isCurrent(t)).map(([name]) => name)).toEqual(current);
    expect(all.filter(([, t]) => tag.isVoid(t)).map(([name]) => name)).toEqual(voided);
  });

  it('keeps kinds apart: a load of one tag never supersedes a load of another', () => {
    const summary = new LoadTag();
    const trend = new LoadTag();
    const s = summary.begin();
    const t = trend.begin();
    trend.begin();
    expect([summary.isCurrent(s), trend.isCurrent(t)]).toEqual([true, false]);
  });
});
