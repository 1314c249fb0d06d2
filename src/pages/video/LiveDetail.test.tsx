import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XHttp } from '../../core/http/XHttp';
import { PageContext } from '../../core/router/PageContext';
import { PageEntry } from '../../core/router/PageEntry';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { LiveInfo } from '../../data/records/LiveInfo';
import { LiveDetail, STREAM_FAILED_TEXT } from './LiveDetail';

// hls.js stands in with a recorder: which player was made, loaded, attached and destroyed, in order.
const hls = vi.hoisted(() => {
  const log: string[] = [];
  let made = 0;
  const errorListeners = new Map<number, (event: string, data: unknown) => void>();
  class FakeHls {
    readonly n = ++made;
    static Events = { ERROR: 'hlsError' };
    static isSupported() {
      return true;
    }
    constructor() {
      log.push(`new ${this.n}`);
    }
    on(event: string, listener: (event: string, data: unknown) => void) {
      if (event === 'hlsError') errorListeners.set(this.n, listener);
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
    log,
    FakeHls,
    /** A fatal error of player n, as hls.js reports a stream it could not load. */
    fail(n: number) {
      errorListeners.get(n)?.('hlsError', { fatal: true, details: 'manifestLoadError' });
    },
    reset() {
      log.length = 0;
      made = 0;
      errorListeners.clear();
    },
  };
});
vi.mock('hls.js', () => ({ default: hls.FakeHls }));

const cam = (n: number) => `http://127.0.0.1:8902/live/v1/${n}/index.m3u8`;

function liveInfo(extra: Record<string, unknown> = {}): LiveInfo {
  return LiveInfo.fromJson({
    id: 'v1',
    plateNumber: '川A10001',
    mainDriverName: '张三',
    deviceStatus: 4,
    deviceStatusName: '在线/行驶',
    orgName: '一车队',
    address: '成都市武侯区',
    gpsTime: 1_700_000_000_000,
    ...extra,
  });
}

async function open(info: unknown, answer: Promise<unknown>) {
  const get = vi.spyOn(XHttp, 'get').mockReturnValue(answer);
  const entry = new PageEntry({
    name: '/live_video_details',
    routeText: '/live_video_details',
    kind: 'route',
    args: info,
    params: new Map(),
    element: null,
    animate: false,
  });
  const view = render(
    <PageContext.Provider value={{ entry, isTop: true }}>
      <LiveDetail />
    </PageContext.Provider>,
  );
  await act(async () => {});
  return { get, ...view };
}

/** Lets the dynamic import of hls.js and the player's start finish. */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  hls.reset();
  vi.stubGlobal('MediaSource', class {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LiveDetail cameras', () => {
  it('asks for the vehicle streams and shows one numbered button per stream, opening none', async () => {
    const { get } = await open(
      liveInfo(),
      Promise.resolve([{ hlsUrl: cam(1) }, { hlsUrl: cam(2) }, { hlsUrl: cam(3) }]),
    );
    expect(get).toHaveBeenCalledWith('/video/getVideo', new Map([['truckId', 'v1']]));
    expect(screen.getAllByRole('button', { name: /号$/ }).map((b) => b.textContent)).toEqual([
      '1号',
      '2号',
      '3号',
    ]);
    await flush();
    expect(document.querySelector('video')).toBeNull();
    expect(hls.log).toEqual([]);
  });

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['no data', () => Promise.resolve(undefined)],
    ['a failure', () => Promise.reject(new Error('down'))],
    ['an answer that is no list', () => Promise.resolve({ hlsUrl: cam(1) })],
  ])('shows the section with its hint and no buttons for %s', async (_name, answer) => {
    await open(liveInfo(), answer());
    expect(screen.getByText('摄像头选择')).toBeInTheDocument();
    expect(screen.getByText('默认播放1和2路摄像头画面')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: /号$/ })).toEqual([]);
    expect(screen.getByTestId('live-video-area').childElementCount).toBe(0);
  });

  it('prints the line of a failed or unreadable answer', async () => {
    await open(liveInfo(), Promise.resolve('nope'));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^获取视频列表错误：/));
  });
});

