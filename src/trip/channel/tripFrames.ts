import type { JsonRecord } from "../../net/json";

/**
 * The messages a passenger sends on a trip channel. Keys go out in this order, values as the
 * trip record holds them. Shared trips name the sender's role in every message.
 */
export function chatFrame(trip: JsonRecord, text: string, shared: boolean): JsonRecord {
  const frame: JsonRecord = { type: "chat", text_chat: text, driverUuid: trip.driverUuid };
  if (shared) frame.whichPassenger = trip.whichPassenger;
  return frame;
}

export function paymentFrame(trip: JsonRecord, shared: boolean): JsonRecord {
  return shared
    ? { type: "payment", tripUuid: trip.id, driverUuid: trip.driverUuid, whichPassenger: trip.whichPassenger }
    : { type: "payment", tripUuid: trip.id, driverUuid: trip.driverUuid, passengerUuid: trip.passengerUuid };
}

export function cancelFrame(trip: JsonRecord, shared: boolean): JsonRecord {
  const frame: JsonRecord = { type: "cancell", tripUuid: trip.id, driverUuid: trip.driverUuid };
  if (shared) frame.whichPassenger = trip.whichPassenger;
  return frame;
}

/** The trip record's keys for the passenger's role in a shared trip, or undefined for an unknown role. */
export function sharedKeys(role: unknown): { price: string; payment: string } | undefined {
  if (role === "مسافر") return { price: "first_passenger_price", payment: "first_passenger_payment" };
  if (role === "همسفر") return { price: "second_passenger_price", payment: "second_passenger_payment" };
  return undefined;
}
