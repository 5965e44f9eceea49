import type { LocationService, LocationValues } from "../location/locationService";
import { initialLocation } from "../location/locationService";
import type { MapService } from "../location/mapService";

/** A location service whose values a test sets by hand. */
export function manualLocation(values: Partial<LocationValues> = {}) {
  let current: LocationValues = { ...initialLocation(), ...values };
  const listeners = new Set<(v: LocationValues) => void>();
  const service: LocationService & { set(patch: Partial<LocationValues>): void } = {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {},
    stop() {},
    set(patch) {
      current = { ...current, ...patch };
      // `current` is replaced first, so a listener that calls `get` sees the new values. Looping
      // over a copy keeps the round fixed when a listener subscribes or unsubscribes during it.
      for (const l of [...listeners]) l(current);
    },
  };
  return service;
}

export const LOCATED: Partial<LocationValues> = {
  userLocation: { latitude: 35.7219, longitude: 51.3347 },
  humanReadableAddress: " منطقه ۶، خیابان ولیعصر",
  userProvince: "تهران",
  userCity: "تهران",
  cacheLocation: false,
};

type Reply = Record<string, unknown> | null;

/** A map service whose replies are queued or given by function, each call recorded. */
export function scriptedMapService(
  options: {
    reverse?: (lat: number, lon: number) => Reply | Promise<Reply>;
    search?: (text: string) => Reply | Promise<Reply>;
  } = {},
) {
  const reverseCalls: number[][] = [];
  const searchCalls: Array<[string, string, number, number]> = [];
  const service: MapService & { reverseCalls: number[][]; searchCalls: typeof searchCalls } = {
    reverseCalls,
    searchCalls,
    tileUrlTemplate: () => "https://map.test/{z}/{x}/{y}.png?x-api-key=k",
    reverse: async (lat, lon) => {
      reverseCalls.push([lat, lon]);
      // Without a scripted reply the lookup resolves to null. A scripted promise is passed on, so
      // a test decides when the answer arrives.
      return options.reverse ? options.reverse(lat, lon) : null;
    },
    search: async (text, province, lat, lon) => {
      searchCalls.push([text, province, lat, lon]);
      return options.search ? options.search(text) : null;
    },
  };
  return service;
}

/** A reverse lookup reply for a place named `name` in Tehran. */
export const lookupReply = (name: string, province = "تهران", county = "تهران") => ({
  address: `ایران، تهران، منطقه ۱، ${name}`,
  province: ` ${province} `,
  county: ` ${county} `,
});
