// The signed-in account's orders: a buyer sees the orders placed, a store the orders it received.
// The buyer's after-sale requests live here too: cancel, confirm receipt, answer a quote, rate,
// report a problem and upload an e-wallet receipt.

import type { Context } from 'hono';
import { Hono } from 'hono';
import type { Account, MarketData, Order } from '../data';
import { type AppEnv, BadBody, fail, idParam, type Json, readBody, type ServerContext } from '../http';
import { orderJson } from '../shapes';
import { conversationsOf } from './conversations';
import { deskOrderKeys } from './merchant_orders';

/** What an order carries beyond the shared record: quote, hand-over, refund and after-sale facts. */
export interface OrderExtras {
  /**
   * Starts at 1 and goes up when the store replaces a quote still waiting for the buyer. Accepting
   * must send the same number, so a buyer cannot agree to a price that has changed.
   */
  quoteVersion: number;
  notes: string | null;
  cancellationReason: string | null;
  rating: { score: number; comment: string | null; at: string } | null;
  /**
   * Set when a buyer cancels a wallet order after sending money, or through the test route.
   */
  refundDue: boolean;
  refundProofUrl: string | null;
  /**
   * Looked up in the catalogue's delivery offices when the order is shown; an id not found there
   * shows as no office.
   */
  deliveryOfficeId: number | null;
  deliveryProvider: string | null;
  deliveryEstimateMinutes: number | null;
  /** The partner's delivery data, or null while the partner has none. */
  integration: Json | null;
  /**
   * Name, type, size and time of each receipt, oldest first. The file contents are not kept.
   */
  proofs: { name: string; type: string; size: number; at: string }[];
}

/**
 * A buyer's complaint about a store. Photos are added by a later request and are kept as name,
 * type and size, at most three in all.
 */
export interface Report {
  id: number;
  reporterId: number;
  reportedUserId: number;
  conversationId: number | null;
  reason: string;
  details: string | null;
  photos: { name: string; type: string; size: number }[];
  createdAt: string;
}

const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/**
 * A receipt may be a picture or a PDF, while report photos must be pictures.
 */
const PROOF_TYPES = new Set([...PICTURE_TYPES, 'application/pdf']);

/** The orders area's own state. */
export class OrderState {
  /**
   * Filled on demand by `of`, so a missing entry means the order still has the default values.
   */
  readonly extras = new Map<number, OrderExtras>();
  readonly reports = new Map<number, Report>();
  private nextReport = 1;

  constructor(private readonly data: MarketData) {
    // Goes through `of`, so the seed facts are laid over a full set of defaults and no key is left
    // undefined.
    const set = (id: number, extra: Partial<OrderExtras>) => Object.assign(this.of(id), extra);
    // The seed's orders told in full: who hands them over, the partner's progress, a refund.
    set(3001, { rating: null });
    set(3002, { deliveryOfficeId: 1, rating: { score: 5, comment: '🌿 جودة البضاعة', at: data.nowIso() } });
    set(3003, {
      deliveryProvider: 'tarvin',
      deliveryEstimateMinutes: 20,
      integration: {
        merchantStatus: 'accepted',
        deliveryStatus: 'enRoute',
        status: 'sent',
        number: 'TR-58213',
        driverName: 'أبو سامر',
        driverPhone: '0933 418 207',
        trackingUrl: 'https://tarvin.example/track/TR-58213',
        deliveryFee: 18000,
        priceIsEstimate: true,
      },
    });
    set(3005, { notes: '2 كيلو هبرة مفرومة ناعم', deliveryOfficeId: 2 });
    set(3006, { cancellationReason: 'المتجر: المنتج خلص من المستودع', refundDue: true });
  }

  /**
   * Returns the stored object itself, not a copy, so callers change an order's extras by assigning
   * to the result. The first call for an id stores the defaults, even when the caller only reads.
   */
  of(id: number): OrderExtras {
    let extra = this.extras.get(id);
    if (!extra) {
      extra = {
        quoteVersion: 1,
        notes: null,
        cancellationReason: null,
        rating: null,
        refundDue: false,
        refundProofUrl: null,
        deliveryOfficeId: null,
        deliveryProvider: null,
        deliveryEstimateMinutes: null,
        integration: null,
        proofs: [],
      };
      this.extras.set(id, extra);
    }
    return extra;
  }

