// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from './server';
import { BUYER, BUYER_2, call, SELLER, signIn } from './test_helpers';

/**
 * Set anew before each test. Tests that need other options assign a replacement here, so the rest
 * of their calls reach that one.
 */
let server: KorvelServer;
/**
 * Stands in for the default console.log, so lines the server logs, including the stack that
 * onError writes before a 500, do not appear in the test output.
 */
const quiet = () => {};

beforeEach(() => {
  // createServer builds its own MarketData, so accounts, carts and sessions changed by one test
  // are gone in the next. Passing testControl explicitly keeps the KORVEL_TEST_CONTROL variable of
  // the shell from deciding whether /__test is mounted.
  server = createServer({ testControl: false, log: quiet });
});

describe('session', () => {
  // The first column only feeds the test title, which is why the callback ignores it. All three
  // spellings have to lead to account 1; the e-mail has capitals and a space at both ends, so the
  // lookup has to ignore both.
  it.each([
    ['the local phone number', BUYER.phone],
    ['the phone number with the country code', '+963 945 127 836'],
    ['the e-mail address in another case', ' Rahaf.Buyer@Example.com '],
  ])('signs in with %s and /me answers with the account', async (_, identifier) => {
    const login = await call(server.app, 'POST', '/api/auth/login', {
      body: { identifier, password: BUYER.password },
    });
    expect(login.status).toBe(200);
    // Checks only the alphabet and the length: 36 hex digits or hyphens, the size of a UUID in
    // text form.
    expect(login.json.token).toMatch(/^[0-9a-f-]{36}$/);
    // The phone comes back in its stored form, whichever identifier was typed. toMatchObject
    // leaves room for further fields in the account.
    expect(login.json.user).toMatchObject({ id: 1, role: 'buyer', phone: BUYER.phone });

    // Using the token straight away shows that the login stored a session, not just that it
    // returned a well-formed string.
    const me = await call(server.app, 'GET', '/api/me', { token: login.json.token });
    expect(me.status).toBe(200);
    expect(me.json.user).toMatchObject({ id: 1, fullName: 'رهف الأيوبي', isEmailVerified: true });
  });

  it.each([
    ['a wrong password', BUYER.phone, 'korvel-buyer-2'],
    ['an unknown number', '0999999999', BUYER.password],
    ["another account's password", BUYER_2.phone, BUYER.password],
  ])('refuses %s with the known English message', async (_, identifier, password) => {
    const reply = await call(server.app, 'POST', '/api/auth/login', { body: { identifier, password } });
    expect(reply.status).toBe(401);
    // toEqual allows no extra keys, so the three cases must give identical bodies. A caller cannot
    // tell an unknown number from a wrong password.
    expect(reply.json).toEqual({ error: 'Invalid credentials.', code: 'invalid_credentials' });
  });

  // The paths and bodies are deliberately not all valid: an empty body would fail validation on
  // several of these routes. Getting 401 shows that the session is checked before the body is.
  it.each([
    ['GET', '/api/me'],
    ['GET', '/api/cart'],
    ['POST', '/api/cart/items'],
    ['DELETE', '/api/favorites/1001'],
    ['GET', '/api/orders/3001'],
    ['POST', '/api/app-push/token'],
    ['PUT', '/api/sellers/101/engagement'],
    ['POST', '/api/stores/switch'],
    ['POST', '/api/auth/logout'],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    // Covers both ways of having no session: no token at all, and a token the server did not
    // issue.
    for (const token of [undefined, 'not-a-session']) {
      // The Fetch standard forbids a body on GET, so only the other methods send the empty object.
      const reply = await call(server.app, method, path, { token, body: method === 'GET' ? undefined : {} });
      expect(reply.status).toBe(401);
      expect(reply.json).toEqual({ error: 'Unauthenticated.' });
    }
  });

  it('ends the session on sign-out', async () => {
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    expect((await call(server.app, 'POST', '/api/auth/logout', { token })).status).toBe(200);
    // The same token is sent again on purpose. Signing out has to end the session on the server,
    // not merely tell the client to forget it.
    expect((await call(server.app, 'GET', '/api/me', { token })).status).toBe(401);
  });

  it('signs up with an e-mail, then confirms the mailed code', async () => {
    const lines: string[] = [];
    // Replaces the server from beforeEach so that its log lines land in an array. It has to happen
    // before the registration, because the code is logged by the server that handles it.
    server = createServer({ testControl: false, log: (line) => lines.push(line) });
    const reg = await call(server.app, 'POST', '/api/auth/register', {
      body: {
        fullName: 'سامر دياب',
        phone: '0931112233',
        region: 'قطنا',
        email: 'samer@example.com',
        password: 'long-enough',
        role: 'buyer',
      },
    });
    expect(reg.status).toBe(201);
    expect(reg.json.verification.verificationEnabled).toBe(true);
    expect(reg.json.user).toMatchObject({ role: 'buyer', isEmailVerified: false });
    const token = reg.json.token as string;
    // Takes the newest outbox entry straight from the server's data, since the registration reply
    // is not where the test gets the code from.
    const code = server.data.outbox.at(-1)?.code ?? '';
    // The logged line has to carry the same code as the outbox, so a developer can read it in the
    // console.
    expect(lines.at(-1)).toContain(code);

    // Sends 000000 unless that happens to be the real code, in which case 111111 is sent. The
    // attempt is therefore wrong whatever code was drawn.
    const wrong = await call(server.app, 'POST', '/api/auth/verification/confirm', {
      token,
      body: { channel: 'email', code: code === '000000' ? '111111' : '000000' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.json.field).toBe('code');

    // The right code has to work after the failed attempt, so one wrong guess must not use it up.
    const right = await call(server.app, 'POST', '/api/auth/verification/confirm', {
      token,
      body: { channel: 'email', code },
    });
    expect(right.status).toBe(200);
    expect(right.json.user.isEmailVerified).toBe(true);
    // The same code cannot be used twice.
    const again = await call(server.app, 'POST', '/api/auth/verification/confirm', { token, body: { code } });
    expect(again.status).toBe(422);
  });

  // Each row gives the fields to change, then the expected status, message and form field. When
  // phone and e-mail are both taken, the message names both but the field is the phone, as there
  // is room for only one.
  it.each([
    [{ phone: BUYER.phone }, 409, 'Phone already exists.', 'phone'],
    [{ email: BUYER.email }, 409, 'Email already exists.', 'email'],
    [{ phone: BUYER.phone, email: BUYER.email }, 409, 'Phone and email already exist.', 'phone'],
    [{ phone: '12345' }, 422, 'اكتب رقماً سورياً صحيحاً يبدأ بـ 09', 'phone'],
    [{ password: 'short' }, 422, 'Password must be at least 8 characters.', 'password'],
    [{ role: 'seller' }, 422, 'اكتب اسم المتجر', 'storeName'],
    [
      { role: 'seller', storeName: 'دكانة', storeLocation: { latitude: 'x' } },
      422,
      'حدّد موقع المتجر على الخريطة',
      'storeLocation',
    ],
  ])('refuses the sign-up %j with %i and its field', async (change, status, error, field) => {
    // A valid buyer sign-up with the row's change spread last, so the change wins. Everything else
    // stays valid, which ties the refusal to the changed fields: the role "seller" alone, for
    // instance, is refused for its missing storeName.
    const body = {
      fullName: 'سامر دياب',
      phone: '0931112233',
      region: 'قطنا',
      email: 'samer@example.com',
      password: 'long-enough',
      role: 'buyer',
      ...change,
    };
    const reply = await call(server.app, 'POST', '/api/auth/register', { body });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ error, field });
    // A refused sign-up must not leave a half-made account behind under the base phone number.
    expect(server.data.findAccount('0931112233')).toBeUndefined();
  });

  it('switches only between stores of the same owner, replacing the token', async () => {
    const token = await signIn(server.app, '0933572614', 'korvel-store-102');
    // Store 101 belongs to another owner. The refusal must not end the session, since the next
    // request switches with the same token.
    const refused = await call(server.app, 'POST', '/api/stores/switch', { token, body: { storeId: 101 } });
    expect(refused.status).toBe(403);

    const switched = await call(server.app, 'POST', '/api/stores/switch', { token, body: { storeId: 110 } });
    expect(switched.status).toBe(200);
    expect(switched.json.user).toMatchObject({ id: 110, role: 'seller', storeName: expect.any(String) });
    // A successful switch retires the old token, so a client has to store the new one from the
    // reply before its next request.
    expect((await call(server.app, 'GET', '/api/me', { token })).status).toBe(401);
    const me = await call(server.app, 'GET', '/api/me', { token: switched.json.token });
    expect(me.json.user.id).toBe(110);
  });
});

