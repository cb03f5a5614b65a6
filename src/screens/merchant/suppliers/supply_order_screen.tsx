// One supply order as the store that placed it sees it: where it stands, what it holds, and the
// store's steps on it (cancel, confirm receipt, publish retail prices, order again).
import { useEffect, useId, useRef, useState } from 'react';
import { type ApiClient, requireMap } from '../../../api/api_client';
import { useMerchantTones } from '../../../components/merchant_theme';
import { DrawnCheck } from '../../../components/motion/drawn_check';
import { PullIndicator, usePullToRefresh } from '../../../components/pull_refresh';
import { Spinner } from '../../../components/spinner';
import type { MarketplaceRepository } from '../../../data/marketplace_repository';
import { useRouter } from '../../../frame/router';
import { read } from '../../../models/fields';
import { createdOrder, SupplyOrder } from '../../../models/supply';
import { type HapticFeedback, haptics } from '../../../platform/haptics';
import { formatSypWhole } from '../../../util/format';
import type { Json } from '../../../util/json';
import { moneyProblem } from '../../../util/money';
import { askMerchant } from '../merchant_ask';
import { toneVars } from '../offer_sheet_parts';
import styles from './supply_order_screen.module.css';
import {
  BigButton,
  Card,
  Header,
  SupplyFailure,
  Thumb,
  useSay,
  useSingleFlight,
  useSupplyLoad,
} from './supply_parts';
import { message, needsPricing, supplyStage, TRY_AGAIN } from './supply_records';
import {
  deliveryLine,
  ORDER_STEPS,
  type PriceLine,
  priceLines,
  priceProblem,
  priceText,
  publishCheck,
  reorderCart,
  stepOf,
  withKeys,
} from './supply_rules';

export type SupplyOrderScreenProps = {
  /**
   * Narrowed to the two calls used here, so a plain object with `get` and `post` is enough.
   */
  api: Pick<ApiClient, 'get' | 'post'>;
  repository: MarketplaceRepository;
  orderId: number;
  /** The signed-in account's id; its own orders as a supplier open on the desk instead. */
  currentUserId: number | null;
  feedback?: HapticFeedback;
};

/**
 * These words are also the last part of the request path, as in `/supplier-orders/41/cancel`, so
 * renaming one changes the address that is called.
 */
type Action = 'cancel' | 'received' | 'publish';

/**
 * Shows one order taken from two sources: the last load, or the reply to the store's last action.
 * The actions go through `flight`, which lets one run at a time, and then through `post`, which
 * stores the order from the reply or loads again. `content` chooses between spinner, failure,
 * price form and the ordinary view from that one `order`.
 */
