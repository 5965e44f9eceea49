/*
 * Drives the date field as a passenger would: open the sheet, turn wheels, confirm or close, then
 * compare the field's text with what the owner was told. The clock is fixed first, since the
 * default date is today's. `mount` never feeds `onChange` back into `value`, so what the field
 * shows after a confirmation comes from the picker's own selection.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Providers, testServices } from "../../test/harness";
import { JalaliDatePicker } from "./JalaliDatePicker";
import type { DateValue } from "./values";

beforeEach(() => {
  // Only these three are faked. The date must be set before `mount`, because without a value the
  // first render already reads today.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date(2025, 2, 21, 9, 0)); // 1 فروردین 1404
});
afterEach(() => vi.useRealTimers());

function mount(value?: DateValue) {
  const onChange = vi.fn();
  const { services } = testServices();
  render(
    <Providers services={services}>
      <JalaliDatePicker dateLabel="تاریخ تولد" value={value} onChange={onChange} />
    </Providers>,
  );
  return { onChange, services, field: () => screen.getByLabelText("تاریخ تولد") as HTMLInputElement };
}

const sheet = () => screen.getByRole("dialog", { name: "تاریخ را انتخاب کنید" });
const chosenOn = (wheel: string) =>
  within(within(sheet()).getByRole("listbox", { name: wheel })).getByRole("option", { selected: true })
    .textContent;

/**
 * Rows are 50 px high, so `offset` / 50 is the index of the row to rest on; the 200 ms let the
 * wheel take the scroll as finished and report its row.
 */
async function turn(wheel: string, offset: number) {
  const list = within(sheet()).getByRole("listbox", { name: wheel });
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  list.scrollTop = offset;
  fireEvent.scroll(list);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
}

describe("JalaliDatePicker", () => {
  it("shows today before anything is confirmed and opens on today's wheels", () => {
    const { field } = mount();
    expect(field().value).toBe("1 فروردین 1404");
    fireEvent.click(field());
    expect([chosenOn("روز"), chosenOn("ماه"), chosenOn("سال")]).toEqual(["1", "فروردین", "1404"]);
  });

  it("starts from the owner's date and confirms the turned date, day 31 of اسفند included", async () => {
    const { field, onChange } = mount({ day: 12, month: "مهر", year: 1370 });
    expect(field().value).toBe("12 مهر 1370");
    fireEvent.click(field());
    // Row 30 holds day 31 and row 11 the twelfth month; the wheels do not limit each other, so the
    // pair goes out as turned.
    await turn("روز", 30 * 50);
    await turn("ماه", 11 * 50);
    fireEvent.click(screen.getByRole("button", { name: "تأیید" }));
    expect(onChange).toHaveBeenCalledWith({ day: 31, month: "اسفند", year: 1370 });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(field().value).toBe("31 اسفند 1370");
  });

  it("closing without confirming keeps the turned date in the field but tells the owner nothing", async () => {
    const { field, onChange, services } = mount({ day: 12, month: "مهر", year: 1370 });
    fireEvent.click(field());
    // Offset 0 is the first year, 1200. The owner still has a date, so reopening does not reset
    // the turned year.
    await turn("سال", 0);
    fireEvent.click(screen.getByRole("button", { name: "بستن" }));
    expect(field().value).toBe("12 مهر 1200");
    fireEvent.click(field());
    expect(chosenOn("سال")).toBe("1200");
    act(() => void services.back.press());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it("without an owner's date, each opening starts again from today; امروز turns the wheels back", async () => {
    const { field, onChange } = mount();
    fireEvent.click(field());
    await turn("ماه", 6 * 50);
    expect(field().value).toBe("1 مهر 1404");
    fireEvent.click(screen.getByRole("button", { name: "امروز" }));
    expect(chosenOn("ماه")).toBe("فروردین");
    await turn("روز", 4 * 50);
    fireEvent.click(screen.getByRole("button", { name: "بستن" }));
    expect(field().value).toBe("5 فروردین 1404");
    fireEvent.click(field());
    // The turn to 5 was never confirmed and there is no owner's date, so opening has put the
    // wheels back on today, and confirming at once reports that.
    expect(chosenOn("روز")).toBe("1");
    fireEvent.click(screen.getByRole("button", { name: "تأیید" }));
    expect(onChange).toHaveBeenCalledWith({ day: 1, month: "فروردین", year: 1404 });
  });
});
