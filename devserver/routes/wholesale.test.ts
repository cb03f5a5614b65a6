// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from '../server';
import { BUYER, call, SELLER, signIn } from '../test_helpers';

const SUPPLIER = { phone: '0991482573', password: 'korvel-store-111' }; // store 111, groceries
/**
 * Serves as the uninvolved supplier: its token must find neither orders sent to store 111 nor that
 * store's offers.
 */
const CLEANING = { phone: '0984207316', password: 'korvel-store-112' }; // store 112
const BAKERY = { phone: '0933572614', password: 'korvel-store-102' }; // store 102, buys too

let server: KorvelServer;
/**
 * Tokens belong to the server that issued them, so they are renewed together with it before each
 * test.
 */
let seller: string;
let supplier: string;
let cleaning: string;
let bakery: string;
let buyer: string;

beforeEach(async () => {
  // testControl is on because the last test posts to the reset route. The clock is not fixed here,
  // so date checks compare against server.data.now() or allow a range.
  server = createServer({ testControl: true, log: () => {} });
  // Promise.all keeps the order of its input, so the names on the left must stay in the same order
  // as the sign-ins; swapping two would silently give a test the wrong role.
  [seller, supplier, cleaning, bakery, buyer] = await Promise.all([
    signIn(server.app, SELLER.phone, SELLER.password),
    signIn(server.app, SUPPLIER.phone, SUPPLIER.password),
    signIn(server.app, CLEANING.phone, CLEANING.password),
    signIn(server.app, BAKERY.phone, BAKERY.password),
    signIn(server.app, BUYER.phone, BUYER.password),
  ]);
});

/**
 * Reads the server variable when called, not when defined, so it follows the replacement made in
 * beforeEach. It adds the /api prefix, so paths in this suite are written without it.
 */
const as = (token: string, method: string, path: string, body?: unknown) =>
  call(server.app, method, `/api${path}`, { token, body });

// Store 111: minimum 1,000,000 old pounds; rice 9001 at 160,000 a carton (85 in stock) restocks
// the seller's product 1001; tomato paste 9010 is sold out; tea 9009 has 8 cartons.
const enough = [{ offerId: 9001, cartons: 7 }]; // 1,120,000

/**
 * Sends a valid order from the seller to store 111. The given body is spread last, so a test
 * overrides just the fields it cares about.
 */
async function placeOrder(body: Record<string, unknown> = {}) {
  const reply = await as(seller, 'POST', '/supplier-orders', {
    supplierId: 111,
    items: enough,
    deliveryMode: 'supplier',
    deliveryDay: 'mon',
    ...body,
  });
  // A set-up order that fails stops the test here, instead of showing up later as a confusing
  // failure on an undefined id.
  expect(reply.status).toBe(201);
  return reply.json.order as { id: number; status: string; total: number; subscriptionId?: number };
}

/**
 * The body defaults to an empty object because accept, ship, received and cancel need no data;
 * reject and publish pass their own.
 */
const step = (token: string, id: number, action: string, body: unknown = {}) =>
  as(token, 'POST', `/supplier-orders/${id}/${action}`, body);

