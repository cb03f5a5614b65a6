/*
 * Renders the page shown after checkout: a check mark, a title, the order numbers, the wallet
 * receipts still to send and a timeline of what comes next. DonePage reduces the model to a few
 * facts, from which pure functions choose the title and the steps. The receipt walk keeps no state
 * of its own: each render takes the first order whose id is not among the sent receipts, so
 * sending one moves the page to the next.
 */
import copyIcon from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import uploadIcon from '@material-design-icons/svg/outlined/upload.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import { motion } from 'motion/react';
import { Icon } from '../../components/icon';
import { elasticOut } from '../../components/motion/bounce_on_tick';
import { DrawnCheck } from '../../components/motion/drawn_check';
import { PriceText } from '../../components/price_text';
import type { PlacedOrder } from '../../models/checkout';
import { useStillMotion } from '../../motion/still_motion';
import type { SystemClipboard } from '../../platform/clipboard';
import type { HapticFeedback } from '../../platform/haptics';
import { formatSyp } from '../../util/format';
import styles from './checkout.module.css';
import { Card, Chip, InfoBox, Pill } from './checkout_blocks';
import { type CheckoutModel, orderIdOf, shamAccountOf } from './checkout_model';

/**
 * An empty note means the timeline draws the title alone.
 */
type Step = readonly [title: string, note: string];

/**
 * These five values decide all the wording of the title and the steps, so both can be tested
 * without a model.
 */
export interface DoneFacts {
  quote: boolean;
  wallet: boolean;
  count: number;
  wantsDelivery: boolean;
  byPartner: boolean;
}

/**
 * A quote wins over the count. Arabic has a dual, so two orders get their own wording, and three
 * or more take the plural, as would a count of zero.
 */
export function doneTitle({ quote, count }: DoneFacts): string {
  if (quote) return 'وصل طلب التسعير';
  if (count === 1) return 'وصل طلبك للمتجر';
  if (count === 2) return 'وصلت طلباتك للمتجرين';
  return 'وصلت طلباتك للمتاجر';
}

/**
 * Gives four steps in every case. A quote takes precedence over the wallet in the second step, and
 * byPartner matters only when delivery is wanted. The titles within one result must stay distinct,
 * because Timeline uses them as React keys.
 */
export function doneSteps({ quote, wallet, wantsDelivery, byPartner }: DoneFacts): Step[] {
  return [
    [quote ? 'انبعت طلب التسعير' : 'انبعت الطلب', 'هلق'],
    [
      quote ? 'المتجر بيسعّر طلبك' : wallet ? 'المتجر بيأكّد الإيصال وبيقبل' : 'المتجر بيقبل طلبك',
      'منبعتلك إشعار',
    ],
    [quote ? 'بتوافق عالسعر وبتدفع' : 'بيجهّز طلبك', ''],
    [
      !wantsDelivery
        ? 'جاهز للاستلام من المتجر'
        : byPartner
          ? 'مندوب تارفين بيستلمه وبيوصلك'
          : 'المندوب بيستلمه وبيوصلك',
      '',
    ],
  ];
}

/**
 * With still motion, initial is false, so the mark is drawn at full size from the start instead of
 * growing from 0.4.
 */
function CheckMark() {
  const still = useStillMotion();
  return (
    <motion.div
      className={styles.check}
      initial={still ? false : { scale: 0.4 }}
      animate={{ scale: 1 }}
      transition={{ duration: 0.65, ease: (t: number) => elasticOut(t) }}
      aria-hidden="true"
    >
      <div className={styles.checkInner}>
        <DrawnCheck size={40} stroke={5} color="#FFFFFF" delay={260} />
      </div>
    </motion.div>
  );
}

/**
 * Progress is fixed by position, not read from the order: the first step is done, the second is
 * current and the rest are ahead. The first step's note follows its title on the same line, while
 * later notes go on a line below. The connecting line is left out after the last step.
 */
function Timeline({ steps }: { steps: Step[] }) {
  return (
    <ol className={styles.timeline}>
      {steps.map(([title, note], i) => (
        <li key={title} className={styles.tlRow}>
          <span className={styles.tlRail}>
            <span className={`${styles.tlDot} ${i === 0 ? styles.tlDone : i === 1 ? styles.tlNow : ''}`}>
              {i === 0 && <Icon svg={checkIcon} size={14} />}
            </span>
            {i < steps.length - 1 && <span className={styles.tlLine} />}
          </span>
          <span className={styles.tlText}>
            <span className={`${styles.tlTitle} ${i < 2 ? styles.tlTitleReached : ''}`}>{title}</span>
            {i === 0 && note !== '' && (
              <span className={`${styles.soft} ${styles.t12_5w700}`}>
                {'  '}
                {note}
              </span>
            )}
            {i > 0 && note !== '' && (
              <span className={`${styles.soft} ${styles.t12_5w700} ${styles.block}`}>{note}</span>
            )}
          </span>
        </li>
      ))}
    </ol>
  );
}

export type DonePageProps = {
  model: CheckoutModel;
  haptics: HapticFeedback;
  clipboard: SystemClipboard;
  say: (text: string) => void;
  onTrack: () => void;
  onHome: () => void;
  /**
   * The promise carries no result. The page learns that a receipt was sent only through
   * model.receiptsSent on a later render.
   */
  onReceipt: (orderId: number) => Promise<void>;
};

