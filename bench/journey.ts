// `npm run bench -- journey`: a passenger's whole trip on a 2G link (300 ms, 250 kbit/s down,
// 50 kbit/s up) at 4x CPU, twice on the same phone: a first visit, then a restart. Start, a
// classic order with two places picked on the map, the request, a trip with 2 minutes of driver
// positions (one a second, sent at once), the rating. Prints the bytes that crossed the network
// by kind (the worker's own fetches included, answers of the worker and the HTTP cache not) and,
// for each map open, the time from the tap to the first tile drawn.
import { resolve } from "node:path";
import { chromium, expect, type Frame, type Locator, type Page } from "@playwright/test";
import WebSocket from "ws";
import { startSandbox } from "../sandbox/src/server";
import { chromiumPath } from "../scripts/chromium";
import { freePort } from "../scripts/freePort";
import { buildForBench, PHONE, sandboxControl, signInWithToken, withTestHooks } from "./browser.kit";
import type { BenchFigure } from "./run";

/**
 * DevTools takes throughput in bytes a second and latency in milliseconds: 250 kbit/s is 250,000 /
 * 8 = 31,250 and 50 kbit/s is 6,250. The page and the worker sessions both use this object, so
 * they stay on the same link.
 */
const G2 = { offline: false, latency: 300, downloadThroughput: 31250, uploadThroughput: 6250 };
const POSITIONS = 120;
/** A map open after the first on 2G: its first tile within this long of the tap. */
const LATER_OPEN_MS = 600;
/**
 * Applies only to the first map open of the first visit; the second open of that visit is already
 * held to `LATER_OPEN_MS`.
 */
const FIRST_OPEN_MS = 2500;
/** The page's check on a return start, at most. */
const PAGE_CHECK_BYTES = 1024;

/**
 * The order here is the order of the printed figures. `Kind` and the meter's counters are derived
 * from the list, so a new entry starts at zero without further changes.
 */
const KINDS = [
  "page",
  "app code",
  "map library",
  "tiles",
  "API",
  "channels",
  "font",
  "sound",
  "other",
] as const;
type Kind = (typeof KINDS)[number];

/**
 * The first match wins, so the order matters: a `.woff2` under `/static/map/` counts as map
 * library, not font. A path that matches nothing counts as API. "channels" is not returned here,
 * since the meter adds socket frames itself.
 */
function kindOf(url: string): Kind {
  const { pathname } = new URL(url);
  if (pathname === "/" || pathname === "/index.html") return "page";
  if (pathname.includes("/shiveh/")) return "tiles";
  if (
    pathname.startsWith("/static/map/") ||
    pathname.startsWith("/map/") ||
    /^\/static\/(car|location)\.png$/.test(pathname)
  )
    return "map library";
  if (pathname.endsWith(".woff2")) return "font";
  if (pathname.startsWith("/sounds/")) return "sound";
  if (/^\/(assets\/.*\.(js|css)|sw\.js)$/.test(pathname)) return "app code";
  if (/^\/(icons\/|manifest\.webmanifest)/.test(pathname)) return "other";
  return "API";
}

/** Bytes by kind, counted from the page's and the worker's DevTools sessions. */
class Meter {
  bytes = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  /**
   * The event that carries the byte count has no URL, so the URL is kept from the request's start
   * until the load finishes.
   */
  private urls = new Map<string, string>();
  /**
   * Requests answered by the worker or a cache, which must not count as network traffic.
   */
  private skipped = new Set<string>();
  /**
   * Clears the counters only. A request that started before the reset keeps its URL, so its bytes
   * go to the visit in which it finishes.
   */
  reset() {
    for (const k of KINDS) this.bytes[k] = 0;
  }
  event(method: string, params: Record<string, unknown>, session: string) {
    // Request ids are unique only within a DevTools session, so the session name is part of the
    // key; otherwise a worker's request could overwrite one of the page's.
    const id = `${session}:${params.requestId}`;
    if (method === "Network.requestWillBeSent") this.urls.set(id, (params.request as { url: string }).url);
    if (method === "Network.requestServedFromCache") this.skipped.add(id);
    if (method === "Network.responseReceived") {
      const r = params.response as { fromServiceWorker?: boolean; fromDiskCache?: boolean };
      // When the worker has to fetch the resource itself, that fetch is reported in the worker's
      // own session; counting the page's request too would count it twice.
      if (r.fromServiceWorker || r.fromDiskCache) this.skipped.add(id);
    }
    if (method === "Network.loadingFinished") {
      const url = this.urls.get(id);
      // Leaves out `data:` and `blob:` URLs, which never cross the network, and loads whose start
      // was not seen.
      if (url?.startsWith("http") && !this.skipped.has(id)) {
        this.bytes[kindOf(url)] += params.encodedDataLength as number;
        if (process.env.JOURNEY_VERBOSE) console.log(`  ${session} ${params.encodedDataLength} ${url}`);
      }
    }
    // Socket traffic comes as frames and has no finished load to read a size from, so both
    // directions are added here directly.
    if (method === "Network.webSocketFrameReceived" || method === "Network.webSocketFrameSent") {
      this.bytes.channels += String((params.response as { payloadData: string }).payloadData).length;
    }
  }
}

