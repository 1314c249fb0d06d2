// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from '../src/createGateway';
import { startGateway, type RunningGateway } from '../src/startGateway';
import {
  CIPHER_KEY,
  DAY,
  num,
  oracleSign,
  PREFIX,
  SECRET,
  startTestGateway,
  T0,
  TestClient,
  TODAY,
} from './helpers';

/**
 * Both are shared by the file. The client is logged in once and its token also goes into the
 * requests written by hand.
 */
let gw: RunningGateway;
let client: TestClient;

beforeAll(async () => {
  ({ gw, client } = await startTestGateway(60));
  await client.login();
});
afterAll(() => gw.close());

/** A signed POST written by hand over a socket, so the test decides what the body stream holds. */
function rawPost(
  path: string,
  headers: Record<string, string>,
  write: (body: { write: (chunk: Buffer) => boolean }) => void,
): Promise<{ text: string; status: number }> {
  // The gateway's clock stands at T0, so a hand-made signature uses the same moment.
  const ts = String(T0);
  return new Promise((resolve, reject) => {
    const req = request(`${gw.url}${PREFIX}${path}`, {
      method: 'POST',
      headers: {
        vormixSaasGatewayAppKey: 'mrv_server',
        vormixSaasGatewaySign: oracleSign('POST', ts, path),
        vormixSaasGatewayTimestamp: ts,
        vormixGToken: client.token ?? '',
        'content-type': 'application/json',
        ...headers,
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => {
        // The body may still be open or half sent when the answer comes, so the request is torn
        // down here and does not keep its connection alive.
        req.destroy();
        resolve({ text, status: res.statusCode ?? 0 });
      });
    });
    req.on('error', reject);
    // The callback decides how much is sent and whether the body is ever ended; nothing here ends
    // it.
    write(req);
  });
}

