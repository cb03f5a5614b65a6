import deliveryDining from '@material-design-icons/svg/round/delivery_dining.svg?raw';
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { stillMotion, useStillMotion } from '../motion/still_motion';
import { cubicBezier, loop } from '../motion/tween';
import { ValueNotifier } from '../util/notifier';
import styles from './effects.module.css';
import { Icon } from './icon';
import { BounceOnTick, elasticOut } from './motion/bounce_on_tick';
import { backAndForth, useAnimatedNumber, useDrawnStyle } from './motion/drawn_style';

const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

// ---------------------------------------------------------------------------------------------------

export type BounceOnRiseProps = {
  count: number;
  children: ReactNode;
  /** Shake instead of bounce. */
  shake?: boolean;
  className?: string;
  style?: CSSProperties;
};

/**
 * Bounces (or shakes) its child whenever `count` goes up; with `shake`, a count above 0 on first
 * display shakes once after the first frame. Reduced motion is left to `BounceOnTick`.
 */
export function BounceOnRise({ count, children, shake = false, className, style }: BounceOnRiseProps) {
  const [ticks] = useState(() => new ValueNotifier(0));
  const [shakeAtStart] = useState(() => shake && count > 0);
  const last = useRef(count);

  useEffect(() => {
    if (!shakeAtStart) return;
    const frame = requestAnimationFrame(() => {
      ticks.value += 1;
    });
    return () => cancelAnimationFrame(frame);
  }, [shakeAtStart, ticks]);

  useEffect(() => {
    if (count > last.current) ticks.value += 1;
    last.current = count;
  }, [count, ticks]);

  return (
    <BounceOnTick listenable={ticks} shake={shake} className={className} style={style}>
      {children}
    </BounceOnTick>
  );
}

// ---------------------------------------------------------------------------------------------------

export type PressScaleProps = {
  children: ReactNode;
  /** The scale while pressed. */
  scale?: number;
  className?: string;
  style?: CSSProperties;
};

const scaleText = (v: number) => (Math.abs(v - 1) < 1e-9 ? 'none' : `scale(${v})`);

/**
 * Shrinks its child to `scale` while a pointer is down on it and springs back on release. It only
 * listens, so taps still reach the child; a press draws straight to the element and renders nothing.
 */
