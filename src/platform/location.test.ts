/*
 * Runs `createLocationService` against a fake plugin and a fake web geolocation, so phone and
 * browser behaviour can both be tested without a device. The service's third argument chooses
 * between the two. Each case builds its own services, because a service that has moved to the web
 * view stays there for its whole life. The fakes keep the callbacks given to `watchPosition`, and
 * the tests fire them by hand to decide when a fix or a failure arrives. Call counts on the fakes
 * then show which source was asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocationService, type GeolocationPlugin, type WebGeolocation } from './location';

/** A plugin rejection as Capacitor delivers it: an error carrying the plugin's code. */
const pluginError = (code: string, message = code) => Object.assign(new Error(message), { code });
const NO_PLAY_SERVICES = pluginError('OS-PLUG-GLOC-0015', 'Google Play Services error.');
const position = (lat: number, lng: number) => ({
  timestamp: 0,
  coords: {
    latitude: lat,
    longitude: lng,
    accuracy: 1,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
  },
});

type WatchCallback = Parameters<GeolocationPlugin['watchPosition']>[1];

/**
 * An override replaces the default of the same name because it is spread last, and it is wrapped
 * in `vi.fn` so its calls are still counted. An overridden `watchPosition` records no callback, so
 * `watchers` stays empty then.
 */
function fakePlugin(overrides: Partial<Record<keyof GeolocationPlugin, (...a: never[]) => unknown>> = {}) {
  const watchers: WatchCallback[] = [];
  const plugin = {
    checkPermissions: vi.fn(() => Promise.resolve({ location: 'granted', coarseLocation: 'granted' })),
    requestPermissions: vi.fn(() => Promise.resolve({ location: 'granted', coarseLocation: 'granted' })),
    getCurrentPosition: vi.fn(() => Promise.resolve(position(1, 2))),
    watchPosition: vi.fn((_o: unknown, cb: WatchCallback) => {
      watchers.push(cb);
      // The callback is already pushed, so the first watch gets `native-1`, the id the plugin's
      // `clearWatch` is later expected to receive.
      return Promise.resolve(`native-${watchers.length}`);
    }),
    clearWatch: vi.fn(() => Promise.resolve()),
    ...Object.fromEntries(Object.entries(overrides).map(([k, f]) => [k, vi.fn(f)])),
  };
  // `plugin` and `calls` are one object under two types: the first fits the service, the second
  // keeps the mock methods for assertions.
  return { plugin: plugin as unknown as GeolocationPlugin, calls: plugin, watchers };
}

function fakeWeb() {
  const watchers = new Map<number, PositionCallback>();
  let next = 10;
  const web = {
    getCurrentPosition: vi.fn((ok: PositionCallback) =>
      ok(position(30, 120) as unknown as GeolocationPosition),
    ),
    watchPosition: vi.fn((ok: PositionCallback) => {
      // The id is raised before use, so the first watch is stored under 11 and the same 11 is
      // returned for `clearWatch` to delete.
      watchers.set(++next, ok);
      return next;
    }),
    clearWatch: vi.fn((id: number) => watchers.delete(id)),
  };
  // Reaches only watches still in the map, so a cleared one receives nothing.
  const emit = (lat: number, lng: number) => {
    for (const ok of watchers.values()) ok(position(lat, lng) as unknown as GeolocationPosition);
  };
  return { web: web as WebGeolocation, calls: web, watchers, emit };
}

