// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from '../server';
import { BUYER, BUYER_2, call, SELLER, signIn } from '../test_helpers';

/**
 * Both are replaced before each test, and the helpers below read them when called, so a helper
 * always talks to the current test's server.
 */
let server: KorvelServer;
let buyer: string;

// A new server per test keeps cancelled orders, ratings and closed conversations from leaking into
// the next one. `testControl` has to be on, because many tests use the `/__test` routes.
beforeEach(async () => {
  server = createServer({ testControl: true, log: () => {} });
  buyer = await signIn(server.app, BUYER.phone, BUYER.password);
});

/**
 * Plays the store's or the delivery partner's part on an order. It sends no token, since the test
 * route does not look at an account.
 */
const move = (id: number, body: Record<string, unknown>) =>
  call(server.app, 'POST', `/__test/orders/${id}/status`, { body });

/**
 * Goes to the app directly with form data. No content type is set by hand, because the request
 * must generate the multipart boundary itself. The files hold zero bytes, which is enough as the
 * upload routes look at type and size.
 */
async function upload(path: string, field: string, files: { name: string; type: string; size: number }[]) {
  const form = new FormData();
  for (const f of files) form.append(field, new File([new Uint8Array(f.size)], f.name, { type: f.type }));
  const res = await server.app.request(path, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${buyer}` },
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('orders of the stand-in server', () => {
  it('answers orders with the after-sale keys the order screens read', async () => {
    const list = await call(server.app, 'GET', '/api/orders', { token: buyer });
    expect(list.status).toBe(200);
    // Order 3003 is the one the server's order state seeds with a partner, an estimate and
    // integration data.
    const transit = list.json.orders.find((o: { id: number }) => o.id === 3003);
    expect(transit).toMatchObject({
      deliveryProvider: 'tarvin',
      sellerWhatsapp: expect.any(String),
      shamCash: { account: expect.any(String) },
      conversationId: expect.any(Number),
      rating: null,
    });
    const partner = await call(server.app, 'GET', '/api/orders/3003/delivery-integration', { token: buyer });
    expect(partner.json.integration).toMatchObject({ deliveryStatus: 'enRoute' });
    // The order routes answer 404 both for a missing order and for one of another account, so this
    // buyer learns nothing more about 3007.
    const other = await call(server.app, 'GET', '/api/orders/3007', { token: buyer });
    expect(other.status).toBe(404);
  });

  it('lets the buyer cancel before hand-over, once, and keeps the reason', async () => {
    const made = await call(server.app, 'POST', '/__test/orders', { body: {} });
    // A fresh order starts as submitted, one of the two statuses from which a buyer may cancel.
    const id = made.json.order.id as number;
    const cancel = await call(server.app, 'PUT', `/api/orders/${id}/status`, {
      token: buyer,
      body: { status: 'cancelled', reason: 'طلبت بالخطأ' },
    });
    expect(cancel.status).toBe(200);
    expect(cancel.json.order).toMatchObject({ status: 'cancelled', cancellationReason: 'طلبت بالخطأ' });
    // The first cancel moved the order out of the open statuses, so the second is a conflict and
    // not a silent success.
    const again = await call(server.app, 'PUT', `/api/orders/${id}/status`, {
      token: buyer,
      body: { status: 'cancelled' },
    });
    expect(again.status).toBe(409);
    const transit = await call(server.app, 'PUT', '/api/orders/3003/status', {
      token: buyer,
      body: { status: 'cancelled' },
    });
    expect(transit.status).toBe(409);
  });

  it('moves an order through a store’s actions and lets the buyer confirm receipt', async () => {
    const made = await call(server.app, 'POST', '/__test/orders', { body: { wantsDelivery: true } });
    const id = made.json.order.id as number;
    // Still submitted, so nothing has been handed over and receipt cannot be confirmed.
    const early = await call(server.app, 'PUT', `/api/orders/${id}/status`, {
      token: buyer,
      body: { status: 'completed' },
    });
    expect(early.status).toBe(409);
    expect((await move(id, { status: 'seller_confirmed' })).json.order.status).toBe('seller_confirmed');
    // An order with delivery must reach transport first. A pickup order could be confirmed
    // straight from seller_confirmed.
    await move(id, { status: 'in_transport' });
    const done = await call(server.app, 'PUT', `/api/orders/${id}/status`, {
      token: buyer,
      body: { status: 'completed' },
    });
    expect(done.json.order.status).toBe('completed');
    // The test route checks the name against its own list before changing anything, hence 400.
    const bad = await move(id, { status: 'teleported' });
    expect(bad.status).toBe(400);
  });

  it('accepts a quote only at its current version', async () => {
    // The version starts at 1. The first price list opens the quote and leaves it at 1; the second
    // replaces a quote that is already waiting and raises it to 2.
    await move(3005, { prices: [180000] });
    await move(3005, { prices: [170000] });
    const order = (await call(server.app, 'GET', '/api/orders/3005', { token: buyer })).json.order;
    expect(order).toMatchObject({ quoteStatus: 'awaiting_buyer', quoteVersion: 2, productsSubtotal: 170000 });
    // Version 1 stands for the 180000 price the store has since replaced, so accepting it must
    // fail.
    const stale = await call(server.app, 'POST', '/api/orders/3005/quote/accept', {
      token: buyer,
      body: { quoteVersion: 1 },
    });
    expect(stale.status).toBe(409);
    const ok = await call(server.app, 'POST', '/api/orders/3005/quote/accept', {
      token: buyer,
      body: { quoteVersion: 2 },
    });
    // Accepting the quote also confirms the order, with no separate step by the store.
    expect(ok.json.order).toMatchObject({ quoteStatus: 'agreed', status: 'seller_confirmed' });
  });

  it('rates a completed order once through its conversation', async () => {
    const order = (await call(server.app, 'GET', '/api/orders/3001', { token: buyer })).json.order;
    // The rating names a conversation, not an order; the server finds the buyer's order through
    // it.
    const body = { conversationId: order.conversationId, score: 5, comment: '⚡ سرعة التوصيل' };
    expect(
      (await call(server.app, 'POST', '/api/ratings', { token: buyer, body: { ...body, score: 0 } })).status,
    ).toBe(422);
    // The refused score of 0 stored nothing, so this first valid rating succeeds and the same one
    // after it is a conflict.
    expect((await call(server.app, 'POST', '/api/ratings', { token: buyer, body })).status).toBe(201);
    expect((await call(server.app, 'POST', '/api/ratings', { token: buyer, body })).status).toBe(409);
    // Order 3004 is not completed yet, so a valid score is still refused.
    const live = (await call(server.app, 'GET', '/api/orders/3004', { token: buyer })).json.order;
    const early = await call(server.app, 'POST', '/api/ratings', {
      token: buyer,
      body: { conversationId: live.conversationId, score: 4 },
    });
    expect(early.status).toBe(422);
  });

  // Only a known store can be reported. Id 1 is the buyer's own account and not a store, so it
  // fails like 0 and null, while 101 is a store.
  it.each([
    [0, 422],
    [1, 422],
    [null, 422],
    [101, 201],
  ])('files a report against %s with status %s', async (reportedUserId, status) => {
    const reply = await call(server.app, 'POST', '/api/reports', {
      token: buyer,
      body: { reportedUserId, reason: 'طلب #3001: صنف ناقص' },
    });
    expect(reply.status).toBe(status);
  });

  it('takes up to three report photos and one receipt of a picture or PDF', async () => {
    const report = await call(server.app, 'POST', '/api/reports', {
      token: buyer,
      body: { reportedUserId: 101, reason: 'x' },
    });
    const id = report.json.report.id;
    const jpg = { name: 'a.jpg', type: 'image/jpeg', size: 10 };
    expect((await upload(`/api/reports/${id}/photos`, 'photos', [jpg, jpg])).status).toBe(200);
    // Two photos are stored already and two more would make four, over the limit of three, so the
    // whole second upload is refused.
    expect((await upload(`/api/reports/${id}/photos`, 'photos', [jpg, jpg])).status).toBe(422);

    const made = await call(server.app, 'POST', '/__test/orders', { body: { paymentMethod: 'sham_cash' } });
    const order = made.json.order.id;
    // The refused text file leaves the payment awaiting a proof, which is why the PDF right after
    // it is still accepted.
    const text = await upload(`/api/orders/${order}/payment-proof`, 'proof', [
      { name: 'r.txt', type: 'text/plain', size: 5 },
    ]);
    expect(text.status).toBe(422);
    const pdf = await upload(`/api/orders/${order}/payment-proof`, 'proof', [
      { name: 'r.pdf', type: 'application/pdf', size: 5 },
    ]);
    expect(pdf.json.order).toMatchObject({ paymentStatus: 'proof_submitted' });
    // The payment is now proof_submitted. Another receipt would be taken only after a rejection.
    const twice = await upload(`/api/orders/${order}/payment-proof`, 'proof', [
      { name: 'r.pdf', type: 'application/pdf', size: 5 },
    ]);
    expect(twice.status).toBe(409);
  });
});

describe('conversations of the stand-in server', () => {
  it('lists a buyer’s conversations with unread counts and marks them read when opened', async () => {
    const list = await call(server.app, 'GET', '/api/conversations', { token: buyer });
    // Relies on the seed holding at least one conversation with unread messages for this buyer.
    const unread = list.json.conversations.find((c: { unreadCount: number }) => c.unreadCount > 0);
    expect(unread).toBeDefined();
    // Opening the conversation is what marks it read; the list is fetched again below to see the
    // count drop to 0.
    const open = await call(server.app, 'GET', `/api/conversations/${unread.id}`, { token: buyer });
    expect(open.json.conversation.messages.length).toBeGreaterThan(0);
    const after = await call(server.app, 'GET', '/api/conversations', { token: buyer });
    expect(after.json.conversations.find((c: { id: number }) => c.id === unread.id).unreadCount).toBe(0);
    const stranger = await signIn(server.app, BUYER_2.phone, BUYER_2.password);
    expect(
      (await call(server.app, 'GET', `/api/conversations/${unread.id}`, { token: stranger })).status,
    ).toBe(404);
  });

  it('sends messages both ways and refuses them once the conversation is closed', async () => {
    const order = (await call(server.app, 'GET', '/api/orders/3004', { token: buyer })).json.order;
    const path = `/api/conversations/${order.conversationId}/messages`;
    // The spaces around the text are there on purpose: the stored body is expected back trimmed.
    const sent = await call(server.app, 'POST', path, { token: buyer, body: { message: ' وينكن؟ ' } });
    expect(sent.status).toBe(201);
    expect(sent.json.conversation.messages.at(-1)).toMatchObject({ senderId: 1, body: 'وينكن؟' });
    // Another store does not see it.
    const seller = await signIn(server.app, SELLER.phone, SELLER.password);
    expect(
      (await call(server.app, 'GET', `/api/conversations/${order.conversationId}`, { token: seller })).status,
    ).toBe(404);
    // Without a token this goes through the test route and speaks for the store, so the message
    // comes back with sender 102.
    await call(server.app, 'POST', `/__test/conversations/${order.conversationId}`, {
      body: { message: 'بالطريق' },
    });
    const read = await call(server.app, 'GET', `/api/conversations/${order.conversationId}`, {
      token: buyer,
    });
    expect(read.json.conversation.messages.at(-1)).toMatchObject({ senderId: 102, body: 'بالطريق' });
    // A message of spaces alone is empty once trimmed and is refused as invalid input.
    expect((await call(server.app, 'POST', path, { token: buyer, body: { message: '  ' } })).status).toBe(
      422,
    );
    // Closing comes last, because the earlier sends need the conversation open.
    await call(server.app, 'POST', `/__test/conversations/${order.conversationId}`, {
      body: { status: 'closed' },
    });
    const closed = await call(server.app, 'POST', path, { token: buyer, body: { message: 'هلا' } });
    expect(closed.status).toBe(400);
    expect(closed.json.code).toBe('conversation_closed');
  });

  it('mounts the store’s test actions only with test control on', async () => {
    const plain = createServer({ testControl: false, log: () => {} });
    // Checks just that the call does not succeed, without fixing which error an unmounted route
    // gives.
    expect(
      (await call(plain.app, 'POST', '/__test/orders/3004/status', { body: { status: 'completed' } })).status,
    ).not.toBe(200);
  });
});
