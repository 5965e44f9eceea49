// Development only: the page Vite serves gets its settings block filled in for a sandbox started
// beside it (scripts/dev.mjs); a built page gets its settings from whoever serves it.
import type { Plugin } from "vite";

export function devSettings(devBackend = process.env.ZAVANIK_DEV_BACKEND ?? "http://127.0.0.1:8788"): Plugin {
  return {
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
  };
}
