import type { DeviceLocation, Position } from "../platform/geolocation";
import type { SecureStorage } from "../platform/secureStorage";
import type { SystemAlert } from "../platform/systemAlert";
import { readLookup } from "./address";
import { distanceMeters, isUsablePosition } from "./geo";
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
}

/** Where the passenger is taken to be while nothing better is known. */
export const DEFAULT_PLACE = {
  latitude: 35.69965192827134,
  longitude: 51.33745069040744,
  address: "شهر تهران، تهران، منطقه ۹ شهر تهران، محله استاد معین، میدان آزادی",
  province: "تهران",
  city: "تهران",
} as const;

export const COORDS_CACHE_KEY = "coords_cache";
export const PERMISSION_REFUSED = "دسترسی به موقعیت مکانی رد شد";
/** Updates closer than this to the last one taken are dropped, as a phone's watch would. */
export const MIN_DISTANCE_M = 20;

export const RATIONALE = {
  title: "دسترسی به موقعیت مکانی",
  message: "این اپلیکیشن نیاز دارد به موقعیت مکانی شما دسترسی پیدا کند تا بتواند محل شما را نشان دهد",
  accept: "قبول",
  refuse: "رد کردن",
} as const;

export const initialLocation = (): LocationValues => ({
  userLocation: { latitude: undefined, longitude: undefined },
  userProvince: undefined,
  userCity: undefined,
  humanReadableAddress: undefined,
  errorMsg: undefined,
  cacheLocation: true,
});

const defaultValues = (): Partial<LocationValues> => ({
  userLocation: { latitude: DEFAULT_PLACE.latitude, longitude: DEFAULT_PLACE.longitude },
  humanReadableAddress: DEFAULT_PLACE.address,
  userProvince: DEFAULT_PLACE.province,
  userCity: DEFAULT_PLACE.city,
});

/** The cached position, or null when the entry is missing, not JSON, or not a usable position. */
function parseCache(text: string | null): Position | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    const p = value as { latitude?: unknown; longitude?: unknown } | null;
    return isUsablePosition(p) ? { latitude: p.latitude, longitude: p.longitude } : null;
  } catch {
    return null;
  }
}

/**
 * The one place that knows where the device is. Started once per run of the app: asks for the
 * permission, offers the cached (or default) place at once, looks up the first fix's address,
 * then follows the device with its own 20 m filter and keeps the last position in `coords_cache`.
 */
export function createLocationService(deps: LocationDeps): LocationService {
  let values = initialLocation();
  const listeners = new Set<(values: LocationValues) => void>();
  let started = false;
  let stopped = false;
  let stopWatch: (() => void) | undefined;
  let lastTaken: Position | undefined;

  const update = (patch: Partial<LocationValues>) => {
    if (stopped) return;
    values = { ...values, ...patch };
    for (const listener of [...listeners]) listener(values);
  };

  const askPermission = async (): Promise<boolean> => {
    const state = deps.device.permissionState ? await deps.device.permissionState() : undefined;
    if (state === "granted") return true;
    if (state === "denied") return false;
    if (state === "prompt") {
      const accepted = await new Promise<boolean>((resolve) =>
        deps.systemAlert.show(
          RATIONALE.title,
          RATIONALE.message,
          [
            { text: RATIONALE.refuse, style: "cancel", onPress: () => resolve(false) },
            { text: RATIONALE.accept, onPress: () => resolve(true) },
          ],
          { cancelable: true, onDismiss: () => resolve(false) },
        ),
      );
      if (!accepted) return false;
    }
    return deps.device.requestPermission();
  };

  const onWatch = (p: Position) => {
    if (stopped || !isUsablePosition(p)) return;
    if (lastTaken && distanceMeters(lastTaken, p) < MIN_DISTANCE_M) return;
    lastTaken = { latitude: p.latitude, longitude: p.longitude };
    update({ userLocation: { latitude: p.latitude, longitude: p.longitude } });
    deps.storage
      .set(COORDS_CACHE_KEY, JSON.stringify({ latitude: p.latitude, longitude: p.longitude }))
      .catch(() => {});
  };

  const run = async () => {
    const granted = await askPermission().catch(() => false);
    if (stopped) return;
    if (!granted) {
      update({ errorMsg: PERMISSION_REFUSED });
      return;
    }
    const cached = parseCache(await deps.storage.get(COORDS_CACHE_KEY).catch(() => null));
    if (cached) update({ userLocation: cached });
    else update(defaultValues());

    const fix = await deps.device.current().catch(() => null);
    if (stopped || !fix) return;

    const place = readLookup(await deps.mapService.reverse(fix.latitude, fix.longitude).catch(() => null));
    if (place) {
      update({
        userLocation: { latitude: fix.latitude, longitude: fix.longitude },
        humanReadableAddress: place.address,
        userProvince: place.province,
        userCity: place.city,
        cacheLocation: false,
      });
    } else {
      update({ ...defaultValues(), cacheLocation: false });
    }
    if (stopped) return;
    stopWatch = deps.device.watch(onWatch);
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
      void run();
    },
    stop() {
      stopped = true;
      stopWatch?.();
      stopWatch = undefined;
    },
  };
}
