import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { XHttp } from '../../core/http/XHttp';
import { AppStatus } from '../../core/state/AppStatus';
import { Store } from '../../core/state/Store';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { registerDataServices } from '../../app/registerDataServices';
import { FakeMap } from '../../platform/map/FakeMap';
import { MapFactoryContext } from '../../platform/map/MapFactoryContext';
import type { DeviceLocation } from './DeviceLocation';
import { Monitor } from './Monitor';

const location: DeviceLocation = {
  isServiceEnabled: () => Promise.resolve(true),
  checkPermission: () => Promise.resolve('granted'),
  requestPermission: () => Promise.resolve('granted'),
  getCurrentPosition: () => Promise.resolve({ lat: 31, lng: 121 }),
};

const fleet = [
  {
    id: 'a',
    plateNumber: '川A100',
    deviceStatus: 4,
    lat: new Real(30.5),
    lng: new Real(104),
    drivingMileage: new Real(100),
    drivingFuel: new Real(30),
    mainDriverName: '张三',
  },
  {
    id: 'b',
    plateNumber: '川B200',
    deviceStatus: 3,
    lat: new Real(31),
    lng: new Real(105),
    drivingMileage: new Real(50),
    drivingFuel: new Real(15),
  },
];

let vehicles: unknown[];
let events: unknown;
let holdVehicles: ((v: unknown) => void) | undefined;
let hold = false;

