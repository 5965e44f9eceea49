/*
 * Drives a commute order model against a fake backend and a fake clock, and checks its form rules,
 * its automatic quotes and its final request. setup builds a fresh order whose alerts collect in
 * an array, and fill brings that order to a state that may be priced. Tests then move the clock
 * past the 500 ms between the last change and the quote, and read the state, the alerts, the
 * backend calls or the navigate mock. Where the moment of an answer matters, hold keeps it back
 * until release. The service request tests start from priced, which adds a balance and waits for
 * the quote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bodyText, orderDeps, place } from "../order.kit";
import { SYSTEM_ERROR } from "../orderFlow";
import {
  AyabzahabOrder,
  type CommutePassenger,
  contractProblem,
  initialAyabzahabState,
  stationLabel,
} from "./ayabzahabOrder";

const PRICE = "/ayabzahab/trip_price/";
const REQUEST = "/ayabzahab/trip_request/";
const date = (day: number) => ({ day, month: "مهر", year: 1404 });
const time = { hour: 7, minute: 30 };
/**
 * The trailing space in the name is deliberate data: the body test compares the sent passenger
 * with this object, so a model that trimmed names would fail it.
 */
const ali: CommutePassenger = { stationIndex: 0, name: "علی ", mobile: "09121234567" };

/**
 * Replies given by a test are spread after the default quote of 2,400,000, so a PRICE entry of its
 * own replaces that quote.
 */
function setup(replies: Parameters<typeof orderDeps>[0] = {}) {
  const made = orderDeps({ [PRICE]: { response: "success", trip_price: 2_400_000 }, ...replies });
  const { backend, store, navigate, alerts } = made;
  const order = new AyabzahabOrder({ backend, store, navigate, showAlert: (a) => alerts.push(a) });
  return { ...made, order, messages: () => alerts.map((a) => a.message) };
}

/** Two stations with places, dates, weekdays, a time and one passenger: a form that may be priced. */
function fill(order: AyabzahabOrder) {
  order.setStartDate(date(1));
  order.setEndDate(date(30));
  order.setWeekDays(["شنبه", "دوشنبه"]);
  order.setStartTime(time);
  // Adding and picking must alternate, because addStation refuses a new station while an earlier
  // one has no place. Ids 0 and 1 fit only an order that has not handed out and removed others
  // before.
  order.addStation();
  order.pickStation(0, place(1));
  order.addStation();
  order.pickStation(1, place(2));
  // Comes after the stations, since addPassenger ignores a stationIndex that has no station.
  order.addPassenger(ali);
}

// In place before an order is made, so that its pricing and scroll timeouts run on the clock the
// tests advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("stations", () => {
  it("are labelled by position up to the tenth, and an eleventh is refused", () => {
    const { order, messages } = setup();
    for (let i = 0; i < 10; i++) {
      // The place is picked at once, or the next addStation would be refused. In a fresh order id
      // and position coincide, so i serves for both.
      order.addStation();
      order.pickStation(i, place(i));
    }
    expect(order.get().stations.map((s) => s.label)).toEqual(
      ["اول", "دوم", "سوم", "چهارم", "پنجم", "ششم", "هفتم", "هشتم", "نهم", "دهم"].map(
        (o) => `تعیین ایستگاه ${o}`,
      ),
    );
    // All ten have places by now, so it is the limit that refuses here and not the missing place.
    order.addStation();
    expect(order.get().stations).toHaveLength(10);
    expect(messages()).toEqual(["حداکثر تعداد ایستگاه ده تا می باشد."]);
  });

  it("wait for the last one's place before another is added", () => {
    const { order, messages } = setup();
    order.addStation();
    expect(order.get().stations).toEqual([{ id: 0, label: stationLabel(0) }]);
    order.addStation();
    expect(messages()).toEqual(["ابتدا ایستگاه افروده شده را تعیین کنید."]);
    expect(order.get().stations).toHaveLength(1);
  });

  it("removing the last takes its passengers and place; a new station gets a new id", () => {
    const { order } = setup();
    fill(order);
    order.addPassenger({ stationIndex: 1, name: "مریم", mobile: "09351112233" });
    order.addPassenger({ stationIndex: 1, name: "رضا", mobile: "09351112244" });
    // fill handed out ids 0 and 1. The station at position 1 goes, and with it the place under key
    // "1" and both passengers whose stationIndex is 1.
    order.removeStation();
    const s = order.get();
    expect(s.stations).toEqual([{ id: 0, label: stationLabel(0) }]);
    expect(Object.keys(s.mapPickerData)).toEqual(["0"]);
    expect(s.passengerPicker).toEqual([ali]);
    order.addStation();
    // The label follows the position, 1 again, but the id counter does not step back, so the id is
    // 2.
    expect(order.get().stations[1]).toEqual({ id: 2, label: stationLabel(1) });
    // Id 1 no longer exists, so this pick changes nothing although a station stands at position 1
    // again.
    order.pickStation(1, place(9));
    expect(Object.keys(order.get().mapPickerData)).toEqual(["0"]);
    order.pickStation(2, place(9));
    expect(Object.keys(order.get().mapPickerData)).toEqual(["0", "2"]);
  });
});

