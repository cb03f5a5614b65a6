import { type ApiClient, ApiException } from '../api/api_client';
import {
  asInt,
  asIntOrNull,
  asMap,
  asMapList,
  asNum,
  asNumOrNull,
  asTextOrNull,
  isMap,
  type Json,
} from '../util/json';
import { Notifier } from '../util/notifier';

/** The part of the session's client the cart needs. */
export type ShopApi = Pick<ApiClient, 'token' | 'get' | 'post' | 'put' | 'delete'>;

const MERCHANT_CANNOT_BUY = 'حساب التاجر للتصفح بس، والشراء بيحتاج حساب زبون';

/** The `code` of a cart or favourite change refused on the device because no one is signed in. */
export const SIGN_IN_CODE = 'sign_in';
export const signInToBuyText = 'سجّل دخولك لتضيف للسلة';
export const signInToLikeText = 'سجّل دخولك لتحفظ بالمفضلة';
/** The snackbar action that takes a guest to sign in. */
export const signInLabel = 'سجّل دخول';
export const signInPath = '/auth?login=1';

/** Whether `error` is a change refused because a guest made it. */
export function isSignInNeeded(error: unknown): boolean {
  return error instanceof ApiException && error.code === SIGN_IN_CODE;
}

interface CartLine {
  itemId: number;
  quantity: number;
}

function _unitPrice(item: Json): number {
  const snapshot = asNumOrNull(item.snapshotPrice);
  if (snapshot !== null) return snapshot;
  const quantity = asInt(item.quantity, 1);
  return asNum(item.lineTotal, 0) / (quantity === 0 ? 1 : quantity);
}

/** The signed-in buyer's server cart and favourites, with quantities shown before the server confirms. */
export class ShopController extends Notifier {
  private _lines = new Map<number, CartLine>();
  private _favorites = new Set<number>();
  private _wishes = new Map<number, number>();
  private _syncing = new Set<number>();
  private _serverItems: Json[] = [];
  private _serverTotal = 0;
  private _previewImages: string[] = [];
  private _loaded = false;
  private _cartId: number | null = null;
  private _hasPriceOnRequest = false;
  private _loadFailure: unknown = null;
  // Bumped by clear; work started before it must not touch the next user's cart.
  private _generation = 0;

  constructor(readonly api: ShopApi) {
    super();
  }

