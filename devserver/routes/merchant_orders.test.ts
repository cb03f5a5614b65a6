// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from '../server';
import { BUYER, call, SELLER, signIn } from '../test_helpers';
import { orderStateOf } from './orders';

let server: KorvelServer;
let buyer: string;
let seller: string;

// Both tokens come from the server created just before them, so server and tokens must be replaced
// together. The helpers below read these variables when called, so they pick up the current test's
// server.
beforeEach(async () => {
  server = createServer({ testControl: true, log: () => {} });
  buyer = await signIn(server.app, BUYER.phone, BUYER.password);
  seller = await signIn(server.app, SELLER.phone, SELLER.password);
});

/**
 * `body` is spread after `sellerId: 101`, so a case can place the order with another store by
 * passing its own `sellerId`, as the one with 102 does.
 */
async function newOrder(body: Record<string, unknown> = {}): Promise<number> {
  const made = await call(server.app, 'POST', '/__test/orders', { body: { sellerId: 101, ...body } });
  return made.json.order.id as number;
}
/**
 * Puts an order straight into a given state through the test control route, without a token. Cases
 * use it for states that would otherwise take several calls, such as a cancelled order with a
 * refund due.
 */
const move = (id: number, body: Record<string, unknown>) =>
  call(server.app, 'POST', `/__test/orders/${id}/status`, { body });
const as = (token: string, method: string, path: string, body?: unknown) =>
  call(server.app, method, `/api${path}`, { token, body });

/**
 * Builds the multipart request itself because `as` passes its body through `call`. The content
 * type is left unset so that the request adds the form boundary on its own. The field has to be
 * called `proof`, which is the name the refund route reads, and 64 zero bytes are enough there
 * because it looks at the size and the declared type.
 */
async function upload(token: string, path: string, name: string, type: string) {
  const form = new FormData();
  form.append('proof', new File([new Uint8Array(64)], name, { type }));
  const res = await server.app.request(`/api${path}`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.status, json: (await res.json()) as { order?: Record<string, unknown> } };
}

