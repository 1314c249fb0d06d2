import { Json } from '../../core/http/Json';
import { Real } from '../../core/http/Real';

const UNSET = 0;
const NUMBER = 1;
const REAL = 2;
const TEXT = 3;
/** Anything else (a list, a map, a boolean, an exact integer…): carried as its JSON text. */
const OTHER = 4;

/** The kind of a field's value in one record, as a column's `kinds` holds it. */
export const ColumnKind = { UNSET, NUMBER, REAL, TEXT, OTHER } as const;

/** One field of every record: its kind per record, numbers in a typed array, the rest beside. */
export interface FieldColumn {
  readonly key: string;
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  /** The distinct texts and other values of the field, as JSON text for the others. */
  readonly texts: string[] | undefined;
  /** Per record of kind text or other: its entry in `texts` (kept in `numbers`, which it would not use). */
}

/**
 * Records taken apart by field, so that a long list crosses from a worker as a few typed arrays instead
 * of one object per record, which a worker message would copy one by one and strip of their classes
 * (a `Real` would arrive as a plain object). `RecordColumns.join` makes the same records again, kinds
 * and all.
 */
export class RecordColumns {
  private constructor(
    readonly count: number,
    readonly fields: readonly FieldColumn[],
  ) {}

  /** The buffers a worker hands over with the columns (not copied). */
  get transfer(): ArrayBuffer[] {
    return this.fields.flatMap((f) => [f.kinds.buffer as ArrayBuffer, f.numbers.buffer as ArrayBuffer]);
  }

  static split<R extends object>(records: readonly R[], keys: readonly (keyof R & string)[]): RecordColumns {
    const n = records.length;
    const fields = keys.map((key): FieldColumn => {
      const kinds = new Uint8Array(n);
      const numbers = new Float64Array(n);
      let texts: string[] | undefined;
      // A track repeats its device id and empty address on every point: each distinct text crosses once.
      let seen: Map<string, number> | undefined;
      for (let i = 0; i < n; i++) {
        const v: unknown = (records[i] as R)[key];
        if (v === undefined) continue;
        if (typeof v === 'number') {
          kinds[i] = NUMBER;
          numbers[i] = v;
        } else if (Real.is(v)) {
          kinds[i] = REAL;
          numbers[i] = v.value;
        } else {
          texts ??= [];
          seen ??= new Map();
          kinds[i] = typeof v === 'string' ? TEXT : OTHER;
          const text = typeof v === 'string' ? v : Json.stringify(v);
          let at = seen.get(text);
          if (at === undefined) {
            at = texts.push(text) - 1;
            seen.set(text, at);
          }
          numbers[i] = at;
        }
      }
      return { key, kinds, numbers, texts };
    });
    return new RecordColumns(n, fields);
  }

  /** The columns as a worker message carries them (the class does not survive it). */
  static of(message: { count: number; fields: readonly FieldColumn[] }): RecordColumns {
    return new RecordColumns(message.count, message.fields);
  }

  /** The records again, each made by `create` and given its fields. */
  join<R extends object>(create: () => R): R[] {
    const out = new Array<R>(this.count);
    this.#joinRange(out, create, 0, this.count);
    return out;
  }

  /**
   * `join` in steps of `step` records with a pause between them, so that a week of track points does
   * not hold the page for one long task.
   */
  async joinInSteps<R extends object>(
    create: () => R,
    step: number,
    pause: () => Promise<void>,
  ): Promise<R[]> {
    const out = new Array<R>(this.count);
    for (let from = 0; from < this.count; from += step) {
      if (from > 0) await pause();
      this.#joinRange(out, create, from, Math.min(this.count, from + step));
    }
    return out;
  }

  #joinRange<R extends object>(out: R[], create: () => R, from: number, to: number): void {
    for (let i = from; i < to; i++) out[i] = create();
    for (const { key, kinds, numbers, texts } of this.fields) {
      for (let i = from; i < to; i++) {
        const kind = kinds[i];
        if (kind === UNSET) continue;
        const record = out[i] as Record<string, unknown>;
        if (kind === NUMBER) record[key] = numbers[i];
        else if (kind === REAL) record[key] = new Real(numbers[i] as number);
        else if (kind === TEXT) record[key] = texts?.[numbers[i] as number];
        else record[key] = Json.parse(texts?.[numbers[i] as number] ?? 'null');
      }
    }
  }
}
