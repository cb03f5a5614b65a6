// What the seller's home reads: the summary figures, the latest orders, the open state, the store's
// mark, the marketplace's services, the unread count and the seller's stores.
import * as v from 'valibot';
import { asInt, asMap, asMapList, asText, isMap, type Json } from '../util/json';
import { moment, pathId } from './desk_order';
import { field, int, isTrue, listOf, num, type Read, read, record, text } from './fields';

// The text of a number or a text, or null for anything else (a list key falls back to its place).
const keyText = () =>
  field((value) =>
    typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? asText(value) : null,
  );

/** A record whose derived keys are read from the map's own keys by `lay`. */
function withIdKeys<S extends v.GenericSchema>(schema: S, lay: (map: Json) => Json) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => read(schema, lay(asMap(value)))),
  );
}

export const DashSummary = record({
  receiptsPending: int(),
  openConversations: int(),
  salesSeries: listOf(record({ date: moment(), revenue: num() })),
});
export type DashSummary = Read<typeof DashSummary>;

const DashOrderFields = record({
  id: text(),
  key: keyText(),
  deskId: field(pathId),
  sellerId: field((value) => asInt(value, Number.NaN)),
  status: text(),
  paymentStatus: text(),
  quoteStatus: text(),
  buyerName: text('زبون'),
  itemsCount: int(),
  wantsDelivery: isTrue(),
  createdAt: moment(),
});

/** A latest order; `key` and `deskId` are its id as a list key and as a path id. */
export const DashOrder = withIdKeys(DashOrderFields, (map) => ({ ...map, key: map.id, deskId: map.id }));
export type DashOrder = Read<typeof DashOrder>;

/** The hours reply: open unless its "businessStatus" says `isOpen` false. */
export const DashHours = record({
  isOpen: field((value) => !(isMap(value) && value.isOpen === false)),
});
export type DashHours = Read<typeof DashHours>;

export const DashStore = record({ isVerified: isTrue() });
export type DashStore = Read<typeof DashStore>;

const ServiceCardFields = record({
  id: text(),
  key: keyText(),
  title: text(),
  summary: text(),
  imageUrl: text(),
});

export const ServiceCard = withIdKeys(ServiceCardFields, (map) => ({ ...map, key: map.id }));
export type ServiceCard = Read<typeof ServiceCard>;

/** The signed-in seller as the home reads it. */
export const DashUser = record({
  id: field((value) => asInt(value, Number.NaN)),
  storeName: text(),
  fullName: text(),
  isSupplier: isTrue(),
  suppliersOpen: isTrue(),
});
export type DashUser = Read<typeof DashUser>;

/** The hours reply read where it comes in: the open state sits under "businessStatus". */
export function dashHoursOf(reply: Json): DashHours {
  return read(DashHours, { isOpen: reply.businessStatus });
}

/** The seller's own orders of the list. */
export function dashOrdersOf(list: unknown, sellerId: number): DashOrder[] {
  return read(listOf(DashOrder), list).filter((order) => order.sellerId === sellerId);
}

export function servicesOf(list: unknown): ServiceCard[] {
  return read(listOf(ServiceCard), list);
}

/** How many notifications of the list are unread. */
export function unreadOf(list: unknown): number {
  return asMapList(list).filter((n) => n.isRead !== true).length;
}

/** The seller's stores, as maps handed on to the stores sheet untouched. */
export function storeMapsOf(list: unknown): Json[] {
  return asMapList(list);
}
