// The full view of one order on the desk: what was ordered and for how much, how it is handed over
// and paid, the buyer, the partner office thread, and the answers while the order is new.
import callIcon from '@material-design-icons/svg/round/call.svg?raw';
import expandLess from '@material-design-icons/svg/round/expand_less.svg?raw';
import expandMore from '@material-design-icons/svg/round/expand_more.svg?raw';
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import { useState } from 'react';
import type { ApiClient } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { RaisedAction } from '../../components/raised_action';
import { buyerNameText, type DeskLine, type DeskOrder, lineQuantityText } from '../../models/desk_order';
import { openExternal } from '../../platform/open_external';
import { deskSheet } from './answer_sheets';
import { moneyText } from './merchant_order_rules';
import styles from './merchant_order_sheet.module.css';
import { TarvinOfficeThread } from './tarvin_office_thread';

/**
 * The two handlers decide what the sheet draws: a missing one leaves out its button, and with both
 * missing the whole answers row is left out. The label is required even then, but it only shows on
 * the button that runs onPrimary.
 */
export type DetailAnswers = {
  primaryLabel: string;
  onPrimary?: () => void;
  onReject?: () => void;
};

/** The answers the detail sheet offers, by status and quote. */
export function detailAnswersOf(order: DeskOrder): 'quote' | 'accept' | 'reject' | 'none' {
  // Status comes before the quote: an order that is no longer new gets no answers, whatever its
  // quote status says.
  if (order.status !== 'submitted') return 'none';
  const quote = order.quoteStatus;
  if (quote === 'awaiting_seller') return 'quote';
  // An empty quote status means no quote is in play, so the order can be accepted as it stands.
  if (quote === '') return 'accept';
  // Every other quote status ends here. With 'awaiting_buyer', for example, the seller can still
  // turn the order down but has nothing to accept.
  return 'reject';
}

/** A phone number from the server as the dialler gets it: digits and a leading "+" only. */
export function dialable(phone: string): string {
  // Trimming comes first, because a space before the "+" would otherwise make the check below miss
  // it.
  const t = phone.trim();
  // The "+" is put back by hand since \D strips it with the rest: " +12 (34) 5-6" becomes
  // "+123456". A plus sign further inside the number is dropped.
  return (t.startsWith('+') ? '+' : '') + t.replace(/\D/g, '');
}

/** The buyer block's lines, each only when it has something to say. */
export function buyerLines(order: DeskOrder): {
  phone: string | null;
  address: string | null;
  note: string | null;
} {
  const phone = order.buyerPhone;
  // Blank parts are removed before joining, so a region without an address gives just the region,
  // with no separator left hanging.
  const address = [order.buyerRegion, order.buyerAddress]
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join('، ');
  const note = order.notes.trim();
  // Empty texts become null, and the sheet leaves out the line for each null field.
  return {
    phone: phone === '' ? null : phone,
    address: address === '' ? null : address,
    note: note === '' ? null : note,
  };
}

/**
 * The sheet fetches nothing for itself: the order, its lines and the amounts arrive ready, and the
 * api is only handed on to the office thread.
 */
export type DetailSheetProps = DetailAnswers & {
  order: DeskOrder;
  items: readonly DeskLine[];
  /**
   * Shown as given; the sheet does not add up the item totals to check it.
   */
  subtotal: number;
  api: Pick<ApiClient, 'get' | 'post'>;
  /**
   * Turns a product's picture path into the address the picture is loaded from. It is not called
   * for an empty path.
   */
  image: (path: string) => string;
  say: (message: string) => void;
};

