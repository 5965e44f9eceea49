/*
 * Signs passengers in by mobile number and a short-lived code kept in state.smsCodes. The first
 * route stores a code and writes it to the sandbox log; the second checks it and gives either an
 * access token or the id of a registration to complete. A number has at most one stored code, as
 * the map is keyed by mobile.
 */
import { randomInt } from "node:crypto";
import { isMobile } from "../domain/passengers.js";
import { readJson, requireString } from "../http/body.js";
import { badRequest, HttpError } from "../http/respond.js";
import type { Router } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import { newToken } from "../state.js";

/** A code is valid this long, and no new one is sent before it runs out. */
export const CODE_VALID_MS = 120_000;
/** Wrong guesses a code survives; then it is spent and only a new code helps. */
export const MAX_WRONG_CODES = 5;

/**
 * The upper bound is exclusive, so the number is 0 to 99999; 42 becomes "00042". It stays text
 * because login compares it strictly, leading zeros included.
 */
const newCode = (): string => String(randomInt(0, 100_000)).padStart(5, "0");

export function authRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  router.post("/auth/get_sms_code/", async ({ req }) => {
    const body = await readJson(req);
    const mobile = requireString(body, "mobile", 20).trim();
    if (!isMobile(mobile)) throw badRequest("mobile must be eleven digits starting with 09");
    const now = state.now();
    const last = state.smsCodes.get(mobile);
    // Only the expiry counts here: a code spent by wrong guesses still holds back a new one until
    // its time is over.
    if (last && last.expiresAt > now) return { response: "code_is_sent_before" };
    const code = newCode();
    state.smsCodes.set(mobile, { code, expiresAt: now + CODE_VALID_MS, wrongAttempts: 0 });
    sandbox.log(`SMS to ${mobile}: کد ورود شما به زوانیک: ${code}`);
    return { response: "success" };
  });

  router.post("/auth/login/", async ({ req }) => {
    if (req.headers["user-type"] !== "passenger") {
      throw new HttpError(400, 'header User-Type must be "passenger"');
    }
    const body = await readJson(req);
    const mobile = requireString(body, "mobile", 20).trim();
    const code = requireString(body, "code", 20).trim();
    if (!isMobile(mobile)) throw badRequest("mobile must be eleven digits starting with 09");
    const sent = state.smsCodes.get(mobile);
    if (!sent) return { wrong_code: true };
    // After five wrong guesses even the right code gets this answer. Expiry at exactly now counts
    // as expired, matching the first route, which sends a new code from that same moment.
    if (sent.expiresAt <= state.now() || sent.wrongAttempts >= MAX_WRONG_CODES) return { code_expire: true };
    if (sent.code !== code) {
      sent.wrongAttempts += 1;
      return { wrong_code: true };
    }
    const passenger = state.passengerByMobile(mobile);
    // Tested after the code matches, so a wrong guess gets the same answer whether or not the
    // number is blocked.
    if (passenger?.blocked) return { deactive_user: true };
    // A code signs in once.
    state.smsCodes.delete(mobile);
    if (passenger) return { access_token: state.issueToken(passenger.uuid) };
    let registration = [...state.registrations.values()].find(
      (item) => item.mobile === mobile && !item.passengerUuid,
    );
    // An unfinished registration for this number is reused, so signing in again before completing
    // it returns the same id.
    if (!registration) {
      registration = { id: newToken(), mobile, nationalCode: "", birthday: "", representative: "" };
      state.registrations.set(registration.id, registration);
    }
    return { register_id: registration.id };
  });
}
