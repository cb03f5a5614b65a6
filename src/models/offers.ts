// The store's discounts: each offer with the products it covers, and the reply that lists them in
// three lists (in force now, starting later, over).
import * as v from 'valibot';
import { asDate, asIntOrNull, asNum, asText, isMap, type Json } from '../util/json';
import { field, isTrue, listOf, num, type Read, raw, record, text } from './fields';

/** A date-time of an offer, or null when absent or unreadable. */
export function offerDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  return asDate(typeof value === 'string' ? value : String(value));
}

const moment = () => field(offerDate);

/** One product an offer covers; prices in old pounds. */
export const OfferItem = v.pipe(
  record({
    productId: raw(),
    name: text(),
    image: raw(),
    basePrice: raw(),
    price: num(),
  }),
  v.transform((item) => ({
    ...item,
    /** The product id as a whole number, or null. */
    productNumber: asIntOrNull(item.productId),
    /** The price before the discount, old pounds. */
    before: asNum(item.basePrice, 0),
  })),
);
export type OfferItem = Read<typeof OfferItem>;

/** A discount on one product or several. */
export const MerchantOffer = v.pipe(
  record({
    id: text(),
    status: text(),
    type: text(),
    /** The stored value: a percent, or a new price in old pounds. */
    value: num(),
    percent: raw(),
    productsCount: raw(),
    startsAt: moment(),
    endsAt: moment(),
    endedAt: moment(),
    endedBy: text(),
    notifyFollowers: isTrue(),
    items: listOf(OfferItem),
  }),
  v.transform(({ percent, productsCount, ...offer }) => ({
    ...offer,
    /** The percent as its text, for the titles and badges. */
    percent: asText(percent),
    /** The percent as a number; 0 when it does not read. */
    percentValue: asNum(percent, 0),
    /** The note's percent: as it came, or empty when none is stated. */
    percentNote: percent === undefined || percent === null ? '' : String(percent),
    /** An offer saved as a whole covers more than one product. */
    productsCount: typeof productsCount === 'number' ? productsCount : null,
  })),
);
export type MerchantOffer = Read<typeof MerchantOffer>;

/** The three lists of a reply; a missing map or list reads as empty. */
export function offersOfReply(reply: Json): {
  running: MerchantOffer[];
  scheduled: MerchantOffer[];
  ended: MerchantOffer[];
} {
  const offers = isMap(reply.offers) ? reply.offers : {};
  const list = listOf(MerchantOffer);
  return {
    running: v.parse(list, offers.running),
    scheduled: v.parse(list, offers.scheduled),
    ended: v.parse(list, offers.ended),
  };
}

/** Whether a reply carries the offers record at all: a reply without it is no answer. */
export function offersInReply(reply: Json): boolean {
  return isMap(reply.offers);
}
