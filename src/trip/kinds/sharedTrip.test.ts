/*
 * Covers what the passenger's role changes in a shared trip: which price and payment fields are
 * read, and the whichPassenger value that goes out with chat, payment and cancel. The role is part
 * of the stored trip, so a test picks it through sharedTrip before opening the model. Outgoing
 * frames are compared whole, which also catches an extra or missing field. The remaining tests
 * check early stages, a dropped channel, and stage fields and messages this kind ignores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sharedKeys } from "../channel/tripFrames";
import { ON_THE_WAY, openTrip, TRIP } from "../trip.kit";
import { SHARED_EARLY_STAGES } from "../tripStages";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Neither payment field is set by default, so the trip starts unpaid for both roles. A test adds
 * one through extra, which is spread last and so overrides the fields before it.
 */
const sharedTrip = (whichPassenger?: string, extra = {}) => ({
  ...TRIP,
  whichPassenger,
  first_passenger_price: "800000",
  second_passenger_price: "650000",
  ...extra,
});

describe("shared trip", () => {
  it.each([
    ["مسافر", { price: "first_passenger_price", payment: "first_passenger_payment" }],
    ["همسفر", { price: "second_passenger_price", payment: "second_passenger_payment" }],
    [undefined, undefined],
  ])("role %s reads the keys %j", (role, keys) => {
    expect(sharedKeys(role)).toEqual(keys);
  });

  it.each(SHARED_EARLY_STAGES)("offers cancel instead of pay in the early stage %s", async (label) => {
    const { model, stage } = await openTrip("shared", { trip: sharedTrip("مسافر") });
    stage({ buttonLabel: label });
    expect(model.isEarlyStage()).toBe(true);
  });

  // Being paid depends on the role's own field being there, not on its value: 0 counts as paid,
  // while the other passenger's field does not count.
  it.each([
    ["مسافر", { first_passenger_payment: 1 }, true],
    ["مسافر", { second_passenger_payment: 1 }, false],
    ["همسفر", { second_passenger_payment: 0 }, true],
    ["همسفر", {}, false],
  ])("role %s with %j is paid: %s", async (role, extra, paid) => {
    const { model } = await openTrip("shared", { trip: sharedTrip(role, extra) });
    expect(model.isPaid()).toBe(paid);
  });

  it("pays with the role, then marks both passengers paid in the stored trip and updates the balance", async () => {
    const { model, stage, sent, say, services } = await openTrip("shared", { trip: sharedTrip("مسافر") });
    stage({ buttonLabel: ON_THE_WAY });
    model.pay();
    expect(sent()).toEqual([{ type: "payment", tripUuid: 42, driverUuid: "d-7", whichPassenger: "مسافر" }]);
    say({ type: "payment", balance: 4200000 });
    // One payment message writes 0 into both payment fields, and 0 reads as paid, so isPaid turns
    // true below. The merge has to keep the other fields, such as the price.
    expect(services.store.get().tripData).toMatchObject({
      first_passenger_payment: 0,
      second_passenger_payment: 0,
      first_passenger_price: "800000",
    });
    expect(services.store.get().balance).toBe(4200000);
    expect(model.get().busy).toBe(false);
    expect(model.isPaid()).toBe(true);
  });

  it("sends chat and cancel with the role", async () => {
    const { model, sent, services } = await openTrip("shared", { trip: sharedTrip("همسفر") });
    model.send("کجا هستید؟ ");
    model.cancel();
    // cancel opens a question first. Closing it with the button at index 1 is the confirmation
    // that lets the cancel frame out.
    services.systemAlert.close(services.systemAlert.current()!.buttons[1]);
    expect(sent()).toEqual([
      { type: "chat", text_chat: "کجا هستید؟ ", driverUuid: "d-7", whichPassenger: "همسفر" },
      { type: "cancell", tripUuid: 42, driverUuid: "d-7", whichPassenger: "همسفر" },
    ]);
  });

  it("keeps its views while reconnecting, and a pay tap meanwhile sends nothing and stays usable", async () => {
    const { model, stage, sockets, sent } = await openTrip("shared", { trip: sharedTrip("مسافر") });
    stage({ buttonLabel: ON_THE_WAY });
    sockets.last!.drop();
    expect(model.get().connecting).toBe(true);
    expect(model.viewsShown()).toBe(true);
    // The dropped socket cannot carry the frame, so busy must not stay set: no payment reply would
    // come to clear it.
    model.pay();
    expect(sent()).toEqual([]);
    expect(model.get().busy).toBe(false);
  });

  it("reads no position from its stages and ignores the driver's cancellation", async () => {
    const { model, stage, say, map, navigations } = await openTrip("shared", { trip: sharedTrip("مسافر") });
    // The position keys of this kind are latitude and longitude, and driver_cancell is not among
    // the types it handles. The payment field of a stage does not mark the trip paid either.
    stage({ buttonLabel: ON_THE_WAY, driver_latitude: 35.7, driver_longitude: 51.4, payment: 1 });
    say({ type: "driver_cancell" });
    expect(map.calls).toEqual([]);
    expect(navigations).toEqual([]);
    expect(model.isPaid()).toBe(false);
  });
});
