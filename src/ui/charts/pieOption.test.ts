/*
 * Checks the ring's two section values and the chart option built from them. The table of shares
 * runs through `ringValues` directly and again through the finished series, so the two cannot
 * drift apart. The remaining cases pin the geometry, the colours and the update animation.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { buildPieOption, ringValues } from './pieOption';

interface PieSeries {
  type: string;
  radius: number[];
  startAngle: number;
  clockwise: boolean;
  padAngle: number;
  stillShowZeroSum: boolean;
  label: { show: boolean };
  emphasis: { disabled: boolean };
  itemStyle: { borderWidth: number };
  data: { value: number; itemStyle: { color: string } }[];
}

/**
 * The colours are fixed because the value cases don't depend on them; the ring option test reads
 * them back.
 */
function series(value: unknown, hasRemainder = true): PieSeries {
  const option = buildPieOption({ value, hasRemainder, firstColor: 0xff2058a8, secondColor: 0xffbdcde5 });
  return (option.series as PieSeries[])[0]!;
}

describe('ring values', () => {
  // Input that gives no finite number counts as a share of 0, leaving the second section full. A
  // text must be a number as a whole, so '12abc' is not read as 12. A share of -10 gives 0 and
  // 100, not 110, and 120 stays 120 with an empty second section.
  it.each<[string, unknown, [number, number]]>([
    ['a real share', new Real(35.5), [35.5, 64.5]],
    ['an integer share', 40, [40, 60]],
    ['a number text', '35.5', [35.5, 64.5]],
    ['a share over 100: full first section, empty second', 120, [120, 0]],
    ['exactly 100', new Real(100), [100, 0]],
    ['absent: full second section', undefined, [0, 100]],
    ['null', null, [0, 100]],
    ['a text that is no number', 'abc', [0, 100]],
    ['an empty text', '', [0, 100]],
    ['a text with trailing junk', '12abc', [0, 100]],
    ['NaN', Number.NaN, [0, 100]],
    ['Infinity', Number.POSITIVE_INFINITY, [0, 100]],
    ['a negative share', -10, [0, 100]],
    ['an object', { value: 3 }, [0, 100]],
  ])('%s', (_, value, expected) => {
    expect(ringValues(value, true)).toEqual(expected);
    expect(series(value).data.map((d) => d.value)).toEqual(expected);
  });

  it('has no second section without a remainder', () => {
    // Without a remainder the second value is 0 rather than 64.5, but the pair keeps its length.
    expect(ringValues(35.5, false)).toEqual([35.5, 0]);
    expect(series(35.5, false).data.map((d) => d.value)).toEqual([35.5, 0]);
  });
});

describe('ring option', () => {
  it('draws a 40 px hole, 20 px sections from the top, no gap, border, text or emphasis', () => {
    const s = series(35.5);
    // Radii 40 and 60 make a band 20 px wide on a ring 120 px across. In ECharts a start angle of
    // 90 is the top of the circle.
    expect(s).toMatchObject({
      type: 'pie',
      radius: [40, 60],
      startAngle: 90,
      clockwise: true,
      padAngle: 0,
      stillShowZeroSum: false,
      label: { show: false },
      emphasis: { disabled: true },
      itemStyle: { borderWidth: 0 },
    });
    // The leading ff of each colour number is the alpha byte, which the CSS text drops.
    expect(s.data.map((d) => d.itemStyle.color)).toEqual(['#2058a8', '#bdcde5']);
  });

  it('animates changes over 150 ms, linearly', () => {
    const option = buildPieOption({ value: 1, hasRemainder: true, firstColor: 0, secondColor: 0 });
    expect(option).toMatchObject({ animationDurationUpdate: 150, animationEasingUpdate: 'linear' });
  });
});
