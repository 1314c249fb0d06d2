import type { Datum } from './Datum';
import { SourceChange, type MarkerStore } from './MarkerStore';

/** Floats per slot in `VehicleBuffers.split`: x high, y high, x low, y low, heading in radians. */
export const SPLIT_FLOATS = 5;

/** Web Mercator x of a longitude, in units of the world's width (0 west edge, 1 east edge). */
export function mercatorX(lng: number): number {
  return (180 + lng) / 360;
}

/** Web Mercator y of a latitude, in units of the world's height (0 north edge, 1 south edge). */
export function mercatorY(lat: number): number {
  return (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))) / 360;
}

/** The longitude of a Web Mercator x. */
export function lngOfMercator(x: number): number {
  return x * 360 - 180;
}

/** The latitude of a Web Mercator y. */
export function latOfMercator(y: number): number {
  return (360 / Math.PI) * Math.atan(Math.exp(((180 - y * 360) * Math.PI) / 180)) - 90;
}

/**
 * A coordinate as two float32 values whose sum is it to about 1e-15. The GPU takes floats: one
 * float32 for a Mercator coordinate is only good to about 6e-8 of the world, eight pixels at zoom 18.
 * The shader subtracts the view centre's high part from the high part first (exact for nearby
 * values), then adds the difference of the low parts, so what is left is small and exact enough.
 */
export function splitFloat(v: number): [number, number] {
  const hi = Math.fround(v);
  return [hi, Math.fround(v - hi)];
}

/**
 * The drawn vehicles in typed arrays, one slot each, kept dense (a removed slot takes the last one):
 * positions as split floats ready for the GPU with the headings, and Mercator positions in float64
 * for culling and hit testing. Slots mirror the entries of a `MarkerStore` that are not locked, and
 * `sync` catches up with the entries the store says changed, reading its columns: a refresh pass
 * that moves vehicles writes a few numbers per moved vehicle and makes no object.
 *
 * What a slot looks like (icon, label, offset) changes rarely. A vehicle that comes or goes, or a
 * new plate, raises `lookVersion` and the drawing lays every quad out again; a new icon or offset
 * alone is listed in `relooked`, so the drawing lays out only those slots.
 */
export class VehicleBuffers {
  private slotOfEntry = new Int32Array(0);
  private entryOfSlot = new Int32Array(1024);
  private count = 0;
  /** Per slot: what it looks like. */
  readonly lookIcon: string[] = [];
  readonly lookLabel: string[] = [];
  lookOffsetX = new Float64Array(1024);
  lookOffsetY = new Float64Array(1024);
  /** Split positions and headings, `SPLIT_FLOATS` per slot. */
  split = new Float32Array(1024 * SPLIT_FLOATS);
  /** Mercator x, y per slot in float64. */
  mercator = new Float64Array(1024 * 2);
  /** Raised when a slot's label, or which vehicle a slot holds, changes. */
  lookVersion = 0;
  /** Raised whenever any slot's look changes, also by `relooked` ones. */
  lookChanges = 0;
  /** Raised when any position changes. */
  positionVersion = 0;
  /** Slots whose icon or offset changed since the last `lookVersion` rise, `relookedCount` of them. */
  relooked = new Int32Array(64);
  relookedCount = 0;
  private relookedFlag = new Uint8Array(1024);
  private datum: Datum | undefined;

  constructor(private readonly store: MarkerStore) {}

  get size(): number {
    return this.count;
  }

  idAt(slot: number): string {
    return this.store.idOf[this.entryOfSlot[slot]!]!;
  }

  slot(id: string): number | undefined {
    const e = this.store.entry(id);
    if (e === undefined || e >= this.slotOfEntry.length) return undefined;
    const slot = this.slotOfEntry[e]!;
    return slot >= 0 ? slot : undefined;
  }

  /** Catches up with the store: adds, updates in place and removes what changed since the last call. */
  sync(datum: Datum): void {
    this.datum = datum;
    this.store.drain(this.change);
  }

  /** Forgets the relooked slots once the drawing laid them out. */
  takeRelooked(): void {
    for (let i = 0; i < this.relookedCount; i++) this.relookedFlag[this.relooked[i]!] = 0;
    this.relookedCount = 0;
  }

  private readonly change = (e: number, change: SourceChange): void => {
    if (change === SourceChange.Remove) this.remove(e);
    else this.put(e);
  };

