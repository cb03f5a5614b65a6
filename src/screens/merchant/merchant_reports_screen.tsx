/*
 * Shows a store's sales report for a week or a month, with cards that compare it to the period
 * before, a bar chart, the best sellers and a line of advice. The screen component fetches a
 * report for the selected period, keeps it in a cache under that period and hands it to the body
 * component, which only formats and draws. Refs mirror the selected period and the cache so that
 * the loader, which outlives single renders, reads current values. Report amounts arrive in old
 * pounds and are divided by 100 for display in new pounds, while the chart label helper expects
 * that division to be done already.
 */
import inventory2 from '@material-design-icons/svg/outlined/inventory_2.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, ApiException, requireMap } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { type MerchantTones, useMerchantTones } from '../../components/merchant_theme';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { PullIndicator, usePullToRefresh } from '../../components/pull_refresh';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { type ReportBar, SalesReport, writtenWeekday } from '../../models/reports';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { formatSypWhole } from '../../util/format';
import styles from './merchant_reports_screen.module.css';

export type Period = 'week' | 'month';

export type MerchantReportsScreenProps = {
  api: ApiClient;
  repository: MarketplaceRepository;
  storeName: string;
  feedback?: HapticFeedback;
};

/**
 * This is the typographic minus sign. The change texts put it in front of an absolute value, so a
 * negative number must not be printed after it.
 */
const minus = '\u2212';

/**
 * Math.round takes halves towards positive infinity, so -4.5 would become -4 while 4.5 becomes 5.
 * Rounding the magnitude and restoring the sign treats rises and falls alike.
 */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The change of a money figure against the period before, in percent. */
export function percentChange(current: number, previous: number, suffix: string): string {
  // A previous figure of zero or less has no usable percentage, and this check also prevents a
  // division by zero further down.
  if (previous <= 0) return current > 0 ? 'أول فترة فيها مبيعات' : 'ما في مقارنة بعد';
  // For 150 against 200 this is -50 / 200 * 100 = -25, printed as a minus sign, 25% and the
  // suffix.
  const change = roundAway(((current - previous) / previous) * 100);
  // The band is tested after rounding, so a change of 4.4 percent still reads as steady and 4.5,
  // rounded to 5, does not. One caller compares against this exact text to pick its trend, so the
  // two must change together.
  if (change >= -4 && change <= 4) return 'ثابت تقريباً';
  return `${change > 0 ? '+' : minus}${Math.abs(change)}% ${suffix}`;
}

/** The change of a count against the period before. */
export function countChange(current: number, previous: number, one: string, many: string): string {
  if (current === previous) return 'متل الفترة الماضية';
  const diff = Math.abs(current - previous);
  // For 2 against 5 the difference is 3, giving a minus sign, 3 and the plural noun. Equal counts
  // have already returned, so the difference is never zero here.
  return `${current > previous ? '+' : minus}${diff} ${diff === 1 ? one : many}`;
}

/** An amount in old pounds, in millions of new pounds from one million on. */
export function shortSyp(oldPounds: number): string {
  const pounds = oldPounds / 100;
  // The formatter receives the old pounds, not the divided value. The absolute value lets large
  // negative amounts use the short form too.
  if (Math.abs(pounds) < 1_000_000) return formatSypWhole(oldPounds);
  // Two decimals are forced first so that trimming zeros stops at the decimal point: 20 becomes
  // 20.00, then 20. and finally 20. Trimming a bare 20 would leave 2. An amount of 123,456,789 old
  // pounds gives 1.23.
  const millions = (pounds / 1_000_000).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return `${millions} مليون ل.س`;
}

/** A bar's value label in thousands of new pounds. */
export function barValueLabel(newPounds: number): string {
  const thousands = newPounds / 1000;
  // From a million new pounds the label switches to millions with one decimal, so 2,450,000 reads
  // 2.5 with the suffix.
  if (thousands >= 1000) return `${(thousands / 1000).toFixed(1)}م`;
  // Zero is caught here so that it prints as 0 and not 0.0. From ten thousand the decimal is
  // dropped: 12,500 gives 13.
  if (thousands >= 10 || thousands === 0) return String(roundAway(thousands));
  return thousands.toFixed(1);
}

/**
 * Both lists are indexed by the weekday number stored in a report, with Sunday at 0 and Saturday
 * at 6, so their order must match that numbering.
 */
