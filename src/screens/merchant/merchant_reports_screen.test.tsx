/*
 * Checks the wording and rounding of the report helpers with tables of input and expected text,
 * then drives the rendered screen against a fake server. The screen tests script a good week
 * report followed by a broken reply, switch periods with the buttons and check what stays visible.
 * That exercises both the kept reports and the failure view. Amounts in the report fixture are in
 * old pounds, a hundred to one new pound.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { read } from '../../models/fields';
import { ReportBar, SalesReport } from '../../models/reports';
import { FakeHaptics } from '../../platform/haptics_fake';
import {
  adviceText,
  barName,
  barValueLabel,
  countChange,
  MerchantReportsScreen,
  percentChange,
  shortSyp,
} from './merchant_reports_screen';
import { type Reply, type Routes, renderPage, signedInStore } from './merchant_test_kit';

const suffix = 'عن الأسبوع الماضي';

// The rows 104.4 and 104.5 sit on either side of the steady band: +4.4 rounds to 4 and reads as
// steady, +4.5 rounds to 5 and is printed. The mirrored rows 95.6 and 95.5 pin that a fall rounds
// by the same rule, so -4.5 becomes 5 and not 4.
describe('percentChange', () => {
  it.each([
    [0, 0, 'ما في مقارنة بعد'],
    [5, 0, 'أول فترة فيها مبيعات'],
    [5, -3, 'أول فترة فيها مبيعات'],
    [104.4, 100, 'ثابت تقريباً'],
    [95.6, 100, 'ثابت تقريباً'],
    [104.5, 100, `+5% ${suffix}`],
    [95.5, 100, `\u22125% ${suffix}`],
    [150, 200, `\u221225% ${suffix}`],
    [300, 100, `+200% ${suffix}`],
  ])('%d against %d: %j', (current, previous, text) => {
    expect(percentChange(current, previous, suffix)).toBe(text);
  });
});

// A difference of one takes the singular noun, a larger one the plural. Falls expect the U+2212
// minus sign, not a hyphen.
describe('countChange', () => {
  it.each([
    [3, 2, '+1 طلب'],
    [2, 5, '\u22123 طلبات'],
    [4, 4, 'متل الفترة الماضية'],
    [0, 1, '\u22121 طلب'],
  ])('%d against %d: %j', (current, previous, text) => {
    expect(countChange(current, previous, 'طلب', 'طلبات')).toBe(text);
  });
});

// The first two rows straddle the switch to millions: 99,999,999 old pounds is 0.01 short of a
// million new pounds and stays written out. The 20 million row guards the zero trimming, which
// must not turn 20 into 2.
describe('shortSyp', () => {
  it.each([
    [99_999_999, '999,999.99 ل.س'],
    [100_000_000, '1 مليون ل.س'],
    [150_000_000, '1.5 مليون ل.س'],
    [123_456_789, '1.23 مليون ل.س'],
    [2_000_000_000, '20 مليون ل.س'],
    [-150_000_000, '-1.5 مليون ل.س'],
    [1_234_500, '12,345 ل.س'],
  ])('%d old pounds: %j', (amount, text) => {
    expect(shortSyp(amount)).toBe(text);
  });
});

// 950 expects 0.9 because 0.95 is stored slightly below its decimal value, so toFixed rounds it
// down.
describe('the chart', () => {
  it.each([
    [0, '0'],
    [950, '0.9'],
    [9_940, '9.9'],
    [10_000, '10'],
    [12_500, '13'],
    [999_400, '999'],
    [1_000_000, '1.0م'],
    [2_450_000, '2.5م'],
  ])('%d new pounds label as %j', (value, text) => {
    expect(barValueLabel(value)).toBe(text);
  });

  // The date text goes through read first, so barName receives a weekday number, or null for text
  // that is no date.
  it.each([
    ['2026-12-26', 'س'],
    ['2026-12-27', 'أ'],
    ['2026-12-28T23:30:00+03:00', 'ن'],
    ['2026-12-31', 'خ'],
    ['2027-01-01', 'ج'],
    ['soon', ''],
    [null, ''],
  ])('a week bar from %j is named %j', (from, name) => {
    expect(barName(true, read(ReportBar, { from }), 0)).toBe(name);
  });

  // The unreadable from value shows that month names depend on the index alone.
  it('month bars are named by their position', () => {
    expect([0, 1, 2, 3, 4].map((i) => barName(false, read(ReportBar, { from: 'x' }), i))).toEqual([
      'أ1',
      'أ2',
      'أ3',
      'أ4',
      'أ5',
    ]);
  });
});

// The rows follow the three branches: no best day, a best day without products, and both. With two
// products the first one is named and the second left out.
describe('the advice', () => {
  it.each([
    [{}, 'الطلبات المكتملة بتبين هون. كل ما ترد أسرع وتجهّز أسرع، بتكبر مبيعاتك.'],
    [{ bestDay: '2026-12-25' }, 'الجمعة أقوى يومك. فكّر بعرض قبله.'],
    [
      { bestDay: '2026-12-24', topProducts: [{ name: 'خبز عربي' }, { name: 'كعك' }] },
      'الخميس أقوى يومك. جهّز مخزون خبز عربي قبله، وفكّر بعرض نهاية أسبوع.',
    ],
  ])('%j: %j', (report, text) => {
    expect(adviceText(read(SalesReport, report))).toBe(text);
  });
});

/**
 * The single bar has no revenue and there are no products or best day, so the body renders its
 * empty cases while the cards still have figures to compare.
 */
