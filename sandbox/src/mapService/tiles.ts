// Map tiles drawn by the sandbox itself from the gazetteer, so the app's maps read well offline.
// Each tile is a 256-pixel SVG in the XYZ Web Mercator grid; browsers show it in <img> whatever
// the ".png" of the path says.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Area, PARKS, URBAN, WATERS } from "./areas.ts";
import { CITY_CENTRES, MAIN_STREETS, type Place, type Street, TEHRAN_PLACES } from "./gazetteer.ts";
import {
  type Bounds,
  boundsOf,
  boundsOverlap,
  type LatLon,
  pixelToLatLon,
  TILE_SIZE,
  worldPixel,
} from "./geo.ts";
import { headerValue, keyMatches, sendJson } from "./http.ts";
import { minorStreetPath } from "./streetGrid.ts";

export const TILE_PATH_PREFIX = "/mapservice/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@jpeg/";
export const MAX_ZOOM = 19;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Reads "{z}/{x}/{y}.png"; undefined unless z is 0 to 19 and x, y lie in that zoom's grid. */
export function parseTile(rest: string): TileAddress | undefined {
  const match = /^(\d{1,2})\/(\d{1,6})\/(\d{1,6})\.png$/.exec(rest);
  if (!match) return undefined;
  const [z, x, y] = match.slice(1).map(Number);
  const size = 2 ** z;
  return z <= MAX_ZOOM && x < size && y < size ? { z, x, y } : undefined;
}

const COLOURS = {
  land: "#f2efe9",
  urban: "#e9e4dc",
  minor: "#fbfaf7",
  water: "#aad3df",
  park: "#cdebb0",
  parkEdge: "#a8d28a",
  mainCasing: "#cfc6b8",
  main: "#ffffff",
  highwayCasing: "#d39a4f",
  highway: "#fcd6a4",
  label: "#3b3b3b",
  neighbourhood: "#6f6a63",
  city: "#222222",
};
const DOT_COLOURS: Record<Place["kind"], string> = {
  square: "#8a6d3b",
  street: "#9b9488",
  landmark: "#c0392b",
  terminal: "#2c6fbb",
  neighbourhood: "#6f6a63",
  city: "#222222",
};
const FONT = "Vazirmatn, Tahoma, 'DejaVu Sans', Arial, sans-serif";

// Labels near a tile's edge are drawn by both neighbours at the same world position,
// so the halves meet instead of being cut off.
const LABEL_MARGIN_PX = 160;

const STREET_BOUNDS = new Map<Street, Bounds>(MAIN_STREETS.map((s) => [s, boundsOf(s.points)]));

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Stroke width in pixels: real-world widths grow with zoom, within readable limits. */
function streetWidth(street: Street, z: number): number {
  const base = street.kind === "highway" ? 9 : 6;
  return Math.max(1, Math.min(20, base * 2 ** (z - 15)));
}

function labelledPlaces(z: number): readonly Place[] {
  if (z < 6) return [];
  if (z <= 11) return CITY_CENTRES;
  if (z <= 14) return TEHRAN_PLACES.filter((p) => p.kind === "neighbourhood");
  return TEHRAN_PLACES;
}

/** A place's label as placed at one zoom, in world pixels. */
export interface PlacedLabel {
  place: Place;
  text: string;
  x: number;
  y: number;
  size: number;
  /** Offset of the text's baseline below the place. */
  baseline: number;
  /** Points get a dot with the label under it; neighbourhoods and cities are named where they lie. */
  dot: boolean;
  box: { left: number; top: number; right: number; bottom: number };
}

// Cities and named points come before neighbourhoods, which give way where they would collide.
const LABEL_RANK: Record<Place["kind"], number> = {
  city: 0,
  square: 1,
  landmark: 1,
  terminal: 1,
  street: 2,
  neighbourhood: 3,
};
// Persian text in the label font runs at a little over half its size per character.
const CHARACTER_WIDTH = 0.58;
const LABEL_GAP_PX = 6;

function placeLabel(place: Place, z: number): PlacedLabel {
  const w = worldPixel(place, z);
  const dot = place.kind !== "neighbourhood" && place.kind !== "city";
  const size = dot ? 11 : 13;
  const text = place.kind === "city" ? place.city : place.title;
  const baseline = dot ? 15 : 0;
  const half = (text.length * size * CHARACTER_WIDTH) / 2 + LABEL_GAP_PX;
  const top = w.y + baseline - size - LABEL_GAP_PX;
  const bottom = w.y + baseline + size * 0.3 + LABEL_GAP_PX;
  return {
    place,
    text,
    x: w.x,
    y: w.y,
    size,
    baseline,
    dot,
    box: { left: w.x - half, right: w.x + half, top: dot ? w.y - 4 - LABEL_GAP_PX : top, bottom },
  };
}

const collide = (a: PlacedLabel["box"], b: PlacedLabel["box"]) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const LABELS_BY_ZOOM = new Map<number, readonly PlacedLabel[]>();

/**
 * The labels of one zoom, chosen once for the whole world so that every tile agrees: in rank
 * order, a label that would overlap one already kept is left out. Tiles then draw the kept
 * labels that reach them, so no two labels overlap and none is cut at a tile edge.
 */
