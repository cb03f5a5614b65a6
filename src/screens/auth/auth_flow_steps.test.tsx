/*
 * Follows the flow across several scenes and through pending calls: kept texts, the busy state,
 * code resends and a merchant's whole sign-up. Deferred promises hold a server call open so that a
 * second press falls inside it, and the stubbed register's answer decides whether the code scene
 * appears.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { deferred } from '../../test/deferred';
import type { Json } from '../../util/json';
import { flowHooks, setup, stubSession, titleOf } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen server steps', () => {
  it('keeps the entered texts across scenes, the password shared with sign-in', async () => {
    const { ui } = setup();
    await ui.toEmailPassword();
    await ui.typePassword('كلمة المرور · 8 رموز عالأقل', 'shared-pw');
    // Two steps back lead from the password scene over the name scene to the phone; the two after
    // the check lead over the account choice to the welcome scene.
    await ui.press('رجوع');
    await ui.press('رجوع');
    expect(screen.getByRole('textbox', { name: 'رقم الهاتف · 09XXXXXXXX' })).toHaveValue('0944123456');
    await ui.press('رجوع');
    await ui.press('رجوع');
    await ui.press('عندي حساب · الدخول إلى حسابي');
    expect(screen.getByLabelText('كلمة المرور')).toHaveValue('shared-pw');
  });

  it('ignores the primary button while a step runs; a scene change clears busy', async () => {
    const session = stubSession();
    // This promise is never settled, so the busy state at the end can only have been cleared by
    // the scene change.
    const pending = deferred<void>();
    vi.mocked(session.login).mockReturnValue(pending.promise);
    const { ui, feedback } = setup({ session, startOnSignIn: true });
    await ui.type('رقم الهاتف أو البريد', '0944123456');
    await ui.typePassword('كلمة المرور', 'pw');
    await ui.press('تسجيل الدخول');
    await ui.press('تسجيل الدخول');
    expect(session.login).toHaveBeenCalledTimes(1);
    // The ignored press still gives its light haptic: two presses, two haptics, one login.
    expect(feedback.calls.filter((c) => c === 'light')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toHaveAttribute('aria-busy', 'true');
    await ui.press('رجوع');
    expect(titleOf()).toBe('بلدك كلّه بين إيديك 🧺');
    expect(screen.getByRole('button', { name: 'إنشاء حساب جديد' })).not.toHaveAttribute('aria-busy');
  });

  it('sends one code resend at a time, each press after it ends sends again', async () => {
    const session = stubSession();
    const { ui, messenger } = setup({ session });
    // The walker needs the same session the page was given, because it changes that stub's
    // register answer.
    await ui.toCode(session);
    const first = deferred<Json>();
    vi.mocked(session.resendEmailCode).mockReturnValueOnce(first.promise);
    await ui.press('ما وصلك؟ أعد إرسال الرمز');
    await ui.press('ما وصلك؟ أعد إرسال الرمز');
    expect(session.resendEmailCode).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the page handle the reply before the message is read.
    await act(async () => first.resolve({ sent: true }));
    expect(messenger.current?.text).toBe('بعتنالك رمز جديد على بريدك');
    vi.mocked(session.resendEmailCode).mockRejectedValueOnce(
      new ApiException('محاولات كثيرة، استنى شوي وجرّب', 429),
    );
    await ui.press('ما وصلك؟ أعد إرسال الرمز');
    expect(session.resendEmailCode).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('alert')).toHaveTextContent('محاولات كثيرة، استنى شوي وجرّب');
  });

  it('a merchant’s sign-up sends the store and ends on the store’s dashboard', async () => {
    const point = { latitude: 33.45, longitude: 36.09 };
    const { ui, session, nav, navSession, pickStoreLocation } = setup({
      // The stub answers with this point at once, standing in for a choice on the map.
      pickStoreLocation: async () => point,
    });
    await ui.toNameRegion(true);
    await ui.type('اسمك الكامل', 'سامر دياب');
    await ui.type('اسم المتجر', 'دكانة سامر');
    await ui.chooseRegion('قطنا');
    await ui.press('حدّد موقع المتجر على الخريطة');
    // The place comes back from the picker after the press has ended.
    await screen.findByRole('button', { name: 'تم تحديد موقع المتجر ✓ · تغيير' });
    await ui.press('تم تحديد موقع المتجر ✓ · تغيير');
    // Reopening the picker hands it the point chosen before, so a change starts from there.
    expect(pickStoreLocation).toHaveBeenLastCalledWith(point);
    await ui.press('متابعة');
    await ui.typePassword('كلمة المرور · 8 رموز عالأقل', 'long-enough');
    // The email is left empty and register answers false, so the flow goes straight to the done
    // scene.
    await ui.press('افتح متجري');
    await screen.findByText('متجرك جاهز! 🎉');
    expect(session.register).toHaveBeenCalledWith(
      expect.objectContaining({ storeLocation: point, storeName: 'دكانة سامر', phone: '0944123456' }),
    );
    // Four steps, the code skipped: the done scene's dot is still the fifth.
    expect(document.querySelector('[data-dots] [data-current]')).toBe(
      document.querySelectorAll('[data-dots] span')[4],
    );
    // The stubbed register signs nobody in, so the test switches the navigation's session to a
    // seller itself before opening the dashboard.
    act(() => navSession.as('seller'));
    await ui.press('افتح لوحة متجري');
    await waitFor(() => expect(nav.location.path).toBe('/merchant'));
  });
});
