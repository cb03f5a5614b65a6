import gridView from '@material-design-icons/svg/outlined/grid_view.svg?raw';
import handyman from '@material-design-icons/svg/outlined/handyman.svg?raw';
import localOffer from '@material-design-icons/svg/outlined/local_offer.svg?raw';
import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import shoppingBag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import {
  type CSSProperties,
  Fragment,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Icon } from '../../components/icon';
import { RotatingHint } from '../../components/motion/rotating_hint';
import { ProductCard } from '../../components/product_card';
import { Rise } from '../../components/rise';
import { OffersTicker, SeenStories } from '../../components/store_stories';
import { TarvinPromo } from '../../components/tarvin_promo';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { Metrics } from '../../data/metrics';
import type { SessionController } from '../../data/session_controller';
import type { ShopController } from '../../data/shop_controller';
import type { Messenger } from '../../frame/messenger';
import { usePageShown, useRouter } from '../../frame/router';
import type { Banner, Reorder } from '../../models/home_feed';
import { links } from '../../platform/links';
import { PaletteScope, useHomePalette, useThemeMode } from '../../theme/app_theme';
import { useTextScale } from '../../theme/text_scale';
import { afterFrame } from '../../util/after_frame';
import { useListenable, ValueNotifier } from '../../util/notifier';
import { inTurn } from '../search/build_later';
import type { ProductGrid } from '../search/product_grid';
import { HomeFeed, offerTarget } from './home_feed';
import {
  AdCarousel,
  CartStrip,
  NearScreen,
  OffersShelf,
  ReorderRow,
  SectionHeader,
  ServiceCards,
  StoreCircles,
  StoryCircle,
  TwoRowProducts,
  Wave,
} from './home_rows';
import styles from './home_screen.module.css';

export type HomeScreenProps = {
  repository: MarketplaceRepository;
  session: SessionController;
  shop: ShopController;
  /** Opens the search tab. */
  onSearch: () => void;
  messenger: Messenger;
};

