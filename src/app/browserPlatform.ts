import type { SocketFactory } from "../net/channel";
import type { Settings } from "../net/settings";
import { createBrowserClipboard } from "../platform/clipboard";
import { createLazyStorage } from "../platform/lazyStorage";
import { createBrowserStartHint } from "../platform/startHint";
import type { Devices, StartingPlatform } from "../shell/services";

const browserSocketFactory: SocketFactory = (url) => new WebSocket(url);

/**
 * Resolves once the page has painted content, its first screen (the page's load can come before
 * the keys are read and that screen drawn); at once where the browser does not report paints.
 */
function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes("paint")) return resolve();
    // A page paints content once, so the observer has nothing more to tell after that.
    new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) resolve();
    }).observe({ type: "paint", buffered: true });
  });
}

/** The real device services of a browser page; those the login does without come after it. */
export function createBrowserPlatform(settings: Settings): StartingPlatform {
  let devices: Promise<Devices> | undefined;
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
    settled: firstPaint(),
  };
}