describe('cart', () => {
  it('adds, changes and removes a line, answering with the whole cart each time', async () => {
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    const empty = await call(server.app, 'GET', '/api/cart', { token });
    // A buyer who has added nothing still gets a cart object with an id, not null or a 404. That
    // id is compared again after the first line is added.
    expect(empty.json.cart).toMatchObject({ items: [], totals: { amount: 0 } });

    const added = await call(server.app, 'POST', '/api/cart/items', {
      token,
      body: { productId: 1001, quantity: 2 },
    });
    expect(added.status).toBe(200);
    const [line] = added.json.cart.items;
    // lineTotal is the snapshot price times the quantity: 18000 × 2 = 36000. originalPrice stays
    // the price of one piece and does not enter the total.
    expect(line).toMatchObject({
      productId: 1001,
      quantity: 2,
      snapshotPrice: 18000,
      lineTotal: 36000,
      originalPrice: 20000,
    });
    expect(line.product).toMatchObject({ image: '/media/products/1001.svg', priceOnRequest: false });
    // The first added line goes into the cart that was read while empty; it must not start a
    // second one.
    expect(added.json.cart.id).toBe(empty.json.cart.id);

    const more = await call(server.app, 'POST', '/api/cart/items', {
      token,
      body: { productId: 1049, quantity: 1 },
    });
    expect(more.json.cart.items.map((i: { productId: number }) => i.productId)).toEqual([1001, 1049]);
    // Product 1049 has no fixed price, yet it may go into the cart like any other.
    expect(more.json.cart.items[1].product.priceOnRequest).toBe(true);

    const updated = await call(server.app, 'PUT', `/api/cart/items/${line.id}`, {
      token,
      body: { quantity: 5 },
    });
    expect(updated.json.cart.items[0]).toMatchObject({ quantity: 5, lineTotal: 90000 });
    // 5 × 18000 = 90000. The price-on-request line is still in the cart at this point and adds
    // nothing to the amount.
    expect(updated.json.cart.totals.amount).toBe(90000);

    const removed = await call(server.app, 'DELETE', `/api/cart/items/${line.id}`, { token });
    expect(removed.json.cart.items.map((i: { productId: number }) => i.productId)).toEqual([1049]);
    // Reads the cart afresh, so the removal is proved in the stored data and not only in the reply
    // to the DELETE.
    expect((await call(server.app, 'GET', '/api/cart', { token })).json.cart.items).toHaveLength(1);
  });

  // The id '1001' as text is refused although product 1001 exists: numbers in the body are not
  // converted from strings. An unknown product gives 404, while a known product or bad value gives
  // 422.
  it.each([
    [{ productId: 999999, quantity: 1 }, 404],
    [{ productId: 1040, quantity: 1 }, 422], // out of stock
    [{ productId: 1044, quantity: 3 }, 422], // only 2 left
    [{ productId: 1001, quantity: 0 }, 422],
    [{ productId: '1001', quantity: 1 }, 422],
  ])('refuses to add %j (%i) and leaves the cart as it was', async (body, status) => {
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    const reply = await call(server.app, 'POST', '/api/cart/items', { token, body });
    expect(reply.status).toBe(status);
    expect(typeof reply.json.error).toBe('string');
    expect((await call(server.app, 'GET', '/api/cart', { token })).json.cart.items).toEqual([]);
  });

  // Another buyer's line answers 404, the same as a line that does not exist, so the reply does
  // not reveal that the id is in use.
  it("does not let one buyer touch another buyer's line", async () => {
    const first = await signIn(server.app, BUYER.phone, BUYER.password);
    const second = await signIn(server.app, BUYER_2.phone, BUYER_2.password);
    const added = await call(server.app, 'POST', '/api/cart/items', {
      token: first,
      body: { productId: 1002, quantity: 1 },
    });
    const lineId = added.json.cart.items[0].id;
    expect(
      (await call(server.app, 'PUT', `/api/cart/items/${lineId}`, { token: second, body: { quantity: 3 } }))
        .status,
    ).toBe(404);
    expect((await call(server.app, 'DELETE', `/api/cart/items/${lineId}`, { token: second })).status).toBe(
      404,
    );
    // Checked after both attempts: a quantity of 3 would mean the PUT got through, and an empty
    // cart would mean the DELETE did.
    expect((await call(server.app, 'GET', '/api/cart', { token: first })).json.cart.items[0].quantity).toBe(
      1,
    );
  });

  it('refuses every cart change of a seller account with 403', async () => {
    const buyer = await signIn(server.app, BUYER.phone, BUYER.password);
    // A real line of a real buyer, so the 403 below comes from the seller role. A different buyer
    // gets 404 for such a line, so the role has to be checked before the line is looked up.
    const lineId = (
      await call(server.app, 'POST', '/api/cart/items', {
        token: buyer,
        body: { productId: 1002, quantity: 1 },
      })
    ).json.cart.items[0].id;
    const seller = await signIn(server.app, SELLER.phone, SELLER.password);
    // "as const" keeps every row a tuple; without it method, path and body would share one union
    // type and could not be passed on separately.
    for (const [method, path, body] of [
      ['POST', '/api/cart/items', { productId: 1002, quantity: 1 }],
      ['PUT', `/api/cart/items/${lineId}`, { quantity: 2 }],
      ['DELETE', `/api/cart/items/${lineId}`, undefined],
    ] as const) {
      const reply = await call(server.app, method, path, { token: seller, body });
      expect(reply.status).toBe(403);
      expect(reply.json.code).toBe('seller_cannot_buy');
    }
    // Reading stays allowed for a seller and gives an empty cart; only changes are refused.
    expect((await call(server.app, 'GET', '/api/cart', { token: seller })).json.cart.items).toEqual([]);
  });

  it('keeps favourites per account, newest first', async () => {
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    await call(server.app, 'POST', '/api/favorites', { token, body: { productId: 1001 } });
    await call(server.app, 'POST', '/api/favorites', { token, body: { productId: 1064 } });
    // Adding 1001 a second time must neither duplicate it nor move it up. The order stays 1064,
    // 1001; had the repeat counted as new, it would be 1001, 1064.
    await call(server.app, 'POST', '/api/favorites', { token, body: { productId: 1001 } });
    const list = await call(server.app, 'GET', '/api/favorites', { token });
    expect(list.json.favorites.map((p: { id: number }) => p.id)).toEqual([1064, 1001]);
    await call(server.app, 'DELETE', '/api/favorites/1064', { token });
    const other = await signIn(server.app, BUYER_2.phone, BUYER_2.password);
    expect((await call(server.app, 'GET', '/api/favorites', { token })).json.favorites).toHaveLength(1);
    expect((await call(server.app, 'GET', '/api/favorites', { token: other })).json.favorites).toEqual([]);
  });
});

