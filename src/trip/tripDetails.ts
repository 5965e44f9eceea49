import type { Backend } from "../net/backend";
import { asText, isRecord, type JsonRecord } from "../net/json";
import type { TripKind } from "./kinds/tripKinds";

/**
 * `fetchTripDetails`: the `trip_details` of the running trip, or undefined when the request
 * failed or the answer holds none (the screen then keeps what it had).
 */
export async function fetchTripDetails(
  backend: Backend,
  kind: TripKind,
  tripId: unknown,
): Promise<JsonRecord | undefined> {
  const id = encodeURIComponent(asText(tripId));
  const tripType = kind === "darbasti" ? "darbasti" : "classic";
  const result = await backend.request(`/trips/details/${id}/?trip_type=${tripType}`, { auth: true });
  return result.ok && isRecord(result.data.trip_details) ? result.data.trip_details : undefined;
}
