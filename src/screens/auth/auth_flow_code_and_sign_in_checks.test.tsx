/*
 * Checks refusals that the page makes before it calls the session: a code of five digits, and a
 * sign-in that lacks a usable identifier or password. Both tests compare the alert's text and make
 * sure the mock session was not called. The code test then types the sixth digit and expects the
 * confirmation without a button press.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { errorLine, flowHooks, setup } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen checks', () => {
  it('refuses a short code and confirms a complete one by itself', async () => {
    const { ui, session, user } = setup();
    await ui.toCode(session);
    expect(screen.getByText('بعتنا الرمز على samer@example.com')).toBeInTheDocument();
    const boxes = screen.getByLabelText('رمز التأكيد');
    await user.type(boxes, '12345');
    await ui.press('تأكيد الرمز');
    expect(errorLine()).toBe('الرمز غير صحيح، تأكد منه وجرّب مرة ثانية');
    expect(session.confirmEmail).not.toHaveBeenCalled();
    // The sixth digit clears the error and confirms.
    await user.type(boxes, '٦');
    await screen.findByText('أهلاً وسهلاً فيك! 🎉');
    expect(session.confirmEmail).toHaveBeenCalledWith('123456');
  });

  it('refuses a sign-in without a usable identifier or password', async () => {
    const { ui, session } = setup({ startOnSignIn: true });
    await ui.type('رقم الهاتف أو البريد', ' ab ');
    await ui.typePassword('كلمة المرور', 'secret');
    await ui.press('تسجيل الدخول');
    expect(errorLine()).toBe('اكتب رقمك أو البريد اللي سجّلت فيه، وكلمة المرور');
    await ui.type('رقم الهاتف أو البريد', 'abc');
    expect(errorLine()).toBeNull();
    // Emptying the password makes the refusal appear a second time; the null checked above proves
    // that this alert is a new one.
    await ui.typePassword('كلمة المرور', '');
    await ui.press('تسجيل الدخول');
    expect(errorLine()).toBe('اكتب رقمك أو البريد اللي سجّلت فيه، وكلمة المرور');
    expect(session.login).not.toHaveBeenCalled();
  });
});
