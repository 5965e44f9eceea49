/*
 * Tests the quotes and requests of classic and darbasti orders: what is accepted, what is refused
 * with a word in `response`, and what is malformed and answered with 400 and a `detail`. Before
 * each test the sandbox is reset and a new passenger with ample credit is made. The helpers fill
 * in a valid order and let a case override single fields. They read the shared `token` when they
 * are called, so a test can switch to another passenger by assigning it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  AZADI,
  dateIn,
  type Json,
  startTestSandbox,
  TABRIZ_OUTSIDE,
  TAJRISH,
  type TestSandbox,
  VANAK,
} from "./sandbox.kit.js";

let sb: TestSandbox;
let token: string;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());
// The reset comes first so that the passenger is created in the fresh data. The large balance
// keeps a shortage of credit from hiding the answer a case is about.
beforeEach(async () => {
  await sb.reset();
  token = (await sb.passenger({ balance: 50_000_000 })).token;
});

/**
 * `extra` is spread last and so wins over the defaults, which describe a trip now with no
 * particular driver.
 */
const classicPrice = (form: Json, extra: Json = {}) =>
  sb.post(
    "/classic/trip_price/",
    { mapPickerData: form, tripDriver: null, driverGender: "", tripDate: "", tripTime: "", ...extra },
    token,
  );

/**
 * Quotes first and sends back the quoted price and tax, as a request must match its quote. `extra`
 * goes into both calls, so a reservation is priced for the same date it is booked for, and a
 * `tripPrice` in it replaces the quoted one.
 */
async function classicRequest(form: Json, extra: Json = {}) {
  const quote = (await classicPrice(form, extra)).body;
  return sb.post(
    "/classic/trip_request/",
    {
      mapPickerData: form,
      tripPrice: quote.trip_price,
      tripDriver: null,
      tripDate: "",
      tripTime: "",
      driverGender: "",
      tripDriverKind: "public",
      tripTax: quote.tax,
      ...extra,
    },
    token,
  );
}

/**
 * `tripTime` is the length of the booking here, whereas in a classic order it is the time of day.
 * `length` is `unknown` so that a test can pass a malformed one.
 */
const darbastiPrice = (form: Json, length: unknown) =>
  sb.post(
    "/darbasti/trip_price/",
    { mapPickerData: form, tripDriver: null, tripTime: length, driverGender: "" },
    token,
  );

describe("classic quote", () => {
  it("prices origin and destinations, more for more places and stops, tax inside the price", async () => {
    const short = (await classicPrice({ 0: AZADI, 1: VANAK })).body;
    expect(short).toEqual({ response: "success", trip_price: expect.any(Number), tax: expect.any(Number) });
    expect(short.trip_price % 1000).toBe(0);
    // The tax is a part of the price, not added on top of it, so it has to be the smaller number.
    expect(short.tax).toBeLessThan(short.trip_price);
    const long = (await classicPrice({ 0: AZADI, 1: VANAK, 2: { ...TAJRISH, stop: 15 } })).body;
    expect(long.trip_price).toBeGreaterThan(short.trip_price);
  });

  // These orders are well formed but can't be served, so the reason comes in `response`. The
  // reservations include a time, as a date alone would be malformed.
  it.each([
    ["a place outside the service area", { 0: AZADI, 1: TABRIZ_OUTSIDE }, {}, "out_of_area"],
    [
      "a reservation in the past",
      { 0: AZADI, 1: VANAK },
      { tripDate: dateIn(-1), tripTime: { hour: 10, minute: 0 } },
      "out_of_time",
    ],
    [
      "a reservation two months ahead",
      { 0: AZADI, 1: VANAK },
      { tripDate: dateIn(60), tripTime: { hour: 10, minute: 0 } },
      "too_far_in_future",
    ],
  ])("answers %s", async (_name, form, extra, response) => {
    expect((await classicPrice(form, extra)).body.response).toBe(response);
  });

  // Keys must run 0, 1, 2 and so on: `{0, 2}` lacks 1 and is refused. A latitude given as the text
  // "35" fails on its type, though its value would be in range.
  it.each([
    ["one place only", { 0: AZADI }, /at least 2 places/],
    ["a gap in the keys", { 0: AZADI, 2: VANAK }, /without gaps/],
    ["a place without lat", { 0: AZADI, 1: { ...VANAK, lat: "35" } }, /lat must be a latitude/],
    ["a stop of 90 minutes", { 0: AZADI, 1: { ...VANAK, stop: 90 } }, /stop must be/],
    ["six places", { 0: AZADI, 1: VANAK, 2: VANAK, 3: VANAK, 4: VANAK, 5: VANAK }, /at most 5/],
  ])("answers 400 for %s", async (_name, form, detail) => {
    const res = await classicPrice(form);
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(detail);
  });

  it("answers 400 for a body without driverGender or with a date but no time", async () => {
    // Posted directly because `classicPrice` fills in `driverGender`, and the key has to be absent
    // here.
    const res = await sb.post(
      "/classic/trip_price/",
      { mapPickerData: { 0: AZADI, 1: VANAK }, tripDriver: null, tripDate: "", tripTime: "" },
      token,
    );
    expect(res.body.detail).toBe("missing key: driverGender");
    // `tripTime` keeps its default of empty text, which leaves the date without a time.
    const half = await classicPrice({ 0: AZADI, 1: VANAK }, { tripDate: dateIn(1) });
    expect(half.status).toBe(400);
    expect(half.body.detail).toMatch(/tripTime/);
  });
});

