// The seller's prices and offers against the stand-in server: a discount for this week shows on the
// buyer's product card; quick pricing raises every price by 10 %; the offers page stops an offer
// after asking; the bulk discount covers picked products. Screenshots of each page and sheet.
import { expect, type Page, test } from '@playwright/test';
import { outOfBounds, shot } from './merchant_bounds';
import { markIntroSeen, seller, signIn } from './support';

/**
 * Folder handed to every shot() call in this file, so all the light and dark screenshots land
 * together.
 */
const SHOTS = '/tmp/shots-offers';

// The tests below change prices and discounts on the server, so its state is put back before each
// one; otherwise a price raised in one test would be the starting price of the next.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
});

/**
 * The part of a product's JSON that the tests read. basePrice counts hundredths of the displayed
 * price, and discountPercent is expected to be absent, not null, when there is no discount.
 */
type Mine = { id: number; name: string; status: string; basePrice: number; discountPercent?: number };

/**
 * Logs in through the API, apart from the sign-in done in the browser, and does so again on each
 * call. The token serves only the direct reads in myProducts.
 */
async function sellerToken(page: Page): Promise<string> {
  const reply = await page.request.post('/api/auth/login', { data: seller });
  return (await reply.json()).token as string;
}

/**
 * Reads the seller's products straight from the API, so a test can take prices before the app is
 * opened and compare them after a change without trusting what the page displays.
 */
async function myProducts(page: Page): Promise<Mine[]> {
  const reply = await page.request.get('/api/my/products', {
    headers: { authorization: `Bearer ${await sellerToken(page)}` },
  });
  return (await reply.json()).products as Mine[];
}

async function setTheme(page: Page, dark: boolean) {
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
}

/**
 * Waits for the heading before returning, so callers can click in the list straight away.
 */
async function openCatalogue(page: Page) {
  await markIntroSeen(page);
  await signIn(page, seller);
  await page.goto('/merchant/products');
  await expect(page.getByRole('heading', { name: 'منتجاتي' })).toBeVisible();
}

/**
 * Locators are resolved when used, so a sheet can be named here before it is open and also checked
 * as hidden after it closes.
 */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

// Polled: a page pushed a moment ago may still be sliding in from the side.
async function expectInBounds(page: Page) {
  // Comparing with an empty list, not a count, makes a failure print the elements that stick out.
  await expect.poll(() => outOfBounds(page)).toEqual([]);
}

test('a 20 % discount for this week shows the ribbon and the struck price on the buyer card', async ({
  page,
  browser,
}) => {
  // Picks a product from the server's data, not a fixed id. It must be published to appear in the
  // store, priced so there is something to strike, and without a discount so the button label
  // below matches.
  const product = (await myProducts(page)).find(
    (p) => p.status === 'published' && p.basePrice > 0 && p.discountPercent === undefined,
  );
  if (!product) throw new Error('the seed has no plain published product');
  await openCatalogue(page);
  await page.locator(`[data-product-id="${product.id}"]`).getByRole('button').first().click();
  await page.getByRole('button', { name: /^الخصم: ما في خصم/ }).click();
  const editor = sheet(page, 'خصم على المنتج');
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: '20%' }).click();
  await editor.getByRole('button', { name: /^بيخلص/ }).click();
  const picker = sheet(page, 'آخر يوم للخصم');
  await expect(picker).toBeVisible();
  await shot(page, SHOTS, 'date-picker-light');
  // A week from today is proposed: this week's discount.
  await picker.getByRole('button', { name: 'تم' }).click();
  await expect(picker).toBeHidden();
  // Confirming the picker must have replaced the "no end date" label; without this check an offer
  // with no end would pass too.
  await expect(editor.getByRole('button', { name: /^بيخلص/ })).not.toContainText('بلا تاريخ نهاية');
  await expectInBounds(page);
  await shot(page, SHOTS, 'discount-editor-light');
  await editor.getByRole('button', { name: 'فعّل الخصم' }).click();
  await expect(editor).toBeHidden();
  await expect(page.getByText(`صار عليه خصم «${product.name}»`)).toBeVisible();

  // browser.newPage() opens a separate context, so the store is seen without the seller's session;
  // closing the page closes that context as well.
  const buyerSide = await browser.newPage();
  await buyerSide.goto('/store/101');
  const card = buyerSide.locator(`[data-product-card="${product.id}"]`).first();
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('[data-offer-ribbon]')).toHaveText('خصم 20%');
  await expect(card.locator('[data-was-price]')).toBeVisible();
  // Turns hundredths into the displayed text: 1250000 / 100 = 12500, which becomes "12,500.00".
  const was = (product.basePrice / 100).toLocaleString('en-US', { minimumFractionDigits: 2 });
  await expect(card.locator('[data-was-price]')).toContainText(was);
  await buyerSide.close();
});

