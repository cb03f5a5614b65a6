// Store pages: reviews, the map of stores and the way into a store's conversation.
import { Hono } from 'hono';
import type { MarketData } from '../data';
import { type AppEnv, fail, idParam, type Json, readBody, type ServerContext } from '../http';
import type { SeedStore } from '../seed';
import { businessStatus, storeImage } from '../shapes';

// The map groups stores by the kind of shop a buyer looks for; the catalogue's own words for a
// few kinds differ, so they are folded into the map's.
const MAP_TYPE: Readonly<Record<string, string>> = { vegetables: 'produce', butcher: 'meat' };

const TYPE_LABELS: Readonly<Record<string, string>> = {
  produce: 'خضرة وفواكه',
  spices: 'بهارات وعطارة',
  grocery: 'سوبرماركت',
  bakery: 'أفران ومخابز',
  meat: 'لحوم',
  sweets: 'حلويات',
  pharmacy: 'صيدليات',
  electronics: 'إلكترونيات',
  clothing: 'ألبسة',
  home: 'أدوات منزلية',
  restaurant: 'مطاعم',
  other: 'متاجر تانية',
};

const COMMENTS = [
  'الأغراض وصلت نضيفة وبوقتها، يعطيكم العافية',
  'تعامل محترم وأسعار منيحة',
  '',
  'الطلب كان ناقص غرض بس رجّعولي حقه فوراً',
  'أحسن متجر بالمنطقة، دايماً بطلب منهم',
  'التوصيل تأخر شوي بس البضاعة ممتازة',
  '',
  'نوعية ممتازة وتغليف مرتب',
  'صاحب المحل خدوم كتير',
  'الأسعار أعلى من غيرهم شوي',
  '',
  'جربتهم أول مرة وما رح تكون الأخيرة',
  'كل شي متل ما بالصور',
  'ردّوا عالواتساب بسرعة وساعدوني اختار',
];

const BUYER_NAMES = [
  'رهف الأيوبي',
  'مهند خضّور',
  'سلمى الشامي',
  'أحمد درويش',
  'نور الهدى',
  'ياسر القاسم',
  'ريم حلاق',
  'عمر السيد',
  'هبة المصري',
  'طارق يوسف',
  'دانة الخوري',
  'سامر حمدان',
];

export interface StoreRating {
  id: number;
  score: number;
  comment: string;
  buyerName: string;
  createdAt: string;
}

/** The map's word for the store's kind. */
export function mapType(store: SeedStore): string {
  return MAP_TYPE[store.type] ?? store.type;
}

// Scores that average near the store's rating: mostly the rounded rating, a few around it.
function scoreOf(rating: number, i: number): number {
  const base = Math.round(rating);
  const drift = [0, 0, 1, 0, -1, 0, 0, -2, 0, 1, 0, -1, 0, 0][i % 14];
  return Math.min(5, Math.max(1, base + drift));
}

/** The store's ratings, newest first: as many as it has, up to a screenful the fixture can fill. */
export function ratingsOf(data: MarketData, storeId: number): StoreRating[] {
  const store = data.stores.get(storeId);
  if (!store) return [];
  const count = Math.min(store.ratingsCount, 14);
  const day = 86_400_000;
  const now = data.now().getTime();
  return Array.from({ length: count }, (_, i) => ({
    id: storeId * 100 + i + 1,
    score: scoreOf(store.rating, i + storeId),
    comment: COMMENTS[(i + storeId) % COMMENTS.length],
    buyerName: BUYER_NAMES[(i * 5 + storeId) % BUYER_NAMES.length],
    createdAt: new Date(now - (i * 3 + 1) * day).toISOString(),
  }));
}

/** The few latest ratings that come with the store page itself. */
export function latestRatingsOf(data: MarketData, storeId: number): StoreRating[] {
  return ratingsOf(data, storeId).slice(0, 5);
}

function mapStoreJson(data: MarketData, s: SeedStore): Json {
  return {
    id: s.id,
    name: s.storeName,
    avatarUrl: storeImage(s.id),
    type: mapType(s),
    latitude: s.latitude,
    longitude: s.longitude,
    region: s.region,
    isVerified: s.isVerified,
    businessStatus: businessStatus(s, data.now()),
  };
}

class ConversationDesk {
  private next = 7001;
  private readonly ids = new Map<string, number>();

  /** One conversation per buyer and store; asking again finds the same one. */
  open(accountId: number, storeId: number): number {
    const key = `${accountId}:${storeId}`;
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.next++;
      this.ids.set(key, id);
    }
    return id;
  }
}

export function storesRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();

  r.get('/sellers/:id/ratings', (c) => {
    const id = idParam(c.req.param('id'));
    if (id === null || !data.stores.has(id))
      return fail(c, 404, 'هالمتجر مو موجود', { code: 'store_not_found' });
    return c.json({ ratings: ratingsOf(data, id) });
  });

  r.get('/stores/map', (c) => {
    const stores = [...data.stores.values()].sort((a, b) => a.id - b.id);
    const seen = new Set(stores.map(mapType));
    const types = Object.keys(TYPE_LABELS)
      .filter((key) => seen.has(key))
      .map((key) => ({ key, label: TYPE_LABELS[key] }));
    return c.json({ types, stores: stores.map((s) => mapStoreJson(data, s)) });
  });

  r.use('/conversations/store', auth);
  r.post('/conversations/store', async (c) => {
    const body = await readBody(c);
    const storeId =
      typeof body.sellerId === 'number' && Number.isInteger(body.sellerId) ? body.sellerId : null;
    if (storeId === null || !data.stores.has(storeId)) {
      return fail(c, 422, 'هالمتجر مو موجود', { field: 'sellerId', code: 'store_not_found' });
    }
    const account = c.get('account');
    if (account.id === storeId) return fail(c, 403, 'ما فيك تراسل متجرك', { code: 'own_store' });
    const desk = data.area('stores.conversations', () => new ConversationDesk());
    return c.json({ conversation: { id: desk.open(account.id, storeId), sellerId: storeId } });
  });

  return r;
}
