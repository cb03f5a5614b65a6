import { animate, motion, useMotionValue } from 'motion/react';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { useStillMotion } from './still_motion';

const wiggleMs = 900;

/** The rotation (radians) at `t` ms into a cycle: two whole swings in 900 ms, then rest. */
export function _swingAngle(t: number, rotation: number): number {
  if (t <= 0 || t >= wiggleMs) return 0;
  return rotation * Math.sin(2 * Math.PI * 2 * (t / wiggleMs));
}

export type SwingProps = {
  children: ReactNode;
  /** Radians at the widest swing. */
  rotation?: number;
  /** Ms from one wiggle to the next. */
  period?: number;
  className?: string;
  style?: CSSProperties;
};

/** Wiggles its child about its centre once per `period`, starting after a random delay. */
export function Swing({ children, rotation = 0.05, period = 4500, className, style }: SwingProps) {
  // Drawn once, so several marks on one screen stay out of step.
  const [startDelay] = useState(() => Math.floor(Math.random() * 2000));
  const still = useStillMotion();
  const rotate = useMotionValue(0);

  useEffect(() => {
    rotate.set(0);
    if (still) return;
    const cycle = Math.max(period, wiggleMs);
    const run = animate(0, cycle, {
      duration: cycle / 1000,
      ease: 'linear',
      delay: startDelay / 1000,
      repeat: Number.POSITIVE_INFINITY,
      onUpdate: (t) => rotate.set((_swingAngle(t, rotation) * 180) / Math.PI),
    });
    return () => {
      run.stop();
      rotate.set(0);
    };
  }, [still, period, rotation, startDelay, rotate]);

  return (
    <motion.div className={className} style={{ ...style, rotate }}>
      {children}
    </motion.div>
  );
}
