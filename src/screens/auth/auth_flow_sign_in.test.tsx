/*
 * Exercises the sign-in scene against a stubbed session: what is sent to login, what follows
 * success or refusal, and where the identifier travels afterwards. Every test opens on sign-in
 * through setup's startOnSignIn, so none walks through the welcome scene first.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { flowHooks, setup } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen sign-in', () => {
  // The first row turns Arabic-Indic digits with the +963 prefix into the local 0944123456; the
  // second loses its outer spaces but keeps its capitals.
  it.each([
    // Every form of the identifier is in the rule's table; here a number and an address.
    ['+٩٦٣ ٩٤٤ ١٢٣ ٤٥٦', '0944123456'],
    ['  Rahaf.Buyer@Example.com ', 'Rahaf.Buyer@Example.com'],
  ])('sends %j as %j', async (typed, sent) => {
    const { ui, session } = setup({ startOnSignIn: true });
    await ui.type('رقم الهاتف أو البريد', typed);
    await ui.typePassword('كلمة المرور', 'korvel-buyer-1');
    await ui.press('تسجيل الدخول');
    // The remember toggle is left alone here, so true is its starting value.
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
  it.each([
    // Which refusals mean a wrong password is the rule's own table.
    ['422 naming bad credentials', new ApiException('تأكد من الرقم وكلمة المرور وجرّب مرة ثانية', 422), wrong],
    [
      '422 of another kind, unchanged',
      new ApiException('اكتب رقمك أو بريدك وكلمة المرور', 422),
      'اكتب رقمك أو بريدك وكلمة المرور',
    ],
  ])('shows a refusal with %s and lets the user try again', async (_, refusal, shown) => {
    const { ui, session, feedback } = setup({ startOnSignIn: true });
    // The rejection covers one call; the next one falls back to the stub's resolving login.
    vi.mocked(session.login).mockRejectedValueOnce(refusal);
    await ui.type('رقم الهاتف أو البريد', '0944123456');
    await ui.typePassword('كلمة المرور', 'wrong-one');
    await ui.press('تسجيل الدخول');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(feedback.calls).toContain('medium');
    // This press reaches login only if the refusal has ended the busy state, as presses during a
    // running step are ignored.
    await ui.press('تسجيل الدخول');
    expect(session.login).toHaveBeenCalledTimes(2);
  });

  it('opens the password reset with the identifier and the support links with it', async () => {
    const { ui, nav, links } = setup({ startOnSignIn: true });
    await ui.type('رقم الهاتف أو البريد', ' 0944 123 456 ');
    await ui.press('نسيت كلمة المرور؟');
    await waitFor(() => expect(nav.location.path).toBe('/auth/forgot'));
    // Only the outer spaces are gone: the reset page receives the number with its inner spaces,
    // not the joined form that login gets.
    expect(nav.location.query.id).toBe('0944 123 456');
    // Discarding what pop returns keeps the act callback synchronous.
    act(() => void nav.pop());
    await waitFor(() => expect(nav.location.path).toBe('/auth'));

    await ui.press('واتساب الدعم');
    await ui.press('اتصال');
    // Nothing is typed again after coming back, so the number in this message shows that the
    // identifier survived the trip to the reset page.
    const message = encodeURIComponent(
      'مرحبا، عندي مشكلة بالدخول على حسابي بكورفل — رقمي أو بريدي: 0944 123 456',
    );
    await waitFor(() =>
      expect(links.opened).toEqual([`https://wa.me/963944000111?text=${message}`, 'tel:+963944000111']),
    );
  });
});
