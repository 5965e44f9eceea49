/*
 * Exercises the navigator's route list alone first, then the stack drawn on the page, through
 * small screens that write down what happens to them. `mount` ties a navigator, a back button and
 * the stack together and starts a new `events` list; the tests on buried screens render the stack
 * without a back button and empty `log` or `made` themselves. Expected values depend on route keys
 * such as `home-1`, whose number goes up with each screen pushed. Navigation on a drawn stack
 * mostly runs inside `act`, so that redraws and effects are done before the next check.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BackButton } from "../backButton";
import { StackNavigator } from "./navigator";
import {
  useBackHandler,
  useDeviceBack,
  useFocusEffect,
  useNavigation,
  useRoute,
  useScreenKeep,
} from "./screenHooks";
import { RELEASE_DEPTH } from "./screenKeeping";
import { BackButtonProvider, preloadHeader, type ScreenDef, Stack } from "./stack";

// The header comes with the route table in the app; here it is fetched before any screen shows.
beforeAll(() => preloadHeader());

describe("StackNavigator", () => {
  it("pushes a new screen unless the top one has the same name, whose parameters are then replaced", () => {
    const nav = new StackNavigator("home");
    nav.navigate("classic", { a: 1 });
    nav.navigate("classic", { b: 2 });
    // The second `classic` replaces the parameters whole and does not merge them: `a` is gone, and
    // there is still one `classic` entry.
    expect(nav.routes.map((r) => [r.name, r.params])).toEqual([
      ["home", {}],
      ["classic", { b: 2 }],
    ]);
    nav.navigate("home");
    // Only the top name counts: `home` is already at the bottom, but the top is `classic`, so a
    // second `home` is pushed.
    expect(nav.routes.map((r) => r.name)).toEqual(["home", "classic", "home"]);
  });

  it("goes back down to the first screen, then refuses; reset leaves one screen", () => {
    const nav = new StackNavigator("home");
    nav.navigate("menu");
    expect(nav.goBack()).toBe(true);
    // The false result matters to the header arrow, which falls back to a device press when there
    // is no screen to go back to.
    expect(nav.goBack()).toBe(false);
    nav.navigate("menu");
    nav.reset("payment", { tripPrice: 5 });
    expect(nav.routes.map((r) => [r.name, r.params])).toEqual([["payment", { tripPrice: 5 }]]);
  });
});

/**
 * The count lives in the view's own state, so it shows whether the view stayed mounted: a remount
 * would start again at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const nav = useNavigation();
  const route = useRoute();
  useFocusEffect(() => {
    events.push(`focus:${label}`);
    return () => events.push(`blur:${label}`);
  });
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        {label}:{n}
      </button>
      <button type="button" onClick={() => nav.navigate("second")}>
        open-second
      </button>
      <button type="button" onClick={() => nav.setParams({})}>
        clear-{label}
      </button>
      <span>
        params-{label}:{JSON.stringify(route.params)}
      </span>
    </div>
  );
}

function Guarded() {
  // Returning true marks the press as taken, so the screen stays in the stack.
  useBackHandler(() => {
    events.push("guarded-back");
    return true;
  });
  return <p>guarded</p>;
}

/** Takes the device button only, as the wallet does. */
function DeviceOnly() {
  // A press from the header gets false from the hook without this handler being called, so
  // `device-back` stands for a press that did not come from the arrow.
  useBackHandler(
    () => {
      events.push("device-back");
      return true;
    },
    true,
    { headerArrow: false },
  );
  return <p>device only</p>;
}

/**
 * `mount` puts a new array here; the screens look the variable up at the moment they push, so they
 * write to the current test's list.
 */
let events: string[] = [];

/**
 * The first route starts with `{ x: 1 }`, which the parameter test reads back.
 */
function mount(screens: ScreenDef[], first = "first") {
  events = [];
  const back = new BackButton();
  const nav = new StackNavigator(first, { x: 1 });
  // A press that no handler takes goes back one screen. The function is handed over bare, so it
  // must work without the navigator as its receiver.
  back.setFallback(nav.goBack);
  render(
    <BackButtonProvider back={back}>
      <Stack navigator={nav} screens={screens} />
    </BackButtonProvider>,
  );
  return { nav, back };
}

const first = () => <Counter label="first" />;
const second = () => <Counter label="second" />;

