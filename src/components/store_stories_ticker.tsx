/*
 * Draws a one-line bar where a fixed pill sits beside a marquee of product buttons, each with its
 * discount, name and price. It holds no state and does no filtering: what it is given is what
 * drifts past, and a tap hands the product back to the caller.
 */
import type { Product } from '../models/product';
import { formatSypWhole } from '../util/format';
import { Marquee } from './motion/marquee';
import { offerRed } from './store_stories_seen';
import styles from './store_stories_ticker.module.css';

// ---------------------------------------------------------------------------------------------
// Offers ticker

export type OffersTickerProps = {
  /**
   * Shown in the order given. The ids serve as React keys, so they must be unique within the list.
   */
  products: readonly Product[];
  /**
   * Receives the whole product, so the caller needs no lookup by id.
   */
  onTap: (product: Product) => void;
};

/** The thin bar of the home feed: a red "عروض" pill and a drifting line of discounted products. */
export function OffersTicker({ products, onTap }: OffersTickerProps) {
  return (
    <div data-offers-ticker="" className={`${styles.ticker} ${styles.offersTickerBox}`}>
      <span className={`${styles.pill} ${styles.offersTickerText}`} style={{ background: offerRed }}>
        عروض
      </span>
      <Marquee speed={34} gap={36} style={{ flex: 1, height: '100%' }}>
        {products.map((p) => (
          <button
            key={p.id}
            type="button"
            className={`${styles.plainButton} ${styles.item} ${styles.offersTickerButton}`}
            onClick={() => onTap(p)}
          >
            <span className={`${styles.strong} ${styles.offersTickerBox2}`}>
              {`خصم ${p.discountPercent ?? ''}% `}
            </span>
            {`${p.name} · `}
            <span className={`${styles.strong} ${styles.offersTickerBox3}`}>{formatSypWhole(p.price)}</span>
          </button>
        ))}
      </Marquee>
    </div>
  );
}
