/*
 * Drives one Messenger through its rendered host: a plain message, a replacement carrying an
 * action, then the press of that action, after which no status is left. The first lookup has to
 * wait because the snackbar's view is loaded lazily under Suspense.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Messenger, MessengerHost } from './messenger';

describe('the messenger host', () => {
  it('shows a message sent before its drawing came, replaces it, and takes it away when hidden', async () => {
    const messenger = new Messenger();
    render(<MessengerHost messenger={messenger} />);
    act(() => messenger.say('أُضيف إلى السلة'));
    expect(await screen.findByRole('status')).toHaveTextContent('أُضيف إلى السلة');
    const undo = vi.fn();
    act(() => messenger.showSnackBar({ text: 'حُذف', action: { label: 'تراجع', onPressed: undo } }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('حُذف'));
    act(() => screen.getByRole('button', { name: 'تراجع' }).click());
    expect(undo).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});
