/*
 * Drives the rendered supplier desk against an in-memory server and checks what the supplier sees,
 * what is posted and how often the desk is read. The real `ApiClient` runs on top of a fake
 * `fetch`, so parsing and error handling are exercised as well. A test builds a server with
 * `deskServer`, may swap its routes, state or faults before or after `openDesk`, then acts through
 * visible labels and roles. Waiting for the card of order 41 marks the end of the first load, and
 * later steps rely on that. Messages are read through `said`, requests through `posts` and
 * `reads`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../../api/api_client';
import { Messenger } from '../../../frame/messenger';
import { FakeHaptics } from '../../../platform/haptics_fake';
import { deferred } from '../../../test/deferred';
import type { Json } from '../../../util/json';
import { renderPage } from '../merchant_test_kit';
import { SupplierDeskScreen } from './supplier_desk_screen';
import { SupplyScope } from './supply_parts';
import { TRY_AGAIN } from './supply_records';

/**
 * `raw` wins over `body` and is sent as it stands, which is how a test answers with text that is
 * not JSON.
 */
type Reply = { status: number; body?: unknown; raw?: string };
/**
 * A handler may return a promise, so a test can hold an answer back and look at the page while the
 * request is still open.
 */
type Handler = (body: Json) => Reply | Promise<Reply>;
type Sent = { method: string; path: string; body: Json };

/**
 * The total fits the lines: 3 × 150000 + 2 × 90000 = 630000. The page shows it as 6,300, so
 * amounts here are a hundred times the displayed ones.
 */
const newOrder: Json = {
  id: 41,
  status: 'submitted',
  merchant: { name: 'بقالية النور' },
  items: [
    { offerId: 1, name: 'زيت دوار الشمس', cartons: 3, price: 150000 },
    { offerId: 2, name: 'رز مصري', cartons: 2, price: 90000 },
  ],
  total: 630000,
  deliveryMode: 'supplier',
  deliveryDay: 'tue',
  note: 'بعد الضهر',
};
/**
 * Differs from the first order where the card's terms differ: another delivery mode, no day, no
 * note, and a `subscriptionId`, which the card shows as a continuing supply.
 */
const otherNew: Json = {
  id: 42,
  status: 'submitted',
  merchant: { name: 'ميني ماركت الشام' },
  items: [{ offerId: 1, name: 'زيت دوار الشمس', cartons: 1, price: 150000 }],
  total: 150000,
  deliveryMode: 'tarvin',
  subscriptionId: 7,
};
const accepted: Json = {
  id: 40,
  status: 'accepted',
  merchant: { name: 'فرن السنابل' },
  items: [],
  total: 90000,
};
/**
 * An order at its end: its card must carry no button, and the server below has no action routes
 * for it.
 */
const received: Json = {
  id: 39,
  status: 'received',
  merchant: { name: 'دكان أبو سمير' },
  items: [],
  total: 0,
};

const oil: Json = {
  id: 1,
  name: 'زيت دوار الشمس',
  sizeLabel: '1.8 لتر',
  unitsPerPack: 12,
  price: 150000,
  stockCartons: 20,
  status: 'active',
};
/**
 * Leaves out the size, the pack count and the stock, so the tests see how missing values are
 * shown: a text for the unknown pack count and an empty stock field.
 */
const rice: Json = { id: 2, name: 'رز مصري', price: 90000, status: 'hidden' };

