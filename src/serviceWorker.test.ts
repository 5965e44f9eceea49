/*
 * Runs the worker's source text against fake caches and a fake network, then fires install,
 * message and fetch events at it by hand. `worker` builds one such run from a `serve` callback
 * that plays the network, and returns handles to fire events, list what was sent and list what was
 * stored. Tests about map files or a returning start call `install` first, because the worker
 * reads the map addresses, and answers a start, from the page stored there. The tests that depend
 * on time switch to fake timers before the worker is built.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TEST_NOW } from "./test/moment";

// The worker runs here against a stand-in of its global scope, its caches and the network, so
// which requests it answers, from where, and what it stores can be checked one by one.
const SCRIPT = readFileSync(resolve(__dirname, "serviceWorker.js"), "utf8");
const ORIGIN = "https://app.example";
const API = "https://api.example";
const MAP = "https://map.example/service";
// The files the build lists for the worker, what a network failure needs first.
const BUILD_FILES = [
  "/assets/index-abc123.js",
  "/assets/TripScreen-abc.js",
  "/sounds/beep.mp3",
  "/assets/Wallet-abc.js",
  "/map/map-page.js",
  "/icons/icon.svg",
  "/manifest.webmanifest",
];
/**
 * Install takes the first three files, up to the sound; the other four wait for the "fill"
 * message.
 */
const FIRST = 3;
const SETTINGS = { host: API, mapUrl: MAP };
/**
 * The script tag must match the worker's settings pattern to the letter. Otherwise it finds no map
 * addresses and sends library and tile requests straight to the network.
 */
const PAGE_HTML = `<!doctype html><script id="app-settings" type="application/json">${JSON.stringify(SETTINGS)}</script>`;
const TILE = `${MAP}/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@jpeg/16/42000/25000.png?x-api-key=k`;

type Listener = (event: Record<string, unknown>) => void;
type Reply = { status?: number; type?: string; body?: string; headers?: Record<string, string> };

/**
 * A 304 gets a null body because the `Response` constructor throws when that status is given any
 * body, even an empty string.
 */
function reply({ status = 200, type = "text/plain", body = "", headers = {} }: Reply = {}) {
  return new Response(status === 304 ? null : body, {
    status,
    headers: { "Content-Type": type, ...headers },
  });
}

/**
 * Makes a path and its full address the same key, so the page stored as "/" is found again under
 * its whole URL. The query stays part of the key. Only `url` is read from a request, which lets
 * the plain objects built in `request` pass for one.
 */
const key = (request: Request | string) =>
  typeof request === "string" ? new URL(request, ORIGIN).href : request.url;

/**
 * Each store is a `Map`, whose insertion order plays the part of the cache's key order, which the
 * worker relies on to find the oldest tiles.
 */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      // A body can be read only once, so a copy is handed out and the stored reply stays readable.
      match: async (r: Request | string) => store.get(key(r))?.clone(),
      put: async (r: Request | string, value: Response) => {
        // Setting an existing key in a `Map` keeps its old place; deleting it first moves the
        // renewed entry to the end, as the newest.
        store.delete(key(r));
        store.set(key(r), value.clone());
      },
      add: async (r: string) => {
        // Goes through the same network function as `fetch`, so precached files also show up in
        // `sent` and `mostAtOnce`. A reply that is not ok throws, as the real `add` rejects, and
        // nothing is stored.
        const got = await network(new Request(key(r)));
        if (!got.ok) throw new Error("not ok");
        store.set(key(r), got);
      },
      delete: async (r: Request | string) => store.delete(key(r)),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    };
  };
  let network: (request: Request) => Promise<Response> = async () => reply();
  return {
    stores,
    api: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      match: async (r: Request | string) => {
        for (const store of stores.values()) if (store.has(key(r))) return store.get(key(r))!.clone();
        return undefined;
      },
    },
    setNetwork(f: typeof network) {
      network = f;
    },
  };
}

