/*
 * Checks the seller's home screen at two levels. The table tests feed raw maps through the model
 * readers into the pure helpers, so defaults for absent or odd fields are covered together with
 * the texts they lead to. The screen tests render the whole page over a table of canned replies,
 * wait for a text that appears once the load has finished, then read labels and router calls.
 * Several of them alter that table after the first load, so the next load gets different answers.
 * The thread running through them is that a failed read must not look like a real zero, an empty
 * list or an open store.
 */
import { getDefaultNormalizer, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DashOrder, DashSummary, DashUser, dashHoursOf } from '../../models/dashboard';
import { read } from '../../models/fields';
import {
  decisionTexts,
  MerchantDashScreen,
  merchantStage,
  monthSales,
  openNow,
  storeTitle,
} from './merchant_dash_screen';
import { type Routes, renderPage, signedInStore } from './merchant_test_kit';

// Each row gives only the fields that matter and leaves the rest to the reader's defaults. The
// first two rows share the status `submitted` with the third, which pins that the payment and
// quote checks come before the status check. An unlisted status and an empty order both end in the
// fallback text.
describe('merchantStage', () => {
  it.each([
    [{ status: 'submitted', paymentStatus: 'proof_submitted' }, 'إيصال للمراجعة', true],
    [{ status: 'submitted', quoteStatus: 'awaiting_seller' }, 'يحتاج تسعير', true],
    [{ status: 'submitted' }, 'يحتاج قرارك', true],
    [{ status: 'seller_confirmed' }, 'قيد التجهيز', false],
    [{ status: 'in_transport' }, 'بالطريق', false],
    [{ status: 'out_for_delivery' }, 'بالطريق', false],
    [{ status: 'completed' }, 'مكتمل', false],
    [{ status: 'cancelled', paymentStatus: 'confirmed' }, 'ملغى', false],
    [{ status: 'in_preparation' }, 'قيد المتابعة', false],
    [{}, 'قيد المتابعة', false],
  ])('%j is %j', (order, text, needsSeller) => {
    expect(merchantStage(read(DashOrder, order))).toEqual({ text, needsSeller });
  });
});

// The receipts phrase stands alone when there are no new orders and gains the joining letter "و"
// when there are some, so rows 0/4 and 2/3 differ in more than the number. Row 0/0 is the one
// where neither count has anything to say and the promise of a notification fills the line.
describe('the decision card', () => {
  it.each([
    [0, 0, 'ما في طلبات جديدة هلّق', 'منبعتلك إشعار أول ما يوصل طلب'],
    [0, 1, 'ما في طلبات جديدة هلّق', 'إيصال شام كاش للمراجعة'],
    [0, 4, 'ما في طلبات جديدة هلّق', '4 إيصالات شام كاش للمراجعة'],
    [1, 0, 'طلب جديد ينتظر قرارك', 'اقبل أو ارفض من شاشة الطلبات'],
    [2, 3, 'طلبات جديدة تنتظر قرارك', 'و3 إيصالات شام كاش للمراجعة'],
    [5, 1, 'طلبات جديدة تنتظر قرارك', 'وإيصال شام كاش للمراجعة'],
  ])('%d new orders and %d receipts', (orders, receipts, title, line) => {
    expect(decisionTexts(orders, receipts)).toEqual({ title, line });
  });
});

describe('month sales in Damascus time', () => {
  // The second entry is the telling one: 22:30 UTC on 30 November is already 01:30 on 1 December
  // in Damascus, so its 20 belongs to December. The revenue given as the string '50' still counts
  // as 50, the unreadable date drops its 9999, and the entry without revenue adds nothing.
  const summary = {
    salesSeries: [
      { date: '2026-11-30', revenue: 1000 },
      { date: '2026-11-30T22:30:00Z', revenue: 20 },
      { date: '2026-12-01', revenue: 300 },
      { date: '2026-12-15', revenue: '50' },
      { date: 'yesterday', revenue: 9999 },
      { date: '2026-12-20' },
    ],
  };
  // The instants sit one minute apart around Damascus midnight, which is 21:00 UTC. Before it the
  // month is November and the sum is 1000; after it, December gives 20 + 300 + 50 = 370. The last
  // row has moved on to January 2027, where no entry falls, hence 0.
  it.each([
    ['2026-11-30T20:59:00Z', 1000],
    ['2026-11-30T21:00:00Z', 370],
    ['2026-12-31T20:59:00Z', 370],
    ['2026-12-31T21:00:00Z', 0],
  ])('at %s the month sums to %d', (now, total) => {
    expect(monthSales(read(DashSummary, summary), new Date(now))).toBe(total);
  });
});

