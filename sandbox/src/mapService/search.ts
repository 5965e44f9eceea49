// Place search within one province: Tehran's named places and every province's centre city.
import type { IncomingMessage, ServerResponse } from "node:http";
import { CITY_CENTRES, type Place, PROVINCE_CENTRES, TEHRAN_PLACES } from "./gazetteer.ts";
import { distanceMeters, type LatLon } from "./geo.ts";
import { headerValue, keyMatches, parseDegrees, sendJson } from "./http.ts";

export const SEARCH_OK = 200;
/** The text has fewer than two letters once blanks are left out. */
export const SEARCH_TEXT_TOO_SHORT = 100110;
/** The request cannot be read: filter, position or text length. */
export const SEARCH_BAD_REQUEST = 1000;
export const MIN_TEXT_LENGTH = 2;
export const MAX_TEXT_LENGTH = 100;
export const MAX_RESULTS = 20;

export interface SearchResult {
  title: string;
  address: string;
  province: string;
  county: string;
  type: Place["kind"];
  geom: { type: "Point"; coordinates: [lon: number, lat: number] };
  /** Metres from the search position. */
  distance: number;
}

/** The inputs behind each kind of reply, for tests and for the sandbox's README. */
export const SEARCH_CASES = {
  nearestFirst: {
    text: "میدان",
    filter: "province eq تهران",
    lat: 35.69965,
    lon: 51.33745,
    first: "میدان آزادی",
  },
  otherProvince: {
    text: "شیراز",
    filter: "province eq فارس",
    lat: 29.5918,
    lon: 52.5837,
    first: "مرکز شهر شیراز",
  },
  emptyList: { text: "ناکجاآباد", filter: "province eq تهران", lat: 35.6892, lon: 51.389 },
  tooShort: ["   ", " ا ", "ـ"],
  badRequest: {
    filter: ["", "city eq تهران", "province eq آتلانتیس"],
    position: ["lat=abc&lon=51.3", "lat=35.7", "lat=95&lon=51.3"],
    text: "ا".repeat(MAX_TEXT_LENGTH + 1),
  },
} as const;

const ARABIC_TO_PERSIAN: Record<string, string> = { ي: "ی", ى: "ی", ك: "ک", ة: "ه", أ: "ا", إ: "ا" };

/** Folds the spellings a passenger may type: Arabic letters, digits, blanks, ZWNJ and tatweel. */
export function normalizeForMatch(text: string): string {
  return text
    .normalize("NFC")
    .replace(/[يىكةأإ]/g, (c) => ARABIC_TO_PERSIAN[c])
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\s|\u200c|\u200d|\u0640/g, "")
    .toLowerCase();
}

/** The province named by "province eq {name}" (quotes allowed), spelled as the gazetteer does. */
export function parseProvinceFilter(filter: string | null): string | undefined {
  const match = /^\s*province\s+eq\s+(.+?)\s*$/i.exec(filter ?? "");
  if (!match) return undefined;
  const wanted = normalizeForMatch(match[1].replace(/^(['"])(.*)\1$/, "$2"));
  return PROVINCE_CENTRES.find((p) => normalizeForMatch(p.name) === wanted)?.name;
}

function candidates(province: string): readonly Place[] {
  const centre = CITY_CENTRES.filter((c) => c.province === province);
  return province === "تهران" ? [...TEHRAN_PLACES, ...centre] : centre;
}

export function searchPlaces(text: string, province: string, from: LatLon): SearchResult[] {
  const wanted = normalizeForMatch(text);
  return candidates(province)
    .filter(
      (p) => normalizeForMatch(p.title).includes(wanted) || normalizeForMatch(p.address).includes(wanted),
    )
    .map((p) => ({ place: p, distance: distanceMeters(from, p) }))
    .sort((a, b) => a.distance - b.distance || a.place.title.localeCompare(b.place.title, "fa"))
    .slice(0, MAX_RESULTS)
    .map(({ place, distance }) => ({
      title: place.title,
      address: place.address,
      province: place.province,
      county: place.county,
      type: place.kind,
      geom: { type: "Point", coordinates: [place.lon, place.lat] },
      distance: Math.round(distance),
    }));
}

/** The search position: both of lat/lon, or neither (then the province's centre). */
function searchPosition(params: URLSearchParams, province: string): LatLon | undefined {
  if (!params.has("lat") && !params.has("lon")) {
    const centre = PROVINCE_CENTRES.find((p) => p.name === province) as LatLon;
    return { lat: centre.lat, lon: centre.lon };
  }
  const lat = parseDegrees(params.get("lat"), 90);
  const lon = parseDegrees(params.get("lon"), 180);
  return lat === undefined || lon === undefined ? undefined : { lat, lon };
}

/** Why the request cannot be read, or undefined when it can. */
function requestProblem(
  text: string,
  province: string | undefined,
  from: LatLon | undefined,
): string | undefined {
  if (!province) return '$filter must be "province eq {province}" naming one of the 31 provinces';
  if (!from) return "lat and lon must both be decimal degrees, or both be left out";
  if (text.length > MAX_TEXT_LENGTH) return `text must be at most ${MAX_TEXT_LENGTH} characters`;
  return undefined;
}

export function handleSearch(req: IncomingMessage, res: ServerResponse, url: URL, key: string): void {
  if (!keyMatches(headerValue(req, "x-api-key"), key)) {
    sendJson(res, 401, { detail: "map service key missing or wrong" });
    return;
  }
  const params = url.searchParams;
  const text = params.get("text") ?? "";
  const province = parseProvinceFilter(params.get("$filter"));
  const from = province ? searchPosition(params, province) : undefined;
  const problem = requestProblem(text, province, from);
  if (problem || !province || !from) {
    sendJson(res, 400, { code: SEARCH_BAD_REQUEST, message: problem });
  } else if (normalizeForMatch(text).length < MIN_TEXT_LENGTH) {
    sendJson(res, 200, {
      code: SEARCH_TEXT_TOO_SHORT,
      message: `text must hold at least ${MIN_TEXT_LENGTH} letters`,
    });
  } else {
    const value = searchPlaces(text, province, from);
    sendJson(res, 200, { code: SEARCH_OK, count: value.length, value });
  }
}
