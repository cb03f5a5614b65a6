// The merchant console: dashboard, reports, store settings, verification, plans and platform services.
import { type Context, Hono } from 'hono';
import { type Account, type MarketData, normalizePhone, sameSecret } from '../data';
import { type AppEnv, fail, idParam, type Json, readBody, type ServerContext, text } from '../http';
import { pictureSvg } from '../media';
import type { DayKey, SeedHours, SeedStore } from '../seed';
import { businessStatus, productImage, userJson } from '../shapes';

const DAY_MS = 86_400_000;
/**
 * A fixed offset with no daylight saving, so a Damascus day is exactly 24 hours and days can be
 * counted as whole numbers.
 */
const DAMASCUS_MS = 3 * 3_600_000;
/**
 * The position in this list is the key of a saved day ("0" for Sunday), so the order must not
 * change.
 */
const WEEK: DayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
/**
 * Two digits for the hour, from 00:00 to 23:59. Both "9:00" and "24:00" fail.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * A file of exactly this size is still accepted.
 */
const MAX_UPLOAD_BYTES = 800_000;

/** The store types a seller may pick, in the order the app shows them. */
export const STORE_TYPES: [string, string][] = [
  ['produce', 'خضار وفواكه'],
  ['spices', 'بهارات وأعشاب'],
  ['grocery', 'مواد غذائية'],
  ['bakery', 'مخبوزات'],
  ['meat', 'لحوم'],
  ['clothing', 'ملابس'],
  ['electronics', 'إلكترونيات'],
  ['sweets', 'حلويات'],
  ['dairy', 'ألبان وأجبان'],
  ['restaurant', 'مطاعم ومأكولات'],
  ['household', 'أدوات منزلية'],
  ['pantry', 'مونة بلدية'],
  ['poultry', 'دواجن وبيض'],
  ['care', 'صيدلية وعناية'],
  ['cleaning', 'منظفات'],
  ['stationery', 'قرطاسية'],
  ['toys', 'ألعاب أطفال'],
  ['farming', 'أدوات زراعية وبذور'],
  ['mobiles', 'موبايلات وإكسسوارات'],
  ['other', 'متاجر أخرى'],
];

// --- the marketplace's own paid services ---

interface PlatformField {
  key: string;
  label: string;
  /**
   * Of the types used below, only `tel` gets a check of its own when a request arrives; the others
   * just tell the form what to show.
   */
  type?: string;
  /**
   * A required field is refused when it is blank after trimming, not only when it is absent.
   */
  required?: boolean;
}

interface PlatformPlan {
  key: string;
  title: string;
  description: string;
  /**
   * Display text and not a number, since some plans have no fixed price.
   */
  price: string;
}

/**
 * `color` and `emoji` are used to draw the service's picture and are left out of the JSON reply.
 */
interface PlatformService {
  id: number;
  title: string;
  summary: string;
  ctaLabel?: string;
  pricingDetails: string;
  plans: PlatformPlan[];
  formFields: PlatformField[];
  color: string;
  emoji: string;
}

/**
 * Spread in front of each service's own fields, so the phone is asked for, and checked, first.
 */
const CONTACT: PlatformField[] = [
  { key: 'phone', label: 'رقم التواصل', type: 'tel', required: true },
  { key: 'city', label: 'المدينة' },
];

/**
 * The ids appear in request paths, picture addresses and saved requests, so an id has to keep
 * meaning the same service. Plan keys are matched exactly against what the client sends.
 */
export const PLATFORM_SERVICES: PlatformService[] = [
  {
    id: 1,
    title: 'إعلان ممول على الصفحة الرئيسية',
    summary: 'متجرك بأول الصفحة لكل زبائن منطقتك\nبانر وعروض بتوصل لآلاف الزبائن كل يوم',
    ctaLabel: 'شوف الباقات',
    pricingDetails: 'السعر حسب مدة الإعلان ومكانه',
    plans: [
      {
        key: 'week',
        title: 'أسبوع',
        description: 'بانر بالصفحة الرئيسية لسبع أيام',
        price: 'من 150,000 ل.س',
      },
      {
        key: 'month',
        title: 'شهر',
        description: 'بانر شهر كامل مع ظهور بنتائج البحث',
        price: 'من 450,000 ل.س',
      },
      { key: 'season', title: 'موسم', description: 'ثلاث شهور مع عرضين مميزين', price: 'بالاتفاق' },
    ],
    formFields: [...CONTACT, { key: 'notes', label: 'شو بدك تعلن عنه؟', type: 'textarea' }],
    color: '#265240',
    emoji: '📣',
  },
  {
    id: 2,
    title: 'تصوير منتجات احترافي',
    summary: 'صور نظيفة بتبيع أكتر\nمصور بيجي لعندك وبيصور كل المنتجات',
    pricingDetails: 'السعر حسب عدد المنتجات',
    plans: [
      { key: 'basic', title: 'أساسية', description: 'حتى 30 منتج بخلفية بيضا', price: 'من 200,000 ل.س' },
      { key: 'pro', title: 'متقدمة', description: 'حتى 80 منتج مع صور للمحل', price: 'من 500,000 ل.س' },
    ],
    formFields: [...CONTACT, { key: 'count', label: 'عدد المنتجات تقريباً', type: 'number' }],
    color: '#7A5218',
    emoji: '📷',
  },
  {
    id: 3,
    title: 'طباعة بطاقات وأكياس',
    summary: 'هوية متجرك على كل كيس\nبطاقات أعمال وأكياس وملصقات باسم متجرك',
    pricingDetails: '',
    plans: [],
    formFields: [...CONTACT, { key: 'details', label: 'شو بدك نطبع؟', type: 'textarea', required: true }],
    color: '#5C4420',
    emoji: '🖨️',
  },
  {
    id: 4,
    title: 'استشارة الدفع الإلكتروني',
    summary: 'استلم دفعاتك بشام كاش\nمنشرحلك كيف تفعّل وتراجع الإيصالات',
    pricingDetails: 'أول جلسة مجانية',
    plans: [],
    formFields: [...CONTACT],
    color: '#1F4634',
    emoji: '💳',
  },
];

