/*
 * Checks two parts of the simulation in isolation: the invoice sums for fares and fines, and the
 * group of timers that runs simulated time. The invoice tests are plain calls with amounts chosen
 * to force rounding. The timer tests run on vitest's fake clock, so time moves only when a test
 * advances it and callbacks can be counted exactly. Groups form a tree, and the tests fix what
 * clearing or disposing one does to its relatives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Trip } from "../src/domain/types.js";
import { fareInvoice, fineInvoice } from "../src/sim/invoice.js";
import { Timers } from "../src/sim/timers.js";

describe("invoices", () => {
  const trip = { price: 809_000, tax: 74_000 } as Trip;

  it("splits a fare: 15% commission on the net to the thousand, the rest to the driver, tax apart", () => {
    // The net is 809,000 − 74,000 = 735,000. 15% of it is 110,250, rounded to 110,000, and the
    // driver gets the other 625,000. Commission, share and tax add up to the price again.
    expect(fareInvoice(trip, false)).toEqual({
      کرایه: 809_000,
      کمیسیون: 110_000,
      "سهم راننده": 625_000,
      "پاداش معرف راننده": null,
      "پاداش معرف مسافر": null,
      "پاداش امتیاز راننده": null,
      "مالیات بر ارزش افزوده": 74_000,
    });
  });

  it("gives a referring passenger 2% of the commission, to the hundred", () => {
    expect(fareInvoice(trip, true)["پاداش معرف مسافر"]).toBe(2_200);
    // Here both roundings go up: 15% of 1,351,000 is 202,650, so 203,000, and 2% of that is 4,060,
    // so 4,100. The driver's share does not shrink by the reward.
    expect(fareInvoice({ price: 1_486_000, tax: 135_000 } as Trip, true)).toMatchObject({
      کمیسیون: 203_000,
      "سهم راننده": 1_148_000,
      "پاداش معرف مسافر": 4_100,
    });
  });

  it.each([
    [
      "passenger",
      { "جریمه مسافر بابت لغو": 45_001, "سهم راننده از جریمه": 22_501, "سهم سایت از جریمه": 22_500 },
    ],
    [
      "driver",
      { "جریمه راننده بابت لغو": 45_001, "سهم مسافر از جریمه": 22_501, "سهم سایت از جریمه": 22_500 },
    ],
  ] as const)("shares a fine the %s paid half with the other party", (by, lines) => {
    // An odd amount cannot be halved evenly: the other party gets the larger part, 22,501, and the
    // site 22,500, so the two still add up to the fine.
    expect(fineInvoice(45_001, by)).toEqual(lines);
  });
});

describe("simulation timers", () => {
  // The fake clock must be in place before a test creates its timers, since timers set on the real
  // clock would not follow the advances.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("refuses a speed of %s", (speed) => {
    expect(() => new Timers(speed)).toThrow("speed must be a positive number");
  });

  it("runs simulated time at its speed, a repeat never faster than every millisecond", async () => {
    // At speed 10, 1000 simulated ms take 100 real ones and 50 take 5, so by 99 ms the slow repeat
    // ran 19 times. 0.5 would give 0.05 ms and is raised to 1 ms, hence 99 ticks.
    const timers = new Timers(10);
    const seen: string[] = [];
    timers.after(1000, () => seen.push("after"));
    timers.every(0.5, () => seen.push("tick"));
    timers.every(50, () => seen.push("slow"));
    await vi.advanceTimersByTimeAsync(99);
    expect(seen.filter((s) => s === "after")).toHaveLength(0);
    expect(seen.filter((s) => s === "tick")).toHaveLength(99);
    expect(seen.filter((s) => s === "slow")).toHaveLength(19);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.filter((s) => s === "after")).toHaveLength(1);
    // The one-shot timer leaves the count once it has run; the two repeats stay until they are
    // cancelled.
    expect(timers.pending).toBe(2);
  });

  it("cancels one timer, and takes nothing for a timer that was never set", async () => {
    const timers = new Timers(1);
    const seen: string[] = [];
    const once = timers.after(10, () => seen.push("once"));
    const repeat = timers.every(10, () => seen.push("repeat"));
    timers.cancel(undefined);
    timers.cancel(once);
    expect(timers.pending).toBe(1);
    timers.cancel(repeat);
    expect(timers.pending).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([]);
  });

  it("clears a group with its children and keeps it usable; a disposed group takes no more timers", async () => {
    const parent = new Timers(1);
    const child = parent.child();
    const seen: string[] = [];
    parent.after(10, () => seen.push("parent"));
    child.every(10, () => seen.push("child"));
    // A parent's count includes the timers of its children.
    expect(parent.pending).toBe(2);
    parent.clear();
    expect(parent.pending).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([]);
    // Clearing empties the child but does not detach it: its new timer counts in the parent again.
    child.after(10, () => seen.push("child again"));
    expect(parent.pending).toBe(1);
    parent.dispose();
    expect(parent.pending).toBe(0);
    expect(parent.after(10, () => seen.push("late"))).toBeUndefined();
    expect(parent.every(10, () => seen.push("late"))).toBeUndefined();
    // The child was not disposed by name, yet it refuses timers too, because disposing a parent
    // reaches its children.
    expect(child.after(10, () => seen.push("late"))).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([]);
  });

  it("a disposed child leaves its parent", () => {
    const parent = new Timers(1);
    const child = parent.child();
    child.after(10, () => {});
    child.dispose();
    expect(parent.pending).toBe(0);
    parent.after(10, () => {});
    expect(parent.pending).toBe(1);
    expect(() => new Timers(1).dispose()).not.toThrow();
  });

  it("does not keep the process alive", () => {
    const timers = new Timers(1);
    // A timer without a ref lets Node exit while it is still waiting, so a forgotten simulation
    // cannot hold the process open.
    expect(timers.after(10_000, () => {})!.hasRef()).toBe(false);
    expect(timers.every(10_000, () => {})!.hasRef()).toBe(false);
    timers.clear();
  });
});
