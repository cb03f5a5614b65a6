// Store pages: reviews, hours, the map of stores and the stores list.
import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../http';

export function storesRoutes(_ctx: ServerContext) {
  const r = new Hono<AppEnv>();
  return r;
}
