export type AppStateValue = "active" | "inactive" | "background";

/** The application's lifecycle as a phone reports it, from page visibility and focus. */
export interface AppState {
  current(): AppStateValue;
  subscribe(listener: (state: AppStateValue) => void): () => void;
}

export function createBrowserAppState(doc: Document = document, win: Window = window): AppState {
  const read = (): AppStateValue =>
    doc.visibilityState === "hidden" ? "background" : doc.hasFocus() ? "active" : "inactive";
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
      win.addEventListener("focus", check);
      win.addEventListener("blur", check);
      return () => {
        doc.removeEventListener("visibilitychange", check);
        win.removeEventListener("focus", check);
        win.removeEventListener("blur", check);
      };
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
