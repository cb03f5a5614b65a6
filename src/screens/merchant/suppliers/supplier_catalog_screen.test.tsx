/*
 * Renders the real catalogue screen over a fake merchant server and drives it as a merchant would:
 * loading, stepping cartons, confirming, sending, and recovering from failed loads. Most cases go
 * through one helper that wires the screen to fakes and hands back the server, router, messenger
 * and haptics for checking; the two that need a special fetch build the page themselves. Rows are
 * found by their accessible name, so the fixture texts and the looked-up names must change
 * together. Amounts in the fixtures are a hundred times the figures on screen: a price of
 * 1,000,000 reads as 10,000 ل.س.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../../api/api_client';
import { MarketplaceRepository } from '../../../data/marketplace_repository';
import { Messenger } from '../../../frame/messenger';
import { FakeHaptics } from '../../../platform/haptics_fake';
import { FakePreferences } from '../../../platform/preferences_fake';
import { deferred } from '../../../test/deferred';
import type { Json } from '../../../util/json';
import { merchantServer, type Routes, renderPage } from '../merchant_test_kit';
import { SupplierCatalogScreen } from './supplier_catalog_screen';
import { SupplyScope } from './supply_parts';

/**
 * The minimum of 5,000,000 shows as 50,000 ل.س, and the totals worked out in the cases below are
 * all measured against it. The first delivery day, sat, is also the one the sent order is expected
 * to carry.
 */
const supplier: Json = {
  id: 111,
  name: 'مستودع الخير',
  minOrder: 5_000_000,
  deliveryDays: ['sat', 'tue'],
  tarvin: false,
};
/**
 * The one offer with a positive stock, 3 cartons, so it is the one that can run into the limit. It
 * is also the only one with a size, which makes its row name the name and size together.
 */
const oil: Json = {
  id: 501,
  name: 'زيت دوار الشمس',
  sizeLabel: '1 ليتر',
  unitsPerPack: 12,
  price: 1_000_000,
  stockCartons: 3,
};
/**
 * No stock is stated here, which sets no limit: later cases step this line up to 4 cartons. The
 * store's own 2 pieces fall within the 5 or fewer that the row mentions.
 */
const rice: Json = { id: 502, name: 'رز مصري', price: 500_000, mine: { quantity: 2 } };
/**
 * Zero twice, with two meanings: the supplier has no cartons left, and the store has none of its
 * own. Each has its own line in the row.
 */
const sugar: Json = { id: 503, name: 'سكر', price: 400_000, stockCartons: 0, mine: { quantity: 0 } };
/**
 * Six pieces of its own is just above the cut of 5, so this row must say nothing about the store's
 * stock.
 */
const tea: Json = { id: 504, name: 'شاي', price: 300_000, mine: { quantity: 6 } };

/**
 * The extra keys are spread last, so a case can replace the supplier or the offers whole while the
 * rest of the reply stays the same.
 */
const catalogReply = (more: Json = {}) => ({
  status: 200,
  body: { supplier, offers: [oil, rice, sugar, tea], ...more },
});

/**
 * Renders the screen for supplier 111 with new fakes on each call, so no cart, message or haptic
 * record carries over between cases. The defaults stand for a plain visit: no named offer and an
 * empty cart.
 */
function open(
  routes: Routes,
  { offer = null, cart = new Map() }: { offer?: number | null; cart?: Map<number, number> } = {},
) {
  const server = merchantServer(routes);
  const messenger = new Messenger();
  const feedback = new FakeHaptics();
  // The repository and the API client share the one server fetch, so requests made through either
  // end up at the same fake server.
  const repo = new MarketplaceRepository({
    fetch: server.fetch,
    preferences: new FakePreferences(),
    baseUrl: 'http://korvel.test/api',
  });
  const view = renderPage(
    <SupplyScope messenger={messenger}>
      <SupplierCatalogScreen
        api={new ApiClient(server.fetch, 'http://korvel.test/api')}
        repo={repo}
        supplierId={111}
        offer={offer}
        initialCart={cart}
        feedback={feedback}
      />
    </SupplyScope>,
  );
  return { ...view, server, messenger, feedback };
}

/**
 * A string name must match the whole accessible name, so the oil has to be asked for with its
 * size, while the rice goes by its name alone.
 */
