/*
 * Covers saving, listing and deleting a passenger's favorite places, and the checks on a new one.
 * The tests share one passenger and run in order: the first needs an empty list, and the one about
 * other passengers uses the place the first left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestSandbox, type TestSandbox } from "./sandbox.kit.js";

let sb: TestSandbox;
let token: string;
beforeAll(async () => {
  sb = await startTestSandbox();
  token = (await sb.passenger()).token;
});
afterAll(() => sb.close());

const places = async () => (await sb.get("/favorite_places/", token)).body.favorite_places;

describe("saved places", () => {
  it("starts empty, saves a place and lists it under its id with address, lat and lng", async () => {
    expect(await places()).toEqual({});
    const saved = await sb.post(
      "/save_place/",
      { latitude: 35.7, longitude: 51.4, address: "تهران، میدان ولیعصر" },
      token,
    );
    expect(saved.body).toEqual({ message: "success" });
    const list = await places();
    const [id] = Object.keys(list);
    expect(id).toMatch(/^\d+$/);
    // Saved as `latitude` and `longitude`, listed as `lat` and `lng`.
    expect(list[id!]).toMatchObject({ address: "تهران، میدان ولیعصر", lat: 35.7, lng: 51.4 });
  });

  it("deletes a place once; a second delete answers a message other than success", async () => {
    await sb.post("/save_place/", { latitude: 35.75, longitude: 51.41, address: "ونک" }, token);
    // Saving returns no id, so the place is looked up by its address.
    const id = Object.entries(await places()).find(
      ([, place]) => (place as { address: string }).address === "ونک",
    )![0];
    const remove = (value: unknown) =>
      sb.call("DELETE", "/delete_favorite_places/", { body: { id: value }, token });
    expect((await remove(id)).body).toEqual({ message: "success" });
    // The second delete sends the id as a number instead of text and must still find nothing.
    expect((await remove(Number(id))).body.message).toBe("not_found");
    expect(Object.keys(await places())).not.toContain(id);
  });

  it("keeps each passenger's places to himself", async () => {
    const other = (await sb.passenger()).token;
    expect((await sb.get("/favorite_places/", other)).body.favorite_places).toEqual({});
    // Needs a place still in the list; the delete test removes only the one it saved itself.
    const [id] = Object.keys(await places());
    const res = await sb.call("DELETE", "/delete_favorite_places/", { body: { id }, token: other });
    expect(res.body.message).toBe("not_found");
  });

  // 135 is a number but lies beyond the 90 degrees a latitude can reach, and an address of spaces
  // counts as empty.
  it.each([
    [{ longitude: 51.4, address: "x" }, /missing key: latitude/],
    [{ latitude: "north", longitude: 51.4, address: "x" }, /latitude must be a number/],
    [{ latitude: 135, longitude: 51.4, address: "x" }, /out of range/],
    [{ latitude: 35.7, longitude: 51.4, address: "  " }, /address must not be empty/],
  ])("refuses %j with 400", async (body, detail) => {
    const res = await sb.post("/save_place/", body, token);
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(detail);
  });
});
