/*
 * Lets the buyer correct the account's phone number from the checkout. The typed text is reduced
 * to digits and checked locally, and only a valid number is posted to the profile. A refusal keeps
 * the sheet open with a message, and a 403 also brings up a password field for the next try. On
 * success the session takes the user from the reply and the sheet closes with true. The digit and
 * number rules are exported for use by other sheets.
 */
import lockIcon from '@material-design-icons/svg/round/lock.svg?raw';
import phoneIcon from '@material-design-icons/svg/round/phone_iphone.svg?raw';
import { useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { ModalSheet } from '../../components/modal_sheet';
import { Spinner } from '../../components/spinner';
import type { SessionController } from '../../data/session_controller';
import { showOverlay } from '../../frame/overlay';
import { checkoutUser, repliedUser } from '../../models/checkout';
import { SheetError, SheetField, SheetIntro } from './sheet_parts';
import styles from './sheets.module.css';

/**
 * An optional 00963, 963 or 0, then a 9 and eight more digits. So 0945127836, 945127836 and
 * 963945127836 pass, while 0845127836 and the nine-digit 094512783 do not.
 */
const phonePattern = /^(?:00963|963|0)?9\d{8}$/;

/** The typed number as the server gets it: Arabic-Indic digits read, everything else dropped. */
export function phoneDigits(text: string): string {
  // The Arabic-Indic digits run from U+0660 to U+0669, so subtracting 0x0660 turns '٩' into 9.
  // This must come before the second replace, which would otherwise drop them as non-digits.
  return text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/[^0-9]/g, '');
}

/**
 * Expects the output of phoneDigits. Raw text with a plus sign or spaces fails even when the
 * number itself is good.
 */
export function validPhone(digits: string): boolean {
  return phonePattern.test(digits);
}

export const fixPhoneTexts = Object.freeze({
  bad: 'الرقم لازم يكون 10 أرقام ويبلّش بـ09',
  needsPassword: 'اكتب كلمة السر لتغيّر رقمك',
  taken: 'هالرقم مستعمل بحساب تاني',
  general: 'تعذر حفظ الرقم، جرّب مرة ثانية',
});

/**
 * The sheet needs no more of the session than the user, updateUser and the API's post, so a small
 * object can take its place.
 */
export type FixPhoneSession = Pick<SessionController, 'user' | 'updateUser'> & {
  readonly api: Pick<SessionController['api'], 'post'>;
};

export type FixPhoneSheetProps = {
  session: FixPhoneSession;
  /** Closes the sheet: true once the number was saved. */
  onClose: (saved?: true) => void;
};

/** Corrects the account's phone number; closes with true after a successful save. */
export function FixPhoneSheet({ session, onClose }: FixPhoneSheetProps) {
  const titleId = useId();
  // Read once when the sheet opens; a later change of the session's user does not overwrite what
  // is being typed.
  const [phone, setPhone] = useState(() => checkoutUser(session.user).phone);
  const [password, setPassword] = useState('');
  const [saving, setSaving] = useState(false);
  // Once raised it stays raised, so the password field remains through later attempts.
  const [askPassword, setAskPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells a reply that arrives after the sheet has gone that it must not touch the sheet.
  const alive = useRef(true);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set here and not only at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same ref.
    alive.current = true;
    field.current?.focus();
    return () => {
      alive.current = false;
    };
  }, []);

  const _save = async () => {
    // The button is disabled while saving, but Enter in a field also lands here, so this check
    // stops a second request.
    if (saving) return;
    const digits = phoneDigits(phone);
    if (!validPhone(digits)) {
      setError(fixPhoneTexts.bad);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const body: Record<string, unknown> = { phone: digits };
      // An empty password is left out of the body altogether.
      if (password !== '') body.currentPassword = password;
      const reply = await session.api.post('/users/profile', body);
      const user = repliedUser(reply);
      // The session is updated even if the sheet has closed meanwhile, since the number was saved
      // all the same. A reply without a user still counts as a save.
      if (user) session.updateUser(user);
      if (alive.current) onClose(true);
    } catch (e) {
      if (!alive.current) return;
      // Only a failure makes the button ready again; after a success the sheet closes while still
      // marked as saving.
      setSaving(false);
      // Errors other than ApiException have no status to look at and get the general text. A
      // status without a case of its own, such as 0, shows the exception's own message.
      if (!(e instanceof ApiException)) setError(fixPhoneTexts.general);
      else if (e.statusCode === 403) {
        setError(fixPhoneTexts.needsPassword);
        setAskPassword(true);
      } else if (e.statusCode === 409) setError(fixPhoneTexts.taken);
      else setError(e.message);
    }
  };
  const onKey = (e: React.KeyboardEvent) => {
    if (e.key === 'Enter') void _save();
  };

  return (
    <ModalSheet labelledBy={titleId} onClose={() => onClose()} topGap={56}>
      <div className={styles.body}>
        <SheetIntro
          titleId={titleId}
          title="صحّح رقم موبايلك"
          lead="السائق بيتصل على هالرقم. بعد الحفظ بيكمل طلبك لحاله."
        />
        <SheetField
          icon={phoneIcon}
          ref={field}
          dir="ltr"
          type="tel"
          inputMode="tel"
          enterKeyHint="done"
          aria-label="رقم الموبايل"
          placeholder="09XXXXXXXX"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          onKeyDown={onKey}
        />
        {askPassword && (
          <SheetField
            icon={lockIcon}
            type="password"
            enterKeyHint="done"
            aria-label="كلمة السر"
            placeholder="كلمة السر"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={onKey}
          />
        )}
        <SheetError text={error} />
        <button type="button" className={styles.main} disabled={saving} onClick={() => void _save()}>
          {saving ? (
            <Spinner size={20} stroke={2.5} color="#FFFFFF" label="عم نحفظ" />
          ) : (
            <span className={styles.t15w800}>احفظ وكمّل الطلب</span>
          )}
        </button>
      </div>
    </ModalSheet>
  );
}

/** Opens the phone sheet over every page: true once a number was saved, else undefined. */
export function showFixPhoneSheet(session: FixPhoneSession): Promise<true | undefined> {
  return showOverlay<true>((close) => <FixPhoneSheet session={session} onClose={close} />, {
    backDismisses: () => true,
  });
}
