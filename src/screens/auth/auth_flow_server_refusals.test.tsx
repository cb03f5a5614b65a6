/*
 * Runs a refused registration through a real SessionController whose fetch is faked, and checks
 * where the flow shows the refusal. The walk fills in every scene up to the password before the
 * server answers, so the phone and region rows also prove that the flow goes back to the earlier
 * scene.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SessionController } from '../../data/session_controller';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeSecureStore } from '../../platform/secure_storage_fake';
import type { Json } from '../../util/json';
import { flowHooks, setup, titleOf } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen server steps', () => {
  function registerReplying(status: number, body: Json) {
    // The register address gets the row's refusal; any other request gets a 404 with an empty
    // object.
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
      const { ui } = setup({ session: registerReplying(status, body) });
      await ui.toEmailPassword();
      await ui.typePassword('كلمة المرور · 8 رموز عالأقل', 'long-enough');
      await ui.press('إنشاء الحساب');
      // The reply lands after the press, so the alert is awaited first and the heading is then
      // read without waiting.
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(titleOf()).toBe(title);
      // The pattern takes both labels because the last scene's main button reads differently from
      // the earlier ones.
      expect(screen.getByRole('button', { name: /^(متابعة|إنشاء الحساب)$/ })).not.toHaveAttribute(
        'aria-busy',
      );
    },
  );
});
