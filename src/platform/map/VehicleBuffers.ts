import type { Datum } from './Datum';
import type { MarkerSpec } from './MapLayer';
import type { MarkerDiff } from './MarkerStore';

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

export interface SlotLook {
  icon: string;
  label: string;
  offsetX: number;
  offsetY: number;
}

/**
 * The drawn vehicles in typed arrays, one slot each, kept dense (a removed slot takes the last one):
 * positions as split floats ready for the GPU with the headings, and Mercator positions in float64
 * for culling and hit testing. What a slot looks like (icon, label, offset) changes rarely; a change
 * of it raises `lookVersion` so the drawing lays out its quads only then, while a pass that only
 * moves vehicles rewrites a few numbers per vehicle.
 */
export class VehicleBuffers {
  private readonly slotOf = new Map<string, number>();
  private ids: string[] = [];
  private looks: SlotLook[] = [];
  /** Split positions and headings, `SPLIT_FLOATS` per slot. */
  split = new Float32Array(1024 * SPLIT_FLOATS);
  /** Mercator x, y per slot in float64. */
  mercator = new Float64Array(1024 * 2);
  /** Raised when a slot's look, or which vehicle a slot holds, changes. */
  lookVersion = 0;
  /** Raised when any position changes. */
  positionVersion = 0;

  get size(): number {
    return this.ids.length;
  }

  idAt(slot: number): string {
    return this.ids[slot]!;
  }

  slot(id: string): number | undefined {
    return this.slotOf.get(id);
  }

  look(slot: number): SlotLook {
    return this.looks[slot]!;
  }

  /** Catches up with a store diff: adds, updates in place and removes by id. */
  apply(diff: MarkerDiff, datum: Datum): void {
    for (const id of diff.remove) this.remove(id);
    for (const m of diff.add) this.put(m, datum);
    for (const m of diff.update) this.put(m, datum);
  }

  /** Sets a vehicle's state, adding a slot for an id not held yet. */
  put(m: MarkerSpec, datum: Datum): void {
    let slot = this.slotOf.get(m.id);
    if (slot === undefined) {
      slot = this.ids.length;
      this.grow(slot + 1);
      this.ids.push(m.id);
      this.slotOf.set(m.id, slot);
      this.looks.push({ icon: '', label: '', offsetX: 0, offsetY: 0 });
      this.lookVersion++;
    }
    const look = this.looks[slot]!;
    const label = m.subtitle ?? '';
    const ox = m.anchorOffset?.x ?? 0;
    const oy = m.anchorOffset?.y ?? 0;
    if (look.icon !== m.icon || look.label !== label || look.offsetX !== ox || look.offsetY !== oy) {
      this.looks[slot] = { icon: m.icon, label, offsetX: ox, offsetY: oy };
      this.lookVersion++;
    }
    const q = datum.toMap(m.position);
    this.setPosition(slot, mercatorX(q.lng), mercatorY(q.lat), m.heading ?? 0);
  }

  remove(id: string): boolean {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return false;
    const last = this.ids.length - 1;
    if (slot !== last) {
      // The last vehicle moves into the hole, so slots stay dense.
      const lastId = this.ids[last]!;
      this.ids[slot] = lastId;
      this.looks[slot] = this.looks[last]!;
      this.slotOf.set(lastId, slot);
      this.split.copyWithin(slot * SPLIT_FLOATS, last * SPLIT_FLOATS, (last + 1) * SPLIT_FLOATS);
      this.mercator[slot * 2] = this.mercator[last * 2]!;
      this.mercator[slot * 2 + 1] = this.mercator[last * 2 + 1]!;
    }
    this.ids.pop();
    this.looks.pop();
    this.slotOf.delete(id);
    this.lookVersion++;
    this.positionVersion++;
    return true;
  }

  clear(): void {
    this.slotOf.clear();
    this.ids = [];
    this.looks = [];
    this.lookVersion++;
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
    const [xh, xl] = splitFloat(x);
    const [yh, yl] = splitFloat(y);
    this.split[t] = xh;
    this.split[t + 1] = yh;
    this.split[t + 2] = xl;
    this.split[t + 3] = yl;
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
  }
}
