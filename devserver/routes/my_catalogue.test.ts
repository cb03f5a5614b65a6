// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from '../server';
import { BUYER, call, SELLER, signIn } from '../test_helpers';

let server: KorvelServer;
let seller: string;
let buyer: string;

// The cases below edit, hide and delete seed products, so they each need a newly created server
// rather than what the previous one left behind.
beforeEach(async () => {
  server = createServer({ testControl: true, log: () => {} });
  seller = await signIn(server.app, SELLER.phone, SELLER.password);
  buyer = await signIn(server.app, BUYER.phone, BUYER.password);
});

const as = (token: string, method: string, path: string, body?: unknown) =>
  call(server.app, method, `/api${path}`, { token, body });

/**
 * A complete form that the server accepts, with `over` spread last so that a case can spoil or
 * change a single field. The values are strings because a multipart form carries text, and
 * `customFields` is an object packed into one of these strings as JSON.
 */
const productFields = (over: Record<string, string> = {}): Record<string, string> => ({
  name: 'زعتر بلدي',
  description: 'زعتر حلبي مع سمسم',
  category: 'بهارات وأعشاب',
  region: 'قطنا',
  price: '1250',
  stockLimited: 'true',
  quantity: '12',
  status: 'published',
  customFields: JSON.stringify({ price_on_request: false, sale_unit: 'كيس', payment_policy: 'any' }),
  ...over,
});

/**
 * Sends a multipart form, while `as` goes through `call`. The default token is read at call time,
 * so it is the seller signed in for the current test. Files default to 32 zero bytes declared as
 * JPEG, and the content type header is left to the request so that it includes the form boundary.
 */
async function send(
  method: string,
  path: string,
  fields: Record<string, string>,
  files: { field: string; name: string; type?: string; size?: number }[] = [],
  token = seller,
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) {
    form.append(f.field, new File([new Uint8Array(f.size ?? 32)], f.name, { type: f.type ?? 'image/jpeg' }));
  }
  const res = await server.app.request(`/api${path}`, {
    method,
    body: form,
    headers: { authorization: `Bearer ${token}` },
  });
  // biome-ignore lint/suspicious/noExplicitAny: replies are read by key
  return { status: res.status, json: (await res.json()) as any };
}

/**
 * The buyers' view of store 101, read without a token. Comparing it with `/my/products` shows what
 * is hidden from buyers but still there for the store.
 */
const storeProducts = async () =>
  ((await call(server.app, 'GET', '/api/sellers/101')).json.products as { id: number; price: number }[]) ??
  [];

describe("the store's own catalogue", () => {
  it('adds a product with two photos that buyers then see at its price, the cover first', async () => {
    // The order of the files matters: the first one sent becomes the cover.
    const made = await send('POST', '/products', productFields(), [
      { field: 'images', name: 'a.jpg' },
      { field: 'images', name: 'b.png', type: 'image/png' },
    ]);
    expect(made.status).toBe(201);
    const id = made.json.product.id as number;
    const listed = (await storeProducts()).find((p) => p.id === id) as unknown as Record<string, unknown>;
    expect(listed).toMatchObject({ price: 1250, name: 'زعتر بلدي' });
    const images = listed.images as string[];
    expect(images).toHaveLength(2);
    expect(images[0]).toMatch(/\.jpg$/);
    // Photo addresses come back as complete paths, so this goes to the server directly instead of
    // through `as`, which would put `/api` in front again.
    const photo = await server.app.request(images[1]);
    expect(photo.headers.get('content-type')).toBe('image/png');
    const mine = (await as(seller, 'GET', '/my/products')).json.products.find(
      (p: { id: number }) => p.id === id,
    );
    // The fields arrive as text and come back as numbers. `unit` is taken from `sale_unit` inside
    // `customFields`.
    expect(mine).toMatchObject({
      quantity: 12,
      unit: 'كيس',
      region: 'قطنا',
      status: 'published',
      basePrice: 1250,
    });
  });

  it('takes a hidden product off the buyer side and brings it back when published', async () => {
    const hide = await as(seller, 'POST', '/products/1002/visibility', { status: 'hidden' });
    expect(hide.status).toBe(200);
    expect((await storeProducts()).some((p) => p.id === 1002)).toBe(false);
    // The direct address has to answer 404 as well; leaving the product out of the list alone
    // wouldn't hide it.
    expect((await as(buyer, 'GET', '/products/1002')).status).toBe(404);
    // The store still finds the product in its own list, with the status that lets it be published
    // again.
    expect(
      (await as(seller, 'GET', '/my/products')).json.products.find((p: { id: number }) => p.id === 1002)
        .status,
    ).toBe('hidden');
    await as(seller, 'POST', '/products/1002/visibility', { status: 'published' });
    expect((await storeProducts()).some((p) => p.id === 1002)).toBe(true);
  });

  it('keeps the stored photos when an edit sends none, and a discount keeps its percent on a new price', async () => {
    // 1001 sells at 10 % off 20000.
    const edit = await send('PATCH', '/products/1001', productFields({ name: 'رز مصري', price: '30000' }));
    expect(edit.status).toBe(200);
    const mine = edit.json.product;
    // The form's price is the one before the discount: 30000 less 10 % is 27000. The form says
    // nothing about the discount, so the percent has to come from what was stored.
    expect(mine).toMatchObject({ basePrice: 30000, price: 27000, discountPercent: 10 });
    // No files were sent with the edit, and that must mean keeping the photos, not removing them.
    expect(mine.images).toEqual(['/media/products/1001.svg']);
    expect((await storeProducts()).find((p) => p.id === 1001)?.price).toBe(27000);
  });

  // Each row spoils one field of a valid form, and the last value is the field name the reply must
  // give. The lone `{` is JSON that breaks off.
  it.each([
    ['a price with a point', { price: '12.5' }, 'price'],
    ['a zero price', { price: '0' }, 'price'],
    ['no category', { category: ' ' }, 'category'],
    ['a stock with a point', { quantity: '1.5' }, 'quantity'],
    ['an unknown status', { status: 'deleted' }, 'status'],
    ['unreadable extra fields', { customFields: '{' }, 'customFields'],
  ])('refuses %s and changes nothing', async (_name, over, field) => {
    // Counted before and after, so a product that was saved in spite of the 422 would be noticed.
    const before = (await storeProducts()).length;
    const reply = await send('POST', '/products', productFields(over));
    expect(reply.status).toBe(422);
    expect(reply.json.field).toBe(field);
    expect((await storeProducts()).length).toBe(before);
  });

  it('refuses a photo that is not a picture, and six photos', async () => {
    expect(
      (
        await send('POST', '/products', productFields(), [
          { field: 'images', name: 'a.pdf', type: 'application/pdf' },
        ])
      ).status,
    ).toBe(422);
    // All six are valid JPEG files, so their number is the one reason left to refuse them.
    const six = Array.from({ length: 6 }, (_, i) => ({ field: 'images', name: `${i}.jpg` }));
    expect((await send('POST', '/products', productFields(), six)).status).toBe(422);
  });

  it('keeps another store and buyers away from the products', async () => {
    // 1101 belongs to another store.
    const other = [...server.data.products.values()].find((p) => p.storeId !== 101)?.id;
    // The form is valid, so the 404 comes from the product belonging to another store. A buyer
    // asking for the store's own list gets 403 instead, because there it is the account that
    // doesn't fit.
    expect((await send('PATCH', `/products/${other}`, productFields())).status).toBe(404);
    expect((await as(seller, 'DELETE', `/products/${other}`)).status).toBe(404);
    expect((await as(buyer, 'GET', '/my/products')).status).toBe(403);
  });

  it('deletes a product for buyers and the store, while an order placed for it still names it', async () => {
    expect((await as(seller, 'DELETE', '/products/1003')).status).toBe(200);
    expect(
      (await as(seller, 'GET', '/my/products')).json.products.some((p: { id: number }) => p.id === 1003),
    ).toBe(false);
    expect((await storeProducts()).some((p) => p.id === 1003)).toBe(false);
    // The record itself stays in the server's data after both lists have dropped it, which leaves
    // its name available to orders that refer to it.
    expect(server.data.products.get(1003)?.name).toBe('عدس أحمر مجروش');
  });
});

