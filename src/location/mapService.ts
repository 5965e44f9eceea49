import { isRecord } from "../net/json";
import { isSafeAddress, type Settings } from "../net/settings";
import { fetchJson } from "../net/timeLimit";
import type { MapFrameFiles } from "./mapFrameFiles";

/** Client of the online map service: tiles, reverse lookup and place search. */
export interface MapService {
  /** The tile address template for the map pages ({z}/{x}/{y} left for the map library). */
  tileUrlTemplate(): string;
  /** Reverse lookup; resolves to the reply record, or null on any failure. */
  reverse(lat: number, lon: number): Promise<Record<string, unknown> | null>;
  /** Place search; resolves to the reply record, or null on any failure. */
  search(text: string, province: string, lat: number, lon: number): Promise<Record<string, unknown> | null>;
  /** What the map pages are handed instead of loading it themselves; without it they load it by address. */
  frame?: MapFrameFiles;
}

const TILE_PATH = "/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@jpeg/{z}/{x}/{y}.png";

export function createMapService(settings: Settings, fetchImpl: typeof fetch): MapService {
  // The key never travels in clear text to a remote host.
  const safe = isSafeAddress(settings.mapUrl, "http");
  const get = async (path: string, query: Record<string, string>) => {
    if (!safe) return null;
    const reply = await fetchJson(
      fetchImpl,
      `${settings.mapUrl}${path}?${new URLSearchParams(query).toString()}`,
      {
        headers: { accept: "application/json", "x-api-key": settings.mapKey },
      },
    );
    return reply.ok && isRecord(reply.body) ? reply.body : null;
  };
  return {
    tileUrlTemplate: () =>
      `${settings.mapUrl}${TILE_PATH}?${new URLSearchParams({ "x-api-key": settings.mapKey })}`,
    reverse: (lat, lon) => get("/reverse", { lat: String(lat), lon: String(lon) }),
    search: (text, province, lat, lon) =>
      get("/search/v2", { text, $filter: `province eq ${province}`, lat: String(lat), lon: String(lon) }),
  };
}
