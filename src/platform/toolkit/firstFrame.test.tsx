/*
 * Exercises the screen stack, its modal dialogs and the back press together, checking who receives
 * a press on the frame where something appears or disappears. The fixture components append a word
 * to the shared `events` array whenever a focus, blur or back handler runs, so order can be
 * asserted as well as occurrence. A test mounts a fresh stack, changes it through the navigator or
 * a click, waits for the drawing, and only then presses back and compares `events` or the
 * remaining routes.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BackButton } from "../backButton";
import { Modal } from "./Modal";
import { StackNavigator } from "./navigator";
import { useBackHandler, useFocusEffect } from "./screenHooks";
import { BackButtonProvider, preloadHeader, type ScreenDef, Stack } from "./stack";

/**
 * A press can come on the very frame that shows a screen or a dialog, or the one that hides it.
 * These tests draw with Preact alone (no act(), which would also run the work Preact leaves for
 * after the paint) and with the clock stopped, so what is checked is what holds when the frame is
 * drawn, before anything scheduled later has run.
 */

beforeAll(() => preloadHeader());

let events: string[] = [];
let container: HTMLElement;

// The clock is faked before anything mounts, so work that Preact schedules during the first render
// is already held back.
beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  container = document.createElement("div");
  document.body.append(container);
});
afterEach(() => {
  // Rendering null unmounts the tree, so effect cleanups run; a blur they log does no harm, as the
  // next test starts with a new array.
  render(null, container);
  container.remove();
});

/** Lets Preact draw what was asked of it; timers, and with them its after-paint work, stay put. */
const nextFrameDrawn = () => Promise.resolve();

function Plain({ label }: { label: string }) {
  useFocusEffect(() => {
    events.push(`focus:${label}`);
    return () => events.push(`blur:${label}`);
  });
  return <p>{label}</p>;
}

function Guarded() {
  useBackHandler(() => {
    events.push("guarded-back");
    // Returning true claims the press, which keeps the fallback `goBack` from popping this screen.
    return true;
  });
  return <Plain label="guarded" />;
}

/** A screen with its own back handler and a dialog it opens and closes. */
function WithDialog() {
  const [open, setOpen] = useState(false);
  // Stays registered while the dialog is open, so the two handlers compete and the dialog's must
  // win.
  useBackHandler(() => {
    events.push("screen-back");
    return true;
  });
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <Modal
        visible={open}
        label="dialog"
        onRequestClose={() => {
          events.push("dialog-back");
          setOpen(false);
        }}
      >
        <button type="button" onClick={() => setOpen(false)}>
          close
        </button>
      </Modal>
    </div>
  );
}

function mount(screens: ScreenDef[]) {
  const back = new BackButton();
  const nav = new StackNavigator("first");
  // `goBack` is an arrow property of the navigator, so it can be handed over without binding.
  back.setFallback(nav.goBack);
  // This first render is synchronous, so a test may read `events` straight after `mount` without
  // waiting.
  render(
    <BackButtonProvider back={back}>
      <Stack navigator={nav} screens={screens} />
    </BackButtonProvider>,
    container,
  );
  return { back, nav };
}

const routes = (nav: StackNavigator) => nav.routes.map((r) => r.name);
/**
 * Covered screens stay mounted, so the one on view is found by its missing `hidden` attribute.
 */
const shownRoute = () => container.querySelector("section.screen:not([hidden])")?.getAttribute("data-route");

describe("handlers with the first frame", () => {
  it("a screen just opened takes a back press on the frame that first shows it", async () => {
    const { back, nav } = mount([
      { name: "first", component: () => <Plain label="first" />, title: "", header: false },
      { name: "guarded", component: Guarded, title: "", header: false },
    ]);
    nav.navigate("guarded");
    await nextFrameDrawn();
    expect(shownRoute()).toBe("guarded");
    back.press();
    // `toContain`, because the `Plain` inside and the first screen log focus and blur entries too.
    expect(events).toContain("guarded-back");
    expect(routes(nav)).toEqual(["first", "guarded"]);
  });

  it("focus and blur run with the frame that shows or hides a screen", async () => {
    const { back, nav } = mount([
      { name: "first", component: () => <Plain label="first" />, title: "", header: false },
      { name: "second", component: () => <Plain label="second" />, title: "", header: false },
    ]);
    expect(events).toEqual(["focus:first"]);
    nav.navigate("second");
    await nextFrameDrawn();
    expect(events).toEqual(["focus:first", "blur:first", "focus:second"]);
    back.press();
    await nextFrameDrawn();
    expect(events.slice(-2)).toEqual(["blur:second", "focus:first"]);
  });

  it("a screen covered on this frame no longer takes the press", async () => {
    const { back, nav } = mount([
      { name: "first", component: Guarded, title: "", header: false },
      { name: "second", component: () => <Plain label="second" />, title: "", header: false },
    ]);
    nav.navigate("second");
    await nextFrameDrawn();
    back.press();
    expect(events).not.toContain("guarded-back");
    // The covered `Guarded` is still mounted but inactive, so the press reaches the fallback and
    // two routes become one.
    expect(routes(nav)).toEqual(["first"]);
  });

  it("a dialog takes the press on the frame it opens, and leaves the next one to its screen once closed", async () => {
    const { back } = mount([{ name: "first", component: WithDialog, title: "", header: false }]);
    container.querySelector<HTMLButtonElement>("button")!.click();
    await nextFrameDrawn();
    expect(container.querySelector('[role="dialog"]')).not.toBeNull();
    back.press();
    expect(events).toEqual(["dialog-back"]);
    // `setOpen(false)` only schedules a redraw; the dialog remains in the page until this wait.
    await nextFrameDrawn();
    expect(container.querySelector('[role="dialog"]')).toBeNull();
    back.press();
    expect(events).toEqual(["dialog-back", "screen-back"]);
  });

  it("a dialog closed by its own button hands the very next press to its screen", async () => {
    const { back } = mount([{ name: "first", component: WithDialog, title: "", header: false }]);
    container.querySelector<HTMLButtonElement>("button")!.click();
    await nextFrameDrawn();
    container.querySelector<HTMLButtonElement>('[role="dialog"] button')!.click();
    await nextFrameDrawn();
    back.press();
    // The dialog's own button bypasses `onRequestClose`, hence no "dialog-back" entry.
    expect(events).toEqual(["screen-back"]);
  });
});
