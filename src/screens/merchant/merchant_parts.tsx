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
import { cairo, fieldStrut } from '../../theme/text';
import { asNumOrNull, type Json } from '../../util/json';
import styles from './merchant_parts.module.css';

function PasswordDialog({ close }: { close: (value?: string) => void }) {
  const titleId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const tones = useMerchantTones();
  return (
    <ModalDialog labelledBy={titleId} onClose={() => close()} initialFocus={field}>
      <h2 id={titleId} className={styles.dialogTitle} style={cairo(18, { weight: 900, color: tones.ink })}>
        تأكيد بكلمة المرور
      </h2>
      <input
        ref={field}
        type="password"
        className={styles.dialogField}
        style={fieldStrut(15)}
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
          className={styles.textButton}
          style={cairo(14, { weight: 800, color: tones.inkSoft })}
          onClick={() => close()}
        >
          إلغاء
        </button>
        <button
          type="button"
          className={styles.textButton}
          style={cairo(14, { weight: 800, color: tones.green })}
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
export function pickStorePlace(store: Json): Promise<GeoPoint | undefined> {
  const lat = asNumOrNull(store.latitude);
  const lng = asNumOrNull(store.longitude);
  return openStoreLocationPicker(lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null);
}

/** A merchant page before its first read lands: the spinner, then the failed read's view once it fails. */
export function MerchantLoadPage({ failure, onRetry }: { failure: unknown; onRetry: RetryAction }) {
  const tones = useMerchantTones();
  return (
    <main className={styles.loadPage} style={{ background: tones.background }}>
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
      className={styles.refreshMark}
      style={{ background: tones.dangerSoft, color: tones.danger }}
      onClick={(e) => {
        e.stopPropagation();
        onRetry();
      }}
    >
      <Icon svg={refreshRound} size={14} color={tones.danger} />
      <span style={cairo(11, { weight: 800, color: tones.danger })}>ما قدرنا نحدّث · جرّب</span>
    </button>
  );
}