const row = (name: string) => screen.getByRole('article', { name });
const plus = (name: string) => within(row(name)).getByRole('button', { name: 'زيد كرتونة' });
const minus = (name: string) => within(row(name)).getByRole('button', { name: 'نقّص كرتونة' });
/**
 * The pattern takes only a text made wholly of digits, which singles out the count between the two
 * buttons from prices and from lines such as 'باقي عندك 2'. A sold-out row draws no count, so
 * calling this for one throws.
 */
const countIn = (name: string) => within(row(name)).getByText(/^\d+$/).textContent;

describe('the supplier catalogue', () => {
  it('lists the offers with their packs, prices and stock lines under the supplier terms', async () => {
    // With no cart handed over, the minimum card is still drawn and reads 0, while the bottom bar
    // stays away until a carton is in.
    open({ 'GET /suppliers/111': catalogReply() });
    // Checked before anything is awaited: until the supplier is loaded, the header shows the
    // general word in place of the name.
    expect(screen.getByRole('heading', { name: 'المورد' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'مستودع الخير' })).toBeInTheDocument();
    expect(screen.getByText('بيوصل السبت والثلاثاء · دفع عند الاستلام')).toBeInTheDocument();
    expect(screen.getByText('طلبيتك: 0 ل.س')).toBeInTheDocument();
    expect(screen.getByText('الحد الأدنى 50,000 ل.س')).toBeInTheDocument();

    expect(screen.getAllByRole('article').map((g) => g.getAttribute('aria-label'))).toEqual([
      'زيت دوار الشمس 1 ليتر',
      'رز مصري',
      'سكر',
      'شاي',
    ]);
    expect(within(row('زيت دوار الشمس 1 ليتر')).getByText('الكرتونة 12 قطعة')).toBeInTheDocument();
    // Without a stated number of pieces the pack line is the bare word for a carton.
    expect(within(row('رز مصري')).getByText('كرتونة')).toBeInTheDocument();
    expect(within(row('رز مصري')).getByText('باقي عندك 2')).toBeInTheDocument();
    expect(within(row('سكر')).getByText('نفد عندك')).toBeInTheDocument();
    expect(within(row('سكر')).getByText('خلصان عند المورد')).toBeInTheDocument();
    // A sold-out row with nothing in the cart has neither steps nor a remove button.
    expect(within(row('سكر')).queryByRole('button')).not.toBeInTheDocument();
    expect(within(row('شاي')).queryByText(/عندك/)).not.toBeInTheDocument();
    expect(minus('شاي')).toBeDisabled();
    // Nothing in the cart yet: no bottom bar.
    expect(screen.queryByText(/لتوصل للحد الأدنى/)).not.toBeInTheDocument();
  });

  it('starts with one carton of the named offer, first and outlined', async () => {
    // One carton of rice costs 5,000, so 45,000 of the 50,000 minimum is still missing.
    open({ 'GET /suppliers/111': catalogReply() }, { offer: 502 });
    await screen.findByRole('heading', { name: 'مستودع الخير' });
    const groups = screen.getAllByRole('article');
    expect(groups[0]).toHaveAttribute('aria-label', 'رز مصري');
    expect(groups[0]).toHaveAttribute('data-picked');
    expect(groups.filter((g) => g.hasAttribute('data-picked'))).toHaveLength(1);
    expect(countIn('رز مصري')).toBe('1');
    expect(screen.getByText('ضيف 45,000 ل.س لتوصل للحد الأدنى')).toBeInTheDocument();
  });

  it('drops cart lines of offers the supplier no longer lists, keeping the rest as handed', async () => {
    // Offers 777 and 999 are both absent from the reply. Only 5 of oil and 1 of rice may count: 6
    // cartons, 5 × 10,000 + 5,000 = 55,000, which is past the minimum and so brings up the button.
    open(
      { 'GET /suppliers/111': catalogReply() },
      {
        offer: 999,
        cart: new Map([
          [501, 5],
          [777, 2],
          [502, 1],
        ]),
      },
    );
    await screen.findByRole('heading', { name: 'مستودع الخير' });
    expect(screen.getAllByRole('article').some((g) => g.hasAttribute('data-picked'))).toBe(false);
    expect(countIn('زيت دوار الشمس 1 ليتر')).toBe('5');
    expect(screen.getByRole('button', { name: /^6 كرتونة · 55,000 ل.س · كمّل/ })).toBeInTheDocument();
  });

  it('refuses a carton past the stock, and always lets a count come down', async () => {
    const user = userEvent.setup();
    // The cart starts with 5 of an offer that has only 3 in stock, as a reorder can hand over. The
    // count has to be shown as it is rather than cut down to the stock.
    const { messenger, feedback } = open(
      { 'GET /suppliers/111': catalogReply() },
      { cart: new Map([[501, 5]]) },
    );
    await screen.findByRole('heading', { name: 'مستودع الخير' });
    // This asks for a sixth carton: the count stays at 5, the message names the stock, and the
    // haptic is the heavy one.
    await user.click(plus('زيت دوار الشمس 1 ليتر'));
    expect(messenger.current?.text).toBe('المورد عندو 3 كرتونة بس من هالصنف');
    expect(feedback.calls).toEqual(['heavy']);
    expect(countIn('زيت دوار الشمس 1 ليتر')).toBe('5');

    // Above the stock, each step down is taken.
    await user.click(minus('زيت دوار الشمس 1 ليتر'));
    expect(countIn('زيت دوار الشمس 1 ليتر')).toBe('4');
    await user.click(minus('زيت دوار الشمس 1 ليتر'));
    await user.click(minus('زيت دوار الشمس 1 ليتر'));
    expect(countIn('زيت دوار الشمس 1 ليتر')).toBe('2');
    // From 2 up to 3 lands exactly on the stock, which is allowed; only going past it is refused.
    await user.click(plus('زيت دوار الشمس 1 ليتر'));
    expect(countIn('زيت دوار الشمس 1 ليتر')).toBe('3');
    // The first call was the refusal's heavy one. The three steps down and the one up each add a
    // single selection click.
    expect(feedback.calls.slice(1)).toEqual([
      'selectionClick',
      'selectionClick',
      'selectionClick',
      'selectionClick',
    ]);
  });

  it('measures the cart against the minimum: short, then ready at the minimum exactly', async () => {
    const user = userEvent.setup();
    open({ 'GET /suppliers/111': catalogReply() });
    await screen.findByRole('heading', { name: 'مستودع الخير' });
    // Three of oil and one of rice make 30,000 + 5,000 = 35,000, leaving 15,000 to go.
    for (let i = 0; i < 3; i++) await user.click(plus('زيت دوار الشمس 1 ليتر'));
    await user.click(plus('رز مصري'));
    expect(screen.getByText('طلبيتك: 35,000 ل.س')).toBeInTheDocument();
    expect(screen.getByText('ضيف 15,000 ل.س لتوصل للحد الأدنى')).toBeInTheDocument();
    // While the cart is short, the bar holds the missing amount in place of the button, so there
    // is no way on to the confirmation.
    expect(screen.queryByRole('button', { name: /كمّل/ })).not.toBeInTheDocument();
    // Three more of rice add 15,000 and bring the total to 50,000 exactly. Equal to the minimum
    // counts as reached, and the cartons are 3 + 4 = 7.
    for (let i = 0; i < 3; i++) await user.click(plus('رز مصري'));
    expect(screen.getByText('وصلت للحد الأدنى')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '7 كرتونة · 50,000 ل.س · كمّل' })).toBeInTheDocument();
  });

  it('shows the button as soon as one carton is in when the supplier has no minimum', async () => {
    const user = userEvent.setup();
    open({ 'GET /suppliers/111': catalogReply({ supplier: { ...supplier, minOrder: 0 } }) });
    await screen.findByRole('heading', { name: 'مستودع الخير' });
    // With a minimum of 0 the card above the list is left out altogether, and the empty cart keeps
    // the bar away too.
    expect(screen.queryByText(/الحد الأدنى/)).not.toBeInTheDocument();
    await user.click(plus('شاي'));
    expect(screen.getByRole('button', { name: '1 كرتونة · 3,000 ل.س · كمّل' })).toBeInTheDocument();
  });

  it('never orders an out-of-stock line, and lets it be removed', async () => {
    const user = userEvent.setup();
    // The minimum is set to 0 so that the single carton of rice is enough to bring up the button.
    // The 4 cartons of sugar would otherwise add 16,000.
    open(
      { 'GET /suppliers/111': catalogReply({ supplier: { ...supplier, minOrder: 0 } }) },
      {
        cart: new Map([
          [503, 4],
          [502, 1],
        ]),
      },
    );
    await screen.findByRole('heading', { name: 'مستودع الخير' });
    expect(within(row('سكر')).getByText('4 كرتونة بسلتك، ما رح تنطلب')).toBeInTheDocument();
    // The label counts the rice alone, 1 carton for 5,000: the sugar is held in the cart but is in
    // neither the count nor the total.
    const go = screen.getByRole('button', { name: '1 كرتونة · 5,000 ل.س · كمّل' });

    await user.click(go);
    const sheet = await screen.findByRole('dialog');
    // The sheet must list the same lines the total was made from, so the sugar is missing here as
    // well.
    expect(within(sheet).queryByText(/سكر/)).not.toBeInTheDocument();
    expect(within(sheet).getByText('رز مصري × 1 كرتونة')).toBeInTheDocument();
    // The sheet is closed first, so the next step works on the row of the page behind it.
    await user.click(within(sheet).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // One tap removes all 4 cartons at once. With the count at 0 the note about the cart goes, and
    // the remove button with it.
    await user.click(within(row('سكر')).getByRole('button', { name: 'شيلها من السلة' }));
    expect(within(row('سكر')).queryByText(/بسلتك/)).not.toBeInTheDocument();
    expect(within(row('سكر')).queryByRole('button')).not.toBeInTheDocument();
  });

  it('opens the new order in its place once sent, with the cart spent', async () => {
    const user = userEvent.setup();
    // Three of oil and four of rice meet the minimum exactly, so the button is there as soon as
    // the catalogue has loaded, with no tapping first.
    const { server, router, messenger } = open(
      {
        'GET /suppliers/111': catalogReply(),
        'POST /supplier-orders': { status: 201, body: { order: { id: 9001, status: 'submitted' } } },
      },
      {
        cart: new Map([
          [501, 3],
          [502, 4],
        ]),
      },
    );
    await user.click(await screen.findByRole('button', { name: /^7 كرتونة/ }));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: 'ابعت الطلبية للمورد' }));
    // The router here only records the call, so the catalogue stays on screen and the emptied cart
    // can still be checked below.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/merchant/supply-orders/9001'));
    // Other fields in the body may pass unnoticed, but the items must be these two and no more, in
    // this order. The day is the supplier's first one, as nothing was picked in the sheet.
    expect(server.sent.find((s) => s.method === 'POST')?.body).toMatchObject({
      supplierId: 111,
      items: [
        { offerId: 501, cartons: 3 },
        { offerId: 502, cartons: 4 },
      ],
      deliveryMode: 'supplier',
      deliveryDay: 'sat',
    });
    expect(messenger.current?.text).toBe('انبعتت الطلبية للمورد');
    expect(screen.queryByRole('button', { name: /كمّل/ })).not.toBeInTheDocument();
  });

  it('opens the supply orders list when the reply names no order, and invites no second send', async () => {
    const user = userEvent.setup();
    // The send succeeds with 201 but its body holds no order, so there is no id to open. Five
    // cartons of oil at 10,000 reach the minimum, although the stock is 3.
    const { router } = open(
      { 'GET /suppliers/111': catalogReply(), 'POST /supplier-orders': { status: 201, body: {} } },
      { cart: new Map([[501, 5]]) },
    );
    await user.click(await screen.findByRole('button', { name: /^5 كرتونة/ }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'ابعت الطلبية للمورد' }),
    );
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/merchant/supply-orders'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The order has gone out, so neither the sheet nor the button may remain: either would let the
    // same cart be sent twice.
    expect(screen.queryByRole('button', { name: /كمّل/ })).not.toBeInTheDocument();
    // The count back at 0 shows that the cart itself was emptied, not just the bar hidden.
    expect(countIn('زيت دوار الشمس 1 ليتر')).toBe('0');
  });

  it('keeps the cart as it was when the merchant comes back from the confirmation', async () => {
    const user = userEvent.setup();
    const { router, server } = open({ 'GET /suppliers/111': catalogReply() }, { cart: new Map([[501, 5]]) });
    await user.click(await screen.findByRole('button', { name: /^5 كرتونة/ }));
    // Closing the sheet without sending ends the confirmation with no result, and everything after
    // it must be skipped: no emptied cart, no change of page, no request.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(countIn('زيت دوار الشمس 1 ليتر')).toBe('5');
    expect(router.replace).not.toHaveBeenCalled();
    expect(server.sent.filter((s) => s.method === 'POST')).toEqual([]);
  });

  // Two of the replies are a 200 with a part missing. They must end in the same failed view as a
  // server error and not in a half-drawn catalogue; maintenance has a title of its own.
  it.each<[string, { status: number; body?: Json }, string]>([
    ['a reply without the supplier', { status: 200, body: { offers: [oil] } }, 'صار خطأ من عنا 🛠'],
    ['a reply without the offers', { status: 200, body: { supplier } }, 'صار خطأ من عنا 🛠'],
    ['maintenance', { status: 503, body: { error: 'صيانة' } }, 'رجعنا بعد شوي ⏳'],
  ])('shows the failed view for %s, keeps the header, and loads again on retry', async (_, reply, title) => {
    const user = userEvent.setup();
    // Kept in a variable because the reply is swapped further down. The fake server has to see the
    // change on the next request for the retry to succeed.
    const routes: Routes = { 'GET /suppliers/111': reply };
    const { server } = open(routes);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'عم نحمّل أصناف المورد' })).not.toBeInTheDocument();
    // The page's one main region holds the header and the failed view.
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { name: 'المورد' })).toBeInTheDocument();
    expect(within(main).getByText(title)).toBeInTheDocument();
    routes['GET /suppliers/111'] = catalogReply();
    // The retry button may carry either of two labels, so the pattern accepts both.
    await user.click(screen.getByRole('button', { name: /^(إعادة المحاولة|حاول مرة ثانية)/ }));
    expect(await screen.findByRole('heading', { name: 'مستودع الخير' })).toBeInTheDocument();
    expect(server.sent.filter((s) => s.path === '/suppliers/111').length).toBeGreaterThanOrEqual(2);
  });

  it('loads inside its one main region, and a pull on the failed view reads again', async () => {
    const routes: Routes = { 'GET /suppliers/111': { status: 500, body: { error: 'x' } } };
    // The page is built by hand here because the fetch has to be held back, and the shared helper
    // wires the server's own fetch straight in.
    const server = merchantServer(routes);
    const gate = deferred();
    // Each request waits for the gate before it reaches the server, which keeps the screen in its
    // loading state for as long as the checks on it need.
    const held = (async (url: string, init?: RequestInit) => {
      await gate.promise;
      return server.fetch(url, init);
    }) as typeof server.fetch;
    renderPage(
      <SupplyScope messenger={new Messenger()}>
        <SupplierCatalogScreen
          api={new ApiClient(held, 'http://korvel.test/api')}
          repo={
            new MarketplaceRepository({
              fetch: held,
              preferences: new FakePreferences(),
              baseUrl: 'http://korvel.test/api',
            })
          }
          supplierId={111}
          offer={null}
          initialCart={new Map()}
          feedback={new FakeHaptics()}
        />
      </SupplyScope>,
    );
    // This element is taken once, while loading, and reused to the end. The failed view and then
    // the catalogue must therefore appear inside the same main region, not in a new one.
    const main = screen.getByRole('main');
    expect(within(main).getByRole('progressbar', { name: 'عم نحمّل أصناف المورد' })).toBeInTheDocument();
    gate.resolve();
    const failed = await within(main).findByText('صار خطأ من عنا 🛠');
    routes['GET /suppliers/111'] = catalogReply();
    // A drag of 200 pixels downwards. It begins on the failure text, which sits inside the
    // scroller, so the touches bubble up to it.
    fireEvent.touchStart(failed, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(failed, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(failed, { touches: [] });
    expect(await within(main).findByRole('heading', { name: 'مستودع الخير' })).toBeInTheDocument();
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it('shows the offline view when the network is down', async () => {
    const server = merchantServer({});
    const messenger = new Messenger();
    // Browsers reject a fetch with a TypeError when the network fails, so there is no reply and no
    // status to go by. That must lead to the offline view and not to the server error one.
    const failing = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof server.fetch;
    renderPage(
      <SupplyScope messenger={messenger}>
        <SupplierCatalogScreen
          api={new ApiClient(failing, 'http://korvel.test/api')}
          repo={
            new MarketplaceRepository({
              fetch: failing,
              preferences: new FakePreferences(),
              baseUrl: 'http://korvel.test/api',
            })
          }
          supplierId={111}
          offer={null}
          initialCart={new Map()}
          feedback={new FakeHaptics()}
        />
      </SupplyScope>,
    );
    expect(await screen.findByText('النت فصل 📡')).toBeInTheDocument();
  });

  it('says so when the supplier lists nothing', async () => {
    // The named offer would begin with one carton, but the list is empty, so that line has to be
    // dropped and no bar may appear.
    open({ 'GET /suppliers/111': catalogReply({ offers: [] }) }, { offer: 501 });
    expect(await screen.findByText('المورد لسا ما ضاف أصناف')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /كرتونة/ })).not.toBeInTheDocument();
  });
});
