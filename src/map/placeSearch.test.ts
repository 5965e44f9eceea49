import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../test/fakeBackend";
import { LOCATED, lookupReply, manualLocation, scriptedMapService } from "./map.kit";
import { MapPickerModel } from "./mapPickerModel";
import { SEARCH_DELAY_MS } from "./placeSearch";
import { readSavedPlaces } from "./places";
import { PROVINCES } from "./provinces";

/**
 * `null` plays a failed search: `send` turns a rejected call into the same value.
 */
type SearchReply = Record<string, unknown> | null;

/**
 * The picker is never opened here. That is enough for these tests, since neither the search part
 * nor the `setSearchedLocation` command looks at `open`.
 */
function setup(
  options: {
    search?: (text: string) => SearchReply | Promise<SearchReply>;
    replies?: Parameters<typeof fakeBackend>[0];
  } = {},
) {
  const location = manualLocation(LOCATED);
  const mapService = scriptedMapService({
    search: options.search,
    // The latitude goes into the address, so a test can tell which centre a lookup answered for.
    reverse: (lat) => lookupReply(`place ${lat}`),
  });
  const backend = fakeBackend(options.replies ?? {});
  const posted: string[] = [];
  const navigated: string[] = [];
  const model = new MapPickerModel(
    {
      location,
      mapService,
      backend,
      // Keeps the route name alone; further arguments are dropped.
      navigate: (...[name]) => void navigated.push(name),
      host: "https://api.test",
      appOrigin: "https://app.test",
      // A handle is there on every call, so commands are recorded at once; with `null` the model
      // would drop them silently.
      page: () => ({ post: (c) => posted.push(c), reload: () => {} }),
    },
    { formData: () => undefined, onOriginSelect: () => {} },
  );
  return { model, search: model.search, location, mapService, backend, posted, navigated };
}

/**
 * Coordinates go in as [longitude, latitude], the GeoJSON order. They are `unknown` so that tests
 * can pass strings or null.
 */
const result = (title: string, lon: unknown, lat: unknown) => ({
  title,
  address: `${title} address`,
  geom: { type: "Point", coordinates: [lon, lat] },
});

