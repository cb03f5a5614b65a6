/// <reference types="node" />
import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { fillDiscoverySeed } from './routes/discovery_seed';
import {
  type Catalogue,
  type SeedCategory,
  type SeedOrder,
  type SeedProduct,
  type SeedService,
  type SeedServiceCategory,
  type SeedStore,
  seedFillSetting,
  shiftedSeed,
} from './seed';

export type Role = 'buyer' | 'seller';

export interface Account {
  id: number;
  role: Role;
  fullName: string;
  phone: string;
  email: string | null;
  password: string;
  region: string;
  /** The person behind a store account; stores of one owner may switch between each other. */
  owner: number;
  isEmailVerified: boolean;
  referralCode: string | null;
  createdAt: string;
  /** A buyer's own profile fields (a store keeps its own on the store). */
  whatsapp?: string;
  address?: string;
  location?: { latitude: number; longitude: number };
  avatarUrl?: string;
}

export interface Session {
  token: string;
  accountId: number;
  createdAt: string;
  client: string;
}

export interface CartLine {
  id: number;
  productId: number;
  quantity: number;
  snapshotPrice: number;
}

export interface Cart {
  id: number;
  lines: CartLine[];
}

export interface Engagement {
  isFollowing: boolean;
  isLiked: boolean;
}

export interface PushRegistration {
  accountId: number;
  platform: string;
  appVersion: string;
  updatedAt: string;
}

export interface MailMessage {
  to: string;
  code: string;
  at: string;
}

export interface AppRelease {
  available: boolean;
  versionName: string;
  url: string;
  url32?: string;
}

export interface OrderLine {
  productId: number;
  quantity: number;
  /** Unit price in old pounds when the order was placed. */
  price: number;
}

export interface Order extends Omit<SeedOrder, 'items'> {
  items: OrderLine[];
  /** The cart the order was placed from (orders placed in the app). */
  sourceRefId?: number;
}

export interface EmailCode {
  code: string;
  email: string;
}

/** The server's whole in-memory state, built from the seed and thrown away on reset. */
export class MarketData {
  readonly now: () => Date;
  private readonly seedPath: string | undefined;
  /** Products the catalogue is filled up to (0: the fixture's own); see seedFillSetting. */
  readonly seedFill: number;

  catalogue!: Catalogue;
  offsetMs = 0;
  categories: SeedCategory[] = [];
  stores = new Map<number, SeedStore>();
  products = new Map<number, SeedProduct>();
  services = new Map<number, SeedService>();
  serviceCategories: SeedServiceCategory[] = [];
  accounts = new Map<number, Account>();
  orders = new Map<number, Order>();
  sessions = new Map<string, Session>();
  carts = new Map<number, Cart>();
  /** Per account, favourite product ids in the order they were added. */
  favorites = new Map<number, number[]>();
  /** Per account, per store. */
  engagement = new Map<number, Map<number, Engagement>>();
  pushTokens = new Map<string, PushRegistration>();
  emailCodes = new Map<number, EmailCode>();
  outbox: MailMessage[] = [];
  metrics = { visits: 0, banners: new Map<string, { impression: number; click: number }>() };
  release: AppRelease = { available: false, versionName: '0.1.0', url: '/downloads/korvel.apk' };
  private nextId = { account: 1, cart: 1, cartLine: 1, order: 1 };
  /** Each route family's own state, made on first use and dropped on reset. */
  private areas = new Map<string, unknown>();

  /** How far tests moved the server's clock (store hours depend on the hour); reset keeps it. */
  clockShiftMs = 0;

  constructor(options: { now?: () => Date; seedPath?: string; seedFill?: number } = {}) {
    const clock = options.now ?? (() => new Date());
    this.now = () => new Date(clock().getTime() + this.clockShiftMs);
    this.seedPath = options.seedPath;
    this.seedFill = options.seedFill ?? seedFillSetting(process.env.KORVEL_SEED_FILL);
    this.reset();
  }

  /** Back to the seed, with dates moved to the current clock. */
  reset(): void {
    const seed = shiftedSeed(this.now(), this.seedPath);
    const c = seed.catalogue;
    this.catalogue = c;
    this.offsetMs = seed.offsetMs;
    this.categories = c.categories;
    this.stores = new Map(c.stores.map((s) => [s.id, s]));
    fillDiscoverySeed(c, this.seedFill);
    this.products = new Map(c.products.map((p) => [p.id, p]));
    this.services = new Map(c.services.map((s) => [s.id, s]));
    this.serviceCategories = c.serviceCategories;
    this.accounts = new Map(
      c.accounts.map((a) => [
        a.id,
        {
          id: a.id,
          role: a.role,
          fullName: a.fullName,
          phone: a.phone,
          email: a.email ?? null,
          password: a.password,
          region: a.region ?? this.stores.get(a.id)?.region ?? '',
          owner: a.owner ?? a.id,
          isEmailVerified: a.email !== undefined,
          referralCode: null,
          createdAt: seed.accountsCreatedAt,
        },
      ]),
    );
    this.orders = new Map(
      seed.orders.map((o) => [
        o.id,
        {
          ...o,
          items: o.items.map((line) => ({ ...line, price: this.products.get(line.productId)?.price ?? 0 })),
        },
      ]),
    );
    this.areas.clear();
    this.sessions.clear();
    this.carts.clear();
    this.favorites.clear();
    this.engagement.clear();
    this.pushTokens.clear();
    this.emailCodes.clear();
    this.outbox = [];
    this.metrics = { visits: 0, banners: new Map() };
    this.release = { available: false, versionName: '0.1.0', url: '/downloads/korvel.apk' };
    const maxId = (ids: Iterable<number>) => Math.max(0, ...ids);
    this.nextId = {
      account: Math.max(maxId(this.accounts.keys()), maxId(this.stores.keys())) + 1,
      cart: 5001,
      cartLine: 1,
      order: maxId(this.orders.keys()) + 1,
    };
  }

