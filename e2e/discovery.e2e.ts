/*
 * Walks the buyer's discovery pages in the browser: home feed, search, categories and services.
 * Most tests enter through `openAs`, which prepares colour scheme, introduction and sign-in before
 * the page loads, and then compare the screen with the server's replies or its request log. Canned
 * replies and aborted routes create states that ordinary data would not give, such as closed
 * stores or a lost network. Server data, overrides and log are reset before each test, so counted
 * requests belong to the test itself.
 */
import { expect, type Page, test } from '@playwright/test';
import { buyer, markIntroSeen, signIn } from './support';

type Json = Record<string, unknown>;

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
  await request.delete('/__test/requests');
});

/**
 * The scheme, the introduction mark and the session are in place before the navigation, so the
 * page asked for is drawn in its final state.
 */
async function openAs(page: Page, location: string, dark = false) {
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await markIntroSeen(page);
  await signIn(page, buyer);
  await page.goto(location);
}

/** Records the addresses the app hands to the outside world instead of opening them. */
async function recordOpenedLinks(page: Page) {
  // Must be set up before the navigation, since init scripts only reach documents loaded later.
  // Each new document starts an empty list, so the links are read before the test moves on.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // A browser returns null when it blocks a window; an object tells the caller that the link
      // did open.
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
  // The copies of the rows checked below reach the device store before the network goes.
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['/products?sort=views&limit=16', '/sellers/home'].every((path) =>
          Object.keys(localStorage).some(
            (k) => k.startsWith('CapacitorStorage.public.v1:') && k.endsWith(`:${path}`),
          ),
        ),
      ),
    )
    .toBe(true);

  // Cuts off data and pictures only. The app's own files still load on the reload, so what appears
  // has to come from the stored copies.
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
  // Up to 400 moves, each with a log request and several drawn frames, need more than the usual
  // time.
  test.setTimeout(120_000);
  await openAs(page, '/');
  await expect(page.getByRole('heading', { name: 'اكتشف المزيد' })).toBeVisible();
  // Keeps the highest element count met on the way, since a grid that grows and shrinks again
  // would look fine at the end.
  let most = 0;
  for (let i = 0; i < 400; i++) {
    const state = await grid(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return { nodes: document.getElementsByTagName('*').length, end: el.scrollHeight };
    });
    most = Math.max(most, state.nodes);
    const log = await request.get('/__test/requests');
    const pages = ((await log.json()) as { requests?: Logged[] }).requests ?? [];
    // Stops once page 50 has been asked for: 500 rows of two cards over 50 pages come to 20
    // products a page.
    if (pages.some((r) => r.path === '/products' && r.query.sort === 'views' && r.query.page === '50')) break;
    // A few drawn frames between moves, as a finger would give the page.
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))),
        ),
    );
  }
  await expect(page.getByTestId('discovery-card').first()).toBeVisible();
  // The last pages may still be arriving, so height and check are repeated together until they
  // hold; 500 rows of 200 px make 100,000 px.
  await expect(async () => {
    const height = await grid(page).evaluate((el) => el.scrollHeight);
    // 500 rows of two cards.
    expect(height).toBeGreaterThan(500 * 200);
  }).toPass();
  // A grid that kept all thousand cards would pass this limit with just two elements per card, so
  // cards out of view have to leave the document.
  expect(most).toBeLessThan(1400);
});

