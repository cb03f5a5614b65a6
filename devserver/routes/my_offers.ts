// The store's writes on prices and offers: one product's discount, an offer edited as a whole, a
// discount over many products, stop / delete / run again, and many base prices at once. Each lands
// on the product records the buyer side reads, so ribbons and struck prices follow at once.
import { type Context, Hono } from 'hono';
import type { Account, MarketData } from '../data';
import { type AppEnv, fail, idParam, type Json, readBody, type ServerContext, wholeNumber } from '../http';
import type { SeedProduct } from '../seed';
import {
  basePriceOf,
  catalogueState,
  offerStatus,
  offersReply,
  type StoredOffer,
  setBasePrice,
} from './my_catalogue';

/**
 * Both limits bind a percent the store types in and the percent worked out from a typed price. 5
 * and 90 themselves are accepted.
 */
const PERCENT_MIN = 5;
const PERCENT_MAX = 90;
/**
 * A bulk price list longer than this is refused whole, not cut to size.
 */
const PRICES_MAX = 500;
// An offer without an end still needs an end on the product record the buyer side reads.
const NO_END_MS = 10 * 365 * 24 * 60 * 60 * 1000;
/**
 * Statuses whose products may join an offer over many products or a repeated one. Both places read
 * a product without a status as published.
 */
const LIVE = new Set(['published', 'hidden', 'draft']);

/**
 * Thrown by the checks below to give up a write. The wrapper `write` turns it into an error reply
 * that names `field`: 422 for bad input by default, 404 for a record not found, 409 for an offer
 * in the wrong state.
 */
class Refused extends Error {
  constructor(
    message: string,
    readonly field: string,
    readonly status: 404 | 409 | 422 = 422,
  ) {
    super(message);
  }
}

/**
 * Math.round sends halves towards positive infinity, so -2.5 would become -2. Rounding the
 * absolute value and putting the sign back gives -3, which mirrors 2.5 becoming 3.
 */
const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/**
 * A base of zero or less counts as on request even without the flag, so the discount code further
 * on works with a positive base.
 */
const onRequest = (p: SeedProduct) => p.priceOnRequest === true || basePriceOf(p) <= 0;

/** The percent a price-type discount takes off the base. */
function percentOf(base: number, price: number): number {
  // With base 20000 and price 15000 this is (1 - 0.75) * 100 = 25. A base of zero or less gives 0
  // instead of a division by zero.
  return base > 0 ? roundAway((1 - price / base) * 100) : 0;
}

/**
 * A missing or null date means none was given and comes back as null. A value that does not parse
 * is refused under the caller's field name, and a good one is rewritten in ISO form in UTC.
 */
function moment(raw: unknown, field: string): string | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw !== 'string' || Number.isNaN(Date.parse(raw))) throw new Refused('التاريخ مو مفهوم', field);
  return new Date(Date.parse(raw)).toISOString();
}

/** The offer's days, checked: an end after the start (or after now for a discount starting now). */
function days(body: Json, now: Date, allowStart: boolean) {
  // When the caller does not allow a start, a `startsAt` in the body is ignored, not refused.
  const startsAt = allowStart ? moment(body.startsAt, 'startsAt') : null;
  const endsAt = moment(body.endsAt, 'endsAt');
  const from = startsAt ? Date.parse(startsAt) : now.getTime();
  // An end equal to the start is refused too, since such an offer would last no time.
  if (endsAt !== null && Date.parse(endsAt) <= from)
    throw new Refused('النهاية لازم تكون بعد البداية', 'endsAt');
  // A start that is not in the future comes back as null, which the callers read as "no later
  // start". A date returned here therefore lies after `now`.
  return { startsAt: startsAt !== null && Date.parse(startsAt) > now.getTime() ? startsAt : null, endsAt };
}

/**
 * The entry check for percent discounts, shared by the single, bulk and edit routes. Fractions
 * must not get through, because the number is stored as both value and percent.
 */
function percentValue(raw: unknown): number {
  const value = wholeNumber(raw);
  if (value === null || value < PERCENT_MIN || value > PERCENT_MAX) {
    throw new Refused('النسبة بين 5% و90%', 'value');
  }
  return value;
}

