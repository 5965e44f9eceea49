import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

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

/**
 * The file under `root` that `relative` (a URL path, still escaped) names, or nothing when it
 * would leave the root, names a hidden file, or is not a plain file.
 */
export async function resolveFile(root: string, relative: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const base = resolve(root);
  const path = resolve(join(base, decoded));
  if (path !== base && !path.startsWith(base + sep)) return undefined;
  if (
    path
      .slice(base.length)
      .split(sep)
      .some((part) => part.startsWith("."))
  )
    return undefined;
  try {
    const info = await stat(path);
    return info.isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

/** Streams a file with its content type; hashed build assets may be cached for good. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  immutable = false,
): Promise<void> {
  const info = await stat(path);
  res.writeHead(200, {
    "Content-Type": CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream",
    "Content-Length": info.size,
    "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(path);
    stream.on("error", () => {
      res.destroy();
      done();
    });
    stream.on("end", done);
    stream.pipe(res);
  });
}

/** Serves `pathname` from the first mount whose prefix it starts with; true when a file was sent. */
export async function serveMounted(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  mounts: { prefix: string; root: string; immutable?: (relative: string) => boolean }[],
): Promise<boolean> {
  for (const mount of mounts) {
    if (!pathname.startsWith(mount.prefix)) continue;
    const relative = pathname.slice(mount.prefix.length);
    const file = await resolveFile(mount.root, relative);
    if (!file) continue;
    await sendFile(req, res, file, mount.immutable?.(relative) ?? false);
    return true;
  }
  return false;
}
