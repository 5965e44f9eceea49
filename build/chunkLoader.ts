// Build step: a smaller stand-in for the bundler's chunk loader, which travels in the entry.
// A screen's chunk, the chunks it imports and its stylesheets are all requested at once (the
// chunks as module preloads), and the screen's code is handed over once its styles have loaded,
// as the stock loader does, without the stock loader's feature detection and polyfills. A file
// already in the page, linked or inline (the page's own styles, see inlineCss.ts), is not asked
// for again, though a linked stylesheet still loading is waited for; a stylesheet that failed is tried anew on the next import, which fails meanwhile.
import type { Plugin } from "vite";

/** The bundler's private id for its loader module; a new bundler version may rename it. */
const HELPER_ID = "\0vite/preload-helper.js";
/** Text only the stock loader carries: its failure event. */
const STOCK_LOADER_MARK = "vite:preloadError";

const HELPER = `
const asked = {};
export const __vitePreload = (load, deps) => {
  if (!deps || deps.length === 0) return load();
  for (const node of document.querySelectorAll('link[rel="stylesheet"], link[rel="modulepreload"], style[data-href]')) {
    // A stylesheet the page asked for early may still be on its way: the screen waits for it.
    asked[node.href || new URL(node.dataset.href, document.baseURI).href] ??=
      node.rel === "stylesheet" && !node.sheet
        ? new Promise((resolve) => {
            node.addEventListener("load", resolve);
            node.addEventListener("error", resolve);
          })
        : Promise.resolve();
  }
  const styles = deps.map((dep) => {
    const href = new URL(BASE + dep, document.baseURI).href;
    if (asked[href]) return asked[href];
    const link = document.createElement("link");
    link.href = href;
    if (!href.endsWith(".css")) {
      link.rel = "modulepreload";
      document.head.appendChild(link);
      return (asked[href] = Promise.resolve());
    }
    link.rel = "stylesheet";
    document.head.appendChild(link);
    return (asked[href] = new Promise((resolve, reject) => {
      link.onload = resolve;
      link.onerror = () => {
        delete asked[href];
        link.remove();
        reject(new Error("styles failed: " + href));
      };
    }));
  });
  const module = load();
  return Promise.all([module, ...styles]).then(() => module);
};
`;

export function chunkLoader(): Plugin {
  let base = "/";
  let served = false;
  return {
    name: "chunk-loader",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      served = false;
    },
    resolveId: (id) => (id === HELPER_ID ? id : null),
    load(id) {
      if (id !== HELPER_ID) return null;
      served = true;
      return `const BASE = ${JSON.stringify(base)};${HELPER}`;
    },
    // The hook rests on a private id: a build it no longer reaches must stop, not ship the stock loader.
    generateBundle(_options, bundle) {
      const stock = Object.values(bundle).find(
        (file) => file.type === "chunk" && file.code.includes(STOCK_LOADER_MARK),
      );
      if (!served || stock) {
        const why = stock
          ? `the stock loader is in ${stock.fileName}`
          : `${JSON.stringify(HELPER_ID)} was never loaded`;
        this.error(
          `the chunk loader did not replace the bundler's (${why}): check the bundler's preload helper id`,
        );
      }
    },
  };
}
