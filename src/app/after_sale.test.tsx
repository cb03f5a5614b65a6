/*
 * Drives the quote, rating and problem pages of an order through clicks and checks what the user
 * reads and what was sent. A handler passed to `fakeApi` plays the server: it answers by method
 * and path with a map for a reply or an `ApiException` for a failure. Tests keep the server's
 * state in closure variables and change them between clicks, so a page that is already open meets
 * a changed offer, a recovered server or a write whose answer was lost. The pure text helpers are
 * checked beside their pages with tables of cases.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentProps } from 'react';
import { ApiException } from '../api/api_client';
import { clearOverlay } from '../frame/overlay';
import { BuyerOrder } from '../models/order';
import { FakeHaptics } from '../platform/haptics_fake';
import { cancelClosing, IssueScreen, noStoreText, reportClosing } from '../screens/orders/issue_screen';
import {
  endedTexts,
  offerLine,
  QuoteScreen,
  quoteChangedText,
  quoteTitle,
  quoteView,
} from '../screens/orders/quote_screen';
import { RateScreen, ratingComment, remarks } from '../screens/orders/rate_screen';
import type { Json } from '../util/json';
import { fakeApi, fakeMessenger, fakeRepository, orderRecord, renderScreen } from './orders_test_kit';

/**
 * Builds the model straight from a record, so the text helpers can be checked without rendering a
 * page.
 */
const order = (over: Json = {}) => new BuyerOrder(orderRecord(over));

// Runs after each test here, passed or failed, so a dialog left open cannot be found by the next
// one.
afterEach(() => clearOverlay());

/** The problem page of order `id`; no photo is picked unless told. */
function renderIssue(
  id: number,
  api: ReturnType<typeof fakeApi>['api'],
  messenger: ReturnType<typeof fakeMessenger>['messenger'],
  pickPhoto: ComponentProps<typeof IssueScreen>['pickPhoto'] = async () => null,
) {
  renderScreen(
    <IssueScreen
      id={id}
      api={api}
      repository={fakeRepository}
      pickPhoto={pickPhoto}
      messenger={messenger}
      feedback={new FakeHaptics()}
    />,
  );
}

