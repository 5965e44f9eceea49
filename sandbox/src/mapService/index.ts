// The outside online map service as the sandbox plays it, mounted under /mapservice:
// tiles, reverse lookup and place search, all behind the map service key.
import type { IncomingMessage, ServerResponse } from "node:http";
import { configuredMapKey, sendJson } from "./http.ts";
import { handleReverse } from "./reverse.ts";
import { handleSearch } from "./search.ts";
import { handleTile, TILE_PATH_PREFIX } from "./tiles.ts";

export { configuredMapKey, DEFAULT_MAP_KEY } from "./http.ts";
export { REVERSE_CASES } from "./reverse.ts";
export { SEARCH_CASES } from "./search.ts";

export const MAP_SERVICE_PREFIX = "/mapservice";

export interface MapServiceOptions {
  /** The accepted key; by default `ZAVANIK_MAP_KEY` or "sandbox-map-key". */
  key?: string;
}

/** Answers every path under /mapservice and returns true; returns false (and writes nothing) for others. */
export function handleMapService(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  options: MapServiceOptions = {},
): boolean {
  if (url.pathname !== MAP_SERVICE_PREFIX && !url.pathname.startsWith(`${MAP_SERVICE_PREFIX}/`)) return false;
  // Tiles are loaded as images from map pages of any origin, so the service is open to all.
  res.setHeader("Access-Control-Allow-Origin", "*");
  if (req.method === "OPTIONS") {
    res.statusCode = 204;
    res.setHeader("Access-Control-Allow-Methods", "GET, HEAD, OPTIONS");
    res.setHeader("Access-Control-Allow-Headers", "x-api-key, accept, Content-Type");
    res.setHeader("Access-Control-Max-Age", "600");
    res.end();
    return true;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD, OPTIONS");
    sendJson(res, 405, { detail: "method not allowed" });
    return true;
  }
  const key = options.key ?? configuredMapKey();
  let path = url.pathname;
  try {
    // A client may escape the ":" and "@" of the tile path.
    path = decodeURIComponent(path);
  } catch {
    // Malformed escapes simply match no route.
  }
  if (path.startsWith(TILE_PATH_PREFIX)) handleTile(req, res, url, path, key);
  else if (path === "/mapservice/reverse") handleReverse(req, res, url, key);
  else if (path === "/mapservice/search/v2") handleSearch(req, res, url, key);
  else sendJson(res, 404, { detail: "not found" });
  return true;
}
