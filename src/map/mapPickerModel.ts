import { readLookup } from "../location/address";
import { isUsablePosition } from "../location/geo";
import { DEFAULT_PLACE, type LocationService, type LocationValues } from "../location/locationService";
import type { MapService } from "../location/mapService";
import type { Backend } from "../net/backend";
import type { NavigateTo } from "../shell/routes";
import {
  type MapPageOptions,
  mapCommand,
  mapPageHtml,
  PAGE_READY_TIMEOUT_MS,
  type PageHandle,
  readMapMessage,
} from "./mapPage";
import { type Centre, type PickerState, PickerStore } from "./pickerState";
import { PlaceSearch } from "./placeSearch";
import type { PickedPlace } from "./types";

export interface MapPickerDeps {
  location: LocationService;
  mapService: MapService;
  backend: Backend;
  navigate: NavigateTo;
  /** Backend base address (map library, marker images). */
  host: string;
  /** The app's own origin (page script). */
  appOrigin: string;
  /** The view's page while the dialog shows it, else null. */
  page(): PageHandle | null;
}

/** The owner screen's side, read at the moment it is needed (its props change between renders). */
export interface MapPickerOwner {
  formData(): PickedPlace | null | undefined;
  onOriginSelect(place: PickedPlace): void;
}

export const STOP_CHOICES = [5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60] as const;

/**
 * One map picker: the map page it drives, the lookups that follow the map's centre, the stop,
 * and the confirmation that hands a `PickedPlace` to the owner. Place search and saved places
 * are its `search` part.
 */
export class MapPickerModel {
  readonly store: PickerStore;
  readonly search: PlaceSearch;
  /** The page, built once from the start position P0. */
  readonly html: string;
  /** What the page starts from, for a page built with its files inline. */
  readonly pageOptions: MapPageOptions;
  private lookupSeq = 0;
  private pageReady = false;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: () => void;
  private lastLocation: LocationValues;

  constructor(
    private deps: MapPickerDeps,
    private owner: MapPickerOwner,
  ) {
    const now = deps.location.get();
    this.lastLocation = now;
    const known = isUsablePosition(now.userLocation);
    // Without a known position the picker starts from the default place, address included, so
    // that a confirmation without moving the map still names the place under the pin.
    const p0: Centre = known
      ? { latitude: now.userLocation.latitude!, longitude: now.userLocation.longitude! }
      : { latitude: DEFAULT_PLACE.latitude, longitude: DEFAULT_PLACE.longitude };
    const address = known
      ? (now.humanReadableAddress ?? "")
      : (now.humanReadableAddress ?? DEFAULT_PLACE.address);
    const province = known ? (now.userProvince ?? "") : (now.userProvince ?? DEFAULT_PLACE.province);
    const city = known ? (now.userCity ?? "") : (now.userCity ?? DEFAULT_PLACE.city);
    const formData = owner.formData();
    this.store = new PickerStore({
      open: false,
      loading: true,
      mapError: false,
      formattedAddress: address,
      province,
      city,
      lastCentre: null,
      chosenStop: formData?.stop ?? 0,
      confirmedAddress: "",
      confirmedStop: formData?.stop ?? 0,
      stopDialogOpen: false,
      searchOpen: false,
      provinceOpen: false,
      savedOpen: false,
      searchText: "",
      searchProvince: province,
      searchCentre: p0,
      results: null,
      savedList: null,
      saved: false,
    });
    this.pageOptions = {
      kind: "picker",
      host: deps.host,
      appOrigin: deps.appOrigin,
      tileUrl: deps.mapService.tileUrlTemplate(),
      latitude: p0.latitude,
      longitude: p0.longitude,
      passengerMarker: known,
    };
    this.html = mapPageHtml(this.pageOptions);
    this.search = new PlaceSearch(this.store, {
      mapService: deps.mapService,
      backend: deps.backend,
      navigate: deps.navigate,
      centreOn: (lat, lon) => this.run("setSearchedLocation", lat, lon),
    });
    this.unsubscribe = deps.location.subscribe((values) => this.onLocation(values));
  }

  get state(): PickerState {
    return this.store.get();
  }

  private set(patch: Partial<PickerState>) {
    this.store.set(patch);
  }

  /** Sends a command to the page when it is shown and every number is finite. */
  private run(name: string, ...args: number[]) {
    const command = mapCommand(name, ...args);
    const page = this.deps.page();
    if (command && page) page.post(command);
  }