describe("passengers", () => {
  it("a fifth is refused before the dialog opens, whichever station", () => {
    const { order, messages } = setup();
    fill(order);
    for (let i = 0; i < 3; i++) order.addPassenger({ stationIndex: 1, name: `م${i}`, mobile: "09121234567" });
    expect(order.mayAddPassenger()).toBe(false);
    expect(messages()).toEqual(["مجموع مسافران حداکثر باید ۴ نفر باشد."]);
    // addPassenger checks the limit itself and returns without an alert, so a caller that skips
    // mayAddPassenger still cannot go past four.
    order.addPassenger(ali);
    expect(order.get().passengerPicker).toHaveLength(4);
  });

  it("removal takes the first entry with the same name, mobile and station", () => {
    const { order } = setup();
    fill(order);
    const other = { ...ali, stationIndex: 1 };
    order.addPassenger(other);
    order.addPassenger(ali);
    // The list is ali, other, ali. Dropping the first match leaves other, ali; dropping the last
    // would leave ali, other.
    order.removePassenger(ali);
    expect(order.get().passengerPicker).toEqual([other, ali]);
  });
});

describe("automatic pricing", () => {
  it("waits for a place, a start time and a weekday report, then quotes 500 ms after the last change", async () => {
    const { order, backend } = setup();
    order.setStartDate(date(1));
    order.addStation();
    order.pickStation(0, place(1));
    order.setStartTime(time);
    // weekDay is still null, so the form is not ready and even a full second brings no quote.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(0);
    // Station 0 exists already, so the first addStation in fill makes the second station and the
    // next one is refused for its missing place. The form still ends with two picked stations.
    fill(order);
    await vi.advanceTimersByTimeAsync(499);
    expect(backend.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls.map((c) => c.path)).toEqual([PRICE]);
    expect(order.get().tripPrice).toBe(2_400_000);
  });

  // contractProblem reports the first rule that fails, so each row has to satisfy the rules before
  // its own. The one-station row, for instance, sets both dates and a weekday to get as far as the
  // count of places.
  it.each([
    ["no start date", (o: AyabzahabOrder) => o.setEndDate(date(2)), "تاریخ شروع قرارداد را وارد کنید"],
    ["no end date", (o: AyabzahabOrder) => o.setStartDate(date(2)), "تاریخ پایان قرارداد را وارد کنید"],
    ["an empty weekday list", (o: AyabzahabOrder) => dates(o, []), "روزهای هفته را وارد کنید"],
    ["one station", (o: AyabzahabOrder) => dates(o), "حداقل دو ایستگاه اضافه کنید"],
    ["an unpicked station", (o: AyabzahabOrder) => stations(o, true), "همه ی ایستگاه ها را پر کنید."],
    ["no passenger", (o: AyabzahabOrder) => stations(o, false), "حداقل یک مسافر اضافه کنید."],
  ])("with %s shows its message 500 ms later and sends nothing", async (_, prepare, message) => {
    const { order, backend, alerts } = setup();
    // A place, a start time and a weekday list are what starts the timer; without them the missing
    // part would bring silence instead of an alert.
    order.addStation();
    order.pickStation(0, place(1));
    order.setStartTime(time);
    order.setWeekDays(["شنبه"]);
    prepare(order);
    await vi.advanceTimersByTimeAsync(500);
    // One alert although several changes came before it: a change restarts the wait and does not
    // add another.
    expect(alerts).toEqual([{ message }]);
    expect(backend.calls).toHaveLength(0);
  });

  it("checks the start time after the weekdays, though pricing never starts without one", () => {
    // Checked directly, because formChanged schedules nothing while startTime is null. The second
    // form lacks both weekdays and time, and the weekday message wins.
    const form = { ...initialAyabzahabState(), startDate: date(1), endDate: date(2), weekDay: ["شنبه"] };
    expect(contractProblem(form)).toBe("زمان سفر را وارد کنید");
    expect(contractProblem({ ...form, weekDay: null })).toBe("روزهای هفته را وارد کنید");
  });

  it("is cleared by a change and runs again; the driver choice keeps the price", async () => {
    const { order, backend } = setup();
    fill(order);
    await vi.advanceTimersByTimeAsync(500);
    // The choice bypasses formChanged, so it neither clears the price nor schedules a quote.
    order.chooseDriverGender("woman");
    expect(order.get().tripPrice).toBe(2_400_000);
    order.addPassenger({ stationIndex: 1, name: "مریم", mobile: "09351112233" });
    expect(order.get().tripPrice).toBe("");
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.calls).toHaveLength(2);
    expect(order.get().tripPrice).toBe(2_400_000);
  });

  it("sends the keys in order, and glides to the price 500 ms after it came", async () => {
    const { order, backend } = setup();
    fill(order);
    await vi.advanceTimersByTimeAsync(500);
    // Parsing keeps the key order of the sent text and the array comparison is ordered, so moving
    // a key in priceBody fails here.
    expect(Object.keys(JSON.parse(bodyText(backend, PRICE)))).toEqual([
      "mapPickerData",
      "tripDriver",
      "passengerPicker",
      "startDate",
      "startTime",
      "endDate",
      "weekDay",
      "driverGender",
    ]);
    expect(JSON.parse(bodyText(backend, PRICE)).passengerPicker).toEqual([ali]);
    // The scroll delay starts only when the price arrives, so the counter has not moved yet.
    expect(order.get().scrollToEnd).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(order.get().scrollToEnd).toBe(1);
  });

  // The second reply reports success but has no trip_price, and is treated like a refusal.
  it.each([[{ response: "out_of_time" }], [{ response: "success" }]])(
    "answer %j shows the system error and no price",
    async (reply) => {
      const { order, alerts } = setup({ [PRICE]: reply });
      fill(order);
      await vi.advanceTimersByTimeAsync(500);
      expect(alerts).toEqual([SYSTEM_ERROR]);
      expect(order.get()).toMatchObject({ tripPrice: "", requesting: false, priceLoader: false });
    },
  );

  it("drops the answer of a quote whose form changed meanwhile", async () => {
    const { order, backend } = setup();
    fill(order);
    // Held before the timer fires, so the quote starts but stays unanswered while the start time
    // changes.
    backend.hold();
    await vi.advanceTimersByTimeAsync(500);
    expect(order.get().priceLoader).toBe(true);
    order.setStartTime({ hour: 8, minute: 0 });
    // The late answer ends the loader, but its price belongs to the old start time and is not
    // taken. The change has scheduled a quote of its own.
    await backend.release();
    expect(order.get()).toMatchObject({ tripPrice: "", priceLoader: false });
    await vi.advanceTimersByTimeAsync(500);
    expect(order.get().tripPrice).toBe(2_400_000);
  });

  it("a failed quote leads to the network screen", async () => {
    const { order, navigate } = setup({ [PRICE]: "transport" });
    fill(order);
    await vi.advanceTimersByTimeAsync(500);
    expect(navigate).toHaveBeenCalledWith("network");
  });
});

