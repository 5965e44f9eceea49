import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { join } from "node:path";
import { type AppSettings, MISSING_BUILD_PAGE, renderAppPage } from "./appPage.js";
import { HOST_FILES, pageHeaders } from "./pageHeaders.js";
import { normalisePath, requestPath } from "./paths.js";
import { FRAME_SOURCES_FILE, type PolicyOrigins } from "./policy.js";
import { type Mount, REVALIDATE, sendCompressedText, serveMounted } from "./staticFiles.js";

/** What the app's own files are served with: the build, its settings and the page's policy. */
export interface AppSite {
  distDir: string;
  settings: AppSettings;
  /** The origins of the page's policy; the page adds the hashes of its inline styles. */
  policy: PolicyOrigins;
  /** Folders looked in before the build (the sandbox's map library and images). */
  mounts?: readonly Mount[];
}

const HTML = "text/html; charset=utf-8";

/**
 * Answers a GET or HEAD for the app: the page with its settings and headers at every spelling
 * of its address, or one of the build's files. False when the path names nothing.
 */
export async function serveApp(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string | undefined,
  site: AppSite,
): Promise<boolean> {
  const path = pathname === undefined ? undefined : normalisePath(pathname);
  if (path === undefined || HOST_FILES.includes(path)) return false;
  if (path === "/" || path === "/index.html") {
    await sendAppPage(req, res, site);
    return true;
  }
  const mounts = [...(site.mounts ?? []), { prefix: "/", root: site.distDir }];
  return serveMounted(req, res, path, mounts, pageHeaders(site.policy));
}

async function sendAppPage(req: IncomingMessage, res: ServerResponse, site: AppSite): Promise<void> {
  let template: string;
  try {
    template = await readFile(join(site.distDir, "index.html"), "utf8");
  } catch {
    sendCompressedText(req, res, 200, HTML, MISSING_BUILD_PAGE, {
      ...pageHeaders(site.policy),
      "Cache-Control": "no-store",
    });
    return;
  }
  const page = renderAppPage(template, site.settings);
  const mapFrame = await readFile(join(site.distDir, FRAME_SOURCES_FILE), "utf8").catch(() => "");
  const headers = pageHeaders({ ...site.policy, page: template, mapFrame });
  // The page names its version, so a phone that holds it (the worker checks at each start)
  // is answered with a few hundred bytes rather than the whole page and its policy again.
  const version = `"${createHash("sha256").update(page).update(JSON.stringify(headers)).digest("base64url").slice(0, 22)}"`;
  const tags = String(req.headers["if-none-match"] ?? "").split(",");
  // Weak: the same version is sent in whichever coding the client asks for.
  const etag = `W/${version}`;
  if (tags.some((tag) => tag.trim().replace(/^W\//, "") === version)) {
    res.writeHead(304, { ETag: etag, "Cache-Control": REVALIDATE });
    res.end();
    return;
  }
  sendCompressedText(req, res, 200, HTML, page, { ...headers, "Cache-Control": REVALIDATE, ETag: etag });
}

export function notFound(res: ServerResponse): void {
  res.writeHead(404, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(res.req?.method === "HEAD" ? undefined : '{"detail":"not found"}');
}

/** A server of the app's files alone, for a backend elsewhere (`npm run serve`). */
export function createAppServer(site: AppSite): Server {
  return createServer((req, res) => {
    const respond = async () => {
      if (req.method !== "GET" && req.method !== "HEAD") return notFound(res);
      if (!(await serveApp(req, res, requestPath(req.url), site))) notFound(res);
    };
    respond().catch(() => {
      if (!res.headersSent) notFound(res);
      else res.destroy();
    });
  });
}
