/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { lowerSeedStock } from './wholesale_seed';

// The seed's prices and offers are set as of this moment; every date in it is moved by
// (now - SEED_AS_OF) so that offers and orders look current whatever day the server runs.
export const SEED_AS_OF = Date.parse('2026-12-20T00:00:00Z');

/** The largest KORVEL_SEED_FILL: enough for any scroll, small enough to start in a moment. */
export const MAX_SEED_FILL = 20_000;

/**
 * KORVEL_SEED_FILL: how many products the catalogue is filled up to with generated variants of its own
 * (the benchmark and the long-scroll checks use 1000). Unset or empty: the fixture as it is.
 */
export function seedFillSetting(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (text === '') return 0;
  if (!/^\d{1,6}$/.test(text) || Number(text) > MAX_SEED_FILL) {
    throw new Error(`KORVEL_SEED_FILL must be a whole number from 0 to ${MAX_SEED_FILL}, not "${value}"`);
  }
  return Number(text);
}

export const DEFAULT_SEED_PATH = fileURLToPath(new URL('./seed/catalogue.json', import.meta.url));

export type DayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

export interface SeedSubfilter {
  label: string;
  value: string;
}

export interface SeedCategory {
  name: string;
  group: string;
  subfilters: SeedSubfilter[];
}

export interface SeedHours {
  day: DayKey;
  open?: string;
  close?: string;
  closed?: boolean;
}

export interface SeedStore {
  id: number;
  storeName: string;
  ownerName: string;
  phone: string;
  whatsapp: string;
  region: string;
  address: string;
  latitude: number;
  longitude: number;
  type: string;
  description: string;
  isVerified: boolean;
  acceptsShamCash: boolean;
  shamCash?: { account: string; name: string };
  hours: SeedHours[];
  deliveryByStore: boolean;
  rating: number;
  ratingsCount: number;
  followers: number;
  isSupplier: boolean;
  avatarColor: string;
  emoji: string;
  /** Set once the store uploads its own logo or cover (server-relative paths). */
  avatarUrl?: string;
  coverUrl?: string;
  /** Verification: "draft", "pending", "approved" or "rejected"; unset follows `isVerified`. */
  approvalStatus?: string;
  approvalNote?: string;
  deliveryMode?: string;
  deliveryPhone?: string;
}

export interface SeedProduct {
  id: number;
  storeId: number;
  name: string;
  unit: string;
  price: number;
  originalPrice?: number;
  discountPercent?: number;
  discountEndsAt?: string;
  priceOnRequest?: boolean;
  category: string;
  subcategory: string;
  quantity: number;
  views: number;
  createdAt: string;
  emoji: string;
  color: string;
  /** Set once the store changes it: "published" (the default), "hidden", "draft", "sold" or "deleted". */
  status?: string;
  /** Photos the store uploaded, the cover first; the drawn picture stands in without them. */
  images?: string[];
}

export interface SeedService {
  id: number;
  storeId: number;
  title: string;
  category: string;
  price: number;
  priceNote: string;
  description: string;
  region: string;
  phone: string;
  whatsapp: string;
  emoji: string;
  color: string;
  /** "published" unless the store hid it. */
  status?: string;
  /** A photo the store uploaded. */
  imageUrl?: string;
}

export interface SeedServiceCategory {
  id: number;
  name: string;
  key: string;
}

export interface SeedBanner {
  title: string;
  subtitle: string;
  link: string;
  slot: string;
  color: string;
  emoji: string;
  isVisible: boolean;
}

export interface SeedSupplierOffer {
  id: number;
  supplierStoreId: number;
  name: string;
  size: string;
  unitsPerCarton: number;
  price: number;
  stockCartons: number;
  productMatch: number | null;
}

export interface SeedSupplierTerms {
  storeId: number;
  minimumOrder: number;
  deliveryDays: DayKey[];
  offersPartnerDelivery: boolean;
}

export interface SeedAccount {
  id: number;
  fullName: string;
  phone: string;
  email?: string;
  password: string;
  region?: string;
  role: 'buyer' | 'seller';
  owner?: number;
}

export interface SeedDeliveryOffice {
  id: number;
  name: string;
  region: string;
  latitude: number;
  longitude: number;
  baseFee: number;
  perKmFee: number;
  phone: string;
}

