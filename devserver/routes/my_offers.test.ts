// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from '../server';
import { BUYER, call, SELLER, signIn } from '../test_helpers';

/**
 * Replaced before each test, so helpers must read them when called rather than keep an earlier
 * value.
 */
let server: KorvelServer;
let seller: string;
let buyer: string;

// Each test starts its own server and signs in to it again, so an offer made in one test cannot
// change what another finds.
beforeEach(async () => {
  server = createServer({ testControl: true, log: () => {} });
  seller = await signIn(server.app, SELLER.phone, SELLER.password);
  buyer = await signIn(server.app, BUYER.phone, BUYER.password);
});

/**
 * Sends one request as the owner of the token, adding the `/api` prefix so the tests can write
 * short paths.
 */
const as = (token: string, method: string, path: string, body?: unknown) =>
  call(server.app, method, `/api${path}`, { token, body });

/**
 * Only the reply fields these tests read; offersReply sends more.
 */
type Offer = {
  id: number;
  status: string;
  percent: number;
  items: { productId: number }[];
  endedBy: string | null;
};

async function myProducts(): Promise<Record<string, unknown>[]> {
  return (await as(seller, 'GET', '/my/products')).json.products;
}

/** A published product of the store with a price and no discount. */
async function plainProduct(skip: number[] = []) {
  const all = await myProducts();
  // Takes the first match, so two calls without `skip` give the same product; tests needing two
  // different ones pass the first id in. Discounted products are passed over because the price
  // checks start from an undiscounted base.
  const p = all.find(
    (x) =>
      x.status === 'published' &&
      (x.basePrice as number) > 0 &&
      x.discountPercent === undefined &&
      !skip.includes(x.id as number),
  );
  // Fails with a clear reason here, instead of on a missing id further into a test.
  if (!p) throw new Error('no plain product in the seed');
  return p as { id: number; basePrice: number; category: string; name: string };
}

async function offers(): Promise<Record<'running' | 'scheduled' | 'ended', Offer[]>> {
  return (await as(seller, 'GET', '/my/offers')).json.offers;
}

/**
 * 86,400,000 is the milliseconds in a day; a negative count gives a time in the past, used below
 * for an end that must be refused.
 */
const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString();

