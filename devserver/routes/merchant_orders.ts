// The merchant order desk and the partner office thread: a store answers and moves its orders
// (accept, reject, price, prepare, hand over, review a receipt, send a refund receipt) on the same
// orders the buyer's pages read, and talks with the partner's delivery office.
import type { Context } from 'hono';
import { Hono } from 'hono';
import type { MarketData, Order } from '../data';
import { type AppEnv, fail, idParam, type Json, readBody, type ServerContext } from '../http';
import { buyerOrderJson, type OrderExtras, orderStateOf } from './orders';

/**
 * Compared with the type that the uploaded refund picture declares.
 */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/**
 * Both limits are inclusive: 5 and 240 are accepted, 4 and 241 are refused. The error text in the
 * preparation route spells the same range out in words, so change them together.
 */
const MIN_MINUTES = 5;
const MAX_MINUTES = 240;

/**
 * Outgoing messages created here have the status `sent` and incoming ones have null. `at` is an
 * ISO time string.
 */
export interface OfficeMessage {
  direction: 'out' | 'in';
  authorName: string;
  text: string;
  at: string;
  status: string | null;
  error: string | null;
}

/** The desk's own state: the partner office threads and the refund receipts' names. */
export class DeskState {
  /**
   * Keyed by order id. The address of a refund receipt is kept in the order's extras, not here.
   */
  readonly threads = new Map<number, OfficeMessage[]>();

  constructor(private readonly data: MarketData) {
    // The seed's partner order has a short thread with the office.
    const at = (minutesAgo: number) =>
      new Date(this.data.now().getTime() - minutesAgo * 60_000).toISOString();
    // The times count back from the moment this state is built, so the two messages start out 25
    // and 22 minutes old.
    this.threads.set(3003, [
      {
        direction: 'in',
        authorName: 'مكتب تارفين',
        text: 'أهلين، السائق أبو سامر بالطريق لعندكن.',
        at: at(25),
        status: null,
        error: null,
      },
      {
        direction: 'out',
        authorName: 'المتجر',
        text: 'تمام، الطلب جاهز عالباب.',
        at: at(22),
        status: 'sent',
        error: null,
      },
    ]);
  }

  /**
   * Returns the stored array itself, so pushing to the result changes the thread. An unknown id
   * gets an empty list that is saved at once, which makes even a read add an entry; callers check
   * that the order belongs to the partner first.
   */
  threadOf(id: number): OfficeMessage[] {
    let list = this.threads.get(id);
    if (!list) {
      list = [];
      this.threads.set(id, list);
    }
    return list;
  }
}

/**
 * Reading and posting both get their state through here, and a posted message can be read back
 * only if both receive the same instance.
 */
export function deskStateOf(data: MarketData): DeskState {
  return data.area('merchant_orders', () => new DeskState(data));
}

/** Keys the desk reads beyond the buyer's record: who ordered and where, and the receipt. */
export function deskOrderKeys(data: MarketData, o: Order, extra: OrderExtras): Json {
  const buyer = data.accounts.get(o.buyerId);
  // The last proof is the current one. The payment review compares against the same entry's time,
  // so the two must keep choosing it in the same way.
  const proof = extra.proofs.at(-1);
  // Either sign is enough: a proof called `r.PDF` with an empty type still counts as a PDF. The
  // result decides the ending of the address, and `receiptFile` picks its content from that
  // ending.
  const pdf = proof !== undefined && (proof.type === 'application/pdf' || /\.pdf$/i.test(proof.name));
  return {
    buyerPhone: buyer?.phone ?? '',
    buyerRegion: buyer?.region ?? '',
    buyerAddress: buyer?.address ?? '',
    paymentProofUrl: proof ? `/api/orders/${o.id}/payment-proof/receipt${pdf ? '.pdf' : '.svg'}` : null,
    paymentProofUploadedAt: proof?.at ?? null,
  };
}

/**
 * Both parts are needed: an order with the partner set but without delivery has no task and no
 * thread.
 */
const isPartner = (o: Order, extra: OrderExtras) => o.wantsDelivery && extra.deliveryProvider === 'tarvin';

