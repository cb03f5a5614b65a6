// The signed-in buyer's cart and favourite products.
import { Hono } from 'hono';
import type { Account, Cart, CartLine } from '../data';
import { type AppEnv, fail, idParam, readBody, type ServerContext, wholeNumber } from '../http';
import { cartJson, productJson, unitPrice } from '../shapes';

const MAX_QUANTITY = 999;
const SELLER_REFUSED = 'حساب التاجر للتصفح بس، والشراء بيحتاج حساب زبون';

export function cartRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();
  r.use('/cart', auth);
  r.use('/cart/*', auth);
  r.use('/favorites', auth);
  r.use('/favorites/*', auth);

  const isSeller = (account: Account) => account.role === 'seller';

  /** Null when the quantity can be bought, else the refusal to send. */
  const stockProblem = (productId: number, quantity: number) => {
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

  const readQuantity = (value: unknown): number | null => {
    const n = wholeNumber(value);
    return n !== null && n >= 1 && n <= MAX_QUANTITY ? n : null;
  };

  const lineOf = (cart: Cart, raw: string): CartLine | undefined => {
    const id = idParam(raw);
    return id === null ? undefined : cart.lines.find((l) => l.id === id);
  };

  // A seller may look but not buy: the cart reads empty and every change is refused.
  r.get('/cart', (c) => {
    const account = c.get('account');
    return c.json(cartJson(data, isSeller(account) ? null : data.cartOf(account.id)));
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
    const problem = stockProblem(productId, quantity);
    if (problem) return fail(c, problem.status, problem.error, { field: 'quantity', code: problem.code });
    const cart = data.cartOf(account.id);
    const price = unitPrice(data.products.get(productId)!, data.now());
    const line = cart.lines.find((l) => l.productId === productId);
    // The app sends the quantity it wants, so adding a product already in the cart sets its line.
    if (line) {
      line.quantity = quantity;
      line.snapshotPrice = price;
    } else {
      cart.lines.push({ id: data.newCartLineId(), productId, quantity, snapshotPrice: price });
    }
    return c.json(cartJson(data, cart));
  });

  r.put('/cart/items/:id', async (c) => {
    const account = c.get('account');
    if (isSeller(account)) return fail(c, 403, SELLER_REFUSED, { code: 'seller_cannot_buy' });
    const cart = data.cartOf(account.id);
    const line = lineOf(cart, c.req.param('id'));
    if (!line) return fail(c, 404, 'هالغرض مو بالسلة', { code: 'cart_item_not_found' });
    const body = await readBody(c);
    const quantity = readQuantity(body.quantity);
    if (quantity === null)
      return fail(c, 422, 'الكمية غير صحيحة', { field: 'quantity', code: 'quantity_invalid' });
    const problem = stockProblem(line.productId, quantity);
    if (problem) return fail(c, problem.status, problem.error, { field: 'quantity', code: problem.code });
    line.quantity = quantity;
    line.snapshotPrice = unitPrice(data.products.get(line.productId)!, data.now());
    return c.json(cartJson(data, cart));
  });

  r.delete('/cart/items/:id', (c) => {
    const account = c.get('account');
    if (isSeller(account)) return fail(c, 403, SELLER_REFUSED, { code: 'seller_cannot_buy' });
    const cart = data.cartOf(account.id);
    const line = lineOf(cart, c.req.param('id'));
    if (!line) return fail(c, 404, 'هالغرض مو بالسلة', { code: 'cart_item_not_found' });
    cart.lines = cart.lines.filter((l) => l !== line);
    return c.json(cartJson(data, cart));
  });

  r.get('/favorites', (c) => {
    const ids = data.favoritesOf(c.get('account').id);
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
    if (!ids.includes(productId)) ids.push(productId);
    return c.json({ ok: true, productId, isFavorite: true });
  });

  r.delete('/favorites/:id', (c) => {
    const productId = idParam(c.req.param('id'));
    if (productId === null) return fail(c, 404, 'هالمنتج مو موجود', { code: 'product_not_found' });
    const ids = data.favoritesOf(c.get('account').id);
    const at = ids.indexOf(productId);
    if (at >= 0) ids.splice(at, 1);
    return c.json({ ok: true, productId, isFavorite: false });
  });

  return r;
}
