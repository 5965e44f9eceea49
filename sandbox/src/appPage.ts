import { createHash } from "node:crypto";

/**
 * The app's page: the settings block the built index.html carries, the page's
 * Content-Security-Policy and the other headers every answer with the page carries. Used by the
 * sandbox, by `npm run serve` and by the build (for static hosts).
 */

export interface AppSettings {
  host: string;
  socket: string;
  mapUrl: string;
  mapKey: string;
  storeUrl: string;
  supportPhone: string;
}

export const SETTINGS_PLACEHOLDER = "__APP_SETTINGS__";
export const DEFAULT_SUPPORT_PHONE = "02191000000";
export const DEFAULT_MAP_KEY = "sandbox-map-key";

/** Where the build leaves the map frame's two policy sources, beside the page. */
export const FRAME_SOURCES_FILE = "map/frame-sources.txt";

/** Where the map pages load the map library from, under the backend's base address. */
export const MAP_LIBRARY_PATH = "/static/map/";

export const trimSlash = (url: string): string => url.replace(/\/+$/, "");

/** The settings of an app served by the sandbox itself at `origin` (http://host:port). */
export function sandboxSettings(origin: string, mapKey: string): AppSettings {
  return {
    host: origin,
    socket: origin.replace(/^http/, "ws"),
    mapUrl: `${origin}/mapservice`,
    mapKey,
    storeUrl: `${origin}/store`,
    supportPhone: DEFAULT_SUPPORT_PHONE,
  };
}

/** The origin (scheme://host:port) of an address, or nothing for one that is not an address. */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return ["http:", "https:", "ws:", "wss:"].includes(parsed.protocol) ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `base` + `path` as a policy source that allows only that folder. A source cannot carry `;`,
 * `,`, quotes or spaces, so an address holding one falls back to its origin.
 */
function folderSource(base: string, path: string): string | undefined {
  const origin = originOf(base);
  if (!origin) return undefined;
  const folder = new URL(`${trimSlash(new URL(base).pathname)}${path}`, origin).href;
  return /[;,'"\s]/.test(folder) ? origin : folder;
}

export interface PolicyOrigins {
  /** The app's own public origin, when known. Listed beside 'self' for browsers that give a
   * sandboxed map frame (an opaque origin that inherits this policy) no 'self' of its own. */
  self?: string;
  host: string;
  socket: string;
  mapUrl: string;
  /** Payment providers whose pages the wallet shows in a frame. */
  paymentOrigins?: readonly string[];
  /** The page itself, for the hashes of its inline styles. */
  page?: string;
  /** The map frame's two inline sources, as the build wrote them. */
  mapFrame?: string;
}

/** CSP sources that allow exactly the page's own inline style blocks (its first screen's styles). */
export function inlineStyleHashes(page: string): string[] {
  return [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `'sha256-${createHash("sha256").update(css).digest("base64")}'`,
  );
}

/** CSP sources that allow exactly the page's own inline scripts (the start's early fetch); a data block runs nothing. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script(?![^>]*\b(?:src|type)=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash("sha256").update(code).digest("base64")}'`,
  );
}

/**
 * The map frame's inline script and style, as the build names them ("sha256-… sha256-…", in
 * map/frame-sources.txt beside the page): the frame inherits this policy, and its library
 * arrives as text the app already holds. Anything of another form adds nothing.
 */
export function mapFrameHashes(sources = ""): { script?: string; style?: string } {
  const found = /^(sha256-[A-Za-z0-9+/=]+) (sha256-[A-Za-z0-9+/=]+)$/.exec(sources.trim());
  return found ? { script: `'${found[1]}'`, style: `'${found[2]}'` } : {};
}

/** The page's policy: the app's own files, the backend, its channels, the map service, the payment pages. */
export function buildCsp({
  self,
  host,
  socket,
  mapUrl,
  paymentOrigins = [],
  page = "",
  mapFrame,
}: PolicyOrigins): string {
  const app = self ? originOf(self) : undefined;
  const backend = originOf(host);
  const mapLibrary = folderSource(host, MAP_LIBRARY_PATH);
  const payments = paymentOrigins.map(originOf);
  const frame = mapFrameHashes(mapFrame);
  const list = (...items: (string | undefined)[]) =>
    [...new Set(items.filter((item): item is string => Boolean(item)))].join(" ");
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", app, mapLibrary, ...inlineScriptHashes(page), frame.script)}`,
    `style-src ${list("'self'", app, mapLibrary, ...inlineStyleHashes(page), frame.style)}`,
    `img-src ${list("'self'", app, backend, originOf(mapUrl), "data:", "blob:")}`,
    `font-src ${list("'self'", app)}`,
    `connect-src ${list("'self'", app, backend, originOf(socket), originOf(mapUrl))}`,
    `frame-src ${list("'self'", app, backend, ...payments)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `media-src ${list("'self'", app, "data:", "blob:")}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action ${list("'self'", backend)}`,
    `frame-ancestors 'none'`,
  ].join("; ");
}

/**
 * The headers of every answer that carries the page. The wallet's payment frame asks for its
 * own referrer policy on the element, so the page's default can stay strict.
 */
export function pageHeaders(policy: string): Record<string, string> {
  return {
    "Content-Security-Policy": policy,
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "strict-origin-when-cross-origin",
    "Permissions-Policy": "geolocation=(self)",
    "X-Content-Type-Options": "nosniff",
  };
}

/** index.html with the settings filled in; `<` is escaped so no value can close the script element. */
export function renderAppPage(template: string, settings: AppSettings): string {
  const json = JSON.stringify(settings).replace(/</g, "\\u003c");
  return template.split(SETTINGS_PLACEHOLDER).join(json);
}

export const MISSING_BUILD_PAGE = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>Zavanik</title></head><body><p>The app has not been built yet: run <code>npm run build</code>, then reload.</p><p>برنامه هنوز ساخته نشده است: دستور npm run build را اجرا کنید.</p></body></html>`;
