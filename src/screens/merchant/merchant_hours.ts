// The weekly business hours: how they are read from the server, sent back and shown.
import { damascus } from '../../util/format';
import { asText, isMap, type Json } from '../../util/json';

/** One day: a pair of times HH:MM, or null when closed. */
export type DayHours = { readonly open: string; readonly close: string } | null;

export type Week = readonly DayHours[];

/** Sunday first, as the server numbers the days. */
export const dayNames: readonly string[] = [
  'الأحد',
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
];

export const defaultHours = { open: '09:00', close: '23:00' } as const;

/**
 * The week as the server holds it. A day given as a map with both times is open; any other map
 * (such as {"closed": true}) is closed. A missing day is closed while hours are on, else the default.
 */
export function hoursFromWire(businessHours: unknown): { enabled: boolean; days: DayHours[] } {
  const bh = isMap(businessHours) ? businessHours : {};
  const enabled = bh.enabled === true;
  const days = isMap(bh.days) ? bh.days : {};
  const out: DayHours[] = [];
  for (let i = 0; i < 7; i++) {
    const entry = days[String(i)];
    if (isMap(entry)) {
      const has = (v: unknown) => v !== undefined && v !== null && asText(v) !== '';
      out.push(
        has(entry.open) && has(entry.close) ? { open: asText(entry.open), close: asText(entry.close) } : null,
      );
    } else {
      out.push(enabled ? null : { ...defaultHours });
    }
  }
  return { enabled, days: out };
}

/** The request body of the hours save; every day is always present. */
export function hoursToWire(enabled: boolean, days: Week): Json {
  const wire: Json = {};
  for (let i = 0; i < 7; i++) {
    const day = days[i] ?? null;
    wire[String(i)] = day === null ? { closed: true } : { open: day.open, close: day.close };
  }
  return { businessHours: { enabled, days: wire } };
}

/** A time HH:MM as the chips show it on a 12-hour clock: "9:00 ص", "1:30 م". */
export function clock(time: string): string {
  const [h, m] = time.split(':');
  const parsed = /^\s*\d+\s*$/.test(h ?? '') ? Number(h) : 0;
  const minutes = m === undefined ? '00' : m;
  const shown = parsed % 12 === 0 ? 12 : parsed % 12;
  return `${shown}:${minutes} ${parsed >= 12 ? 'م' : 'ص'}`;
}

/** The hour and minute a time chip's picker starts at: 9:00 when the hour is unreadable. */
export function pickerStart(time: string): { hour: number; minute: number } {
  const [h, m] = time.split(':');
  const hour = /^\s*\d+\s*$/.test(h ?? '') ? Number(h) : 9;
  const minute = m !== undefined && /^\s*\d+\s*$/.test(m) ? Number(m) : 0;
  return { hour, minute };
}

/** A picked time as HH:MM. */
export function hhmm(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Today's index (Sunday 0) in Damascus time. */
export function todayIndex(now: Date = new Date()): number {
  return damascus(now).getUTCDay();
}