const report = (period: string) => ({
  period,
  sales: 150_000_000,
  previousSales: 100_000_000,
  orders: 1,
  previousOrders: 1,
  bars: [{ from: '2026-12-26', revenue: 0 }],
  topProducts: [],
});

/** Signs the store in and opens its reports over `routes`; the fake server. */
async function openReports(routes: Routes) {
  const { session, repository, server } = await signedInStore(routes);
  renderPage(
    <MerchantReportsScreen
      api={session.api}
      repository={repository}
      storeName="فرن"
      feedback={new FakeHaptics()}
    />,
  );
  return server;
}

/** The week's report on the first read, then `later` on every read after. */
function weekThen(later: Reply): () => Reply {
  // The counter ignores which period is asked for, so the month read and the week's reload both
  // receive the later reply.
  let calls = 0;
  return () => (++calls === 1 ? { status: 200, body: { report: report('week') } } : later);
}

it('keeps each period: a failed month read shows its failure, the week comes back at once', async () => {
  const server = await openReports({
    'GET /dashboard/report': weekThen({ status: 500, body: { error: 'x' } }),
  });
  expect(await screen.findByText('مبيعات أيام الأسبوع')).toBeInTheDocument();
  expect(screen.getByText('1.5 مليون ل.س')).toBeInTheDocument();
  expect(screen.getByText('+50% عن الأسبوع الماضي')).toBeInTheDocument();
  // This matches the orders card, one against one. The new customers line has a word appended
  // after its change text, so an exact text match cannot find it too.
  expect(screen.getByText('متل الفترة الماضية')).toBeInTheDocument();
  expect(screen.getByText('لسا ما في مبيعات مكتملة بهالفترة.')).toBeInTheDocument();

  await userEvent.click(screen.getByRole('button', { name: 'هالشهر' }));
  expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'هالأسبوع' }));
  // The cached week shows at once; its reload fails quietly.
  expect(screen.getByText('مبيعات أيام الأسبوع')).toBeInTheDocument();
  // The route key carries no period, so the sent path is what proves that the month was requested.
  await vi.waitFor(() => expect(server.sent.map((s) => s.path)).toContain('/dashboard/report?period=month'));
  expect(screen.queryByText('صار خطأ من عنا 🛠')).toBeNull();
});

describe('a reply without its report', () => {
  it('on the first read is a failure with a retry, and the retry brings the report', async () => {
    const routes: Routes = {
      'GET /dashboard/report': { status: 200, body: { reportt: report('week') } },
    };
    await openReports(routes);
    expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
    // Without this check a first read that failed could leave the spinner turning beside the
    // failure.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The reply is replaced in the same routes object before the retry, so the second request
    // succeeds.
    routes['GET /dashboard/report'] = { status: 200, body: { report: report('week') } };
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('مبيعات أيام الأسبوع')).toBeInTheDocument();
  });

  it('after a report was shown keeps that report', async () => {
    // Here the key is present but holds text instead of a map, which must count as a failure just
    // like a missing key.
    const server = await openReports({
      'GET /dashboard/report': weekThen({ status: 200, body: { report: 'garbled' } }),
    });
    expect(await screen.findByText('مبيعات أيام الأسبوع')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'هالشهر' }));
    expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'هالأسبوع' }));
    // The three requests are the first week read, the month read and the week's reload, so the
    // kept report is checked after the reload went out.
    await vi.waitFor(() => expect(server.sent).toHaveLength(3));
    expect(screen.getByText('1.5 مليون ل.س')).toBeInTheDocument();
    expect(screen.queryByText('صار خطأ من عنا 🛠')).toBeNull();
  });
});
