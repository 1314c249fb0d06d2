/*
 * Checks that today's vehicles, decoded into a worker's message and carried to the page, come out
 * as if the page had read the JSON itself. Bodies go through decodeFleetBody, structuredClone
 * plays the part of postMessage, and fleetEnvelope with read() rebuilds the fleet; todayFleetOf
 * over Json.parse supplies the reference. Two later groups add what both ends remember between
 * passes, the last text tables and the spare rows buffers, so there the order of passes matters
 * and every test builds its own pair of ends. The last group packs and unpacks rows without an
 * envelope.
 */
import { describe, expect, it } from 'vitest';
import { Json } from '../../core/http/Json';
import { MarkerStore } from '../../platform/map/MarkerStore';
import { JsonTable } from '../json/JsonTable';
import { LocationScreenEms } from '../records/LocationScreenEms';
import {
  decodeFleetBody,
  DecodedFleet,
  fleetEnvelope,
  fleetTextsSent,
  fleetTextsTaken,
  fleetTransfer,
  RowBuffers,
  todayFleetOf,
} from './FleetAnswer';
import {
  GROUP_MOVING,
  GROUP_OFFLINE,
  GROUP_OTHER,
  GROUP_STATIONARY,
  packRows,
  unpackRow,
  type FleetSummary,
  type TodayFleet,
} from './TodayFleet';

const bytes = (text: string) => new TextEncoder().encode(text).buffer;
/**
 * `data` is spliced in as raw JSON text, not stringified, so spellings such as 56.0 and integers
 * above 2^53 reach the decoder as written.
 */
const envelope = (data: string) => `{"code":0,"data":${data},"message":"success","subCode":0}`;

/** Carries a worker's answer the way postMessage does: buffers handed over, classes lost. */
function throughWorker(text: string): unknown {
  const message = decodeFleetBody(bytes(text));
  // structuredClone detaches just the buffers named here; one missing from the list would be
  // copied without any error.
  const transfer = fleetTransfer(message);
  const carried = structuredClone(message, { transfer });
  // Handed over, not copied: the worker's buffers are empty now.
  expect(transfer.every((b) => b.byteLength === 0)).toBe(true);
  return fleetEnvelope(carried);
}

/**
 * For bodies that decode: read() throws on a wrong row, so the failing cases call throughWorker
 * themselves.
 */
function fleetThroughWorker(rows: string): TodayFleet {
  const data = (throughWorker(envelope(rows)) as { data: unknown }).data;
  expect(data).toBeInstanceOf(DecodedFleet);
  return (data as DecodedFleet).read();
}

/**
 * The expected figures below depend on this order. By index: 0 is a full row; 1 has an id above
 * 2^53, its mileage as text and no fuel; 2 has no id; 3 has latitude 95; 4 has status 4.0 instead
 * of 4 and no plate; 5 repeats id "a" with another plate and position.
 */
const ROWS = `[
  {"id":"a","plateNumber":"川A1","deviceStatus":4,"lat":30.5,"lng":104.0,"drivingMileage":100.0,"drivingFuel":30.5,
   "speed":56.0,"course":90,"gpsTime":1700000000000,"address":"成都市 \\"天府\\" 大道","remarks":"\\u0000"},
  {"id":1526354784512000001,"plateNumber":"川A2","deviceStatus":3,"lat":31.0,"lng":105,"drivingMileage":"12.5"},
  {"plateNumber":"无编号","deviceStatus":1,"lat":30,"lng":104,"drivingMileage":1,"drivingFuel":1},
  {"id":"far","plateNumber":"川A3","deviceStatus":0,"lat":95.0,"lng":104,"drivingMileage":1,"drivingFuel":1},
  {"id":"b","deviceStatus":4.0,"lat":30.6,"lng":104.1,"drivingMileage":2,"drivingFuel":1},
  {"id":"a","plateNumber":"川A1X","deviceStatus":1,"lat":30.7,"lng":104.2,"drivingMileage":1,"drivingFuel":1}
]`;

