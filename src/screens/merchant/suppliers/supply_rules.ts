// The pure rules of the supply order pages: how a standing order reads on its tile, the suggested
// retail price, and what publishing retail prices sends.

import type { StandingOrder, SupplyLine, SupplyOrder } from '../../../models/supply';
import { formatSypWhole } from '../../../util/format';
import { moneyProblem, quickNewPounds, quickOldPounds } from '../../../util/money';
import { formatDay, supplyDayNames } from './supply_records';

/** "name ×cartons" of each line, joined by "، ". */
export function itemsLine(items: readonly SupplyLine[]): string {
  return items.map((line) => `${line.name} ×${line.cartons}`).join('، ');
}

/** The standing tab's label, with the count once there is one. */
export function standingLabel(count: number): string {
  return count === 0 ? 'التوريد المستمر' : `التوريد المستمر (${count})`;
}

/** The standing orders a list shows: cancelled ones are gone. */
export function liveStanding(subscriptions: readonly StandingOrder[]): StandingOrder[] {
  return subscriptions.filter((s) => s.status !== 'cancelled');
}

export type StandingAction = 'skip' | 'pause' | 'resume' | 'cancel';

export type StandingButton = { label: string; action: StandingAction; done: string };

export type StandingTile = {
  supplier: string;
  paused: boolean;
  tag: { label: string; warn: boolean };
  schedule: string;
  items: string;
  buttons: StandingButton[];
};

function everyLabel(days: number): string {
  if (days === 7) return 'كل أسبوع';
  if (days === 14) return 'كل أسبوعين';
  return 'كل شهر';
}

/** The sum of price × cartons over the lines; a line without a price counts nothing. */
export function standingEstimate(items: readonly SupplyLine[]): number {
  return items.reduce((sum, line) => sum + line.price * line.cartons, 0);
}

/** What one standing order's tile shows and offers. */
export function standingTile(sub: StandingOrder): StandingTile {
  const paused = sub.status === 'paused';
  const parts = [everyLabel(sub.everyDays)];
  const next = sub.nextRunAt;
  if (!paused && next) parts.push(`الجاية ${formatDay(next)}`);
  const estimate = standingEstimate(sub.items);
  if (estimate > 0) parts.push(`تقريباً ${formatSypWhole(estimate)}`);
  const buttons: StandingButton[] = [];
  if (!paused) buttons.push({ label: 'أجّل مرة', action: 'skip', done: 'تأجّلت الطلبية الجاية' });
  buttons.push(
    paused
      ? { label: 'رجّعه', action: 'resume', done: 'رجع التوريد المستمر' }
      : { label: 'وقّف مؤقتاً', action: 'pause', done: 'وقّفنا التوريد مؤقتاً' },
  );
  buttons.push({ label: 'إلغاء', action: 'cancel', done: 'وقّفنا التوريد المستمر' });
  return {
    supplier: sub.supplier.name,
    paused,
    tag: paused ? { label: 'موقوف مؤقتاً', warn: true } : { label: 'شغّال', warn: false },
    schedule: parts.join(' · '),
    items: itemsLine(sub.items),
    buttons,
  };
}

/** The text of the question before a standing order is cancelled. */
export function cancelStandingText(sub: StandingOrder): string {
  const name = sub.supplier.name || 'هالمورد';
  return `ما رح تنبعت طلبيات تلقائية من ${name} بعد هلق.`;
}

// --- the order page

/** Pieces per carton when stated and at least 1, else null (the carton counts as one piece). */
function piecesOf(unitsPerPack: number | null | undefined): number | null {
  return unitsPerPack != null && Number.isFinite(unitsPerPack) && unitsPerPack >= 1
    ? Math.trunc(unitsPerPack)
    : null;
}

/** What one piece costs, in old pounds (not rounded). */
export function pieceCost(price: number, unitsPerPack: number | null | undefined): number {
  const pieces = piecesOf(unitsPerPack);
  return pieces === null ? price : price / pieces;
}

// Largest step the suggestion is rounded up to: 100 new pounds.
const MAX_STEP = 10_000;

/**
 * The suggested retail price of one piece, in whole old pounds: the piece cost plus 15%, rounded up
 * to two significant digits, the step between 1 and 10,000 old pounds. The step stays below a tenth of
 * the price, so a cheap piece is never pushed up to a hundred new pounds.
 */
