import { act, screen, waitFor } from '@testing-library/react';
import type { Reply } from '../../test/stand_in_server';
import { identifierOf } from './forgot_password_screen';
import {
  codeBoxes,
  codeStepTitle,
  confirmButton,
  except,
  identifierField,
  newPassword,
  resetHooks,
  sendButton,
  setUp,
} from './forgot_password_test_kit';

resetHooks();

describe('the identifier as sent', () => {
  // The body is compared whole, so a phone number must go out without an email key. For example,
  // +963 945-127-836 loses its separators to become 963945127836, and the leading 963 is then
  // replaced by 0.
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

  // These start from the id prop instead of typing, which also lets the empty case run. The single
  // heavy tap and the empty server list show that the check stopped the request on the device.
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

  // Everything but digits is dropped when there is no @ in the text, words included.
  it('leaves other text of a number out', () => {
    expect(identifierOf('tel: 0945-127-836')).toBe('0945127836');
  });
});

describe('ForgotPasswordScreen, asking for a code', () => {
  it('starts with the identifier it was given and moves to the code step', async () => {
    const { feedback, user } = setUp({ id: 'rahaf.buyer@example.com' });
    expect(identifierField()).toHaveValue('rahaf.buyer@example.com');
    await user.click(sendButton());

    await codeStepTitle();
    // The page wraps the address in Unicode isolate marks, which keep it left to right inside
    // Arabic text, so the lookup has to include them.
    expect(screen.getByText('\u2066rahaf.buyer@example.com\u2069')).toBeInTheDocument();
    expect(codeBoxes()).toBeInTheDocument();
    expect(feedback.calls).toEqual(['medium']);
  });

  // The server sends the same text in each row, which shows when the page replaces it: a 400 for a
  // phone number and any 429 get the page's own advice, while the other rows show the server's
  // words.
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

  // Status 200 is not enough. Without a challenge id the code step could never be confirmed, so
  // the page must stay where it is and give no success tap.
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

  // The id is followed to the confirm request, where the number 42 has to appear as the string 42.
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
    // Index 1 is the confirm request, as index 0 is the request for the code.
    expect(server.sent[1].body.challengeId).toBe('42');
  });

  it('never stays busy when the request fails outside the server', async () => {
    const { session, user } = setUp({ id: '0945127836' });
    // Rejecting with something other than an ApiException takes the general branch, and busy must
    // be lifted there too.
    vi.spyOn(session.api, 'post').mockRejectedValue(new TypeError('network stack gone'));
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر إتمام الطلب، جرّب مرة ثانية');
    expect(sendButton()).toHaveTextContent('ابعتلي رمز التأكيد');
    expect(sendButton()).not.toHaveAttribute('aria-busy');
  });

  it('sends one request for two quick taps, and clears a held error on typing', async () => {
    let release: (reply: Reply) => void = () => {};
    // The executor runs at once, so release is the real resolver before any request can ask for
    // the reply.
    const pending = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    const { server, user } = setUp({ answer: except('/auth/password/request', () => pending) });
    // The field is still empty, so this tap fails the local check and leaves a message for typing
    // to clear.
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.type(identifierField(), '0945127836');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // The reply is held, so the first request is still in flight at the second tap and must stay
    // the only one.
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
    // The field gets back the text as typed, spaces included, not the normalised form that was
    // sent.
    expect(identifierField()).toHaveValue(' 0945127836 ');
  });
});

describe('ForgotPasswordScreen, the resend countdown', () => {
  // Only intervals are faked; the rest of the page keeps real time.
  const fakeTheClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

  /** How many one-second intervals are running (the DOM's own animation-frame interval aside). */
  function secondTicks() {
    // Call this after fakeTheClock, because the spies wrap whatever timer functions are on
    // globalThis at that moment.
    const set = vi.spyOn(globalThis, 'setInterval');
    const clear = vi.spyOn(globalThis, 'clearInterval');
    return () => {
      const cleared = new Set(clear.mock.calls.map(([id]) => id));
      // Call i and result i belong together, so this matches each one-second interval with its
      // returned id and drops those whose id was cleared.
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
    // After 59 ticks the count has gone from 60 to 1 and the button is still locked; the next tick
    // ends the countdown and clears the interval.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(resend()).toHaveTextContent('ابعت رمز جديد بعد 1 ثانية');
    expect(resend()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(resend()).toHaveTextContent('ما وصل؟ ابعت رمز جديد');
    expect(resend()).toBeEnabled();
    expect(running()).toBe(0);

    // Two digits are left in the boxes so that emptying them after the resend can be seen.
    await user.type(codeBoxes(), '12');
    await user.click(resend());
    await waitFor(() => expect(resend()).toHaveTextContent('ابعت رمز جديد بعد 60 ثانية'));
    expect(server.sent.filter((s) => s.path === '/auth/password/request')).toHaveLength(2);
    // The new code starts from empty boxes.
    expect(codeBoxes()).toHaveValue('');
  });

  // Two ways to leave are tried: first with the countdown running, then with a request still
  // unanswered. The same spies cover both pages.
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
    // Advancing asynchronously also lets the late reply's promise callbacks run, so the checks
    // below see their effect if there were one.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(second.feedback.calls).toEqual([]);
    expect(running()).toBe(0);
  });
});
