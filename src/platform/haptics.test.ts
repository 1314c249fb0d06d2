import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
const impact = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@capacitor/haptics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/haptics')>()),
  Haptics: { impact },
}));

const { tick } = await import('./haptics');

describe('the feedback tick', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.clearAllMocks();
  });

  it.each([
    // iOS: the web view has no navigator.vibrate, the plugin gives the tick.
    ['a phone without navigator.vibrate', 'plugin', true, false],
    ['a phone whose web view vibrates', 'plugin', true, true],
    ['a browser that vibrates', 'browser', false, true],
    ['a browser that cannot', 'none', false, false],
  ])('on %s, ticks through the %s', (_, by, phone, hasVibrate) => {
    native.on = phone;
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', hasVibrate ? { ...navigator, vibrate } : { userAgent: navigator.userAgent });
    tick();
    expect(impact).toHaveBeenCalledTimes(by === 'plugin' ? 1 : 0);
    if (by === 'plugin') expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(vibrate).toHaveBeenCalledTimes(by === 'browser' ? 1 : 0);
    if (by === 'browser') expect(vibrate).toHaveBeenCalledWith(15);
  });

  it('lets a refused tick pass with a line in the log', async () => {
    native.on = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    impact.mockRejectedValueOnce(new Error('no vibrator'));
    expect(() => tick()).not.toThrow();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('振动失败：', expect.any(Error)));
  });
});
