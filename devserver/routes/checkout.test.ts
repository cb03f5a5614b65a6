// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from '../server';
import { BUYER, call, SELLER, signIn } from '../test_helpers';

/**
 * Both are replaced before each test, so stock, carts and orders changed by one test do not reach
 * the next.
 */
let server: KorvelServer;
let token: string;
// A buyer at home in Qatana: store 101 is near an office, store 110 is out of every office's reach.
const HOME = { buyerLat: 33.437, buyerLng: 36.08 };

// The clock is fixed at 09:00 UTC because offers depend on the time; the last test ends an offer
// relative to it. The token belongs to this server, so the buyer signs in again for each one.
beforeEach(async () => {
  server = createServer({ testControl: true, log: () => {}, now: () => new Date('2026-12-21T09:00:00Z') });
  token = await signIn(server.app, BUYER.phone, BUYER.password);
});

/**
 * By default the cart gets one product from store 101 and one from store 110, in that order. Gives
 * the cart id from the last reply, which an order must send back, or 0 when there are no lines.
 */
async function fillCart(
  lines: [number, number][] = [
    [1002, 2],
    [1133, 3],
  ],
): Promise<number> {
  let id = 0;
  for (const [productId, quantity] of lines) {
    const reply = await call(server.app, 'POST', '/api/cart/items', { token, body: { productId, quantity } });
    id = reply.json.cart.id;
  }
  return id;
}

/**
 * A body that passes every check with the default cart. Extra fields replace whole top-level keys,
 * so a test that passes deliverySelections must give every store it wants covered.
 */
function deliveryBody(cartId: number, extra: Record<string, unknown> = {}) {
  return {
    sourceType: 'cart',
    sourceRefId: cartId,
    paymentMethod: 'cash_on_delivery',
    wantsDelivery: true,
    deliverySelections: { '101': { officeId: 1, ...HOME }, '110': { officeId: 'tarvin', ...HOME } },
    locationCheck: true,
    substitution: 'call_me',
    storePolicy: 'any_store',
    ...extra,
  };
}

/**
 * Orders from checkout carry the id of their cart, while orders already in the data may not.
 * Counting only those with sourceRefId shows what a test itself made.
 */
const placed = () => [...server.data.orders.values()].filter((o) => o.sourceRefId !== undefined);

describe('delivery estimate', () => {
  // The columns after the title are the store, the buyer's point, how many offices should answer
  // and whether the partner's fee should be known.
  it.each([
    ['a store near an office, with a point', 101, HOME, 1, true],
    ['a store out of reach of every office', 110, HOME, 0, true],
    ['a store near an office, without a point', 101, null, 1, false],
  ])('%s', async (_, sellerId, point, offices, feeKnown) => {
    const query = point ? `&buyerLat=${point.buyerLat}&buyerLng=${point.buyerLng}` : '';
    const reply = await call(
      server.app,
      'GET',
      `/api/delivery/offices/estimate?sellerId=${sellerId}${query}`,
      {
        token,
      },
    );
    expect(reply.status).toBe(200);
    expect(reply.json.offices).toHaveLength(offices);
    // Passes trivially for an empty list, so the length check above is what proves the case
    // without offices.
    for (const office of reply.json.offices) expect(Number.isInteger(office.estimatedFee)).toBe(true);
    expect(reply.json.partner.feePerKm).toBe(2500);
    // Without a point the quote carries a note in place of a fee, so the key itself must be
    // absent, not merely zero.
    expect('deliveryFee' in reply.json.partner.quote).toBe(feeKnown);
  });

  // The guest's request names a valid store, so its 401 can only come from the missing token.
  it('refuses an unknown store and a guest', async () => {
    expect(
      (await call(server.app, 'GET', '/api/delivery/offices/estimate?sellerId=9', { token })).status,
    ).toBe(404);
    expect((await call(server.app, 'GET', '/api/delivery/offices/estimate?sellerId=101')).status).toBe(401);
  });
});

