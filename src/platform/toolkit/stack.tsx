import type { ComponentChildren, FunctionComponent } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { BackButton } from "../backButton";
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

export interface ScreenContextValue {
  route: RouteEntry;
  focused: boolean;
  navigation: Navigation;
}

/**
 * A screen's navigation. A class, so that its closures cannot share the stack's drawing scope (a
 * bundler may inline a plain function there) and hold the route list of the moment it was made:
 * a value a screen keeps may hold its navigation for as long as the screen is in the stack.
 */
class ScreenNavigation implements Navigation {
  navigate: Navigation["navigate"];
  goBack: Navigation["goBack"];
  reset: Navigation["reset"];
  setParams: Navigation["setParams"];

  constructor(navigator: StackNavigator, key: string) {
    this.navigate = navigator.navigate;
    this.goBack = navigator.goBack;
    this.reset = navigator.reset;
    this.setParams = (params) => navigator.setParams(key, params);
  }
}

/**
 * What the screens of a stack keep beyond their views (`useScreenKeep`, screenKeeping.ts), made
 * when one first keeps a value: the first screen keeps none, so it goes without that code.
 */
export interface Keeping {
  /** Whether the view of `route`, `depth` screens under the top, is given up. */
  released(route: RouteEntry, depth: number): boolean;
  /** After each change of the routes: ends what left the stack, and what buried screens can rebuild. */
  settle(routes: readonly RouteEntry[]): void;
  /** Ends everything kept, when the stack goes. */
  end(): void;
}

/** One per stack; holds its keeping once a screen has asked for it. */
export interface KeepingSlot {
  current?: Keeping;
}

/** What the screen hooks (screenHooks.ts) read; kept apart so that the first screen carries only the stack. */
export const ScreenContext = createContext<ScreenContextValue | null>(null);
export const KeepingContext = createContext<KeepingSlot | null>(null);
export const BackContext = createContext<BackButton | null>(null);

export function BackButtonProvider({ back, children }: { back: BackButton; children: ComponentChildren }) {
  return <BackContext.Provider value={back}>{children}</BackContext.Provider>;
}

interface StackProps {
  navigator: StackNavigator;
  screens: readonly ScreenDef[];
}

/**
 * Every screen of the stack stays in it; only the top one is shown, and those buried deep give
 * up their views when they allow it (`RELEASE_DEPTH`, screenKeeping.ts).
 */
export function Stack({ navigator, screens }: StackProps) {
  const [routes, setRoutes] = useState<readonly RouteEntry[]>(navigator.routes);
  useLayoutEffect(() => {
    setRoutes(navigator.routes);
    return navigator.subscribe(setRoutes);
  }, [navigator]);
  // What each screen keeps beyond its view, held here so that a released screen costs no component.
  const keeping = useRef<KeepingSlot>({}).current;
  useEffect(() => keeping.current?.settle(routes), [routes]);
  useEffect(() => () => keeping.current?.end(), []);
  const topKey = routes[routes.length - 1]?.key;
  return (
    <KeepingContext.Provider value={keeping}>
      <div class="stack">
        {routes.map((route, index) =>
          keeping.current?.released(route, routes.length - 1 - index) ? null : (
            <StackScreen
              key={route.key}
              navigator={navigator}
              route={route}
              focused={route.key === topKey}
              def={screens.find((s) => s.name === route.name)}
            />
          ),
        )}
      </div>
    </KeepingContext.Provider>
  );
}

function StackScreen(props: {
  navigator: StackNavigator;
  route: RouteEntry;
  focused: boolean;
  def?: ScreenDef;
}) {
  const { navigator, route, focused, def } = props;
  const navigation = useMemo(() => new ScreenNavigation(navigator, route.key), [navigator, route.key]);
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
        {def?.header && <HeaderBar title={def.title} onBack={pressBack} />}
        <div class={def?.header ? "screen-body with-header" : "screen-body"}>
          {Screen ? <Screen {...(def?.props ?? {})} /> : null}
        </div>
      </ScreenContext.Provider>
    </section>
  );
}
