/*
 * Signs new passengers up against a running sandbox server and checks the national code rule on
 * its own. A mobile number asks for an SMS code, logs in with it and gets a register id. That id
 * names a record which GET reads and a multipart form fills, and a confirmed record carries the
 * access token for later calls. One server serves the whole run, and a reset before each test lets
 * the same mobile number start afresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isValidNationalCode, withCheckDigit } from "../src/domain/nationalCode.js";
import { DEMO_NATIONAL_CODE, DEMO_REFERRAL_CODE } from "../src/seed.js";
import { startTestSandbox, type TestSandbox } from "./sandbox.kit.js";

/**
 * The two words are joined by U+0640, not an underscore, so a key typed with "_" would be a
 * different field.
 */
const REP = "representative\u0640user";
const GOOD_CODE = withCheckDigit("123456789");
/**
 * Keeps the first nine digits and moves the last one up by one, wrapping 9 to 0, so exactly the
 * check digit is wrong.
 */
const BAD_CHECK = GOOD_CODE.slice(0, 9) + String((Number(GOOD_CODE[9]) + 1) % 10);

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

/**
 * Reads the code back from the sandbox's own SMS endpoint, since no message reaches a phone. The
 * id comes from the login answer, so the order of the three calls is fixed.
 */
async function registrationId(mobile = "09351110000"): Promise<string> {
  await sb.post("/auth/get_sms_code/", { mobile });
  const { code } = (await sb.get(`/sandbox/sms/${mobile}`)).body;
  const res = await sb.call("POST", "/auth/login/", {
    body: { mobile, code },
    headers: { "User-Type": "passenger" },
  });
  return res.body.register_id;
}

/** Sends the form the way the registration screen does: multipart, `Content-Type` field first. */
async function submit(id: string, fields: Record<string, string>) {
  const form = new FormData();
  form.append("Content-Type", "image/png");
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // No Content-Type header is set here: fetch writes it itself with the boundary of this form, and
  // a header set by hand would lack that boundary.
  const res = await fetch(`${sb.url}/auth/register/${id}/`, {
    method: "POST",
    body: form,
    headers: { Accept: "application/json" },
  });
  return { status: res.status, body: await res.json() };
}

describe("national code check", () => {
  // Ten equal digits pass the checksum: 1 times the weights 10 to 2 gives 54, 54 mod 11 is 10, and
  // 11 - 10 is the last digit 1. They need a rule of their own to be refused.
  it.each([
    [GOOD_CODE, true],
    [BAD_CHECK, false],
    ["0084575948", true],
    ["1111111111", false],
    ["123456789", false],
    ["12345678a0", false],
  ])("%s is valid: %s", (code, valid) => {
    expect(isValidNationalCode(code)).toBe(valid);
  });
});

describe("registration", () => {
  it("shows an empty record for a new number, and invalid_link for an unknown id", async () => {
    const id = await registrationId();
    const { body } = await sb.get(`/auth/register/${id}/`);
    // toEqual allows no extra key, so this also shows that an unconfirmed record has no
    // access_token.
    expect(body).toEqual({ mobile: "09351110000", national_code: "", birthday: "None", [REP]: "", name: "" });
    expect((await sb.get("/auth/register/no-such-id/")).body).toEqual({ invalid_link: true });
    expect((await submit("no-such-id", { national_code: GOOD_CODE })).body).toEqual({ invalid_link: true });
  });

  it("confirms an identity: the record gains a Persian name and a token for the new passenger", async () => {
    const id = await registrationId();
    const res = await submit(id, {
      national_code: GOOD_CODE,
      birthday: "5 فروردین 1370",
      [REP]: DEMO_REFERRAL_CODE,
    });
    expect(res.body).toEqual({ response: "success" });
    const { body } = await sb.get(`/auth/register/${id}/`);
    expect(body.name).toMatch(/^[\u0600-\u06ff]+ [\u0600-\u06ff]+$/);
    expect(body.birthday).toBe("5 فروردین 1370");
    expect(body[REP]).toBe(DEMO_REFERRAL_CODE);
    const check = await sb.get("/check_user_info/", body.access_token);
    expect(check.body.identificationـcode).toBe(GOOD_CODE);
    expect([0, 1]).toContain(check.body.gender);
    // A second read must give the same token, not issue a new one.
    expect((await sb.get(`/auth/register/${id}/`)).body.access_token).toBe(body.access_token);
  });

  it.each([
    [
      "a wrong check digit",
      { national_code: BAD_CHECK, birthday: "5 فروردین 1370" },
      { zibal: "no mathed data" },
    ],
    [
      "an impossible birth date",
      { national_code: GOOD_CODE, birthday: "31 اسفند 1370" },
      { zibal: "no mathed data" },
    ],
    [
      "a national code in use",
      { national_code: DEMO_NATIONAL_CODE, birthday: "5 مهر 1370" },
      { unique: "national_code" },
    ],
    [
      "an unknown referral code",
      { national_code: GOOD_CODE, birthday: "5 مهر 1370", [REP]: "NOPE42" },
      { [REP]: expect.any(Array) },
    ],
  ])("answers %s", async (_name, fields, answer) => {
    const id = await registrationId();
    expect((await submit(id, fields)).body).toEqual(answer);
    // A refused form must leave the record unconfirmed, which shows as an empty name.
    expect((await sb.get(`/auth/register/${id}/`)).body.name).toBe("");
  });

  it("answers zibal down while the registry switch is on, and registers once it is off", async () => {
    const id = await registrationId();
    await sb.post("/sandbox/settings", { registryDown: true });
    const fields = { national_code: GOOD_CODE, birthday: "5 مهر 1370" };
    expect((await submit(id, fields)).body).toEqual({ zibal: "down" });
    await sb.post("/sandbox/settings", { registryDown: false });
    // The same id and fields are sent again, so the earlier failure must not have used up the
    // registration.
    expect((await submit(id, fields)).body).toEqual({ response: "success" });
  });

  it("takes fields from the record that the form leaves out, and names a missing one", async () => {
    const id = await registrationId();
    const missing = await submit(id, { national_code: GOOD_CODE });
    expect(missing.status).toBe(400);
    expect(missing.body.detail).toMatch(/birthday is required/);
    // The body opens a part and never closes it; the answer must still be JSON with a detail text.
    const bad = await fetch(`${sb.url}/auth/register/${id}/`, {
      method: "POST",
      headers: { "Content-Type": "multipart/form-data; boundary=xyz" },
      body: "--xyz\r\ngarbage",
    });
    expect(bad.status).toBe(400);
    expect((await bad.json()).detail).toMatch(/multipart/);
  });
});
