// Money and time as the user sees them. Amounts travel in old pounds; one new pound is 100 of them.
// Times are Damascus wall-clock, a fixed UTC+3 with no daylight saving.

const sypSuffix = ' ل.س';

/** The Levantine month names, January first. */
export const levantineMonths: readonly string[] = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];

/** An amount in old pounds as new pounds with two decimals: 123456 gives "1,234.56 ل.س". */
export function formatSyp(oldPounds: number): string {
  // Halves away from zero; anything that is not a number shows as nothing owed.
  const rounded = Number.isFinite(oldPounds) ? Math.sign(oldPounds) * Math.round(Math.abs(oldPounds)) : 0;
  const n = BigInt(Math.abs(rounded));
  const whole = (n / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (n % 100n).toString().padStart(2, '0');
  // The sign follows the rounded amount, so -0.4 does not read "-0.00".
  const sign = rounded < 0 ? '-' : '';
  return `${sign}${whole}.${fraction}${sypSuffix}`;
}

/** As `formatSyp`, without ".00" on whole new pounds. */
export function formatSypWhole(oldPounds: number): string {
  return formatSyp(oldPounds).replace(`.00${sypSuffix}`, sypSuffix);
}

const damascusOffsetMs = 3 * 60 * 60 * 1000;

/**
 * The moment shifted to Damascus wall-clock time. Read the result with the UTC getters
 * (`getUTCHours`, `getUTCDate`, ...), never the local ones.
 */
export function damascus(moment: Date): Date {
  return new Date(moment.getTime() + damascusOffsetMs);
}

/** The Damascus time of day on a 12-hour clock: "9:05 ص", "12:30 م". */
export function formatClock(moment: Date): string {
  const d = damascus(moment);
  const hour = d.getUTCHours();
  const minutes = String(d.getUTCMinutes()).padStart(2, '0');
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'ص' : 'م'}`;
}

const dayMs = 24 * 60 * 60 * 1000;

function damascusDay(moment: Date): number {
  const d = damascus(moment);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) / dayMs;
}

/** A short relative date in Damascus time: "اليوم 9:05 ص", "أمس", or "5 آذار". */
export function formatWhen(moment: Date, now: Date = new Date()): string {
  const day = damascusDay(moment);
  const today = damascusDay(now);
  if (day === today) return `اليوم ${formatClock(moment)}`;
  if (today - day === 1) return 'أمس';
  const d = damascus(moment);
  return `${d.getUTCDate()} ${levantineMonths[d.getUTCMonth()]}`;
}
