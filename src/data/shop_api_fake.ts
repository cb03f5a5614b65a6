import { ApiException } from '../api/api_client';
import { Product, type ProductFields } from '../models/product';
import { asInt, type Json } from '../util/json';
import type { ShopApi } from './shop_controller';

type Deferred = { resolve(): void; reject(error: unknown): void };

/**
 * An in-memory cart and favourites server for the shop controller. Products it knows are priced from
 * the catalogue given; `refuse` makes every write fail with that exception; `hold` keeps writes
 * pending until `release`.
 */
export class FakeShopApi implements ShopApi {
  token: string | null = 'token';
  readonly sent: string[] = [];
  refuse: ApiException | null = null;
  /** Product ids whose cart writes are refused with `outOfStock`. */
  readonly soldOut = new Set<number>();
  hold = false;
  private readonly lines = new Map<number, number>();
  private readonly favorites = new Set<number>();
  private readonly held: Deferred[] = [];

  constructor(private readonly catalogue: readonly Product[] = []) {}

  static readonly outOfStock = 'الكمية المطلوبة غير متوفرة حالياً';

  /** Puts a line in the cart without a request (a test's starting state). */
  seed(productId: number, quantity: number): void {
    this.lines.set(productId, quantity);
  }

  /** Settles the held writes: applied, or refused with `error`. */
  release(error?: unknown): void {
    for (const d of this.held.splice(0)) {
      if (error === undefined) d.resolve();
      else d.reject(error);
    }
  }

  get = async (path: string): Promise<Json> => {
    this.sent.push(`GET ${path}`);
    if (path === '/favorites') return { favorites: [...this.favorites].map((id) => ({ id })) };
    return this.cart();
  };

  post = (path: string, body?: Json): Promise<Json> => this.write('POST', path, body);
  put = (path: string, body: Json): Promise<Json> => this.write('PUT', path, body);
  delete = (path: string): Promise<Json> => this.write('DELETE', path);

  private async write(method: string, path: string, body?: Json): Promise<Json> {
    this.sent.push(`${method} ${path}${body ? ` ${JSON.stringify(body)}` : ''}`);
    if (this.hold) await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    if (this.refuse) throw this.refuse;
    if (path === '/favorites') {
      this.favorites.add(asInt(body?.productId, 0));
      return {};
    }
    if (path.startsWith('/favorites/')) {
      this.favorites.delete(Number(path.slice('/favorites/'.length)));
      return {};
    }
    const productId =
      path === '/cart/items' ? asInt(body?.productId, 0) : Number(path.split('/').pop()) - 1000;
    if (this.soldOut.has(productId)) throw new ApiException(FakeShopApi.outOfStock, 409);
    const quantity = method === 'DELETE' ? 0 : asInt(body?.quantity, 0);
    if (quantity > 0) this.lines.set(productId, quantity);
    else this.lines.delete(productId);
    return this.cart();
  }

  private cart(): Json {
    const items: Json[] = [];
    let amount = 0;
    for (const [productId, quantity] of this.lines) {
      const product = this.catalogue.find((p) => p.id === productId);
      const price = product && !product.priceOnRequest ? product.price : 0;
      amount += price * quantity;
      items.push({
        id: productId + 1000,
        productId,
        quantity,
        snapshotPrice: price,
        lineTotal: price * quantity,
        product: { image: product?.image ?? '', priceOnRequest: product?.priceOnRequest ?? false },
      });
    }
    return { cart: { id: 1, items, totals: { amount } } };
  }
}

/** A product for tests and demos: a plain priced piece unless told otherwise. */
export function makeProduct(fields: Partial<ProductFields> & { id: number }): Product {
  return new Product({
    sellerId: 3,
    quantity: null,
    price: 250000,
    priceOnRequest: false,
    name: `منتج ${fields.id}`,
    unit: 'كيلو',
    image: `/uploads/products/${fields.id}.webp`,
    storeName: 'بقالية الضيعة',
    category: 'food',
    subcategory: '',
    isOpen: true,
    originalPrice: null,
    discountPercent: null,
    discountEndsAt: null,
    ...fields,
  });
}
