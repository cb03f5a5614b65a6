// The seller's order desk against the stand-in server, with the buyer in a second browser: an order
// placed by the buyer is answered, prepared and handed over on the desk while the buyer's order page
// follows; a Sham Cash receipt is reviewed; a quote gets prices the buyer accepts.
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { outOfBounds, shot as shotIn } from './merchant_bounds';
import { buyerAuth, placeOrderAt101, tinyPng } from './seeded';
import { buyer, seller, signIn } from './support';

const SHOTS = '/tmp/shots-desk';

async function buyerPage(browser: Browser): Promise<Page> {
  // A separate context keeps the buyer's session apart from the seller's, so both stay signed in
  // at once. It takes the project's base address so that paths such as `/orders/5` resolve. A null
  // viewport is turned into undefined, since Playwright refuses `isMobile` when the viewport is
  // switched off.
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? undefined,
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await signIn(page, buyer);
  return page;
}

/**
 * The attribute must equal the id in full, so order 12 never picks up the card of order 120.
 */
const card = (page: Page, id: number): Locator => page.locator(`article[data-order-id="${id}"]`);
/**
 * Only the start of the name is fixed, because a count may follow the label. The label goes into
 * the pattern unescaped, so it must not hold characters with a meaning in regular expressions.
 */
const tab = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${label}`) });

const shot = (page: Page, name: string) => shotIn(page, SHOTS, name);

/** The head of an order's card, named by what it shows: the buyer, then "#" and the id. */
const head = (page: Page, id: number): Locator =>
  card(page, id).getByRole('button', { name: new RegExp(` #${id} · `) });

/** What the buyer's order page says, read afresh. */
async function buyerSees(page: Page, id: number, text: string) {
  // A full navigation each time, so the text comes from what the server holds now and not from a
  // page opened before the seller acted.
  await page.goto(`/orders/${id}`);
  await expect(page.getByText(text).first()).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  // A failure left set by an earlier file would answer this file's reads.
  await request.delete('/__test/overrides');
});

test('a delivery order moves from the desk to the buyer step by step', async ({ page, browser, request }) => {
  // The partner option matters here: the detail sheet below is expected to hold a thread with the
  // partner office.
  const id = await placeOrderAt101(request, { paymentMethod: 'cash_on_delivery', partner: true });
  const shopper = await buyerPage(browser);
  await buyerSees(shopper, id, 'أُرسل الطلب');

  await signIn(page, seller);
  await page.goto('/merchant/orders');
  const fresh = tab(page, 'جديدة');
  await expect(fresh).toHaveAttribute('aria-pressed', 'true');
  // The 1 is the order placed above. It rests on the reset before each test, as a fresh order left
  // over from another one would raise the count.
  await expect(fresh.locator('[data-alert="1"]')).toHaveText('1');
  // Browsers report computed colours in `rgb()` form, so the value is written that way and not as
  // hex.
  await expect(fresh.locator('[data-alert="1"]')).toHaveCSS('background-color', 'rgb(214, 51, 60)');
  await expect(card(page, id)).toContainText('توصيل');
  await expect.poll(() => outOfBounds(page)).toEqual([]);
  await shot(page, 'desk-fresh-light');

  // The detail sheet with the partner office thread.
  await head(page, id).click();
  // A locator is looked up anew at each use, so this stands for whichever dialog is open at that
  // moment.
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('مكتب تارفين', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'بيانات العميل والعنوان' }).click();
  await expect(sheet.getByText('ملاحظة: الباب الأخضر جنب الفرن')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'رسالة لمكتب تارفين' }).fill('الطلب رح يكون جاهز بعد شوي');
  await sheet.getByRole('button', { name: 'إرسال' }).click();
  await expect(sheet.getByText('وصلت لتارفين')).toBeVisible();
  await shot(page, 'sheet-detail-light');
  // The sheet has to be closed before the card under it can be pressed.
  await page.keyboard.press('Escape');

  // Accept: the card moves to "تجهيز" at once.
  await card(page, id).getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(page.getByText('قبلت الطلب · حدّد متى بيكون جاهز')).toBeVisible();
  // Hidden also holds when the element is gone from the DOM. The accepted order has left this tab,
  // so the next one must be opened to find it.
  await expect(card(page, id)).toBeHidden();
  await tab(page, 'تجهيز').click();
  await expect(card(page, id).getByText('متى بيكون جاهز؟')).toBeVisible();
  await shot(page, 'card-choose-time-light');
  await buyerSees(shopper, id, 'قبله المتجر');

  // A preparation time from the time sheet: 30 and one step up.
  await card(page, id).getByRole('button', { name: 'مدة أخرى' }).click();
  await page.getByRole('button', { name: 'أكثر' }).click();
  // One press adds five minutes, 30 + 5 = 35. The same 35 must return in the message after saving
  // and in the name of the countdown on the card.
  await expect(page.getByRole('dialog').getByText('35')).toBeVisible();
  await shot(page, 'sheet-time-light');
  await page.getByRole('button', { name: 'حفظ الوقت' }).click();
  await expect(page.getByText('حدّدت 35 دقيقة للتجهيز')).toBeVisible();
  await expect(card(page, id).getByText('قيد التجهيز')).toBeVisible();
  await expect(card(page, id).getByRole('img', { name: '35 دقيقة' })).toBeVisible();
  await shot(page, 'card-countdown-light');
  await buyerSees(shopper, id, 'قيد التجهيز');

  await card(page, id).getByRole('button', { name: 'صار جاهز' }).click();
  await expect(card(page, id).getByText(/^الطلب جاهز/)).toBeVisible();
  await shot(page, 'card-ready-light');
  await card(page, id).getByRole('button', { name: 'سُلّم لمندوب التوصيل' }).click();
  await expect(page.getByText('سلّمت الطلب للمندوب · صار بالطريق')).toBeVisible();
  // Handing over moves the card again, from the preparation tab to the one for orders on their
  // way.
  await tab(page, 'بالطريق').click();
  await expect(card(page, id).getByRole('list', { name: 'مراحل التوصيل' })).toBeVisible();
  await shot(page, 'card-track-light');
  await buyerSees(shopper, id, 'في الطريق إليك');
  await tab(page, 'مغلقة').click();
  await shot(page, 'desk-closed-light');
});

