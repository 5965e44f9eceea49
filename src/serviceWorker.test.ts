import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The worker runs here against a stand-in of its global scope, so which requests it answers
// from (and stores in) its cache can be checked one by one.
const SCRIPT = readFileSync(resolve(__dirname, "serviceWorker.js"), "utf8");
const ORIGIN = "https://app.example";
// The files the build lists for the worker: its own code, styles and everything under public/.
const BUILD_FILES = [
  "/assets/index-abc123.js",
  "/icons/icon.svg",
  "/map/map-page.js",
  "/sounds/beep.wav",
  "/manifest.webmanifest",
];

type FetchListener = (event: { request: Partial<Request>; respondWith(reply: unknown): void }) => void;

function worker() {
  const listeners: Record<string, FetchListener> = {};
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    __BUILD_FILES__: BUILD_FILES,
    addEventListener: (type: string, listener: FetchListener) => {
      listeners[type] = listener;
    },
  };
  const pending = () => new Promise(() => {});
  new Function("self", "caches", "fetch", SCRIPT)(scope, { match: pending, open: pending }, pending);
  /** Whether the worker takes the request over (and so may keep its reply in the cache). */
  return (url: string, init: { method?: string; mode?: RequestMode } = {}) => {
    let answered = false;
    listeners.fetch({
      request: { url, method: init.method ?? "GET", mode: init.mode ?? "cors" },
      respondWith: () => {
        answered = true;
      },
    });
    return answered;
  };
}

describe("service worker cache routes", () => {
  const handles = worker();

  it.each([
    `${ORIGIN}/assets/index-abc123.js`,
    `${ORIGIN}/icons/icon.svg`,
    `${ORIGIN}/map/map-page.js`,
    `${ORIGIN}/sounds/beep.wav`,
    `${ORIGIN}/manifest.webmanifest`,
  ])("keeps the app's own file %s", (url) => {
    expect(handles(url)).toBe(true);
  });

  it("keeps the page itself, fetched first from the network", () => {
    expect(handles(`${ORIGIN}/`, { mode: "navigate" })).toBe(true);
  });

  it.each([
    // API replies, on the app's own origin (as the sandbox serves them) or the backend's
    `${ORIGIN}/check_user_info/`,
    `${ORIGIN}/internal/payment/transactions/`,
    `${ORIGIN}/trips/details/12/`,
    "https://api.example/check_user_info/",
    "https://api.example/assets/x.js",
    // driver photos, map tiles, lookups and payment pages hold personal data or are live
    `${ORIGIN}/static/drivers/1.jpg`,
    `${ORIGIN}/mapservice/reverse?lat=35.7&lon=51.4`,
    "https://map.example/shiveh/xyz/1/2/3.png",
    `${ORIGIN}/payment/page/abc`,
    `${ORIGIN}/mapx/other`,
    // a file of no build this worker knows (a newer or an older one)
    `${ORIGIN}/assets/index-other1.js`,
  ])("leaves %s to the network", (url) => {
    expect(handles(url)).toBe(false);
  });

  it("never takes over a request that is not a GET", () => {
    expect(handles(`${ORIGIN}/assets/index-abc123.js`, { method: "POST" })).toBe(false);
  });
});
