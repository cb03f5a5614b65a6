// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../server';
import { call } from '../test_helpers';
import { DISCOVERY_TARGET, withDiscoveryFill } from './discovery_seed';

const quiet = () => {};
let server: ReturnType<typeof createServer>;

// Each test gets its own server with the plain catalogue, so nothing one test changes reaches the
// next.
beforeEach(() => {
  server = createServer({ testControl: false, log: quiet, distDir: '/nonexistent' });
});

describe('discovery on the stand-in server', () => {
  it('pages a thousand distinct products through the discover grid when filled', async () => {
    server = createServer({
      testControl: false,
      log: quiet,
      distDir: '/nonexistent',
      seedFill: DISCOVERY_TARGET,
    });
    const ids = new Set<number>();
    let page = 1;
    // Follows hasMore as the app's endless grid would. Anything but true ends the loop, so a reply
    // without the flag stops at page 1 and fails the page count below.
    for (;;) {
      const reply = await call(server.app, 'GET', `/api/products?sort=views&limit=20&page=${page}`);
      for (const p of reply.json.products as { id: number }[]) ids.add(p.id);
      if (reply.json.pagination.hasMore !== true) break;
      page += 1;
    }
    // 1000 products at 20 a page make 50 pages. The set size then proves that no product was
    // repeated or skipped between pages, which the page count alone would not show.
    expect(page).toBe(DISCOVERY_TARGET / 20);
    expect(ids.size).toBe(DISCOVERY_TARGET);
  });

  it('makes the same extra products on every start, each a variant of a fixture product', () => {
    // Ids from 5001 up belong to the generated variants, so this cut leaves only fixture products
    // as input.
    const fixture = server.data.catalogue.products.filter((p) => p.id < 5001);
    const a = withDiscoveryFill(fixture);
    const b = withDiscoveryFill(fixture);
    expect(a).toEqual(b);
    const extra = a.filter((p) => p.id >= 5001);
    expect(
      extra.every((p) => fixture.some((f) => f.storeId === p.storeId && f.category === p.category)),
    ).toBe(true);
    // Prices are rounded to whole hundreds with a floor of 100: 60 at a factor of 0.6 is 36, which
    // rounds to 0 and is raised to 100.
    expect(extra.every((p) => p.price >= 100 && p.price % 100 === 0)).toBe(true);
  });

  it('reads one service by its id, and answers 404 for an unknown one', async () => {
    const found = await call(server.app, 'GET', '/api/merchant-services/501');
    // The category is the key made by serviceKindKey, not the text stored with the service.
    expect(found.json.service).toMatchObject({ id: 501, sellerId: 107, category: 'maintenance' });
    const missing = await call(server.app, 'GET', '/api/merchant-services/9');
    expect(missing.status).toBe(404);
  });

  it('finds stores by what they sell, and services by their words', async () => {
    const q = encodeURIComponent('زيت');
    const stores = await call(server.app, 'GET', `/api/sellers?q=${q}&page=1&limit=20`);
    expect((stores.json.sellers as unknown[]).length).toBeGreaterThan(0);
    // The title expected below is that of extra service 551, which fillDiscoverySeed appends even
    // when no product fill is asked for.
    const services = await call(server.app, 'GET', `/api/merchant-services?search=${q}`);
    expect((services.json.services as { title: string }[]).map((s) => s.title)).toContain(
      'توصيل تنكات زيت الزيتون من المعصرة',
    );
  });

  it('serves a drawn service kind as a picture and keeps placeholders for the others', async () => {
    const drawn = await server.app.request('/assets/service-categories/plumbing.webp');
    expect(drawn.headers.get('content-type')).toBe('image/webp');
    const other = await server.app.request('/assets/service-categories/learning.webp');
    // Matches part of the header, so a charset after the type does not break the test.
    expect(other.headers.get('content-type')).toContain('image/svg+xml');
  });
});
