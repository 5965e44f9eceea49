import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { createLocationService, type LocationService } from "../location/locationService";
import { createMapService, type MapService } from "../location/mapService";
import { type Backend, createBackend } from "../net/backend";
import type { SocketFactory } from "../net/channel";
import type { Settings } from "../net/settings";
import type { AppState } from "../platform/appState";
import { BackButton } from "../platform/backButton";
import type { Clipboard } from "../platform/clipboard";
import type { DeviceLocation } from "../platform/geolocation";
import type { Haptics } from "../platform/haptics";
import type { Linking } from "../platform/linking";
import type { SecureStorage } from "../platform/secureStorage";
import type { StartHint } from "../platform/startHint";
import { createSystemAlert, type SystemAlertController } from "../platform/systemAlert";
import { createUserStore, type UserStore } from "./userStore";

/** What the device and the browser give the app; one set per page load, fakes in tests. */
export interface Platform {
  settings: Settings;
  storage: SecureStorage;
  fetch: typeof fetch;
  socketFactory: SocketFactory;
  deviceLocation: DeviceLocation;
  clipboard: Clipboard;
  linking: Linking;
  haptics: Haptics;
  appState: AppState;
  /** Resolves once the first screen has been painted; without it, at once. */
  firstScreenShown?: () => Promise<void>;
  /** Which stack the last start showed, to fetch its code early; absent in tests. */
  startHint?: StartHint;
}

/** The services of one run of the app. A restart throws the whole object away. */
export interface Services extends Platform {
  backend: Backend;
  store: UserStore;
  mapService: MapService;
  location: LocationService;
  systemAlert: SystemAlertController;
  back: BackButton;
  /** Starts the app over from the sign-in gate with empty memory. Call it as the last step. */
  reloadApp(): void;
}

export function createServices(platform: Platform, reloadApp: () => void): Services {
  const systemAlert = createSystemAlert();
  const mapService = createMapService(platform.settings, platform.fetch);
  return {
    ...platform,
    backend: createBackend(platform.settings, platform.storage, platform.fetch),
    store: createUserStore(),
    mapService,
    location: createLocationService({
      device: platform.deviceLocation,
      storage: platform.storage,
      mapService,
      systemAlert,
      ready: platform.firstScreenShown,
    }),
    systemAlert,
    back: new BackButton(),
    reloadApp,
  };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ComponentChildren;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices must be used inside ServicesProvider");
  return services;
}
