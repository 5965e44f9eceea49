// Support for the chat window benchmark (bench/chatWindow.ts): a trip screen mounted
// in a browser-like document on fake services, driven through its channel as the server would.
// Imported only after the benchmark has put a document in place; never part of the app.
import { act } from "@testing-library/preact";
import type { FunctionComponent } from "preact";
import type { JsonRecord } from "../../net/json";
import { renderScreen, testServices } from "../../test/harness";
import { TRIP } from "../tripRecords.kit";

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

export { act };

/**
 * jsdom lays nothing out: gives list rows a height and the chat list a view, so that scrolling
 * moves the windowed list as a phone would (rows 48 px, a view of 700 px).
 */
export function fakeChatLayout(row = 48, view = 700) {
  const proto = window.HTMLElement.prototype;
  const define = (name: string, get: (this: HTMLElement) => number) =>
    Object.defineProperty(proto, name, { configurable: true, get });
  const isBox = (el: HTMLElement) => el.classList.contains("windowed-list");
  define("offsetHeight", function () {
    return this.tagName === "LI" ? row : 0;
  });
  define("offsetTop", function () {
    return this.tagName === "LI"
      ? Array.prototype.indexOf.call(this.parentElement?.children ?? [], this) * row
      : 0;
  });
  define("clientHeight", function () {
    return isBox(this) ? view : 0;
  });
  define("scrollHeight", function () {
    return isBox(this) ? (this.querySelector("ul")?.children.length ?? 0) * row : 0;
  });
  const tops = new WeakMap<HTMLElement, number>();
  Object.defineProperty(proto, "scrollTop", {
    configurable: true,
    get(this: HTMLElement) {
      return tops.get(this) ?? 0;
    },
    set(this: HTMLElement, value: number) {
      tops.set(this, Math.max(0, Math.min(value, this.scrollHeight - this.clientHeight)));
    },
  });
  proto.scrollTo = function scrollTo(this: HTMLElement, options?: ScrollToOptions | number) {
    this.scrollTop = typeof options === "number" ? options : (options?.top ?? 0);
  } as typeof proto.scrollTo;
}