describe("Stack", () => {
  it("keeps the screens below mounted with their state and sends focus and blur events", async () => {
    const { back } = mount([
      { name: "first", component: first, title: "", header: false },
      { name: "second", component: second, title: "دوم", header: true },
    ]);
    fireEvent.click(screen.getByText("first:0"));
    fireEvent.click(screen.getByText("open-second"));
    expect(screen.getByRole("heading", { name: "دوم" })).toBeTruthy();
    // The cleanup of the covered screen comes before the effect of the new one, so two screens
    // never hold focus work at once.
    expect(events).toEqual(["focus:first", "blur:first", "focus:second"]);
    await act(() => {
      back.press();
    });
    // The count raised before `second` was opened is still there, since the covered screen was
    // hidden and not unmounted.
    expect(screen.getByText("first:1")).toBeTruthy();
    expect(events.slice(-2)).toEqual(["blur:second", "focus:first"]);
  });

  it("lets a screen read and clear its parameters", () => {
    mount([{ name: "first", component: first, title: "", header: false }]);
    expect(screen.getByText('params-first:{"x":1}')).toBeTruthy();
    fireEvent.click(screen.getByText("clear-first"));
    expect(screen.getByText("params-first:{}")).toBeTruthy();
  });

  it("gives the back button to the most recent handler of the screen on top, and the header arrow too", async () => {
    const { nav, back } = mount([
      { name: "first", component: first, title: "", header: false },
      { name: "guarded", component: Guarded, title: "نگهبان", header: true },
    ]);
    await act(() => nav.navigate("guarded"));
    await act(() => {
      back.press();
    });
    fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    // One entry is from the device press and one from the arrow; neither removed the screen.
    expect(events.filter((e) => e === "guarded-back")).toHaveLength(2);
    expect(nav.routes.map((r) => r.name)).toEqual(["first", "guarded"]);
  });

  it("leaves the header arrow to the stack for a handler that takes only the device button", async () => {
    const { nav, back } = mount([
      { name: "first", component: first, title: "", header: false },
      { name: "wallet", component: DeviceOnly, title: "کیف", header: true },
    ]);
    await act(() => nav.navigate("wallet"));
    await act(() => {
      back.press();
    });
    expect(events.filter((e) => e === "device-back")).toHaveLength(1);
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    });
    // Still one: the arrow passed the handler by and went back a screen, which took `wallet` off
    // the stack.
    expect(events.filter((e) => e === "device-back")).toHaveLength(1);
    expect(nav.routes.map((r) => r.name)).toEqual(["first"]);
  });

  it("with nothing below, the header arrow does what the device back does there", async () => {
    const { nav } = mount([{ name: "wallet", component: DeviceOnly, title: "کیف", header: true }], "wallet");
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    });
    // `goBack` returns false on the last screen, so the arrow presses again without the header
    // origin, and this time the handler takes it. The exact match also proves that the first press
    // did not reach it.
    expect(events).toEqual(["device-back"]);
    expect(nav.routes.map((r) => r.name)).toEqual(["wallet"]);
  });

  it("a visible back control presses the device back: the top handler first, else one screen back", async () => {
    function WithControl() {
      const pressBack = useDeviceBack();
      return (
        <button type="button" onClick={pressBack}>
          control
        </button>
      );
    }
    function GuardedWithControl() {
      // The handler switches itself off through its `active` argument, so the first press is taken
      // and the second falls through to the fallback.
      const [guard, setGuard] = useState(true);
      useBackHandler(() => {
        events.push("guarded-back");
        setGuard(false);
        return true;
      }, guard);
      return <WithControl />;
    }
    const { nav } = mount([
      { name: "first", component: first, title: "", header: false },
      { name: "page", component: GuardedWithControl, title: "", header: false },
    ]);
    await act(() => nav.navigate("page"));
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "control" }));
    });
    expect(events.at(-1)).toBe("guarded-back");
    expect(nav.routes.map((r) => r.name)).toEqual(["first", "page"]);
    await act(() => {
      fireEvent.click(screen.getByRole("button", { name: "control" }));
    });
    expect(nav.routes.map((r) => r.name)).toEqual(["first"]);
  });

  it("does not let a covered screen take the back button", async () => {
    const { nav, back } = mount(
      [
        { name: "guarded", component: Guarded, title: "", header: false },
        { name: "second", component: second, title: "", header: false },
      ],
      "guarded",
    );
    await act(() => nav.navigate("second"));
    await act(() => {
      back.press();
    });
    // `Guarded` is still mounted under `second`, but without focus its handler is not registered,
    // so the press pops `second`.
    expect(events).not.toContain("guarded-back");
    expect(nav.routes.map((r) => r.name)).toEqual(["guarded"]);
  });
});

