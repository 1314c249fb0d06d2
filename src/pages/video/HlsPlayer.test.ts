import { afterEach, describe, expect, it, vi } from 'vitest';
import { HlsPlayer, playbackMode } from './HlsPlayer';
import type { HlsClass } from './HlsPlayer';

/** A stand-in for hls.js that records what each instance was asked to do. */
function fakeHls(supported = true) {
  const log: string[] = [];
  let made = 0;
  /** Raises an hls.js error on the last player made. */
  let raise: (data: { fatal: boolean; details: string }) => void = () => {};
  class FakeHls {
    readonly n = ++made;
    static Events = { ERROR: 'hlsError' };
    static isSupported() {
      return supported;
    }
    on(event: string, listener: (event: string, data: unknown) => void) {
      if (event === 'hlsError') raise = (data) => listener(event, data);
    }
    loadSource(url: string) {
      log.push(`load ${this.n} ${url}`);
    }
    attachMedia() {
      log.push(`attach ${this.n}`);
    }
    destroy() {
      log.push(`destroy ${this.n}`);
    }
  }
  return {
    Hls: FakeHls as unknown as HlsClass,
    log,
    raise: (d: { fatal: boolean; details: string }) => raise(d),
  };
}

function video(nativeHls: boolean): HTMLVideoElement {
  const v = document.createElement('video');
  vi.spyOn(v, 'canPlayType').mockImplementation((type) =>
    nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '',
  );
  return v;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('playbackMode', () => {
  it.each([
    [true, false, 'native'],
    [true, true, 'hls'],
    [false, true, 'hls'],
    [false, false, 'hls'],
  ] as const)('native HLS %s, MSE %s: %s', (native, mse, mode) => {
    expect(playbackMode(native, mse)).toBe(mode);
  });
});

describe('HlsPlayer', () => {
  const URL1 = 'http://127.0.0.1:8902/live/1/1/index.m3u8';

  it('plays through hls.js where MSE exists, and destroys it on release', async () => {
    vi.stubGlobal('MediaSource', class {});
    const { Hls, log } = fakeHls();
    const player = new HlsPlayer(video(true), URL1, () => Promise.resolve(Hls));
    await player.start();
    expect(log).toEqual([`load 1 ${URL1}`, 'attach 1']);
    player.release();
    player.release();
    expect(log).toEqual([`load 1 ${URL1}`, 'attach 1', 'destroy 1']);
  });

  it('makes no hls.js player when released while hls.js is still loading', async () => {
    vi.stubGlobal('MediaSource', class {});
    const { Hls, log } = fakeHls();
    let give: (h: HlsClass) => void = () => {};
    const player = new HlsPlayer(video(false), URL1, () => new Promise((r) => (give = r)));
    const started = player.start();
    player.release();
    give(Hls);
    await started;
    expect(log).toEqual([]);
  });

  it('leaves HLS to the browser where it plays it and MSE is missing, without loading hls.js', async () => {
    vi.stubGlobal('MediaSource', undefined);
    const load = vi.fn();
    const v = video(true);
    const player = new HlsPlayer(v, URL1, load);
    await player.start();
    expect(load).not.toHaveBeenCalled();
    expect(v.getAttribute('src')).toBe(URL1);
    player.release();
    expect(v.hasAttribute('src')).toBe(false);
  });

  it('falls back to the browser when hls.js finds no usable MSE', async () => {
    vi.stubGlobal('MediaSource', class {});
    const { Hls, log } = fakeHls(false);
    const v = video(false);
    await new HlsPlayer(v, URL1, () => Promise.resolve(Hls)).start();
    expect(log).toEqual([]);
    expect(v.getAttribute('src')).toBe(URL1);
  });
});

describe('HlsPlayer failures', () => {
  const URL1 = 'http://127.0.0.1:8903/live/1/1/index.m3u8';

  it('reports a fatal hls.js error once, by its name, and lets hls.js retry what is not fatal', async () => {
    vi.stubGlobal('MediaSource', class {});
    const fake = fakeHls();
    const failed = vi.fn();
    await new HlsPlayer(video(false), URL1, () => Promise.resolve(fake.Hls), failed).start();
    fake.raise({ fatal: false, details: 'fragLoadError' });
    expect(failed).not.toHaveBeenCalled();
    fake.raise({ fatal: true, details: 'manifestLoadError' });
    fake.raise({ fatal: true, details: 'manifestLoadError' });
    expect(failed.mock.calls).toEqual([['manifestLoadError']]);
  });

  it('reports nothing of a player already released', async () => {
    vi.stubGlobal('MediaSource', class {});
    const fake = fakeHls();
    const failed = vi.fn();
    const player = new HlsPlayer(video(false), URL1, () => Promise.resolve(fake.Hls), failed);
    await player.start();
    player.release();
    fake.raise({ fatal: true, details: 'manifestLoadError' });
    expect(failed).not.toHaveBeenCalled();
  });

  it.each([
    [2, 'mediaNetworkError'],
    [4, 'mediaSourceNotSupported'],
    [undefined, 'mediaError'],
  ])("reports an error of the browser's own player (code %s) as %s", async (code, what) => {
    vi.stubGlobal('MediaSource', undefined);
    const v = video(true);
    Object.defineProperty(v, 'error', { value: code === undefined ? null : { code } });
    const failed = vi.fn();
    await new HlsPlayer(v, URL1, vi.fn(), failed).start();
    v.dispatchEvent(new Event('error'));
    expect(failed.mock.calls).toEqual([[what]]);
  });
});
