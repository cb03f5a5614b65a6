import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { type CSSProperties, useEffect, useState } from 'react';
import { easeInCubic, easeOutCubic } from './curves';
import { useStillMotion } from './still_motion';

const changeSeconds = 0.38;

export type RotatingHintProps = {
  hints: readonly string[];
  style?: CSSProperties;
  /** Ms each hint stays. */
  period?: number;
};

function Hint({ text, style }: { text: string; style?: CSSProperties }) {
  // The leaving hint is only decoration; assistive technology reads the current one.
  const present = useIsPresent();
  return (
    <motion.span
      aria-hidden={present ? undefined : true}
      initial={{ y: '70%', opacity: 0 }}
      animate={{ y: '0%', opacity: 1, transition: { duration: changeSeconds, ease: easeOutCubic } }}
      exit={{ y: '-70%', opacity: 0, transition: { duration: changeSeconds, ease: easeInCubic } }}
      style={{
        ...style,
        gridArea: '1 / 1',
        display: 'block',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'start',
      }}
    >
      {text}
    </motion.span>
  );
}

/** One line that shows `hints` in turn, one per `period`, sliding up; frozen under reduced motion. */
export function RotatingHint({ hints, style, period = 2800 }: RotatingHintProps) {
  const [index, setIndex] = useState(0);
  const still = useStillMotion();
  const count = hints.length;

  useEffect(() => {
    if (still || count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), period);
    return () => clearInterval(timer);
  }, [still, period, count]);

  if (count === 0) return null;
  const current = index % count;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', overflow: 'hidden', minWidth: 0 }}>
      <AnimatePresence initial={false}>
        <Hint key={current} text={hints[current]} style={style} />
      </AnimatePresence>
    </div>
  );
}
