/*
 * Exercises the map picker's model without a real page: the tests play the page by sending JSON
 * messages, play the device by changing the location values, and read what the model posts, stores
 * and hands to its owner. `setup` wires the model to hand-driven services and collects posted
 * commands and picked places. Lookups answer through promises, so a test that depends on a reply
 * awaits `settle` first. Timers are faked, which lets a test step through the page's start-up
 * timeout instead of waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_PLACE, type LocationValues } from "../location/locationService";
import { fakeBackend } from "../test/fakeBackend";
import { LOCATED, lookupReply, manualLocation, scriptedMapService } from "./map.kit";
import { PAGE_READY_TIMEOUT_MS } from "./mapPage";
import { MapPickerModel } from "./mapPickerModel";
import type { PickedPlace } from "./types";

function setup(
  options: {
    location?: Partial<LocationValues>;
    formData?: PickedPlace;
    reverse?: NonNullable<Parameters<typeof scriptedMapService>[0]>["reverse"];
  } = {},
) {
  // A given location replaces LOCATED as a whole instead of being merged with it, so passing just
  // `errorMsg` leaves out the fixture's position.
  const location = manualLocation(options.location ?? LOCATED);
  // The default reply names the latitude asked for, so an address in the state shows which lookup
  // it came from.
  const mapService = scriptedMapService({
    reverse: options.reverse ?? ((lat) => lookupReply(`place ${lat}`)),
  });
  const backend = fakeBackend();
  const posted: string[] = [];
  let reloads = 0;
  let shown = true;
  const picked: PickedPlace[] = [];
  const owner = { formData: () => options.formData, onOriginSelect: (p: PickedPlace) => picked.push(p) };
  const model = new MapPickerModel(
    {
      location,
      mapService,
      backend,
      navigate: () => {},
      host: "https://api.test",
      appOrigin: "https://app.test",
      page: () =>
        shown
          ? {
              post: (c) => posted.push(c),
              reload: () => {
                reloads++;
              },
            }
          : null,
    },
    owner,
  );
  const message = (value: object) => model.handleWebViewMessage(JSON.stringify(value));
  // Walks through an opening in order: picker opened, page loading, script started, page loaded.
  // The timeout test makes these calls itself so that it can leave out mapReady.
  const open = () => {
    model.openPicker(false);
    model.pageStarting();
    message({ type: "mapReady" });
    model.pageLoaded();
  };
  return {
    model,
    location,
    mapService,
    posted,
    picked,
    message,
    open,
    reloads: () => reloads,
    hide: () => {
      shown = false;
    },
  };
}

/**
 * Advancing by zero moves no time on, yet awaiting it lets the promise callbacks of an answered
 * lookup run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("map picker page", () => {
  it("is built once from P0 with the passenger marker there", () => {
    const { model } = setup();
    expect(model.html).toContain('data-lat="35.7219" data-lon="51.3347" data-passenger="1"');
    expect(model.html).toContain('data-kind="picker"');
    expect(model.html).not.toMatch(/<script>|<style|style=/);
  });

  it("without a known position starts at the default place with its address, and no passenger marker", () => {
    const { model, message, open, picked } = setup({
      location: { errorMsg: "دسترسی به موقعیت مکانی رد شد" },
    });
    expect(model.html).toContain(
      `data-lat="${DEFAULT_PLACE.latitude}" data-lon="${DEFAULT_PLACE.longitude}" data-passenger="0"`,
    );
    expect(model.state).toMatchObject({
      formattedAddress: DEFAULT_PLACE.address,
      province: "تهران",
      searchProvince: "تهران",
    });
    open();
    message({
      type: "originConfirmed",
      latitude: DEFAULT_PLACE.latitude,
      longitude: DEFAULT_PLACE.longitude,
    });
    expect(picked[0]).toMatchObject({ formattedAddress: DEFAULT_PLACE.address, city: "تهران" });
  });

  it("page loaded: loading ends; it re-centres on FormData, else on the last centre, else nothing", async () => {
    const formData = {
      formattedAddress: "x",
      lat: 35.75,
      lon: 51.42,
      stop: 15,
      province: "تهران",
      city: "تهران",
    };
    const withForm = setup({ formData });
    withForm.open();
    expect(withForm.model.state.loading).toBe(false);
    expect(withForm.posted).toEqual(["setSearchedLocation(35.75,51.42)"]);

    const plain = setup();
    plain.open();
    // With neither FormData nor an earlier centre nothing is posted, and the page stays at the
    // start it was built with.
    expect(plain.posted).toEqual([]);
    plain.message({ type: "mapMovment", latitude: 35.73, longitude: 51.33 });
    // lastCentre is set from a usable lookup reply, so without this wait the second opening would
    // have nothing to centre on.
    await settle();
    plain.model.back();
    plain.open();
    expect(plain.posted).toEqual(["setSearchedLocation(35.73,51.33)"]);
  });

  it("a page that never says it started becomes a map error; retry clears it and reloads", async () => {
    const { model, reloads } = setup();
    model.openPicker(false);
    model.pageStarting();
    model.pageLoaded();
    // mapReady was never sent, so pageLoaded alone is not enough, and the map error appears once
    // the full timeout has passed.
    await vi.advanceTimersByTimeAsync(PAGE_READY_TIMEOUT_MS);
    expect(model.state.mapError).toBe(true);
    model.retryLoadMap();
    expect(model.state).toMatchObject({ mapError: false, loading: true });
    expect(reloads()).toBe(1);
  });

  it("mapLoadError sets the map error; unknown types and bad texts are ignored", () => {
    const { model, message } = setup();
    model.handleWebViewMessage("not json");
    message({ type: "somethingElse" });
    message({ type: "mapMovment", latitude: "35", longitude: 51 });
    expect(model.state.mapError).toBe(false);
    message({ type: "mapLoadError" });
    expect(model.state.mapError).toBe(true);
  });

  it("passes position changes to the page only while open", () => {
    const { location, posted, open, model } = setup();
    // This change comes before the opening. It is neither posted now nor caught up on later: the
    // list after opening holds only the 35.81 position.
    location.set({ userLocation: { latitude: 35.8, longitude: 51.5 } });
    expect(posted).toEqual([]);
    open();
    location.set({ userLocation: { latitude: 35.81, longitude: 51.51 } });
    // Listeners are called for this patch too, but the position is unchanged, so no second command
    // may follow.
    location.set({ cacheLocation: false });
    expect(posted).toEqual(["updateUserLocation(35.81,51.51)"]);
    model.toggleIconAndLocateUser();
    expect(posted.at(-1)).toBe("setSearchedLocation(35.81,51.51)");
  });

  it("positions off the earth from the page or the device are ignored", async () => {
    const { location, posted, picked, open, message, mapService } = setup();
    open();
    // Opening posts nothing here, so an empty `posted` at the end covers the device positions,
    // while the other two lists cover the page's messages.
    for (const [latitude, longitude] of [
      [35.7, 1e21],
      [-1e308, 51.4],
      [91, 51.4],
    ]) {
      message({ type: "mapMovment", latitude, longitude });
      message({ type: "originConfirmed", latitude, longitude });
      location.set({ userLocation: { latitude, longitude } });
    }
    await settle();
    expect(mapService.reverseCalls).toEqual([]);
    expect(picked).toEqual([]);
    expect(posted).toEqual([]);
  });

  it("disabled: tapping the field does nothing", () => {
    const { model } = setup();
    model.openPicker(true);
    expect(model.state.open).toBe(false);
  });
});

describe("map picker lookups and confirmation", () => {
  it("each rest of the map is looked up; the address is trimmed and the saved flag cleared", async () => {
    const { model, message, mapService } = setup();
    model.store.set({ saved: true });
    message({ type: "mapMovment", latitude: 35.73, longitude: 51.33 });
    await settle();
    expect(mapService.reverseCalls).toEqual([[35.73, 51.33]]);
    // The first two comma-separated parts of the reply's address are cut and the rest is kept,
    // including the space after the second comma. Province and county lose their outer spaces, and
    // county ends up as `city`.
    expect(model.state).toMatchObject({
      formattedAddress: " منطقه ۱، place 35.73",
      province: "تهران",
      city: "تهران",
      saved: false,
      lastCentre: { latitude: 35.73, longitude: 51.33, address: " منطقه ۱، place 35.73" },
    });
  });

  it.each([
    ["fails", null],
    ["lacks county", { address: "a، b، c", province: "تهران" }],
  ])("a lookup that %s changes nothing", async (_, reply) => {
    const { model, message } = setup({ reverse: () => reply });
    const before = model.state;
    message({ type: "mapMovment", latitude: 35.73, longitude: 51.33 });
    await settle();
    // `toBe` compares identity: an unusable reply must not even produce a new state object with
    // equal content.
    expect(model.state).toBe(before);
  });

  it("a reply that comes after a newer movement was reported is dropped", async () => {
    // Each lookup leaves a function here that answers it, so the test can pick the order. The
    // value passed to that function is ignored; the reply is fixed by the latitude asked for.
    const answers: Array<(v: unknown) => void> = [];
    const { model, message } = setup({
      reverse: (lat) => new Promise((resolve) => answers.push(() => resolve(lookupReply(`place ${lat}`)))),
    });
    message({ type: "mapMovment", latitude: 35.71, longitude: 51.3 });
    message({ type: "mapMovment", latitude: 35.72, longitude: 51.3 });
    // The newer lookup answers first and is stored. The older reply, arriving after it, must not
    // overwrite 35.72 with 35.71.
    answers[1](null);
    await settle();
    answers[0](null);
    await settle();
    expect(model.state.formattedAddress).toBe(" منطقه ۱، place 35.72");
    expect(model.state.lastCentre?.latitude).toBe(35.72);
  });

  it("first opening confirmed at once: P0, the location service's address, province and city, in field order", () => {
    const { model, message, posted, picked, open } = setup();
    open();
    // `originConfirm` only posts a command; the picker closes and the owner is told when the page
    // answers with originConfirmed.
    model.originConfirm();
    expect(posted).toEqual(["addOriginMarker()"]);
    message({ type: "originConfirmed", latitude: 35.7219, longitude: 51.3347 });
    expect(model.state.open).toBe(false);
    expect(picked).toHaveLength(1);
    // Comparing entries instead of the object makes the order of the fields count too.
    expect(Object.entries(picked[0])).toEqual([
      ["formattedAddress", " منطقه ۶، خیابان ولیعصر"],
      ["lat", 35.7219],
      ["lon", 51.3347],
      ["stop", 0],
      ["province", "تهران"],
      ["city", "تهران"],
    ]);
    expect(model.state.confirmedAddress).toBe(" منطقه ۶، خیابان ولیعصر");
  });

  it("a confirmation before the latest lookup answered carries the previous address with the new position", async () => {
    let answer: (v: Record<string, unknown>) => void = () => {};
    const { message, picked, open } = setup({
      reverse: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    open();
    message({ type: "mapMovment", latitude: 35.76, longitude: 51.4 });
    message({ type: "originConfirmed", latitude: 35.76, longitude: 51.4 });
    answer(lookupReply("late"));
    await settle();
    // Checked after the late reply was given time to arrive, which shows that a place already
    // handed over is not changed by it.
    expect(picked[0]).toMatchObject({ formattedAddress: " منطقه ۶، خیابان ولیعصر", lat: 35.76, lon: 51.4 });
  });

  // For 0 the test first picks 30 and then cancels, so a cancel that only closed the dialog would
  // leave 30 behind.
  it.each([
    [25, 25],
    [0, 0],
  ])("the stop chosen (%s, 0 = cancelled) reaches the owner only with the confirmation", (choice, stop) => {
    const { model, message, picked, open } = setup();
    open();
    model.openStopDialog();
    if (choice) model.chooseStop(choice);
    else {
      model.chooseStop(30);
      model.cancellStop();
    }
    // chosenStop changes at once, while confirmedStop stays 0 until originConfirmed arrives.
    expect(model.state).toMatchObject({ stopDialogOpen: false, chosenStop: stop, confirmedStop: 0 });
    message({ type: "originConfirmed", latitude: 35.7, longitude: 51.4 });
    expect(picked[0].stop).toBe(stop);
    expect(model.state.confirmedStop).toBe(stop);
  });

  it("without a stop choice the place carries FormData's stop", () => {
    const formData = {
      formattedAddress: "x",
      lat: 35.75,
      lon: 51.42,
      stop: 15,
      province: "تهران",
      city: "تهران",
    };
    const { message, picked, open } = setup({ formData });
    open();
    message({ type: "originConfirmed", latitude: 35.75, longitude: 51.42 });
    expect(picked[0].stop).toBe(15);
  });

  it("the back key closes the province chooser, the search panel, the saved panel, then the picker", () => {
    const { model, picked, open } = setup();
    open();
    model.store.set({ searchOpen: true, provinceOpen: true, savedOpen: true });
    const order: string[] = [];
    // Each digit is one flag, in the order province, search, saved, picker: 0111 means the first
    // call closed only the province chooser. `back` must return false once nothing is left to
    // close, or this loop would not end.
    while (model.back()) {
      const s = model.state;
      order.push([s.provinceOpen, s.searchOpen, s.savedOpen, s.open].map(Number).join(""));
    }
    expect(order).toEqual(["0111", "0011", "0001", "0000"]);
    expect(picked).toEqual([]);
  });

  it("closing keeps the chosen stop and the current address for the next opening", async () => {
    const { model, message, open } = setup();
    open();
    model.chooseStop(10);
    message({ type: "mapMovment", latitude: 35.73, longitude: 51.33 });
    // The looked-up address must be in the state before closing, since the test checks that it is
    // still there after reopening.
    await settle();
    model.back();
    open();
    expect(model.state).toMatchObject({ chosenStop: 10, formattedAddress: " منطقه ۱، place 35.73" });
  });
});
