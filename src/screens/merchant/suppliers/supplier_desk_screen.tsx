// The supplier's own page: the supply orders stores send it (accept, apologise, goods sent), the
// prices and stock of its carton offers, a new offer and its supply settings.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { type ApiClient, requireList } from '../../../api/api_client';
import { useMerchantTones } from '../../../components/merchant_theme';
import { ModalDialog } from '../../../components/modal_dialog';
import { SlidingChoice } from '../../../components/motion/sliding_choice';
import { PullIndicator, usePullToRefresh } from '../../../components/pull_refresh';
import { Spinner } from '../../../components/spinner';
import type { Messenger } from '../../../frame/messenger';
import { showOverlay } from '../../../frame/overlay';
import { recordsOf, SupplierOffer, SupplyOrder, type SupplyProfile } from '../../../models/supply';
import { type HapticFeedback, haptics } from '../../../platform/haptics';
import { formatSypWhole } from '../../../util/format';
import type { Json } from '../../../util/json';
import { toneVars } from '../offer_sheet_parts';
import { type FieldProblems, fieldTextsOf, profileOf, savePricesPlan, type TypedFields } from './desk_rules';
import styles from './supplier_desk_screen.module.css';
import { openOfferSheet } from './supplier_offer_sheet';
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
import { openProfileSheet } from './supply_profile_sheet';
import { message, supplyDayNames, supplyStage } from './supply_records';

export type SupplierDeskScreenProps = {
  /**
   * The client behind the screen's own calls, also handed to the two sheets, so the desk and its
   * sheets talk to the same server.
   */
  api: ApiClient;
  /** The app's snackbar, for the sheets shown over the whole app. */
  messenger: Messenger;
  /**
   * Passed on to the tab switch and used for the pulse after an order action goes through; the
   * platform's haptics stand in when it is left out.
   */
  feedback?: HapticFeedback;
};

/**
 * One load's result, held as a single value so that orders, offers and profile come from the same
 * round of reads.
 */
type Desk = { orders: SupplyOrder[]; offers: SupplierOffer[]; profile: SupplyProfile };
type Tab = 'orders' | 'offers';
/**
 * These words double as the last segment of the posted path and as the keys of DONE, so renaming
 * one changes the request too.
 */
type Action = 'accept' | 'ship' | 'reject';

/**
 * Shown after the server has taken the action. The Record type makes the compiler ask for a text
 * when an action is added.
 */
const DONE: Record<Action, string> = {
  accept: 'قبلت الطلبية، وانخصمت الكمية من مخزونك',
  ship: 'خبّرنا التاجر إنو البضاعة بالطريق',
  reject: 'خبّرنا التاجر',
};

// The three reads together; a reply without its list is a failed load, never an empty desk.
async function readDesk(api: ApiClient, signal: AbortSignal): Promise<Desk> {
  // Promise.all rejects on the first failure, so a desk with two good reads and one bad one is not
  // drawn in part. The one signal cancels the three requests together.
  const [orders, offers, profile] = await Promise.all([
    api.get('/supplier-orders?as=supplier', { signal }),
    api.get('/supplier/offers', { signal }),
    api.get('/supplier/profile', { signal }),
  ]);
  return {
    orders: recordsOf(SupplyOrder, requireList(orders, 'orders')),
    offers: recordsOf(SupplierOffer, requireList(offers, 'offers')),
    profile: profileOf(profile),
  };
}

/**
 * Keyed by the day's code for infoLine; a code without an entry gives undefined, and the line then
 * leaves the day out.
 */
const dayName = new Map<string, string>(supplyDayNames);

/**
 * Holds the loaded desk next to what the supplier has typed but not saved. Actions post first and
 * then reload, so the lists show what the server now holds rather than a local guess. Typed text
 * lives here and not in the tabs, so it survives a switch between orders and offers.
 */
