// The order desk: the store's orders in four stage tabs, each drawn as a card on which the merchant
// answers and moves it. Reads at start, on a pull, on a retry and around its own actions; it
// redraws every 30 s so countdowns and relative times move on, and never polls.
import inboxIcon from '@material-design-icons/svg/round/inbox.svg?raw';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ApiClient, ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { PullRefresh } from '../../components/pull_refresh';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import { config } from '../../config';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { type DeskOrder, deskOrderOf, deskOrderOver, deskRowsOf } from '../../models/desk_order';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { photos } from '../../platform/photos';
import type { Json } from '../../util/json';
import { openQuoteSheet, openRejectSheet, openTimeSheet } from './answer_sheets';
import { unusableReply } from './merchant_helpers';
import { DeskRunner, replaceRow, send } from './merchant_order_actions';
import { type CardActions, MerchantOrderCard } from './merchant_order_card';
import {
  acceptRequest,
  amountOf,
  deskMessages,
  dispatchRequest,
  eachAtMost,
  laidOver,
  MerchantTab,
  merchantTabLabels,
  merchantTabOf,
  merchantTabs,
  minutesMessage,
  prepRequest,
  quoteRequest,
  quoteTexts,
  rejectRequest,
  reviewRequest,
  tabCounts,
} from './merchant_order_rules';
import { detailAnswersOf, openDetailSheet } from './merchant_order_sheet';
import styles from './merchant_orders_screen.module.css';
import { openReceiptSheet } from './receipt_review_sheet';

export { MerchantTab, merchantTabOf };

/** One picked photo, or null when the merchant cancels. */
export type PickRefundPhoto = () => Promise<{ bytes: Uint8Array; name: string } | null>;

/** The desk's refund-receipt picker: one gallery image, 2000 wide at quality 84. */
export async function refundGallery(): Promise<{ bytes: Uint8Array; name: string } | null> {
  // The picker is asked for one photo. When the merchant cancels, the result is an empty list, so
  // `picked` is undefined and the function answers null, which `sendRefund` takes as a cancel.
  const [picked] = await photos.pickGalleryPhotos(1, { maxWidth: 2000, quality: 84 });
  return picked ? { bytes: picked.bytes, name: picked.name } : null;
}

export type MerchantOrdersScreenProps = {
  api: ApiClient;
  repo: { image(path: string): string };
  storeUserId: number;
  pickRefundPhoto: PickRefundPhoto;
  messenger: Messenger;
  /** An order to show once the list is in (from "?id=N"). */
  focusId?: number | null;
  feedback?: HapticFeedback;
  /** The moment the cards are drawn for; tests fix it. */
  clock?: () => Date;
};

/**
 * Keyed by every tab, so a tab added to `MerchantTab` will not compile here until it has its own
 * empty text.
 */
const emptyStates: Readonly<Record<MerchantTab, { title: string; line: string }>> = {
  fresh: { title: 'ما في طلبات جديدة', line: 'رح ننبهك أول ما يوصل طلب' },
  prep: { title: 'ما في شي قيد التجهيز', line: 'الطلبات المقبولة بتطلع هون' },
  way: { title: 'ما في طلبات بالطريق', line: 'بعد ما تسلّم الطلب للمندوب بيطلع هون' },
  closed: { title: 'لسا ما في طلبات مغلقة', line: 'الطلبات المسلّمة والمرفوضة بتطلع هون' },
};

/**
 * The bound given to `eachAtMost` for the order reads that follow a list read, so that a long list
 * does not set off one request per open order at once.
 */
const DETAIL_LANES = 4;
/**
 * Also how far a countdown may lag: unless something else redraws the screen, the cards' `now` can
 * be up to 30 s old.
 */
const REDRAW_MS = 30_000;

