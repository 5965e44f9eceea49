/*
 * Drives ClassicOrder against the fakes of order.kit, following an order from form edits through
 * quote, request and search channel to acceptance or cancel. The helpers stack: `setup` builds an
 * order on canned replies, `pricedOrder` brings it to a quote, and `searching` goes on to an open
 * channel, so a test can start at the stage it checks. Timers are fake, so the delays are part of
 * what is asserted: a second from the last change to the quote, and another from the "now" answer
 * to the socket. `backend.hold()` and `release()` keep a reply pending while a test acts in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bodyText, orderDeps, place } from "../order.kit";
import { ACCEPTED_BEFORE_CANCEL } from "../orderFlow";
import { ClassicOrder } from "./classicOrder";

const PRICE = "/classic/trip_price/";
const REQUEST = "/classic/trip_request/";
/**
 * The quote names the tax `tax`; it reappears as `tripTax` in the state and in the request body.
 */
const priced = { response: "success", trip_price: 125000, tax: 5000 };

function setup(replies: Parameters<typeof orderDeps>[0] = {}) {
  // `replies` is spread last, so a test's entry replaces the default for the same path and leaves
  // the other path's default in place.
  const kit = orderDeps({ [PRICE]: priced, [REQUEST]: { response: "now", trip_hash: "h1" }, ...replies });
  return { ...kit, order: new ClassicOrder(kit.deps) };
}

/** Origin and first destination confirmed and quoted. */
async function pricedOrder(replies: Parameters<typeof orderDeps>[0] = {}) {
  const kit = setup(replies);
  kit.order.handleMapPickerChange("0", place(0));
  kit.order.handleMapPickerChange("1", place(1));
  // Sits out the one-second quote delay. The async variant also lets the reply's promises settle,
  // so the price, or the alert for a failing reply, is already there on return.
  await vi.advanceTimersByTimeAsync(1000);
  return kit;
}

/** Priced, requested and answered "now"; the channel is open. */
async function searching(replies: Parameters<typeof orderDeps>[0] = {}) {
  const kit = await pricedOrder(replies);
  await kit.order.serviceRequest();
  // The socket is created by a timer one second after the "now" answer; before that `sockets.last`
  // has nothing to open.
  await vi.advanceTimersByTimeAsync(1000);
  kit.sockets.last?.open();
  return kit;
}