describe("today's vehicles read off the page", () => {
  it('gives the page the same records, kinds and all, as reading them on the page would', () => {
    const fleet = fleetThroughWorker(ROWS);
    const here = JsonTable.toList('LocationScreenEms', Json.parse(ROWS), LocationScreenEms.fromJson);
    expect(fleet.records().every((r) => r instanceof LocationScreenEms)).toBe(true);
    // The codec's text tells 56 from 56.0, exact integers and key order apart.
    expect(fleet.records().map((r) => Json.stringify(r.toJson()))).toEqual(
      here.map((r) => Json.stringify(r.toJson())),
    );
    // A record is made once and kept, so both ways of asking for a row must give the same object.
    expect(fleet.record(0)).toBe(fleet.records()[0]);
    expect(todayFleetOf(Json.parse(ROWS)).summary).toEqual(fleet.summary);
  });

  it('counts every row, sums the day with missing figures as 0 and groups the rows', () => {
    const s = fleetThroughWorker(ROWS).summary;
    // Status 4 counts as moving and 3 as stationary, but the 4.0 of row 4 falls under other. Rows
    // 2, 3 and 5, with statuses 1, 0 and 1, are the three offline ones.
    expect([s.count, s.moving, s.stationary, s.offline, s.other]).toEqual([6, 1, 1, 3, 1]);
    // Mileage is 100 + 12.5 + 1 + 1 + 2 + 1 = 117.5, the text "12.5" counting as a number; fuel is
    // 30.5 + 0 + 1 + 1 + 1 + 1 = 34.5. Rows the map cannot draw, and the repeated "a", are summed
    // too.
    expect([s.mileage, s.fuel]).toEqual([117.5, 34.5]);
    // No fuel (the second), no id (the third), off the globe (the fourth).
    expect(s.unusable).toBe(3);
    expect([...s.group]).toEqual([
      GROUP_MOVING,
      GROUP_STATIONARY,
      GROUP_OFFLINE,
      GROUP_OFFLINE,
      GROUP_OTHER,
      GROUP_OFFLINE,
    ]);
  });

  it('draws each vehicle with an id and a position once, its last row winning, and the map takes them', () => {
    const fleet = fleetThroughWorker(ROWS);
    const v = fleet.summary.vehicles;
    // The arrays run in parallel, one entry per drawn vehicle. Coordinates are stored directly,
    // while id, icon and label are indexes into text tables and need the second lookup.
    const drawn = Array.from({ length: v.count }, (_, i) => [
      v.ids[v.idIndex[i]!],
      v.lat[i],
      v.lng[i],
      v.icons[v.icon[i]!],
      v.labels[v.label[i]!],
    ]);
    // "a" keeps the place of row 0 but shows the plate, position and icon of row 5. Rows 2 and 3
    // drop out, so six rows give three vehicles; a missing plate becomes an empty label.
    expect(drawn).toEqual([
      ['a', 30.7, 104.2, 'assets/img/bubble_offline.png', '川A1X'],
      ['1526354784512000001', 31, 105, 'assets/img/bubble_forbidden.png', '川A2'],
      ['b', 30.6, 104.1, 'assets/img/bubble_other.png', ''],
    ]);
    expect(new MarkerStore().put(v)?.map((m) => m.id)).toEqual(['a', '1526354784512000001', 'b']);
    // The card of a vehicle shows its last row; a vehicle without a position still has its record.
    expect(fleet.record(fleet.rowOf('a'))?.plateNumber).toBe('川A1X');
    expect(fleet.record(fleet.rowOf('far'))?.plateNumber).toBe('川A3');
    expect([fleet.idOf(2), fleet.rowOf('none')]).toEqual([undefined, -1]);
  });

  it('shows the rows of one group by index, reading only those', () => {
    const fleet = fleetThroughWorker(ROWS);
    const offline = fleet.inGroup(GROUP_OFFLINE);
    expect(Array.from({ length: offline.length }, (_, i) => offline.at(i)?.plateNumber)).toEqual([
      '无编号',
      '川A3',
      '川A1X',
    ]);
    expect(offline.at(3)).toBeUndefined();
  });

  it.each([
    ['a row of a wrong kind', '[{"id":"a","lat":30,"lng":104},{"id":"b","plateNumber":7}]'],
    ['a row that is no object', '[{"id":"a"},3]'],
  ])('fails the whole answer as the page would, when it is taken: %s', (_name, rows) => {
    // This must not throw yet: the failure travels inside the message and surfaces only at read().
    const data = (throughWorker(envelope(rows)) as { data: DecodedFleet }).data;
    let here: unknown;
    try {
      todayFleetOf(Json.parse(rows));
    } catch (e) {
      here = e;
    }
    expect(here).toBeInstanceOf(TypeError);
    expect(() => data.read()).toThrow(new TypeError((here as Error).message));
  });

  it('reads no list as no vehicles and leaves a body that is no JSON to the envelope rules', () => {
    expect(fleetThroughWorker('{"a":1}').length).toBe(0);
    expect(fleetThroughWorker('null').length).toBe(0);
    expect(() => throughWorker('{"code":0,')).toThrow(SyntaxError);
    // An answer without "data" comes through as it is, with no DecodedFleet put in.
    expect(throughWorker('{"code":5,"message":"参数错误"}')).toEqual({ code: 5, message: '参数错误' });
  });
});

