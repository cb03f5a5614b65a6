/*
 * Shows a buyer's orders under four status tabs and lets them open an order or put its items back
 * in the cart. A load first fetches the list, which is drawn at once, and then fetches full
 * records in the background; each card draws its full record once that has arrived and its list
 * row until then. Plain loads run on mount, on pull, on retry and after returning from an order,
 * while polling and order signals trigger silent ones that keep quiet about failures. Refs carry
 * the latest state into callbacks, so that overlapping or late answers can be judged without
 * recreating those callbacks.
 */
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import truckIcon from '@material-design-icons/svg/outlined/local_shipping.svg?raw';
import bagIcon from '@material-design-icons/svg/outlined/shopping_bag.svg?raw';
import storeIcon from '@material-design-icons/svg/outlined/storefront.svg?raw';
import warningIcon from '@material-design-icons/svg/outlined/warning.svg?raw';
import { motion } from 'motion/react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../api/api_client';
import { ApiException, requireList } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { PullRefresh } from '../../components/pull_refresh';
import { RingAvatar } from '../../components/ring_avatar';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateMark, StateView, stateKindOf } from '../../components/state_view';
import { OrderSignals } from '../../data/app_push';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { ShopController } from '../../data/shop_controller';
import type { Messenger } from '../../frame/messenger';
import { useIsOnTop, useRouter } from '../../frame/router';
import { usePolling } from '../../frame/use_polling';
import { type BuyerOrder, OrderKind, orderOf, ordersOf } from '../../models/order';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { type Lifecycle, lifecycle as platformLifecycle } from '../../platform/lifecycle';
import { paletteVar, usePalette } from '../../theme/palette';
import { cairo } from '../../theme/text';
import { formatSyp, formatWhen } from '../../util/format';
import type { Json } from '../../util/json';
import {
  ButtonRow,
  firstGrapheme,
  GoldProgress,
  OrderButton,
  OrderButtonStyle,
  OrderColors,
  StatusPill,
  storeAvatars,
} from './order_kit';
import styles from './orders_screen.module.css';
import { ReadSequence } from './read_sequence';

/**
 * The position in this table is the tab index: the selected tab, the counts and the thumb offset
 * all rely on it. The thumb moves 25% per tab, so adding or removing an entry means changing that
 * step as well.
 */
export const tabTable: readonly (readonly [OrderKind, string])[] = [
  [OrderKind.live, 'نشطة'],
  [OrderKind.quote, 'التسعير'],
  [OrderKind.done, 'مكتملة'],
  [OrderKind.cancelled, 'ملغاة'],
];

const listPollMs = 45_000;
/**
 * A cap per load, not per screen. With 60 orders a plain load asks for the first 40; if those
 * succeed, the next silent load finds the other 20 without a stored record and fetches them.
 */
const detailLimit = 40;
const detailWorkers = 4;

/** Whether a silent reload may run: the page is on top (its tab shown, nothing over it) and the app in front. */
export function fetchFlag(onTop: boolean, foreground: boolean): boolean {
  return onTop && foreground;
}

export { ordersOf };

/** The rows whose full record to fetch: all on a plain load, on a silent one only those whose status moved. */
export function rowsToDetail(
  rows: readonly BuyerOrder[],
  details: ReadonlyMap<number, BuyerOrder>,
  silent: boolean,
): BuyerOrder[] {
  if (!silent) return [...rows];
  // A row with no stored record compares undefined with its status, so it is picked too. That
  // makes a detail read that failed earlier come round again on the next silent load.
  return rows.filter((row) => details.get(row.id)?.status !== row.status);
}

/** The header's line under "طلباتي". */
export function subtitle(rows: readonly BuyerOrder[] | null): string {
  // Null means no list has arrived yet, so nothing is claimed about live orders; an empty list
  // goes on to the text for zero.
  if (rows === null) return ' ';
  const live = rows.filter((r) => r.kind === OrderKind.live).length;
  if (live === 0) return 'ما في طلبات جارية الآن';
  return `${live} ${live === 1 ? 'طلب جاري' : 'طلبات جارية'} الآن`;
}

export type OrdersScreenProps = {
  api: Pick<ApiClient, 'get'>;
  repository: Pick<MarketplaceRepository, 'cached' | 'refresh' | 'image'>;
  shop: Pick<ShopController, 'quantityOf' | 'setQuantity'>;
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  lifecycle?: Lifecycle;
  feedback?: HapticFeedback;
};