describe('the quote page', () => {
  // The order's own status outranks its quote status: the last two rows still carry
  // `awaiting_buyer`, yet a completed order shows the accepted view and a cancelled one the
  // rejected view. An order with no quote at all also takes the accepted view. The first column
  // only feeds the test's name.
  it.each([
    ['still pricing', { quoteStatus: 'awaiting_seller' }, 'offer', 'طلب تسعير ⏳'],
    ['an offer waiting', { quoteStatus: 'awaiting_buyer' }, 'offer', 'وصلك عرض سعر'],
    ['agreed', { quoteStatus: 'agreed' }, 'accepted', 'عرض السعر'],
    ['without a quote', {}, 'accepted', 'عرض السعر'],
    ['completed', { status: 'completed', quoteStatus: 'awaiting_buyer' }, 'accepted', 'عرض السعر'],
    ['cancelled', { status: 'cancelled', quoteStatus: 'awaiting_buyer' }, 'rejected', 'عرض السعر'],
  ])('an order %s shows the %s view under "%s"', (_, over, view, title) => {
    expect(quoteView(order(over))).toBe(view);
    expect(quoteTitle(order(over))).toBe(title);
  });

  // The version is shown only for an offer that waits on the buyer and was priced more than once:
  // version 3 adds a suffix, while version 1 or a missing version adds none. While the store is
  // still pricing, version 3 stays out of the line.
  it.each([
    [{ quoteStatus: 'awaiting_seller', quoteVersion: 3 }, 'عم يجهّز السعر'],
    [{ quoteStatus: 'awaiting_buyer' }, 'سعّر طلبك'],
    [{ quoteStatus: 'awaiting_buyer', quoteVersion: 1 }, 'سعّر طلبك'],
    [{ quoteStatus: 'awaiting_buyer', quoteVersion: 3 }, 'سعّر طلبك · الإصدار 3'],
  ])('the offer line of %j', (over, line) => {
    expect(offerLine(order(over))).toBe(line);
  });

  // The flag `here` says that the refusal happened during this visit and is enough without a
  // stored reason. On a later visit the stored reason has to identify the buyer's refusal; another
  // reason, or none, reads as a plain cancellation.
  it.each([
    ['the buyer refused here', {}, true, 'رفضت العرض'],
    ['the buyer refused before', { cancellationReason: 'رفض المشتري عرض السعر' }, false, 'رفضت العرض'],
    ['the store cancelled', { cancellationReason: 'المتجر: ما عاد في لحمة' }, false, 'انلغى الطلب'],
    ['nobody said', {}, false, 'انلغى الطلب'],
  ])('an ended offer where %s reads "%s"', (_, over, here, title) => {
    const texts = endedTexts(order({ status: 'cancelled', ...over }), here);
    expect(texts.title).toBe(title);
    // Runs for the two plain cancellations only. There the buyer refused nothing, so the text must
    // not claim that the store was told.
    if (title !== 'رفضت العرض') expect(texts.text).not.toContain('بلّغنا المتجر');
  });

  it('reloads a changed offer after a refused acceptance and shows the new prices', async () => {
    const user = userEvent.setup();
    const items = [
      { quantity: 2, price: 50000, lineTotal: 100000, product: { name: 'لحمة', unit: 'كيلو' } },
      { quantity: 1, price: 20000, lineTotal: 20000, product: { name: 'فروج', unit: '' } },
    ];
    // The version the server holds now. `record` is a function so that each read and each
    // acceptance sees the current value; a record built once would stay at version 1.
    let version = 1;
    const record = () =>
      orderRecord({
        id: 61,
        quoteStatus: 'awaiting_buyer',
        quoteVersion: version,
        productsSubtotal: version === 1 ? 120000 : 150000,
        totalAmount: version === 1 ? 120000 : 150000,
        items,
      });
    const { api, calls } = fakeApi((method, path, body) => {
      if (method === 'POST' && path === '/orders/61/quote/accept') {
        // An acceptance names the version the buyer saw. After the change the page still sends 1
        // against 2 and gets a 409; after the reload it sends 2 and the offer is agreed.
        if ((body as Json).quoteVersion !== version) return new ApiException('العرض تغيّر', 409);
        return { order: { ...record(), quoteStatus: 'agreed', status: 'seller_confirmed' } };
      }
      if (path === '/orders/61') return { order: record() };
      return undefined;
    });
    const { messenger, said } = fakeMessenger();
    renderScreen(
      <QuoteScreen
        id={61}
        api={api}
        repository={fakeRepository}
        messenger={messenger}
        feedback={new FakeHaptics()}
      />,
    );
    // Amounts are held in hundredths: a price of 50000 reads 500.00 and the line total of 100000
    // reads 1,000.00. Waiting for this text also makes sure version 1 is on the page before the
    // version moves; otherwise the first load could already carry version 2 and no conflict would
    // arise.
    await screen.findByText('500.00 ل.س للوحدة · 1,000.00 ل.س', { exact: false });
    // The store reprices while the page is open: the next read returns version 2 with a total of
    // 150000, but the page still holds version 1.
    version = 2;
    await user.click(screen.getByRole('button', { name: /اقبل العرض/ }));
    // The list must match exactly, so the refused acceptance gives one message and no second one
    // for the reload.
    await waitFor(() => expect(said).toEqual([quoteChangedText]));
    expect(await screen.findByText('سعّر طلبك · الإصدار 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /اقبل العرض/ }));
    expect(await screen.findByText('قبلت العرض ✓')).toBeInTheDocument();
    // Exactly two posts, one for each click. The page must not accept the new price by itself
    // after the reload, since the buyer has not agreed to it yet.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { quoteVersion: 1 },
      { quoteVersion: 2 },
    ]);
  });

  it('refuses the offer only after the dialog says yes', async () => {
    const user = userEvent.setup();
    const record = orderRecord({ id: 62, quoteStatus: 'awaiting_buyer', items: [] });
    const { api, calls } = fakeApi((method, path, body) => {
      // The reply echoes the reason that was sent, so the refused title at the end depends on the
      // page sending the right text.
      if (method === 'PUT')
        return { order: { ...record, status: 'cancelled', cancellationReason: (body as Json).reason } };
      return path === '/orders/62' ? { order: record } : undefined;
    });
    const { messenger } = fakeMessenger();
    renderScreen(<QuoteScreen id={62} api={api} repository={fakeRepository} messenger={messenger} />);
    // A string name must match the whole label, so this finds the button that opens the dialog and
    // not the dialog's longer confirming label.
    await user.click(await screen.findByRole('button', { name: 'ارفض' }));
    // The search is limited to the dialog, because a button with the same label could also stand
    // on the page behind it.
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'رجوع' }));
    // Backing out must send nothing, and the offer must stay open to a second try.
    expect(calls.some((c) => c.method === 'PUT')).toBe(false);
    await user.click(screen.getByRole('button', { name: 'ارفض' }));
    await user.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'ارفض العرض' }),
    );
    expect(await screen.findByText('رفضت العرض')).toBeInTheDocument();
    // This reason is the same text by which `endedTexts` recognises the buyer's refusal on a later
    // visit, so changing it in one place would turn a refusal into a plain cancellation.
    expect(calls.find((c) => c.method === 'PUT')?.body).toEqual({
      status: 'cancelled',
      reason: 'رفض المشتري عرض السعر',
    });
  });
});

