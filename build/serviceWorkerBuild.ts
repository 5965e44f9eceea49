// Build step: writes sw.js with the list of every file the app serves (the bundle and public/)
// and a version hashed from their bytes, so that a change to any of them, a file under public/
// included, reaches installed clients.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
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
      const files = served
        .map(([name]) => name)
        .filter((name) => !NOT_PRECACHED.test(name))
        .sort();
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: `self.__BUILD_FILES__ = ${JSON.stringify(files)};\nself.__BUILD_ID__ = "${version}";\n${readFileSync(source, "utf8")}`,
      });
    },
  };
}
