import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerDataServices } from '../../app/registerDataServices';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import { AppStatus } from '../../core/state/AppStatus';
import { Store } from '../../core/state/Store';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { EMSListInfo } from '../../data/records/EMSListInfo';
import type { ReqParams } from '../../data/ReqParams';
import { Analytics } from '../../platform/analytics/Analytics';
import { TabHomePage } from './TabHomePage';
import { FakeGateway, type GatewayCall as Call } from '../../test/fakeGateway';

/** A gateway that holds every answer back until the test releases it, in any order. */
let calls: Call[] = [];

const callsTo = (path: string) => calls.filter((c) => c.path === path);
const plates = () => callsTo('/truck/queryList').map((c) => c.query.get('plateNumber'));
const lastCall = (path: string): Call => {
  const found = callsTo(path).at(-1);
  if (!found) throw new Error(`no call to ${path}`);
  return found;
};

function vehicles(...list: [id: string, plate: string][]) {
  return list.map(([id, plateNumber]) => ({ id, plateNumber }));
}

function travelPage(...rows: [truckId: string, plate: string][]) {
  return {
    current: 1,
    pages: rows.length > 0 ? 1 : 0,
    size: 10,
    total: rows.length,
    records: rows.map(([truckId, plateNumber]) => ({ truckId, plateNumber, mileage: 12 })),
  };
}

/** Answers every utilisation request under way (one per row, one at a time) with no figure. */
async function answerUtilization() {
  for (let i = 0; i < 10; i++) {
    const open = callsTo('/report/truck/vehicleUtilization').filter((c) => !answered.has(c));
    if (open.length === 0) return;
    for (const c of open) {
      answered.add(c);
      await c.answer([]);
    }
  }
}
const answered = new Set<Call>();

function field() {
  return screen.getByPlaceholderText('请输入车牌号');
}

function overlayRows() {
  return [...document.querySelectorAll('.my-search-bar__row')].map((r) => r.textContent);
}

/** The 21st of December 2026, 10:00 in the app's zone. */
const NOW = DateTime.fromISO('2026-12-21T10:00:00', { zone: 'Asia/Shanghai' }).toMillis();
const YESTERDAY_FROM = DateTime.fromISO('2026-12-20T00:00:00', { zone: 'Asia/Shanghai' }).toMillis();

function openHome() {
  void XRouter.offAllToPage(PageObject.of('MainHomePage', () => <TabHomePage />));
  render(<Navigator transitionMs={0} />);
}

/** Types a text, answers its last query with the vehicles and picks the one with `plate`. */
async function searchAndPick(
  user: ReturnType<typeof userEvent.setup>,
  typed: string,
  id: string,
  plate: string,
) {
  await user.clear(field());
  await user.type(field(), typed);
  await lastCall('/truck/queryList').answer(vehicles([id, plate]));
  await user.click(await screen.findByText(plate, { selector: '.my-search-bar__row *' }));
}

beforeEach(() => {
  Store.resetForTests();
  registerDataServices();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  Analytics.clearRecord();
  DateTimeUtils.setClock(() => NOW);
  calls = new FakeGateway().calls;
  answered.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  DateTimeUtils.setClock();
  XRouter.resetForTests();
});

describe('TabHomePage plate search', () => {
  it('sends one query per change, the text unchanged, and shows only the newest query’s answer', async () => {
    const user = userEvent.setup();
    openHome();
    await user.type(field(), '京A1');
    expect(plates()).toEqual(['京', '京A', '京A1']);

    // The newest answer arrives first; the older ones that come after it must not replace it.
    const [first, second, third] = callsTo('/truck/queryList');
    await third?.answer(vehicles(['3', '京A123']));
    await first?.answer(vehicles(['1', '京B9'], ['2', '京C8']));
    await second?.fail(new Error('timeout'));
    expect(overlayRows()).toEqual(['京A123']);

    // Emptying the field asks nothing and leaves the last results listed.
    await user.clear(field());
    expect(plates()).toHaveLength(3);
    await user.type(field(), '  ');
    expect(plates().slice(3)).toEqual([' ', '  ']);
  });

  it('prints a failed query and keeps the results it had', async () => {
    const user = userEvent.setup();
    openHome();
    await user.type(field(), '京');
    await lastCall('/truck/queryList').answer(vehicles(['1', '京A1']));
    await user.type(field(), 'A');
    await lastCall('/truck/queryList').fail(new Error('网络断开'));
    expect(console.log).toHaveBeenCalledWith('首页搜索车牌号错误：Error: 网络断开');
    expect(overlayRows()).toEqual(['京A1']);
  });
});

