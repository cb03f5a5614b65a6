// Test control: canned answers for API paths, the log of API requests, and a reset to the seed.
// Only mounted when the server is started with test control on.
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { MarketData } from './data';
import { bearerToken, type Json } from './http';
import { checkoutTestRoutes } from './routes/checkout';
import { conversationTestRoutes } from './routes/conversations';
import { orderTestRoutes } from './routes/orders';

export interface Override {
  id: number;
  /** Upper-case method, or null for any. */
  method: string | null;
  /** API path without "/api" and without the query; a trailing "*" matches every path that starts so. */
  path: string;
  /** Answer with this status; null lets the request through to the real route (after the delay). */
  status: number | null;
  body: unknown;
  /** Sent as is with a JSON content type, for malformed replies such as "{not json". */
  rawBody: string | null;
  /**
   * The real route runs first and its changes stay; only its answer is replaced by this one (a
   * gateway that fails after the server did the work).
   */
  afterHandler: boolean;
  delayMs: number;
  /** Requests left before the override is dropped; null until cleared. */
  remaining: number | null;
  hits: number;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  /** API path without "/api". */
  path: string;
  /** Path and query string as sent, without "/api". */
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The account the bearer token belongs to, or null. */
  accountId: number | null;
  body: unknown;
  overrideId: number | null;
}

const MAX_LOG = 2000;
const MAX_DELAY_MS = 120_000;
const SECRET_KEYS = /password/i;

export class TestControl {
  overrides: Override[] = [];
  requests: LoggedRequest[] = [];
  private nextOverride = 1;
  private nextSeq = 1;

  constructor(private readonly data: MarketData) {}

