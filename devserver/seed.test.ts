// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { escapeXml, pictureSvg } from './media';
import { loadCatalogue, MAX_SEED_FILL, SEED_AS_OF, seedFillSetting } from './seed';
import { createServer, type KorvelServer } from './server';
import { BUYER, call, signIn } from './test_helpers';

const quiet = () => {};
const DAY = 86_400_000;

/** A server whose clock can be moved by the test. */
function serverAt(iso: string) {
  // The server's clock callback reads this variable each time it is called, so moving it changes
  // what later requests see without building a new server.
  let now = Date.parse(iso);
  const server = createServer({ testControl: false, log: quiet, now: () => new Date(now) });
  return { ...server, advance: (ms: number) => (now += ms) };
}

describe('dates', () => {
  it('moves every seed date by the time between the seed day and now', async () => {
    const { app } = serverAt('2027-06-01T12:00:00Z');
    // From 20 December 2026 00:00 to 1 June 2027 12:00 is 163.5 days, so a product created on 28
    // October at 12:52 shows as created on 10 April at 00:52.
    const offset = Date.parse('2027-06-01T12:00:00Z') - SEED_AS_OF;
    const product = (await call(app, 'GET', '/api/products/1001')).json.product;
    // The expected date goes through toISOString because shiftIso does too, which adds
    // milliseconds that the seed's text lacks.
    expect(product.createdAt).toBe(new Date(Date.parse('2026-10-28T12:52:00Z') + offset).toISOString());
    expect(product.discountEndsAt).toBe(new Date(Date.parse('2026-12-31T21:00:00Z') + offset).toISOString());

    const token = await signIn(app, BUYER.phone, BUYER.password);
    const order = (await call(app, 'GET', '/api/orders/3004', { token })).json.order;
    // Placed ten minutes before "now" and ready twenty minutes after it, whatever day it is.
    expect(order.createdAt).toBe('2027-06-01T11:50:00.000Z');
    expect(order.readyAt).toBe('2027-06-01T12:20:00.000Z');
  });

  it('ends an offer at its end date: the former price comes back and the offer fields go', async () => {
    // Starting exactly at SEED_AS_OF makes the offset zero, so the fixture's own dates apply
    // unmoved.
    const server = serverAt('2026-12-20T00:00:00Z');
    const offer = (await call(server.app, 'GET', '/api/products/1045')).json.product;
    expect(offer).toMatchObject({ price: 45000, originalPrice: 50000, discountPercent: 10 });
    // The limit has to exceed the number of offers, or the counts compared below would both stop
    // at the page size.
    const offersBefore = (await call(server.app, 'GET', '/api/offers?limit=100')).json.products.map(
      (p: { id: number }) => p.id,
    );
    expect(offersBefore).toContain(1045);

    // The clock lands on 22 December 00:00. Seed dates must stay where they were set at start; if
    // they followed the clock, no offer would ever end.
    server.advance(2 * DAY); // past 21 December 18:00
    const ended = (await call(server.app, 'GET', '/api/products/1045')).json.product;
    expect(ended.price).toBe(50000);
    // The key itself has to be gone from the JSON; a null value would fail here.
    expect(ended).not.toHaveProperty('originalPrice');
    expect(ended).not.toHaveProperty('discountPercent');
    const offersAfter = (await call(server.app, 'GET', '/api/offers?limit=100')).json.products.map(
      (p: { id: number }) => p.id,
    );
    expect(offersAfter).not.toContain(1045);
    // The exact count shows that one other offer ends in the same two days and that the rest stay
    // listed.
    expect(offersAfter.length).toBe(offersBefore.length - 2);
  });

  // The weekday must come from local time: the last row is still Thursday in UTC but already
  // Friday in Damascus, so the label says today at 10:00, not 08:00.
  it.each([
    // Store 101 opens 08:00-23:00 on weekdays and 10:00-23:00 on Fridays, Damascus time (UTC+3).
    ['2026-12-21T06:00:00Z', true, undefined], // Monday 09:00
    ['2026-12-21T04:30:00Z', false, 'بيفتح اليوم الساعة 08:00'], // Monday 07:30
    ['2026-12-21T20:30:00Z', false, 'بيفتح بكرا الساعة 08:00'], // Monday 23:30
    ['2026-12-24T21:30:00Z', false, 'بيفتح اليوم الساعة 10:00'], // Friday 00:30
  ])('at %s store 101 is open: %s', async (iso, isOpen, nextOpenLabel) => {
    const { app } = serverAt(iso);
    const status = (await call(app, 'GET', '/api/sellers/101')).json.seller.businessStatus;
    expect(status).toMatchObject({ isConfigured: true, isOpen });
    expect(status.nextOpenLabel).toBe(nextOpenLabel);
  });
});

