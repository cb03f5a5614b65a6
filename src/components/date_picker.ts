// Days as the store's customers count them: Damascus dates (a fixed UTC+3), whatever the
// device's own zone, so a day picked is the day every label of it shows.

const DAMASCUS_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A Damascus calendar date; `month` 1 to 12. */
export type CalendarDay = { readonly year: number; readonly month: number; readonly day: number };

/** The days a picker offers and the one it opens on. */
export type DayRange = {
  readonly first: CalendarDay;
  readonly initial: CalendarDay;
  readonly last: CalendarDay;
};

/** Opens a date picker; resolves with the day chosen, or undefined when dismissed. */
export type DatePicker = (range: DayRange, title?: string) => Promise<CalendarDay | undefined>;

const dayNumber = (d: CalendarDay) => Date.UTC(d.year, d.month - 1, d.day);

function fromNumber(ms: number): CalendarDay {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The Damascus date of a moment. */
export function damascusDay(moment: Date): CalendarDay {
  return fromNumber(moment.getTime() + DAMASCUS_OFFSET_MS);
}

export function addCalendarDays(day: CalendarDay, days: number): CalendarDay {
  return fromNumber(dayNumber(day) + days * DAY_MS);
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return dayNumber(a) - dayNumber(b);
}

/** 00:00 of the day in Damascus. */
export function startOfDamascusDay(day: CalendarDay): Date {
  return new Date(dayNumber(day) - DAMASCUS_OFFSET_MS);
}

/** 23:59 of the day in Damascus. */
export function endOfDamascusDay(day: CalendarDay): Date {
  return new Date(dayNumber(day) - DAMASCUS_OFFSET_MS + DAY_MS - 60_000);
}

/**
 * The range brought into order: a last day before the first leaves just the first, and the
 * initial day is moved to the nearest day offered.
 */
export function clampedRange({ first, initial, last }: DayRange): DayRange {
  const end = compareDays(last, first) < 0 ? first : last;
  let open = initial;
  if (compareDays(open, first) < 0) open = first;
  if (compareDays(open, end) > 0) open = end;
  return { first, initial: open, last: end };
}

// The calendar sheet draws local dates; a Damascus date is carried in a local date's fields so
// the grid, its weekdays and the answer keep the Damascus numbering on any device.
const asLocal = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day);
const fromLocal = (d: Date): CalendarDay => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
});

/** Our own month sheet in Arabic, on the web and on the device alike. */
export const pickDay: DatePicker = async (range, title) => {
  const { first, initial, last } = clampedRange(range);
  const { showDatePicker } = await import('./date_picker_sheet');
  const picked = await showDatePicker(
    { first: asLocal(first), initial: asLocal(initial), last: asLocal(last) },
    { title, today: asLocal(damascusDay(new Date())) },
  );
  return picked ? fromLocal(picked) : undefined;
};