describe('the buying store reads suppliers', () => {
  it('lists the three suppliers with their terms, and what each has of the products running low', async () => {
    const reply = await as(seller, 'GET', '/suppliers');
    expect(reply.status).toBe(200);
    const suppliers = reply.json.suppliers as Record<string, unknown>[];
    // The order of ids matters beyond this test: the desk's profile test takes the first entry as
    // store 111.
    expect(suppliers.map((s) => s.id)).toEqual([111, 112, 113]);
    expect(suppliers[0]).toMatchObject({
      name: 'مستودع السهل للمواد الغذائية - جملة',
      city: 'خان الشيح',
      offersCount: 10,
      minOrder: 1_000_000,
      deliveryDays: ['sat', 'mon', 'wed'],
      tarvin: true,
    });
    // Sugar (stock 4) at store 111 and bottled water (stock 3) at store 113; nothing at 112.
    expect(suppliers.map((s) => (s.matches as { name: string }[]).map((m) => m.name))).toEqual([
      ['سكر أبيض ناعم'],
      [],
      ['مياه معدنية'],
    ]);
  });

  it("a supplier's catalogue carries cartons, stock and the store's own stock of the matching product", async () => {
    const reply = await as(seller, 'GET', '/suppliers/111');
    expect(reply.json.supplier).toMatchObject({ id: 111, minOrder: 1_000_000, tarvin: true });
    const offers = reply.json.offers as Record<string, unknown>[];
    expect(offers).toHaveLength(10);
    // The offer's stock is counted in cartons, while "mine" counts single units of the store's own
    // product: 70 cartons at the supplier against 4 bags on the shelf.
    expect(offers.find((o) => o.id === 9007)).toMatchObject({
      name: 'سكر أبيض ناعم',
      sizeLabel: '10 × 1 كيلو',
      unitsPerPack: 10,
      price: 95_000,
      stockCartons: 70,
      status: 'active',
      category: 'مواد غذائية',
      mine: { productId: 1007, quantity: 4 },
    });
    // Just the type is checked, so the image path may change without breaking the test.
    expect(typeof offers.find((o) => o.id === 9007)?.imageUrl).toBe('string');
    // No own product for the tomato paste, and another store sees no "mine" at all.
    expect(offers.find((o) => o.id === 9010)).not.toHaveProperty('mine');
    const other = (await as(bakery, 'GET', '/suppliers/111')).json.offers as Record<string, unknown>[];
    expect(other.some((o) => 'mine' in o)).toBe(false);
  });

  // Products are named by the seller's own ids, and the expected matches by the supplier's offer
  // ids; 1007 and 9007 are the same sugar seen from the two sides.
  it.each([
    [1007, [{ supplierId: 111, offerId: 9007, offerName: 'سكر أبيض ناعم', price: 95_000 }]],
    [1017, [{ supplierId: 113, offerId: 9019, price: 19_000 }]],
    [1009, []], // olive oil: no supplier carries it
  ])('the suppliers for product %i', async (productId, matches) => {
    const reply = await as(seller, 'GET', `/suppliers/for-product/${productId}`);
    expect(reply.status).toBe(200);
    // The length is checked first because the loop looks at the expected rows alone. For the olive
    // oil the loop does not run at all, so this line is the whole test.
    expect(reply.json.matches).toHaveLength(matches.length);
    for (const [i, m] of matches.entries()) expect(reply.json.matches[i]).toMatchObject(m);
  });

  // Someone else's product gets the same 404 as an unknown supplier, so the answer does not reveal
  // that the product exists.
  it.each([
    ['a product of another store', '/suppliers/for-product/1092', 404],
    ['a store that is no supplier', '/suppliers/101', 404],
    ['an unknown supplier', '/suppliers/999', 404],
  ])('%s is not there', async (_what, path, status) => {
    expect((await as(seller, 'GET', path)).status).toBe(status);
  });
});

