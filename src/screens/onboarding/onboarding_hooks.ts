import { animate, type MotionValue } from 'motion/react';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Runs `v` from 0 to 1 every `ms` while `running`, restarting; stopped, it stays where it stood. */
export function useRepeating(v: MotionValue<number>, ms: number, running: boolean): void {
  const time = useRef(0);
  useEffect(() => {
    if (!running) return;
    const run = animate(v, [0, 1], { duration: ms / 1000, ease: 'linear', repeat: Number.POSITIVE_INFINITY });
    run.time = time.current;
    return () => {
      time.current = run.time % (ms / 1000);
      run.stop();
    };
  }, [v, ms, running]);
}

type Insets = { top: number; bottom: number };

/** The safe-area insets, read from a hidden probe since CSS alone knows them. */
export function useInsets(): [RefObject<HTMLDivElement | null>, Insets] {
  const probe = useRef<HTMLDivElement>(null);
  const [insets, setInsets] = useState<Insets>({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    const read = () => {
      const el = probe.current;
      if (!el) return;
      const style = getComputedStyle(el);
      const top = Number.parseFloat(style.paddingTop) || 0;
      const bottom = Number.parseFloat(style.paddingBottom) || 0;
      setInsets((old) => (old.top === top && old.bottom === bottom ? old : { top, bottom }));
    };
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return [probe, insets];
}

/** The element's size, falling back to the window's before layout (and in tests). */
export function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const read = () => {
      const el = ref.current;
      const width = el?.clientWidth || window.innerWidth;
      const height = el?.clientHeight || window.innerHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    read();
    window.addEventListener('resize', read);
    const el = ref.current;
    const observer = typeof ResizeObserver === 'undefined' || !el ? null : new ResizeObserver(read);
    if (observer && el) observer.observe(el);
    return () => {
      window.removeEventListener('resize', read);
      observer?.disconnect();
    };
  }, [ref]);
  return size;
}
