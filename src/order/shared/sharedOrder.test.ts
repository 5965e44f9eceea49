/*
 * Checks `SharedOrder` without a screen, on a fake clock and a backend with canned replies.
 * Filling the form leads to an automatic quote 500 ms after the last change, and `serviceRequest`
 * then compares that price with the passenger's credit before sending anything. The cases follow
 * this path and its exits: missing or wrong input ends in a system alert, an unusable answer in
 * the error dialog, and a failed call on the network screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSystemAlert } from "../../platform/systemAlert";
import { bodyText, orderDeps, place } from "../order.kit";
import { headCount } from "../sharedForm/sharedForm";
import { SharedOrder } from "./sharedOrder";

const PRICE = "/shared/trip_price/";
const REQUEST = "/shared/trip_request/";
const date = { day: 12, month: "آبان", year: 1404 };
const time = { hour: 9, minute: 15 };

function setup(replies: Parameters<typeof orderDeps>[0] = {}) {
  // The replies given by a test are spread last, so it can replace one path's answer and keep the
  // other.
  const made = orderDeps({
    [PRICE]: { response: "success", trip_price: 3_150_000 },
    [REQUEST]: { response: "success" },
    ...replies,
  });
  const systemAlert = createSystemAlert();
  const order = new SharedOrder({
    backend: made.backend,
    store: made.store,
    navigate: made.navigate,
    systemAlert,
  });
  /** Every system alert shown, as [title, message]; each is closed as it comes. */
  const shown: Array<[string, string]> = [];
  systemAlert.subscribe(() => {
    const current = systemAlert.current();
    // Closing an alert can itself notify the listener. With no current alert it records nothing,
    // so each alert is listed once.
    if (!current) return;
    shown.push([current.title, current.message]);
    systemAlert.close();
  });
  return { ...made, order, shown };
}

