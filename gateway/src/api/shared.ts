import { envelopeText, ok } from '../envelope';
import { writeJson } from '../JsonWriter';
import type { Rec } from '../records';

/** Devices report every 10 s: between two reports the fleet holds still, so one answer serves every caller. */
export const TICK_MS = 10_000;

/** Start of the simulation tick holding t. */
export function tickOf(t: number): number {
  return Math.floor(t / TICK_MS) * TICK_MS;
}

/** An answer already written as envelope text (UTF-8), shared between callers. */
export interface SharedAnswer {
  readonly text: Uint8Array<ArrayBuffer>;
}

/** How many bytes of written rows and of whole answers the store keeps at most, each. */
export interface ShareLimits {
  rowBytes: number;
  answerBytes: number;
}

const MiB = 1024 * 1024;
export const DEFAULT_SHARE_LIMITS: ShareLimits = { rowBytes: 64 * MiB, answerBytes: 64 * MiB };

/**
 * Written texts under keys, bounded by their bytes: when a new text would pass the bound, the oldest go
 * first. A text larger than the whole bound is not kept at all (its caller still gets it).
 */
class BoundedTexts {
  private readonly texts = new Map<string, Uint8Array<ArrayBuffer>>();
  private size = 0;

  constructor(private readonly limit: number) {}

  get bytes(): number {
    return this.size;
  }

  get(key: string): Uint8Array<ArrayBuffer> | undefined {
    return this.texts.get(key);
  }

  set(key: string, text: Uint8Array<ArrayBuffer>): void {
    if (text.length > this.limit) return;
    for (const [k, t] of this.texts) {
      if (this.size + text.length <= this.limit) break;
      this.texts.delete(k);
      this.size -= t.length;
    }
    this.texts.set(key, text);
    this.size += text.length;
  }

  clear(): void {
    this.texts.clear();
    this.size = 0;
  }
}

// A list answer is its rows' texts between these two, comma-separated: the envelope of an empty list cut
// at its brackets, so the shared answers are written exactly as every other answer.
const [LIST_HEAD, LIST_TAIL] = ((): [Buffer, Buffer] => {
  const empty = envelopeText(ok([]));
  const at = empty.indexOf('[]') + 1;
  return [Buffer.from(empty.slice(0, at)), Buffer.from(empty.slice(at))];
})();
const COMMA = Buffer.from(',');

/**
 * Rows and list answers of the current tick, both kept as written text. A row is built and written once
 * per tick and key (a vehicle in what its figures depend on), an answer assembled once per tick and key
 * (a window and an organisation scope) from the rows' texts; a new tick drops the last one's. Both stores
 * are bounded by bytes, so callers asking for many different windows cannot grow them past their bounds.
 */
export class TickShare {
  private tick = Number.NaN;
  private readonly rows: BoundedTexts;
  private readonly answers: BoundedTexts;

  constructor(limits: ShareLimits = DEFAULT_SHARE_LIMITS) {
    this.rows = new BoundedTexts(limits.rowBytes);
    this.answers = new BoundedTexts(limits.answerBytes);
  }

  /** Bytes of text held now, rows and answers together. */
  get bytes(): number {
    return this.rows.bytes + this.answers.bytes;
  }

  private enter(tick: number): void {
    if (tick === this.tick) return;
    this.tick = tick;
    this.rows.clear();
    this.answers.clear();
  }

  /** The written text of one row. */
  row(tick: number, key: string, build: () => Rec): Uint8Array<ArrayBuffer> {
    this.enter(tick);
    let text = this.rows.get(key);
    if (text === undefined) {
      text = Buffer.from(writeJson(build()), 'utf8');
      this.rows.set(key, text);
    }
    return text;
  }

  /** The envelope of a list answer whose "data" are the rows that `rows` writes (through `row`). */
  listAnswer(tick: number, key: string, rows: () => Uint8Array<ArrayBuffer>[]): SharedAnswer {
    this.enter(tick);
    let text = this.answers.get(key);
    if (text === undefined) {
      const parts: Uint8Array[] = [LIST_HEAD];
      for (const [i, r] of rows().entries()) {
        if (i > 0) parts.push(COMMA);
        parts.push(r);
      }
      parts.push(LIST_TAIL);
      text = Buffer.concat(parts);
      this.answers.set(key, text);
    }
    return { text };
  }
}