export default async function (): Promise<BenchFigure[]> {
  const dist = buildForBench();
  const sandbox = await startSandbox({
    port: 0,
    host: "127.0.0.1",
    speed: 1,
    testMode: true,
    distDir: resolve(dist),
    log: () => {},
  });
  const control = sandboxControl(sandbox.url);
  // The port has to be known before the launch, because `rawSession` connects to the browser
  // through it.
  const debugPort = freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-quic", `--remote-debugging-port=${debugPort}`],
  });
  const meter = new Meter();
  // Attached before the context exists, so a service worker is caught and throttled from its
  // start.
  const raw = await rawSession(debugPort, meter);
  try {
    await control("/sandbox/settings", { acceptDelaySeconds: 3 });
    const passenger = (await control("/sandbox/passengers", { balance: 50_000_000 })) as { token: string };
    // Both visits share this context. Its storage, HTTP cache and service worker survive the
    // page's closing, which is what makes the second visit a restart.
    const context = await browser.newContext({ ...PHONE, baseURL: sandbox.url, serviceWorkers: "allow" });
    // Init scripts run in the page and in its iframes before their own scripts; the timing script
    // needs both, as the tap happens in one and the tile in the other.
    await context.addInitScript(TIMING_SCRIPT);
    await withTestHooks(context);
    const figures: BenchFigure[] = [];
    for (const visit of ["first visit", "restart"] as const) {
      meter.reset();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      for (const method of [
        "Network.requestWillBeSent",
        "Network.requestServedFromCache",
        "Network.responseReceived",
        "Network.loadingFinished",
        "Network.webSocketFrameReceived",
        "Network.webSocketFrameSent",
      ]) {
        cdp.on(method as never, (params: Record<string, unknown>) => meter.event(method, params, "page"));
      }
      // The listeners are in place before this, and the throttling is set before the journey
      // navigates, so the first request is both counted and slowed.
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", G2);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      // Filled by the listener below while `journey` runs and reads the same array. A channel path
      // of `/in_classic/7/42/` adds "42".
      const tripIds: string[] = [];
      // The trip's channel names the trip: /in_classic/<passenger>/<trip>/.
      cdp.on("Network.webSocketCreated" as never, (params: { url: string }) => {
        const found = /\/in_classic\/[^/]+\/([^/?]+)/.exec(params.url);
        if (found) tripIds.push(found[1]);
      });
      // Only the first visit signs in; the restart relies on what the context has stored.
      const opens = await journey(page, passenger.token, visit === "first visit", control, tripIds);
      for (const kind of KINDS) {
        figures.push({ name: `${visit}: ${kind}`, value: meter.bytes[kind], unit: "B", ok: true });
      }
      const later = visit === "restart";
      if (later) {
        figures.push(
          {
            name: "restart: app code from the network",
            value: meter.bytes["app code"],
            unit: "B",
            budget: 0,
            ok: meter.bytes["app code"] === 0,
          },
          {
            name: "restart: map library from the network",
            value: meter.bytes["map library"],
            unit: "B",
            budget: 0,
            ok: meter.bytes["map library"] === 0,
          },
          {
            name: "restart: the page's check",
            value: meter.bytes.page,
            unit: "B",
            budget: PAGE_CHECK_BYTES,
            ok: meter.bytes.page <= PAGE_CHECK_BYTES,
          },
        );
      }
      // Two opens a visit give four figures: the first has 2,500 ms, the other three 600 ms each.
      opens.forEach((ms, i) => {
        const first = visit === "first visit" && i === 0;
        const budget = first ? FIRST_OPEN_MS : LATER_OPEN_MS;
        figures.push({
          name: `${visit}: map open ${i + 1}, tap to first tile`,
          value: ms,
          unit: "ms",
          budget,
          ok: ms <= budget,
        });
      });
      await page.close();
    }
    // Shows that the throttling reached a worker. With none attached, the worker's fetches would
    // be neither slowed nor counted, and the figures above would mean little.
    figures.push({
      name: "worker sessions throttled",
      value: raw.throttled(),
      unit: "sessions",
      ok: raw.throttled() > 0,
    });
    return figures;
  } finally {
    raw.close();
    await browser.close();
    await sandbox.close();
  }
}

