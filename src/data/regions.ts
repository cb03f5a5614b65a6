/** The localities of the stores' own area, offered first. */
export const signupLocalities: readonly string[] = [
  'قطنا',
  'جديدة عرطوز',
  'عرطوز',
  'جديدة الفضل',
  'الدرخبية',
  'خان الشيح',
  'زاكية',
  'الطيبة',
  'كناكر',
  'سعسع',
  'بيت جن',
  'بيت سابر',
  'كفر حور',
  'حينة',
  'عرنة',
  'قلعة جندل',
  'رخلة',
  'دربل',
  'عين الشعرة',
  'بقعسم',
  'يعفور',
  'صحنايا',
  'أشرفية صحنايا',
  'معضمية الشام',
  'داريا',
];

export const signupGovernorates: readonly string[] = [
  'دمشق',
  'ريف دمشق',
  'حلب',
  'حمص',
  'حماة',
  'اللاذقية',
  'طرطوس',
  'إدلب',
  'درعا',
  'السويداء',
  'القنيطرة',
  'دير الزور',
  'الرقة',
  'الحسكة',
];

/**
 * The regions a user can pick: the fixed localities and governorates, then every further region the
 * server knows (trimmed, once each). Entries that are not text are skipped.
 */
export function signupRegions(serverRegions: Iterable<unknown> = []): string[] {
  const regions = [...signupLocalities, ...signupGovernorates];
  const known = new Set(regions);
  for (const raw of serverRegions) {
    if (typeof raw !== 'string') continue;
    const region = raw.trim();
    if (region === '' || known.has(region)) continue;
    known.add(region);
    regions.push(region);
  }
  return regions;
}