/** The desk's server: each answer may be changed or held back by the test. */
function deskServer(start: { orders?: Json[]; offers?: Json[]; profile?: Json } = {}) {
  // Handlers read this object when a request arrives, so replacing `state.offers` in mid-test
  // changes the next read. The `??` keeps an empty list passed by a test; only a missing one gets
  // the defaults.
  const state = {
    orders: start.orders ?? [newOrder, otherNew, accepted, received],
    offers: start.offers ?? [oil, rice],
    profile: start.profile ?? { minOrder: 5000000, deliveryDays: ['sat'], tarvin: true },
  };
  const sent: Sent[] = [];
  // Keys are the method, a space and the path with its query string. A test changes an answer by
  // assigning to the same key, and the spelling has to match exactly.
  const routes: Record<string, Handler> = {
    'GET /supplier-orders?as=supplier': () => ({ status: 200, body: { orders: state.orders } }),
    'GET /supplier/offers': () => ({ status: 200, body: { offers: state.offers } }),
    'GET /supplier/profile': () => ({ status: 200, body: { profile: state.profile } }),
    'POST /supplier/offers/prices': () => ({ status: 200, body: { ok: true } }),
  };
  for (const action of ['accept', 'ship', 'reject']) {
    for (const o of [newOrder, otherNew, accepted]) {
      // Echoes the order unchanged and leaves `state.orders` alone, so after a successful accept
      // the reload still shows order 41 as new, with the same buttons.
      routes[`POST /supplier-orders/${o.id}/${action}`] = () => ({ status: 200, body: { order: o } });
    }
  }
  const fetch = async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    // Strips the base prefix and keeps the query, so `/api/supplier-orders?as=supplier` becomes
    // `/supplier-orders?as=supplier`, the form used in the route keys.
    const path = u.pathname.replace(/^\/api/, '') + u.search;
    const method = (init?.method ?? 'GET').toUpperCase();
    // A request without a body is logged as `{}`, so handlers and assertions can count on an
    // object.
    const body = init?.body ? (JSON.parse(String(init.body)) as Json) : {};
    // Logged before the handler is awaited, so a request still held open already counts in `posts`
    // and `reads`.
    sent.push({ method, path, body });
    // Looked up per request, not at setup, so a route replaced after the page has opened takes
    // effect. A path with no route gets a 404 instead of throwing.
    const handler = routes[`${method} ${path}`];
    const reply = handler ? await handler(body) : { status: 404, body: { error: 'Not found.' } };
    return new Response(reply.raw ?? JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  // A failure made on the device, not by the server: the request never leaves.
  const faults = new Set<string>();
  class DeskApi extends ApiClient {
    /**
     * A path listed in `faults` rejects with a plain `TypeError` and skips `super.post`, so
     * `fetch` is not reached. The attempt is logged here instead, which lets `posts` count failed
     * tries too.
     */
    override post(path: string, body: Json = {}): Promise<Json> {
      if (!faults.has(path)) return super.post(path, body);
      sent.push({ method: 'POST', path, body });
      return Promise.reject(new TypeError('boom'));
    }
  }
  const posts = (path?: string) =>
    sent.filter((s) => s.method === 'POST' && (path === undefined || s.path === path));
  // The offers list stands for the whole desk: a load asks for it once, so this number is the
  // count of desk loads. A value of 2 means the first load and one reload.
  const reads = () => sent.filter((s) => s.method === 'GET' && s.path === '/supplier/offers').length;
  const api = new DeskApi(fetch, 'http://korvel.test/api');
  return { api, state, sent, routes, faults, posts, reads };
}

function openDesk(server: ReturnType<typeof deskServer>) {
  // The scope and the screen share one messenger, so `said` sees messages from either.
  const messenger = new Messenger();
  const feedback = new FakeHaptics();
  const view = renderPage(
    <SupplyScope messenger={messenger}>
      <SupplierDeskScreen api={server.api} messenger={messenger} feedback={feedback} />
    </SupplyScope>,
  );
  // A function rather than a value, because the current message changes during the test; null
  // means nothing is showing.
  const said = () => messenger.current?.text ?? null;
  return { ...view, messenger, feedback, said };
}

/**
 * Climbs from the title to the nearest `div` whose class contains "card", so it depends on the
 * rendered class names keeping that word. Patterns are anchored at the start because the titles go
 * on with the order number.
 */
const card = (title: RegExp) => screen.getByText(title).closest('div[class*="card"]') as HTMLElement;
const offersTab = () => userEvent.click(screen.getByRole('button', { name: 'أصنافي وأسعاري' }));
/**
 * Fields are named by their label followed by the offer, so the beginning of the offer's name is
 * enough: "زيت" finds the field of "زيت دوار الشمس".
 */
const field = (label: string, offer: string) =>
  screen.getByRole('textbox', { name: new RegExp(`^${label} ${offer}`) }) as HTMLInputElement;

describe('SupplierDeskScreen: orders', () => {
  it('shows each order with its tag, lines, terms and the buttons of its status', async () => {
    openDesk(deskServer());
    expect(await screen.findByText('بقالية النور · #41')).toBeInTheDocument();
    // Only the two `submitted` orders are counted, not all four.
    expect(screen.getByRole('button', { name: 'الطلبيات (2)' })).toBeInTheDocument();

    const first = card(/^بقالية النور/);
    expect(within(first).getByText('طلبية جديدة')).toBeInTheDocument();
    expect(within(first).getByText('زيت دوار الشمس × 3 كرتونة')).toBeInTheDocument();
    expect(within(first).getByText('6,300 ل.س · بسيارتك · يوم الثلاثاء')).toBeInTheDocument();
    expect(within(first).getByText('ملاحظة: بعد الضهر')).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'اقبلها' })).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'اعتذر' })).toBeInTheDocument();

    expect(
      within(card(/^ميني ماركت الشام/)).getByText('1,500 ل.س · توصيل تارفين · توريد مستمر'),
    ).toBeInTheDocument();
    // Order 40 is accepted, not yet shipped; the name refers to the step its button offers.
    const shipped = card(/^فرن السنابل/);
    expect(within(shipped).getByText('قبلتها')).toBeInTheDocument();
    expect(within(shipped).getByRole('button', { name: 'طلعت البضاعة' })).toBeInTheDocument();
    const done = card(/^دكان أبو سمير/);
    expect(within(done).getByText('استلمت')).toBeInTheDocument();
    // `queryByRole` gives null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(within(done).queryByRole('button')).toBeNull();
    // The bar belongs to the offers tab.
    expect(screen.queryByRole('button', { name: 'ضيف صنف' })).toBeNull();
  });

  it('says so when no order came yet, with no count on the tab', async () => {
    openDesk(deskServer({ orders: [] }));
    expect(await screen.findByText(/^ما وصلتك طلبيات لسا/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الطلبيات' })).toBeInTheDocument();
  });

  it.each([
    [
      'accept',
      'اقبلها',
      /^بقالية النور/,
      '/supplier-orders/41/accept',
      'قبلت الطلبية، وانخصمت الكمية من مخزونك',
    ],
    ['ship', 'طلعت البضاعة', /^فرن السنابل/, '/supplier-orders/40/ship', 'خبّرنا التاجر إنو البضاعة بالطريق'],
  ])('%s sends once for a double tap, then reads the desk again', async (_, button, order, path, text) => {
    const server = deskServer();
    const hold = deferred();
    // The original handler has to be taken before the route is replaced; looked up inside the new
    // one, it would call itself without end.
    const answer = server.routes[`POST ${path}`];
    server.routes[`POST ${path}`] = async (body) => {
      await hold.promise;
      return answer(body);
    };
    const { said, feedback } = openDesk(server);
    await screen.findByText('بقالية النور · #41');
    const tap = within(card(order)).getByRole('button', { name: button });
    await userEvent.click(tap);
    // Lands while the answer is still held, so only the screen's own busy state can stop a second
    // request.
    await userEvent.click(tap);
    expect(tap).toHaveAttribute('aria-busy', 'true');
    hold.resolve();
    await waitFor(() => expect(said()).toBe(text));
    // The second read shows that the desk reloads after a success; the refusal test below expects
    // it to stay at one.
    await waitFor(() => expect(server.reads()).toBe(2));
    // Compares the whole list, so a duplicate from the second tap would fail here.
    expect(server.posts(path)).toEqual([{ method: 'POST', path, body: {} }]);
    expect(feedback.calls).toContain('medium');
    // The fake server leaves the order's status as it was, so the same button comes back after the
    // reload and must be free. It is looked up again in case the card was drawn anew.
    await waitFor(() =>
      expect(within(card(order)).getByRole('button', { name: button })).not.toHaveAttribute('aria-busy'),
    );
  });

  // A null answer means the request fails on the device by way of `faults`. A null text means some
  // message must appear, without fixing its wording.
  it.each([
    ['a refusal', () => ({ status: 409, body: { error: 'الطلبية انلغت' } }), 'الطلبية انلغت'],
    ['a refusal without a text', () => ({ status: 409, body: { error: '' } }), null],
    ['a fault on the device', null, TRY_AGAIN],
  ])('after %s the button is free again and nothing is read', async (_, answer, text) => {
    const server = deskServer();
    if (answer) server.routes['POST /supplier-orders/41/accept'] = answer;
    else server.faults.add('/supplier-orders/41/accept');
    const { said } = openDesk(server);
    await screen.findByText('بقالية النور · #41');
    // Looks the button up at each use, so a re-render cannot leave the test holding a detached
    // element.
    const tap = () => within(card(/^بقالية النور/)).getByRole('button', { name: 'اقبلها' });
    await userEvent.click(tap());
    await waitFor(() => expect(said()).not.toBeNull());
    if (text) expect(said()).toBe(text);
    await waitFor(() => expect(tap()).not.toHaveAttribute('aria-busy'));
    expect(server.reads()).toBe(1);
    // The earlier checks only see the mark gone; a second post proves that the lock behind it is
    // released too.
    await userEvent.click(tap());
    await waitFor(() => expect(server.posts('/supplier-orders/41/accept')).toHaveLength(2));
  });

  it('apologises with the reason typed, an empty one too, and only on "اعتذر"', async () => {
    const server = deskServer();
    const { said } = openDesk(server);
    await screen.findByText('بقالية النور · #41');
    const apologise = () => within(card(/^بقالية النور/)).getByRole('button', { name: 'اعتذر' });

    await userEvent.click(apologise());
    let dialog = await screen.findByRole('alertdialog', { name: 'ليش ما فيك تأمّنها؟' });
    await userEvent.type(within(dialog).getByRole('textbox'), 'خلصان');
    // Going back must send nothing, even with a reason already typed.
    await userEvent.click(within(dialog).getByRole('button', { name: 'رجوع' }));
    expect(server.posts()).toEqual([]);

    await userEvent.click(apologise());
    dialog = await screen.findByRole('alertdialog');
    // The counter at zero shows that the reason dropped by going back is not carried into the next
    // dialog. This differs from a failed send, where the text is kept.
    expect(within(dialog).getByText('0/200')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'اعتذر' }));
    await waitFor(() => expect(said()).toBe('خبّرنا التاجر'));
    // An empty reason is valid and goes out as an empty string, not as a missing key. The full
    // list also proves that the first dialog posted nothing.
    expect(server.posts()).toEqual([
      { method: 'POST', path: '/supplier-orders/41/reject', body: { reason: '' } },
    ]);
  });

  it('offers the reason again when the apology did not go through', async () => {
    const server = deskServer();
    server.routes['POST /supplier-orders/41/reject'] = () => ({ status: 500, body: {} });
    const { said } = openDesk(server);
    await screen.findByText('بقالية النور · #41');
    const apologise = () => within(card(/^بقالية النور/)).getByRole('button', { name: 'اعتذر' });
    await userEvent.click(apologise());
    const dialog = await screen.findByRole('alertdialog');
    // The spaces at both ends are deliberate: the posted reason and the one offered again are both
    // expected without them.
    await userEvent.type(within(dialog).getByRole('textbox'), '  الزيت خلصان ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'اعتذر' }));
    await waitFor(() => expect(said()).not.toBeNull());
    expect(server.posts()[0].body).toEqual({ reason: 'الزيت خلصان' });
    // The dialog can be asked for again only once the failed send has freed the button, so this
    // wait has to come before the next tap.
    await waitFor(() => expect(apologise()).not.toHaveAttribute('aria-busy'));
    await userEvent.click(apologise());
    expect(within(await screen.findByRole('alertdialog')).getByRole('textbox')).toHaveValue('الزيت خلصان');
  });
});

