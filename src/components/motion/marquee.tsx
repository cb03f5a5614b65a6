import { Children, type CSSProperties, isValidElement, type ReactNode, useEffect, useRef } from 'react';
import { usePageShown } from '../../frame/router';
import { useStillMotion } from '../../motion/still_motion';
import styles from './marquee.module.css';

const edgeFade = 'linear-gradient(to right, transparent 0%, #000 6%, #000 94%, transparent 100%)';

export type MarqueeProps = {
  children: ReactNode;
  /** Px per second. */
  speed?: number;
  /** Px after each child. */
  gap?: number;
  className?: string;
  style?: CSSProperties;
};

type Travel = { half: number; maxExtent: number; rtl: boolean };

const translateText = (x: number) => `translateX(${x}px)`;

/**
 * The strip's run as keyframes and a duration: one copy's width at `speed` and then again from the
 * start, which looks the same. Where the strip is narrower than two views it stops at its end.
 */
export function travelKeyframes(
  t: Travel,
  speed: number,
): { keyframes: Keyframe[]; durationMs: number; endless: boolean } {
  const sign = t.rtl ? 1 : -1;
  const endless = t.maxExtent >= t.half;
  const distance = endless ? t.half : t.maxExtent;
  return {
    keyframes: [{ transform: translateText(0) }, { transform: translateText(sign * distance) }],
    durationMs: (distance / speed) * 1000,
    endless,
  };
}

/**
 * An endless strip of `children` drifting toward the start side; a finger on it holds it still, and it
 * stands still under reduced motion, when everything fits, and while its page is not shown.
 */
export function Marquee({ children, speed = 34, gap = 36, className, style }: MarqueeProps) {
  const still = useStillMotion();
  // Nothing to move on a hidden tab or under a covering page.
  const shown = usePageShown();
  const viewport = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // Px travelled into the current copy where the strip last stood.
  const offset = useRef(0);
  const paused = useRef(false);
  const run = useRef<Animation | null>(null);
  const releaseHold = useRef<(() => void) | null>(null);

  useEffect(() => {
    const view = viewport.current;
    const content = strip.current;
    if (still || !shown || !view || !content || typeof content.animate !== 'function') return;
    // The strip is moved by the compositor: no script and no drawing on any frame of its travel.
    let travel: Travel | null = null;
    let endless = true;
    const standing = (): number => {
      const r = run.current;
      if (!r || !travel) return offset.current;
      const timing = r.effect?.getComputedTiming();
      const progress = typeof timing?.progress === 'number' ? timing.progress : endless ? 0 : 1;
      return progress * (endless ? travel.half : travel.maxExtent);
    };
    const stop = () => {
      offset.current = standing();
      run.current?.cancel();
      run.current = null;
      if (travel) content.style.transform = translateText((travel.rtl ? 1 : -1) * offset.current);
    };
    const start = (next: Travel) => {
      stop();
      travel = next;
      if (next.maxExtent <= 0) {
        offset.current = 0;
        content.style.transform = '';
        return;
      }
      const plan = travelKeyframes(next, speed);
      endless = plan.endless;
      const distance = endless ? next.half : next.maxExtent;
      offset.current = endless ? offset.current % next.half : Math.min(offset.current, distance);
      const r = content.animate(plan.keyframes, {
        duration: plan.durationMs,
        iterations: endless ? Number.POSITIVE_INFINITY : 1,
        fill: 'forwards',
        easing: 'linear',
      });
      r.currentTime = (offset.current / speed) * 1000;
      if (paused.current || document.hidden) r.pause();
      run.current = r;
    };
    // Sizes and direction are read when the observer reports, right after the page's own layout.
    const measure = () => {
      const viewWidth = view.clientWidth;
      const width = content.offsetWidth;
      const next = {
        half: width / 2,
        maxExtent: width - viewWidth,
        rtl: getComputedStyle(view).direction === 'rtl',
      };
      if (
        travel &&
        travel.half === next.half &&
        travel.maxExtent === next.maxExtent &&
        travel.rtl === next.rtl
      )
        return;
      start(next);
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer) {
      observer.observe(view);
      observer.observe(content);
    } else {
      measure();
    }
    // Time in the background is not travel.
    const onVisibility = () => {
      if (document.hidden) run.current?.pause();
      else if (!paused.current) run.current?.play();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      observer?.disconnect();
      stop();
    };
  }, [still, shown, speed]);

  useEffect(() => () => releaseHold.current?.(), []);

  const hold = () => {
    paused.current = true;
    run.current?.pause();
    if (releaseHold.current) return;
    // Listened on the window: the finger may lift outside the strip.
    const release = () => {
      paused.current = false;
      if (!document.hidden) run.current?.play();
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      releaseHold.current = null;
    };
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    releaseHold.current = release;
  };

  const items = Children.toArray(children);
  const copy = (n: number) =>
    items.map((child, i) => (
      <div
        key={`${n}:${isValidElement(child) && child.key !== null ? child.key : `#${i}`}`}
        className={styles.copyBox}
        style={{ marginInlineEnd: gap }}
        aria-hidden={n === 1 ? true : undefined}
        // The repeat is only drawn: its buttons must not take focus twice.
        inert={n === 1 ? true : undefined}
      >
        {child}
      </div>
    ));

  return (
    <div
      ref={viewport}
      className={className}
      onPointerDown={hold}
      style={{
        ...style,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        maskImage: edgeFade,
        WebkitMaskImage: edgeFade,
      }}
    >
      <div ref={strip} className={styles.row}>
        {copy(0)}
        {copy(1)}
      </div>
    </div>
  );
}