/**
 * Has to agree with the `/platform-media/:file` route below, which takes the id apart again.
 */
const platformImage = (id: number) => `/api/platform-media/${id}.svg`;

/**
 * Picks the public fields one by one, so a field added to the interface stays private until it is
 * listed here. `ctaLabel` is omitted when unset instead of being sent empty.
 */
function platformServiceJson(s: PlatformService): Json {
  return {
    id: s.id,
    title: s.title,
    summary: s.summary,
    imageUrl: platformImage(s.id),
    ...(s.ctaLabel ? { ctaLabel: s.ctaLabel } : {}),
    pricingDetails: s.pricingDetails,
    plans: s.plans,
    formFields: s.formFields,
  };
}

/**
 * `planKey` and `planTitle` are empty strings when no plan was chosen. The plan's title is copied
 * in when the request is made, whereas the service's title is looked up each time the request is
 * shown.
 */
interface PlatformRequest {
  id: number;
  accountId: number;
  serviceId: number;
  planKey: string;
  planTitle: string;
  formData: Record<string, string>;
  status: string;
  createdAt: string;
}

/**
 * `type` is the content type the picture is served with, and `bytes` holds the whole file in
 * memory.
 */
interface Upload {
  type: string;
  bytes: Uint8Array;
}

interface StoredHours {
  enabled: boolean;
  /** "0" (Sunday) to "6": a pair of times, or closed. */
  days: Record<string, { open: string; close: string } | { closed: true }>;
}

/** What this area keeps beside the seed: hours as saved, requests and uploaded pictures. */
class MerchantState {
  /**
   * Keyed by store id. A store has no entry until its first save; before that its week is derived
   * from the seeded hours.
   */
  hours = new Map<number, StoredHours>();
  requests: PlatformRequest[] = [];
  /**
   * Keyed by the generated file name, which is also the last part of the picture's address.
   */
  uploads = new Map<string, Upload>();
  private nextRequest = 1;
  private nextUpload = 1;

  newRequestId(): number {
    return this.nextRequest++;
  }

  /**
   * One counter serves all stores and both kinds, so a name is not reused and a replaced picture
   * gets a new address. For store 114 the first logo could be "114-avatar-1.jpg". The pattern in
   * the `/uploads/:name` route must accept what is built here.
   */
  newUploadName(storeId: number, kind: string, ext: string): string {
    return `${storeId}-${kind}-${this.nextUpload++}.${ext}`;
  }
}

// --- sales figures, believable and steady per store ---

/** A Damascus calendar day as "YYYY-MM-DD". */
export function damascusDate(moment: Date): string {
  // Moves the moment forward by the offset and then reads it as UTC: 21:30Z on the 31st becomes
  // 00:30 on the 1st, and the first ten characters are the date.
  return new Date(moment.getTime() + DAMASCUS_MS).toISOString().slice(0, 10);
}

/**
 * Takes the date at UTC midnight, so the division leaves no fraction: "2026-12-26" is day 20813.
 * The report does its arithmetic on these numbers.
 */
function dayNumber(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / DAY_MS;
}

/**
 * The inverse of `dayNumber`: 20813 gives "2026-12-26" back.
 */
function dateOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

// A small deterministic hash, so a store's history looks the same on every run.
function noise(storeId: number, day: number): number {
  // `| 0` and `Math.imul` keep each step within 32 bits, where plain multiplication would lose the
  // low digits of large products.
  let x = (storeId * 7919 + day * 104729) | 0;
  x = Math.imul(x ^ (x >>> 15), 0x2c1b3c6d);
  x = Math.imul(x ^ (x >>> 12), 0x297a2d39);
  // `>>> 0` makes the value unsigned, and dividing by 2 to the power 32 puts it at 0 or above and
  // always below 1.
  return ((x ^ (x >>> 15)) >>> 0) / 4294967296;
}

