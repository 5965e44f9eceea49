/*
 * Assembles the browser implementation of the app's device services, passing the caller's settings
 * through unchanged and leaving storage, location, clipboard and the rest to their own factories.
 */
import type { Platform } from "../app/services";
import type { SocketFactory } from "../net/channel";
import type { Settings } from "../net/settings";
import { createBrowserAppState } from "./appState";
import { createBrowserClipboard } from "./clipboard";
import { createBrowserLocation } from "./geolocation";
import { createBrowserHaptics } from "./haptics";
import { createBrowserLinking } from "./linking";
import { createSecureStorage } from "./secureStorage";

const browserSocketFactory: SocketFactory = (url) => new WebSocket(url);

/** The real device services of a browser page. */
export function createBrowserPlatform(settings: Settings): Platform {
  return {
    settings,
    storage: createSecureStorage(),
    // Wrapped so that the global fetch is not called as a method of the platform object, which
    // browsers reject as an illegal invocation.
    fetch: (input, init) => fetch(input, init),
    socketFactory: browserSocketFactory,
    deviceLocation: createBrowserLocation(),
    clipboard: createBrowserClipboard(),
    linking: createBrowserLinking(),
    haptics: createBrowserHaptics(),
    appState: createBrowserAppState(),
  };
}
