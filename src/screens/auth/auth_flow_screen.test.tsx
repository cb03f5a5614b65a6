/*
 * Drives the whole sign-up and sign-in page from outside: setup mounts it behind a real RouterView
 * with fakes for the session, repository, haptics, links and status bar, and Flow presses and
 * types by visible label. The walking methods of Flow build on each other, so a test that needs a
 * later scene passes through the earlier ones with fixed, valid input. Results are read from the
 * heading, the alert, the navigation's location and the calls the fakes recorded. Each test mounts
 * its own page, and the hooks below unmount it and clear the overlay afterwards.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { Messenger } from '../../app/messenger';
import { makeNavigation } from '../../app/navigation_fake';
import { clearOverlay, OverlayHost } from '../../app/overlay';
import { RouterView } from '../../app/router';
import type { GeoPoint } from '../../components/store_location_picker';
import { SessionController } from '../../data/session_controller';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakeLinks } from '../../platform/links_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeSecureStore } from '../../platform/secure_storage_fake';
import { deferred } from '../../test/deferred';
import { fakeReducedMotion } from '../../test/motion_helpers';
import type { Json } from '../../util/json';
import { AuthFlowScreen, type AuthRepository, type AuthSession } from './auth_flow_screen';

/**
 * By default register resolves to false, which takes the page straight to the done scene;
 * Flow.toCode changes it to true to reach the code scene. The cast lets plain vi.fn objects pass
 * as the session type, so the compiler does not check their signatures.
 */
function stubSession(): AuthSession & { [K in keyof AuthSession]: ReturnType<typeof vi.fn> } {
  return {
    register: vi.fn(async () => false),
    confirmEmail: vi.fn(async () => {}),
    resendEmailCode: vi.fn(async () => ({})),
    login: vi.fn(async () => {}),
  } as never;
}

/**
 * With no arguments there is nothing cached and refresh rejects, as if offline, so the page has
 * its built-in regions alone. The default promise is created anew for each call of stubRepository,
 * while repeated refresh calls on one stub share it.
 */
function stubRepository(
  cached: Json | null = null,
  refresh: Promise<Json> = Promise.reject(new Error('offline')),
) {
  return {
    cached: vi.fn(async () => cached),
    refresh: vi.fn(() => refresh),
  } satisfies AuthRepository;
}

type SetupOptions = {
  session?: AuthSession;
  repository?: AuthRepository;
  startOnSignIn?: boolean;
  pickStoreLocation?: (initial: GeoPoint | null) => Promise<GeoPoint | undefined>;
  who?: 'guest' | 'buyer' | 'seller';
};

/**
 * Mounts the page at its route and returns the fakes next to the Flow, so a test can act and then
 * inspect. The sign-in start goes through the link: '/auth?login=1' gives query.login '1', which
 * the renderer turns into startOnSignIn.
 */
function setup(options: SetupOptions = {}) {
  const session = options.session ?? stubSession();
  const repository = options.repository ?? stubRepository();
  const { nav, session: navSession } = makeNavigation(options.who ?? 'guest', {
    initialLink: options.startOnSignIn ? '/auth?login=1' : '/auth',
  });
  const feedback = new FakeHaptics();
  const links = new FakeLinks();
  const messenger = new Messenger();
  const statusBar = { setStyle: vi.fn(async () => {}), setBackground: vi.fn(async () => {}) };
  // Wrapped in vi.fn even when a test brings its own picker, so the point passed in can be
  // checked; the default picks nothing.
  const pickStoreLocation = vi.fn(options.pickStoreLocation ?? (async () => undefined));
  const browse = vi.fn();
  render(
    <>
      <RouterView
        navigation={nav}
        renderer={{
          page: (entry) =>
            entry.route === '/auth' ? (
              <AuthFlowScreen
                session={session}
                repository={repository}
                startOnSignIn={entry.location.query.login === '1'}
                onBrowse={browse}
                messenger={messenger}
                feedback={feedback}
                links={links}
                statusBar={statusBar}
                pickStoreLocation={pickStoreLocation}
              />
            ) : (
              <p>{`page ${entry.location.path}`}</p>
            ),
          frame: (_, shell) => shell.child,
        }}
      />
      <OverlayHost />
    </>,
  );
  const user = userEvent.setup();
  const ui = new Flow(user);
  return {
    session,
    repository,
    nav,
    navSession,
    feedback,
    links,
    messenger,
    statusBar,
    pickStoreLocation,
    browse,
    user,
    ui,
  };
}

