// The checkout's pure rules: fee options, the order body, the recovery filter, refusal
// branches, the bottom bar's tables and the counted texts.
import { ApiException, isMalformed } from '../../api/api_client';
import {
  type CartReply,
  type DeliveryEstimate,
  type DeliveryOffice,
  noPartnerQuote,
  type PartnerBlock,
  type PlacedOrder,
  type Recipient,
  type SellerInfo,
} from '../../models/checkout';
import type { DeliveryAddress } from '../../models/delivery_address';
import { formatSyp } from '../../util/format';
import type { Json } from '../../util/json';
import { kindsLabel, type StoreGroup, storesLabel } from '../cart/store_group';

export const TARVIN_ID = 'tarvin';
export const TARVIN_NAME = 'تارفين';
export const TARVIN_DEFAULT_NOTE =
  'أجرة تارفين حسب المنطقة والمسافة، وبتظهر بتفاصيل الطلب بعد ما يقبله المتجر. بتدفعها للمندوب عند الاستلام';
export const GENERAL_ERROR = 'تعذر إتمام الطلب، جرّب مرة ثانية';
export const NOT_CONFIRMED = 'ما تأكد الطلب وسلتك محفوظة، جرّب مرة ثانية';
export const CART_CHANGED = 'في منتج ما عاد متوفر، وتحدّثت سلتك. راجعها وكمّل.';
/** How long after placing an order it still counts as the one just sent, ms. */
export const RECENT_MS = 180_000;

/** One way of delivering one store's order: an office, or the partner service. */
export interface DeliveryOption {
  readonly estimate: boolean;
  readonly fee: number | null;
  readonly id: number | string;
  readonly km: number;
  readonly minutes: number;
  readonly name: string;
  readonly note: string | null;
}

function halfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** An office option from one element of "offices"; null when it has no numeric id. */
export function officeOption(office: DeliveryOffice): DeliveryOption | null {
  const id = office.id;
  if (id === null) return null;
  return {
    id,
    name: office.name,
    km: office.distanceKm,
    fee: Math.trunc(office.estimatedFee),
    minutes: Math.trunc(office.estimatedMinutes),
    estimate: false,
    note: null,
  };
}

/** The partner option from a reply's "partner" block, or from nothing. */
export function tarvin(block: PartnerBlock | null): DeliveryOption {
  const quote = block?.quote ?? noPartnerQuote;
  const rawFee = quote.deliveryFee;
  const fee = rawFee === null ? null : halfAwayFromZero(rawFee);
  const feeNote = quote.feeNote.trim();
  const blockNote = block?.note ?? TARVIN_DEFAULT_NOTE;
  return {
    id: TARVIN_ID,
    name: block?.name ?? TARVIN_NAME,
    km: quote.distanceKm,
    fee,
    minutes: 0,
    estimate: fee === null ? false : quote.priceIsEstimate,
    note: fee === null && feeNote !== '' ? feeNote : blockNote,
  };
}

/** A store's options from its estimate reply: the offices in order, the partner last. */
export function deliveryOptionsOf(reply: DeliveryEstimate): {
  options: DeliveryOption[];
  partner: PartnerBlock | null;
} {
  const offices = reply.offices.map(officeOption).filter((o): o is DeliveryOption => o !== null);
  const partner = reply.partner;
  return { options: [...offices, tarvin(partner)], partner };
}

function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The estimate request of one store. */
export function estimatePath(sellerId: number, address: DeliveryAddress | null, addressText: string): string {
  let path = `/delivery/offices/estimate?sellerId=${sellerId}`;
  if (address) path += `&buyerLat=${decimal(address.latitude)}&buyerLng=${decimal(address.longitude)}`;
  if (addressText !== '')
    path += `&buyerAddress=${new URLSearchParams({ q: addressText }).toString().slice(2)}`;
  return path;
}

export type Spot = { latitude: number; longitude: number };

export interface OrderBodyInput {
  cartId: number;
  quote: boolean;
  paymentMethod: string;
  wantsDelivery: boolean;
  stores: readonly StoreGroup[];
  chosenOptions: ReadonlyMap<number, DeliveryOption>;
  address: DeliveryAddress | null;
  notes: string;
  substitution: string;
  storePolicy: string;
  deviceSpot: Spot | null;
  forSomeoneElse: Recipient | null;
}

