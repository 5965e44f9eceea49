export type AppStateValue = "active" | "inactive" | "background";

/** The application's lifecycle as a phone reports it, from page visibility. */
export interface AppState {
  current(): AppStateValue;
  subscribe(listener: (state: AppStateValue) => void): () => void;
}

/**
 * A page is active while it is visible and in the background while hidden. Window focus is not
 * used: hiding a tab blurs the window first, and an "inactive" step before "background" would
 * keep the trip screens from closing their channels, as on a phone that goes straight from
 * active to background. A page therefore never reports "inactive".
 */
export function createBrowserAppState(doc: Document = document): AppState {
  const read = (): AppStateValue => (doc.visibilityState === "hidden" ? "background" : "active");
  return {
    current: read,
    subscribe(listener) {
      let last = read();
      const check = () => {
        const next = read();
        if (next !== last) {
          last = next;
          listener(next);
        }
      };
      doc.addEventListener("visibilitychange", check);
      return () => doc.removeEventListener("visibilitychange", check);
    },
  };
}

/** A lifecycle driven by hand, for tests. */
export function createManualAppState(initial: AppStateValue = "active") {
  let state = initial;
  const listeners = new Set<(state: AppStateValue) => void>();
  return {
    current: () => state,
    subscribe(listener: (state: AppStateValue) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: AppStateValue) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