test('a Sham Cash receipt is looked at and approved', async ({ page, browser, request }) => {
  const id = await placeOrderAt101(request, { paymentMethod: 'sham_cash' });
  const auth = await buyerAuth(request);
  // The buyer's receipt goes straight to the API with the buyer's own headers, so no second
  // browser is needed until the end of the test.
  const uploaded = await request.post(`/api/orders/${id}/payment-proof`, {
    headers: auth,
    multipart: {
      proof: { name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') },
    },
  });
  // Checked here so that a refused upload fails at its cause and not later as a missing banner.
  expect(uploaded.status()).toBe(200);

  await signIn(page, seller);
  await page.goto(`/merchant/orders?id=${id}`);
  // Opened on the order, the desk shows its detail first.
  await expect(page.getByRole('dialog')).toBeVisible();
  // Pressed only after the dialog is seen. An earlier Escape would find nothing to close, and the
  // sheet would then open over the card.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  await card(page, id).getByRole('button', { name: 'قبول الطلب' }).click();
  await tab(page, 'تجهيز').click();
  await card(page, id).getByRole('button', { name: 'جاهز الآن' }).click();
  // Not handed over before the receipt is confirmed.
  await expect(card(page, id).getByText('ما بتقدر تسلّم الطلب قبل ما تأكّد إيصال شام كاش.')).toBeVisible();
  // The order is already marked ready, so the unconfirmed receipt is what holds the hand-over
  // back.
  await expect(card(page, id).getByRole('button', { name: 'سُلّم لمندوب التوصيل' })).toBeDisabled();
  await shot(page, 'card-receipt-banner-light');

  await card(page, id)
    .getByRole('button', { name: /إيصال شام كاش بانتظار مراجعتك/ })
    .click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('img', { name: 'إيصال التحويل' })).toBeVisible();
  await shot(page, 'sheet-receipt-light');
  await sheet.getByRole('button', { name: 'المبلغ وصلني · قبول' }).click();
  await expect(page.getByText('أكّدت وصول المبلغ')).toBeVisible();
  await expect(card(page, id).getByText('شام كاش · مؤكّد')).toBeVisible();
  // The same button that was disabled above. Only the approval lies between the two checks, so it
  // is what frees the hand-over.
  await expect(card(page, id).getByRole('button', { name: 'سُلّم لمندوب التوصيل' })).toBeEnabled();

  const shopper = await buyerPage(browser);
  await shopper.goto(`/orders/${id}`);
  await expect(shopper.getByText('بانتظار رفع إيصال شام كاش')).toBeHidden();
});