/**
 * An empty days list counts as confirmed and still starts the pricing timer, where null would not.
 */
function dates(o: AyabzahabOrder, days = ["شنبه"]) {
  o.setStartDate(date(1));
  o.setEndDate(date(2));
  o.setWeekDays(days);
}
/**
 * Needs an order whose station 0 has its place, or addStation is refused. With leaveOneEmpty there
 * are two places for three stations, which breaks the rule that both counts agree.
 */
function stations(o: AyabzahabOrder, leaveOneEmpty: boolean) {
  dates(o);
  o.addStation();
  o.pickStation(1, place(2));
  if (leaveOneEmpty) o.addStation();
}

describe("service request", () => {
  // Quotes first, because serviceRequest returns at once while the price is empty.
  async function priced(balance: number, reply: Parameters<typeof orderDeps>[0] = {}) {
    const made = setup({ [REQUEST]: { response: "success" }, ...reply });
    made.store.setBalance(balance);
    fill(made.order);
    await vi.advanceTimersByTimeAsync(500);
    // Emptied in place, because showAlert goes on pushing into this same array.
    made.alerts.length = 0;
    return made;
  }

  it("with a credit equal to the price sends the body in order and goes home with the check-circle alert", async () => {
    // Equal is enough: only a balance below the price is turned away.
    const { order, backend, alerts, navigate } = await priced(2_400_000);
    order.chooseDriverGender("man");
    await order.serviceRequest();
    const body = JSON.parse(bodyText(backend, REQUEST));
    expect(Object.keys(body)).toEqual([
      "mapPickerData",
      "tripDriver",
      "passengerPicker",
      "startDate",
      "startTime",
      "endDate",
      "weekDay",
      "tripPrice",
      "driverGender",
    ]);
    expect(body).toMatchObject({ tripDriver: null, tripPrice: 2_400_000, driverGender: "man" });
    expect(alerts).toEqual([
      {
        title: "سفر شما ثبت شد",
        message: "با پیدا شدن همسفر و راننده به شما پیامک ارسال می شود.",
        icon: "check-circle",
        iconColor: "#16A34A",
      },
    ]);
    expect(navigate).toHaveBeenCalledWith("home");
  });

  it("with one rial too little leads to the wallet with the price", async () => {
    const { order, backend, alerts, navigate } = await priced(2_399_999);
    await order.serviceRequest();
    expect(alerts).toEqual([
      {
        title: "موجودی کافی نیست",
        message: "برای درخواست این سفر کیف پول خود را به حداقل به اندازه 2400000 ریال شارژ نمایید.",
      },
    ]);
    expect(navigate).toHaveBeenCalledWith("payment", { tripPrice: 2_400_000 });
    expect(backend.calls.filter((c) => c.path === REQUEST)).toHaveLength(0);
  });

  it("is sent once for a double tap, and a refusal keeps form and price", async () => {
    const { order, backend, alerts, navigate } = await priced(5_000_000, { [REQUEST]: { response: "x" } });
    backend.hold();
    // The first call sets requesting before it awaits the backend, so the second already sees the
    // flag and returns.
    const first = order.serviceRequest();
    const second = order.serviceRequest();
    await backend.release();
    await Promise.all([first, second]);
    expect(backend.calls.filter((c) => c.path === REQUEST)).toHaveLength(1);
    expect(alerts).toEqual([SYSTEM_ERROR]);
    expect(order.get()).toMatchObject({ tripPrice: 2_400_000, requesting: false });
    expect(navigate).not.toHaveBeenCalledWith("home");
  });

  it("a failed request leads to the network screen", async () => {
    const { order, navigate } = await priced(5_000_000, { [REQUEST]: "not_json" });
    await order.serviceRequest();
    expect(navigate).toHaveBeenCalledWith("network");
  });
});

describe("driver choice", () => {
  it("is offered to gender code 0 only, toggles, and is ignored while requesting", async () => {
    const { order, store, backend } = setup();
    expect(order.genderShown()).toBe(false);
    store.setGender(0);
    expect(order.genderShown()).toBe(true);
    order.chooseDriverGender("woman");
    order.chooseDriverGender("woman");
    expect(order.get().driverGender).toBe("");
    fill(order);
    backend.hold();
    // The automatic quote sets requesting too, so the choice is blocked here without any service
    // request.
    await vi.advanceTimersByTimeAsync(500);
    order.chooseDriverGender("man");
    expect(order.get().driverGender).toBe("");
    await backend.release();
  });
});

describe("dispose", () => {
  it("drops the pending quote", async () => {
    const { order, backend } = setup();
    fill(order);
    order.dispose();
    // Twice the pricing delay, so a timer that outlived dispose would have sent its quote by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(0);
  });
});
