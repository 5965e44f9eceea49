/**
 * The arithmetic of a turning wheel: rows of 50 px in a window of 250 px, with 100 px of blank
 * space before the first and after the last row, so that the row from 100 to 150 below the
 * window's top edge is the selection row and offset index × 50 puts row `index` in it.
 */
export const ROW_HEIGHT = 50;
export const WINDOW_HEIGHT = 250;
export const BLANK_SPACE = 100;

/** The row that a scroll resting at `offset` puts in the selection row, or -1 outside the list. */
export function indexAtRest(offset: number, count: number): number {
  if (!Number.isFinite(offset)) return -1;
  // "+ 0" turns a rest just above the first row (-0) into row 0.
  const index = Math.round(offset / ROW_HEIGHT) + 0;
  return index >= 0 && index < count ? index : -1;
}

export const offsetOf = (index: number): number => index * ROW_HEIGHT;

/** Texts are matched without blanks at either end; other values must be equal. */
export function sameItem(item: unknown, wanted: unknown): boolean {
  if (typeof item === "string" && typeof wanted === "string") return item.trim() === wanted.trim();
  return item === wanted;
}

/** The first item matching `selected`, or -1. */
export function findSelected<T>(data: readonly T[], selected: unknown): number {
  return data.findIndex((item) => sameItem(item, selected));
}
