/*
 * Tests the order list from its pure helpers up to the screen inside the running app. Where it
 * matters whether the list is in front, renderApp supplies the real router and page table; the
 * other screen tests mount OrdersScreen alone with a recording router. Pushes are imitated through
 * OrderSignals and the app's foreground state through the document's visibility. Most conclusions
 * about loading rest on counting GET requests to /orders, so the tests settle the first read
 * before they act.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../api/api_client';
import { OrderSignals } from '../data/app_push';
import { BuyerOrder } from '../models/order';
import { FakeHaptics } from '../platform/haptics_fake';
import { OrdersScreen, ordersOf, rowsToDetail, subtitle } from '../screens/orders/orders_screen';
import { deferred } from '../test/deferred';
import type { Json } from '../util/json';
import {
  fakeApi,
  fakeMessenger,
  fakeRepository,
  orderRecord,
  renderApp,
  renderScreen,
} from './orders_test_kit';

const live = (over: Json = {}) => new BuyerOrder(orderRecord(over));

/**
 * Defines the property on the document itself, hiding the inherited one. It must stay
 * configurable, or the second call would throw. The event is sent after the new value is in place,
 * because listeners read the state when it arrives.
 */
function setVisible(visible: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * The id travels as text, in the way push data does, and act flushes the updates the signal sets
 * off before the test goes on.
 */
function signal(orderId: number) {
  act(() => OrderSignals.fromPush({ orderId: String(orderId) }));
}

describe('the order list', () => {
  // The document outlives a test; left hidden, it would make the list in later tests behave as if
  // the app were in the background.
  afterEach(() => setVisible(true));

  it.each([
    [null, ' '],
    [[], 'ما في طلبات جارية الآن'],
    [[live()], '1 طلب جاري الآن'],
    [[live(), live(), live({ status: 'completed' })], '2 طلبات جارية الآن'],
    [[live({ status: 'cancelled' }), live({ quoteStatus: 'awaiting_seller' })], 'ما في طلبات جارية الآن'],
  ])('heads %j orders with "%s"', (rows, text) => {
    // null and an empty list differ: null gives a single space, an empty list says that nothing is
    // running. Completed, cancelled and quoted orders are not counted, so three rows with one
    // completed read as 2.
    expect(subtitle(rows)).toBe(text);
  });

  it.each([
    ['a plain load details every row', false, [1, 2, 3]],
    ['a silent one only the rows whose status moved or that have no detail', true, [2, 3]],
  ])('%s', (_, silent, ids) => {
    // With silent set, order 1 is skipped because its detail has the same status, order 2 is taken
    // because it moved from submitted to seller_confirmed, and order 3 because it has no detail
    // yet. A plain load ignores the details and returns all three.
    const rows = [1, 2, 3].map((id) => live({ id, status: id === 2 ? 'seller_confirmed' : 'submitted' }));
    const details = new Map([
      [1, live({ id: 1, status: 'submitted' })],
      [2, live({ id: 2, status: 'submitted' })],
    ]);
    expect(rowsToDetail(rows, details, silent).map((r) => r.id)).toEqual(ids);
  });

  it('keeps only order records from a list that holds other things', () => {
    // A numeric id is what makes a record an order. Number 9 survives with a numeric status and
    // text for items, and its items become an empty list instead of breaking the card.
    const rows = ordersOf({ orders: [null, 'x', 7, [], { id: 'a' }, { id: 9, status: 3, items: 'bad' }] });
    expect(rows.map((r) => r.id)).toEqual([9]);
    expect(rows[0].items).toEqual([]);
    expect(ordersOf({ orders: 'nope' })).toEqual([]);
  });

  // The fetch flag: only the list the buyer sees, in front, fetches on a signal.
  it.each([
    ['on its tab, in front', '/orders', null, true, 1],
    ['behind another tab', '/orders', '/', true, 0],
    ['covered by an order page', '/orders', '/orders/77', true, 0],
    ['with the app in the background', '/orders', null, false, 0],
  ])('%s a push signal fetches the list %s', async (_, start, then, foreground, extra) => {
    // The bare list path is matched first; the prefix with its trailing slash then covers the
    // detail reads.
    const { api, count } = fakeApi((_method, path) => {
      if (path === '/orders') return { orders: [orderRecord({ id: 77 })] };
      if (path.startsWith('/orders/')) return { order: orderRecord({ id: 77 }) };
      return undefined;
    });
    const { nav } = renderApp(api, start);
    // The first page drawn loads its code through the page table, slow on a busy machine.
    await screen.findByText('1 طلب جاري الآن', undefined, { timeout: 5000 });
    // Fixes the baseline of one read, so that anything above it can be credited to the signal.
    await waitFor(() => expect(count('GET', '/orders')).toBe(1));
    if (then === '/') act(() => nav.go('/'));
    // void drops what push returns, so act receives a synchronous callback and does not wait for
    // the pushed page to close.
    if (then?.startsWith('/orders/')) act(() => void nav.push(then));
    // The order page has asked for its order by now, so it is really on top when the signal
    // arrives.
    if (then?.startsWith('/orders/')) await waitFor(() => expect(count('GET', then)).toBeGreaterThan(0));
    if (!foreground) setVisible(false);
    // Order 12 is not in the list, which holds just 77. The visible list still reads again, so it
    // does not filter signals by the ids it knows.
    signal(12);
    await waitFor(() => expect(count('GET', '/orders')).toBe(1 + extra));
  });

  it('leaving the tab and coming back draws no card again, and reads the list again on the way back', async () => {
    // The detail reads succeed without an order, so the cards have to draw from the list's own
    // records.
    const { api, count } = fakeApi((_, path) =>
      path === '/orders' ? { orders: [orderRecord({ id: 31 }), orderRecord({ id: 32 })] } : { order: null },
    );
    const { nav } = renderApp(api, '/orders');
    await screen.findByRole('article', { name: 'طلب #32' });
    await waitFor(() => expect(count('GET', '/orders')).toBe(1));
    // Kept to compare the element itself at the end: a card mounted anew would look the same but
    // be another node.
    const card = screen.getByRole('article', { name: 'طلب #31' });
    // Every drawing of a card reads its store's name.
    const drawn = vi.spyOn(BuyerOrder.prototype, 'store', 'get');
    act(() => nav.go('/'));
    act(() => nav.go('/orders'));
    // Checked before anything is awaited, because the second read may rightly draw the cards once
    // it answers.
    expect(drawn).not.toHaveBeenCalled();
    // The spy sits on the shared prototype and would stay there for the following tests.
    drawn.mockRestore();
    await waitFor(() => expect(count('GET', '/orders')).toBe(2));
    expect(screen.getByRole('article', { name: 'طلب #31' })).toBe(card);
  });

  it('shows a newer list even when an older read answers after it', async () => {
    // Holds back the second of three reads. The first fills the list, the third brings order 6,
    // and this one answers last with an empty list.
    const slow = deferred<Json>();
    let reads = 0;
    const { api } = fakeApi((_, path) => {
      if (path !== '/orders') return { order: null } as Json;
      reads++;
      if (reads === 1) return { orders: [orderRecord({ id: 5 })] };
      if (reads === 2) return slow.promise;
      return { orders: [orderRecord({ id: 5, status: 'completed' }), orderRecord({ id: 6 })] };
    });
    renderApp(api, '/orders');
    await screen.findByText('1 طلب جاري الآن');
    signal(5);
    // The second signal starts a read of its own although the first is still open; without it,
    // order 6 would never arrive.
    signal(5);
    await screen.findByText('1 طلب جاري الآن');
    await waitFor(() => expect(screen.getByRole('article', { name: 'طلب #6' })).toBeInTheDocument());
    // If replies were applied in order of arrival, this empty list would wipe out the newer one
    // and card 6 would be gone.
    await act(async () => slow.resolve({ orders: [] }));
    expect(screen.getByRole('article', { name: 'طلب #6' })).toBeInTheDocument();
  });

  it('reorders a done order on top of the cart and opens the cart', async () => {
    const user = userEvent.setup();
    // The three items cover the cases: complete, without a product id, and without a quantity.
    const done = orderRecord({
      id: 40,
      status: 'completed',
      items: [{ productId: 1001, quantity: 2 }, { quantity: 3 }, { productId: 1002 }],
    });
    const { api } = fakeApi((_, path) => (path === '/orders' ? { orders: [done] } : { order: done }));
    const quantities = new Map([[1001, 1]]);
    const shop = {
      quantityOf: (id: number) => quantities.get(id) ?? 0,
      setQuantity: vi.fn(async (id: number, q: number) => {
        quantities.set(id, q);
      }),
    };
    const { messenger } = fakeMessenger();
    const { router } = renderScreen(
      <OrdersScreen
        api={api}
        repository={fakeRepository}
        shop={shop}
        messenger={messenger}
        feedback={new FakeHaptics()}
      />,
    );
    await user.click(await screen.findByRole('button', { name: /مكتملة/ }));
    await user.click(screen.getByRole('button', { name: 'اطلب مجدداً' }));
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/cart'));
    // The cart already holds 1 of product 1001, so ordering 2 more sets 3. The item without a
    // product id is skipped, and a missing quantity counts as 1. Waiting for the move to the cart
    // first ensures that both writes have been made.
    expect(shop.setQuantity.mock.calls).toEqual([
      [1001, 3],
      [1002, 1],
    ]);
  });

  it('keeps the list after a refused reorder and says why', async () => {
    const user = userEvent.setup();
    const done = orderRecord({ id: 41, status: 'completed' });
    const { api } = fakeApi((_, path) => (path === '/orders' ? { orders: [done] } : { order: done }));
    const shop = {
      quantityOf: () => 0,
      // Rejects as the shop would on a refused write; the message is expected in the snack bar
      // word for word, and the buyer stays on the list.
      setQuantity: async () => {
        throw new ApiException('حساب التاجر للتصفح بس، والشراء بيحتاج حساب زبون', 403);
      },
    };
    const { messenger, said } = fakeMessenger();
    const { router } = renderScreen(
      <OrdersScreen
        api={api}
        repository={fakeRepository}
        shop={shop}
        messenger={messenger}
        feedback={new FakeHaptics()}
      />,
    );
    await user.click(await screen.findByRole('button', { name: /مكتملة/ }));
    await user.click(screen.getByRole('button', { name: 'اطلب مجدداً' }));
    await waitFor(() => expect(said).toEqual(['حساب التاجر للتصفح بس، والشراء بيحتاج حساب زبون']));
    expect(router.go).not.toHaveBeenCalled();
  });

  it('shows the failure kind on a failed first load, and the list after the retry', async () => {
    const user = userEvent.setup();
    let fail = true;
    const { api } = fakeApi((_, path) => {
      if (path !== '/orders') return { order: null } as Json;
      // A first load that fails with 503 gets its own title, different from the offline one, and
      // the server's raw message must not reach the screen.
      if (fail) return new ApiException('Server exploded', 503);
      return { orders: [orderRecord({ id: 3, quoteStatus: 'awaiting_buyer', totalAmount: 0 })] };
    });
    const { messenger } = fakeMessenger();
    renderScreen(
      <OrdersScreen
        api={api}
        repository={fakeRepository}
        shop={{ quantityOf: () => 0, setQuantity: async () => {} }}
        messenger={messenger}
      />,
    );
    expect(await screen.findByText('رجعنا بعد شوي ⏳')).toBeInTheDocument();
    expect(screen.queryByText('Server exploded')).toBeNull();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'حاول مرة ثانية' }));
    // The quote is looked up under its own filter. Its total is 0 while it awaits the buyer, and
    // the card shows a waiting text in place of a price.
    await user.click(await screen.findByRole('button', { name: /التسعير/ }));
    const card = screen.getByRole('article', { name: 'طلب #3' });
    expect(within(card).getByText('بانتظار التسعير')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'شوف السعر' })).toBeInTheDocument();
  });

  // For tests that need neither the cart nor the snack bar: the shop accepts any write and does
  // nothing.
  function plainList(route: Parameters<typeof fakeApi>[0]) {
    const made = fakeApi(route);
    const { messenger } = fakeMessenger();
    const rendered = renderScreen(
      <OrdersScreen
        api={made.api}
        repository={fakeRepository}
        shop={{ quantityOf: () => 0, setQuantity: async () => {} }}
        messenger={messenger}
      />,
    );
    return { ...made, router: rendered.router };
  }

  it.each([
    ['a reply without the list', () => ({}) as Json, 'صار خطأ من عنا 🛠'],
    ['a list that is no list', () => ({ orders: 'nope' }) as Json, 'صار خطأ من عنا 🛠'],
    [
      'a failure made on the device',
      () => {
        throw new TypeError('x is undefined');
      },
      'صار خطأ من عنا 🛠',
    ],
    ['no network', () => new ApiException('ما في اتصال بالإنترنت، تأكد من الشبكة', 0), 'النت فصل 📡'],
  ])('shows the failed state for %s on the first load', async (_, answer, title) => {
    // The answer is built inside the route, so the throwing row fails during a request and not
    // while the table is set up.
    plainList((_method, path) => (path === '/orders' ? answer() : undefined));
    expect(await screen.findByText(title)).toBeInTheDocument();
    // A failure must not pass for an empty list, which would tell the buyer that there are no
    // orders.
    expect(screen.queryByText('ما في طلبات هون')).toBeNull();
  });

  it('keeps its cards when a later load comes back without the list', async () => {
    const user = userEvent.setup();
    let reads = 0;
    // The first read is good and each later one lacks the list. On a first load such a reply is an
    // error; here the cards already shown take precedence.
    const { count } = plainList((_method, path) => {
      if (path !== '/orders') return { order: null } as Json;
      reads++;
      return reads === 1 ? { orders: [orderRecord({ id: 8 })] } : {};
    });
    const card = await screen.findByRole('article', { name: 'طلب #8' });
    // Back from the order page, the list reads again.
    await user.click(within(card).getByRole('button', { name: 'التفاصيل' }));
    // The recording router draws no order page, so the list stays mounted and its second read can
    // be counted directly.
    await waitFor(() => expect(count('GET', '/orders')).toBe(2));
    expect(screen.getByRole('article', { name: 'طلب #8' })).toBeInTheDocument();
    expect(screen.queryByText('صار خطأ من عنا 🛠')).toBeNull();
  });
});