describe('the location service', () => {
  it.each([
    ['answers', () => Promise.resolve({ location: 'prompt' }), true],
    [
      'says the switch is off',
      () => Promise.reject(pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.')),
      false,
    ],
    // Nothing here says the switch is off: the position request reports what is wrong.
    ['fails otherwise', () => Promise.reject(pluginError('OS-PLUG-GLOC-0002')), true],
  ])(
    'on a phone whose plugin %s, tells the location switch by the plugin, not by the web view',
    async (_, check, on) => {
      const { plugin } = fakePlugin({ checkPermissions: check });
      // Only whether the plugin's check resolves or how it fails matters here: a permission of
      // `prompt` still counts as the switch being on.
      await expect(createLocationService(plugin, fakeWeb().web, true).servicesEnabled()).resolves.toBe(on);
    },
  );

  it('in a browser, answers positions from the web view and counts the service as on when it exists', async () => {
    const { plugin, calls } = fakePlugin();
    const service = createLocationService(plugin, fakeWeb().web, false);
    await expect(service.servicesEnabled()).resolves.toBe(true);
    await expect(service.currentPosition()).resolves.toEqual({ lat: 30, lng: 120 });
    expect(calls.getCurrentPosition).not.toHaveBeenCalled();
    await expect(createLocationService(plugin, undefined, false).servicesEnabled()).resolves.toBe(false);
  });

  it.each(['OS-PLUG-GLOC-0014', 'OS-PLUG-GLOC-0015'])(
    'without Play services (%s), answers from the web view, and keeps doing so without asking the plugin',
    async (code) => {
      const { plugin, calls } = fakePlugin({ getCurrentPosition: () => Promise.reject(pluginError(code)) });
      const { web } = fakeWeb();
      const service = createLocationService(plugin, web, true);
      await expect(service.currentPosition()).resolves.toEqual({ lat: 30, lng: 120 });
      await expect(service.currentPosition()).resolves.toEqual({ lat: 30, lng: 120 });
      // Two positions but one plugin call: the first rejection switches the service over, and the
      // second request goes straight to the web view.
      expect(calls.getCurrentPosition).toHaveBeenCalledTimes(1);
      // Permissions stay with the plugin, which needs no Play services for them.
      await expect(service.checkPermissions()).resolves.toBe('granted');
    },
  );

  it('passes the plugin’s other failures on, and a web failure as an error that says what went wrong', async () => {
    const denied = pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.');
    const { plugin } = fakePlugin({ getCurrentPosition: () => Promise.reject(denied) });
    const { web, calls } = fakeWeb();
    // `toBe` checks identity: the plugin's error must come through unwrapped, with its code
    // intact.
    await expect(createLocationService(plugin, web, true).currentPosition()).rejects.toBe(denied);
    expect(calls.getCurrentPosition).not.toHaveBeenCalled();

    // With an empty message the text has to come from the code, so 3 becomes `timeout`.
    calls.getCurrentPosition.mockImplementation((_ok, fail?: PositionErrorCallback | null) =>
      fail?.({ code: 3, message: '' } as GeolocationPositionError),
    );
    const failing = createLocationService(fakePlugin().plugin, web, false).currentPosition();
    await expect(failing).rejects.toThrow('web geolocation: timeout');
    // Without a web view to fall back on, the plugin's own failure is the answer.
    const bare = fakePlugin({ getCurrentPosition: () => Promise.reject(NO_PLAY_SERVICES) });
    await expect(createLocationService(bare.plugin, undefined, true).currentPosition()).rejects.toBe(
      NO_PLAY_SERVICES,
    );
  });

  it('moves a watch to the web view when the plugin reports no Play services, under the same id', async () => {
    const { plugin, calls, watchers } = fakePlugin();
    const web = fakeWeb();
    const service = createLocationService(plugin, web.web, true);
    const fixes: unknown[] = [];
    const id = await service.watch((f) => fixes.push(f));
    watchers[0]!(position(1, 2));
    // A fix that timed out leaves the watch with the plugin.
    watchers[0]!(null, pluginError('OS-PLUG-GLOC-0010'));
    expect(web.calls.watchPosition).not.toHaveBeenCalled();
    watchers[0]!(null, NO_PLAY_SERVICES);
    // The web watch starts at once, but the plugin's watch is cleared only after its id promise
    // resolves, hence the wait.
    await vi.waitFor(() => expect(calls.clearWatch).toHaveBeenCalledWith({ id: 'native-1' }));
    web.emit(31, 121);
    expect(fixes).toEqual([
      { lat: 1, lng: 2 },
      { lat: 31, lng: 121 },
    ]);
    // The caller's id has not changed, though it now stands for a web watch, so clearing it must
    // empty the web fake's map.
    await service.clearWatch(id);
    expect(web.watchers.size).toBe(0);
    // Later watches start on the web view at once.
    await service.watch(() => undefined);
    // One web watch came from the move and one from the new request, while the plugin's count
    // stays at its first.
    expect(web.calls.watchPosition).toHaveBeenCalledTimes(2);
    expect(calls.watchPosition).toHaveBeenCalledTimes(1);
  });

  it('keeps a cleared watch cleared when the plugin’s failure arrives after it', async () => {
    const { plugin, watchers } = fakePlugin();
    const web = fakeWeb();
    const service = createLocationService(plugin, web.web, true);
    const id = await service.watch(() => undefined);
    await service.clearWatch(id);
    // The entry is already gone from the service's table, so the callback returns before it looks
    // at the error.
    watchers[0]!(null, NO_PLAY_SERVICES);
    await Promise.resolve();
    expect(web.calls.watchPosition).not.toHaveBeenCalled();
  });

  it('starts a watch on the web view when the plugin refuses it for want of Play services', async () => {
    // Here the failure comes through the rejected id promise, not the watch callback, which is a
    // separate path in the service.
    const { plugin } = fakePlugin({ watchPosition: () => Promise.reject(NO_PLAY_SERVICES) });
    const web = fakeWeb();
    const service = createLocationService(plugin, web.web, true);
    const fixes: unknown[] = [];
    await service.watch((f) => fixes.push(f));
    web.emit(5, 6);
    expect(fixes).toEqual([{ lat: 5, lng: 6 }]);
    // A web view is available here too, so it is the error code alone that makes the service
    // reject.
    const refused = fakePlugin({ watchPosition: () => Promise.reject(pluginError('OS-PLUG-GLOC-0003')) });
    await expect(
      createLocationService(refused.plugin, web.web, true).watch(() => undefined),
    ).rejects.toThrow();
  });
});
