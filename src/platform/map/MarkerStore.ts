import {
  isValidLatLng,
  type MarkerChange,
  type MarkerSpec,
  type ScreenPoint,
  type VehicleArrays,
} from './MapLayer';

/** What the drawn vehicle source must do to catch up with the store since the last `takeDiff`. */
export interface MarkerDiff {
  /** Markers to draw that the source does not hold. */
  readonly add: MarkerSpec[];
  /** Markers the source holds whose drawn fields changed, with their new state. */
  readonly update: MarkerSpec[];
  /** Ids to take out of the source. */
  readonly remove: string[];
}

/** What `drain` tells the drawn source to do with one entry. */
export const SourceChange = { Add: 0, Update: 1, Remove: 2 } as const;
export type SourceChange = (typeof SourceChange)[keyof typeof SourceChange];

const NO_ENTRY = -1;
// One empty answer for every pass that adds nothing, so such a pass makes no list.
const NOTHING_ADDED: MarkerSpec[] = [];

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

function finiteLatLng(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/**
 * The markers of one map and which of them are locked to the screen, without any drawing. The
 * drawn source holds every marker that is not locked; the store notes what changed between two
 * `drain` (or `takeDiff`) calls so the map sends only that, once per frame, however many calls came
 * in between.
 *
 * A refresh pass hands over ten thousand vehicles every ten seconds, so markers are not kept as
 * objects: each has an entry number, and its fields are columns indexed by it (typed arrays for the
 * numbers, plain lists of shared strings for the texts). A pass writes numbers into those columns
 * and allocates nothing per vehicle; a `MarkerSpec` is made only when one is asked for (a tap, the
 * lock, the callout, `get`, `all`). The drawing reads the columns of the entries `drain` names.
 */
export class MarkerStore {
  // ---- columns, by entry (read them outside the store, never write) ----
  /** The entry's id; undefined for a free entry. */
  readonly idOf: (string | undefined)[] = [];
  lat = new Float64Array(0);
  lng = new Float64Array(0);
  /** Degrees clockwise from north; NaN when the marker was given none (drawn upright). */
  heading = new Float64Array(0);
  /** The icon offset in pixels. */
  offsetX = new Float64Array(0);
  offsetY = new Float64Array(0);
  readonly icon: string[] = [];
  readonly title: (string | undefined)[] = [];
  readonly subtitle: (string | undefined)[] = [];
  private readonly callout: (boolean | undefined)[] = [];
  /** Whether a marker was given an offset at all (a spec keeps "none" apart from (0, 0)). */
  private hasOffset = new Uint8Array(0);
  /** When the marker was (last) added, for first-added order. */
  private addedAt = new Float64Array(0);
  private live = new Uint8Array(0);
  private lockedFlag = new Uint8Array(0);
  /** Whether the drawn source holds the entry, as of the last drain. */
  private held = new Uint8Array(0);
  private dirty = new Uint8Array(0);
  private dirtyList = new Int32Array(0);
  private dirtyCount = 0;

  private used = 0;
  private liveCount = 0;
  private addCounter = 0;
  private readonly free: number[] = [];
  /** Live entries, and removed ones the source still holds (revived when their id comes back). */
  private readonly entryOf = new Map<string, number>();
  private readonly locked = new Map<string, ScreenPoint>();
  // The entries of the last `put`'s id table, by its index. Valid while the same table object comes
  // again and no entry was freed since (a freed entry may be taken by another id).
  private keyTable: readonly string[] | undefined;
  private keys = new Int32Array(0);
  private keysFreed = -1;
  private freed = 0;

  get size(): number {
    return this.liveCount;
  }

  /** The live entry of an id. */
  entry(id: string): number | undefined {
    const e = this.entryOf.get(id);
    return e !== undefined && this.live[e] ? e : undefined;
  }

  get(id: string): MarkerSpec | undefined {
    const e = this.entry(id);
    return e === undefined ? undefined : this.spec(e);
  }

  has(id: string): boolean {
    return this.entry(id) !== undefined;
  }

  /** Every marker, in the order they were first added. */
  all(): MarkerSpec[] {
    const entries: number[] = [];
    for (let e = 0; e < this.used; e++) if (this.live[e]) entries.push(e);
    entries.sort((a, b) => this.addedAt[a]! - this.addedAt[b]!);
    return entries.map((e) => this.spec(e));
  }

  lockedPoint(id: string): ScreenPoint | undefined {
    return this.locked.get(id);
  }

  lockedIds(): string[] {
    return [...this.locked.keys()];
  }

  get hasPending(): boolean {
    return this.dirtyCount > 0;
  }

  /**
   * Adds the markers whose ids are new; known ids keep their current state. Nothing is added when
   * one of them is unusable, so a failure never leaves half a list on the map. Returns the added ones.
   */
  add(ms: readonly MarkerSpec[]): MarkerSpec[] | undefined {
    for (const m of ms) {
      if (!m || typeof m.id !== 'string' || m.id === '' || !isValidLatLng(m.position)) return undefined;
      if (typeof m.icon !== 'string') return undefined;
    }
    const added: MarkerSpec[] = [];
    for (const m of ms) {
      if (this.entry(m.id) !== undefined) continue;
      const e = this.create(m.id);
      this.lat[e] = m.position.lat;
      this.lng[e] = m.position.lng;
      this.heading[e] = m.heading ?? Number.NaN;
      this.icon[e] = m.icon;
      this.title[e] = m.title;
      this.subtitle[e] = m.subtitle;
      this.callout[e] = m.callout;
      this.hasOffset[e] = m.anchorOffset ? 1 : 0;
      this.offsetX[e] = m.anchorOffset?.x ?? 0;
      this.offsetY[e] = m.anchorOffset?.y ?? 0;
      this.markDirty(e);
      added.push(this.spec(e));
    }
    return added;
  }

  /**
   * Applies a change in place. Returns undefined for an unknown id or an unusable position, else
   * whether anything actually changed.
   */
  update(id: string, change: MarkerChange): boolean | undefined {
    const e = this.entry(id);
    if (e === undefined) return undefined;
    const p = change.position;
    if (p !== undefined && !isValidLatLng(p)) return undefined;
    let changed = false;
    if (p !== undefined && (p.lat !== this.lat[e] || p.lng !== this.lng[e])) {
      this.lat[e] = p.lat;
      this.lng[e] = p.lng;
      changed = true;
    }
    if (change.title !== undefined && change.title !== this.title[e]) {
      this.title[e] = change.title;
      changed = true;
    }
    if (change.subtitle !== undefined && change.subtitle !== this.subtitle[e]) {
      this.subtitle[e] = change.subtitle;
      changed = true;
    }
    if (change.icon !== undefined && change.icon !== this.icon[e]) {
      this.icon[e] = change.icon;
      changed = true;
    }
    const h = change.heading;
    if (h !== undefined && Number.isFinite(h) && h !== this.heading[e]) {
      this.heading[e] = h;
      changed = true;
    }
    if (changed) this.markDirty(e);
    return changed;
  }

  /**
   * Adds the vehicles of the arrays that are new and updates the others in place, as `add` then
   * `update` would. Returns the added markers, or undefined (changing nothing) when an entry is
   * unusable. When `v.ids` is the very table of the last call, each of its ids keeps the entry it
   * had, so a pass looks up no id at all.
   */
  put(v: VehicleArrays): MarkerSpec[] | undefined {
    const n = v.count;
    const { ids, idIndex, lat, lng, icons, icon, heading, labels, label } = v;
    if (
      idIndex.length < n ||
      lat.length < n ||
      lng.length < n ||
      icon.length < n ||
      heading.length < n ||
      label.length < n
    ) {
      return undefined;
    }
    for (let i = 0; i < n; i++) {
      if (!ids[idIndex[i]!] || icons[icon[i]!] === undefined || labels[label[i]!] === undefined)
        return undefined;
      if (!finiteLatLng(lat[i]!, lng[i]!)) return undefined;
    }
    const keys = this.keysOf(ids);
    let added: number[] | undefined;
    for (let i = 0; i < n; i++) {
      const k = idIndex[i]!;
      let e = keys[k]!;
      if (e === NO_ENTRY || !this.live[e]) {
        const id = ids[k]!;
        const known = this.entry(id);
        if (known !== undefined) {
          e = known;
        } else {
          e = this.create(id);
          this.callout[e] = undefined;
          this.hasOffset[e] = 0;
          this.offsetX[e] = 0;
          this.offsetY[e] = 0;
          // Impossible values, so the writes below count as changes and the entry is drawn.
          this.lat[e] = Number.NaN;
          (added ??= []).push(e);
        }
        keys[k] = e;
      }
      const y = lat[i]!;
      const x = lng[i]!;
      const h = heading[i]!;
      const turn = Number.isFinite(h) ? h : 0;
      const iconPath = icons[icon[i]!]!;
      const plate = labels[label[i]!]!;
      const id = ids[k]!;
      // Strings of the same table are the same objects, so these compare by reference.
      if (
        y !== this.lat[e] ||
        x !== this.lng[e] ||
        turn !== this.heading[e] ||
        iconPath !== this.icon[e] ||
        plate !== this.subtitle[e] ||
        id !== this.title[e]
      ) {
        this.lat[e] = y;
        this.lng[e] = x;
        this.heading[e] = turn;
        this.icon[e] = iconPath;
        this.subtitle[e] = plate;
        this.title[e] = id;
        this.markDirty(e);
      }
    }
    return added ? added.map((e) => this.spec(e)) : NOTHING_ADDED;
  }

  remove(id: string): boolean {
    const e = this.entry(id);
    if (e === undefined) return false;
    // A locked marker left the source when it was locked.
    this.locked.delete(id);
    this.lockedFlag[e] = 0;
    this.live[e] = 0;
    this.liveCount--;
    if (this.held[e]) this.markDirty(e);
    else this.release(e);
    return true;
  }

  clear(): void {
    for (let e = 0; e < this.used; e++) {
      const id = this.idOf[e];
      if (id !== undefined && this.live[e]) this.remove(id);
    }
  }

  /** Takes the marker out of the drawn source and pins it to a screen point. */
  lock(id: string, pt: ScreenPoint): boolean {
    const e = this.entry(id);
    if (e === undefined || !Number.isFinite(pt.x) || !Number.isFinite(pt.y)) return false;
    this.locked.set(id, { x: pt.x, y: pt.y });
    if (!this.lockedFlag[e]) {
      this.lockedFlag[e] = 1;
      this.markDirty(e);
    }
    return true;
  }

  /** Returns a locked marker to the drawn source; false when it was not locked. */
  unlock(id: string): boolean {
    if (!this.locked.delete(id)) return false;
    const e = this.entry(id);
    if (e !== undefined) {
      this.lockedFlag[e] = 0;
      this.markDirty(e);
    }
    return true;
  }

  /**
   * Tells the source what to do with each entry that changed since the last call, in the order they
   * first changed, and forgets it. A removed entry's id can still be read (`idOf`) during its call.
   */
  drain(to: (entry: number, change: SourceChange) => void): void {
    for (let i = 0; i < this.dirtyCount; i++) {
      const e = this.dirtyList[i]!;
      this.dirty[e] = 0;
      const want = this.live[e] === 1 && this.lockedFlag[e] === 0;
      if (this.held[e]) {
        if (want) {
          to(e, SourceChange.Update);
        } else {
          to(e, SourceChange.Remove);
          this.held[e] = 0;
          if (!this.live[e]) this.release(e);
        }
      } else if (want) {
        to(e, SourceChange.Add);
        this.held[e] = 1;
      }
    }
    this.dirtyCount = 0;
  }

  /** The changes since the last call as markers, and forgets them (`drain` without the columns). */
  takeDiff(): MarkerDiff {
    const diff: MarkerDiff = { add: [], update: [], remove: [] };
    this.drain((e, change) => {
      if (change === SourceChange.Remove) diff.remove.push(this.idOf[e]!);
      else (change === SourceChange.Add ? diff.add : diff.update).push(this.spec(e));
    });
    return diff;
  }

  /** The markers the drawn source should hold: every marker that is not locked. */
  drawn(): MarkerSpec[] {
    return this.all().filter((m) => !this.locked.has(m.id));
  }

  private spec(e: number): MarkerSpec {
    const h = this.heading[e]!;
    return {
      id: this.idOf[e]!,
      icon: this.icon[e]!,
      position: { lat: this.lat[e]!, lng: this.lng[e]! },
      title: this.title[e],
      subtitle: this.subtitle[e],
      anchorOffset: this.hasOffset[e] ? { x: this.offsetX[e]!, y: this.offsetY[e]! } : undefined,
      callout: this.callout[e],
      heading: Number.isNaN(h) ? undefined : h,
    };
  }

  /** A live entry for a new id: a removed one the source still holds comes back (it is then updated). */
  private create(id: string): number {
    let e = this.entryOf.get(id);
    if (e === undefined) {
      e = this.free.pop() ?? this.used++;
      this.grow(this.used);
      this.idOf[e] = id;
      this.entryOf.set(id, e);
    }
    this.live[e] = 1;
    this.lockedFlag[e] = 0;
    this.addedAt[e] = ++this.addCounter;
    this.liveCount++;
    return e;
  }

  private release(e: number): void {
    const id = this.idOf[e]!;
    if (this.entryOf.get(id) === e) this.entryOf.delete(id);
    this.idOf[e] = undefined;
    this.icon[e] = '';
    this.title[e] = undefined;
    this.subtitle[e] = undefined;
    this.free.push(e);
    this.freed++;
  }

  // Only what the source must hear about is noted: a locked marker the source no longer holds
  // changes nothing there until it is released.
  private markDirty(e: number): void {
    if (this.dirty[e]) return;
    if (!this.held[e] && !(this.live[e] && !this.lockedFlag[e])) return;
    this.dirty[e] = 1;
    this.dirtyList[this.dirtyCount++] = e;
  }

  /** The entries of an id table's ids, NO_ENTRY where not known yet. */
  private keysOf(ids: readonly string[]): Int32Array {
    const last = this.keyTable;
    const valid = this.keysFreed === this.freed && last !== undefined && last.length === ids.length;
    this.keyTable = ids;
    if (valid && ids === last) return this.keys;
    // A table posted afresh usually holds the same ids as the last: comparing the texts in order
    // is cheaper than looking each one up.
    if (valid && sameTexts(ids, last)) return this.keys;
    this.keysFreed = this.freed;
    this.keys = new Int32Array(ids.length).fill(NO_ENTRY);
    return this.keys;
  }

  // Capacity doubles, so a growing fleet copies its columns rarely.
  private grow(n: number): void {
    let cap = this.lat.length;
    if (n <= cap) return;
    cap = Math.max(64, cap);
    while (cap < n) cap *= 2;
    const f64 = (a: Float64Array) => {
      const b = new Float64Array(cap);
      b.set(a);
      return b;
    };
    const u8 = (a: Uint8Array) => {
      const b = new Uint8Array(cap);
      b.set(a);
      return b;
    };
    this.lat = f64(this.lat);
    this.lng = f64(this.lng);
    this.heading = f64(this.heading);
    this.offsetX = f64(this.offsetX);
    this.offsetY = f64(this.offsetY);
    this.addedAt = f64(this.addedAt);
    this.hasOffset = u8(this.hasOffset);
    this.live = u8(this.live);
    this.lockedFlag = u8(this.lockedFlag);
    this.held = u8(this.held);
    this.dirty = u8(this.dirty);
    const list = new Int32Array(cap);
    list.set(this.dirtyList);
    this.dirtyList = list;
  }
}