export function SupplierDeskScreen({ api, messenger, feedback = haptics }: SupplierDeskScreenProps) {
  const tones = useMerchantTones();
  const say = useSay();
  // Numbers the loads, so a save can tell whether one started after it has come back.
  const loads = useRef({ started: 0, landed: 0 });
  // The callback keeps its identity while api stays the same; the counters sit in a ref so that
  // counting a load causes no render.
  const load = useCallback(
    async (signal: AbortSignal) => {
      // The number is taken before the first await, so it follows the order in which loads began,
      // not the order in which they came back.
      const n = ++loads.current.started;
      const desk = await readDesk(api, signal);
      // Replies may land out of order: if load 3 lands and then load 2, landed stays 3. A failed
      // read throws before this line and so does not count as landed.
      loads.current.landed = Math.max(loads.current.landed, n);
      return desk;
    },
    [api],
  );
  // The error is drawn only while there is no desk; once one has loaded, the lists stay on screen.
  const { data: desk, error, reload } = useSupplyLoad(load);
  // Always drawn, so the pull is wired from the first render, the failed view included.
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, refreshing } = usePullToRefresh(scroller, reload);
  const [tab, setTab] = useState<Tab>('orders');
  // Sparse, by offer id: an entry exists only for offers that were edited, as in { 7: { price:
  // '1500' } }. A field without an entry shows the server's value.
  const [typed, setTyped] = useState<TypedFields>({});
  // What savePricesPlan refused, by offer id and field; typing in a field takes away that field's
  // mark alone.
  const [problems, setProblems] = useState<Record<number, FieldProblems>>({});
  const [saving, setSaving] = useState(false);
  // Names both the order and the action, so the spinner appears on the one button that was tapped.
  const [acting, setActing] = useState<{ id: number; action: Action } | null>(null);
  // Shared by accept, ship and apologise, so two order actions do not overlap, even on different
  // orders.
  const orderFlight = useSingleFlight();
  const saveFlight = useSingleFlight();
  // One sheet at a time: a quick second tap would stack another.
  const sheetFlight = useSingleFlight();
  // A reason whose apology did not go through is offered again.
  const reasons = useRef(new Map<number, string>());
  // Requests can outlive the screen. Code that resumes after an await looks here before it speaks
  // or sets state.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Counts the orders still waiting for an answer; 3 puts "(3)" on the orders tab, and 0 leaves
  // the bare label.
  const submitted = desk ? desk.orders.filter((o) => o.status === 'submitted').length : 0;

  // Posts one action on one order, then reloads. It takes orderFlight itself, so it must not be
  // called from inside another orderFlight run.
  const orderAction = (order: SupplyOrder, action: Action, body: Json = {}) =>
    orderFlight(async () => {
      const id = order.id;
      setActing({ id, action });
      try {
        // Accepting order 31 posts to /supplier-orders/31/accept with an empty object; an apology
        // carries its reason in the body.
        await api.post(`/supplier-orders/${id}/${action}`, body);
        if (!alive.current) return;
        // The apology has been taken, so the remembered text must not turn up the next time this
        // order's dialog opens.
        reasons.current.delete(id);
        void feedback.medium();
        say(DONE[action]);
        // Awaited before acting is cleared, so the button stays busy until the reload has settled
        // instead of offering the same action again on the old row.
        await reload();
      } catch (e) {
        if (alive.current) say(message(e));
        // Keeps the text for the next opening of the dialog. It is a ref write, so it needs no
        // check that the screen is still there.
        if (action === 'reject' && typeof body.reason === 'string') reasons.current.set(id, body.reason);
      } finally {
        if (alive.current) setActing(null);
      }
    });

  // Asks first and posts second, in two separate flights. The first covers the dialog and ends
  // with it; orderAction then takes the same flight, which it could not do if it were called while
  // the dialog's run still held it.
  const reject = (order: SupplyOrder) =>
    orderFlight(async () => {
      const id = order.id;
      const reason = await askReason(reasons.current.get(id) ?? '');
      // Compared with undefined and not tested for truth: going back gives undefined, while an
      // empty text is still an answer and goes on to be sent.
      if (reason === undefined || !alive.current) return;
      return { order, reason };
    }).then((asked) => {
      // Nothing was asked, or the supplier went back: the chain ends here without a request.
      if (asked) return orderAction(asked.order, 'reject', { reason: asked.reason });
    });

  // Runs the typed texts through savePricesPlan, which answers refused, unchanged or a body to
  // post with the ids it covers. Only the last reaches the server.
  const savePrices = () =>
    saveFlight(async () => {
      if (!desk) return;
      const plan = savePricesPlan(desk.offers, typed);
      if (plan.kind === 'refused') {
        // Replaces the earlier marks as a whole, so a field that has since been put right loses
        // its mark.
        setProblems(plan.problems);
        say(plan.say);
        focusFirstProblem();
        return;
      }
      // The plan was not refused, so marks left from an earlier try no longer hold.
      setProblems({});
      if (plan.kind === 'unchanged') {
        say('ما غيّرت شي');
        return;
      }
      // Makes the price and stock fields read-only until the finally block. Nothing new can be
      // typed during the post and the reload, so clearing the saved entries below cannot drop
      // later input.
      setSaving(true);
      try {
        await api.post('/supplier/offers/prices', plan.body);
        if (!alive.current) return;
        say(`انحفظت ${plan.ids.length} أسعار`);
        // The highest load number handed out so far; those loads may have read the prices before
        // the save. If it is 4, the reload below becomes 5, and only a landed value of 5 or more
        // shows that the new prices were read.
        const after = loads.current.started;
        await reload();
        // The saved rows show the server's values again once a read made after the save has come back.
        if (alive.current && loads.current.landed > after) {
          // Removes the whole entry of a saved offer, price and stock together, from a copy of the
          // latest state; entries outside the plan keep their text. If no newer read landed, this
          // is skipped and the typed values stay visible instead of the old prices.
          setTyped((t) => {
            const next = { ...t };
            for (const id of plan.ids) delete next[id];
            return next;
          });
        }
      } catch (e) {
        if (alive.current) say(message(e));
      } finally {
        if (alive.current) setSaving(false);
      }
    });

  // The sheet answers true only after the server has taken the offer; closing it gives undefined
  // and costs no reload.
  const addOffer = () =>
    sheetFlight(async () => {
      if ((await openOfferSheet({ api })) === true && alive.current) await reload();
    });

  const editProfile = () =>
    sheetFlight(async () => {
      // The settings button sits in the header, which is drawn before the desk has loaded, so the
      // profile may still be null here.
      const saved = await openProfileSheet({ api, messenger, profile: desk?.profile ?? null });
      if (saved === true && alive.current) await reload();
    });

  // Stores the raw text without parsing; numbers are first looked at when the supplier saves.
  // Spreading the offer's old entry keeps a typed price when the stock is edited, and the reverse.
  const type = (id: number, field: 'price' | 'stock', text: string) => {
    setTyped((t) => ({ ...t, [id]: { ...t[id], [field]: text } }));
    setProblems((p) => {
      // Handing back the same object tells React that the marks did not change, which is the usual
      // case on a keystroke.
      if (!p[id]?.[field]) return p;
      // Copies the offer's marks without the edited field, so a mark on its other field stays.
      const { [field]: _, ...rest } = p[id];
      return { ...p, [id]: rest };
    });
  };

  return (
    <main className={styles.page} style={toneVars(tones)}>
      <Header
        title="مكتب المورد"
        subtitle="طلبيات التجار وأسعار الجملة"
        trailing={<PillButton label="إعداداتي" onTap={() => void editProfile()} />}
      />
      <div className={styles.tabs}>
        <SlidingChoice<Tab>
          options={[
            ['orders', submitted > 0 ? `الطلبيات (${submitted})` : 'الطلبيات'],
            ['offers', 'أصنافي وأسعاري'],
          ]}
          value={tab}
          onChanged={setTab}
          trackColor={tones.muted}
          thumbColor={tones.green}
          textColor={tones.ink}
          selectedTextColor={tones.dark ? '#12281C' : '#FFFFFF'}
          height={44}
          feedback={feedback}
        />
      </div>
      <div className={styles.body}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        <div ref={scroller} className={styles.scroll}>
          <div className={styles.list}>
            {desk === null ? (
              error ? (
                <SupplyFailure error={error} onRetry={reload} />
              ) : (
                <div className={styles.waiting}>
                  <Spinner size={34} stroke={3} color={tones.green} label="عم نجيب مكتبك" />
                </div>
              )
            ) : tab === 'orders' ? (
              <OrdersTab
                orders={desk.orders}
                acting={acting}
                onAccept={(o) => void orderAction(o, 'accept')}
                onShip={(o) => void orderAction(o, 'ship')}
                onReject={(o) => void reject(o)}
              />
            ) : (
              <OffersTab
                offers={desk.offers}
                typed={typed}
                problems={problems}
                saving={saving}
                onType={type}
              />
            )}
          </div>
        </div>
      </div>
      {tab === 'offers' && desk !== null ? (
        <footer className={styles.bar}>
          <div className={styles.grow}>
            <BigButton label="ضيف صنف" soft onTap={() => void addOffer()} />
          </div>
          {desk.offers.length > 0 ? (
            <div className={styles.grow}>
              <BigButton label="احفظ الأسعار" busy={saving} onTap={() => void savePrices()} />
            </div>
          ) : null}
        </footer>
      ) : null}
    </main>
  );
}