describe('request bodies', () => {
  it('refuses a body declared over 1 MiB at once, without waiting for it (bodies had no limit)', async () => {
    // 256 MiB are declared but the body is never finished, so a gateway that waited for the rest
    // would leave this test hanging.
    const a = await rawPost('/auth/login', { 'content-length': String(256 * 1024 * 1024) }, (body) => {
      // Only the first 64 KiB are ever sent: an answer can only come from the declared length.
      body.write(Buffer.alloc(64 * 1024, 0x20));
    });
    expect(a.status).toBe(200);
    // Plain JSON.parse gives ordinary numbers, so num() is not needed for answers from rawPost.
    const e = JSON.parse(a.text) as Record<string, unknown>;
    expect([e.code, e.subCode, e.subMessage]).toEqual([0, 100400, '请求体过大（上限 1 MiB）']);
  });

  it('stops reading a streamed body once it passes 1 MiB (bodies had no limit)', async () => {
    let sent = 0;
    const a = await rawPost('/report/summary', { 'transfer-encoding': 'chunked' }, (body) => {
      // Endless chunks: the gateway must answer while they are still coming.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      // write() returns false once the send buffer is full, which ends the loop; the drain event
      // starts it again. The 64 MiB cap keeps the sender from running on without end.
      const pump = () => {
        while (sent < 64 * 1024 * 1024 && body.write(chunk)) sent += chunk.length;
      };
      (body as unknown as NodeJS.EventEmitter).on('drain', pump);
      pump();
    });
    expect(JSON.parse(a.text)).toMatchObject({
      code: 0,
      subCode: 100400,
      subMessage: '请求体过大（上限 1 MiB）',
    });
    // The bound is well above the 1 MiB limit, because chunks already on their way in socket
    // buffers count as sent before the answer reaches the sender.
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });

  it('accepts a body just under the limit', async () => {
    // The other fields and the JSON punctuation take 80 bytes, so leaving 200 out puts the whole
    // body 120 bytes under 1,048,576.
    const pad = 'x'.repeat(1024 * 1024 - 200);
    const a = await client.call('POST', '/report/summary', {
      body: { from: TODAY - 7 * DAY, orgIds: null, truckIds: null, to: TODAY - 1, pad },
    });
    expect([num(a.body.code), num(a.body.subCode)]).toEqual([0, 0]);
  });

  // Such bodies used to be read as {}: a login then answered "用户名或密码错误", a report "from和to…".
  it.each([
    ['an empty body', ''],
    ['blanks', '   '],
    ['text that is not JSON', 'loginName=demo&pwd=x'],
    ['a JSON list', '[{"loginName":"demo"}]'],
    ['JSON null', 'null'],
    ['a JSON string', '"demo"'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('answers "请求格式错误" for %s, at login and on a report', async (_, text) => {
    // Login needs no token and the report does, so both kinds of call are shown to judge the body
    // in the same way.
    for (const path of ['/auth/login', '/report/summary']) {
      const a = await rawPost(path, {}, (body) => {
        // Buffer.from takes both the text rows and the row of raw bytes, whose 0xff and 0xfe can
        // never occur in UTF-8.
        body.write(Buffer.from(text));
        // The body has to be ended, or the gateway would keep waiting for more; the callback's
        // type only offers write, hence the cast.
        (body as unknown as { end: () => void }).end();
      });
      // The whole envelope is compared, so an additional or missing key fails as well.
      expect(JSON.parse(a.text)).toEqual({
        code: 0,
        data: null,
        message: 'success',
        subCode: 100400,
        subMessage: '请求格式错误',
      });
    }
  });
});

describe('paging and windows', () => {
  // Filled by the hook below, which runs after the rows of it.each have been built. A row that
  // needs the total therefore passes a function, which is called only inside the test.
  let total = 0;
  beforeAll(async () => {
    total = num((await client.data('GET', '/truck/pageList', { query: 'pageNo=1&pageSize=10' })).total);
  });

  // Page numbers past 16 digits read as unreadable and answered page 1; sizes past 16 digits fell back to
  // 10 and answered rows of a page past the end.
  it.each([
    ['a page number past the safe integers', 'pageNo=99999999999999999999&pageSize=10', 0],
    ['the page after the last', () => `pageNo=${Math.ceil(total / 10) + 1}&pageSize=10`, 0],
    ['a far page', 'pageNo=1000&pageSize=10', 0],
    ['page 2 of a huge size', 'pageNo=2&pageSize=99999999999999999999', 0],
    ['page 2 of the largest size', 'pageNo=2&pageSize=500', 0],
    ['page 2 of a size past the largest', 'pageNo=2&pageSize=100000', 0],
    ['an unreadable page number (page 1)', 'pageNo=abc&pageSize=10', 10],
    ['a bare page number (page 1)', 'pageNo&pageSize=10', 10],
    ['page 0 (read as 1)', 'pageNo=0&pageSize=10', 10],
  ])('%s', async (_, query, rows) => {
    for (const path of ['/truck/pageList', '/video/paging', '/report/travel/page']) {
      // With a total of 57, the row for the page after the last works out to ceil(5.7) + 1 = 7.
      const q = typeof query === 'string' ? query : query();
      // All three paths get the same query, with yesterday from midnight to its last millisecond
      // as the window.
      const d = await client.data('GET', path, { query: `${q}&from=${TODAY - DAY}&to=${TODAY - 1}` });
      expect(d.records).toHaveLength(rows);
      // An empty page must still report a page number above 1, so a request past the end is not
      // quietly turned into page 1.
      if (rows === 0) expect(num(d.current)).toBeGreaterThan(1);
    }
  });

  // GET calls used to swap an unreadable "from" or "to" for today's window and answer it.
  it.each([
    ['/ems/dailyOrgStat', 'from=abc&to=1'],
    ['/ems/dailyOrgStat', `from=${TODAY}&to=`],
    ['/report/travel/page', 'from=&to=1&pageNo=1&pageSize=10'],
    ['/report/event/groupSummary', `from=1.5e12&to=${TODAY}`],
    ['/playback/batch/query', `from=${TODAY}&to=soon&truckId=10001`],
  ])('%s refuses the unreadable window %s', async (path, query) => {
    // The refusal comes with code 0 and a sub-code, so both are compared along with the text shown
    // to the user.
    const a = await client.get(path, query);
    expect([num(a.body.code), num(a.body.subCode), a.body.subMessage]).toEqual([
      0,
      100400,
      'from和to必须为时间戳',
    ]);
  });

  it('still answers a GET call without a window with the default one', async () => {
    // Leaving from and to out entirely is different from sending them empty: this call is
    // answered, while the empty values above are refused.
    const rows = await client.data('GET', '/ems/dailyOrgStat');
    expect(rows.length).toBeGreaterThan(0);
  });
});

describe('addresses handed back', () => {
  /** A signed GET with a Host header of the test's choosing (fetch would not send one). */
  function getWithHost(g: RunningGateway, path: string, query: string, token: string): Promise<string> {
    // The Host header is not part of the signed text, so the signature stays valid whatever host
    // is sent.
    const ts = String(T0);
    return new Promise((resolve, reject) => {
      const req = request(`${g.url}${PREFIX}${path}?${query}`, {
        headers: {
          host: 'attacker.example:8080',
          vormixSaasGatewayAppKey: 'mrv_server',
          vormixSaasGatewaySign: oracleSign('GET', ts, path),
          vormixSaasGatewayTimestamp: ts,
          vormixGToken: token,
        },
      });
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
  }

  async function addresses(g: RunningGateway, c: TestClient): Promise<string[]> {
    // The token must already be set, so the client has to be logged in before this is called.
    const cams = JSON.parse(await getWithHost(g, '/video/getVideo', 'truckId=10001', c.token!)) as {
      data: { hlsUrl: string; flvUrl: string }[];
    };
    // The share address is asked for with a forwarded host, a second header that could name a
    // foreign address. Its params field is itself JSON text inside the JSON body.
    const share = await c.data('POST', '/share/share-data', {
      body: {
        params: JSON.stringify({ truckIds: '10001', plateNumber: 'x', from: TODAY - DAY, to: TODAY }),
        type: 0,
      },
      headers: { 'X-Forwarded-Host': 'attacker.example' },
    });
    // Each camera gives its HLS address and then its FLV address, and the share address comes
    // last, so the first entry is the first camera's playlist.
    return [...cams.data.flatMap((r) => [r.hlsUrl, r.flvUrl]), share.shareUrl as string];
  }

  // They used to be built from the request's Host header, which any caller sets.
  it('come from the listening address by default, never from the Host header', async () => {
    const all = await addresses(gw, client);
    // One camera gives two addresses and the share a third, so more than two means that the loop
    // checks camera addresses too.
    expect(all.length).toBeGreaterThan(2);
    // The slash at the end matters: without it an address whose port merely begins with the same
    // digits would also match.
    for (const a of all) expect(a.startsWith(`${gw.url}/`)).toBe(true);
  });

  it('come from the configured public address when one is set', async () => {
    // This gateway listens on a random port of its own, so the configured address can only appear
    // if it is really used.
    const g = await startGateway({
      port: 0,
      secret: SECRET,
      cipherKey: CIPHER_KEY,
      fleetSize: 20,
      fleetSeed: 7,
      now: () => T0,
      publicUrl: 'http://192.168.1.5:8902/',
    });
    try {
      const c = new TestClient(g);
      await c.login();
      const all = await addresses(g, c);
      // The configured address ends in a slash, and the result must still have a single slash
      // before "live".
      expect(all[0]).toBe('http://192.168.1.5:8902/live/10001/1/index.m3u8');
      for (const a of all) expect(a.startsWith('http://192.168.1.5:8902/')).toBe(true);
    } finally {
      // Runs even when a check fails, so the extra gateway does not stay open.
      await g.close();
    }
  });

  // The rows are a foreign scheme, an address with credentials, one with a path, and text that is
  // no address at all.
  it.each(['ftp://host', 'http://user:pw@host', 'http://host/path', 'not an address'])(
    'refuses the public address %s',
    async (publicUrl) => {
      // The call is wrapped in a function so that expect can catch the error, which must be thrown
      // at once and name the setting.
      expect(() => createGateway({ fleetSize: 1, publicUrl })).toThrow(/GATEWAY_PUBLIC_URL/);
    },
  );
});
