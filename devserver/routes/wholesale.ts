// Wholesale: stores buy cartons from supplier stores, once or as standing orders, and a supplier
// answers those orders from its desk and keeps its offers and terms. A delivered order adds to the
// store's stock, and its retail prices land on the product records the buyer side reads.
import { type Context, Hono } from 'hono';
import type { Account, MarketData } from '../data';
import { type AppEnv, fail, idParam, type Json, readBody, type ServerContext, wholeNumber } from '../http';
import type { DayKey, SeedProduct, SeedStore } from '../seed';
import { productImage } from '../shapes';
import {
  SEED_SUBSCRIPTIONS,
  SEED_SUPPLY_ORDERS,
  type SeedSupplyLine,
  SUPPLIER_CATEGORY,
} from '../wholesale_seed';
import { catalogueState, setBasePrice } from './my_catalogue';
import { applyOffers } from './my_offers';

/**
 * Runs from Saturday to Friday, and the order matters: saved delivery days are rebuilt by
 * filtering this list. It is also the list isDay checks against.
 */
const DAY_KEYS: readonly DayKey[] = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'];
/**
 * The only gaps, in days, a store may choose between the runs of a standing order.
 */
const EVERY_DAYS = new Set([7, 14, 30]);
/** A store's own product counts as running low at this stock or below. */
const LOW_STOCK = 5;
/**
 * The text limits are compared with the trimmed string's length, so spaces at either end do not
 * count.
 */
const NOTE_MAX = 300;
const REASON_MAX = 200;
const DELIVERY_NOTE_MAX = 200;
const NAME_MAX = 120;
const LABEL_MAX = 60;
const LINES_MAX = 100;
/**
 * Caps the cartons in one row of a sent order, and also the pieces per carton of a new offer.
 */
const CARTONS_MAX = 10_000;
const PRICES_MAX = 500;
const DAY_MS = 86_400_000;

/**
 * What a supplier asks of its buyers. minOrder is in old pounds and 0 means no minimum; an empty
 * deliveryDays list puts no limit on the day a buyer may choose.
 */
export interface SupplierTerms {
  minOrder: number;
  deliveryDays: DayKey[];
  deliveryNote: string;
  tarvin: boolean;
}

/**
 * One kind of carton a supplier sells. The price is for a whole carton in old pounds, and changing
 * it affects later orders but not the ones already sent.
 */
export interface SupplyOffer {
  id: number;
  supplierId: number;
  name: string;
  sizeLabel: string;
  /**
   * null when the pieces per carton are not given; receiving such a carton then adds one piece to
   * the store's stock.
   */
  unitsPerPack: number | null;
  price: number;
  /** null: the supplier keeps no count (no limit). */
  stockCartons: number | null;
  category: string;
  /**
   * A hidden offer stays in the supplier's own list but is left out of the buyers' pages, and new
   * orders for it are refused.
   */
  status: 'active' | 'hidden';
  /** The retail product these cartons restock, or null. */
  productMatch: number | null;
}

/**
 * A copy of the offer taken when the order is made, so later changes to its name or price leave
 * the order as it was. productId is the buyer's own product at that moment, or null when it has
 * none for this offer.
 */
export interface SupplyLine {
  offerId: number;
  productId: number | null;
  name: string;
  sizeLabel: string;
  imageUrl: string | null;
  cartons: number;
  price: number;
  unitsPerPack: number | null;
}

/**
 * merchantId is the buying store and supplierId the selling one; both see the same record. The
 * actions in MOVES carry status from submitted to its end.
 */
export interface SupplyOrder {
  id: number;
  merchantId: number;
  supplierId: number;
  status: string;
  items: SupplyLine[];
  deliveryMode: 'supplier' | 'tarvin';
  deliveryDay: DayKey | null;
  note: string | null;
  subscriptionId: number | null;
  /**
   * Stays null until the supplier rejects. A rejection without a reason stores an empty string, so
   * the field is still sent to the buyer.
   */
  rejectReason: string | null;
  /**
   * Set by the publish action, which leaves status at received; this field alone tells a published
   * order from one that is only received.
   */
  publishedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * A standing order. Unlike SupplyOrder it holds just offer ids and carton counts, so names and
 * prices are looked up afresh each time it is shown.
 */
export interface Subscription {
  id: number;
  merchantId: number;
  supplierId: number;
  status: 'active' | 'paused' | 'cancelled';
  everyDays: number;
  nextRunAt: string;
  items: SeedSupplyLine[];
  deliveryMode: 'supplier' | 'tarvin';
  deliveryDay: DayKey | null;
  createdAt: string;
}

/** This area's state beside the seed, dropped on reset. */
export class WholesaleState {
  /**
   * Keyed by supplier store id. Having an entry here is also the test for being a supplier when
   * the seed's offers and orders are loaded.
   */
  terms = new Map<number, SupplierTerms>();
  offers: SupplyOffer[] = [];
  orders: SupplyOrder[] = [];
  subscriptions: Subscription[] = [];
  /**
   * Holds the next id to hand out for each list, so every new record takes the value and moves it
   * on by one.
   */
  private nextId = { offer: 1, order: 1, subscription: 1 };

  newOfferId(): number {
    return this.nextId.offer++;
  }

  newOrderId(): number {
    return this.nextId.order++;
  }

  newSubscriptionId(): number {
    return this.nextId.subscription++;
  }

