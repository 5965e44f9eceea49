import { Model } from "../shell/model";
import type { SavedPlace, SearchResult } from "./places";

export interface Centre {
  latitude: number;
  longitude: number;
}

/** Everything one map picker holds; it lives as long as the screen that owns the picker. */
export interface PickerState {
  open: boolean;
  loading: boolean;
  mapError: boolean;
  /** The address, province and county of the last finished lookup. */
  formattedAddress: string;
  province: string;
  city: string;
  lastCentre: (Centre & { address: string }) | null;
  chosenStop: number;
  confirmedAddress: string;
  confirmedStop: number;
  stopDialogOpen: boolean;
  searchOpen: boolean;
  provinceOpen: boolean;
  savedOpen: boolean;
  searchText: string;
  searchProvince: string;
  searchCentre: Centre;
  /** Null until a search reply was accepted. */
  results: SearchResult[] | null;
  /** Null until the saved-places panel loaded them (once per picker). */
  savedList: SavedPlace[] | null;
  /** Set by a successful save; cleared by every successful lookup. */
  saved: boolean;
}

/** One place for the picker's state, shared by its parts, each of which changes it. */
export class PickerStore extends Model<PickerState> {
  override set(patch: Partial<PickerState>): void {
    super.set(patch);
  }
}
