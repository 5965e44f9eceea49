import { render } from "@testing-library/preact";
import type { ComponentChildren, FunctionComponent } from "preact";
import type { Backend } from "../net/backend";
import type { Settings } from "../net/settings";
import { createManualAppState } from "../platform/appState";
import type { DeviceLocation } from "../platform/geolocation";
import { createMemoryStorage } from "../platform/secureStorage";
import { createRecordingShare } from "../platform/share";
import { SystemAlertHost } from "../platform/systemAlert";
import { type Params, StackNavigator } from "../platform/toolkit/navigator";
import { BackButtonProvider, Stack } from "../platform/toolkit/stack";
import * as laterServices from "../shell/laterServices";
import { createServices, type Platform, type Services, ServicesProvider } from "../shell/services";
import { AlertProvider } from "../ui/alert";
import { fakeBackend } from "./fakeBackend";
import { fakeSocketFactory } from "./fakeSocket";

/**
 * The expected socket address in the trip screen tests starts with the `socket` value here, so the
 * two must agree.
 */
export const testSettings: Settings = {
  host: "https://api.test",
  socket: "wss://api.test",
  mapUrl: "https://map.test",
  mapKey: "test-map-key",
  storeUrl: "https://store.test/app",
  supportPhone: "02191000000",
  emergencyPhone: "110",
  version: "1.0.0",
};

/**
 * With `granted` false, `current` resolves to null, while `watch` still registers listeners and
 * `move` still reaches them. `move` only notifies: after move(36, 52), `current` still resolves to
 * the position given at creation.
 */
export function fakeDeviceLocation(position = { latitude: 35.7, longitude: 51.4 }, granted = true) {
  const watchers = new Set<(p: { latitude: number; longitude: number }) => void>();
  const device: DeviceLocation & { move(latitude: number, longitude: number): void } = {
    requestPermission: async () => granted,
    current: async () => (granted ? position : null),
    watch(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    move(latitude, longitude) {
      // Iterates over a copy, so a watcher added while the others are being told waits for the
      // next move.
      for (const w of [...watchers]) w({ latitude, longitude });
    },
  };
  return device;
}

/** A platform made of fakes; every piece can be replaced. */
export function fakePlatform(overrides: Partial<Platform> = {}) {
  const sockets = fakeSocketFactory();
  const appState = createManualAppState();
  const dialled: string[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  const vibrations: number[] = [];
  const sounds: string[] = [];
  const share = createRecordingShare();
  // Overrides are spread last and win. The returned recorders still belong to the default fakes,
  // so with a replaced `socketFactory`, for instance, `sockets` stays empty.
  const platform: Platform = {
    settings: testSettings,
    storage: createMemoryStorage(),
    // A request that bypasses the fake backend rejects here instead of reaching a real server.
    fetch: async () => {
      throw new Error("no network in tests");
    },
    socketFactory: sockets.factory,
    deviceLocation: fakeDeviceLocation(),
    clipboard: {
      read: async () => "",
      write: async (text) => {
        copied.push(text);
      },
    },
    linking: {
      dial: (phone) => {
        dialled.push(phone);
        return true;
      },
      open: (address) => {
        opened.push(address);
        return true;
      },
    },
    haptics: { vibrate: (ms) => vibrations.push(ms), play: (src) => sounds.push(src) },
    share,
    appState,
    ...overrides,
  };
  return { platform, sockets, appState, dialled, opened, copied, vibrations, sounds, share };
}

export type TestServices = Services & { reloads: () => number };

/** Services of one run built on fakes; `backend` replaces the request helper. */
export function testServices(options: { platform?: Partial<Platform>; backend?: Backend } = {}) {
  const fakes = fakePlatform(options.platform);
  let reloads = 0;
  const services = createServices(
    fakes.platform,
    () => {
      reloads++;
    },
    laterServices,
  ) as TestServices;
  // A function rather than a number, so a test reads the count at that moment; a copied number
  // would stay at zero.
  services.reloads = () => reloads;
  const backend = options.backend ?? fakeBackend();
  // Replaced after creation, so only code that reads `services.backend` from here on gets the
  // fake.
  services.backend = backend;
  return { services, backend, ...fakes };
}

/** Wraps content in the services, the back button, the alert service and the system alert. */
export function Providers({ services, children }: { services: Services; children: ComponentChildren }) {
  return (
    <ServicesProvider services={services}>
      <BackButtonProvider back={services.back}>
        <AlertProvider>{children}</AlertProvider>
        <SystemAlertHost controller={services.systemAlert} />
      </BackButtonProvider>
    </ServicesProvider>
  );
}

interface ScreenOptions<P> {
  /**
   * Parameters of the first route on the stack, as opposed to `props`, which go to the component
   * itself.
   */
  params?: Params;
  props?: P;
  services?: Services;
  /** Other screens reachable by navigation, shown as their route name. */
  others?: string[];
}

/**
 * Mounts one screen on its own stack, as the app would show it. Navigating to another route
 * shows a stub that prints the route name and its parameters as JSON.
 */
export function renderScreen<P extends object>(
  name: string,
  Screen: FunctionComponent<P>,
  options: ScreenOptions<P> = {},
) {
  // When the caller brings its own services, `fakes` in the result is undefined, and the caller
  // must keep the recorders from its own testServices call.
  const made = options.services ? undefined : testServices();
  const services = options.services ?? made!.services;
  const navigator = new StackNavigator(name, options.params ?? {});
  const stub =
    (route: string): FunctionComponent =>
    () => <div data-testid={`route-${route}`}>{route}</div>;
  const others =
    options.others ??
    [
      "home",
      "network",
      "menu",
      "payment",
      "classic",
      "darbasti",
      "in_classic",
      "in_darbasti",
      "in_shared",
      "in_ayabzahab",
      "score",
      "trip_details",
      "rules",
      "rules_page",
      "favorite_places",
      "finihed_trips",
      "open_trips",
      "trips",
      "shared",
      "shared_trip_list",
      "add_fellow_traveler",
      "ayabzahab",
      "login",
      "register",
    ].filter((r) => r !== name);
  // The screen under test comes first, under its own name. The default list leaves that name out
  // so that it is not registered twice; a caller's `others` are taken as given.
  const screens = [
    { name, component: Screen as FunctionComponent, title: "", header: false, props: options.props },
    ...others.map((route) => ({ name: route, component: stub(route), title: "", header: false })),
  ];
  // The method is handed over bare, so goBack has to work without its navigator as receiver.
  services.back.setFallback(navigator.goBack);
  const result = render(
    <Providers services={services}>
      <Stack navigator={navigator} screens={screens} />
    </Providers>,
  );
  return { ...result, services, navigator, fakes: made, pressBack: () => services.back.press() };
}