  /** Ids go on after the seed's own. */
  continueIds(): void {
    // The leading 0 covers an empty list, where Math.max alone would give -Infinity; the first id
    // is then 1.
    const max = (ids: number[]) => Math.max(0, ...ids);
    // Order ids never start below 7001: a highest id of 12 gives 7001, while a highest of 7004
    // gives 7005. The lists must be filled before this runs, or new ids could repeat loaded ones.
    this.nextId = {
      offer: max(this.offers.map((o) => o.id)) + 1,
      order: Math.max(7001, max(this.orders.map((o) => o.id)) + 1),
      subscription: max(this.subscriptions.map((s) => s.id)) + 1,
    };
  }
}

/**
 * Thrown by any check, however deep, to end a request; asStore turns it into a reply with this
 * status, code and optional field. Throwing undoes nothing, so checks have to come before the
 * first change to the state.
 */
class Refused extends Error {
  constructor(
    message: string,
    readonly status: 403 | 404 | 409 | 422,
    readonly code: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

/**
 * Narrows unknown input to DayKey, so it serves both for single values and as the callback for
 * filter and every.
 */
const isDay = (value: unknown): value is DayKey =>
  typeof value === 'string' && (DAY_KEYS as readonly string[]).includes(value);

/** Old pounds as the app writes them: whole new pounds without decimals. */
export function sypText(oldPounds: number): string {
  // One hundred old pounds make one new pound. The sign is taken off first because floor would
  // push a negative amount away from zero: -150 gives 1 and 50 here and reads as -1.50.
  const whole = Math.floor(Math.abs(oldPounds) / 100).toLocaleString('en-US');
  // The remainder is padded to two digits, so 1205 reads as 12.05 and not 12.5; 500 has no
  // remainder and reads as plain 5.
  const cents = Math.abs(oldPounds) % 100;
  return `${oldPounds < 0 ? '-' : ''}${whole}${cents === 0 ? '' : `.${String(cents).padStart(2, '0')}`} ل.س`;
}

const lineTotal = (line: { cartons: number; price: number }) => line.cartons * line.price;
/**
 * Adds up the prices stored on the order's own lines, so a later price change at the supplier does
 * not move the total of an order already sent.
 */
const orderTotal = (o: SupplyOrder) => o.items.reduce((sum, line) => sum + lineTotal(line), 0);

/** The wholesale state, made from the catalogue's suppliers and the seed's orders on first use. */
export function wholesaleState(data: MarketData): WholesaleState {
  return data.area('wholesale', () => {
    // Built in a fixed order: terms first, then offers, then orders and subscriptions, because
    // each step checks its records against what the earlier ones loaded.
    const state = new WholesaleState();
    const c = data.catalogue;
    for (const store of data.stores.values()) {
      if (!store.isSupplier) continue;
      // A supplier without an entry in the catalogue's terms still gets a record: no minimum, no
      // fixed days and no tarvin delivery.
      const t = c.supplierTerms.find((x) => x.storeId === store.id);
      state.terms.set(store.id, {
        minOrder: t?.minimumOrder ?? 0,
        deliveryDays: (t?.deliveryDays ?? []).filter(isDay),
        deliveryNote: '',
        tarvin: t?.offersPartnerDelivery === true,
      });
    }
    for (const o of c.supplierOffers) {
      // Offers whose store is not a known supplier are dropped, so each loaded offer has terms to
      // go with it.
      if (!state.terms.has(o.supplierStoreId)) continue;
      state.offers.push({
        id: o.id,
        supplierId: o.supplierStoreId,
        name: o.name,
        sizeLabel: o.size,
        unitsPerPack: o.unitsPerCarton > 0 ? o.unitsPerCarton : null,
        price: o.price,
        stockCartons: o.stockCartons,
        category: SUPPLIER_CATEGORY[o.supplierStoreId] ?? 'مواد غذائية',
        status: 'active',
        productMatch: o.productMatch,
      });
    }
    // Moves a seed time by the data's offset. All times move by the same amount, so the gaps
    // between them stay as they were in the seed.
    const shift = (iso: string) => new Date(Date.parse(iso) + data.offsetMs).toISOString();
    for (const s of SEED_SUPPLY_ORDERS) {
      if (!data.stores.has(s.merchantId) || !state.terms.has(s.supplierId)) continue;
      // Seed orders carry only offer ids and cartons; their names and prices are filled in from
      // the offers loaded above.
      const items = linesOf(data, state, s.merchantId, s.items);
      // linesOf leaves out lines whose offer is missing. An order that lost one, say 2 lines found
      // out of 3, is dropped whole, as its total would otherwise be too low.
      if (items.length !== s.items.length) continue;
      state.orders.push({
        ...s,
        items,
        createdAt: shift(s.createdAt),
        updatedAt: shift(s.updatedAt),
        publishedAt: s.publishedAt === null ? null : shift(s.publishedAt),
      });
    }
    for (const s of SEED_SUBSCRIPTIONS) {
      if (!data.stores.has(s.merchantId) || !state.terms.has(s.supplierId)) continue;
      // The lines are copied too, because a plain spread would leave the state sharing its items
      // array with the seed constant.
      state.subscriptions.push({
        ...s,
        items: s.items.map((line) => ({ ...line })),
        nextRunAt: shift(s.nextRunAt),
        createdAt: shift(s.createdAt),
      });
    }
    // Has to come last, once all three lists are filled, since the next ids are worked out from
    // the highest ones present.
    state.continueIds();
    return state;
  });
}

/** The store's own product that an offer restocks, when the store has it. */
function ownProductFor(data: MarketData, offer: SupplyOffer, storeId: number): SeedProduct | null {
  // An offer names at most one product, and a product belongs to one store, so for every other
  // store the answer is null.
  if (offer.productMatch === null) return null;
  const p = data.products.get(offer.productMatch);
  // A deleted product counts as not there, so nothing is restocked or priced through it.
  return p && p.storeId === storeId && p.status !== 'deleted' ? p : null;
}

/** Order lines at the offers' current prices; lines whose offer is gone are left out. */
function linesOf(
  data: MarketData,
  state: WholesaleState,
  merchantId: number,
  lines: readonly SeedSupplyLine[],
): SupplyLine[] {
  const out: SupplyLine[] = [];
  for (const line of lines) {
    const offer = state.offers.find((o) => o.id === line.offerId);
    // Only a missing offer is skipped; status is not looked at, so a standing order still shows an
    // offer the supplier has since hidden. The result can therefore be shorter than the input.
    if (!offer) continue;
    const product = ownProductFor(data, offer, merchantId);
    out.push({
      offerId: offer.id,
      productId: product?.id ?? null,
      name: offer.name,
      sizeLabel: offer.sizeLabel,
      imageUrl: offerImage(offer),
      cartons: line.cartons,
      price: offer.price,
      unitsPerPack: offer.unitsPerPack,
    });
  }
  return out;
}

// The seed's offers have no photos of their own; one that restocks a product shows its picture.
const offerImage = (offer: SupplyOffer): string | null =>
  offer.productMatch === null ? null : productImage(offer.productMatch);

/** Whether the store keeps a count of the product (one without a limit never runs low). */
function stockLimited(data: MarketData, p: SeedProduct): boolean {
  // A product with no extras record, or none that says otherwise, counts as having a limited
  // stock.
  return catalogueState(data).extras.get(p.id)?.stockLimited ?? true;
}

function supplierJson(state: WholesaleState, store: SeedStore): Json {
  const terms = state.terms.get(store.id);
  // The count covers active offers only, so it matches what a buyer finds on the supplier's page.
  // The days are copied so the reply does not share the stored list.
  return {
    id: store.id,
    name: store.storeName,
    city: store.region,
    offersCount: state.offers.filter((o) => o.supplierId === store.id && o.status === 'active').length,
    minOrder: terms?.minOrder ?? 0,
    deliveryDays: [...(terms?.deliveryDays ?? [])],
    deliveryNote: terms?.deliveryNote ?? '',
    tarvin: terms?.tarvin === true,
  };
}

/** The supplier's active offers that restock the asking store's products running low. */
function matchesFor(data: MarketData, state: WholesaleState, supplierId: number, storeId: number): Json[] {
  const out: Json[] = [];
  for (const offer of state.offers) {
    if (offer.supplierId !== supplierId || offer.status !== 'active') continue;
    const p = ownProductFor(data, offer, storeId);
    // With the limit at 5, a product with 5 pieces left is listed and one with 6 is not. Products
    // without a counted stock are passed over whatever their quantity says.
    if (!p || !stockLimited(data, p) || p.quantity > LOW_STOCK) continue;
    out.push({
      offerId: offer.id,
      name: offer.name,
      productId: p.id,
      productName: p.name,
      quantity: p.quantity,
    });
  }
  return out;
}

/**
 * Pass the buying store's id to add its own matching product under mine, or null for the
 * supplier's view. Inside mine, a null quantity means the store keeps no count of that product.
 */
function offerJson(data: MarketData, offer: SupplyOffer, askingStoreId: number | null): Json {
  const image = offerImage(offer);
  const mine = askingStoreId === null ? null : ownProductFor(data, offer, askingStoreId);
  return {
    id: offer.id,
    supplierId: offer.supplierId,
    name: offer.name,
    sizeLabel: offer.sizeLabel,
    unitsPerPack: offer.unitsPerPack,
    price: offer.price,
    stockCartons: offer.stockCartons,
    ...(image === null ? {} : { imageUrl: image }),
    status: offer.status,
    category: offer.category,
    ...(mine
      ? { mine: { productId: mine.id, quantity: stockLimited(data, mine) ? mine.quantity : null } }
      : {}),
  };
}

function orderJson(data: MarketData, o: SupplyOrder): Json {
  const supplier = data.stores.get(o.supplierId);
  const merchant = data.stores.get(o.merchantId);
  // Optional fields that are null are left out of the reply instead of being sent as null.
  // unitsPerPack is the exception and is sent either way.
  return {
    id: o.id,
    status: o.status,
    items: o.items.map((line) => ({
      offerId: line.offerId,
      ...(line.productId === null ? {} : { productId: line.productId }),
      name: line.name,
      sizeLabel: line.sizeLabel,
      ...(line.imageUrl === null ? {} : { imageUrl: line.imageUrl }),
      cartons: line.cartons,
      price: line.price,
      unitsPerPack: line.unitsPerPack,
      lineTotal: lineTotal(line),
    })),
    cartons: o.items.reduce((sum, line) => sum + line.cartons, 0),
    total: orderTotal(o),
    supplier: { id: o.supplierId, name: supplier?.storeName ?? '', city: supplier?.region ?? '' },
    merchant: { id: o.merchantId, name: merchant?.storeName ?? '', city: merchant?.region ?? '' },
    deliveryMode: o.deliveryMode,
    ...(o.deliveryDay === null ? {} : { deliveryDay: o.deliveryDay }),
    ...(o.note === null ? {} : { note: o.note }),
    ...(o.subscriptionId === null ? {} : { subscriptionId: o.subscriptionId }),
    ...(o.rejectReason === null ? {} : { rejectReason: o.rejectReason }),
    ...(o.publishedAt === null ? {} : { publishedAt: o.publishedAt }),
    createdAt: o.createdAt,
    updatedAt: o.updatedAt,
  };
}

/**
 * Prices are read from the offers at the time of the call, so a supplier's new price shows here at
 * once. Lines whose offer is gone disappear from the reply but stay in the stored subscription.
 */
function subscriptionJson(data: MarketData, state: WholesaleState, s: Subscription): Json {
  const supplier = data.stores.get(s.supplierId);
  return {
    id: s.id,
    status: s.status,
    everyDays: s.everyDays,
    nextRunAt: s.nextRunAt,
    items: linesOf(data, state, s.merchantId, s.items).map((line) => ({
      offerId: line.offerId,
      ...(line.productId === null ? {} : { productId: line.productId }),
      name: line.name,
      cartons: line.cartons,
      price: line.price,
      unitsPerPack: line.unitsPerPack,
    })),
    supplier: { id: s.supplierId, name: supplier?.storeName ?? '' },
    deliveryMode: s.deliveryMode,
    ...(s.deliveryDay === null ? {} : { deliveryDay: s.deliveryDay }),
    createdAt: s.createdAt,
  };
}

/**
 * Records with the same creation time give 0 from the first part, and the higher id then goes
 * first, which keeps the order steady.
 */
const newestFirst = (a: { createdAt: string; id: number }, b: { createdAt: string; id: number }) =>
  Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id;

function optionalText(value: unknown, max: number, field: string, tooLong: string): string | null {
  // Absent and blank stay apart: a missing value returns null, while a text of spaces returns an
  // empty string. Callers decide what each means for their field.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Refused('النص مو مفهوم', 422, 'invalid', field);
  const t = value.trim();
  if (t.length > max) throw new Refused(tooLong, 422, 'invalid', field);
  return t;
}

/** The supply order sent by a store, checked whole: nothing is kept when any part is refused. */
function orderFromBody(data: MarketData, state: WholesaleState, store: SeedStore, body: Json) {
  const supplierId = wholeNumber(body.supplierId);
  const supplier = supplierId === null ? undefined : data.stores.get(supplierId);
  // An unknown id, a store that is not a supplier and a supplier without terms all end in the same
  // 404 below.
  const terms = supplier?.isSupplier ? state.terms.get(supplier.id) : undefined;
  if (!supplier || !terms) throw new Refused('هالمورد مو موجود', 404, 'not_found', 'supplierId');
  if (supplier.id === store.id) throw new Refused('ما فيك تطلب من متجرك', 422, 'invalid', 'supplierId');
  if (!Array.isArray(body.items) || body.items.length === 0) {
    throw new Refused('ضيف كرتونة وحدة عالأقل', 422, 'invalid', 'items');
  }
  if (body.items.length > LINES_MAX) throw new Refused('الطلبية فيها أصناف كتير', 422, 'invalid', 'items');
  // Rows for the same offer are merged, so 3 and 4 cartons become one line of 7. The stock check
  // then sees the full 7, and the finished order has one line per offer.
  const wanted = new Map<number, number>();
  for (const raw of body.items) {
    // A row that is not an object becomes an empty one, so it fails the number check below with a
    // normal refusal instead of breaking on a property read.
    const row = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Json) : {};
    const offerId = wholeNumber(row.offerId);
    const cartons = wholeNumber(row.cartons);
    if (offerId === null || cartons === null || cartons < 1 || cartons > CARTONS_MAX) {
      throw new Refused('عدد الكراتين مو مزبوط', 422, 'invalid', 'items');
    }
    wanted.set(offerId, (wanted.get(offerId) ?? 0) + cartons);
  }
  const lines: SeedSupplyLine[] = [];
  for (const [offerId, cartons] of wanted) {
    // The supplier has to match as well, which keeps one order from mixing the offers of several
    // suppliers.
    const offer = state.offers.find((o) => o.id === offerId && o.supplierId === supplier.id);
    if (!offer) throw new Refused('في صنف ما عاد موجود عند المورد', 422, 'unknown_offer', 'items');
    if (offer.status !== 'active') {
      throw new Refused(`«${offer.name}» ما عاد معروض عند المورد`, 422, 'unknown_offer', 'items');
    }
    if (offer.stockCartons !== null && offer.stockCartons === 0) {
      throw new Refused(`«${offer.name}» خلصان عند المورد`, 422, 'out_of_stock', 'items');
    }
    // Asking for exactly what is left passes: with 4 in stock, 4 is fine and 6 is refused. Nothing
    // is set aside here; the stock goes down only when the supplier accepts.
    if (offer.stockCartons !== null && cartons > offer.stockCartons) {
      throw new Refused(
        `المورد عندو ${offer.stockCartons} كرتونة بس من «${offer.name}»`,
        422,
        'out_of_stock',
        'items',
      );
    }
    // lines keeps just the id and the cartons, which is what a standing order stores; items below
    // adds the names and current prices for the order itself.
    lines.push({ offerId, cartons });
  }
  const items = linesOf(data, state, store.id, lines);
  const total = items.reduce((sum, line) => sum + lineTotal(line), 0);
  // Reaching the minimum exactly is enough. With a minimum of 50,000 old pounds and 3 cartons at
  // 12,000, the total is 36,000, so the message names 500 as the minimum and asks for 140 more in
  // new pounds.
  if (total < terms.minOrder) {
    throw new Refused(
      `الحد الأدنى للطلبية عند هالمورد ${sypText(terms.minOrder)}، ضيف ${sypText(terms.minOrder - total)}`,
      422,
      'below_minimum',
      'items',
    );
  }
  // An order that names no delivery mode goes by the supplier's own delivery.
  const mode = body.deliveryMode ?? 'supplier';
  if (mode !== 'supplier' && mode !== 'tarvin') {
    throw new Refused('طريقة التوصيل مو معروفة', 422, 'invalid', 'deliveryMode');
  }
  if (mode === 'tarvin' && !terms.tarvin) {
    throw new Refused('هالمورد ما بيقبل توصيل تارفين', 422, 'invalid', 'deliveryMode');
  }
  let day: DayKey | null = null;
  if (body.deliveryDay !== undefined && body.deliveryDay !== null) {
    if (!isDay(body.deliveryDay)) throw new Refused('يوم التوصيل مو معروف', 422, 'invalid', 'deliveryDay');
    // The supplier's days bind only its own delivery, and only when it has set some. With tarvin
    // delivery, or with an empty list, any day of the week is accepted.
    if (
      mode === 'supplier' &&
      terms.deliveryDays.length > 0 &&
      !terms.deliveryDays.includes(body.deliveryDay)
    ) {
      throw new Refused('المورد ما بيوصل بهاليوم', 422, 'invalid', 'deliveryDay');
    }
    day = body.deliveryDay;
  }
  const note = optionalText(body.note, NOTE_MAX, 'note', `الملاحظة لازم تكون ${NOTE_MAX} حرف أو أقل`);
  let everyDays: number | null = null;
  if (body.subscribe !== undefined && body.subscribe !== null) {
    // A subscribe value that is not an object is read as an empty one and so refused for lacking a
    // valid gap. Leaving it out or sending null simply makes a one-time order.
    const sub =
      typeof body.subscribe === 'object' && !Array.isArray(body.subscribe) ? (body.subscribe as Json) : {};
    everyDays = wholeNumber(sub.everyDays);
    if (everyDays === null || !EVERY_DAYS.has(everyDays)) {
      throw new Refused('التوريد المستمر كل أسبوع أو أسبوعين أو شهر', 422, 'invalid', 'subscribe');
    }
  }
  // A blank note is turned into null here, so the order reply leaves the field out instead of
  // sending an empty text.
  return { supplier, lines, items, mode: mode as 'supplier' | 'tarvin', day, note: note || null, everyDays };
}

/** Who may move an order, from which states, and where it goes. */
const MOVES: Record<
  string,
  { by: 'supplier' | 'merchant'; from: readonly string[]; to: string; wrong: string }
> = {
  accept: { by: 'supplier', from: ['submitted'], to: 'accepted', wrong: 'هالطلبية ما عادت بانتظار موافقتك' },
  reject: { by: 'supplier', from: ['submitted'], to: 'rejected', wrong: 'هالطلبية ما عادت بانتظار ردّك' },
  ship: { by: 'supplier', from: ['accepted'], to: 'on_the_way', wrong: 'بتطلّع البضاعة بس لطلبية قبلتها' },
  cancel: {
    by: 'merchant',
    from: ['submitted'],
    to: 'cancelled',
    wrong: 'ما فيك تلغي الطلبية بعد ما ردّ عليها المورد',
  },
  received: {
    by: 'merchant',
    from: ['accepted', 'on_the_way'],
    to: 'received',
    wrong: 'بتأكّد الاستلام بس لطلبية وافق عليها المورد',
  },
  publish: {
    by: 'merchant',
    from: ['received'],
    to: 'received',
    wrong: 'لازم تستلم البضاعة قبل ما تعرضها',
  },
};

/**
 * Builds the wholesale routes on their own Hono app. Each route passes auth first and then
 * asStore, which finds the store and the current state before the handler runs.
 */
export function wholesaleRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();

