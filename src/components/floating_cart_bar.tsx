import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import shoppingBag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import { AnimatePresence, motion } from 'motion/react';
import type { ShopController } from '../data/shop_controller';
import { useRouter } from '../frame/router';
import { useStillMotion } from '../motion/still_motion';
import { isLightColor, usePalette } from '../theme/palette';
import { cairo } from '../theme/text';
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
  useListenable(shop);
  const still = useStillMotion();
  const count = shop.count;
  const transition = { duration: still ? 0 : 0.32, ease: easeOutCubic };
  return (
    <div data-floating-cart-bar="" style={{ position: 'relative' }}>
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
            style={{ width: 0, height: 0 }}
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

type BarProps = { shop: ShopController; count: number };

function Bar({ shop, count }: BarProps) {
  const router = useRouter();
  const palette = usePalette();
  const twoLines = useTextScale() >= 1.2;
  const amount = shop.amount;
  const foreground = isLightColor(palette.green) ? '#1B261D' : '#FFFFFF';
  const countText = cartCountText(count);
  const totalText = amount > 0 ? ` · ${formatSypWhole(amount)}` : '';
  const go = <span style={cairo(14.5, { weight: 900, color: foreground })}>كمّل الطلب</span>;
  // The back arrow follows the reading direction, as the platform's does.
  const arrow = <Icon svg={arrowBack} size={20} color={foreground} style={{ transform: 'scaleX(-1)' }} />;

  return (
    <div
      style={{
        paddingInline: 'max(14px, env(safe-area-inset-left, 0px)) max(14px, env(safe-area-inset-right, 0px))',
        paddingBottom: 'max(12px, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <BounceOnRise count={count} style={{ display: 'block' }}>
        <button
          type="button"
          className={styles.bar}
          style={{ background: palette.green, color: foreground }}
          onClick={() => router.go('/cart')}
        >
          {twoLines ? (
            <span style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%' }}>
              <span style={cairo(13, { weight: 700, color: foreground })}>{`${countText}${totalText}`}</span>
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <Icon svg={shoppingBag} size={24} color={foreground} />
                <span style={{ width: 8, flex: 'none' }} />
                <span style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>{go}</span>
                {arrow}
              </span>
            </span>
          ) : (
            <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <Icon svg={shoppingBag} size={24} color={foreground} />
              <span style={{ width: 10, flex: 'none' }} />
              <span className={styles.line}>
                <span style={cairo(14, { weight: 900, color: foreground })}>{countText}</span>
                <span style={cairo(13, { weight: 700, color: foreground })}>{totalText}</span>
              </span>
              {go}
              <span style={{ width: 4, flex: 'none' }} />
              {arrow}
            </span>
          )}
        </button>
      </BounceOnRise>
    </div>
  );
}
