/*
 * Lets a signed-in passenger list, add and remove saved places. The places of all passengers sit
 * in one array, state.places, so each route first identifies the caller and then matches on
 * passengerUuid. Malformed input is thrown as a bad request, while a full list or an unknown id is
 * returned as a reply with its own status.
 */
import { dayOf, dayToJalali, formatDate } from "../domain/jalali.js";
import { readJson, requireKey, requireNumber, requireString } from "../http/body.js";
import { badRequest } from "../http/respond.js";
import type { Router } from "../http/router.js";
import { reply } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import { authenticate } from "./guard.js";

/** Saved places per passenger; at most this many each. */
export const MAX_PLACES = 50;

export function placeRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  router.get("/favorite_places/", ({ req }) => {
    const passenger = authenticate(sandbox, req);
    const favorite_places: Record<string, unknown> = {};
    for (const place of state.places) {
      if (place.passengerUuid !== passenger.uuid) continue;
      favorite_places[String(place.id)] = {
        address: place.address,
        lat: place.lat,
        lng: place.lng,
        created_at: place.created_at,
      };
    }
    return { favorite_places };
  });

  router.post("/save_place/", async ({ req }) => {
    const passenger = authenticate(sandbox, req);
    const body = await readJson(req);
    const latitude = requireNumber(body, "latitude");
    const longitude = requireNumber(body, "longitude");
    const address = requireString(body, "address", 500).trim();
    // The bounds are inclusive: latitude 90 and longitude -180 pass, latitude 90.5 does not.
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      throw badRequest("latitude or longitude out of range");
    if (!address) throw badRequest("address must not be empty");
    // Counted after the last await, so no other request can add a place between this count and the
    // push. With 49 saved places one more is stored; with 50 the answer is 409.
    const count = state.places.filter((place) => place.passengerUuid === passenger.uuid).length;
    if (count >= MAX_PLACES) return reply(409, { message: "too_many_places" });
    state.places.push({
      id: state.serial(),
      passengerUuid: passenger.uuid,
      address,
      lat: latitude,
      lng: longitude,
      created_at: formatDate(dayToJalali(dayOf(state.now()))),
    });
    return { message: "success" };
  });

  router.delete("/delete_favorite_places/", async ({ req }) => {
    const passenger = authenticate(sandbox, req);
    const body = await readJson(req);
    const id = String(requireKey(body, "id"));
    // Ids are compared as text, so 7 and "7" find the same place. Another passenger's id gets the
    // same 404 as an unknown one.
    const index = state.places.findIndex(
      (place) => place.passengerUuid === passenger.uuid && String(place.id) === id,
    );
    if (index < 0) return reply(404, { message: "not_found" });
    state.places.splice(index, 1);
    return { message: "success" };
  });
}
