import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../core/http/RequestFailure';
import { PAGE_LOAD_BOUND_MS, withinPageBound } from './pageLoadBound';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TIMED_OUT = 'failed RequestFailure [receiveTimeout]: Receiving data timeout[30000ms]';
const settleAfter = (ms: number, settle: (done: (v: string) => void, fail: (e: Error) => void) => void) =>
  new Promise<string>((resolve, reject) => setTimeout(() => settle(resolve, reject), ms));

/** Runs a bounded load and records every outcome handed over, with the time it came at. */
function recorded(work: Promise<string>, answered?: (v: string) => void) {
  const seen: string[] = [];
  const first = withinPageBound(work, {
    answered: (v) => {
      answered?.(v);
      seen.push(`${String(Date.now())} answered ${v}`);
    },
    failed: (e) => seen.push(`${String(Date.now())} failed ${String(e)}`),
  });
  return { seen, first };
}

describe('withinPageBound', () => {
  it('is one receive time-out of the gateway client', () => {
    expect(PAGE_LOAD_BOUND_MS).toBe(30_000);
  });

  it.each<[string, () => Promise<string>, string[]]>([
    ['an answer in time passes through', () => settleAfter(29_999, (done) => done('rows')), ['29999 answered rows']],
    [
      'a failure in time passes through unchanged',
      () => settleAfter(10, (_, fail) => fail(new RequestFailure('other', '参数错误'))),
      ['10 failed RequestFailure [other]: 参数错误'],
    ],
    ['no answer fails as a receive time-out', () => new Promise<string>(() => {}), [`30000 ${TIMED_OUT}`]],
    [
      // Organisations at 20 s and the ranking at 15 s: each in its own time, late together.
      'an answer after the bound follows the time-out and replaces it',
      () => settleAfter(35_000, (done) => done('late')),
      [`30000 ${TIMED_OUT}`, '35000 answered late'],
    ],
    [
      'a failure after the bound adds nothing to the time-out',
      () => settleAfter(35_000, (_, fail) => fail(new RequestFailure('receiveTimeout', 'x'))),
      [`30000 ${TIMED_OUT}`],
    ],
  ])('%s', async (_, work, outcomes) => {
    vi.setSystemTime(0);
    const { seen } = recorded(work());
    await vi.advanceTimersByTimeAsync(40_000);
    expect(seen).toEqual(outcomes);
  });

  it('counts an answer its reader throws on as a failure', async () => {
    const { seen, first } = recorded(Promise.resolve('bad'), () => {
      throw new TypeError('"records" expects list');
    });
    await first;
    expect(seen.map((s) => s.replace(/^\d+ /, ''))).toEqual(['failed TypeError: "records" expects list']);
  });

  it('answers once the first outcome is handed over, and leaves no timer behind', async () => {
    const { first } = recorded(Promise.resolve('rows'));
    await first;
    expect(vi.getTimerCount()).toBe(0);
    const hanging = recorded(new Promise<string>(() => {}));
    let done = false;
    void hanging.first.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(done).toBe(true);
  });
});