export function PressScale({ children, scale = 0.97, className, style }: PressScaleProps) {
  const s = useAnimatedNumber(1);
  const [ref, drawn] = useDrawnStyle([s], () => ({ transform: scaleText(s.get()) }));
  const release = useRef<(() => void) | null>(null);
  const pressedScale = useRef(scale);
  pressedScale.current = scale;

  const to = (target: number, durationMs: number, ease: (t: number) => number) => {
    if (stillMotion()) {
      s.jump(1);
      return;
    }
    s.animateTo(target, { durationMs, ease, startNow: true, onComplete: () => s.set(target) });
  };

  useEffect(() => () => release.current?.(), []);

  const onPointerDown = () => {
    to(pressedScale.current, 90, easeOut);
    if (release.current) return;
    // The pointer may be lifted outside the card (or the press become a scroll): listen on the window.
    const up = () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      release.current = null;
      to(1, 260, elasticOut);
    };
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    release.current = up;
  };

  return (
    <div ref={ref} className={className} style={{ ...style, ...drawn }} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

export type ShimmerSweepProps = { children: ReactNode };

/**
 * A gleam sweeping over the child's painted pixels once every 3.2 s. Meant for a small mark: the
 * child is drawn a second time as the gleam's silhouette.
 */
export function ShimmerSweep({ children }: ShimmerSweepProps) {
  const still = useStillMotion();
  if (still) return <>{children}</>;
  // The band slides as a layer carrying its mask, and the silhouette inside it slides back by as much,
  // so it stays on the child: only transforms move, and no frame of the sweep is painted again.
  return (
    <span className={styles.shimmer}>
      {children}
      <span className={styles.gleam} aria-hidden inert>
        <span className={styles.band}>
          <span className={styles.silhouette}>{children}</span>
        </span>
      </span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------------

export const offerEndedText = 'انتهى العرض';

export type FlipCountdownProps = {
  end: Date;
  style?: CSSProperties;
  className?: string;
};

/** The offer countdown: hh:mm:ss in flip digits (then the days and " ي"), rebuilt every second. */
export function FlipCountdown({ end, style, className }: FlipCountdownProps) {
  const still = useStillMotion();
  const [, setTick] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);

  const remaining = end.getTime() - Date.now();
  // An unreadable end is treated as over rather than showing NaN digits.
  if (!Number.isFinite(remaining) || remaining < 0) {
    return (
      <span className={className} style={style}>
        {offerEndedText}
      </span>
    );
  }

  const totalSeconds = Math.floor(remaining / 1000);
  const days = Math.floor(totalSeconds / 86400);
  const hours = Math.floor(totalSeconds / 3600) % 24;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;

  return (
    <span
      dir="ltr"
      className={className ? `${styles.flipCountdownRow} ${className}` : styles.flipCountdownRow}
      style={style}
    >
      <FlipNumber value={hours} still={still} />
      <span>:</span>
      <FlipNumber value={minutes} still={still} />
      <span>:</span>
      <FlipNumber value={seconds} still={still} />
      {days > 0 && <span>{`  ${days} ي`}</span>}
    </span>
  );
}

function FlipNumber({ value, still }: { value: number; still: boolean }) {
  const text = String(value).padStart(2, '0').slice(-2);
  return (
    <span className={styles.flipNumberRow}>
      <FlipDigit digit={text[0]} still={still} />
      <FlipDigit digit={text[1]} still={still} />
    </span>
  );
}

function FlipDigit({ digit, still }: { digit: string; still: boolean }) {
  const [shown, setShown] = useState<{ digit: string; prev: string | null }>({ digit, prev: null });
  if (shown.digit !== digit) setShown({ digit, prev: shown.digit });
  // Counting down the new digit drops in from above; a wrap (0 -> 5) rolls up from below.
  const roll = shown.prev === null || still ? undefined : digit < shown.prev ? 'down' : 'up';
  return (
    <span className={styles.digit}>
      <span key={digit} className={styles.glyph} data-prev={roll ? shown.prev : undefined} data-roll={roll}>
        {digit}
      </span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------------

/**
 * Runs `v` linearly from 0 to 1 and back without end, `legMs` each way, while `running`; when it stops
 * the value stays where it stood, and a restart carries on from there in the same direction.
 */
export function useBackAndForth(v: { set(value: number): void }, legMs: number, running: boolean): void {
  // Ms into the up-and-down cycle where it last stopped.
  const phase = useRef(0);
  useEffect(() => {
    if (!running) return;
    const run = loop(2 * legMs, (p) => v.set(backAndForth(p)), phase.current);
    return () => {
      phase.current = run.stop();
    };
  }, [v, legMs, running]);
}

const translateYText = (y: number) => (y === 0 ? 'none' : `translateY(${y}px)`);

export type BobbingIconProps = {
  /** Raw SVG of the icon; the rounded delivery rider unless given. */
  icon?: string;
  color: string;
};

/** A card-coloured ringed circle holding an icon, bobbing 2.5 px up and down (900 ms each way). */
export function BobbingIcon({ icon = deliveryDining, color }: BobbingIconProps) {
  const still = useStillMotion();
  const v = useAnimatedNumber(0);
  const [ref, drawn] = useDrawnStyle([v], () => ({ transform: translateYText(-2.5 * easeInOut(v.get())) }));
  // Under reduced motion the bob stays wherever it stood.
  useBackAndForth(v, 900, !still);

  return (
    <div ref={ref} className={styles.bobbingIconRow} style={{ border: `2px solid ${color}`, ...drawn }}>
      <Icon svg={icon} size={16} color={color} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

export type FillLineProps = {
  /** The filled share, clamped to 0..1. */
  value: number;
  thickness: number;
  fillColor: string;
  trackColor: string;
  /** Rides the end of the fill in a 28 × 28 box. */
  marker?: ReactNode;
};

const markerSize = 28;

/** A rounded progress line filling from the start edge; later changes of `value` glide over 900 ms. */
export function FillLine({ value, thickness, fillColor, trackColor, marker }: FillLineProps) {
  const still = useStillMotion();
  const target = Number.isNaN(value) ? 0 : clamp(value, 0, 1);
  const s = useAnimatedNumber(target);
  const [fillRef, fillDrawn] = useDrawnStyle([s], () => ({ width: `${s.get() * 100}%` }));
  const [markerRef, markerDrawn] = useDrawnStyle([s], () => ({
    insetInlineStart: `calc(${s.get() * 100}% - ${markerSize / 2}px)`,
  }));

  useEffect(() => {
    if (s.get() === target) return;
    if (still) {
      s.jump(target);
      return;
    }
    const run = s.animateTo(target, {
      durationMs: 900,
      ease: easeInOutCubic,
      startNow: true,
      onComplete: () => s.set(target),
    });
    return () => run.stop();
  }, [s, target, still]);

  const bar: CSSProperties = {
    position: 'absolute',
    top: '50%',
    height: thickness,
    marginTop: -thickness / 2,
    borderRadius: thickness,
  };
  return (
    <div className={styles.fillLineBox} style={{ height: marker ? markerSize : thickness }}>
      <div style={{ ...bar, insetInlineStart: 0, insetInlineEnd: 0, background: trackColor }} />
      <div
        ref={fillRef}
        data-fill
        style={{ ...bar, insetInlineStart: 0, background: fillColor, ...fillDrawn }}
      />
      {marker && (
        <div ref={markerRef} data-marker className={styles.fillLineLayer} style={markerDrawn}>
          {marker}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

export type ParallaxProps = {
  /** The page's scroll container; it must be mounted (an ancestor or sibling) when this mounts. */
  controller: RefObject<HTMLElement | null>;
  children: ReactNode;
  factor?: number;
  className?: string;
  style?: CSSProperties;
};

/**
 * A cover that lags behind the scroll (moved down by `factor` × offset, up to 600 px of it) and
 * stretches when the page is pulled past its top; clipped to its own box.
 */
export function Parallax({ controller, children, factor = 0.4, className, style }: ParallaxProps) {
  const still = useStillMotion();
  const cover = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = controller.current;
    const update = () => {
      const o = el && !still ? el.scrollTop : 0;
      const scale = o < 0 ? 1 - o / 400 : 1;
      const y = factor * clamp(o, 0, 600);
      const parts = [y !== 0 ? `translateY(${y}px)` : '', scale !== 1 ? `scale(${scale})` : ''].filter(
        Boolean,
      );
      if (cover.current) cover.current.style.transform = parts.length > 0 ? parts.join(' ') : 'none';
    };
    update();
    if (!el || still) return;
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [controller, factor, still]);

  // One structure in both modes, so turning reduced motion on does not remount the cover.
  return (
    <div className={className ? `${styles.parallaxClip} ${className}` : styles.parallaxClip} style={style}>
      <div ref={cover} className={styles.parallaxCover}>
        {children}
      </div>
    </div>
  );
}