describe("the store's services", () => {
  // The empty price stands for a price by agreement and comes back as null, not as zero.
  const serviceFields = (over: Record<string, string> = {}) => ({
    title: 'تركيب قطع',
    description: 'تركيب بالبيت',
    category: 'transport',
    region: 'قطنا',
    price: '',
    status: 'published',
    ...over,
  });

  it('adds a service by agreement with a photo, hides it with JSON and edits it with multipart on one path', async () => {
    // Services take one photo in a field called `image`, while products use `images`.
    const made = await send('POST', '/my/services', serviceFields(), [{ field: 'image', name: 's.jpg' }]);
    expect(made.status).toBe(201);
    const id = made.json.service.id as number;
    expect(made.json.service).toMatchObject({ price: null, category: 'transport', status: 'published' });
    expect(made.json.service.imageUrl).toMatch(/^\/api\/catalogue-photos\//);
    // The JSON body repeats all the fields and changes just the status.
    const hidden = await as(seller, 'PUT', `/my/services/${id}`, { ...serviceFields(), status: 'hidden' });
    expect(hidden.json.service.status).toBe('hidden');
    const buyerList = (await call(server.app, 'GET', '/api/merchant-services')).json.services as {
      id: number;
    }[];
    expect(buyerList.some((s) => s.id === id)).toBe(false);
    // The same path now gets a multipart form. It carries no file, so the address of the first
    // photo must still be there afterwards.
    const edited = await send('PUT', `/my/services/${id}`, serviceFields({ price: '15000' }));
    expect(edited.json.service).toMatchObject({ price: 15000, imageUrl: made.json.service.imageUrl });
    expect((await as(seller, 'DELETE', `/my/services/${id}`)).status).toBe(200);
    expect(
      (await as(seller, 'GET', '/my/services')).json.services.some((s: { id: number }) => s.id === id),
    ).toBe(false);
  });

  // An empty price is allowed, but words are not: the second row sends the text for a price by
  // agreement and is refused.
  it.each([
    ['an empty region', { region: '' }, 'region'],
    ['a price that is not a whole number', { price: 'بالاتفاق' }, 'price'],
  ])('refuses %s', async (_name, over, field) => {
    const reply = await send('POST', '/my/services', serviceFields(over));
    expect(reply.status).toBe(422);
    expect(reply.json.field).toBe(field);
  });
});

describe("the store's offers record", () => {
  it("lists the seed's running discounts under running, each naming its product", async () => {
    const reply = await as(seller, 'GET', '/my/offers');
    expect(reply.status).toBe(200);
    // Comparing the keys as a list checks their order too, not just that the three groups exist.
    expect(Object.keys(reply.json.offers)).toEqual(['running', 'scheduled', 'ended']);
    const named = (
      reply.json.offers.running as { items: { productId: number }[]; percent: number }[]
    ).flatMap((o) => o.items.map((i) => i.productId));
    // `arrayContaining` accepts any order and further products, so adding a running discount to
    // the seed doesn't break this.
    expect(named).toEqual(expect.arrayContaining([1001, 1008, 1009]));
    expect(reply.json.offers.running[0]).toMatchObject({ status: 'running', type: 'percent' });
  });
});