export function SupplyOrderScreen({
  api,
  repository,
  orderId,
  currentUserId,
  feedback = haptics,
}: SupplyOrderScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  const say = useSay();
  const flight = useSingleFlight();
  // The reply must hold a map under `order`. Anything else makes the loader throw, and that
  // surfaces as `error`, just like a failed request.
  const { data, error, reload } = useSupplyLoad(async (signal) =>
    read(SupplyOrder, requireMap(await api.get(`/supplier-orders/${orderId}`, { signal }), 'order')),
  );
  // The order an action's reply carried, until the next load brings a newer one.
  const [acted, setActed] = useState<{ after: SupplyOrder | null; order: SupplyOrder } | null>(null);
  // Covers the request only, not the time a question is open. The guard against a second tap is
  // `flight`, which spans both.
  const [busy, setBusy] = useState(false);
  // Typed retail prices by product id; kept across reloads and failed sends.
  const [typed, setTyped] = useState<ReadonlyMap<number, string>>(new Map());
  // Turns true at the first refused publish and stays so. From then on the rows apply the stricter
  // `priceProblem`, so a field isn't scolded for being empty before the user has tried to publish.
  const [checked, setChecked] = useState(false);
  // Replies and dialog answers can arrive after the page has gone; the code that follows an await
  // checks this before touching state or sending.
  const alive = useRef(true);
  const scroller = useRef<HTMLElement | null>(null);
  const { pull, refreshing } = usePullToRefresh(scroller, reload);

  useEffect(() => {
    // Set again on mount and not just in `useRef`, because React's strict mode runs the cleanup
    // and then the effect once more in development, which would leave it false for good.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Compared by identity. If A is loaded and a cancel returns B, B is shown while `data` is still
  // A; when a refresh puts C into `data`, the match fails and C is shown without clearing `acted`.
  const order = acted && acted.after === data ? acted.order : data;
  // With no signed-in id this stays false, so the order opens as a store's order.
  const own = order !== null && currentUserId !== null && order.supplier.id === currentUserId;

  // Limits the hand-over to one `replace`, even if the effect runs again because `router` changed.
  // A ref is enough, since nothing on screen depends on it.
  const handedOver = useRef(false);
  useEffect(() => {
    if (!own || handedOver.current) return;
    handedOver.current = true;
    router.replace('/merchant/supplier-desk');
  }, [own, router]);

  // Sends one step and settles its outcome. Request failures end in a message here, so the callers
  // simply await it. They are expected to hold `flight` already, as there is no guard in here.
  const post = (action: Action, body: Json = {}) => {
    setBusy(true);
    // Remembers which loaded order the step was taken on; the reply is shown only as long as that
    // one is still current.
    const base = data;
    return (async () => {
      try {
        const reply = await api.post(`/supplier-orders/${orderId}/${action}`, body);
        if (!alive.current) return;
        const next = createdOrder(reply);
        if (next) {
          setActed({ after: base, order: next });
          // Not awaited: the vibration must not delay the end of the busy state.
          void feedback.medium();
        } else {
          // Without a readable order the page reads it again rather than offer the same step twice.
          if (reply.order != null) say(TRY_AGAIN);
          else void feedback.medium();
          void reload();
        }
      } catch (failure) {
        if (alive.current) say(message(failure));
      } finally {
        // Runs after success and failure alike, otherwise a refused step would leave the button
        // busy.
        if (alive.current) setBusy(false);
      }
    })();
  };

  // The question sits inside `flight`, so a second tap can't open another dialog while the first
  // is open or its request is running.
  const cancel = () =>
    flight(async () => {
      const sure = await askMerchant({
        title: 'إلغاء الطلبية؟',
        text: 'ما رح تنبعت للمورد. إذا بدك ياها بعدين فيك تطلبها من جديد.',
        no: 'لا، خليها',
        yes: 'ألغيها',
        danger: true,
      });
      // Checked again because the user may have left the page while the question was open.
      if (sure && alive.current) await post('cancel');
    });

  // Asked first because confirming raises the store's stock. When the reply is a received order
  // without a publish time, `needsPricing` turns the page into the price form.
  const received = () =>
    flight(async () => {
      const sure = await askMerchant({
        title: 'وصلتك البضاعة كاملة؟',
        text: 'عدّها قبل ما تأكّد. بعد التأكيد بيزيد مخزون متجرك لحالو.',
        no: 'لسا',
        yes: 'إيه، استلمت',
      });
      if (sure && alive.current) await post('received');
    });

  // Asks no question; the prices are checked on the device instead, and nothing is sent unless all
  // of them pass.
  const publish = () =>
    flight(async () => {
      if (!order) return;
      const check = publishCheck(order, typed);
      if (check.kind !== 'send') {
        setChecked(true);
        say(check.text);
        // The input lives inside `PriceRow`, so it is reached by its id. `fieldId` is declared
        // further down, which works because this runs on a tap, after the render has finished.
        if (check.kind === 'missing') document.getElementById(fieldId(check.line))?.focus();
        return;
      }
      await post('publish', check.body);
    });

  // Sends nothing to the server and so needs no `flight`. It opens the supplier's page with a map
  // from offer id to cartons, for example 3 → 6, as the starting cart.
  const reorder = () => {
    if (!order) return;
    void router.push(`/merchant/suppliers/${order.supplier.id}`, reorderCart(order));
  };

  // The prefix keeps ids distinct if the page is mounted more than once. `publish` and `PriceRow`
  // must build them the same way, hence the shared function.
  const fieldBase = useId();
  const fieldId = (line: PriceLine) => `${fieldBase}-p${line.productId}`;

  const content = () => {
    // An error counts only while there is no order, so a failed refresh doesn't wipe a page that
    // is being read. The supplier's own order stays on the spinner until the router has moved on.
    if (!order || own) {
      if (error && !own) return <SupplyFailure error={error} onRetry={reload} />;
      return (
        <div className={styles.center}>
          <Spinner size={32} stroke={3} color={tones.green} label="عم نحمّل" />
        </div>
      );
    }
    const status = order.status;
    // While prices are due, the form replaces the lines, the total and the other actions, leaving
    // publishing as the single next step.
    const pricing = needsPricing(order);
    return (
      <>
        <StatusCard order={order} />
        {pricing ? (
          <>
            <div className={styles.hint}>زاد مخزونك. حط سعر المفرّق لكل صنف، وبينعرضوا بمتجرك.</div>
            {withKeys(priceLines(order), (line) => line.productId).map(([line, key]) => (
              <PriceRow
                key={key}
                id={fieldId(line)}
                line={line}
                text={priceText(line, typed)}
                checked={checked}
                onChange={(text) =>
                  setTyped((now) => {
                    // Copied because React skips the update when it gets the same map back.
                    // Starting from `now` keeps quick edits in different rows from overwriting
                    // each other.
                    const next = new Map(now);
                    next.set(line.productId, text);
                    return next;
                  })
                }
              />
            ))}
            <BigButton label="اعرضهن بمتجري" busy={busy} onTap={() => void publish()} />
          </>
        ) : (
          <>
            <Lines order={order} repository={repository} />
            <Actions
              order={order}
              status={status}
              busy={busy}
              onReceived={() => void received()}
              onCancel={() => void cancel()}
              onReorder={reorder}
            />
          </>
        )}
      </>
    );
  };

  return (
    <main ref={scroller} className={styles.page} style={toneVars(tones)}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <Header title={`الطلبية #${orderId}`} subtitle={order && !own ? order.supplier.name : undefined} />
      <div className={styles.content}>{content()}</div>
    </main>
  );
}

/**
 * Draws either the row of steps or, for an order that has left that path, one label in its place.
 */
function StatusCard({ order }: { order: SupplyOrder }) {
  const tones = useMerchantTones();
  const status = order.status;
  // Negative for a status outside the normal steps, such as a rejection. Otherwise it is an index
  // into `ORDER_STEPS`: with 1, the entries 0 and 1 are marked reached and only entry 1 is
  // announced as current.
  const step = stepOf(status);
  // Trimmed so that a reason made of spaces doesn't leave a line with nothing after its label.
  const reason = order.rejectReason.trim();
  return (
    <Card className={styles.statusCard}>
      {step >= 0 ? (
        <ol className={styles.steps} aria-label="حالة الطلبية" data-tone={tones.dark ? 'dark' : 'light'}>
          {ORDER_STEPS.map(([key, label], i) => (
            <li
              key={key}
              className={i <= step ? `${styles.step} ${styles.reached}` : styles.step}
              aria-current={i === step ? 'step' : undefined}
            >
              <span className={styles.dot} />
              <span className={styles.stepLabel}>{label}</span>
            </li>
          ))}
        </ol>
      ) : (
        <div className={styles.stopped}>{supplyStage(status).label}</div>
      )}
      {status === 'rejected' && reason !== '' ? (
        <div className={styles.muted}>{`السبب: ${reason}`}</div>
      ) : null}
      <div className={styles.muted}>{deliveryLine(order)}</div>
    </Card>
  );
}

/**
 * Holds no state. The text stays exactly as typed, so a half-written amount isn't reformatted
 * under the cursor, and it belongs to the page, which is how it survives a reload.
 */
function PriceRow({
  id,
  line,
  text,
  checked,
  onChange,
}: {
  id: string;
  line: PriceLine;
  text: string;
  checked: boolean;
  onChange: (text: string) => void;
}) {
  // Before the first publish attempt only the writing of the amount is judged; afterwards the full
  // price rule applies, which also refuses an empty field and zero.
  const problem = checked ? priceProblem(text) : moneyProblem(text);
  // Ties the message to the input for screen readers. The input refers to it only while the
  // message is rendered, so it never points at a missing element.
  const problemId = `${id}-problem`;
  return (
    <Card className={styles.priceRow}>
      <div className={styles.priceMain}>
        <div className={styles.lineName}>{line.name}</div>
        <div className={styles.muted}>
          <span className={styles.amount}>{`كلفة القطعة ${formatSypWhole(line.cost)}`}</span>
          {' · '}
          <span className={styles.amount}>{`مقترح ${formatSypWhole(line.suggested)}`}</span>
        </div>
      </div>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>سعر المفرّق</span>
        <span className={problem ? `${styles.box} ${styles.invalid}` : styles.box}>
          <input
            id={id}
            className={styles.input}
            inputMode="decimal"
            aria-label={`سعر المفرّق ${line.name}`}
            value={text}
            aria-invalid={problem ? true : undefined}
            aria-describedby={problem ? problemId : undefined}
            onChange={(e) => onChange(e.target.value)}
          />
          <span className={styles.suffix}>ل.س</span>
        </span>
      </label>
      {problem ? (
        <div id={problemId} className={styles.problem} role="alert">
          {problem}
        </div>
      ) : null}
    </Card>
  );
}

/**
 * One order may list the same offer twice, so the row keys come from `withKeys` and not from the
 * bare offer id. The total is the order's own figure and isn't added up here.
 */
function Lines({ order, repository }: { order: SupplyOrder; repository: MarketplaceRepository }) {
  return (
    <Card>
      <ul className={styles.lines}>
        {withKeys(order.items, (item) => item.offerId).map(([item, key]) => (
          <li key={key} className={styles.line}>
            <Thumb repo={repository} path={item.imageUrl} />
            <div className={styles.lineText}>
              <div className={styles.lineName}>{item.name}</div>
              <div className={styles.muted}>{`${item.cartons} كرتونة × ${formatSypWhole(item.price)}`}</div>
            </div>
          </li>
        ))}
      </ul>
      <div className={styles.totalRow}>
        <span>المجموع</span>
        <span className={styles.total}>{formatSypWhole(order.total)}</span>
      </div>
    </Card>
  );
}

/**
 * Offers the steps that fit the status. A status that none of the tests below know gets no button
 * at all.
 */
function Actions({
  order,
  status,
  busy,
  onReceived,
  onCancel,
  onReorder,
}: {
  order: SupplyOrder;
  status: string;
  busy: boolean;
  onReceived: () => void;
  onCancel: () => void;
  onReorder: () => void;
}) {
  const tones = useMerchantTones();
  // Loose comparison, so a missing publish time and a null one both mean not published.
  const published = order.publishedAt != null;
  // Ordering again is for orders that are finished one way or another. An accepted, unpublished
  // order gets only the receipt button; a published one gets the banner and this button.
  const again = published || status === 'received' || status === 'rejected' || status === 'cancelled';
  return (
    <div className={styles.actions}>
      {status === 'accepted' || status === 'on_the_way' ? (
        <BigButton label="استلمت البضاعة" busy={busy} onTap={onReceived} />
      ) : null}
      {status === 'submitted' ? <BigButton label="إلغاء الطلبية" soft busy={busy} onTap={onCancel} /> : null}
      {published ? (
        <div className={styles.published}>
          <DrawnCheck size={24} stroke={3} color={tones.green} delay={0} duration={520} />
          <span>صاروا معروضين بمتجرك</span>
        </div>
      ) : null}
      {again ? <BigButton label="اطلب نفس الطلبية مجدداً" soft onTap={onReorder} /> : null}
    </div>
  );
}
