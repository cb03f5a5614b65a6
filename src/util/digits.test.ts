/*
 * Checks that both Arabic digit ranges become ASCII while letters, separators, ASCII digits and
 * empty text pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { toAsciiDigits } from './digits';

describe('toAsciiDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠٩٤٤ ١٢٣-٤٥٦', '0944 123-456'],
    ['+٩٦٣ 944', '+963 944'],
    ['0944123456', '0944123456'],
    ['أحمد@mail.com', 'أحمد@mail.com'],
    ['', ''],
  ])('%s -> %s', (input, expected) => {
    expect(toAsciiDigits(input)).toBe(expected);
  });
});
