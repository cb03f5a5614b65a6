/*
 * Shows one category: a header picture, an inline search, sub-filter chips and a paged product
 * grid. The products and their loading state live in a CategoryList, which the screen listens to,
 * while "/meta" is read alongside for the header picture and the chips. Scrolling past the chips
 * swaps them for a pinned copy, and picking a chip while pinned moves the scroll back when the new
 * list needs it. The list is disposed when the category changes or the screen unmounts.
 */
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { motion } from 'motion/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient } from '../../api/api_client';
import { FloatingCartBar } from '../../components/floating_cart_bar';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { ProductCard } from '../../components/product_card';
import { Rise } from '../../components/rise';
import { StateView, stateKindOf } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { ShopController } from '../../data/shop_controller';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { type CatalogueMeta, catalogueMeta, iconKeyOf } from '../../models/search';
import { useStillMotion } from '../../motion/still_motion';
import { useTextScale } from '../../theme/text_scale';
import { categoryImageKey } from '../../util/category_images';
import { useListenable } from '../../util/notifier';
import { CategoryList, type Subfilter } from './category_list';
import styles from './category_screen.module.css';
import { ProductGrid } from './product_grid';

export type CategoryScreenProps = {
  name: string;
  api: Pick<ApiClient, 'get'>;
  repository: MarketplaceRepository;
  shop: ShopController;
  messenger: Messenger;
};

/** The header picture key and sub-filters that "/meta" gives a category. */
export function metaFor(meta: CatalogueMeta, name: string): { key: string; subs: Subfilter[] } {
  // A category without settings gets an empty key and no sub-filters, which means a fallback
  // picture and no chip bar.
  return { key: iconKeyOf(meta, name), subs: meta.categorySubfilters.get(name) ?? [] };
}

