// Offline shell: only the app's own static files are cached. API replies, channels, map tiles
// and payment pages always go to the network and are never stored.
// The build fills in the list of its own files (every screen's code, styles, the font, the map
// page and everything under public/) and a version taken from their bytes, so after the first
// visit each screen opens without the network, and a build that changes any file installs anew.
const FILES = self.__BUILD_FILES__ ?? [];
const CACHE = `zavanik-shell-${self.__BUILD_ID__ ?? "dev"}`;
const OWN = new Set(["/", ...FILES]);

self.addEventListener("install", (event) => {
  // One file at a time, so the passenger's own requests never queue behind a burst of ours.
  // One missing file must not keep the worker from installing: each file is cached on its own.
  event.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      for (const file of OWN) await cache.add(file).catch(() => {});
    }),
  );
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

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !OWN.has(url.pathname)) return;
  if (request.mode === "navigate" || url.pathname === "/") {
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
