// Wholesale against the stand-in server. The demo store orders sugar that runs low from its supplier,
// past the supplier's minimum, for a Monday; the supplier accepts and ships it from its desk; the
// store confirms receipt and publishes a retail price, which buyers then see; a standing order is
// put off once. Every sending step is tapped twice and must send once. Around it: the directory and
// its search, a rejected order ordered again, the questions asked before a cancel, the supplier's
// new offer and settings, and pages whose reply lacks what they stand on. Screenshots of each page
// and sheet in both themes go to /tmp/shots-wholesale.
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { outOfBounds, shot } from './merchant_bounds';
import { markIntroSeen, seller, signIn, supplier } from './support';

const SHOTS = '/tmp/shots-wholesale';

const SAHL = 'مستودع السهل للمواد الغذائية - جملة';
const NAQAA = 'مستودع النقاء لمواد التنظيف - جملة';
const YANBOU = 'موزّع الينبوع للمشروبات';
const RAYHANA = 'سوبر ماركت الريحانة';
const SANABEL = 'فرن وكعك السنابل';
/** The demo store's sugar, down to 4 pieces; store 111 sells it by the carton of 10 (offer 9007). */
const SUGAR = { productId: 1007, offerId: 9007, offer: 'سكر أبيض ناعم', row: 'سكر أبيض ناعم 10 × 1 كيلو' };

type Scheme = 'light' | 'dark';
type Json = Record<string, unknown>;

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
  await request.delete('/__test/requests');
});

async function tokenOf(request: APIRequestContext, who: { identifier: string; password: string }) {
  const reply = await request.post('/api/auth/login', { data: who });
  expect(reply.status()).toBe(200);
  return { authorization: `Bearer ${(await reply.json()).token as string}` };
}

async function apiGet(request: APIRequestContext, who: typeof seller, path: string): Promise<Json> {
  const reply = await request.get(`/api${path}`, { headers: await tokenOf(request, who) });
  expect(reply.status()).toBe(200);
  return (await reply.json()) as Json;
}

/** How many times the app sent `method` to the API path. */
async function sent(request: APIRequestContext, method: string, path: string): Promise<number> {
  const reply = await request.get(`/__test/requests?method=${method}&path=${encodeURIComponent(path)}`);
  return ((await reply.json()).requests as unknown[]).length;
}

/** A page of its own (its own storage) for another account, in the given theme. */
async function another(browser: Browser, scheme: Scheme, who?: typeof seller): Promise<Page> {
  const context = await browser.newContext({ colorScheme: scheme });
  const page = await context.newPage();
  await markIntroSeen(page);
  if (who) await signIn(page, who);
  return page;
}

async function signedIn(page: Page, scheme: Scheme, who = seller) {
  await page.emulateMedia({ colorScheme: scheme });
  await markIntroSeen(page);
  await signIn(page, who);
}

// Polled: a page pushed a moment ago may still be sliding in from the side.
async function expectInBounds(page: Page) {
  await expect.poll(() => outOfBounds(page)).toEqual([]);
}

/** Checked for bounds once sheets and pages stand still, then kept as a picture named by view and theme. */
async function look(page: Page, scheme: Scheme, name: string) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // Sheets slide in and checks draw by script, not by a CSS animation: they hold over a few frames.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const where = () =>
          [
            ...[
              ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [data-page-transition]'),
            ].map((el) => {
              const r = el.getBoundingClientRect();
              return `${Math.round(r.top)},${Math.round(r.left)}`;
            }),
            // A drawn check mark is still being drawn while its dash moves.
            ...[...document.querySelectorAll('path[stroke-dasharray]')].map(
              (el) => getComputedStyle(el).strokeDashoffset,
            ),
          ].join(' ');
        const before = where();
        for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(done));
        return before === where();
      }),
    )
    .toBe(true);
  await expectInBounds(page);
  await shot(page, SHOTS, `${name}-${scheme}`);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const said = (page: Page, text: string) => page.getByText(text, { exact: true });

/** An incoming order's card on the desk, found by its title. */
const deskCard = (page: Page, id: number, store = RAYHANA) =>
  page
    .locator('div')
    .filter({ has: heading(page, `${store} · #${id}`) })
    .filter({ hasText: 'كرتونة' })
    .last();

