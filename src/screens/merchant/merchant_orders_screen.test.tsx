/*
 * Drives the merchant order desk and the receipt sheet through their rendered interface, with
 * scripted replies in place of a server. For the desk, one helper builds an API client over a fake
 * fetch that records each request, and another renders the screen with it; the tests then click as
 * a seller would and check both what is shown and what was sent. Route handlers run anew for each
 * request and often read a variable of their test, which is how a reply changes between two reads.
 * The receipt tests use neither helper and pass their own fetch straight to the sheet.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { Messenger } from '../../frame/messenger';
import { fakeRouter } from '../../frame/router_fake';
import { DeskOrder } from '../../models/desk_order';
import { read } from '../../models/fields';
import { FakePdfOpener } from '../../platform/pdf_open_fake';
import type { Json } from '../../util/json';
import { MerchantOrdersScreen } from './merchant_orders_screen';
import { renderPage } from './merchant_test_kit';
import { ReceiptSheet } from './receipt_review_sheet';

/**
 * A handler may answer at once or return a promise; an unresolved promise keeps the request under
 * way for as long as a test needs.
 */
type Handler = (body: Json) => Promise<{ status: number; body: Json }> | { status: number; body: Json };

/** A stand-in API whose answers may wait; it counts the order reads under way at once. */
function stage(routes: Record<string, Handler>) {
  // Filled before the handler runs, so a request still waiting for its answer is already listed.
  const sent: { method: string; path: string; body: Json }[] = [];
  let reading = 0;
  let mostReading = 0;
  const fetch = async (url: string, init?: RequestInit) => {
    // Drops the host, the query and the /api prefix, so that route keys can be written as "GET
    // /orders".
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = (init?.method ?? 'GET').toUpperCase();
    // Only a text body is parsed; a request without one is recorded with an empty object.
    const body = init?.body && typeof init.body === 'string' ? (JSON.parse(init.body) as Json) : {};
    sent.push({ method, path, body });
    // Matches a read of one order, such as /orders/12, but not the list and not /orders/12/status.
    const detail = method === 'GET' && /^\/orders\/\d+$/.test(path);
    // The read counts itself before the peak is taken: with three already under way, the fourth
    // raises the peak to 4.
    if (detail) mostReading = Math.max(mostReading, ++reading);
    try {
      // A route the test left out answers 404. Several tests rely on this: their detail reads fail
      // and the cards are drawn from the list rows.
      const handler = routes[`${method} ${path}`];
      const reply = handler ? await handler(body) : { status: 404, body: { error: 'مو موجود' } };
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    } finally {
      // Done in finally so that a handler that throws also lowers the count; otherwise later reads
      // would seem to overlap with it.
      if (detail) reading--;
    }
  };
  const api = new ApiClient(fetch, 'http://korvel.test/api');
  api.token = 'tok';
  // most is a function because the peak is still growing when stage returns; a plain number would
  // stay at 0.
  return { api, sent, most: () => mostReading };
}

/**
 * Waits in real time; no fake timers are involved.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ok = (body: Json) => ({ status: 200, body });
/**
 * Builds a list row for the store that desk() renders, seller 101. extra is spread last, so it can
 * replace any default, items included. Item ids follow the order id: order 4 gets item 401.
 */
const row = (id: number, status: string, extra: Json = {}): Json => ({
  id,
  sellerId: 101,
  status,
  buyerName: `زبون ${id}`,
  wantsDelivery: true,
  paymentMethod: 'cash_on_delivery',
  items: [{ id: id * 100 + 1, quantity: 1, price: 1000, product: { name: 'رز' } }],
  ...extra,
});

/**
 * Returns the messenger so that a test can read the message currently shown. Passing a focusId
 * renders the desk as opened on that one order.
 */
function desk(
  api: ApiClient,
  messenger = new Messenger(),
  focusId: number | null = null,
  router = fakeRouter(),
) {
  renderPage(
    <MerchantOrdersScreen
      api={api}
      repo={{ image: (p) => `http://korvel.test${p}` }}
      storeUserId={101}
      pickRefundPhoto={async () => null}
      messenger={messenger}
      focusId={focusId}
      feedback={{ selectionClick: vi.fn(), light: vi.fn(), medium: vi.fn(), heavy: vi.fn() }}
    />,
    router,
  );
  return messenger;
}

/**
 * The cast hides a possible null: a card that is not drawn yet, or sits on another tab, gives null
 * at run time. Use findCard when it may still be on its way.
 */
