/*
 * Sets up a real `TripModel` on fake services for tests. `openTrip` fills the store, builds the
 * model, focuses it and opens its socket, then returns handles that feed server messages in and
 * read back what the model did. Fake timers must be installed before it is called, because it
 * moves the clock itself.
 */
import { vi } from "vitest";
import type { TripMapHandle } from "../map/TripMap";
import type { JsonRecord } from "../net/json";
import type { Params } from "../platform/toolkit/navigator";
import { fakeBackend } from "../test/fakeBackend";
import { testServices } from "../test/harness";
import type { TripKind } from "./kinds/tripKinds";
import { TripModel } from "./tripModel";
import { TRIP } from "./tripRecords.kit";

/** A map that records what the screen asked of it. */
export function fakeMap() {
  // One list for all the map's methods, each entry tagged with its kind, so a test can check the
  // order between different calls as well as their arguments.
  const calls: unknown[][] = [];
  const handle: TripMapHandle = {
    showCarMarker: (lat, lon) => calls.push(["car", lat, lon]),
    LocationIcon: () => calls.push(["locate"]),
    resetMap: () => calls.push(["reset"]),
    retryLoadMap: () => calls.push(["retry"]),
  };
  return { handle, calls };
}

/** A trip model on fakes, with its channel opened; `say` feeds it a server message. */
export async function openTrip(
  kind: TripKind,
  options: { trip?: JsonRecord; route?: Params; replies?: Parameters<typeof fakeBackend>[0] } = {},
) {
  const backend = fakeBackend(options.replies);
  const made = testServices({ backend });
  const { services, sockets } = made;
  services.store.setUserUuid("u-1");
  services.store.setBalance(5000000);
  services.store.setTripData(options.trip ?? TRIP);
  const map = fakeMap();
  const navigations: Array<[string, Params | undefined]> = [];
  const prepared: string[] = [];
  // Replaced on the same object the model receives below. It returns a promise because
  // `prepareSound` chains `catch` on the result.
  services.haptics.prepare = async (src) => {
    prepared.push(src);
    return true;
  };
  const model = new TripModel({
    kind,
    store: services.store,
    backend,
    socketFactory: services.socketFactory,
    appState: services.appState,
    haptics: services.haptics,
    linking: services.linking,
    systemAlert: services.systemAlert,
    navigate: (...[name, params]) => void navigations.push([name, params]),
    map: () => map.handle,
    route: () => options.route ?? {},
  });
  model.focus();
  // The channel connects only some time after focus, so the clock has to pass that delay before
  // there is a socket to open.
  await vi.advanceTimersByTimeAsync(1300);
  sockets.last?.open();
  // Looks up the last socket on each call, so after a reconnect messages go to the new one.
  const say = (message: JsonRecord) => sockets.last!.receive({ message });
  const stage = (trip_level: JsonRecord) => say({ type: "next_level", trip_level });
  // Joins the frames of all the sockets, so those sent before a reconnect still count.
  const sent = () => sockets.sockets.flatMap((s) => s.frames);
  return { ...made, backend, model, map, navigations, prepared, say, stage, sent };
}

export { AT_ORIGIN, COMING, ON_THE_WAY, TRIP } from "./tripRecords.kit";
