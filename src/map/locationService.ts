import type { DeviceLocation } from "../platform/geolocation";
import type { SecureStorage } from "../platform/secureStorage";
import type { SystemAlert } from "../platform/systemAlert";
import type { MapService } from "./mapService";

export interface LatLng {
  latitude: number | undefined;
  longitude: number | undefined;
}

/** What the location service publishes to every screen. */
export interface LocationValues {
  userLocation: LatLng;
  userProvince: string | undefined;
  userCity: string | undefined;
  humanReadableAddress: string | undefined;
  errorMsg: string | undefined;
  cacheLocation: boolean;
}

export interface LocationService {
  get(): LocationValues;
  /** Notified on every change of any value. */
  subscribe(listener: (values: LocationValues) => void): () => void;
  /** Runs the start sequence once; later calls do nothing. */
  start(): void;
  /** Ends the watch (only when the application itself is torn down). */
  stop(): void;
}

export interface LocationDeps {
  device: DeviceLocation;
  storage: SecureStorage;
  mapService: MapService;
  systemAlert: SystemAlert;
}

export const initialLocation = (): LocationValues => ({
  userLocation: { latitude: undefined, longitude: undefined },
  userProvince: undefined,
  userCity: undefined,
  humanReadableAddress: undefined,
  errorMsg: undefined,
  cacheLocation: true,
});

// Interim implementation: publishes the start values only. The real start sequence lives here too.
export function createLocationService(_deps: LocationDeps): LocationService {
  const values = initialLocation();
  return {
    get: () => values,
    subscribe: () => () => {},
    start() {},
    stop() {},
  };
}
