/*
 * Checks how `ShopController` turns taps into requests, shows a wished quantity before the server
 * confirms it, and falls back when a reply fails or comes late. `FakeApi` leaves every request
 * open, so a test can look at the state between sending and answering. A test starts from `setup`
 * (nothing loaded) or `withCart` (lines already read), acts, settles requests oldest first through
 * `api.next()`, then checks the result. The order matters: a request must have been sent before
 * `next()` can answer it, which is why `flush` often stands between two answers.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_client';
import type { Json } from '../util/json';
import {
  isSignInNeeded,
  type ShopApi,
  ShopController,
  signInToBuyText,
  signInToLikeText,
} from './shop_controller';

/**
 * Expected in place of the server's own "Forbidden" when a merchant's cart write is refused with
 * 403.
 */
const MERCHANT = 'حساب التاجر للتصفح بس، والشراء بيحتاج حساب زبون';

/**
 * One recorded request together with the two functions that settle its promise, so the test plays
 * the server.
 */
interface Call {
  method: string;
  path: string;
  body?: Json;
  resolve(reply: Json): void;
  reject(error: unknown): void;
}

/** A client whose every request waits until the test answers it. */
class FakeApi implements ShopApi {
  token: string | null = 'token-1';
  /**
   * The full log, answered or not. It is separate from `_open`, so a test can empty the log
   * without losing a request that still waits.
   */
  readonly calls: Call[] = [];
  private _open: Call[] = [];

  /**
   * All four verbs share `_call`, so a single queue keeps the sending order across them.
   */
  get = (path: string) => this._call('GET', path);
  post = (path: string, body?: Json) => this._call('POST', path, body);
  put = (path: string, body: Json) => this._call('PUT', path, body);
  delete = (path: string) => this._call('DELETE', path);

  /** The oldest request not answered yet. */
  next(): Call {
    const call = this._open.shift();
    // Failing here points at the step where the controller had not sent what the test expected,
    // instead of a later error on undefined.
    if (!call) throw new Error('no request is waiting');
    return call;
  }

  get waiting(): number {
    return this._open.length;
  }

  get sent(): string[] {
    // Bodies are compared as text, so their key order counts: `{"productId":7,"quantity":1}` would
    // not match the same keys swapped.
    return this.calls.map((c) => `${c.method} ${c.path}${c.body ? ` ${JSON.stringify(c.body)}` : ''}`);
  }

  private _call(method: string, path: string, body?: Json): Promise<Json> {
    // A promise executor runs synchronously, so the request is logged before the verb returns.
    // Tests rely on this when they read `api.sent` right after a tap without awaiting.
    return new Promise<Json>((resolve, reject) => {
      const call = { method, path, body, resolve, reject };
      this.calls.push(call);
      this._open.push(call);
    });
  }
}

/**
 * A cart line as the server sends it. The price fields are optional so that tests can leave them
 * out.
 */
interface Line {
  id: number;
  productId: number;
  quantity: number;
  snapshotPrice?: number;
  lineTotal?: number;
  originalPrice?: number;
  product?: Json;
}

/**
 * Builds a cart reply whose total agrees with its lines. Keys in `extra` are spread last and so
 * replace the defaults, including `id` and `totals`.
 */
function cart(lines: Line[], extra: Json = {}): Json {
  // The defaults stand before the spread, so a line's own `lineTotal` or `product` wins. Quantity
  // 2 at 500 gets a `lineTotal` of 1000; without a `snapshotPrice` it gets 0.
  const items = lines.map((l) => ({
    lineTotal: (l.snapshotPrice ?? 0) * l.quantity,
    product: {},
    ...l,
  }));
  const amount = items.reduce((sum, i) => sum + (i.lineTotal as number), 0);
  return { cart: { id: 900, items, totals: { amount }, ...extra } };
}

