/*
 * Shows one buyer order as a live page and lets the buyer cancel it, confirm receipt, rate it,
 * send a payment receipt, report a problem or chat. The read in _load feeds the page: it puts the
 * order on screen, then starts the partner delivery read and the store avatar lookup, and polling,
 * push signals and pull-to-refresh go back through it. Pure functions turn the order into texts,
 * step states and button lists, which the components further down draw. Answers are checked
 * against a read number and the alive ref before they touch state, so a late one cannot replace
 * newer data. A status change stamps that same sequence before showing its own answer.
 */
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import callIcon from '@material-design-icons/svg/round/call.svg?raw';
import chatRound from '@material-design-icons/svg/round/chat.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import riderIcon from '@material-design-icons/svg/round/delivery_dining.svg?raw';
import leafIcon from '@material-design-icons/svg/round/energy_savings_leaf.svg?raw';
import expandIcon from '@material-design-icons/svg/round/expand_more.svg?raw';
import headsetIcon from '@material-design-icons/svg/round/headset_mic.svg?raw';
import parcelIcon from '@material-design-icons/svg/round/inventory_2.svg?raw';
import truckIcon from '@material-design-icons/svg/round/local_shipping.svg?raw';
import locationIcon from '@material-design-icons/svg/round/location_searching.svg?raw';
import paymentsIcon from '@material-design-icons/svg/round/payments.svg?raw';
import pinIcon from '@material-design-icons/svg/round/place.svg?raw';
import removeIcon from '@material-design-icons/svg/round/remove_circle_outline.svg?raw';
import scheduleIcon from '@material-design-icons/svg/round/schedule.svg?raw';
import swapIcon from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import uploadIcon from '@material-design-icons/svg/round/upload.svg?raw';
import { motion } from 'motion/react';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { type ApiClient, ApiException, isAborted, requireMap } from '../../api/api_client';
import { BobbingIcon, FillLine } from '../../components/effects';
import { GlassIconButton } from '../../components/glass_icon_button';
import { Icon } from '../../components/icon';
import { ModalSheet } from '../../components/modal_sheet';
import { NetPicture } from '../../components/net_picture';
import { BackRoundButton } from '../../components/page_header';
import { PriceText } from '../../components/price_text';
import { PullRefresh } from '../../components/pull_refresh';
import { RingAvatar } from '../../components/ring_avatar';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { isNotFound, NotFoundView, StateView, stateKindOf } from '../../components/state_view';
import { TarvinTrackPromo } from '../../components/tarvin_promo';
import { OrderSignals } from '../../data/app_push';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { Messenger } from '../../frame/messenger';
import { showOverlay } from '../../frame/overlay';
import { useIsOnTop, useRouter } from '../../frame/router';
import { usePolling } from '../../frame/use_polling';
import { read } from '../../models/fields';
import {
  BuyerOrder,
  type DriverChange,
  OrderKind,
  orderOf,
  type TarvinDelivery,
  TarvinReply,
} from '../../models/order';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { type Lifecycle, lifecycle as platformLifecycle } from '../../platform/lifecycle';
import type { Links } from '../../platform/links';
import { openExternal, openFailedMessage } from '../../platform/open_external';
import { useThemeMode } from '../../theme/app_theme';
import { type KorvelPalette, paletteVar, usePalette } from '../../theme/palette';
import { formatClock, formatSyp } from '../../util/format';
import type { Json } from '../../util/json';
import { whatsappNumber } from '../../util/whatsapp';
import { backToOrdersText, orderMissingTexts } from './missing_texts';
import {
  ButtonRow,
  clamp01,
  firstGrapheme,
  OrderButton,
  OrderButtonStyle,
  OrderColors,
  openOrderChat,
  storeAvatars,
  useEased,
} from './order_kit';
import styles from './order_screen.module.css';
import { fetchFlag } from './orders_screen';
import { ReadSequence } from './read_sequence';

/**
 * Time between silent reads. A tick may still do nothing, because _refresh decides whether the
 * page is in a state to read.
 */
const pagePollMs = 30_000;

/** Whether a signal value is about this page's order: its own id, or −1 (an order push naming none). */
export function isAboutOrder(value: number | null, id: number): boolean {
  // For order 42, the values 42 and −1 give true, while 7 and null give false.
  return value !== null && (value === -1 || value === id);
}

/** Whether the partner delivery service carries the order. */
export function byTarvin(order: BuyerOrder): boolean {
  // Pickup orders are never the partner's. A delivery order is, either when the provider says so
  // or when no delivery office is set, so a record lacking both fields also counts. This result
  // gates the partner request in _loadTarvin and picks the card in Who.
  const { record } = order;
  return order.delivery && (record.deliveryProvider === 'tarvin' || !record.deliveryOfficeId);
}

/** The partner's stage text from its delivery data, or null. */
export function tarvinStage(data: TarvinDelivery | null): string | null {
  if (!data) return null;
  // Tested before the delivery status, so while the store has yet to approve, this text wins
  // whatever the driver fields say.
  if (data.merchantStatus === 'pending') return 'تارفين استلموا طلبك، وناطرين موافقة المتجر';
  // The keys must match the deliveryStatus values exactly, including their camel case. A status
  // missing here does not fail; it falls through to the sending states below.
  const byDelivery: Record<string, string> = {
    offered: 'عم ندوّر على سائق',
    accepted: 'في سائق قبل الطلب',
    arrivedPickup: 'السائق وصل للمتجر',
    pickedUp: 'السائق استلم طلبك',
    enRoute: 'السائق بالطريق لعندك',
    arrivedDropoff: 'السائق وصل لعندك',
    delivered: 'انوصل الطلب',
    cancelled: 'انلغى التوصيل',
    failed: 'ما قدر السائق يسلّم، تواصل مع تارفين',
  };
  const status = data.deliveryStatus;
  // Object.hasOwn accepts only the keys written above. A plain lookup would also find inherited
  // names such as toString and return a function instead of a text.
  if (status !== null && Object.hasOwn(byDelivery, status)) return byDelivery[status];
  // Reached only when the delivery status is null or not in the table. All three sending states
  // read the same to the buyer, a retry included.
  if (data.status === 'pending' || data.status === 'retry' || data.status === 'sending') {
    return 'عم نبعت الطلب لتارفين';
  }
  if (data.status === 'blocked') return 'بيانات التوصيل ناقصة، المتجر عم يراجعها';
  // Null tells Who to show its general courier sentence instead of a stage.
  return null;
}

/**
 * The row is the order's stage, 0 to 4; the column is 0 for delivery and 1 for pickup. heroOf
 * indexes this without a check, so every stage it can receive needs a row.
 */
const hints: readonly (readonly [string, string])[] = [
  ['بانتظار قبول المتجر', 'بانتظار قبول المتجر'],
  ['المتجر بلّش يجهّز طلبك', 'المتجر بلّش يجهّز طلبك'],
  ['بعد التجهيز بيستلمه مكتب التوصيل', 'منبعتلك إشعار لما يجهز'],
  ['المندوب بالطريق لعندك', 'تفضّل استلمه من المتجر'],
  ['شكراً لطلبك', 'شكراً لطلبك'],
];