  /** A route family's state, kept until the next reset. */
  area<T>(key: string, make: () => T): T {
    if (!this.areas.has(key)) this.areas.set(key, make());
    return this.areas.get(key) as T;
  }

  nowIso(): string {
    return this.now().toISOString();
  }

  newAccountId(): number {
    return this.nextId.account++;
  }

  // --- accounts and sessions ---

  /** The account a sign-in identifier names: an e-mail address or a Syrian phone number. */
  findAccount(identifier: string): Account | undefined {
    const text = identifier.trim();
    if (text.includes('@')) {
      const email = text.toLowerCase();
      return [...this.accounts.values()].find((a) => a.email?.toLowerCase() === email);
    }
    const phone = normalizePhone(text);
    return phone === null ? undefined : [...this.accounts.values()].find((a) => a.phone === phone);
  }

  phoneTaken(phone: string): boolean {
    return [...this.accounts.values()].some((a) => a.phone === phone);
  }

  emailTaken(email: string): boolean {
    const e = email.toLowerCase();
    return [...this.accounts.values()].some((a) => a.email?.toLowerCase() === e);
  }

  openSession(accountId: number, client: string): Session {
    const session = { token: randomUUID(), accountId, createdAt: this.nowIso(), client };
    this.sessions.set(session.token, session);
    return session;
  }

  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  accountForToken(token: string): Account | undefined {
    const session = this.sessions.get(token);
    return session ? this.accounts.get(session.accountId) : undefined;
  }

  /** Store accounts the owner of `account` may switch to (the account's own store included). */
  storesOf(account: Account): number[] {
    if (account.role !== 'seller') return [];
    return [...this.accounts.values()]
      .filter((a) => a.role === 'seller' && a.owner === account.owner && this.stores.has(a.id))
      .map((a) => a.id);
  }

  issueEmailCode(account: Account): EmailCode | null {
    if (!account.email) return null;
    const entry = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), email: account.email };
    this.emailCodes.set(account.id, entry);
    this.outbox.push({ to: entry.email, code: entry.code, at: this.nowIso() });
    return entry;
  }

  // --- cart ---

  cartOf(accountId: number): Cart {
    let cart = this.carts.get(accountId);
    if (!cart) {
      cart = { id: this.nextId.cart++, lines: [] };
      this.carts.set(accountId, cart);
    }
    return cart;
  }

  newOrderId(): number {
    return this.nextId.order++;
  }

  newCartLineId(): number {
    return this.nextId.cartLine++;
  }

  favoritesOf(accountId: number): number[] {
    let list = this.favorites.get(accountId);
    if (!list) {
      list = [];
      this.favorites.set(accountId, list);
    }
    return list;
  }

  engagementOf(accountId: number, storeId: number): Engagement {
    return this.engagement.get(accountId)?.get(storeId) ?? { isFollowing: false, isLiked: false };
  }

  setEngagement(accountId: number, storeId: number, value: Engagement): void {
    let byStore = this.engagement.get(accountId);
    if (!byStore) {
      byStore = new Map();
      this.engagement.set(accountId, byStore);
    }
    byStore.set(storeId, { ...value });
  }

  /** Seed followers plus the accounts that follow the store here. */
  followersOf(storeId: number): number {
    let extra = 0;
    for (const byStore of this.engagement.values()) if (byStore.get(storeId)?.isFollowing) extra++;
    return (this.stores.get(storeId)?.followers ?? 0) + extra;
  }

  likesOf(storeId: number): number {
    let n = 0;
    for (const byStore of this.engagement.values()) if (byStore.get(storeId)?.isLiked) n++;
    return n;
  }

  productsOf(storeId: number): SeedProduct[] {
    return [...this.products.values()].filter((p) => p.storeId === storeId);
  }

  /** The products buyers see: those their store has not hidden, kept as a draft or deleted. */
  listedProducts(): SeedProduct[] {
    return [...this.products.values()].filter(isListed);
  }

  listedProductsOf(storeId: number): SeedProduct[] {
    return this.productsOf(storeId).filter(isListed);
  }
}

/** Whether buyers see the product. */
export function isListed(p: SeedProduct): boolean {
  return (p.status ?? 'published') === 'published';
}

/** A local "09XXXXXXXX" number from the ways people type one, or null. */
export function normalizePhone(text: string): string | null {
  const t = text.trim();
  if (!/^[0-9+\s\-()]+$/.test(t)) return null;
  let digits = t.replace(/\D/g, '');
  if (digits.startsWith('963')) digits = `0${digits.slice(3)}`;
  else if (digits.length === 9 && digits.startsWith('9')) digits = `0${digits}`;
  return /^09\d{8}$/.test(digits) ? digits : null;
}

/** Compares secrets without leaking through timing where they first differ. */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}
