import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Json } from '../../core/http/Json';
import { LocationScreenEms } from '../../data/records/LocationScreenEms';
import { decodeFleetBody, fleetEnvelope, type DecodedFleet } from '../../data/services/FleetAnswer';
import { VehicleStatus } from '../../data/services/VehicleStatus';
import { rowList, type Rows } from '../../data/services/TodayFleet';
import { PostDataSource } from './PostDataSource';
import { StatusAndTable } from './StatusAndTable';
import { VehicleStatusAndTable } from './VehicleStatusAndTable';

function car(plate: string, deviceStatus?: number, extra: Record<string, unknown> = {}): LocationScreenEms {
  return LocationScreenEms.fromJson({
    id: plate,
    plateNumber: plate,
    deviceStatus,
    deviceStatusName: '行驶/在线',
    orgName: '一车队',
    address: '成都',
    gpsTime: 1_700_000_000_000,
    ...extra,
  });
}

// Moving, stationary, the three offline codes, and two "other" codes (one missing).
const fleet = [car('M1', 4), car('S1', 3), car('O0', 0), car('O1', 1), car('O2', 2), car('X5', 5), car('XN')];

let source: PostDataSource;
let holder: VehicleStatusAndTable;
let refreshList: Mock<() => Rows<LocationScreenEms>>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  source = new PostDataSource();
  holder = new VehicleStatusAndTable();
  refreshList = vi.fn<() => Rows<LocationScreenEms>>(() => holder.list);
});

function show(status?: VehicleStatus) {
  const view = render(
    <StatusAndTable
      dataSource={source}
      vehicleStatus={status}
      refreshList={refreshList}
      vehicleStatusAndTable={holder}
    />,
  );
  act(() => {
    holder.list = fleet;
  });
  return view;
}

const area = () => document.querySelector('.status-table__area') as HTMLElement;
const height = () => area().style.height;
const plates = () => rowList(source.posts).map((v) => v.plateNumber);
const counter = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('StatusAndTable', () => {
  it('shows all five counters at 0 before any answer', () => {
    render(<StatusAndTable dataSource={source} vehicleStatusAndTable={holder} />);
    expect(Array.from(document.querySelectorAll('.vehicle-status-view')).map((b) => b.textContent)).toEqual([
      '全部0',
      '运动0',
      '静止0',
      '离线0',
      '其它0',
    ]);
  });

  it('shows the counters it is given, coloured by group', () => {
    const status = Object.assign(new VehicleStatus(), {
      all: 7,
      moving: 1,
      stationary: 1,
      offline: 3,
      other: 2,
    });
    show(status);
    expect(
      ['全部', '运动', '静止', '离线', '其它'].map((n) => [counter(n).textContent, counter(n).style.color]),
    ).toEqual([
      ['全部7', '#000000'],
      ['运动1', '#26ab8b'],
      ['静止1', '#4a89f3'],
      ['离线3', '#56657a'],
      ['其它2', '#ceb888'],
    ]);
  });

  it.each([
    { name: '运动', kept: ['M1'] },
    { name: '静止', kept: ['S1'] },
    { name: '离线', kept: ['O0', 'O1', 'O2'] },
    { name: '其它', kept: ['X5', 'XN'] },
  ])('"$name" expands on its group; tapped again it collapses to every vehicle', async ({ name, kept }) => {
    const user = userEvent.setup();
    show();
    await user.click(counter(name));
    expect([height(), plates()]).toEqual(['245px', kept]);
    expect(refreshList).toHaveBeenCalledTimes(1);
    await user.click(counter(name));
    expect([height(), plates()]).toEqual(['70px', fleet.map((v) => v.plateNumber)]);
    expect(area().dataset['statusIndex']).toBe('0');
  });

  it('over vehicles read off the page, a group shows its rows and only the rows of the pages drawn are read', async () => {
    const user = userEvent.setup();
    const rows = Array.from({ length: 40 }, (_, i) => car(`P${i}`, i % 4 === 1 ? 1 : 4).toJson());
    const body = new TextEncoder().encode(Json.stringify({ code: 0, subCode: 0, data: rows })).buffer;
    const read = (fleetEnvelope(decodeFleetBody(body)) as { data: DecodedFleet }).data.read();
    const made = vi.spyOn(LocationScreenEms, 'fromJson');
    render(<StatusAndTable dataSource={source} refreshList={refreshList} vehicleStatusAndTable={holder} />);
    act(() => {
      holder.list = read;
    });
    await user.click(counter('离线'));
    expect(source.rowCount).toBe(10);
    const shown = Array.from(document.querySelectorAll('.status-table__plate'), (b) => b.textContent);
    expect(shown).toEqual(['P1', 'P5', 'P9', 'P13', 'P17']);
    // Two pages were drawn (every vehicle's first, then the group's): not the forty records.
    expect(made.mock.calls.length).toBeLessThanOrEqual(10);
  });

  it('"全部" expands while collapsed and collapses when it is the open group', async () => {
    const user = userEvent.setup();
    show();
    await user.click(counter('全部'));
    expect(height()).toBe('245px');
    await user.click(counter('全部'));
    expect(height()).toBe('70px');
    await user.click(counter('运动'));
    await user.click(counter('全部'));
    expect([height(), plates().length]).toEqual(['245px', 7]);
  });

  it('filters the list the refresh brings, not the one held before', async () => {
    const user = userEvent.setup();
    show();
    const latest = [car('M9', 4), car('M8', 4), car('S9', 3)];
    refreshList.mockImplementation(() => {
      holder.list = latest;
      return latest;
    });
    await user.click(counter('运动'));
    expect(plates()).toEqual(['M9', 'M8']);
  });

  it('a plate tap centres through the page and collapses, keeping the group; the same counter expands again', async () => {
    const user = userEvent.setup();
    const tapped: string[] = [];
    source.onTap = (v) => tapped.push(v.plateNumber ?? '');
    show();
    await user.click(counter('离线'));
    await user.click(screen.getByRole('button', { name: 'O1' }));
    expect(tapped).toEqual(['O1']);
    expect(height()).toBe('70px');
    expect(source.clickVehicle).toBe(false);
    expect(area().dataset['statusIndex']).toBe('1');
    await user.click(counter('离线'));
    expect([height(), plates()]).toEqual(['245px', ['O0', 'O1', 'O2']]);
  });

  it('the plate header toggles the height and keeps the rows', async () => {
    const user = userEvent.setup();
    show();
    await user.click(counter('静止'));
    await user.click(screen.getByRole('button', { name: '车牌号' }));
    expect([height(), plates()]).toEqual(['70px', ['S1']]);
    await user.click(screen.getByRole('button', { name: '车牌号' }));
    expect(height()).toBe('245px');
  });

  it('shows "-" for a missing status name, organisation, address or time', () => {
    show();
    act(() => {
      source.posts = [
        car('P1', 4, { deviceStatusName: undefined, orgName: '', address: undefined, gpsTime: 'soon' }),
      ];
    });
    const cells = Array.from(document.querySelectorAll('tbody tr:first-child td')).map(
      (td) => td.textContent,
    );
    expect(cells).toEqual(['P1', '-', '-', '-', '-']);
  });

  it('shows the status name as sent and the time in the app zone', () => {
    show();
    const cells = Array.from(document.querySelectorAll('tbody tr:first-child td')).map(
      (td) => td.textContent,
    );
    expect(cells).toEqual(['M1', '行驶/在线', '一车队', '成都', '2023-11-15 06:13:20']);
  });
});