/** Type, value and percent of one product's discount. */
function discountOf(
  body: Json,
  p: SeedProduct,
): { type: 'percent' | 'price'; value: number; percent: number } {
  // This comes first because the comparisons below need a positive base price.
  if (onRequest(p)) throw new Refused('«السعر عند الطلب»، ما بينحط عليه خصم', 'value');
  const base = basePriceOf(p);
  if (body.discountType === 'price') {
    const value = wholeNumber(body.value);
    if (value === null || value <= 0) throw new Refused('اكتب قيمة الخصم', 'value');
    if (value >= base) throw new Refused('السعر الجديد لازم يكون أقل من السعر هلق', 'value');
    // The limits are tested on the rounded percent. With base 1000, a price of 954 is 4.6% off,
    // rounds to 5 and passes, while 956 is 4.4% off, rounds to 4 and is refused.
    const percent = percentOf(base, value);
    if (percent < PERCENT_MIN || percent > PERCENT_MAX)
      throw new Refused('الخصم لازم يكون بين 5% و90%', 'value');
    return { type: 'price', value, percent };
  }
  if (body.discountType !== 'percent') throw new Refused('نوع الخصم مو معروف', 'discountType');
  const value = percentValue(body.value);
  return { type: 'percent', value, percent: value };
}

/** The product records of `ids` brought in line with the offers running now. */
export function applyOffers(data: MarketData, ids: Iterable<number>): void {
  const now = data.now();
  const offers = catalogueState(data).offers;
  // The set drops repeated ids, so a product named twice is worked out once.
  for (const id of new Set(ids)) {
    const p = data.products.get(id);
    if (!p) continue;
    let running: StoredOffer | undefined;
    // There is no break, so the last running offer in the list wins. New offers are pushed at the
    // end, which lets a newer one override an older one on the same product.
    for (const o of offers) if (o.productIds.includes(id) && offerStatus(o, now) === 'running') running = o;
    const base = basePriceOf(p);
    // With nothing running, the price goes back to the base and the discount keys are deleted, so
    // the record looks like that of a product with no discount.
    if (!running || onRequest(p)) {
      p.price = base;
      delete p.originalPrice;
      delete p.discountPercent;
      delete p.discountEndsAt;
      continue;
    }
    // A price offer gives its value as it stands. A percent offer is rounded to a whole price:
    // base 12345 at 10% is 12345 * 90 / 100 = 11110.5, stored as 11111.
    const price =
      running.type === 'price' ? running.value : roundAway((base * (100 - running.percent)) / 100);
    p.originalPrice = base;
    p.price = price;
    // Worked out again from the rounded price, so on tiny prices it can differ from the offer's
    // own percent: base 3 at 20% gives 2.4, stored as 2, which shows as 33.
    p.discountPercent = percentOf(base, price);
    p.discountEndsAt = running.endsAt ?? new Date(now.getTime() + NO_END_MS).toISOString();
  }
}

/** Takes the products off the store's live offers; offers left empty end (running) or go (scheduled). */
function releaseProducts(
  data: MarketData,
  storeId: number,
  ids: readonly number[],
  { keep, scheduledOnly = false }: { keep?: StoredOffer; scheduledOnly?: boolean } = {},
): void {
  // This changes the offers only. Product prices stay as they were until the caller runs
  // applyOffers on the same ids.
  const state = catalogueState(data);
  const now = data.now();
  // Ids are collected during the loop and removed after it, so the list is not altered while it is
  // being walked.
  const gone = new Set<number>();
  for (const o of state.offers) {
    // `keep` is the offer the caller is about to edit in place. Without this skip it would lose
    // its only product and be ended or dropped.
    if (o === keep || o.storeId !== storeId) continue;
    const status = offerStatus(o, now);
    // Ended offers keep their product lists, which the repeat route reads later. With
    // `scheduledOnly`, running offers are left alone too.
    if (status === 'ended' || (scheduledOnly && status !== 'scheduled')) continue;
    if (!o.productIds.some((id) => ids.includes(id))) continue;
    // Releasing product 7 from an offer over 4, 7 and 9 leaves it running or scheduled over 4 and
    // 9.
    const left = o.productIds.filter((id) => !ids.includes(id));
    if (left.length > 0) o.productIds = left;
    else if (status === 'scheduled') gone.add(o.id);
    else {
      // The emptied product list is not stored, so an offer ended this way still knows its
      // products and can be repeated.
      o.endedAt = now.toISOString();
      o.endedBy = 'replaced';
    }
  }
  // This puts a new array in place, so callers must read `state.offers` after the call and not
  // hold on to the array from before.
  state.offers = state.offers.filter((o) => !gone.has(o.id));
}

