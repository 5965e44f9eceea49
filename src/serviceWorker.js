// Offline shell. The worker keeps three kinds of answer and nothing else:
// - the app's own files, listed by the build, and the page itself (under "/");
// - the backend's map library (its /static/map/ folder), kept with this version of the app;
// - map tiles, in a cache of their own that outlives versions, each for as long as the map
//   service's Cache-Control allows and at most MAX_TILES of them, the oldest out first.
// API replies, channels, lookups and payment pages always go to the network and are never stored.
// The build lists its files with what a passenger needs when the network fails first (the first
// screen, the network screen, alerts and dialogs, the order and trip screens): install holds
// those; the rest follows in the background, a few at a time, whenever the page is not fetching.
const FILES = self.__BUILD_FILES__ ?? [];
const FIRST = self.__BUILD_FIRST__ ?? FILES.length;
const CACHE = `zavanik-shell-${self.__BUILD_ID__ ?? "dev"}`;
const TILES = "zavanik-tiles";
const PAGE = "/";
const OWN = new Set(FILES);
/** Files fetched at once while precaching: enough to fill a slow link's latency, no more. */
const BATCH = 3;
/** The page counts as fetching until none of its requests has been seen for this long. */
const QUIET_MS = 500;
/** About 30 MB of tiles at some 15 KB a tile. */
const MAX_TILES = 2000;
/** A tile reply without a max-age of its own is kept this long. */
const DEFAULT_TILE_AGE_S = 86400;
const STORED_AT = "x-stored-at";
const LIBRARY_PATH = "/static/map/";
const TILE_PATH = "/shiveh/";
/** What the map pages take from the library's folder. */
const LIBRARY_FILES = ["leaflet.js", "leaflet.css", "marker-icon.png"];
/** The map pages' marker images, beside the library on the backend. */
const MARKERS = ["/static/car.png", "/static/location.png"];
const SETTINGS_BLOCK = /<script id="app-settings" type="application\/json">([\s\S]*?)<\/script>/;

let lastPageFetch = 0;
let pageFetches = 0;

/** Whether a navigation asks for the app's page (any query), rather than some other file. */
function isAppPage(url) {
  return url.origin === self.location.origin && (url.pathname === "/" || url.pathname === "/index.html");
}

function isHtml(reply) {
  return reply.ok && (reply.headers.get("Content-Type") || "").startsWith("text/html");
}

async function cacheAll(cache, files) {
  for (let i = 0; i < files.length; i += BATCH) {
    // One missing file must not keep the rest out: each is cached on its own.
    await Promise.all(files.slice(i, i + BATCH).map((file) => cacheOne(cache, file)));
  }
}

async function cacheOne(cache, file) {
  if (file === PAGE) {
    const reply = await fetch(PAGE, { cache: "no-cache" }).catch(() => undefined);
    if (reply && isHtml(reply)) await cache.put(PAGE, reply);
    placesRead = undefined;
    return;
  }
  await cache.add(file).catch(() => {});
}

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cacheAll(cache, [PAGE, ...FILES.slice(0, FIRST)])));
});

// A new version waits until no page of the old one is open, so a running app never loses the
// files it started with; on the next start it takes over and the old files go.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith("zavanik-shell-") && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the page has no request of its own running and none started lately. */
async function pageQuiet() {
  while (pageFetches > 0 || Date.now() - lastPageFetch < QUIET_MS) await pause(QUIET_MS);
}

/** The files install left for later, fetched a few at a time between the page's own requests. */
async function fill() {
  const cache = await caches.open(CACHE);
  const later = FILES.slice(FIRST);
  for (let i = 0; i < later.length; i += BATCH) {
    await pageQuiet();
    const batch = [];
    for (const file of later.slice(i, i + BATCH)) if (!(await cache.match(file))) batch.push(file);
    await cacheAll(cache, batch);
  }
  // Then what the map pages are handed: the backend's library and marker images.
  const known = await mapPlaces();
  if (!known) return;
  const library = [...LIBRARY_FILES.map((name) => `${known.library}${name}`), ...known.markers];
  await pageQuiet();
  const missing = [];
  for (const url of library) if (!(await cache.match(url))) missing.push(url);
  await cacheAll(cache, missing);
}

self.addEventListener("message", (event) => {
  if (event.data === "fill") event.waitUntil(fill());
});

/** The backend's map library folder and the tile address prefix, read from the stored page's settings. */
let placesRead;
function mapPlaces() {
  placesRead = placesRead || readPlaces();
  return placesRead;
}

