// What the password reset's test files share: a stand-in reset server, the page, and its fields.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SessionController } from '../../data/session_controller';
import { Messenger } from '../../frame/messenger';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakeLinks } from '../../platform/links_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeSecureStore } from '../../platform/secure_storage_fake';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { type Answer, type Reply, standIn } from '../../test/stand_in_server';
import { ThemeRoot } from '../../theme/app_theme';
import { ForgotPasswordScreen } from './forgot_password_screen';

/**
 * Matches on the path alone and ignores the body, so any code and any password pass. The paths
 * leave out the `/api` of the base URL.
 */
export const resetServer: Answer = (path) => {
  if (path === '/auth/password/request') return { status: 200, body: { challengeId: 'ch-1' } };
  if (path === '/auth/password/confirm') return { status: 200, body: { ok: true } };
  if (path === '/auth/login')
    return { status: 200, body: { token: 'tok-1', user: { id: 1, fullName: 'رهف' } } };
  // A request to an unlisted path is refused, so a wrong path in the page surfaces as a failure.
  return { status: 404, body: { error: 'Not found.' } };
};

/** The reset server with one path answered differently. */
export function except(path: string, reply: Reply | (() => Promise<Reply>)): Answer {
  // A function reply runs anew for each matching request, so a test can hold its promise open; a
  // plain reply is returned as it stands. Other paths fall through to `resetServer`.
  return (p, body) => (p === path ? (typeof reply === 'function' ? reply() : reply) : resetServer(p, body));
}

/**
 * Defaults are built on each call, so two tests never share a secure store. Pass your own store to
 * inspect it afterwards.
 */
export function setUp({
  id = '',
  answer = resetServer,
  secureStore = new FakeSecureStore(),
  canPop = true,
} = {}) {
  const server = standIn(answer);
  const session = new SessionController({
    fetch: server.fetch,
    apiBase: 'http://test/api',
    preferences: new FakePreferences(),
    secureStore,
  });
  const router = fakeRouter(canPop);
  const feedback = new FakeHaptics();
  const links = new FakeLinks();
  const messenger = new Messenger();
  const view = render(
    <ThemeRoot mode="light">
      <RouterContext.Provider value={router}>
        <ForgotPasswordScreen
          session={session}
          id={id}
          messenger={messenger}
          feedback={feedback}
          links={links}
        />
      </RouterContext.Provider>
    </ThemeRoot>,
  );
  // With no delay user-event does not wait on a timer between actions, which would hang a test
  // that runs on fake timers.
  const user = userEvent.setup({ delay: null });
  return { session, server, router, feedback, links, messenger, view, user };
}

export const identifierField = () => screen.getByLabelText('رقم الهاتف أو البريد');
/**
 * The pattern takes the idle and the busy label, so one query finds the button before and during a
 * request.
 */
export const sendButton = () => screen.getByRole('button', { name: /ابعتلي رمز التأكيد|عم نبعت…/ });
export const codeBoxes = () => screen.getByLabelText('رمز التأكيد');
export const newPassword = () => screen.getByLabelText('كلمة المرور الجديدة');
export const confirmButton = () => screen.getByRole('button', { name: /غيّر كلمة المرور وادخل|عم نغيّر…/ });
/**
 * Returns a promise to await, unlike the getters above, which throw at once when nothing matches.
 */
export const codeStepTitle = () => screen.findByRole('heading', { name: 'شيك على بريدك ✉️' });

/** The hooks every password reset test file runs. */
export function resetHooks() {
  // Call `resetHooks` at the top level or inside a `describe`, because it registers hooks instead
  // of running them.
  beforeEach(() => {
    fakeReducedMotion(true);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Fake timers left on by one test would stall the waits of the next.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
