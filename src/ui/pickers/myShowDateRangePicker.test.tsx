import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import { LogoutUtils } from '../../core/state/LogoutUtils';
import { SPUtils } from '../../core/storage/SPUtils';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { CalendarDay } from './CalendarDay';
import { myShowDateRangePicker } from './myShowDateRangePicker';
import type { DateTimeRange } from './myShowDateRangePicker';

const zone = 'Asia/Shanghai';
const DAY = 86_400_000;
const sh = (iso: string) => DateTime.fromISO(iso, { zone });

const systemBack = () =>
  act(async () => {
    await BackDispatcher.dispatch();
  });

beforeEach(() => {
  vi.spyOn(ToastUtils, 'waring').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
  DateTimeUtils.setClock(() => sh('2024-03-20T12:00:00').toMillis());
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  void XRouter.offAllToPage(PageObject.of('Home', () => <div>home</div>));
  render(<Navigator transitionMs={0} />);
  act(() => void XRouter.to(PageObject.of('Report', () => <div>report page</div>)));
});
afterEach(async () => {
  DateTimeUtils.setClock();
  // A test that failed half-way leaves its dialog (and maybe its wheel) open: close them for the next one.
  for (let i = 0; i < 2 && screen.queryByRole('dialog', { name: /选择范围|Select range/ }); i++)
    await systemBack();
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(BackDispatcher.openModals).toBe(0);
  BackDispatcher.resetForTests();
  XRouter.resetForTests();
});

async function open(initial?: DateTimeRange, maxDays = 30) {
  let answer!: Promise<DateTimeRange | undefined>;
  await act(async () => {
    answer = myShowDateRangePicker(XRouter.stack.top!, {
      firstDate: DateTime.local(1979, 1, 1),
      initialDateRange: initial,
      lastDate: DateTime.local(9999, 1, 1),
      highlightColor: 0x6640c4ff,
      maxDuration: maxDays * DAY - 1,
    });
  });
  const dialog = await screen.findByRole('dialog', { name: /选择范围|Select range/ });
  return { answer, dialog };
}

const header = (dialog: HTMLElement, which: 'range-start' | 'range-end') =>
  within(dialog).getByTestId(which).textContent;
const save = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: '保存' });
const tapDay = (dialog: HTMLElement, y: number, m: number, d: number) =>
  act(() => {
    fireEvent.click(dialog.querySelector(`button[data-day="${CalendarDay.fromYmd(y, m, d)}"]`)!);
  });

const window_ = { start: sh('2024-03-08T10:20:30'), end: sh('2024-03-15T10:20:30') };

describe('opening and answering', () => {
  it('shows the caller window and answers the same instants on an untouched confirm', async () => {
    const { answer, dialog } = await open(window_);
    expect(header(dialog, 'range-start')).toBe('2024-03-0810:20:30');
    expect(header(dialog, 'range-end')).toBe('2024-03-1510:20:30');
    expect(within(dialog).getByRole('group')).toHaveAccessibleName('选择范围 2024-03-08 to 2024-03-15');
    expect(save(dialog)).toBeEnabled();
    fireEvent.click(save(dialog));
    const range = await answer;
    expect(range?.start).toBe(window_.start);
    expect(range?.end).toBe(window_.end);
  });

  it('keeps save disabled while the end lies before the start', async () => {
    const { answer, dialog } = await open({
      start: sh('2024-03-08T10:20:30'),
      end: sh('2024-03-08T09:00:00'),
    });
    expect(save(dialog)).toBeDisabled();
    fireEvent.click(save(dialog));
    await systemBack();
    await expect(answer).resolves.toBeUndefined();
  });

  it.each([
    [
      'the close button',
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: '关闭' })),
    ],
    ['the system back', () => systemBack()],
  ])('answers nothing when closed by %s, whatever was picked', async (_name, closeIt) => {
    const { answer, dialog } = await open(window_);
    await tapDay(dialog, 2024, 3, 1);
    await tapDay(dialog, 2024, 3, 5);
    await closeIt(dialog);
    await expect(answer).resolves.toBeUndefined();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('dialog', { name: '选择范围' })).toBeNull();
    expect(BackDispatcher.openModals).toBe(0);
  });
});

