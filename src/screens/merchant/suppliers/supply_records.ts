// What every wholesale screen reads the same way: day names, order labels and the text of a
// failed action.
import { ApiException } from '../../../api/api_client';
import { dayKeysOf, type SupplyDayKey, type SupplyOrder, whole } from '../../../models/supply';

export { dayKeysOf, type SupplyDayKey, whole as int };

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

/** Received goods whose retail prices are not published yet. */
export function needsPricing(order: SupplyOrder): boolean {
  return order.status === 'received' && (order.publishedAt === undefined || order.publishedAt === null);
}

/** The tag of an order in a list: waiting for prices comes before its status. */
export function orderTagOf(order: SupplyOrder): { label: string; warn: boolean } {
  if (needsPricing(order)) return { label: NEEDS_PRICING, warn: true };
  return supplyStage(order.status);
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

/** The text to show for a failed action. */
export function message(error: unknown): string {
  if (error instanceof ApiException && error.message.trim() !== '') return error.message;
  return TRY_AGAIN;
}