describe('SupplierDeskScreen: loading', () => {
  // Each row spoils one of the three reads and leaves the other two good, so a single bad part
  // must fail the whole load. Several rows answer with status 200, which means the shape of the
  // body is checked and not just the status.
  it.each<[string, (s: ReturnType<typeof deskServer>) => void, string]>([
    [
      'orders without their list',
      (s) => (s.routes['GET /supplier-orders?as=supplier'] = () => ({ status: 200, body: {} })),
      'صار خطأ من عنا 🛠',
    ],
    [
      'offers whose list is not one',
      (s) => (s.routes['GET /supplier/offers'] = () => ({ status: 200, body: { offers: {} } })),
      'صار خطأ من عنا 🛠',
    ],
    [
      'a profile that is not a record',
      (s) => (s.routes['GET /supplier/profile'] = () => ({ status: 200, body: { profile: 'x' } })),
      'صار خطأ من عنا 🛠',
    ],
    [
      'a garbled reply',
      (s) => (s.routes['GET /supplier/offers'] = () => ({ status: 200, raw: '<html>' })),
      'صار خطأ من عنا 🛠',
    ],
    [
      'maintenance',
      (s) => (s.routes['GET /supplier/profile'] = () => ({ status: 503, body: {} })),
      'رجعنا بعد شوي ⏳',
    ],
  ])('a first load with %s is the failed view, never an empty desk', async (_, spoil, title) => {
    const server = deskServer();
    // Copied before the spoiling, since `spoil` changes the routes in place. The copy is shallow,
    // which is enough because whole handlers are swapped.
    const good = { ...server.routes };
    spoil(server);
    openDesk(server);
    expect(await screen.findByText(title)).toBeInTheDocument();
    // The page's one main region holds the header, the tabs and the failed view.
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { name: 'مكتب المورد' })).toBeInTheDocument();
    expect(within(main).getByText(title)).toBeInTheDocument();
    expect(within(main).getByRole('button', { name: /^الطلبيات/ })).toBeInTheDocument();
    // The empty-desk text would tell a supplier that there are no orders when in truth they could
    // not be read.
    expect(screen.queryByText(/^ما وصلتك طلبيات لسا/)).toBeNull();
    expect(screen.getByRole('button', { name: 'إعداداتي' })).toBeInTheDocument();
    // Writes the good handlers back into the same object, because the fake `fetch` keeps looking
    // in that one; a new object would go unnoticed.
    Object.assign(server.routes, good);
    await userEvent.click(screen.getByRole('button', { name: /^(إعادة المحاولة|حاول مرة ثانية)$/ }));
    expect(await screen.findByText('بقالية النور · #41')).toBeInTheDocument();
  });

  it('waits inside its one main region, and a pull on the failed view reads again', async () => {
    const server = deskServer();
    const hold = deferred();
    const good = server.routes['GET /supplier/offers'];
    let failing = true;
    server.routes['GET /supplier/offers'] = async (body) => {
      await hold.promise;
      // `failing` is read after the wait, at the time of answering, so the same handler serves the
      // failed first load and the good one after the pull.
      return failing ? { status: 500, body: {} } : good(body);
    };
    openDesk(server);
    const main = screen.getByRole('main');
    expect(within(main).getByRole('progressbar', { name: 'عم نجيب مكتبك' })).toBeInTheDocument();
    hold.resolve();
    const failed = await within(main).findByText('صار خطأ من عنا 🛠');
    failing = false;
    // Taken just before the pull, so the check below measures what the gesture adds: exactly one
    // load.
    const before = server.reads();
    // A pull is played as a touch moving down from 0 to 150 and then let go.
    fireEvent.touchStart(failed, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(failed, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(failed, { touches: [] });
    expect(await within(main).findByText('بقالية النور · #41')).toBeInTheDocument();
    expect(server.reads()).toBe(before + 1);
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it('keeps what it shows when a refresh fails', async () => {
    const server = deskServer();
    openDesk(server);
    await screen.findByText('بقالية النور · #41');
    // Swapped only after the first load has succeeded. Status 200 without an `orders` list counts
    // as a failed load, as in the first-load table above.
    server.routes['GET /supplier-orders?as=supplier'] = () => ({ status: 200, body: { error: 'x' } });
    const shown = screen.getByText('بقالية النور · #41');
    fireEvent.touchStart(shown, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(shown, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(shown, { touches: [] });
    await waitFor(() => expect(server.reads()).toBe(2));
    // The checks for what stays on screen mean something only once the refresh is over, so its
    // indicator must be gone first.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'تحديث' })).toBeNull());
    expect(screen.getByText('بقالية النور · #41')).toBeInTheDocument();
    expect(screen.queryByText('صار خطأ من عنا 🛠')).toBeNull();
  });
});

describe('SupplierDeskScreen: prices and stock', () => {
  it('shows each offer with its fields, and a bar with the save only when there are offers', async () => {
    openDesk(deskServer());
    await screen.findByText('بقالية النور · #41');
    await offersTab();
    expect(screen.getByText('زيت دوار الشمس 1.8 لتر')).toBeInTheDocument();
    expect(screen.getByText('الكرتونة 12 قطعة')).toBeInTheDocument();
    // The stored 150000 is edited as 1500, without the grouping comma that the order cards use.
    expect(field('سعر الكرتونة', 'زيت')).toHaveValue('1500');
    expect(field('المخزون', 'زيت')).toHaveValue('20');
    expect(within(card(/^رز مصري$/)).getByText('مخفي')).toBeInTheDocument();
    expect(within(card(/^رز مصري$/)).getByText('عدد القطع بالكرتونة مو محدد')).toBeInTheDocument();
    expect(field('المخزون', 'رز')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'ضيف صنف' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'احفظ الأسعار' })).toBeInTheDocument();
  });

  it('with no offers says how to start and offers only "ضيف صنف"', async () => {
    openDesk(deskServer({ offers: [] }));
    await screen.findByText('بقالية النور · #41');
    await offersTab();
    expect(screen.getByText(/^ضيف أصنافك بسعر الكرتونة/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ضيف صنف' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'احفظ الأسعار' })).toBeNull();
  });

  it('keeps a typed price across the reload of an accepted order, while untouched stock follows the server', async () => {
    const server = deskServer();
    openDesk(server);
    await screen.findByText('بقالية النور · #41');
    await offersTab();
    await userEvent.clear(field('سعر الكرتونة', 'زيت'));
    await userEvent.type(field('سعر الكرتونة', 'زيت'), '1650');
    await userEvent.click(screen.getByRole('button', { name: /^الطلبيات/ }));
    // Stands for the stock the server takes off on acceptance, 20 cartons down to 17. It is set
    // before the tap so that the reload picks it up.
    server.state.offers = [{ ...oil, stockCartons: 17 }, rice];
    await userEvent.click(within(card(/^بقالية النور/)).getByRole('button', { name: 'اقبلها' }));
    await waitFor(() => expect(server.reads()).toBe(2));
    await offersTab();
    // Wait for the stock first: once 17 is there, the reloaded offers have reached the fields, and
    // the typed price next to it has truly survived them.
    await waitFor(() => expect(field('المخزون', 'زيت')).toHaveValue('17'));
    expect(field('سعر الكرتونة', 'زيت')).toHaveValue('1650');

    await userEvent.click(screen.getByRole('button', { name: 'احفظ الأسعار' }));
    await waitFor(() => expect(server.posts('/supplier/offers/prices')).toHaveLength(1));
    // The typed 1650 goes out as 165000, together with the fresh stock of 17 rather than the old
    // 20. Rice was not touched and is left out.
    expect(server.posts('/supplier/offers/prices')[0].body).toEqual({
      items: [{ id: 1, price: 165000, stockCartons: 17 }],
    });
  });

  it('saves once for a double tap, then shows what the server holds', async () => {
    const server = deskServer();
    const hold = deferred();
    server.routes['POST /supplier/offers/prices'] = async (body) => {
      await hold.promise;
      // Stores the posted stock, so the reload has something new to show. Only the first item is
      // read, which is enough because rice is the one offer changed.
      server.state.offers = [oil, { ...rice, stockCartons: (body.items as Json[])[0].stockCartons }];
      return { status: 200, body: {} };
    };
    const { said } = openDesk(server);
    await screen.findByText('بقالية النور · #41');
    await offersTab();
    // Typed in Arabic-Indic digits with a leading zero; it must be sent as the number 8.
    await userEvent.type(field('المخزون', 'رز'), '٠٨');
    const save = screen.getByRole('button', { name: 'احفظ الأسعار' });
    await userEvent.click(save);
    await userEvent.click(save);
    expect(save).toHaveAttribute('aria-busy', 'true');
    hold.resolve();
    await waitFor(() => expect(said()).toBe('انحفظت 1 أسعار'));
    await waitFor(() => expect(save).not.toHaveAttribute('aria-busy'));
    // An item carries both values even when just one was edited: rice keeps its price of 90000
    // beside the new stock.
    expect(server.posts('/supplier/offers/prices')).toEqual([
      {
        method: 'POST',
        path: '/supplier/offers/prices',
        body: { items: [{ id: 2, price: 90000, stockCartons: 8 }] },
      },
    ]);
    expect(server.reads()).toBe(2);
    // Shows "8" and no longer the typed "٠٨", so the field has dropped the draft and follows the
    // server.
    expect(field('المخزون', 'رز')).toHaveValue('8');

    // With the drafts matching the server there is nothing to save, so the screen says so and the
    // number of posts stays at one.
    await userEvent.click(save);
    expect(said()).toBe('ما غيّرت شي');
    expect(server.posts('/supplier/offers/prices')).toHaveLength(1);
  });

  it.each([
    ['an emptied price', 'سعر الكرتونة', '', 'سعر زيت دوار الشمس مو مزبوط', 'اكتب سعر الكرتونة'],
    [
      'a price with a word',
      'سعر الكرتونة',
      '1500 ليرة',
      'سعر زيت دوار الشمس مو مزبوط',
      'اكتب المبلغ بالأرقام بس، مثل 1500 أو 12.5',
    ],
    [
      'a stock without digits',
      'المخزون',
      'كتير',
      'مخزون زيت دوار الشمس مو مزبوط',
      'اكتب عدد صحيح بالأرقام بس، مثل 12',
    ],
  ])('%s sends nothing and says why under the field', async (_, label, text, snack, under) => {
    const server = deskServer();
    const { said } = openDesk(server);
    await screen.findByText('بقالية النور · #41');
    await offersTab();
    // A valid change on the other offer, so that there is something to save. One bad field must
    // hold back the whole save, not just its own row.
    await userEvent.type(field('المخزون', 'رز'), '5');
    await userEvent.clear(field(label, 'زيت'));
    // The row with an empty text leaves the field as cleared, which is the case it tests.
    if (text) await userEvent.type(field(label, 'زيت'), text);
    await userEvent.click(screen.getByRole('button', { name: 'احفظ الأسعار' }));
    // Checked without waiting, since the refusal comes from the screen itself and no request is
    // involved.
    expect(said()).toBe(snack);
    expect(field(label, 'زيت')).toHaveAttribute('aria-invalid', 'true');
    expect(field(label, 'زيت')).toHaveAccessibleDescription(under);
    expect(server.posts()).toEqual([]);
    // Typing again takes the mark away.
    await userEvent.type(field(label, 'زيت'), '1');
    expect(field(label, 'زيت')).not.toHaveAttribute('aria-invalid');
  });

  it.each([
    ['a refusal', () => ({ status: 422, body: { error: 'السعر كبير' } }), 'السعر كبير'],
    ['a fault on the device', null, TRY_AGAIN],
  ])('keeps every typed value after %s, and the save can run again', async (_, answer, text) => {
    const server = deskServer();
    if (answer) server.routes['POST /supplier/offers/prices'] = answer;
    else server.faults.add('/supplier/offers/prices');
    const { said } = openDesk(server);
    await screen.findByText('بقالية النور · #41');
    await offersTab();
    await userEvent.clear(field('سعر الكرتونة', 'زيت'));
    await userEvent.type(field('سعر الكرتونة', 'زيت'), '1700');
    // An emptied stock is allowed, unlike an emptied price, and is sent as null in the body
    // checked below.
    await userEvent.clear(field('المخزون', 'زيت'));
    const save = screen.getByRole('button', { name: 'احفظ الأسعار' });
    await userEvent.click(save);
    await waitFor(() => expect(said()).toBe(text));
    await waitFor(() => expect(save).not.toHaveAttribute('aria-busy'));
    expect(field('سعر الكرتونة', 'زيت')).toHaveValue('1700');
    expect(field('المخزون', 'زيت')).toHaveValue('');
    // A reload here could overwrite what was typed, so a failed save must not start one.
    expect(server.reads()).toBe(1);
    await userEvent.click(save);
    await waitFor(() => expect(server.posts('/supplier/offers/prices')).toHaveLength(2));
    // The second try sends the same drafts again: 1700 as 165000 plus 5000, that is 170000, and
    // the emptied stock as null.
    expect(server.posts('/supplier/offers/prices')[1].body).toEqual({
      items: [{ id: 1, price: 170000, stockCartons: null }],
    });
  });

  it('reads the desk again after a sheet saved, and the settings sheet gets the loaded profile', async () => {
    const server = deskServer();
    // The default routes have no such post, so without this line the save would get a 404.
    server.routes['POST /supplier/profile'] = () => ({ status: 200, body: {} });
    openDesk(server);
    await screen.findByText('بقالية النور · #41');
    await userEvent.click(screen.getByRole('button', { name: 'إعداداتي' }));
    const sheet = await screen.findByRole('dialog', { name: 'إعدادات التوريد' });
    // The stored minimum of 5000000 is shown as 50000, and saving it untouched must give 5000000
    // again, with no loss on the way.
    expect(within(sheet).getByRole('textbox', { name: 'الحد الأدنى للطلبية' })).toHaveValue('50000');
    await userEvent.click(within(sheet).getByRole('button', { name: 'احفظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(server.reads()).toBe(2));
    // The stored profile has no note, yet the save names the key with an empty string; the other
    // terms go back as they were loaded.
    expect(server.posts('/supplier/profile')[0].body).toEqual({
      minOrder: 5000000,
      deliveryDays: ['sat'],
      deliveryNote: '',
      tarvin: true,
    });
  });
});

describe('SupplierDeskScreen: sheets', () => {
  it('opens one offer sheet for a double tap and reads the desk again once it saved', async () => {
    const server = deskServer();
    // The new offer is not added to `state.offers`, so the test checks that the desk is read
    // again, not that the offer appears.
    server.routes['POST /supplier/offers'] = () => ({ status: 201, body: { offer: { id: 3 } } });
    openDesk(server);
    await screen.findByText('بقالية النور · #41');
    await offersTab();
    await userEvent.dblClick(screen.getByRole('button', { name: 'ضيف صنف' }));
    // The second click of the pair must not stack another sheet on the first; `findAll` counts
    // them where `find` would merely fail.
    expect(await screen.findAllByRole('dialog', { name: 'صنف جديد' })).toHaveLength(1);
    await userEvent.type(screen.getByRole('textbox', { name: 'اسم الصنف' }), 'شاي');
    await userEvent.type(screen.getByRole('textbox', { name: 'سعر الكرتونة' }), '90');
    await userEvent.click(screen.getByRole('button', { name: 'ضيفه' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(server.reads()).toBe(2));
  });
});

describe('SupplierDeskScreen: the settings before the first load', () => {
  it('lets the sheet read the stored terms itself rather than save empty ones', async () => {
    const server = deskServer();
    const desk = deferred<Reply>();
    // With the orders unanswered the desk's load cannot finish, while the profile route still
    // answers, so the sheet can get the terms by its own read.
    server.routes['GET /supplier-orders?as=supplier'] = () => desk.promise;
    openDesk(server);
    await userEvent.click(screen.getByRole('button', { name: 'إعداداتي' }));
    const sheet = await screen.findByRole('dialog', { name: 'إعدادات التوريد' });
    // Awaited because the field appears only after that read. An empty minimum or an unpressed day
    // here would be saved over the stored terms.
    expect(await within(sheet).findByRole('textbox', { name: 'الحد الأدنى للطلبية' })).toHaveValue('50000');
    expect(within(sheet).getByRole('button', { name: 'السبت' })).toHaveAttribute('aria-pressed', 'true');
    // Lets the held request finish so the desk's load is not left pending when the test ends.
    desk.resolve({ status: 200, body: { orders: [] } });
  });
});
