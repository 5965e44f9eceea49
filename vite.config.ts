import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { deployment } from "./build/deployment.ts";

/** Writes sw.js with the list of this build's files, so the worker can keep them all offline. */
function serviceWorker(): Plugin {
  return {
    name: "service-worker",
    apply: "build",
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((name) => !name.startsWith(".vite/") && name !== "index.html")
        .map((name) => `/${name}`)
        .sort();
      const id = createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 12);
      const source = readFileSync("src/serviceWorker.js", "utf8");
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: `self.__BUILD_FILES__ = ${JSON.stringify(files)};\nself.__BUILD_ID__ = "${id}";\n${source}`,
      });
    },
  };
}

// In development the app talks to a sandbox started beside Vite (scripts/dev.mjs);
// the built page gets its settings filled in by whoever serves it.
const devBackend = process.env.ZAVANIK_DEV_BACKEND ?? "http://127.0.0.1:8788";

export default defineConfig({
  plugins: [
    preact(),
    serviceWorker(),
    deployment(),
    {
      name: "dev-settings",
      apply: "serve",
      transformIndexHtml(html) {
        const origin = new URL(devBackend).origin;
        const settings = {
          host: origin,
          socket: origin.replace(/^http/, "ws"),
          mapUrl: `${origin}/mapservice`,
          mapKey: process.env.ZAVANIK_MAP_KEY ?? "sandbox-map-key",
          storeUrl: `${origin}/store`,
          supportPhone: "02191000000",
        };
        return html.replace("__APP_SETTINGS__", JSON.stringify(settings).replace(/</g, "\\u003c"));
      },
    },
  ],
  build: {
    target: "es2022",
    sourcemap: false,
    modulePreload: {
      polyfill: false,
      // Only a screen's styles are fetched ahead; its code's own imports follow on arrival.
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith(".css")),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: "kit",
              test: /src\/(platform\/toolkit|ui)\/(MainButton|Spinner|TextField|dialogs|reloadWrappers|digits|format|ScrollArea)\./,
            },
          ],
        },
      },
    },
  },
});