  // A seller's account id is also its store id. Other roles get undefined, which asStore answers
  // with 403.
  const storeOf = (account: Account) => (account.role === 'seller' ? data.stores.get(account.id) : undefined);

  /** Runs a request of a store account (a supplier's own when `supplierOnly`); refusals become replies. */
  const asStore = (
    run: (c: Context<AppEnv>, store: SeedStore, state: WholesaleState) => Promise<Response> | Response,
    supplierOnly = false,
  ) => {
    return async (c: Context<AppEnv>) => {
      const store = storeOf(c.get('account'));
      if (!store) return fail(c, 403, 'هالصفحة لحسابات المتاجر بس', { code: 'not_a_store' });
      if (supplierOnly && !store.isSupplier) {
        return fail(c, 403, 'هالصفحة للموردين بس', { code: 'not_a_supplier' });
      }
      try {
        // The await is needed: returning the bare promise would let a refusal from an async
        // handler slip past this catch. The state is fetched per request, so no handler holds on
        // to one dropped by a reset.
        return await run(c, store, wholesaleState(data));
      } catch (e) {
        if (e instanceof Refused) {
          return fail(c, e.status, e.message, { code: e.code, ...(e.field ? { field: e.field } : {}) });
        }
        // Only refusals become replies; any other error is a real failure and is passed on.
        throw e;
      }
    };
  };

