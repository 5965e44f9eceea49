/*
 * Drives the browser lifecycle through a separate document whose visibility the test controls, and
 * records what a subscriber hears.
 */
import { describe, expect, it } from "vitest";
import { createBrowserAppState } from "./appState";

function page(visibility: DocumentVisibilityState) {
  const doc = document.implementation.createHTMLDocument("page");
  // The getter reads the variable that `set` changes, so the new value is in place before the
  // event fires.
  Object.defineProperty(doc, "visibilityState", { get: () => visibility, configurable: true });
  return {
    doc,
    set(next: DocumentVisibilityState) {
      visibility = next;
      doc.dispatchEvent(new Event("visibilitychange"));
    },
  };
}

describe("browser app state", () => {
  it("goes straight from active to background and back when the page is hidden and shown", () => {
    const { doc, set } = page("visible");
    const state = createBrowserAppState(doc);
    const seen: string[] = [];
    const stop = state.subscribe((s) => seen.push(s));
    expect(state.current()).toBe("active");
    window.dispatchEvent(new Event("blur"));
    set("hidden");
    // Hiding twice reports once, as only a changed value reaches the listener.
    set("hidden");
    set("visible");
    stop();
    set("hidden");
    expect(seen).toEqual(["background", "active"]);
  });
});
