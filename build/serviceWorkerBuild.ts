// Build step: writes sw.js with the list of every file the app serves (the bundle and public/)
// and a version hashed from their bytes, so that a change to any of them, a file under public/
// included, reaches installed clients.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { OutputBundle } from "rolldown";
import type { Plugin } from "vite";

const NOT_PRECACHED = /^\/(index\.html|_headers|.*\.txt)$/;

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** A version that changes with the bytes or the name of any served file, in any order given. */
export function contentVersion(
  files: ReadonlyArray<readonly [name: string, bytes: string | Uint8Array]>,
): string {
  const hash = createHash("sha256");
  for (const [name, bytes] of [...files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    hash.update(`${name}\0${Buffer.byteLength(bytes)}\0`).update(bytes);
  }
  return hash.digest("hex").slice(0, 16);
}

/**
 * How soon the worker fetches a file: 0 for the first screen (an offline start needs it), 1 for
 * what a passenger needs when the network fails mid-journey (the network screen, alerts and
 * dialogs, the order screens with their searching and cancel path, the trip screens and their
 * sound), 2 for every other screen and the map page, 3 for the rest (font, icons, manifest).
 */
export type Priority = 0 | 1 | 2 | 3;

/** Screens a passenger may be on when the network fails, or that it leads to. */
const NEEDED_OFFLINE =
  /\/src\/(platform\/(systemAlert|toolkit\/Icon)|ui\/(InternetError|alert|dialogs|PassengerModal|pageReloadWrapper|reloadWrappers)|trip\/|order\/(Classic|Darbasti|OrderParts|classicOrder|darbastiOrder|orderFlow|requestChannel))/;

/** The priority of each file of the bundle: a chunk's by its own module, and what it imports no later. */
export function bundlePriorities(bundle: OutputBundle): Map<string, Priority> {
  const chunks = Object.values(bundle).flatMap((file) => (file.type === "chunk" ? [file] : []));
  const ranks = new Map<string, Priority>();
  const rank = (name: string, priority: Priority) => {
    const key = `/${name}`;
    if ((ranks.get(key) ?? 3) <= priority) return;
    ranks.set(key, priority);
    const chunk = bundle[name];
    if (chunk?.type !== "chunk") return;
    for (const css of chunk.viteMetadata?.importedCss ?? []) rank(css, priority);
    for (const next of chunk.imports) rank(next, priority);
  };
  const needed = (id: string) => NEEDED_OFFLINE.test(id.split(sep).join("/"));
  for (const chunk of chunks) {
    // A screen's chunk goes by its screen; a chunk shared by several, by what it holds.
    const ids = chunk.facadeModuleId ? [chunk.facadeModuleId] : chunk.moduleIds;
    if (chunk.isEntry) rank(chunk.fileName, 0);
    else if (ids.some(needed)) rank(chunk.fileName, 1);
    else rank(chunk.fileName, 2);
  }
  return ranks;
}

/** Priorities of the files under public/, by folder. */
export function publicPriority(name: string): Priority {
  if (name.startsWith("/sounds/")) return 1;
  if (name.startsWith("/map/")) return 2;
  return 3;
}

export function serviceWorker(source = "src/serviceWorker.js"): Plugin {
  let publicDir = "";
  return {
    name: "service-worker",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const served: Array<[string, string | Uint8Array]> = Object.values(bundle)
        .filter((file) => !file.fileName.startsWith(".vite/"))
        .map((file) => [`/${file.fileName}`, file.type === "chunk" ? file.code : file.source]);
      if (publicDir) {
        for (const path of filesUnder(publicDir)) {
          served.push([`/${relative(publicDir, path).split(sep).join("/")}`, readFileSync(path)]);
        }
      }
      const version = contentVersion(served);
      // The page is cached as "/" (its settings filled in by the server), not as index.html; the
      // host's header rules and the licence notices count for the version but no screen needs them.
      const ranks = bundlePriorities(bundle);
      const priority = (name: string) => ranks.get(name) ?? publicPriority(name);
      const files = served
        .map(([name]) => name)
        .filter((name) => !NOT_PRECACHED.test(name))
        .sort((a, b) => priority(a) - priority(b) || (a < b ? -1 : a > b ? 1 : 0));
      // Install holds what an offline start and a network failure need; the rest comes later.
      const first = files.filter((name) => priority(name) <= 1).length;
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: `self.__BUILD_FILES__ = ${JSON.stringify(files)};\nself.__BUILD_FIRST__ = ${first};\nself.__BUILD_ID__ = "${version}";\n${readFileSync(source, "utf8")}`,
      });
    },
  };
}