describe('sending a supply order', () => {
  // The two rice lines become one of 6 + 1 = 7 cartons, placed where rice was first named. The
  // total is 190,000 for sugar plus 1,120,000 for rice, 1,310,000 in all, which clears the minimum
  // of 1,000,000.
  it('sends an order that reaches the minimum, with its lines tied to the store products', async () => {
    const reply = await as(seller, 'POST', '/supplier-orders', {
      supplierId: 111,
      items: [
        { offerId: 9007, cartons: 2 },
        { offerId: 9001, cartons: 6 },
        { offerId: 9001, cartons: 1 }, // the same rice again adds up
      ],
      deliveryMode: 'tarvin',
      deliveryDay: 'sat',
      note: '  بعد الضهر  ',
    });
    expect(reply.status).toBe(201);
    expect(reply.json.order).toMatchObject({
      status: 'submitted',
      total: 2 * 95_000 + 7 * 160_000,
      supplier: { id: 111, name: 'مستودع السهل للمواد الغذائية - جملة' },
      merchant: { id: 101, name: 'سوبر ماركت الريحانة' },
      deliveryMode: 'tarvin',
      deliveryDay: 'sat',
      note: 'بعد الضهر',
      items: [
        { offerId: 9007, productId: 1007, cartons: 2, price: 95_000, unitsPerPack: 10 },
        { offerId: 9001, productId: 1001, cartons: 7, price: 160_000 },
      ],
    });
    // toMatchObject ignores extra keys, so the absence of these two needs its own check. A
    // one-off, unpublished order leaves the keys out instead of sending null.
    expect(reply.json.order).not.toHaveProperty('subscriptionId');
    expect(reply.json.order).not.toHaveProperty('publishedAt');
    // Taking the first entry also checks the order of the list: the order just sent must come
    // before the seeded ones on the supplier's side.
    const seen = (await as(supplier, 'GET', '/supplier-orders?as=supplier')).json.orders[0];
    expect(seen.id).toBe(reply.json.order.id);
  });

  // In the first row 6 cartons make 960,000, which is 40,000 short. The message shows amounts
  // divided by a hundred, hence 10,000 for the minimum and 400 to add. Rows that spread "enough"
  // already pass the minimum with 1,120,000, so the extra line must be what gets them refused.
  it.each([
    [
      'below the minimum',
      { items: [{ offerId: 9001, cartons: 6 }] },
      422,
      'below_minimum',
      /10,000 ل.س، ضيف 400 ل.س$/,
    ],
    ['above the stock', { items: [{ offerId: 9009, cartons: 9 }] }, 422, 'out_of_stock', /عندو 8 كرتونة بس/],
    [
      'a sold-out carton',
      { items: [...enough, { offerId: 9010, cartons: 1 }] },
      422,
      'out_of_stock',
      /خلصان/,
    ],
    [
      'an offer of another supplier',
      { items: [...enough, { offerId: 9011, cartons: 1 }] },
      422,
      'unknown_offer',
      /ما عاد موجود/,
    ],
    ['no cartons', { items: [] }, 422, 'invalid', /كرتونة/],
    ['zero cartons', { items: [{ offerId: 9001, cartons: 0 }] }, 422, 'invalid', /الكراتين/],
    [
      'partner delivery the supplier does not take',
      { supplierId: 112, items: [{ offerId: 9011, cartons: 6 }], deliveryMode: 'tarvin', deliveryDay: 'sun' },
      422,
      'invalid',
      /تارفين/,
    ],
    ['a day the supplier does not deliver', { deliveryDay: 'fri' }, 422, 'invalid', /هاليوم/],
    ['a day that is no day', { deliveryDay: 'someday' }, 422, 'invalid', /يوم/],
    ['a standing order every ten days', { subscribe: { everyDays: 10 } }, 422, 'invalid', /أسبوع/],
    ['a note over 300 characters', { note: 'ز'.repeat(301) }, 422, 'invalid', /300/],
    ['a store that is no supplier', { supplierId: 105 }, 404, 'not_found', /المورد/],
  ])('refuses %s, in Arabic, and keeps nothing', async (_what, body, status, code, message) => {
    // The seed already holds orders for this store, so the test compares counts instead of
    // expecting an empty list.
    const before = (await as(seller, 'GET', '/supplier-orders?as=merchant')).json.orders.length;
    // The row's body comes last and replaces the defaults, so a row that changes nothing but the
    // day still carries a valid supplier and valid items.
    const reply = await as(seller, 'POST', '/supplier-orders', {
      supplierId: 111,
      items: enough,
      deliveryDay: 'mon',
      ...body,
    });
    expect(reply.status).toBe(status);
    expect(reply.json.code).toBe(code);
    expect(reply.json.error).toMatch(message);
    expect((await as(seller, 'GET', '/supplier-orders?as=merchant')).json.orders).toHaveLength(before);
    // The two standing orders are the seeded ones. A refused order with "subscribe" must not leave
    // a third behind.
    expect((await as(seller, 'GET', '/supply-subscriptions')).json.subscriptions).toHaveLength(2);
  });

  // The supplier's account is a store too, so it can reach the ordering route; the refusal is
  // about naming itself as supplier, and the items alone would meet the minimum.
  it('a supplier cannot order from itself', async () => {
    const reply = await as(supplier, 'POST', '/supplier-orders', { supplierId: 111, items: enough });
    expect(reply.status).toBe(422);
    expect(reply.json.error).toBe('ما فيك تطلب من متجرك');
  });
});

