import { type CSSProperties, useEffect, useState } from 'react';
import { usePageShown } from '../../frame/router';
import { useStillMotion } from '../../motion/still_motion';
import styles from './rotating_hint.module.css';

export type RotatingHintProps = {
  hints: readonly string[];
  style?: CSSProperties;
  className?: string;
  /** Ms each hint stays. */
  period?: number;
};

type Shown = { index: number; leaving: number | null; turns: number };

/**
 * One line that shows `hints` in turn, one per `period`, sliding up (380 ms); frozen under reduced
 * motion, and paused while its page is not shown.
 */
export function RotatingHint({ hints, style, className, period = 2800 }: RotatingHintProps) {
  const hint = className ? `${styles.hint} ${className}` : styles.hint;
  const [shown, setShown] = useState<Shown>({ index: 0, leaving: null, turns: 0 });
  const still = useStillMotion();
  const onScreen = usePageShown();
  const count = hints.length;

  useEffect(() => {
    if (still || !onScreen || count < 2) return;
    const timer = setInterval(
      () => setShown((s) => ({ index: (s.index + 1) % count, leaving: s.index, turns: s.turns + 1 })),
      period,
    );
    return () => clearInterval(timer);
  }, [still, onScreen, period, count]);

  if (count === 0) return null;
  const current = shown.index % count;
  const leaving = shown.leaving === null ? null : shown.leaving % count;
  // Keyed by the turn, so each change starts both animations afresh.
  return (
    <div className={styles.box}>
      {leaving !== null && (
        <span
          key={`out${shown.turns}`}
          // The leaving hint is only decoration; assistive technology reads the current one.
          aria-hidden="true"
          className={`${hint} ${styles.leave}`}
          style={style}
          onAnimationEnd={() => setShown((s) => (s.turns === shown.turns ? { ...s, leaving: null } : s))}
        >
          {hints[leaving]}
        </span>
      )}
      <span
        key={`in${shown.turns}`}
        className={shown.turns === 0 ? hint : `${hint} ${styles.enter}`}
        style={style}
      >
        {hints[current]}
      </span>
    </div>
  );
}
