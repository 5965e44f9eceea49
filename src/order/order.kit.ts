import { vi } from "vitest";
import { initialLocation, type LocationService } from "../location/locationService";
import type { PickedPlace } from "../map/types";
import type { JsonRecord } from "../net/json";
import { createUserStore } from "../shell/userStore";
import { fakeBackend } from "../test/fakeBackend";
import { fakeSocketFactory } from "../test/fakeSocket";
import type { AlertContent } from "../ui/alert";
import type { OrderDeps } from "./orderFlow";

/** A place as the map picker hands it over. */
export const place = (n: number, stop = 0): PickedPlace => ({
  formattedAddress: ` خیابان ${n}`,
  lat: 35.7 + n / 100,
  lon: 51.4 + n / 100,
  stop,
  province: "تهران",
  city: "تهران",
});

/** The collaborators of an order model, all fakes; the user is signed in with 1,000,000 rials. */
export function orderDeps(replies: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend(replies);
  const sockets = fakeSocketFactory();
  const store = createUserStore();
  store.setUserUuid("u-1");
  store.setBalance(1_000_000);
  store.setGender(1);
  const values = { ...initialLocation(), userProvince: "تهران", userCity: "شمیرانات" };
  const location: LocationService = { get: () => values, subscribe: () => () => {}, start() {}, stop() {} };
  const alerts: AlertContent[] = [];
  const navigate = vi.fn<(name: string, params?: JsonRecord) => void>();
  const deps: OrderDeps = {
    backend,
    store,
    location,
    socketFactory: sockets.factory,
    navigate,
    showAlert: (content) => alerts.push(content),
  };
  return { deps, backend, sockets, store, alerts, navigate };
}

/** The JSON body of the n-th call to `path`, as text (key order included). */
export function bodyText(backend: ReturnType<typeof fakeBackend>, path: string, n = 0): string {
  const calls = backend.calls.filter((c) => c.path === path);
  return JSON.stringify(calls[n]?.options.json);
}