  // An unknown store and one that is not a supplier get the same reply.
  const supplierOf = (raw: string | undefined): SeedStore => {
    const id = idParam(raw);
    const store = id === null ? undefined : data.stores.get(id);
    if (!store?.isSupplier) throw new Refused('هالمورد مو موجود', 404, 'not_found');
    return store;
  };

  /** An order the store placed or supplies; anyone else is told it is not there. */
  const visibleOrder = (state: WholesaleState, store: SeedStore, raw: string | undefined): SupplyOrder => {
    const id = idParam(raw);
    // An id that cannot be read is null and matches no order, so it ends in the same 404 as an
    // unknown one.
    const order = state.orders.find((o) => o.id === id);
    if (!order || (order.merchantId !== store.id && order.supplierId !== store.id)) {
      throw new Refused('هالطلبية مو موجودة', 404, 'not_found');
    }
    return order;
  };

  // --- buying side

  r.get(
    '/suppliers',
    auth,
    asStore((c, store, state) => {
      // A supplier can buy as well, so the list leaves out the asking store itself; orderFromBody
      // likewise refuses an order to oneself.
      const suppliers = [...data.stores.values()]
        .filter((s) => s.isSupplier && s.id !== store.id && state.terms.has(s.id))
        .sort((a, b) => a.id - b.id)
        .map((s) => ({ ...supplierJson(state, s), matches: matchesFor(data, state, s.id, store.id) }));
      return c.json({ suppliers });
    }),
  );

