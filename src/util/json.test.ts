/*
 * Feeds the JSON readers well-formed, mistyped and malformed values. They are expected to convert
 * what is clear and otherwise return null or a fallback, and text must come out without
 * bidirectional controls.
 */
import { describe, expect, it } from 'vitest';
import { asBool, asDate, asInt, asMap, asText, asTextOrNull } from './json';

describe('JSON readers', () => {
  it.each([
    ['2026-12-21T09:30:00Z', Date.UTC(2026, 11, 21, 9, 30)],
    ['2026-12-21T12:30:00+03:00', Date.UTC(2026, 11, 21, 9, 30)],
    ['2026-12-21T09:30:00.250Z', Date.UTC(2026, 11, 21, 9, 30, 0, 250)],
    [1766309400000, 1766309400000],
  ])('reads the moment %s', (value, ms) => {
    // 12:30 at +03:00 is the same instant as 09:30Z, so the first two rows share one result.
    expect(asDate(value)?.getTime()).toBe(ms);
  });

  // JavaScript engines may parse '12' or 'Dec 21 2026' as dates, so handing the text straight to
  // `Date` would not satisfy these rows.
  it.each(['12', 'tomorrow', 'Dec 21 2026', '', '2026-13-45T99:99:99Z', null, {}, Number.NaN])(
    'gives none for %s',
    (value) => {
      expect(asDate(value)).toBeNull();
    },
  );

  it('never trusts a field type', () => {
    expect(asInt('42')).toBe(42);
    // A number with trailing letters is refused whole and gives the fallback, not 4.
    expect(asInt('4x', -1)).toBe(-1);
    expect(asInt(3.9)).toBe(3);
    expect(asText(7)).toBe('7');
    expect(asText({})).toBe('');
    expect(asBool('true')).toBe(true);
    expect(asBool('yes')).toBe(false);
    expect(asMap([1, 2])).toEqual({});
  });
});

describe('server text', () => {
  it.each([
    ['an override before digits', 'رز \u202E25 كيلو', 'رز 25 كيلو'],
    ['embeddings and pop', '\u202Bمتجر\u202C \u202Aabc\u202C', 'متجر abc'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['plain text, marks kept', 'زيت\u200F 5', 'زيت\u200F 5'],
  ])('%s is drawn without bidirectional controls', (_, raw, drawn) => {
    expect(asText(raw)).toBe(drawn);
    // The same reader twice in a row: no state left between calls.
    expect(asText(raw)).toBe(drawn);
    // This reader also trims the added outer spaces.
    expect(asTextOrNull(` ${raw} `)).toBe(drawn.trim());
  });
});
