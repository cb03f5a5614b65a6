// State the tests build through the API before they look: a buyer's cart with items in it and
// an order waiting on store 101's desk; and a picture to hand to a file picker.
import { type APIRequestContext, expect } from '@playwright/test';
import { buyer } from './support';

/** A real 4 × 4 PNG, so the browser picker can decode and re-encode it. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4UaEBRwzEcQBTUhaBGaoOzwAAAABJRU5ErkJggg==',
  'base64',
);

/** The buyer's authorization header. */
export async function buyerAuth(request: APIRequestContext) {
  const login = await request.post('/api/auth/login', {
    data: { identifier: buyer.identifier, password: buyer.password },
  });
  expect(login.status()).toBe(200);
  return { authorization: `Bearer ${(await login.json()).token as string}` };
}

/** Puts `lines` ([productId, quantity]) in the buyer's cart; the cart's id. */
export async function fillCart(
  request: APIRequestContext,
  lines: readonly (readonly [number, number])[] = [
    [1002, 1],
    [1133, 2],
  ],
): Promise<number> {
  const headers = await buyerAuth(request);
  let cartId = 0;
  for (const [productId, quantity] of lines) {
    const reply = await request.post('/api/cart/items', { headers, data: { productId, quantity } });
    expect(reply.status()).toBe(200);
    cartId = (await reply.json()).cart.id as number;
  }
  return cartId;
}

/**
 * The buyer orders from store 101 for delivery, cash on delivery unless told, by the nearest office
 * or by the partner courier: the desk gets a new order; its id.
 */
export async function placeOrderAt101(
  request: APIRequestContext,
  options: { partner?: boolean; paymentMethod?: 'cash_on_delivery' | 'sham_cash' } = {},
): Promise<number> {
  const cartId = await fillCart(request, [
    [1001, 2],
    [1009, 1],
  ]);
  const headers = await buyerAuth(request);
  const estimate = await request.get(
    '/api/delivery/offices/estimate?sellerId=101&buyerLat=33.437&buyerLng=36.08',
    { headers },
  );
  const office = options.partner ? 'tarvin' : (await estimate.json()).offices[0].id;
  const placed = await request.post('/api/orders', {
    headers: { ...headers, 'idempotency-key': `walk-${Date.now()}-${Math.random()}` },
    data: {
      sourceType: 'cart',
      sourceRefId: cartId,
      paymentMethod: options.paymentMethod ?? 'cash_on_delivery',
      wantsDelivery: true,
      substitution: 'call_me',
      notes: 'الباب الأخضر جنب الفرن',
      deliverySelections: { '101': { officeId: office, buyerLat: 33.437, buyerLng: 36.08 } },
    },
  });
  expect(placed.status()).toBe(201);
  return (await placed.json()).orders[0].id as number;
}
