// Build step: the page carries the first screen's styles itself, so that its first paint waits
// for no second file. The stylesheet stays in the build: chunks still name it among their styles.
import type { Plugin } from "vite";

export function inlineCss(): Plugin {
  return {
    name: "inline-css",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = context.bundle?.[file];
            if (asset?.type !== "asset") return link;
            // data-href tells the chunk loader (chunkLoader.ts) that these styles are here already.
            return `<style data-href="/${file}">${String(asset.source).trim()}</style>`;
          },
        );
      },
    },
  };
}
