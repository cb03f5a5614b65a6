import { animate, cubicBezier, type MotionValue, motion, useMotionValue, useTransform } from 'motion/react';
import { type CSSProperties, type ReactNode, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { usePageShown } from '../frame/router';
import { useStillMotion } from '../motion/still_motion';
import { useThemeMode } from '../theme/app_theme';
import { usePalette } from '../theme/palette';
import { cairo } from '../theme/text';
import styles from './profile_hero.module.css';

const ringCurve = cubicBezier(0.2, 0.8, 0.2, 1);

/** The share a ring shows for `fraction`: clamped to 0..1, nothing for a value that is not a number. */
export function ringShare(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

// ---------------------------------------------------------------------------------------------------

export type StatRingProps = {
  /** The filled share of the ring (clamped to 0..1). */
  fraction: number;
  value: string;
  label: string;
  /** A change to 1 or more pops the value once; 0 never pops. */
  pulse?: number;
};

const ringBox = 78;

/** A gold ring filling up to `fraction` around a number, with a label under it. */
export function StatRing({ fraction, value, label, pulse = 0 }: StatRingProps) {
  const still = useStillMotion();
  const track = useThemeMode() === 'dark' ? '#2F3428' : '#ECE3CC';
  const target = ringShare(fraction);
  // From empty on first display, unless animations are off.
  const shown = useMotionValue(still ? target : 0);

  useEffect(() => {
    if (shown.get() === target) return;
    if (still) {
      shown.jump(target);
      return;
    }
    const run = animate(shown, target, { duration: 1.4, ease: ringCurve });
    return () => run.stop();
  }, [shown, target, still]);

  return (
    <div className={styles.statRingColumn}>
      <div className={styles.statRingBox}>
        <RingPainter share={shown} track={track} />
        <div className={styles.statRingRow}>
          <Pop key={pulse} enabled={pulse >= 1}>
            <span className={styles.statRingText}>{value}</span>
          </Pop>
        </div>
      </div>
      <div className={styles.statRingBox2} />
      <span className={styles.statRingText2}>{label}</span>
    </div>
  );
}

const ringRadius = (ringBox - 7) / 2;
const ringCentre = ringBox / 2;
// A full turn starting at the top, clockwise.
const ringPath =
  `M ${ringCentre} ${ringCentre - ringRadius} ` +
  `A ${ringRadius} ${ringRadius} 0 1 1 ${ringCentre} ${ringCentre + ringRadius} ` +
  `A ${ringRadius} ${ringRadius} 0 1 1 ${ringCentre} ${ringCentre - ringRadius}`;

/** The ring: the whole track, then the gold arc over the shown share. */
function RingPainter({ share, track }: { share: MotionValue<number>; track: string }) {
  const gradient = `ring${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // A zero-length dash would still paint its round caps as a dot.
  const visibility = useTransform(share, (v) => (v > 0 ? 'visible' : 'hidden'));
  const edge = ringCentre - ringRadius;
  return (
    <svg
      width={ringBox}
      height={ringBox}
      viewBox={`0 0 ${ringBox} ${ringBox}`}
      aria-hidden
      className={styles.ringPainterSvg}
    >
      <defs>
        <linearGradient
          id={gradient}
          gradientUnits="userSpaceOnUse"
          x1={edge}
          y1={edge}
          x2={ringBox - edge}
          y2={ringBox - edge}
        >
          <stop offset="0" stopColor="#F0D68E" />
          <stop offset="1" stopColor="#B88A2E" />
        </linearGradient>
      </defs>
      <circle
        data-part="track"
        cx={ringCentre}
        cy={ringCentre}
        r={ringRadius}
        fill="none"
        stroke={track}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <motion.path
        data-part="arc"
        d={ringPath}
        fill="none"
        stroke={`url(#${gradient})`}
        strokeWidth={6}
        strokeLinecap="round"
        style={{ pathLength: share, visibility }}
      />
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------------

/** The pop's scale at t (0..1 of 550 ms): 1 down to 0.6, up to 1.35, back to 1. */
export function popScale(t: number): number {
  if (t <= 0 || t >= 1) return 1;
  if (t < 0.25) return 1 - 1.6 * t;
  if (t < 0.6) return 0.6 + ((t - 0.25) / 0.35) * 0.75;
  return 1.35 - ((t - 0.6) / 0.4) * 0.35;
}

export type PopProps = {
  enabled: boolean;
  children: ReactNode;
  style?: CSSProperties;
};

/** Pops its child once (550 ms) when it mounts enabled; give it a new key to pop again. */
export function Pop({ enabled, children, style }: PopProps) {
  const still = useStillMotion();
  const scale = useMotionValue(1);

  useEffect(() => {
    if (!enabled || still) return;
    const run = animate(0, 1, { duration: 0.55, ease: 'linear', onUpdate: (t) => scale.set(popScale(t)) });
    return () => {
      run.stop();
      scale.set(1);
    };
  }, [enabled, still, scale]);

  return (
    <motion.span className={styles.popSpan} style={{ ...style, scale }}>
      {children}
    </motion.span>
  );
}

// ---------------------------------------------------------------------------------------------------

export type InfoChipProps = {
  text: string;
  leading?: ReactNode;
  highlighted?: boolean;
};

/** A pill holding one fact, soft green when highlighted. */
export function InfoChip({ text, leading, highlighted = false }: InfoChipProps) {
  const palette = usePalette();
  return (
    <span
      className={styles.infoChipRow}
      style={{ background: highlighted ? palette.greenSoft : palette.muted }}
    >
      {leading && <span className={styles.infoChipRow2}>{leading}</span>}
      <span
        style={{
          ...cairo(13, {
            weight: highlighted ? 700 : 600,
            color: highlighted ? palette.green : palette.inkSoft,
          }),
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------------

export type SprigProps = {
  color: string;
  /** Mirrored, and without the lowest leaf. */
  flip?: boolean;
};

/** The sway's ease-in-out, as the browser writes it. */
const swayCurve = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** A faint leaf sprig swaying between −4° and +4° about its foot, 3 s each way. */
export function Sprig({ color, flip = false }: SprigProps) {
  const still = useStillMotion();
  // Under reduced motion the sway stops where it is (tilted −4° when it never moved); it rests too
  // while its page is not shown.
  const shown = usePageShown();
  const ref = useRef<HTMLDivElement>(null);
  const sway = useRef<Animation | null>(null);
  const running = !still && shown;
  const runningNow = useRef(running);
  runningNow.current = running;
  const mirror = flip ? 'scaleX(-1) ' : '';

  // The browser's own animation: it turns the sprig's layer without a script on every frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const run = el.animate(
      [{ transform: `${mirror}rotate(-4deg)` }, { transform: `${mirror}rotate(4deg)` }],
      {
        duration: 3000,
        easing: swayCurve,
        iterations: Number.POSITIVE_INFINITY,
        direction: 'alternate',
      },
    );
    if (!runningNow.current) run.pause();
    sway.current = run;
    return () => {
      sway.current = null;
      run.cancel();
    };
  }, [mirror]);

  // Paused, it holds where it stood and carries on from there in the same direction.
  useLayoutEffect(() => {
    const run = sway.current;
    if (!run) return;
    if (running) run.play();
    else run.pause();
  }, [running]);

  return (
    <div ref={ref} aria-hidden className={styles.sprigBox} style={{ transform: `${mirror}rotate(-4deg)` }}>
      <SprigPainter color={color} thirdLeaf={!flip} />
    </div>
  );
}

const stem = 'M40 78 C40 55 42 35 55 12';
const leaves = [
  'M44 52 C30 50 22 40 22 30 C34 32 42 40 44 52 Z',
  'M47 38 C60 38 68 28 70 18 C58 18 50 26 47 38 Z',
  'M42 64 C54 64 62 58 64 48 C52 48 45 54 42 64 Z',
];

/** The sprig drawn in an 80 × 80 design box scaled to its box. */
function SprigPainter({ color, thirdLeaf }: { color: string; thirdLeaf: boolean }) {
  const shown = thirdLeaf ? leaves : leaves.slice(0, 2);
  return (
    <svg
      viewBox="0 0 80 80"
      width="100%"
      height="100%"
      aria-hidden
      stroke={color}
      strokeWidth={2.4}
      strokeLinecap="round"
      className={styles.sprigPainterSvg}
    >
      <path data-part="stem" d={stem} fill="none" />
      {shown.map((d) => (
        <path key={d} data-part="leaf" d={d} fill={color} />
      ))}
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------------

export type ArchPainterProps = {
  color: string;
  className?: string;
  /** The box to fill; the whole parent when not given. */
  style?: CSSProperties;
};

/** The dome at the foot of the account header: sides at 30/38 of the height, crown at 2/38. */
export function ArchPainter({ color, className, style }: ArchPainterProps) {
  return (
    <svg
      viewBox="0 0 390 38"
      preserveAspectRatio="none"
      aria-hidden
      className={className ? `${styles.archPainterSvg} ${className}` : styles.archPainterSvg}
      style={style}
    >
      <path d="M0 38 L0 30 C70 30 110 2 195 2 C280 2 320 30 390 30 L390 38 Z" fill={color} />
    </svg>
  );
}
