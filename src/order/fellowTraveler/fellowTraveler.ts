import { asArray, asNumber, asRecord, asText, type JsonRecord } from "../../net/json";
import {
  emptySharedForm,
  headCount,
  SharedForm,
  type SharedFormDeps,
  type SharedFormState,
} from "../sharedForm/sharedForm";

/** A shared car takes at most this many people, both parties together. */
export const SHARED_SEATS = 4;

/** What the fellow traveller form reads of the trip it joins. */
export interface JoinedTrip {
  id: unknown;
  /** The first party's origin and destination. */
  origin: string;
  destination: string;
  /** The first party's head count as the server sent it, for the read-only field. */
  firstPassengerNumber: string;
}

/** Reads the trip record handed over by the trip details; a short or odd record shows empty fields. */
export function joinedTrip(record: unknown): JoinedTrip {
  const trip = asRecord(record);
  const stations = asArray(trip.stations);
  return {
    id: trip.id ?? null,
    origin: asText(asRecord(stations[0]).address),
    destination: asText(asRecord(stations[1]).address),
    firstPassengerNumber: asText(trip.first_passenger_number),
  };
}

/** A passenger's party joining another passenger's shared trip with its own origin and destination. */
export class FellowTraveler extends SharedForm<SharedFormState> {
  constructor(
    deps: SharedFormDeps,
    readonly trip: JoinedTrip,
  ) {
    super(deps, emptySharedForm());
  }

  /** "ملحق شدن به سفر": sent whatever the wallet holds; the server books the fare later. */
  async serviceRequest(): Promise<void> {
    if (this.state.tripPrice === "") return;
    if (await this.send("/shared/add_fellow_traveler/", this.joinBody()))
      this.registered("با پیدا شدن راننده به شما پیامک ارسال می شود.");
  }

  joinBody(): JsonRecord {
    const s = this.state;
    return {
      tripId: this.trip.id,
      mapPickerData: s.mapPickerData,
      tripPrice: s.tripPrice,
      passengerNumber: s.passengerNumber,
    };
  }

  protected readyToQuote(s: SharedFormState): boolean {
    return Object.keys(s.mapPickerData).length > 0 && s.passengerNumber !== "";
  }

  protected problem(s: SharedFormState): string | undefined {
    const people = headCount(s.passengerNumber);
    if (Object.keys(s.mapPickerData).length !== 2) return "هم مبدا و هم مقصد را اضافه کنید";
    if (people === undefined) return "تعداد نفرات را اضافه کنید";
    // A first party of unknown size is left to the server to count.
    const first = asNumber(this.trip.firstPassengerNumber) ?? 0;
    if (people + first > SHARED_SEATS) return "مجموع نفرات شما و همسفران نباید بیشتر از ۴ باشد.";
    return undefined;
  }

  protected quoteBody(s: SharedFormState): JsonRecord {
    return {
      mapPickerData: s.mapPickerData,
      startDate: "",
      startTime: "",
      passengerNumber: s.passengerNumber,
    };
  }
}
