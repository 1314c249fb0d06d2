import {
  isValidLatLng,
  type LatLng,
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

function samePosition(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

/**
 * The markers of one map and which of them are locked to the screen, without any drawing. The
 * drawn source holds every marker that is not locked; the store collects what changed between two
 * `takeDiff` calls so the map sends only that, once per frame, however many calls came in between.
 */
export class MarkerStore {
  private readonly markers = new Map<string, MarkerSpec>();
  private readonly locked = new Map<string, ScreenPoint>();
  // Pending source changes, by id. A marker added and changed before the flush is one add.
  private readonly pendingAdd = new Set<string>();
  private readonly pendingUpdate = new Set<string>();
  private readonly pendingRemove = new Set<string>();

  get size(): number {
    return this.markers.size;
  }

  get(id: string): MarkerSpec | undefined {
    return this.markers.get(id);
  }

  has(id: string): boolean {
    return this.markers.has(id);
  }

  /** Every marker, in the order they were first added. */
  all(): MarkerSpec[] {
    return [...this.markers.values()];
  }

  lockedPoint(id: string): ScreenPoint | undefined {
    return this.locked.get(id);
  }

  lockedIds(): string[] {
    return [...this.locked.keys()];
  }

  get hasPending(): boolean {
    return this.pendingAdd.size + this.pendingUpdate.size + this.pendingRemove.size > 0;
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
      if (this.markers.has(m.id)) continue;
      const copy: MarkerSpec = { ...m };
      this.markers.set(m.id, copy);
      added.push(copy);
      this.markPending(m.id, 'add');
    }
    return added;
  }

  /**
   * Applies a change in place. Returns undefined for an unknown id or an unusable position, else
   * whether anything actually changed.
   */
  update(id: string, change: MarkerChange): boolean | undefined {
    const old = this.markers.get(id);
    if (!old) return undefined;
    if (change.position !== undefined && !isValidLatLng(change.position)) return undefined;
    // A refresh pass calls this for every vehicle, most of them unchanged: compare first and make
    // the new state only for what did change.
    const p = change.position;
    const moved = p !== undefined && !samePosition(p, old.position);
    const title = change.title !== undefined && change.title !== old.title;
    const subtitle = change.subtitle !== undefined && change.subtitle !== old.subtitle;
    const icon = change.icon !== undefined && change.icon !== old.icon;
    const heading =
      change.heading !== undefined && Number.isFinite(change.heading) && change.heading !== old.heading;
    if (!moved && !title && !subtitle && !icon && !heading) return false;
    const next: MarkerSpec = {
      ...old,
      position: moved ? { lat: p.lat, lng: p.lng } : old.position,
      title: title ? change.title : old.title,
      subtitle: subtitle ? change.subtitle : old.subtitle,
      icon: icon ? change.icon! : old.icon,
      heading: heading ? change.heading : old.heading,
    };
    this.markers.set(id, next);
    this.markPending(id, 'update');
    return true;
  }

  /**
   * Adds the vehicles of the arrays that are new and updates the others in place. Returns the added
   * markers, or undefined (changing nothing) when an entry is unusable.
   */
  put(v: VehicleArrays): MarkerSpec[] | undefined {
    const n = v.count;
    if (![v.idIndex, v.lat, v.lng, v.icon, v.heading, v.label].every((a) => a.length >= n)) return undefined;
    for (let i = 0; i < n; i++) {
      const id = v.ids[v.idIndex[i]!];
      const lat = v.lat[i]!;
      const lng = v.lng[i]!;
      if (!id || v.icons[v.icon[i]!] === undefined || v.labels[v.label[i]!] === undefined) return undefined;
      if (!isValidLatLng({ lat, lng })) return undefined;
    }
    const fresh: MarkerSpec[] = [];
    for (let i = 0; i < n; i++) {
      const id = v.ids[v.idIndex[i]!]!;
      const spec = {
        position: { lat: v.lat[i]!, lng: v.lng[i]! },
        icon: v.icons[v.icon[i]!]!,
        subtitle: v.labels[v.label[i]!]!,
        heading: Number.isFinite(v.heading[i]) ? v.heading[i]! : 0,
      };
      if (this.markers.has(id)) this.update(id, { ...spec, title: id });
      else fresh.push({ id, title: id, ...spec });
    }
    return this.add(fresh);
  }

  remove(id: string): boolean {
    if (!this.markers.has(id)) return false;
    // A locked marker left the source when it was locked.
    const wasLocked = this.locked.delete(id);
    this.markers.delete(id);
    if (!wasLocked) this.markPending(id, 'remove');
    return true;
  }

  clear(): void {
    for (const id of [...this.markers.keys()]) this.remove(id);
  }

  /** Takes the marker out of the drawn source and pins it to a screen point. */
  lock(id: string, pt: ScreenPoint): boolean {
    if (!this.markers.has(id) || !Number.isFinite(pt.x) || !Number.isFinite(pt.y)) return false;
    if (!this.locked.has(id)) this.markPending(id, 'remove');
    this.locked.set(id, { x: pt.x, y: pt.y });
    return true;
  }

  /** Returns a locked marker to the drawn source; false when it was not locked. */
  unlock(id: string): boolean {
    if (!this.locked.delete(id)) return false;
    if (this.markers.has(id)) this.markPending(id, 'add');
    return true;
  }

  /** The changes since the last call, and forgets them. */
  takeDiff(): MarkerDiff {
    const pick = (ids: Set<string>) =>
      [...ids].map((id) => this.markers.get(id)).filter((m): m is MarkerSpec => m !== undefined);
    const diff: MarkerDiff = {
      add: pick(this.pendingAdd),
      update: pick(this.pendingUpdate),
      remove: [...this.pendingRemove],
    };
    this.pendingAdd.clear();
    this.pendingUpdate.clear();
    this.pendingRemove.clear();
    return diff;
  }

  /** The markers the drawn source should hold: every marker that is not locked. */
  drawn(): MarkerSpec[] {
    return this.all().filter((m) => !this.locked.has(m.id));
  }

  // Keeps the three pending sets consistent with what the source holds at the last flush: a marker
  // the source never saw is only ever "add", one it holds is "update" or "remove".
  private markPending(id: string, kind: 'add' | 'update' | 'remove'): void {
    const drawnNow = this.markers.has(id) && !this.locked.has(id);
    if (kind === 'update') {
      if (!drawnNow) return; // locked: drawn from the store when it is released
      if (!this.pendingAdd.has(id)) this.pendingUpdate.add(id);
      return;
    }
    if (kind === 'add') {
      if (this.pendingRemove.delete(id)) {
        // The source still holds an older state of it: refresh that instead.
        this.pendingUpdate.add(id);
      } else {
        this.pendingAdd.add(id);
      }
      return;
    }
    // remove
    this.pendingUpdate.delete(id);
    if (this.pendingAdd.delete(id)) return; // the source never saw it
    this.pendingRemove.add(id);
  }
}
