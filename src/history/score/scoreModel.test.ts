/*
 * Tests the rating model without a screen: what it sends, when it refuses to send and where it
 * navigates. Each test gets its own fake backend, real user store and navigation mock. Nothing is
 * requested on construction, so the index of a recorded call depends on which methods the test has
 * run.
 */
import { describe, expect, it, vi } from "vitest";
import { createUserStore } from "../../shell/userStore";
import { fakeBackend } from "../../test/fakeBackend";
import { ScoreModel } from "./scoreModel";

function score(replies: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend({ "/score_rules/": {}, "/score/": { message: "success" }, ...replies });
  const store = createUserStore();
  // driverName is there to show that the body takes only id and trip_type from the trip.
  store.setTripData({ id: 91, trip_type: "classic", driverName: "رضا" });
  const navigate = vi.fn();
  return { model: new ScoreModel({ backend, store, navigate }), backend, store, navigate };
}

describe("rating a trip", () => {
  it("sends both blocks, the comment and the trip, keys in order", async () => {
    const s = score();
    s.model.rateDriver(3);
    s.model.rateDriver(1);
    s.model.rateCar(5);
    s.model.setComment("راننده خوش برخورد بود");
    await s.model.send();
    const body = s.backend.calls[0].options.json;
    expect(s.backend.calls[0]).toMatchObject({ path: "/score/", options: { method: "POST", auth: true } });
    // Compared as text because toEqual ignores key order, and the order is part of what is tested.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        block1: 1,
        block2: 5,
        comment: "راننده خوش برخورد بود",
        tripUuid: 91,
        tripType: "classic",
      }),
    );
    expect(s.navigate).toHaveBeenCalledWith("home");
  });

  it("sends untouched stars as 0 and an empty comment, after a criteria answer of {}", async () => {
    const s = score();
    await s.model.loadCriteria();
    expect(s.model.get()).toMatchObject({ driverCriteria: [], carCriteria: [] });
    await s.model.send();
    // loadCriteria made call 0, so the rating is call 1 here.
    expect(s.backend.calls[1].options.json).toEqual({
      block1: 0,
      block2: 0,
      comment: "",
      tripUuid: 91,
      tripType: "classic",
    });
  });

  it("once answered, the rating is not sent again and no longer changes", async () => {
    const s = score();
    s.model.rateDriver(4);
    await s.model.send();
    // Clears the trip as happens after arriving home; it is the sent flag that has to stop the
    // second send.
    s.store.setTripData(undefined);
    s.model.rateDriver(1);
    s.model.setComment("دوباره");
    await s.model.send();
    expect(s.backend.calls.filter((c) => c.path === "/score/")).toHaveLength(1);
    // block1 stays 4 and the comment stays empty because the setters do nothing once sent is true.
    expect(s.model.get()).toMatchObject({ block1: 4, comment: "", sent: true, sending: false });
  });

  it("a failed send is not taken as sent", async () => {
    const s = score({ "/score/": "transport" });
    await s.model.send();
    // sent takes the value of result.ok, so after a failure send can be called again.
    expect(s.model.get()).toMatchObject({ sent: false, sending: false });
  });

  it("keeps all five keys when the trip record is missing", () => {
    const s = score();
    s.store.setTripData(undefined);
    // Missing values become null rather than undefined, since JSON.stringify would leave out
    // undefined ones.
    expect(Object.keys(s.model.body())).toEqual(["block1", "block2", "comment", "tripUuid", "tripType"]);
  });

  it.each([[{ message: "error", detail: "already rated" }], [{}]])(
    "goes home on any JSON answer (%j)",
    async (answer) => {
      const s = score({ "/score/": answer });
      // Only result.ok decides the way home; the message in the answer is not read, so a reported
      // error counts as answered too.
      await s.model.send();
      expect(s.navigate).toHaveBeenCalledWith("home");
    },
  );

  it.each([
    ["the criteria", "/score_rules/", (m: ScoreModel) => m.loadCriteria()],
    ["the rating", "/score/", (m: ScoreModel) => m.send()],
  ])("opens network when %s request fails", async (_what, path, run) => {
    // Only the path under test fails; the other keeps its default reply.
    const s = score({ [path]: "not_json" });
    await run(s.model);
    expect(s.navigate).toHaveBeenCalledWith("network");
  });

  it("reads the criteria of both lists, skipping entries that are not records", async () => {
    // The entry 7 is filtered out as it is not a record, and null in place of a list gives no
    // criteria.
    const s = score({
      "/score_rules/": { driver: [{ id: 1, description: "رفتار" }, 7], car: null },
    });
    await s.model.loadCriteria();
    expect(s.model.get().driverCriteria.map((c) => c.description)).toEqual(["رفتار"]);
    expect(s.model.get().carCriteria).toEqual([]);
  });

  it("closes without sending anything", () => {
    const s = score();
    s.model.close();
    expect(s.navigate).toHaveBeenCalledWith("home");
    expect(s.backend.calls).toHaveLength(0);
  });
});
