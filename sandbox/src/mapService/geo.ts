// Plain geometry on latitude/longitude records, shared by the map service and the driver simulation.

export interface LatLon {
  lat: number;
  lon: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const toRad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LatLon, b: LatLon): number {
  const dLat = toRad(b.lat - a.lat);
  const dLon = toRad(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Points on the straight line from `from` to `to`, at most `stepMeters` apart, both ends included:
 * a car that moves to the next point on every tick covers the line in `length - 1` ticks.
 * Straight interpolation in degrees is exact enough over the few kilometres of a city trip.
 */
export function pointsAlong(from: LatLon, to: LatLon, stepMeters: number): LatLon[] {
  if (!Number.isFinite(stepMeters) || stepMeters <= 0) {
    throw new RangeError("stepMeters must be a positive number");
  }
  const segments = Math.max(1, Math.ceil(distanceMeters(from, to) / stepMeters));
  const points: LatLon[] = [];
  for (let i = 0; i <= segments; i++) {
    const t = i / segments;
    points.push({ lat: from.lat + (to.lat - from.lat) * t, lon: from.lon + (to.lon - from.lon) * t });
  }
  return points;
}

/** Ray casting; the ring is a closed outline given without repeating its first point. */
export function insidePolygon(p: LatLon, ring: readonly LatLon[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (
      a.lat > p.lat !== b.lat > p.lat &&
      p.lon < ((b.lon - a.lon) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lon
    ) {
      inside = !inside;
    }
  }
  return inside;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export function boundsOf(points: readonly LatLon[]): Bounds {
  const b: Bounds = { south: 90, west: 180, north: -90, east: -180 };
  for (const p of points) {
    b.south = Math.min(b.south, p.lat);
    b.north = Math.max(b.north, p.lat);
    b.west = Math.min(b.west, p.lon);
    b.east = Math.max(b.east, p.lon);
  }
  return b;
}

export function boundsOverlap(a: Bounds, b: Bounds): boolean {
  return a.south <= b.north && b.south <= a.north && a.west <= b.east && b.west <= a.east;
}

// Web Mercator (EPSG:3857) in the pixel space of 256-pixel XYZ tiles.
export const TILE_SIZE = 256;
const MAX_MERCATOR_LAT = 85.05112878;

export function worldPixel(p: LatLon, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, p.lat));
  const sin = Math.sin(toRad(lat));
  return {
    x: ((p.lon + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function pixelToLatLon(x: number, y: number, zoom: number): LatLon {
  const scale = TILE_SIZE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lon: (x / scale) * 360 - 180 };
}
