import { describe, expect, it, vi } from 'vitest';
import { TextController } from './TextController';

describe('TextController', () => {
  it.each([
    ['a program write of the text', (c: TextController) => (c.text = 'AB'), 'AB', { start: 2, end: 2 }],
    [
      'a cursor move',
      (c: TextController) => (c.selection = { start: 0, end: 0 }),
      '京A',
      { start: 0, end: 0 },
    ],
    [
      'a typed value with its cursor',
      (c: TextController) => (c.value = { text: '京AB', selection: { start: 3, end: 3 } }),
      '京AB',
      { start: 3, end: 3 },
    ],
    ['a clear', (c: TextController) => c.clear(), '', { start: 0, end: 0 }],
    [
      'a selection beyond the text, clamped',
      (c: TextController) => (c.selection = { start: 5, end: -1 }),
      '京A',
      { start: 0, end: 2 },
    ],
  ])('notifies once for %s', (_name, change, text, selection) => {
    const c = new TextController('京A');
    const listener = vi.fn(() => c.text);
    c.addListener(listener);
    change(c);
    expect(listener).toHaveBeenCalledOnce();
    // Listeners already see the new value.
    expect(listener).toHaveReturnedWith(text);
    expect(c.selection).toEqual(selection);
  });

  it('does not notify when the value stays the same', () => {
    const c = new TextController('京A');
    const listener = vi.fn();
    c.addListener(listener);
    c.text = '京A';
    c.selection = { start: 2, end: 2 };
    expect(listener).not.toHaveBeenCalled();
  });
});
