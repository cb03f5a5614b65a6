/*
 * Checks the mapping from Arabic category names to illustration keys. The patterns are tried in
 * list order against any part of the name, so the first table covers the separate words, the
 * second covers names that fit several pairs, and the last covers names that fit none.
 */
import { categoryImageKey } from './category_images';

describe('categoryImageKey', () => {
  it.each([
    ['فواكه', 'fruits'],
    ['خضار', 'vegetables'],
    ['بهارات', 'spices'],
    ['أعشاب طبيعية', 'spices'],
    ['توابل', 'spices'],
    ['خلطات', 'spices'],
    ['مواد غذائية', 'grains'],
    ['حبوب', 'grains'],
    ['مأكولات', 'meals'],
    ['وجبات سريعة', 'meals'],
    ['حلويات', 'sweets'],
    ['ألبان', 'dairy'],
    ['أجبان', 'dairy'],
    ['لحوم', 'meat'],
    ['دواجن', 'meat'],
    ['ملابس', 'clothing'],
    ['إلكترونيات', 'electronics'],
    ['أدوات منزلية', 'kitchen'],
    ['مستلزمات المطبخ', 'kitchen'],
    ['مشروبات', 'drinks'],
    ['ضيافة', 'drinks'],
    ['مخبوزات', 'bakery'],
    ['أسماك', 'seafood'],
    ['ثمار بحرية', 'seafood'],
    ['مواد تنظيف', 'cleaning'],
    ['مستلزمات أطفال', 'baby'],
    ['رضع', 'baby'],
    ['حيوانات أليفة', 'pets'],
    ['أثاث', 'furniture'],
    ['مجوهرات', 'jewelry'],
    ['مستحضرات تجميل', 'beauty'],
    ['مواد بناء', 'building'],
    ['زراعة', 'agriculture'],
    ['مستلزمات زراعية', 'agriculture'],
    ['هدايا', 'gifts'],
    ['أدوات كهربائية', 'electrical'],
    ['كهرباء', 'electrical'],
    ['هواتف', 'phones'],
    ['صحة', 'health'],
    ['مستلزمات طبية', 'health'],
    ['أقمشة', 'fabrics'],
    ['خياطة', 'fabrics'],
    ['زيوت', 'oils'],
  ])('%s gives %s', (name, key) => {
    expect(categoryImageKey(name)).toBe(key);
  });

  // The order of the pairs decides, not the order of words in the name: 'زيوت وبهارات' starts with
  // oils, but the spices pair stands earlier in the list and wins.
  it.each([
    ['خضار وفواكه', 'fruits'],
    ['حلويات ومخبوزات', 'sweets'],
    ['إلكترونيات وهواتف', 'electronics'],
    ['زيوت وبهارات', 'spices'],
    ['مأكولات بحرية', 'meals'],
  ])('the first matching pair wins: %s gives %s', (name, key) => {
    expect(categoryImageKey(name)).toBe(key);
  });

  // Keys are not names: 'fruits' is a result of the lookup, yet no pattern contains Latin text, so
  // it gives null.
  it.each([['قرطاسية'], [''], ['fruits']])('%j gives none', (name) => {
    expect(categoryImageKey(name)).toBeNull();
  });
});