/** Confirms what was sent and walks the buyer through each wallet receipt still to send. */
export function DonePage({ model, haptics, clipboard, say, onTrack, onHome, onReceipt }: DonePageProps) {
  const orders = model.placedOrders;
  const quote = model.placedQuote;
  // A quote switches the wallet part off whatever payment method is set, and byPartner can be true
  // only together with delivery.
  const facts: DoneFacts = {
    quote,
    wallet: !quote && model.paymentMethod === 'sham_cash',
    count: orders.length,
    wantsDelivery: model.wantsDelivery,
    byPartner: model.wantsDelivery && model._doneViaTarvin,
  };
  // Worked out again on each render. With orders 9001 and 9002 and a receipt sent for 9001, this
  // leaves [9002], and its place in the full list gives position 2 of 2. Outside wallet payment
  // the list is empty and no receipt part is drawn at all.
  const pending = facts.wallet ? orders.filter((o) => !model.receiptsSent.has(orderIdOf(o))) : [];
  // Undefined once each receipt is sent, and the card then gives way to the confirmation box.
  const first = pending[0];

  return (
    <div className={styles.done}>
      <CheckMark />
      <h2 className={`${styles.centre} ${styles.display26}`}>{doneTitle(facts)}</h2>
      <p className={`${styles.centre} ${styles.soft} ${styles.t13_5w700h1_8}`}>
        {orders.map((order, i) => {
          // Trimmed so that a name of spaces counts as missing. The store is named only when there
          // are several orders to tell apart.
          const store = (order.sellerStoreName ?? '').trim();
          return (
            <span key={orderIdOf(order) || i}>
              {i > 0 && ' · '}
              {quote ? 'طلب تسعير ' : 'طلب '}
              <b className={styles.orderNumber}>#{order.id ?? ''}</b>
              {orders.length > 1 && store !== '' && ` من ${store}`}
            </span>
          );
        })}
      </p>
      {facts.wallet &&
        (first ? (
          <ShamCard
            order={first}
            position={orders.indexOf(first) + 1}
            count={orders.length}
            haptics={haptics}
            clipboard={clipboard}
            say={say}
            onReceipt={onReceipt}
          />
        ) : (
          <InfoBox
            text={
              orders.length < 2
                ? 'انبعت الإيصال. المتجر بيأكده وبيبلّش التجهيز.'
                : 'انبعتت كل الإيصالات. المتاجر بتأكدها وبتبلّش التجهيز.'
            }
          />
        ))}
      <Card>
        <strong className={styles.t15w900}>شو رح يصير هلق؟</strong>
        <Timeline steps={doneSteps(facts)} />
      </Card>
      <button type="button" className={styles.tonal} onClick={onTrack}>
        {orders.length < 2 ? 'تتبّع طلبي' : 'تتبّع طلباتي'}
      </button>
      <button type="button" className={styles.textButton} onClick={onHome}>
        رجوع للرئيسية
      </button>
    </div>
  );
}

type ShamCardProps = {
  order: PlacedOrder;
  position: number;
  count: number;
  haptics: HapticFeedback;
  clipboard: SystemClipboard;
  say: (text: string) => void;
  onReceipt: (orderId: number) => Promise<void>;
};

/**
 * Shows one order's transfer details and its upload button. It holds no state, so the same card
 * can serve the next order just by getting new props.
 */
function ShamCard({ order, position, count, haptics, clipboard, say, onReceipt }: ShamCardProps) {
  const id = orderIdOf(order);
  const store = (order.sellerStoreName ?? '').trim();
  // An empty string stands for no account: a hint replaces the number and the copy button is not
  // drawn. On screen the number sits between U+2066 and U+2069, which keep it left to right within
  // the Arabic text; the copied text has no such marks.
  const account = shamAccountOf(order);
  const amount = order.totalAmount;
  return (
    <Card>
      <div className={styles.row}>
        {count > 1 && <Chip text={`${position} من ${count}`} />}
        <strong className={`${styles.grow} ${styles.t15w900}`}>
          {store !== '' ? `حوّل لـ${store}` : 'حوّل لحساب المتجر'}
        </strong>
      </div>
      <div className={styles.account}>
        <div className={styles.grow}>
          <div className={`${styles.soft} ${styles.t12w700}`}>حساب شام كاش</div>
          <div className={`${styles.accountNumber} ${account === '' ? styles.accountMissing : ''}`}>
            {account === '' ? 'بيظهر بتفاصيل الطلب' : `\u2066${account}\u2069`}
          </div>
        </div>
        {account !== '' && (
          <Pill
            icon={copyIcon}
            label="نسخ"
            onTap={() => {
              // The haptic tick and the message wait for the copy to succeed, so the buyer is not
              // told of a copy that did not happen. A failed copy is swallowed and shows nothing.
              void clipboard
                .copy(account)
                .then(() => {
                  void haptics.selectionClick();
                  say('انتسخ الرقم');
                })
                .catch(() => {});
            }}
          />
        )}
      </div>
      <div className={styles.row}>
        <span className={`${styles.grow} ${styles.soft} ${styles.t13w700}`}>المبلغ</span>
        <PriceText text={formatSyp(amount)} className={styles.t16w900} />
      </div>
      <button type="button" className={styles.fullButton} onClick={() => void onReceipt(id)}>
        <Icon svg={uploadIcon} size={20} />
        ارفع صورة الإيصال
      </button>
    </Card>
  );
}