/**
 * Gives pending promise callbacks five microtask turns, enough for the controller to take in a
 * reply and send its next request. No timer is involved; a longer await chain in the controller
 * would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup() {
  const api = new FakeApi();
  const shop = new ShopController(api);
  // Holds the cart count at every notification, so tests can check the values passed through and
  // not just the last one.
  const counts: number[] = [];
  shop.addListener(() => counts.push(shop.count));
  return { api, shop, counts };
}

/** A controller that already holds `lines` from the server. */
async function withCart(lines: Line[]) {
  const s = setup();
  const loading = s.shop.load();
  s.api.next().resolve(cart(lines));
  // The favourites are requested only once the cart reply has been handled; without this wait the
  // following `next()` would find no request and throw.
  await flush();
  s.api.next().resolve({ favorites: [] });
  await loading;
  // Both arrays are emptied in place, because the fake and the listener keep pushing to these same
  // arrays. Afterwards they hold only what the test itself causes.
  s.api.calls.length = 0;
  s.counts.length = 0;
  return s;
}

describe('setQuantity', () => {
  it('five quick taps send one POST and one PUT, and the badge follows every tap', async () => {
    const { api, shop, counts } = setup();
    const first = shop.setQuantity(7, 1);
    const later = [2, 3, 4, 5].map((q) => shop.setQuantity(7, q));
    // Checked before any await: each tap must notify synchronously, with the wished number and not
    // the server's.
    expect(counts).toEqual([1, 2, 3, 4, 5]);
    // The later taps resolve while the POST is still unanswered. Only the first call carries the
    // sync and waits for the server.
    await Promise.all(later);
    expect(api.sent).toEqual(['POST /cart/items {"productId":7,"quantity":1}']);

    // The reply confirms 1 while the wish is already 5, so one PUT with 5 follows and 2, 3 and 4
    // are never sent. The PUT is addressed by line id 70, not by product id 7.
    api.next().resolve(cart([{ id: 70, productId: 7, quantity: 1, snapshotPrice: 1000 }]));
    await flush();
    expect(api.sent[1]).toBe('PUT /cart/items/70 {"quantity":5}');
    expect(shop.quantityOf(7)).toBe(5);

    api.next().resolve(cart([{ id: 70, productId: 7, quantity: 5, snapshotPrice: 1000 }]));
    await first;
    expect(api.calls).toHaveLength(2);
    expect(shop.quantityOf(7)).toBe(5);
    expect(shop.count).toBe(5);
    expect(shop.amount).toBe(5000);
    // The badge must not drop to 0 in between, for example while a reply replaces the lines.
    expect(counts.every((c) => c >= 1)).toBe(true);
  });

  it('sets 0 by DELETE when a line exists, and sends nothing without one', async () => {
    const { api, shop } = await withCart([{ id: 30, productId: 3, quantity: 2, snapshotPrice: 500 }]);
    const removing = shop.setQuantity(3, 0);
    expect(shop.count).toBe(0);
    expect(api.sent).toEqual(['DELETE /cart/items/30']);
    api.next().resolve(cart([]));
    await removing;
    expect(shop.quantityOf(3)).toBe(0);

    // Product 4 has no line to delete, so both calls resolve without a request and the log still
    // holds just the earlier DELETE.
    await shop.setQuantity(4, 0);
    await shop.setQuantity(4, -3);
    expect(api.calls).toHaveLength(1);
  });

  it('treats a negative quantity as 0', async () => {
    const { api, shop } = await withCart([{ id: 30, productId: 3, quantity: 2, snapshotPrice: 500 }]);
    void shop.setQuantity(3, -2);
    expect(shop.quantityOf(3)).toBe(0);
    expect(api.sent).toEqual(['DELETE /cart/items/30']);
  });

  it('3, 0, 3 while the POST of 3 is under way sends nothing more', async () => {
    const { api, shop } = setup();
    const started = shop.setQuantity(9, 3);
    void shop.setQuantity(9, 0);
    void shop.setQuantity(9, 3);
    // The reply of 3 equals the latest wish, so the 0 in between leaves no trace: no DELETE and no
    // second write.
    api.next().resolve(cart([{ id: 90, productId: 9, quantity: 3, snapshotPrice: 100 }]));
    await started;
    expect(api.calls).toHaveLength(1);
    expect(shop.quantityOf(9)).toBe(3);
  });

  it('does not ask again when the server grants less than asked', async () => {
    const { api, shop } = setup();
    const adding = shop.setQuantity(9, 5);
    // The wish of 5 has been sent once, so the granted 2 is final. Comparing the grant with the
    // wish instead would send 5 again and again.
    api.next().resolve(cart([{ id: 90, productId: 9, quantity: 2, snapshotPrice: 100 }]));
    await adding;
    expect(api.calls).toHaveLength(1);
    expect(shop.quantityOf(9)).toBe(2);
  });

  it('syncs different products side by side', async () => {
    const { api, shop } = setup();
    void shop.setQuantity(1, 1);
    void shop.setQuantity(2, 1);
    // Both POSTs are open at once: syncing is serialised per product, not for the whole cart.
    expect(api.waiting).toBe(2);
  });

  it('a merchant refused with 403 sees the former number again and the merchant text', async () => {
    const { api, shop, counts } = await withCart([{ id: 50, productId: 5, quantity: 2, snapshotPrice: 100 }]);
    const adding = shop.setQuantity(5, 3);
    expect(shop.count).toBe(3);
    api.next().reject(new ApiException('Forbidden', 403, 'productId', 'seller_cannot_buy'));
    const error = await adding.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // A new refusal of its own: nothing of the server's one, so it cannot land under a form field.
    expect(error).toMatchObject({ message: MERCHANT, statusCode: 403, field: null, code: null });
    // The wish of 3 is dropped, so the server's last known quantity of 2 shows again.
    expect(shop.quantityOf(5)).toBe(2);
    expect(counts.at(-1)).toBe(2);

    // The loop has ended, so the next tap sends again.
    void shop.setQuantity(5, 4);
    expect(api.sent.at(-1)).toBe('PUT /cart/items/50 {"quantity":4}');
  });

  it('any other refusal reaches the caller unchanged and only that caller', async () => {
    const { api, shop } = setup();
    const refusal = new ApiException('الكمية غير متوفرة', 409);
    const first = shop.setQuantity(6, 1);
    const second = shop.setQuantity(6, 2);
    api.next().reject(refusal);
    await expect(first).rejects.toBe(refusal);
    // The second tap only joined the running sync, so the failure is reported once, through the
    // first call. Its wish of 2 is dropped as well, which leaves 0.
    await expect(second).resolves.toBeUndefined();
    expect(shop.quantityOf(6)).toBe(0);
    expect(shop.count).toBe(0);
  });

  it('keeps the replies applied before a failure', async () => {
    const { api, shop } = setup();
    const first = shop.setQuantity(6, 1);
    void shop.setQuantity(6, 4);
    api.next().resolve(cart([{ id: 60, productId: 6, quantity: 1, snapshotPrice: 100 }]));
    await flush();
    // The POST of 1 was applied before this PUT of 4 fails, so the fallback is 1, the newest
    // server state, and not the 0 from before the first tap.
    api.next().reject(new ApiException('ما في اتصال بالإنترنت، تأكد من الشبكة', 0));
    await expect(first).rejects.toBeInstanceOf(ApiException);
    expect(shop.quantityOf(6)).toBe(1);
  });

  it('drops the wish on a failure that is not an ApiException too', async () => {
    const { api, shop } = setup();
    const first = shop.setQuantity(6, 2);
    api.next().reject(new TypeError('boom'));
    await expect(first).rejects.toBeInstanceOf(TypeError);
    expect(shop.quantityOf(6)).toBe(0);
  });
});