export function CategoryScreen({ name, api, repository, shop, messenger }: CategoryScreenProps) {
  const router = useRouter();
  const scale = useTextScale();
  const still = useStillMotion();
  // A list belongs to one category name. Changing a dependency builds a new one, and the cleanup
  // of the load effect disposes the old.
  const list = useMemo(() => new CategoryList(name, api, messenger.say), [name, api, messenger]);
  // The list changes its own fields in place, so without this subscription React would not know
  // when to render.
  useListenable(list);
  const scroller = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // The scroll offset at which the chip bar reaches the top edge, or null until a scroll has
  // measured it.
  const pinAt = useRef<number | null>(null);
  const [pinned, setPinned] = useState(false);
  const [subs, setSubs] = useState<Subfilter[]>([]);
  const [art, setArt] = useState('');
  // Together with artFromProduct it ranks the header pictures: the catalogue's first, then the
  // first product's, then the one guessed from the name. Both are refs because changing them needs
  // no render.
  const artFromMeta = useRef(false);
  const artFromProduct = useRef(false);
  const [width, setWidth] = useState(390);

  useEffect(() => {
    let alive = true;
    // The products and the settings are asked for at the same time, and either may come first, so
    // the header logic must work in both orders.
    void list.load();
    void (async () => {
      // A stored copy is enough here, and the network is asked only when there is none. If that
      // fails too, empty settings still let the name decide the picture.
      let meta = await repository.cached('/meta');
      if (!meta) {
        try {
          meta = await repository.refresh('/meta');
        } catch {
          meta = {};
        }
      }
      // This flag belongs to one run of the effect, so settings that arrive late for a former
      // category are ignored.
      if (!alive) return;
      const found = metaFor(catalogueMeta(meta), name);
      // Recorded before the picture is set, so that a first page arriving later leaves the
      // catalogue's choice alone. If the product's picture came first, it is replaced.
      artFromMeta.current = found.key !== '';
      if (found.key !== '') setArt(repository.image(`/assets/categories/${found.key}.webp`));
      else {
        const key = categoryImageKey(name);
        // Fills only an empty header, so a product picture that is already there stays. The
        // reverse is allowed: a product picture may later replace this one.
        if (key !== null) setArt((old) => old || repository.image(`/assets/categories/${key}.webp`));
      }
      setSubs(found.subs);
    })();
    return () => {
      alive = false;
      list.dispose();
    };
  }, [list, name, repository]);

  // The first page's first picture becomes the header, once, unless the catalogue named one.
  useEffect(() => {
    // An empty firstPicture means that no first page with a picture has arrived yet. Later
    // searches may change it, but the header is not swapped again.
    if (artFromMeta.current || artFromProduct.current || list.firstPicture === '') return;
    artFromProduct.current = true;
    setArt(repository.image(list.firstPicture));
  }, [list.firstPicture, repository]);

  // Runs before the browser paints, so the first visible cards already have a height worked out
  // from the real width.
  useLayoutEffect(() => {
    // A missing scroller or a width of 0 falls back to 390, which keeps the tile size positive.
    const measure = () => setWidth(scroller.current?.clientWidth || 390);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    const b = bar.current;
    // Without sub-filters there is no bar to measure, so nothing is ever pinned.
    if (!el || !b) return;
    // Turns the bar's place on screen into an offset within the content, which stays the same as
    // the page scrolls. At scroll 300 with the bar 120 px below the scroller's top it is 420, and
    // at scroll 500 the bar is at -80, which is 420 again.
    const top = el.scrollTop + b.getBoundingClientRect().top - el.getBoundingClientRect().top;
    pinAt.current = top;
    const now = el.scrollTop >= top;
    // State is set only when the threshold is crossed, so ordinary scroll events cause no render.
    // The bar in the page turns transparent but keeps its space, so the content doesn't jump.
    if (now !== pinned) setPinned(now);
  };

  const pick = (value: string) => {
    list.pick(value);
    // With the bar still in its place in the page, the scroll position needs no correction.
    if (!pinned || pinAt.current === null) return;
    // Waits for the next frame, so that the height read below is that of the newly filtered list.
    requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el || pinAt.current === null) return;
      // Aims at the point where the bar pins, but not beyond the end of the content. With a pin at
      // 420 and a view of 800 px, content of 2000 px gives 420 and content of 1000 px gives 200.
      const target = Math.min(Math.max(pinAt.current, 0), el.scrollHeight - el.clientHeight);
      // Moves only upwards: a reader who is above the target is left there.
      if (el.scrollTop > target) el.scrollTop = target;
    });
  };

  // The same element is used in the panel and in the pinned bar, so both show the same selection.
  const subsBar = (
    <div className={styles.subs}>
      <SubChip label="الكل" selected={list.sub === ''} onTap={() => pick('')} />
      {subs.map((f) => (
        <SubChip key={f.value} label={f.label} selected={list.sub === f.value} onTap={() => pick(f.value)} />
      ))}
    </div>
  );

  // The width of one card in a two-column row: a width of 390 gives 172. ProductCard.heightFor
  // turns it, with the text scale, into the grid's fixed row height.
  const tile = (width - 46) / 2;
  // The getter filters anew at each read, so one result is kept for the whole render.
  const visible = list.visible;
  const back = () => {
    // When there is no earlier page to return to, going to the start page keeps the button from
    // doing nothing.
    if (router.canPop()) router.pop();
    else router.go('/');
  };

  return (
    <main className={styles.page}>
      <div ref={scroller} className={styles.scroller} onScroll={onScroll}>
        <div className={styles.content}>
          <div className={styles.hero}>
            {art !== '' ? (
              <motion.div
                className={styles.heroPicture}
                initial={{ scale: still ? 1 : 1.14 }}
                animate={{ scale: 1 }}
                transition={{ duration: still ? 0 : 1.4, ease: [0.16, 1, 0.3, 1] }}
              >
                <NetPicture src={art} fill errorFace={null} />
              </motion.div>
            ) : null}
            <span className={styles.heroShade} />
            <div className={styles.heroTexts}>
              <h1 className={styles.heroName}>{name}</h1>
              <span className={styles.heroCount}>{list.loading ? ' ' : `${list.total} منتج`}</span>
            </div>
            <span className={styles.heroEdge} />
            <button type="button" className={styles.glassBack} aria-label="رجوع" onClick={back}>
              <Icon svg={chevronRight} size={26} color="#FFFFFF" />
            </button>
          </div>
          <div className={styles.panel}>
            <label className={styles.inline}>
              <Icon svg={searchIcon} size={20} color="var(--k-green)" />
              <input
                className={styles.input}
                type="search"
                enterKeyHint="search"
                placeholder={`ابحث داخل ${name}`}
                aria-label={`ابحث داخل ${name}`}
                onChange={(e) => list.onSearch(e.target.value)}
              />
            </label>
            {subs.length > 0 ? (
              <div ref={bar} style={{ opacity: pinned ? 0 : 1 }}>
                {subsBar}
              </div>
            ) : null}
          </div>
          <div className={styles.products}>
            {list.loading ? (
              <div className={styles.skeletons} aria-hidden="true">
                {[0, 1, 2, 3].map((i) => (
                  <div key={i} className={styles.skeleton}>
                    <div className={`${styles.skeletonSquare} ${still ? '' : styles.shimmer}`} />
                    <div className={`${styles.skeletonLine} ${still ? '' : styles.shimmer}`} />
                  </div>
                ))}
              </div>
            ) : list.failed ? (
              <div className={styles.failure}>
                <StateView kind={stateKindOf(list.error)} onRetry={() => list.load()} />
              </div>
            ) : visible.length > 0 ? (
              <ProductGrid
                products={visible}
                scrollRef={scroller}
                rowHeight={ProductCard.heightFor(scale, tile)}
                rowGap={16}
                itemTestId="category-product"
                renderItem={(p, i) => (
                  <Rise index={i % 6} dy={10}>
                    <ProductCard
                      product={p}
                      shop={shop}
                      imageUrl={repository.image(p.image)}
                      messenger={messenger}
                    />
                  </Rise>
                )}
              />
            ) : (
              <p className={styles.empty}>ما في منتجات بهالتصفية حالياً.</p>
            )}
            {!list.loading && !list.failed && list.products.length > 0 ? (
              <button
                type="button"
                className={styles.more}
                disabled={!list.hasMore || list.loadingMore}
                onClick={() => void list.loadMore()}
              >
                {list.loadingMore ? 'عم نحمّل…' : list.hasMore ? 'تحميل المزيد' : 'وصلت لآخر المنتجات'}
              </button>
            ) : null}
          </div>
          <div className={styles.endSpace} />
        </div>
      </div>
      {pinned && subs.length > 0 ? <div className={styles.pinned}>{subsBar}</div> : null}
      <div className={styles.cartBar}>
        <FloatingCartBar shop={shop} />
      </div>
    </main>
  );
}

/**
 * Holds no selection of its own; the parent compares values and passes the result. aria-pressed
 * tells assistive technology what the chip's colour shows.
 */
function SubChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.chipOn : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
