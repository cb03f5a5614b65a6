import imageOutlined from '@material-design-icons/svg/outlined/image.svg?raw';
import add from '@material-design-icons/svg/round/add.svg?raw';
import favorite from '@material-design-icons/svg/round/favorite.svg?raw';
import favoriteBorder from '@material-design-icons/svg/round/favorite_border.svg?raw';
import remove from '@material-design-icons/svg/round/remove.svg?raw';
import { type MouseEvent, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api_client';
import {
  type ShopController,
  signInLabel,
  signInPath,
  signInToBuyText,
  signInToLikeText,
} from '../data/shop_controller';
import type { Messenger } from '../frame/messenger';
import { useRouter } from '../frame/router';
import type { Product } from '../models/product';
import { stillMotion } from '../motion/still_motion';
import { tween } from '../motion/tween';
import { type HapticFeedback, haptics as platformHaptics } from '../platform/haptics';
import { useThemeMode } from '../theme/app_theme';
import { paletteVar, usePalette } from '../theme/palette';
import { formatSyp } from '../util/format';
import { useSelected } from '../util/notifier';
import { PressScale } from './effects';
import { Icon } from './icon';
import { CartFlight } from './motion/cart_flight';
import { decelerate, easeOut, easeOutBack } from './motion/curves';
import { NetPicture } from './net_picture';
import { OfferRibbon, PriceText, WasPrice } from './price_text';
import styles from './product_card.module.css';

export const onRequestAddedText = 'انضاف للسلة، والمتجر بيرسلك السعر بعد الطلب';

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export type ProductCardProps = {
  product: Product;
  shop: ShopController;
  /** The absolute address of the product's picture (`MarketplaceRepository.image` of `image`). */
  imageUrl: string;
  /** Where refusals and the on-request note are shown. */
  messenger: Messenger;
  haptics?: HapticFeedback;
};

/**
 * The grid tile of one product: picture, favourite heart, add stepper, price, name, unit and store.
 * Its buttons take their taps as the click comes down to them (`onClickCapture`): React gives every
 * element with an `onClick` a handler of its own on the element, four per card, which a long scroll
 * would make and drop by the thousand. No button of the card lies inside another, so none is
 * reached first by a tap meant for another.
 */
export function ProductCard({
  product,
  shop,
  imageUrl,
  messenger,
  haptics = platformHaptics,
}: ProductCardProps) {
  // Only this product's line and heart: the rest of the cart changing leaves the card alone.
  const quantity = useSelected(shop, (s) => s.quantityOf(product.id));
  const liked = useSelected(shop, (s) => s.isFavorite(product.id));
  const router = useRouter();
  const palette = usePalette();
  const card = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const offer = product.onOffer;

  const _say = (text: string) => {
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ text, duration: 4000 });
  };

  // A guest is asked to sign in, with the way there; nothing flies and nothing is sent.
  const _askSignIn = (text: string) => {
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({
      text,
      duration: 4000,
      action: { label: signInLabel, onPressed: () => void router.push(signInPath) },
    });
  };

  const _open = () => {
    void router.push(`/product/${product.id}`, product);
  };

  const _setQuantity = async (wanted: number) => {
    void haptics.selectionClick();
    if (!shop.signedIn) {
      _askSignIn(signInToBuyText);
      return;
    }
    const flight = shop.quantityOf(product.id) === 0 && wanted >= 1;
    if (flight) CartFlight.launch(card.current, imageUrl);
    const pending = shop.setQuantity(product.id, wanted);
    if (flight && product.priceOnRequest) _say(onRequestAddedText);
    try {
      await pending;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (alive.current) _say(error.message);
    }
  };

  // Whether the tap is taken: a guest's is not, so the heart does not flip.
  const _toggleFavorite = (): boolean => {
    void haptics.light();
    if (!shop.signedIn) {
      _askSignIn(signInToLikeText);
      return false;
    }
    void _sendFavorite();
    return true;
  };

  const _sendFavorite = async () => {
    try {
      await shop.toggleFavorite(product.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (alive.current) _say(error.message);
    }
  };

  const unitLine = product.storeName === '' ? product.unit : `${product.unit} · ${product.storeName}`;

  return (
    <PressScale scale={0.97}>
      <div ref={card} data-product-card={product.id} className={styles.card}>
        <div className={styles.frame}>
          <button
            type="button"
            tabIndex={-1}
            aria-hidden="true"
            className={`${styles.open} ${styles.picture}`}
            onClickCapture={_open}
          >
            {product.image === '' ? (
              <NoPicture />
            ) : (
              <NetPicture src={imageUrl} fill fit="cover" fadeMs={200} errorFace={<NoPicture />} />
            )}
          </button>
          {offer ? <OfferRibbon percent={product.discountPercent ?? 0} /> : null}
          <div className={styles.heartSpot}>
            <Heart liked={liked} onTap={_toggleFavorite} badge={palette.badge} />
          </div>
          <div className={styles.stepperSpot}>
            <AddStepper quantity={quantity} label={product.name} onChanged={(q) => void _setQuantity(q)} />
          </div>
        </div>
        <button type="button" className={`${styles.open} ${styles.text}`} onClickCapture={_open}>
          <span className={styles.priceRow}>
            <PriceText
              text={product.priceOnRequest ? 'السعر عند الطلب' : formatSyp(product.price)}
              className={styles.price}
            />
            {offer && product.originalPrice !== null ? (
              <WasPrice amount={product.originalPrice} fontSize={12.5} />
            ) : null}
          </span>
          <span className={`${styles.line} ${styles.name}`}>{product.name}</span>
          <span className={`${styles.line} ${styles.unit}`}>{unitLine}</span>
        </button>
      </div>
    </PressScale>
  );
}