describe('pictures', () => {
  it('escapes what it writes into the SVG and keeps only hex colours', () => {
    const svg = pictureSvg({
      emoji: '</text><script>alert(1)</script>',
      color: 'red" onload="x',
      width: 10,
      height: 10,
    });
    expect(svg).not.toContain('<script');
    // The bad colour must be replaced whole, since merely escaping its quotes would leave this
    // word in the output.
    expect(svg).not.toContain('onload');
    expect(svg).toContain(escapeXml('</text>'));
    expect(svg).toContain('fill="#9E9E9E"');
  });

  it.each([
    ['/media/products/1001.svg', 200],
    ['/media/stores/101.svg', 200],
    ['/media/services/501.svg', 200],
    ['/media/banners/home_top_1.svg', 200],
    ['/assets/categories/fruits.webp', 200],
    ['/assets/service-categories/learning.webp', 200],
    ['/media/products/9999.svg', 404],
    ['/media/products/1001.png', 404],
    ['/media/banners/nope.svg', 404],
  ])('GET %s answers %i', async (path, status) => {
    // With no build directory to read from, a 200 has to come from the server's own pictures.
    const { app } = createServer({ testControl: false, log: quiet, distDir: '/nonexistent' });
    const res = await app.request(path);
    expect(res.status).toBe(status);
    if (status === 200) {
      // This holds for the .webp paths too: they are answered with SVG, so the header must not
      // follow the extension.
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg /);
    }
  });
});

describe('catalogue fill', () => {
  // Counted from the fixture so that adding products doesn't break these tests, as long as it
  // stays below the fills of 400 and 1000 used here.
  const fixtureCount = loadCatalogue().products.length;
  const olive = 1009;
  const search = async (app: KorvelServer['app'], word: string) =>
    (await call(app, 'GET', `/api/products?keyword=${encodeURIComponent(word)}&sort=newest&limit=20&page=1`))
      .json.products as { id: number; name: string }[];

  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1000', 1000],
    [' 250 ', 250],
    [String(MAX_SEED_FILL), MAX_SEED_FILL],
  ])('reads KORVEL_SEED_FILL=%j as %i', (value, fill) => {
    expect(seedFillSetting(value)).toBe(fill);
  });

  // Number() would accept '1e3', '-1' and '10.5', so the digits-only pattern refuses them; 20001
  // passes the pattern and fails the range check.
  it.each(['abc', '-1', '1e3', '10.5', String(MAX_SEED_FILL + 1)])('refuses KORVEL_SEED_FILL=%j', (value) => {
    expect(() => seedFillSetting(value)).toThrow(/KORVEL_SEED_FILL/);
  });

  it('serves the fixture as it is by default, and the olive oil near the top of a search for oil', async () => {
    const { app, data } = createServer({ testControl: false, log: quiet });
    expect(data.products.size).toBe(fixtureCount);
    const found = await search(app, 'زيت');
    expect(found.every((p) => !p.name.includes(' · '))).toBe(true);
    // This also guards the check above, which would pass on an empty result.
    expect(found.slice(0, 3).map((p) => p.id)).toContain(olive);
  });

  it('fills up to the asked number with variants, and keeps the fill across a reset', async () => {
    const { app, data } = createServer({ testControl: false, log: quiet, seedFill: 1000 });
    expect(data.products.size).toBe(1000);
    data.reset();
    expect(data.products.size).toBe(1000);
    // Page 50 at 20 a page covers products 981 to 1000, so a full page shows that the whole fill
    // can be reached.
    const page = await call(app, 'GET', '/api/products?sort=views&limit=20&page=50');
    expect(page.json.products).toHaveLength(20);
    // A fill below the fixture's size leaves the fixture whole.
    expect(createServer({ testControl: false, log: quiet, seedFill: 10 }).data.products.size).toBe(
      fixtureCount,
    );
  });

  it('takes the fill from the environment when the server is not given one', () => {
    vi.stubEnv('KORVEL_SEED_FILL', '400');
    try {
      expect(createServer({ testControl: false, log: quiet }).data.products.size).toBe(400);
      // An explicit 0 must win over the environment's 400, so the option can't be tested for
      // truthiness.
      expect(createServer({ testControl: false, log: quiet, seedFill: 0 }).data.products.size).toBe(
        fixtureCount,
      );
    } finally {
      // Runs even when an expectation fails, so the stubbed value can't leak into later tests.
      vi.unstubAllEnvs();
    }
  });
});
