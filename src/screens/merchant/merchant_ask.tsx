// The yes-or-no question asked before a merchant's change that cannot be taken back.
import { useId } from 'react';
import { useMerchantTones } from '../../components/merchant_theme';
import { ModalDialog } from '../../components/modal_dialog';
import { PriceText } from '../../components/price_text';
import { showOverlay } from '../../frame/overlay';
import styles from './merchant_ask.module.css';
import { toneClass } from './offer_sheet_parts';

export type MerchantQuestion = { title: string; text: string; no: string; yes: string; danger?: boolean };

/** True only when the answer is yes; a tap outside, back or "no" is no. */
export function askMerchant(question: MerchantQuestion): Promise<boolean> {
  return showOverlay<boolean>((close) => <AskDialog {...question} close={close} />).then(
    (answer) => answer === true,
  );
}

function AskDialog({
  title,
  text,
  no,
  yes,
  danger = false,
  close,
}: MerchantQuestion & { close: (answer?: boolean) => void }) {
  const tones = useMerchantTones();
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog labelledBy={titleId} describedBy={textId} onClose={() => close(false)}>
      <div className={`${styles.dialog} ${toneClass}`} data-theme={tones.dark ? 'dark' : 'light'}>
        <h2 id={titleId} className={styles.dialogTitle}>
          {title}
        </h2>
        {/* Amounts in the text are drawn in parts; the plain text is what is read aloud. */}
        <PriceText className={styles.dialogText} text={text} />
        <span id={textId} hidden>
          {text}
        </span>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.dialogNo} onClick={() => close(false)}>
            {no}
          </button>
          <button
            type="button"
            className={danger ? `${styles.dialogYes} ${styles.danger}` : styles.dialogYes}
            onClick={() => close(true)}
          >
            {yes}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
