import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { preloadDialogs } from "../ui/lazyDialogs";
import { TEST_NOW } from "./moment";

// Dialogs the first screen fetches on first use are in place, as after the page has settled. The
// icon table's module is loaded once too: an icon drawn at a test's end would otherwise load it
// while the test file's environment is being torn down, an error of the run, not of the test.
beforeAll(() => Promise.all([preloadDialogs(), import("../platform/toolkit/icons")]));

// Every test starts at the same moment, whatever the day of the run; a test's own fake timers
// start from it, and a test that needs another moment sets it.
beforeEach(() => {
  vi.setSystemTime(TEST_NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
