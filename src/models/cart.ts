// The server cart as the cart and checkout pages read it: its lines, each with its product and seller.
import { asInt, asNum, type Json } from '../util/json';
import { field, isTrue, nested, num, type Read, read, record, text } from './fields';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/** Any value present, as text: an empty store name is still the store's name; a missing one is null. */
const presentText = () => field((value) => (value === undefined || value === null ? null : textOf(value)));

/** A number the line may leave out: null when missing, otherwise read as a number (0 when unreadable). */
const presentNum = () => field((value) => (value === undefined || value === null ? null : asNum(value, 0)));
const presentInt = () => field((value) => (value === undefined || value === null ? null : asInt(value, 0)));

const sellerEntries = {
  id: field((value) => asInt(value, 0)),
  storeName: presentText(),
  fullName: presentText(),
  acceptsShamCash: isTrue(),
};
export const CartSeller = record(sellerEntries);
export type CartSeller = Read<typeof CartSeller>;

const productEntries = {
  name: text(),
  image: text(),
  unit: text(),
  priceOnRequest: isTrue(),
};
export const CartProduct = record(productEntries);
export type CartProduct = Read<typeof CartProduct>;

export const CartLine = record({
  productId: field((value) => asInt(value, 0)),
  quantity: field((value) => asInt(value, 0)),
  snapshotPrice: num(),
  previousPrice: num(),
  lineTotal: num(),
  originalPrice: presentNum(),
  discountPercent: presentInt(),
  offerEnded: isTrue(),
  product: nested(productEntries),
  seller: nested(sellerEntries),
});
export type CartLine = Read<typeof CartLine>;

const parsed = new WeakMap<Json, CartLine>();

/** One cart line, read once per line the controller holds. */
export function cartLine(json: Json): CartLine {
  let line = parsed.get(json);
  if (!line) {
    line = read(CartLine, json);
    parsed.set(json, line);
  }
  return line;
}

/** The cart's lines as records. */
export function cartLines(items: readonly Json[]): CartLine[] {
  return items.map(cartLine);
}

/** The store name a line shows: the store's name, else the owner's, else "متجر". */
export function storeNameOf(seller: CartSeller): string {
  return seller.storeName ?? seller.fullName ?? 'متجر';
}