/** The grid row height that fits a tile of `width` at text scale `textScale` (from `useTextScale()`). */
ProductCard.heightFor = (textScale: number, width: number): number =>
  width + 8 + 100 * clamp(Number.isFinite(textScale) ? textScale : 1, 1, 3);

function NoPicture() {
  return (
    <span className={styles.noPicture}>
      <Icon svg={imageOutlined} size={32} color={paletteVar('inkSoft')} />
    </span>
  );
}

type StepperProps = {
  quantity: number;
  /** The product's name, for the add button's label. */
  label: string;
  onChanged: (wanted: number) => void;
};

/** The plus button that opens into "+ n −"; its growth animates also under reduced motion. */
function AddStepper({ quantity, label, onChanged }: StepperProps) {
  const dark = useThemeMode() === 'dark';
  const active = quantity >= 1;
  const foreground = dark ? '#0F1A12' : '#FFFFFF';

  const button = (icon: string, text: string, wanted: number) => (
    <button
      type="button"
      className={styles.round}
      aria-label={text}
      onClickCapture={(e) => {
        // Inside the picture, which opens the product.
        e.stopPropagation();
        onChanged(wanted);
      }}
    >
      <Icon svg={icon} size={active ? 18 : 20} />
    </button>
  );

  return (
    // The width glides in CSS (350 ms on the stepper's curve), so a resting card runs nothing. At
    // rest its look comes from its class alone.
    <div
      data-stepper={active ? 'active' : 'idle'}
      className={styles.stepper}
      style={active ? { width: 116, background: paletteVar('green'), color: foreground } : undefined}
    >
      {active ? (
        <div className={styles.stepperFace}>
          {button(add, 'زيادة', quantity + 1)}
          <span className={styles.addStepperText} style={{ color: foreground }}>
            {quantity}
          </span>
          {button(remove, 'تقليل', quantity - 1)}
        </div>
      ) : (
        button(add, `أضف ${label}`, 1)
      )}
    </div>
  );
}

const heartSize = 24;
const burstSize = heartSize * 2;
const circleSize = heartSize * 0.8;
const likeMs = 900;
const gold = '#E8C877';

