import { createContext, createElement, useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { AppStatus } from './AppStatus';
import { AppTheme } from './AppTheme';
import type { ChangeNotifier } from './ChangeNotifier';
import { LocaleModel } from './LocaleModel';
import { LogoutUtils } from './LogoutUtils';
import { UserProfile } from './UserProfile';
import { UserRecords } from './UserRecord';
import { useListenable } from './useListenable';

/** The class of an app-wide object; the class itself is the key (names do not survive minification). */
export type StoreType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: never[]) => T;

/** An object the data layer adds to the set: a class made without arguments, or a class and its maker. */
export type StoreEntry = (new () => ChangeNotifier) | { type: StoreType; create: () => ChangeNotifier };

/** The data layer's objects, in the order they follow the core ones. */
export const DATA_SLOTS = [
  'ListPossessOrg',
  'DailyVehicleLocation',
  'MessageSettingSwitch',
  'MessageEventApi',
] as const;
export type DataSlot = (typeof DATA_SLOTS)[number];

interface Slot {
  type: StoreType;
  create: () => ChangeNotifier;
  /** Made on its first look-up instead of with the set. */
  lazy: boolean;
}

function slotOf(entry: StoreEntry): Slot {
  if (typeof entry === 'function') return { type: entry, create: () => new entry(), lazy: false };
  return { type: entry.type, create: entry.create, lazy: false };
}

let dataSlots: Partial<Record<DataSlot, StoreEntry>> = {};

/** One run's set of app-wide objects. */
class StoreSet {
  readonly types: readonly StoreType[];
  private readonly instances = new Map<StoreType, ChangeNotifier>();
  private readonly makers = new Map<StoreType, () => ChangeNotifier>();

  constructor(slots: readonly Slot[]) {
    this.types = slots.map((s) => s.type);
    for (const slot of slots) {
      if (this.instances.has(slot.type) || this.makers.has(slot.type)) {
        throw new Error(`${slot.type.name} is in the app-wide set twice`);
      }
      if (slot.lazy) this.makers.set(slot.type, slot.create);
      else this.instances.set(slot.type, slot.create());
    }
  }

  get<T extends ChangeNotifier>(type: StoreType<T>): T {
    let found = this.instances.get(type);
    if (!found) {
      const make = this.makers.get(type);
      if (!make) throw new Error(`${type.name || 'This class'} is not an app-wide object`);
      found = make();
      this.makers.delete(type);
      this.instances.set(type, found);
    }
    return found as T;
  }
}

// Built on first use, never at import: the classes it names import the settings store, which
// imports this module's neighbours, and a cycle must not meet a class before it is defined.
function coreSlots(): Slot[] {
  const user = UserRecords.codec();
  return [
    { type: AppTheme, create: () => new AppTheme(), lazy: true },
    { type: LocaleModel, create: () => new LocaleModel(), lazy: false },
    { type: UserProfile, create: () => new UserProfile(), lazy: false },
    { type: user.type, create: () => user.create(), lazy: false },
    { type: AppStatus, create: () => new AppStatus(), lazy: false },
  ];
}

let current: StoreSet | undefined;
let stopClearingUser: (() => void) | undefined;

function build(): StoreSet {
  const slots = coreSlots();
  for (const name of DATA_SLOTS) {
    const entry = dataSlots[name];
    if (entry) slots.push(slotOf(entry));
  }
  const set = new StoreSet(slots);
  const user = set.get(UserRecords.codec().type);
  // The next user must not meet the previous one's record; the login page fills it again.
  stopClearingUser = LogoutUtils.onLogout(() => user.reset());
  return set;
}

function instances(): StoreSet {
  current ??= build();
  return current;
}

const StoreContext = createContext<StoreSet | null>(null);

/**
 * The app-wide observable objects, one set per run, in this order: AppTheme (made on its first
 * look-up), LocaleModel, UserProfile, UserInfo, AppStatus, then the data layer's objects. Create
 * the set only after the settings are loaded: LocaleModel and AppTheme read them when made.
 */
export class Store {
  /** Provides the set to `child` and everything below it. */
  static init(child: ReactNode): ReactElement {
    return createElement(StoreContext.Provider, { value: instances() }, child);
  }

  /** The object of `type`, for code outside components (the gateway client, logout). */
  static get<T extends ChangeNotifier>(type: StoreType<T>): T {
    return instances().get(type);
  }

  /** The classes of the set, in order. */
  static types(): readonly StoreType[] {
    return instances().types;
  }

  /**
   * Adds the data layer's objects; call it before the set is first used (before `Store.init`).
   * Slots left out stay empty.
   */
  static registerDataSlots(slots: Partial<Record<DataSlot, StoreEntry>>): void {
    if (current) throw new Error('The app-wide objects exist already; register the data objects first');
    dataSlots = { ...dataSlots, ...slots };
  }

  /** Tests only: the next use builds a fresh set (registered data objects stay registered). */
  static resetForTests(options: { keepDataSlots?: boolean } = {}): void {
    stopClearingUser?.();
    stopClearingUser = undefined;
    current = undefined;
    if (options.keepDataSlots === false) dataSlots = {};
  }
}

/** The app-wide object of `type`, looked up once; the component does not re-render on its notifies. */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  // Outside a provider (a component rendered on its own) the run's set still answers.
  const set = useContext(StoreContext) ?? instances();
  return set.get(type);
}

/** The app-wide object of `type`; the component re-renders on every notify of it. */
export function useWatch<T extends ChangeNotifier>(type: StoreType<T>): T {
  return useListenable(useStore(type));
}
