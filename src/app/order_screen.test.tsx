/*
 * Checks the order page in two layers. Tables of small records first pin down the pure functions
 * that turn an order into bar actions, texts and stages; then OrderScreen is mounted and driven by
 * clicks against a scripted API. In the mounted tests a `record` plays the server's copy of the
 * order: routes answer from it, and where a status change replaces it, later reads see the new
 * state. What the buyer is told is collected in `said`, and what was sent is read back from the
 * recorded calls. The orders_test_kit helpers supply the default record, the 404 for unknown paths
 * and the recording router.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../api/api_client';
import { clearOverlay } from '../frame/overlay';
import { read } from '../models/fields';
import { BuyerOrder, DriverChange, TarvinDelivery } from '../models/order';
import { FakeHaptics } from '../platform/haptics_fake';
import { FakeLinks } from '../platform/links_fake';
import {
  barActions,
  cancelResult,
  driverMarkText,
  etaText,
  handOverLine,
  heroOf,
  isAboutOrder,
  OrderScreen,
  proofOpenable,
  stepStates,
  tarvinStage,
} from '../screens/orders/order_screen';
import type { Json } from '../util/json';
import { fakeApi, fakeMessenger, fakeRepository, orderRecord, renderScreen } from './orders_test_kit';

/**
 * Goes through the real BuyerOrder model, so the tables feed raw server fields and also depend on
 * how the model reads them. A row names just the keys that matter to it; the rest comes from
 * orderRecord, notably a conversation id and pickup instead of delivery.
 */
const order = (over: Json = {}) => new BuyerOrder(orderRecord(over));
/**
 * An order without partner delivery is passed on as null instead of an empty TarvinDelivery,
 * because the rules treat the two separately.
 */
const partner = (data: Json | null) => (data === null ? null : read(TarvinDelivery, data));
/**
 * A value that is no object becomes null before the reader sees it. The row 'removed' in the
 * driver-mark table therefore checks how driverMarkText takes null, not how a bare string is
 * parsed.
 */
const change = (value: unknown) =>
  typeof value === 'object' && value !== null ? read(DriverChange, value) : null;

