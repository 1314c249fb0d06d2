import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { I18n } from '../../core/i18n/I18n';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { CalendarDay } from './CalendarDay';
import { MonthGeometry } from './MonthGeometry';
import { PickerTexts } from './PickerTexts';
import { RangeCalendar } from './RangeCalendar';
import type { RangeCalendarProps } from './RangeCalendar';
import { SelectTime } from './SelectTime';

const zone = 'Asia/Shanghai';
const DAY = 86_400_000;
const sh = (iso: string) => DateTime.fromISO(iso, { zone });
const dayNo = (y: number, m: number, d: number) => CalendarDay.fromYmd(y, m, d);
const dayButton = (c: HTMLElement, n: number) =>
  c.querySelector<HTMLButtonElement>(`button[data-day="${n}"]`)!;

function renderCalendar(over: Partial<RangeCalendarProps> = {}) {
  const props: RangeCalendarProps = {
    firstDate: sh('1979-01-01T00:00:00'),
    lastDate: sh('9999-01-01T00:00:00'),
    onStart: vi.fn(),
    onEnd: vi.fn(),
    highlightColor: 0x6640c4ff,
    selectTime: new SelectTime(30 * DAY - 1),
    texts: new PickerTexts(false),
    ...over,
  };
  return { props, ...render(<RangeCalendar {...props} />) };
}

// The app's texts in English for this file; the calendar's own labels are passed in English too.
I18n.load({ languageCode: 'en', countryCode: 'US' });

beforeEach(() => {
  DateTimeUtils.setClock(() => sh('2026-03-20T12:00:00').toMillis());
  vi.spyOn(ToastUtils, 'waring').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  DateTimeUtils.setClock();
});

describe('days in the app zone with the host in UTC', () => {
  it.each([
    // 23:30 in Shanghai is 15:30 UTC the same day.
    ['2026-03-10T23:30:00', 10],
    // 01:30 in Shanghai is still the 10th in UTC (17:30): the calendar must show the 11th.
    ['2026-03-11T01:30:00', 11],
  ])('an initial start at %s Shanghai marks 2026-03-%i', (from, d) => {
    const { container } = renderCalendar({ initialStart: sh(from), initialEnd: sh('2026-03-15T10:00:00') });
    const selected = container.querySelectorAll('.rc-day--selected');
    expect([...selected].map((b) => b.textContent)).toEqual([String(d), '15']);
    expect(selected[0]).toHaveAccessibleName(
      `Start date ${d}, ${d === 10 ? 'Tuesday' : 'Wednesday'}, March ${d}, 2026`,
    );
  });

  it('rings today and hands out Shanghai midnights', () => {
    // 20:00 UTC on the 19th is 04:00 on the 20th in Shanghai.
    DateTimeUtils.setClock(() => Date.UTC(2026, 2, 19, 20));
    const { container, props } = renderCalendar({
      initialStart: sh('2026-03-02T09:00:00'),
      initialEnd: sh('2026-03-03T09:00:00'),
    });
    expect(container.querySelector('.rc-day--today')).toHaveTextContent('20');
    fireEvent.click(dayButton(container, dayNo(2026, 3, 20)));
    expect(ToastUtils.waring).not.toHaveBeenCalled();
    const started = vi.mocked(props.onStart).mock.calls[0]![0];
    expect(started.toISO()).toBe('2026-03-20T00:00:00.000+08:00');
    fireEvent.click(dayButton(container, dayNo(2026, 3, 21)));
    expect(ToastUtils.waring).toHaveBeenCalledExactlyOnceWith('Cannot choose future time');
  });
});

describe('painting the range', () => {
  it('fills the days between the ends and the halves towards each other', () => {
    const { container } = renderCalendar({
      initialStart: sh('2026-03-05T00:00:00'),
      initialEnd: sh('2026-03-09T23:59:59.999'),
    });
    const cell = (d: number) => dayButton(container, dayNo(2026, 3, d));
    expect(cell(5)).toHaveClass('rc-day--selected');
    expect(cell(9)).toHaveClass('rc-day--selected');
    expect([6, 7, 8].every((d) => cell(d).classList.contains('rc-day--in-range'))).toBe(true);
    expect(cell(4).className).toBe('rc-day');
    expect(cell(5).parentElement!.querySelector('.rc-half--trailing')).not.toBeNull();
    expect(cell(9).parentElement!.querySelector('.rc-half--leading')).not.toBeNull();
    // 2026-03-08 is a Sunday: the row it starts continues the fill from its leading edge.
    const row = cell(8).closest('.rc-row')!;
    expect(row.firstElementChild).toHaveClass('rc-edge--fill');
    expect(cell(5).closest('.rc-row')!.lastElementChild).toHaveClass('rc-edge--fill');
  });

  it('draws a one-day range as a plain circle', () => {
    const { container } = renderCalendar({
      initialStart: sh('2026-03-05T08:00:00'),
      initialEnd: sh('2026-03-05T20:00:00'),
    });
    expect(container.querySelectorAll('.rc-day--selected')).toHaveLength(1);
    expect(container.querySelector('.rc-half')).toBeNull();
  });

  it('disables days outside the dates', () => {
    const { container } = renderCalendar({
      firstDate: sh('2026-03-03T00:00:00'),
      lastDate: sh('2026-03-18T00:00:00'),
      initialStart: sh('2026-03-10T00:00:00'),
    });
    expect(dayButton(container, dayNo(2026, 3, 2))).toBeDisabled();
    expect(dayButton(container, dayNo(2026, 3, 3))).toBeEnabled();
    expect(dayButton(container, dayNo(2026, 3, 19))).toBeDisabled();
  });
});

