// The buyer's road from the cart to placed orders, against the stand-in server.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { buyer, markIntroSeen, signIn } from './support';

// The buyer's saved address in Qatana; the device stands there too.
const HOME = { latitude: 33.437, longitude: 36.08 };
const ADDRESS = 'قطنا، حي الميدان، جانب الجامع الكبير';
const SHOTS = '/tmp/shots-checkout';

// Places the device at the same point that withSavedAddress puts into the user record, so an order
// counts as the buyer's own unless a test moves the device first.
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/**
 * Holds just the fields the assertions read; replies are cast to it, not validated. `sourceRefId`
 * ties an order to the cart it came from, and an order without it never matches a cart id in
 * ordersOf.
 */
type Order = {
  id: number;
  sellerId: number;
  sourceRefId?: number;
  paymentMethod: string;
  wantsDelivery: boolean;
};

/**
 * Signs in over the API, apart from whatever session the page holds. The status is not checked
 * here, so a refused login surfaces later, in the caller, as a header built from an undefined
 * token.
 */
async function token(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/api/auth/login', {
    data: { identifier: buyer.identifier, password: buyer.password },
  });
  return (await reply.json()).token as string;
}

/** Fills the buyer's server cart; the cart's id. */
async function fillCart(request: APIRequestContext, lines: [number, number][]): Promise<number> {
  const auth = { authorization: `Bearer ${await token(request)}` };
  let id = 0;
  // Lines are posted one at a time, each awaited, so they arrive in the given order. The id comes
  // from the last reply; an empty list posts nothing and returns 0.
  for (const [productId, quantity] of lines) {
    const reply = await request.post('/api/cart/items', { headers: auth, data: { productId, quantity } });
    // Stops a test at its setup when a product cannot be added, instead of at some later, less
    // telling assertion.
    expect(reply.status()).toBe(200);
    id = (await reply.json()).cart.id;
  }
  return id;
}

/**
 * Reads the orders from the server, not the screen, and keeps those made from one cart, so orders
 * of other carts do not disturb the counts. It reads once without retrying, so callers first wait
 * for the page to show the outcome.
 */
async function ordersOf(request: APIRequestContext, cartId: number): Promise<Order[]> {
  const auth = { authorization: `Bearer ${await token(request)}` };
  const reply = await request.get('/api/orders', { headers: auth });
  return ((await reply.json()).orders as Order[]).filter((o) => o.sourceRefId === cartId);
}

async function cartLines(request: APIRequestContext): Promise<unknown[]> {
  const auth = { authorization: `Bearer ${await token(request)}` };
  return (await (await request.get('/api/cart', { headers: auth })).json()).cart.items;
}

/**
 * Asks the server's request log for the POSTs to `/orders`; the log names paths without the `/api`
 * prefix. Since beforeEach empties the log, the counts belong to the running test alone.
 */
async function orderPosts(
  request: APIRequestContext,
): Promise<{ headers: Record<string, string>; body: unknown }[]> {
  const reply = await request.get('/__test/requests?path=/orders&method=POST');
  return (await reply.json()).requests;
}

/** The user record as the server would hold it once the buyer saved a delivery address. */
async function withSavedAddress(page: Page) {
  // Rewrites replies seen by the page only: calls made through the `request` fixture do not pass
  // through page routes. Both paths are covered because the user record arrives with the login as
  // well as with `/api/me`.
  await page.route(
    (url) => url.pathname === '/api/me' || url.pathname === '/api/auth/login',
    async (route) => {
      // The request still reaches the server, so the token and the status are real and only the
      // user's address is added.
      const response = await route.fetch();
      const json = await response.json();
      // A reply without a user, such as a failed login, goes through with its body unchanged.
      if (json?.user) json.user = { ...json.user, location: HOME, address: ADDRESS };
      await route.fulfill({ response, json });
    },
  );
}

/**
 * The route goes in before the sign-in, so a login reply already carries the address. Tests fill
 * the server cart before calling this, and the heading shows that the cart page has been drawn.
 */