describe('the merchant desk on the stand-in server', () => {
  it('walks a delivery order from new to on its way, and the buyer reads each step', async () => {
    const id = await newOrder({ wantsDelivery: true });
    // Accepting sets `readyAt` to null, and a null `readyAt` counts as not ready. That is why the
    // hand-over right after it gets 409 although the order is confirmed.
    expect(
      (await as(seller, 'PUT', `/orders/${id}/status`, { status: 'seller_confirmed' })).json.order.status,
    ).toBe('seller_confirmed');
    // Handing over before it is ready is refused.
    expect((await as(seller, 'POST', `/orders/${id}/delivery-dispatched`, {})).status).toBe(409);
    // Twenty minutes puts `readyAt` 1,200,000 ms ahead, so the order is still not ready to hand
    // over after this call.
    const timed = await as(seller, 'POST', `/orders/${id}/preparation`, { minutes: 20 });
    expect(timed.json.order).toMatchObject({ preparationMinutes: 20, readyAt: expect.any(String) });
    // Moves `readyAt` to now and leaves `preparationMinutes` at 20. The hand-over then passes
    // because less than a second remains.
    await as(seller, 'POST', `/orders/${id}/preparation`, { ready: true });
    const gone = await as(seller, 'POST', `/orders/${id}/delivery-dispatched`, {});
    expect(gone.json.order.status).toBe('in_transport');
    expect((await as(buyer, 'GET', `/orders/${id}`)).json.order.status).toBe('in_transport');
  });

  // The two rows reach 422 by different ways: `completed` matches neither accepted status, while
  // the reason of two spaces trims to an empty string.
  it.each([
    ['unknown status', { status: 'completed' }, 422],
    ['a rejection without reason', { status: 'cancelled', reason: '  ' }, 422],
  ])('refuses %s', async (_name, body, status) => {
    const id = await newOrder();
    expect((await as(seller, 'PUT', `/orders/${id}/status`, body)).status).toBe(status);
  });

  it('keeps the buyer cancel on the buyer route and another store away from the order', async () => {
    const id = await newOrder();
    // The buyer uses the same path as the store and gives no reason. The merchant handler answers
    // 404 to an account that isn't a seller, so a cancelled order in the reply shows that the
    // buyer's own handler took the request.
    expect((await as(buyer, 'PUT', `/orders/${id}/status`, { status: 'cancelled' })).json.order.status).toBe(
      'cancelled',
    );
    const other = await newOrder({ sellerId: 102 });
    expect((await as(seller, 'PUT', `/orders/${other}/status`, { status: 'seller_confirmed' })).status).toBe(
      404,
    );
  });

  it('prices a quote that the buyer then accepts; a zero price is refused', async () => {
    const id = await newOrder();
    // The quote route takes prices while the order waits for the seller or the buyer, so the order
    // is put in the first of these states by hand.
    await move(id, { quoteStatus: 'awaiting_seller' });
    const order = (await as(seller, 'GET', `/orders/${id}`)).json.order;
    const ids = (order.items as { id: number }[]).map((i) => i.id);
    const zero = await as(seller, 'POST', `/orders/${id}/quote`, {
      items: ids.map((itemId) => ({ itemId, price: 0 })),
      paymentMethod: 'cash_on_delivery',
    });
    // The refusal comes before any price is written to the order, so the same order can still be
    // priced properly in the next call.
    expect(zero.status).toBe(422);
    const priced = await as(seller, 'POST', `/orders/${id}/quote`, {
      items: ids.map((itemId) => ({ itemId, price: 125_000 })),
      paymentMethod: 'cash_on_delivery',
    });
    expect(priced.json.order).toMatchObject({
      quoteStatus: 'awaiting_buyer',
      productsSubtotal: 125_000 * ids.length,
    });
    // The buyer names the version being accepted. It is read from the store's reply because
    // pricing again raises it.
    const accepted = await as(buyer, 'POST', `/orders/${id}/quote/accept`, {
      quoteVersion: priced.json.order.quoteVersion,
    });
    // Agreeing to the quote also confirms the order, with no separate accept from the store.
    expect(accepted.json.order).toMatchObject({ quoteStatus: 'agreed', status: 'seller_confirmed' });
  });

  it('reviews a wallet receipt only while it is the one the store saw', async () => {
    const id = await newOrder({ paymentMethod: 'sham_cash', wantsDelivery: true });
    expect((await upload(buyer, `/orders/${id}/payment-proof`, 'r.pdf', 'application/pdf')).status).toBe(200);
    const order = (await as(seller, 'GET', `/orders/${id}`)).json.order;
    // The address is built from the kind of file, not from the uploaded name: `r.pdf` is offered
    // as `receipt.pdf`. The ending matters because the file route picks the content type by it.
    expect(order.paymentProofUrl).toBe(`/api/orders/${id}/payment-proof/receipt.pdf`);
    const file = await server.app.request(order.paymentProofUrl, {
      headers: { authorization: `Bearer ${seller}` },
    });
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect((await server.app.request(order.paymentProofUrl)).status).toBe(401);
    // The payment status sent here is the right one, so the old upload time alone has to cause the
    // 409.
    const stale = await as(seller, 'POST', `/orders/${id}/payment-review`, {
      decision: 'confirm',
      paymentStatus: 'proof_submitted',
      proofUploadedAt: '2020-01-01T00:00:00Z',
    });
    expect(stale.status).toBe(409);
    // Sends back the upload time exactly as the store read it, since the route compares the two
    // values with strict equality.
    const ok = await as(seller, 'POST', `/orders/${id}/payment-review`, {
      decision: 'confirm',
      paymentStatus: 'proof_submitted',
      proofUploadedAt: order.paymentProofUploadedAt,
    });
    expect(ok.json.order.paymentStatus).toBe('confirmed');
  });

  it('takes a refund receipt when one is due and then shows it', async () => {
    const id = await newOrder({ paymentMethod: 'sham_cash' });
    // The picture itself is acceptable. The 409 comes from the order having no refund due and no
    // earlier refund receipt.
    expect((await upload(seller, `/orders/${id}/refund-proof`, 'back.jpg', 'image/jpeg')).status).toBe(409);
    await move(id, { status: 'cancelled', refundDue: true });
    const sent = await upload(seller, `/orders/${id}/refund-proof`, 'back.jpg', 'image/jpeg');
    expect(sent.json.order).toMatchObject({
      refundDue: false,
      refundProofUrl: expect.stringMatching(/^\/api\//),
    });
  });

  it('holds a thread with the partner office only for its own partner orders', async () => {
    const id = await newOrder({ wantsDelivery: true });
    // The provider is set directly on the server's state. `wantsDelivery` is needed as well,
    // because the partner check asks for both.
    orderStateOf(server.data).of(id).deliveryProvider = 'tarvin';
    expect((await as(seller, 'GET', `/orders/${id}/tarvin/messages`)).json.messages).toEqual([]);
    expect((await as(seller, 'POST', `/orders/${id}/tarvin/messages`, { text: '  هلق جاهز  ' })).status).toBe(
      201,
    );
    const after = await as(seller, 'GET', `/orders/${id}/tarvin/messages`);
    // The surrounding spaces are gone because the route trims the text before storing it.
    expect(after.json.messages.at(-1)).toMatchObject({ direction: 'out', text: 'هلق جاهز', status: 'sent' });
    const task = await as(seller, 'GET', `/orders/${id}/delivery-integration`);
    // Posting a message also records a `note` update on the partner's task, which is what this
    // reply shows.
    expect(task.json.integration.updates).toMatchObject({ waiting: 0, lastSentType: 'note' });
    // This order wants delivery too but has no partner set, so the missing provider is what leads
    // to the 404.
    const plain = await newOrder({ wantsDelivery: true });
    expect((await as(seller, 'GET', `/orders/${plain}/tarvin/messages`)).status).toBe(404);
  });
});
