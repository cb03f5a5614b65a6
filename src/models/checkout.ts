// What the checkout reads: the delivery estimate of a store, a store's public data for pickup,
// the buyer's own record, the orders placed (or found again), and a cart reply after a lost answer.
import { asDate, asIntOrNull, asText, isMap, type Json } from '../util/json';
import {
  field,
  intOrNull,
  isTrue,
  listOf,
  nested,
  nestedOrNull,
  num,
  numOrNull,
  type Read,
  read,
  record,
  text,
} from './fields';

/** Text only when the server sent text; `fallback` otherwise. */
const ownText = <F extends string | null>(fallback: F) =>
  field((value): string | F => (typeof value === 'string' ? value : fallback));

export const DeliveryOffice = record({
  /** Only a numeric id makes an office choosable. */
  id: field((value) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null)),
  name: ownText('مكتب توصيل'),
  distanceKm: num(),
  estimatedFee: num(),
  estimatedMinutes: num(),
});
export type DeliveryOffice = Read<typeof DeliveryOffice>;

const quoteEntries = {
  deliveryFee: numOrNull(),
  feeNote: text(),
  distanceKm: num(),
  /** An estimate unless the server says exactly false. */
  priceIsEstimate: field((value) => value !== false),
};
const partnerEntries = {
  name: ownText(null),
  note: ownText(null),
  feePerKm: numOrNull(),
  quote: nested(quoteEntries),
};
export const PartnerBlock = record(partnerEntries);
export type PartnerBlock = Read<typeof PartnerBlock>;
export type PartnerQuote = PartnerBlock['quote'];

/** The quote of a partner that sent none. */
export const noPartnerQuote: PartnerQuote = read(record(quoteEntries), {});

export const DeliveryEstimate = record({
  offices: listOf(DeliveryOffice),
  partner: nestedOrNull(partnerEntries),
});
export type DeliveryEstimate = Read<typeof DeliveryEstimate>;

export const SellerInfo = record({
  businessStatus: nested({ isConfigured: isTrue(), message: text(), isOpen: isTrue() }),
  phone: text(),
  region: text(),
  location: nested({ latitude: numOrNull(), longitude: numOrNull() }),
});
export type SellerInfo = Read<typeof SellerInfo>;

/** A store whose public data has not come (or never will). */
export const noSellerInfo: SellerInfo = read(SellerInfo, {});

/** A store's public data from its "/sellers/{id}/public" reply; null when the reply holds none. */
export function sellerInfoOf(reply: Json): SellerInfo | null {
  return isMap(reply.seller) ? read(SellerInfo, reply.seller) : null;
}

export const CheckoutUser = record({
  address: text(),
  phone: text(),
  location: nestedOrNull({ latitude: numOrNull(), longitude: numOrNull() }),
});
export type CheckoutUser = Read<typeof CheckoutUser>;

/** The signed-in user's record as the checkout reads it; a missing one reads as empty. */
export function checkoutUser(user: Json | null | undefined): CheckoutUser {
  return read(CheckoutUser, user ?? {});
}

/** The user record a profile reply hands back, or null when it holds none. */
export function repliedUser(reply: Json): Json | null {
  return isMap(reply.user) ? reply.user : null;
}

export const PlacedOrder = record({
  id: intOrNull(),
  status: text(),
  sellerId: intOrNull(),
  /** The store's name as the server gave it; null when it left it out. */
  sellerStoreName: field((value) => (value === undefined || value === null ? null : asText(value))),
  /** undefined when the order names no cart; null when it names one that cannot be read. */
  sourceRefId: field((value) => (value === undefined || value === null ? undefined : asIntOrNull(value))),
  createdAt: field((value) => (typeof value === 'string' ? asDate(value) : null)),
  totalAmount: num(),
  shamCash: nested({ account: text() }),
});
export type PlacedOrder = Read<typeof PlacedOrder>;

export const OrdersReply = record({ orders: listOf(PlacedOrder) });
export type OrdersReply = Read<typeof OrdersReply>;

export const CartReply = record({
  cart: nestedOrNull({
    id: intOrNull(),
    /** How many lines the cart holds; null when its lines are not a list. */
    items: field((value) => (Array.isArray(value) ? value.length : null)),
  }),
});
export type CartReply = Read<typeof CartReply>;

/** Whom the order goes to when the buyer is not at the address. */
export type Recipient = { name: string; phone: string };
