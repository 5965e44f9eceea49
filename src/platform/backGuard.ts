import { guardState, pushGuard } from "./backButton";

// Apart from the back button's binding, which the first screen carries: only framed pages need it.

/**
 * A framed page that moves to its next page adds a history entry above the guard, so the next
 * back press would only step back inside the frame. Called after such a frame has loaded: when
 * history has grown past the guard, the guard goes on top again and the press reaches the app.
 */
export function restoreBackGuard(win: Window): void {
  const guard = guardState(win);
  if (guard?.length !== undefined && win.history.length > guard.length) pushGuard(win);
}
