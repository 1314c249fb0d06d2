import { Json } from '../../core/http/Json';
import { isNum, numValue } from '../../core/http/Real';
import { parseNum } from '../../core/utils/parseNum';
import { isValidLatLng, type LatLng, type VehicleArrays } from '../../platform/map/MapLayer';
import { LocationScreenEms } from '../records/LocationScreenEms';
import { VehicleStatus } from './VehicleStatus';

/** Status groups as the monitoring page's counters name them. */
export const GROUP_OFFLINE = 1;
export const GROUP_OTHER = 2;
export const GROUP_STATIONARY = 3;
export const GROUP_MOVING = 4;

/** The counter group of a device status code. */
export function groupOf(code: unknown): number {
  let group = GROUP_OTHER;
  VehicleStatus.toStatus(code, {
    onMotion: () => (group = GROUP_MOVING),
    onStationary: () => (group = GROUP_STATIONARY),
    onOffline: () => (group = GROUP_OFFLINE),
  });
  return group;
}

/** The vehicle id as the markers carry it; none when the record has no usable id. */
export function idText(id: unknown): string | undefined {
  if (typeof id === 'string') return id === '' ? undefined : id;
  if ((typeof id === 'number' && Number.isInteger(id)) || typeof id === 'bigint') return String(id);
  return undefined;
}

/** A day figure for the totals; a missing or unreadable one is reported as none. */
function figure(value: unknown): number | undefined {
  if (isNum(value)) return numValue(value);
  if (typeof value === 'string') return parseNum(value);
  return undefined;
}

/** A vehicle's position, or none when it has no finite coordinates. */
export function positionOf(v: LocationScreenEms): LatLng | undefined {
  if (!isNum(v.lat) || !isNum(v.lng)) return undefined;
  const p = { lat: numValue(v.lat), lng: numValue(v.lng) };
  return isValidLatLng(p) ? p : undefined;
}

/**
 * What a refresh pass shows of today's fleet, worked out once per answer (in the decoding worker for
 * a gateway answer): the counters, the day's totals, the map's arrays and, per row, its group and
 * its vehicle. A worker message carries it as it is: numbers, typed arrays and two text tables.
 */
export interface FleetSummary {
  /** Rows of the answer, usable or not. */
  readonly count: number;
  readonly moving: number;
  readonly stationary: number;
  readonly offline: number;
  readonly other: number;
  /** The day's mileage and fuel; a vehicle missing one counts 0 for it. */
  readonly mileage: number;
  readonly fuel: number;
  /** Rows without an id, a position, mileage or fuel: not drawn, or counted as 0. */
  readonly unusable: number;
  /** One entry per vehicle with an id and a position, the last row of an id winning. */
  readonly vehicles: VehicleArrays;
  /** Per row: its counter group. */
  readonly group: Uint8Array;
  /** Per row: its id in `vehicles.ids`, or -1 for a row without a usable id. */
  readonly rowId: Int32Array;
}

const ICONS = [
  VehicleStatus.icon(4),
  VehicleStatus.icon(1),
  VehicleStatus.icon(3),
  VehicleStatus.icon(undefined),
] as const;

/** Reads the counters, totals and map arrays of an answer's records, in one walk. */
export function summarise(records: readonly LocationScreenEms[]): FleetSummary {
  const n = records.length;
  const group = new Uint8Array(n);
  const rowId = new Int32Array(n).fill(-1);
  const ids: string[] = [];
  const idAt = new Map<string, number>();
  // Per id, the row that draws it: the last one with a position.
  const drawnRow = new Int32Array(n).fill(-1);
  const labels: string[] = [];
  const labelAt = new Map<string, number>();
  let moving = 0;
  let stationary = 0;
  let offline = 0;
  let other = 0;
  let mileage = 0;
  let fuel = 0;
  let unusable = 0;
  for (let i = 0; i < n; i++) {
    const v = records[i] as LocationScreenEms;
    const g = groupOf(v.deviceStatus);
    group[i] = g;
    if (g === GROUP_MOVING) moving++;
    else if (g === GROUP_STATIONARY) stationary++;
    else if (g === GROUP_OFFLINE) offline++;
    else other++;
    const m = figure(v.drivingMileage);
    const f = figure(v.drivingFuel);
    mileage += m ?? 0;
    fuel += f ?? 0;
    const id = idText(v.id);
    const position = positionOf(v);
    if (m === undefined || f === undefined || id === undefined || position === undefined) unusable++;
    if (id === undefined) continue;
    let at = idAt.get(id);
    if (at === undefined) {
      at = ids.push(id) - 1;
      idAt.set(id, at);
    }
    rowId[i] = at;
    if (position !== undefined) drawnRow[at] = i;
  }
  let drawn = 0;
  for (let k = 0; k < ids.length; k++) if ((drawnRow[k] as number) >= 0) drawn++;
  const idIndex = new Uint32Array(drawn);
  const lat = new Float64Array(drawn);
  const lng = new Float64Array(drawn);
  const icon = new Uint16Array(drawn);
  const label = new Uint32Array(drawn);
  // Drawn in the order the ids first came, as markers were first added.
  for (let k = 0, j = 0; k < ids.length; k++) {
    const row = drawnRow[k] as number;
    if (row < 0) continue;
    const v = records[row] as LocationScreenEms;
    idIndex[j] = k;
    lat[j] = numValue(v.lat as number);
    lng[j] = numValue(v.lng as number);
    icon[j] = ICONS.indexOf(VehicleStatus.icon(v.deviceStatus) as (typeof ICONS)[number]);
    const plate = v.plateNumber ?? '';
    let l = labelAt.get(plate);
    if (l === undefined) {
      l = labels.push(plate) - 1;
      labelAt.set(plate, l);
    }
    label[j] = l;
    j++;
  }
  const vehicles: VehicleArrays = {
    count: drawn,
    ids,
    idIndex,
    lat,
    lng,
    icons: [...ICONS],
    icon,
    // Markers are drawn upright, as they always were.
    heading: new Float32Array(drawn),
    labels,
    label,
  };
  return { count: n, moving, stationary, offline, other, mileage, fuel, unusable, vehicles, group, rowId };
}