async function readPlaces() {
  const page = await caches.match(PAGE);
  if (!page) {
    placesRead = undefined;
    return null;
  }
  const match = SETTINGS_BLOCK.exec(await page.text());
  try {
    const settings = JSON.parse(match ? match[1] : "");
    const host = String(settings.host).replace(/\/+$/, "");
    const library = new URL(`${host}${LIBRARY_PATH}`).href;
    const markers = MARKERS.map((path) => new URL(`${host}${path}`).href);
    const tiles = new URL(`${String(settings.mapUrl).replace(/\/+$/, "")}${TILE_PATH}`).href;
    return { library, markers, tiles };
  } catch {
    return null;
  }
}

/** The page from the cache at once; a changed one, fetched meanwhile, takes over at the next start. */
function answerPage(event) {
  event.respondWith(
    caches.match(PAGE).then((cached) => {
      const fresh = refreshPage(cached);
      if (cached) {
        event.waitUntil(fresh.catch(() => {}));
        return cached;
      }
      return fresh.then((reply) => reply || Response.error());
    }),
  );
}

/** Asks for the page again, as a conditional request when the stored one names its version. */
async function refreshPage(cached) {
  const tag = cached?.headers.get("ETag");
  const reply = await fetch(PAGE, { cache: "no-store", headers: tag ? { "If-None-Match": tag } : {} });
  if (!isHtml(reply)) return reply.status === 304 ? cached : reply;
  const cache = await caches.open(CACHE);
  await cache.put(PAGE, reply.clone());
  placesRead = undefined;
  return reply;
}

function fromCacheOrNetwork(request, cacheName) {
  return caches.open(cacheName).then(async (cache) => {
    const cached = await cache.match(request);
    if (cached) return cached;
    const reply = await fetch(request);
    if (reply.ok) await cache.put(request, reply.clone());
    return reply;
  });
}

function maxAgeSeconds(reply) {
  const control = reply.headers.get("Cache-Control") || "";
  if (/no-store|no-cache|private/.test(control)) return 0;
  const match = /max-age=(\d+)/.exec(control);
  return match ? Number(match[1]) : DEFAULT_TILE_AGE_S;
}

/** A tile from the cache while the map service's max-age lasts; else the network, or a stale one offline. */
async function answerTile(request) {
  const cache = await caches.open(TILES);
  const cached = await cache.match(request);
  const age = cached ? (Date.now() - Number(cached.headers.get(STORED_AT))) / 1000 : Infinity;
  if (cached && age < maxAgeSeconds(cached)) return cached;
  let reply;
  try {
    reply = await fetch(request);
  } catch (error) {
    if (cached) return cached;
    throw error;
  }
  if (reply.ok && maxAgeSeconds(reply) > 0) {
    const headers = new Headers(reply.headers);
    headers.set(STORED_AT, String(Date.now()));
    const body = await reply.clone().blob();
    // Stored anew, so that it counts as the newest.
    const renewed = await cache.delete(request);
    await cache.put(request, new Response(body, { status: reply.status, headers }));
    if (renewed && tileCount !== undefined) tileCount--;
    await trimTiles(cache);
  }
  return reply;
}

let tileCount;

/** Keys come back in the order they were stored: the first are the oldest. */
async function trimTiles(cache) {
  if (tileCount === undefined) tileCount = (await cache.keys()).length;
  else tileCount++;
  if (tileCount <= MAX_TILES) return;
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_TILES))) await cache.delete(key);
  tileCount = Math.min(keys.length, MAX_TILES);
}

/** Counts a request of the page while it runs, so that precaching waits for it. */
function counted(promise) {
  pageFetches++;
  const done = () => {
    pageFetches--;
    lastPageFetch = Date.now();
  };
  promise.then(done, done);
  return promise;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  lastPageFetch = Date.now();
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (request.mode === "navigate") {
    // Only the app's own page is answered from the cache; any other address opens as it is.
    if (isAppPage(url)) answerPage(event);
    return;
  }
  if (url.origin === self.location.origin && OWN.has(url.pathname)) {
    event.respondWith(counted(fromCacheOrNetwork(request, CACHE)));
    return;
  }
  // The map library and tiles: the path tells them apart at once, the deployment's settings
  // (in the stored page) say whether they are really the backend's and the map service's.
  const library = url.pathname.includes(LIBRARY_PATH) || MARKERS.some((path) => url.pathname.endsWith(path));
  if (!library && !url.pathname.includes(TILE_PATH)) return;
  event.respondWith(
    counted(
      mapPlaces().then((known) => {
        if (known && library && (url.href.startsWith(known.library) || known.markers.includes(url.href)))
          return fromCacheOrNetwork(request, CACHE);
        if (known && !library && url.href.startsWith(known.tiles)) return answerTile(request);
        return fetch(request);
      }),
    ),
  );
});
