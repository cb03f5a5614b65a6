// One order on the desk: who ordered and when, the amount, hand-over and payment, the items, the
// receipt banners and the state block with the next step.
import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import deliveryDining from '@material-design-icons/svg/round/delivery_dining.svg?raw';
import homeRound from '@material-design-icons/svg/round/home.svg?raw';
import inventory from '@material-design-icons/svg/round/inventory_2.svg?raw';
import locationOn from '@material-design-icons/svg/round/location_on.svg?raw';
import moreHoriz from '@material-design-icons/svg/round/more_horiz.svg?raw';
import receiptLong from '@material-design-icons/svg/round/receipt_long.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import type { MerchantTones } from '../../components/merchant_theme';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { RaisedAction } from '../../components/raised_action';
import { buyerNameOf, type DeskOrder, lineQuantityShown } from '../../models/desk_order';
import { formatClock } from '../../util/format';
import { timeAgo } from './merchant_helpers';
import styles from './merchant_order_card.module.css';
import {
  addressOf,
  amountOf,
  initialOf,
  merchantTabOf,
  moneyText,
  piecesOf,
  piecesText,
  receiptNoteOf,
  type StateBlock,
  stateBlockOf,
} from './merchant_order_rules';

/**
 * The card sends nothing itself; its buttons call these, and the callbacks take no order id, so
 * the opener has to bind them to the order of this card.
 */
export type CardActions = {
  detail: () => void;
  reject: () => void;
  accept: () => void;
  quote: () => void;
  /**
   * Without minutes the order is ready now; with a number it will be ready in that many minutes.
   */
  prep: (minutes?: number) => void;
  /**
   * Serves both the "other duration" chip and the change of time during the countdown.
   */
  time: () => void;
  dispatch: () => void;
  refund: () => void;
  receipt: () => void;
};

/** The card's fixed colour pairs, by theme. */
export function cardPairs(dark: boolean) {
  // deliveryRing, tile and tileIcon keep one value in both themes; the other entries have a dark
  // and a light variant.
  return {
    deliveryBg: dark ? '#1F2E3B' : '#E2EBF2',
    deliveryText: dark ? '#9CC3EA' : '#2D567E',
    deliveryRing: '#2D567E',
    waitBg: dark ? '#3A3120' : '#F1E6D4',
    waitText: dark ? '#F3DCB0' : '#7A5218',
    track: dark ? '#5FC08A' : '#2F6E4F',
    tile: '#C9A86A',
    tileIcon: '#4A3A1C',
  };
}

export type OrderCardProps = {
  order: DeskOrder;
  tones: MerchantTones;
  busy: boolean;
  /**
   * Passed in and not read from the clock here, so the order's age and its state block are worked
   * out from the same moment.
   */
  now: Date;
  /**
   * Turns a product's picture path into the address that NetPicture loads; it is not called for an
   * empty path.
   */
  image: (path: string) => string;
  actions: CardActions;
};

type PillLook = 'delivery' | 'plain' | 'paid' | 'wait' | 'refused';

/**
 * The look is handed on as data-look and no colours are set here, so a new PillLook needs a
 * matching style rule.
 */
function Pill({ text, look }: { text: string; look: PillLook }) {
  return (
    <span className={styles.pill} data-look={look}>
      {text}
    </span>
  );
}

function Hint({ text }: { text: string }) {
  return <p className={styles.hint}>{text}</p>;
}

function Ghost({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.ghost} onClick={onTap}>
      رفض
    </button>
  );
}

/**
 * onTap may be left out: the ready state passes undefined while the order may not be handed over
 * yet, and the label stays in view.
 */
function Raise(props: { label: string; busy: boolean; onTap?: () => void; icon?: string; gold?: boolean }) {
  return (
    <div className={styles.grow}>
      <RaisedAction
        label={props.label}
        busy={props.busy}
        onTap={props.onTap}
        icon={props.icon}
        gold={props.gold}
      />
    </div>
  );
}

function Actions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}

/**
 * The now prop is renamed inside to readyNow. data-now is '1' or absent, so a style can single out
 * the chip that means ready at once.
 */