/** Marks the tap on a map field and the first tile the frame draws after it. */
const TIMING_SCRIPT = `(() => {
  if (window === window.top) {
    addEventListener("click", (event) => {
      if (event.target instanceof Element && event.target.closest(".map-picker-field")) window.__tapAt = Date.now();
    }, true);
    return;
  }
  const seen = () => {
    if (document.querySelector(".leaflet-tile-loaded")) { window.__firstTileAt = Date.now(); return true; }
    return false;
  };
  addEventListener("DOMContentLoaded", () => {
    if (seen()) return;
    const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"], childList: true });
  });
})()`;

/**
 * The tap is marked in the top page and the tile in the iframe. Both marks use `Date.now()`, so
 * they can be subtracted across the two windows: a tap at 1,000 and a tile at 1,550 give 550 ms.
 */
async function tapToFirstTile(page: Page, frameTitle: string): Promise<number> {
  const frame = await waitForFrame(page, frameTitle);
  type Marks = { __firstTileAt?: number; __tapAt?: number };
  // Functions, not texts: the frame's policy allows no evaluated text.
  await frame.waitForFunction(() => ((window as Marks).__firstTileAt ?? 0) > 0, undefined, {
    timeout: 60_000,
  });
  const tile = (await frame.evaluate(() => (window as Marks).__firstTileAt)) as number;
  const tap = (await page.evaluate(() => (window as Marks).__tapAt)) as number;
  return tile - tap;
}

