// The services directory: one service, the kinds of service, and the user details a request carries.
import { formatSyp } from '../util/format';
import { asList, asMap, asText, isMap, type Json } from '../util/json';
import { field, int, isTrue, numOrNull, type Read, read, record, text } from './fields';

const serviceEntries = {
  id: int(0),
  title: text(),
  sellerName: text(),
  region: text(),
  imageUrl: text(),
  category: field((value) => (value === undefined || value === null ? 'other' : asText(value, 'other'))),
  /** Whole old pounds, or null when the price is agreed with the provider. */
  price: numOrNull(),
  isVerified: isTrue(),
  description: text(),
  sellerId: int(0),
  phone: text(),
  whatsapp: text(),
};
export const ServiceRecord = record(serviceEntries);
export type ServiceRecord = Read<typeof ServiceRecord>;

/** One service; the map it was read from is handed on to the service page as it came. */
export class Service {
  private constructor(
    readonly json: Json,
    private readonly record: ServiceRecord,
  ) {}

  static fromJson(value: unknown): Service {
    const json = asMap(value);
    return new Service(json, read(ServiceRecord, json));
  }

  get id(): number {
    return this.record.id;
  }
  get title(): string {
    return this.record.title;
  }
  get provider(): string {
    return this.record.sellerName;
  }
  get region(): string {
    return this.record.region;
  }
  get image(): string {
    return this.record.imageUrl;
  }
  get category(): string {
    return this.record.category;
  }
  get price(): number | null {
    return this.record.price;
  }
  get priceText(): string {
    const price = this.price;
    return price === null ? 'السعر بالاتفاق' : formatSyp(price);
  }
  get verified(): boolean {
    return this.record.isVerified;
  }
  get description(): string {
    return this.record.description;
  }
  get sellerId(): number {
    return this.record.sellerId;
  }
  get phone(): string {
    return this.record.phone;
  }
  get whatsapp(): string {
    return this.record.whatsapp;
  }
}

/** The service handed to its page as a map, or null when the page must read it itself. */
export function serviceOf(extra: unknown): Service | null {
  return isMap(extra) ? Service.fromJson(extra) : null;
}

/** The service whose id is exactly `id` in a "/merchant-services" list reply, or null. */
export function findService(list: Json | null, id: number): Service | null {
  if (!list) return null;
  const found = asList(list.services).find((s) => isMap(s) && s.id === id);
  return found ? Service.fromJson(found) : null;
}

/** Service kind id to name, in the server's order ("categories" of "/service-categories"). */
export const ServiceKinds = record({
  categories: field((value) => {
    const out = new Map<string, string>();
    for (const k of asList(value)) if (isMap(k)) out.set(asText(k.id), asText(k.name));
    return out;
  }),
});

/** A user record value as text; null when missing. */
const given = () => field((value) => (value === undefined || value === null ? null : asText(value)));

/** What a service request tells the provider about the signed-in user. */
export const ServiceRequester = record({
  fullName: given(),
  phone: given(),
  region: given(),
  address: given(),
});
export type ServiceRequester = Read<typeof ServiceRequester>;
