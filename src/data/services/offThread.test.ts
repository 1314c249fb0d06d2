import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransferRequest, Transferred } from '../../core/http/bodyTransfer';
import {
  decodeFleetBody,
  fleetEnvelope,
  fleetTextsSent,
  fleetTextsTaken,
  fleetTransfer,
  RowBuffers,
  todayFleetOf,
} from './FleetAnswer';
import { serveDecodes, workerDecoder, type WorkerBodyDecoder } from './offThread';

const row = (plate: string) =>
  `{"id":"a","plateNumber":"${plate}","deviceStatus":4,"lat":30.5,"lng":104.0,"drivingMileage":1.0,"drivingFuel":1.0}`;
const answer = (plate: string) => `{"code":0,"data":[${row(plate)}],"message":"success","subCode":0}`;

const request = (url: string): TransferRequest => ({
  url,
  method: 'GET',
  headers: {},
  timeout: 30_000,
  withCredentials: false,
  maxRedirects: 5,
  maxBytes: 1 << 20,
});

/**
 * The fleet's worker client and the worker's side joined by a message channel (real cloning and
 * handing over). The worker "sends" a request by answering the plate its address names, once its gate
 * opens; like a transport whose answer was already on its way, it answers even after a cancellation.
 */
function fleetWorker() {
  const { port1, port2 } = new MessageChannel();
  const gates = new Map<string, () => void>();
  const signals: AbortSignal[] = [];
  const transfer = async (r: TransferRequest, signal: AbortSignal, decode: (b: ArrayBuffer) => unknown) => {
    signals.push(signal);
    if (r.url.startsWith('held:')) await new Promise<void>((open) => gates.set(r.url, open));
    const body = new TextEncoder().encode(answer(r.url.replace('held:', ''))).buffer;
    return {
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json' },
      decoded: decode(body),
    };
  };
  // The worker's spare rows buffers, and the size of the one each answer was offered.
  const spares = new RowBuffers();
  const offered: number[] = [];
  const take = spares.take.bind(spares);
  spares.take = () => {
    const spare = take();
    offered.push(spare?.byteLength ?? 0);
    return spare;
  };
  serveDecodes(
    (body) => decodeFleetBody(body, spares),
    fleetTransfer,
    { transfer: transfer as never, sent: fleetTextsSent(), given: (b) => spares.give(b) },
    port2 as unknown as Worker,
  );
  const decoder: WorkerBodyDecoder = workerDecoder(
    () => port1 as unknown as Worker,
    decodeFleetBody,
    (m) => fleetEnvelope(m, (buffers) => decoder.giveBack(buffers)),
    { transfers: true, received: fleetTextsTaken() },
  );
  const fleetOf = async (pending: Promise<Transferred<() => unknown>> | undefined) => {
    const t = await pending;
    if (!t || !('decoded' in t)) throw new Error(`no answer: ${JSON.stringify(t)}`);
    return todayFleetOf((t.decoded() as { data: unknown }).data);
  };
  return { decoder, gates, signals, offered, fleetOf, close: () => port1.close() };
}

beforeEach(() => vi.stubGlobal('Worker', class {}));
afterEach(() => vi.unstubAllGlobals());

