/*
 * Draws the text panel of the story item on show: a discount badge when there is one, the name,
 * the price or an on-request line, and two buttons. It keeps no state; both buttons only call back
 * to the viewer, which does the closing and navigating. The viewer also uses the index helper here
 * to lay out its progress segments.
 */
import { motion } from 'motion/react';
import type { Product } from '../models/product';
import { useStillMotion } from '../motion/still_motion';
import { formatSypWhole } from '../util/format';
import { easeOutCubic } from './motion/curves';
import styles from './store_stories_card.module.css';
import { offerRed } from './store_stories_seen';

/**
 * Gives the indexes from 0 up to count - 1, so 3 yields [0, 1, 2] and 0 yields an empty list.
 */
export function positions(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

type StoryCardProps = {
  product: Product;
  onOpenProduct: () => void;
  onOpenStore: () => void;
};

/** The current item's name, price and the two ways out of the story. */
export function StoryCard({ product, onOpenProduct, onOpenStore }: StoryCardProps) {
  // With stillness on, `initial` becomes false, so the card is drawn at its final place instead of
  // rising 24 px and fading in.
  const still = useStillMotion();
  const percent = product.discountPercent;

  return (
    <motion.div
      data-story-card={product.id}
      initial={still ? false : { opacity: 0, y: 24 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.42, ease: easeOutCubic }}
      className={styles.card}
    >
      {percent !== null ? (
        <span className={`${styles.badge} ${styles.storyCardText}`} style={{ background: offerRed }}>
          {`خصم ${percent}%`}
        </span>
      ) : null}
      <div className={styles.name}>{product.name}</div>
      <div className={styles.price}>
        {product.priceOnRequest ? 'السعر عند الطلب' : `${formatSypWhole(product.price)} · ${product.unit}`}
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={`${styles.plainButton} ${styles.stadium} ${styles.wide} ${styles.storyCardButton}`}
          onClick={onOpenProduct}
        >
          شوف المنتج
        </button>
        <button
          type="button"
          className={`${styles.plainButton} ${styles.stadium} ${styles.outline} ${styles.storyCardButton2}`}
          onClick={onOpenStore}
        >
          زور المتجر
        </button>
      </div>
    </motion.div>
  );
}
