import { Children, type CSSProperties, isValidElement, type ReactNode, useEffect, useRef } from 'react';
import { usePageShown } from '../../app/router';
import { useStillMotion } from './still_motion';

/** Longer than this between frames (the app was in the background) and the frame is skipped. */
const maxFrameGap = 0.2;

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
  const offset = useRef(0);
  const lastFrame = useRef(0);
  const paused = useRef(false);
  const frameId = useRef<number | null>(null);
  const speedNow = useRef(speed);
  speedNow.current = speed;
  const releaseHold = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (still || !shown || frameId.current !== null) return;
    const view = viewport.current;
    const content = strip.current;
    // Sizes and direction are read when the observer reports, right after the page's own layout: read
    // from a frame they would force the page's style and layout, over and over while it is being built.
    let measured: { viewWidth: number; maxExtent: number; rtl: boolean } | null = null;
    const measure = () => {
      if (!view || !content) return null;
      const viewWidth = view.clientWidth;
      return {
        viewWidth,
        maxExtent: content.offsetWidth - viewWidth,
        rtl: getComputedStyle(view).direction === 'rtl',
      };
    };
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            measured = measure();
          });
    if (view) observer?.observe(view);
    if (content) observer?.observe(content);
    // A pause (hidden, or held) must not count as travel once it is over.
    lastFrame.current = 0;
    const tick = (now: number) => {
      frameId.current = requestAnimationFrame(tick);
      const elapsed = lastFrame.current === 0 ? 0 : (now - lastFrame.current) / 1000;
      lastFrame.current = now;
      if (paused.current || !content || elapsed > maxFrameGap) return;
      // Until the observer's first report the strip waits; without an observer it reads each frame.
      const size = observer ? measured : measure();
      if (!size || size.maxExtent <= 0) return;
      // The strip holds the sequence twice, so one copy is half of it.
      const half = (size.maxExtent + size.viewWidth) / 2;
      let next = offset.current + elapsed * speedNow.current;
      if (next >= half) next -= half;
      offset.current = Math.min(size.maxExtent, Math.max(0, next));
      content.style.transform = `translateX(${size.rtl ? offset.current : -offset.current}px)`;
    };
    frameId.current = requestAnimationFrame(tick);
    return () => {
      observer?.disconnect();
      if (frameId.current !== null) cancelAnimationFrame(frameId.current);
      frameId.current = null;
    };
  }, [still, shown]);

  useEffect(() => () => releaseHold.current?.(), []);

  const hold = () => {
    paused.current = true;
    if (releaseHold.current) return;
    // Listened on the window: the finger may lift outside the strip.
    const release = () => {
      paused.current = false;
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
        style={{ flex: 'none', marginInlineEnd: gap }}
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
      <div ref={strip} style={{ display: 'flex', alignItems: 'center', width: 'max-content', flex: 'none' }}>
        {copy(0)}
        {copy(1)}
      </div>
    </div>
  );
}
