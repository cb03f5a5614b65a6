import { useId } from 'react';
import { showOverlay } from '../frame/overlay';
import { type HapticFeedback, haptics as platformHaptics } from '../platform/haptics';
import { themeClasses } from '../theme/app_theme';
import { paletteVar } from '../theme/palette';
import { cairo } from '../theme/text';
import styles from './info_tip.module.css';
import { ModalSheet } from './modal_sheet';

function InfoTipSheet({ title, body, onClose }: { title: string; body: string; onClose: () => void }) {
  const titleId = useId();
  return (
    <ModalSheet labelledBy={titleId} onClose={onClose} topGap={56}>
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
      <span aria-hidden="true" style={cairo(12, { weight: 900, color: paletteVar('gold'), height: 1.1 })}>
        !
      </span>
    </button>
  );
}
