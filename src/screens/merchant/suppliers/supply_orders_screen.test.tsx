/*
 * Drives the merchant's supply order screen through rendered pages, with a fake two-method API, a
 * fake router and a real messenger. A first load costs two GETs, one for each list, so the tests
 * read the GET count as a count of loads: 2 after opening, 4 after one reload, 6 after two. The
 * first group covers the orders tab, its failures and pull to refresh; the second switches to the
 * standing tab and sends actions. Expected texts are the Arabic strings a merchant sees, so a
 * change of wording in the rules or models shows up here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../api/api_client';
import { Messenger } from '../../../frame/messenger';
import { fakeRouter } from '../../../frame/router_fake';
import type { Json } from '../../../util/json';
import { renderPage } from '../merchant_test_kit';
import { SupplyOrdersScreen } from './supply_orders_screen';
import { SupplyScope } from './supply_parts';

/**
 * Amounts are in hundredths: 390_000 is shown as 3,900 and 120_050 as 1,200.50. Order 33 is
 * deliberately thin, with no supplier, no total and an unknown status, so it exercises the
 * fallbacks: an empty name, a zero total and the general follow-up tag.
 */
const orders: Json[] = [
  {
    id: 31,
    status: 'received',
    supplier: { name: 'مستودع الزيتونة' },
    items: [
      { name: 'رز', cartons: 2 },
      { name: 'سكر', cartons: 1 },
    ],
    total: 390_000,
    subscriptionId: 4,
  },
  { id: 32, status: 'rejected', supplier: { name: 'جملة الشام' }, items: [], total: 120_050 },
  { id: 33, status: 'lost_in_space', items: [{ name: 'شاي', cartons: 5 }] },
];
/**
 * Its id matches the `subscriptionId` of order 31. Two cartons at 150_000 give 300_000, the 3,000
 * estimate expected on its tile, and 14 days reads as every two weeks.
 */
const running: Json = {
  id: 4,
  status: 'active',
  everyDays: 14,
  supplier: { name: 'مستودع الزيتونة' },
  items: [{ name: 'رز', cartons: 2, price: 150_000 }],
};
const paused: Json = { id: 5, status: 'paused', everyDays: 7, supplier: { name: 'جملة الشام' }, items: [] };
/**
 * Must be filtered out of the standing list; it also lacks `items`, which the model has to accept.
 */
const gone: Json = { id: 6, status: 'cancelled', everyDays: 7, supplier: { name: 'قديم' } };

type Answer = () => Promise<Json>;

/**
 * Routes by path prefix: orders paths get the first answer and any other GET the second. `post`
 * succeeds with an empty object unless a test overrides it, and both are mocks so calls can be
 * counted.
 */
function server(ordersAnswer: Answer, subsAnswer: Answer) {
  const get = vi.fn((path: string) => (path.startsWith('/supplier-orders') ? ordersAnswer() : subsAnswer()));
  const post = vi.fn(async (_path: string, _body?: Json): Promise<Json> => ({}));
  return { get, post };
}

const ok = (body: Json) => async () => body;

/**
 * Hands back the messenger and router because the tests check snackbar texts and pushes on them,
 * not in the page.
 */
function open(api: ReturnType<typeof server>, router = fakeRouter()) {
  const messenger = new Messenger();
  renderPage(
    <SupplyScope messenger={messenger}>
      <SupplyOrdersScreen api={api} />
    </SupplyScope>,
    router,
  );
  return { messenger, router };
}

/**
 * The gesture is fired at `main` because that is the element the screen gives to its
 * pull-to-refresh hook. The 150 px drag is long enough to start a reload on release.
 */
