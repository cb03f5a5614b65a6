import { type CartLine, storeNameOf } from '../../models/cart';

/** One store's lines of the cart, built afresh from the cart on every rebuild. */
export interface StoreGroup {
  /** The seller's id; 0 when the line does not say. */
  readonly id: number;
  readonly lines: CartLine[];
  readonly name: string;
  readonly shamCash: boolean;
}

/** The cart lines grouped by store, in the order of each store's first line. */
export function storeGroups(items: readonly CartLine[]): StoreGroup[] {
  const groups = new Map<number, { id: number; lines: CartLine[]; name: string; shamCash: boolean }>();
  for (const line of items) {
    const seller = line.seller;
    let group = groups.get(seller.id);
    if (!group) {
      group = { id: seller.id, lines: [], name: storeNameOf(seller), shamCash: seller.acceptsShamCash };
      groups.set(seller.id, group);
    }
    group.lines.push(line);
  }
  return [...groups.values()];
}

/** A line with no price yet: the store names one later. */
export function isQuote(line: CartLine): boolean {
  return line.product.priceOnRequest || line.snapshotPrice <= 0;
}

/** The Arabic count of cart lines (kinds of product). */
export function kindsLabel(n: number): string {
  if (n === 1) return 'صنف واحد';
  if (n === 2) return 'صنفين';
  if (n >= 3 && n <= 10) return `${n} أصناف`;
  return `${n} صنف`;
}

/** From how many stores the lines come. */
export function storesLabel(n: number): string {
  if (n === 1) return 'من متجر واحد';
  if (n === 2) return 'من متجرين';
  if (n > 10) return `من ${n} متجر`;
  return `من ${n} متاجر`;
}

/** The sum of the lines' totals. */
export function subtotalOf(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.lineTotal, 0);
}
