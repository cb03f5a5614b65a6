import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SessionController } from '../../data/session_controller';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeSecureStore } from '../../platform/secure_storage_fake';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { type Answer, type Reply, standIn } from '../../test/stand_in_server';
import { ThemeRoot } from '../../theme/app_theme';
import type { Json } from '../../util/json';
import { maskIdentifier, QuickLoginScreen } from './quick_login_screen';

/**
 * Serves as the default answer, and as the reply the busy test releases by hand.
 */
const signedIn: Reply = { status: 200, body: { token: 'tok-1', user: { id: 1, fullName: 'رهف الأيوبي' } } };

/**
 * The casts widen the types inferred from the defaults; without them a test could not pass a null
 * account, the dark theme or an answer that returns another reply.
 */
async function setUp({
  account = { name: 'رهف الأيوبي', identifier: '0945127836' } as Json | null,
  answer = (() => signedIn) as Answer,
  mode = 'light' as 'light' | 'dark',
  secureStore = new FakeSecureStore(),
} = {}) {
  // The account is seeded as JSON under the key the session reads back. A null account leaves the
  // preferences empty, as on a device nobody has signed in on.
  const prefs = new FakePreferences(account ? { last_account: JSON.stringify(account) } : {});
  const server = standIn(answer);
  const session = new SessionController({
    fetch: server.fetch,
    apiBase: 'http://test/api',
    preferences: prefs,
    secureStore,
  });
  // Must finish before the render: the page reads `session.lastAccount` while rendering and has no
  // code that waits for it to load.
  await session.restore();
  const router = fakeRouter();
  const feedback = new FakeHaptics();
  const toggleTheme = vi.fn(async () => {});
  render(
    <ThemeRoot mode={mode}>
      <RouterContext.Provider value={router}>
        <QuickLoginScreen session={session} toggleTheme={toggleTheme} feedback={feedback} />
      </RouterContext.Provider>
    </ThemeRoot>,
  );
  return { session, prefs, server, router, feedback, toggleTheme, user: userEvent.setup() };
}

const passwordField = () => screen.getByLabelText('كلمة المرور');
/**
 * Finds the button under its idle and its busy label, so tests can press it while a request is
 * pending.
 */
const signInButton = () => screen.getByRole('button', { name: /دخول|عم نفتح…/ });

