// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { cacheLifetime, createServer } from './server';

// Checks how built files are delivered, using a small dist folder written to a temporary directory
// and one server shared by the tests. Requests go through app.request and cover compression and
// cache headers, while cacheLifetime is also called directly on paths. The folder is filled before
// the server is created.
describe('the built app as served', () => {
  const dist = mkdtempSync(join(tmpdir(), 'korvel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  mkdirSync(join(dist, 'assets'));
  // Long, repetitive text compresses far below the quarter of its length that the first test
  // demands.
  const script = `console.log("${'x'.repeat(4000)}");`;
  writeFileSync(join(dist, 'assets', 'main-Il08Gd1I.js'), script);
  const server = createServer({ testControl: false, log: () => {}, distDir: dist });

  it('sends scripts compressed, and hashed files with a long lifetime', async () => {
    const res = await server.app.request('/assets/main-Il08Gd1I.js', {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBeLessThan(script.length / 4);
    expect(gunzipSync(body).toString()).toBe(script);
  });

  it('keeps the page itself fresh', async () => {
    // No file exists for /store/101, so its 200 shows that an app route is answered too, under the
    // same no-cache rule as the page.
    for (const path of ['/', '/index.html', '/store/101']) {
      const res = await server.app.request(path, { headers: { 'accept-encoding': 'gzip' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
    }
  });

  it.each([
    ['/assets/main-Il08Gd1I.js', true],
    ['/assets/cairo-arabic-wght-normal-B4wJ0a1Z.woff2', true],
    ['/assets/app.js', false],
    ['/index.html', false],
    ['/favicon.svg', false],
  ])('%s is immutable: %s', (path, immutable) => {
    // Being under /assets/ is not enough: app.js carries no hash in its name and must not be
    // immutable.
    expect(cacheLifetime(path).includes('immutable')).toBe(immutable);
  });
});
