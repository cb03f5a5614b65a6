import { animate, motion, useMotionValue } from 'motion/react';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { stillMotion } from '../../motion/still_motion';
import { easeOut } from './curves';

const shakeSeconds = 0.42;
const amplitude = 9;
/** Whole swings in one shake: round(0.42 s × 6 per second). */
const swings = 3;

/** The horizontal offset at eased progress `p` (0..1). */
export function shakeOffset(p: number): number {
  return amplitude * Math.sin(2 * Math.PI * swings * p);
}

export type ShakeProps = {
  /** A new value that is not null/undefined shakes the child; pass an error counter or the error text. */
  trigger?: unknown;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
};

/** Shakes its child sideways for 420 ms each time `trigger` takes a new value; never on first display. */
export function Shake({ trigger, children, className, style }: ShakeProps) {
  const x = useMotionValue(0);
  const previous = useRef(trigger);
  const running = useRef<{ stop(): void } | null>(null);

  useEffect(() => {
    const before = previous.current;
    previous.current = trigger;
    if (trigger === null || trigger === undefined || Object.is(trigger, before)) return;
    if (stillMotion()) return;
    running.current?.stop();
    running.current = animate(0, 1, {
      duration: shakeSeconds,
      ease: easeOut,
      onUpdate: (p) => x.set(shakeOffset(p)),
      onComplete: () => x.set(0),
    });
  }, [trigger, x]);

  useEffect(
    () => () => {
      running.current?.stop();
    },
    [],
  );

  return (
    <motion.div className={className} style={{ ...style, x }}>
      {children}
    </motion.div>
  );
}
