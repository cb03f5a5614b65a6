import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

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

/**
 * The element's size. The first frame takes the window's (the pager fills it), so nothing forces a
 * layout; an observer then reports the real size as layout finds it.
 */
export function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = (width: number, height: number) => {
      if (width <= 0 || height <= 0) return;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    const el = ref.current;
    if (typeof ResizeObserver === 'undefined' || !el) {
      const read = () => update(window.innerWidth, window.innerHeight);
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(([entry]) =>
      update(entry.contentRect.width, entry.contentRect.height),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
