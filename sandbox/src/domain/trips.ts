import { newId, type SandboxState } from "../state.js";
import { formatDateTime } from "./jalali.js";
import type { Trip } from "./types.js";

type NewTrip = Omit<Trip, "id" | "requestDatetime" | "createdAt" | "payment" | "driverGender"> &
  Partial<Pick<Trip, "payment" | "driverGender" | "requestDatetime">>;

/** Stores a new trip with a fresh id and the time of the request. */
export function createTrip(state: SandboxState, fields: NewTrip, now = state.now()): Trip {
  const trip: Trip = {
    payment: null,
    driverGender: "",
    requestDatetime: formatDateTime(now),
    ...fields,
    id: newId(),
    createdAt: now + state.serial() / 1000,
  };
  state.trips.set(trip.id, trip);
  return trip;
}
