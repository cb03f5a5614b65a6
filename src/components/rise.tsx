import { animate, cubicBezier, motion, useMotionValue, useTransform } from 'motion/react';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { useStillMotion } from './motion/still_motion';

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
 */
export function Rise({ index, dy = 14, children, className, style }: RiseProps) {
  const still = useStillMotion();
  // Under reduced motion from the start the child is in place on the first paint.
  const c = useMotionValue(still ? 1 : 0);
  const y = useTransform(c, (v) => dy * (1 - v));
  const started = useRef(false);

  useEffect(() => {
    if (still) {
      c.stop();
      c.jump(1);
      started.current = true;
      return;
    }
    if (started.current) return;
    const timer = setTimeout(() => {
      started.current = true;
      animate(c, 1, { duration: riseMs / 1000, ease: riseCurve });
    }, Math.max(0, index) * riseStepMs);
    return () => clearTimeout(timer);
  }, [still, index, c]);

  // Leaving the page stops a rise that is still running.
  useEffect(() => () => c.stop(), [c]);

  return (
    <motion.div className={className} style={{ ...style, opacity: c, y }}>
      {children}
    </motion.div>
  );
}
