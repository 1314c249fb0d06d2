import { vi } from 'vitest';

/** One observer a component made: what it watches, and its callback for a test to call as a layout would. */
export interface ObserverRecord {
  callback: () => void;
  observed: Element[];
  disconnected: boolean;
}

/** The observers made since `installFakeResizeObserver`, in the order made. */
export const observers: ObserverRecord[] = [];

class FakeResizeObserver {
  private readonly record: ObserverRecord;
  constructor(callback: () => void) {
    this.record = { callback, observed: [], disconnected: false };
    observers.push(this.record);
  }
  observe(el: Element) {
    this.record.observed.push(el);
  }
  unobserve() {}
  disconnect() {
    this.record.disconnected = true;
  }
}

/**
 * Puts a recording ResizeObserver in place of happy-dom's, which never calls back (it lays nothing
 * out); `vi.unstubAllGlobals` takes it away again.
 */
export function installFakeResizeObserver(): void {
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
}
