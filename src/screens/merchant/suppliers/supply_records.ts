// What every wholesale screen reads the same way: day keys, order labels, the small readers of
// numbers and lists, and the text of a failed action.
import { ApiException } from '../../../api/api_client';
import { isMap, type Json } from '../../../util/json';

export type SupplyDayKey = 'sat' | 'sun' | 'mon' | 'tue' | 'wed' | 'thu' | 'fri';

/** The delivery days in the week's order, which starts on Saturday. */
export const supplyDayNames: ReadonlyArray<readonly [SupplyDayKey, string]> = [
  ['sat', 'السبت'],
  ['sun', 'الأحد'],
  ['mon', 'الاثنين'],
  ['tue', 'الثلاثاء'],
  ['wed', 'الأربعاء'],
  ['thu', 'الخميس'],
  ['fri', 'الجمعة'],
];

const dayName = new Map<string, string>(supplyDayNames);

export const TRY_AGAIN = 'ما زبطت، جرّب كمان مرة';
export const NEEDS_PRICING = 'بدها تسعير';

const stages: Readonly<Record<string, { label: string; warn: boolean }>> = {
  submitted: { label: 'بانتظار المورد', warn: true },
  accepted: { label: 'وافق المورد', warn: false },
  on_the_way: { label: 'بالطريق', warn: false },
  received: { label: 'استلمت', warn: false },
  rejected: { label: 'اعتذر المورد', warn: true },
  cancelled: { label: 'ملغاة', warn: false },
};

/** The label of a supply order's status; an unknown status reads as still being followed. */
export function supplyStage(status: string): { label: string; warn: boolean } {
  const known = Object.hasOwn(stages, status) ? stages[status] : undefined;
  return known ? { ...known } : { label: 'قيد المتابعة', warn: false };
}

// A status is read as its text form, whatever the server sent.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Received goods whose retail prices are not published yet. */
export function needsPricing(order: Json): boolean {
  return (
    textOf(order.status) === 'received' && (order.publishedAt === undefined || order.publishedAt === null)
  );
}

/** The tag of an order in a list: waiting for prices comes before its status. */
export function orderTagOf(order: Json): { label: string; warn: boolean } {
  if (needsPricing(order)) return { label: NEEDS_PRICING, warn: true };
  return supplyStage(textOf(order.status));
}

/** The known day keys of a day list, in the order the server sent them. */
export function dayKeysOf(days: unknown): SupplyDayKey[] {
  if (!Array.isArray(days)) return [];
  const keys: SupplyDayKey[] = [];
  for (const element of days) {
    const key = textOf(element);
    if (dayName.has(key)) keys.push(key as SupplyDayKey);
  }
  return keys;
}

/** "السبت والثلاثاء"; "بالاتفاق" when the supplier names no day. */
export function supplyDaysLine(days: unknown): string {
  const names = dayKeysOf(days).map((key) => dayName.get(key) ?? '');
  return names.length === 0 ? 'بالاتفاق' : names.join(' و');
}

// Indexed by Date.getDay(): Sunday first.
const weekdays = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** "السبت 7/3": the weekday, the day and the month, in the device's own time. */
export function formatDay(day: Date): string {
  return `${weekdays[day.getDay()]} ${day.getDate()}/${day.getMonth() + 1}`;
}

/** A whole number: missing, null or not a number reads 0; a fraction is cut towards 0. */
export function int(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.trunc(value) || 0;
}

/** The records of a list, in the order received; missing or not a list reads empty. */
export function list(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((record) => ({ ...record }));
}

/** The text to show for a failed action. */
export function message(error: unknown): string {
  if (error instanceof ApiException && error.message.trim() !== '') return error.message;
  return TRY_AGAIN;
}