/** The estimate text of the current-stage card. */
export function etaText(order: BuyerOrder): string {
  // Quotes and finished or cancelled orders are answered by kind first, so the stage is looked at
  // only for what remains.
  const kind = order.kind;
  if (kind === OrderKind.quote) return 'المتجر بيرسلك السعر هون';
  if (kind === OrderKind.done) return 'اكتمل الطلب';
  if (kind === OrderKind.cancelled) return 'أُلغي الطلب';
  const stage = order.stage;
  if (stage === 0) return 'عادة خلال 5 دقائق';
  if (stage === 1) return 'التجهيز بيبلّش قريباً';
  if (stage === 2) {
    // A delivery order that is already ready waits for its courier, so this has to come before the
    // readyAt time, which would otherwise still be announced.
    if (order.ready && order.delivery) return 'جاهز، بانتظار مكتب التوصيل';
    const at = order.readyAt;
    if (at) return `جاهز تقريباً الساعة ${formatClock(at)}`;
    return 'عم يتجهّز';
  }
  // Stages 0, 1 and 2 have returned by now, so this is about an order past preparation: on its
  // way, or waiting at the store.
  if (!order.delivery) return 'جاهز، تفضّل استلمه';
  const minutes = order.record.deliveryEstimateMinutes;
  // Compared with null, so an estimate of 0 is still printed. The value is rounded, so 24.6
  // becomes 25; without an estimate a fixed range is shown.
  if (minutes !== null) return `الوصول خلال ~${Math.round(minutes)} دقيقة`;
  return 'الوصول خلال 15–25 دقيقة';
}

/** What the current-stage card shows. */
export function heroOf(order: BuyerOrder): {
  steps: number;
  percent: string;
  headline: string;
  hint: string;
} {
  const kind = order.kind;
  // Counts the stage in progress as a step: a live order at stage 2 gives 3 steps. Done is always
  // 5 and cancelled always 0, and the cap holds the ring at full for a stage above 4.
  const steps = kind === OrderKind.done ? 5 : kind === OrderKind.cancelled ? 0 : Math.min(order.stage + 1, 5);
  let headline: string;
  // A driver takeover outranks the kind here and again in the hint below. Keep both tests first,
  // or the headline and hint would describe different situations.
  if (order.driverTakeover) headline = 'السائق جايب أغراضك';
  else if (kind === OrderKind.cancelled) headline = 'الطلب ملغى';
  else if (kind === OrderKind.quote) headline = 'بانتظار سعر المتجر';
  else headline = order.labels[order.stage];
  let hint: string;
  if (order.driverTakeover) {
    hint = 'المتجر اعتذر، والسائق عم يجيب أغراضك من محل قريب. أي منتج بيتغيّر بينكتب عليه هون.';
  } else if (kind === OrderKind.cancelled) {
    // A reason made of spaces counts as none and gets the general text.
    const reason = order.record.cancellationReason.trim();
    hint = reason === '' ? 'ما بقى في خطوات' : reason;
  } else {
    hint = hints[order.stage][order.delivery ? 0 : 1];
  }
  // With 3 steps the text is 60%. Hero feeds the ring with steps / 5 from the same number, so the
  // arc and its label agree.
  return { steps, percent: `${Math.round((steps / 5) * 100)}%`, headline, hint };
}

/**
 * The screen's button switch draws chat in its default branch, so a new action added here needs
 * its own case there or it will appear as a chat button.
 */
export type BarAction = 'rate' | 'cancel' | 'confirm' | 'chat';

/** Whether the page shows its action bar. */
export function showsBar(order: BuyerOrder): boolean {
  // Quotes and cancelled orders get no bar. A done order keeps it only while it has no rating and
  // there is a conversation, so it goes away after rating; a rating of 0 counts as none.
  const { record } = order;
  const kind = order.kind;
  return (
    kind === OrderKind.live || (kind === OrderKind.done && !record.rating && record.conversationId !== null)
  );
}

/** The bar's buttons, in order. */
export function barActions(order: BuyerOrder): BarAction[] {
  if (!showsBar(order)) return [];
  const out: BarAction[] = [];
  // Needs no rating check of its own, because showsBar has already turned away done orders that
  // were rated.
  if (order.kind === OrderKind.done) out.push('rate');
  if (order.canCancel) out.push('cancel');
  if (order.canConfirm) out.push('confirm');
  // Chat comes last whenever there is a bar. A live order that can be cancelled but not confirmed
  // gives cancel, chat.
  out.push('chat');
  return out;
}

/**
 * Timeline also writes these values into the data-step and data-state attributes, so renaming one
 * changes the page's markup too.
 */
export type StepState = 'done' | 'current' | 'todo';

/** The five timeline steps' states. */
export function stepStates(order: BuyerOrder): StepState[] {
  const kind = order.kind;
  // A done order fills all five steps whatever its stage says. Otherwise the stage equals the
  // number of steps already behind: stage 2 means steps 0 and 1 are done.
  const doneCount = kind === OrderKind.done ? 5 : order.stage;
  return [0, 1, 2, 3, 4].map((i) => {
    // A cancelled order keeps only its first step as done, however far it had come.
    if (kind === OrderKind.cancelled) return i === 0 ? 'done' : 'todo';
    if (i < doneCount) return 'done';
    if (kind === OrderKind.live && i === order.stage) return 'current';
    return 'todo';
  });
}

/** The text of a driver's change to an item, or null. */
export function driverMarkText(change: DriverChange | null): string | null {
  if (change === null) return null;
  // Tested against null, so a price of 0 is still printed. The text brings its own separator,
  // which lets the cases below append it without checking.
  const price = change.unitPrice !== null ? ` · ${formatSyp(change.unitPrice)}` : '';
  const store = change.storeName.trim();
  const name = change.name.trim();
  switch (change.change) {
    case 'removed':
      return 'انشال · ما كان موجود';
    case 'substituted':
      // The new product is named only when the driver's change carries a name; a blank one falls
      // back to a general wording.
      return `${name !== '' ? `تبدّل بـ«${name}»` : 'تبدّل بشي مشابه'}${price}`;
    case 'other_store':
      return `انجاب من محل تاني${store !== '' ? ` (${store})` : ''}${price}`;
    default:
      // An unknown kind of change gives null, which the details card takes as no mark at all.
      return null;
  }
}

/** A phone text made dialable, or null when masked or too short. */
export function cleanPhone(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  const text = String(raw);
  // Must come before the clean-up: dropping the stars from a masked number would leave a shorter
  // one that looks real but dials somewhere else.
  if (text.includes('*')) return null;
  // Strips spaces, dashes and brackets but keeps the plus sign, so an international number stays
  // dialable.
  const cleaned = text.replace(/[^0-9+]/g, '');
  // The plus sign does not count towards the nine digits. "+12 345-6789" has nine and gives
  // "+123456789"; "+12 345-678" has eight and gives null.
  return cleaned.replace(/\D/g, '').length < 9 ? null : cleaned;
}