describe('keyboard', () => {
  it('moves the focus by a day or a week and stops at the first date', () => {
    const { container } = renderCalendar({
      firstDate: sh('2026-03-09T00:00:00'),
      initialStart: sh('2026-03-10T00:00:00'),
    });
    const button = (d: number) => dayButton(container, dayNo(2026, 3, d));
    button(10).focus();
    fireEvent.keyDown(button(10), { key: 'ArrowRight' });
    expect(button(11)).toHaveFocus();
    fireEvent.keyDown(button(11), { key: 'ArrowDown' });
    expect(button(18)).toHaveFocus();
    fireEvent.keyDown(button(18), { key: 'ArrowUp' });
    fireEvent.keyDown(button(11), { key: 'ArrowLeft' });
    fireEvent.keyDown(button(10), { key: 'ArrowLeft' });
    expect(button(9)).toHaveFocus();
    fireEvent.keyDown(button(9), { key: 'ArrowLeft' });
    expect(button(9)).toHaveFocus();
  });
});

describe('the month list', () => {
  const first = dayNo(1979, 1, 1);
  const last = dayNo(9999, 1, 1);
  const geometry = new MonthGeometry(first, last);
  const months = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>('.rc-month')].map((m) => m.dataset.month);

  it('holds every month from 1979 to 9999 and renders only those on screen', () => {
    expect(geometry.count).toBe(96_241);
    const { container } = renderCalendar({ initialStart: sh('2026-03-10T00:00:00') });
    const shown = months(container);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(8);
    expect(shown).toContain('2026-3');
    expect(container.querySelectorAll('button[data-day]').length).toBeLessThan(8 * 31);
  });

  it('opens at the month of the start and at the first month when that lies outside', () => {
    const a = renderCalendar({ initialStart: sh('2026-03-10T00:00:00') });
    expect(months(a.container)[0]).toBe('2026-2');
    a.unmount();
    const b = renderCalendar({
      firstDate: sh('2020-05-01T00:00:00'),
      lastDate: sh('2020-12-01T00:00:00'),
      initialStart: sh('2026-03-10T00:00:00'),
    });
    expect(months(b.container)[0]).toBe('2020-5');
  });

  it('stays bounded and follows the offset while scrolling far through the years', () => {
    const { container } = renderCalendar({ initialStart: sh('2026-03-10T00:00:00') });
    const scroller = screen.getByTestId('range-calendar-scroller');
    const space = scroller.firstElementChild as HTMLElement;
    // The window's base in list coordinates, read back from any rendered month.
    const windowBase = () => {
      const m = container.querySelector<HTMLElement>('.rc-month')!;
      const [y, mo] = m.dataset.month!.split('-').map(Number) as [number, number];
      return geometry.top(geometry.indexOfDay(dayNo(y, mo, 1))) - Number.parseFloat(m.style.top);
    };
    let index = geometry.indexOfDay(dayNo(2026, 3, 1));
    // 15 steps of 100 months: well past the edges of the rendered window, which must move along.
    for (let step = 0; step < 15; step++) {
      index += 100;
      fireEvent.scroll(scroller, { target: { scrollTop: geometry.top(index) - windowBase() } });
      const m = geometry.month(index);
      const shown = months(container);
      // One month of overscan sits above the month under the offset.
      expect(shown.indexOf(`${m.year}-${m.month}`)).toBe(1);
      expect(shown.length).toBeLessThanOrEqual(8);
      expect(Number.parseFloat(space.style.height)).toBeLessThan(1_000_000);
      // After a window move the scroll offset was corrected so the same month stays at the top.
      expect(geometry.indexAt(windowBase() + scroller.scrollTop)).toBe(index);
    }
  });

  // The list opens at the shown month, in its middle; its top is the first month.
  it.each([
    { label: 'on opening', first: '1979-01-01', months: [], divider: false },
    { label: 'scrolled down from the opening month', first: '1979-01-01', months: [3], divider: true },
    { label: 'scrolled up from the opening month', first: '1979-01-01', months: [-3], divider: true },
    {
      label: 'scrolled away and back to the opening month',
      first: '1979-01-01',
      months: [-2, 0],
      divider: true,
    },
    { label: 'scrolled up to the very first month', first: '2025-12-01', months: [-3], divider: false },
    { label: 'opened at the first month and scrolled down', first: '2026-03-01', months: [2], divider: true },
  ])('weekday divider $label: $divider', ({ first, months: moves, divider }) => {
    const { container } = renderCalendar({
      firstDate: sh(`${first}T00:00:00`),
      initialStart: sh('2026-03-10T00:00:00'),
    });
    const g = new MonthGeometry(
      dayNo(...(first.split('-').map(Number) as [number, number, number])),
      dayNo(9999, 1, 1),
    );
    const scroller = screen.getByTestId('range-calendar-scroller');
    const windowBase = () => {
      const m = container.querySelector<HTMLElement>('.rc-month')!;
      const [y, mo] = m.dataset.month!.split('-').map(Number) as [number, number];
      return g.top(g.indexOfDay(dayNo(y, mo, 1))) - Number.parseFloat(m.style.top);
    };
    const opening = g.indexOfDay(dayNo(2026, 3, 1));
    for (const by of moves) {
      fireEvent.scroll(scroller, { target: { scrollTop: g.top(Math.max(0, opening + by)) - windowBase() } });
    }
    expect(container.querySelector('.rc-divider')!.classList.contains('rc-divider--on')).toBe(divider);
  });
});
