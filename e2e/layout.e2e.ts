// Every page at phone size, measured once its content has come: nothing sticks out past the screen's
// sides (strips that scroll sideways excepted), no scroller is taller than the screen, and the page's
// last control can be scrolled up above the bottom bar. One walk per account kind, one load per page.
// LAYOUT_SHOTS=<folder> keeps a picture of each page at its top and at its end.
import { expect, type Page, test } from '@playwright/test';
import {
  mapWithoutTileServer,
  pathOf,
  sellerConversation,
  sellerDay,
  sweets,
  type WalkPage,
  type Who,
} from './page_walk';
import { fillCart } from './seeded';
import { buyer, markIntroSeen, seller, signIn, supplier } from './support';

interface LayoutPage extends WalkPage {
  /** A sheet of the page, opened by a tap once the page has settled, measured instead of the page. */
  open?: (page: Page) => Promise<void>;
}

/** The seller walk's order sent with the partner courier, opened on the desk. */
let partnerOrder = 0;

/** The supplier of the demo store's dry goods. */
const SAHL = 'مستودع السهل للمواد الغذائية - جملة';

/** Four cartons of oil (offer 9008, one already picked) pass store 111's minimum: the confirmation opens. */
async function supplyConfirm(page: Page) {
  const oil = page.getByRole('article').first();
  for (let i = 0; i < 3; i++) await oil.getByRole('button', { name: 'زيد كرتونة' }).click();
  await page.getByRole('button', { name: /^4 كرتونة · .* · كمّل$/ }).click();
  await expect(page.getByRole('dialog', { name: 'تأكيد الطلبية' })).toBeVisible();
}

