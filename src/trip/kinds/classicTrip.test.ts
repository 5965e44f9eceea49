/*
 * Checks a classic trip through its model: how stage records drive the car, the beep, the stop
 * badge and the paid state, then payment, cancellation, details, the call and the menu. A test
 * opens a trip, feeds it server messages, and compares the model's state with what reached the
 * map, the socket, the dialogs and the wallet store. Time is faked, so countdown seconds and
 * reconnection waits pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AT_ORIGIN, COMING, ON_THE_WAY, openTrip } from "../trip.kit";
import { stopBadgeText } from "../tripStages";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("classic stage processing", () => {
  it("shows no trip views before the first stage", async () => {
    const { model } = await openTrip("classic");
    expect(model.viewsShown()).toBe(false);
  });

  it("places the car of the first stage and offers cancel instead of pay", async () => {
    const { model, map, stage } = await openTrip("classic");
    stage({ buttonLabel: COMING, driver_latitude: 35.71, driver_longitude: 51.41 });
    expect(map.calls).toEqual([["car", 35.71, 51.41]]);
    expect(model.viewsShown()).toBe(true);
    expect(model.isEarlyStage()).toBe(true);
    // Latitude 0 does not move the car even though the longitude is good, while the new label is
    // still taken: the stage stops being an early one.
    stage({ buttonLabel: ON_THE_WAY, driver_latitude: 0, driver_longitude: 51.41 });
    expect(map.calls).toHaveLength(1);
    expect(model.isEarlyStage()).toBe(false);
  });

  it("a stage whose driver position is off the earth keeps the stage and leaves the car alone", async () => {
    const { model, map, stage } = await openTrip("classic");
    // Both bad values are finite numbers once read, so a finiteness check alone would let them
    // through; the range of the earth's coordinates is what rejects them.
    stage({ buttonLabel: COMING, driver_latitude: 35.7, driver_longitude: -1e308 });
    stage({ buttonLabel: COMING, driver_latitude: "1e21", driver_longitude: 51.4 });
    expect(map.calls).toEqual([]);
    expect(model.viewsShown()).toBe(true);
  });

  it("beeps at the origin and counts the stop down once a second to its end", async () => {
    const { model, stage, vibrations, sounds } = await openTrip("classic");
    stage({ buttonLabel: AT_ORIGIN, stopTime: 180 });
    expect(vibrations).toEqual([500]);
    expect(sounds).toEqual(["/sounds/beep.mp3"]);
    expect(model.get()).toMatchObject({ badgeShown: true, badgeValue: 180 });
    // 180 seconds are 3 minutes, shown as 03:00.
    expect(stopBadgeText(180)).toBe(" توقف 03:00 ");
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.get().badgeValue).toBe(179);
    // With the second already passed this makes 180 in all, so the value lands exactly on 0. The
    // badge stays up and changes to its closing text instead of hiding.
    await vi.advanceTimersByTimeAsync(179000);
    expect(model.get()).toMatchObject({ badgeShown: true, badgeValue: 0 });
    expect(stopBadgeText(0)).toBe(" پایان توقف  ");
    // The countdown sets no timer once it reaches 0, so more time cannot push it below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.get().badgeValue).toBe(0);
  });

  it("beeps again when the server repeats the arrival after a reconnection", async () => {
    const { stage, vibrations } = await openTrip("classic");
    stage({ buttonLabel: AT_ORIGIN });
    stage({ buttonLabel: AT_ORIGIN });
    // The arrival is not compared with the stage before it, so the same record beeps a second
    // time.
    expect(vibrations).toEqual([500, 500]);
  });

  // The badge needs both a label that stands for a stop and a stop time above 0. A time of 300
  // under the on-the-way label, or with no label, shows nothing.
  it.each([
    [{ buttonLabel: "راننده در مقصد اول", stopTime: 0 }, false],
    [{ buttonLabel: "راننده در مقصد اول" }, false],
    [{ buttonLabel: "راننده در مقصد اول", stopTime: 300 }, true],
    [{ buttonLabel: ON_THE_WAY, stopTime: 300 }, false],
    [{ stopTime: 300 }, false],
  ])("stage %j shows the stop badge: %s", async (level, shown) => {
    const { model, stage } = await openTrip("classic");
    stage(level);
    expect(model.get().badgeShown).toBe(shown);
  });

  it("hides the stop badge at once when a later stage has no stop", async () => {
    const { model, stage } = await openTrip("classic");
    stage({ buttonLabel: AT_ORIGIN, stopTime: 60 });
    // No stop time comes with this stage, so the badge goes without waiting for the 60 seconds to
    // run out.
    stage({ buttonLabel: ON_THE_WAY });
    expect(model.get().badgeShown).toBe(false);
  });

  // The numbers 1 and 0 both count as paid. The match is by type as well as value, so the string
  // "1" does not settle the fare.
  it.each([
    [1, true],
    [0, true],
    [2, false],
    ["1", false],
    [null, false],
  ])(
    "payment %j in the stage settles the fare: %s, and a later stage without it keeps it",
    async (payment, paid) => {
      const { model, stage } = await openTrip("classic");
      stage({ buttonLabel: ON_THE_WAY, payment });
      expect(model.isPaid()).toBe(paid);
      // A stage without the key says nothing about payment, so it must not reset what an earlier
      // one settled.
      stage({ buttonLabel: ON_THE_WAY });
      expect(model.isPaid()).toBe(paid);
    },
  );

  it("hides the trip views while reconnecting and brings them back with the channel", async () => {
    const { model, stage, sockets } = await openTrip("classic");
    stage({ buttonLabel: ON_THE_WAY });
    sockets.last!.drop();
    expect(model.get().connecting).toBe(true);
    expect(model.viewsShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    sockets.last!.open();
    expect(model.viewsShown()).toBe(true);
    // The stage survives the drop, so the views return on opening without the server repeating it.
    expect(model.get().stage).toEqual({ buttonLabel: ON_THE_WAY });
  });
});

describe("classic payment and cancellation", () => {
  it("pays once, spins until the server confirms, then shows the fare paid and the new balance", async () => {
    const { model, stage, sent, services, say } = await openTrip("classic");
    stage({ buttonLabel: ON_THE_WAY });
    model.pay();
    // The first press made the model busy, so this one must not send a second payment.
    model.pay();
    expect(sent()).toEqual([{ type: "payment", tripUuid: 42, driverUuid: "d-7", passengerUuid: "p-3" }]);
    // `toEqual` ignores the order of keys, so the order on the wire is checked separately.
    expect(Object.keys(sent()[0] as object)).toEqual(["type", "tripUuid", "driverUuid", "passengerUuid"]);
    expect(model.get().busy).toBe(true);
    say({ type: "payment", balance: 3750000 });
    expect(model.get()).toMatchObject({ busy: false, paymentState: 0 });
    expect(model.isPaid()).toBe(true);
    expect(services.store.get().balance).toBe(3750000);
    // Busy is already false here; it is the paid state that now stops another payment.
    model.pay();
    expect(sent()).toHaveLength(1);
  });

  it("keeps the old balance when the confirmation carries none", async () => {
    const { model, say, services } = await openTrip("classic");
    // The confirmation alone settles the fare, though no stage came and nothing was sent; a null
    // balance leaves the wallet's 5000000 in place.
    say({ type: "payment", balance: null });
    expect(model.isPaid()).toBe(true);
    expect(services.store.get().balance).toBe(5000000);
  });

  it("sends nothing and stays usable when pay is pressed while the channel is closed", async () => {
    const { model, stage, sockets, sent } = await openTrip("classic");
    stage({ buttonLabel: ON_THE_WAY });
    // Blur closes the channel, so the payment cannot go out. Turning busy anyway would leave the
    // screen spinning for a confirmation that no request had asked for.
    model.blur();
    model.pay();
    expect(sent()).toEqual([]);
    expect(model.get().busy).toBe(false);
    expect(sockets.live).toHaveLength(0);
  });

  it("asks before cancelling: no sends nothing, yes sends the cancel and waits for the server", async () => {
    const { model, services, sent } = await openTrip("classic");
    model.cancel();
    const dialog = services.systemAlert.current()!;
    expect(dialog).toMatchObject({
      title: "لغو سفر",
      message: "در صورت لغو سفر،به میزان ۵ درصد کل کرایه جریمه خواهید شد",
    });
    expect(dialog.buttons.map((b) => b.text)).toEqual(["خیر", "تایید"]);
    services.systemAlert.close(dialog.buttons[0]);
    expect(sent()).toEqual([]);
    model.cancel();
    // Closing without a button is the dismissed dialog, and it must count as a no.
    services.systemAlert.close();
    expect(sent()).toEqual([]);
    model.cancel();
    services.systemAlert.close(services.systemAlert.current()!.buttons[1]);
    expect(sent()).toEqual([{ type: "cancell", tripUuid: 42, driverUuid: "d-7" }]);
    // Sending the cancel does not end the trip: the model stays busy, and leaving the screen is
    // the reaction to the server's own cancellation message.
    expect(model.get().busy).toBe(true);
  });

  it("confirming a cancel while the channel is closed sends nothing and sets nothing busy", async () => {
    const { model, services, sent } = await openTrip("classic");
    model.blur();
    model.cancel();
    // The dialog opens even with the channel closed; whether the cancel can go out is decided when
    // it is confirmed.
    services.systemAlert.close(services.systemAlert.current()!.buttons[1]);
    expect(sent()).toEqual([]);
    expect(model.get().busy).toBe(false);
  });
});

describe("classic trip details, call and menu", () => {
  const details = {
    trip_details: { tripData: { driverName: "رضا", driverCar: "پژو" }, price: 1250000, stations: [] },
  };

  it("asks for the classic details with the token and keeps an earlier answer when a later one fails", async () => {
    // The reply is read through a function at the time of the request, so changing this variable
    // changes the next answer.
    let reply: unknown = details;
    const { model, backend } = await openTrip("classic", {
      replies: { "/trips/details/42/?trip_type=classic": () => reply as never },
    });
    await model.openDetails();
    expect(backend.calls[0]).toMatchObject({ options: { auth: true } });
    expect(model.get()).toMatchObject({ detailsShown: true, details: details.trip_details });
    model.closeDetails();
    reply = "transport";
    await model.openDetails();
    // The failed second request still opens the dialog, with the details of the first instead of
    // an empty one.
    expect(model.get()).toMatchObject({ detailsShown: true, details: details.trip_details });
  });

  it("opens the dialog without details when the first request fails", async () => {
    // With no reply set up for the address the request fails, and there is no earlier answer to
    // fall back on.
    const { model } = await openTrip("classic", { replies: {} });
    await model.openDetails();
    expect(model.get()).toMatchObject({ detailsShown: true, details: undefined });
  });

  it("dials the driver and closes the channel before the menu", async () => {
    const { model, dialled, navigations, sockets } = await openTrip("classic");
    model.call();
    expect(dialled).toEqual(["09120000000"]);
    model.openMenu();
    expect(navigations).toEqual([["menu", undefined]]);
    // Opening the menu closes the channel itself; the test calls no `blur` for it.
    expect(sockets.live).toHaveLength(0);
  });

  it("prepares the arrival sound when asked", async () => {
    const { model, prepared } = await openTrip("classic");
    model.prepareSound();
    expect(prepared).toEqual(["/sounds/beep.mp3"]);
  });
});
