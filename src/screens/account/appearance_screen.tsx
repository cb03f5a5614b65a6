/*
 * Lets the user choose between following the device, light and dark, through a sliding selector
 * and a row of small page pictures. The screen holds no state of its own: the mode comes in as a
 * prop, each tap goes out through setMode, and the highlight moves once the parent passes the new
 * mode back. Both rows are drawn from one list and share one index, so they cannot disagree.
 */
import { motion } from 'motion/react';
import { PageHeader } from '../../components/page_header';
import type { AppThemeMode } from '../../frame/page_kit';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { usePalette } from '../../theme/palette';
import styles from './appearance_screen.module.css';

/**
 * The order fixes the position of each choice, and the pill's offset is computed from it. The
 * offset divides by three, so adding or removing an entry means changing that formula too.
 */
export const appearanceChoices: readonly { mode: AppThemeMode; choice: string; picture: string }[] = [
  { mode: 'system', choice: 'حسب الجهاز', picture: 'الجهاز' },
  { mode: 'light', choice: 'نهاري', picture: 'نهاري' },
  { mode: 'dark', choice: 'ليلي', picture: 'ليلي' },
];

/**
 * Fixed colours rather than the palette, because both looks must be visible whichever theme is in
 * force.
 */
const mocks = {
  light: { page: '#F7F3EA', band: '#8A6A3A', bar: '#E6DECD' },
  dark: { page: '#121813', band: '#3D3020', bar: '#2C352E' },
};

export type AppearanceScreenProps = {
  mode: AppThemeMode;
  setMode: (mode: AppThemeMode) => void | Promise<void>;
  toggleTheme?: () => void | Promise<void>;
  haptics?: HapticFeedback;
};

/** Follow the device, always light or always dark: a sliding selector and three small page pictures. */
export function AppearanceScreen({ mode, setMode, haptics = platformHaptics }: AppearanceScreenProps) {
  const palette = usePalette();
  const still = useStillMotion();
  // findIndex gives -1 for a mode that is not in the list. Raising that to 0 selects the first
  // entry, the device choice, and keeps the pill inside its track.
  const selected = Math.max(
    0,
    appearanceChoices.findIndex((c) => c.mode === mode),
  );
  // Neither call is awaited, so a slow save does not hold up the tap. The current mode is not
  // compared, so tapping it again still calls setMode.
  const pick = (next: AppThemeMode) => {
    void haptics.selectionClick();
    void setMode(next);
  };

  // The pill's offset leaves 4px at each end and splits the rest in three. On a 308px track a
  // third is 100px, so index 2 sits at 204px. It is measured from the inline start, so it follows
  // the text direction. With initial off, the pill appears in place on the first render, and with
  // still motion it jumps instead of sliding.
  return (
    <main className={styles.page}>
      <PageHeader title="المظهر" subtitle="نهاري، ليلي، أو حسب جهازك" />
      <div className={styles.body}>
        <div className={styles.selector} role="radiogroup" aria-label="المظهر">
          <motion.span
            className={styles.pill}
            aria-hidden="true"
            initial={false}
            animate={{ insetInlineStart: `calc(4px + ${selected} * (100% - 8px) / 3)` }}
            transition={still ? { duration: 0 } : { duration: 0.4, ease: [0.32, 0.72, 0, 1] }}
          />
          {appearanceChoices.map((c, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a segmented control
            <button
              key={c.mode}
              type="button"
              role="radio"
              aria-checked={i === selected}
              className={`${styles.choice} ${styles.text14w700}`}
              style={{ color: i === selected ? palette.ink : palette.inkSoft }}
              onClick={() => pick(c.mode)}
            >
              {c.choice}
            </button>
          ))}
        </div>
        <div className={styles.previews}>
          {appearanceChoices.map((c, i) => (
            <button
              key={c.mode}
              type="button"
              aria-label={c.picture}
              aria-pressed={i === selected}
              className={`${styles.preview} ${i === selected ? styles.previewOn : ''}`}
              onClick={() => pick(c.mode)}
            >
              <span className={styles.mockFrame} aria-hidden="true">
                {c.mode === 'system' ? (
                  <>
                    <Mock colors={mocks.light} />
                    <Mock colors={mocks.dark} />
                  </>
                ) : (
                  <Mock colors={c.mode === 'dark' ? mocks.dark : mocks.light} />
                )}
              </span>
              <span className={styles.text13w700Ink}>{c.picture}</span>
            </button>
          ))}
        </div>
        <p className={`${styles.note} ${styles.text13h1_7InkSoft}`}>
          يُحفظ اختيارك على هذا الجهاز. الحركة بتخف تلقائياً إذا جهازك مضبوط على «تقليل الحركة».
        </p>
      </div>
    </main>
  );
}

/**
 * Built from spans because it sits inside a button, which may hold only inline content. The device
 * choice draws two of these, light then dark.
 */
function Mock({ colors }: { colors: { page: string; band: string; bar: string } }) {
  return (
    <span className={styles.mock} style={{ background: colors.page }}>
      <span className={styles.band} style={{ background: colors.band }} />
      <span className={styles.bars}>
        <span className={styles.bar} style={{ background: colors.bar }} />
        <span className={`${styles.bar} ${styles.barShort}`} style={{ background: colors.bar }} />
      </span>
    </span>
  );
}
