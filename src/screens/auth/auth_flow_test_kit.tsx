// What the sign-up and sign-in flow's test files share: the page in a router, stubs, and a walker.
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, vi } from 'vitest';
import type { GeoPoint } from '../../components/store_location_picker';
import { Messenger } from '../../frame/messenger';
import { makeNavigation } from '../../frame/navigation_fake';
import { clearOverlay, OverlayHost } from '../../frame/overlay';
import { RouterView } from '../../frame/router';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakeLinks } from '../../platform/links_fake';
import { fakeReducedMotion } from '../../test/motion_helpers';
import type { Json } from '../../util/json';
import { AuthFlowScreen, type AuthRepository, type AuthSession } from './auth_flow_screen';

/**
 * By default each call succeeds and register answers false, which ends a sign-up without the code
 * scene. Tests override single answers through vi.mocked.
 */
export function stubSession(): AuthSession & { [K in keyof AuthSession]: ReturnType<typeof vi.fn> } {
  return {
    register: vi.fn(async () => false),
    confirmEmail: vi.fn(async () => {}),
    resendEmailCode: vi.fn(async () => ({})),
    login: vi.fn(async () => {}),
  } as never;
}

/**
 * With the defaults the page finds nothing cached and its refresh fails as if offline. Repeated
 * refresh calls get the same promise, so they all settle alike.
 */
export function stubRepository(
  cached: Json | null = null,
  refresh: Promise<Json> = Promise.reject(new Error('offline')),
) {
  return {
    cached: vi.fn(async () => cached),
    refresh: vi.fn(() => refresh),
  } satisfies AuthRepository;
}

export type SetupOptions = {
  session?: AuthSession;
  repository?: AuthRepository;
  startOnSignIn?: boolean;
  pickStoreLocation?: (initial: GeoPoint | null) => Promise<GeoPoint | undefined>;
  who?: 'guest' | 'buyer' | 'seller';
};

/**
 * Builds the page on fakes and returns them with the walker, so a test can both act and inspect.
 * Whatever the options leave out is created anew for each call, so no calls carry over between
 * tests.
 */
export function setup(options: SetupOptions = {}) {
  const session = options.session ?? stubSession();
  const repository = options.repository ?? stubRepository();
  // The sign-in start travels as a query in the link, and the page renderer below turns it back
  // into the startOnSignIn prop.
  const { nav, session: navSession } = makeNavigation(options.who ?? 'guest', {
    initialLink: options.startOnSignIn ? '/auth?login=1' : '/auth',
  });
  const feedback = new FakeHaptics();
  const links = new FakeLinks();
  const messenger = new Messenger();
  const statusBar = { setStyle: vi.fn(async () => {}), setBackground: vi.fn(async () => {}) };
  // The wrapper records calls even for a test's own picker; without one the picker gives
  // undefined, as when no place is chosen.
  const pickStoreLocation = vi.fn(options.pickStoreLocation ?? (async () => undefined));
  const browse = vi.fn();
  render(
    <>
      <RouterView
        navigation={nav}
        renderer={{
          // Only the auth route gets the real screen. Others render their path as plain text,
          // enough to show that navigation arrived.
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
  // A null delay drops user-event's timer wait between keystrokes and clicks.
  const user = userEvent.setup({ delay: null });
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

export const titleOf = () => screen.getByRole('heading', { level: 1 }).textContent;
export const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;

/** Walks the page the way a person does. */
export class Flow {
  constructor(private readonly user: ReturnType<typeof userEvent.setup>) {}

  /**
   * The name must match one button exactly, and the lookup does not wait: a press on a scene that
   * has not rendered yet throws.
   */
  press(name: string) {
    return this.user.click(screen.getByRole('button', { name }));
  }

  /**
   * Clearing first makes the text replace the old one, and an empty text just leaves the field
   * empty. user-event reads { and [ in the text as key syntax, so double them to type them
   * literally.
   */
  async type(hint: string, text: string) {
    const field = screen.getByRole('textbox', { name: hint });
    await this.user.clear(field);
    if (text !== '') await this.user.type(field, text);
  }

  /**
   * A password input has no textbox role, so it is found by its label. The match is on the full
   * text, which keeps the eye button's longer label out.
   */
  async typePassword(hint: string, text: string) {
    const field = screen.getByLabelText(hint);
    await this.user.clear(field);
    if (text !== '') await this.user.type(field, text);
  }

  async chooseRegion(region: string) {
    await this.user.click(screen.getByRole('combobox', { name: 'اختر المنطقة…' }));
    // The options are looked up inside the opened list, which is awaited because it may appear
    // after the click.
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
   * Stops on the name scene with the phone already given as 0944123456.
   */
  async toNameRegion(merchant = false) {
    await this.toPhone(merchant);
    await this.type('رقم الهاتف · 09XXXXXXXX', '0944123456');
    await this.press('متابعة');
  }

  /**
   * Walks as a buyer only; a merchant's name scene has other fields, so those tests continue from
   * toNameRegion themselves.
   */
  async toEmailPassword() {
    await this.toNameRegion();
    await this.type('الاسم الكامل', 'سامر دياب');
    await this.chooseRegion('قطنا');
    await this.press('متابعة');
  }

  /**
   * Pass the session given to setup. Its register must answer true before the final press, or the
   * flow would skip the code scene and the last wait would fail.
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

/** The hooks every sign-up flow test file runs. */
export function flowHooks() {
  beforeEach(() => {
    fakeReducedMotion(true);
  });
  afterEach(() => {
    // The page is unmounted before the overlay is cleared, as the overlay's state lives outside
    // the rendered tree and would otherwise reach the next test.
    cleanup();
    clearOverlay();
    vi.unstubAllGlobals();
  });
}

export const phoneText = 'اكتب رقماً سورياً صحيحاً يبدأ بـ 09';
export const nameText = 'الاسم من كلمتين عالأقل واختر منطقتك';
export const merchantText = 'اكتب اسمك الكامل واسم المتجر، واختر المنطقة وموقع المتجر';
export const mailText = 'البريد غير صحيح (أو اتركه فاضي)، وكلمة المرور 8 رموز عالأقل';
