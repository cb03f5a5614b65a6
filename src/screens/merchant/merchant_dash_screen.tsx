/*
 * Loads the seller's dashboard in seven parallel reads and draws it. `loadDash` wraps each read so
 * that a failure becomes data instead of an exception, `keepKnown` merges the result over what was
 * on the page, and the screen holds the merged value in one state. The small pure functions turn
 * that value into stages, texts, sums and the open state, so they can be tested without rendering.
 * The first mount, a pull, a retry mark and the return from the notifications page all go through
 * the same `_load`. A part that could not be read shows a dash, a message with a retry mark, or
 * nothing, depending on how much a wrong guess would matter.
 */
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import inventory2 from '@material-design-icons/svg/outlined/inventory_2.svg?raw';
import localShipping from '@material-design-icons/svg/outlined/local_shipping.svg?raw';
import notificationsOutlined from '@material-design-icons/svg/outlined/notifications.svg?raw';
import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import addRound from '@material-design-icons/svg/round/add.svg?raw';
import barChart from '@material-design-icons/svg/round/bar_chart.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import swapHoriz from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { requireList } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { type MerchantTones, useMerchantTones } from '../../components/merchant_theme';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { PullIndicator, usePullToRefresh } from '../../components/pull_refresh';
import { Rise } from '../../components/rise';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { SessionController } from '../../data/session_controller';
import { useRouter } from '../../frame/router';
import {
  type DashHours,
  type DashOrder,
  DashStore,
  DashSummary,
  DashUser,
  dashHoursOf,
  dashOrdersOf,
  type ServiceCard,
  servicesOf,
  storeMapsOf,
  unreadOf,
} from '../../models/dashboard';
import { read } from '../../models/fields';
import { useStillMotion } from '../../motion/still_motion';
import { damascus, formatSypWhole } from '../../util/format';
import { firstGrapheme } from '../../util/graphemes';
import type { Json } from '../../util/json';
import { useListenable } from '../../util/notifier';
import styles from './merchant_dash_screen.module.css';
import { requireMap, timeAgo } from './merchant_helpers';
import { orderDeskRoute } from './merchant_order_rules';
import { RefreshMark } from './merchant_parts';
import { showMyStores } from './my_stores_sheet';

/**
 * The session supplies the signed-in user and the API client; the repository supplies the platform
 * services and the picture addresses. Opening the market is left to the caller, unlike the other
 * taps, which go through the router.
 */
export type MerchantDashScreenProps = {
  session: SessionController;
  repository: MarketplaceRepository;
  openMarket: () => void;
};

/** The stage text of an order and whether it waits for the seller. */
export function merchantStage(order: DashOrder): { text: string; needsSeller: boolean } {
  const status = order.status;
  // The order of the checks is the rule here: a receipt waiting for review wins over a quote, and
  // both win over the status. An order that is `submitted` with `proof_submitted` therefore asks
  // for the receipt to be reviewed, not for a decision on the order.
  if (order.paymentStatus === 'proof_submitted') return { text: 'إيصال للمراجعة', needsSeller: true };
  if (order.quoteStatus === 'awaiting_seller') return { text: 'يحتاج تسعير', needsSeller: true };
  if (status === 'submitted') return { text: 'يحتاج قرارك', needsSeller: true };
  if (status === 'seller_confirmed') return { text: 'قيد التجهيز', needsSeller: false };
  if (status === 'in_transport' || status === 'out_for_delivery')
    return { text: 'بالطريق', needsSeller: false };
  if (status === 'completed') return { text: 'مكتمل', needsSeller: false };
  if (status === 'cancelled') return { text: 'ملغى', needsSeller: false };
  // A status not listed above, or none at all, lands here and does not ask the seller for
  // anything. A new status that needs the seller has to be added before this line.
  return { text: 'قيد المتابعة', needsSeller: false };
}

