// The merchant console: dashboard, reports, store settings, verification, plans and platform services.
import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../http';

export function merchantRoutes(_ctx: ServerContext) {
  const r = new Hono<AppEnv>();
  return r;
}
