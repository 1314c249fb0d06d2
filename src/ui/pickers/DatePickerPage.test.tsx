import { act, render as renderBare, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext } from '../../core/router/PageContext';
import { PageEntry } from '../../core/router/PageEntry';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import { ReqParams } from '../../data/ReqParams';
import { MyOverlayController } from '../overlay/MyOverlayController';
import { DatePickerPage } from './DatePickerPage';
import { myShowDateRangePicker } from './myShowDateRangePicker';

vi.mock('./myShowDateRangePicker', () => ({ myShowDateRangePicker: vi.fn() }));
const dialog = vi.mocked(myShowDateRangePicker);

const ZONE = 'Asia/Shanghai';
const at = (text: string) => DateTime.fromISO(text, { zone: ZONE });
const shown = (t: DateTime) => t.setZone(ZONE).toFormat('yyyy-MM-dd HH:mm:ss.SSS');
const rangeText = (r: DateTimeRange | undefined) => r && `${shown(r.start)} → ${shown(r.end)}`;

function setNow(text: string) {
  const ms = at(text).toMillis();
  DateTimeUtils.setClock(() => ms);
}

/** The picker as pages hold it: on a page, whose modal the custom range dialog becomes. */
const page = new PageEntry({
  name: 'Report',
  routeText: 'Report',
  kind: 'object',
  args: undefined,
  params: new Map(),
  element: null,
  animate: false,
});
const render = (ui: ReactNode) =>
  renderBare(<PageContext.Provider value={{ entry: page, isTop: true }}>{ui}</PageContext.Provider>);

const displayBox = () => document.querySelector<HTMLElement>('.date-picker-page__display')!;

/** The titles of the choice rows, an empty placeholder as "". */
function choiceRows(): string[] {
  const list = document.querySelector('.date-picker-page__choices');
  return Array.from(list?.children ?? []).map((row) => row.textContent ?? '');
}

beforeEach(() => dialog.mockReset());
afterEach(() => DateTimeUtils.setClock());

describe('DatePickerPage quick windows', () => {
  it.each([
    // The host runs in UTC: 01:00 in the app's zone is still the day before on the host's clock.
    { now: '2024-03-15T10:20:30', row: '昨天', window: '2024-03-14 00:00:00.000 → 2024-03-14 23:59:59.999' },
    { now: '2024-03-15T01:00:00', row: '昨天', window: '2024-03-14 00:00:00.000 → 2024-03-14 23:59:59.999' },
    {
      now: '2024-03-15T10:20:30.123',
      row: '最近7天',
      window: '2024-03-08 10:20:30.123 → 2024-03-15 10:20:30.123',
    },
    {
      now: '2024-03-15T10:20:30',
      row: '最近一个月',
      window: '2024-02-13 00:00:00.000 → 2024-03-14 23:59:59.999',
    },
    {
      now: '2024-01-01T00:30:00',
      row: '最近一个月',
      window: '2023-11-30 00:00:00.000 → 2023-12-31 23:59:59.999',
    },
    {
      now: '2024-02-01T07:00:00',
      row: '最近一个月',
      window: '2023-12-30 00:00:00.000 → 2024-01-31 23:59:59.999',
    },
    {
      now: '2024-03-31T12:00:00',
      row: '最近一个月',
      window: '2024-02-29 00:00:00.000 → 2024-03-30 23:59:59.999',
    },
    {
      now: '2023-03-31T12:00:00',
      row: '最近一个月',
      window: '2023-03-01 00:00:00.000 → 2023-03-30 23:59:59.999',
    },
    {
      now: '2024-03-01T00:10:00',
      row: '最近一个月',
      window: '2024-01-28 00:00:00.000 → 2024-02-29 23:59:59.999',
    },
  ])('at $now "$row" gives $window', async ({ now, row, window }) => {
    setNow(now);
    const user = userEvent.setup();
    const onChanged = vi.fn<(r: DateTimeRange) => void>();
    render(<DatePickerPage reqParams={new ReqParams()} onChanged={onChanged} maxDays={30} />);
    await user.click(displayBox());
    await user.click(screen.getByText(row));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(rangeText(onChanged.mock.calls[0]?.[0])).toBe(window);
    // The shown window follows the choice, and the choice list is closed.
    const [start] = window.split(' → ');
    expect(
      screen.getByText(at(start!.replace(' ', 'T')).toFormat('yyyy/MM/dd HH:mm:ss')),
    ).toBeInTheDocument();
    expect(choiceRows()).toEqual([]);
  });

  it('reports the same window chosen twice both times', async () => {
    setNow('2024-03-15T10:20:30');
    const user = userEvent.setup();
    const onChanged = vi.fn<(r: DateTimeRange) => void>();
    render(<DatePickerPage onChanged={onChanged} maxDays={30} />);
    for (let i = 0; i < 2; i++) {
      await user.click(displayBox());
      await user.click(screen.getByText('昨天'));
    }
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(rangeText(onChanged.mock.calls[1]?.[0])).toBe(rangeText(onChanged.mock.calls[0]?.[0]));
  });

  it('replaces the shown window without an onChanged', async () => {
    setNow('2024-03-15T10:20:30');
    const user = userEvent.setup();
    render(
      <DatePickerPage
        reqParams={new ReqParams(at('2024-01-01T00:00').toMillis(), at('2024-01-02T00:00').toMillis())}
      />,
    );
    expect(screen.getByText('2024/01/01 00:00:00')).toBeInTheDocument();
    await user.click(screen.getByText('2024/01/01 00:00:00'));
    await user.click(screen.getByText('昨天'));
    expect(screen.getByText('2024/03/14 23:59:59')).toBeInTheDocument();
  });
});

