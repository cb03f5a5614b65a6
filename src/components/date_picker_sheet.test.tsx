/*
 * Drives the month sheet as a user would, by its spoken labels, keys and buttons, and checks the
 * local date it resolves with. `open` renders the overlay host, shows the sheet and hands back the
 * pending promise, which a test awaits only after pressing a button or key that closes the sheet.
 * The week layout and the full day name are checked directly, without rendering.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearOverlay, OverlayHost } from '../frame/overlay';
import { type DateRange, monthWeeks, showDatePicker, spokenDay } from './date_picker_sheet';

// The sheet is opened through `showOverlay`, apart from the tree a test renders, so it is cleared
// between tests.
afterEach(() => act(() => clearOverlay()));

/**
 * Takes the month as 1 to 12, while `Date` and `monthWeeks` count from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * Today is fixed at 5 March 2025, so the button marked as the current date does not depend on when
 * the tests run.
 */
function open(range: DateRange) {
  render(<OverlayHost />);
  let answer!: Promise<Date | undefined>;
  act(() => {
    answer = showDatePicker(range, { title: 'آخر يوم للخصم', today: day(2025, 3, 5) });
  });
  return { answer, user: userEvent.setup(), sheet: screen.getByRole('dialog', { name: 'آخر يوم للخصم' }) };
}

const dayButton = (label: string) => screen.getByRole('button', { name: label });

describe('the date picker', () => {
  it.each([
    // 1 March 2025 is a Saturday: the month starts its first row.
    [2025, 3, '2025-03-01', 5],
    // 1 August 2025 is a Friday: six rows from Saturday 26 July.
    [2025, 8, '2025-07-26', 6],
    // 1 June 2025 is a Sunday: the row starts on Saturday 31 May.
    [2025, 6, '2025-05-31', 5],
    [2026, 2, '2026-01-31', 5],
  ])('%i-%i is drawn from %s in %i weeks, Saturday first', (y, m, start, rows) => {
    const weeks = monthWeeks(y, m - 1);
    // Built from the local fields, because `toISOString` would convert to UTC and could name the
    // day before.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // For August the lead is (5 - 6 + 7) % 7 = 6, so the first row starts at day 1 - 6 = -5, which
    // `Date` rolls back to 26 July.
    expect(iso(weeks[0][0])).toBe(start);
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((w) => w.length === 7 && w[0].getDay() === 6)).toBe(true);
  });

  it('offers only the days of the range and hands back the day picked at 00:00', async () => {
    const { answer, user, sheet } = open({
      first: day(2025, 3, 5),
      initial: new Date(2025, 2, 12, 23, 59),
      last: day(2025, 4, 10),
    });
    expect(within(sheet).getByText('الأربعاء 12 آذار 2025')).toBeInTheDocument();
    // The initial moment carries 23:59. Days are compared by exact time, so no button would be
    // pressed if the sheet did not first cut it to 00:00.
    expect(dayButton('الأربعاء 12 آذار 2025')).toHaveAttribute('aria-pressed', 'true');
    expect(dayButton('الثلاثاء 4 آذار 2025')).toBeDisabled();
    expect(dayButton('الأربعاء 5 آذار 2025')).toHaveAttribute('aria-current', 'date');
    expect(screen.getByRole('button', { name: 'الشهر السابق' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'الشهر التالي' }));
    expect(screen.getByRole('table', { name: 'نيسان 2025' })).toBeInTheDocument();
    expect(dayButton('الخميس 10 نيسان 2025')).toBeEnabled();
    expect(dayButton('الجمعة 11 نيسان 2025')).toBeDisabled();
    // The range ends on 10 April, so no later month holds a day to offer.
    expect(screen.getByRole('button', { name: 'الشهر التالي' })).toBeDisabled();

    await user.click(dayButton('الأحد 6 نيسان 2025'));
    await user.click(screen.getByRole('button', { name: 'تم' }));
    const picked = await answer;
    expect(picked).toEqual(day(2025, 4, 6));
  });

  it('an initial day outside the range opens on the nearest day offered', async () => {
    const { answer, user } = open({
      first: day(2025, 3, 5),
      initial: day(2025, 2, 20),
      last: day(2025, 3, 30),
    });
    // 20 February lies before the range, so the sheet opens on its first day, and the done button
    // returns that day without any click on the grid.
    expect(dayButton('الأربعاء 5 آذار 2025')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'تم' }));
    await expect(answer).resolves.toEqual(day(2025, 3, 5));
  });

  it('arrow keys move the day right to left, by week, and stop at the ends of the range', async () => {
    const { answer, user } = open({
      first: day(2025, 3, 5),
      initial: day(2025, 3, 27),
      last: day(2025, 4, 10),
    });
    // The key handler sits on the table, so a key press reaches it only by bubbling up from a
    // focused day.
    dayButton('الخميس 27 آذار 2025').focus();
    await user.keyboard('{ArrowLeft}');
    expect(dayButton('الجمعة 28 آذار 2025')).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    // Into April: the month turns with the focus.
    expect(screen.getByRole('table', { name: 'نيسان 2025' })).toBeInTheDocument();
    expect(dayButton('الجمعة 4 نيسان 2025')).toHaveFocus();
    // From 4 April the first press reaches 11 April and is held at the 10th; the second would
    // reach the 17th and stays there.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(dayButton('الخميس 10 نيسان 2025')).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    await user.click(screen.getByRole('button', { name: 'تم' }));
    // The right arrow goes one day back in time, from the 10th to the 9th.
    await expect(answer).resolves.toEqual(day(2025, 4, 9));
  });

  it.each(['إلغاء', 'Escape'])('%s dismisses it with nothing', async (how) => {
    const { answer, user } = open({
      first: day(2025, 3, 5),
      initial: day(2025, 3, 9),
      last: day(2025, 3, 30),
    });
    // Another day is chosen first, so the undefined answer shows that dismissing drops the choice.
    await user.click(dayButton('الخميس 20 آذار 2025'));
    if (how === 'Escape') await user.keyboard('{Escape}');
    else await user.click(screen.getByRole('button', { name: 'إلغاء' }));
    await expect(answer).resolves.toBeUndefined();
  });

  it('names a day in full', () => {
    expect(spokenDay(day(2025, 3, 7))).toBe('الجمعة 7 آذار 2025');
  });
});