const card = (id: number) => document.querySelector(`article[data-order-id="${id}"]`) as HTMLElement;
const findCard = (id: number) =>
  waitFor(() => {
    // Throwing is what makes waitFor try again; returning null would end the wait with nothing
    // found.
    const found = card(id);
    if (!found) throw new Error(`no card ${id}`);
    return found;
  });

describe('the order desk', () => {
  it('keeps only its own store, and reads the details of open orders at most four at a time', async () => {
    // Six open orders are two more than the limit of four, so the last two have to wait for a free
    // place.
    const open = [1, 2, 3, 4, 5, 6].map((id) => row(id, 'submitted'));
    const { api, sent, most } = stage({
      'GET /orders': () =>
        ok({ orders: [...open, row(7, 'completed'), { ...row(8, 'submitted'), sellerId: 102 }, 'junk'] }),
      ...Object.fromEntries(
        [1, 2, 3, 4, 5, 6].map((id) => [
          `GET /orders/${id}`,
          async () => {
            // Holds each read open long enough for others to start beside it; with instant replies
            // the peak could stay below four.
            await wait(5);
            return ok({ order: row(id, 'submitted', { buyerName: `مفصّل ${id}` }) });
          },
        ]),
      ),
    });
    desk(api);
    // This name exists only in the detail reply, so seeing it proves that the sixth detail was
    // read and drawn.
    await screen.findByText('مفصّل 6');
    // An exact match checks both sides: never more than four at once, and the four places really
    // used.
    expect(most()).toBe(4);
    // Sorted before comparing, as the order of the reads does not matter. The exact list also
    // rules out a second read of the same order, and reads of the closed order 7 or of order 8,
    // which belongs to another seller.
    const reads = sent.filter((s) => /^\/orders\/\d+$/.test(s.path)).map((s) => s.path);
    expect(reads.sort()).toEqual([
      '/orders/1',
      '/orders/2',
      '/orders/3',
      '/orders/4',
      '/orders/5',
      '/orders/6',
    ]);
    // The list holds nine entries; the completed one, the other seller's and the one that is not
    // an object all stay out of the count.
    expect(screen.getByRole('button', { name: /^جديدة/ })).toHaveTextContent('6');
    expect(screen.queryByText('زبون 8')).toBeNull();
  });

  it('draws a closed order from its row, never from an older detail, so it offers no hand-over', async () => {
    let second = false;
    // Ready since a past date, so its hand-over button is enabled. The detail route keeps
    // returning this same order after the list says it is completed, which makes it the outdated
    // detail.
    const ready = row(2, 'seller_confirmed', { readyAt: '2020-01-01T00:00:00Z', preparationMinutes: 0 });
    const { api } = stage({
      'GET /orders': () =>
        ok({
          orders: second ? [row(1, 'seller_confirmed'), row(2, 'completed')] : [row(1, 'submitted'), ready],
        }),
      'GET /orders/1': () => ok({ order: row(1, second ? 'seller_confirmed' : 'submitted') }),
      'GET /orders/2': () => ok({ order: ready }),
      // The reply carries no order: the desk reads the list again.
      'PUT /orders/1/status': () => {
        // Flipped inside the handler, so the first list read sees the old state and the one after
        // the PUT sees order 2 completed.
        second = true;
        return ok({ ok: true });
      },
    });
    const messenger = desk(api);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /^تجهيز/ }));
    // Shows that the button was on offer before, which gives its absence at the end a meaning.
    expect(within(card(2)).getByRole('button', { name: 'سُلّم لمندوب التوصيل' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: /^جديدة/ }));
    await user.click(within(card(1)).getByRole('button', { name: 'قبول الطلب' }));
    // The checks below do not wait for the list, so they rely on the second read being finished
    // once this message is up.
    await waitFor(() => expect(messenger.current?.text).toBe('قبلت الطلب · حدّد متى بيكون جاهز'));
    await user.click(screen.getByRole('button', { name: /^مغلقة/ }));
    expect(within(card(2)).getByText('تم التسليم')).toBeInTheDocument();
    expect(within(card(2)).queryByRole('button', { name: 'سُلّم لمندوب التوصيل' })).toBeNull();
  });

  it('counts in-preparation and buyer-confirmed orders as being prepared, with their buttons', async () => {
    const { api } = stage({
      'GET /orders': () =>
        ok({
          orders: [row(1, 'in_preparation'), row(2, 'buyer_confirmed', { readyAt: '2020-01-01T00:00:00Z' })],
        }),
    });
    desk(api);
    const prep = await screen.findByRole('button', { name: /^تجهيز/ });
    expect(prep).toHaveTextContent('2');
    await userEvent.click(prep);
    // Order 1 has no ready time, so it still offers "ready now"; order 2 has one in the past and
    // goes straight to the hand-over.
    expect(within(card(1)).getByRole('button', { name: 'جاهز الآن' })).toBeInTheDocument();
    expect(within(card(2)).getByRole('button', { name: 'سُلّم لمندوب التوصيل' })).toBeEnabled();
    // Neither status may fall through to the wording for refused or cancelled orders.
    expect(screen.queryByText('مرفوض أو ملغى')).toBeNull();
  });

  it('refuses a second action on a busy order with a word and sends nothing', async () => {
    // Does nothing until the acceptance request arrives; the handler then replaces it with the
    // function that answers that request.
    let release: () => void = () => {};
    const { api, sent } = stage({
      'GET /orders': () => ok({ orders: [row(1, 'submitted')] }),
      'GET /orders/1': () => ok({ order: row(1, 'submitted') }),
      'PUT /orders/1/status': (body) =>
        body.status === 'seller_confirmed'
          ? new Promise((r) => {
              release = () => r(ok({ order: row(1, 'seller_confirmed') }));
            })
          : ok({ order: row(1, 'cancelled') }),
    });
    const messenger = desk(api);
    const user = userEvent.setup();
    await screen.findByText('زبون 1');
    // The reply to this acceptance is held back, so order 1 stays busy through the next steps.
    await user.click(within(card(1)).getByRole('button', { name: 'قبول الطلب' }));
    await user.click(within(card(1)).getByRole('button', { name: 'رفض' }));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: 'المتجر مشغول حالياً' }));
    // With a ready-made reason chosen the rejection is complete, so only the pending acceptance
    // can stop it.
    await user.click(within(sheet).getByRole('button', { name: 'تأكيد الرفض' }));
    await waitFor(() => expect(messenger.current?.text).toBe('في شي عم يتنفّذ على هالطلب، استنى لحظة وجرّب'));
    // The one PUT is the acceptance; the rejection never reached the API.
    expect(sent.filter((s) => s.method === 'PUT')).toHaveLength(1);
    // act lets the state updates that follow the late reply settle before the test goes on.
    await act(async () => release());
    // The refused second action did no harm to the first, which ends with its usual message.
    await waitFor(() => expect(messenger.current?.text).toBe('قبلت الطلب · حدّد متى بيكون جاهز'));
  });

  it('reads an order once when its row comes without items, and then asks for the prices', async () => {
    // JSON.stringify leaves out keys that are undefined, so the row really arrives without items.
    const bare = { ...row(3, 'submitted', { quoteStatus: 'awaiting_seller' }), items: undefined };
    const { api, sent } = stage({
      'GET /orders': () => ok({ orders: [bare] }),
      'GET /orders/3': () => ok({ order: { id: 3, status: 'submitted', quoteStatus: 'awaiting_seller' } }),
    });
    desk(api);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'أرسل الأسعار' }));
    // Two detail reads in all by the time the press has been dealt with; any further one would
    // fail the exact length.
    await waitFor(() => expect(sent.filter((s) => s.path === '/orders/3')).toHaveLength(2));
    // The detail reply has no items either, so there is nothing to price and no sheet is up.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a reply without the orders list', () => {
  // One case lacks the orders key and the other has text where the list belongs. Both must count
  // as a failure, since treating them as an empty list would tell the seller there are no orders.
  it.each([
    ['no list at all', {}],
    ['a list that is not one', { orders: 'garbled' }],
  ])('with %s is a failed first load with a retry, never "no new orders"', async (_, body) => {
    // Read by the handler at each request, so assigning a new value below changes what the retry
    // receives.
    let reply: Json = body;
    const { api } = stage({ 'GET /orders': () => ok(reply) });
    desk(api);
    expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
    expect(screen.queryByText('ما في طلبات جديدة')).toBeNull();
    // Has to be set before the click, because the retry reads the list right away.
    reply = { orders: [row(1, 'submitted')] };
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('زبون 1')).toBeInTheDocument();
  });

  it('on a later read keeps the list and the counts shown', async () => {
    let reply: Json = { orders: [row(1, 'submitted'), row(2, 'submitted')] };
    const { api, sent } = stage({
      'GET /orders': () => ok(reply),
      'GET /orders/1': () => ok({ order: row(1, 'submitted') }),
      'GET /orders/2': () => ok({ order: row(2, 'submitted') }),
      // No order in the reply: the desk reads the list again, and this time it is garbled.
      'PUT /orders/1/status': () => {
        // Swapped while the PUT is being answered, so the first list read was good and the one
        // that follows finds no list.
        reply = {};
        return ok({ ok: true });
      },
    });
    const messenger = desk(api);
    // Two waits, because the card may be drawn before its button is there.
    await userEvent.click(await within(await findCard(1)).findByRole('button', { name: 'قبول الطلب' }));
    await waitFor(() => expect(messenger.current?.text).toBe('قبلت الطلب · حدّد متى بيكون جاهز'));
    // One read for the first load and one because the PUT reply held no order.
    expect(sent.filter((r) => r.path === '/orders')).toHaveLength(2);
    // Still 2: order 1 was accepted but keeps its place among the new orders, because the garbled
    // read replaces nothing.
    expect(screen.getByRole('button', { name: /^جديدة/ })).toHaveTextContent('2');
    expect(card(2)).toBeInTheDocument();
    expect(screen.queryByText('صار خطأ من عنا 🛠')).toBeNull();
  });
});