/** Tells the partner's task what the store just did. */
function sendUpdate(data: MarketData, o: Order, kind: string, task: Json = {}): void {
  const extra = orderStateOf(data).of(o.id);
  // Orders outside the partner's delivery end here silently, so the handlers can call this after a
  // change without checking first.
  if (!isPartner(o, extra)) return;
  const now = data.nowIso();
  // Later spreads win: the defaults fill a task that doesn't exist yet, the stored values replace
  // them, and `task` replaces those. A hand-over that passes `pickedUp` therefore changes
  // `deliveryStatus` and keeps the stored `merchantStatus`. `updates` is replaced whole, so just
  // the latest kind and time are kept.
  extra.integration = {
    status: 'sent',
    merchantStatus: 'accepted',
    deliveryStatus: 'offered',
    ...(extra.integration ?? {}),
    ...task,
    updates: { waiting: 0, lastSentType: kind, lastSentAt: now },
  };
}

/**
 * Without a `readyAt` the order isn't ready, whatever the minutes say. With one, it is ready when
 * no preparation time was set or when less than a second remains: 1000 ms left is still too early,
 * 999 ms is enough. The negated comparison also lets an unreadable date count as ready, since
 * comparing NaN gives false.
 */
function readyNow(data: MarketData, o: Order): boolean {
  if (o.readyAt === null) return false;
  const at = Date.parse(o.readyAt);
  return (o.preparationMinutes ?? 0) <= 0 || !(at - data.now().getTime() >= 1000);
}

