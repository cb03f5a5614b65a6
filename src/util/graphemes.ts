// Made once: a segmenter is slow to make, and a list asks for an initial on every card.
let segmenter: Intl.Segmenter | null = null;

/** The first user-perceived character of `text` (a letter with its marks, a whole emoji); "" when empty. */
export function firstGrapheme(text: string): string {
  segmenter ??= new Intl.Segmenter('ar', { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}