  r.get(
    '/suppliers/for-product/:productId',
    auth,
    asStore((c, store, state) => {
      const id = idParam(c.req.param('productId'));
      const p = id === null ? undefined : data.products.get(id);
      if (!p || p.storeId !== store.id || p.status === 'deleted') {
        throw new Refused('هالمنتج مو موجود', 404, 'not_found');
      }
      // Several suppliers may restock the same product, and each active offer is its own entry.
      // The store's own offers are left out because it cannot order from itself.
      const matches = state.offers
        .filter((o) => o.productMatch === p.id && o.status === 'active' && o.supplierId !== store.id)
        .map((o) => ({
          supplierId: o.supplierId,
          supplierName: data.stores.get(o.supplierId)?.storeName ?? '',
          offerId: o.id,
          offerName: o.name,
          price: o.price,
        }));
      return c.json({ matches });
    }),
  );

  r.get(
    '/suppliers/:id',
    auth,
    asStore((c, store, state) => {
      const supplier = supplierOf(c.req.param('id'));
      const offers = state.offers
        .filter((o) => o.supplierId === supplier.id && o.status === 'active')
        .map((o) => offerJson(data, o, store.id));
      return c.json({ supplier: supplierJson(state, supplier), offers });
    }),
  );

  r.post(
    '/supplier-orders',
    auth,
    asStore(async (c, store, state) => {
      const body = await readBody(c);
      // Everything is checked before an id is taken or a record stored, so a refused order leaves
      // the state as it was.
      const sent = orderFromBody(data, state, store, body);
      const now = data.nowIso();
      let subscriptionId: number | null = null;
      // The subscription is made before the order because the order carries its id.
      if (sent.everyDays !== null) {
        // The order below counts as the first run, so the next one is a full gap away: a weekly
        // order sent now runs again in 7 times 86,400,000 milliseconds.
        const sub: Subscription = {
          id: state.newSubscriptionId(),
          merchantId: store.id,
          supplierId: sent.supplier.id,
          status: 'active',
          everyDays: sent.everyDays,
          nextRunAt: new Date(data.now().getTime() + sent.everyDays * DAY_MS).toISOString(),
          items: sent.lines,
          deliveryMode: sent.mode,
          deliveryDay: sent.day,
          createdAt: now,
        };
        state.subscriptions.push(sub);
        subscriptionId = sub.id;
      }
      const order: SupplyOrder = {
        id: state.newOrderId(),
        merchantId: store.id,
        supplierId: sent.supplier.id,
        status: 'submitted',
        items: sent.items,
        deliveryMode: sent.mode,
        deliveryDay: sent.day,
        note: sent.note,
        subscriptionId,
        rejectReason: null,
        publishedAt: null,
        createdAt: now,
        updatedAt: now,
      };
      state.orders.push(order);
      // For a one-time order the id is null, which matches no subscription, and the reply then
      // carries only the order.
      const sub = state.subscriptions.find((s) => s.id === subscriptionId);
      return c.json(
        {
          order: orderJson(data, order),
          ...(sub ? { subscription: subscriptionJson(data, state, sub) } : {}),
        },
        201,
      );
    }),
  );