/**
 * Each text is the chip's label, its React key and the reason sent with the cancellation. They
 * must stay distinct, and rewording one also changes what the server receives.
 */
export const cancelReasons = ['طلبت بالخطأ', 'بدي غيّر المنتجات', 'التجهيز تأخر', 'سبب آخر'] as const;

/** What the cancel sheet returns: the reason, with the trimmed details after " — " when there are any. */
export function cancelResult(reason: string, details: string): string {
  const extra = details.trim();
  return extra === '' ? reason : `${reason} — ${extra}`;
}

/** Only an https address of a refund proof is opened. */
export function proofOpenable(url: string): boolean {
  return /^https:\/\//i.test(url);
}

/**
 * The last three may be left out. The screen falls back to the platform's lifecycle and haptics,
 * while links is handed on as it is, undefined included.
 */
export type OrderScreenProps = {
  id: number;
  api: Pick<ApiClient, 'get' | 'put'>;
  repository: Pick<MarketplaceRepository, 'cached' | 'refresh' | 'image'>;
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  lifecycle?: Lifecycle;
  feedback?: HapticFeedback;
  links?: Links;
};

/** One buyer order as it happens, with its actions. */
export function OrderScreen({
  id,
  api,
  repository,
  messenger,
  lifecycle = platformLifecycle,
  feedback = platformHaptics,
  links,
}: OrderScreenProps) {
  const router = useRouter();
  const onTop = useIsOnTop();
  const palette = usePalette();
  const [order, setOrder] = useState<BuyerOrder | null>(null);
  // Shown only while there is no order. A failed pull-to-refresh sets it too, but the order
  // already on screen stays.
  const [error, setError] = useState<unknown>(null);
  // Empty both before the lookup and when the store has no avatar, so silent reads keep looking
  // for one until it is filled.
  const [avatar, setAvatar] = useState('');
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds the last partner answer that arrived; a failed partner read leaves it unchanged.
  const [tarvin, setTarvin] = useState<TarvinDelivery | null>(null);
  // Tested after awaits, because a request can outlast the page.
  const alive = useRef(true);
  const seq = useRef(new ReadSequence());
  // Numbers the partner reads separately from the order reads, since each kind has its own late
  // answers.
  const tarvinSeq = useRef(0);
  // Mirrors values on every render so callbacks can read the latest ones without listing them as
  // dependencies. If _refresh depended on busy or order, its identity would change with them and
  // the effect below would load the order again each time.
  const state = useRef({ order, avatar, busy, onTop });
  state.current = { order, avatar, busy, onTop };

  const say = useCallback(
    (text: string) => {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  const _loadTarvin = useCallback(
    async (current: BuyerOrder) => {
      // Orders carried by an office or picked up at the store make no partner request.
      if (!byTarvin(current)) return;
      // Only the newest read may write: when read 2 has started, the answer of read 1 fails the
      // comparison below and is dropped.
      const mine = ++tarvinSeq.current;
      try {
        const answer = await api.get(`/orders/${id}/delivery-integration`);
        if (!alive.current || mine !== tarvinSeq.current) return;
        setTarvin(read(TarvinReply, answer).integration);
      } catch (e) {
        // A failed partner request is passed over quietly, since the order can be shown without
        // it. Errors that are not from the API are thrown on, so programming mistakes stay
        // visible.
        if (!(e instanceof ApiException)) throw e;
      }
    },
    [api, id],
  );

  const _load = useCallback(
    async (silent = false) => {
      // The number is taken before the request goes out; the answer is judged by it once it is
      // back.
      const mine = seq.current.begin();
      let record: Json;
      try {
        // Unwrapping happens inside the try, so an error thrown by requireMap is handled just like
        // a failed request.
        record = requireMap(await api.get(`/orders/${id}`), 'order');
      } catch (e) {
        // Only a failure of the network says offline; anything else is the general error.
        if (!alive.current || silent || !seq.current.live(mine)) return;
        // A silent read never gets here, so a failed poll leaves the page as it was. When no order
        // has been read yet, this error replaces the spinner.
        setError(e);
        return;
      }
      // A stale answer stops here, before the order, the error, the partner data or the avatar is
      // touched.
      if (!alive.current || !seq.current.accept(mine)) return;
      const next = new BuyerOrder(record);
      setOrder(next);
      setError(null);
      // Not awaited, so a slow partner answer does not hold up the avatar lookup or the end of a
      // pull-to-refresh.
      void _loadTarvin(next);
      // Polls skip the avatar lookup once one is known. A read the buyer started always repeats
      // it.
      if (silent && state.current.avatar !== '') return;
      const map = await storeAvatars(repository);
      // Alive is tested again because the lookup was another await. A seller missing from the map
      // gives the empty string, which leaves RingAvatar with the store's initial.
      if (alive.current) setAvatar(map.get(next.sellerId) ?? '');
    },
    [api, id, repository, _loadTarvin],
  );

  const _refresh = useCallback(() => {
    // Reads the ref rather than the render's variables, because timers and signals can call this
    // long after the render that created it.
    const { order: current, busy: working, onTop: top } = state.current;
    // Without an order nothing is read silently: that first read must be a visible one, whose
    // failure is shown. After a failed first load the retry button is therefore the way on, not
    // the next tick. A status change in progress also holds the read back.
    if (!alive.current || !fetchFlag(top, lifecycle.isForeground()) || working || !current) return;
    // The same test as ended below. That one stops the polling, this one also covers push signals,
    // so change them together.
    if (current.status === 'completed' || current.kind === OrderKind.cancelled) return;
    return _load(true);
  }, [_load, lifecycle]);

  // Runs again when id or a callback changes, and _load is rebuilt when api or repository is a new
  // object. A parent should pass stable ones, or each of its renders would start another load.
  useEffect(() => {
    // Set again on every run, because the cleanup of the previous run has put it to false; without
    // this a second run would ignore all its answers.
    alive.current = true;
    const onSignal = () => {
      // Goes through _refresh, so a signal follows the same conditions as a poll tick.
      if (isAboutOrder(OrderSignals.changed.value, id)) void _refresh();
    };
    OrderSignals.changed.addListener(onSignal);
    void _load();
    return () => {
      alive.current = false;
      OrderSignals.changed.removeListener(onSignal);
    };
  }, [id, _load, _refresh]);

  // While no order has been read this is false, so polling is enabled from the start and _refresh
  // turns the early ticks away.
  const ended = order !== null && (order.status === 'completed' || order.kind === OrderKind.cancelled);
  usePolling(_refresh, pagePollMs, { lifecycle, enabled: !ended });

  // Shared by cancelling and confirming. Busy stays true until the request has settled, which also
  // keeps silent reads out.
  const _setStatus = async (status: string, reason?: string) => {
    setBusy(true);
    try {
      const answer = await api.put(
        `/orders/${id}/status`,
        reason === undefined ? { status } : { status, reason },
      );
      // Past this point everything acts on the page, so a buyer who has left gets no vibration and
      // no message.
      if (!alive.current) return;
      void feedback.medium();
      const changed = orderOf(answer);
      // A change made now is newer than any read still on its way.
      seq.current.stamp();
      // When the answer holds no order, the one on screen stays until a later read replaces it.
      if (changed) setOrder(changed);
      // Without an order in the answer the message uses the id, so order 42 is written as #42.
      const number = changed ? changed.number : `#${id}`;
      say(status === 'cancelled' ? `أُلغي الطلب ${number}` : 'أكّدت الاستلام، شكراً إلك');
    } catch (e) {
      // Other errors are thrown on, yet the finally block still clears busy, so the buttons do not
      // stay locked.
      if (!(e instanceof ApiException)) throw e;
      if (!alive.current) return;
      say(e.message);
      // The change may have reached the server though its answer did not come back: read it once.
      if (e.statusCode === 0 && !isAborted(e)) void _load();
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const _cancel = async () => {
    if (!order) return;
    const reason = await showCancelSheet(order.number, feedback);
    // Undefined is the only value that means the sheet was dismissed; any text goes to the server
    // as the reason.
    if (reason !== undefined) await _setStatus('cancelled', reason);
  };

  const chat = () => {
    if (order) openOrderChat({ push: (to) => router.push(to), say, links }, order.record);
  };

  // Waits for the push to settle and then reads the order again, so that what was done on the
  // receipt, rating or issue page shows here. The page itself may be gone by then, hence the
  // check.
  const pushThenLoad = async (to: string) => {
    await router.push(to);
    if (alive.current) void _load();
  };

  // The trailing underscore keeps it apart from open, the state of the details card.
  const open_ = (url: string) => void openExternal(url, say, { links });

  // Decides by the order, not by the error, so the full-page states appear only before the first
  // successful read. An error is cleared only by a success, so its view stays up during a retry
  // rather than going back to the spinner.
  if (!order) {
    return (
      <main className={styles.plain}>
        <div className={styles.plainBar}>
          <BackRoundButton />
          <h1 className={`${styles.plainTitle} ${styles.c17w800Ink}`}>طلب #{id}</h1>
        </div>
        {isNotFound(error) ? (
          <NotFoundView
            {...orderMissingTexts}
            back={{ label: backToOrdersText, onTap: () => router.go('/orders') }}
          />
        ) : error ? (
          <StateView kind={stateKindOf(error)} onRetry={() => _load()} />
        ) : (
          <div className={styles.center}>
            <Spinner size={36} stroke={3} color={paletteVar('green')} label="عم نحمّل الطلب" />
          </div>
        )}
      </main>
    );
  }

  const actions = barActions(order);
  const kind = order.kind;
  const { record } = order;
  const refundProof = record.refundProofUrl;
  // The bar sits outside PullRefresh, and data-actions lets the column leave room for it. The
  // receipt section is for Sham Cash orders that are not cancelled; the refund section appears
  // when a refund is due or its proof exists, whatever the kind. A proof address that is not https
  // is not opened, and the buyer gets the general failure message instead.
  return (
    <div className={styles.page}>
      <PullRefresh onRefresh={() => _load()}>
        <Cover order={order} image={repository.image} onBack={() => router.pop()} onChat={chat} />
        <div
          className={styles.column}
          // Room for the action bar when there is one.
          data-actions={actions.length > 0 ? '1' : '0'}
        >
          <Rise index={0} dy={14}>
            <Road />
          </Rise>
          <div className={styles.height14Px} />
          <Rise index={1} dy={14}>
            <Hero order={order} palette={palette} />
          </Rise>
          <Section title="مراحل الطلب">
            <Timeline order={order} />
          </Section>
          <Section title={order.delivery ? 'مكتب التوصيل' : 'مكان الاستلام'}>
            <Who order={order} tarvin={tarvin} avatar={avatar} open={open_} say={say} />
          </Section>
          {order.paymentMethod === 'sham_cash' && kind !== OrderKind.cancelled ? (
            <Section title="إيصال شام كاش">
              <Receipt order={order} onUpload={() => void pushThenLoad(`/orders/${id}/receipt`)} />
            </Section>
          ) : null}
          {record.refundDue || refundProof !== '' ? (
            <Section title="إرجاع المبلغ">
              <Refund
                proof={refundProof}
                image={repository.image}
                open={(url) => (proofOpenable(url) ? open_(url) : say(openFailedMessage))}
              />
            </Section>
          ) : null}
          <div className={styles.height18Px} />
          <Details order={order} tarvin={tarvin} open={open} onToggle={() => setOpen((v) => !v)} />
          {kind !== OrderKind.cancelled ? (
            <button
              type="button"
              className={styles.issue}
              onClick={() => void pushThenLoad(`/orders/${id}/issue`)}
            >
              <Icon svg={headsetIcon} size={18} />
              <span className={styles.c13_5w800}>في مشكلة بالطلب؟</span>
            </button>
          ) : null}
        </div>
      </PullRefresh>
      {actions.length > 0 ? (
        <div className={styles.bar}>
          <ButtonRow>
            {actions.map((action) => {
              // Draws the buttons in the order barActions gave them.
              switch (action) {
                case 'rate':
                  return (
                    <OrderButton
                      key={action}
                      label="قيّم تجربتك"
                      look={OrderButtonStyle.primary}
                      minHeight={46}
                      onTap={() => void pushThenLoad(`/orders/${id}/rate`)}
                    />
                  );
                // Loses its tap handler while a status change is being sent, so a second
                // cancellation cannot start on top of it.
                case 'cancel':
                  return (
                    <OrderButton
                      key={action}
                      label="إلغاء الطلب"
                      look={OrderButtonStyle.danger}
                      minHeight={46}
                      onTap={busy ? undefined : () => void _cancel()}
                    />
                  );
                // Busy is shared by both status changes, so this button also shows it while a
                // cancellation is being sent.
                case 'confirm':
                  return (
                    <OrderButton
                      key={action}
                      label="استلمت الطلب"
                      look={OrderButtonStyle.primary}
                      minHeight={46}
                      busy={busy}
                      onTap={() => void _setStatus('completed')}
                    />
                  );
                // Stands for chat, and would also catch any action that has no case above.
                default:
                  return (
                    <OrderButton
                      key={action}
                      label="راسل المتجر"
                      look={OrderButtonStyle.soft}
                      minHeight={46}
                      onTap={chat}
                    />
                  );
              }
            })}
          </ButtonRow>
        </div>
      ) : null}
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={`${styles.sectionTitle} ${styles.margin0010Px}`}>
        <Icon svg={leafIcon} size={20} />
        <span className={styles.c17w800}>{title}</span>
      </h2>
      {children}
    </section>
  );
}

function Cover({
  order,
  image,
  onBack,
  onChat,
}: {
  order: BuyerOrder;
  image: (path: string) => string;
  onBack: () => void;
  onChat: () => void;
}) {
  // Undefined for an order without pictures; the shade, buttons and title are then drawn with no
  // picture behind them.
  const first = order.images[0];
  // The chat button is here for every kind of order, which leaves a way to the store when the
  // action bar is not shown.
  return (
    <div className={`${styles.cover} ${styles.heightCalc270Px04E}`}>
      {first ? <NetPicture src={image(first)} fill fit="cover" errorFace={null} /> : null}
      <div className={styles.coverShade} />
      <div className={styles.coverTop}>
        <GlassIconButton
          label="رجوع"
          onTap={onBack}
          icon={<Icon svg={chevronRight} size={26} color="#fff" />}
        />
        <GlassIconButton
          label="راسل المتجر"
          onTap={onChat}
          icon={<Icon svg={chatIcon} size={20} color="#fff" />}
        />
      </div>
      <div className={styles.coverText}>
        <div className={styles.coverLine}>
          {order.store} · {order.delivery ? 'توصيل' : 'استلام من المتجر'}
        </div>
        <h1 className={styles.coverTitle}>طلب {order.number}</h1>
      </div>
      <div className={styles.coverSheet} />
    </div>
  );
}

/**
 * Gives the position within a repeating period as a fraction starting at 0. It sets state on every
 * animation frame, so the component calling it renders that often; keep it in small components.
 */
function useLoopTime(periodMs: number, running: boolean): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    // When not running no frame is requested and the value stays where it was, which is 0 if it
    // never ran.
    if (!running) return;
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // With a period of 9000 ms, 13500 ms after the start leaves 4500 and gives 0.5.
      setT(((now - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // The variable frame is overwritten by each step, so this cancels the one still pending and
    // the loop ends.
    return () => cancelAnimationFrame(frame);
  }, [periodMs, running]);
  return t;
}

/**
 * Slow at both ends and quick in the middle: 0.25 gives 0.0625 and 0.75 gives 0.9375. The two
 * halves meet at 0.5.
 */
function easeInOutCubic(x: number): number {
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** The truck driving between a parcel and a pin over a scrolling road. */
function Road() {
  const still = useStillMotion();
  // With still motion the time stays 0, so the scene is drawn once with the truck at its starting
  // point.
  const t = useLoopTime(9000, !still);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 334, h: 118 });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Takes off 12 on each side and 10 above and below, the same 12 and 10 that are added to the
    // icon positions further down. It is measured once after mounting, so a later change of width
    // is not followed.
    setSize({ w: el.clientWidth - 24, h: el.clientHeight - 20 });
  }, []);
  const { w, h } = size;
  // Folds the loop into a trip there and back: t of 0.25 gives 0.5, 0.5 gives 1 and 0.75 gives 0.5
  // again. The truck ends where it began, so the restart does not show.
  const e = easeInOutCubic(t < 0.5 ? 2 * t : 2 - 2 * t);
  // Makes 18 full swings per loop, two a second over nine seconds. A whole number of swings brings
  // it back to 0 at the restart.
  const b = Math.sin(36 * Math.PI * t);
  const s = 5 * Math.abs(Math.sin(7.5 * Math.PI * t));
  // 468 is 18 times the dash spacing of 26, so the dashes stand in the same places at the end of a
  // loop as at its start. Change one number and the other has to follow.
  const offset = t * 468;
  const dashes: ReactNode[] = [];
  // Starts up to one spacing left of the margin, so dashes slide in from the edge. An offset of 30
  // leaves 4 and puts the first one at 10.
  for (let x = 14 - (offset % 26); x < w - 14; x += 26) {
    // Cuts each dash to the road between 14 and w − 14. One starting at 10 is drawn from 14 to 24.
    const a = Math.max(x, 14);
    const z = Math.min(x + 14, w - 14);
    // A dash entirely outside the margin ends before it begins: starting at −10 gives 14 to 4, and
    // it is left out.
    if (z > a) {
      dashes.push(
        <line
          key={x}
          x1={a}
          x2={z}
          y1={h - 12}
          y2={h - 12}
          stroke="#F0D68E"
          strokeWidth={3}
          strokeLinecap="round"
        />,
      );
    }
  }
  // At the initial width of 334 the truck's left edge travels from 2 to 226. The gradient has a
  // fixed id, unlike the one in Ring, so this expects a single road on the page. The whole scene
  // is decoration and hidden from screen readers.
  return (
    <div ref={box} className={styles.road} aria-hidden="true">
      <svg className={styles.roadArt} width={w} height={h}>
        <defs>
          <linearGradient id="korvel-road" x1="0" y1={h - 26} x2="0" y2={h} gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor="#5A5F5A" />
            <stop offset="1" stopColor="#2F332F" />
          </linearGradient>
        </defs>
        <path d={`M18 ${h - 26} L${w - 18} ${h - 26} L${w} ${h} L0 ${h} Z`} fill="url(#korvel-road)" />
        {dashes}
      </svg>
      <span className={styles.roadThing} style={{ right: 10 + 12, bottom: 34 + s + 10 }}>
        <Icon svg={pinIcon} size={40} color="#D4A84A" />
      </span>
      <span className={styles.roadThing} style={{ left: 8 + 12, top: 6 - 0.8 * s + 10 }}>
        <Icon svg={parcelIcon} size={28} color="#B88A2E" />
      </span>
      <span className={styles.roadThing} style={{ left: e * (w - 110) - 10 + 12, bottom: 14 + 1.2 * b + 10 }}>
        <Icon svg={truckIcon} size={62} color="#2F6B45" />
      </span>
    </div>
  );
}

function Ring({ value, label, track }: { value: number; label: string; track: string }) {
  const shown = useEased(clamp01(value));
  // Gives 34, which leaves room for the stroke: 7 wide, it reaches 37.5 from the centre of a box
  // whose half is 38.
  const r = 76 / 2 - 4;
  const circumference = 2 * Math.PI * r;
  // Each ring needs its own gradient id, as url(#…) looks ids up in the whole document.
  const gid = useId();
  // The dash length draws the share: 0.6 of a circumference of about 213.6 is an arc of about
  // 128.2. The turn by −90 degrees makes it start at the top. At 0 the arc is left out, because
  // round caps would still paint a dot.
  return (
    <div className={styles.ringBox}>
      <svg width={76} height={76} viewBox="0 0 76 76" aria-hidden="true">
        <defs>
          <linearGradient id={gid} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#F0D68E" />
            <stop offset="1" stopColor="#B88A2E" />
          </linearGradient>
        </defs>
        <circle cx={38} cy={38} r={r} fill="none" stroke={track} strokeWidth={7} />
        {shown > 0 ? (
          <circle
            cx={38}
            cy={38}
            r={r}
            fill="none"
            stroke={`url(#${gid})`}
            strokeWidth={7}
            strokeLinecap="round"
            strokeDasharray={`${shown * circumference} ${circumference}`}
            transform="rotate(-90 38 38)"
          />
        ) : null}
      </svg>
      <span className={styles.ringLabel} data-ring-label="">
        {label}
      </span>
    </div>
  );
}

function Pulse() {
  const still = useStillMotion();
  return (
    <span className={styles.pulse} aria-hidden="true">
      <span className={`${styles.pulseRing} ${still ? styles.still : ''}`} />
      <span />
    </span>
  );
}

function Hero({ order, palette }: { order: BuyerOrder; palette: KorvelPalette }) {
  const hero = heroOf(order);
  const cancelled = order.kind === OrderKind.cancelled;
  // The pulsing dot appears for live orders only; every other kind shows the clock icon and text
  // without it.
  return (
    <div className={styles.hero} data-hero="">
      <Ring value={hero.steps / 5} label={hero.percent} track={OrderColors.track(palette)} />
      <div className={styles.grow}>
        <div className={styles.c12w700InkSoft}>المرحلة الحالية</div>
        <div className={styles.stageHeadline}>{hero.headline}</div>
        <div className={styles.c13w400InkSoft}>{hero.hint}</div>
        <div className={styles.etaPill} data-cancelled={cancelled ? '1' : '0'}>
          <Icon svg={scheduleIcon} size={15} />
          {order.kind === OrderKind.live ? <Pulse /> : null}
          <span className={styles.c12w800}>{etaText(order)}</span>
        </div>
      </div>
    </div>
  );
}

function Timeline({ order }: { order: BuyerOrder }) {
  const palette = usePalette();
  const still = useStillMotion();
  const kind = order.kind;
  const states = stepStates(order);
  // Must stay equal to the count inside stepStates, since the small text under a step is chosen by
  // it while the mark is chosen by the state.
  const doneCount = kind === OrderKind.done ? 5 : order.stage;
  // Five marks have four gaps between them, so the rail is measured in quarters: stage 2 fills it
  // to 50%, exactly at the third mark. A cancelled order leaves it empty.
  const share = kind === OrderKind.done ? 1 : kind === OrderKind.cancelled ? 0 : Math.min(order.stage, 4) / 4;
  const shown = useEased(share);
  const created = order.createdAt;
  const readyAt = order.readyAt;
  return (
    // The track colour is picked from the palette's darkness; the rail and the marks to come share it.
    <div className={styles.timeline} style={{ ['--order-track' as string]: OrderColors.track(palette) }}>
      <div className={styles.rail}>
        <div className={styles.railFill} style={{ height: `${shown * 100}%` }} />
      </div>
      {order.labels.map((label, i) => {
        const st = states[i];
        // The first step shows when the order was made, if that is known. Other steps that are not
        // current read as done or later, and in a cancelled order as later. The current step shows
        // the expected time only at stage 2 and only until the order is ready; otherwise it says
        // now.
        let sub: string;
        if (i === 0 && created) sub = formatClock(created);
        else if (st !== 'current') sub = i < doneCount && kind !== OrderKind.cancelled ? 'تم' : 'لاحقاً';
        else if (order.stage === 2 && readyAt && !order.ready) sub = `جاهز تقريباً ${formatClock(readyAt)}`;
        else sub = 'الآن';
        // The label is the key, so the labels of one order must differ from each other.
        return (
          <div key={label} className={styles.step} data-step={st}>
            <div className={`${styles.mark} ${st === 'done' ? styles.markDone : ''}`}>
              {st === 'current' ? <span className={`${styles.ping} ${still ? styles.still : ''}`} /> : null}
              {st === 'done' ? <Icon svg={checkIcon} size={15} color="#fff" /> : null}
              {st === 'current' ? <span className={styles.dot} /> : null}
            </div>
            <div>
              <div className={styles.stepTitle} data-state={st}>
                {label}
              </div>
              <div className={styles.c12w400InkSoft}>{sub}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function Who({
  order,
  tarvin,
  avatar,
  open,
  say,
}: {
  order: BuyerOrder;
  tarvin: TarvinDelivery | null;
  avatar: string;
  open: (url: string) => void;
  say: (text: string) => void;
}) {
  const palette = usePalette();
  const { record } = order;
  const partner = byTarvin(order);
  const stage = tarvinStage(tarvin);
  let title: string;
  let subtitle: string;
  // Left as unknown because cleanPhone takes any value and returns null for what cannot be
  // dialled.
  let rawPhone: unknown;
  if (!order.delivery) {
    title = order.store;
    // Blank parts are removed before joining, so a store with only a region shows no stray dot.
    subtitle = [record.sellerRegion, record.sellerAddress]
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .join(' · ');
    rawPhone = record.sellerWhatsapp;
  } else if (partner) {
    // The partner's data may not have arrived yet; the title then shows the partner's name without
    // a number.
    const number = tarvin?.number ?? '';
    title = number !== '' ? `تارفين · ${number}` : 'تارفين';
    const driver = [tarvin?.driverName ?? '', tarvin?.driverPhoneText ?? '']
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .join(' · ');
    subtitle = [
      stage,
      driver !== '' ? `السائق: \u2066${driver}\u2069` : null,
      stage === null ? 'مندوب تارفين بيستلم من المتجر ويوصل لعندك' : null,
    ]
      .filter((s): s is string => s !== null)
      .join(' · ');
    rawPhone = tarvin?.driverPhone;
  } else {
    title = record.deliveryOfficeName || 'مكتب التوصيل';
    subtitle = 'بيستلم الطلب من المتجر ويوصله لعندك';
    // The store's WhatsApp number stands in when the office has no phone, which gives the buyer
    // someone to call.
    rawPhone = record.deliveryOfficePhone ?? record.sellerWhatsapp;
  }
  const phone = cleanPhone(rawPhone);
  // Built from the cleaned phone, so the WhatsApp button never appears without the call button.
  const wa = phone ? whatsappNumber(phone) : null;
  const tracking = tarvin?.trackingUrl ?? '';
  // The courier lane is drawn for live deliveries from stage 2 on: 0.12 during preparation and
  // 0.55 after it, a rough position and not a measured one. The tracking button needs an https
  // address. The partner's promotion disappears once the order is completed or cancelled.
  return (
    <>
      <div className={styles.card}>
        <div className={styles.who}>
          {order.delivery ? (
            <span className={styles.riderMark}>
              <Icon svg={riderIcon} size={24} />
            </span>
          ) : (
            <RingAvatar imageUrl={avatar} initials={firstGrapheme(order.store)} online={false} />
          )}
          <div className={styles.grow}>
            <div className={styles.c15w800Ink}>{title}</div>
            {subtitle !== '' ? <div className={styles.c12w400InkSoft}>{subtitle}</div> : null}
          </div>
          {phone ? (
            <button
              type="button"
              className={`${styles.roundAction} ${styles.call}`}
              aria-label="اتصال"
              onClick={() => open(`tel:${phone}`)}
            >
              <Icon svg={callIcon} size={20} />
            </button>
          ) : null}
          {wa ? (
            <button
              type="button"
              className={`${styles.roundAction} ${styles.whatsapp}`}
              aria-label="واتساب"
              onClick={() => open(`https://wa.me/${wa}`)}
            >
              <Icon svg={chatRound} size={20} />
            </button>
          ) : null}
        </div>
        {order.delivery && order.kind === OrderKind.live && order.stage > 1 ? (
          <div className={styles.courierLane}>
            <FillLine
              value={order.stage === 2 ? 0.12 : 0.55}
              thickness={4}
              fillColor={palette.green}
              trackColor={palette.line}
              marker={<BobbingIcon color={palette.green} />}
            />
          </div>
        ) : null}
      </div>
      {partner ? (
        <>
          <div className={styles.payLine}>
            <Icon svg={paymentsIcon} size={16} />
            <span className={styles.c12_5w700}>
              {order.paymentMethod === 'cash_on_delivery'
                ? 'بتدفع للمندوب ثمن البضاعة مع أجرة التوصيل'
                : 'بتدفع للمندوب أجرة التوصيل بس'}
            </span>
          </div>
          {tracking.startsWith('https://') ? (
            <button type="button" className={styles.track} onClick={() => open(tracking)}>
              <Icon svg={locationIcon} size={18} />
              <span className={styles.c14w800}>تتبّع مع تارفين</span>
            </button>
          ) : null}
          {order.kind !== OrderKind.cancelled && order.status !== 'completed' ? (
            <div className={styles.marginTop10Px}>
              <TarvinTrackPromo say={say} />
            </div>
          ) : null}
        </>
      ) : null}
    </>
  );
}

function Receipt({ order, onUpload }: { order: BuyerOrder; onUpload: () => void }) {
  const palette = usePalette();
  const status = order.paymentStatus;
  const canUpload = order.canUploadReceipt;
  // Wraps each of the four states in the same card and writes the payment status into
  // data-receipt, with none when there is no status.
  const frame = (edge: string, children: ReactNode) => (
    <div className={`${styles.card} ${edge}`} data-receipt={status ?? 'none'}>
      {children}
    </div>
  );
  // Three statuses return their own card. Anything else, a missing status included, goes on to the
  // transfer instructions at the end.
  if (status === 'proof_submitted') {
    return frame(
      styles.edgeGold,
      <>
        <div className={styles.who}>
          <Spinner size={18} stroke={2.5} color={palette.gold} decorative />
          <span className={styles.c14w800Ink}>المتجر عم يراجع الإيصال</span>
        </div>
        <div className={styles.reviewNote}>بيوصلك إشعار أول ما يتأكد.</div>
      </>,
    );
  }
  if (status === 'confirmed') {
    return frame(
      styles.edgeGreenBright,
      <div className={`${styles.who} ${styles.confirmedRow}`}>
        <Icon svg={checkCircle} size={20} />
        <span className={styles.c14w800}>تأكّد الدفع من المتجر</span>
      </div>,
    );
  }
  // The button stays visible when uploading is not allowed, but then has no tap handler.
  if (status === 'rejected') {
    return frame(
      styles.edgeDanger,
      <>
        <div className={styles.c14w800Danger}>رُفض الإيصال</div>
        <div className={styles.c13w400Danger}>راسل المتجر لتعرف السبب، وارفع إيصالاً صحيحاً.</div>
        <div className={styles.marginTop10Px}>
          <OrderButton
            label="أعد رفع الإيصال"
            look={OrderButtonStyle.danger}
            minHeight={46}
            onTap={canUpload ? onUpload : undefined}
          />
        </div>
      </>,
    );
  }
  // The wallet can be missing. The account name then falls back to the store's name and the number
  // to a dash, so the rows are never blank.
  const wallet = order.record.shamCash;
  const name = wallet?.name || order.store;
  const account = wallet?.account || '—';
  // The account number is isolated as left-to-right, like the driver's phone above, so that it
  // reads correctly between Arabic words.
  return frame(
    styles.edgeGold,
    <>
      <div className={styles.c14w800Ink}>حوّل المبلغ لحساب المتجر وارفع صورة الإيصال</div>
      {[
        ['اسم الحساب', name],
        ['رقم شام كاش', `\u2066${account}\u2069`],
        ['المبلغ', formatSyp(order.total)],
      ].map(([label, value]) => (
        <div key={label} className={styles.infoRow}>
          <span className={styles.c13w400InkSoft}>{label}</span>
          <PriceText text={value} className={styles.infoValue} />
        </div>
      ))}
      <div className={styles.marginTop10Px}>
        <OrderButton
          label="ارفع صورة الإيصال · حتى 2MB"
          icon={uploadIcon}
          look={OrderButtonStyle.gold}
          minHeight={46}
          onTap={canUpload ? onUpload : undefined}
        />
      </div>
    </>,
  );
}

function Refund({
  proof,
  image,
  open,
}: {
  proof: string;
  image: (p: string) => string;
  open: (url: string) => void;
}) {
  const palette = usePalette();
  // Set when the picture does not load. Only the picture is replaced by a text; the button around
  // it still tries to open the address.
  const [failed, setFailed] = useState(false);
  if (proof !== '') {
    // The same resolved address is shown and handed to open, so the https test in OrderScreen
    // applies to it and not to the raw value in the record.
    const url = image(proof);
    return (
      <div className={`${styles.card} ${styles.edgeGreenBright}`}>
        <div className={`${styles.who} ${styles.gap8Px}`}>
          <Icon svg={checkCircle} size={20} color={palette.greenBright} />
          <span className={styles.c14w900Ink}>رجّعلك المتجر المبلغ عبر شام كاش</span>
        </div>
        <div className={styles.refundNote}>هي صورة إيصال الإرجاع يلي بعتها المتجر. اضغط عليها لتكبّرها.</div>
        <button
          type="button"
          className={styles.proof}
          aria-label="صورة إيصال الإرجاع"
          onClick={() => open(url)}
        >
          {failed ? (
            <span className={styles.proofFailed}>ما قدرنا نحمّل الصورة · اضغط لتفتحها</span>
          ) : (
            <img src={url} alt="" className={styles.proofImage} onError={() => setFailed(true)} />
          )}
        </button>
      </div>
    );
  }
  // Reached when a refund is due and the store has not sent its proof yet.
  return (
    <div className={`${styles.card} ${styles.edgeGold}`}>
      <div className={`${styles.who} ${styles.gap8Px}`}>
        <Icon svg={scheduleIcon} size={20} color={palette.gold} />
        <span className={styles.c14w900Ink}>المتجر لازم يرجّعلك المبلغ عبر شام كاش</span>
      </div>
      <div className={styles.refundNote}>رح يوصلك إشعار مع صورة إيصال الإرجاع أول ما يبعتها.</div>
    </div>
  );
}

/**
 * Used in two sizes: compact in the head of the details card, full under a changed item. Only a
 * removed item gets the remove icon; other changes get the swap icon.
 */
function DriverMark({ text, removal, compact }: { text: string; removal: boolean; compact: boolean }) {
  return (
    <span className={styles.driverMark} data-removal={removal ? '1' : '0'} data-compact={compact ? '1' : '0'}>
      <Icon svg={removal ? removeIcon : swapIcon} size={14} />
      <span className={styles.driverMarkText} data-compact={compact ? '1' : '0'}>
        {text}
      </span>
    </span>
  );
}

/** The hand-over line's label and value in the details card. */
export function handOverLine(order: BuyerOrder, tarvin: TarvinDelivery | null): [string, string] {
  const office = order.record.deliveryOfficeName;
  const label = order.delivery ? `التوصيل · ${office || 'تارفين'}` : 'الاستلام من المتجر';
  // The order's own fee goes first. Zero is not treated as free yet, because the partner may have
  // a price of its own.
  if (order.deliveryFee > 0) return [label, formatSyp(order.deliveryFee)];
  const fee = tarvin?.deliveryFee ?? null;
  // With no fee from either side, a delivery without an office name is paid to the courier on
  // arrival; anything else is free.
  if (fee === null) return [label, order.delivery && office === '' ? 'للمندوب عند الاستلام' : 'مجاناً'];
  // A partner fee of 5000 marked as an estimate is printed as the formatted amount with the word
  // for approximately in front.
  return [label, `${tarvin?.priceIsEstimate ? 'تقريباً ' : ''}${formatSyp(fee)}`];
}

function Details({
  order,
  tarvin,
  open,
  onToggle,
}: {
  order: BuyerOrder;
  tarvin: TarvinDelivery | null;
  open: boolean;
  onToggle: () => void;
}) {
  const still = useStillMotion();
  const items = order.items;
  // Uses the same function as the marks on the items, so the badge in the head appears exactly
  // when at least one item below has a mark.
  const changed = items.some((item) => driverMarkText(item.driverChange) !== null);
  // The label doubles as the key unless one is given. Item lines pass their own, because two items
  // can have the same name and quantity.
  const line = (label: string, value: string, bold = false, key?: string) => (
    <div key={key ?? label} className={styles.line}>
      <span className={styles.lineLabel} data-bold={bold ? '1' : '0'}>
        {label}
      </span>
      <PriceText text={value} className={bold ? styles.lineValueBold : styles.lineValue} />
    </div>
  );
  const [hand, handValue] = handOverLine(order, tarvin);
  // Null means the driver has reported no new total and leaves the line out; a total of 0 would
  // still be shown.
  const driverTotal = tarvin?.driverTotal ?? null;
  // The lines exist only while the card is open, so on closing they are removed at once while the
  // height runs down to 0. Passing false as initial keeps the card from animating when the page
  // first appears.
  return (
    <div className={`${styles.card} ${styles.padding4Px14Px}`}>
      <button type="button" className={styles.detailsHead} aria-expanded={open} onClick={onToggle}>
        <span className={styles.c15w800Flex1}>تفاصيل الطلب</span>
        {changed ? <DriverMark text="السائق عدّل منتجات" removal={false} compact /> : null}
        <motion.span animate={{ rotate: open ? 180 : 0 }} transition={{ duration: still ? 0 : 0.35 }}>
          <Icon svg={expandIcon} size={24} />
        </motion.span>
      </button>
      <motion.div
        className={styles.overflowHidden}
        initial={false}
        animate={{ height: open ? 'auto' : 0 }}
        transition={{ duration: still ? 0.001 : 0.4, ease: [0.32, 0.72, 0, 1] }}
      >
        {open ? (
          <div className={styles.paddingBottom12Px}>
            {items.map((item, i) => {
              // An item whose product is missing or has an empty name is listed under a general
              // word.
              const name = item.product?.name || 'منتج';
              const mark = driverMarkText(item.driverChange);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: items have no id of their own here
                <div key={i}>
                  {line(`${name} × ${item.quantity}`, formatSyp(item.lineTotal), false, `i${i}`)}
                  {mark ? (
                    <DriverMark
                      text={mark}
                      removal={item.driverChange?.change === 'removed'}
                      compact={false}
                    />
                  ) : null}
                </div>
              );
            })}
            {line(hand, handValue)}
            <div className={styles.totalLine}>{line('الإجمالي', formatSyp(order.total), true)}</div>
            {driverTotal !== null
              ? line('المجموع الجديد للبضاعة مع السائق', formatSyp(driverTotal), true)
              : null}
            {line('الدفع', order.paymentMethod === 'sham_cash' ? 'شام كاش مع إيصال' : 'نقداً عند الاستلام')}
          </div>
        ) : null}
      </motion.div>
    </div>
  );
}

/** The cancel sheet; resolves with the reason text, or undefined when dismissed. */
export function showCancelSheet(
  number: string,
  feedback: HapticFeedback = platformHaptics,
): Promise<string | undefined> {
  // The sheet answers only through close: calling it with a text resolves the promise with that
  // reason, calling it without one gives undefined.
  return showOverlay<string>((close) => <CancelSheet number={number} feedback={feedback} close={close} />);
}

function CancelSheet({
  number,
  feedback,
  close,
}: {
  number: string;
  feedback: HapticFeedback;
  close: (value?: string) => void;
}) {
  // Ties the heading to the sheet as its accessible label.
  const titleId = useId();
  // Null until a chip is chosen, and the confirm button has no tap handler until then. Details
  // alone are not enough to cancel.
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  const night = useThemeMode() === 'dark';
  // Both the counter and the cut at 500 work on code points through the spread, so an emoji of two
  // UTF-16 units counts as one and is never cut in half. Closing the sheet and the keep button
  // both call close without a value, so neither cancels the order.
  return (
    <ModalSheet labelledBy={titleId} onClose={() => close()} topGap={56}>
      <div className={`${styles.sheet} ${night ? styles.night : ''}`}>
        <h2 className={styles.sheetTitle} id={titleId}>
          بدك تلغي الطلب {number}؟
        </h2>
        <p className={styles.sheetText}>
          الإلغاء متاح قبل ما يطلع الطلب مع المندوب. بعدها لازم تتواصل مع المتجر.
        </p>
        <div className={styles.chips}>
          {cancelReasons.map((r) => (
            <button
              key={r}
              type="button"
              className={`${styles.chip} ${styles.c14w700}`}
              aria-pressed={reason === r}
              onClick={() => {
                void feedback.selectionClick();
                // Replaces the earlier choice. Tapping the chosen chip again keeps it, so a choice
                // can be changed but not taken back.
                setReason(r);
              }}
            >
              {r}
            </button>
          ))}
        </div>
        <label className={styles.detailsLabel}>
          <span className={styles.c13w700Ink}>تفاصيل إضافية </span>
          <span className={styles.c13w400InkSoft}>({[...details].length}/500)</span>
          <textarea
            className={`${styles.field} ${styles.noteArea}`}
            rows={3}
            maxLength={500}
            value={details}
            placeholder="اكتب السبب بكلماتك…"
            onChange={(e) => setDetails([...e.target.value].slice(0, 500).join(''))}
          />
        </label>
        <div className={styles.sheetButtons}>
          <ButtonRow>
            <OrderButton
              label="الاحتفاظ بالطلب"
              look={OrderButtonStyle.soft}
              minHeight={52}
              onTap={() => close()}
            />
            <OrderButton
              label="تأكيد الإلغاء"
              look={OrderButtonStyle.danger}
              minHeight={52}
              onTap={reason === null ? undefined : () => close(cancelResult(reason, details))}
            />
          </ButtonRow>
        </div>
      </div>
    </ModalSheet>
  );
}
