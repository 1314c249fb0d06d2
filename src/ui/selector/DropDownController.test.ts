import { describe, expect, it, vi } from 'vitest';
import { DropDownController } from './DropDownController';

const items = new Map([
  ['mileage', '里程'],
  ['fuel', '油耗'],
]);

describe('DropDownController.showText', () => {
  it.each([
    ['nothing set', {}, undefined],
    ['single choice with a label', { value: 'fuel', items }, '油耗'],
    ['single choice without a label', { value: 'speed', items }, undefined],
    ['an empty selection', { values: new Map() }, ''],
    [
      'a selection',
      {
        values: new Map([
          ['1', 'A'],
          ['2', 'B'],
        ]),
      },
      'A, B',
    ],
    [
      'a label missing',
      {
        values: new Map([
          ['1', 'A'],
          ['2', undefined],
        ]),
      },
      'A, null',
    ],
    [
      'round brackets dropped, full-width kept',
      {
        values: new Map([
          ['1', '甲(北)'],
          ['2', '乙（南）'],
        ]),
      },
      '甲北, 乙（南）',
    ],
  ])('%s', (_name, init, expected) => {
    expect(new DropDownController(init).showText).toBe(expected);
  });

  it('keeps integer-like keys in selection order', () => {
    const c = new DropDownController({
      values: new Map([
        ['181', 'Z'],
        ['3', 'Y'],
        ['a', 'X'],
      ]),
    });
    expect(c.showText).toBe('Z, Y, X');
  });

  it('shortens twenty labels to the first ones, "..." and the last two', () => {
    const values = new Map(
      Array.from({ length: 20 }, (_, i) => [String(i), `机构名称${String(i).padStart(2, '0')}`]),
    );
    const text = new DropDownController({ values }).showText!;
    const parts = text.split(', ');
    expect(parts.slice(0, 3)).toEqual(['机构名称00', '机构名称01', '机构名称02']);
    expect(parts.slice(-3)).toEqual(['...', '机构名称18', '机构名称19']);
    expect(text.length).toBeLessThanOrEqual(100);
  });

  it('keeps a short list of five whole', () => {
    const values = new Map(['a', 'b', 'c', 'd', 'e'].map((k) => [k, k]));
    expect(new DropDownController({ values }).showText).toBe('a, b, c, d, e');
  });
});

describe('DropDownController', () => {
  it('counts a key stored without a label as not selected', () => {
    const c = new DropDownController({
      values: new Map([
        ['1', 'A'],
        ['2', undefined],
      ]),
    });
    expect([c.isValues('1'), c.isValues('2'), c.isValues('3')]).toEqual([true, false, false]);
  });

  it('notifies on every setter and on valuesAdd, not on direct edits of the map', () => {
    const c = new DropDownController({ items, values: new Map() });
    const listener = vi.fn();
    c.addListener(listener);
    c.value = 'fuel';
    c.values = new Map();
    c.valuesAdd('mileage', '里程');
    expect(listener).toHaveBeenCalledTimes(3);
    c.values!.delete('mileage');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('reads an empty items map when none was given', () => {
    expect(new DropDownController().items.size).toBe(0);
  });
});
