/*
 * Checks how the modal dialog handles dismissal and focus. Most tests render through the testing
 * library, but the first uses a bare React root, since the library's `act` wrapping would run
 * pending effects and hide a late focus or key listener. The remaining tests re-render one mounted
 * dialog to show what changing its props does and doesn't do.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { ModalDialog } from './modal_dialog';

function titled(onClose: () => void, busy = false) {
  return (
    <ModalDialog labelledBy="t" onClose={onClose} busy={busy}>
      <h2 id="t">عنوان</h2>
    </ModalDialog>
  );
}

const pressEscape = () => userEvent.keyboard('{Escape}');
/**
 * The scrim is looked up at the moment of the tap, so a dialog must already be drawn.
 */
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
  it('has the focus and answers Escape as soon as it is drawn, before any frame has passed', () => {
    const onClose = vi.fn();
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      // Outside act: nothing runs the effects a runtime leaves for after the next frame.
      root.render(titled(onClose));
      expect(screen.getByRole('alertdialog', { name: 'عنوان' })).toHaveFocus();
      // A native event is dispatched synchronously here; awaiting `userEvent` would give delayed
      // effects time to run.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      // This root was made by hand, so the library's cleanup doesn't know of it. Unmounting in
      // `finally` keeps a failed assertion from leaving a dialog in the document for later tests.
      root.unmount();
      host.remove();
    }
  });

  it.each([
    ['Escape', pressEscape],
    ['a tap outside', tapOutside],
  ])('closes on %s, but not while busy', async (_, dismiss) => {
    const onClose = vi.fn();
    const view = render(titled(onClose, true));
    expect(screen.getByRole('alertdialog', { name: 'عنوان' })).toHaveAttribute('aria-busy', 'true');
    await dismiss();
    expect(onClose).not.toHaveBeenCalled();

    // The same dialog stops being busy and keeps its handler, so a count of one also shows that
    // the earlier dismissal wasn't held back and delivered later.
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
    // Moves the focus off the initial field, so that focusing it again on re-render would be
    // noticed.
    screen.getByRole('button', { name: 'زر' }).focus();
    // A new close handler re-renders the dialog without taking the focus back.
    again.rerender(<WithField onClose={() => {}} />);
    expect(screen.getByRole('button', { name: 'زر' })).toHaveFocus();
  });
});
