/**
 * The device back button. Handlers are asked most recent first; the first that returns true
 * consumes the press. When none does, the fallback (usually "pop the stack") runs.
 */
export type BackHandler = (from: BackSource) => boolean;

/** Where a press came from: the device's own button (or the browser's), or a header's back arrow. */
export type BackSource = "device" | "header";

export class BackButton {
  private handlers: BackHandler[] = [];
  private fallback: BackHandler = () => false;

  /** What a press does when no handler takes it (the stack pops its top screen). */
  setFallback(fallback: BackHandler): void {
    this.fallback = fallback;
  }

  /** Registers a handler; the returned function removes it. */
  add(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Runs one press; returns true when a handler or the fallback consumed it. */
  press(fallback: BackHandler = this.fallback, from: BackSource = "device"): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler(from)) return true;
    }
    return fallback(from);
  }
}

/** The guard entry's state: the history length right after it was pushed. */
interface GuardState {
  zavanikGuard: true;
  length?: number;
}

export const guardState = (win: Window): GuardState | null => {
  const state = win.history.state as Partial<GuardState> | null;
  return state?.zavanikGuard ? (state as GuardState) : null;
};

export function pushGuard(win: Window): void {
  win.history.pushState({ zavanikGuard: true }, "");
  win.history.replaceState({ zavanikGuard: true, length: win.history.length }, "");
}

/**
 * Makes the browser's back button and the Escape key act as the device back button.
 * One guard entry is kept on top of the page's history: a back press lands on the page's own
 * entry, and when the app handled it the guard is pushed again, so history stays in step and
 * only a press the app did not handle leaves it.
 */
export function bindBrowserBack(win: Window, onBack: () => boolean): () => void {
  if (!guardState(win)) pushGuard(win);
  const onPop = () => {
    if (onBack()) pushGuard(win);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) {
      event.preventDefault();
      onBack();
    }
  };
  win.addEventListener("popstate", onPop);
  win.addEventListener("keydown", onKey);
  return () => {
    win.removeEventListener("popstate", onPop);
    win.removeEventListener("keydown", onKey);
  };
}
