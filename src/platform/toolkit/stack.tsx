import type { ComponentChildren, FunctionComponent } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { BackButton, BackHandler } from "../backButton";
import { lazyWhenShown } from "./lazyWhenShown";
import type { Navigate, Params, RouteEntry, RouteMap, StackNavigator } from "./navigator";

/**
 * The header of the screens that have one. The login has none, so its code stays out of the first
 * screen's; `preloadHeader` fetches it with the route table, before any screen that shows it.
 */
const HeaderBar = lazyWhenShown(() => import("./HeaderBar").then((m) => m.HeaderBar));
export const preloadHeader = HeaderBar.preload;

export interface ScreenDef<P = object> {
  name: string;
  component: FunctionComponent<P>;
  title: string;
  header: boolean;
  /** Props handed to the screen (the sign-in callbacks of its stack). */
  props?: P;
}

export interface Navigation<R extends RouteMap = RouteMap> {
  navigate: Navigate<R>;
  goBack(): boolean;
  reset: Navigate<R>;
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

/**
 * What a screen keeps while its view is released: its navigation and its values, by name, with
 * their endings. A value marked `rebuild` goes as soon as the screen is buried and is made anew
 * when it is drawn again. A class, so that its closures cannot share the stack's drawing scope (a
 * bundler may inline a plain function there) and hold the route list of the moment it was made.
 */
class ScreenKeeper {
  releasable = false;
  navigation: Navigation;
  private kept = new Map<string, { value: unknown; end?: () => void; rebuild?: boolean }>();

  constructor(navigator: StackNavigator, key: string) {
    this.navigation = {
      navigate: navigator.navigate,
      goBack: navigator.goBack,
      reset: navigator.reset,
      setParams: (params) => navigator.setParams(key, params),
    };
  }

  keep<T>(key: string, create: () => T, end?: (value: T) => void, rebuild?: boolean) {
    const had = this.kept.get(key);
    if (had) return { value: had.value as T, fresh: false };
    const value = create();
    this.kept.set(key, { value, end: end && (() => end(value)), rebuild });
    return { value, fresh: true };
  }

  /** Ends what is kept (only what can be rebuilt, once `buried`); true when nothing is left. */
  end(buried?: boolean): boolean {
    for (const [key, kept] of this.kept) {
      if (buried && !kept.rebuild) continue;
      this.kept.delete(key);
      kept.end?.();
    }
    return !this.kept.size;
  }
}

const ScreenContext = createContext<ScreenContextValue | null>(null);
const KeeperContext = createContext<ScreenKeeper | null>(null);
const BackContext = createContext<BackButton | null>(null);

function useScreen(): ScreenContextValue {
  const value = useContext(ScreenContext);
  if (!value) throw new Error("a screen hook outside a stack screen");
  return value;
}

export const useNavigation = (): Navigation => useScreen().navigation;
export const useRoute = (): RouteEntry => useScreen().route;
export const useIsFocused = (): boolean => useScreen().focused;

/**
 * Keeps `create()`'s value for as long as this screen is in the stack, through the times its view
 * is released while buried (`RELEASE_DEPTH`); calling it is how a view says it may be released,
 * all it must keep being in such values and the stores. With `rebuild`, the value is ended when
 * the screen is buried and made again, as for a new screen, when its view is drawn again: models
 * that read their data afresh need not be held in memory under a long session. `start` runs after
 * the first drawing of each value made; `end` when the value goes.
 */
export function useScreenKeep<T>(
  key: string,
  create: () => T,
  lifecycle: { start?: (value: T) => void; end?: (value: T) => void; rebuild?: boolean } = {},
): T {
  const keeper = useContext(KeeperContext);
  if (!keeper) throw new Error("a screen hook outside a stack screen");
  keeper.releasable = true;
  const kept = useRef<{ value: T; fresh: boolean } | null>(null);
  kept.current ??= keeper.keep(key, create, lifecycle.end, lifecycle.rebuild);
  const { value, fresh } = kept.current;
  const start = useRef(lifecycle.start);
  useEffect(() => {
    if (fresh) start.current?.(value);
  }, []);
  return value;
}

/**
 * Runs `effect` each time the screen gains focus; its cleanup runs when it loses focus or goes.
 * Both run with the frame that shows or hides the screen, not a frame later, so nothing done on a
 * screen already drawn finds its focus work still to come.
 */
export function useFocusEffect(effect: () => undefined | (() => void)): void {
  const focused = useIsFocused();
  const latest = useRef(effect);
  latest.current = effect;
  useLayoutEffect(() => (focused ? latest.current() : undefined), [focused]);
}

/**
 * Takes the device back button while `active`. Inside a screen it only listens while that
 * screen is on top; dialogs outside any screen listen while they are shown. The header's back
 * arrow is handled too, unless `headerArrow` is false: then the arrow just goes back one screen.
 * The handler is in place with the first frame that shows its owner and gone with the frame that
 * hides it: a press in between is never lost, nor taken by a dialog already closed.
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
  useLayoutEffect(() => {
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
  const keepers = useRef(new Map<string, ScreenKeeper>()).current;
  const keeperOf = (route: RouteEntry): ScreenKeeper => {
    const keeper = keepers.get(route.key) ?? new ScreenKeeper(navigator, route.key);
    keepers.set(route.key, keeper);
    return keeper;
  };
  // Route names whose views may be released: a buried screen whose keeper went is not drawn again.
  const releasable = useRef(new Set<string>()).current;
  // A screen that has left the stack ends what it kept, a buried one what it can rebuild; a keeper
  // with nothing left goes, so a released screen costs its route alone.
  useEffect(() => {
    const inStack = new Set<string>();
    routes.forEach((route, index) => {
      inStack.add(route.key);
      const keeper = keepers.get(route.key);
      if (!keeper?.releasable) return;
      releasable.add(route.name);
      if (routes.length - 1 - index >= RELEASE_DEPTH && keeper.end(true)) keepers.delete(route.key);
    });
    for (const [key, keeper] of keepers) {
      if (inStack.has(key)) continue;
      keepers.delete(key);
      keeper.end();
    }
  }, [routes]);
  useEffect(
    () => () => {
      for (const keeper of keepers.values()) keeper.end();
      keepers.clear();
    },
    [],
  );
  const topKey = routes[routes.length - 1]?.key;
  return (
    <div class="stack">
      {routes.map((route, index) => {
        if (routes.length - 1 - index >= RELEASE_DEPTH && releasable.has(route.name)) return null;
        return (
          <StackScreen
            key={route.key}
            route={route}
            focused={route.key === topKey}
            keeper={keeperOf(route)}
            def={screens.find((s) => s.name === route.name)}
          />
        );
      })}
    </div>
  );
}

function StackScreen(props: { route: RouteEntry; focused: boolean; keeper: ScreenKeeper; def?: ScreenDef }) {
  const { route, focused, keeper, def } = props;
  const { navigation } = keeper;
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
