import { config } from '../../config';
import type { Product } from '../../models/product';
import {
  type SectionFilters,
  type StoreProfile,
  type StoreRating,
  storeName,
  textOf,
} from '../../models/store';
import { whatsappNumber } from '../../util/whatsapp';

export { storeName, textOf };

/** "whatsapp", else "phone", keeping only digits and "+". */
export function contactNumber(seller: StoreProfile): string {
  return (seller.whatsapp ?? seller.phone ?? '').replace(/[^0-9+]/g, '');
}

/** The dialler link of "phone" (never "whatsapp"), or null without a number. */
export function callLink(seller: StoreProfile): string | null {
  const digits = (seller.phone ?? '').replace(/[^0-9+]/g, '');
  return digits === '' ? null : `tel:${digits}`;
}

/** Whether a merchant-written link is an https address of WhatsApp itself. */
export function isWhatsappAddress(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return host === 'wa.me' || host === 'whatsapp.com' || host.endsWith('.whatsapp.com');
}

/**
 * The WhatsApp chat to open: the merchant's own link when it is a WhatsApp address, else the chat
 * link of the stored number in international form; null when the store gave neither.
 */
export function whatsappLink(seller: StoreProfile): string | null {
  const link = seller.whatsappLink.trim();
  if (link !== '' && isWhatsappAddress(link)) return link;
  const number = whatsappNumber(contactNumber(seller));
  return number === null ? null : `https://wa.me/${number}`;
}

/** The marketplace site's root: the server's "/api" address without it. */
export function siteRoot(apiBase: string = config.apiBase): string {
  return apiBase.replace(/\/api\/?$/, '');
}

export function shareText(seller: StoreProfile, storeId: number, apiBase?: string): string {
  return `${storeName(seller)} على كورفل\n${siteRoot(apiBase)}/seller/${storeId}`;
}

const mapsHost = 'https://www.google.com';

export function mapSearchUrl(seller: StoreProfile): string {
  const query = `${storeName(seller)} ${seller.region.trim()}`;
  const params = new URLSearchParams({ api: '1', query });
  return `${mapsHost}/maps/search/?${params.toString()}`;
}

// --- time

/** Today's weekday in Damascus (fixed UTC+3): 0 = Sunday … 6 = Saturday. */
export function todayIndex(now: Date = new Date()): number {
  return new Date(now.getTime() + 10_800_000).getUTCDay();
}

/** "13:05" as "1:05 م"; a bare hour gets ":00"; anything unreadable counts as hour 0. */
export function clock(text: string): string {
  const parts = text.split(':');
  const hour = /^\s*-?\d+\s*$/.test(parts[0] ?? '') ? Number.parseInt(parts[0], 10) : 0;
  const minutes = parts.length > 1 ? parts[1].padStart(2, '0') : '00';
  const shown = ((hour % 12) + 12) % 12 || 12;
  return `${shown}:${minutes} ${hour >= 12 ? 'م' : 'ص'}`;
}

export const weekdayNames = [
  'الأحد',
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
] as const;

export type HourRow = {
  readonly label: string;
  readonly hours: string;
  readonly today: boolean;
  readonly last: boolean;
};

/** The seven rows of the hours table, or null when the store set no hours. */
export function hourRows(seller: StoreProfile, now: Date = new Date()): HourRow[] | null {
  const hours = seller.businessHours;
  if (!hours.enabled) return null;
  const today = todayIndex(now);
  return weekdayNames.map((name, i) => {
    const entry = hours.days[i];
    const text = entry !== null ? `${clock(entry.open)} – ${clock(entry.close ?? '')}` : 'مغلق';
    return { label: i === today ? `${name} · اليوم` : name, hours: text, today: i === today, last: i === 6 };
  });
}

export type OpenChip = { readonly open: boolean; readonly text: string };

/** The hero's open-state chip, from the server's word alone; null when no hours are set. */
export function openChip(seller: StoreProfile, now: Date = new Date()): OpenChip | null {
  const status = seller.businessStatus;
  if (!status.isConfigured) return null;
  if (status.isOpen) {
    const entry = seller.businessHours.days[todayIndex(now)];
    if (entry !== null && entry !== undefined && entry.close !== null) {
      return { open: true, text: `مفتوح الآن · حتى ${clock(entry.close)}` };
    }
    return { open: true, text: 'مفتوح الآن' };
  }
  const next = status.nextOpenLabel;
  return { open: false, text: next !== null ? `مغلق · يفتح ${next}` : 'مغلق الآن' };
}

