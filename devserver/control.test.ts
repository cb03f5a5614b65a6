// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer } from './server';
import { BUYER, call, signIn } from './test_helpers';

const quiet = () => {};

describe('test control switched off', () => {
  it.each([
    ['GET', '/__test/requests'],
    ['POST', '/__test/overrides'],
    ['POST', '/__test/reset'],
    ['GET', '/__test/mail'],
  ])('%s %s does not exist', async (method, path) => {
    // Each row gets its own server, so an override that one row managed to set could not show up
    // in another.
    const { app } = createServer({ testControl: false, log: quiet });
    const reply = await call(app, method, path, {
      body: method === 'GET' ? undefined : { path: '/meta', status: 500 },
    });
    expect(reply.status).toBe(404);
    // And nothing was overridden behind the scenes.
    expect((await call(app, 'GET', '/api/meta')).status).toBe(200);
  });
});

describe('test control', () => {
  // Overrides, the request log and the cart are state of a running server, so every test here
  // builds its own.
  const make = () => createServer({ testControl: true, log: quiet });

  it('answers a path with the given status and body for the given count, then normally again', async () => {
    const { app } = make();
    // The path goes without "/api" because the middleware strips that prefix before matching.
    // `times: 2` starts the count at 2; the first request leaves 1, the second brings it to 0 and
    // removes the override, so the third reaches the real route.
    const set = await call(app, 'POST', '/__test/overrides', {
      body: { method: 'GET', path: '/meta', status: 503, body: { error: 'صيانة' }, times: 2 },
    });
    expect(set.status).toBe(201);
    for (let i = 0; i < 2; i++) {
      const reply = await call(app, 'GET', '/api/meta');
      expect(reply.status).toBe(503);
      expect(reply.json).toEqual({ error: 'صيانة' });
    }
    expect((await call(app, 'GET', '/api/meta')).status).toBe(200);
  });

  it('keeps an override without a count until it is cleared, and matches a trailing * as a prefix', async () => {
    const { app } = make();
    const token = await signIn(app, BUYER.phone, BUYER.password);
    // Without a method the override matches any, and without `times` its count is null and never
    // runs down. The "*" is cut off and the rest compared as a prefix: "/cart/items/7" starts with
    // "/cart/items", while "/cart" does not and still gets its real answer below.
    await call(app, 'POST', '/__test/overrides', { body: { path: '/cart/items*', status: 403 } });
    for (const [method, path] of [
      ['POST', '/api/cart/items'],
      ['PUT', '/api/cart/items/7'],
      ['DELETE', '/api/cart/items/8'],
    ]) {
      const reply = await call(app, method, path, {
        token,
        body: method === 'DELETE' ? undefined : { quantity: 1 },
      });
      expect(reply.status).toBe(403);
      // No body was given, so the reply falls back to the default one, which carries this error
      // for a status of 400 or more and is an empty object below that.
      expect(reply.json).toEqual({ error: 'Injected failure.' });
    }
    expect((await call(app, 'GET', '/api/cart', { token })).status).toBe(200);
    await call(app, 'DELETE', '/__test/overrides');
    const real = await call(app, 'POST', '/api/cart/items', {
      token,
      body: { productId: 1001, quantity: 1 },
    });
    expect(real.status).toBe(200);
  });

  it('sends a malformed body as is', async () => {
    const { app } = make();
    // Here the path does carry "/api"; it is stripped when the override is stored, so both
    // spellings match. A raw body without a status counts as an answer and is sent with 200.
    await call(app, 'POST', '/__test/overrides', {
      body: { path: '/api/sellers/home', rawBody: '{not json', times: 1 },
    });
    const reply = await call(app, 'GET', '/api/sellers/home');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(reply.text).toBe('{not json');
  });

  it('answers late, passing the request on to the real route when no answer is given', async () => {
    const { app } = make();
    // With neither a status nor a body the stored status is null, which makes the middleware wait
    // out the delay and then call the real route.
    await call(app, 'POST', '/__test/overrides', { body: { path: '/meta', delayMs: 120, times: 1 } });
    const started = Date.now();
    const reply = await call(app, 'GET', '/api/meta');
    // The bound is 10 ms under the delay, since a timer and the wall clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(reply.status).toBe(200);
    expect(reply.json.categories).toHaveLength(15);
  });

  it('runs the real route first when told, keeping what it did, and answers with the given status', async () => {
    const { app, control } = make();
    const token = await signIn(app, BUYER.phone, BUYER.password);
    // `afterHandler` makes the middleware await the route before it swaps the response, so the
    // cart line is written although the caller sees a 502.
    await call(app, 'POST', '/__test/overrides', {
      body: { method: 'POST', path: '/cart/items', status: 502, afterHandler: true, times: 1 },
    });
    const lost = await call(app, 'POST', '/api/cart/items', {
      token,
      body: { productId: 1001, quantity: 2 },
    });
    expect(lost.status).toBe(502);
    expect(lost.json).toEqual({ error: 'Injected failure.' });
    // Reading the cart back is what tells this case from a plain canned answer, which would return
    // before the route ran and leave the cart empty.
    const cart = (await call(app, 'GET', '/api/cart', { token })).json.cart;
    expect(cart.items.map((l: { productId: number; quantity: number }) => [l.productId, l.quantity])).toEqual(
      [[1001, 2]],
    );
    // The count of 1 was used up when the request matched, which drops the override from the list.
    expect(control?.overrides).toEqual([]);
  });

  // Each row breaks one rule: no path, a path without its leading slash, a status below 200, a
  // negative delay, a count below 1, a flag that is not a boolean, and `afterHandler` with no
  // answer to give.
  it.each([
    [{ status: 500 }],
    [{ path: 'meta', status: 500 }],
    [{ path: '/meta', status: 99 }],
    [{ path: '/meta', delayMs: -1 }],
    [{ path: '/meta', times: 0 }],
    [{ path: '/meta', status: 502, afterHandler: 'yes' }],
    [{ path: '/meta', afterHandler: true }],
  ])('refuses the override %j', async (body) => {
    const { app, control } = make();
    // The checks all come before the override is stored, so a refused one leaves the list empty.
    expect((await call(app, 'POST', '/__test/overrides', { body })).status).toBe(400);
    expect(control?.overrides).toEqual([]);
  });

  it('logs API requests with their query, headers and parsed body, never the token or password', async () => {
    const { app } = make();
    // Signing in goes through the API as well, which is why the login is the first entry in the
    // log.
    const token = await signIn(app, BUYER.phone, BUYER.password);
    await call(app, 'GET', `/api/products?keyword=${encodeURIComponent('رز')}&limit=5`, {
      token,
      headers: { 'x-client-app': 'korvel-app/1.2.3' },
    });
    await call(app, 'POST', '/api/cart/items', { token, body: { productId: 1001, quantity: 2 } });

    const log = (await call(app, 'GET', '/__test/requests')).json.requests;
    expect(log.map((e: { method: string; path: string }) => `${e.method} ${e.path}`)).toEqual([
      'POST /auth/login',
      'GET /products',
      'POST /cart/items',
    ]);
    const [login, search, add] = log;
    // Masking goes by the key: a text value under a name containing "password" is replaced, and
    // the identifier stays readable.
    expect(login.body).toEqual({ identifier: BUYER.phone, password: '[redacted]' });
    // `url` keeps the percent-encoding as sent, while `query` holds decoded values, all of them
    // texts, so the limit is '5' and not 5. The account id is looked up from the bearer token.
    expect(search).toMatchObject({
      url: '/products?keyword=%D8%B1%D8%B2&limit=5',
      query: { keyword: 'رز', limit: '5' },
      accountId: 1,
    });
    expect(search.headers['x-client-app']).toBe('korvel-app/1.2.3');
    expect(search.headers.authorization).toBe('Bearer [redacted]');
    // Searching the whole serialized log also catches a token that slipped into some other field
    // than the authorization header.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(add.body).toEqual({ productId: 1001, quantity: 2 });

    // The method filter is upper-cased before comparing and the path must match exactly; both
    // apply together, so the login, also a POST, is left out.
    const filtered = (await call(app, 'GET', '/__test/requests?method=post&path=/cart/items')).json.requests;
    expect(filtered).toHaveLength(1);
    await call(app, 'DELETE', '/__test/requests');
    expect((await call(app, 'GET', '/__test/requests')).json.requests).toEqual([]);
  });

  it('resets every change back to the seed', async () => {
    const { app } = make();
    const token = await signIn(app, BUYER.phone, BUYER.password);
    await call(app, 'POST', '/api/cart/items', { token, body: { productId: 1001, quantity: 2 } });
    await call(app, 'POST', '/api/auth/register', {
      body: {
        fullName: 'سامر دياب',
        phone: '0931112233',
        region: 'قطنا',
        password: 'long-enough',
        role: 'buyer',
      },
    });
    expect((await call(app, 'POST', '/__test/reset')).status).toBe(200);

    // The old token stops working with the reset, so the cart has to be read with a fresh sign-in.
    expect((await call(app, 'GET', '/api/me', { token })).status).toBe(401);
    const fresh = await signIn(app, BUYER.phone, BUYER.password);
    expect((await call(app, 'GET', '/api/cart', { token: fresh })).json.cart.items).toEqual([]);
    // The same phone number registers with 201 again, which shows that the account created before
    // the reset is gone.
    const again = await call(app, 'POST', '/api/auth/register', {
      body: {
        fullName: 'سامر دياب',
        phone: '0931112233',
        region: 'قطنا',
        password: 'long-enough',
        role: 'buyer',
      },
    });
    expect(again.status).toBe(201);
  });

  it('shows the mailed e-mail codes', async () => {
    const { app } = make();
    await call(app, 'POST', '/api/auth/register', {
      body: {
        fullName: 'سامر دياب',
        phone: '0931112233',
        region: 'قطنا',
        email: 'samer@example.com',
        password: 'long-enough',
        role: 'buyer',
      },
    });
    // The code differs from run to run, so its shape of six digits is checked; comparing the whole
    // list also proves that exactly one message went out.
    const mail = (await call(app, 'GET', '/__test/mail')).json.messages;
    expect(mail).toEqual([
      { to: 'samer@example.com', code: expect.stringMatching(/^\d{6}$/), at: expect.any(String) },
    ]);
  });
});

