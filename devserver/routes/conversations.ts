// Buyer and store conversations.
import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../http';

export function conversationsRoutes(_ctx: ServerContext) {
  const r = new Hono<AppEnv>();
  return r;
}