export interface Catalogue {
  categories: SeedCategory[];
  stores: SeedStore[];
  products: SeedProduct[];
  services: SeedService[];
  serviceCategories: SeedServiceCategory[];
  homeAds: { top: SeedBanner[]; bottom: SeedBanner | null };
  supplierOffers: SeedSupplierOffer[];
  supplierTerms: SeedSupplierTerms[];
  accounts: SeedAccount[];
  deliveryOffices: SeedDeliveryOffice[];
}

export interface SeedOrderLine {
  productId: number;
  quantity: number;
}

export interface SeedOrder {
  id: number;
  buyerId: number;
  sellerId: number;
  status: string;
  quoteStatus: string | null;
  driverTakeover: boolean;
  wantsDelivery: boolean;
  paymentMethod: 'cash_on_delivery' | 'sham_cash';
  paymentStatus: string | null;
  readyAt: string | null;
  preparationMinutes: number | null;
  deliveryFee: number;
  items: SeedOrderLine[];
  createdAt: string;
  updatedAt: string;
}

// A few orders so the order screens have something in every state. Dates are as of SEED_AS_OF.
export const SEED_ORDERS: readonly SeedOrder[] = [
  {
    id: 3001,
    buyerId: 1,
    sellerId: 101,
    status: 'completed',
    quoteStatus: null,
    driverTakeover: false,
    wantsDelivery: false,
    paymentMethod: 'cash_on_delivery',
    paymentStatus: null,
    readyAt: '2026-12-14T15:50:00Z',
    preparationMinutes: 0,
    deliveryFee: 0,
    items: [
      { productId: 1001, quantity: 2 },
      { productId: 1014, quantity: 1 },
      { productId: 1021, quantity: 1 },
    ],
    createdAt: '2026-12-14T15:20:00Z',
    updatedAt: '2026-12-14T16:30:00Z',
  },
  {
    id: 3002,
    buyerId: 1,
    sellerId: 105,
    status: 'completed',
    quoteStatus: null,
    driverTakeover: false,
    wantsDelivery: true,
    paymentMethod: 'cash_on_delivery',
    paymentStatus: null,
    readyAt: '2026-12-17T09:40:00Z',
    preparationMinutes: 0,
    deliveryFee: 15000,
    items: [
      { productId: 1072, quantity: 2 },
      { productId: 1074, quantity: 3 },
      { productId: 1081, quantity: 2 },
    ],
    createdAt: '2026-12-17T09:10:00Z',
    updatedAt: '2026-12-17T10:45:00Z',
  },
  {
    id: 3003,
    buyerId: 1,
    sellerId: 104,
    status: 'in_transport',
    quoteStatus: null,
    driverTakeover: false,
    wantsDelivery: true,
    paymentMethod: 'sham_cash',
    paymentStatus: 'confirmed',
    readyAt: '2026-12-19T22:10:00Z',
    preparationMinutes: 0,
    deliveryFee: 20000,
    items: [
      { productId: 1056, quantity: 1 },
      { productId: 1060, quantity: 4 },
    ],
    createdAt: '2026-12-19T21:30:00Z',
    updatedAt: '2026-12-19T23:30:00Z',
  },
  {
    id: 3004,
    buyerId: 1,
    sellerId: 102,
    status: 'seller_confirmed',
    quoteStatus: null,
    driverTakeover: false,
    wantsDelivery: false,
    paymentMethod: 'cash_on_delivery',
    paymentStatus: null,
    readyAt: '2026-12-20T00:20:00Z',
    preparationMinutes: 20,
    deliveryFee: 0,
    items: [
      { productId: 1028, quantity: 2 },
      { productId: 1037, quantity: 6 },
    ],
    createdAt: '2026-12-19T23:50:00Z',
    updatedAt: '2026-12-20T00:00:00Z',
  },
  {
    id: 3005,
    buyerId: 1,
    sellerId: 103,
    status: 'submitted',
    quoteStatus: 'awaiting_seller',
    driverTakeover: false,
    wantsDelivery: true,
    paymentMethod: 'cash_on_delivery',
    paymentStatus: null,
    readyAt: null,
    preparationMinutes: null,
    deliveryFee: 25000,
    items: [{ productId: 1049, quantity: 1 }],
    createdAt: '2026-12-19T23:40:00Z',
    updatedAt: '2026-12-19T23:40:00Z',
  },
  {
    id: 3006,
    buyerId: 1,
    sellerId: 107,
    status: 'cancelled',
    quoteStatus: null,
    driverTakeover: false,
    wantsDelivery: true,
    paymentMethod: 'sham_cash',
    paymentStatus: 'rejected',
    readyAt: null,
    preparationMinutes: null,
    deliveryFee: 20000,
    items: [{ productId: 1097, quantity: 1 }],
    createdAt: '2026-12-10T12:05:00Z',
    updatedAt: '2026-12-10T18:00:00Z',
  },
  {
    id: 3007,
    buyerId: 2,
    sellerId: 108,
    status: 'submitted',
    quoteStatus: null,
    driverTakeover: false,
    wantsDelivery: true,
    paymentMethod: 'cash_on_delivery',
    paymentStatus: null,
    readyAt: null,
    preparationMinutes: null,
    deliveryFee: 20000,
    items: [{ productId: 1109, quantity: 1 }],
    createdAt: '2026-12-19T22:15:00Z',
    updatedAt: '2026-12-19T22:15:00Z',
  },
];