function Chip({ label, onTap, now: readyNow }: { label: string; onTap: () => void; now?: boolean }) {
  return (
    <button type="button" className={styles.chip} data-now={readyNow ? '1' : undefined} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Draws two circles on top of each other: a full one as the track and a dashed one as the filled
 * part. The drawing is hidden from screen readers, which get the minutes from the label.
 */
function Ring({ tones, fill, minutes }: { tones: MerchantTones; fill: number; minutes: number }) {
  // With a stroke of 5 the circle reaches 26 + 2.5 = 28.5 from the centre, which fits the 32
  // available in the 64 box.
  const r = 26;
  // The circumference, about 163.4. A fill of 0.5 gives a dash of about 81.7, and the gap after it
  // is a full circumference, so a second dash cannot appear. The rotation by -90 degrees makes the
  // arc begin at the top.
  const c = 2 * Math.PI * r;
  return (
    <div className={styles.ring} role="img" aria-label={`${minutes} دقيقة`}>
      <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
        <circle cx="32" cy="32" r={r} fill="none" stroke={tones.muted} strokeWidth="5" />
        <circle
          cx="32"
          cy="32"
          r={r}
          fill="none"
          stroke={tones.green}
          strokeWidth="5"
          strokeLinecap="round"
          strokeDasharray={`${c * fill} ${c}`}
          transform="rotate(-90 32 32)"
        />
      </svg>
      <div className={styles.ringText}>
        <span className={styles.ringValue}>{minutes}</span>
        <span className={styles.ringUnit}>دقيقة</span>
      </div>
    </div>
  );
}

/**
 * Takes no data, because it is drawn for a single state: the order is with the courier, so two
 * steps are behind it and one is ahead.
 */
function Track() {
  const steps: { label: string; icon: string; state: 'done' | 'current' | 'todo' }[] = [
    { label: 'قبول', icon: checkRound, state: 'done' },
    { label: 'تجهيز', icon: checkRound, state: 'done' },
    { label: 'مع المندوب', icon: deliveryDining, state: 'current' },
    { label: 'تسليم', icon: homeRound, state: 'todo' },
  ];
  // The first step has no joint before it. A joint takes the state of the step it leads to, so the
  // one into the current step is marked as current and the last one as still to do.
  return (
    <ol className={styles.track} aria-label="مراحل التوصيل">
      {steps.map((s, i) => (
        <li key={s.label} className={styles.step} aria-current={s.state === 'current' ? 'step' : undefined}>
          {i > 0 && <span className={styles.joint} data-state={s.state} aria-hidden="true" />}
          <span className={styles.dot} data-state={s.state}>
            <Icon svg={s.icon} size={16} />
          </span>
          <span className={styles.stepLabel} data-state={s.state}>
            {s.label}
          </span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Shows what the merchant can do next. The decision is already made in the block, so this function
 * only maps each kind to its texts and buttons.
 */
function StateRows({
  tones,
  block,
  busy,
  actions,
}: {
  tones: MerchantTones;
  block: StateBlock;
  busy: boolean;
  actions: CardActions;
}) {
  // kind tells the variants of StateBlock apart, and TypeScript narrows the block in each case;
  // that is why fields such as countdown or refund can be read only under their own kind.
  switch (block.kind) {
    // Accepting is not offered here: the prices go out first, and the buyer has to agree to them
    // before the order can be accepted.
    case 'quote':
      return (
        <>
          <Hint text="العميل طلب سعر لمنتج «السعر عند الطلب». أرسل السعر، وبعد موافقته بتقدر تقبل الطلب." />
          <Actions>
            <Ghost onTap={actions.reject} />
            <Raise label="أرسل الأسعار" gold busy={busy} onTap={actions.quote} />
          </Actions>
        </>
      );
    // The next move is the buyer's, so there is a note and no button, not even the one for
    // rejecting.
    case 'awaitingBuyer':
      return (
        <div className={`${styles.box} ${styles.boxMuted}`}>
          <Icon svg={moreHoriz} size={20} color={tones.inkSoft} />
          <span className={styles.boxText}>أرسلت السعر · بانتظار موافقة العميل</span>
        </div>
      );
    case 'answer':
      return (
        <Actions>
          <Ghost onTap={actions.reject} />
          <Raise label="قبول الطلب" icon={checkRound} busy={busy} onTap={actions.accept} />
        </Actions>
      );
    // The calls to prep are wrapped in arrow functions because Chip hands onTap straight to
    // onClick; passed directly, prep would receive the click event as its minutes.
    case 'chooseTime':
      return (
        <>
          <div className={styles.heading}>متى بيكون جاهز؟</div>
          <div className={styles.chips}>
            <Chip label="جاهز الآن" now onTap={() => actions.prep()} />
            <Chip label="10 د" onTap={() => actions.prep(10)} />
            <Chip label="20 د" onTap={() => actions.prep(20)} />
            <Chip label="مدة أخرى" onTap={actions.time} />
          </div>
        </>
      );
    // The ring's fill and minutes come ready-made in the block. The main button calls prep without
    // minutes, the same call as the "ready now" chip, and so ends the wait early.
    case 'countdown':
      return (
        <>
          <div className={styles.countdown}>
            <Ring tones={tones} fill={block.countdown.fill} minutes={block.countdown.ringMinutes} />
            <div className={styles.grow}>
              <div className={styles.heading}>قيد التجهيز</div>
              <div className={styles.note}>جاهز تقريباً الساعة {formatClock(block.readyAt)}</div>
            </div>
            <button type="button" className={styles.textButton} onClick={actions.time}>
              تعديل الوقت
            </button>
          </div>
          <Actions>
            <Raise label="صار جاهز" busy={busy} onTap={() => actions.prep()} />
          </Actions>
        </>
      );
    // readyAt can be missing, and the text then ends after "ready" with no clock time. For a
    // pickup there is no button, as the buyer confirms the collection.
    case 'ready':
      return (
        <>
          <div className={`${styles.box} ${styles.boxGreen}`}>
            <Icon svg={checkCircle} size={20} color={tones.green} />
            <span className={styles.boxGreenText}>
              الطلب جاهز {block.readyAt ? formatClock(block.readyAt) : ''}
            </span>
          </div>
          {block.delivery ? (
            <>
              {!block.canDispatch && <Hint text="ما بتقدر تسلّم الطلب قبل ما تأكّد إيصال شام كاش." />}
              <Actions>
                <Raise
                  label="سُلّم لمندوب التوصيل"
                  icon={deliveryDining}
                  busy={busy}
                  onTap={block.canDispatch ? actions.dispatch : undefined}
                />
              </Actions>
            </>
          ) : (
            <Hint text="بانتظار العميل يستلم من المتجر · هو بيأكّد الاستلام من تطبيقه." />
          )}
        </>
      );
    // The order is with the courier, so the card shows progress and offers no action.
    case 'track':
      return <Track />;
    // A closed order is either completed or refused/cancelled, and the refund part comes on top of
    // that. Both 'due' and 'sent' lead to the same refund action, first to upload the receipt and
    // later to replace its picture; other values add nothing.
    case 'closing':
      return (
        <>
          <div className={styles.closing}>
            {block.completed ? (
              <Pill text="تم التسليم" look="paid" />
            ) : (
              <Pill text="مرفوض أو ملغى" look="refused" />
            )}
            <span className={styles.closingLine}>{block.line}</span>
          </div>
          {block.refund === 'due' && (
            <>
              <Hint text="الزبون دفع بشام كاش · رجّعله المبلغ من تطبيق شام كاش، وارفع صورة إيصال الإرجاع لحتى يشوفها." />
              <Actions>
                <Raise
                  label="ارفع إيصال الإرجاع"
                  icon={receiptLong}
                  gold
                  busy={busy}
                  onTap={actions.refund}
                />
              </Actions>
            </>
          )}
          {block.refund === 'sent' && (
            <div className={styles.refunded}>
              <Icon svg={checkCircle} size={20} color={tones.green} />
              <span className={`${styles.grow} ${styles.refundText}`}>رجّعت المبلغ وبعتت الإيصال للزبون</span>
              <button type="button" className={styles.textButton} disabled={busy} onClick={actions.refund}>
                تبديل الصورة
              </button>
            </div>
          )}
        </>
      );
  }
}

/**
 * Derives all it shows from the order and now on each render and keeps no state, so a changed
 * order passed in is enough to update the card.
 */
export function MerchantOrderCard({ order, tones, busy, now, image, actions }: OrderCardProps) {
  const pairs = cardPairs(tones.dark);
  // The 0 stands in for a missing id in the label, the data attribute and the visible number; the
  // actions do not use it.
  const id = order.id ?? 0;
  const name = buyerNameOf(order);
  const quote = order.quoteStatus;
  const delivery = order.wantsDelivery;
  // One value counts as the wallet; every other payment method is shown as cash on receipt.
  const wallet = order.paymentMethod === 'sham_cash';
  // Matters only together with wallet: a confirmed cash order still gets the plain cash pill.
  const confirmed = order.paymentStatus === 'confirmed';
  // Used for the quote pill alone, which needs both a quote status and the fresh tab; it goes away
  // once the order leaves that tab, even if the quote status stays.
  const tab = merchantTabOf(order);
  // Drawn only for a delivery with a non-empty address, so a pickup order that carries an address
  // does not show it.
  const address = addressOf(order);
  const items = order.slots;
  // While the seller's price is outstanding, the head shows a waiting text in place of the amount,
  // and items without a price are veiled.
  const awaitingPrice = quote === 'awaiting_seller';
  // 'review' gives a banner that opens the receipt, 'rejected' gives a line about waiting for a
  // new one, and other values draw nothing.
  const note = receiptNoteOf(order);
  const block = stateBlockOf(order, now);
  return (
    <article className={styles.card} aria-label={`طلب #${id}`} data-order-id={id}>
      {/* Named by what it shows, in reading order; the spaces part the texts for a screen reader. */}
      <button type="button" className={styles.head} onClick={actions.detail}>
        <span className={styles.avatar} aria-hidden="true">
          {initialOf(name)}
        </span>
        <span className={styles.who}>
          <span className={styles.name}>{name}</span>{' '}
          <span className={styles.meta}>
            #{id} · {timeAgo(order.createdAt, now)}
          </span>
        </span>{' '}
        <span className={styles.amount}>
          {awaitingPrice ? (
            <span className={styles.waitPrice}>بانتظار سعرك</span>
          ) : (
            <PriceText text={moneyText(amountOf(order))} className={styles.amountText} />
          )}{' '}
          <span className={styles.pieces}>{piecesText(piecesOf(order))}</span>
        </span>
      </button>
      <div className={styles.pills}>
        {delivery ? <Pill text="توصيل" look="delivery" /> : <Pill text="استلام من المتجر" look="plain" />}
        {wallet && confirmed ? (
          <Pill text="شام كاش · مؤكّد" look="paid" />
        ) : wallet ? (
          <Pill text="شام كاش" look="wait" />
        ) : (
          <Pill text="نقداً عند الاستلام" look="plain" />
        )}
        {quote !== '' && tab === 'fresh' && <Pill text="طلب تسعير" look="wait" />}
      </div>
      {delivery && address !== '' && (
        <div className={styles.address}>
          <Icon svg={locationOn} size={16} color={tones.inkSoft} />
          <span className={`${styles.ellipsis} ${styles.addressText}`}>{address}</span>
        </div>
      )}
      {items.length > 0 && (
        <div className={styles.thumbs}>
          {items.map((item, i) => {
            // An empty path means no picture, and the box icon is drawn instead of starting a load
            // that has no address.
            const picture = item.product.image;
            // Written as !(price > 0) so that NaN counts as unpriced as well, which price <= 0
            // would miss. A price of 0 gets the veil and 15000 does not; once the quote is no
            // longer awaited, no item is veiled.
            const unpriced = awaitingPrice && !(item.price > 0);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: items keep the order's own order
              <div key={i} className={styles.thumb}>
                {picture !== '' ? (
                  <NetPicture src={image(picture)} fill radius={14} errorFace={null} />
                ) : (
                  <Icon svg={inventory} size={22} color={tones.inkSoft} />
                )}
                {unpriced && (
                  <span className={styles.veil} role="img" aria-label="بلا سعر">
                    ؟
                  </span>
                )}
                <span className={styles.qty}>{lineQuantityShown(item)}</span>
              </div>
            );
          })}
        </div>
      )}
      {note === 'review' && (
        <button type="button" className={styles.banner} onClick={actions.receipt}>
          <span className={styles.tile}>
            <Icon svg={receiptLong} size={20} color={pairs.tileIcon} />
          </span>
          <span className={styles.grow}>
            <span className={`${styles.block} ${styles.bannerTitle}`}>إيصال شام كاش بانتظار مراجعتك</span>
            <span className={`${styles.block} ${styles.bannerLine}`}>اضغط لتشوف الإيصال وتقبله أو ترفضه</span>
          </span>
          <Icon svg={chevronLeft} size={22} color={pairs.waitText} />
        </button>
      )}
      {note === 'rejected' && <Hint text="رفضت الإيصال · بانتظار إيصال جديد من العميل" />}
      <StateRows tones={tones} block={block} busy={busy} actions={actions} />
    </article>
  );
}
