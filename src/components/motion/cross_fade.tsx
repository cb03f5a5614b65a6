import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useStillMotion } from '../../motion/still_motion';

export type CrossFadeProps = {
  /** A new key fades the old child out, then the new one in. */
  swapKey: string;
  /** Each half of the fade, seconds. */
  seconds: number;
  className?: string;
  children: ReactNode;
};

/** Swaps one view for the next with a short fade; under reduced motion the swap is instant. */
export function CrossFade({ swapKey, seconds, className, children }: CrossFadeProps) {
  const still = useStillMotion();
  return (
    <AnimatePresence mode="wait" initial={false}>
      <motion.div
        key={swapKey}
        className={className}
        initial={still ? false : { opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={still ? undefined : { opacity: 0 }}
        transition={{ duration: still ? 0 : seconds }}
      >
        {children}
      </motion.div>
    </AnimatePresence>
  );
}
