import type { LatLng } from './MapLayer';

/** What the browser journeys read from the map on `window.__map` in test builds. */
export interface MapTestHook {
  markers(): { id: string; title: string; subtitle: string; icon: string; lat: number; lng: number }[];
  /** The ids of the vehicle features the map has actually drawn on screen. */
  renderedMarkerIds(): string[];
  /** The id of the marker locked to the screen, if any. */
  lockedMarkerIds(): string[];
  /** The lines on the map: their points' count and ends, whether shown and whether made ready to draw. */
  lines(): { id: string; points: number; first?: LatLng; last?: LatLng; visible: boolean; ready: boolean }[];
  tapMarker(id: string): void;
  tapBlank(): void;
  status(): { target: LatLng; zoom: number };
  /** The device position the map draws, in the data's datum, if any. */
  userLocation(): LatLng | undefined;
}

interface HookWindow {
  __map?: MapTestHook;
}

// Several pages can hold a map at once (a covered page stays mounted): the newest live map is the
// one on `window.__map`, and destroying it brings back the one before.
const live: MapTestHook[] = [];

function publish(): void {
  const w = window as unknown as HookWindow;
  const top = live[live.length - 1];
  if (top) w.__map = top;
  else delete w.__map;
}

/** Puts a map's hook on `window.__map`; the returned function takes it away again. */
export function installMapTestHook(hook: MapTestHook): () => void {
  live.push(hook);
  publish();
  return () => {
    const i = live.indexOf(hook);
    if (i >= 0) live.splice(i, 1);
    publish();
  };
}
