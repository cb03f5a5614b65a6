/*
 * Renders the store page's tab control and the contents of the reviews and about tabs. The
 * components here send no requests: values come in as props, the rules module turns them into
 * summaries, rows and chips, and taps go back through callbacks. Both tabs are built from the same
 * panel frame; the reviews add animated bars, the about tab its buttons and rings. The text scale
 * decides which form the tab control takes, and still motion removes the slide of its thumb and
 * the growth of the bars.
 */
import call from '@material-design-icons/svg/round/call.svg?raw';
import chat from '@material-design-icons/svg/round/chat.svg?raw';
import chatBubble from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import locationOn from '@material-design-icons/svg/round/location_on.svg?raw';
import map from '@material-design-icons/svg/round/map.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import { animate, motion, useMotionValue } from 'motion/react';
import { type ReactNode, useEffect } from 'react';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { InfoChip, StatRing } from '../../components/profile_hero';
import { type StoreProfile, type StoreRating, storeDescription } from '../../models/store';
import { useStillMotion } from '../../motion/still_motion';
import { KorvelPalette, paletteVar, usePalette } from '../../theme/palette';
import { cairo } from '../../theme/text';
import { useTextScale } from '../../theme/text_scale';
import { commentedRatings, hourRows, litStars, paymentChips, ratingSummary } from './store_rules';
import styles from './store_tabs.module.css';

export type TabKey = 'prod' | 'rev' | 'about';

export const tabs: readonly { key: TabKey; label: string }[] = [
  { key: 'prod', label: 'المنتجات' },
  { key: 'rev', label: 'التقييمات' },
  { key: 'about', label: 'عن المتجر' },
];

const thumbEase = [0.32, 0.72, 0, 1] as const;

