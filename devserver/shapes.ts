// Turns the in-memory records into the JSON maps the app reads.
import type { Account, Cart, MarketData, Order } from './data';
import type { DayKey, SeedHours, SeedProduct, SeedService, SeedStore } from './seed';

/**
 * Builds the JSON replies for products, stores, services, the account, the cart and orders from
 * the in-memory records, looking up related ones through MarketData. Small rules for picture
 * paths, opening hours and running offers feed the larger shapes, and the detail and store-page
 * views spread a base shape and add their own fields. The rules that depend on time take the
 * moment as a parameter, and their callers read it from data.now(). The records themselves are
 * only read, so each reply is computed afresh. A missing related record gives an empty or default
 * value instead of an error.
 */
export type Json = Record<string, unknown>;

export const productImage = (id: number) => `/media/products/${id}.svg`;
export const storeImage = (id: number) => `/media/stores/${id}.svg`;
export const serviceImage = (id: number) => `/media/services/${id}.svg`;
/**
 * Encoding keeps a slot with a slash, a space or Arabic letters inside one path segment; the other
 * builders insert their number or key as it stands.
 */
export const bannerImage = (slot: string) => `/media/banners/${encodeURIComponent(slot)}.svg`;
export const categoryImage = (key: string) => `/assets/categories/${key}.webp`;
export const serviceCategoryImage = (key: string) => `/assets/service-categories/${key}.webp`;

// Every seed category name holds one of these words; each gives the category its picture key.
const CATEGORY_WORDS: [string, string][] = [
  ['فواكه', 'fruits'],
  ['خضار', 'vegetables'],
  ['بهارات', 'spices'],
  ['حبوب', 'grains'],
  ['حلويات', 'sweets'],
  ['ألبان', 'dairy'],
  ['لحوم', 'meat'],
  ['ملابس', 'clothing'],
  ['إلكترونيات', 'electronics'],
  ['أدوات منزلية', 'kitchen'],
  ['مشروبات', 'drinks'],
  ['مخبوزات', 'bakery'],
  ['تنظيف', 'cleaning'],
  ['أطفال', 'baby'],
  ['زيوت', 'oils'],
];

/**
 * The word may stand anywhere in the name, and the first match in list order wins, so the order of
 * CATEGORY_WORDS decides for a name that holds two of them.
 */
export function categoryKey(name: string): string {
  return CATEGORY_WORDS.find(([word]) => name.includes(word))?.[1] ?? 'other';
}

// --- opening hours, in Damascus time (a fixed UTC+3) ---

const WEEK: DayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const DAY_NAMES: Record<DayKey, string> = {
  sun: 'الأحد',
  mon: 'الإثنين',
  tue: 'الثلاثاء',
  wed: 'الأربعاء',
  thu: 'الخميس',
  fri: 'الجمعة',
  sat: 'السبت',
};

/**
 * Minutes since midnight, so times compare as numbers: "09:30" gives 9 * 60 + 30 = 570.
 */
function minuteOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

/**
 * Gives null alike for a day without an entry, a day marked closed and a day lacking either time,
 * so callers need a single check. With two entries for one day the first counts.
 */
function openHours(store: SeedStore, day: DayKey): Required<Pick<SeedHours, 'open' | 'close'>> | null {
  const entry = store.hours.find((h) => h.day === day);
  return entry && !entry.closed && entry.open && entry.close
    ? { open: entry.open, close: entry.close }
    : null;
}

