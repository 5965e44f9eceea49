/*
 * Checks how saved places are ordered and how the model loads, confirms and deletes them. The
 * model runs on a fake backend and a real system alert, so pressing a dialog button goes through
 * the same callback as in the app. Recorded backend calls show what was sent, and a mock stands in
 * for navigation.
 */
import { describe, expect, it, vi } from "vitest";
import { createSystemAlert } from "../../platform/systemAlert";
import { fakeBackend } from "../../test/fakeBackend";
import { FavoritePlacesModel, savedPlaces } from "./favoritePlacesModel";

const place = (address: string, extra: Record<string, unknown> = {}) => ({
  address,
  lat: 35.7,
  lng: 51.4,
  ...extra,
});

/**
 * The given replies are spread last, so a test replaces the answer of one path and keeps the
 * default for the other.
 */
function places(replies: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend({
    "/favorite_places/": {
      favorite_places: { "12": place("ونک"), "3": place("آزادی"), "7": place("تجریش") },
    },
    "/delete_favorite_places/": { message: "success" },
    ...replies,
  });
  const systemAlert = createSystemAlert();
  const navigate = vi.fn();
  const model = new FavoritePlacesModel({ backend, systemAlert, navigate });
  const shown = () => systemAlert.current();
  // Closes the alert with the button bearing this text; with no alert or no such button, close
  // gets undefined.
  const press = (text: string) => systemAlert.close(shown()?.buttons.find((b) => b.text === text));
  return { model, backend, navigate, shown, press };
}

describe("saved places order", () => {
  it("lists whole-number keys first in rising order, then the others as they came", () => {
    const list = savedPlaces({
      home: place("خانه"),
      "12": place("ونک"),
      "007": place("صفر"),
      "3": place("آزادی"),
      "99999999999999999999": place("دور"),
      work: place("کار", { id: "w-1" }),
      broken: "x",
    });
    // "007" has the value 7, so it falls between 3 and 12 yet keeps its text. The 20-digit key is
    // beyond exact number range and needs the BigInt comparison. "work" gives way to the record's
    // own id "w-1", and "broken" is dropped because its value is not a record.
    expect(list.map((p) => p.id)).toEqual(["3", "007", "12", "99999999999999999999", "home", "w-1"]);
    expect(list[0].record).toMatchObject({ id: "3", address: "آزادی" });
  });

  it.each([[{}], [undefined], ["none"]])("an answer of %j gives no places", (map) => {
    expect(savedPlaces(map)).toEqual([]);
  });
});

describe("saved places screen model", () => {
  it("loads once and clears busy; a failed load opens network", async () => {
    const p = places();
    expect(p.model.get().busy).toBe(true);
    await p.model.load();
    // The keys 12, 3 and 7 come out as 3, 7, 12.
    expect(p.model.get().places.map((x) => x.address)).toEqual(["آزادی", "تجریش", "ونک"]);
    expect(p.model.get().busy).toBe(false);

    const failing = places({ "/favorite_places/": "transport" });
    await failing.model.load();
    expect(failing.model.get().busy).toBe(false);
    expect(failing.navigate).toHaveBeenCalledWith("network");
  });

  it("asks before deleting; cancelling sends nothing", async () => {
    const p = places();
    await p.model.load();
    p.model.askDelete(p.model.get().places[0]);
    expect(p.shown()).toMatchObject({ title: "حذف مکان", message: 'آیا از حذف "آزادی" اطمینان دارید؟' });
    expect(p.shown()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["لغو", "cancel"],
      ["حذف", "destructive"],
    ]);
    p.press("لغو");
    expect(p.backend.calls.map((c) => c.path)).toEqual(["/favorite_places/"]);
  });

  it("deletes on confirmation and removes the card; the last one leaves the list empty", async () => {
    const p = places({ "/favorite_places/": { favorite_places: { "3": place("آزادی") } } });
    await p.model.load();
    p.model.askDelete(p.model.get().places[0]);
    p.press("حذف");
    // delete sets busy before its first await, so this holds straight after the press.
    expect(p.model.get().busy).toBe(true);
    // The button's callback discards delete's promise, so there is nothing to await and the state
    // is polled instead.
    await vi.waitFor(() => expect(p.model.get().busy).toBe(false));
    // Call 0 was the load. The record has no id, so the map key "3" is sent, as a string.
    expect(p.backend.calls[1]).toMatchObject({
      path: "/delete_favorite_places/",
      options: { method: "DELETE", auth: true, json: { id: "3" } },
    });
    expect(p.model.get().places).toEqual([]);
  });

  it.each([
    ["the server no longer has it", { message: "not_found" }, "مکان مورد نظر وجود ندارد."],
    ["the request fails", "transport" as const, "خطایی در حذف مکان به وجود آمد."],
    ["the answer is not JSON", "not_json" as const, "خطایی در حذف مکان به وجود آمد."],
  ])("keeps the card when %s", async (_case, answer, message) => {
    const p = places({ "/delete_favorite_places/": answer });
    await p.model.load();
    await p.model.delete("7");
    expect(p.shown()).toMatchObject({ title: "خطا", message });
    // The array pattern must match in length, so three empty objects mean that all three places
    // are still listed.
    expect(p.model.get()).toMatchObject({ busy: false, places: [{}, {}, {}] });
    expect(p.navigate).not.toHaveBeenCalled();
  });
});