describe('picking days', () => {
  it('restarts on the first tap, shows placeholders and disables save until the end is picked', async () => {
    const { answer, dialog } = await open(window_);
    await tapDay(dialog, 2024, 3, 10);
    expect(header(dialog, 'range-start')).toBe('2024-03-1000:00:00');
    expect(header(dialog, 'range-end')).toBe('结束日期-');
    expect(save(dialog)).toBeDisabled();
    await tapDay(dialog, 2024, 3, 12);
    expect(header(dialog, 'range-end')).toBe('2024-03-1223:59:59');
    fireEvent.click(save(dialog));
    const range = await answer;
    expect(range?.start.toISO()).toBe('2024-03-10T00:00:00.000+08:00');
    expect(range?.end.toISO()).toBe('2024-03-12T23:59:59.999+08:00');
  });

  it('refuses a future day and an over-long range with their toasts', async () => {
    const { answer, dialog } = await open(window_, 7);
    await tapDay(dialog, 2024, 3, 21);
    expect(ToastUtils.waring).toHaveBeenCalledExactlyOnceWith('未来时间');
    expect(header(dialog, 'range-start')).toBe('2024-03-0810:20:30');
    await tapDay(dialog, 2024, 3, 1);
    await tapDay(dialog, 2024, 3, 8);
    expect(ToastUtils.toast).toHaveBeenCalledExactlyOnceWith('时间超过限制');
    expect(header(dialog, 'range-start')).toBe('2024-03-0800:00:00');
    expect(header(dialog, 'range-end')).toBe('2024-03-1423:59:59');
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await answer;
  });
});

describe('the time wheel', () => {
  it('keeps the day, zeroes the milliseconds and moves the end by the maximum span', async () => {
    const initial = { start: sh('2024-03-08T10:20:30.500'), end: sh('2024-03-15T10:20:30') };
    const { answer, dialog } = await open(initial);
    fireEvent.click(within(dialog).getAllByRole('button', { name: '10:20:30' })[0]!);
    const confirm = await screen.findByRole('button', { name: '确定' });
    expect(BackDispatcher.openModals).toBe(2);
    await act(async () => fireEvent.click(confirm));
    expect(header(dialog, 'range-start')).toBe('2024-03-0810:20:30');
    expect(header(dialog, 'range-end')).toBe('2024-04-0710:20:29');
    fireEvent.click(save(dialog));
    const range = await answer;
    expect(range?.start.toISO()).toBe('2024-03-08T10:20:30.000+08:00');
    expect(range?.end.toISO()).toBe('2024-04-07T10:20:29.999+08:00');
  });

  it('is closed by the system back before the dialog', async () => {
    const { answer, dialog } = await open(window_);
    fireEvent.click(within(dialog).getAllByRole('button', { name: '10:20:30' })[1]!);
    await screen.findByRole('button', { name: '确定' });
    await systemBack();
    expect(BackDispatcher.openModals).toBe(1);
    expect(screen.getByRole('dialog', { name: '选择范围' })).toBeInTheDocument();
    await systemBack();
    await expect(answer).resolves.toBeUndefined();
  });

  it('speaks English with an English locale', async () => {
    vi.spyOn(SPUtils, 'getLocale').mockReturnValue('en_US');
    const { answer, dialog } = await open();
    expect(header(dialog, 'range-start')).toBe('Start Date-');
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.click(within(dialog).getAllByRole('button', { name: '-' })[0]!);
    expect(await screen.findByRole('button', { name: 'Confirm' })).toBeInTheDocument();
    await systemBack();
    await systemBack();
    await expect(answer).resolves.toBeUndefined();
  });

  it('goes with its page on a logout: the login page stands alone, no dialog in the DOM, no modal in the back chain', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Consent was given, so the login page opens without the consent dialog (a modal of its own).
    vi.spyOn(SPUtils, 'getUserNotice').mockReturnValue(true);
    const { answer, dialog } = await open(window_);
    // The time wheel is up too: it must go with the dialog.
    fireEvent.click(within(dialog).getAllByRole('button', { name: '10:20:30' })[0]!);
    await screen.findByRole('button', { name: '确定' });
    expect(BackDispatcher.openModals).toBe(2);

    await act(() => LogoutUtils.logout());
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['/login']);
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.drd')).toBeNull();
    expect(BackDispatcher.openModals).toBe(0);
  });

  it('hides with its page when another page covers it and shows again when that page closes', async () => {
    const { answer, dialog } = await open(window_);
    act(() => void XRouter.to(PageObject.of('Detail', () => <div>detail</div>)));
    expect(dialog.closest('[data-page-name]')).toHaveAttribute('data-page-name', 'Report');
    expect(dialog.closest<HTMLElement>('[data-page-name]')?.style.display).toBe('none');
    act(() => XRouter.pop());
    expect(dialog.closest<HTMLElement>('[data-page-name]')?.style.display).toBe('');
    fireEvent.click(save(dialog));
    await expect(answer).resolves.toBeDefined();
  });

  it('leaves the back to a page that covers it, and takes it again once uncovered', async () => {
    const { answer } = await open(window_);
    act(() => void XRouter.to(PageObject.of('Detail', () => <div>detail</div>)));
    await systemBack();
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['Home', 'Report']);
    expect(screen.getByRole('dialog', { name: '选择范围' })).toBeInTheDocument();
    await systemBack();
    await expect(answer).resolves.toBeUndefined();
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['Home', 'Report']);
  });
});