  private put(e: number): void {
    if (this.slotOfEntry.length <= e) {
      const next = new Int32Array(Math.max(1024, (e + 1) * 2)).fill(-1);
      next.set(this.slotOfEntry);
      this.slotOfEntry = next;
    }
    const st = this.store;
    let slot = this.slotOfEntry[e]!;
    const icon = st.icon[e]!;
    const label = st.subtitle[e] ?? '';
    const ox = st.offsetX[e]!;
    const oy = st.offsetY[e]!;
    const fresh = slot < 0;
    if (fresh) {
      slot = this.count++;
      this.grow(this.count);
      this.slotOfEntry[e] = slot;
      this.entryOfSlot[slot] = e;
      // A new slot's position counts as changed.
      this.mercator[slot * 2] = Number.NaN;
    }
    const relabel = fresh || this.lookLabel[slot] !== label;
    if (
      relabel ||
      this.lookIcon[slot] !== icon ||
      this.lookOffsetX[slot] !== ox ||
      this.lookOffsetY[slot] !== oy
    ) {
      this.lookIcon[slot] = icon;
      this.lookLabel[slot] = label;
      this.lookOffsetX[slot] = ox;
      this.lookOffsetY[slot] = oy;
      this.lookChanges++;
      if (relabel) this.lookVersion++;
      else this.markRelooked(slot);
    }
    let lat = st.lat[e]!;
    let lng = st.lng[e]!;
    const datum = this.datum!;
    if (!datum.same) {
      const q = datum.toMap({ lat, lng });
      lat = q.lat;
      lng = q.lng;
    }
    const h = st.heading[e]!;
    this.setPosition(slot, mercatorX(lng), mercatorY(lat), Number.isNaN(h) ? 0 : h);
  }

  private markRelooked(slot: number): void {
    if (this.relookedFlag[slot]) return;
    this.relookedFlag[slot] = 1;
    if (this.relookedCount === this.relooked.length) {
      const next = new Int32Array(this.relooked.length * 2);
      next.set(this.relooked);
      this.relooked = next;
    }
    this.relooked[this.relookedCount++] = slot;
  }

  private remove(e: number): void {
    const slot = e < this.slotOfEntry.length ? this.slotOfEntry[e]! : -1;
    if (slot < 0) return;
    const last = this.count - 1;
    if (slot !== last) {
      // The last vehicle moves into the hole, so slots stay dense.
      const lastEntry = this.entryOfSlot[last]!;
      this.entryOfSlot[slot] = lastEntry;
      this.slotOfEntry[lastEntry] = slot;
      this.lookIcon[slot] = this.lookIcon[last]!;
      this.lookLabel[slot] = this.lookLabel[last]!;
      this.lookOffsetX[slot] = this.lookOffsetX[last]!;
      this.lookOffsetY[slot] = this.lookOffsetY[last]!;
      this.split.copyWithin(slot * SPLIT_FLOATS, last * SPLIT_FLOATS, (last + 1) * SPLIT_FLOATS);
      this.mercator[slot * 2] = this.mercator[last * 2]!;
      this.mercator[slot * 2 + 1] = this.mercator[last * 2 + 1]!;
    }
    this.lookIcon.length = last;
    this.lookLabel.length = last;
    this.slotOfEntry[e] = -1;
    this.count = last;
    this.lookVersion++;
    this.lookChanges++;
    this.positionVersion++;
  }

  private setPosition(slot: number, x: number, y: number, headingDeg: number): void {
    const m = slot * 2;
    const t = slot * SPLIT_FLOATS;
    const heading = (headingDeg * Math.PI) / 180;
    if (this.mercator[m] === x && this.mercator[m + 1] === y && this.split[t + 4] === Math.fround(heading)) {
      return;
    }
    this.mercator[m] = x;
    this.mercator[m + 1] = y;
    const xh = Math.fround(x);
    const yh = Math.fround(y);
    this.split[t] = xh;
    this.split[t + 1] = yh;
    this.split[t + 2] = x - xh;
    this.split[t + 3] = y - yh;
    this.split[t + 4] = heading;
    this.positionVersion++;
  }

  // Capacity doubles, so a growing fleet copies its arrays rarely.
  private grow(n: number): void {
    let cap = this.mercator.length / 2;
    if (n <= cap) return;
    while (cap < n) cap *= 2;
    const split = new Float32Array(cap * SPLIT_FLOATS);
    split.set(this.split);
    this.split = split;
    const mercator = new Float64Array(cap * 2);
    mercator.set(this.mercator);
    this.mercator = mercator;
    const grown = <T extends Float64Array | Int32Array | Uint8Array>(a: T, make: (n: number) => T): T => {
      const b = make(cap);
      b.set(a);
      return b;
    };
    this.entryOfSlot = grown(this.entryOfSlot, (k) => new Int32Array(k));
    this.lookOffsetX = grown(this.lookOffsetX, (k) => new Float64Array(k));
    this.lookOffsetY = grown(this.lookOffsetY, (k) => new Float64Array(k));
    this.relookedFlag = grown(this.relookedFlag, (k) => new Uint8Array(k));
  }
}
