/*
 * Checks that on the welcome, code and done scenes the page shows no back button and leaves the
 * system back to the application, the reach function of each table row walking to the scene first.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AuthSession } from './auth_flow_screen';
import { type Flow, flowHooks, setup, titleOf } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen back', () => {
  it.each([
    ['welcome', async (_: Flow, __: AuthSession) => {}],
    ['code', (ui: Flow, session: AuthSession) => ui.toCode(session)],
    [
      'done',
      async (ui: Flow) => {
        await ui.toEmailPassword();
        await ui.typePassword('كلمة المرور · 8 رموز عالأقل', 'long-enough');
        await ui.press('إنشاء الحساب');
        await screen.findByText('أهلاً وسهلاً فيك! 🎉');
      },
    ],
  ])('on the %s scene back is left to the application', async (_, reach) => {
    const { ui, nav, session } = setup();
    await reach(ui, session);
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    const title = titleOf();
    // Starts as true so that the false expected below can come from handleBack alone.
    let taken = true;
    act(() => {
      taken = nav.handleBack();
    });
    expect(taken).toBe(false);
    expect(titleOf()).toBe(title);
  });
});
