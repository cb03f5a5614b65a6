import { malformedReply, requireList } from '../../api/api_client';
import { read } from '../../models/fields';
import type { Product } from '../../models/product';
import {
  ProductPage,
  pageTotal,
  type ServiceHit,
  ServicePage,
  type StoreHit,
  StorePage,
} from '../../models/search';
import { type PreferencesStore, preferences as platformPreferences } from '../../platform/preferences';
import type { Json } from '../../util/json';
import { Notifier } from '../../util/notifier';

export type Tab = 'products' | 'stores' | 'services';
export const tabs: readonly Tab[] = ['products', 'stores', 'services'];

export type Sort = 'relevant' | 'cheap' | 'dear';
export const sorts: readonly { sort: Sort; label: string; key: string }[] = [
  { sort: 'relevant', label: 'الأنسب', key: 'newest' },
  { sort: 'cheap', label: 'الأرخص أولاً', key: 'priceAsc' },
  { sort: 'dear', label: 'الأغلى أولاً', key: 'priceDesc' },
];
export const sortKey = (s: Sort) => sorts.find((x) => x.sort === s)?.key ?? 'newest';
export const sortLabel = (s: Sort) => sorts.find((x) => x.sort === s)?.label ?? '';

export const recentKey = 'search.recent';
export const recentLimit = 6;
export const debounceMs = 350;
/** A further page is asked for within this many px of the end. */
export const pageAhead = 600;
/** The open-now list asks for more while it shows fewer than this. */
export const openNowFill = 12;

export type SheetAnswer = { offersOnly: boolean; openNow: boolean; sort: Sort };

export { malformedReply as unusableReply, requireList };

export interface SearchApi {
  get(path: string): Promise<Json>;
}

/** The query as a URI query component: UTF-8, a space as "+". */
export function encodeQuery(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function productsPath(q: string, sort: Sort, page: number, offersOnly: boolean): string {
  return `/products?keyword=${encodeQuery(q)}&sort=${sortKey(sort)}&limit=20&page=${page}${offersOnly ? '&offersOnly=1' : ''}`;
}
export function storesPath(q: string, page: number): string {
  return `/sellers?q=${encodeQuery(q)}&page=${page}&limit=20`;
}
export function servicesPath(q: string): string {
  return `/merchant-services?search=${encodeQuery(q)}`;
}

/** The recent searches after remembering `text`: trimmed, at the front, without repeats, at most 6. */
export function rememberedSearches(list: readonly string[], text: string): string[] {
  const t = text.trim();
  if (t === '') return [...list];
  return [t, ...list.filter((e) => e !== t)].slice(0, recentLimit);
}

/** The recent searches after forgetting `text`, or all of them without one. */
export function forgotten(list: readonly string[], text?: string): string[] {
  return text === undefined ? [] : list.filter((e) => e !== text);
}

/** The stored list, or [] when it is missing or not a list of texts. */
export function readRecent(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value)
      ? value.filter((v): v is string => typeof v === 'string').slice(0, recentLimit)
      : [];
  } catch {
    return [];
  }
}

export interface SearchOptions {
  api: SearchApi;
  preferences?: PreferencesStore;
  /** The distance left to the end of the page's scroll, or null when nothing scrolls yet. */
  remaining?: () => number | null;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Runs `fn` once the page has drawn what the pipeline just changed. */
  afterDraw?: (fn: () => void) => void;
}

/** The search page's state: the debounced, generation-counted search of three lists and its paging. */
export class SearchPipeline extends Notifier {
  // What the field holds now; the screen keeps it in step.
  field = '';
  recent: string[] = [];
  query = '';
  tab: Tab = 'products';
  sort: Sort = 'relevant';
  openNow = false;
  offersOnly = false;
  tabPicked = false;
  inFlight = new Set<Tab>();
  failures = new Map<Tab, unknown>();
  products: Product[] = [];
  productsTotal = 0;
  productsPage = 1;
  productsMore = false;
  stores: StoreHit[] = [];
  storesPage = 1;
  storesMore = false;
  services: ServiceHit[] = [];
  servicesMore = false;
  loadingMore = false;
  generation = 0;

  private _timer: unknown = null;
  private _alive = true;
  private _memoSource: Product[] | null = null;
  private _memo: Product[] = [];
  // Whether the last products page (or filter change) added products to what the open-now list shows.
  private _grew = false;
  private readonly api: SearchApi;
  private readonly prefs: PreferencesStore;
  private readonly remaining: () => number | null;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly afterDraw: (fn: () => void) => void;

  constructor(options: SearchOptions) {
    super();
    this.api = options.api;
    this.prefs = options.preferences ?? platformPreferences;
    this.remaining = options.remaining ?? (() => null);
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    this.afterDraw = options.afterDraw ?? ((fn) => void this.setTimer(fn, 0));
  }

