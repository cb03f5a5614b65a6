// The store's own catalogue: its products and services as the store edits them, their photos, and
// the store's offers as one record of three lists. Changes land on the records the buyer side reads.
import { type Context, Hono } from 'hono';
import type { Account, MarketData } from '../data';
import { type AppEnv, fail, idParam, type Json, readBody, type ServerContext } from '../http';
import type { SeedProduct, SeedService } from '../seed';
import { offerActive, productImage, serviceImage, unitPrice } from '../shapes';
import { serviceKindKey } from './catalogue';

/**
 * The form checks compare these text limits with the trimmed value's length, which JavaScript
 * counts in UTF-16 units, so one emoji can use up two or more.
 */
const NAME_MAX = 120;
const TITLE_MAX = 100;
const TEXT_MAX = 3000;
/**
 * 2,097,152 bytes for each file; a photo of exactly that size still passes.
 */
const PHOTO_MAX_BYTES = 2 * 1024 * 1024;
const PHOTOS_MAX = 5;
/** The stock a product without a limit is kept at, so it never runs out for buyers. */
const UNLIMITED_STOCK = 9999;
/**
 * "deleted" is left out on purpose of the check in productForm: only the delete route sets it, so
 * a form cannot remove a product by sending a status.
 */
const PRODUCT_STATUSES = new Set(['draft', 'published', 'hidden', 'sold']);
const SERVICE_STATUSES = new Set(['published', 'hidden']);

/** What a product carries beside the buyer-side record. */
interface ProductExtras {
  description: string;
  region: string;
  stockLimited: boolean;
  customFields: Json;
}

/** One offer as the store set it; its status follows the clock. */
export interface StoredOffer {
  id: number;
  storeId: number;
  type: 'percent' | 'price';
  /** The percent, or for "price" the price during the offer in old pounds. */
  value: number;
  /**
   * For a "percent" offer this equals `value`; offerJson reads it only for that type, since a
   * "price" offer shows `value` itself as the price.
   */
  percent: number;
  productIds: number[];
  /**
   * Null means the offer has no start to wait for, so offerStatus never calls it scheduled.
   */
  startsAt: string | null;
  /**
   * Null means the offer has no end date and runs until `endedAt` is set.
   */
  endsAt: string | null;
  /**
   * Set when the offer is ended ahead of its dates; once set, it outranks both of them in
   * offerStatus.
   */
  endedAt: string | null;
  endedBy: string | null;
  notifyFollowers: boolean;
  createdAt: string;
}

interface Photo {
  type: string;
  bytes: Uint8Array;
}

/** This area's state beside the seed, dropped on reset. */
export class CatalogueState {
  /**
   * Keyed by product id and filled lazily by extrasOf, so a product nobody has listed or saved yet
   * has no entry here.
   */
  extras = new Map<number, ProductExtras>();
  /**
   * Kept in the order the offers were added; offersReply relies on that order to show the newest
   * first.
   */
  offers: StoredOffer[] = [];
  photos = new Map<string, Photo>();
  /**
   * Both counters run across all stores and only go up, so a photo name or offer id is not handed
   * out twice while this state lives.
   */
  private nextPhoto = 1;
  private nextOffer = 1;

  /**
   * Builds names such as "101-p-7.jpg". The photo route checks names against this same pattern, so
   * change the two together.
   */
  newPhotoName(storeId: number, ext: string): string {
    return `${storeId}-p-${this.nextPhoto++}.${ext}`;
  }

  newOfferId(): number {
    return this.nextOffer++;
  }
}

/**
 * The catalogue's state. The seed's running discounts come in as one offer per product, so the
 * offers record and the buyer's ribbons agree from the start.
 */
