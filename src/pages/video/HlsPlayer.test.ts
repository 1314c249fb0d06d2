import { afterEach, describe, expect, it, vi } from 'vitest';
import { HlsPlayer, playbackMode } from './HlsPlayer';
import type { HlsClass } from './HlsPlayer';

/** A stand-in for hls.js that records what each instance was asked to do. */
function fakeHls(supported = true) {
  const log: string[] = [];
  let made = 0;
  class FakeHls {
    readonly n = ++made;
    static isSupported() {
      return supported;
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
  return { Hls: FakeHls as unknown as HlsClass, log };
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
