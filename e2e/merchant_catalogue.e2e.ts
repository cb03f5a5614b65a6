/*
 * Drives the seller's catalogue tab in a browser while `/__test` endpoints reset the server, force
 * chosen replies and log requests. Tests enter through openCatalogue, act on the page, then check
 * whichever sides matter: what the seller sees, what the server returns for store 101, and what a
 * separate buyer session shows. The closing tests walk the tab and its sheets once per colour
 * scheme, checking that nothing sticks out sideways and saving pictures along the way.
 */
import { expect, type Page, test } from '@playwright/test';
import { outOfBounds, shot } from './merchant_bounds';
import { tinyPng } from './seeded';
import { markIntroSeen, path, seller, signIn } from './support';

const SHOTS = '/tmp/shots-catalogue';

// This state lives on the server and outlasts a test, so tests running at once against one server
// would upset each other. The refused-switch test leaves its forced replies in place when it ends;
// deleting overrides here keeps them from reaching the next test.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
});

/**
 * Returns only once the tab's heading shows, so callers can act at once. Passing `to` lets a test
 * land with the add sheet already open, through `?add=1`.
 */
async function openCatalogue(page: Page, to = '/merchant/products') {
  await markIntroSeen(page);
  await signIn(page, seller);
  await page.goto(to);
  await expect(page.getByRole('heading', { name: 'منتجاتي' })).toBeVisible();
}

const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/** A product's row; the filled catalogue holds variants of each seeded name. */
const row = (page: Page, id: number) => page.locator(`[data-product-id="${id}"]`).getByRole('button').first();

/** Waits until the sheet has slid all the way up: its bottom edge sits on the screen's. */
async function atRest(page: Page, title: string) {
  const dialog = sheet(page, title);
  await expect(dialog).toBeVisible();
  const height = page.viewportSize()?.height ?? 0;
  // Visibility already holds while the sheet is still moving, hence the poll on its bottom edge.
  // On a screen 800 high, a box at y 200 with height 600 gives 800 and passes. A missing box gives
  // -1, which no screen height equals, so the poll goes on.
  await expect
    .poll(async () => {
      const box = await dialog.boundingBox();
      return box ? Math.round(box.y + box.height) : -1;
    })
    .toBe(height);
}

/** The buyer's view of store 101: its products' names and prices, straight from the server. */
async function storeShelf(page: Page): Promise<{ name: string; price: number }[]> {
  const reply = await page.request.get('/api/sellers/101');
  // Other fields are dropped because toContainEqual compares whole objects, and an extra id would
  // make the match fail. Prices arrive in hundredths: 1250 is what the page shows as 12.50.
  return ((await reply.json()).products as { name: string; price: number }[]).map(({ name, price }) => ({
    name,
    price,
  }));
}

test('a seller adds a product with two photos and an Arabic price, and the buyer sees it at 12.50', async ({
  page,
  browser,
}) => {
  await openCatalogue(page, '/merchant/products?add=1');
  const add = sheet(page, 'إضافة منتج');
  await expect(add).toBeVisible();
  // Listening starts before the click and is awaited after it; awaiting here would hang, and
  // listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await add.getByRole('button', { name: 'إضافة صورة' }).click();
  await (await chooser).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: tinyPng },
    { name: 'back.png', mimeType: 'image/png', buffer: tinyPng },
  ]);
  // Both files hold the same bytes under different names, so this also checks that equal pictures
  // count as two of the five.
  await expect(add.getByText('2 / 5 · الأولى هي الغلاف')).toBeVisible();
  await add.getByLabel('اسم المنتج').fill('زعتر بلدي');
  await add.getByLabel('الوصف').fill('زعتر حلبي مع سمسم محمّص');
  await add.getByLabel('التصنيف').selectOption('بهارات وأعشاب');
  // Arabic digits with the Arabic decimal mark: this is 12.5, expected back as 12.50 on the page
  // and 1250 from the server.
  await add.getByLabel('السعر (ل.س)').fill('١٢٫٥');
  await add.getByRole('button', { name: 'نشر المنتج' }).click();
  await expect(add).toBeHidden();
  await expect(page.getByText('نشرت «زعتر بلدي» بمتجرك')).toBeVisible();
  await expect(page.getByRole('button', { name: /^زعتر بلدي/ })).toContainText('12.50');

  expect(await storeShelf(page)).toContainEqual({ name: 'زعتر بلدي', price: 1250 });
  // The buyer's store page, in a fresh session.
  const buyerSide = await browser.newPage();
  await buyerSide.goto('/store/101');
  const card = buyerSide.getByText('زعتر بلدي').first();
  await expect(card).toBeVisible();
  await expect(buyerSide.getByText(/12\.50/).first()).toBeVisible();
  await buyerSide.close();
});

