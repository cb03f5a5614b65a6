import * as v from 'valibot';
import { asDate, asInt, asIntOrNull, asList, asText, isMap, type Json } from '../util/json';
import {
  field,
  int,
  intOrNull,
  isTrue,
  listOf,
  nestedOrNull,
  num,
  numOrNull,
  type Read,
  raw,
  read,
  record,
  text,
  textOrNull,
} from './fields';

/** The four kinds of a buyer's order, in this order. */
export const OrderKind = {
  live: 'live',
  quote: 'quote',
  done: 'done',
  cancelled: 'cancelled',
} as const;
export type OrderKind = (typeof OrderKind)[keyof typeof OrderKind];

const DELIVERY_LABELS = [
  'أُرسل الطلب',
  'قبله المتجر',
  'قيد التجهيز',
  'في الطريق إليك',
  'تم الاستلام',
] as const;
const PICKUP_LABELS = ['أُرسل الطلب', 'قبله المتجر', 'قيد التجهيز', 'جاهز للاستلام', 'تم الاستلام'] as const;

/** A moment only from ISO text. */
const moment = () => field((value) => (typeof value === 'string' ? asDate(value) : null));
/** Text only when the server sent text. */
const word = () => field((value) => (typeof value === 'string' ? value : null));
/** Whether the key holds anything (not missing, not null). */
const present = () => field((value) => value !== undefined && value !== null);

/** What a driver changed about a line. */
const driverChangeEntries = {
  change: word(),
  /** Only a number the server sent as one. */
  unitPrice: field((value) => (typeof value === 'number' ? value : null)),
  storeName: text(),
  name: text(),
};
export const DriverChange = record(driverChangeEntries);
export type DriverChange = Read<typeof DriverChange>;

/** One line of an order. */
export const OrderLine = v.pipe(
  record({
    productId: intOrNull(),
    product: nestedOrNull({ name: text(), image: text(), unit: text() }),
    quantity: raw(),
    price: num(0),
    lineTotal: num(0),
    driverChange: nestedOrNull(driverChangeEntries),
  }),
  v.transform(({ quantity, ...line }) => ({
    ...line,
    /** The quantity as shown, "1" when unreadable. */
    quantity: asText(quantity, '1'),
    /** The quantity as a count, 1 when unreadable. */
    count: asInt(quantity, 1),
  })),
);
export type OrderLine = Read<typeof OrderLine>;

/** The server's order record as the buyer's pages read it. */
export const OrderRecord = record({
  id: int(0),
  status: text(),
  quoteStatus: textOrNull(),
  quoteVersion: raw(),
  driverTakeover: isTrue(),
  sellerId: intOrNull(),
  paymentMethod: text(),
  paymentStatus: textOrNull(),
  readyAt: moment(),
  createdAt: moment(),
  preparationMinutes: intOrNull(),
  sellerStoreName: textOrNull(),
  sellerName: textOrNull(),
  sellerRegion: text(),
  sellerAddress: text(),
  sellerWhatsapp: raw(),
  totalAmount: num(0),
  productsSubtotal: num(0),
  deliveryFee: num(0),
  deliveryEstimateMinutes: numOrNull(),
  deliveryProvider: word(),
  /** Whether the order names a delivery office. */
  deliveryOfficeId: present(),
  deliveryOfficeName: text(),
  deliveryOfficePhone: raw(),
  /** null when missing; a given value is the server's own word. */
  wantsDelivery: field((value) => (value === undefined || value === null ? null : value === true)),
  items: listOf(OrderLine),
  cancellationReason: text(),
  notes: text(),
  /** Whether the buyer has rated the order. */
  rating: present(),
  conversationId: raw(),
  refundProofUrl: text(),
  refundDue: isTrue(),
  shamCash: nestedOrNull({ name: text(), account: text() }),
});
export type OrderRecord = Read<typeof OrderRecord>;

/** The partner delivery service's view of an order ("integration" of its delivery data). */
const tarvinEntries = {
  merchantStatus: word(),
  deliveryStatus: word(),
  status: word(),
  number: text(),
  driverName: text(),
  driverPhone: raw(),
  trackingUrl: text(),
  deliveryFee: field((value) => (typeof value === 'number' ? value : null)),
  driverTotal: field((value) => (typeof value === 'number' ? value : null)),
  priceIsEstimate: isTrue(),
};
export const TarvinDelivery = v.pipe(
  record(tarvinEntries),
  v.transform((data) => ({ ...data, driverPhoneText: asText(data.driverPhone) })),
);
export type TarvinDelivery = Read<typeof TarvinDelivery>;

/** The partner's delivery data of a reply, or null when it sent none. */
export const TarvinReply = record({
  integration: field((value) => (isMap(value) ? read(TarvinDelivery, value) : null)),
});

/** The order of a reply ("order"), or null when the reply has none. */
export function orderOf(answer: Json): BuyerOrder | null {
  return isMap(answer.order) ? new BuyerOrder(answer.order) : null;
}

/** The order records of an answer; anything that is not an order record is left out. */
export function ordersOf(answer: Json, key = 'orders'): BuyerOrder[] {
  return asList(answer[key])
    .filter((o): o is Json => isMap(o) && asIntOrNull(o.id) !== null)
    .map((o) => new BuyerOrder(o));
}

