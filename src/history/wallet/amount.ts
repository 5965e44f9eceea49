import { groupDigits } from "../../ui/format";

/**
 * The amount field after a change: every "," removed, then each run of digits grouped by
 * three from its right end. Other characters stay where the passenger typed them.
 */
export function regroupAmount(text: string): string {
  return text.replaceAll(",", "").replace(/\d+/g, (run) => groupDigits(run));
}

/** The field's first text: a preset fare's digits, ungrouped, or empty. */
export function presetAmount(tripPrice: unknown): string {
  const price =
    typeof tripPrice === "number"
      ? tripPrice
      : typeof tripPrice === "string"
        ? Number(tripPrice)
        : Number.NaN;
  if (!Number.isFinite(price) || price === 0) return "";
  return BigInt(Math.round(price)).toString();
}
