import { useId } from 'react';
import { showOverlay } from '../frame/overlay';
import { type HapticFeedback, haptics as platformHaptics } from '../platform/haptics';
import { themeClasses } from '../theme/app_theme';
import styles from './info_tip.module.css';
import { ModalSheet } from './modal_sheet';

function InfoTipSheet({ title, body, onClose }: { title: string; body: string; onClose: () => void }) {
  const titleId = useId();
  return (
    <ModalSheet labelledBy={titleId} onClose={onClose} topGap={56}>
      <div className={styles.infoTipSheetColumn}>
        <h2 id={titleId} className={styles.infoTipSheetHeading}>
          {title}
        </h2>
        <p className={styles.infoTipSheetText}>{body}</p>
        <button
          type="button"
          className={`${themeClasses.filledButton} ${styles.infoTipSheetButton}`}
          onClick={onClose}
        >
          تمام
        </button>
      </div>
    </ModalSheet>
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
      <span aria-hidden="true" className={styles.text}>
        !
      </span>
    </button>
  );
}
