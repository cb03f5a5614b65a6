import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flowHooks, setup } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen sign-in', () => {
  it.each([
    // Every form of the identifier is in the rule's table; here a number and an address.
    ['+٩٦٣ ٩٤٤ ١٢٣ ٤٥٦', '0944123456'],
    ['  Rahaf.Buyer@Example.com ', 'Rahaf.Buyer@Example.com'],
  ])('sends %j as %j', async (typed, sent) => {
    const { ui, session } = setup({ startOnSignIn: true });
    await ui.type('رقم الهاتف أو البريد', typed);
    await ui.typePassword('كلمة المرور', 'korvel-buyer-1');
    await ui.press('تسجيل الدخول');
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
});