/** The home tab's four extra colours. */
export function homeTones(dark: boolean) {
  return dark
    ? { deep: '#060D0C', inkOnGold: '#3A1D00', accent: '#D4F2EA', raised: '#062E28' }
    : { deep: '#14260F', inkOnGold: '#3A1D00', accent: '#1D5A17', raised: '#FFFFFF' };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The pinned header's height: the search row, plus the cart strip while the cart holds anything. */
export function headerExtent(topInset: number, textScale: number, count: number): number {
  return topInset + 72 + (count >= 1 ? 70 + 40 * clamp(textScale - 1, 0, 2) : 0);
}

/**
 * Each piece's height, in the feed's order, before it has first been drawn (afterwards the browser
 * keeps its last drawn one): a section header, then what its rows are made of.
 */
export function pieceHeights(scale: number, width: number, banners: number): number[] {
  const header = 30 + 48.2 * scale;
  const shelf = 2 * (180 + 100 * clamp(scale, 1, 3)) + 16;
  const banner = ((width - 32) * 158) / 330;
  return [
    0,
    134,
    header + 206,
    header + 98 + 28 * clamp(scale - 1, 0, 2),
    14 + 50,
    18 + banner + (banners > 1 ? 16 : 0),
    205,
    10 + header + ProductCard.heightFor(scale, 150) + 14,
    header + shelf,
    header + 150,
    header + shelf,
    header + shelf,
    header,
  ];
}

type Grid = typeof ProductGrid;

// The grid and its virtualiser are never on the first screen: their code comes after the feed's
// first frame, off the road to it. A failed load is asked for again when more products come.
let gridCode: Promise<Grid> | null = null;
let loadedGrid: Grid | null = null;
const loadGrid = (): Promise<Grid> => {
  gridCode ??= import('../search/product_grid').then(
    (module) => {
      loadedGrid = module.ProductGrid;
      return loadedGrid;
    },
    (error: unknown) => {
      gridCode = null;
      throw error;
    },
  );
  return gridCode;
};

function useGridLater(retryKey: number): Grid | null {
  const [grid, setGrid] = useState<Grid | null>(() => loadedGrid);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page of products is the retry.
  useEffect(() => {
    if (grid) return;
    let live = true;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      wait = setTimeout(() => {
        loadGrid().then(
          (loaded) => live && setGrid(() => loaded),
          () => {},
        );
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(wait);
    };
  }, [grid, retryKey]);
  return grid;
}

/** How many pieces the feed above the grid is built of (see `keep`). */
const sheetPieces = 13;

/**
 * The pieces the feed's first frame with content holds: the wave, the first banner (the largest
 * paint) and the offers row (the first product cards). The others come in the next task, in boxes
 * of their estimated heights meanwhile, so that what is drawn first does not move.
 */
const firstPieces: ReadonlySet<number> = new Set([0, 5, 7]);

/** Scrolled past this the header turns solid. */
export const solidAfter = 58;
/** The next discover page is asked for when less than this remains below the visible part. */
export const discoverAhead = 700;

const hints = [
  'ابحث عن منتج أو متجر',
  'ابحث عن زيت زيتون…',
  'ابحث عن بهارات شامية…',
  'ابحث عن عسل جبلي…',
  'ابحث عن متجر قريب منك…',
];

const offersPath = () => `/search?offers=${Date.now()}`;

export function HomeScreen({ repository, session, shop, onSearch, messenger }: HomeScreenProps) {
  const router = useRouter();
  const palette = useHomePalette();
  const dark = useThemeMode() === 'dark';
  const tones = homeTones(dark);
  const scale = useTextScale();
  const scroller = useRef<HTMLDivElement>(null);
  const feed = useMemo(
    () => new HomeFeed(repository, session.api, () => session.user),
    [repository, session],
  );
  const solid = useMemo(() => new ValueNotifier(false), []);
  useListenable(feed);
  useListenable(shop);
  const state = feed.state;
  const Grid = useGridLater(state.discovered.length);
  const [refreshing, setRefreshing] = useState(false);
  // The shelves' shown counts outlive a shelf that is built again as it comes back near the screen.
  const [shownCounts, setShownCounts] = useState<Record<string, number>>({});
  const shownOf = (key: string): [number, (update: (n: number) => number) => void] => [
    shownCounts[key] ?? 8,
    (update) => setShownCounts((all) => ({ ...all, [key]: update(all[key] ?? 8) })),
  ];
  const [width, setWidth] = useState(390);
  // Far down the grid the feed above it is replaced by a box of its height, so the page stays small.
  const sheetHeight = useRef(0);
  const [farDown, setFarDown] = useState(false);
  // Once far down, the feed's pieces come down one per task, the last first, inside a box that
  // keeps its height: all at once they would stall the scroll.
  const [kept, setKept] = useState(sheetPieces);
  const keep = (piece: number) => !farDown || piece < kept;
  // Whether the feed has drawn what it had (see `firstPieces`); a feed with nothing to show yet
  // has nothing to stage.
  const hasContent = state.banners.length > 0 || state.offers.length > 0;
  const [whole, setWhole] = useState(() => !hasContent);
  useEffect(() => {
    if (whole) return;
    let live = true;
    void afterFrame().then(() => live && setWhole(true));
    return () => {
      live = false;
    };
  }, [whole]);
  const held = (piece: number) => !whole && !firstPieces.has(piece);
  useEffect(() => {
    if (!farDown) {
      setKept(sheetPieces);
      return;
    }
    let cancel = () => {};
    const down = (left: number) => {
      cancel = inTurn(() => {
        setKept(left);
        if (left > 0) down(left - 1);
      });
    };
    down(sheetPieces - 1);
    return () => cancel();
  }, [farDown]);

  useEffect(() => {
    void feed.load();
    void SeenStories.load();
    return () => {
      feed.dispose();
      solid.dispose();
    };
  }, [feed, solid]);

  // Sizes come from observers, which report after the page's own layout: none is forced here.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.clientWidth || 390);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box && box.width > 0) setWidth(box.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const sheetEl = useRef<HTMLDivElement | null>(null);
  const sheet = useCallback((el: HTMLDivElement | null) => {
    sheetEl.current = el;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) sheetHeight.current = box.blockSize;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Every size is read before anything changes, so no read waits for styles worked out again.
    const top = el.scrollTop;
    const seen = el.clientHeight;
    const remaining = Math.max(el.scrollHeight - seen - top, 0);
    if (typeof ResizeObserver === 'undefined' && !farDown && sheetEl.current) {
      sheetHeight.current = sheetEl.current.offsetHeight;
    }
    solid.value = top > solidAfter;
    const far = top > sheetHeight.current + 2 * seen;
    // Not urgent: the scroll is drawn first, the change is worked out between frames.
    if (far !== farDown) startTransition(() => setFarDown(far));
    if (remaining < discoverAhead) void feed.loadDiscover();
  };

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await feed.refresh();
    } finally {
      setRefreshing(false);
    }
  };

  const openOffer = (banner: Banner) => {
    Metrics.bannerTapped(banner.slot);
    const target = offerTarget(banner);
    if (target.kind === 'store') void router.push(`/store/${target.id}`);
    else if (target.kind === 'web') void links.open(target.url).catch(() => false);
  };
  const openCategory = (name: string) => void router.push(`/category/${encodeURIComponent(name)}`);
  const reorder = async (order: Reorder) => {
    const text = await HomeFeed.reorder(shop, order);
    if (feed.disposed) return;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ text, duration: 4000 });
  };

  const tile = (width - 46) / 2;
  const rowHeight = ProductCard.heightFor(scale, tile);
  const columns = scale >= 1.5 ? 1 : 2;
  const chipWidth = (width - 32 - (columns - 1) * 8) / columns;
  const shelf = { shop, repository, messenger };
  const shelfHeight = 2 * (180 + 100 * clamp(scale, 1, 3)) + 16;
  // The feed's product rows: a header whose "الكل" opens search, over two rows drawn near the screen.
  const productShelf = (key: 'mostViewed' | 'newest' | 'pantry', title: string, subtitle: string) =>
    state[key].length > 0 ? (
      <>
        <SectionHeader title={title} subtitle={subtitle} action="الكل" onAction={onSearch} />
        <NearScreen scroller={scroller} estimate={shelfHeight}>
          <TwoRowProducts products={state[key]} {...shelf} shownState={shownOf(key)} />
        </NearScreen>
      </>
    ) : null;

  const estimates = pieceHeights(scale, width, state.banners.length);

  // The pieces of the feed above the grid, built again only when what they show changes: a page of
  // the grid, the scroll or a piece coming down leave the others as they are.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers only use collaborators that stay
  const pieces = useMemo(
    () => [
      <Fragment key="piece0">{<Wave color={palette.background} />}</Fragment>,
      <Piece key="piece1" estimate={estimates[1]} held={held(1)}>
        {state.stories.length > 0 ? (
          <div className={styles.stories}>
            {state.stories.map((story, i) => (
              <Rise key={story.category ?? ''} index={i} dy={10}>
                <StoryCircle
                  label={story.label}
                  image={story.image}
                  onTap={() =>
                    story.category === null ? void router.push('/services') : openCategory(story.category)
                  }
                />
              </Rise>
            ))}
          </div>
        ) : null}
      </Piece>,
      <Piece key="piece2" estimate={estimates[2]} held={held(2)}>
        {state.reorders.length > 0 ? (
          <>
            <SectionHeader
              title="اطلب مجدداً"
              subtitle="طلباتك السابقة بضغطة وحدة"
              action="طلباتي"
              onAction={() => router.go('/orders')}
            />
            <ReorderRow orders={state.reorders} repository={repository} onReorder={(o) => void reorder(o)} />
          </>
        ) : null}
      </Piece>,
      <Piece key="piece3" estimate={estimates[3]} held={held(3)}>
        {state.stores.length > 0 ? (
          <>
            <SectionHeader
              title="المتاجر"
              subtitle="متاجر بلدك الموثّقة"
              action="كل المتاجر"
              onAction={() => void router.push('/stores')}
            />
            <StoreCircles stores={state.stores} repository={repository} router={router} />
          </>
        ) : null}
      </Piece>,
      <Piece key="piece4" estimate={estimates[4]} held={held(4)}>
        {state.offers.length > 0 ? (
          <div className={styles.ticker}>
            <OffersTicker
              products={state.offers.slice(0, 10)}
              onTap={(p) => void router.push(`/product/${p.id}`, p)}
            />
          </div>
        ) : null}
      </Piece>,
      <Piece key="piece5" estimate={estimates[5]} held={held(5)}>
        {state.banners.length > 0 ? (
          <div className={styles.banners}>
            <AdCarousel ads={state.banners} imageFor={(ad) => repository.image(ad.image)} onTap={openOffer} />
          </div>
        ) : null}
      </Piece>,
      <Piece key="piece6" estimate={estimates[6]} held={held(6)}>
        {<TarvinPromo say={messenger.say} />}
      </Piece>,
      <Piece key="piece7" estimate={estimates[7]} held={held(7)}>
        {state.offers.length > 0 ? (
          // The feed's first row of products, just under the first screen: built with it, where
          // waiting for the observer's first report cost a render, a layout and a paint of its own.
          <NearScreen scroller={scroller} estimate={ProductCard.heightFor(scale, 150) + 90} initiallyNear>
            <OffersShelf products={state.offers} {...shelf} onAll={() => router.go(offersPath())} />
          </NearScreen>
        ) : null}
      </Piece>,
      <Piece key="piece8" estimate={estimates[8]} held={held(8)}>
        {productShelf('mostViewed', 'الأكثر مشاهدة', 'اسحب لتشوف أكثر')}
      </Piece>,
      <Piece key="piece9" estimate={estimates[9]} held={held(9)}>
        {state.serviceCategories.length > 0 ? (
          <>
            <SectionHeader
              title="تصفّح الخدمات"
              subtitle="صور حقيقية وتفاصيل عند الاختيار"
              action="الكل"
              onAction={() => void router.push('/services')}
            />
            <ServiceCards
              categories={state.serviceCategories}
              repository={repository}
              onTap={() => void router.push('/services')}
            />
          </>
        ) : null}
      </Piece>,
      <Piece key="piece10" estimate={estimates[10]} held={held(10)}>
        {productShelf('newest', 'وصل حديثاً', 'آخر ما أضافته المتاجر')}
      </Piece>,
      <Piece key="piece11" estimate={estimates[11]} held={held(11)}>
        {productShelf('pantry', 'مونة البيت', 'غذائيات ومشروبات للمطبخ')}
      </Piece>,
      <Piece key="piece12" estimate={estimates[12]} held={held(12)}>
        {<SectionHeader title="اكتشف المزيد" subtitle="منتجات من متاجر كورفل" />}
      </Piece>,
    ],
    [
      palette,
      scale,
      width,
      state.stories,
      state.reorders,
      state.stores,
      state.offers,
      state.banners,
      state.mostViewed,
      state.newest,
      state.pantry,
      state.serviceCategories,
      shownCounts,
      whole,
      onSearch,
      feed,
      router,
      repository,
      messenger,
      shop,
    ],
  );

  // Pieces left well above the visible part are not drawn at all: the browser's own margin keeps
  // drawing, and layering, more than a screen of them on every frame of the scroll that left them.
  // Half a screen above is kept drawn, so scrolling back up finds them drawn. A hidden tab is not
  // drawn and the observer finds every piece out of sight: what it says then is not the scroll's
  // doing, and taken as such the pieces would come back blank with the tab.
  const shown = usePageShown();
  const shownNow = useRef(shown);
  shownNow.current = shown;
  // biome-ignore lint/correctness/useExhaustiveDependencies: observed again whenever pieces come or go
  useEffect(() => {
    const root = scroller.current;
    const sheetBox = sheetEl.current;
    if (!root || !sheetBox || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!shownNow.current) return;
        for (const entry of entries) {
          const above =
            !entry.isIntersecting && entry.boundingClientRect.bottom <= (entry.rootBounds?.top ?? 0);
          entry.target.toggleAttribute('data-left-behind', above);
        }
      },
      // Everything below counts as in sight, so a piece jumped over in one scroll still reports.
      { root, rootMargin: '50% 0px 1000% 0px' },
    );
    for (const el of sheetBox.querySelectorAll('[data-feed-piece]')) observer.observe(el);
    return () => observer.disconnect();
  }, [pieces, kept, farDown]);

  const chips = [
    { label: 'كل التصنيفات', icon: gridView, go: () => void router.push('/categories') },
    { label: 'تصفّح المتاجر', icon: storefront, go: () => void router.push('/stores') },
    { label: 'الخدمات', icon: handyman, go: () => void router.push('/services') },
    { label: 'العروض', icon: localOffer, go: () => router.go(offersPath()) },
  ];

  return (
    <PaletteScope palette={palette} className={styles.page}>
      <main className={styles.main}>
        <PullToRefresh scroller={scroller} onRefresh={refresh} refreshing={refreshing} />
        <div ref={scroller} className={styles.scroller} onScroll={onScroll} data-testid="discovery-grid">
          <div className={styles.content}>
            <Header
              solid={solid}
              shop={shop}
              scale={scale}
              deep={tones.deep}
              repository={repository}
              onSearch={onSearch}
              onCart={() => router.go('/cart')}
            />
            <div className={styles.band}>
              <div className={styles.chips}>
                {chips.map((c) => (
                  <button
                    key={c.label}
                    type="button"
                    className={styles.glassChip}
                    style={{ width: chipWidth }}
                    onClick={c.go}
                  >
                    <Icon svg={c.icon} size={20} color="#FFFFFF" />
                    <span>{c.label}</span>
                  </button>
                ))}
              </div>
            </div>
            <div
              ref={sheet}
              className={styles.sheet}
              style={farDown ? { height: sheetHeight.current } : undefined}
            >
              {pieces.map((piece, i) => (keep(i) ? piece : null))}
            </div>
            <div className={styles.grid}>
              {Grid ? (
                <Grid
                  products={state.discovered}
                  scrollRef={scroller}
                  rowHeight={rowHeight}
                  rowGap={14}
                  itemTestId="discovery-card"
                  below
                  renderItem={(p) => (
                    <ProductCard
                      product={p}
                      shop={shop}
                      imageUrl={repository.image(p.image)}
                      messenger={messenger}
                    />
                  )}
                />
              ) : null}
              {state.moreToLoad && whole ? (
                <div className={styles.skeletons} aria-hidden="true">
                  <HomeSkeleton />
                  <HomeSkeleton />
                </div>
              ) : null}
            </div>
            <div className={styles.tail} />
          </div>
        </div>
      </main>
    </PaletteScope>
  );
}

