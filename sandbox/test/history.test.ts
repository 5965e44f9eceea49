/*
 * Checks trip lists, trip details and the refusals of a rating against the seeded trips of one
 * passenger, whose token is kept in `maryam`. The tests take a row from a list and use its id and
 * kind to ask for the details or to build a rating. They only read those trips or send ratings
 * that must be refused, so one sandbox serves the file without a reset and the tests may run in
 * any order. Where a stranger is needed, a fresh passenger is made.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dateTextIn, type Json, startTestSandbox, type TestSandbox, weekDaysAhead } from "./sandbox.kit.js";

let sb: TestSandbox;
let maryam: string;
beforeAll(async () => {
  sb = await startTestSandbox();
  maryam = (await sb.post("/sandbox/passengers/09120000001/token")).body.token;
});
afterAll(() => sb.close());

/**
 * The closed set of line names an invoice may contain. A new line in `payment_details` fails the
 * details test until its name is added here.
 */
const INVOICE_KEYS = [
  "کرایه",
  "کمیسیون",
  "سهم راننده",
  "پاداش معرف راننده",
  "پاداش معرف مسافر",
  "پاداش امتیاز راننده",
  "جریمه مسافر بابت لغو",
  "جریمه راننده بابت لغو",
  "سهم مسافر از جریمه",
  "سهم راننده از جریمه",
  "سهم سایت از جریمه",
  "مالیات بر ارزش افزوده",
];

describe("trip lists", () => {
  // The kinds in the third column stand in alphabetical order because the rows' kinds are sorted
  // before comparing; a kind is repeated when the list holds two trips of it.
  it.each([
    ["/trips/waiting_trip/", "waiting_trips", ["ayabzahab", "classic"]],
    ["/trips/open_trips/", "open_trips", ["shared"]],
    ["/trips/finished_trips/", "finished_trips", ["classic", "classic", "darbasti"]],
  ])("%s lists rows under %s", async (path, key, kinds) => {
    const rows = (await sb.get(path, maryam)).body[key] as Json[];
    expect(rows.map((row) => row.trip_type).sort()).toEqual(kinds);
    for (const row of rows) {
      // `toEqual` also rejects extra fields that have a value, so a detail leaking into the list
      // rows fails here.
      expect(row).toEqual({
        id: expect.any(String),
        trip_type: expect.any(String),
        persianTripType: expect.any(String),
        price: expect.any(Number),
        stations: expect.any(Array),
      });
      for (const station of row.stations) expect(station.address).toEqual(expect.any(String));
    }
  });

  it("is empty for a passenger without trips", async () => {
    const { token } = await sb.passenger();
    for (const [path, key] of [
      ["/trips/waiting_trip/", "waiting_trips"],
      ["/trips/open_trips/", "open_trips"],
      ["/trips/finished_trips/", "finished_trips"],
    ]) {
      // A list without trips must still be present as an empty array; a missing key would give
      // undefined and fail.
      expect((await sb.get(path!, token)).body[key!]).toEqual([]);
    }
  });
});

