import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "preact/hooks";
import { bindBrowserBack } from "../platform/backButton";
import { lazyWhenShown } from "../platform/toolkit/lazyWhenShown";
import { StackNavigator } from "../platform/toolkit/navigator";
import { BackButtonProvider, type ScreenDef, Stack } from "../platform/toolkit/stack";
import type { RouteRow, ScreenProps, StackName } from "../shell/screens";
import {
  createServices,
  type Platform,
  type Services,
  ServicesProvider,
  type StartingPlatform,
} from "../shell/services";
import type { GateCallbacks } from "../shell/signIn";
import { AlertProvider } from "../ui/alert";
import { chooseStack, createGateCallbacks, fetchValues, refusesSettings } from "./gate";
import { FIRST_ROUTE, isStackName, prefetchStack, routesOf, stackRoutes, warmStack } from "./registry";

/** Set by the build: true only with ZAVANIK_TEST_HOOKS=1, the browser tests' build. */
declare const __ZAVANIK_TEST_HOOKS__: boolean;

/** The system alert's view, with the later services that hold the alert. */
const SystemAlertHost = lazyWhenShown(() => import("../platform/systemAlert").then((m) => m.SystemAlertHost));

/** Each row's screen component, made once per page so a restart does not fetch the code again. */
const screenCache = new WeakMap<RouteRow, ScreenDef<ScreenProps>["component"]>();
function componentOf(row: RouteRow) {
  let component = screenCache.get(row);
  if (!component) {
    component = lazyWhenShown(row.load);
    screenCache.set(row, component);
  }
  return component;
}

/** The network screen alone, for a start with refused settings: rare, so its code comes when due. */
const NetworkOnly = lazyWhenShown(() => import("./NetworkOnly").then((m) => m.NetworkOnly));

export function screensFor(rows: readonly RouteRow[], callbacks: GateCallbacks): ScreenDef[] {
  return rows.map((row) => ({
    name: row.name,
    title: row.title,
    header: row.header,
    component: componentOf(row),
    props: Object.fromEntries(row.callbacks.map((name) => [name, callbacks[name]])) as ScreenProps,
  })) as ScreenDef[];
}

interface Chosen {
  stack: StackName;
  rows: readonly RouteRow[];
}

/**
 * Reads the keys and the chosen stack's rows. The last start's stack is fetched meanwhile, and
 * its first call sent: a stored session's home does not wait for the keys to ask the server. A
 * guess the keys prove wrong has its early answer dropped.
 */
async function choose(services: Services, rows?: readonly RouteRow[]): Promise<Chosen> {
  const hint = services.startHint?.read();
  const likely = isStackName(hint) ? hint : undefined;
  if (likely) prefetchStack(likely, rows);
  const signedIn = likely !== undefined && likely !== "login";
  if (signedIn) services.complete().catch(() => {});
  const warming = signedIn ? warmStack(likely, services, rows) : undefined;
  const stack = chooseStack(await fetchValues(services.storage, signedIn));
  services.startHint?.write(stack);
  if (stack !== likely) {
    // The wrong guess's early answer goes once it is sent; then the right stack's first call.
    void (warming ?? Promise.resolve()).then(() => {
      services.backend.dropEarly?.();
      warmStack(stack, services, rows);
    });
  }
  // Every stack but the login's needs the whole set of services before its first screen.
  const [stackRows] = await Promise.all([
    rows ? routesOf(stack, rows) : stackRoutes(stack),
    stack === "login" ? undefined : services.complete(),
  ]);
  return { stack, rows: stackRows };
}

/**
 * Chooses the stack from the stored sign-in state; blank until the keys are read and the
 * stack's screens are known. `rows` stands in for the app's route table in tests.
 */
