/*
 * Draws one message bar, animating its entrance, its exit and a sideways drag. Presence decides
 * when the bar leaves, and the bar reports back once its exit has played, so it stays mounted
 * until then. Dismissal goes through the messenger, whether by swipe or by the action button.
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { usePresence } from '../motion/presence';
import { stillMotion } from '../motion/still_motion';
import type { Messenger, Shown } from './messenger';
import styles from './snack_bar_view.module.css';

const slideMs = 200;
const hidden = { opacity: 0, transform: 'translateY(16px)' };
const shown = { opacity: 1, transform: 'none' };

/**
 * Without an element or animation support, or with motion stilled, done runs at once, so a leaving
 * bar is still removed.
 */
function play(el: HTMLElement | null, frames: Keyframe[], done?: () => void): void {
  if (!el || stillMotion() || typeof el.animate !== 'function') {
    done?.();
    return;
  }
  const run = el.animate(frames, { duration: slideMs, easing: 'ease-out', fill: 'forwards' });
  if (done) run.onfinish = done;
}

// Slides up in, slides down out, and follows a sideways swipe that dismisses it past 80 px.
export function SnackBarView({ bar, messenger }: { bar: Shown; messenger: Messenger }) {
  const ref = useRef<HTMLDivElement>(null);
  const [isPresent, safeToRemove] = usePresence();
  const drag = useRef<{ id: number; x: number; dx: number } | null>(null);

  // Runs before the browser paints, so the bar isn't seen in place before sliding in.
  useLayoutEffect(() => {
    play(ref.current, [hidden, shown]);
  }, []);

  useEffect(() => {
    if (!isPresent) play(ref.current, [shown, hidden], safeToRemove);
  }, [isPresent, safeToRemove]);

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !ref.current) return;
    d.dx = e.clientX - d.x;
    // Uses translate, apart from the transform that the slides animate, so the two offsets add up.
    ref.current.style.translate = `${d.dx}px 0`;
  };
  const end = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // Either direction counts: 80 px springs back, 81 px dismisses.
    if (Math.abs(d.dx) > 80) {
      messenger.hideCurrentSnackBar();
      return;
    }
    const el = ref.current;
    if (!el) return;
    // The resting style is cleared first; the spring-back has no fill and ends on it.
    el.style.translate = '';
    if (typeof el.animate === 'function' && !stillMotion()) {
      el.animate([{ translate: `${d.dx}px 0` }, { translate: '0 0' }], {
        duration: slideMs,
        easing: 'ease-out',
      });
    }
  };

  return (
    <div
      ref={ref}
      role="status"
      aria-live="polite"
      onPointerDown={(e) => {
        // A press on the action button must not start a drag.
        if (e.target instanceof HTMLButtonElement) return;
        drag.current = { id: e.pointerId, x: e.clientX, dx: 0 };
      }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      className={styles.text}
    >
      <span className={styles.box}>{bar.text}</span>
      {bar.action && (
        <button
          type="button"
          onClick={() => {
            // Hiding first keeps this call from hitting a bar the action itself may show.
            const action = bar.action;
            messenger.hideCurrentSnackBar();
            action?.onPressed();
          }}
          className={styles.button}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}