async function waitForFrame(page: Page, title: string): Promise<Frame> {
  const element = await page.waitForSelector(`iframe[title="${title}"]`, { timeout: 60_000 });
  // The element can be in the page before its frame can be reached, so this asks again every 50
  // ms.
  for (;;) {
    const frame = await element.contentFrame();
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
}

/**
 * Opens the picker from the form's field, times the map, then searches for the place and confirms
 * it. The field, the picker and its confirm button share the same label, so lookups are scoped to
 * `screen` or `picker`.
 */
async function pickPlace(page: Page, screen: Locator, label: string, place: string): Promise<number> {
  await screen.getByLabel(label, { exact: true }).click();
  const picker = page.getByRole("dialog", { name: label, exact: true });
  // Read before the search starts, so the search does not enter the time.
  const ms = await tapToFirstTile(page, "نقشه");
  await picker.getByLabel(label, { exact: true }).click();
  const search = page.getByRole("dialog", { name: "جستجوی مکان" });
  await search.getByRole("searchbox").fill(place);
  await search.locator(".map-panel-item", { hasText: place }).first().click({ timeout: 60_000 });
  await picker.getByLabel(label, { exact: true }).waitFor();
  // The picker's field must hold the chosen place before the confirm button is pressed, or the
  // choice could be confirmed too early.
  await expect(picker.getByLabel(label, { exact: true })).toHaveValue(new RegExp(place), { timeout: 60_000 });
  await picker.getByRole("button", { name: label, exact: true }).click();
  await picker.waitFor({ state: "hidden", timeout: 60_000 });
  return ms;
}

/** One journey; gives the tap-to-first-tile time of each map open. */
async function journey(
  page: Page,
  token: string,
  signIn: boolean,
  control: (path: string, body?: unknown) => Promise<Record<string, unknown>>,
  tripIds: string[],
): Promise<number[]> {
  const timeout = { timeout: 90_000 };
  await page.goto("/");
  if (signIn) await signInWithToken(page, token, timeout.timeout);
  const home = page.locator('section.screen[data-route="home"]:not([hidden])');
  await home.getByRole("button", { name: "معمولی" }).click(timeout);
  const classic = page.locator('section.screen[data-route="classic"]:not([hidden])');
  await classic.getByText("اطلاعات سفر را وارد کنید").waitFor(timeout);
  const opens = [await pickPlace(page, classic, "تعیین مبدا", "میدان آزادی")];
  const alert = page.getByRole("dialog", { name: "توجه" });
  await alert.getByRole("button", { name: "متوجه شدم" }).click(timeout);
  opens.push(await pickPlace(page, classic, "تعیین مقصد اول", "میدان ونک"));
  // The whole text must be an amount, such as "150,000 ریال"; the order is sent only once the
  // price is shown.
  await classic.getByText(/^[\d,]+ ریال$/).waitFor(timeout);
  await classic.getByRole("button", { name: "درخواست سرویس" }).click();
  const trip = page.locator('section.screen[data-route="in_classic"]:not([hidden])');
  await trip.waitFor(timeout);
  await waitForFrame(page, "نقشه سفر");
  // The trip screen can be on show before its channel has opened, and the control calls below need
  // the id taken from that channel.
  await expect.poll(() => tripIds.length, timeout).toBeGreaterThan(0);
  const tripId = tripIds[tripIds.length - 1];
  await control(`/sandbox/trips/${tripId}/hold`, { held: true });
  // Each send is awaited, so positions go out in order but without a second between them. They run
  // from 35.7, 51.4 to 35.7119, 51.4119.
  for (let n = 0; n < POSITIONS; n++) {
    await control(`/sandbox/trips/${tripId}/send`, {
      message: {
        type: "driver_location",
        driver_latitude: 35.7 + n * 1e-4,
        driver_longitude: 51.4 + n * 1e-4,
      },
    });
  }
  await control(`/sandbox/trips/${tripId}/finish`);
  const score = page.locator('section.screen[data-route="score"]:not([hidden])');
  await score
    .getByRole("region", { name: "امتیاز به راننده" })
    .getByRole("button", { name: "5 ستاره" })
    .click(timeout);
  await score.getByRole("button", { name: "ثبت بازخورد" }).click();
  await home.getByText(/ریال$/).waitFor(timeout);
  // What the journey set going (the precache among it) ends before the figures are read.
  await page.waitForTimeout(3000);
  return opens;
}

/**
 * A raw DevTools connection that attaches to every service worker: the worker's own fetches are
 * throttled like the page's and counted, which Playwright's page sessions do not reach.
 */
async function rawSession(port: number, meter: Meter) {
  // This endpoint gives the browser's own DevTools address, not a page's, so the connection can
  // attach to workers.
  const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
    webSocketDebuggerUrl: string;
  };
  const ws = new WebSocket(version.webSocketDebuggerUrl, { perMessageDeflate: false });
  await new Promise((done) => ws.once("open", done));
  let next = 1;
  let throttled = 0;
  // `JSON.stringify` drops an undefined `sessionId`, which addresses the command to the browser
  // itself. Replies are not matched to their ids; the listener acts only on events.
  const send = (method: string, params: object = {}, sessionId?: string) =>
    ws.send(JSON.stringify({ id: next++, method, params, sessionId }));
  const workers = new Set<string>();
  ws.on("message", (data) => {
    const m = JSON.parse(String(data)) as {
      method?: string;
      params?: Record<string, unknown>;
      sessionId?: string;
    };
    if (m.method === "Target.attachedToTarget") {
      const { sessionId, targetInfo, waitingForDebugger } = m.params as {
        sessionId: string;
        targetInfo: { type: string };
        waitingForDebugger: boolean;
      };
      if (targetInfo.type === "service_worker") {
        workers.add(sessionId);
        // These go out before the worker is resumed below, so its first fetch is already counted
        // and throttled.
        send("Network.enable", {}, sessionId);
        send("Network.emulateNetworkConditions", G2, sessionId);
        throttled++;
      }
      // Auto-attach holds new targets paused; without this the worker would never run.
      if (waitingForDebugger) send("Runtime.runIfWaitingForDebugger", {}, sessionId);
    } else if (m.sessionId && workers.has(m.sessionId) && m.method && m.params) {
      meter.event(m.method, m.params, m.sessionId);
    }
  });
  // Sent only after the message listener is set, so no attachment is missed. `flatten` puts worker
  // events on this same socket, marked with their session id, and the filter takes service workers
  // and leaves out other targets.
  send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: "service_worker", exclude: false }, { exclude: true }],
  });
  // `throttled` is a function because workers attach later; a plain number would stay at its value
  // on return.
  return { throttled: () => throttled, close: () => ws.close() };
}