describe('the live order page rules', () => {
  it.each([
    [null, 5, false],
    [5, 5, true],
    [-1, 5, true],
    [6, 5, false],
  ])('a signal of %s on page %s refreshes: %s', (value, id, refresh) => {
    // Equality of ids is not the whole rule: -1 refreshes page 5 although it differs from it,
    // while 6 on page 5 does nothing and null does nothing.
    expect(isAboutOrder(value, id)).toBe(refresh);
  });

  it.each([
    ['submitted', { status: 'submitted' }, ['cancel', 'chat']],
    ['pickup accepted, no ready time', { status: 'seller_confirmed' }, ['cancel', 'confirm', 'chat']],
    ['delivery accepted', { status: 'seller_confirmed', wantsDelivery: true }, ['cancel', 'chat']],
    [
      'on its way, e-wallet not confirmed',
      { status: 'in_transport', paymentMethod: 'sham_cash', paymentStatus: 'proof_submitted' },
      ['chat'],
    ],
    ['on its way', { status: 'in_transport', wantsDelivery: true }, ['confirm', 'chat']],
    ['done, unrated, with a conversation', { status: 'completed' }, ['rate', 'chat']],
    ['done and rated', { status: 'completed', rating: { score: 4 } }, []],
    ['done without a conversation', { status: 'completed', conversationId: null }, []],
    ['cancelled', { status: 'cancelled' }, []],
    ['a quote', { status: 'submitted', quoteStatus: 'awaiting_buyer' }, []],
  ])('the bar of an order %s: %j', (_, over, actions) => {
    // toEqual compares the order of the array too, so cancel must precede confirm and confirm must
    // precede chat. The default record has conversation 4001, so a rated order giving an empty bar
    // shows that chat is dropped by the rating and not by a missing conversation. An order on its
    // way loses confirm while an e-wallet payment is still at proof_submitted.
    expect(barActions(order(over))).toEqual(actions);
  });

  it.each([
    ['submitted', {}, '20%', 'أُرسل الطلب', 'بانتظار قبول المتجر', 'عادة خلال 5 دقائق'],
    [
      'accepted',
      { status: 'seller_confirmed' },
      '40%',
      'قبله المتجر',
      'المتجر بلّش يجهّز طلبك',
      'التجهيز بيبلّش قريباً',
    ],
    [
      'in preparation with a ready time',
      { status: 'in_preparation', readyAt: '2026-12-20T10:30:00Z', preparationMinutes: 20 },
      '60%',
      'قيد التجهيز',
      'منبعتلك إشعار لما يجهز',
      'جاهز تقريباً الساعة 1:30 م',
    ],
    [
      'on its way with an estimate',
      { status: 'in_transport', wantsDelivery: true, deliveryEstimateMinutes: 12 },
      '80%',
      'في الطريق إليك',
      'المندوب بالطريق لعندك',
      'الوصول خلال ~12 دقيقة',
    ],
    [
      'on its way',
      { status: 'in_transport', wantsDelivery: true },
      '80%',
      'في الطريق إليك',
      'المندوب بالطريق لعندك',
      'الوصول خلال 15–25 دقيقة',
    ],
    ['done', { status: 'completed' }, '100%', 'تم الاستلام', 'شكراً لطلبك', 'اكتمل الطلب'],
    [
      'cancelled with a reason',
      { status: 'cancelled', cancellationReason: ' نفد المنتج ' },
      '0%',
      'الطلب ملغى',
      'نفد المنتج',
      'أُلغي الطلب',
    ],
    ['cancelled', { status: 'cancelled' }, '0%', 'الطلب ملغى', 'ما بقى في خطوات', 'أُلغي الطلب'],
    [
      'a quote',
      { quoteStatus: 'awaiting_seller' },
      '20%',
      'بانتظار سعر المتجر',
      'بانتظار قبول المتجر',
      'المتجر بيرسلك السعر هون',
    ],
    [
      'taken over by a driver',
      { status: 'cancelled', driverTakeover: true, wantsDelivery: true },
      '80%',
      'السائق جايب أغراضك',
      'المتجر اعتذر، والسائق عم يجيب أغراضك من محل قريب. أي منتج بيتغيّر بينكتب عليه هون.',
      'الوصول خلال 15–25 دقيقة',
    ],
  ])('the hero of an order %s', (_, over, percent, headline, hint, eta) => {
    // The takeover row has status cancelled and yet expects 80% and the texts of an order on its
    // way, so driverTakeover has to be tested before the cancelled status. Likewise the quote row
    // keeps the default status submitted, but its headline comes from quoteStatus.
    const o = order(over);
    // toMatchObject compares these three fields and lets the hero carry others. The cancellation
    // reason is given with outer spaces and expected without them; with no reason, a fixed hint
    // takes its place.
    expect(heroOf(o)).toMatchObject({ percent, headline, hint });
    // The ready time 10:30Z is expected as 1:30 in the afternoon, three hours ahead of UTC, so
    // this row holds only while times are formatted in such a zone. A delivery estimate of 12
    // gives "~12"; without one the text falls back to the range 15–25.
    expect(etaText(o)).toBe(eta);
  });

  it.each([
    ['live at stage 1', { status: 'seller_confirmed' }, ['done', 'current', 'todo', 'todo', 'todo']],
    ['done', { status: 'completed' }, ['done', 'done', 'done', 'done', 'done']],
    ['cancelled', { status: 'cancelled' }, ['done', 'todo', 'todo', 'todo', 'todo']],
    ['a quote', { quoteStatus: 'awaiting_seller' }, ['todo', 'todo', 'todo', 'todo', 'todo']],
  ])('the timeline of an order %s', (_, over, states) => {
    expect(stepStates(order(over))).toEqual(states);
  });

  it.each([
    [null, null],
    [{ merchantStatus: 'pending', deliveryStatus: 'enRoute' }, 'تارفين استلموا طلبك، وناطرين موافقة المتجر'],
    [{ deliveryStatus: 'offered' }, 'عم ندوّر على سائق'],
    [{ deliveryStatus: 'enRoute', status: 'pending' }, 'السائق بالطريق لعندك'],
    [{ deliveryStatus: 'failed' }, 'ما قدر السائق يسلّم، تواصل مع تارفين'],
    [{ deliveryStatus: 'toString', status: 'retry' }, 'عم نبعت الطلب لتارفين'],
    [{ status: 'sending' }, 'عم نبعت الطلب لتارفين'],
    [{ status: 'blocked' }, 'بيانات التوصيل ناقصة، المتجر عم يراجعها'],
    [{ status: 'sent', deliveryStatus: 7 }, null],
  ])('the partner stage of %j is %s', (data, text) => {
    // The rows fix a precedence: a pending merchant outranks the driver's progress, and a known
    // delivery status outranks the sending status. The row 'toString' is there because that name
    // exists on every plain object; a bare lookup in a text table would return an inherited
    // function instead of falling through to the status text. A numeric delivery status counts as
    // none.
    expect(tarvinStage(partner(data as Json | null))).toBe(text);
  });

  it.each([
    ['طلبت بالخطأ', '', 'طلبت بالخطأ'],
    ['سبب آخر', '   ', 'سبب آخر'],
    ['التجهيز تأخر', '  ساعة وما جهز \n', 'التجهيز تأخر — ساعة وما جهز'],
  ])('cancelling for %s with details %j sends %s', (reason, details, result) => {
    // Details of blanks alone add nothing, so the reason goes out without a dangling dash.
    // Otherwise outer blanks and line breaks are cut, inner spaces stay, and the two parts are
    // joined by a dash.
    expect(cancelResult(reason, details)).toBe(result);
  });

  it.each([
    [{ change: 'removed' }, 'انشال · ما كان موجود'],
    [{ change: 'substituted', unitPrice: 12500 }, 'تبدّل بشي مشابه · 125.00 ل.س'],
    [{ change: 'substituted', name: ' لبنة ' }, 'تبدّل بـ«لبنة»'],
    [{ change: 'other_store', storeName: 'بقالية', unitPrice: 100 }, 'انجاب من محل تاني (بقالية) · 1.00 ل.س'],
    [{ change: 'other' }, null],
    ['removed', null],
  ])('the driver mark of %j', (given, text) => {
    // Prices are in hundredths: 12500 reads 125.00 and 100 reads 1.00. Price, name and store are
    // optional parts, each left out with its separator when absent, and an unknown kind of change
    // gives no mark at all.
    expect(driverMarkText(change(given))).toBe(text);
  });

  it.each([
    [
      'a fee of its own wins',
      { deliveryFee: 5000, wantsDelivery: true },
      { deliveryFee: 9000, priceIsEstimate: true },
      '50.00 ل.س',
    ],
    [
      'an estimate of the partner',
      { wantsDelivery: true, deliveryFee: 0 },
      { deliveryFee: 9000, priceIsEstimate: true },
      'تقريباً 90.00 ل.س',
    ],
    ['no fee, partner delivery', { wantsDelivery: true, deliveryFee: 0 }, null, 'للمندوب عند الاستلام'],
    [
      'no fee, an office',
      { wantsDelivery: true, deliveryFee: 0, deliveryOfficeName: 'مكتب قطنا' },
      null,
      'مجاناً',
    ],
    ['pickup', { deliveryFee: 0 }, null, 'مجاناً'],
  ])('the hand-over line: %s', (_, over, data, value) => {
    // Index 1 is the value half of the returned pair; the first half is not compared. The order's
    // own fee of 5000 beats the partner's 9000, and the partner's figure is used once the own fee
    // is 0. With neither, partner delivery is paid to the courier, while pickup or a named
    // delivery office is free.
    expect(handOverLine(order(over), partner(data as Json | null))[1]).toBe(value);
  });

  it.each([
    ['https://media.test/refund.jpg', true],
    ['http://media.test/refund.jpg', false],
    ['javascript:alert(1)', false],
    ['/media/refund.jpg', false],
  ])('a refund proof at %s opens: %s', (url, opens) => {
    // An address must be absolute and https. A relative path is refused too, so the caller has to
    // resolve it before asking, and a javascript: address never counts as a picture to open.
    expect(proofOpenable(url)).toBe(opens);
  });
});