// Once the marks are drawn, the first wrong field is brought into view.
function focusFirstProblem() {
  // The caller has only just set the marks, and React has not yet drawn them; the next frame is
  // when aria-invalid can be found in the page.
  requestAnimationFrame(() => {
    // querySelector gives the first match in document order, thus the topmost wrong row, with
    // price before stock. The data attribute keeps the search to this desk's own inputs.
    const field = document.querySelector<HTMLInputElement>('[data-desk-field][aria-invalid="true"]');
    // The method itself is called optionally, since a DOM such as jsdom does not provide it; focus
    // still follows.
    field?.scrollIntoView?.({ block: 'center' });
    field?.focus();
  });
}

// --- orders

type OrdersProps = {
  orders: readonly SupplyOrder[];
  acting: { id: number; action: Action } | null;
  onAccept: (order: SupplyOrder) => void;
  onShip: (order: SupplyOrder) => void;
  onReject: (order: SupplyOrder) => void;
};

function OrdersTab({ orders, acting, onAccept, onShip, onReject }: OrdersProps) {
  if (orders.length === 0) {
    return (
      <Card className={styles.emptyCard}>
        <p className={styles.empty}>ما وصلتك طلبيات لسا. أول ما يطلب تاجر بتوصلك هون وبإشعار.</p>
      </Card>
    );
  }
  // Only the order named in acting receives the action: with { id: 7, action: 'ship' }, row 7 gets
  // 'ship' and the others get null.
  return orders.map((order) => (
    <DeskOrder
      key={order.id}
      order={order}
      busy={acting !== null && acting.id === order.id ? acting.action : null}
      onAccept={() => onAccept(order)}
      onShip={() => onShip(order)}
      onReject={() => onReject(order)}
    />
  ));
}

