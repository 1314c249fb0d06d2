import { AppConfig } from '../../core/config/AppConfig';
import type { MapController, MapFactory, MapOptions } from './MapLayer';

/** A map that can be put away between two openings of its page and handed to the next one. */
export interface ReusableMap extends MapController {
  /**
   * Takes away everything a page gave the map (markers with their locks and callout, lines, the
   * device position, tap listeners) and hides it from the test hook: it is put away.
   */
  park(): void;
  /** The map is in a page again: the test hook shows it. */
  unpark(): void;
}

function isReusable(map: MapController): map is ReusableMap {
  const m = map as Partial<ReusableMap>;
  return typeof m.park === 'function' && typeof m.unpark === 'function';
}

/** What a view holds while it shows a map: the map once it exists, and the way to give it back. */
export interface MapLease {
  readonly map: Promise<MapController | undefined>;
  /** The view is going: a kept map is cleared and put away, any other destroyed. */
  release(): void;
}

/**
 * One map kept for a page that opens again and again (track playback). Making a map costs a WebGL
 * context, the map library's shaders and the first streets: most of a second on a phone, every
 * time. The kept map is made on the first opening, moved into the page's container on each later
 * one and, when the page closes, cleared of what the page drew and taken out of the document.
 *
 * A page opened while the kept map is in use (a second one under the first) gets a map of its own,
 * destroyed when it closes, as any other map. A kept map whose WebGL context is lost is never handed
 * on: its layers cannot be restored, so it is destroyed and the next opening makes a new one.
 */
export class KeptMap {
  #element: HTMLDivElement | undefined;
  #made: Promise<ReusableMap | undefined> | undefined;
  #map: ReusableMap | undefined;
  #holder: object | undefined;
  #lost = false;

  /** Whether a map is kept (in use or put away); for tests. */
  get holdsMap(): boolean {
    return this.#map !== undefined;
  }

  /**
   * The map for a view's container: the kept one when it is free, else a new one of its own. Each
   * lease starts at `options`' centre and zoom, whatever the map showed before.
   */
  lease(container: HTMLElement, options: MapOptions, make: MapFactory): MapLease {
    if (this.#holder) return leaseOwnMap(container, options, make);
    const holder = {};
    this.#holder = holder;
    const element = (this.#element ??= keptElement(() => this.#onContextLost()));
    container.appendChild(element);
    const made = (this.#made ??= this.#make(element, options, make));
    // A map that could not be made is not kept: the next opening tries again.
    made.catch(() => {
      if (this.#made === made) this.#made = undefined;
    });
    const map = made.then((m) => {
      // Released (or discarded) while the map was being made: no page draws on it.
      if (this.#holder !== holder || !m) return undefined;
      m.unpark();
      const centre = options.center ?? {
        lat: AppConfig.MAP_DEFAULT_CENTER.latitude,
        lng: AppConfig.MAP_DEFAULT_CENTER.longitude,
      };
      void m.setStatus(centre, options.zoom);
      // It was elsewhere, or nowhere: it takes the size of its new container.
      m.invalidateSize();
      return m;
    });
    return {
      map,
      release: () => {
        if (this.#holder !== holder) return;
        this.#holder = undefined;
        element.remove();
        if (this.#lost) this.discard();
        // Put away at once, not when a promise settles: the next opening may take it in this task.
        else this.#map?.park();
      },
    };
  }

  /** Destroys the kept map (one whose context was lost; tests); the next lease makes a new one. */
  discard(): void {
    const map = this.#map;
    this.#element?.remove();
    this.#element = undefined;
    this.#made = undefined;
    this.#map = undefined;
    this.#holder = undefined;
    this.#lost = false;
    map?.destroy();
  }

  async #make(element: HTMLElement, options: MapOptions, make: MapFactory): Promise<ReusableMap | undefined> {
    const map = await make(element, options);
    if (!isReusable(map)) {
      map.destroy();
      throw new Error('this map cannot be put away');
    }
    // Discarded while it was being made.
    if (this.#element !== element) {
      map.destroy();
      return undefined;
    }
    this.#map = map;
    if (!this.#holder) map.park();
    return map;
  }

  #onContextLost(): void {
    if (this.#holder) this.#lost = true;
    else this.discard();
  }
}

/** The kept map's own element, moved from page to page; it fills the page's map container. */
function keptElement(onContextLost: () => void): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'map-view__kept';
  // Every canvas of the map (the library's and the vehicles') is inside; the event does not bubble.
  el.addEventListener('webglcontextlost', onContextLost, true);
  return el;
}

/** A map made for one view and destroyed with it. */
export function leaseOwnMap(container: HTMLElement, options: MapOptions, make: MapFactory): MapLease {
  let gone = false;
  let created: MapController | undefined;
  const map = make(container, options).then((m) => {
    if (gone) {
      m.destroy();
      return undefined;
    }
    created = m;
    return m;
  });
  return {
    map,
    release: () => {
      gone = true;
      created?.destroy();
    },
  };
}