  private onLocation(values: LocationValues) {
    const before = this.lastLocation;
    this.lastLocation = values;
    const { latitude, longitude } = values.userLocation;
    const moved = latitude !== before.userLocation.latitude || longitude !== before.userLocation.longitude;
    if (moved && this.state.open && isUsablePosition(values.userLocation)) {
      this.run("updateUserLocation", latitude!, longitude!);
    }
    if (values.userProvince !== before.userProvince && values.userProvince !== undefined) {
      this.set({ searchProvince: values.userProvince });
    }
  }

  /** A tap on the field. */
  openPicker(disabled: boolean) {
    if (disabled || this.state.open) return;
    this.set({ open: true });
  }

  /** The view mounted (or remounted) the page; it has not said it started yet. */
  pageStarting() {
    this.pageReady = false;
    clearTimeout(this.readyTimer);
  }

  /** The frame finished loading. */
  pageLoaded() {
    this.set({ loading: false });
    if (!this.pageReady) {
      clearTimeout(this.readyTimer);
      this.readyTimer = setTimeout(() => {
        if (!this.pageReady && this.state.open) this.set({ mapError: true });
      }, PAGE_READY_TIMEOUT_MS);
    }
    const formData = this.owner.formData();
    const centre = this.state.lastCentre;
    if (formData) this.run("setSearchedLocation", formData.lat, formData.lon);
    else if (centre) this.run("setSearchedLocation", centre.latitude, centre.longitude);
  }

  /** `handleWebViewMessage`: the page's JSON messages by type; anything else is ignored. */
  handleWebViewMessage(text: string) {
    const message = readMapMessage(text);
    if (!message) return;
    switch (message.type) {
      case "mapReady":
        this.pageReady = true;
        clearTimeout(this.readyTimer);
        break;
      case "mapLoadError":
        this.set({ mapError: true });
        break;
      case "mapMovment":
        void this.lookup(message.latitude, message.longitude);
        break;
      case "originConfirmed":
        this.confirmed(message.latitude, message.longitude);
        break;
    }
  }

  /** The reverse lookup of a new centre; only the reply for the latest centre counts. */
  private async lookup(latitude: number, longitude: number) {
    const seq = ++this.lookupSeq;
    const place = readLookup(await this.deps.mapService.reverse(latitude, longitude).catch(() => null));
    if (seq !== this.lookupSeq || !place) return;
    this.set({
      formattedAddress: place.address,
      saved: false,
      province: place.province,
      city: place.city,
      lastCentre: { latitude, longitude, address: place.address },
    });
  }

  private confirmed(lat: number, lon: number) {
    if (!this.state.open) return;
    const s = this.state;
    this.set({
      open: false,
      searchOpen: false,
      savedOpen: false,
      confirmedAddress: s.formattedAddress,
      confirmedStop: s.chosenStop,
    });
    this.owner.onOriginSelect({
      formattedAddress: s.formattedAddress,
      lat,
      lon,
      stop: s.chosenStop,
      province: s.province,
      city: s.city,
    });
  }

  /** `originConfirm`: asks the page for its centre; the answer confirms. */
  originConfirm() {
    this.run("addOriginMarker");
  }

  /** `toggleIconAndLocateUser`: back to the passenger's position, when it is known. */
  toggleIconAndLocateUser() {
    const { userLocation } = this.deps.location.get();
    if (isUsablePosition(userLocation))
      this.run("setSearchedLocation", userLocation.latitude, userLocation.longitude);
  }

  /** `retryLoadMap`. */
  retryLoadMap() {
    this.set({ mapError: false, loading: true });
    this.pageStarting();
    this.deps.page()?.reload();
  }

  openStopDialog() {
    this.set({ stopDialogOpen: true });
  }

  chooseStop(minutes: number) {
    this.set({ chosenStop: minutes, stopDialogOpen: false });
  }

  /** `cancellStop`. */
  cancellStop() {
    this.set({ chosenStop: 0, stopDialogOpen: false });
  }

  closeStopDialog() {
    this.set({ stopDialogOpen: false });
  }

  /** The back key, innermost first: dialogs, then the search panel, the saved panel, the picker. */
  back(): boolean {
    const s = this.state;
    if (s.provinceOpen) this.set({ provinceOpen: false });
    else if (s.stopDialogOpen) this.set({ stopDialogOpen: false });
    else if (s.searchOpen) this.set({ searchOpen: false });
    else if (s.savedOpen) this.set({ savedOpen: false });
    else if (s.open) this.set({ open: false });
    else return false;
    return true;
  }

  dispose() {
    this.unsubscribe();
    clearTimeout(this.readyTimer);
    this.search.dispose();
  }
}
