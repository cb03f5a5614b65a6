/*
 * Drives CheckoutModel against a scripted API and a real ShopController, without rendering
 * anything. setup loads the cart, starts the model and lets its first reads settle; a test then
 * presses _confirm or changes the cart and looks at the requests sent, the texts said and the
 * orders shown. The central rule is that an attempt with an unclear outcome keeps its
 * Idempotency-Key and looks for orders already made, while a plain refusal ends it. The later
 * groups cover delivery fees, payment, store data and carts that change meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { ShopController } from '../../data/shop_controller';
import { SellerInfo } from '../../models/checkout';
import { read } from '../../models/fields';
import { FakeHaptics } from '../../platform/haptics_fake';
import type { Json } from '../../util/json';
import { type CheckoutDeps, CheckoutModel } from './checkout_model';
import { GENERAL_ERROR, NOT_CONFIRMED } from './checkout_rules';

/**
 * The model's clock and the createdAt of the orders in made share this moment, so the search
 * through recent orders does not depend on the day the tests run.
 */
const NOW = new Date('2026-12-21T09:00:00Z');
/**
 * Phone, address and location are all filled in, and with this user the first press goes straight
 * to POST /orders.
 */
const USER = { id: 1, phone: '0945127836', address: 'قطنا', location: { latitude: 33.4, longitude: 36.1 } };

/**
 * A handler may return, reject or throw. It gets the full path with its query, which is how one
 * route can answer differently for each store.
 */
type Handler = (
  body: Json | undefined,
  headers: Record<string, string> | undefined,
  path: string,
) => Json | Promise<Json>;

/** A client answering by "METHOD /path" (without the query); unknown requests fail as not found. */
class ScriptedApi {
  token: string | null = 't';
  /**
   * Each request is noted before its handler runs, so failed and still unanswered ones are counted
   * too.
   */
  readonly sent: { method: string; path: string; body?: Json; headers?: Record<string, string> }[] = [];
  /**
   * One handler for each route: a later on() replaces the earlier one, and tests use this to
   * change the server's answer between two presses.
   */
  readonly routes = new Map<string, Handler>();

  on(route: string, handler: Handler) {
    this.routes.set(route, handler);
    return this;
  }

  private async call(method: string, path: string, body?: Json, headers?: Record<string, string>) {
    this.sent.push({ method, path, body, headers });
    // The query is cut only for the lookup; the handler still receives it.
    const handler = this.routes.get(`${method} ${path.split('?')[0]}`);
    // The method is async, so this throw, like one inside a handler, reaches the caller as a
    // rejected promise.
    if (!handler) throw new ApiException('Not found.', 404);
    return handler(body, headers, path);
  }

  /**
   * Arrow functions keep their this, so these still work when the code under test takes them off
   * the object.
   */
  get = (path: string) => this.call('GET', path);
  post = (path: string, body: Json = {}, options: { headers?: Record<string, string> } = {}) =>
    this.call('POST', path, body, options.headers);
  put = (path: string, body: Json) => this.call('PUT', path, body);
  delete = (path: string) => this.call('DELETE', path);

  count(route: string) {
    return this.sent.filter((s) => `${s.method} ${s.path.split('?')[0]}` === route).length;
  }
}

/**
 * Item ids count from 1 and product ids from 1000 in the order of the sellers: in a cart of two,
 * the second line is item 2 with product 1001. Each line costs 1000, so the total there is 2000.
 * An empty list gives a cart that has an id and no items.
 */
function cartReply(id: number, sellers: [number, string, boolean][]): Json {
  return {
    cart: {
      id,
      items: sellers.map(([sellerId, name, sham], i) => ({
        id: i + 1,
        productId: 1000 + i,
        quantity: 1,
        snapshotPrice: 1000,
        lineTotal: 1000,
        product: { name: `منتج ${i}` },
        seller: { id: sellerId, storeName: name, acceptsShamCash: sham },
      })),
      totals: { amount: sellers.length * 1000 },
    },
  };
}

/**
 * The default cart. One store accepts Sham Cash and the other does not, which the payment test
 * relies on.
 */
