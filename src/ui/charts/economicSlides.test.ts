/*
 * Checks how a report becomes the four carousel rings, in both languages and with figures present
 * or absent. The slides are compared twice: as the six texts a reader sees, and as the numbers
 * `ringValues` derives from the same share. Keeping these apart matters because the texts are
 * rounded to two decimals while the ring receives the unrounded share.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { EMSReportInfo } from '../../data/records/EMSReportInfo';
import { economicSlides } from './economicSlides';
import { ringValues } from './pieOption';

/**
 * The order here fixes the column order of the expected tables below.
 */
const TEXT_KEYS = [
  'title',
  'firstValueText',
  'firstDetail',
  'secondLabel',
  'secondValueText',
  'secondDetail',
] as const;

/**
 * The idle title is passed in by the caller, so the helper supplies one for each language; the
 * other titles come from `economicSlides` itself.
 */
function texts(report: EMSReportInfo | undefined, chinese: boolean) {
  return economicSlides(report, chinese, chinese ? '怠速时长占比' : 'ProportionOfIdleTime').map((s) =>
    TEXT_KEYS.map((k) => s[k]),
  );
}

describe('economic rings', () => {
  it('reads a report in Chinese, two decimals, units and remainders', () => {
    const report = EMSReportInfo.fromJson({
      idlePercentage: new Real(12.345),
      idlingTimeHour: 3,
      notIdlingTimeHour: new Real(20.5),
      revolutionsPercentage: 60,
      economyEngineTimeHour: new Real(1.005),
      notEconomyEngineTimeHour: 2,
      slidePercentage: new Real(7.5),
      slideMileage: new Real(10.25),
      notSlidePercentage: 120,
      cruisePercentage: new Real(30),
      cruiseMileage: 44,
      notCruisePercentage: new Real(90.1),
    });
    // Share and remainder are rounded separately, so 12.35% and 87.66% add up to 100.01. The
    // binary value of 1.005 lies just below it, hence 1.00. `notSlidePercentage` feeds the
    // distance text (120.00KM), whereas 92.50% is 100 - 7.5.
    expect(texts(report, true)).toEqual([
      ['怠速时长占比', '12.35%', '3.00小时', '非怠速时长占比', '87.66%', '20.50小时'],
      ['经济转速时长占比', '60.00%', '1.00小时', '非经济转速时长占比', '40.00%', '2.00小时'],
      ['滑行距离占比', '7.50%', '10.25KM', '非滑行距离占比', '92.50%', '120.00KM'],
      ['巡航距离占比', '30.00%', '44.00KM', '非巡航距离占比', '70.00%', '90.10KM'],
    ]);
    const slides = economicSlides(report, true, '怠速时长占比');
    // The kind picks each ring's colours and icon, so it has to follow the order of the slides.
    expect(slides.map((s) => s.type)).toEqual([0, 1, 2, 3]);
    expect(slides.map((s) => ringValues(s.value, s.remainderText !== undefined))).toEqual([
      [12.345, 87.655],
      [60, 40],
      [7.5, 92.5],
      [30, 70],
    ]);
  });

  // An absent share counts as 0, which makes the remainder 100.00% while both absolute figures
  // read 0.00.
  it.each<[string, boolean, string[][]]>([
    [
      'Chinese',
      true,
      [
        ['怠速时长占比', '0.00%', '0.00小时', '非怠速时长占比', '100.00%', '0.00小时'],
        ['经济转速时长占比', '0.00%', '0.00小时', '非经济转速时长占比', '100.00%', '0.00小时'],
        ['滑行距离占比', '0.00%', '0.00KM', '非滑行距离占比', '100.00%', '0.00KM'],
        ['巡航距离占比', '0.00%', '0.00KM', '非巡航距离占比', '100.00%', '0.00KM'],
      ],
    ],
    [
      'English',
      false,
      [
        ['ProportionOfIdleTime', '0.00%', '0.00Hours', 'ProportionOfNonIdlingTime', '100.00%', '0.00Hours'],
        [
          'EconomicRotationTimeRatio',
          '0.00%',
          '0.00Hours',
          'NonEconomicSpeedDuration',
          '100.00%',
          '0.00Hours',
        ],
        ['SlidingDistanceRatio', '0.00%', '0.00KM', 'ProportionOfNonSkidDistance', '100.00%', '0.00KM'],
        ['CruisingDistanceRatio', '0.00%', '0.00KM', 'ProportionOfNonCruisingDistance', '100.00%', '0.00KM'],
      ],
    ],
  ])('an empty report in %s reads zeros and full remainders', (_, chinese, expected) => {
    const empty = EMSReportInfo.fromJson({});
    expect(texts(empty, chinese)).toEqual(expected);
    // No report yet reads the same.
    expect(texts(undefined, chinese)).toEqual(expected);
    for (const slide of economicSlides(empty, chinese, '')) {
      // The remainder text is present even without data, and its presence is what gives the ring a
      // second section, here the full circle.
      expect(slide.remainderText).toBe('100.00');
      expect(ringValues(slide.value, true)).toEqual([0, 100]);
    }
  });
});