  r.get(
    '/supplier-orders',
    auth,
    asStore((c, store, state) => {
      // One store can be on both sides, so the caller says which list it wants; without a choice
      // it gets the orders it placed.
      const as = c.req.query('as') ?? 'merchant';
      if (as !== 'merchant' && as !== 'supplier') {
        throw new Refused('نوع القائمة مو معروف', 422, 'invalid', 'as');
      }
      // Checked here and not through supplierOnly, because the same route also serves stores that
      // only buy.
      if (as === 'supplier' && !store.isSupplier) {
        throw new Refused('هالصفحة للموردين بس', 403, 'not_a_supplier');
      }
      // filter returns a new array, so the sort does not reorder the stored list.
      const orders = state.orders
        .filter((o) => (as === 'merchant' ? o.merchantId : o.supplierId) === store.id)
        .sort(newestFirst)
        .map((o) => orderJson(data, o));
      return c.json({ orders });
    }),
  );

  r.get(
    '/supplier-orders/:id',
    auth,
    asStore((c, store, state) =>
      c.json({ order: orderJson(data, visibleOrder(state, store, c.req.param('id'))) }),
    ),
  );

  r.post(
    '/supplier-orders/:id/:action',
    auth,
    asStore(async (c, store, state) => {
      const action = c.req.param('action') ?? '';
      // hasOwn limits the lookup to the listed actions; a plain index would also find inherited
      // names such as toString.
      const move = Object.hasOwn(MOVES, action) ? MOVES[action] : undefined;
      if (!move) throw new Refused('هالخطوة مو معروفة', 404, 'not_found');
      const order = visibleOrder(state, store, c.req.param('id'));
      // visibleOrder lets both sides through, so this narrows it to the side the action belongs
      // to. The other side can already see the order and gets 403, not 404.
      const mine = move.by === 'supplier' ? order.supplierId === store.id : order.merchantId === store.id;
      if (!mine) {
        throw new Refused(
          move.by === 'supplier' ? 'هالخطوة للمورد بس' : 'هالخطوة للمتجر يلي طلب بس',
          403,
          'not_yours',
        );
      }
      // Read before the status check on purpose: no await follows it, so no other request can
      // change the order between the check and the update. Two accepts at once cannot both take
      // stock.
      const body = await readBody(c);
      if (!move.from.includes(order.status)) throw new Refused(move.wrong, 409, 'wrong_state');
      // publish goes from received to received, so the status check alone would let it run again;
      // publishedAt is what stops a second time.
      if (action === 'publish' && order.publishedAt !== null) {
        throw new Refused('انعرضت أسعار هالطلبية من قبل', 409, 'wrong_state');
      }
      const now = data.nowIso();
      // The side effects run before the status is set. If one of them refuses, for example for
      // short stock, the order stays where it was and the supplier can try again.
      if (action === 'accept') takeStock(state, order);
      if (action === 'reject') {
        order.rejectReason =
          optionalText(body.reason, REASON_MAX, 'reason', `السبب لازم يكون ${REASON_MAX} حرف أو أقل`) ?? '';
      }
      // Happens once per order, because the status moves to received and no action on a received
      // order adds stock. An order can be received straight from accepted, without the shipping
      // step.
      if (action === 'received') addToStock(order);
      if (action === 'publish') {
        publishPrices(order, body);
        order.publishedAt = now;
      }
      // Reached only when nothing above refused, so the new status and the side effects go
      // together.
      order.status = move.to;
      order.updatedAt = now;
      return c.json({ order: orderJson(data, order) });
    }),
  );

  r.get(
    '/supply-subscriptions',
    auth,
    asStore((c, store, state) => {
      const subscriptions = state.subscriptions
        .filter((s) => s.merchantId === store.id)
        .sort(newestFirst)
        .map((s) => subscriptionJson(data, state, s));
      return c.json({ subscriptions });
    }),
  );

  r.post(
    '/supply-subscriptions/:id/:action',
    auth,
    asStore(async (c, store, state) => {
      const id = idParam(c.req.param('id'));
      // Only the store that made the subscription can change it; for anyone else, its supplier
      // included, it is not there.
      const sub = state.subscriptions.find((s) => s.id === id && s.merchantId === store.id);
      if (!sub) throw new Refused('هالتوريد المستمر مو موجود', 404, 'not_found');
      await readBody(c);
      const action = c.req.param('action') ?? '';
      const now = data.now().getTime();
      // Cancelling is final: this check comes before the actions, so a cancelled subscription can
      // be neither resumed nor cancelled again.
      if (sub.status === 'cancelled') throw new Refused('هالتوريد المستمر موقّف من قبل', 409, 'wrong_state');
      switch (action) {
        case 'skip':
          if (sub.status !== 'active') {
            throw new Refused('التوريد موقوف مؤقتاً، ما في طلبية جاية لتأجّلها', 409, 'wrong_state');
          }
          // Counts from the planned run, not from today, so the rhythm is kept: a weekly run due
          // in 2 days moves to 9 days from now. Skipping twice moves it by two gaps.
          sub.nextRunAt = new Date(Date.parse(sub.nextRunAt) + sub.everyDays * DAY_MS).toISOString();
          break;
        case 'pause':
          if (sub.status !== 'active') throw new Refused('التوريد موقوف مؤقتاً من قبل', 409, 'wrong_state');
          // The planned time is left as it is, so a resume before that time keeps it.
          sub.status = 'paused';
          break;
        case 'resume':
          if (sub.status !== 'paused') throw new Refused('التوريد شغّال من قبل', 409, 'wrong_state');
          sub.status = 'active';
          // A run missed while paused is not sent late: the next one counts from today.
          if (Date.parse(sub.nextRunAt) <= now) {
            // With a 14-day gap and a run missed 3 days ago, the next one lands 14 days from now,
            // not 11.
            sub.nextRunAt = new Date(now + sub.everyDays * DAY_MS).toISOString();
          }
          break;
        case 'cancel':
          // Allowed from active or paused alike. The record is kept and still appears in the
          // store's list.
          sub.status = 'cancelled';
          break;
        default:
          throw new Refused('هالخطوة مو معروفة', 404, 'not_found');
      }
      return c.json({ subscription: subscriptionJson(data, state, sub) });
    }),
  );

