/*
 * Drives startWorkerWhenIdle with fake timers and a fake page that keeps the callbacks it is
 * handed, so a test plays the load and each finished request by hand and moves the clock between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QUIET_MS, startWorkerWhenIdle } from "./startWorker";

function fakePage() {
  let loaded: (() => void) | undefined;
  let requestDone: (() => void) | undefined;
  const register = vi.fn();
  startWorkerWhenIdle({
    whenLoaded: (callback) => {
      loaded = callback;
    },
    onRequestDone: (callback) => {
      requestDone = callback;
      return () => {
        requestDone = undefined;
      };
    },
    register,
  });
  return { load: () => loaded?.(), requestDone: () => requestDone?.(), register };
}

describe("startWorkerWhenIdle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits for the page to load, then for a quiet network", () => {
    const page = fakePage();
    vi.advanceTimersByTime(QUIET_MS * 5);
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    vi.advanceTimersByTime(QUIET_MS - 1);
    expect(page.register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.register).toHaveBeenCalledTimes(1);
  });

  it("starts the quiet time over with every finished request, and registers once", () => {
    const page = fakePage();
    page.load();
    // Each round stops 100 ms short of QUIET_MS and then restarts the wait, so 4 × 2900 = 11600 ms
    // pass without a registration.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(QUIET_MS - 100);
      page.requestDone();
    }
    expect(page.register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(QUIET_MS);
    // By now stop() has run, so no callback is left to start a second wait.
    page.requestDone();
    vi.advanceTimersByTime(QUIET_MS * 2);
    expect(page.register).toHaveBeenCalledTimes(1);
  });
});
