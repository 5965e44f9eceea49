// Build step: a smaller stand-in for the bundler's chunk loader, which travels in the entry.
// A screen's chunk is imported once its stylesheets have loaded (as the stock loader does), but
// without the module preloads this build does not use (only styles are fetched ahead, see
// vite.config.ts) and their feature detection. A stylesheet already in the page, linked or inline
// (the page's own styles, see inlineCss.ts), is not fetched again; a failed one is tried anew on the
// next import, and the import then fails as the stock loader's would.
import type { Plugin } from "vite";

const HELPER_ID = "\0vite/preload-helper.js";

const HELPER = `
const loading = {};
export const __vitePreload = (load, deps) => {
  if (!deps || deps.length === 0) return load();
  const present = new Set(
    Array.from(document.querySelectorAll('link[rel="stylesheet"], style[data-href]'), (node) =>
      node.href || new URL(node.dataset.href, document.baseURI).href,
    ),
  );
  return Promise.all(
    deps.map((dep) => {
      const href = new URL(BASE + dep, document.baseURI).href;
      if (!href.endsWith(".css") || present.has(href)) return undefined;
      return (loading[href] ??= new Promise((resolve, reject) => {
        const link = document.createElement("link");
        link.rel = "stylesheet";
        link.href = href;
        link.onload = resolve;
        link.onerror = () => {
          delete loading[href];
          link.remove();
          reject(new Error("Unable to preload CSS for " + href));
        };
        document.head.appendChild(link);
      }));
    }),
  ).then(load);
};
`;

export function chunkLoader(): Plugin {
  let base = "/";
  return {
    name: "chunk-loader",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      base = config.base;
    },
    resolveId: (id) => (id === HELPER_ID ? id : null),
    load: (id) => (id === HELPER_ID ? `const BASE = ${JSON.stringify(base)};${HELPER}` : null),
  };
}