describe('the card head', () => {
  it('is named by what it shows, starting with the buyer', async () => {
    const { api } = stage({
      'GET /orders': () =>
        ok({
          orders: [
            row(1, 'submitted', { totalAmount: 150_000 }),
            row(2, 'submitted', { quoteStatus: 'awaiting_seller' }),
          ],
        }),
    });
    desk(api);
    // The space after the number belongs to the pattern: it keeps "زبون 1" from also matching a
    // buyer 10.
    const head = await within(await findCard(1)).findByRole('button', { name: /^زبون 1 / });
    // Amounts are held in hundredths, so 150,000 reads as 1,500. The piece count comes from the
    // row's single item of quantity 1.
    expect(head).toHaveAccessibleName('زبون 1 #1 · 1,500 ل.س 1 قطعة');
    // While the order waits for the seller's price, that notice takes the place of the amount.
    expect(within(card(2)).getByRole('button', { name: /^زبون 2 / })).toHaveAccessibleName(
      'زبون 2 #2 · بانتظار سعرك 1 قطعة',
    );
  });
});

describe('the detail sheet', () => {
  it.each([
    ['a delivery order', true, true],
    ['a pickup order', false, false],
  ])('of %s tells about the delivery fee: %s', async (_, wantsDelivery, told) => {
    const { api } = stage({ 'GET /orders': () => ok({ orders: [row(1, 'submitted', { wantsDelivery })] }) });
    desk(api);
    await userEvent.click(await within(await findCard(1)).findByRole('button', { name: /^زبون 1 / }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText(wantsDelivery ? 'توصيل' : 'استلام من المتجر')).toBeInTheDocument();
    // Comparing presence with the expected flag lets one line check both cases: the fee note is
    // there for delivery and absent for pickup.
    expect(within(sheet).queryByText(/أجرة التوصيل/) !== null).toBe(told);
  });
});

describe('opened on one order', () => {
  beforeEach(() => {
    // Replaced before each test, so a scroll requested by the screen needs no real layout and no
    // calls carry over.
    Element.prototype.scrollIntoView = vi.fn();
  });

  it('shows its tab and opens its detail, read afresh', async () => {
    const { api, sent } = stage({
      'GET /orders': () => ok({ orders: [row(1, 'submitted'), row(5, 'completed')] }),
      'GET /orders/5': () => ok({ order: row(5, 'completed', { notes: 'جنب الجامع' }) }),
    });
    // The flag says whether another page lies over the desk; the next test passes true.
    const router = fakeRouter(false);
    desk(api, new Messenger(), 5, router);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'طلب #5 · زبون 5' })).toBeInTheDocument();
    // The order is completed, so the desk must leave its starting tab for the closed one.
    expect(screen.getByRole('button', { name: /^مغلقة/ })).toHaveAttribute('aria-pressed', 'true');
    // Closed orders are not read on loading, so this single read is the one made to open the
    // sheet.
    expect(sent.filter((r) => r.path === '/orders/5')).toHaveLength(1);
    // The address lets go of the order, so asking for it again opens it again.
    expect(router.replace).toHaveBeenCalledWith('/merchant/orders');
  });

  it('with a page over it leaves the address alone', async () => {
    const { api } = stage({
      'GET /orders': () => ok({ orders: [row(5, 'submitted')] }),
      'GET /orders/5': () => ok({ order: row(5, 'submitted') }),
    });
    const router = fakeRouter(true);
    desk(api, new Messenger(), 5, router);
    await screen.findByRole('dialog');
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('reads the list once more for an order it does not hold yet, then opens it', async () => {
    let calls = 0;
    // The count goes up before the comparison: the first read lacks order 6 and later ones include
    // it.
    const { api } = stage({
      'GET /orders': () =>
        ok({ orders: ++calls === 1 ? [row(1, 'submitted')] : [row(1, 'submitted'), row(6, 'submitted')] }),
      'GET /orders/6': () => ok({ order: row(6, 'submitted') }),
    });
    desk(api, new Messenger(), 6);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'طلب #6 · زبون 6' })).toBeInTheDocument();
    // Exactly two reads: the list is asked once more for the missing order, not over and over.
    expect(calls).toBe(2);
  });
});