/**
 * Handlers finish their checks before the first change, so a refusal leaves the data as it was.
 * Those that touch what is running then change offers or base prices first and call applyOffers
 * last, because it derives product prices from both.
 */
export function myOffersRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();

  // A seller's account id is also the key of its store. Other roles get undefined, which `write`
  // answers with 403.
  const storeOf = (account: Account) => (account.role === 'seller' ? data.stores.get(account.id) : undefined);
  const notAStore = (c: Context) => fail(c, 403, 'هالصفحة لحسابات المتاجر بس', { code: 'not_a_store' });
  // Errors other than Refused are thrown on, so a real failure is not reported as bad input.
  const refused = (c: Context, e: unknown) => {
    if (e instanceof Refused) return fail(c, e.status, e.message, { field: e.field, code: 'invalid' });
    throw e;
  };
  // A bad id, an unknown product, another store's product and a deleted one all get the same 404.
  const ownProduct = (storeId: number, raw: string | undefined): SeedProduct => {
    const id = idParam(raw);
    const p = id === null ? undefined : data.products.get(id);
    if (!p || p.storeId !== storeId || p.status === 'deleted')
      throw new Refused('هالمنتج مو موجود', 'id', 404);
    return p;
  };
  const ownOffer = (storeId: number, raw: string | undefined): StoredOffer => {
    const id = idParam(raw);
    const offer = catalogueState(data).offers.find((o) => o.id === id && o.storeId === storeId);
    if (!offer) throw new Refused('هالعرض مو موجود', 'id', 404);
    return offer;
  };

  /** Runs a write for the signed-in store; its own refusals become error replies. */
  const write = (run: (c: Context<AppEnv>, storeId: number) => Promise<Response> | Response) => {
    return async (c: Context<AppEnv>) => {
      const store = storeOf(c.get('account'));
      if (!store) return notAStore(c);
      try {
        // The await is needed here: returning the bare promise would let a rejected handler slip
        // past this catch.
        return await run(c, store.id);
      } catch (e) {
        return refused(c, e);
      }
    };
  };

  // --- one product

  r.post(
    '/my/products/:id/discount',
    auth,
    write(async (c, storeId) => {
      const p = ownProduct(storeId, c.req.param('id'));
      const body = await readBody(c);
      const now = data.now();
      const discount = discountOf(body, p);
      const { startsAt, endsAt } = days(body, now, true);
      const state = catalogueState(data);
      // The product's own live offer is changed in place; offers over several products let it go.
      const own = state.offers.find(
        (o) =>
          o.storeId === storeId &&
          o.productIds.length === 1 &&
          o.productIds[0] === p.id &&
          offerStatus(o, now) !== 'ended' &&
          (startsAt === null || offerStatus(o, now) === 'scheduled'),
      );
      // A later start replaces only what was to start later; a start now replaces what runs too.
      releaseProducts(data, storeId, [p.id], { keep: own, scheduledOnly: startsAt !== null });
      // The null dates are placeholders, overwritten just below together with type, value and
      // percent, so new and reused offers are filled in by the same lines.
      const offer: StoredOffer = own ?? {
        id: state.newOfferId(),
        storeId,
        type: discount.type,
        value: discount.value,
        percent: discount.percent,
        productIds: [p.id],
        startsAt: null,
        endsAt: null,
        endedAt: null,
        endedBy: null,
        notifyFollowers: false,
        createdAt: now.toISOString(),
      };
      offer.type = discount.type;
      offer.value = discount.value;
      offer.percent = discount.percent;
      // Editing a running offer without a later start keeps its original start. A scheduled offer
      // edited that way starts now.
      offer.startsAt =
        startsAt ?? (own && offerStatus(own, now) === 'running' ? own.startsAt : now.toISOString());
      offer.endsAt = endsAt;
      offer.notifyFollowers = body.notifyFollowers === true;
      if (!own) state.offers.push(offer);
      applyOffers(data, [p.id]);
      return c.json(offersReply(data, storeId));
    }),
  );

  r.post(
    '/my/products/:id/discount/remove',
    auth,
    write((c, storeId) => {
      const p = ownProduct(storeId, c.req.param('id'));
      const now = data.now();
      // Scheduled offers are skipped, so a discount planned for later still comes after this one
      // is removed.
      for (const o of catalogueState(data).offers) {
        if (o.storeId !== storeId || offerStatus(o, now) !== 'running' || !o.productIds.includes(p.id))
          continue;
        // An offer over several products goes on for the others. One over this product alone is
        // ended and keeps the id, so it can be repeated.
        if (o.productIds.length > 1) o.productIds = o.productIds.filter((id) => id !== p.id);
        else {
          o.endedAt = now.toISOString();
          o.endedBy = 'stopped';
        }
      }
      applyOffers(data, [p.id]);
      return c.json(offersReply(data, storeId));
    }),
  );

  // --- many products

  r.post(
    '/my/offers',
    auth,
    write(async (c, storeId) => {
      const body = await readBody(c);
      const now = data.now();
      if (body.discountType !== 'percent') throw new Refused('الخصم الجماعي بالنسبة بس', 'discountType');
      const percent = percentValue(body.value);
      // `false` means a bulk discount starts now, even if the body carries a start.
      const { endsAt } = days(body, now, false);
      const live = data
        .productsOf(storeId)
        .filter((p) => LIVE.has(p.status ?? 'published') && !onRequest(p))
        .sort((a, b) => a.id - b.id);
      let chosen: SeedProduct[];
      if (body.scope === 'all') chosen = live;
      else if (body.scope === 'category') {
        if (typeof body.category !== 'string' || body.category.trim() === '') {
          throw new Refused('اختار التصنيف', 'category');
        }
        chosen = live.filter((p) => p.category === body.category);
      } else if (body.scope === 'products') {
        // One entry that is not a whole number refuses the list. Whole numbers that match no live
        // product of this store are dropped quietly in the filter below, and repeats collapse
        // because it walks the products, not the ids.
        const ids = Array.isArray(body.productIds) ? body.productIds.map(wholeNumber) : null;
        if (!ids || ids.some((id) => id === null)) throw new Refused('المنتجات مو مفهومة', 'productIds');
        chosen = live.filter((p) => ids.includes(p.id));
      } else throw new Refused('الاختيار مو معروف', 'scope');
      if (chosen.length === 0) throw new Refused('ما في منتجات بتقبل خصم بهالاختيار', 'scope');
      const ids = chosen.map((p) => p.id);
      // This must come before the new offer is pushed, or the new offer would be stripped of its
      // products as well.
      releaseProducts(data, storeId, ids);
      const state = catalogueState(data);
      const offer: StoredOffer = {
        id: state.newOfferId(),
        storeId,
        type: 'percent',
        value: percent,
        percent,
        productIds: ids,
        startsAt: now.toISOString(),
        endsAt,
        endedAt: null,
        endedBy: null,
        notifyFollowers: body.notifyFollowers === true,
        createdAt: now.toISOString(),
      };
      state.offers.push(offer);
      applyOffers(data, ids);
      // `count` tells the caller how many products were really taken, which may be fewer than were
      // asked for.
      return c.json({ ...offersReply(data, storeId), count: ids.length }, 201);
    }),
  );

  r.post(
    '/my/offers/:id/stop',
    auth,
    write((c, storeId) => {
      const offer = ownOffer(storeId, c.req.param('id'));
      const now = data.now();
      if (offerStatus(offer, now) !== 'running') throw new Refused('هالعرض مو شغّال هلق', 'id', 409);
      offer.endedAt = now.toISOString();
      offer.endedBy = 'stopped';
      // The ended offer still lists its products, and they fall back to the base price or to
      // another offer still running on them.
      applyOffers(data, offer.productIds);
      return c.json(offersReply(data, storeId));
    }),
  );

  r.post(
    '/my/offers/:id/delete',
    auth,
    write((c, storeId) => {
      const offer = ownOffer(storeId, c.req.param('id'));
      if (offerStatus(offer, data.now()) !== 'scheduled')
        throw new Refused('بينحذف العرض المجدول بس', 'id', 409);
      const state = catalogueState(data);
      // No applyOffers call is needed, because an offer that has not started has not set a price
      // on any product.
      state.offers = state.offers.filter((o) => o !== offer);
      return c.json(offersReply(data, storeId));
    }),
  );

  r.post(
    '/my/offers/:id/repeat',
    auth,
    write((c, storeId) => {
      const old = ownOffer(storeId, c.req.param('id'));
      const now = data.now();
      if (offerStatus(old, now) !== 'ended') throw new Refused('هالعرض لسا ما خلص', 'id', 409);
      // Products that have since left the live statuses or turned to price on request are left out
      // of the new run.
      const ids = old.productIds.filter((id) => {
        const p = data.products.get(id);
        return p !== undefined && LIVE.has(p.status ?? 'published') && !onRequest(p);
      });
      if (ids.length === 0) throw new Refused('ما ضل منتجات بهالعرض بتقبل خصم', 'id', 409);
      // It runs again for as long as it ran the first time.
      const ran =
        old.startsAt !== null && old.endsAt !== null
          ? Date.parse(old.endsAt) - Date.parse(old.startsAt)
          : null;
      releaseProducts(data, storeId, ids);
      const state = catalogueState(data);
      // Type, value, percent and the notify flag are copied from the old offer. The length is the
      // planned one, from `startsAt` to `endsAt`: an offer planned for 7 days and stopped after 2
      // runs 7 days again. Without a planned end it is open-ended.
      state.offers.push({
        ...old,
        id: state.newOfferId(),
        productIds: ids,
        startsAt: now.toISOString(),
        endsAt: ran !== null && ran > 0 ? new Date(now.getTime() + ran).toISOString() : null,
        endedAt: null,
        endedBy: null,
        createdAt: now.toISOString(),
      });
      applyOffers(data, ids);
      return c.json(offersReply(data, storeId));
    }),
  );

  // An offer over several products, changed as a whole: a percent only.
  r.post(
    '/my/offers/:id',
    auth,
    write(async (c, storeId) => {
      const offer = ownOffer(storeId, c.req.param('id'));
      const body = await readBody(c);
      const now = data.now();
      const status = offerStatus(offer, now);
      if (status === 'ended') throw new Refused('هالعرض خلص', 'id', 409);
      if (body.discountType !== 'percent')
        throw new Refused('العرض على عدة منتجات بينحط بالنسبة بس', 'discountType');
      const percent = percentValue(body.value);
      // The start can be moved only while the offer is still scheduled. For a running one a start
      // in the body is ignored and the end is checked against now.
      const { startsAt, endsAt } = days(body, now, status === 'scheduled');
      offer.type = 'percent';
      offer.value = percent;
      offer.percent = percent;
      if (status === 'scheduled') offer.startsAt = startsAt ?? now.toISOString();
      offer.endsAt = endsAt;
      offer.notifyFollowers = body.notifyFollowers === true;
      applyOffers(data, offer.productIds);
      return c.json(offersReply(data, storeId));
    }),
  );

  // --- prices

  r.post(
    '/my/products/prices',
    auth,
    write(async (c, storeId) => {
      const body = await readBody(c);
      if (!Array.isArray(body.items) || body.items.length === 0 || body.items.length > PRICES_MAX) {
        throw new Refused('ما وصلت الأسعار', 'items');
      }
      const changes: { p: SeedProduct; price: number }[] = [];
      for (const item of body.items) {
        // A row that is not a plain object becomes an empty one, so it meets the ordinary checks
        // instead of throwing when its keys are read.
        const row = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Json) : {};
        const id = wholeNumber(row.id);
        const price = wholeNumber(row.price);
        const p = id === null ? undefined : data.products.get(id);
        if (!p || p.storeId !== storeId || p.status === 'deleted')
          throw new Refused('هالمنتج مو موجود', 'items', 404);
        if (price === null || price < 1) throw new Refused(`سعر «${p.name}» مو صحيح`, 'items');
        // A product listed twice gives two entries: they are applied in order, so the later price
        // stays, and both count in `updated`.
        changes.push({ p, price });
      }
      // Checked whole first, so a refused list changes nothing.
      const now = data.now();
      for (const { p, price } of changes) {
        // Giving a product a price takes it off "price on request", here and in the custom fields
        // below when it has extras.
        p.priceOnRequest = false;
        setBasePrice(p, price, now);
        const extras = catalogueState(data).extras.get(p.id);
        if (extras) extras.customFields = { ...extras.customFields, price_on_request: false };
      }
      // Running percent offers are worked out again on the new base: a 25% offer on a base raised
      // from 1000 to 2000 moves the price from 750 to 1500.
      applyOffers(
        data,
        changes.map(({ p }) => p.id),
      );
      return c.json({ ok: true, updated: changes.length });
    }),
  );

  return r;
}