/** The decision card's title and line for the counts of new orders and receipts to review. */
export function decisionTexts(newOrders: number, receipts: number): { title: string; line: string } {
  // The title carries no number, only the singular or plural form, since the card prints the count
  // beside it.
  const title =
    newOrders === 0
      ? 'ما في طلبات جديدة هلّق'
      : newOrders === 1
        ? 'طلب جديد ينتظر قرارك'
        : 'طلبات جديدة تنتظر قرارك';
  // Null means there is nothing to say about receipts, which lets the line below choose a
  // fallback. The number is written from two up: 1 gives the bare noun, 3 gives "3 إيصالات…".
  const phrase =
    receipts === 0
      ? null
      : receipts === 1
        ? 'إيصال شام كاش للمراجعة'
        : `${receipts} إيصالات شام كاش للمراجعة`;
  // With new orders present the phrase continues the title, so it takes the joining "و"; without
  // them it stands alone. For 2 orders and 3 receipts the line starts with "و3", for 0 orders and
  // 4 receipts it starts with "4".
  const line =
    newOrders > 0
      ? phrase === null
        ? 'اقبل أو ارفض من شاشة الطلبات'
        : `و${phrase}`
      : (phrase ?? 'منبعتلك إشعار أول ما يوصل طلب');
  return { title, line };
}

/** This month's sales in Damascus time: the revenue of the series entries dated in the current month. */
export function monthSales(summary: DashSummary, now: Date = new Date()): number {
  // `damascus` gives a date whose UTC fields read as Damascus wall time, so the comparison below
  // must use the `getUTC…` getters. Local getters would apply the device's own zone on top and
  // move entries near midnight into the wrong month.
  const today = damascus(now);
  let sum = 0;
  for (const entry of summary.salesSeries) {
    const moment = entry.date;
    // An entry whose date could not be read belongs to no month, so its revenue is left out.
    if (!moment) continue;
    const d = damascus(moment);
    // The year is compared as well as the month; otherwise last December's entries would be added
    // to this December's sum.
    if (d.getUTCFullYear() === today.getUTCFullYear() && d.getUTCMonth() === today.getUTCMonth()) {
      sum += entry.revenue;
    }
  }
  return sum;
}

/** The store's title: its name, else the owner's name, else "متجري". */
export function storeTitle(user: DashUser): string {
  const store = user.storeName.trim();
  if (store !== '') return store;
  const full = user.fullName;
  return full !== '' ? full : 'متجري';
}

/** One read's result: its value, or failed when the read did not succeed. */
type Settled<T> = { ok: true; value: T } | { ok: false };

export type DashData = {
  summary: Settled<DashSummary>;
  orders: Settled<DashOrder[]>;
  hours: Settled<DashHours>;
  store: Settled<DashStore>;
  services: Settled<ServiceCard[]>;
  /** Unread notifications; null when they could not be read. */
  unread: number | null;
  /** The seller's stores; null when they could not be read. */
  stores: Json[] | null;
};

/**
 * Takes a function instead of a promise so that errors thrown while checking or converting a reply
 * are caught along with failed requests. The result never rejects, which `loadDash` relies on. The
 * error itself is dropped, so callers learn that a read failed but not why.
 */
async function settle<T>(work: () => Promise<T>): Promise<Settled<T>> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let its rejection
    // pass the `catch`.
    return { ok: true, value: await work() };
  } catch {
    return { ok: false };
  }
}

/** The seven reads at once; each one that fails leaves its part marked instead of showing a guess. */
export async function loadDash(
  session: SessionController,
  repository: MarketplaceRepository,
): Promise<DashData> {
  const api = session.api;
  // The names on the left match the reads by position, so a read must be added or moved in both
  // places. Since `settle` turns failures into values, one bad reply cannot make `Promise.all`
  // reject and lose the other six. The hours read is the one API reply with no required part: a
  // reply that does not mention the open state counts as open.
  const [summary, orders, hours, store, services, notifications, stores] = await Promise.all([
    settle(async () => read(DashSummary, requireMap(await api.get('/dashboard/summary'), 'summary'))),
    settle(async () => {
      // A reply without its list is no answer: "no new orders" would be a guess.
      const list = requireList(await api.get('/orders'), 'orders');
      // The reply may hold orders of other sellers; the user's id picks out this store's. The id
      // is read after the reply has arrived, so it comes from the session's user at that moment.
      return dashOrdersOf(list, read(DashUser, session.user).id);
    }),
    settle(async () => dashHoursOf(await api.get('/my/business-hours'))),
    settle(async () => read(DashStore, requireMap(await api.get('/my/store-location'), 'store'))),
    settle(async () => servicesOf((await repository.refresh('/platform-services')).services)),
    settle(async () => unreadOf(requireList(await api.get('/notifications'), 'notifications'))),
    settle(async () => storeMapsOf(requireList(await api.get('/stores/mine'), 'stores'))),
  ]);
  // The unread count and the stores are flattened to null on failure, the form `keepKnown` needs
  // for its `??` fallback. The other parts keep their `ok` flag because the screen tells failure
  // apart from an empty value.
  return {
    summary,
    orders,
    hours,
    store,
    services,
    unread: notifications.ok ? notifications.value : null,
    stores: stores.ok ? stores.value : null,
  };
}