/** The buffers of a summary that a worker hands over rather than copies. */
export function summaryTransfer(s: FleetSummary): ArrayBuffer[] {
  const v = s.vehicles;
  return [v.idIndex, v.lat, v.lng, v.icon, v.heading, v.label, s.group, s.rowId].map(
    (a) => a.buffer as ArrayBuffer,
  );
}

/**
 * The rows, back to back in one UTF-8 buffer: the records cross from the worker as one handed-over
 * buffer and are read here only when shown (a table page, the selected card, a search). Each row is the
 * JSON text of its values only; its keys, the same for nearly every row, are listed once in `shapes`.
 * That makes the buffer less than half as large.
 */
export interface PackedRows {
  /** A view of the rows' bytes; its buffer may be larger (a buffer of an earlier pass, filled again). */
  readonly bytes: Uint8Array;
  /** Row i is `bytes[ends[i - 1] ?? 0, ends[i])`: a JSON array of its values, in its keys' order. */
  readonly ends: Uint32Array;
  /** The key lists of the rows, each in its rows' order. */
  readonly shapes: readonly (readonly string[])[];
  /** Per row: its key list in `shapes`. */
  readonly shape: Uint32Array;
}

/** The UTF-8 length of a text, as TextEncoder writes it (a lone surrogate becomes U+FFFD). */
function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A pair: two units, four bytes.
      n += 2;
      i++;
    } else n += 2;
  }
  return n;
}

/** Room kept over a pass's rows, so the next pass, a few rows or texts longer, fits the same buffer. */
const HEADROOM = 1.125;

/**
 * Packs the rows into `spare` when they fit (a buffer the page handed back after its pass was
 * replaced), else into a new buffer with some room to spare. Filling a buffer again instead of making
 * one of megabytes every pass keeps the page's external memory from growing pass after pass, and with
 * it the full collections that growth sets off.
 */
export function packRows(
  rows: readonly Readonly<Record<string, unknown>>[],
  spare?: ArrayBuffer,
): PackedRows {
  const shapes: string[][] = [];
  const shapeOf = new Map<string, number>();
  const shape = new Uint32Array(rows.length);
  const texts = rows.map((r, i) => {
    const keys = Object.keys(r);
    // JSON of the list, so that no two different lists share a name.
    const name = JSON.stringify(keys);
    let k = shapeOf.get(name);
    if (k === undefined) {
      k = shapes.push(keys) - 1;
      shapeOf.set(name, k);
    }
    shape[i] = k;
    return Json.stringify(Object.values(r));
  });
  let size = 0;
  for (const t of texts) size += utf8Length(t);
  const buffer = spare && spare.byteLength >= size ? spare : new ArrayBuffer(Math.ceil(size * HEADROOM));
  const bytes = new Uint8Array(buffer, 0, size);
  const encoder = new TextEncoder();
  const ends = new Uint32Array(texts.length);
  let at = 0;
  texts.forEach((t, i) => (ends[i] = at += encoder.encodeInto(t, bytes.subarray(at)).written));
  return { bytes, ends, shapes, shape };
}

