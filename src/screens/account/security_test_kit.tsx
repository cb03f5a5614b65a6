// What the security page's test files share: a stand-in server for one account, the page, its fields.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SessionController } from '../../data/session_controller';
import { Messenger } from '../../frame/messenger';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeSecureStore } from '../../platform/secure_storage_fake';
import { ThemeRoot } from '../../theme/app_theme';
import type { Json } from '../../util/json';
import { SecurityScreen } from './security_screen';

/**
 * One account has an address and the other has null, so tests can cover both forms of the page's
 * e-mail card. `setUp` passes on a copy, which keeps these values the same from test to test.
 */
export const BUYER = { phone: '0945127836', password: 'korvel-buyer-1', email: 'rahaf.buyer@example.com' };
export const SELLER = { phone: '0944318207', password: 'korvel-store-101', email: null };

/**
 * `body` may be left out; `fetch` below then answers with an empty object, so the response still
 * parses as JSON.
 */
type Reply = { status: number; body?: Json };
type Account = { phone: string; password: string; email: string | null };

/**
 * Built afresh for each reply, so an address changed through `/users/profile` shows up in the
 * answers that follow.
 */
const user = (a: Account): Json => ({
  id: 1,
  fullName: 'رهف الأيوبي',
  phone: a.phone,
  email: a.email,
});
const refuse = (status: number, error: string, field?: string): Reply => ({
  status,
  body: { error, field },
});

/** A stand-in server for the security requests: one account signed in on `devices` devices. */
export function standIn(account: Account, devices: number) {
  // The one address the server treats as belonging to someone else; asking for it gives a 409.
  const taken = 'mouhannad.buyer@example.com';
  // With `devices` at 3 this gives ids 1, 2 and 3: the first is current and has no label, the
  // second is `Windows`, the third an Android phone. The missing label exercises the reading of
  // absent fields.
  let sessions: Json[] = Array.from({ length: devices }, (_, i) => ({
    id: i + 1,
    current: i === 0,
    ...(i === 0 ? {} : { deviceLabel: i === 1 ? 'Windows' : 'Android · Pixel 7' }),
    createdAt: '2025-03-10T09:00:00Z',
    lastSeenAt: '2025-03-10T09:30:00Z',
  }));
  // Login answers with `tok-1` and the first password change with `tok-2`, so a test can tell
  // whether the session took the new token.
  let tokens = 1;
  const sent: { method: string; path: string; body: Json }[] = [];
  const answer = (method: string, path: string, body: Json): Reply => {
    if (path === '/auth/login') return { status: 200, body: { token: `tok-${tokens}`, user: user(account) } };
    if (method === 'GET' && path === '/auth/sessions') return { status: 200, body: { sessions } };
    // Must stay above the prefix test below. That one would match this path as well, take `others`
    // for an id, remove nothing and still answer 200.
    if (method === 'DELETE' && path === '/auth/sessions/others') {
      sessions = sessions.filter((s) => s.current === true);
      return { status: 200, body: { ok: true } };
    }
    if (method === 'DELETE' && path.startsWith('/auth/sessions/')) {
      const id = path.slice('/auth/sessions/'.length);
      // Ids are numbers here but text in the path, hence the conversion. An unknown id removes
      // nothing and is answered with 200 all the same.
      sessions = sessions.filter((s) => String(s.id) !== id);
      return { status: 200, body: { ok: true } };
    }
    if (path === '/auth/change-password') {
      // Refusals come before any change, so after a wrong password the account, sessions and token
      // count are as they were.
      if (body.currentPassword !== account.password)
        return refuse(422, 'كلمة المرور الحالية غلط', 'currentPassword');
      account.password = String(body.newPassword);
      sessions = sessions.filter((s) => s.current === true);
      tokens++;
      return { status: 200, body: { token: `tok-${tokens}`, user: user(account) } };
    }
    if (path === '/users/profile') {
      // The password is checked before the address: a wrong password together with the taken
      // address gives 403, not 409.
      if (body.currentPassword !== account.password) return refuse(403, 'كلمة المرور غلط', 'currentPassword');
      if (body.email === taken) return refuse(409, 'Email already exists.', 'email');
      account.email = String(body.email);
      return { status: 200, body: { user: user(account) } };
    }
    return refuse(404, 'Not found.');
  };
  const fetch = async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = init?.method ?? 'GET';
    const body = init?.body ? (JSON.parse(String(init.body)) as Json) : {};
    // Logged before the answer is worked out, so refused requests are in the list too.
    sent.push({ method, path, body });
    const reply = answer(method, path, body);
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  return { fetch, sent, account };
}

export async function setUp({ who = BUYER as Account, devices = 1 } = {}) {
  // The spread makes a copy because the server writes new passwords and addresses into its
  // account. Without it a change in one test would carry over into `BUYER` for the next.
  const server = standIn({ ...who }, devices);
  const secureStore = new FakeSecureStore();
  const session = new SessionController({
    fetch: server.fetch,
    apiBase: 'http://korvel.test/api',
    preferences: new FakePreferences(),
    secureStore,
  });
  await session.login(who.phone, who.password);
  const sent = server.sent;
  // Emptied in place, since the server keeps pushing to this same array. The login is gone from
  // it, and the page's own first read of the sessions is what tests find at the start.
  sent.length = 0;
  const messenger = new Messenger();
  const feedback = new FakeHaptics();
  render(
    <ThemeRoot mode="light">
      <RouterContext.Provider value={fakeRouter()}>
        <SecurityScreen
          session={session}
          toggleTheme={async () => {}}
          messenger={messenger}
          feedback={feedback}
        />
      </RouterContext.Provider>
    </ThemeRoot>,
  );
  const user = userEvent.setup({ delay: null });
  // The list replaces the spinner once the first read is done, so tests start from a settled page.
  await screen.findByRole('list', { name: 'الأجهزة المتصلة بحسابك' });
  return { server, session, secureStore, messenger, feedback, sent, user };
}

/**
 * Both cards label a field this way, so they are told apart by page order: 0 is in the password
 * card, 1 in the e-mail card. Each is a function, so the lookup happens at the time of the call.
 */
export const [currentField, emailPasswordField] = [0, 1].map(
  (i) => () => screen.getAllByLabelText('كلمة المرور الحالية')[i] as HTMLInputElement,
);
export const newPasswordField = () => screen.getByLabelText('كلمة المرور الجديدة') as HTMLInputElement;
export const newEmailField = () => screen.getByLabelText('البريد الجديد') as HTMLInputElement;
/**
 * The button's text changes while it saves, so the pattern accepts both wordings.
 */
export const savePassword = () => screen.getByRole('button', { name: /حفظ كلمة المرور|عم نحفظ…/ });
export const saveEmail = () => screen.getByRole('button', { name: /حفظ البريد/ });
export const endAll = () => screen.getByRole('button', { name: 'خروج من الكل' });
/**
 * The dividers between rows are list items too, but hidden from assistive technology, and role
 * queries skip those: three devices give 3 items, not 5.
 */
export const rows = () =>
  within(screen.getByRole('list', { name: 'الأجهزة المتصلة بحسابك' })).queryAllByRole('listitem');

/** The hooks every security page test file runs. */
export function securityHooks() {
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
