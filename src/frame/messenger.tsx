import { lazy, Suspense, useEffect } from 'react';
import { Presence } from '../motion/presence';
import { Notifier, useListenable } from '../util/notifier';
import styles from './messenger.module.css';

export type SnackBarAction = { label: string; onPressed: () => void };

export type SnackBar = {
  text: string;
  /** Milliseconds; the screens' messages use 4000. */
  duration?: number;
  action?: SnackBarAction;
};

export type Shown = SnackBar & { id: number };

/** The root snackbar host: one snackbar at a time. */
export class Messenger extends Notifier {
  private _current: Shown | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  get current(): Shown | null {
    return this._current;
  }

  /** Shows `bar`, replacing the one on screen. */
  showSnackBar(bar: SnackBar): void {
    this._clearTimer();
    const shown: Shown = { ...bar, id: this._nextId++ };
    this._current = shown;
    // A snackbar with an action stays until used, swiped away or replaced.
    if (!bar.action) {
      this._timer = setTimeout(() => {
        if (this._current?.id === shown.id) this.hideCurrentSnackBar();
      }, bar.duration ?? 4000);
    }
    this.notifyListeners();
  }

  hideCurrentSnackBar(): void {
    this._clearTimer();
    if (!this._current) return;
    this._current = null;
    this.notifyListeners();
  }

  /** Shorthand for a plain 4 s message. */
  say = (text: string): void => {
    this.showSnackBar({ text, duration: 4000 });
  };

  override dispose(): void {
    this._clearTimer();
    super.dispose();
  }

  private _clearTimer() {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

// The snackbar's own drawing comes after the first screen (start-up asks for it then).
const SnackBarView = lazy(() => import('./snack_bar_view').then((m) => ({ default: m.SnackBarView })));

/** Loads the snackbar's drawing ahead of the first message. */
export const preloadSnackBar = (): Promise<void> => import('./snack_bar_view').then(() => {});

/** Draws the messenger's snackbar floating above the bottom bar. */
export function MessengerHost({ messenger }: { messenger: Messenger }) {
  useListenable(messenger);
  const bar = messenger.current;

  useEffect(() => () => messenger.hideCurrentSnackBar(), [messenger]);

  return (
    <div className={styles.messengerHostRow}>
      <Suspense fallback={null}>
        <Presence>{bar && <SnackBarView key={bar.id} bar={bar} messenger={messenger} />}</Presence>
      </Suspense>
    </div>
  );
}
