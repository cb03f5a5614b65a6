import { motion } from 'motion/react';
import { useEffect, useId, useRef } from 'react';
import { showOverlay } from '../app/overlay';
import { type HapticFeedback, haptics as platformHaptics } from '../platform/haptics';
import { stillMotion } from '../screens/root_shell/still_motion';
import { themeClasses } from '../theme/app_theme';
import { paletteVar } from '../theme/palette';
import { cairo } from '../theme/text';
import styles from './info_tip.module.css';

const easeOutCubic = [0.33, 1, 0.68, 1] as const;

function InfoTipSheet({ title, body, onClose }: { title: string; body: string; onClose: () => void }) {
  const titleId = useId();
  const sheet = useRef<HTMLDivElement>(null);
  const still = stillMotion();

  useEffect(() => {
    sheet.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    // Inline: the overlay host turns pointer events off for everything it holds.
    <div className={styles.layer} style={{ pointerEvents: 'auto' }}>
      <motion.div
        className={styles.scrim}
        data-scrim=""
        onClick={onClose}
        initial={still ? false : { opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: 0.2 }}
      />
      <motion.div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`${themeClasses.bottomSheet} ${styles.sheet}`}
        initial={still ? false : { y: '100%' }}
        animate={{ y: 0 }}
        transition={{ duration: 0.25, ease: easeOutCubic }}
        drag="y"
        dragConstraints={{ top: 0, bottom: 0 }}
        dragElastic={{ top: 0, bottom: 1 }}
        onDragEnd={(_, info) => {
          if (info.offset.y > 80 || info.velocity.y > 700) onClose();
        }}
      >
        <div className={themeClasses.dragHandle} aria-hidden="true" />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: '0 22px 20px',
            paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
          }}
        >
          <h2 id={titleId} style={{ ...cairo(18, { weight: 900, color: paletteVar('ink') }), margin: 0 }}>
            {title}
          </h2>
          <p
            style={{
              ...cairo(14, { color: paletteVar('ink'), height: 1.8 }),
              margin: '8px 0 16px',
              // The checkout's explanations break lines with "\n".
              whiteSpace: 'pre-line',
            }}
          >
            {body}
          </p>
          <button
            type="button"
            className={themeClasses.filledButton}
            style={{ ...cairo(15, { weight: 800 }), width: '100%' }}
            onClick={onClose}
          >
            تمام
          </button>
        </div>
      </motion.div>
    </div>
  );
}

/** Opens the explanation sheet over every page; resolves once it is closed. */
export async function showInfoTip(title: string, body: string): Promise<void> {
  await showOverlay<void>((close) => <InfoTipSheet title={title} body={body} onClose={() => close()} />);
}

export type InfoTipProps = {
  body: string;
  title: string;
  haptics?: HapticFeedback;
};

/** A small circled "!" that explains a choice in a bottom sheet. */
export function InfoTip({ body, title, haptics = platformHaptics }: InfoTipProps) {
  return (
    <button
      type="button"
      className={styles.tip}
      aria-label={`شرح: ${title}`}
      onClick={(e) => {
        // The tip sits inside tappable choice tiles: its tap is not also the tile's.
        e.stopPropagation();
        void haptics.selectionClick();
        void showInfoTip(title, body);
      }}
    >
      <span aria-hidden="true" style={cairo(12, { weight: 900, color: paletteVar('gold'), height: 1.1 })}>
        !
      </span>
    </button>
  );
}
