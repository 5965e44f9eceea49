/**
 * Draws a ring, announced as a status only when labelled.
 */
export function Spinner({
  size = 24,
  color = "#ff6b35",
  label,
}: {
  size?: number;
  color?: string;
  label?: string;
}) {
  // `33` is appended as alpha (20%), so `color` must be six-digit hex: "#ff6b35" gives
  // "#ff6b3533".
  const style = { width: `${size}px`, height: `${size}px`, borderColor: `${color}33`, borderTopColor: color };
  return label ? (
    <span class="spinner" role="status" aria-label={label} style={style} />
  ) : (
    <span class="spinner" aria-hidden="true" style={style} />
  );
}
