import logoutIcon from '@material-design-icons/svg/round/logout.svg?raw';
import { useId, useState } from 'react';
import type { SessionController } from '../data/session_controller';
import { showOverlay } from '../frame/overlay';
import styles from './confirm_logout.module.css';
import { Icon } from './icon';
import { ModalDialog } from './modal_dialog';
import { Spinner } from './spinner';

/** What signing out needs of the session. */
export type LogoutSession = Pick<SessionController, 'logout'>;

const label = 'تسجيل الخروج';

type DialogProps = {
  signOut: () => Promise<void>;
  /** Closes the dialog; `error` is what signing out threw, if it did. */
  close: (outcome: { error?: unknown }) => void;
  /** Set once sign-out starts; read also by the back button. The state lags a render behind a quick double tap; this does not. */
  running: { current: boolean };
};

function LogoutDialog({ signOut, close, running }: DialogProps) {
  const titleId = useId();
  const textId = useId();
  const [busy, setBusy] = useState(false);

  const dismiss = () => {
    // Once sign-out has started there is nothing left to cancel.
    if (!running.current) close({});
  };

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await signOut();
      close({});
    } catch (error) {
      close({ error });
    }
  };

  return (
    <ModalDialog labelledBy={titleId} describedBy={textId} onClose={dismiss} busy={busy}>
      <h2 id={titleId} className={styles.logoutDialogHeading}>
        تسجيل الخروج؟
      </h2>
      <p id={textId} className={styles.logoutDialogText}>
        بتحتاج رقمك وكلمة المرور لترجع تدخل.
      </p>
      <div className={styles.actions}>
        <button
          type="button"
          className={`${styles.action} ${styles.text} ${styles.logoutDialogButton}`}
          aria-disabled={busy || undefined}
          onClick={dismiss}
        >
          رجوع
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.danger} ${styles.logoutDialogButton}`}
          aria-label={label}
          aria-busy={busy || undefined}
          aria-disabled={busy || undefined}
          onClick={() => void confirm()}
        >
          {busy ? (
            <Spinner
              size={20}
              stroke={2.5}
              radius={8}
              track={0.3}
              period={0.9}
              color="currentColor"
              decorative
            />
          ) : (
            label
          )}
        </button>
      </div>
    </ModalDialog>
  );
}

// One confirmation per session at a time: a second call joins the one already open.
const open = new WeakMap<LogoutSession, Promise<void>>();

/**
 * Asks "تسجيل الخروج؟" and signs out on yes. The dialog stays, its red action busy, until the
 * session's sign-out has finished; then it closes. Dismissing it leaves the session alone. Leaving the
 * signed-in pages afterwards is the router's doing (it listens to the session).
 */
export function confirmLogout(session: LogoutSession): Promise<void> {
  const current = open.get(session);
  if (current) return current;
  const run = (async () => {
    try {
      const running = { current: false };
      const outcome = await showOverlay<{ error?: unknown }>(
        (close) => <LogoutDialog signOut={() => session.logout()} close={close} running={running} />,
        { backDismisses: () => !running.current },
      );
      if (outcome && 'error' in outcome) throw outcome.error;
    } finally {
      open.delete(session);
    }
  })();
  open.set(session, run);
  return run;
}

export type LogoutButtonProps = {
  session: LogoutSession;
};

/** The sign-out button of the account page and the merchant settings. */
export function LogoutButton({ session }: LogoutButtonProps) {
  return (
    <button
      type="button"
      className={styles.logout}
      aria-label={label}
      onClick={() => {
        // The dialog has closed by the time this fails: there is nothing else to show.
        confirmLogout(session).catch(() => {});
      }}
    >
      {/* Mirrored in the right-to-left layout, so the arrow points out of the door the reading way. */}
      <Icon svg={logoutIcon} size={20} className={styles.mirrored} />
      <span aria-hidden="true" className={styles.logoutButtonText}>
        {label}
      </span>
    </button>
  );
}
