import type { SocketFactory } from "../net/channel";
import type { Settings } from "../net/settings";
import { createBrowserClipboard } from "../platform/clipboard";
import { createLazyStorage } from "../platform/lazyStorage";
import { createBrowserStartHint } from "../platform/startHint";
import type { Devices, StartingPlatform } from "../shell/services";

const browserSocketFactory: SocketFactory = (url) => new WebSocket(url);

/** Resolves once the page has loaded: what came with the first screen is all in. */
function pageLoaded(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (win.document.readyState === "complete") resolve();
    else win.addEventListener("load", () => resolve(), { once: true });
  });
}

/** The real device services of a browser page; those the login does without come after it. */
export function createBrowserPlatform(settings: Settings): StartingPlatform {
  let devices: Promise<Devices> | undefined;
  let drawn = () => {};
  const firstScreen = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  return {
    settings,
    storage: createLazyStorage(
      () => import("./deviceStorage").then((m) => m.createDeviceStorage()),
      globalThis.indexedDB,
    ),
    fetch: (input, init) => fetch(input, init),
    socketFactory: browserSocketFactory,
    clipboard: createBrowserClipboard(),
    startHint: createBrowserStartHint(),
    // One set per page load, shared by every run of the app.
    devices: () => {
      devices ??= import("./browserDevices").then((m) => m.createBrowserDevices());
      devices.catch(() => {
        devices = undefined;
      });
      return devices;
    },
    screenDrawn: () => drawn(),
    // What the first screen leaves out waits for its first frame too: the page may have loaded
    // before the stored keys were read and the screen drawn.
    settled: Promise.all([pageLoaded(), firstScreen]).then(() => {}),
  };
}