  get previewImages(): string[] {
    return this._previewImages;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get cartId(): number | null {
    return this._cartId;
  }

  get hasPriceOnRequest(): boolean {
    return this._hasPriceOnRequest;
  }

  get favoriteCount(): number {
    return this._favorites.size;
  }

  quantityOf(productId: number): number {
    return this._wishes.get(productId) ?? this._lines.get(productId)?.quantity ?? 0;
  }

  get count(): number {
    const ids = new Set([...this._lines.keys(), ...this._wishes.keys()]);
    let sum = 0;
    for (const id of ids) sum += this.quantityOf(id);
    return sum;
  }

  /** The server's lines with pending quantities applied. */
  get items(): Json[] {
    const result: Json[] = [];
    for (const item of this._serverItems) {
      const productId = asIntOrNull(item.productId);
      const wish = productId === null ? undefined : this._wishes.get(productId);
      if (wish === undefined) result.push(item);
      else if (wish >= 1) result.push({ ...item, quantity: wish, lineTotal: _unitPrice(item) * wish });
    }
    return result;
  }

  /** The cart total in old pounds with pending quantities applied. */
  get amount(): number {
    let total = this._serverTotal;
    for (const item of this._serverItems) {
      const productId = asIntOrNull(item.productId);
      const wish = productId === null ? undefined : this._wishes.get(productId);
      if (wish !== undefined) total += _unitPrice(item) * (wish - asInt(item.quantity, 0));
    }
    return Math.max(total, 0);
  }

  get savings(): number {
    let sum = 0;
    for (const item of this.items) {
      const original = asNumOrNull(item.originalPrice);
      if (original === null) continue;
      const term = (original - _unitPrice(item)) * asInt(item.quantity, 0);
      if (term > 0) sum += term;
    }
    return sum;
  }

  /** Resolves once no quantity is being synchronised (at once when none is). Never rejects. */
  whenSynced(): Promise<void> {
    if (this._syncing.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (this._syncing.size > 0) return;
        this.removeListener(check);
        resolve();
      };
      this.addListener(check);
    });
  }

  /** The failure of the last cart read, cleared by the next one that succeeds; null when none. */
  get loadFailure(): unknown {
    return this._loadFailure;
  }

  /** Whether the server line of the product is still being brought to a newer quantity. */
  isSyncing(productId: number): boolean {
    return this._syncing.has(productId);
  }

  /** The product's quantity as the server last confirmed it (0 without a line). */
  serverQuantityOf(productId: number): number {
    return this._lines.get(productId)?.quantity ?? 0;
  }

  isFavorite(productId: number): boolean {
    return this._favorites.has(productId);
  }

  /** Whether someone is signed in: a guest's cart and favourites are refused before any request. */
  get signedIn(): boolean {
    return Boolean(this.api.token);
  }

  /**
   * Shows `quantity` at once and brings the server line to the newest wish. Only the call that
   * started the product's synchronisation waits for it and receives its failure.
   */
  async setQuantity(productId: number, quantity: number): Promise<void> {
    // Without a token the server would answer that the session ended, which a guest never had.
    if (!this.signedIn) throw new ApiException(signInToBuyText, 401, null, SIGN_IN_CODE);
    this._wishes.set(productId, Number.isFinite(quantity) && quantity > 0 ? Math.trunc(quantity) : 0);
    this.notifyListeners();
    if (this._syncing.has(productId)) return;
    this._syncing.add(productId);
    const generation = this._generation;
    try {
      for (;;) {
        const wanted = this._wishes.get(productId);
        if (wanted === undefined) break;
        const line = this._lines.get(productId);
        if (wanted === (line?.quantity ?? 0)) break;
        let reply: Json;
        if (!line) reply = await this.api.post('/cart/items', { productId, quantity: wanted });
        else if (wanted > 0) reply = await this.api.put(`/cart/items/${line.itemId}`, { quantity: wanted });
        else reply = await this.api.delete(`/cart/items/${line.itemId}`);
        if (generation !== this._generation) return;
        if (!this._applyCart(reply)) {
          // No cart in the reply (an empty body, a proxy's page): what the server holds is read again.
          const fresh = await this.api.get('/cart');
          if (generation !== this._generation) return;
          if (!this._applyCart(fresh)) break;
        }
        if (this._wishes.get(productId) === wanted) break;
        this.notifyListeners();
      }
      this._wishes.delete(productId);
    } catch (error) {
      // A reply for a cart that was cleared meanwhile is nobody's business any more.
      if (generation !== this._generation) return;
      this._wishes.delete(productId);
      if (error instanceof ApiException && error.statusCode === 403) {
        throw new ApiException(MERCHANT_CANNOT_BUY, 403);
      }
      throw error;
    } finally {
      if (generation === this._generation) {
        this._syncing.delete(productId);
        this.notifyListeners();
      }
    }
  }

  /** Flips the favourite at once; a refusal puts back what it was before this call. */
  async toggleFavorite(productId: number): Promise<void> {
    if (!this.signedIn) throw new ApiException(signInToLikeText, 401, null, SIGN_IN_CODE);
    const was = this._favorites.has(productId);
    this._setFavorite(productId, !was);
    this.notifyListeners();
    const generation = this._generation;
    try {
      if (was) await this.api.delete(`/favorites/${productId}`);
      else await this.api.post('/favorites', { productId });
    } catch (error) {
      if (generation !== this._generation) return;
      this._setFavorite(productId, was);
      this.notifyListeners();
      throw error;
    }
  }

  /** Reads cart and favourites when signed in. Never rejects: it is often not awaited. */
  async load(): Promise<void> {
    if (!this.api.token) return;
    const generation = this._generation;
    try {
      let cart: Json;
      try {
        cart = await this.api.get('/cart');
      } catch (error) {
        if (generation === this._generation) {
          this._loadFailure = error;
          this.notifyListeners();
        }
        return;
      }
      if (generation !== this._generation) return;
      // A reply without a cart tells nothing: it counts as a failed read, so no one waits for ever.
      this._loadFailure = this._applyCart(cart) ? null : new Error('the cart reply holds no cart');
      this.notifyListeners();
      const favorites = await this.api.get('/favorites');
      if (generation !== this._generation) return;
      const ids = new Set<number>();
      for (const product of asMapList(favorites.favorites)) {
        const id = asIntOrNull(product.id);
        if (id !== null) ids.add(id);
      }
      this._favorites = ids;
      this.notifyListeners();
    } catch {
      // The previous state stays.
    }
  }

  /** Forgets everything (sign-out or another user); replies still under way are dropped. */
  clear(): void {
    this._generation++;
    this._lines = new Map();
    this._wishes = new Map();
    this._favorites = new Set();
    this._syncing = new Set();
    this._previewImages = [];
    this._serverItems = [];
    this._loaded = false;
    this._cartId = null;
    this._serverTotal = 0;
    this._hasPriceOnRequest = false;
    this._loadFailure = null;
    this.notifyListeners();
  }

  private _setFavorite(productId: number, on: boolean): void {
    if (on) this._favorites.add(productId);
    else this._favorites.delete(productId);
  }

  // Callers notify. A reply without the cart map changes nothing and answers false.
  private _applyCart(reply: Json): boolean {
    if (!isMap(reply.cart)) return false;
    const cart = reply.cart;
    const items = asMapList(cart.items);
    this._serverItems = items;
    this._loaded = true;
    this._cartId = asIntOrNull(cart.id) ?? this._cartId;
    const images: string[] = [];
    let priceOnRequest = false;
    for (const item of items) {
      const product = asMap(item.product);
      const image = asTextOrNull(product.image);
      if (image && images.length < 3) images.push(image);
      if (product.priceOnRequest === true) priceOnRequest = true;
    }
    this._previewImages = images;
    this._hasPriceOnRequest = priceOnRequest;
    this._serverTotal = asNum(asMap(cart.totals).amount, 0);
    const lines = new Map<number, CartLine>();
    for (const item of items) {
      const productId = asIntOrNull(item.productId);
      if (productId === null) continue;
      lines.set(productId, { itemId: asInt(item.id, 0), quantity: asInt(item.quantity, 0) });
    }
    this._lines = lines;
    return true;
  }
}
