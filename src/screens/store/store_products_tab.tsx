/*
 * Lists a store's products with a search field, section chips and a two-column grid. The chosen
 * section and the typed text belong to the caller: they come in as props, and changes go back
 * through `onSection` and `onQuery`. On each render `sectionsOf` works out the sections and the
 * active one, `visibleProducts` filters by that and the query, and the result is cut into rows.
 * The chips bar is exported on its own so that a pinned copy can be drawn from the same data.
 */
import inventory from '@material-design-icons/svg/round/inventory_2.svg?raw';
import type { Ref } from 'react';
import { Icon } from '../../components/icon';
import { ProductCard } from '../../components/product_card';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { ShopController } from '../../data/shop_controller';
import type { Messenger } from '../../frame/messenger';
import type { Product } from '../../models/product';
import type { HapticFeedback } from '../../platform/haptics';
import { KorvelPalette, paletteVar, usePalette } from '../../theme/palette';
import { SearchField } from './search_field';
import styles from './store_products_tab.module.css';
import { type Sections, sectionsOf, visibleProducts } from './store_rules';

export type ChipsBarProps = {
  sections: Sections;
  /** Each section's shown name, where it differs from its key. */
  labels: ReadonlyMap<string, string>;
  /**
   * The count on the first chip. The tab passes the full product count, and the section counts are
   * also worked out without the query, so typing changes the number under the title but not those
   * on the chips.
   */
  total: number;
  onChoose: (key: string) => void;
  barRef?: Ref<HTMLDivElement>;
  /**
   * Hides by opacity rather than removal, so the bar keeps its space and the list below doesn't
   * jump. It also leaves the tab order and the accessibility tree, or its buttons would be met
   * twice beside the pinned copy.
   */
  hidden?: boolean;
};

/** The sideways row of section chips: "الكل", then each section by size. */
export function ChipsBar({ sections, labels, total, onChoose, barRef, hidden = false }: ChipsBarProps) {
  const onGreen = KorvelPalette.onGreen(usePalette());
  // The leading chip has the blank key, which is also the `active` value when no section is
  // picked. A section without a label shows its key, and one without a count shows 0.
  const chips = [{ key: '', label: 'الكل', count: total }].concat(
    sections.names.map((name) => ({
      key: name,
      label: labels.get(name) ?? name,
      count: sections.counts.get(name) ?? 0,
    })),
  );
  return (
    <div
      ref={barRef}
      className={styles.chips}
      data-chips-bar=""
      style={{ opacity: hidden ? 0 : 1 }}
      aria-hidden={hidden ? true : undefined}
    >
      {chips.map((chip) => {
        // Compared with the resolved `active`, not the section the caller asked for, so the
        // highlight agrees with the filtered list.
        const selected = chip.key === sections.active;
        return (
          <button
            key={chip.key === '' ? '\u0000all' : chip.key}
            type="button"
            className={styles.chip}
            data-selected={selected ? '1' : '0'}
            aria-pressed={selected}
            style={selected ? { color: onGreen } : undefined}
            aria-label={`${chip.label}، ${chip.count}`}
            tabIndex={hidden ? -1 : undefined}
            onClick={() => onChoose(chip.key)}
          >
            {`${chip.label} · ${chip.count}`}
          </button>
        );
      })}
    </div>
  );
}

export type StoreProductsTabProps = {
  products: readonly Product[];
  storeName: string;
  section: string;
  /** Each section's shown name, where it differs from its key. */
  sectionLabels: ReadonlyMap<string, string>;
  query: string;
  onQuery: (text: string) => void;
  onSection: (key: string) => void;
  /** The chips bar in the list is see-through while its pinned copy shows. */
  pinned: boolean;
  /**
   * Receives the bar's element. It gets none when the store has no products or fewer than two
   * sections, as the bar isn't drawn then.
   */
  barRef: Ref<HTMLDivElement>;
  shop: ShopController;
  /**
   * Narrowed to `image`, the one method used here, which turns a product's image field into the
   * URL for its card.
   */
  repository: Pick<MarketplaceRepository, 'image'>;
  messenger: Messenger;
  haptics: HapticFeedback;
};

/** The store's products: search inside the store, the section chips and the two-column grid. */
export function StoreProductsTab({
  products,
  storeName,
  section,
  sectionLabels,
  query,
  onQuery,
  onSection,
  pinned,
  barRef,
  shop,
  repository,
  messenger,
  haptics,
}: StoreProductsTabProps) {
  // A store with nothing to sell gets its own message and no search field. The later empty state
  // is for products that exist but were all filtered out.
  if (products.length === 0) {
    return <p className={`${styles.none} ${styles.c15w700InkSoft}`}>المتجر ما نزّل منتجات بعد</p>;
  }
  const sections = sectionsOf(products, section);
  // What is filtered is exactly what the chips and the field show: the highlighted section and the typed text.
  const visible = visibleProducts(products, sections.active, query);
  const rows: Product[][] = [];
  // Five visible products give slices of 2, 2 and 1, and the last row is filled up with an empty
  // cell so its card keeps half the width. No row is ever empty, which is why `row[0].id` can
  // serve as the row's key.
  for (let i = 0; i < visible.length; i += 2) rows.push(visible.slice(i, i + 2));

  return (
    <div className={styles.tab}>
      <SearchField label={`ابحث داخل ${storeName}`} value={query} onChange={onQuery} />
      <h2 className={`${styles.title} ${styles.lz22Ink}`}>
        {sections.active === '' ? 'كل المنتجات' : (sectionLabels.get(sections.active) ?? sections.active)}
      </h2>
      <p className={`${styles.count} ${styles.c13w700InkSoft}`}>{`${visible.length} منتج`}</p>
      {sections.names.length >= 2 ? (
        <ChipsBar
          sections={sections}
          labels={sectionLabels}
          total={products.length}
          barRef={barRef}
          hidden={pinned}
          onChoose={(key) => {
            // Not awaited, so the section changes without waiting for the vibration.
            void haptics.selectionClick();
            onSection(key);
          }}
        />
      ) : null}
      {visible.length === 0 ? (
        <div className={styles.empty}>
          <Icon svg={inventory} size={44} color={paletteVar('inkSoft')} />
          <p className={styles.c15w800Ink}>
            {query.trim() !== '' ? 'لا توجد منتجات مطابقة لبحثك' : 'لا توجد منتجات في هذا التصنيف حالياً'}
          </p>
          <p className={styles.c13w400InkSoft}>جرّب تصنيفاً آخر أو غيّر كلمات البحث.</p>
        </div>
      ) : null}
      <div className={styles.grid}>
        {rows.map((row) => (
          <div key={row[0].id} className={styles.gridRow}>
            {row.map((p) => (
              <div key={p.id} className={styles.cell}>
                <ProductCard
                  product={p}
                  shop={shop}
                  imageUrl={repository.image(p.image)}
                  messenger={messenger}
                />
              </div>
            ))}
            {row.length === 1 ? <div className={styles.cell} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}
