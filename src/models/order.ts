import {
  asDate,
  asInt,
  asIntOrNull,
  asMap,
  asMapList,
  asNum,
  asText,
  asTextOrNull,
  type Json,
} from '../util/json';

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

function moment(value: unknown): Date | null {
  return typeof value === 'string' ? asDate(value) : null;
}

/** The buyer's read-only view of one server order map; every property is read on each use. */
export class BuyerOrder {
  constructor(readonly order: Json) {}

  get id(): number {
    return asInt(this.order.id, 0);
  }

  get number(): string {
    return `#${this.id}`;
  }

  get status(): string {
    return asText(this.order.status);
  }

  // The merchant side hands an order to the courier as "out_for_delivery"; for the buyer it is on its way.
  private get _phase(): string {
    const status = this.status;
    return status === 'out_for_delivery' ? 'in_transport' : status;
  }

  get quoteStatus(): string | null {
    return asTextOrNull(this.order.quoteStatus);
  }

  get driverTakeover(): boolean {
    return this.order.driverTakeover === true;
  }

  get sellerId(): number {
    return asInt(this.order.sellerId, 0);
  }

  get paymentMethod(): string {
    return asText(this.order.paymentMethod);
  }

  get shamCash(): boolean {
    return this.paymentMethod === 'sham_cash';
  }

  get paymentStatus(): string | null {
    return asTextOrNull(this.order.paymentStatus);
  }

  get readyAt(): Date | null {
    return moment(this.order.readyAt);
  }

  get preparationMinutes(): number | null {
    return asIntOrNull(this.order.preparationMinutes);
  }

  get store(): string {
    return asTextOrNull(this.order.sellerStoreName) ?? asTextOrNull(this.order.sellerName) ?? 'المتجر';
  }

  get total(): number {
    return asNum(this.order.totalAmount, 0);
  }

  get deliveryFee(): number {
    return asNum(this.order.deliveryFee, 0);
  }

  get items(): Json[] {
    return asMapList(this.order.items);
  }

  get images(): string[] {
    const images: string[] = [];
    for (const item of this.items) {
      const image = asTextOrNull(asMap(item.product).image);
      if (image) images.push(image);
    }
    return images;
  }

  get createdAt(): Date | null {
    return moment(this.order.createdAt);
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
    const wants = this.order.wantsDelivery;
    if (wants === undefined || wants === null) return this._phase === 'in_transport';
    return wants === true;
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
