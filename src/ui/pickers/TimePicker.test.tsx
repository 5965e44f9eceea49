/*
 * Drives the picker through its field, sheet and wheels, and checks the text shown, the rows the
 * wheels start on and the value handed over. Fake timers let a test pass the wheel's rest delay
 * without waiting. The lookups are functions, because the sheet and its rows change as a test goes
 * on.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Providers, testServices } from "../../test/harness";
import { TimePicker } from "./TimePicker";
import type { TimeValue } from "./values";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mount(value?: Partial<TimeValue> | null) {
  const onChange = vi.fn();
  const { services } = testServices();
  const view = render(
    <Providers services={services}>
      <TimePicker label="مدت زمان دربست" value={value} onChange={onChange} />
    </Providers>,
  );
  const field = () => screen.getByLabelText("مدت زمان دربست") as HTMLInputElement;
  return { onChange, services, field, view };
}

/**
 * `getByRole` throws when nothing matches, so this and the two helpers below work only while the
 * sheet is open.
 */
const sheet = () => screen.getByRole("dialog", { name: "زمان را انتخاب کنید" });
const wheelOf = (name: string) => within(sheet()).getByRole("listbox", { name });
const chosenOn = (name: string) => within(wheelOf(name)).getByRole("option", { selected: true }).textContent;

describe("TimePicker", () => {
  it.each([
    [{ hour: 7, minute: 5 }, "07:05"],
    [{ hour: 7 }, ""],
    [null, ""],
  ])("shows %o as %j", (value, text) => {
    expect(mount(value).field().value).toBe(text);
  });

  it("opens on 1:00 without a value; hours run 1 to 11 and the hour wheel stands left of the minutes", () => {
    const { field } = mount();
    fireEvent.click(field());
    expect([chosenOn("ساعت"), chosenOn("دقیقه")]).toEqual(["1", "0"]);
    const hours = within(wheelOf("ساعت"))
      .getAllByRole("option")
      .map((o) => o.textContent);
    expect(hours).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11"]);
    // A column's text starts with its caption, and the minute caption is five characters long.
    // This checks document order: the first column stands on the right in a right-to-left row.
    const columns = [...sheet().querySelectorAll(".picker-wheel-column")].map((c) =>
      c.textContent?.slice(0, 5),
    );
    expect(columns[0]).toBe("دقیقه");
  });

  it("confirms the turned hour and minute; closing another way changes nothing", async () => {
    const { field, onChange, services } = mount({ hour: 7, minute: 5 });
    fireEvent.click(field());
    expect([chosenOn("ساعت"), chosenOn("دقیقه")]).toEqual(["7", "5"]);
    fireEvent.keyDown(wheelOf("ساعت"), { key: "ArrowDown" });
    fireEvent.keyDown(wheelOf("ساعت"), { key: "ArrowDown" });
    fireEvent.keyDown(wheelOf("ساعت"), { key: "ArrowDown" });
    fireEvent.keyDown(wheelOf("ساعت"), { key: "ArrowDown" });
    const minutes = wheelOf("دقیقه");
    // The touch marks the coming scroll as the passenger's own; offset 59 × 50 = 2950 is the row
    // of minute 59.
    fireEvent.touchStart(minutes, { touches: [{ clientY: 0 }] });
    minutes.scrollTop = 59 * 50;
    fireEvent.scroll(minutes);
    // 200 ms outlasts the wheel's 150 ms rest delay, so the scroll settles and minute 59 is chosen
    // before the sheet closes.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    act(() => void services.back.press());
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(field());
    expect(chosenOn("ساعت")).toBe("7");
    // Hour 7 is row 6: four steps reach row 10 (hour 11) and the last two stay there. PageDown
    // moves five rows, from minute 5 to 10.
    for (let i = 0; i < 6; i++) fireEvent.keyDown(wheelOf("ساعت"), { key: "ArrowDown" });
    fireEvent.keyDown(wheelOf("دقیقه"), { key: "PageDown" });
    fireEvent.click(screen.getByRole("button", { name: "تأیید" }));
    expect(onChange).toHaveBeenCalledWith({ hour: 11, minute: 10 });
  });
});