describe('the fleet worker client', () => {
  it('takes the answer of a cancelled request when it comes, so the next pass restores the right texts', async () => {
    const w = fleetWorker();
    const first = await w.fleetOf(w.decoder.transfer?.(request('川A1'), undefined));
    expect(first.summary.vehicles.labels).toEqual(['川A1']);

    const stop = new AbortController();
    const cancelled = w.decoder.transfer?.(request('held:川B1'), stop.signal);
    await vi.waitFor(() => expect(w.gates.has('held:川B1')).toBe(true));
    stop.abort();
    await expect(cancelled).resolves.toEqual({ canceled: true });
    // The worker was told to stop, but its answer was on its way already.
    await vi.waitFor(() => expect(w.signals[1]?.aborted).toBe(true));
    w.gates.get('held:川B1')?.();

    // The plates are those of the cancelled answer: the worker leaves them out, the page must have kept them.
    const third = await w.fleetOf(w.decoder.transfer?.(request('川B1'), undefined));
    expect(third.summary.vehicles.labels).toEqual(['川B1']);
    expect(third.record(0)?.plateNumber).toBe('川B1');
    w.close();
  });

  it('gets a released pass’s rows buffer back and fills it with the next answer, read right', async () => {
    const w = fleetWorker();
    const first = await w.fleetOf(w.decoder.transfer?.(request('川D1'), undefined));
    expect(first.record(0)?.plateNumber).toBe('川D1');
    first.release();
    const second = await w.fleetOf(w.decoder.transfer?.(request('川D2'), undefined));
    // The first answer was offered no buffer, the second the first one's (it was not copied).
    expect(w.offered[0]).toBe(0);
    expect(w.offered[1]).toBeGreaterThan(0);
    expect(second.record(0)?.plateNumber).toBe('川D2');
    // Not released: the next answer gets a buffer of its own.
    await w.fleetOf(w.decoder.transfer?.(request('川D3'), undefined));
    expect(w.offered[2]).toBe(0);
    w.close();
  });

  it('decodes a body handed over to it with the same texts memory', async () => {
    const w = fleetWorker();
    const bytes = (plate: string) => new TextEncoder().encode(answer(plate)).buffer;
    const one = (await w.decoder(bytes('川C1'))) as { data: unknown };
    const two = (await w.decoder(bytes('川C1'))) as { data: unknown };
    const [a, b] = [todayFleetOf(one.data), todayFleetOf(two.data)];
    expect(b.summary.vehicles.labels).toBe(a.summary.vehicles.labels);
    expect(b.summary.vehicles.labels).toEqual(['川C1']);
    w.close();
  });
});

/** A worker that takes messages and never answers until the test makes it fail, as one whose script did not load. */
function brokenWorker() {
  const posted: unknown[] = [];
  const w = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: Event) => void) | null,
    postMessage: (m: unknown) => void posted.push(m),
    terminate: () => {},
    fail: () => w.onerror?.(new Event('error')),
    answer: (m: unknown) => w.onmessage?.(new MessageEvent('message', { data: m })),
  };
  return { w, posted };
}

const textDecoder = (w: ReturnType<typeof brokenWorker>['w']) =>
  workerDecoder(
    () => w as unknown as Worker,
    (body) => new TextDecoder().decode(body),
    (text) => ({ decodedHere: text }),
    { transfers: true },
  );

describe('a decoding worker that stops', () => {
  const body = '{"code":0,"subCode":0,"data":[1.0]}';

  it.each([
    ['bytes', (d: WorkerBodyDecoder) => d(new TextEncoder().encode(body).buffer)],
    ['the native transport’s text', (d: WorkerBodyDecoder) => d.text?.(body)],
  ])('leaves the answers it holds to the page, which decodes them: %s', async (_name, ask) => {
    const { w, posted } = brokenWorker();
    const decoder = textDecoder(w);
    const first = ask(decoder);
    const second = ask(decoder);
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    w.fail();
    await expect(first).resolves.toEqual({ decodedHere: body });
    await expect(second).resolves.toEqual({ decodedHere: body });
    // Later answers are decoded here at once, the worker is not asked again.
    await expect(ask(decoder)).resolves.toEqual({ decodedHere: body });
    expect(posted).toHaveLength(2);
  });

  it('gives a request it was to send back to the page’s own transport', async () => {
    const { w } = brokenWorker();
    const pending = textDecoder(w).transfer?.(request('https://gw.example.com/x'), undefined);
    w.fail();
    await expect(pending).resolves.toEqual({ workerStopped: true });
  });

  it('fails only a body handed over after the worker had answered: the page no longer has it', async () => {
    const { w, posted } = brokenWorker();
    const decoder = textDecoder(w);
    const first = decoder(new TextEncoder().encode(body).buffer);
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    w.answer({ id: 0, message: 'from the worker' });
    await expect(first).resolves.toEqual({ decodedHere: 'from the worker' });
    const handedOver = new TextEncoder().encode(body).buffer;
    const second = decoder(handedOver);
    const text = decoder.text?.(body);
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    w.fail();
    await expect(second).rejects.toThrow('the decoding worker stopped');
    await expect(text).resolves.toEqual({ decodedHere: body });
  });
});
