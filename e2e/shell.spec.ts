import { expect, test } from "./fixture";
import { openApp, resetSandbox } from "./journey.kit";

test.beforeEach(async ({ request }) => resetSandbox(request));

test("the app loads right to left, installable, with its offline shell and a strict policy", async ({
  page,
}) => {
  const reply = await page.request.get("/");
  // A missing header becomes an empty string, which fails the two positive checks; the negative
  // ones alone would pass on it.
  const csp = reply.headers()["content-security-policy"] ?? "";
  expect(csp).toContain("default-src 'self'");
  expect(csp).toContain("object-src 'none'");
  expect(csp).not.toContain("unsafe-inline");
  expect(csp).not.toContain("unsafe-eval");

  const errors = await openApp(page);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "fa");
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe("rtl");

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await (await page.request.get(manifestHref!)).json();
  expect(manifest).toMatchObject({ lang: "fa", dir: "rtl", display: "standalone" });
  expect(manifest.icons.length).toBeGreaterThan(0);

  // `ready` never rejects, so a worker that fails to register shows up here as a timeout.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe("/");

  // With no keys stored the gate shows the login stack.
  await expect(page.locator('section.screen[data-route="login"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("the service worker keeps the app's own files and never an API reply", async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  await page.reload();
  // Calls made by the page itself, under the worker's control; both must be answered, or the
  // empty cache below would prove nothing.
  const statuses = await page.evaluate(async () => {
    const rules = await fetch("/internal/passenger/rules/");
    const place = await fetch("/mapservice/reverse?lat=35.7&lon=51.4", {
      headers: { "x-api-key": "sandbox-map-key" },
    });
    return [rules.status, place.status];
  });
  expect(statuses).toEqual([200, 200]);
  const stored = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
  // What install leaves for later (the map page among it) follows once the page is quiet.
  await expect.poll(stored, { timeout: 20_000 }).toContain("/map/map-page.js");
  const cached = await stored();
  // The app's own files, and the backend's map library and marker images the map pages are handed.
  const own = [
    "/assets/",
    "/icons/",
    "/map/",
    "/sounds/",
    "/static/map/",
    "/static/car.png",
    "/static/location.png",
  ];
  const foreign = cached.filter(
    (path) =>
      !own.some((prefix) => path.startsWith(prefix)) && path !== "/" && path !== "/manifest.webmanifest",
  );
  expect(foreign).toEqual([]);
  expect(cached.some((path) => /^\/assets\/.*\.js$/.test(path))).toBe(true);
});