  // --- supplier side

  r.get(
    '/supplier/offers',
    auth,
    asStore((c, store, state) => {
      // Hidden offers are included here, since the supplier has to find them in its own list. The
      // null store id leaves out the buyer's mine part.
      const offers = state.offers
        .filter((o) => o.supplierId === store.id)
        .map((o) => offerJson(data, o, null));
      return c.json({ offers });
    }, true),
  );

  r.get(
    '/supplier/profile',
    auth,
    asStore((c, store, state) => c.json({ profile: supplierJson(state, store) }), true),
  );

  r.post(
    '/supplier/offers/prices',
    auth,
    asStore(async (c, store, state) => {
      const body = await readBody(c);
      if (!Array.isArray(body.items) || body.items.length === 0 || body.items.length > PRICES_MAX) {
        throw new Refused('ما وصلت الأسعار', 422, 'invalid', 'items');
      }
      // When the changes are applied, stock has three meanings: undefined leaves the count alone,
      // null removes the limit, and a number replaces it.
      const changes: { offer: SupplyOffer; price: number; stock: number | null | undefined }[] = [];
      for (const raw of body.items) {
        const row = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Json) : {};
        const id = wholeNumber(row.id);
        // Another supplier's offer is treated as missing, so a store can change only its own
        // prices.
        const offer = state.offers.find((o) => o.id === id && o.supplierId === store.id);
        if (!offer) throw new Refused('هالصنف مو موجود', 404, 'not_found', 'items');
        const price = wholeNumber(row.price);
        if (price === null || price < 1)
          throw new Refused(`سعر «${offer.name}» مو صحيح`, 422, 'invalid', 'items');
        let stock: number | null | undefined;
        if (row.stockCartons !== undefined) {
          stock = row.stockCartons === null ? null : wholeNumber(row.stockCartons);
          if (stock !== null && (stock === undefined || stock < 0)) {
            throw new Refused(`مخزون «${offer.name}» مو صحيح`, 422, 'invalid', 'items');
          }
        }
        // Rows are kept as sent, without merging. If an offer appears twice the later row wins,
        // and both count in the updated number of the reply.
        changes.push({ offer, price, stock });
      }
      // Checked whole first, so a refused list changes nothing.
      for (const { offer, price, stock } of changes) {
        // Orders already sent keep the price on their lines; standing orders show the new one the
        // next time they are read.
        offer.price = price;
        if (stock !== undefined) offer.stockCartons = stock;
      }
      const offers = state.offers
        .filter((o) => o.supplierId === store.id)
        .map((o) => offerJson(data, o, null));
      return c.json({ ok: true, updated: changes.length, offers });
    }, true),
  );

  r.post(
    '/supplier/offers',
    auth,
    asStore(async (c, store, state) => {
      const body = await readBody(c);
      // A missing name and a blank one both come out as an empty string, so the single check below
      // refuses either.
      const name = optionalText(body.name, NAME_MAX, 'name', `الاسم لازم يكون ${NAME_MAX} حرف أو أقل`) ?? '';
      if (name === '') throw new Refused('اكتب اسم الصنف', 422, 'invalid', 'name');
      const sizeLabel =
        optionalText(body.sizeLabel, LABEL_MAX, 'sizeLabel', `الحجم لازم يكون ${LABEL_MAX} حرف أو أقل`) ?? '';
      const category =
        optionalText(body.category, LABEL_MAX, 'category', `التصنيف لازم يكون ${LABEL_MAX} حرف أو أقل`) ?? '';
      // null can mean that nothing was sent or that the value was not a whole number. The check
      // below looks at the body again to tell them apart, so only a value that was sent and is
      // wrong gets refused.
      const units =
        body.unitsPerPack === undefined || body.unitsPerPack === null ? null : wholeNumber(body.unitsPerPack);
      if ((body.unitsPerPack ?? null) !== null && (units === null || units < 1 || units > CARTONS_MAX)) {
        throw new Refused('عدد القطع بالكرتونة مو مزبوط', 422, 'invalid', 'unitsPerPack');
      }
      const price = wholeNumber(body.price);
      if (price === null || price < 1) throw new Refused('اكتب سعر الكرتونة', 422, 'invalid', 'price');
      const stock =
        body.stockCartons === undefined || body.stockCartons === null ? null : wholeNumber(body.stockCartons);
      if ((body.stockCartons ?? null) !== null && (stock === null || stock < 0)) {
        throw new Refused('المخزون مو مزبوط', 422, 'invalid', 'stockCartons');
      }
      const status = body.status ?? 'active';
      if (status !== 'active' && status !== 'hidden') {
        throw new Refused('حالة الصنف مو معروفة', 422, 'invalid', 'status');
      }
      // A new offer is tied to no retail product, so it has no picture, never shows up among the
      // low-stock matches, and receiving it adds nothing to a store's stock.
      const offer: SupplyOffer = {
        id: state.newOfferId(),
        supplierId: store.id,
        name,
        sizeLabel,
        unitsPerPack: units,
        price,
        stockCartons: stock,
        category,
        status,
        productMatch: null,
      };
      state.offers.push(offer);
      return c.json({ offer: offerJson(data, offer, null) }, 201);
    }, true),
  );

