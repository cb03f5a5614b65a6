// Every page, in the light and the dark theme, checked by axe at phone size: no serious or critical
// finding. Pages are visited in groups that share one sign-in, one load per page per theme; the buyer
// has items in the cart and the seller orders on the desk. The store switch (a passing step that moves
// on by itself) is not here.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import axe from 'axe-core';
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

interface A11yPage extends WalkPage {
  /** Further views of the same page, reached by a tap, each checked in turn. */
  views?: { name: string; open: (page: Page) => Promise<void> }[];
}

/** Findings judged wrong on one element, each with its reason; a rule is never waived as a whole. */
const waived: { rule: string; target: RegExp }[] = [
  // The white brand titles sit on the dark hero under the top bar; the checker reads the page's
  // light background through the bar instead of the hero behind it.
  { rule: 'color-contrast', target: /^\._brandText_\w+$/ },
  { rule: 'color-contrast', target: /^\._brand_\w+ > span$/ },
  // The cart tab shows "السلة" with its count badge and is named "السلة، <count> أصناف": both shown
  // texts are in the name, in order; the checker joins them without the space and finds no match.
  { rule: 'label-content-name-mismatch', target: /^button\[aria-label="السلة، \d+ أصناف"\]$/ },
];

const tab = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
};

/** The supplier of the demo store's dry goods. */
const SAHL = 'مستودع السهل للمواد الغذائية - جملة';

/** The seller walk's orders on the desk: one by the nearest office, one by the partner courier. */
let deskOrders = { office: 0, partner: 0 };

/** Opens an order's detail sheet from its card on the desk. */
const orderSheet = (which: keyof typeof deskOrders) => async (page: Page) => {
  const id = deskOrders[which];
  await page
    .locator(`article[data-order-id="${id}"]`)
    .getByRole('button', { name: new RegExp(` #${id} · `) })
    .click();
  await expect(page.getByRole('dialog')).toBeVisible();
};