  addReport(report: Omit<Report, 'id'>): Report {
    // The id is written after the spread so that the counter decides it. Ids run 1, 2, 3 within
    // one server's data.
    const made = { ...report, id: this.nextReport++ };
    this.reports.set(made.id, made);
    return made;
  }

  /**
   * Changing an order does not move its `updatedAt` by itself; a handler that writes to the order
   * has to call this before it replies.
   */
  touch(order: Order): void {
    order.updatedAt = this.data.nowIso();
  }
}

/**
 * Handlers call this anew on each request and count on getting the same state back, since quote
 * versions, ratings and reports are kept nowhere else.
 */
export function orderStateOf(data: MarketData): OrderState {
  return data.area('orders', () => new OrderState(data));
}

/** The order record as the order screens read it: the shared record with the after-sale keys. */
export function buyerOrderJson(data: MarketData, o: Order): Json {
  const base = orderJson(data, o);
  const extra = orderStateOf(data).of(o.id);
  const store = data.stores.get(o.sellerId);
  // Undefined both when no office is set and when the id is not in the catalogue. The three office
  // keys below then come out as null together.
  const office =
    extra.deliveryOfficeId === null
      ? undefined
      : data.catalogue.deliveryOffices.find((d) => d.id === extra.deliveryOfficeId);
  const conversation = conversationsOf(data).forOrder(o);
  // Later keys win over earlier ones, so the desk keys, spread last, override any of the same
  // name. Provider and office are null on a pickup order even if the extras hold them, and
  // `sourceRefId` is left out altogether when the order has none.
  return {
    ...base,
    productsSubtotal: base.subtotal,
    ...(o.sourceRefId === undefined ? {} : { sourceRefId: o.sourceRefId }),
    quoteVersion: extra.quoteVersion,
    notes: extra.notes,
    cancellationReason: extra.cancellationReason,
    conversationId: conversation.id,
    rating: extra.rating,
    refundDue: extra.refundDue,
    refundProofUrl: extra.refundProofUrl,
    sellerWhatsapp: store?.whatsapp ?? null,
    sellerRegion: store?.region ?? null,
    sellerAddress: store?.address ?? null,
    shamCash: store?.shamCash ? { ...store.shamCash } : null,
    deliveryProvider: o.wantsDelivery ? extra.deliveryProvider : null,
    deliveryOfficeId: o.wantsDelivery && office ? office.id : null,
    deliveryOfficeName: o.wantsDelivery && office ? office.name : null,
    deliveryOfficePhone: o.wantsDelivery && office ? office.phone : null,
    deliveryEstimateMinutes: extra.deliveryEstimateMinutes,
    ...deskOrderKeys(data, o, extra),
  };
}

/**
 * A seller is matched against the order's store and any other role against its buyer, so a store
 * account does not see orders through the buyer's side.
 */
const visibleTo = (account: Account, order: Order) =>
  account.role === 'seller' ? order.sellerId === account.id : order.buyerId === account.id;

/**
 * Gives the parsed body, or a ready 400 reply. Callers must test for a Response and return it
 * before reading any key.
 */
async function bodyOf(c: Context): Promise<Json | Response> {
  try {
    return await readBody(c);
  } catch (e) {
    return fail(c, 400, e instanceof BadBody ? e.message : 'Bad body.');
  }
}

/**
 * What is kept of an uploaded file; `type` is the one declared in the request, not one read from
 * the contents.
 */
interface Upload {
  name: string;
  type: string;
  size: number;
}

/** The file parts of a multipart request under `field`. */
async function filesOf(c: Context, field: string): Promise<Upload[] | null> {
  // Null means the form could not be read or the field held something other than a file. An empty
  // list means the field was absent, so callers check both.
  let form: Record<string, unknown>;
  try {
    // With `all`, repeated fields come as an array; without it, several photos under one name
    // would shrink to a single one.
    form = await c.req.parseBody({ all: true });
  } catch {
    return null;
  }
  const raw = form[field];
  // One part arrives as a bare value and several as an array, so both are brought to a list here.
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  const out: Upload[] = [];
  for (const item of list) {
    if (!(item instanceof File)) return null;
    out.push({ name: item.name, type: item.type, size: item.size });
  }
  return out;
}

