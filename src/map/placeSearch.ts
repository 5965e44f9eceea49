import type { MapService } from "../location/mapService";
import type { Backend } from "../net/backend";
import type { NavigateTo } from "../shell/routes";
import type { PickerStore } from "./pickerState";
import {
  IGNORED_SEARCH_CODES,
  readSavedPlaces,
  readSearchResults,
  type SavedPlace,
  type SearchResult,
} from "./places";
import { PROVINCES } from "./provinces";

export const SEARCH_DELAY_MS = 1500;
/** Texts of this many characters or fewer start no search. */
export const MIN_SEARCH_CHARS = 2;

export interface PlaceSearchDeps {
  mapService: MapService;
  backend: Backend;
  navigate: NavigateTo;
  /** Centres the picker's map on a place (`setSearchedLocation`). */
  centreOn(lat: number, lon: number): void;
}

/**
 * The picker's quicker ways to a place: the text search in one province, the saved places
 * (loaded once per picker) and saving the place under the pin. Choosing only moves the map;
 * the passenger still confirms with the picker's button.
 */
export class PlaceSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private searchSeq = 0;
  private savedLoading = false;
  private saving = false;

  constructor(
    private store: PickerStore,
    private deps: PlaceSearchDeps,
  ) {}

  private get state() {
    return this.store.get();
  }

  openSearch() {
    this.store.set({ searchOpen: true });
  }

  closeSearch() {
    this.store.set({ searchOpen: false, provinceOpen: false });
  }

  /** `addressMatchRequest`: only the text standing `SEARCH_DELAY_MS` after the last keystroke is searched. */
  addressMatchRequest(text: string) {
    this.store.set({ searchText: text });
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (text.length > MIN_SEARCH_CHARS) void this.send(text);
    }, SEARCH_DELAY_MS);
  }

  private async send(text: string) {
    const seq = ++this.searchSeq;
    const { searchProvince, searchCentre } = this.state;
    this.store.set({ loading: true });
    const reply = await this.deps.mapService
      .search(text, searchProvince, searchCentre.latitude, searchCentre.longitude)
      .catch(() => null);
    // A slower reply to an older text never replaces the results of a newer one.
    if (seq !== this.searchSeq) return;
    if (reply && !IGNORED_SEARCH_CODES.includes(reply.code)) {
      this.store.set({ results: readSearchResults(reply), loading: false });
    } else {
      this.store.set({ loading: false });
    }
  }

  openProvinceChooser() {
    this.store.set({ provinceOpen: true });
  }

  closeProvinceChooser() {
    this.store.set({ provinceOpen: false });
  }

  chooseProvince(name: string) {
    const row = PROVINCES.find((p) => p.name === name);
    if (!row) return;
    this.store.set({
      searchProvince: row.name,
      searchCentre: { latitude: row.latitude, longitude: row.longitude },
      provinceOpen: false,
    });
  }

  /** `handleItemPress`. */
  handleItemPress(result: SearchResult) {
    this.deps.centreOn(result.latitude, result.longitude);
    this.store.set({ searchOpen: false, provinceOpen: false });
  }

  /** `openSavedPlace`: the panel at once; the list is asked for once per picker. */
  openSavedPlace() {
    this.store.set({ savedOpen: true });
    if (this.state.savedList !== null || this.savedLoading) return;
    this.savedLoading = true;
    this.store.set({ loading: true });
    void this.deps.backend.request("/favorite_places/", { auth: true }).then((result) => {
      if (!result.ok) {
        // The loader stays on: the network screen comes on top and its only way out is a restart.
        this.deps.navigate("network");
        return;
      }
      this.savedLoading = false;
      this.store.set({ savedList: readSavedPlaces(result.data), loading: false });
    });
  }

  closeSaved() {
    this.store.set({ savedOpen: false });
  }

  /** `handleSavedItemPress`. */
  handleSavedItemPress(place: SavedPlace) {
    this.deps.centreOn(place.lat, place.lng);
    this.store.set({ savedOpen: false });
  }

  /** `saveLocationFunc`: the place under the pin, at most once until the map moves again. */
  saveLocationFunc() {
    const centre = this.state.lastCentre;
    if (this.state.saved || !centre || this.saving) return;
    this.saving = true;
    void this.deps.backend
      .request("/save_place/", {
        method: "POST",
        auth: true,
        json: { latitude: centre.latitude, longitude: centre.longitude, address: centre.address },
      })
      .then((result) => {
        this.saving = false;
        if (!result.ok) this.deps.navigate("network");
        else if (result.data.message === "success" && this.state.lastCentre === centre)
          this.store.set({ saved: true });
      });
  }

  dispose() {
    clearTimeout(this.timer);
  }
}
