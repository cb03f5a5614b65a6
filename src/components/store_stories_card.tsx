import { motion } from 'motion/react';
import type { CSSProperties } from 'react';
import type { Product } from '../models/product';
import { paletteVar } from '../theme/palette';
import { cairo } from '../theme/text';
import { formatSypWhole } from '../util/format';
import { easeOutCubic } from './motion/curves';
import { useStillMotion } from './motion/still_motion';
import styles from './store_stories_card.module.css';
import { offerRed } from './store_stories_seen';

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
  const still = useStillMotion();
  const percent = product.discountPercent;
  const stadium: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: 46,
    borderRadius: 999,
    paddingInline: 20,
    boxSizing: 'border-box',
    whiteSpace: 'nowrap',
  };
  return (
    <motion.div
      data-story-card={product.id}
      initial={still ? false : { opacity: 0, y: 24 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.42, ease: easeOutCubic }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {percent !== null ? (
        <span
          style={{
            ...cairo(12.5, { weight: 900, color: '#FFFFFF' }),
            padding: '3px 10px',
            marginBottom: 8,
            borderRadius: 999,
            background: offerRed,
          }}
        >
          {`خصم ${percent}%`}
        </span>
      ) : null}
      <div
        style={{
          ...cairo(20, { weight: 900, color: '#FFFFFF', height: 1.35 }),
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          marginBottom: 2,
        }}
      >
        {product.name}
      </div>
      <div style={{ ...cairo(15, { weight: 800, color: '#F2D58A' }), marginBottom: 12 }}>
        {product.priceOnRequest ? 'السعر عند الطلب' : `${formatSypWhole(product.price)} · ${product.unit}`}
      </div>
      <div style={{ display: 'flex', alignSelf: 'stretch', gap: 10 }}>
        <button
          type="button"
          className={styles.plainButton}
          onClick={onOpenProduct}
          style={{
            ...stadium,
            ...cairo(14.5, { weight: 900, color: '#FFFFFF' }),
            flex: 1,
            minWidth: 0,
            background: paletteVar('green'),
          }}
        >
          شوف المنتج
        </button>
        <button
          type="button"
          className={styles.plainButton}
          onClick={onOpenStore}
          style={{
            ...stadium,
            ...cairo(14, { weight: 800, color: '#FFFFFF' }),
            border: '1px solid rgba(255, 255, 255, 0.7)',
          }}
        >
          زور المتجر
        </button>
      </div>
    </motion.div>
  );
}
