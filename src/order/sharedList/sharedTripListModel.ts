import type { Backend } from "../../net/backend";
import { asArray, asNumber, asRecord, asText } from "../../net/json";
import { Model } from "../../shell/model";
import type { NavigateTo } from "../../shell/routes";

export interface SharedListRow {
  /** The row key, passed on as `tripId`. */
  id: string;
  tripType: string;
  persianTripType: string;
  /** The price line as the server sent the price, or undefined when there is none to show. */
  priceLine: string | undefined;
  addresses: string[];
}

/**
 * This list's own badge colours, red, purple and green at a lightness where their white label
 * reads at 4.5:1; any other kind, "classic" included, has none.
 */
const BADGE_COLOURS: Record<string, string> = {
  darbasti: "#eb0000",
  ayabzahab: "#b82fe4",
  shared: "#458400",
};

export const badgeColour = (tripType: string): string | undefined =>
  Object.hasOwn(BADGE_COLOURS, tripType) ? BADGE_COLOURS[tripType] : undefined;

/** One row of the list as the view shows it; a row of the wrong shape shows what it has. */
export function sharedListRow(value: unknown): SharedListRow {
  const row = asRecord(value);
  const price = row.price;
  const shown = price !== undefined && price !== null && price !== "" && asNumber(price) !== 0;
  return {
    id: asText(row.id),
    tripType: asText(row.trip_type),
    persianTripType: asText(row.persianTripType),
    priceLine: shown && asText(price) !== "" ? `قیمت: ${asText(price)} ریال` : undefined,
    addresses: asArray(row.stations).map((station) => asText(asRecord(station).address)),
  };
}

export interface SharedTripListState {
  loading: boolean;
  rows: SharedListRow[];
}

export interface SharedTripListDeps {
  backend: Backend;
  navigate: NavigateTo;
}

/** The shared trips the server lists, loaded once per showing. */
export class SharedTripList extends Model<SharedTripListState> {
  private disposed = false;

  constructor(private readonly deps: SharedTripListDeps) {
    super({ loading: true, rows: [] });
  }

  async load(): Promise<void> {
    const result = await this.deps.backend.request("/shared/trips/shared_trips/", { auth: true });
    if (this.disposed) return;
    // The spinner stays: the network screen is the way on.
    if (!result.ok) return this.deps.navigate("network");
    // An answer without a list shows an empty one rather than a spinner for ever.
    this.set({ loading: false, rows: asArray(result.data.waiting_trips).map(sharedListRow) });
  }

  newTrip(): void {
    this.deps.navigate("shared");
  }

  openDetails(row: SharedListRow): void {
    this.deps.navigate("trip_details", { tripId: row.id, tripType: row.tripType });
  }

  dispose(): void {
    this.disposed = true;
  }
}