export function businessStatus(store: SeedStore, now: Date): Json {
  // A store with no entries at all is reported as not configured, which the app can tell apart
  // from one that is merely closed.
  if (store.hours.length === 0) {
    return { isConfigured: false, isOpen: false, message: 'المتجر ما حدّد دوامه لسا' };
  }
  // Shifting the instant by three hours and reading it with the UTC getters gives the Damascus
  // clock whatever the host's time zone. Saturday 22:30 UTC becomes Sunday 01:30, so today is 0
  // and minute is 90.
  const local = new Date(now.getTime() + 3 * 3_600_000);
  const today = local.getUTCDay();
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  const hours = openHours(store, WEEK[today]);
  // The opening minute counts as open and the closing minute as closed: with 09:00 to 17:00 the
  // store is open from minute 540 through 1019.
  if (hours && minuteOf(hours.open) <= minute && minute < minuteOf(hours.close)) {
    return { isConfigured: true, isOpen: true, closesAt: hours.close, message: `مفتوح لـ ${hours.close}` };
  }
  // Looks for the next opening from today onwards, visiting each weekday once; the modulo wraps
  // from Saturday back to Sunday.
  for (let ahead = 0; ahead < 7; ahead++) {
    const day = WEEK[(today + ahead) % 7];
    const next = openHours(store, day);
    // Today qualifies only while its opening is still ahead. At 18:00, a store that opened at
    // 09:00 is passed over for today and the search moves on to tomorrow.
    if (!next || (ahead === 0 && minuteOf(next.open) <= minute)) continue;
    const when = ahead === 0 ? 'اليوم' : ahead === 1 ? 'بكرا' : `يوم ${DAY_NAMES[day]}`;
    const label = `بيفتح ${when} الساعة ${next.open}`;
    return { isConfigured: true, isOpen: false, nextOpenLabel: label, message: `مسكّر هلق، ${label}` };
  }
  // Reached when no day in the search qualifies, for example when every entry is marked closed;
  // the reply then has no nextOpenLabel.
  return { isConfigured: true, isOpen: false, message: 'مسكّر هلق' };
}

/** Weekly hours keyed "0" (Sunday) to "6"; closed days are left out. */
export function businessHours(store: SeedStore): Json {
  const days: Json = {};
  WEEK.forEach((day, i) => {
    const hours = openHours(store, day);
    if (hours) days[String(i)] = hours;
  });
  // Enabled tells whether entries exist, not whether a day is open: a store with all its days
  // closed gives true with an empty days map.
  return { enabled: store.hours.length > 0, days };
}

// --- products ---

/** An offer counts only until it ends; after that the product sells at its former price again. */
export function offerActive(p: SeedProduct, now: Date): boolean {
  // Every condition must hold, so an offer without an end date never runs. The end itself is
  // excluded, and a date that can't be parsed gives NaN, which fails the comparison and means no
  // offer.
  return (
    !p.priceOnRequest &&
    p.originalPrice !== undefined &&
    (p.discountPercent ?? 0) > 0 &&
    p.price < p.originalPrice &&
    p.discountEndsAt !== undefined &&
    Date.parse(p.discountEndsAt) > now.getTime()
  );
}

/**
 * With price 80 and originalPrice 100, a running offer gives 80 and an ended one 100; without an
 * originalPrice the result stays 80. A product priced on request gives 0, which productJson
 * accompanies with its priceOnRequest flag.
 */
export function unitPrice(p: SeedProduct, now: Date): number {
  if (p.priceOnRequest) return 0;
  return offerActive(p, now) ? p.price : (p.originalPrice ?? p.price);
}

function sellerBrief(data: MarketData, store: SeedStore | undefined, now: Date): Json {
  if (!store) return {};
  return {
    id: store.id,
    storeName: store.storeName,
    fullName: store.ownerName,
    avatarUrl: storeImage(store.id),
    region: store.region,
    isVerified: store.isVerified,
    acceptsShamCash: store.acceptsShamCash,
    averageRating: store.rating,
    ratingsCount: store.ratingsCount,
    followersCount: data.followersOf(store.id),
    businessStatus: businessStatus(store, now),
  };
}

