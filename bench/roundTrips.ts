// A long session: 50 round trips home → menu → wallet → back to home, each of which opens a new
// home screen (the wallet's back button opens `home`, it does not go back). The screens pile up
// in the stack as the navigation rules say; the page's DOM and heap must not pile up with them.
// Runs the built app in Chromium against the sandbox.
import { type BrowserRun, domNodes, heapAfterGc, kb, openSignedIn, startBrowserRun } from "./browserKit";
import type { BenchFigure } from "./run";

const TRIPS = 50;
/** Round trips before the first reading: the screens' code and the first buried screens settle. */
const WARM_UP = 5;
/** DOM nodes the last 45 round trips may add, all told: the views of buried screens are released. */
const BUDGET_NODES = 100;
/**
 * Heap a round trip may add. Not zero: the three screens it leaves in the stack keep their
 * models (the user check done, the transactions read), as they must for the way back.
 */
const BUDGET_HEAP_KB_PER_TRIP = 16;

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
    const readings: { nodes: number; heap: number; screens: number }[] = [];
    for (let trip = 1; trip <= TRIPS; trip++) {
      await roundTrip(run);
      if (trip >= WARM_UP) {
        readings.push({
          nodes: await domNodes(run.cdp),
          heap: await heapAfterGc(run.cdp),
          screens: await run.page.locator("section.screen").count(),
        });
      }
    }
    const first = readings[0];
    const last = readings[readings.length - 1];
    const nodeGrowth = last.nodes - first.nodes;
    const heapPerTrip = Math.round((last.heap - first.heap) / 1024 / (TRIPS - WARM_UP));
    return [
      {
        name: `DOM nodes added from round trip ${WARM_UP} to ${TRIPS}`,
        value: nodeGrowth,
        unit: "nodes",
        budget: BUDGET_NODES,
        ok: nodeGrowth <= BUDGET_NODES,
      },
      {
        name: `heap added per round trip, from round trip ${WARM_UP} to ${TRIPS}`,
        value: heapPerTrip,
        unit: "KB",
        budget: BUDGET_HEAP_KB_PER_TRIP,
        ok: heapPerTrip <= BUDGET_HEAP_KB_PER_TRIP,
      },
      {
        name: `heap added from round trip ${WARM_UP} to ${TRIPS}`,
        value: kb(last.heap - first.heap),
        unit: "KB",
        ok: true,
      },
      { name: `DOM nodes after ${TRIPS} round trips`, value: last.nodes, unit: "nodes", ok: true },
      {
        name: `screens drawn in the page after ${TRIPS} round trips`,
        value: last.screens,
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