describe('the rating page', () => {
  // Remarks are joined with " · " and the typed text follows after " — ". The text is trimmed
  // first, so one made of spaces counts as empty and leaves no dangling separator. In the second
  // row the price was chosen first but comes out second.
  it.each([
    [[], '', ''],
    [['💰 السعر', '⚡ سرعة التوصيل'], '', '⚡ سرعة التوصيل · 💰 السعر'],
    [['📦 التغليف'], '  ممتاز  ', '📦 التغليف — ممتاز'],
    [[], '   ', ''],
    [[], ' شكراً ', 'شكراً'],
  ])('remarks %j with the text %j make the comment %j', (chosen, text, comment) => {
    expect(ratingComment(new Set(chosen), text)).toBe(comment);
  });

  it('keeps the remark order of the list', () => {
    // A `Set` iterates in insertion order, so walking the chosen set would give the reversed list.
    // The comment has to follow the order of `remarks`.
    expect(ratingComment(new Set([...remarks].reverse()), '')).toBe(remarks.join(' · '));
  });

  it('offers a retry after a failed load, then rates; a 409 counts as rated', async () => {
    const user = userEvent.setup();
    // While this is true every request fails with 500, which `stateKindOf` maps to the general
    // error view. It must be cleared before the retry is clicked.
    let fail = true;
    const record = orderRecord({ id: 63, status: 'completed', conversationId: undefined });
    const { api, calls } = fakeApi((method, path) => {
      if (fail) return new ApiException('boom', 500);
      // A 409 means this order already has a rating, so the user's aim is met: the page thanks
      // them, and `said` stays empty.
      if (method === 'POST') return new ApiException('قيّمت هالطلب من قبل', 409);
      return path === '/orders/63' ? { order: record } : undefined;
    });
    const { messenger, said } = fakeMessenger();
    renderScreen(
      <RateScreen
        id={63}
        api={api}
        repository={fakeRepository}
        messenger={messenger}
        feedback={new FakeHaptics()}
      />,
    );
    expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // This same element is clicked further down, after a star was chosen, so the page has to keep
    // the button in place when it becomes enabled.
    const send = await screen.findByRole('button', { name: 'أرسل التقييم' });
    expect(send).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '3 نجوم' }));
    expect(screen.getByText('منيحة')).toBeInTheDocument();
    // A second choice replaces the first: the score goes from 3 down to 1, and 1 is what gets
    // posted.
    await user.click(screen.getByRole('button', { name: 'نجمة' }));
    expect(screen.getByText('مش ولا بد 😕')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '🌿 جودة البضاعة' }));
    await user.click(send);
    expect(await screen.findByText('شكراً، وصل تقييمك 🌟')).toBeInTheDocument();
    expect(said).toEqual([]);
    // An order without a conversation sends an explicit null, not a missing key.
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({
      conversationId: null,
      score: 1,
      comment: '🌿 جودة البضاعة',
    });
  });
});

