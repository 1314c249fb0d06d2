import axios, { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transferBody } from '../../core/http/bodyTransfer';
import { Environment } from '../../core/config/Environment';
import { Json } from '../../core/http/Json';
import { XHttp } from '../../core/http/XHttp';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { ReqParams } from '../ReqParams';
import { LocusProvider } from './LocusProvider';
import { serveDecodes } from './offThread';
import { transferOf, decodeTrackBody, readTrack } from './TrackAnswer';

vi.hoisted(() => {
  vi.stubEnv('VITE_GATEWAY_PRODUCE_URL', 'https://gw.example.com');
  vi.stubEnv('VITE_GATEWAY_SECRET', 'Aa1Bb2Cc3Dd4Ee5Ff6Gg7Hh8Ii9Jj0Kk');
});

// The provider's decoder is the real one, its worker the far end of a message channel (real cloning
// and handing over) that serves the worker's side as the worker script does.
const channel = vi.hoisted(() => new MessageChannel());
vi.mock('./decodeTrack', async (actual) => {
  const m = await actual<typeof import('./decodeTrack')>();
  return { ...m, decodeTrack: m.trackDecoder(() => channel.port1 as unknown as Worker) };
});

const TRACK = '/playback/batch/query';
const rows = (truck: string) =>
  `[{"address":"","course":90,"imei":"${truck}","lat":"30.55","lng":104.07,"locType":1,"speed":56.0,"time":1700000000000},` +
  `{"course":91,"distance":"310","imei":"${truck}","lat":30.56,"lng":104.08,"speed":null,"time":"1700000012000"}]`;
const envelope = (data: string) => `{"code":0,"data":${data},"message":"success","subCode":0}`;

/**
 * A gateway transport: the track of the truck the query names (or the answer set for it in `answers`),
 * held back while that truck's gate is closed; an empty list on any other path; bytes when asked for them.
 */
function gateway() {
  const seen: InternalAxiosRequestConfig[] = [];
  const gates = new Map<string, Promise<void>>();
  const answers = new Map<string, string>();
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const url = axios.getUri(config);
    const truck = new URL(url).searchParams.get('truckId') ?? '';
    await gates.get(truck);
    const text = url.includes(TRACK) ? (answers.get(truck) ?? envelope(rows(truck))) : envelope('[]');
    return {
      data: config.responseType === 'arraybuffer' ? new TextEncoder().encode(text).buffer : text,
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'content-type': 'application/json;charset=UTF-8' }),
      config,
      request: {},
    };
  };
  return {
    adapter,
    seen,
    gates,
    answers,
    tracks: () => seen.filter((c) => axios.getUri(c).includes(TRACK)),
  };
}

function period(from: number, truck: string): ReqParams {
  const params = new ReqParams(from, from + 3_600_000);
  params.add('truckId', truck);
  return params;
}

let page: ReturnType<typeof gateway>;
let worker: ReturnType<typeof gateway>;

beforeEach(() => {
  vi.stubGlobal('Worker', class {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(DateTimeUtils, 'nowMill').mockReturnValue(1700000000000);
  page = gateway();
  worker = gateway();
  serveDecodes(
    decodeTrackBody,
    transferOf,
    { transfer: (request, signal, decode) => transferBody(request, signal, decode, worker.adapter) },
    channel.port2 as unknown as Worker,
  );
  XHttp.resetForTests({ adapter: page.adapter });
  XHttp.init(Environment.PRODUCE);
});

afterEach(() => {
  vi.unstubAllGlobals();
  XHttp.resetForTests();
});

afterAll(() => channel.port1.close());

describe('the track taken in by its decoding worker', () => {
  it('is sent signed by the worker, never reaches the page, and reads as through the ordinary transport', async () => {
    const provider = new LocusProvider();
    await provider.getLocus(period(0, 'T1'));
    expect(page.tracks()).toHaveLength(0);
    const sent = worker.tracks();
    expect(sent).toHaveLength(1);
    const ordinary = readTrack(await XHttp.get(TRACK, period(0, 'T1').toJson()));
    const plain = page.tracks()[0];
    const headers = (c?: InternalAxiosRequestConfig) => AxiosHeaders.from(c?.headers).toJSON(true);
    expect(axios.getUri(sent[0])).toBe(axios.getUri(plain));
    expect(headers(sent[0])).toEqual(headers(plain));
    expect(Json.stringify(provider.locus)).toBe(Json.stringify(ordinary.locus));
    expect(provider.trackPoint).toEqual([...ordinary.lat].map((lat, i) => ({ lat, lng: ordinary.lng[i] })));
    expect(provider.speedChart.map((p) => p.y.value)).toEqual([...ordinary.speed]);
  });

  it('drops an answer the worker posts after a newer period was taken', async () => {
    let open = () => {};
    worker.gates.set('T1', new Promise<void>((resolve) => (open = resolve)));
    const provider = new LocusProvider();
    const older = provider.getLocus(period(0, 'T1'));
    await vi.waitFor(() => expect(worker.tracks()).toHaveLength(1));
    await provider.getLocus(period(3_600_000, 'T2'));
    open();
    await older;
    expect(provider.locus.map((p) => p.imei)).toEqual(['T2', 'T2']);
    const events = page.seen.filter((c) => axios.getUri(c).includes('/event/listByTruck'));
    expect(events.map((c) => new URL(axios.getUri(c)).searchParams.get('truckId'))).toEqual(['T2']);
  });

  it.each<[string, string, RegExp, number?]>([
    [
      'a point without a position',
      envelope('[{"lat":30.5,"speed":1}]'),
      /TypeError: TrackInformation: "lng" is missing$/,
    ],
    ['an answer over the size limit', envelope(rows('T2')), /RequestFailure \[other\]: 返回数据过大：/, 100],
  ])(
    'fails the whole track, printed as the page prints a failed track: %s',
    async (_name, answer, printed, limit) => {
      worker.answers.set('T2', answer);
      if (limit !== undefined) XHttp.MAX_ANSWER_BYTES = limit;
      const lines = vi.mocked(console.log);
      const provider = new LocusProvider();
      await provider.getLocus(period(0, 'T2'));
      expect(worker.tracks()).toHaveLength(1);
      expect([provider.locus, provider.trackPoint, provider.speedChart]).toEqual([[], [], []]);
      const failed = lines.mock.calls
        .map((c) => String(c[0]))
        .filter((l) => l.startsWith('轨迹信息请求错误：'));
      expect(failed).toEqual([expect.stringMatching(printed)]);
    },
  );
});