const pages: Record<Who, LayoutPage[]> = {
  guest: [
    { name: 'introduction', ready: 'كل ما تحتاجه من منتجات بلدك', path: '/intro' },
    { name: 'sign-in flow', ready: 'بلدك كلّه بين إيديك 🧺', path: '/auth' },
    { name: 'sign-in scene', ready: 'أهلاً بعودتك 👋', path: '/auth?login=1' },
    { name: 'new account', path: '/auth?new=1' },
    { name: 'password reset', ready: 'نسيت كلمة المرور؟', path: '/auth/forgot' },
    { name: 'search', ready: 'اكتشف', path: '/search' },
    { name: 'search results', path: `/search?q=${encodeURIComponent('زيت')}` },
    { name: 'categories', ready: 'كل التصنيفات', path: '/categories' },
    { name: 'category', ready: 'حلويات وسكاكر', path: sweets },
    { name: 'services', ready: 'كل الخدمات', path: '/services' },
    { name: 'service', ready: 'تصليح موبايلات وتبديل شاشات', path: '/services/501' },
    { name: 'product', ready: 'من نفس المتجر', path: '/product/1001' },
    { name: 'store', ready: 'كل المنتجات', path: '/store/101' },
    { name: 'stores', ready: 'المتاجر', path: '/stores' },
    { name: 'map', ready: 'المتاجر حولك', path: '/map' },
    { name: 'about', ready: 'عن كورفل', path: '/about' },
    { name: 'account', path: '/account' },
    { name: 'unknown location', path: '/no-such-page' },
    // Last: the remembered account turns the guest's sign-in pages into the quick sign-in.
    {
      name: 'quick sign-in',
      ready: 'أهلاً من جديد 👋',
      path: '/auth',
      setup: (page) =>
        page.evaluate(
          (account) => localStorage.setItem('CapacitorStorage.last_account', JSON.stringify(account)),
          { name: 'رهف الأيوبي', identifier: buyer.identifier },
        ),
    },
  ],
  buyer: [
    {
      name: 'home',
      ready: 'اكتشف المزيد',
      path: '/',
      setup: (page) => fillCart(page.request).then(() => {}),
    },
    { name: 'search', ready: 'اكتشف', path: '/search' },
    { name: 'account', ready: 'رهف الأيوبي', path: '/account' },
    { name: 'favourites', ready: 'المفضلة', path: '/favorites' },
    { name: 'followed stores', ready: 'المفضلة', path: '/favorites?tab=stores' },
    { name: 'notifications', ready: 'أحدث الإشعارات', path: '/notifications' },
    { name: 'appearance', ready: 'المظهر', path: '/appearance' },
    { name: 'wallet', ready: 'آخر العمليات', path: '/wallet' },
    { name: 'invitation', path: '/invite' },
    { name: 'address', ready: 'وين نوصلك؟', path: '/address' },
    { name: 'security', ready: 'الأمان والجلسات', path: '/security' },
    { name: 'cart', path: '/cart' },
    { name: 'checkout', ready: 'إتمام الطلب', path: '/checkout' },
    { name: 'orders', path: '/orders' },
    { name: 'order being prepared', path: '/orders/3004' },
    { name: 'order on its way', path: '/orders/3003' },
    { name: 'order delivered', path: '/orders/3001' },
    { name: 'order cancelled', path: '/orders/3006' },
    { name: 'quote', path: '/orders/3005/quote' },
    { name: 'rating', path: '/orders/3001/rate' },
    { name: 'problem', path: '/orders/3004/issue' },
    { name: 'receipt', ready: 'ارفع الإيصال', path: '/orders/3003/receipt' },
    { name: 'conversations', path: '/chats' },
    { name: 'conversation', path: '/chats/4001' },
    { name: 'product', ready: 'من نفس المتجر', path: '/product/1009' },
    { name: 'store', ready: 'كل المنتجات', path: '/store/102' },
    { name: 'service', ready: 'تصليح موبايلات وتبديل شاشات', path: '/services/501' },
  ],
  seller: [
    { name: 'dashboard', ready: 'آخر الطلبات', path: '/merchant' },
    { name: 'order desk', ready: 'الطلبات', path: '/merchant/orders' },
    {
      name: 'partner courier order',
      ready: 'الطلبات',
      path: '/merchant/orders',
      open: async (page) => {
        const card = page.locator(`article[data-order-id="${partnerOrder}"]`);
        await card.getByRole('button', { name: new RegExp(` #${partnerOrder} · `) }).click();
        await expect(page.getByRole('dialog').getByText('مكتب تارفين', { exact: true })).toBeVisible();
      },
    },
    { name: 'products', ready: 'منتجاتي', path: '/merchant/products' },
    {
      name: 'services list',
      ready: 'منتجاتي',
      path: '/merchant/products',
      open: async (page) => {
        await page.getByRole('button', { name: /^خدماتي \d/ }).click();
        await expect(page.getByRole('heading', { name: 'خدماتي' })).toBeVisible();
      },
    },
    {
      name: 'new product sheet',
      ready: 'منتجاتي',
      path: '/merchant/products?add=1',
      open: (page) => expect(page.getByRole('dialog', { name: 'إضافة منتج' })).toBeVisible(),
    },
    {
      name: 'product sheet',
      ready: 'منتجاتي',
      path: '/merchant/products',
      open: async (page) => {
        await page.locator('[data-product-id="1001"]').getByRole('button').first().click();
        await expect(page.getByRole('dialog', { name: 'تعديل المنتج' })).toBeVisible();
      },
    },
    {
      name: 'service sheet',
      ready: 'منتجاتي',
      path: '/merchant/products',
      open: async (page) => {
        await page.getByRole('button', { name: /^خدماتي \d/ }).click();
        await page.locator('[data-service-id="510"]').getByRole('button').first().click();
        await expect(page.getByRole('dialog', { name: 'تعديل الخدمة' })).toBeVisible();
      },
    },
    { name: 'quick pricing', ready: 'تسعير سريع', path: '/merchant/quick-pricing' },
    {
      name: 'quick pricing confirmation',
      ready: 'تسعير سريع',
      path: '/merchant/quick-pricing',
      open: async (page) => {
        await page.getByRole('button', { name: '＋ زيد الكل' }).click();
        await page.getByRole('button', { name: /^احفظ الأسعار/ }).click();
        await expect(page.getByRole('dialog', { name: /^تأكيد \d+ أسعار$/ })).toBeVisible();
      },
    },
    { name: 'offers', ready: 'عروضي', path: '/merchant/offers' },
    {
      name: 'discount editor',
      ready: 'منتجاتي',
      path: '/merchant/products',
      open: async (page) => {
        await page.locator('[data-product-id="1001"]').getByRole('button').first().click();
        await page.getByRole('button', { name: /^الخصم:/ }).click();
        await expect(page.getByRole('dialog', { name: /^(خصم على المنتج|تعديل الخصم)$/ })).toBeVisible();
      },
    },
    {
      name: 'bulk discount',
      ready: 'منتجاتي',
      path: '/merchant/products',
      open: async (page) => {
        await page.getByRole('button', { name: /^بعرض/ }).click();
        await page.getByRole('button', { name: /^خصم جماعي/ }).click();
        await expect(page.getByRole('dialog', { name: 'خصم على عدة منتجات' })).toBeVisible();
      },
    },
    { name: 'conversations', path: '/merchant/chats' },
    { name: 'conversation', path: sellerConversation },
    { name: 'store settings', ready: 'حسابي', path: '/merchant/settings' },
    { name: 'verification', ready: 'توثيق متجرك', path: '/merchant/verify' },
    { name: 'reports', ready: 'تقارير المبيعات', path: '/merchant/reports' },
    { name: 'plans', ready: 'باقات المتجر', path: '/merchant/plans' },
    { name: 'platform services', ready: 'خدمات تنمّي متجرك', path: '/merchant/platform' },
    { name: 'suppliers', ready: 'الموردين', path: '/merchant/suppliers' },
    { name: 'supplier', ready: SAHL, path: '/merchant/suppliers/111' },
    // One carton picked: the bar under the list asks for the rest of the minimum.
    { name: 'supplier with an offer picked', ready: SAHL, path: '/merchant/suppliers/111?offer=9007' },
    {
      name: 'supply confirmation',
      ready: SAHL,
      path: '/merchant/suppliers/111?offer=9008',
      open: supplyConfirm,
    },
    { name: 'supply orders', ready: 'طلبياتي من الموردين', path: '/merchant/supply-orders' },
    {
      name: 'standing orders',
      ready: 'طلبياتي من الموردين',
      path: '/merchant/supply-orders',
      open: (page) => page.getByRole('button', { name: /^التوريد المستمر/ }).click(),
    },
    { name: 'supply order on its way', ready: 'الطلبية #7002', path: '/merchant/supply-orders/7002' },
    { name: 'supply order to price', ready: 'الطلبية #7001', path: '/merchant/supply-orders/7001' },
    { name: 'supply order priced', ready: 'الطلبية #7005', path: '/merchant/supply-orders/7005' },
    { name: 'supply order rejected', ready: 'الطلبية #7006', path: '/merchant/supply-orders/7006' },
    {
      name: 'supply order cancel question',
      ready: 'الطلبية #7003',
      path: '/merchant/supply-orders/7003',
      open: async (page) => {
        await page.getByRole('button', { name: 'إلغاء الطلبية' }).click();
        await expect(page.getByRole('alertdialog', { name: 'إلغاء الطلبية؟' })).toBeVisible();
      },
    },
    { name: 'own store as buyers see it', ready: 'كل المنتجات', path: '/store/101' },
    // Last: the desk is a supplier's, so the walk goes on signed in as one.
    {
      name: 'supplier desk',
      ready: 'مكتب المورد',
      path: '/merchant/supplier-desk',
      setup: (page) => signIn(page, supplier),
    },
    {
      name: 'supplier desk offers',
      ready: 'مكتب المورد',
      path: '/merchant/supplier-desk',
      open: (page) => page.getByRole('button', { name: 'أصنافي وأسعاري' }).click(),
    },
    {
      name: 'supplier offer sheet',
      ready: 'مكتب المورد',
      path: '/merchant/supplier-desk',
      open: async (page) => {
        await page.getByRole('button', { name: 'أصنافي وأسعاري' }).click();
        await page.getByRole('button', { name: 'ضيف صنف' }).click();
        await expect(page.getByRole('dialog', { name: 'صنف جديد' })).toBeVisible();
      },
    },
    {
      name: 'supply profile sheet',
      ready: 'مكتب المورد',
      path: '/merchant/supplier-desk',
      open: async (page) => {
        await page.getByRole('button', { name: 'إعداداتي' }).click();
        await expect(
          page.getByRole('dialog', { name: 'إعدادات التوريد' }).getByRole('button', { name: 'احفظ' }),
        ).toBeVisible();
      },
    },
  ],
};