const titleOf = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Turns a missing alert into null rather than undefined, which lets tests use toBeNull; several
 * alerts at once would throw.
 */
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;

/** Walks the page the way a person does. */
class Flow {
  constructor(private readonly user: ReturnType<typeof userEvent.setup>) {}

  press(name: string) {
    return this.user.click(screen.getByRole('button', { name }));
  }

  /**
   * Clears first because user.type adds to what the field holds. An empty text stops after the
   * clearing, which is how tests empty a field filled earlier.
   */
  async type(hint: string, text: string) {
    const field = screen.getByRole('textbox', { name: hint });
    await this.user.clear(field);
    if (text !== '') await this.user.type(field, text);
  }

  /**
   * Looks the field up by label, because a password input has no textbox role for the lookup in
   * type to find.
   */
  async typePassword(hint: string, text: string) {
    const field = screen.getByLabelText(hint);
    await this.user.clear(field);
    if (text !== '') await this.user.type(field, text);
  }

  /**
   * The menu is awaited since it may open a render after the click; the region can also be the
   * last entry, which opens the dialog for typing one.
   */
  async chooseRegion(region: string) {
    await this.user.click(screen.getByRole('combobox', { name: 'اختر المنطقة…' }));
    await this.user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: region }));
  }

  /** From the welcome scene to the phone scene of a buyer or a merchant. */
  async toPhone(merchant = false) {
    await this.press('إنشاء حساب جديد');
    await this.press(
      merchant ? 'حساب تاجر، عندي متجر وبدي بيع منتجاتي' : 'حساب مشتري، بدي إتسوّق وأطلب من المتاجر',
    );
  }

  /**
   * Ends on the name scene of the chosen account type. The number typed here is the one the
   * register expectations look for later as phone.
   */
  async toNameRegion(merchant = false) {
    await this.toPhone(merchant);
    await this.type('رقم الهاتف · 09XXXXXXXX', '0944123456');
    await this.press('متابعة');
  }

  /**
   * Takes the buyer's path, since it calls toNameRegion without the flag; a merchant also needs a
   * store name and place, so the merchant tests walk on from toNameRegion(true) by themselves.
   */
  async toEmailPassword() {
    await this.toNameRegion();
    await this.type('الاسم الكامل', 'سامر دياب');
    await this.chooseRegion('قطنا');
    await this.press('متابعة');
  }

  /**
   * Must get the same mock session that setup mounted: register has to resolve to true before the
   * button is pressed, or the page ends on the done scene and the wait below fails. A real
   * SessionController has no mockResolvedValue.
   */
  async toCode(session: AuthSession) {
    vi.mocked(session.register).mockResolvedValue(true);
    await this.toEmailPassword();
    await this.type('البريد الإلكتروني · اختياري', 'samer@example.com');
    await this.typePassword('كلمة المرور · 8 رموز عالأقل', 'long-enough');
    await this.press('إنشاء الحساب');
    await screen.findByText('خطوة وحدة وخلصنا ✉️');
  }
}

beforeEach(() => {
  fakeReducedMotion(true);
});

afterEach(() => {
  // Unmounts the page first, then empties the overlay, whose host takes no props from setup and so
  // could carry an open dialog into the next test.
  cleanup();
  clearOverlay();
  vi.unstubAllGlobals();
});

const phoneText = 'اكتب رقماً سورياً صحيحاً يبدأ بـ 09';
const nameText = 'الاسم من كلمتين عالأقل واختر منطقتك';
const merchantText = 'اكتب اسمك الكامل واسم المتجر، واختر المنطقة وموقع المتجر';
const mailText = 'البريد غير صحيح (أو اتركه فاضي)، وكلمة المرور 8 رموز عالأقل';

