/**
 * A promise resolved in a task of its own, as soon as the tasks already queued have run: the pause of
 * work done in steps, so that frames and taps get in between. Not a timer: a chain of timers is held
 * to 4 ms a link after its fifth (the browser's rule for nested timers), which a week of track points
 * taken in steps would wait for at almost every step. A message posted to oneself has no such floor.
 * Where there is no MessageChannel, a timer it is.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    waiting.push(resolve);
    (channel ??= openChannel()).port2.postMessage(null);
  });
}

const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

function openChannel(): MessageChannel {
  const c = new MessageChannel();
  // One message per waiting step, answered in the order they were posted.
  c.port1.onmessage = () => waiting.shift()?.();
  // Under Node (the unit tests) an open port would keep the process alive.
  (c.port1 as { unref?: () => void }).unref?.();
  return c;
}
