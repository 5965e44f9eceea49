import type { Position } from "../platform/geolocation";
import { readLookup } from "./address";
import { COORDS_CACHE_KEY, RATIONALE_REFUSED_KEY } from "./deviceKeys";
import { distanceMeters, isUsablePosition } from "./geo";
import { DEFAULT_PLACE, type LocationValues, type StartContext } from "./locationService";

export const PERMISSION_REFUSED = "دسترسی به موقعیت مکانی رد شد";
/** Updates closer than this to the last one taken are dropped, as a phone's watch would. */
export const MIN_DISTANCE_M = 20;

export const RATIONALE = {
  title: "دسترسی به موقعیت مکانی",
  message: "این اپلیکیشن نیاز دارد به موقعیت مکانی شما دسترسی پیدا کند تا بتواند محل شما را نشان دهد",
  accept: "قبول",
  refuse: "رد کردن",
} as const;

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

/** The start sequence, each step waiting for the one before; it runs once per run of the app. */
export async function runStartSequence(context: StartContext): Promise<void> {
  const { deps, update, stopped } = context;
  let lastTaken: Position | undefined;

  const askPermission = async (): Promise<boolean> => {
    const state = deps.device.permissionState ? await deps.device.permissionState() : undefined;
    if (state === "granted") return true;
    if (state === "denied") return false;
    if (state === "prompt") {
      if ((await deps.storage.get(RATIONALE_REFUSED_KEY).catch(() => null)) === "true") return false;
      await deps.ready?.();
      // A card, not a modal dialog: the first screen's own fields stay usable while it waits.
      const accepted = await new Promise<boolean>((resolve) =>
        deps.systemAlert.show(
          RATIONALE.title,
          RATIONALE.message,
          [
            { text: RATIONALE.refuse, style: "cancel", onPress: () => resolve(false) },
            { text: RATIONALE.accept, onPress: () => resolve(true) },
          ],
          { modal: false },
        ),
      );
      if (!accepted) {
        await deps.storage.set(RATIONALE_REFUSED_KEY, "true").catch(() => {});
        return false;
      }
    }
    return deps.device.requestPermission();
  };

  // The phone's watch would take a minimum distance; the browser's has none, so it is ours.
  const onWatch = (p: Position) => {
    if (stopped() || !isUsablePosition(p)) return;
    if (lastTaken && distanceMeters(lastTaken, p) < MIN_DISTANCE_M) return;
    lastTaken = { latitude: p.latitude, longitude: p.longitude };
    update({ userLocation: { latitude: p.latitude, longitude: p.longitude } });
    deps.storage
      .set(COORDS_CACHE_KEY, JSON.stringify({ latitude: p.latitude, longitude: p.longitude }))
      .catch(() => {});
  };

  const granted = await askPermission().catch(() => false);
  if (stopped()) return;
  if (!granted) {
    update({ errorMsg: PERMISSION_REFUSED });
    return;
  }
  const cached = parseCache(await deps.storage.get(COORDS_CACHE_KEY).catch(() => null));
  if (cached) update({ userLocation: cached });
  else update(defaultValues());

  const fix = await deps.device.current().catch(() => null);
  if (stopped() || !fix) return;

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
  if (stopped()) return;
  context.watching(deps.device.watch(onWatch));
}
