import type { ComponentChildren, FunctionComponent } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { BackButton, BackHandler } from "../backButton";
import { lazyWhenShown } from "./lazyWhenShown";
import type { Params, RouteEntry, StackNavigator } from "./navigator";

/**
 * The header of the screens that have one. The login has none, so its code stays out of the first
 * screen's; `preloadHeader` fetches it with the route table, before any screen that shows it.
 */
const HeaderBar = lazyWhenShown(
  () => import("./HeaderBar").then((m) => m.HeaderBar),
  () => true,
);
export const preloadHeader = HeaderBar.preload;

export interface ScreenDef<P = object> {
  name: string;
  component: FunctionComponent<P>;
  title: string;
  header: boolean;
  /** Props handed to the screen (the sign-in callbacks of its stack). */
  props?: P;
}

export interface Navigation {
  navigate(name: string, params?: Params): void;
  goBack(): boolean;
  reset(name: string, params?: Params): void;
  /** Replaces this screen's parameters (an empty record clears them). */
  setParams(params: Params): void;
}

interface ScreenContextValue {
  route: RouteEntry;
  focused: boolean;
  navigation: Navigation;
}

/**
 * A screen hidden under this many others gives up its view, when the view allows it (see
 * `useScreenKeep`), and draws it again on the way back. A long session piles up screens, since
 * opening `home` from the wallet or the menu puts a new home screen on top; their DOM, map
 * frames and view state need not pile up with them.
 */
export const RELEASE_DEPTH = 3;

/** What a screen keeps while its view is released: its models, by name, and their endings. */
class ScreenKeeper {
  releasable = false;
  private values = new Map<string, unknown>();
  private endings: Array<() => void> = [];

  keep<T>(key: string, create: () => T, end?: (value: T) => void): { value: T; fresh: boolean } {
    if (this.values.has(key)) return { value: this.values.get(key) as T, fresh: false };
    const value = create();
    this.values.set(key, value);
    if (end) this.endings.push(() => end(value));
    return { value, fresh: true };
  }

  end() {
    for (const ending of this.endings.splice(0)) ending();
    this.values.clear();
  }
}

const ScreenContext = createContext<ScreenContextValue | null>(null);
const KeeperContext = createContext<ScreenKeeper | null>(null);
const BackContext = createContext<BackButton | null>(null);

function useScreen(): ScreenContextValue {
  const value = useContext(ScreenContext);
  if (!value) throw new Error("screen hooks must be used inside a stack screen");
  return value;
}

export const useNavigation = (): Navigation => useScreen().navigation;
export const useRoute = (): RouteEntry => useScreen().route;
export const useIsFocused = (): boolean => useScreen().focused;

/**
 * Keeps `create()`'s value for as long as this screen is in the stack, through the times its view
 * is released while buried (`RELEASE_DEPTH`); calling it is how a view says it may be released,
 * all it must keep being in such values and the stores. `start` runs once, after the first
 * drawing; `end` when the screen leaves the stack.
 */
export function useScreenKeep<T>(
  key: string,
  create: () => T,
  lifecycle: { start?: (value: T) => void; end?: (value: T) => void } = {},
): T {
  const keeper = useContext(KeeperContext);
  if (!keeper) throw new Error("screen hooks must be used inside a stack screen");
  keeper.releasable = true;
  const kept = useRef<{ value: T; fresh: boolean } | null>(null);
  kept.current ??= keeper.keep(key, create, lifecycle.end);
  const { value, fresh } = kept.current;
  const start = useRef(lifecycle.start);
  useEffect(() => {
    if (fresh) start.current?.(value);
  }, []);
  return value;
}

/** Runs `effect` each time the screen gains focus; its cleanup runs when it loses focus or goes. */
export function useFocusEffect(effect: () => undefined | (() => void)): void {
  const focused = useIsFocused();
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => (focused ? latest.current() : undefined), [focused]);
}

/**
 * Takes the device back button while `active`. Inside a screen it only listens while that
 * screen is on top; dialogs outside any screen listen while they are shown. The header's back
 * arrow is handled too, unless `headerArrow` is false: then the arrow just goes back one screen.
 */