/** The weekday, day and month of a moment in this machine's time, as the standing order tile says it. */
function dayText(iso: string): string {
  const names = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
  const d = new Date(iso);
  return `${names[d.getDay()]} ${d.getDate()}/${d.getMonth() + 1}`;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`sugar running low is ordered, accepted, shipped, received and priced for buyers; a standing order is put off once (${scheme})`, async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(150_000);
    await signedIn(page, scheme);

    // The catalogue's low product leads straight to the one supplier that carries it.
    await page.goto('/merchant/products');
    await expect(heading(page, 'منتجاتي')).toBeVisible();
    const product = page.locator(`[data-product-id="${SUGAR.productId}"]`);
    await expect(product).toContainText('شارف يخلص');
    await product.getByRole('button', { name: 'اطلبه من مورد' }).click();
    await expect(page).toHaveURL(new RegExp(`/merchant/suppliers/111\\?offer=${SUGAR.offerId}$`));
    await expect(heading(page, SAHL)).toBeVisible();
    await expect(page.getByText('بيوصل السبت والاثنين والأربعاء · دفع عند الاستلام')).toBeVisible();

    // The matching offer comes first, marked, with one carton in the cart: short of the minimum.
    const sugar = page.getByRole('article', { name: SUGAR.row });
    await expect(page.getByRole('article').first()).toHaveAccessibleName(SUGAR.row);
    await expect(sugar).toHaveAttribute('data-picked', '');
    await expect(sugar).toContainText('باقي عندك 4');
    await expect(page.getByText('طلبيتك: 950 ل.س')).toBeVisible();
    await expect(page.getByText('الحد الأدنى 10,000 ل.س')).toBeVisible();
    await expect(page.getByText('ضيف 9,050 ل.س لتوصل للحد الأدنى')).toBeVisible();
    await look(page, scheme, 'catalogue-short');
    for (let cartons = 2; cartons <= 11; cartons++) {
      await sugar.getByRole('button', { name: 'زيد كرتونة' }).click();
    }
    await expect(page.getByText('وصلت للحد الأدنى')).toBeVisible();
    const go = page.getByRole('button', { name: '11 كرتونة · 10,450 ل.س · كمّل' });
    await expect(go).toBeVisible();
    await look(page, scheme, 'catalogue-ready');

    // The confirmation: the supplier's days as chips, Saturday held first; Monday is picked.
    await go.click();
    const confirm = page.getByRole('dialog', { name: 'تأكيد الطلبية' });
    await expect(confirm).toBeVisible();
    await expect(confirm.getByText(`من ${SAHL}`)).toBeVisible();
    await expect(confirm.getByText(`${SUGAR.offer} × 11 كرتونة`)).toBeVisible();
    await expect(confirm.getByText('10,450 ل.س').first()).toBeVisible();
    const days = confirm.getByRole('button', { name: /^(السبت|الاثنين|الأربعاء)$/ });
    await expect(days).toHaveText(['السبت', 'الاثنين', 'الأربعاء']);
    await expect(confirm.getByRole('button', { name: 'السبت' })).toHaveAttribute('aria-pressed', 'true');
    await confirm.getByRole('button', { name: 'الاثنين' }).click();
    await expect(confirm.getByRole('button', { name: 'الاثنين' })).toHaveAttribute('aria-pressed', 'true');
    await expect(confirm.getByRole('button', { name: 'السبت' })).toHaveAttribute('aria-pressed', 'false');
    await look(page, scheme, 'confirm');
    // A standing order switched on and off again is no standing order.
    const standing = confirm.getByRole('switch');
    await standing.check();
    await expect(confirm.getByRole('button', { name: 'كل أسبوعين' })).toBeVisible();
    await look(page, scheme, 'confirm-standing');
    await standing.uncheck();
    await confirm.getByRole('textbox', { name: 'ملاحظة للمورد (اختياري)' }).fill('  بدي ياهن قبل الضهر  ');
    await confirm.getByRole('button', { name: 'ابعت الطلبية للمورد' }).dblclick();
    await expect(said(page, 'انبعتت الطلبية للمورد')).toBeVisible();

    // The catalogue gives its place to the new order's page.
    await expect(page).toHaveURL(/\/merchant\/supply-orders\/\d+$/);
    const orderId = Number(new URL(page.url()).pathname.split('/').pop());
    await expect(heading(page, `الطلبية #${orderId}`)).toBeVisible();
    const steps = page.getByRole('list', { name: 'حالة الطلبية' });
    await expect(steps.locator('[aria-current="step"]')).toHaveText('انبعتت');
    await expect(page.getByText('سيارة المورد · يوم الاثنين · دفع عند الاستلام')).toBeVisible();
    await expect(page.getByRole('button', { name: 'إلغاء الطلبية' })).toBeVisible();
    await look(page, scheme, 'order-submitted');
    expect(await sent(request, 'POST', '/supplier-orders')).toBe(1);
    const placed = (await apiGet(request, seller, `/supplier-orders/${orderId}`)).order as Json;
    expect(placed).toMatchObject({
      status: 'submitted',
      deliveryMode: 'supplier',
      deliveryDay: 'mon',
      note: 'بدي ياهن قبل الضهر',
      items: [expect.objectContaining({ offerId: SUGAR.offerId, cartons: 11 })],
    });
    expect(placed).not.toHaveProperty('subscriptionId');

    // The supplier, on its own phone, accepts and ships it from its desk.
    const desk = await another(browser, scheme, supplier);
    await desk.goto('/merchant/supplier-desk');
    await expect(heading(desk, 'مكتب المورد')).toBeVisible();
    await expect(desk.getByRole('button', { name: 'الطلبيات (2)' })).toBeVisible();
    const card = deskCard(desk, orderId);
    await expect(card).toContainText(`${SUGAR.offer} × 11 كرتونة`);
    await expect(card).toContainText('10,450 ل.س · بسيارتك · يوم الاثنين');
    await expect(card).toContainText('ملاحظة: بدي ياهن قبل الضهر');
    await expect(card).toContainText('طلبية جديدة');
    await look(desk, scheme, 'desk-orders');
    await card.getByRole('button', { name: 'اقبلها' }).dblclick();
    await expect(said(desk, 'قبلت الطلبية، وانخصمت الكمية من مخزونك')).toBeVisible();
    await expect(card).toContainText('قبلتها');
    await card.getByRole('button', { name: 'طلعت البضاعة' }).dblclick();
    await expect(said(desk, 'خبّرنا التاجر إنو البضاعة بالطريق')).toBeVisible();
    await expect(card).toContainText('بالطريق');
    await expect(card.getByRole('button')).toHaveCount(0);
    await look(desk, scheme, 'desk-shipped');
    expect(await sent(request, 'POST', `/supplier-orders/${orderId}/accept`)).toBe(1);
    expect(await sent(request, 'POST', `/supplier-orders/${orderId}/ship`)).toBe(1);
    // Accepting took the 11 cartons out of the supplier's 70.
    await desk.getByRole('button', { name: 'أصنافي وأسعاري' }).click();
    await expect(desk.getByRole('textbox', { name: `المخزون ${SUGAR.row}` })).toHaveValue('59');
    await look(desk, scheme, 'desk-offers');
    await desk.context().close();

    // Back at the store: the goods are on their way; receipt is asked before it is confirmed.
    await page.reload();
    await expect(steps.locator('[aria-current="step"]')).toHaveText('بالطريق');
    await page.getByRole('button', { name: 'استلمت البضاعة' }).click();
    const received = page.getByRole('alertdialog', { name: 'وصلتك البضاعة كاملة؟' });
    await expect(received).toBeVisible();
    await look(page, scheme, 'receive-question');
    await received.getByRole('button', { name: 'إيه، استلمت' }).click();
    await expect(received).toBeHidden();

    // Received: the stock grew by 110 pieces and each product asks for its retail price.
    await expect(page.getByText('زاد مخزونك. حط سعر المفرّق لكل صنف، وبينعرضوا بمتجرك.')).toBeVisible();
    await expect(steps.locator('[aria-current="step"]')).toHaveText('استلمت');
    const mine = (await apiGet(request, seller, '/my/products')).products as Json[];
    expect(mine.find((p) => p.id === SUGAR.productId)?.quantity).toBe(114);
    const retail = page.getByRole('textbox', { name: `سعر المفرّق ${SUGAR.offer}` });
    // A piece costs 95 ل.س: the suggestion stays near it, never many times over.
    const suggested = Number((await retail.inputValue()).replace(/[^\d.]/g, ''));
    expect(suggested).toBeGreaterThan(95);
    expect(suggested).toBeLessThan(2 * 95);
    await expect(page.getByText(/^كلفة القطعة 95 ل\.س · مقترح /)).toBeVisible();
    await look(page, scheme, 'order-pricing');
    await retail.fill('135');
    await page.getByRole('button', { name: 'اعرضهن بمتجري' }).dblclick();
    await expect(page.getByText('صاروا معروضين بمتجرك')).toBeVisible();
    await expect(page.getByRole('button', { name: 'اطلب نفس الطلبية مجدداً' })).toBeVisible();
    await look(page, scheme, 'order-published');
    expect(await sent(request, 'POST', `/supplier-orders/${orderId}/publish`)).toBe(1);

    // A buyer sees the new price on the product's page.
    const shopper = await another(browser, scheme);
    await shopper.goto(`/product/${SUGAR.productId}`);
    await expect(shopper.locator('[data-price-capsule]')).toContainText('135');
    await shopper.context().close();

    // The supply orders: the new order first; the running standing order is put off once.
    const before = (await apiGet(request, seller, '/supply-subscriptions')).subscriptions as Json[];
    const running = before.find((s) => s.id === 1) as Json;
    await page.goto('/merchant/supply-orders');
    await expect(heading(page, 'طلبياتي من الموردين')).toBeVisible();
    // The tile's name starts with its title; what follows is checked on its text.
    const tile = page.getByRole('button', { name: new RegExp(`^${SAHL} · #${orderId}\\D`) });
    await expect(tile).toContainText('استلمت');
    await expect(tile).toContainText(`${SUGAR.offer} ×11`);
    await expect(tile).toContainText('10,450 ل.س');
    await look(page, scheme, 'supply-orders');
    await page.getByRole('button', { name: 'التوريد المستمر (2)' }).click();
    const sub = page.getByRole('region', { name: SAHL });
    await expect(sub).toContainText('شغّال');
    await expect(sub).toContainText(`كل أسبوعين · الجاية ${dayText(running.nextRunAt as string)}`);
    const paused = page.getByRole('region', { name: YANBOU });
    await expect(paused).toContainText('موقوف مؤقتاً');
    await expect(paused.getByRole('button', { name: 'أجّل مرة' })).toHaveCount(0);
    await expect(paused.getByRole('button', { name: 'رجّعه' })).toBeVisible();
    await look(page, scheme, 'standing');
    await sub.getByRole('button', { name: 'أجّل مرة' }).dblclick();
    await expect(said(page, 'تأجّلت الطلبية الجاية')).toBeVisible();
    const later = new Date(Date.parse(running.nextRunAt as string) + 14 * 86_400_000).toISOString();
    await expect(sub).toContainText(`الجاية ${dayText(later)}`);
    expect(await sent(request, 'POST', '/supply-subscriptions/1/skip')).toBe(1);
    const after = (await apiGet(request, seller, '/supply-subscriptions')).subscriptions as Json[];
    expect(after.find((s) => s.id === 1)).toMatchObject({ status: 'active', nextRunAt: later });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the directory, a rejected order ordered again, and the questions before a cancel (${scheme})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await signedIn(page, scheme);

    await page.goto('/merchant/suppliers');
    await expect(heading(page, 'الموردين')).toBeVisible();
    const sahl = page.getByRole('button', { name: new RegExp(`^${SAHL}`) });
    await expect(sahl).toContainText('الحد الأدنى 10,000 ل.س');
    await expect(sahl).toContainText('بيوصل: السبت والاثنين والأربعاء');
    await expect(sahl).toContainText('توصيل تارفين');
    await expect(sahl).toContainText(`عندو ${SUGAR.offer} يلي عم يخلص عندك`);
    await expect(page.getByRole('button', { name: new RegExp(`^${NAQAA}`) })).not.toContainText(
      'توصيل تارفين',
    );
    await look(page, scheme, 'directory');
    // The search also finds a supplier by the running-low product it carries.
    const search = page.getByRole('searchbox', { name: 'ابحث عن منتج أو مورد' });
    await search.fill('  مياه  ');
    await expect(page.getByRole('button', { name: new RegExp(`^${YANBOU}`) })).toBeVisible();
    await expect(sahl).toHaveCount(0);
    await search.fill('ملوخية');
    await expect(page.getByText('ما لقينا شي بهالاسم')).toBeVisible();
    await look(page, scheme, 'directory-nothing');

    // A rejected order says why and is ordered again with the same cartons.
    await page.goto('/merchant/supply-orders/7006');
    await expect(heading(page, 'الطلبية #7006')).toBeVisible();
    await expect(page.getByText('اعتذر المورد', { exact: true })).toBeVisible();
    await expect(page.getByText('السبب: الكلور خلصان لهالأسبوع')).toBeVisible();
    await look(page, scheme, 'order-rejected');
    await page.getByRole('button', { name: 'اطلب نفس الطلبية مجدداً' }).click();
    await expect(heading(page, NAQAA)).toBeVisible();
    await expect(page.getByRole('button', { name: '12 كرتونة · 7,920 ل.س · كمّل' })).toBeVisible();
    await look(page, scheme, 'catalogue-reorder');

    // Cancelling asks first; keeping the order sends nothing.
    await page.goto('/merchant/supply-orders/7003');
    await page.getByRole('button', { name: 'إلغاء الطلبية' }).click();
    const cancel = page.getByRole('alertdialog', { name: 'إلغاء الطلبية؟' });
    await expect(cancel).toBeVisible();
    await look(page, scheme, 'cancel-question');
    await cancel.getByRole('button', { name: 'لا، خليها' }).click();
    await expect(cancel).toBeHidden();
    expect(await sent(request, 'POST', '/supplier-orders/7003/cancel')).toBe(0);

    // So does stopping a standing order.
    await page.goto('/merchant/supply-orders');
    await page.getByRole('button', { name: 'التوريد المستمر (2)' }).click();
    await page.getByRole('region', { name: SAHL }).getByRole('button', { name: 'إلغاء' }).click();
    const stop = page.getByRole('alertdialog', { name: 'توقيف التوريد المستمر؟' });
    await expect(stop).toContainText(`ما رح تنبعت طلبيات تلقائية من ${SAHL} بعد هلق.`);
    await look(page, scheme, 'stop-question');
    await stop.getByRole('button', { name: 'خليه' }).click();
    await expect(stop).toBeHidden();
    expect(await sent(request, 'POST', '/supply-subscriptions/1/cancel')).toBe(0);

    // The one order that needs pricing, from the seed, lists every product of it.
    await page.goto('/merchant/supply-orders/7001');
    await expect(page.getByRole('textbox', { name: /^سعر المفرّق / })).toHaveCount(3);
    await look(page, scheme, 'order-pricing-seeded');
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the supplier adds an offer and changes its terms, which stores then see (${scheme})`, async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000);
    await signedIn(page, scheme, supplier);
    await page.goto('/merchant/supplier-desk');
    await expect(heading(page, 'مكتب المورد')).toBeVisible();

    // The apology asks for a reason; going back sends nothing.
    await deskCard(page, 7008, SANABEL).getByRole('button', { name: 'اعتذر' }).click();
    const apology = page.getByRole('alertdialog', { name: 'ليش ما فيك تأمّنها؟' });
    await expect(apology).toBeVisible();
    await look(page, scheme, 'desk-reject-question');
    await apology.getByRole('button', { name: 'رجوع' }).click();
    await expect(apology).toBeHidden();
    await expect(deskCard(page, 7008, SANABEL)).toContainText('طلبية جديدة');

    await page.getByRole('button', { name: 'أصنافي وأسعاري' }).click();
    await page.getByRole('button', { name: 'ضيف صنف' }).click();
    const offer = page.getByRole('dialog', { name: 'صنف جديد' });
    await expect(offer).toBeVisible();
    await offer.getByRole('textbox', { name: 'اسم الصنف' }).fill('زيت زيتون بلدي');
    await offer.getByRole('textbox', { name: /^الحجم/ }).fill('4 × 1 ليتر');
    await offer.getByRole('textbox', { name: 'قطع بالكرتونة' }).fill('٤');
    await offer.getByRole('textbox', { name: 'سعر الكرتونة' }).fill('1500');
    await look(page, scheme, 'offer-sheet');
    await offer.getByRole('button', { name: 'ضيفه' }).dblclick();
    await expect(offer).toBeHidden();
    await expect(heading(page, 'زيت زيتون بلدي 4 × 1 ليتر')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'سعر الكرتونة زيت زيتون بلدي 4 × 1 ليتر' })).toHaveValue(
      '1500',
    );

    await page.getByRole('button', { name: 'إعداداتي' }).click();
    const terms = page.getByRole('dialog', { name: 'إعدادات التوريد' });
    await expect(terms).toBeVisible();
    const minimum = terms.getByRole('textbox', { name: /^الحد الأدنى للطلبية/ });
    await expect(minimum).toHaveValue('10000');
    for (const day of ['السبت', 'الاثنين', 'الأربعاء']) {
      await expect(terms.getByRole('button', { name: day })).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(terms.getByRole('button', { name: 'الأحد' })).toHaveAttribute('aria-pressed', 'false');
    await look(page, scheme, 'profile-sheet');
    await minimum.fill('12000');
    await terms.getByRole('button', { name: 'الخميس' }).click();
    await terms.getByRole('button', { name: 'احفظ' }).click();
    await expect(terms).toBeHidden();

    // A store sees the new terms in the directory.
    const store = await another(browser, scheme, seller);
    await store.goto('/merchant/suppliers');
    const sahl = store.getByRole('button', { name: new RegExp(`^${SAHL}`) });
    await expect(sahl).toContainText('الحد الأدنى 12,000 ل.س');
    await expect(sahl).toContainText('بيوصل: السبت والاثنين والأربعاء والخميس');
    await store.context().close();
  });
}

test('a low product that no supplier carries says so and opens the directory', async ({ page, request }) => {
  const carried = new Set<number>();
  const suppliers = (await apiGet(request, seller, '/suppliers')).suppliers as Json[];
  for (const s of suppliers) {
    const offers = (await apiGet(request, seller, `/suppliers/${s.id}`)).offers as Json[];
    for (const o of offers) if (o.mine) carried.add((o.mine as Json).productId as number);
  }
  const mine = (await apiGet(request, seller, '/my/products')).products as Json[];
  const lonely = mine.find(
    (p) =>
      p.status === 'published' &&
      typeof p.quantity === 'number' &&
      p.quantity >= 1 &&
      p.quantity <= 5 &&
      !carried.has(p.id as number),
  );
  if (!lonely) throw new Error('the seed has no low product without a supplier');
  await signedIn(page, 'light');
  await page.goto('/merchant/products');
  await page
    .locator(`[data-product-id="${lonely.id}"]`)
    .getByRole('button', { name: 'اطلبه من مورد' })
    .click();
  await expect(said(page, 'ما لقينا مورد عندو هالمنتج لسا، شوف كل الموردين')).toBeVisible();
  await expect(heading(page, 'الموردين')).toBeVisible();
  await expect(page).toHaveURL(/\/merchant\/suppliers$/);
});

test('an order whose reply does not name it opens the supply orders, where it is listed', async ({
  page,
  request,
}) => {
  await signedIn(page, 'light');
  await page.goto('/merchant/suppliers/111?offer=9008');
  const oil = page.getByRole('article').first();
  for (let i = 0; i < 3; i++) await oil.getByRole('button', { name: 'زيد كرتونة' }).click();
  await page.getByRole('button', { name: '4 كرتونة · 10,200 ل.س · كمّل' }).click();
  const confirm = page.getByRole('dialog', { name: 'تأكيد الطلبية' });
  await expect(confirm).toBeVisible();
  // The server takes the order; the reply that reaches the phone has lost it.
  const cut = await request.post('/__test/overrides', {
    data: { path: '/supplier-orders', method: 'POST', status: 201, body: {}, afterHandler: true, times: 1 },
  });
  expect(cut.status()).toBe(201);
  await confirm.getByRole('button', { name: 'ابعت الطلبية للمورد' }).click();
  await expect(heading(page, 'طلبياتي من الموردين')).toBeVisible();
  await expect(page).toHaveURL(/\/merchant\/supply-orders$/);
  await expect(page.getByRole('button', { name: new RegExp(`^${SAHL} · #\\d+`) }).first()).toContainText(
    'زيت دوار الشمس ×4',
  );
  expect(await sent(request, 'POST', '/supplier-orders')).toBe(1);
});