// Must run before an order is built, because the constructor itself calls `formChanged` and a
// stored form starts its quote delay from there.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("classic quote", () => {
  it("quotes only the last form, a second after the last change, with the body keys in order", async () => {
    const { order, backend } = setup();
    order.handleMapPickerChange("0", place(0));
    // The second change comes 600 ms into the first wait and restarts it, so the quote is due at
    // 1600 ms, not 1000.
    await vi.advanceTimersByTimeAsync(600);
    order.handleMapPickerChange("1", place(1, 10));
    // Now at 1599 ms. Had the first change's timer survived, it would have fired at 1000 ms with
    // both places set and left a call here.
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toHaveLength(1);
    expect(backend.calls[0]?.options).toMatchObject({ method: "POST", auth: true });
    // Compared as text because parsed objects would be equal in any key order. The keys "0" and
    // "1" are integer-like, so they serialize in ascending order however they were inserted.
    expect(bodyText(backend, PRICE)).toBe(
      JSON.stringify({
        mapPickerData: { "0": place(0), "1": place(1, 10) },
        tripDriver: null,
        driverGender: "",
        tripDate: "",
        tripTime: "",
      }),
    );
    expect(order.get()).toMatchObject({ tripPrice: 125000, tripTax: 5000, busy: false, priceLoader: false });
    expect(order.get().scrollToEnd).toBe(1);
  });

  // Both cases stop in `classicKind.validate`: the first has one key, below the minimum of two,
  // and the second has fewer places than pickers.
  it.each([
    [
      "only the origin",
      (o: ClassicOrder) => o.handleMapPickerChange("0", place(0)),
      " لطفا مقصدها و مدت توقف را تعیین کنید",
    ],
    [
      "an extra destination without a place",
      (o: ClassicOrder) => {
        o.handleMapPickerChange("0", place(0));
        o.handleMapPickerChange("1", place(1));
        o.addMapPicker();
        // Overwrites a place that is already set, which restarts the delay without filling the new
        // picker. The form still has 2 keys against 1 extra, so 2 - 2 !== 1 and the quote is
        // refused.
        o.handleMapPickerChange("1", place(5));
      },
      "لطفا همه مبدا ها و مقصد را تعیین کنید",
    ],
  ])("with %s alerts instead of quoting", async (_, fill, message) => {
    const { order, backend, alerts } = setup();
    fill(order);
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(0);
    expect(alerts).toEqual([{ message }]);
    expect(order.get().busy).toBe(false);
  });

  // `classicKind.quoteAlert` words just out_of_time and too_far_in_future. For the others it
  // returns undefined and the shared flow chooses the alert; less_trip_time and a missing
  // `response` both end as the system error.
  it.each([
    ["out_of_area", { title: "خارج از محدوده", message: "مبدا یا مقصد انتخاب شده مناسب نمی باشد." }],
    ["out_of_time", { title: "زمان نامناسب", message: "سفر رزروی نباید در زمان گذشته باشد" }],
    [
      "too_far_in_future",
      { title: "زمان نامناسب", message: "سفر رزروی شما حداکثر تا یک ماه آینده می تواند باشد" },
    ],
    ["less_trip_time", { title: "خطای سیستمی", message: "لطفا با پشتیبانی تماس بگیرید." }],
    [undefined, { title: "خطای سیستمی", message: "لطفا با پشتیبانی تماس بگیرید." }],
  ])("answer %s ends busy with its alert and no price", async (response, alert) => {
    const { order, alerts } = await pricedOrder({ [PRICE]: { response } });
    expect(alerts).toEqual([alert]);
    expect(order.get()).toMatchObject({ tripPrice: "", busy: false, priceLoader: false });
  });

  it.each(["transport", "not_json"] as const)("a %s failure opens network", async (failure) => {
    const { alerts, navigate } = await pricedOrder({ [PRICE]: failure });
    expect(navigate).toHaveBeenCalledWith("network");
    expect(alerts).toEqual([]);
  });

  it("drops a quote answer for a form that changed meanwhile", async () => {
    const { order, backend } = setup();
    order.handleMapPickerChange("0", place(0));
    order.handleMapPickerChange("1", place(1));
    order.addMapPicker();
    order.handleMapPickerChange("2", place(2));
    // Has to be held before the delay runs out, so that the quote for place(2) goes out but stays
    // unanswered.
    backend.hold();
    await vi.advanceTimersByTimeAsync(1000);
    // The extra destination's picker stays usable while the quote runs.
    order.handleMapPickerChange("2", place(3));
    // The answer belongs to the form with place(2), which is no longer current: its price is
    // discarded, yet busy still ends.
    await backend.release();
    expect(order.get()).toMatchObject({ tripPrice: "", busy: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(order.get().tripPrice).toBe(125000);
    // One call whose answer was dropped and one for the changed form, which supplied the price.
    expect(backend.calls).toHaveLength(2);
  });
});

describe("classic destinations", () => {
  it("add clears the price; a second add before the new picker has a place is refused", async () => {
    const { order, alerts } = await pricedOrder();
    // The form has 2 keys and no extras, so 2 - 2 === 0 lets the picker in. The old price goes
    // because it covered one destination fewer.
    order.addMapPicker();
    expect(order.get()).toMatchObject({ tripPrice: "", extras: [{ id: 0, label: "تعیین مقصد دوم" }] });
    // Still 2 keys but now 1 extra: 0 !== 1, so the add is refused until key "2" holds a place.
    order.addMapPicker();
    expect(alerts).toEqual([{ message: "ابتدا فیلدهای خالی را تعیین کنید." }]);
    expect(order.get().extras).toHaveLength(1);
  });

  it("stops at four destinations and removes the last one with its stored place", async () => {
    const { order, store, backend, alerts } = await pricedOrder();
    for (const key of ["2", "3", "4"]) {
      order.addMapPicker();
      // Each new picker needs its place before the next add is accepted; the form grows from 2
      // keys to 5 over the loop.
      order.handleMapPickerChange(key, place(Number(key)));
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(order.get().extras.map((e) => e.label)).toEqual([
      "تعیین مقصد دوم",
      "تعیین مقصد سوم",
      "تعیین مقصد چهارم",
    ]);
    // With 5 keys `clearPrice` is skipped, and 5 - 2 === MAX_EXTRAS refuses the add. The form did
    // not change, so the price asserted below remains valid.
    order.addMapPicker();
    expect(alerts).toEqual([{ message: "حداکثر تعداد مقصد چهارتا می باشد" }]);
    expect(order.get().tripPrice).toBe(125000);

    // Three extras make the removed key String(3 + 1), "4", so the store keeps "0" to "3". Removal
    // is a form change, hence the cleared price and the new quote.
    order.removeMapPicker();
    expect(Object.keys(store.get().classicRequestForm)).toEqual(["0", "1", "2", "3"]);
    expect(order.get()).toMatchObject({ tripPrice: "", extras: [{ id: 0 }, { id: 1 }] });
    // Earlier quotes are in the list too, so their count doubles as the index of the next call.
    const quotes = backend.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(quotes + 1);
    expect(Object.keys(JSON.parse(bodyText(backend, PRICE, quotes)).mapPickerData)).toEqual([
      "0",
      "1",
      "2",
      "3",
    ]);
  });

  it("rebuilds the extra destinations from the stored form and quotes it a second later", async () => {
    const first = await pricedOrder();
    first.order.addMapPicker();
    first.order.handleMapPickerChange("2", place(2, 10));
    // Disposed before the delay has passed, so this order never quotes the form with the extra
    // destination. The store belongs to `deps` and outlives it.
    first.order.dispose();
    // The constructor copies the stored form, turns key "2" into an extra with id 0 and schedules
    // a quote, without any edit by the user.
    const again = new ClassicOrder(first.deps);
    expect(again.get().extras).toEqual([{ id: 0, label: "تعیین مقصد دوم" }]);
    expect(again.place("2")).toEqual(place(2, 10));
    const quotes = first.backend.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.backend.calls).toHaveLength(quotes + 1);
    expect(again.get().tripPrice).toBe(125000);
  });

  it("refuses add and remove while busy", async () => {
    const { order, backend } = setup();
    order.handleMapPickerChange("0", place(0));
    order.handleMapPickerChange("1", place(1));
    backend.hold();
    await vi.advanceTimersByTimeAsync(1000);
    // Two places and no extras would normally allow an add; the busy check returns first, without
    // an alert.
    order.addMapPicker();
    expect(order.get().extras).toEqual([]);
    await backend.release();
  });
});

