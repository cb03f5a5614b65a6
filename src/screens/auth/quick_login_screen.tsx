/*
 * Renders the sign-in page for the account remembered on the device, which asks for the password
 * only. The name and identifier come from the session; the identifier is masked for display but
 * sent whole at login. A login passes a length check on the device, then goes to the session, and
 * ends in a move to the home page or a message under the field. One ref blocks overlapping logins
 * and another keeps late results from touching a page that has gone. The other buttons switch
 * account, open the password reset or start a new account.
 */
import darkModeIcon from '@material-design-icons/svg/round/dark_mode.svg?raw';
import homeIcon from '@material-design-icons/svg/round/home.svg?raw';
import lightModeIcon from '@material-design-icons/svg/round/light_mode.svg?raw';
import { useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { Rise } from '../../components/rise';
import type { SessionController } from '../../data/session_controller';
import { useRouter } from '../../frame/router';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { useThemeMode } from '../../theme/app_theme';
import { paletteVar } from '../../theme/palette';
import { toAsciiDigits } from '../../util/digits';
import { firstGrapheme } from '../../util/graphemes';
import { AuthHeading, GreenButton, PasswordField } from './auth_pieces';
import pieces from './auth_pieces.module.css';
import { isWrongPassword, wrongPassword } from './auth_rules';
import styles from './quick_login_screen.module.css';

const generalError = 'تعذر إتمام الطلب، جرّب مرة ثانية';
/**
 * Counted in code points by `_login`, so an emoji made of one code point counts once, not twice.
 */
const minPasswordLength = 8;

/**
 * How the remembered identifier shows on the account card: an e-mail address keeps its first character
 * and its domain, a Syrian number its first and last three local digits; anything too short to hide
 * anything is shown as it is.
 */
export function maskIdentifier(identifier: string): string {
  const at = identifier.indexOf('@');
  if (at > 0) return `${[...identifier][0]}•••${identifier.slice(at)}`;
  // Arabic-Indic digits are converted first, because the pattern would otherwise drop them.
  // Spaces, dashes and the plus sign go too.
  let digits = toAsciiDigits(identifier).replace(/[^0-9]/g, '');
  if (digits.length <= 6) return identifier;
  // Removes one prefix at most, so local and international spellings end up alike: `0945127836`
  // and `963945127836` both become `945127836`, shown as `+963 9•• ••• 836`.
  if (digits.startsWith('963')) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length <= 3) return identifier;
  return `+963 ${digits[0]}•• ••• ${digits.slice(-3)}`;
}

export type QuickLoginScreenProps = {
  session: SessionController;
  toggleTheme: () => void | Promise<void>;
  /** Haptic feedback; tests hand a fake. */
  feedback?: HapticFeedback;
};

