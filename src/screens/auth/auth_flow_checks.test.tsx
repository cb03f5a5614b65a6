/*
 * Walks a fresh page to one scene per test, fills it in and presses the primary button to see
 * whether the page goes on or refuses. An accepted input is read from the next scene's title or
 * text, a refused one from the alert and, where a session call would follow, from that call's
 * absence. The session is a mock, so the arguments it received show what the page would send.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { errorLine, flowHooks, mailText, phoneText, setup, titleOf } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen checks', () => {
  it.each([
    // Every case of the rule is in its own table; here one of each side walks the screen.
    ['Arabic-Indic digits', '٠٩٤٤١٢٣٤٥٦', null],
    ['nine digits', '094412345', phoneText],
  ])('the phone scene with %s', async (_, typed, refusal) => {
    const { ui, feedback } = setup();
    await ui.toPhone();
    await ui.type('رقم الهاتف · 09XXXXXXXX', typed);
    // Emptied after the walk, so the lists below hold just what this press gives: light from the
    // button itself, then medium when the input is refused.
    feedback.calls = [];
    await ui.press('متابعة');
    if (refusal === null) {
      expect(titleOf()).toBe('من أي منطقة أنت؟');
      expect(feedback.calls).toEqual(['light']);
    } else {
      expect(titleOf()).toBe('رقمك يوصلنا إليك');
      expect(errorLine()).toBe(refusal);
      expect(feedback.calls).toEqual(['light', 'medium']);
    }
  });

  it.each([
    ['a seven-character password', '', 'short12', false],
    ['an e-mail and a long password', ' samer@example.com ', 'long-enough', true],
  ])('the e-mail scene with %s', async (_, email, password, passes) => {
    const { ui, session } = setup();
    await ui.toEmailPassword();
    await ui.type('البريد الإلكتروني · اختياري', email);
    await ui.typePassword('كلمة المرور · 8 رموز عالأقل', password);
    await ui.press('إنشاء الحساب');
    if (passes) {
      await screen.findByText('أهلاً وسهلاً فيك! 🎉');
      // The phone, name and region were entered by toEmailPassword; the e-mail is expected exactly
      // as typed, with its outer spaces.
      expect(session.register).toHaveBeenCalledWith({
        email,
        fullName: 'سامر دياب',
        password,
        phone: '0944123456',
        referralCode: '',
        region: 'قطنا',
        storeLocation: null,
        storeName: '',
      });
    } else {
      expect(errorLine()).toBe(mailText);
      expect(session.register).not.toHaveBeenCalled();
    }
  });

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
    // The last digit went in as an Arabic-Indic one and is expected here in Latin form.
    expect(session.confirmEmail).toHaveBeenCalledWith('123456');
  });

  it('refuses a sign-in without a usable identifier or password', async () => {
    const { ui, session } = setup({ startOnSignIn: true });
    // Four characters as typed but two without the outer spaces; the password is filled, so the
    // refusal comes from the identifier.
    await ui.type('رقم الهاتف أو البريد', ' ab ');
    await ui.typePassword('كلمة المرور', 'secret');
    await ui.press('تسجيل الدخول');
    expect(errorLine()).toBe('اكتب رقمك أو البريد اللي سجّلت فيه، وكلمة المرور');
    await ui.type('رقم الهاتف أو البريد', 'abc');
    expect(errorLine()).toBeNull();
    await ui.typePassword('كلمة المرور', '');
    await ui.press('تسجيل الدخول');
    expect(errorLine()).toBe('اكتب رقمك أو البريد اللي سجّلت فيه، وكلمة المرور');
    expect(session.login).not.toHaveBeenCalled();
  });
});
