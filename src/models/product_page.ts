// What a product's own page reads beyond the card: its photos, description and its store.
import { asList, isMap } from '../util/json';
import { field, int, isTrue, num, type Read, read, record, text } from './fields';
import { Product } from './product';

export const ProductSeller = record({
  id: int(0),
  storeName: text(),
  fullName: text(),
  region: text(),
  avatarUrl: text(),
  /** A missing open state counts as open. */
  businessStatus: field((value) => ({ isOpen: !isMap(value) || value.isOpen !== false })),
  ratingsCount: int(0),
  averageRating: num(0),
  isVerified: isTrue(),
});
export type ProductSeller = Read<typeof ProductSeller>;

/** The full product record of "/products/:id" (its card is `Product.fromJson` of the same map). */
export const ProductDetails = record({
  /** The listed photos as text, empty ones dropped. */
  images: field((value) =>
    asList(value)
      .map((v) => (v === null || v === undefined ? '' : String(v)))
      .filter((v) => v !== ''),
  ),
  description: text(),
  hasDeliveryService: isTrue(),
  /** null when the record names no store (no map, or an empty one). */
  seller: field((value) =>
    isMap(value) && Object.keys(value).length > 0 ? read(ProductSeller, value) : null,
  ),
});
export type ProductDetails = Read<typeof ProductDetails>;

/** A list of products under "products"; a missing list is empty. */
export const ProductList = record({
  products: field((value) => asList(value).map((p) => Product.fromJson(p))),
});