// Friday and Thursday sell most; Sunday least.
const WEEKDAY_FACTOR = [0.75, 0.85, 0.9, 0.95, 1.2, 1.35, 1.05];

/**
 * `orders` and `revenue` hold generated figures plus the store's real completed orders for that
 * day.
 */
export interface DayFigures {
  date: string;
  revenue: number;
  orders: number;
  newCustomers: number;
}

/** One entry per Damascus day from `fromDay` to `toDay`, both included. */
export function dailyFigures(
  data: MarketData,
  storeId: number,
  fromDay: number,
  toDay: number,
): DayFigures[] {
  const seller = data.stores.get(storeId);
  // Gives stores different price levels: 102 % 7 is 4, so store 102 gets 180,000 + 4 × 45,000 =
  // 360,000 per order. An id with no store generates nothing.
  const base = seller ? 180_000 + (storeId % 7) * 45_000 : 0;
  const out: DayFigures[] = [];
  for (let day = fromDay; day <= toDay; day++) {
    const date = dateOf(day);
    // The day number already stands for a Damascus date at UTC midnight, so the weekday is read in
    // UTC; adding the offset again is not needed.
    const weekday = new Date(day * DAY_MS).getUTCDay();
    const n = noise(storeId, day);
    // Before the weekday factor the count lies between 3 and 9. With noise 0.5 on a Friday it is 6
    // × 1.35 = 8.1, so 8 orders.
    const orders = seller ? Math.round((3 + 6 * n) * WEEKDAY_FACTOR[weekday]) : 0;
    // The neighbouring id gives a second noise value, so order size varies apart from order count,
    // by up to 20% either way. The result is rounded to the nearest 100: 8 orders at 360,000 with
    // noise 0.5 make 2,880,000.
    let revenue = Math.round((orders * base * (0.8 + 0.4 * noise(storeId + 1, day))) / 100) * 100;
    let count = orders;
    // Real orders are added on top of the generated ones, so completing an order in the app moves
    // the figures.
    for (const o of data.orders.values()) {
      if (o.sellerId !== storeId || o.status !== 'completed') continue;
      // An order belongs to the Damascus day it was created on, whenever it was completed.
      if (damascusDate(new Date(o.createdAt)) !== date) continue;
      count++;
      revenue += o.items.reduce((sum, line) => sum + line.price * line.quantity, 0);
    }
    // At most 30% of the day's orders count as new customers: 8 orders with noise 0.5 give 1.2,
    // rounded to 1.
    out.push({ date, revenue, orders: count, newCustomers: Math.round(count * 0.3 * n) });
  }
  return out;
}

function totals(days: DayFigures[]) {
  const sales = days.reduce((s, d) => s + d.revenue, 0);
  const orders = days.reduce((s, d) => s + d.orders, 0);
  const newCustomers = days.reduce((s, d) => s + d.newCustomers, 0);
  // The average is worked out from the period's totals, not from daily averages, and is 0 when
  // there were no orders, which avoids dividing by zero.
  return { sales, orders, newCustomers, average: orders > 0 ? Math.round(sales / orders) : 0 };
}

function topProducts(data: MarketData, storeId: number, sales: number): Json[] {
  // Takes the first four products in the order `productsOf` returns them. The shares below are
  // fixed, one for each, so a longer slice needs more shares or the revenue becomes NaN.
  const products = data.productsOf(storeId).slice(0, 4);
  const shares = [0.34, 0.22, 0.15, 0.09];
  return products.map((p, i) => {
    // Sales of 1,000,000 give the first product 340,000, and at a price of 17,000 that reads as 20
    // sold. The shares add up to 0.80, so the list does not sum to the total.
    const revenue = Math.round((sales * shares[i]) / 100) * 100;
    return {
      name: p.name,
      image: productImage(p.id),
      quantity: p.price > 0 ? Math.max(1, Math.round(revenue / p.price)) : 0,
      revenue,
    };
  });
}