describe('TabHomePage plate pick', () => {
  it('opens yesterday’s driving analysis of the picked vehicle and clears the field on return', async () => {
    const user = userEvent.setup();
    const toName = vi.spyOn(XRouter, 'toName');
    openHome();
    await searchAndPick(user, '京A', 't7', '京A777');

    expect(Analytics.calls.filter((c) => c.method === 'event')).toEqual([
      expect.objectContaining({ name: 'mrv_search', attributes: new Map([['车牌号', '京A777']]) }),
    ]);
    // The picked plate is written into the field, which queries once more with it.
    expect(field()).toHaveValue('京A777');
    expect(plates().at(-1)).toBe('京A777');
    const list = lastCall('/report/travel/page');
    expect([...list.query]).toEqual([
      ['from', YESTERDAY_FROM],
      ['to', YESTERDAY_FROM + 86_399_999],
      ['pageNo', 1],
      ['pageSize', 10],
      ['truckIds', 't7'],
    ]);

    await list.answer(travelPage(['t7', '京A777']));
    await answerUtilization();
    await vi.waitFor(() => expect(XRouter.stack.top?.name).toBe('/driving_analysis'));
    const args = toName.mock.calls.find((c) => c[0] === '/driving_analysis')?.[1] as Map<string, unknown>;
    expect([...args.keys()]).toEqual(['info', 'reqParams']);
    const info = args.get('info') as EMSListInfo;
    expect(info).toBeInstanceOf(EMSListInfo);
    expect([info.truckId, info.plateNumber]).toEqual(['t7', '京A777']);
    const reqParams = args.get('reqParams') as ReqParams;
    expect([reqParams.from, reqParams.to]).toEqual([YESTERDAY_FROM, YESTERDAY_FROM + 86_399_999]);
    expect([...reqParams.params.keys()]).toEqual(['from', 'to', 'pageNo', 'pageSize', 'truckIds']);

    await act(async () => XRouter.pop());
    expect(field()).toHaveValue('');
    expect(document.querySelector('.my-search-bar__card')).toBeNull();
    expect(document.activeElement).not.toBe(field());
  });

  it.each([
    ['no row for yesterday', (c: Call) => c.answer(travelPage()), true],
    ['a failed list', (c: Call) => c.fail(new Error('服务异常')), false],
  ])('stays on the tab with %s', async (_case, settle, warns) => {
    const user = userEvent.setup();
    const warning = vi.spyOn(ToastUtils, 'waring').mockImplementation(() => {});
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    openHome();
    await searchAndPick(user, '京', 't1', '京A1');
    await settle(lastCall('/report/travel/page'));
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['MainHomePage']);
    expect(warning.mock.calls).toEqual(warns ? [['暂无数据']] : []);
    expect(error).not.toHaveBeenCalled();
    expect(field()).toHaveValue('京A1');
  });

  it.each([
    ['the earlier list answers last', ['B', 'A']],
    ['the earlier list answers first', ['A', 'B']],
  ])('opens only the newest pick when %s', async (_case, order) => {
    const user = userEvent.setup();
    const toName = vi.spyOn(XRouter, 'toName');
    openHome();
    await searchAndPick(user, '京A', 'tA', '京A1');
    const listA = lastCall('/report/travel/page');
    await searchAndPick(user, '京B', 'tB', '京B2');
    const listB = lastCall('/report/travel/page');
    expect(listB).not.toBe(listA);

    for (const which of order) {
      if (which === 'A') await listA.answer(travelPage(['tA', '京A1']));
      else await listB.answer(travelPage(['tB', '京B2']));
      await answerUtilization();
    }
    await vi.waitFor(() => expect(XRouter.stack.top?.name).toBe('/driving_analysis'));
    const opened = toName.mock.calls.filter((c) => c[0] === '/driving_analysis');
    expect(opened).toHaveLength(1);
    const args = opened[0]?.[1] as Map<string, unknown>;
    expect((args.get('info') as EMSListInfo).truckId).toBe('tB');
    expect((args.get('reqParams') as ReqParams).params.get('truckIds')).toBe('tB');
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['MainHomePage', '/driving_analysis']);
    // The superseded list asks nothing further for its rows.
    expect(callsTo('/report/truck/vehicleUtilization').map((c) => c.query.get('truckIds'))).not.toContain(
      'tA',
    );
  });
});

describe('TabHomePage menu', () => {
  it('shows the three sections in order with their entries', () => {
    openHome();
    const sections = [...document.querySelectorAll('.menu-item-state')].map((s) => [
      s.querySelector('.menu-item-state__heading')?.textContent,
      [...s.querySelectorAll('[role=button]')].map((b) => b.getAttribute('aria-label')),
    ]);
    expect(sections).toEqual([
      ['—位置大屏监控—', ['我的车队', '位置大屏监控', '实时视频']],
      ['—运营分析—', ['车队运营总览', '重点车辆分析', '车辆行驶分析']],
      ['—安全报告—', ['事件报告']],
    ]);
    expect(document.querySelectorAll('.menu-item-state__image[src]')).toHaveLength(7);
  });

  it.each([
    ['我的车队', '/myTeam', '我的车队'],
    ['实时视频', '/live_video', '实时视频'],
    ['车队运营总览', 'EmsOverViewPage', '车队运营总览'],
    ['重点车辆分析', '/analysisOfKeyVehicles', '重点车辆分析'],
    ['车辆行驶分析', '/vehicle_driving_analysis', '车辆行驶分析'],
    ['事件报告', '/event_report', '事件报告'],
  ])('%s opens %s', async (entry, target, pageName) => {
    const user = userEvent.setup();
    openHome();
    await user.click(screen.getByRole('button', { name: entry }));
    await vi.waitFor(() => expect(XRouter.stack.top?.name).toBe(target));
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['MainHomePage', target]);
    expect(XRouter.stack.top?.args).toBeUndefined();
    expect(XRouter.stack.top?.params.size).toBe(0);
    expect(Analytics.pageTrail()).toEqual([`pageStart:${pageName}`]);
  });

  it('switches to the monitoring tab without opening a page', async () => {
    const user = userEvent.setup();
    openHome();
    const status = Store.get(AppStatus);
    const seen: number[] = [];
    status.addListener(() => seen.push(status.tabIndex));
    await user.click(screen.getByRole('button', { name: '位置大屏监控' }));
    expect(seen).toEqual([1]);
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['MainHomePage']);
    expect(Analytics.calls).toEqual([]);
  });
});