test('searching "زيت" finds products, stores and services', async ({ page }) => {
  await openAs(page, '/search');
  await page.getByRole('searchbox', { name: 'ابحث عن منتج أو متجر أو خدمة' }).fill('زيت');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  // The tabs' numbers are read once, without retrying, so the results have to be on the screen
  // first.
  await expect(page.getByText(/\d+ نتيجة/)).toBeVisible();
  // Strips everything but the digits from a tab's text, so a label with 12 behind it gives 12. A
  // tab without digits gives 0 and fails the check.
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
  // Asks the server for the first page of the category, so that the expected names come from its
  // data and are not written into the test.
  const first = (await (
    await request.get(`/api/products?category=${encodeURIComponent(name)}&limit=20&page=1`)
  ).json()) as { products: { name: string; subcategory: string }[] };
  const matching = first.products.filter((p) => p.subcategory === chip.value).map((p) => p.name);
  // Without a match there would be no name to look for on the page.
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
  // A card's text holds more than the name, so the name is searched for inside it.
  for (const text of shown) expect(matching.some((m) => text.includes(m))).toBe(true);

  await page.getByRole('button', { name: 'الكل', exact: true }).click();
  // The unfiltered list has further pages, so the button to load more shows that the chip's filter
  // is gone.
  await expect(page.getByRole('button', { name: 'تحميل المزيد' })).toBeVisible();
});

test('the offers shelf opens search in its offers-only mode', async ({ page, request }) => {
  await openAs(page, '/');
  // The shelf is built once it comes near the screen (and may move while the feed fills): scroll
  // until it is there, bring it to the middle and press its see-all.
  await expect(async () => {
    // Finding, centring and pressing happen in one step inside the page, so the feed cannot move
    // the shelf in between. While the shelf is missing, each try scrolls 150 px further.
    const pressed = await grid(page).evaluate((el) => {
      const shelf = [...el.querySelectorAll('section')].find((s) => s.textContent?.includes('عروض هالأسبوع'));
      if (!shelf) {
        el.scrollBy(0, 150);
        return false;
      }
      shelf.scrollIntoView({ block: 'center' });
      const all = [...shelf.querySelectorAll('button')].find((b) => b.textContent === 'الكل');
      all?.click();
      // False when the shelf is there but its button is not, which leads to another try.
      return all !== undefined;
    });
    expect(pressed).toBe(true);
  }).toPass();
  await expect(page).toHaveURL(/\/search\?offers=\d+/);
  await expect(page.getByRole('button', { name: 'شيل فلتر عروض فقط' })).toBeVisible();
  await expect(page.getByRole('tab', { name: /منتجات/ })).toHaveAttribute('aria-selected', 'true');
  const log = (await (await request.get('/__test/requests')).json()) as { requests: Logged[] };
  // Confirms that the mode reaches the server: the products are asked for with the offers flag and
  // an empty keyword.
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
  // Parsing the link decodes its text parameter, so the message can be compared as the recipient
  // would read it.
  const url = new URL(links[0]);
  expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/963947731852');
  const text = url.searchParams.get('text') ?? '';
  expect(text.split('\n').slice(0, 3)).toEqual([
    'مرحبا، بدي اطلب خدمة «تصليح موبايلات وتبديل شاشات» عن طريق كورفل.',
    'الحاجة: الشاشة مكسورة من الزاوية',
    'الوقت المناسب: هالأسبوع',
  ]);
  // Only the presence of the name line is checked, as its value comes from the signed-in buyer.
  expect(text).toContain('الاسم: ');

  // The same page opened by its address alone reads the service.
  await page.goto('/services/501');
  await expect(page.getByRole('heading', { name: 'تصليح موبايلات وتبديل شاشات' })).toBeVisible();
});

test('the category directory draws every picture it shows', async ({ page }) => {
  await openAs(page, '/categories');
  await expect(page.getByRole('button', { name: /^القسم الحالي/ })).toBeVisible();
  const pictures = page.getByRole('main').locator('img');
  await expect(pictures.nth(3)).toBeAttached();
  // Limited to pictures that begin above the lower edge of the screen; those further down may not
  // have been loaded yet.
  const onScreen = () =>
    pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.getBoundingClientRect().top < innerHeight)
        .map((img) => ({ host: new URL(img.src).host, done: img.complete, drawn: img.naturalWidth > 0 })),
    );
  // `complete` also turns true for a picture that failed, so this only waits until loading is
  // over; a natural width above 0 then tells whether it was drawn.
  await expect.poll(async () => (await onScreen()).every((p) => p.done)).toBe(true);
  const shown = await onScreen();
  // Guards against an empty list, for which the wait above would hold at once.
  expect(shown.length).toBeGreaterThan(3);
  const host = new URL(page.url()).host;
  // Comparing the offenders with an empty list makes a failure name them. The pictures must also
  // come from the page's own host.
  expect(shown.filter((p) => !p.drawn || p.host !== host)).toEqual([]);
});