describe('a reply that is not a cart', () => {
  it.each([
    ['an empty body', {}],
    ['a body without the cart map', { ok: true }],
    ['a cart that is not a map', { cart: 'proxy page' }],
  ])('after a write (%s) never empties the cart: the cart is read again', async (_n, reply) => {
    const { api, shop } = await withCart([
      { id: 30, productId: 3, quantity: 2, snapshotPrice: 500 },
      { id: 40, productId: 4, quantity: 1, snapshotPrice: 700 },
    ]);
    const adding = shop.setQuantity(3, 5);
    api.next().resolve(reply as Json);
    await flush();
    // While the reread is pending, the wish of 5 still lies over the server's 2: 5 + 1 = 6.
    expect(shop.count).toBe(6);
    expect(shop.items).toHaveLength(2);
    expect(api.sent).toEqual(['PUT /cart/items/30 {"quantity":5}', 'GET /cart']);
    api.next().resolve(
      cart([
        { id: 30, productId: 3, quantity: 5, snapshotPrice: 500 },
        { id: 40, productId: 4, quantity: 1, snapshotPrice: 700 },
      ]),
    );
    await adding;
    expect(shop.quantityOf(3)).toBe(5);
    expect(shop.quantityOf(4)).toBe(1);
    // 5 × 500 + 1 × 700.
    expect(shop.amount).toBe(3200);
  });

  it('when the reread is no cart either, the last server lines stay', async () => {
    const { api, shop } = await withCart([{ id: 30, productId: 3, quantity: 2, snapshotPrice: 500 }]);
    const adding = shop.setQuantity(3, 4);
    api.next().resolve({});
    await flush();
    // The reread happens once. A second reply without a cart ends the sync, the wish of 4 is
    // dropped, and the line of 2 at 500 gives 1000 again.
    api.next().resolve({});
    await adding;
    expect(api.calls).toHaveLength(2);
    expect(shop.quantityOf(3)).toBe(2);
    expect(shop.items).toHaveLength(1);
    expect(shop.amount).toBe(1000);
  });

  it('a load answered with no cart keeps the cart it had', async () => {
    const { api, shop } = await withCart([{ id: 30, productId: 3, quantity: 2, snapshotPrice: 500 }]);
    const loading = shop.load();
    api.next().resolve({});
    await flush();
    api.next().resolve({ favorites: [] });
    await loading;
    expect(shop.quantityOf(3)).toBe(2);
    expect(shop.cartId).toBe(900);
    expect(shop.previewImages).toEqual([]);
    // Stays true from the earlier load; a useless reply does not undo a cart that was read before.
    expect(shop.loaded).toBe(true);
  });
});

