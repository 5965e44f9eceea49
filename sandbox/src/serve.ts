// `npm run serve`: only the built app (dist/), with settings from the environment, so the
// same build can be pointed at any backend. The README lists the settings.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { contentSecurityPolicy, MISSING_BUILD_PAGE, renderAppPage, settingsFromEnv } from "./appPage.js";
import { notFound, requestHost, sendText } from "./http/respond.js";
import { serveMounted } from "./staticFiles.js";

/**
 * Resolved from this module's own directory, so the directory the command is started in does not
 * matter.
 */
const distDir = resolve(dirname(fileURLToPath(import.meta.url)), "../../dist");
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";

const server = createServer((req, res) => {
  const origin = `http://${requestHost(req, `${host}:${port}`)}`;
  // The base host only lets a path-only request target parse; just the pathname is used below.
  const url = new URL(req.url ?? "/", "http://serve.local");
  const respond = async () => {
    if (req.method !== "GET" && req.method !== "HEAD") return notFound(res);
    if (url.pathname === "/" || url.pathname === "/index.html") {
      const settings = settingsFromEnv(process.env, origin);
      let template: string;
      try {
        // Read on each request, so a rebuilt page shows up without a restart.
        template = await readFile(join(distDir, "index.html"), "utf8");
      } catch {
        return sendText(res, 200, "text/html; charset=utf-8", MISSING_BUILD_PAGE);
      }
      // The policy is built from the same origin, settings and template as the page, so the two
      // must change together.
      return sendText(res, 200, "text/html; charset=utf-8", renderAppPage(template, settings), {
        "Content-Security-Policy": contentSecurityPolicy(origin, settings, [], template),
        "Cache-Control": "no-cache",
      });
    }
    // The page itself is answered above because it needs settings filled in; of the rest, only
    // files under assets/ count as immutable.
    const served = await serveMounted(req, res, url.pathname, [
      { prefix: "/", root: distDir, immutable: (relative) => relative.startsWith("assets/") },
    ]);
    if (!served) notFound(res);
  };
  // Without this catch a rejection would go unhandled. Once headers are out the status cannot
  // change, so the response is cut off instead.
  respond().catch(() => {
    if (!res.headersSent) notFound(res);
    else res.destroy();
  });
});

server.listen(Number.isInteger(port) ? port : 8080, host, () => {
  console.log(`Zavanik app on http://${host}:${port}`);
});
