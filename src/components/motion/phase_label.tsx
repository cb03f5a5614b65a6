import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { cairo } from '../../theme/text';
import { DrawnCheck } from './drawn_check';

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

function Spinner({ color }: { color: string }) {
  const size = 20;
  const stroke = 2.4;
  const r = (size - stroke) / 2;
  const round = 2 * Math.PI * r;
  return (
    <motion.svg
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block' }}
      animate={{ rotate: 360 }}
      transition={{ duration: 1, ease: 'linear', repeat: Number.POSITIVE_INFINITY }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${round * 0.7} ${round}`}
      />
    </motion.svg>
  );
}

function content(phase: ButtonPhase, idle: ReactNode, doneText: string, color: string): ReactNode {
  switch (phase) {
    case ButtonPhase.busy:
      return <Spinner color={color} />;
    case ButtonPhase.done:
      return (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minWidth: 0, maxWidth: '100%' }}>
          <DrawnCheck size={22} stroke={3} color={color} delay={0} duration={520} />
          <span
            style={{
              ...cairo(14, { weight: 800, color }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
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
    <span style={{ display: 'inline-grid', placeItems: 'center', maxWidth: '100%' }}>
      <AnimatePresence initial={false}>
        <motion.span
          key={phase}
          data-phase={phase}
          initial={{ opacity: 0, scale: 0.85 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0, scale: 0.85 }}
          transition={{ duration: switchSeconds, ease: 'linear' }}
          style={{
            gridArea: '1 / 1',
            display: 'inline-flex',
            justifyContent: 'center',
            minWidth: 0,
            maxWidth: '100%',
          }}
        >
          {content(phase, idle, doneText, color)}
        </motion.span>
      </AnimatePresence>
    </span>
  );
}