function circlePath(cx: number, cy: number, r: number): string {
  if (r <= 0) return '';
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/** The burst's dots of one colour at progress `p`: seven pairs flying out and shrinking. */
export function burstDots(p: number, colourIndex: 0 | 1): string {
  if (p < 0.3 || p >= 1) return '';
  const t = (p - 0.3) / 0.7;
  const reach = decelerate(t);
  const c = burstSize / 2;
  const fade = 1 - t;
  let d = '';
  for (let i = 0; i < 7; i++) {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 7;
    // Big dots alternate colours; each has a small dot of the other colour a little behind it.
    const big = i % 2 === colourIndex;
    if (big) {
      const r = c * (0.45 + 0.5 * reach);
      d += circlePath(c + r * Math.cos(angle), c + r * Math.sin(angle), 2.4 * fade);
    } else {
      const a = angle + 0.28;
      const r = c * (0.35 + 0.4 * reach);
      d += circlePath(c + r * Math.cos(a), c + r * Math.sin(a), 1.6 * fade);
    }
  }
  return d;
}

/** The burst's circle at progress `p`: grows in its colour, then empties from the middle. */
export function burstRing(p: number): { radius: number; width: number; opacity: number } {
  const full = circleSize / 2;
  const outer = p < 0.3 ? full * easeOut(p / 0.3) : full;
  const inner = p < 0.2 ? 0 : p < 0.5 ? full * easeOut((p - 0.2) / 0.3) : full;
  if (p >= 1 || outer - inner <= 0) return { radius: 0, width: 0, opacity: 0 };
  return { radius: (outer + inner) / 2, width: outer - inner, opacity: 0.4 + 0.6 * Math.min(1, p / 0.3) };
}

/** The heart's scale at progress `p`: small under the circle, then a springy pop back. */
export function heartScale(p: number): number {
  if (p >= 1) return 1;
  if (p < 0.35) return 0.2;
  if (p < 0.7) return 0.2 + 0.8 * easeOutBack((p - 0.35) / 0.35);
  return 1;
}

type BurstProps = { badge: string; heart: RefObject<HTMLSpanElement | null>; onDone: () => void };

/** One like burst over 900 ms, drawn straight to its shapes and the heart; it is there only while it plays. */
function Burst({ badge, heart, onDone }: BurstProps) {
  const ring = useRef<SVGCircleElement>(null);
  const first = useRef<SVGPathElement>(null);
  const second = useRef<SVGPathElement>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useLayoutEffect(() => {
    const draw = (p: number) => {
      const r = burstRing(p);
      const circle = ring.current;
      if (circle) {
        circle.setAttribute('r', String(r.radius));
        circle.style.strokeWidth = String(r.width);
        circle.style.strokeOpacity = String(r.opacity);
      }
      first.current?.setAttribute('d', burstDots(p, 0));
      second.current?.setAttribute('d', burstDots(p, 1));
      const s = heartScale(p);
      if (heart.current) heart.current.style.transform = s === 1 ? '' : `scale(${s})`;
    };
    draw(0);
    const run = tween(0, 1, {
      durationMs: likeMs,
      startNow: true,
      onUpdate: draw,
      onComplete: () => done.current(),
    });
    return () => {
      run.stop();
      if (heart.current) heart.current.style.transform = '';
    };
  }, [heart]);

  const c = burstSize / 2;
  return (
    <svg
      aria-hidden="true"
      width={burstSize}
      height={burstSize}
      viewBox={`0 0 ${burstSize} ${burstSize}`}
      className={styles.burst}
    >
      <circle ref={ring} cx={c} cy={c} r={0} fill="none" stroke={badge} />
      <path ref={first} fill={badge} />
      <path ref={second} fill={gold} />
    </svg>
  );
}

type HeartProps = { liked: boolean; onTap: () => boolean; badge: string };

/** The like button over the picture: flips its mark at once and bursts when liked. */
function Heart({ liked, onTap, badge }: HeartProps) {
  const [mark, setMark] = useState(liked);
  const [seen, setSeen] = useState(liked);
  // The controller's notification is the truth; a refused change comes back through it.
  if (liked !== seen) {
    setSeen(liked);
    setMark(liked);
  }
  // Which burst plays (0: none); a new like starts a new one from the beginning.
  const [burst, setBurst] = useState(0);
  const heart = useRef<HTMLSpanElement>(null);

  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    if (!onTap()) return;
    const next = !mark;
    setMark(next);
    setBurst((n) => (next && !stillMotion() ? n + 1 : 0));
  };

  const face = mark ? favorite : favoriteBorder;
  return (
    <button
      type="button"
      className={styles.heart}
      aria-label="أحببته"
      aria-pressed={mark}
      onClickCapture={tap}
    >
      {burst > 0 ? (
        <Burst
          key={burst}
          badge={badge}
          heart={heart}
          onDone={() => setBurst((n) => (n === burst ? 0 : n))}
        />
      ) : null}
      <span ref={heart} aria-hidden="true" className={styles.heartFace}>
        <Icon svg={face} size={heartSize} color="#00000080" className={styles.heartShadow} />
        <Icon svg={face} size={heartSize} color={mark ? badge : '#FFFFFF'} className={styles.heartMark} />
      </span>
    </button>
  );
}
