// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from '../src/startGateway';

/**
 * Parent of the build folder; the files placed beside "dist" are the ones that must not be served.
 */
let dir: string;
let gw: RunningGateway;
/**
 * Started with a build folder that is never created, for the case without a build.
 */
let bare: RunningGateway;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gw-dist-'));
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'dist', 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  // A sibling whose name starts with the build folder's: a bare prefix check lets it through.
  mkdirSync(join(dir, 'dist-sibling'));
  writeFileSync(join(dir, 'dist-sibling', 'secret.txt'), 'outside');
  // Port 0 lets the system pick a free port, so the tests take the address from the gateway's url.
  gw = await startGateway({ port: 0, fleetSize: 5, distDir: join(dir, 'dist') });
  bare = await startGateway({ port: 0, fleetSize: 5, distDir: join(dir, 'missing') });
});
// Both gateways close before the folder they were pointed at is removed.
afterAll(async () => {
  await gw.close();
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the app build, and no file outside it (not even in a sibling folder named dist…)', () => {
  // An unknown path such as /some/route gets the index page so the app can route it, but a missing
  // asset is a 404. An undefined type or text skips that check. fetch resolves a whole "%2e%2e"
  // segment before sending; with "%2f" joined on it is no longer a dot segment and goes out still
  // encoded.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/some/route', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/none.js', 404, undefined, undefined],
    ['/%2e%2e/secret.txt', 404, undefined, undefined],
    ['/..%2fdist-sibling%2fsecret.txt', 404, undefined, undefined],
    ['/%2e%2e%2fdist-sibling/secret.txt', 404, undefined, undefined],
  ])('GET %s', async (path, status, type, text) => {
    const res = await fetch(`${gw.url}${path}`);
    expect(res.status).toBe(status);
    const body = await res.text();
    if (type) expect(res.headers.get('content-type')).toBe(type);
    if (text) expect(body).toContain(text);
    // Both files outside the build hold this word, so it is checked on every row, whatever the
    // status.
    expect(body).not.toContain('outside');
  });

  it('says how to build when there is no build', async () => {
    const res = await fetch(`${bare.url}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('vite build --mode demo');
  });
});

describe('the live playlist', () => {
  it('slides with the clock over the fixture, marking each restart of the segments', async () => {
    const { livePlaylist } = await import('../src/live');
    // Segments last 2,000 each, so 22,000 / 2,000 = 11. Two files alternate: odd numbers use seg1,
    // even ones seg0.
    const at = 2000 * 11; // segment 11: the window holds 11, 12, 13
    const text = livePlaylist(at);
    expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:11\n');
    // Restarts before the window fall at segments 2, 4, 6, 8 and 10, which makes 5. The one at 12
    // is inside the window and gets its own tag instead.
    expect(text).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:5\n');
    // An end tag would tell the player the stream is finished, and it would stop reloading the
    // list.
    expect(text).not.toContain('#EXT-X-ENDLIST');
    const uris = text.split('\n').filter((l) => l.startsWith('seg'));
    expect(uris).toEqual(['seg1.m2ts?n=11', 'seg0.m2ts?n=12', 'seg1.m2ts?n=13']);
    // The jump back to the first file (12) is a discontinuity; 13 follows 12 smoothly.
    const lines = text.split('\n');
    // Two lines up, because one line stands between the discontinuity tag and the segment's name.
    expect(lines[lines.indexOf('seg0.m2ts?n=12') - 2]).toBe('#EXT-X-DISCONTINUITY');
    expect(lines[lines.indexOf('seg1.m2ts?n=13') - 2]).not.toBe('#EXT-X-DISCONTINUITY');
    expect(livePlaylist(at + 2000)).toContain('#EXT-X-MEDIA-SEQUENCE:12\n');
  });
});