const twoStores = cartReply(77, [
  [101, 'الريحانة', true],
  [110, 'بيت الضيعة', false],
]);
/**
 * The office at 5000 and the partner at 9000 differ, so a sum of fees shows which option each
 * store got.
 */
const estimate = {
  offices: [{ id: 1, name: 'مكتب قطنا', estimatedFee: 5000 }],
  partner: { quote: { deliveryFee: 9000 } },
};
// Store 101 has an office near it; store 110 only the partner.
const estimateFor: Handler = (_b, _h, path) =>
  path.includes('sellerId=110') ? { partner: estimate.partner } : estimate;
/**
 * One order for each store of twoStores, naming cart 77 as its source. extra goes into both orders
 * and comes last, so a test can change the status or blank the source.
 */
const made = (extra: Json = {}) => [
  { id: 9001, sellerId: 101, status: 'submitted', createdAt: NOW.toISOString(), sourceRefId: 77, ...extra },
  { id: 9002, sellerId: 110, status: 'submitted', createdAt: NOW.toISOString(), sourceRefId: 77, ...extra },
];

/**
 * Each await lets the pending promise callbacks run once; twenty rounds carry a chain of awaits to
 * its end without timers. A longer chain in the model would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function setup(api = new ScriptedApi(), overrides: Partial<CheckoutDeps> = {}) {
  // A route the test has scripted beforehand is kept, and the default fills in only what is not
  // there. Favorites are set in any case.
  if (!api.routes.has('GET /cart')) api.on('GET /cart', () => twoStores);
  api.on('GET /favorites', () => ({ favorites: [] }));
  if (!api.routes.has('GET /delivery/offices/estimate'))
    api.on('GET /delivery/offices/estimate', estimateFor);
  const shop = new ShopController(api);
  // The cart is loaded before the model is made, so the model starts with the stores already
  // known.
  await shop.load();
  const said: string[] = [];
  // The snackbar on screen: what `say` showed last, until `hideMessage`.
  let snack: string | null = null;
  // Numbered keys let a test tell a repeated attempt, key-1 twice, from a new one, key-2.
  let keys = 0;
  // The overrides are spread last, so a test can replace any of these, most often the two sheets,
  // which by default answer undefined.
  const deps: CheckoutDeps = {
    session: { user: USER, api },
    shop,
    repository: { refresh: vi.fn(async () => ({ seller: { region: 'قطنا' } })), image: (p: string) => p },
    // said keeps the whole history, while snack is only what would be on screen now.
    say: (text) => {
      said.push(text);
      snack = text;
    },
    hideMessage: () => {
      snack = null;
    },
    haptics: new FakeHaptics(),
    askPhone: vi.fn(async () => undefined),
    askRecipient: vi.fn(async () => undefined),
    deviceSpot: async () => ({ latitude: 33.41, longitude: 36.11 }),
    pickAddress: async () => undefined,
    close: vi.fn(),
    newKey: () => `key-${++keys}`,
    now: () => NOW,
    ...overrides,
  };
  const model = new CheckoutModel(deps);
  // start is not awaited; flush gives its reads time to finish. A scripted read that is still
  // unanswered leaves the model in the middle of its pass, which the estimate tests use.
  model.start();
  await flush();
  // snack is handed out as a function because the variable changes later; the plain value would be
  // frozen at null.
  return { api, shop, model, said, deps, snack: () => snack };
}

/**
 * The keys in the order of the requests. A POST without the header would show up as undefined.
 */
const postKeys = (api: ScriptedApi) =>
  api.sent.filter((s) => s.method === 'POST').map((s) => s.headers?.['Idempotency-Key']);