test('a quote gets its prices and the buyer accepts them', async ({ page, browser, request }) => {
  const id = await placeOrderAt101(request, { paymentMethod: 'cash_on_delivery' });
  // The order is placed as an ordinary one and put into the quote state through the test route, so
  // the seller finds it waiting for prices.
  await request.post(`/__test/orders/${id}/status`, { data: { quoteStatus: 'awaiting_seller' } });

  await signIn(page, seller);
  await page.goto('/merchant/orders');
  await expect(card(page, id).getByText('طلب تسعير')).toBeVisible();
  await shot(page, 'card-quote-light');
  await card(page, id).getByRole('button', { name: 'أرسل الأسعار' }).click();
  const sheet = page.getByRole('dialog');
  const fields = sheet.getByRole('textbox', { name: /^سعر / });
  // One price field for each of the order's two lines.
  await expect(fields).toHaveCount(2);
  // Zero is no price; "٫" is the decimal point and Arabic-Indic digits count.
  await fields.nth(0).fill('0');
  await expect(sheet.getByText('السعر لازم يكون رقم أكبر من صفر')).toBeVisible();
  // The message alone is not enough: the invalid price must also keep the quote from being sent.
  await expect(sheet.getByRole('button', { name: 'أرسل السعر للعميل' })).toBeDisabled();
  await fields.nth(0).fill('١٢٫٥');
  await fields.nth(1).fill('700');
  // The total works out as 2 × 12.5 + 1 × 700 = 725. Had "٫" been dropped, the first price would
  // read 125 and the total would be 950.
  await expect(sheet.getByText('725 ل.س')).toBeVisible();
  await shot(page, 'sheet-quote-light');
  await sheet.getByRole('button', { name: 'أرسل السعر للعميل' }).click();
  await expect(page.getByText('أرسلت السعر للعميل · بانتظار موافقته')).toBeVisible();
  await expect(card(page, id).getByText('أرسلت السعر · بانتظار موافقة العميل')).toBeVisible();
  await shot(page, 'card-awaiting-buyer-light');

  const shopper = await buyerPage(browser);
  await shopper.goto(`/orders/${id}/quote`);
  await shopper.getByRole('button', { name: /^اقبل العرض/ }).click();
  // The button's disappearance marks the acceptance as taken. Reloading the desk before that could
  // still read the order as waiting for the buyer.
  await expect(shopper.getByRole('button', { name: /^اقبل العرض/ })).toBeHidden();

  // The buyer answered in another browser, so the desk is loaded afresh before looking for the
  // order under preparation.
  await page.reload();
  await tab(page, 'تجهيز').click();
  await expect(card(page, id).getByText('متى بيكون جاهز؟')).toBeVisible();
});

