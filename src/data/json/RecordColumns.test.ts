import { describe, expect, it, vi } from 'vitest';
import { Json } from '../../core/http/Json';
import { Real } from '../../core/http/Real';
import { RecordColumns } from './RecordColumns';

class Row {
  a?: unknown;
  b?: unknown;
}

/** What a worker message does to the columns: a structured copy, classes lost. */
const throughMessage = (c: RecordColumns) =>
  RecordColumns.of(structuredClone({ count: c.count, fields: c.fields }));

describe('RecordColumns', () => {
  it('gives back the same records, kinds and all, after a worker message', () => {
    const values: unknown[] = [
      undefined,
      0,
      -0,
      56,
      1.5,
      new Real(56),
      new Real(-0.25),
      '',
      'imei-1',
      '56.0',
      true,
      [1, new Real(2)],
      { k: new Real(3), '2': 'x' },
      '12345678901234567890',
    ];
    const rows = values.map((a, i) => Object.assign(new Row(), { a, b: values[values.length - 1 - i] }));
    const back = throughMessage(RecordColumns.split(rows, ['a', 'b'])).join(() => new Row());
    expect(back.every((r) => r instanceof Row)).toBe(true);
    // The codec's text tells 56 from 56.0 and keeps key order, so equal texts mean equal records.
    expect(back.map((r) => Json.stringify([r.a ?? null, r.b ?? null]))).toEqual(
      rows.map((r) => Json.stringify([r.a ?? null, r.b ?? null])),
    );
    expect(Real.is(back[5]?.a)).toBe(true);
    expect(Object.is(back[2]?.a, -0)).toBe(true);
    expect(back[0]?.a).toBeUndefined();
  });

  it('sends a text repeated on every record once', () => {
    const rows = Array.from({ length: 1000 }, () => Object.assign(new Row(), { a: 'imei-1', b: '' }));
    const columns = RecordColumns.split(rows, ['a', 'b']);
    expect(columns.fields.map((f) => f.texts)).toEqual([['imei-1'], ['']]);
  });

  it('joins in steps with a pause between them, to the same records', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => Object.assign(new Row(), { a: i, b: new Real(i) }));
    const columns = RecordColumns.split(rows, ['a', 'b']);
    const pause = vi.fn(() => Promise.resolve());
    const stepped = await columns.joinInSteps(() => new Row(), 10, pause);
    expect(pause).toHaveBeenCalledTimes(2);
    expect(Json.stringify(stepped)).toBe(Json.stringify(columns.join(() => new Row())));
  });
});