/** Row i of packed rows: the object it was, its keys in the same order, its values of the same kinds. */
export function unpackRow({ bytes, ends, shapes, shape }: PackedRows, i: number): Record<string, unknown> {
  const text = new TextDecoder().decode(bytes.subarray(i === 0 ? 0 : ends[i - 1], ends[i]));
  const values = Json.parse(text) as unknown[];
  const row: Record<string, unknown> = {};
  (shapes[shape[i] as number] ?? []).forEach((key, j) => {
    // "__proto__" is an own key of the row; plain assignment would change the prototype instead.
    if (key === '__proto__')
      Object.defineProperty(row, key, {
        value: values[j],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else row[key] = values[j];
  });
  return row;
}

/** Rows read by index: a list, or today's vehicles read only as far as they are shown. */
export interface Rows<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

/**
 * Today's vehicles as read from one answer: the summary a pass applies, and the records, each made
 * only when something asks for it. Every row was read before this exists (complete or nothing), so
 * reading one again cannot fail.
 */
export class TodayFleet implements Rows<LocationScreenEms> {
  /** The records made so far, by row; made with the first record read (most passes read none). */
  #records: (LocationScreenEms | undefined)[] | undefined;
  #all: LocationScreenEms[] | undefined;
  #rowOfId: Map<string, number> | undefined;
  #giveBack: ((buffers: ArrayBuffer[]) => void) | undefined;
  #released = false;

  private constructor(
    readonly summary: FleetSummary,
    private readonly packed: PackedRows | undefined,
    records: LocationScreenEms[] | undefined,
    giveBack?: (buffers: ArrayBuffer[]) => void,
  ) {
    this.#records = records;
    this.#all = records;
    this.#giveBack = giveBack;
  }

  /** From records read on this thread. */
  static of(records: LocationScreenEms[]): TodayFleet {
    return new TodayFleet(summarise(records), undefined, records);
  }

  /**
   * From what the worker posted; `giveBack` hands the rows' buffer back to it (see `release`).
   */
  static packed(
    summary: FleetSummary,
    packed: PackedRows,
    giveBack?: (buffers: ArrayBuffer[]) => void,
  ): TodayFleet {
    return new TodayFleet(summary, packed, undefined, giveBack);
  }

  /**
   * Hands the rows' buffer back to the worker, which fills it with a later answer: for a pass that
   * has been replaced and that nothing reads any more. The records made so far stay; a record not made
   * by then can no longer be made (the buffer is gone from this thread), so asking for one is a fault.
   */
  release(): void {
    const give = this.#giveBack;
    this.#giveBack = undefined;
    if (!give || !this.packed) return;
    this.#released = true;
    give([this.packed.bytes.buffer as ArrayBuffer]);
  }

  get length(): number {
    return this.summary.count;
  }

  /** The record of row i (the same object on every call). */
  record(i: number): LocationScreenEms | undefined {
    if (i < 0 || i >= this.length) return undefined;
    let r = this.#records?.[i];
    if (r === undefined && this.packed) {
      if (this.#released) throw new Error(`row ${i} of a pass whose rows were handed back`);
      r = LocationScreenEms.fromJson(unpackRow(this.packed, i));
      (this.#records ??= new Array<LocationScreenEms | undefined>(this.length))[i] = r;
    }
    return r;
  }

  at(index: number): LocationScreenEms | undefined {
    return this.record(index);
  }

  /** The rows of one counter group, in answer order. */
  inGroup(group: number): Rows<LocationScreenEms> {
    const g = this.summary.group;
    const rows: number[] = [];
    for (let i = 0; i < g.length; i++) if (g[i] === group) rows.push(i);
    return { length: rows.length, at: (i) => (i < 0 ? undefined : this.record(rows[i] ?? -1)) };
  }

  /** Every record, in answer order (the same list on every call). */
  records(): LocationScreenEms[] {
    if (!this.#all) {
      const all = new Array<LocationScreenEms>(this.length);
      for (let i = 0; i < this.length; i++) all[i] = this.record(i) as LocationScreenEms;
      this.#all = all;
    }
    return this.#all;
  }

  /** The id of row i as the markers carry it; none for a row without a usable id. */
  idOf(i: number): string | undefined {
    const k = this.summary.rowId[i];
    return k === undefined || k < 0 ? undefined : this.summary.vehicles.ids[k];
  }

  /** The last row of a vehicle id, or -1. */
  rowOf(id: string): number {
    if (!this.#rowOfId) {
      const rows = new Map<string, number>();
      for (let i = 0; i < this.length; i++) {
        const k = this.idOf(i);
        if (k !== undefined) rows.set(k, i);
      }
      this.#rowOfId = rows;
    }
    return this.#rowOfId.get(id) ?? -1;
  }
}

/** The rows of one counter group, of today's vehicles or of a list of records. */
export function rowsInGroup(rows: Rows<LocationScreenEms>, group: number): Rows<LocationScreenEms> {
  if (rows instanceof TodayFleet) return rows.inGroup(group);
  const kept: LocationScreenEms[] = [];
  for (let i = 0; i < rows.length; i++) {
    const v = rows.at(i);
    if (v && groupOf(v.deviceStatus) === group) kept.push(v);
  }
  return kept;
}

/** The rows as a list: every record is made. */
export function rowList(rows: Rows<LocationScreenEms>): LocationScreenEms[] {
  if (rows instanceof TodayFleet) return rows.records();
  if (Array.isArray(rows)) return rows as LocationScreenEms[];
  return Array.from({ length: rows.length }, (_, i) => rows.at(i) as LocationScreenEms);
}
