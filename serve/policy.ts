import { createHash } from "node:crypto";
import { trimSlash } from "./appPage.js";

/** Where the build leaves the map frame's two policy sources, beside the page. */
export const FRAME_SOURCES_FILE = "map/frame-sources.txt";

/** Where the map pages load the map library from, under the backend's base address. */
export const MAP_LIBRARY_PATH = "/static/map/";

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
  /** Origins of every page the wallet's payment frame shows: the only ones that may fill a frame. */
  paymentOrigins?: readonly string[];
  /** The page itself, for the hashes of its inline script and styles. */
  page?: string;
  /** The map frame's two inline sources, as the build wrote them. */
  mapFrame?: string;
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
 * The sources of one directive without repeats: each once, and a folder left out where its
 * origin is listed already (the sandbox serves the map library from the app's own origin).
 */
function distinct(sources: readonly (string | undefined)[]): string[] {
  const given = [...new Set(sources.filter((source): source is string => Boolean(source)))];
  return given.filter((source) => {
    const origin = originOf(source);
    return !origin || origin === source || !given.includes(origin);
  });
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
  const map = originOf(mapUrl);
  // Only the payment pages may fill a frame (the map page is a document of the app's own): each
  // by its origin, and never 'self', so that no other file of the app can be framed.
  const frames = paymentOrigins.map(originOf);
  const frame = mapFrameHashes(mapFrame);
  const directives: (string | undefined)[][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", app, mapLibrary, ...inlineScriptHashes(page), frame.script],
    ["style-src", "'self'", app, mapLibrary, ...inlineStyleHashes(page), frame.style],
    ["img-src", "'self'", app, backend, map, "data:", "blob:"],
    ["font-src", "'self'", app],
    ["connect-src", "'self'", app, backend, originOf(socket), map],
    ["frame-src", ...frames],
    ["worker-src", "'self'"],
    ["media-src", "'self'", app, "data:", "blob:"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    // The page's one form (the chat line) is handled by script and posts nowhere.
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  // A directive that falls back to default-src and would list just its sources is left out.
  const fallsBack = ["img-src", "font-src", "connect-src", "media-src"];
  return directives
    .map(([name, ...sources]) => [name, distinct(sources).join(" ") || "'none'"])
    .filter(([name, sources]) => !(fallsBack.includes(name!) && sources === "'self'"))
    .map(([name, sources]) => `${name} ${sources}`)
    .join("; ");
}
