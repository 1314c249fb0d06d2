import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { I18n } from '../../core/i18n/I18n';
import { messagesEn } from '../../core/i18n/messagesEn';
import { LocationScreenEms } from '../../data/records/LocationScreenEms';
import { MarkerCar } from './MarkerCar';

const full = {
  plateNumber: '川A12345',
  mainDriverName: '张三',
  orgName: '一车队',
  speed: new Real(56),
  engineTime: 5400,
  drivingFuel: 30,
  drivingMileage: new Real(120.5),
  gpsTime: 1_700_000_000_000,
  address: '四川省成都市武侯区',
};

/** Each label with the value under it, in reading order. */
function pairs(): [string, string][] {
  const out: [string, string][] = [];
  for (const label of document.querySelectorAll('.marker-car__label')) {
    out.push([label.textContent ?? '', label.nextElementSibling?.textContent ?? '']);
  }
  return out;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MarkerCar', () => {
  it('shows the day figures of the vehicle', () => {
    render(<MarkerCar vehicle={LocationScreenEms.fromJson(full)} />);
    expect(screen.getByText('川A12345')).toBeInTheDocument();
    expect(pairs()).toEqual([
      ['司机', '张三'],
      ['机构', '一车队'],
      ['当前速度', '56.0 KM/h'],
      ['驾驶时长', '1.50h'],
      ['当日总油耗', '30 L'],
      ['当日平均油耗', '24.90L'],
      ['当日总里程', '120.5 KM'],
      ['定位时间', '2023-11-15 06:13:20'],
      ['定位位置', '四川省成都市武侯区'],
    ]);
  });

  it.each([
    {
      name: 'no speed, engine time or figures',
      fields: {},
      speed: '- KM/h',
      hours: '0.00h',
      fuel: '- L',
      avg: '0.00L',
      km: '- KM',
    },
    {
      name: 'mileage 0',
      fields: { drivingMileage: 0, drivingFuel: new Real(3) },
      speed: '- KM/h',
      hours: '0.00h',
      fuel: '3.0 L',
      avg: '0.00L',
      km: '0 KM',
    },
    {
      name: 'unreadable engine time',
      fields: { engineTime: 'long' },
      speed: '- KM/h',
      hours: '-h',
      fuel: '- L',
      avg: '0.00L',
      km: '- KM',
    },
  ])('$name', ({ fields, speed, hours, fuel, avg, km }) => {
    render(<MarkerCar vehicle={LocationScreenEms.fromJson({ plateNumber: 'P', ...fields })} />);
    const shown = new Map(pairs());
    expect([shown.get('当前速度'), shown.get('驾驶时长'), shown.get('当日总油耗')]).toEqual([
      speed,
      hours,
      fuel,
    ]);
    expect([shown.get('当日平均油耗'), shown.get('当日总里程')]).toEqual([avg, km]);
    expect([shown.get('司机'), shown.get('机构'), shown.get('定位时间'), shown.get('定位位置')]).toEqual([
      '-',
      '-',
      '-',
      '-',
    ]);
  });

  it('shows an empty record without a vehicle', () => {
    render(<MarkerCar />);
    expect(new Map(pairs()).get('当前速度')).toBe('- KM/h');
  });

  it('uses the English labels of the text table', () => {
    vi.spyOn(I18n, 'of').mockReturnValue(messagesEn);
    render(<MarkerCar vehicle={LocationScreenEms.fromJson(full)} />);
    expect(
      pairs()
        .slice(0, 2)
        .map(([label]) => label),
    ).toEqual([messagesEn.driver, 'Organization']);
  });
});
