import { Geolocation } from '@capacitor/geolocation';
import gcoord, { type CRSTypes } from 'gcoord';
import { AppConfig } from '../../core/config/AppConfig';
import type { LatLng } from '../../platform/map/MapLayer';

/** The permission states the monitoring page tells apart. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device location services the monitoring page asks when it centres the map on the user. */
export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The device's position, in the datum of the vehicle data (the map converts from there). */
  getCurrentPosition(): Promise<LatLng>;
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // Capacitor answers "denied" only once the user has refused; "prompt" still may be asked.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function toDataDatum(p: LatLng): LatLng {
  const datum = AppConfig.MAP_DATA_DATUM.toUpperCase();
  if (datum === 'WGS84') return p;
  const crs = (gcoord.CRSTypes as Record<string, CRSTypes | undefined>)[datum];
  if (!crs) return p;
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.CRSTypes.WGS84, crs) as [number, number];
  return { lat, lng };
}

/** The device's location services through Capacitor (the browser's geolocation on the web). */
export const capacitorLocation: DeviceLocation = {
  async isServiceEnabled() {
    if (typeof navigator !== 'undefined' && 'geolocation' in navigator) return true;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // Android refuses every location call while the location switch is off.
      return !/not enabled|disabled/i.test(String(e));
    }
  },
  async checkPermission() {
    try {
      const s = await Geolocation.checkPermissions();
      return permissionOf(s.location);
    } catch {
      // A browser without the permissions API can still ask through the position request.
      return 'denied';
    }
  },
  async requestPermission() {
    const s = await Geolocation.requestPermissions({ permissions: ['location'] });
    return permissionOf(s.location);
  },
  async getCurrentPosition() {
    const pos = await Geolocation.getCurrentPosition();
    return toDataDatum({ lat: pos.coords.latitude, lng: pos.coords.longitude });
  },
};