beforeEach(() => {
  vi.useFakeTimers();
  Store.resetForTests();
  registerDataServices();
  FakeMap.reset();
  vehicles = fleet;
  events = [
    { eventType: '19', eventTypeName: '超速', startTime: 1_700_000_000_000, endTime: 1_700_000_060_000 },
  ];
  hold = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'waring').mockImplementation(() => {});
  vi.spyOn(XHttp, 'get').mockImplementation((path) => {
    if (path === '/org/queryAuthAndShareList')
      return Promise.resolve([{ id: '1', orgName: '总部', pid: '0' }]);
    if (path === '/ems/dailyOrgStat') {
      if (hold) return new Promise((resolve) => (holdVehicles = resolve));
      return Promise.resolve(vehicles);
    }
    if (path === '/event/listByTruck') return Promise.resolve(events);
    return Promise.reject(new Error(`unexpected ${path}`));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function show() {
  const view = render(
    <MapFactoryContext.Provider value={FakeMap.factory}>
      <Monitor location={location} />
    </MapFactoryContext.Provider>,
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

const figures = () =>
  Array.from(document.querySelectorAll('.monitor__figure')).map((f) =>
    Array.from(f.children).map((c) => c.textContent),
  );
const map = () => FakeMap.last!;

describe('Monitor', () => {
  it('shows a count of 0, "0 KM" and "- L" before the first answer', async () => {
    hold = true;
    await show();
    expect(figures()).toEqual([
      ['总⻋辆数', '0'],
      ['当日总里程(KM)', '0 KM'],
      ['当⽇百公⾥平均油耗(L)', '- L'],
    ]);
    expect(screen.getByText('全图监控')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入车牌号')).toBeInTheDocument();
    await act(async () => holdVehicles?.([]));
  });

  it('shows the count, the day mileage and the fleet average of the answer, and one marker per vehicle', async () => {
    await show();
    expect(figures().map(([, v]) => v)).toEqual(['2', '150.00 KM', '30.00 L']);
    expect(
      map()
        .markers()
        .map((m) => m.id),
    ).toEqual(['a', 'b']);
    expect(map().userLocationVisible).toBe(true);
    expect(map().options?.zoom).toBe(5);
  });

  it('shows "- L" for a fleet that drove no kilometre, also when fuel was used', async () => {
    vehicles = fleet.map((v) => ({ ...v, drivingMileage: 0 }));
    await show();
    expect(figures().map(([, v]) => v)).toEqual(['2', '0.00 KM', '- L']);
  });

  it('a marker tap shows the card and the event banner; a blank tap hides both', async () => {
    await show();
    act(() => map().tapMarker('a'));
    expect(screen.getByTestId('marker-car')).toHaveTextContent('川A100');
    expect(screen.getByTestId('marker-car')).toHaveTextContent('张三');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('event-message').style.height).toBe('30px');
    expect(screen.getByTestId('event-marquee').querySelector('.marquee')?.getAttribute('aria-label')).toMatch(
      /^川A100\t\t超速\t\t开始时间：/,
    );
    act(() => map().tapBlank());
    expect(screen.queryByTestId('marker-car')).toBeNull();
    expect(screen.queryByTestId('event-message')).toBeNull();
  });

  it('hides the banner but keeps the card when the vehicle has no events', async () => {
    events = [];
    await show();
    act(() => map().tapMarker('b'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('event-message')).toBeNull();
    expect(screen.getByTestId('marker-car')).toHaveTextContent('川B200');
    expect(ToastUtils.waring).toHaveBeenCalledWith('车辆事件不存在');
  });

  it('the card follows the selected vehicle on every pass', async () => {
    await show();
    act(() => (Store.get(AppStatus).tabIndex = 1));
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => map().tapMarker('a'));
    vehicles = [
      { ...fleet[0], plateNumber: '川A100', mainDriverName: '李四', lat: new Real(30.7) },
      fleet[1],
    ];
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId('marker-car')).toHaveTextContent('李四');
    expect(map().marker('a')?.position).toEqual({ lat: 30.7, lng: 104 });
  });

  it('the figures, the counters and an opened group show the latest pass, not one drawn before', async () => {
    const counts = () =>
      Array.from(document.querySelectorAll('.vehicle-status-view__count')).map((c) => c.textContent);
    const passes: { answer: unknown[]; figures: string[]; counts: string[] }[] = [
      { answer: fleet, figures: ['2', '150.00 KM', '30.00 L'], counts: ['2', '1', '1', '0', '0'] },
      // The same counts, other totals: the counters keep their numbers while the figures move on.
      {
        answer: [{ ...fleet[0], drivingMileage: new Real(300), drivingFuel: new Real(60) }, fleet[1]],
        figures: ['2', '350.00 KM', '21.43 L'],
        counts: ['2', '1', '1', '0', '0'],
      },
      // As many vehicles, one of them now offline.
      {
        answer: [fleet[0], { ...fleet[1], deviceStatus: 1 }],
        figures: ['2', '150.00 KM', '30.00 L'],
        counts: ['2', '1', '0', '1', '0'],
      },
      // The stationary vehicle moves off, and a third one comes in offline.
      {
        answer: [
          fleet[0],
          { ...fleet[1], deviceStatus: 4, plateNumber: '川B201' },
          { ...fleet[1], id: 'c', plateNumber: '川C300', deviceStatus: 1 },
        ],
        figures: ['3', '200.00 KM', '30.00 L'],
        counts: ['3', '2', '0', '1', '0'],
      },
    ];
    vehicles = passes[0]!.answer;
    await show();
    act(() => (Store.get(AppStatus).tabIndex = 1));
    for (const [i, pass] of passes.entries()) {
      vehicles = pass.answer;
      if (i > 0) await act(() => vi.advanceTimersByTimeAsync(10_000));
      else await act(() => vi.advanceTimersByTimeAsync(0));
      expect({ pass: i, figures: figures().map(([, v]) => v), counts: counts() }).toEqual({
        pass: i,
        figures: pass.figures,
        counts: pass.counts,
      });
    }
    // A counter opens its group of the latest answer.
    act(() => fireEvent.click(screen.getByRole('button', { name: /运动/ })));
    const plates = () =>
      Array.from(document.querySelectorAll('.status-table__plate')).map((b) => b.textContent);
    expect(plates()).toEqual(['川A100', '川B201']);
    // Tapped again after a pass that changed nothing it shows, the open group folds away.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    act(() => fireEvent.click(screen.getByRole('button', { name: /运动/ })));
    expect(document.querySelector('.status-table__area')?.getAttribute('data-expanded')).toBe('false');
  });

  it('searches the plates of the table list and centres on a pick without selecting it', async () => {
    await show();
    const field = screen.getByPlaceholderText('请输入车牌号');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'B2' } });
    const card = await vi.waitFor(() => {
      const c = document.querySelector('.my-search-bar__card');
      if (!(c instanceof HTMLElement)) throw new Error('no suggestion card');
      return c;
    });
    expect(Array.from(card.querySelectorAll('.my-search-bar__row')).map((b) => b.textContent)).toEqual([
      '川B200',
    ]);
    const row = within(card).getByRole('button', { name: '川B200' });
    map().calls.length = 0;
    act(() => fireEvent.click(row));
    expect(map().callsOf('setStatus')).toEqual([[{ lat: 31, lng: 105 }, 15]]);
    expect((field as HTMLInputElement).value).toBe('川B200');
    expect(screen.queryByTestId('marker-car')).toBeNull();
  });

  it('runs one refresh loop under the development double effects', async () => {
    render(
      <StrictMode>
        <MapFactoryContext.Provider value={FakeMap.factory}>
          <Monitor location={location} />
        </MapFactoryContext.Provider>
      </StrictMode>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    const vehicleCalls = () =>
      vi.mocked(XHttp.get).mock.calls.filter(([p]) => p === '/ems/dailyOrgStat').length;
    act(() => (Store.get(AppStatus).tabIndex = 1));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const afterFirstPass = vehicleCalls();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(vehicleCalls() - afterFirstPass).toBe(3);
    expect(FakeMap.instances.filter((m) => !m.destroyed)).toHaveLength(1);
  });

  it('destroys the map and leaves no timer behind when it goes', async () => {
    const { unmount } = await show();
    act(() => (Store.get(AppStatus).tabIndex = 1));
    await act(() => vi.advanceTimersByTimeAsync(0));
    unmount();
    expect(map().destroyed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