export function orderRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();
  // The auth middleware is registered ahead of the handlers because Hono runs them in that order,
  // and the handlers read the account it sets.
  r.use('/orders', auth);
  r.use('/orders/*', auth);
  r.use('/ratings', auth);
  r.use('/reports', auth);
  r.use('/reports/*', auth);

  // Undefined stands for a malformed id, an unknown order and one that belongs to another account.
  // Callers turn all three into the same 404.
  const own = (c: Context<AppEnv>): Order | undefined => {
    const id = idParam(c.req.param('id'));
    const order = id === null ? undefined : data.orders.get(id);
    return order && visibleTo(c.get('account'), order) ? order : undefined;
  };
  // Someone else's order answers as missing, so ids cannot be probed.
  const missing = (c: Context) => fail(c, 404, 'هالطلب مو موجود', { code: 'order_not_found' });

  r.get('/orders', (c) => {
    const account = c.get('account');
    // Newest first. Orders created at the same moment fall back to the higher id first, so the
    // list order is stable.
    const orders = [...data.orders.values()]
      .filter((o) => visibleTo(account, o))
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id)
      .map((o) => buyerOrderJson(data, o));
    return c.json({ orders });
  });

  r.get('/orders/:id', (c) => {
    const order = own(c);
    if (!order) return missing(c);
    return c.json({ order: buyerOrderJson(data, order) });
  });

  r.get('/orders/:id/delivery-integration', (c) => {
    const order = own(c);
    if (!order) return missing(c);
    const extra = orderStateOf(data).of(order.id);
    // A pickup order answers null whatever the extras hold. So does a delivery order the partner
    // has no data for.
    return c.json({ integration: order.wantsDelivery ? extra.integration : null });
  });

  // The buyer cancels (before the order leaves the store) or confirms receipt.
  r.put('/orders/:id/status', async (c, next) => {
    const account = c.get('account');
    const order = own(c);
    if (!order) return missing(c);
    // A store's answer (accept, reject) is the merchant desk's route.
    if (account.role !== 'buyer') return next();
    const body = await bodyOf(c);
    if (body instanceof Response) return body;
    const state = orderStateOf(data);
    // A status that is not a string matches neither branch below and ends in the 422 at the
    // bottom.
    const status = typeof body.status === 'string' ? body.status : '';
    if (status === 'cancelled') {
      // Once the order has moved past these two statuses, or a driver has taken over, the buyer
      // can no longer cancel. A second cancel fails here as well.
      const open = order.status === 'submitted' || order.status === 'seller_confirmed';
      if (!open || order.driverTakeover) {
        return fail(c, 409, 'ما عاد فيك تلغي هالطلب، تواصل مع المتجر', { code: 'cannot_cancel' });
      }
      const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, 600) : '';
      order.status = 'cancelled';
      // The reason is optional: one that is blank after trimming is stored as null, and a long one
      // is cut at 600 characters.
      state.of(order.id).cancellationReason = reason === '' ? null : reason;
      // Money already sent by e-wallet comes back from the store.
      if (order.paymentMethod === 'sham_cash' && order.paymentStatus !== 'awaiting_proof') {
        // With awaiting_proof nothing was sent, so the flag is left as it is. Otherwise a
        // submitted or confirmed payment makes a refund due, while a rejected or empty one does
        // not.
        state.of(order.id).refundDue = order.paymentStatus !== null && order.paymentStatus !== 'rejected';
      }
      state.touch(order);
      return c.json({ order: buyerOrderJson(data, order) });
    }
    if (status === 'completed') {
      // A wallet order cannot be completed until its payment is confirmed; a submitted receipt is
      // not enough.
      const waitingPayment = order.paymentMethod === 'sham_cash' && order.paymentStatus !== 'confirmed';
      // With delivery, the order must be on its way. With pickup no transport step is needed, so
      // an order the store has confirmed or is preparing counts as handed over.
      const handed =
        order.status === 'in_transport' ||
        order.status === 'out_for_delivery' ||
        (!order.wantsDelivery && ['seller_confirmed', 'in_preparation'].includes(order.status));
      // An order without a quote passes the last test. One with a quote must have it agreed first.
      if (waitingPayment || !handed || (order.quoteStatus !== null && order.quoteStatus !== 'agreed')) {
        return fail(c, 409, 'الطلب لسا ما وصلك', { code: 'cannot_confirm' });
      }
      order.status = 'completed';
      state.touch(order);
      return c.json({ order: buyerOrderJson(data, order) });
    }
    return fail(c, 422, 'حالة غير معروفة', { field: 'status', code: 'status_invalid' });
  });

  r.post('/orders/:id/quote/accept', async (c) => {
    const order = own(c);
    // A store can see this order too, but accepting is the buyer's act, so a store gets the same
    // 404 as a stranger.
    if (!order || c.get('account').role !== 'buyer') return missing(c);
    const body = await bodyOf(c);
    if (body instanceof Response) return body;
    const extra = orderStateOf(data).of(order.id);
    if (order.quoteStatus !== 'awaiting_buyer' || order.status === 'cancelled') {
      return fail(c, 409, 'ما في عرض سعر بانتظارك', { code: 'quote_not_waiting' });
    }
    // If the buyer looked at version 1 and the store has since sent version 2, the 1 in the body
    // no longer matches and the buyer has to look again. A missing version fails the same way.
    if (body.quoteVersion !== extra.quoteVersion) {
      return fail(c, 409, 'المتجر عدّل العرض', { code: 'quote_changed' });
    }
    order.quoteStatus = 'agreed';
    // Accepting counts as the store's confirmation. For a wallet order the next line then opens
    // the payment step, since the price is now fixed.
    order.status = 'seller_confirmed';
    if (order.paymentMethod === 'sham_cash') order.paymentStatus = 'awaiting_proof';
    orderStateOf(data).touch(order);
    return c.json({ order: buyerOrderJson(data, order) });
  });

  r.post('/orders/:id/payment-proof', async (c) => {
    const order = own(c);
    if (!order || c.get('account').role !== 'buyer') return missing(c);
    if (order.paymentMethod !== 'sham_cash') {
      return fail(c, 409, 'هالطلب ما بيندفع بشام كاش', { code: 'not_wallet' });
    }
    // A receipt is accepted when one is awaited or the last one was rejected. Any other state,
    // including a receipt still under review, is a conflict.
    if (order.paymentStatus !== 'awaiting_proof' && order.paymentStatus !== 'rejected') {
      return fail(c, 409, 'الإيصال واصل من قبل', { code: 'proof_not_expected' });
    }
    // The form is read only after the order's state has been checked, so a receipt that is not
    // expected is refused without parsing the upload.
    const files = await filesOf(c, 'proof');
    if (files === null || files.length !== 1) {
      return fail(c, 422, 'ارفع ملف إيصال واحد', { field: 'proof', code: 'proof_missing' });
    }
    const [file] = files;
    if (!PROOF_TYPES.has(file.type) || file.size === 0) {
      return fail(c, 422, 'الإيصال لازم يكون صورة أو ملف PDF', { field: 'proof', code: 'proof_type' });
    }
    const state = orderStateOf(data);
    // Receipts pile up: after a rejection the new one is added behind the old one.
    state.of(order.id).proofs.push({ ...file, at: data.nowIso() });
    order.paymentStatus = 'proof_submitted';
    state.touch(order);
    return c.json({ order: buyerOrderJson(data, order) });
  });

  r.post('/ratings', async (c) => {
    const account = c.get('account');
    const body = await bodyOf(c);
    if (body instanceof Response) return body;
    const conversationId = typeof body.conversationId === 'number' ? body.conversationId : null;
    const score = body.score;
    // The type test comes first, so a score sent as the string "5" is refused and not converted.
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
      return fail(c, 422, 'اختار من نجمة لخمس نجوم', { field: 'score', code: 'score_invalid' });
    }
    const conversation = conversationId === null ? undefined : conversationsOf(data).byId.get(conversationId);
    // Takes the first order in the conversation that belongs to this account. A conversation with
    // none of the account's orders answers 404, just like an unknown one.
    const order = conversation?.orderIds
      .map((id) => data.orders.get(id))
      .find((o) => o !== undefined && o.buyerId === account.id);
    if (!order) return fail(c, 404, 'ما لقينا الطلب لتقيّمه', { code: 'order_not_found' });
    if (order.status !== 'completed') {
      return fail(c, 422, 'بتقدر تقيّم بعد ما تستلم الطلب', { code: 'not_completed' });
    }
    const extra = orderStateOf(data).of(order.id);
    // A rating is final: once stored it can be neither replaced nor removed through this route.
    if (extra.rating !== null) return fail(c, 409, 'قيّمت هالطلب من قبل', { code: 'already_rated' });
    // A blank comment is stored as null. Otherwise it is trimmed here and cut to 1000 characters
    // below.
    const comment =
      typeof body.comment === 'string' && body.comment.trim() !== '' ? body.comment.trim() : null;
    extra.rating = { score, comment: comment?.slice(0, 1000) ?? null, at: data.nowIso() };
    return c.json({ rating: { orderId: order.id, score, comment: extra.rating.comment } }, 201);
  });

  r.post('/reports', async (c) => {
    const account = c.get('account');
    const body = await bodyOf(c);
    if (body instanceof Response) return body;
    const reported = body.reportedUserId;
    // The id must be that of a known store, so an ordinary buyer's id is refused as well as 0 and
    // null.
    if (typeof reported !== 'number' || !Number.isInteger(reported) || !data.stores.has(reported)) {
      return fail(c, 422, 'ما عرفنا أي متجر بدك تبلّغ عنه', {
        field: 'reportedUserId',
        code: 'reported_invalid',
      });
    }
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason === '') return fail(c, 422, 'اختر سبباً', { field: 'reason', code: 'reason_missing' });
    const details =
      typeof body.details === 'string' && body.details.trim() !== '' ? body.details.trim() : null;
    // The report starts without photos; the client uploads them afterwards using the id returned
    // here. Reason and details are cut to 300 and 1000 characters.
    const report = orderStateOf(data).addReport({
      reporterId: account.id,
      reportedUserId: reported,
      conversationId: typeof body.conversationId === 'number' ? body.conversationId : null,
      reason: reason.slice(0, 300),
      details: details?.slice(0, 1000) ?? null,
      photos: [],
      createdAt: data.nowIso(),
    });
    return c.json({ report: { id: report.id, status: 'open', createdAt: report.createdAt } }, 201);
  });

  r.post('/reports/:id/photos', async (c) => {
    const id = idParam(c.req.param('id'));
    const report = id === null ? undefined : orderStateOf(data).reports.get(id);
    // Only the account that filed the report may add photos; for anyone else it looks missing.
    if (!report || report.reporterId !== c.get('account').id) {
      return fail(c, 404, 'هالبلاغ مو موجود', { code: 'report_not_found' });
    }
    const files = await filesOf(c, 'photos');
    // The limit covers earlier uploads too: with 2 photos stored, 1 more is accepted and 2 more
    // are refused.
    if (files === null || files.length === 0 || report.photos.length + files.length > 3) {
      return fail(c, 422, 'فيك ترفق لحد 3 صور', { field: 'photos', code: 'photos_invalid' });
    }
    // One file of the wrong type refuses the whole upload, so photos are not stored in part.
    if (files.some((f) => !PICTURE_TYPES.has(f.type))) {
      return fail(c, 422, 'الصور لازم تكون JPG أو PNG', { field: 'photos', code: 'photos_type' });
    }
    report.photos.push(...files);
    return c.json({ ok: true, photos: report.photos.length });
  });

  return r;
}

