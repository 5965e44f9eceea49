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
    // Terser's output is some 100 B smaller on the wire than the bundler's own minifier, for the
    // entry that has to fit the first round trip; a build takes no longer.
    minify: "terser",
    terserOptions: { module: true, ecma: 2020, compress: { passes: 2 } },
    // A screen's chunk, its imports and its styles are requested together (build/chunkLoader.ts).
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Six characters of hash (36 bits) tell a file's versions apart; the first screen names
        // every chunk it may load, so each character more is paid on every first visit.
        entryFileNames: "assets/[name]-[hash:6].js",
        chunkFileNames: "assets/[name]-[hash:6].js",
        assetFileNames: "assets/[name]-[hash:6][extname]",
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: signedInChunk().name, debugName: SIGNED_IN }],
        },
      },
    },
  },
});