describe('totals with pending quantities', () => {
  it('applies a wish of 5 over a server line of 2 at 1000', async () => {
    const { shop } = await withCart([
      { id: 10, productId: 1, quantity: 2, snapshotPrice: 1000, originalPrice: 1500 },
      { id: 20, productId: 2, quantity: 1, snapshotPrice: 700 },
    ]);
    void shop.setQuantity(1, 5);
    // The server's total is 2 × 1000 + 700 = 2700, and the wish adds 3 more pieces at 1000.
    expect(shop.amount).toBe(2700 + 3000);
    expect(shop.items.map((i) => [i.productId, i.quantity, i.lineTotal])).toEqual([
      [1, 5, 5000],
      [2, 1, 700],
    ]);
    // Savings follow the wished quantity: (1500 − 1000) × 5. The other line has no `originalPrice`
    // and adds nothing.
    expect(shop.savings).toBe(500 * 5);
    expect(shop.count).toBe(6);
  });

  it('leaves out a line wished down to 0 and never goes below 0', async () => {
    const s = setup();
    const loading = s.shop.load();
    // A server total lower than its lines.
    s.api.next().resolve({
      cart: {
        items: [{ id: 10, productId: 1, quantity: 2, snapshotPrice: 1000 }],
        totals: { amount: 500 },
      },
    });
    await flush();
    s.api.next().resolve({});
    await loading;
    // Taking 2 × 1000 off a server total of 500 would give −1500, so the amount has to stop at 0.
    void s.shop.setQuantity(1, 0);
    expect(s.shop.items).toEqual([]);
    expect(s.shop.amount).toBe(0);
  });

  it.each([
    ['snapshotPrice', { snapshotPrice: 250, lineTotal: 999, quantity: 3 }, 250],
    ['lineTotal / quantity', { lineTotal: 3000, quantity: 3 }, 1000],
    ['quantity 0 divides by 1', { lineTotal: 800, quantity: 0 }, 800],
    ['nothing', { quantity: 2 }, 0],
  ])('unit price from %s', async (_n, fields, unit) => {
    const s = setup();
    const loading = s.shop.load();
    s.api.next().resolve({ cart: { items: [{ id: 1, productId: 1, ...fields }], totals: { amount: 0 } } });
    await flush();
    s.api.next().resolve({});
    await loading;
    // A wish of 10 makes the line total depend on the unit price, which shows its source.
    // `snapshotPrice` 250 wins over 999 / 3 and gives 2500; without it, 3000 / 3 = 1000 gives
    // 10000.
    void s.shop.setQuantity(1, 10);
    expect(s.shop.items[0].lineTotal).toBe(unit * 10);
  });

  it('counts a product that has only a wish, but does not list it', async () => {
    const { shop } = await withCart([{ id: 10, productId: 1, quantity: 2, snapshotPrice: 1000 }]);
    void shop.setQuantity(8, 3);
    // 2 from the server line plus 3 wished. Product 8 has no server line yet, so there is nothing
    // to list for it.
    expect(shop.count).toBe(5);
    expect(shop.items).toHaveLength(1);
  });

  it('counts only positive savings and keeps every key of the server line', async () => {
    const { shop } = await withCart([
      { id: 10, productId: 1, quantity: 2, snapshotPrice: 1000, originalPrice: 800, product: { name: 'x' } },
    ]);
    // 800 − 1000 is negative, and a price that went up must not reduce the savings.
    expect(shop.savings).toBe(0);
    void shop.setQuantity(1, 3);
    expect(shop.items[0]).toMatchObject({ id: 10, originalPrice: 800, product: { name: 'x' } });
  });
});

