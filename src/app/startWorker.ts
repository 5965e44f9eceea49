import { preloadDialogs } from "../ui/lazyDialogs";

/** What the start of the offline shell's worker watches; the browser's by default, fakes in tests. */
export interface WorkerStartDeps {
  /** Calls back once the page has loaded (at once when it already has). */
  whenLoaded(callback: () => void): void;
  /** Calls back each time a request of the page finishes; returns a function that stops it. */
  onRequestDone(callback: () => void): () => void;
  register(): void;
}

/** How long no request of the page may finish before the network counts as idle. */
export const QUIET_MS = 500;

/**
 * Registers the worker only once the page has loaded, its first screen has been drawn and the
 * network has been quiet for `QUIET_MS`: its install (the code a network failure needs) must
 * not compete with the first screen. The worker fetches the rest itself, between the page's
 * own requests.
 */
export function startWorkerWhenIdle(deps: WorkerStartDeps): void {
  deps.whenLoaded(() => {
    let timer: ReturnType<typeof setTimeout>;
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stop();
        deps.register();
      }, QUIET_MS);
    };
    const stop = deps.onRequestDone(wait);
    wait();
  });
}

export function browserWorkerStart(win: Window = window): WorkerStartDeps {
  return {
    whenLoaded(callback) {
      if (win.document.readyState === "complete") callback();
      else win.addEventListener("load", () => callback(), { once: true });
    },
    onRequestDone(callback) {
      if (typeof PerformanceObserver === "undefined") return () => {};
      const observer = new PerformanceObserver(() => callback());
      try {
        observer.observe({ type: "resource" });
      } catch {
        return () => {};
      }
      return () => observer.disconnect();
    },
    register() {
      const worker = win.navigator.serviceWorker;
      const start = () =>
        worker
          .register("/sw.js")
          .then(() => worker.ready)
          // Once installed, the worker fetches the files its install left for later.
          .then((registration) => registration.active?.postMessage("fill"))
          .catch(() => {
            // The app works without its offline shell.
          });
      // At the browser's next idle moment, so that no frame of the passenger's waits for it.
      if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(() => void start());
      else void start();
    },
  };
}

/** The page's own start: once idle, the dialogs' code, then the worker (in a built app). */
export function startPageWorker(): void {
  const page = browserWorkerStart();
  startWorkerWhenIdle({
    ...page,
    register() {
      void preloadDialogs();
      if ("serviceWorker" in navigator && import.meta.env.PROD) page.register();
    },
  });
}