describe('the problem page', () => {
  // The refund sentence appears only once a transfer proof was submitted. With `awaiting_proof`,
  // as with cash on delivery, the text says only that the store was told and that there are no
  // fees.
  it.each([
    [{ paymentMethod: 'cash_on_delivery' }, 'بلّغنا المتجر، وما في أي رسوم.'],
    [{ paymentMethod: 'sham_cash', paymentStatus: 'awaiting_proof' }, 'بلّغنا المتجر، وما في أي رسوم.'],
    [
      { paymentMethod: 'sham_cash', paymentStatus: 'proof_submitted' },
      'بلّغنا المتجر. إذا كنت حوّلت بشام كاش، المتجر بيرجعلك المبلغ وبيرفع إيصال التحويل هون.',
    ],
  ])('cancelling %j closes with the right words', (over, text) => {
    expect(cancelClosing(order(over))).toBe(text);
  });

  // A null id drops the whole "#RP-" number instead of printing "null", and lost photos add one
  // sentence at the end.
  it.each([
    [
      12,
      false,
      'فتحنا بلاغ #RP-12 — فريق المنصة رح يتواصل معك ومع المتجر، والحل بيكون استرجاع المبلغ أو بديل.',
    ],
    [null, false, 'فتحنا بلاغ — فريق المنصة رح يتواصل معك ومع المتجر، والحل بيكون استرجاع المبلغ أو بديل.'],
    [
      3,
      true,
      'فتحنا بلاغ #RP-3 — فريق المنصة رح يتواصل معك ومع المتجر، والحل بيكون استرجاع المبلغ أو بديل. الصور ما وصلت، ابعتها لفريق الدعم.',
    ],
  ])('report %s with lost photos %s', (id, lost, text) => {
    expect(reportClosing(id, lost)).toBe(text);
  });

  // Each pick returns this same object, so the page must tell attached photos apart by something
  // other than their content or name.
  const photo = { bytes: new Uint8Array([1, 2, 3]), name: 'a.jpg' };

  it('reports with photos; a refused photo upload still closes with the report number', async () => {
    const user = userEvent.setup();
    const record = orderRecord({ id: 57, status: 'completed', conversationId: null });
    const { api, calls } = fakeApi((method, path) => {
      if (method === 'POST' && path === '/reports') return { report: { id: 9 } };
      // The report is already stored when the photos are refused, so the failure must not look
      // like a failed report; sending again would open a second one.
      if (method === 'MULTIPART') return new ApiException('كبيرة', 413);
      return path === '/orders/57' ? { order: record } : undefined;
    });
    const { messenger } = fakeMessenger();
    const pickPhoto = vi.fn(async () => photo);
    renderIssue(57, api, messenger, pickPhoto);
    await user.click(await screen.findByRole('button', { name: 'أرسل البلاغ' }));
    // Sending without a reason is stopped on the page with an alert, and choosing a reason clears
    // it.
    expect(screen.getByRole('alert')).toHaveTextContent('اختر سبباً أولاً');
    await user.click(screen.getByRole('button', { name: 'صنف ناقص' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'التفاصيل' }), '   ');
    // The button's label changes after the first photo, hence the two alternatives. Three photos
    // are the limit: the button then disappears and returns once one is removed.
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: /أرفق صور|صورة كمان/ }));
    expect(screen.queryByRole('button', { name: /صورة كمان/ })).toBeNull();
    await user.click(screen.getAllByRole('button', { name: 'شيل الصورة' })[0]);
    expect(screen.getByRole('button', { name: 'صورة كمان' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'أرسل البلاغ' }));
    expect(await screen.findByText('وصلنا بلاغك')).toBeInTheDocument();
    expect(screen.getByText(/فتحنا بلاغ #RP-9 .* الصور ما وصلت، ابعتها لفريق الدعم\./)).toBeInTheDocument();
    // The details held only spaces, so nothing follows the chosen reason.
    expect(calls.find((c) => c.path === '/reports')?.body).toEqual({
      reportedUserId: 101,
      reason: 'طلب #57: صنف ناقص',
    });
    // Three photos picked and one removed leave two in the upload.
    expect(calls.find((c) => c.method === 'MULTIPART')?.body).toHaveLength(2);
  });

  it('never reports an order whose store it cannot tell', async () => {
    const user = userEvent.setup();
    const record = orderRecord({ id: 58, status: 'completed', sellerId: undefined });
    // Any other path is answered as a successful report, so a report sent by mistake would go
    // through and show up in `calls`.
    const { api, calls } = fakeApi((_m, path) =>
      path === '/orders/58' ? { order: record } : { report: { id: 1 } },
    );
    const { messenger, said } = fakeMessenger();
    renderIssue(58, api, messenger);
    await user.click(await screen.findByRole('button', { name: 'غير اللي طلبته' }));
    await user.click(screen.getByRole('button', { name: 'أرسل البلاغ' }));
    await waitFor(() => expect(said).toEqual([noStoreText]));
    expect(calls.some((c) => c.path === '/reports')).toBe(false);
    // The form stays usable after the message instead of being stuck in its sending state.
    expect(screen.getByRole('button', { name: 'أرسل البلاغ' })).toBeEnabled();
  });

  it('opens a cancellable order on the cancel tab, cancels without its photos, and retries a failed load', async () => {
    const user = userEvent.setup();
    let fail = true;
    const record = orderRecord({ id: 59, status: 'seller_confirmed' });
    const { api, calls } = fakeApi((method, path) => {
      // Status 0 is what `stateKindOf` maps to offline, so this load shows the connection view
      // with its own retry label, unlike the 500 on the rating page.
      if (fail) return new ApiException('x', 0);
      // The cancellation is answered without an order, so the closing view must not depend on one
      // being in the reply.
      if (method === 'PUT') return {};
      return path === '/orders/59' ? { order: record } : undefined;
    });
    const { messenger } = fakeMessenger();
    renderIssue(59, api, messenger, async () => photo);
    expect(await screen.findByText('النت فصل 📡')).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'حاول مرة ثانية' }));
    // The pressed state proves which tab is open. The tab and the button that really cancels have
    // different labels, and both are used below.
    expect(await screen.findByRole('button', { name: 'إلغاء الطلب', pressed: true })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إبلاغ عن مشكلة' }));
    // The photo is attached on the report tab before switching back. It belongs to a report, so
    // the cancellation must leave it out.
    await user.click(screen.getByRole('button', { name: 'أرفق صور (اختياري)' }));
    await user.click(screen.getByRole('button', { name: 'إلغاء الطلب' }));
    await user.click(screen.getByRole('button', { name: 'وقت التوصيل طويل' }));
    await user.type(screen.getByRole('textbox', { name: 'التفاصيل' }), ' ساعتين ');
    await user.click(screen.getByRole('button', { name: 'ألغِ الطلب' }));
    expect(await screen.findByText('انلغى طلبك')).toBeInTheDocument();
    // The typed details are trimmed and joined to the chosen reason with " — ".
    expect(calls.find((c) => c.method === 'PUT')?.body).toEqual({
      status: 'cancelled',
      reason: 'وقت التوصيل طويل — ساعتين',
    });
    expect(calls.some((c) => c.method === 'MULTIPART')).toBe(false);
  });
});

