/*
 * Reads a server product into a flat, read-only value for the buyer's lists and cards. Data passes
 * from ProductJson, which settles each key on its own, to Product.fromJson, which settles what
 * depends on several keys, and then to the constructor, which copies the result unchanged. The
 * offer test works on those settled fields, so a Product built directly must already have its
 * price-on-request flag right.
 */
import { asDate, asList, asText } from '../util/json';
import {
  field,
  int,
  intOrNull,
  isTrue,
  nested,
  num,
  numOrNull,
  type Read,
  read,
  record,
  text,
  textOrNull,
} from './fields';

/** A product as the server sends it in lists and on its page. */
export const ProductJson = record({
  id: int(0),
  sellerId: intOrNull(),
  seller: nested({
    id: int(0),
    storeName: textOrNull(),
    fullName: text(),
    businessStatus: nested({ isConfigured: isTrue(), isOpen: isTrue() }),
  }),
  quantity: intOrNull(),
  price: num(0),
  customFields: nested({ price_on_request: isTrue() }),
  name: text(),
  unit: text('قطعة'),
  /** The first of "images", as text; null when there are none. */
  images: field((value) => {
    const images = asList(value);
    // The null matters: fromJson falls back to "image" only on null, so [] lets "image" through
    // while ['a.png', 'b.png'] gives 'a.png'.
    return images.length > 0 ? asText(images[0]) : null;
  }),
  image: text(),
  category: text(),
  subcategory: text(),
  originalPrice: numOrNull(),
  discountPercent: intOrNull(),
  discountEndsAt: field((value) => (typeof value === 'string' ? asDate(value) : null)),
});
export type ProductJson = Read<typeof ProductJson>;

export interface ProductFields {
  id: number;
  sellerId: number;
  quantity: number | null;
  price: number;
  priceOnRequest: boolean;
  name: string;
  unit: string;
  image: string;
  storeName: string;
  category: string;
  subcategory: string;
  /**
   * Three states: null means the store has no configured status, which is not the same as closed
   * (false).
   */
  isOpen: boolean | null;
  originalPrice: number | null;
  discountPercent: number | null;
  discountEndsAt: Date | null;
}

/** A product as buyers see it in lists and cards; prices in old pounds. */
export class Product implements ProductFields {
  readonly id: number;
  readonly sellerId: number;
  readonly quantity: number | null;
  readonly price: number;
  readonly priceOnRequest: boolean;
  readonly name: string;
  readonly unit: string;
  readonly image: string;
  readonly storeName: string;
  readonly category: string;
  readonly subcategory: string;
  readonly isOpen: boolean | null;
  readonly originalPrice: number | null;
  readonly discountPercent: number | null;
  readonly discountEndsAt: Date | null;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.sellerId = fields.sellerId;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.priceOnRequest = fields.priceOnRequest;
    this.name = fields.name;
    this.unit = fields.unit;
    this.image = fields.image;
    this.storeName = fields.storeName;
    this.category = fields.category;
    this.subcategory = fields.subcategory;
    this.isOpen = fields.isOpen;
    this.originalPrice = fields.originalPrice;
    this.discountPercent = fields.discountPercent;
    this.discountEndsAt = fields.discountEndsAt;
  }

  /** The one test behind every discount mark, struck-through price and saving. */
  get onOffer(): boolean {
    // A missing percent counts as 0 and so rules an offer out. Price 80 against 100 at 20 percent
    // is an offer; 100 against 100 is not, nor is a price on request.
    return (
      !this.priceOnRequest &&
      (this.discountPercent ?? 0) > 0 &&
      this.originalPrice !== null &&
      this.price < this.originalPrice
    );
  }

  /**
   * The fallbacks use ??, so only a null gives way: a sellerId read as 0 stays 0 and is not
   * replaced by seller.id. A price of 0 or less becomes price on request even without the flag,
   * which also keeps onOffer false.
   */
  static fromJson(value: unknown): Product {
    const json = read(ProductJson, value);
    const { seller } = json;
    const status = seller.businessStatus;
    return new Product({
      id: json.id,
      sellerId: json.sellerId ?? seller.id,
      quantity: json.quantity,
      price: json.price,
      priceOnRequest: json.customFields.price_on_request || json.price <= 0,
      name: json.name,
      unit: json.unit,
      image: json.images ?? json.image,
      storeName: seller.storeName ?? seller.fullName,
      category: json.category,
      subcategory: json.subcategory,
      isOpen: status.isConfigured ? status.isOpen : null,
      originalPrice: json.originalPrice,
      discountPercent: json.discountPercent,
      discountEndsAt: json.discountEndsAt,
    });
  }
}
