// Dialogs and small marks the merchant pages share.
import refreshRound from '@material-design-icons/svg/round/refresh.svg?raw';
import { useId, useRef, useState } from 'react';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { ModalDialog } from '../../components/modal_dialog';
import { Spinner } from '../../components/spinner';
import { type RetryAction, StateView, stateKindOf } from '../../components/state_view';
import { type GeoPoint, openStoreLocationPicker } from '../../components/store_location_picker';
import { showOverlay } from '../../frame/overlay';
import type { StorePlace } from '../../models/my_store';
import styles from './merchant_parts.module.css';

function PasswordDialog({ close }: { close: (value?: string) => void }) {
  const titleId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  return (
    <ModalDialog labelledBy={titleId} onClose={() => close()} initialFocus={field}>
      <h2 id={titleId} className={`${styles.dialogTitle} ${styles.ink18Black}`}>
        تأكيد بكلمة المرور
      </h2>
      <input
        ref={field}
        type="password"
        className={`${styles.dialogField} ${styles.text15Field}`}
        placeholder="كلمة المرور الحالية"
        aria-label="كلمة المرور الحالية"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') close(text);
        }}
      />
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={`${styles.textButton} ${styles.inkSoft14Heavy}`}
          onClick={() => close()}
        >
          إلغاء
        </button>
        <button
          type="button"
          className={`${styles.textButton} ${styles.green14Heavy}`}
          onClick={() => close(text)}
        >
          تأكيد
        </button>
      </div>
    </ModalDialog>
  );
}

/** Asks for the current password; the typed text, or undefined when cancelled or left empty. */
export async function askPassword(): Promise<string | undefined> {
  const typed = await showOverlay<string>((close) => <PasswordDialog close={close} />);
  return typed === undefined || typed === '' ? undefined : typed;
}

/** The mark a figure wears when its read failed: the old value is not to be trusted; a tap reads again. */
/** The map picker, opened on the store's saved point when it has one. */
export function pickStorePlace(store: StorePlace): Promise<GeoPoint | undefined> {
  const lat = store.latitude;
  const lng = store.longitude;
  return openStoreLocationPicker(lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null);
}

/** A merchant page before its first read lands: the spinner, then the failed read's view once it fails. */
export function MerchantLoadPage({ failure, onRetry }: { failure: unknown; onRetry: RetryAction }) {
  const tones = useMerchantTones();
  return (
    <main className={`${styles.loadPage} ${styles.backgroundFill}`}>
      {failure ? (
        <StateView kind={stateKindOf(failure)} onRetry={onRetry} />
      ) : (
        <Spinner size={36} stroke={3} color={tones.green} label="عم نحمّل" />
      )}
    </main>
  );
}

export function RefreshMark({ onRetry }: { onRetry: () => void }) {
  const tones = useMerchantTones();
  return (
    <button
      type="button"
      className={`${styles.refreshMark} ${styles.dangerSoftFillDangerInk}`}
      onClick={(e) => {
        e.stopPropagation();
        onRetry();
      }}
    >
      <Icon svg={refreshRound} size={14} color={tones.danger} />
      <span className={styles.danger11Heavy}>ما قدرنا نحدّث · جرّب</span>
    </button>
  );
}
