import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import { useId, useLayoutEffect, useRef } from 'react';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { showOverlay } from '../../frame/overlay';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { cairo } from '../../theme/text';
import { asText, type Json } from '../../util/json';
import styles from './my_stores_sheet.module.css';

type GoTo = (path: string) => void;

function StoresSheet({
  stores,
  close,
  go,
  feedback,
}: {
  stores: readonly Json[];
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
    panel.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);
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
        className={styles.panel}
        style={{ background: tones.card }}
      >
        <h2 id={titleId} style={{ margin: 0, ...cairo(20, { weight: 900, color: tones.ink }) }}>
          متاجري
        </h2>
        <div style={{ margin: '2px 0 12px', ...cairo(13, { weight: 700, color: tones.inkSoft }) }}>
          اختار المتجر يلي بدك تشتغل عليه هلّق
        </div>
        <div className={styles.rows}>
          {stores.map((store, i) => {
            const name = asText(store.storeName);
            const current = store.isCurrent === true;
            const active = store.isActive !== false;
            const status = !active ? 'موقوف، تواصل مع الإدارة' : current ? 'مفتوح هلّق' : asText(store.region);
            const inner = (
              <>
                <span
                  className={styles.tile}
                  style={{ background: current ? tones.green : tones.card }}
                  aria-hidden="true"
                >
                  <Icon svg={storefront} size={22} color={current ? contrast : tones.green} />
                </span>
                <span className={styles.middle} aria-hidden="true">
                  <span className={styles.oneLine} style={cairo(16, { weight: 900, color: tones.ink })}>
                    {name}
                  </span>
                  <span className={styles.oneLine} style={cairo(12, { weight: 700, color: tones.inkSoft })}>
                    {status}
                  </span>
                </span>
                {current ? (
                  <Icon svg={checkCircle} size={22} color={tones.green} />
                ) : active ? (
                  <Icon svg={chevronLeft} size={22} color={tones.inkSoft} />
                ) : null}
              </>
            );
            const key = asText(store.id, String(i));
            if (current) {
              return (
                <div
                  key={key}
                  className={styles.row}
                  aria-current="true"
                  style={{ background: tones.greenSoft, borderColor: tones.green }}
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
                className={styles.row}
                aria-label={`افتح ${name}`}
                style={{ background: tones.background, borderColor: tones.line }}
                onClick={() => {
                  if (!active) return;
                  void feedback.selectionClick();
                  close();
                  go(`/merchant-switch/${encodeURIComponent(asText(store.id))}`);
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
  return showOverlay<void>((close) => (
    <StoresSheet stores={stores} close={() => close()} go={go} feedback={feedback} />
  )).then(() => undefined);
}