describe('AuthFlowScreen checks', () => {
  // Spaces, dashes, brackets and both Arabic digit sets are no obstacle: '(0944) 123 456' counts
  // as the ten digits 0944123456, starting with 09. The international form is refused here, though
  // the sign-in field turns it into the local one.
  it.each([
    ['local digits with spaces and dashes', '0944 123-456', null],
    ['brackets', '(0944) 123 456', null],
    ['Arabic-Indic digits', '٠٩٤٤١٢٣٤٥٦', null],
    ['Extended Arabic-Indic digits', '۰۹۴۴ ۱۲۳ ۴۵۶', null],
    ['the international form', '+963 944 123 456', phoneText],
    ['nine digits', '094412345', phoneText],
    ['a number not starting 09', '0844123456', phoneText],
  ])('the phone scene with %s', async (_, typed, refusal) => {
    const { ui, feedback } = setup();
    await ui.toPhone();
    await ui.type('رقم الهاتف · 09XXXXXXXX', typed);
    // The walk to this scene has recorded haptics of its own; emptying the list leaves those of
    // the one press: light from GoButton, which gives it before running the action, then medium
    // for a refusal.
    feedback.calls = [];
    await ui.press('متابعة');
    if (refusal === null) {
      expect(titleOf()).toBe('من أي منطقة أنت؟');
      expect(feedback.calls).toEqual(['light']);
    } else {
      expect(titleOf()).toBe('رقمك يوصلنا إليك');
      expect(errorLine()).toBe(refusal);
      expect(feedback.calls).toEqual(['light', 'medium']);
    }
  });

  it.each([
    ['one word', 'سامر', 'قطنا', nameText],
    ['no region', 'سامر دياب', null, nameText],
    ['two words split by tabs and spaces', '  سامر \t  دياب ', 'قطنا', null],
  ])('the buyer’s name scene with %s', async (_, name, region, refusal) => {
    const { ui } = setup();
    await ui.toNameRegion();
    await ui.type('الاسم الكامل', name);
    if (region) await ui.chooseRegion(region);
    await ui.press('متابعة');
    if (refusal === null) expect(titleOf()).toBe('بريدك وكلمة مرورك 🛡');
    else expect(errorLine()).toBe(refusal);
  });

  it.each([
    ['a one-character store name', 'د', true, merchantText],
    ['no store place', 'دكانة سامر', false, merchantText],
    ['everything', 'دكانة سامر', true, null],
  ])('the merchant’s name scene with %s', async (_, storeName, place, refusal) => {
    // The picker would return a point in every row, but the page asks it after the place button is
    // pressed, so the second row goes on without one.
    const { ui } = setup({ pickStoreLocation: async () => ({ latitude: 33.4, longitude: 36.1 }) });
    await ui.toNameRegion(true);
    expect(titleOf()).toBe('شو اسم متجرك؟ 🏪');
    await ui.type('اسمك الكامل', 'سامر دياب');
    await ui.type('اسم المتجر', storeName);
    await ui.chooseRegion('قطنا');
    if (place) {
      await ui.press('حدّد موقع المتجر على الخريطة');
      await screen.findByText('تم تحديد موقع المتجر ✓ · تغيير');
    }
    await ui.press('متابعة');
    if (refusal === null) expect(screen.getByRole('button', { name: 'افتح متجري' })).toBeInTheDocument();
    else expect(errorLine()).toBe(refusal);
  });

  // The e-mail may be empty, but if given it needs a dot after the @. The password counts by raw
  // length: 'short12' has seven characters and fails, eight spaces pass, so it is not trimmed.
  it.each([
    ['an e-mail without a dot after the @', 'samer@example', 'long-enough', false],
    ['a seven-character password', '', 'short12', false],
    ['no e-mail and eight spaces as password', '', '        ', true],
    ['an e-mail and a long password', ' samer@example.com ', 'long-enough', true],
  ])('the e-mail scene with %s', async (_, email, password, passes) => {
    const { ui, session } = setup();
    await ui.toEmailPassword();
    await ui.type('البريد الإلكتروني · اختياري', email);
    await ui.typePassword('كلمة المرور · 8 رموز عالأقل', password);
    await ui.press('إنشاء الحساب');
    if (passes) {
      await screen.findByText('أهلاً وسهلاً فيك! 🎉');
      // The phone, name and region were entered by Flow on earlier scenes. The e-mail is compared
      // as typed, outer spaces included, and the fields left unfilled arrive as empty strings or
      // null.
      expect(session.register).toHaveBeenCalledWith({
        email,
        fullName: 'سامر دياب',
        password,
        phone: '0944123456',
        referralCode: '',
        region: 'قطنا',
        storeLocation: null,
        storeName: '',
      });
    } else {
      expect(errorLine()).toBe(mailText);
      expect(session.register).not.toHaveBeenCalled();
    }
  });

  it('refuses a short code and confirms a complete one by itself', async () => {
    const { ui, session, user } = setup();
    await ui.toCode(session);
    expect(screen.getByText('بعتنا الرمز على samer@example.com')).toBeInTheDocument();
    const boxes = screen.getByLabelText('رمز التأكيد');
    await user.type(boxes, '12345');
    await ui.press('تأكيد الرمز');
    expect(errorLine()).toBe('الرمز غير صحيح، تأكد منه وجرّب مرة ثانية');
    expect(session.confirmEmail).not.toHaveBeenCalled();
    // The sixth digit clears the error and confirms.
    await user.type(boxes, '٦');
    await screen.findByText('أهلاً وسهلاً فيك! 🎉');
    expect(session.confirmEmail).toHaveBeenCalledWith('123456');
  });

  it('refuses a sign-in without a usable identifier or password', async () => {
    const { ui, session } = setup({ startOnSignIn: true });
    // Two characters once the outer spaces are gone. The password is filled, so this refusal is
    // due to the identifier.
    await ui.type('رقم الهاتف أو البريد', ' ab ');
    await ui.typePassword('كلمة المرور', 'secret');
    await ui.press('تسجيل الدخول');
    expect(errorLine()).toBe('اكتب رقمك أو البريد اللي سجّلت فيه، وكلمة المرور');
    await ui.type('رقم الهاتف أو البريد', 'abc');
    expect(errorLine()).toBeNull();
    await ui.typePassword('كلمة المرور', '');
    await ui.press('تسجيل الدخول');
    expect(errorLine()).toBe('اكتب رقمك أو البريد اللي سجّلت فيه، وكلمة المرور');
    expect(session.login).not.toHaveBeenCalled();
  });
});