/** The body of POST "/orders", keys in the order the server reads them. */
export function orderBody(input: OrderBodyInput): Json {
  const body: Json = {
    sourceType: 'cart',
    sourceRefId: input.cartId,
    paymentMethod: input.quote ? 'cash_on_delivery' : input.paymentMethod,
    wantsDelivery: input.wantsDelivery,
  };
  if (input.wantsDelivery) {
    const selections: Json = {};
    // Only the stores still in the cart: a store that left takes its choice with it.
    for (const store of input.stores) {
      const option = input.chosenOptions.get(store.id);
      if (!option) continue;
      selections[String(store.id)] = input.address
        ? { officeId: option.id, buyerLat: input.address.latitude, buyerLng: input.address.longitude }
        : { officeId: option.id };
    }
    body.deliverySelections = selections;
  }
  const notes = input.notes.trim();
  if (notes !== '') body.notes = notes;
  if (input.wantsDelivery) {
    body.locationCheck = true;
    body.substitution = input.substitution;
    body.storePolicy = input.storePolicy;
    if (input.deviceSpot) {
      body.deviceLocation = { latitude: input.deviceSpot.latitude, longitude: input.deviceSpot.longitude };
    }
    if (input.forSomeoneElse) body.forSomeoneElse = input.forSomeoneElse;
  }
  return body;
}

/** The buyer's submitted orders of these stores made less than 180 s before `now`. */
export function recentCandidates(
  orders: readonly PlacedOrder[],
  storeIds: ReadonlySet<number>,
  now: Date,
): PlacedOrder[] {
  return orders.filter((order) => {
    const at = order.createdAt;
    if (!at) return false;
    if (now.getTime() - at.getTime() >= RECENT_MS) return false;
    const seller = order.sellerId;
    return seller !== null && storeIds.has(seller) && order.status === 'submitted';
  });
}

/**
 * Which recent orders are the ones this cart made: those naming the cart; those naming no cart
 * only when the cart is known to be used up (`usedUp`, from `cartUsedUp`). An order of another cart never.
 */
export function oursOf(candidates: readonly PlacedOrder[], cartId: number, usedUp: boolean): PlacedOrder[] {
  return candidates.filter((order) => {
    if (order.sourceRefId === undefined) return usedUp;
    return order.sourceRefId === cartId;
  });
}

/**
 * Whether a fresh cart reply shows that the cart `cartId` was ordered: it holds a cart under another
 * id, or this cart with its items present and empty. A reply that shows no cart proves nothing.
 */
export function cartUsedUp(reply: CartReply, cartId: number): boolean {
  const cart = reply.cart;
  if (!cart) return false;
  const id = cart.id;
  if (id !== null && id !== cartId) return true;
  return cart.items === 0;
}

/**
 * A failure after which the orders may exist all the same: no answer, a gateway's 502, 503 or 504
 * (which may come after the server made them), or a success whose body could not be read.
 */
export function answerLost(error: ApiException): boolean {
  const status = error.statusCode;
  return status === 0 || status === 502 || status === 503 || status === 504 || isMalformed(error);
}

/** A definite refusal: the server judged the attempt and made nothing, so the next press is a new one. */
export function definiteRefusal(error: ApiException): boolean {
  return error.statusCode >= 400 && error.statusCode <= 499;
}

export type RefusalBranch = 'lost' | 'phone' | 'cart' | 'recipient' | 'other' | 'general';

/** The first branch of the order failure table that matches, after a lost answer found nothing. */
export function branchOf(error: unknown, skipLost = false): RefusalBranch {
  if (!(error instanceof ApiException)) return 'general';
  if (answerLost(error) && !skipLost) return 'lost';
  if (error.code === 'phone_invalid') return 'phone';
  if (error.message.includes('السلة فارغة')) return 'cart';
  if (error.code === 'confirm_recipient' || error.code === 'recipient_invalid') return 'recipient';
  return 'other';
}

/** Orders from the reply with a store name where the server left it out. */
export function withStoreNames(
  orders: readonly PlacedOrder[],
  names: ReadonlyMap<number, string>,
): PlacedOrder[] {
  return orders.map((order) => {
    if (order.sellerStoreName !== null) return order;
    const seller = order.sellerId;
    return { ...order, sellerStoreName: (seller !== null ? names.get(seller) : undefined) ?? '' };
  });
}

// --- counted texts

export function ordersLabel(n: number): string {
  if (n === 1) return 'طلب';
  if (n === 2) return 'طلبين';
  if (n > 10) return `${n} طلب`;
  return `${n} طلبات`;
}

export function subtitle(placed: boolean, storeCount: number, quote: boolean, itemCount: number): string {
  if (placed) return 'تم';
  if (storeCount === 1) return `${quote ? 'طلب تسعير' : 'طلب'} · ${kindsLabel(itemCount)}`;
  return `${ordersLabel(storeCount)} ${storesLabel(storeCount)} · ${kindsLabel(itemCount)}`;
}