describe('POST /orders', () => {
  it('makes one order per store from the cart, empties it, and the next cart has a new id', async () => {
    const cartId = await fillCart();
    const reply = await call(server.app, 'POST', '/api/orders', {
      token,
      body: deliveryBody(cartId, { notes: ' رنّ ' }),
    });
    expect(reply.status).toBe(201);
    // The orders follow the first appearance of each store in the cart, so this order is part of
    // what is tested.
    expect(reply.json.orders.map((o: { sellerId: number }) => o.sellerId)).toEqual([101, 110]);
    for (const o of reply.json.orders) {
      expect(o.status).toBe('submitted');
      expect(o.sourceRefId).toBe(cartId);
      // The note is sent with spaces around it and must come back trimmed.
      expect(o.notes).toBe('رنّ');
    }
    // The first order goes through an office, whose base fee counts at any distance.
    expect(reply.json.orders[0].deliveryFee).toBeGreaterThan(0);
    const cart = await call(server.app, 'GET', '/api/cart', { token });
    expect(cart.json.cart.items).toEqual([]);
    // A new cart id is what lets checkout refuse a page that still holds the old cart.
    expect(cart.json.cart.id).not.toBe(cartId);
    const listed = await call(server.app, 'GET', '/api/orders', { token });
    expect(listed.json.orders.filter((o: { sourceRefId?: number }) => o.sourceRefId === cartId)).toHaveLength(
      2,
    );
  });

  it('answers a repeated idempotency key with the first reply and makes nothing more', async () => {
    const cartId = await fillCart();
    const headers = { 'idempotency-key': 'attempt-1' };
    const first = await call(server.app, 'POST', '/api/orders', {
      token,
      headers,
      body: deliveryBody(cartId),
    });
    const again = await call(server.app, 'POST', '/api/orders', {
      token,
      headers,
      body: deliveryBody(cartId),
    });
    expect(again.status).toBe(201);
    // The whole body is compared, so order ids and times must be those of the first attempt, not
    // of a second set that looks alike.
    expect(again.json).toEqual(first.json);
    // Two orders, one for each store; a repeated purchase would show four here.
    expect(placed()).toHaveLength(2);
    // Another key is another attempt: the cart is used up by now.
    const other = await call(server.app, 'POST', '/api/orders', {
      token,
      headers: { 'idempotency-key': 'attempt-2' },
      body: deliveryBody(cartId),
    });
    expect(other.status).toBe(422);
    // The first attempt removed the cart, so a new key meets the empty-cart refusal and not a
    // stored reply.
    expect(other.json.error).toContain('السلة فارغة');
  });

  it('keeps no refusal under a key: the same key is judged afresh once the buyer put it right', async () => {
    const cartId = await fillCart();
    const headers = { 'idempotency-key': 'attempt-1' };
    // About 21 km from the buyer's point, well over the 3 km limit.
    const far = { deviceLocation: { latitude: 33.51, longitude: 36.29 } };
    const refused = await call(server.app, 'POST', '/api/orders', {
      token,
      headers,
      body: deliveryBody(cartId, far),
    });
    expect(refused.json.code).toBe('confirm_recipient');
    // The device is still just as far away. Naming a recipient replaces the distance check, so the
    // same key now goes through.
    const named = deliveryBody(cartId, { ...far, forSomeoneElse: { name: 'سامي', phone: '0933123456' } });
    expect((await call(server.app, 'POST', '/api/orders', { token, headers, body: named })).status).toBe(201);
  });

  // Each buyer row changes one field of a valid body, so only the check it names can refuse. The
  // columns are title, who orders, changed fields, status and code.
  it.each([
    ['a seller', 'seller', {}, 403, 'seller_cannot_buy'],
    ['another cart id', 'buyer', { sourceRefId: 1 }, 409, 'cart_changed'],
    ['an unknown payment method', 'buyer', { paymentMethod: 'card' }, 422, 'payment_invalid'],
    [
      'Sham Cash at a store that refuses it',
      'buyer',
      { paymentMethod: 'sham_cash' },
      422,
      'sham_cash_refused',
    ],
    [
      'an office that does not serve the store',
      'buyer',
      { deliverySelections: { '101': { officeId: 3 }, '110': { officeId: 'tarvin' } } },
      422,
      'office_invalid',
    ],
    [
      'a store without a selection',
      'buyer',
      { deliverySelections: { '101': { officeId: 1 } } },
      422,
      'delivery_selection_missing',
    ],
    [
      'a device far from the address',
      'buyer',
      { deviceLocation: { latitude: 33.51, longitude: 36.29 } },
      409,
      'confirm_recipient',
    ],
    [
      'a recipient with a bad number',
      'buyer',
      { forSomeoneElse: { name: 'سامي', phone: '0812' } },
      422,
      'recipient_invalid',
    ],
    ['a bad substitution', 'buyer', { substitution: 'x' }, 422, 'substitution_invalid'],
  ])('refuses %s', async (_, who, extra, status, code) => {
    const cartId = await fillCart();
    // The cart was filled by the buyer. The seller is refused by role before any cart is looked
    // at, so it does not matter that the seller has none.
    const as = who === 'seller' ? await signIn(server.app, SELLER.phone, SELLER.password) : token;
    const reply = await call(server.app, 'POST', '/api/orders', {
      token: as,
      body: deliveryBody(cartId, extra),
    });
    expect([reply.status, reply.json.code]).toEqual([status, code]);
    // A refusal must come before anything is written, so no order may exist, not even for the
    // store that was in order.
    expect(placed()).toHaveLength(0);
  });

  it('refuses an empty cart, a product that ran out and a wrong phone on the account', async () => {
    // No cart exists yet, and that is checked before the cart id, so the 0 is never compared.
    const empty = await call(server.app, 'POST', '/api/orders', { token, body: deliveryBody(0) });
    expect([empty.status, empty.json.error]).toEqual([422, 'السلة فارغة']);
    const cartId = await fillCart([[1002, 2]]);
    // The line asks for 2, so a stock of 1 refuses it. The stock is lowered after the line was
    // added, because the cart route would have refused it already.
    server.data.products.get(1002)!.quantity = 1;
    const short = await call(server.app, 'POST', '/api/orders', {
      token,
      body: { ...deliveryBody(cartId), wantsDelivery: false },
    });
    expect(short.json.error).toContain('السلة فارغة');
    // Stock is judged before the phone, so it must be enough again for the phone check to be
    // reached.
    server.data.products.get(1002)!.quantity = 10;
    server.data.accounts.get(1)!.phone = '123';
    const phone = await call(server.app, 'POST', '/api/orders', {
      token,
      body: { ...deliveryBody(cartId), wantsDelivery: false },
    });
    expect(phone.json.code).toBe('phone_invalid');
  });

  it('a pickup order with Sham Cash carries each store’s wallet account', async () => {
    // Two stores that both accept the wallet; one that did not would refuse the whole order.
    const cartId = await fillCart([
      [1002, 1],
      [1028, 2],
    ]);
    const reply = await call(server.app, 'POST', '/api/orders', {
      token,
      body: { sourceType: 'cart', sourceRefId: cartId, paymentMethod: 'sham_cash', wantsDelivery: false },
    });
    expect(reply.status).toBe(201);
    expect(reply.json.orders.map((o: { shamCash: { account: string } }) => o.shamCash.account)).toEqual([
      '7302418856190347',
      '5518024793361208',
    ]);
    // Pickup carries no delivery fee, whatever the distance.
    expect(reply.json.orders.every((o: { deliveryFee: number }) => o.deliveryFee === 0)).toBe(true);
  });

  it('a dropped reply still makes the orders, and the same key then answers them', async () => {
    const cartId = await fillCart();
    // A count of 1 loses only the next reply, so the second attempt gets through.
    await call(server.app, 'POST', '/__test/checkout/drop-replies', { body: { count: 1 } });
    const headers = { 'idempotency-key': 'attempt-1' };
    const lost = await call(server.app, 'POST', '/api/orders', {
      token,
      headers,
      body: deliveryBody(cartId),
    });
    expect(lost.status).toBe(502);
    // The orders exist although the buyer saw a failure. That is the case the idempotency key is
    // for.
    expect(placed()).toHaveLength(2);
    const again = await call(server.app, 'POST', '/api/orders', {
      token,
      headers,
      body: deliveryBody(cartId),
    });
    expect(again.status).toBe(201);
    expect(again.json.orders).toHaveLength(2);
    // Still two: the second attempt was answered from the stored reply and made nothing.
    expect(placed()).toHaveLength(2);
  });
});

describe('cart lines', () => {
  it('carry their store, and a line whose offer ended says so with the offer price', async () => {
    await fillCart([[1001, 1]]);
    const reply = await call(server.app, 'GET', '/api/cart', { token });
    const line = reply.json.cart.items[0];
    expect(line.seller).toMatchObject({ id: 101, acceptsShamCash: true });
    const product = server.data.products.get(1001)!;
    // Read while the offer still runs; it must return later as previousPrice.
    const offerPrice = line.snapshotPrice;
    // One hour before the fixed clock, so the offer is over at the next read. Nothing touches the
    // cart in between: reading it is what brings the line to the new price.
    product.discountEndsAt = '2026-12-21T08:00:00Z';
    const after = (await call(server.app, 'GET', '/api/cart', { token })).json.cart.items[0];
    expect(after).toMatchObject({
      offerEnded: true,
      previousPrice: offerPrice,
      snapshotPrice: product.originalPrice,
    });
  });
});
