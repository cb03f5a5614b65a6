/*
 * Checks how the page recovers when the server step behind the primary button fails. The first
 * table runs a real SessionController over a fake fetch and expects a refused sign-up to land on
 * the scene of the field at fault. The second one makes a mocked session throw an ordinary error
 * and expects the general text. In both the button must stop being busy, and in the second a
 * further press must reach the session again.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SessionController } from '../../data/session_controller';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeSecureStore } from '../../platform/secure_storage_fake';
import type { Json } from '../../util/json';
import { flowHooks, setup, stubSession, titleOf } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen server steps', () => {
  // Answers the register address with the given status and body and everything else with a 404; a
  // new Response is built per request, since a body can be read once.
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
      // The walk ends on the e-mail scene in every row, so for phone and referralCode the heading
      // checked below shows that the page went back.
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

  it.each([
    ['sign-up', 'register'],
    ['code confirmation', 'confirmEmail'],
    ['sign-in', 'login'],
  ] as const)('a %s that fails with a non-server error ends busy with the general error', async (_, op) => {
    const session = stubSession();
    const { ui, user } = setup({ session, startOnSignIn: op === 'login' });
    // Set before the walk and used up by the first call, so the retry at the end does not meet it
    // again.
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
});