beforeEach(() => {
  // Must come before `setup` runs in a test, so that the timers the model starts are on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("place search", () => {
  it("three letters then a pause: one search 1500 ms later in the device's province", async () => {
    const { search, mapService, model } = setup({
      search: () => ({ code: 200, value: [result("میدان آزادی", 51.4, 35.7)] }),
    });
    search.addressMatchRequest("مید");
    // One millisecond short of the delay, to pin the boundary: nothing at 1499, the search at
    // 1500.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(mapService.searchCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The coordinates are the picker's start position, not the Tehran row of `PROVINCES` (35.6892,
    // 51.389): `searchCentre` changes only when a province is chosen.
    expect(mapService.searchCalls).toEqual([["مید", "تهران", 35.7219, 51.3347]]);
    expect(model.state.results).toEqual([
      { title: "میدان آزادی", address: "میدان آزادی address", latitude: 35.7, longitude: 51.4 },
    ]);
    expect(model.state.loading).toBe(false);
  });

  it("typing over several seconds sends one search, for the last text only", async () => {
    const { search, mapService } = setup();
    // Each keystroke comes 1000 ms after the previous one and cancels a timer that still had 500
    // ms to run.
    for (const text of ["م", "می", "مید", "میدا", "میدان"]) {
      search.addressMatchRequest(text);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(mapService.searchCalls.map((c) => c[0])).toEqual(["میدان"]);
  });

  // Length is counted untrimmed and must exceed 2, so a letter plus a space is still too short.
  it.each(["", "ab", "م "])("%j starts nothing and leaves the earlier results", async (text) => {
    const { search, mapService, model } = setup({
      search: () => ({ code: 200, value: [result("a", 51, 35)] }),
    });
    search.addressMatchRequest("abc");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.addressMatchRequest(text);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // The one call belongs to "abc".
    expect(mapService.searchCalls).toHaveLength(1);
    expect(model.state.results).toHaveLength(1);
  });

  it.each([
    ["code 100110", { code: 100110, value: [] }],
    ["code 1000", { code: 1000 }],
    ["a failure", null],
  ])("a reply with %s keeps the previous results and ends loading", async (_, second) => {
    // The first reply carries no code at all, which counts as accepted and gives the results that
    // the second reply must not replace.
    let n = 0;
    const { search, model } = setup({
      search: () => (n++ === 0 ? { value: [result("a", 51, 35)] } : second),
    });
    search.addressMatchRequest("abc");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.addressMatchRequest("abcd");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(model.state.results?.map((r) => r.title)).toEqual(["a"]);
    expect(model.state.loading).toBe(false);
  });

  it("a reply without a value list shows no results; results without finite coordinates are not offered", async () => {
    let reply: SearchReply = { code: 200 };
    const { search, model } = setup({ search: () => reply });
    search.addressMatchRequest("abc");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // An empty list, not null: null would mean that no reply has been accepted yet.
    expect(model.state.results).toEqual([]);
    // "51.4" as text still counts as a coordinate. The null and "x" entries fail the position
    // check, and the bare string is dropped for not being a record.
    reply = {
      value: [result("ok", "51.4", 35.7), result("bad", null, 35.7), result("nan", "x", 35.7), "junk"],
    };
    search.addressMatchRequest("abcd");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(model.state.results?.map((r) => r.title)).toEqual(["ok"]);
  });

  it("choosing فارس sets the label's province and the next search's centre", async () => {
    const { search, model, mapService } = setup();
    search.openProvinceChooser();
    search.chooseProvince("فارس");
    expect(model.state).toMatchObject({ searchProvince: "فارس", provinceOpen: false });
    search.addressMatchRequest("شیراز");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(mapService.searchCalls[0]).toEqual(["شیراز", "فارس", 29.5918, 52.5837]);
  });

  // Works while the picker is closed: only a position change is held back by `open`, not a
  // province change.
  it("the search province follows the location service's province", () => {
    const { model, location } = setup();
    location.set({ userProvince: "اصفهان" });
    expect(model.state.searchProvince).toBe("اصفهان");
  });

  it("has the 31 provinces, Tehran first", () => {
    expect(PROVINCES).toHaveLength(31);
    // Names must be unique because `chooseProvince` takes the first row with a matching name.
    expect(new Set(PROVINCES.map((p) => p.name)).size).toBe(31);
    expect(PROVINCES[0]).toEqual({ name: "تهران", latitude: 35.6892, longitude: 51.389 });
  });

  it("a chosen result centres the map on latitude = second coordinate and closes the panel", async () => {
    const { search, model, posted } = setup({ search: () => ({ value: [result("x", 51.4, 35.7)] }) });
    search.openSearch();
    search.addressMatchRequest("abc");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.handleItemPress(model.state.results![0]);
    expect(posted).toEqual(["setSearchedLocation(35.7,51.4)"]);
    expect(model.state.searchOpen).toBe(false);
  });
});

describe("saved places", () => {
  // Plain object order is not enough: JavaScript lists 2 and 10 first by itself, but the 20-digit
  // key is too large for an array index and would stay after "home". Ids are compared by length
  // and then by characters, so no digits are lost to number rounding.
  it("orders whole-number ids ascending, then other ids as given, each record with its id", () => {
    const list = readSavedPlaces({
      favorite_places: {
        home: { address: "h", lat: 35.1, lng: 51.1, name: "خانه" },
        10: { address: "ten", lat: "35.2", lng: 51.2 },
        2: { address: "two", lat: 35.3, lng: 51.3 },
        "18446744073709551617": { address: "huge", lat: 35.4, lng: 51.4 },
        work: { address: "w", lat: 35.5, lng: 51.5 },
        broken: { address: "no position" },
        junk: "x",
      },
    });
    expect(list.map((p) => p.id)).toEqual(["2", "10", "18446744073709551617", "home", "work"]);
    expect(list[3].record).toEqual({ address: "h", lat: 35.1, lng: 51.1, name: "خانه", id: "home" });
    expect(list[1]).toMatchObject({ lat: 35.2, lng: 51.2 });
  });

  it("loads once per picker, with the token, and an empty object gives an empty panel", async () => {
    const { search, model, backend } = setup({ replies: { "/favorite_places/": { favorite_places: {} } } });
    search.openSavedPlace();
    expect(model.state).toMatchObject({ savedOpen: true, loading: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state).toMatchObject({ savedList: [], loading: false });
    search.closeSaved();
    // The empty list is not null, so this second opening counts as loaded and sends no request.
    search.openSavedPlace();
    expect(backend.calls).toEqual([{ path: "/favorite_places/", options: { auth: true } }]);
  });

  it("a failed load goes to the network screen and leaves the loader on", async () => {
    const { search, model, navigated } = setup({ replies: { "/favorite_places/": "transport" } });
    search.openSavedPlace();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigated).toEqual(["network"]);
    expect(model.state.loading).toBe(true);
  });

  it("a chosen saved place centres the map and closes the panel", async () => {
    const { search, model, posted } = setup({
      replies: { "/favorite_places/": { favorite_places: { 1: { address: "a", lat: 35.7, lng: 51.4 } } } },
    });
    search.openSavedPlace();
    await vi.advanceTimersByTimeAsync(0);
    search.handleSavedItemPress(model.state.savedList![0]);
    expect(posted).toEqual(["setSearchedLocation(35.7,51.4)"]);
    expect(model.state.savedOpen).toBe(false);
  });
});

describe("saving the place under the pin", () => {
  // Saving needs a `lastCentre`, which only a finished lookup sets, so this reports a map move and
  // lets the lookup settle first.
  async function located(
    reply: NonNullable<Parameters<typeof fakeBackend>[0]>[string] = { message: "success" },
  ) {
    const s = setup({ replies: { "/save_place/": reply } });
    s.model.handleWebViewMessage(JSON.stringify({ type: "mapMovment", latitude: 35.73, longitude: 51.33 }));
    await vi.advanceTimersByTimeAsync(0);
    return s;
  }

  it("sends the last centre once; again only after the map moved", async () => {
    const { search, model, backend } = await located();
    search.saveLocationFunc();
    // Stopped by the `saving` flag, as the first request is still pending; the call after the
    // reply is stopped by `saved`.
    search.saveLocationFunc();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.saved).toBe(true);
    search.saveLocationFunc();
    expect(backend.calls).toHaveLength(1);
    expect(backend.calls[0]).toEqual({
      path: "/save_place/",
      options: {
        method: "POST",
        auth: true,
        json: { latitude: 35.73, longitude: 51.33, address: " منطقه ۱، place 35.73" },
      },
    });
    // `toEqual` ignores key order, so the order of the sent fields is checked separately.
    expect(Object.keys(backend.calls[0].options.json as object)).toEqual([
      "latitude",
      "longitude",
      "address",
    ]);
    model.handleWebViewMessage(JSON.stringify({ type: "mapMovment", latitude: 35.74, longitude: 51.33 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.saved).toBe(false);
    search.saveLocationFunc();
    // No clock step needed: the request is made synchronously inside the call.
    expect(backend.calls).toHaveLength(2);
  });

  // The start position does not count as a last centre; that stays null until a lookup succeeds.
  it("without a last centre nothing is sent", () => {
    const { search, backend } = setup();
    search.saveLocationFunc();
    expect(backend.calls).toEqual([]);
  });

  // Both leave `saved` false, but only the failed request leads to the network screen.
  it.each([
    ["another message", { message: "error" }, false, []],
    ["a failure", "transport" as const, false, ["network"]],
  ])("%s leaves the flag", async (_, reply, saved, navigated) => {
    const s = await located(reply);
    s.search.saveLocationFunc();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.model.state.saved).toBe(saved);
    expect(s.navigated).toEqual(navigated);
  });
});
