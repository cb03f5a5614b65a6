import { firstGrapheme } from './graphemes';

describe('firstGrapheme', () => {
  it.each([
    ['سامر', 'س'],
    // A letter keeps its marks.
    ['شّام', 'شّ'],
    // A joined emoji stays whole.
    ['👨‍🌾 مزرعة', '👨‍🌾'],
    ['', ''],
  ])('of %j is %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });
});