// A store name of blanks counts as no name, so the owner's name takes over. The null row stands
// for a session without a user, which must still give a title.
it.each([
  [{ storeName: '  فرن  ', fullName: 'عماد' }, 'فرن'],
  [{ storeName: ' ', fullName: 'عماد' }, 'عماد'],
  [{}, 'متجري'],
  [null, 'متجري'],
])('the store title of %j is %j', (user, name) => {
  expect(storeTitle(read(DashUser, user))).toBe(name);
});

// Absent and null `isOpen` both count as open; an explicit false closes the store, and a failed
// read gives null instead of either. `as const` keeps `ok` a literal, which lets the check on
// `hours.ok` narrow the union.
it.each([
  [{ ok: true, value: {} }, true],
  [{ ok: true, value: { businessStatus: { isOpen: null } } }, true],
  [{ ok: true, value: { businessStatus: { isOpen: false } } }, false],
  [{ ok: false }, null],
] as const)('open now from %j is %j', (hours, open) => {
  expect(openNow(hours.ok ? { ok: true, value: dashHoursOf(hours.value) } : hours)).toBe(open);
});

/**
 * Builds a full set of good replies, keyed by method and path; entries in `over` replace the whole
 * reply for their key because they are spread last. Order 8 has another `sellerId` and must be
 * filtered out, while order 7 has an empty buyer name to exercise the row's fallback. One of the
 * two notifications is unread, so the bell should count 1.
 */
const routes = (over: Routes = {}): Routes => ({
  'GET /dashboard/summary': {
    status: 200,
    body: { summary: { receiptsPending: 2, openConversations: 5, salesSeries: [] } },
  },
  'GET /orders': {
    status: 200,
    body: {
      orders: [
        {
          id: 9,
          sellerId: 102,
          status: 'submitted',
          buyerName: '  رهف الأيوبي ',
          itemsCount: 1,
          createdAt: null,
        },
        { id: 8, sellerId: 999, status: 'submitted', buyerName: 'غريب' },
        { id: 7, sellerId: 102, status: 'completed', buyerName: '', itemsCount: 3, wantsDelivery: true },
      ],
    },
  },
  'GET /my/business-hours': { status: 200, body: { businessStatus: { isOpen: true } } },
  'GET /my/store-location': { status: 200, body: { store: { isVerified: true } } },
  'GET /platform-services': { status: 200, body: { services: [] } },
  'GET /notifications': { status: 200, body: { notifications: [{ isRead: false }, { isRead: true }] } },
  'GET /stores/mine': { status: 200, body: { stores: [{ id: 102 }, { id: 110 }] } },
  ...over,
});

