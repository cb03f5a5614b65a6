// After the purchase: the order list and live page following a store's moves, cancelling, the
// Sham Cash receipt and a conversation, against the stand-in server with a test-driven clock.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { buyer, markIntroSeen, push, signIn } from './support';

// The request log is cleared along with the data, because some tests count the requests recorded
// for an order.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
  await request.delete('/__test/requests');
});

/**
 * Signs the buyer in through the API, apart from the session in the page. Each call logs in again,
 * so no token is shared between helpers.
 */
async function token(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/api/auth/login', {
    data: { identifier: buyer.identifier, password: buyer.password },
  });
  return (await reply.json()).token as string;
}

/** Places one pickup order through checkout, the way the cart page does; the order's id. */
async function placeOrder(
  request: APIRequestContext,
  productId: number,
  paymentMethod: 'cash_on_delivery' | 'sham_cash' = 'cash_on_delivery',
): Promise<number> {
  const auth = { authorization: `Bearer ${await token(request)}` };
  // Adding the product returns the cart, whose id the order below names as its source. The
  // statuses of both calls are asserted so that a refused step fails here and not in a later wait
  // on the page.
  const line = await request.post('/api/cart/items', { headers: auth, data: { productId, quantity: 2 } });
  expect(line.status()).toBe(200);
  const cartId = (await line.json()).cart.id as number;
  const placed = await request.post('/api/orders', {
    headers: auth,
    data: { sourceType: 'cart', sourceRefId: cartId, paymentMethod, wantsDelivery: false },
  });
  expect(placed.status()).toBe(201);
  const orders = (await placed.json()).orders as { id: number }[];
  // The reply carries a list of orders. The cart was filled with a single product, so the first
  // entry is the one placed.
  return orders[0].id;
}

/**
 * Plays the store's side by setting the order's status directly. The body goes out as given, so a
 * caller can send paymentStatus along with the status. A page already open learns nothing from
 * this call itself; it has to poll or get a push.
 */
async function storeMoves(request: APIRequestContext, id: number, body: Record<string, unknown>) {
  const reply = await request.post(`/__test/orders/${id}/status`, { data: body });
  expect(reply.status()).toBe(200);
}

/**
 * Reads the order as the buyer, to check what was really stored and to find the conversation tied
 * to it.
 */
async function orderOnServer(request: APIRequestContext, id: number) {
  const auth = { authorization: `Bearer ${await token(request)}` };
  return (await (await request.get(`/api/orders/${id}`, { headers: auth })).json()).order;
}

async function openApp(page: Page) {
  await markIntroSeen(page);
  await signIn(page, buyer);
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
}

