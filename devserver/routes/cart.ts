// The signed-in buyer's cart and favourite products.
import { Hono } from 'hono';
import type { Account, Cart, CartLine, MarketData } from '../data';
import { type AppEnv, fail, idParam, type Json, readBody, type ServerContext, wholeNumber } from '../http';
import { cartJson, offerActive, productJson, unitPrice } from '../shapes';

const MAX_QUANTITY = 999;
const SELLER_REFUSED = 'حساب التاجر للتصفح بس، والشراء بيحتاج حساب زبون';

/** Lines whose offer ended after they were put in the cart, with the price they had then. */
class CartPrices {
  /**
   * Keyed by cart line id; the value is the price the line had while the offer ran. A line with no
   * entry has nothing to explain.
   */
  readonly endedOffers = new Map<number, number>();
}

/**
 * Brings every line to the product's current price; a line that rose because its offer ended
 * remembers the offer price, so the cart can say why.
 */
export function reprice(data: MarketData, cart: Cart): void {
  // cartReply asks for the same 'cart' area, so the notes written here are the ones it reads. The
  // two names must stay equal.
  const ended = data.area('cart', () => new CartPrices()).endedOffers;
  const now = data.now();
  for (const line of cart.lines) {
    const product = data.products.get(line.productId);
    // A line whose product is gone keeps its old price and any note it has.
    if (!product) continue;
    const price = unitPrice(product, now);
    // An unchanged price leaves the note alone, so an ended offer is still explained on later
    // reads, after the line already carries the new price.
    if (price === line.snapshotPrice) continue;
    // A line held at 8000 under an offer that now costs 10000 notes 8000 and moves to 10000. If
    // the price later drops to 9000 the note is removed. A line that stood at 0 had no offer price
    // to remember.
    if (price > line.snapshotPrice && line.snapshotPrice > 0 && !offerActive(product, now)) {
      ended.set(line.id, line.snapshotPrice);
    } else {
      ended.delete(line.id);
    }
    line.snapshotPrice = price;
  }
}