/** A control's text as a speaking user reads it: no bidi marks or punctuation, single spaces. */
const spoken = (text: string) =>
  text
    .replace(/[\u200e\u200f\u061c\u2066-\u2069]/g, '')
    .replace(/\p{P}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Checks that a control's accessible name begins with its visible text, so that someone using
 * voice control can say what they see. A control that shows "2" and is named "2 in the cart"
 * passes; "Cart, 2" fails.
 */
async function nameStartsWithShownText(control: ReturnType<Page['locator']>) {
  // The text as drawn, in order: text of boxes shrunk to a pixel (copies for screen readers) left out.
  const shown = await control.evaluate((root) => {
    const parts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      let box = node.parentElement;
      let drawn = true;
      // Climbs from the text's parent up to and including the control, because a shrunken box
      // anywhere on the way hides the text.
      while (box && drawn && box !== root.parentElement) {
        const r = box.getBoundingClientRect();
        // Hidden means at most one pixel in both directions: a box of 1 by 1 is left out, one of 1
        // by 20 still counts.
        drawn = r.width > 1 || r.height > 1;
        box = box.parentElement;
      }
      if (drawn) parts.push(node.nodeValue ?? '');
    }
    // Joined as written: blocks drawn apart but written without a space between them read as one word.
    return parts.join('');
  });
  // Without an `aria-label` the shown text itself is the name and the comparison holds by itself.
  const name = (await control.getAttribute('aria-label')) ?? shown;
  // An empty text is the beginning of any name and would pass unnoticed.
  expect(spoken(shown).length).toBeGreaterThan(0);
  expect(spoken(name).startsWith(spoken(shown)), `"${name}" for "${shown}"`).toBe(true);
}

test('the cart strip and the cart pill are named by what they show', async ({ page, request }) => {
  const login = await request.post('/api/auth/login', {
    data: { identifier: buyer.identifier, password: buyer.password },
  });
  const token = (await login.json()).token as string;
  // Added over the API as the same buyer, so the cart is already filled when the page signs in.
  const added = await request.post('/api/cart/items', {
    headers: { authorization: `Bearer ${token}` },
    data: { productId: 1002, quantity: 2 },
  });
  expect(added.status()).toBe(200);

  await openAs(page, '/');
  const strip = page.getByRole('button').filter({ hasText: 'في سلتك' });
  await expect(strip).toContainText('2 منتج');
  await nameStartsWithShownText(strip);

  await page.goto('/search');
  const pill = page.getByRole('main').getByRole('button').filter({ hasText: 'السلة' });
  await expect(pill).toContainText('2');
  await nameStartsWithShownText(pill);
});

