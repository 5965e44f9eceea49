import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { chunkLoader } from "./build/chunkLoader.ts";
import { deployment } from "./build/deployment.ts";
import { devSettings } from "./build/devSettings.ts";
import { fontSubset } from "./build/fontSubset.ts";
import { inlineCss } from "./build/inlineCss.ts";
import { mapFrame } from "./build/mapFrameBuild.ts";
import { serviceWorker } from "./build/serviceWorkerBuild.ts";
import { SIGNED_IN, signedInChunk, signedInPreload } from "./build/signedInChunk.ts";

export default defineConfig({
  // The browser tests' hooks (src/app/testHooks.ts) are built in only when asked for.
  define: { __ZAVANIK_TEST_HOOKS__: JSON.stringify(process.env.ZAVANIK_TEST_HOOKS === "1") },
  plugins: [
    preact(),
    chunkLoader(),
    fontSubset(),
    inlineCss(),
    mapFrame(),
    signedInPreload(),
    serviceWorker(),
    deployment(),
    devSettings(),
  ],
  build: {
    target: "es2022",
    sourcemap: false,
    // A screen's chunk, its imports and its styles are requested together (build/chunkLoader.ts).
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
