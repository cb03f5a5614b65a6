/*
 * Holds the paged product list of one category and builds its request paths. load starts a new
 * generation and replaces the list with page 1, loadMore appends the next page to it, and onSearch
 * puts off a load until typing pauses. pick changes only the filter through which visible reads
 * the loaded products. Answers are matched against the generation, and listeners are told of new
 * state until dispose.
 */
import { ApiException } from '../../api/api_client';
import { read } from '../../models/fields';
import type { Product } from '../../models/product';
import { ProductPage, pageTotal } from '../../models/search';
import type { Json } from '../../util/json';
import { Notifier } from '../../util/notifier';
import { requireList } from './search_pipeline';

export interface CategoryApi {
  get(path: string): Promise<Json>;
}

export type { Subfilter } from '../../models/search';

export const categoryDebounceMs = 350;

/** One page of a category's products, with the inline search's text when there is one. */
export function categoryPath(name: string, search: string, page: number): string {
  // A literal plus sign is already encoded as %2B, so turning %20 into "+" cannot confuse the two.
  const q = (t: string) => encodeURIComponent(t).replace(/%20/g, '+');
  const keyword = search.trim();
  return `/products?category=${q(name)}${keyword === '' ? '' : `&keyword=${q(keyword)}`}&limit=20&page=${page}`;
}

/** The loaded products of a sub-filter ("" for all), in order. */
export function visibleProducts(products: readonly Product[], sub: string): Product[] {
  // Both branches return a new array, so a caller can't alter the loaded list through it.
  return sub === '' ? [...products] : products.filter((p) => p.subcategory === sub);
}

/** A category's product list: first page by generation, further pages, inline search and sub-filters. */
export class CategoryList extends Notifier {
  search = '';
  /**
   * Not reset by load, so the chosen sub-filter outlives a search or a retry.
   */
  sub = '';
  products: Product[] = [];
  total = 0;
  page = 1;
  loading = true;
  hasMore = false;
  loadingMore = false;
  failed = false;
  error: unknown = null;
  generation = 0;
  /** The first product picture of a first page, taken once; the page decides whether to show it. */
  firstPicture = '';

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _alive = true;

  constructor(
    readonly name: string,
    private readonly api: CategoryApi,
    private readonly say: (message: string) => void,
  ) {
    super();
  }

  get visible(): Product[] {
    return visibleProducts(this.products, this.sub);
  }

  private changed(): void {
    if (this._alive) this.notifyListeners();
  }

  async load(): Promise<void> {
    // Taken before the request. A later load raises the counter, and this answer or failure is
    // then ignored.
    const g = ++this.generation;
    this.loading = true;
    this.failed = false;
    this.changed();
    try {
      const reply = await this.api.get(categoryPath(this.name, this.search, 1));
      if (!this._alive || g !== this.generation) return;
      // Checked before anything is assigned, so a reply refused here leaves the former products in
      // place.
      requireList(reply, 'products');
      const got = read(ProductPage, reply);
      this.products = got.products;
      this.firstPicture = this.products.find((p) => p.image !== '')?.image ?? '';
      this.total = pageTotal(got);
      this.hasMore = got.pagination.hasMore;
      this.page = 1;
      this.loading = false;
      this.changed();
    } catch (error) {
      // Only API failures become screen state; anything else is passed on to the caller.
      if (!(error instanceof ApiException)) throw error;
      if (!this._alive || g !== this.generation) return;
      this.error = error;
      this.loading = false;
      this.failed = true;
      this.changed();
    }
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    this.loadingMore = true;
    // Read without raising it: a further page belongs to the current first page and is dropped if
    // a new load starts meanwhile.
    const g = this.generation;
    this.changed();
    try {
      const reply = await this.api.get(categoryPath(this.name, this.search, this.page + 1));
      if (this._alive && g === this.generation) {
        requireList(reply, 'products');
        const got = read(ProductPage, reply);
        this.products = [...this.products, ...got.products];
        // Advanced only after a good reply, so a failed page is asked for again under the same
        // number.
        this.page += 1;
        this.hasMore = got.pagination.hasMore;
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._alive) this.say(error.message);
    } finally {
      // Also runs for dropped and failed answers; otherwise loadingMore would stay true and block
      // further pages.
      if (this._alive) {
        this.loadingMore = false;
        this.changed();
      }
    }
  }

  /** The inline field's change: a new first page 350 ms after the last change. */
  onSearch(text: string): void {
    this.search = text;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.load();
    }, categoryDebounceMs);
  }

  pick(value: string): void {
    // Makes no request. Only products already loaded are filtered.
    this.sub = value;
    this.changed();
  }

  override dispose(): void {
    // Lowered before the notifier is disposed, so a reply still under way can't notify it.
    this._alive = false;
    if (this._timer !== null) clearTimeout(this._timer);
    super.dispose();
  }
}