export function Gate({
  services,
  rows,
  onShown,
}: {
  services: Services;
  rows?: readonly RouteRow[];
  /** Called once the chosen stack has been drawn. */
  onShown?: () => void;
}) {
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const callbacks = useMemo(() => createGateCallbacks(services.storage), [services]);
  // Started while the first frame is built, not after it is painted: the read is on the way to
  // the first screen.
  const choosing = useMemo(() => choose(services, rows), [services, rows]);
  useEffect(() => {
    let live = true;
    choosing
      .then((next) => live && setChosen(next))
      .catch(() => {
        // The route table could not be fetched (offline before the first precache): stay blank.
      });
    return () => {
      live = false;
    };
  }, [choosing]);
  useEffect(() => {
    if (chosen) onShown?.();
  }, [chosen]);
  const stack = chosen?.stack;
  const navigator = useMemo(() => (stack ? new StackNavigator(FIRST_ROUTE[stack]) : null), [stack]);
  // The stack takes the presses no handler takes from its first frame on.
  useLayoutEffect(() => {
    if (navigator) services.back.setFallback(navigator.goBack);
  }, [services, navigator]);
  useEffect(() => {
    // The browser tests' hooks exist only in their build and load only when the test runner asked
    // for them: a passenger's build has no code that could hand out the token.
    if (__ZAVANIK_TEST_HOOKS__) {
      if (!navigator || !(window as { __zavanikTestHooks?: boolean }).__zavanikTestHooks) return;
      let live = true;
      let uninstall = () => {};
      Promise.all([import("./testHooks"), services.complete()]).then(([hooks]) => {
        if (live) uninstall = hooks.installTestHooks(window, services, navigator);
      });
      return () => {
        live = false;
        uninstall();
      };
    }
  }, [services, navigator]);
  const screens = useMemo(() => (chosen ? screensFor(chosen.rows, callbacks) : []), [chosen, callbacks]);
  if (!chosen || !navigator) return null;
  return <Stack navigator={navigator} screens={screens} />;
}

/** One run of the app: its services, in the order each encloses the next, then the chosen stack. */
export function App({ services, rows }: { services: Services; rows?: readonly RouteRow[] }) {
  // The first screen is usable without the location or the storage notice: they wait until that
  // screen has been drawn and the page has loaded, so that nothing they fetch competes with it.
  const [shown, setShown] = useState(false);
  const firstScreenShown = useCallback(() => setShown(true), []);
  const [later, setLater] = useState(false);
  useEffect(() => {
    let live = true;
    services.completed.then(() => live && setLater(true));
    return () => {
      live = false;
    };
  }, [services]);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    services.settled
      .then(() => services.complete())
      .then(
        () => {
          if (!live) return;
          services.location.start();
          // The notice is rare, so its texts load only when it is due. Asking brings the store's
          // code and its check, which the first visit's login does without.
          services.storage.takeMemoryNotice().then(async (tell) => {
            if (tell) (await import("../ui/storageNotice")).showStorageNotice(services.systemAlert);
          });
        },
        () => {
          // Offline before the first precache: the screens that need the location are not shown either.
        },
      );
    return () => {
      live = false;
      services.location?.stop();
    };
  }, [services, shown]);
  // Listening from the commit that draws the app, so a press on its first frame is not lost.
  useLayoutEffect(() => bindBrowserBack(window, () => services.back.press()), [services]);
  const refused = useMemo(() => refusesSettings(services.settings), [services]);
  return (
    <ServicesProvider services={services}>
      <BackButtonProvider back={services.back}>
        <AlertProvider>
          {refused ? (
            <NetworkOnly rows={rows} onShown={firstScreenShown} />
          ) : (
            <Gate services={services} rows={rows} onShown={firstScreenShown} />
          )}
        </AlertProvider>
        {later && <SystemAlertHost controller={services.systemAlert} />}
      </BackButtonProvider>
    </ServicesProvider>
  );
}

/** Holds the current run; a restart throws its services away and starts a fresh run. */
export function Root({
  platform,
  rows,
}: {
  platform: Platform | StartingPlatform;
  rows?: readonly RouteRow[];
}) {
  const [run, setRun] = useState(0);
  const services = useMemo(() => createServices(platform, () => setRun((n) => n + 1)), [platform, run]);
  return <App key={run} services={services} rows={rows} />;
}
