// The store's own catalogue as its pages read it: its products and services, and the categories
// its forms offer. Facts several pages derive the same way (the price before a discount, the sale
// unit, the first picture) are read here once.
import * as v from 'valibot';
import { asIntOrNull, asList, asMap, asNum, asNumOrNull, asText, isMap, type Json } from '../util/json';
import { listOf, type Read, raw, record, text } from './fields';

/** A product id usable in a path: a whole number of at least 1, else null. */
export function catalogueId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = asNum(value, Number.NaN);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

const stated = (value: unknown) => value !== undefined && value !== null;

/** A product of the store, as its catalogue, editors and price tools read it. */
export const CatalogueProduct = v.pipe(
  record({
    id: raw(),
    productId: raw(),
    name: text(),
    description: text(),
    status: text(),
    category: text(),
    region: text(),
    unit: text(),
    image: text(),
    images: raw(),
    price: raw(),
    basePrice: raw(),
    discountPercent: raw(),
    quantity: raw(),
    customFields: raw(),
  }),
  v.transform((p) => {
    const custom = asMap(p.customFields);
    const before = p.basePrice ?? p.price;
    const pictures = asList(p.images)
      .map((x) => asText(x))
      .filter((x) => x !== '');
    // The fields as read stay beside what is derived from them, so a record handed to another
    // page reads the same again there.
    return {
      ...p,
      /** The id as received, for the bodies and records that hand it on. */
      sentId: p.id,
      /** The id as a whole number, when it reads as one. */
      number: asIntOrNull(p.id),
      /** The id in a path, as the server wrote it. */
      idText: asText(p.id),
      /** The id usable in a path: a whole number of at least 1, else null. */
      catalogueId: catalogueId(p.id),
      /** The product an editor opens on: its id, else the id of the offer item it came from. */
      editorId: asIntOrNull(p.id ?? p.productId),
      /** The pictures' paths, empty ones dropped. */
      pictures,
      /** The first entry of the picture list as it came, else the single picture. */
      firstListed: asList(p.images).length > 0 ? asText(asList(p.images)[0]) : p.image,
      /** The price now, old pounds. */
      price: asNum(p.price, 0),
      /** The price before any discount, old pounds. */
      base: asNum(before, 0),
      /** The struck-out former price of a product with a discount of its own. */
      struckOut: asNum(p.basePrice, asNum(p.price, 0)),
      /** The price before any discount, or null when none is stated. */
      baseOrNull: asNumOrNull(before),
      /** The product carries a discount of its own. */
      discounted: stated(p.discountPercent),
      /** A counted stock; null when the stock is not counted. */
      stock: stated(p.quantity) ? asIntOrNull(p.quantity) : null,
      /** Whether the stock is counted at all. */
      counted: stated(p.quantity),
      /** The stock as its field's text. */
      quantityText: stated(p.quantity) ? asText(p.quantity) : '',
      /** A counted stock of none. */
      out: stated(p.quantity) && asNum(p.quantity, Number.NaN) === 0,
      onRequest: custom.price_on_request === true,
      saleUnit: asText(custom.sale_unit),
      paymentPolicy: asText(custom.payment_policy),
      /** The extra fields as stored, handed back untouched on a save. */
      customFields: { ...custom } as Json,
    };
  }),
);
export type CatalogueProduct = Read<typeof CatalogueProduct>;

/** A service the store offers. */
export const CatalogueService = v.pipe(
  record({
    id: raw(),
    title: text(),
    description: text(),
    status: text(),
    category: text(),
    region: raw(),
    imageUrl: text(),
    price: raw(),
  }),
  v.transform((s) => ({
    ...s,
    idText: asText(s.id),
    /** The id usable in a path: a whole number of at least 1, else null. */
    catalogueId: catalogueId(s.id),
    title: s.title,
    description: s.description,
    status: s.status,
    category: s.category,
    region: asText(s.region),
    /** The region the form opens with: "قطنا" when none is stored. */
    formRegion: stated(s.region) ? asText(s.region) : 'قطنا',
    imageUrl: s.imageUrl,
    /** The price, old pounds; 0 when none. */
    price: asNum(s.price, 0),
    /** The price as stored, or null for none. */
    priceOrNull: asNumOrNull(s.price),
    /** The price a switch sends back: "" for a price by agreement. */
    sentPrice: stated(s.price) ? (asIntOrNull(s.price) ?? 0) : ('' as const),
  })),
);
export type CatalogueService = Read<typeof CatalogueService>;

/** A category a service can be filed under. */
export const ServiceCategory = record({ id: text(), name: text() });
export type ServiceCategory = Read<typeof ServiceCategory>;

/** The status a switch ends in: the server's, when its reply says one, else the one asked for. */
export function statusFromReply(reply: Json, key: 'product' | 'service', asked: string): string {
  const record = reply[key];
  const status = isMap(record) ? asText(record.status) : '';
  return status === '' ? asked : status;
}

/** The records of a reply's list, entries that are not maps dropped. */
export function recordsOf<S extends v.GenericSchema>(schema: S, list: readonly unknown[]): Read<S>[] {
  return v.parse(listOf(schema), list);
}

/** The products of a "/my/products" reply, or null when it carries no list. */
export function productsOfReply(reply: Json | null): CatalogueProduct[] | null {
  return reply && Array.isArray(reply.products) ? recordsOf(CatalogueProduct, reply.products) : null;
}

/** The services of a "/my/services" reply, or null when it carries no list. */
export function servicesOfReply(reply: Json): CatalogueService[] | null {
  return Array.isArray(reply.services) ? recordsOf(CatalogueService, reply.services) : null;
}

/** The product category names of a "/meta" reply, or null when it has none. */
export function categoryNamesOf(reply: Json): string[] | null {
  return Array.isArray(reply.categories) ? asList(reply.categories).map((c) => asText(c)) : null;
}

/** The service categories of a "/service-categories" reply, or null when it has none. */
export function serviceCategoriesOf(reply: Json): ServiceCategory[] | null {
  return Array.isArray(reply.categories) ? recordsOf(ServiceCategory, reply.categories) : null;
}

/** The category a new product opens in: the store's default, when its location reply names one. */
export function defaultCategoryOf(reply: Json): string | null {
  const store = isMap(reply.store) ? reply.store : null;
  return typeof store?.defaultCategory === 'string' ? store.defaultCategory : null;
}
