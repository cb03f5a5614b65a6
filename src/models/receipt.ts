// An order as the receipt upload reads it: whom to pay, how much, and where the reference goes.
import { isMap } from '../util/json';
import { field, nested, num, type Read, read, record, text } from './fields';

export const ReceiptOrder = record({
  sellerStoreName: text(),
  sellerName: text(),
  shamCash: nested({ account: text(), name: text() }),
  paymentMethod: text(),
  paymentStatus: text(),
  /** The order's conversation as its path segment; null when the order has none. */
  conversationId: field((value) => (value === undefined || value === null ? null : String(value))),
  sellerWhatsapp: text(),
  totalAmount: num(),
});
export type ReceiptOrder = Read<typeof ReceiptOrder>;

/** The order a reply hands back, or null when it holds none. */
export function receiptOrderOrNull(value: unknown): ReceiptOrder | null {
  return isMap(value) ? read(ReceiptOrder, value) : null;
}
