import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { BackHandler } from "../backButton";
import type { RouteEntry } from "./navigator";
import { ScreenKeeping } from "./screenKeeping";
import {
  BackContext,
  KeepingContext,
  type Navigation,
  ScreenContext,
  type ScreenContextValue,
} from "./stack";

// The hooks a screen uses inside the stack (stack.tsx). They live apart from the stack itself, so
// that the first screen, which uses none of them, does not carry them.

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
  const slot = useContext(KeepingContext);
  const screen = useContext(ScreenContext);
  if (!slot || !screen) throw new Error("a screen hook outside a stack screen");
  slot.current ??= new ScreenKeeping();
  const keeper = (slot.current as ScreenKeeping).keeperOf(screen.route.key);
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
