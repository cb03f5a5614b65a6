/*
 * Draws the search screen and turns what the buyer does into calls on a SearchPipeline, which
 * holds the query, filters, tabs and results. SearchScreen creates the pipeline, redraws when it
 * notifies, and picks one body from its state: idle page, spinner, failure, results or no results.
 * Data for the idle page comes from the repository instead, cached copy first and fresh reply
 * second, and its trending products also feed the no-results suggestions. The text field is
 * uncontrolled, so code that changes the query by other means than typing has to write the input
 * and tell the pipeline, as use and clear do.
 */
import apps from '@material-design-icons/svg/outlined/apps.svg?raw';
import sortIcon from '@material-design-icons/svg/outlined/sort.svg?raw';
import leaf from '@material-design-icons/svg/outlined/spa.svg?raw';
import tune from '@material-design-icons/svg/outlined/tune.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { motion } from 'motion/react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { showSnapSheet } from '../../components/motion/snap_sheet';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { ProductCard } from '../../components/product_card';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { ShopController } from '../../data/shop_controller';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { read as readRecord } from '../../models/fields';
import type { Product } from '../../models/product';
import {
  type CatalogueMeta,
  catalogueMeta,
  HomeSections,
  ProductPage,
  type ServiceHit,
  type StoreHit,
  tileIconOf,
} from '../../models/search';
import { useStillMotion } from '../../motion/still_motion';
import { haptics } from '../../platform/haptics';
import type { PreferencesStore } from '../../platform/preferences';
import { paletteVar } from '../../theme/palette';
import { useTextScale } from '../../theme/text_scale';
import { categoryImageKey } from '../../util/category_images';
import { formatSyp } from '../../util/format';
import { firstGrapheme } from '../../util/graphemes';
import type { Json } from '../../util/json';
import { useListenable } from '../../util/notifier';
import { ProductGrid } from './product_grid';
import {
  type SearchPipeline as Pipeline,
  SearchPipeline,
  type SheetAnswer,
  type Sort,
  sortLabel,
  sorts,
  type Tab,
  tabs,
} from './search_pipeline';
import styles from './search_screen.module.css';

export type SearchScreenProps = {
  /**
   * Together with preferences this decides the pipeline's lifetime: a different object for either
   * one builds a new pipeline and disposes the old.
   */
  api: Pick<ApiClient, 'get'>;
  repository: MarketplaceRepository;
  shop: ShopController;
  /** The route's "offers" value: a new one starts an offers-only search. */
  offers: string | null;
  messenger: Messenger;
  preferences?: PreferencesStore;
};

export type IdleCategory = { image: string; name: string; total: number };

/** An idle category's picture: its icon, else its first product's picture, else the name's illustration. */
export function categoryImage(
  name: string,
  meta: CatalogueMeta,
  products: readonly Product[],
  image: (path: string) => string,
): string {
  // The icon named by the catalogue wins even when the category has products with pictures.
  const icon = tileIconOf(meta, name);
  if (icon !== null) return image(`/assets/categories/${icon}.webp`);
  // Covers both an empty product list and a first product without a picture; either way the name's
  // illustration is tried next.
  const picture = products[0]?.image ?? '';
  if (picture !== '') return image(picture);
  const key = categoryImageKey(name);
  // With no illustration the result is '', which CategoryTile takes as "draw no picture".
  return key === null ? '' : image(`/assets/categories/${key}.webp`);
}

/** The idle page's categories: without "أخرى", largest total first, at most 5. */
export function idleCategories(
  reply: HomeSections,
  meta: CatalogueMeta,
  image: (path: string) => string,
): IdleCategory[] {
  // filter returns a new array, so the sort after it leaves reply.sections in its own order.
  // Dropping "أخرى" before the cut keeps it from using up one of the five places. Totals 3, 9, 9
  // come out as 9, 9, 3, with the equal ones in reply order.
  return reply.sections
    .filter((s) => s.category !== 'أخرى')
    .sort((a, b) => b.total - a.total)
    .slice(0, 5)
    .map((s) => ({
      name: s.category,
      image: categoryImage(s.category, meta, s.products, image),
      total: s.total,
    }));
}

