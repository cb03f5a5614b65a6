// The account pages. The hub reads only to fill its counts and stays as it is when they fail; the
// notifications page puts the failure's message in place of its list; favourites and the invitation
// page show the failed-load view by kind; the wallet says it could not load on its balance card. A
// malformed body is a failed read like any other, never an empty list. Appearance, about and the
// address page read nothing at start, so every API path fails under them and they must still stand.
import { expect, type Page } from '@playwright/test';
import type { Expectation, FaultRow } from './types';

const offline: Expectation = { text: 'النت فصل 📡' };
const maintenance: Expectation = { text: 'رجعنا بعد شوي ⏳' };
const error: Expectation = { text: 'صار خطأ من عنا 🛠' };

const failedNotice = async (page: Page) => {
  await expect(page.getByRole('heading', { name: 'الإشعارات', exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toBeVisible();
};

export const accountRows: FaultRow[] = [
  {
    name: 'account hub',
    path: '/account',
    signedIn: 'buyer',
    reads: ['/orders', '/notifications', '/wallet/status', '/wallet', '/sellers/*'],
    expect: { default: { role: 'heading', name: 'رهف الأيوبي' } },
  },
  {
    name: 'notifications',
    path: '/notifications',
    signedIn: 'buyer',
    reads: ['/notifications'],
    expect: { default: { check: failedNotice } },
  },
  {
    name: 'favourite products',
    path: '/favorites',
    signedIn: 'buyer',
    reads: ['/favorites'],
    expect: {
      offline,
      timeout: offline,
      '503': maintenance,
      default: error,
    },
  },
  {
    name: 'followed stores',
    path: '/favorites?tab=stores',
    signedIn: 'buyer',
    reads: ['/sellers/*'],
    // A store whose read fails is left out: the list is empty, never broken.
    expect: { default: { text: 'ما عم تتابع أي متجر' } },
    // Every store is read, each with its retry: more waiting than one forwarded clock covers.
    skip: ['timeout'],
  },
  {
    name: 'wallet',
    path: '/wallet',
    signedIn: 'buyer',
    reads: ['/wallet/status'],
    expect: { default: { text: 'تعذّر التحميل' } },
  },
  {
    name: 'wallet lists',
    path: '/wallet',
    signedIn: 'buyer',
    reads: ['/wallet', '/wallet/topups'],
    expect: { default: { role: 'button', name: 'جرّب مرة ثانية' } },
  },
  {
    name: 'invitation',
    path: '/invite',
    signedIn: 'buyer',
    reads: ['/referrals/me'],
    expect: {
      offline,
      timeout: offline,
      '503': maintenance,
      default: error,
    },
  },
  {
    name: 'appearance',
    path: '/appearance',
    signedIn: 'buyer',
    reads: ['/*'],
    method: 'any',
    // A signed-in start waits on the user record longer than one forwarded clock: the shell's row covers it.
    skip: ['401', 'timeout'],
    expect: { default: { role: 'heading', name: 'المظهر' } },
  },
  {
    name: 'about (guest)',
    path: '/about',
    introSeen: true,
    reads: ['/*'],
    method: 'any',
    skip: ['401'],
    expect: { default: { role: 'heading', name: 'عن كورفل' } },
  },
  {
    name: 'delivery address',
    path: '/address',
    signedIn: 'buyer',
    reads: ['/*'],
    method: 'any',
    // A signed-in start waits on the user record longer than one forwarded clock: the shell's row covers it.
    skip: ['401', 'timeout'],
    expect: { default: { role: 'heading', name: 'وين نوصلك؟' } },
  },
];