test('hiding a product takes it off the buyer store, and the chip counts follow at once', async ({
  page,
  browser,
}) => {
  await openCatalogue(page);
  expect((await storeShelf(page)).some((p) => p.name === 'برغل خشن')).toBe(true);
  const hidden = page.getByRole('button', { name: /^مخفي \d+$/ });
  // Read before the switch is touched, and relative, so the test does not depend on how many
  // seeded products are hidden. Stripping non-digits turns a chip ending in 3 into 3, and the chip
  // must then end in 4.
  const before = Number((await hidden.textContent())?.replace(/\D/g, ''));
  await page.getByRole('switch', { name: 'ظهور برغل خشن للزبائن' }).click();
  await expect(page.getByText('خفيت «برغل خشن» عن الزبائن')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'ظهور برغل خشن للزبائن' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(hidden).toHaveText(`مخفي ${before + 1}`);
  // Read once with no retry, so the server must have the change by the time the message, the
  // switch and the chip have settled.
  expect((await storeShelf(page)).some((p) => p.name === 'برغل خشن')).toBe(false);
  // A buyer who opens it by its address is told it is not there.
  const buyerSide = await browser.newPage();
  await buyerSide.goto('/product/1002');
  await expect(buyerSide.getByText('هالمنتج مو موجود')).toBeVisible();
  await buyerSide.close();
});

test('a refused switch goes back and says why; a failed offers read is said, not shown as no offers', async ({
  page,
  request,
}) => {
  // Both replies are forced before the tab opens, since the offers read must fail on the first
  // load.
  await request.post('/__test/overrides', {
    data: { method: 'GET', path: '/my/offers', status: 500, body: { error: 'خطأ' } },
  });
  await request.post('/__test/overrides', {
    data: {
      method: 'POST',
      path: '/products/1002/visibility',
      status: 422,
      body: { error: 'ما فيك تخفيه هلق' },
    },
  });
  await openCatalogue(page);
  await expect(page.getByRole('button', { name: /ما قدرنا نجيب العروض/ })).toBeVisible();
  // With the read failed, the chip carries a question mark in place of a count.
  await page.getByRole('button', { name: 'بعرض ؟' }).click();
  await expect(page.getByText('ما قدرنا نجيب العروض').last()).toBeVisible();
  // A count of zero would also hold on a page not yet drawn, so this comes after the failure text
  // is seen.
  await expect(page.getByText('ما في عروض هلق')).toHaveCount(0);
  await page.getByRole('button', { name: /^الكل/ }).click();
  const toggle = page.getByRole('switch', { name: 'ظهور برغل خشن للزبائن' });
  await toggle.click();
  await expect(page.getByText('ما فيك تخفيه هلق')).toBeVisible();
  // The switch was on before the click as well, so this proves something only after the refusal
  // message has appeared.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
});

test('a failed save keeps everything typed; the service sheet marks an empty region', async ({
  page,
  request,
}) => {
  await openCatalogue(page);
  await row(page, 1002).click();
  const edit = sheet(page, 'تعديل المنتج');
  await edit.getByLabel('السعر (ل.س)').fill('1.5x');
  await edit.getByRole('button', { name: 'حفظ ونشر' }).click();
  await expect(edit.getByText('اكتب المبلغ بالأرقام بس، مثل 1500 أو 12.5')).toBeVisible();
  await edit.getByLabel('السعر (ل.س)').fill('150');
  // Set only now, so the earlier save with `1.5x` is judged by the amount message alone, and this
  // valid 150 meets the server error.
  await request.post('/__test/overrides', {
    data: { method: 'PATCH', path: '/products/1002', status: 500, body: { error: 'السيرفر مشغول' } },
  });
  await edit.getByRole('button', { name: 'حفظ ونشر' }).click();
  await expect(edit.getByText('السيرفر مشغول')).toBeVisible();
  await expect(edit.getByLabel('السعر (ل.س)')).toHaveValue('150');
  await request.delete('/__test/overrides');
  await edit.getByRole('button', { name: 'إغلاق' }).click();

  await page.getByRole('button', { name: /^خدماتي/ }).click();
  await expect(page.getByRole('heading', { name: 'خدماتي' })).toBeVisible();
  await page.getByRole('button', { name: 'إضافة خدمة' }).click();
  const add = sheet(page, 'إضافة خدمة');
  await add.getByLabel('عنوان الخدمة').fill('تركيب قطع');
  await add.getByLabel('التصنيف').selectOption({ label: 'توصيل ونقل' });
  await add.getByLabel('تفاصيل الخدمة').fill('تركيب بالبيت');
  // Emptied explicitly, so the check holds whether or not the sheet fills in a region by itself.
  await add.getByLabel('المنطقة').fill('');
  await add.getByRole('button', { name: 'نشر الخدمة' }).click();
  await expect(add.getByText('اكتب المنطقة')).toBeVisible();
  await add.getByLabel('المنطقة').fill('قطنا');
  await add.getByLabel('السعر (ل.س)').fill('بالاتفاق');
  await add.getByRole('button', { name: 'نشر الخدمة' }).click();
  await expect(add.getByText('اكتب المبلغ بالأرقام بس، مثل 1500 أو 12.5')).toBeVisible();
  // Words are refused as a price, even the phrase for "by agreement"; leaving the field empty is
  // what publishes the service with that label.
  await add.getByLabel('السعر (ل.س)').fill('');
  await add.getByRole('button', { name: 'نشر الخدمة' }).click();
  await expect(page.getByText('نشرت «تركيب قطع»')).toBeVisible();
  await expect(page.getByRole('button', { name: /^تركيب قطع/ })).toContainText('السعر بالاتفاق');
});

test('the tab opens quick pricing and the offers page over the shell, and reads again on return', async ({
  page,
  request,
}) => {
  await openCatalogue(page);
  await page.getByRole('button', { name: /^تسعير سريع/ }).click();
  await expect(page.getByRole('heading', { name: 'تسعير سريع' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'منتجاتي' })).toBeVisible();
  await page.getByRole('button', { name: /^بعرض/ }).click();
  // Opening the tab has already read the products. Unless the log is emptied before leaving, that
  // first read would satisfy the poll below.
  await request.delete('/__test/requests');
  await page.getByRole('button', { name: /^عروضي/ }).click();
  await expect(page.getByRole('heading', { name: 'عروضي', level: 1 })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'منتجاتي' })).toBeVisible();
  // Whatever happened there, the tab reads its products again.
  await expect
    .poll(async () => {
      // Polled because the heading can show before the new read reaches the log.
      const log = (await (await request.get('/__test/requests')).json()) as { requests: { path: string }[] };
      return log.requests.some((r) => r.path === '/my/products');
    })
    .toBe(true);
  expect(path(page)).toBe('/merchant/products');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the tab and its sheets at phone size, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openCatalogue(page);
    await expect(row(page, 1001)).toBeVisible();
    // Polled so that a layout still settling gets time; if it never settles, the failure lists the
    // elements that stick out.
    await expect.poll(() => outOfBounds(page)).toEqual([]);
    await shot(page, SHOTS, `products-${scheme}`);
    await page.getByRole('button', { name: /^بعرض/ }).click();
    await expect(page.getByText('عروضي')).toBeVisible();
    await shot(page, SHOTS, `offers-filter-${scheme}`);
    await page.getByRole('button', { name: /^خدماتي/ }).click();
    await expect(page.getByRole('heading', { name: 'خدماتي' })).toBeVisible();
    await shot(page, SHOTS, `services-${scheme}`);
    await page.getByRole('button', { name: /^توصيل جرة غاز/ }).click();
    // The sheet must be still first, or its boxes would be measured midway through the slide.
    await atRest(page, 'تعديل الخدمة');
    await expect.poll(() => outOfBounds(page)).toEqual([]);
    await shot(page, SHOTS, `service-sheet-${scheme}`);
    await sheet(page, 'تعديل الخدمة').getByRole('button', { name: 'إغلاق' }).click();
    await page.getByRole('button', { name: /^الكل/ }).click();
    await row(page, 1001).click();
    const edit = sheet(page, 'تعديل المنتج');
    await atRest(page, 'تعديل المنتج');
    await shot(page, SHOTS, `product-sheet-${scheme}`);
    await edit.getByRole('button', { name: 'حفظ ونشر' }).scrollIntoViewIfNeeded();
    // An empty description is refused, which keeps the sheet open with its error showing for the
    // next picture and leaves the product unsaved.
    await edit.getByLabel('الوصف').fill('');
    await edit.getByRole('button', { name: 'حفظ ونشر' }).click();
    await expect(edit.getByText('اكتب وصفاً قصيراً للمنتج')).toBeVisible();
    await edit.getByRole('button', { name: 'حذف هذا المنتج' }).scrollIntoViewIfNeeded();
    await expect.poll(() => outOfBounds(page)).toEqual([]);
    await shot(page, SHOTS, `product-sheet-end-${scheme}`);
    await edit.getByRole('button', { name: 'حذف هذا المنتج' }).click();
    await expect(page.getByRole('alertdialog', { name: 'حذف «رز مصري حبة قصيرة»؟' })).toBeVisible();
    await shot(page, SHOTS, `delete-question-${scheme}`);
    // Backing out keeps product 1001 in place and returns to the edit sheet, which still has to be
    // closed before the add button can be used.
    await page.getByRole('button', { name: 'تراجع' }).click();
    await edit.getByRole('button', { name: 'إغلاق' }).click();
    await page.getByRole('button', { name: 'إضافة منتج' }).click();
    await atRest(page, 'إضافة منتج');
    await shot(page, SHOTS, `add-product-${scheme}`);
    // Opening and closing sheets must leave the tab's address as it was.
    expect(path(page)).toBe('/merchant/products');
  });
}
