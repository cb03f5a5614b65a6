// The carton cart of one supplier's catalogue: offer id -> cartons, with the stock, minimum and
// out-of-stock rules. Pure: the screen keeps the map and asks these functions what it becomes.
import type { SupplierOffer } from '../../../models/supply';

/** Offer id -> cartons, in the order the offers were first put in. */
export type CartonCart = ReadonlyMap<number, number>;

/** One line sent with the order: the offer and its cartons (1 or more). */
export type CartLine = { readonly offer: SupplierOffer; readonly cartons: number };

/** Cartons the supplier has of the offer; null when the supplier keeps no stock of it (no limit). */
export function stockOf(offer: SupplierOffer): number | null {
  return offer.stockCartons;
}

/** The supplier has none left: the offer cannot be added, and cartons held of it are not ordered. */
export function isOutOfStock(offer: SupplierOffer): boolean {
  const stock = stockOf(offer);
  return stock !== null && stock <= 0;
}

export function countOf(cart: CartonCart, offer: SupplierOffer): number {
  return cart.get(offer.id) ?? 0;
}

/** The cart a page opens with: a copy of the handed one, plus 1 carton of the named offer when it holds none. */
export function startCart(initial: CartonCart, offer: number | null): Map<number, number> {
  const cart = new Map(initial);
  if (offer !== null && !cart.has(offer)) cart.set(offer, 1);
  return cart;
}

/** The named offer first; every other offer keeps the server's order. */
export function offersInOrder(offers: readonly SupplierOffer[], offer: number | null): SupplierOffer[] {
  if (offer === null) return [...offers];
  const first = offers.filter((o) => o.id === offer);
  return [...first, ...offers.filter((o) => o.id !== offer)];
}

/** The cart without the offers the supplier no longer lists; the others keep their counts. */
export function pruneCart(cart: CartonCart, offers: readonly SupplierOffer[]): Map<number, number> {
  const listed = new Set(offers.map((o) => o.id));
  return new Map([...cart].filter(([id]) => listed.has(id)));
}

export type StepResult =
  { readonly ok: true; readonly cart: Map<number, number> } | { readonly ok: false; readonly stock: number };

/**
 * The cart with the offer's count set to `next` (removed at 0 or less). Only a rise past a known
 * stock is refused: lowering is always allowed, even while the count still stands above the stock,
 * so a cart handed over by a reorder never traps the merchant.
 */
export function stepCart(cart: CartonCart, offer: SupplierOffer, next: number): StepResult {
  const stock = stockOf(offer);
  const now = countOf(cart, offer);
  if (next > now && stock !== null && next > stock) return { ok: false, stock: Math.max(stock, 0) };
  const out = new Map(cart);
  const id = offer.id;
  if (next > 0) out.set(id, next);
  else out.delete(id);
  return { ok: true, cart: out };
}

/** The cart without the offer, whatever its count and stock. */
export function removeFromCart(cart: CartonCart, offer: SupplierOffer): Map<number, number> {
  const out = new Map(cart);
  out.delete(offer.id);
  return out;
}

export const stockRefusal = (stock: number): string => `المورد عندو ${stock} كرتونة بس من هالصنف`;

/** What goes into the order: listed offers, in list order, with 1 carton or more and still in stock. */
export function cartLines(offers: readonly SupplierOffer[], cart: CartonCart): CartLine[] {
  const lines: CartLine[] = [];
  for (const offer of offers) {
    const cartons = countOf(cart, offer);
    if (cartons >= 1 && !isOutOfStock(offer)) lines.push({ offer, cartons });
  }
  return lines;
}

export type CartSums = {
  /** Cartons that will be ordered. */
  readonly cartons: number;
  /** Goods total of those cartons, old pounds. */
  readonly total: number;
  /** The supplier's minimum, old pounds; 0 when none. */
  readonly minOrder: number;
  /** At least one carton and the minimum reached. */
  readonly ready: boolean;
  /** 0..1 towards the minimum. */
  readonly progress: number;
  /** Old pounds still missing to reach the minimum; 0 once reached. */
  readonly missing: number;
};

export function cartSums(
  offers: readonly SupplierOffer[],
  cart: CartonCart,
  minOrderValue: number | undefined,
): CartSums {
  const lines = cartLines(offers, cart);
  const cartons = lines.reduce((sum, line) => sum + line.cartons, 0);
  const total = lines.reduce((sum, line) => sum + line.offer.price * line.cartons, 0);
  const minOrder = Math.max(minOrderValue ?? 0, 0);
  const ready = cartons >= 1 && total >= minOrder;
  const progress = minOrder <= 0 ? (cartons >= 1 ? 1 : 0) : Math.min(Math.max(total / minOrder, 0), 1);
  return { cartons, total, minOrder, ready, progress, missing: Math.max(minOrder - total, 0) };
}