export function catalogueState(data: MarketData): CatalogueState {
  return data.area('my-catalogue', () => {
    const state = new CatalogueState();
    const now = data.now();
    // Sorting by product id makes the offer ids predictable: if products 3 and 8 carry discounts,
    // they become offers 1 and 2.
    for (const p of [...data.products.values()].sort((a, b) => a.id - b.id)) {
      if (!offerActive(p, now)) continue;
      // The product's creation time serves as both start and creation of the offer, and a discount
      // without an end date becomes an offer with a null end.
      state.offers.push({
        id: state.newOfferId(),
        storeId: p.storeId,
        type: 'percent',
        value: p.discountPercent ?? 0,
        percent: p.discountPercent ?? 0,
        productIds: [p.id],
        startsAt: p.createdAt,
        endsAt: p.discountEndsAt ?? null,
        endedAt: null,
        endedBy: null,
        notifyFollowers: false,
        createdAt: p.createdAt,
      });
    }
    return state;
  });
}

/** "running", "scheduled" or "ended" at `now`. */
export function offerStatus(offer: StoredOffer, now: Date): 'running' | 'scheduled' | 'ended' {
  // The order of these checks matters: an offer stopped by hand stays ended even when its dates
  // would still call it running or scheduled.
  if (offer.endedAt !== null) return 'ended';
  // The end is exclusive and the start inclusive: an offer from 10:00 to 12:00 is running at
  // exactly 10:00 and ended at exactly 12:00.
  if (offer.endsAt !== null && Date.parse(offer.endsAt) <= now.getTime()) return 'ended';
  if (offer.startsAt !== null && Date.parse(offer.startsAt) > now.getTime()) return 'scheduled';
  return 'running';
}

/** The price before any discount: what the store typed last. */
export function basePriceOf(p: SeedProduct): number {
  // While a discount is set, `price` holds the reduced amount and `originalPrice` the amount
  // before it; without a discount there is only `price`.
  return p.originalPrice ?? p.price;
}

/**
 * Sets the price before any discount. A running discount keeps its percent on the new price;
 * one that is over is dropped.
 */
export function setBasePrice(p: SeedProduct, oldPounds: number, now: Date): void {
  if (offerActive(p, now)) {
    p.originalPrice = oldPounds;
    // With 25 percent running, a new base of 2000 gives a price of 1500; 999 at 10 percent gives
    // 899.1, kept as 899.
    p.price = Math.round((oldPounds * (100 - (p.discountPercent ?? 0))) / 100);
    return;
  }
  p.price = oldPounds;
  // basePriceOf prefers `originalPrice`, so leaving an old one here would hide the price just
  // typed.
  delete p.originalPrice;
  delete p.discountPercent;
  delete p.discountEndsAt;
}

/**
 * Builds the reply from the live products rather than from a copy taken when the offer was made.
 * Deleted or unknown products drop out, so `productsCount` can be lower than the number of stored
 * ids.
 */
function offerJson(data: MarketData, offer: StoredOffer, now: Date): Json {
  const items = offer.productIds
    .map((id) => data.products.get(id))
    .filter((p): p is SeedProduct => p !== undefined && p.status !== 'deleted')
    .map((p) => {
      const base = basePriceOf(p);
      // The percent is applied to today's base price, so a base raised from 1000 to 1500 moves a
      // 20 percent offer's shown price from 800 to 1200, in ended offers too.
      const price = offer.type === 'price' ? offer.value : Math.round((base * (100 - offer.percent)) / 100);
      return {
        productId: p.id,
        name: p.name,
        price,
        basePrice: base,
        image: p.images?.[0] ?? productImage(p.id),
      };
    });
  // An offer that ran out by the clock has no stored `endedAt`, so its `endsAt` is reported as the
  // moment it ended. Running and scheduled offers report null.
  return {
    id: offer.id,
    status: offerStatus(offer, now),
    type: offer.type,
    value: offer.value,
    percent: offer.percent,
    startsAt: offer.startsAt,
    endsAt: offer.endsAt,
    endedAt: offer.endedAt ?? (offerStatus(offer, now) === 'ended' ? offer.endsAt : null),
    endedBy: offer.endedBy,
    notifyFollowers: offer.notifyFollowers,
    productsCount: items.length,
    items,
  };
}

