// A long session: 50 round trips home → menu → wallet → back to home, each of which opens a new
// home screen (the wallet's back button opens `home`, it does not go back). The screens pile up
// in the stack as the navigation rules say; the page's DOM and heap must not pile up with them.
// Runs the built app in Chromium against the sandbox.
import { type BrowserRun, domNodes, heapAfterGc, openSignedIn, startBrowserRun } from "./browser.kit";
import { pageObjectBytes } from "./heapSnapshot";
import type { BenchFigure } from "./run";

const TRIPS = 50;
/** Round trips before the first reading: the screens' code and the first buried screens settle. */
const WARM_UP = 10;
/** DOM nodes the last 40 round trips may add, all told: the views of buried screens are released. */
const BUDGET_NODES = 100;
/**
 * What the page's objects may grow by in a round trip, read from heap snapshots. Flat, less what
 * the stack must keep: each round trip leaves three routes in it (about 250 bytes: key, name,
 * parameters) and the buried home screen keeps what its user check decided (about 300 bytes with
 * its keeper), since going back to it must not check again. The buried screens' models, views,
 * timers and listeners all go.
 */
const BUDGET_OBJECTS_KB_PER_TRIP = 1;

async function roundTrip(run: BrowserRun) {
  const { page } = run;
  const top = (route: string) => page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
  await top("home").getByRole("button", { name: "منو" }).click();
  await top("menu").getByRole("button", { name: "کیف پول" }).click();
  await top("payment").getByText("تراکنش ها").waitFor();
  // The wallet takes the back button once it has been drawn: a frame later.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await page.keyboard.press("Escape");
  await top("home")
    .getByRole("button", { name: "منو" })
    .waitFor({ timeout: 10_000 })
    .catch(async (error) => {
      const shown = await page.evaluate(() =>
        Array.from(document.querySelectorAll("section.screen")).map(
          (s) => `${s.getAttribute("data-route")}${(s as HTMLElement).hidden ? " (hidden)" : ""}`,
        ),
      );
      throw new Error(`home did not come back; screens: ${shown.join(", ")}`, { cause: error });
    });
}

export default async function (): Promise<BenchFigure[]> {
  const run = await startBrowserRun();
  try {
    const { token } = (await run.control("/sandbox/passengers", {})) as { token: string };
    await openSignedIn(run, token, "home");
    const readings: { nodes: number; heap: number; objects?: number }[] = [];
    for (let trip = 1; trip <= TRIPS; trip++) {
      await roundTrip(run);
      if (trip < WARM_UP) continue;
      const reading = { nodes: await domNodes(run.cdp), heap: await heapAfterGc(run.cdp) };
      // A snapshot takes a second or two: only the first and the last reading need one.
      readings.push(
        trip === WARM_UP || trip === TRIPS
          ? { ...reading, objects: await pageObjectBytes(run.cdp) }
          : reading,
      );
    }
    const first = readings[0];
    const last = readings[readings.length - 1];
    const trips = TRIPS - WARM_UP;
    const nodeGrowth = last.nodes - first.nodes;
    const objectsPerTrip = Math.round(((last.objects ?? 0) - (first.objects ?? 0)) / 102.4 / trips) / 10;
    const heapPerTrip = Math.round((last.heap - first.heap) / 102.4 / trips) / 10;
    return [
      {
        name: `DOM nodes added from round trip ${WARM_UP} to ${TRIPS}`,
        value: nodeGrowth,
        unit: "nodes",
        budget: BUDGET_NODES,
        ok: nodeGrowth <= BUDGET_NODES,
      },
      {
        name: `page objects added per round trip, from round trip ${WARM_UP} to ${TRIPS}`,
        value: objectsPerTrip,
        unit: "KB",
        budget: BUDGET_OBJECTS_KB_PER_TRIP,
        ok: objectsPerTrip <= BUDGET_OBJECTS_KB_PER_TRIP,
      },
      {
        // The whole V8 heap, for reference: it also counts the code the engine optimises as the
        // same screens grow hot, and its caches, which grow in steps.
        name: `V8 heap added per round trip (compiled code and caches included), from round trip ${WARM_UP} to ${TRIPS}`,
        value: heapPerTrip,
        unit: "KB",
        ok: true,
      },
      { name: `DOM nodes after ${TRIPS} round trips`, value: last.nodes, unit: "nodes", ok: true },
      {
        name: `screens drawn in the page after ${TRIPS} round trips`,
        value: await run.page.locator("section.screen").count(),
        unit: "screens",
        ok: true,
      },
      {
        name: `screens in the stack after ${TRIPS} round trips`,
        value: await run.page.evaluate("window.zavanikTest.routes().length"),
        unit: "screens",
        ok: true,
      },
    ];
  } finally {
    await run.close();
  }
}
