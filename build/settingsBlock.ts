import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { renderAppPage } from "../serve/appPage.js";
import { type DeploySettings, policyOrigins, readDeploySettings } from "../serve/deploySettings.js";
import { nginxHeaders, pageHeaders } from "../serve/pageHeaders.js";
import { FRAME_SOURCES_FILE } from "../serve/policy.js";
import { IMMUTABLE, REVALIDATE } from "../serve/staticFiles.js";

/** Paths a static host must have asked again before each use. */
const REVALIDATED = ["/", "/index.html", "/sw.js", "/manifest.webmanifest"];

/**
 * The page's headers for this build: its policy lists the page's inline scripts and styles, and
 * the map frame's two inline sources (`mapFrame`, as the build names them).
 */
export const buildPageHeaders = (
  deploy: DeploySettings | undefined,
  html: string,
  mapFrame = "",
): Record<string, string> =>
  pageHeaders(deploy ? { ...policyOrigins(deploy), page: html, mapFrame } : undefined);

/**
 * `_headers` (the format Netlify and Cloudflare Pages read): the page's headers on every path,
 * year-long caching for the hashed files and revalidation for the page, the worker and the
 * manifest. A host joins the values of every rule that matches, so no path gets two rules for
 * one header. Without settings there is no policy to give: the serving side then sends it.
 */
export function headersFile(page: Record<string, string>): string {
  const rule = (path: string, headers: Record<string, string>) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n");
  return `${[
    rule("/*", page),
    rule("/assets/*", { "Cache-Control": IMMUTABLE }),
    ...REVALIDATED.map((path) => rule(path, { "Cache-Control": REVALIDATE })),
  ].join("\n")}\n`;
}

/**
 * For a static host or CDN: fills the page's settings block at build time when the ZAVANIK_*
 * settings (or settings.json beside index.html) are given, and writes the page's headers twice
 * from one set: `_headers`, and `_page-headers.conf` for nginx (written after the bundle, so
 * that no worker precaches it). Without settings the block stays a template for `npm run serve`
 * or the sandbox to fill, so one build can still serve many backends.
 */
export function settingsBlock(): Plugin {
  let deploy: DeploySettings | undefined;
  let headers: Record<string, string> = {};
  return {
    name: "settings-block",
    apply: "build",
    configResolved(config) {
      deploy = readDeploySettings(process.env, {
        fallbackFile: resolve(config.root, "settings.json"),
        required: false,
      });
      if (!deploy)
        config.logger.info(
          "settings block left for the serving side to fill: give ZAVANIK_HOST (or settings.json) for a static host",
        );
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => (deploy ? renderAppPage(html, deploy.settings) : html),
    },
    // After every other plugin has shaped the page: the policy lists its inline styles' hashes.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        const frame = bundle[FRAME_SOURCES_FILE];
        headers = buildPageHeaders(
          deploy,
          page?.type === "asset" ? String(page.source) : "",
          frame?.type === "asset" ? String(frame.source) : "",
        );
        this.emitFile({ type: "asset", fileName: "_headers", source: headersFile(headers) });
      },
    },
    writeBundle(options) {
      if (options.dir) writeFileSync(join(options.dir, "_page-headers.conf"), nginxHeaders(headers));
    },
  };
}