/** The last seven days or this month against the period before, from the daily figures. */
export function salesReport(data: MarketData, storeId: number, period: 'week' | 'month', now: Date): Json {
  const today = dayNumber(damascusDate(now));
  let from: number;
  let previousFrom: number;
  let previousTo: number;
  let starts: number[];
  if (period === 'week') {
    // The last seven days, today included, so the chart is never mostly empty.
    from = today - 6;
    previousFrom = from - 7;
    previousTo = from - 1;
    starts = Array.from({ length: 7 }, (_, i) => from + i);
  } else {
    // Today's Damascus date as a UTC date, so the UTC getters below return the Damascus month.
    const d = new Date(today * DAY_MS);
    from = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / DAY_MS;
    // `Date.UTC` accepts month -1, so in January this is 1 December of the year before. The
    // comparison covers that whole month.
    previousFrom = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1) / DAY_MS;
    previousTo = from - 1;
    // Last day of the month, found as the day before the next month's first; month 12 rolls over
    // into January.
    const end = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) / DAY_MS - 1;
    starts = [];
    // Bars cover seven days counted from the 1st, not calendar weeks. A 31-day month gives five, a
    // 28-day one four.
    for (let s = from; s <= end; s += 7) starts.push(s);
  }
  // Stops at today, so bars for later days of the month exist but hold zero.
  const current = dailyFigures(data, storeId, from, today);
  const previous = dailyFigures(data, storeId, previousFrom, previousTo);
  const now_ = totals(current);
  const before = totals(previous);
  const bars = starts.map((start, i) => {
    // A month's bar ends the day before the next one starts. The last may reach past the month's
    // end, which adds nothing because `current` has no such days. The bars neither overlap nor
    // leave gaps, so their sum equals `sales`.
    const end = period === 'week' ? start : (starts[i + 1] ?? start + 7) - 1;
    const revenue = current
      .filter((d) => dayNumber(d.date) >= start && dayNumber(d.date) <= end)
      .reduce((s, d) => s + d.revenue, 0);
    return { from: dateOf(start), revenue };
  });
  // The strict comparison keeps the earlier day when two tie.
  const best = current.reduce<DayFigures | null>(
    (b, d) => (b === null || d.revenue > b.revenue ? d : b),
    null,
  );
  // A period without sales gives an empty product list and a null best day, not products or a date
  // with zero beside them.
  return {
    period,
    sales: now_.sales,
    previousSales: before.sales,
    orders: now_.orders,
    previousOrders: before.orders,
    averageOrder: now_.average,
    previousAverageOrder: before.average,
    newCustomers: now_.newCustomers,
    previousNewCustomers: before.newCustomers,
    bars,
    topProducts: now_.sales > 0 ? topProducts(data, storeId, now_.sales) : [],
    bestDay: best && best.revenue > 0 ? best.date : null,
  };
}

// --- store records ---

function approvalOf(store: SeedStore): string {
  // A stored status wins. Without one, a verified store counts as approved and an unverified one
  // as a draft.
  return store.approvalStatus ?? (store.isVerified ? 'approved' : 'draft');
}

/** The category most of the store's products are in: what a new product starts with. */
function defaultCategoryOf(data: MarketData, store: SeedStore): string | null {
  const counts = new Map<string, number>();
  for (const p of data.productsOf(store.id)) counts.set(p.category, (counts.get(p.category) ?? 0) + 1);
  let best: string | null = null;
  // The strict comparison means that on a tie the category met first among the products is kept. A
  // store without products gives null.
  for (const [name, n] of counts) if (best === null || n > (counts.get(best) ?? 0)) best = name;
  return best;
}

/**
 * One shape for reading the place, saving it and asking for approval. A missing note becomes null
 * because JSON would drop an undefined field.
 */
function storeRecord(data: MarketData, store: SeedStore): Json {
  return {
    id: store.id,
    storeName: store.storeName,
    latitude: store.latitude,
    longitude: store.longitude,
    type: store.type,
    address: store.address,
    approvalStatus: approvalOf(store),
    approvalNote: store.approvalNote ?? null,
    isVerified: store.isVerified,
    defaultCategory: defaultCategoryOf(data, store),
  };
}

/**
 * The saved week comes first because the store's own list is empty while hours are switched off
 * and could not give the edited days back.
 */
function hoursOf(state: MerchantState, store: SeedStore): StoredHours {
  const saved = state.hours.get(store.id);
  if (saved) return saved;
  const days: StoredHours['days'] = {};
  WEEK.forEach((day, i) => {
    // A day that is missing from the seeded list, marked closed or lacking one of its times reads
    // as closed, so the result has an entry for all seven days.
    const entry = store.hours.find((h) => h.day === day);
    days[String(i)] =
      entry && !entry.closed && entry.open && entry.close
        ? { open: entry.open, close: entry.close }
        : { closed: true };
  });
  // An empty public list is read as hours switched off, matching what `applyHours` writes in that
  // case.
  return { enabled: store.hours.length > 0, days };
}

/** The public opening hours follow the saved week; hours switched off read as none. */
function applyHours(store: SeedStore, hours: StoredHours): void {
  const list: SeedHours[] = [];
  if (hours.enabled) {
    // Relies on all seven keys being present, as `in` throws on undefined. `readHours` ensures
    // that for weeks that come from a request.
    WEEK.forEach((day, i) => {
      const entry = hours.days[String(i)];
      list.push('open' in entry ? { day, open: entry.open, close: entry.close } : { day, closed: true });
    });
  }
  store.hours = list;
}

/**
 * Returns the checked week, or the message for the user when something is wrong; the caller tells
 * them apart by `typeof`. The week is rebuilt from known fields, so extra keys in the body are not
 * stored.
 */
