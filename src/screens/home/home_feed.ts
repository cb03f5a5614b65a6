import { ApiException } from '../../api/api_client';
import { Account, accountId } from '../../models/account';
import { read } from '../../models/fields';
import {
  type Banner,
  completedOrders,
  DiscoverPage,
  FeedMeta,
  feedBanners,
  feedSections,
  feedServiceCategories,
  feedStores,
  type HomeStore,
  holdsList,
  productsOf,
  type Reorder,
  type Section,
  type ServiceCategory,
  withDetail,
} from '../../models/home_feed';
import type { Product } from '../../models/product';
import { categoryImageKey } from '../../util/category_images';
import type { Json } from '../../util/json';
import { Notifier } from '../../util/notifier';
import { inOwnTask } from '../search/build_later';
import { homePathList, homePaths } from './home_paths';

export { homePathList, homePaths } from './home_paths';

export type Story = { readonly category: string | null; readonly image: string; readonly label: string };

export interface HomeRepository {
  cached(path: string): Promise<Json | null>;
  /** A stored copy at hand without waiting; undefined while that is not known yet. */
  storedNow?(path: string): Json | null | undefined;
  refresh(path: string): Promise<Json>;
  image(path: string): string;
}

export interface HomeApi {
  get(path: string): Promise<Json>;
}

export interface HomeShop {
  quantityOf(productId: number): number;
  setQuantity(productId: number, quantity: number): Promise<void>;
}

/** What the feed shows; each list is replaced whole by the reply that feeds it. */
export interface HomeFeedState {
  banners: Banner[];
  stories: Story[];
  mostViewed: Product[];
  newest: Product[];
  pantry: Product[];
  offers: Product[];
  serviceCategories: ServiceCategory[];
  stores: HomeStore[];
  reorders: Reorder[];
  discovered: Product[];
  pagesLoaded: number;
  moreToLoad: boolean;
  loadingMore: boolean;
  meta: FeedMeta;
  sections: Section[];
}

export function emptyFeed(): HomeFeedState {
  return {
    banners: [],
    stories: [],
    mostViewed: [],
    newest: [],
    pantry: [],
    offers: [],
    serviceCategories: [],
    stores: [],
    reorders: [],
    discovered: [],
    pagesLoaded: 0,
    moreToLoad: true,
    loadingMore: false,
    meta: read(FeedMeta, {}),
    sections: [],
  };
}

/** The story circles from the sections and the category icons. */
export function buildStories(
  sections: readonly Section[],
  meta: FeedMeta,
  image: (path: string) => string,
): Story[] {
  const icons = meta.categoryIcons;
  const stories: Story[] = [];
  for (const section of sections.slice(0, 5)) {
    const name = section.category;
    stories.push({ category: name, label: name, image: sectionPicture(section, name, icons, image) });
  }
  if (sections.length > 0) {
    stories.push({
      category: null,
      image: image('/assets/service-categories/maintenance.webp'),
      label: 'خدمات',
    });
  }
  return stories;
}

/** A category's picture: its icon, else its first product's picture, else the name's illustration. */
export function sectionPicture(
  section: Section,
  name: string,
  icons: Readonly<Record<string, string>>,
  image: (path: string) => string,
): string {
  const icon = Object.hasOwn(icons, name) ? icons[name] : undefined;
  if (icon !== undefined) return image(`/assets/categories/${icon}.webp`);
  if (section.firstPicture !== null && section.firstPicture !== '') return image(section.firstPicture);
  const key = categoryImageKey(name);
  return key === null ? '' : image(`/assets/categories/${key}.webp`);
}

// The key each list of the feed stands on: a reply without it is a failed read, so the row keeps
// what it shows.
const listKeys: Readonly<Record<string, string>> = {
  [homePaths.ads]: 'homeAds',
  [homePaths.offers]: 'products',
  [homePaths.sections]: 'sections',
  [homePaths.mostViewed]: 'products',
  [homePaths.newest]: 'products',
  [homePaths.pantry]: 'products',
  [homePaths.serviceCategories]: 'categories',
  [homePaths.stores]: 'sellers',
};

/** The state after one reply of a public path; unknown paths and unusable replies change nothing. */
export function apply(
  state: HomeFeedState,
  path: string,
  reply: Json,
  image: (path: string) => string,
): HomeFeedState {
  const key = listKeys[path];
  if (key !== undefined && !holdsList(reply, key)) return state;
  switch (path) {
    case homePaths.ads:
      return { ...state, banners: feedBanners(reply) };
    case homePaths.offers:
      return { ...state, offers: productsOf(reply).filter((p) => p.onOffer) };
    case homePaths.sections: {
      const sections = feedSections(reply);
      return { ...state, sections, stories: buildStories(sections, state.meta, image) };
    }
    case homePaths.meta: {
      const meta = read(FeedMeta, reply);
      return { ...state, meta, stories: buildStories(state.sections, meta, image) };
    }
    case homePaths.mostViewed:
      return { ...state, mostViewed: productsOf(reply) };
    case homePaths.newest:
      return { ...state, newest: productsOf(reply) };
    case homePaths.pantry:
      return { ...state, pantry: productsOf(reply) };
    case homePaths.serviceCategories:
      return { ...state, serviceCategories: feedServiceCategories(reply) };
    case homePaths.stores:
      return { ...state, stores: feedStores(reply) };
    default:
      return state;
  }
}

/** The store id a banner link names ("/seller/42" anywhere in it), or null. */
export function bannerStore(link: string): number | null {
  const match = /\/seller\/(\d+)/.exec(link);
  return match ? Number(match[1]) : null;
}

