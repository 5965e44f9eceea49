import { useEffect, useMemo, useState } from "preact/hooks";
import { bindBrowserBack } from "../platform/backButton";
import { SystemAlertHost } from "../platform/systemAlert";
import { lazyScreen } from "../platform/toolkit/lazyScreen";
import { StackNavigator } from "../platform/toolkit/navigator";
import { BackButtonProvider, type ScreenDef, Stack } from "../platform/toolkit/stack";
import type { RouteRow, ScreenProps, StackName } from "../shell/screens";
import { createServices, type Platform, type Services, ServicesProvider } from "../shell/services";
import type { GateCallbacks } from "../shell/signIn";
import { AlertProvider } from "../ui/alert";
import { chooseStack, createGateCallbacks, fetchValues, NETWORK_ROUTE, refusesSettings } from "./gate";
import { FIRST_ROUTE, ROUTES, routesOf } from "./registry";

/** Each row's screen component, made once per page so a restart does not fetch the code again. */
const screenCache = new WeakMap<RouteRow, ScreenDef<ScreenProps>["component"]>();
function componentOf(row: RouteRow) {
  let component = screenCache.get(row);
  if (!component) {
    component = lazyScreen(row.load);
    screenCache.set(row, component);
  }
  return component;
}

export function screensFor(
  stack: StackName,
  callbacks: GateCallbacks,
  rows?: readonly RouteRow[],
): ScreenDef[] {
  return routesOf(stack, rows).map((row) => ({
    name: row.name,
    title: row.title,
    header: row.header,
    component: componentOf(row),
    props: Object.fromEntries(row.callbacks.map((name) => [name, callbacks[name]])) as ScreenProps,
  })) as ScreenDef[];
}

/** Chooses the stack from the stored sign-in state; blank until the keys are read. */
export function Gate({ services, rows = ROUTES }: { services: Services; rows?: readonly RouteRow[] }) {
  const [stack, setStack] = useState<StackName | null>(null);
  const callbacks = useMemo(() => createGateCallbacks(services.storage), [services]);
  useEffect(() => {
    let live = true;
    fetchValues(services.storage).then((values) => live && setStack(chooseStack(values)));
    // The notice is rare, so its texts load only when it is due.
    services.storage.takeMemoryNotice().then(async (tell) => {
      if (tell) (await import("../ui/storageNotice")).showStorageNotice(services.systemAlert);
    });
    return () => {
      live = false;
    };
  }, [services]);
  const navigator = useMemo(() => (stack ? new StackNavigator(FIRST_ROUTE[stack]) : null), [stack]);
  useEffect(() => {
    if (navigator) services.back.setFallback(navigator.goBack);
    // The browser tests' hooks load only when the test runner asked for them.
    if (!navigator || !(window as { __zavanikTestHooks?: boolean }).__zavanikTestHooks) return;
    let live = true;
    let uninstall = () => {};
    import("./testHooks").then((hooks) => {
      if (live) uninstall = hooks.installTestHooks(window, services, navigator);
    });
    return () => {
      live = false;
      uninstall();
    };
  }, [services, navigator]);
  const screens = useMemo(() => (stack ? screensFor(stack, callbacks, rows) : []), [stack, callbacks, rows]);
  if (!stack || !navigator) return null;
  return <Stack navigator={navigator} screens={screens} />;
}

/** The network screen alone: a start with refused settings reads no key and sends nothing. */
function NetworkOnly({ rows = ROUTES }: { rows?: readonly RouteRow[] }) {
  const navigator = useMemo(() => new StackNavigator(NETWORK_ROUTE), []);
  const screens = useMemo(
    () => screensFor("main", {} as GateCallbacks, rows).filter((screen) => screen.name === NETWORK_ROUTE),
    [rows],
  );
  return <Stack navigator={navigator} screens={screens} />;
}

/** One run of the app: its services, in the order each encloses the next, then the chosen stack. */
export function App({ services, rows }: { services: Services; rows?: readonly RouteRow[] }) {
  useEffect(() => {
    services.location.start();
    return () => services.location.stop();
  }, [services]);
  useEffect(() => bindBrowserBack(window, () => services.back.press()), [services]);
  const refused = useMemo(() => refusesSettings(services.settings), [services]);
  return (
    <ServicesProvider services={services}>
      <BackButtonProvider back={services.back}>
        <AlertProvider>
          {refused ? <NetworkOnly rows={rows} /> : <Gate services={services} rows={rows} />}
        </AlertProvider>
        <SystemAlertHost controller={services.systemAlert} />
      </BackButtonProvider>
    </ServicesProvider>
  );
}

/** Holds the current run; a restart throws its services away and starts a fresh run. */
export function Root({ platform, rows }: { platform: Platform; rows?: readonly RouteRow[] }) {
  const [run, setRun] = useState(0);
  const services = useMemo(() => createServices(platform, () => setRun((n) => n + 1)), [platform, run]);
  return <App key={run} services={services} rows={rows} />;
}