/**
 * Returns a live array that the listener keeps filling, so call it before the page opens and
 * compare it with an empty list at the end of the test. It collects uncaught exceptions, not
 * console messages.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

test('a placed order shows in the list, follows the store within one poll and at once on a push', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const id = await placeOrder(request, 1028);
  // The clock has to be in place before the app loads; timers the page had already started would
  // not follow runFor later.
  await page.clock.install();
  await openApp(page);
  const card = page.getByRole('article', { name: `طلب #${id}` });
  await expect(card).toBeVisible();
  await expect(card.getByText('أُرسل الطلب').first()).toBeVisible();

  await card.getByRole('button', { name: 'تتبّع الطلب' }).click();
  await expect(page.getByRole('heading', { name: `طلب #${id}` })).toBeVisible();
  const hero = page.locator('[data-hero]');
  await expect(hero).toContainText('أُرسل الطلب');

  // The store accepts; the page reads again on its next 30 s tick.
  await storeMoves(request, id, { status: 'seller_confirmed' });
  // One second more than the interval, so the tick has fired by the time the hero is read.
  await page.clock.runFor(31_000);
  await expect(hero).toContainText('قبله المتجر');

  // A push about this order while the app is in front: no waiting for the tick.
  await storeMoves(request, id, { status: 'in_preparation' });
  // The id is passed as an argument because the function runs in the browser and cannot see the
  // test's variables. It is sent as a string, the form the push data has here.
  await page.evaluate((orderId) => {
    (window as unknown as { korvelOrderPush: (d: Record<string, string>) => void }).korvelOrderPush({
      orderId: String(orderId),
    });
  }, id);
  await expect(hero).toContainText('قيد التجهيز');

  // A push about another order leaves the page alone: after one about another order and then one
  // about this order, the page has read this order once, for the second.
  await storeMoves(request, id, { status: 'in_transport', paymentStatus: null });
  // Counts the reads of this order in the server's request log. Paths are logged without the /api
  // prefix.
  const reads = async () =>
    (await (await request.get(`/__test/requests?path=/orders/${id}&method=GET`)).json()).requests.length;
  // Taken after the store's move and before the pushes, so that the difference is down to the
  // pushes alone.
  const before = await reads();
  // The foreign push goes first. Had it caused a read as well, the count would rise by 2, not 1.
  for (const orderId of ['1', String(id)]) {
    await page.evaluate((named) => {
      (window as unknown as { korvelOrderPush: (d: Record<string, string>) => void }).korvelOrderPush({
        orderId: named,
      });
    }, orderId);
  }
  // Waiting for the new status proves that the second push's read has finished; counting earlier
  // could miss it.
  await expect(hero).toContainText('جاهز للاستلام');
  expect(await reads()).toBe(before + 1);
  expect(errors).toEqual([]);
});

test('the buyer cancels a submitted order with a reason', async ({ page, request }) => {
  const errors = watchErrors(page);
  const id = await placeOrder(request, 1029);
  await openApp(page);
  await push(page, `/orders/${id}`);
  await page.getByRole('button', { name: 'إلغاء الطلب' }).click();
  const sheet = page.getByRole('dialog', { name: `بدك تلغي الطلب #${id}؟` });
  await sheet.getByRole('button', { name: 'التجهيز تأخر' }).click();
  // The spaces around the note are deliberate: the stored reason checked below has them trimmed,
  // with the chosen reason and the note joined by a dash.
  await sheet.getByRole('textbox').fill('  صار ساعة  ');
  await sheet.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(page.getByText(`أُلغي الطلب #${id}`)).toBeVisible();
  await expect(page.locator('[data-hero]')).toContainText('الطلب ملغى');
  // The page has already shown the cancellation; this confirms that the server holds it too, along
  // with the reason.
  const order = await orderOnServer(request, id);
  expect(order).toMatchObject({ status: 'cancelled', cancellationReason: 'التجهيز تأخر — صار ساعة' });
  // Pages opened on top of others can leave the lower ones in the document, so last() takes the
  // back button that comes latest.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await page.getByRole('button', { name: /ملغاة/ }).click();
  await expect(page.getByRole('article', { name: `طلب #${id}` })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a Sham Cash order takes a PDF receipt and its transfer reference', async ({ page, request }) => {
  const errors = watchErrors(page);
  const id = await placeOrder(request, 1001, 'sham_cash');
  await openApp(page);
  await push(page, `/orders/${id}`);
  await page.getByRole('button', { name: 'ارفع صورة الإيصال · حتى 2MB' }).click();
  // Narrowed to the main element holding the receipt heading, so that texts and buttons of the
  // order page beneath are not matched.
  const receipt = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'ارفع الإيصال' }) });
  await expect(receipt.getByText('7302418856190347')).toBeVisible();

  await receipt.getByRole('button', { name: 'ارفع الإيصال' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /ملف PDF/ }).click();
  // The name has no extension on purpose: the page is expected to show it as sham-receipt.pdf,
  // completed from the file's type.
  await (await chooser).setFiles({
    name: 'sham-receipt',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
  });
  await expect(receipt.getByText('sham-receipt.pdf', { exact: false })).toBeVisible();
  await receipt.getByRole('textbox', { name: 'رقم مرجع التحويل' }).fill('SC-771204');
  await receipt.getByRole('button', { name: 'أرسل الإيصال للمتجر' }).click();
  await expect(receipt.getByText('وصل إيصالك ⏳')).toBeVisible();

  const order = await orderOnServer(request, id);
  expect(order.paymentStatus).toBe('proof_submitted');
  const upload = (await (await request.get(`/__test/requests?path=/orders/${id}/payment-proof`)).json())
    .requests;
  // Exactly one recorded request means the receipt was neither lost nor sent twice.
  expect(upload).toHaveLength(1);
  const auth = { authorization: `Bearer ${await token(request)}` };
  const thread = (
    await (await request.get(`/api/conversations/${order.conversationId}`, { headers: auth })).json()
  ).conversation;
  // The transfer reference travels as a chat message in the order's conversation, not as part of
  // the upload, so it is looked for as the newest message there.
  expect(thread.messages.at(-1).body).toBe(`رقم مرجع تحويل شام كاش للطلب #${id}: SC-771204`);

  // Back on the order page, the store's review is in progress.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(page.getByText('المتجر عم يراجع الإيصال')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a conversation sends and receives', async ({ page, request }) => {
  const errors = watchErrors(page);
  // Installed before the app opens, so the conversation's timers follow the runFor call below.
  await page.clock.install();
  await openApp(page);
  await page.getByRole('button', { name: 'المحادثات' }).click();
  await expect(page.getByRole('heading', { name: 'محادثاتي' })).toBeVisible();
  await page.getByRole('button', { name: /فرن وكعك السنابل/ }).click();
  await expect(page.getByText('مرتبطة بالطلب #3004')).toBeVisible();

  const field = page.getByRole('textbox', { name: 'رسالتك' });
  await field.fill('رح إجي الساعة 5');
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(page.getByText('رح إجي الساعة 5')).toBeVisible();
  await expect(field).toHaveValue('');

  const auth = { authorization: `Bearer ${await token(request)}` };
  // The conversation opened above is the one linked to order 3004, so its id is taken from that
  // order.
  const order = (await (await request.get('/api/orders/3004', { headers: auth })).json()).order;
  await request.post(`/__test/conversations/${order.conversationId}`, { data: { message: 'تكرم، منستناك' } });
  // The store's reply was put in on the server and no push is sent, so the page must read again to
  // see it. Moving the clock 6.5 s fires the timers due in that span without a real wait.
  await page.clock.runFor(6_500);
  await expect(page.getByText('تكرم، منستناك')).toBeVisible();

  // A quick reply goes as it is and leaves the draft alone.
  await field.fill('مسودة');
  await page.getByRole('button', { name: 'إمتى بيوصل؟' }).click();
  await expect(page.getByText('إمتى بيوصل؟', { exact: true }).last()).toBeVisible();
  await expect(field).toHaveValue('مسودة');

  // Back on the list, the conversation shows the newest message.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(page.getByRole('button', { name: /فرن وكعك السنابل/ })).toContainText('إمتى بيوصل؟');
  expect(errors).toEqual([]);
});

test('a reference that did not reach the store is said in the sent view and sent again', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const id = await placeOrder(request, 1001, 'sham_cash');
  // The conversation's id is needed before the page opens, to make its message endpoint fail.
  const { conversationId } = await orderOnServer(request, id);
  await openApp(page);
  await push(page, `/orders/${id}/receipt`);
  const receipt = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'ارفع الإيصال' }) });
  await receipt.getByRole('button', { name: 'ارفع الإيصال' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /ملف PDF/ }).click();
  await (await chooser).setFiles({
    name: 'sham-receipt.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
  });
  // Only POSTs to this conversation's messages fail. The receipt upload uses another path and
  // still succeeds, which gives the half-sent state this test is about.
  const messages = `/conversations/${conversationId}/messages`;
  const failing = await request.post('/__test/overrides', {
    data: { path: messages, method: 'POST', status: 500 },
  });
  expect(failing.status()).toBe(201);
  const field = receipt.getByRole('textbox', { name: 'رقم مرجع التحويل' });
  await field.fill('SC-5501');
  // Enter and a tap at once send one receipt.
  await field.evaluate((input) => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const send = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'أرسل الإيصال للمتجر',
    );
    send?.click();
  });
  await expect(receipt.getByText('وصل إيصالك ⏳')).toBeVisible();
  const note = receipt.getByRole('alert');
  await expect(note).toContainText('رقم المرجع ما وصل للمتجر');
  await expect(note).toContainText('SC-5501');
  // While the reference is missing, the sent view must not say that the store is reviewing the
  // transfer.
  await expect(receipt.getByText(/المتجر عم يراجع التحويل/)).toHaveCount(0);

  // Lifts the failure, so the second attempt reaches the server.
  await request.delete('/__test/overrides');
  await receipt.getByRole('button', { name: 'ابعت رقم المرجع مرة تانية' }).click();
  await expect(receipt.getByText(/المتجر عم يراجع التحويل/)).toBeVisible();
  await expect(note).toHaveCount(0);
  const auth = { authorization: `Bearer ${await token(request)}` };
  const thread = (await (await request.get(`/api/conversations/${conversationId}`, { headers: auth })).json())
    .conversation;
  expect(thread.messages.at(-1).body).toBe(`رقم مرجع تحويل شام كاش للطلب #${id}: SC-5501`);
  const uploads = (await (await request.get(`/__test/requests?path=/orders/${id}/payment-proof`)).json())
    .requests;
  // Still one upload after Enter, the tap and the retry: the double send was stopped, and sending
  // the reference again did not repeat the receipt.
  expect(uploads).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a cash order has no receipt to upload, and a missing order or conversation says so', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const id = await placeOrder(request, 1029);
  await openApp(page);
  await push(page, `/orders/${id}`);
  // Waits for the order to load first. A count of 0 is also true of a page that is still empty, so
  // the next check would prove nothing without this.
  await expect(page.locator('[data-hero]')).toBeVisible();
  await expect(page.getByText('إيصال شام كاش')).toHaveCount(0);

  // The locations are opened one on top of the other, and the steps back after the loop rely on
  // this order: the missing conversation lies over the missing order.
  for (const [location, title] of [
    [`/orders/${id}/receipt`, 'ما في إيصال لهالطلب'],
    ['/orders/99999', 'هالطلب مو موجود'],
    ['/chats/99999', 'هالمحادثة مو موجودة'],
  ]) {
    await push(page, location);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // Something that does not exist will not appear on a second try, so no retry button may be
    // offered.
    await expect(page.getByRole('button', { name: /حاول مرة ثانية|إعادة المحاولة/ })).toHaveCount(0);
  }
  await expect(page.getByRole('textbox', { name: 'رسالتك' })).toHaveCount(0);
  await page.getByRole('button', { name: 'ارجع لورا' }).click();
  await expect(page.getByRole('heading', { name: 'هالطلب مو موجود' })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع لطلباتي' }).last().click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a conversation lays its quick replies to the screen edges and points its send arrow the way text runs', async ({
  page,
  request,
}) => {
  const { conversationId } = await orderOnServer(request, 3004);
  await openApp(page);
  await push(page, `/chats/${conversationId}`);
  const chip = page.getByRole('button', { name: 'إمتى بيوصل؟' });
  await expect(chip).toBeVisible();
  // Measured once the page has slid in.
  await expect.poll(async () => (await chip.locator('..').boundingBox())?.x).toBe(0);
  // The row is the chip's parent element. It must start at 0 and its width must equal the
  // viewport's, so replies scroll right up to both edges.
  const row = await chip.locator('..').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(row?.x).toBe(0);
  expect((row?.x ?? 0) + (row?.width ?? 0)).toBe(width);
  // Scrolled to its far end, the last chip is whole and keeps the page's margin (give or take the
  // scroll position's rounding to whole pixels).
  await chip.scrollIntoViewIfNeeded();
  // The text runs right to left, so the row's far end is on the left and the chip's x is itself
  // the margin left beside it.
  const last = await chip.boundingBox();
  expect(last?.x).toBeGreaterThanOrEqual(15);
  const arrow = page.getByRole('button', { name: 'إرسال' }).locator('svg');
  // This matrix flips the icon horizontally: the -1 mirrors x while y stays as it was, so the
  // arrow points left.
  expect(await arrow.evaluate((svg) => getComputedStyle(svg).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
});
