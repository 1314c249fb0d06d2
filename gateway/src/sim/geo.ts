export interface Point {
  lat: number;
  lng: number;
}

/** Great-circle distance in km. */
export function haversineKm(a: Point, b: Point): number {
  const r = 6371;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

const KM_PER_DEGREE_LAT = 110.574;

/**
 * A flat frame in km (x east, y north) around an origin. A city of some 50 km across is small enough for
 * an equirectangular frame: its error stays far below a street's width.
 */
export class LocalFrame {
  private readonly kmPerDegreeLng: number;

  constructor(readonly origin: Point) {
    this.kmPerDegreeLng = 111.32 * Math.cos((origin.lat * Math.PI) / 180);
  }

  toPoint(x: number, y: number): Point {
    return { lat: this.origin.lat + y / KM_PER_DEGREE_LAT, lng: this.origin.lng + x / this.kmPerDegreeLng };
  }

  fromPoint(p: Point): { x: number; y: number } {
    return {
      x: (p.lng - this.origin.lng) * this.kmPerDegreeLng,
      y: (p.lat - this.origin.lat) * KM_PER_DEGREE_LAT,
    };
  }
}