// --- products tab

/** A product's section: its category, or its subcategory when the store sells in fewer than two. */
export function sectionOf(product: Product, products: readonly Product[]): string {
  const categories = new Set(products.map((p) => p.category.trim()).filter((c) => c !== ''));
  return (categories.size < 2 ? product.subcategory : product.category).trim();
}

/**
 * What the chips call each section: a store in one category is divided by subcategory keys
 * ("lamb"), which the catalogue's sub-filters of that category ("/meta") name. Sections without a
 * sub-filter, and categories, are shown as they are.
 */
export function sectionLabels(
  meta: SectionFilters | null,
  products: readonly Product[],
): Map<string, string> {
  const labels = new Map<string, string>();
  const categories = new Set(products.map((p) => p.category.trim()).filter((c) => c !== ''));
  if (meta === null || categories.size >= 2) return labels;
  for (const category of categories) {
    const filters = Object.hasOwn(meta.categorySubfilters, category) ? meta.categorySubfilters[category] : [];
    for (const { value, label } of filters) {
      if (value !== '' && label !== '' && !labels.has(value)) labels.set(value, label);
    }
  }
  return labels;
}

export type Sections = {
  readonly active: string;
  readonly counts: ReadonlyMap<string, number>;
  readonly names: readonly string[];
};

/** The sections by size (ties keep their first appearance) and the active one. */
export function sectionsOf(products: readonly Product[], section: string): Sections {
  const counts = new Map<string, number>();
  for (const p of products) {
    const s = sectionOf(p, products);
    if (s === '') continue;
    counts.set(s, (counts.get(s) ?? 0) + 1);
  }
  const order = [...counts.keys()];
  const names = [...order].sort(
    (a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0) || order.indexOf(a) - order.indexOf(b),
  );
  return { active: counts.has(section) ? section : '', counts, names };
}

/** The products the tab lists: those of the section and the search text the buyer sees. */
export function visibleProducts(products: readonly Product[], section: string, query: string): Product[] {
  const q = query.trim().toLowerCase();
  return products.filter((p) => {
    if (section !== '' && sectionOf(p, products) !== section) return false;
    if (q === '') return true;
    return [p.name, p.category, p.subcategory].some((t) => t.toLowerCase().includes(q));
  });
}

// --- reviews

export type RatingSummary = {
  readonly average: number;
  readonly count: number;
  /** The fractions of the rows for 5, 4, 3, 2 and 1. */
  readonly rows: readonly { readonly score: number; readonly fraction: number }[];
};

export function ratingSummary(seller: StoreProfile, ratings: readonly StoreRating[]): RatingSummary {
  const average = seller.averageRating;
  const count = seller.ratingsCount ?? ratings.length;
  const buckets = [0, 0, 0, 0, 0, 0];
  for (const r of ratings) {
    const score = Math.min(5, Math.max(0, Math.round(r.score)));
    buckets[score]++;
  }
  const denominator = ratings.length === 0 ? 1 : ratings.length;
  return {
    average,
    count,
    rows: [5, 4, 3, 2, 1].map((score) => ({ score, fraction: buckets[score] / denominator })),
  };
}

/** The first ten ratings that carry a comment. */
export function commentedRatings(ratings: readonly StoreRating[]): StoreRating[] {
  return ratings.filter((r) => r.comment.trim() !== '').slice(0, 10);
}

/** How many of the five stars a rating lights (its score as given, not rounded). */
export function litStars(rating: StoreRating): boolean[] {
  return [1, 2, 3, 4, 5].map((j) => j <= rating.score);
}

/** The payment and pickup chips; Sham Cash only when some product's store takes it (`takesShamCash`). */
export function paymentChips(sham: boolean): string[] {
  return [
    'نقداً عند الاستلام',
    ...(sham ? ['شام كاش مع إيصال'] : []),
    'توصيل عبر مكاتب التوصيل',
    'استلام من المتجر',
  ];
}
