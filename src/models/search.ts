// What the search, category and directory pages read: product pages, store and service hits,
// the home sections the idle search shows, and the catalogue settings of "/meta".
import { asInt, asList, asMap, asMapList, asText, isMap, type Json } from '../util/json';
import { field, int, isTrue, listOf, numOrNull, type Read, rawMap, read, record, text } from './fields';
import { Product } from './product';

/** Every entry of a list as text; an entry that is not text reads as "". */
const textList = () => field((value) => asList(value).map((item) => asText(item)));

/** Every entry of a list as a product, as the product cards read it. */
const productList = () => field((value) => asList(value).map((item) => Product.fromJson(item)));

/** A page's paging block: the total only when the server gave one, "more" only when exactly true. */
const paging = () =>
  field((value) => {
    const block = isMap(value) ? value : {};
    return {
      total: block.total === undefined ? null : asInt(block.total),
      hasMore: block.hasMore === true,
    };
  });

export const ProductPage = record({
  products: productList(),
  pagination: paging(),
});
export type ProductPage = Read<typeof ProductPage>;

/** The number of products a page says the search holds; without a total, those the page holds. */
export function pageTotal(page: ProductPage): number {
  return page.pagination.total ?? page.products.length;
}

export const StoreHit = record({
  id: text(),
  name: text(),
  avatar: text(),
  region: text(),
  productsCount: int(),
  isVerified: isTrue(),
});
export type StoreHit = Read<typeof StoreHit>;

export const StorePage = record({
  sellers: listOf(StoreHit),
  hasMore: isTrue(),
});
export type StorePage = Read<typeof StorePage>;

export const ServiceHit = record({
  id: text(),
  title: text(),
  imageUrl: text(),
  sellerId: text(),
  sellerName: text(),
  region: text(),
  price: numOrNull(),
  isVerified: isTrue(),
});
export type ServiceHit = Read<typeof ServiceHit>;

export const ServicePage = record({
  services: listOf(ServiceHit),
  hasMore: isTrue(),
});
export type ServicePage = Read<typeof ServicePage>;

export const HomeSection = record({
  category: text(),
  total: int(),
  // Only the first product's picture is ever shown, and only when that first entry is a product.
  products: field((value) =>
    asList(value)
      .slice(0, 1)
      .filter(isMap)
      .map((item) => Product.fromJson(item)),
  ),
});
export type HomeSection = Read<typeof HomeSection>;

export const HomeSections = record({ sections: listOf(HomeSection) });
export type HomeSections = Read<typeof HomeSections>;

export type Subfilter = { label: string; value: string };

export const CatalogueMeta = record({
  categories: textList(),
  categoryGroups: textList(),
  /** Category to its section; a category without one (or with null) is in none. */
  categoryGroupMap: field((value) => {
    const groups = new Map<string, string>();
    for (const [name, group] of Object.entries(asMap(value))) {
      if (group !== undefined && group !== null) groups.set(name, asText(group));
    }
    return groups;
  }),
  categoryIcons: rawMap(),
  categorySubfilters: field((value) => {
    const subs = new Map<string, Subfilter[]>();
    for (const [name, list] of Object.entries(asMap(value))) {
      subs.set(
        name,
        asMapList(list).map((f) => ({ label: asText(f.label), value: asText(f.value) })),
      );
    }
    return subs;
  }),
});
export type CatalogueMeta = Read<typeof CatalogueMeta>;

/** The catalogue settings from a "/meta" reply (or none yet). */
export function catalogueMeta(reply: Json | null | undefined): CatalogueMeta {
  return read(CatalogueMeta, reply ?? {});
}

/** A category's header picture key: its icon as text, "" without one. */
export function iconKeyOf(meta: CatalogueMeta, name: string): string {
  const icon = Object.hasOwn(meta.categoryIcons, name) ? meta.categoryIcons[name] : undefined;
  return icon === undefined || icon === null ? '' : asText(icon);
}

/** A category's icon for the idle search's tiles: only a non-empty text counts. */
export function tileIconOf(meta: CatalogueMeta, name: string): string | null {
  const icon = Object.hasOwn(meta.categoryIcons, name) ? meta.categoryIcons[name] : undefined;
  return typeof icon === 'string' && icon !== '' ? icon : null;
}
