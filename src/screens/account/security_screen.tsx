/*
 * Renders the account page where a user changes the password, changes the e-mail address and ends
 * sessions on other devices. Each action pairs a synchronous flag in a ref with a state twin that
 * drives the button, then turns the server's answer into a field error or a snackbar. Password and
 * e-mail saves update the shared session before checking whether the page is still mounted, then
 * reload the device list. Ending one device removes its row first and reloads if the server
 * refuses. The smaller components below hold no state and draw what the page passes them.
 */
import laptopIcon from '@material-design-icons/svg/round/laptop.svg?raw';
import logoutIcon from '@material-design-icons/svg/round/logout.svg?raw';
import smartphoneIcon from '@material-design-icons/svg/round/smartphone.svg?raw';
import visibilityIcon from '@material-design-icons/svg/round/visibility.svg?raw';
import visibilityOffIcon from '@material-design-icons/svg/round/visibility_off.svg?raw';
import { Fragment, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { HeroSheetPage, SheetCard, SheetLabel } from '../../components/hero_sheet_page';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/spinner';
import type { SessionController } from '../../data/session_controller';
import type { Messenger } from '../../frame/messenger';
import { read } from '../../models/fields';
import { Profile, UserReply } from '../../models/profile';
import { type DeviceSession, DeviceSessions, PasswordReply, seenAt } from '../../models/security';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { paletteVar } from '../../theme/palette';
import { formatWhen } from '../../util/format';
import { useListenable } from '../../util/notifier';
import styles from './security_screen.module.css';

/**
 * Counted in code points by `length`, not in UTF-16 units. The number is also written out in
 * `passwordShort` and in the new password field's hint, so a change here has to be made there too.
 */
const minPassword = 8;
const sampleEmail = 'name@example.com';
const generalError = 'تعذر إتمام الطلب، جرّب مرة ثانية';
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Matches anywhere in the label and in either case. It decides nothing but which icon a session
 * row draws.
 */
const desktopPattern = /windows|mac|linux|desktop/i;

export const securityTexts = Object.freeze({
  passwordChanged: 'تم تغيير كلمة المرور ✓ وسجّلنا خروج باقي الأجهزة',
  passwordNotYet: 'تغيير كلمة المرور من التطبيق بيشتغل بعد تحديث الخادم القادم',
  passwordShort: 'كلمة المرور لازم تكون 8 رموز عالأقل',
  emailChanged: 'تم تغيير البريد ✓ صار فيك تدخل فيه',
  emailInvalid: `اكتب بريد صحيح، متل ${sampleEmail}`,
  wrongPassword: 'كلمة المرور غلط',
  endedAll: 'سجّلنا خروجك من كل الأجهزة الأخرى',
  general: generalError,
});

/**
 * Both arrays are indexed by `Strength`, so their entries must stay in the same order and number
 * four. Colour 0 is never painted, because the meter's segments start at 1 and none is lit at
 * strength 0.
 */
const strengthTexts = ['اكتب كلمة مرور جديدة', 'ضعيفة — قصيرة', 'جيدة — زيد أرقام وحروف', 'قوية ✓'] as const;
const strengthColors = ['', '#C7323D', '#E8933A', '#1F8A43'] as const;

/**
 * The value serves three ways: as an index into the texts and colours, as the meter's value, and
 * as the count of lit segments. Adding a level means touching all three.
 */
export type Strength = 0 | 1 | 2 | 3;

function length(text: string): number {
  // Spreading walks the string by code point, so an emoji stored as two UTF-16 units counts as one
  // character, where `text.length` would count two.
  return [...text].length;
}

/** How strong a new password is: 0 empty, 1 short, 3 mixing ASCII digits with anything else, else 2. */
export function passwordStrength(password: string): Strength {
  if (password === '') return 0;
  // The length test comes before the mix test, so `abc123` is 1 despite its digits.
  if (length(password) < minPassword) return 1;
  // Both patterns must hit for a 3: `abcdefgh` and `12345678` each give 2, while `abcdefg1` gives
  // 3. Digits outside 0-9, such as Arabic-Indic ones, count as the other kind of character.
  return /[0-9]/.test(password) && /[^0-9]/.test(password) ? 3 : 2;
}

export function strengthText(strength: Strength): string {
  return strengthTexts[strength];
}

/** The name a session row shows for a device other than this one. */
export function sessionLabel(session: DeviceSession): string {
  // Trimmed before the test, so a label made of spaces alone also falls back to the generic word
  // instead of leaving a blank row.
  const label = session.deviceLabel.trim();
  return label === '' ? 'جهاز' : label;
}

export type SecurityScreenProps = {
  session: SessionController;
  /** Handed by the router to every page; this page has no theme button. */
  toggleTheme: () => void | Promise<void>;
  /** The root snackbar host. */
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  /** Haptic feedback; tests hand a fake. */
  feedback?: HapticFeedback;
};

/** The signed-in user's password, e-mail address and signed-in devices. */
export function SecurityScreen({ session, messenger, feedback = haptics }: SecurityScreenProps) {
  // Ties rendering to the session, since the address shown on the page is read from `session.user`
  // on every render and not copied into state.
  useListenable(session);
  const api = session.api;

  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newEmail, setNewEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');
  // One flag for all the password fields: the eye in either card reveals or hides all three
  // together.
  const [showPasswords, setShowPasswords] = useState(false);
  const [savingPassword, setSavingPassword] = useState(false);
  // Holds back the "too short" error until a save has been attempted, so it does not appear while
  // a first password is being typed.
  const [tried, setTried] = useState(false);
  const [savingEmail, setSavingEmail] = useState(false);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [emailPasswordError, setEmailPasswordError] = useState<string | null>(null);
  // Null means the first read has not finished and shows the spinner. An empty array means it
  // finished with nothing to list, which includes a failed read.
  const [sessions, setSessions] = useState<DeviceSession[] | null>(null);
  const [endingAll, setEndingAll] = useState(false);

  // Read synchronously, so a second tap before the re-render is still refused.
  const busy = useRef({ password: false, email: false, endAll: false });
  // False once the page is unmounted. Code that resumes after an await checks it before touching
  // state, haptics or the snackbar.
  const alive = useRef(true);
  // Only the newest sessions read may change the list.
  const loadGen = useRef(0);

  const say = useCallback(
    (text: string) => {
      // Hiding has to come first; the other way round it would act on the message that was just
      // shown.
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  const _loadSessions = useCallback(async () => {
    // Takes a number before the request goes out. If reads 1 and 2 overlap and 1 answers last, the
    // counter is 2, so the check at the end drops the older list instead of letting it overwrite
    // the newer one.
    const gen = ++loadGen.current;
    let list: DeviceSession[];
    try {
      list = read(DeviceSessions, await api.get('/auth/sessions')).sessions;
    } catch {
      // Also a failure that is not the server's: the spinner must not stay.
      list = [];
    }
    if (alive.current && gen === loadGen.current) setSessions(list);
  }, [api]);

  useEffect(() => {
    // Set here and not just in `useRef`, because the cleanup can run without the component going
    // away: when `api` changes, or when React's strict mode runs effects twice. Without this line
    // the flag would stay false and every later result would be ignored.
    alive.current = true;
    void _loadSessions();
    return () => {
      alive.current = false;
    };
  }, [_loadSessions]);

  const _email = read(Profile, session.user).email.trim();
  // Picks the note under the address: a reassurance when it has the shape of an e-mail, a warning
  // otherwise. A missing address is an empty text here and gets the warning too.
  const _emailLooksReal = emailPattern.test(_email);
  const strength = passwordStrength(newPassword);
  // Controls whether the button can be tapped. `_save` repeats these conditions itself, with the
  // ref in place of the state, because state set by a first tap is not visible until the next
  // render.
  const _canSave = currentPassword !== '' && length(newPassword) >= minPassword && !savingPassword;
  const _canSaveEmail = newEmail.trim() !== '' && emailPassword !== '' && !savingEmail;
  const newPasswordError =
    tried && length(newPassword) >= 1 && length(newPassword) < minPassword
      ? securityTexts.passwordShort
      : null;

  const _save = async () => {
    setTried(true);
    setPasswordError(null);
    // Runs before the first await, so of two quick taps the second finds the ref already set and
    // sends nothing.
    if (busy.current.password || currentPassword === '' || length(newPassword) < minPassword) return;
    busy.current.password = true;
    setSavingPassword(true);
    try {
      const reply = await api.post('/auth/change-password', { currentPassword, newPassword });
      const { token, user } = read(PasswordReply, reply);
      // Comes before the mounted check on purpose: the session outlives this page and needs the
      // new token even if the user has already left. A null token leaves the session as it is.
      if (token !== null) await session.replaceToken(token, user);
      if (!alive.current) return;
      void feedback.medium();
      // The typed passwords are dropped only after success. On failure they stay, so the user can
      // correct one and try again.
      setCurrentPassword('');
      setNewPassword('');
      setTried(false);
      say(securityTexts.passwordChanged);
      // The change signs the other devices out, so the list on screen is out of date by now.
      void _loadSessions();
    } catch (error) {
      if (!alive.current) return;
      // The order of the cases matters. A failure that is not an `ApiException` gets the general
      // text, one about the current password goes under its field, and a 404 is read as a server
      // that does not offer this request yet. The rest show the server's message.
      if (!(error instanceof ApiException)) say(generalError);
      else if (error.field === 'currentPassword') setPasswordError(error.message);
      else say(error.statusCode === 404 ? securityTexts.passwordNotYet : error.message);
    } finally {
      // Runs after the early returns above as well. The ref is released in every case, while the
      // state is set only if the page is still there.
      busy.current.password = false;
      if (alive.current) setSavingPassword(false);
    }
  };

  const _saveEmail = async () => {
    const email = newEmail.trim().toLowerCase();
    const invalid = !emailPattern.test(email);
    // Set before the guard, so a malformed address is flagged without a request, and a corrected
    // one loses its old error.
    setEmailError(invalid ? securityTexts.emailInvalid : null);
    setEmailPasswordError(null);
    if (invalid || busy.current.email || emailPassword === '') return;
    busy.current.email = true;
    setSavingEmail(true);
    try {
      const reply = await api.post('/users/profile', { email, currentPassword: emailPassword });
      const { user } = read(UserReply, reply);
      // As with the token, the session gets the new user whether or not the page is still open.
      // The address shown above the form comes from there.
      if (user) session.updateUser(user);
      if (!alive.current) return;
      void feedback.medium();
      setNewEmail('');
      setEmailPassword('');
      say(securityTexts.emailChanged);
      void _loadSessions();
    } catch (error) {
      if (!alive.current) return;
      if (!(error instanceof ApiException)) say(generalError);
      else if (error.statusCode === 403) setEmailPasswordError(securityTexts.wrongPassword);
      else if (error.field === 'email' || error.statusCode === 409) setEmailError(error.message);
      else say(error.message);
    } finally {
      busy.current.email = false;
      if (alive.current) setSavingEmail(false);
    }
  };

  const _end = async (target: DeviceSession) => {
    void feedback.selectionClick();
    // Removes the row before the server answers. Comparing by object and not by id keeps other
    // rows in place even if two share an id. A list that is still null stays null.
    setSessions((list) => list?.filter((s) => s !== target) ?? list);
    try {
      // Encoding keeps an id within one path segment: `a/b` is sent as `a%2Fb`.
      await api.delete(`/auth/sessions/${encodeURIComponent(target.id)}`);
      if (alive.current) say(`أنهينا جلسة «${sessionLabel(target)}»`);
    } catch (error) {
      if (!alive.current) return;
      say(error instanceof ApiException ? error.message : generalError);
      // Brings the removed row back if the server still lists that session. No copy of the old
      // list is kept for undoing the removal.
      void _loadSessions();
    }
  };

  // One request at a time: a second tap while it runs does nothing.
  const _endAll = async () => {
    if (busy.current.endAll) return;
    busy.current.endAll = true;
    setEndingAll(true);
    void feedback.medium();
    try {
      await api.delete('/auth/sessions/others');
      if (!alive.current) return;
      say(securityTexts.endedAll);
      // Unlike `_end`, nothing is removed in advance: the rows stay until this read returns the
      // list as the server now has it.
      void _loadSessions();
    } catch (error) {
      if (alive.current) say(error instanceof ApiException ? error.message : generalError);
    } finally {
      busy.current.endAll = false;
      if (alive.current) setEndingAll(false);
    }
  };

  // The updater form works from the latest value, so two quick taps cancel out.
  const toggleShown = () => setShowPasswords((v) => !v);

  return (
    <HeroSheetPage title="الأمان والجلسات" subtitle="كلمة مرورك وأجهزتك المتصلة">
      <SheetLabel text="تغيير كلمة المرور" />
      <SheetCard padding={16}>
        <Field
          label="كلمة المرور الحالية"
          hint="••••••••"
          value={currentPassword}
          onChange={(v) => {
            setCurrentPassword(v);
            // An error from the server describes the old text, so it goes away with the first
            // edit.
            setPasswordError(null);
          }}
          error={passwordError}
          eye
          shown={showPasswords}
          onToggleShown={toggleShown}
          autoComplete="current-password"
        />
        <Gap h={12} />
        <Field
          label="كلمة المرور الجديدة"
          hint="8 رموز عالأقل"
          value={newPassword}
          onChange={setNewPassword}
          error={newPasswordError}
          shown={showPasswords}
          autoComplete="new-password"
        />
        <Gap h={8} />
        <Meter strength={strength} />
        <Gap h={4} />
        <div className={styles.text12w700InkSoft}>{strengthText(strength)}</div>
        <Gap h={12} />
        <GreenButton busy={savingPassword} enabled={_canSave} label="حفظ كلمة المرور" onTap={_save} />
      </SheetCard>

      <SheetLabel text="البريد الإلكتروني" />
      <SheetCard padding={16}>
        <div
          className={styles.text15w800InkTextAlignRightOverflowWrapAnywhere}
          dir={_email === '' ? undefined : 'ltr'}
        >
          {_email === '' ? 'ما في بريد على حسابك' : _email}
        </div>
        <Gap h={4} />
        <div
          className={styles.text12w700h1_6}
          style={{ color: paletteVar(_emailLooksReal ? 'inkSoft' : 'danger') }}
        >
          {_emailLooksReal
            ? 'منرجّعلك حسابك عليه إذا نسيت كلمة المرور'
            : 'هالبريد مو صحيح، غيّره لبريدك الحقيقي لحتى تقدر ترجّع حسابك إذا نسيت كلمة المرور. لهلق بتقدر تدخل فيه أو برقمك عادي.'}
        </div>
        <Gap h={12} />
        <Field
          label="البريد الجديد"
          hint={sampleEmail}
          value={newEmail}
          onChange={(v) => {
            setNewEmail(v);
            // Clears the error for the same reason as the password field. The address is not
            // checked again until the next save.
            setEmailError(null);
          }}
          error={emailError}
          masked={false}
          shown={showPasswords}
          autoComplete="email"
        />
        <Gap h={12} />
        <Field
          label="كلمة المرور الحالية"
          hint="••••••••"
          value={emailPassword}
          onChange={(v) => {
            setEmailPassword(v);
            setEmailPasswordError(null);
          }}
          error={emailPasswordError}
          eye
          shown={showPasswords}
          onToggleShown={toggleShown}
          autoComplete="current-password"
        />
        <Gap h={12} />
        <GreenButton busy={savingEmail} enabled={_canSaveEmail} label="حفظ البريد" onTap={_saveEmail} />
      </SheetCard>

      <SheetLabel
        text="الأجهزة المتصلة بحسابك"
        trailing={
          sessions === null ? undefined : (
            <Pill text={`${sessions.length} ${sessions.length === 1 ? 'جلسة' : 'جلسات'}`} />
          )
        }
      />
      <SheetCard>
        {sessions === null ? (
          <div className={styles.displayGridPlaceItemsCenterPadding20Px}>
            <Spinner
              size={24}
              stroke={3}
              radius={9.6}
              track={0.25}
              period={0.9}
              color={paletteVar('greenBright')}
              label="عم نجيب الأجهزة"
            />
          </div>
        ) : (
          <ul className={styles.listStyleNoneMargin0Padding0} aria-label="الأجهزة المتصلة بحسابك">
            {sessions.map((s, i) => (
              <Fragment key={s.id === '' ? `at:${i}` : `id:${s.id}`}>
                {i > 0 ? <li className={styles.height1PxBackgroundVarKLine} aria-hidden="true" /> : null}
                <SessionRow session={s} onEnd={() => void _end(s)} />
              </Fragment>
            ))}
          </ul>
        )}
      </SheetCard>

      <SheetCard padding="14px 16px">
        <div className={styles.displayFlexAlignItemsCenterGap12Px}>
          <Square background={paletteVar('dangerSoft')}>
            <Icon svg={logoutIcon} size={20} color={paletteVar('danger')} />
          </Square>
          <div className={styles.flex1MinWidth0}>
            <div className={styles.text13_5w800Ink}>تسجيل الخروج من كل الأجهزة</div>
            <div className={styles.text11_5InkSoft}>بيطلب منك الدخول من جديد بكل مكان</div>
          </div>
          <EndButton label="خروج من الكل" busy={endingAll} onTap={() => void _endAll()} />
        </div>
      </SheetCard>
    </HeroSheetPage>
  );
}

function Gap({ h }: { h: number }) {
  return <div className={styles.flexShrink0} aria-hidden="true" style={{ height: h }} />;
}

type FieldProps = {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Null means no error. Anything else marks the input invalid, links it to the message through
   * `aria-describedby` and draws the message below.
   */
  error: string | null;
  /** Ends in the button that shows or hides every password field. */
  eye?: boolean;
  /**
   * False turns the field into an e-mail input, and `shown` then has no effect on its type.
   */
  masked?: boolean;
  shown: boolean;
  onToggleShown?: () => void;
  autoComplete: string;
};

function Field({
  label,
  hint,
  value,
  onChange,
  error,
  eye = false,
  masked = true,
  shown,
  onToggleShown,
  autoComplete,
}: FieldProps) {
  // A generated id is needed because the page has two fields with the same label, so an id built
  // from the label would clash.
  const id = useId();
  const errorId = `${id}-error`;
  const eyeLabel = shown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور';
  const classes = [styles.input, eye ? styles.withEye : '', error !== null ? styles.error : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div>
      <label className={styles.displayBlockText14w800Ink} htmlFor={id}>
        {label}
      </label>
      <Gap h={6} />
      <div className={styles.positionRelative}>
        <input
          id={id}
          className={`${classes} ${styles.text16w700Strut16}`}
          dir="ltr"
          type={masked ? (shown ? 'text' : 'password') : 'email'}
          inputMode={masked ? undefined : 'email'}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          value={value}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          onChange={(e) => onChange(e.currentTarget.value)}
        />
        {eye ? (
          <button
            type="button"
            className={styles.eye}
            aria-label={eyeLabel}
            title={eyeLabel}
            onClick={onToggleShown}
          >
            <Icon svg={shown ? visibilityOffIcon : visibilityIcon} size={19} />
          </button>
        ) : null}
      </div>
      {error !== null ? (
        <>
          <Gap h={4} />
          <div className={styles.text12w700Danger} id={errorId}>
            {error}
          </div>
        </>
      ) : null}
    </div>
  );
}

type GreenButtonProps = { busy: boolean; enabled: boolean; label: string; onTap: () => void };

function GreenButton({ busy, enabled, label, onTap }: GreenButtonProps) {
  // While saving, the callers' `enabled` is already false, since both conditions include the
  // saving flag. Adding `busy` keeps the button in its lit colour although it is disabled.
  const lit = busy || enabled;
  return (
    <button
      type="button"
      className={lit ? `${styles.green} ${styles.lit}` : styles.green}
      disabled={busy || !enabled}
      aria-busy={busy}
      onClick={onTap}
    >
      {busy ? (
        <Spinner size={18} stroke={2.25} radius={7.2} track={0.25} period={0.9} color="#FFFFFF" decorative />
      ) : null}
      <span className={styles.text15w800}>{busy ? 'عم نحفظ…' : label}</span>
    </button>
  );
}

/** Three segments that fill in the strength's colour. */
export function Meter({ strength }: { strength: Strength }) {
  // When motion is to be kept still the segments change colour at once; otherwise the change fades
  // over 300 ms.
  const still = useStillMotion();
  return (
    // The meter is the page's own element, read by assistive technology; the drawn segments only show it.
    <div className={styles.displayFlexGap5Px}>
      <meter
        className={styles.hiddenMeter}
        aria-label="قوة كلمة المرور"
        min={0}
        max={3}
        value={strength}
        aria-valuetext={strengthText(strength)}
      />
      {[1, 2, 3].map((i) => (
        <div
          className={styles.flex1Height6PxBorderRadius3Px}
          key={i}
          aria-hidden="true"
          data-segment={i}
          data-lit={i <= strength ? '' : undefined}
          style={{
            background: i <= strength ? strengthColors[strength] : paletteVar('muted'),
            transition: still ? 'none' : 'background-color 300ms',
          }}
        />
      ))}
    </div>
  );
}

function Pill({ text }: { text: string }) {
  return <span className={styles.text11w800GreenBrightFlexShrink0Padding3Px10Px}>{text}</span>;
}

function Square({ background, children }: { background: string; children: ReactNode }) {
  return (
    <div className={styles.displayGridPlaceItemsCenterFlexShrink0} style={{ background }}>
      {children}
    </div>
  );
}

function SessionRow({ session, onEnd }: { session: DeviceSession; onEnd: () => void }) {
  // The device in use gets a fixed name and a pill in place of the end button, so it cannot be
  // ended from its own row.
  const current = session.current;
  // Tests the raw label, so a session with an empty label gets the phone icon.
  const desktop = desktopPattern.test(session.deviceLabel);
  // Null leaves out the whole activity line, even the "active now" text of the current device.
  const seen = seenAt(session);
  const name = current ? 'هاتفك هذا' : sessionLabel(session);
  return (
    <li className={styles.boxSizingBorderBoxDisplayFlexAlignItemsCenter}>
      <Square background={paletteVar('muted')}>
        <Icon svg={desktop ? laptopIcon : smartphoneIcon} size={20} color={paletteVar('green')} />
      </Square>
      <div className={styles.flex1MinWidth0}>
        <div className={styles.text13_5w800InkOverflowWrapAnywhere}>{name}</div>
        {seen !== null ? (
          <div className={styles.text11_5InkSoft}>
            {current ? 'نشط الآن' : `آخر نشاط: ${formatWhen(seen)}`}
          </div>
        ) : null}
      </div>
      {current ? (
        <Pill text="هذا الجهاز" />
      ) : (
        <EndButton label="إنهاء" spoken={`إنهاء ${name}`} onTap={onEnd} />
      )}
    </li>
  );
}

/**
 * Serves both the session rows and the button that ends all other sessions. Only the latter passes
 * `busy`; a row needs none because it disappears on the tap.
 */
function EndButton({
  label,
  spoken,
  busy = false,
  onTap,
}: {
  label: string;
  /** The spoken name when the label alone does not say what ends (e.g. which device). */
  spoken?: string;
  busy?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.end}
      disabled={busy}
      aria-busy={busy}
      aria-label={spoken}
      onClick={onTap}
    >
      {busy ? (
        <Spinner
          size={12}
          stroke={1.5}
          radius={4.8}
          track={0.25}
          period={0.9}
          color={paletteVar('danger')}
          decorative
        />
      ) : null}
      <span className={styles.text12w800}>{label}</span>
    </button>
  );
}