export function DetailSheet({
  order,
  items,
  subtotal,
  api,
  image,
  say,
  primaryLabel,
  onPrimary,
  onReject,
}: DetailSheetProps) {
  const tones = useMerchantTones();
  // The buyer's details start folded, so phone and address appear only after a tap on the header.
  const [showBuyer, setShowBuyer] = useState(false);
  // An order without an id is shown as #0, and the same 0 goes to the office thread.
  const id = order.id ?? 0;
  const delivery = order.wantsDelivery;
  // Only 'sham_cash' is told apart; every other payment method reads as cash on delivery.
  const wallet = order.paymentMethod === 'sham_cash';
  const buyer = buyerLines(order);
  // A plain function that returns markup and not a component, so it holds no state and is simply
  // called in place for each of the two facts.
  const fact = (caption: string, value: string, note: string) => (
    <div className={styles.fact}>
      <span className={styles.factCaption}>{caption}</span>
      <span className={styles.factValue}>{value}</span>
      <span className={styles.factNote}>{note}</span>
    </div>
  );
  return (
    <>
      <h2 className={styles.title}>
        طلب #{id} · {buyerNameText(order)}
      </h2>
      <div className={styles.items}>
        {items.map((item, i) => {
          const product = item.product;
          // An empty path means the product has no picture; the thumbnail frame is still drawn, so
          // the rows keep their layout.
          const picture = product.image;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: items keep the order's own order
            <div key={i} className={styles.item}>
              <div className={styles.thumb}>
                {picture !== '' && <NetPicture src={image(picture)} fill radius={12} errorFace={null} />}
              </div>
              <div className={styles.itemText}>
                <div className={styles.itemName}>{product.name || 'منتج'}</div>
                <PriceText
                  text={`${lineQuantityText(item)} × ${moneyText(item.price)}`}
                  className={styles.itemQuantity}
                />
              </div>
              <PriceText text={moneyText(item.lineTotal)} className={styles.itemTotal} />
            </div>
          );
        })}
      </div>
      <div className={styles.sum}>
        <span className={styles.sumLabel}>قيمة منتجات متجرك</span>
        <PriceText text={moneyText(subtotal)} className={styles.sumValue} />
      </div>
      {delivery && <p className={styles.note}>أجرة التوصيل يقدّرها مكتب التوصيل وما بتدخل بقيمة متجرك.</p>}
      <div className={styles.facts}>
        {fact('طريقة التسليم', delivery ? 'توصيل' : 'استلام من المتجر', 'اختيار العميل')}
        {fact('الدفع', wallet ? 'شام كاش' : 'نقداً عند الاستلام', wallet ? 'تحويل بإيصال' : 'عند التسليم')}
      </div>
      <div className={styles.buyer}>
        <button
          type="button"
          className={styles.buyerHead}
          aria-expanded={showBuyer}
          onClick={() => setShowBuyer((v) => !v)}
        >
          <Icon svg={personIcon} size={22} color={tones.green} />
          <span className={`${styles.grow} ${styles.buyerTitle}`}>بيانات العميل والعنوان</span>
          <Icon svg={showBuyer ? expandLess : expandMore} size={24} color={tones.inkSoft} />
        </button>
        {showBuyer && (
          <div className={styles.buyerBody}>
            {buyer.phone && (
              <div className={styles.phone}>
                <span className={`${styles.grow} ${styles.phoneText}`}>
                  الهاتف: {`\u2066${buyer.phone}\u2069`}
                </span>
                <button
                  type="button"
                  className={styles.call}
                  title="اتصال"
                  aria-label="اتصال"
                  onClick={() => void openExternal(`tel:${dialable(buyer.phone ?? '')}`, say)}
                >
                  <Icon svg={callIcon} size={20} />
                </button>
              </div>
            )}
            {buyer.address && <div className={styles.buyerLine}>العنوان: {buyer.address}</div>}
            {buyer.note && <div className={styles.buyerLine}>ملاحظة: {buyer.note}</div>}
          </div>
        )}
      </div>
      {delivery && order.deliveryProvider === 'tarvin' && (
        <TarvinOfficeThread api={api} orderId={id} say={say} />
      )}
      {(onPrimary || onReject) && (
        <div className={styles.answers}>
          {onReject && (
            <button type="button" className={styles.ghost} onClick={onReject}>
              رفض
            </button>
          )}
          {onPrimary && (
            <div className={styles.grow}>
              <RaisedAction label={primaryLabel} onTap={onPrimary} />
            </div>
          )}
        </div>
      )}
    </>
  );
}

/** Shows the detail sheet; an answer closes it first and then runs. */
export function openDetailSheet(
  props: Omit<DetailSheetProps, keyof DetailAnswers> & {
    /**
     * Receives the function that closes the sheet, so each handler it builds can close first and
     * act afterwards. That order is up to the caller; nothing here enforces it.
     */
    answers: (close: () => void) => DetailAnswers;
  },
): Promise<void> {
  // answers is split off because DetailSheet takes the finished label and handlers, not the
  // function that makes them.
  const { answers, ...rest } = props;
  // close is wrapped so that it is called without a result, whatever arguments a handler passes.
  // The last step drops what the sheet resolves with, so callers only learn that it has ended.
  return deskSheet<void>(`طلب #${props.order.id ?? 0}`, (close) => (
    <DetailSheet {...rest} {...answers(() => close())} />
  )).then(() => undefined);
}
