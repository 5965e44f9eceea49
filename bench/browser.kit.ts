// Support for the benchmarks that run the built app in Debian's Chromium against a test-mode
// sandbox: one build, one sandbox, one browser per benchmark, and the figures Chromium itself
// keeps (main-thread task time, V8 heap after a forced collection, DOM counters).
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from "@playwright/test";
import { type RunningSandbox, startSandbox } from "../sandbox/src/server";
import { chromiumPath } from "../scripts/chromium";

const DIST = ".e2e/bench-browser-dist";
let built = false;

export interface BrowserRun {
  sandbox: RunningSandbox;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  /** POSTs to the sandbox's control API and returns its JSON answer. */
  control(path: string, body?: unknown): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** Posts to the sandbox's control API at `url` and gives its JSON answer; a refusal throws. */
/** The phone every bench runs on: a Pixel 7 in Tehran, with its location at Azadi. */
export const PHONE: BrowserContextOptions = {
  ...devices["Pixel 7"],
  locale: "fa-IR",
  timezoneId: "Asia/Tehran",
  permissions: ["geolocation"],
  geolocation: { latitude: 35.7219, longitude: 51.3347 },
};

/** Every page of `context` loads the app with its test hooks, which the benches reach screens by. */
export async function withTestHooks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { __zavanikTestHooks: boolean }).__zavanikTestHooks = true;
  });
}

export function sandboxControl(url: string) {
  return async (path: string, body: unknown = {}) => {
    const reply = await fetch(`${url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as Record<string, unknown>;
  };
}

/** Builds the app for the browser benchmarks, once a run; gives the folder. */
export function buildForBench(): string {
  if (!built) {
    const build = spawnSync(
      "npx",
      ["vite", "build", "--outDir", DIST, "--emptyOutDir", "--logLevel", "error"],
      // a build with the test hooks: the benchmarks drive the app through them
      { stdio: "inherit", env: { ...process.env, ZAVANIK_TEST_HOOKS: "1" } },
    );
    if (build.status !== 0) throw new Error("build failed");
    built = true;
  }
  return DIST;
}

export async function startBrowserRun(): Promise<BrowserRun> {
  buildForBench();
  const sandbox = await startSandbox({
    port: 0,
    host: "127.0.0.1",
    speed: 1,
    testMode: true,
    distDir: resolve(DIST),
    log: () => {},
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ ...PHONE, baseURL: sandbox.url });
  await withTestHooks(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const control = sandboxControl(sandbox.url);
  return {
    sandbox,
    browser,
    page,
    cdp,
    control,
    async close() {
      await browser.close();
      await sandbox.close();
    },
  };
}

/** Once the app's test hooks are there, stores `token` as the passenger's and restarts the app on it. */
export async function signInWithToken(page: Page, token: string, timeout?: number): Promise<void> {
  await page.waitForFunction(() => "zavanikTest" in window, undefined, { timeout });
  await page.evaluate(async (value) => {
    const test = (
      window as unknown as { zavanikTest: { setKey(k: string, v: string): Promise<void>; reload(): void } }
    ).zavanikTest;
    await test.setKey("passengerToken", value);
    test.reload();
  }, token);
}

/** Loads the app signed in with `token` and waits for `route` to be the screen on show. */
export async function openSignedIn(run: BrowserRun, token: string, route: string): Promise<void> {
  const { page } = run;
  await page.goto("/");
  await signInWithToken(page, token);
  await page.locator(`section.screen[data-route="${route}"]:not([hidden])`).waitFor();
}

/**
 * A running classic trip on its screen, its driver held (no stage or line of his own comes),
 * at a stage on the way to the destination. Returns the trip's id for the control API.
 */
export async function openClassicTrip(run: BrowserRun): Promise<number> {
  const created = (await run.control("/sandbox/trips", { kind: "classic" })) as {
    trip_id: number;
    token: string;
  };
  await run.control(`/sandbox/trips/${created.trip_id}/hold`, { held: true });
  await openSignedIn(run, created.token, "in_classic");
  await run.control(`/sandbox/trips/${created.trip_id}/stage`, { stage: 2 });
  return created.trip_id;
}

/** Main-thread task time so far, in ms (Chromium's own running total). */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

/** The page's V8 heap in use after garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

/** Nodes alive in the page's documents (Chromium's DOM counters, after garbage collection). */
export async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { nodes } = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
  return nodes;
}

export const kb = (bytes: number) => Math.round(bytes / 1024);