async function openCart(page: Page) {
  await withSavedAddress(page);
  await signIn(page, buyer);
  await markIntroSeen(page);
  await page.goto('/cart');
  await expect(page.getByRole('heading', { name: 'سلتك' })).toBeVisible();
}

/**
 * The same words label the cart's button and head the checkout page, so the role tells them apart
 * and the heading proves that the page changed.
 */
async function toCheckout(page: Page) {
  await page.getByRole('button', { name: 'إتمام الطلب' }).click();
  await expect(page.getByRole('heading', { name: 'إتمام الطلب' })).toBeVisible();
}

// Orders, carts, overrides and the log live on the server and would leak from one test into the
// next. The log is emptied last, so nothing sent earlier is counted.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
  await request.delete('/__test/requests');
});

test('two stores by office and partner courier, cash: one press makes exactly two orders', async ({
  page,
  request,
}) => {
  // Listening starts before the first navigation, so errors thrown while the app loads are caught
  // too; the list must still be empty at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cartId = await fillCart(request, [
    [1002, 2],
    [1133, 3],
  ]);
  await openCart(page);
  // Counts lines, not pieces: quantities 2 and 3 make five pieces but two kinds, from two stores.
  await expect(page.getByText('صنفين من متجرين')).toBeVisible();
  await expect(page.getByRole('region', { name: 'سوبر ماركت الريحانة' })).toBeVisible();
  await toCheckout(page);

  // Store 101 is served by an office, store 110 only by the partner courier.
  await expect(page.getByRole('button', { name: /مكتب ترفين - قطنا/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText('من فطائر ومعجنات بيت الضيعة')).toBeVisible();
  await expect(page.getByText('أجرة التوصيل للمندوب عند الاستلام')).toBeVisible();
  const confirm = page.getByRole('button', { name: 'أكّد الطلبين' });
  await confirm.click();

  await expect(page.getByRole('heading', { name: 'وصلت طلباتك للمتجرين' })).toBeVisible();
  const orders = await ordersOf(request, cartId);
  expect(orders).toHaveLength(2);
  // No payment method was chosen on the way, so this also pins cash on delivery as the default.
  expect(orders.map((o) => o.paymentMethod)).toEqual(['cash_on_delivery', 'cash_on_delivery']);
  for (const o of orders) await expect(page.getByText(`#${o.id}`)).toBeVisible();
  expect(await cartLines(request)).toEqual([]);

  const posts = await orderPosts(request);
  // One POST covers both stores; the split into two orders happens on the server.
  expect(posts).toHaveLength(1);
  // Checks the length and alphabet of a UUID, 36 characters of hex digits and hyphens, not where
  // the hyphens stand.
  expect(posts[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  // Selections are keyed by store id: an office goes by its number, the partner courier by a
  // string. toMatchObject lets the body carry further fields.
  expect(posts[0].body).toMatchObject({
    deliverySelections: { '101': { officeId: 1 }, '110': { officeId: 'tarvin' } },
    deviceLocation: HOME,
  });
  expect(errors).toEqual([]);
});

test('a double press and a reply lost after the orders were made still make exactly two', async ({
  page,
  request,
}) => {
  const cartId = await fillCart(request, [
    [1002, 2],
    [1133, 3],
  ]);
  // The browser itself sends a write again on a connection that broke: every copy is lost.
  await request.post('/__test/checkout/drop-replies', { data: { count: 5 } });
  await openCart(page);
  await toCheckout(page);
  const confirm = page.getByRole('button', { name: 'أكّد الطلبين' });
  await expect(confirm).toBeVisible();
  // Two clicks in quick succession on one button; the second must not begin an attempt with a key
  // of its own.
  await confirm.dblclick();

  // The answer never came: the recovery finds the orders this cart made.
  await expect(page.getByRole('heading', { name: 'وصلت طلباتك للمتجرين' })).toBeVisible();
  expect(await ordersOf(request, cartId)).toHaveLength(2);
  const posts = await orderPosts(request);
  // The number of POSTs is left open, because the browser may repeat them by itself. What matters
  // is that the copies share one key: three POSTs with the same key still give a set of size 1.
  expect(new Set(posts.map((p) => p.headers['idempotency-key'])).size).toBe(1);
  const recovery = await (await request.get('/__test/requests?path=/orders&method=GET')).json();
  expect(recovery.requests.length).toBeGreaterThanOrEqual(1);
  expect(await cartLines(request)).toEqual([]);
});

for (const status of [502, 503, 504]) {
  test(`a gateway's ${status} after the server made the orders: the done page shows them, and no second set is made`, async ({
    page,
    request,
  }) => {
    const cartId = await fillCart(request, [
      [1002, 2],
      [1133, 3],
    ]);
    // With `afterHandler` the server makes the orders first and only then has its answer replaced
    // by the error. `times: 1` spends the override on the first POST.
    await request.post('/__test/overrides', {
      data: { path: '/orders', method: 'POST', status, afterHandler: true, times: 1 },
    });
    await openCart(page);
    await toCheckout(page);
    await page.getByRole('button', { name: 'أكّد الطلبين' }).click();

    await expect(page.getByRole('heading', { name: 'وصلت طلباتك للمتجرين' })).toBeVisible();
    const orders = await ordersOf(request, cartId);
    expect(orders).toHaveLength(2);
    for (const o of orders) await expect(page.getByText(`#${o.id}`)).toBeVisible();
    // A second POST here would mean that the app sent the order again after the gateway's error
    // instead of looking up what had been made.
    expect(await orderPosts(request)).toHaveLength(1);
    expect(await cartLines(request)).toEqual([]);
  });
}

test('a lost answer with no order behind it keeps the cart and says the order was not confirmed', async ({
  page,
  request,
}) => {
  const cartId = await fillCart(request, [[1002, 1]]);
  // Without `afterHandler` the handler does not run, so no order exists. The app sees a success
  // whose body names no orders and must not take it for a placed one.
  await request.post('/__test/overrides', {
    data: { path: '/orders', method: 'POST', status: 200, body: {}, times: 1 },
  });
  await openCart(page);
  await toCheckout(page);
  await page.getByRole('button', { name: 'أكّد الطلب' }).click();
  await expect(page.getByText('ما تأكد الطلب وسلتك محفوظة، جرّب مرة ثانية')).toBeVisible();
  // The pattern fits the done heading for one store as well as for two. Absence is checked after
  // the message has appeared, when the outcome of the press is known.
  await expect(page.getByRole('heading', { name: /وصل/ })).toHaveCount(0);
  expect(await ordersOf(request, cartId)).toHaveLength(0);
  expect(await cartLines(request)).toHaveLength(1);

  // The next press is the same attempt, under the same key, and goes through.
  await page.getByRole('button', { name: 'أكّد الطلب' }).click();
  await expect(page.getByRole('heading', { name: 'وصل طلبك للمتجر' })).toBeVisible();
  // The first POST met the override and the second reached the server. The key has to survive the
  // failure, so that a retry cannot count as a new purchase.
  const posts = await orderPosts(request);
  expect(posts).toHaveLength(2);
  expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
  expect(await ordersOf(request, cartId)).toHaveLength(1);
});

test('the snackbar of a failed press leaves as soon as the retry places the order', async ({
  page,
  request,
}) => {
  // The snackbar then leaves at once, without its slide.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await fillCart(request, [[1002, 1]]);
  await request.post('/__test/overrides', {
    data: { path: '/orders', method: 'POST', status: 500, body: { error: 'تعطّل الخادم' }, times: 1 },
  });
  await openCart(page);
  await toCheckout(page);
  const confirm = page.getByRole('button', { name: 'أكّد الطلب' });
  await confirm.click();
  // A locator is looked up anew at each use, so the count taken at the end describes the page as
  // it is then, not the element found here.
  const snackbar = page.getByRole('status').filter({ hasText: 'تعطّل الخادم' });
  await expect(snackbar).toBeVisible();
  // Pressed while the snackbar is still up, which is the state this test needs.
  await confirm.click();
  await expect(page.getByRole('heading', { name: 'وصل طلبك للمتجر' })).toBeVisible();
  // Read once, not waited for: left alone, the snackbar would go by itself a few seconds later.
  expect(await snackbar.count()).toBe(0);
});

test('"phone_invalid" opens the phone sheet and the retry succeeds', async ({ page, request }) => {
  const cartId = await fillCart(request, [
    [1002, 2],
    [1133, 3],
  ]);
  // Refuses the first order only; the retry finds the override spent and reaches the server.
  await request.post('/__test/overrides', {
    data: {
      path: '/orders',
      method: 'POST',
      status: 422,
      body: { error: 'رقم موبايلك غير صحيح', code: 'phone_invalid', field: 'phone' },
      times: 1,
    },
  });
  // The profile save gets a canned reply, so the number the app really sent is checked through the
  // request log further down.
  await request.post('/__test/overrides', {
    data: {
      path: '/users/profile',
      method: 'POST',
      status: 200,
      body: { user: { id: 1, phone: '0945127836' } },
      times: 1,
    },
  });
  await openCart(page);
  await toCheckout(page);
  await page.getByRole('button', { name: 'أكّد الطلبين' }).click();

  const sheet = page.getByRole('dialog', { name: 'صحّح رقم موبايلك' });
  await expect(sheet).toBeVisible();
  const field = sheet.getByRole('textbox', { name: 'رقم الموبايل' });
  // Four Arabic-Indic digits are too few, so the sheet should explain the rule and send nothing.
  await field.fill('٠٩٤٥');
  await sheet.getByRole('button', { name: 'احفظ وكمّل الطلب' }).click();
  await expect(sheet.getByText('الرقم لازم يكون 10 أرقام ويبلّش بـ09')).toBeVisible();
  // The same number in Arabic-Indic digits with spaces; the app has to turn it into `0945127836`
  // before sending it.
  await field.fill('٠٩٤٥ ١٢٧ ٨٣٦');
  // Saving also repeats the order: the done heading must follow without another press on the
  // checkout button.
  await sheet.getByRole('button', { name: 'احفظ وكمّل الطلب' }).click();

  await expect(page.getByRole('heading', { name: 'وصلت طلباتك للمتجرين' })).toBeVisible();
  expect(await ordersOf(request, cartId)).toHaveLength(2);
  const profile = await (await request.get('/__test/requests?path=/users/profile&method=POST')).json();
  // Being the first logged save, this also shows that the short number was never sent; otherwise
  // it would stand here.
  expect(profile.requests[0].body).toEqual({ phone: '0945127836' });
  const posts = await orderPosts(request);
  expect(posts).toHaveLength(2);
  // Correcting the phone continues the same attempt, so the key stays.
  expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
});

test('a Sham Cash pickup order walks the buyer through each receipt on the done page', async ({
  page,
  request,
}) => {
  const cartId = await fillCart(request, [
    [1002, 1],
    [1028, 2],
  ]);
  await openCart(page);
  await toCheckout(page);
  await page.getByRole('button', { name: /من المتجر/ }).click();
  await expect(page.getByRole('heading', { name: 'بتستلم من' })).toBeVisible();
  // By default a name matches as a substring; `exact` keeps out buttons whose longer label merely
  // contains these words.
  await page.getByRole('button', { name: 'شام كاش', exact: true }).click();
  await expect(page.getByRole('button', { name: 'شام كاش', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'أكّد الطلبين' }).click();

  await expect(page.getByRole('heading', { name: 'وصلت طلباتك للمتجرين' })).toBeVisible();
  // Sorted by id because the done page starts with the lowest one; `orders[0]` is then the order
  // whose receipt is asked for first.
  const orders = (await ordersOf(request, cartId)).sort((a, b) => a.id - b.id);
  expect(orders.map((o) => [o.paymentMethod, o.wantsDelivery])).toEqual([
    ['sham_cash', false],
    ['sham_cash', false],
  ]);
  await expect(page.getByText('1 من 2')).toBeVisible();
  await expect(page.getByText('حوّل لـسوبر ماركت الريحانة')).toBeVisible();
  await expect(page.getByText('7302418856190347')).toBeVisible();
  await expect(page.getByText('جاهز للاستلام من المتجر')).toBeVisible();
  await page.getByRole('button', { name: 'ارفع صورة الإيصال' }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${orders[0].id}/receipt$`));
  await page.goBack();
  // Nothing was sent from there: the same order is still asked about.
  await expect(page.getByText('حوّل لـسوبر ماركت الريحانة')).toBeVisible();
});

// Store 101 has offices, so the partner is one option row among them; store 110 has the partner alone,
// so the card shows the partner's header.
for (const [scene, productId] of [
  ['an option row', 1002],
  ['the partner header', 1133],
] as const) {
  test(`the partner courier's full title fits in ${scene}, at phone width and with larger text`, async ({
    page,
    request,
  }) => {
    await fillCart(request, [[productId, 1]]);
    await openCart(page);
    await toCheckout(page);
    // Titles are measured only once the delivery calculation is off the screen, since its result
    // can still change the layout.
    await expect(page.getByText('عم نحسب التوصيل…')).toHaveCount(0);
    const titles = page.getByText('التوصيل عبر تارفين', { exact: true });
    await expect(titles.first()).toBeVisible();
    // A larger text setting, drawn as the page zoomed: every box grows, so the room is tighter still.
    for (const zoom of ['1', '1.3', '1.6']) {
      // The zoom is handed over as an argument because the function runs in the browser and cannot
      // see the test's variables.
      await page.evaluate((z) => {
        document.documentElement.style.zoom = z;
      }, zoom);
      // Gives one boolean per title. evaluateAll does not wait for elements, which is why the
      // first title is awaited before the loop.
      const cut = await titles.evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          const card = (el.closest('[class*="_card_"]') ?? document.documentElement).getBoundingClientRect();
          // A title counts as cut when its text overflows its own box, when it leaves the card on
          // either side, or when it is styled to end in an ellipsis, even if it fits now. One
          // pixel is allowed for rounding: a scrollWidth of 201 in a box of 200 passes, 202 does
          // not.
          return (
            el.scrollWidth > el.clientWidth + 1 ||
            box.left < card.left - 1 ||
            box.right > card.right + 1 ||
            getComputedStyle(el).textOverflow === 'ellipsis'
          );
        }),
      );
      // With no titles found, the next check would pass without having measured anything.
      expect(cut.length, `titles at zoom ${zoom}`).toBeGreaterThan(0);
      expect(cut, `cut titles at zoom ${zoom}`).not.toContain(true);
    }
  });
}

