// The merchant order desk and the partner office thread.
import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../http';

export function merchantOrdersRoutes(_ctx: ServerContext) {
  const r = new Hono<AppEnv>();
  return r;
}
