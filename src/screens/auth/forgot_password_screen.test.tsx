import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Messenger } from '../../app/messenger';
import { RouterContext } from '../../app/router';
import { fakeRouter } from '../../app/router_fake';
import { SessionController } from '../../data/session_controller';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakeLinks } from '../../platform/links_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeSecureStore } from '../../platform/secure_storage_fake';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { type Answer, type Reply, standIn } from '../../test/stand_in_server';
import { ThemeRoot } from '../../theme/app_theme';
import { _id, ForgotPasswordScreen } from './forgot_password_screen';

const resetServer: Answer = (path) => {
  if (path === '/auth/password/request') return { status: 200, body: { challengeId: 'ch-1' } };
  if (path === '/auth/password/confirm') return { status: 200, body: { ok: true } };
  if (path === '/auth/login')
    return { status: 200, body: { token: 'tok-1', user: { id: 1, fullName: 'رهف' } } };
  return { status: 404, body: { error: 'Not found.' } };
};

/** The reset server with one path answered differently. */
function except(path: string, reply: Reply | (() => Promise<Reply>)): Answer {
  return (p, body) => (p === path ? (typeof reply === 'function' ? reply() : reply) : resetServer(p, body));
}

function setUp({ id = '', answer = resetServer, secureStore = new FakeSecureStore(), canPop = true } = {}) {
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
  const user = userEvent.setup();
  return { session, server, router, feedback, links, messenger, view, user };
}

const identifierField = () => screen.getByLabelText('رقم الهاتف أو البريد');
const sendButton = () => screen.getByRole('button', { name: /ابعتلي رمز التأكيد|عم نبعت…/ });
const codeBoxes = () => screen.getByLabelText('رمز التأكيد');
const newPassword = () => screen.getByLabelText('كلمة المرور الجديدة');
const confirmButton = () => screen.getByRole('button', { name: /غيّر كلمة المرور وادخل|عم نغيّر…/ });
const codeStepTitle = () => screen.findByRole('heading', { name: 'شيك على بريدك ✉️' });