export function useBackHandler(
  handler: BackHandler,
  active = true,
  options: { headerArrow?: boolean } = {},
): void {
  const back = useContext(BackContext);
  const screen = useContext(ScreenContext);
  const latest = useRef(handler);
  latest.current = handler;
  const withArrow = options.headerArrow !== false;
  const listening = active && (screen ? screen.focused : true);
  useEffect(() => {
    if (!back || !listening) return;
    return back.add((from) => (from === "header" && !withArrow ? false : latest.current(from)));
  }, [back, listening, withArrow]);
}

/**
 * What a visible "back" or "close" control does: exactly what the device back button does here,
 * so a passenger without one (an installed app, a desktop browser) is never stuck.
 */
export function useDeviceBack(): () => void {
  const back = useContext(BackContext);
  const screen = useContext(ScreenContext);
  return () => {
    if (back) back.press();
    else screen?.navigation.goBack();
  };
}

export function BackButtonProvider({ back, children }: { back: BackButton; children: ComponentChildren }) {
  return <BackContext.Provider value={back}>{children}</BackContext.Provider>;
}

interface StackProps {
  navigator: StackNavigator;
  screens: readonly ScreenDef[];
}

/**
 * Every screen of the stack stays in it; only the top one is shown, and those buried deep give
 * up their views (`RELEASE_DEPTH`).
 */
export function Stack({ navigator, screens }: StackProps) {
  const [routes, setRoutes] = useState<readonly RouteEntry[]>(navigator.routes);
  useLayoutEffect(() => {
    setRoutes(navigator.routes);
    return navigator.subscribe(setRoutes);
  }, [navigator]);
  // What each screen keeps beyond its view, held here so that a released screen costs no component.
  const entries = useRef(new Map<string, ScreenEntry>()).current;
  const entryOf = (route: RouteEntry): ScreenEntry => {
    let entry = entries.get(route.key);
    if (!entry) {
      entry = {
        keeper: new ScreenKeeper(),
        navigation: {
          navigate: navigator.navigate,
          goBack: navigator.goBack,
          reset: navigator.reset,
          setParams: (params) => navigator.setParams(route.key, params),
        },
      };
      entries.set(route.key, entry);
    }
    return entry;
  };
  // A screen that has left the stack ends what it kept; all of them go with the stack.
  useEffect(() => {
    const inStack = new Set(routes.map((route) => route.key));
    for (const [key, entry] of entries) {
      if (inStack.has(key)) continue;
      entries.delete(key);
      entry.keeper.end();
    }
  }, [routes]);
  useEffect(
    () => () => {
      for (const entry of entries.values()) entry.keeper.end();
      entries.clear();
    },
    [],
  );
  const topKey = routes[routes.length - 1]?.key;
  return (
    <div class="stack">
      {routes.map((route, index) => {
        const entry = entryOf(route);
        if (routes.length - 1 - index >= RELEASE_DEPTH && entry.keeper.releasable) return null;
        return (
          <StackScreen
            key={route.key}
            route={route}
            focused={route.key === topKey}
            entry={entry}
            def={screens.find((s) => s.name === route.name)}
          />
        );
      })}
    </div>
  );
}

interface ScreenEntry {
  keeper: ScreenKeeper;
  navigation: Navigation;
}

function StackScreen(props: { route: RouteEntry; focused: boolean; entry: ScreenEntry; def?: ScreenDef }) {
  const { route, focused, entry, def } = props;
  const { keeper, navigation } = entry;
  const back = useContext(BackContext);
  // The arrow goes back one screen; with nothing below it does what the device back does there.
  const pressBack = () =>
    back ? back.press(() => navigation.goBack() || back.press(), "header") : navigation.goBack();
  const Screen = def?.component;
  return (
    <section
      class="screen"
      data-route={route.name}
      hidden={!focused}
      aria-hidden={!focused}
      inert={!focused || undefined}
    >
      <ScreenContext.Provider value={{ route, focused, navigation }}>
        <KeeperContext.Provider value={keeper}>
          {def?.header && <HeaderBar title={def.title} onBack={pressBack} />}
          <div class={def?.header ? "screen-body with-header" : "screen-body"}>
            {Screen ? <Screen {...(def?.props ?? {})} /> : null}
          </div>
        </KeeperContext.Provider>
      </ScreenContext.Provider>
    </section>
  );
}
