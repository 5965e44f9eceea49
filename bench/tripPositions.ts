// 10,000 driver positions on the classic trip screen with the map page running, in Chromium
// against the sandbox: each goes over the trip's own channel, through the screen model and the
// trip map into the map page. The heap of the page (and of the map page, when Chromium runs it
// apart) is read after forced garbage collection, once after a warm-up and after each 1,000.
import type { CDPSession } from "@playwright/test";
import { heapAfterGc, kb, openClassicTrip, startBrowserRun } from "./browser.kit";
import type { BenchFigure } from "./run";

const POSITIONS = 10000;
const ROUNDS = 10;
/**
 * Positions before the first reading. The map page's heap grows by some 300 KB over its first
 * 2,000 (the map library's tile levels and caches filling as the view follows the car), then
 * stays within some 100 KB however many follow.
 */
const WARM_UP = 2000;
/**
 * Normal runs here end between 533 and 605 KB, 420 to 467 KB of it the map page's (the map
 * library's own caches still settling), and drift with the machine's load. The smallest real
 * leak, a list of every position given (one pair of numbers each), measured 965 KB: some 420 KB
 * more. 768 KB leaves a normal run about 160 KB of room and fails that leak by about 200 KB.
 */
const BUDGET_KB = 768;

export default async function (): Promise<BenchFigure[]> {
  const run = await startBrowserRun();
  try {
    const { page, cdp, control } = run;
    const tripId = await openClassicTrip(run);
    const map = page.frameLocator('iframe[title="نقشه سفر"]');
    await map.locator(".leaflet-tile-loaded").first().waitFor();
    // A map page that Chromium runs in a process of its own has a heap of its own.
    const sessions: CDPSession[] = [cdp];
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (frame) {
      try {
        sessions.push(await page.context().newCDPSession(frame));
      } catch {
        // The map page runs in the page's own process: its heap is the page's.
      }
    }
    const perHeap: number[][] = sessions.map(() => []);
    const heap = async () => {
      let total = 0;
      for (const [i, session] of sessions.entries()) {
        const used = await heapAfterGc(session);
        perHeap[i].push(used);
        total += used;
      }
      return total;
    };
    const feed = async (count: number, from: number) => {
      for (let i = 0; i < count; i++) {
        const n = from + i;
        await control(`/sandbox/trips/${tripId}/send`, {
          message: {
            type: "driver_location",
            driver_latitude: 35.7 + (n % 500) * 1e-5,
            driver_longitude: 51.4 + (n % 300) * 1e-5,
          },
        });
      }
      // Every position sent has been drawn: the page has had a frame after the last one.
      await page.evaluate("new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))");
    };
    await feed(WARM_UP, 0);
    const readings = [await heap()];
    for (let round = 0; round < ROUNDS; round++) {
      await feed(POSITIONS / ROUNDS, WARM_UP + (round * POSITIONS) / ROUNDS);
      readings.push(await heap());
    }
    const growth = kb(readings[readings.length - 1] - readings[0]);
    const highest = kb(Math.max(...readings) - readings[0]);
    const car = await map.locator("img.leaflet-marker-icon.car-marker").count();
    return [
      {
        name: "heap growth over 10,000 driver positions, map page running (Chromium)",
        value: growth,
        unit: "KB",
        budget: BUDGET_KB,
        ok: growth < BUDGET_KB,
      },
      { name: "highest heap reading above the first", value: highest, unit: "KB", ok: true },
      ...perHeap.map((values, i) => ({
        name:
          i === 0 ? "of which the app page's heap" : "of which the map page's heap (a process of its own)",
        value: kb(values[values.length - 1] - values[0]),
        unit: "KB",
        ok: true,
      })),
      { name: "car markers on the map at the end", value: car, unit: "markers", ok: car === 1 },
    ];
  } finally {
    await run.close();
  }
}
