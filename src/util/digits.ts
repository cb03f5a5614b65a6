// Arabic keyboards type Arabic-Indic (U+0660..U+0669) or Extended Arabic-Indic (U+06F0..U+06F9) digits;
// numbers are checked and sent to the server in ASCII.
const arabicIndicZero = 0x0660;
const extendedArabicIndicZero = 0x06f0;

/** The text with every Arabic-Indic and Extended Arabic-Indic digit replaced by its ASCII digit. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= extendedArabicIndicZero ? extendedArabicIndicZero : arabicIndicZero;
    return String(code - zero);
  });
}
