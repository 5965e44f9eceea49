/*
 * Exercises DarbastiOrder with the same fakes and fake timers as the classic tests, from the quote
 * through the stored form to the request and its channel. Unlike a classic order, this one needs a
 * trip length beside its two places, and much of what is checked is how that length travels: into
 * the quote, the store, the request and the trip request frame. `pricedOrder` sets length and
 * places, then waits out the quote delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bodyText, orderDeps, place } from "../order.kit";
import { DarbastiOrder, minDurationMessage } from "./darbastiOrder";

const PRICE = "/darbasti/trip_price/";
const REQUEST = "/darbasti/trip_request/";
/**
 * The duration of the trip, not a time of day; it is sent as `tripTime`.
 */
const length = { hour: 2, minute: 30 };

function setup(replies: Parameters<typeof orderDeps>[0] = {}) {
  const kit = orderDeps({
    [PRICE]: { response: "success", trip_price: 900000, tax: 0 },
    [REQUEST]: { response: "now", trip_hash: "d1" },
    ...replies,
  });
  return { ...kit, order: new DarbastiOrder(kit.deps) };
}

async function pricedOrder(replies: Parameters<typeof orderDeps>[0] = {}) {
  const kit = setup(replies);
  kit.order.handleTripTime(length);
  kit.order.handleMapPickerChange("0", place(0));
  kit.order.handleMapPickerChange("1", place(1));
  // All three edits happen at the same fake instant, so a single quote follows one second later.
  await vi.advanceTimersByTimeAsync(1000);
  return kit;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("darbasti quote", () => {
  // The first row lacks both length and destination, and the alert names the length: it is checked
  // before the places.
  it.each([
    ["the origin before the length", false, ["0"], "لطفا حدود زمانی که سفر طول می کشد را تعیین کنید."],
    ["no origin", true, ["1"], "لطفا مبدا را تعیین کنید"],
    ["no destination", true, ["0"], "لطفا مقصد را تعیین کنید"],
  ])("with %s alerts instead of quoting", async (_, withLength, keys, message) => {
    const { order, backend, alerts } = setup();
    if (withLength) order.handleTripTime(length);
    for (const key of keys) order.handleMapPickerChange(key as "0" | "1", place(Number(key)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(0);
    expect(alerts).toEqual([{ message }]);
  });

  it("does not quote a length alone", async () => {
    const { order, backend, alerts } = setup();
    order.handleTripTime(length);
    // Setting the length by itself starts nothing, not even the validation that would complain
    // about the missing places.
    await vi.advanceTimersByTimeAsync(5000);
    expect([backend.calls, alerts]).toEqual([[], []]);
  });

  it("quotes with the body keys in order and requotes when only the length changes", async () => {
    const { order, backend } = await pricedOrder();
    // `mapPickerData` holds the places alone here; the length goes beside it as `tripTime`,
    // although the store keeps all three together.
    expect(bodyText(backend, PRICE)).toBe(
      JSON.stringify({
        mapPickerData: { "0": place(0), "1": place(1) },
        tripDriver: null,
        tripTime: length,
        driverGender: "",
      }),
    );
    expect(order.get().tripPrice).toBe(900000);
    order.handleTripTime({ hour: 3, minute: 0 });
    // The old price goes at once, not when the new quote arrives, so it cannot be requested for a
    // different length.
    expect(order.get().tripPrice).toBe("");
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(bodyText(backend, PRICE, 1)).tripTime).toEqual({ hour: 3, minute: 0 });
  });

  // One minute is added after the split into hours and minutes and is not carried over: 90 gives 1
  // and 30 + 1, while 59 gives 0 and 59 + 1 = 60.
  it.each([
    [90, 1, 31],
    [120, 2, 1],
    [59, 0, 60],
  ])("min_duration %i reads %i hours and %i minutes", (minutes, h, m) => {
    expect(minDurationMessage(minutes)).toBe(`برای این سفر حداقل زمان لازم ${h} ساعت و ${m} دقیقه می باشد`);
  });

  // A `min_duration` that is not a number cannot be put into words and falls back to the system
  // error. So does out_of_time, which has its own alert in a classic quote.
  it.each([
    [{ response: "less_trip_time", min_duration: 90 }, "زمان سفر مناسب نیست", minDurationMessage(90)],
    [{ response: "less_trip_time", min_duration: "abc" }, "خطای سیستمی", "لطفا با پشتیبانی تماس بگیرید."],
    [{ response: "out_of_area" }, "خارج از محدوده", "مبدا یا مقصد انتخاب شده مناسب نمی باشد."],
    [{ response: "out_of_time" }, "خطای سیستمی", "لطفا با پشتیبانی تماس بگیرید."],
  ])("answer %j alerts %s", async (reply, title, message) => {
    const { order, alerts } = await pricedOrder({ [PRICE]: reply });
    expect(alerts).toEqual([{ title, message }]);
    expect(order.get()).toMatchObject({ busy: false, priceLoader: false, tripPrice: "" });
  });
});

describe("darbasti stored form", () => {
  it("keeps the length in the stored form and carries it in mapPickerData after a return", async () => {
    const first = await pricedOrder();
    expect(first.store.get().darbastiRequestForm).toEqual({ tripTime: length, "0": place(0), "1": place(1) });
    first.order.dispose();

    const again = new DarbastiOrder(first.deps);
    expect(again.get().tripTime).toEqual(length);
    expect(again.place("0")).toEqual(place(0));
    // Changes the length of a restored form, the case in which the copy inside `mapPickerData` and
    // the `tripTime` beside it differ.
    again.handleTripTime({ hour: 4, minute: 15 });
    const quotes = first.backend.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    const body = bodyText(first.backend, PRICE, quotes);
    // The copy taken at creation keeps the old length; the length sent with it is the new one.
    expect(body).toBe(
      JSON.stringify({
        mapPickerData: { "0": place(0), "1": place(1), tripTime: length },
        tripDriver: null,
        tripTime: { hour: 4, minute: 15 },
        driverGender: "",
      }),
    );
    expect(first.store.get().darbastiRequestForm.tripTime).toEqual({ hour: 4, minute: 15 });
  });
});

describe("darbasti request", () => {
  it("is busy before the request, sends its body in order and its own trip request frame", async () => {
    const { order, backend, sockets, store } = await pricedOrder();
    store.setGender(0);
    // The choice is made and offered, yet neither the request body nor the frame below contains a
    // driver gender, unlike their classic counterparts.
    order.setDriverGender("woman");
    backend.hold();
    const pending = order.serviceRequest();
    // Read before the reply is released, so busy has to be set by the call itself and not by the
    // answer.
    expect(order.get().busy).toBe(true);
    await backend.release();
    await pending;
    const form = { "0": place(0), "1": place(1) };
    expect(bodyText(backend, REQUEST)).toBe(
      JSON.stringify({
        mapPickerData: form,
        tripPrice: 900000,
        tripDriver: null,
        tripDate: "",
        startTime: "",
        tripTime: length,
        tripDriverKind: "public",
        tripTax: 0,
      }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.last?.url).toBe("wss://api.test/request_classic/u-1/d1/");
    sockets.last?.open();
    expect(sockets.last?.sent).toEqual([
      JSON.stringify({
        type: "trip_request",
        tripType: "darbasti",
        mapPickerData: form,
        tripPrice: 900000,
        passengerUuid: "u-1",
        tripHash: "d1",
        tripDriver: null,
        tripKind: "now",
        tripDriverKind: "public",
        tripTime: length,
        userProvince: "تهران",
        userCity: "شمیرانات",
      }),
    ]);
  });

  // The texts differ from the classic ones in the final full stop alone: absent for "future",
  // present for "bad_driver_number".
  it.each([
    ["future", { title: "سفر شما ثبت شد", message: "با پیدا شدن راننده به شما پیامک ارسال می شود" }],
    ["bad_driver_number", { title: "", message: "شماره راننده معتبر نمی باشد." }],
  ])("answer %s has its own wording", async (response, alert) => {
    const { order, alerts } = await pricedOrder({ [REQUEST]: { response } });
    await order.serviceRequest();
    expect(alerts).toEqual([alert]);
    expect(order.get().busy).toBe(false);
  });

  it.each(["transport", "not_json"] as const)(
    "a %s failure of the request opens network",
    async (failure) => {
      const { order, navigate } = await pricedOrder({ [REQUEST]: failure });
      await order.serviceRequest();
      expect(navigate).toHaveBeenCalledWith("network");
    },
  );

  it("a short balance opens the wallet with the price", async () => {
    const { order, store, navigate, backend } = await pricedOrder();
    store.setBalance(0);
    await order.serviceRequest();
    expect(navigate).toHaveBeenCalledWith("payment", { tripPrice: 900000 });
    expect(backend.calls.filter((c) => c.path === REQUEST)).toHaveLength(0);
    // Being refused for a short balance must not leave the order busy, or its map pickers would
    // stay disabled.
    expect(order.get().busy).toBe(false);
  });

  it("on trip_accepted empties the stored form and opens home", async () => {
    const { order, store, sockets, navigate } = await pricedOrder();
    await order.serviceRequest();
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last?.open();
    sockets.last?.receive({ message: { type: "trip_accepted" } });
    expect(store.get().darbastiRequestForm).toEqual({});
    expect(sockets.last?.closeCalls).toBe(1);
    expect(navigate).toHaveBeenLastCalledWith("home");
    expect(order.get().searching).toBe(false);
  });

  it("does not reopen a dropped channel without a trip hash", async () => {
    // The reply has no `trip_hash`. The channel still opens the first time, but a drop is final:
    // ten seconds would have covered the three-second reopening delay seen in the classic tests.
    const { order, sockets } = await pricedOrder({ [REQUEST]: { response: "now" } });
    await order.serviceRequest();
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last?.open();
    sockets.last?.drop();
    await vi.advanceTimersByTimeAsync(10000);
    expect(sockets.sockets).toHaveLength(1);
  });
});