// The moves pinned down here run from submitted to accepted, on the way and received, after which
// prices can be published once. Rejecting and cancelling are possible while the order is still
// submitted, and nothing moves an order on from either of them.
describe('the life cycle of a supply order', () => {
  it('goes submitted, accepted, on the way, received and priced; the buyer then sees the new price', async () => {
    const order = await placeOrder({ items: [{ offerId: 9007, cartons: 3 }, ...enough] });
    // Fetches the desk's offers anew on each call, so it shows the stock as it stands after the
    // latest step.
    const stockOf = async (offerId: number) =>
      (await as(supplier, 'GET', '/supplier/offers')).json.offers.find(
        (o: { id: number }) => o.id === offerId,
      ).stockCartons;

    expect((await step(supplier, order.id, 'accept')).json.order.status).toBe('accepted');
    // Accepting is the step that takes cartons from the supplier: 70 - 3 = 67, before anything is
    // shipped.
    expect(await stockOf(9007)).toBe(67);
    expect((await step(supplier, order.id, 'ship')).json.order.status).toBe('on_the_way');

    // Reads the store's own stock of the sugar, counted in single units.
    const mine = async () =>
      (await as(seller, 'GET', '/my/products')).json.products.find((p: { id: number }) => p.id === 1007)
        .quantity;
    // Goods on the way do not count as stock yet; the quantity changes when the store confirms
    // receipt.
    expect(await mine()).toBe(4);
    expect((await step(seller, order.id, 'received')).json.order.status).toBe('received');
    // Cartons turn into units on arrival: 3 cartons of 10 add 30 to the 4 on the shelf, giving 34.
    expect(await mine()).toBe(4 + 3 * 10);

    // These are shop prices per unit, set by the store, not the supplier's carton prices. The rice
    // price is the one before its discount: 19,000 less 10% gives the 17,100 the buyer sees below.
    const published = await step(seller, order.id, 'publish', {
      prices: [
        { productId: 1007, price: 12_500 },
        { productId: 1001, price: 19_000 },
      ],
    });
    expect(published.status).toBe(200);
    // Publishing does not add a state. The order stays received, and publishedAt is what tells a
    // priced order from one still waiting.
    expect(published.json.order.status).toBe('received');
    expect(typeof published.json.order.publishedAt).toBe('string');
    expect((await as(buyer, 'GET', '/products/1007')).json.product.price).toBe(12_500);
    // The rice's running 10% discount stays on its new price.
    expect((await as(buyer, 'GET', '/products/1001')).json.product).toMatchObject({
      price: 17_100,
      originalPrice: 19_000,
    });
    // The page reads the same order back.
    expect((await as(seller, 'GET', `/supplier-orders/${order.id}`)).json.order.publishedAt).toBe(
      published.json.order.publishedAt,
    );
  });

  it('a rejected order keeps its reason, and an empty reason is kept as empty', async () => {
    const a = await placeOrder();
    const b = await placeOrder();
    const rejected = await step(supplier, a.id, 'reject', { reason: '  الرز خلصان  ' });
    expect(rejected.json.order).toMatchObject({ status: 'rejected', rejectReason: 'الرز خلصان' });
    // Without a reason in the body the order still carries the key, as an empty string, so readers
    // need not handle a missing field.
    expect((await step(supplier, b.id, 'reject', {})).json.order).toMatchObject({
      status: 'rejected',
      rejectReason: '',
    });
  });

  it('a cancelled order leaves the supplier stock alone', async () => {
    const order = await placeOrder();
    // The order was never accepted, so no cartons had been taken and there is nothing to give
    // back.
    expect((await step(seller, order.id, 'cancel')).json.order.status).toBe('cancelled');
    const rice = (await as(supplier, 'GET', '/supplier/offers')).json.offers.find(
      (o: { id: number }) => o.id === 9001,
    );
    expect(rice.stockCartons).toBe(85);
  });

  // Each row: the moves made first, then one that must be refused with 409.
  it.each([
    [[], 'ship', 'supplier'],
    [[], 'received', 'seller'],
    [[], 'publish', 'seller'],
    [['accept'], 'accept', 'supplier'],
    [['accept'], 'reject', 'supplier'],
    [['accept'], 'cancel', 'seller'],
    [['accept', 'ship'], 'ship', 'supplier'],
    [['accept', 'ship'], 'cancel', 'seller'],
    [['reject'], 'accept', 'supplier'],
    [['reject'], 'received', 'seller'],
    [['cancel'], 'accept', 'supplier'],
    [['accept', 'ship', 'received'], 'received', 'seller'],
    [['accept', 'ship', 'received', 'publish'], 'publish', 'seller'],
  ])('after %j, %s is refused', async (before, action, who) => {
    const order = await placeOrder();
    // The set-up moves go out under the side allowed to make them: accept, reject and ship by the
    // supplier, the rest by the store. The refused move follows the same split, so the 409 is
    // about the state and not about who asks.
    const tokenOf = (name: string) => (['accept', 'reject', 'ship'].includes(name) ? supplier : seller);
    for (const move of before) {
      // Publish is the one move here that needs data; an empty body would be refused before the
      // row gets to its real question.
      const body = move === 'publish' ? { prices: [{ productId: 1001, price: 20_000 }] } : {};
      expect((await step(tokenOf(move), order.id, move, body)).status).toBe(200);
    }
    // Taken after the set-up moves and before the refused one, to compare the whole order
    // afterwards.
    const state = (await as(seller, 'GET', `/supplier-orders/${order.id}`)).json.order;
    // The price is valid for a product in the order, so a 422 for bad prices cannot stand in for
    // the expected 409.
    const body = action === 'publish' ? { prices: [{ productId: 1001, price: 21_000 }] } : {};
    const reply = await step(who === 'supplier' ? supplier : seller, order.id, action, body);
    expect(reply.status).toBe(409);
    expect(reply.json.code).toBe('wrong_state');
    // Looks for at least one character of the Arabic block, which checks the language of the
    // message without fixing its wording.
    expect(reply.json.error).toMatch(/[\u0600-\u06FF]/);
    // Full equality, not a partial match: a refused move must not touch any field of the order.
    expect((await as(seller, 'GET', `/supplier-orders/${order.id}`)).json.order).toEqual(state);
  });

  // Sending an order reserves nothing, so 6 and 5 cartons of tea both pass against a stock of 8.
  // Accepting the first leaves 2, and the second no longer fits.
  it('accepting more than the supplier has left is refused and takes nothing', async () => {
    const first = await placeOrder({ items: [...enough, { offerId: 9009, cartons: 6 }] });
    const second = await placeOrder({ items: [...enough, { offerId: 9009, cartons: 5 }] });
    expect((await step(supplier, first.id, 'accept')).status).toBe(200);
    const refused = await step(supplier, second.id, 'accept');
    expect(refused.status).toBe(409);
    expect(refused.json.error).toContain('باقي 2 كرتونة');
    const offers = (await as(supplier, 'GET', '/supplier/offers')).json.offers;
    // Rice had enough stock for both orders, yet it drops by 7 once, to 78. The refused order must
    // not take the lines that would have fitted; 71 would mean it was half accepted.
    expect(offers.find((o: { id: number }) => o.id === 9001).stockCartons).toBe(85 - 7);
  });

  // The last row shows that a price sent as text is refused and not converted.
  it.each([
    ['an empty list while the order has products', { prices: [] }],
    ['no list', {}],
    ['a product not in the order', { prices: [{ productId: 1009, price: 80_000 }] }],
    ['a price of 0', { prices: [{ productId: 1001, price: 0 }] }],
    ['a price as text', { prices: [{ productId: 1001, price: '190' }] }],
  ])('publishing %s is refused and changes no price', async (_what, body) => {
    const order = await placeOrder();
    // The steps are awaited one by one because each depends on the state left by the one before.
    // Without reaching received, publish would answer 409 and the 422 below would not be tested.
    for (const move of ['accept', 'ship']) await step(supplier, order.id, move);
    await step(seller, order.id, 'received');
    const reply = await step(seller, order.id, 'publish', body);
    expect(reply.status).toBe(422);
    // The buyer's price of the rice before any publishing, with its discount already taken off.
    expect((await as(buyer, 'GET', '/products/1001')).json.product.price).toBe(18_000);
    // Without publishedAt the order still counts as waiting for prices, so a refused attempt does
    // not use up the single publish.
    expect((await as(seller, 'GET', `/supplier-orders/${order.id}`)).json.order).not.toHaveProperty(
      'publishedAt',
    );
  });
});

