import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ModalSheet } from './modal_sheet';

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
});
