import type { Platform } from "../app/services";
import { browserSocketFactory } from "../net/channel";
import type { Settings } from "../net/settings";
import { createBrowserAppState } from "./appState";
import { createBrowserClipboard } from "./clipboard";
import { createBrowserLocation } from "./geolocation";
import { createBrowserHaptics } from "./haptics";
import { createBrowserLinking } from "./linking";
import { createSecureStorage } from "./secureStorage";

/** The real device services of a browser page. */
export function createBrowserPlatform(settings: Settings): Platform {
  return {
    settings,
    storage: createSecureStorage(),
    fetch: (input, init) => fetch(input, init),
    socketFactory: browserSocketFactory,
    deviceLocation: createBrowserLocation(),
    clipboard: createBrowserClipboard(),
    linking: createBrowserLinking(),
    haptics: createBrowserHaptics(),
    appState: createBrowserAppState(),
  };
}