describe('the dashboard', () => {
  it('shows the figures of the store, only its own orders, and the stores chip', async () => {
    const { session, repository } = await signedInStore(routes());
    renderPage(<MerchantDashScreen session={session} repository={repository} openMarket={() => {}} />);
    // Waiting for this title matters: it needs the loaded orders, and all parts of a load arrive
    // in one state update, so the plain `getBy` queries after it need no waiting of their own.
    expect(await screen.findByText('طلب جديد ينتظر قرارك')).toBeInTheDocument();
    expect(screen.getByText('و2 إيصالات شام كاش للمراجعة')).toBeInTheDocument();
    // The decision card is named by what it shows, from its count on.
    expect(
      screen.getByRole('button', { name: '1 طلب جديد ينتظر قرارك، و2 إيصالات شام كاش للمراجعة، افتح' }),
    ).toBeInTheDocument();
    expect(screen.getByText('فرن وكعك السنابل · موثق')).toBeInTheDocument();
    expect(screen.getByText('مفتوح ويستقبل طلبات')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'محادثات: 5' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الإشعارات، 1 جديدة' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'متاجري، 2 متاجر، بدّل المتجر' })).toBeInTheDocument();
    expect(screen.getByText('رهف · طلب #9')).toBeInTheDocument();
    // Order 7 has no buyer name, so its row title starts with a space. The default normalizer
    // would trim the rendered text but not the string searched for, and the two would not match.
    expect(
      screen.getByText(' · طلب #7', { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeInTheDocument();
    expect(screen.queryByText(/غريب/)).toBeNull();
  });

  it.each([
    ['refused', { status: 500, body: { error: 'boom' } }],
    ['without its map', { status: 200, body: { ok: true } }],
  ])(
    'a summary read %s marks its figures instead of showing zeros; the other reads still show',
    async (_, reply) => {
      // Both replies end the same way: a 500 fails in the request, and a 200 without the `summary`
      // map is turned down after it arrives.
      const { session, repository } = await signedInStore(routes({ 'GET /dashboard/summary': reply }));
      renderPage(<MerchantDashScreen session={session} repository={repository} openMarket={() => {}} />);
      expect(await screen.findByText('طلب جديد ينتظر قرارك')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'مبيعات الشهر: —' })).toBeInTheDocument();
      expect(screen.queryByText('0 ل.س')).toBeNull();
      // One retry mark for each of the three figures fed by the summary. The anchored pattern
      // keeps out the decision card's button, whose name begins with the count.
      expect(screen.getAllByRole('button', { name: /^ما قدرنا نحدّث/ })).toHaveLength(3);
      expect(screen.getByText('مفتوح ويستقبل طلبات')).toBeInTheDocument();
    },
  );

  it('failed orders and hours reads never claim "no new orders" or "open"; the mark reads again', async () => {
    // The table is kept in a variable because the test edits it later; the edits reach the next
    // load through this same object.
    const all = routes({
      'GET /orders': { status: 503, body: { error: 'maintenance' } },
      'GET /my/business-hours': { status: 500 },
    });
    const { session, repository, server } = await signedInStore(all);
    renderPage(<MerchantDashScreen session={session} repository={repository} openMarket={() => {}} />);
    expect(await screen.findByText('ما قدرنا نحدّث الطلبات الجديدة')).toBeInTheDocument();
    expect(screen.queryByText('ما في طلبات جديدة هلّق')).toBeNull();
    expect(screen.queryByText('ما وصلتك طلبات لسا. أول ما يطلب زبون بيظهر هون.')).toBeNull();
    expect(screen.queryByText('مفتوح ويستقبل طلبات')).toBeNull();
    expect(screen.getByText('ما قدرنا نعرف حالة الدوام')).toBeInTheDocument();

    all['GET /orders'] = { status: 200, body: { orders: [] } };
    all['GET /my/business-hours'] = { status: 200, body: { businessStatus: { isOpen: false } } };
    const before = server.sent.length;
    // Three marks are on the page here: by the hours, in the decision card and in the latest
    // orders box. The first one is in the header beside the hours, yet it also brings the orders
    // back, since a mark reloads the whole dashboard.
    await userEvent.click(screen.getAllByRole('button', { name: /^ما قدرنا نحدّث/ })[0]);
    expect(await screen.findByText('ما في طلبات جديدة هلّق')).toBeInTheDocument();
    expect(screen.getByText('مغلق حسب دوامك')).toBeInTheDocument();
    expect(server.sent.length).toBeGreaterThan(before);
  });

  it.each([
    ['refused', { status: 500, body: { error: 'boom' } }],
    ['without its part', { status: 200, body: {} }],
  ])(
    'a later read of the place, the stores or the notifications %s keeps what was shown',
    async (_, reply) => {
      const all = routes();
      const { session, repository, server } = await signedInStore(all);
      const { router } = renderPage(
        <MerchantDashScreen session={session} repository={repository} openMarket={() => {}} />,
      );
      const bell = await screen.findByRole('button', { name: 'الإشعارات، 1 جديدة' });
      all['GET /my/store-location'] = reply;
      all['GET /stores/mine'] = reply;
      all['GET /notifications'] = reply;
      // Unlike the three failing replies, this one succeeds with different content, which gives
      // the test a visible sign that the second load has been applied.
      all['GET /orders'] = { status: 200, body: { orders: [] } };
      await userEvent.click(bell);
      expect(router.push).toHaveBeenCalledWith('/notifications');
      // The reload has come once the new orders list shows.
      expect(await screen.findByText('ما في طلبات جديدة هلّق')).toBeInTheDocument();
      // Without this check the assertions below could pass on the first load's data alone; two
      // requests prove that the failing reply was really asked for.
      expect(server.sent.filter((r) => r.path === '/stores/mine').length).toBeGreaterThanOrEqual(2);
      expect(screen.getByText('فرن وكعك السنابل · موثق')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'متاجري، 2 متاجر، بدّل المتجر' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'الإشعارات، 1 جديدة' })).toBeInTheDocument();
    },
  );

  it('a first read of the place without its store claims nothing', async () => {
    const { session, repository } = await signedInStore(
      routes({ 'GET /my/store-location': { status: 200, body: { ok: true } } }),
    );
    renderPage(<MerchantDashScreen session={session} repository={repository} openMarket={() => {}} />);
    expect(await screen.findByText('طلب جديد ينتظر قرارك')).toBeInTheDocument();
    // The match is on the full text, so a verified mark appended to the title would make this
    // fail.
    expect(screen.getByText('فرن وكعك السنابل')).toBeInTheDocument();
  });

  it('a row of the latest orders opens the desk on that order', async () => {
    const { session, repository } = await signedInStore(routes());
    const { router } = renderPage(
      <MerchantDashScreen session={session} repository={repository} openMarket={() => {}} />,
    );
    // The click lands on the title span and bubbles up to the row's button.
    await userEvent.click(await screen.findByText('رهف · طلب #9'));
    expect(router.go).toHaveBeenCalledWith('/merchant/orders?id=9');
  });

  it('the stores sheet lists the stores; another active store leads to the switch page', async () => {
    const { session, repository } = await signedInStore(
      routes({
        'GET /stores/mine': {
          status: 200,
          body: {
            stores: [
              { id: 102, storeName: 'فرن وكعك السنابل', isCurrent: true },
              { id: 110, storeName: 'فطائر بيت الضيعة', region: 'الطيبة' },
              { id: 111, storeName: 'مستودع', isActive: false },
            ],
          },
        },
      }),
    );
    const { router } = renderPage(
      <MerchantDashScreen session={session} repository={repository} openMarket={() => {}} />,
    );
    await userEvent.click(await screen.findByRole('button', { name: /متاجري، 3 متاجر/ }));
    const sheet = screen.getByRole('dialog', { name: 'متاجري' });
    expect(within(sheet).getByText('فرن وكعك السنابل، المتجر المفتوح')).toBeInTheDocument();
    expect(within(sheet).getByText('موقوف، تواصل مع الإدارة')).toBeInTheDocument();
    // The inactive store is tried first, while `router.go` is still untouched. The tap must
    // neither navigate nor close the sheet, because the next step clicks another button inside it.
    await userEvent.click(within(sheet).getByRole('button', { name: 'افتح مستودع' }));
    expect(router.go).not.toHaveBeenCalled();
    await userEvent.click(within(sheet).getByRole('button', { name: 'افتح فطائر بيت الضيعة' }));
    expect(router.go).toHaveBeenCalledWith('/merchant-switch/110');
    expect(screen.queryByRole('dialog', { name: 'متاجري' })).toBeNull();
  });
});