describe('orders, follows and devices', () => {
  it("lists the buyer's own orders and hides others'", async () => {
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    const list = await call(server.app, 'GET', '/api/orders', { token });
    const statuses = list.json.orders.map((o: { status: string }) => o.status);
    // arrayContaining ignores order and extra entries, so the seed may gain orders as long as the
    // buyer keeps one in each of these states.
    expect(statuses).toEqual(
      expect.arrayContaining(['completed', 'in_transport', 'seller_confirmed', 'submitted', 'cancelled']),
    );
    expect(list.json.orders.every((o: { buyerId: number }) => o.buyerId === 1)).toBe(true);
    const detail = await call(server.app, 'GET', '/api/orders/3001', { token });
    // The total is written as its three parts, which add up to 106000.
    expect(detail.json.order).toMatchObject({
      id: 3001,
      sellerStoreName: 'سوبر ماركت الريحانة',
      totalAmount: 36000 + 55000 + 15000,
    });
    expect(detail.json.order.items[0].product.image).toBe('/media/products/1001.svg');
    // Order 3007 is not this buyer's, and the answer is 404, not 403, as with cart lines of other
    // buyers.
    expect((await call(server.app, 'GET', '/api/orders/3007', { token })).status).toBe(404);
  });

  it('follows a store and counts the follower', async () => {
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    const before = await call(server.app, 'GET', '/api/sellers/104/engagement', { token });
    expect(before.json.engagement).toMatchObject({ isFollowing: false, isLiked: false });
    const put = await call(server.app, 'PUT', '/api/sellers/104/engagement', {
      token,
      body: { isFollowing: true, isLiked: false },
    });
    // Compared with the count read beforehand, so the test does not depend on how many followers
    // the seed gives store 104.
    expect(put.json.engagement.followersCount).toBe(before.json.engagement.followersCount + 1);
    expect(
      (await call(server.app, 'GET', '/api/sellers/104/engagement', { token })).json.engagement.isFollowing,
    ).toBe(true);
    // The flags must be real booleans; the text 'yes' is refused instead of being taken as true.
    expect(
      (await call(server.app, 'PUT', '/api/sellers/104/engagement', { token, body: { isFollowing: 'yes' } }))
        .status,
    ).toBe(422);
  });

  it('registers and removes a push token only for its own account', async () => {
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    const other = await signIn(server.app, BUYER_2.phone, BUYER_2.password);
    const body = { token: 'device-1', platform: 'android', appVersion: '1.0.0' };
    expect((await call(server.app, 'POST', '/api/app-push/token', { token, body })).status).toBe(200);
    // The status is left open here. What matters is the next check: the device still belongs to
    // account 1 after a stranger asks to remove it.
    await call(server.app, 'POST', '/api/app-push/token/remove', {
      token: other,
      body: { token: 'device-1' },
    });
    expect(server.data.pushTokens.get('device-1')?.accountId).toBe(1);
    await call(server.app, 'POST', '/api/app-push/token/remove', { token, body: { token: 'device-1' } });
    expect(server.data.pushTokens.has('device-1')).toBe(false);
  });
});

