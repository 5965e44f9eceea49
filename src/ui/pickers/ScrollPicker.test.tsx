/*
 * Checks how the wheel turns scrolls, keys, taps and changed props into one chosen row. A turn
 * ends with a rest, a time without scroll events, so fake timers replace the waiting. Rows are 50
 * px high, which puts the third row at offset 100. The value given to `onSelect`, the option
 * marked selected and `scrollTop` have to agree, even where the owner leaves `selected` as it was.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScrollPicker } from "./ScrollPicker";
import { MONTHS } from "./values";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const NUMBERS = [1, 2, 3, 4, 5, 6];

function wheel() {
  return screen.getByRole("listbox");
}

/** The passenger turns the wheel and lets go: it rests at `offset`. */
async function turnTo(offset: number) {
  const list = wheel();
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  list.scrollTop = offset;
  fireEvent.scroll(list);
  // Longer than the wheel waits before it takes a scroll as rested, so the choice is made when
  // this returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
}

const chosenText = () => screen.getByRole("option", { selected: true }).textContent;

describe("ScrollPicker", () => {
  it("starts on the selected item, matched without blanks", () => {
    render(<ScrollPicker label="ماه" data={MONTHS} selected=" مهر " onSelect={() => {}} />);
    expect(chosenText()).toBe("مهر");
    // مهر is the seventh month, row index 6: 6 * 50 = 300.
    expect(wheel().scrollTop).toBe(300);
  });

  it("chooses the row nearest to where a scroll comes to rest and snaps onto it", async () => {
    const onSelect = vi.fn();
    render(<ScrollPicker data={NUMBERS} selected={1} onSelect={onSelect} />);
    // 124 / 50 = 2.48 rounds to row 2, item 3, at offset 100; 126 / 50 = 2.52 rounds to row 3,
    // item 4.
    await turnTo(124);
    expect(onSelect).toHaveBeenLastCalledWith(3);
    expect(wheel().scrollTop).toBe(100);
    await turnTo(126);
    expect(onSelect).toHaveBeenLastCalledWith(4);
    expect(chosenText()).toBe("4");
  });

  it("hands over nothing for a rest beyond the ends", async () => {
    const onSelect = vi.fn();
    render(<ScrollPicker data={NUMBERS} selected={2} onSelect={onSelect} />);
    // 400 / 50 is row 8, but the last of the six rows is 5.
    await turnTo(400);
    expect(onSelect).not.toHaveBeenCalled();
    expect(chosenText()).toBe("2");
  });

  it("waits for the scroll to rest before choosing", async () => {
    const onSelect = vi.fn();
    render(<ScrollPicker data={NUMBERS} selected={1} onSelect={onSelect} />);
    const list = wheel();
    list.scrollTop = 50;
    fireEvent.scroll(list);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // This scroll comes 100 ms after the first and starts the wait again, so nothing is chosen 200
    // ms in; 100 ms later the rest at 150 gives row 3, item 4, and offset 50 is never reported.
    list.scrollTop = 150;
    fireEvent.scroll(list);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(onSelect).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(4);
  });

  it("steps one row with the arrow keys, stopping at the ends", () => {
    const onSelect = vi.fn();
    render(<ScrollPicker data={NUMBERS} selected={5} onSelect={onSelect} />);
    fireEvent.keyDown(wheel(), { key: "ArrowDown" });
    // Already on the last item: the wheel stays on 6 but still calls `onSelect`, hence the second
    // 6.
    fireEvent.keyDown(wheel(), { key: "ArrowDown" });
    expect(onSelect.mock.calls.map(([n]) => n)).toEqual([6, 6]);
    fireEvent.keyDown(wheel(), { key: "ArrowUp" });
    expect(onSelect).toHaveBeenLastCalledWith(5);
    expect(wheel().scrollTop).toBe(200);
  });

  it("starts each key's step from the last choice, even before the wheel has drawn it", () => {
    const onSelect = vi.fn();
    render(<ScrollPicker data={NUMBERS} selected={2} onSelect={onSelect} />);
    const press = () =>
      wheel().dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    // One act: no render between the presses.
    act(() => {
      press();
      press();
      press();
    });
    // `selected` stays 2 during all three presses; stepping from it would give 3 three times.
    expect(onSelect.mock.calls.map(([n]) => n)).toEqual([3, 4, 5]);
  });

  it("counts no rest on the way of its own smooth move as the passenger's choice", async () => {
    const onSelect = vi.fn();
    render(<ScrollPicker data={NUMBERS} selected={1} onSelect={onSelect} />);
    const list = wheel();
    // A smooth scroll the test moves by hand, with slow frames that pause longer than a rest.
    list.scrollTo = () => {};
    fireEvent.keyDown(list, { key: "ArrowDown" });
    fireEvent.keyDown(list, { key: "ArrowDown" });
    // The keys aim at row 2, offset 100. The pause at 50 lies on item 2 and would report it again
    // if it counted as a rest.
    for (const offset of [25, 50, 100]) {
      list.scrollTop = offset;
      fireEvent.scroll(list);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
    }
    expect(onSelect.mock.calls.map(([n]) => n)).toEqual([2, 3]);
    expect(chosenText()).toBe("3");
  });

  it("takes its own choice coming back late as no change, and still turns to a value from outside", () => {
    const onSelect = vi.fn();
    const view = render(<ScrollPicker data={NUMBERS} selected={2} onSelect={onSelect} />);
    fireEvent.keyDown(wheel(), { key: "ArrowDown" });
    fireEvent.keyDown(wheel(), { key: "ArrowDown" });
    fireEvent.keyDown(wheel(), { key: "ArrowDown" });
    // The owner draws the first of those choices only after all three keys.
    view.rerender(<ScrollPicker data={[...NUMBERS]} selected={3} onSelect={onSelect} />);
    // The late 3 only echoes the wheel's own report and the copied array has the same items, so
    // the wheel stays on 5 and this key gives 6; obeying the echo would give 4.
    fireEvent.keyDown(wheel(), { key: "ArrowDown" });
    expect(onSelect.mock.calls.map(([n]) => n)).toEqual([3, 4, 5, 6]);
    expect(chosenText()).toBe("6");
    // The wheel never reported 1, so this is a real change from the owner.
    view.rerender(<ScrollPicker data={NUMBERS} selected={1} onSelect={onSelect} />);
    expect(chosenText()).toBe("1");
  });

  it("turns back to `selected` whenever the trigger changes, and stays for an unknown item", async () => {
    function Owner() {
      const [trigger, setTrigger] = useState(0);
      const [selected, setSelected] = useState(2);
      return (
        <>
          <ScrollPicker data={NUMBERS} selected={selected} autoScrollTrigger={trigger} onSelect={() => {}} />
          <button type="button" onClick={() => setTrigger((n) => n + 1)}>
            again
          </button>
          <button type="button" onClick={() => setSelected(99)}>
            unknown
          </button>
        </>
      );
    }
    render(<Owner />);
    // 250 / 50 is row 5, item 6. The owner ignores the choice, so `selected` remains 2 and only
    // the trigger brings the wheel back.
    await turnTo(250);
    expect(chosenText()).toBe("6");
    fireEvent.click(screen.getByText("again"));
    expect(chosenText()).toBe("2");
    expect(wheel().scrollTop).toBe(50);
    fireEvent.click(screen.getByText("unknown"));
    expect(chosenText()).toBe("2");
    expect(wheel().scrollTop).toBe(50);
  });

  it("takes a tap on a row as turning to it", () => {
    const onSelect = vi.fn();
    render(<ScrollPicker data={NUMBERS} selected={1} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole("option", { name: "3" }));
    expect(onSelect).toHaveBeenCalledWith(3);
    expect(wheel().scrollTop).toBe(100);
  });
});