const groups: Record<Who, A11yPage[]> = {
  guest: [
    { name: 'search', ready: 'اكتشف', path: '/search' },
    { name: 'categories', ready: 'كل التصنيفات', path: '/categories' },
    { name: 'category', ready: 'حلويات وسكاكر', path: sweets },
    { name: 'services', ready: 'كل الخدمات', path: '/services' },
    { name: 'service', ready: 'تصليح موبايلات وتبديل شاشات', path: '/services/501' },
    { name: 'product', ready: 'من نفس المتجر', path: '/product/1001' },
    {
      name: 'store',
      ready: 'كل المنتجات',
      path: '/store/101',
      views: [
        { name: 'reviews tab', open: tab('التقييمات') },
        { name: 'about tab', open: tab('عن المتجر') },
      ],
    },
    { name: 'stores', ready: 'المتاجر', path: '/stores' },
    { name: 'map', ready: 'المتاجر حولك', path: '/map' },
    { name: 'about', ready: 'عن كورفل', path: '/about' },
    { name: 'sign-in flow', ready: 'بلدك كلّه بين إيديك 🧺', path: '/auth' },
    { name: 'sign-in scene', ready: 'أهلاً بعودتك 👋', path: '/auth?login=1' },
    { name: 'password reset', ready: 'نسيت كلمة المرور؟', path: '/auth/forgot' },
    { name: 'new account', path: '/auth?new=1' },
    { name: 'search results', path: `/search?q=${encodeURIComponent('زيت')}` },
    { name: 'account', path: '/account' },
    { name: 'unknown location', path: '/no-such-page' },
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
    {
      name: 'introduction',
      ready: 'كل ما تحتاجه من منتجات بلدك',
      path: '/intro',
      setup: (page) => page.evaluate(() => localStorage.removeItem('CapacitorStorage.onboarding_seen')),
    },
  ],
  buyer: [
    { name: 'home', ready: 'اكتشف المزيد', path: '/' },
    // From here on the cart holds items: the home's cart strip, the filled cart and the checkout.
    {
      name: 'home with a filled cart',
      ready: 'اكتشف المزيد',
      path: '/',
      setup: (page) => fillCart(page.request).then(() => {}),
    },
    { name: 'search with a filled cart', ready: 'اكتشف', path: '/search' },
    { name: 'search results', path: `/search?q=${encodeURIComponent('زيت')}` },
    { name: 'account', ready: 'رهف الأيوبي', path: '/account' },
    { name: 'favourites', ready: 'المفضلة', path: '/favorites' },
    { name: 'followed stores', ready: 'المفضلة', path: '/favorites?tab=stores' },
    { name: 'notifications', ready: 'أحدث الإشعارات', path: '/notifications' },
    { name: 'appearance', ready: 'المظهر', path: '/appearance' },
    { name: 'wallet', ready: 'آخر العمليات', path: '/wallet' },
    { name: 'invitation', path: '/invite' },
    { name: 'address', ready: 'وين نوصلك؟', path: '/address' },
    { name: 'security', ready: 'الأمان والجلسات', path: '/security' },
    { name: 'filled cart', path: '/cart' },
    { name: 'checkout', ready: 'إتمام الطلب', path: '/checkout' },
    { name: 'orders', path: '/orders' },
    { name: 'live order', path: '/orders/3004' },
    { name: 'order on its way', path: '/orders/3003' },
    { name: 'order delivered', path: '/orders/3001' },
    { name: 'order cancelled', path: '/orders/3006' },
    { name: 'quote', path: '/orders/3005/quote' },
    { name: 'rating', path: '/orders/3001/rate' },
    { name: 'problem', path: '/orders/3004/issue' },
    { name: 'receipt', ready: 'ارفع الإيصال', path: '/orders/3003/receipt' },
    { name: 'conversations', path: '/chats' },
    { name: 'conversation', path: '/chats/4001' },
    { name: 'product with a filled cart', ready: 'من نفس المتجر', path: '/product/1009' },
    { name: 'store with a filled cart', ready: 'كل المنتجات', path: '/store/102' },
  ],
  seller: [
    { name: 'dashboard', ready: 'آخر الطلبات', path: '/merchant' },
    { name: 'reports', ready: 'تقارير المبيعات', path: '/merchant/reports' },
    { name: 'store settings', ready: 'حسابي', path: '/merchant/settings' },
    { name: 'verification', ready: 'توثيق متجرك', path: '/merchant/verify' },
    { name: 'platform services', ready: 'خدمات تنمّي متجرك', path: '/merchant/platform' },
    { name: 'plans', ready: 'باقات المتجر', path: '/merchant/plans' },
    {
      name: 'order desk',
      ready: 'الطلبات',
      path: '/merchant/orders',
      views: [
        { name: 'order sheet', open: orderSheet('office') },
        {
          name: 'partner courier order sheet',
          open: async (page) => {
            await page.keyboard.press('Escape');
            await expect(page.getByRole('dialog')).toHaveCount(0);
            await orderSheet('partner')(page);
          },
        },
      ],
    },
    {
      name: 'products',
      ready: 'منتجاتي',
      path: '/merchant/products',
      views: [
        {
          name: 'offers filter',
          open: async (page) => {
            await page.getByRole('button', { name: /^بعرض \d/ }).click();
            await expect(page.getByRole('button', { name: 'خصم جماعي' })).toBeVisible();
          },
        },
        {
          name: 'product sheet',
          open: async (page) => {
            await page.getByRole('button', { name: /^الكل \d/ }).click();
            await page.locator('[data-product-id="1001"]').getByRole('button').first().click();
            await expect(page.getByRole('dialog', { name: 'تعديل المنتج' })).toBeVisible();
          },
        },
        {
          name: 'delete question',
          open: async (page) => {
            await page.getByRole('dialog').getByRole('button', { name: 'حذف هذا المنتج' }).click();
            await expect(page.getByRole('alertdialog')).toBeVisible();
          },
        },
        {
          name: 'services list',
          open: async (page) => {
            await page.getByRole('button', { name: 'تراجع' }).click();
            await page.getByRole('dialog').getByRole('button', { name: 'إغلاق' }).click();
            await expect(page.getByRole('dialog')).toHaveCount(0);
            await page.getByRole('button', { name: /^خدماتي \d/ }).click();
            await expect(page.getByRole('heading', { name: 'خدماتي' })).toBeVisible();
          },
        },
        {
          name: 'service sheet',
          open: async (page) => {
            await page.getByRole('button', { name: 'إضافة خدمة' }).click();
            await expect(page.getByRole('dialog', { name: 'إضافة خدمة' })).toBeVisible();
          },
        },
      ],
    },
    {
      name: 'quick pricing',
      ready: 'تسعير سريع',
      path: '/merchant/quick-pricing',
      views: [
        {
          name: 'changed prices and a wrong one',
          open: async (page) => {
            await page.getByRole('button', { name: '＋ زيد الكل' }).click();
            await page.getByRole('textbox', { name: /^سعر / }).first().fill('0');
            await expect(page.getByText('اكتب رقم أكبر من صفر')).toBeVisible();
          },
        },
        {
          name: 'confirmation',
          open: async (page) => {
            await page.getByRole('textbox', { name: /^سعر / }).first().fill('99');
            await page.getByRole('button', { name: /^احفظ الأسعار/ }).click();
            await expect(page.getByRole('dialog', { name: /^تأكيد \d+ أسعار$/ })).toBeVisible();
          },
        },
        {
          name: 'leave question',
          open: async (page) => {
            await page.getByRole('button', { name: 'رجوع للتعديل' }).click();
            await page.getByRole('button', { name: 'رجوع' }).click();
            await expect(page.getByRole('alertdialog', { name: 'ما حفظت الأسعار' })).toBeVisible();
          },
        },
      ],
    },
    {
      name: 'offers',
      ready: 'عروضي',
      path: '/merchant/offers',
      views: [
        {
          name: 'stop question',
          open: async (page) => {
            await page.getByRole('button', { name: 'وقّف' }).first().click();
            await expect(page.getByRole('alertdialog')).toBeVisible();
          },
        },
      ],
    },
    {
      name: 'products with the offer tools',
      ready: 'منتجاتي',
      path: '/merchant/products',
      views: [
        {
          name: 'discount editor',
          open: async (page) => {
            await page.locator('[data-product-id="1001"]').getByRole('button').first().click();
            await page.getByRole('button', { name: /^الخصم:/ }).click();
            await expect(page.getByRole('dialog', { name: /^(خصم على المنتج|تعديل الخصم)$/ })).toBeVisible();
          },
        },
        {
          name: 'date picker',
          open: async (page) => {
            await page
              .getByRole('dialog', { name: /^(خصم على المنتج|تعديل الخصم)$/ })
              .getByRole('button', { name: /^بيخلص/ })
              .click();
            await expect(page.getByRole('dialog', { name: 'آخر يوم للخصم' })).toBeVisible();
          },
        },
        {
          name: 'bulk discount',
          open: async (page) => {
            await page.keyboard.press('Escape');
            await page.keyboard.press('Escape');
            await page.keyboard.press('Escape');
            await expect(page.getByRole('dialog')).toHaveCount(0);
            await page.getByRole('button', { name: /^بعرض \d/ }).click();
            await page.getByRole('button', { name: 'خصم جماعي' }).click();
            await page.getByRole('dialog').getByRole('button', { name: 'بختار بإيدي' }).click();
            await expect(page.getByRole('dialog', { name: 'خصم على عدة منتجات' })).toBeVisible();
          },
        },
      ],
    },
    { name: 'conversations', path: '/merchant/chats' },
    { name: 'conversation', path: sellerConversation },
    { name: 'suppliers', ready: 'الموردين', path: '/merchant/suppliers' },
    {
      name: 'supplier',
      ready: SAHL,
      path: '/merchant/suppliers/111?offer=9008',
      views: [
        {
          name: 'supply confirmation',
          open: async (page) => {
            const oil = page.getByRole('article').first();
            for (let i = 0; i < 3; i++) await oil.getByRole('button', { name: 'زيد كرتونة' }).click();
            await page.getByRole('button', { name: /^4 كرتونة · .* · كمّل$/ }).click();
            await expect(page.getByRole('dialog', { name: 'تأكيد الطلبية' })).toBeVisible();
          },
        },
        {
          name: 'supply confirmation with a standing order',
          open: async (page) => {
            await page.getByRole('dialog', { name: 'تأكيد الطلبية' }).getByRole('switch').check();
            await expect(page.getByRole('button', { name: 'كل أسبوعين' })).toBeVisible();
          },
        },
      ],
    },
    {
      name: 'supply orders',
      ready: 'طلبياتي من الموردين',
      path: '/merchant/supply-orders',
      views: [
        {
          name: 'standing orders',
          open: (page) => page.getByRole('button', { name: /^التوريد المستمر/ }).click(),
        },
        {
          name: 'stop question',
          open: async (page) => {
            await page.getByRole('button', { name: 'إلغاء' }).first().click();
            await expect(page.getByRole('alertdialog', { name: 'توقيف التوريد المستمر؟' })).toBeVisible();
          },
        },
      ],
    },
    { name: 'supply order on its way', ready: 'الطلبية #7002', path: '/merchant/supply-orders/7002' },
    { name: 'supply order to price', ready: 'الطلبية #7001', path: '/merchant/supply-orders/7001' },
    { name: 'supply order priced', ready: 'الطلبية #7005', path: '/merchant/supply-orders/7005' },
    { name: 'supply order rejected', ready: 'الطلبية #7006', path: '/merchant/supply-orders/7006' },
    {
      name: 'supply order sent',
      ready: 'الطلبية #7003',
      path: '/merchant/supply-orders/7003',
      views: [
        {
          name: 'cancel question',
          open: async (page) => {
            await page.getByRole('button', { name: 'إلغاء الطلبية' }).click();
            await expect(page.getByRole('alertdialog', { name: 'إلغاء الطلبية؟' })).toBeVisible();
          },
        },
      ],
    },
    { name: 'own store as buyers see it', ready: 'كل المنتجات', path: '/store/101' },
    // Last: the desk is a supplier's, so the walk goes on signed in as one.
    {
      name: 'supplier desk',
      ready: 'مكتب المورد',
      path: '/merchant/supplier-desk',
      setup: (page) => signIn(page, supplier),
      views: [
        {
          name: 'reject question',
          open: async (page) => {
            await page.getByRole('button', { name: 'اعتذر' }).first().click();
            await expect(page.getByRole('alertdialog', { name: 'ليش ما فيك تأمّنها؟' })).toBeVisible();
          },
        },
        {
          name: 'offers and prices',
          open: async (page) => {
            await page.getByRole('alertdialog').getByRole('button', { name: 'رجوع' }).click();
            await expect(page.getByRole('alertdialog')).toHaveCount(0);
            await page.getByRole('button', { name: 'أصنافي وأسعاري' }).click();
            await expect(page.getByRole('button', { name: 'احفظ الأسعار' })).toBeVisible();
          },
        },
        {
          name: 'offer sheet',
          open: async (page) => {
            await page.getByRole('button', { name: 'ضيف صنف' }).click();
            await expect(page.getByRole('dialog', { name: 'صنف جديد' })).toBeVisible();
          },
        },
        {
          name: 'supply profile sheet',
          open: async (page) => {
            await page
              .getByRole('dialog', { name: 'صنف جديد' })
              .getByRole('button', { name: 'إغلاق' })
              .click();
            await expect(page.getByRole('dialog')).toHaveCount(0);
            await page.getByRole('button', { name: 'إعداداتي' }).click();
            await expect(
              page.getByRole('dialog', { name: 'إعدادات التوريد' }).getByRole('button', { name: 'احفظ' }),
            ).toBeVisible();
          },
        },
      ],
    },
  ],
};

