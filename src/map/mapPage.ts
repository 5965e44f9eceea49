import { isOnEarth } from "../location/geo";
import type { InlineFrame } from "../location/mapFrameFiles";
import { isRecord, parseJson } from "../net/json";

/** What a map view needs of its embedded view. */
export interface PageHandle {
  post(command: string): void;
  reload(): void;
}

/** The app page's own origin: the map page loads its script from there and posts its messages there. */
export function appOrigin(): string {
  return globalThis.location?.origin ?? "";
}

/** A page that loaded but never said it started (its script could not be fetched) counts as a map error. */
export const PAGE_READY_TIMEOUT_MS = 4000;

/** The two kinds of map page: the picker's (centre pin, movement reports) and a trip's (car marker). */
export type MapPageKind = "picker" | "trip";

export interface MapPageOptions {
  kind: MapPageKind;
  /** Backend base address: the map library and the marker images live under its /static/. */
  host: string;
  /** The app's own origin, where the page script lives and where messages go. */
  appOrigin: string;
  /** Tile address template of the online map service. */
  tileUrl: string;
  /** Where the map starts (P0); must be a place on the earth. */
  latitude: number;
  longitude: number;
  /** Whether the passenger marker stands at the start position. */
  passengerMarker: boolean;
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const attr = (value: string) => value.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The map page as text for a sandboxed frame. It holds no inline script or style (the app's
 * content policy forbids both, and a text page inherits it): the library, the page script and
 * its stylesheet are loaded by address, and the start values travel as data attributes.
 */
export function mapPageHtml(o: MapPageOptions): string {
  if (!isOnEarth(o.latitude, o.longitude)) throw new Error("map start must be a place on the earth");
  const host = attr(o.host);
  const app = attr(o.appOrigin);
  const pin =
    o.kind === "picker"
      ? `<img class="centre-pin" src="${host}/static/map/marker-icon.png" width="25" height="41" alt="">`
      : "";
  return `<!doctype html>
<html lang="fa"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<link rel="stylesheet" href="${host}/static/map/leaflet.css">
<link rel="stylesheet" href="${app}/map/map-page.css">
</head><body ${bodyData(o, host, app)}>
<main id="map" aria-label="نقشه"></main>${pin}
<script src="${host}/static/map/leaflet.js"></script>
<script src="${app}/map/map-page.js"></script>
</body></html>`;
}

/** The start values of the page, as data attributes of its body. */
function bodyData(o: MapPageOptions, host: string, app: string): string {
  return `data-kind="${o.kind}" data-host="${host}" data-parent-origin="${app}" data-tiles="${attr(o.tileUrl)}" data-lat="${o.latitude}" data-lon="${o.longitude}" data-passenger="${o.passengerMarker ? "1" : "0"}"`;
}

/**
 * The map page with its library, script and style inline, as the app fetched them (the page's
 * policy allows exactly these texts by their hashes), and its images as data: addresses. It
 * loads nothing itself: tiles come from the app on request (`data-tiles-from="parent"`).
 */
export function inlineMapPageHtml(o: MapPageOptions, files: InlineFrame): string {
  if (!isOnEarth(o.latitude, o.longitude)) throw new Error("map start must be a place on the earth");
  const pin =
    o.kind === "picker"
      ? `<img class="centre-pin" src="${attr(files.images.pin)}" width="25" height="41" alt="">`
      : "";
  return `<!doctype html>
<html lang="fa"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>${files.style}</style>
</head><body ${bodyData(o, attr(o.host), attr(o.appOrigin))} data-tiles-from="parent" data-car-image="${attr(files.images.car)}" data-passenger-image="${attr(files.images.passenger)}">
<main id="map" aria-label="نقشه"></main>${pin}
<script>${files.script}</script>
</body></html>`;
}

/** A tile the page asks the app for: its number and place, each a whole number. */
export interface TileRequest {
  id: number;
  z: number;
  x: number;
  y: number;
}

/** Reads the page's request for a tile; undefined for any other message. */
export function readTileRequest(text: string): TileRequest | undefined {
  if (!text.startsWith('{"type":"tile"')) return undefined;
  const value = parseJson(text);
  if (!isRecord(value) || value.type !== "tile") return undefined;
  const { id, z, x, y } = value;
  const whole = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 0;
  return whole(id) && whole(z) && whole(x) && whole(y) ? { id, z, x, y } : undefined;
}

/**
 * A command for the map page, e.g. "setSearchedLocation(35.7,51.4)". Every command that takes
 * numbers takes a latitude and a longitude; null unless they are a place on the earth.
 */
export function mapCommand(name: string, ...args: number[]): string | null {
  if (args.length !== 0 && (args.length !== 2 || !isOnEarth(args[0], args[1]))) return null;
  return `${name}(${args.map(String).join(",")})`;
}

export type MapPageMessage =
  | { type: "mapMovment" | "originConfirmed"; latitude: number; longitude: number }
  | { type: "mapLoadError" | "mapReady" };

/** Reads a JSON message of the map page; undefined for other types or positions off the earth. */
export function readMapMessage(text: string): MapPageMessage | undefined {
  const value = parseJson(text);
  if (!isRecord(value)) return undefined;
  const { type, latitude, longitude } = value;
  if (type === "mapLoadError" || type === "mapReady") return { type };
  if (type !== "mapMovment" && type !== "originConfirmed") return undefined;
  if (typeof latitude !== "number" || typeof longitude !== "number" || !isOnEarth(latitude, longitude))
    return undefined;
  return { type, latitude, longitude };
}

/** The trip page's start-up failure: "MAP_ERROR:" and the error's message (not JSON). */
export const MAP_ERROR_PREFIX = "MAP_ERROR:";
