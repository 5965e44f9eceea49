/*
 * Serves the passenger's trip lists and trip details. Handlers authenticate the request before
 * they read the sandbox state, and pass the passenger's uuid on to the row and detail builders.
 */
import { isClosed, listRow, roleOf, tripDetails } from "../domain/tripView.js";
import type { Trip } from "../domain/types.js";
import { HttpError } from "../http/respond.js";
import type { Router } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import { authenticate } from "./guard.js";
import { joinable } from "./shared.js";

const KINDS = new Set(["classic", "darbasti", "ayabzahab", "shared"]);

export function tripRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  // Builds a handler that puts the kept rows under `key`. With no matching trips the answer is
  // still a list, as in `{ open_trips: [] }`.
  function list(key: string, keep: (trip: Trip, passengerUuid: string) => boolean) {
    return ({ req }: { req: Parameters<typeof authenticate>[1] }) => {
      const passenger = authenticate(sandbox, req);
      const rows = state
        .tripsOf(passenger.uuid)
        .filter((trip) => keep(trip, passenger.uuid))
        .map((trip) => listRow(trip, passenger.uuid));
      return { [key]: rows };
    };
  }

  // A passenger in `leftPassengers` finds a trip that is still running under finished, not open.
  const left = (trip: Trip, uuid: string) => trip.leftPassengers?.includes(uuid) ?? false;

  router.get(
    "/trips/waiting_trip/",
    list("waiting_trips", (trip) => trip.status === "waiting"),
  );
  router.get(
    "/trips/open_trips/",
    list(
      "open_trips",
      (trip, uuid) => (trip.status === "accepted" || trip.status === "running") && !left(trip, uuid),
    ),
  );
  router.get(
    "/trips/finished_trips/",
    list("finished_trips", (trip, uuid) => isClosed(trip) || left(trip, uuid)),
  );

  router.get("/trips/details/:id/", ({ req, params, url }) => {
    const passenger = authenticate(sandbox, req);
    const kind = url.searchParams.get("trip_type");
    if (kind !== null && !KINDS.has(kind)) {
      throw new HttpError(400, "trip_type must be classic, darbasti, ayabzahab or shared");
    }
    // A trip the caller has no role in shows only while it is joinable. Unknown, hidden and
    // wrong-kind trips get the same 404, so the answer does not tell them apart.
    const trip = state.trips.get(params.id!);
    const visible = trip && (roleOf(trip, passenger.uuid) !== undefined || joinable(trip));
    if (!trip || !visible || (kind !== null && trip.kind !== kind)) throw new HttpError(404, "not found");
    return { trip_details: tripDetails(trip, passenger.uuid) };
  });
}