test('a guest sees the sign-in prompt on the cart tab, never an endless spinner', async ({ page }) => {
  await markIntroSeen(page);
  await page.goto('/cart');
  await expect(page.getByText('سجّل دخولك لتشوف سلتك')).toBeVisible();
});

test('screens of the cart and each checkout section, light and dark', async ({ page, request }) => {
  mkdirSync(SHOTS, { recursive: true });
  await fillCart(request, [
    [1001, 2],
    [1002, 1],
    [1133, 3],
  ]);
  await openCart(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/cart');
    await expect(page.getByRole('heading', { name: 'سلتك' })).toBeVisible();
    // The fixed waits let motion and pictures settle. Nothing is compared with an earlier picture,
    // so they affect the look of the shots and not the result.
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SHOTS}/cart-${scheme}.png` });
    await toCheckout(page);
    await expect(page.getByRole('button', { name: 'أكّد الطلبين' })).toBeVisible();
    await page.waitForTimeout(900);
    const scroller = page.getByRole('main').filter({ hasText: 'إتمام الطلب' });
    // The index numbers the files and the value is the scroll offset: 700 gives
    // `checkout-2-light.png`. The browser clamps an offset past the end, so a short page repeats
    // its last view.
    for (const [i, y] of [0, 700, 1400, 2100].entries()) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${SHOTS}/checkout-${i + 1}-${scheme}.png` });
    }
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('button', { name: /من المتجر/ }).click();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/checkout-pickup-${scheme}.png` });
    await page.goBack();
  }
});

test('screens of the phone sheet and the done page with its receipt card, light and dark', async ({
  page,
  request,
}) => {
  mkdirSync(SHOTS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    // The round before has placed its orders and emptied the cart, so each scheme starts from
    // fresh data and a new cart.
    await request.post('/__test/reset');
    await request.delete('/__test/overrides');
    await fillCart(request, [
      [1002, 1],
      [1028, 2],
    ]);
    await request.post('/__test/overrides', {
      data: {
        path: '/orders',
        method: 'POST',
        status: 422,
        body: { error: 'رقم غلط', code: 'phone_invalid' },
        times: 1,
      },
    });
    await page.emulateMedia({ colorScheme: scheme });
    // Adds the address route again in the second round. The newest matching handler answers and
    // both do the same, so the record is not changed twice.
    await openCart(page);
    await toCheckout(page);
    await page.getByRole('button', { name: /من المتجر/ }).click();
    await page.getByRole('button', { name: 'شام كاش', exact: true }).click();
    await page.getByRole('button', { name: 'أكّد الطلبين' }).click();
    const sheet = page.getByRole('dialog', { name: 'صحّح رقم موبايلك' });
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/phone-sheet-${scheme}.png` });
    // Closes the sheet without correcting the number. The second press still succeeds because the
    // single 422 has been used up.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'أكّد الطلبين' }).click();
    await expect(page.getByRole('heading', { name: 'وصلت طلباتك للمتجرين' })).toBeVisible();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${SHOTS}/done-${scheme}.png` });
    await page
      .getByRole('main')
      .filter({ hasText: 'إتمام الطلب' })
      .evaluate((el) => el.scrollTo(0, 900));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/done-2-${scheme}.png` });
  }
});

