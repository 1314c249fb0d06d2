/**
 * The map as the pages see it. The pages never touch the map library: they describe the map with
 * `MapOptions`, receive a `MapController` once the map exists (`MapView`'s `onCreated`) and drive it
 * through these operations. `MapLibreMap` draws the real map; `FakeMap` records calls for tests.
 *
 * Conventions every implementation keeps:
 * - Coordinates are in the data's datum (`AppConfig.MAP_DATA_DATUM`); conversion to the tiles' datum
 *   happens inside the implementation, never in a page.
 * - Every asynchronous operation resolves `true` on success and `false` on failure; none rejects.
 *   A position that is not a finite latitude/longitude pair is a failure and changes nothing.
 * - `MapHandle` is a `MapController` a page can hold from its set-up on: while no map is attached its
 *   calls are skipped (they resolve `false`), except that markers are kept and reach the map when it
 *   is created, and tap listeners registered early start working then.
 */

/** A position in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A point in CSS pixels: x to the right, y down. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface MapGestures {
  /** Drag to move the map. */
  readonly pan: boolean;
  readonly pinchZoom: boolean;
  /** One tap with two fingers zooms out; MapLibre has no such gesture, so it is accepted and unused. */
  readonly tapZoom: boolean;
  readonly doubleTapZoom: boolean;
  /** Two-finger vertical drag tilts the map. */
  readonly overlook: boolean;
  /** Pinching keeps the centre where it is instead of zooming around the fingers; double taps still
   * zoom towards the tapped point. */
  readonly pinchAroundCenter?: boolean;
}

export interface MapOptions {
  /** Starting centre; when absent, `AppConfig.MAP_DEFAULT_CENTER`. */
  readonly center?: LatLng;
  readonly zoom: number;
  readonly showScale: boolean;
  readonly showZoomControls: boolean;
  readonly showCompass: boolean;
  readonly rotate: boolean;
  readonly gestures: MapGestures;
}

export interface MarkerSpec {
  /** Unique among the map's markers; adding an id again replaces nothing and draws nothing twice. */
  readonly id: string;
  /** Image path as the pages name it ("assets/img/bubble_motion.png"). */
  readonly icon: string;
  readonly position: LatLng;
  /** Handed back with a tap (the pages put the vehicle id here). */
  readonly title?: string;
  /** Drawn under the icon as a label (the plate). */
  readonly subtitle?: string;
  /** Moves the icon from its position by these pixels (x right, y down); (0, 0) by default. */
  readonly anchorOffset?: ScreenPoint;
  /** Whether a tap on the marker shows its title in a callout; true by default. */
  readonly callout?: boolean;
  /** The icon's turn in degrees, clockwise from north (the vehicle's heading); 0 by default. */
  readonly heading?: number;
}

/** Fields of a marker that can change in place; an absent field stays as it is. */
export type MarkerChange = Partial<Pick<MarkerSpec, 'position' | 'title' | 'subtitle' | 'icon' | 'heading'>>;

/** What a marker-tap listener receives: the marker's id and the texts the page gave it. */
export interface MarkerTap {
  readonly id: string;
  readonly title?: string;
  readonly subtitle?: string;
}

/**
 * A whole fleet in typed arrays, for a page that reads its vehicles off the main thread: vehicle i
 * is `ids[idIndex[i]]` at (`lat[i]`, `lng[i]`) in the data's datum like every other position here,
 * drawn with `icons[icon[i]]`, turned by `heading[i]` degrees clockwise from north and labelled
 * `labels[label[i]]`. Its id is also its title. The tables are plain lists so that a worker can
 * post the numbers as transferable buffers and the texts once.
 *
 * A table that did not change since the previous pass is handed over as the very same array object
 * (`ids`, `icons`, `labels`): the map then knows each vehicle's place from the last pass and looks
 * up no id and compares no text. A new table object works too, at the cost of looking its ids up.
 * The numbers (`idIndex` and the rest) are read afresh every pass.
 */
export interface VehicleArrays {
  readonly count: number;
  readonly ids: readonly string[];
  readonly idIndex: Uint32Array;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly icons: readonly string[];
  readonly icon: Uint16Array;
  readonly heading: Float32Array;
  readonly labels: readonly string[];
  readonly label: Uint32Array;
}

export interface PolylineSpec {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** CSS colours. */
  readonly colors: readonly string[];
  /** For each segment i, the index into `colors`; segments past the list take its last entry. */
  readonly colorIndexes: readonly number[];
}

export interface MapController {
  /** Centres the map on `target` at `zoom`. */
  setStatus(target: LatLng, zoom: number): Promise<boolean>;
  /** The current zoom level; the last one set when the map cannot say. */
  getZoomLevel(): Promise<number>;
  /** Draws (or stops drawing) the device's position, followed through the location service. */
  setUserLocationVisible(on: boolean): Promise<boolean>;
  /** Registers a marker-tap listener; the returned function unregisters it. */
  onMarkerTap(cb: (m: MarkerTap) => void): () => void;
  /** Registers a listener for taps outside every marker; the returned function unregisters it. */
  onBlankTap(cb: (at: LatLng) => void): () => void;
  /**
   * Draws the markers whose ids the map does not show yet. Ids already shown are left alone (use
   * `updateMarker` to change them), so handing over the whole list again is cheap. Fails, drawing none
   * of them, when one has no id or no finite position.
   */
  addMarkers(ms: readonly MarkerSpec[]): Promise<boolean>;
  /** Changes a shown marker in place; unchanged fields cost nothing. Fails for an unknown id. */
  updateMarker(id: string, change: MarkerChange): Promise<boolean>;
  /**
   * A refresh pass in one call: adds the vehicles not shown yet and changes the others in place, as
   * `addMarkers` then `updateMarker` would; markers not named are left alone. Fails, changing
   * nothing, when an entry is unusable (an index outside its table, a position not finite).
   */
  setVehicles(v: VehicleArrays): Promise<boolean>;
  /** Draws the marker fixed at a point of the screen (viewport pixels) until it is unlocked. */
  lockMarkerToScreen(id: string, pt: ScreenPoint): Promise<boolean>;
  /** Puts a locked marker back at its position; true also when it was not locked. */
  unlockMarker(id: string): Promise<boolean>;
  removeMarker(id: string): Promise<boolean>;
  removeAllMarkers(): Promise<boolean>;
  /** Adds a line; fails when the id is taken or a point is not finite. */
  addPolyline(p: PolylineSpec): Promise<boolean>;
  /** Replaces a line's points and colour indexes; fails for an unknown id or a bad point. */
  updatePolyline(id: string, points: readonly LatLng[], colorIndexes: readonly number[]): Promise<boolean>;
  setPolylineVisible(id: string, visible: boolean): Promise<boolean>;
  /** Re-reads the container's size: call it when a map made in a hidden container becomes visible. */
  invalidateSize(): void;
  /** Releases the map; every later call fails. */
  destroy(): void;
}

/** Builds a map in a container. `MapView` uses one; tests hand it `FakeMap.factory`. */
export type MapFactory = (container: HTMLElement, options: MapOptions) => Promise<MapController>;

/** Whether a position is a usable latitude/longitude pair. */
export function isValidLatLng(p: LatLng | null | undefined): p is LatLng {
  return (
    p != null &&
    typeof p.lat === 'number' &&
    typeof p.lng === 'number' &&
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lng) &&
    Math.abs(p.lat) <= 90 &&
    Math.abs(p.lng) <= 180
  );
}
