import {
  asDate,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asNum,
  asNumOrNull,
  asText,
  asTextOrNull,
} from '../util/json';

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
    return (
      !this.priceOnRequest &&
      (this.discountPercent ?? 0) > 0 &&
      this.originalPrice !== null &&
      this.price < this.originalPrice
    );
  }

  static fromJson(value: unknown): Product {
    const json = asMap(value);
    const seller = asMap(json.seller);
    const status = asMap(seller.businessStatus);
    const price = asNum(json.price, 0);
    const images = asList(json.images);
    const endsAt = json.discountEndsAt;
    return new Product({
      id: asInt(json.id, 0),
      sellerId: asIntOrNull(json.sellerId) ?? asInt(seller.id, 0),
      quantity: asIntOrNull(json.quantity),
      price,
      priceOnRequest: asMap(json.customFields).price_on_request === true || price <= 0,
      name: asText(json.name),
      unit: asText(json.unit, 'قطعة'),
      image: images.length > 0 ? asText(images[0]) : asText(json.image),
      storeName: asTextOrNull(seller.storeName) ?? asText(seller.fullName),
      category: asText(json.category),
      subcategory: asText(json.subcategory),
      isOpen: status.isConfigured === true ? status.isOpen === true : null,
      originalPrice: asNumOrNull(json.originalPrice),
      discountPercent: asIntOrNull(json.discountPercent),
      discountEndsAt: typeof endsAt === 'string' ? asDate(endsAt) : null,
    });
  }
}