/** The tab control: a segmented bar with a sliding thumb, or three wrapped buttons at large text. */
export function Tabs({ selected, onChoose }: { selected: TabKey; onChoose: (key: TabKey) => void }) {
  const scale = useTextScale();
  const still = useStillMotion();
  const palette = usePalette();
  // The order of the tabs array is also the thumb's position: it moves by this many of its own
  // widths, so index 2 is a shift of -200%. Reordering the array moves the labels and the thumb
  // together.
  const index = tabs.findIndex((t) => t.key === selected);
  // The limit is inclusive: at 1.2 the separate buttons are used, at 1.19 the bar. The roles and
  // aria-selected are the same in both forms, so assistive technology sees the same control.
  if (scale >= 1.2) {
    return (
      <div className={styles.wrapTabs} role="tablist">
        {tabs.map((t) => {
          const on = t.key === selected;
          return (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={on}
              className={styles.wrapTab}
              data-selected={on ? '1' : '0'}
              style={on ? { color: KorvelPalette.onGreen(palette) } : undefined}
              onClick={() => onChoose(t.key)}
            >
              {t.label}
            </button>
          );
        })}
      </div>
    );
  }
  // The height grows with the text: 58 px at scale 1, 59.4 px at 1.1. A false initial puts the
  // thumb in place on the first render instead of sliding it in, and still motion turns later
  // slides into jumps.
  return (
    <div className={styles.bar} role="tablist" style={{ height: 44 + 14 * scale }} data-tabs="">
      <motion.span
        className={styles.thumb}
        aria-hidden="true"
        initial={false}
        // Right to left: the first third is at the right, the others further left.
        animate={{ x: `${-100 * index}%` }}
        transition={{ duration: still ? 0 : 0.4, ease: thumbEase }}
      />
      {tabs.map((t) => {
        const on = t.key === selected;
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={on}
            className={styles.segment}
            style={cairo(14, { weight: 800, color: on ? paletteVar('ink') : paletteVar('inkSoft') })}
            onClick={() => onChoose(t.key)}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A framed block that becomes a real button when it has an onTap, so it takes focus and keyboard
 * activation without extra code. The label is used only in that form, where it replaces the inner
 * text as the accessible name.
 */
export function Panel({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  onTap?: () => void;
  label?: string;
}) {
  if (onTap) {
    return (
      <button
        type="button"
        className={`${styles.panel} ${styles.tapPanel}`}
        onClick={onTap}
        aria-label={label}
      >
        {children}
      </button>
    );
  }
  return <section className={styles.panel}>{children}</section>;
}

/** A rounded track filled from its start side to the fraction, growing in 900 ms. */
export function Bar({ fraction }: { fraction: number }) {
  const still = useStillMotion();
  // Out-of-range input is clamped: 1.3 fills the track and -0.2 leaves it empty, so the fill
  // cannot overflow or flip.
  const target = Math.min(1, Math.max(0, fraction));
  // A motion value changes the style without rendering the component again. This start value
  // counts on the first render only; later targets reach it through the effect.
  const width = useMotionValue(still ? target : 0);
  useEffect(() => {
    // Also covers still motion being switched on while the bar is shown: the width jumps to its
    // end value.
    if (still) {
      width.set(target);
      return;
    }
    // Starts from the current width, so a new target during a run continues from there rather than
    // from 0.
    const run = animate(width, target, { duration: 0.9, ease: [0.2, 0.8, 0.2, 1] });
    // Ends the run when the target changes or the bar goes away, so it does not keep writing to
    // the width.
    return () => run.stop();
  }, [target, still, width]);
  return (
    <span className={styles.track} data-fraction={target}>
      <motion.span className={styles.fill} style={{ scaleX: width }} />
    </span>
  );
}

export type ReviewsTabProps = {
  seller: StoreProfile;
  /**
   * At first the ratings that came with the store page, later the reply of the separate ratings
   * request; both are drawn the same way.
   */
  ratings: readonly StoreRating[];
  onOrders: () => void;
};

/** The rating summary with its histogram, the latest comments and the way to rate. */
export function ReviewsTab({ seller, ratings, onOrders }: ReviewsTabProps) {
  const summary = ratingSummary(seller, ratings);
  // Feeds the review panels alone, while the summary gets the whole list. The index in each
  // panel's key keeps two entries without an id apart, which would otherwise share one key.
  const comments = commentedRatings(ratings);
  // An average of 0 is shown as a dash, so a store without a score does not look badly rated; an
  // average of 4 is written 4.0. A review whose buyer name is null or undefined gets a general
  // word for a customer.
  return (
    <div className={styles.column}>
      <Panel>
        <div className={styles.summary}>
          <div className={styles.average}>
            <span className={styles.lz40Ink}>{summary.average > 0 ? summary.average.toFixed(1) : '—'}</span>
            <span className={styles.c12_5w700InkSoft}>{`من ${summary.count} تقييماً`}</span>
          </div>
          <div className={styles.histogram}>
            {summary.rows.map((row) => (
              <div key={row.score} className={styles.histRow} data-score={row.score}>
                <span className={styles.c12_5w800InkSoft}>{row.score}</span>
                <Bar fraction={row.fraction} />
              </div>
            ))}
          </div>
        </div>
      </Panel>
      {comments.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ratings may come without ids
        <Panel key={`${r.id}-${i}`}>
          <div className={styles.reviewHead} data-review="">
            <span className={styles.c14w800Ink}>{r.buyerName ?? 'زبون'}</span>
            <span className={styles.stars} role="img" aria-label={`${r.score} من 5`}>
              {litStars(r).map((lit, j) => (
                <Icon
                  // biome-ignore lint/suspicious/noArrayIndexKey: the five stars in order
                  key={j}
                  svg={star}
                  size={16}
                  color={lit ? paletteVar('gold') : paletteVar('line')}
                />
              ))}
            </span>
          </div>
          <p className={`${styles.comment} ${styles.c14w400Inkh1_7}`}>{r.comment}</p>
        </Panel>
      ))}
      <Panel>
        <p className={`${styles.centred} ${styles.c13_5w600InkSoft}`}>
          بتقدر تقيّم المتجر بعد ما يوصلك أول طلب منه.
        </p>
        <button type="button" className={styles.textButton} onClick={onOrders}>
          طلباتي
        </button>
      </Panel>
    </div>
  );
}

function Quick({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.quick} onClick={onTap}>
      <Icon svg={icon} size={22} color={paletteVar('green')} />
      <span className={styles.c12_5w800Ink}>{label}</span>
    </button>
  );
}

/**
 * Icon and label stay white whatever the colour, so a caller has to pass one dark enough to read
 * them on.
 */
function CtaButton({
  color,
  onTap,
  icon,
  label,
}: {
  color: string;
  onTap: () => void;
  icon: string;
  label: string;
}) {
  return (
    <button type="button" className={styles.cta} style={{ background: color }} onClick={onTap}>
      <Icon svg={icon} size={22} color="#ffffff" />
      <span className={styles.c15w800White}>{label}</span>
    </button>
  );
}

export type AboutTabProps = {
  seller: StoreProfile;
  productsCount: number;
  /** Whether some product's store takes Sham Cash. */
  acceptsShamCash: boolean;
  /**
   * Passed apart from the seller because the screen changes it at once on a follow tap, while the
   * seller keeps the count of the last read.
   */
  followers: number;
  /**
   * Grows by one per accepted follow tap and is the pulse of the followers ring, also when the tap
   * ends a follow.
   */
  followPops: number;
  followButton: ReactNode;
  coverUrl: string;
  onWhatsapp: () => void;
  onCall: () => void;
  onChat: () => void;
  onShare: () => void;
  onMap: () => void;
  /**
   * Opens an outside map search for the store, whereas onMap goes to the app's own map page.
   */
  onMapSearch: () => void;
};

// A WhatsApp green deep enough for the button's white label.
const whatsappGreen = '#198544';

/** The store's description, contact ways, figures, hours, payment ways and region. */
export function AboutTab({
  seller,
  productsCount,
  acceptsShamCash,
  followers,
  followPops,
  followButton,
  coverUrl,
  onWhatsapp,
  onCall,
  onChat,
  onShare,
  onMap,
  onMapSearch,
}: AboutTabProps) {
  const description = storeDescription(seller);
  // On a scale of 5: an average of 4.2 fills 0.84 of its ring. With 0 the ring is empty and a dash
  // replaces the number.
  const average = seller.averageRating;
  // A falsy result means there are no hours to list, and a sentence takes the table's place.
  const rows = hourRows(seller);
  // Trimmed first, so a region made of spaces hides the map panel instead of showing a button
  // without text.
  const region = seller.region.trim();
  // Followers and products have no natural maximum, so their rings use n / (n + k), which starts
  // at 0 and comes near 1 without reaching it. With k = 6, 6 followers fill 0.5 and 54 fill 0.9;
  // with k = 4, 4 products fill 0.5 and 12 fill 0.75. The added constant also avoids 0 / 0 for a
  // store that has none.
  return (
    <div className={styles.column}>
      {description !== '' ? (
        <p className={`${styles.description} ${styles.c14_5w400Inkh1_8}`}>{description}</p>
      ) : null}
      {coverUrl !== '' ? (
        <div className={styles.cover}>
          <NetPicture src={coverUrl} fill fit="cover" errorFace={null} />
        </div>
      ) : null}
      <div className={styles.halves}>
        {followButton}
        <CtaButton color={whatsappGreen} onTap={onWhatsapp} icon={chat} label="واتساب" />
      </div>
      <div className={styles.quicks}>
        <Quick icon={call} label="اتصال" onTap={onCall} />
        <Quick icon={chatBubble} label="محادثة" onTap={onChat} />
        <Quick icon={share} label="مشاركة" onTap={onShare} />
        <Quick icon={map} label="الخريطة" onTap={onMap} />
      </div>
      <Panel>
        <div className={styles.stats}>
          <StatRing
            fraction={followers / (followers + 6)}
            value={String(followers)}
            label="متابع"
            pulse={followPops}
          />
          <StatRing
            fraction={average / 5}
            value={average > 0 ? average.toFixed(1) : '—'}
            label={`تقييم · ${seller.ratingsCount ?? 0}`}
          />
          <StatRing
            fraction={productsCount / (productsCount + 4)}
            value={String(productsCount)}
            label="منتجات"
          />
        </div>
      </Panel>
      <Panel>
        <h3 className={`${styles.panelTitle} ${styles.c15w800Ink}`}>ساعات العمل</h3>
        {rows ? (
          <div className={styles.hours}>
            {rows.map((row) => (
              <div
                key={row.label}
                className={styles.hourRow}
                data-today={row.today ? '1' : '0'}
                data-last={row.last ? '1' : '0'}
                style={cairo(13.5, {
                  weight: row.today ? 800 : 600,
                  color: row.today ? paletteVar('green') : paletteVar('ink'),
                })}
              >
                <span className={styles.dayLabel}>{row.label}</span>
                <span>{row.hours}</span>
              </div>
            ))}
          </div>
        ) : (
          <p className={styles.c13_5w400InkSoft}>المتجر ما حدّد ساعات عمل — بيستقبل الطلبات بأي وقت</p>
        )}
      </Panel>
      <Panel>
        <h3 className={`${styles.panelTitle} ${styles.c15w800Ink}`}>الدفع والاستلام</h3>
        <div className={styles.payChips}>
          {paymentChips(acceptsShamCash).map((text) => (
            <InfoChip key={text} text={text} />
          ))}
        </div>
      </Panel>
      {region !== '' ? (
        <Panel onTap={onMapSearch} label={`${region}، افتح الموقع على الخريطة`}>
          <span className={styles.regionRow}>
            <Icon svg={locationOn} size={24} color={paletteVar('green')} />
            <span className={styles.regionText}>
              <span className={styles.c15w800Ink}>{region}</span>
              <span className={styles.c12_5w600InkSoft}>افتح الموقع على الخريطة</span>
            </span>
            <Icon svg={chevronLeft} size={24} color={paletteVar('inkSoft')} />
          </span>
        </Panel>
      ) : null}
    </div>
  );
}
