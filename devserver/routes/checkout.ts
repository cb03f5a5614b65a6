// Checkout: delivery estimates and placing orders.
import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../http';

export function checkoutRoutes(_ctx: ServerContext) {
  const r = new Hono<AppEnv>();
  return r;
}
