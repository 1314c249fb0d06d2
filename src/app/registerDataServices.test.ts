import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XHttp } from '../core/http/XHttp';
import { XRouter } from '../core/router/XRouter';
import { AppStatus } from '../core/state/AppStatus';
import { AppTheme } from '../core/state/AppTheme';
import { LocaleModel } from '../core/state/LocaleModel';
import { LogoutUtils } from '../core/state/LogoutUtils';
import { Store } from '../core/state/Store';
import { UserProfile } from '../core/state/UserProfile';
import { MemorySettingsBackend } from '../core/storage/MemorySettingsBackend';
import { SPUtils } from '../core/storage/SPUtils';
import { UserInfo } from '../data/records/UserInfo';
import { DailyVehicleLocation } from '../data/services/DailyVehicleLocation';
import { ListPossessOrg } from '../data/services/ListPossessOrg';
import { MessageEventApi } from '../data/services/MessageEventApi';
import { MessageSettingSwitch } from '../data/services/MessageSettingSwitch';
import { registerDataServices } from './registerDataServices';

const ORGS = [{ id: 'o1', pid: '0', orgName: 'fleet' }];
const VEHICLES = [{ id: 'v1', plateNumber: '川A1' }];
const EVENTS = { current: 1, pages: 1, size: 10, records: [{ id: 'e1' }] };

beforeEach(async () => {
  SPUtils.resetForTests(new MemorySettingsBackend([['key_token', 'T-1']]));
  await SPUtils.init();
  Store.resetForTests({ keepDataSlots: false });
  registerDataServices();
  vi.spyOn(XRouter, 'resetToLogin').mockImplementation(() => {});
  vi.spyOn(XHttp, 'get').mockImplementation(async (path: string) => {
    if (path === '/org/queryAuthAndShareList') return ORGS;
    if (path === '/ems/dailyOrgStat') return VEHICLES;
    return EVENTS;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Store.resetForTests({ keepDataSlots: false });
  vi.restoreAllMocks();
});

/** Fills every per-user cache of the set through its own loads. */
async function fillEverything() {
  const orgs = Store.get(ListPossessOrg);
  const vehicles = Store.get(DailyVehicleLocation);
  const messages = Store.get(MessageEventApi);
  await vehicles.getEmsLocation();
  await orgs.getOrgKeyValue();
  await messages.getEvents();
  return { orgs, vehicles, messages };
}

/** Spies on the logout emptying of the three per-user objects the set holds now. */
function resetsOfTheSet() {
  return [
    vi.spyOn(Store.get(ListPossessOrg), 'reset'),
    vi.spyOn(Store.get(DailyVehicleLocation), 'reset'),
    vi.spyOn(Store.get(MessageEventApi), 'reset'),
  ];
}

describe('registerDataServices', () => {
  it('puts the four data objects after the core ones, in their order', () => {
    expect(Store.types()).toEqual([
      AppTheme,
      LocaleModel,
      UserProfile,
      UserInfo,
      AppStatus,
      ListPossessOrg,
      DailyVehicleLocation,
      MessageSettingSwitch,
      MessageEventApi,
    ]);
  });

  it("loads today's vehicles for the organisations of the app-wide list", async () => {
    const { orgs, vehicles } = await fillEverything();
    expect(orgs.listOrg?.map((o) => o.id)).toEqual(['o1']);
    expect(vehicles.emsLocation.map((v) => v.id)).toEqual(['v1']);
  });

  it("empties the user's caches at logout, and keeps the phone's message switches", async () => {
    const { orgs, vehicles, messages } = await fillEverything();
    const switches = Store.get(MessageSettingSwitch);
    switches.emsAlarm = true;
    await LogoutUtils.logout();
    expect(vehicles.emsLocation).toEqual([]);
    expect(orgs.listOrg).toBeUndefined();
    expect(orgs.orgChildren.size).toBe(0);
    expect(messages.events).toEqual([]);
    expect(messages.page.current).toBe(1);
    expect(messages.loadingStatus).toBeUndefined();
    expect(switches.emsAlarm).toBe(true);
  });

  it('empties only the objects of the current set after the set was made again', async () => {
    const before = resetsOfTheSet();
    Store.resetForTests();
    const after = resetsOfTheSet();
    await LogoutUtils.logout();
    expect(before.map((r) => r.mock.calls.length)).toEqual([0, 0, 0]);
    expect(after.map((r) => r.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