function pull() {
  const main = screen.getByRole('main');
  fireEvent.touchStart(main, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(main, { touches: [{ clientY: 150 }] });
  fireEvent.touchEnd(main, { touches: [] });
}

/**
 * Matched by its start only, since the label gains a count such as (2) once live standing orders
 * are loaded.
 */
const standingTab = () => screen.getByRole('button', { name: /^التوريد المستمر/ });

describe('SupplyOrdersScreen orders', () => {
  it('shows each order with its tag, lines and total, and reloads when its page closes', async () => {
    const api = server(ok({ orders }), ok({ subscriptions: [running, paused, gone] }));
    const { router } = open(api);
    const first = await screen.findByRole('button', { name: /^مستودع الزيتونة · #31/ });
    expect(within(first).getByText('بدها تسعير')).toBeInTheDocument();
    expect(within(first).getByText('رز ×2، سكر ×1')).toBeInTheDocument();
    expect(within(first).getByText('3,900 ل.س')).toBeInTheDocument();
    expect(within(first).getByTitle('توريد مستمر')).toBeInTheDocument();
    const second = screen.getByRole('button', { name: /^جملة الشام · #32/ });
    expect(within(second).getByText('اعتذر المورد')).toBeInTheDocument();
    expect(within(second).getByText('1,200.50 ل.س')).toBeInTheDocument();
    expect(within(second).queryByTitle('توريد مستمر')).toBeNull();
    // With no supplier the title is " · #33", and the accessible name drops the leading space, so
    // the pattern starts at the dot.
    const third = screen.getByRole('button', { name: /^· #33/ });
    expect(within(third).getByText('قيد المتابعة')).toBeInTheDocument();
    expect(within(third).getByText('0 ل.س')).toBeInTheDocument();
    // Cancelled standing orders are not counted.
    expect(standingTab()).toHaveTextContent('التوريد المستمر (2)');
    expect(api.get).toHaveBeenCalledWith('/supplier-orders?as=merchant', expect.anything());
    expect(api.get).toHaveBeenCalledWith('/supply-subscriptions', expect.anything());

    await userEvent.click(second);
    expect(router.push).toHaveBeenCalledWith('/merchant/supply-orders/32');
    // Two GETs from the first load plus two after the pushed page's promise has settled.
    await waitFor(() => expect(api.get).toHaveBeenCalledTimes(4));
  });

  // A checker reads a tile's shown texts run together, so words of neighbouring texts must stay apart.
  const words = (text: string) => text.split(/[^\p{L}\p{N}]+/u).filter(Boolean);

  // Each name must equal the tile's whole label. The standing mark is an icon with a title and
  // adds nothing to the text content, so for order 31 the label holds two more words than are
  // shown; that is why only the first `shown.length` words are compared. Without a space between
  // the texts, "×1" followed by "3,900" would read as 13 and break the match.
  it.each([
    ['مستودع الزيتونة · #31، بدها تسعير، رز ×2، سكر ×1، 3,900 ل.س، توريد مستمر'],
    ['جملة الشام · #32، اعتذر المورد، 1,200.50 ل.س'],
    ['· #33، قيد المتابعة، شاي ×5، 0 ل.س'],
  ])('names a tile by its shown texts in order: %s', async (name) => {
    open(server(ok({ orders }), ok({ subscriptions: [] })));
    const tile = await screen.findByRole('button', { name });
    const shown = words(tile.textContent ?? '');
    // Keeps the comparison below from passing on an empty tile, where two empty lists would be
    // equal.
    expect(shown.length).toBeGreaterThan(3);
    expect(words(name).slice(0, shown.length)).toEqual(shown);
  });

  it('leads to the suppliers when there is no order yet', async () => {
    const { router } = open(server(ok({ orders: [] }), ok({ subscriptions: [] })));
    expect(await screen.findByText('ما طلبت من موردين لسا')).toBeInTheDocument();
    // Anchored at both ends: with no standing orders the label carries no count at all, not a
    // zero.
    expect(standingTab()).toHaveTextContent(/^التوريد المستمر$/);
    await userEvent.click(screen.getByRole('button', { name: 'شوف الموردين' }));
    await userEvent.click(screen.getByRole('button', { name: 'الموردين' }));
    expect(router.push.mock.calls).toEqual([['/merchant/suppliers'], ['/merchant/suppliers']]);
    await userEvent.click(standingTab());
    expect(screen.getByText(/فعّل «توريد مستمر» بشاشة التأكيد/)).toBeInTheDocument();
  });

  // Status 0 stands for no connection and 503 for maintenance, each with its own title; a missing
  // or malformed list and a plain `TypeError` share the general one. One bad answer is enough to
  // fail the load even when the other list arrived.
  it.each<[string, Answer, Answer, string]>([
    ['no orders list', ok({}), ok({ subscriptions: [] }), 'صار خطأ من عنا 🛠'],
    ['no standing list', ok({ orders }), ok({ subscriptions: 'none' }), 'صار خطأ من عنا 🛠'],
    ['no network', () => Promise.reject(new ApiException('x', 0)), ok({ subscriptions: [] }), 'النت فصل 📡'],
    ['maintenance', ok({ orders }), () => Promise.reject(new ApiException('x', 503)), 'رجعنا بعد شوي ⏳'],
    [
      'a fault on the device',
      () => Promise.reject(new TypeError('boom')),
      ok({ subscriptions: [] }),
      'صار خطأ من عنا 🛠',
    ],
  ])('a first load with %s fails, never shows an empty list', async (_name, first, subs, title) => {
    // Each answer fails only the first time; the retry reads both lists.
    const once = (answer: Answer, then: Json): Answer => {
      // The counter is read before it grows, so call one sees 0 and gets the row's answer, and
      // later calls get the good list.
      let calls = 0;
      return () => (calls++ === 0 ? answer() : Promise.resolve(then));
    };
    const api = server(once(first, { orders }), once(subs, { subscriptions: [] }));
    open(api);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.queryByText('ما طلبت من موردين لسا')).toBeNull();
    expect(screen.getByRole('heading', { name: 'طلبياتي من الموردين' })).toBeInTheDocument();
    expect(standingTab()).toBeInTheDocument();
    // The retry button's wording depends on the kind of failure, so either text is accepted.
    await userEvent.click(screen.getByRole('button', { name: /^(إعادة المحاولة|حاول مرة ثانية)$/ }));
    expect(await screen.findByRole('button', { name: /^مستودع الزيتونة · #31/ })).toBeInTheDocument();
  });

  it('keeps both lists when a refresh fails or comes back without one', async () => {
    // In order: the first load, a refresh whose reply has no list, and a refresh without network.
    // The index is clamped, so further reads would repeat the last one.
    const answers = [ok({ orders }), ok({ error: 'x' }), () => Promise.reject(new ApiException('x', 0))];
    let n = 0;
    const api = server(() => answers[Math.min(n++, answers.length - 1)](), ok({ subscriptions: [running] }));
    open(api);
    await screen.findByRole('button', { name: /^مستودع الزيتونة · #31/ });
    for (const calls of [4, 6]) {
      pull();
      await waitFor(() => expect(api.get).toHaveBeenCalledTimes(calls));
      // Waits for the refresh indicator to go before looking for errors; checked earlier, their
      // absence would prove nothing because the failure might not have been handled yet.
      await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'تحديث' })).toBeNull());
      expect(screen.getByRole('button', { name: /^مستودع الزيتونة · #31/ })).toBeInTheDocument();
      expect(screen.queryByText('صار خطأ من عنا 🛠')).toBeNull();
      expect(screen.queryByText('النت فصل 📡')).toBeNull();
    }
  });
});

describe('SupplyOrdersScreen standing orders', () => {
  // Waits for an order tile before switching, so the standing tab opens on loaded data and the GET
  // count starts at 2.
  async function openStanding(api = server(ok({ orders }), ok({ subscriptions: [running, paused] }))) {
    const opened = open(api);
    await screen.findByRole('button', { name: /^مستودع الزيتونة · #31/ });
    await userEvent.click(standingTab());
    return { ...opened, api };
  }
  const tile = (name: string) => screen.getByRole('region', { name });

  it('shows running and paused ones with their own buttons', async () => {
    await openStanding();
    const on = tile('مستودع الزيتونة');
    expect(within(on).getByText('شغّال')).toBeInTheDocument();
    expect(within(on).getByText('كل أسبوعين · تقريباً 3,000 ل.س')).toBeInTheDocument();
    expect(
      within(on)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['أجّل مرة', 'وقّف مؤقتاً', 'إلغاء']);
    const off = tile('جملة الشام');
    expect(within(off).getByText('موقوف مؤقتاً')).toBeInTheDocument();
    expect(
      within(off)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['رجّعه', 'إلغاء']);
  });

  // The guard belongs to the screen, not to a tile, so a resume tapped on another supplier is
  // dropped too while the skip is pending.
  it('sends a double-tapped skip once, says so and reloads', async () => {
    const { api, messenger } = await openStanding();
    // Receives the real resolver only when `post` is called, so it must be called after the tap;
    // until then the request stays open.
    let finish: (reply: Json) => void = () => {};
    api.post.mockImplementationOnce(() => new Promise<Json>((resolve) => (finish = resolve)));
    const skip = within(tile('مستودع الزيتونة')).getByRole('button', { name: 'أجّل مرة' });
    await userEvent.click(skip);
    await userEvent.click(skip);
    await userEvent.click(within(tile('جملة الشام')).getByRole('button', { name: 'رجّعه' }));
    expect(api.post.mock.calls).toEqual([['/supply-subscriptions/4/skip', {}]]);
    expect(tile('مستودع الزيتونة')).toHaveAttribute('aria-busy', 'true');
    finish({});
    await waitFor(() => expect(messenger.current?.text).toBe('تأجّلت الطلبية الجاية'));
    await waitFor(() => expect(api.get).toHaveBeenCalledTimes(4));
    await waitFor(() => expect(tile('مستودع الزيتونة')).not.toHaveAttribute('aria-busy'));
  });

  // Both ways out, the "keep it" button and Escape, must also free the guard, or the next cancel
  // tap would open no dialog.
  it('asks before cancelling, and a dismissed question sends nothing', async () => {
    const { api, messenger } = await openStanding();
    const cancel = () => userEvent.click(within(tile('جملة الشام')).getByRole('button', { name: 'إلغاء' }));
    await cancel();
    const dialog = screen.getByRole('alertdialog', { name: 'توقيف التوريد المستمر؟' });
    expect(dialog).toHaveAccessibleDescription('ما رح تنبعت طلبيات تلقائية من جملة الشام بعد هلق.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'خليه' }));
    await cancel();
    await userEvent.keyboard('{Escape}');
    expect(api.post).not.toHaveBeenCalled();
    await cancel();
    await userEvent.click(screen.getByRole('button', { name: 'وقّفه' }));
    await waitFor(() => expect(messenger.current?.text).toBe('وقّفنا التوريد المستمر'));
    expect(api.post.mock.calls).toEqual([['/supply-subscriptions/5/cancel', {}]]);
  });

  // A server's own text is shown as it is; an empty one, or an error not from the API, falls back
  // to the general wording.
  it.each<[string, unknown, string]>([
    ['the server refuses', new ApiException('ما فيك توقفه هلق', 409), 'ما فيك توقفه هلق'],
    ['an empty refusal', new ApiException('', 400), 'ما زبطت، جرّب كمان مرة'],
    ['a fault on the device', new TypeError('boom'), 'ما زبطت، جرّب كمان مرة'],
  ])('when %s it says so, keeps the tile and can be tapped again', async (_name, failure, text) => {
    const { api, messenger } = await openStanding();
    api.post.mockRejectedValueOnce(failure);
    const pause = () =>
      userEvent.click(within(tile('مستودع الزيتونة')).getByRole('button', { name: 'وقّف مؤقتاً' }));
    await pause();
    await waitFor(() => expect(messenger.current?.text).toBe(text));
    expect(tile('مستودع الزيتونة')).not.toHaveAttribute('aria-busy');
    // Still only the first load: a refused action does not reload. The second tap then gets the
    // default successful `post`.
    expect(api.get).toHaveBeenCalledTimes(2);
    await pause();
    await waitFor(() => expect(messenger.current?.text).toBe('وقّفنا التوريد مؤقتاً'));
    expect(api.post).toHaveBeenCalledTimes(2);
  });
});