describe('the answer sheets', () => {
  it('holds the rejection until there is a reason, and refuses a zero price with a message', async () => {
    const { api, sent } = stage({
      'GET /orders': () => ok({ orders: [row(4, 'submitted', { quoteStatus: 'awaiting_seller' })] }),
      'GET /orders/4': () =>
        ok({
          order: row(4, 'submitted', {
            quoteStatus: 'awaiting_seller',
            items: [{ id: 401, quantity: 2, product: { name: 'زيت' } }],
          }),
        }),
      'POST /orders/4/quote': () => ok({ order: row(4, 'submitted', { quoteStatus: 'awaiting_buyer' }) }),
    });
    desk(api);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'رفض' }));
    let sheet = await screen.findByRole('dialog');
    // Spaces alone do not count as a reason, so the press below brings up the hint.
    await user.type(within(sheet).getByRole('textbox', { name: 'سبب الرفض' }), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'تأكيد الرفض' }));
    expect(within(sheet).getByText('اكتب سبب الرفض ليعرف العميل')).toBeInTheDocument();
    // Closes the rejection sheet, so that the next search for a dialog can only settle on the
    // price sheet.
    await user.keyboard('{Escape}');

    await user.click(screen.getByRole('button', { name: 'أرسل الأسعار' }));
    sheet = await screen.findByRole('dialog');
    const field = within(sheet).getByRole('textbox', { name: 'سعر زيت' });
    // Written with the Arabic decimal mark, so it must first be understood as a number and then
    // refused for being zero.
    await user.type(field, '0٫00');
    expect(within(sheet).getByText('السعر لازم يكون رقم أكبر من صفر')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'أرسل السعر للعميل' })).toBeDisabled();
    await user.clear(field);
    await user.type(field, '٧٫٥');
    // Arabic digits for 7.5, times the quantity of 2 from the detail reply, make 15.
    expect(within(sheet).getByText('15 ل.س')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'أرسل السعر للعميل' }));
    // The price goes out per unit and in hundredths: 7.5 becomes 750, not the line total of 1,500.
    await waitFor(() =>
      expect(sent.find((s) => s.path === '/orders/4/quote')?.body).toEqual({
        items: [{ itemId: 401, price: 750 }],
        paymentMethod: 'cash_on_delivery',
      }),
    );
  });
});