describe('catalogue', () => {
  it('pages products with the pagination the app reads', async () => {
    // A separate server filled up to 1000 products, which gives the paging exact numbers to check.
    const filled = createServer({ testControl: false, log: quiet, seedFill: 1000 });
    const first = await call(filled.app, 'GET', '/api/products?sort=views&limit=20&page=1');
    expect(first.json.products).toHaveLength(20);
    expect(first.json.pagination).toMatchObject({ total: 1000, hasMore: true });
    const views = first.json.products.map((p: { views: number }) => p.views);
    // sort works in place, so a copy is sorted and compared with the untouched list. Products with
    // equal views may come in either order.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    // 50 pages of 20 make exactly 1000, so the last page is full. hasMore therefore has to come
    // from the total; a guess from a short page would be wrong here.
    const last = await call(filled.app, 'GET', '/api/products?sort=views&limit=20&page=50');
    expect(last.json.products).toHaveLength(20);
    expect(last.json.pagination.hasMore).toBe(false);
  });

  // Each row holds a title, a request and a check that every returned product must pass. The
  // keyword is typed with a plain alef while the data has one with a hamza, so the search must
  // treat them alike. The offers row also sends an empty keyword, which must not filter anything
  // out.
  it.each([
    [
      'a keyword with a bare alef',
      '/api/products?keyword=ادوات&limit=100',
      (p: Json) => `${p.name} ${p.category} ${(p.seller as Json).storeName}`.includes('أدوات'),
    ],
    [
      'a category',
      `/api/products?category=${encodeURIComponent('فواكه طازجة')}&limit=100`,
      (p: Json) => p.category === 'فواكه طازجة',
    ],
    [
      'the pantry group',
      '/api/products?group=%D8%BA%D8%B0%D8%A7%D8%A6%D9%8A%D8%A7%D8%AA%20%D9%88%D9%85%D8%B4%D8%B1%D9%88%D8%A8%D8%A7%D8%AA&limit=16',
      (p: Json) =>
        ['بهارات وأعشاب', 'حبوب وبقوليات', 'زيوت وسمون', 'حلويات وسكاكر', 'مشروبات وعصائر'].includes(
          String(p.category),
        ),
    ],
    [
      'offers only',
      '/api/products?keyword=&sort=newest&limit=20&page=1&offersOnly=1',
      (p: Json) => Number(p.price) < Number(p.originalPrice),
    ],
  ])('filters by %s', async (_, path, test) => {
    const reply = await call(server.app, 'GET', path);
    // every() is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(reply.json.products.length).toBeGreaterThan(0);
    expect(reply.json.products.every(test)).toBe(true);
  });

  it('sorts by price with price-on-request products last', async () => {
    const reply = await call(
      server.app,
      'GET',
      `/api/products?category=${encodeURIComponent('حلويات وسكاكر')}&sort=priceAsc&limit=100`,
    );
    const products: Json[] = reply.json.products;
    // Price-on-request products are left out because their price is not a real one: 1049, for
    // example, has price 0. A plain ascending sort would put such products first instead of last.
    const priced = products.filter((p) => !p.priceOnRequest).map((p) => Number(p.price));
    expect(priced).toEqual([...priced].sort((a, b) => a - b));
    expect(products.at(-1)?.priceOnRequest).toBe(true);
  });

  it('reads one product under "product" with its seller, and 404 for an unknown one', async () => {
    const reply = await call(server.app, 'GET', '/api/products/1049');
    expect(reply.json.product).toMatchObject({
      id: 1049,
      price: 0,
      customFields: { price_on_request: true },
      sellerId: 103,
    });
    expect(reply.json.product.seller).toMatchObject({
      id: 103,
      storeName: expect.any(String),
      businessStatus: { isConfigured: true },
    });
    expect((await call(server.app, 'GET', '/api/products/42')).status).toBe(404);
    // An id that is not a number is treated as an unknown product, not as a bad request.
    expect((await call(server.app, 'GET', '/api/products/abc')).status).toBe(404);
  });

  it('answers the home and search reads with the keys the app reads', async () => {
    const meta = (await call(server.app, 'GET', '/api/meta')).json;
    expect(meta.categories).toHaveLength(15);
    expect(meta.categoryGroupMap['فواكه طازجة']).toBe('طازج يومي');
    expect(meta.categorySubfilters['فواكه طازجة'][0]).toEqual({ label: 'حمضيات', value: 'citrus' });
    expect(meta.regions).toContain('قطنا');

    const ads = (await call(server.app, 'GET', '/api/content/home-ads')).json.homeAds;
    expect(ads.top).toHaveLength(3);
    expect(ads.bottom).toMatchObject({
      slot: 'home_bottom_1',
      link: '/seller/103',
      image: '/media/banners/home_bottom_1.svg',
    });

    const sections = (await call(server.app, 'GET', '/api/products/home-sections?limit=2')).json.sections;
    expect(sections).toHaveLength(15);
    // The limit applies to each section, not to the whole reply; a section with fewer products may
    // be shorter.
    expect(sections.every((s: { products: unknown[] }) => s.products.length <= 2)).toBe(true);

    const home = (await call(server.app, 'GET', '/api/sellers/home')).json.sellers;
    expect(home).toHaveLength(14);
    expect(home[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      avatar: expect.stringMatching(/^\/media\/stores\/\d+\.svg$/),
    });

    const stores = (
      await call(server.app, 'GET', `/api/sellers?q=${encodeURIComponent('صحنايا')}&page=1&limit=20`)
    ).json;
    expect(stores.sellers.length).toBeGreaterThan(0);
    // The search looks at both region and name, so a store passes if either contains the word.
    expect(
      stores.sellers.every(
        (s: Json) => String(s.region).includes('صحنايا') || String(s.name).includes('صحنايا'),
      ),
    ).toBe(true);
    expect(stores.hasMore).toBe(false);

    const services = (
      await call(server.app, 'GET', `/api/merchant-services?search=${encodeURIComponent('موبايلات')}`)
    ).json;
    expect(services.services[0]).toMatchObject({
      id: 501,
      sellerId: 107,
      price: 50000,
      imageUrl: '/media/services/501.svg',
    });
    // Services without a fixed price leave the key out altogether, so the test looks for the key
    // itself and not for null or 0.
    const agreed = (await call(server.app, 'GET', '/api/merchant-services')).json.services.filter(
      (s: Json) => !('price' in s),
    );
    expect(agreed.length).toBeGreaterThan(0);
  });

  it('serves a store page and its products', async () => {
    const page = (await call(server.app, 'GET', '/api/sellers/101')).json;
    expect(page.seller).toMatchObject({ storeName: 'سوبر ماركت الريحانة', businessHours: { enabled: true } });
    // JavaScript lists integer-like keys in ascending order however they were added, so this
    // proves that exactly these seven days are present and says nothing about their order in the
    // reply.
    expect(Object.keys(page.seller.businessHours.days)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    // The page must carry all the store's products, not a first page of them; the expected count
    // comes from the server's own data.
    expect(page.products).toHaveLength(server.data.productsOf(101).length);
    const products = (await call(server.app, 'GET', '/api/sellers/101/products')).json.products;
    expect(products.every((p: Json) => p.sellerId === 101)).toBe(true);
    expect((await call(server.app, 'GET', '/api/sellers/999')).status).toBe(404);
  });
});

describe('site', () => {
  // allowedOrigin compares the whole hostname, so any port on a loopback host passes, while a
  // longer name that merely begins with "localhost" does not.
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4000', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('answers the preflight of %s (allowed: %s)', async (origin, allowed) => {
    const res = await server.app.request('/api/cart/items', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'accept,content-type,authorization,x-client-app,idempotency-key',
      },
    });
    // A refused origin gets 204 as well. The refusal lies in the missing allow-origin header,
    // which makes the browser block the real request. No token is sent, as browsers send none with
    // a preflight.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      // This is the allowHeaders list of createServer joined with commas, in the same order, so
      // adding a header there means changing this text too.
      expect(res.headers.get('access-control-allow-headers')).toBe(
        'accept,content-type,authorization,x-client-app,idempotency-key',
      );
    }
  });

  it('serves the app for router paths and 404 for missing files and API paths', async () => {
    // A small build in a fresh temporary directory, so the test does not depend on whether the
    // real app has been built. The random suffix keeps parallel runs apart.
    const dist = mkdtempSync(join(tmpdir(), 'korvel-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    server = createServer({ testControl: false, log: quiet, distDir: dist });
    expect((await call(server.app, 'GET', '/assets/app.js')).text).toBe('console.log(1)');
    // No such file exists, and the last segment "101" has no dot, so the path counts as a route of
    // the app and gets index.html.
    const page = await call(server.app, 'GET', '/store/101');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<div id="root">');
    // The dot in the last segment marks this as a file. Answering it with index.html would hand
    // HTML to a script tag.
    expect((await call(server.app, 'GET', '/assets/missing-file.js')).status).toBe(404);
    const api = await call(server.app, 'GET', '/api/no-such-thing');
    expect(api.status).toBe(404);
    // Unknown API paths get the JSON error even when a build is present, so a client does not have
    // to parse the app's HTML.
    expect(api.json).toEqual({ error: 'Not found.' });
  });

  it('refuses a malformed JSON body with 400', async () => {
    const reply = await call(server.app, 'POST', '/api/auth/login', { body: '{not json' });
    // onError turns a BadBody into 400 with the error's own message; an ordinary error thrown
    // while parsing would end as 500 "Server error." instead.
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe('Malformed JSON body.');
  });
});

/**
 * Values are unknown, so the checks above have to convert or cast a field before using it, as in
 * Number(p.price). Types exist only at compile time, so it can be declared below its uses.
 */
type Json = Record<string, unknown>;
