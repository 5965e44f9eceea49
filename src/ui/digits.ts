/**
 * Persian (U+06F0..U+06F9) and Arabic-Indic (U+0660..U+0669) digits read as ASCII digits. A
 * passenger's keyboard often gives those digits; numbers are checked and sent in ASCII.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}