/**
 * A new load over the last one: the store's place, its stores and the unread count stay as last
 * known when their read fails, since a guess would drop the verified mark, the chip or the dot.
 */
export function keepKnown(previous: DashData | null, next: DashData): DashData {
  // On the first load there is nothing to fall back to, so failed parts stay failed.
  if (!previous) return next;
  // The summary, orders, hours and services come from the new load even when they failed, so old
  // figures are not passed off as current. `??` replaces null alone: with 3 unread before, a new 0
  // clears the dot, while null keeps the 3. In the same way an empty store list replaces the old
  // one.
  return {
    ...next,
    store: next.store.ok ? next.store : previous.store,
    unread: next.unread ?? previous.unread,
    stores: next.stores ?? previous.stores,
  };
}

/** Open unless the hours reply says `isOpen` false; null when the hours could not be read. */
export function openNow(hours: Settled<DashHours>): boolean | null {
  // Null must stay distinct from false, since the header words "closed" and "unknown" differently
  // and offers a retry just for the latter.
  if (!hours.ok) return null;
  return hours.value.isOpen;
}

/**
 * Decoration beside the written open state, hence hidden from screen readers. The ring is drawn
 * while the store is open, and it moves unless still motion is in force; the dot is there in both
 * states.
 */
function LiveDot({ open }: { open: boolean }) {
  const still = useStillMotion();
  return (
    <span className={styles.live} aria-hidden="true">
      {open && <span className={`${styles.liveRing} ${still ? '' : styles.ringMoving}`} />}
      <span className={styles.liveDot} data-open={open ? '1' : undefined} />
    </span>
  );
}

function OrderRow({ order, onTap }: { order: DashOrder; onTap: () => void }) {
  const name = order.buyerName.trim();
  // Shows just the first word of the buyer's name. Trimming beforehand matters, because leading
  // blanks would make the first piece empty. An empty name splits into one empty string, so the
  // row title then begins with " · ", and the round badge falls back to a fixed letter.
  const first = name.split(/\s+/)[0] ?? '';
  const items = order.itemsCount;
  const stage = merchantStage(order);
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.initial}>
        <span className={styles.initialLetter}>{name === '' ? 'ز' : firstGrapheme(name)}</span>
      </span>
      <span className={styles.rowMiddle}>
        <span className={`${styles.oneLine} ${styles.rowTitle}`}>{`${first} · طلب #${order.id}`}</span>
        <span className={`${styles.oneLine} ${styles.rowLine}`}>
          {`${items} ${items === 1 ? 'منتج' : 'منتجات'} · ${order.wantsDelivery ? 'توصيل' : 'استلام من المتجر'}`}
        </span>
      </span>
      <span className={styles.rowEnd}>
        <span className={styles.rowWhen}>{timeAgo(order.createdAt)}</span>
        <span className={styles.stage} data-seller={stage.needsSeller ? '1' : undefined}>
          {stage.text}
        </span>
      </span>
    </button>
  );
}

