// The cart tab and the checkout. The cart tab shows its own read's failure in the failed-load view;
// the checkout's start reads (the fee estimates) fail quietly: each store then rides with the
// partner courier, and the form stands.
import { expect, type Page } from '@playwright/test';
import { buyer } from '../support';
import type { Expectation, FaultContext, FaultRow } from './types';

// The client tries a read twice: a hung read needs the clock moved past both attempts.
async function pastRetry(page: Page) {
  await page.clock.fastForward(11_000);
}

const offline = { text: 'النت فصل 📡' };
const error = { text: 'صار خطأ من عنا 🛠' };

async function fillCart({ request }: FaultContext) {
  const login = await request.post('/api/auth/login', {
    data: { identifier: buyer.identifier, password: buyer.password },
  });
  const token = (await login.json()).token as string;
  for (const [productId, quantity] of [
    [1002, 1],
    [1133, 2],
  ]) {
    const reply = await request.post('/api/cart/items', {
      headers: { authorization: `Bearer ${token}` },
      data: { productId, quantity },
    });
    expect(reply.status()).toBe(200);
  }
}

const formStands: Expectation = {
  check: async (page) => {
    await expect(page.getByRole('heading', { name: 'إتمام الطلب' })).toBeVisible();
    await expect(page.getByText('عم نحسب التوصيل…')).toHaveCount(0);
    await expect(page.getByText('التوصيل عبر تارفين').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'أضف العنوان أول' })).toBeVisible();
  },
};

export const cartRows: FaultRow[] = [
  {
    name: 'cart tab',
    path: '/cart',
    signedIn: 'buyer',
    reads: ['/cart'],
    expect: {
      offline,
      timeout: {
        check: async (page) => {
          await pastRetry(page);
          await expect(page.getByText(offline.text)).toBeVisible();
        },
      },
      '401': error,
      '500': error,
      '503': { text: 'رجعنا بعد شوي ⏳' },
      malformed: error,
    },
  },
  {
    name: 'checkout',
    path: '/checkout',
    signedIn: 'buyer',
    setup: fillCart,
    reads: ['/delivery/offices/estimate'],
    expect: {
      default: formStands,
      timeout: {
        check: async (page) => {
          await pastRetry(page);
          if ('check' in formStands) await formStands.check(page);
        },
      },
    },
  },
];