  r.post(
    '/supplier/profile',
    auth,
    asStore(async (c, store, state) => {
      const body = await readBody(c);
      // Terms are made once, when the state is built, so the entry is looked up and checked here
      // even though asStore has already confirmed the supplier.
      const terms = state.terms.get(store.id);
      if (!terms) throw new Refused('هالمورد مو موجود', 404, 'not_found');
      // Each field starts from its stored value, so one left out of the body stays unchanged. The
      // new values wait in local variables until all of them are checked.
      let minOrder = terms.minOrder;
      if (body.minOrder !== undefined) {
        const value = wholeNumber(body.minOrder);
        if (value === null || value < 0)
          throw new Refused('الحد الأدنى مو مزبوط', 422, 'invalid', 'minOrder');
        minOrder = value;
      }
      let days = terms.deliveryDays;
      if (body.deliveryDays !== undefined) {
        // An empty list passes and is stored as such, which opens every day to buyers.
        if (!Array.isArray(body.deliveryDays) || !body.deliveryDays.every(isDay)) {
          throw new Refused('أيام التوصيل مو مفهومة', 422, 'invalid', 'deliveryDays');
        }
        // Kept in the week's order, each day once.
        days = DAY_KEYS.filter((d) => (body.deliveryDays as unknown[]).includes(d));
      }
      // Leaving the note out keeps the old one, while sending null or spaces clears it.
      const note =
        body.deliveryNote === undefined
          ? terms.deliveryNote
          : (optionalText(
              body.deliveryNote,
              DELIVERY_NOTE_MAX,
              'deliveryNote',
              `الملاحظة لازم تكون ${DELIVERY_NOTE_MAX} حرف أو أقل`,
            ) ?? '');
      let tarvin = terms.tarvin;
      if (body.tarvin !== undefined) {
        if (typeof body.tarvin !== 'boolean') throw new Refused('اختار إيه أو لا', 422, 'invalid', 'tarvin');
        tarvin = body.tarvin;
      }
      // Written in one step after the last check, so a bad tarvin value cannot leave a new minimum
      // behind. The stored object is updated in place, and the reply reads it back.
      Object.assign(terms, { minOrder, deliveryDays: days, deliveryNote: note, tarvin });
      return c.json({ profile: supplierJson(state, store) });
    }, true),
  );

  /** Accepting takes the cartons out of the supplier's stock; short stock refuses the whole order. */
  function takeStock(state: WholesaleState, order: SupplyOrder): void {
    // Each line is paired with its offer once, so the check and the subtraction work on the same
    // records. An offer that is gone stays undefined and is passed over in both loops.
    const offers = order.items.map((line) => ({
      line,
      offer: state.offers.find((o) => o.id === line.offerId),
    }));
    // All lines are checked before any stock is taken; in a single loop, a shortage on the second
    // line would leave the first one's cartons already gone. The check is needed again because
    // other accepted orders may have used the stock since this one was sent.
    for (const { line, offer } of offers) {
      if (offer && offer.stockCartons !== null && offer.stockCartons < line.cartons) {
        throw new Refused(
          `ما عندك كفاية من «${offer.name}»: باقي ${offer.stockCartons} كرتونة`,
          409,
          'out_of_stock',
        );
      }
    }
    // An offer with 10 cartons and a line of 4 is left with 6. Offers without a count stay null
    // and can be ordered without end.
    for (const { line, offer } of offers) {
      if (offer && offer.stockCartons !== null) offer.stockCartons -= line.cartons;
    }
  }

  /** The delivered pieces go into the store's own stock of each product it keeps a count of. */
  function addToStock(order: SupplyOrder): void {
    for (const line of order.items) {
      const p = line.productId === null ? undefined : data.products.get(line.productId);
      // The product is looked at again because it may have been deleted, or lost its stock limit,
      // since the order was made. Such lines are skipped and the rest of the delivery still
      // counts.
      if (!p || p.storeId !== order.merchantId || p.status === 'deleted' || !stockLimited(data, p)) continue;
      // Stock is counted in pieces: 3 cartons of 12 add 36. When the carton size is not known each
      // carton counts as one piece, so the same 3 add 3.
      p.quantity += line.cartons * Math.max(1, line.unitsPerPack ?? 1);
    }
  }

  /** The retail prices of the delivered products, checked whole, then set as the products' prices. */
  function publishPrices(order: SupplyOrder, body: Json): void {
    // The products that lines of this order restock, each once; prices are accepted for these ids
    // and no others.
    const own = new Set(order.items.map((line) => line.productId).filter((id): id is number => id !== null));
    // An empty price list is fine only when no line is tied to a product, so such an order can
    // still be marked as published.
    if (!Array.isArray(body.prices) || (body.prices.length === 0 && own.size > 0)) {
      throw new Refused('ما وصلت الأسعار', 422, 'invalid', 'prices');
    }
    const changes: { p: SeedProduct; price: number }[] = [];
    for (const raw of body.prices) {
      const row = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Json) : {};
      const productId = wholeNumber(row.productId);
      // An id outside the order is not even looked up and fails like an unknown product. Products
      // of the order that are not in the list simply keep their present price.
      const p = productId === null || !own.has(productId) ? undefined : data.products.get(productId);
      if (!p || p.storeId !== order.merchantId || p.status === 'deleted') {
        throw new Refused('في منتج مو من هالطلبية', 422, 'invalid', 'prices');
      }
      const price = wholeNumber(row.price);
      if (price === null || price < 1)
        throw new Refused(`حط سعر المفرّق لـ ${p.name}`, 422, 'invalid', 'prices');
      // Gathered first and applied below, so one bad price leaves every product as it was and the
      // order unpublished.
      changes.push({ p, price });
    }
    // Read once, so all products in the list get the same change time.
    const now = data.now();
    for (const { p, price } of changes) {
      // Setting a price ends the price-on-request state. That state is held both on the product
      // and in its extras, and the two have to be cleared together.
      p.priceOnRequest = false;
      setBasePrice(p, price, now);
      const extras = catalogueState(data).extras.get(p.id);
      // Builds a new object with the other custom fields carried over, so anything holding the
      // earlier object does not see it change.
      if (extras) extras.customFields = { ...extras.customFields, price_on_request: false };
    }
    // Runs once after the loop, when the new base prices are all in place, and only for the
    // products that were changed.
    applyOffers(
      data,
      changes.map(({ p }) => p.id),
    );
  }

  return r;
}
