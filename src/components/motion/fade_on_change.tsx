import { animate, cubicBezier, motion, useMotionValue } from 'motion/react';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { stillMotion } from './still_motion';

export const easeOutCubic = cubicBezier(0.33, 1, 0.68, 1);

const fadeSeconds = 0.21;

export type FadeOnChangeProps = {
  /** A new value fades the child in again. */
  index: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
};

/** Fades and grows its child in (210 ms) whenever `index` changes; at rest the child is shown plainly. */
export function FadeOnChange({ index, children, className, style }: FadeOnChangeProps) {
  const opacity = useMotionValue(1);
  const scale = useMotionValue(1);
  const shown = useRef(index);

  // Before paint, so the new child never flashes in at full strength.
  useLayoutEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    if (stillMotion()) {
      opacity.jump(1);
      scale.jump(1);
      return;
    }
    opacity.jump(0);
    scale.jump(0.92);
    const fade = animate(opacity, 1, { duration: fadeSeconds, ease: 'linear' });
    const grow = animate(scale, 1, { duration: fadeSeconds, ease: easeOutCubic });
    return () => {
      fade.stop();
      grow.stop();
      opacity.jump(1);
      scale.jump(1);
    };
  }, [index, opacity, scale]);

  return (
    <motion.div className={className} style={{ ...style, opacity, scale }}>
      {children}
    </motion.div>
  );
}