describe('DatePickerPage display and choice list', () => {
  it('shows the last 24 hours of the first build without a window of the caller', () => {
    setNow('2024-03-15T10:20:30');
    render(<DatePickerPage />);
    const line = document.querySelector('.date-picker-page__line');
    expect(line?.textContent).toBe('2024/03/14 10:20:30-2024/03/15 10:20:30');
  });

  it.each([
    { maxDays: 7, rows: ['昨天', '最近7天', '', '自定义时间'] },
    { maxDays: 8, rows: ['昨天', '最近7天', '最近一个月', '自定义时间'] },
    { maxDays: 30, rows: ['昨天', '最近7天', '最近一个月', '自定义时间'] },
  ])('offers the month choice by maxDays $maxDays', async ({ maxDays, rows }) => {
    const user = userEvent.setup();
    render(<DatePickerPage maxDays={maxDays} />);
    await user.click(displayBox());
    expect(choiceRows()).toEqual(rows);
  });

  it("runs onTap before opening, shows the trigger instead of the display, and closes through the page's controller", async () => {
    const user = userEvent.setup();
    const controller = new MyOverlayController();
    const open: boolean[] = [];
    const onTap = () => open.push(choiceRows().length > 0);
    render(
      <DatePickerPage trigger={<span>calendar</span>} controller={controller} onTap={onTap} maxDays={7} />,
    );
    expect(document.querySelector('.date-picker-page__display')).toBeNull();
    await user.click(screen.getByText('calendar'));
    expect(open).toEqual([false]);
    expect(choiceRows()).toHaveLength(4);
    act(() => controller.close());
    expect(choiceRows()).toEqual([]);
  });
});

describe('DatePickerPage custom range', () => {
  it("opens the dialog on the caller's current window with the limits of the page", async () => {
    const user = userEvent.setup();
    dialog.mockResolvedValue(undefined);
    const params = new ReqParams(at('2024-03-01T00:00').toMillis(), at('2024-03-02T00:00').toMillis());
    render(<DatePickerPage reqParams={params} maxDays={7} />);
    // The page copies each window into its own request window; the dialog starts from that.
    params.from = at('2024-03-05T08:00').toMillis();
    params.to = at('2024-03-06T09:30').toMillis();
    await user.click(screen.getByText('2024/03/01 00:00:00'));
    await user.click(screen.getByText('自定义时间'));
    expect(choiceRows()).toEqual([]);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog.mock.calls[0]![0]).toBe(page);
    const opts = dialog.mock.calls[0]![1];
    expect(opts.firstDate.toISODate()).toBe('1979-01-01');
    expect(opts.lastDate.toISODate()).toBe('9999-01-01');
    expect(rangeText(opts.initialDateRange)).toBe('2024-03-05 08:00:00.000 → 2024-03-06 09:30:00.000');
    expect(opts.initialDateRange?.start.zoneName).toBe(ZONE);
    expect(opts.highlightColor).toBe(0x6640c4ff);
    expect(opts.maxDuration).toBe(7 * 86_400_000 - 1);
  });

  it("opens the dialog without a starting range when the caller's window holds no times", async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    dialog.mockResolvedValue(undefined);
    const params = new ReqParams(Number.NaN, 1_700_000_000_000);
    render(<DatePickerPage reqParams={params} maxDays={30} />);
    expect(document.querySelector('.date-picker-page__line')?.textContent).toMatch(/^--\d{4}\//);
    await user.click(displayBox());
    await user.click(screen.getByText('自定义时间'));
    expect(dialog.mock.calls[0]![1].initialDateRange).toBeUndefined();
  });

  it('takes a confirmed range as it came and leaves everything alone on a cancel', async () => {
    const user = userEvent.setup();
    const picked = { start: at('2024-02-01T06:00'), end: at('2024-02-03T18:00') };
    dialog.mockResolvedValueOnce(undefined).mockResolvedValueOnce(picked);
    const onChanged = vi.fn();
    const params = new ReqParams(at('2024-03-01T00:00').toMillis(), at('2024-03-02T00:00').toMillis());
    render(<DatePickerPage reqParams={params} onChanged={onChanged} maxDays={30} />);

    await user.click(screen.getByText('2024/03/01 00:00:00'));
    await user.click(screen.getByText('自定义时间'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('2024/03/01 00:00:00')).toBeInTheDocument();
    expect(params.from).toBe(at('2024-03-01T00:00').toMillis());

    await user.click(screen.getByText('2024/03/01 00:00:00'));
    await user.click(screen.getByText('自定义时间'));
    expect(onChanged).toHaveBeenCalledWith(picked);
    expect(screen.getByText('2024/02/01 06:00:00')).toBeInTheDocument();
    expect(screen.getByText('2024/02/03 18:00:00')).toBeInTheDocument();
  });
});
