/*
 * Runs the share flow of `SharingUtils` from the request it posts to the link it hands to the
 * share sheet, with `share`, the toast and the console replaced by mocks. The flow gives its
 * caller no promise, so each test starts it, waits for it to run out, and then checks which mocks
 * were called. The first test lets the request pass through `XHttp` to a fake adapter and checks
 * the bytes sent; the others replace `postJson` and choose its outcome. Each ending has its own
 * trace: a shared link, one toast, or one printed line.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../core/http/RequestFailure';
import { XHttp } from '../core/http/XHttp';
import { VehicleSharing } from './records/VehicleSharing';
import { SharingUtils } from './SharingUtils';
import { ToastUtils } from '../core/utils/ToastUtils';

/**
 * `vi.mock` is moved above the imports, so the mock its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const share = vi.hoisted(() => vi.fn<(text: string) => Promise<void>>());
vi.mock('../platform/share', () => ({ share }));

/**
 * The plate holds "&" and "=", which would split a query string but must arrive unchanged inside
 * JSON. The window is one day less a millisecond: 86,399,999 ms.
 */
const request = new VehicleSharing('1001', '川A&12=3', 1_700_000_000_000, 1_700_086_399_999);

/** The flow answers nothing to its caller; wait until it has done its last step. */
async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run. With `postJson` and `share` mocked, the flow has
  // only a few awaits, so ten turns outlast it without timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let toast: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The reset drops the calls and the behaviour left by the previous test; without it the "not
  // called" checks on `share` would see old calls.
  share.mockReset().mockResolvedValue(undefined);
  toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The first test gives `XHttp` its own adapter, which must not outlive that test.
afterEach(() => XHttp.resetForTests());

describe('SharingUtils.getShareLink', () => {
  it('sends "params" as a JSON text and "type" as the number 0 on the wire', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    XHttp.resetForTests({
      adapter: async (config) => {
        seen.push(config);
        return {
          data: '{"code":0,"subCode":0,"data":{"shareUrl":"https://s.example/x"}}',
          status: 200,
          statusText: '',
          headers: new AxiosHeaders({ 'content-type': 'application/json' }),
          config,
          request: {},
        };
      },
    });
    SharingUtils.getShareLink(new VehicleSharing('7', '川A1', 1, 2));
    // This request takes the real path through `XHttp`, whose number of async steps is not fixed
    // here, so the test polls instead of using `settle`.
    await vi.waitFor(() => expect(share).toHaveBeenCalledWith('https://s.example/x'));
    expect(seen[0]?.method?.toUpperCase()).toBe('POST');
    expect(seen[0]?.url).toBe('/share/share-data');
    // The escaped quotes show that "params" is encoded twice: once as its own text, then again as
    // a string within the body. A nested object or a "0" in quotes would fail this comparison.
    expect(seen[0]?.data).toBe(
      '{"params":"{\\"truckIds\\":\\"7\\",\\"plateNumber\\":\\"川A1\\",\\"from\\":1,\\"to\\":2}","type":0}',
    );
  });

  it('posts the request as a JSON text under "params" with type 0, and shares the link', async () => {
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue({ shareUrl: 'https://s.example/abc' });
    expect(SharingUtils.getShareLink(request)).toBeUndefined();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    const [path, body] = post.mock.calls[0]!;
    expect(path).toBe('/share/share-data');
    const entries = [...(body as Map<string, unknown>)];
    expect(entries.map(([k]) => k)).toEqual(['params', 'type']);
    expect(typeof entries[0]![1]).toBe('string');
    // Parsing the text first makes this check independent of key order and spacing; the wire test
    // above pins those.
    expect(JSON.parse(entries[0]![1] as string)).toEqual({
      truckIds: '1001',
      plateNumber: '川A&12=3',
      from: 1_700_000_000_000,
      to: 1_700_086_399_999,
    });
    expect(entries[1]![1]).toBe(0);
    expect(share).toHaveBeenCalledExactlyOnceWith('https://s.example/abc');
    expect(toast).not.toHaveBeenCalled();
  });

  // The first two rows end at the null check right after the request. The others get as far as the
  // link check, where a missing or non-text link fails on its type and the rest fail in
  // `isPlainHttpAddress`.
  it.each([
    ['no data', undefined],
    ['null data', null],
    ['data without a link', {}],
    ['a link that is not text', { shareUrl: 42 }],
    // D36: these reached the share sheet unchecked.
    ['a javascript: link', { shareUrl: 'javascript:alert(document.cookie)' }],
    ['a data: link', { shareUrl: 'data:text/html,<script>alert(1)</script>' }],
    ['a file: link', { shareUrl: 'file:///etc/passwd' }],
    ['a relative link', { shareUrl: '/share/abc' }],
    ['a text that is no address', { shareUrl: '车辆报告' }],
    // The address parser drops line breaks and tabs and trims the ends, so these read as web addresses.
    ['a link, a line break and a javascript: line', { shareUrl: 'https://s.example/a\njavascript:alert(1)' }],
    ['a link, a carriage return and a line', { shareUrl: 'https://s.example/a\r\nintent://x' }],
    ['a link with a tab inside', { shareUrl: 'https://s.exa\tmple/a' }],
    ['a link with a blank inside', { shareUrl: 'https://s.example/a b' }],
    ['a link after a blank', { shareUrl: ' https://s.example/a' }],
    ['a link with a line separator', { shareUrl: 'https://s.example/a\u2028javascript:alert(1)' }],
    ['a link with an ideographic space', { shareUrl: 'https://s.example/a\u3000b' }],
    ['a link with a NUL', { shareUrl: 'https://s.example/a\u0000' }],
    ['a link with a C1 control', { shareUrl: 'https://s.example/a\u0085b' }],
  ])('%s: shows "获取分享链接失败" once and opens no share sheet', async (_n, data) => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(data);
    SharingUtils.getShareLink(request);
    await settle();
    expect(toast).toHaveBeenCalledExactlyOnceWith('获取分享链接失败');
    expect(share).not.toHaveBeenCalled();
  });

  it('shares a plain http link as well', async () => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue({ shareUrl: 'http://10.0.0.8:8902/share/abc' });
    SharingUtils.getShareLink(request);
    await settle();
    expect(share).toHaveBeenCalledExactlyOnceWith('http://10.0.0.8:8902/share/abc');
    expect(toast).not.toHaveBeenCalled();
  });

  it('prints a failed request and shows nothing more', async () => {
    vi.spyOn(XHttp, 'postJson').mockRejectedValue(new RequestFailure('badResponse', '服务繁忙', 500));
    SharingUtils.getShareLink(request);
    await settle();
    // The line is built with `String(e)`, so it carries the failure's kind and message but not the
    // status 500.
    expect(log).toHaveBeenCalledExactlyOnceWith('获取分享链接失败：RequestFailure [badResponse]: 服务繁忙');
    expect(toast).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });

  it('prints a share sheet that fails (a browser without one) and shows nothing more', async () => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue({ shareUrl: 'https://s.example/abc' });
    share.mockRejectedValue(new Error('Share API not available in this browser'));
    SharingUtils.getShareLink(request);
    await settle();
    // The second `catch` has its own prefix, so a failed share sheet can be told from a failed
    // request in the log.
    expect(log).toHaveBeenCalledExactlyOnceWith(
      '调用分享失败：Error: Share API not available in this browser',
    );
    expect(toast).not.toHaveBeenCalled();
  });
});
