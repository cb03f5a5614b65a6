/*
 * Renders the forgotten-password page as two steps in one component, with challengeId deciding
 * which is shown: null asks for the identifier, a value asks for the code and the new password.
 * _request normalises and checks the identifier, obtains a challenge and starts the resend
 * countdown; _confirm sends code and password with that challenge, signs in and leaves the page.
 * Both share one busy flag, so they cannot overlap. State that must be current inside timers and
 * awaited code lives in refs, and after each await the page checks that it is still mounted before
 * touching anything.
 */
import chatIcon from '@material-design-icons/svg/round/chat.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { OtpBoxes, type OtpBoxesState, Shake } from '../../components/motion';
import { BackChevron } from '../../components/page_header';
import { Rise } from '../../components/rise';
import { config } from '../../config';
import type { SessionController } from '../../data/session_controller';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { PasswordChallenge } from '../../models/password_reset';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import type { Links } from '../../platform/links';
import { openExternal } from '../../platform/open_external';
import { paletteVar } from '../../theme/palette';
import { cairo } from '../../theme/text';
import { toAsciiDigits } from '../../util/digits';
import { AuthHeading, fieldText, GreenButton, onEnter, PasswordField } from './auth_pieces';
import pieces from './auth_pieces.module.css';
import { supportWhatsappUrl } from './auth_rules';
import styles from './forgot_password_screen.module.css';

const badIdentifier = 'اكتب رقمك (09…) أو بريد حسابك';
/**
 * Replaces the server's text when a phone number is refused with 400, pointing to the two ways
 * that remain.
 */
const phoneRefused = 'اكتب بريد حسابك بدل الرقم، أو راسل الدعم تحت';
const tooSoon = 'طلبت رمز قبل شوي — استنى دقيقة وجرّب';
/**
 * Names both limits because one check covers code and password together.
 */
const badCodeOrPassword = 'اكتب الرمز (6 أرقام) وكلمة مرور جديدة 8 رموز عالأقل';
const generalError = 'تعذر إتمام الطلب، جرّب مرة ثانية';
const welcomeBack = 'تغيّرت كلمة المرور، وأهلاً بعودتك 🌿';
const signInWithIt = 'تغيّرت كلمة المرور — سجّل دخولك فيها';

const resendSeconds = 60;
const minPasswordLength = 8;
const _email = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Meant for text that identifierOf has already reduced to ASCII digits; spaces or a country code
 * would fail it.
 */
const localPhone = /^09[0-9]{8}$/;

/**
 * The identifier as sent: an e-mail address in lower case, or a phone number as its ASCII digits in the
 * local 09 form (a leading 963 or a bare nine-digit 9… number gets its 0).
 */
export function identifierOf(text: string): string {
  const trimmed = text.trim();
  if (trimmed.includes('@')) return trimmed.toLowerCase();
  // Digits are converted before the rest is stripped, since the pattern keeps only 0-9 and would
  // delete Arabic-Indic ones.
  const digits = toAsciiDigits(trimmed).replace(/[^0-9]/g, '');
  // 963945127836 becomes 0945127836. The length is not checked here; a wrong one is caught by
  // _idOk.
  if (digits.startsWith('963')) return `0${digits.slice(3)}`;
  if (digits.length === 9 && digits.startsWith('9')) return `0${digits}`;
  return digits;
}

function _byEmail(id: string): boolean {
  return id.includes('@');
}

/**
 * Expects the output of identifierOf. The @ picks the pattern, so a broken address is never judged
 * as a phone number.
 */
function _idOk(id: string): boolean {
  return _byEmail(id) ? _email.test(id) : localPhone.test(id);
}

export type ForgotPasswordScreenProps = {
  session: SessionController;
  /** The identifier to start with (the query's "id"; empty when absent). */
  id: string;
  /** The root snackbar host, for the message after the page is left. */
  messenger: Messenger;
  /** Haptic feedback and the link opener; tests hand fakes. */
  feedback?: HapticFeedback;
  links?: Links;
};

