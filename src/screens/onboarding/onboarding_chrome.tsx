// The introduction's fixed parts over the slides: the header, the page dots and the main button.
import arrowForward from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import type { CSSProperties } from 'react';
import { Icon } from '../../components/icon';
import { lalezar } from '../../theme/text';
import styles from './onboarding_chrome.module.css';
import { green, inkSoft, onboardingSlides } from './onboarding_slides';

/**
 * The skip button stays mounted when hideSkip is set, so that it can fade and the header keeps its
 * layout. Hiding therefore takes several steps together: opacity for the eye, pointerEvents for
 * touch, tabIndex for the keyboard and aria-hidden for screen readers.
 */
export function Header({
  compact,
  height,
  hideSkip,
  still,
  onSkip,
}: {
  compact: boolean;
  height: number;
  hideSkip: boolean;
  still: boolean;
  onSkip: () => void;
}) {
  const logo = compact ? 44 : 58;
  return (
    <header data-header="" className={styles.header} style={{ height }}>
      <div className={styles.brand} style={{ paddingTop: compact ? 4 : 14 }}>
        <div
          data-logo=""
          className={styles.logo}
          style={{ width: logo, height: logo, padding: compact ? 5 : 7 }}
        >
          <img src="/assets/brand/logo.svg" alt="" draggable={false} />
        </div>
        <div style={{ height: compact ? 2 : 6 }} />
        <div style={{ ...lalezar({ size: compact ? 21 : 24, color: green }), lineHeight: 1.2 }}>كورفل</div>
        <div className={styles.text13w600h1_2} style={{ color: inkSoft }}>
          سوق بلدك بين إيديك
        </div>
      </div>
      <button
        type="button"
        aria-hidden={hideSkip || undefined}
        tabIndex={hideSkip ? -1 : undefined}
        onClick={() => {
          // The styles stop only pointers. A button that already has the focus can still be
          // pressed from the keyboard after it fades, and this check ignores that press.
          if (!hideSkip) onSkip();
        }}
        className={`${styles.skip} ${styles.text14w600}`}
        style={{
          color: inkSoft,
          opacity: hideSkip ? 0 : 1,
          transition: still ? 'none' : 'opacity 200ms',
          pointerEvents: hideSkip ? 'none' : 'auto',
        }}
      >
        تخطي
      </button>
    </header>
  );
}

/**
 * The current dot is 28 px wide and the others 8, so a page change stretches one while another
 * shrinks. The row is hidden from screen readers, being only a picture of the position.
 */
export function Dots({ index, still }: { index: number; still: boolean }) {
  // With still set, width and colour change at once; otherwise both run over the same 300 ms and
  // curve, so they finish together.
  const transition = still
    ? 'none'
    : 'width 300ms cubic-bezier(0.33, 1, 0.68, 1), background-color 300ms cubic-bezier(0.33, 1, 0.68, 1)';
  return (
    <div data-dots="" aria-hidden="true" className={styles.dots}>
      {onboardingSlides.map((slide, i) => (
        <div
          key={slide.picture}
          data-current={i === index ? '' : undefined}
          className={styles.dot}
          style={{
            width: i === index ? 28 : 8,
            background: i === index ? green : '#1D5C3A38',
            transition,
          }}
        />
      ))}
    </div>
  );
}

/**
 * Both labels stay mounted and swap by opacity, which lets them cross-fade. Screen readers would
 * otherwise meet both, so the spans are hidden from them and the button's aria-label names the
 * current one.
 */
export function MainButton({ last, still, onTap }: { last: boolean; still: boolean; onTap: () => void }) {
  const fade = still ? 'none' : 'opacity 220ms';
  // Called with opposite values for the two labels, so exactly one is opaque once the fade ends.
  const label = (shown: boolean): CSSProperties => ({ opacity: shown ? 1 : 0, transition: fade });
  return (
    <button
      type="button"
      aria-label={last ? 'ابدأ الآن' : 'التالي'}
      onClick={onTap}
      className={`${styles.main} ${styles.text17w700CFFFFFF}`}
      style={{ background: green }}
    >
      <span aria-hidden="true" className={styles.labels}>
        <span className={styles.label} style={label(!last)}>
          التالي
        </span>
        <span className={styles.label} style={label(last)}>
          ابدأ الآن
        </span>
      </span>
      {/* "Forward" points left in a right-to-left layout. */}
      <Icon svg={arrowForward} size={20} color="#FFFFFF" style={{ transform: 'scaleX(-1)' }} />
    </button>
  );
}