function readHours(value: unknown): StoredHours | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'ساعات الدوام ناقصة';
  const { enabled, days } = value as Json;
  if (typeof enabled !== 'boolean') return 'حدد إذا ساعات الدوام مفعّلة';
  if (typeof days !== 'object' || days === null || Array.isArray(days)) return 'أيام الدوام ناقصة';
  const out: StoredHours['days'] = {};
  for (let i = 0; i < 7; i++) {
    const entry = (days as Json)[String(i)];
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return 'أيام الدوام ناقصة';
    const e = entry as Json;
    // Times sent beside `closed: true` are dropped. Any other value of `closed` means the day
    // needs two valid times.
    if (e.closed === true) {
      out[String(i)] = { closed: true };
      continue;
    }
    const open = text(e.open) ?? '';
    const close = text(e.close) ?? '';
    if (!HHMM.test(open) || !HHMM.test(close)) return 'وقت الدوام لازم يكون متل 09:00';
    // The closing time may be earlier than the opening one, as in 18:00 to 02:00 for a day that
    // ends after midnight.
    out[String(i)] = { open, close };
  }
  // Seven closed days are refused only while hours are switched on; a switched-off week may be
  // saved that way.
  if (enabled && !Object.values(out).some((d) => 'open' in d)) return 'لازم يضل يوم واحد مفتوح عالأقل';
  return { enabled, days: out };
}

/** The picture's kind from its name; the part's own type must not say it is something else. */
function uploadExtension(type: string, name: string): string | null {
  // Only the last extension counts, in either case of letters: "Front.JPEG" gives "jpeg", which
  // becomes "jpg" below so that one spelling reaches the file name and `MEDIA_TYPES`.
  const ext = /\.(png|webp|jpe?g)$/i.exec(name)?.[1]?.toLowerCase();
  // An empty type is let through, since a form part may come without one.
  if (!ext || (type !== '' && !type.startsWith('image/'))) return null;
  return ext === 'jpeg' ? 'jpg' : ext;
}

/**
 * Needs an entry for each extension `uploadExtension` can return.
 */
const MEDIA_TYPES: Record<string, string> = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg' };

