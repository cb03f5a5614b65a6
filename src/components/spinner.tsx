import { useStillMotion } from '../motion/still_motion';
import styles from './spinner.module.css';

export type SpinnerProps = {
  /** Width and height, px. */
  size: number;
  /** Line width, px. */
  stroke: number;
  color: string;
  /** To the middle of the line, px; by default the line touches the edges. */
  radius?: number;
  /**
   * The opacity of a faint full ring under a quarter arc. Without it the spinner is a single arc
   * round 70 % of the circle.
   */
  track?: number;
  /** Seconds per turn. */
  period?: number;
  /** Keeps turning under reduced motion. */
  alwaysTurns?: boolean;
  /** Announced as a progress bar with this name. */
  label?: string;
  /** Hidden from assistive technology: the control it sits in says that it is busy. */
  decorative?: boolean;
};

/** A turning progress ring; it stands still under reduced motion unless `alwaysTurns`. */
export function Spinner({
  size,
  stroke,
  color,
  radius,
  track,
  period = 1,
  alwaysTurns = false,
  label,
  decorative = false,
}: SpinnerProps) {
  const still = useStillMotion() && !alwaysTurns;
  const c = size / 2;
  const r = radius ?? (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={decorative ? undefined : 'progressbar'}
      aria-label={decorative ? undefined : label}
      aria-hidden={decorative || undefined}
      className={still ? styles.spinner : `${styles.spinner} ${styles.turning}`}
      style={{ animationDuration: `${period}s` }}
    >
      {track === undefined ? (
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      ) : (
        <>
          <circle cx={c} cy={c} r={r} fill="none" stroke={color} strokeOpacity={track} strokeWidth={stroke} />
          <path
            d={`M${c} ${c - r} a${r} ${r} 0 0 1 ${r} ${r}`}
            fill="none"
            stroke={color}
            strokeWidth={stroke}
            strokeLinecap="round"
          />
        </>
      )}
    </svg>
  );
}