/** The store's offers as {offers: {running, scheduled, ended}}, newest first in each list. */
export function offersReply(data: MarketData, storeId: number): Json {
  // One reading of the clock serves the whole reply, so an offer cannot be sorted into one list
  // and carry the status of another.
  const now = data.now();
  const lists: Record<'running' | 'scheduled' | 'ended', Json[]> = { running: [], scheduled: [], ended: [] };
  const mine = catalogueState(data).offers.filter((o) => o.storeId === storeId);
  // Reversing a copy puts the last added offer first without disturbing the stored order.
  for (const offer of [...mine].reverse()) lists[offerStatus(offer, now)].push(offerJson(data, offer, now));
  return { offers: lists };
}

/**
 * Returns the stored object itself, not a copy, creating it on first use. saveProduct depends on
 * this: it writes its new description, region and stock setting straight into what it gets back.
 */
function extrasOf(data: MarketData, p: SeedProduct): ProductExtras {
  const state = catalogueState(data);
  let extras = state.extras.get(p.id);
  if (!extras) {
    extras = {
      // The seed has no descriptions; a plain one keeps its products savable as they stand.
      description: `${p.name}، من قسم ${p.category}`,
      region: data.stores.get(p.storeId)?.region ?? '',
      stockLimited: true,
      customFields: p.priceOnRequest ? { price_on_request: true } : {},
    };
    state.extras.set(p.id, extras);
  }
  return extras;
}

/** A product as the store's own catalogue lists it. */
export function myProductJson(data: MarketData, p: SeedProduct): Json {
  const now = data.now();
  const extras = extrasOf(data, p);
  // A product without photos gets its generated picture, so `images` has at least one entry and
  // `image` is set. The list is copied so the reply does not share the product's own array.
  const images = p.images && p.images.length > 0 ? [...p.images] : [productImage(p.id)];
  // Products priced on request report 0 for both prices, whatever amount the record holds.
  // Unlimited stock is reported as a null quantity, which keeps the internal 9999 out of the
  // store's form. The `price_on_request` flag is written after the spread, so the product's own
  // flag wins over the saved custom fields.
  return {
    id: p.id,
    name: p.name,
    description: extras.description,
    status: p.status ?? 'published',
    price: p.priceOnRequest ? 0 : unitPrice(p, now),
    basePrice: p.priceOnRequest ? 0 : basePriceOf(p),
    ...(offerActive(p, now) ? { discountPercent: p.discountPercent } : {}),
    quantity: extras.stockLimited ? p.quantity : null,
    unit: p.unit,
    category: p.category,
    region: extras.region,
    customFields: { ...extras.customFields, price_on_request: p.priceOnRequest === true },
    images,
    image: images[0],
    createdAt: p.createdAt,
  };
}

function myServiceJson(data: MarketData, s: SeedService): Json {
  // Services store the category's name while the form works with its key, so the name is turned
  // back here; serviceForm does the reverse. A name matching no known category goes out as it is.
  const kind = data.serviceCategories.find((k) => k.name === s.category);
  return {
    id: s.id,
    title: s.title,
    description: s.description,
    category: kind ? serviceKindKey(kind.key) : s.category,
    region: s.region,
    price: s.price > 0 ? s.price : null,
    status: s.status ?? 'published',
    imageUrl: s.imageUrl ?? serviceImage(s.id),
  };
}

/** A form's or a JSON body's fields as text; files apart. */
interface Sent {
  fields: Map<string, string>;
  files: Map<string, File[]>;
}

/**
 * Thrown by the reading and checking helpers below to stop a save at the first bad value. The
 * route's `refused` helper turns it into a reply with the message, the field at fault and the
 * status.
 */
class Refused extends Error {
  constructor(
    message: string,
    readonly field: string,
    readonly status: 400 | 413 | 422 = 422,
  ) {
    super(message);
  }
}