describe('offers written by the store', () => {
  it('a discount for a week shows on the buyer side with its former price, and goes when removed', async () => {
    const p = await plainProduct();
    const set = await as(seller, 'POST', `/my/products/${p.id}/discount`, {
      discountType: 'percent',
      value: 20,
      endsAt: inDays(7),
      notifyFollowers: false,
    });
    expect(set.status).toBe(200);
    // Read as the buyer on purpose: the discount must reach the record buyers see, not just the
    // store's own list. With a base of 1000, 20 percent off gives a price of 800 and a former
    // price of 1000.
    const seen = (await as(buyer, 'GET', `/products/${p.id}`)).json.product;
    expect(seen).toMatchObject({
      price: Math.round(p.basePrice * 0.8),
      originalPrice: p.basePrice,
      discountPercent: 20,
    });
    const running = (await offers()).running.find((o) => o.items.some((i) => i.productId === p.id));
    expect(running?.percent).toBe(20);

    await as(seller, 'POST', `/my/products/${p.id}/discount/remove`, {});
    const after = (await as(buyer, 'GET', `/products/${p.id}`)).json.product;
    expect(after.price).toBe(p.basePrice);
    // The former price must be gone altogether; one left equal to the price would still count as a
    // former price.
    expect(after.originalPrice).toBeUndefined();
  });

  it('a discount changed again keeps one offer for the product', async () => {
    const p = await plainProduct();
    const body = { discountType: 'percent', value: 20, endsAt: null, notifyFollowers: false };
    await as(seller, 'POST', `/my/products/${p.id}/discount`, body);
    await as(seller, 'POST', `/my/products/${p.id}/discount`, { ...body, value: 30 });
    const mine = (await offers()).running.filter((o) => o.items.some((i) => i.productId === p.id));
    // Comparing the whole list checks two things at once: the 20 percent offer is no longer
    // running, and only the 30 percent one covers the product.
    expect(mine.map((o) => o.percent)).toEqual([30]);
  });

  it('a scheduled discount leaves the price alone until it starts, and can be deleted', async () => {
    const p = await plainProduct();
    // Sent as a price, not a percent: for a base of 1000 the value is 500, and the server is
    // expected to work out the 50 percent checked below.
    await as(seller, 'POST', `/my/products/${p.id}/discount`, {
      discountType: 'price',
      value: Math.round(p.basePrice * 0.5),
      startsAt: inDays(2),
      endsAt: inDays(9),
      notifyFollowers: true,
    });
    // The start is two days off, so buyers must still see the full base price.
    expect((await as(buyer, 'GET', `/products/${p.id}`)).json.product.price).toBe(p.basePrice);
    const scheduled = (await offers()).scheduled.find((o) => o.items.some((i) => i.productId === p.id));
    expect(scheduled?.percent).toBe(50);
    const gone = await as(seller, 'POST', `/my/offers/${scheduled?.id}/delete`, {});
    // Checks the lists in the delete reply itself, so the page can redraw from it without a second
    // request.
    expect(gone.json.offers.scheduled.some((o: Offer) => o.id === scheduled?.id)).toBe(false);
  });

  it('stop ends a running offer by hand, and repeat runs it again', async () => {
    const p = await plainProduct();
    await as(seller, 'POST', `/my/products/${p.id}/discount`, {
      discountType: 'percent',
      value: 15,
      endsAt: inDays(3),
      notifyFollowers: false,
    });
    const running = (await offers()).running.find((o) => o.items.some((i) => i.productId === p.id)) as Offer;
    const stopped = await as(seller, 'POST', `/my/offers/${running.id}/stop`, {});
    // The word "stopped" records that the offer was ended by hand, before its end date three days
    // away.
    expect(stopped.json.offers.ended.find((o: Offer) => o.id === running.id)?.endedBy).toBe('stopped');
    expect((await as(buyer, 'GET', `/products/${p.id}`)).json.product.price).toBe(p.basePrice);
    const again = await as(seller, 'POST', `/my/offers/${running.id}/repeat`, {});
    // Looked up by product rather than by the old offer id, so the test holds whether repeating
    // revives the offer or makes a new one.
    const back = again.json.offers.running.find((o: Offer) => o.items.some((i) => i.productId === p.id));
    expect(back?.percent).toBe(15);
    expect((await as(buyer, 'GET', `/products/${p.id}`)).json.product.discountPercent).toBe(15);
  });

  it('a bulk discount on picked products replaces what they had', async () => {
    const a = await plainProduct();
    const b = await plainProduct([a.id]);
    // Only the first product has a discount beforehand, so the bulk offer meets both cases: one to
    // replace and one to add.
    await as(seller, 'POST', `/my/products/${a.id}/discount`, {
      discountType: 'percent',
      value: 10,
      endsAt: null,
      notifyFollowers: false,
    });
    const made = await as(seller, 'POST', '/my/offers', {
      scope: 'products',
      productIds: [a.id, b.id],
      discountType: 'percent',
      value: 25,
      endsAt: inDays(5),
      notifyFollowers: false,
      replace: true,
    });
    expect(made.status).toBe(201);
    const list = await offers();
    const covering = list.running.filter((o) => o.items.some((i) => i.productId === a.id));
    // A single 25 shows that the earlier 10 percent offer no longer runs beside the new one.
    expect(covering.map((o) => o.percent)).toEqual([25]);
    expect((await as(buyer, 'GET', `/products/${b.id}`)).json.product.discountPercent).toBe(25);
  });

  // Each row is a name for the report, a path ending and a body that must be refused. The percents
  // sit just below the lower limit and a little above the upper one; the huge price counts on no
  // seed product costing that much.
  it.each([
    ['a percent below 5', `/discount`, { discountType: 'percent', value: 4, endsAt: null }],
    ['a percent above 90', `/discount`, { discountType: 'percent', value: 95, endsAt: null }],
    [
      'a new price not below the base',
      `/discount`,
      { discountType: 'price', value: 10_000_000, endsAt: null },
    ],
    ['an end before now', `/discount`, { discountType: 'percent', value: 20, endsAt: inDays(-1) }],
    ['an unreadable end', `/discount`, { discountType: 'percent', value: 20, endsAt: 'soon' }],
  ])('refuses %s with a field message', async (_name, suffix, body) => {
    const p = await plainProduct();
    const reply = await as(seller, 'POST', `/my/products/${p.id}${suffix}`, body);
    expect(reply.status).toBe(422);
    // The range covers Arabic letters, so the test asks for a message in the store's language
    // without fixing its wording.
    expect(reply.json.error).toMatch(/[\u0600-\u06FF]/);
    // A refused discount must leave the buyer's price as it was.
    expect((await as(buyer, 'GET', `/products/${p.id}`)).json.product.price).toBe(p.basePrice);
  });

  it('an offer over several products takes a percent only', async () => {
    const a = await plainProduct();
    const b = await plainProduct([a.id]);
    await as(seller, 'POST', '/my/offers', {
      scope: 'products',
      productIds: [a.id, b.id],
      discountType: 'percent',
      value: 20,
      endsAt: null,
      notifyFollowers: false,
      replace: true,
    });
    // Offers taken from the seed cover one product each, so the length of two picks out the group
    // just made.
    const group = (await offers()).running.find((o) => o.items.length === 2) as Offer;
    // One fixed price cannot suit products with different bases, so the change is refused, while a
    // new percent on the same offer is accepted below.
    const refused = await as(seller, 'POST', `/my/offers/${group.id}`, {
      discountType: 'price',
      value: 100,
      endsAt: null,
    });
    expect(refused.status).toBe(422);
    const changed = await as(seller, 'POST', `/my/offers/${group.id}`, {
      discountType: 'percent',
      value: 30,
      endsAt: null,
      notifyFollowers: false,
    });
    expect(changed.json.offers.running.find((o: Offer) => o.id === group.id)?.percent).toBe(30);
  });

  it('new base prices land on the buyer side; a wrong one refuses the whole list', async () => {
    const a = await plainProduct();
    const b = await plainProduct([a.id]);
    // The valid item comes first and the zero price second. If prices were saved one by one, the
    // first would already have changed by the time the second was refused.
    const refused = await as(seller, 'POST', '/my/products/prices', {
      items: [
        { id: a.id, price: a.basePrice + 1000 },
        { id: b.id, price: 0 },
      ],
    });
    expect(refused.status).toBe(422);
    expect((await as(buyer, 'GET', `/products/${a.id}`)).json.product.price).toBe(a.basePrice);
    const saved = await as(seller, 'POST', '/my/products/prices', {
      items: [{ id: a.id, price: a.basePrice + 1000 }],
    });
    expect(saved.status).toBe(200);
    expect((await as(buyer, 'GET', `/products/${a.id}`)).json.product.price).toBe(a.basePrice + 1000);
  });

  it("another store's product or offer is not there", async () => {
    // 101 is the signed-in seller's own store, so this finds a product that belongs to someone
    // else.
    const other = (await as(buyer, 'GET', '/products')).json.products.find(
      (p: { sellerId: number }) => p.sellerId !== 101,
    );
    const reply = await as(seller, 'POST', `/my/products/${other.id}/discount`, {
      discountType: 'percent',
      value: 20,
      endsAt: null,
    });
    expect(reply.status).toBe(404);
    // A buyer has no store at all and gets 403, whereas a seller reaching for another store's
    // product gets 404, as if it did not exist.
    expect((await as(buyer, 'POST', '/my/offers/1/stop', {})).status).toBe(403);
  });
});
