/*
 * Serves the rating criteria and stores a passenger's rating of a finished trip. Ratings live on
 * the trip itself, keyed by passenger uuid, so each party of a trip can rate it once. The input is
 * validated in full before the trip is looked up.
 */
import { roleOf } from "../domain/tripView.js";
import { readJson, requireKey, requireString } from "../http/body.js";
import { badRequest } from "../http/respond.js";
import type { Router } from "../http/router.js";
import { reply } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import { authenticate } from "./guard.js";

/** The criteria the rating screen shows under its two headings. */
export const SCORE_RULES = {
  driver: [
    { id: 1, description: "رفتار محترمانه و خوش برخورد" },
    { id: 2, description: "رعایت قوانین راهنمایی و رانندگی" },
    { id: 3, description: "وقت شناسی و رسیدن به موقع" },
  ],
  car: [
    { id: 1, description: "تمیزی داخل و بیرون خودرو" },
    { id: 2, description: "سلامت فنی و راحتی خودرو" },
  ],
};

/**
 * Accepts only real numbers: 0 and 5 pass, while 4.5 and the text "4" are refused.
 */
function stars(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 5) {
    throw badRequest(`${key} must be a whole number from 0 to 5`);
  }
  return value;
}

export function scoreRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  router.get("/score_rules/", ({ req }) => {
    authenticate(sandbox, req);
    return SCORE_RULES;
  });

  router.post("/score/", async ({ req }) => {
    const passenger = authenticate(sandbox, req);
    const body = await readJson(req);
    const block1 = stars(requireKey(body, "block1"), "block1");
    const block2 = stars(requireKey(body, "block2"), "block2");
    const comment = requireString(body, "comment", 2000);
    const tripUuid = String(requireKey(body, "tripUuid"));
    const tripType = requireString(body, "tripType", 20);
    const trip = state.trips.get(tripUuid);
    // An unknown trip, a trip the caller has no part in and a wrong tripType all give the same
    // 404.
    if (!trip || roleOf(trip, passenger.uuid) === undefined || trip.kind !== tripType) {
      return reply(404, { response: "not_found" });
    }
    if (trip.status !== "finished") return reply(409, { response: "trip_not_finished" });
    // The stored rating is an object, so even one with zero stars counts as already rated.
    if (trip.ratings?.[passenger.uuid]) return reply(409, { response: "already_rated" });
    // The spread keeps the other party's rating, and works when the trip has no ratings yet.
    trip.ratings = { ...trip.ratings, [passenger.uuid]: { block1, block2, comment } };
    return { response: "success" };
  });
}
