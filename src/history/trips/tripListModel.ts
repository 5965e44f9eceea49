import type { Backend } from "../../net/backend";
import { asArray, asText, isRecord, type JsonRecord } from "../../net/json";
import { Model } from "../../shell/model";
import type { NavigateTo } from "../../shell/routes";
import { groupDigits } from "../../ui/format";

/** What sets the three trip lists apart; everything else about them is one design. */
export interface TripListKind {
  path: string;
  listKey: string;
  emptyNotice: string;
  badgeLabel(persianTripType: string): string;
  /** The price line of a row, or undefined when the row shows none. */
  priceLine(price: unknown): { text: string; coins: boolean } | undefined;
  /** The open list keeps its rows on screen and marks every load; the others mark only failures. */
  flagEachLoad: boolean;
}

const present = (price: unknown) =>
  typeof price === "number" || (typeof price === "string" && price.trim() !== "");
const isZero = (price: unknown) => Number(price) === 0;

export const WAITING_TRIPS: TripListKind = {
  path: "/trips/waiting_trip/",
  listKey: "waiting_trips",
  emptyNotice: "هیچ سفری وجود ندارد",
  badgeLabel: (label) => ` ${label}`,
  priceLine: (price) =>
    present(price) && !isZero(price) ? { text: `${groupDigits(price)} ریال`, coins: true } : undefined,
  flagEachLoad: false,
};

export const OPEN_TRIPS: TripListKind = {
  path: "/trips/open_trips/",
  listKey: "open_trips",
  emptyNotice: "هیچ ماموریتی وجود ندارد",
  badgeLabel: (label) => label,
  priceLine: (price) =>
    present(price) && !isZero(price) ? { text: `قیمت: ${groupDigits(price)} ریال`, coins: false } : undefined,
  flagEachLoad: true,
};

export const FINISHED_TRIPS: TripListKind = {
  path: "/trips/finished_trips/",
  listKey: "finished_trips",
  emptyNotice: "هیچ سفری وجود ندارد",
  badgeLabel: (label) => label,
  // Every finished trip shows its price, 0 included; a row without one has nothing to show.
  priceLine: (price) => (present(price) ? { text: `${groupDigits(price)} ریال`, coins: true } : undefined),
  flagEachLoad: false,
};

export interface TripRow {
  key: string;
  id: unknown;
  tripType: unknown;
  badgeLabel: string;
  price: { text: string; coins: boolean } | undefined;
  addresses: string[];
}

export interface TripListState {
  rows: TripRow[];
  loading: boolean;
}

export function tripRows(kind: TripListKind, list: unknown[]): TripRow[] {
  return list.filter(isRecord).map((trip: JsonRecord, index) => ({
    key: `${asText(trip.id)}#${index}`,
    id: trip.id,
    tripType: trip.trip_type,
    badgeLabel: kind.badgeLabel(asText(trip.persianTripType)),
    price: kind.priceLine(trip.price),
    addresses: asArray(trip.stations).map((station) => (isRecord(station) ? asText(station.address) : "")),
  }));
}

/** The whole screen shows only a spinner: while loading, and on the open list only with no rows. */
export function wholeScreenSpinner(kind: TripListKind, state: TripListState): boolean {
  return state.loading && (!kind.flagEachLoad || state.rows.length === 0);
}

export class TripListModel extends Model<TripListState> {
  private disposed = false;

  constructor(
    readonly kind: TripListKind,
    private deps: { backend: Backend; navigate: NavigateTo },
  ) {
    super({ rows: [], loading: true });
  }

  /** First display and pull-to-refresh. */
  load = async (): Promise<void> => {
    if (this.kind.flagEachLoad) this.set({ loading: true });
    const result = await this.deps.backend.request(this.kind.path, { auth: true });
    if (this.disposed) return;
    // An answer without the list is a fault of the server, not an empty list: it fails as one.
    const list = result.ok ? result.data[this.kind.listKey] : undefined;
    if (!Array.isArray(list)) {
      // The waiting and finished lists keep their spinner for a passenger who comes back.
      this.set({ loading: !this.kind.flagEachLoad });
      this.deps.navigate("network");
      return;
    }
    this.set({ rows: tripRows(this.kind, list), loading: false });
  };

  openDetails(row: TripRow): void {
    this.deps.navigate("trip_details", { tripId: row.id, tripType: row.tripType });
  }

  dispose(): void {
    this.disposed = true;
  }
}