async function readSent(c: Context<AppEnv>): Promise<Sent> {
  const fields = new Map<string, string>();
  const files = new Map<string, File[]>();
  // The word boundary lets the header carry its boundary parameter after the type; anything else
  // is read as a JSON body.
  if (/^multipart\/form-data\b/i.test(c.req.header('content-type') ?? '')) {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      throw new Refused('ما وصلت البيانات كاملة', 'form', 400);
    }
    for (const [key, value] of form.entries()) {
      // A text field sent twice keeps its last value, while files under one key are gathered in
      // order, which is how several photos arrive as `images`.
      if (typeof value === 'string') fields.set(key, value);
      else files.set(key, [...(files.get(key) ?? []), value]);
    }
    return { fields, files };
  }
  const body = await readBody(c);
  for (const [key, value] of Object.entries(body)) {
    // Numbers and booleans become text so both body kinds pass the same checks: 1500 becomes
    // "1500" and true becomes "true". Nulls, arrays and objects are skipped and count as not sent,
    // so custom fields must arrive as a JSON string.
    if (typeof value === 'string') fields.set(key, value);
    else if (typeof value === 'number' && Number.isFinite(value)) fields.set(key, String(value));
    else if (typeof value === 'boolean') fields.set(key, String(value));
  }
  return { fields, files };
}

const MEDIA_TYPES: Record<string, string> = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg' };

/**
 * Checks the files, stores them under new names and returns their paths in the order sent. Both
 * products and services use it; `field` names the form field a refusal points to.
 */
async function keepPhotos(
  data: MarketData,
  storeId: number,
  files: File[],
  field: string,
): Promise<string[]> {
  if (files.length > PHOTOS_MAX) throw new Refused('خمس صور بالكتير', field);
  const state = catalogueState(data);
  const out: { name: string; photo: Photo }[] = [];
  for (const file of files) {
    // Only the extension decides the format, in any letter case. The declared type may be empty,
    // but if present it must be an image type.
    const ext = /\.(png|webp|jpe?g)$/i.exec(file.name)?.[1]?.toLowerCase();
    if (!ext || (file.type !== '' && !file.type.startsWith('image/'))) {
      throw new Refused('الصور لازم تكون JPG أو PNG أو WEBP', field);
    }
    if (file.size === 0 || file.size > PHOTO_MAX_BYTES) throw new Refused('حجم الصورة أكبر من 2MB', field);
    // "photo.JPEG" ends up as "jpg", the one spelling that MEDIA_TYPES and the photo route's name
    // pattern know.
    const kind = ext === 'jpeg' ? 'jpg' : ext;
    out.push({
      name: state.newPhotoName(storeId, kind),
      photo: { type: MEDIA_TYPES[kind], bytes: new Uint8Array(await file.arrayBuffer()) },
    });
  }
  // Kept only once every photo passed, so a refused save leaves nothing behind.
  for (const { name, photo } of out) state.photos.set(name, photo);
  return out.map(({ name }) => `/api/catalogue-photos/${name}`);
}

/**
 * Returns null for an empty optional price, so callers can tell "not given" from 0.
 */
function wholeOldPounds(raw: string | undefined, field: string, required: boolean): number | null {
  const t = (raw ?? '').trim();
  if (t === '') {
    if (required) throw new Refused('اكتب السعر', field);
    return null;
  }
  // Signs, decimals and separators are refused, so "-5", "1.5" and "1,000" all fail. Twelve digits
  // stay exact as a number, even after setBasePrice multiplies by 100.
  if (!/^\d{1,12}$/.test(t)) throw new Refused('السعر لازم يكون رقم صحيح', field);
  return Number(t);
}

/**
 * Trims first, so a field of spaces counts as missing and outer spaces do not use up the limit.
 */
function required(fields: Map<string, string>, key: string, message: string, max: number): string {
  const value = (fields.get(key) ?? '').trim();
  if (value === '') throw new Refused(message, key);
  if (value.length > max) throw new Refused('النص أطول من المسموح', key);
  return value;
}

function customFieldsOf(raw: string | undefined): Json {
  if (raw === undefined || raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Refused('بيانات المنتج الإضافية مو مفهومة', 'customFields');
  }
  // Valid JSON is not enough: null, lists and bare values are refused because callers read named
  // properties from the result.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refused('بيانات المنتج الإضافية مو مفهومة', 'customFields');
  }
  return value as Json;
}

