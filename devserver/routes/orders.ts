// The signed-in account's orders: a buyer sees the orders placed, a store the orders it received.
import { Hono } from 'hono';
import type { Account, Order } from '../data';
import { type AppEnv, fail, idParam, type ServerContext } from '../http';
import { orderJson } from '../shapes';

export function orderRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();
  r.use('/orders', auth);
  r.use('/orders/*', auth);

  const visibleTo = (account: Account, order: Order) =>
    account.role === 'seller' ? order.sellerId === account.id : order.buyerId === account.id;

  r.get('/orders', (c) => {
    const account = c.get('account');
    const orders = [...data.orders.values()]
      .filter((o) => visibleTo(account, o))
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id)
      .map((o) => orderJson(data, o));
    return c.json({ orders });
  });

  r.get('/orders/:id', (c) => {
    const id = idParam(c.req.param('id'));
    const order = id === null ? undefined : data.orders.get(id);
    // Someone else's order answers as missing, so ids cannot be probed.
    if (!order || !visibleTo(c.get('account'), order)) {
      return fail(c, 404, 'هالطلب مو موجود', { code: 'order_not_found' });
    }
    return c.json({ order: orderJson(data, order) });
  });

  return r;
}
