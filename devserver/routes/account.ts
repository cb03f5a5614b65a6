// The buyer account: profile, notifications, wallet, invitations and addresses.
import { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../http';

export function accountRoutes(_ctx: ServerContext) {
  const r = new Hono<AppEnv>();
  return r;
}
