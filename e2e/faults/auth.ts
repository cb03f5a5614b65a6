// The introduction and the sign-in pages. Only the sign-in flow reads at start (the regions in
// "/meta"); the other pages read nothing until the user acts, so every API path fails under them and
// the page must still stand.
import { expect, type Page } from '@playwright/test';
import { buyer } from '../support';
import type { Expectation, FaultRow } from './types';

async function emptyDevices(page: Page) {
  await expect(page.getByRole('heading', { name: 'الأمان والجلسات' })).toBeVisible();
  const devices = page.getByRole('list', { name: 'الأجهزة المتصلة بحسابك' });
  await expect(devices).toBeAttached();
  await expect(devices.getByRole('listitem')).toHaveCount(0);
  await expect(page.getByText('0 جلسات')).toBeVisible();
}

function refused(text?: string) {
  return async (page: Page) => {
    const alert = page.getByRole('alert');
    await expect(alert).toBeVisible();
    if (text !== undefined) await expect(alert).toHaveText(text);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).not.toHaveAttribute('aria-busy', 'true');
  };
}

const signInPage: Expectation = { role: 'heading', name: 'بلدك كلّه بين إيديك 🧺' };

export const authRows: FaultRow[] = [
  {
    name: 'introduction',
    path: '/intro',
    reads: ['/*'],
    method: 'any',
    expect: { default: { text: 'كل ما تحتاجه من منتجات بلدك' } },
  },
  {
    name: 'sign-in flow',
    path: '/auth',
    introSeen: true,
    reads: ['/meta'],
    expect: { default: signInPage },
  },
  {
    name: 'sign-in scene',
    path: '/auth?login=1',
    introSeen: true,
    reads: ['/meta'],
    expect: { default: { role: 'heading', name: 'أهلاً بعودتك 👋' } },
  },
  {
    // The sign-in itself: the reply to the press shows under the fields and the button comes back.
    name: 'sign-in answer',
    path: '/auth?login=1',
    introSeen: true,
    reads: ['/auth/login'],
    method: 'POST',
    trigger: async ({ page }) => {
      await page.getByRole('textbox', { name: 'رقم الهاتف أو البريد' }).fill(buyer.identifier);
      await page.getByLabel('كلمة المرور', { exact: true }).fill(buyer.password);
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    },
    expect: {
      default: { check: refused() },
      offline: { check: refused('ما في اتصال بالإنترنت، تأكد من الشبكة') },
      timeout: { check: refused('الشبكة بطيئة، جرّب مرة ثانية') },
      '401': { check: refused('كلمة المرور غير صحيحة — جرّب مرة ثانية') },
    },
  },
  {
    name: 'quick sign-in',
    path: '/auth',
    introSeen: true,
    setup: async ({ page }) => {
      await page.evaluate(
        (account) => localStorage.setItem('CapacitorStorage.last_account', JSON.stringify(account)),
        { name: 'رهف الأيوبي', identifier: buyer.identifier },
      );
    },
    reads: ['/*'],
    method: 'any',
    expect: { default: { role: 'heading', name: 'أهلاً من جديد 👋' } },
  },
  {
    name: 'password reset',
    path: '/auth/forgot',
    introSeen: true,
    reads: ['/*'],
    method: 'any',
    expect: { default: { role: 'heading', name: 'نسيت كلمة المرور؟' } },
  },
  {
    name: 'security page',
    path: '/security',
    signedIn: 'buyer',
    reads: ['/auth/sessions'],
    // A failed load of the devices shows the page with an empty list (only a refused user record
    // ends the session, so a 401 here reads like any other failure).
    expect: { default: { check: emptyDevices } },
  },
];
