import { isUsablePosition } from "../location/geo";
import { DEFAULT_PLACE, type LatLng, type LocationService } from "../location/locationService";
import type { SystemAlert } from "../platform/systemAlert";
import {
  MAP_ERROR_PREFIX,
  type MapPageOptions,
  mapCommand,
  mapPageHtml,
  PAGE_READY_TIMEOUT_MS,
  type PageHandle,
  readMapMessage,
} from "./mapPage";

export const LOCATING_ALERT = {
  title: "در حال یافتن موقعیت شما",
  message: "از روشن بودن سرویس های موقعیت یابی اطمینان حاصل فرمایید.",
} as const;
/** A start position with exactly this latitude gets no passenger marker until the next position. */
export const NO_MARKER_LATITUDE = 35.790742;
/** Commands given before the page has started wait for it, up to this many (oldest dropped). */
const MAX_WAITING = 100;

export interface TripMapDeps {
  location: LocationService;
  systemAlert: SystemAlert;
  showAlert(content: { message: string }): void;
  tileUrl: string;
  host: string;
  appOrigin: string;
  page(): PageHandle | null;
}

/**
 * The map of a running trip: the passenger and the car, framed together. The trip screens own
 * every control and call the four operations; the page is built once from the position of the
 * moment the view was made.
 */
export class TripMapModel {
  readonly html: string;
  /** What the page starts from, for a page built with its files inline. */
  readonly pageOptions: MapPageOptions;
  private mapError = false;
  private listeners = new Set<(mapError: boolean) => void>();
  private ready = false;
  private waiting: string[] = [];
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private lastPosition: LatLng;
  private unsubscribe: () => void;

  constructor(private deps: TripMapDeps) {
    const { userLocation } = deps.location.get();
    this.lastPosition = userLocation;
    const known = isUsablePosition(userLocation);
    this.pageOptions = {
      kind: "trip",
      host: deps.host,
      appOrigin: deps.appOrigin,
      tileUrl: deps.tileUrl,
      // Without a known position the map shows the default place, with no passenger marker.
      latitude: known ? userLocation.latitude! : DEFAULT_PLACE.latitude,
      longitude: known ? userLocation.longitude! : DEFAULT_PLACE.longitude,
      passengerMarker: known && userLocation.latitude !== NO_MARKER_LATITUDE,
    };
    this.html = mapPageHtml(this.pageOptions);
    this.unsubscribe = deps.location.subscribe(({ userLocation: p }) => {
      const moved = p.latitude !== this.lastPosition.latitude || p.longitude !== this.lastPosition.longitude;
      this.lastPosition = p;
      if (moved && isUsablePosition(p)) this.run("updateUserLocation", p.latitude, p.longitude);
    });
  }

  get hasMapError(): boolean {
    return this.mapError;
  }

  subscribe(listener: (mapError: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setMapError(value: boolean) {
    if (this.mapError === value) return;
    this.mapError = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Commands keep their order; those given before the page started wait for it. */
  private run(name: string, ...args: number[]) {
    const command = mapCommand(name, ...args);
    const page = this.deps.page();
    if (!command || !page) return;
    if (this.ready) page.post(command);
    else {
      this.waiting.push(command);
      if (this.waiting.length > MAX_WAITING) this.waiting.shift();
    }
  }

  private whenKnown(action: (lat: number, lon: number) => void) {
    const { userLocation } = this.deps.location.get();
    if (isUsablePosition(userLocation)) action(userLocation.latitude, userLocation.longitude);
    else this.deps.systemAlert.show(LOCATING_ALERT.title, LOCATING_ALERT.message);
  }

  showCarMarker(lat: number, lon: number) {
    this.run("showCarMarker", lat, lon);
  }

  LocationIcon() {
    this.whenKnown((lat, lon) => this.run("LocationIcon", lat, lon));
  }

  resetMap() {
    this.whenKnown(() => this.run("resetMap"));
  }

  retryLoadMap() {
    this.setMapError(false);
    this.pageStarting();
    this.deps.page()?.reload();
  }

  /** The view mounted (or reloaded) the page. */
  pageStarting() {
    this.ready = false;
    clearTimeout(this.readyTimer);
  }

  /** The frame finished loading; a page that has not said it started by then soon counts as not loaded. */
  pageLoaded() {
    if (this.ready) return;
    clearTimeout(this.readyTimer);
    this.readyTimer = setTimeout(() => {
      if (this.ready || this.mapError) return;
      this.deps.systemAlert.show("Error", "Failed to load map");
      this.setMapError(true);
    }, PAGE_READY_TIMEOUT_MS);
  }

  /** `handleWebViewMessage`: the page's start-up failure, and our own start signal. */
  handleWebViewMessage(text: string) {
    if (text.startsWith(MAP_ERROR_PREFIX)) {
      clearTimeout(this.readyTimer);
      this.deps.showAlert({ message: `Map loading failed: ${text.slice(MAP_ERROR_PREFIX.length)}` });
      this.setMapError(true);
      return;
    }
    if (readMapMessage(text)?.type !== "mapReady") return;
    this.ready = true;
    clearTimeout(this.readyTimer);
    const page = this.deps.page();
    for (const command of this.waiting.splice(0)) page?.post(command);
  }

  dispose() {
    this.unsubscribe();
    clearTimeout(this.readyTimer);
  }
}
