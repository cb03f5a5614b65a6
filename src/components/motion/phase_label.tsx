import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { Spinner } from '../spinner';
import { DrawnCheck } from './drawn_check';
import styles from './phase_label.module.css';

/** The three phases of an add button, in order. */
export const ButtonPhase = Object.freeze({ idle: 'idle', busy: 'busy', done: 'done' } as const);
export type ButtonPhase = (typeof ButtonPhase)[keyof typeof ButtonPhase];

const switchSeconds = 0.22;

export type PhaseLabelProps = {
  phase: ButtonPhase;
  /** Shown in the idle phase. */
  idle: ReactNode;
  doneText: string;
  color: string;
};

function content(phase: ButtonPhase, idle: ReactNode, doneText: string, color: string): ReactNode {
  switch (phase) {
    case ButtonPhase.busy:
      // Keeps turning under reduced motion, like the phase switch around it.
      return <Spinner size={20} stroke={2.4} color={color} alwaysTurns />;
    case ButtonPhase.done:
      return (
        <span className={styles.contentRow}>
          <DrawnCheck size={22} stroke={3} color={color} delay={0} duration={520} />
          <span className={styles.contentText} style={{ color: color }}>
            {doneText}
          </span>
        </span>
      );
    default:
      return idle;
  }
}

/**
 * The content of an add button by phase; a change cross-fades and scales over 220 ms, under reduced
 * motion too.
 */
export function PhaseLabel({ phase, idle, doneText, color }: PhaseLabelProps) {
  return (
    <span className={styles.box}>
      <AnimatePresence initial={false}>
        <motion.span
          key={phase}
          data-phase={phase}
          initial={{ opacity: 0, scale: 0.85 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0, scale: 0.85 }}
          transition={{ duration: switchSeconds, ease: 'linear' }}
          className={styles.row}
        >
          {content(phase, idle, doneText, color)}
        </motion.span>
      </AnimatePresence>
    </span>
  );
}
