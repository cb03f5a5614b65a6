import { animate, type MotionValue, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect, useRef } from 'react';
import { useStillMotion } from '../../motion/still_motion';
import { easeOutCubic } from './curves';
import styles from './drawn_check.module.css';

/** The check's corners as fractions of the box width. */
const corners = [
  [0.2, 0.53],
  [0.42, 0.74],
  [0.8, 0.3],
] as const;

function checkPath(s: number): { d: string; length: number } {
  const pts = corners.map(([x, y]) => [x * s, y * s] as const);
  let length = 0;
  for (let i = 1; i < pts.length; i++) {
    length += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
  }
  const d = pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
  return { d, length };
}

export type CheckPainterProps = {
  /** Linear progress 0..1; the drawn length follows it on ease-out-cubic. */
  progress: MotionValue<number>;
  color: string;
  strokeWidth: number;
  size: number;
};

/** Draws the leading part of the check polyline by moving the dash offset. */
export function CheckPainter({ progress, color, strokeWidth, size }: CheckPainterProps) {
  const { d, length } = checkPath(size);
  const dashOffset = useTransform(progress, (p) => length * (1 - easeOutCubic(Math.min(1, Math.max(0, p)))));
  // A zero-length dash with round caps would still paint a dot.
  const visibility = useTransform(progress, (p) => (p > 0 ? 'visible' : 'hidden'));
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      className={styles.checkPainterSvg}
    >
      <motion.path
        d={d}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeDasharray={`${length} ${length}`}
        style={{ strokeDashoffset: dashOffset, visibility }}
      />
    </svg>
  );
}

export type DrawnCheckProps = {
  size: number;
  stroke: number;
  color: string;
  /** Ms before the drawing starts. */
  delay?: number;
  /** Ms the drawing takes. */
  duration?: number;
};

/** A check mark that draws itself once, `delay` ms after it is shown; whole at once under reduced motion. */
export function DrawnCheck({ size, stroke, color, delay = 0, duration = 520 }: DrawnCheckProps) {
  const still = useStillMotion();
  const progress = useMotionValue(0);
  const started = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drawing = useRef<{ stop(): void } | null>(null);
  const alive = useRef(true);
  const timing = useRef({ delay, duration });
  timing.current = { delay, duration };

  useEffect(() => {
    if (started.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (still) {
      started.current = true;
      progress.set(1);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!alive.current || started.current) return;
      started.current = true;
      drawing.current = animate(progress, 1, { duration: timing.current.duration / 1000, ease: 'linear' });
    }, timing.current.delay);
  }, [still, progress]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      drawing.current?.stop();
    };
  }, []);

  return (
    <span className={styles.box} style={{ width: size, height: size }}>
      <CheckPainter progress={progress} color={color} strokeWidth={stroke} size={size} />
    </span>
  );
}
