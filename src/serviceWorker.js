// Offline shell: only the app's own static files are cached. API replies, channels, map tiles
// and payment pages always go to the network and are never stored.
// The build fills in the list of its own files (every screen's code, styles, fonts and the map
// page), so after the first visit each screen opens without the network.
const BUILD_FILES = self.__BUILD_FILES__ ?? [];
const CACHE = `zavanik-shell-${self.__BUILD_ID__ ?? "dev"}`;
const SHELL = [
  "/",
  "/manifest.webmanifest",
  "/icons/icon.svg",
  "/map/map-page.js",
  "/map/map-page.css",
  "/sounds/beep.wav",
  ...BUILD_FILES,
];

self.addEventListener("install", (event) => {
  // One missing file must not keep the worker from installing: each file is cached on its own.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all(SHELL.map((file) => cache.add(file).catch(() => {}))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

/** Built files are named by their content, so a cached copy is always the right one. */
const isStatic = (url) =>
  url.origin === self.location.origin &&
  (url.pathname.startsWith("/assets/") ||
    url.pathname.startsWith("/icons/") ||
    url.pathname.startsWith("/map/") ||
    url.pathname.startsWith("/sounds/") ||
    url.pathname === "/manifest.webmanifest");

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (request.mode === "navigate" && url.origin === self.location.origin && url.pathname === "/") {
    // The page carries fresh settings: network first, the cached shell only when offline.
    event.respondWith(
      fetch(request)
        .then((reply) => {
          if (reply.ok) {
            const copy = reply.clone();
            caches.open(CACHE).then((cache) => cache.put("/", copy));
          }
          return reply;
        })
        .catch(() => caches.match("/")),
    );
    return;
  }
  if (!isStatic(url)) return;
  event.respondWith(
    caches.match(request).then(
      (cached) =>
        cached ||
        fetch(request).then((reply) => {
          if (reply.ok) {
            const copy = reply.clone();
            caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return reply;
        }),
    ),
  );
});