  private changed(): void {
    if (this._alive) this.notifyListeners();
  }

  get shownProducts(): Product[] {
    if (!this.openNow) return this.products;
    if (this._memoSource !== this.products) {
      this._memoSource = this.products;
      this._memo = this.products.filter((p) => p.isOpen === true);
    }
    return this._memo;
  }

  count(tab: Tab): number {
    if (tab === 'services') return this.services.length;
    if (tab === 'stores') return this.stores.length;
    return this.openNow ? this.shownProducts.length : this.productsTotal;
  }

  get total(): number {
    return this.count('products') + this.stores.length + this.services.length;
  }
  get searching(): boolean {
    return this.inFlight.has(this.tab);
  }
  get failed(): boolean {
    return this.failures.has(this.tab);
  }
  get failure(): unknown {
    return this.failures.get(this.tab);
  }
  /** A query or the offers-only mode is being searched. */
  get active(): boolean {
    return this.query !== '' || this.offersOnly;
  }
  /** No typed change is waiting for its pause. */
  get settled(): boolean {
    return this.query === this.field.trim();
  }

  /** The field's change handler: searches 350 ms after the last change. */
  onChanged(text: string): void {
    this.field = text;
    if (this._timer !== null) this.clearTimer(this._timer);
    this.changed();
    this._timer = this.setTimer(() => {
      this._timer = null;
      void this.search(text);
    }, debounceMs);
  }

  /** The field emptied (its clear button, "تعديل البحث"): a search still waiting for its pause is dropped. */
  clear(): void {
    if (this._timer !== null) this.clearTimer(this._timer);
    this._timer = null;
    this.field = '';
    void this.search('');
  }

  /** A submitted text: remembered and searched at once. */
  submit(text: string): void {
    if (this._timer !== null) this.clearTimer(this._timer);
    this._timer = null;
    this.field = text;
    void this.remember(text);
    void this.search(text);
  }

  async search(text: string): Promise<void> {
    const q = text.trim();
    const g = ++this.generation;
    if (q === '' && !this.offersOnly) {
      this.query = '';
      this.inFlight = new Set();
      this.failures = new Map();
      this.changed();
      return;
    }
    this.query = q;
    this.inFlight = new Set<Tab>(this.offersOnly ? ['products'] : tabs);
    this.failures = new Map();
    this.products = [];
    this.stores = [];
    this.services = [];
    this.productsTotal = 0;
    this.productsPage = 1;
    this.storesPage = 1;
    this.productsMore = false;
    this.storesMore = false;
    this.servicesMore = false;
    this.tabPicked = false;
    this.loadingMore = false;
    this._grew = false;
    this.changed();
    const fetches: Promise<void>[] = [
      this.fetch(g, 'products', productsPath(q, this.sort, 1, this.offersOnly)),
    ];
    if (!this.offersOnly) {
      fetches.push(this.fetch(g, 'stores', storesPath(q, 1)), this.fetch(g, 'services', servicesPath(q)));
    }
    await Promise.all(fetches);
  }

  private current(g: number): boolean {
    return this._alive && g === this.generation;
  }

  private async fetch(g: number, tab: Tab, path: string): Promise<void> {
    try {
      const reply = await this.api.get(path);
      if (!this.current(g)) return;
      requireList(reply, tab === 'products' ? 'products' : tab === 'stores' ? 'sellers' : 'services');
      this.applyFirst(tab, reply);
      if (tab === 'products') this._grew = this.shownProducts.length > 0;
    } catch (error) {
      if (!this.current(g)) return;
      this.failures = new Map(this.failures).set(tab, error);
    }
    if (!this.current(g)) return;
    const left = new Set(this.inFlight);
    left.delete(tab);
    this.inFlight = left;
    if (left.size === 0 && !this.tabPicked && !this.failures.has(this.tab) && this.count(this.tab) === 0) {
      const next = tabs.find((t) => !this.failures.has(t) && this.count(t) >= 1);
      if (next) this.tab = next;
    }
    this.changed();
    this.fillOpenNow();
  }

  private applyFirst(tab: Tab, reply: Json): void {
    if (tab === 'products') {
      const page = read(ProductPage, reply);
      this.products = page.products;
      this.productsTotal = pageTotal(page);
      this.productsMore = page.pagination.hasMore;
    } else if (tab === 'stores') {
      const page = read(StorePage, reply);
      this.stores = page.sellers;
      this.storesMore = page.hasMore;
    } else {
      const page = read(ServicePage, reply);
      this.services = page.services;
      this.servicesMore = page.hasMore;
    }
  }