/** Sets a new password with a code mailed to the account's address, then signs in with it. */
export function ForgotPasswordScreen({
  session,
  id,
  messenger,
  feedback = haptics,
  links,
}: ForgotPasswordScreenProps) {
  const router = useRouter();
  const identifierId = useId();
  const passwordId = useId();
  // Holds the text as typed and is normalised at each use; id only seeds it, so a later change of
  // the prop has no effect.
  const [identifier, setIdentifier] = useState(id);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Doubles as the step: null shows the ask step, a value shows the code step and is sent back
  // with the code.
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const [error, setErrorText] = useState<string | null>(null);
  // A counter and not a flag, so the same message twice in a row still changes the trigger and
  // shakes again.
  const [shake, setShake] = useState(0);
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const otp = useRef<OtpBoxesState>(null);
  // Read synchronously, so a second tap before the re-render is still blocked.
  const busyNow = useRef(false);
  // The interval's callback would keep seeing secondsLeft from the render that created it, so the
  // running count is kept here and copied to state for display.
  const secondsNow = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Checked after each await, because a reply can arrive when the page is gone.
  const alive = useRef(true);
  const leaving = useRef<AbortController | null>(null);

  useEffect(() => {
    // Set here and not only at creation: refs survive when React's Strict Mode runs cleanup and
    // setup again in development, and alive would otherwise stay false.
    alive.current = true;
    leaving.current = new AbortController();
    return () => {
      alive.current = false;
      leaving.current?.abort();
      // An interval outlives its component unless cleared, so leaving in mid-countdown has to stop
      // it.
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  // Every message shakes the field; clearing it does not.
  const setError = (message: string | null) => {
    setErrorText(message);
    if (message !== null) setShake((n) => n + 1);
  };

  const clearOnTyping = () => {
    // Uses setErrorText directly, since there is nothing to shake when a message goes away.
    if (error !== null) setErrorText(null);
  };

  const _countdown = () => {
    // A repeated success would otherwise leave two intervals counting the same number down.
    if (timer.current !== null) clearInterval(timer.current);
    secondsNow.current = resendSeconds;
    setSecondsLeft(resendSeconds);
    timer.current = setInterval(() => {
      // Tested before subtracting: ticks 1 to 59 bring 60 down to 1, and tick 60 ends here by
      // setting 0, which unlocks the resend button.
      if (!alive.current || secondsNow.current <= 1) {
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        if (alive.current) {
          secondsNow.current = 0;
          setSecondsLeft(0);
        }
        return;
      }
      secondsNow.current -= 1;
      setSecondsLeft(secondsNow.current);
    }, 1000);
  };

  const endBusy = () => {
    // The ref and the state are reset together; the ref guards the handlers, the state drives the
    // buttons.
    busyNow.current = false;
    setBusy(false);
  };

  // Serves both the first request and the resend. If a resend fails, challengeId is left alone, so
  // the page stays on the code step with the earlier challenge.
  const _request = async () => {
    if (busyNow.current) return;
    // Kept in a constant so the error handling below judges the identifier that was sent, even if
    // the field has changed since.
    const sent = identifierOf(identifier);
    if (!_idOk(sent)) {
      void feedback.heavy();
      setError(badIdentifier);
      return;
    }
    // Set before the await, so it already blocks a second call while the first is in flight.
    busyNow.current = true;
    setBusy(true);
    setErrorText(null);
    const body: { identifier: string; email?: string } = { identifier: sent };
    // An address goes out under both keys, a phone number under identifier alone.
    if (_byEmail(sent)) body.email = sent;
    try {
      const reply = await session.api.post('/auth/password/request', body);
      if (!alive.current) return;
      const challenge = read(PasswordChallenge, reply).challengeId;
      // Without a challenge there is nothing to confirm the code against: a failed request.
      if (challenge.trim() === '') {
        setError(generalError);
        return;
      }
      void feedback.medium();
      setChallengeId(challenge);
      // The boxes hold their own digits, so the state and the boxes are emptied separately. On the
      // first request the boxes are not mounted yet, the ref is null and the clear is skipped.
      setCode('');
      otp.current?.clear();
      _countdown();
    } catch (e) {
      if (!alive.current) return;
      // The first match wins: 400 for a phone number, then 429 for either kind, then the server's
      // own message. Anything that is not an ApiException gets the general text.
      if (e instanceof ApiException) {
        if (!_byEmail(sent) && e.statusCode === 400) setError(phoneRefused);
        else if (e.statusCode === 429) setError(tooSoon);
        else setError(e.message);
      } else {
        setError(generalError);
      }
    } finally {
      // Also runs after the early returns above, so no path leaves a mounted page busy.
      if (alive.current) endBusy();
    }
  };

  // Unlike _request it has no finally: busy is lifted only when the reset itself fails, as every
  // later path leaves the page.
  const _confirm = async () => {
    if (busyNow.current) return;
    const digits = code.replace(/[^0-9]/g, '');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The
    // password is not trimmed, and its spaces are sent as typed.
    if (digits.length !== 6 || [...password].length < minPasswordLength) {
      void feedback.heavy();
      setError(badCodeOrPassword);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      await session.api.post('/auth/password/confirm', { challengeId, code: digits, password });
    } catch (e) {
      if (!alive.current) return;
      // The code step stays open with its challenge, so the user can correct the entry and confirm
      // again.
      endBusy();
      setError(e instanceof ApiException ? e.message : generalError);
      return;
    }
    // The password has changed from here on; busy stays set, the page is left either way.
    try {
      // Normalised the same way as for the code request, so a number typed with +963 signs in
      // under its 09 form.
      await session.login(identifierOf(identifier), password);
    } catch {
      // Whatever made the login fail, the old password no longer applies, so repeating the reset
      // would not help; the user goes to the sign-in scene instead.
      if (!alive.current) return;
      router.go('/auth?login=1');
      messenger.showSnackBar({ text: signInWithIt, duration: 4000 });
      return;
    }
    // If the user left while the login was running, the session is signed in but the page does not
    // pull them to the home page.
    if (!alive.current) return;
    void feedback.medium();
    router.go('/');
    messenger.showSnackBar({ text: welcomeBack, duration: 4000 });
  };

  const _change = () => {
    // Returns to the ask step with the identifier as typed. The password and the countdown are
    // left as they are; the next successful request empties the code and restarts the count.
    setChallengeId(null);
    setErrorText(null);
  };

  const _support = () => {
    // Passes its own greeting in place of the default one about sign-in trouble. The identifier is
    // not checked first, as the chat must work for someone who has none.
    const url = supportWhatsappUrl(config.supportPhone, identifier, 'مرحبا، نسيت كلمة مرور حسابي بكورفل');
    void openExternal(url, messenger.say, { links, signal: leaving.current?.signal });
  };

  const back = () => {
    // A page opened directly has nothing to pop, so back then leads to the sign-in scene.
    if (router.canPop()) router.pop();
    else router.go('/auth?login=1');
  };

  const asking = challengeId === null;
  // Built once and placed in both steps; only one step is rendered at a time, so there is a single
  // alert.
  const errorLine =
    error === null ? null : (
      <p role="alert" className={`${styles.error} ${styles.text12_5w700Danger}`}>
        {error}
      </p>
    );

  return (
    <main className={styles.scroll}>
      <button type="button" className={pieces.round} aria-label="رجوع" onClick={back}>
        <span className={styles.displayGridPlaceItemsCenter} aria-hidden="true">
          <BackChevron />
        </span>
      </button>

      <Rise index={0} dy={14} style={{ marginTop: 18 }}>
        <AuthHeading title={asking ? 'نسيت كلمة المرور؟' : 'شيك على بريدك ✉️'}>
          {asking
            ? 'ولا يهمك — اكتب رقمك أو بريدك، ومنبعتلك رمز على بريد حسابك ترجع فيه بدقيقة.'
            : 'إذا الحساب إله بريد موثّق، وصلك رمز من 6 أرقام. شيك كمان على «البريد غير الهام» (Spam).'}
        </AuthHeading>
      </Rise>

      <Rise index={1} dy={14} style={{ marginTop: 20 }}>
        <div className={styles.stepCard}>
          {asking ? (
            <>
              <FieldLabel htmlFor={identifierId}>رقم الهاتف أو البريد</FieldLabel>
              <Shake trigger={shake}>
                <div className={`${pieces.field} ${styles.field}`} data-error={error !== null || undefined}>
                  <input
                    id={identifierId}
                    className={`${pieces.input} ${styles.input}`}
                    style={fieldText}
                    type="text"
                    inputMode="email"
                    dir="ltr"
                    value={identifier}
                    placeholder="09… أو name@example.com"
                    autoComplete="username"
                    autoCapitalize="off"
                    autoCorrect="off"
                    spellCheck={false}
                    enterKeyHint="send"
                    aria-invalid={error !== null || undefined}
                    onChange={(e) => {
                      // Stored unchanged, so the field never rewrites what the user is typing.
                      setIdentifier(e.target.value);
                      clearOnTyping();
                    }}
                    onKeyDown={onEnter(() => void _request())}
                  />
                </div>
              </Shake>
              {errorLine}
              <GreenButton
                busy={busy}
                label="ابعتلي رمز التأكيد"
                busyLabel="عم نبعت…"
                onTap={_request}
                className={styles.green}
                textSize={15.5}
              />
            </>
          ) : (
            <>
              <div className={styles.sentTo}>
                <span
                  dir="ltr"
                  className={`${pieces.oneLine} ${styles.text13_5w800Ink}`}
                >{`\u2066${identifier.trim()}\u2069`}</span>
                <button
                  type="button"
                  className={`${pieces.textButton} ${styles.textButton} ${styles.text12_5w800Green}`}
                  onClick={_change}
                >
                  غيّر
                </button>
              </div>
              <FieldLabel>رمز التأكيد</FieldLabel>
              <Shake trigger={shake}>
                <OtpBoxes
                  ref={otp}
                  length={6}
                  hasError={error !== null}
                  autofocus={false}
                  fillColor={paletteVar('card')}
                  textColor={paletteVar('ink')}
                  borderColor={paletteVar('line')}
                  focusColor={paletteVar('green')}
                  errorColor={paletteVar('danger')}
                  label="رمز التأكيد"
                  feedback={feedback}
                  onChanged={(digits) => {
                    // Editing the code or the password clears the message, because one error marks
                    // both fields.
                    setCode(digits);
                    clearOnTyping();
                  }}
                />
              </Shake>
              <div className={styles.height12Px} />
              <FieldLabel htmlFor={passwordId}>كلمة المرور الجديدة</FieldLabel>
              <PasswordField
                id={passwordId}
                value={password}
                placeholder="8 رموز عالأقل"
                autoComplete="new-password"
                error={error !== null}
                shown={shown}
                onToggleShown={() => setShown((s) => !s)}
                onChange={(value) => {
                  setPassword(value);
                  clearOnTyping();
                }}
                onSubmit={() => void _confirm()}
                look={styles}
              />
              {errorLine}
              <GreenButton
                busy={busy}
                label="غيّر كلمة المرور وادخل"
                busyLabel="عم نغيّر…"
                onTap={_confirm}
                className={styles.green}
                textSize={15.5}
              />
              <button
                type="button"
                className={`${styles.resend} ${styles.text13w800}`}
                disabled={secondsLeft > 0 || busy}
                style={{ color: secondsLeft > 0 ? paletteVar('inkSoft') : paletteVar('green') }}
                onClick={() => void _request()}
              >
                {secondsLeft > 0 ? `ابعت رمز جديد بعد ${secondsLeft} ثانية` : 'ما وصل؟ ابعت رمز جديد'}
              </button>
            </>
          )}
        </div>
      </Rise>

      <Rise index={2} dy={14} style={{ marginTop: 16 }}>
        <button type="button" className={styles.support} onClick={_support}>
          <span className={styles.supportMark} aria-hidden="true">
            <Icon svg={chatIcon} size={22} color="#FFFFFF" />
          </span>
          <span className={styles.supportText}>
            <span className={styles.text14w900Inkh1_6}>ما وصلك رمز أو ما عندك بريد؟</span>
            <span className={styles.text12_5w600InkSofth1_6}>راسلنا واتساب ومنرجّعلك حسابك بأسرع وقت</span>
          </span>
          <Icon svg={chevronLeft} size={22} color={paletteVar('greenBright')} />
        </button>
      </Rise>
    </main>
  );
}

/**
 * With htmlFor it is a real label tied to its input. Without it a span is drawn, as for the code
 * boxes, which receive their label as a prop.
 */
function FieldLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  const style = {
    ...cairo(14, { weight: 800, color: paletteVar('ink') }),
    display: 'block',
    margin: '0 0 6px',
  };
  return htmlFor ? (
    <label htmlFor={htmlFor} style={style}>
      {children}
    </label>
  ) : (
    <span style={style}>{children}</span>
  );
}
