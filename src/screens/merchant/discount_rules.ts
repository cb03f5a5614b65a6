// The discount editor's rules: what the typed value means, the checks in order, the request body
// and the days a picker offers. Days are Damascus days, so a body never depends on the device's zone.
import { addCalendarDays, compareDays, type DayRange, damascusDay } from '../../components/date_picker';
import type { CatalogueProduct } from '../../models/catalogue';
import type { MerchantOffer } from '../../models/offers';
import { toAsciiDigits } from '../../util/digits';
import { formatSypWhole } from '../../util/format';
import type { Json } from '../../util/json';
import { moneyProblem, quickOldPounds } from '../../util/money';

/** The price after a discount, in whole old pounds: a percent off the base, or the new price itself. */
export function priceAfter(base: number, type: string, value: number): number {
  if (type !== 'percent') return value;
  const exact = (base * (100 - value)) / 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const PICK_AHEAD_DAYS = 365;

export type DiscountType = 'percent' | 'price';

/** What the editor's checks and body are made from. */
export type DiscountEntry = {
  type: DiscountType;
  text: string;
  base: number;
  scheduled: boolean;
  startDay: Date | null;
  endDay: Date | null;
  notify: boolean;
};

/** The product's price before any discount, in old pounds. */
export function baseOf(product: CatalogueProduct): number {
  return product.base;
}

/** The typed value: a whole percent, or a new price in old pounds; null when it does not read. */
export function entryValue(type: DiscountType, text: string): number | null {
  if (type === 'price') return quickOldPounds(text);
  const t = toAsciiDigits(text.trim());
  if (!/^\d{1,3}$/.test(t)) return null;
  return Number(t);
}

/** The price after the discount, when the value reads and is above 0. */
export function entryAfter(entry: Pick<DiscountEntry, 'type' | 'text' | 'base'>): number | null {
  const value = entryValue(entry.type, entry.text);
  if (value === null || value <= 0) return null;
  return priceAfter(entry.base, entry.type, value);
}

/** The discount as a whole percent of the base; null without a price after or a base. */
export function entryPercent(base: number, after: number | null): number | null {
  if (after === null || base <= 0) return null;
  const exact = (1 - after / base) * 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** The first check the entry fails, as the text shown under the form; null when it passes. */
export function problem(entry: DiscountEntry): string | null {
  const value = entryValue(entry.type, entry.text);
  if (value === null || value <= 0) {
    return (entry.type === 'price' ? moneyProblem(entry.text) : null) ?? 'اكتب قيمة الخصم';
  }
  if (entry.type === 'percent' && (value < 5 || value > 90)) return 'النسبة بين 5% و90%';
  const after = priceAfter(entry.base, entry.type, value);
  if (entry.type === 'price' && after >= entry.base) {
    return `السعر الجديد لازم يكون أقل من ${formatSypWhole(entry.base)}`;
  }
  const percent = entryPercent(entry.base, after) ?? 0;
  if (percent < 5 || percent > 90) return 'الخصم لازم يكون بين 5% و90%';
  if (
    entry.scheduled &&
    entry.startDay &&
    entry.endDay &&
    entry.endDay.getTime() <= entry.startDay.getTime()
  ) {
    return 'النهاية لازم تكون بعد البداية';
  }
  return null;
}

/** The request body of a checked entry. */
export function discountBody(entry: DiscountEntry): Json {
  const body: Json = { discountType: entry.type, value: entryValue(entry.type, entry.text) };
  if (entry.scheduled && entry.startDay) body.startsAt = entry.startDay.toISOString();
  body.endsAt = entry.endDay ? entry.endDay.toISOString() : null;
  body.notifyFollowers = entry.notify;
  return body;
}

/**
 * The days a picker offers: from the reference day (the start for the end box, when one is set;
 * else today), never before today nor after the last day, up to a year ahead.
 */
export function pickRange(end: boolean, now: Date, startDay: Date | null, current: Date | null): DayRange {
  const today = damascusDay(now);
  const last = damascusDay(new Date(now.getTime() + PICK_AHEAD_DAYS * DAY_MS));
  let reference = end && startDay ? damascusDay(startDay) : today;
  if (compareDays(reference, today) < 0) reference = today;
  if (compareDays(reference, last) > 0) reference = last;
  const initial = current ? damascusDay(current) : addCalendarDays(reference, end ? 7 : 1);
  return { first: reference, initial, last };
}

/** An offer saved as a whole covers more than one product: one fixed price can't fit them all. */
export function isGroupOffer(offer: MerchantOffer | null): boolean {
  return offer !== null && offer.productsCount !== null && offer.productsCount > 1;
}
