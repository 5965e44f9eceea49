/*
 * Exercises sign-in from the SMS code to the token or registration id, using one sandbox that is
 * reset before each test. A code is requested through the public endpoint, read back through a
 * control route and then passed to the login. Since a second request within a code's validity is
 * refused, tests that need a new code for the same number expire the old one first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Json, startTestSandbox, type TestSandbox } from "./sandbox.kit.js";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

/**
 * `userType` fills the `User-Type` header, without which the login answers 400.
 */
const login = (mobile: string, code: string, userType = "passenger") =>
  sb.call("POST", "/auth/login/", { body: { mobile, code }, headers: { "User-Type": userType } });

/**
 * Does not look at the answer to the request. While an earlier code is still valid no new one is
 * sent, and this returns the earlier one.
 */
async function codeFor(mobile: string): Promise<string> {
  await sb.post("/auth/get_sms_code/", { mobile });
  return (await sb.get(`/sandbox/sms/${mobile}`)).body.code;
}

describe("SMS code", () => {
  it("sends a new five-digit code, prints it, and refuses a second one within its validity", async () => {
    const first = await sb.post("/auth/get_sms_code/", { mobile: "09351234567" });
    expect(first.body).toEqual({ response: "success" });
    const { body } = await sb.get("/sandbox/sms/09351234567");
    expect(body.code).toMatch(/^\d{5}$/);
    // Number and code must stand on the same log line, so that someone reading the output can tell
    // whose code it is.
    expect(sb.logLines.some((line) => line.includes("09351234567") && line.includes(body.code))).toBe(true);

    const again = await sb.post("/auth/get_sms_code/", { mobile: "09351234567" });
    expect(again.body.response).toBe("code_is_sent_before");
    // The refused request must leave the first code as it was, or the passenger would hold a
    // message that no longer works.
    expect((await sb.get("/sandbox/sms/09351234567")).body.code).toBe(body.code);
  });

  it("sends a fresh code once the last one has run out", async () => {
    await codeFor("09351234567");
    await sb.post("/sandbox/sms/09351234567/expire");
    const next = await sb.post("/auth/get_sms_code/", { mobile: "09351234567" });
    expect(next.body.response).toBe("success");
    // Only the form is checked: two five-digit codes can be equal by chance, so demanding a
    // different one could fail now and then.
    expect((await sb.get("/sandbox/sms/09351234567")).body.code).toMatch(/^\d{5}$/);
  });

  // Each row breaks one thing: the syntax, the outer type, the key, the type of its value, and its
  // length (0912000000 has ten digits). The pattern makes sure the 400 came from that check and
  // not from another.
  it.each([
    ["not JSON", { raw: "mobile=0912", headers: { "Content-Type": "application/json" } }, /not valid JSON/],
    ["a JSON array", { raw: "[]", headers: { "Content-Type": "application/json" } }, /JSON object/],
    ["no mobile", { body: {} }, /missing key: mobile/],
    ["a number as mobile", { body: { mobile: 9120000001 } }, /mobile must be a text/],
    ["a short number", { body: { mobile: "0912000000" } }, /eleven digits/],
  ])("answers 400 naming the problem for %s", async (_name, options, detail) => {
    const res = await sb.call("POST", "/auth/get_sms_code/", options as Json);
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(detail);
  });
});

describe("login", () => {
  it("gives a registered passenger a token that the user check accepts", async () => {
    const code = await codeFor("09120000001");
    const { body } = await login("09120000001", code);
    // Comparing the full key list also proves that a known passenger gets no `register_id`.
    expect(Object.keys(body)).toEqual(["access_token"]);
    const check = await sb.get("/check_user_info/", body.access_token);
    expect(check.body.username).toBe("09120000001");
  });

  it("gives a new number a registration id, the same one on a second sign-in", async () => {
    const first = await login("09359999999", await codeFor("09359999999"));
    expect(first.body.register_id).toEqual(expect.any(String));
    // Ends the first code's validity so that the second sign-in gets a code of its own; what must
    // stay the same is the registration id.
    await sb.post("/sandbox/sms/09359999999/expire");
    const second = await login("09359999999", await codeFor("09359999999"));
    expect(second.body.register_id).toBe(first.body.register_id);
  });

  it("refuses a wrong code, an expired code and a blocked number", async () => {
    const code = await codeFor("09120000001");
    // Picks a guess that is sure to differ: if the real code happens to be 00000, 11111 is used.
    const wrong = code === "00000" ? "11111" : "00000";
    expect((await login("09120000001", wrong)).body).toEqual({ wrong_code: true });
    await sb.post("/sandbox/sms/09120000001/expire");
    expect((await login("09120000001", code)).body).toEqual({ code_expire: true });
    // The code is correct here, so the refusal comes from the blocked account alone.
    expect((await login("09120000003", await codeFor("09120000003"))).body).toEqual({ deactive_user: true });
    // No code was requested for this number since the reset; that counts as a wrong code, not an
    // expired one.
    expect((await login("09120000010", "12345")).body).toEqual({ wrong_code: true });
  });

  it("spends a code after five wrong guesses and after one successful sign-in", async () => {
    const code = await codeFor("09120000002");
    const wrong = code === "00000" ? "11111" : "00000";
    // The fifth miss is still answered `wrong_code`. Only the sixth try shows the limit: it has
    // the right code and gets `code_expire`.
    for (let i = 0; i < 5; i++) expect((await login("09120000002", wrong)).body.wrong_code).toBe(true);
    expect((await login("09120000002", code)).body).toEqual({ code_expire: true });

    await sb.post("/sandbox/sms/09120000002/expire");
    const fresh = await codeFor("09120000002");
    expect((await login("09120000002", fresh)).body.access_token).toBeTruthy();
    // A used code is answered like one that was never sent, while one lost to wrong guesses is
    // answered as expired.
    expect((await login("09120000002", fresh)).body).toEqual({ wrong_code: true });
  });

  // The body is complete in both rows, so only the header can cause the 400.
  it.each([
    ["without User-Type", {}],
    ["with another User-Type", { "User-Type": "driver" }],
  ])("answers 400 %s", async (_name, headers) => {
    const res = await sb.call("POST", "/auth/login/", {
      body: { mobile: "09120000001", code: "12345" },
      headers,
    });
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(/User-Type/);
  });

  it("answers 400 when the code is missing", async () => {
    const res = await sb.call("POST", "/auth/login/", {
      body: { mobile: "09120000001" },
      headers: { "User-Type": "passenger" },
    });
    expect(res.status).toBe(400);
    expect(res.body.detail).toBe("missing key: code");
  });
});
