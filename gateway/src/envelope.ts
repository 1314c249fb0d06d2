import { writeJson } from './JsonWriter';

/** Refusal codes of this gateway (the app shows "message" for a non-zero code). */
export const CODES = {
  ok: 0,
  badAppKey: 330000001,
  badSignature: 330000002,
  staleTimestamp: 330000003,
  /** Token unknown, logged out or replaced: the app logs the user out. */
  tokenInvalid: 330000011,
  /** Token past its lifetime: the app logs the user out. */
  tokenExpired: 330000017,
  noSuchCall: 330000404,
} as const;

/** Sub-codes under code 0, for refusals of the service itself (the app shows "subMessage"). */
export const SUB_CODES = {
  ok: 0,
  badCredentials: 100101,
  invalid: 100400,
  forbidden: 100403,
  notFound: 100404,
} as const;

export interface Envelope {
  code: number;
  data?: unknown;
  message: string;
  subCode: number;
  subMessage: string;
}

export function ok(data: unknown): Envelope {
  return { code: 0, data, message: 'success', subCode: 0, subMessage: 'success' };
}

export function refuse(code: number, message: string): Envelope {
  return { code, data: null, message, subCode: 0, subMessage: '' };
}

export function refuseService(subCode: number, subMessage: string): Envelope {
  return { code: 0, data: null, message: 'success', subCode, subMessage };
}

/** The envelope's JSON text, keys in the order the app's own writer uses. */
export function envelopeText(e: Envelope): string {
  const out = new Map<string, unknown>([['code', e.code]]);
  if (e.data !== undefined) out.set('data', e.data);
  out.set('message', e.message);
  out.set('subCode', e.subCode);
  out.set('subMessage', e.subMessage);
  return writeJson(out);
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function envelopeResponse(e: Envelope, headers: Headers = new Headers()): Response {
  headers.set('content-type', JSON_TYPE);
  return new Response(envelopeText(e), { status: 200, headers });
}
