import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { encodeQuery, type QueryMap } from '../core/http/queryString';
import { XHttp } from '../core/http/XHttp';

/** The gateway calls a fake can stand in for. */
export type GatewayMethod = 'get' | 'postJson' | 'put';

/** One request the page or service sent, held until the test answers it. */
export interface GatewayCall {
  method: GatewayMethod;
  path: string;
  /**
   * The query (or body) as it stood when sent: a copy, since pages hand over live maps whose later
   * keys would otherwise show up in an earlier call.
   */
  query: Map<string, unknown>;
  /** The query as the wire would carry it; undefined when none was sent. */
  encodedQuery: string | undefined;
  /** Releases the request with `data`; resolves once the app has handled it. */
  answer(data: unknown): Promise<void>;
  /** Fails the request with `error`; resolves once the app has handled it. */
  fail(error: unknown): Promise<void>;
}

export interface FakeGatewayOptions {
  /** Which of XHttp's calls to hold (default: get only). */
  methods?: readonly GatewayMethod[];
  /**
   * Wrap every answer in React's act (default true), so what a page draws from the answer is on
   * screen when `answer` resolves. Services without React pass false.
   */
  act?: boolean;
  /**
   * Paths answered at once with the data given, and not recorded: look-ups a page needs before the
   * requests under test (its organisations, say).
   */
  answeredAtOnce?: ReadonlyMap<string, unknown>;
}

/**
 * A gateway that holds every answer back until the test releases it, in any order: the place to show
 * that an overtaken answer is dropped and that a slow one does not land in a newer list. Replaces the
 * chosen XHttp calls with spies; `vi.restoreAllMocks()` puts them back.
 */
export class FakeGateway {
  /** Every request, in the order sent. */
  readonly calls: GatewayCall[] = [];

  constructor(options: FakeGatewayOptions = {}) {
    const inAct = options.act ?? true;
    const settle = inAct
      ? (fn: () => void) => act(async () => fn())
      : (fn: () => void) => {
          fn();
          return Promise.resolve();
        };
    for (const method of options.methods ?? ['get']) {
      vi.spyOn(XHttp, method).mockImplementation((path: string, query?: QueryMap) => {
        const atOnce = options.answeredAtOnce;
        if (atOnce?.has(path)) return Promise.resolve(atOnce.get(path));
        return new Promise((resolve, reject) => {
          this.calls.push({
            method,
            path,
            query: toMap(query),
            encodedQuery: query === undefined ? undefined : encodeQuery(query),
            answer: (data) => settle(() => resolve(data)),
            fail: (error) => settle(() => reject(error)),
          });
        });
      });
    }
  }

  /** The requests to `path`, in the order sent. */
  callsTo(path: string): GatewayCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  /** The newest request to `path`; throws when there is none, so a missing request fails plainly. */
  lastCall(path: string): GatewayCall {
    const found = this.callsTo(path).at(-1);
    if (!found) throw new Error(`no call to ${path}`);
    return found;
  }
}

function toMap(query: QueryMap | undefined): Map<string, unknown> {
  if (query === undefined) return new Map();
  return query instanceof Map ? new Map(query) : new Map(Object.entries(query));
}
