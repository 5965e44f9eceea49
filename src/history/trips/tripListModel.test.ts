/*
 * Runs TripListModel and its helpers against a fake backend, with a mock in place of navigation.
 * One table repeats the shared behaviour for all three kinds; the later groups cover where they
 * differ: price lines, the loading flag after a failure, and what stays on screen during a
 * refresh. A case changes the server's answer between two loads by writing to the backend's
 * replies under the kind's path.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { Colors } from "../../ui/Colors";
import { kindColor } from "./kindColor";
import {
  FINISHED_TRIPS,
  OPEN_TRIPS,
  type TripListKind,
  TripListModel,
  tripRows,
  WAITING_TRIPS,
  wholeScreenSpinner,
} from "./tripListModel";

type Answer = Record<string, unknown> | "transport" | "not_json";

/**
 * A complete trip as the server sends it; a case overrides just the fields it is about.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 7,
  trip_type: "classic",
  persianTripType: "معمولی",
  price: 1250000,
  stations: [{ address: "میدان آزادی" }, { address: "تجریش" }],
  ...over,
});

function list(kind: TripListKind, answer: Answer) {
  const backend = fakeBackend({ [kind.path]: answer });
  const navigate = vi.fn();
  return { model: new TripListModel(kind, { backend, navigate }), backend, navigate };
}

// Columns: name, kind, list key, expected badge, empty notice and the line for a price of 0. The
// waiting badge carries a leading space, which its badgeLabel adds.
describe.each([
  ["waiting", WAITING_TRIPS, "waiting_trips", " معمولی", "هیچ سفری وجود ندارد", undefined],
  ["open", OPEN_TRIPS, "open_trips", "معمولی", "هیچ ماموریتی وجود ندارد", undefined],
  [
    "finished",
    FINISHED_TRIPS,
    "finished_trips",
    "معمولی",
    "هیچ سفری وجود ندارد",
    { text: "0 ریال", coins: true },
  ],
])("the %s trips", (_name, kind, listKey, badge, notice, zeroPrice) => {
  it("reads its own list key and labels the badge", async () => {
    // All three keys are present and the computed one, coming last, replaces its empty list. A
    // model reading another kind's key would therefore show no rows.
    const l = list(kind, { waiting_trips: [], open_trips: [], finished_trips: [], [listKey]: [row()] });
    await l.model.load();
    expect(l.backend.calls[0]).toMatchObject({ path: kind.path, options: { auth: true } });
    expect(l.model.get().rows).toEqual([
      expect.objectContaining({ badgeLabel: badge, addresses: ["میدان آزادی", "تجریش"] }),
    ]);
    expect(kind.listKey).toBe(listKey);
    expect(kind.emptyNotice).toBe(notice);
  });

  it("shows a price of 0 only where the list says so", () => {
    expect(kind.priceLine(0)).toEqual(zeroPrice);
  });

  it("opens the details of a row with its id and kind", async () => {
    // The id is text here and a number in the default row: it must reach the details screen
    // unchanged, not converted.
    const l = list(kind, { [listKey]: [row({ id: "a1", trip_type: "shared" })] });
    await l.model.load();
    l.model.openDetails(l.model.get().rows[0]);
    expect(l.navigate).toHaveBeenCalledWith("trip_details", { tripId: "a1", tripType: "shared" });
  });

  it("shows nothing but the spinner until the first answer, then the empty list", async () => {
    const l = list(kind, { [listKey]: [] });
    // Before load is called the state is already loading with no rows, which is a spinner for
    // every kind.
    expect(wholeScreenSpinner(kind, l.model.get())).toBe(true);
    await l.model.load();
    expect(wholeScreenSpinner(kind, l.model.get())).toBe(false);
    expect(l.model.get().rows).toEqual([]);
  });
});

describe("price lines", () => {
  // The text "0" counts as a present price, but Number("0") is 0, so the open list drops the line.
  // An undefined price gives no line on the waiting and finished lists.
  it.each([
    [WAITING_TRIPS, 1250000, { text: "1,250,000 ریال", coins: true }],
    [OPEN_TRIPS, 1250000, { text: "قیمت: 1,250,000 ریال", coins: false }],
    [FINISHED_TRIPS, 1250000, { text: "1,250,000 ریال", coins: true }],
    [WAITING_TRIPS, undefined, undefined],
    [OPEN_TRIPS, "0", undefined],
    [FINISHED_TRIPS, undefined, undefined],
  ])("%#: %j", (kind, price, line) => {
    expect(kind.priceLine(price)).toEqual(line);
  });
});

describe("a failed load", () => {
  it.each([
    [WAITING_TRIPS, true],
    [FINISHED_TRIPS, true],
    [OPEN_TRIPS, false],
  ])("opens network and leaves the flag %s", async (kind, flag) => {
    // The first load succeeds, so rows exist when the second fails. That is what separates the
    // kinds: loading becomes true on the waiting and finished lists, whose spinner then hides the
    // rows, and false on the open list.
    const l = list(kind, { [kind.listKey]: [row()] });
    await l.model.load();
    l.backend.replies[kind.path] = "transport";
    await l.model.load();
    expect(l.navigate).toHaveBeenCalledWith("network");
    expect(l.model.get().loading).toBe(flag);
    // The open list still shows the rows it had; the others go back to their spinner.
    expect(wholeScreenSpinner(kind, l.model.get())).toBe(flag);
  });
});

describe("the open trips while refreshing", () => {
  it("marks each load but keeps its rows on screen", async () => {
    const l = list(OPEN_TRIPS, { open_trips: [row()] });
    await l.model.load();
    // Holding the backend keeps the request pending, so the state in the middle of a refresh can
    // be checked. The flag is set before load first awaits, hence no wait before the checks.
    l.backend.hold();
    const refresh = l.model.load();
    expect(l.model.get().loading).toBe(true);
    expect(wholeScreenSpinner(OPEN_TRIPS, l.model.get())).toBe(false);
    await l.backend.release();
    await refresh;
    expect(l.model.get()).toMatchObject({ loading: false, rows: [expect.anything()] });
  });

  it("a waiting-list refresh does not bring the spinner back", async () => {
    const l = list(WAITING_TRIPS, { waiting_trips: [] });
    await l.model.load();
    l.backend.hold();
    // A waiting list does not raise loading at the start of a load, so the false left by the first
    // answer holds while this one is pending.
    void l.model.load();
    expect(wholeScreenSpinner(WAITING_TRIPS, l.model.get())).toBe(false);
    await l.backend.release();
  });
});

describe("rows", () => {
  it("tolerates rows without stations, odd entries and unknown kinds", () => {
    // Of three entries only the record survives the filter. Its missing stations become an empty
    // address list, and "bus" is kept as the trip type but has no colour.
    const rows = tripRows(FINISHED_TRIPS, [row({ stations: undefined, trip_type: "bus" }), "junk", null]);
    expect(rows).toHaveLength(1);
    expect(rows[0].addresses).toEqual([]);
    expect(kindColor(rows[0].tripType)).toBeUndefined();
  });

  it.each([
    [FINISHED_TRIPS, true],
    [OPEN_TRIPS, false],
  ])(
    "an answer that lacks the list fails as a failed load, keeping the rows shown (%#)",
    async (kind, loading) => {
      const l = list(kind, { [kind.listKey]: [row()] });
      await l.model.load();
      // The request itself succeeds here; it is the missing array that sends load down its failure
      // path, which leaves the earlier rows in the state.
      l.backend.replies[kind.path] = { detail: "internal error" };
      await l.model.load();
      expect(l.model.get()).toMatchObject({ loading, rows: [expect.anything()] });
      expect(l.navigate).toHaveBeenCalledWith("network");
    },
  );

  // "toString" exists on every plain object by inheritance; the own-property check in kindColor
  // keeps it from passing as a kind.
  it.each([
    ["classic", Colors.classic],
    ["darbasti", Colors.darbasti],
    ["ayabzahab", Colors.ayabzahab],
    ["shared", Colors.shared],
    ["toString", undefined],
  ])("colours the %s badge", (tripType, color) => {
    expect(kindColor(tripType)).toBe(color);
  });
});
