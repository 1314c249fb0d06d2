import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { XRouter } from '../../core/router/XRouter';
import { Store } from '../../core/state/Store';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { EMSListInfo } from '../../data/records/EMSListInfo';
import { ReqParams } from '../../data/ReqParams';
import { registerDataServices } from '../../app/registerDataServices';
import { Analytics } from '../../platform/analytics/Analytics';
import { AnalysisOfKeyVehicles } from './AnalysisOfKeyVehicles';
import { FakeGateway, type GatewayCall as Call } from '../../test/fakeGateway';

const ORG_PATH = '/org/queryAuthAndShareList';
const FUEL = '/report/truck/fuelAnalysis';
const UTIL = '/report/truck/vehicleUtilization';

/** 2026-12-21 10:00 in the app's zone: the default window is 14 Dec 00:00 to 20 Dec 23:59:59.999. */
const NOW = DateTime.fromISO('2026-12-21T10:00:00', { zone: 'Asia/Shanghai' }).toMillis();
const FROM = DateTime.fromISO('2026-12-14T00:00:00', { zone: 'Asia/Shanghai' }).toMillis();
const TO = DateTime.fromISO('2026-12-20T23:59:59.999', { zone: 'Asia/Shanghai' }).toMillis();

let calls: Call[] = [];
const reports = () => calls.filter((c) => c.path !== ORG_PATH);
const lastReport = () => reports().at(-1)!;

/** Organisations answer at once; every report answer is held until the test lets it go. */
function gateway() {
  calls = new FakeGateway({ answeredAtOnce: new Map([[ORG_PATH, [{ id: 'o1' }, { id: 'o2' }]]]) }).calls;
}

const vehicle = (plate: string, extra: Record<string, unknown> = {}) => ({
  plateNumber: plate,
  truckId: `id-${plate}`,
  averageEnergy: new Real(33.5),
  runtimePercentage: 62,
  energy: new Real(120.25),
  mileage: 380,
  ...extra,
});

const plates = () =>
  screen
    .queryAllByTestId('key-vehicle-card')
    .map((c) => c.querySelector('.vehicle-utilization__plate')?.textContent);
const spinner = () => document.querySelector('[data-load-status="init"]');

async function openPage() {
  render(<AnalysisOfKeyVehicles />);
  // The organisation answer comes first, then the report goes out.
  await act(async () => {});
}

async function chooseSort(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(document.querySelector<HTMLElement>('.drop-down')!);
  const box = document.querySelector<HTMLElement>('.drop-down__box')!;
  await user.click(within(box).getByText(label));
  await act(async () => {});
}

async function chooseYesterday(user: ReturnType<typeof userEvent.setup>) {
  await user.click(document.querySelector<HTMLElement>('.date-picker-page__display')!);
  await user.click(screen.getByText('昨天'));
  await act(async () => {});
}

beforeEach(() => {
  Store.resetForTests();
  registerDataServices();
  DateTimeUtils.setClock(() => NOW);
  Analytics.clearRecord();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  gateway();
});

afterEach(() => {
  DateTimeUtils.setClock();
  vi.restoreAllMocks();
});

describe('AnalysisOfKeyVehicles loading', () => {
  it('asks for the fuel ranking of the last 7 whole days on opening, with the spinner until it comes', async () => {
    await openPage();
    expect(reports()).toHaveLength(1);
    expect(lastReport().path).toBe(FUEL);
    expect([...lastReport().query]).toEqual([
      ['from', FROM],
      ['to', TO],
      ['orgIds', ['o1', 'o2']],
      ['sortOrder', 'desc'],
      ['orderBy', 'hundred_per_consumption'],
    ]);
    expect(document.querySelector('.drop-down')?.textContent).toContain('百公里油耗');
    expect(spinner()).not.toBeNull();

    await lastReport().answer([vehicle('川A1'), vehicle('川A2')]);
    expect(spinner()).toBeNull();
    expect(plates()).toEqual(['川A1', '川A2']);
    expect(screen.getAllByText('百公⾥油耗(L)')).toHaveLength(2);
  });

  it('shows the spinner, reports the sort and asks for the utilisation ranking when the sort changes', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await openPage();
    await lastReport().answer([vehicle('川A1')]);

    await chooseSort(user, '车辆利用率');
    expect(spinner()).not.toBeNull();
    expect(plates()).toEqual([]);
    const event = Analytics.calls.find((c) => c.method === 'event' && c.name === 'mvr_ems_overview');
    expect(event?.attributes).toEqual(new Map([['排序方式', 'runtime_percentage']]));
    expect(lastReport().path).toBe(UTIL);
    expect(new Map(lastReport().query).get('orderBy')).toBe('runtime_percentage');

    await lastReport().answer([vehicle('川B7')]);
    expect(plates()).toEqual(['川B7']);
    expect(screen.getByText('使用率')).toBeInTheDocument();
    // Utilisation mode: the first column is the fuel per 100 km with its own unit.
    expect(screen.getByText('百公⾥油耗(L/KM)')).toBeInTheDocument();
  });

  it('keeps the cards of the last answer while a new period loads, and drops an overtaken answer', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await openPage();
    await lastReport().answer([vehicle('川A1')]);

    await chooseYesterday(user);
    const period = lastReport();
    expect(new Map(period.query).get('from')).toBe(
      DateTime.fromISO('2026-12-20T00:00:00', { zone: 'Asia/Shanghai' }).toMillis(),
    );
    expect(plates()).toEqual(['川A1']);
    expect(spinner()).toBeNull();

    await chooseSort(user, '车辆利用率');
    const sort = lastReport();
    await sort.answer([vehicle('川C3')]);
    // The period's answer arrives last, for the sort the user has left: it must not replace the list.
    await period.answer([vehicle('川OLD')]);
    expect(plates()).toEqual(['川C3']);
    await period.fail(new Error('late'));
  });

  it('treats an answer without a list as no vehicles, and keeps the cards after a failure', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await openPage();
    await lastReport().answer(null);
    expect(spinner()).toBeNull();
    expect(plates()).toEqual([]);

    await chooseYesterday(user);
    await lastReport().answer([vehicle('川A1')]);
    await chooseYesterday(user);
    await lastReport().fail(new Error('boom'));
    expect(plates()).toEqual(['川A1']);
    expect(console.log).toHaveBeenCalledWith('获取重点车辆信息错误：Error: boom');
  });
});

