import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { type KeyboardEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { showOverlay } from '../frame/overlay';
import { levantineMonths } from '../util/format';
import styles from './date_picker_sheet.module.css';
import { Icon } from './icon';
import { ModalSheet } from './modal_sheet';
import { PickerActions } from './picker_actions';

/** The days the picker offers and the one it opens on (only their local dates count). */
export type DateRange = { first: Date; initial: Date; last: Date };

/** Weekday names by `Date.getDay()` (Sunday 0). */
export const weekdayNames: readonly string[] = [
  'الأحد',
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
];

/** The one-letter heads of the weekday columns, by `Date.getDay()`. */
const weekdayLetters: readonly string[] = ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'];

// The week starts on Saturday here.
const WEEK_START = 6;

/** The local day of a moment, at 00:00. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();

/** The day brought into [first, last]. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** The weeks that show a month, Saturday first, as whole weeks; days of the months around it included. */
export function monthWeeks(year: number, month: number): Date[][] {
  const lead = (new Date(year, month, 1).getDay() - WEEK_START + 7) % 7;
  const count = new Date(year, month + 1, 0).getDate();
  const weeks: Date[][] = [];
  for (let start = 1 - lead; start <= count; start += 7) {
    weeks.push([0, 1, 2, 3, 4, 5, 6].map((i) => new Date(year, month, start + i)));
  }
  return weeks;
}

/** "الجمعة 7 آذار 2025". */
export function spokenDay(day: Date): string {
  return `${weekdayNames[day.getDay()]} ${day.getDate()} ${levantineMonths[day.getMonth()]} ${day.getFullYear()}`;
}

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

type SheetProps = { range: DateRange; title: string; today: Date; close: (value?: Date) => void };

function DatePickerSheet({ range, title, today, close }: SheetProps) {
  const titleId = useId();
  const dismiss = useCallback(() => close(), [close]);
  const first = dayOf(range.first);
  // A last day before the first leaves just the first.
  const last = new Date(Math.max(dayOf(range.last).getTime(), first.getTime()));
  const [chosen, setChosen] = useState(() => clampDay(dayOf(range.initial), first, last));
  const [shown, setShown] = useState(() => ({ year: chosen.getFullYear(), month: chosen.getMonth() }));
  const grid = useRef<HTMLTableElement>(null);
  const moveFocus = useRef(false);

  const shownIndex = shown.year * 12 + shown.month;
  const canBack = shownIndex > monthIndex(first);
  const canForward = shownIndex < monthIndex(last);
  const showMonth = (by: number) => {
    const d = new Date(shown.year, shown.month + by, 1);
    setShown({ year: d.getFullYear(), month: d.getMonth() });
  };

  const choose = (day: Date, focus: boolean) => {
    const next = clampDay(day, first, last);
    setChosen(next);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
    moveFocus.current = focus;
  };

  // After a move by keyboard the chosen day's button takes the focus (its month may just have been drawn).
  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    grid.current?.querySelector<HTMLButtonElement>('button[data-chosen]')?.focus();
  });

  const onKey = (e: KeyboardEvent) => {
    // Right to left: the arrow to the left goes forward in time.
    const moves: Record<string, () => Date> = {
      ArrowLeft: () => addDays(chosen, 1),
      ArrowRight: () => addDays(chosen, -1),
      ArrowDown: () => addDays(chosen, 7),
      ArrowUp: () => addDays(chosen, -7),
      PageDown: () => new Date(chosen.getFullYear(), chosen.getMonth() + 1, chosen.getDate()),
      PageUp: () => new Date(chosen.getFullYear(), chosen.getMonth() - 1, chosen.getDate()),
      Home: () => addDays(chosen, -((chosen.getDay() - WEEK_START + 7) % 7)),
      End: () => addDays(chosen, 6 - ((chosen.getDay() - WEEK_START + 7) % 7)),
    };
    const move = moves[e.key];
    if (!move) return;
    e.preventDefault();
    choose(move(), true);
  };

  const weeks = monthWeeks(shown.year, shown.month);
  const chosenShown = chosen.getFullYear() === shown.year && chosen.getMonth() === shown.month;
  const monthLabel = `${levantineMonths[shown.month]} ${shown.year}`;

  return (
    <ModalSheet labelledBy={titleId} onClose={dismiss}>
      <div className={styles.body}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <p className={styles.chosen} aria-live="polite">
          {spokenDay(chosen)}
        </p>
        <div className={styles.monthBar}>
          <button
            type="button"
            className={styles.arrow}
            aria-label="الشهر السابق"
            disabled={!canBack}
            onClick={() => showMonth(-1)}
          >
            <Icon svg={chevronRight} size={26} />
          </button>
          <span className={styles.month} aria-live="polite">
            {monthLabel}
          </span>
          <button
            type="button"
            className={styles.arrow}
            aria-label="الشهر التالي"
            disabled={!canForward}
            onClick={() => showMonth(1)}
          >
            <Icon svg={chevronLeft} size={26} />
          </button>
        </div>
        <table ref={grid} className={styles.grid} aria-label={monthLabel} onKeyDown={onKey}>
          <thead>
            <tr>
              {[0, 1, 2, 3, 4, 5, 6].map((i) => {
                const name = weekdayNames[(WEEK_START + i) % 7];
                return (
                  <th key={name} scope="col" abbr={name} className={styles.weekday}>
                    {weekdayLetters[(WEEK_START + i) % 7]}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {weeks.map((week) => (
              <tr key={week[0].getTime()}>
                {week.map((day) => {
                  if (day.getMonth() !== shown.month) return <td key={day.getTime()} />;
                  const isChosen = sameDay(day, chosen);
                  const outside = day < first || day > last;
                  // One day of the month is reached by Tab: the chosen one, else the first offered.
                  const tabStop = chosenShown
                    ? isChosen
                    : sameDay(day, clampDay(new Date(shown.year, shown.month, 1), first, last));
                  return (
                    <td key={day.getTime()}>
                      <button
                        type="button"
                        className={styles.day}
                        aria-label={spokenDay(day)}
                        aria-pressed={isChosen}
                        aria-current={sameDay(day, today) ? 'date' : undefined}
                        data-chosen={isChosen ? '' : undefined}
                        disabled={outside}
                        tabIndex={tabStop ? 0 : -1}
                        onClick={() => choose(day, false)}
                      >
                        {day.getDate()}
                      </button>
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
        <PickerActions className={styles.actions} onCancel={dismiss} onDone={() => close(chosen)} />
      </div>
    </ModalSheet>
  );
}

/**
 * The date picker: a month sheet offering the days from `first` to `last`, opened on `initial`
 * (brought into that range); resolves with the chosen day at 00:00 local time, or undefined when
 * dismissed.
 */
export function showDatePicker(
  range: DateRange,
  options: { title?: string; today?: Date } = {},
): Promise<Date | undefined> {
  const today = dayOf(options.today ?? new Date());
  return showOverlay<Date>((close) => (
    <DatePickerSheet range={range} title={options.title ?? 'اختر اليوم'} today={today} close={close} />
  ));
}