/**
 * Gives the supplier's own wording to the two stages that wait on the supplier; other statuses
 * take the label and tone from supplyStage.
 */
function deskTag(status: string): { label: string; warn: boolean } {
  if (status === 'submitted') return { label: 'طلبية جديدة', warn: true };
  if (status === 'accepted') return { label: 'قبلتها', warn: false };
  return supplyStage(status);
}

/**
 * Joins total, delivery, day and subscription with dots and leaves out the parts that do not
 * apply. The total loses its fraction before formatting, and a delivery mode other than 'tarvin'
 * reads as the supplier's own car.
 */
function infoLine(order: SupplyOrder): string {
  const parts = [formatSypWhole(Math.trunc(order.total))];
  parts.push(order.deliveryMode === 'tarvin' ? 'توصيل تارفين' : 'بسيارتك');
  const day = dayName.get(order.deliveryDay);
  if (day) parts.push(`يوم ${day}`);
  // Both undefined and null mean no subscription. A plain truth test would also drop an id of 0.
  if (order.subscriptionId !== undefined && order.subscriptionId !== null) parts.push('توريد مستمر');
  return parts.join(' · ');
}

type DeskOrderProps = {
  order: SupplyOrder;
  /**
   * The action under way on this order, or null; it picks which button shows as busy.
   */
  busy: Action | null;
  onAccept: () => void;
  onShip: () => void;
  onReject: () => void;
};

