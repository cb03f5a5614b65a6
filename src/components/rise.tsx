import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { useStillMotion } from '../motion/still_motion';
import { cubicBezier } from '../motion/tween';
import styles from './rise.module.css';

export const riseMs = 500;
export const riseStepMs = 60;
export const riseCurve = cubicBezier(0.2, 0.8, 0.2, 1);

export type RiseProps = {
  /** Position in the stagger; callers keep it small (lists clamp it or take it modulo 6). */
  index: number;
  /** How far below its place the child starts, in px. */
  dy?: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
};

/**
 * The staggered entrance: after `index` × 60 ms the child fades in while rising `dy` px into place
 * over 500 ms. It plays once per mount; re-renders replay nothing (a new React key plays it again).
 * A CSS animation, so a list of rising cards runs no script per frame.
 */
export function Rise({ index, dy = 14, children, className, style }: RiseProps) {
  const still = useStillMotion();
  // Fixed at mount: a later index must not move a rise that is under way.
  const [from] = useState(() => ({ delayMs: Math.max(0, index) * riseStepMs, dy }));
  // Under reduced motion the child is in place; turned on midway, the rise jumps to its end, and
  // turning it off again replays nothing.
  const settled = useRef(false);
  if (still) settled.current = true;
  const rising = settled.current ? undefined : styles.rise;
  return (
    <div
      data-rise={rising ? '' : undefined}
      className={[rising, className].filter(Boolean).join(' ') || undefined}
      style={
        rising
          ? ({
              ...style,
              animationDuration: `${riseMs}ms`,
              animationDelay: `${from.delayMs}ms`,
              '--rise-dy': `${from.dy}px`,
            } as CSSProperties)
          : style
      }
    >
      {children}
    </div>
  );
}
