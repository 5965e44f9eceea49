import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { LocationService } from "../location/locationService";
import type { MapService } from "../location/mapService";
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
import type { Share } from "../platform/share";
import type { StartHint } from "../platform/startHint";
import type { SystemAlertController } from "../platform/systemAlert";
import type { UserStore } from "./userStore";

/** What the first screen (the login) uses of the device. */
export interface FirstPlatform {
  settings: Settings;
  storage: SecureStorage;
  fetch: typeof fetch;
  socketFactory: SocketFactory;
  clipboard: Clipboard;
  /** Which stack the last start showed, to fetch its code early; absent in tests. */
  startHint?: StartHint;
}

/** The device services only the screens after the login use. */
export interface Devices {
  deviceLocation: DeviceLocation;
  linking: Linking;
  haptics: Haptics;
  /** The share sheet, for what the passenger chooses to send someone. */
  share: Share;
  appState: AppState;
  /** Resolves once the first screen has been painted; without it, at once. */
  firstScreenShown?: () => Promise<void>;
}

/** What the device and the browser give the app; one set per page load, fakes in tests. */
export interface Platform extends FirstPlatform, Devices {}

/**
 * The browser's platform: the device services after the login are fetched after the first
 * screen, once `settled` (the page has loaded and painted its first screen) or when a screen
 * needs them.
 */
export interface StartingPlatform extends FirstPlatform {
  devices(): Promise<Devices>;
  settled: Promise<void>;
}

/** The services the first screen does without, made once everything else is in place. */
export interface LaterServices {
  /** The platform's own alert: no first screen shows one, so it comes with the rest. */
  systemAlert: SystemAlertController;
  store: UserStore;
  mapService: MapService;
  location: LocationService;
}

export interface LaterModule {
  createLaterServices(services: Omit<Services, keyof LaterServices>): LaterServices;
}

/**
 * The services of one run of the app. A restart throws the whole object away. The login screen
 * runs on the first part alone; every other screen is shown only after `complete()`.
 */
export interface Services extends Platform, LaterServices {
  backend: Backend;
  back: BackButton;
  /** Starts the app over from the sign-in gate with empty memory. Call it as the last step. */
  reloadApp(): void;
  /** Puts the rest of the services in place (fetching their code the first time). */
  complete(): Promise<void>;
  /** Resolves once `complete()` has put them in place; waiting on it fetches nothing. */
  completed: Promise<void>;
  /** Resolves once the first screen has been painted; at once outside the browser. */
  settled: Promise<void>;
}

/**
 * The first part of a run's services at once; the rest with `complete()`, from `later` when it
 * is given (tests) or else from its own chunk.
 */
export function createServices(
  platform: Platform | StartingPlatform,
  reloadApp: () => void,
  later?: LaterModule,
): Services {
  const { settled, devices, ...first } = platform as Partial<StartingPlatform> & Platform;
  const services = {
    ...first,
    backend: createBackend(platform.settings, platform.storage, platform.fetch),
    back: new BackButton(),
    reloadApp,
    settled: settled ?? Promise.resolve(),
  } as Services;
  let completed = () => {};
  services.completed = new Promise((resolve) => {
    completed = resolve;
  });
  const fill = (module: LaterModule, device: Devices) => {
    Object.assign(services, device);
    Object.assign(services, module.createLaterServices(services));
    completed();
  };
  let completing: Promise<void> | undefined;
  services.complete = () => {
    completing ??= Promise.all([later ?? import("./laterServices"), devices ? devices() : platform]).then(
      ([module, device]) => fill(module, device as Devices),
      (error) => {
        completing = undefined;
        throw error;
      },
    );
    return completing;
  };
  if (later && !devices) {
    fill(later, platform as Platform);
    completing = Promise.resolve();
  }
  return services;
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
  if (!services) throw new Error("useServices outside ServicesProvider");
  return services;
}
