/// <reference types="node" />
// The stand-in marketplace server: the API under /api, generated pictures, and the built app.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { TestControl } from './control';
import { MarketData } from './data';
import { type AppEnv, BadBody, fail, requireAuth, type ServerContext } from './http';
import { mediaRoutes } from './media';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { checkoutRoutes } from './routes/checkout';
import { conversationsRoutes } from './routes/conversations';
import { deviceRoutes } from './routes/device';
import { discoveryRoutes } from './routes/discovery';
import { followRoutes } from './routes/follows';
import { merchantRoutes } from './routes/merchant';
import { merchantOrdersRoutes } from './routes/merchant_orders';
import { myCatalogueRoutes } from './routes/my_catalogue';
import { myOffersRoutes } from './routes/my_offers';
import { orderRoutes } from './routes/orders';
import { passwordRoutes } from './routes/password';
import { securityRoutes } from './routes/security';
import { storesRoutes } from './routes/stores';
import { wholesaleRoutes } from './routes/wholesale';

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));
/** The largest multipart upload: a handful of full-size phone photos. */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;
/** The largest body of any other request. */
export const JSON_BODY_LIMIT = 1024 * 1024;

export interface ServerOptions {
  /** Mounts /__test/ (overrides, request log, reset). Default: env KORVEL_TEST_CONTROL=1. */
  testControl?: boolean;
  /** The clock; dates of the seed are moved relative to it. */
  now?: () => Date;
  /** The built app to serve; default dist/ beside devserver/. */
  distDir?: string;
  seedPath?: string;
  /** Products the catalogue is filled up to; default env KORVEL_SEED_FILL, else none. */
  seedFill?: number;
  /** Where the server's own console lines go (e-mail codes); default console.log. */
  log?: (line: string) => void;
}

export interface KorvelServer {
  app: Hono;
  data: MarketData;
  control: TestControl | null;
}

export interface StartOptions extends ServerOptions {
  /** 0 picks a free port. Default: env PORT, else 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
}

export interface RunningServer extends KorvelServer {
  port: number;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** origin + "/api" */
  apiBase: string;
  close(): Promise<void>;
}

const CAPACITOR_ORIGINS = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The app's own origins: any loopback web origin and the Capacitor shells. */
export function allowedOrigin(origin: string): boolean {
  if (CAPACITOR_ORIGINS.has(origin)) return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      LOOPBACK_HOSTS.has(url.hostname) &&
      url.origin === origin
    );
  } catch {
    return false;
  }
}

