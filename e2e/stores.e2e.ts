/*
 * Walks a shopper through the store pages: product to cart, the store page and its tabs, the map,
 * the stores list, and the offline, guest and not-found cases. Each test starts from a reset
 * server with no overrides and an empty request log, then drives the page and, where it matters,
 * reads that log to see what the app really sent. Signed-in tests share a start-up helper that
 * also collects page errors. Map tests draw on stubbed tiles, and a last test takes screenshots
 * only when an environment variable lists the pages.
 */
import { expect, type Page, test } from '@playwright/test';
import { buyer, markIntroSeen, push, signIn } from './support';

// A 1 × 1 green tile: the map draws without reaching the tile server.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhAHmLPy0gQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One entry of the server's request log. Its path has no /api prefix, so filters compare with
 * '/cart/items', not '/api/cart/items'.
 */
type Logged = { method: string; path: string; body: unknown };

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  // The overrides live on the server, not in the page: the 1500 ms product delay of the first test
  // would otherwise slow later tests too.
  await request.delete('/__test/overrides');
  await request.delete('/__test/requests');
});

/**
 * Call it before the page opens the map, because a route catches only requests made after it is
 * registered.
 */
async function stubTiles(page: Page) {
  await page.route(
    (url) => url.hostname.endsWith('tile.openstreetmap.org'),
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
}

/**
 * Returns the live array, not a snapshot: the listener keeps adding to it, so a test compares it
 * with [] at its very end. Listening starts before the first navigation so that errors during
 * loading count too.
 */
async function startSignedIn(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await markIntroSeen(page);
  await signIn(page, buyer);
  await page.goto('/account');
  // Waits until the app itself is up, since push calls window.korvelRouter on the loaded page and
  // does not wait for it.
  await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeVisible();
  return errors;
}

/**
 * Reads the log as it stands at that moment, without retrying, so callers first wait for something
 * on screen that shows the request was answered.
 */
async function requests(request: import('@playwright/test').APIRequestContext): Promise<Logged[]> {
  const reply = await request.get('/__test/requests');
  const body = (await reply.json()) as { requests: Logged[] };
  return body.requests;
}

test('from a product card to the cart: shown at once, completed, added, counted', async ({
  page,
  request,
}) => {
  const errors = await startSignedIn(page);
  // The product read waits a little, so the page is seen before it is completed.
  await request.post('/__test/overrides', { data: { path: '/products/*', method: 'GET', delayMs: 1500 } });

  await push(page, '/store/101');
  await expect(page.getByRole('heading', { name: 'سوبر ماركت الريحانة' })).toBeVisible();
  const card = page.locator('[data-product-card]').first();
  await expect(card).toBeVisible();
  await card.locator('button').last().click();

  // At once, from the card's product: the quantity card and the bottom bar, no store card yet.
  await expect(page.getByRole('button', { name: 'أضف للسلة' })).toBeVisible();
  await expect(page.getByText('الوحدة والكمية')).toBeVisible();
  // Has to pass within the 1500 ms delay set above; once the read lands, this button appears.
  await expect(page.getByRole('button', { name: 'زور المتجر' })).toHaveCount(0);
  // Then completed by the read.
  await expect(page.getByRole('button', { name: 'زور المتجر' })).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('سوبر ماركت الريحانة').first()).toBeVisible();

  await page.getByRole('button', { name: 'زيادة' }).click();
  await page.getByRole('button', { name: 'زيادة' }).click();
  // The quantity starts at 1, so two taps on the plus button make 3.
  await expect(page.locator('[data-quantity]')).toHaveText('3');
  await page.getByRole('button', { name: 'أضف للسلة' }).click();
  await expect(page.getByText('انضافت', { exact: true })).toBeVisible();
  const posted = (await requests(request)).filter((r) => r.method === 'POST' && r.path === '/cart/items');
  // The quantity travels in a single request: one post with quantity 3, not three posts of one.
  expect(posted).toHaveLength(1);
  expect(posted[0].body).toMatchObject({ quantity: 3 });

  // The added-to-cart sheet; back to shopping, back to the store.
  await page.getByRole('button', { name: 'كمّل تسوّق' }).click();
  await expect(page.getByRole('button', { name: 'أضف للسلة' })).toBeVisible({ timeout: 4000 });
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(page.getByRole('heading', { name: 'سوبر ماركت الريحانة' })).toBeVisible();
  await expect(page.locator('[data-floating-cart-bar]')).toContainText('3 أصناف');
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  // Makes sure the store page is really gone before the cart count is checked on the page
  // underneath.
  await expect(page.getByRole('heading', { name: 'سوبر ماركت الريحانة' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'السلة، 3 أصناف' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the store page: follow it, switch tabs, read the reviews', async ({ page, request }) => {
  const errors = await startSignedIn(page);
  await push(page, '/store/101');
  await expect(page.getByRole('heading', { name: 'سوبر ماركت الريحانة' })).toBeVisible();

  await page.getByRole('tab', { name: 'عن المتجر' }).click();
  const follow = page.getByRole('button', { name: 'متابعة' });
  await expect(follow).toBeVisible();
  await follow.click();
  // A new locator is needed here: the button's name changes once followed, and `follow` looks for
  // the old name each time it is used.
  await expect(page.getByRole('button', { name: 'تتابعه' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('صرت تتابع سوبر ماركت الريحانة')).toBeVisible();
  const put = (await requests(request)).find(
    (r) => r.method === 'PUT' && r.path === '/sellers/101/engagement',
  );
  // If no such request was sent, put is undefined and this comparison fails as well.
  expect(put?.body).toEqual({ isFollowing: true });
  await expect(page.getByText('ساعات العمل')).toBeVisible();

  await page.getByRole('tab', { name: 'التقييمات' }).click();
  await expect(page.getByText('من 212 تقييماً')).toBeVisible();
  await expect(page.locator('[data-review]').first()).toBeVisible();
  const reads = (await requests(request)).filter((r) => r.path === '/sellers/101/ratings');
  // The log covers the whole test so far, so a read made ahead of time plus another on opening the
  // tab would count as two and fail.
  expect(reads).toHaveLength(1);
  await page.getByRole('tab', { name: 'المنتجات' }).click();
  await expect(page.getByText('كل المنتجات')).toBeVisible();

  // The follow holds after a fresh read of the page.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'سوبر ماركت الريحانة' })).toBeVisible();
  await page.getByRole('tab', { name: 'عن المتجر' }).click();
  await expect(page.getByRole('button', { name: 'تتابعه' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the map shows the pins on stubbed tiles and focuses the store of the address', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await stubTiles(page);
  await markIntroSeen(page);
  await page.goto('/map?store=102');
  await expect(page.getByRole('heading', { name: 'المتاجر حولك' })).toBeVisible();
  await expect(page.locator('[data-store-pin]').first()).toBeAttached();
  await expect(page.locator('[data-store-pin="102"]')).toHaveAttribute('data-selected', '1');
  await expect(page.locator('[data-store-card="102"]')).toHaveAttribute('data-selected', '1');
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeAttached();
  // count() reads once and does not retry, so it comes after the waits for pins to be attached.
  const pins = await page.locator('[data-store-pin]').count();
  expect(pins).toBeGreaterThan(1);

  // A pin chooses its store; its card's button opens the store page. The map is still flying to the
  // address's store meanwhile: the tap waits until the pin stands still.
  const pin = page.locator('[data-store-pin="101"]');
  // The empty start value can't equal a serialized box, so the first sample never counts as still.
  // Two samples in a row must match: with positions 10, 14, 14 the poll gives false, false, true.
  let lastBox = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await pin.boundingBox());
      const still = box === lastBox;
      lastBox = box;
      return still;
    })
    .toBe(true);
  // force skips Playwright's own checks before a click, including the one for a stable position,
  // so the poll above has to do that waiting.
  await pin.click({ force: true });
  await expect(page.locator('[data-store-card="101"]')).toHaveAttribute('data-selected', '1');
  await page.locator('[data-store-card="101"]').getByRole('button', { name: 'عرض المتجر' }).click();
  await expect(page.getByRole('heading', { name: 'سوبر ماركت الريحانة' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the stores list searches and opens a store', async ({ page }) => {
  await markIntroSeen(page);
  await page.goto('/stores');
  await expect(page.locator('[data-store-row]').first()).toBeVisible();
  // The full count is taken before typing, as the baseline for the search; waiting for the first
  // row keeps it from being zero.
  const all = await page.locator('[data-store-row]').count();
  await page.getByRole('searchbox', { name: 'اسم المتجر أو المنطقة' }).fill('الريحانة');
  await expect(page.locator('[data-store-row="101"]')).toBeVisible();
  // Store 101 may already be listed before the search takes effect, so its row alone proves
  // nothing; the list must also become shorter than the baseline.
  await expect.poll(() => page.locator('[data-store-row]').count()).toBeLessThan(all);
  await page.locator('[data-store-row="101"]').click();
  await expect(page.getByRole('heading', { name: 'سوبر ماركت الريحانة' })).toBeVisible();
});

test('offline: a product opened from a link shows the offline state, and comes back', async ({ page }) => {
  await markIntroSeen(page);
  // The route handler reads this variable on every request, so setting it to false brings the
  // connection back without removing the route.
  let offline = true;
  await page.route('**/api/products/1001', (route) =>
    offline ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto('/product/1001');
  await expect(page.getByText('النت فصل 📡')).toBeVisible();
  // Switched before the tap, so that the retry's own request already gets through.
  offline = false;
  await page.getByRole('button', { name: 'حاول مرة ثانية' }).click();
  await expect(page.getByRole('button', { name: 'زور المتجر' })).toBeVisible();
});

test('a guest who taps add to cart is asked to sign in and is taken there', async ({ page, request }) => {
  await markIntroSeen(page);
  await page.goto('/product/1001');
  await page.getByRole('button', { name: 'أضف للسلة' }).click();
  await expect(page.getByText('سجّل دخولك لتضيف للسلة')).toBeVisible();
  await expect(page.getByText('انتهت الجلسة', { exact: false })).toHaveCount(0);
  await page.getByRole('button', { name: 'سجّل دخول' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/auth');
  // The filter takes every method, so even a GET under /cart would fail the test: a guest's tap
  // must not reach the cart at all.
  const writes = (await requests(request)).filter((r) => r.path.startsWith('/cart'));
  expect(writes).toEqual([]);
});

// Each row becomes a test of its own, with an id the server does not have and the title its page
// must show.
for (const [name, location, title] of [
  ['a product', '/product/987654', 'هالمنتج مو موجود'],
  ['a store', '/store/987654', 'هالمتجر مو موجود'],
] as const) {
  test(`${name} the server does not have says so, with no retry and the way back`, async ({ page }) => {
    await markIntroSeen(page);
    // Opening the list first gives the router a page to return to; the back button is later
    // expected to land on /stores.
    await page.goto('/stores');
    await expect(page.locator('[data-store-row]').first()).toBeVisible();
    await push(page, location);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The pattern covers both retry wordings, so neither kind of retry button can slip through.
    await expect(page.getByRole('button', { name: /إعادة المحاولة|حاول مرة ثانية/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'ارجع' }).click();
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/stores');
  });
}

test('a store in one category names its section chips as the catalogue does', async ({ page }) => {
  await markIntroSeen(page);
  await page.goto('/store/103');
  const chips = page.locator('[data-chips-bar]').first();
  // The name must be exactly the Arabic label, the Arabic comma and a count, with nothing before
  // or after.
  await expect(chips.getByRole('button', { name: /^غنم، \d+$/ })).toBeVisible();
  await expect(chips.getByRole('button', { name: /^مفروم ومتبّل، \d+$/ })).toBeVisible();
  await expect(chips).not.toContainText(/lamb|prepared|beef|chicken/);
  await chips.getByRole('button', { name: /^غنم، / }).click();
  await expect(page.getByRole('heading', { name: 'غنم' })).toBeVisible();
});

test("the map credits the tiles in Arabic, without the library's prefix", async ({ page }) => {
  await stubTiles(page);
  await markIntroSeen(page);
  await page.goto('/map');
  const credit = page.locator('.leaflet-control-attribution');
  // A plain string must match the whole text, so anything in front of the credit, such as the
  // library's own prefix, fails here.
  await expect(credit).toHaveText('© مساهمو OpenStreetMap');
  await expect(credit.locator('a, svg')).toHaveCount(0);
});

/**
 * A comma-separated list of addresses to picture, for example "/stores,/map?store=102".
 */
const shots = process.env.STORES_SHOTS;

test('screenshots in light and dark at phone size', async ({ page }) => {
  // Unset and empty both skip, so an ordinary run takes no pictures.
  test.skip(!shots, 'screenshots on request');
  await stubTiles(page);
  await markIntroSeen(page);
  await signIn(page, buyer);
  for (const dark of [false, true]) {
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    for (const location of (shots ?? '').split(',')) {
      await page.goto(location);
      // Shown once its read has landed, the fonts are in and no picture is on its way.
      await expect(page.getByRole('main')).toBeVisible();
      await page.waitForLoadState('networkidle');
      // The promise is turned into undefined so that the font set itself need not be sent back
      // from the browser.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Each listed address has to render at least one of these four markers, or the run stops
      // before its picture.
      await expect(
        page.locator('[data-store-scroll], [data-pin-layer], [data-stock-pill], [data-missing]').first(),
      ).toBeVisible();
      // Each run of other characters becomes one underscore: "/map?store=102" gives
      // "_map_store_102", saved as "_map_store_102-dark.png" in the dark theme.
      const name = location.replace(/[^a-z0-9]+/gi, '_');
      await page.screenshot({ path: `/tmp/shots-stores/${name}-${dark ? 'dark' : 'light'}.png` });
    }
  }
});
