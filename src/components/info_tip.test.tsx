/*
 * Drives the info tip and its sheet through a real overlay host, the way a user would. The host
 * has to be mounted beside the tip, because the sheet is drawn there and not inside the button.
 * The first suite follows one tap from button to sheet; the second calls the opener directly and
 * watches its promise across the ways of closing.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearOverlay, OverlayHost } from '../frame/overlay';
import { FakeHaptics } from '../platform/haptics_fake';
import { InfoTip, showInfoTip } from './info_tip';

afterEach(() => {
  // The overlay is reached without a handle, so a sheet left open would carry over into the next
  // test. Clearing it can update a mounted host, hence `act`.
  act(() => clearOverlay());
});

describe('InfoTip', () => {
  it('is read as "شرح: " and its title, and a tap clicks and opens the sheet without choosing the tile around it', async () => {
    const haptics = new FakeHaptics();
    const onTile = vi.fn();
    render(
      <>
        <div onClick={onTile}>
          <InfoTip
            title="توضيح"
            body={'أجرة التوصيل بتندفع للمندوب.\n\nبتتابع مراحل التوصيل من صفحة طلبك.'}
            haptics={haptics}
          />
        </div>
        <OverlayHost />
      </>,
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'شرح: توضيح' }));

    const sheet = screen.getByRole('dialog', { name: 'توضيح' });
    expect(sheet).toHaveTextContent('أجرة التوصيل بتندفع للمندوب.');
    expect(sheet).toHaveTextContent('بتتابع مراحل التوصيل من صفحة طلبك.');
    expect(haptics.calls).toEqual(['selectionClick']);
    // The tile's handler sits on an ancestor of the tip, so it stays uncalled only if the click
    // stops propagating.
    expect(onTile).not.toHaveBeenCalled();
  });
});

describe('showInfoTip', () => {
  // Each row holds a function, so its element is looked up only after the sheet is on screen.
  it.each([
    ['تمام', () => userEvent.click(screen.getByRole('button', { name: 'تمام' }))],
    ['a tap outside', () => userEvent.click(document.querySelector('[data-scrim]') as HTMLElement)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('completes once closed with %s', async (_, close) => {
    render(<OverlayHost />);
    let closed = false;
    let shown!: Promise<void>;
    act(() => {
      shown = showInfoTip('إذا شي ناقص بالمحل، السائق:', 'بيتصل فيك قبل ما يشتري البديل.').then(() => {
        closed = true;
      });
    });
    expect(screen.getByRole('dialog', { name: 'إذا شي ناقص بالمحل، السائق:' })).toBeInTheDocument();
    await Promise.resolve();
    expect(closed).toBe(false);

    await close();

    // `shown` includes the `then` that sets the flag, so the flag is settled once this await
    // returns; a sheet that never resolves would hang here.
    await shown;
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
