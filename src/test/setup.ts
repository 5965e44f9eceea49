import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/preact";
import { afterEach, beforeEach, vi } from "vitest";
import { TEST_NOW } from "./moment";

// Every test starts at the same moment, whatever the day of the run; a test's own fake timers
// start from it, and a test that needs another moment sets it.
beforeEach(() => {
  vi.setSystemTime(TEST_NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
