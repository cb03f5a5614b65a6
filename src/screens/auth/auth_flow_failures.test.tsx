import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flowHooks, setup, stubSession } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen server steps', () => {
  it.each([
    ['sign-up', 'register'],
    ['code confirmation', 'confirmEmail'],
    ['sign-in', 'login'],
  ] as const)('a %s that fails with a non-server error ends busy with the general error', async (_, op) => {
    const session = stubSession();
    const { ui, user } = setup({ session, startOnSignIn: op === 'login' });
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
