/*
 * Covers the app-wide object set from registration to use in components. The set is built on its
 * first use in each test, over in-memory settings that hold a language, and small notifier classes
 * take the place of the data layer. The first group checks order, lazy creation, look-up by class
 * and the clearing of the user at logout; the second compares how often two components render. The
 * set and its registered slots are module-level state, so both are dropped before and after each
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRecords } from './UserRecord';
import { XRouter } from '../router/XRouter';
import { MemorySettingsBackend } from '../storage/MemorySettingsBackend';
import { SPUtils } from '../storage/SPUtils';
import { AppStatus } from './AppStatus';
import { AppTheme } from './AppTheme';
import { ChangeNotifier } from './ChangeNotifier';
import { LocaleModel } from './LocaleModel';
import { LogoutUtils } from './LogoutUtils';
import { Store, useStore, useWatch } from './Store';
import { UserProfile } from './UserProfile';

const made: string[] = [];

/** Stand-ins for the data layer's objects; each records when it is made. */
function dataClass(label: string) {
  // Each call evaluates the class expression anew, so each result is a distinct key for the set.
  return class extends ChangeNotifier {
    constructor() {
      super();
      made.push(label);
    }
  };
}

beforeEach(async () => {
  made.length = 0;
  SPUtils.resetForTests(new MemorySettingsBackend([['key_locale', 'en_US']]));
  await SPUtils.init();
  // The option also drops the registered slots; by default they stay, and one test's data classes
  // would turn up in the next test's set.
  Store.resetForTests({ keepDataSlots: false });
});

afterEach(() => Store.resetForTests({ keepDataSlots: false }));

describe('the app-wide set', () => {
  it('holds the objects in their order, the data objects after the core ones', () => {
    const Orgs = dataClass('orgs');
    const Vehicles = dataClass('vehicles');
    const Switches = dataClass('switches');
    const Messages = dataClass('messages');
    // These keys run in another order than DATA_SLOTS, which alone decides the order of the data
    // objects, so Orgs still comes first. Switches uses the other entry form, a class with its own
    // maker.
    Store.registerDataSlots({
      MessageEventApi: Messages,
      DailyVehicleLocation: Vehicles,
      ListPossessOrg: Orgs,
      MessageSettingSwitch: { type: Switches, create: () => new Switches() },
    });
    expect(Store.types()).toEqual([
      AppTheme,
      LocaleModel,
      UserProfile,
      UserRecords.codec().type,
      AppStatus,
      Orgs,
      Vehicles,
      Switches,
      Messages,
    ]);
    // Asking for the types has built the set, and data objects are not lazy, so all four exist
    // before one is looked up.
    expect(made).toEqual(['orgs', 'vehicles', 'switches', 'messages']);
    expect(Store.get(Vehicles)).toBeInstanceOf(Vehicles);
  });

  it('makes AppTheme on its first look-up only, and then keeps it', () => {
    const readIndex = vi.spyOn(SPUtils, 'getThemeIndex');
    // Looking up another object builds the whole set, so the next check shows that AppTheme was
    // left out of that build.
    Store.get(AppStatus);
    expect(readIndex).not.toHaveBeenCalled();
    const theme = Store.get(AppTheme);
    expect(Store.get(AppTheme)).toBe(theme);
    expect(readIndex).toHaveBeenCalledTimes(1);
  });

  it('creates the objects once and reads the settings loaded before', () => {
    expect(Store.get(LocaleModel).language).toBe('en_US');
    expect(Store.get(UserRecords.codec().type)).toBe(Store.get(UserRecords.codec().type));
    expect(Store.get(UserRecords.codec().type).roles).toEqual([]);
    expect(Store.get(AppStatus).tabIndex).toBe(0);
  });

  it('looks objects up by their class, never by their name', () => {
    // After minification unrelated classes share short names; give two the same name on purpose.
    const A = dataClass('a');
    const B = dataClass('b');
    Object.defineProperty(A, 'name', { value: 'AppStatus' });
    Object.defineProperty(B, 'name', { value: 'AppStatus' });
    Store.registerDataSlots({ ListPossessOrg: A, DailyVehicleLocation: B });
    expect(Store.get(A)).toBeInstanceOf(A);
    expect(Store.get(B)).toBeInstanceOf(B);
    expect(Store.get(AppStatus)).toBeInstanceOf(AppStatus);
    const Stranger = dataClass('stranger');
    Object.defineProperty(Stranger, 'name', { value: 'AppStatus' });
    // Stranger has the name of a member but was not registered; a look-up by name would answer
    // AppStatus instead of throwing.
    expect(() => Store.get(Stranger)).toThrow('is not an app-wide object');
  });

  it('refuses data objects once the set exists', () => {
    Store.get(AppStatus);
    // A slot added now could not reach the set already built, so registration throws instead of
    // being silently ignored.
    expect(() => Store.registerDataSlots({ ListPossessOrg: dataClass('late') })).toThrow();
  });

  it('gives tests a fresh set', () => {
    const before = Store.get(AppStatus);
    Store.resetForTests();
    expect(Store.get(AppStatus)).not.toBe(before);
  });

  it("empties the signed-in user at logout and tells its listeners (the logout's own silent refill left the old name showing)", async () => {
    vi.spyOn(XRouter, 'resetToLogin').mockImplementation(() => {});
    // This look-up also builds the set, which registers the logout step that resets this very
    // object.
    const user = Store.get(UserRecords.codec().type);
    user.fillFromJson({ id: 'u1', userName: '张三', roles: [{ id: '1' }] });
    const told = vi.fn();
    user.addListener(told);
    await LogoutUtils.logout();
    // The logout forgets the user the one way the record offers, so a page still showing the old
    // name is told (a bare refill left it on screen).
    expect(told).toHaveBeenCalledTimes(1);
    // The record is emptied in place, so references and listeners held elsewhere stay valid.
    expect(Store.get(UserRecords.codec().type)).toBe(user);
    expect(user.toJson()).toEqual(UserRecords.codec().create().toJson());
    expect(user.roles).toEqual([]);
  });
});

describe('in components', () => {
  function Tab({ renders }: { renders: { count: number } }) {
    renders.count++;
    const status = useWatch(AppStatus);
    return <span>tab {status.tabIndex}</span>;
  }

  function Quiet({ renders }: { renders: { count: number } }) {
    renders.count++;
    const status = useStore(AppStatus);
    return <span>quiet {status.tabIndex}</span>;
  }

  it('hands out the same objects as Store.get; useWatch re-renders on every notify, useStore never', () => {
    const watched = { count: 0 };
    const quiet = { count: 0 };
    render(
      Store.init(
        <>
          <Tab renders={watched} />
          <Quiet renders={quiet} />
        </>,
      ),
    );
    // The same object that Store.init put into the context, so a change made here reaches the
    // mounted components.
    const status = Store.get(AppStatus);
    act(() => {
      status.tabIndex = 2;
    });
    expect(screen.getByText('tab 2')).toBeInTheDocument();
    // Taken after the first change, so that only renders caused by setting the same value again
    // are counted below.
    const afterChange = watched.count;
    act(() => {
      // The tab stays 2, but the notify raises the version, and that number is the snapshot React
      // compares.
      status.tabIndex = 2;
    });
    expect(watched.count).toBe(afterChange + 1);
    expect(quiet.count).toBe(1);
    // The object holds 2 by now; the old text shows that useStore did not subscribe the component.
    expect(screen.getByText('quiet 0')).toBeInTheDocument();
  });
});