describe('who may see and move an order', () => {
  // The two refusals differ on purpose. A side of the order that asks for the other side's move
  // gets 403, a store outside the order gets 404 as if it did not exist, and a buyer, having no
  // store, gets 403. An unknown step is 404 even for the ordering store.
  it.each([
    ['the supplier accepting', 'supplier', 'accept', 200],
    ['the ordering store accepting', 'seller', 'accept', 403],
    ['another supplier accepting', 'cleaning', 'accept', 404],
    ['the supplier cancelling', 'supplier', 'cancel', 403],
    ['another store cancelling', 'bakery', 'cancel', 404],
    ['the ordering store cancelling', 'seller', 'cancel', 200],
    ['a buyer cancelling', 'buyer', 'cancel', 403],
    ['the ordering store on an unknown step', 'seller', 'delete', 404],
  ])('%s answers %i', async (_what, who, action, status) => {
    // The rows carry names instead of tokens because it.each builds them while the file loads,
    // before beforeEach has signed anyone in. The map has to be made inside the test.
    const tokens: Record<string, string> = { seller, supplier, cleaning, bakery, buyer };
    const order = await placeOrder();
    const reply = await step(tokens[who], order.id, action);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.json.error).toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    ['the ordering store', 'seller', 200],
    ['its supplier', 'supplier', 200],
    ['another supplier', 'cleaning', 404],
    ['another store', 'bakery', 404],
  ])('%s reading the order answers %i', async (_what, who, status) => {
    const tokens: Record<string, string> = { seller, supplier, cleaning, bakery };
    // 7001 is a seeded order from store 101 to store 111, so nothing has to be placed first.
    expect((await as(tokens[who], 'GET', '/supplier-orders/7001')).status).toBe(status);
  });

  it.each([
    ['GET', '/supplier-orders?as=supplier'],
    ['GET', '/supplier/offers'],
    ['GET', '/supplier/profile'],
    ['POST', '/supplier/offers'],
    ['POST', '/supplier/offers/prices'],
    ['POST', '/supplier/profile'],
  ])('%s %s is for suppliers only', async (method, path) => {
    // The empty body would not pass as an offer, so getting 403 and not 422 shows that the role is
    // checked before the fields.
    const reply = await as(seller, method, path, method === 'POST' ? {} : undefined);
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({ code: 'not_a_supplier', error: 'هالصفحة للموردين بس' });
  });

  it.each([
    ['GET', '/suppliers'],
    ['GET', '/supplier-orders?as=merchant'],
    ['GET', '/supply-subscriptions'],
  ])('%s %s needs a store, and a session', async (method, path) => {
    // The buyer is signed in but has no store, hence 403; the call below sends no token at all,
    // hence 401.
    expect((await as(buyer, method, path)).status).toBe(403);
    expect((await call(server.app, method, `/api${path}`)).status).toBe(401);
  });
});

