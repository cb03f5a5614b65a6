// The merchant console's pages. A first read that fails shows the failed-load view by its kind; the
// dashboard keeps standing and marks what a failed read feeds instead of guessing its value.
import { expect } from '@playwright/test';
import type { Expectation, FaultRow } from './types';

const offline: Expectation = { text: 'النت فصل 📡' };
const maintenance: Expectation = { text: 'رجعنا بعد شوي ⏳' };
const failed: Expectation = { text: 'صار خطأ من عنا 🛠' };

function byKind(malformed: Expectation = failed): FaultRow['expect'] {
  return { offline, timeout: offline, '503': maintenance, '500': failed, '401': failed, malformed };
}

export const merchantRows: FaultRow[] = [
  {
    name: 'products tab',
    path: '/merchant/products',
    signedIn: 'seller',
    reads: ['/my/products'],
    expect: byKind(),
  },
  {
    // The reads beside the products are said to have failed; the add sheet can read its categories again.
    name: 'products tab, offers, services and categories',
    path: '/merchant/products',
    signedIn: 'seller',
    reads: ['/my/offers', '/my/services', '/meta', '/service-categories'],
    expect: {
      default: {
        check: async (page) => {
          await expect(page.getByText('ما قدرنا نجيب العروض والتصنيفات والخدمات').first()).toBeVisible();
          await page.getByRole('button', { name: 'إضافة منتج' }).click();
          await expect(page.getByRole('dialog').getByText('ما قدرنا نجيب التصنيفات')).toBeVisible();
        },
      },
    },
  },
  {
    name: 'merchant dashboard',
    path: '/merchant',
    signedIn: 'seller',
    reads: ['/dashboard/summary', '/orders', '/my/business-hours'],
    expect: { default: { text: 'ما قدرنا نحدّث الطلبات الجديدة' } },
  },
  {
    name: 'sales reports',
    path: '/merchant/reports',
    signedIn: 'seller',
    reads: ['/dashboard/report'],
    expect: byKind(),
  },
  {
    name: 'store settings',
    path: '/merchant/settings',
    signedIn: 'seller',
    reads: ['/my/business-hours', '/my/store-location'],
    expect: byKind(),
  },
  {
    name: 'verification wizard',
    path: '/merchant/verify',
    signedIn: 'seller',
    reads: ['/my/store-location'],
    expect: byKind(),
  },
  {
    name: 'platform services',
    path: '/merchant/platform',
    signedIn: 'seller',
    reads: ['/platform-services'],
    expect: byKind(),
  },
  {
    name: 'plans',
    path: '/merchant/plans',
    signedIn: 'seller',
    reads: ['/platform-services'],
    expect: byKind(),
  },
  {
    // Opened by its address, quick pricing reads the products the catalogue would have handed over.
    name: 'quick pricing',
    path: '/merchant/quick-pricing',
    signedIn: 'seller',
    reads: ['/my/products'],
    expect: byKind(),
  },
  {
    // The offers page says why its first read failed, in its own words, never "no offers".
    name: 'offers page',
    path: '/merchant/offers',
    signedIn: 'seller',
    reads: ['/my/offers'],
    expect: {
      default: {
        check: async (page) => {
          await expect(page.getByRole('alert')).toHaveText(/[\u0600-\u06FF]/);
          await expect(page.getByText(/ما في عروض لسا/)).toHaveCount(0);
        },
      },
    },
  },
  {
    name: 'store switch',
    path: '/merchant-switch/110',
    signedIn: 'seller',
    reads: ['/stores/switch'],
    method: 'POST',
    expect: { default: { role: 'button', name: 'جرّب مرة ثانية' } },
  },
];
