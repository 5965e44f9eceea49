import { createReadStream, type Stats } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import type { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from "node:zlib";
import { chooseEncoding, type Encoding } from "./encoding.js";

export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain; charset=utf-8",
};

/** Types worth compressing; images, fonts and sounds are compressed already or gain too little. */
export const isCompressible = (contentType: string): boolean =>
  /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/.test(contentType);

/** The file ending of each coding's precompressed copy, as the build writes them. */
const COPY_SUFFIX: Record<Exclude<Encoding, "identity">, string> = { br: ".br", gzip: ".gz" };

/** Built files named by their content (`assets/name-hash.ext`): their address changes with them. */
export const isHashedAsset = (relative: string): boolean =>
  /^\/?assets\/(.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(relative);

export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Kept, but asked about again before each use (the page, the worker, the manifest, the map page). */
export const REVALIDATE = "no-cache";

/**
 * The file under `root` that `relative` (a decoded, normalised path) names, or nothing when it
 * would leave the root, names a hidden file, or is not a plain file.
 */
export async function resolveFile(root: string, relative: string): Promise<string | undefined> {
  const base = resolve(root);
  const path = resolve(join(base, relative));
  if (path !== base && !path.startsWith(base + sep)) return undefined;
  if (
    path
      .slice(base.length)
      .split(sep)
      .some((part) => part.startsWith("."))
  )
    return undefined;
  return (await plainFile(path)) ? path : undefined;
}

async function plainFile(path: string): Promise<Stats | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** True when the client's If-None-Match names this version. */
function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers["if-none-match"];
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return header.split(",").some((tag) => tag.trim() === "*" || bare(tag) === bare(etag));
}

/** Answers 304, and says so, when the client holds this version already. */
function answeredNotModified(
  req: IncomingMessage,
  res: ServerResponse,
  headers: OutgoingHttpHeaders,
): boolean {
  if (!notModified(req, String(headers.ETag))) return false;
  const { "Content-Length": _length, "Content-Type": _type, ...kept } = headers;
  res.writeHead(304, kept);
  res.end();
  return true;
}

/**
 * Streams a file in the coding the client prefers: the build's precompressed copy when there
 * is one, else compressed on the way out (a copy may be missing: an older build, the map
 * library from its package), else as it is.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  cacheControl: string,
  extraHeaders: Record<string, string> = {},
): Promise<void> {
  const info = await stat(path);
  const contentType = CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
  const compressible = isCompressible(contentType);
  const encoding = compressible ? chooseEncoding(req.headers["accept-encoding"]) : "identity";
  const copyPath = encoding === "identity" ? undefined : path + COPY_SUFFIX[encoding];
  const copy = copyPath ? await plainFile(copyPath) : undefined;
  const headers: OutgoingHttpHeaders = {
    ...extraHeaders,
    "Content-Type": contentType,
    "Cache-Control": cacheControl,
    "X-Content-Type-Options": "nosniff",
    ETag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}-${encoding}"`,
  };
  if (compressible) headers.Vary = "Accept-Encoding";
  if (encoding !== "identity") headers["Content-Encoding"] = encoding;
  if (encoding === "identity" || copy) headers["Content-Length"] = (copy ?? info).size;
  if (answeredNotModified(req, res, headers)) return;
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const source = createReadStream(copy && copyPath ? copyPath : path);
  const steps = encoding !== "identity" && !copy ? [compressor(encoding, info.size)] : [];
  try {
    await pipeline([source, ...steps, res]);
  } catch {
    res.destroy();
  }
}

function compressor(encoding: "br" | "gzip", size: number): Transform {
  return encoding === "br"
    ? createBrotliCompress({
        params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: size },
      })
    : createGzip();
}

/** Sends a generated text (the app page) in the coding the client prefers. */
export function sendCompressedText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string,
  headers: Record<string, string>,
): void {
  const encoding = chooseEncoding(req.headers["accept-encoding"]);
  const raw = Buffer.from(text);
  const body = encoding === "br" ? brotliCompressSync(raw) : encoding === "gzip" ? gzipSync(raw) : raw;
  res.writeHead(status, {
    ...headers,
    "Content-Type": contentType,
    "Content-Length": body.length,
    Vary: "Accept-Encoding",
    ...(encoding === "identity" ? {} : { "Content-Encoding": encoding }),
  });
  res.end(req.method === "HEAD" ? undefined : body);
}

export interface Mount {
  prefix: string;
  root: string;
}

/**
 * Serves `path` (normalised) from the first mount whose folder holds it; true when a file was
 * sent. The build's compressed copies are only ever sent as a coding of their file. An HTML
 * file gets `htmlHeaders` (the page's policy and framing rules).
 */
export async function serveMounted(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  mounts: readonly Mount[],
  htmlHeaders: Record<string, string> = {},
): Promise<boolean> {
  if (/\.(br|gz)$/i.test(path)) return false;
  for (const mount of mounts) {
    if (!path.startsWith(mount.prefix)) continue;
    const relative = path.slice(mount.prefix.length);
    const file = await resolveFile(mount.root, relative);
    if (!file) continue;
    const extra = extname(file).toLowerCase() === ".html" ? htmlHeaders : {};
    await sendFile(req, res, file, isHashedAsset(relative) ? IMMUTABLE : REVALIDATE, extra);
    return true;
  }
  return false;
}
