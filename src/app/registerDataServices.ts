import { LogoutUtils } from '../core/state/LogoutUtils';
import { Store } from '../core/state/Store';
import type { DataSlot } from '../core/state/Store';
import { DailyVehicleLocation } from '../data/services/DailyVehicleLocation';
import { ListPossessOrg } from '../data/services/ListPossessOrg';
import { MessageEventApi } from '../data/services/MessageEventApi';
import { MessageSettingSwitch } from '../data/services/MessageSettingSwitch';

// One logout step per slot, for the instance the set holds now: a rebuilt set (tests) replaces the
// step of the instance it no longer holds instead of adding another.
const stopSteps = new Map<DataSlot, () => void>();

function emptiedAtLogout<T>(slot: DataSlot, object: T, empty: (object: T) => void): T {
  stopSteps.get(slot)?.();
  stopSteps.set(
    slot,
    LogoutUtils.onLogout(() => empty(object)),
  );
  return object;
}

/**
 * Adds the data layer's app-wide objects to the set; call it once, before the set is first used.
 * Logout empties what belongs to the signed-in user: today's vehicles, the organisations with their
 * tree, and the daily event messages with their paging. The message switches are the phone's, not
 * the user's, and stay.
 */
export function registerDataServices(): void {
  Store.registerDataSlots({
    ListPossessOrg: {
      type: ListPossessOrg,
      create: () => emptiedAtLogout('ListPossessOrg', new ListPossessOrg(), (o) => o.reset()),
    },
    DailyVehicleLocation: {
      type: DailyVehicleLocation,
      create: () =>
        emptiedAtLogout(
          'DailyVehicleLocation',
          // Looked up when a load needs it: the set is still being made when this object is.
          new DailyVehicleLocation(() => Store.get(ListPossessOrg)),
          (v) => v.reset(),
        ),
    },
    MessageSettingSwitch,
    MessageEventApi: {
      type: MessageEventApi,
      create: () => emptiedAtLogout('MessageEventApi', new MessageEventApi(), (m) => m.reset()),
    },
  });
}
