import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useStillMotion } from '../../motion/still_motion';

const wiggleMs = 900;

/** The rotation (radians) at `t` ms into a cycle: two whole swings in 900 ms, then rest. */
export function swingAngle(t: number, rotation: number): number {
  if (t <= 0 || t >= wiggleMs) return 0;
  return rotation * Math.sin(2 * Math.PI * 2 * (t / wiggleMs));
}

// The sine between its zeros and crests, as the browser's curves: a quarter wave out, half waves
// from crest to crest, a quarter wave back.
const sineOut = 'cubic-bezier(0.61, 1, 0.88, 1)';
const sineInOut = 'cubic-bezier(0.37, 0, 0.63, 1)';
const sineIn = 'cubic-bezier(0.12, 0, 0.39, 0)';

/** One cycle of `cycleMs` as Web Animations keyframes: the wiggle, then rest until the cycle ends. */
export function swingFrames(rotation: number, cycleMs: number): Keyframe[] {
  const quarter = wiggleMs / 8;
  const at = (t: number, easing: string): Keyframe => ({
    offset: t / cycleMs,
    transform: `rotate(${(swingAngle(t, rotation) * 180) / Math.PI}deg)`,
    easing,
  });
  const frames = [
    at(0, sineOut),
    at(quarter, sineInOut),
    at(3 * quarter, sineInOut),
    at(5 * quarter, sineInOut),
    at(7 * quarter, sineIn),
    at(wiggleMs, 'linear'),
  ];
  if (cycleMs > wiggleMs) frames.push({ offset: 1, transform: 'rotate(0deg)' });
  return frames;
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

/**
 * Wiggles its child about its centre once per `period`, starting after a random delay. Each wiggle
 * is a Web Animation of its own, so the browser moves it and a screen full of marks runs no script
 * per frame; between wiggles nothing runs at all, so at rest the mark is drawn with what holds it and
 * neither it nor what lies above it needs a compositing layer of its own.
 */
export function Swing({ children, rotation = 0.05, period = 4500, className, style }: SwingProps) {
  // Drawn once, so several marks on one screen stay out of step.
  const [startDelay] = useState(() => Math.floor(Math.random() * 2000));
  const still = useStillMotion();
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (still || !el || typeof el.animate !== 'function') return;
    const cycle = Math.max(period, wiggleMs);
    const frames = swingFrames(rotation, wiggleMs);
    let run: Animation | undefined;
    let every: ReturnType<typeof setInterval> | undefined;
    const wiggle = () => {
      run = el.animate(frames, { duration: wiggleMs, easing: 'linear' });
    };
    const first = setTimeout(() => {
      wiggle();
      every = setInterval(wiggle, cycle);
    }, startDelay);
    return () => {
      clearTimeout(first);
      clearInterval(every);
      run?.cancel();
    };
  }, [still, period, rotation, startDelay]);

  return (
    <div ref={ref} className={className} style={style}>
      {children}
    </div>
  );
}