/** The product form's values, checked; nothing is changed until all of it passes. */
function productForm(sent: Sent, existing: SeedProduct | null) {
  const editing = existing !== null;
  const f = sent.fields;
  const name = required(f, 'name', 'اكتب اسم المنتج', NAME_MAX);
  const description = required(f, 'description', 'اكتب وصف المنتج', TEXT_MAX);
  const category = required(f, 'category', 'اختر تصنيف المنتج', NAME_MAX);
  // An overlong region is cut rather than refused, and an empty one is allowed because saveProduct
  // falls back to the store's region.
  const region = (f.get('region') ?? '').trim().slice(0, NAME_MAX);
  const custom = customFieldsOf(f.get('customFields'));
  const onRequest = custom.price_on_request === true;
  // A new product must send a price even when it is on request, where "0" will do. An edit may
  // leave the field out, but the next check then accepts it only for an on-request product.
  const price = wholeOldPounds(f.get('price'), 'price', !editing || f.has('price'));
  if (!onRequest && (price === null || price <= 0)) throw new Refused('السعر لازم يكون أكبر من صفر', 'price');
  const limited = (f.get('stockLimited') ?? 'false') === 'true';
  let quantity: number | null = null;
  if (limited) {
    const q = (f.get('quantity') ?? '').trim();
    // One to six digits, so 0 to 999999; a limited product with no quantity is refused rather than
    // taken as 0.
    if (!/^\d{1,6}$/.test(q)) throw new Refused('اكتب الكمية', 'quantity');
    quantity = Number(q);
  }
  const status = (f.get('status') ?? 'draft').trim();
  // A status of the store's own that this server does not name is kept as it is.
  const own = existing?.status !== undefined && existing.status !== 'deleted' && status === existing.status;
  if (!PRODUCT_STATUSES.has(status) && !own) throw new Refused('حالة المنتج مو معروفة', 'status');
  // An empty unit means none was given: an edit then keeps the product's unit and a new product
  // gets the default one.
  const unit =
    typeof custom.sale_unit === 'string' && custom.sale_unit.trim() !== '' ? custom.sale_unit.trim() : '';
  return { name, description, category, region, custom, onRequest, price, limited, quantity, status, unit };
}

function serviceForm(sent: Sent, data: MarketData) {
  const f = sent.fields;
  const title = required(f, 'title', 'اكتب عنوان الخدمة', TITLE_MAX);
  const description = required(f, 'description', 'اكتب تفاصيل الخدمة', TEXT_MAX);
  const categoryId = required(f, 'category', 'اختر تصنيف الخدمة', NAME_MAX);
  const region = required(f, 'region', 'اكتب المنطقة', NAME_MAX);
  const price = wholeOldPounds(f.get('price'), 'price', false);
  const status = (f.get('status') ?? 'published').trim();
  if (!SERVICE_STATUSES.has(status)) throw new Refused('حالة الخدمة مو معروفة', 'status');
  // Accepts the key or the name and stores the name, the form that myServiceJson looks up. A
  // category matching neither is kept as typed.
  const kind = data.serviceCategories.find(
    (k) => serviceKindKey(k.key) === categoryId || k.name === categoryId,
  );
  return { title, description, category: kind?.name ?? categoryId, region, price: price ?? 0, status };
}