/** The buyer's orders in four tabs, kept current while shown. */
export function OrdersScreen({
  api,
  repository,
  shop,
  messenger,
  lifecycle = platformLifecycle,
  feedback = platformHaptics,
}: OrdersScreenProps) {
  const router = useRouter();
  // Null until the first list is accepted, and never null again after that. The body, the subtitle
  // and `_refresh` use this to tell "not loaded" from "no orders".
  const [rows, setRows] = useState<BuyerOrder[] | null>(null);
  // Drawn only while `rows` is null. If a later plain load fails, the cards already on screen
  // stay.
  const [error, setError] = useState<unknown>(null);
  const [tab, setTab] = useState(0);
  const [avatars, setAvatars] = useState<Map<number, string>>(new Map());
  // Full records by order id. The map is replaced, not mutated, since React needs a new reference
  // to render again.
  const [details, setDetails] = useState<Map<number, BuyerOrder>>(new Map());
  // Lets `_load` read the newest records without depending on them. As a dependency, each arriving
  // record would recreate `_load`, rerun the mount effect and start another load.
  const detailsRef = useRef(details);
  detailsRef.current = details;
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const alive = useRef(true);
  // Reads may overlap: only an answer newer than the one shown is applied.
  const seq = useRef(new ReadSequence());
  // The newest request number for each order id, used to drop a detail answer that a later request
  // has overtaken.
  const detailSeq = useRef(new Map<number, number>());
  // Kept by `OrdersPolling`, so a show or hide of the tab re-renders it alone, not the cards.
  const onTopRef = useRef(false);

  const say = useCallback(
    (text: string) => {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  const _loadDetails = useCallback(
    async (list: BuyerOrder[]) => {
      // The slice is a copy, so the workers can shift rows off it without emptying the caller's
      // array.
      const queue = list.slice(0, detailLimit);
      // The workers share one queue. `shift` runs without an await in between, so no two of them
      // can take the same entry, and at most four requests per call are in flight.
      const worker = async () => {
        for (let row = queue.shift(); row; row = queue.shift()) {
          const id = row.id;
          // Two overlapping loads may both ask for order 7, as requests 1 and 2. When answer 1
          // comes back it finds 2 in the map and is dropped, whichever answer arrives first.
          const mine = (detailSeq.current.get(id) ?? 0) + 1;
          detailSeq.current.set(id, mine);
          let answer: Json;
          try {
            answer = await api.get(`/orders/${id}`);
          } catch (e) {
            // An API error costs only this order, whose card keeps what it had. Any other error
            // ends this worker, while the others go on with the queue.
            if (e instanceof ApiException) continue;
            return;
          }
          const order = orderOf(answer);
          if (!order || !alive.current || detailSeq.current.get(id) !== mine) continue;
          // The updater form matters: several workers can finish before the next render, and
          // copying a captured map would lose the others' records.
          setDetails((old) => new Map(old).set(id, order));
        }
      };
      await Promise.all(Array.from({ length: detailWorkers }, worker));
    },
    [api],
  );

  const _load = useCallback(
    async (silent = false) => {
      // Taken before the request goes out, so the number reflects the order of asking and not the
      // order of answering.
      const mine = seq.current.begin();
      let answer: Json;
      try {
        answer = await api.get('/orders');
        // A reply without its list is a failed read, never an empty one.
        requireList(answer, 'orders');
      } catch (e) {
        // Only a failure of the network says offline; anything else is the general error.
        if (!alive.current || silent || !seq.current.live(mine)) return;
        setError(e);
        return;
      }
      // Checked after the await, because the screen may have unmounted or a newer list may have
      // been applied in the meantime.
      if (!alive.current || !seq.current.accept(mine)) return;
      const list = ordersOf(answer);
      setRows(list);
      setError(null);
      // Not awaited, so the cards appear and a pull to refresh ends as soon as the list is in,
      // without waiting for up to 40 detail reads.
      void _loadDetails(rowsToDetail(list, detailsRef.current, silent));
    },
    [api, _loadDetails],
  );

  const _refresh = useCallback(() => {
    // Silent loads only update a list that is already there. Before that, the first load reports
    // its own failure and the retry button starts the next attempt.
    if (!alive.current || rowsRef.current === null) return;
    // Order signals can arrive while the page is covered or the app is in the background, so the
    // check sits here, where both signals and polling pass through.
    if (!fetchFlag(onTopRef.current, lifecycle.isForeground())) return;
    return _load(true);
  }, [_load, lifecycle]);

  useEffect(() => {
    // Set again on every run, since the cleanup clears it and the effect reruns when one of its
    // dependencies changes.
    alive.current = true;
    void _load();
    storeAvatars(repository).then((map) => {
      if (alive.current) setAvatars(map);
    });
    const onSignal = () => void _refresh();
    OrderSignals.changed.addListener(onSignal);
    return () => {
      alive.current = false;
      OrderSignals.changed.removeListener(onSignal);
    };
  }, [_load, _refresh, repository]);

  const _open = async (row: BuyerOrder) => {
    const to = row.kind === OrderKind.quote ? `/orders/${row.id}/quote` : `/orders/${row.id}`;
    await router.push(to);
    // A plain load, so every record within the cap is read again: the order may have changed while
    // its page was open, even if its status did not.
    if (alive.current) void _load();
  };

  // The full record wins over the list row. Tabs and counts still go by the list row's kind.
  const _best = (row: BuyerOrder) => details.get(row.id) ?? row;

  const _again = async (row: BuyerOrder) => {
    void feedback.medium();
    try {
      // Items are added one after another. An API error stops at the failing item, shows its
      // message and skips the move to the cart; earlier additions are not undone here.
      for (const item of _best(row).items) {
        const { productId, count: quantity } = item;
        if (productId === null) continue;
        // Adds to what the cart already holds: with 2 in the cart and 3 in the order, the quantity
        // is set to 5.
        await shop.setQuantity(productId, shop.quantityOf(productId) + quantity);
      }
    } catch (e) {
      if (e instanceof ApiException) {
        if (alive.current) say(e.message);
        return;
      }
      throw e;
    }
    if (alive.current) router.go('/cart');
  };

  // Built in `tabTable` order, so `counts[i]` belongs to tab i. Before the first list each count
  // is 0.
  const counts = tabTable.map(([kind]) => (rows ?? []).filter((r) => r.kind === kind).length);
  const shown = (rows ?? []).filter((r) => r.kind === tabTable[tab][0]);

  let body: ReactNode;
  // The failure view needs both no list and an error; the spinner covers the remaining time
  // without a list. Only then can an empty tab be taken as truly empty.
  if (rows === null && error) {
    body = (
      <div className={styles.failure}>
        <StateView kind={stateKindOf(error)} onRetry={() => _load()} />
      </div>
    );
  } else if (rows === null) {
    body = (
      <div className={styles.center}>
        <Spinner size={36} stroke={3} color={paletteVar('green')} label="عم نحمّل الطلبات" />
      </div>
    );
  } else if (shown.length === 0) {
    body = <EmptyTab onStart={() => router.go('/')} />;
  } else {
    // The index passed to `Rise` stops at 6, so the seventh card and all later ones share the same
    // value however long the list is.
    body = shown.map((row, i) => (
      <Rise key={row.id} index={Math.min(i, 6)} dy={14}>
        <OrderCard
          order={_best(row)}
          avatar={avatars.get(row.sellerId) ?? ''}
          image={repository.image}
          onOpen={() => void _open(row)}
          onAgain={() => void _again(row)}
        />
      </Rise>
    ));
  }

  return (
    <PullRefresh onRefresh={() => _load()}>
      <OrdersPolling tick={_refresh} onTopRef={onTopRef} lifecycle={lifecycle} />
      <div className={styles.page}>
        <header className={styles.header}>
          <div className={styles.titles}>
            <h1 className={`${styles.title} ${styles.pageTitle}`}>طلباتي</h1>
            <div className={styles.c13w700InkSoft}>{subtitle(rows)}</div>
          </div>
          <button
            type="button"
            className={styles.chatButton}
            aria-label="المحادثات"
            onClick={() => void router.push('/chats')}
          >
            <Icon svg={chatIcon} size={20} />
          </button>
        </header>
        <Segments
          selected={tab}
          counts={counts}
          onSelect={(i) => {
            void feedback.selectionClick();
            setTab(i);
          }}
        />
        {body}
      </div>
    </PullRefresh>
  );
}

/** Reloads the list quietly while the page is on top; draws nothing. */
function OrdersPolling({
  tick,
  onTopRef,
  lifecycle,
}: {
  tick: () => unknown;
  onTopRef: { current: boolean };
  lifecycle: Lifecycle;
}) {
  const onTop = useIsOnTop();
  // Written during render so that `_refresh` reads the current value through the ref, without the
  // parent having to render.
  onTopRef.current = onTop;
  usePolling(tick, listPollMs, { lifecycle });
  return null;
}

/**
 * Controlled by the parent: it holds no selection itself and reports the tapped index. The thumb
 * sits at index times 25%, so tab 2 puts it at 50%, measured from the inline start so that it
 * follows the text direction.
 */
function Segments({
  selected,
  counts,
  onSelect,
}: {
  selected: number;
  counts: number[];
  onSelect: (index: number) => void;
}) {
  // With still motion the thumb jumps to its tab, as the transition length becomes 0.
  const still = useStillMotion();
  return (
    <fieldset className={styles.segments} aria-label="حالة الطلبات">
      <div className={styles.thumbTrack}>
        <motion.div
          className={styles.thumb}
          initial={false}
          animate={{ insetInlineStart: `${selected * 25}%` }}
          transition={still ? { duration: 0 } : { duration: 0.4, ease: [0.32, 0.72, 0, 1] }}
        />
      </div>
      {tabTable.map(([kind, label], i) => (
        <button
          key={kind}
          type="button"
          className={styles.segment}
          aria-pressed={i === selected}
          onClick={() => onSelect(i)}
        >
          <span className={`${styles.segmentLabel} ${styles.c13w700}`}>{label}</span>
          <span className={`${styles.badge} ${styles.c11w700}`}>{counts[i]}</span>
        </button>
      ))}
    </fieldset>
  );
}

/**
 * Draws one order, from either a list row or a full record, so it must cope with fields that are
 * missing. The progress bar counts the current stage as reached: stage 0 fills 1/5 and stage 4
 * fills it completely. "Order again" gets no tap handler when the order has no items.
 */
function OrderCard({
  order,
  avatar,
  image,
  onOpen,
  onAgain,
}: {
  order: BuyerOrder;
  avatar: string;
  image: (path: string) => string;
  /**
   * Shared by the details, tracking and quote buttons; the parent picks the route from the order's
   * kind.
   */
  onOpen: () => void;
  onAgain: () => void;
}) {
  const palette = usePalette();
  const kind = order.kind;
  const created = order.createdAt;
  const note = order.paymentNote;
  // A quote with a total of 0 has no price yet, so waiting text replaces the amount. In the other
  // kinds a total of 0 is formatted as a price.
  const quoteWaiting = kind === OrderKind.quote && order.total === 0;
  return (
    <article className={styles.card} aria-label={`طلب ${order.number}`}>
      <div className={styles.row}>
        <RingAvatar imageUrl={avatar} initials={firstGrapheme(order.store)} online={false} />
        <div className={styles.grow}>
          <div className={`${styles.ellipsis} ${styles.c15w800Ink}`}>{order.store}</div>
          <div className={styles.c12w400InkSoft}>
            {order.number}
            {created ? ` · ${formatWhen(created)}` : ''}
          </div>
        </div>
        <StatusPill order={order} />
      </div>
      <div className={styles.pictures}>
        {order.images.slice(0, 3).map((path, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may show twice
          <div key={`${path}-${i}`} className={styles.picture}>
            <NetPicture src={image(path)} fit="cover" width={78} height={78} errorFace={null} />
          </div>
        ))}
        <div className={styles.total}>
          <div className={styles.c11w400InkSoft}>الإجمالي</div>
          <PriceText
            text={quoteWaiting ? 'بانتظار التسعير' : formatSyp(order.total)}
            style={cairo(16, { weight: 800, color: palette.ink })}
          />
        </div>
      </div>
      {kind === OrderKind.live ? (
        <>
          <div className={styles.stage}>
            <Icon svg={order.delivery ? truckIcon : storeIcon} size={18} />
            <span className={styles.c13w700}>{order.labels[order.stage]}</span>
          </div>
          <GoldProgress value={(order.stage + 1) / 5} label={order.labels[order.stage] ?? 'مراحل الطلب'} />
        </>
      ) : null}
      {note ? (
        <div
          className={styles.note}
          style={{ background: OrderColors.warn(palette), color: OrderColors.warnInk(palette) }}
        >
          <Icon svg={warningIcon} size={16} />
          <span className={styles.c13w700}>{note}</span>
        </div>
      ) : null}
      <div className={styles.buttons}>
        <ButtonRow>
          <OrderButton label="التفاصيل" style={OrderButtonStyle.soft} minHeight={46} onTap={onOpen} />
          {kind === OrderKind.live ? (
            <OrderButton label="تتبّع الطلب" style={OrderButtonStyle.primary} minHeight={46} onTap={onOpen} />
          ) : null}
          {kind === OrderKind.quote ? (
            <OrderButton
              label={order.quoteStatus === 'awaiting_buyer' ? 'شوف السعر' : 'راسل المتجر'}
              style={OrderButtonStyle.gold}
              minHeight={46}
              onTap={onOpen}
            />
          ) : null}
          {kind === OrderKind.done ? (
            <OrderButton
              label="اطلب مجدداً"
              style={OrderButtonStyle.primary}
              minHeight={46}
              onTap={order.items.length > 0 ? onAgain : undefined}
            />
          ) : null}
        </ButtonRow>
      </div>
    </article>
  );
}

/**
 * Appears when the selected tab has no orders, even if other tabs do, which is why its text speaks
 * of this tab.
 */
function EmptyTab({ onStart }: { onStart: () => void }) {
  return (
    <div className={styles.message}>
      <StateMark svg={bagIcon} className={styles.bag} />
      <div className={styles.c17w800Ink}>ما في طلبات هون</div>
      <div className={styles.c14w400InkSoft}>الطلبات بتظهر بهالتبويب حسب حالتها.</div>
      <div className={styles.startButton}>
        <OrderButton label="ابدأ التسوّق" style={OrderButtonStyle.primary} minHeight={46} onTap={onStart} />
      </div>
    </div>
  );
}
