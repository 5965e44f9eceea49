/** Calls `listener` each time the phone reports it has lost every network; returns the way to stop. */
export type OfflineWatch = (listener: () => void) => () => void;

/**
 * The browser's report, the window's `offline` event. A socket open when the network goes can
 * stay open to the page for minutes, hearing nothing, so the channels listen for this instead.
 */
export const watchBrowserOffline: OfflineWatch = (listener) => {
  const target = globalThis.window;
  if (!target?.addEventListener) return () => undefined;
  target.addEventListener("offline", listener);
  return () => target.removeEventListener("offline", listener);
};