export function productJson(data: MarketData, p: SeedProduct): Json {
  // Read once, so the price, the offer fields and the seller's opening state in this object all
  // refer to the same moment.
  const now = data.now();
  const onOffer = offerActive(p, now);
  // An absent or empty picture list falls back to the generated path, and images below then holds
  // that one path, so it is never empty.
  const image = p.images?.[0] ?? productImage(p.id);
  return {
    id: p.id,
    sellerId: p.storeId,
    name: p.name,
    unit: p.unit,
    price: unitPrice(p, now),
    ...(onOffer
      ? {
          originalPrice: p.originalPrice,
          discountPercent: p.discountPercent,
          discountEndsAt: p.discountEndsAt,
        }
      : {}),
    priceOnRequest: p.priceOnRequest === true,
    customFields: p.priceOnRequest ? { price_on_request: true } : {},
    image,
    images: p.images && p.images.length > 0 ? [...p.images] : [image],
    category: p.category,
    subcategory: p.subcategory,
    quantity: p.quantity,
    views: p.views,
    createdAt: p.createdAt,
    seller: sellerBrief(data, data.stores.get(p.storeId), now),
  };
}

export function productDetailJson(data: MarketData, p: SeedProduct): Json {
  return {
    ...productJson(data, p),
    hasDeliveryService: data.stores.get(p.storeId)?.deliveryByStore === true,
  };
}

// --- stores ---

export function storeJson(data: MarketData, s: SeedStore): Json {
  const now = data.now();
  // productsCount and hasOffers both come from this list, so they cover the same products.
  const products = data.listedProductsOf(s.id);
  return {
    id: s.id,
    name: s.storeName,
    storeName: s.storeName,
    fullName: s.ownerName,
    avatar: storeImage(s.id),
    avatarUrl: storeImage(s.id),
    region: s.region,
    address: s.address,
    type: s.type,
    isVerified: s.isVerified,
    isSupplier: s.isSupplier,
    productsCount: products.length,
    hasOffers: products.some((p) => offerActive(p, now)),
    rating: s.rating,
    averageRating: s.rating,
    ratingsCount: s.ratingsCount,
    followersCount: data.followersOf(s.id),
    latitude: s.latitude,
    longitude: s.longitude,
    deliveryByStore: s.deliveryByStore,
    acceptsShamCash: s.acceptsShamCash,
    businessStatus: businessStatus(s, now),
  };
}

/** The store page's view of a store. */
export function sellerPublicJson(data: MarketData, s: SeedStore): Json {
  return {
    ...storeJson(data, s),
    logoUrl: storeImage(s.id),
    coverUrl: null,
    profileDescription: s.description,
    bio: s.description,
    phone: s.phone,
    whatsapp: s.whatsapp,
    businessHours: businessHours(s),
    location: { latitude: s.latitude, longitude: s.longitude },
  };
}

// --- services ---

export function serviceJson(data: MarketData, svc: SeedService): Json {
  const store = data.stores.get(svc.storeId);
  // Matched by the exact category name; without a match the key becomes 'other' while categoryName
  // keeps the service's own text.
  const kind = data.serviceCategories.find((k) => k.name === svc.category);
  return {
    id: svc.id,
    title: svc.title,
    category: kind?.key ?? 'other',
    categoryName: svc.category,
    // A price of 0 means it is agreed per request: the app then expects no price at all.
    ...(svc.price > 0 ? { price: svc.price } : {}),
    priceNote: svc.priceNote,
    description: svc.description,
    region: svc.region,
    phone: svc.phone,
    whatsapp: svc.whatsapp,
    sellerId: svc.storeId,
    sellerName: store?.storeName ?? '',
    isVerified: store?.isVerified === true,
    imageUrl: svc.imageUrl ?? serviceImage(svc.id),
  };
}

// --- the signed-in account ---

export function userJson(data: MarketData, a: Account): Json {
  // A seller's store is looked up under the account's own id. For other roles store stays
  // undefined, so the fields below fall back to the account's values, to null or to false, and
  // shamCash is left out.
  const store = a.role === 'seller' ? data.stores.get(a.id) : undefined;
  return {
    id: a.id,
    role: a.role,
    fullName: a.fullName,
    storeName: store?.storeName ?? null,
    phone: a.phone,
    whatsapp: store?.whatsapp ?? a.whatsapp ?? a.phone,
    email: a.email,
    isEmailVerified: a.isEmailVerified,
    isPhoneVerified: true,
    region: store?.region ?? a.region,
    address: store?.address ?? a.address ?? null,
    location: store ? { latitude: store.latitude, longitude: store.longitude } : (a.location ?? null),
    avatarUrl: store ? (store.avatarUrl ?? storeImage(store.id)) : (a.avatarUrl ?? null),
    coverUrl: store?.coverUrl ?? null,
    profileDescription: store?.description ?? null,
    ...(store
      ? {
          shamCash: {
            account: store.shamCash?.account ?? '',
            name: store.shamCash?.name ?? '',
            deliveryMode: store.deliveryMode ?? 'private',
            deliveryPhone: store.deliveryPhone ?? '',
          },
        }
      : {}),
    createdAt: a.createdAt,
    suppliersOpen: store !== undefined && !store.isSupplier,
    isSupplier: store?.isSupplier === true,
    isVerified: store?.isVerified ?? false,
  };
}

