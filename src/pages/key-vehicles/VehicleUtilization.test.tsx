import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { KeyVehicleInfo } from '../../data/records/KeyVehicleInfo';
import { ReqParams } from '../../data/ReqParams';
import { VehicleUtilization } from './VehicleUtilization';

function card(figure: unknown, isFuel: boolean) {
  const info = KeyVehicleInfo.fromJson(
    isFuel
      ? { plateNumber: '川A1', averageEnergy: figure }
      : { plateNumber: '川A1', runtimePercentage: figure },
  );
  render(<VehicleUtilization list={[info]} isFuel={isFuel} reqParams={new ReqParams(0, 1)} />);
  return {
    text: screen.getByTestId('key-vehicle-value').textContent,
    fill: Number(document.querySelector('.my-progress-bar__fill')?.getAttribute('data-fraction')),
    fillColor: (document.querySelector('.my-progress-bar__fill') as HTMLElement).style.background,
    slider: Number(screen.getByRole('slider').getAttribute('aria-valuenow')),
    sliderColor: document.querySelector('.vehicle-utilization__slider')?.getAttribute('data-slider-color'),
  };
}

describe('VehicleUtilization card figure', () => {
  // [figure from the server, value text, fill fraction, slider colour]
  it.each([
    ['a figure above 100 is capped', new Real(120), '100.0', 1, 'fff44336'],
    ['a missing figure counts as 0', undefined, '0.0', 0, 'ff5d95f4'],
    ['a negative figure draws nothing', new Real(-5.5), '0.0', 0, 'ff5d95f4'],
    ['80 is the top band', 80, '80.0', 0.8, 'fff44336'],
    ['79.99 is orange', new Real(79.99), '79.99', 0.7999, 'ffff9800'],
    ['60 is orange', 60, '60.0', 0.6, 'ffff9800'],
    ['50 is the third band', new Real(50), '50.0', 0.5, 'ffe1c797'],
    ['49.99 is the lowest band', new Real(49.99), '49.99', 0.4999, 'ff5d95f4'],
    ['an integer shows as a real', 45, '45.0', 0.45, 'ff5d95f4'],
  ])('%s', (_name, figure, text, fill, sliderColor) => {
    for (const isFuel of [true, false]) {
      const shown = card(figure, isFuel);
      expect(shown.text).toBe(text + (isFuel ? 'L' : '%'));
      expect(shown.fill).toBeCloseTo(fill, 6);
      expect(shown.slider).toBeCloseTo(fill, 6);
      expect(shown.sliderColor).toBe(sliderColor);
      document.body.innerHTML = '';
    }
  });

  it.each([
    [120, '#8db5f7'],
    [65, '#aecaf9'],
    [55, '#cedffc'],
    [10, '#eef4fe'],
  ])('fills a card of %s in its band colour', (figure, color) => {
    expect(card(figure, false).fillColor).toBe(color);
  });
});

describe('VehicleUtilization columns', () => {
  it.each([
    ['an integer utilisation in full', 62, '62%'],
    ['a real utilisation in its shortest form', new Real(35.5), '35.5%'],
    ['a whole real with one decimal', new Real(40), '40.0%'],
    ['no utilisation', undefined, '-'],
  ])('fuel mode shows %s above the utilisation label', (_name, runtime, shown) => {
    const info = KeyVehicleInfo.fromJson({ runtimePercentage: runtime, energy: new Real(12), mileage: 300 });
    render(<VehicleUtilization list={[info]} isFuel reqParams={new ReqParams(0, 1)} />);
    const columns = [...document.querySelectorAll('.vehicle-utilization__column')].map((c) => c.textContent);
    expect(columns).toEqual([`${shown}车辆利用率`, '12.00总油耗(L)', '300里程(KM)']);
  });

  it('shows "-" for a missing plate and missing figures', () => {
    render(
      <VehicleUtilization list={[new KeyVehicleInfo()]} isFuel={false} reqParams={new ReqParams(0, 1)} />,
    );
    const columns = [...document.querySelectorAll('.vehicle-utilization__column')].map((c) => c.textContent);
    expect(columns).toEqual(['-百公⾥油耗(L/KM)', '-总油耗(L)', '-里程(KM)']);
    expect(document.querySelector('.vehicle-utilization__plate')?.textContent).toBe('-');
  });
});
