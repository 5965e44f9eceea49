/*
 * Checks the list's model in two layers: the pure functions that turn a server row into display
 * text, then the class that loads rows and navigates. The class tests replace navigation with a
 * spy and answer the single list path from a fake backend.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { badgeColour, SharedTripList, sharedListRow } from "./sharedTripListModel";

const PATH = "/shared/trips/shared_trips/";

describe("list rows", () => {
  // "toString" is inherited by plain objects, so a bare index lookup would return a function; the
  // own-property check keeps it undefined.
  it.each([
    ["shared", "#458400"],
    ["darbasti", "#eb0000"],
    ["ayabzahab", "#b82fe4"],
    ["classic", undefined],
    ["toString", undefined],
  ])("kind %s has badge colour %s", (kind, colour) => {
    expect(badgeColour(kind)).toBe(colour);
  });

  // Number and text give the same ungrouped line. Zero hides the line in either form, and {} hides
  // it because it has no text to show.
  it.each([
    [1250000, "قیمت: 1250000 ریال"],
    ["1250000", "قیمت: 1250000 ریال"],
    [0, undefined],
    ["0", undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])("price %j gives the line %j", (price, line) => {
    expect(sharedListRow({ id: 1, price }).priceLine).toBe(line);
  });

  // A station is never dropped: 5 becomes "5" and null becomes "", so the addresses keep the
  // stations' count and order.
  it("reads the row, its id as text, and odd stations as empty addresses", () => {
    expect(
      sharedListRow({
        id: 7,
        trip_type: "shared",
        persianTripType: "اشتراکی",
        stations: [{ address: "تهران" }, { address: 5 }, null],
      }),
    ).toEqual({
      id: "7",
      tripType: "shared",
      persianTripType: "اشتراکی",
      priceLine: undefined,
      addresses: ["تهران", "5", ""],
    });
    // A row that isn't an object at all still yields a row, with no addresses.
    expect(sharedListRow("x").addresses).toEqual([]);
  });
});

describe("SharedTripList", () => {
  function setup(reply: NonNullable<Parameters<typeof fakeBackend>[0]>[string]) {
    const backend = fakeBackend({ [PATH]: reply });
    const navigate = vi.fn();
    return { list: new SharedTripList({ backend, navigate }), backend, navigate };
  }

  it("loads the rows in the server's order with the token", async () => {
    const { list, backend } = setup({ waiting_trips: [{ id: 2 }, { id: 1 }] });
    // Loading is true from construction, so the spinner shows before load is called.
    expect(list.get().loading).toBe(true);
    await list.load();
    // toEqual on the whole options object also shows that no method or body is given.
    expect(backend.calls[0].options).toEqual({ auth: true });
    // Ids 2 and 1 arrive out of numeric order, so any sorting would fail here.
    expect(list.get().rows.map((r) => r.id)).toEqual(["2", "1"]);
    expect(list.get().loading).toBe(false);
  });

  it("shows an empty list for an answer without waiting_trips", async () => {
    const { list } = setup({ detail: "x" });
    await list.load();
    expect(list.get()).toEqual({ loading: false, rows: [] });
  });

  it("keeps the spinner and goes to the network screen when the load fails", async () => {
    // This reply makes the fake's request fail rather than return data.
    const { list, navigate } = setup("not_json");
    await list.load();
    expect(list.get().loading).toBe(true);
    expect(navigate).toHaveBeenCalledWith("network");
  });

  it("opens a new order and a row's details", async () => {
    const { list, navigate } = setup({ waiting_trips: [{ id: 9, trip_type: "shared" }] });
    await list.load();
    list.newTrip();
    list.openDetails(list.get().rows[0]);
    // Comparing the full call list checks the order, and that a new order passes no params.
    expect(navigate.mock.calls).toEqual([["shared"], ["trip_details", { tripId: "9", tripType: "shared" }]]);
  });
});
