/*
 * Sends malformed bodies and odd addresses to a running sandbox and requires an answer below 500
 * each time. Every listed endpoint is tried with every listed body under one passenger's token.
 * The server is shared and not reset in between, so damage done by one input would show in the
 * calls after it.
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

const POSTS = [
  "/auth/get_sms_code/",
  "/auth/login/",
  "/save_place/",
  "/classic/trip_price/",
  "/classic/trip_request/",
  "/darbasti/trip_price/",
  "/darbasti/trip_request/",
  "/ayabzahab/trip_price/",
  "/ayabzahab/trip_request/",
  "/shared/trip_price/",
  "/shared/trip_request/",
  "/shared/add_fellow_traveler/",
  "/internal/payment/request/",
  "/score/",
];

/** Bodies of every wrong shape: wrong types in each key the endpoints read. */
const WEIRD = [
  "",
  "null",
  "[]",
  '"text"',
  "{",
  JSON.stringify({ mobile: null, code: {} }),
  JSON.stringify({ mapPickerData: null, tripDriver: [], tripTime: "x", tripDate: 5, driverGender: null }),
  JSON.stringify({ mapPickerData: { 0: null, 1: 7 }, tripPrice: "lots" }),
  // JSON.parse reads 1e400 as Infinity.
  '{"mapPickerData": {"0": {"lat": 1e400, "lon": -1e400}, "1": {"lat": "a"}}, "latitude": 1e400}',
  JSON.stringify({
    mapPickerData: [],
    passengerPicker: [null, 3, "x"],
    weekDay: "شنبه",
    startDate: [],
    endDate: {},
  }),
  JSON.stringify({
    passengerNumber: { n: 1 },
    startDate: { day: "x", month: null, year: [] },
    startTime: { hour: -1 },
  }),
  JSON.stringify({
    tripId: { $ne: 1 },
    amount: { value: 1 },
    block1: "5",
    block2: null,
    tripUuid: [],
    comment: {},
  }),
  JSON.stringify({ latitude: "NaN", longitude: null, address: 12 }),
];

describe("no input crashes the sandbox", () => {
  it("answers every endpoint, for every body of a wrong shape, without a server error", async () => {
    // 14 paths times 13 bodies make 182 calls, one after another, and the message on each check
    // names the pair that failed.
    for (const path of POSTS) {
      for (const raw of WEIRD) {
        // Sent as raw because body would be encoded as JSON, and text such as "{" would then
        // arrive well formed. The kit sets no Content-Type for raw, so it is given here.
        const res = await sb.call("POST", path, {
          raw,
          token,
          headers: { "Content-Type": "application/json", "User-Type": "passenger" },
        });
        expect(res.status, `${path} ${raw}`).toBeLessThan(500);
        // The kit gives an empty object when the text is not JSON, so this rules out answers that
        // are a bare string or number.
        expect(res.body, `${path} ${raw}`).toEqual(expect.any(Object));
      }
    }
    expect((await sb.get("/health")).body.status).toBe("ok");
  });

  it("answers odd addresses without a server error", async () => {
    // The cut-off escape and %zz make decodeURIComponent throw, "//" read as a relative URL has an
    // empty host, and %00 decodes to a NUL character.
    for (const path of [
      "/trips/details/%E0%A4%A/",
      "/auth/register/%zz/",
      "/trips/details/x/?trip_type=",
      "//",
      "/static/%00",
    ]) {
      const res = await sb.get(path, token);
      expect(res.status, path).toBeLessThan(500);
    }
  });
});