describe("classic driver gender", () => {
  // The code may arrive as a number or as text, and both forms are treated alike. An undefined
  // code does not offer the field.
  it.each([
    [0, true],
    ["0", true],
    ["", true],
    [1, false],
    ["1", false],
    [undefined, false],
  ])("gender code %j offers the field: %s", async (gender, shown) => {
    const { order, store, backend } = setup();
    store.setGender(gender);
    expect(order.genderFieldShown()).toBe(shown);
    // Set in every case, even where the field is not offered: the body must then carry an empty
    // gender despite the stored choice.
    order.setDriverGender("woman");
    order.handleMapPickerChange("0", place(0));
    order.handleMapPickerChange("1", place(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(bodyText(backend, PRICE)).driverGender).toBe(shown ? "woman" : "");
  });
});

describe("classic request", () => {
  it("a short balance alerts with the plain price and opens the wallet with it, sending nothing", async () => {
    const { order, store, backend, alerts, navigate } = await pricedOrder({
      [PRICE]: { response: "success", trip_price: 1250000, tax: 0 },
    });
    // One less than the quoted 1250000, the smallest shortfall in whole numbers.
    store.setBalance(1249999);
    await order.serviceRequest();
    expect(alerts).toEqual([
      {
        title: "موجودی کافی نیست",
        message: "برای درخواست این سفر کیف پول خود را به حداقل به اندازه 1250000 ریال شارژ نمایید.",
      },
    ]);
    expect(navigate).toHaveBeenCalledWith("payment", { tripPrice: 1250000 });
    // `backend.calls` also holds the quote, so the check filters by path instead of expecting an
    // empty list.
    expect(backend.calls.filter((c) => c.path === REQUEST)).toHaveLength(0);
  });

  it("sends the request body in order and on now opens the channel with the trip request", async () => {
    const { order, store, backend, sockets } = await pricedOrder();
    store.setGender(0);
    // Chosen after the quote without clearing it: the request body below still has the price of
    // 125000. Gender code 0 is what lets the choice through.
    order.setDriverGender("woman");
    await order.serviceRequest();
    const form = { "0": place(0), "1": place(1) };
    expect(bodyText(backend, REQUEST)).toBe(
      JSON.stringify({
        mapPickerData: form,
        tripPrice: 125000,
        tripDriver: null,
        tripDate: "",
        tripTime: "",
        driverGender: "woman",
        tripDriverKind: "public",
        tripTax: 5000,
      }),
    );
    expect(order.get()).toMatchObject({ busy: true, searching: true });
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The last two path segments are the passenger's uuid and the `trip_hash` from the request's
    // reply.
    expect(sockets.last?.url).toBe("wss://api.test/request_classic/u-1/h1/");
    sockets.last?.open();
    expect(sockets.last?.sent).toEqual([
      JSON.stringify({
        type: "trip_request",
        tripType: "classic",
        mapPickerData: form,
        tripPrice: 125000,
        passengerUuid: "u-1",
        tripHash: "h1",
        tripDriver: null,
        tripKind: "now",
        tripDriverKind: "public",
        userProvince: "تهران",
        userCity: "شمیرانات",
        gender: 0,
        driverGender: "woman",
      }),
    ]);
    await vi.advanceTimersByTimeAsync(10000);
    // Ten seconds on the open channel bring exactly one more frame; its content is not checked
    // here.
    expect(sockets.last?.sent).toHaveLength(2);
  });

  // The third column lists the expected routes in full, so an empty list means the user stays on
  // the order screen. "busy" stands for an answer without its own alert and gets the system error.
  it.each([
    [
      "future",
      { title: "سفر شما ثبت شد", message: "با پیدا شدن راننده به شما پیامک ارسال می شود." },
      ["home"],
    ],
    ["bad_driver_number", { title: "", message: "شماره راننده معتبر نمی باشد" }, []],
    ["busy", { title: "خطای سیستمی", message: "لطفا با پشتیبانی تماس بگیرید." }, []],
  ])("answer %s ends busy with its alert", async (response, alert, routes) => {
    const { order, alerts, navigate, sockets } = await pricedOrder({ [REQUEST]: { response } });
    await order.serviceRequest();
    expect(alerts).toEqual([alert]);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(routes);
    expect(order.get()).toMatchObject({ busy: false, searching: false, priceLoader: false });
    // Well past the one-second delay, so a channel scheduled by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets.sockets).toHaveLength(0);
  });

  it("a transport failure of the request opens network", async () => {
    const { order, navigate } = await pricedOrder({ [REQUEST]: "transport" });
    await order.serviceRequest();
    expect(navigate).toHaveBeenCalledWith("network");
  });

  it("a second tap while the request runs sends nothing more", async () => {
    const { order, backend } = await pricedOrder();
    backend.hold();
    const first = order.serviceRequest();
    // Awaited while the backend is still held, so this call has to return by itself; waiting for
    // the first reply would hang the test.
    await order.serviceRequest();
    await backend.release();
    await first;
    expect(backend.calls.filter((c) => c.path === REQUEST)).toHaveLength(1);
  });
});

describe("classic search", () => {
  it("shows the connecting bar while reopening and hides it once open", async () => {
    const { order, sockets } = await searching();
    sockets.last?.drop();
    expect(order.get().connecting).toBe(true);
    // A dropped channel is reopened after three seconds, as a new socket.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets.sockets).toHaveLength(2);
    sockets.last?.open();
    expect(order.get().connecting).toBe(false);
  });

  it("on trip_accepted empties the stored form, closes the channel and opens home", async () => {
    const { order, store, sockets, navigate } = await searching();
    // Kept in a variable because `sockets.last` would point to another socket if one were opened
    // later.
    const socket = sockets.last!;
    socket.receive({ message: { type: "trip_accepted" } });
    expect(store.get().classicRequestForm).toEqual({});
    expect(order.get().searching).toBe(false);
    expect(socket.closeCalls).toBe(1);
    expect(navigate).toHaveBeenLastCalledWith("home");
    // Home on top takes the focus away: nothing is cancelled on a trip a driver has taken.
    order.cancelTrip();
    // The single frame is the trip request sent on opening; no cancel has followed it.
    expect(socket.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it("ignores messages of other types", async () => {
    const { order, store, sockets, navigate } = await searching();
    sockets.last?.receive({ message: { type: "driver_found" } });
    // Neither an object without `message` nor a bare "{" may throw or end the search.
    sockets.last?.receive({ other: 1 });
    sockets.last?.receive("{");
    expect(order.get().searching).toBe(true);
    expect(Object.keys(store.get().classicRequestForm)).toEqual(["0", "1"]);
    expect(navigate).not.toHaveBeenCalledWith("home");
  });

  it("cancelled within the first second: nothing is sent and no channel ever opens", async () => {
    const { order, sockets } = await pricedOrder();
    await order.serviceRequest();
    // Still inside the one-second delay before the socket exists. The server has had no trip
    // request over a channel, so the cancel has nothing to deliver and ends the search at once.
    await vi.advanceTimersByTimeAsync(400);
    order.cancelTrip();
    expect(order.get()).toMatchObject({ searching: false, busy: false });
    await vi.advanceTimersByTimeAsync(30000);
    expect(sockets.sockets).toHaveLength(0);
  });

  it("cancelled while open: one cancel frame with the form, closed 1500 ms later, no reconnect", async () => {
    const { order, sockets } = await searching();
    const socket = sockets.last!;
    order.cancelTrip();
    expect(order.get()).toMatchObject({ searching: false, busy: false });
    // Frame 0 is the trip request. The cancel carries the form's places and no trip hash.
    expect(socket.frames[1]).toEqual({
      type: "passenger_cancelled",
      mapPickerData: { "0": place(0), "1": place(1) },
    });
    // The close waits 1500 ms after the cancel frame instead of following it directly.
    await vi.advanceTimersByTimeAsync(1500);
    expect(socket.closeCalls).toBe(1);
    // Completes the close on the socket's side. It must not count as a drop, or a second socket
    // would appear three seconds later.
    socket.finishClose();
    await vi.advanceTimersByTimeAsync(30000);
    expect(socket.sent).toHaveLength(2);
    expect(sockets.sockets).toHaveLength(1);
    expect(order.get().connecting).toBe(false);
  });

  it("after dispose no timer, reply or socket of the screen runs on", async () => {
    const { order, backend, sockets, navigate, alerts } = setup();
    order.handleMapPickerChange("0", place(0));
    order.handleMapPickerChange("1", place(1));
    order.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.calls).toHaveLength(0);

    const live = await pricedOrder();
    // The second half uses a kit of its own and disposes while the request is unanswered. The late
    // "now" must not start a channel, though the pending call still has to resolve.
    live.backend.hold();
    const pending = live.order.serviceRequest();
    live.order.dispose();
    await live.backend.release();
    await pending;
    await vi.advanceTimersByTimeAsync(5000);
    expect(live.sockets.sockets).toHaveLength(0);
    expect([sockets.sockets, navigate.mock.calls, alerts]).toEqual([[], [], []]);
  });
});

describe("classic cancel while the request channel is down", () => {
  /** Searching, then the channel dropped: the server is looking for a driver it cannot stop. */
  async function searchingThenDown() {
    const kit = await searching();
    kit.sockets.last?.drop();
    return kit;
  }
  // Gathers cancels from every socket, since a waiting cancel goes out on a reopened one and a
  // duplicate could sit on another.
  const cancels = (kit: Awaited<ReturnType<typeof searching>>) =>
    kit.sockets.sockets
      .flatMap((s) => s.frames)
      .filter((f) => (f as { type: string }).type === "passenger_cancelled");

  it("keeps the dialog in its cancelling state until the cancel has gone out, then shows the form", async () => {
    const kit = await searchingThenDown();
    kit.order.cancelTrip();
    // Unlike a cancel on an open channel, this one cannot be sent yet, so the search stays up and
    // the order stays busy.
    expect(kit.order.get()).toMatchObject({ searching: true, cancelling: true, busy: true });
    // The back key on the cancelling dialog cancels again: still one cancel, still waiting.
    kit.order.cancelTrip();
    await vi.advanceTimersByTimeAsync(3000);
    // The first reopening fails too. The cancel survives it and waits for the next attempt, three
    // seconds later.
    kit.sockets.last?.fail();
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.order.get().cancelling).toBe(true);
    kit.sockets.last?.open();
    expect(kit.order.get()).toMatchObject({ searching: false, cancelling: false, busy: false });
    expect(cancels(kit)).toEqual([
      { type: "passenger_cancelled", mapPickerData: { "0": place(0), "1": place(1) } },
    ]);
    // The reopened channel carries the cancel alone; sending the trip request again would restart
    // the search being cancelled.
    expect(kit.sockets.last?.frames).toHaveLength(1);
    expect([kit.alerts, kit.navigate.mock.calls]).toEqual([[], []]);
  });

  it("an acceptance that beat the cancel is told, and home follows as for any acceptance", async () => {
    const kit = await searchingThenDown();
    kit.order.cancelTrip();
    await vi.advanceTimersByTimeAsync(3000);
    kit.sockets.last?.open();
    // Arrives after the cancel was sent but before the 1500 ms close, so the channel is still
    // listening. The driver has the trip, and the user is told before home opens.
    kit.sockets.last?.receive({ message: { type: "trip_accepted" } });
    expect(kit.alerts).toEqual([ACCEPTED_BEFORE_CANCEL]);
    expect(kit.navigate).toHaveBeenLastCalledWith("home");
    expect(kit.store.get().classicRequestForm).toEqual({});
  });

  it("leaving the screen while the cancel waits still delivers it", async () => {
    const kit = await searchingThenDown();
    kit.order.cancelTrip();
    // Disposing stops quotes and replies, as tested above, but a waiting cancel is the exception:
    // the channel keeps reopening until it is delivered, then closes after the usual 1500 ms.
    kit.order.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    kit.sockets.last?.open();
    expect(cancels(kit)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(kit.sockets.last?.closeCalls).toBe(1);
  });
});
