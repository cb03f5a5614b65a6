import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../api/api_client';
import { Messenger } from '../../app/messenger';
import { RouterContext } from '../../app/router';
import { fakeRouter } from '../../app/router_fake';
import { SessionController } from '../../data/session_controller';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeSecureStore } from '../../platform/secure_storage_fake';
import { deferred } from '../../test/deferred';
import { ThemeRoot } from '../../theme/app_theme';
import type { Json } from '../../util/json';
import { _strength, SecurityScreen, securityTexts, strengthText } from './security_screen';

const BUYER = { phone: '0945127836', password: 'korvel-buyer-1', email: 'rahaf.buyer@example.com' };
const SELLER = { phone: '0944318207', password: 'korvel-store-101', email: null };

type Reply = { status: number; body?: Json };
type Account = { phone: string; password: string; email: string | null };

const user = (a: Account): Json => ({ id: 1, fullName: 'رهف الأيوبي', phone: a.phone, email: a.email });
const refuse = (status: number, error: string, field?: string): Reply => ({ status, body: { error, field } });

/** A stand-in server for the security requests: one account signed in on `devices` devices. */
function standIn(account: Account, devices: number) {
  const taken = 'mouhannad.buyer@example.com';
  let sessions: Json[] = Array.from({ length: devices }, (_, i) => ({
    id: i + 1,
    current: i === 0,
    ...(i === 0 ? {} : { deviceLabel: i === 1 ? 'Windows' : 'Android · Pixel 7' }),
    createdAt: '2025-03-10T09:00:00Z',
    lastSeenAt: '2025-03-10T09:30:00Z',
  }));
  let tokens = 1;
  const sent: { method: string; path: string; body: Json }[] = [];
  const answer = (method: string, path: string, body: Json): Reply => {
    if (path === '/auth/login') return { status: 200, body: { token: `tok-${tokens}`, user: user(account) } };
    if (method === 'GET' && path === '/auth/sessions') return { status: 200, body: { sessions } };
    if (method === 'DELETE' && path === '/auth/sessions/others') {
      sessions = sessions.filter((s) => s.current === true);
      return { status: 200, body: { ok: true } };
    }
    if (method === 'DELETE' && path.startsWith('/auth/sessions/')) {
      const id = path.slice('/auth/sessions/'.length);
      sessions = sessions.filter((s) => String(s.id) !== id);
      return { status: 200, body: { ok: true } };
    }
    if (path === '/auth/change-password') {
      if (body.currentPassword !== account.password)
        return refuse(422, 'كلمة المرور الحالية غلط', 'currentPassword');
      account.password = String(body.newPassword);
      sessions = sessions.filter((s) => s.current === true);
      tokens++;
      return { status: 200, body: { token: `tok-${tokens}`, user: user(account) } };
    }
    if (path === '/users/profile') {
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
    sent.push({ method, path, body });
    const reply = answer(method, path, body);
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  return { fetch, sent, account };
}

async function setUp({ who = BUYER as Account, devices = 1 } = {}) {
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
  await screen.findByRole('list', { name: 'الأجهزة المتصلة بحسابك' });
  return { server, session, secureStore, messenger, feedback, sent, user };
}

const [currentField, emailPasswordField] = [0, 1].map(
  (i) => () => screen.getAllByLabelText('كلمة المرور الحالية')[i] as HTMLInputElement,
);
const newPasswordField = () => screen.getByLabelText('كلمة المرور الجديدة') as HTMLInputElement;
const newEmailField = () => screen.getByLabelText('البريد الجديد') as HTMLInputElement;
const savePassword = () => screen.getByRole('button', { name: /حفظ كلمة المرور|عم نحفظ…/ });
const saveEmail = () => screen.getByRole('button', { name: /حفظ البريد/ });
const endAll = () => screen.getByRole('button', { name: 'خروج من الكل' });
const rows = () =>
  within(screen.getByRole('list', { name: 'الأجهزة المتصلة بحسابك' })).queryAllByRole('listitem');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('strength meter', () => {
  it.each([
    ['', 0],
    ['abc', 1],
    ['1234567', 1],
    ['abcdefgh', 2],
    ['12345678', 2],
    ['١٢٣٤٥٦٧٨', 2],
    ['abcd1234', 3],
    ['1234 678', 3],
    ['١٢٣٤5678', 3],
    ['كلمةسر12', 3],
  ])('%j rates %i', (password, strength) => {
    expect(_strength(password)).toBe(strength);
  });

  it('follows the typing with its text and lit segments', async () => {
    const { user } = await setUp();
    const meter = screen.getByRole('meter', { name: 'قوة كلمة المرور' }) as HTMLMeterElement;
    // The drawn segments follow the meter's value.
    const lit = () => {
      const drawn = (meter.parentElement as HTMLElement).querySelectorAll('[data-lit]').length;
      expect(meter.value).toBe(drawn);
      return drawn;
    };
    expect(screen.getByText(strengthText(0))).toBeInTheDocument();
    expect(lit()).toBe(0);
    await user.type(newPasswordField(), 'abcd');
    expect(screen.getByText('ضعيفة — قصيرة')).toBeInTheDocument();
    expect(lit()).toBe(1);
    await user.type(newPasswordField(), 'efgh');
    expect(screen.getByText('جيدة — زيد أرقام وحروف')).toBeInTheDocument();
    await user.type(newPasswordField(), '9');
    expect(screen.getByText('قوية ✓')).toBeInTheDocument();
    expect(lit()).toBe(3);
  });
});

describe('password change', () => {
  it('stays disabled until the current password is in and the new one has 8 characters', async () => {
    const { user, sent } = await setUp();
    expect(savePassword()).toBeDisabled();
    await user.type(newPasswordField(), 'new-pass');
    expect(savePassword()).toBeDisabled();
    await user.type(currentField(), 'x');
    expect(savePassword()).toBeEnabled();
    await user.clear(newPasswordField());
    await user.type(newPasswordField(), 'short12');
    expect(savePassword()).toBeDisabled();
    await user.click(savePassword());
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('changes the password on the server, swaps the token and reloads the devices', async () => {
    const { user, session, secureStore, messenger, feedback, server } = await setUp({ devices: 2 });
    expect(rows()).toHaveLength(2);
    const oldToken = session.api.token;
    await user.type(currentField(), BUYER.password);
    await user.type(newPasswordField(), 'fresh-secret-7');
    const post = vi.spyOn(session.api, 'post');
    await user.click(savePassword());

    await waitFor(() => expect(messenger.current?.text).toBe(securityTexts.passwordChanged));
    expect(post).toHaveBeenCalledWith('/auth/change-password', {
      currentPassword: BUYER.password,
      newPassword: 'fresh-secret-7',
    });
    expect(session.api.token).not.toBe(oldToken);
    expect(secureStore.data.get('korvel.session')).toBe(session.api.token);
    expect(feedback.calls).toContain('medium');
    expect(currentField().value).toBe('');
    expect(newPasswordField().value).toBe('');
    // The other device was signed out with the change.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByText('هاتفك هذا')).toBeInTheDocument();

    expect(server.account.password).toBe('fresh-secret-7');
  });

  it('shows a wrong current password under its field, and the length hint only after a try', async () => {
    const { user, messenger } = await setUp();
    await user.type(currentField(), 'not-my-password');
    await user.type(newPasswordField(), 'fresh-secret-7');
    await user.click(savePassword());
    await screen.findByText('كلمة المرور الحالية غلط');
    expect(currentField()).toHaveAttribute('aria-invalid', 'true');
    expect(messenger.current).toBeNull();
    expect(savePassword()).toHaveTextContent('حفظ كلمة المرور');

    // Tried: shortening the new password now shows the hint; typing clears the server's error.
    await user.type(newPasswordField(), '{Backspace>8}');
    expect(screen.getByText(securityTexts.passwordShort)).toBeInTheDocument();
    await user.type(currentField(), '!');
    expect(screen.queryByText('كلمة المرور الحالية غلط')).toBeNull();
  });

  it.each([
    ['a 404', new ApiException('غير موجود', 404), securityTexts.passwordNotYet],
    ['another refusal', new ApiException('جرّب بعد شوي', 429), 'جرّب بعد شوي'],
    ['a failure of the device', new TypeError('boom'), securityTexts.general],
  ])('shows %s as a message and is ready again', async (_, error, text) => {
    const { user, session, messenger } = await setUp();
    vi.spyOn(session.api, 'post').mockRejectedValue(error);
    await user.type(currentField(), BUYER.password);
    await user.type(newPasswordField(), 'fresh-secret-7');
    await user.click(savePassword());
    await waitFor(() => expect(messenger.current?.text).toBe(text));
    expect(savePassword()).toHaveTextContent('حفظ كلمة المرور');
    expect(savePassword()).toBeEnabled();
  });

  it('shows "عم نحفظ…" while saving and keeps the token when the reply has none', async () => {
    const { user, session } = await setUp();
    const reply = deferred<Json>();
    vi.spyOn(session.api, 'post').mockReturnValue(reply.promise);
    const token = session.api.token;
    await user.type(currentField(), BUYER.password);
    await user.type(newPasswordField(), 'fresh-secret-7');
    await user.click(savePassword());
    expect(savePassword()).toHaveTextContent('عم نحفظ…');
    expect(savePassword()).toBeDisabled();
    await act(async () => reply.resolve({ ok: true }));
    await waitFor(() => expect(savePassword()).toHaveTextContent('حفظ كلمة المرور'));
    expect(session.api.token).toBe(token);
  });

  it('shows every password field with either eye button', async () => {
    const { user } = await setUp();
    const masked = () => [currentField(), newPasswordField(), emailPasswordField()].map((f) => f.type);
    expect(masked()).toEqual(['password', 'password', 'password']);
    const eyes = screen.getAllByRole('button', { name: 'إظهار كلمة المرور' });
    expect(eyes).toHaveLength(2);
    await user.click(eyes[1]);
    expect(masked()).toEqual(['text', 'text', 'text']);
    await user.click(screen.getAllByRole('button', { name: 'إخفاء كلمة المرور' })[0]);
    expect(masked()).toEqual(['password', 'password', 'password']);
    expect(newEmailField().type).toBe('email');
  });
});

describe('e-mail change', () => {
  it('sends the address trimmed and in lower case, then shows it', async () => {
    const { user, session, messenger } = await setUp();
    expect(screen.getByText(BUYER.email)).toBeInTheDocument();
    expect(screen.getByText('منرجّعلك حسابك عليه إذا نسيت كلمة المرور')).toBeInTheDocument();
    const post = vi.spyOn(session.api, 'post');
    await user.type(newEmailField(), '  Rahaf.New@Example.COM ');
    await user.type(emailPasswordField(), BUYER.password);
    await user.click(saveEmail());
    await waitFor(() => expect(messenger.current?.text).toBe(securityTexts.emailChanged));
    expect(post).toHaveBeenCalledWith('/users/profile', {
      email: 'rahaf.new@example.com',
      currentPassword: BUYER.password,
    });
    expect(screen.getByText('rahaf.new@example.com')).toBeInTheDocument();
    expect(newEmailField().value).toBe('');
    expect(emailPasswordField().value).toBe('');
  });

  it('refuses an address without a dot after "@" on the device', async () => {
    const { user, sent } = await setUp();
    await user.type(newEmailField(), 'rahaf@example');
    await user.type(emailPasswordField(), BUYER.password);
    await user.click(saveEmail());
    expect(screen.getByText(securityTexts.emailInvalid)).toBeInTheDocument();
    expect(sent.filter((r) => r.path === '/users/profile')).toEqual([]);
    await user.type(newEmailField(), '.com');
    expect(screen.queryByText(securityTexts.emailInvalid)).toBeNull();
  });

  it.each([
    ['a wrong password (403)', 'fresh@example.com', 'wrong-password', securityTexts.wrongPassword, 1],
    [
      "another account's address (409)",
      'mouhannad.buyer@example.com',
      BUYER.password,
      'هالبريد مسجّل من قبل، جرّب تسجيل الدخول',
      0,
    ],
  ])('shows %s under its field', async (_, email, password, text, field) => {
    const { user } = await setUp();
    await user.type(newEmailField(), email);
    await user.type(emailPasswordField(), password);
    await user.click(saveEmail());
    await screen.findByText(text);
    expect([newEmailField(), emailPasswordField()][field]).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText(BUYER.email)).toBeInTheDocument();
  });

  it('warns an account without an address', async () => {
    await setUp({ who: SELLER });
    expect(screen.getByText('ما في بريد على حسابك')).toBeInTheDocument();
    expect(screen.getByText(/^هالبريد مو صحيح/)).toHaveStyle({ color: 'var(--k-danger)' });
  });
});

describe('device sessions', () => {
  it('lists the devices with this one marked and no end button on it', async () => {
    await setUp({ devices: 3 });
    expect(screen.getByText('3 جلسات')).toBeInTheDocument();
    const [mine, ...others] = rows();
    expect(within(mine).getByText('هاتفك هذا')).toBeInTheDocument();
    expect(within(mine).getByText('نشط الآن')).toBeInTheDocument();
    expect(within(mine).getByText('هذا الجهاز')).toBeInTheDocument();
    expect(within(mine).queryByRole('button')).toBeNull();
    for (const row of others) {
      expect(within(row).getByText(/^آخر نشاط: /)).toBeInTheDocument();
      expect(within(row).getByRole('button')).toHaveTextContent('إنهاء');
    }
    // Each end button names its device, so a list of them reads apart.
    const names = others.map((row) => within(row).getByRole('button').getAttribute('aria-label'));
    expect(names).toContain('إنهاء Windows');
    for (const name of names) expect(name).toMatch(/^إنهاء \S/);
    expect(new Set(names).size).toBe(others.length);
  });

  it('ends one device at once, and brings it back when the server refuses', async () => {
    const { user, session, messenger } = await setUp({ devices: 3 });
    await user.click(within(rows()[1]).getByRole('button', { name: /^إنهاء / }));
    expect(rows()).toHaveLength(2);
    await waitFor(() => expect(messenger.current?.text).toBe('أنهينا جلسة «Windows»'));
    expect(screen.getByText('2 جلسات')).toBeInTheDocument();

    const refusal = deferred<Json>();
    vi.spyOn(session.api, 'delete').mockReturnValueOnce(refusal.promise);
    await user.click(within(rows()[1]).getByRole('button', { name: /^إنهاء / }));
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('1 جلسة')).toBeInTheDocument();
    await act(async () => refusal.reject(new ApiException('ما قدرنا ننهي الجلسة', 500)));
    await waitFor(() => expect(messenger.current?.text).toBe('ما قدرنا ننهي الجلسة'));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it('ends all other devices with one request at a time', async () => {
    const { user, session, messenger } = await setUp({ devices: 3 });
    const hold = deferred<void>();
    const real = session.api.delete.bind(session.api);
    const del = vi.spyOn(session.api, 'delete').mockImplementation(async (path) => {
      await hold.promise;
      return real(path);
    });
    await user.click(endAll());
    await user.click(endAll());
    expect(del).toHaveBeenCalledTimes(1);
    expect(endAll()).toBeDisabled();
    expect(endAll()).toHaveAttribute('aria-busy', 'true');

    await act(async () => hold.resolve());
    await waitFor(() => expect(messenger.current?.text).toBe(securityTexts.endedAll));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(endAll()).toBeEnabled();
    await user.click(endAll());
    expect(del).toHaveBeenCalledTimes(2);
  });
});

describe('never stuck busy', () => {
  it('ends the password save when storing the new token fails', async () => {
    const { user, secureStore, messenger } = await setUp();
    secureStore.mode = 'fail';
    await user.type(currentField(), BUYER.password);
    await user.type(newPasswordField(), 'fresh-secret-7');
    await user.click(savePassword());
    await waitFor(() => expect(messenger.current?.text).toBe(securityTexts.general));
    expect(savePassword()).toHaveTextContent('حفظ كلمة المرور');
  });

  it.each([
    ['the e-mail save', 'post'],
    ['ending all other devices', 'delete'],
  ] as const)('ends %s after a failure that is not the server’s', async (what, method) => {
    const { user, session, messenger } = await setUp({ devices: 2 });
    vi.spyOn(session.api, method).mockRejectedValue(new Error('broken'));
    if (what === 'the e-mail save') {
      await user.type(newEmailField(), 'fresh@example.com');
      await user.type(emailPasswordField(), BUYER.password);
      await user.click(saveEmail());
    } else {
      await user.click(endAll());
    }
    await waitFor(() => expect(messenger.current?.text).toBe(securityTexts.general));
    expect(saveEmail()).not.toHaveAttribute('aria-busy', 'true');
    expect(endAll()).not.toHaveAttribute('aria-busy', 'true');
  });

  it('shows an empty list when the devices cannot be read at all', async () => {
    const server = standIn({ ...BUYER }, 2);
    const session = new SessionController({ fetch: server.fetch, apiBase: 'http://korvel.test/api' });
    vi.spyOn(session.api, 'get').mockRejectedValue(new SyntaxError('bad reply'));
    render(
      <RouterContext.Provider value={fakeRouter()}>
        <SecurityScreen session={session} toggleTheme={async () => {}} messenger={new Messenger()} />
      </RouterContext.Provider>,
    );
    expect(screen.getByRole('progressbar', { name: 'عم نجيب الأجهزة' })).toBeInTheDocument();
    await screen.findByRole('list', { name: 'الأجهزة المتصلة بحسابك' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('0 جلسات')).toBeInTheDocument();
  });
});