/** The segments' height for a text scale. */
export function segmentsHeight(s: number): number {
  // From 1.2 up the three segments are stacked, each row 20 * s + 24 high: at 1.2 that is 48 * 3 +
  // 8 = 152. Below it they share one row: at 1 the height is 28 + 32 = 60. The threshold must
  // match the one in Segments, or the height would belong to the other layout.
  return s >= 1.2 ? (20 * s + 24) * 3 + 8 : 28 * s + 32;
}

/**
 * Used in the no-results title. The Record type makes the compiler ask for a word when a tab is
 * added.
 */
const tabWord: Record<Tab, string> = { products: 'منتجات', stores: 'متاجر', services: 'خدمات' };

/** A store result's subtitle: its region and product count. */
export function storeSubtitle(store: StoreHit): string {
  const count = store.productsCount;
  // An empty region is filtered out before the join, so no separator is left hanging at the front.
  // A count below 1 is replaced by words instead of showing a zero.
  return [store.region, count < 1 ? 'منتجات قريباً' : `${count} منتج`].filter((t) => t !== '').join(' · ');
}

/** A service result's subtitle: provider, region and price. */
export function serviceSubtitle(service: ServiceHit): string {
  const price = service.price;
  // Only a null price reads as "by agreement"; a price of 0 is still formatted as an amount. Empty
  // seller names and regions drop out together with their separators.
  return [service.sellerName, service.region, price === null ? 'السعر بالاتفاق' : formatSyp(price)]
    .filter((t) => t !== '')
    .join(' · ');
}

/**
 * React state here covers focus, width and the idle page's data. Everything about the search
 * itself is read from the pipeline on each render, so a change to it has to go through the
 * pipeline's methods.
 */
