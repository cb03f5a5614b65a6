// The public store: its profile, hours and open state, ratings, and the rows of the stores list.
import * as v from 'valibot';
import { asList, asMap, isMap } from '../util/json';
import { field, int, intOrNull, isTrue, listOf, nested, num, type Read, read, record, text } from './fields';
import { Product } from './product';

/** A value in its text form: numbers and flags still read, missing values are empty. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Text in the store's own form (see `textOf`). */
const plain = () => field(textOf);
/** Text in the store's own form, or null when the key is missing or null (an empty text stays). */
const given = () => field((value) => (value === undefined || value === null ? null : textOf(value)));

export const StoreDay = record({ open: plain(), close: given() });
export type StoreDay = Read<typeof StoreDay>;

const hoursEntries = {
  enabled: isTrue(),
  /** Sunday (0) to Saturday (6); null where the day is closed. */
  days: field((value): (StoreDay | null)[] => {
    const days = asMap(value);
    return [0, 1, 2, 3, 4, 5, 6].map((i) => {
      const entry = days[String(i)];
      return isMap(entry) ? read(StoreDay, entry) : null;
    });
  }),
};
export const StoreHours = record(hoursEntries);
export type StoreHours = Read<typeof StoreHours>;

const statusEntries = { isConfigured: isTrue(), isOpen: isTrue(), nextOpenLabel: given() };
export const StoreStatus = record(statusEntries);
export type StoreStatus = Read<typeof StoreStatus>;

const profileEntries = {
  storeName: given(),
  fullName: given(),
  phone: given(),
  whatsapp: given(),
  whatsappLink: plain(),
  region: plain(),
  logoUrl: plain(),
  avatarUrl: plain(),
  coverUrl: plain(),
  profileDescription: given(),
  bio: plain(),
  averageRating: num(0),
  /** null when the server did not count them (the ratings at hand are counted then). */
  ratingsCount: intOrNull(),
  followersCount: int(0),
  isVerified: isTrue(),
  businessHours: nested(hoursEntries),
  businessStatus: nested(statusEntries),
};
export const StoreProfile = record(profileEntries);
export type StoreProfile = Read<typeof StoreProfile>;

/** "storeName", else "fullName", else "المتجر", trimmed; an empty "storeName" stays empty. */
export function storeName(store: StoreProfile): string {
  if (store.storeName !== null) return store.storeName.trim();
  if (store.fullName !== null) return store.fullName.trim();
  return 'المتجر';
}

/** The store's own words: "profileDescription" when given, else "bio". */
export function storeDescription(store: StoreProfile): string {
  return (store.profileDescription ?? store.bio).trim();
}

export const StoreRating = record({ id: plain(), buyerName: given(), score: num(0), comment: plain() });
export type StoreRating = Read<typeof StoreRating>;

/** The ratings of a reply ("ratings"); entries that are not maps are dropped. */
export const StoreRatings = record({ ratings: listOf(StoreRating) });

/** Whether some product's store says it takes Sham Cash. */
export function takesShamCash(products: readonly unknown[]): boolean {
  return products.some((p) => asMap(asMap(p).seller).acceptsShamCash === true);
}

/** A store's public page: its profile, products (with whether it takes Sham Cash) and latest ratings. */
export const StorePage = v.pipe(
  record({ seller: nested(profileEntries), products: field(asList), ratings: listOf(StoreRating) }),
  v.transform((page) => ({
    seller: page.seller,
    products: page.products.map((p) => Product.fromJson(p)),
    acceptsShamCash: takesShamCash(page.products),
    ratings: page.ratings,
  })),
);
export type StorePage = Read<typeof StorePage>;

/** The buyer's standing with a store. */
export const StoreEngagement = record({ engagement: nested({ isFollowing: isTrue() }) });

/** The reply to opening a chat with a store: the conversation's id, or null without one. */
export const StoreChat = record({ conversation: nested({ id: given() }) });

/** The store avatars of the public store list ("/sellers/home"); a missing reply has none. */
export const StoreAvatars = record({
  sellers: listOf(
    record({
      id: intOrNull(),
      avatar: field((value) => (value === undefined || value === null ? '' : String(value))),
    }),
  ),
});

/** One row of the stores list. */
export const StoreListing = record({
  id: plain(),
  name: plain(),
  region: plain(),
  productsCount: int(0),
  hasOffers: isTrue(),
  avatar: plain(),
});
export type StoreListing = Read<typeof StoreListing>;

export const StoreListingPage = record({ sellers: listOf(StoreListing), hasMore: isTrue() });
export type StoreListingPage = Read<typeof StoreListingPage>;

export type SectionFilter = { readonly value: string; readonly label: string };

/** The catalogue's sub-filters of each category ("/meta"), which name a one-category store's sections. */
export const SectionFilters = record({
  categorySubfilters: field((value): Record<string, SectionFilter[]> => {
    const out: Record<string, SectionFilter[]> = {};
    for (const [key, list] of Object.entries(asMap(value))) {
      out[key] = asList(list)
        .filter(isMap)
        .map((f) => ({ value: textOf(f.value).trim(), label: textOf(f.label).trim() }));
    }
    return out;
  }),
});
export type SectionFilters = Read<typeof SectionFilters>;

// --- the stores map

export type Point = { readonly latitude: number; readonly longitude: number };

const flag = () => field((value) => (typeof value === 'boolean' ? value : null));

const MapStoreRecord = record({
  name: text(),
  avatarUrl: text(),
  type: field((value) =>
    value === undefined || value === null ? 'other' : typeof value === 'string' ? value : String(value),
  ),
  /** The open flag inside "businessStatus", or null. */
  businessStatus: field((value) => (isMap(value) && typeof value.isOpen === 'boolean' ? value.isOpen : null)),
  isOpen: flag(),
  region: text(),
});
type MapStoreRecord = Read<typeof MapStoreRecord>;

/** One store of the map, read once from the server's object. */
export class MapStore {
  private constructor(
    private readonly record: MapStoreRecord,
    readonly id: number,
    readonly point: Point,
  ) {}

  /** The store, or null when it has no whole-number id or no numeric position. */
  static from(value: unknown): MapStore | null {
    if (!isMap(value)) return null;
    const { id, latitude, longitude } = value;
    if (typeof id !== 'number' || !Number.isInteger(id)) return null;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
    return new MapStore(read(MapStoreRecord, value), id, { latitude, longitude });
  }

  get name(): string {
    return this.record.name;
  }

  get avatar(): string {
    return this.record.avatarUrl;
  }

  get type(): string {
    return this.record.type;
  }

  /** The server's open state: inside "businessStatus" first, else the top-level flag, else unknown. */
  get open(): boolean | null {
    return this.record.businessStatus ?? this.record.isOpen;
  }

  /** The region up to its first " - ". */
  get area(): string {
    const region = this.record.region;
    const cut = region.indexOf(' - ');
    return (cut < 0 ? region : region.slice(0, cut)).trim();
  }
}

/** The store types of the map reply, in the server's order. */
export const MapTypes = record({ types: listOf(record({ key: text(), label: text() })) });