/** Signs the last account used on this device in again with its password alone. */
export function QuickLoginScreen({ session, toggleTheme, feedback = haptics }: QuickLoginScreenProps) {
  const router = useRouter();
  const dark = useThemeMode() === 'dark';
  const fieldId = useId();
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // Null means no error. Any text marks the field as invalid and appears as the alert below it.
  const [error, setError] = useState<string | null>(null);
  // Read synchronously, so a second tap before the re-render is still blocked.
  const busyNow = useRef(false);
  // A login or account switch may settle after the page is gone; this ref tells its handler to
  // leave state and route alone.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; otherwise the ref would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Read on each render. With no remembered account the page still renders, with the fallback name
  // and an empty identifier.
  const account = session.lastAccount;
  // `||` rather than `??`, so a name that trims to an empty string also gets the fallback.
  const name = (account?.name ?? '').trim() || 'حسابك';
  const identifier = account?.identifier ?? '';

  // Shared by the button and the field's Enter key. The checks come before the first `await`, so a
  // refused call changes nothing on the server.
  const _login = async () => {
    if (busyNow.current) return;
    // Seven characters stop here with the same text a wrong password gets from the server, and the
    // busy state is never entered.
    if ([...password].length < minPasswordLength) {
      void feedback.heavy();
      setError(wrongPassword);
      return;
    }
    // The ref blocks the next call immediately, while the state drives the button's look. Both are
    // needed.
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await session.login(identifier, password);
      // Leaving the page during the request must not pull the user to the home page afterwards.
      if (!alive.current) return;
      void feedback.medium();
      router.go('/');
    } catch (e) {
      if (!alive.current) return;
      void feedback.heavy();
      if (e instanceof ApiException) {
        // Replies that mean a wrong password share one fixed text; other API errors show the
        // message they carry.
        setError(isWrongPassword(e, true) ? wrongPassword : e.message);
      } else {
        // Not a server answer (for example the token could not be stored): still never a dead page.
        setError(generalError);
      }
    } finally {
      // Runs after the early returns above as well. The ref is freed in every case, the state only
      // while the page is mounted.
      busyNow.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Waits until the account is forgotten before opening the full sign-in, and stays put if the
  // page was left in the meantime.
  const _switch = async () => {
    await session.forgetAccount();
    if (alive.current) router.go('/auth?login=1');
  };

  const _forgot = () => {
    // The identifier may hold `+`, `@` or spaces, which must be encoded to survive in a query
    // string.
    void router.push(`/auth/forgot?id=${encodeURIComponent(identifier)}`);
  };

  return (
    <main className={styles.scroll}>
      <div className={styles.column}>
        <Rise index={0} dy={14}>
          <div className={styles.topRow}>
            <div className={styles.mark} aria-hidden="true">
              <Icon svg={homeIcon} size={32} color="#E8C877" />
            </div>
            <button
              type="button"
              className={pieces.round}
              aria-label={dark ? 'الوضع النهاري' : 'الوضع الليلي'}
              onClick={() => void toggleTheme()}
            >
              <Icon svg={dark ? darkModeIcon : lightModeIcon} size={19} color={paletteVar('ink')} />
            </button>
          </div>
        </Rise>

        <Rise index={0} dy={14} style={{ marginTop: 22 }}>
          <AuthHeading title="أهلاً من جديد 👋">
            سلتك ومفضلتك وطلباتك محفوظين — سجّل دخولك وكمّل من وين ما وقفت.
          </AuthHeading>
        </Rise>

        <Rise index={1} dy={14} style={{ marginTop: 20 }}>
          <div className={styles.accountCard}>
            <div className={styles.avatar} aria-hidden="true">
              <span className={styles.text23w900Greenh1}>{firstGrapheme(name)}</span>
            </div>
            <div className={styles.accountText}>
              <div className={`${pieces.oneLine} ${styles.text16w900Inkh1_5}`}>{name}</div>
              <div className={styles.text12_5w600InkSofth1_5}>
                <span dir="ltr">{`\u2066${maskIdentifier(identifier)}\u2069`}</span>
              </div>
            </div>
            <button
              type="button"
              className={`${pieces.textButton} ${styles.textButton} ${styles.text12_5w800Green}`}
              onClick={() => void _switch()}
            >
              غيّر الحساب
            </button>
          </div>
        </Rise>

        <Rise index={2} dy={14} style={{ marginTop: 16 }}>
          <div className={styles.labelRow}>
            <label className={styles.text14w800Ink} htmlFor={fieldId}>
              كلمة المرور
            </label>
            <button
              type="button"
              className={`${pieces.textButton} ${styles.textButton} ${styles.text12w800Green}`}
              onClick={_forgot}
            >
              نسيتها؟
            </button>
          </div>
          <PasswordField
            id={fieldId}
            value={password}
            placeholder="••••••••"
            autoComplete="current-password"
            error={error !== null}
            shown={shown}
            onToggleShown={() => setShown((s) => !s)}
            onChange={(value) => {
              setPassword(value);
              // The message refers to the text that was sent, so the first edit removes it and the
              // field's invalid mark.
              if (error !== null) setError(null);
            }}
            onSubmit={() => void _login()}
            look={styles}
          />
          {error !== null && (
            <p className={styles.text12w700DangerMargin6Px00} role="alert">
              {error}
            </p>
          )}
        </Rise>

        <Rise index={2} dy={14} style={{ marginTop: 14 }}>
          <GreenButton
            busy={busy}
            label="دخول"
            busyLabel="عم نفتح…"
            onTap={_login}
            className={styles.goButton}
            textSize={16}
          />
        </Rise>

        <div className={styles.flex1} />

        <Rise index={3} dy={14} style={{ marginTop: 24 }}>
          <p className={styles.newAccount}>
            <span className={styles.text13w700InkSofth1_8}>أول مرة هون؟ </span>
            <button
              type="button"
              className={`${pieces.textButton} ${styles.textButton} ${styles.text13w800Greenh1_8}`}
              onClick={() => router.go('/auth?new=1')}
            >
              أنشئ حساباً — برحلة التعريف الكاملة
            </button>
          </p>
        </Rise>
      </div>
    </main>
  );
}
