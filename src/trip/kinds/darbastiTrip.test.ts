/*
 * Checks the booked-time badge of a darbasti trip: when it appears, how it counts down and which
 * stages may change it. Stages are pushed through the kit's fake channel while fake timers stand
 * in for the minutes, so a test decides exactly when a minute is over. The model keeps the number
 * and timeBadgeText turns it into text, which is why both are compared. The last test covers the
 * details request and the balance update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AT_ORIGIN, COMING, ON_THE_WAY, openTrip } from "../trip.kit";
import { timeBadgeText } from "../tripStages";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("darbasti booked time", () => {
  it("shows no time while the driver is coming, whatever the stop time", async () => {
    const { model, stage } = await openTrip("darbasti");
    stage({ buttonLabel: COMING, stopTime: 5, remain_time: 120 });
    expect(model.get().badgeShown).toBe(false);
    expect(model.isEarlyStage()).toBe(true);
  });

  it("beeps at the origin and counts the booked time down once a minute", async () => {
    const { model, stage, vibrations } = await openTrip("darbasti");
    // remain_time is in minutes: 120 reads as 02:00, and one elapsed minute gives 119, read as
    // 01:59.
    stage({ buttonLabel: AT_ORIGIN, stopTime: 5, remain_time: 120 });
    expect(vibrations).toEqual([500]);
    expect(model.get()).toMatchObject({ badgeShown: true, badgeValue: 120 });
    expect(timeBadgeText(120)).toBe("  02:00 ");
    await vi.advanceTimersByTimeAsync(60000);
    expect(model.get().badgeValue).toBe(119);
    expect(timeBadgeText(119)).toBe("  01:59 ");
  });

  it("keeps its period when a stage repeats the same time, and restarts it for a new one", async () => {
    const { model, stage } = await openTrip("darbasti");
    stage({ buttonLabel: ON_THE_WAY, remain_time: 10 });
    // The repeat comes 40 s into the minute and 20 s more complete it, so the value is 9. Had the
    // repeat restarted the period, it would still be 10.
    await vi.advanceTimersByTimeAsync(40000);
    stage({ buttonLabel: ON_THE_WAY, remain_time: 10 });
    await vi.advanceTimersByTimeAsync(20000);
    expect(model.get().badgeValue).toBe(9);
    stage({ buttonLabel: ON_THE_WAY, remain_time: 30 });
    // The new time 30 starts a full minute of its own: 59,999 ms later it still reads 30, and one
    // more millisecond makes it 29.
    await vi.advanceTimersByTimeAsync(59999);
    expect(model.get().badgeValue).toBe(30);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.get().badgeValue).toBe(29);
  });

  // A missing stopTime still shows the badge while an explicit 0 does not, so the two must not be
  // treated alike. Without remain_time the badge is shown with no value.
  it.each([
    ["without stopTime", { buttonLabel: ON_THE_WAY, remain_time: 95 }, true, 95],
    ["with stopTime 0", { buttonLabel: ON_THE_WAY, stopTime: 0, remain_time: 95 }, false, undefined],
    ["without remain_time", { buttonLabel: ON_THE_WAY, stopTime: 3 }, true, undefined],
  ])("a first stage %s: shown %s with %s", async (_, level, shown, value) => {
    const { model, stage } = await openTrip("darbasti");
    stage(level);
    expect(model.get()).toMatchObject({ badgeShown: shown, badgeValue: value });
  });

  it("never hides the badge once shown: stopTime 0 and coming stages keep its value", async () => {
    const { model, stage } = await openTrip("darbasti");
    stage({ buttonLabel: ON_THE_WAY, remain_time: 95 });
    // Either stage would leave a fresh badge hidden. Once 95 is on show, neither hides it nor
    // replaces the value with its own 5.
    stage({ buttonLabel: ON_THE_WAY, stopTime: 0, remain_time: 5 });
    stage({ buttonLabel: COMING, remain_time: 5 });
    expect(model.get()).toMatchObject({ badgeShown: true, badgeValue: 95 });
  });

  it("reads the end of the booked time and stays", async () => {
    const { model, stage } = await openTrip("darbasti");
    stage({ buttonLabel: ON_THE_WAY, remain_time: 1 });
    // Two minutes pass over a booked time of one, so the count has to stop at 0 instead of
    // reaching -1.
    await vi.advanceTimersByTimeAsync(120000);
    expect(model.get()).toMatchObject({ badgeShown: true, badgeValue: 0 });
    expect(timeBadgeText(0)).toBe(" پایان زمان  ");
    expect(timeBadgeText(undefined).trim()).toBe("");
  });

  it("asks for the darbasti details and updates the balance on payment even before a pay row", async () => {
    const { model, backend, say, services } = await openTrip("darbasti", { replies: {} });
    await model.openDetails();
    expect(backend.calls[0].path).toBe("/trips/details/42/?trip_type=darbasti");
    // No stage has arrived and pay was not called, yet the payment message still reaches the
    // stored balance.
    say({ type: "payment", balance: 10 });
    expect(services.store.get().balance).toBe(10);
  });
});