describe('AuthFlowScreen sign-in', () => {
  // A complete mobile number is brought to the local form: '944123456' gets its leading 0 and
  // '+963 944 123 456' swaps the prefix for it. What does not match goes out with its outer spaces
  // trimmed and nothing else changed: the 00963 form, an e-mail with its capitals, and '0944 12'
  // with its inner space.
  it.each([
    ['+963 944 123 456', '0944123456'],
    ['00963944123456', '00963944123456'],
    ['944123456', '0944123456'],
    ['٠٩٤٤١٢٣٤٥٦', '0944123456'],
    ['+٩٦٣ ٩٤٤ ١٢٣ ٤٥٦', '0944123456'],
    ['۹۴۴۱۲۳۴۵۶', '0944123456'],
    ['  Rahaf.Buyer@Example.com ', 'Rahaf.Buyer@Example.com'],
    ['0944 12', '0944 12'],
  ])('sends %j as %j', async (typed, sent) => {
    const { ui, session } = setup({ startOnSignIn: true });
    await ui.type('رقم الهاتف أو البريد', typed);
    await ui.typePassword('كلمة المرور', 'korvel-buyer-1');
    await ui.press('تسجيل الدخول');
    expect(session.login).toHaveBeenCalledWith(sent, 'korvel-buyer-1', { remember: true });
  });

  it('goes home with a welcome after signing in, remembering only when asked', async () => {
    const { ui, session, nav, messenger, user } = setup({ startOnSignIn: true });
    const box = screen.getByRole('button', { name: 'تذكرني' });
    expect(box).toHaveAttribute('aria-pressed', 'true');
    await user.click(box);
    expect(box).toHaveAttribute('aria-pressed', 'false');
    await ui.type('رقم الهاتف أو البريد', '0944123456');
    await ui.typePassword('كلمة المرور', 'pw');
    await ui.press('تسجيل الدخول');
    await waitFor(() => expect(nav.location.path).toBe('/'));
    expect(session.login).toHaveBeenCalledWith('0944123456', 'pw', { remember: false });
    expect(messenger.current?.text).toBe('أهلاً بعودتك! 🌿');
  });

  const wrong = 'كلمة المرور غير صحيحة — جرّب مرة ثانية';
  // Both 401 rows end in the wrong-password text, even the one whose message speaks of an ended
  // session. With 400 or 422 the page needs a sign of bad credentials, either that message or the
  // code 'invalid_credentials'; the 429 and the other 422 keep their own words, so a rate limit is
  // not shown as a wrong password.
  it.each([
    ['401 without a message of its own', new ApiException('انتهت الجلسة، سجّل دخولك من جديد', 401), wrong],
    ['401 naming bad credentials', new ApiException('تأكد من الرقم وكلمة المرور وجرّب مرة ثانية', 401), wrong],
    ['400 naming bad credentials', new ApiException('تأكد من الرقم وكلمة المرور وجرّب مرة ثانية', 400), wrong],
    ['422 naming bad credentials', new ApiException('تأكد من الرقم وكلمة المرور وجرّب مرة ثانية', 422), wrong],
    ['422 coded as bad credentials', new ApiException('x', 422, null, 'invalid_credentials'), wrong],
    [
      '429, unchanged',
      new ApiException('محاولات كثيرة، استنى شوي وجرّب', 429),
      'محاولات كثيرة، استنى شوي وجرّب',
    ],
    [
      '422 of another kind, unchanged',
      new ApiException('اكتب رقمك أو بريدك وكلمة المرور', 422),
      'اكتب رقمك أو بريدك وكلمة المرور',
    ],
  ])('shows a refusal with %s and lets the user try again', async (_, refusal, shown) => {
    const { ui, session, feedback } = setup({ startOnSignIn: true });
    vi.mocked(session.login).mockRejectedValueOnce(refusal);
    await ui.type('رقم الهاتف أو البريد', '0944123456');
    await ui.typePassword('كلمة المرور', 'wrong-one');
    await ui.press('تسجيل الدخول');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(feedback.calls).toContain('medium');
    // Just the first login rejects. This press would be ignored if the page were still busy after
    // the failure, so the second call proves that busy was cleared.
    await ui.press('تسجيل الدخول');
    expect(session.login).toHaveBeenCalledTimes(2);
  });

  it('opens the password reset with the identifier and the support links with it', async () => {
    const { ui, nav, links } = setup({ startOnSignIn: true });
    // The identifier is trimmed for the reset link but not turned into a number form, so its inner
    // spaces stay, unlike in what login receives.
    await ui.type('رقم الهاتف أو البريد', ' 0944 123 456 ');
    await ui.press('نسيت كلمة المرور؟');
    await waitFor(() => expect(nav.location.path).toBe('/auth/forgot'));
    expect(nav.location.query.id).toBe('0944 123 456');
    act(() => void nav.pop());
    await waitFor(() => expect(nav.location.path).toBe('/auth'));

    await ui.press('واتساب الدعم');
    await ui.press('اتصال');
    // Nothing is typed again after coming back, so this text also shows that the page kept the
    // identifier while the reset page was open.
    const message = encodeURIComponent(
      'مرحبا، عندي مشكلة بالدخول على حسابي بكورفل — رقمي أو بريدي: 0944 123 456',
    );
    await waitFor(() =>
      expect(links.opened).toEqual([`https://wa.me/963944000111?text=${message}`, 'tel:+963944000111']),
    );
  });
});

