/** Distances and points on the map; straight lines are good enough for a simulated car. */

import { distanceMeters, type LatLon } from "../mapService/geo.ts";

export type Point = LatLon;

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number): number => (deg * Math.PI) / 180;

export function distanceKm(a: Point, b: Point): number {
  return distanceMeters(a, b) / 1000;
}

export function interpolate(a: Point, b: Point, fraction: number): Point {
  const f = Math.min(1, Math.max(0, fraction));
  return { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f };
}

/** A point `km` away from `from`, towards the bearing in degrees. */
export function offset(from: Point, km: number, bearingDeg: number): Point {
  const d = km / EARTH_RADIUS_KM;
  const bearing = rad(bearingDeg);
  const lat1 = rad(from.lat);
  const lon1 = rad(from.lon);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
  const lon2 =
    lon1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { lat: (lat2 * 180) / Math.PI, lon: (lon2 * 180) / Math.PI };
}

/** City trips (classic, darbasti, commute) are served within this distance of Tehran's centre. */
export const CITY_CENTRE: Point = { lat: 35.6892, lon: 51.389 };
export const CITY_RADIUS_KM = 50;

export function inCityArea(point: Point): boolean {
  return distanceKm(point, CITY_CENTRE) <= CITY_RADIUS_KM;
}

/** Intercity shared trips are served anywhere in the country's bounding box. */
export function inCountry(point: Point): boolean {
  return point.lat >= 25 && point.lat <= 40 && point.lon >= 44 && point.lon <= 63.5;
}

/** Road distance is longer than the straight line; this factor makes quotes believable. */
export const ROAD_FACTOR = 1.3;