test('with "مفتوح الآن" on, pages without an open store still lead on, and a short list fills the screen', async ({
  page,
  request,
}) => {
  await openAs(page, '/search');
  await expect(page.getByRole('heading', { name: 'رائج قربك' })).toBeVisible();
  await page.getByRole('button', { name: 'الترتيب والتصفية' }).click();
  await page.getByRole('switch', { name: /^مفتوح الآن/ }).click();
  // The sheet closes by itself after the switch; the test waits for that before using the page
  // behind it.
  await expect(page.getByRole('switch', { name: /^مفتوح الآن/ })).toBeHidden();

  // Product pages of the search, served in order: two without an open store, then 3 and 20 open ones.
  const sample = (await (await request.get('/api/products?sort=newest&limit=20&page=1')).json()) as {
    products: Json[];
  };
  // A real product serves as the pattern, so the made-up ones have the fields the app expects and
  // differ only in id, name and open state.
  const template = sample.products[0];
  const products = (from: number, n: number, open: boolean) =>
    Array.from({ length: n }, (_, i) => ({
      ...template,
      id: from + i,
      name: `منتج تجربة ${from + i}`,
      seller: { ...(template.seller as Json), businessStatus: { isConfigured: true, isOpen: open } },
    }));
  // The ids start 100 apart, so no list repeats another's: the third holds 90200 to 90202.
  const served = [
    products(90_000, 20, false),
    products(90_100, 20, false),
    products(90_200, 3, true),
    products(90_300, 20, true),
  ];
  // The override added last answers first, so posting them in reverse gives `served[0]` to page 1
  // and `served[3]` to page 4.
  for (const list of [...served].reverse()) {
    const reply = await request.post('/__test/overrides', {
      data: {
        path: '/products',
        method: 'GET',
        status: 200,
        times: 1,
        body: { products: list, pagination: { total: 200, hasMore: true } },
      },
    });
    expect(reply.status()).toBe(201);
  }
  // Lists the page numbers requested for this keyword, in the order of the log; other product
  // requests do not count.
  const asked = async () => {
    const log = (await (await request.get('/__test/requests')).json()) as { requests: Logged[] };
    return log.requests
      .filter((r) => r.path === '/products' && r.query.keyword === 'ززز')
      .map((r) => Number(r.query.page));
  };

  await page.getByRole('searchbox', { name: 'ابحث عن منتج أو متجر أو خدمة' }).fill('ززز');
  const more = page.getByRole('button', { name: 'عرض منتجات أكثر' });
  await expect(page.getByRole('heading', { name: /^ما لقينا منتجات/ })).toBeVisible();
  await expect(more).toBeVisible();
  // A page with only closed stores does not make the app fetch on by itself; the buyer has to
  // press for more.
  expect(await asked()).toEqual([1]);
  await more.click();
  await expect.poll(asked).toEqual([1, 2]);
  await expect(more).toBeVisible();
  expect(await asked()).toEqual([1, 2]);

  // Three open products make a list shorter than the screen: the next page comes by itself; with
  // 23 the list reaches well past the screen and asks for nothing more.
  await more.click();
  // The two closed pages add nothing, and 3 + 20 open products make 23.
  await expect(page.getByText('23 نتيجة')).toBeVisible();
  // Two frames and a timer give the app the chance to send an unwanted fifth request before the
  // log is read.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
  );
  await expect(page.getByRole('progressbar', { name: 'عم نحمّل' })).toHaveCount(0);
  expect(await asked()).toEqual([1, 2, 3, 4]);
  const scroller = await page
    .getByTestId('search-product')
    .first()
    .evaluate((el) => {
      // Climbs to the first ancestor that scrolls and measures what is left below the view.
      // Without one the result is null and the check fails.
      let box: HTMLElement | null = el.parentElement;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      return box ? { end: box.scrollHeight - box.clientHeight - box.scrollTop } : null;
    });
  expect(scroller?.end).toBeGreaterThan(600);
});

test('a service page the server does not have says so and leads back to the services', async ({ page }) => {
  await openAs(page, '/services/999999');
  await expect(page.getByRole('heading', { name: 'هالخدمة مو موجودة' })).toBeVisible();
  // The service does not exist, so trying again could not help and the page must not offer it.
  await expect(page.getByRole('button', { name: /إعادة المحاولة|حاول مرة ثانية/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'تصفّح الخدمات' }).click();
  await expect(page).toHaveURL(/\/services$/);
  await expect(page.getByRole('heading', { name: 'كل الخدمات' })).toBeVisible();
});

const shots = process.env.DISCOVERY_SHOTS;

test('pages in light and dark at phone size', async ({ page }) => {
  // Runs only when the environment variable is set; it takes pictures for viewing and hardly
  // asserts anything.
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
    // Puts a product into the cart so that the cart strip appears for the next picture.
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
    // Closes the sort sheet, which would otherwise cover the search box.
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
  // The locator only waits until the page has content; its element is ignored, and the scrolling
  // box is looked up in the document. If none is found, nothing moves.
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
