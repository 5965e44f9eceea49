/*
 * Drives the list through a made-up layout: getters on the element prototype give rows and box
 * fixed heights, and `mount` adds a clamped `scrollTop` to the box. Tests then scroll or add lines
 * and check which rows are drawn and where the view stands. The layout must be in place before
 * rendering, because the list measures itself while mounting.
 */
import { act, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WindowedList } from "./WindowedList";

const ROW = 50;
const VIEW = 500;
/**
 * Each replaced getter's name with the descriptor that stood on the prototype before, or undefined
 * if it had none of its own.
 */
const saved: Array<[string, PropertyDescriptor | undefined]> = [];

/** jsdom has no layout: rows are 50 px tall and the box shows 500 px, enough to drive the window. */
function fakeLayout(viewHeight: number) {
  const define = (name: string, get: (this: HTMLElement) => number) => {
    saved.push([name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)]);
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get });
  };
  const isBox = (el: HTMLElement) => el.classList.contains("windowed-list");
  define("offsetHeight", function () {
    return this.tagName === "LI" ? ROW : 0;
  });
  define("offsetTop", function () {
    return this.tagName === "LI"
      ? Array.prototype.indexOf.call(this.parentElement?.children ?? [], this) * ROW
      : 0;
  });
  define("clientHeight", function () {
    return isBox(this) ? viewHeight : 0;
  });
  define("scrollHeight", function () {
    return isBox(this) ? (this.querySelector("ul")?.children.length ?? 0) * ROW : 0;
  });
}

afterEach(() => {
  // Undone newest first, so a name replaced twice ends with its first descriptor; `splice(0)` also
  // empties the list for the next test.
  for (const [name, descriptor] of saved.splice(0).reverse()) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

/** Lets the next animation frame run on the test's fake clock. */
const nextFrame = async () => {
  await vi.advanceTimersByTimeAsync(16);
};
const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`);

/**
 * A view height of 0 stops the list from filling its view, so ten rows stay. With 500 px it grows
 * while mounting from 10 rows (500 px) to 20 (1000 px).
 */
function mount(items: string[], viewHeight = 0) {
  fakeLayout(viewHeight);
  const view = render(<WindowedList items={items} keyOf={(s) => s} render={(s) => s} label="list" />);
  const box = view.container.querySelector(".windowed-list") as HTMLElement;
  let top = 0;
  Object.defineProperty(box, "scrollTop", {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      // Clamped as a browser does: 20 rows in a 500 px box allow at most 1000 - 500 = 500.
      top = Math.max(0, Math.min(v, box.scrollHeight - box.clientHeight));
    },
  });
  box.scrollTo = ((options: ScrollToOptions) => {
    box.scrollTop = options.top ?? 0;
  }) as typeof box.scrollTo;
  const drawn = () => Array.from(view.container.querySelectorAll("li")).map((li) => li.textContent);
  const scrollTo = async (y: number) => {
    box.scrollTop = y;
    await act(() => {
      // Setting the faked `scrollTop` raises no event, so the list learns of the move only from
      // this one.
      fireEvent.scroll(box);
    });
  };
  return { ...view, box, drawn, scrollTo };
}

describe("WindowedList", () => {
  beforeEach(() => {
    globalThis.requestAnimationFrame ??= ((cb: FrameRequestCallback) => setTimeout(() => cb(0), 0)) as never;
  });

  it("draws the newest ten of five thousand first", () => {
    const { drawn } = mount(lines(5000));
    expect(drawn()).toEqual(lines(5000).slice(4990));
  });

  it("grows towards older lines in batches, keeps the line under the view's top in place, and never holds more than 60", async () => {
    const { drawn, box, scrollTo } = mount(lines(1000), VIEW);
    const before = drawn().length;
    await scrollTo(0);
    expect(drawn().length).toBe(before + 10);
    const topLine = drawn()[10];
    // Ten new rows above push the old top line down by 500 px, and the list scrolls by as much to
    // hold it in place.
    expect(box.scrollTop).toBe(10 * ROW);
    expect(topLine).toBe(`line ${1000 - before}`);
    // From 30 rows, 3 scrolls reach the limit of 60, then 94 slides of ten bring the start from
    // 940 to 0; 110 leaves some to spare.
    for (let i = 0; i < 110; i++) await scrollTo(0);
    expect(drawn().length).toBeLessThanOrEqual(60);
    expect(drawn()[0]).toBe("line 0");
  });

  it("slides back towards the newest lines near the bottom and follows them again at the end", async () => {
    const { drawn, box, scrollTo } = mount(lines(300), VIEW);
    for (let i = 0; i < 30; i++) await scrollTo(0);
    expect(drawn()[0]).toBe("line 0");
    // The window's end goes from 60 to 300 in 24 steps of ten; the cap of 40 ends the loop if it
    // stops moving.
    for (let i = 0; i < 40 && drawn().at(-1) !== "line 299"; i++) await scrollTo(box.scrollHeight);
    expect(drawn().at(-1)).toBe("line 299");
    expect(drawn().length).toBeLessThanOrEqual(60);
  });

  it("returns to the newest line whenever a line is added", async () => {
    vi.useFakeTimers();
    const view = mount(lines(300), VIEW);
    for (let i = 0; i < 30; i++) await view.scrollTo(0);
    view.rerender(<WindowedList items={lines(301)} keyOf={(s) => s} render={(s) => s} label="list" />);
    await act(nextFrame);
    expect(view.drawn().at(-1)).toBe("line 300");
    expect(view.box.scrollTop).toBe(view.box.scrollHeight - VIEW);
  });

  it("reads the layout and scrolls once a frame, however many lines arrive in it", async () => {
    vi.useFakeTimers();
    const view = mount(lines(100), VIEW);
    await act(nextFrame);
    const scrolls = vi.spyOn(view.box, "scrollTo");
    const reads = vi.fn();
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollHeight")!;
    Object.defineProperty(view.box, "scrollHeight", {
      configurable: true,
      // Shadows the prototype's getter on this box alone, counting reads while still returning the
      // faked height.
      get() {
        reads();
        return height.get!.call(this);
      },
    });
    for (let n = 101; n <= 120; n++) {
      await act(() => {
        view.rerender(<WindowedList items={lines(n)} keyOf={(s) => s} render={(s) => s} label="list" />);
      });
    }
    // The first added line books a frame and the other 19 find it pending, so the height is not
    // read before it runs.
    expect(reads).not.toHaveBeenCalled();
    await act(nextFrame);
    expect(scrolls).toHaveBeenCalledOnce();
    expect(view.drawn().at(-1)).toBe("line 119");
  });
});
