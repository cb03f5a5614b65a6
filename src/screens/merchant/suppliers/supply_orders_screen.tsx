// The store's wholesale buying: its supply orders, and its standing orders with skip, pause, resume
// and cancel.
import renewIcon from '@material-design-icons/svg/round/autorenew.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { type ApiClient, requireList } from '../../../api/api_client';
import { Icon } from '../../../components/icon';
import { useMerchantTones } from '../../../components/merchant_theme';
import { SlidingChoice } from '../../../components/motion';
import { PullIndicator, usePullToRefresh } from '../../../components/pull_refresh';
import { Spinner } from '../../../components/spinner';
import { useRouter } from '../../../frame/router';
import { recordsOf, StandingOrder, SupplyOrder } from '../../../models/supply';
import { formatSypWhole } from '../../../util/format';
import { askMerchant } from '../merchant_ask';
import { toneVars } from '../offer_sheet_parts';
import styles from './supply_orders_screen.module.css';
import {
  BigButton,
  Card,
  Header,
  PillButton,
  SupplyFailure,
  Tag,
  useSay,
  useSingleFlight,
  useSupplyLoad,
} from './supply_parts';
import { message, orderTagOf } from './supply_records';
import {
  cancelStandingText,
  itemsLine,
  liveStanding,
  type StandingButton,
  standingLabel,
  standingTile,
  withKeys,
} from './supply_rules';

/**
 * Narrowed to the two calls the screen makes, so a test can pass a plain object with `get` and
 * `post`.
 */
export type SupplyOrdersScreenProps = { api: Pick<ApiClient, 'get' | 'post'> };

/**
 * `subscriptions` holds live standing orders only, so its length is also the count on the tab.
 */
type Lists = { orders: SupplyOrder[]; subscriptions: StandingOrder[] };
type Tab = 'orders' | 'standing';

/** Both lists at once; a reply without its list is a failed load, never an empty one. */
async function readLists(api: SupplyOrdersScreenProps['api'], signal: AbortSignal): Promise<Lists> {
  // The requests run side by side and share one signal, so leaving the screen aborts both. If
  // either rejects, the whole read rejects and no half-filled pair is returned.
  const [orders, subs] = await Promise.all([
    api.get('/supplier-orders?as=merchant', { signal }),
    api.get('/supply-subscriptions', { signal }),
  ]);
  // Parsing happens inside the read, so a throw for a missing list is caught by `useSupplyLoad`
  // like a network error, and lists already on screen stay. Cancelled standing orders are dropped
  // here, once, for both the count and the tiles.
  return {
    orders: recordsOf(SupplyOrder, requireList(orders, 'orders')),
    subscriptions: liveStanding(recordsOf(StandingOrder, requireList(subs, 'subscriptions'))),
  };
}

/**
 * Resolves to true only when the merchant confirms; the "no" button and Escape both leave the
 * order running.
 */
function askStop(sub: StandingOrder): Promise<boolean> {
  return askMerchant({
    title: 'توقيف التوريد المستمر؟',
    text: cancelStandingText(sub),
    no: 'خليه',
    yes: 'وقّفه',
    danger: true,
  });
}

/**
 * Loads both lists together and switches between them with a local tab, so changing tabs costs no
 * request. Pull to refresh, a closed order page and a successful action all go through the same
 * `reload`. Actions on standing orders share one guard across the tiles, and `working` only marks
 * which tile shows the spinner.
 */
