/*
 * Checks the pure helpers that turn a raw trip record into lines, station groups and invoice rows,
 * then the model that loads the record and acts on it. The helper tests pass in small records, and
 * compare keys where only presence matters and full texts where wording and order do. The model
 * tests answer its details path from a fake backend and watch its state and a mocked navigate.
 * Acting on the model takes a load first, since follow, join and openInvoice do nothing while no
 * trip is held.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { canJoin, detailLines, invoiceLines, stationSections, tripUnderWay } from "./detailLines";
import { detailsPath, TripDetailsModel } from "./tripDetailsModel";

/**
 * The two words make the fake request fail; an object is the data of the reply.
 */
type Answer = Record<string, unknown> | "transport" | "not_json";

const texts = (trip: Record<string, unknown>) => detailLines(trip).map((line) => line.text);
const keys = (trip: Record<string, unknown>) => detailLines(trip).map((line) => line.key);

const driver = {
  driverName: "رضا احمدی",
  driverCar: "پژو ۴۰۵",
  carPlaqueFirstPart: "12",
  carPlaqueSecondPart: "345",
  carPlaqueCharacter: "ب",
  carPlaqueCity: "22",
};

describe("detail lines", () => {
  it("shows a full commute record in order", () => {
    const trip = {
      trip_type: "ayabzahab",
      price: 4500000,
      trip_start_date: "1403/01/10",
      trip_end_date: "1403/02/10",
      trip_time: "07:30",
      trip_request_datetime: "2024-03-30 07:30:15",
      week_days: "شنبه، دوشنبه",
      tripData: driver,
      trip_date: "1403/01/10",
      length_of_trip_time: 90,
      total_trips: 20,
      close: true,
      done_trips: 4,
      remain_trips: 16,
    };
    // The seconds of the request time are cut off by slice(0, 16), and the plate reads second
    // part, letter, first part: 345, ب, 12.
    expect(texts(trip)).toEqual([
      "4,500,000ریال",
      "تاریخ شروع قرارداد: 1403/01/10",
      "تاریخ پایان قرارداد: 1403/02/10",
      "ساعت سفر : 07:30",
      "زمان سفر :2024-03-30 07:30 ",
      "روزهای هفته : شنبه، دوشنبه",
      "راننده : رضا احمدی",
      "پژو ۴۰۵",
      "شماره پلاک : 345ب12-ایران22",
      "تاریخ سفر: 1403/01/10",
      "مدت زمان رزرو  90 دقیقه",
      "تعداد کل سرویس ها : 20",
      "این سفر پایان یافته است",
      "تعداد سرویس های انجام شده : 4",
      "تعداد سرویس های باقی مانده : 16",
    ]);
  });

  it("leaves out the three time lines that say None, and keeps the labels of missing ones", () => {
    const none = { trip_time: "None", trip_request_datetime: "None", trip_date: "None" };
    // The driver line is added whatever the record holds, so it is the one left over.
    expect(keys(none)).toEqual(["driver"]);
    // A missing field is not the text "None", so its line stays with an empty value; fields tested
    // by presence, such as week_days, drop out.
    expect(texts({})).toEqual(["ساعت سفر : ", "زمان سفر : ", "در انتظار پذیرش راننده", "تاریخ سفر: "]);
  });

  // Number("0") is 0, so a zero price sent as text is hidden just like the number; null already
  // fails the presence check.
  it.each([
    [{ price: 0 }, false],
    [{ price: "0" }, false],
    [{ price: null }, false],
    [{ price: 15000 }, true],
  ])("price line for %j: %s", (trip, shown) => {
    expect(keys(trip).includes("price")).toBe(shown);
  });

  it("hides services done and remaining while no driver has the trip", () => {
    // Both counts are non-zero, so it is the empty driver name alone that hides them.
    const trip = { done_trips: 3, remain_trips: 5, tripData: { driverName: "" } };
    expect(keys(trip)).not.toContain("done");
    expect(keys(trip)).not.toContain("remain");
    expect(detailLines(trip).find((l) => l.key === "driver")).toMatchObject({ icon: "car", tone: "bold" });
  });

  it("waits for a fellow traveller only on a shared trip without one", () => {
    expect(keys({ trip_type: "shared" })).toContain("fellow");
    expect(keys({ trip_type: "shared", secondPassengerUuid: "u2" })).not.toContain("fellow");
    expect(keys({ trip_type: "classic" })).not.toContain("fellow");
  });
});

