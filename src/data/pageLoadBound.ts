import { RequestFailure } from '../core/http/RequestFailure';
import { RECEIVE_TIMEOUT_MS } from '../core/http/XHttp';

/**
 * The longest a page waits for one load, however many requests it chains (the organisation list, then
 * its own call): one receive time-out of the gateway client. Chained, each request could take its own
 * time-out, and a hanging back end would keep the spinner up twice as long before the retry shows.
 */
export const PAGE_LOAD_BOUND_MS = RECEIVE_TIMEOUT_MS;

/**
 * Answers what `work` answers, or fails as a receive time-out once `ms` have passed. The requests
 * behind `work` go on; whatever they answer later reaches no one through this call.
 */
export function withinPageBound<T>(work: Promise<T>, ms: number = PAGE_LOAD_BOUND_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new RequestFailure('receiveTimeout', `Receiving data timeout[${ms}ms]`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}