// Seed accounts carry no sign-up date; this one stands for all of them.
export const SEED_ACCOUNTS_CREATED_AT = '2026-09-15T09:00:00Z';

const cache = new Map<string, Catalogue>();

/** Reads and checks the catalogue once per path; callers get their own deep copy. */
export function loadCatalogue(path: string = DEFAULT_SEED_PATH): Catalogue {
  let catalogue = cache.get(path);
  if (!catalogue) {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    catalogue = checkCatalogue(parsed, path);
    cache.set(path, catalogue);
  }
  return structuredClone(catalogue);
}

function checkCatalogue(value: unknown, path: string): Catalogue {
  const lists = [
    'categories',
    'stores',
    'products',
    'services',
    'serviceCategories',
    'supplierOffers',
    'supplierTerms',
    'accounts',
    'deliveryOffices',
  ];
  if (typeof value !== 'object' || value === null) throw new Error(`${path}: not a JSON object`);
  const map = value as Record<string, unknown>;
  for (const key of lists) {
    if (!Array.isArray(map[key])) throw new Error(`${path}: "${key}" is not a list`);
  }
  const ads = map.homeAds as Record<string, unknown> | undefined;
  if (!ads || !Array.isArray(ads.top)) throw new Error(`${path}: "homeAds.top" is not a list`);
  return {
    ...(map as unknown as Catalogue),
    homeAds: { top: ads.top as SeedBanner[], bottom: (ads.bottom ?? null) as SeedBanner | null },
  };
}

/** Moves an ISO-8601 moment by `offsetMs`; text that is not a moment is kept. */
export function shiftIso(value: string, offsetMs: number): string {
  const at = Date.parse(value);
  return Number.isNaN(at) ? value : new Date(at + offsetMs).toISOString();
}

export interface ShiftedSeed {
  catalogue: Catalogue;
  orders: SeedOrder[];
  accountsCreatedAt: string;
  offsetMs: number;
}

/** The seed with every date moved so that SEED_AS_OF falls on `now`. */
export function shiftedSeed(now: Date, path?: string): ShiftedSeed {
  const offsetMs = now.getTime() - SEED_AS_OF;
  const catalogue = loadCatalogue(path);
  lowerSeedStock(catalogue);
  for (const product of catalogue.products) {
    product.createdAt = shiftIso(product.createdAt, offsetMs);
    if (product.discountEndsAt) product.discountEndsAt = shiftIso(product.discountEndsAt, offsetMs);
  }
  const orders = SEED_ORDERS.map((order) => ({
    ...order,
    items: order.items.map((line) => ({ ...line })),
    createdAt: shiftIso(order.createdAt, offsetMs),
    updatedAt: shiftIso(order.updatedAt, offsetMs),
    readyAt: order.readyAt === null ? null : shiftIso(order.readyAt, offsetMs),
  }));
  return { catalogue, orders, accountsCreatedAt: shiftIso(SEED_ACCOUNTS_CREATED_AT, offsetMs), offsetMs };
}