describe("stations", () => {
  const stations = (n: number) => Array.from({ length: n }, (_, i) => ({ address: `ایستگاه ${i + 1}` }));

  it("a shared trip without a fellow: only the passenger's heading, and it can be joined", () => {
    const trip = { trip_type: "shared", stations: stations(2) };
    expect(stationSections(trip)).toEqual([
      { heading: "ایستگاه های مسافر:", addresses: ["ایستگاه 1", "ایستگاه 2"] },
    ]);
    expect(canJoin(trip)).toBe(true);
  });

  it("a shared trip with a fellow: both headings, no join", () => {
    // With four stations, the first two go to the passenger and slice(2, 4) gives the other two to
    // the fellow traveller.
    const trip = { trip_type: "shared", secondPassengerUuid: "u2", stations: stations(4) };
    expect(stationSections(trip).map((s) => [s.heading, s.addresses.length])).toEqual([
      ["ایستگاه های مسافر:", 2],
      ["ایستگاه های همسفر:", 2],
    ]);
    expect(canJoin(trip)).toBe(false);
  });

  it("other kinds list every station under one heading", () => {
    expect(stationSections({ trip_type: "classic", stations: stations(3) })).toEqual([
      { heading: "ایستگاهها:", addresses: ["ایستگاه 1", "ایستگاه 2", "ایستگاه 3"] },
    ]);
    expect(stationSections({ trip_type: "classic" })).toEqual([{ heading: "ایستگاهها:", addresses: [] }]);
  });
});

describe("invoice", () => {
  it("shows only the known lines, in the fixed order, 0 included and null left out", () => {
    // The key انعام is not in the fixed list, so its 1000 is dropped; the null is dropped too,
    // while 0 is a value and stays. The tax comes first here but last in the result, so the order
    // follows the list and not the record.
    const lines = invoiceLines({
      "مالیات بر ارزش افزوده": 45000,
      کرایه: 500000,
      کمیسیون: null,
      "جریمه مسافر بابت لغو": 0,
      انعام: 1000,
    });
    expect(lines.map((l) => l.text)).toEqual([
      "کرایه : 500,000 ریال",
      "جریمه مسافر بابت لغو :0 ریال",
      "مالیات بر ارزش افزوده :45,000 ریال",
    ]);
  });

  it("fare and tax alone give exactly those two lines", () => {
    expect(invoiceLines({ "مالیات بر ارزش افزوده": 9, کرایه: 100 }).map((l) => l.key)).toEqual([
      "کرایه",
      "مالیات بر ارزش افزوده",
    ]);
  });
});

describe("trip details model", () => {
  function details(answer: Answer, tripId: unknown = 12, tripType: unknown = "ayabzahab") {
    const backend = fakeBackend({ [detailsPath(tripId, tripType)]: answer });
    const navigate = vi.fn();
    return { model: new TripDetailsModel({ tripId, tripType }, { backend, navigate }), backend, navigate };
  }

  it("asks for the trip by id and kind, putting both in as data", () => {
    expect(detailsPath(12, "classic")).toBe("/trips/details/12/?trip_type=classic");
    // The slash, question mark and ampersand are escaped, so an odd id or kind cannot add a path
    // segment or a query parameter.
    expect(detailsPath("../x?y", "a&b")).toBe("/trips/details/..%2Fx%3Fy/?trip_type=a%26b");
  });

  it("follows a service under way on the commute screen, whatever the kind", async () => {
    const record = { trip_type: "classic", current_trips: 1, tripData: { driverName: "رضا" } };
    // The model is opened with the default kind ayabzahab while the record says classic; follow
    // decides by current_trips alone.
    const d = details({ trip_details: record });
    await d.model.load();
    expect(tripUnderWay(record)).toBe(true);
    d.model.follow();
    expect(d.navigate).toHaveBeenCalledWith("in_ayabzahab", { tripId: 12, tripData: { driverName: "رضا" } });
  });

  it("hands the whole record to the fellow traveller screen", async () => {
    const record = { trip_type: "shared", id: 5, first_passenger_number: 2, stations: [] };
    const d = details({ trip_details: record }, 5, "shared");
    await d.model.load();
    d.model.join();
    expect(d.navigate).toHaveBeenCalledWith("add_fellow_traveler", { tripDetails: record });
  });

  // The last case is a reply without trip_details, which load treats like a failed request.
  it.each([["transport" as const], ["not_json" as const], [{ detail: "not found" }]])(
    "a failed load (%j) leaves only the spinner and never opens network",
    async (answer) => {
      // A good load first brings loading to false, so the true expected below proves that the
      // failed reload set it again.
      const d = details({ trip_details: { trip_type: "classic" } });
      await d.model.load();
      d.backend.replies[detailsPath(12, "ayabzahab")] = answer;
      await d.model.load();
      expect(d.model.get().loading).toBe(true);
      expect(d.navigate).not.toHaveBeenCalled();
    },
  );

  it("opens the invoice only when the record has one", async () => {
    const d = details({ trip_details: { trip_type: "classic" } });
    await d.model.load();
    d.model.openInvoice();
    expect(d.model.get().invoiceOpen).toBe(false);
    // Replacing the reply changes what the next load of the same path receives.
    d.backend.replies[detailsPath(12, "ayabzahab")] = { trip_details: { payment_details: { کرایه: 1 } } };
    await d.model.load();
    d.model.openInvoice();
    expect(d.model.get().invoiceOpen).toBe(true);
    d.model.closeInvoice();
    expect(d.model.get().invoiceOpen).toBe(false);
  });
});
