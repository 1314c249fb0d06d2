import type { GeoJSONSource, Map as MlMap } from 'maplibre-gl';
import { deviceLocation } from '../location';
import type { Datum } from './Datum';
import { isValidLatLng, type LatLng } from './MapLayer';

const USER = 'user-location';

/** The device's position as a dot on the map, followed through the location service while shown. */
export class UserLocation {
  private watchId: Promise<string> | undefined;
  private user: LatLng | undefined;
  private destroyed = false;

  constructor(
    private readonly map: MlMap,
    private readonly datum: Datum,
  ) {
    map.addSource(USER, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({
      id: USER,
      type: 'circle',
      source: USER,
      paint: {
        'circle-radius': 7,
        'circle-color': '#2058a8',
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2,
      },
    });
  }

  /** The position drawn, in the data's datum, if any. */
  get position(): LatLng | undefined {
    return this.user;
  }

  async setVisible(on: boolean): Promise<boolean> {
    if (this.destroyed) return false;
    if (!on) {
      await this.stopWatch();
      this.show(undefined);
      return true;
    }
    if (this.watchId) return true;
    const started = deviceLocation.watch((fix) => {
      if (!this.destroyed) this.show(fix);
    });
    this.watchId = started;
    try {
      await started;
      return !this.destroyed;
    } catch (e) {
      if (this.watchId === started) this.watchId = undefined;
      console.log('定位监听失败：', e);
      return false;
    }
  }

  destroy(): void {
    this.destroyed = true;
    void this.stopWatch();
  }

  private show(p: LatLng | undefined): void {
    this.user = p && isValidLatLng(p) ? p : undefined;
    const source = this.map.getSource<GeoJSONSource>(USER);
    if (!source) return;
    const q = this.user && this.datum.toMap(this.user);
    const features = q
      ? [
          {
            type: 'Feature' as const,
            properties: {},
            geometry: { type: 'Point' as const, coordinates: [q.lng, q.lat] },
          },
        ]
      : [];
    void source.setData({ type: 'FeatureCollection', features });
  }

  private async stopWatch(): Promise<void> {
    const pending = this.watchId;
    this.watchId = undefined;
    if (!pending) return;
    try {
      await deviceLocation.clearWatch(await pending);
    } catch {
      // the watch never started, so there is nothing to clear
    }
  }
}