const letters = ['أ', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'];
const weekdayNames = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

export { writtenWeekday };

/** A bar's name: the weekday's letter in a week report, "أ" and its position in a month report. */
export function barName(week: boolean, bar: ReportBar, index: number): string {
  if (!week) return `أ${index + 1}`;
  const day = bar.from;
  // The null test has to be explicit because Sunday is 0 and would fail a plain truthiness check.
  return day === null ? '' : letters[day];
}

/** The line of advice under the best sellers. */
export function adviceText(report: SalesReport): string {
  const day = report.bestDay;
  // Null means no best day is known, which ends in general advice before any product is looked at.
  // Sunday, as 0, must not land here.
  if (day === null) return 'الطلبات المكتملة بتبين هون. كل ما ترد أسرع وتجهّز أسرع، بتكبر مبيعاتك.';
  const top = report.topProducts;
  if (top.length === 0) return `${weekdayNames[day]} أقوى يومك. فكّر بعرض قبله.`;
  // The first product is taken as the best seller, which relies on the report listing its products
  // in rank order.
  return `${weekdayNames[day]} أقوى يومك. جهّز مخزون ${top[0].name} قبله، وفكّر بعرض نهاية أسبوع.`;
}

/** The sales report of this week or this month, each period's last report kept while the page lives. */
export function MerchantReportsScreen({
  api,
  repository,
  storeName,
  feedback = haptics,
}: MerchantReportsScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  const [period, setPeriod] = useState<Period>('week');
  // A period without an entry has not been loaded successfully yet; the render below uses that to
  // choose between the report and the failure or spinner.
  const [cache, setCache] = useState<Partial<Record<Period, SalesReport>>>({});
  const [failure, setFailure] = useState<ApiException | null>(null);
  // Goes false on unmount so that a reply arriving later does not touch state.
  const alive = useRef(true);
  const scroller = useRef<HTMLElement>(null);
  // The arrow function delays reading _load until a pull happens. Passing _load directly would
  // throw, since the constant is declared further down.
  const { pull, refreshing } = usePullToRefresh(scroller, () => _load());
  // _load is rebuilt only when the api changes, so a cache captured in its closure would be stale.
  // The ref is refreshed on every render.
  const cacheRef = useRef(cache);
  cacheRef.current = cache;
  const periodRef = useRef(period);
  periodRef.current = period;

  const _load = useCallback(async () => {
    // Fixed before the await, so a reply that arrives after a switch is still stored under the
    // period it was requested for.
    const asked = periodRef.current;
    try {
      // A reply without its report is no answer: the failure shows until one comes, unless one is kept.
      const report = read(
        SalesReport,
        requireMap(await api.get(`/dashboard/report?period=${asked}`), 'report'),
      );
      if (!alive.current) return;
      // The functional update merges into the latest cache, so two loads finishing close together
      // do not drop each other's report.
      setCache((c) => ({ ...c, [asked]: report }));
      setFailure(null);
    } catch (e) {
      if (!alive.current) return;
      // Anything thrown that is not an ApiException is wrapped, so the failure state holds a
      // single type that stateKindOf can take.
      const error = e instanceof ApiException ? e : new ApiException('صار خطأ غير متوقع، جرّب مرة تانية', 0);
      // A failed reload stays silent when the requested period already has a report, leaving the
      // older figures on screen.
      if (!cacheRef.current[asked]) setFailure(error);
    }
  }, [api]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it; after an api change the effect reruns
    // on the same refs, and replies would otherwise be ignored.
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  const _pick = (next: Period) => {
    // Tapping the selected period gives no haptic click and starts no request.
    if (next === periodRef.current) return;
    void feedback.selectionClick();
    // The ref must be written before _load runs: setPeriod takes effect at the next render, and
    // until then _load would read the old period and fetch the wrong report.
    periodRef.current = next;
    setPeriod(next);
    // Clears the failure left by the other period, so a period with no report yet starts with the
    // spinner.
    setFailure(null);
    void _load();
  };

  const report = cache[period];
  // A kept report wins over a failure, and a failure over the spinner. The back button falls back
  // to the merchant page when there is no history to pop.
  return (
    <main ref={scroller} className={styles.page}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="رجوع"
          onClick={() => (router.canPop() ? router.pop() : router.go('/merchant'))}
        >
          <Icon svg={chevronRight} size={20} color={tones.ink} />
        </button>
        <div className={styles.titles}>
          <h1 className={styles.headerTitle}>تقارير المبيعات</h1>
          {storeName !== '' && <span className={`${styles.oneLine} ${styles.storeLine}`}>{storeName}</span>}
        </div>
      </header>
      <div className={styles.sheet}>
        <Rise index={0}>
          <div className={styles.switch}>
            {(['week', 'month'] as const).map((p) => (
              <button
                key={p}
                type="button"
                className={styles.segment}
                aria-pressed={period === p}
                onClick={() => _pick(p)}
              >
                {p === 'week' ? 'هالأسبوع' : 'هالشهر'}
              </button>
            ))}
          </div>
        </Rise>
        {report ? (
          <ReportBody key={period} report={report} tones={tones} repository={repository} />
        ) : failure ? (
          <div className={styles.center}>
            <StateView kind={stateKindOf(failure)} onRetry={_load} />
          </div>
        ) : (
          <div className={styles.center}>
            <Spinner size={36} stroke={2.5} color={tones.green} label="عم نحمّل التقرير" />
          </div>
        )}
      </div>
    </main>
  );
}

function ReportBody({
  report,
  tones,
  repository,
}: {
  report: SalesReport;
  tones: MerchantTones;
  repository: MarketplaceRepository;
}) {
  // The wording follows the period named in the report itself, not the button that is selected.
  const week = report.period === 'week';
  const suffix = week ? 'عن الأسبوع الماضي' : 'عن الشهر الماضي';
  const sales = report.sales;
  const orders = report.orders;
  const avg = report.averageOrder;
  const fresh = report.newCustomers;
  // Kept in a variable because the average card both prints this text and compares it to decide
  // whether its trend is flat.
  const avgLine = percentChange(avg, report.previousAverageOrder, suffix);
  // Trends use the raw figures, so an unchanged value counts as a rise. The average card differs:
  // a small change that reads as steady is marked flat.
  const cards: { label: string; value: string; line: string; trend: 'rise' | 'fall' | 'flat' }[] = [
    {
      label: 'المبيعات (منتجات فقط)',
      value: shortSyp(sales),
      line: percentChange(sales, report.previousSales, suffix),
      trend: sales >= report.previousSales ? 'rise' : 'fall',
    },
    {
      label: 'عدد الطلبات',
      value: `${orders} ${orders === 1 ? 'طلب' : 'طلبات'}`,
      line: countChange(orders, report.previousOrders, 'طلب', 'طلبات'),
      trend: orders >= report.previousOrders ? 'rise' : 'fall',
    },
    {
      label: 'متوسط قيمة الطلب',
      value: formatSypWhole(avg),
      line: avgLine,
      trend: avgLine === 'ثابت تقريباً' ? 'flat' : avg >= report.previousAverageOrder ? 'rise' : 'fall',
    },
    {
      label: 'زبائن جدد',
      value: `${fresh} ${fresh === 1 ? 'زبون' : 'زبائن'}`,
      line: `${countChange(fresh, report.previousNewCustomers, 'زبون', 'زبائن')} هالفترة`,
      trend: fresh >= report.previousNewCustomers ? 'rise' : 'fall',
    },
  ];
  const bars = report.bars;
  // Converted to new pounds once, since the height calculation and barValueLabel both work on
  // these values.
  const values = bars.map((b) => b.revenue / 100);
  // The leading 0 gives a usable maximum for an empty list, where Math.max alone would return
  // -Infinity.
  const max = Math.max(0, ...values);
  const top = report.topProducts;
  return (
    <>
      <Rise index={1}>
        <div className={styles.cards}>
          {cards.map((c) => (
            <div key={c.label} className={styles.card}>
              <span className={styles.cardLabel}>{c.label}</span>
              <PriceText text={c.value} maxLines={1} overflow="ellipsis" className={styles.cardValue} />
              <span className={styles.cardLine} data-trend={c.trend}>
                {c.line}
              </span>
            </div>
          ))}
        </div>
      </Rise>
      <Rise index={2}>
        <div className={styles.box}>
          <div className={styles.boxHead}>
            <span className={styles.boxTitle}>{week ? 'مبيعات أيام الأسبوع' : 'مبيعات أسابيع الشهر'}</span>
            <span className={styles.boxUnit}>بالألف ل.س</span>
          </div>
          <div className={styles.bars} role="img" aria-label="مبيعات الفترة">
            {bars.map((bar, i) => {
              const v = values[i];
              // Heights run from 4 to 100 pixels for values between zero and the maximum: 50
              // against a maximum of 200 gives 4 + 24 = 28. With no sales the bars stay at 4,
              // which also avoids dividing by zero.
              const height = max > 0 ? 4 + (96 * v) / max : 4;
              // Bars that tie for the maximum are all highlighted, and none is when the maximum is
              // zero.
              const top_ = max > 0 && v === max;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: bars are positional
                <div key={i} className={styles.column} data-bar={top_ ? 'top' : 'plain'}>
                  <span className={styles.barText}>{barValueLabel(v)}</span>
                  <div className={styles.bar} style={{ height }} />
                  <span className={styles.barText}>{barName(week, bar, i)}</span>
                </div>
              );
            })}
          </div>
        </div>
      </Rise>
      <Rise index={3}>
        <div className={styles.best}>
          <div className={styles.bestHead}>الأكثر مبيعاً</div>
          {top.length === 0 ? (
            <div className={styles.bestEmpty}>لسا ما في مبيعات مكتملة بهالفترة.</div>
          ) : (
            top.map((p, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is ranked by position
                key={i}
                className={styles.product}
                data-rank={i === 0 ? 'first' : undefined}
              >
                <span className={styles.rank}>{i === 0 ? '🥇' : i + 1}</span>
                <span className={styles.thumb}>
                  {p.image === '' ? (
                    <Icon svg={inventory2} size={20} color={tones.inkSoft} />
                  ) : (
                    <NetPicture src={repository.image(p.image)} fill errorFace={null} />
                  )}
                </span>
                <span className={styles.productMiddle}>
                  <span className={`${styles.oneLine} ${styles.productName}`}>{p.name}</span>
                  <span className={styles.productSold}>{`انباع ${p.quantity}`}</span>
                </span>
                <PriceText text={shortSyp(p.revenue)} className={styles.productRevenue} />
              </div>
            ))
          )}
        </div>
      </Rise>
      <Rise index={3}>
        <div className={styles.advice}>
          <span aria-hidden="true">💡</span>
          <span className={styles.adviceLine}>{adviceText(report)}</span>
        </div>
      </Rise>
    </>
  );
}