test('an order sent as a standing order every two weeks is listed with its standing order', async ({
  page,
  request,
}) => {
  await signedIn(page, 'light');
  await page.goto('/merchant/suppliers/113?offer=9019');
  await expect(heading(page, YANBOU)).toBeVisible();
  // 27 cartons of water at 190 ل.س pass the 5,000 ل.س minimum.
  const water = page.getByRole('article').first();
  for (let i = 0; i < 26; i++) await water.getByRole('button', { name: 'زيد كرتونة' }).click();
  await page.getByRole('button', { name: '27 كرتونة · 5,130 ل.س · كمّل' }).click();
  const confirm = page.getByRole('dialog', { name: 'تأكيد الطلبية' });
  await confirm.getByRole('switch').check();
  await confirm.getByRole('button', { name: 'كل أسبوعين' }).click();
  await confirm.getByRole('button', { name: 'ابعت الطلبية للمورد' }).click();
  await expect(said(page, 'انبعتت الطلبية، وصار عندك توريد مستمر كل 14 يوم')).toBeVisible();
  await expect(page).toHaveURL(/\/merchant\/supply-orders\/\d+$/);
  const orderId = Number(new URL(page.url()).pathname.split('/').pop());
  const order = (await apiGet(request, seller, `/supplier-orders/${orderId}`)).order as Json;
  expect(order.subscriptionId).toEqual(expect.any(Number));

  await page.goto('/merchant/supply-orders');
  await page.getByRole('button', { name: 'التوريد المستمر (3)' }).click();
  const running = page.getByRole('region', { name: YANBOU }).filter({ hasText: 'شغّال' });
  await expect(running).toContainText('كل أسبوعين');
  await expect(running).toContainText('مياه معدنية ×27');
  expect(await sent(request, 'POST', '/supplier-orders')).toBe(1);
});

