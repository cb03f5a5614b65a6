import { expect, type Page, test } from '@playwright/test';
import { buyer, markIntroSeen, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
  await request.delete('/__test/requests');
});

async function openAs(page: Page, location: string, dark = false) {
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await markIntroSeen(page);
  await signIn(page, buyer);
  await page.goto(location);
}

/** Records the addresses the app hands to the outside world instead of opening them. */
async function recordOpenedLinks(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as Window;
    }) as typeof window.open;
  });
}

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

type Logged = { path: string; query: Record<string, string> };

const grid = (page: Page) => page.getByTestId('discovery-grid');

test('a cold start shows the home feed from the stored copies with the network off', async ({ page }) => {
  await openAs(page, '/');
  await expect(page.getByRole('heading', { name: 'الأكثر مشاهدة' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^افتح متجر / }).first()).toBeVisible();
  // Let the copies reach the device store before the network goes.
  await page.waitForTimeout(500);

  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'الأكثر مشاهدة' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'المتاجر' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^افتح متجر / }).first()).toBeVisible();
});

test('scrolling the discovery grid through a thousand products keeps the page small', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await openAs(page, '/');
  await expect(page.getByRole('heading', { name: 'اكتشف المزيد' })).toBeVisible();
  let most = 0;
  for (let i = 0; i < 400; i++) {
    const state = await grid(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return { nodes: document.getElementsByTagName('*').length, end: el.scrollHeight };
    });
    most = Math.max(most, state.nodes);
    const log = await request.get('/__test/requests');
    const pages = ((await log.json()) as { requests?: Logged[] }).requests ?? [];
    if (pages.some((r) => r.path === '/products' && r.query.sort === 'views' && r.query.page === '50')) break;
    await page.waitForTimeout(60);
  }
  await expect(page.getByTestId('discovery-card').first()).toBeVisible();
  await expect(async () => {
    const height = await grid(page).evaluate((el) => el.scrollHeight);
    // 500 rows of two cards.
    expect(height).toBeGreaterThan(500 * 200);
  }).toPass();
  expect(most).toBeLessThan(1400);
});

test('searching "زيت" finds products, stores and services', async ({ page }) => {
  await openAs(page, '/search');
  await page.getByRole('searchbox', { name: 'ابحث عن منتج أو متجر أو خدمة' }).fill('زيت');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await expect(page.getByText(/\d+ نتيجة/)).toBeVisible();
  const count = async (name: string) =>
    Number((await page.getByRole('tab', { name: new RegExp(name) }).textContent())?.replace(/\D/g, ''));
  expect(await count('منتجات')).toBeGreaterThan(0);
  expect(await count('متاجر')).toBeGreaterThan(0);
  expect(await count('خدمات')).toBeGreaterThan(0);
  await expect(page.getByTestId('search-product').first()).toContainText('زيت');

  await page.getByRole('tab', { name: /متاجر/ }).click();
  await expect(page.getByRole('button', { name: 'سوبر ماركت الريحانة' })).toBeVisible();
  await page.getByRole('tab', { name: /خدمات/ }).click();
  await page.getByRole('button', { name: 'توصيل تنكات زيت الزيتون من المعصرة' }).click();
  await expect(page).toHaveURL(/\/store\/111$/);

  // The search is remembered for the idle page.
  await page.goto('/search');
  await page.getByRole('searchbox').fill('زيت');
  await page.getByRole('searchbox').press('Enter');
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(page.getByRole('button', { name: 'حذف زيت' })).toBeVisible();
});

