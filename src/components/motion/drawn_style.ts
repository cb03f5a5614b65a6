// Animated numbers bound to an element's style: React draws the element once, and every later
// change of the numbers is written straight to the element, so an animation never renders React.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimatedNumber, type Looping, loop } from '../../motion/tween';

/** Inline style properties (camel case) with their CSS text. */
export type DrawnStyle = Readonly<Record<string, string>>;

/** An animated number owned by the component; its animation stops when the component goes. */
export function useAnimatedNumber(initial: number): AnimatedNumber {
  const [value] = useState(() => new AnimatedNumber(initial));
  useEffect(() => () => value.stop(), [value]);
  return value;
}

function write(el: HTMLElement | SVGElement, style: DrawnStyle): void {
  const target = el.style as unknown as Record<string, string>;
  for (const key in style) {
    if (target[key] !== style[key]) target[key] = style[key];
  }
}

/**
 * The style `draw` gives for the present values of `sources` (up to three), to hand to the element
 * along with the ref: after that, each change of a source is drawn on the element directly.
 */
export function useDrawnStyle<E extends HTMLElement | SVGElement = HTMLDivElement>(
  sources: readonly [AnimatedNumber, AnimatedNumber?, AnimatedNumber?],
  draw: () => DrawnStyle,
): [RefObject<E | null>, DrawnStyle] {
  const ref = useRef<E>(null);
  const drawRef = useRef(draw);
  drawRef.current = draw;
  // Props may have changed what the numbers draw to: bring the element up to date after each render.
  useLayoutEffect(() => {
    if (ref.current) write(ref.current, drawRef.current());
  });
  const [a, b, c] = sources;
  useLayoutEffect(() => {
    const redraw = () => {
      if (ref.current) write(ref.current, drawRef.current());
    };
    const offs = [a, b, c].map((s) => s?.onChange(redraw));
    return () => {
      for (const off of offs) off?.();
    };
  }, [a, b, c]);
  return [ref, draw()];
}

/**
 * Moves `value` through `shape(progress)` over a repeating cycle of `periodMs` while `running`;
 * stopped, it stays where it stood, and a restart carries on from that point of the cycle.
 */
export function useLoop(
  value: AnimatedNumber,
  periodMs: number,
  running: boolean,
  shape: (progress: number) => number,
): void {
  const stoppedAt = useRef(0);
  const shapeRef = useRef(shape);
  shapeRef.current = shape;
  useEffect(() => {
    if (!running) return;
    const run: Looping = loop(periodMs, (p) => value.set(shapeRef.current(p)), stoppedAt.current);
    return () => {
      stoppedAt.current = run.stop();
    };
  }, [value, periodMs, running]);
}

/** 0 to 1 and back again over one cycle. */
export const backAndForth = (p: number): number => (p < 0.5 ? 2 * p : 2 - 2 * p);
/** 0 to 1, then starting over. */
export const forward = (p: number): number => p;
