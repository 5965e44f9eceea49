// Minor streets for the close-up tiles. They are not real streets: a fixed, gently irregular grid
// in world coordinates, so that neighbouring tiles always agree and the city looks built up
// where the map pages open (zoom 16) instead of empty.
import type { Bounds, LatLon } from "./geo.ts";

/** Spacing of the grid in degrees, about 150 metres in Tehran. */
export const GRID_STEP_DEG = 0.0015;

function hash(i: number, j: number): number {
  let h = Math.imul(i | 0, 0x27d4eb2d) ^ Math.imul(j | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Where grid line i lies, shifted by up to a fifth of a step so blocks differ in size. */
function lineAt(i: number, axis: number): number {
  return (i + ((hash(i, axis) % 1000) / 1000 - 0.5) * 0.4) * GRID_STEP_DEG;
}

/** SVG path data of the grid segments inside `view`; about one segment in six is left out. */
export function minorStreetPath(view: Bounds, pixel: (p: LatLon) => string): string {
  const firstLat = Math.floor(view.south / GRID_STEP_DEG) - 1;
  const lastLat = Math.ceil(view.north / GRID_STEP_DEG) + 1;
  const firstLon = Math.floor(view.west / GRID_STEP_DEG) - 1;
  const lastLon = Math.ceil(view.east / GRID_STEP_DEG) + 1;
  const parts: string[] = [];
  for (let i = firstLat; i <= lastLat; i++) {
    for (let j = firstLon; j < lastLon; j++) {
      // A segment of a line of latitude, from crossing j to crossing j + 1.
      if (hash(i, j) % 6 !== 0) {
        parts.push(
          `M${pixel({ lat: lineAt(i, 1), lon: lineAt(j, 2) })}L${pixel({ lat: lineAt(i, 1), lon: lineAt(j + 1, 2) })}`,
        );
      }
    }
  }
  for (let j = firstLon; j <= lastLon; j++) {
    for (let i = firstLat; i < lastLat; i++) {
      if (hash(j + 7919, i) % 6 !== 0) {
        parts.push(
          `M${pixel({ lat: lineAt(i, 1), lon: lineAt(j, 2) })}L${pixel({ lat: lineAt(i + 1, 1), lon: lineAt(j, 2) })}`,
        );
      }
    }
  }
  return parts.join("");
}
