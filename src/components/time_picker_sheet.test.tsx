/*
 * Checks the time picker from its arithmetic up to the finished sheet. The first tables call the
 * pure helpers directly; the remaining tests open the sheet in an overlay host, drive it with
 * clicks and keys, and then await the promise for its answer. The dial is read through its spin
 * button attributes, which carry the 12-hour face, while the answer carries the 24-hour time.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearOverlay, OverlayHost } from '../frame/overlay';
import { type ClockTime, clockFace, normalTime, showTimePicker } from './time_picker_sheet';

afterEach(() => act(() => clearOverlay()));

function open(initial: ClockTime) {
  render(<OverlayHost />);
  let answer!: Promise<ClockTime | undefined>;
  act(() => {
    // Showing the sheet inside act means it is rendered before this helper returns. The promise is
    // handed back unawaited, because it settles only once the test closes the sheet.
    answer = showTimePicker(initial, { title: 'وقت الفتح' });
  });
  return { answer, user: userEvent.setup() };
}

const hour = () => screen.getByRole('spinbutton', { name: 'الساعة' });
const minute = () => screen.getByRole('spinbutton', { name: 'الدقيقة' });

describe('the time picker', () => {
  it.each([
    [0, 12, 'ص'],
    [9, 9, 'ص'],
    [12, 12, 'م'],
    [13, 1, 'م'],
    [23, 11, 'م'],
  ])('hour %i shows as %i %s', (h, h12, period) => {
    expect(clockFace(h)).toEqual({ hour12: h12, period });
  });

  it.each([
    [
      { hour: 25, minute: 75 },
      { hour: 1, minute: 15 },
    ],
    [
      { hour: -1, minute: -1 },
      { hour: 23, minute: 59 },
    ],
    [
      { hour: Number.NaN, minute: 7.8 },
      { hour: 0, minute: 7 },
    ],
  ])('brings %o into range as %o', (input, output) => {
    // Hour and minute wrap separately with no carry: 25:75 gives 25 % 24 = 1 and 75 % 60 = 15, not
    // 2:15. Negatives wrap from the top, NaN becomes 0 and 7.8 is cut to 7.
    expect(normalTime(input)).toEqual(output);
  });

  it('opens at the given time with labelled controls and hands back the time picked', async () => {
    const { answer, user } = open({ hour: 9, minute: 0 });
    expect(screen.getByRole('dialog', { name: 'وقت الفتح' })).toBeInTheDocument();
    expect(hour()).toHaveAttribute('aria-valuenow', '9');
    expect(hour()).toHaveAttribute('aria-valuetext', '9 ص');
    expect(minute()).toHaveTextContent('00');
    expect(screen.getByRole('button', { name: 'قبل الظهر' })).toHaveAttribute('aria-pressed', 'true');

    // Buttons: 9 → 11, afternoon; keys: minutes 00 → 59 (wrapping) → 49.
    await user.click(screen.getByRole('button', { name: 'الساعة: زيادة' }));
    await user.click(screen.getByRole('button', { name: 'الساعة: زيادة' }));
    await user.click(screen.getByRole('button', { name: 'بعد الظهر' }));
    // The key handler sits on the spin button itself, so it needs the focus that the last click
    // left elsewhere.
    minute().focus();
    await user.keyboard('{ArrowDown}{PageDown}');
    expect(hour()).toHaveAttribute('aria-valuetext', '11 م');
    expect(minute()).toHaveAttribute('aria-valuenow', '49');

    await user.click(screen.getByRole('button', { name: 'تم' }));
    await expect(answer).resolves.toEqual({ hour: 23, minute: 49 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('twelve is noon in the afternoon and midnight in the morning, stepping keeps the period', async () => {
    const { answer, user } = open({ hour: 11, minute: 30 });
    hour().focus();
    await user.keyboard('{ArrowUp}');
    expect(hour()).toHaveAttribute('aria-valuetext', '12 ص');
    await user.keyboard('{ArrowUp}');
    expect(hour()).toHaveAttribute('aria-valuetext', '1 ص');
    // End sets the face to 12, stored as hour 0 in the morning; switching to afternoon then adds
    // 12, giving noon.
    await user.keyboard('{End}');
    await user.click(screen.getByRole('button', { name: 'بعد الظهر' }));
    await user.click(screen.getByRole('button', { name: 'تم' }));
    await expect(answer).resolves.toEqual({ hour: 12, minute: 30 });
  });

  it.each([
    [
      'إلغاء',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'إلغاء' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s dismisses it with nothing', async (_, dismiss) => {
    const { answer, user } = open({ hour: 7, minute: 5 });
    // The time is changed first, so an edited value would show up if dismissing returned it.
    await user.click(screen.getByRole('button', { name: 'الساعة: إنقاص' }));
    await dismiss(user);
    await expect(answer).resolves.toBeUndefined();
  });
});