function Header({
  tab,
  counts,
  onSelect,
}: {
  tab: MerchantTab;
  counts: Record<MerchantTab, number>;
  onSelect: (tab: MerchantTab) => void;
}) {
  // The thumb is shifted by its own width for each tab, to the left because the tabs run right to
  // left: index 2 gives `translateX(-200%)`. The order of `merchantTabs` therefore sets both the
  // buttons and where the thumb lands.
  const index = merchantTabs.indexOf(tab);
  return (
    <header className={styles.header}>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>الطلبات</h1>
        <span className={styles.live}>
          <span className={styles.liveDot} aria-hidden="true" />
          يستقبل الطلبات
        </span>
      </div>
      <div className={styles.segments}>
        <span
          className={styles.thumb}
          aria-hidden="true"
          style={{ transform: `translateX(${-index * 100}%)` }}
        />
        {merchantTabs.map((t) => {
          // Only waiting new orders raise the alert look. With a count of 0 the attribute is
          // undefined, and React then leaves it off the element altogether.
          const red = t === 'fresh' && counts.fresh > 0;
          return (
            <button
              key={t}
              type="button"
              aria-pressed={t === tab}
              className={styles.segment}
              onClick={() => onSelect(t)}
            >
              {merchantTabLabels[t]}
              <span className={styles.badge} data-alert={red ? '1' : undefined}>
                {counts[t]}
              </span>
            </button>
          );
        })}
      </div>
    </header>
  );
}

