import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { stillMotion } from '../../motion/still_motion';
import { type Running, tween } from '../../motion/tween';
import type { Notifier } from '../../util/notifier';
import styles from './bounce_on_tick.module.css';
import { easeOut } from './curves';

/** Elastic ease-out: overshoots and settles on 1 (period 0.4). */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

const popMs = 140;
const settleMs = 420;
export const bounceMs = popMs + settleMs;
export const shakeMs = 700;

/** The bounce's scale at `t` ms: up to 1.3 in 140 ms, then an elastic spring back to 1 over 420 ms. */
export function bounceScale(t: number): number {
  if (t <= 0 || t >= bounceMs) return 1;
  if (t < popMs) return 1 + 0.3 * easeOut(t / popMs);
  return 1.3 * (1 + (1 / 1.3 - 1) * elasticOut((t - popMs) / settleMs));
}

const shakeHz = 3.5;
const shakeAmplitude = 0.35;
const taperMs = 175;

/** The shake's rotation in radians at `t` ms: 3.5 swings a second of 0.35, eased to rest over the end. */
export function shakeAngle(t: number): number {
  if (t <= 0 || t >= shakeMs) return 0;
  const wave = Math.sin(2 * Math.PI * shakeHz * (t / 1000));
  // 700 ms is not a whole number of swings, so the last part fades out to land at rest.
  const left = shakeMs - t;
  const envelope = left >= taperMs ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * left) / taperMs);
  return shakeAmplitude * wave * envelope;
}

export type BounceOnTickProps = {
  /** Each notification replays the effect. */
  listenable: Notifier;
  children: ReactNode;
  /** Shake instead of bounce. */
  shake?: boolean;
  className?: string;
  style?: CSSProperties;
};

/** Bounces (or shakes) its child whenever `listenable` notifies. */
export function BounceOnTick({ listenable, children, shake = false, className, style }: BounceOnTickProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shakeRef = useRef(shake);
  shakeRef.current = shake;

  useEffect(() => {
    let running: Running | null = null;
    const draw = (scale: number, degrees: number) => {
      const el = ref.current;
      if (!el) return;
      const parts = [scale !== 1 ? `scale(${scale})` : '', degrees !== 0 ? `rotate(${degrees}deg)` : ''];
      el.style.transform = parts.filter(Boolean).join(' ');
    };
    const rest = () => draw(1, 0);
    const play = () => {
      running?.stop();
      running = null;
      rest();
      if (stillMotion()) return;
      const shaking = shakeRef.current;
      const ms = shaking ? shakeMs : bounceMs;
      // Always from the beginning: a second tick restarts rather than adds.
      running = tween(0, ms, {
        durationMs: ms,
        onUpdate: (t) => (shaking ? draw(1, (shakeAngle(t) * 180) / Math.PI) : draw(bounceScale(t), 0)),
        onComplete: rest,
      });
    };
    listenable.addListener(play);
    return () => {
      listenable.removeListener(play);
      running?.stop();
      rest();
    };
  }, [listenable]);

  return (
    <div ref={ref} className={className ? `${styles.box} ${className}` : styles.box} style={style}>
      {children}
    </div>
  );
}
