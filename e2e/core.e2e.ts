/*
 * Drives the app's session and shop controllers from a bare harness page, without its screens, and
 * checks what they leave behind on the server. The browser part signs in, changes one product's
 * quantity in quick succession, reads the cart and signs out, then hands plain values back to the
 * test. The server's request log afterwards shows which calls were made, in what order and with
 * which headers. The server's data, overrides and log are reset first, so the log describes this
 * run alone.
 */
import { expect, test } from '@playwright/test';

type LoggedRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
};

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
  await request.delete('/__test/requests');
});

test('the data core signs in, fills the cart, reads it back and signs out over HTTP', async ({
  page,
  request,
}) => {
  await page.goto('/harness.html');
  // Waits for the page's own ready mark before the harness is used. Being attached is enough, as
  // an empty body would not count as visible.
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();

  const result = await page.evaluate(async () => {
    type Harness = {
      SessionController: new (
        o?: object,
      ) => {
        login(id: string, pw: string, o?: { remember?: boolean }): Promise<void>;
        logout(): Promise<void>;
        signedIn: boolean;
        user: Record<string, unknown> | null;
        api: { get(p: string): Promise<Record<string, unknown>> };
      };
      ShopController: new (
        api: unknown,
      ) => {
        load(): Promise<void>;
        setQuantity(id: number, q: number): Promise<void>;
        quantityOf(id: number): number;
        count: number;
        clear(): void;
      };
    };
    const h = window.korvelHarness as unknown as Harness;
    const session = new h.SessionController();
    await session.login('0945127836', 'korvel-buyer-1', { remember: false });
    // Copied before the logout, because the controller changes its state in place; the same
    // property is read again afterwards as `after`.
    const signedIn = session.signedIn;
    const name = session.user?.fullName;
    const shop = new h.ShopController(session.api);
    await shop.load();
    // Quick taps: the controller keeps one loop per product.
    const taps = [1, 2, 3].map((q) => shop.setQuantity(1002, q));
    // The three calls were started together and none was awaited on its own, so they overlap; from
    // here on the quantity has settled.
    await Promise.all(taps);
    // Read through the session's API and not from the shop controller, so the quantity is the
    // server's own.
    const cart = await session.api.get('/cart');
    await session.logout();
    shop.clear();
    return { signedIn, name, quantity: shop.quantityOf(1002), cart, after: session.signedIn };
  });

  expect(result.signedIn).toBe(true);
  expect(result.name).toBe('رهف الأيوبي');
  expect(result.after).toBe(false);
  const cart = result.cart as { cart?: { items?: { productId?: number; quantity?: number }[] } };
  // A missing cart becomes an empty list, and the next check then fails on the quantity instead of
  // throwing.
  const lines = cart.cart?.items ?? [];
  expect(lines.find((l) => l.productId === 1002)?.quantity).toBe(3);

  const log = (await (await request.get('/__test/requests')).json()) as { requests?: LoggedRequest[] };
  const requests: LoggedRequest[] = Array.isArray(log) ? log : (log.requests ?? []);
  const api = requests.filter((r) => r.path.startsWith('/api/') || r.path.startsWith('/'));
  const login = api.find((r) => r.method === 'POST' && r.path.endsWith('/auth/login'));
  expect(login?.headers.accept).toBe('application/json');
  expect(login?.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(login?.headers['x-client-app']).toBe('korvel-app/0');
  expect(login?.headers.authorization).toBeUndefined();

  const cartWrites = api.filter((r) => r.path.includes('/cart/items'));
  // Three quick taps: one POST creates the line, one PUT carries the newest quantity.
  expect(cartWrites.map((w) => w.method)).toEqual(['POST', 'PUT']);
  for (const w of cartWrites) {
    expect(w.headers.authorization).toMatch(/^Bearer /);
    expect(w.headers['x-client-app']).toBe('korvel-app/0');
  }
  // The token must still be attached when the logout is sent, so the session may only drop it
  // after that.
  const logout = api.find((r) => r.path.endsWith('/auth/logout'));
  expect(logout?.headers.authorization).toMatch(/^Bearer /);
});