/** The title of the note on separate orders. */
export function separateTitle(storeCount: number): string {
  return storeCount === 2 ? 'طلبين منفصلين' : `${ordersLabel(storeCount)} منفصلة`;
}

export function separateText(storeCount: number, wantsDelivery: boolean): string {
  const title = separateTitle(storeCount);
  const tail = wantsDelivery ? 'وبيجيك مندوب من كل واحد.' : 'وبتستلم من كل واحد.';
  return `طلبك ${storesLabel(storeCount)}، يعني ${title}: كل متجر بيجهّز لحاله، ${tail}`;
}

/** The Sham Cash tile's explanation. */
export function shamTip(stores: readonly StoreGroup[], wantsDelivery: boolean): string {
  const refusing = stores.filter((s) => !s.shamCash).map((s) => s.name);
  if (refusing.length === 1) return `${refusing[0]} ما بيقبل شام كاش`;
  if (refusing.length >= 2) return `${refusing.join('، ')} ما بيقبلوا شام كاش`;
  if (!wantsDelivery) return 'حوّل وارفع الإيصال قبل ما تروح';
  return stores.length >= 2
    ? 'بتحوّل لحساب كل متجر وبترفع صورة الإيصال'
    : 'بتحوّل لحساب المتجر وبترفع صورة الإيصال';
}

// --- the bottom bar

export type BarTone = 'green' | 'gold' | 'off';
export type BarAction = 'confirm' | 'pickAddress' | 'refuse' | null;

export interface BarInput {
  sending: boolean;
  addressText: string;
  wantsDelivery: boolean;
  estimating: boolean;
  quote: boolean;
  storeCount: number;
  ready: boolean;
}

export interface BarButton {
  label: string;
  tone: BarTone;
  busy: boolean;
  action: BarAction;
}

export function barButtonFor(s: BarInput): BarButton {
  let button: BarButton;
  if (s.sending) button = { label: 'عم نرسل…', tone: 'green', busy: true, action: null };
  else if (s.addressText === '')
    return { label: 'أضف العنوان أول', tone: 'off', busy: false, action: 'pickAddress' };
  else if (s.wantsDelivery && s.estimating)
    button = { label: 'عم نحسب التوصيل…', tone: 'off', busy: false, action: null };
  else if (s.quote) button = { label: 'أرسل طلب التسعير', tone: 'gold', busy: false, action: 'confirm' };
  else if (s.storeCount <= 1) button = { label: 'أكّد الطلب', tone: 'green', busy: false, action: 'confirm' };
  else if (s.storeCount === 2)
    button = { label: 'أكّد الطلبين', tone: 'green', busy: false, action: 'confirm' };
  else button = { label: 'أكّد الطلبات', tone: 'green', busy: false, action: 'confirm' };
  // Not ready yet: the button keeps its look; a press only shakes the courier card.
  if (s.addressText !== '' && !s.ready)
    button = { ...button, action: s.estimating || s.sending ? null : 'refuse' };
  return button;
}

export interface BarLineInput {
  saving: number;
  quote: boolean;
  wantsDelivery: boolean;
  feeEstimate: boolean;
  viaTarvin: boolean;
  fee: number;
}

export function barLine(s: BarLineInput): string {
  if (s.saving > 0 && !s.quote) return `الإجمالي · وفّرت ${formatSyp(s.saving).replace(' ل.س', '')}`;
  if (s.quote) return 'الإجمالي';
  if (!s.wantsDelivery) return 'الإجمالي · بلا توصيل';
  if (s.feeEstimate) return 'الإجمالي · مع توصيل تقريبي';
  if (s.viaTarvin && s.fee === 0) return 'الإجمالي · + أجرة التوصيل';
  return 'الإجمالي · مع التوصيل';
}

export function barAmount(quote: boolean, amount: number, fee: number): string {
  if (quote && amount === 0) return 'بعد التسعير';
  return `${formatSyp(amount + fee)}${quote ? ' +' : ''}`;
}

// --- the pickup card's store data

export function pickupStatus(info: SellerInfo): string {
  const status = info.businessStatus;
  if (!status.isConfigured) return '';
  const message = status.message;
  if (message.trim() !== '') return message;
  return status.isOpen ? 'مفتوح هلق' : 'مسكّر هلق';
}

export function pickupPhone(info: SellerInfo): string {
  return info.phone.replace(/[^0-9+]/g, '');
}

export function pickupPoint(info: SellerInfo): Spot | null {
  const { latitude, longitude } = info.location;
  return latitude === null || longitude === null ? null : { latitude, longitude };
}
