import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import type { EChartProps } from '../../ui/charts/EChart';

// Canvas charts do not draw in happy-dom; the browser journeys look at the real ones.
vi.mock('../../ui/charts/EChart', () => ({
  EChart: (props: EChartProps) => <div data-testid="chart" data-name={props.name} />,
}));

const section = (id: string) => document.querySelector<HTMLElement>(`[data-section="${id}"]`)!;
const choices = () => document.querySelector('.date-picker-page__choices');

const home = PageObject.of('Home', () => <div>home</div>);

async function openGallery() {
  void XRouter.offAllToPage(home);
  render(<Navigator transitionMs={0} />);
  act(() => void XRouter.toName('/kit'));
  // The first lazy load transforms the whole kit, which takes a while in a cold test run.
  await screen.findByText('组件库', undefined, { timeout: 15000 });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
});

afterEach(() => XRouter.resetForTests());

describe('KitGalleryPage', () => {
  it('opens by its route in a test build and shows every section without a render fault', async () => {
    const errors = vi.spyOn(console, 'error');
    await openGallery();
    const ids = Array.from(document.querySelectorAll('[data-section]')).map((s) =>
      s.getAttribute('data-section'),
    );
    expect(ids).toEqual([
      'value-text',
      'label-value',
      'card',
      'divider',
      'list-tile',
      'status-tag',
      'button',
      'toggle',
      'accordion',
      'progress',
      'slider',
      'period',
      'selector',
      'search',
      'table',
      'pie',
      'line',
      'ems',
    ]);
    // The integer, real, missing, "null" and unit samples each show by their own rule.
    const values = Array.from(section('value-text').querySelectorAll('.kit-gallery__sample-body')).map(
      (s) => s.textContent,
    );
    expect(values.slice(0, 5)).toEqual(['56', '56.00', '-', '-', '1234.50km']);
    // Out-of-range fractions are held to the band.
    const fills = Array.from(section('progress').querySelectorAll('.my-progress-bar__fill')).map((f) =>
      f.getAttribute('data-fraction'),
    );
    expect(fills).toEqual(['0.35', '0', '1', '0']);
    expect(within(section('table')).getByText('第 1–5 行，共 12 行')).toBeInTheDocument();
    expect(screen.getAllByTestId('chart').map((c) => c.getAttribute('data-name'))).toEqual([
      '车辆利用率',
      '行驶里程占比',
      '百公里油耗趋势',
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps the period list open on the tap that opens it, and closes it on a tap on free space', async () => {
    const user = userEvent.setup();
    await openGallery();
    await user.click(document.querySelector<HTMLElement>('.date-picker-page__display')!);
    expect(choices()).not.toBeNull();
    await user.click(section('value-text').querySelector('.kit-gallery__heading')!);
    expect(choices()).toBeNull();
  });
});
