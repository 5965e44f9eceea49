/*
 * Exercises the version gate and the user check of a running sandbox through its HTTP answers, and
 * calls the version comparison directly. One sandbox serves the whole suite and is reset before
 * each test, because tests raise the minimum version and block or delete passengers. Most cases
 * fetch a token for a known mobile number through a control route, then send it to the user check
 * and compare the JSON body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { compareVersions, isUnsupported } from "../src/domain/version.js";
import { startTestSandbox, type TestSandbox } from "./sandbox.kit.js";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ minVersion: "" });
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

/**
 * Without a token it sends an anonymous check; the version travels in the `X-App-Version` header,
 * so a test can vary either one alone.
 */
const check = (token?: string, version = "1.0.0") =>
  sb.call("GET", "/check_user_info/", { token, headers: { "X-App-Version": version } });

/**
 * Takes the token from a control route, so these tests do not depend on SMS codes or the login.
 */
const tokenOf = async (mobile: string) =>
  (await sb.post(`/sandbox/passengers/${mobile}/token`)).body.token as string;

describe("rules", () => {
  it("lists the five sections of rule items, without a token", async () => {
    const { body } = await sb.get("/internal/passenger/rules/");
    for (const key of ["public", "classic", "darbasti", "ayabzahab", "shared"]) {
      expect(body[key].length).toBeGreaterThan(0);
      for (const item of body[key]) expect(item.text).toEqual(expect.any(String));
    }
  });
});

describe("version gate", () => {
  // Parts compare as numbers: as text, "1.10.0" would sort before "1.9.3". A missing part counts
  // as zero, so "2.0" equals "2.0.0". The result must be exactly -1, 0 or 1, not just any number
  // of that sign.
  it.each([
    ["1.9.3", "1.10.0", -1],
    ["2.0", "2.0.0", 0],
    ["1.2.1", "1.2.0", 1],
  ])("compares %s with %s", (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });

  it("stops an app below the minimum before looking at the token, and lets newer ones through", async () => {
    await sb.post("/sandbox/settings", { minVersion: "1.2.0" });
    // No token is sent, yet the answer carries the minimum version and not a token error, which
    // shows that the gate comes first.
    expect((await check(undefined, "1.1.9")).body.version).toBe("1.2.0");
    expect((await sb.get("/check_user_info/")).body.version).toBe("1.2.0");
    const token = await tokenOf("09120000001");
    // 1.2.0 equals the minimum and passes: only lower versions are stopped.
    const fine = await check(token, "1.2.0");
    expect(fine.body.version).toBeUndefined();
    expect(fine.body.name).toBe("مریم");
    expect(isUnsupported(undefined, "")).toBe(false);
  });
});

describe("user check", () => {
  it("describes the passenger with the tatweel keys and no trip while none runs", async () => {
    const { body } = await check(await tokenOf("09120000001"));
    expect(body).toEqual({
      name: "مریم",
      last_name: "رضایی",
      username: "09120000001",
      balance: 6_000_000,
      user_uuid: expect.any(String),
      "identification\u0640code": expect.stringMatching(/^\d{10}$/),
      gender: 0,
      "referral\u0640code": "MRZ101",
    });
    expect((await check(await tokenOf("09120000002"))).body.gender).toBe(1);
  });

  it.each([
    ["09120000004", "classic_service"],
    ["09120000005", "darbasti_service"],
    ["09120000006", "shared_service"],
    ["09120000007", "shared_service"],
  ])("reports the running trip of %s as %s", async (mobile, type) => {
    const { body } = await check(await tokenOf(mobile));
    expect(body.trip_type).toBe(type);
    const trip = body.trip_data;
    for (const key of [
      "id",
      "driverUuid",
      "passengerUuid",
      "driverName",
      "driverCar",
      "carColor",
      "driverMobile",
      "driverImage",
      "carPlaqueCity",
      "carPlaqueFirstPart",
      "carPlaqueSecondPart",
      "carPlaqueCharacter",
      "price",
    ]) {
      // Passing the key as the message makes a failure name the absent field. A null value would
      // still pass.
      expect(trip[key], key).toBeDefined();
    }
    // Holds for the fellow passenger of a shared trip too: the trip data carries the uuid of
    // whoever asks.
    expect(trip.passengerUuid).toBe(body.user_uuid);
    expect(trip.driverImage).toMatch(/^\/static\/drivers\/\d\.svg$/);
    if (type === "shared_service") {
      expect(trip.whichPassenger).toBe(mobile === "09120000006" ? "مسافر" : "همسفر");
      expect(trip.first_passenger_price).toBeGreaterThan(0);
      expect(trip.second_passenger_price).toBeGreaterThan(0);
      // The key must be present with null; leaving it out would fail.
      expect(trip.first_passenger_payment).toBeNull();
    }
  });

  it("does not report a running commute service (it is followed from the trip details)", async () => {
    expect((await check(await tokenOf("09120000008"))).body.trip_data).toBeUndefined();
  });

  it("answers each rejected token in a form the app signs out on", async () => {
    expect((await sb.get("/check_user_info/")).body).toMatchObject({
      code: "not_authenticated",
      detail: expect.any(String),
    });
    expect((await check("not-a-token")).body).toMatchObject({ code: "token_not_valid" });
    // The token is issued before the block, so the same one is tried twice: first for a blocked
    // passenger, then for a deleted one. The blocked answer has `authority` and no `code`.
    const token = await tokenOf("09120000002");
    await sb.post("/sandbox/passengers/09120000002/block");
    const blocked = await check(token);
    expect(blocked.body.authority).toBe("not authorized");
    expect(blocked.body.code).toBeUndefined();
    await sb.call("DELETE", "/sandbox/passengers/09120000002");
    expect((await check(token)).body).toMatchObject({ code: "user_not_found" });
  });

  it.each(["/favorite_places/", "/trips/open_trips/", "/score_rules/", "/internal/payment/transactions/"])(
    "%s checks the token too",
    async (path) => {
      const res = await sb.get(path, "forged");
      expect(res.status).toBe(401);
      expect(res.body.code).toBe("token_not_valid");
    },
  );
});
