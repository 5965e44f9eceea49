// Support for the trip benchmarks (bench/chat.ts, bench/tripPositions.ts): a trip screen mounted
// in a browser-like document on fake services, driven through its channel as the server would.
// Imported only after the benchmark has put a document in place; never part of the app.
import { act } from "@testing-library/preact";
import type { FunctionComponent } from "preact";
import type { JsonRecord } from "../net/json";
import { renderScreen, testServices } from "../test/harness";
import { TRIP } from "./tripFixtures";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function mountTripScreen(name: string, Screen: FunctionComponent) {
  const made = testServices();
  made.services.store.setUserUuid("u-bench");
  made.services.store.setTripData(TRIP);
  const view = renderScreen(name, Screen, { services: made.services });
  // The channel opens 1300 ms after the screen is shown.
  await act(async () => {
    await pause(1400);
  });
  const socket = made.sockets.last;
  if (!socket) throw new Error("the trip channel did not open");
  await act(() => socket.open());
  const say = (message: JsonRecord) => socket.receive({ message });
  return { ...view, ...made, socket, say };
}

/** Tells the map view its page has started, as the real page does, so commands go straight in. */
export function mapPageReady(container: ParentNode) {
  const frame = container.querySelector("iframe");
  if (!frame?.contentWindow) return false;
  window.dispatchEvent(
    new window.MessageEvent("message", {
      data: JSON.stringify({ type: "mapReady" }),
      source: frame.contentWindow,
    }),
  );
  return true;
}

export { act };
