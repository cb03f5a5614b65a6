// The weekly business hours: how they are read from the server, sent back and shown.

import { type DayHours, defaultHours, hoursFromWire } from '../../models/my_store';
import { damascus } from '../../util/format';
import type { Json } from '../../util/json';

export { type DayHours, defaultHours, hoursFromWire };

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
