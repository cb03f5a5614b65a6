/*
 * Tests the confirmation step of a wholesale order at two levels. The first group calls the pure
 * functions that build the request body and the success text. The second opens the real sheet in
 * an overlay, operates it as a merchant would, and compares the posted body, the snackbar text and
 * the promise the opener returned. Replies come from a fake server, or from a stubbed post when a
 * test has to hold a reply back or make it fail.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient, ApiException } from '../../../api/api_client';
import { overlayBack } from '../../../frame/overlay';
import { read } from '../../../models/fields';
import { Supplier, SupplierOffer } from '../../../models/supply';
import { FakeHaptics } from '../../../platform/haptics_fake';
import type { Json } from '../../../util/json';
import { merchantServer, type Routes, renderPage } from '../merchant_test_kit';
import type { CartLine } from './carton_cart';
import {
  type ConfirmChoices,
  openSupplyConfirm,
  type SupplyConfirmResult,
  sentMessage,
  supplyOrderBody,
} from './supply_confirm_sheet';

const offer = (fields: Json) => read(SupplierOffer, fields);
/**
 * Two lines worth 2 × 1,200,000 + 950,000 = 3,350,000, the total handed to the sheet further down.
 */
const lines: CartLine[] = [
  { offer: offer({ id: 501, name: 'زيت دوار الشمس', price: 1_200_000 }), cartons: 2 },
  { offer: offer({ id: 502, name: 'رز مصري', price: 950_000 }), cartons: 1 },
];
/**
 * The same lines as the server receives them: ids and carton counts, without names or prices.
 */
const items = [
  { offerId: 501, cartons: 2 },
  { offerId: 502, cartons: 1 },
];

