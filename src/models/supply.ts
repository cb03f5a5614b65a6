// The wholesale side: suppliers and their carton offers, supply orders and standing orders, the
// supplier's desk and its supply profile. Numbers the supplier states are read as numbers only: a
// count sent as text is no count.
import * as v from 'valibot';
import { malformedReply } from '../api/api_client';
import { asDate, asIntOrNull, asMap, asText, isMap, type Json } from '../util/json';
import {
  field,
  intOrNull,
  isTrue,
  listOf,
  nested,
  nestedOrNull,
  num,
  type Read,
  raw,
  record,
  text,
  texts,
} from './fields';

export type SupplyDayKey = 'sat' | 'sun' | 'mon' | 'tue' | 'wed' | 'thu' | 'fri';

const dayKeys: ReadonlySet<string> = new Set(['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri']);

/** A whole number: missing, null or not a number reads 0; a fraction is cut towards 0. */
export function whole(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.trunc(value) || 0;
}

/** A whole number the server states, or null when it states none. */
function stated(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A status in its text form, whatever the server sent. */
export function statusText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The known day keys of a day list, in the order the server sent them. */
export function dayKeysOf(days: unknown): SupplyDayKey[] {
  if (!Array.isArray(days)) return [];
  const keys: SupplyDayKey[] = [];
  for (const element of days) {
    const key = statusText(element);
    if (dayKeys.has(key)) keys.push(key as SupplyDayKey);
  }
  return keys;
}

const wholeField = () => field(whole);
const statedField = () => field(stated);
const statusField = () => field(statusText);
const days = () => field(dayKeysOf);

/** A record whose id is read as a whole number, and also kept as received (`sentId`) for the bodies that name it. */
function keepingId<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => {
      const map = asMap(value);
      return { ...map, sentId: map.id };
    }),
    v.object({ ...entries, id: wholeField(), sentId: raw() }),
  );
}

/** One of the store's running-low products a supplier carries. */
export const SupplierMatchName = record({ name: text() });

/** A supplier as the directory and its catalogue read it. */
export const Supplier = keepingId({
  name: text(),
  city: text(),
  offersCount: wholeField(),
  minOrder: wholeField(),
  deliveryDays: days(),
  tarvin: isTrue(),
  matches: listOf(SupplierMatchName),
});
export type Supplier = Read<typeof Supplier>;

/** A supplier that sells one of the store's products, with its matching offer. */
export const SupplierMatch = record({
  supplierId: wholeField(),
  supplierName: text(),
  offerId: wholeField(),
  offerName: text(),
  price: wholeField(),
});
export type SupplierMatch = Read<typeof SupplierMatch>;

/** A carton offer of a supplier, in its catalogue and on its desk. */
export const SupplierOffer = keepingId({
  name: text(),
  sizeLabel: text(),
  imageUrl: text(),
  status: text(),
  /** Old pounds a carton. */
  price: wholeField(),
  /** Null when the supplier keeps no stock of it (no limit). */
  stockCartons: statedField(),
  unitsPerPack: statedField(),
  /** The store's own stock of the product, when the store sells it. */
  mine: nestedOrNull({ quantity: field((value) => (typeof value === 'number' ? value : null)) }),
});
export type SupplierOffer = Read<typeof SupplierOffer>;

/** One line of a supply order or a standing order. */
export const SupplyLine = v.pipe(
  record({
    name: text(),
    imageUrl: text(),
    cartons: wholeField(),
    price: num(),
    unitsPerPack: intOrNull(),
    offerId: field((value) => whole(asIntOrNull(value))),
    /** The store's product the line stocks, as received: sent back as is. */
    productId: raw(),
  }),
  // The product id as a number, for the rows and the typed prices: 0 when it does not read.
  v.transform((line) => ({ ...line, productKey: whole(asIntOrNull(line.productId)) })),
);
export type SupplyLine = Read<typeof SupplyLine>;

const Party = { id: wholeField(), name: text() };

/** A supply order, as the store that sent it and the supplier that gets it read it. */
export const SupplyOrder = record({
  id: wholeField(),
  status: statusField(),
  supplier: nested(Party),
  merchant: nested(Party),
  items: listOf(SupplyLine),
  total: num(),
  deliveryMode: text(),
  deliveryDay: text(),
  note: field((value) => (typeof value === 'string' ? asText(value) : '')),
  rejectReason: text(),
  publishedAt: raw(),
  subscriptionId: raw(),
});
export type SupplyOrder = Read<typeof SupplyOrder>;

/** A standing order: the same cartons again every few days. */
export const StandingOrder = record({
  id: text(),
  status: text(),
  everyDays: wholeField(),
  nextRunAt: field((value) => (typeof value === 'string' ? asDate(value) : null)),
  items: listOf(SupplyLine),
  supplier: nested(Party),
});
export type StandingOrder = Read<typeof StandingOrder>;

/** The supplier's terms: minimum order, delivery days and note, the partner delivery. */
export const SupplyProfile = record({
  minOrder: wholeField(),
  deliveryDays: texts(),
  deliveryNote: text(),
  tarvin: isTrue(),
});
export type SupplyProfile = Read<typeof SupplyProfile>;

/** The order the confirmation's reply carries, or null when it carries none. */
export function createdOrder(reply: Json): SupplyOrder | null {
  return isMap(reply.order) ? v.parse(SupplyOrder, reply.order) : null;
}

/** The records of a reply's list, entries that are not maps dropped, each read by `schema`. */
export function recordsOf<S extends v.GenericSchema>(schema: S, list: readonly unknown[]): Read<S>[] {
  return v.parse(listOf(schema), list);
}

/** The supplier's profile in its read: under "profile", or the reply itself when it has none. */
export function profileOf(reply: Json): SupplyProfile {
  if (!Object.hasOwn(reply, 'profile')) return v.parse(SupplyProfile, reply);
  if (!isMap(reply.profile)) throw malformedReply();
  return v.parse(SupplyProfile, reply.profile);
}
