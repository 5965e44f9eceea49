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
  /** True until the first address lookup has finished, whatever its outcome. */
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
  /** Resolves when the first screen is on show; the rationale waits for it. */
  ready?: () => Promise<void>;
}

/** Where the passenger is taken to be while nothing better is known. */
export const DEFAULT_PLACE = {
  latitude: 35.69965192827134,
  longitude: 51.33745069040744,
  address: "شهر تهران، تهران، منطقه ۹ شهر تهران، محله استاد معین، میدان آزادی",
  province: "تهران",
  city: "تهران",
} as const;

export const initialLocation = (): LocationValues => ({
  userLocation: { latitude: undefined, longitude: undefined },
  userProvince: undefined,
  userCity: undefined,
  humanReadableAddress: undefined,
  errorMsg: undefined,
  cacheLocation: true,
});

/** What the start sequence needs of the service it runs for. */
export interface StartContext {
  deps: LocationDeps;
  update(patch: Partial<LocationValues>): void;
  /** True once the service was stopped: the sequence goes no further. */
  stopped(): boolean;
  /** Hands over the running watch so that a stop can end it. */
  watching(stop: () => void): void;
}

type StartModule = { runStartSequence(context: StartContext): Promise<void> };

/**
 * The one place that knows where the device is. Started once per run of the app: asks for the
 * permission, offers the cached (or default) place at once, looks up the first fix's address,
 * then follows the device. The start sequence is loaded when it starts, so the first screen
 * does not carry it; its rationale waits until the first screen is on show.
 */
export function createLocationService(
  deps: LocationDeps,
  load: () => Promise<StartModule> = () => import("./locationStart"),
): LocationService {
  let values = initialLocation();
  const listeners = new Set<(values: LocationValues) => void>();
  let started = false;
  let stopped = false;
  let stopWatch: (() => void) | undefined;

  const context: StartContext = {
    deps,
    update(patch) {
      if (stopped) return;
      values = { ...values, ...patch };
      for (const listener of [...listeners]) listener(values);
    },
    stopped: () => stopped,
    watching(stop) {
      if (stopped) stop();
      else stopWatch = stop;
    },
  };

  return {
    get: () => values,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (started) return;
      started = true;
      void load()
        .then((module) => (stopped ? undefined : module.runStartSequence(context)))
        .catch(() => {});
    },
    stop() {
      stopped = true;
      stopWatch?.();
      stopWatch = undefined;
    },
  };
}