describe('standing orders', () => {
  const subscriptions = async () =>
    (await as(seller, 'GET', '/supply-subscriptions')).json.subscriptions as {
      id: number;
      status: string;
      everyDays: number;
      nextRunAt: string;
    }[];
  // The default token is read at call time, so it is the seller of the current test; another store
  // is passed explicitly.
  const act = (id: number, action: string, token = seller) =>
    as(token, 'POST', `/supply-subscriptions/${id}/${action}`, {});

  it('an order sent with "subscribe" starts one, due after its interval', async () => {
    const order = await placeOrder({ subscribe: { everyDays: 14 } });
    const created = (await subscriptions()).find((s) => s.id === order.subscriptionId);
    expect(created).toMatchObject({ status: 'active', everyDays: 14 });
    // If the standing order was not found, the empty string parses to NaN and the comparison below
    // fails instead of throwing.
    const due = Date.parse(created?.nextRunAt ?? '') - server.data.now().getTime();
    // Rounded because the clock runs on between sending the order and this line, which leaves
    // slightly less than 14 full days.
    expect(Math.round(due / 86_400_000)).toBe(14);
    expect((await as(seller, 'GET', `/supplier-orders/${order.id}`)).json.order.subscriptionId).toBe(
      order.subscriptionId,
    );
  });

  it('skip moves the next run by one interval; pause, resume and cancel change its state', async () => {
    // Read before the skip, since the comparison needs the old date.
    const [running] = (await subscriptions()).filter((s) => s.id === 1);
    const skipped = (await act(1, 'skip')).json.subscription;
    // The interval is added to the planned date and not to today, so the difference is exactly 14
    // days whatever the clock does.
    expect(Date.parse(skipped.nextRunAt) - Date.parse(running.nextRunAt)).toBe(14 * 86_400_000);
    // The order of these moves matters: pause needs a running standing order, resume a paused one,
    // and cancel comes last because nothing is accepted after it.
    expect((await act(1, 'pause')).json.subscription.status).toBe('paused');
    expect((await act(1, 'resume')).json.subscription.status).toBe('active');
    expect((await act(1, 'cancel')).json.subscription.status).toBe('cancelled');
  });

  // Standing order 1 runs, 2 is paused.
  it.each([
    [2, 'skip', 409],
    [2, 'pause', 409],
    [1, 'resume', 409],
    [1, 'renew', 404],
    [99, 'pause', 404],
  ])('standing order %i: %s answers %i', async (id, action, status) => {
    // Reads the whole list, so the check at the end also notices a change to the other standing
    // order.
    const before = await subscriptions();
    const reply = await act(id, action);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toMatch(/[\u0600-\u06FF]/);
    expect(await subscriptions()).toEqual(before);
  });

  it('a cancelled one cannot be moved again, and another store cannot touch it', async () => {
    // Tried while the standing order is still active, so the 404 can come from ownership alone and
    // not from its state.
    expect((await act(1, 'cancel', bakery)).status).toBe(404);
    await act(1, 'cancel');
    // Cancelling twice is refused like the other moves; it does not quietly succeed.
    for (const action of ['resume', 'skip', 'cancel']) expect((await act(1, action)).status).toBe(409);
  });

  it('resuming after the next run passed counts the next one from today', async () => {
    // Standing order 2 is paused and was due a day after the seed day.
    server.data.clockShiftMs = 3 * 86_400_000;
    // The clock now stands two days past the old due date. Adding a week to that date would land
    // about two days short of this lower bound, so the test tells the two ways of counting apart.
    const before = server.data.now().getTime();
    const resumed = (await act(2, 'resume')).json.subscription;
    const after = server.data.now().getTime();
    // The clock runs while the request does: the next run is a week from the moment it was answered.
    const next = Date.parse(resumed.nextRunAt);
    // An exact match is impossible with a running clock, so the date must lie between a week from
    // just before the request and a week from just after it.
    expect(next).toBeGreaterThanOrEqual(before + 7 * 86_400_000);
    expect(next).toBeLessThanOrEqual(after + 7 * 86_400_000);
  });
});