/** Built files named by their content keep for a year; everything else is checked each time. */
export function cacheLifetime(path: string): string {
  return /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export function createServer(options: ServerOptions = {}): KorvelServer {
  const data = new MarketData({ now: options.now, seedPath: options.seedPath, seedFill: options.seedFill });
  const log = options.log ?? ((line: string) => console.log(`[korvel] ${line}`));
  const testControl = options.testControl ?? process.env.KORVEL_TEST_CONTROL === '1';
  const control = testControl ? new TestControl(data) : null;
  const distDir = options.distDir ?? process.env.KORVEL_DIST_DIR ?? DEFAULT_DIST_DIR;
  const ctx: ServerContext = { data, log, auth: requireAuth(data) };

  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (origin) => (allowedOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['accept', 'content-type', 'authorization', 'x-client-app', 'idempotency-key'],
      maxAge: 600,
    }),
  );
  // Uploads (multipart: product photos, logos, receipts straight from a phone) may be large;
  // every other body stays small.
  const tooLarge = (c: Context) => fail(c, 413, 'The body is too large.', { code: 'too_large' });
  const uploadLimit = bodyLimit({ maxSize: UPLOAD_BODY_LIMIT, onError: tooLarge });
  const plainLimit = bodyLimit({ maxSize: JSON_BODY_LIMIT, onError: tooLarge });
  app.use('/api/*', (c, next) =>
    /^multipart\/form-data\b/i.test(c.req.header('content-type') ?? '')
      ? uploadLimit(c, next)
      : plainLimit(c, next),
  );
  if (control) {
    app.use('/api/*', control.middleware());
    app.route('/__test', control.routes());
  }

  const api = new Hono<AppEnv>();
  api.route('/', securityRoutes(ctx));
  api.route('/', authRoutes(ctx));
  api.route('/', catalogueRoutes(ctx));
  api.route('/', cartRoutes(ctx));
  api.route('/', orderRoutes(ctx));
  api.route('/', followRoutes(ctx));
  api.route('/', deviceRoutes(ctx));
  api.route('/', passwordRoutes(ctx));
  api.route('/', storesRoutes(ctx));
  api.route('/', discoveryRoutes(ctx));
  api.route('/', checkoutRoutes(ctx));
  api.route('/', conversationsRoutes(ctx));
  api.route('/', accountRoutes(ctx));
  api.route('/', merchantRoutes(ctx));
  api.route('/', merchantOrdersRoutes(ctx));
  api.route('/', myCatalogueRoutes(ctx));
  api.route('/', myOffersRoutes(ctx));
  api.route('/', wholesaleRoutes(ctx));
  api.all('*', (c) => fail(c, 404, 'Not found.'));
  app.route('/api', api);

  app.route('/', mediaRoutes(data));

  // The built app, looked up per request so a build made after start is picked up.
  let statics: MiddlewareHandler | null = null;
  const squeeze = compress();
  const isApi = (path: string) => path.startsWith('/api') || path.startsWith('/__test');
  app.use('*', (c, next) => (isApi(c.req.path) ? next() : squeeze(c, next)));
  app.use('*', async (c, next) => {
    if (!statics && existsSync(distDir)) statics = serveStatic({ root: distDir });
    if (!statics) return next();
    const found = await statics(c, next);
    if (found?.status === 200) found.headers.set('cache-control', cacheLifetime(c.req.path));
    return found;
  });
  const indexFile = `${distDir}/index.html`;
  const spaIndex = serveStatic({ path: indexFile });
  app.get('*', async (c, next) => {
    const path = c.req.path;
    const reserved = path.startsWith('/__test') || path.startsWith('/media/') || path.startsWith('/api');
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // Router paths have no file extension; a missing file is a plain 404, not the app.
    if (reserved || lastSegment.includes('.') || !existsSync(indexFile)) return next();
    c.header('cache-control', 'no-cache');
    return spaIndex(c, next);
  });

  app.notFound((c) =>
    c.req.path.startsWith('/api') || c.req.path.startsWith('/__test')
      ? fail(c, 404, 'Not found.')
      : c.text(
          existsSync(indexFile) ? 'Not found' : 'Not found (the app is not built: run "npm run build")',
          404,
        ),
  );
  app.onError((error, c) => {
    if (error instanceof BadBody) return fail(c, 400, error.message, { code: 'bad_body' });
    if (error instanceof HTTPException) return error.getResponse();
    log(
      `error on ${c.req.method} ${c.req.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return fail(c, 500, 'Server error.');
  });

  return { app, data, control };
}

export function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const port = options.port ?? portFrom(process.env.PORT) ?? 8787;
  const host = options.host ?? '127.0.0.1';
  const korvel = createServer(options);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: korvel.app.fetch, port, hostname: host }) as Server;
    server.once('error', reject);
    server.once('listening', () => {
      const actual = (server.address() as AddressInfo).port;
      const origin = `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
      resolve({
        ...korvel,
        port: actual,
        origin,
        apiBase: `${origin}/api`,
        close: () =>
          new Promise<void>((done, fault) => {
            server.close((error) => (error ? fault(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

function portFrom(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,5}$/.test(value.trim())) return null;
  const port = Number(value.trim());
  return port < 65536 ? port : null;
}
