// What the page walks (layout and accessibility) share: a page entry, the map drawn without the tile
// server, the seller's day with orders on the desk, and the locations the walks look up.
import type { APIRequestContext, Page } from '@playwright/test';
import { placeOrderAt101 } from './seeded';
import { seller } from './support';

export type Who = 'guest' | 'buyer' | 'seller';

export interface WalkPage {
  name: string;
  /** The location, or how to find it (an id the walk made) through the API. */
  path: string | ((request: APIRequestContext) => Promise<string>);
  /** A heading the page shows once its content has come; left out, the page only has to stop loading. */
  ready?: string;
  /** Runs on the app's origin before the page opens. */
  setup?: (page: Page) => Promise<void>;
}

/** Where the entry leads, looked up through the API when the walk made it. */
export function pathOf(entry: WalkPage, request: APIRequestContext): Promise<string> {
  return typeof entry.path === 'string' ? Promise.resolve(entry.path) : entry.path(request);
}

// A 1 × 1 green tile: the map draws without reaching the tile server.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhAHmLPy0gQAAAABJRU5ErkJggg==',
  'base64',
);

export async function mapWithoutTileServer(page: Page) {
  await page.route(
    (url) => url.hostname.endsWith('tile.openstreetmap.org'),
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
}

/**
 * The seller's walk runs by day (noon at the stores' UTC+3, whatever the hour of the run: the
 * dashboard dims its decision card while the store is closed) with two orders waiting on the desk:
 * one by the nearest office, one by the partner courier; their ids.
 */
export async function sellerDay(request: APIRequestContext): Promise<{ office: number; partner: number }> {
  const noon = new Date();
  noon.setUTCHours(9, 0, 0, 0);
  await request.post('/__test/clock', { data: { at: noon.toISOString() } });
  const office = await placeOrderAt101(request);
  const partner = await placeOrderAt101(request, { partner: true });
  return { office, partner };
}

export const sweets = `/category/${encodeURIComponent('حلويات وسكاكر')}`;

/** The first conversation the seller has, opened the way the chats tab opens it. */
export async function sellerConversation(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/auth/login', { data: seller });
  const token = (await login.json()).token as string;
  const reply = await request.get('/api/conversations', { headers: { authorization: `Bearer ${token}` } });
  return `/chats/${((await reply.json()).conversations[0] as { id: number }).id}`;
}