export type OfferTarget = { kind: 'store'; id: number } | { kind: 'web'; url: string } | { kind: 'none' };

/** Where a banner's link leads. */
export function offerTarget(banner: Banner): OfferTarget {
  const link = banner.link;
  const store = bannerStore(link);
  if (store !== null) return { kind: 'store', id: store };
  if (link.startsWith('http')) return { kind: 'web', url: link };
  return { kind: 'none' };
}

/** The feed's state machine: stored copies first, then the parallel refresh, reorders and paging. */
export class HomeFeed extends Notifier {
  private _state: HomeFeedState = emptyFeed();
  private _alive = true;
  /** Each read's reply as last shown, written out. */
  private readonly _shown = new Map<string, string>();

  constructor(
    private readonly repository: HomeRepository,
    private readonly api: HomeApi,
    private readonly userOf: () => Json | null,
  ) {
    super();
    // Copies already read build the page's first frame: it is drawn once, with them, not empty first.
    if (repository.storedNow) {
      const copies = homePathList.map((path): [string, Json | null] => [
        path,
        repository.storedNow?.(path) ?? null,
      ]);
      this._state = this.withCopies(this._state, copies);
    }
  }

  private withCopies(state: HomeFeedState, copies: readonly [string, Json | null][]): HomeFeedState {
    let next = state;
    for (const [path, copy] of copies) {
      if (copy !== null && this.isNew(path, copy)) next = apply(next, path, copy, this.repository.image);
    }
    return next;
  }

  get state(): HomeFeedState {
    return this._state;
  }

  private set(next: Partial<HomeFeedState>): void {
    if (!this._alive) return;
    this._state = { ...this._state, ...next };
    this.notifyListeners();
  }

  private take(path: string, reply: Json | null): void {
    if (!this._alive || reply === null || !this.isNew(path, reply)) return;
    this._state = apply(this._state, path, reply, this.repository.image);
    this.notifyListeners();
  }

  /**
   * False when the reply is the one already shown: a refresh that brings back what the stored copy
   * showed changes nothing, where applying it would rebuild its rows on the busiest moments of a start.
   */
  private isNew(path: string, reply: Json): boolean {
    const text = JSON.stringify(reply);
    if (this._shown.get(path) === text) return false;
    this._shown.set(path, text);
    return true;
  }

  /** The start load: every stored copy in order, shown together, then the refresh. */
  async load(): Promise<void> {
    const copies: [string, Json | null][] = [];
    for (const path of homePathList) copies.push([path, await this.repository.cached(path)]);
    // One change for all of them: the page is built once from the copies, not nine times over.
    const state = this.withCopies(this._state, copies);
    if (this._alive && state !== this._state) {
      this._state = state;
      this.notifyListeners();
    }
    await this.refresh();
  }

  /** Reloads the feed; completes when every read has ended and never fails. */
  async refresh(): Promise<void> {
    const reads = homePathList.map(async (path) => {
      try {
        this.take(path, await this.repository.refresh(path));
      } catch {
        // The list keeps what it showed.
      }
    });
    await Promise.all([...reads, this.loadReorders()]);
    if (this._alive && this._state.discovered.length === 0) void this.loadDiscover();
  }

  /** The next page of the discover grid; one page at a time, a failed page is asked again next time. */
  async loadDiscover(): Promise<void> {
    const s = this._state;
    if (s.loadingMore || !s.moreToLoad || !this._alive) return;
    // Nothing on the page shows the flag: it is kept without a change, which would rebuild the
    // page inside the scroll that asked.
    this._state = { ...s, loadingMore: true };
    try {
      // The request is started in a task of its own, after the scroll's frame.
      await new Promise<void>((resolve) => inOwnTask(resolve));
      if (!this._alive) return;
      const reply = await this.api.get(`/products?sort=views&limit=20&page=${s.pagesLoaded + 1}`);
      if (!this._alive) return;
      // A body without its list is no page: the same page is asked for again next time.
      if (!Array.isArray(reply.products)) return;
      const page = read(DiscoverPage, reply);
      this.set({
        discovered: [...this._state.discovered, ...page.products],
        pagesLoaded: this._state.pagesLoaded + 1,
        moreToLoad: page.pagination.hasMore,
        loadingMore: false,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    } finally {
      if (this._state.loadingMore) this._state = { ...this._state, loadingMore: false };
    }
  }

  /** The buyer's last three completed orders, with their lines. */
  async loadReorders(): Promise<void> {
    const user = this.userOf();
    const me = accountId(user && read(Account, user));
    if (me === null) return;
    let orders: Reorder[];
    try {
      const reply = await this.api.get('/orders');
      if (!Array.isArray(reply.orders)) return;
      orders = completedOrders(reply, me);
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    if (orders.length === 0) return;
    const filled = await Promise.all(
      orders.map(async (order) => {
        try {
          return withDetail(order, await this.api.get(`/orders/${order.id}`));
        } catch {
          return order;
        }
      }),
    );
    this.set({ reorders: filled });
  }

  /** Puts an order's lines back into the cart; the message to show, or null when gone. */
  static async reorder(shop: HomeShop, order: Pick<Reorder, 'items'>): Promise<string> {
    try {
      for (const item of order.items) {
        const id = item.productId;
        if (id === null) continue;
        await shop.setQuantity(id, shop.quantityOf(id) + item.quantity);
      }
    } catch (error) {
      if (error instanceof ApiException) return error.message;
      throw error;
    }
    return 'رجّعنا طلبك للسلة';
  }

  override dispose(): void {
    this._alive = false;
    super.dispose();
  }
}