/**
 * One piece of the feed above the grid. Off the screen the browser skips its styles, layout and
 * painting (its sideways rows and turning rings would otherwise be drawn and layered on every frame
 * of a scroll), keeping its last drawn height, or `estimate` before it has been drawn, in its place.
 */
function Piece({
  estimate,
  held = false,
  children,
}: {
  estimate: number;
  /** Drawn a moment later: only a box of its estimated height stands in for it meanwhile. */
  held?: boolean;
  children: React.ReactNode;
}) {
  if (children === null || children === undefined || children === false) return null;
  if (held) return <div className={styles.piece} aria-hidden="true" style={{ height: estimate }} />;
  return (
    <div
      className={styles.piece}
      data-feed-piece=""
      style={{ containIntrinsicSize: `auto ${Math.round(estimate * 10) / 10}px` }}
    >
      {children}
    </div>
  );
}

function HomeSkeleton() {
  return (
    <div className={styles.skeleton}>
      <div className={styles.skeletonPicture} />
      <div className={styles.skeletonLine} />
      <div className={styles.skeletonLineShort} />
    </div>
  );
}

type HeaderProps = {
  solid: ValueNotifier<boolean>;
  shop: ShopController;
  scale: number;
  deep: string;
  repository: MarketplaceRepository;
  onSearch: () => void;
  onCart: () => void;
};

