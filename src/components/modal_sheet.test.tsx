/*
 * Renders the sheet into a real document and checks its focus and its answer to Escape, counting
 * calls on a mock onClose. Two tests go through the testing library, which flushes effects; the
 * middle one drives a bare root and awaits nothing, so only work done before its render call
 * returns can pass.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ModalSheet } from './modal_sheet';

/**
 * Each typed character sets state and so hands the sheet a fresh arrow as onClose. An effect keyed
 * on that prop would run again per character and take the focus from the field.
 */
function Typing({ onClose }: { onClose: () => void }) {
  const [text, setText] = useState('');
  return (
    <ModalSheet labelledBy="t" onClose={() => onClose()}>
      <h2 id="t">رقم</h2>
      <input aria-label="الرقم" value={text} onChange={(e) => setText(e.target.value)} />
    </ModalSheet>
  );
}

describe('ModalSheet', () => {
  it('takes the focus when shown and stops answering Escape once gone', async () => {
    const onClose = vi.fn();
    const view = render(
      <ModalSheet labelledBy="t" onClose={onClose}>
        <h2 id="t">عنوان</h2>
      </ModalSheet>,
    );
    expect(screen.getByRole('dialog', { name: 'عنوان' })).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);

    view.unmount();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('has the focus and answers Escape as soon as it is drawn, before any frame has passed', () => {
    const onClose = vi.fn();
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      // Outside act: nothing runs the effects a runtime leaves for after the next frame.
      root.render(
        <ModalSheet labelledBy="t" onClose={onClose}>
          <h2 id="t">عنوان</h2>
        </ModalSheet>,
      );
      expect(screen.getByRole('dialog', { name: 'عنوان' })).toHaveFocus();
      // Sent straight to document, where the sheet listens, and synchronously, so no frame can
      // pass in between.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check throws, so the sheet's document listener cannot answer Escape in a
      // later test.
      root.unmount();
      host.remove();
    }
  });

  it('leaves the focus in a field while it is typed in, with an inline onClose', async () => {
    const onClose = vi.fn();
    render(<Typing onClose={onClose} />);
    const field = screen.getByRole('textbox', { name: 'الرقم' });
    await userEvent.click(field);
    await userEvent.keyboard('0944');
    expect(field).toHaveValue('0944');
    expect(field).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
