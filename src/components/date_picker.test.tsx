/*
 * Checks the Damascus day arithmetic on fixed moments and then one whole pick through the calendar
 * sheet. The expected instants are written in UTC, so a result that leaned on the device's zone
 * would fail on machines set elsewhere. The last test renders the overlay host first, opens the
 * sheet with `pickDay`, and holds its promise until the done button settles it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearOverlay, OverlayHost } from '../frame/overlay';
import {
  addCalendarDays,
  clampedRange,
  damascusDay,
  endOfDamascusDay,
  pickDay,
  startOfDamascusDay,
} from './date_picker';

const day = (year: number, month: number, d: number) => ({ year, month, day: d });

afterEach(() => act(() => clearOverlay()));

describe('Damascus days', () => {
  it.each([
    // 22:30 UTC on a Wednesday is already Thursday in Damascus.
    ['2025-03-12T22:30:00.000Z', day(2025, 3, 13)],
    ['2025-03-12T20:59:00.000Z', day(2025, 3, 12)],
    ['2025-12-31T21:00:00.000Z', day(2026, 1, 1)],
  ])('%s falls on %o', (iso, expected) => {
    // 20:59 UTC plus three hours is 23:59 on the same date, while 21:00 on 31 December is already
    // 00:00 on 1 January, so the year turns too.
    expect(damascusDay(new Date(iso))).toEqual(expected);
  });

  it('a day starts at 00:00 and ends at 23:59 Damascus time, whatever the device zone', () => {
    expect(startOfDamascusDay(day(2025, 3, 7)).toISOString()).toBe('2025-03-06T21:00:00.000Z');
    // The end is the last whole minute, not the next midnight: 21:00 UTC less 60 seconds.
    expect(endOfDamascusDay(day(2025, 3, 14)).toISOString()).toBe('2025-03-14T20:59:00.000Z');
    // 2025 has no 29 February, so three days on from the 27th pass the 28th and 1 March.
    expect(addCalendarDays(day(2025, 2, 27), 3)).toEqual(day(2025, 3, 2));
  });

  it.each([
    [
      'an initial day before the first opens on the first',
      day(2025, 3, 1),
      day(2025, 3, 5),
      day(2025, 4, 1),
      day(2025, 3, 5),
      day(2025, 4, 1),
    ],
    [
      'an initial day past the last opens on the last',
      day(2025, 5, 1),
      day(2025, 3, 5),
      day(2025, 4, 1),
      day(2025, 4, 1),
      day(2025, 4, 1),
    ],
    [
      'a last day before the first leaves just the first',
      day(2025, 5, 1),
      day(2025, 3, 5),
      day(2025, 3, 1),
      day(2025, 3, 5),
      day(2025, 3, 5),
    ],
  ])('%s', (_name, initial, first, last, opened, lastShown) => {
    // In the third case the end becomes 5 March first, and only then is 1 May pulled back to it.
    expect(clampedRange({ first, initial, last })).toEqual({ first, initial: opened, last: lastShown });
  });

  it('the calendar sheet offers and hands back Damascus days', async () => {
    render(<OverlayHost />);
    let answer!: Promise<unknown>;
    act(() => {
      answer = pickDay(
        { first: day(2025, 3, 5), initial: day(2025, 3, 12), last: day(2025, 4, 10) },
        'آخر يوم',
      );
    });
    const user = userEvent.setup();
    // The sheet's code is loaded when it first opens, which takes a while on a busy machine.
    const twelfth = await screen.findByRole('button', { name: 'الأربعاء 12 آذار 2025' }, { timeout: 10_000 });
    expect(twelfth).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'الثلاثاء 4 آذار 2025' })).toBeDisabled();
    // A click on a day only marks it; the promise settles on the done button.
    await user.click(screen.getByRole('button', { name: 'الجمعة 14 آذار 2025' }));
    await user.click(screen.getByRole('button', { name: 'تم' }));
    await expect(answer).resolves.toEqual(day(2025, 3, 14));
  });
});