describe("trip details", () => {
  // The kind is taken from the row along with the id, since the route answers 404 when the two
  // don't belong together.
  const details = async (row: Json) =>
    (await sb.get(`/trips/details/${row.id}/?trip_type=${row.trip_type}`, maryam)).body.trip_details as Json;

  it("describes a finished trip with its driver, stations and an invoice of known lines", async () => {
    const rows = (await sb.get("/trips/finished_trips/", maryam)).body.finished_trips as Json[];
    for (const row of rows) {
      const trip = await details(row);
      // A trip that was not booked ahead carries the text "None" for its time and date, not null;
      // the waiting reservation below shows "07:30" instead.
      expect(trip).toMatchObject({ id: row.id, close: true, trip_time: "None", trip_date: "None" });
      // `\d` matches the digits 0 to 9 only, so a date written in Persian digits would fail
      // although the labels are Persian.
      expect(trip.trip_request_datetime).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(trip.tripData.driverName).toEqual(expect.any(String));
      expect(trip.stations.length).toBeGreaterThanOrEqual(2);
      // Checks one direction: the names that occur must be known, but an invoice need not have all
      // twelve.
      for (const key of Object.keys(trip.payment_details)) expect(INVOICE_KEYS).toContain(key);
    }
    const darbasti = rows.find((row) => row.trip_type === "darbasti")!;
    expect((await details(darbasti)).length_of_trip_time).toBe(90);
  });

  it("gives a contract its period, week days and counts, and a waiting reservation no driver", async () => {
    const rows = (await sb.get("/trips/waiting_trip/", maryam)).body.waiting_trips as Json[];
    const contract = await details(rows.find((row) => row.trip_type === "ayabzahab")!);
    // The seeded contract runs from three to thirty-one days ahead on Saturdays, Mondays and Wednesdays.
    const services = weekDaysAhead(3, 31, [6, 1, 3]);
    // The number of services is worked out, not written down, because it depends on the day of the
    // run. With both ends counted, 3 to 31 days ahead is 29 days, four weeks and one day: 12
    // services, or 13 when the first day is itself a service day.
    expect(contract).toMatchObject({
      trip_start_date: dateTextIn(3),
      trip_end_date: dateTextIn(31),
      total_trips: services,
      done_trips: 0,
      remain_trips: services,
      week_days: "شنبه، دوشنبه، چهارشنبه",
    });
    const reservation = await details(rows.find((row) => row.trip_type === "classic")!);
    // With no driver yet, `tripData` is an empty object rather than missing, while the invoice is
    // left out altogether.
    expect(reservation.tripData).toEqual({});
    expect(reservation.trip_time).toBe("07:30");
    expect(reservation.payment_details).toBeUndefined();
  });

  it("shows an open shared trip with both parties' stations and the fellow's id", async () => {
    const [row] = (await sb.get("/trips/open_trips/", maryam)).body.open_trips as Json[];
    const trip = await details(row!);
    // Two stations for each of the two parties.
    expect(trip.stations).toHaveLength(4);
    expect(trip.secondPassengerUuid).not.toBe("");
  });

  it("hides another passenger's trip, and answers 404 for a wrong kind or an unknown id", async () => {
    const [row] = (await sb.get("/trips/finished_trips/", maryam)).body.finished_trips as Json[];
    const other = (await sb.passenger()).token;
    expect((await sb.get(`/trips/details/${row!.id}/?trip_type=${row!.trip_type}`, other)).status).toBe(404);
    // "shared" is a real kind but no finished trip here has it, hence 404; "bus" in the last check
    // is no kind at all, hence 400.
    expect((await sb.get(`/trips/details/${row!.id}/?trip_type=shared`, maryam)).status).toBe(404);
    expect((await sb.get("/trips/details/nope/?trip_type=classic", maryam)).body).toEqual({
      detail: "not found",
    });
    expect((await sb.get(`/trips/details/${row!.id}/?trip_type=bus`, maryam)).status).toBe(400);
  });
});

describe("rating", () => {
  it("gives the driver and car criteria", async () => {
    const { body } = await sb.get("/score_rules/", maryam);
    for (const list of [body.driver, body.car]) {
      expect(list.length).toBeGreaterThan(0);
      for (const item of list)
        expect(item).toEqual({ id: expect.any(Number), description: expect.any(String) });
    }
  });

  // Each case spoils one field of an otherwise valid rating, so the status can be put down to that
  // field: bad values give 400, an unknown trip 404.
  it.each([
    [{ block1: 6 }, 400],
    [{ block1: 2.5 }, 400],
    [{ comment: 5 }, 400],
    [{ tripUuid: "nope" }, 404],
  ])("refuses %j", async (change, status) => {
    const [row] = (await sb.get("/trips/finished_trips/", maryam)).body.finished_trips as Json[];
    const body = {
      block1: 4,
      block2: 4,
      comment: "",
      tripUuid: row!.id,
      tripType: row!.trip_type,
      ...change,
    };
    expect((await sb.post("/score/", body, maryam)).status).toBe(status);
  });

  it("refuses a trip that has not finished", async () => {
    const [row] = (await sb.get("/trips/open_trips/", maryam)).body.open_trips as Json[];
    const body = { block1: 3, block2: 3, comment: "", tripUuid: row!.id, tripType: "shared" };
    // This refusal is read from the `response` word in the body, not from an error status as in
    // the cases above.
    expect((await sb.post("/score/", body, maryam)).body.response).toBe("trip_not_finished");
  });
});