describe('AuthFlowScreen server steps', () => {
  // Uses the real SessionController over a fake fetch, so the reply passes through its own error
  // handling before the page sees it. The Response is built inside the function because a body can
  // be read once; every other URL gets a 404 with an empty object.
  function registerReplying(status: number, body: Json) {
    const fetch = vi.fn(async (url: string) => {
      if (url.endsWith('/auth/register')) return new Response(JSON.stringify(body), { status });
      return new Response('{}', { status: 404 });
    });
    return new SessionController({
      fetch,
      apiBase: 'http://server.test/api',
      preferences: new FakePreferences(),
      secureStore: new FakeSecureStore(),
    });
  }

  // The field in the reply decides the scene: phone goes back two scenes from the e-mail scene,
  // referralCode one, email none. The English messages of the 409 rows come out as the
  // application's Arabic text, while the Arabic 422 message is shown as it came.
  it.each([
    [
      'phone',
      409,
      { error: 'Phone already exists.', field: 'phone' },
      'رقمك يوصلنا إليك',
      'هالرقم مسجّل من قبل، جرّب تسجيل الدخول',
    ],
    [
      'referralCode',
      422,
      { error: 'رمز الدعوة غير معروف', field: 'referralCode' },
      'من أي منطقة أنت؟',
      'رمز الدعوة غير معروف',
    ],
    [
      'email',
      409,
      { error: 'Email already exists.', field: 'email' },
      'بريدك وكلمة مرورك 🛡',
      'هالبريد مسجّل من قبل، جرّب تسجيل الدخول',
    ],
  ])(
    'a sign-up refused for %s shows the server’s text on the field’s scene',
    async (_, status, body, title, text) => {
      const { ui } = setup({ session: registerReplying(status, body) });
      await ui.toEmailPassword();
      await ui.typePassword('كلمة المرور · 8 رموز عالأقل', 'long-enough');
      await ui.press('إنشاء الحساب');
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(titleOf()).toBe(title);
      expect(screen.getByRole('button', { name: /^(متابعة|إنشاء الحساب)$/ })).not.toHaveAttribute(
        'aria-busy',
      );
    },
  );

  it('keeps the entered texts across scenes, the password shared with sign-in', async () => {
    const { ui } = setup();
    await ui.toEmailPassword();
    await ui.typePassword('كلمة المرور · 8 رموز عالأقل', 'shared-pw');
    // Two steps back lead from the e-mail scene over the name scene to the phone scene; the next
    // two lead over the account type to the welcome scene, where sign-in is offered.
    await ui.press('رجوع');
    await ui.press('رجوع');
    expect(screen.getByRole('textbox', { name: 'رقم الهاتف · 09XXXXXXXX' })).toHaveValue('0944123456');
    await ui.press('رجوع');
    await ui.press('رجوع');
    await ui.press('عندي حساب · الدخول إلى حسابي');
    expect(screen.getByLabelText('كلمة المرور')).toHaveValue('shared-pw');
  });

  it.each([
    ['sign-up', 'register'],
    ['code confirmation', 'confirmEmail'],
    ['sign-in', 'login'],
  ] as const)('a %s that fails with a non-server error ends busy with the general error', async (_, op) => {
    const session = stubSession();
    const { ui, user } = setup({ session, startOnSignIn: op === 'login' });
    // Rejects once, so the retry at the end finds the stub's normal result. A TypeError carries no
    // server message, so the page has to use its general text.
    vi.mocked(session[op]).mockRejectedValueOnce(new TypeError('boom'));
    if (op === 'login') {
      await ui.type('رقم الهاتف أو البريد', '0944123456');
      await ui.typePassword('كلمة المرور', 'pw');
      await ui.press('تسجيل الدخول');
    } else if (op === 'register') {
      await ui.toEmailPassword();
      await ui.typePassword('كلمة المرور · 8 رموز عالأقل', 'long-enough');
      await ui.press('إنشاء الحساب');
    } else {
      await ui.toCode(session);
      await user.type(screen.getByLabelText('رمز التأكيد'), '123456');
    }
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر إتمام الطلب، جرّب مرة ثانية');
    const go = document.querySelector('[data-go]');
    expect(go).not.toHaveAttribute('aria-busy');
    expect(document.querySelector('[data-busy]')).toBeNull();
    await user.click(go as HTMLElement);
    await waitFor(() => expect(session[op]).toHaveBeenCalledTimes(2));
  });

  it('ignores the primary button while a step runs; a scene change clears busy', async () => {
    const session = stubSession();
    const pending = deferred<void>();
    // This promise is never settled, so the login stays under way until the test ends, even after
    // the page has gone back.
    vi.mocked(session.login).mockReturnValue(pending.promise);
    const { ui, feedback } = setup({ session, startOnSignIn: true });
    await ui.type('رقم الهاتف أو البريد', '0944123456');
    await ui.typePassword('كلمة المرور', 'pw');
    await ui.press('تسجيل الدخول');
    await ui.press('تسجيل الدخول');
    expect(session.login).toHaveBeenCalledTimes(1);
    // Both presses are felt, because GoButton gives its feedback before calling the action; the
    // page drops the second one inside the action.
    expect(feedback.calls.filter((c) => c === 'light')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toHaveAttribute('aria-busy', 'true');
    await ui.press('رجوع');
    expect(titleOf()).toBe('بلدك كلّه بين إيديك 🧺');
    expect(screen.getByRole('button', { name: 'إنشاء حساب جديد' })).not.toHaveAttribute('aria-busy');
  });

  it('sends one code resend at a time, each press after it ends sends again', async () => {
    const session = stubSession();
    const { ui, messenger } = setup({ session });
    await ui.toCode(session);
    const first = deferred<Json>();
    vi.mocked(session.resendEmailCode).mockReturnValueOnce(first.promise);
    await ui.press('ما وصلك؟ أعد إرسال الرمز');
    await ui.press('ما وصلك؟ أعد إرسال الرمز');
    expect(session.resendEmailCode).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve({ sent: true }));
    expect(messenger.current?.text).toBe('بعتنالك رمز جديد على بريدك');
    vi.mocked(session.resendEmailCode).mockRejectedValueOnce(
      new ApiException('محاولات كثيرة، استنى شوي وجرّب', 429),
    );
    await ui.press('ما وصلك؟ أعد إرسال الرمز');
    expect(session.resendEmailCode).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('alert')).toHaveTextContent('محاولات كثيرة، استنى شوي وجرّب');
  });

  it('a merchant’s sign-up sends the store and ends on the store’s dashboard', async () => {
    const point = { latitude: 33.45, longitude: 36.09 };
    const { ui, session, nav, navSession, pickStoreLocation } = setup({
      pickStoreLocation: async () => point,
    });
    await ui.toNameRegion(true);
    await ui.type('اسمك الكامل', 'سامر دياب');
    await ui.type('اسم المتجر', 'دكانة سامر');
    await ui.chooseRegion('قطنا');
    await ui.press('حدّد موقع المتجر على الخريطة');
    // Pressing the changed label opens the picker a second time, now with the point chosen before
    // as its start; the last call is checked for that.
    await ui.press('تم تحديد موقع المتجر ✓ · تغيير');
    expect(pickStoreLocation).toHaveBeenLastCalledWith(point);
    await ui.press('متابعة');
    await ui.typePassword('كلمة المرور · 8 رموز عالأقل', 'long-enough');
    await ui.press('افتح متجري');
    await screen.findByText('متجرك جاهز! 🎉');
    expect(session.register).toHaveBeenCalledWith(
      expect.objectContaining({ storeLocation: point, storeName: 'دكانة سامر', phone: '0944123456' }),
    );
    // Four steps, the code skipped: the done scene's dot is still the fifth.
    expect(document.querySelector('[data-dots] [data-current]')).toBe(
      document.querySelectorAll('[data-dots] span')[4],
    );
    // The stubbed register just resolves to false and signs nobody in, so the navigation's session
    // is made a seller by hand before the dashboard is opened.
    act(() => navSession.as('seller'));
    await ui.press('افتح لوحة متجري');
    await waitFor(() => expect(nav.location.path).toBe('/merchant'));
  });
});

