import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';

/** A position as the device reports it (WGS84 degrees). */
export interface DeviceFix {
  readonly lat: number;
  readonly lng: number;
}

/** What this module uses of the Capacitor location plugin; tests hand in a fake. */
export type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

/** What this module uses of the web view's own `navigator.geolocation`. */
export type WebGeolocation = Pick<
  Navigator['geolocation'],
  'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

/**
 * The device's location service. On a phone it is the Capacitor plugin, except where the plugin finds
 * no Google Play services: its Android side is built on the fused location provider, which most phones
 * sold in mainland China do not have. Then the web view's own geolocation (the platform's location
 * manager) answers positions instead, for the rest of the run. Permissions and the location switch stay
 * with the plugin, which asks Android itself and needs no Play services for that.
 */
export interface LocationService {
  /** False only when the device's location switch is off; true where that cannot be asked. */
  servicesEnabled(): Promise<boolean>;
  checkPermissions(): Promise<PermissionState>;
  requestPermissions(): Promise<PermissionState>;
  currentPosition(): Promise<DeviceFix>;
  /** Calls `onFix` with each new position; answers the id for `clearWatch`. Failed fixes are skipped. */
  watch(onFix: (fix: DeviceFix) => void): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

/** The plugin's error codes (the same on Android and iOS). */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const PLAY_SERVICES_MISSING = new Set(['OS-PLUG-GLOC-0014', 'OS-PLUG-GLOC-0015']);

const OPTIONS = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 0 };

function codeOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

const playServicesMissing = (e: unknown) => PLAY_SERVICES_MISSING.has(codeOf(e) ?? '');

function fixOf(p: Pick<Position, 'coords'>): DeviceFix {
  return { lat: p.coords.latitude, lng: p.coords.longitude };
}

/** The browser's position error is no Error: give it a message that says what went wrong. */
function webError(e: GeolocationPositionError): Error {
  const text = e.message || ['', 'permission denied', 'position unavailable', 'timeout'][e.code] || 'unknown';
  return Object.assign(new Error(`web geolocation: ${text}`), { code: e.code });
}

/** A live watch: a cleared one is gone from the table, so a late plugin answer finds nothing to move. */
type Watch = { kind: 'plugin'; id: Promise<string> } | { kind: 'web'; id: number };

export function createLocationService(
  plugin: GeolocationPlugin,
  web: WebGeolocation | undefined,
  native: boolean,
): LocationService {
  /** Positions come from the web view: in a browser always, on a phone once Play services were found missing. */
  let useWeb = !native;
  const watches = new Map<string, Watch>();
  let nextWatch = 1;

  function webPosition(): Promise<DeviceFix> {
    if (!web) return Promise.reject(new Error('web geolocation: not available'));
    return new Promise((resolve, reject) => {
      web.getCurrentPosition(
        (p) => resolve(fixOf(p)),
        (e) => reject(webError(e)),
        OPTIONS,
      );
    });
  }

  function watchOnWeb(key: string, onFix: (fix: DeviceFix) => void): void {
    if (!web) return;
    watches.set(key, { kind: 'web', id: web.watchPosition((p) => onFix(fixOf(p)), undefined, OPTIONS) });
  }

  /** The plugin watch of `key` found no Play services: the web view takes over, under the same id. */
  function moveToWeb(key: string, onFix: (fix: DeviceFix) => void): void {
    useWeb = true;
    const w = watches.get(key);
    if (w?.kind !== 'plugin') return;
    void w.id.then((id) => plugin.clearWatch({ id })).catch(() => undefined);
    watchOnWeb(key, onFix);
  }

  return {
    async servicesEnabled() {
      if (!native) return web !== undefined;
      try {
        await plugin.checkPermissions();
        return true;
      } catch (e) {
        // The plugin refuses every permission call while the switch is off, with this code.
        return codeOf(e) !== LOCATION_DISABLED;
      }
    },

    async checkPermissions() {
      return (await plugin.checkPermissions()).location;
    },

    async requestPermissions() {
      return (await plugin.requestPermissions({ permissions: ['location'] })).location;
    },

    async currentPosition() {
      if (useWeb) return webPosition();
      try {
        return fixOf(await plugin.getCurrentPosition(OPTIONS));
      } catch (e) {
        if (!playServicesMissing(e) || !web) throw e;
        useWeb = true;
        return webPosition();
      }
    },

    async watch(onFix) {
      const key = `watch-${nextWatch++}`;
      if (useWeb) {
        if (!web) throw new Error('web geolocation: not available');
        watchOnWeb(key, onFix);
        return key;
      }
      const id = plugin.watchPosition(OPTIONS, (p, err) => {
        if (watches.get(key)?.kind !== 'plugin') return;
        if (err !== undefined && err !== null) {
          if (playServicesMissing(err) && web) moveToWeb(key, onFix);
          return;
        }
        if (p) onFix(fixOf(p));
      });
      watches.set(key, { kind: 'plugin', id });
      try {
        await id;
      } catch (e) {
        if (!playServicesMissing(e) || !web) {
          watches.delete(key);
          throw e;
        }
        moveToWeb(key, onFix);
      }
      return key;
    },

    async clearWatch(key) {
      const w = watches.get(key);
      watches.delete(key);
      if (w?.kind === 'web') web?.clearWatch(w.id);
      if (w?.kind === 'plugin') await plugin.clearWatch({ id: await w.id });
    },
  };
}

/** The app's location service: the plugin on phones, the browser's geolocation on the web. */
export const deviceLocation: LocationService = createLocationService(
  Geolocation,
  typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
  Capacitor.isNativePlatform(),
);
