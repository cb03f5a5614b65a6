/*
 * Draws the rows and cards of the home feed, from store circles and product shelves to the banner
 * carousel, the cart strip and the wave. The store circles, the offers and the pull-for-more rows
 * all go through WindowedRow, which asks rowWindow which cards to build and holds the place of the
 * rest with spacers. TwoRowProducts splits its list with twoRows and gives each half to a
 * PullMoreRow, whose pull raises one shared count. NearScreen does the same job down the page,
 * building or removing whole sections. Data comes in as props, and the page runs right to left, so
 * scroll offsets are read without their sign.
 */
import categoryIcon from '@material-design-icons/svg/outlined/category.svg?raw';
import shoppingBag from '@material-design-icons/svg/outlined/shopping_bag.svg?raw';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import {
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { ProductCard } from '../../components/product_card';
import { openStoreStory, SeenStories, StoryRing } from '../../components/store_stories';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { Metrics } from '../../data/metrics';
import type { ShopController } from '../../data/shop_controller';
import type { Messenger } from '../../frame/messenger';
import { type RouterApi, usePageShown } from '../../frame/router';
import type { Banner, HomeStore, Reorder, ServiceCategory } from '../../models/home_feed';
import type { Product } from '../../models/product';
import { useStillMotion } from '../../motion/still_motion';
import { haptics } from '../../platform/haptics';
import { useTextScale } from '../../theme/text_scale';
import { formatSyp, levantineMonths } from '../../util/format';
import { useListenable } from '../../util/notifier';
import { BuildAhead, inTurn, Later } from '../search/build_later';
import styles from './home_rows.module.css';

/**
 * The upper bound is applied last, so it wins if the two bounds ever cross.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// A base letter with its marks (Arabic vowels, shadda) and any joined-on pieces; a regular
// expression, since making a segmenter costs tens of milliseconds on a phone.
const leadingGrapheme = /^(?:\P{M}\p{M}*)(?:\u200D\P{M}\p{M}*)*/u;

/**
 * Trims first, so leading spaces never become the initial: "  بُستان" gives "بُ", the letter with
 * its vowel. Blank text, or text that starts with a bare mark, matches nothing and gives an empty
 * string.
 */
export function firstGrapheme(text: string): string {
  return leadingGrapheme.exec(text.trim())?.[0] ?? '';
}

export type SectionHeaderProps = {
  title: string;
  subtitle: string;
  action?: string;
  onAction?: () => void;
};

/**
 * The button needs both a label and a handler; with either one missing the header is text alone.
 */
export function SectionHeader({ title, subtitle, action, onAction }: SectionHeaderProps) {
  return (
    <div className={styles.sectionHeader}>
      <div className={styles.sectionTexts}>
        <h2 className={styles.sectionTitle}>{title}</h2>
        <p className={styles.sectionSubtitle}>{subtitle}</p>
      </div>
      {onAction && action ? (
        <button type="button" className={styles.textButton} onClick={onAction}>
          {action}
        </button>
      ) : null}
    </div>
  );
}

/**
 * An empty image shows the category icon straight away, and the same icon is handed to NetPicture
 * as its error face. The button carries the label for screen readers, so the drawn label is hidden
 * from them and not read twice.
 */
export function StoryCircle({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.story} onClick={onTap} aria-label={label}>
      <span className={styles.storyRing}>
        <span className={styles.storyPicture}>
          {image === '' ? (
            <Icon svg={categoryIcon} size={30} color="var(--k-green)" />
          ) : (
            <NetPicture
              src={image}
              fill
              radius="50%"
              errorFace={<Icon svg={categoryIcon} size={30} color="var(--k-green)" />}
            />
          )}
        </span>
      </span>
      <span className={styles.storyLabel} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

export type StoreCirclesProps = {
  stores: readonly HomeStore[];
  repository: MarketplaceRepository;
  router: RouterApi;
};

/**
 * A tap opens the store and a hold of half a second opens its story. Listening to SeenStories.ids
 * redraws the rings when the set of seen stories changes.
 */
export function StoreCircles({ stores, repository, router }: StoreCirclesProps) {
  useListenable(SeenStories.ids);
  // The row's height follows the text scale and stops growing at 3: 98 px at scale 1, 112 at 1.5
  // and 154 from 3 up.
  const s = useTextScale();
  const seen = SeenStories.ids.value;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that a hold has already been answered. It has to outlive the release, because
  // the browser sends the click after pointer up, so it is cleared by the next press instead.
  const long = useRef(false);
  // Leaving the page in the middle of a press must not open a story half a second later.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);
  return (
    <WindowedRow
      className={styles.hScroll}
      style={{ height: 98 + 28 * clamp(s - 1, 0, 2) }}
      count={stores.length}
      itemWidth={78}
      gap={8}
      renderItem={(index) => {
        const store = stores[index];
        const id = store.id;
        const name = store.name.trim();
        const avatar = store.avatar;
        const press = () => {
          long.current = false;
          timer.current = setTimeout(() => {
            long.current = true;
            void openStoreStory(router, repository, store.story);
          }, 500);
        };
        // Ends a press that was too short to be a hold. After the timer has fired this does
        // nothing, and the long flag stays set for the click that follows.
        const release = () => clearTimeout(timer.current ?? undefined);
        return (
          <button
            key={id}
            type="button"
            className={styles.storeCircle}
            aria-label={`افتح متجر ${name}`}
            aria-description="عرض قصة المتجر"
            onPointerDown={press}
            onPointerUp={release}
            onPointerLeave={release}
            onContextMenu={(e) => e.preventDefault()}
            onClick={() => {
              // Without this a hold would open the story and then push the store page as well.
              if (long.current) return;
              void router.push(`/store/${id}`);
            }}
          >
            <span className={styles.storeRingBox}>
              <StoryRing seen={seen.has(id)}>
                {avatar === '' ? (
                  <span className={styles.storeInitial}>{firstGrapheme(name)}</span>
                ) : (
                  <NetPicture
                    src={repository.image(avatar)}
                    fill
                    radius="50%"
                    errorFace={<span className={styles.storeInitial}>{firstGrapheme(name)}</span>}
                  />
                )}
              </StoryRing>
              {store.hasOffers ? <span className={styles.offerBadge}>%</span> : null}
            </span>
            <span className={styles.storeName} aria-hidden="true">
              {name}
            </span>
          </button>
        );
      }}
    />
  );
}

export type ShelfProps = {
  products: readonly Product[];
  shop: ShopController;
  repository: MarketplaceRepository;
  messenger: Messenger;
};

/**
 * The width of 150 is given twice, to heightFor for the row's height and to WindowedRow for its
 * arithmetic. The two must change together, and with the cell's width in the style sheet.
 */
export function OffersShelf({
  products,
  shop,
  repository,
  messenger,
  onAll,
}: ShelfProps & { onAll: () => void }) {
  const s = useTextScale();
  return (
    <section className={styles.offersShelf}>
      <SectionHeader
        title="عروض هالأسبوع"
        subtitle="خصومات من متاجر بلدك، لفترة محدودة"
        action="الكل"
        onAction={onAll}
      />
      <WindowedRow
        className={styles.hScroll}
        style={{ height: ProductCard.heightFor(s, 150) }}
        count={products.length}
        itemWidth={150}
        gap={8}
        renderItem={(i) => (
          <div key={products[i].id} className={styles.offerCell}>
            <Later>
              <ProductCard
                product={products[i]}
                shop={shop}
                imageUrl={repository.image(products[i].image)}
                messenger={messenger}
              />
            </Later>
          </div>
        )}
      />
    </section>
  );
}

/**
 * Shows at most six categories and then a fixed card for all services, which stays even when the
 * list is empty. The cards share one onTap that takes no argument, so the caller is not told which
 * category was tapped.
 */
export function ServiceCards({
  categories,
  repository,
  onTap,
}: {
  categories: readonly ServiceCategory[];
  repository: MarketplaceRepository;
  onTap: () => void;
}) {
  return (
    <div className={`${styles.hScroll} ${styles.serviceRow}`}>
      {categories.slice(0, 6).map((k) => {
        const name = k.name;
        return (
          <button key={k.key} type="button" className={styles.serviceCard} onClick={onTap} aria-label={name}>
            <NetPicture src={repository.image(k.imageUrl)} fill errorFace={null} />
            <span className={styles.serviceShade} />
            <span className={styles.serviceTexts} aria-hidden="true">
              <span className={styles.serviceName}>{name}</span>
              <span className={styles.serviceSub}>مختصّون بمنطقتك</span>
            </span>
          </button>
        );
      })}
      <button type="button" className={styles.allServices} onClick={onTap} aria-label="كل الخدمات">
        <span className={styles.allServicesTitle}>كل الخدمات</span>
        <span className={styles.allServicesSub}>تصفّح التصنيفات</span>
      </button>
    </div>
  );
}

export function ReorderRow({
  orders,
  repository,
  onReorder,
}: {
  orders: readonly Reorder[];
  repository: MarketplaceRepository;
  onReorder: (order: Reorder) => void;
}) {
  return (
    <div className={`${styles.hScroll} ${styles.reorderRow}`}>
      {orders.map((order) => {
        const seller = order.sellerName;
        // An order without lines still gets its card, but with no pictures and a disabled button,
        // since there is nothing to put back into the cart.
        const lines = order.items;
        const at = order.createdAt;
        // The number of lines stands in when the order gives no count; a count of 0 is kept as 0.
        const pieces = order.itemsCount ?? lines.length;
        // A missing date leaves an empty part, which is filtered out so the joined text does not
        // start with a separator.
        const details = [
          at ? `${at.getDate()} ${levantineMonths[at.getMonth()]}` : '',
          `${pieces} قطع`,
        ].filter((t) => t !== '');
        // Empty pictures are dropped before the cut to four. Of six lines whose first two have no
        // picture, the last four are all shown.
        const pictures = lines
          .map((line) => line.picture)
          .filter((p) => p !== '')
          .slice(0, 4);
        return (
          <div key={order.id} className={styles.reorderCard}>
            <div className={styles.reorderTop}>
              <span className={styles.reorderInitial}>{firstGrapheme(seller)}</span>
              <div className={styles.reorderTexts}>
                <span className={styles.reorderSeller}>{seller}</span>
                <span className={styles.reorderDetails}>{details.join(' · ')}</span>
              </div>
              <PriceText text={formatSyp(order.totalAmount)} className={styles.reorderTotal} />
            </div>
            <div className={styles.reorderPictures}>
              {pictures.map((p, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may repeat
                <span key={i} className={styles.reorderPicture}>
                  <NetPicture src={repository.image(p)} fill errorFace={null} />
                </span>
              ))}
            </div>
            <button
              type="button"
              className={styles.reorderButton}
              disabled={lines.length === 0}
              onClick={() => onReorder(order)}
            >
              أعد الطلب
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** Which of `count` fixed-width items of a sideways row lie near its visible part: [first, end). */
export function rowWindow(
  scrolled: number,
  viewport: number,
  itemWidth: number,
  gap: number,
  count: number,
  pad = 16,
  spare = 0,
): [number, number] {
  // Rounding down for the first card and up for the end keeps cards that are only partly in view.
  // With a step of 186, a scroll of 946 and a viewport of 358, the first is (946 - 16) / 186 = 5
  // and the end is 1288 / 186 = 6.9, so 7: cards 5 and 6 are built.
  const step = itemWidth + gap;
  // At rest the padding makes this (0 - 16) / 186, which rounds down to -1, hence the floor at 0.
  const first = Math.max(0, Math.floor((scrolled - pad) / step) - spare);
  const end = Math.min(count, Math.ceil((scrolled - pad + viewport) / step) + spare);
  // A scroll position left over from a longer list can lie past the end. Scrolled 3534 with 4
  // cards, first would be 18 and end 4; the result is the empty span [4, 4] and not a reversed
  // one.
  return [Math.min(first, end), end];
}

type WindowedRowProps = {
  count: number;
  /**
   * Must equal the width the card is really drawn at: the window and the spacers are worked out
   * from it, and nothing measures the cards.
   */
  itemWidth: number;
  gap: number;
  /**
   * The results are collected in an array, so the element returned needs a key of its own.
   */
  renderItem: (index: number) => ReactNode;
  /** After the items (the pull indicator). */
  tail?: ReactNode;
  className: string;
  style?: React.CSSProperties;
  /**
   * Lets the caller read the scrolling element itself, as PullMoreRow does to find the row's end;
   * without it the row uses a ref of its own.
   */
  rowRef?: React.RefObject<HTMLDivElement | null>;
  touch?: {
    onTouchStart: (e: ReactTouchEvent) => void;
    onTouchMove: (e: ReactTouchEvent) => void;
    onTouchEnd: () => void;
  };
};

/** A sideways row that builds only the cards near its visible part, so long shelves stay light. */
export function WindowedRow({
  count,
  itemWidth,
  gap,
  renderItem,
  tail,
  className,
  style,
  rowRef,
  touch,
}: WindowedRowProps) {
  const own = useRef<HTMLDivElement>(null);
  const ref = rowRef ?? own;
  // The first render assumes a row 390 px wide and not yet scrolled, since nothing has been
  // measured. For cards of 172 with a gap of 14 that is the span [0, 3].
  const [span, setSpan] = useState<[number, number]>(() => rowWindow(0, 390, itemWidth, gap, count));
  const frame = useRef(0);
  // The last scroll position and width seen; they come from scroll events and a resize observer,
  // so building the row never forces a layout.
  const seen = useRef({ scrolled: 0, width: 390 });
  const update = () => {
    const { scrolled, width } = seen.current;
    const next = rowWindow(scrolled, width, itemWidth, gap, count);
    // Giving back the old pair when the numbers are equal lets React skip the render, so scrolling
    // within the same cards rebuilds nothing.
    setSpan((old) => (old[0] === next[0] && old[1] === next[1] ? old : next));
  };
  // The observer below is set up once, yet must work with the newest count and widths. Going
  // through this ref it calls the update of the latest render instead of the one it was created
  // with.
  const updateRef = useRef(update);
  updateRef.current = update;
  // biome-ignore lint/correctness/useExhaustiveDependencies: worked out again when the items change
  useEffect(() => updateRef.current(), [count, itemWidth, gap]);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      // A row that is not displayed reports a width of 0. Ignoring it keeps the last real width,
      // so its cards are not dropped.
      if (!box || box.inlineSize <= 0) return;
      seen.current = { ...seen.current, width: box.inlineSize };
      updateRef.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // The spacers take the place of the cards that are not built, so the scroll length stays the
  // same. They are one gap short because the flex gap beside them adds it back: with first at 5
  // the spacer is 5 * 186 - 14 = 916, and with the gap card 5 starts at 930, as if all five were
  // there.
  const step = itemWidth + gap;
  const [first, end] = span;
  const items: ReactNode[] = [];
  for (let i = first; i < end; i++) items.push(renderItem(i));
  return (
    <div
      ref={ref}
      className={className}
      style={{ ...style, gap }}
      onScroll={() => {
        // Several scroll events before a frame replace one another, so the position is read once
        // per frame.
        cancelAnimationFrame(frame.current);
        frame.current = requestAnimationFrame(() => {
          const el = ref.current;
          if (!el) return;
          // In a right-to-left row scrollLeft runs from 0 down to negative values, while rowWindow
          // counts upwards from 0.
          seen.current = { ...seen.current, scrolled: Math.abs(el.scrollLeft) };
          update();
        });
      }}
      {...touch}
    >
      {first > 0 ? <span style={{ flex: `0 0 ${first * step - gap}px` }} /> : null}
      {items}
      {end < count ? <span style={{ flex: `0 0 ${(count - end) * step - gap}px` }} /> : null}
      {tail}
    </div>
  );
}

/** How far a pull must go past a row's end before letting go shows more. */
export const pullArm = 80;

/**
 * Adds a pull past the end to a WindowedRow. A touch notes where it began, its moves measure the
 * pull once the row is at its end, and letting go beyond pullArm calls onMore. A tap on the
 * indicator calls it too. With onMore null there is no indicator and pulls are ignored.
 */
export function PullMoreRow({
  count,
  itemWidth,
  renderItem,
  onMore,
}: {
  count: number;
  itemWidth: number;
  renderItem: (index: number) => ReactNode;
  onMore: (() => void) | null;
}) {
  const row = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // A ref and not state, so that letting go reads the value the last move set without waiting for
  // a render.
  const armed = useRef(false);

  // The row's end is its left edge in this right-to-left page.
  const atEnd = () => {
    const el = row.current;
    if (!el) return false;
    // The 2 px of slack are for fractional scroll positions: scrollLeft may have decimals while
    // the two widths are whole numbers, so an exact comparison could miss the end.
    return Math.abs(el.scrollLeft) + el.clientWidth >= el.scrollWidth - 2;
  };
  const onTouchStart = (e: ReactTouchEvent) => {
    start.current = e.touches[0]?.clientX ?? null;
  };
  const onTouchMove = (e: ReactTouchEvent) => {
    // Moves count for nothing until the row is at its end, but the distance is then taken from
    // where the finger first touched.
    if (!onMore || start.current === null || !atEnd()) return;
    const x = e.touches[0]?.clientX ?? start.current;
    // Dragging towards the end moves the finger to the right.
    const over = Math.max(0, x - start.current - 4);
    // The first 4 px are not counted. A finger that went from 100 to 190 has pulled 86, which is
    // past 80 and arms the row; at 150 it has pulled 46, which does not.
    setPull(over);
    const now = over >= pullArm;
    // Acting on the change alone gives one tick when the limit is crossed, not one per move.
    // Pulling back under the limit disarms the row, so letting go there loads nothing.
    if (now !== armed.current) {
      armed.current = now;
      if (now) void haptics.selectionClick();
    }
  };
  const onTouchEnd = () => {
    start.current = null;
    setPull(0);
    if (armed.current) {
      armed.current = false;
      onMore?.();
    }
  };
  // Drives the disc from rest to full. A pull of 40 gives 0.5, so a scale of 1.125 and a turn of
  // 90 degrees; beyond 80 it stays at 1 and the text changes.
  const p = clamp(pull / pullArm, 0, 1);
  const full = p >= 1;
  return (
    <WindowedRow
      rowRef={row}
      className={styles.pullRow}
      count={count}
      itemWidth={itemWidth}
      gap={14}
      renderItem={renderItem}
      touch={{ onTouchStart, onTouchMove, onTouchEnd }}
      tail={
        onMore ? (
          <button
            type="button"
            className={styles.pullCell}
            style={{ transform: `translateX(${-Math.min(pull, 120) * 0.4}px)` }}
            onClick={(e) => {
              e.preventDefault();
              onMore();
            }}
          >
            <span
              className={`${styles.pullDisc} ${full ? styles.pullDiscFull : ''}`}
              style={{ transform: `scale(${1 + 0.25 * p}) rotate(${p * 180}deg)` }}
            >
              <Icon
                svg={arrowBack}
                size={24}
                color={full ? 'var(--k-filled-label, #FFFFFF)' : 'var(--k-green)'}
              />
            </span>
            <span className={styles.pullText}>{full ? 'اترك لتشوف أكتر' : 'اسحب للمزيد'}</span>
          </button>
        ) : null
      }
    />
  );
}

/** The first `shown` products split by position: even in the first row, odd in the second. */
export function twoRows<T>(products: readonly T[], shown: number): [T[], T[]] {
  // Cutting before splitting keeps shown cards where they are as the count grows: going from 8 to
  // 12 adds products 8 and 10 to the end of the first row, and 9 and 11 to the end of the second.
  const first = products.slice(0, shown);
  return [first.filter((_, i) => i % 2 === 0), first.filter((_, i) => i % 2 === 1)];
}

export function TwoRowProducts({
  products,
  shop,
  repository,
  messenger,
  shownState,
}: ShelfProps & { shownState?: [number, (update: (n: number) => number) => void] }) {
  // Made even when the caller passes shownState, because hooks must run in the same order on each
  // render. A count held by the caller outlasts this component; this one starts again at 8 when it
  // is mounted anew.
  const own = useState(8);
  const [shown, setShown] = shownState ?? own;
  const s = useTextScale();
  const rows = twoRows(products, shown);
  // Both rows share the count, so a pull on either one lengthens both. It is capped at the list:
  // with 9 products it goes from 8 to 9, after which this is null and the indicator disappears.
  const more =
    shown < products.length
      ? () => {
          void haptics.selectionClick();
          setShown((n) => Math.min(products.length, n + 4));
        }
      : null;
  return (
    <div className={styles.twoRows}>
      {rows
        .filter((r) => r.length > 0)
        .map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the two rows are fixed
          <div key={i} style={{ height: 180 + 100 * clamp(s, 1, 3) }}>
            <PullMoreRow
              onMore={more}
              count={r.length}
              itemWidth={172}
              renderItem={(i) => (
                <div key={r[i].id} className={styles.shelfCell}>
                  <Later>
                    <ProductCard
                      product={r[i]}
                      shop={shop}
                      imageUrl={repository.image(r[i].image)}
                      messenger={messenger}
                    />
                  </Later>
                </div>
              )}
            />
          </div>
        ))}
    </div>
  );
}

export type AdCarouselProps = {
  ads: readonly Banner[];
  imageFor: (ad: Banner) => string;
  onTap: (ad: Banner) => void;
};

/**
 * The scroll position decides which banner is current. The timer merely scrolls the list, and
 * onScroll then moves the dot and records the impression, the same way as for a swipe by hand.
 */
export function AdCarousel({ ads, imageFor, onTap }: AdCarouselProps) {
  const list = useRef<HTMLDivElement>(null);
  const still = useStillMotion();
  // The banners turn only while the feed is shown: a turn scrolls, and scrolling a hidden tab costs frames.
  const shown = usePageShown();
  const [current, setCurrent] = useState(0);
  // Set by the first touch and not reset, so the banners stop turning by themselves for as long as
  // this carousel is mounted.
  const [touched, setTouched] = useState(false);
  const [width, setWidth] = useState(358);
  // The same index as the state, for the timer and the scroll handler to read without waiting for
  // a render; the state draws the dots.
  const currentRef = useRef(0);
  // The distance from one banner to the next. The 16 has to match the gap in the style sheet, or
  // both the index and the automatic turns drift.
  const step = width + 16;

  // The width from a resize observer, which reports after layout: a read here would force one.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(Math.max(0, (el.clientWidth || 390) - 32));
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box && box.inlineSize > 0) setWidth(Math.max(0, box.inlineSize - 32));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first banner's impression, once
  useEffect(() => {
    Metrics.bannerSeen(ads[0]?.slot);
  }, []);

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    // The nearest banner wins: with a step of 374, a scroll of 200 is 0.53 and rounds to banner 1.
    // The clamp holds the index in the list when the scroll bounces past an end.
    const index = clamp(Math.round(Math.abs(el.scrollLeft) / step), 0, ads.length - 1);
    // Scroll events come many times per turn; comparing with the last index records one impression
    // per change.
    if (index !== currentRef.current) {
      currentRef.current = index;
      setCurrent(index);
      Metrics.bannerSeen(ads[index]?.slot);
    }
  };

  useEffect(() => {
    // Any one of these keeps the banners at rest: a touch, fewer than two banners, reduced motion
    // or a covered page. The step is among the dependencies so that a new width restarts the timer
    // with the right distance.
    if (touched || ads.length < 2 || still || !shown) return;
    const timer = setInterval(() => {
      const el = list.current;
      if (!el?.isConnected) return;
      const next = (currentRef.current + 1) % ads.length;
      // The last banner may not be able to scroll a whole step, so the target is held to what the
      // list can reach. After the last banner next is 0, and the list runs back to the start.
      const max = el.scrollWidth - el.clientWidth;
      // Right to left: scrolling towards the end is negative.
      el.scrollTo({ left: -Math.min(next * step, max), behavior: 'smooth' });
    }, 5000);
    return () => clearInterval(timer);
  }, [touched, ads.length, still, step, shown]);

  // The height follows the width in a shape of 330 to 158: 358 px wide gives about 171 px.
  return (
    <div>
      <div
        ref={list}
        className={styles.carousel}
        style={{ height: (width * 158) / 330 }}
        onScroll={onScroll}
        onPointerDown={() => setTouched(true)}
      >
        {ads.map((ad, i) => {
          // Trimmed so that a title of spaces counts as none. Such a banner shows its picture
          // alone, without its subtitle, and is announced by its position.
          const title = ad.title.trim();
          const subtitle = ad.subtitle.trim();
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: banners have no id
              key={i}
              type="button"
              className={styles.adCard}
              style={{ width, flex: `0 0 ${width}px` }}
              onClick={() => onTap(ad)}
              aria-label={title === '' ? `إعلان ${i + 1}` : title}
            >
              <NetPicture src={imageFor(ad)} fill errorFace={null} eager={i === 0} />
              {title !== '' ? (
                <span className={styles.adShade} aria-hidden="true">
                  <span className={styles.adTitle}>{title}</span>
                  {subtitle !== '' ? <span className={styles.adSubtitle}>{subtitle}</span> : null}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
      {ads.length > 1 ? (
        <div className={styles.dots} aria-hidden="true">
          {ads.map((_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per banner
            <span key={i} className={i === current ? styles.dotOn : styles.dot} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function Thumbs({ pictures, color }: { pictures: readonly string[]; color: string }) {
  // Returning here also keeps the width sum below from running with no pictures.
  if (pictures.length === 0) return <Icon svg={shoppingBag} size={28} color="#FFFFFF" />;
  // The thumbs overlap, each starting 24 px after the one before, and the last needs its full 38:
  // three pictures take 2 * 24 + 38 = 86 px.
  return (
    <span className={styles.thumbs} style={{ width: (pictures.length - 1) * 24 + 38 }}>
      {pictures.map((p, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: pictures may repeat
          key={i}
          className={styles.thumb}
          style={{ insetInlineStart: i * 24, borderColor: color }}
        >
          <NetPicture src={p} fill errorFace={null} fadeMs={500} />
        </span>
      ))}
    </span>
  );
}

export type CartStripProps = {
  shop: ShopController;
  /**
   * A CSS colour, used for the strip's background and for the borders of the thumbs lying on it.
   */
  deep: string;
  repository: MarketplaceRepository;
  onTap: () => void;
};

/** The amount the strip shows: the total, else the quote note, else zero. */
export function stripAmount(amount: number, hasPriceOnRequest: boolean): string {
  // A positive total is shown even when some item is priced on request. Amounts are in hundredths:
  // 12345 reads 123.45.
  if (amount > 0) return formatSyp(amount);
  return hasPriceOnRequest ? 'السعر عند الطلب' : formatSyp(0);
}

export function CartStrip({ shop, deep, repository, onTap }: CartStripProps) {
  useListenable(shop);
  const s = useTextScale();
  const still = useStillMotion();
  // The text scale above 1, held to 2: the strip is 62 px high at scale 1 and 142 from 3 up. From
  // 1.3 the thumbs are left out, which frees their width for the larger text.
  const c = clamp(s - 1, 0, 2);
  const amount = stripAmount(shop.amount, shop.hasPriceOnRequest);
  return (
    <button
      type="button"
      className={`${styles.strip} ${still ? '' : styles.stripDrop}`}
      style={{ height: 62 + 40 * c, background: deep }}
      onClick={onTap}
      // Named by what it shows, in its order, so a spoken command of the shown words finds it.
      aria-label={`في سلتك · ${shop.count} منتج، ${amount}، إتمام`}
    >
      {still ? null : <span className={styles.shine} aria-hidden="true" />}
      <span className={styles.stripContent} aria-hidden="true">
        {s < 1.3 ? (
          <>
            <Thumbs pictures={shop.previewImages.map((p) => repository.image(p))} color={deep} />
            <span className={styles.stripGap} />
          </>
        ) : null}
        <span className={styles.stripMiddle}>
          <span className={styles.stripLine}>
            <span className={styles.ping}>
              {still ? null : <span className={styles.pingRing} />}
              <span className={styles.pingDot} />
            </span>
            <span className={styles.stripCount}>في سلتك · {shop.count} منتج</span>
          </span>
          {/* Spaces between the blocks, so their words are read apart as they are drawn apart. */}{' '}
          <PriceText text={amount} className={styles.stripAmount} />
        </span>{' '}
        <span className={styles.finish}>
          إتمام
          <Icon svg={chevronLeft} size={18} color="#3A1D00" />
        </span>
      </span>
    </button>
  );
}

/** The wave's outline for a w × h box at phase t (0 to 1). */
export function wavePath(w: number, h: number, t: number): string {
  const base = 0.55 * h;
  // One crest and one trough take 2 * 97.5 = 195 px, so phase 1 is a shift by a whole wave and
  // looks the same as phase 0. The far end lies 195 px beyond the box, so its right side stays
  // covered.
  const x0 = -195 * t;
  const x1 = w + 195;
  let d = `M${x0} ${base}`;
  let up = true;
  let first = true;
  for (let x = x0; x < x1; x += 97.5) {
    // The control heights alternate between 0 and 1.1 * h, starting with a crest. A quadratic
    // curve goes halfway to its control point: for h = 18 the middle line is 9.9, the crests reach
    // 4.95 and the troughs 14.85, all inside the box.
    const y = first ? 0 : up ? 1.1 * h : 0;
    if (!first) up = !up;
    first = false;
    d += ` Q${x + 48.75} ${y} ${x + 97.5} ${base}`;
  }
  // Closes the shape 1 px below the box, so its bottom edge is out of sight.
  return `${d} L${x1} ${h + 1} L${x0} ${h + 1} Z`;
}

/** Wide enough for any screen: the wave is cut to the sheet's width and slides one crest and trough. */
const waveSpan = 2400;
/**
 * Worked out once, when the module loads, and shared by the waves drawn; the movement comes from a
 * class, not from the phase.
 */
const wavePathD = wavePath(waveSpan, 18, 0);

export function Wave({ color }: { color: string }) {
  const still = useStillMotion();
  // Moved by the compositor, and resting while a page covers the feed: nothing is drawn per frame.
  const shown = usePageShown();
  return (
    <div className={styles.wave} aria-hidden="true">
      <svg
        className={still ? styles.waveStrip : `${styles.waveStrip} ${styles.waveMoving}`}
        data-resting={shown ? undefined : ''}
        width={waveSpan}
        height={18}
        viewBox={`0 0 ${waveSpan} 18`}
      >
        <path d={wavePathD} fill={color} />
      </svg>
    </div>
  );
}

/**
 * Builds its section only while it is within a screen or so of the visible part of the feed, and
 * keeps its last height in its place otherwise, so the long feed never holds every card at once.
 * Sections start unbuilt unless `initiallyNear`; the observer's first report builds those near.
 */
export function NearScreen({
  scroller,
  estimate,
  initiallyNear = false,
  children,
}: {
  /**
   * The element must exist when the effect below runs. Without it no observer is made and the
   * section stays as it started.
   */
  scroller: RefObject<HTMLElement | null>;
  /**
   * The height held before the section has been measured. The closer it is to the real one, the
   * less the feed shifts when the section is built.
   */
  estimate: number;
  initiallyNear?: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const height = useRef(estimate);
  // Cancels the removal that is waiting for its turn; null when none is waiting.
  const leaving = useRef<(() => void) | null>(null);
  // Where nearness cannot be observed everything is built.
  const [near, setNear] = useState(() => initiallyNear || typeof IntersectionObserver === 'undefined');
  // Built from the observer's first report the section belongs to the first screen and its cards
  // are built at once; coming near later it is still ahead of the buyer, and its cards wait their
  // turn in the build queue instead of all building in one task.
  const [ahead, setAhead] = useState(false);
  // A hidden tab is not drawn, so the observer finds nothing near: what it says then is not the scroll's
  // doing, and the sections stay as the buyer left them instead of being taken down and built again.
  const shown = usePageShown();
  // Lets the observer's callback read the present value without being set up again whenever the
  // page is shown or hidden.
  const shownNow = useRef(shown);
  shownNow.current = shown;
  useEffect(() => {
    const el = box.current;
    const root = scroller.current;
    if (!el || !root || typeof IntersectionObserver === 'undefined') return;
    let first = true;
    // What the last report seen on a shown page said.
    let wasNear: boolean | null = null;
    // The margin adds one height of the scroller above and below: with a scroller 800 px high, a
    // section counts as near within 800 px of either edge.
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry || !shownNow.current) return;
        const report = first;
        first = false;
        // A repeated answer changes nothing, as when a tab comes back and its sections are
        // reported near again. The null at the start lets the first report through whatever it
        // says.
        if (wasNear === entry.isIntersecting) return;
        wasNear = entry.isIntersecting;
        // A section that comes near again before its removal had its turn drops that removal and
        // stays built.
        leaving.current?.();
        leaving.current = null;
        if (entry.isIntersecting) {
          // Set together with near, so the cards already find the value when they are first built.
          if (!report) setAhead(true);
          setNear(true);
          return;
        }
        // The observer's own measure of the box: reading it forces no layout.
        if (entry.boundingClientRect.height > 0) height.current = entry.boundingClientRect.height;
        // Sections a long scroll leaves behind are taken down one per task, not all in one.
        leaving.current = inTurn(() => {
          leaving.current = null;
          setNear(false);
        });
      },
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      // A removal still waiting must not set state on a section that is gone.
      leaving.current?.();
    };
  }, [scroller]);
  // A built section takes its own height; an unbuilt one holds the last known height, so the
  // sections below it stay where they are.
  return (
    <div ref={box} style={near ? undefined : { height: height.current }}>
      {near ? <BuildAhead value={ahead}>{children}</BuildAhead> : null}
    </div>
  );
}
