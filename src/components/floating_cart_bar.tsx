/*
 * Shows a bar leading to the cart while the cart holds something, and slides it in and out as the
 * count leaves or reaches zero. The outer component listens to the shop, and each notification
 * makes it read the count again and choose between the bar and an empty placeholder. The inner one
 * turns count and amount into text, picks a one-line or two-line layout by text scale, and sends a
 * tap to the router.
 */
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import shoppingBag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import { AnimatePresence, motion } from 'motion/react';
import type { ShopController } from '../data/shop_controller';
import { useRouter } from '../frame/router';
import { useStillMotion } from '../motion/still_motion';
import { isLightColor, usePalette } from '../theme/palette';
import { useTextScale } from '../theme/text_scale';
import { formatSypWhole } from '../util/format';
import { useListenable } from '../util/notifier';
import { BounceOnRise } from './effects';
import styles from './floating_cart_bar.module.css';
import { Icon } from './icon';
import { easeOutCubic } from './motion/curves';

/** "صنف واحد" for one piece, else the count and " أصناف". */
export function cartCountText(count: number): string {
  return count === 1 ? 'صنف واحد' : `${count} أصناف`;
}

export type FloatingCartBarProps = { shop: ShopController };

/**
 * The green bar at the bottom of a product list while the cart holds anything: pieces, total, and the
 * way to the cart. Lay it over the bottom of the page; it keeps clear of the system areas itself.
 */
export function FloatingCartBar({ shop }: FloatingCartBarProps) {
  // The shop object stays the same while its contents change, so this subscription is what brings
  // a new count to the screen.
  useListenable(shop);
  const still = useStillMotion();
  const count = shop.count;
  // Reduced motion keeps the same enter and exit path with a duration of 0, so the bar is still
  // removed by the exit and needs no separate branch.
  const transition = { duration: still ? 0 : 0.32, ease: easeOutCubic };
  // The two keys decide what animates: going from 2 pieces to 3 keeps the key and updates in
  // place, while reaching 0 swaps keys and the old bar stays mounted until its exit ends. With
  // initial set to false, a cart already filled on first display shows its bar without a slide.
  return (
    <div data-floating-cart-bar="" className={styles.box}>
      <AnimatePresence initial={false}>
        {count !== 0 ? (
          <motion.div
            key="bar"
            initial={{ y: '100%' }}
            animate={{ y: 0 }}
            exit={{ y: '100%' }}
            transition={transition}
          >
            <Bar shop={shop} count={count} />
          </motion.div>
        ) : (
          <motion.div
            key="none"
            className={styles.div}
            initial={{ y: '100%' }}
            animate={{ y: 0 }}
            exit={{ y: '100%' }}
            transition={transition}
          />
        )}
      </AnimatePresence>
    </div>
  );
}

/**
 * The count comes in as a prop, so a bar that is sliding out keeps its last count instead of
 * turning to 0.
 */
type BarProps = { shop: ShopController; count: number };

function Bar({ shop, count }: BarProps) {
  const router = useRouter();
  const palette = usePalette();
  const twoLines = useTextScale() >= 1.2;
  const amount = shop.amount;
  const foreground = isLightColor(palette.green) ? '#1B261D' : '#FFFFFF';
  const countText = cartCountText(count);
  // The separator belongs to the total, so both vanish together when the amount is 0, as with a
  // cart of only priced-on-request pieces.
  const totalText = amount > 0 ? ` · ${formatSypWhole(amount)}` : '';
  const go = (
    <span className={styles.barText} style={{ color: foreground }}>
      كمّل الطلب
    </span>
  );
  // The back arrow follows the reading direction, as the platform's does.
  const arrow = <Icon svg={arrowBack} size={20} color={foreground} className={styles.mirrored} />;

  // The bounce follows rises only: 1 to 3 bounces, 3 to 2 does not. A bar newly mounted by the
  // first piece takes that count as its starting point, so it slides in without bouncing as well.
  return (
    <div className={styles.barBox}>
      <BounceOnRise count={count} className={styles.bounce}>
        <button
          type="button"
          className={`${styles.bar} ${styles.barButton}`}
          style={{ color: foreground }}
          onClick={() => router.go('/cart')}
        >
          {twoLines ? (
            <span className={styles.barColumn}>
              <span
                className={styles.barText2}
                style={{ color: foreground }}
              >{`${countText}${totalText}`}</span>
              <span className={styles.barRow}>
                <Icon svg={shoppingBag} size={24} color={foreground} />
                <span className={styles.barGap} />
                <span className={styles.barBox2}>{go}</span>
                {arrow}
              </span>
            </span>
          ) : (
            <span className={styles.barRow2}>
              <Icon svg={shoppingBag} size={24} color={foreground} />
              <span className={styles.barGap2} />
              <span className={styles.line}>
                <span className={styles.barText3} style={{ color: foreground }}>
                  {countText}
                </span>
                <span className={styles.barText2} style={{ color: foreground }}>
                  {totalText}
                </span>
              </span>
              {go}
              <span className={styles.barGap3} />
              {arrow}
            </span>
          )}
        </button>
      </BounceOnRise>
    </div>
  );
}
