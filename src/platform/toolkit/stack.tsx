import type { ComponentChildren, FunctionComponent } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { BackButton, BackHandler } from "../backButton";
import { HeaderBar } from "./HeaderBar";
import type { Params, RouteEntry, StackNavigator } from "./navigator";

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

const ScreenContext = createContext<ScreenContextValue | null>(null);
const BackContext = createContext<BackButton | null>(null);

function useScreen(): ScreenContextValue {
  const value = useContext(ScreenContext);
  if (!value) throw new Error("screen hooks must be used inside a stack screen");
  return value;
}

export const useNavigation = (): Navigation => useScreen().navigation;
export const useRoute = (): RouteEntry => useScreen().route;
export const useIsFocused = (): boolean => useScreen().focused;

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

/** All screens of the stack stay mounted; only the top one is shown. */
export function Stack({ navigator, screens }: StackProps) {
  const [routes, setRoutes] = useState<readonly RouteEntry[]>(navigator.routes);
  useLayoutEffect(() => {
    setRoutes(navigator.routes);
    return navigator.subscribe(setRoutes);
  }, [navigator]);
  const topKey = routes[routes.length - 1]?.key;
  return (
    <div class="stack">
      {routes.map((route) => (
        <StackScreen
          key={route.key}
          route={route}
          focused={route.key === topKey}
          navigator={navigator}
          def={screens.find((s) => s.name === route.name)}
        />
      ))}
    </div>
  );
}

function StackScreen(props: {
  route: RouteEntry;
  focused: boolean;
  navigator: StackNavigator;
  def?: ScreenDef;
}) {
  const { route, focused, navigator, def } = props;
  const navigation = useRef<Navigation>({
    navigate: navigator.navigate,
    goBack: navigator.goBack,
    reset: navigator.reset,
    setParams: (params) => navigator.setParams(route.key, params),
  }).current;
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
