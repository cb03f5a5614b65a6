/*
 * Tests the sign-out confirmation through the real overlay host: a dialog is opened, found by its
 * role and answered, and the promise from `confirmLogout` is followed to its end. Dismissing must
 * settle that promise without calling `logout`. Confirming must keep the dialog up until `logout`
 * settles, and a failure must reach the caller. Overlay state lives outside the rendered tree, so
 * it is cleared after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearOverlay, OverlayHost, overlayBack } from '../frame/overlay';
import { deferred } from '../test/deferred';
import { confirmLogout, LogoutButton, type LogoutSession } from './confirm_logout';

/**
 * Sign-out succeeds at once by default; a test passes its own function to hold it open or make it
 * fail. `satisfies` checks the shape but keeps the mock's type.
 */
function fakeSession(logout: () => Promise<void> = () => Promise.resolve()) {
  return { logout: vi.fn(logout) } satisfies LogoutSession;
}

// Opening the dialog updates the overlay host.
function ask(session: LogoutSession): Promise<void> {
  // `act` runs this synchronous callback before it returns, so `run` is set by the time it is
  // used. The promise is returned as it is, not through an async function, because one test
  // compares promises by identity.
  let run!: Promise<void>;
  act(() => {
    run = confirmLogout(session);
  });
  return run;
}

function dialog() {
  return screen.getByRole('alertdialog', { name: 'تسجيل الخروج؟' });
}

/**
 * Searches inside the dialog only, since `LogoutButton` on the page carries the same name. The
 * query runs anew on each call, so it sees the current state of the button.
 */
function redAction() {
  return within(dialog()).getByRole('button', { name: 'تسجيل الخروج' });
}

afterEach(() => {
  act(() => clearOverlay());
});

describe('confirmLogout', () => {
  it.each([
    ['رجوع', () => userEvent.click(within(dialog()).getByRole('button', { name: 'رجوع' }))],
    ['a tap outside', () => userEvent.click(document.querySelector('[data-scrim]') as HTMLElement)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back button', async () => act(() => void overlayBack())],
  ])('closed with %s keeps the user signed in', async (_, dismiss) => {
    render(<OverlayHost />);
    const session = fakeSession();
    let done = false;
    const run = ask(session).then(() => {
      done = true;
    });
    expect(await screen.findByText('بتحتاج رقمك وكلمة المرور لترجع تدخل.')).toBeInTheDocument();

    await dismiss();

    // A dismissal that left the promise pending would hang here until the test times out.
    await run;
    expect(done).toBe(true);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(session.logout).not.toHaveBeenCalled();
  });

  it('stays open with its red action busy until sign-out finishes, ignoring further taps', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    // Keeps the sign-out pending until the test resolves it, which gives time to try each way of
    // closing.
    const signOut = deferred();
    const session = fakeSession(() => signOut.promise);
    let done = false;
    const run = ask(session).then(() => {
      done = true;
    });
    await screen.findByRole('alertdialog');

    await user.click(redAction());
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(redAction()).toHaveAttribute('aria-busy', 'true');

    // Nothing closes or repeats the sign-out while it runs.
    await user.click(redAction());
    await user.click(within(dialog()).getByRole('button', { name: 'رجوع' }));
    await user.click(document.querySelector('[data-scrim]') as HTMLElement);
    await user.keyboard('{Escape}');
    // The back button is taken, but does not close it either.
    let taken = false;
    act(() => {
      taken = overlayBack();
    });
    expect(taken).toBe(true);
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeInTheDocument();
    expect(done).toBe(false);

    // The async `act` lets the promise callbacks and the updates they cause run before the dialog
    // is checked.
    await act(async () => signOut.resolve());
    await run;
    expect(done).toBe(true);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('closes and reports a sign-out that throws', async () => {
    render(<OverlayHost />);
    const session = fakeSession(() => Promise.reject(new Error('storage gone')));
    // The rejection handler is attached before the click that causes the failure, so the rejection
    // is not reported as unhandled. A null result would mean that the promise had resolved.
    const failure = ask(session).then(
      () => null,
      (e: unknown) => e,
    );
    await screen.findByRole('alertdialog');

    await userEvent.click(redAction());

    expect(await failure).toEqual(new Error('storage gone'));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('joins the confirmation already open for the same session, and opens anew once it closed', async () => {
    render(<OverlayHost />);
    const session = fakeSession();
    const first = ask(session);
    const second = ask(session);
    // Compares identity: the second caller gets the very same promise, so one answer settles both.
    expect(second).toBe(first);
    await screen.findByRole('alertdialog');
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);

    await userEvent.click(within(dialog()).getByRole('button', { name: 'رجوع' }));
    await first;

    const again = ask(session);
    // The finished promise must not be handed out again, or this call would be settled already and
    // no dialog would open.
    expect(again).not.toBe(first);
    await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    await again;
    // The one call comes from the second dialog; the dismissed one added none.
    expect(session.logout).toHaveBeenCalledTimes(1);
  });
});

describe('LogoutButton', () => {
  it('asks first, signs out on yes, and a double tap opens one dialog', async () => {
    const user = userEvent.setup();
    const session = fakeSession();
    render(
      <>
        <LogoutButton session={session} />
        <OverlayHost />
      </>,
    );
    // Looked up before the dialog opens, because afterwards a search of the whole page would find
    // two buttons with this name.
    const button = screen.getByRole('button', { name: 'تسجيل الخروج' });

    await user.dblClick(button);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(session.logout).not.toHaveBeenCalled();

    await user.click(redAction());
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(session.logout).toHaveBeenCalledTimes(1);
  });
});