describe('load', () => {
  it('does nothing without a token', async () => {
    const { api, shop } = setup();
    api.token = null;
    await shop.load();
    expect(api.calls).toHaveLength(0);
    expect(shop.loaded).toBe(false);
  });

  it('reads the cart and then the favourites', async () => {
    const { api, shop } = setup();
    const seen: boolean[] = [];
    shop.addListener(() => seen.push(shop.loaded));
    const loading = shop.load();
    expect(api.sent).toEqual(['GET /cart']);
    api.next().resolve(
      cart([
        { id: 1, productId: 1, quantity: 1, snapshotPrice: 10, product: { image: '' } },
        { id: 2, productId: 2, quantity: 1, snapshotPrice: 10, product: { image: '/a.jpg' } },
        {
          id: 3,
          productId: 3,
          quantity: 2,
          snapshotPrice: 10,
          product: { image: '/b.jpg', priceOnRequest: true },
        },
        { id: 4, productId: 4, quantity: 1, snapshotPrice: 10, product: { image: '/c.jpg' } },
        { id: 5, productId: 5, quantity: 1, snapshotPrice: 10, product: { image: '/d.jpg' } },
      ]),
    );
    await flush();
    expect(shop.loaded).toBe(true);
    expect(api.sent[1]).toBe('GET /favorites');
    // A numeric string counts as an id; entries without a usable id are skipped, which leaves 2
    // favourites.
    api.next().resolve({ favorites: [{ id: 11 }, { id: '12' }, { name: 'no id' }, 'junk'] });
    await loading;
    expect(shop).toMatchObject({ cartId: 900, hasPriceOnRequest: true, favoriteCount: 2, count: 6 });
    // The empty image is passed over, and the list stops at three, so "/d.jpg" is left out.
    expect(shop.previewImages).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
    expect(shop.isFavorite(12)).toBe(true);
    // One notification for the cart and one for the favourites, both with `loaded` already true.
    expect(seen).toEqual([true, true]);
  });

  it('keeps the cart id when a reply lacks it', async () => {
    const { api, shop } = await withCart([]);
    const adding = shop.setQuantity(1, 1);
    api.next().resolve({ cart: { items: [{ id: 5, productId: 1, quantity: 1 }] } });
    await adding;
    expect(shop.cartId).toBe(900);
  });

  it.each([
    ['an ApiException', new ApiException('في مشكلة عندنا، جرّب بعد قليل', 503)],
    ['any other error', new TypeError('unexpected')],
  ])('never rejects on %s and keeps the previous state', async (_n, error) => {
    const { api, shop } = await withCart([{ id: 10, productId: 1, quantity: 2, snapshotPrice: 1000 }]);
    const again = shop.load();
    api.next().reject(error);
    // A rejected cart read ends the load without asking for the favourites; otherwise this await
    // would hang on an unanswered request.
    await expect(again).resolves.toBeUndefined();
    expect(shop.quantityOf(1)).toBe(2);

    const favoritesFail = shop.load();
    api.next().resolve(cart([{ id: 10, productId: 1, quantity: 3, snapshotPrice: 1000 }]));
    await flush();
    api.next().reject(error);
    await expect(favoritesFail).resolves.toBeUndefined();
    // The cart reply is applied by itself, so failing favourites do not take back the new quantity
    // of 3.
    expect(shop.quantityOf(1)).toBe(3);
  });
});

