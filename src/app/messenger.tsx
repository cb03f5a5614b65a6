/*
 * Holds at most one snackbar and draws it above the page. Messenger keeps the current bar and its
 * timer and notifies its listeners after each change; MessengerHost listens, reads `current` again
 * and animates the bar in or out. The timer, a long enough drag and the action button all end in
 * hideCurrentSnackBar, so the state has one way to become empty.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef } from 'react';
import { Notifier, useListenable } from '../util/notifier';

export type SnackBarAction = { label: string; onPressed: () => void };

export type SnackBar = {
  text: string;
  /** Milliseconds; the screens' messages use 4000. */
  duration?: number;
  /**
   * With an action set no timer starts, so `duration` has no effect.
   */
  action?: SnackBarAction;
};

/**
 * The id tells two bars with the same text apart, both for the timer and as the animation key.
 */
type Shown = SnackBar & { id: number };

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
    // `_timer` holds one handle, so the old timer must be cancelled before a new one overwrites
    // it.
    this._clearTimer();
    const shown: Shown = { ...bar, id: this._nextId++ };
    this._current = shown;
    // A snackbar with an action stays until used, swiped away or replaced.
    if (!bar.action) {
      this._timer = setTimeout(() => {
        // A timer may hide only the bar it was started for, never a later one.
        if (this._current?.id === shown.id) this.hideCurrentSnackBar();
      }, bar.duration ?? 4000);
    }
    this.notifyListeners();
  }

  hideCurrentSnackBar(): void {
    this._clearTimer();
    // With nothing on screen listeners are not notified, so calling this twice is harmless.
    if (!this._current) return;
    this._current = null;
    this.notifyListeners();
  }

  /** Shorthand for a plain 4 s message. */
  say = (text: string): void => {
    // An arrow field keeps `this` when the function is passed on as a callback.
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

/** Draws the messenger's snackbar floating above the bottom bar. */
export function MessengerHost({ messenger }: { messenger: Messenger }) {
  useListenable(messenger);
  const bar = messenger.current;
  const startX = useRef<number | null>(null);

  // When the host unmounts or gets another messenger, the old one drops its bar and timer.
  useEffect(() => () => messenger.hideCurrentSnackBar(), [messenger]);

  return (
    <div
      style={{
        position: 'fixed',
        insetInline: 16,
        bottom: 96,
        zIndex: 1100,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <AnimatePresence>
        {bar && (
          <motion.div
            key={bar.id}
            role="status"
            aria-live="polite"
            initial={{ opacity: 0, y: 16 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: 16 }}
            transition={{ duration: 0.2 }}
            drag="x"
            dragSnapToOrigin
            onDragStart={(_, info) => {
              startX.current = info.point.x;
            }}
            onDragEnd={(_, info) => {
              // The offset counts from the start of the drag and works in both directions: 81 px
              // or -81 px dismisses, while exactly 80 springs back through dragSnapToOrigin.
              if (Math.abs(info.offset.x) > 80) messenger.hideCurrentSnackBar();
            }}
            style={{
              pointerEvents: 'auto',
              background: '#1B261D',
              color: '#fff',
              borderRadius: 999,
              padding: '12px 20px',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              width: '100%',
              boxSizing: 'border-box',
              boxShadow: '0 6px 18px rgba(0,0,0,0.25)',
              fontFamily: "'Cairo Variable', 'Cairo', sans-serif",
              fontSize: 13,
              fontWeight: 700,
              fontVariationSettings: "'wght' 700",
            }}
          >
            <span style={{ flex: 1 }}>{bar.text}</span>
            {bar.action && (
              <button
                type="button"
                onClick={() => {
                  // The bar is hidden before the callback runs; the other way round, a snackbar
                  // shown by the callback would be hidden at once.
                  const action = bar.action;
                  messenger.hideCurrentSnackBar();
                  action?.onPressed();
                }}
                style={{
                  background: 'none',
                  border: 'none',
                  color: '#86D4A9',
                  font: 'inherit',
                  fontWeight: 800,
                  cursor: 'pointer',
                  padding: '4px 8px',
                }}
              >
                {bar.action.label}
              </button>
            )}
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