describe('AuthFlowScreen back', () => {
  const welcome = 'بلدك كلّه بين إيديك 🧺';
  const accountType = 'شو بدك تعمل على كورفل؟';

  // Each row names the heading of the scene one step earlier; account type and sign-in both lead
  // to the welcome scene, because both are entered from it.
  it.each([
    ['phone', (ui: Flow) => ui.toPhone(), accountType],
    ['name and region', (ui: Flow) => ui.toNameRegion(), 'رقمك يوصلنا إليك'],
    ['e-mail and password', (ui: Flow) => ui.toEmailPassword(), 'من أي منطقة أنت؟'],
    ['account type', (ui: Flow) => ui.press('إنشاء حساب جديد'), welcome],
    ['sign-in', (ui: Flow) => ui.press('عندي حساب · الدخول إلى حسابي'), welcome],
  ])('from the %s scene the system back goes to %s', async (_, reach, target) => {
    const { ui, nav } = setup();
    await reach(ui);
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeInTheDocument();
    let taken = false;
    act(() => {
      taken = nav.handleBack();
    });
    expect(taken).toBe(true);
    expect(titleOf()).toBe(target);
  });

  // Welcome needs no steps, so its function does nothing. The functions are handed the session as
  // well, because toCode has to change what its register returns.
  it.each([
    ['welcome', async (_: Flow, __: AuthSession) => {}],
    ['code', (ui: Flow, session: AuthSession) => ui.toCode(session)],
    [
      'done',
      async (ui: Flow) => {
        await ui.toEmailPassword();
        await ui.typePassword('كلمة المرور · 8 رموز عالأقل', 'long-enough');
        await ui.press('إنشاء الحساب');
        await screen.findByText('أهلاً وسهلاً فيك! 🎉');
      },
    ],
  ])('on the %s scene back is left to the application', async (_, reach) => {
    const { ui, nav, session } = setup();
    await reach(ui, session);
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    const title = titleOf();
    let taken = true;
    act(() => {
      taken = nav.handleBack();
    });
    expect(taken).toBe(false);
    expect(titleOf()).toBe(title);
  });

  it('a page opened on the sign-in scene goes back to the welcome scene', async () => {
    const { nav, statusBar } = setup({ startOnSignIn: true });
    expect(titleOf()).toBe('أهلاً بعودتك 👋');
    // The status bar style follows the scene, light on sign-in and dark on welcome; the second
    // check waits because the style may be set after the heading has changed.
    expect(statusBar.setStyle).toHaveBeenLastCalledWith('light');
    act(() => void nav.handleBack());
    expect(titleOf()).toBe(welcome);
    await waitFor(() => expect(statusBar.setStyle).toHaveBeenLastCalledWith('dark'));
  });
});