function fill(order: SharedOrder, count = "2") {
  order.pickPlace(0, place(1));
  order.pickPlace(1, place(2));
  order.setStartDate(date);
  order.setStartTime(time);
  order.setPassengerNumber(count);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("head count", () => {
  it.each([
    ["1", 1],
    ["9", 9],
    ["", undefined],
    ["0", undefined],
    ["a", undefined],
    ["-", undefined],
    [" ", undefined],
    ["۲", undefined],
  ])("%j reads as %s", (text, count) => {
    // Only ASCII digits from 1 up count here. A Persian digit gives no count, because turning it
    // into ASCII is the work of `setPassengerNumber`.
    expect(headCount(text)).toBe(count);
  });
});

describe("automatic pricing", () => {
  it("waits for a place, a count and a time, then quotes 500 ms after the last change", async () => {
    const { order, backend } = setup();
    order.pickPlace(0, place(1));
    order.setPassengerNumber("2");
    // One place and a count are there but no time, so even twice the usual wait brings no quote.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(0);
    order.pickPlace(1, place(2));
    order.setStartDate(date);
    order.setStartTime(time);
    await vi.advanceTimersByTimeAsync(300);
    // Changing the count 300 ms into the wait starts it again. The quote therefore goes out 800 ms
    // after the time was set, not 500.
    order.setPassengerNumber("3");
    await vi.advanceTimersByTimeAsync(499);
    expect(backend.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Comparing the keys as a list also fixes their order in the body that is sent.
    expect(Object.keys(JSON.parse(bodyText(backend, PRICE)))).toEqual([
      "mapPickerData",
      "startDate",
      "startTime",
      "passengerNumber",
    ]);
    expect(bodyText(backend, PRICE)).toContain('"passengerNumber":"3"');
    expect(order.get()).toMatchObject({ tripPrice: 3_150_000, busy: false, priceLoader: false });
  });

  it.each([
    ["only the destination", (o: SharedOrder) => o.pickPlace(1, place(2)), "هم مبدا و هم مقصد را اضافه کنید"],
    ["no date", (o: SharedOrder) => places(o), "تاریخ سفر اضافه کنید"],
    ["a count of 0", (o: SharedOrder) => all(o, "0"), "تعداد نفرات را اضافه کنید"],
    ["a count that is not a digit", (o: SharedOrder) => all(o, "x"), "تعداد نفرات را اضافه کنید"],
    ["a party of 4", (o: SharedOrder) => all(o, "4"), "حداکثر نفرات شما باید ۳ نفر باشد."],
  ])("with %s shows its system alert with an empty title and sends nothing", async (_, prepare, message) => {
    const { order, backend, shown } = setup();
    // Time and count are set first so that, with a place added by `prepare`, pricing is attempted
    // and the faulty field is what stops it. The first case lacks a date as well, yet only the
    // message about places appears, so places are checked before the date.
    order.setStartTime(time);
    order.setPassengerNumber("1");
    prepare(order);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toEqual([["", message]]);
    expect(backend.calls).toHaveLength(0);
  });

  it("a change of date clears the price and quotes again", async () => {
    const { order, backend } = setup();
    fill(order);
    await vi.advanceTimersByTimeAsync(500);
    order.setStartDate({ ...date, day: 13 });
    // The old price goes away at once, not when the new quote arrives, so a fare for the previous
    // date is not left standing.
    expect(order.get().tripPrice).toBe("");
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.calls).toHaveLength(2);
    expect(order.get().tripPrice).toBe(3_150_000);
  });

  it("keeps one character of the count, a Persian digit as its ASCII digit", () => {
    const { order } = setup();
    order.setPassengerNumber("۲");
    expect(order.get().passengerNumber).toBe("2");
    // Two digits are cut to the first, so "12" becomes a party of 1.
    order.setPassengerNumber("12");
    expect(order.get().passengerNumber).toBe("1");
  });

  it("keeps the price as the server sent it", async () => {
    // The price arrives as text here and must stay text in the state, without being turned into a
    // number.
    const { order } = setup({ [PRICE]: { response: "success", trip_price: "3150000" } });
    fill(order);
    await vi.advanceTimersByTimeAsync(500);
    expect(order.get().tripPrice).toBe("3150000");
  });

  // The second answer reports success, but its price is not a number, so it is treated like a
  // refusal.
  it.each([[{ response: "out_of_area" }], [{ response: "success", trip_price: "free" }]])(
    "answer %j opens the error dialog",
    async (reply) => {
      const { order } = setup({ [PRICE]: reply });
      fill(order);
      await vi.advanceTimersByTimeAsync(500);
      expect(order.get()).toMatchObject({
        tripPrice: "",
        errorDialog: true,
        busy: false,
        priceLoader: false,
      });
      order.closeErrorDialog();
      expect(order.get().errorDialog).toBe(false);
    },
  );

  it("a failed quote leads to the network screen", async () => {
    // "transport" makes the call itself fail, unlike a refusal, which is an answer and opens the
    // dialog.
    const { order, navigate } = setup({ [PRICE]: "transport" });
    fill(order);
    await vi.advanceTimersByTimeAsync(500);
    expect(navigate).toHaveBeenCalledWith("network");
  });
});

function places(o: SharedOrder) {
  o.pickPlace(0, place(1));
  o.pickPlace(1, place(2));
}
/**
 * Leaves the start time out; the calling test has set it already.
 */
function all(o: SharedOrder, count: string) {
  places(o);
  o.setStartDate(date);
  o.setPassengerNumber(count);
}

describe("service request", () => {
  async function priced(balance: number, replies: Parameters<typeof orderDeps>[0] = {}) {
    const made = setup(replies);
    // The balance must be in place before `serviceRequest`, which compares it with the quoted
    // price.
    made.store.setBalance(balance);
    fill(made.order);
    await vi.advanceTimersByTimeAsync(500);
    return made;
  }

  // This is the edge of the credit check: 3150000 against a price of 3150000 is enough, while the
  // next test, one rial lower, is not.
  it("with a credit equal to the price sends the count as text, then the system alert and home", async () => {
    const { order, backend, shown, navigate } = await priced(3_150_000);
    await order.serviceRequest();
    const text = bodyText(backend, REQUEST);
    expect(Object.keys(JSON.parse(text))).toEqual([
      "mapPickerData",
      "tripPrice",
      "startDate",
      "startTime",
      "passengerNumber",
    ]);
    // Checked on the raw text, where the quotes show that the count travels as a string.
    expect(text).toContain('"passengerNumber":"2"');
    expect(JSON.parse(text).startTime).toEqual(time);
    expect(shown).toEqual([["سفر شما ثبت شد", "با پیدا شدن همسفر و راننده به شما پیامک ارسال می شود."]]);
    expect(navigate).toHaveBeenCalledWith("home");
  });

  it("with a smaller credit leads to the wallet with the price", async () => {
    const { order, backend, shown, navigate } = await priced(3_149_999);
    await order.serviceRequest();
    expect(shown).toEqual([
      [
        "موجودی کافی نیست",
        "برای درخواست این سفر کیف پول خود را به حداقل به اندازه 3150000 ریال شارژ نمایید.",
      ],
    ]);
    expect(navigate).toHaveBeenCalledWith("payment", { tripPrice: 3_150_000 });
    expect(backend.calls.some((c) => c.path === REQUEST)).toBe(false);
  });

  it("a refusal opens the error dialog and keeps form and price; a double tap sends once", async () => {
    const { order, backend, navigate } = await priced(9_000_000, {
      [REQUEST]: { response: "price_changed" },
    });
    // Replies are held back so that the second tap falls while the first request is still under
    // way.
    backend.hold();
    const taps = [order.serviceRequest(), order.serviceRequest()];
    expect(order.get().busy).toBe(true);
    await backend.release();
    await Promise.all(taps);
    // Filtered by path because the automatic quote is also among the calls.
    expect(backend.calls.filter((c) => c.path === REQUEST)).toHaveLength(1);
    // After a refusal the passenger can try again without filling in the form or waiting for
    // another quote.
    expect(order.get()).toMatchObject({
      errorDialog: true,
      busy: false,
      tripPrice: 3_150_000,
      passengerNumber: "2",
    });
    expect(navigate).not.toHaveBeenCalledWith("home");
  });

  it("a failed request leads to the network screen", async () => {
    // The quote still succeeds here, so the failure belongs to the request alone.
    const { order, navigate } = await priced(9_000_000, { [REQUEST]: "transport" });
    await order.serviceRequest();
    expect(navigate).toHaveBeenCalledWith("network");
  });
});
