/*
 * Checks the order in which back handlers are asked, and how browser events turn into back
 * presses. The browser tests share one window, so each unbinds at its end to keep its handler from
 * answering a later test's events.
 */
import { describe, expect, it } from "vitest";
import { BackButton, bindBrowserBack } from "./backButton";

describe("back button", () => {
  it("asks the most recent handler first and falls back when none consumes the press", () => {
    const back = new BackButton();
    const seen: string[] = [];
    back.setFallback(() => {
      seen.push("pop");
      return true;
    });
    back.add(() => {
      seen.push("screen");
      return false;
    });
    const removeDialog = back.add(() => {
      seen.push("dialog");
      return true;
    });
    back.press();
    removeDialog();
    back.press();
    // The dialog consumes the first press. Once it is removed, the second reaches the screen,
    // which returns false and so passes it to the fallback.
    expect(seen).toEqual(["dialog", "screen", "pop"]);
  });

  it("keeps the browser history in step: a handled back press pushes the guard again", () => {
    let handled = true;
    const unbind = bindBrowserBack(window, () => handled);
    const start = window.history.length;
    // A dispatched event does not move the history itself, so any growth comes from the guard
    // being pushed.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(window.history.length).toBe(start + 1);
    handled = false;
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    // An unhandled press pushes nothing, so the length stays where the first press left it.
    expect(window.history.length).toBe(start + 1);
    unbind();
  });

  it("treats Escape as the back button", () => {
    let presses = 0;
    const unbind = bindBrowserBack(window, () => {
      presses++;
      return true;
    });
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(presses).toBe(1);
    unbind();
  });
});
