/*
 * Exercises commute contracts and shared intercity trips from the price quote through the request
 * to the lists and details that show the result. Each test starts from a reset sandbox with a new,
 * well-funded passenger, whose token is shared through `token`. Two builders return a valid form,
 * and tests override single fields to reach one refusal at a time. Broken business rules come back
 * as a `response` other than success, while malformed input is answered with status 400.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { serviceDays } from "../src/api/contracts.js";
import { jalaliToDay } from "../src/domain/jalali.js";
import {
  AZADI,
  dateIn,
  eventually,
  ISFAHAN,
  type Json,
  QOM,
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
// The reset has to come first, as it would wipe the setting and the passenger made after it. The
// short accept delay lets a driver take a trip while a test waits, and the large balance covers
// the price charged for a contract.
beforeEach(async () => {
  await sb.reset();
  await sb.post("/sandbox/settings", { acceptDelaySeconds: 1 });
  token = (await sb.passenger({ balance: 900_000_000 })).token;
});

describe("commute contract", () => {
  // The picker keys have gaps (0, 3, 4), while `stationIndex` 2 is accepted: it counts the
  // stations in order, so it means the third one and not a key. `extra` replaces whole fields,
  // without merging into nested ones.
  const contract = (extra: Json = {}) => ({
    mapPickerData: { 0: AZADI, 3: VANAK, 4: TAJRISH },
    tripDriver: null,
    passengerPicker: [
      { stationIndex: 0, name: "نرگس رضایی", mobile: "09121234567" },
      { stationIndex: 2, name: "امیر رضایی ", mobile: "09127654321" },
    ],
    startDate: dateIn(1),
    startTime: { hour: 7, minute: 30 },
    // Four whole weeks: every weekday falls in them four times, whatever day the test runs.
    endDate: dateIn(28),
    weekDay: ["دوشنبه", "شنبه"],
    driverGender: "",
    ...extra,
  });

  it("counts the service days of a period", () => {
    // Both ends count, so start to start + 6 is seven days and holds one Saturday whatever day the
    // period begins on. Fourteen days hold two Saturdays and two Fridays, which makes 4. An end
    // before the start gives 0, not a negative count.
    const start = jalaliToDay({ year: 1403, month: 1, day: 1 });
    expect(serviceDays(start, start + 6, ["شنبه"])).toBe(1);
    expect(serviceDays(start, start + 13, ["شنبه", "جمعه"])).toBe(4);
    expect(serviceDays(start, start - 1, ["شنبه"])).toBe(0);
  });

  it("prices the contract, takes the request, charges it and lists it as waiting for its driver", async () => {
    // Days 1 to 28 are four whole weeks: four Mondays and four Saturdays, whatever the day.
    const mondaysAndSaturdays = 8;
    const quote = (await sb.post("/ayabzahab/trip_price/", contract(), token)).body;
    expect(quote).toMatchObject({
      response: "success",
      trip_price: expect.any(Number),
      total_trips: mondaysAndSaturdays,
    });
    // The quoted price is sent back with the same form, as a client would do after showing it.
    const request = await sb.post(
      "/ayabzahab/trip_request/",
      { ...contract(), tripPrice: quote.trip_price },
      token,
    );
    expect(request.body).toEqual({ response: "success" });
    // The passenger is new, so the first row can only be the contract just requested.
    const [row] = (await sb.get("/trips/waiting_trip/", token)).body.waiting_trips;
    expect(row).toMatchObject({
      trip_type: "ayabzahab",
      persianTripType: "سفر ایاب ذهاب",
      price: quote.trip_price,
    });
    expect(row.stations).toHaveLength(3);
    const details = (await sb.get(`/trips/details/${row.id}/?trip_type=ayabzahab`, token)).body.trip_details;
    // The days are joined in the order they were sent, and the hour is padded: 7 and 30 become
    // "07:30".
    expect(details).toMatchObject({
      total_trips: mondaysAndSaturdays,
      week_days: "دوشنبه، شنبه",
      trip_time: "07:30",
      current_trips: 0,
    });
    // The charge is made with the request, before a driver has been found, and is the full quoted
    // price.
    const [tx] = (await sb.get("/internal/payment/transactions/", token)).body.transactions;
    expect(tx).toMatchObject({ type: 1, amount: quote.trip_price });
  });

  // These forms are well formed but cannot be served. Each row changes only what it names; the
  // contract ending before its start begins in five days, so it is not refused for lying in the
  // past.
  it.each([
    [
      "a station outside the city",
      { mapPickerData: { 0: AZADI, 1: TABRIZ_OUTSIDE, 2: VANAK } },
      "out_of_area",
    ],
    ["an end before the start", { endDate: dateIn(0), startDate: dateIn(5) }, "bad_dates"],
    ["a start in the past", { startDate: dateIn(-3) }, "out_of_time"],
    ["no week days", { weekDay: [] }, "no_week_days"],
  ])("answers %s with a response other than success", async (_name, extra, response) => {
    expect((await sb.post("/ayabzahab/trip_price/", contract(extra), token)).body.response).toBe(response);
  });

  // Here the form itself is wrong: `stationIndex` 7 points past three stations, the mobile begins
  // with 08 instead of 09, and the day name is not one of the Persian ones.
  it.each([
    [
      "five passengers",
      { passengerPicker: Array(5).fill({ stationIndex: 0, name: "x", mobile: "09121234567" }) },
      /one to four/,
    ],
    [
      "a passenger at no station",
      { passengerPicker: [{ stationIndex: 7, name: "x", mobile: "09121234567" }] },
      /stationIndex/,
    ],
    ["a bad mobile", { passengerPicker: [{ stationIndex: 0, name: "x", mobile: "08121234567" }] }, /mobile/],
    ["an unknown day name", { weekDay: ["Monday"] }, /weekDay/],
    ["a missing end date", { endDate: "" }, /endDate/],
  ])("answers 400 for %s", async (_name, extra, detail) => {
    const res = await sb.post("/ayabzahab/trip_price/", contract(extra), token);
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(detail);
  });
});

describe("shared intercity trips", () => {
  // `passengerNumber` is text, not a number, and must be a single digit.
  const order = (extra: Json = {}) => ({
    mapPickerData: { 0: AZADI, 1: ISFAHAN },
    startDate: dateIn(2),
    startTime: { hour: 6, minute: 0 },
    passengerNumber: "2",
    ...extra,
  });

  it("prices a party, takes the request, and offers the trip to other passengers to join", async () => {
    const quote = (await sb.post("/shared/trip_price/", order(), token)).body;
    expect(quote.response).toBe("success");
    // The same trip for one person is the yardstick: the price has to grow with the party.
    const single = (await sb.post("/shared/trip_price/", order({ passengerNumber: "1" }), token)).body;
    expect(quote.trip_price).toBeGreaterThan(single.trip_price);
    expect(
      (await sb.post("/shared/trip_request/", { ...order(), tripPrice: quote.trip_price }, token)).body,
    ).toEqual({
      response: "success",
    });

    const other = await sb.passenger();
    const list = (await sb.get("/shared/trips/shared_trips/", other.token)).body.waiting_trips as Json[];
    // Finds the trip by its destination, because the list may also hold trips of other passengers.
    const mine = list.find((row) => row.stations[1].address === ISFAHAN.formattedAddress);
    expect(mine).toMatchObject({
      trip_type: "shared",
      persianTripType: "سفر اشتراکی برون شهری",
      price: quote.trip_price,
    });
    // The host must not be offered their own trip, though others see it.
    expect(
      (await sb.get("/shared/trips/shared_trips/", token)).body.waiting_trips.find(
        (row: Json) => row.id === mine!.id,
      ),
    ).toBeUndefined();

    const details = (await sb.get(`/trips/details/${mine!.id}/?trip_type=shared`, other.token)).body
      .trip_details;
    expect(details).toMatchObject({ first_passenger_number: 2, secondPassengerUuid: "" });

    const fellowForm = {
      mapPickerData: { 0: VANAK, 1: QOM },
      startDate: "",
      startTime: "",
      passengerNumber: "2",
    };
    const fellowQuote = (await sb.post("/shared/trip_price/", fellowForm, other.token)).body;
    expect(fellowQuote.response).toBe("success");
    const join = {
      tripId: mine!.id,
      mapPickerData: fellowForm.mapPickerData,
      tripPrice: fellowQuote.trip_price,
    };
    // The host's party of 2 and 3 more would make 5, which is refused; 2 and 2 make 4, which the
    // next call shows is accepted. The refused try must not use up the fellow traveller's place.
    expect(
      (await sb.post("/shared/add_fellow_traveler/", { ...join, passengerNumber: "3" }, other.token)).body
        .response,
    ).toBe("too_many_passengers");
    expect(
      (await sb.post("/shared/add_fellow_traveler/", { ...join, passengerNumber: "2" }, other.token)).body,
    ).toEqual({
      response: "success",
    });
    const joined = (await sb.get(`/trips/details/${mine!.id}/?trip_type=shared`, other.token)).body
      .trip_details;
    expect(joined.secondPassengerUuid).toBe(other.user_uuid);
    // The two stations of the host and the two of the fellow traveller now belong to one trip.
    expect(joined.stations).toHaveLength(4);
    // A third party is turned away even with one person. The answer is `trip_is_full` and not
    // `too_many_passengers`, so a taken second place is reported ahead of the head count.
    expect(
      (
        await sb.post(
          "/shared/add_fellow_traveler/",
          { ...join, passengerNumber: "1" },
          (
            await sb.passenger()
          ).token,
        )
      ).body.response,
    ).toBe("trip_is_full");
    // A driver takes the trip once both parties are in it.
    await eventually(async () =>
      ((await sb.get("/trips/open_trips/", token)).body.open_trips as Json[]).find(
        (row) => row.id === mine!.id,
      ),
    );
  });

  // These rows call `order` while the tests are being collected, before `beforeAll` runs, so the
  // builder must not use `sb` or `token`.
  it.each([
    ["a party of four", order({ passengerNumber: "4" }), "bad_passenger_number"],
    ["a party of none", order({ passengerNumber: "0" }), "bad_passenger_number"],
    ["a date in the past", order({ startDate: dateIn(-1) }), "out_of_time"],
    [
      "a place abroad",
      order({ mapPickerData: { 0: AZADI, 1: { ...QOM, lat: 41.0, lon: 29.0 } } }),
      "out_of_area",
    ],
  ])("answers %s with a response other than success", async (_name, body, response) => {
    expect((await sb.post("/shared/trip_price/", body, token)).body.response).toBe(response);
  });

  it("answers 400 for a head count that is not one digit and for a request without date", async () => {
    // "two" is malformed and gets an error detail, whereas "4" above is a proper digit outside the
    // allowed range and gets a `response`.
    expect(
      (await sb.post("/shared/trip_price/", order({ passengerNumber: "two" }), token)).body.detail,
    ).toMatch(/one digit/);
    // A quote may go without a start, as the fellow traveller's did above, but a request for a new
    // trip may not.
    const res = await sb.post(
      "/shared/trip_request/",
      { ...order({ startDate: "", startTime: "" }), tripPrice: 1 },
      token,
    );
    expect(res.status).toBe(400);
  });

  it("refuses to join one's own trip or an unknown one", async () => {
    // A host of its own keeps `token` free for the second check and makes the first waiting row
    // certain to be this trip.
    const host = await sb.passenger();
    const quote = (await sb.post("/shared/trip_price/", order(), host.token)).body;
    await sb.post("/shared/trip_request/", { ...order(), tripPrice: quote.trip_price }, host.token);
    const [row] = (await sb.get("/trips/waiting_trip/", host.token)).body.waiting_trips;
    // One more person would fit beside the host's two, so the head count cannot be what refuses
    // the join.
    const join = { mapPickerData: { 0: VANAK, 1: QOM }, tripPrice: 1, passengerNumber: "1" };
    expect(
      (await sb.post("/shared/add_fellow_traveler/", { ...join, tripId: row.id }, host.token)).body.response,
    ).toBe("own_trip");
    expect(
      (await sb.post("/shared/add_fellow_traveler/", { ...join, tripId: "nope" }, token)).body.response,
    ).toBe("not_found");
  });
});
