import type { Backend } from "../../net/backend";
import { isRecord, type JsonRecord } from "../../net/json";
import { Model } from "../../shell/model";
import type { NavigateTo } from "../../shell/routes";
import { canJoin, hasInvoice, tripUnderWay } from "./detailLines";

export interface TripDetailsState {
  trip: JsonRecord | null;
  loading: boolean;
  invoiceOpen: boolean;
}

/** The path of one trip's details; the id and kind are put in as data, never as path text. */
export function detailsPath(tripId: unknown, tripType: unknown): string {
  const id = encodeURIComponent(String(tripId ?? ""));
  return `/trips/details/${id}/?trip_type=${encodeURIComponent(String(tripType ?? ""))}`;
}

export class TripDetailsModel extends Model<TripDetailsState> {
  private disposed = false;

  constructor(
    private params: { tripId: unknown; tripType: unknown },
    private deps: { backend: Backend; navigate: NavigateTo },
  ) {
    super({ trip: null, loading: true, invoiceOpen: false });
  }

  /**
   * First display and pull-to-refresh. A failed load (or one without the record) leaves only
   * the large spinner; the passenger leaves by the header's back arrow.
   */
  load = async (): Promise<void> => {
    const result = await this.deps.backend.request(detailsPath(this.params.tripId, this.params.tripType), {
      auth: true,
    });
    if (this.disposed) return;
    const trip = result.ok ? result.data.trip_details : undefined;
    if (!isRecord(trip)) {
      this.set({ loading: true, invoiceOpen: false });
      return;
    }
    this.set({ trip, loading: false, invoiceOpen: this.state.invoiceOpen && hasInvoice(trip) });
  };

  openInvoice(): void {
    if (this.state.trip && hasInvoice(this.state.trip)) this.set({ invoiceOpen: true });
  }

  closeInvoice(): void {
    this.set({ invoiceOpen: false });
  }

  /** A fellow traveller's party joins this shared trip. */
  join(): void {
    const trip = this.state.trip;
    if (trip && canJoin(trip)) this.deps.navigate("add_fellow_traveler", { tripDetails: trip });
  }

  /** Follows the service under way on the commute trip screen, whatever the kind. */
  follow(): void {
    const trip = this.state.trip;
    if (trip && tripUnderWay(trip)) {
      this.deps.navigate("in_ayabzahab", { tripId: this.params.tripId, tripData: trip.tripData });
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