export function myCatalogueRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();

  // A seller's account id doubles as the id of its store, which is why the ownership checks below
  // compare `storeId` with `account.id`.
  const storeOf = (account: Account) => (account.role === 'seller' ? data.stores.get(account.id) : undefined);
  const notAStore = (c: Context) => fail(c, 403, 'هالصفحة لحسابات المتاجر بس', { code: 'not_a_store' });
  const refused = (c: Context, e: unknown) => {
    if (e instanceof Refused) return fail(c, e.status, e.message, { field: e.field, code: 'invalid' });
    // Anything other than a refusal is a real failure and must not be answered as a form mistake.
    throw e;
  };
  // A malformed id, an unknown product, a deleted one and another store's product all give
  // undefined, so the caller answers the same 404 and does not reveal which it was.
  const ownProduct = (account: Account, raw: string): SeedProduct | undefined => {
    const id = idParam(raw);
    const p = id === null ? undefined : data.products.get(id);
    return p && p.storeId === account.id && p.status !== 'deleted' ? p : undefined;
  };
  const ownService = (account: Account, raw: string): SeedService | undefined => {
    const id = idParam(raw);
    const s = id === null ? undefined : data.services.get(id);
    return s && s.storeId === account.id ? s : undefined;
  };
  const noProduct = (c: Context) => fail(c, 404, 'هالمنتج مو موجود', { code: 'product_not_found' });
  const noService = (c: Context) => fail(c, 404, 'هالخدمة مو موجودة', { code: 'service_not_found' });

  // --- products

  r.get('/my/products', auth, (c) => {
    const store = storeOf(c.get('account'));
    if (!store) return notAStore(c);
    // Newest first; products created at the same moment fall back to the higher id.
    const products = data
      .productsOf(store.id)
      .filter((p) => p.status !== 'deleted')
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id)
      .map((p) => myProductJson(data, p));
    return c.json({ products });
  });

  // Creates a product when `existing` is null and edits it in place otherwise. `existing` is the
  // live record, so everything that can refuse the save has to run before the first assignment to
  // it.
  const saveProduct = async (c: Context<AppEnv>, existing: SeedProduct | null) => {
    const account = c.get('account');
    const store = storeOf(account);
    if (!store) return notAStore(c);
    try {
      const sent = await readSent(c);
      const form = productForm(sent, existing);
      const files = sent.files.get('images') ?? [];
      // Photos come after the form check, so a refused form stores none. Null means no files were
      // sent.
      const images = files.length > 0 ? await keepPhotos(data, store.id, files, 'images') : null;
      const now = data.now();
      // Deleted products stay in the map, so their ids are not given out again. There is no await
      // from here until the record is added, so two saves at once cannot pick the same id.
      const p: SeedProduct = existing ?? {
        id: Math.max(0, ...data.products.keys()) + 1,
        storeId: store.id,
        name: form.name,
        unit: form.unit || 'قطعة',
        price: 0,
        category: form.category,
        subcategory: '',
        quantity: 0,
        views: 0,
        createdAt: now.toISOString(),
        emoji: '🛍️',
        color: '#E8DFD2',
      };
      p.name = form.name;
      p.category = form.category;
      if (form.unit) p.unit = form.unit;
      p.priceOnRequest = form.onRequest;
      // An on-request product sent with a positive amount keeps that amount on its record, though
      // its listing shows 0. Without one, the price is cleared to 0.
      if (form.price !== null && form.price > 0) setBasePrice(p, form.price, now);
      else if (form.onRequest) p.price = 0;
      p.quantity = form.limited ? (form.quantity ?? 0) : UNLIMITED_STOCK;
      p.status = form.status;
      // New photos replace the whole list; a save without files leaves the current ones alone.
      if (images) p.images = images;
      if (!existing) data.products.set(p.id, p);
      const extras = extrasOf(data, p);
      extras.description = form.description;
      extras.region = form.region || store.region;
      extras.stockLimited = form.limited;
      extras.customFields = form.custom;
      return c.json({ product: myProductJson(data, p) }, existing ? 200 : 201);
    } catch (e) {
      return refused(c, e);
    }
  };

  r.post('/products', auth, (c) => saveProduct(c, null));

  r.patch('/products/:id', auth, (c) => {
    const p = ownProduct(c.get('account'), c.req.param('id'));
    return p ? saveProduct(c, p) : noProduct(c);
  });

  r.delete('/products/:id', auth, (c) => {
    const p = ownProduct(c.get('account'), c.req.param('id'));
    if (!p) return noProduct(c);
    // Kept with its status, so orders placed for it still name it.
    p.status = 'deleted';
    return c.json({ ok: true });
  });

  r.post('/products/:id/visibility', auth, async (c) => {
    const p = ownProduct(c.get('account'), c.req.param('id'));
    if (!p) return noProduct(c);
    const body = await readBody(c);
    const status = body.status;
    // Only these two can be set here; draft and sold go through the full product form.
    if (status !== 'published' && status !== 'hidden') {
      return fail(c, 422, 'حالة المنتج مو معروفة', { field: 'status', code: 'invalid' });
    }
    p.status = status;
    return c.json({ product: myProductJson(data, p) });
  });

  r.get('/catalogue-photos/:name', (c) => {
    const name = c.req.param('name');
    // Only names of the shape newPhotoName makes are looked up. The route asks for no sign-in, so
    // a plain image address works.
    const photo = /^[0-9]+-p-[0-9]+\.(jpg|png|webp)$/.test(name)
      ? catalogueState(data).photos.get(name)
      : undefined;
    if (!photo) return fail(c, 404, 'Not found.');
    // A new upload gets a new name, so caching for an hour does not hide a changed photo. The
    // nosniff header holds browsers to the type chosen from the extension.
    return c.body(photo.bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': photo.type,
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    });
  });

  // --- services

  r.get('/my/services', auth, (c) => {
    const store = storeOf(c.get('account'));
    if (!store) return notAStore(c);
    const services = [...data.services.values()]
      .filter((s) => s.storeId === store.id)
      .sort((a, b) => a.id - b.id)
      .map((s) => myServiceJson(data, s));
    return c.json({ services });
  });

  // Follows the same order as saveProduct: read, check, store the photo, and only then touch the
  // record.
  const saveService = async (c: Context<AppEnv>, existing: SeedService | null) => {
    const store = storeOf(c.get('account'));
    if (!store) return notAStore(c);
    try {
      const sent = await readSent(c);
      const form = serviceForm(sent, data);
      const files = sent.files.get('image') ?? [];
      // keepPhotos alone would let up to five through, so the limit of one is checked here first.
      if (files.length > 1) throw new Refused('صورة وحدة بس', 'image');
      const images = files.length > 0 ? await keepPhotos(data, store.id, files, 'image') : null;
      const s: SeedService = existing ?? {
        id: Math.max(0, ...data.services.keys()) + 1,
        storeId: store.id,
        title: form.title,
        category: form.category,
        price: 0,
        priceNote: '',
        description: '',
        region: '',
        phone: store.phone,
        whatsapp: store.whatsapp,
        emoji: '🧰',
        color: '#DCE7E0',
      };
      s.title = form.title;
      s.description = form.description;
      s.category = form.category;
      s.region = form.region;
      s.price = form.price;
      // A missing price was turned into 0 by serviceForm; it shows as a note that the price is by
      // agreement, and the note is emptied once a price is set.
      s.priceNote = form.price > 0 ? '' : 'السعر بالاتفاق';
      s.status = form.status;
      if (images) s.imageUrl = images[0];
      if (!existing) data.services.set(s.id, s);
      return c.json({ service: myServiceJson(data, s) }, existing ? 200 : 201);
    } catch (e) {
      return refused(c, e);
    }
  };

  r.post('/my/services', auth, (c) => saveService(c, null));

  r.put('/my/services/:id', auth, (c) => {
    const s = ownService(c.get('account'), c.req.param('id'));
    return s ? saveService(c, s) : noService(c);
  });

  r.delete('/my/services/:id', auth, (c) => {
    const s = ownService(c.get('account'), c.req.param('id'));
    if (!s) return noService(c);
    // Unlike a product, a service is removed outright, so a second delete answers 404.
    data.services.delete(s.id);
    return c.json({ ok: true });
  });

  // --- offers (the writes live with the offers tools)

  r.get('/my/offers', auth, (c) => {
    const store = storeOf(c.get('account'));
    if (!store) return notAStore(c);
    return c.json(offersReply(data, store.id));
  });

  return r;
}
