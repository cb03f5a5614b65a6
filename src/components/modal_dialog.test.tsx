import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { ModalDialog } from './modal_dialog';

function titled(onClose: () => void, busy = false) {
  return (
    <ModalDialog labelledBy="t" onClose={onClose} busy={busy}>
      <h2 id="t">عنوان</h2>
    </ModalDialog>
  );
}

const pressEscape = () => userEvent.keyboard('{Escape}');
const tapOutside = () => userEvent.click(document.querySelector('[data-scrim]') as HTMLElement);

function WithField({ onClose }: { onClose: () => void }) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <ModalDialog labelledBy="t" onClose={onClose} initialFocus={field}>
      <h2 id="t">عنوان</h2>
      <input ref={field} />
      <button type="button">زر</button>
    </ModalDialog>
  );
}

describe('ModalDialog', () => {
  it.each([
    ['Escape', pressEscape],
    ['a tap outside', tapOutside],
  ])('closes on %s, but not while busy', async (_, dismiss) => {
    const onClose = vi.fn();
    const view = render(titled(onClose, true));
    expect(screen.getByRole('alertdialog', { name: 'عنوان' })).toHaveAttribute('aria-busy', 'true');
    await dismiss();
    expect(onClose).not.toHaveBeenCalled();

    view.rerender(titled(onClose));
    await dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('focuses the panel, or the element it is given, only when shown', () => {
    const view = render(titled(() => {}));
    expect(screen.getByRole('alertdialog')).toHaveFocus();
    view.unmount();

    const again = render(<WithField onClose={() => {}} />);
    expect(screen.getByRole('textbox')).toHaveFocus();
    screen.getByRole('button', { name: 'زر' }).focus();
    // A new close handler re-renders the dialog without taking the focus back.
    again.rerender(<WithField onClose={() => {}} />);
    expect(screen.getByRole('button', { name: 'زر' })).toHaveFocus();
  });
});
