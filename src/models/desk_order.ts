// An order as the store's desk reads it: the list row or the detail, with its lines, buyer,
// hand-over, payment receipt, quote answers and refund.
import * as v from 'valibot';
import { asDate, asInt, asList, asMap, asNum, asText, isMap, type Json } from '../util/json';
import { field, int, isTrue, listOf, num, type Read, raw, read, record, text } from './fields';

/** An id as it may go into a path: a whole number above zero, else null. */
export function pathId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** A moment from ISO-8601 text or the digits of epoch milliseconds; null otherwise. */
export const moment = () => field((value) => asDate(asText(value)));

/** One ordered item. The quantity is kept as it came: the card, the sheet and the quote read it each their own way. */
export const DeskLine = record({
  id: int(),
  price: num(),
  lineTotal: num(),
  quantity: raw(),
  product: v.optional(record({ name: text(), image: text() }), null),
});
export type DeskLine = Read<typeof DeskLine>;

/** The quantity on a card's thumbnail: "1" when none came. */
export function lineQuantityShown(line: DeskLine): string {
  return line.quantity === null ? '1' : asText(line.quantity);
}

/** The quantity in the detail sheet's line. */
export function lineQuantityText(line: DeskLine): string {
  return asText(line.quantity, '1');
}

/** The quantity a quote multiplies by: 1 when none came. */
export function lineQuantity(line: DeskLine): number {
  return line.quantity === null ? 1 : asNum(line.quantity, 1);
}

/** The quantity as counted in the card's pieces. */
export function linePieces(line: DeskLine): number {
  return asInt(line.quantity);
}

const DeskOrderFields = record({
  id: field(pathId),
  sellerId: field((value) => asNum(value, Number.NaN)),
  status: text(),
  quoteStatus: text(),
  wantsDelivery: isTrue(),
  deliveryProvider: text(),
  paymentMethod: text(),
  paymentStatus: text(),
  readyAt: moment(),
  preparationMinutes: num(),
  cancellationReason: text(),
  refundDue: isTrue(),
  refundProofUrl: text(),
  paymentProofUrl: text(),
  // The payment review echoes these back as they came.
  paymentStatusSent: raw(),
  paymentProofUploadedAt: raw(),
  buyerName: raw(),
  buyerPhone: text(),
  buyerRegion: text(),
  buyerAddress: text(),
  notes: text(),
  createdAt: moment(),
  itemsCount: int(),
  productsSubtotal: raw(),
  totalAmount: raw(),
  /** Only the items that are maps (what the quote and the sheet list). */
  items: listOf(DeskLine),
});

/**
 * A desk order. `slots` holds every entry of the items list (one that is not a map reads as an
 * empty line), as the card counts and draws them; `source` is the map as it came, so a detail can
 * be laid over its row key by key.
 */
export const DeskOrder = v.pipe(
  v.unknown(),
  v.transform(asMap),
  v.transform((map) => {
    const fields = read(DeskOrderFields, { ...map, paymentStatusSent: map.paymentStatus });
    return {
      ...fields,
      slots: asList(map.items).map((item) => read(DeskLine, item)),
      source: map,
    };
  }),
);
export type DeskOrder = Read<typeof DeskOrder>;

/** The buyer's name: "زبون" when none came, trimmed. */
export function buyerNameOf(order: DeskOrder): string {
  return (order.buyerName === null ? 'زبون' : asText(order.buyerName)).trim();
}

/** The buyer's name as the detail sheet titles it: empty when none came. */
export function buyerNameText(order: DeskOrder): string {
  return asText(order.buyerName).trim();
}

/** The store's share: the products' subtotal, else the total, else 0. */
export function amountOf(order: DeskOrder): number {
  if (order.productsSubtotal !== null) return asNum(order.productsSubtotal);
  if (order.totalAmount !== null) return asNum(order.totalAmount);
  return 0;
}

/** The total the buyer is asked for. */
export function totalOf(order: DeskOrder): number {
  return asNum(order.totalAmount);
}

/** The order with `over`'s keys laid over it, read again. */
export function deskOrderOver(order: DeskOrder, over: DeskOrder): DeskOrder {
  return read(DeskOrder, { ...order.source, ...over.source });
}

/** The order of a reply's "order" key, or null when it is not a map. */
export function deskOrderOf(reply: Json): DeskOrder | null {
  return isMap(reply.order) ? read(DeskOrder, reply.order) : null;
}

/** The desk's rows from the list reply's "orders" entries: maps only, of this store only. */
export function deskRowsOf(orders: unknown, store: number): DeskOrder[] {
  return asList(orders)
    .filter(isMap)
    .map((row) => read(DeskOrder, row))
    .filter((row) => row.sellerId === store);
}