describe('texts not sent again', () => {
  const row = (id: string, plate: string, lat = 30.5) =>
    `{"id":"${id}","plateNumber":"${plate}","deviceStatus":4,"lat":${lat},"lng":104.0,"drivingMileage":1.0,"drivingFuel":1.0}`;
  const answer = (...rows: string[]) => envelope(`[${rows.join(',')}]`);

  /** A worker's and a page's halves, with each message carried as postMessage carries it. */
  function passes() {
    // Both functions remember the tables of the message before, so they must start together and
    // see the same messages in the same order.
    const sent = fleetTextsSent();
    const taken = fleetTextsTaken();
    return (text: string) => {
      const message = sent(decodeFleetBody(bytes(text)));
      const posted = structuredClone(message, { transfer: fleetTransfer(message) });
      // Taken as it arrives, as the worker client does, whether or not the page then reads it.
      const took = taken(posted);
      // `fleet` is a function so that a test can take a message without reading it, or read it
      // later.
      return { posted, fleet: () => todayFleetOf((fleetEnvelope(took) as { data: unknown }).data) };
    };
  }
  const drawn = (f: TodayFleet) => {
    const v = f.summary.vehicles;
    return Array.from({ length: v.count }, (_, i) => [v.ids[v.idIndex[i]!], v.labels[v.label[i]!], v.lat[i]]);
  };

  it('hands the map the very arrays of the last pass when ids, plates and icons are unchanged', () => {
    const pass = passes();
    const first = pass(answer(row('a', '川A1'), row('b', '川A2'))).fleet();
    // Only the latitude of "a" changes, from 30.5 to 31.5, which shows that numbers still cross
    // while the texts stay behind.
    const next = pass(answer(row('a', '川A1', 31.5), row('b', '川A2')));
    // Only the numbers crossed: the texts were left out.
    const posted = (next.posted as { read: { summary: FleetSummary } }).read.summary.vehicles;
    expect([posted.ids, posted.labels, posted.icons]).toEqual([[], [], []]);
    const second = next.fleet();
    const [v1, v2] = [first.summary.vehicles, second.summary.vehicles];
    expect(v2.ids).toBe(v1.ids);
    expect(v2.labels).toBe(v1.labels);
    expect(v2.icons).toBe(v1.icons);
    expect(drawn(second)).toEqual([
      ['a', '川A1', 31.5],
      ['b', '川A2', 30.5],
    ]);
    expect(second.record(second.rowOf('a'))?.lat?.toString()).toBe('31.5');
  });

  it('sends a changed table again and keeps the others, the last row of an id still winning', () => {
    const pass = passes();
    const first = pass(answer(row('a', '川A1'), row('b', '川A2'))).fleet();
    // The extra row repeats "a" with a new plate: the ids are still a and b, so that table is left
    // out, while the labels differ and are sent whole.
    const second = pass(answer(row('a', '川A1'), row('b', '川A2'), row('a', '川A9', 32))).fleet();
    expect(second.summary.vehicles.ids).toBe(first.summary.vehicles.ids);
    expect(second.summary.vehicles.labels).not.toBe(first.summary.vehicles.labels);
    expect(drawn(second)).toEqual([
      ['a', '川A9', 32],
      ['b', '川A2', 30.5],
    ]);
  });

  it('stays in step over an answer that fails with a wrong row and over one the page drops', () => {
    const pass = passes();
    const first = pass(answer(row('a', '川A1'))).fleet();
    // A wrong row leaves the message without a decoded fleet, so both halves pass it through and
    // go on remembering 川A1.
    const wrong = pass(envelope('[{"id":"a","plateNumber":7}]'));
    expect(() => wrong.fleet()).toThrow(TypeError);
    // Taken, but never read: a stale answer the page drops still moved the worker's memory on.
    pass(answer(row('a', '川B1')));
    // The labels equal those of the dropped message, so they are left out here; a page that had
    // not taken that message would fill in 川A1.
    const last = pass(answer(row('a', '川B1'))).fleet();
    expect(drawn(last)).toEqual([['a', '川B1', 30.5]]);
    expect(last.summary.vehicles.labels).not.toBe(first.summary.vehicles.labels);
  });
});

