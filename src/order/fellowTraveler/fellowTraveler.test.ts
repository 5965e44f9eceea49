/*
 * Tests the fellow traveller model without a screen: reading the joined trip, the head count rule,
 * then the quote and join requests. `setup` builds the form over fake collaborators and a real
 * system alert whose messages are collected, and `fill` makes the three changes a quote needs.
 * Time is faked, so a test must advance 500 ms after the last change before it looks at the price
 * or calls `serviceRequest`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSystemAlert } from "../../platform/systemAlert";
import { bodyText, orderDeps, place } from "../order.kit";
import { FellowTraveler, joinedTrip } from "./fellowTraveler";

const PRICE = "/shared/trip_price/";
const JOIN = "/shared/add_fellow_traveler/";

/**
 * `first` is unknown, so a case can give the first party's count in whatever form it needs.
 */
const record = (first: unknown = 3) => ({
  id: 41,
  trip_type: "shared",
  first_passenger_number: first,
  stations: [{ address: "تهران، آزادی" }, { address: "قم، صفائیه" }],
});

function setup(first: unknown = 3, replies: Parameters<typeof orderDeps>[0] = {}) {
  const made = orderDeps({
    [PRICE]: { response: "success", trip_price: 1_800_000 },
    [JOIN]: { response: "success" },
    ...replies,
  });
  const systemAlert = createSystemAlert();
  const shown: Array<[string, string]> = [];
  // Each alert is noted as a title and message pair and then closed; the guard skips notifications
  // that come while no alert is open.
  systemAlert.subscribe(() => {
    const current = systemAlert.current();
    if (!current) return;
    shown.push([current.title, current.message]);
    systemAlert.close();
  });
  const form = new FellowTraveler(
    { backend: made.backend, store: made.store, navigate: made.navigate, systemAlert },
    joinedTrip(record(first)),
  );
  return { ...made, form, shown };
}

/**
 * The count goes in last because `readyToQuote` holds back the quote while it is empty.
 */
function fill(form: FellowTraveler, count: string) {
  form.pickPlace(0, place(3));
  form.pickPlace(1, place(4));
  form.setPassengerNumber(count);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the joined trip", () => {
  it("shows the first party's places and head count", () => {
    expect(joinedTrip(record())).toEqual({
      id: 41,
      origin: "تهران، آزادی",
      destination: "قم، صفائیه",
      firstPassengerNumber: "3",
    });
  });

  // Covers an empty record, a missing second station, stations that are not a list, and no record
  // at all; none of them may throw.
  it.each([
    [{}],
    [{ stations: [{ address: "تهران" }] }],
    [{ stations: "x", first_passenger_number: null }],
    [null],
  ])("an odd record %j shows empty fields", (odd) => {
    const trip = joinedTrip(odd);
    expect(trip.destination).toBe("");
    expect(trip.firstPassengerNumber).toBe("");
  });
});

// With four seats, 3 + 1 and 1 + 3 both fit exactly, while 3 + 2 makes 5 and is refused. "0" and a
// letter are no usable count, so they get the message asking for one.
describe("head count against the first party", () => {
  it.each([
    [3, "1", undefined],
    [3, "2", "مجموع نفرات شما و همسفران نباید بیشتر از ۴ باشد."],
    [1, "3", undefined],
    [3, "0", "تعداد نفرات را اضافه کنید"],
    [3, "ب", "تعداد نفرات را اضافه کنید"],
  ])("a first party of %s and a joining count of %j: %s", async (first, count, message) => {
    const { form, backend, shown } = setup(first);
    fill(form, count);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toEqual(message ? [["", message]] : []);
    // A broken rule stops the quote before the backend is called.
    expect(backend.calls).toHaveLength(message ? 0 : 1);
  });

  it("one place only is refused first", async () => {
    const { form, shown } = setup();
    // Only key 1 is set. The count is valid, so the alert can come from the missing origin alone.
    form.pickPlace(1, place(4));
    form.setPassengerNumber("1");
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toEqual([["", "هم مبدا و هم مقصد را اضافه کنید"]]);
  });
});

describe("quote and join", () => {
  it("quotes with empty date and time, 500 ms after the last change, waiting for a count", async () => {
    const { form, backend } = setup();
    form.pickPlace(0, place(3));
    form.pickPlace(1, place(4));
    // Twice the delay passes with both places chosen but no count: the form stays quiet instead of
    // complaining about an unfinished entry.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(0);
    form.setPassengerNumber("1");
    await vi.advanceTimersByTimeAsync(500);
    // Comparing text rather than objects also pins the order of the keys.
    expect(bodyText(backend, PRICE)).toBe(
      JSON.stringify({
        mapPickerData: { 0: place(3), 1: place(4) },
        startDate: "",
        startTime: "",
        passengerNumber: "1",
      }),
    );
    expect(form.get().tripPrice).toBe(1_800_000);
  });

  it("joins whatever the wallet holds, with the body in order, then the system alert and home", async () => {
    const { form, backend, store, shown, navigate } = setup();
    // `serviceRequest` here does not look at the balance, unlike the one in `OrderFlow`, so an
    // empty wallet must not stop the join.
    store.setBalance(0);
    fill(form, "1");
    await vi.advanceTimersByTimeAsync(500);
    await form.serviceRequest();
    const body = JSON.parse(bodyText(backend, JOIN));
    expect(Object.keys(body)).toEqual(["tripId", "mapPickerData", "tripPrice", "passengerNumber"]);
    expect(body).toMatchObject({ tripId: 41, tripPrice: 1_800_000, passengerNumber: "1" });
    expect(shown).toEqual([["سفر شما ثبت شد", "با پیدا شدن راننده به شما پیامک ارسال می شود."]]);
    expect(navigate).toHaveBeenCalledWith("home");
  });

  it("a refused join opens the error dialog and keeps the form", async () => {
    const { form, navigate } = setup(3, { [JOIN]: { response: "trip_is_full" } });
    fill(form, "1");
    await vi.advanceTimersByTimeAsync(500);
    await form.serviceRequest();
    // The price survives the refusal, so the passenger can press the button again without a new
    // quote.
    expect(form.get()).toMatchObject({ errorDialog: true, busy: false, tripPrice: 1_800_000 });
    expect(navigate).not.toHaveBeenCalled();
  });

  // The same steps serve both paths. `serviceRequest` returns at once while the price is empty, so
  // a failed quote has to reach the network screen by itself; with a good quote, the join is what
  // fails.
  it.each([PRICE, JOIN])("a failed %s leads to the network screen", async (path) => {
    const { form, navigate } = setup(3, { [path]: "not_json" });
    fill(form, "1");
    await vi.advanceTimersByTimeAsync(500);
    await form.serviceRequest();
    expect(navigate).toHaveBeenCalledWith("network");
  });
});
