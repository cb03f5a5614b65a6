import { animate } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { easeOutCubic } from '../../components/motion/curves';
import { useStillMotion } from '../../motion/still_motion';

/** The value, run from the old to the new one over `ms` (ease-out cubic) on each change; the first showing is immediate. */
export function useAnimatedNumber(value: number, ms: number): number {
  const still = useStillMotion();
  const [shown, setShown] = useState(value);
  const from = useRef(value);
  useEffect(() => {
    if (still || from.current === value) {
      from.current = value;
      setShown(value);
      return;
    }
    const controls = animate(from.current, value, {
      duration: ms / 1000,
      ease: easeOutCubic,
      onUpdate: (v) => {
        from.current = v;
        setShown(v);
      },
    });
    return () => controls.stop();
  }, [value, ms, still]);
  return shown;
}
