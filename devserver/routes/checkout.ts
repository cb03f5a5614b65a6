// Checkout: delivery estimates and placing orders, one per store of the cart.
import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import type { Account, MarketData, Order } from '../data';
import { normalizePhone } from '../data';
import { type AppEnv, fail, type Json, readBody, type ServerContext, text } from '../http';
import type { SeedDeliveryOffice, SeedStore } from '../seed';
import { buyerOrderJson, orderStateOf } from './orders';

/** How far an office takes orders from its own place, km. */
export const OFFICE_REACH_KM = 5;
/** A device further than this from the delivery point must name who receives, km. */
export const RECIPIENT_DISTANCE_KM = 3;
const PARTNER_FEE_PER_KM = 2500;
/**
 * Charged at any known distance, before the part per kilometre: 4 km gives 10000 + 4 × 2500 =
 * 20000.
 */
const PARTNER_BASE_FEE = 10000;
const PARTNER_NOTE =
  'أجرة تارفين حسب المنطقة والمسافة، وبتظهر بتفاصيل الطلب بعد ما يقبله المتجر. بتدفعها للمندوب عند الاستلام';
const SUBSTITUTIONS = new Set(['call_me', 'best_match', 'remove']);
const MAX_NOTES = 300;
const SELLER_REFUSED = 'حساب التاجر للتصفح بس، والشراء بيحتاج حساب زبون';

/**
 * The status can only be 201 because refusals are not stored. The account is kept so that a key
 * answers only the account that used it.
 */
interface StoredReply {
  accountId: number;
  status: 201;
  body: Json;
}

/** The checkout area's own state: answered idempotency keys and the test switch for lost replies. */
export class CheckoutState {
  readonly replies = new Map<string, StoredReply>();
  /** Replies to throw away after their orders were made (test control only). */
  dropReplies = 0;
}

/**
 * Goes through the data's area store, so the order route and the test switch share one state, and
 * each server's data has its own.
 */
export function checkoutStateOf(data: MarketData): CheckoutState {
  return data.area('checkout', () => new CheckoutState());
}

/** Great-circle distance, km. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Degrees to radians, which the Math functions expect.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // The haversine formula with 6371 km as the Earth's radius. Rounding can push the root slightly
  // above 1 for opposite points, where asin would give NaN, hence the cap.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Rounds to one decimal, 2.34 to 2.3. Fees are worked out from this rounded distance, so the
 * estimate and the order agree.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
const pointOf = (s: { latitude: number; longitude: number }) => ({ lat: s.latitude, lng: s.longitude });

/** The offices that serve a store: those within reach of it. */
export function officesFor(data: MarketData, store: SeedStore): SeedDeliveryOffice[] {
  // Measured from office to store, not to the buyer, on the unrounded distance; exactly 5 km still
  // counts. Both the estimate and checkOrder use this, so an office that was not offered cannot be
  // chosen.
  return data.catalogue.deliveryOffices.filter(
    (o) => distanceKm(pointOf(o), pointOf(store)) <= OFFICE_REACH_KM,
  );
}

function officeFee(office: SeedDeliveryOffice, km: number): number {
  // Only the distance part is rounded. At 0 km the fee is the base fee.
  return office.baseFee + Math.round(office.perKmFee * km);
}

function partnerFee(km: number): number {
  return PARTNER_BASE_FEE + Math.round(PARTNER_FEE_PER_KM * km);
}

