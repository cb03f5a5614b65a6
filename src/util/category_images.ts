// Which illustration goes with a category, judged from its Arabic name. Order matters: the first match wins.
const pairs: readonly (readonly [RegExp, string])[] = [
  [/فواكه/, 'fruits'],
  [/خضار/, 'vegetables'],
  [/بهارات|أعشاب|توابل|خلطات/, 'spices'],
  [/غذائية|حبوب/, 'grains'],
  [/مأكولات|وجبات/, 'meals'],
  [/حلويات/, 'sweets'],
  [/ألبان|أجبان/, 'dairy'],
  [/لحوم|دواجن/, 'meat'],
  [/ملابس/, 'clothing'],
  [/إلكترونيات/, 'electronics'],
  [/أدوات منزلية|مطبخ/, 'kitchen'],
  [/مشروبات|ضيافة/, 'drinks'],
  [/مخبوزات/, 'bakery'],
  [/أسماك|بحرية/, 'seafood'],
  [/تنظيف/, 'cleaning'],
  [/أطفال|رضع/, 'baby'],
  [/حيوانات/, 'pets'],
  [/أثاث/, 'furniture'],
  [/مجوهرات/, 'jewelry'],
  [/تجميل/, 'beauty'],
  [/بناء/, 'building'],
  [/زراعة|زراعية/, 'agriculture'],
  [/هدايا/, 'gifts'],
  [/كهربائية|كهرباء/, 'electrical'],
  [/هواتف/, 'phones'],
  [/صحة|طبية/, 'health'],
  [/أقمشة|خياطة/, 'fabrics'],
  [/زيوت/, 'oils'],
];

/** The illustration key for a category name, or null. The server picture is "/assets/categories/<key>.webp". */
export function categoryImageKey(name: string): string | null {
  for (const [pattern, key] of pairs) {
    if (pattern.test(name)) return key;
  }
  return null;
}