beforeEach(() => {
  fakeReducedMotion(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the identifier as sent', () => {
  it.each([
    ['Arabic-Indic digits', '٠٩٤٥١٢٧٨٣٦', { identifier: '0945127836' }],
    ['Extended Arabic-Indic digits', '۰۹۴۵۱۲۷۸۳۶', { identifier: '0945127836' }],
    [
      'spaces, a plus sign and dashes around the country code',
      '+963 945-127-836',
      { identifier: '0945127836' },
    ],
    ['the country code in Arabic-Indic digits', '٩٦٣٩٤٥١٢٧٨٣٦', { identifier: '0945127836' }],
    ['nine digits beginning with 9', '945 127 836', { identifier: '0945127836' }],
    [
      'an e-mail address in capitals, under both keys',
      '  Rahaf.Buyer@Example.COM ',
      { identifier: 'rahaf.buyer@example.com', email: 'rahaf.buyer@example.com' },
    ],
  ])('%s', async (_, typed, body) => {
    const { server, user } = setUp();
    await user.type(identifierField(), typed);
    await user.click(sendButton());
    await codeStepTitle();
    expect(server.sent).toEqual([{ path: '/auth/password/request', body }]);
  });

  it.each([
    ['an empty field', ''],
    ['ten digits not beginning 09', '0845127836'],
    ['too few digits', '09451278'],
    ['eleven digits', '09451278360'],
    ['an address without a dot after "@"', 'rahaf@example'],
  ])('refuses %s on the device', async (_, typed) => {
    const { server, feedback, user } = setUp({ id: typed });
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent('اكتب رقمك (09…) أو بريد حسابك');
    expect(feedback.calls).toEqual(['heavy']);
    expect(server.sent).toEqual([]);
  });

  it('leaves other text of a number out', () => {
    expect(_id('tel: 0945-127-836')).toBe('0945127836');
  });
});

describe('ForgotPasswordScreen, asking for a code', () => {
  it('starts with the identifier it was given and moves to the code step', async () => {
    const { feedback, user } = setUp({ id: 'rahaf.buyer@example.com' });
    expect(identifierField()).toHaveValue('rahaf.buyer@example.com');
    await user.click(sendButton());

    await codeStepTitle();
    expect(screen.getByText('\u2066rahaf.buyer@example.com\u2069')).toBeInTheDocument();
    expect(codeBoxes()).toBeInTheDocument();
    expect(feedback.calls).toEqual(['medium']);
  });

  it.each([
    ['a phone number refused with 400', '0945127836', 400, 'اكتب بريد حسابك بدل الرقم، أو راسل الدعم تحت'],
    ['an e-mail address refused with 400', 'a@b.co', 400, 'هالبريد مو مسجّل'],
    ['a phone number refused with 429', '0945127836', 429, 'طلبت رمز قبل شوي — استنى دقيقة وجرّب'],
    ['an e-mail address refused with 429', 'a@b.co', 429, 'طلبت رمز قبل شوي — استنى دقيقة وجرّب'],
    ['a phone number refused with 422', '0945127836', 422, 'هالبريد مو مسجّل'],
  ])('shows %s and stays on the ask step', async (_, typed, status, message) => {
    const answer = except('/auth/password/request', { status, body: { error: 'هالبريد مو مسجّل' } });
    const { user } = setUp({ id: typed, answer });
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('heading', { name: 'نسيت كلمة المرور؟' })).toBeInTheDocument();
    expect(sendButton()).toHaveTextContent('ابعتلي رمز التأكيد');
  });

  it.each([
    ['without "challengeId"', {}],
    ['with an empty "challengeId"', { challengeId: '' }],
    ['with "challengeId" null', { challengeId: null }],
  ])('treats a reply %s as a failed request, not a sent code', async (_, body) => {
    const answer = except('/auth/password/request', { status: 200, body });
    const { feedback, user } = setUp({ id: '0945127836', answer });
    await user.click(sendButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر إتمام الطلب، جرّب مرة ثانية');
    expect(screen.getByRole('heading', { name: 'نسيت كلمة المرور؟' })).toBeInTheDocument();
    expect(sendButton()).not.toHaveAttribute('aria-busy');
    expect(feedback.calls).not.toContain('medium');
  });

  it('takes a numeric "challengeId" as text', async () => {
    const { server, user } = setUp({
      id: '0945127836',
      answer: except('/auth/password/request', { status: 200, body: { challengeId: 42 } }),
    });
    await user.click(sendButton());
    await codeStepTitle();
    await user.type(codeBoxes(), '123456');
    await user.type(newPassword(), 'new secret');
    await user.click(confirmButton());
    await waitFor(() => expect(server.sent.map((s) => s.path)).toContain('/auth/password/confirm'));
    expect(server.sent[1].body.challengeId).toBe('42');
  });

  it('never stays busy when the request fails outside the server', async () => {
    const { session, user } = setUp({ id: '0945127836' });
    vi.spyOn(session.api, 'post').mockRejectedValue(new TypeError('network stack gone'));
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر إتمام الطلب، جرّب مرة ثانية');
    expect(sendButton()).toHaveTextContent('ابعتلي رمز التأكيد');
    expect(sendButton()).not.toHaveAttribute('aria-busy');
  });

  it('sends one request for two quick taps, and clears a held error on typing', async () => {
    let release: (reply: Reply) => void = () => {};
    const pending = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    const { server, user } = setUp({ answer: except('/auth/password/request', () => pending) });
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.type(identifierField(), '0945127836');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await user.click(sendButton());
    await user.click(sendButton());
    expect(sendButton()).toHaveTextContent('عم نبعت…');
    expect(server.sent).toHaveLength(1);
    release({ status: 200, body: { challengeId: 'ch-1' } });
    await codeStepTitle();
  });

  it('"غيّر" brings the ask step back with the identifier in its field', async () => {
    const { user } = setUp({ id: ' 0945127836 ' });
    await user.click(sendButton());
    await codeStepTitle();
    await user.click(screen.getByRole('button', { name: 'غيّر' }));
    expect(screen.getByRole('heading', { name: 'نسيت كلمة المرور؟' })).toBeInTheDocument();
    expect(identifierField()).toHaveValue(' 0945127836 ');
  });
});

describe('ForgotPasswordScreen, the resend countdown', () => {
  // Only intervals are faked; the rest of the page keeps real time.
  const fakeTheClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  /** How many one-second intervals are running (the DOM's own animation-frame interval aside). */
  function secondTicks() {
    const set = vi.spyOn(globalThis, 'setInterval');
    const clear = vi.spyOn(globalThis, 'clearInterval');
    return () => {
      const cleared = new Set(clear.mock.calls.map(([id]) => id));
      return set.mock.calls.filter(([, ms], i) => ms === 1000 && !cleared.has(set.mock.results[i].value))
        .length;
    };
  }

  it('keeps the resend button disabled for 60 s after each successful request', async () => {
    fakeTheClock();
    const running = secondTicks();
    const { server, user } = setUp({ id: '0945127836' });
    await user.click(sendButton());
    await codeStepTitle();

    const resend = () => screen.getByRole('button', { name: /ابعت رمز جديد/ });
    expect(resend()).toHaveTextContent('ابعت رمز جديد بعد 60 ثانية');
    expect(resend()).toBeDisabled();
    expect(running()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(resend()).toHaveTextContent('ابعت رمز جديد بعد 1 ثانية');
    expect(resend()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(resend()).toHaveTextContent('ما وصل؟ ابعت رمز جديد');
    expect(resend()).toBeEnabled();
    expect(running()).toBe(0);

    await user.type(codeBoxes(), '12');
    await user.click(resend());
    await waitFor(() => expect(resend()).toHaveTextContent('ابعت رمز جديد بعد 60 ثانية'));
    expect(server.sent.filter((s) => s.path === '/auth/password/request')).toHaveLength(2);
    // The new code starts from empty boxes.
    expect(codeBoxes()).toHaveValue('');
  });

  it('stops the countdown and ignores a late reply once the page is gone', async () => {
    fakeTheClock();
    const running = secondTicks();
    const first = setUp({ id: '0945127836' });
    await first.user.click(sendButton());
    await codeStepTitle();
    expect(running()).toBe(1);
    first.view.unmount();
    expect(running()).toBe(0);

    let release: (reply: Reply) => void = () => {};
    const pending = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    const second = setUp({
      id: '0945127836',
      answer: except('/auth/password/request', () => pending),
    });
    await second.user.click(sendButton());
    second.view.unmount();
    release({ status: 200, body: { challengeId: 'ch-2' } });
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(second.feedback.calls).toEqual([]);
    expect(running()).toBe(0);
  });
});

describe('ForgotPasswordScreen, confirming', () => {
  async function atCodeStep(options: Parameters<typeof setUp>[0] = {}) {
    const env = setUp({ id: '+963 945 127 836', ...options });
    await env.user.click(sendButton());
    await codeStepTitle();
    env.feedback.calls.length = 0;
    return env;
  }

  it('sets the new password, signs in with it and goes home with a welcome', async () => {
    const secureStore = new FakeSecureStore();
    const { server, router, feedback, messenger, user, session } = await atCodeStep({ secureStore });
    await user.type(codeBoxes(), '٤٨٢٠١٧');
    await user.type(newPassword(), ' pass word ');
    await user.click(confirmButton());

    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/'));
    expect(server.sent.slice(1)).toEqual([
      {
        path: '/auth/password/confirm',
        body: { challengeId: 'ch-1', code: '482017', password: ' pass word ' },
      },
      { path: '/auth/login', body: { identifier: '0945127836', password: ' pass word ' } },
    ]);
    expect(session.signedIn).toBe(true);
    expect(secureStore.data.get('korvel.session')).toBe('tok-1');
    expect(feedback.calls.at(-1)).toBe('medium');
    expect(messenger.current).toMatchObject({ text: 'تغيّرت كلمة المرور، وأهلاً بعودتك 🌿', duration: 4000 });
  });

  it.each([
    ['a five-digit code', '12345', 'long enough'],
    ['a seven-character password', '123456', '1234567'],
  ])('refuses %s on the device', async (_, code, password) => {
    const { server, feedback, user } = await atCodeStep();
    await user.type(codeBoxes(), code);
    await user.type(newPassword(), password);
    await user.click(confirmButton());

    expect(screen.getByRole('alert')).toHaveTextContent(
      'اكتب الرمز (6 أرقام) وكلمة مرور جديدة 8 رموز عالأقل',
    );
    expect(feedback.calls.at(-1)).toBe('heavy');
    expect(server.sent).toHaveLength(1);
  });

  it('shows the server refusal of the code and lets the user try again', async () => {
    const answer = except('/auth/password/confirm', { status: 422, body: { error: 'الرمز غير صحيح' } });
    const { router, user } = await atCodeStep({ answer });
    await user.type(codeBoxes(), '123456');
    await user.type(newPassword(), 'long enough');
    await user.click(confirmButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('الرمز غير صحيح');
    expect(codeBoxes()).toHaveAttribute('aria-invalid', 'true');
    expect(confirmButton()).toHaveTextContent('غيّر كلمة المرور وادخل');
    expect(router.go).not.toHaveBeenCalled();
    await user.type(codeBoxes(), '{Backspace}');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('never stays busy when the confirmation fails outside the server', async () => {
    const { session, router, user } = await atCodeStep();
    await user.type(codeBoxes(), '123456');
    await user.type(newPassword(), 'long enough');
    vi.spyOn(session.api, 'post').mockRejectedValue(new TypeError('network stack gone'));
    await user.click(confirmButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر إتمام الطلب، جرّب مرة ثانية');
    expect(confirmButton()).not.toHaveAttribute('aria-busy');
    expect(router.go).not.toHaveBeenCalled();
  });

  it.each([
    ['the server refuses it', { answer: except('/auth/login', { status: 429, body: { error: 'كتير' } }) }],
    [
      'the token cannot be stored',
      { secureStore: Object.assign(new FakeSecureStore(), { mode: 'fail' as const }) },
    ],
  ])(
    'sends the user to sign in when the password changed but signing in fails because %s',
    async (_, options) => {
      const { router, messenger, user } = await atCodeStep(options);
      await user.type(codeBoxes(), '123456');
      await user.type(newPassword(), 'long enough');
      await user.click(confirmButton());

      await waitFor(() => expect(router.go).toHaveBeenCalledWith('/auth?login=1'));
      expect(messenger.current).toMatchObject({ text: 'تغيّرت كلمة المرور — سجّل دخولك فيها', duration: 4000 });
    },
  );
});

describe('ForgotPasswordScreen, around the steps', () => {
  it.each([
    ['without an identifier', '', 'مرحبا، نسيت كلمة مرور حسابي بكورفل'],
    [
      'with the identifier typed',
      ' 0945 127 836 ',
      'مرحبا، نسيت كلمة مرور حسابي بكورفل — رقمي أو بريدي: 0945 127 836',
    ],
  ])('opens the support chat %s', async (_, id, message) => {
    const { links, user } = setUp({ id });
    await user.click(screen.getByRole('button', { name: /ما وصلك رمز أو ما عندك بريد؟/ }));
    await waitFor(() => expect(links.opened).toHaveLength(1));
    const url = new URL(links.opened[0]);
    expect(url.origin).toBe('https://wa.me');
    expect(url.pathname).toBe('/963944000111');
    expect(url.searchParams.get('text')).toBe(message);
  });

  it.each([
    [true, 'pop'],
    [false, 'go'],
  ] as const)('the back button with canPop %s uses %s', async (canPop, used) => {
    const { router, user } = setUp({ canPop });
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    if (used === 'pop') expect(router.pop).toHaveBeenCalledTimes(1);
    else expect(router.go).toHaveBeenCalledWith('/auth?login=1');
  });
});
