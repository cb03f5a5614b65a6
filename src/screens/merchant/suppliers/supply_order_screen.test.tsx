/*
 * Runs the supply order page against a scripted api and checks what the store owner sees and what
 * is sent. `open` renders the page with mocked `get` and `post` and hands back those mocks with
 * the messenger, router and haptics, so a test can script replies and then read the calls. Orders
 * come from `orderOf`, which lays a few overrides over one submitted order. The first group covers
 * status, buttons, actions, loading and hand-over; the second covers the price form that a
 * received, unpublished order shows instead. A reply must be scripted before the tap that triggers
 * it, because an unscripted `post` answers with an empty object straight away.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../api/api_client';
import { MarketplaceRepository } from '../../../data/marketplace_repository';
import { Messenger } from '../../../frame/messenger';
import { fakeRouter } from '../../../frame/router_fake';
import { FakeHaptics } from '../../../platform/haptics_fake';
import { FakePreferences } from '../../../platform/preferences_fake';
import type { Json } from '../../../util/json';
import { renderPage } from '../merchant_test_kit';
import { SupplyOrderScreen } from './supply_order_screen';
import { SupplyScope } from './supply_parts';

/**
 * This id is what the page compares with the signed-in account, and it is also the last part of
 * the path that ordering again opens.
 */
const supplier = { id: 111, name: 'مستودع الزيتونة' };
/**
 * Amounts are in hundredths of the displayed pound: 1,200,000 is shown as 12,000. The second line
 * has no `productId`, so it can be ordered but gets no price row. The third is cheap on purpose:
 * 6,000 / 12 is 500 a piece, or 5 pounds, which tests suggestions at small prices.
 */
const lines = [
  { offerId: 3, productId: 7, name: 'رز مصري', cartons: 2, price: 1_200_000, unitsPerPack: 12, imageUrl: '' },
  { offerId: 4, name: 'أكياس نايلون', cartons: 1, price: 50_000 },
  { offerId: 5, productId: 9, name: 'شاي', cartons: 3, price: 6_000, unitsPerPack: 12 },
];
/**
 * `extra` is spread last, so it replaces whole fields: passing `items` drops all three default
 * lines. The total agrees with those lines, 2 × 1,200,000 + 50,000 + 3 × 6,000 = 2,468,000, and
 * doesn't follow when `items` is overridden.
 */
const orderOf = (extra: Json): Json => ({
  id: 41,
  status: 'submitted',
  supplier,
  items: lines,
  total: 2_468_000,
  deliveryMode: 'supplier',
  deliveryDay: 'tue',
  ...extra,
});

/**
 * The mock types are kept, rather than plain functions, so that tests can both queue replies and
 * inspect `mock.calls`.
 */
type Api = {
  get: ReturnType<typeof vi.fn<(path: string, options?: unknown) => Promise<Json>>>;
  post: ReturnType<typeof vi.fn<(path: string, body?: Json) => Promise<Json>>>;
};

/**
 * Takes either an order, which is wrapped as `{ order }` for each `get`, or a function that plays
 * the server itself and may reject. The default account 102 differs from supplier 111, so the page
 * opens as the buying store unless a test passes 111.
 */
function open(first: Json | (() => Promise<Json>), currentUserId: number | null = 102) {
  const api: Api = {
    get: vi.fn(typeof first === 'function' ? first : async () => ({ order: first })),
    post: vi.fn(async () => ({})),
  };
  const messenger = new Messenger();
  const feedback = new FakeHaptics();
  const repository = new MarketplaceRepository({
    fetch: async () => new Response('{}'),
    preferences: new FakePreferences(),
    baseUrl: 'http://korvel.test/api',
  });
  const router = fakeRouter();
  renderPage(
    <SupplyScope messenger={messenger}>
      <SupplyOrderScreen
        api={api}
        repository={repository}
        orderId={41}
        currentUserId={currentUserId}
        feedback={feedback}
      />
    </SupplyScope>,
    router,
  );
  return { api, messenger, router, feedback };
}