test('a rejection keeps its reason when the server refuses it, and a closed order offers no hand-over', async ({
  page,
  request,
}) => {
  const id = await placeOrderAt101(request, { paymentMethod: 'sham_cash' });
  await signIn(page, seller);
  await page.goto('/merchant/orders');
  await card(page, id).getByRole('button', { name: 'رفض' }).click();
  const sheet = page.getByRole('dialog');
  // Confirmed with no reason on purpose: the sheet must stay open and ask for one.
  await sheet.getByRole('button', { name: 'تأكيد الرفض' }).click();
  await expect(sheet.getByText('اكتب سبب الرفض ليعرف العميل')).toBeVisible();
  // A ready-made reason fills the text field, which is where it is looked for after the failed
  // attempt.
  await sheet.getByRole('button', { name: 'نفدت الكمية' }).click();
  await shot(page, 'sheet-reject-light');
  // The server refuses once: the reason is still there the next time.
  await request.post('/__test/overrides', {
    data: {
      path: `/orders/${id}/status`,
      method: 'PUT',
      status: 500,
      body: { error: 'صار خلل مؤقت' },
      times: 1,
    },
  });
  // This attempt uses up the override, which is set for one answer only, so the later confirmation
  // reaches the server's normal handling.
  await sheet.getByRole('button', { name: 'تأكيد الرفض' }).click();
  await expect(page.getByText('صار خلل مؤقت')).toBeVisible();
  // The sheet is opened a second time from the card, and the reason must be there without being
  // chosen again.
  await card(page, id).getByRole('button', { name: 'رفض' }).click();
  await expect(page.getByRole('dialog').getByRole('textbox', { name: 'سبب الرفض' })).toHaveValue(
    'نفدت الكمية',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد الرفض' }).click();
  await expect(page.getByText('رفضت الطلب ووصل السبب للعميل')).toBeVisible();
  await tab(page, 'مغلقة').click();
  await expect(card(page, id).getByText('مرفوض أو ملغى')).toBeVisible();
  await expect(card(page, id).getByText('السبب: نفدت الكمية')).toBeVisible();
  // The count asks that the button not exist at all, which is stricter than disabled. The checks
  // before it have already found the card, so zero can't just mean that nothing has loaded.
  await expect(card(page, id).getByRole('button', { name: 'سُلّم لمندوب التوصيل' })).toHaveCount(0);
  await shot(page, 'card-closed-light');
});

test('the conversation list and its filters', async ({ page }) => {
  await signIn(page, seller);
  await page.goto('/merchant/chats');
  await expect(page.getByRole('heading', { name: 'المحادثات' })).toBeVisible();
  await shot(page, 'chats-light');
  // Anchored at the start only, so a number after the label does not break the match.
  await page.getByRole('button', { name: /^غير مقروء/ }).click();
  await shot(page, 'chats-unread-light');
});

test('dark theme screenshots of the desk', async ({ page, request }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Two orders share the work: this one carries the receipt, the quote and the partner thread,
  // while the cash order below is free to run through every stage to the hand-over.
  const id = await placeOrderAt101(request, { paymentMethod: 'sham_cash', partner: true });
  await request.post(`/__test/orders/${id}/status`, { data: { quoteStatus: 'awaiting_seller' } });
  const other = await placeOrderAt101(request, { paymentMethod: 'cash_on_delivery' });
  const auth = await buyerAuth(request);
  await request.post(`/api/orders/${id}/payment-proof`, {
    headers: auth,
    multipart: {
      proof: { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
    },
  });
  await signIn(page, seller);
  await page.goto('/merchant/orders');
  await expect(card(page, id)).toBeVisible();
  await expect.poll(() => outOfBounds(page)).toEqual([]);
  await shot(page, 'desk-fresh-dark');
  await card(page, id)
    .getByRole('button', { name: /إيصال شام كاش بانتظار مراجعتك/ })
    .click();
  // A PDF can't be shown as a picture, so the sheet says in words that the receipt came as a file.
  await expect(page.getByRole('dialog').getByText('الزبون بعت الإيصال كملف PDF')).toBeVisible();
  await shot(page, 'sheet-receipt-pdf-dark');
  await page.keyboard.press('Escape');
  await card(page, id).getByRole('button', { name: 'أرسل الأسعار' }).click();
  await shot(page, 'sheet-quote-dark');
  await page.keyboard.press('Escape');
  // The sheet is opened for its picture and left with Escape. Confirming would close the order,
  // and the steps from acceptance onward need it open.
  await card(page, other).getByRole('button', { name: 'رفض' }).click();
  await shot(page, 'sheet-reject-dark');
  await page.keyboard.press('Escape');
  await head(page, id).click();
  await expect(page.getByRole('dialog').getByText('مكتب تارفين', { exact: true })).toBeVisible();
  await shot(page, 'sheet-detail-dark');
  await page.keyboard.press('Escape');
  await card(page, other).getByRole('button', { name: 'قبول الطلب' }).click();
  await tab(page, 'تجهيز').click();
  await shot(page, 'card-choose-time-dark');
  await card(page, other).getByRole('button', { name: 'مدة أخرى' }).click();
  await shot(page, 'sheet-time-dark');
  // The suggested time is saved as it stands; the steps up and down are covered by the light-theme
  // test.
  await page.getByRole('button', { name: 'حفظ الوقت' }).click();
  await expect(card(page, other).getByText('قيد التجهيز')).toBeVisible();
  await shot(page, 'card-countdown-dark');
  await card(page, other).getByRole('button', { name: 'صار جاهز' }).click();
  // Paid in cash, this order has no receipt to confirm, so the hand-over is open as soon as it is
  // ready. Waiting for it also keeps the screenshot from being taken too early.
  await expect(card(page, other).getByRole('button', { name: 'سُلّم لمندوب التوصيل' })).toBeEnabled();
  await shot(page, 'card-ready-dark');
  await card(page, other).getByRole('button', { name: 'سُلّم لمندوب التوصيل' }).click();
  await tab(page, 'بالطريق').click();
  await shot(page, 'card-track-dark');
  await tab(page, 'مغلقة').click();
  await shot(page, 'desk-closed-dark');
  await page.goto('/merchant/chats');
  await expect(page.getByRole('heading', { name: 'المحادثات' })).toBeVisible();
  await shot(page, 'chats-dark');
});

test('a refund receipt is picked from the gallery and sent', async ({ page, request }) => {
  const id = await placeOrderAt101(request, { paymentMethod: 'sham_cash' });
  // Cancelled with a refund owed is set directly on the server, which spares the test the whole
  // path of payment and rejection.
  await request.post(`/__test/orders/${id}/status`, {
    data: { status: 'cancelled', refundDue: true, reason: 'نفدت الكمية' },
  });
  await signIn(page, seller);
  await page.goto(`/merchant/orders?id=${id}`);
  // The address names only the order; the desk itself has to pick the tab it belongs to, here the
  // closed one.
  await expect(tab(page, 'مغلقة')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(card(page, id).getByText(/رجّعله المبلغ من تطبيق شام كاش/)).toBeVisible();
  await shot(page, 'card-refund-due-light');
  // Listening starts before the click that opens the file picker, so the event can't slip by.
  const chooser = page.waitForEvent('filechooser');
  await card(page, id).getByRole('button', { name: 'ارفع إيصال الإرجاع' }).click();
  await (await chooser).setFiles({ name: 'refund.png', mimeType: 'image/png', buffer: tinyPng });
  await expect(page.getByText('وصل إيصال الإرجاع للزبون')).toBeVisible();
  await expect(card(page, id).getByText('رجّعت المبلغ وبعتت الإيصال للزبون')).toBeVisible();
  // Enabled again means the upload is over and the picture can still be replaced.
  await expect(card(page, id).getByRole('button', { name: 'تبديل الصورة' })).toBeEnabled();
  await shot(page, 'card-refund-sent-light');
});

/** Closes the open order, goes back to the dashboard and opens order `id` from its row. */
async function rowAgain(page: Page, id: number) {
  // Works from an open order sheet, which would otherwise lie over the navigation.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  // Goes through the navigation bar and not by address, so the app is not reloaded and the desk is
  // met in the state it was left in.
  await page.getByRole('navigation', { name: 'تنقل التاجر' }).getByRole('button', { name: 'لوحتي' }).click();
  // The lookahead refuses a further digit: without it, order 12 would also match the row of order
  // 120.
  await page.getByRole('button', { name: new RegExp(`طلب #${id}(?!\\d)`) }).click();
  await expect(
    page.getByRole('dialog').getByRole('heading', { name: new RegExp(`^طلب #${id} · `) }),
  ).toBeVisible();
}

test('an order named by a push or a dashboard row opens on the desk with its detail', async ({
  page,
  request,
}) => {
  const id = await placeOrderAt101(request, { paymentMethod: 'cash_on_delivery' });
  // Cancelling puts this order in the closed tab, while the one placed later stays among the new
  // ones. The selected tab therefore shows whether the desk followed the right order.
  await request.post(`/__test/orders/${id}/status`, { data: { status: 'cancelled', reason: 'نفدت الكمية' } });
  await signIn(page, seller);
  // The address a seller's push about the order leads to.
  await page.goto(`/merchant/orders?id=${id}`);
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: new RegExp(`^طلب #${id} · `) })).toBeVisible();
  await expect(tab(page, 'مغلقة')).toHaveAttribute('aria-pressed', 'true');
  // A pickup order or not, this one is a delivery: the fee line belongs to it.
  await expect(sheet.getByText('أجرة التوصيل يقدّرها مكتب التوصيل وما بتدخل بقيمة متجرك.')).toBeVisible();
  await expect.poll(() => outOfBounds(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // From the dashboard's latest orders: the newest order is this store's first row.
  const fresh = await placeOrderAt101(request, { paymentMethod: 'cash_on_delivery' });
  await page.goto('/merchant');
  await page.getByRole('button', { name: new RegExp(`طلب #${fresh}(?!\\d)`) }).click();
  await expect(
    page.getByRole('dialog').getByRole('heading', { name: new RegExp(`^طلب #${fresh} · `) }),
  ).toBeVisible();
  await expect(tab(page, 'جديدة')).toHaveAttribute('aria-pressed', 'true');
  // Being on the page is not enough: in a long list the desk must also bring the order's card into
  // view.
  await expect(card(page, fresh)).toBeInViewport();

  // Back on the dashboard, another row opens the desk already built on its own order.
  await rowAgain(page, id);
  await expect(tab(page, 'مغلقة')).toHaveAttribute('aria-pressed', 'true');
  // The pattern ends right after `orders`, so no `?id=` may remain once the order is open. The
  // last call then asks for the same order again and expects its sheet to open as before.
  await expect.poll(() => page.url()).toMatch(/\/merchant\/orders$/);

  // The same row once more opens the same order once more.
  await rowAgain(page, id);
});
