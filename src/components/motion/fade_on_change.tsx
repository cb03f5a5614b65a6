import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { stillMotion } from '../../motion/still_motion';
import { tween } from '../../motion/tween';
import { easeOutCubic } from './curves';

export { easeOutCubic } from './curves';

const fadeMs = 210;
/** `easeOutCubic` as the browser writes it. */
const easeOutCubicCss = 'cubic-bezier(0.33, 1, 0.68, 1)';

export type FadeOnChangeProps = {
  /** A new value fades the child in again. */
  index: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
};

function draw(el: HTMLDivElement | null, opacity: number, scale: number) {
  if (!el) return;
  el.style.opacity = String(opacity);
  el.style.transform = scale === 1 ? '' : `scale(${scale})`;
}

/** Fades and grows its child in (210 ms) whenever `index` changes; at rest the child is shown plainly. */
export function FadeOnChange({ index, children, className, style }: FadeOnChangeProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(index);

  // Before paint, so the new child never flashes in at full strength.
  useLayoutEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    const el = ref.current;
    if (stillMotion()) {
      draw(el, 1, 1);
      return;
    }
    // The browser's own animations run off the main thread: a tab switch's frames stay free.
    if (el && typeof el.animate === 'function') {
      const runs = [
        el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'linear' }),
        el.animate([{ transform: 'scale(0.92)' }, { transform: 'scale(1)' }], {
          duration: fadeMs,
          easing: easeOutCubicCss,
        }),
      ];
      return () => {
        for (const run of runs) run.cancel();
      };
    }
    draw(el, 0, 0.92);
    const running = tween(0, 1, {
      durationMs: fadeMs,
      onUpdate: (t) => draw(el, t, 0.92 + 0.08 * easeOutCubic(t)),
      onComplete: () => draw(el, 1, 1),
    });
    return () => {
      running.stop();
      draw(el, 1, 1);
    };
  }, [index]);

  return (
    <div ref={ref} className={className} style={{ opacity: 1, ...style }}>
      {children}
    </div>
  );
}
