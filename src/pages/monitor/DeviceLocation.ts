import gcoord, { type CRSTypes } from 'gcoord';
import { AppConfig } from '../../core/config/AppConfig';
import { deviceLocation, type LocationService } from '../../platform/location';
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

/** The monitoring page's view of a location service. */
export function locationOf(service: LocationService): DeviceLocation {
  return {
    isServiceEnabled: () => service.servicesEnabled(),
    async checkPermission() {
      try {
        return permissionOf(await service.checkPermissions());
      } catch {
        // A browser without the permissions API can still ask through the position request.
        return 'denied';
      }
    },
    async requestPermission() {
      return permissionOf(await service.requestPermissions());
    },
    async getCurrentPosition() {
      return toDataDatum(await service.currentPosition());
    },
  };
}

/** The device's location services (the browser's geolocation on the web). */
export const capacitorLocation: DeviceLocation = locationOf(deviceLocation);