describe('the supplier desk', () => {
  it('a new offer shows in the catalogue stores read, with no limit when no stock is given', async () => {
    const added = await as(supplier, 'POST', '/supplier/offers', {
      name: ' زيت ذرة ',
      sizeLabel: '12 × 1.8 ليتر',
      unitsPerPack: 12,
      price: 310_000,
      stockCartons: null,
      category: 'مواد غذائية',
      status: 'active',
    });
    expect(added.status).toBe(201);
    // Null must come back as null: it stands for no limit, while 0 would mean sold out.
    expect(added.json.offer).toMatchObject({ name: 'زيت ذرة', stockCartons: null, status: 'active' });
    const seen = (await as(seller, 'GET', '/suppliers/111')).json;
    expect(seen.offers.map((o: { name: string }) => o.name)).toContain('زيت ذرة');
    // The seed has 10 offers for this supplier, so the count has to follow the offers and not be a
    // stored figure.
    expect(seen.supplier.offersCount).toBe(11);
  });

  // One fault per row, so the field named in the answer is unambiguous. A name of spaces counts as
  // empty, and a stock below zero is refused although null is allowed.
  it.each([
    [{ name: '  ', price: 100 }, 'name', 'اكتب اسم الصنف'],
    [{ name: 'زيت', price: 0 }, 'price', 'اكتب سعر الكرتونة'],
    [{ name: 'زيت', price: 100, unitsPerPack: 0 }, 'unitsPerPack', 'عدد القطع بالكرتونة مو مزبوط'],
    [{ name: 'زيت', price: 100, stockCartons: -1 }, 'stockCartons', 'المخزون مو مزبوط'],
  ])('refuses the offer %j under its field', async (body, field, error) => {
    const reply = await as(supplier, 'POST', '/supplier/offers', body);
    expect(reply.status).toBe(422);
    expect(reply.json).toMatchObject({ field, error });
  });

  it('saves prices and stock together; a refused row keeps every offer as it was', async () => {
    // The first row is valid and the second is not. The valid one comes first so that saving row
    // by row would already have changed offer 9001 before the refusal.
    const refused = await as(supplier, 'POST', '/supplier/offers/prices', {
      items: [
        { id: 9001, price: 170_000, stockCartons: 10 },
        { id: 9002, price: 0, stockCartons: 5 },
      ],
    });
    expect(refused.status).toBe(422);
    // The message names the offer by its name, so the supplier can find the wrong row in a long
    // list.
    expect(refused.json.error).toBe('سعر «برغل خشن» مو صحيح');
    const offers = async () =>
      (await as(supplier, 'GET', '/supplier/offers')).json.offers as { id: number; price: number }[];
    // Neither 170,000 nor the stock of 10 may have stuck.
    expect((await offers()).find((o) => o.id === 9001)).toMatchObject({ price: 160_000, stockCartons: 85 });

    const saved = await as(supplier, 'POST', '/supplier/offers/prices', {
      items: [{ id: 9001, price: 170_000, stockCartons: null }],
    });
    expect(saved.status).toBe(200);
    // Sending null lifts the stock limit from an offer that had one.
    expect((await offers()).find((o) => o.id === 9001)).toMatchObject({ price: 170_000, stockCartons: null });
    // Another supplier's offer answers like a missing one, so ids do not reveal whose they are.
    expect(
      (await as(cleaning, 'POST', '/supplier/offers/prices', { items: [{ id: 9001, price: 1 }] })).status,
    ).toBe(404);
  });

  it('the profile it saves is what stores read, days in the week order', async () => {
    const saved = await as(supplier, 'POST', '/supplier/profile', {
      minOrder: 1_500_000,
      deliveryDays: ['fri', 'sat'],
      deliveryNote: ' منوصل الصبح ',
      tarvin: false,
    });
    // The days were sent as Friday, Saturday and come back the other way round, because the week
    // starts on Saturday here.
    expect(saved.json.profile).toMatchObject({ minOrder: 1_500_000, deliveryDays: ['sat', 'fri'] });
    expect((await as(supplier, 'GET', '/supplier/profile')).json.profile).toMatchObject({
      deliveryNote: 'منوصل الصبح',
      tarvin: false,
    });
    const listed = (await as(seller, 'GET', '/suppliers')).json.suppliers[0];
    expect(listed).toMatchObject({ minOrder: 1_500_000, deliveryDays: ['sat', 'fri'], tarvin: false });
    // The same items that passed at 1,120,000 now fall under the new minimum of 1,500,000, which
    // shows that ordering reads the saved terms.
    const below = await as(seller, 'POST', '/supplier-orders', { supplierId: 111, items: enough });
    expect(below.json.code).toBe('below_minimum');
  });

  // Numbers and booleans sent as text are refused, not converted, and one unknown day refuses the
  // whole list of days.
  it.each([
    [{ minOrder: -1 }, 'minOrder'],
    [{ minOrder: '1500' }, 'minOrder'],
    [{ deliveryDays: ['sat', 'xyz'] }, 'deliveryDays'],
    [{ tarvin: 'true' }, 'tarvin'],
  ])('refuses the profile %j and keeps the terms', async (body, field) => {
    const reply = await as(supplier, 'POST', '/supplier/profile', body);
    expect(reply.status).toBe(422);
    expect(reply.json.field).toBe(field);
    // Read again from the server, since the refusal alone would not show whether part of the
    // profile was saved.
    expect((await as(supplier, 'GET', '/supplier/profile')).json.profile).toMatchObject({
      minOrder: 1_000_000,
      deliveryDays: ['sat', 'mon', 'wed'],
      tarvin: true,
    });
  });
});