/** Replies that come whole but without what the page stands on: a failed load, never an empty one. */
const hollow: { name: string; path: string; who: typeof seller; read: string; body: Json }[] = [
  {
    name: 'directory without its list',
    path: '/merchant/suppliers',
    who: seller,
    read: '/suppliers',
    body: {},
  },
  {
    name: 'catalogue without its supplier',
    path: '/merchant/suppliers/111',
    who: seller,
    read: '/suppliers/111',
    body: { offers: [] },
  },
  {
    name: 'catalogue without its offers',
    path: '/merchant/suppliers/111',
    who: seller,
    read: '/suppliers/111',
    body: { supplier: { id: 111, name: SAHL } },
  },
  {
    name: 'supply orders without the orders',
    path: '/merchant/supply-orders',
    who: seller,
    read: '/supplier-orders',
    body: { items: [] },
  },
  {
    name: 'supply orders without the standing orders',
    path: '/merchant/supply-orders',
    who: seller,
    read: '/supply-subscriptions',
    body: {},
  },
  {
    name: 'supply order without the order',
    path: '/merchant/supply-orders/7001',
    who: seller,
    read: '/supplier-orders/7001',
    body: { ok: true },
  },
  {
    name: 'desk without its offers',
    path: '/merchant/supplier-desk',
    who: supplier,
    read: '/supplier/offers',
    body: {},
  },
  {
    name: 'desk without its orders',
    path: '/merchant/supplier-desk',
    who: supplier,
    read: '/supplier-orders',
    body: { orders: 'none' },
  },
];

test.describe('a reply without what the page stands on shows the failed view', () => {
  for (const row of hollow) {
    test(row.name, async ({ page, request }) => {
      await markIntroSeen(page);
      await signIn(page, row.who);
      const reply = await request.post('/__test/overrides', {
        data: { path: row.read, method: 'GET', status: 200, body: row.body },
      });
      expect(reply.status()).toBe(201);
      await page.goto(row.path);
      await expect(page.getByText('صار خطأ من عنا 🛠')).toBeVisible();
      await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
      await expect(page.getByText(/ما في|لسا ما|ما وصلتك|ما طلبت/)).toHaveCount(0);
      await look(page, 'light', `failed-${row.name.replaceAll(' ', '-')}`);
      // The retry reads again and, the server being whole again, shows the page.
      await request.delete('/__test/overrides');
      await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await expect(page.getByText('صار خطأ من عنا 🛠')).toBeHidden();
    });
  }
});
