// The order desk's rules, free of the screen: which tab an order sits in, what its card shows,
// the requests the desk's answers send and how typed prices and minutes are read.

import {
  amountOf,
  type DeskLine,
  type DeskOrder,
  deskOrderOver,
  linePieces,
  lineQuantity,
  pathId,
} from '../../models/desk_order';
import { formatSypWhole } from '../../util/format';
import type { Json } from '../../util/json';
import { quickNewPounds, quickOldPounds } from './merchant_helpers';

// --- tabs

export const MerchantTab = { fresh: 'fresh', prep: 'prep', way: 'way', closed: 'closed' } as const;
export type MerchantTab = (typeof MerchantTab)[keyof typeof MerchantTab];

export const merchantTabs: readonly MerchantTab[] = ['fresh', 'prep', 'way', 'closed'];

export const merchantTabLabels: Readonly<Record<MerchantTab, string>> = {
  fresh: 'جديدة',
  prep: 'تجهيز',
  way: 'بالطريق',
  closed: 'مغلقة',
};

/** Statuses of an order the store is preparing: accepted, and the two later names of that stage. */
const preparing = new Set(['seller_confirmed', 'in_preparation', 'buyer_confirmed']);

/** The stage tab of an order, by its status. */
export function merchantTabOf(order: DeskOrder): MerchantTab {
  const status = order.status;
  if (status === 'submitted') return 'fresh';
  if (preparing.has(status)) return 'prep';
  if (status === 'in_transport' || status === 'out_for_delivery') return 'way';
  return 'closed';
}

export function isPreparing(status: string): boolean {
  return preparing.has(status);
}

/**
 * The order as the card draws it: the list row with its detail laid over it. A detail read before
 * the row's status moved on is older than the row and is left out, so the card follows the row.
 */
export function laidOver(row: DeskOrder, detail: DeskOrder | undefined): DeskOrder {
  if (!detail || detail.status !== row.status) return row;
  return deskOrderOver(row, detail);
}

export { pathId };

/** The desk opened on one order, or the desk alone for an id that is not an order's. */
export function orderDeskRoute(id: unknown): string {
  const n = pathId(id);
  return n === null ? '/merchant/orders' : `/merchant/orders?id=${n}`;
}

/** The tab counts of a list. */
export function tabCounts(orders: readonly DeskOrder[]): Record<MerchantTab, number> {
  const counts: Record<MerchantTab, number> = { fresh: 0, prep: 0, way: 0, closed: 0 };
  for (const o of orders) counts[merchantTabOf(o)]++;
  return counts;
}

/** Runs `work` over `items` with at most `limit` under way at once; ends when all have ended. */
export async function eachAtMost<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next++];
      try {
        await work(item);
      } catch {
        // One failed read never stops the others.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

// --- the card

/** Pieces: the items' quantities, else `itemsCount`. */
export function piecesOf(order: DeskOrder): number {
  const items = order.slots;
  if (items.length > 0) return items.reduce<number>((sum, item) => sum + linePieces(item), 0);
  return order.itemsCount;
}

export function piecesText(n: number): string {
  return `${n} ${n === 1 ? 'قطعة' : 'قطع'}`;
}

export function addressOf(order: DeskOrder): string {
  return [order.buyerRegion, order.buyerAddress]
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' · ');
}

export { amountOf };

/** The first user-perceived character of a name, or "ز". */
export function initialOf(name: string): string {
  const t = name.trim();
  if (t === '') return 'ز';
  const first = new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(t)[Symbol.iterator]().next();
  return first.done ? 'ز' : first.value.segment;
}

export type Countdown = { seconds: number; fill: number; ringMinutes: number };

/** The preparation countdown, or null once less than a second is left (or without minutes). */
export function countdownOf(readyAt: Date, minutes: number, now: Date): Countdown | null {
  if (!(minutes > 0)) return null;
  const seconds = Math.trunc((readyAt.getTime() - now.getTime()) / 1000);
  if (seconds < 1) return null;
  const fill = Math.min(1, Math.max(0, 1 - seconds / (minutes * 60)));
  return { seconds, fill, ringMinutes: Math.floor(seconds / 60) + 1 };
}

