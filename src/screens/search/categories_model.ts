import type { CatalogueMeta } from '../../models/search';

const categoryKeys: Readonly<Record<string, string>> = {
  'خضار وفواكه': 'fruit_vegetables',
  'خضار طازجة': 'fruit_vegetables',
  'فواكه طازجة': 'fruit_vegetables',
  'ورقيات وأعشاب طازجة': 'fruit_vegetables',
  حلويات: 'desserts',
  مأكولات: 'fast_food',
  'القهوة والشاي والأعشاب': 'coffee_tea',
  'ضيافة ومشروبات': 'coffee_tea',
  'لحوم ودواجن': 'meat',
  'مواد غذائية': 'grocery',
  'أدوات منزلية': 'home_supplies',
  'الورود والزهور': 'flowers_gifts',
  ملابس: 'clothing',
  'المعدات الطبية': 'pharmacy_health',
  'مستلزمات تربية الحيوانات والدواجن': 'agriculture_animals',
};

const groupKeys: Readonly<Record<string, string>> = {
  'غذائيات ومشروبات': 'grocery',
  'أزياء وعناية شخصية': 'clothing',
  'المنزل والديكور': 'home_decor',
  'البناء والكهربائيات': 'building_electrical',
  'الإلكترونيات والتقنية': 'electronics',
  'الصحة والمستلزمات الطبية': 'pharmacy_health',
  'الزراعة والحيوانات': 'agriculture_animals',
  'الصناعة ومعدات الأعمال': 'industrial_tools',
  'المركبات والرحلات والصيد': 'vehicles_travel',
  'الهدايا والحفلات والحرف': 'crafts_celebrations',
  أخرى: 'other',
  'خضار وفواكه': 'fruit_vegetables',
  'لحوم وألبان وبيض': 'meat',
  'مخبوزات وحلويات وأكل جاهز': 'desserts',
  'بهارات ومونة بلدية': 'coffee_tea',
  البقالة: 'grocery',
  'المنزل والأثاث': 'home_decor',
  'العناية والصحة والأطفال': 'pharmacy_health',
  'موبايلات وإلكترونيات': 'electronics',
  'ملابس وأزياء': 'clothing',
  'بناء وزراعة وعدّة': 'building_electrical',
  'قرطاسية وألعاب وهدايا': 'crafts_celebrations',
};

/** The application's own picture of a category: by its name, else by its section, else "other". */
export function categoryArtFor(category: string, group: string): string {
  const key = categoryKeys[category] ?? groupKeys[group] ?? 'other';
  return `/assets/category_art/${key}.webp`;
}

/** The comparison form of a text: forgiving of hamza, taa marbuta, alef maqsura, diacritics and case. */
export function normalize(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '');
}

export type Directory = {
  /** Sections in the order the chooser shows them. */
  groups: string[];
  /** Section to its categories, in the order sections were first met. */
  byGroup: Map<string, string[]>;
};

/** Groups "/meta"'s categories into sections. */
export function directoryOf(meta: CatalogueMeta): Directory {
  const declared = meta.categoryGroups;
  const byGroup = new Map<string, string[]>();
  for (const category of meta.categories) {
    const group = meta.categoryGroupMap.get(category) ?? 'أخرى';
    const list = byGroup.get(group);
    if (list) list.push(category);
    else byGroup.set(group, [category]);
  }
  const groups = declared.filter((g, i) => byGroup.has(g) && declared.indexOf(g) === i);
  for (const g of byGroup.keys()) if (!groups.includes(g)) groups.push(g);
  return { groups, byGroup };
}

export type ResultRow = { group: string; name: string };

/** The rows the directory lists: the current section's, or every match of the search. */
export function directoryRows(dir: Directory, current: string, search: string): ResultRow[] {
  const s = normalize(search);
  if (s === '') return (dir.byGroup.get(current) ?? []).map((name) => ({ group: current, name }));
  const rows: ResultRow[] = [];
  for (const [group, names] of dir.byGroup) {
    const groupHit = normalize(group).includes(s);
    for (const name of names) {
      if (groupHit || normalize(name).includes(s)) rows.push({ group, name });
    }
  }
  return rows;
}