describe('the test clock', () => {
  it('puts the server at a given hour with the seed moved along, refuses a non-date, and a reset ends it', async () => {
    const { app } = createServer({ testControl: true, log: quiet });
    const openAt = async () =>
      (await call(app, 'GET', '/api/sellers/101')).json.seller.businessStatus.isOpen as boolean;
    // Store 101 keeps Damascus hours (UTC+3): 02:00 there is closed, noon is open.
    const day = new Date().toISOString().slice(0, 10);
    // 23:00 UTC plus three hours is 02:00 on the next Damascus day. Setting the clock also resets
    // the data, so the seed's dates follow the new time.
    expect((await call(app, 'POST', '/__test/clock', { body: { at: `${day}T23:00:00Z` } })).status).toBe(200);
    expect(await openAt()).toBe(false);
    // The shift is zeroed before the new one is worked out, so a second call sets an absolute time
    // and does not add to the first.
    const noon = await call(app, 'POST', '/__test/clock', { body: { at: `${day}T09:00:00Z` } });
    // The server's clock keeps running from the given time, so the reply may be slightly later
    // than asked.
    expect(Date.parse(noon.json.now) - Date.parse(`${day}T09:00:00Z`)).toBeLessThan(5000);
    expect(await openAt()).toBe(true);
    // "soon" parses to NaN and is refused before the shift is touched.
    expect((await call(app, 'POST', '/__test/clock', { body: { at: 'soon' } })).status).toBe(400);
    await call(app, 'POST', '/__test/reset');
    const mine = (await call(app, 'POST', '/__test/clock', { body: { at: new Date().toISOString() } })).json;
    expect(Math.abs(Date.parse(mine.now) - Date.now())).toBeLessThan(5000);
  });
});
