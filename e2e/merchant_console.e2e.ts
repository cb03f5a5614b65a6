/*
 * Drives the seller's console in a browser, from sign-in through the dashboard, reports, store
 * switching, opening hours and verification, and checks what the pages show. The server keeps its
 * state between tests and is steered over `/__test` routes: a reset, overrides that replace an
 * answer, and a log of the requests it received. Each test therefore starts from a reset and signs
 * in through the same helper before it touches a page. Where the screen alone can't prove a point,
 * the request log is read instead. The closing loop repeats the width checks in both colour themes
 * and saves screenshots.
 */
import { expect, type Page, test } from '@playwright/test';
import { outOfBounds, shot } from './merchant_bounds';
import { tinyPng } from './seeded';
import { markIntroSeen, path, push, signIn } from './support';

const SHOTS = '/tmp/shots-console';

// Stores 102 and 110 belong to one owner; store 114 is not verified yet.
const owner = { identifier: '0933572614', password: 'korvel-store-102' };
const newStore = { identifier: '0958162940', password: 'korvel-store-114' };

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  // Overrides are cleared apart from the reset. The failing-summary test removes its own only near
  // its end, so if it stopped early its 500 could go on answering the tests after it.
  await request.delete('/__test/overrides');
});

/**
 * Playwright matches a plain string name as a substring, so tab labels are looked up inside this
 * navigation to keep them from hitting other buttons on the page.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: 'تنقل التاجر' });

/**
 * Sign-in comes before the navigation, so the page at `to` loads for a seller who is already
 * known. Passing '/' leaves it to the app to find the way to the dashboard.
 */
async function openAs(page: Page, who: { identifier: string; password: string }, to = '/merchant') {
  await markIntroSeen(page);
  await signIn(page, who);
  await page.goto(to);
}

test('a seller signs in and lands on the dashboard with its figures', async ({ page }) => {
  await openAs(page, owner, '/');
  // The app may still be redirecting when goto resolves, so the path is polled, not read once.
  await expect.poll(() => path(page)).toBe('/merchant');
  await expect(page.getByText('فرن وكعك السنابل · موثق')).toBeVisible();
  // The pattern demands digits, with or without commas, between the label and the currency. The
  // "—" shown when the summary can't be read would not pass.
  await expect(page.getByRole('button', { name: /^مبيعات الشهر: [\d,]+ ل\.س$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^إيصالات: \d+$/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'آخر الطلبات' })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'لوحتي' })).toHaveAttribute('aria-current', 'page');

  // Another tab, then back: the dashboard again, as it was.
  await bar(page).getByRole('button', { name: 'متجري' }).click();
  await expect.poll(() => path(page)).toBe('/merchant/settings');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/merchant');
  await expect(page.getByText('فرن وكعك السنابل · موثق')).toBeVisible();
});