/** The cart reply with what the cart page reads of each line: the store, the offer and its end. */
export function cartReply(data: MarketData, cart: Cart | null): Json {
  // cartJson builds the base reply, also for a null cart, and the code below only adds to its
  // items. The result is read through asMap and asList, so an unexpected shape becomes an empty
  // cart instead of an exception.
  const reply = cartJson(data, cart);
  const ended = data.area('cart', () => new CartPrices()).endedOffers;
  const now = data.now();
  const items = asList(asMap(reply.cart).items).map((raw) => {
    const item = raw as Json;
    const product = asMap(item.product);
    const seed = data.products.get(Number(item.productId));
    const previous = ended.get(Number(item.id));
    // Spreading an empty object adds no key, so discountPercent appears only while the offer runs,
    // and offerEnded and previousPrice only when a note exists.
    return {
      ...item,
      ...(seed && offerActive(seed, now) ? { discountPercent: seed.discountPercent } : {}),
      ...(previous === undefined ? {} : { offerEnded: true, previousPrice: previous }),
      seller: asMap(product.seller),
    };
  });
  return { cart: { ...asMap(reply.cart), items } };
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by name.
 */
function asMap(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function cartRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so these stand before the routes, which
  // read the account without checking that there is one.
  r.use('/cart', auth);
  r.use('/cart/*', auth);
  r.use('/favorites', auth);
  r.use('/favorites/*', auth);

  const isSeller = (account: Account) => account.role === 'seller';

  /** Null when the quantity can be bought, else the refusal to send. */
  const stockProblem = (productId: number, quantity: number) => {
    // The checks go from missing to sold out to too few. With 3 in stock, 3 passes and 4 is
    // refused with a message that names the 3.
    const product = data.products.get(productId);
    if (!product) return { status: 404 as const, error: 'هالمنتج مو موجود', code: 'product_not_found' };
    if (product.quantity < 1)
      return { status: 422 as const, error: 'هالمنتج خلصان حالياً', code: 'out_of_stock' };
    if (quantity > product.quantity) {
      return {
        status: 422 as const,
        error: `الكمية المتوفرة بس ${product.quantity}`,
        code: 'insufficient_stock',
      };
    }
    return null;
  };

  // Accepts 1 to 999. Zero is refused and does not remove the line; removal has its own DELETE
  // route.
  const readQuantity = (value: unknown): number | null => {
    const n = wholeNumber(value);
    return n !== null && n >= 1 && n <= MAX_QUANTITY ? n : null;
  };

  // Looks only in the cart it is given, so the id of a line in another buyer's cart ends as "not
  // found", like a malformed id.
  const lineOf = (cart: Cart, raw: string): CartLine | undefined => {
    const id = idParam(raw);
    return id === null ? undefined : cart.lines.find((l) => l.id === id);
  };

  // A seller may look but not buy: the cart reads empty and every change is refused.
  r.get('/cart', (c) => {
    const account = c.get('account');
    if (isSeller(account)) return c.json(cartReply(data, null));
    const cart = data.cartOf(account.id);
    // Must come before cartReply, which reports the notes that reprice writes.
    reprice(data, cart);
    return c.json(cartReply(data, cart));
  });

  r.post('/cart/items', async (c) => {
    const account = c.get('account');
    if (isSeller(account)) return fail(c, 403, SELLER_REFUSED, { code: 'seller_cannot_buy' });
    const body = await readBody(c);
    const productId = wholeNumber(body.productId);
    if (productId === null)
      return fail(c, 422, 'رقم المنتج غير صحيح', { field: 'productId', code: 'product_invalid' });
    const quantity = readQuantity(body.quantity);
    if (quantity === null)
      return fail(c, 422, 'الكمية غير صحيحة', { field: 'quantity', code: 'quantity_invalid' });
    // The quantity is checked as the line's whole new amount, not added to what the cart holds: 2
    // in the cart and a request for 3 needs a stock of 3, not 5.
    const problem = stockProblem(productId, quantity);
    if (problem) return fail(c, problem.status, problem.error, { field: 'quantity', code: problem.code });
    const cart = data.cartOf(account.id);
    // stockProblem has just found this product, which is what the non-null mark relies on.
    const price = unitPrice(data.products.get(productId)!, data.now());
    const line = cart.lines.find((l) => l.productId === productId);
    // The app sends the quantity it wants, so adding a product already in the cart sets its line.
    if (line) {
      line.quantity = quantity;
      line.snapshotPrice = price;
    } else {
      // A line is pushed only when no line has this product, so a product has at most one line.
      // Checkout compares stock line by line and depends on that.
      cart.lines.push({ id: data.newCartLineId(), productId, quantity, snapshotPrice: price });
    }
    return c.json(cartReply(data, cart));
  });

  r.put('/cart/items/:id', async (c) => {
    const account = c.get('account');
    if (isSeller(account)) return fail(c, 403, SELLER_REFUSED, { code: 'seller_cannot_buy' });
    const cart = data.cartOf(account.id);
    const line = lineOf(cart, c.req.param('id'));
    // The line is looked up before the body is read, so an unknown line answers 404 even when the
    // quantity is also wrong.
    if (!line) return fail(c, 404, 'هالغرض مو بالسلة', { code: 'cart_item_not_found' });
    const body = await readBody(c);
    const quantity = readQuantity(body.quantity);
    if (quantity === null)
      return fail(c, 422, 'الكمية غير صحيحة', { field: 'quantity', code: 'quantity_invalid' });
    // The product may have left the data since the line was added; then this answers
    // product_not_found.
    const problem = stockProblem(line.productId, quantity);
    if (problem) return fail(c, problem.status, problem.error, { field: 'quantity', code: problem.code });
    line.quantity = quantity;
    line.snapshotPrice = unitPrice(data.products.get(line.productId)!, data.now());
    return c.json(cartReply(data, cart));
  });

  r.delete('/cart/items/:id', (c) => {
    const account = c.get('account');
    if (isSeller(account)) return fail(c, 403, SELLER_REFUSED, { code: 'seller_cannot_buy' });
    const cart = data.cartOf(account.id);
    const line = lineOf(cart, c.req.param('id'));
    if (!line) return fail(c, 404, 'هالغرض مو بالسلة', { code: 'cart_item_not_found' });
    // Puts a new array on the cart instead of changing the old one, so the cart must be read again
    // through cart.lines.
    cart.lines = cart.lines.filter((l) => l !== line);
    return c.json(cartReply(data, cart));
  });

  r.get('/favorites', (c) => {
    const ids = data.favoritesOf(c.get('account').id);
    // Copied first because reverse works in place and would turn the stored order around. New
    // favourites are pushed at the end, so the reply is newest first. Ids without a product are
    // skipped but stay in the list.
    const favorites = [...ids].reverse().flatMap((id) => {
      const product = data.products.get(id);
      return product ? [productJson(data, product)] : [];
    });
    return c.json({ favorites });
  });

  r.post('/favorites', async (c) => {
    const body = await readBody(c);
    const productId = wholeNumber(body.productId);
    if (productId === null)
      return fail(c, 422, 'رقم المنتج غير صحيح', { field: 'productId', code: 'product_invalid' });
    if (!data.products.has(productId)) return fail(c, 404, 'هالمنتج مو موجود', { code: 'product_not_found' });
    const ids = data.favoritesOf(c.get('account').id);
    // Adding twice keeps one entry, and DELETE relies on that because it removes a single
    // position. The push lasts only because favoritesOf hands out the stored list.
    if (!ids.includes(productId)) ids.push(productId);
    return c.json({ ok: true, productId, isFavorite: true });
  });

  r.delete('/favorites/:id', (c) => {
    const productId = idParam(c.req.param('id'));
    if (productId === null) return fail(c, 404, 'هالمنتج مو موجود', { code: 'product_not_found' });
    const ids = data.favoritesOf(c.get('account').id);
    const at = ids.indexOf(productId);
    // The guard matters: indexOf gives -1 for an absent id, and splice(-1, 1) would drop the last
    // favourite. Removing something that is not a favourite still answers ok.
    if (at >= 0) ids.splice(at, 1);
    return c.json({ ok: true, productId, isFavorite: false });
  });

  return r;
}
