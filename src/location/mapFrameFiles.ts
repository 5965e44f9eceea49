import { isSafeAddress, type Settings } from "../net/settings";

/**
 * What the app hands its map frame, so that the frame itself loads nothing: a frame with an
 * opaque origin has no cache of its own and no worker, and would fetch the map library and every
 * tile again at each open. The app's own requests go through its cache.
 */
export interface MapFrameFiles {
  /** Whether the page's policy names inline frame files at all (a built app does). */
  canInline(): boolean;
  /** The frame's script and style, null when the page's policy would not run them inline. */
  inline(): Promise<InlineFrame | null>;
  /** One tile of the map service as an image, null for a tile off the map or a failed fetch. */
  tile(z: number, x: number, y: number): Promise<Blob | null>;
}

export interface InlineFrame {
  script: string;
  style: string;
  /** Marker images as data: addresses (the policy allows them, and they need no request). */
  images: Record<FrameImage, string>;
}

export type FrameImage = "pin" | "car" | "passenger";

/** The deepest tile level the map pages ask for. */
export const MAX_TILE_ZOOM = 19;
const LIBRARY_PATH = "/static/map/";

export interface MapFrameFilesDeps {
  settings: Settings;
  fetch: typeof fetch;
  /** The map page's own files, on the app's origin. */
  appOrigin: string;
  /** The tile address template ({z}/{x}/{y}). */
  tileTemplate: string;
  /** The two sources the page's policy allows ("sha256-…"), script then style; none outside a built page. */
  allowed(): readonly string[];
  /** SHA-256 of a text as base64, the form of a policy source. */
  digest(text: string): Promise<string>;
}

export function createMapFrameFiles(deps: MapFrameFilesDeps): MapFrameFiles {
  const host = deps.settings.host.replace(/\/+$/, "");
  // Line ends as the page's parser leaves them, so the text hashes to what the policy names.
  const text = async (url: string) => {
    const reply = await deps.fetch(url);
    if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
    return (await reply.text()).replace(/\r\n?/g, "\n");
  };
  const dataUrl = async (url: string) => {
    const reply = await deps.fetch(url);
    if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return `data:${reply.headers.get("Content-Type") ?? "image/png"};base64,${btoa(binary)}`;
  };
  // Kept for the whole run: a second open of a map costs no request at all.
  let inline: Promise<InlineFrame | null> | undefined;
  const load = async (): Promise<InlineFrame | null> => {
    const [scriptAllowed, styleAllowed] = deps.allowed();
    if (!scriptAllowed || !styleAllowed || !isSafeAddress(host, "http")) return null;
    try {
      const [library, page, libraryStyle, pageStyle, pin, car, passenger] = await Promise.all([
        text(`${host}${LIBRARY_PATH}leaflet.js`),
        text(`${deps.appOrigin}/map/map-page.js`),
        text(`${host}${LIBRARY_PATH}leaflet.css`),
        text(`${deps.appOrigin}/map/map-page.css`),
        dataUrl(`${host}${LIBRARY_PATH}marker-icon.png`),
        dataUrl(`${host}/static/car.png`),
        dataUrl(`${host}/static/location.png`),
      ]);
      const script = [library, page].join("\n");
      const style = [libraryStyle, pageStyle].join("\n");
      const [scriptHash, styleHash] = await Promise.all([deps.digest(script), deps.digest(style)]);
      if (`sha256-${scriptHash}` !== scriptAllowed || `sha256-${styleHash}` !== styleAllowed) return null;
      return { script, style, images: { pin, car, passenger } };
    } catch {
      return null;
    }
  };
  return {
    canInline: () => deps.allowed().length === 2,
    inline() {
      inline ??= load().then((files) => {
        // A failure is tried again at the next open; the files come from the cache by then.
        if (!files) inline = undefined;
        return files;
      });
      return inline;
    },
    async tile(z, x, y) {
      const whole = (n: number) => Number.isInteger(n) && n >= 0;
      if (!whole(z) || z > MAX_TILE_ZOOM || !whole(x) || !whole(y) || x >= 2 ** z || y >= 2 ** z) return null;
      const url = deps.tileTemplate
        .replace("{z}", String(z))
        .replace("{x}", String(x))
        .replace("{y}", String(y));
      try {
        const reply = await deps.fetch(url);
        return reply.ok ? await reply.blob() : null;
      } catch {
        return null;
      }
    },
  };
}

/** Filled in by the build (build/mapFrameBuild.ts) with the two sources the page's policy allows. */
declare const __MAP_FRAME_SOURCES__: string | undefined;

/** The browser's digest and the sources the build named. */
export function browserFrameDeps(): Pick<MapFrameFilesDeps, "allowed" | "digest"> {
  const sources = typeof __MAP_FRAME_SOURCES__ === "string" ? __MAP_FRAME_SOURCES__ : "";
  return {
    allowed: () => sources.split(" ").filter(Boolean),
    digest: async (text) => {
      const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
      let binary = "";
      for (const byte of hash) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
  };
}