describe('AuthFlowScreen regions', () => {
  it('puts a typed region first and keeps it after the server’s regions', async () => {
    // Kept pending so that the first menu is built from the cached list; the server's answer
    // arrives after the user has chosen, which is the case under test.
    const refresh = deferred<Json>();
    const repository = stubRepository({ regions: ['الهامة'] }, refresh.promise);
    const { ui, user } = setup({ repository });
    await ui.toNameRegion();
    await user.click(screen.getByRole('combobox', { name: 'اختر المنطقة…' }));
    const menu = await screen.findByRole('listbox');
    const options = within(menu).getAllByRole('option');
    expect(options.at(0)).toHaveTextContent('قطنا');
    expect(options.at(-2)).toHaveTextContent('الهامة');
    await user.click(within(menu).getByRole('option', { name: 'منطقة أخرى…' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'اكتب منطقتك' });
    const field = within(dialog).getByRole('textbox');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('maxlength', '60');
    await user.type(field, '  الكسوة  {Enter}');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('combobox', { name: 'اختر المنطقة…' })).toHaveTextContent('الكسوة');

    await act(async () => refresh.resolve({ regions: ['الهامة', 'قدسيا'] }));
    await user.click(screen.getByRole('combobox', { name: 'اختر المنطقة…' }));
    const names = within(await screen.findByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // After the refresh come the server's two regions, then the typed one, then the entry for
    // typing. The typed region is in neither the cached nor the new list, so the page itself has
    // to carry it over.
    expect(names.slice(-4)).toEqual(['الهامة', 'قدسيا', 'الكسوة', 'منطقة أخرى…']);
    expect(names.filter((n) => n === 'الكسوة')).toHaveLength(1);
  });

  it('a cancelled or empty region dialog changes nothing', async () => {
    const { ui, user } = setup();
    await ui.toNameRegion();
    // Both rounds use the same page: cancelling must discard the real name 'داريا', and accepting
    // must treat three spaces as empty. The combobox showing its placeholder means that no region
    // was set.
    for (const close of ['إلغاء', 'تم']) {
      await ui.chooseRegion('منطقة أخرى…');
      const dialog = await screen.findByRole('alertdialog');
      await user.type(within(dialog).getByRole('textbox'), close === 'تم' ? '   ' : 'داريا');
      await user.click(within(dialog).getByRole('button', { name: close }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      expect(screen.getByRole('combobox', { name: 'اختر المنطقة…' })).toHaveTextContent('اختر المنطقة…');
    }
  });
});

describe('AuthFlowScreen entry scenes', () => {
  it('offers browsing without an account on the welcome and sign-in scenes only', async () => {
    const { ui, browse } = setup();
    await ui.press('تصفّح المتاجر والمنتجات دون تسجيل');
    expect(browse).toHaveBeenCalledTimes(1);
    await ui.press('إنشاء حساب جديد');
    expect(screen.queryByRole('button', { name: 'تصفّح المتاجر والمنتجات دون تسجيل' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'واتساب الدعم' })).toBeNull();
  });

  it('the account type gives a selection click and the merchant’s texts', async () => {
    const { ui, feedback } = setup();
    await ui.toPhone(true);
    expect(feedback.calls).toContain('selectionClick');
    expect(screen.getByText('رقم المتجر')).toBeInTheDocument();
    expect(screen.getByText('عليه بيتواصل معك الزبائن والإدارة')).toBeInTheDocument();
  });
});
