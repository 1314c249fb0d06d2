// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningGateway } from '../src/startGateway';
import { DAY, encipher, num, oracleSign, PREFIX, SECRET, startTestGateway, T0, TestClient } from './helpers';

/**
 * The client is never logged in through login(), so it holds no token; tests that need one pass it
 * per call or make their own client.
 */
let gw: RunningGateway;
let client: TestClient;

beforeAll(async () => {
  ({ gw, client } = await startTestGateway());
});
afterAll(() => gw.close());

describe('signature', () => {
  it('matches a known vector computed by hand from node:crypto', () => {
    // The signed text is the method, the time stamp and the prefixed path, joined by line feeds.
    const msg = `GET\n1700000000000\n${PREFIX}/ems/dailyOrgStat`;
    const hex = createHmac('sha1', SECRET).update(msg).digest('hex');
    expect(hex).toMatch(/^[0-9a-f]{40}$/);
    const sig = oracleSign('GET', '1700000000000', '/ems/dailyOrgStat');
    // Base64 turns 3 bytes into 4 characters. The 40 hex characters make 13 full groups and one
    // byte over, so the result is 14 × 4 = 56 characters long and ends in two equals signs.
    expect(sig).toHaveLength(56);
    expect(sig.endsWith('==')).toBe(true);
    expect(Buffer.from(sig, 'base64').toString()).toBe(hex);
  });

  it('accepts a request signed by the oracle, whatever its query', async () => {
    const a = await client.call('POST', '/auth/login', {
      body: { loginName: 'demo', pwd: encipher('Demo1234') },
    });
    expect(num(a.body.code)).toBe(0);
    const token = a.body.data.token as string;
    // The query holds an encoded Chinese character and an extra parameter. Neither is signed, so
    // the call must pass as it would without them.
    const b = await client.get('/truck/queryList', 'plateNumber=%E5%B7%9D&x=1', { token });
    expect(num(b.body.code)).toBe(0);
    expect(num(b.body.subCode)).toBe(0);
  });

  const stale = T0 - 6 * 60_000;
  // A row overrides just what it spoils. A missing or wrong signature and a missing time stamp
  // share one code, while a stale time stamp and a bad app key each have their own.
  it.each([
    ['a missing signature', { headers: { vormixSaasGatewaySign: undefined } }, 330000002],
    ['a missing time stamp', { headers: { vormixSaasGatewayTimestamp: undefined } }, 330000002],
    ['a signature with another secret', { secret: 'x'.repeat(32) }, 330000002],
    [
      'a signature of another path',
      { headers: { vormixSaasGatewaySign: oracleSign('GET', String(T0), '/truck/pageList') } },
      330000002,
    ],
    [
      'a signature of another method',
      { headers: { vormixSaasGatewaySign: oracleSign('POST', String(T0), '/truck/queryList') } },
      330000002,
    ],
    ['a stale time stamp (6 min)', { ts: stale }, 330000003],
    ['a wrong app key', { headers: { vormixSaasGatewayAppKey: 'other' } }, 330000001],
    ['no app key', { headers: { vormixSaasGatewayAppKey: undefined } }, 330000001],
  ])('refuses %s with an envelope error, never serving the call', async (_name, o, code) => {
    // The token is fresh and valid, so the refusal can only come from what the row changed.
    const token = await new TestClient(gw).login();
    // The row is spread last, so its ts replaces T0; the headers it sets are then applied over the
    // signed ones in call().
    const a = await client.get('/truck/queryList', 'plateNumber=', { token, ts: T0, ...o });
    expect(a.status).toBe(200);
    expect(num(a.body.code)).toBe(code);
    expect(a.body.message).toMatch(/\S/);
    // No data may come along with the refusal, or the call would have been served after all.
    expect(a.body.data).toBeNull();
  });

  it('accepts a time stamp 4 minutes off the clock', async () => {
    const token = await new TestClient(gw).login();
    // Four minutes pass here and six are refused above, so the permitted drift lies somewhere
    // between the two.
    const a = await client.get('/org/queryAuthAndShareList', undefined, { token, ts: T0 + 4 * 60_000 });
    expect(num(a.body.code)).toBe(0);
  });
});