/**
 * The names the test route accepts. The buyer's own route does not use this list; it knows just
 * cancelled and completed.
 */
const STATUSES = new Set([
  'submitted',
  'seller_confirmed',
  'in_preparation',
  'buyer_confirmed',
  'in_transport',
  'completed',
  'cancelled',
]);

/** Test-only: what a store's or the partner's actions do to an order, and new orders for a test. */
export function orderTestRoutes(data: MarketData) {
  const r = new Hono();
  // Unlike `bodyOf`, a missing or broken body counts as empty here, so a test can post nothing and
  // get the defaults.
  const read = async (c: Context): Promise<Json> => {
    try {
      const value: unknown = await c.req.json();
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
    } catch {
      return {};
    }
  };

  // A new order for a buyer at a store, as checkout would leave it.
  r.post('/orders', async (c) => {
    const body = await read(c);
    // Without a body the order is for buyer 1 at store 101, with the first two products of that
    // store.
    const buyerId = typeof body.buyerId === 'number' ? body.buyerId : 1;
    const sellerId = typeof body.sellerId === 'number' ? body.sellerId : 101;
    const productIds = Array.isArray(body.productIds)
      ? body.productIds.filter((x): x is number => typeof x === 'number')
      : data
          .productsOf(sellerId)
          .slice(0, 2)
          .map((p) => p.id);
    const id = data.newOrderId();
    const now = data.nowIso();
    const wallet = body.paymentMethod === 'sham_cash';
    // Each item is one piece at the product's current price, so a running discount is included; an
    // unknown product costs 0. A wallet order starts out awaiting its receipt, and a cash order
    // has no payment status.
    const order: Order = {
      id,
      buyerId,
      sellerId,
      status: 'submitted',
      quoteStatus: null,
      driverTakeover: false,
      wantsDelivery: body.wantsDelivery === true,
      paymentMethod: wallet ? 'sham_cash' : 'cash_on_delivery',
      paymentStatus: wallet ? 'awaiting_proof' : null,
      readyAt: null,
      preparationMinutes: null,
      deliveryFee: body.wantsDelivery === true ? 15000 : 0,
      items: productIds.map((productId) => ({
        productId,
        quantity: 1,
        price: data.products.get(productId)?.price ?? 0,
      })),
      createdAt: now,
      updatedAt: now,
    };
    data.orders.set(id, order);
    return c.json({ order: buyerOrderJson(data, order) }, 201);
  });

  // The store moves the order on: its status, the quote, the payment review, a refund, the partner.
  r.post('/orders/:id/status', async (c) => {
    const id = idParam(c.req.param('id'));
    const order = id === null ? undefined : data.orders.get(id);
    if (!order) return c.json({ error: 'No such order.' }, 404);
    const body = await read(c);
    const state = orderStateOf(data);
    const extra = state.of(order.id);
    if (typeof body.status === 'string') {
      // Checked before the first assignment, so an unknown status leaves the order untouched.
      if (!STATUSES.has(body.status)) return c.json({ error: 'Unknown status.' }, 400);
      order.status = body.status;
    }
    if (typeof body.reason === 'string') extra.cancellationReason = body.reason;
    // Here and for the other nullable fields below, null clears the value while a missing key
    // leaves it alone.
    if (body.quoteStatus === null || typeof body.quoteStatus === 'string') {
      order.quoteStatus = body.quoteStatus as string | null;
    }
    if (Array.isArray(body.prices)) {
      // A new offer: prices in item order, and the version goes up when an offer existed.
      body.prices.forEach((price, i) => {
        // A non-number leaves that item's price as it is, so one price can be changed by sending
        // null for the others. Entries beyond the item list are ignored.
        if (typeof price === 'number' && order.items[i]) order.items[i].price = price;
      });
      // Must run before the next line, which would otherwise make every price list look like a
      // replacement. From version 1, the first list opens the quote at 1 and a second one makes it
      // 2.
      extra.quoteVersion += order.quoteStatus === 'awaiting_buyer' ? 1 : 0;
      order.quoteStatus = 'awaiting_buyer';
    }
    if (typeof body.deliveryFee === 'number') order.deliveryFee = body.deliveryFee;
    if (body.paymentStatus === null || typeof body.paymentStatus === 'string') {
      order.paymentStatus = body.paymentStatus as string | null;
    }
    if (typeof body.readyAt === 'string' || body.readyAt === null)
      order.readyAt = body.readyAt as string | null;
    if (typeof body.preparationMinutes === 'number' || body.preparationMinutes === null) {
      order.preparationMinutes = body.preparationMinutes as number | null;
    }
    if (typeof body.driverTakeover === 'boolean') order.driverTakeover = body.driverTakeover;
    if (typeof body.refundDue === 'boolean') extra.refundDue = body.refundDue;
    if (typeof body.refundProofUrl === 'string' || body.refundProofUrl === null) {
      extra.refundProofUrl = body.refundProofUrl as string | null;
    }
    // The array test is needed because an array is also of type object. A missing key is undefined
    // and leaves the partner data alone.
    if (
      body.integration === null ||
      (typeof body.integration === 'object' && !Array.isArray(body.integration))
    ) {
      // The partner data is replaced whole, not merged, so a test has to send every key it wants
      // to keep.
      extra.integration = body.integration as Json | null;
    }
    state.touch(order);
    return c.json({ order: buyerOrderJson(data, order) });
  });

  // Returns the stored reports in full, in the order they were filed, so a test can check fields
  // the buyer's reply leaves out.
  r.get('/reports', (c) => c.json({ reports: [...orderStateOf(data).reports.values()] }));
  return r;
}