/** A worker with its network: `serve` answers each request the worker sends out. */
function worker(serve: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const listeners: Record<string, Listener> = {};
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    __BUILD_FILES__: BUILD_FILES,
    __BUILD_FIRST__: FIRST,
    __BUILD_ID__: "v1",
    clients: { claim: async () => {} },
    addEventListener: (type: string, listener: Listener) => {
      listeners[type] = listener;
    },
  };
  const sent: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const network = async (input: Request | string, init?: RequestInit) => {
    const url = key(input);
    sent.push(url);
    running++;
    mostAtOnce = Math.max(mostAtOnce, running);
    try {
      await Promise.resolve();
      // For a `Request` without an init its headers are passed on, so `serve` reads
      // `If-None-Match` the same way for both forms.
      return await serve(url, init ?? (typeof input === "string" ? undefined : { headers: input.headers }));
    } finally {
      // Lowered on failure too, or one failed request would raise every later peak.
      running--;
    }
  };
  const caches = fakeCaches();
  caches.setNetwork(network);
  // The three parameters hide the globals of the same name inside the script; `Date`, `setTimeout`
  // and `Response` stay the test's own, so fake timers steer the worker's pauses and tile ages.
  // Each call evaluates the script anew, giving every worker its own tile count, fetch count and
  // settings.
  new Function("self", "caches", "fetch", SCRIPT)(scope, caches.api, network);

  const waitUntil = (event: { waits: Promise<unknown>[] }) => (p: Promise<unknown>) => event.waits.push(p);
  // Waits for the promises the listener registers while it runs; a rejected one fails the test.
  const lifecycle = async (type: string, data?: unknown) => {
    const event = { waits: [] as Promise<unknown>[], data } as Record<string, unknown> & {
      waits: Promise<unknown>[];
    };
    event.waitUntil = waitUntil(event);
    listeners[type](event);
    await Promise.all(event.waits);
  };
  /** Runs a request of the page through the worker: its answer, or undefined when it lets it pass. */
  const request = (url: string, init: { method?: string; mode?: RequestMode } = {}) => {
    // Stays undefined unless the listener calls `respondWith` before it returns, which is how a
    // test sees that a request was let pass.
    let answer: Promise<Response> | undefined;
    const event = {
      request: { url, method: init.method ?? "GET", mode: init.mode ?? "cors", headers: new Headers() },
      respondWith: (value: Promise<Response>) => {
        answer = Promise.resolve(value);
      },
      waits: [] as Promise<unknown>[],
    } as Record<string, unknown> & { waits: Promise<unknown>[] };
    event.waitUntil = waitUntil(event);
    listeners.fetch(event);
    // The worker asks for more time once it has its answer.
    const background = async () => {
      // The answer must come first: the page route calls `waitUntil` only after its cache lookup,
      // so `waits` would still be empty before that. A failed answer is ignored here and left to
      // the test that awaits it.
      await answer?.catch(() => {});
      await Promise.all(event.waits);
    };
    return { answer, background };
  };
  return {
    install: () => lifecycle("install"),
    activate: () => lifecycle("activate"),
    message: (data: unknown) => lifecycle("message", data),
    request,
    sent,
    mostAtOnce: () => mostAtOnce,
    // Lists keys in storage order. The app's own come out as paths, others as full addresses, and
    // a cache never opened gives an empty list.
    stored: (name: string) =>
      [...(caches.stores.get(name)?.keys() ?? [])].map((url) => url.replace(ORIGIN, "")),
  };
}

const ok = (url: string) =>
  url === `${ORIGIN}/`
    ? reply({ type: "text/html; charset=utf-8", body: PAGE_HTML, headers: { ETag: '"p1"' } })
    : reply({ body: url });

describe("service worker cache routes", () => {
  it.each([
    `${ORIGIN}/assets/index-abc123.js`,
    `${ORIGIN}/icons/icon.svg`,
    `${ORIGIN}/map/map-page.js`,
    `${ORIGIN}/sounds/beep.mp3`,
    `${ORIGIN}/manifest.webmanifest`,
  ])("keeps the app's own file %s", (url) => {
    // No install is needed: the build's list alone decides this route, before any cache is opened.
    expect(worker(ok).request(url).answer).toBeDefined();
  });

  it.each([
    // API replies, on the app's own origin (as the sandbox serves them) or the backend's
    `${ORIGIN}/check_user_info/`,
    `${ORIGIN}/internal/payment/transactions/`,
    `${API}/check_user_info/`,
    `${API}/assets/index-abc123.js`,
    // driver photos, lookups and payment pages hold personal data or are live
    `${ORIGIN}/static/drivers/1.jpg`,
    `${MAP}/reverse?lat=35.7&lon=51.4`,
    `${ORIGIN}/payment/page/abc`,
    `${ORIGIN}/mapx/other`,
    // a file of no build this worker knows (a newer or an older one)
    `${ORIGIN}/assets/index-other1.js`,
  ])("leaves %s to the network", (url) => {
    expect(worker(ok).request(url).answer).toBeUndefined();
  });

  it("never takes over a request that is not a GET", () => {
    expect(worker(ok).request(`${ORIGIN}/assets/index-abc123.js`, { method: "POST" }).answer).toBeUndefined();
  });
});