describe("screens buried deep in the stack", () => {
  const log: string[] = [];
  function Kept() {
    const route = useRoute();
    // The taps are held in the kept model and not in `useState`, because view state is lost when
    // the view is released.
    const model = useScreenKeep("model", () => ({ taps: 0, id: route.key }), {
      start: (m) => log.push(`start:${m.id}`),
      end: (m) => log.push(`end:${m.id}`),
    });
    const [, redraw] = useState(0);
    return (
      <button
        type="button"
        onClick={() => {
          model.taps++;
          // Changing the model does not redraw by itself; this state exists to force it.
          redraw((n) => n + 1);
        }}
      >{`${route.key} ${model.taps}`}</button>
    );
  }
  // It never calls `useScreenKeep`, so its view is not released at any depth.
  function Plain() {
    return <p>{useRoute().key}</p>;
  }
  const defs: ScreenDef[] = [
    { name: "home", component: Kept, title: "", header: false },
    { name: "menu", component: Plain, title: "", header: false },
  ];

  it("give up their view but keep what they kept, start once, and end when they leave the stack", async () => {
    log.length = 0;
    const nav = new StackNavigator("home");
    const view = render(<Stack navigator={nav} screens={defs} />);
    fireEvent.click(screen.getByRole("button", { name: "home-1 0" }));
    await act(() => {
      for (let i = 0; i < RELEASE_DEPTH; i++) nav.navigate(i % 2 ? "home" : "menu");
    });
    // home-1 is buried under RELEASE_DEPTH screens: gone from the page; menu screens never leave.
    const sections = () => Array.from(view.container.querySelectorAll("section")).map((s) => s.textContent);
    // With four routes, `home-1` has 4 - 1 - 0 = 3 screens above it, which reaches
    // `RELEASE_DEPTH`; `home-3` has one.
    expect(sections()).toEqual(["menu-2", "home-3 0", "menu-4"]);
    await act(() => {
      nav.goBack();
    });
    expect(sections()).toEqual(["home-1 1", "menu-2", "home-3 0"]);
    // Drawing `home-1` again finds its value already kept, so `fresh` is false and `start` does
    // not run twice.
    expect(log).toEqual(["start:home-1", "start:home-3"]);
    await act(() => {
      nav.reset("menu");
    });
    // `home-1` ends here and not when buried, because its value is not marked `rebuild`.
    expect(log).toEqual(["start:home-1", "start:home-3", "end:home-1", "end:home-3"]);
  });

  it("end what they kept when the whole stack goes (a sign-out or a restart)", async () => {
    log.length = 0;
    const nav = new StackNavigator("home");
    const view = render(<Stack navigator={nav} screens={defs} />);
    await act(() => {
      nav.navigate("menu");
      nav.navigate("home");
    });
    expect(log).toEqual(["start:home-1", "start:home-3"]);
    view.unmount();
    // Sorted, so the order in which the screens end is not part of the check.
    expect(log.slice(2).sort()).toEqual(["end:home-1", "end:home-3"]);
  });

  /** A model that reads the server's figure when made and ticks a clock while it lives. */
  let serverFigure = 0;
  // One entry for each call of `create`, which tells a rebuilt model from a reused one.
  const made: string[] = [];
  function Rebuilt() {
    const route = useRoute();
    const nav = useNavigation();
    const model = useScreenKeep(
      "model",
      () => {
        made.push(route.key);
        return {
          figure: serverFigure,
          ticks: 0,
          timer: undefined as ReturnType<typeof setInterval> | undefined,
        };
      },
      {
        start: (m) => {
          // The timer is stored on the model because `end` is given nothing else to stop it by.
          m.timer = setInterval(() => m.ticks++, 1000);
        },
        end: (m) => clearInterval(m.timer),
        rebuild: true,
      },
    );
    return (
      <button type="button" onClick={() => nav.setParams({ seen: true })}>
        {`${route.key} ${model.figure} ${JSON.stringify(route.params)}`}
      </button>
    );
  }
  const rebuiltDefs: ScreenDef[] = [
    { name: "wallet", component: Rebuilt, title: "", header: false },
    { name: "menu", component: Plain, title: "", header: false },
  ];
  afterEach(() => vi.useRealTimers());

  it("drop what they can rebuild, stop its timers, and make it afresh when drawn again", async () => {
    // This has to come before the render, so that the models' intervals are fake ones that
    // `getTimerCount` can count.
    vi.useFakeTimers();
    serverFigure = 1;
    made.length = 0;
    const nav = new StackNavigator("wallet");
    const view = render(<Stack navigator={nav} screens={rebuiltDefs} />);
    // Finds the lowest `wallet` still drawn, so it gives `wallet-3` while `wallet-1` is released.
    const first = () => view.container.querySelector('section[data-route="wallet"]')?.textContent;
    await act(() => {
      for (let i = 0; i < RELEASE_DEPTH; i++) nav.navigate(i % 2 ? "wallet" : "menu");
    });
    // wallet-1 is gone from the page and its clock with it; wallet-3, below the top, ticks on.
    expect(first()).not.toContain("wallet-1");
    expect(vi.getTimerCount()).toBe(1);
    // Changed while `wallet-1` has no model, so a 2 on its screen can only come from a new
    // `create`.
    serverFigure = 2;
    // Two screens above the buried one go: it is drawn again, below one, with the figure of now.
    await act(() => {
      nav.goBack();
    });
    // With `menu-4` gone, `wallet-1` has two screens above it, fewer than `RELEASE_DEPTH`, and is
    // drawn again.
    expect(first()).toBe("wallet-1 2 {}");
    expect(made).toEqual(["wallet-1", "wallet-3", "wallet-1"]);
    // The new clock of `wallet-1` and the one `wallet-3` has kept running.
    expect(vi.getTimerCount()).toBe(2);
    await act(() => {
      nav.goBack();
      nav.goBack();
    });
    // Its navigation was made anew with it: it still sets its own parameters.
    fireEvent.click(screen.getByRole("button", { name: "wallet-1 2 {}" }));
    expect(nav.routes.map((r) => [r.key, r.params])).toEqual([["wallet-1", { seen: true }]]);
    await act(() => {
      nav.reset("menu");
    });
    // The reset takes `wallet-1` out of the stack, and its `end` clears the last interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
