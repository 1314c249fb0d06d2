/*
 * Checks the event list by itself, with a spy in place of the owner's load. Each test renders it
 * once through a helper that fills in a finished status and a one-page record, then clicks or
 * scrolls and looks at the DOM, the spies or the paging record. Nothing feeds new props back after
 * a load is asked for, so the list has to guard against repeated requests with its own state. The
 * paging record is changed in place, which is why tests that watch it keep a reference to it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { XRouter } from '../../core/router/XRouter';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { EventReportInfo } from '../../data/records/EventReportInfo';
import { ReqParams } from '../../data/ReqParams';
import { ResPage } from '../../data/ResPage';
import { EventList } from './EventList';

/**
 * The extras are spread last, so a test can override one field, such as the event code, and keep
 * the rest.
 */
function row(extra: Record<string, unknown> = {}) {
  return EventReportInfo.fromJson({
    plateNumber: '川A123',
    truckId: 't-1',
    eventId: 19,
    eventGroupName: 'EMS事件',
    count: 4,
    hundredKilometersCount: new Real(0.35),
    orgName: '一队',
    ...extra,
  });
}

function page(current: number, pages: number | undefined) {
  return ResPage.fromJson({ current, pages, size: 10 });
}

function show(
  list: EventReportInfo[],
  opts: { status?: LoadingStatus; page?: ResPage; onLoadMore?: () => void } = {},
) {
  const onLoadMore = opts.onLoadMore ?? vi.fn();
  render(
    <EventList
      list={list}
      loadingStatus={opts.status ?? LoadingStatus.COMPLETED}
      onLoadMore={onLoadMore}
      page={opts.page ?? page(1, 1)}
      startTime={1000}
      endTime={2000}
    />,
  );
  return onLoadMore;
}

/**
 * The gap is the distance in pixels left below the view. The full offset is 2000 - 600 = 1400, so
 * a gap of 0 rests at the end and a gap of 200 sets scrollTop to 1200. The heights are fixed by
 * hand so that the result does not hang on layout.
 */
function scrollTo(gap: number) {
  const list = screen.getByTestId('event-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  list.scrollTop = 1400 - gap;
  fireEvent.scroll(list);
}

beforeEach(() => {
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EventList cards', () => {
  it('shows the plate, the group tag, the counts, the organisation, the event name and the rate', () => {
    show([row()]);
    const card = document.querySelector('.event-card') as HTMLElement;
    expect(card.textContent).toBe('川A123轨迹EMS事件事件发生次数：4机构：一队超速事件百公里0.35次 ');
    expect(card.style.backgroundImage).toContain('ems_bg');
    expect((document.querySelector('.group-tag__box') as HTMLElement).style.background).toBe('#75acfd');
  });

  it.each([
    ['the fuel tank level code 181', 181],
    ['an unknown code', 9999],
  ])('gives %s the fuel tank level look and name', (_n, code) => {
    show([row({ eventId: code, hundredKilometersCount: 2 })]);
    expect((document.querySelector('.event-card') as HTMLElement).style.backgroundImage).toContain(
      'fuelTankLevel_bg',
    );
    expect((document.querySelector('.group-tag__box') as HTMLElement).style.background).toBe('#e1c797');
    expect(screen.getByText('油箱液位异常')).toBeInTheDocument();
    expect(screen.getByText('百公里2次')).toBeInTheDocument();
  });

  it('shows "-" for missing figures, the rate included', () => {
    // With no event code either, the card falls back to the fuel tank level name, as it does for
    // an unknown code.
    show([EventReportInfo.fromJson({})]);
    expect(document.querySelector('.event-card')?.textContent).toBe(
      '-轨迹-事件发生次数：-机构：-油箱液位异常百公里-次 ',
    );
  });

  it("opens the details with the card's vehicle, code and a window of the report's period", async () => {
    const toName = vi.spyOn(XRouter, 'toName').mockResolvedValue(undefined);
    show([row()]);
    await userEvent.click(screen.getByText('川A123'));
    expect(toName).toHaveBeenCalledTimes(1);
    const [route, args] = toName.mock.calls[0]!;
    expect(route).toBe('/event_details_page');
    const map = args as Map<string, unknown>;
    expect([...map.keys()]).toEqual(['truckId', 'eventIds', 'params']);
    expect(map.get('truckId')).toBe('t-1');
    expect(map.get('eventIds')).toBe(19);
    const w = map.get('params') as ReqParams;
    expect(w).toBeInstanceOf(ReqParams);
    // The bounds are kept apart from the extra parameters, so a size of 0 shows that the window is
    // handed over with no keys added yet.
    expect([w.from, w.to, w.params.size]).toEqual([1000, 2000, 0]);
  });

  it('opens track playback from the button only, with the period as texts', async () => {
    const toName = vi.spyOn(XRouter, 'toName').mockResolvedValue(undefined);
    show([row()]);
    await userEvent.click(screen.getByText('轨迹'));
    // Comparing the whole call list also proves that the click did not reach the card around the
    // button, which would add a details call.
    expect(toName.mock.calls).toEqual([
      [
        '/track_playback',
        undefined,
        { platNumber: '川A123', truckId: 't-1', startTime: '1000', endTime: '2000' },
      ],
    ]);
  });
});

describe('EventList end of list', () => {
  it.each([
    ['COMPLETED', LoadingStatus.COMPLETED, ''],
    ['ERROR', LoadingStatus.ERROR, '点击重试'],
    ['LOADING', LoadingStatus.LOADING, ''],
  ])('an empty list in %s shows only its status row', (_n, status, text) => {
    show([], { status });
    const list = screen.getByTestId('event-list');
    expect(list.textContent).toBe(text);
    expect(list.querySelector('[data-load-status="loading"]') !== null).toBe(
      status === LoadingStatus.LOADING,
    );
  });

  it('advances the page and asks once, even when the end is reached again before the owner redraws', () => {
    const p = page(1, 3);
    const onLoadMore = show([row()], { page: p });
    // The first arrival moves the page from 1 to 2 and marks the list as loading. Going 200 away
    // and back is a fresh arrival, which only that mark stops, as a third page exists.
    scrollTo(0);
    scrollTo(200);
    scrollTo(0);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(p.current).toBe(2);
  });

  it.each([
    ['on the last page', page(2, 2)],
    ['without a page count', page(1, undefined)],
  ])('says there is no more %s each time the end is entered', (_n, p) => {
    const onLoadMore = show([row()], { page: p });
    // Arrival gives the first toast, 0.5 away gives no new one, 100 away leaves the end, and
    // coming back gives the second.
    scrollTo(0);
    scrollTo(0.5);
    scrollTo(100);
    scrollTo(0);
    expect(ToastUtils.toast).toHaveBeenCalledTimes(2);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it.each([
    ['LOADING', LoadingStatus.LOADING],
    ['ERROR', LoadingStatus.ERROR],
  ])('asks for nothing and says nothing at the end while %s', (_n, status) => {
    const p = page(1, 3);
    const onLoadMore = show([row()], { status, page: p });
    scrollTo(0);
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(ToastUtils.toast).not.toHaveBeenCalled();
    // The status is checked before the page is advanced; otherwise the record would move to 2
    // without a request for it.
    expect(p.current).toBe(1);
  });

  it('asks for the same page again from the retry row', async () => {
    const p = page(2, 3);
    const onLoadMore = show([row()], { status: LoadingStatus.ERROR, page: p });
    // The retry row calls the load directly, without advancing, so the failed page 2 is not
    // skipped.
    await userEvent.click(screen.getByText('点击重试'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(p.current).toBe(2);
  });
});
