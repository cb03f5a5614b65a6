import { useStillMotion } from '../root_shell/still_motion';
import styles from './white_ring.module.css';

const size = 18;
const stroke = 2.5;
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/** The 18 px white progress ring of the green sign-in buttons; it stands still under reduced motion. */
export function WhiteRing() {
  const still = useStillMotion();
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      className={still ? styles.ring : `${styles.ring} ${styles.turning}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