test('quick pricing raises every price by 10 % and the catalogue shows the new prices', async ({ page }) => {
  // Taken before anything is saved, as the comparison at the end needs the old prices. Archived
  // and unpriced products are left out of that comparison.
  const before = (await myProducts(page)).filter((p) => p.status !== 'archived' && p.basePrice > 0);
  await openCatalogue(page);
  await page.getByRole('button', { name: /^تسعير سريع/ }).click();
  await expect(page.getByRole('heading', { name: 'تسعير سريع' })).toBeVisible();
  // Switches the amount to percent. The 10 is never typed: the test relies on the amount the page
  // starts with, and the message checked below confirms it.
  await page.getByRole('button', { name: '٪' }).click();
  await page.getByRole('button', { name: '＋ زيد الكل' }).click();
  await expect(page.getByText(/^زدت 10٪ على \d+ منتج/)).toBeVisible();
  await expectInBounds(page);
  await shot(page, SHOTS, 'quick-pricing-light');
  await page.getByRole('button', { name: /^احفظ الأسعار \(\d+\)$/ }).click();
  const confirm = page.getByRole('dialog', { name: /^تأكيد \d+ أسعار$/ });
  await expect(confirm).toBeVisible();
  await shot(page, SHOTS, 'quick-pricing-confirm-light');
  await confirm.getByRole('button', { name: 'نعم، احفظ الأسعار' }).click();
  await expect(page.getByText(/^انحفظت \d+ أسعار جديدة ✓$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'منتجاتي' })).toBeVisible();

  // Keyed by id, so the order of the second reply does not matter; a product missing from it gives
  // undefined and fails the comparison.
  const after = new Map((await myProducts(page)).map((p) => [p.id, p.basePrice]));
  for (const p of before) {
    // The raised price is rounded to a multiple of 100, a whole displayed unit: 12345 × 1.1 =
    // 13579.5, divided by 100 is 135.795, rounded to 136, stored as 13600.
    expect(after.get(p.id)).toBe(Math.round((p.basePrice * 1.1) / 100) * 100);
  }
});

test('quick pricing with an unsaved price asks before leaving', async ({ page }) => {
  await openCatalogue(page);
  await page.getByRole('button', { name: /^تسعير سريع/ }).click();
  const first = page.getByRole('textbox', { name: /^سعر / }).first();
  await first.fill('7777');
  // Two ways out are tried in turn, browser history here and the page's own back button further
  // down; both must bring up the same question.
  await page.goBack();
  const ask = page.getByRole('alertdialog', { name: 'ما حفظت الأسعار' });
  await expect(ask).toBeVisible();
  await shot(page, SHOTS, 'quick-pricing-leave-light');
  await ask.getByRole('button', { name: 'خليني كمّل' }).click();
  // Choosing to stay must keep the typed price, not only the page.
  await expect(first).toHaveValue('7777');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page
    .getByRole('alertdialog', { name: 'ما حفظت الأسعار' })
    .getByRole('button', { name: 'اطلع بلا حفظ' })
    .click();
  await expect(page.getByRole('heading', { name: 'منتجاتي' })).toBeVisible();
});