describe('rows buffers handed back', () => {
  const row = (id: string, address: string) =>
    `{"id":"${id}","plateNumber":"川A${id}","deviceStatus":4,"lat":30.5,"lng":104.0,"drivingMileage":1.0,"drivingFuel":1.0,"address":"${address}"}`;
  const answer = (...rows: string[]) => envelope(`[${rows.join(',')}]`);
  const texts = (f: TodayFleet) => f.records().map((r) => Json.stringify(r.toJson()));
  const readHere = (rows: string[]) => texts(todayFleetOf(Json.parse(`[${rows.join(',')}]`)));

  /**
   * A worker's and a page's halves: messages carried as postMessage carries them, and a released
   * pass's buffers carried back the same way, as the worker then holds them.
   */
  function passes() {
    const spares = new RowBuffers();
    const given: ArrayBuffer[] = [];
    // The same carried objects go into `given` and into the spares, so a test can recognise a
    // reused buffer by identity.
    const giveBack = (buffers: ArrayBuffer[]) => {
      const carried = structuredClone(buffers, { transfer: buffers });
      given.push(...carried);
      spares.give(carried);
    };
    const pass = (...rows: string[]) => {
      const message = decodeFleetBody(bytes(answer(...rows)), spares);
      const posted = structuredClone(message, { transfer: fleetTransfer(message) });
      const data = (fleetEnvelope(posted, giveBack) as { data: DecodedFleet }).data;
      // Posting has already detached this buffer, but the array still refers to the same
      // ArrayBuffer object, so it can be compared, though no longer read.
      return { rowsBuffer: 'read' in message ? message.read?.rows.bytes.buffer : undefined, data };
    };
    return { given, pass };
  }

  it('fills a released pass’s buffer with a later pass, whose records read right, and makes a new one for a longer pass', () => {
    const { given, pass } = passes();
    const first = pass(row('1', '成都市 \\"天府\\" 大道一段'), row('2', 'x')).data.read();
    // Record 0 has to be made before the release, and record 1 must not be, for the two checks
    // after it to differ.
    const card = first.record(0);
    first.release();
    expect(given.map((b) => b.byteLength > 0)).toEqual([true]);
    // What was made before stays; what was not can no longer be read from a buffer that is gone.
    expect(first.record(0)).toBe(card);
    expect(() => first.record(1)).toThrow(/handed back/);

    const shorter = [row('3', '短'), row('4', 'y')];
    const second = pass(...shorter);
    expect(second.rowsBuffer).toBe(given[0]);
    const shown = second.data.read();
    // Read lazily, after the buffer had held longer rows of the pass before.
    expect(texts(shown)).toEqual(readHere(shorter));
    expect(shown.record(1)?.address).toBe('y');

    shown.release();
    // The address alone is 2,000 characters, more than a buffer made for the short rows above can
    // hold.
    const longer = [row('5', '天府大道'.repeat(500)), row('6', 'z🚚é')];
    const third = pass(...longer);
    expect(third.rowsBuffer).not.toBe(given[1]);
    expect(texts(third.data.read())).toEqual(readHere(longer));
  });

  it('keeps the spare buffer for the next answer when one fails with a wrong row, and that one still reads right', () => {
    const { given, pass } = passes();
    pass(row('1', 'a'), row('2', 'b')).data.read().release();
    // The rows are checked before a spare is taken, so this failure leaves the buffer in the
    // store.
    const wrong = pass(row('1', 'a'), '{"id":"2","plateNumber":7}');
    expect(() => wrong.data.read()).toThrow(TypeError);
    const next = [row('7', 'c')];
    const good = pass(...next);
    expect(good.rowsBuffer).toBe(given[0]);
    expect(texts(good.data.read())).toEqual(readHere(next));
  });

  it('hands nothing back for a fleet read on this thread, nor twice for one pass', () => {
    const { given, pass } = passes();
    // This fleet was read without a `giveBack`, so its release has nowhere to send a buffer.
    todayFleetOf(Json.parse(ROWS)).release();
    const fleet = pass(row('1', 'a')).data.read();
    fleet.release();
    fleet.release();
    expect(given).toHaveLength(1);
  });
});

describe('rows packed without their keys', () => {
  it('reads each row back as the object it was: keys in order, kinds, odd keys and shapes of its own', () => {
    // Rows 0 and 2 have the same keys in the same order and share one shape, hence two shapes for
    // three rows. The values include 2^53 + 1, which a double cannot hold, negative zero and a
    // number beyond the double range; "181" is a key that ordinary objects list before their other
    // names.
    const text = `[
      {"id":"a","speed":56.0,"lat":30.5,"nested":{"big":9007199254740993,"r":1.50}},
      {"lat":30.6,"id":"b","__proto__":{"polluted":1.0},"181":"idx","address":"成都 \\"天府\\" 🚚"},
      {"id":"c","speed":-0.0,"lat":1e400,"nested":null}
    ]`;
    const rows = Json.parse(text) as Record<string, unknown>[];
    const packed = structuredClone(packRows(rows));
    expect(packed.shapes).toHaveLength(2);
    rows.forEach((row, i) => {
      const back = unpackRow(packed, i);
      expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
      expect(Object.keys(back)).toEqual(Object.keys(row));
      // The codec's text tells 56 from 56.0 and keeps exact integers.
      expect(Json.stringify(back)).toBe(Json.stringify(row));
    });
    // "__proto__" has to come back as a key of its own row, without its content reaching the
    // prototype that all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
