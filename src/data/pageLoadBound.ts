import { RequestFailure } from '../core/http/RequestFailure';
import { RECEIVE_TIMEOUT_MS } from '../core/http/XHttp';

/**
 * The longest a page waits for one load before it shows its failure state, however many requests it
 * chains (the organisation list, then its own call): one receive time-out of the gateway client.
 * Chained, each request could take its own time-out, and a hanging back end would keep the spinner up
 * twice as long before the retry shows.
 */
export const PAGE_LOAD_BOUND_MS = RECEIVE_TIMEOUT_MS;

/** What a bounded load does with its outcome; the caller checks that its load is still current. */
export interface BoundedOutcome<T> {
  /** The answer, in time or late. A throw (a malformed answer) counts as a failure of the load. */
  answered(value: T): void;
  /** The load failed in time, or its bound passed first. */
  failed(error: unknown): void;
}

/**
 * Runs a page's load with its wait bounded: once `ms` have passed without an outcome, the load fails as
 * a receive time-out, so no spinner stays up longer. Each request behind `work` keeps its own time-out,
 * and together they can outlast the bound while every one of them answers in time: such a late answer
 * is still handed to `answered`, where it replaces the failure state (a late failure changes nothing,
 * the time-out already shows). Answers once the first outcome has been handed over.
 */
export function withinPageBound<T>(
  work: Promise<T>,
  outcome: BoundedOutcome<T>,
  ms: number = PAGE_LOAD_BOUND_MS,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      outcome.failed(new RequestFailure('receiveTimeout', `Receiving data timeout[${ms}ms]`));
      resolve();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        try {
          outcome.answered(value);
        } catch (e) {
          outcome.failed(e);
        }
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!timedOut) outcome.failed(error);
        resolve();
      },
    );
  });
}