test('the offers page stops a running offer after asking, and the bulk discount covers picked products', async ({
  page,
}) => {
  await openCatalogue(page);
  await page.getByRole('button', { name: /^بعرض/ }).click();
  await page.getByRole('button', { name: /^خصم جماعي/ }).click();
  const bulk = sheet(page, 'خصم على عدة منتجات');
  await expect(bulk).toBeVisible();
  await bulk.getByRole('button', { name: 'بختار بإيدي' }).click();
  // This selector runs again for each click. Picking a row must therefore leave it enabled, or
  // nth(1) would land on the third row, not the second.
  const rows = bulk.locator('button[data-bulk-row]:not([disabled])');
  await rows.nth(0).click();
  await rows.nth(1).click();
  await bulk.getByRole('button', { name: '25%' }).click();
  await expectInBounds(page);
  await shot(page, SHOTS, 'bulk-discount-light');
  // The label carries the number of picked rows, so finding this button also proves that both
  // clicks counted.
  await bulk.getByRole('button', { name: 'فعّل الخصم على 2 منتجات' }).click();
  await expect(page.getByText('صار عليهم خصم 25% · 2 منتجات')).toBeVisible();

  await page.getByRole('button', { name: /^عروضي/ }).click();
  await expect(page.getByRole('heading', { name: 'عروضي' })).toBeVisible();
  const running = page.getByRole('region', { name: 'شغّالة هلق' });
  const tile = running.getByRole('article', { name: 'خصم 25% على 2 منتجات' });
  await expect(tile).toBeVisible();
  await expectInBounds(page);
  await shot(page, SHOTS, 'offers-light');
  await tile.getByRole('button', { name: 'وقّف' }).click();
  const ask = page.getByRole('alertdialog', { name: 'توقيف عرض «خصم 25% على 2 منتجات»؟' });
  await expect(ask).toBeVisible();
  await shot(page, SHOTS, 'offers-stop-light');
  await ask.getByRole('button', { name: 'وقّف العرض' }).click();
  await expect(page.getByText('وقّفت عرض «خصم 25% على 2 منتجات»')).toBeVisible();
  // A stopped offer is not deleted: it moves to the region of ended offers under the same name.
  await expect(
    page.getByRole('region', { name: 'خلصت' }).getByRole('article', { name: 'خصم 25% على 2 منتجات' }),
  ).toBeVisible();
});

test('each page and sheet in the dark theme', async ({ page }) => {
  // Set before the app opens, so that its first page is already drawn dark.
  await setTheme(page, true);
  await openCatalogue(page);
  await page.getByRole('button', { name: /^تسعير سريع/ }).click();
  await page.getByRole('button', { name: '＋ زيد الكل' }).click();
  await expectInBounds(page);
  await shot(page, SHOTS, 'quick-pricing-dark');
  await page.getByRole('button', { name: /^احفظ الأسعار/ }).click();
  await shot(page, SHOTS, 'quick-pricing-confirm-dark');
  await page.getByRole('button', { name: 'رجوع للتعديل' }).click();
  // The raised prices are undone before going back; with unsaved prices the page would ask before
  // leaving and block the steps that follow.
  await page.getByRole('button', { name: 'رجّع الكل' }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: /^بعرض/ }).click();
  await page.getByRole('button', { name: /^خصم جماعي/ }).click();
  await expect(sheet(page, 'خصم على عدة منتجات')).toBeVisible();
  await expectInBounds(page);
  await shot(page, SHOTS, 'bulk-discount-dark');
  await sheet(page, 'خصم على عدة منتجات').getByRole('button', { name: 'إغلاق' }).click();

  await page.getByRole('button', { name: /^عروضي/ }).click();
  await expect(page.getByRole('heading', { name: 'عروضي' })).toBeVisible();
  await shot(page, SHOTS, 'offers-dark');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The list was narrowed to products on offer above; showing all again lets the row of a product
  // without a discount be found.
  await page.getByRole('button', { name: /^الكل/ }).click();
  // Products with a discount are not excluded here, which is why the editor is matched below by
  // either of its titles, new discount or edit.
  const plain = (await myProducts(page)).find((p) => p.status === 'published' && p.basePrice > 0);
  await page.locator(`[data-product-id="${plain?.id}"]`).getByRole('button').first().click();
  await page.getByRole('button', { name: /^الخصم:/ }).click();
  const editor = page.getByRole('dialog', { name: /^(خصم على المنتج|تعديل الخصم)$/ });
  await expect(editor).toBeVisible();
  await shot(page, SHOTS, 'discount-editor-dark');
  await editor.getByRole('button', { name: /^بيخلص/ }).click();
  await expect(sheet(page, 'آخر يوم للخصم')).toBeVisible();
  await shot(page, SHOTS, 'date-picker-dark');
});