describe('clear', () => {
  it('forgets everything', async () => {
    const { shop } = await withCart([
      { id: 10, productId: 1, quantity: 2, snapshotPrice: 1000, product: { image: '/a.jpg' } },
    ]);
    shop.clear();
    expect(shop).toMatchObject({
      loaded: false,
      cartId: null,
      count: 0,
      amount: 0,
      hasPriceOnRequest: false,
      favoriteCount: 0,
      previewImages: [],
      items: [],
    });
  });

  it('drops a cart reply that arrives after it, and the new user can buy the same product', async () => {
    const { api, shop } = setup();
    const oldUser = shop.setQuantity(7, 2);
    shop.clear();
    // Listens only after `clear()`, so any entry would come from the late reply.
    const notified: number[] = [];
    shop.addListener(() => notified.push(shop.count));

    api.next().resolve(cart([{ id: 70, productId: 7, quantity: 2, snapshotPrice: 100 }]));
    await expect(oldUser).resolves.toBeUndefined();
    expect(shop).toMatchObject({ loaded: false, count: 0, cartId: null });
    expect(notified).toEqual([]);

    void shop.setQuantity(7, 1);
    expect(api.sent.at(-1)).toBe('POST /cart/items {"productId":7,"quantity":1}');
  });

  it('drops a late refusal without rejecting or touching the new cart', async () => {
    const { api, shop } = setup();
    const oldUser = shop.setQuantity(7, 2);
    shop.clear();
    const newUser = shop.setQuantity(7, 1);
    // Two requests for product 7 are open; the oldest, the former user's, is refused. The new
    // user's wish of 1 must survive it.
    api.next().reject(new ApiException('انتهت الجلسة، سجّل دخولك من جديد', 401));
    await expect(oldUser).resolves.toBeUndefined();
    expect(shop.quantityOf(7)).toBe(1);
    api.next().resolve(cart([{ id: 71, productId: 7, quantity: 1, snapshotPrice: 100 }]));
    await newUser;
    expect(shop.quantityOf(7)).toBe(1);
    expect(api.calls).toHaveLength(2);
  });

  it('drops the replies of a load under way', async () => {
    const { api, shop } = setup();
    const loading = shop.load();
    shop.clear();
    api.next().resolve(cart([{ id: 1, productId: 1, quantity: 4 }]));
    await loading;
    expect(shop).toMatchObject({ loaded: false, count: 0 });
    // Clearing during the cart read also stops the load from going on to the favourites.
    expect(api.waiting).toBe(0);

    const second = shop.load();
    api.next().resolve(cart([]));
    await flush();
    // Here the clear falls between the two reads, so the favourites reply must be dropped on its
    // own.
    shop.clear();
    api.next().resolve({ favorites: [{ id: 3 }] });
    await second;
    expect(shop.favoriteCount).toBe(0);
  });

  it('drops a late favourite refusal', async () => {
    const { api, shop } = setup();
    const toggling = shop.toggleFavorite(4);
    shop.clear();
    api.next().reject(new ApiException('x', 500));
    await expect(toggling).resolves.toBeUndefined();
    expect(shop.favoriteCount).toBe(0);
  });
});