test('a category page filters its products by a chip', async ({ page, request }) => {
  const name = 'حلويات وسكاكر';
  const meta = (await (await request.get('/api/meta')).json()) as {
    categorySubfilters: Record<string, { label: string; value: string }[]>;
  };
  const chip = meta.categorySubfilters[name][0];
  const first = (await (
    await request.get(`/api/products?category=${encodeURIComponent(name)}&limit=20&page=1`)
  ).json()) as { products: { name: string; subcategory: string }[] };
  const matching = first.products.filter((p) => p.subcategory === chip.value).map((p) => p.name);
  expect(matching.length).toBeGreaterThan(0);

  await openAs(page, `/category/${encodeURIComponent(name)}`);
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.getByTestId('category-product').first()).toBeVisible();
  await page.getByRole('button', { name: chip.label, exact: true }).click();
  await expect(page.getByRole('button', { name: chip.label, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const cards = page.getByTestId('category-product');
  await expect(cards.first()).toContainText(matching[0]);
  const shown = await cards.allTextContents();
  expect(shown.length).toBeLessThanOrEqual(matching.length);
  for (const text of shown) expect(matching.some((m) => text.includes(m))).toBe(true);

  await page.getByRole('button', { name: 'الكل', exact: true }).click();
  await expect(page.getByRole('button', { name: 'تحميل المزيد' })).toBeVisible();
});

test('the offers shelf opens search in its offers-only mode', async ({ page, request }) => {
  await openAs(page, '/');
  // The shelf is built once it comes near the screen (and may move while the feed fills): scroll
  // until it is there, bring it to the middle and press its see-all.
  await expect(async () => {
    const pressed = await grid(page).evaluate((el) => {
      const shelf = [...el.querySelectorAll('section')].find((s) => s.textContent?.includes('عروض هالأسبوع'));
      if (!shelf) {
        el.scrollBy(0, 150);
        return false;
      }
      shelf.scrollIntoView({ block: 'center' });
      const all = [...shelf.querySelectorAll('button')].find((b) => b.textContent === 'الكل');
      all?.click();
      return all !== undefined;
    });
    expect(pressed).toBe(true);
  }).toPass();
  await expect(page).toHaveURL(/\/search\?offers=\d+/);
  await expect(page.getByRole('button', { name: 'شيل فلتر عروض فقط' })).toBeVisible();
  await expect(page.getByRole('tab', { name: /منتجات/ })).toHaveAttribute('aria-selected', 'true');
  const log = (await (await request.get('/__test/requests')).json()) as { requests: Logged[] };
  expect(
    log.requests.some(
      (r) => r.path.endsWith('/products') && r.query.offersOnly === '1' && r.query.keyword === '',
    ),
  ).toBe(true);
  await page.getByRole('button', { name: 'شيل فلتر عروض فقط' }).click();
  await expect(page.getByRole('heading', { name: 'تصفّح التصنيفات' })).toBeVisible();
});

test("a service's request sheet opens WhatsApp with the prepared text", async ({ page }) => {
  await recordOpenedLinks(page);
  await openAs(page, '/services');
  await page
    .getByRole('button', { name: /تصليح موبايلات وتبديل شاشات/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/services\/501$/);
  await page.getByRole('button', { name: 'اطلب الخدمة' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('شو المشكلة أو الحاجة؟').fill('الشاشة مكسورة من الزاوية');
  await sheet.getByRole('button', { name: 'هالأسبوع' }).click();
  await sheet.getByRole('button', { name: 'إرسال الطلب عبر واتساب' }).click();
  await expect(sheet).toBeHidden();
  const links = await openedLinks(page);
  expect(links).toHaveLength(1);
  const url = new URL(links[0]);
  expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/963947731852');
  const text = url.searchParams.get('text') ?? '';
  expect(text.split('\n').slice(0, 3)).toEqual([
    'مرحبا، بدي اطلب خدمة «تصليح موبايلات وتبديل شاشات» عن طريق كورفل.',
    'الحاجة: الشاشة مكسورة من الزاوية',
    'الوقت المناسب: هالأسبوع',
  ]);
  expect(text).toContain('الاسم: ');

  // The same page opened by its address alone reads the service.
  await page.goto('/services/501');
  await expect(page.getByRole('heading', { name: 'تصليح موبايلات وتبديل شاشات' })).toBeVisible();
});

const shots = process.env.DISCOVERY_SHOTS;

test('pages in light and dark at phone size', async ({ page }) => {
  test.skip(!shots, 'screenshots on request');
  test.setTimeout(180_000);
  const shot = (name: string, dark: boolean) =>
    page.screenshot({ path: `/tmp/shots-discovery/${name}-${dark ? 'dark' : 'light'}.png` });
  for (const dark of [false, true]) {
    await openAs(page, '/', dark);
    await expect(page.getByRole('heading', { name: 'الأكثر مشاهدة' })).toBeVisible();
    await page.waitForTimeout(1500);
    await shot('home', dark);
    await grid(page).evaluate((el) => el.scrollBy(0, 1500));
    await page.waitForTimeout(800);
    await shot('home-shelves', dark);
    await grid(page).evaluate((el) => el.scrollBy(0, 4000));
    await page.waitForTimeout(800);
    await shot('home-grid', dark);
    await page.locator('[data-testid="discovery-card"] button[aria-label^="أضف"]').first().click();
    await page.waitForTimeout(1500);
    await shot('home-cart-strip', dark);

    await page.goto('/search');
    await page.waitForTimeout(1500);
    await shot('search-idle', dark);
    await page.getByRole('searchbox').fill('زيت');
    await expect(page.getByText(/\d+ نتيجة/)).toBeVisible();
    await page.waitForTimeout(800);
    await shot('search-results', dark);
    await page.getByRole('tab', { name: /متاجر/ }).click();
    await page.waitForTimeout(500);
    await shot('search-stores', dark);
    await page.getByRole('button', { name: 'الترتيب والتصفية' }).click();
    await page.waitForTimeout(800);
    await shot('search-sort-sheet', dark);
    await page.keyboard.press('Escape');
    await page.getByRole('searchbox').fill('كلمةمافيها');
    await page.waitForTimeout(1200);
    await shot('search-no-results', dark);

    await page.goto('/categories');
    await page.waitForTimeout(1200);
    await shot('categories', dark);
    await page.goto(`/category/${encodeURIComponent('حلويات وسكاكر')}`);
    await page.waitForTimeout(1800);
    await shot('category', dark);
    await scrollPage(page, 700);
    await page.waitForTimeout(600);
    await shot('category-pinned', dark);

    await page.goto('/services');
    await page.waitForTimeout(1800);
    await shot('services', dark);
    await scrollPage(page, 900);
    await page.waitForTimeout(800);
    await shot('services-list', dark);
    await page.goto('/services/501');
    await page.waitForTimeout(1500);
    await shot('service', dark);
    await page.getByRole('button', { name: 'اطلب الخدمة' }).click();
    await page.waitForTimeout(800);
    await shot('service-request', dark);
  }
});

/** Scrolls the page's own scroller (its first scrolling box) by `by` px. */
async function scrollPage(page: Page, by: number) {
  await page
    .locator('main div')
    .first()
    .evaluate((_, dy) => {
      const el = [...document.querySelectorAll('main div')].find(
        (d) => getComputedStyle(d).overflowY === 'auto',
      );
      el?.scrollBy(0, dy);
    }, by);
}