export function MerchantOrdersScreen({
  api,
  repo,
  storeUserId,
  pickRefundPhoto,
  messenger,
  focusId = null,
  feedback = platformHaptics,
  clock = () => new Date(),
}: MerchantOrdersScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  // Null until the first list lands, which is different from an empty list: null draws the spinner
  // or the failure, an empty list draws the tab's empty text.
  const [orders, setOrders] = useState<DeskOrder[] | null>(null);
  // Orders read one by one, by id. They are laid over the list rows when the cards are drawn.
  const [details, setDetails] = useState<ReadonlyMap<number, DeskOrder>>(new Map());
  // Set only while there is no list yet. Once orders are on screen, a failed read leaves them
  // there and shows nothing.
  const [loadError, setLoadError] = useState<ApiException | null>(null);
  const [tab, setTab] = useState<MerchantTab>('fresh');
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  // The count itself is never read. Setting it makes React draw again, and that draw calls
  // `clock()` for a new `now`.
  const [, setTick] = useState(0);

  // False once the screen is gone. The async steps below check it after their waits, before they
  // touch state or open another sheet.
  const shown = useRef(true);
  // The same list as `orders`, for callbacks that go on after an await. Their closure still holds
  // the list of the render they were made in, while the ref holds the latest one.
  const ordersRef = useRef<DeskOrder[] | null>(null);
  const detailsRef = useRef(new Map<number, DeskOrder>());
  // Rewritten on each render so that `load` need not depend on the store id. `load` reads it after
  // the reply is in, so the rows are built for the store that is current at that moment.
  const storeRef = useRef(storeUserId);
  storeRef.current = storeUserId;
  // What a sheet handed back, kept until its action goes through.
  const drafts = useRef({ reject: new Map<number, string>(), quote: new Map<number, Map<number, string>>() });

  // The message on screen is hidden first, so the new one takes its place.
  const say = useCallback(
    (text: string) => {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  // The ref is written before the state, so code that runs before the next render already finds
  // the new list. Change the list through here, or the two drift apart.
  const putOrders = useCallback((next: DeskOrder[]) => {
    ordersRef.current = next;
    setOrders(next);
  }, []);

  // Takes in one fresh order in both places: the detail map and the list row. Replacing the row
  // matters for the tabs and counts, which are worked out from the rows and not from the details.
  const applyOrder = useCallback(
    (id: number, order: DeskOrder) => {
      detailsRef.current.set(id, order);
      // The map in the ref is changed in place, so the state gets a copy. React compares by
      // identity and would skip the redraw if it were handed the same map again.
      setDetails(new Map(detailsRef.current));
      if (ordersRef.current) putOrders(replaceRow(ordersRef.current, id, order));
    },
    [putOrders],
  );

  // Gives its result through `applyOrder`, not as a return value. A failed read, or a reply that
  // yields no order, ends quietly and leaves the row as it was, so callers must look in
  // `detailsRef` afterwards. Errors other than `ApiException` still go up.
  const detail = useCallback(
    async (id: number) => {
      try {
        const reply = await api.get(`/orders/${id}`);
        const order = deskOrderOf(reply);
        if (order && shown.current) applyOrder(id, order);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
      }
    },
    [api, applyOrder],
  );

  // Reads the list, shows it, then reads the open orders one by one to fill in their details. The
  // cards are thus on screen before the slower second part ends.
  const load = useCallback(async () => {
    let reply: Json;
    try {
      reply = await api.get('/orders');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // With a list already shown, a failed reload changes nothing: the old orders stay and no
      // error is set.
      if (shown.current && ordersRef.current === null) setLoadError(e);
      return;
    }
    if (!Array.isArray(reply.orders)) {
      // A reply without its list is no answer: a failure at first, and what is shown stays.
      if (shown.current && ordersRef.current === null) setLoadError(unusableReply());
      return;
    }
    const store = storeRef.current;
    const rows = deskRowsOf(reply.orders, store);
    if (!shown.current) return;
    // Replaces all rows, but details read earlier stay in their map and are still laid over the
    // new rows until a newer read replaces them.
    putOrders(rows);
    setLoadError(null);
    // Closed orders are left out, as are rows without an id, which have no address to read. From
    // rows 7 in `prep`, 8 in `closed` and one with a null id, only 7 is read.
    const open = rows
      .filter((row) => merchantTabOf(row) !== 'closed')
      .map((row) => row.id)
      .filter((id): id is number => id !== null);
    await eachAtMost(open, DETAIL_LANES, detail);
  }, [api, detail, putOrders]);

  // Kept across renders and rebuilt only when one of its callbacks changes. Its functions reach
  // the current state through refs and setters, so it does not go stale between renders.
  const runner = useMemo(
    () =>
      new DeskRunner({
        isShown: () => shown.current,
        busyChanged: (next) => setBusy(next),
        applyOrder,
        load,
        detail,
        say,
        haptic: () => void feedback.medium(),
      }),
    [applyOrder, load, detail, say, feedback],
  );

  // The first load only; later loads come from the pull, the retry and the actions.
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once with the screen
  useEffect(() => {
    // Set again here and not only at creation: in development, strict mode runs the effect, its
    // cleanup and the effect once more, and without this line the screen would stay marked as
    // gone.
    shown.current = true;
    void load();
    const timer = setInterval(() => {
      if (shown.current) setTick((t) => t + 1);
    }, REDRAW_MS);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, []);

  // Opened on one order: its tab, the card brought into view and its detail sheet.
  const openDetailRef = useRef<(order: DeskOrder) => void>(() => {});
  // The id whose sheet was already opened. The effect runs again on every change of `orders`, and
  // without this mark each reload would open the sheet anew.
  const focused = useRef<number | null>(null);
  // The id for which the extra list read was made. It keeps that read to one: a new list reruns
  // the effect, and an order still not in it would otherwise start load after load.
  const askedFor = useRef<number | null>(null);
  useEffect(() => {
    // Clearing the mark lets the same order open again when it is asked for later.
    if (focusId === null) {
      focused.current = null;
      return;
    }
    if (orders === null || focused.current === focusId) return;
    const row = orders.find((o) => o.id === focusId);
    if (!row) {
      // An order the list does not hold yet (a push about a new one): read the list once more.
      if (askedFor.current !== focusId) {
        askedFor.current = focusId;
        void load();
      }
      return;
    }
    // Marked before the wait below, because `detail` changes `orders` and so reruns this effect
    // while the first run is still under way.
    focused.current = focusId;
    setTab(merchantTabOf(row));
    // The card may belong to a tab that is not drawn yet, so the search for it waits for the next
    // frame. If it is still not there, the scroll is skipped.
    requestAnimationFrame(() =>
      document.querySelector(`[data-order-id="${focusId}"]`)?.scrollIntoView({ block: 'center' }),
    );
    void (async () => {
      // A closed order's detail is not read by the load; the sheet shows the order as it now stands.
      if (!detailsRef.current.has(focusId)) await detail(focusId);
      // While the detail was being read the merchant may have left or another order may have been
      // asked for. The sheet of the earlier one is then not opened.
      if (!shown.current || focused.current !== focusId) return;
      const current = ordersRef.current?.find((o) => o.id === focusId) ?? row;
      // Goes through the ref because `openDetail` is made anew on each render, and this closure
      // would otherwise call the one from the render that started the effect.
      openDetailRef.current(laidOver(current, detailsRef.current.get(focusId)));
      // The address drops the order once it is shown, so the same order asked for again opens again.
      if (!router.canPop()) router.replace('/merchant/orders');
    })();
  }, [focusId, orders, load, detail, router]);

  // --- the actions

  const act = (id: number, run: () => Promise<Json>, message: string) => runner.act(id, run, message);

  const accept = (id: number) => void act(id, () => send(api, acceptRequest(id)), deskMessages.accept);
  // One request for two answers: without minutes it reports the order as ready, with minutes it
  // sets a preparation time, and the message follows the same split.
  const prep = (id: number, minutes?: number) =>
    void act(
      id,
      () => send(api, prepRequest(id, minutes)),
      minutes === undefined ? deskMessages.ready : minutesMessage(minutes),
    );
  const dispatch = (id: number) => void act(id, () => send(api, dispatchRequest(id)), deskMessages.dispatch);

  // The reason is stored before the request is sent and dropped only on 'done'. After a failed
  // send the sheet opens with the same reason already in it, so nothing has to be typed twice.
  const openReject = async (id: number) => {
    const reason = await openRejectSheet(id, drafts.current.reject.get(id));
    if (reason === undefined) return;
    drafts.current.reject.set(id, reason);
    if ((await act(id, () => send(api, rejectRequest(id, reason)), deskMessages.reject)) === 'done') {
      drafts.current.reject.delete(id);
    }
  };

  const openTime = async (id: number) => {
    const minutes = await openTimeSheet();
    // Compared with undefined, not tested for truth, so a dismissed sheet is the only thing that
    // sends nothing.
    if (minutes !== undefined) prep(id, minutes);
  };

  // `readAgain` bounds the recursion to one step. An order without items is read once and the
  // function calls itself with false; if the items are still missing, it ends without a sheet.
  const openQuote = async (order: DeskOrder, readAgain = true): Promise<void> => {
    const id = order.id;
    if (id === null) return;
    const items = order.items;
    if (items.length === 0) {
      // A list row may come without its items: read the order once.
      if (!readAgain) return;
      await detail(id);
      if (!shown.current) return;
      const fresh = detailsRef.current.get(id);
      return openQuote(fresh ? deskOrderOver(order, fresh) : order, false);
    }
    // A draft left by an unfinished quote comes before the texts made from the items, so prices
    // typed earlier are not lost.
    const result = await openQuoteSheet(id, items, drafts.current.quote.get(id) ?? quoteTexts(items));
    if (!result) return;
    drafts.current.quote.set(id, result.texts);
    const outcome = await act(id, () => send(api, quoteRequest(id, order, result.lines)), deskMessages.quote);
    if (outcome === 'done') drafts.current.quote.delete(id);
  };

  // The photo is picked before `act` starts, so the runner comes in only once there is something
  // to upload.
  const sendRefund = async (id: number) => {
    const photo = await pickRefundPhoto();
    if (!photo) return;
    void act(
      id,
      () => api.upload(`/orders/${id}/refund-proof`, photo.bytes, 'proof', photo.name),
      deskMessages.refund,
    );
  };

  const openReceipt = async (order: DeskOrder) => {
    const id = order.id;
    if (id === null) return;
    const decision = await openReceiptSheet(order, {
      image: (path) => repo.image(path),
      token: api.token,
      apiBase: config.apiBase,
      say,
    });
    // Undefined means the sheet was closed without a decision. Any decision is sent, and only
    // 'confirm' gets the confirming message.
    if (decision === undefined) return;
    void act(
      id,
      () => send(api, reviewRequest(id, order, decision)),
      decision === 'confirm' ? deskMessages.confirm : deskMessages.rejectReceipt,
    );
  };

  const openDetail = (order: DeskOrder) => {
    const id = order.id;
    if (id === null) return;
    // Worked out once, when the sheet opens. 'quote' and 'accept' each get a main action, and
    // every kind but 'none' can be rejected.
    const kind = detailAnswersOf(order);
    void openDetailSheet({
      order,
      items: order.items,
      subtotal: amountOf(order),
      api,
      image: (path) => repo.image(path),
      say,
      answers: (close) => ({
        primaryLabel: kind === 'quote' ? 'أرسل الأسعار' : 'قبول الطلب',
        onPrimary:
          kind === 'quote'
            ? () => {
                // The detail sheet is closed first, so the quote sheet does not open on top of it.
                close();
                void openQuote(order);
              }
            : kind === 'accept'
              ? () => {
                  close();
                  accept(id);
                }
              : undefined,
        onReject:
          kind === 'none'
            ? undefined
            : () => {
                close();
                void openReject(id);
              },
      }),
    });
  };

  // Assigned on every render, which keeps the focus effect calling the newest version.
  openDetailRef.current = openDetail;

  // `order` is the row with its detail laid over it. The detail, quote and receipt sheets need
  // that whole order; the other actions need just the id.
  const actionsFor = (order: DeskOrder, id: number): CardActions => ({
    detail: () => openDetail(order),
    reject: () => void openReject(id),
    accept: () => accept(id),
    quote: () => void openQuote(order),
    prep: (minutes) => prep(id, minutes),
    time: () => void openTime(id),
    dispatch: () => dispatch(id),
    refund: () => void sendRefund(id),
    receipt: () => void openReceipt(order),
  });

  // --- drawing

  if (orders === null) {
    // A retry clears `loadError` only when a list lands, so the failure view stays up while the
    // new read is running.
    return (
      <main className={styles.center}>
        {loadError ? (
          <StateView kind={stateKindOf(loadError)} onRetry={load} />
        ) : (
          <Spinner size={34} stroke={3} color={tones.green} label="عم نحمّل الطلبات" />
        )}
      </main>
    );
  }

  const counts = tabCounts(orders);
  // Taken once per draw, so all cards measure their times from the same moment.
  const now = clock();
  const rows = orders.filter((o) => merchantTabOf(o) === tab);
  const empty = emptyStates[tab];
  return (
    <PullRefresh onRefresh={load}>
      <div className={styles.page}>
        <Header
          tab={tab}
          counts={counts}
          onSelect={(t) => {
            void feedback.selectionClick();
            setTab(t);
          }}
        />
        {rows.length === 0 ? (
          <div className={styles.empty}>
            <Icon svg={inboxIcon} size={56} color={tones.inkSoft} />
            <div className={styles.emptyTitle}>{empty.title}</div>
            <div className={styles.emptyLine}>{empty.line}</div>
          </div>
        ) : (
          <div className={styles.list}>
            {rows.map((row, i) => {
              const id = row.id;
              // A row without an id has no key to be drawn under and no address its actions could
              // be sent to.
              if (id === null) return null;
              // Until the order's own read is in, there is no detail for it and the card is drawn
              // from the list row.
              const order = laidOver(row, details.get(id));
              return (
                <Rise key={id} index={i}>
                  <MerchantOrderCard
                    order={order}
                    tones={tones}
                    busy={busy.has(id)}
                    now={now}
                    image={(path) => repo.image(path)}
                    actions={actionsFor(order, id)}
                  />
                </Rise>
              );
            })}
          </div>
        )}
      </div>
    </PullRefresh>
  );
}