describe('placing the orders', () => {
  it('one press sends one request under a fresh key and shows the orders named from the cart', async () => {
    // These orders name no cart, yet they are accepted because they come as the direct answer to
    // the press. They carry no store name either, so the names are looked up by sellerId in the
    // cart.
    const api = new ScriptedApi().on('POST /orders', () => ({ orders: made({ sourceRefId: undefined }) }));
    const { model } = await setup(api);
    const first = model._confirm();
    // Called while the first press is still pending, so it has to be ignored rather than queued.
    const second = model._confirm();
    await Promise.all([first, second]);
    expect(api.count('POST /orders')).toBe(1);
    const post = api.sent.find((s) => s.method === 'POST');
    expect(post?.headers).toEqual({ 'Idempotency-Key': 'key-1' });
    // Store 101 defaults to the office near it. Store 110 has no office in its estimate, so the
    // partner is selected for it.
    expect(post?.body).toMatchObject({
      sourceRefId: 77,
      deliverySelections: { '101': { officeId: 1 }, '110': { officeId: 'tarvin' } },
    });
    expect(model.placedOrders.map((o) => o.sellerStoreName)).toEqual(['الريحانة', 'بيت الضيعة']);
    expect(model.sending).toBe(false);
  });

  it('waits for the quantities still on their way before it sends', async () => {
    // Holds the resolver of the PUT, so the test decides when the quantity change is answered.
    let answerPut: (reply: Json) => void = () => {};
    const api = new ScriptedApi()
      .on('PUT /cart/items/1', () => new Promise<Json>((resolve) => (answerPut = resolve)))
      .on('POST /orders', () => ({ orders: made() }));
    const { model, shop } = await setup(api);
    // The shop takes the product id 1000, while the route carries the item id 1 of the same line.
    void shop.setQuantity(1000, 4);
    const confirming = model._confirm();
    await flush();
    // The model already counts as sending while it waits for the PUT, although no order request
    // has gone out.
    expect(model.sending).toBe(true);
    expect(api.count('POST /orders')).toBe(0);
    answerPut(twoStores);
    await confirming;
    expect(api.count('POST /orders')).toBe(1);
  });

  it.each<[string, Handler]>([
    ['a lost answer', () => Promise.reject(new ApiException('ما في اتصال بالإنترنت، تأكد من الشبكة', 0))],
    ['a success that carries no orders', () => ({})],
  ])('%s is recovered from the recent orders of this cart', async (_, answer) => {
    // A rejection with status 0 and a success without orders both leave the outcome open. Either
    // way the model reads GET /orders and takes the two that name cart 77.
    const api = new ScriptedApi().on('POST /orders', answer).on('GET /orders', () => ({ orders: made() }));
    const { model } = await setup(api);
    await model._confirm();
    expect(model.placedOrders.map((o) => o.id)).toEqual([9001, 9002]);
    expect(api.count('POST /orders')).toBe(1);
  });

  it.each([502, 503, 504])(
    'a gateway %i after the server made the orders shows them, and no second request is sent',
    async (status) => {
      const api = new ScriptedApi()
        .on('POST /orders', () => Promise.reject(new ApiException('في مشكلة عندنا، جرّب بعد قليل', status)))
        .on('GET /orders', () => ({ orders: made() }));
      const { model, said, shop } = await setup(api);
      await model._confirm();
      expect(model.placedOrders.map((o) => o.id)).toEqual([9001, 9002]);
      // The orders are found by reading, so there is no second POST, and nothing is said about the
      // failure.
      expect(api.count('POST /orders')).toBe(1);
      expect(said).toEqual([]);
      expect(shop.items).toHaveLength(2);
    },
  );

  // The third column shows which failures leave the outcome open: these get NOT_CONFIRMED after
  // the server's text. The 500 is shown with its own text alone, yet it keeps the key like the
  // others.
  it.each<[string, ApiException, string]>([
    ['no answer', new ApiException('ما في اتصال', 0), `ما في اتصال · ${NOT_CONFIRMED}`],
    ['a 502', new ApiException('في مشكلة عندنا', 502), `في مشكلة عندنا · ${NOT_CONFIRMED}`],
    ['a 503', new ApiException('صيانة', 503), `صيانة · ${NOT_CONFIRMED}`],
    ['a 504', new ApiException('في مشكلة عندنا', 504), `في مشكلة عندنا · ${NOT_CONFIRMED}`],
    [
      'a success that cannot be read',
      new ApiException('صار خطأ', 200, null, 'malformed'),
      `صار خطأ · ${NOT_CONFIRMED}`,
    ],
    ['a 500', new ApiException('في مشكلة عندنا', 500), 'في مشكلة عندنا'],
  ])('after %s with no order found, the next press is the same attempt', async (_, error, text) => {
    const api = new ScriptedApi()
      .on('POST /orders', () => Promise.reject(error))
      .on('GET /orders', () => ({ orders: [] }));
    const { model, said } = await setup(api);
    await model._confirm();
    expect(said).toEqual([text]);
    expect(model.placedOrders).toEqual([]);
    // The server now answers the repeated press. Sending the same key again is what lets it
    // recognise the attempt instead of making a second set of orders.
    api.on('POST /orders', () => ({ orders: made() }));
    await model._confirm();
    expect(postKeys(api)).toEqual(['key-1', 'key-1']);
    expect(model.placedOrders).toHaveLength(2);
  });

  it('a used-up cart after an unconfirmed attempt shows the orders that attempt made, never the empty cart', async () => {
    // The gateway's answer hid the orders and the recovery read failed; the next press finds the
    // cart used up by them.
    const api = new ScriptedApi()
      .on('POST /orders', () => Promise.reject(new ApiException('في مشكلة عندنا', 502)))
      .on('GET /orders', () => Promise.reject(new ApiException('ما في اتصال', 0)));
    const { model, said, deps } = await setup(api);
    await model._confirm();
    // The second press is refused because the cart has changed, and this time the orders can be
    // read. As the first attempt was never confirmed, the model looks for its orders before it
    // treats the cart as lost.
    api
      .on('POST /orders', () =>
        Promise.reject(new ApiException('السلة فارغة أو تغيّرت، حدّثها وجرّب', 409, null, 'cart_changed')),
      )
      .on('GET /orders', () => ({ orders: made() }));
    await model._confirm();
    expect(model.placedOrders.map((o) => o.id)).toEqual([9001, 9002]);
    expect(deps.close).not.toHaveBeenCalled();
    // Only the first press left a text; the cart_changed refusal is not shown at all.
    expect(said).toEqual([`في مشكلة عندنا · ${NOT_CONFIRMED}`]);
  });

  it('the failure of an earlier press leaves the screen once the orders go through', async () => {
    const api = new ScriptedApi().on('POST /orders', () =>
      Promise.reject(new ApiException('في مشكلة عندنا', 500)),
    );
    const { model, snack } = await setup(api);
    await model._confirm();
    // The failure text is still on screen when the second press starts, which is what makes the
    // null at the end meaningful.
    expect(snack()).toBe('في مشكلة عندنا');
    api.on('POST /orders', () => ({ orders: made() }));
    await model._confirm();
    expect(model.placedOrders).toHaveLength(2);
    // said would still hold the old text; snack shows that hideMessage was called after it.
    expect(snack()).toBeNull();
  });

  // Each row gives the orders found, the cart read afterwards (null keeps twoStores) and whether
  // the orders are taken. Orders that name no cart count only when a fresh read shows the items
  // really empty, as cartReply(78, []) does. A reply without a cart, or a cart without its items,
  // proves nothing.
  it.each<[string, Json[], Json | null, boolean]>([
    ['orders of another cart', made({ sourceRefId: 76 }), null, false],
    [
      'orders naming no cart while the cart still holds its lines',
      made({ sourceRefId: undefined }),
      twoStores,
      false,
    ],
    [
      'orders naming no cart once the cart was used up',
      made({ sourceRefId: undefined }),
      cartReply(78, []),
      true,
    ],
    ['orders naming no cart when the cart read shows no cart', made({ sourceRefId: undefined }), {}, false],
    [
      'orders naming no cart when the cart read leaves its items out',
      made({ sourceRefId: undefined }),
      { cart: { id: 77 } },
      false,
    ],
    ['orders no longer submitted', made({ status: 'accepted' }), null, false],
  ])('after a lost answer: %s', async (_, orders, freshCart, taken) => {
    const api = new ScriptedApi()
      .on('POST /orders', () => Promise.reject(new ApiException('ما في اتصال', 0)))
      .on('GET /orders', () => ({ orders }));
    const { model, said } = await setup(api);
    // Set after setup, so the model starts from cart 77 and only the read during recovery sees the
    // changed cart.
    if (freshCart) api.on('GET /cart', () => freshCart);
    await model._confirm();
    expect(model.placedOrders.length > 0).toBe(taken);
    // When the orders are not taken, the buyer is told that the outcome is unconfirmed and can
    // press again.
    if (!taken) {
      expect(said).toEqual([`ما في اتصال · ${NOT_CONFIRMED}`]);
      expect(model.sending).toBe(false);
    }
  });

  it('a lost answer whose recovery read fails keeps the cart, and the next press is the same attempt', async () => {
    const api = new ScriptedApi()
      .on('POST /orders', () => Promise.reject(new ApiException('ما في اتصال', 0)))
      .on('GET /orders', () => Promise.reject(new ApiException('ما في اتصال', 0)));
    const { model, said, shop } = await setup(api);
    await model._confirm();
    expect(said).toEqual([`ما في اتصال · ${NOT_CONFIRMED}`]);
    // Nothing proved that orders were made, so the lines must still be there for the next press.
    expect(shop.items).toHaveLength(2);
    api.on('POST /orders', () => ({ orders: made() }));
    await model._confirm();
    const keys = api.sent.filter((s) => s.method === 'POST').map((s) => s.headers?.['Idempotency-Key']);
    expect(keys).toEqual(['key-1', 'key-1']);
    expect(model.placedOrders).toHaveLength(2);
  });

  // A 403 is a clear no: nothing was ordered, so there is no attempt to continue and the next
  // press starts with key-2. Compare the 500 above, which keeps key-1.
  it('a refusal ends the attempt: the next press has a new key', async () => {
    const api = new ScriptedApi().on('POST /orders', () => Promise.reject(new ApiException('ممنوع', 403)));
    const { model, said } = await setup(api);
    await model._confirm();
    await model._confirm();
    expect(said).toEqual(['ممنوع', 'ممنوع']);
    const keys = api.sent.filter((s) => s.method === 'POST').map((s) => s.headers?.['Idempotency-Key']);
    expect(keys).toEqual(['key-1', 'key-2']);
  });

  it('a failure that is no ApiException shows the general error and frees the button', async () => {
    // A TypeError stands for any failure outside the API's own error type. Its message is not
    // shown, and sending must still go back to false, or the button would stay blocked.
    const api = new ScriptedApi().on('POST /orders', () => Promise.reject(new TypeError('bad shape')));
    const { model, said } = await setup(api);
    await model._confirm();
    expect(said).toEqual([GENERAL_ERROR]);
    expect(model.sending).toBe(false);
    expect(model.placedOrders).toEqual([]);
  });

  it('"phone_invalid" opens the phone sheet and a saved number retries under the same key', async () => {
    const api = new ScriptedApi().on('POST /orders', () =>
      Promise.reject(new ApiException('رقم غلط', 422, 'phone', 'phone_invalid')),
    );
    // The sheet scripts the success itself before it answers true, so the retry that follows finds
    // a server that accepts the number.
    const askPhone = vi.fn(async () => {
      api.on('POST /orders', () => ({ orders: made() }));
      return true as const;
    });
    const { model } = await setup(api, { askPhone });
    await model._confirm();
    expect(askPhone).toHaveBeenCalledTimes(1);
    expect(model.placedOrders).toHaveLength(2);
    const keys = api.sent.filter((s) => s.method === 'POST').map((s) => s.headers?.['Idempotency-Key']);
    // Both requests come from one press: the retry belongs to the same attempt and keeps its key.
    expect(keys).toEqual(['key-1', 'key-1']);
  });

  it('"recipient_invalid" twice: the second sheet shows the message and the first answer', async () => {
    const api = new ScriptedApi().on('POST /orders', () =>
      Promise.reject(new ApiException('رقم المستلم غلط', 422, null, 'recipient_invalid')),
    );
    // The first sheet is answered with a recipient and the second is left without an answer, which
    // ends the retries.
    const answers = [{ name: 'سامي', phone: '0933123456' }, undefined];
    const askRecipient = vi.fn(async () => answers.shift());
    const { model } = await setup(api, { askRecipient });
    await model._confirm();
    // The second argument is what the buyer entered last time: null at first, then the refused
    // answer, so that it can be corrected instead of typed again.
    expect(askRecipient.mock.calls).toEqual([
      ['رقم المستلم غلط', null],
      ['رقم المستلم غلط', { name: 'سامي', phone: '0933123456' }],
    ]);
    // The first request carried no recipient at all; the second carries the one from the sheet.
    const bodies = api.sent.filter((s) => s.method === 'POST').map((s) => s.body?.forSomeoneElse);
    expect(bodies).toEqual([undefined, { name: 'سامي', phone: '0933123456' }]);
  });

  it('a cart that changed under the buyer reloads it, says so and closes the page', async () => {
    // This refusal has no code, so it is known by its status and text. No unconfirmed attempt came
    // before it, so the model reloads the cart instead of searching for orders.
    const api = new ScriptedApi().on('POST /orders', () =>
      Promise.reject(new ApiException('السلة فارغة', 422)),
    );
    const { model, said, deps } = await setup(api);
    // setup has already read the cart, so the test counts from here and expects exactly one more
    // read.
    const loads = api.count('GET /cart');
    await model._confirm();
    expect(api.count('GET /cart')).toBe(loads + 1);
    expect(said).toEqual(['في منتج ما عاد متوفر، وتحدّثت سلتك. راجعها وكمّل.']);
    expect(deps.close).toHaveBeenCalled();
  });

  it('sends nothing and gives no haptic without a cart id', async () => {
    // A cart without an id leaves the order nothing to name as its source, so the press stops
    // before any request.
    const api = new ScriptedApi().on('GET /cart', () => ({ cart: { items: [] } }));
    const { model, deps } = await setup(api);
    await model._confirm();
    expect(api.count('POST /orders')).toBe(0);
    // The check for the cart id has to come before the haptic, or the buyer would feel a press
    // that does nothing.
    expect((deps.haptics as FakeHaptics).calls).not.toContain('medium');
  });
});

