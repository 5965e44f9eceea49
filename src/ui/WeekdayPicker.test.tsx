/*
 * Tests toggleDay and weekdayFieldText alone, then WeekdayPicker through its field, day chips and
 * buttons. A tap on the field opens the dialog, and a spy stands in for onDaysSelect. The picker
 * cases separate the days being picked from the confirmed ones: confirming reports the list and
 * updates the field, while the other tested ways of closing leave both as they were.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Providers, testServices } from "../test/harness";
import { WeekdayPicker } from "./WeekdayPicker";
import { toggleDay, weekdayFieldText } from "./WeekdayPickerDays";

describe("weekday lists", () => {
  it("keep the order of the taps, and a second tap takes a day out", () => {
    let days = toggleDay([], "دوشنبه");
    days = toggleDay(days, "شنبه");
    // Monday was tapped before Saturday, the reverse of their order in the Iranian week, so a list
    // sorted by weekday would fail here.
    expect(days).toEqual(["دوشنبه", "شنبه"]);
    expect(toggleDay(days, "دوشنبه")).toEqual(["شنبه"]);
  });

  // Up to two days are spelled out, joined by the Persian comma; three are replaced by their
  // count.
  it.each([
    [[], ""],
    [["جمعه"], "جمعه"],
    [["دوشنبه", "شنبه"], "دوشنبه، شنبه"],
    [["شنبه", "یکشنبه", "سه شنبه"], "3 روز انتخاب شده"],
  ])("field text of %j is %j", (days, text) => {
    expect(weekdayFieldText(days)).toBe(text);
  });
});

describe("WeekdayPicker", () => {
  function mount() {
    const onDaysSelect = vi.fn<(days: string[]) => void>();
    const { services } = testServices();
    render(
      <Providers services={services}>
        <WeekdayPicker onDaysSelect={onDaysSelect} />
      </Providers>,
    );
    // Tests keep this one element across openings, so the field must stay mounted while the dialog
    // comes and goes.
    const field = screen.getByLabelText("انتخاب روزهای هفته") as HTMLInputElement;
    return { onDaysSelect, field, services };
  }
  // A string name has to match in full, so شنبه does not also find دوشنبه, which contains it.
  const chip = (day: string) => screen.getByRole("button", { name: day });

  it("reports the days in tap order and shows them in the field", () => {
    const { onDaysSelect, field } = mount();
    fireEvent.click(field);
    fireEvent.click(chip("دوشنبه"));
    fireEvent.click(chip("شنبه"));
    expect(chip("شنبه").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByText("تایید"));
    expect(onDaysSelect).toHaveBeenCalledWith(["دوشنبه", "شنبه"]);
    expect(field.value).toBe("دوشنبه، شنبه");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("reports an empty list when confirmed with no day", () => {
    const { onDaysSelect, field } = mount();
    fireEvent.click(field);
    fireEvent.click(screen.getByText("تایید"));
    expect(onDaysSelect).toHaveBeenCalledWith([]);
    expect(field.value).toBe("");
  });

  it.each(["انصراف", "backdrop", "back button"])("closing by %s keeps the confirmed days", async (how) => {
    const { onDaysSelect, field, services } = mount();
    fireEvent.click(field);
    fireEvent.click(chip("جمعه"));
    fireEvent.click(screen.getByText("تایید"));
    fireEvent.click(field);
    expect(chip("جمعه").getAttribute("aria-pressed")).toBe("true");
    // Swaps جمعه for شنبه without confirming, so that a picker which kept the unconfirmed choice
    // would fail the checks below.
    fireEvent.click(chip("جمعه"));
    fireEvent.click(chip("شنبه"));
    if (how === "انصراف") fireEvent.click(screen.getByText("انصراف"));
    else if (how === "backdrop") fireEvent.click(document.querySelector(".modal-layer") as Element);
    else await act(() => void services.back.press());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(field.value).toBe("جمعه");
    // The one call is the confirmation made earlier; closing must not report the abandoned choice.
    expect(onDaysSelect).toHaveBeenCalledTimes(1);
    // The next opening starts again from the confirmed days.
    fireEvent.click(field);
    expect(chip("جمعه").getAttribute("aria-pressed")).toBe("true");
    expect(chip("شنبه").getAttribute("aria-pressed")).toBe("false");
  });
});
