import { envelopeText, type Envelope } from '../envelope';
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

// Plain bounds, so callers asking for many different windows cannot grow the store without end.
const MAX_ROWS = 100_000;
const MAX_TEXTS = 64;

/**
 * Rows and written answers of the current tick. Rows are built once per tick and key (a vehicle in a
 * window), answers written once per tick and key (a window and an organisation scope); a new tick drops
 * the last one's. Shared rows and texts are never changed after they are built.
 */
export class TickShare {
  private tick = Number.NaN;
  private readonly rows = new Map<string, Rec>();
  private readonly texts = new Map<string, Uint8Array<ArrayBuffer>>();

  private enter(tick: number): void {
    if (tick === this.tick) return;
    this.tick = tick;
    this.rows.clear();
    this.texts.clear();
  }

  row(tick: number, key: string, build: () => Rec): Rec {
    this.enter(tick);
    let r = this.rows.get(key);
    if (r === undefined) {
      if (this.rows.size >= MAX_ROWS) this.rows.clear();
      r = build();
      this.rows.set(key, r);
    }
    return r;
  }

  answer(tick: number, key: string, build: () => Envelope): SharedAnswer {
    this.enter(tick);
    let text = this.texts.get(key);
    if (text === undefined) {
      const e = build();
      text = Buffer.from(envelopeText(e), 'utf8');
      if (this.texts.size >= MAX_TEXTS) this.texts.clear();
      this.texts.set(key, text);
    }
    return { text };
  }
}
