// The wholesale pages: the supplier directory and catalogue, the supply orders with the standing
// orders, one supply order, and the supplier's desk. A first read that fails, any one of a page's
// reads included, shows the failed-load view by its kind, never an empty list; asking which
// suppliers carry a product says why it could not.
import { expect } from '@playwright/test';
import { signIn, supplier } from '../support';
import type { Expectation, FaultContext, FaultRow } from './types';

const offline: Expectation = { text: 'النت فصل 📡' };
const maintenance: Expectation = { text: 'رجعنا بعد شوي ⏳' };
const failed: Expectation = { text: 'صار خطأ من عنا 🛠' };

function byKind(): FaultRow['expect'] {
  return { offline, timeout: offline, '503': maintenance, '500': failed, '401': failed, malformed: failed };
}

// The desk belongs to a supplier store: its rows sign in as one instead of the demo store.
const asSupplier = ({ page }: FaultContext) => signIn(page, supplier);

/** The product of the demo store that runs low and that one supplier carries. */
const LOW_PRODUCT = 1007;

export const wholesaleRows: FaultRow[] = [
  {
    name: 'supplier directory',
    path: '/merchant/suppliers',
    signedIn: 'seller',
    reads: ['/suppliers'],
    expect: byKind(),
  },
  {
    name: 'supplier catalogue',
    path: '/merchant/suppliers/111',
    signedIn: 'seller',
    reads: ['/suppliers/111'],
    expect: byKind(),
  },
  {
    name: 'supplier catalogue with an offer picked',
    path: '/merchant/suppliers/111?offer=9007',
    signedIn: 'seller',
    reads: ['/suppliers/111'],
    expect: byKind(),
  },
  {
    name: 'supply orders',
    path: '/merchant/supply-orders',
    signedIn: 'seller',
    reads: ['/supplier-orders', '/supply-subscriptions'],
    expect: byKind(),
  },
  {
    // The orders came, the standing orders did not: the page does not show half of itself as whole.
    name: 'supply orders, standing orders only',
    path: '/merchant/supply-orders',
    signedIn: 'seller',
    reads: ['/supply-subscriptions'],
    expect: byKind(),
  },
  {
    name: 'supply order',
    path: '/merchant/supply-orders/7001',
    signedIn: 'seller',
    reads: ['/supplier-orders/7001'],
    expect: byKind(),
  },
  {
    name: 'supplier desk',
    path: '/merchant/supplier-desk',
    signedIn: 'seller',
    setup: asSupplier,
    reads: ['/supplier-orders', '/supplier/offers', '/supplier/profile'],
    expect: byKind(),
  },
  {
    // Orders and offers came, the supply settings did not: the settings sheet must not open empty.
    name: 'supplier desk, settings only',
    path: '/merchant/supplier-desk',
    signedIn: 'seller',
    setup: asSupplier,
    reads: ['/supplier/profile'],
    expect: byKind(),
  },
  {
    // A supply order of the supplier's own opens its desk (its own read passes), whose reads fail.
    name: 'supply order of the supplier itself',
    path: '/merchant/supply-orders/7008',
    signedIn: 'seller',
    setup: asSupplier,
    reads: ['/supplier-orders', '/supplier/offers', '/supplier/profile'],
    expect: {
      default: {
        check: async (page) => {
          await expect(page.getByRole('heading', { name: 'مكتب المورد' })).toBeVisible();
          await expect(page.getByText(/^(النت فصل 📡|رجعنا بعد شوي ⏳|صار خطأ من عنا 🛠)$/)).toBeVisible();
        },
      },
    },
  },
  {
    // "اطلبه من مورد" asks which suppliers carry the product; a failure is said, nothing opens.
    name: 'order a product from a supplier',
    path: '/merchant/products',
    signedIn: 'seller',
    reads: [`/suppliers/for-product/${LOW_PRODUCT}`],
    trigger: async ({ page }) => {
      await page
        .locator(`[data-product-id="${LOW_PRODUCT}"]`)
        .getByRole('button', { name: 'اطلبه من مورد' })
        .click();
    },
    expect: {
      offline: { text: 'ما في اتصال بالإنترنت، تأكد من الشبكة' },
      '500': { text: 'في مشكلة عندنا، جرّب بعد قليل' },
      '503': { text: 'في مشكلة عندنا، جرّب بعد قليل' },
      malformed: { text: 'صار خطأ من عنا، جرّب مرة تانية' },
    },
    // A refused session is the sign-in's business, not this button's; the time-out run moves the
    // page's clock half a minute on, past the 4 s the message stays.
    skip: ['401', 'timeout'],
  },
];
