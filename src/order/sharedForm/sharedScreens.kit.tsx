import { act, fireEvent, screen } from "@testing-library/preact";
import { vi } from "vitest";
import type { MapPickerProps } from "../../map/MapPicker";
import { place } from "../order.kit";

/**
 * Stands in for the map picker in screen tests: a button per field that confirms a place at
 * once. Mock the picker module with a factory that imports this one.
 */
export function StubMapPicker({ Label, onOriginSelect }: MapPickerProps) {
  return (
    <button type="button" data-testid="map-picker" onClick={() => onOriginSelect(place(Label.length))}>
      {Label}
    </button>
  );
}

export const pick = (label: string, index = 0) =>
  fireEvent.click(screen.getAllByRole("button", { name: label })[index] as HTMLElement);

/** Moves the fake clock on and lets the screen redraw. */
export const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