export function merchantRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();
  // Asked for at each use instead of being held in a variable, so the handlers work on whatever
  // state `data` has at that moment.
  const state = () => data.area('merchant', () => new MerchantState());

  // Store routes answer for the signed-in store only.
  const storeOf = (account: Account): SeedStore | undefined =>
    account.role === 'seller' ? data.stores.get(account.id) : undefined;

  // The shared refusal for signed-in accounts that have no store; the code lets the client tell it
  // from other 403 replies.
  const notAStore = (c: Context) => fail(c, 403, 'هالصفحة لحسابات المتاجر بس', { code: 'not_a_store' });

  // --- dashboard and reports ---

  r.get('/dashboard/summary', auth, (c) => {
    const account = c.get('account');
    const store = storeOf(account);
    if (!store) return notAStore(c);
    const now = data.now();
    const today = dayNumber(damascusDate(now));
    // 45 days, with today as the last entry, which `ordersToday` below depends on.
    const series = dailyFigures(data, store.id, today - 44, today);
    // Real orders only. The pending receipts and open conversations are counted from these, while
    // today's orders and the series also include generated figures.
    const mine = [...data.orders.values()].filter((o) => o.sellerId === store.id);
    return c.json({
      summary: {
        receiptsPending: mine.filter((o) => o.paymentStatus === 'proof_submitted').length,
        openConversations: mine.filter((o) => o.status !== 'completed' && o.status !== 'cancelled').length,
        ordersToday: series[series.length - 1]?.orders ?? 0,
        salesSeries: series.map((d) => ({ date: d.date, revenue: d.revenue, orders: d.orders })),
      },
    });
  });

  r.get('/dashboard/report', auth, (c) => {
    const store = storeOf(c.get('account'));
    if (!store) return notAStore(c);
    // Anything other than "month", including no value, gives the weekly report.
    const period = c.req.query('period') === 'month' ? 'month' : 'week';
    return c.json({ report: salesReport(data, store.id, period, data.now()) });
  });

  // --- stores of one owner ---

  r.get('/stores/mine', auth, (c) => {
    const account = c.get('account');
    // A store and its account share one id, which is why comparing with the signed-in account
    // finds the current store.
    const stores = data.storesOf(account).map((id) => {
      const store = data.stores.get(id) as SeedStore;
      return {
        id,
        storeName: store.storeName,
        region: store.region,
        isCurrent: id === account.id,
        isActive: true,
      };
    });
    return c.json({ stores });
  });

  // --- hours, payment, place ---

  r.get('/my/business-hours', auth, (c) => {
    const store = storeOf(c.get('account'));
    if (!store) return notAStore(c);
    // The two parts have different sources: the editable week from the saved state, the status
    // from the store's public hours.
    return c.json({
      businessHours: hoursOf(state(), store),
      businessStatus: businessStatus(store, data.now()),
    });
  });

  r.post('/my/business-hours', auth, async (c) => {
    const store = storeOf(c.get('account'));
    if (!store) return notAStore(c);
    const body = await readBody(c);
    const hours = readHours(body.businessHours);
    if (typeof hours === 'string')
      return fail(c, 422, hours, { field: 'businessHours', code: 'hours_invalid' });
    // Both writes are needed: the state keeps the week as edited, and `applyHours` carries it over
    // to the store. The status in the reply is worked out from the store, so it has to come after
    // them.
    state().hours.set(store.id, hours);
    applyHours(store, hours);
    return c.json({ businessHours: hours, businessStatus: businessStatus(store, data.now()) });
  });

  r.post('/my/payment-settings', auth, async (c) => {
    const account = c.get('account');
    const store = storeOf(account);
    if (!store) return notAStore(c);
    const body = await readBody(c);
    // A missing account counts as an empty one, so leaving it out of the request turns ShamCash
    // off. The delivery fields below behave differently and keep their old value when not sent.
    const shamAccount = (text(body.shamCashAccount) ?? '').trim();
    const shamName = (text(body.shamCashName) ?? '').trim();
    if (shamAccount.length > 64 || shamName.length > 80) {
      return fail(c, 422, 'النص طويل كتير', { code: 'too_long' });
    }
    // The name is required only with an account; a name sent alone is dropped.
    if (shamAccount !== '' && shamName === '') {
      return fail(c, 422, 'اسم الحساب مطلوب ما دام في معرّف', {
        field: 'shamCashName',
        code: 'name_required',
      });
    }
    // The details and the flag are set together so that they cannot disagree.
    store.shamCash = shamAccount === '' ? undefined : { account: shamAccount, name: shamName };
    store.acceptsShamCash = shamAccount !== '';
    const mode = text(body.deliveryMode);
    // A blank mode keeps the old one, while a blank phone below clears the stored number. Long
    // values are cut, not refused.
    if (mode !== null && mode.trim() !== '') store.deliveryMode = mode.trim().slice(0, 32);
    const phone = text(body.deliveryPhone);
    if (phone !== null) store.deliveryPhone = phone.trim().slice(0, 20);
    return c.json({ user: userJson(data, account) });
  });

  r.get('/my/store-location', auth, (c) => {
    const store = storeOf(c.get('account'));
    if (!store) return notAStore(c);
    return c.json({
      store: storeRecord(data, store),
      types: STORE_TYPES.map(([key, label]) => ({ key, label })),
    });
  });

  // The point and the type together, or the type alone.
  r.put('/my/store-location', auth, async (c) => {
    const store = storeOf(c.get('account'));
    if (!store) return notAStore(c);
    const body = await readBody(c);
    // One coordinate is enough to count as a point, so half a point is refused instead of being
    // ignored.
    const hasPoint = body.latitude !== undefined || body.longitude !== undefined;
    const { latitude, longitude } = body;
    if (hasPoint) {
      // The range test is written as a negation so that NaN, which fails both comparisons, is
      // refused as well.
      if (
        typeof latitude !== 'number' ||
        typeof longitude !== 'number' ||
        !(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)
      ) {
        return fail(c, 422, 'حدّد موقع المتجر على الخريطة', { field: 'latitude', code: 'location_invalid' });
      }
    }
    // After this line null can mean "not sent" or "sent but not text"; the next check looks at the
    // body again to refuse the second.
    const type = body.type === undefined ? null : text(body.type);
    if (body.type !== undefined && (type === null || !/^[a-z_]{1,32}$/.test(type))) {
      return fail(c, 422, 'نوع المتجر غير معروف', { field: 'type', code: 'type_invalid' });
    }
    if (!hasPoint && type === null) {
      return fail(c, 422, 'ما في شي لنحفظه', { code: 'nothing_to_save' });
    }
    // Nothing is written until every check has passed, so a good point sent with a bad type leaves
    // the store as it was.
    if (hasPoint) {
      store.latitude = latitude as number;
      store.longitude = longitude as number;
    }
    if (type !== null) store.type = type;
    return c.json({ store: storeRecord(data, store) });
  });

  r.post('/my/store-approval', auth, async (c) => {
    const store = storeOf(c.get('account'));
    if (!store) return notAStore(c);
    await readBody(c);
    // An approved store gets its record back unchanged and a pending one gets 409. Any other
    // status goes on to the completeness checks.
    const status = approvalOf(store);
    if (status === 'approved') return c.json({ store: storeRecord(data, store) });
    if (status === 'pending') return fail(c, 409, 'طلبك قيد المراجعة من قبل', { code: 'already_pending' });
    // Reports only the first gap, in the order name, address, pictures.
    const missing =
      store.storeName.trim() === ''
        ? 'اسم المتجر مطلوب'
        : store.address.trim() === ''
          ? 'العنوان مطلوب'
          : !store.avatarUrl || !store.coverUrl
            ? 'ارفع الشعار وصورة الواجهة'
            : null;
    if (missing) return fail(c, 422, missing, { code: 'approval_incomplete' });
    store.approvalStatus = 'pending';
    // The note belongs to an earlier decision and would otherwise show beside the new pending
    // status.
    store.approvalNote = undefined;
    return c.json({ store: storeRecord(data, store) });
  });

  // The store's own profile fields; e-mail changes are answered before this (security routes).
  r.post('/users/profile', auth, async (c, next) => {
    const account = c.get('account');
    const store = storeOf(account);
    // Accounts without a store are handed on to the next handler for this path, not refused.
    if (!store) return next();
    const body = await readBody(c);
    // Null means the field was not sent and stays as it is. An empty string means it was sent
    // blank, which is refused for the name.
    const name = body.storeName === undefined ? null : (text(body.storeName) ?? '').trim();
    if (name !== null && (name === '' || name.length > 80)) {
      return fail(c, 422, 'اسم المتجر مطلوب', { field: 'storeName', code: 'store_name_required' });
    }
    let phone: string | null = null;
    if (body.phone !== undefined) {
      phone = normalizePhone(text(body.phone) ?? '');
      if (phone === null) {
        return fail(c, 422, 'اكتب رقماً سورياً صحيحاً يبدأ بـ 09', { field: 'phone', code: 'phone_invalid' });
      }
      // Sending the current number again needs no password, so a form that posts all its fields
      // still saves.
      if (phone !== account.phone) {
        const password = text(body.currentPassword) ?? '';
        if (password === '' || !sameSecret(password, account.password)) {
          return fail(c, 403, 'كلمة المرور غلط', { field: 'currentPassword', code: 'password_wrong' });
        }
        // Comes after the password check, so whether a number is taken is told only to someone who
        // knows the password. The account's own entry is skipped.
        if ([...data.accounts.values()].some((a) => a.id !== account.id && a.phone === phone)) {
          return fail(c, 409, 'هالرقم مستعمل بحساب تاني', { field: 'phone', code: 'phone_taken' });
        }
      }
    }
    // Keeps "not sent" (null) apart from "sent blank" (empty string), which the writes below treat
    // differently. Text over the limit is cut.
    const field = (key: string, max: number): string | null => {
      if (body[key] === undefined) return null;
      return (text(body[key]) ?? '').trim().slice(0, max);
    };
    const description = field('profileDescription', 600);
    const region = field('region', 60);
    const whatsapp = field('whatsapp', 20);
    const address = field('address', 160);
    if (name !== null) store.storeName = name;
    if (description !== null) store.description = description;
    // A blank region is ignored. A new one goes to both the store and the account, which each hold
    // a copy.
    if (region !== null && region !== '') {
      store.region = region;
      account.region = region;
    }
    // A blank whatsapp falls back to the phone. The account still has its old number at this
    // point, so a phone changed in the same request has to be preferred.
    if (whatsapp !== null) store.whatsapp = whatsapp === '' ? (phone ?? account.phone) : whatsapp;
    if (address !== null) store.address = address;
    // The number is kept on the account and on the store, and both must change together.
    if (phone !== null) {
      account.phone = phone;
      store.phone = phone;
    }
    return c.json({ user: userJson(data, account) });
  });

  // --- logo and cover ---

  const upload = (kind: 'avatar' | 'cover') => async (c: Context<AppEnv>) => {
    const account = c.get('account');
    const store = storeOf(account);
    if (!store) return notAStore(c);
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return fail(c, 400, 'ما وصلت الصورة', { code: 'bad_body' });
    }
    const file = form.get(kind);
    // A missing field gives null and a plain text field gives a string; neither is a file.
    if (!(file instanceof File)) return fail(c, 422, 'ما وصلت الصورة', { field: kind, code: 'file_missing' });
    const ext = uploadExtension(file.type, file.name);
    if (ext === null) return fail(c, 422, 'الصورة لازم تكون JPG أو PNG', { field: kind, code: 'file_type' });
    if (file.size === 0 || file.size > MAX_UPLOAD_BYTES) {
      return fail(c, 422, 'حجم الصورة كبير كتير', { field: kind, code: 'file_size' });
    }
    // Taken only after the checks, so refused files use up no number.
    const name = state().newUploadName(store.id, kind, ext);
    // The stored type comes from the extension, not from what the client declared, and is sent
    // back as the content type later.
    state().uploads.set(name, { type: MEDIA_TYPES[ext], bytes: new Uint8Array(await file.arrayBuffer()) });
    const url = `/api/uploads/${name}`;
    // The store has to be updated before `userJson` runs for the reply to carry the new address.
    if (kind === 'avatar') {
      store.avatarUrl = url;
      return c.json({ user: userJson(data, account), avatarUrl: url });
    }
    store.coverUrl = url;
    return c.json({ coverUrl: url, user: userJson(data, account) });
  };

  r.patch('/users/avatar', auth, upload('avatar'));
  r.patch('/users/store-cover', auth, upload('cover'));

  r.get('/uploads/:name', (c) => {
    const name = c.req.param('name');
    // Accepts just the form that `newUploadName` produces; any other name is a 404 without a
    // lookup.
    const file = /^[0-9]+-(avatar|cover)-[0-9]+\.(jpg|png|webp)$/.test(name)
      ? state().uploads.get(name)
      : undefined;
    if (!file) return fail(c, 404, 'Not found.');
    // `nosniff` makes browsers keep to the given type instead of guessing one from the bytes.
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': file.type,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
  });

  // --- platform services ---

  r.get('/platform-services', (c) => c.json({ services: PLATFORM_SERVICES.map(platformServiceJson) }));

  r.get('/platform-media/:file', (c) => {
    // One to three digits and ".svg", so "2.svg" finds service 2, while "2.png" gives a 404.
    const match = /^(\d{1,3})\.svg$/.exec(c.req.param('file'));
    const service = match ? PLATFORM_SERVICES.find((s) => s.id === Number(match[1])) : undefined;
    if (!service) return fail(c, 404, 'Not found.');
    c.header('content-type', 'image/svg+xml');
    // May be cached for a day, as the picture is drawn only from constants above.
    c.header('cache-control', 'public, max-age=86400');
    return c.body(
      pictureSvg({ emoji: service.emoji, color: service.color, width: 640, height: 480, scale: 0.4 }),
    );
  });

  // A service that cannot be found gives an empty title instead of failing, and an empty plan
  // title is shown as "no plan".
  const requestJson = (req: PlatformRequest): Json => {
    const service = PLATFORM_SERVICES.find((s) => s.id === req.serviceId);
    return {
      id: req.id,
      serviceId: req.serviceId,
      serviceTitle: service?.title ?? '',
      planKey: req.planKey,
      planTitle: req.planTitle === '' ? 'بدون باقة' : req.planTitle,
      formData: req.formData,
      status: req.status,
      createdAt: req.createdAt,
      imageUrl: platformImage(req.serviceId),
    };
  };

  r.get('/my/platform-service-requests', auth, (c) => {
    const account = c.get('account');
    // `filter` makes a new array, so the sort does not reorder the shared list. Ids only grow, so
    // the highest id is the newest request.
    const requests = state()
      .requests.filter((q) => q.accountId === account.id)
      .sort((a, b) => b.id - a.id)
      .map(requestJson);
    return c.json({ requests });
  });

  r.post('/platform-services/:id/requests', auth, async (c) => {
    const account = c.get('account');
    // Needs only the seller role, since the request is stored under the account and the store's
    // record is not touched.
    if (account.role !== 'seller') return notAStore(c);
    const id = idParam(c.req.param('id'));
    const service = id === null ? undefined : PLATFORM_SERVICES.find((s) => s.id === id);
    if (!service) return fail(c, 404, 'هالخدمة مو موجودة', { code: 'service_not_found' });
    const body = await readBody(c);
    let plan: PlatformPlan | undefined;
    // The plan may be left out even when the service has some. If sent it must match exactly, so
    // for a service without plans any key is refused.
    if (body.planKey !== undefined) {
      plan = service.plans.find((p) => p.key === body.planKey);
      if (!plan) return fail(c, 422, 'هالباقة مو موجودة', { field: 'planKey', code: 'plan_invalid' });
    }
    const raw = body.formData;
    // Anything that is not a plain object is treated as an empty form, and the required phone then
    // produces the error.
    const form = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Json) : {};
    const formData: Record<string, string> = {};
    // Goes by the service's own fields, so unknown keys are dropped and an optional field left
    // blank is saved as an empty string. The first failing field decides the error.
    for (const f of service.formFields) {
      const value = (text(form[f.key]) ?? '').trim().slice(0, 500);
      if (f.required && value === '') {
        return fail(c, 422, `${f.label} مطلوب`, { field: f.key, code: 'field_required' });
      }
      // Spaces are removed for the check only: "0933 572 614" passes as ten digits and is saved
      // with its spaces. An optional plus sign may come first, followed by 9 to 15 digits.
      if (f.type === 'tel' && value !== '' && !/^\+?\d{9,15}$/.test(value.replace(/ /g, ''))) {
        return fail(c, 422, 'أدخل رقماً صحيحاً', { field: f.key, code: 'phone_invalid' });
      }
      formData[f.key] = value;
    }
    const request: PlatformRequest = {
      id: state().newRequestId(),
      accountId: account.id,
      serviceId: service.id,
      planKey: plan?.key ?? '',
      planTitle: plan?.title ?? '',
      formData,
      status: 'pending',
      createdAt: data.nowIso(),
    };
    // Reached only when plan and fields have passed, so the list holds no half-checked requests.
    state().requests.push(request);
    return c.json({ request: requestJson(request) }, 201);
  });

  return r;
}