/**
 * The status decides the buttons: submitted offers accept and apologise, accepted offers goods
 * sent, and other statuses offer none.
 */
function DeskOrder({ order, busy, onAccept, onShip, onReject }: DeskOrderProps) {
  const status = order.status;
  const tag = deskTag(status);
  const merchant = order.merchant;
  // A note made of blanks trims to nothing and draws no line.
  const note = order.note.trim();
  return (
    <Card className={styles.order}>
      <div className={styles.titleRow}>
        <h2 className={styles.orderTitle}>{`${merchant.name} · #${order.id}`}</h2>
        <Tag text={tag.label} warn={tag.warn} />
      </div>
      <ul className={styles.items}>
        {order.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id of their own and never move.
          <li key={i}>{`${item.name} × ${item.cartons} كرتونة`}</li>
        ))}
      </ul>
      <div className={styles.info}>{infoLine(order)}</div>
      {note !== '' ? <div className={styles.note}>{`ملاحظة: ${note}`}</div> : null}
      {status === 'submitted' ? (
        <div className={styles.actions}>
          <div className={styles.wide}>
            <BigButton label="اقبلها" busy={busy === 'accept'} onTap={onAccept} />
          </div>
          <div className={styles.narrow}>
            <BigButton label="اعتذر" soft busy={busy === 'reject'} onTap={onReject} />
          </div>
        </div>
      ) : status === 'accepted' ? (
        <div className={styles.actions}>
          <BigButton label="طلعت البضاعة" busy={busy === 'ship'} onTap={onShip} />
        </div>
      ) : null}
    </Card>
  );
}

// --- offers

type OffersProps = {
  offers: readonly SupplierOffer[];
  typed: TypedFields;
  problems: Record<number, FieldProblems>;
  saving: boolean;
  onType: (id: number, field: 'price' | 'stock', text: string) => void;
};

function OffersTab({ offers, typed, problems, saving, onType }: OffersProps) {
  if (offers.length === 0) {
    return (
      <Card className={styles.emptyCard}>
        <p className={styles.empty}>ضيف أصنافك بسعر الكرتونة لحتى يشوفها التجار ويطلبوا.</p>
      </Card>
    );
  }
  // Offers without typed text or marks get an empty object, so OfferEdit can read its fields
  // without checking for undefined.
  return offers.map((offer) => {
    const id = offer.id;
    return (
      <OfferEdit
        key={id}
        offer={offer}
        typed={typed[id] ?? {}}
        problems={problems[id] ?? {}}
        saving={saving}
        onType={(field, text) => onType(id, field, text)}
      />
    );
  });
}

type OfferEditProps = {
  offer: SupplierOffer;
  /**
   * Either field may be absent, which means untouched; an empty string means the supplier cleared
   * it.
   */
  typed: { price?: string; stock?: string };
  problems: FieldProblems;
  saving: boolean;
  onType: (field: 'price' | 'stock', text: string) => void;
};

/**
 * Shows typed text over the server's, field by field. The fallback uses ?? and not ||, so a field
 * cleared to '' stays empty instead of springing back to the stored price.
 */
