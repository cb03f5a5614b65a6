/*
 * Shows the seller's stores in an overlay and sends the app to a switch path when another active
 * store is tapped. showMyStores turns the raw records into StoreChoice models and hands them to
 * StoresSheet with the overlay's close function. The sheet makes no request itself: it closes,
 * then calls go with a path holding the store's id, and the work of switching is left to that
 * route.
 */
import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import { useId, useLayoutEffect, useRef } from 'react';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { showOverlay } from '../../frame/overlay';
import { read } from '../../models/fields';
import { StoreChoice } from '../../models/my_store';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import type { Json } from '../../util/json';
import styles from './my_stores_sheet.module.css';

type GoTo = (path: string) => void;

/**
 * Handles the dialog's focus, the Escape key and the taps; a tap on the scrim closes it too.
 */
function StoresSheet({
  stores,
  close,
  go,
  feedback,
}: {
  stores: readonly StoreChoice[];
  close: () => void;
  go: GoTo;
  feedback: HapticFeedback;
}) {
  const tones = useMerchantTones();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // At once with the drawing: on Preact an effect waits for the next frame (a key pressed meanwhile
  // would be lost).
  useLayoutEffect(() => {
    // The panel has tabIndex -1, so it can take focus from code without becoming a Tab stop. Focus
    // thereby moves from the page behind into the dialog.
    panel.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    // Listening on the document catches Escape wherever focus is. The cleanup removes the same
    // function, so no listener outlives the sheet or holds an old close.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);
  // Icon colour for the current store's tile; the other tiles use the theme's green.
  const contrast = tones.dark ? '#12281C' : '#FFFFFF';
  return (
    // Inline: the overlay host turns pointer events off for everything it holds.
    <div className={styles.layer} style={{ pointerEvents: 'auto' }}>
      <div className={styles.scrim} data-scrim="" onClick={close} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`${styles.panel} ${styles.cardFill}`}
      >
        <h2 id={titleId} className={styles.ink20Black}>
          متاجري
        </h2>
        <div className={styles.inkSoft13Bold}>اختار المتجر يلي بدك تشتغل عليه هلّق</div>
        <div className={styles.rows}>
          {stores.map((store, i) => {
            const name = store.storeName;
            const current = store.isCurrent;
            const active = store.isActive;
            // Being suspended outranks being open: a store that is both current and inactive shows
            // the suspended text, though its row is still drawn as the current one.
            const status = !active ? 'موقوف، تواصل مع الإدارة' : current ? 'مفتوح هلّق' : store.region;
            // Shared by both row kinds. Its texts are hidden from screen readers because each row
            // gives its own spoken name, which would otherwise be read twice.
            const inner = (
              <>
                <span className={styles.tile} data-current={current} aria-hidden="true">
                  <Icon svg={storefront} size={22} color={current ? contrast : tones.green} />
                </span>
                <span className={styles.middle} aria-hidden="true">
                  <span className={`${styles.oneLine} ${styles.ink16Black}`}>{name}</span>
                  <span className={`${styles.oneLine} ${styles.inkSoft12Bold}`}>{status}</span>
                </span>
                {current ? (
                  <Icon svg={checkCircle} size={22} color={tones.green} />
                ) : active ? (
                  <Icon svg={chevronLeft} size={22} color={tones.inkSoft} />
                ) : null}
              </>
            );
            // A store without an id falls back to its position, so the rows still get distinct
            // keys.
            const key = store.id ?? String(i);
            // The current store is a plain block, not a button, since there is nothing to switch
            // to.
            if (current) {
              return (
                <div
                  key={key}
                  className={`${styles.row} ${styles.greenSoftFillGreenEdge}`}
                  aria-current="true"
                >
                  <span className={styles.hidden}>{`${name}، المتجر المفتوح`}</span>
                  {inner}
                </div>
              );
            }
            return (
              <button
                key={key}
                type="button"
                className={`${styles.row} ${styles.backgroundFillLineEdge}`}
                aria-label={`افتح ${name}`}
                onClick={() => {
                  // Inactive stores are buttons as well, but a tap ends here: no vibration, and
                  // the sheet stays open.
                  if (!active) return;
                  void feedback.selectionClick();
                  close();
                  // The id is escaped to remain a single path segment; 'a/b' becomes 'a%2Fb'
                  // instead of adding a level.
                  go(`/merchant-switch/${encodeURIComponent(store.id ?? '')}`);
                }}
              >
                {inner}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The seller's stores; a tap on another active store switches the session to it. */
export function showMyStores(
  stores: readonly Json[],
  go: GoTo,
  feedback: HapticFeedback = haptics,
): Promise<void> {
  // The promise settles once the overlay does, whether a store was picked or the sheet was
  // dismissed; the caller isn't told which.
  return showOverlay<void>((close) => (
    <StoresSheet
      stores={stores.map((store) => read(StoreChoice, store))}
      close={() => close()}
      go={go}
      feedback={feedback}
    />
  )).then(() => undefined);
}
