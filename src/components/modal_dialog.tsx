import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import styles from './modal_dialog.module.css';

export type ModalDialogProps = {
  /** The id of the element that names the dialog. */
  labelledBy: string;
  /** The id of the element that says what the dialog asks, if one does. */
  describedBy?: string;
  onClose: () => void;
  /** Marks the dialog busy; meanwhile Escape and a tap on the scrim leave it open. */
  busy?: boolean;
  /** What takes the focus when shown; the panel itself when not given. */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
};

/**
 * A modal alert dialog for the overlay layer: a dimming scrim and a card centred on it, closed by a
 * tap on the scrim or Escape. It takes the focus when shown.
 */
export function ModalDialog({
  labelledBy,
  describedBy,
  onClose,
  busy = false,
  initialFocus,
  children,
}: ModalDialogProps) {
  const panel = useRef<HTMLDivElement>(null);

  // Only on showing: later renders must not pull the focus back. Both at once with the drawing: on
  // Preact an effect waits for the next frame, and a key pressed as soon as the dialog shows would
  // find nothing listening.
  useLayoutEffect(() => {
    (initialFocus?.current ?? panel.current)?.focus();
  }, [initialFocus]);

  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !busy) onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose, busy]);

  return (
    // Inline: the overlay host turns pointer events off for everything it holds.
    <div className={`${styles.layer} ${styles.live}`}>
      <div
        className={styles.scrim}
        data-scrim=""
        onClick={() => {
          if (!busy) onClose();
        }}
      />
      <div
        ref={panel}
        className={styles.panel}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        aria-busy={busy || undefined}
        // Focusable only when it is what takes the focus.
        tabIndex={initialFocus ? undefined : -1}
      >
        {children}
      </div>
    </div>
  );
}
