/*
 * Checks that blank values get the empty look, and that a long address is shown uncut in a control
 * that still answers a tap.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { ReadOnlyField } from "./ReadOnlyField";

describe("read-only field", () => {
  it.each([
    ["", true],
    ["   ", true],
    ["میدان آزادی", false],
  ])("value %j: empty look %s", (value, empty) => {
    const { container } = render(<ReadOnlyField label="تعیین مبدا" value={value} icon="map-marker" />);
    expect(container.querySelector(".text-field")?.classList.contains("read-only-empty")).toBe(empty);
  });

  it("shows a looked-up address whole, without direction controls, and opens on a tap", () => {
    const onPress = vi.fn();
    // U+202E is a single UTF-16 unit, so `slice(1)` below removes exactly that control; the 4000
    // added letters would reveal any shortening.
    const long = `\u202Eتهران، میدان آزادی${"ب".repeat(4000)}`;
    render(<ReadOnlyField label="تعیین مبدا" value={long} onPress={onPress} />);
    const field = screen.getByLabelText("تعیین مبدا") as HTMLTextAreaElement;
    expect(field.tagName).toBe("TEXTAREA");
    expect(field.value).toBe(long.slice(1));
    fireEvent.click(field);
    expect(onPress).toHaveBeenCalledOnce();
  });
});
