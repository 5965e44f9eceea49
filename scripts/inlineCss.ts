// Build step: the page carries the first screen's styles itself, so that its first paint waits
// for no second file. The stylesheet stays in the build for any chunk that names it.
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
            // The disabled link is never fetched; it tells the chunk loader these styles are here.
            return `<style>${String(asset.source).trim()}</style>\n    <link rel="stylesheet" href="/${file}" disabled>`;
          },
        );
      },
    },
  };
}