/** A post that waits until the test answers it. */
function held(api: Api) {
  // Both start as no-ops and are replaced only once `post` is really called. The returned wrappers
  // therefore look the variables up at call time; returning `answer` itself would hand out the
  // no-op. Answering before the tap has sent anything does nothing.
  let answer: (reply: Json) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  // Holds back one request only. A later `post` falls through to the default reply.
  api.post.mockImplementationOnce(
    () =>
      new Promise<Json>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return { answer: (reply: Json) => answer(reply), fail: (error: unknown) => fail(error) };
}

/**
 * Plays a drag of 150 pixels down from the top of the scrolling element, the one the page gives to
 * its pull-to-refresh hook. The end event carries no touches, as when the last finger lifts.
 */
function pull() {
  const main = screen.getByRole('main');
  fireEvent.touchStart(main, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(main, { touches: [{ clientY: 150 }] });
  fireEvent.touchEnd(main, { touches: [] });
}

/**
 * `getByRole` throws when no button matches or several do, so a bare call already asserts that
 * exactly one is there. Absence has to be checked with `queryByRole`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Finds a field by its accessible name, which the price row builds from the label and the product
 * name.
 */
const price = (name: string) => screen.getByRole('textbox', { name: `سعر المفرّق ${name}` });

describe('SupplyOrderScreen', () => {
  // Follows one order through a declined cancel, then a confirmed one, with the server's answer
  // held back in between.
  it('shows a submitted order: steps, delivery, lines and total; cancel asks first and sends once', async () => {
    const { api, feedback } = open(orderOf({}));
    expect(await screen.findByRole('heading', { name: 'الطلبية #41' })).toBeInTheDocument();
    expect(screen.getByText('مستودع الزيتونة')).toBeInTheDocument();
    const steps = screen.getByRole('list', { name: 'حالة الطلبية' });
    expect(within(steps).getByText('انبعتت').closest('li')).toHaveAttribute('aria-current', 'step');
    expect(screen.getByText('سيارة المورد · يوم الثلاثاء · دفع عند الاستلام')).toBeInTheDocument();
    expect(screen.getByText('2 كرتونة × 12,000 ل.س')).toBeInTheDocument();
    expect(screen.getByText('24,680 ل.س')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'اطلب نفس الطلبية مجدداً' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'استلمت البضاعة' })).toBeNull();

    // The first round answers no. The search is limited to the dialog, and nothing may have been
    // sent afterwards.
    await userEvent.click(button('إلغاء الطلبية'));
    await userEvent.click(
      within(screen.getByRole('alertdialog', { name: 'إلغاء الطلبية؟' })).getByRole('button', {
        name: 'لا، خليها',
      }),
    );
    expect(api.post).not.toHaveBeenCalled();

    // Holding the reply keeps the cancel in flight, so the third tap below lands during the
    // request. It must neither open a second question nor send again.
    const reply = held(api);
    await userEvent.click(button('إلغاء الطلبية'));
    await userEvent.click(button('ألغيها'));
    await userEvent.click(button('إلغاء الطلبية'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(api.post.mock.calls).toEqual([['/supplier-orders/41/cancel', {}]]);
    reply.answer({ order: orderOf({ status: 'cancelled' }) });
    expect(await screen.findByText('ملغاة')).toBeInTheDocument();
    expect(button('اطلب نفس الطلبية مجدداً')).toBeInTheDocument();
    expect(feedback.calls).toContain('medium');
    // The reply carried the cancelled order, so the page shows that one without loading again; the
    // single `get` is the first load.
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  // Each row gives a title, the overrides, the buttons that must be there and those that must not.
  // The last row uses a status the page has no step for and expects none of the three actions to
  // be offered.
  it.each<[string, Json, string[], string[]]>([
    ['accepted', { status: 'accepted' }, ['استلمت البضاعة'], ['إلغاء الطلبية', 'اطلب نفس الطلبية مجدداً']],
    ['on the way', { status: 'on_the_way' }, ['استلمت البضاعة'], ['اطلب نفس الطلبية مجدداً']],
    [
      'rejected',
      { status: 'rejected', rejectReason: 'ما عنا رز' },
      ['اطلب نفس الطلبية مجدداً'],
      ['استلمت البضاعة'],
    ],
    [
      'published',
      { status: 'received', publishedAt: '2026-03-01T10:00:00Z' },
      ['اطلب نفس الطلبية مجدداً'],
      ['اعرضهن بمتجري'],
    ],
    ['unknown', { status: 'lost' }, [], ['استلمت البضاعة', 'إلغاء الطلبية', 'اطلب نفس الطلبية مجدداً']],
  ])('the buttons of a %s order', async (_name, extra, shown, hidden) => {
    open(orderOf(extra));
    // Waits for the total before checking absences, since a page that is still loading has no
    // buttons and would pass them for the wrong reason. This works only for states that list the
    // order lines; the price form has no total.
    await screen.findByText('المجموع');
    for (const name of shown) expect(button(name)).toBeInTheDocument();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  // The reason gets its own line, and the unreadable day is left out of the delivery line instead
  // of being printed: only the mode and the payment remain.
  it('shows the reason of a rejection, the published banner, and no day that is not a day', async () => {
    open(
      orderOf({ status: 'rejected', rejectReason: 'ما عنا رز', deliveryMode: 'tarvin', deliveryDay: 'xyz' }),
    );
    expect(await screen.findByText('السبب: ما عنا رز')).toBeInTheDocument();
    expect(screen.getByText('اعتذر المورد')).toBeInTheDocument();
    expect(screen.getByText('توصيل تارفين · دفع عند الاستلام')).toBeInTheDocument();
  });

  // Same shape as the cancel test, plus the busy mark while the request is pending. Once the reply
  // says `received`, the price form takes the place of the button.
  it('asks before confirming receipt, and a double tap sends once', async () => {
    const { api } = open(orderOf({ status: 'on_the_way' }));
    await userEvent.click(await screen.findByRole('button', { name: 'استلمت البضاعة' }));
    const dialog = screen.getByRole('alertdialog', { name: 'وصلتك البضاعة كاملة؟' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'لسا' }));
    expect(api.post).not.toHaveBeenCalled();
    const reply = held(api);
    await userEvent.click(button('استلمت البضاعة'));
    await userEvent.click(button('إيه، استلمت'));
    await userEvent.click(button('استلمت البضاعة'));
    expect(button('استلمت البضاعة')).toHaveAttribute('aria-busy', 'true');
    reply.answer({ order: orderOf({ status: 'received' }) });
    expect(
      await screen.findByText('زاد مخزونك. حط سعر المفرّق لكل صنف، وبينعرضوا بمتجرك.'),
    ).toBeInTheDocument();
    expect(api.post.mock.calls).toEqual([['/supplier-orders/41/received', {}]]);
  });

  // An `ApiException` with text is shown in its own words. One with empty text, or an error of
  // another kind, becomes the general retry sentence, so 'boom' never reaches the user.
  it.each<[string, unknown, string]>([
    ['the server refuses', new ApiException('الطلبية تغيّرت', 409), 'الطلبية تغيّرت'],
    ['an empty refusal', new ApiException('', 400), 'ما زبطت، جرّب كمان مرة'],
    ['a fault on the device', new TypeError('boom'), 'ما زبطت، جرّب كمان مرة'],
  ])('when %s, receipt says so, keeps the order and the button works again', async (_name, failure, text) => {
    const { api, messenger } = open(orderOf({ status: 'accepted' }));
    await userEvent.click(await screen.findByRole('button', { name: 'استلمت البضاعة' }));
    api.post.mockRejectedValueOnce(failure);
    await userEvent.click(button('إيه، استلمت'));
    await waitFor(() => expect(messenger.current?.text).toBe(text));
    expect(button('استلمت البضاعة')).not.toHaveAttribute('aria-busy');
    // A dialog opening again proves that the single-flight guard was released after the failure,
    // not just that the busy mark went away.
    await userEvent.click(button('استلمت البضاعة'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  // Covers the two replies that can't be shown directly. An empty object counts as success and
  // triggers a second `get`; an `order` that is a string also triggers a reload but tells the user
  // that it failed.
  it('reads the order again when an action replies without it, and refuses one that is not an order', async () => {
    const { api, messenger } = open(orderOf({ status: 'accepted' }));
    await userEvent.click(await screen.findByRole('button', { name: 'استلمت البضاعة' }));
    // Set after the first load has finished, so only the reload sees the order as received.
    api.get.mockResolvedValue({ order: orderOf({ status: 'received' }) });
    await userEvent.click(button('إيه، استلمت'));
    expect(await screen.findByRole('button', { name: 'اعرضهن بمتجري' })).toBeInTheDocument();
    expect(api.get).toHaveBeenCalledTimes(2);

    api.post.mockResolvedValueOnce({ order: 'done' });
    await userEvent.click(button('اعرضهن بمتجري'));
    await waitFor(() => expect(messenger.current?.text).toBe('ما زبطت، جرّب كمان مرة'));
    await waitFor(() => expect(api.get).toHaveBeenCalledTimes(3));
    expect(button('اعرضهن بمتجري')).not.toHaveAttribute('aria-busy');
  });

  // Offer 3 appears twice, with 2 and then 6 cartons. The cart handed to the supplier page holds
  // 6, so the later line wins and the amounts aren't added up to 8.
  it('orders the same cartons again from the same supplier', async () => {
    const { router } = open(
      orderOf({
        status: 'cancelled',
        items: [...lines, { offerId: 3, cartons: 6, name: 'رز مصري', price: 1 }],
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'اطلب نفس الطلبية مجدداً' }));
    expect(router.push).toHaveBeenCalledWith(
      '/merchant/suppliers/111',
      new Map([
        [3, 6],
        [4, 1],
        [5, 3],
      ]),
    );
  });

  // The account id equals the supplier id here. The page must move on once and show neither the
  // total nor the supplier's name in the meantime.
  it("hands the order's own supplier over to the desk", async () => {
    const { router } = open(orderOf({}), 111);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/merchant/supplier-desk'));
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('المجموع')).toBeNull();
    expect(screen.queryByText('مستودع الزيتونة')).toBeNull();
  });

  // Malformed replies and device faults share one title, while status 0 gets the title for a lost
  // connection.
  it.each<[string, () => Promise<Json>, string]>([
    ['no order', async () => ({}), 'صار خطأ من عنا 🛠'],
    ['an order that is not one', async () => ({ order: [orderOf({})] }), 'صار خطأ من عنا 🛠'],
    ['no network', () => Promise.reject(new ApiException('x', 0)), 'النت فصل 📡'],
    ['a fault on the device', () => Promise.reject(new TypeError('boom')), 'صار خطأ من عنا 🛠'],
  ])('a first load with %s shows the failed view and retries', async (_name, first, title) => {
    // Only the first call plays the failure; the retry gets a good order.
    let calls = 0;
    open(() => (calls++ === 0 ? first() : Promise.resolve({ order: orderOf({}) })));
    expect(await screen.findByText(title)).toBeInTheDocument();
    // The heading is there even without an order, because its number comes from the `orderId`
    // prop.
    expect(screen.getByRole('heading', { name: 'الطلبية #41' })).toBeInTheDocument();
    // The pattern accepts either of two retry labels, so the rows needn't say which one their
    // failure view uses.
    await userEvent.click(screen.getByRole('button', { name: /^(إعادة المحاولة|حاول مرة ثانية)$/ }));
    expect(await screen.findByText('المجموع')).toBeInTheDocument();
  });
});

describe('SupplyOrderScreen retail prices', () => {
  // Received with no `publishedAt` is the state that opens the price form. Adding that field, as
  // the publish reply does, leads back to the ordinary view.
  const received = orderOf({ status: 'received' });

  it('shows only the status, the hint, a row per product and the button', async () => {
    open(received);
    expect(
      await screen.findByText('زاد مخزونك. حط سعر المفرّق لكل صنف، وبينعرضوا بمتجرك.'),
    ).toBeInTheDocument();
    // 1,200,000 for 12 pieces is 100,000 each, shown as a cost of 1,000, with 1,200 filled in as
    // the suggestion.
    expect(price('رز مصري')).toHaveValue('1200');
    // The cost line is spread over several spans, so matching a plain string would fail. This
    // compares the full text of an element and rejects it when a child has the same text, leaving
    // the innermost match instead of its wrappers too.
    const costLine = (text: string) => (_: string, el: Element | null) =>
      el?.textContent === text && ![...el.children].some((child) => child.textContent === text);
    expect(screen.getByText(costLine('كلفة القطعة 1,000 ل.س · مقترح 1,200 ل.س'))).toBeInTheDocument();
    // A 5-pound piece is suggested at 5.80, not at 100 new pounds.
    expect(price('شاي')).toHaveValue('5.80');
    expect(screen.queryByText('أكياس نايلون')).toBeNull();
    expect(screen.queryByText('المجموع')).toBeNull();
    expect(screen.queryByRole('button', { name: 'اطلب نفس الطلبية مجدداً' })).toBeNull();
    expect(button('اعرضهن بمتجري')).toBeInTheDocument();
  });

  // The tea price is typed in Arabic digits with the Arabic decimal mark and is sent as 750
  // hundredths. The rice field isn't touched, so its suggested 1,200 goes out as 120,000.
  it('publishes every price, typed or suggested, once for a double tap', async () => {
    const { api } = open(received);
    await userEvent.clear(await screen.findByRole('textbox', { name: 'سعر المفرّق شاي' }));
    await userEvent.type(price('شاي'), '٧٫٥');
    const reply = held(api);
    await userEvent.click(button('اعرضهن بمتجري'));
    await userEvent.click(button('اعرضهن بمتجري'));
    expect(api.post.mock.calls).toEqual([
      [
        '/supplier-orders/41/publish',
        {
          prices: [
            { productId: 7, price: 120_000 },
            { productId: 9, price: 750 },
          ],
        },
      ],
    ]);
    reply.answer({ order: { ...received, publishedAt: '2026-03-01T10:00:00Z' } });
    expect(await screen.findByText('صاروا معروضين بمتجرك')).toBeInTheDocument();
  });

  // Whatever the problem, the message names the product, the field describes what is wrong and
  // takes the focus. A cleared field counts as empty and doesn't fall back to the suggestion.
  it.each([
    ['an empty price', '', 'حط سعر المفرّق'],
    ['a refused price', '12,5', 'اكتب المبلغ بالأرقام بس، مثل 1500 أو 12.5'],
    ['zero', '0', 'السعر لازم يكون أكبر من صفر'],
  ])('stops at %s, says which product and why, and sends nothing', async (_name, text, problem) => {
    const { api, messenger } = open(received);
    await userEvent.clear(await screen.findByRole('textbox', { name: 'سعر المفرّق رز مصري' }));
    // Clearing has already produced the empty case, so only the other rows type something.
    if (text) await userEvent.type(price('رز مصري'), text);
    await userEvent.click(button('اعرضهن بمتجري'));
    expect(messenger.current?.text).toBe('حط سعر المفرّق لـ رز مصري');
    expect(price('رز مصري')).toHaveAccessibleDescription(problem);
    expect(price('رز مصري')).toHaveFocus();
    expect(api.post).not.toHaveBeenCalled();
  });

  // The one line left has no `productId`, so there is no field to focus and only a message can
  // explain why nothing happens.
  it('says so when no line is one of the store products, and sends nothing', async () => {
    const { api, messenger } = open(orderOf({ status: 'received', items: [lines[1]] }));
    await userEvent.click(await screen.findByRole('button', { name: 'اعرضهن بمتجري' }));
    expect(messenger.current?.text).toBe('ما في ولا صنف مربوط بمنتج بمتجرك، فما في شي ينعرض');
    expect(api.post).not.toHaveBeenCalled();
  });

  // What was typed must survive three events: a refused publish, a refresh that succeeds and one
  // that fails.
  it('keeps typed prices through a failed publish and a refresh', async () => {
    const { api, messenger } = open(received);
    await userEvent.clear(await screen.findByRole('textbox', { name: 'سعر المفرّق رز مصري' }));
    await userEvent.type(price('رز مصري'), '1350');
    api.post.mockRejectedValueOnce(new ApiException('ما في اتصال بالإنترنت، تأكد من الشبكة', 0));
    await userEvent.click(button('اعرضهن بمتجري'));
    await waitFor(() => expect(messenger.current?.text).toBe('ما في اتصال بالإنترنت، تأكد من الشبكة'));
    expect(price('رز مصري')).toHaveValue('1350');
    pull();
    await waitFor(() => expect(api.get).toHaveBeenCalledTimes(2));
    // Waits for the indicator to go, so that the next pull starts after this refresh has ended.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'تحديث' })).toBeNull());
    expect(price('رز مصري')).toHaveValue('1350');
    api.get.mockRejectedValueOnce(new ApiException('x', 0));
    pull();
    await waitFor(() => expect(api.get).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'تحديث' })).toBeNull());
    expect(price('رز مصري')).toHaveValue('1350');
    // A failed refresh leaves the loaded order in place; the full failure view is for a page that
    // has nothing to show.
    expect(screen.queryByText('النت فصل 📡')).toBeNull();
  });
});