describe('the live order page', () => {
  // clearOverlay takes no handle, so what the overlay shows is shared between tests. A sheet or
  // snack bar left by one test could otherwise be found by the queries of the next.
  afterEach(() => clearOverlay());

  it('cancels through the sheet with the chosen reason and says so', async () => {
    const user = userEvent.setup();
    // Reassigned by the status route below, so the reply to the change and each later read of the
    // order agree with each other.
    let record = orderRecord({ id: 51, status: 'submitted' });
    const { api, calls } = fakeApi((method, path, body) => {
      if (method === 'PUT' && path === '/orders/51/status') {
        record = { ...record, status: 'cancelled', cancellationReason: (body as Json).reason };
        return { order: record };
      }
      if (path === '/orders/51') return { order: record };
      // Any other path the screen asks for becomes a 404 in the kit, and the page has to draw
      // regardless.
      return undefined;
    });
    const { messenger, said } = fakeMessenger();
    renderScreen(
      <OrderScreen
        id={51}
        api={api}
        repository={fakeRepository}
        messenger={messenger}
        feedback={new FakeHaptics()}
      />,
    );
    await user.click(await screen.findByRole('button', { name: 'إلغاء الطلب' }));
    const sheet = await screen.findByRole('dialog', { name: 'بدك تلغي الطلب #51؟' });
    const confirm = within(sheet).getByRole('button', { name: 'تأكيد الإلغاء' });
    // Cancelling needs a reason. The button stays disabled until one is picked, and the click
    // further down sends nothing unless the choice enabled it.
    expect(confirm).toBeDisabled();
    await user.click(within(sheet).getByRole('button', { name: 'التجهيز تأخر' }));
    await user.type(within(sheet).getByRole('textbox'), ' صار ساعة ');
    // The counter measures the raw text: the seven letters, the space between the words and one
    // space at either end make 10. The trimming seen in the sent reason happens later.
    expect(within(sheet).getByText('(10/500)')).toBeInTheDocument();
    await user.click(confirm);
    // Waits for the headline drawn from the reply; by then the request has been recorded and
    // answered, and the checks below can be made without waiting.
    await screen.findByText('الطلب ملغى');
    expect(calls.find((c) => c.method === 'PUT')?.body).toEqual({
      status: 'cancelled',
      reason: 'التجهيز تأخر — صار ساعة',
    });
    expect(said).toEqual(['أُلغي الطلب #51']);
    expect(screen.getByText('التجهيز تأخر — صار ساعة')).toBeInTheDocument();
    // Follows from barActions giving an empty list for a cancelled order.
    expect(screen.queryByRole('button', { name: 'إلغاء الطلب' })).toBeNull();
  });

  it('keeps the order after a status reply without one, and says the receipt is confirmed', async () => {
    const user = userEvent.setup();
    const record = orderRecord({ id: 52, status: 'in_transport', wantsDelivery: true });
    // The change succeeds but its reply holds no order, while reads go on returning the unchanged
    // one.
    const { api } = fakeApi((method, path) =>
      method === 'PUT' ? {} : path === '/orders/52' ? { order: record } : undefined,
    );
    const { messenger, said } = fakeMessenger();
    renderScreen(
      <OrderScreen
        id={52}
        api={api}
        repository={fakeRepository}
        messenger={messenger}
        feedback={new FakeHaptics()}
      />,
    );
    await user.click(await screen.findByRole('button', { name: 'استلمت الطلب' }));
    await waitFor(() => expect(said).toEqual(['أكّدت الاستلام، شكراً إلك']));
    // The button exists only while the page still holds an order on its way, so its presence shows
    // that the empty reply did not replace the order, and its being enabled shows that the action
    // has ended.
    expect(screen.getByRole('button', { name: 'استلمت الطلب' })).toBeEnabled();
  });

  it('shows a refused status change and clears the busy mark', async () => {
    const user = userEvent.setup();
    const record = orderRecord({ id: 53, status: 'in_transport', wantsDelivery: true });
    // The exception is returned, not thrown; the kit's reply function throws it, so the screen
    // sees a rejected request with status 409.
    const { api } = fakeApi((method, path) =>
      method === 'PUT'
        ? new ApiException('الطلب لسا ما وصلك', 409)
        : path === '/orders/53'
          ? { order: record }
          : undefined,
    );
    const { messenger, said } = fakeMessenger();
    renderScreen(
      <OrderScreen
        id={53}
        api={api}
        repository={fakeRepository}
        messenger={messenger}
        feedback={new FakeHaptics()}
      />,
    );
    await user.click(await screen.findByRole('button', { name: 'استلمت الطلب' }));
    await waitFor(() => expect(said).toEqual(['الطلب لسا ما وصلك']));
    // A leftover busy mark would leave the buyer unable to tell that the attempt is over and can
    // be repeated.
    expect(screen.getByRole('button', { name: 'استلمت الطلب' })).not.toHaveAttribute('aria-busy');
  });

  it.each([
    ['an https proof opens', 'https://cdn.test/refund.jpg', ['https://cdn.test/refund.jpg'], []],
    ['a plain-http proof does not', 'http://cdn.test/refund.jpg', [], ['ما قدرنا نفتح الرابط']],
  ])('%s', async (_, proof, opened, said) => {
    const user = userEvent.setup();
    const record = orderRecord({
      id: 54,
      status: 'cancelled',
      paymentMethod: 'sham_cash',
      refundProofUrl: proof,
    });
    const { api } = fakeApi((_m, path) => (path === '/orders/54' ? { order: record } : undefined));
    const { messenger, said: told } = fakeMessenger();
    const links = new FakeLinks();
    renderScreen(
      <OrderScreen id={54} api={api} repository={fakeRepository} messenger={messenger} links={links} />,
    );
    expect(screen.queryByText('إيصال شام كاش')).toBeNull();
    await user.click(await screen.findByRole('button', { name: 'صورة إيصال الإرجاع' }));
    // In the refused row the expected list is empty from the start, so it is the snack bar text
    // below that shows the click was handled.
    await waitFor(() => expect(links.opened).toEqual(opened));
    expect(told).toEqual(said);
  });

  it('shows the failure kind of a failed first load with a retry', async () => {
    const user = userEvent.setup();
    // Switches the server between its two moods. It must be cleared before the retry is clicked,
    // since that click starts the next read.
    let fail = true;
    const { api } = fakeApi((_m, path) =>
      fail
        ? new ApiException('boom', 0)
        : path === '/orders/55'
          ? { order: orderRecord({ id: 55 }) }
          : undefined,
    );
    const { messenger } = fakeMessenger();
    renderScreen(<OrderScreen id={55} api={api} repository={fakeRepository} messenger={messenger} />);
    expect(await screen.findByText('النت فصل 📡')).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'حاول مرة ثانية' }));
    expect(await screen.findByText('المرحلة الحالية')).toBeInTheDocument();
    // Lets updates still pending after the retry finish inside act, instead of landing once the
    // test has ended.
    await act(async () => {});
  });

  // Mounts the page and hands back everything a test may inspect: calls, count, snack bar texts
  // and router. The id has to match the path the route answers, otherwise the first load ends in a
  // 404.
  function page(id: number, route: Parameters<typeof fakeApi>[0]) {
    const made = fakeApi(route);
    const { messenger, said } = fakeMessenger();
    const rendered = renderScreen(
      <OrderScreen
        id={id}
        api={made.api}
        repository={fakeRepository}
        messenger={messenger}
        feedback={new FakeHaptics()}
      />,
    );
    return { ...made, said, router: rendered.router };
  }

  it.each([
    ['a reply without the order', () => ({}) as Json, 'صار خطأ من عنا 🛠'],
    [
      'a failure made on the device',
      () => {
        // The kit calls the route inside an async function, so this surfaces as a rejected request
        // whose error is no ApiException. That separates a fault in the code from a network
        // failure.
        throw new TypeError('x is undefined');
      },
      'صار خطأ من عنا 🛠',
    ],
  ])('shows the general error for %s on the first load, never offline', async (_, answer, title) => {
    page(56, (_m, path) => (path === '/orders/56' ? answer() : undefined));
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.queryByText('النت فصل 📡')).toBeNull();
  });

  it('says an order the server does not have is not there, without a retry, with the way to the orders', async () => {
    const user = userEvent.setup();
    // Each path gets the same 404, here with the code order_not_found as its fourth argument,
    // which a plain unknown path in the kit does not carry.
    const { router, count } = page(
      57,
      () => new ApiException('هالطلب مو موجود', 404, null, 'order_not_found'),
    );
    expect(await screen.findByRole('heading', { name: 'هالطلب مو موجود' })).toBeInTheDocument();
    // The pattern covers both wordings of a retry, because repeating the read cannot bring back an
    // order that does not exist.
    expect(screen.queryByRole('button', { name: /حاول|إعادة/ })).toBeNull();
    expect(screen.queryByText('صار خطأ من عنا 🛠')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'رجوع لطلباتي' }));
    expect(router.go).toHaveBeenCalledWith('/orders');
    // One read in all: the page neither retries by itself nor reads again on the way out.
    expect(count('GET', '/orders/57')).toBe(1);
  });

  it.each([
    ['lost on the way back', 2, new ApiException('الشبكة بطيئة، جرّب مرة ثانية', 0), 'تم الاستلام'],
    ['ended by the page', 1, new ApiException('انلغى الطلب', 0, null, 'aborted'), 'في الطريق إليك'],
    ['refused', 1, new ApiException('الطلب لسا ما وصلك', 409), 'في الطريق إليك'],
  ])('after a status change %s, the order is read %i time(s) in all', async (_, reads, failure, headline) => {
    const user = userEvent.setup();
    // Two rows share status 0 and both complete the order on the server, but only the lost reply
    // is followed by a second read, which brings the completed state. The row with code aborted
    // keeps the old headline, so the code decides, not the status alone. A refusal with 409 leaves
    // the record as it was.
    let record = orderRecord({ id: 58, status: 'in_transport', wantsDelivery: true });
    const { count, said } = page(58, (method, path) => {
      if (method === 'PUT') {
        // The server takes the change; only its answer goes missing.
        if (failure.statusCode === 0) record = { ...record, status: 'completed' };
        return failure;
      }
      return path === '/orders/58' ? { order: record } : undefined;
    });
    await user.click(await screen.findByRole('button', { name: 'استلمت الطلب' }));
    await waitFor(() => expect(said).toEqual([failure.message]));
    await waitFor(() => expect(count('GET', '/orders/58')).toBe(reads));
    // Looks at the hero alone, so the same words elsewhere on the page cannot satisfy the check.
    await waitFor(() => expect(document.querySelector('[data-hero]')).toHaveTextContent(headline));
  });

  it('leads a cash order to no receipt upload', async () => {
    page(59, (_m, path) =>
      path === '/orders/59'
        ? { order: orderRecord({ id: 59, paymentMethod: 'cash_on_delivery' }) }
        : undefined,
    );
    // Comes first because the two absence checks below mean something only once the order is
    // drawn.
    expect(await screen.findByText('المرحلة الحالية')).toBeInTheDocument();
    expect(screen.queryByText('إيصال شام كاش')).toBeNull();
    expect(screen.queryByRole('button', { name: /الإيصال/ })).toBeNull();
  });
});
