import { asMap, asNum, type Json } from '../../util/json';

/** One store's lines of the cart, built afresh from the cart on every rebuild. */
export interface StoreGroup {
  /** The seller's id; 0 when the line does not say. */
  readonly id: number;
  readonly lines: Json[];
  readonly name: string;
  readonly shamCash: boolean;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

function storeName(seller: Json): string {
  // An empty store name is still the store's name; only a missing one falls back.
  for (const key of ['storeName', 'fullName']) {
    const value = seller[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return 'متجر';
}

function sellerId(seller: Json): number {
  const id = seller.id;
  const n =
    typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The cart lines grouped by store, in the order of each store's first line. */
export function storeGroups(items: readonly Json[]): StoreGroup[] {
  const groups = new Map<number, { id: number; lines: Json[]; name: string; shamCash: boolean }>();
  for (const line of items) {
    const seller = asMap(line.seller);
    const id = sellerId(seller);
    let group = groups.get(id);
    if (!group) {
      group = { id, lines: [], name: storeName(seller), shamCash: seller.acceptsShamCash === true };
      groups.set(id, group);
    }
    group.lines.push(line);
  }
  return [...groups.values()];
}

/** A line with no price yet: the store names one later. */
export function isQuote(line: Json): boolean {
  return asMap(line.product).priceOnRequest === true || asNum(line.snapshotPrice, 0) <= 0;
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
export function subtotalOf(lines: readonly Json[]): number {
  return lines.reduce((sum, line) => sum + asNum(line.lineTotal, 0), 0);
}
