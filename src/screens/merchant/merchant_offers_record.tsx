// The store's offers as the server hands them out (three lists), the index from a product to the
// offer that covers it, the one-line note of an offer, and the summary card over the offer list.
import addRound from '@material-design-icons/svg/round/add.svg?raw';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { offerDay } from '../../components/price_text';
import type { CatalogueProduct } from '../../models/catalogue';
import { type MerchantOffer, offerDate, offersInReply, offersOfReply } from '../../models/offers';
import { cairo } from '../../theme/text';
import type { Json } from '../../util/json';
import styles from './merchant_offers_record.module.css';

/** The store's offers: in force now, starting later, and over; each list in the server's order. */
export class MerchantOffers {
  readonly running: readonly MerchantOffer[];
  readonly scheduled: readonly MerchantOffer[];
  readonly ended: readonly MerchantOffer[];

  constructor(
    running: readonly MerchantOffer[] = [],
    scheduled: readonly MerchantOffer[] = [],
    ended: readonly MerchantOffer[] = [],
  ) {
    this.running = running;
    this.scheduled = scheduled;
    this.ended = ended;
  }

  static readonly empty = new MerchantOffers();

  /** The record of a reply; a missing map or list reads as empty. */
  static fromJson(reply: Json): MerchantOffers {
    const { running, scheduled, ended } = offersOfReply(reply);
    return new MerchantOffers(running, scheduled, ended);
  }

  /** Whether a reply carries the offers record at all: a reply without it is no answer. */
  static inReply(reply: Json): boolean {
    return offersInReply(reply);
  }

  /**
   * Product id to the offer that covers it: scheduled offers first, then running ones over them,
   * so a running offer wins; later offers of one list win over earlier ones. Ended offers never count.
   */
  get byProduct(): ReadonlyMap<number, MerchantOffer> {
    const index = new Map<number, MerchantOffer>();
    for (const offer of [...this.scheduled, ...this.running]) {
      for (const item of offer.items) {
        if (item.productNumber !== null) index.set(item.productNumber, offer);
      }
    }
    return index;
  }
}

/** Whether an offer names the product (the "بعرض" filter). */
export function hasOffer(product: CatalogueProduct, index: ReadonlyMap<number, MerchantOffer>): boolean {
  return product.number !== null && index.has(product.number);
}

export { offerDate };

function weekday(moment: Date): string {
  const day = offerDay(moment);
  return day.slice(0, day.indexOf(' '));
}

/** "خصم 20% · لحد الخميس": the percent, then when it starts (scheduled) or ends. */
export function offerRowNote(offer: MerchantOffer): string {
  const start = offer.startsAt;
  const end = offer.endsAt;
  let tail: string;
  if (offer.status === 'scheduled' && start) tail = `بيبلش ${weekday(start)}`;
  else if (end) tail = `لحد ${weekday(end)}`;
  else tail = 'بلا نهاية';
  const percent = offer.percentNote;
  return `خصم ${percent}% · ${tail}`;
}

/** The card's line: how many offers run now and how many are scheduled. */
export function offersSummary(offers: MerchantOffers): string {
  const r = offers.running.length;
  const s = offers.scheduled.length;
  if (r === 0 && s === 0) return 'ما في عروض هلق · حط خصم على منتج أو أكتر';
  const parts: string[] = [];
  if (r > 0) parts.push(`${r} شغّالة هلق`);
  if (s > 0) parts.push(`${s} مجدولة`);
  return parts.join(' · ');
}

export type MerchantOffersCardProps = {
  offers: MerchantOffers;
  onOpen: () => void;
  onBulk: () => void;
  /** The offers read failed: said on the card with a retry, never as "no offers". */
  failed?: boolean;
  onRetry?: () => void;
};

/** The summary over the offer-filtered list: a tap opens the offers, its button the bulk discount. */
export function MerchantOffersCard({
  offers,
  onOpen,
  onBulk,
  failed = false,
  onRetry,
}: MerchantOffersCardProps) {
  const tones = useMerchantTones();
  const line = failed ? 'ما قدرنا نجيب العروض' : offersSummary(offers);
  return (
    <div className={styles.card}>
      <button type="button" className={styles.open} onClick={onOpen}>
        <span className={styles.badge} aria-hidden="true">
          %
        </span>
        <span className={styles.texts}>
          <span style={cairo(15, { weight: 900, color: '#4A3A1C' })}>عروضي</span>
          <span style={cairo(12, { weight: 700, color: '#7A5218' })}>{line}</span>
        </span>
      </button>
      {failed && onRetry ? (
        <button
          type="button"
          className={styles.bulk}
          style={cairo(13, { weight: 800, color: tones.danger })}
          onClick={onRetry}
        >
          جرّب مرة تانية
        </button>
      ) : (
        <button
          type="button"
          className={styles.bulk}
          style={cairo(13, { weight: 800, color: tones.dark ? '#265240' : tones.green })}
          onClick={onBulk}
        >
          <Icon svg={addRound} size={18} />
          خصم جماعي
        </button>
      )}
    </div>
  );
}