describe('the receipt sheet', () => {
  const base = { id: 9, totalAmount: 150_000, paymentStatus: 'proof_submitted' };

  it.each([
    ['on the API server', 'http://korvel.test/api/orders/9/payment-proof/r.svg', 'Bearer tok'],
    ['on another host', 'https://cdn.example/r.svg', undefined],
  ])('asks for a picture %s with the token only there, and keeps nothing', async (_name, url, auth) => {
    // Builds a new Response for each call, because a response body can be read only once.
    const fetch = vi.fn(async () => new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' })));
    // Filled in only where the test DOM lacks them; the sheet needs an object address to show a
    // picture it fetched itself.
    globalThis.URL.createObjectURL ??= () => 'blob:x';
    globalThis.URL.revokeObjectURL ??= () => {};
    renderPage(
      <ReceiptSheet
        order={read(DeskOrder, { ...base, paymentProofUrl: '/r.svg' })}
        access={{ image: () => url, token: 'tok', apiBase: 'http://korvel.test/api', fetch, say: vi.fn() }}
        close={vi.fn()}
      />,
    );
    await screen.findByRole('img', { name: 'إيصال التحويل' });
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // request options can be read.
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    // The session token goes only to addresses under the API base; for the other host the header
    // must be absent, not empty.
    expect((init.headers as Record<string, string>).authorization).toBe(auth);
    expect(init.cache).toBe('no-store');
    expect(screen.getByText('المبلغ المطلوب 1,500 ل.س')).toBeInTheDocument();
  });

  // Each row gives the address, what should end up opened and whether it is fetched first: a file
  // under the API base is read and handed over, https elsewhere opens as a link, and plain http
  // elsewhere is refused. The capital .PDF checks that the ending is matched in any case.
  it.each([
    ['http://korvel.test/api/orders/9/payment-proof/R.PDF', 'file', true],
    ['https://files.example/r.pdf', 'https://files.example/r.pdf', false],
    ['http://files.example/r.pdf', null, false],
  ])('opens the PDF %s through an address the app can read', async (url, opened, readFirst) => {
    const fetch = vi.fn(async () => new Response(new Blob(['%PDF'])));
    const open = vi.fn(async () => true);
    const pdf = new FakePdfOpener();
    const say = vi.fn();
    renderPage(
      <ReceiptSheet
        order={read(DeskOrder, { ...base, paymentProofUrl: url })}
        access={{
          image: (p) => p,
          token: 'tok',
          apiBase: 'http://korvel.test/api',
          fetch,
          links: { open },
          pdf,
          say,
        }}
        close={vi.fn()}
      />,
    );
    expect(screen.getByText('الزبون بعت الإيصال كملف PDF')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'افتح الملف' }));
    // The rows end in three different ways, so the wait is for whichever comes first: a link, a
    // file or a message.
    await waitFor(() =>
      expect(open.mock.calls.length + pdf.opened.length + say.mock.calls.length).toBeGreaterThan(0),
    );
    expect(fetch.mock.calls.length > 0).toBe(readFirst);
    if (opened === null) {
      expect(open).not.toHaveBeenCalled();
      expect(say).toHaveBeenCalledWith('ما قدرنا نفتح الرابط');
    } else if (opened === 'file') {
      // Read with the session and handed over as the file itself: no address to another app.
      expect(pdf.opened.map(({ name, type }) => ({ name, type }))).toEqual([
        { name: 'receipt-9', type: 'application/pdf' },
      ]);
      expect(open).not.toHaveBeenCalled();
    } else {
      // The outside address is passed on unchanged and, as checked above, without being fetched by
      // the app.
      expect(open).toHaveBeenCalledWith(opened);
      expect(pdf.opened).toEqual([]);
    }
  });

  it('says so when no app takes the PDF', async () => {
    const pdf = new FakePdfOpener();
    // Makes the fake opener turn the file down, as on a device with no app for it.
    pdf.refuse = true;
    const say = vi.fn();
    renderPage(
      <ReceiptSheet
        order={read(DeskOrder, { ...base, paymentProofUrl: '/orders/9/payment-proof/r.pdf' })}
        access={{
          image: (p) => `http://korvel.test/api${p}`,
          token: 'tok',
          apiBase: 'http://korvel.test/api',
          fetch: async () => new Response(new Blob(['%PDF'])),
          pdf,
          say,
        }}
        close={vi.fn()}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'افتح الملف' }));
    // The file itself was read, yet the seller gets the same message as for a refused address.
    await waitFor(() => expect(say).toHaveBeenCalledWith('ما قدرنا نفتح الرابط'));
  });

  it('reads "ما في صورة إيصال" without a receipt and still decides', async () => {
    const close = vi.fn();
    renderPage(
      <ReceiptSheet
        order={read(DeskOrder, { id: 9 })}
        access={{ image: (p) => p, token: null, apiBase: 'x', say: vi.fn() }}
        close={close}
      />,
    );
    expect(screen.getByText('ما في صورة إيصال')).toBeInTheDocument();
    expect(screen.getByText('المبلغ المطلوب 0 ل.س')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'رفض الإيصال' }));
    // The sheet sends nothing itself here; it reports the decision through close and leaves acting
    // on it to whoever opened it.
    expect(close).toHaveBeenCalledWith('reject');
  });
});