describe('the seed', () => {
  it("the seller's supply orders in every state, dated around now, one received waiting for prices", async () => {
    const orders = (await as(seller, 'GET', '/supplier-orders?as=merchant')).json.orders as Record<
      string,
      unknown
    >[];
    // Comparing sets checks both ways: each of the six states has an order, and no order has a
    // state outside them.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['submitted', 'accepted', 'on_the_way', 'received', 'rejected', 'cancelled']),
    );
    // Other received orders may exist, but they must already carry publishedAt; 7001 alone still
    // waits for its prices.
    const waiting = orders.filter((o) => o.status === 'received' && !('publishedAt' in o));
    expect(waiting.map((o) => o.id)).toEqual([7001]);
    const now = server.data.now().getTime();
    // The seed counts its dates from the current time, so this holds on whatever day the suite
    // runs.
    for (const o of orders) expect(now - Date.parse(o.createdAt as string)).toBeLessThan(30 * 86_400_000);
    // Ties a seeded order to the standing order that the tests above skip, pause and cancel.
    expect(orders.find((o) => o.id === 7004)?.subscriptionId).toBe(1);
    const subs = (await as(seller, 'GET', '/supply-subscriptions')).json.subscriptions;
    // Sorted by name so the test does not depend on the order of the list.
    expect(subs.map((s: { status: string }) => s.status).sort()).toEqual(['active', 'paused']);
    // The running standing order must not be overdue at the start, or the seed would begin in a
    // state that needs a run.
    expect(Date.parse(subs.find((s: { id: number }) => s.id === 1).nextRunAt)).toBeGreaterThan(now);
  });

  it("the supplier's desk has a new order from another store to answer", async () => {
    const orders = (await as(supplier, 'GET', '/supplier-orders?as=supplier')).json.orders;
    // Store 102 is the bakery: it sells to buyers and orders from suppliers as well, so the desk
    // shows a customer other than the usual seller.
    expect(orders.find((o: { id: number }) => o.id === 7008)).toMatchObject({
      status: 'submitted',
      merchant: { id: 102, name: 'فرن وكعك السنابل' },
    });
  });

  // Accounts can stand in the rows directly because they are constants; tokens could not, as they
  // exist only once beforeEach has run.
  it.each([
    ['the seller', true, false, SELLER],
    ['the supplier', false, true, SUPPLIER],
    ['a buyer', false, false, BUYER],
  ])('%s signs in with suppliersOpen %s and isSupplier %s', async (_who, open, isSupplier, account) => {
    const token = await signIn(server.app, account.phone, account.password);
    expect((await as(token, 'GET', '/me')).json.user).toMatchObject({ suppliersOpen: open, isSupplier });
  });

  it('starts again from the seed on reset', async () => {
    const order = await placeOrder();
    // Called without the /api prefix and without a token, which is why it goes through call and
    // not through the helper above.
    await call(server.app, 'POST', '/__test/reset');
    // The reset drops the sessions, so the old token is dead. Without a new sign-in the next line
    // would see 401 instead of the 404 that proves the order is gone.
    seller = await signIn(server.app, SELLER.phone, SELLER.password);
    expect((await as(seller, 'GET', `/supplier-orders/${order.id}`)).status).toBe(404);
    expect(
      (await as(seller, 'GET', '/suppliers/111')).json.offers.find((o: { id: number }) => o.id === 9007).mine,
    ).toEqual({ productId: 1007, quantity: 4 });
  });
});