/** Waits until the page has drawn its content: its heading, no loading ring, motion at rest. */
async function settled(page: Page, ready: string | undefined) {
  if (ready) await expect(page.getByRole('heading', { name: ready, exact: true }).first()).toBeVisible();
  // The page's code has come and drawn something to read or reach (a blank frame stands in till then).
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(
    page.getByRole('main').locator('h1, h2, h3, p, button, a[href], input, textarea').first(),
  ).toBeVisible();
  await expect(
    page.locator('[role="progressbar"]:not([aria-valuenow]):visible, [aria-busy="true"]:visible'),
  ).toHaveCount(0);
  await animationsDone(page);
}

// Slides and fades at rest; a pulse that loops for ever is no movement of the layout.
const animationsDone = (page: Page) =>
  page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    { timeout: 5000 },
  );

/** Two frames: what the last change drew is laid out and painted. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * What is wrong with the page's layout as it stands, one line per fault. With `end`, the page's
 * scroller is first taken to its end and the last control is measured against the bottom bar.
 */
function measure(end: boolean): string[] {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const faults: string[] = [];
  const describe = (el: Element) => {
    const h = el as HTMLElement;
    const label =
      h.getAttribute('aria-label') ?? h.getAttribute('data-testid') ?? (h.textContent ?? '').trim();
    const cls = typeof h.className === 'string' && h.className ? `.${h.className.split(/\s+/)[0]}` : '';
    return `<${el.tagName.toLowerCase()}${cls}> "${label.replace(/\s+/g, ' ').slice(0, 50)}"`;
  };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true }))
      return false;
    // Fully beside the screen (a page slid away, a carousel's far slide) or out of it vertically.
    return r.right > 0 && r.left < width && r.bottom > 0 && r.top < height;
  };
  // A strip: a row that scrolls sideways and not down. A page's own scroller also computes to
  // overflow-x auto, but it is as high as the screen, and content wider than it is a fault.
  const isStrip = (el: Element) => {
    const s = getComputedStyle(el);
    return (
      (s.overflowX === 'auto' || s.overflowX === 'scroll') &&
      el.scrollWidth > el.clientWidth + 1 &&
      el.scrollHeight <= el.clientHeight + 1 &&
      el.clientHeight < height / 2
    );
  };
  // A box that cuts what it holds at its sides: a plain clip or a strip. A page's own scroller
  // clips too, but only because it scrolls down; what it cuts at the screen's sides is lost.
  const clipsSides = (el: Element) => {
    const s = getComputedStyle(el);
    const cuts = (v: string) => v === 'hidden' || v === 'clip';
    return (cuts(s.overflowX) && cuts(s.overflowY)) || isStrip(el);
  };
  /** The part of the element's box left drawn by the boxes that clip it, across. */
  const drawnAcross = (el: Element) => {
    const r = el.getBoundingClientRect();
    let left = r.left;
    let right = r.right;
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      if (!clipsSides(up)) continue;
      const b = up.getBoundingClientRect();
      left = Math.max(left, b.left);
      right = Math.min(right, b.right);
    }
    return { left, right };
  };
  const sticksOut = (box: { left: number; right: number }) =>
    box.right - box.left >= 1 && (box.left < -1 || box.right > width + 1);
  const scrollsDown = (el: Element) => {
    const s = getComputedStyle(el);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1;
  };
  const insideDialog = (el: Element) => el.closest('[role="dialog"], [role="alertdialog"], dialog') !== null;

  // Sideways: every box drawn on the screen stays within its sides, unless it sits in a strip that
  // scrolls sideways or wholly outside a box that clips it.
  if (document.documentElement.scrollWidth > width + 1) {
    faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}px wide`);
  }
  const all = [...document.body.querySelectorAll('*')];
  for (const el of all) {
    if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue;
    // Decorations drawn to bleed off the edge, holding nothing to read or reach.
    if (el.closest('[aria-hidden="true"]') && !el.querySelector('a[href], button, input')) continue;
    if (!shown(el)) continue;
    const box = drawnAcross(el);
    if (!sticksOut(box)) continue;
    // Only the outermost box that sticks out is named; its contents stick out with it.
    const parent = el.parentElement;
    if (parent && parent !== document.body && sticksOut(drawnAcross(parent))) continue;
    faults.push(
      `${describe(el)} sticks out: ${Math.round(box.left)}..${Math.round(box.right)} of 0..${width}`,
    );
  }

  // Scrollers: none taller than the screen, none running past its bottom. A box set to scroll that
  // has grown to its content counts too, unless an outer scroll (or the document's) reaches it.
  const scrollBoxes = all.filter((el) => {
    const s = getComputedStyle(el);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && shown(el);
  });
  const scrollers = scrollBoxes.filter(scrollsDown);
  const documentScrolls = document.documentElement.scrollHeight > height + 1;
  for (const el of scrollBoxes) {
    const scrolls = scrollers.includes(el);
    const reached = documentScrolls || scrollers.some((o) => o !== el && o.contains(el));
    if (reached && !scrolls) continue;
    const r = el.getBoundingClientRect();
    if (r.height > height + 1) faults.push(`${describe(el)} scrolls but is ${Math.round(r.height)}px high`);
    else if (r.bottom > height + 1 && !reached) {
      faults.push(`${describe(el)} scrolls but runs to ${Math.round(r.bottom)}px, below the screen`);
    }
  }
  if (!end) return faults;

  // What is in front: an open sheet or dialog, else the page. Its scroller is the largest in it; a
  // page that fits has its main landmark instead.
  const dialogs = [
    ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog[open]'),
  ].filter(shown);
  const front = dialogs.at(-1) ?? null;
  const inFront = (el: Element) => (front ? front.contains(el) : !insideDialog(el));
  const area = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width * r.height;
  };
  const own =
    scrollers.filter(inFront).sort((a, b) => area(b) - area(a))[0] ?? front ?? document.querySelector('main');
  if (!own) return faults;
  own.scrollTop = own.scrollHeight;
  // Read at once: the positions are those at the scroller's end, before anything reacts to the scroll.
  const bars = all.filter((el) => {
    if (own.contains(el) || el.contains(own) || !shown(el) || !inFront(el)) return false;
    const s = getComputedStyle(el);
    if (s.position !== 'fixed' && s.position !== 'absolute' && s.position !== 'sticky') return false;
    const r = el.getBoundingClientRect();
    return r.bottom >= height - 2 && r.top > height / 2 && r.width >= width / 2;
  });
  const barTop = Math.min(height, ...bars.map((el) => el.getBoundingClientRect().top));
  const controls = [
    ...own.querySelectorAll(
      'button, a[href], [role="button"], [role="link"], input:not([type="hidden"]), textarea, select',
    ),
  ].filter((el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width >= 1 &&
      r.height >= 1 &&
      r.right > 0 &&
      r.left < width &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      inFront(el)
    );
  });
  const last = controls.sort(
    (a, b) => b.getBoundingClientRect().bottom - a.getBoundingClientRect().bottom,
  )[0];
  if (last) {
    const bottom = last.getBoundingClientRect().bottom;
    if (bottom > barTop + 1) {
      const bar = bars.find((el) => el.getBoundingClientRect().top === barTop);
      faults.push(
        `the last control ${describe(last)} ends at ${Math.round(bottom)}px, under ${
          bar ? describe(bar) : 'the screen'
        } from ${Math.round(barTop)}px`,
      );
    }
  }
  return faults;
}

// The measure on a page made to break each rule once, beside what it must let pass.
const FIXTURE = `<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0;font:16px sans-serif">
  <main style="height:844px;overflow-y:auto">
    <div style="width:430px;height:40px">too wide</div>
    <div style="overflow-x:auto;height:60px"><div style="width:900px;height:40px">strip</div></div>
    <div style="overflow:hidden;width:390px;height:60px;position:relative">
      <div style="position:absolute;left:390px;width:390px;height:40px">next slide</div>
    </div>
    <div style="position:absolute;left:-800px;width:100px;height:40px">slid away</div>
    <div style="height:1500px"></div>
    <button style="display:block;height:40px">last</button>
  </main>
  <nav style="position:fixed;left:0;right:0;bottom:0;height:98px;background:#eee">bar</nav>
  <section style="position:fixed;top:0;left:0;width:20px;height:900px;overflow-y:auto">
    <div style="height:2000px"></div>
  </section>
  <aside style="position:fixed;top:0;right:0;width:20px;overflow-y:auto"><div style="height:1000px"></div></aside>