describe('LiveDetail player', () => {
  it('releases the playing camera before the next is made, again for the same camera, and on closing', async () => {
    const { unmount } = await open(liveInfo(), Promise.resolve([{ hlsUrl: cam(1) }, { hlsUrl: cam(2) }]));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '1号' }));
    await flush();
    const first = document.querySelector('video');
    expect(first).not.toBeNull();
    expect(first!.autoplay).toBe(false);
    expect(first!.loop).toBe(false);
    expect(first!.controls).toBe(true);
    expect(hls.log).toEqual(['new 1', `load 1 ${cam(1)}`, 'attach 1']);

    await user.click(screen.getByRole('button', { name: '2号' }));
    await flush();
    await user.click(screen.getByRole('button', { name: '2号' }));
    await flush();
    expect(document.querySelectorAll('video')).toHaveLength(1);
    expect(hls.log.slice(3)).toEqual([
      'destroy 1',
      'new 2',
      `load 2 ${cam(2)}`,
      'attach 2',
      'destroy 2',
      'new 3',
      `load 3 ${cam(2)}`,
      'attach 3',
    ]);

    unmount();
    expect(hls.log.at(-1)).toBe('destroy 3');
  });

  it('makes no player when the camera is replaced before hls.js has loaded', async () => {
    await open(liveInfo(), Promise.resolve([{ hlsUrl: cam(1) }, { hlsUrl: cam(2) }]));
    const user = userEvent.setup();
    // Both taps land before the dynamic import answers.
    await user.click(screen.getByRole('button', { name: '1号' }));
    await user.click(screen.getByRole('button', { name: '2号' }));
    await flush();
    const made = hls.log.filter((l) => l.startsWith('new')).length;
    // The last player plays camera 2, and every player made before it was destroyed.
    expect(hls.log.slice(-2)).toEqual([`load ${made} ${cam(2)}`, `attach ${made}`]);
    expect(hls.log.filter((l) => l.startsWith('destroy'))).toHaveLength(made - 1);
  });

  it('says so over the video area when a stream cannot be loaded, and a new tap tries again', async () => {
    await open(liveInfo(), Promise.resolve([{ hlsUrl: cam(1) }, { hlsUrl: cam(2) }]));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '1号' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => hls.fail(1));
    expect(screen.getByTestId('live-video-area')).toContainElement(screen.getByRole('alert'));
    expect(screen.getByRole('alert').textContent).toBe(STREAM_FAILED_TEXT);
    expect(console.log).toHaveBeenCalledWith('视频播放失败：manifestLoadError');
    // The printed line names what failed, never the address.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('127.0.0.1');

    // The same camera again: a new player, and no failure until it fails too.
    await user.click(screen.getByRole('button', { name: '1号' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    // A late error of the released player changes nothing.
    act(() => hls.fail(1));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => hls.fail(2));
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('says so when the player itself cannot be loaded', async () => {
    await open(liveInfo(), Promise.resolve([{ hlsUrl: cam(1) }]));
    vi.spyOn(hls.FakeHls, 'isSupported').mockImplementation(() => {
      throw new Error('chunk failed');
    });
    await userEvent.setup().click(screen.getByRole('button', { name: '1号' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(STREAM_FAILED_TEXT);
  });

  it.each([
    ['no address', {}],
    ['a javascript address', { hlsUrl: 'javascript:alert(1)' }],
    ['a data address', { hlsUrl: 'data:application/vnd.apple.mpegurl;base64,AAAA' }],
    ['a relative address', { hlsUrl: '/live/v1/1/index.m3u8' }],
  ])('a camera with %s changes nothing, and the playing one goes on', async (_name, stream) => {
    await open(liveInfo(), Promise.resolve([{ hlsUrl: cam(1) }, stream]));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '1号' }));
    await flush();
    await user.click(screen.getByRole('button', { name: '2号' }));
    await flush();
    expect(hls.log).toEqual(['new 1', `load 1 ${cam(1)}`, 'attach 1']);
    expect(document.querySelectorAll('video')).toHaveLength(1);
  });
});

describe('LiveDetail information', () => {
  it('shows the record the list holds, the whole status name and the time in the app zone', async () => {
    const info = liveInfo();
    info.speed = 0;
    info.engineTime = 3600;
    await open(info, Promise.resolve([]));
    expect(screen.getByText('川A10001')).toBeInTheDocument();
    expect(screen.getByText('在线/行驶')).toBeInTheDocument();
    expect(screen.getByText('3600')).toBeInTheDocument();
    expect(screen.getByText('0')).toBeInTheDocument();
    // 2023-11-14 22:13:20 UTC is the next morning in Asia/Shanghai.
    expect(screen.getByText('2023/11/15 06:13:20')).toBeInTheDocument();
  });

  it.each([
    ['absent', undefined],
    ['not a whole number', 1.5],
  ])('shows "-" for a positioning time that is %s', async (_name, gpsTime) => {
    await open(liveInfo({ gpsTime }), Promise.resolve([]));
    const row = screen.getByText('定位时间：').closest('.live-detail__row') as HTMLElement;
    expect(row.textContent).toBe('定位时间：-');
  });

  it('shows "-" everywhere and asks for nothing when opened without its vehicle', async () => {
    const { get } = await open(undefined, Promise.resolve([]));
    expect(get).not.toHaveBeenCalled();
    expect(screen.getAllByText('-').length).toBeGreaterThanOrEqual(7);
  });

  it('shows the toast "下发通知" on notify, and the track button does nothing', async () => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    await open(liveInfo(), Promise.resolve([]));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '跟踪' }));
    expect(toast).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '通知' }));
    expect(toast).toHaveBeenCalledWith('下发通知');
  });
});
