import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A phone: the plugin is native, and the web view has its own geolocation as every web view does.
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
});
const web = vi.hoisted(() => ({ getCurrentPosition: vi.fn(), watchPosition: vi.fn(), clearWatch: vi.fn() }));
vi.hoisted(() =>
  Object.defineProperty(globalThis.navigator, 'geolocation', { value: web, configurable: true }),
);

const { capacitorLocation } = await import('./DeviceLocation');

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
const at = (latitude: number, longitude: number) => ({ timestamp: 0, coords: { latitude, longitude } });

describe('the monitoring page’s device location on a phone', () => {
  beforeEach(() => {
    plugin.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    web.getCurrentPosition.mockImplementation((ok: (p: unknown) => void) => ok(at(31.2, 121.5)));
  });
  afterEach(() => vi.clearAllMocks());

  it('reports the location switch as the plugin finds it, though the web view has geolocation', async () => {
    await expect(capacitorLocation.isServiceEnabled()).resolves.toBe(true);
    plugin.checkPermissions.mockRejectedValue(
      coded('OS-PLUG-GLOC-0007', 'Location services are not enabled.'),
    );
    await expect(capacitorLocation.isServiceEnabled()).resolves.toBe(false);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the plugin’s permission %s as %s', async (state, permission) => {
    plugin.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    await expect(capacitorLocation.checkPermission()).resolves.toBe(permission);
  });

  it('finds the user without Play services through the web view', async () => {
    plugin.getCurrentPosition.mockRejectedValue(coded('OS-PLUG-GLOC-0015', 'Google Play Services error.'));
    await expect(capacitorLocation.getCurrentPosition()).resolves.toEqual({ lat: 31.2, lng: 121.5 });
    expect(web.getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});