function OfferEdit({ offer, typed, problems, saving, onType }: OfferEditProps) {
  const base = fieldTextsOf(offer);
  const hidden = offer.status === 'hidden';
  // Blank parts are dropped before joining, so an offer without a size gets no trailing space. The
  // result also tells the two fields apart when they are read aloud.
  const name = [offer.name, offer.sizeLabel].filter((t) => t.trim() !== '').join(' ');
  const units = offer.unitsPerPack;
  return (
    <Card className={styles.offer}>
      <div className={styles.titleRow}>
        <h2 className={styles.offerTitle} data-hidden={hidden ? '' : undefined}>
          {name}
        </h2>
        {hidden ? <Tag text="مخفي" warn /> : null}
      </div>
      <div className={styles.units}>
        {units !== null ? `الكرتونة ${units} قطعة` : 'عدد القطع بالكرتونة مو محدد'}
      </div>
      <div className={styles.fields}>
        <DeskField
          className={styles.priceField}
          label="سعر الكرتونة"
          owner={name}
          suffix="ل.س"
          mode="decimal"
          value={typed.price ?? base.price}
          problem={problems.price ?? null}
          readOnly={saving}
          onText={(t) => onType('price', t)}
        />
        <DeskField
          className={styles.stockField}
          label="المخزون"
          owner={name}
          suffix="كرتونة"
          mode="numeric"
          value={typed.stock ?? base.stock}
          problem={problems.stock ?? null}
          readOnly={saving}
          onText={(t) => onType('stock', t)}
        />
      </div>
    </Card>
  );
}

type DeskFieldProps = {
  className: string;
  label: string;
  /** The offer's name, so each row's field is told apart when read aloud. */
  owner: string;
  suffix: string;
  mode: 'decimal' | 'numeric';
  value: string;
  /**
   * Null or empty means no mark. A text turns on aria-invalid, which focusFirstProblem searches
   * for, and is tied to the input as its description.
   */
  problem: string | null;
  /**
   * Read-only rather than disabled, so the input can keep focus and its text stays readable during
   * a save.
   */
  readOnly: boolean;
  onText: (text: string) => void;
};

function DeskField({
  className,
  label,
  owner,
  suffix,
  mode,
  value,
  problem,
  readOnly,
  onText,
}: DeskFieldProps) {
  // Fields repeat on each offer row, so a generated id keeps a label and its problem text tied to
  // their own input.
  const id = useId();
  return (
    <div className={className}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <span className={styles.box} data-invalid={problem ? '' : undefined}>
        <input
          id={id}
          data-desk-field=""
          className={styles.input}
          dir="ltr"
          inputMode={mode}
          aria-label={`${label} ${owner}`}
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? `${id}-problem` : undefined}
          readOnly={readOnly}
          value={value}
          onChange={(e) => onText(e.target.value)}
        />
        <span className={styles.suffix} aria-hidden="true">
          {suffix}
        </span>
      </span>
      {problem ? (
        <span id={`${id}-problem`} className={styles.problem}>
          {problem}
        </span>
      ) : null}
    </div>
  );
}

// --- the apology

/** The reason typed, trimmed; undefined when the supplier goes back. */
export function askReason(initial: string): Promise<string | undefined> {
  // Going back closes the overlay without a value, which the caller sees as undefined, apart from
  // the empty string of a blank reason.
  return showOverlay<string>((close) => <ReasonDialog initial={initial} close={close} />);
}

/**
 * Feeds both the input's limit and the counter. The browser's maxLength and the string's length
 * both count UTF-16 units, so the two agree.
 */
const REASON_MAX = 200;

/**
 * Calling close with no argument means going back; calling it with the trimmed text means
 * apologise. Starting from initial is what brings back the reason of a failed attempt.
 */
function ReasonDialog({ initial, close }: { initial: string; close: (reason?: string) => void }) {
  const tones = useMerchantTones();
  const titleId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [reason, setReason] = useState(initial);
  return (
    <ModalDialog labelledBy={titleId} onClose={() => close()} initialFocus={field}>
      <div className={styles.dialog} style={toneVars(tones)}>
        <h2 id={titleId} className={styles.dialogTitle}>
          ليش ما فيك تأمّنها؟
        </h2>
        <input
          ref={field}
          className={styles.reason}
          aria-labelledby={titleId}
          placeholder="مثلاً: الزيت خلصان لهالأسبوع"
          maxLength={REASON_MAX}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the apologise button, trimming included.
            if (e.key === 'Enter') close(reason.trim());
          }}
        />
        <div className={styles.counter}>{`${reason.length}/${REASON_MAX}`}</div>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            رجوع
          </button>
          <button
            type="button"
            className={styles.textButton}
            data-tone="danger"
            onClick={() => close(reason.trim())}
          >
            اعتذر
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