beforeEach(() => {
  fakeReducedMotion(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('maskIdentifier', () => {
  // The rows cover each branch: the e-mail form, both number prefixes, and input too short to
  // mask. For example `963945127836` loses `963`, leaving `945127836`, of which the 9 and the 836
  // are shown. Six digits come back untouched and seven are masked, which pins the limit.
  it.each([
    ['a local number', '0945127836', '+963 9•• ••• 836'],
    ['the same number with the country code', '+963 945 127 836', '+963 9•• ••• 836'],
    ['the same number in digits only', '963945127836', '+963 9•• ••• 836'],
    ['the same number in Arabic-Indic digits', '٠٩٤٥١٢٧٨٣٦', '+963 9•• ••• 836'],
    ['an e-mail address', 'rahaf.buyer@example.com', 'r•••@example.com'],
    ['an address that begins with "@" (too few digits)', '@example.com', '@example.com'],
    ['six digits', '123456', '123456'],
    ['seven digits', '1234567', '+963 1•• ••• 567'],
    ['seven digits beginning 963', '9631234', '+963 1•• ••• 234'],
    ['a short number with spaces and a dash', '09 12-3', '09 12-3'],
    ['an empty identifier', '', ''],
  ])('%s', (_, identifier, shown) => {
    expect(maskIdentifier(identifier)).toBe(shown);
  });
});

describe('QuickLoginScreen', () => {
  it('shows the remembered account: its name, avatar letter and masked identifier', async () => {
    await setUp();
    expect(screen.getByText('رهف الأيوبي')).toBeInTheDocument();
    expect(screen.getByText('ر')).toBeInTheDocument();
    // The invisible isolate characters are part of the text node, and a string query matches the
    // whole text, so they must be written out here.
    expect(screen.getByText('\u2066+963 9•• ••• 836\u2069')).toBeInTheDocument();
  });

  it('names an account without a name "حسابك"', async () => {
    // A name of spaces counts as no name: it is trimmed to nothing, and the fallback then supplies
    // the avatar letter too.
    await setUp({ account: { name: '  ', identifier: 'rahaf.buyer@example.com' } });
    expect(screen.getByText('حسابك')).toBeInTheDocument();
    expect(screen.getByText('ح')).toBeInTheDocument();
    expect(screen.getByText('\u2066r•••@example.com\u2069')).toBeInTheDocument();
  });

  it('signs in with the remembered identifier and the password, kept across restarts, then goes home', async () => {
    const secureStore = new FakeSecureStore();
    const { server, router, feedback, user, session } = await setUp({ secureStore });

    await user.type(passwordField(), 'korvel-buyer-1');
    await user.click(signInButton());

    // Navigation is the last step of a successful sign-in, so once it is seen the request, the
    // stored token and the pulse can be checked without further waiting.
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/'));
    // Comparing the whole list proves that exactly one request went out, carrying the full
    // identifier and not the masked one.
    expect(server.sent).toEqual([
      { path: '/auth/login', body: { identifier: '0945127836', password: 'korvel-buyer-1' } },
    ]);
    expect(session.signedIn).toBe(true);
    expect(secureStore.data.get('korvel.session')).toBe('tok-1');
    expect(feedback.calls).toEqual(['medium']);
  });

  it('signs in on the keyboard submit too', async () => {
    const { server, router, user } = await setUp();
    // Enter in the field reaches the login handler without the button, so this path needs its own
    // check.
    await user.type(passwordField(), 'korvel-buyer-1{Enter}');
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/'));
    expect(server.sent).toHaveLength(1);
  });

  it('refuses a seven-character password on the device', async () => {
    const { server, router, feedback, user } = await setUp();
    // One character below the minimum of eight. The check runs before anything asynchronous, so
    // the alert is there right after the click and no request is recorded.
    await user.type(passwordField(), '1234567');
    await user.click(signInButton());

    expect(screen.getByRole('alert')).toHaveTextContent('كلمة المرور غير صحيحة — جرّب مرة ثانية');
    expect(server.sent).toEqual([]);
    expect(feedback.calls).toEqual(['heavy']);
    expect(router.go).not.toHaveBeenCalled();
  });

  // Statuses 400 and 401, and a 422 that names bad credentials, share the wrong-password text. The
  // 429 and the other 422 show the server's own message, and a 503 with an empty body still yields
  // a readable one.
  it.each([
    ['401', { status: 401, body: { error: 'Unauthenticated.' } }, 'كلمة المرور غير صحيحة — جرّب مرة ثانية'],
    ['400', { status: 400, body: { error: 'Bad request.' } }, 'كلمة المرور غير صحيحة — جرّب مرة ثانية'],
    ['429 with its own message', { status: 429, body: { error: 'استنى شوي' } }, 'استنى شوي'],
    [
      '422 naming bad credentials',
      { status: 422, body: { error: 'Invalid credentials.' } },
      'كلمة المرور غير صحيحة — جرّب مرة ثانية',
    ],
    ['422 with another message', { status: 422, body: { error: 'الحساب موقوف' } }, 'الحساب موقوف'],
    ['503', { status: 503, body: {} }, 'في مشكلة عندنا، جرّب بعد قليل'],
  ])('shows a refusal with status %s under the field and stays', async (_, reply, message) => {
    const { router, feedback, user } = await setUp({ answer: () => reply });
    await user.type(passwordField(), 'korvel-buyer-1');
    await user.click(signInButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(feedback.calls).toEqual(['heavy']);
    expect(router.go).not.toHaveBeenCalled();
    // The idle label is back, so the busy state ended on the failure path and the user can try
    // again.
    expect(signInButton()).toHaveTextContent('دخول');
    expect(passwordField()).toHaveAttribute('aria-invalid', 'true');

    // The next change of the text clears it.
    await user.type(passwordField(), 'x');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('ends the busy state with the session message when the sign-in cannot be stored', async () => {
    const secureStore = new FakeSecureStore();
    // The server accepts the password here; only keeping the token fails.
    secureStore.mode = 'fail';
    const { router, user } = await setUp({ secureStore });
    await user.type(passwordField(), 'korvel-buyer-1');
    await user.click(signInButton());

    // This text differs from the page's `generalError`, so the failure arrives as an
    // `ApiException` carrying its own message.
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر حفظ الجلسة على الجهاز، جرّب مرة ثانية');
    expect(signInButton()).toHaveTextContent('دخول');
    expect(signInButton()).not.toHaveAttribute('aria-busy');
    expect(router.go).not.toHaveBeenCalled();
  });

  it('sends one request while busy, whatever is pressed', async () => {
    // The promise executor runs at once, so `release` holds the real resolver before any request
    // is made; the empty function only satisfies the type checker.
    let release: (reply: Reply) => void = () => {};
    const pending = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    const { server, router, user } = await setUp({ answer: () => pending });
    await user.type(passwordField(), 'korvel-buyer-1');
    await user.click(signInButton());

    expect(signInButton()).toHaveTextContent('عم نفتح…');
    // Tries both ways in, button and Enter, while the first request hangs. Each must stop at the
    // page's busy check.
    await user.click(signInButton());
    await user.type(passwordField(), '{Enter}');
    expect(server.sent).toHaveLength(1);

    release(signedIn);
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/'));
  });

  it('shows and hides the password with the eye button', async () => {
    const { user } = await setUp();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('"غيّر الحساب" forgets the remembered account on the device and opens the full sign-in', async () => {
    const { session, prefs, router, user } = await setUp();
    await user.click(screen.getByRole('button', { name: 'غيّر الحساب' }));

    // The page awaits `forgetAccount` before it navigates, so memory and preferences are already
    // cleared when the route is seen.
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/auth?login=1'));
    expect(session.lastAccount).toBeNull();
    expect(prefs.data.has('last_account')).toBe(false);
  });

  it('opens the password reset for the remembered identifier, encoded', async () => {
    const { router, user } = await setUp({ account: { name: 'رهف', identifier: 'rahaf+1@example.com' } });
    await user.click(screen.getByRole('button', { name: 'نسيتها؟' }));
    // Unencoded, the plus sign would be read as a space when the query is parsed, and the reset
    // page would get another address.
    expect(router.push).toHaveBeenCalledWith('/auth/forgot?id=rahaf%2B1%40example.com');
  });

  it('starts a new account through the full flow', async () => {
    const { router, user } = await setUp();
    await user.click(screen.getByRole('button', { name: 'أنشئ حساباً — برحلة التعريف الكاملة' }));
    // No wait is needed, since the click handler navigates directly.
    expect(router.go).toHaveBeenCalledWith('/auth?new=1');
  });

  // The label names the theme a press leads to, not the one in use.
  it.each([
    ['light', 'الوضع الليلي'],
    ['dark', 'الوضع النهاري'],
  ] as const)('in the %s theme the theme button reads "%s" and runs the toggle', async (mode, label) => {
    const { toggleTheme, user } = await setUp({ mode });
    await user.click(screen.getByRole('button', { name: label }));
    expect(toggleTheme).toHaveBeenCalledTimes(1);
  });
});