describe("service worker navigations", () => {
  it.each([`${ORIGIN}/`, `${ORIGIN}/index.html`, `${ORIGIN}/?from=store`])(
    "answers the app's page at %s",
    (url) => {
      expect(worker(ok).request(url, { mode: "navigate" }).answer).toBeDefined();
    },
  );

  // The first three are in the build's list, yet a navigation is decided before that list is
  // consulted. The last has the path "/" but another origin.
  it.each([
    `${ORIGIN}/icons/icon.svg`,
    `${ORIGIN}/manifest.webmanifest`,
    `${ORIGIN}/map/map-page.js`,
    `${ORIGIN}/payment/result/abc`,
    `${API}/`,
  ])("opens %s as it is, never as the cached page", (url) => {
    expect(worker(ok).request(url, { mode: "navigate" }).answer).toBeUndefined();
  });

  it("answers a return start from the cache at once and keeps a changed page for the next start", async () => {
    let version = 1;
    let hold: (() => void) | undefined;
    const sw = worker(async (url, init) => {
      if (url !== `${ORIGIN}/`) return ok(url);
      const tag = `"p${version}"`;
      // From version 2 on, the page request hangs until the test calls `hold`, which proves that
      // the cached answer does not wait for it.
      if (version > 1) await new Promise<void>((done) => (hold = done));
      if (new Headers(init?.headers).get("If-None-Match") === tag) return reply({ status: 304 });
      return reply({ type: "text/html", body: `page ${version}`, headers: { ETag: tag } });
    });
    await sw.install();
    version = 2;
    const start = sw.request(`${ORIGIN}/`, { mode: "navigate" });
    // The network has not answered yet; the stored page has.
    expect(await (await start.answer!).text()).toBe("page 1");
    hold!();
    await start.background();
    // This start sends a refresh of its own that stays held; only the cached answer is awaited.
    expect(await (await sw.request(`${ORIGIN}/`, { mode: "navigate" }).answer!).text()).toBe("page 2");
  });

  it("asks for the page with the stored version, so an unchanged page costs a bodiless answer", async () => {
    const asked: (string | null)[] = [];
    const sw = worker((url, init) => {
      if (url !== `${ORIGIN}/`) return ok(url);
      asked.push(new Headers(init?.headers).get("If-None-Match"));
      return asked.length > 1 ? reply({ status: 304 }) : ok(url);
    });
    await sw.install();
    const start = sw.request(`${ORIGIN}/`, { mode: "navigate" });
    expect(await (await start.answer!).text()).toBe(PAGE_HTML);
    await start.background();
    // Install asks without a version; the refresh sends the stored ETag. The 304 that follows
    // leaves the stored page untouched.
    expect(asked).toEqual([null, '"p1"']);
    expect(await (await sw.request(`${ORIGIN}/`, { mode: "navigate" }).answer!).text()).toBe(PAGE_HTML);
  });

  // The image fails on its content type alone, the 503 page on its status alone, so both halves of
  // the worker's HTML check are exercised.
  it.each([
    ["an image", reply({ type: "image/svg+xml", body: "<svg/>" })],
    ["a JSON error", reply({ status: 500, type: "application/json", body: "{}" })],
    ["a server error page", reply({ status: 503, type: "text/html", body: "down" })],
  ])("never stores %s as the page", async (_, bad) => {
    let first = true;
    const sw = worker((url) => {
      if (url !== `${ORIGIN}/` || first) {
        first = url === `${ORIGIN}/` ? false : first;
        return ok(url);
      }
      // The table builds each bad reply once, and both navigations ask for the page, so each gets
      // a copy with an unread body.
      return bad.clone();
    });
    await sw.install();
    await sw.request(`${ORIGIN}/`, { mode: "navigate" }).background();
    expect(await (await sw.request(`${ORIGIN}/`, { mode: "navigate" }).answer!).text()).toBe(PAGE_HTML);
  });

  it("does not store a page that was not HTML at install", async () => {
    const sw = worker((url) =>
      url === `${ORIGIN}/` ? reply({ type: "application/json", body: "{}" }) : ok(url),
    );
    await sw.install();
    expect(sw.stored("zavanik-shell-v1")).not.toContain("/");
  });
});