export type StateBlock =
  | { kind: 'quote' }
  | { kind: 'awaitingBuyer' }
  | { kind: 'answer' }
  | { kind: 'chooseTime' }
  | { kind: 'countdown'; countdown: Countdown; readyAt: Date }
  | { kind: 'ready'; readyAt: Date | null; delivery: boolean; canDispatch: boolean }
  | { kind: 'track' }
  | { kind: 'closing'; completed: boolean; line: string; refund: 'due' | 'sent' | null };

/** What the card's state block shows, by status, quote, payment and the clock. */
export function stateBlockOf(order: DeskOrder, now: Date): StateBlock {
  const status = order.status;
  const quote = order.quoteStatus;
  const delivery = order.wantsDelivery;
  const wallet = order.paymentMethod === 'sham_cash';
  if (status === 'submitted') {
    if (quote === 'awaiting_seller') return { kind: 'quote' };
    if (quote === 'awaiting_buyer') return { kind: 'awaitingBuyer' };
    return { kind: 'answer' };
  }
  if (preparing.has(status)) {
    const readyAt = order.readyAt;
    if (!readyAt) return { kind: 'chooseTime' };
    const countdown = countdownOf(readyAt, order.preparationMinutes, now);
    if (countdown) return { kind: 'countdown', countdown, readyAt };
    const canDispatch = !wallet || order.paymentStatus === 'confirmed';
    return { kind: 'ready', readyAt, delivery, canDispatch };
  }
  if (status === 'in_transport' || status === 'out_for_delivery') return { kind: 'track' };
  const completed = status === 'completed';
  const reason = order.cancellationReason.trim();
  const line = completed
    ? delivery
      ? 'وصل للعميل مع مندوب التوصيل.'
      : 'استلمه العميل من المتجر.'
    : reason !== ''
      ? `السبب: ${reason}`
      : 'انلغى الطلب.';
  const refund = order.refundDue ? 'due' : order.refundProofUrl !== '' ? 'sent' : null;
  return { kind: 'closing', completed, line, refund };
}

/** The receipt banner: a receipt to review, a rejected one, or nothing (never under "مغلقة"). */
export function receiptNoteOf(order: DeskOrder): 'review' | 'rejected' | null {
  if (order.paymentMethod !== 'sham_cash' || merchantTabOf(order) === 'closed') return null;
  const payment = order.paymentStatus;
  if (payment === 'proof_submitted') return 'review';
  if (payment === 'rejected') return 'rejected';
  return null;
}

// --- requests

export type DeskRequest = { method: 'PUT' | 'POST'; path: string; body: Json };

export const deskMessages = {
  accept: 'قبلت الطلب · حدّد متى بيكون جاهز',
  reject: 'رفضت الطلب ووصل السبب للعميل',
  quote: 'أرسلت السعر للعميل · بانتظار موافقته',
  ready: 'الطلب جاهز',
  dispatch: 'سلّمت الطلب للمندوب · صار بالطريق',
  refund: 'وصل إيصال الإرجاع للزبون',
  confirm: 'أكّدت وصول المبلغ',
  rejectReceipt: 'رفضت الإيصال · بنطلب من العميل إيصال جديد',
  busy: 'في شي عم يتنفّذ على هالطلب، استنى لحظة وجرّب',
} as const;

export function minutesMessage(m: number): string {
  return `حدّدت ${m} دقيقة للتجهيز`;
}

export const acceptRequest = (id: number): DeskRequest => ({
  method: 'PUT',
  path: `/orders/${id}/status`,
  body: { status: 'seller_confirmed' },
});

export const rejectRequest = (id: number, reason: string): DeskRequest => ({
  method: 'PUT',
  path: `/orders/${id}/status`,
  body: { status: 'cancelled', reason },
});

export const quoteRequest = (id: number, order: DeskOrder, items: readonly QuoteLine[]): DeskRequest => ({
  method: 'POST',
  path: `/orders/${id}/quote`,
  body: {
    items: items.map((i) => ({ ...i })),
    paymentMethod: order.paymentMethod === '' ? 'cash_on_delivery' : order.paymentMethod,
  },
});

export const prepRequest = (id: number, minutes?: number): DeskRequest => ({
  method: 'POST',
  path: `/orders/${id}/preparation`,
  body: minutes === undefined ? { ready: true } : { minutes },
});

export const dispatchRequest = (id: number): DeskRequest => ({
  method: 'POST',
  path: `/orders/${id}/delivery-dispatched`,
  body: {},
});

