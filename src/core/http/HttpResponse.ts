import { isNum, type Num } from './Real';

function readNumber(json: Record<string, unknown>, key: string): Num | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (!isNum(value)) throw new TypeError(`"${key}" of the answer is not a number: ${describe(value)}`);
  return value;
}

function readText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" of the answer is not a text: ${describe(value)}`);
  return value;
}

/** Names the kind of a wrong value without copying it: an answer may carry anything. */
function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The envelope of every gateway answer. */
export class HttpResponse {
  code?: Num;
  data?: unknown;
  message?: string;
  subCode?: Num;
  subMessage?: string;

  /** Reads the envelope; an absent key or null leaves its field unset, a wrong kind is a TypeError. */
  static fromJson(json: Record<string, unknown>): HttpResponse {
    const r = new HttpResponse();
    r.code = readNumber(json, 'code');
    r.data = json.data ?? undefined;
    r.message = readText(json, 'message');
    r.subCode = readNumber(json, 'subCode');
    r.subMessage = readText(json, 'subMessage');
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code ?? null,
      data: this.data ?? null,
      message: this.message ?? null,
      subCode: this.subCode ?? null,
      subMessage: this.subMessage ?? null,
    };
  }
}