/** The report a problem report created: its id, or null. */
export const ReportReply = record({ report: nestedOrNull({ id: intOrNull() }) });

/** The buyer's read-only view of one server order map, read once. */
export class BuyerOrder {
  /** The record as read; `order` is the map it came from, for the pages that hand it on. */
  readonly record: OrderRecord;

  constructor(readonly order: Json) {
    this.record = read(OrderRecord, order);
  }

  get id(): number {
    return this.record.id;
  }

  get number(): string {
    return `#${this.id}`;
  }

  get status(): string {
    return this.record.status;
  }

  // The merchant side hands an order to the courier as "out_for_delivery"; for the buyer it is on its way.
  private get _phase(): string {
    const status = this.status;
    return status === 'out_for_delivery' ? 'in_transport' : status;
  }

  get quoteStatus(): string | null {
    return this.record.quoteStatus;
  }

  get driverTakeover(): boolean {
    return this.record.driverTakeover;
  }

  get sellerId(): number {
    return this.record.sellerId ?? 0;
  }

  get paymentMethod(): string {
    return this.record.paymentMethod;
  }

  get shamCash(): boolean {
    return this.paymentMethod === 'sham_cash';
  }

  get paymentStatus(): string | null {
    return this.record.paymentStatus;
  }

  get readyAt(): Date | null {
    return this.record.readyAt;
  }

  get preparationMinutes(): number | null {
    return this.record.preparationMinutes;
  }

  get store(): string {
    return this.record.sellerStoreName ?? this.record.sellerName ?? 'المتجر';
  }

  get total(): number {
    return this.record.totalAmount;
  }

  get deliveryFee(): number {
    return this.record.deliveryFee;
  }

  get items(): OrderLine[] {
    return this.record.items;
  }

  get images(): string[] {
    const images: string[] = [];
    for (const item of this.items) {
      const image = item.product?.image.trim();
      if (image) images.push(image);
    }
    return images;
  }

  get createdAt(): Date | null {
    return this.record.createdAt;
  }

  get kind(): OrderKind {
    const status = this.status;
    if (status === 'cancelled' && !this.driverTakeover) return OrderKind.cancelled;
    if (status === 'completed') return OrderKind.done;
    const quote = this.quoteStatus;
    if (quote === null || quote === 'agreed') return OrderKind.live;
    return OrderKind.quote;
  }

  get delivery(): boolean {
    return this.record.wantsDelivery ?? this._phase === 'in_transport';
  }

  get ready(): boolean {
    return this.readyAt === null || this.preparationMinutes === 0;
  }

  get stage(): number {
    if (this.driverTakeover) return 3;
    switch (this._phase) {
      case 'completed':
        return 4;
      case 'in_transport':
        return 3;
      case 'buyer_confirmed':
      case 'in_preparation':
        return 2;
      case 'seller_confirmed':
        if (this.readyAt === null) return 1;
        return this.ready && !this.delivery ? 3 : 2;
      default:
        return 0;
    }
  }

  get labels(): readonly string[] {
    return this.delivery ? DELIVERY_LABELS : PICKUP_LABELS;
  }

  get statusText(): string {
    switch (this.kind) {
      case OrderKind.cancelled:
        return 'ملغى';
      case OrderKind.done:
        return 'تم الاستلام';
      case OrderKind.quote:
        return this.quoteStatus === 'awaiting_buyer' ? 'وصل السعر' : 'بانتظار السعر';
      default:
        return this.driverTakeover ? 'السائق جايب أغراضك' : this.labels[this.stage];
    }
  }

  /** The offer's version as a number, 0 when unreadable. */
  get quoteVersion(): number {
    return asInt(this.record.quoteVersion, 0);
  }

  get canCancel(): boolean {
    const status = this.status;
    return this.kind === OrderKind.live && (status === 'submitted' || status === 'seller_confirmed');
  }

  /** Whether the buyer may confirm receipt now. */
  get canConfirm(): boolean {
    if (this.kind !== OrderKind.live) return false;
    if (this.shamCash && this.paymentStatus !== 'confirmed') return false;
    const phase = this._phase;
    if (phase === 'in_transport') return true;
    if (phase !== 'seller_confirmed') return false;
    if (this.delivery) return false;
    const readyAt = this.readyAt;
    if (readyAt === null) return true;
    const minutes = this.preparationMinutes;
    if (minutes !== null && minutes !== 0) return false;
    return readyAt.getTime() <= Date.now();
  }

  get canUploadReceipt(): boolean {
    const payment = this.paymentStatus;
    return (
      this.shamCash &&
      this.kind === OrderKind.live &&
      (payment === 'awaiting_proof' || payment === 'rejected')
    );
  }

  /** A line under an e-wallet order about its receipt, or null. */
  get paymentNote(): string | null {
    if (this.kind !== OrderKind.live || !this.shamCash) return null;
    const payment = this.paymentStatus;
    if (payment === 'awaiting_proof') return 'بانتظار رفع إيصال شام كاش';
    if (payment === 'rejected') return 'رُفض إيصال شام كاش · أعد الرفع';
    return null;
  }
}