// --- cart ---

export function cartJson(data: MarketData, cart: Cart | null): Json {
  const now = data.now();
  const items: Json[] = [];
  let amount = 0;
  let count = 0;
  for (const line of cart?.lines ?? []) {
    const product = data.products.get(line.productId);
    // Skipping before the sums keeps the totals equal to the items listed when a product no longer
    // exists.
    if (!product) continue;
    // The line is charged at the price stored with it, while the nested product shows the current
    // one: a snapshot of 100 with quantity 3 totals 300 even if the product now sells at 80.
    const lineTotal = line.snapshotPrice * line.quantity;
    amount += lineTotal;
    // Counts pieces, not lines: quantities 3 and 2 give itemsCount 5 and linesCount 2.
    count += line.quantity;
    const onOffer = offerActive(product, now);
    items.push({
      id: line.id,
      productId: line.productId,
      quantity: line.quantity,
      snapshotPrice: line.snapshotPrice,
      lineTotal,
      ...(onOffer ? { originalPrice: product.originalPrice } : {}),
      sellerId: product.storeId,
      product: productJson(data, product),
    });
  }
  return {
    cart: { id: cart?.id ?? null, items, totals: { amount, itemsCount: count, linesCount: items.length } },
  };
}

// --- orders ---

export function orderJson(data: MarketData, o: Order): Json {
  const store = data.stores.get(o.sellerId);
  const buyer = data.accounts.get(o.buyerId);
  // Item ids derive from the order id and the line's position, so order 3004 gets 300401, 300402
  // and so on. They stay distinct between orders up to 100 lines each, and reordering the lines
  // would change them.
  const items = o.items.map((line, i) => {
    // Price and quantity come from the order line, so a vanished product only empties the nested
    // object and leaves the totals intact.
    const product = data.products.get(line.productId);
    return {
      id: o.id * 100 + i + 1,
      productId: line.productId,
      quantity: line.quantity,
      price: line.price,
      lineTotal: line.price * line.quantity,
      product: product
        ? {
            id: product.id,
            name: product.name,
            unit: product.unit,
            image: productImage(product.id),
            priceOnRequest: product.priceOnRequest === true,
          }
        : {},
    };
  });
  // Summed from the order's own lines: 2 at 50 and 1 at 30 give 130, and a delivery fee of 20
  // makes totalAmount 150.
  const subtotal = items.reduce((sum, item) => sum + item.lineTotal, 0);
  return {
    id: o.id,
    buyerId: o.buyerId,
    buyerName: buyer?.fullName ?? '',
    sellerId: o.sellerId,
    sellerName: store?.storeName ?? '',
    sellerStoreName: store?.storeName ?? '',
    sellerPhone: store?.phone ?? '',
    status: o.status,
    quoteStatus: o.quoteStatus,
    driverTakeover: o.driverTakeover,
    wantsDelivery: o.wantsDelivery,
    paymentMethod: o.paymentMethod,
    paymentStatus: o.paymentStatus,
    readyAt: o.readyAt,
    preparationMinutes: o.preparationMinutes,
    subtotal,
    deliveryFee: o.deliveryFee,
    totalAmount: subtotal + o.deliveryFee,
    itemsCount: items.reduce((sum, item) => sum + item.quantity, 0),
    items,
    createdAt: o.createdAt,
    updatedAt: o.updatedAt,
  };
}