</body>`;

test('the measure names what sticks out, a scroller taller than the screen and a covered last control', async ({
  page,
}) => {
  await page.setContent(FIXTURE);
  const faults = await page.evaluate(measure, true);
  expect(faults).toEqual([
    '<div> "too wide" sticks out: 0..430 of 0..390',
    '<section> "" scrolls but is 900px high',
    '<aside> "" scrolls but is 1000px high',
    'the last control <button> "last" ends at 844px, under <nav> "bar" from 746px',
  ]);
  // The same page with room kept under the last control passes that rule.
  await page.evaluate(() => {
    const last = document.querySelector('button') as HTMLElement;
    last.style.marginBottom = '98px';
  });
  expect(await page.evaluate(measure, true)).not.toContainEqual(expect.stringContaining('the last control'));
});

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
});

for (const who of ['guest', 'buyer', 'seller'] as const) {
  test(`${who} pages fit a 390 × 844 screen`, async ({ page }) => {
    test.setTimeout(120_000);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await mapWithoutTileServer(page);
    if (who === 'seller') partnerOrder = (await sellerDay(page.request)).partner;
    if (who !== 'guest') await signIn(page, who === 'seller' ? seller : buyer);
    await markIntroSeen(page);

    const found: string[] = [];
    for (const entry of pages[who]) {
      await test.step(entry.name, async () => {
        if (entry.path === '/intro') {
          await page.evaluate(() => localStorage.removeItem('CapacitorStorage.onboarding_seen'));
        }
        await entry.setup?.(page);
        const path = await pathOf(entry, page.request);
        await page.goto(path);
        await settled(page, entry.ready);
        if (entry.open) {
          await entry.open(page);
          await animationsDone(page);
        }
        await frames(page);
        const where = `${who} ${entry.name} (${path})`;
        const atTop = await page.evaluate(measure, false);
        if (process.env.LAYOUT_SHOTS) {
          await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${who}-${entry.name}-top.png` });
        }
        found.push(...atTop.map((f) => `${where}, at the top: ${f}`));
        // Once more at the end: lists drawn as they scroll into view are measured too.
        await page.evaluate(measure, true);
        await frames(page);
        const atEnd = await page.evaluate(measure, true);
        if (process.env.LAYOUT_SHOTS) {
          await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${who}-${entry.name}.png` });
        }
        found.push(...atEnd.filter((f) => !atTop.includes(f)).map((f) => `${where}, at the end: ${f}`));
        if (entry.path === '/intro') await markIntroSeen(page);
      });
    }
    expect(found).toEqual([]);
  });
}