test('screens of the checkout without a saved address, light and dark', async ({ page, request }) => {
  mkdirSync(SHOTS, { recursive: true });
  await fillCart(request, [[1002, 1]]);
  // Signs in without withSavedAddress, so the user record keeps no added address and the checkout
  // asks for one in place of the confirm button.
  await signIn(page, buyer);
  await markIntroSeen(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/cart');
    await toCheckout(page);
    await expect(page.getByRole('button', { name: 'أضف العنوان أول' })).toBeVisible();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SHOTS}/checkout-no-address-${scheme}.png` });
  }
});

test('a device far from the address names the recipient, and the order goes out for them', async ({
  page,
  context,
  request,
}) => {
  // Replaces the file-wide position before the page opens. The new point lies 0.073° north and
  // 0.21° east of HOME, roughly 21 km away.
  await context.setGeolocation({ latitude: 33.51, longitude: 36.29 });
  const cartId = await fillCart(request, [[1002, 1]]);
  await openCart(page);
  await toCheckout(page);
  await page.getByRole('button', { name: 'أكّد الطلب' }).click();
  const sheet = page.getByRole('dialog', { name: 'الطلب لحدا تاني؟' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox', { name: 'اسم المستلم' }).fill('سامي');
  await sheet.getByRole('textbox', { name: 'موبايل المستلم' }).fill('0933 123 456');
  await sheet.getByRole('button', { name: 'أكّد الطلب للمستلم' }).click();
  await expect(page.getByRole('heading', { name: 'وصل طلبك للمتجر' })).toBeVisible();
  expect(await ordersOf(request, cartId)).toHaveLength(1);
  const posts = await orderPosts(request);
  // The first press did send an order, without a recipient, and it left no order behind. The
  // second carries the name and the phone with its spaces removed.
  expect(posts.map((p) => (p.body as { forSomeoneElse?: unknown }).forSomeoneElse)).toEqual([
    undefined,
    { name: 'سامي', phone: '0933123456' },
  ]);
});