describe("service worker precache", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(TEST_NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("installs the page and what a network failure needs, a few files at a time, and the rest on request", async () => {
    const sw = worker(ok);
    await sw.install();
    expect(sw.stored("zavanik-shell-v1").sort()).toEqual(["/", ...BUILD_FILES.slice(0, FIRST)].sort());
    expect(sw.mostAtOnce()).toBeGreaterThan(1);
    // Three is the worker's batch size: the page and three files make one batch of three and one
    // of a single file.
    expect(sw.mostAtOnce()).toBeLessThanOrEqual(3);
    const filled = sw.message("fill");
    await vi.advanceTimersByTimeAsync(5000);
    await filled;
    const library = [
      "static/map/leaflet.js",
      "static/map/leaflet.css",
      "static/map/marker-icon.png",
      "static/car.png",
      "static/location.png",
    ];
    expect(sw.stored("zavanik-shell-v1").sort()).toEqual(
      ["/", ...BUILD_FILES, ...library.map((path) => `${API}/${path}`)].sort(),
    );
  });

  it("waits while the page is fetching", async () => {
    const sw = worker(ok);
    await sw.install();
    const before = sw.sent.length;
    // Not awaited yet, since the worker pauses on fake timers that move only below. Requests come
    // at 0, 300 and so on to 2700 ms, while the worker looks every 500 ms. At 3000 ms the last one
    // is 300 ms old, still under the 500 it needs; at 3500 ms it is 800 ms old and the filling
    // starts.
    const filled = sw.message("fill");
    for (let i = 0; i < 10; i++) {
      sw.request(`${ORIGIN}/check_user_info/`);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(sw.sent.length).toBe(before);
    await vi.advanceTimersByTimeAsync(5000);
    await filled;
    expect(sw.sent.length).toBeGreaterThan(before);
  });
});

describe("service worker map library and tiles", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(TEST_NOW);
  });
  afterEach(() => vi.useRealTimers());

  const tileServer = (headers: Record<string, string>) => (url: string) =>
    url.startsWith(MAP) ? reply({ type: "image/png", body: "tile", headers }) : ok(url);

  it("keeps the backend's map library, and only the backend's", async () => {
    const sw = worker(ok);
    await sw.install();
    const library = `${API}/static/map/leaflet.js`;
    await (await sw.request(library).answer!).text();
    await (await sw.request(library).answer!).text();
    expect(sw.sent.filter((url) => url === library)).toHaveLength(1);
    // The path looks like the library's, so the worker does answer, but the address is not under
    // the backend's folder and each request is fetched without being stored.
    const other = "https://elsewhere.example/static/map/leaflet.js";
    await sw.request(other).answer;
    await sw.request(other).answer;
    expect(sw.sent.filter((url) => url === other)).toHaveLength(2);
  });

  it("serves a tile from its cache while the map service's max-age lasts, then asks again", async () => {
    const sw = worker(tileServer({ "Cache-Control": "public, max-age=600" }));
    await sw.install();
    await sw.request(TILE).answer;
    // At 599 s the tile is younger than its 600 s and comes from the cache; two more seconds make
    // it 601 s and it is fetched again.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(await (await sw.request(TILE).answer!).text()).toBe("tile");
    expect(sw.sent.filter((url) => url === TILE)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await sw.request(TILE).answer;
    expect(sw.sent.filter((url) => url === TILE)).toHaveLength(2);
  });

  it("never keeps a tile the map service forbids storing", async () => {
    const sw = worker(tileServer({ "Cache-Control": "no-store" }));
    await sw.install();
    await sw.request(TILE).answer;
    await sw.request(TILE).answer;
    expect(sw.sent.filter((url) => url === TILE)).toHaveLength(2);
    expect(sw.stored("zavanik-tiles")).toEqual([]);
  });

  it("holds at most 2,000 tiles, dropping the oldest first", async () => {
    const sw = worker(tileServer({ "Cache-Control": "max-age=86400" }));
    await sw.install();
    const tile = (n: number) => TILE.replace("25000", String(n));
    // Tiles 0 to 2004 make 2005, five over the limit, so 0 to 4 go and 5 is the oldest left.
    // Awaiting each one keeps the storage order equal to the number order.
    for (let n = 0; n < 2005; n++) await sw.request(tile(n)).answer;
    const kept = sw.stored("zavanik-tiles");
    expect(kept).toHaveLength(2000);
    expect(kept).not.toContain(tile(4));
    expect(kept).toContain(tile(5));
    expect(kept).toContain(tile(2004));
  });
});
