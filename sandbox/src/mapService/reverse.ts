// Reverse lookup: a position to the address of the nearest place the gazetteer knows.
import type { IncomingMessage, ServerResponse } from "node:http";
import { WATERS } from "./areas.ts";
import { ADDRESS_SEPARATOR, CITY_CENTRES, type Place, TEHRAN_PLACES } from "./gazetteer.ts";
import { distanceMeters, insidePolygon, type LatLon } from "./geo.ts";
import { headerValue, keyMatches, parseDegrees, sendJson } from "./http.ts";

/** A Tehran place answers for positions up to this far from it. */
export const PLACE_RADIUS_M = 2_000;
/** A province's centre city answers for positions up to this far from it. */
export const CITY_RADIUS_M = 40_000;
/** Beyond this distance from every province centre the position is outside the map. */
export const COUNTRY_RADIUS_M = 400_000;

export interface ReverseReply {
  address: string;
  province: string;
  /** Missing when the position lies in no town: at sea, in open country or abroad. */
  county?: string;
  city?: string;
  district?: string;
  neighbourhood?: string;
  place?: string;
  /** Metres from the position to the place named. */
  distance?: number;
}

/** The inputs behind each kind of reply, for tests and for the sandbox's README. */
export const REVERSE_CASES = {
  tehranPlace: { lat: 35.69965192827134, lon: 51.33745069040744, place: "میدان آزادی" },
  provinceCentre: { lat: 29.6, lon: 52.58, place: "مرکز شهر شیراز" },
  cityWithoutPlace: { lat: 29.7, lon: 52.45, place: "شهر شیراز" },
  seaWithoutCounty: { lat: 38.5, lon: 51.0, place: "دریای خزر" },
  openCountryWithoutCounty: { lat: 33.0, lon: 55.0, province: "یزد" },
  outsideMapWithoutCounty: { lat: 0, lon: 0 },
  badCoordinates: [
    "lat=abc&lon=51.3",
    "lat=91&lon=51.3",
    "lat=35.7",
    "lat=&lon=51.3",
    "lat=35.7&lon=Infinity",
  ],
} as const;

function nearest(p: LatLon, places: readonly Place[]): { place: Place; distance: number } {
  let best = { place: places[0], distance: Number.POSITIVE_INFINITY };
  for (const place of places) {
    const distance = distanceMeters(p, place);
    if (distance < best.distance) best = { place, distance };
  }
  return best;
}

function placeReply(place: Place, distance: number): ReverseReply {
  return {
    address: place.address,
    province: place.province,
    county: place.county,
    city: place.city,
    ...(place.district ? { district: place.district } : {}),
    ...(place.neighbourhood ? { neighbourhood: place.neighbourhood } : {}),
    place: place.title,
    distance: Math.round(distance),
  };
}

export function reverseLookup(p: LatLon): ReverseReply {
  const inTehran = nearest(p, TEHRAN_PLACES);
  if (inTehran.distance <= PLACE_RADIUS_M) return placeReply(inTehran.place, inTehran.distance);
  const sea = WATERS.find((w) => insidePolygon(p, w.ring));
  if (sea) return { address: ["ایران", sea.title].join(ADDRESS_SEPARATOR), province: "", place: sea.title };
  const city = nearest(p, CITY_CENTRES);
  if (city.distance <= PLACE_RADIUS_M) return placeReply(city.place, city.distance);
  if (city.distance <= CITY_RADIUS_M) {
    // In the county of a centre city but near no named place: the address stops at the city.
    const { province, county, city: name } = city.place;
    return {
      address: ["ایران", province, `شهرستان ${county}`, `شهر ${name}`].join(ADDRESS_SEPARATOR),
      province,
      county,
      city: name,
      place: `شهر ${name}`,
      distance: Math.round(city.distance),
    };
  }
  if (city.distance <= COUNTRY_RADIUS_M) {
    const province = city.place.province;
    return { address: ["ایران", province, "خارج از محدوده شهری"].join(ADDRESS_SEPARATOR), province };
  }
  return { address: "خارج از محدوده نقشه", province: "" };
}

export function handleReverse(req: IncomingMessage, res: ServerResponse, url: URL, key: string): void {
  if (!keyMatches(headerValue(req, "x-api-key"), key)) {
    sendJson(res, 401, { detail: "map service key missing or wrong" });
    return;
  }
  const lat = parseDegrees(url.searchParams.get("lat"), 90);
  const lon = parseDegrees(url.searchParams.get("lon"), 180);
  if (lat === undefined || lon === undefined) {
    sendJson(res, 400, { detail: "lat and lon must be decimal degrees (lat -90 to 90, lon -180 to 180)" });
    return;
  }
  sendJson(res, 200, reverseLookup({ lat, lon }));
}