export function supplySuggested(price: number, unitsPerPack: number | null | undefined): number {
  if (!Number.isFinite(price) || price <= 0) return 0;
  const pieces = piecesOf(unitsPerPack) ?? 1;
  // Worked on whole numbers: cost × 1.15 = price × 115 / (pieces × 100).
  const top = Math.round(price) * 115;
  const bottom = pieces * 100;
  const ceilDiv = (n: number, d: number) => (n % d === 0 ? n / d : Math.floor(n / d) + 1);
  const rough = ceilDiv(top, bottom);
  const digits = String(rough).length;
  const step = Math.min(MAX_STEP, 10 ** Math.max(0, digits - 2));
  return ceilDiv(top, bottom * step) * step;
}

/** One row of the retail price section: an order line with a product of the store. */
export type PriceLine = {
  productId: number;
  /** The product id as received, sent back as is. */
  rawId: unknown;
  name: string;
  cost: number;
  suggested: number;
};

/** The order's lines that stock one of the store's products, in order. */
export function priceLines(order: SupplyOrder): PriceLine[] {
  return order.items
    .filter((item) => item.productId != null)
    .map((item) => {
      const price = item.price;
      const units = item.unitsPerPack;
      return {
        productId: item.productKey,
        rawId: item.productId,
        name: item.name,
        cost: pieceCost(price, units),
        suggested: supplySuggested(price, units),
      };
    });
}

/** A price field's text: what was typed, else the suggestion. */
export function priceText(line: PriceLine, typed: ReadonlyMap<number, string>): string {
  return typed.get(line.productId) ?? quickNewPounds(line.suggested);
}

/** The message under a price field, or null when it is fine. */
export function priceProblem(text: string): string | null {
  if (text.trim() === '') return 'حط سعر المفرّق';
  const problem = moneyProblem(text);
  if (problem) return problem;
  const value = quickOldPounds(text);
  return value === null || value < 1 ? 'السعر لازم يكون أكبر من صفر' : null;
}

export const NOTHING_TO_PUBLISH = 'ما في ولا صنف مربوط بمنتج بمتجرك، فما في شي ينعرض';

export type PublishCheck =
  | { kind: 'send'; body: { prices: Array<{ productId: unknown; price: number }> } }
  | { kind: 'missing'; line: PriceLine; text: string }
  | { kind: 'none'; text: string };

/**
 * What "publish" sends, from every line of the order (drawn on screen or not): the first line without
 * a usable price stops it all, and an order without such lines sends nothing.
 */
export function publishCheck(order: SupplyOrder, typed: ReadonlyMap<number, string>): PublishCheck {
  const lines = priceLines(order);
  if (lines.length === 0) return { kind: 'none', text: NOTHING_TO_PUBLISH };
  const prices: Array<{ productId: unknown; price: number }> = [];
  for (const line of lines) {
    const value = quickOldPounds(priceText(line, typed));
    if (value === null || value < 1) return { kind: 'missing', line, text: `حط سعر المفرّق لـ ${line.name}` };
    prices.push({ productId: line.rawId, price: value });
  }
  return { kind: 'send', body: { prices } };
}

/** The carton cart of an order again: offer id to cartons, a later line of one offer winning. */
export function reorderCart(order: SupplyOrder): Map<number, number> {
  const cart = new Map<number, number>();
  for (const item of order.items) cart.set(item.offerId, item.cartons);
  return cart;
}

/** The delivery line of the status card. */
export function deliveryLine(order: SupplyOrder): string {
  const parts = [order.deliveryMode === 'tarvin' ? 'توصيل تارفين' : 'سيارة المورد'];
  const day = supplyDayNames.find(([key]) => key === order.deliveryDay);
  if (day) parts.push(`يوم ${day[1]}`);
  parts.push('دفع عند الاستلام');
  return parts.join(' · ');
}

export const ORDER_STEPS: ReadonlyArray<readonly [string, string]> = [
  ['submitted', 'انبعتت'],
  ['accepted', 'وافق المورد'],
  ['on_the_way', 'بالطريق'],
  ['received', 'استلمت'],
];

/** The position of the status among the four steps, or -1 when it is not one of them. */
export function stepOf(status: string): number {
  return ORDER_STEPS.findIndex(([key]) => key === status);
}

/** Each row with a key from its id, a repeated or missing id told apart by its count. */
export function withKeys<T>(
  rows: readonly T[],
  idOf: (row: T) => string | number | null | undefined,
): Array<[T, string]> {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = idOf(row);
    const base = id === null || id === undefined ? '' : String(id);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return [row, n === 0 ? base : `${base}~${n}`];
  });
}
