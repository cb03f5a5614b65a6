/*
 * Runs one page as a state machine: `step` names the scene on show, and its fields, main button,
 * secondary action and back target are all derived from it. A press or the Enter key goes to
 * `_action`, which checks the scene's input and then either moves on with `_go`, reports through
 * `_fail`, or calls the session inside `_run`. What the user typed sits in one `texts` object that
 * outlives scene changes, so going back loses nothing. Several values are held both as state, for
 * drawing, and as a ref, for code that runs before the next render. Async work checks `alive`
 * before it touches the page again.
 */
import giftIcon from '@material-design-icons/svg/round/card_giftcard.svg?raw';
import lockIcon from '@material-design-icons/svg/round/lock.svg?raw';
import mailIcon from '@material-design-icons/svg/round/mail.svg?raw';
import mapIcon from '@material-design-icons/svg/round/map.svg?raw';
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import phoneIcon from '@material-design-icons/svg/round/phone.svg?raw';
import placeIcon from '@material-design-icons/svg/round/place.svg?raw';
import basketIcon from '@material-design-icons/svg/round/shopping_basket.svg?raw';
import storeIcon from '@material-design-icons/svg/round/storefront.svg?raw';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { CardWall, FrostedCard } from '../../components/card_wall';
import { Icon } from '../../components/icon';
import { OtpBoxes, Shake } from '../../components/motion';
import { Rise } from '../../components/rise';
import type { GeoPoint } from '../../components/store_location_picker';
import { config } from '../../config';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { signupRegions } from '../../data/regions';
import type { SessionController } from '../../data/session_controller';
import type { Messenger } from '../../frame/messenger';
import { usePopGuard, useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { MetaRegions } from '../../models/regions';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import type { Links } from '../../platform/links';
import { openExternal } from '../../platform/open_external';
import { statusBar as platformStatusBar, type StatusBarControl } from '../../platform/status_bar';
import { cairo } from '../../theme/text';
import {
  authColors,
  Brand,
  Dots,
  ErrorText,
  GlassField,
  GlassIconButton,
  GoButton,
  LightShade,
  OnLight,
  OrRow,
  OutlineButton,
  RememberBox,
  SceneBackground,
  Title,
  TypeCard,
  WallShade,
} from './auth_flow_look';
import styles from './auth_flow_screen.module.css';
import { onEnter, PasswordEye } from './auth_pieces';
import {
  backTarget,
  codeOk,
  codeResent,
  emailPasswordOk,
  failText,
  fieldStep,
  forgotLocation,
  generalFailure,
  isWrongPassword,
  loginIdentifier,
  loginIdOk,
  nameRegionOk,
  phoneDigits,
  phoneOk,
  Step,
  sceneOf,
  secondaryTarget,
  supportCallUrl,
  supportWhatsappUrl,
  welcomeBack,
  wrongPassword,
} from './auth_rules';
import { askOtherRegion, RegionDropDown } from './region_pickers';

/** What the page needs of the session. */
export type AuthSession = Pick<SessionController, 'register' | 'confirmEmail' | 'resendEmailCode' | 'login'>;

/** What the page needs of the repository: the "/meta" reads for the regions. */
export type AuthRepository = Pick<MarketplaceRepository, 'cached' | 'refresh'>;

/**
 * Takes the place chosen so far, or null when there is none yet. A result of undefined means
 * nothing was chosen, and the page then keeps the place it already had.
 */
export type PickStoreLocation = (initial: GeoPoint | null) => Promise<GeoPoint | undefined>;

/**
 * The feedback, status bar and store picker fall back to the platform's own when not given.
 * `links` has no default here and is handed on as it is, possibly undefined.
 */
export type AuthFlowScreenProps = {
  session: AuthSession;
  repository: AuthRepository;
  /** Opens on the sign-in scene ("/auth?login=1"). */
  startOnSignIn: boolean;
  /** Browsing without an account; the router's go to "/" unless given. */
  onBrowse?: () => void;
  messenger: Pick<Messenger, 'showSnackBar'>;
  feedback?: HapticFeedback;
  links?: Links;
  statusBar?: StatusBarControl;
  pickStoreLocation?: PickStoreLocation;
};

// The map and its tiles load only when a seller opens the picker.
const defaultPickStore: PickStoreLocation = async (initial) => {
  const { openStoreLocationPicker } = await import('../../components/store_location_picker');
  return openStoreLocationPicker(initial);
};

/**
 * Text exactly as typed. Clean-up happens where a value is used, such as `phoneDigits` at sign-up
 * or `loginIdentifier` at sign-in. The password entry is shared by the sign-up and sign-in scenes.
 */
type Texts = {
  phone: string;
  identifier: string;
  fullName: string;
  email: string;
  password: string;
  referral: string;
  storeName: string;
};

const emptyTexts: Texts = {
  phone: '',
  identifier: '',
  fullName: '',
  email: '',
  password: '',
  referral: '',
  storeName: '',
};

const snackMs = 4000;

/**
 * Dropping focus also closes an on-screen keyboard before the scene changes or the map opens. The
 * instanceof test covers null and elements that are not HTMLElement.
 */
function blurFocus() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The page at "/auth": welcome, account type, the three sign-up steps, the e-mail code, the done scene
 * and the sign-in form, all on one page.
 */
export function AuthFlowScreen({
  session,
  repository,
  startOnSignIn,
  onBrowse,
  messenger,
  feedback = haptics,
  links,
  statusBar = platformStatusBar,
  pickStoreLocation = defaultPickStore,
}: AuthFlowScreenProps) {
  const router = useRouter();
  // `startOnSignIn` is read for the first render only; changing the prop later does not switch the
  // scene.
  const [step, setStep] = useState<number>(() => (startOnSignIn ? Step.signIn : Step.welcome));
  // False means a buyer. The choice lasts through the sign-up scenes and is reset by `_go` on
  // return to the welcome scene.
  const [merchant, setMerchant] = useState(false);
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  // A counter rather than a flag, so a second failure in a row is still a change and shakes the
  // fields again.
  const [shakeCount, setShakeCount] = useState(0);
  // Empty means no region chosen yet. The same empty value coming from the drop-down has another
  // meaning, see `chooseRegion`.
  const [region, setRegion] = useState('');
  const [regions, setRegions] = useState<readonly string[]>(() => signupRegions([]));
  const [storePlace, setStorePlace] = useState<GeoPoint | null>(null);
  const [passwordShown, setPasswordShown] = useState(false);
  const [remember, setRemember] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resending, setResending] = useState(false);

  // Turns false on unmount. Replies that arrive afterwards check it, so they neither navigate nor
  // show a notice for a page the user has left.
  const alive = useRef(true);
  // State lags a render behind quick repeated presses and async replies; these do not.
  const busyNow = useRef(false);
  const stepNow = useRef(step);
  const codeNow = useRef('');
  // Holds a region the user typed in, so that a region list arriving later from the repository can
  // be given it again instead of dropping it.
  const customRegion = useRef<string | null>(null);
  const resendingNow = useRef(false);
  const leaving = useRef<AbortController>(new AbortController());

  // Both refs are set again on mount, not just at creation, because React's strict mode runs the
  // effect, its cleanup and the effect once more in development. Without this `alive` would stay
  // false, and an aborted controller cannot be used again.
  useEffect(() => {
    alive.current = true;
    leaving.current = new AbortController();
    return () => {
      alive.current = false;
      leaving.current.abort();
    };
  }, []);

  // The ref and the state must move together, so change the scene through here and not with
  // `setStep` alone.
  const changeStep = (next: number) => {
    stepNow.current = next;
    setStep(next);
  };

  // The ref stops a second press at once, before React has rendered again; the state only drives
  // what is drawn.
  const setBusyNow = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  // The normal way between scenes. It clears the error and the busy mark, so a request that ends
  // in `_go` needs no clean-up of its own. Typed text, region and store place are left alone.
  const _go = (next: number) => {
    blurFocus();
    if (next === Step.welcome) setMerchant(false);
    changeStep(next);
    setError(null);
    setBusyNow(false);
  };

  // Ends a failed attempt: the page is released, the fields shake and a message shows. Without a
  // message, as when `_action` refuses the input, the text is picked for the current scene and
  // account type.
  const _fail = (message: string | null = null) => {
    void feedback.medium();
    setBusyNow(false);
    setShakeCount((n) => n + 1);
    setError(message ?? failText(stepNow.current, merchant));
  };

  // Wraps each request made by the main button. Success leaves the busy mark on, so the operation
  // itself has to finish with `_go` or by leaving the page; failure ends in `_fail`, which clears
  // it.
  const _run = async (operation: () => Promise<void>) => {
    setBusyNow(true);
    setError(null);
    try {
      await operation();
    } catch (e) {
      if (!alive.current) return;
      if (e instanceof ApiException) {
        // On the last form scene the server may reject a field that was asked for earlier. If
        // `fieldStep` gives a scene for that field, the page returns there with the message, and
        // the typed text is still in place to correct. A null keeps the current scene, and errors
        // from other scenes never move the user.
        const back = stepNow.current === Step.emailPassword ? fieldStep(e.field) : null;
        if (back !== null) changeStep(back);
        _fail(e.message);
      } else {
        // Anything else is our own or the platform's trouble: never leave the page busy.
        _fail(generalFailure);
      }
    }
  };

  const _signUp = () =>
    _run(async () => {
      // Phone and text fields come from the scenes before this one. A store place is sent for a
      // merchant only, so one picked before switching to a buyer account is left out. The result
      // decides whether the code scene comes next or is skipped.
      const needsCode = await session.register({
        email: texts.email,
        fullName: texts.fullName,
        password: texts.password,
        phone: phoneDigits(texts.phone),
        referralCode: texts.referral,
        region,
        storeLocation: merchant ? storePlace : null,
        storeName: texts.storeName,
      });
      if (alive.current) _go(needsCode ? Step.code : Step.done);
    });

  const _confirm = () =>
    _run(async () => {
      await session.confirmEmail(codeNow.current);
      if (alive.current) _go(Step.done);
    });

  const _signIn = () =>
    _run(async () => {
      try {
        await session.login(loginIdentifier(texts.identifier), texts.password, { remember });
      } catch (e) {
        // One wording for a wrong password, whichever status the server gives it.
        if (e instanceof ApiException && isWrongPassword(e)) {
          // Only the message is replaced; status, field and code are carried over. The new
          // exception is caught by `_run`, which shows its message like any other server error.
          throw new ApiException(wrongPassword, e.statusCode, e.field, e.code);
        }
        throw e;
      }
      // If the user left while the request was running, the page must not pull them back to the
      // home route or greet them.
      if (!alive.current) return;
      router.go('/');
      messenger.showSnackBar({ text: welcomeBack, duration: snackMs });
    });

  const _action = () => {
    // The Enter key and the completed code call this directly, without going through the button,
    // so the guard against a second request has to be here. The account type scene has no case
    // below because its two cards call `_choose` instead.
    if (busyNow.current) return;
    switch (step) {
      case Step.welcome:
        _go(Step.accountType);
        return;
      case Step.phone:
        if (phoneOk(texts.phone)) _go(Step.nameRegion);
        else _fail();
        return;
      case Step.nameRegion: {
        const ok = nameRegionOk({
          merchant,
          fullName: texts.fullName,
          region,
          storeName: texts.storeName,
          hasStorePlace: storePlace !== null,
        });
        if (ok) _go(Step.emailPassword);
        else _fail();
        return;
      }
      case Step.emailPassword:
        if (emailPasswordOk(texts.email, texts.password)) void _signUp();
        else _fail();
        return;
      case Step.code:
        // The code is read from the ref because this can run from `onCompleted` right after the
        // last digit, before any new render.
        if (codeOk(codeNow.current)) void _confirm();
        else _fail();
        return;
      case Step.done:
        // Works because `merchant` is reset only on the welcome scene, so it still holds the
        // account type chosen at the start of sign-up.
        router.go(merchant ? '/merchant' : '/');
        return;
      case Step.signIn:
        if (loginIdOk(texts.identifier, texts.password)) void _signIn();
        else _fail();
        return;
    }
  };

  const _back = () => {
    const target = backTarget(stepNow.current);
    if (target !== null) _go(target);
  };

  // Going back first walks through the scenes. With a target it steps back and returns true to say
  // the request was handled; without one it returns false and leaves it to the router.
  usePopGuard(() => {
    if (backTarget(stepNow.current) === null) return false;
    _back();
    return true;
  });

  const _choose = (asMerchant: boolean) => {
    void feedback.selectionClick();
    _go(Step.phone);
    setMerchant(asMerchant);
  };

  // Runs outside `_run`, so the main button does not look busy meanwhile. Failures still use
  // `_fail`, which shakes the code boxes and shows the message.
  const _resend = async () => {
    // One request at a time: presses while one is under way are dropped.
    if (resendingNow.current) return;
    resendingNow.current = true;
    setResending(true);
    try {
      await session.resendEmailCode();
      if (alive.current) messenger.showSnackBar({ text: codeResent, duration: snackMs });
    } catch (e) {
      if (alive.current) _fail(e instanceof ApiException ? e.message : generalFailure);
    } finally {
      resendingNow.current = false;
      if (alive.current) setResending(false);
    }
  };

  // --- regions

  // Read when the page starts (the repository stays the same for the page's life).
  useEffect(() => {
    // A missing or empty list is ignored, so the regions already on show stay. Otherwise the new
    // list replaces the old one, with the user's own region added back.
    const apply = (reply: unknown) => {
      const list = read(MetaRegions, reply).regions;
      if (list === null || !alive.current || list.length === 0) return;
      if (customRegion.current !== null) list.push(customRegion.current);
      setRegions(signupRegions(list));
    };
    // The cached reply fills the list first, then the refreshed one replaces it. The order
    // matters, since the last call to `apply` wins.
    void (async () => {
      apply(await repository.cached('/meta'));
      try {
        apply(await repository.refresh('/meta'));
      } catch {
        // The fixed list stays.
      }
    })();
  }, [repository]);

  const _otherRegion = async () => {
    // Closing the dialog gives no text, and a blank entry trims to nothing; both end here as an
    // empty string and change nothing.
    const typed = ((await askOtherRegion()) ?? '').trim();
    if (typed === '' || !alive.current) return;
    // Set before the state, so a region list that arrives from now on includes the typed name. The
    // includes test below keeps a name that is already listed from appearing twice.
    customRegion.current = typed;
    setRegions((list) => (list.includes(typed) ? list : [typed, ...list]));
    setRegion(typed);
    setError(null);
  };

  // The drop-down reports an empty value for its entry that asks for another region, so that value
  // opens the dialog and is never stored as the choice.
  const chooseRegion = (value: string) => {
    if (value === '') {
      void _otherRegion();
      return;
    }
    setRegion(value);
    setError(null);
  };

  const _pickStore = async () => {
    blurFocus();
    const point = await pickStoreLocation(storePlace);
    // Closing the picker without a point keeps the earlier place and any error on show.
    if (point && alive.current) {
      setStorePlace(point);
      setError(null);
    }
  };

  // --- outside links

  const say = useCallback((text: string) => messenger.showSnackBar({ text, duration: snackMs }), [messenger]);
  // The signal is read at the moment of the press and belongs to the current mount, so leaving the
  // page aborts it.
  const open = (url: string) => void openExternal(url, say, { links, signal: leaving.current.signal });

  // --- status bar

  const lightIcons = step === Step.signIn;
  // Light icons go with the sign-in background, dark ones with every other scene. A rejected call
  // is swallowed because the bar's look must not disturb the form.
  useEffect(() => {
    void statusBar.setStyle(lightIcons ? 'light' : 'dark').catch(() => {});
  }, [lightIcons, statusBar]);

  // --- building

  const setText = (key: keyof Texts) => (value: string) => {
    setTexts((t) => ({ ...t, [key]: value }));
    setError(null);
  };

  const hasError = error !== null;

  // Builds one text field bound to a key of `texts`. Errors are held per page, not per field, so
  // after a failure every field built here is marked, unless `showError` is false as for the
  // optional referral code.
  const _input = (
    key: keyof Texts,
    hint: string,
    icon: string,
    {
      code: codeField = false,
      email = false,
      obscure = false,
      phoneField = false,
      autoComplete,
    }: {
      code?: boolean;
      email?: boolean;
      obscure?: boolean;
      phoneField?: boolean;
      autoComplete?: string;
    } = {},
    showError = true,
  ) => {
    // Applies only once something is typed. An empty phone field is laid out right to left for its
    // hint and flips to left to right with the first digit.
    const ltr = phoneField || email || codeField;
    const trailing = obscure ? (
      <PasswordEye
        shown={passwordShown}
        onToggle={() => setPasswordShown((v) => !v)}
        className={styles.eye}
        iconSize={20}
      />
    ) : undefined;
    return (
      <GlassField icon={icon} error={showError && hasError} trailing={trailing}>
        <input
          className={`${styles.input} ${styles.text16w700Strut16}`}
          value={texts[key]}
          onChange={(e) => setText(key)(e.target.value)}
          onKeyDown={onEnter(_action)}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={(showError && hasError) || undefined}
          type={obscure && !passwordShown ? 'password' : phoneField ? 'tel' : 'text'}
          inputMode={phoneField ? 'tel' : email ? 'email' : undefined}
          // The hint reads right to left; numbers and addresses, once typed, left to right.
          dir={ltr && texts[key] !== '' ? 'ltr' : 'rtl'}
          autoComplete={codeField ? 'off' : autoComplete}
          autoCapitalize={codeField ? 'characters' : email || obscure ? 'none' : undefined}
          autoCorrect={obscure || email || phoneField || codeField ? 'off' : undefined}
          spellCheck={obscure || email || phoneField || codeField ? false : undefined}
          enterKeyHint="done"
          style={{ textTransform: codeField ? 'uppercase' : undefined }}
        />
      </GlassField>
    );
  };

  const _passwordField = (hint: string, autoComplete: string) =>
    _input('password', hint, lockIcon, { obscure: true, autoComplete });

  // The order of the returned nodes is the order on screen. They carry no keys of their own in
  // most cases, because the column below wraps each one in a keyed element.
  const _fields = (): ReactNode[] => {
    switch (step) {
      case Step.phone:
        return [
          _input('phone', 'رقم الهاتف · 09XXXXXXXX', phoneIcon, { phoneField: true, autoComplete: 'tel' }),
        ];
      case Step.nameRegion: {
        const fields = [
          _input('fullName', merchant ? 'اسمك الكامل' : 'الاسم الكامل', personIcon, { autoComplete: 'name' }),
        ];
        if (merchant) fields.push(_input('storeName', 'اسم المتجر', storeIcon, { autoComplete: 'name' }));
        fields.push(
          <GlassField icon={placeIcon} error={false}>
            <RegionDropDown regions={regions} value={region} hint="اختر المنطقة…" onChosen={chooseRegion} />
          </GlassField>,
        );
        if (merchant) {
          // Unlike the text fields, this one is marked only while the place is still missing, so a
          // merchant who failed on another field does not see a picked place in red.
          fields.push(
            <GlassField icon={mapIcon} error={hasError && storePlace === null}>
              <button
                type="button"
                className={`${styles.plainButton} ${styles.height100Text16w700Strut16}`}
                style={{ color: storePlace ? authColors.input : authColors.hint }}
                onClick={() => void _pickStore()}
              >
                {storePlace ? 'تم تحديد موقع المتجر ✓ · تغيير' : 'حدّد موقع المتجر على الخريطة'}
              </button>
            </GlassField>,
          );
        } else {
          fields.push(_input('referral', 'رمز دعوة من جار · اختياري', giftIcon, { code: true }, false));
        }
        return fields;
      }
      case Step.emailPassword:
        return [
          _input('email', 'البريد الإلكتروني · اختياري', mailIcon, { email: true, autoComplete: 'email' }),
          _passwordField('كلمة المرور · 8 رموز عالأقل', 'new-password'),
        ];
      case Step.code:
        return [
          <OtpBoxes
            key="code"
            length={6}
            autofocus
            hasError={hasError}
            label="رمز التأكيد"
            fillColor={authColors.codeFill}
            textColor={authColors.codeText}
            borderColor={authColors.codeBorder}
            focusColor={authColors.codeFocus}
            errorColor={authColors.codeError}
            feedback={feedback}
            onChanged={(value) => {
              // Kept in a ref only, since nothing else on the page draws the code. `_confirm`
              // reads it from there.
              codeNow.current = value;
              setError(null);
            }}
            onCompleted={() => _action()}
          />,
        ];
      case Step.signIn:
        return [
          _input('identifier', 'رقم الهاتف أو البريد', personIcon, { email: true, autoComplete: 'email' }),
          _passwordField('كلمة المرور', 'current-password'),
        ];
      // The welcome, account type and done scenes have no fields, just a title and buttons.
      default:
        return [];
    }
  };

  const current = sceneOf(step, merchant);
  const ink = { color: authColors.ink };

  const items: ReactNode[] = [<Title key="title" scene={current} />];
  for (const field of _fields()) items.push(<Shake trigger={shakeCount}>{field}</Shake>);
  // Pushed after the fields on purpose of position: keys count places, so on the phone scene the
  // title is 0, the field 1 and the error takes 2, moving the button to 3. The input keeps its
  // key, and so its focus, when an error appears or goes.
  if (error !== null) items.push(<ErrorText text={error} />);
  if (step === Step.code) {
    // The address may be blank, in which case the sentence uses a general wording instead of
    // showing a gap.
    const mail = texts.email.trim();
    items.push(
      <p style={{ ...cairo(11.5, { weight: 700, height: 1.5 }), ...ink, margin: 0, textAlign: 'center' }}>
        {`بعتنا الرمز على ${mail === '' ? 'بريدك' : mail}`}
      </p>,
      <div className={styles.displayFlexJustifyContentCenter}>
        <button
          type="button"
          className={`${styles.textButton} ${styles.text13w800}`}
          aria-disabled={resending || undefined}
          style={{ color: authColors.resend }}
          onClick={() => void _resend()}
        >
          ما وصلك؟ أعد إرسال الرمز
        </button>
      </div>,
    );
  }
  if (step === Step.signIn) {
    items.push(
      <div className={styles.rememberRow}>
        <RememberBox checked={remember} onToggle={() => setRemember((v) => !v)} />
        <button
          type="button"
          className={styles.textButton}
          style={{ ...cairo(13.5, { weight: 800 }), ...ink }}
          onClick={() => void router.push(forgotLocation(texts.identifier))}
        >
          نسيت كلمة المرور؟
        </button>
      </div>,
    );
  }
  if (step === Step.accountType) {
    items.push(
      <TypeCard
        icon={basketIcon}
        title="حساب مشتري"
        subtitle="بدي إتسوّق وأطلب من المتاجر"
        action={() => _choose(false)}
      />,
      <TypeCard
        icon={storeIcon}
        title="حساب تاجر"
        subtitle="عندي متجر وبدي بيع منتجاتي"
        action={() => _choose(true)}
      />,
    );
  } else {
    items.push(<GoButton label={current.primary} busy={busy} action={_action} feedback={feedback} />);
  }
  const secondary = secondaryTarget(step);
  // Needs both a label from the scene and a target from the rules; if either is null, the divider
  // and the button are left out together.
  if (current.secondary !== null && secondary !== null) {
    items.push(<OrRow />, <OutlineButton label={current.secondary} action={() => _go(secondary)} />);
  }
  // The two scenes where a visitor can arrive without having started to sign up. Browsing without
  // an account and the support links are offered only here.
  const entry = step === Step.welcome || step === Step.signIn;
  if (entry) {
    items.push(
      <div className={styles.displayFlexJustifyContentCenter}>
        <button
          type="button"
          className={`${styles.textButton} ${styles.browse}`}
          onClick={() => (onBrowse ? onBrowse() : router.go('/'))}
        >
          <Icon svg={storeIcon} size={20} />
          <span className={styles.text14w800}>تصفّح المتاجر والمنتجات دون تسجيل</span>
        </button>
      </div>,
    );
  }
  // Relies on the numeric order of `Step`: the sign-up scenes must stay in sequence from phone to
  // done, or the dots show for the wrong scenes or at the wrong index.
  if (step >= Step.phone && step <= Step.done) items.push(<Dots index={step - 1} />);
  if (entry) {
    const linkStyle = { ...cairo(13.5, { weight: 800 }), ...ink };
    items.push(
      <p
        style={{ ...cairo(13.5, { weight: 800, height: 1.7 }), ...ink, margin: 0, textAlign: 'center' }}
        data-support=""
      >
        {'مشكلة بالدخول؟ '}
        <button
          type="button"
          className={`${styles.textButton} ${styles.underlined}`}
          style={linkStyle}
          onClick={() => open(supportWhatsappUrl(config.supportPhone, texts.identifier))}
        >
          واتساب الدعم
        </button>{' '}
        <button
          type="button"
          className={`${styles.textButton} ${styles.underlined}`}
          style={linkStyle}
          onClick={() => open(supportCallUrl(config.supportPhone))}
        >
          اتصال
        </button>
      </p>,
    );
  }

  // Keyed by scene and place, so every change of scene replays the entrance.
  const column = items
    .map((node, place) => ({ node, place, key: `${step}-${place}` }))
    .map(({ node, place, key }) => (
      <Rise key={key} index={place} dy={18} className={styles.item}>
        <OnLight>{node}</OnLight>
      </Rise>
    ));

  // Uses the same rule as the pop guard, so the button on the page and the router's back agree on
  // when there is an earlier scene.
  const hasBack = backTarget(step) !== null;

  // Only the sign-in scene has the card wall and the frosted card. The other scenes share one
  // background at the same place in the tree, so React keeps it mounted while they change and only
  // the column's items are replaced.
  return (
    <main className={styles.page} data-step={step} data-busy={busy || undefined}>
      {step === Step.signIn ? (
        <div className={styles.layer} aria-hidden="true">
          <CardWall />
          <WallShade />
        </div>
      ) : (
        <>
          <SceneBackground />
          <LightShade />
        </>
      )}
      <div className={styles.scroll}>
        <div className={styles.column}>
          <div className={styles.topRow}>
            <Brand />
            {hasBack && <GlassIconButton label="رجوع" action={_back} />}
          </div>
          <div className={styles.gap} />
          {step === Step.signIn ? (
            <FrostedCard>
              <div className={styles.displayFlexFlexDirectionColumn}>{column}</div>
            </FrostedCard>
          ) : (
            column
          )}
          {step === Step.accountType && <div className={styles.gap} />}
        </div>
      </div>
    </main>
  );
}