describe('login and the token', () => {
  // The third row's password is not hex at all, and the fourth is hex that the gateway's key
  // cannot turn back into the password.
  it.each([
    ['a wrong password', 'demo', encipher('Demo12345')],
    ['an unknown user', 'nobody', encipher('Demo1234')],
    ['a password that is not cipher text', 'demo', 'Demo1234'],
    ['a password enciphered with another key', 'demo', encipher('Demo1234', 'ffffffffffffffff')],
  ])('refuses %s with a sub-code and a message the user can read', async (_n, loginName, pwd) => {
    const a = await client.call('POST', '/auth/login', { body: { loginName, pwd } });
    // A failed login is not an envelope error: code stays 0 and the sub-code tells it apart from a
    // success.
    expect(num(a.body.code)).toBe(0);
    expect(num(a.body.subCode)).not.toBe(0);
    // All four causes give the same text, so the answer does not tell whether the user name or the
    // password was wrong.
    expect(a.body.subMessage).toBe('用户名或密码错误');
  });

  it('answers the token and the user record, keys in order and text kinds kept', async () => {
    const a = await client.call('POST', '/auth/login', {
      body: { loginName: 'viewer', pwd: encipher('Viewer123') },
    });
    const d = a.body.data;
    expect(typeof d.token).toBe('string');
    expect(d.token.length).toBeGreaterThan(10);
    // Object.keys follows the order in which the keys stood in the JSON, so this checks the order
    // as well as the set of keys.
    expect(Object.keys(d.userInfo)).toEqual([
      'avatar',
      'descrip',
      'email',
      'id',
      'lang',
      'loginName',
      'orgId',
      'orgName',
      'orgRootId',
      'periodOfValidity',
      'phone',
      'roles',
      'timeZone',
      'userName',
      'version',
    ]);
    // Ids and phone numbers must arrive as text; a lossless number would be an object here and
    // fail the check.
    for (const k of ['id', 'loginName', 'orgId', 'userName', 'phone', 'email'])
      expect(typeof d.userInfo[k]).toBe('string');
    expect(d.userInfo.roles[0].id).toBe('1');
    expect(typeof d.userInfo.roles[0].canEdit).toBe('boolean');
  });

  // The two viewers have the same roles in opposite order, so a gateway that sorted them would
  // fail one of the rows.
  it.each([
    ['viewer', 'Viewer123', ['1', '3']],
    ['viewer2', 'Viewer123', ['3', '1']],
    ['noroles', 'Noroles123', []],
  ])('logs in %s with the roles in order', async (loginName, password, roles) => {
    const a = await client.call('POST', '/auth/login', { body: { loginName, pwd: encipher(password) } });
    expect(a.body.data.userInfo.roles.map((r: { id: string }) => r.id)).toEqual(roles);
  });

  it('refuses calls without a token, or with an unknown one, with 330000011', async () => {
    for (const token of [undefined, 'not-a-token']) {
      // A new client has no token of its own, so the undefined case sends no token header at all.
      const a = await new TestClient(gw).get('/org/queryAuthAndShareList', undefined, token ? { token } : {});
      expect(num(a.body.code)).toBe(330000011);
      expect(a.body.message).toMatch(/\S/);
    }
  });

  it('logout ends the token: its next use answers 330000011', async () => {
    // Its own client, because logging out ends the token it holds.
    const c = new TestClient(gw);
    await c.login();
    expect(num((await c.get('/auth/logout')).body.code)).toBe(0);
    // The client keeps its token after logout, so this call really sends the ended one and not an
    // empty header.
    const after = await c.get('/org/queryAuthAndShareList');
    expect(num(after.body.code)).toBe(330000011);
    // A second logout with the same token is refused the same way.
    expect(num((await c.get('/auth/logout')).body.code)).toBe(330000011);
  });

  it('a token past its lifetime answers 330000017', async () => {
    // A separate gateway, since moving the shared clock by eight days would also affect the other
    // tests' tokens and time stamps.
    const { gw: g, client: c } = await startTestGateway(10);
    try {
      await c.login();
      g.setClock(T0 + 8 * DAY);
      // The time stamp moves along with the clock. Signed at T0, the call would be eight days
      // stale and be refused for that reason instead.
      const a = await c.get('/org/queryAuthAndShareList', undefined, { ts: T0 + 8 * DAY });
      // An expired token has a code of its own, different from the 330000011 given for an unknown
      // or ended one.
      expect(num(a.body.code)).toBe(330000017);
    } finally {
      await g.close();
    }
  });

  it('writes the envelope with every key, subCode 0 on success', async () => {
    const c = new TestClient(gw);
    await c.login();
    const a = await c.get('/org/queryAuthAndShareList');
    expect(Object.keys(a.body)).toEqual(['code', 'data', 'message', 'subCode', 'subMessage']);
    // The raw text is matched to show that code is written as a number and that data follows it
    // directly as a list.
    expect(a.text).toMatch(/^\{"code":0,"data":\[/);
    expect(a.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('answers an unknown call with an envelope refusal', async () => {
    const c = new TestClient(gw);
    await c.login();
    const a = await c.get('/no/such/call');
    expect(a.status).toBe(200);
    // Which code comes back is left open; only a refusal inside an HTTP 200 is required.
    expect(num(a.body.code)).not.toBe(0);
  });
});

describe('browser access', () => {
  it('answers a preflight from a loopback origin with credentials and the gateway headers', async () => {
    // Node's fetch lets a test set the Origin and preflight headers, which a browser keeps for
    // itself.
    const res = await fetch(`${gw.url}${PREFIX}/ems/dailyOrgStat`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8902',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'vormixgtoken,vormixsaasgatewaysign',
      },
    });
    expect(res.status).toBe(204);
    // The origin must be repeated exactly, because browsers reject a wildcard when credentials are
    // allowed.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8902');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    // Header names ignore letter case, so both sides are compared in lower case.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of [
      'vormixsaasgatewayappkey',
      'vormix-language',
      'vormixgtoken',
      'vormixsaasgatewaysign',
      'vormixsaasgatewaytimestamp',
      'content-type',
    ]) {
      expect(allowed).toContain(h);
    }
  });

  it('lets a loopback page read answers with credentials, refusals included', async () => {
    // This request is unsigned and therefore refused, but the CORS headers must be there all the
    // same; without them a page would see a bare network error and not the code.
    const res = await fetch(`${gw.url}${PREFIX}/org/queryAuthAndShareList`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(num((await client.get('/org/queryAuthAndShareList')).body.code)).not.toBe(0);
  });

  it('does not open CORS to other origins', async () => {
    const res = await fetch(`${gw.url}${PREFIX}/ems/dailyOrgStat`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    });
    // Without this header the browser withholds the real request from the page, whatever the
    // status of the preflight.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the portal documents as PDFs', async () => {
    for (const name of ['privacy.pdf', 'agreement.pdf']) {
      const res = await fetch(`${gw.url}/portal/static/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      // Latin-1 maps each byte to one character, so positions in the string equal byte offsets in
      // the file. Decoding as UTF-8 could shift them.
      const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
      expect(text.startsWith('%PDF-1.4')).toBe(true);
      // The cross-reference offsets must point at the objects, or viewers refuse the file.
      const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
      // The number after startxref must be the byte offset at which the cross-reference table
      // begins.
      expect(text.slice(xref, xref + 4)).toBe('xref');
      // Entry 0 of the table is the head of the free list, so the ten digits on the next line are
      // the offset of object 1.
      const first = Number(/0000000000 65535 f \n(\d{10})/.exec(text)?.[1]);
      expect(text.slice(first, first + 7)).toBe('1 0 obj');
    }
  });

  it('serves the document reader, which names its document in the address fragment', async () => {
    const res = await fetch(`${gw.url}/portal/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    // The page must mention both documents, as the fragment only selects one of them in the
    // browser and never reaches the server.
    expect(html).toContain('/static/privacy.pdf');
    expect(html).toContain('/static/agreement.pdf');
  });

  it('serves the HLS fixture with an open CORS header', async () => {
    const c = new TestClient(gw);
    await c.login();
    const cams = await c.data('GET', '/video/getVideo', { query: 'truckId=10002' });
    expect(cams.length).toBeGreaterThan(0);
    // Only the path of the address is used; the host is taken from gw.url, so the test reaches
    // this gateway whatever host the address names.
    const url = new URL(cams[0].hlsUrl as string);
    const list = await fetch(`${gw.url}${url.pathname}`);
    expect(list.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // A wildcard is enough here, as the media are fetched without credentials, unlike the calls
    // above.
    expect(list.headers.get('access-control-allow-origin')).toBe('*');
    const text = await list.text();
    // The segment line may carry a query after its extension, so the pattern accepts the end of
    // the line or a question mark.
    const seg = text.split('\n').find((l) => /\.m2ts(\?|$)/.test(l));
    // The segment is resolved against the playlist's own address, as a player does, so relative
    // and absolute entries both work.
    const segRes = await fetch(new URL(seg!, `${gw.url}${url.pathname}`));
    expect(segRes.status).toBe(200);
    expect(Buffer.from(await segRes.arrayBuffer())[0]).toBe(0x47); // MPEG-TS sync byte
  });
});