export function SearchScreen({ api, repository, shop, offers, messenger, preferences }: SearchScreenProps) {
  const router = useRouter();
  const scroller = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const scale = useTextScale();
  // Memoized because the pipeline carries the search state from one render to the next; built anew
  // on each render, it would lose the typed text and the results.
  const pipeline = useMemo(
    () =>
      new SearchPipeline({
        api,
        preferences,
        // Pixels still hidden below the visible part: with a content height of 2000, a view of 800
        // and a scroll position of 900, 300 remain. It is null while the scroller is not mounted.
        remaining: () => {
          const el = scroller.current;
          return el ? el.scrollHeight - el.clientHeight - el.scrollTop : null;
        },
        // The frame that draws the change, then its task: the list's end is measured as drawn.
        afterDraw: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
      }),
    [api, preferences],
  );
  // The values read from the pipeline below are plain properties, so this subscription is what
  // redraws them after a change.
  useListenable(pipeline);
  const [focused, setFocused] = useState(false);
  const [trending, setTrending] = useState<Product[]>([]);
  const [idle, setIdle] = useState<IdleCategory[]>([]);
  // The last offers value acted on. As a ref it outlives a rebuilt pipeline, and setting it causes
  // no extra render.
  const lastOffers = useRef<string | null>(null);
  // Stands in until the scroller has been measured.
  const [width, setWidth] = useState(390);

  useEffect(() => {
    // Cleared on cleanup, so a reply that arrives late no longer sets state.
    let alive = true;
    // Calls apply up to twice, for the cached copy and then for the fresh reply, so apply must
    // replace what it set before and not add to it. If the refresh fails, whatever the cached copy
    // drew stays on the page.
    const read = async (path: string, apply: (reply: Json) => void) => {
      const copy = await repository.cached(path);
      if (copy && alive) apply(copy);
      try {
        const fresh = await repository.refresh(path);
        if (alive) apply(fresh);
      } catch {
        // A section whose data never came is not shown.
      }
    };
    void (async () => {
      // Recent searches are loaded before any request of the idle page begins, so they do not wait
      // for the network.
      await pipeline.loadRecent();
      // A starting value for the case that neither the cached nor the fresh /meta arrives;
      // categories can then still be built.
      let meta = catalogueMeta({});
      // The two reads run side by side, but both must end before the sections are read:
      // idleCategories uses meta to choose icons, and a later meta would not redraw categories
      // already set.
      await Promise.all([
        read('/meta', (m) => {
          meta = catalogueMeta(m);
        }),
        read('/products?sort=views&limit=6', (r) => setTrending(readRecord(ProductPage, r).products)),
      ]);
      // Reads meta at the moment each reply is applied, by which time the step above has filled
      // it.
      await read('/products/home-sections?limit=2', (r) =>
        setIdle(idleCategories(readRecord(HomeSections, r), meta, repository.image)),
      );
    })();
    // The pipeline is disposed along with the effect that loaded it.
    return () => {
      alive = false;
      pipeline.dispose();
    };
  }, [pipeline, repository]);

  // A new offers value (the home feed's offers shelf and chip) starts an offers-only search.
  useEffect(() => {
    // A null value is ignored and does not reset the memory: the sequence "1", null, "1" starts
    // one search, and a following "2" starts another. Without the comparison, a new pipeline would
    // repeat the search for an old value.
    if (offers !== null && offers !== lastOffers.current) {
      lastOffers.current = offers;
      pipeline.showOffers();
    }
  }, [offers, pipeline]);

  useEffect(() => {
    // Uses || and not ??, because an element without layout reports a width of 0, which has to
    // fall back to 390 as well.
    const measure = () => setWidth(scroller.current?.clientWidth || 390);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  // Writes the DOM input directly and puts the caret at the end. This does not fire onChange, so
  // the caller must inform the pipeline itself.
  const setField = (text: string) => {
    if (input.current) {
      input.current.value = text;
      input.current.setSelectionRange(text.length, text.length);
    }
  };
  // Runs a ready-made text, from a recent search, a trending tile or a suggestion, as if the buyer
  // had entered it.
  const use = (text: string) => {
    setField(text);
    pipeline.use(text);
  };
  // Serves both the cross in the field and the edit button of the no-results page. Focus goes back
  // to the input so that typing can go on at once.
  const clear = () => {
    setField('');
    pipeline.clear();
    input.current?.focus();
  };
  // The sheet changes nothing by itself: a tap closes it with a full set of sort and filters, and
  // applySheet then takes over that answer.
  const openSort = async () => {
    const answer = await showSnapSheet<SheetAnswer>(
      (sheet) => (
        <div ref={sheet.scrollRef} className={styles.sheetScroll}>
          <SortSheet
            sort={pipeline.sort}
            openNow={pipeline.openNow}
            offersOnly={pipeline.offersOnly}
            onAnswer={(a) => sheet.close(a)}
          />
        </div>
      ),
      paletteVar('background'),
    );
    await pipeline.applySheet(answer);
  };
  // Names are free text, so they are encoded; a slash or a space would otherwise alter the route.
  const openCategory = (name: string) => void router.push(`/category/${encodeURIComponent(name)}`);
  const openAll = () => void router.push('/categories');

  const p = pipeline;
  // Blanks alone count as an empty field, which leaves the idle page up.
  const typed = p.field.trim() !== '';
  // An offers-only search shows its results with nothing typed.
  const shown = typed || p.offersOnly;
  // Puts the dot on the filter button as soon as the sort or a filter differs from the plain
  // "relevant" search.
  const marked = p.sort !== 'relevant' || p.openNow || p.offersOnly;
  // The bar grows to hold the segments: at text scale 1 it is 60 + 84 = 144 high, and 74 without
  // them.
  const barHeight = p.active ? segmentsHeight(scale) + 84 : 74;
  // The width of one of two columns: a screen of 390 gives (390 - 46) / 2 = 172. The height of a
  // product row is worked out from it.
  const tile = (width - 46) / 2;

  let body: ReactNode;
  // The order of these branches matters. An empty field beats any results still held, and a
  // running or unsettled search beats an earlier failure or count, so neither is shown for a text
  // it does not belong to. If no branch applies, body stays undefined and the space remains empty.
  if (!shown) {
    body = (
      <Idle
        recent={p.recent}
        categories={idle}
        trending={trending}
        repository={repository}
        onUse={use}
        onForget={(t) => void p.forget(t)}
        onCategory={openCategory}
        onAll={openAll}
      />
    );
  } else if (p.searching || !p.settled) {
    body = (
      <div className={styles.ring}>
        <Spinner size={32} stroke={3} color={paletteVar('green')} label="عم نبحث" />
      </div>
    );
  } else if (p.failed) {
    // Retry takes the text now in the field.
    body = (
      <div className={styles.failure}>
        <StateView kind={stateKindOf(p.failure)} onRetry={() => p.search(p.field)} />
      </div>
    );
  } else if (p.active && p.count(p.tab) >= 1) {
    // The count is that of the chosen tab. With no products but two stores, the products tab falls
    // through to the no-results page while the segments above still lead to the stores.
    body = (
      <Results
        pipeline={p}
        shop={shop}
        repository={repository}
        messenger={messenger}
        scroller={scroller}
        rowHeight={ProductCard.heightFor(scale, tile)}
        onSort={() => void openSort()}
        onOpen={(path) => void router.push(path)}
      />
    );
  } else if (p.active) {
    body = <NoResults pipeline={p} trending={trending} onUse={use} onEdit={clear} />;
  }

  return (
    <main className={styles.main}>
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={() => void p.maybeLoadMore()}
        onTouchMove={() => input.current?.blur()}
      >
        <div className={styles.content}>
          <header className={styles.header}>
            <img src="/assets/brand/logo.svg" alt="" width={42} height={42} />
            <h1 className={styles.title}>اكتشف</h1>
            <button
              type="button"
              className={styles.filterButton}
              aria-label="الترتيب والتصفية"
              onClick={() => void openSort()}
            >
              <Icon svg={tune} size={20} color="var(--k-ink)" />
              {marked ? <span className={styles.filterDot} /> : null}
            </button>
          </header>
          <div className={styles.bar} style={{ height: barHeight }}>
            <div className={`${styles.field} ${focused ? styles.fieldFocused : ''}`}>
              <Icon svg={searchIcon} size={20} color="var(--k-green)" />
              <input
                ref={input}
                className={styles.input}
                type="search"
                enterKeyHint="search"
                placeholder="ابحث عن منتج أو متجر أو خدمة"
                aria-label="ابحث عن منتج أو متجر أو خدمة"
                onChange={(e) => p.onChanged(e.target.value)}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                onKeyDown={(e) => {
                  // Submits the input's own text as it is at the key press, without relying on
                  // what onChanged last received.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    p.submit(e.currentTarget.value);
                  }
                }}
              />
              {typed ? (
                <button type="button" className={styles.clear} aria-label="مسح البحث" onClick={clear}>
                  <Icon svg={close} size={16} color="var(--k-ink)" />
                </button>
              ) : null}
            </div>
            {p.active ? (
              <Segments
                items={[
                  ['منتجات', p.productsTotal],
                  ['متاجر', p.stores.length],
                  ['خدمات', p.services.length],
                ]}
                more={[p.productsMore, p.storesMore, p.servicesMore]}
                selected={tabs.indexOf(p.tab)}
                onChanged={(i) => {
                  void haptics.selectionClick();
                  // The index is a place in tabs, so the items and more arrays above must keep the
                  // same order as tabs. Swapping two entries in one of them would open the wrong
                  // results.
                  p.chooseTab(tabs[i]);
                }}
              />
            ) : null}
          </div>
          {body}
          <div className={styles.endSpace} />
        </div>
      </div>
      <CartPill shop={shop} onTap={() => router.go('/cart')} />
    </main>
  );
}

/**
 * Has no state of its own: the selected index comes in and a tap goes out through onChanged, so
 * the highlight moves once the pipeline has changed tab and the screen redraws.
 */
function Segments({
  items,
  more,
  selected,
  onChanged,
}: {
  items: [string, number][];
  /**
   * Runs parallel to items. True adds a plus sign, so 20 loaded hits with more to come read "20+";
   * the ltr direction on the count keeps the plus after the digits.
   */
  more: boolean[];
  /**
   * Also places the highlight: index 1 gives 100 / 3, about 33.3% from the inline start, which
   * follows the page's direction. The divisor fits exactly three segments.
   */
  selected: number;
  onChanged: (i: number) => void;
}) {
  const scale = useTextScale();
  const still = useStillMotion();
  // Large text does not fit three in a row. When stacked, the sliding highlight is left out and
  // the segment's own class marks the choice.
  const stacked = scale >= 1.2;
  return (
    <div
      className={stacked ? styles.segmentsStacked : styles.segments}
      style={{ height: segmentsHeight(scale) }}
      role="tablist"
    >
      {stacked ? null : (
        <motion.span
          className={styles.highlight}
          initial={false}
          animate={{ insetInlineStart: `${(selected * 100) / 3}%` }}
          transition={{ duration: still ? 0 : 0.4, ease: [0.32, 0.72, 0, 1] }}
        />
      )}
      {items.map(([label, count], i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`${styles.segment} ${i === selected ? styles.segmentOn : ''}`}
          onClick={() => onChanged(i)}
        >
          <span className={styles.segmentLabel}>{label}</span>
          <span className={styles.segmentCount} dir="ltr">
            {count}
            {more[i] ? '+' : ''}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Each tap answers with all three values, of which at most one has changed. Starting from sort
 * "newest" with both filters off, the first switch sends "newest", openNow true and offersOnly
 * false. Tapping the sort already chosen sends the same values back.
 */
export function SortSheet({
  sort,
  openNow,
  offersOnly,
  onAnswer,
}: {
  sort: Sort;
  openNow: boolean;
  offersOnly: boolean;
  onAnswer: (a: SheetAnswer) => void;
}) {
  // The row shows the value passed in and keeps no state, since the answer closes the sheet. The
  // drawn switch is hidden from screen readers because role and aria-checked already tell its
  // state.
  const switchRow = (title: string, note: string, on: boolean, flip: () => void) => (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={`${styles.sheetRow} ${on ? styles.sheetRowOn : ''}`}
      onClick={flip}
    >
      <span className={styles.sheetTexts}>
        <span className={styles.sheetRowTitle}>{title}</span>
        <span className={styles.sheetNote}>{note}</span>
      </span>
      <span className={`${styles.switch} ${on ? styles.switchOn : ''}`} aria-hidden="true" />
    </button>
  );
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetHeading}>التصفية</h2>
      {switchRow(
        'مفتوح الآن',
        'منتجات المتاجر الفاتحة هلق حسب دوامها. المتاجر يلي ما كتبت دوامها ما بتطلع.',
        openNow,
        () => onAnswer({ sort, openNow: !openNow, offersOnly }),
      )}
      {switchRow('عروض فقط', 'بس المنتجات يلي عليها خصم هلق.', offersOnly, () =>
        onAnswer({ sort, openNow, offersOnly: !offersOnly }),
      )}
      <h2 className={styles.sheetHeading}>الترتيب</h2>
      {sorts.map((s) => (
        <button
          key={s.sort}
          type="button"
          aria-pressed={s.sort === sort}
          className={`${styles.sheetRow} ${s.sort === sort ? styles.sheetRowOn : ''}`}
          onClick={() => onAnswer({ sort: s.sort, openNow, offersOnly })}
        >
          <span className={`${styles.radio} ${s.sort === sort ? styles.radioOn : ''}`} aria-hidden="true" />
          <span className={styles.sheetRowTitle}>{s.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The text button needs both action and onAction; with one of them missing, the title stands
 * alone. A plain title goes without the leaf.
 */
function SectionTitle({
  title,
  action,
  onAction,
  plain,
  top,
}: {
  title: string;
  action?: string;
  onAction?: () => void;
  plain: boolean;
  top: number;
}) {
  return (
    <div className={styles.sectionTitle} style={{ marginTop: top }}>
      {plain ? null : <Icon svg={leaf} size={20} color="var(--k-green)" />}
      <h2 className={plain ? styles.sectionPlain : styles.sectionLeaf}>{title}</h2>
      {action && onAction ? (
        <button type="button" className={styles.textButton} onClick={onAction}>
          {action}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Each of the three sections is left out while its list is empty, so the page fills up as data
 * arrives and may be blank at first.
 */
function Idle({
  recent,
  categories,
  trending,
  repository,
  onUse,
  onForget,
  onCategory,
  onAll,
}: {
  recent: readonly string[];
  categories: readonly IdleCategory[];
  trending: readonly Product[];
  repository: MarketplaceRepository;
  onUse: (text: string) => void;
  /**
   * Without a text the whole list is forgotten, with one just that entry. This is why the
   * clear-all action is wrapped in an arrow function: handed over directly, it would receive the
   * click event as its text.
   */
  onForget: (text?: string) => void;
  onCategory: (name: string) => void;
  onAll: () => void;
}) {
  // The first category has the largest total and gets the tall tile, so the grid below starts with
  // the second.
  const rest = categories.slice(1);
  // The tile for all categories is a cell like the others and comes last, directly after the
  // smallest category.
  const cells: ({ kind: 'category'; c: IdleCategory } | { kind: 'all' })[] = [
    ...rest.map((c) => ({ kind: 'category' as const, c })),
    { kind: 'all' },
  ];
  const rows: (typeof cells)[] = [];
  // Pairs the cells. Five categories leave four here plus the "all" tile, so the rows hold 2, 2
  // and 1; the lone cell is followed by an empty span that takes the second place. Four categories
  // fill two rows evenly.
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return (
    <div>
      {recent.length > 0 ? (
        <>
          <SectionTitle
            title="عمليات بحث سابقة"
            action="مسح الكل"
            onAction={() => onForget()}
            plain
            top={8}
          />
          <div className={styles.chips}>
            {recent.map((t) => (
              <span key={t} className={styles.recentChip}>
                <button type="button" className={styles.recentText} onClick={() => onUse(t)}>
                  {t}
                </button>
                <button
                  type="button"
                  className={styles.recentRemove}
                  aria-label={`حذف ${t}`}
                  onClick={() => onForget(t)}
                >
                  <Icon svg={close} size={14} color="var(--k-ink-soft)" />
                </button>
              </span>
            ))}
          </div>
        </>
      ) : null}
      {categories.length > 0 ? (
        <>
          <SectionTitle title="تصفّح التصنيفات" action="عرض الكل" onAction={onAll} plain={false} top={22} />
          <div className={styles.categoryGrid}>
            <Rise index={0}>
              <CategoryTile c={categories[0]} height={160} onTap={() => onCategory(categories[0].name)} />
            </Rise>
            {rows.map((row, r) => (
              <Rise key={row.map((x) => (x.kind === 'all' ? '*' : x.c.name)).join('|')} index={r + 1}>
                <div className={styles.categoryRow}>
                  {row.map((cell) =>
                    cell.kind === 'all' ? (
                      <button
                        key="all"
                        type="button"
                        className={styles.allTile}
                        onClick={onAll}
                        aria-label="كل التصنيفات"
                      >
                        <Icon svg={apps} size={28} color="var(--k-green)" />
                        <span>كل التصنيفات</span>
                      </button>
                    ) : (
                      <CategoryTile
                        key={cell.c.name}
                        c={cell.c}
                        height={128}
                        onTap={() => onCategory(cell.c.name)}
                      />
                    ),
                  )}
                  {row.length === 1 ? <span /> : null}
                </div>
              </Rise>
            ))}
          </div>
        </>
      ) : null}
      {trending.length > 0 ? (
        <>
          <SectionTitle title="رائج قربك" plain={false} top={22} />
          <div className={styles.trending}>
            {trending.map((t, i) => (
              <button
                key={t.id}
                type="button"
                className={styles.trendTile}
                aria-label={t.name}
                onClick={() => onUse(t.name)}
              >
                <NetPicture src={repository.image(t.image)} fill errorFace={null} />
                <span className={styles.trendShade} />
                <span className={styles.rank}>{i + 1}</span>
                <span className={styles.trendName}>{t.name}</span>
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * The height also picks the size of the name: the leading tile at 160 gets 26, those at 128 get
 * 22. Without an image, the shade and the name are still drawn.
 */
function CategoryTile({ c, height, onTap }: { c: IdleCategory; height: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.categoryTile}
      style={{ height }}
      aria-label={c.name}
      onClick={onTap}
    >
      {c.image !== '' ? <NetPicture src={c.image} fill errorFace={null} /> : null}
      <span className={styles.categoryShade} />
      <span className={styles.categoryName} style={{ fontSize: height > 140 ? 26 : 22 }}>
        {c.name}
      </span>
    </button>
  );
}

/**
 * One card for both stores and services. Its aria-label replaces the content as the button's
 * accessible name, so subtitle and badge are not part of that name.
 */
function PhotoCard({
  title,
  subtitle,
  picture,
  verified,
  onTap,
}: {
  title: string;
  subtitle: string;
  /**
   * An empty string brings up the title's first letter instead. Callers test the raw path before
   * passing it through repository.image, so the empty value arrives here unchanged.
   */
  picture: string;
  verified: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.photoCard} aria-label={title} onClick={onTap}>
      {picture !== '' ? (
        <NetPicture src={picture} fill errorFace={null} />
      ) : (
        <span className={styles.photoLetter}>{firstGrapheme(title.trim())}</span>
      )}
      <span className={styles.photoShade} />
      {verified ? <span className={styles.verified}>موثّق</span> : null}
      <span className={styles.photoTexts}>
        <span className={styles.photoTitle}>{title}</span>
        <PriceText text={subtitle} className={styles.photoSubtitle} maxLines={1} />
      </span>
    </button>
  );
}

/**
 * Drawn when the chosen tab has at least one hit, so it needs no empty state. Sort changes and
 * navigation go back to the screen through callbacks, while clearing the offers filter and loading
 * more call the pipeline directly.
 */
function Results({
  pipeline: p,
  shop,
  repository,
  messenger,
  scroller,
  rowHeight,
  onSort,
  onOpen,
}: {
  pipeline: Pipeline;
  shop: ShopController;
  repository: MarketplaceRepository;
  messenger: Messenger;
  /**
   * The screen's own scrolling element, the same one the pipeline's remaining distance is measured
   * on. The product grid has to follow this element, since it does not scroll by itself.
   */
  scroller: React.RefObject<HTMLDivElement | null>;
  /**
   * Comes from the text scale and the column width, so it changes when the window is resized or
   * the text grows.
   */
  rowHeight: number;
  onSort: () => void;
  /**
   * A service has no page of its own here: its card opens the store of its seller, by sellerId and
   * not by the service's id.
   */
  onOpen: (path: string) => void;
}) {
  // Scrolling loads further pages, and two cases add a button that forces the load: more stores,
  // and more products under the open-now filter. Both buttons give way to the spinner while a page
  // is loading. The Rise index wraps at six, so the card at index 13 gets 13 % 6 = 1 and the
  // numbers do not grow with the list.
  return (
    <div>
      <div className={styles.resultsHead}>
        <span className={styles.resultsCount}>{p.total} نتيجة</span>
        {p.offersOnly ? (
          <button
            type="button"
            className={styles.offersPill}
            aria-label="شيل فلتر عروض فقط"
            onClick={() => p.clearOffers()}
          >
            عروض فقط
            <Icon svg={close} size={16} color="#FFFFFF" />
          </button>
        ) : null}
        <button type="button" className={styles.sortButton} onClick={onSort}>
          <Icon svg={sortIcon} size={18} color="var(--k-ink)" />
          {sortLabel(p.sort)}
          {p.openNow ? ' · مفتوح الآن' : ''}
        </button>
      </div>
      {p.tab === 'products' ? (
        <div className={styles.grid}>
          <ProductGrid
            products={p.shownProducts}
            scrollRef={scroller}
            rowHeight={rowHeight}
            rowGap={16}
            itemTestId="search-product"
            renderItem={(product, i) => (
              <Rise index={i % 6} dy={10}>
                <ProductCard
                  product={product}
                  shop={shop}
                  imageUrl={repository.image(product.image)}
                  messenger={messenger}
                />
              </Rise>
            )}
          />
        </div>
      ) : (
        <div className={styles.cards}>
          {p.tab === 'stores'
            ? p.stores.map((item) => (
                <PhotoCard
                  key={item.id}
                  title={item.name}
                  subtitle={storeSubtitle(item)}
                  picture={item.avatar === '' ? '' : repository.image(item.avatar)}
                  verified={item.isVerified}
                  onTap={() => onOpen(`/store/${item.id}`)}
                />
              ))
            : p.services.map((item) => (
                <PhotoCard
                  key={item.id}
                  title={item.title}
                  subtitle={serviceSubtitle(item)}
                  picture={item.imageUrl === '' ? '' : repository.image(item.imageUrl)}
                  verified={item.isVerified}
                  onTap={() => onOpen(`/store/${item.sellerId}`)}
                />
              ))}
        </div>
      )}
      {p.loadingMore ? (
        <div className={styles.moreRing}>
          <Spinner size={28} stroke={3} color={paletteVar('green')} label="عم نحمّل" />
        </div>
      ) : null}
      {p.tab === 'stores' && p.storesMore && !p.loadingMore ? (
        <button
          type="button"
          className={styles.moreButton}
          onClick={() => void p.maybeLoadMore({ force: true })}
        >
          عرض متاجر أكثر
        </button>
      ) : null}
      {p.tab === 'products' && p.openNow && p.productsMore && !p.loadingMore ? (
        <button
          type="button"
          className={styles.moreButton}
          onClick={() => void p.maybeLoadMore({ force: true })}
        >
          عرض منتجات أكثر
        </button>
      ) : null}
    </div>
  );
}

/**
 * Speaks for the chosen tab alone; other tabs may have hits. The title quotes the pipeline's
 * query, not the field, so it names the text that was searched even after blanks were added to it.
 */
function NoResults({
  pipeline: p,
  trending,
  onUse,
  onEdit,
}: {
  pipeline: Pipeline;
  /**
   * The first three become suggestions, and a tap searches for the product's name. An empty list
   * removes the block.
   */
  trending: readonly Product[];
  onUse: (t: string) => void;
  onEdit: () => void;
}) {
  const still = useStillMotion();
  // With the open-now filter on, a tab can be empty although more pages exist. The button to load
  // them is therefore offered here too, and the spinner takes its place meanwhile; without it the
  // buyer could not reach those products from this page.
  return (
    <div className={styles.noResults}>
      {/* A CSS animation: it floats on the compositor, and rests with its tab when the tab is hidden. */}
      <span className={still ? styles.mark : `${styles.mark} ${styles.floating}`}>
        <Icon svg={searchIcon} size={64} color="var(--k-gold-light)" />
      </span>
      <h2 className={styles.noTitle}>
        ما لقينا {tabWord[p.tab]} لـ«{p.query}»
      </h2>
      <p className={styles.noText}>جرّب كلمة أقصر أو تهجئة تانية، أو تصفّح التصنيفات.</p>
      {trending.length > 0 ? (
        <div className={styles.suggestions}>
          {trending.slice(0, 3).map((t) => (
            <button key={t.id} type="button" className={styles.suggestion} onClick={() => onUse(t.name)}>
              {t.name}
            </button>
          ))}
        </div>
      ) : null}
      {p.tab === 'products' && p.openNow && p.productsMore ? (
        p.loadingMore ? (
          <div className={styles.moreRing}>
            <Spinner size={28} stroke={3} color={paletteVar('green')} label="عم نحمّل" />
          </div>
        ) : (
          <button
            type="button"
            className={`${styles.moreButton} ${styles.moreHere}`}
            onClick={() => void p.maybeLoadMore({ force: true })}
          >
            عرض منتجات أكثر
          </button>
        )
      ) : null}
      <button type="button" className={styles.editButton} onClick={onEdit}>
        تعديل البحث
      </button>
    </div>
  );
}

/**
 * Stays mounted with an empty cart so that it can slide in and out. At a count of 0 it rests 80 px
 * below the edge and is taken out of the tab order and the accessibility tree; from 1 on it sits
 * 100 px above the safe area.
 */
function CartPill({ shop, onTap }: { shop: ShopController; onTap: () => void }) {
  // The pill subscribes to the shop itself, so a cart change does not need SearchScreen to render
  // again.
  useListenable(shop);
  // Reduced motion makes the move instant. The first draw is not animated in either case, because
  // initial is false: a cart already filled shows its pill in place.
  const still = useStillMotion();
  const count = shop.count;
  return (
    <motion.button
      type="button"
      className={styles.cartPill}
      initial={false}
      animate={{ bottom: count >= 1 ? 'calc(env(safe-area-inset-bottom, 0px) + 100px)' : '-80px' }}
      transition={{ duration: still ? 0 : 0.5, ease: [0.32, 0.72, 0, 1] }}
      aria-label={`السلة، ${count} قطع`}
      aria-hidden={count < 1 ? true : undefined}
      tabIndex={count < 1 ? -1 : 0}
      onClick={onTap}
    >
      {/* The name is read as shown: the word, then the count. */}
      السلة <span className={styles.cartCount}>{count}</span>
    </motion.button>
  );
}
