import gcoord from 'gcoord';
import type { LatLng } from './MapLayer';

type DatumName = 'WGS84' | 'GCJ02' | 'BD09';

/** Converts positions between the data's datum and the tiles' datum, at the edge of the map only. */
export interface Datum {
  /** From the data's datum to the tiles'. */
  toMap(p: LatLng): LatLng;
  /** From the tiles' datum back to the data's. */
  fromMap(p: LatLng): LatLng;
  /** Whether both are the same datum: a caller with plain numbers can then skip the conversion. */
  readonly same: boolean;
}

const identity: Datum = { toMap: (p) => p, fromMap: (p) => p, same: true };

/** The datum of a setting ("WGS84", "gcj02", "BD09"); unknown names count as WGS84, the tiles' usual. */
export function datumName(setting: string): DatumName {
  const s = setting.trim().toUpperCase();
  return s === 'GCJ02' || s === 'BD09' ? s : 'WGS84';
}

function convert(p: LatLng, from: DatumName, to: DatumName): LatLng {
  const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], gcoord[from], gcoord[to]);
  return { lat, lng };
}

/** The conversion between two datums; no work at all when they are the same. */
export function makeDatum(dataSetting: string, tileSetting: string): Datum {
  const data = datumName(dataSetting);
  const tiles = datumName(tileSetting);
  if (data === tiles) return identity;
  return { toMap: (p) => convert(p, data, tiles), fromMap: (p) => convert(p, tiles, data), same: false };
}