/** The seller's home: open state, decisions waiting, money, latest orders and the marketplace's services. */
export function MerchantDashScreen({ session, repository, openMarket }: MerchantDashScreenProps) {
  // Redraws the page when the session notifies, so the title and the supplier cards, which are
  // read from `session.user` on each render, follow it without a new load.
  useListenable(session);
  const tones = useMerchantTones();
  const router = useRouter();
  // Null means the first load has not finished. That differs from a failed read, and the texts
  // below treat the two cases separately.
  const [data, setData] = useState<DashData | null>(null);
  const alive = useRef(true);
  const scroller = useRef<HTMLElement>(null);
  // The arrow function is needed: `_load` is declared further down, and naming it directly here
  // would touch it before it is initialised. The arrow looks it up when a pull happens.
  const { pull, refreshing } = usePullToRefresh(scroller, () => _load());

  const _load = useCallback(async () => {
    const next = await loadDash(session, repository);
    // The reads can outlast the page, so their result is dropped after unmount. The updater form
    // hands `keepKnown` the latest state rather than the one captured when the load began.
    if (alive.current) setData((previous) => keepKnown(previous, next));
  }, [session, repository]);

  useEffect(() => {
    // Set again on each run because the cleanup below clears it. When the session or the
    // repository changes, the effect runs again on the same component, and without this line its
    // new load would be thrown away.
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  const user = read(DashUser, session.user);
  const summary = data?.summary;
  const orders = data?.orders;
  // Already limited to this seller's orders by `loadDash`. The count of new orders is taken over
  // the whole list, while the section further down shows the first three. A failed read gives an
  // empty list here, so `ordersFailed` has to be checked before emptiness is taken as "no orders".
  const kept = orders?.ok ? orders.value : [];
  const newOrders = kept.filter((o) => o.status === 'submitted').length;
  // The zero after a failed summary is a placeholder for the text functions and is not shown as a
  // figure: the figures check `summary?.ok` themselves and print a dash.
  const receipts = summary?.ok ? summary.value.receiptsPending : 0;
  const conversations = summary?.ok ? summary.value.openConversations : 0;
  // Three outcomes: true until the first load ends, then the loaded state, or null when the hours
  // read failed.
  const open = data ? openNow(data.hours) : true;
  // The mark needs a successful read of the place, so while loading or after a first failure the
  // title stands without it.
  const verified = data?.store.ok === true && data.store.value.isVerified;
  const services = data?.services.ok ? data.services.value : [];
  // An empty list hides the stores chip, which needs at least two stores, and zero unread hides
  // the dot. Unknown values therefore make no claim.
  const stores = data?.stores ?? [];
  const unread = data?.unread ?? 0;
  // Each retry mark on the page gets this one function, so a tap repeats all the reads, not just
  // the one that failed.
  const retry = () => void _load();
  const contrast = tones.dark ? '#12281C' : '#FFFFFF';
  const tab = (path: string) => router.go(path);

  // Stays false while loading, when `orders` is still undefined. The latest orders section
  // likewise waits for `data` before it says there are none.
  const ordersFailed = orders !== undefined && !orders.ok;
  const summaryFailed = summary !== undefined && !summary.ok;
  const decision = decisionTexts(newOrders, receipts);
  // What the decision card shows, in reading order: its cover button is named by it.
  const shownCount = data === null || ordersFailed ? '—' : String(newOrders);
  const shownTitle =
    data === null ? 'عم نحدّث…' : ordersFailed ? 'ما قدرنا نحدّث الطلبات الجديدة' : decision.title;
  // Null leaves the line out of the button's name. When the summary failed and there are no new
  // orders, the normal line would speak as if no receipts were waiting, so a failure text replaces
  // it. With new orders the normal line stays, because zero receipts makes it talk about accepting
  // or rejecting orders.
  const shownLine =
    data === null || ordersFailed
      ? null
      : summaryFailed && newOrders === 0
        ? 'ما قدرنا نحدّث الإيصالات'
        : decision.line;

  return (
    <main ref={scroller} className={styles.page}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <header className={styles.header}>
        <button
          type="button"
          className={styles.round}
          aria-label={unread >= 1 ? `الإشعارات، ${unread} جديدة` : 'الإشعارات'}
          onClick={async () => {
            // The reload waits for `push` to resolve, so the count is read again after the visit
            // to the notifications. The page may have been unmounted by then, which the next line
            // checks.
            await router.push('/notifications');
            if (alive.current) void _load();
          }}
        >
          <Icon svg={notificationsOutlined} size={21} color={tones.ink} />
          {unread >= 1 && <span className={styles.dot} />}
        </button>
        <div className={styles.titleBlock}>
          <button
            type="button"
            className={`${styles.titleBlock} ${styles.storeButton}`}
            onClick={() => tab('/merchant/settings')}
          >
            <span className={`${styles.oneLine} ${styles.storeName}`}>
              {`${storeTitle(user)}${verified ? ' · موثق' : ''}`}
            </span>
          </button>
          <div className={styles.liveRow}>
            {open === null ? (
              <>
                <span className={styles.hoursUnknown}>ما قدرنا نعرف حالة الدوام</span>
                <RefreshMark onRetry={retry} />
              </>
            ) : (
              <>
                <LiveDot open={open} />
                <span className={styles.hoursState}>{open ? 'مفتوح ويستقبل طلبات' : 'مغلق حسب دوامك'}</span>
              </>
            )}
          </div>
          {stores.length > 1 && (
            <button
              type="button"
              className={styles.storesChip}
              aria-label={`متاجري، ${stores.length} متاجر، بدّل المتجر`}
              onClick={() => void showMyStores(stores, (path) => router.go(path))}
            >
              <Icon svg={swapHoriz} size={18} color={contrast} />
              <span className={`${styles.oneLine} ${styles.storesChipText}`}>
                {`متاجري (${stores.length}) · بدّل المتجر`}
              </span>
            </button>
          )}
        </div>
      </header>

      <div className={styles.column}>
        <Rise index={0}>
          <div className={styles.decision} data-closed={open === false ? '1' : undefined}>
            <button
              type="button"
              className={styles.cover}
              aria-label={[`${shownCount} ${shownTitle}`, shownLine, 'افتح'].filter(Boolean).join('، ')}
              onClick={() => tab('/merchant/orders')}
            />
            <span className={styles.decisionCount}>{shownCount}</span>
            <span className={styles.decisionText}>
              {data === null ? (
                <span className={styles.decisionTitle}>عم نحدّث…</span>
              ) : ordersFailed ? (
                <>
                  <span className={styles.decisionTitle}>ما قدرنا نحدّث الطلبات الجديدة</span>
                  <RefreshMark onRetry={retry} />
                </>
              ) : (
                <>
                  <span className={styles.decisionTitle}>{decision.title}</span>
                  <span className={styles.decisionLine}>{shownLine}</span>
                </>
              )}
            </span>
            <span className={styles.pill}>افتح</span>
          </div>
        </Rise>

        {user.isSupplier && (
          <LinkCard
            tones={tones}
            icon={inventory2}
            title="مكتب المورد"
            line="طلبيات التجار وأسعار الجملة تبعك"
            onTap={() => void router.push('/merchant/supplier-desk')}
          />
        )}
        {user.suppliersOpen && (
          <LinkCard
            tones={tones}
            icon={localShipping}
            title="بضاعتك عم تخلص؟"
            line="اطلب من موردين قطنا والشام بأسعار الجملة"
            onTap={() => void router.push('/merchant/suppliers')}
          />
        )}

        <Rise index={1}>
          <div className={styles.figures}>
            <Figure
              label="مبيعات الشهر"
              value={summary?.ok ? formatSypWhole(monthSales(summary.value)) : '—'}
              failed={summaryFailed}
              onRetry={retry}
              onTap={() => void router.push('/merchant/reports')}
            />
            <Figure
              label="إيصالات"
              value={summary?.ok ? String(receipts) : '—'}
              failed={summaryFailed}
              onRetry={retry}
              onTap={() => tab('/merchant/orders')}
            />
            <Figure
              label="محادثات"
              value={summary?.ok ? String(conversations) : '—'}
              failed={summaryFailed}
              onRetry={retry}
              onTap={() => tab('/merchant/chats')}
            />
          </div>
        </Rise>

        <Rise index={2}>
          <div className={styles.quick}>
            <QuickBox
              tones={tones}
              icon={addRound}
              label="أضف منتج"
              onTap={() => tab('/merchant/products?add=1')}
            />
            <QuickBox tones={tones} icon={homeOutlined} label="تصفّح السوق" onTap={openMarket} />
            <QuickBox
              tones={tones}
              icon={storefront}
              label="معاينة متجري"
              onTap={() => {
                // A user without a usable id would otherwise lead to an address such as
                // `/store/NaN`; the tap does nothing instead.
                const id = user.id;
                if (Number.isFinite(id)) void router.push(`/store/${id}`);
              }}
            />
            <QuickBox
              tones={tones}
              icon={barChart}
              label="التقارير"
              onTap={() => void router.push('/merchant/reports')}
            />
          </div>
        </Rise>

        <div className={styles.sectionHead}>
          <h2 className={styles.sectionTitle}>آخر الطلبات</h2>
          {kept.length > 0 && (
            <button type="button" className={styles.textButton} onClick={() => tab('/merchant/orders')}>
              عرض المزيد
            </button>
          )}
        </div>
        {ordersFailed ? (
          <div className={styles.emptyBox}>
            <div className={styles.emptyText}>ما قدرنا نجيب آخر الطلبات.</div>
            <RefreshMark onRetry={retry} />
          </div>
        ) : data !== null && kept.length === 0 ? (
          <div className={`${styles.emptyBox} ${styles.emptyNote}`}>
            ما وصلتك طلبات لسا. أول ما يطلب زبون بيظهر هون.
          </div>
        ) : (
          kept.slice(0, 3).map((order, i) => (
            <Rise key={order.key ?? String(i)} index={3 + i}>
              <OrderRow order={order} onTap={() => tab(orderDeskRoute(order.deskId))} />
            </Rise>
          ))
        )}

        {services.length > 0 && (
          <>
            <div className={styles.sectionHead}>
              <div>
                <h2 className={styles.sectionTitle}>خدمات تنمّي متجرك</h2>
                <div className={styles.sectionLine}>من إدارة منصة كورفل</div>
              </div>
              <button
                type="button"
                className={styles.textButton}
                onClick={() => void router.push('/merchant/plans')}
              >
                الباقات
              </button>
            </div>
            <div className={styles.services}>
              {services.map((service, i) => (
                <button
                  key={service.key ?? String(i)}
                  type="button"
                  className={styles.service}
                  onClick={() => void router.push(`/merchant/platform?id=${encodeURIComponent(service.id)}`)}
                >
                  {service.imageUrl !== '' && (
                    <NetPicture src={repository.image(service.imageUrl)} fill errorFace={null} />
                  )}
                  <span className={styles.serviceText}>
                    <span className={styles.serviceTitle}>{service.title}</span>
                    <span className={`${styles.clamp2} ${styles.serviceSummary}`}>
                      {service.summary.split('\n')[0]}
                    </span>
                  </span>
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </main>
  );
}

/**
 * Draws one of the supplier entries as a single button. The icon is the raw SVG text from the
 * imports, and its colour is worked out from the theme here because `Icon` takes it as a property.
 */
function LinkCard({
  tones,
  icon,
  title,
  line,
  onTap,
}: {
  tones: MerchantTones;
  icon: string;
  title: string;
  line: string;
  onTap: () => void;
}) {
  const contrast = tones.dark ? '#12281C' : '#FFFFFF';
  return (
    <button type="button" className={styles.linkCard} onClick={onTap}>
      <span className={styles.tile}>
        <Icon svg={icon} size={24} color={contrast} />
      </span>
      <span className={styles.decisionText}>
        <span className={styles.decisionTitle}>{title}</span>
        <span className={styles.decisionLine}>{line}</span>
      </span>
      <Icon svg={chevronLeft} size={22} color={contrast} />
    </button>
  );
}

/**
 * The tap area is an empty button laid beside the texts, not around them, because the retry mark
 * is a button too and buttons must not be nested. Its label joins name and value, as in "محادثات:
 * 5". `failed` adds the mark; the caller passes the dash as `value`.
 */
function Figure({
  label,
  value,
  failed,
  onRetry,
  onTap,
}: {
  label: string;
  value: string;
  failed: boolean;
  onRetry: () => void;
  onTap: () => void;
}) {
  return (
    <div className={styles.figure}>
      <button type="button" className={styles.cover} aria-label={`${label}: ${value}`} onClick={onTap} />
      <span className={styles.figureLabel}>{label}</span>
      <PriceText text={value} maxLines={1} overflow="ellipsis" className={styles.figureValue} />
      {failed && <RefreshMark onRetry={onRetry} />}
    </div>
  );
}

/**
 * The button is named by `aria-label`, so the visible text is hidden from screen readers to keep
 * it from being exposed twice.
 */
function QuickBox({
  tones,
  icon,
  label,
  onTap,
}: {
  tones: MerchantTones;
  icon: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.quickBox} aria-label={label} onClick={onTap}>
      <Icon svg={icon} size={24} color={tones.green} />
      <span aria-hidden="true" className={`${styles.clamp2} ${styles.quickLabel}`}>
        {label}
      </span>
    </button>
  );
}
