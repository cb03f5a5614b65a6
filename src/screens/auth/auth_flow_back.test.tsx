/*
 * Checks what the system back does in the sign-up and sign-in flow: on some scenes it moves to an
 * earlier scene, on others it is left to the application. The tests drive the flow to a scene with
 * the kit's helpers, call `nav.handleBack` and compare its answer and the title then shown.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AuthSession } from './auth_flow_screen';
import { type Flow, flowHooks, setup, titleOf } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen back', () => {
  const welcome = 'بلدك كلّه بين إيديك 🧺';
  const accountType = 'شو بدك تعمل على كورفل؟';

  // Each row holds a label, the way to the scene and the title expected after one back.
  it.each([
    ['phone', (ui: Flow) => ui.toPhone(), accountType],
    ['name and region', (ui: Flow) => ui.toNameRegion(), 'رقمك يوصلنا إليك'],
    ['e-mail and password', (ui: Flow) => ui.toEmailPassword(), 'من أي منطقة أنت؟'],
    ['account type', (ui: Flow) => ui.press('إنشاء حساب جديد'), welcome],
    ['sign-in', (ui: Flow) => ui.press('عندي حساب · الدخول إلى حسابي'), welcome],
  ])('from the %s scene the system back goes to %s', async (_, reach, target) => {
    const { ui, nav } = setup();
    await reach(ui);
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeInTheDocument();
    // Starts as the opposite of the expected answer, so the assignment inside `act` has to happen
    // for the test to pass.
    let taken = false;
    act(() => {
      taken = nav.handleBack();
    });
    expect(taken).toBe(true);
    expect(titleOf()).toBe(target);
  });

  // Back leads to the welcome scene even though it was never shown before.
  it('a page opened on the sign-in scene goes back to the welcome scene', async () => {
    const { nav, statusBar } = setup({ startOnSignIn: true });
    expect(titleOf()).toBe('أهلاً بعودتك 👋');
    expect(statusBar.setStyle).toHaveBeenLastCalledWith('light');
    act(() => void nav.handleBack());
    expect(titleOf()).toBe(welcome);
    await waitFor(() => expect(statusBar.setStyle).toHaveBeenLastCalledWith('dark'));
  });

  it.each([
    ['welcome', async (_: Flow, __: AuthSession) => {}],
    ['code', (ui: Flow, session: AuthSession) => ui.toCode(session)],
    [
      'done',
      async (ui: Flow) => {
        await ui.toEmailPassword();
        await ui.typePassword('كلمة المرور · 8 رموز عالأقل', 'long-enough');
        await ui.press('إنشاء الحساب');
        // Waits for the title, since the account is created asynchronously.
        await screen.findByText('أهلاً وسهلاً فيك! 🎉');
      },
    ],
  ])('on the %s scene back is left to the application', async (_, reach) => {
    const { ui, nav, session } = setup();
    await reach(ui, session);
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    const title = titleOf();
    let taken = true;
    act(() => {
      taken = nav.handleBack();
    });
    expect(taken).toBe(false);
    // Declining must also leave the scene as it was.
    expect(titleOf()).toBe(title);
  });
});