function Header({ solid, shop, scale, deep, repository, onSearch, onCart }: HeaderProps) {
  useListenable(shop);
  const header = useRef<HTMLElement>(null);
  // Turning solid flips one class on the header, whose rules restyle the field and the cart button:
  // the scroll that crosses the line builds nothing again.
  useEffect(() => {
    const flip = () => header.current?.classList.toggle(styles.headerSolid, solid.value);
    flip();
    solid.addListener(flip);
    return () => solid.removeListener(flip);
  }, [solid]);
  const count = shop.count;
  const style: CSSProperties = { minHeight: headerExtent(0, scale, count) };
  return (
    <header
      ref={header}
      className={`${styles.header} ${solid.value ? styles.headerSolid : ''}`}
      style={style}
    >
      <div className={styles.headerRow}>
        <span className={styles.logo} role="img" aria-label="كورفل، الرئيسية">
          <img src="/assets/brand/logo.svg" alt="" width={34} height={34} />
        </span>
        <button
          type="button"
          className={styles.searchField}
          onClick={onSearch}
          aria-label="ابحث عن منتج أو متجر"
        >
          <Icon svg={searchIcon} size={22} color="var(--k-green)" />
          <span className={styles.hint} aria-hidden="true">
            <RotatingHint hints={hints} />
          </span>
        </button>
        <button
          type="button"
          className={styles.cartButton}
          onClick={onCart}
          aria-label={`السلة، ${count} منتج`}
        >
          <Icon svg={shoppingBag} size={24} />
          {count > 0 ? <span className={styles.badge}>{count}</span> : null}
        </button>
      </div>
      {count >= 1 ? <CartStrip shop={shop} deep={deep} repository={repository} onTap={onCart} /> : null}
    </header>
  );
}

/** A pull from the top of the feed past 72 px reloads it; the ring stays until every read has ended. */
function PullToRefresh({
  scroller,
  onRefresh,
  refreshing,
}: {
  scroller: React.RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
  refreshing: boolean;
}) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const down = (e: TouchEvent) => {
      start.current = el.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    };
    const move = (e: TouchEvent) => {
      if (start.current === null) return;
      const dy = (e.touches[0]?.clientY ?? 0) - start.current;
      pullRef.current = Math.max(0, Math.min(dy * 0.5, 110));
      setPull(pullRef.current);
    };
    const up = () => {
      if (start.current !== null && pullRef.current >= 72) void onRefresh();
      start.current = null;
      pullRef.current = 0;
      setPull(0);
    };
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', up);
    el.addEventListener('touchcancel', up);
    return () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
    };
  }, [scroller, onRefresh]);
  if (!refreshing && pull === 0) return null;
  const top = refreshing ? 72 : pull;
  return (
    <div className={styles.refresh} style={{ top }} role="progressbar" aria-label="عم نحدّث">
      <span className={`${styles.refreshRing} ${refreshing ? styles.refreshTurning : ''}`} />
    </div>
  );
}
