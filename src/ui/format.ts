/**
 * An amount with "," between each group of three digits: 1250000 -> "1,250,000". Takes a number
 * or a numeric text (servers send both); anything else gives an empty text, never a crash.
 */
export function groupDigits(n: unknown): string {
  const text =
    typeof n === "number" ? (Number.isFinite(n) ? String(n) : "") : typeof n === "string" ? n.trim() : "";
  const parts = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  if (!parts) return "";
  const [, sign, whole, fraction = ""] = parts;
  return sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",") + fraction;
}