describe('AnalysisOfKeyVehicles vehicle search', () => {
  it('filters every later request by the picked vehicle and reports the search', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const toName = vi.spyOn(XRouter, 'toName').mockResolvedValueOnce('t-9');
    await openPage();
    await lastReport().answer([vehicle('川A1')]);

    await user.click(screen.getByRole('button', { name: '搜索' }));
    await act(async () => {});
    expect(toName).toHaveBeenCalledWith('/search_page');
    expect(new Map(lastReport().query).get('truckIds')).toEqual(['t-9']);
    const event = Analytics.calls.find((c) => c.name === 'mrv_key_vehicle');
    expect(event?.attributes).toEqual(new Map([['搜索', 't-9']]));

    await chooseSort(user, '车辆利用率');
    await chooseYesterday(user);
    expect(
      reports()
        .slice(-2)
        .map((c) => new Map(c.query).get('truckIds')),
    ).toEqual([['t-9'], ['t-9']]);
  });

  it('changes nothing when the search comes back without a vehicle', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    vi.spyOn(XRouter, 'toName').mockResolvedValueOnce(undefined);
    await openPage();
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await act(async () => {});
    expect(reports()).toHaveLength(1);
    expect(Analytics.calls.some((c) => c.name === 'mrv_key_vehicle')).toBe(false);
  });
});

describe('AnalysisOfKeyVehicles card tap', () => {
  it("opens the vehicle's driving analysis with its row and a copy of the period", async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await openPage();
    await lastReport().answer([vehicle('川A1', { hundredPerConsumption: new Real(30.5) })]);
    const toName = vi.spyOn(XRouter, 'toName').mockResolvedValue(undefined);

    await user.click(screen.getByText('川A1'));
    expect(toName).toHaveBeenCalledTimes(1);
    const [route, args] = toName.mock.calls[0]!;
    expect(route).toBe('/driving_analysis');
    const map = args as Map<string, unknown>;
    expect([...map.keys()]).toEqual(['info', 'truckId', 'reqParams']);
    const info = map.get('info') as EMSListInfo;
    expect(info).toBeInstanceOf(EMSListInfo);
    expect(info.plateNumber).toBe('川A1');
    expect(String(info.hundredPerConsumption)).toBe('30.5');
    expect(map.get('truckId')).toBe('id-川A1');
    const window = map.get('reqParams') as ReqParams;
    expect([window.from, window.to, window.params.size]).toEqual([FROM, TO, 0]);
  });
});

describe('AnalysisOfKeyVehicles on a slow back end', () => {
  const TIMED_OUT = '获取重点车辆信息错误：RequestFailure [receiveTimeout]: Receiving data timeout[30000ms]';
  const org = () => calls.find((c) => c.path === ORG_PATH)!;

  beforeEach(() => {
    vi.useFakeTimers();
    // Nothing answers by itself: the organisations are held as well as the ranking.
    calls = new FakeGateway().calls;
  });
  afterEach(() => vi.useRealTimers());

  it('ends the spinner after one time-out when the organisations and the ranking both hang', async () => {
    await openPage();
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(spinner()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(spinner()).toBeNull();
    expect(console.log).toHaveBeenCalledWith(TIMED_OUT);
  });

  it('shows a ranking that comes after the time-out while its load is the newest', async () => {
    await openPage();
    // The organisations at 20 s and the ranking 15 s later: each in its own time, too late together.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await org().answer([{ id: 'o1' }]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(spinner()).toBeNull();
    expect(console.log).toHaveBeenCalledWith(TIMED_OUT);
    expect(plates()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await lastReport().answer([vehicle('川A1'), vehicle('川A2')]);
    expect(plates()).toEqual(['川A1', '川A2']);
  });

});
