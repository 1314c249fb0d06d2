import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './nextTask';

afterEach(() => vi.useRealTimers());

describe('nextTask', () => {
  it('resolves after the current task and its microtasks, in the order asked', async () => {
    const order: string[] = [];
    const steps = [nextTask().then(() => order.push('first')), nextTask().then(() => order.push('second'))];
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('sync');
    await Promise.all(steps);
    expect(order).toEqual(['sync', 'microtask', 'first', 'second']);
  });

  it("waits for no timer, so a long chain of steps is not held to the nested timers' floor", async () => {
    // With the timers stopped, a pause made of a timer never ends (the test would time out); a chain
    // of 20 steps must.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'setImmediate'] });
    let steps = 0;
    for (let i = 0; i < 20; i++) {
      await nextTask();
      steps++;
    }
    expect(steps).toBe(20);
  });
});