  /** Loads the current tab's next page when one is due: forced, or within 600 px of the end. */
  async maybeLoadMore({ force = false }: { force?: boolean } = {}): Promise<void> {
    const near = () => {
      const left = this.remaining();
      return left !== null && Math.max(left, 0) <= pageAhead;
    };
    if (this.tab === 'stores') {
      if (!this.storesMore || this.loadingMore || this.inFlight.has('stores')) return;
      if (!force && !near()) return;
      const g = this.generation;
      this.loadingMore = true;
      this.changed();
      try {
        const reply = await this.api.get(storesPath(this.query, this.storesPage + 1));
        if (this.current(g)) {
          requireList(reply, 'sellers');
          const page = read(StorePage, reply);
          this.stores = [...this.stores, ...page.sellers];
          this.storesPage += 1;
          this.storesMore = page.hasMore;
        }
      } catch {
        // The list stays; the next trigger asks again.
      }
      if (this.current(g)) {
        this.loadingMore = false;
        this.changed();
      }
      return;
    }
    if (!this.productsMore || this.loadingMore || this.tab !== 'products') return;
    if (!force && !near()) return;
    const g = this.generation;
    this.loadingMore = true;
    this.changed();
    let arrived = false;
    try {
      const reply = await this.api.get(
        productsPath(this.query, this.sort, this.productsPage + 1, this.offersOnly),
      );
      if (this.current(g)) {
        const before = this.shownProducts.length;
        requireList(reply, 'products');
        const page = read(ProductPage, reply);
        this.products = [...this.products, ...page.products];
        this.productsPage += 1;
        this.productsMore = page.pagination.hasMore;
        this._grew = this.shownProducts.length > before;
        arrived = true;
      }
    } catch {
      // Ignored: the next scroll near the end asks again.
    }
    if (this.current(g)) {
      this.loadingMore = false;
      this.changed();
      if (arrived) this.fillOpenNow();
    }
  }

  /**
   * While the open-now filter shows fewer than 12 products, asks for the next page, but only as any
   * paged list does: when the end of the list is near, measured once the page has drawn the list, so
   * a short list fills the screen. A page that shows nothing new does not ask again by itself, so a
   * sparse filter never walks the whole product list in one burst: "عرض منتجات أكثر" goes on from there.
   */
  fillOpenNow(): void {
    this.afterDraw(() => {
      if (!this.openNow || !this._alive || this.inFlight.has(this.tab)) return;
      if (this.shownProducts.length >= openNowFill) return;
      if (this.tab === 'products' && !this._grew) return;
      void this.maybeLoadMore();
    });
  }

  /** The sort sheet's answer. */
  async applySheet(answer: SheetAnswer | undefined): Promise<void> {
    if (!answer) return;
    if (answer.offersOnly !== this.offersOnly) {
      this.offersOnly = answer.offersOnly;
      this.openNow = answer.openNow;
      this.sort = answer.sort;
      this.changed();
      await this.search(this.field);
    } else if (answer.sort !== this.sort) {
      this.sort = answer.sort;
      this.openNow = answer.openNow;
      this.changed();
      if (this.active) await this.search(this.query);
    } else if (answer.openNow !== this.openNow) {
      this.openNow = answer.openNow;
      // The list on screen changed: its end is measured again.
      this._grew = true;
      this.changed();
      this.fillOpenNow();
    }
  }

  showOffers(): void {
    this.offersOnly = true;
    this.tab = 'products';
    void this.search(this.field);
  }

  clearOffers(): void {
    this.offersOnly = false;
    this.changed();
    void this.search(this.field);
  }

  chooseTab(tab: Tab): void {
    this.tabPicked = true;
    this.tab = tab;
    this.changed();
  }

  async loadRecent(): Promise<void> {
    try {
      const list = readRecent(await this.prefs.get(recentKey));
      if (!this._alive) return;
      this.recent = list;
      this.changed();
    } catch {
      // Nothing remembered.
    }
  }

  async remember(text: string): Promise<void> {
    if (text.trim() === '') return;
    this.recent = rememberedSearches(this.recent, text);
    this.changed();
    await this.writeRecent();
  }

  async forget(text?: string): Promise<void> {
    this.recent = forgotten(this.recent, text);
    this.changed();
    await this.writeRecent();
  }

  private async writeRecent(): Promise<void> {
    try {
      await this.prefs.set(recentKey, JSON.stringify(this.recent));
    } catch {
      // The list on screen keeps the new order.
    }
  }

  /** A chip or tile's text: into the field, remembered and searched. */
  use(text: string): void {
    this.submit(text);
  }

  override dispose(): void {
    this._alive = false;
    if (this._timer !== null) this.clearTimer(this._timer);
    super.dispose();
  }
}
