/*
 * Compares `firstGrapheme` with a fixed expectation and with `Intl.Segmenter` itself, so the
 * shortcut for plain letters must agree with full segmentation.
 */
import { firstGrapheme } from './graphemes';

describe('firstGrapheme', () => {
  it.each([
    ['سامر', 'س'],
    // A letter keeps its marks.
    ['شّام', 'شّ'],
    // A joined emoji stays whole.
    ['👨‍🌾 مزرعة', '👨‍🌾'],
    ['', ''],
    ['Lina', 'L'],
    ['ر الأيوبي', 'ر'],
    ['لا', 'ل'],
    ['7up', '7'],
    ['🇸🇾', '🇸🇾'],
  ])('of %j is %j, as a segmenter finds it', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
    const segmenter = new Intl.Segmenter('ar', { granularity: 'grapheme' });
    // Empty text yields no segment, hence the fallback.
    expect(first).toBe([...segmenter.segment(text)][0]?.segment ?? '');
  });
});
