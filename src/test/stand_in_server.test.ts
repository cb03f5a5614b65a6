import { ApiClient } from '../api/api_client';
import { standIn } from './stand_in_server';

describe('the unit-test stand-in server', () => {
  it('reads a multipart upload: text fields as text, files by name, type and size, repeated fields as a list', async () => {
    const server = standIn(() => ({ status: 200, body: { ok: true } }));
    const api = new ApiClient(server.fetch as never, 'https://shop.example/api');
    await api.multipart(
      '/my/products',
      [
        { field: 'images', bytes: new Uint8Array(5), filename: 'a.jpg' },
        { field: 'images', bytes: new Uint8Array(7), filename: 'b.png' },
      ],
      { fields: { name: 'زيت زيتون', price: '150000' } },
    );
    // A field sent once stays a single object, unlike the two `images` above, which become a list.
    await api.upload('/orders/4/payment-proof', new Uint8Array(3), 'proof', 'receipt.pdf');

    // No type is passed with the bytes, so the expected types also pin what the client derives for
    // `.jpg`, `.png` and `.pdf` names.
    expect(server.sent).toEqual([
      {
        path: '/my/products',
        body: {
          name: 'زيت زيتون',
          price: '150000',
          images: [
            { name: 'a.jpg', type: 'image/jpeg', size: 5 },
            { name: 'b.png', type: 'image/png', size: 7 },
          ],
        },
      },
      {
        path: '/orders/4/payment-proof',
        body: { proof: { name: 'receipt.pdf', type: 'application/pdf', size: 3 } },
      },
    ]);
    expect(server.requests.map((r) => [r.method, r.multipart])).toEqual([
      ['POST', true],
      ['POST', true],
    ]);
  });

  it('still reads JSON bodies and bodiless requests', async () => {
    const server = standIn((path) => ({ status: path === '/me' ? 200 : 201 }));
    const api = new ApiClient(server.fetch as never, 'https://shop.example/api');
    await api.get('/me');
    await api.post('/cart/items', { productId: 3, quantity: 2 });
    // A request without a body is recorded as an empty object, not as undefined.
    expect(server.sent).toEqual([
      { path: '/me', body: {} },
      { path: '/cart/items', body: { productId: 3, quantity: 2 } },
    ]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', multipart: false });
  });
});
