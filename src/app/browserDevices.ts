/*
 * Gathers the browser's device services into one object, which the platform asks for through a
 * dynamic import, so this code stays out of the first load.
 */
import { createBrowserAppState } from "../platform/appState";
import { createBrowserLocation } from "../platform/geolocation";
import { createBrowserHaptics } from "../platform/haptics";
import { createBrowserLinking } from "../platform/linking";
import { createBrowserShare } from "../platform/share";
import { whenScreenShown } from "../platform/toolkit/screenShown";
import type { Devices } from "../shell/services";

/** The browser's device services that only the screens after the login use. */
export function createBrowserDevices(): Devices {
  return {
    deviceLocation: createBrowserLocation(),
    linking: createBrowserLinking(),
    haptics: createBrowserHaptics(),
    share: createBrowserShare(),
    appState: createBrowserAppState(),
    // Kept as a function so the document is watched from the call, not from the moment the set is
    // built.
    firstScreenShown: () => whenScreenShown(document),
  };
}
