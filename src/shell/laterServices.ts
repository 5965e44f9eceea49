/*
 * Builds the alert, user store, map service and location service from services that already exist.
 * The map service and the alert are made first because the location service is handed the same two
 * objects the caller gets back.
 */
import { createLocationService } from "../location/locationService";
import { browserFrameDeps, createMapFrameFiles } from "../location/mapFrameFiles";
import { createMapService } from "../location/mapService";
import { createSystemAlert } from "../platform/systemAlert";
import type { LaterServices, Services } from "./services";
import { createUserStore } from "./userStore";

/** The services the login screen does without: fetched after it, or before any other screen. */
export function createLaterServices(services: Omit<Services, keyof LaterServices>): LaterServices {
  // Kept in a variable of its own because the frame files need its tile template before `frame`
  // can be added beside its members.
  const maps = createMapService(services.settings, services.fetch);
  const mapService = {
    ...maps,
    frame: createMapFrameFiles({
      settings: services.settings,
      fetch: services.fetch,
      appOrigin: globalThis.location?.origin ?? "",
      tileTemplate: maps.tileUrlTemplate(),
      ...browserFrameDeps(),
    }),
  };
  const systemAlert = createSystemAlert();
  return {
    systemAlert,
    store: createUserStore(),
    mapService,
    location: createLocationService({
      device: services.deviceLocation,
      storage: services.storage,
      mapService,
      systemAlert,
      ready: services.firstScreenShown,
    }),
  };
}
