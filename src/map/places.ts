import { readPosition } from "../location/geo";
import { asArray, asRecord, asText, isRecord, type JsonRecord } from "../net/json";

/** One place of a search reply: its `geom.coordinates` are [longitude, latitude]. */
export interface SearchResult {
  title: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** A saved place: the server's record with its key as `id`; other fields ride along unread. */
export interface SavedPlace {
  id: string;
  address: string;
  lat: number;
  lng: number;
  record: JsonRecord;
}

/** Search codes that mean "nothing to show": the caller keeps its previous results. */
export const IGNORED_SEARCH_CODES: readonly unknown[] = [100110, 1000];

/** The results of an accepted search reply; entries without a place on the earth are left out. */
export function readSearchResults(reply: JsonRecord): SearchResult[] {
  const results: SearchResult[] = [];
  for (const item of asArray(reply.value)) {
    if (!isRecord(item)) continue;
    const coordinates = asArray(asRecord(item.geom).coordinates);
    const place = readPosition(coordinates[1], coordinates[0]);
    if (!place) continue;
    results.push({ title: asText(item.title), address: asText(item.address), ...place });
  }
  return results;
}

const WHOLE = /^\d+$/;

/** Whole-number ids in ascending order (of any length), then the other ids as the reply gave them. */
function compareIds(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, "");
  const y = b.replace(/^0+(?=\d)/, "");
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0);
}

/** The saved list of a `/favorite_places/` reply; places without a place on the earth are left out. */
export function readSavedPlaces(data: JsonRecord): SavedPlace[] {
  const places = asRecord(data.favorite_places);
  const keys = Object.keys(places);
  const ordered = [
    ...keys.filter((k) => WHOLE.test(k)).sort(compareIds),
    ...keys.filter((k) => !WHOLE.test(k)),
  ];
  const list: SavedPlace[] = [];
  for (const id of ordered) {
    const record = places[id];
    if (!isRecord(record)) continue;
    const place = readPosition(record.lat, record.lng);
    if (!place) continue;
    list.push({
      id,
      address: asText(record.address),
      lat: place.latitude,
      lng: place.longitude,
      record: { ...record, id },
    });
  }
  return list;
}
