/*
 * Draws the top of the product page from its props and holds no state of its own about the current
 * photo. A swipe scrolls the pager, onScroll turns the offset into an index and passes it to the
 * caller, and the new photoIndex comes back as a prop that moves the highlighted dot. A tap on a
 * photo and the full-screen button both call onOpenViewer. Without photos the pager and that
 * button are left out, while the back button, the favourite button and the price capsule stay.
 */
import favorite from '@material-design-icons/svg/round/favorite.svg?raw';
import favoriteBorder from '@material-design-icons/svg/round/favorite_border.svg?raw';
import fullscreen from '@material-design-icons/svg/round/fullscreen.svg?raw';
import { animate, motion, useMotionValue } from 'motion/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { GlassIconButton } from '../../components/glass_icon_button';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { BackChevron } from '../../components/page_header';
import { OfferTag, PriceText } from '../../components/price_text';
import { useStillMotion } from '../../motion/still_motion';
import { paletteVar } from '../../theme/palette';
import { formatSyp } from '../../util/format';
import styles from './product_cover.module.css';

/** Scales its photo from 1.14 down to 1 over 1400 ms when first shown. */
function ZoomIn({ children }: { children: ReactNode }) {
  const still = useStillMotion();
  // The first value is used on the first render only, so with reduced motion the photo is drawn at
  // its final size from the start.
  const scale = useMotionValue(still ? 1 : 1.14);
  // The effect depends on the motion setting and runs again when that changes; this mark keeps the
  // entrance from being played a second time.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (still) {
      scale.set(1);
      return;
    }
    // Durations are in seconds here. The four numbers are the control points of a cubic Bézier
    // curve that starts fast and settles slowly.
    animate(scale, 1, { duration: 1.4, ease: [0.16, 1, 0.3, 1] });
  }, [still, scale]);
  return (
    <motion.div className={styles.fill} style={{ scale }}>
      {children}
    </motion.div>
  );
}

/**
 * The price arrives as finished text, while the old price is a number that the capsule formats
 * itself. A null hides its part; the test is for null alone, so a percent of 0 would still show a
 * tag.
 */
export type PriceCapsuleProps = {
  price: string;
  unit: string | null;
  oldPrice: number | null;
  percent: number | null;
};

/** The gold pill with the price, its unit and, on offer, the struck-through old price and the discount. */
export function PriceCapsule({ price, unit, oldPrice, percent }: PriceCapsuleProps) {
  // The currency mark is cut from the old price after formatting, so it does not stand a second
  // time beside the current price. If the formatted text lacks that exact mark, replace leaves it
  // unchanged.
  return (
    <div className={styles.capsule} data-price-capsule="">
      {percent !== null ? (
        <span className={styles.capsuleTag}>
          <OfferTag text={`خصم ${percent}%`} fontSize={11} />
        </span>
      ) : null}
      <span className={styles.pill}>
        <PriceText text={price} className={styles.price} />
        {unit !== null ? <span className={styles.unitText}>{`/ ${unit}`}</span> : null}
        {oldPrice !== null ? (
          <s className={`${styles.old} ${styles.oldPriceText}`}>{formatSyp(oldPrice).replace(' ل.س', '')}</s>
        ) : null}
      </span>
    </div>
  );
}

export type ProductCoverProps = {
  images: readonly string[];
  resolveImage: (path: string) => string;
  /**
   * Owned by the caller. It sets the highlighted dot but does not scroll the pager, so changing it
   * from outside leaves the visible photo where it is.
   */
  photoIndex: number;
  /**
   * Called only when scrolling reaches another valid index, not for every scroll event.
   */
  onPhotoIndex: (index: number) => void;
  onOpenViewer: () => void;
  onBack: () => void;
  favorite: boolean;
  onToggleFavorite: () => void;
  capsule: PriceCapsuleProps;
};

/** The top of the product page: the photos on a dark ground, the round buttons and the price. */
export function ProductCover({
  images,
  resolveImage,
  photoIndex,
  onPhotoIndex,
  onOpenViewer,
  onBack,
  favorite: isFavorite,
  onToggleFavorite,
  capsule,
}: ProductCoverProps) {
  // Stays null when there are no photos, since the pager is not rendered then.
  const pager = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const el = pager.current;
    // A pager without width would make the division below 0 / 0, which is NaN.
    if (!el || el.clientWidth === 0) return;
    // Offsets run negative from right to left, hence the absolute value: −760 at a width of 400 is
    // 1.9, so photo 2. The index changes once a swipe has passed half the width.
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // Scroll events arrive many times during one swipe, so an unchanged index is not reported
    // again. The range check drops positions past the ends, such as 3 in a list of three photos.
    if (page !== photoIndex && page >= 0 && page < images.length) onPhotoIndex(page);
  };

  // Each photo is drawn twice from the same address, a blurred copy that fills the cover and then
  // the whole photo fitted inside it. Both sit in one ZoomIn, so they scale together, and neither
  // shows an error face.
  return (
    <div className={styles.cover}>
      {images.length > 0 ? (
        <div ref={pager} className={styles.pager} onScroll={onScroll}>
          {images.map((path, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a record may list one path twice
              key={`${path}-${i}`}
              type="button"
              className={styles.photo}
              aria-label={`الصورة ${i + 1}`}
              onClick={onOpenViewer}
            >
              <ZoomIn>
                <NetPicture
                  src={resolveImage(path)}
                  fill
                  fit="cover"
                  className={styles.blur}
                  errorFace={null}
                />
                <NetPicture src={resolveImage(path)} fill fit="contain" errorFace={null} />
              </ZoomIn>
            </button>
          ))}
        </div>
      ) : null}
      <div className={styles.shade} aria-hidden="true" />
      <div className={styles.topRow}>
        <GlassIconButton label="رجوع" onTap={onBack} icon={<BackChevron color="#ffffff" />} />
        <span className={styles.flex1} />
        <GlassIconButton
          label={isFavorite ? 'أزل من المفضلة' : 'أضف للمفضلة'}
          onTap={onToggleFavorite}
          icon={
            <Icon
              svg={isFavorite ? favorite : favoriteBorder}
              size={22}
              color={isFavorite ? paletteVar('badge') : '#ffffff'}
            />
          }
        />
        {images.length > 0 ? (
          <GlassIconButton
            label="عرض الصور بملء الشاشة"
            onTap={onOpenViewer}
            icon={<Icon svg={fullscreen} size={24} color="#ffffff" />}
          />
        ) : null}
      </div>
      <div className={styles.capsuleSlot}>
        <PriceCapsule {...capsule} />
      </div>
      {images.length > 1 ? (
        <div className={styles.dots} aria-hidden="true">
          {images.map((path, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per photo position
              key={`${path}-${i}`}
              className={styles.dot}
              data-current={i === photoIndex ? '1' : '0'}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
