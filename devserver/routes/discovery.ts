// Discovery: the home feed, search, categories and services.
import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../http';

export function discoveryRoutes(_ctx: ServerContext) {
  const r = new Hono<AppEnv>();
  return r;
}
