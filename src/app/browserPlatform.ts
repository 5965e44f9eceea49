import type { SocketFactory } from "../net/channel";
import type { Settings } from "../net/settings";
import { createBrowserAppState } from "../platform/appState";
import { createBrowserClipboard } from "../platform/clipboard";
import { createFallbackStorage } from "../platform/fallbackStorage";
import { createBrowserLocation } from "../platform/geolocation";
import { createBrowserHaptics } from "../platform/haptics";
import { createBrowserLinking } from "../platform/linking";
import { createSecureStorage } from "../platform/secureStorage";
import { createBrowserStartHint } from "../platform/startHint";
import { whenScreenShown } from "../platform/toolkit/screenShown";
import type { Platform } from "../shell/services";

const browserSocketFactory: SocketFactory = (url) => new WebSocket(url);

/** The real device services of a browser page. */
export function createBrowserPlatform(settings: Settings): Platform {
  return {
    settings,
    storage: createFallbackStorage(createSecureStorage(globalThis.indexedDB, globalThis.crypto?.subtle)),
    fetch: (input, init) => fetch(input, init),
    socketFactory: browserSocketFactory,
    deviceLocation: createBrowserLocation(),
    clipboard: createBrowserClipboard(),
    linking: createBrowserLinking(),
    haptics: createBrowserHaptics(),
    appState: createBrowserAppState(),
    firstScreenShown: () => whenScreenShown(document),
    startHint: createBrowserStartHint(),
  };
}
