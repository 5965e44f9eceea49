// Build step: the map frame's script (the map library, then the map page's own script) and
// style, as the app puts them inline into the frame, are allowed by their hashes alone. The build
// writes the two hashes beside the page for the serving side, which puts them into the page's
// policy, and tells the app, which inlines the files it fetched only when they hash to the same
// (a backend serving another copy of the library gets the frame that loads it by address).
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { FRAME_SOURCES_FILE } from "../serve/policy.ts";

const LIBRARY = join(dirname(createRequire(import.meta.url).resolve("leaflet/package.json")), "dist");

/**
 * The frame's files in the order the app joins them, with a line break between, and every line
 * ending as a bare line feed: the page's parser turns CR LF into LF before the policy hashes an
 * inline block (the library's stylesheet ships with CR LF).
 */
export function mapFrameTexts(publicDir = "public"): { script: string; style: string } {
  const read = (path: string) => readFileSync(path, "utf8").replace(/\r\n?/g, "\n");
  return {
    script: [read(join(LIBRARY, "leaflet.js")), read(join(publicDir, "map/map-page.js"))].join("\n"),
    style: [read(join(LIBRARY, "leaflet.css")), read(join(publicDir, "map/map-page.css"))].join("\n"),
  };
}

export const sha256Source = (text: string) => `sha256-${createHash("sha256").update(text).digest("base64")}`;

/** The two policy sources, script then style, as the build writes them and the app is told them. */
export function mapFrameSources(publicDir?: string): string {
  const { script, style } = mapFrameTexts(publicDir);
  return `${sha256Source(script)} ${sha256Source(style)}`;
}

export function mapFrame(): Plugin {
  let sources = "";
  return {
    name: "map-frame",
    config(config) {
      sources = mapFrameSources(typeof config.publicDir === "string" ? config.publicDir : "public");
      // The app compares what it fetched with these; the page itself carries nothing more.
      return { define: { __MAP_FRAME_SOURCES__: JSON.stringify(sources) } };
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: FRAME_SOURCES_FILE, source: `${sources}\n` });
    },
  };
}