describe('a lost answer to an order decision', () => {
  // The server takes the write; only its answer goes missing on the way back.
  const lost = () => new ApiException('الشبكة بطيئة، جرّب مرة ثانية', 0);

  // Each row holds the clicks that decide, the fields the server changes and the title expected
  // afterwards.
  it.each([
    [
      'an accepted offer',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(await screen.findByRole('button', { name: /اقبل العرض/ }));
      },
      { quoteStatus: 'agreed', status: 'seller_confirmed' },
      'قبلت العرض ✓',
    ],
    [
      'a refused offer',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(await screen.findByRole('button', { name: 'ارفض' }));
        await user.click(
          within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'ارفض العرض' }),
        );
      },
      { status: 'cancelled', cancellationReason: 'رفض المشتري عرض السعر' },
      'رفضت العرض',
    ],
  ])('%s is read again and shows what the server holds', async (_, decide, after, text) => {
    const user = userEvent.setup();
    let record = orderRecord({ id: 64, quoteStatus: 'awaiting_buyer', quoteVersion: 1 });
    const { api, count } = fakeApi((method, path) => {
      if (method !== 'GET') {
        // The write is stored before the failure is returned, so the next read shows the decision
        // although the page was told the request failed.
        record = { ...record, ...after };
        return lost();
      }
      return path === '/orders/64' ? { order: record } : undefined;
    });
    const { messenger, said } = fakeMessenger();
    renderScreen(<QuoteScreen id={64} api={api} repository={fakeRepository} messenger={messenger} />);
    await decide(user);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The network message is still given, even though the page then shows that the decision went
    // through.
    expect(said).toEqual(['الشبكة بطيئة، جرّب مرة ثانية']);
    // One read for the first load and one after the lost answer. Status 0 does not tell whether a
    // write arrived, so only a new read can settle it.
    expect(count('GET', '/orders/64')).toBe(2);
  });

  it('a cancellation on the problem page is read again, and the form no longer offers it', async () => {
    const user = userEvent.setup();
    let record = orderRecord({ id: 65, status: 'submitted' });
    const { api, count } = fakeApi((method, path) => {
      if (method === 'PUT') {
        record = { ...record, status: 'cancelled' };
        return lost();
      }
      return path === '/orders/65' ? { order: record } : undefined;
    });
    const { messenger } = fakeMessenger();
    renderIssue(65, api, messenger);
    await user.click(await screen.findByRole('button', { name: 'غيّرت رأيي' }));
    await user.click(screen.getByRole('button', { name: 'ألغِ الطلب' }));
    // The second read finds the order cancelled, so the form has to withdraw the cancel button;
    // leaving it would invite a second cancellation.
    expect(await screen.findByText(/ما عاد فيك تلغي هالطلب/)).toBeInTheDocument();
    expect(screen.getByText('ملغى')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ألغِ الطلب' })).toBeNull();
    expect(count('GET', '/orders/65')).toBe(2);
  });
});

