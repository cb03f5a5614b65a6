import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import type { Json } from '../../util/json';
import type { AuthSession } from './auth_flow_screen';
import { type Flow, flowHooks, setup, stubRepository, titleOf } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen back', () => {
  const welcome = 'بلدك كلّه بين إيديك 🧺';
  const accountType = 'شو بدك تعمل على كورفل؟';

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
    let taken = false;
    act(() => {
      taken = nav.handleBack();
    });
    expect(taken).toBe(true);
    expect(titleOf()).toBe(target);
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
    expect(titleOf()).toBe(title);
  });

  it('a page opened on the sign-in scene goes back to the welcome scene', async () => {
    const { nav, statusBar } = setup({ startOnSignIn: true });
    expect(titleOf()).toBe('أهلاً بعودتك 👋');
    expect(statusBar.setStyle).toHaveBeenLastCalledWith('light');
    act(() => void nav.handleBack());
    expect(titleOf()).toBe(welcome);
    await waitFor(() => expect(statusBar.setStyle).toHaveBeenLastCalledWith('dark'));
  });
});

describe('AuthFlowScreen regions', () => {
  it('puts a typed region first and keeps it after the server’s regions', async () => {
    const refresh = deferred<Json>();
    const repository = stubRepository({ regions: ['الهامة'] }, refresh.promise);
    const { ui, user } = setup({ repository });
    await ui.toNameRegion();
    await user.click(screen.getByRole('combobox', { name: 'اختر المنطقة…' }));
    const menu = await screen.findByRole('listbox');
    const options = within(menu).getAllByRole('option');
    expect(options.at(0)).toHaveTextContent('قطنا');
    expect(options.at(-2)).toHaveTextContent('الهامة');
    await user.click(within(menu).getByRole('option', { name: 'منطقة أخرى…' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'اكتب منطقتك' });
    const field = within(dialog).getByRole('textbox');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('maxlength', '60');
    await user.type(field, '  الكسوة  {Enter}');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('combobox', { name: 'اختر المنطقة…' })).toHaveTextContent('الكسوة');

    await act(async () => refresh.resolve({ regions: ['الهامة', 'قدسيا'] }));
    await user.click(screen.getByRole('combobox', { name: 'اختر المنطقة…' }));
    const names = within(await screen.findByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(names.slice(-4)).toEqual(['الهامة', 'قدسيا', 'الكسوة', 'منطقة أخرى…']);
    expect(names.filter((n) => n === 'الكسوة')).toHaveLength(1);
  });

  it('a cancelled or empty region dialog changes nothing', async () => {
    const { ui, user } = setup();
    await ui.toNameRegion();
    for (const close of ['إلغاء', 'تم']) {
      await ui.chooseRegion('منطقة أخرى…');
      const dialog = await screen.findByRole('alertdialog');
      await user.type(within(dialog).getByRole('textbox'), close === 'تم' ? '   ' : 'داريا');
      await user.click(within(dialog).getByRole('button', { name: close }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      expect(screen.getByRole('combobox', { name: 'اختر المنطقة…' })).toHaveTextContent('اختر المنطقة…');
    }
  });
});

describe('AuthFlowScreen entry scenes', () => {
  it('offers browsing without an account on the welcome and sign-in scenes only', async () => {
    const { ui, browse } = setup();
    await ui.press('تصفّح المتاجر والمنتجات دون تسجيل');
    expect(browse).toHaveBeenCalledTimes(1);
    await ui.press('إنشاء حساب جديد');
    expect(screen.queryByRole('button', { name: 'تصفّح المتاجر والمنتجات دون تسجيل' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'واتساب الدعم' })).toBeNull();
  });

  it('the account type gives a selection click and the merchant’s texts', async () => {
    const { ui, feedback } = setup();
    await ui.toPhone(true);
    expect(feedback.calls).toContain('selectionClick');
    expect(screen.getByText('رقم المتجر')).toBeInTheDocument();
    expect(screen.getByText('عليه بيتواصل معك الزبائن والإدارة')).toBeInTheDocument();
  });
});
