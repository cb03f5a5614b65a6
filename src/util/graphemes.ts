// Made once: a segmenter is slow to make, and a list asks for an initial on every card.
let segmenter: Intl.Segmenter | null = null;

// Arabic and Latin letters and digits: one of them followed by another (or by a space, or nothing) is a
// character of its own. Most names start so, and are answered without making a segmenter, which costs
// tens of milliseconds on a phone the first time, inside the tap that opens the page.
const plainLetter =
  /^[\u0621-\u064A\u0660-\u0669\u066E-\u066F\u0671-\u06D3\u06D5\u06EE-\u06EF\u06F0-\u06FC0-9A-Za-z]$/;

/** The first user-perceived character of `text` (a letter with its marks, a whole emoji); "" when empty. */
export function firstGrapheme(text: string): string {
  const [first, next] = [text.charAt(0), text.charAt(1)];
  if (plainLetter.test(first) && (next === '' || next === ' ' || plainLetter.test(next))) return first;
  segmenter ??= new Intl.Segmenter('ar', { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}
