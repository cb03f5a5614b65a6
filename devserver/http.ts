// Shared pieces of the API routes: error replies, the bearer check and body reading.
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Account, MarketData } from './data';

export type Json = Record<string, unknown>;

export interface AppEnv {
  Variables: { account: Account; token: string };
}

/** What every route family is built with. */
export interface ServerContext {
  data: MarketData;
  /** Console lines of the stand-in server (e-mail codes and the like). */
  log: (line: string) => void;
  /** Guards the routes that need a signed-in account. */
  auth: MiddlewareHandler<AppEnv>;
}

export interface FailureExtra {
  field?: string;
  code?: string;
}

/** The error reply the app reads: {"error", "field"?, "code"?}. */
export function fail(c: Context, status: ContentfulStatusCode, error: string, extra: FailureExtra = {}) {
  return c.json({ error, ...extra }, status);
}

export const UNAUTHENTICATED = 'Unauthenticated.';

export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** Lets the request through only with a token of a live session. */
export function requireAuth(data: MarketData): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c);
    const account = token === null ? undefined : data.accountForToken(token);
    if (!token || !account) return fail(c, 401, UNAUTHENTICATED);
    c.set('account', account);
    c.set('token', token);
    await next();
  };
}

export class BadBody extends Error {}

/** The request's JSON object; an empty body counts as {}. Anything else is refused with 400. */
export async function readBody(c: Context): Promise<Json> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadBody('Malformed JSON body.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadBody('The body must be a JSON object.');
  }
  return value as Json;
}

export function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A path id made of digits only, or null. */
export function idParam(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,9}$/.test(value)) return null;
  return Number(value);
}

/** A whole-number query value within [min, max]; the fallback when absent or unreadable. */
export function queryInt(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback;
  return Math.min(max, Math.max(min, Number(value.trim())));
}

export interface Page<T> {
  items: T[];
  pagination: { page: number; limit: number; total: number; totalPages: number; hasMore: boolean };
}

export function paginate<T>(list: T[], page: number, limit: number): Page<T> {
  const start = (page - 1) * limit;
  const total = list.length;
  return {
    items: list.slice(start, start + limit),
    pagination: { page, limit, total, totalPages: Math.ceil(total / limit), hasMore: start + limit < total },
  };
}

/** The comparison form of a text for search: case and the usual Arabic spelling variants ignored. */
export function normalizeText(value: string): string {
  return value
    .trim()
    .toLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '');
}
