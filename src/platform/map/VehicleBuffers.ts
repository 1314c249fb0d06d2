import type { Datum } from './Datum';
import type { MarkerSpec } from './MapLayer';
import type { MarkerDiff } from './MarkerStore';

/** Texels per vehicle in the position texture: [x high, y high, x low, y low], [heading, 0, 0, 0]. */
export const TEXELS_PER_VEHICLE = 2;
/** Width of the position texture in texels; the height grows with the fleet. */
export const TEXTURE_WIDTH = 1024;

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
 * positions as split floats ready for the GPU texture, headings, and Mercator positions in float64
 * for hit testing. What a slot looks like (icon, label, offset) changes rarely; a change of it raises
 * `lookVersion` so the drawing rebuilds its quads only then, while a pass that only moves vehicles
 * rewrites a few numbers per vehicle and marks the texture rows to upload.
 */
export class VehicleBuffers {
  private readonly slotOf = new Map<string, number>();
  private ids: string[] = [];
  private looks: SlotLook[] = [];
  /** Split positions and headings, `TEXELS_PER_VEHICLE` × 4 floats per slot. */
  texels = new Float32Array(TEXTURE_WIDTH * 4 * TEXELS_PER_VEHICLE);
  /** Mercator x, y per slot in float64. */
  mercator = new Float64Array(TEXTURE_WIDTH * 2);
  /** Raised when a slot's look, or which vehicle a slot holds, changes. */
  lookVersion = 0;
  /** Raised when any position changes. */
  positionVersion = 0;
  /** Slots whose texels changed since `takeDirty`, as a range; empty when `dirtyFrom > dirtyTo`. */
  private dirtyFrom = Number.POSITIVE_INFINITY;
  private dirtyTo = -1;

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
      const t = TEXELS_PER_VEHICLE * 4;
      this.texels.copyWithin(slot * t, last * t, last * t + t);
      this.mercator[slot * 2] = this.mercator[last * 2]!;
      this.mercator[slot * 2 + 1] = this.mercator[last * 2 + 1]!;
      this.markDirty(slot);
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

  /** The slot range whose texels must be uploaded, and forgets it; undefined when none. */
  takeDirty(): [from: number, to: number] | undefined {
    if (this.dirtyFrom > this.dirtyTo) return undefined;
    const range: [number, number] = [this.dirtyFrom, Math.min(this.dirtyTo, this.ids.length - 1)];
    this.dirtyFrom = Number.POSITIVE_INFINITY;
    this.dirtyTo = -1;
    return range[0] > range[1] ? undefined : range;
  }

  private setPosition(slot: number, x: number, y: number, headingDeg: number): void {
    const m = slot * 2;
    const t = slot * TEXELS_PER_VEHICLE * 4;
    const heading = (headingDeg * Math.PI) / 180;
    if (this.mercator[m] === x && this.mercator[m + 1] === y && this.texels[t + 4] === Math.fround(heading)) {
      return;
    }
    this.mercator[m] = x;
    this.mercator[m + 1] = y;
    const [xh, xl] = splitFloat(x);
    const [yh, yl] = splitFloat(y);
    this.texels[t] = xh;
    this.texels[t + 1] = yh;
    this.texels[t + 2] = xl;
    this.texels[t + 3] = yl;
    this.texels[t + 4] = heading;
    this.positionVersion++;
    this.markDirty(slot);
  }

  private markDirty(slot: number): void {
    if (slot < this.dirtyFrom) this.dirtyFrom = slot;
    if (slot > this.dirtyTo) this.dirtyTo = slot;
  }

  // Capacity grows by whole texture rows, doubling, so the texture is re-made rarely.
  private grow(n: number): void {
    const rows = this.texels.length / (TEXTURE_WIDTH * 4);
    const needRows = Math.ceil((n * TEXELS_PER_VEHICLE) / TEXTURE_WIDTH);
    if (needRows <= rows) return;
    let next = rows;
    while (next < needRows) next *= 2;
    const texels = new Float32Array(next * TEXTURE_WIDTH * 4);
    texels.set(this.texels);
    this.texels = texels;
    const mercator = new Float64Array((next * TEXTURE_WIDTH * 2) / TEXELS_PER_VEHICLE);
    mercator.set(this.mercator);
    this.mercator = mercator;
  }
}