describe('an order sub-page before its order', () => {
  // Each entry builds its page only when called, so every test mounts it on its own fake server.
  // `as const` keeps the name and the builder typed as a pair.
  const pages = [
    [
      'quote',
      (api: ReturnType<typeof fakeApi>['api']) => (
        <QuoteScreen id={66} api={api} repository={fakeRepository} messenger={fakeMessenger().messenger} />
      ),
    ],
    [
      'rating',
      (api: ReturnType<typeof fakeApi>['api']) => (
        <RateScreen id={66} api={api} repository={fakeRepository} messenger={fakeMessenger().messenger} />
      ),
    ],
    [
      'problem',
      (api: ReturnType<typeof fakeApi>['api']) => (
        <IssueScreen
          id={66}
          api={api}
          repository={fakeRepository}
          pickPhoto={async () => null}
          messenger={fakeMessenger().messenger}
        />
      ),
    ],
  ] as const;

  // `stateKindOf` would class a 404 as a general error, but a missing order gets its own view:
  // retrying cannot help, so the only way on is back to the order list.
  it.each(pages)('the %s page says an order the server does not have is not there', async (_, build) => {
    const user = userEvent.setup();
    const { api, count } = fakeApi(() => new ApiException('هالطلب مو موجود', 404));
    const { router } = renderScreen(build(api));
    expect(await screen.findByRole('heading', { name: 'هالطلب مو موجود' })).toBeInTheDocument();
    // The pattern covers the retry labels of both the offline and the general error view.
    expect(screen.queryByRole('button', { name: /حاول|إعادة/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'رجوع لطلباتي' }));
    expect(router.go).toHaveBeenCalledWith('/orders');
    expect(count('GET', '/orders/66')).toBe(1);
  });

  // Neither case is a status 0 or 503, so neither may be shown as offline or maintenance.
  const failures = [
    ['a reply without the order', () => ({}) as Json],
    [
      'a failure made on the device',
      (): Json => {
        // Thrown inside the handler, not returned, and no `ApiException`: it stands for a fault in
        // the app's own code while loading.
        throw new TypeError('x is undefined');
      },
    ],
  ] as const;

  // Pairs every page with every failure: three pages and two failures make six tests, and the
  // first two entries of each only name the test.
  it.each(
    pages.flatMap(([name, build]) => failures.map(([what, answer]) => [name, what, build, answer] as const)),
  )('the %s page shows the general error for %s', async (_, _what, build, answer) => {
    const { api } = fakeApi(answer);
    renderScreen(build(api));
    expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
  });
});