// The checker takes text whose first letter draws unlike the whole word for an icon-font ligature and
// leaves it out of the contrast check; Arabic letters join, so most words would be left out. The app
// draws its icons as SVG, never with a ligature font: every font is marked as having none.
const axeSource = `${axe.source}
;(() => {
  const cache = window.axe._cache;
  const get = cache.get.bind(cache);
  const noLigatures = () =>
    new Proxy({}, { get: (fonts, family) => (fonts[family] ??= { occurrences: 3, numLigatures: 0 }) });
  cache.get = (key, creator) => get(key, key === 'fonts' ? noLigatures : creator);
})();`;

/** Waits until the page has drawn its content: its heading, one main landmark, no loading ring. */
async function settled(page: Page, ready: string | undefined) {
  if (ready) await expect(page.getByRole('heading', { name: ready, exact: true }).first()).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  // A ring without a value is a read still on its way; a bar with one is a measure the page shows.
  await expect(
    page.locator('[role="progressbar"]:not([aria-valuenow]):visible, [aria-busy="true"]:visible'),
  ).toHaveCount(0);
  // Colours fade between palettes (a seller's page takes on the seller's tones): read them at rest.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    null,
    { timeout: 5000 },
  );
}

/** The serious and critical findings on the page as it stands, one line per element. */
async function findings(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page, axeSource })
    .withTags(['wcag2a', 'wcag2aa', 'best-practice'])
    // Only the failures are read; leaving out the passes' details keeps each run short.
    .options({ resultTypes: ['violations'] })
    .analyze();
  const lines: string[] = [];
  for (const rule of result.violations) {
    if (rule.impact !== 'serious' && rule.impact !== 'critical') continue;
    for (const node of rule.nodes) {
      const target = node.target.join(' ');
      if (waived.some((w) => w.rule === rule.id && w.target.test(target))) continue;
      const why = node.failureSummary?.split('\n')[1]?.trim() ?? '';
      lines.push(`${where}: ${rule.id} at ${target} — ${why} ${node.html.slice(0, 120)}`);
    }
  }
  return lines;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
});

for (const scheme of ['light', 'dark'] as const) {
  for (const who of ['guest', 'buyer', 'seller'] as const) {
    test(`${who} pages, ${scheme} theme`, async ({ page }) => {
      // The seller's walk also covers the wholesale pages, the supplier's desk among them.
      test.setTimeout(who === 'seller' ? 180_000 : 90_000);
      // Still motion: what is checked is each page at rest, not halfway through a fade.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await mapWithoutTileServer(page);
      if (who === 'seller') deskOrders = await sellerDay(page.request);
      if (who !== 'guest') await signIn(page, who === 'seller' ? seller : buyer);
      await markIntroSeen(page);

      const found: string[] = [];
      for (const entry of groups[who]) {
        await test.step(entry.name, async () => {
          await entry.setup?.(page);
          const path = await pathOf(entry, page.request);
          await page.goto(path);
          await settled(page, entry.ready);
          found.push(...(await findings(page, `${entry.name} (${path})`)));
          for (const view of entry.views ?? []) {
            await view.open(page);
            await settled(page, undefined);
            found.push(...(await findings(page, `${entry.name} (${path}), ${view.name}`)));
          }
        });
      }
      expect(found).toEqual([]);
    });
  }
}