describe('the order body', () => {
  // The choices with nothing optional set; each row below overrides only the fields it is about.
  const plain: ConfirmChoices = {
    deliveryMode: 'supplier',
    day: null,
    note: '',
    standing: false,
    everyDays: 7,
  };

  // Optional keys must be missing, not null or empty: no day, a note of blanks, or a switched-off
  // standing order each leave their key out. The day is sent in both delivery modes.
  it.each<[string, Partial<ConfirmChoices>, Json]>([
    ['no day, no note, once', {}, { supplierId: 111, items, deliveryMode: 'supplier' }],
    ['a day held', { day: 'tue' }, { supplierId: 111, items, deliveryMode: 'supplier', deliveryDay: 'tue' }],
    [
      'the partner service keeps the day held',
      { deliveryMode: 'tarvin', day: 'sat' },
      { supplierId: 111, items, deliveryMode: 'tarvin', deliveryDay: 'sat' },
    ],
    [
      'a note trimmed',
      { note: '  بعد الظهر  ' },
      { supplierId: 111, items, deliveryMode: 'supplier', note: 'بعد الظهر' },
    ],
    ['a note of blanks only', { note: ' \n  ' }, { supplierId: 111, items, deliveryMode: 'supplier' }],
    [
      'a standing order every two weeks',
      { standing: true, everyDays: 14 },
      { supplierId: 111, items, deliveryMode: 'supplier', subscribe: { everyDays: 14 } },
    ],
    [
      'an interval kept while switched off',
      { standing: false, everyDays: 30 },
      { supplierId: 111, items, deliveryMode: 'supplier' },
    ],
  ])('%s', (_, choices, expected) => {
    const body = supplyOrderBody(read(Supplier, { id: 111, name: 'مستودع الخير' }), lines, {
      ...plain,
      ...choices,
    });
    expect(body).toEqual(expected);
    // toEqual ignores key order and keys holding undefined; comparing the key lists catches both.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  // Ids that arrived as strings go back as strings, not turned into numbers.
  it('sends the ids as received', () => {
    const body = supplyOrderBody(
      read(Supplier, { id: '111' }),
      [{ offer: offer({ id: '7' }), cartons: 3 }],
      plain,
    );
    expect(body).toMatchObject({ supplierId: '111', items: [{ offerId: '7', cartons: 3 }] });
  });

  // The interval is passed in both rows but appears in the text only for a standing order.
  it.each([
    [false, 7, 'انبعتت الطلبية للمورد'],
    [true, 14, 'انبعتت الطلبية، وصار عندك توريد مستمر كل 14 يوم'],
  ])('says it was sent (standing %s)', (standing, every, text) => {
    expect(sentMessage(standing, every)).toBe(text);
  });
});

/**
 * Tuesday is listed before Saturday, so the tests can tell the first listed day from the first day
 * of the week.
 */
const supplier: Json = { id: 111, name: 'مستودع الخير', tarvin: true, deliveryDays: ['tue', 'sat'] };

/**
 * Opens the sheet over an empty page and returns what a test needs to watch it. A given api
 * replaces the client on the fake server, and then posts stays empty because nothing reaches that
 * server.
 */
function open(routes: Routes, who: Json = supplier, api?: ApiClient) {
  const server = merchantServer(routes);
  const say = vi.fn<(text: string) => void>();
  const feedback = new FakeHaptics();
  renderPage(null);
  // A placeholder that satisfies the type checker; the real promise is assigned inside act, which
  // runs its callback before the next statement.
  let result: Promise<SupplyConfirmResult | undefined> = Promise.resolve(undefined);
  act(() => {
    result = openSupplyConfirm({
      api: api ?? new ApiClient(server.fetch, 'http://korvel.test/api'),
      supplier: read(Supplier, who),
      lines,
      total: 3_350_000,
      say,
      feedback,
    });
  });
  // A function, so the requests are read when a test asks and not when the sheet opens.
  const posts = () => server.sent.filter((s) => s.method === 'POST');
  return { server, say, feedback, result, posts };
}

/** A reply the test lets through when it wants. */
function held() {
  // Promise runs its executor at once, so the real resolver has replaced this empty function
  // before held returns.
  let release: (reply: { status: number; body?: Json }) => void = () => {};
  const reply = new Promise<{ status: number; body?: Json }>((r) => {
    release = r;
  });
  return { reply, release: (r: { status: number; body?: Json }) => release(r) };
}

const sendButton = () => screen.getByRole('button', { name: 'ابعت الطلبية للمورد' });

describe('the confirmation', () => {
  // Walks through every control once, so the single body at the end shows all choices together.
  it('shows the cartons and the total, and sends the choices made', async () => {
    const user = userEvent.setup();
    const { posts, say, feedback, result } = open({
      'POST /supplier-orders': { status: 201, body: { order: { id: 9001, status: 'submitted' } } },
    });
    expect(screen.getByText('من مستودع الخير')).toBeInTheDocument();
    expect(screen.getByText('زيت دوار الشمس × 2 كرتونة')).toBeInTheDocument();
    // 1,200,000 × 2 = 2,400,000 hundredths, shown as 24,000; the total of 3,350,000 shows as
    // 33,500.
    expect(screen.getByText('24,000 ل.س')).toBeInTheDocument();
    expect(screen.getByText('33,500 ل.س')).toBeInTheDocument();

    const chips = ['الثلاثاء', 'السبت'].map((name) => screen.getByRole('button', { name }));
    // The first listed day is held from the start, before any tap.
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    await user.click(chips[1]);
    // A second tap on the held day must not release it: the chips select, they do not toggle.
    await user.click(chips[1]);
    expect(chips[1]).toHaveAttribute('aria-pressed', 'true');

    // The interval choice appears only once the switch is on, so this has to come before the next
    // click.
    await user.click(screen.getByRole('switch'));
    await user.click(screen.getByRole('button', { name: 'كل أسبوعين' }));
    await user.type(screen.getByLabelText('ملاحظة للمورد (اختياري)'), '  الصبح بكير ');
    await user.click(screen.getByRole('button', { name: /^تارفين · طلب كبير/ }));
    // The chips are gone with the partner service, yet the body below still carries Saturday.
    expect(screen.queryByRole('button', { name: 'السبت' })).not.toBeInTheDocument();
    await user.click(sendButton());

    await expect(result).resolves.toMatchObject({ order: { id: 9001, status: 'submitted' } });
    expect(posts().map((p) => p.body)).toEqual([
      {
        supplierId: 111,
        items,
        deliveryMode: 'tarvin',
        deliveryDay: 'sat',
        note: 'الصبح بكير',
        subscribe: { everyDays: 14 },
      },
    ]);
    expect(say).toHaveBeenCalledWith('انبعتت الطلبية، وصار عندك توريد مستمر كل 14 يوم');
    expect(feedback.calls).toContain('medium');
    expect(screen.queryByText('تأكيد الطلبية')).not.toBeInTheDocument();
  });

  // The only listed day is not a known one and is dropped on reading, so there are no chips and no
  // deliveryDay key. Without the partner flag the mode stays with the supplier.
  it('offers no delivery choice nor day to a supplier that has none', async () => {
    const user = userEvent.setup();
    const { posts, result } = open(
      { 'POST /supplier-orders': { status: 201, body: { order: { id: 5 } } } },
      { id: 112, name: 'جملة الشام', deliveryDays: ['xyz'] },
    );
    expect(screen.queryByText('كيف بتوصل؟')).not.toBeInTheDocument();
    expect(screen.queryByText('أي يوم؟')).not.toBeInTheDocument();
    await user.click(sendButton());
    await result;
    expect(posts()[0].body).toEqual({ supplierId: 112, items, deliveryMode: 'supplier' });
  });

  // The reply was a success, so the result is an object with a null order. That differs from
  // undefined, which means nothing was sent.
  it('closes without an order when the reply carries none, so the same order is not offered again', async () => {
    const user = userEvent.setup();
    const { say, result } = open({ 'POST /supplier-orders': { status: 201, body: { ok: true } } });
    await user.click(sendButton());
    await expect(result).resolves.toEqual({ order: null });
    expect(say).toHaveBeenCalledWith('انبعتت الطلبية للمورد');
  });

  it('shows a refusal above the button, keeps every choice, and clears it once sent again', async () => {
    const user = userEvent.setup();
    const gate = held();
    // The first call is refused; the second waits at the gate, so the sheet can be looked at while
    // the request is still open.
    const post = vi
      .fn<(path: string, body?: Json) => Promise<Json>>()
      .mockRejectedValueOnce(new ApiException('المورد موقف الطلبات هالأسبوع', 422))
      .mockImplementationOnce(async () => (await gate.reply).body ?? {});
    const { result, say } = open({}, supplier, { post } as unknown as ApiClient);
    await user.click(screen.getByRole('button', { name: 'السبت' }));
    await user.type(screen.getByLabelText('ملاحظة للمورد (اختياري)'), 'عالباب الخلفي');
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('المورد موقف الطلبات هالأسبوع');
    expect(sendButton()).not.toHaveAttribute('aria-busy');
    expect(screen.getByRole('button', { name: 'السبت' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('ملاحظة للمورد (اختياري)')).toHaveValue('عالباب الخلفي');
    expect(say).not.toHaveBeenCalled();

    await user.click(sendButton());
    // Checked before the gate opens: the old refusal disappears when sending starts, not when the
    // answer comes.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(post.mock.calls[1][1]).toMatchObject({ deliveryDay: 'sat', note: 'عالباب الخلفي' });
    await act(async () => gate.release({ status: 201 }));
    // The released reply has no body, which the stub turns into an empty object, hence the null
    // order.
    await expect(result).resolves.toEqual({ order: null });
  });

  // Three clicks and one press of back fall within a single open request; only one post may come
  // of them.
  it('sends once on a double tap, and stays open to the back button while sending', async () => {
    const user = userEvent.setup();
    const gate = held();
    let answered = false;
    const stub = {
      post: vi.fn(async () => {
        const reply = await gate.reply;
        // Set only after the gate opens, so the check at the end proves the sheet did not resolve
        // ahead of the reply.
        answered = true;
        return reply.body ?? {};
      }),
    } as unknown as ApiClient;
    const { result } = open({}, supplier, stub);
    await user.dblClick(sendButton());
    await user.click(sendButton());
    expect(sendButton()).toHaveAttribute('aria-busy', 'true');
    act(() => {
      // Back is pressed while the reply is held, and the title must still be there afterwards.
      overlayBack();
    });
    expect(screen.getByText('تأكيد الطلبية')).toBeInTheDocument();
    await act(async () => gate.release({ status: 201, body: { order: { id: 77 } } }));
    await expect(result).resolves.toMatchObject({ order: { id: 77 } });
    expect(answered).toBe(true);
    expect(stub.post).toHaveBeenCalledTimes(1);
  });

  // An error that is not an ApiException gives the general text instead of its own message.
  it('ends the busy state on a failure that is not the server answering', async () => {
    const user = userEvent.setup();
    const stub = { post: vi.fn(() => Promise.reject(new TypeError('boom'))) } as unknown as ApiClient;
    open({}, supplier, stub);
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('ما زبطت، جرّب كمان مرة');
    expect(sendButton()).not.toHaveAttribute('aria-busy');
    // A second post shows that the failure released the send guard as well as the busy look of the
    // button.
    await user.click(sendButton());
    await waitFor(() => expect(stub.post).toHaveBeenCalledTimes(2));
  });

  // Closing by the button resolves to undefined, and no request has gone out.
  it('goes back without sending', async () => {
    const user = userEvent.setup();
    const { posts, result } = open({});
    await user.click(screen.getByRole('button', { name: 'إغلاق' }));
    await expect(result).resolves.toBeUndefined();
    expect(posts()).toEqual([]);
  });
});
