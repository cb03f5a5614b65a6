// The home feed's replies: banners, category sections, the catalogue's icons, service categories,
// the stores row, the buyer's completed orders for the reorder row, and product pages.
import * as v from 'valibot';
import { asDate, asInt, asIntOrNull, asList, asMap, asText, isMap, type Json } from '../util/json';
import { field, int, intOrNull, isTrue, nested, type Read, raw, read, record, text } from './fields';
import { Product } from './product';
import { StoryStore } from './story';

/** Whether a reply holds the list its row stands on: a map for "homeAds", a list for any other key. */
export function holdsList(reply: Json, key: string): boolean {
  return key === 'homeAds' ? isMap(reply[key]) : Array.isArray(reply[key]);
}

/** A reply's "products" as `Product` values, in reply order (entries that are not maps read as defaults). */
export const productList = () => field((value) => asList(value).map((p) => Product.fromJson(p)));

export const ProductsReply = record({ products: productList() });

/** A reply's products. */
export function productsOf(reply: Json): Product[] {
  return read(ProductsReply, reply).products;
}

/** One page of the discover grid. */
export const DiscoverPage = record({ products: productList(), pagination: nested({ hasMore: isTrue() }) });
export type DiscoverPage = Read<typeof DiscoverPage>;

export const Banner = record({
  image: text(),
  link: text(),
  title: text(),
  subtitle: text(),
  /** Handed to the tap count as sent. */
  slot: raw(),
});
export type Banner = Read<typeof Banner>;

/** The carousel's banners of a home-ads reply: the top ones, then the bottom one; shown ones only. */
export function feedBanners(reply: Json): Banner[] {
  const ads = asMap(reply.homeAds);
  return [...asList(ads.top), ads.bottom]
    .filter((b): b is Json => isMap(b) && b.isVisible !== false && asText(b.image) !== '')
    .map((b) => read(Banner, b));
}

export const Section = v.pipe(
  record({ category: text(), total: int(0), products: field(asList) }),
  v.transform((s) => {
    const first = s.products[0];
    return {
      category: s.category,
      total: s.total,
      /** The picture of the section's first product; null when its first entry is no product. */
      firstPicture: isMap(first) ? Product.fromJson(first).image : null,
    };
  }),
);
export type Section = Read<typeof Section>;

/** The sections of a reply, "أخرى" left out, the fullest first. */
export function feedSections(reply: Json): Section[] {
  return asList(reply.sections)
    .filter((s): s is Json => isMap(s) && s.category !== 'أخرى')
    .map((s) => read(Section, s))
    .sort((a, b) => b.total - a.total);
}

export const FeedMeta = record({
  /** Category name to icon name; icons that are not non-empty text are left out. */
  categoryIcons: field((value) => {
    const icons: Record<string, string> = {};
    for (const [name, icon] of Object.entries(asMap(value))) {
      if (typeof icon === 'string' && icon !== '') icons[name] = icon;
    }
    return icons;
  }),
});
export type FeedMeta = Read<typeof FeedMeta>;

export const ServiceCategory = v.pipe(
  record({ id: raw(), name: text(), imageUrl: text() }),
  v.transform((k) => ({ name: k.name, imageUrl: k.imageUrl, key: asText(k.id, k.name) })),
);
export type ServiceCategory = Read<typeof ServiceCategory>;

/** The service categories that have a picture. */
export function feedServiceCategories(reply: Json): ServiceCategory[] {
  return asList(reply.categories)
    .filter((k): k is Json => isMap(k) && asText(k.imageUrl) !== '')
    .map((k) => read(ServiceCategory, k));
}

const HomeStoreFace = record({ id: int(0), name: text('متجر'), avatar: text(), hasOffers: isTrue() });

/** A store of the stores row, with what its story reads of it. */
export const HomeStore = v.pipe(
  v.unknown(),
  v.transform((value) => ({ ...read(HomeStoreFace, value), story: read(StoryStore, value) })),
);
export type HomeStore = Read<typeof HomeStore>;

/** The stores of a reply that have an id. */
export function feedStores(reply: Json): HomeStore[] {
  return asList(reply.sellers)
    .filter((s): s is Json => isMap(s) && s.id !== undefined && s.id !== null)
    .map((s) => read(HomeStore, s));
}

export const ReorderLine = v.pipe(
  record({
    product: nested({ image: text() }),
    productImage: text(),
    image: text(),
    productId: raw(),
    product_id: raw(),
    quantity: raw(),
  }),
  v.transform((line) => ({
    picture: line.product.image || line.productImage || line.image,
    productId: asIntOrNull(line.productId ?? line.product_id),
    quantity: line.quantity === null ? 1 : asInt(line.quantity, 1),
  })),
);
export type ReorderLine = Read<typeof ReorderLine>;

/** An order's lines; an entry that is not a map still counts, as a line of defaults. */
const lines = () => field((value) => asList(value).map((line) => read(ReorderLine, line)));

export const Reorder = record({
  id: text(),
  buyerId: intOrNull(),
  status: raw(),
  sellerName: text(),
  createdAt: field((value) => (typeof value === 'string' ? asDate(value) : null)),
  itemsCount: intOrNull(),
  totalAmount: int(0),
  items: lines(),
});
export type Reorder = Read<typeof Reorder>;

/** The buyer's first three completed orders of an orders reply. */
export function completedOrders(reply: Json, buyer: number): Reorder[] {
  return asList(reply.orders)
    .filter(isMap)
    .map((o) => read(Reorder, o))
    .filter((o) => o.buyerId === buyer && o.status === 'completed')
    .slice(0, 3);
}

/** The order with the lines of its detail reply ("order.items", else "items"). */
export function withDetail(order: Reorder, detail: Json): Reorder {
  const inner = asMap(detail.order);
  const items = inner.items !== undefined ? inner.items : detail.items;
  return { ...order, items: read(v.object({ items: lines() }), { items }).items };
}