function num(value: string | undefined): number | null {
  // Number('') is 0, so a blank parameter would otherwise become a real coordinate at zero.
  if (value === undefined || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * For JSON bodies: only real finite numbers count. A coordinate sent as a string gives null and is
 * treated as not given.
 */
function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The estimate reply for one store and an optional buyer point. */
export function estimateJson(
  data: MarketData,
  store: SeedStore,
  buyer: { lat: number; lng: number } | null,
): Json {
  // The distance runs from store to buyer. Without a point it is 0, so each office shows its base
  // fee and 15 minutes. At 2.4 km the time is 15 + round(9.6) = 25 minutes.
  const km = buyer === null ? 0 : round1(distanceKm(pointOf(store), buyer));
  const offices = officesFor(data, store).map((o) => ({
    id: o.id,
    name: o.name,
    distanceKm: km,
    estimatedFee: officeFee(o, km),
    estimatedMinutes: 15 + Math.round(km * 4),
  }));
  // Without a point the partner's fee is left out rather than shown as the base fee; a note takes
  // its place.
  const quote: Json =
    buyer === null
      ? { feeNote: 'بتظهر الأجرة التقريبية بعد ما تحدد موقعك' }
      : { deliveryFee: partnerFee(km), distanceKm: km, priceIsEstimate: true };
  return {
    offices,
    partner: { name: 'تارفين', note: PARTNER_NOTE, feePerKm: PARTNER_FEE_PER_KM, quote },
  };
}

/**
 * Returned, not thrown. The route tells it from a list of placements with Array.isArray, so a
 * refusal must never be an array.
 */
type Refusal = { status: 403 | 404 | 409 | 422; error: string; code: string; field?: string };

/**
 * What one store will get as one order. The office stays null and the fee 0 until the delivery
 * part of checkOrder fills them in, so pickup leaves them that way.
 */
interface Placement {
  sellerId: number;
  lines: { productId: number; quantity: number; price: number }[];
  officeId: number | 'tarvin' | null;
  fee: number;
}

/** Checks the order request against the cart; the placements to make, or the refusal. */
export function checkOrder(data: MarketData, account: Account, body: Json): Placement[] | Refusal {
  // The checks run in a fixed order and the first failure is the answer, so a request with several
  // problems reports only the earliest. Nothing is written in this function.
  if (account.role === 'seller') return { status: 403, error: SELLER_REFUSED, code: 'seller_cannot_buy' };
  if (body.sourceType !== 'cart') {
    return { status: 422, error: 'نوع الطلب غير معروف', code: 'source_invalid', field: 'sourceType' };
  }
  const cart = data.carts.get(account.id);
  // Lines whose product no longer exists are left out of the order. If none remain, the cart
  // counts as empty.
  const lines = (cart?.lines ?? []).filter((l) => data.products.has(l.productId));
  if (!cart || lines.length === 0) return { status: 422, error: 'السلة فارغة', code: 'cart_empty' };
  // The cart gets a new id after each checkout, so a page still showing a used cart is refused
  // here. The comparison is strict: the id sent as a string does not match.
  if (body.sourceRefId !== cart.id) {
    return { status: 409, error: 'السلة فارغة أو تغيّرت، حدّثها وجرّب', code: 'cart_changed' };
  }
  // The cart route keeps one line per product, so comparing line by line covers the whole amount
  // asked of each product.
  for (const line of lines) {
    const product = data.products.get(line.productId)!;
    if (product.quantity < line.quantity) {
      return {
        status: 422,
        error: `السلة فارغة من «${product.name}»: الكمية ما عادت متوفرة`,
        code: 'out_of_stock',
      };
    }
  }
  const method = body.paymentMethod;
  // placeOrders casts this value without looking again, so only these two may pass.
  if (method !== 'cash_on_delivery' && method !== 'sham_cash') {
    return { status: 422, error: 'طريقة الدفع غير معروفة', code: 'payment_invalid', field: 'paymentMethod' };
  }
  // Must be a real boolean. A missing value or the string "true" is refused, so delivery is never
  // assumed.
  if (typeof body.wantsDelivery !== 'boolean') {
    return { status: 422, error: 'اختار توصيل أو استلام', code: 'delivery_invalid', field: 'wantsDelivery' };
  }
  const notes = body.notes === undefined ? '' : text(body.notes);
  // The spread counts code points, so most emoji count as one character and not two. 300 pass, 301
  // do not.
  if (notes === null || [...notes].length > MAX_NOTES) {
    return { status: 422, error: 'الملاحظة طويلة كتير', code: 'notes_invalid', field: 'notes' };
  }
  if (normalizePhone(account.phone) === null) {
    return {
      status: 422,
      error: 'رقم موبايلك غير صحيح، صحّحه لنكمل الطلب',
      code: 'phone_invalid',
      field: 'phone',
    };
  }

  // A Map keeps insertion order, so the stores, and later their orders, follow the cart: lines
  // from stores 101, 110, 101 give two placements, with both lines of 101 in the first.
  const bySeller = new Map<number, Placement>();
  for (const line of lines) {
    const sellerId = data.products.get(line.productId)!.storeId;
    let p = bySeller.get(sellerId);
    if (!p) {
      p = { sellerId, lines: [], officeId: null, fee: 0 };
      bySeller.set(sellerId, p);
    }
    // The order takes the price held on the cart line; no new price is worked out here.
    p.lines.push({ productId: line.productId, quantity: line.quantity, price: line.snapshotPrice });
  }
  const placements = [...bySeller.values()];

  if (method === 'sham_cash') {
    // Anything but an explicit true refuses, including a missing store. One such store refuses the
    // whole order, and the message names all of them.
    const refusing = placements.filter((p) => data.stores.get(p.sellerId)?.acceptsShamCash !== true);
    if (refusing.length > 0) {
      const names = refusing.map((p) => data.stores.get(p.sellerId)?.storeName ?? '').join('، ');
      return {
        status: 422,
        error: `${names} ما بيقبل شام كاش`,
        code: 'sham_cash_refused',
        field: 'paymentMethod',
      };
    }
  }

  // Pickup skips everything inside: no selections, no recipient and no distance check.
  if (body.wantsDelivery) {
    if (!SUBSTITUTIONS.has(String(body.substitution))) {
      return {
        status: 422,
        error: 'اختار شو يعمل السائق',
        code: 'substitution_invalid',
        field: 'substitution',
      };
    }
    const selections = body.deliverySelections;
    if (typeof selections !== 'object' || selections === null || Array.isArray(selections)) {
      return { status: 422, error: 'اختار مين بيوصّل', code: 'delivery_selection_missing' };
    }
    // Each selection may carry the buyer's point. The last complete one is kept for the comparison
    // with the device below.
    let buyer: { lat: number; lng: number } | null = null;
    for (const p of placements) {
      const store = data.stores.get(p.sellerId)!;
      // JSON object keys are strings, so the numeric store id is turned into one for the lookup.
      const choice = (selections as Json)[String(p.sellerId)];
      if (typeof choice !== 'object' || choice === null) {
        return {
          status: 422,
          error: `اختار مين بيوصّل من ${store.storeName}`,
          code: 'delivery_selection_missing',
        };
      }
      const c = choice as Json;
      const lat = coordinate(c.buyerLat);
      const lng = coordinate(c.buyerLng);
      if (lat !== null && lng !== null) buyer = { lat, lng };
      // Both coordinates are needed; with one missing the distance is 0.
      const km = lat !== null && lng !== null ? round1(distanceKm(pointOf(store), { lat, lng })) : 0;
      if (c.officeId === 'tarvin') {
        p.officeId = 'tarvin';
        // At 0 km, which includes a missing point, the fee stays 0 instead of the partner's base
        // fee.
        p.fee = km > 0 ? partnerFee(km) : 0;
        continue;
      }
      // The offices are worked out again from the data, so one that does not reach the store is
      // refused. Ids are compared strictly: "1" does not match 1.
      const office = officesFor(data, store).find((o) => o.id === c.officeId);
      if (!office) {
        return { status: 422, error: 'مكتب التوصيل ما بيخدم هالمتجر', code: 'office_invalid' };
      }
      p.officeId = office.id;
      // The fee is computed here and never read from the request.
      p.fee = officeFee(office, km);
    }
    const someone = body.forSomeoneElse;
    // Any value except undefined counts as naming a recipient, so null is refused as an invalid
    // one. A valid recipient takes the place of the distance check, since the buyer's device need
    // not be near the address.
    if (someone !== undefined) {
      const s = typeof someone === 'object' && someone !== null ? (someone as Json) : {};
      const name = (text(s.name) ?? '').trim();
      const phone = normalizePhone(text(s.phone) ?? '');
      // The name needs at least 2 characters after trimming, and the phone must be one that
      // normalizePhone accepts.
      if ([...name].length < 2 || phone === null) {
        return {
          status: 422,
          error: 'رقم المستلم غير صحيح',
          code: 'recipient_invalid',
          field: 'forSomeoneElse',
        };
      }
    } else if (body.locationCheck === true && buyer !== null) {
      const device =
        typeof body.deviceLocation === 'object' && body.deviceLocation !== null
          ? (body.deviceLocation as Json)
          : null;
      const lat = coordinate(device?.latitude);
      const lng = coordinate(device?.longitude);
      // Refuses only when the device's position is known and more than 3 km away; a device that
      // sends no position passes.
      if (lat !== null && lng !== null && distanceKm({ lat, lng }, buyer) > RECIPIENT_DISTANCE_KM) {
        return { status: 409, error: 'إنت بعيد عن عنوان التوصيل', code: 'confirm_recipient' };
      }
    }
  }
  return placements;
}

/** Makes the orders, empties the cart (the next cart gets a new id) and gives the reply body. */
function placeOrders(data: MarketData, account: Account, body: Json, placements: Placement[]): Json {
  // Taken once, so all orders of one checkout carry the same time.
  const now = data.nowIso();
  // checkOrder has found this cart, and nothing may await between the two calls, or the cart could
  // be gone by now.
  const cart = data.carts.get(account.id)!;
  const state = orderStateOf(data);
  const made: Order[] = [];
  for (const p of placements) {
    // One line without a price is enough to put the whole order on the seller's quote.
    const quote = p.lines.some(
      (l) => l.price <= 0 || data.products.get(l.productId)?.priceOnRequest === true,
    );
    const order: Order = {
      id: data.newOrderId(),
      buyerId: account.id,
      sellerId: p.sellerId,
      status: 'submitted',
      quoteStatus: quote ? 'awaiting_seller' : null,
      driverTakeover: false,
      wantsDelivery: body.wantsDelivery === true,
      paymentMethod: body.paymentMethod as Order['paymentMethod'],
      paymentStatus: body.paymentMethod === 'sham_cash' ? 'awaiting_proof' : null,
      readyAt: null,
      preparationMinutes: null,
      deliveryFee: body.wantsDelivery === true ? p.fee : 0,
      items: p.lines.map((l) => ({ ...l })),
      createdAt: now,
      updatedAt: now,
      sourceRefId: cart.id,
    };
    data.orders.set(order.id, order);
    // Notes and delivery choices live in the orders area, keyed by order id, apart from the order
    // itself.
    const extra = state.of(order.id);
    const notes = typeof body.notes === 'string' ? body.notes.trim() : '';
    // A note of only spaces is stored as null, like no note.
    extra.notes = notes === '' ? null : notes;
    if (order.wantsDelivery) {
      // A delivery order has either an office number or the partner, so one of these two fields is
      // null. Pickup leaves both untouched.
      extra.deliveryOfficeId = typeof p.officeId === 'number' ? p.officeId : null;
      extra.deliveryProvider = p.officeId === 'tarvin' ? 'tarvin' : null;
    }
    for (const line of p.lines) {
      const product = data.products.get(line.productId);
      // checkOrder has compared each line with the stock, which is what keeps this from going
      // below zero.
      if (product) product.quantity -= line.quantity;
    }
    made.push(order);
  }
  // Only now, with the orders made from it, is the cart removed.
  data.carts.delete(account.id);
  // Built last, so each reply sees the notes, the provider and the reduced stock already in place.
  return { orders: made.map((o) => buyerOrderJson(data, o)) };
}

/** Closes the connection under the reply, as a network that lost it would. */
function loseReply(c: Context<AppEnv>): Response {
  // Without the Node bindings there is no socket to close, so each step is optional and the caller
  // sees the 502 instead.
  const env = c.env as HttpBindings | undefined;
  env?.incoming?.socket?.destroy();
  return c.body(null, 502);
}

export function checkoutRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();
  r.use('/delivery/*', auth);
  r.use('/orders', auth);

  r.get('/delivery/offices/estimate', (c) => {
    const id = Number(c.req.query('sellerId'));
    // A missing sellerId gives NaN, which is no integer, so it answers 404 like an unknown store.
    const store = Number.isInteger(id) ? data.stores.get(id) : undefined;
    if (!store) return fail(c, 404, 'هالمتجر مو موجود', { code: 'store_not_found' });
    const lat = num(c.req.query('buyerLat'));
    const lng = num(c.req.query('buyerLng'));
    return c.json(estimateJson(data, store, lat !== null && lng !== null ? { lat, lng } : null));
  });

  r.post('/orders', async (c) => {
    const account = c.get('account');
    const state = checkoutStateOf(data);
    // A blank header counts as no key; such requests are neither looked up nor stored.
    const key = (c.req.header('idempotency-key') ?? '').trim();
    const stored = key === '' ? undefined : state.replies.get(key);
    // The same attempt again: the orders it made, never a second set. Refusals are not kept,
    // so an attempt retried after the buyer put it right is judged afresh.
    if (stored && stored.accountId === account.id) return c.json(stored.body, stored.status);
    const body = await readBody(c);
    // From here to the stored reply nothing awaits, so no other request can change the cart or the
    // stock between the check and the orders.
    const checked = checkOrder(data, account, body);
    if (!Array.isArray(checked)) {
      return fail(c, checked.status, checked.error, {
        code: checked.code,
        ...(checked.field ? { field: checked.field } : {}),
      });
    }
    const reply = placeOrders(data, account, body, checked);
    // Stored before the switch for lost replies is looked at, so a buyer whose reply was lost gets
    // these orders by sending the same key again.
    if (key !== '') state.replies.set(key, { accountId: account.id, status: 201, body: reply });
    if (state.dropReplies > 0) {
      // Used up only by requests that placed orders; refusals and replies from a stored key return
      // earlier.
      state.dropReplies--;
      return loseReply(c);
    }
    return c.json(reply, 201);
  });

  return r;
}

/** Test switches of the checkout, mounted under /__test/checkout with test control. */
export function checkoutTestRoutes(data: MarketData) {
  const r = new Hono();
  // {"count": n}: the next n placed orders lose their reply on the way back.
  r.post('/drop-replies', async (c) => {
    let count = 1;
    // Reading JSON from an empty body throws, and the default of one then stands.
    try {
      const body = (await c.req.json()) as Json;
      if (body.count !== undefined) count = Number(body.count);
    } catch {
      // No body: one reply.
    }
    // A count that is not a number becomes NaN and is refused here. Zero is allowed and turns the
    // switch off.
    if (!Number.isInteger(count) || count < 0 || count > 100) {
      return c.json({ error: '"count" must be a whole number from 0 to 100.' }, 400);
    }
    // Sets the number instead of adding to it: 3 and then 1 leaves 1.
    checkoutStateOf(data).dropReplies = count;
    return c.json({ ok: true, dropReplies: count });
  });
  return r;
}
