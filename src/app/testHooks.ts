import type { LocationValues } from "../location/locationService";
import type { StackNavigator } from "../platform/toolkit/navigator";
import type { Services } from "../shell/services";

/**
 * Hooks for the browser tests, installed only when the test runner set
 * `__zavanikTestHooks` before the page loaded. They reach routes that no screen opens
 * and store sign-in keys the way the screens would, then restart.
 */
export interface TestHooks {
  openRoute(name: string, params?: Record<string, unknown>): void;
  setKey(key: string, value: string): Promise<void>;
  removeKey(key: string): Promise<void>;
  getKey(key: string): Promise<string | null>;
  reload(): void;
  /** What the location service publishes now. */
  location(): LocationValues;
  /** The route names of the stack, bottom first (buried screens may have no view in the page). */
  routes(): string[];
}

type HookWindow = Window & { __zavanikTestHooks?: boolean; zavanikTest?: TestHooks };

export function installTestHooks(
  win: Window,
  services: Services,
  navigator: StackNavigator | null,
): () => void {
  const hookWindow = win as HookWindow;
  if (hookWindow.__zavanikTestHooks !== true) return () => {};
  hookWindow.zavanikTest = {
    openRoute: (name, params) => navigator?.navigate(name, params ?? {}),
    setKey: (key, value) => services.storage.set(key, value),
    removeKey: (key) => services.storage.remove(key),
    getKey: (key) => services.storage.get(key),
    reload: () => services.reloadApp(),
    location: () => services.location.get(),
    routes: () => navigator?.routes.map((route) => route.name) ?? [],
  };
  return () => {
    delete hookWindow.zavanikTest;
  };
}