describe('fees and the cart', () => {
  it('a slower, older estimate pass never overwrites a newer one', async () => {
    // Collects one resolver for each estimate request, so the test can answer the passes in any
    // order.
    const answers: ((reply: Json) => void)[] = [];
    const api = new ScriptedApi().on(
      'GET /delivery/offices/estimate',
      () => new Promise<Json>((r) => answers.push(r)),
    );
    const { model } = await setup(api);
    expect(model.estimating).toBe(true);
    // splice(0) empties the array and hands over its content, which keeps the requests of the
    // first pass apart from those of the second.
    const older = answers.splice(0);
    void model._estimate();
    await flush();
    const newer = answers.splice(0);
    for (const answer of newer) answer({ offices: [{ id: 3, name: 'جديد', estimatedFee: 100 }] });
    await flush();
    // The newer pass is done, so the flag is already down although the older answers are still
    // outstanding.
    expect(model.estimating).toBe(false);
    for (const answer of older) answer({ offices: [{ id: 9, name: 'قديم', estimatedFee: 900 }] });
    await flush();
    // Both stores keep office 3 from the newer pass; the late answer with office 9 changes
    // nothing.
    expect([...model.chosenOptions.values()].map((o) => o.id)).toEqual([3, 3]);
    expect(model.estimating).toBe(false);
  });

  it('a failing store rides with the partner alone; the other keeps its offices', async () => {
    const api = new ScriptedApi().on('GET /delivery/offices/estimate', (_b, _h, path) => {
      // Fails for one store only, so the test shows that each store's estimate is handled by
      // itself.
      if (path.includes('sellerId=110')) throw new ApiException('خطأ', 500);
      return estimate;
    });
    const { model } = await setup(api);
    expect(model.feeOptions.get(101)?.map((o) => o.id)).toEqual([1, 'tarvin']);
    // Without an estimate there is no quote, so the partner is offered with a null fee rather than
    // with 0, which would read as free.
    expect(model.feeOptions.get(110)?.map((o) => [o.id, o.fee])).toEqual([['tarvin', null]]);
  });

  it('a store that leaves the cart leaves the fee and the order body', async () => {
    const api = new ScriptedApi().on('POST /orders', () => ({ orders: made() }));
    const { model, shop } = await setup(api);
    // Store 101 takes its office at 5000 and store 110 the partner at 9000, 14000 together.
    expect(model._deliveryFee).toBe(5000 + 9000);
    api.on('DELETE /cart/items/2', () => cartReply(77, [[101, 'الريحانة', true]]));
    // Quantity 0 for product 1001 goes out as the DELETE of item 2, and its reply is the cart with
    // store 101 alone.
    await shop.setQuantity(1001, 0);
    expect(model._deliveryFee).toBe(5000);
    await model._confirm();
    const body = api.sent.find((s) => s.method === 'POST')?.body;
    // The selections are built from the stores now in the cart, so the choice made earlier for
    // store 110 must not be sent.
    expect(Object.keys(body?.deliverySelections as Json)).toEqual(['101']);
  });

  it('Sham Cash falls back to cash as soon as a store that refuses it joins', async () => {
    const api = new ScriptedApi().on('GET /cart', () => cartReply(77, [[101, 'الريحانة', true]]));
    const { model, shop } = await setup(api);
    model.setPayment('sham_cash');
    expect(model.paymentMethod).toBe('sham_cash');
    // The next cart read brings in store 110, which does not accept Sham Cash.
    api.on('GET /cart', () => twoStores);
    await shop.load();
    expect(model.paymentMethod).toBe('cash_on_delivery');
    // Choosing it again has no effect while a store in the cart refuses it.
    model.setPayment('sham_cash');
    expect(model.paymentMethod).toBe('cash_on_delivery');
  });

  it('reads each store’s public data once, and a failed store is not asked again', async () => {
    const refresh = vi.fn(async (path: string) => {
      if (path.includes('110')) throw new Error('تعذر تحديث البيانات الآن');
      return { seller: { region: 'قطنا' } };
    });
    const { model } = await setup(new ScriptedApi(), { repository: { refresh, image: (p) => p } });
    // A second call after the one made at the start; the list of paths below stays at one for each
    // store.
    await model._loadSellers();
    expect(refresh.mock.calls.map((c) => c[0])).toEqual(['/sellers/101/public', '/sellers/110/public']);
    expect(model.sellerInfo.get(101)).toEqual(read(SellerInfo, { region: 'قطنا' }));
    // The failed store gets an empty SellerInfo, so readers find an entry for it just as for the
    // others.
    expect(model.sellerInfo.get(110)).toEqual(read(SellerInfo, {}));
  });
});

describe('a store that comes in while a pass runs', () => {
  it('gets its options once the pass ends', async () => {
    // Holds the first pass open, so that a second store can join while it runs.
    let answerEstimate: (reply: Json) => void = () => {};
    const api = new ScriptedApi()
      .on('GET /cart', () => cartReply(77, [[101, 'الريحانة', true]]))
      .on('GET /delivery/offices/estimate', () => new Promise<Json>((r) => (answerEstimate = r)));
    const { model, shop } = await setup(api);
    expect(model.estimating).toBe(true);
    api.on('GET /cart', () => twoStores);
    await shop.load();
    // Changed before the first pass is answered, so the requests that follow it get an answer at
    // once.
    api.on('GET /delivery/offices/estimate', estimateFor);
    answerEstimate(estimate);
    await flush();
    // The held answer could only serve store 101. That 110 has options too shows that a further
    // pass ran for the store that joined.
    expect([...model.feeOptions.keys()].sort()).toEqual([101, 110]);
    expect(model.estimating).toBe(false);
  });
});