test('the reports page switches between the week and the month', async ({ page }) => {
  await openAs(page, owner);
  // Without `exact`, any button whose name merely contains this word would match too, and a click
  // on more than one match is an error.
  await page.getByRole('button', { name: 'التقارير', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/merchant/reports');
  await expect(page.getByText('مبيعات أيام الأسبوع')).toBeVisible();
  // The week view draws one bar for each day, hence seven.
  await expect(page.getByRole('img', { name: 'مبيعات الفترة' }).locator('[data-bar]')).toHaveCount(7);
  await page.getByRole('button', { name: 'هالشهر' }).click();
  await expect(page.getByText('مبيعات أسابيع الشهر')).toBeVisible();
  await expect(page.getByText('أ1', { exact: true })).toBeVisible();
  // Which wording appears depends on the figures: a comparison with last month, or "almost
  // steady". Several elements may carry it, so the first is enough.
  await expect(page.getByText(/عن الشهر الماضي|ثابت تقريباً/).first()).toBeVisible();
  await page.getByRole('button', { name: 'هالأسبوع' }).click();
  await expect(page.getByText('مبيعات أيام الأسبوع')).toBeVisible();
});

test('the owner of two stores switches through the stores sheet and the page shows the new store', async ({
  page,
  request,
}) => {
  await openAs(page, owner);
  // The button's name includes the number of stores, so finding it also proves that this owner is
  // offered two.
  await page.getByRole('button', { name: 'متاجري، 2 متاجر، بدّل المتجر' }).click();
  const sheet = page.getByRole('dialog', { name: 'متاجري' });
  // Attached is a weaker demand than visible: the text only has to be in the DOM, so it may be
  // there for screen readers alone.
  await expect(sheet.getByText('فرن وكعك السنابل، المتجر المفتوح')).toBeAttached();
  await sheet.getByRole('button', { name: 'افتح فطائر ومعجنات بيت الضيعة' }).click();
  await expect(page.getByText('فطائر ومعجنات بيت الضيعة', { exact: true })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/merchant');
  await expect(bar(page)).toBeVisible();
  const log = await (await request.get('/__test/requests')).json();
  // The first store's dashboard asked for a summary as well, so only the last entry tells which
  // store the page reads now. With no entry at all, reading `accountId` below throws and the test
  // fails.
  const me = log.requests.filter((r: { path: string }) => r.path === '/dashboard/summary').at(-1);
  expect(me.accountId).toBe(110);
});

test('"/merchant-switch/abc" shows the failure without asking the server', async ({ page, request }) => {
  await openAs(page, owner);
  await expect(page.getByText('فرن وكعك السنابل · موثق')).toBeVisible();
  // Emptied once the dashboard has loaded, so the log holds what the bad link causes and not the
  // requests of the sign-in.
  await request.delete('/__test/requests');
  await page.goto('/merchant-switch/abc');
  // Waiting for the alert gives the page time to handle the link. A log read before that would be
  // empty whatever the page went on to do.
  await expect(page.getByRole('alert')).toHaveText('رابط المتجر غير صالح');
  const log = await (await request.get('/__test/requests')).json();
  expect(log.requests.filter((r: { path: string }) => r.path === '/stores/switch')).toHaveLength(0);
});

test('the hours tab saves a week with a closed day and it reads back the same after a reload', async ({
  page,
}) => {
  await openAs(page, owner, '/merchant/settings');
  await page.getByRole('button', { name: 'الدوام' }).click();
  const sunday = page.getByRole('switch', { name: 'دوام يوم الأحد' });
  await expect(sunday).toHaveAttribute('aria-checked', 'true');
  await sunday.click();
  await expect(sunday).toHaveAttribute('aria-checked', 'false');
  // Taken after Sunday is switched off and before saving, so it is the whole week as it should be
  // stored. A save that changed another day would show up in the comparison.
  const before = await page
    .getByRole('switch', { name: /^دوام يوم/ })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
  const times = await page.getByRole('button', { name: /^وقت (فتح|سكر) يوم/ }).allTextContents();
  await page.getByRole('button', { name: 'حفظ التغييرات' }).click();
  // The reload must wait for this message, or it could cut the save off halfway.
  await expect(page.getByText('حفظت التغييرات')).toBeVisible();

  await page.reload();
  await page.getByRole('button', { name: 'الدوام' }).click();
  // This retries until the saved week is on the page. The two reads after it take whatever is
  // there at that moment, so they must not come first.
  await expect(page.getByRole('switch', { name: 'دوام يوم الأحد' })).toHaveAttribute('aria-checked', 'false');
  expect(
    await page
      .getByRole('switch', { name: /^دوام يوم/ })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked'))),
  ).toEqual(before);
  expect(await page.getByRole('button', { name: /^وقت (فتح|سكر) يوم/ }).allTextContents()).toEqual(times);
});

test('the verification wizard goes from step 1 to "under review" with two photos', async ({ page }) => {
  await openAs(page, newStore, '/merchant/settings');
  await page.getByRole('button', { name: /توثيق المتجر/ }).click();
  await expect.poll(() => path(page)).toBe('/merchant/verify');
  await expect(page.getByText('خطوة 1 من 3')).toBeVisible();
  await page.getByRole('button', { name: 'التالي' }).click();

  await expect(page.getByText('خطوة 2 من 3')).toBeVisible();
  await page.getByLabel('العنوان التفصيلي').fill('سعسع · الشارع العام · جنب الفرن');
  await page.getByRole('button', { name: 'التالي' }).click();

  await expect(page.getByText('خطوة 3 من 3')).toBeVisible();
  for (const [row, name] of [
    ['شعار المتجر', 'logo.png'],
    ['صورة واجهة المحل', 'front.png'],
  ]) {
    // The wait starts before the click and is awaited after it. Begun later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: new RegExp(row) }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: tinyPng });
  }
  // The two lines differ in one letter, masculine for the logo and feminine for the shop front, so
  // neither text contains the other and each finds its own row.
  await expect(page.getByText('مرفوع ✓ · اضغط للتغيير')).toBeVisible();
  await expect(page.getByText('مرفوعة ✓ · اضغط للتغيير')).toBeVisible();
  await page.getByRole('button', { name: 'أرسل للتوثيق' }).click();
  await expect(page.getByText('طلبك قيد المراجعة ⏳')).toBeVisible();
  // The sentence checked just above contains the same words, so only an exact match singles out
  // the status label.
  await expect(page.getByText('قيد المراجعة', { exact: true })).toBeVisible();

  // Back on the settings page the row says so and no longer opens the wizard.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByText('طلب التوثيق قيد المراجعة')).toBeVisible();
});

test('with "/dashboard/summary" failing the dashboard says it could not refresh, and the rest still shows', async ({
  page,
  request,
}) => {
  // Set before the page opens, so the very first summary read fails. It has no `times`, so it
  // stays in force until it is deleted.
  await request.post('/__test/overrides', {
    data: { path: '/dashboard/summary', method: 'GET', status: 500, body: { error: 'boom' } },
  });
  await openAs(page, owner);
  await expect(page.getByText('فرن وكعك السنابل · موثق')).toBeVisible();
  await expect(page.getByRole('button', { name: 'مبيعات الشهر: —' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^ما قدرنا نحدّث/ }).first()).toBeVisible();
  // The hours read still shows, whichever way the store's hours put it now.
  await expect(page.getByText(/^(مفتوح ويستقبل طلبات|مغلق حسب دوامك)$/)).toBeVisible();

  // The override has to go before the retry is pressed, otherwise the second read would get the
  // same 500.
  await request.delete('/__test/overrides');
  await page
    .getByRole('button', { name: /^ما قدرنا نحدّث/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: /^مبيعات الشهر: [\d,]+ ل\.س$/ })).toBeVisible();
  // Several parts may offer a retry, but one press must clear them all.
  await expect(page.getByRole('button', { name: /^ما قدرنا نحدّث/ })).toHaveCount(0);
});

test('pages pushed over the shell open from the dashboard: plans and platform services', async ({ page }) => {
  await openAs(page, owner);
  await page.getByRole('button', { name: 'الباقات' }).click();
  await expect(page.getByRole('heading', { name: 'باقات المتجر' })).toBeVisible();
  await expect(page.getByText('ما عندك باقة فعّالة · اختار وحدة ومنتواصل معك')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع إلى لوحة متجري' }).click();
  await expect.poll(() => path(page)).toBe('/merchant');
  await push(page, '/merchant/platform?id=2');
  await expect(page.getByRole('heading', { name: 'خدمات المنصة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'اطلب باقة «أساسية»' })).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the dashboard and the reports fit the phone's width in the ${theme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await openAs(page, owner);
    // The button is found by the ending of its name, then `..` steps up to its parent, the box
    // whose edges are measured below.
    const decision = page.getByRole('button', { name: /، افتح$/ }).locator('xpath=..');
    await expect(decision).toContainText(/طلب|طلبات/);
    await expect(page.getByRole('button', { name: /^مبيعات الشهر: [\d,]+ ل\.س$/ })).toBeVisible();
    // `viewportSize` is null when no fixed viewport is set; 390 stands in then.
    const width = page.viewportSize()?.width ?? 390;
    const box = await decision.boundingBox();
    expect(box).not.toBeNull();
    expect(box?.x).toBeGreaterThanOrEqual(16);
    // At least 16 pixels stay free on both sides: at a width of 390 the box may start at 16 and
    // must end by 374. The zeros only satisfy the types, as a null box has failed already.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width - 16);
    // Polled because late content can still shift the layout; the screenshot is taken only once
    // nothing sticks out.
    await expect.poll(() => outOfBounds(page)).toEqual([]);
    await shot(page, SHOTS, `dashboard-${theme}`);
    await page.getByRole('heading', { name: 'خدمات تنمّي متجرك' }).scrollIntoViewIfNeeded();
    await expect.poll(() => outOfBounds(page)).toEqual([]);
    await shot(page, SHOTS, `dashboard-orders-${theme}`);

    await page.getByRole('button', { name: 'التقارير', exact: true }).click();
    await expect(page.getByText('مبيعات أيام الأسبوع')).toBeVisible();
    await expect.poll(() => outOfBounds(page)).toEqual([]);
    await shot(page, SHOTS, `reports-${theme}`);
  });
}