export function labelsAt(z: number): readonly PlacedLabel[] {
  const known = LABELS_BY_ZOOM.get(z);
  if (known) return known;
  const kept: PlacedLabel[] = [];
  const candidates = labelledPlaces(z)
    .map((place, order) => ({ label: placeLabel(place, z), order }))
    .sort((a, b) => LABEL_RANK[a.label.place.kind] - LABEL_RANK[b.label.place.kind] || a.order - b.order);
  for (const { label } of candidates) {
    if (!kept.some((other) => collide(other.box, label.box))) kept.push(label);
  }
  LABELS_BY_ZOOM.set(z, kept);
  return kept;
}

/** The minor street grid, clipped to the built-up area so it never runs into open land. */
function drawMinorStreets(out: string[], z: number, view: Bounds, pixel: (p: LatLon) => string): void {
  const urban = URBAN.filter((a) => boundsOverlap(a.bounds, view));
  if (urban.length === 0) return;
  const clip = urban.map((a) => `<polygon points="${a.ring.map(pixel).join(" ")}"/>`).join("");
  const width = Math.max(1.5, Math.min(10, 4 * 2 ** (z - 16)));
  out.push(
    `<clipPath id="urban">${clip}</clipPath>`,
    `<path d="${minorStreetPath(view, pixel)}" clip-path="url(#urban)" fill="none" stroke="${COLOURS.minor}" stroke-width="${width.toFixed(1)}" stroke-linecap="round"/>`,
  );
}

export function renderTile({ z, x, y }: TileAddress): string {
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const pixel = (p: LatLon): string => {
    const w = worldPixel(p, z);
    return `${(w.x - ox).toFixed(1)},${(w.y - oy).toFixed(1)}`;
  };
  const boundsWithMargin = (margin: number): Bounds => {
    const nw = pixelToLatLon(ox - margin, oy - margin, z);
    const se = pixelToLatLon(ox + TILE_SIZE + margin, oy + TILE_SIZE + margin, z);
    return { north: nw.lat, west: nw.lon, south: se.lat, east: se.lon };
  };
  const view = boundsWithMargin(24);
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>`,
  ];

  const drawArea = (a: Area): void => {
    if (!boundsOverlap(a.bounds, view)) return;
    const points = a.ring.map(pixel).join(" ");
    out.push(
      a.kind === "park"
        ? `<polygon points="${points}" fill="${COLOURS.park}" stroke="${COLOURS.parkEdge}" stroke-width="1"/>`
        : `<polygon points="${points}" fill="${a.kind === "water" ? COLOURS.water : COLOURS.urban}"/>`,
    );
  };
  if (z >= 8) URBAN.forEach(drawArea);
  if (z >= 15) drawMinorStreets(out, z, view, pixel);
  if (z >= 12) PARKS.forEach(drawArea);
  WATERS.forEach(drawArea);

  if (z >= 10) {
    const streets = MAIN_STREETS.filter((s) =>
      boundsOverlap(STREET_BOUNDS.get(s) as Bounds, boundsWithMargin(40)),
    );
    // All casings first, then all fills, so crossings look joined rather than stacked.
    for (const pass of ["casing", "fill"] as const) {
      for (const s of streets) {
        const width = streetWidth(s, z) + (pass === "casing" ? 2 : 0);
        const colour =
          s.kind === "highway"
            ? pass === "casing"
              ? COLOURS.highwayCasing
              : COLOURS.highway
            : pass === "casing"
              ? COLOURS.mainCasing
              : COLOURS.main;
        out.push(
          `<polyline points="${s.points.map(pixel).join(" ")}" fill="none" stroke="${colour}" stroke-width="${width.toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
      }
    }
  }

  const labelView = boundsWithMargin(LABEL_MARGIN_PX);
  for (const label of labelsAt(z)) {
    const { place } = label;
    if (!boundsOverlap({ north: place.lat, south: place.lat, west: place.lon, east: place.lon }, labelView))
      continue;
    const px = (label.x - ox).toFixed(1);
    const py = label.y - oy;
    if (label.dot)
      out.push(
        `<circle cx="${px}" cy="${py.toFixed(1)}" r="3" fill="${DOT_COLOURS[place.kind]}" stroke="#fff" stroke-width="1"/>`,
      );
    const colour = place.kind === "city" ? COLOURS.city : label.dot ? COLOURS.label : COLOURS.neighbourhood;
    out.push(
      `<text x="${px}" y="${(py + label.baseline).toFixed(1)}" font-family="${FONT}" font-size="${label.size}" fill="${colour}" text-anchor="middle" stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${escapeXml(label.text)}</text>`,
    );
  }
  out.push("</svg>");
  return out.join("");
}

export function handleTile(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
  key: string,
): void {
  const given = url.searchParams.get("x-api-key") ?? headerValue(req, "x-api-key");
  if (!keyMatches(given ?? undefined, key)) {
    sendJson(res, 401, { detail: "map service key missing or wrong" });
    return;
  }
  const tile = parseTile(path.slice(TILE_PATH_PREFIX.length));
  if (!tile) {
    sendJson(res, 400, {
      detail: `invalid tile: expected {z}/{x}/{y}.png with z from 0 to ${MAX_ZOOM} and x, y below 2^z`,
    });
    return;
  }
  const svg = renderTile(tile);
  res.statusCode = 200;
  res.setHeader("Content-Type", "image/svg+xml; charset=utf-8");
  res.setHeader("Content-Length", Buffer.byteLength(svg));
  res.setHeader("Cache-Control", "public, max-age=86400");
  // The drawing holds no script or link; opened on its own it may still not load anything.
  res.setHeader("Content-Security-Policy", "default-src 'none'");
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.end(req.method === "HEAD" ? undefined : svg);
}
