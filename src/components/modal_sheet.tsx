import { motion } from 'motion/react';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { stillMotion } from '../motion/still_motion';
import { themeClasses } from '../theme/app_theme';
import styles from './modal_sheet.module.css';
import { easeOutCubic } from './motion/curves';

export type ModalSheetProps = {
  /** The id of the element that names the sheet. */
  labelledBy: string;
  onClose: () => void;
  /** Room left above the sheet at its tallest, in px. */
  topGap?: number;
  /** What goes under the drag handle. */
  children: ReactNode;
};

/**
 * A modal bottom sheet for the overlay layer: a dimming scrim, the sheet sliding up with its drag
 * handle, closed by a tap on the scrim, Escape or a drag downwards. It takes the focus when shown.
 */
export function ModalSheet({ labelledBy, onClose, topGap = 0, children }: ModalSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const still = stillMotion();

  // The newest onClose, so that a caller's inline closure neither re-adds the key listener nor
  // pulls the focus back from a field inside the sheet on every render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // At once with the drawing: on Preact an effect waits for the next frame, and a key pressed as soon
  // as the sheet shows would find nothing listening.
  useLayoutEffect(() => {
    sheet.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return (
    // Inline: the overlay host turns pointer events off for everything it holds.
    <div className={`${styles.layer} ${styles.live}`}>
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
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={`${themeClasses.bottomSheet} ${styles.sheet}`}
        style={{ maxHeight: topGap > 0 ? `calc(100% - ${topGap}px)` : '100%' }}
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
        {children}
      </motion.div>
    </div>
  );
}
