/*
 * Asks who will receive an order when the buyer is away from the delivery address. The typed name
 * and phone go through one pure check that gives back either a clean recipient or the message to
 * show, and only a clean one closes the sheet with an answer. A second button closes it with an
 * empty object, which says that the buyer is at the address after all. The phone rules are shared
 * with the sheet that corrects the account's number.
 */
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import phoneIcon from '@material-design-icons/svg/round/phone_iphone.svg?raw';
import { useId, useRef, useState } from 'react';
import { ModalSheet } from '../../components/modal_sheet';
import { Shake } from '../../components/motion/shake';
import { showOverlay } from '../../frame/overlay';
import type { Recipient } from '../../models/checkout';
import { phoneDigits, validPhone } from './fix_phone_sheet';
import { SheetError, SheetField, SheetIntro } from './sheet_parts';
import styles from './sheets.module.css';

export const recipientTexts = Object.freeze({
  name: 'اكتب اسم المستلم',
  phone: 'رقم الموبايل لازم يكون 10 أرقام ويبلّش بـ09',
});

/** The recipient from the typed fields, or the error to show. */
export function recipientOf(name: string, phone: string): Recipient | string {
  const trimmed = name.trim();
  // Spreading counts code points, not UTF-16 units, so a single emoji made of a surrogate pair is
  // still one character. '  س  ' trims to one and is refused. The name is checked first, so when
  // both fields are bad its message is the one shown.
  if ([...trimmed].length < 2) return recipientTexts.name;
  const digits = phoneDigits(phone);
  if (!validPhone(digits)) return recipientTexts.phone;
  // The phone is returned as plain digits: '٠٩٣٣ ١٢٣ ٤٥٦' becomes '0933123456'.
  return { name: trimmed, phone: digits };
}

type RecipientSheetProps = {
  error: string | null;
  prefill: Recipient | null;
  /**
   * Called without an argument when the sheet is dismissed.
   */
  onClose: (answer?: Partial<Recipient>) => void;
};

function RecipientSheet({ error: given, prefill, onClose }: RecipientSheetProps) {
  const titleId = useId();
  // The prefill only seeds the fields; later edits belong to the sheet.
  const [name, setName] = useState(() => prefill?.name ?? '');
  const [phone, setPhone] = useState(() => prefill?.phone ?? '');
  // Starts with the caller's error, so the sheet can open with a message already on show. A failed
  // local check later replaces it.
  const [error, setError] = useState<string | null>(given);
  const phoneField = useRef<HTMLInputElement>(null);

  const _send = () => {
    const result = recipientOf(name, phone);
    // The type of the result is the verdict: a string is a message and keeps the sheet open, an
    // object is the recipient and closes it.
    if (typeof result === 'string') setError(result);
    else onClose(result);
  };

  return (
    <ModalSheet labelledBy={titleId} onClose={() => onClose()} topGap={56}>
      <div className={styles.body}>
        <SheetIntro
          titleId={titleId}
          title="الطلب لحدا تاني؟"
          lead="إنت بعيد عن عنوان التوصيل. اكتب مين بيستلم، والسائق بيتصل فيه قبل ما يطلع."
        />
        <SheetField
          icon={personIcon}
          enterKeyHint="next"
          aria-label="اسم المستلم"
          placeholder="اسم المستلم"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Enter here moves on to the phone field; only Enter in that field sends.
            if (e.key === 'Enter') phoneField.current?.focus();
          }}
        />
        <Shake trigger={error ?? undefined}>
          <SheetField
            icon={phoneIcon}
            ref={phoneField}
            dir="ltr"
            type="tel"
            inputMode="tel"
            enterKeyHint="done"
            aria-label="موبايل المستلم"
            placeholder="موبايل المستلم · 09XXXXXXXX"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') _send();
            }}
          />
        </Shake>
        <SheetError text={error} />
        <button type="button" className={styles.main} onClick={_send}>
          <span className={styles.t15w800}>أكّد الطلب للمستلم</span>
        </button>
        <button type="button" className={`${styles.text} ${styles.t14w800}`} onClick={() => onClose({})}>
          أنا بعنوان التوصيل · حدّث موقعي
        </button>
      </div>
    </ModalSheet>
  );
}

/** The recipient sheet: undefined when dismissed, {} at the address, else {"name", "phone"}. */
export function askRecipient(
  error: string | null,
  prefill: Recipient | null,
): Promise<Partial<Recipient> | undefined> {
  // The empty object is truthy, so a caller has to compare with undefined to notice a dismissal,
  // and look at the fields to tell "at the address" from a recipient.
  return showOverlay<Partial<Recipient>>((close) => (
    <RecipientSheet error={error} prefill={prefill} onClose={close} />
  ));
}