  addOverride(input: Json): Override | string {
    const path = typeof input.path === 'string' ? input.path.trim() : '';
    if (!path.startsWith('/')) return '"path" must be an API path starting with "/" (without "/api").';
    const method =
      input.method === undefined || input.method === null ? null : String(input.method).toUpperCase();
    const status = input.status === undefined ? null : input.status;
    if (
      status !== null &&
      !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
    ) {
      return '"status" must be a whole number from 200 to 599.';
    }
    const delayMs = input.delayMs === undefined ? 0 : input.delayMs;
    if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS) {
      return `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}.`;
    }
    const times = input.times === undefined || input.times === null ? null : input.times;
    if (times !== null && !(Number.isInteger(times) && (times as number) >= 1)) {
      return '"times" must be a whole number of at least 1.';
    }
    if (input.rawBody !== undefined && typeof input.rawBody !== 'string') return '"rawBody" must be a text.';
    const afterHandler = input.afterHandler === undefined ? false : input.afterHandler;
    if (typeof afterHandler !== 'boolean') return '"afterHandler" must be true or false.';
    const answers = status !== null || input.body !== undefined || input.rawBody !== undefined;
    if (afterHandler && !answers) return '"afterHandler" needs the answer to give: a "status" or a body.';
    const override: Override = {
      id: this.nextOverride++,
      method,
      path: path.replace(/^\/api(?=\/|$)/, '') || '/',
      status: answers ? ((status as number | null) ?? 200) : null,
      body: input.body ?? null,
      rawBody: typeof input.rawBody === 'string' ? input.rawBody : null,
      afterHandler,
      delayMs: delayMs as number,
      remaining: times as number | null,
      hits: 0,
    };
    this.overrides.push(override);
    return override;
  }

  /** The newest override that matches, counted as used. */
  take(method: string, path: string): Override | null {
    for (let i = this.overrides.length - 1; i >= 0; i--) {
      const o = this.overrides[i];
      if (o.method !== null && o.method !== method) continue;
      const matches = o.path.endsWith('*') ? path.startsWith(o.path.slice(0, -1)) : path === o.path;
      if (!matches) continue;
      o.hits++;
      if (o.remaining !== null && --o.remaining <= 0) this.overrides.splice(i, 1);
      return o;
    }
    return null;
  }

  /** Logs every API request and applies the overrides; runs before the API routes. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.method === 'OPTIONS') return next();
      const url = new URL(c.req.url);
      const path = url.pathname.replace(/^\/api/, '') || '/';
      const override = this.take(c.req.method, path);
      await this.log(c, path, `${path}${url.search}`, url, override);
      if (!override) return next();
      if (override.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, override.delayMs));
      if (override.status === null) return next();
      const status = override.status as ContentfulStatusCode;
      if (override.afterHandler) {
        await next();
        // The route's own headers stay on the new answer; its status and body do not.
        c.res = new Response(override.rawBody ?? JSON.stringify(override.body ?? defaultBody(status)), {
          status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });
        c.res.headers.delete('content-length');
        return;
      }
      if (override.rawBody !== null) {
        return c.body(override.rawBody, status, { 'content-type': 'application/json; charset=utf-8' });
      }
      return c.json(override.body ?? defaultBody(status), status);
    };
  }

  private async log(c: Context, path: string, search: string, url: URL, override: Override | null) {
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => {
      // Session tokens never go into the log; the account they name does.
      headers[key] = key === 'authorization' ? value.replace(/^(\S+\s+).+$/, '$1[redacted]') : value;
    });
    const token = bearerToken(c);
    let body: unknown = null;
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      // Hono keeps the text, so the route still reads the same body afterwards.
      const raw = await c.req.text();
      if (raw !== '') {
        try {
          body = maskSecrets(JSON.parse(raw));
        } catch {
          body = raw.slice(0, 10_000);
        }
      }
    }
    const entry: LoggedRequest = {
      seq: this.nextSeq++,
      at: this.data.nowIso(),
      method: c.req.method,
      path,
      url: search,
      query: Object.fromEntries(url.searchParams),
      headers,
      accountId: token === null ? null : (this.data.accountForToken(token)?.id ?? null),
      body,
      overrideId: override?.id ?? null,
    };
    this.requests.push(entry);
    if (this.requests.length > MAX_LOG) this.requests.splice(0, this.requests.length - MAX_LOG);
  }

  routes(): Hono {
    const r = new Hono();
    const readJson = async (c: Context): Promise<Json | null> => {
      try {
        const value: unknown = await c.req.json();
        return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
      } catch {
        return null;
      }
    };

    r.get('/overrides', (c) => c.json({ overrides: this.overrides }));
    r.post('/overrides', async (c) => {
      const input = await readJson(c);
      if (!input) return c.json({ error: 'The body must be a JSON object.' }, 400);
      const result = this.addOverride(input);
      return typeof result === 'string' ? c.json({ error: result }, 400) : c.json({ override: result }, 201);
    });
    r.delete('/overrides', (c) => {
      this.overrides = [];
      return c.json({ ok: true });
    });
    r.delete('/overrides/:id', (c) => {
      const id = Number(c.req.param('id'));
      const before = this.overrides.length;
      this.overrides = this.overrides.filter((o) => o.id !== id);
      return before === this.overrides.length
        ? c.json({ error: 'No such override.' }, 404)
        : c.json({ ok: true });
    });

    r.get('/requests', (c) => {
      const path = c.req.query('path');
      const method = c.req.query('method')?.toUpperCase();
      const requests = this.requests.filter(
        (e) => (path === undefined || e.path === path) && (method === undefined || e.method === method),
      );
      return c.json({ requests });
    });
    r.delete('/requests', (c) => {
      this.requests = [];
      return c.json({ ok: true });
    });

    r.get('/mail', (c) => c.json({ messages: this.data.outbox }));

    r.post('/reset', (c) => {
      this.data.clockShiftMs = 0;
      this.data.reset();
      return c.json({ ok: true });
    });

    // The server's clock at a given time (a store open by day, say), the seed's dates moved with it.
    r.post('/clock', async (c) => {
      const input = (await c.req.json().catch(() => null)) as { at?: unknown } | null;
      const at = Date.parse(typeof input?.at === 'string' ? input.at : '');
      if (!Number.isFinite(at)) return c.json({ error: '"at" must be a date and time.' }, 400);
      this.data.clockShiftMs = 0;
      this.data.clockShiftMs = at - this.data.now().getTime();
      this.data.reset();
      return c.json({ ok: true, now: this.data.nowIso() });
    });

    // What a store's actions would do to orders and conversations.
    r.route('/', orderTestRoutes(this.data));
    r.route('/', conversationTestRoutes(this.data));

    r.route('/checkout', checkoutTestRoutes(this.data));

    r.all('*', (c) => c.json({ error: 'Not found.' }, 404));
    return r;
  }
}

function defaultBody(status: number): Json {
  return status >= 400 ? { error: 'Injected failure.' } : {};
}

/** A copy of a request body with passwords masked, for the log. */
export function maskSecrets(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(
    Object.entries(value as Json).map(([k, v]) => [
      k,
      SECRET_KEYS.test(k) && typeof v === 'string' ? '[redacted]' : v,
    ]),
  );
}