/** A stand-in receipt picture: a paper slip with the order's number and amount. */
function receiptSvg(title: string, id: number, amount: number): string {
  // Amounts are held in hundredths, so 125000 is drawn as 1,250.
  const pounds = (amount / 100).toLocaleString('en-US', { maximumFractionDigits: 2 });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="#EDE6DA"/>
<rect x="60" y="60" width="480" height="680" rx="18" fill="#FFFFFF" stroke="#C9A86A" stroke-width="4"/>
<text x="300" y="170" font-size="40" text-anchor="middle" fill="#265240" font-family="sans-serif">${title}</text>
<text x="300" y="300" font-size="34" text-anchor="middle" fill="#26322A" font-family="sans-serif">#${id}</text>
<text x="300" y="420" font-size="56" text-anchor="middle" fill="#7A5218" font-family="sans-serif">${pounds}</text>
<rect x="120" y="520" width="360" height="14" rx="7" fill="#ECE2D7"/>
<rect x="120" y="560" width="280" height="14" rx="7" fill="#ECE2D7"/>
</svg>`;
}

// The smallest PDF a viewer opens: one empty page.
const TINY_PDF = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 400]>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;

/**
 * The handlers that change an order check in a fixed sequence: the order (404), a readable JSON
 * body where one is used (400), the order's state (409), then the values sent (422). The sequence
 * decides which error a client sees when several apply, and a refusal leaves the order's fields as
 * they were.
 */
export function merchantOrdersRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();
  // Has to be registered before the routes, because Hono runs handlers in the order they are added
  // and the ones below read the `account` from the context.
  r.use('/orders/*', auth);

  const missing = (c: Context) => fail(c, 404, 'هالطلب مو موجود', { code: 'order_not_found' });
  /** The signed-in store's order, or undefined (someone else's order answers as missing). */
  const storeOrder = (c: Context<AppEnv>): Order | undefined => {
    const id = idParam(c.req.param('id'));
    const order = id === null ? undefined : data.orders.get(id);
    const account = c.get('account');
    // A seller's account id is also the store's id, so it can be compared with `sellerId`
    // directly. The role is checked as well, which makes a buyer get undefined here.
    return order && account.role === 'seller' && order.sellerId === account.id ? order : undefined;
  };
  // The shared ending of the handlers that change an order. It touches the order's state first and
  // then builds the same JSON the buyer's routes use, so changes must be finished before it is
  // called.
  const reply = (c: Context, o: Order) => {
    orderStateOf(data).touch(o);
    return c.json({ order: buyerOrderJson(data, o) });
  };
  // Turns a failed read into null, so handlers can answer 400 instead of letting the exception
  // through.
  const body = async (c: Context): Promise<Json | null> => {
    try {
      return await readBody(c);
    } catch {
      return null;
    }
  };
  const badBody = (c: Context) => fail(c, 400, 'الطلب مو مفهوم', { code: 'bad_body' });
  const notNow = (c: Context, error: string, code: string) => fail(c, 409, error, { code });

  // Accept or reject (the buyer's cancel and receipt confirmation are the orders routes').
  r.put('/orders/:id/status', async (c) => {
    const order = storeOrder(c);
    if (!order) return missing(c);
    const b = await body(c);
    if (!b) return badBody(c);
    const extra = orderStateOf(data).of(order.id);
    // Accepting and rejecting both need a new order, so sending the same answer twice gets 409 the
    // second time.
    if (order.status !== 'submitted') {
      return notNow(c, 'الطلب ما عاد جديد، حدّث الصفحة', 'not_submitted');
    }
    if (b.status === 'seller_confirmed') {
      // A null `quoteStatus` means there is no quote to agree on and the order can be accepted at
      // once. While a quote waits for either side, accepting is blocked, but rejecting below is
      // still possible.
      if (order.quoteStatus !== null && order.quoteStatus !== 'agreed') {
        return notNow(c, 'لازم العميل يوافق على السعر قبل القبول', 'quote_not_agreed');
      }
      order.status = 'seller_confirmed';
      // Clearing the time keeps the order from counting as ready until the preparation route sets
      // a new one.
      order.readyAt = null;
      order.preparationMinutes = null;
      sendUpdate(data, order, 'merchant_accepted', { merchantStatus: 'accepted' });
      return reply(c, order);
    }
    if (b.status === 'cancelled') {
      const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
      if (reason === '') {
        return fail(c, 422, 'اكتب سبب الرفض ليعرف العميل', { field: 'reason', code: 'reason_missing' });
      }
      order.status = 'cancelled';
      // The reason is trimmed before it is cut, so leading spaces don't use up the 500 characters.
      extra.cancellationReason = reason.slice(0, 500);
      // Money is owed back if the buyer had sent a wallet receipt, confirmed or not. Cash orders
      // and rejected receipts set nothing, and a null status becomes an empty string that matches
      // neither entry. The flag is what opens the refund receipt route.
      if (
        order.paymentMethod === 'sham_cash' &&
        ['proof_submitted', 'confirmed'].includes(order.paymentStatus ?? '')
      ) {
        extra.refundDue = true;
      }
      sendUpdate(data, order, 'merchant_rejected', {
        merchantStatus: 'rejected',
        deliveryStatus: 'cancelled',
      });
      return reply(c, order);
    }
    return fail(c, 422, 'حالة غير معروفة', { field: 'status', code: 'status_invalid' });
  });

  // Prices for an order placed without them; the buyer then accepts the offer.
  r.post('/orders/:id/quote', async (c) => {
    const order = storeOrder(c);
    if (!order) return missing(c);
    const b = await body(c);
    if (!b) return badBody(c);
    // `awaiting_buyer` is allowed too, so the store can change its prices until the buyer agrees.
    if (
      order.status !== 'submitted' ||
      (order.quoteStatus !== 'awaiting_seller' && order.quoteStatus !== 'awaiting_buyer')
    ) {
      return notNow(c, 'هالطلب ما بانتظار سعر', 'quote_not_expected');
    }
    // Anything that isn't a list becomes an empty one and is then refused as missing prices,
    // provided the order has items.
    const items = Array.isArray(b.items) ? b.items : [];
    // Prices are collected here first and reach the order after all checks have passed, so a bad
    // entry can't leave it half priced. If an item id appears twice, the last price counts.
    const prices = new Map<number, number>();
    for (const raw of items) {
      const item = typeof raw === 'object' && raw !== null ? (raw as Json) : {};
      const itemId = item.itemId;
      const price = item.price;
      if (
        typeof itemId !== 'number' ||
        typeof price !== 'number' ||
        !Number.isSafeInteger(price) ||
        price < 1
      ) {
        return fail(c, 422, 'كل منتج لازم يكون إلو سعر', { field: 'items', code: 'price_invalid' });
      }
      prices.set(itemId, price);
    }
    // Item ids come from the position in the order: the first two items of order 3003 are 300301
    // and 300302. Reordering the items would therefore change which price goes where.
    const ids = order.items.map((_, i) => order.id * 100 + i + 1);
    // The two checks together require exactly the order's items: the first finds a missing id, the
    // second an extra one.
    if (ids.some((id) => !prices.has(id)) || prices.size !== ids.length) {
      return fail(c, 422, 'كل منتج لازم يكون إلو سعر', { field: 'items', code: 'price_missing' });
    }
    const method = b.paymentMethod;
    if (method !== 'sham_cash' && method !== 'cash_on_delivery') {
      return fail(c, 422, 'طريقة الدفع غير معروفة', { field: 'paymentMethod', code: 'payment_invalid' });
    }
    ids.forEach((id, i) => {
      order.items[i].price = prices.get(id)!;
    });
    const extra = orderStateOf(data).of(order.id);
    // Must run before the next line overwrites the status it tests. The first quote keeps the
    // version, and pricing again while the buyer is deciding adds one, so the buyer's answer can
    // be matched to the offer it was given for.
    if (order.quoteStatus === 'awaiting_buyer') extra.quoteVersion += 1;
    order.quoteStatus = 'awaiting_buyer';
    return reply(c, order);
  });

  // A preparation time in minutes, or ready now.
  r.post('/orders/:id/preparation', async (c) => {
    const order = storeOrder(c);
    if (!order) return missing(c);
    const b = await body(c);
    if (!b) return badBody(c);
    if (!['seller_confirmed', 'in_preparation', 'buyer_confirmed'].includes(order.status)) {
      return notNow(c, 'الطلب لازم يكون مقبول لتحدّد وقت تجهيزه', 'not_preparing');
    }
    const now = data.now();
    // `ready` wins over `minutes` if both are sent. The earlier preparation time stays on the
    // order.
    if (b.ready === true) {
      order.readyAt = now.toISOString();
      sendUpdate(data, order, 'ready');
      return reply(c, order);
    }
    const minutes = b.minutes;
    if (
      typeof minutes !== 'number' ||
      !Number.isInteger(minutes) ||
      minutes < MIN_MINUTES ||
      minutes > MAX_MINUTES
    ) {
      return fail(c, 422, 'المدة من 5 دقائق لحد 4 ساعات', { field: 'minutes', code: 'minutes_invalid' });
    }
    order.preparationMinutes = minutes;
    // Counted from this call, not from when the order was accepted: 20 minutes sent at 12:00 gives
    // 12:20, and sending 20 again at 12:10 moves it to 12:30.
    order.readyAt = new Date(now.getTime() + minutes * 60_000).toISOString();
    sendUpdate(data, order, 'preparation');
    return reply(c, order);
  });

  // Handed to the courier: the order is on its way.
  r.post('/orders/:id/delivery-dispatched', async (c) => {
    const order = storeOrder(c);
    if (!order) return missing(c);
    if (
      !['seller_confirmed', 'in_preparation', 'buyer_confirmed'].includes(order.status) ||
      !order.wantsDelivery
    ) {
      return notNow(c, 'هالطلب ما بيتسلّم لمندوب هلّق', 'not_dispatchable');
    }
    if (!readyNow(data, order)) return notNow(c, 'الطلب لسا مو جاهز', 'not_ready');
    // A wallet order can't leave before its receipt is confirmed. Cash orders skip this check.
    if (order.paymentMethod === 'sham_cash' && order.paymentStatus !== 'confirmed') {
      return notNow(c, 'ما بتقدر تسلّم الطلب قبل ما تأكّد إيصال شام كاش.', 'payment_unconfirmed');
    }
    order.status = 'in_transport';
    // The kind stays `ready`; it is `deliveryStatus` that tells the partner's task the order was
    // picked up.
    sendUpdate(data, order, 'ready', { deliveryStatus: 'pickedUp' });
    return reply(c, order);
  });

  // The store's answer to an e-wallet receipt. The state the store saw must still hold.
  r.post('/orders/:id/payment-review', async (c) => {
    const order = storeOrder(c);
    if (!order) return missing(c);
    const b = await body(c);
    if (!b) return badBody(c);
    const extra = orderStateOf(data).of(order.id);
    if (order.paymentMethod !== 'sham_cash' || order.paymentStatus !== 'proof_submitted') {
      return notNow(c, 'ما في إيصال بانتظار مراجعتك', 'proof_not_waiting');
    }
    const uploadedAt = extra.proofs.at(-1)?.at ?? null;
    // The client must send back the payment status it saw. The upload time is compared when the
    // key is present, so a newer receipt from the buyer gives 409 instead of being confirmed
    // unseen. With no proof stored, the expected time is null.
    if (
      b.paymentStatus !== order.paymentStatus ||
      ('proofUploadedAt' in b && b.proofUploadedAt !== uploadedAt)
    ) {
      return notNow(c, 'العميل بعت إيصال جديد، افتحه من جديد', 'proof_changed');
    }
    if (b.decision === 'confirm') {
      order.paymentStatus = 'confirmed';
      sendUpdate(data, order, 'payment_confirmed');
    } else if (b.decision === 'reject') {
      order.paymentStatus = 'rejected';
      sendUpdate(data, order, 'payment_rejected');
    } else {
      // Returns before anything has changed, so the receipt keeps waiting for an answer.
      return fail(c, 422, 'قرار غير معروف', { field: 'decision', code: 'decision_invalid' });
    }
    return reply(c, order);
  });

  // The picture of the money sent back to the buyer.
  r.post('/orders/:id/refund-proof', async (c) => {
    const order = storeOrder(c);
    if (!order) return missing(c);
    const extra = orderStateOf(data).of(order.id);
    // An existing refund receipt is enough to pass even though the first upload cleared
    // `refundDue`, so the store can send a replacement.
    if (!extra.refundDue && extra.refundProofUrl === null) {
      return notNow(c, 'ما في مبلغ لازم ترجّعه بهالطلب', 'refund_not_due');
    }
    // A form that can't be parsed ends up as undefined and gets the same 422 as a missing file.
    let file: unknown;
    try {
      file = (await c.req.parseBody()).proof;
    } catch {
      file = undefined;
    }
    if (!(file instanceof File) || file.size === 0 || !PICTURE_TYPES.has(file.type)) {
      return fail(c, 422, 'ارفع صورة الإيصال (JPG أو PNG)', { field: 'proof', code: 'proof_invalid' });
    }
    extra.refundDue = false;
    // The time in milliseconds becomes part of the address, so a replacement sent later gets a new
    // one. Just the address is stored; `receiptFile` draws the slip when it is requested.
    const version = Date.parse(data.nowIso());
    extra.refundProofUrl = `/api/orders/${order.id}/refund-proof/receipt-${version}.svg`;
    return reply(c, order);
  });

  // The receipts as files, for the order's buyer and store only.
  const receiptFile = (kind: 'payment' | 'refund') => (c: Context<AppEnv>) => {
    const id = idParam(c.req.param('id'));
    const order = id === null ? undefined : data.orders.get(id);
    const account = c.get('account');
    if (!order || (order.sellerId !== account.id && order.buyerId !== account.id)) return missing(c);
    const extra = orderStateOf(data).of(order.id);
    const file = c.req.param('file') ?? '';
    const known = kind === 'payment' ? extra.proofs.length > 0 : extra.refundProofUrl !== null;
    if (!known) return missing(c);
    c.header('cache-control', 'private, no-store');
    // The ending in the requested address picks the format; the rest of the name isn't compared
    // with what is stored.
    if (/\.pdf$/i.test(file)) {
      c.header('content-type', 'application/pdf');
      return c.body(TINY_PDF);
    }
    const total = buyerOrderJson(data, order).totalAmount;
    c.header('content-type', 'image/svg+xml');
    return c.body(receiptSvg(kind === 'payment' ? 'Sham Cash' : 'Refund', order.id, Number(total) || 0));
  };
  r.get('/orders/:id/payment-proof/:file', receiptFile('payment'));
  r.get('/orders/:id/refund-proof/:file', receiptFile('refund'));

  // The thread with the partner's office, for the store's own partner orders.
  const partnerOrder = (c: Context<AppEnv>): Order | undefined => {
    const order = storeOrder(c);
    return order && isPartner(order, orderStateOf(data).of(order.id)) ? order : undefined;
  };
  r.get('/orders/:id/tarvin/messages', (c) => {
    const order = partnerOrder(c);
    if (!order) return fail(c, 404, 'ما في محادثة مع مكتب التوصيل لهالطلب', { code: 'no_thread' });
    // Copies the messages, because `threadOf` hands out the stored list.
    return c.json({
      messages: deskStateOf(data)
        .threadOf(order.id)
        .map((m) => ({ ...m })),
    });
  });
  r.post('/orders/:id/tarvin/messages', async (c) => {
    const order = partnerOrder(c);
    if (!order) return fail(c, 404, 'ما في محادثة مع مكتب التوصيل لهالطلب', { code: 'no_thread' });
    const b = await body(c);
    if (!b) return badBody(c);
    const text = typeof b.text === 'string' ? b.text.trim() : '';
    // Spreading the string counts code points, so an emoji that takes two units in `length` counts
    // as one towards the 1000.
    if (text === '' || [...text].length > 1000) {
      return fail(c, 422, 'اكتب رسالة لحد 1000 حرف', { field: 'text', code: 'text_invalid' });
    }
    const store = data.stores.get(order.sellerId);
    deskStateOf(data)
      .threadOf(order.id)
      .push({
        direction: 'out',
        authorName: store?.storeName ?? 'المتجر',
        text,
        at: data.nowIso(),
        status: 'sent',
        error: null,
      });
    // Recorded after the message is in the thread. `partnerOrder` has already made sure that this
    // order has a partner task to update.
    sendUpdate(data, order, 'note');
    return c.json({ ok: true }, 201);
  });

  return r;
}