describe('toggleFavorite', () => {
  it('flips at once and tells the server', async () => {
    const { api, shop } = setup();
    let hearts = 0;
    shop.addListener(() => {
      if (shop.isFavorite(4)) hearts++;
    });
    const adding = shop.toggleFavorite(4);
    expect(shop.isFavorite(4)).toBe(true);
    // Exactly one notification, before the server has answered.
    expect(hearts).toBe(1);
    api.next().resolve({});
    await adding;
    const removing = shop.toggleFavorite(4);
    expect(shop.isFavorite(4)).toBe(false);
    api.next().resolve({});
    await removing;
    expect(api.sent).toEqual(['POST /favorites {"productId":4}', 'DELETE /favorites/4']);
  });

  it('puts back the value from before a refused toggle and passes the refusal on', async () => {
    const { api, shop } = setup();
    const refusal = new ApiException('ما قدرنا نحفظ المفضلة', 400);
    const toggling = shop.toggleFavorite(4);
    // Counting starts after the tap, so the single notification expected is the one for putting
    // the heart back.
    let notified = 0;
    shop.addListener(() => notified++);
    api.next().reject(refusal);
    await expect(toggling).rejects.toBe(refusal);
    expect(shop.isFavorite(4)).toBe(false);
    expect(notified).toBe(1);
  });

  it('a refusal that lands after a second tap restores the first tap’s former value', async () => {
    const { api, shop } = setup();
    const add = shop.toggleFavorite(4);
    const remove = shop.toggleFavorite(4);
    expect(shop.isFavorite(4)).toBe(false);
    api.next().reject(new ApiException('رفض', 400));
    await add.catch(() => {});
    // Flipping the current value would wrongly turn the heart on here.
    expect(shop.isFavorite(4)).toBe(false);
    api.next().resolve({});
    await remove;
    expect(shop.isFavorite(4)).toBe(false);
  });
});

describe('a guest', () => {
  it.each([
    ['adding to the cart', (shop: ShopController) => shop.setQuantity(4, 1), signInToBuyText],
    ['liking a product', (shop: ShopController) => shop.toggleFavorite(4), signInToLikeText],
  ])('%s is asked to sign in, and nothing is sent or shown', async (_, act, text) => {
    const { api, shop, counts } = setup();
    api.token = null;
    // Turns success into null, so an action that wrongly succeeds fails the checks below instead
    // of slipping through.
    const failure = await act(shop).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(text);
    expect(isSignInNeeded(failure)).toBe(true);
    expect(api.calls).toEqual([]);
    expect(counts).toEqual([]);
    expect(shop.quantityOf(4)).toBe(0);
    expect(shop.isFavorite(4)).toBe(false);
    expect(shop.isSyncing(4)).toBe(false);
  });

  it('a refusal of the server is not taken for a guest', () => {
    // The status alone does not decide: a 401 from the server means an ended session, not a guest.
    expect(isSignInNeeded(new ApiException('انتهت الجلسة، سجّل دخولك من جديد', 401))).toBe(false);
  });
});

describe('whenSynced and loadFailure', () => {
  it('resolves at once when idle, and only after every running sync has ended', async () => {
    const { api, shop } = await withCart([{ id: 30, productId: 3, quantity: 2, snapshotPrice: 500 }]);
    // With nothing running this must resolve without any reply, or the test would hang here.
    await shop.whenSynced();
    void shop.setQuantity(3, 4);
    // The refusal below would otherwise surface as an unhandled rejection.
    const other = shop.setQuantity(8, 1).catch(() => {});
    let synced = false;
    const waiting = shop.whenSynced().then(() => {
      synced = true;
    });
    // Ends the sync of product 3 only; product 8 is still open, so the wait must go on.
    api.next().resolve(cart([{ id: 30, productId: 3, quantity: 4, snapshotPrice: 500 }]));
    await flush();
    expect(synced).toBe(false);
    api.next().reject(new ApiException('خلصان', 422));
    await other;
    await waiting;
    // A failed sync counts as ended too, so waiting resolves rather than rejects.
    expect(synced).toBe(true);
  });

  it('takes a reply without a cart as a failed read', async () => {
    const { api, shop } = setup();
    const loading = shop.load();
    api.next().resolve({});
    await flush();
    // Unlike a rejected read, a reply without a cart still lets the load go on to the favourites.
    api.next().resolve({ favorites: [] });
    await loading;
    expect(shop.loaded).toBe(false);
    expect(shop.loadFailure).toBeInstanceOf(Error);
  });

  it('keeps the failure of a cart read until a read succeeds', async () => {
    const { api, shop } = setup();
    const failing = shop.load();
    const error = new ApiException('ما في اتصال', 0);
    api.next().reject(error);
    await failing;
    // The same error object is kept, so its message and status remain available.
    expect(shop.loadFailure).toBe(error);
    expect(shop.loaded).toBe(false);
    const again = shop.load();
    api.next().resolve(cart([]));
    await flush();
    api.next().resolve({ favorites: [] });
    await again;
    expect(shop.loadFailure).toBeNull();
  });
});
