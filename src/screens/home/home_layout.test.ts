/*
 * Checks the home page's pure layout rules with tables of inputs and expected results: header
 * height, the split into two rows, the cart strip's amount, the window of a sideways row and a
 * name's initial. Each table drives one exported function, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { firstGrapheme, rowWindow, stripAmount, twoRows } from './home_rows';
import { headerExtent } from './home_screen';

describe('home layout rules', () => {
  it.each([
    [0, 1, 0, 72],
    [24, 1, 1, 24 + 142],
    [24, 1.5, 1, 24 + 162],
    [24, 3, 12, 24 + 222],
    [24, 4, 1, 24 + 222],
    [24, 0.8, 1, 24 + 142],
  ])('header with inset %d, text scale %d and %d in the cart is %d high', (inset, scale, count, height) => {
    expect(headerExtent(inset, scale, count)).toBe(height);
  });

  it.each([
    [5, 8, [3, 2]],
    [9, 8, [4, 4]],
    [9, 12, [5, 4]],
    [16, 12, [6, 6]],
  ])('a shelf of %d products showing %d splits into rows of %o', (n, shown, sizes) => {
    const rows = twoRows([...Array(n).keys()], shown);
    expect(rows.map((r) => r.length)).toEqual(sizes);
    // The products are their own positions here, so a first value of 0 and then 1 proves the rows
    // alternate.
    expect(rows[0][0]).toBe(0);
    expect(rows[1][0]).toBe(1);
  });

  it.each([
    [12345, false, '123.45 ل.س'],
    [0, true, 'السعر عند الطلب'],
    [0, false, '0.00 ل.س'],
  ])('the cart strip shows %d old pounds (price on request %s) as %j', (amount, onRequest, text) => {
    expect(stripAmount(amount, onRequest)).toBe(text);
  });

  it.each([
    [0, 358, 20, [0, 2]],
    [0, 390, 20, [0, 3]],
    [186 * 5 + 16, 358, 20, [5, 7]],
    [186 * 19, 358, 20, [18, 20]],
    [0, 358, 2, [0, 2]],
  ])(
    'a sideways row scrolled %d px across %d px of %d cards builds cards %o',
    (scrolled, viewport, count, span) => {
      // Cards of 172 with a gap of 14 make a step of 186. Scrolled 946, less 16 of padding, is
      // card 5; 1288 / 186 rounds up to 7.
      expect(rowWindow(scrolled, viewport, 172, 14, count)).toEqual(span);
    },
  );

  it.each([
    ['سوبر ماركت الريحانة', 'س'],
    ['  بُستان عرطوز', 'بُ'],
    ['شَّمس', 'شَّ'],
    ['E\u0301lan', 'E\u0301'],
    ['👨\u200D👩\u200D👧 بيت', '👨\u200D👩\u200D👧'],
    ['   ', ''],
    ['', ''],
  ])('the initial of %j is %j', (name, initial) => {
    expect(firstGrapheme(name)).toBe(initial);
  });
});