describe("classic request", () => {
  it("answers now with a trip hash for a trip now", async () => {
    const { body } = await classicRequest({ 0: AZADI, 1: VANAK });
    expect(body).toEqual({ response: "now", trip_hash: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect((await sb.get(`/sandbox/requests/${body.trip_hash}`)).body.status).toBe("pending");
  });

  it("answers future for a reservation and lists it among the waiting trips", async () => {
    const { body } = await classicRequest(
      { 0: AZADI, 1: VANAK },
      { tripDate: dateIn(3), tripTime: { hour: 8, minute: 30 } },
    );
    // A reservation gets no `trip_hash`; it is found through the waiting list instead.
    expect(body).toEqual({ response: "future" });
    const waiting = (await sb.get("/trips/waiting_trip/", token)).body.waiting_trips;
    expect(waiting).toHaveLength(1);
    const details = (await sb.get(`/trips/details/${waiting[0].id}/?trip_type=classic`, token)).body
      .trip_details;
    // The time sent as `{ hour: 8, minute: 30 }` comes back as text padded to two digits.
    expect(details.trip_time).toBe("08:30");
  });

  it.each([
    ["an unknown driver number", { tripDriver: "09000000000" }, "bad_driver_number"],
    ["a price that is not the quote", { tripPrice: 1 }, "price_changed"],
  ])("answers %s", async (_name, extra, response) => {
    expect((await classicRequest({ 0: AZADI, 1: VANAK }, extra)).body.response).toBe(response);
  });

  it("takes a known driver number, and refuses a passenger short of the fare or already in a trip", async () => {
    expect((await classicRequest({ 0: AZADI, 1: VANAK }, { tripDriver: "09121110002" })).body.response).toBe(
      "now",
    );
    const poor = await sb.passenger({ balance: 1000 });
    // Switches the passenger behind the helpers. The next `beforeEach` sets `token` anew, so the
    // change stays within this test.
    token = poor.token;
    expect((await classicRequest({ 0: AZADI, 1: VANAK })).body.response).toBe("not_enough_balance");
    // The sandbox route returns a passenger whose trip is already running, which is the state this
    // refusal needs.
    const rider = (await sb.post("/sandbox/trips", { kind: "classic" })).body;
    token = rider.token;
    expect((await classicRequest({ 0: AZADI, 1: VANAK })).body.response).toBe("trip_in_progress");
  });
});

describe("darbasti", () => {
  it("asks for at least the minimum length, in minutes, and prices it from there", async () => {
    const form = { 0: AZADI, 1: TAJRISH };
    const short = (await darbastiPrice(form, { hour: 1, minute: 0 })).body;
    expect(short.response).toBe("less_trip_time");
    expect(short.min_duration).toBeGreaterThan(60);
    const min = short.min_duration as number;
    // The minimum comes in minutes and is split into hours and minutes: 125 would become 2 and 5.
    // Booking exactly the minimum must succeed, so the limit itself is allowed.
    const ok = (await darbastiPrice(form, { hour: Math.floor(min / 60), minute: min % 60 })).body;
    expect(ok.response).toBe("success");
    // The same hour that was too short for Tajrish is enough for the nearer Vanak, so the minimum
    // depends on the route.
    const near = (await darbastiPrice({ 0: AZADI, 1: VANAK }, { hour: 1, minute: 0 })).body;
    expect(near.response).toBe("success");
    expect((await darbastiPrice({ 0: AZADI, 1: TABRIZ_OUTSIDE }, { hour: 3, minute: 0 })).body.response).toBe(
      "out_of_area",
    );
  });

  it("accepts the form as stored on return, with its tripTime entry among the places", async () => {
    const length = { hour: 2, minute: 0 };
    // The `tripTime` entry sits among the place keys but must not count as a place, or this form
    // would break the limit of two places tested below.
    const form = { 0: AZADI, 1: VANAK, tripTime: length };
    const quote = (await darbastiPrice(form, length)).body;
    expect(quote.response).toBe("success");
    const request = await sb.post(
      "/darbasti/trip_request/",
      {
        mapPickerData: form,
        tripPrice: quote.trip_price,
        tripDriver: null,
        tripDate: "",
        startTime: "",
        tripTime: length,
        tripDriverKind: "public",
        tripTax: quote.tax,
      },
      token,
    );
    expect(request.body).toEqual({ response: "now", trip_hash: expect.any(String) });
  });

  it("answers 400 for a length that is not {hour, minute} and for a third place", async () => {
    expect((await darbastiPrice({ 0: AZADI, 1: VANAK }, "2h")).body.detail).toMatch(
      /tripTime must be a length/,
    );
    expect(
      (await darbastiPrice({ 0: AZADI, 1: VANAK, 2: TAJRISH }, { hour: 2, minute: 0 })).body.detail,
    ).toMatch(/at most 2/);
  });
});