export function SupplyOrdersScreen({ api }: SupplyOrdersScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  const say = useSay();
  const flight = useSingleFlight();
  // The arrow is new on each render, but the hook keeps the latest one in a ref, so rendering does
  // not start another load.
  const { data, error, reload } = useSupplyLoad((signal) => readLists(api, signal));
  const [tab, setTab] = useState<Tab>('orders');
  // The standing order whose action is being sent.
  const [working, setWorking] = useState<string | null>(null);
  // Tells code resuming after an await whether the screen is still mounted.
  const alive = useRef(true);
  const scroller = useRef<HTMLElement | null>(null);
  const { pull, refreshing } = usePullToRefresh(scroller, reload);

  useEffect(() => {
    // Set again in the effect, not only by `useRef`, because React's strict mode runs the cleanup
    // and then the effect once more on the same refs; the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The question is asked inside the guard, so other taps are ignored while the dialog is open.
  // The guard is held until the reload ends, so a second action cannot be sent from a tile that
  // still shows the old state.
  const act = (sub: StandingOrder, button: StandingButton) =>
    flight(async () => {
      if (button.action === 'cancel' && !(await askStop(sub))) return;
      // The screen may have gone while the dialog was open; nothing is sent then.
      if (!alive.current) return;
      // Comes after the question, so the tile turns busy only once a request is really going out.
      setWorking(sub.id);
      try {
        // The button's action is the last path segment: skipping order 4 posts to
        // `/supply-subscriptions/4/skip`.
        await api.post(`/supply-subscriptions/${sub.id}/${button.action}`, {});
        if (!alive.current) return;
        say(button.done);
        // A failed reload does not land in the catch below, because `reload` keeps its failure in
        // state and does not reject. An action that succeeded is therefore never reported as
        // failed.
        await reload();
      } catch (failure) {
        if (alive.current) say(message(failure));
      } finally {
        if (alive.current) setWorking(null);
      }
    });

  const openOrder = async (order: SupplyOrder) => {
    // `push` settles when the order's page closes, so the reload picks up whatever changed there.
    await router.push(`/merchant/supply-orders/${order.id}`);
    if (alive.current) await reload();
  };

  // Empty until the first load succeeds, which leaves the tab without a count.
  const subs = data?.subscriptions ?? [];
  const options: ReadonlyArray<readonly [Tab, string]> = [
    ['orders', 'الطلبيات'],
    ['standing', standingLabel(subs.length)],
  ];

  const body = () => {
    // Data is checked before the error, so a failed refresh keeps the lists on screen; the failure
    // view can appear only while nothing has ever loaded.
    if (!data) {
      if (error) return <SupplyFailure error={error} onRetry={reload} />;
      return (
        <div className={styles.center}>
          <Spinner size={32} stroke={3} color={tones.green} label="عم نحمّل" />
        </div>
      );
    }
    if (tab === 'orders') {
      if (data.orders.length === 0) {
        return (
          <Card className={styles.emptyCard}>
            <div className={styles.emptyTitle}>ما طلبت من موردين لسا</div>
            <BigButton label="شوف الموردين" soft onTap={() => void router.push('/merchant/suppliers')} />
          </Card>
        );
      }
      return (
        <ul className={styles.list}>
          {withKeys(data.orders, (order) => order.id).map(([order, key]) => (
            <li key={key}>
              <OrderTile order={order} onTap={() => void openOrder(order)} />
            </li>
          ))}
        </ul>
      );
    }
    // Also reached when the server sent only cancelled standing orders.
    if (subs.length === 0) {
      return (
        <Card>
          <p className={styles.emptyNote}>
            لما تطلب من مورد، فعّل «توريد مستمر» بشاشة التأكيد، وبتنبعت نفس الطلبية لحالها كل أسبوع أو أسبوعين
            أو شهر.
          </p>
        </Card>
      );
    }
    // Only the tile whose id equals `working` is busy, though the guard blocks the others as well.
    return (
      <ul className={styles.list}>
        {withKeys(subs, (sub) => sub.id).map(([sub, key]) => (
          <li key={key}>
            <StandingTile
              sub={sub}
              busy={working !== null && working === sub.id}
              onAct={(button) => void act(sub, button)}
            />
          </li>
        ))}
      </ul>
    );
  };

  return (
    <main ref={scroller} className={styles.page} style={toneVars(tones)}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <Header
        title="طلبياتي من الموردين"
        trailing={<PillButton label="الموردين" onTap={() => void router.push('/merchant/suppliers')} />}
      />
      <div className={styles.content}>
        <SlidingChoice
          options={options}
          value={tab}
          onChanged={setTab}
          height={44}
          trackColor={tones.muted}
          // A card-coloured thumb hardly shows on the dark track; the dark theme draws it green.
          thumbColor={tones.dark ? tones.green : tones.card}
          textColor={tones.inkSoft}
          selectedTextColor={tones.dark ? '#12281C' : tones.ink}
        />
        {body()}
      </div>
    </main>
  );
}

/**
 * The whole tile is one button, so its label replaces the inner texts as its accessible name and
 * has to repeat them. Empty parts are left out of the label, which avoids doubled commas when an
 * order has no items.
 */
function OrderTile({ order, onTap }: { order: SupplyOrder; onTap: () => void }) {
  const tones = useMerchantTones();
  const title = `${order.supplier.name} · #${order.id}`;
  const tag = orderTagOf(order);
  const items = itemsLine(order.items);
  const total = formatSypWhole(order.total);
  // The loose comparison covers both null and undefined.
  const standing = order.subscriptionId != null;
  // The name says the shown texts in their order; the standing mark, an icon only, comes last.
  const label = [title, tag.label, items, total, standing ? 'توريد مستمر' : ''].filter(Boolean).join('، ');
  // The spaces between the texts keep neighbouring words apart where the texts are read joined.
  return (
    <Card onTap={onTap} label={label}>
      <div className={styles.row}>
        <span className={styles.tileTitle}>{title}</span> <Tag text={tag.label} warn={tag.warn} />
      </div>{' '}
      {items ? <div className={styles.items}>{items}</div> : null}{' '}
      <div className={styles.totalRow}>
        {standing ? (
          <span className={styles.renew} title="توريد مستمر">
            <Icon svg={renewIcon} size={16} color={tones.green} />
          </span>
        ) : null}
        <span className={styles.total}>{total}</span>
      </div>
    </Card>
  );
}

/**
 * Draws what `standingTile` derives from the order: tag, schedule, items line and the buttons its
 * status allows. The section is named after the supplier, with a general name when that is empty,
 * so it stays a findable region.
 */
function StandingTile({
  sub,
  busy,
  onAct,
}: {
  sub: StandingOrder;
  /**
   * Dims the actions and adds a spinner but leaves the buttons tappable; extra taps are dropped by
   * the screen's guard.
   */
  busy: boolean;
  /**
   * Passes the whole button, since the caller needs both its `action` for the path and its `done`
   * text for the snackbar.
   */
  onAct: (button: StandingButton) => void;
}) {
  const tones = useMerchantTones();
  const tile = standingTile(sub);
  return (
    <Card>
      <section aria-label={tile.supplier || 'توريد مستمر'} aria-busy={busy || undefined}>
        <div className={styles.row}>
          <Icon svg={renewIcon} size={18} color={tones.green} />
          <span className={styles.tileTitle}>{tile.supplier}</span>
          <Tag text={tile.tag.label} warn={tile.tag.warn} />
        </div>
        <div className={styles.schedule}>{tile.schedule}</div>
        {tile.items ? <div className={styles.items}>{tile.items}</div> : null}
        <div className={busy ? `${styles.actions} ${styles.working}` : styles.actions}>
          {tile.buttons.map((button) => (
            <PillButton key={button.action} label={button.label} onTap={() => onAct(button)} />
          ))}
          {busy ? <Spinner size={18} stroke={2} color={tones.green} label="عم نبعت" /> : null}
        </div>
      </section>
    </Card>
  );
}
