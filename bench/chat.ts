// 2,000 lines from the driver with the chat panel open, on a phone-speed CPU (4x slowdown):
// the built app in Chromium, the lines sent by the sandbox over the trip's own channel as fast
// as it can. Main-thread time is Chromium's own total of task time over the whole run, divided
// by the lines; long tasks are those the page's PerformanceObserver reports (over 50 ms).
import { kb, openClassicTrip, startBrowserRun, taskTime } from "./browser.kit";
import type { BenchFigure } from "./run";

const LINES = 2000;
const CPU_SLOWDOWN = 4;
const BUDGET_MS_PER_LINE = 1;
const BUDGET_BUBBLES = 100;
const IDLE_MS = 3000;

/** Counts long tasks and the most bubbles the list ever held. */
const WATCH_PAGE = `
  const seen = { longTasks: 0, longest: 0, bubbles: 0 };
  window.chatBench = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.longTasks++;
      seen.longest = Math.max(seen.longest, entry.duration);
    }
  }).observe({ type: "longtask" });
  const bubbles = document.getElementsByClassName("chat-bubble");
  new MutationObserver(() => {
    seen.bubbles = Math.max(seen.bubbles, bubbles.length);
  }).observe(document.querySelector(".chat-list"), { childList: true, subtree: true });
`;

export default async function (): Promise<BenchFigure[]> {
  const run = await startBrowserRun();
  try {
    const { page, cdp, control } = run;
    const tripId = await openClassicTrip(run);
    const trip = page.locator('section.screen[data-route="in_classic"]:not([hidden])');
    await trip.getByRole("button", { name: /گفتگو با راننده/ }).click();
    await trip.locator(".chat-panel").waitFor();

    // As text: the runner's transform would add helpers to a function that the page lacks.
    await page.evaluate(WATCH_PAGE);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // What the open panel costs with no line coming, over as long as the run will take.
    const idleFrom = await taskTime(cdp);
    await page.waitForTimeout(IDLE_MS);
    const idlePerSecond = ((await taskTime(cdp)) - idleFrom) / (IDLE_MS / 1000);
    const before = await taskTime(cdp);
    const started = Date.now();
    for (let i = 0; i < LINES; i++) {
      await control(`/sandbox/trips/${tripId}/send`, {
        message: { type: "chat", textchat: `پیام راننده شماره ${i}` },
      });
    }
    const last = `پیام راننده شماره ${LINES - 1}`;
    await trip.locator(".chat-text", { hasText: last }).waitFor();
    // The last smooth scroll runs out.
    await page.waitForTimeout(1000);
    const spent = (await taskTime(cdp)) - before;
    const seconds = (Date.now() - started) / 1000 - 1;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const seen = await page.evaluate(
      () =>
        (window as unknown as { chatBench: { longTasks: number; longest: number; bubbles: number } })
          .chatBench,
    );
    const list = (await trip.locator(".chat-list").boundingBox())!;
    const line = (await trip.locator(".chat-text", { hasText: last }).boundingBox())!;
    const lastInView = line.y >= list.y - 1 && line.y + line.height <= list.y + list.height + 1;
    const perLine = Math.round((spent / LINES) * 1000) / 1000;
    const idleShare = idlePerSecond * (seconds + 1);
    const netPerLine = Math.round(((spent - idleShare) / LINES) * 1000) / 1000;
    return [
      {
        name: `main thread per incoming line, ${LINES} lines, panel open, ${CPU_SLOWDOWN}x CPU`,
        value: perLine,
        unit: "ms",
        budget: BUDGET_MS_PER_LINE,
        ok: perLine <= BUDGET_MS_PER_LINE,
      },
      {
        name: "the same, less what the open panel costs with no line coming",
        value: netPerLine,
        unit: "ms",
        ok: true,
      },
      {
        name: "main thread with no line coming",
        value: Math.round(idlePerSecond),
        unit: "ms a second",
        ok: true,
      },
      {
        name: "long tasks while the lines came",
        value: seen.longTasks,
        unit: "tasks",
        budget: 0,
        ok: seen.longTasks === 0,
      },
      { name: "longest long task", value: Math.round(seen.longest), unit: "ms", ok: true },
      {
        name: "bubbles in the page, most seen",
        value: seen.bubbles,
        unit: "bubbles",
        budget: BUDGET_BUBBLES,
        ok: seen.bubbles < BUDGET_BUBBLES,
      },
      { name: "newest line in view at the end", value: lastInView ? 1 : 0, unit: "yes", ok: lastInView },
      { name: "time the lines took to arrive", value: Math.round(seconds * 10) / 10, unit: "s", ok: true },
      {
        name: "page heap at the end",
        value: kb((await cdp.send("Runtime.getHeapUsage")).usedSize),
        unit: "KB",
        ok: true,
      },
    ];
  } finally {
    await run.close();
  }
}
