import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { deployment } from "./build/deployment.ts";
import { chunkLoader } from "./scripts/chunkLoader.ts";
import { fontSubset } from "./scripts/fontSubset.ts";
import { inlineCss } from "./scripts/inlineCss.ts";
import { serviceWorker } from "./scripts/serviceWorkerBuild.ts";
import { SIGNED_IN, signedInChunk, signedInPreload } from "./scripts/signedInChunk.ts";

// In development the app talks to a sandbox started beside Vite (scripts/dev.mjs);
// the built page gets its settings filled in by whoever serves it.
const devBackend = process.env.ZAVANIK_DEV_BACKEND ?? "http://127.0.0.1:8788";

export default defineConfig({
  // The browser tests' hooks (src/app/testHooks.ts) are built in only when asked for.
  define: { __ZAVANIK_TEST_HOOKS__: JSON.stringify(process.env.ZAVANIK_TEST_HOOKS === "1") },
  plugins: [
    preact(),
    chunkLoader(),
    fontSubset(),
    inlineCss(),
    signedInPreload(),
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
          emergencyPhone: "110",
        };
        return html.replace("__APP_SETTINGS__", JSON.stringify(settings).replace(/</g, "\\u003c"));
      },
    },
  ],
  build: {
    target: "es2022",
    sourcemap: false,
    // A screen's chunk, its imports and its styles are requested together (scripts/chunkLoader.ts).
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: signedInChunk().name, debugName: SIGNED_IN }],
        },
      },
    },
  },
});