export type ReceiptDecision = 'confirm' | 'reject';

/** The payment review's body: the decision and the receipt state the store looked at. */
export function reviewBody(order: DeskOrder, decision: ReceiptDecision): Json {
  const body: Json = { decision, paymentStatus: order.paymentStatusSent };
  if (order.paymentProofUploadedAt !== null) {
    body.proofUploadedAt = order.paymentProofUploadedAt;
  }
  return body;
}

export const reviewRequest = (id: number, order: DeskOrder, decision: ReceiptDecision): DeskRequest => ({
  method: 'POST',
  path: `/orders/${id}/payment-review`,
  body: reviewBody(order, decision),
});

// --- the receipt

export function isPdfPath(path: string): boolean {
  return /\.pdf$/i.test(path.trim().split(/[?#]/)[0]);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether an address is on the API server's own origin (where the session token may go). */
export function onApiOrigin(url: string, apiBase: string): boolean {
  const here = originOf(url);
  return here !== null && here !== 'null' && here === originOf(apiBase);
}

/** The picture request's headers: the token only for the API server's own addresses. */
export function receiptHeaders(url: string, apiBase: string, token: string | null): Record<string, string> {
  return token && onApiOrigin(url, apiBase) ? { authorization: `Bearer ${token}` } : {};
}

export function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

// --- the answer sheets

export type QuoteLine = { itemId: number; price: number };

/**
 * A typed unit price in old pounds, or null: "٫" and Arabic-Indic digits read as
 * `quickOldPounds` reads them, and less than one old pound is no price.
 */
export function quotePrice(typed: string): number | null {
  const old = quickOldPounds(typed);
  return old === null || old < 1 ? null : old;
}

/** A price field's first text: the item's price in new pounds with two decimals, or empty. */
export function quoteStart(price: number): string {
  const p = price;
  return p > 0 ? (p / 100).toFixed(2) : '';
}

export function quoteQuantity(item: DeskLine): number {
  return lineQuantity(item);
}

/** The total of the readable fields and whether every field reads. */
export function quoteSum(
  items: readonly DeskLine[],
  texts: ReadonlyMap<number, string>,
): { total: number; complete: boolean } {
  let total = 0;
  let complete = items.length > 0;
  for (const item of items) {
    const price = quotePrice(texts.get(item.id) ?? '');
    if (price === null) complete = false;
    else total += price * quoteQuantity(item);
  }
  return { total, complete };
}

export function quoteLines(
  items: readonly DeskLine[],
  texts: ReadonlyMap<number, string>,
): QuoteLine[] | null {
  const lines: QuoteLine[] = [];
  for (const item of items) {
    const price = quotePrice(texts.get(item.id) ?? '');
    if (price === null) return null;
    lines.push({ itemId: item.id, price });
  }
  return lines;
}

export function quoteTexts(items: readonly DeskLine[]): Map<number, string> {
  return new Map(items.map((item) => [item.id, quoteStart(item.price)]));
}

export function quoteItemsOf(order: DeskOrder): DeskLine[] {
  return order.items;
}

export const MIN_MINUTES = 5;
export const MAX_MINUTES = 240;

export function clampMinutes(m: number): number {
  return Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, m));
}

export function stepUp(m: number): number {
  return clampMinutes(m + (m < 60 ? 5 : 15));
}

export function stepDown(m: number): number {
  return clampMinutes(m - (m <= 60 ? 5 : 15));
}

/** The time sheet's value: minutes below an hour, else hours with at most one decimal. */
export function minutesShown(m: number): { value: string; unit: string } {
  if (m < 60) return { value: String(m), unit: 'دقيقة' };
  if (m % 60 === 0) return { value: String(m / 60), unit: 'ساعة' };
  return { value: (Math.round((m / 60) * 10) / 10).toFixed(1), unit: 'ساعة' };
}

export function presetLabel(m: number): string {
  return m < 60 ? `${m} د` : `${m / 60} س`;
}

export const timePresets: readonly number[] = [30, 45, 60, 120];

export const rejectReasons: readonly string[] = [
  'نفدت الكمية',
  'المتجر مشغول حالياً',
  'خارج منطقة التوصيل',
  'السعر تغيّر',
];

export function moneyText(oldPounds: number): string {
  return formatSypWhole(oldPounds);
}

export { quickNewPounds };
