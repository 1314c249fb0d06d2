/*
 * Runs a table of addresses through `isVideoAddress`: absolute http and https ones pass in either
 * letter case, while other schemes, relative and protocol-relative paths, blank strings, undefined
 * and null are all refused.
 */
import { describe, expect, it } from 'vitest';
import { isVideoAddress } from './videoAddress';

describe('isVideoAddress', () => {
  it.each([
    ['http://127.0.0.1:8902/live/1/1/index.m3u8', true],
    ['https://video.example.com/a.m3u8', true],
    ['HTTPS://VIDEO.EXAMPLE.COM/a.m3u8', true],
    ['javascript:alert(1)', false],
    ['data:application/vnd.apple.mpegurl;base64,AAAA', false],
    ['blob:http://127.0.0.1/abc', false],
    ['file:///etc/passwd', false],
    ['rtmp://video.example.com/live', false],
    ['/live/1/1/index.m3u8', false],
    ['//video.example.com/a.m3u8', false],
    ['', false],
    ['   ', false],
    [undefined, false],
    [null, false],
  ])('%s → %s', (address, ok) => {
    expect(isVideoAddress(address)).toBe(ok);
  });
});
