/**
 * Which stack the last start showed, kept in the page's plain storage. It holds no secret and
 * decides nothing: the sign-in state is always read from the secure storage. A start only uses
 * it to fetch the likely stack's code while those keys are being read.
 */
export interface StartHint {
  read(): string | null;
  write(stack: string): void;
}

/** Read by the page's own inline script too, before the entry runs (build/signedInChunk.ts). */
export const START_HINT_KEY = "zavanik-start-stack";

/** Page storage that is missing, full or refused leaves no hint; nothing breaks. */
export function createBrowserStartHint(storage: () => Storage = () => localStorage): StartHint {
  return {
    read() {
      try {
        return storage().getItem(START_HINT_KEY);
      } catch {
        return null;
      }
    },
    write(stack) {
      try {
        storage().setItem(START_HINT_KEY, stack);
      } catch {
        // Without the hint the next start fetches its first screen after the read.
      }
    },
  };
}
