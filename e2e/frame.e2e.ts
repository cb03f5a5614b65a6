/*
 * Walks the app's outer frame: where a start lands for a fresh visitor, a guest, a buyer and a
 * seller, how back unwinds tabs and pushed pages, and the cart count on the bar. The server is
 * reset before each test, while sign-in and the seen introduction are set through helpers before
 * the load that relies on them. Addresses are polled, since a redirect can land after `goto` has
 * returned.
 */
import { expect, test } from '@playwright/test';
import { buyer, markIntroSeen, path, push, seller, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

const nav = (page: import('@playwright/test').Page) =>
  page.getByRole('navigation', { name: 'التنقل الرئيسي' });

test('a fresh start opens the introduction, and once it was seen the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/intro');
  await markIntroSeen(page);
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/auth');
});

test('a guest may stay on the cart, but the orders tab sends them to sign in', async ({ page }) => {
  await markIntroSeen(page);
  await page.goto('/cart');
  // The address is /cart from the start, so the poll below could pass before the app redirects;
  // waiting for the bar first rules that out.
  await expect(nav(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/cart');
  await nav(page).getByRole('button', { name: 'طلباتي' }).click();
  await expect.poll(() => path(page)).toBe('/auth');
});

test('a signed-in buyer starts at home and a seller at the merchant dashboard', async ({ page, context }) => {
  await signIn(page, buyer);
  await page.goto('/');
  await expect(nav(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');

  // Both stores are emptied so nothing of the buyer's session reaches the seller's start;
  // `localStorage` is per origin, so this runs while the app's page is open.
  await context.clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signIn(page, seller);
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/merchant');
});

test('back closes a page pushed over a tab and leaves the tab as it was; at home it asks twice', async ({
  page,
}) => {
  await signIn(page, buyer);
  await page.goto('/');
  await expect(nav(page)).toBeVisible();
  await nav(page).getByRole('button', { name: 'البحث' }).click();
  await expect.poll(() => path(page)).toBe('/search');

  await push(page, '/store/101');
  await expect.poll(() => path(page)).toBe('/store/101');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/search');
  await expect(nav(page).getByRole('button', { name: 'البحث' })).toHaveAttribute('aria-current', 'page');

  // Back on another tab returns home; at home the first press shows the hint.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await page.goBack();
  await expect(page.getByText('اكبس رجوع مرة تانية لتطلع من التطبيق')).toBeVisible();
  // The hint alone would not show that the first press left the page in place.
  await expect.poll(() => path(page)).toBe('/');
});

test('the buyer shell shows the cart count on its badge', async ({ page }) => {
  await signIn(page, buyer);
  await page.goto('/harness.html');
  await page.evaluate(async () => {
    const h = window.korvelHarness as unknown as {
      SessionController: new () => {
        restore(): Promise<void>;
        api: { post(p: string, b: object): Promise<unknown> };
      };
    };
    const s = new h.SessionController();
    // Awaited before the post, so the item is added under the restored session.
    await s.restore();
    // One product with quantity 3: in an otherwise empty cart the badge must read 3, not 1 for the
    // single line.
    await s.api.post('/cart/items', { productId: 1002, quantity: 3 });
  });
  await page.goto('/');
  await expect(nav(page).getByRole('button', { name: 'السلة، 3 أصناف' })).toBeVisible();
});
