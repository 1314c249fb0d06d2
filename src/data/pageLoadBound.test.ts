import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../core/http/RequestFailure';
import { PAGE_LOAD_BOUND_MS, withinPageBound } from './pageLoadBound';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TIMED_OUT = 'RequestFailure [receiveTimeout]: Receiving data timeout[30000ms]';
const settleAfter = (ms: number, settle: (done: (v: string) => void, fail: (e: Error) => void) => void) =>
  new Promise<string>((resolve, reject) => setTimeout(() => settle(resolve, reject), ms));

describe('withinPageBound', () => {
  it('is one receive time-out of the gateway client', () => {
    expect(PAGE_LOAD_BOUND_MS).toBe(30_000);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['an answer in time passes through', () => settleAfter(29_999, (done) => done('rows')), 'rows'],
    [
      'a failure in time passes through unchanged',
      () => settleAfter(10, (_, fail) => fail(new RequestFailure('other', '参数错误'))),
      'RequestFailure [other]: 参数错误',
    ],
    ['no answer fails as a receive time-out', () => new Promise<string>(() => {}), TIMED_OUT],
    [
      'an answer after the bound does not replace the time-out',
      () => settleAfter(30_001, (done) => done('late')),
      TIMED_OUT,
    ],
  ])('%s', async (_, work, outcome) => {
    const bounded = withinPageBound(work()).then(
      (v) => v,
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(31_000);
    expect(await bounded).toBe(outcome);
  });

  it('leaves no timer behind once the work has answered', async () => {
    await withinPageBound(Promise.resolve(1));
    expect(vi.getTimerCount()).toBe(0);
  });
});
