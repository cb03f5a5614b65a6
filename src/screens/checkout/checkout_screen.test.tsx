/*
 * Renders the checkout screen against a scripted API and checks what a buyer sees and can press.
 * `standIn` answers requests by path and logs them, `show` mounts the screen with a real
 * `ShopController` on that API and waits for the first replies, and each test then reads the page,
 * the log or the fake router. The cart and the user are the two inputs that vary: the cart decides
 * between an order and a price request, the user's address between the delivery states.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { SessionController } from '../../data/session_controller';
import { ShopController } from '../../data/shop_controller';
import { Messenger } from '../../frame/messenger';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { FakeHaptics } from '../../platform/haptics_fake';
import type { Json } from '../../util/json';
import { CheckoutScreen } from './checkout_screen';

/**
 * Both the shop and the session get this one `api`, so their requests end up in the same `sent`
 * list, in call order, as method and path.
 */
function standIn(cart: Json, user: Json) {
  const sent: string[] = [];
  const answer = async (method: string, path: string): Promise<Json> => {
    sent.push(`${method} ${path}`);
    if (path === '/cart') return cart;
    if (path === '/favorites') return { favorites: [] };
    // Matched by prefix because the path carries a query that changes with store and address. Any
    // path not listed gets an empty object, so an unexpected request does not fail by itself; it
    // shows only in `sent`.
    if (path.startsWith('/delivery/offices/estimate'))
      return { offices: [{ id: 1, name: 'مكتب قطنا', estimatedFee: 5000 }] };
    return {};
  };
  const api = {
    token: 't',
    get: (p: string) => answer('GET', p),
    post: (p: string) => answer('POST', p),
    put: (p: string) => answer('PUT', p),
    delete: (p: string) => answer('DELETE', p),
  };
  return { api, sent, session: { user, api } as unknown as SessionController };
}

/**
 * `extra` is merged one level deep, so a given `product` or `seller` replaces the whole object.
 * The quote line therefore has no product name, and the second store's line has no
 * `acceptsShamCash`.
 */
const line = (productId: number, extra: Json = {}): Json => ({
  id: productId,
  productId,
  quantity: 1,
  snapshotPrice: 2000,
  lineTotal: 2000,
  product: { name: `منتج ${productId}` },
  seller: { id: 101, storeName: 'الريحانة', acceptsShamCash: true },
  ...extra,
});

async function show(cart: Json, user: Json) {
  const { api, sent, session } = standIn(cart, user);
  const shop = new ShopController(api);
  const router = fakeRouter();
  const haptics = new FakeHaptics();
  const repository = {
    refresh: async () => ({}),
    image: (p: string) => p,
  } as unknown as MarketplaceRepository;
  render(
    <RouterContext.Provider value={router}>
      <CheckoutScreen
        session={session}
        shop={shop}
        repository={repository}
        messenger={new Messenger()}
        haptics={haptics}
        deviceSpot={async () => null}
      />
    </RouterContext.Provider>,
  );
  // The stores are known only after the cart reply, so the estimate request follows in a later
  // turn. Twenty microtask turns inside `act` let such chained promises settle before a test looks
  // at the page; timers do not advance here.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return { sent, router, haptics };
}

const home = { id: 1, address: 'قطنا', location: { latitude: 33.4, longitude: 36.1 } };

/** The text a control shows, icons and hidden parts left out. */
function shownText(el: Element): string {
  // Works on a copy, because removing the hidden parts from the live element would damage the page
  // React still manages.
  const copy = el.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"], svg')) hidden.remove();
  return (copy.textContent ?? '').replace(/[\s\u2066-\u2069]+/g, ' ').trim();
}

/** Every control that shows a text is one control, and its name starts with that text. */
function expectNamesStartWithTheirText() {
  // `getAllByRole` throws when it finds nothing, so this check cannot pass on an empty page.
  const controls = screen.getAllByRole('button');
  for (const control of controls) {
    expect(within(control).queryAllByRole('button')).toEqual([]);
    const text = shownText(control);
    if (text === '') continue;
    // The text is split into characters, each escaped for use in a pattern, then joined so that
    // spaces or direction marks may stand between any two. 'a b.' thus matches a name starting
    // 'ab.' or 'a b.', and differences in spacing alone do not fail.
    const start = [...text.replace(/ /g, '')].map((ch) => ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    expect(control).toHaveAccessibleName(new RegExp(`^${start.join('[\\s\\u2066-\\u2069]*')}`));
  }
}

describe('CheckoutScreen', () => {
  it('the address card is one control, named with what it shows, that opens the address page', async () => {
    const { router } = await show({ cart: { id: 5, items: [line(1)] } }, home);
    const card = screen.getByRole('button', { name: /^البيت\s*قطنا/ });
    expect(within(card).getByText('تغيير')).toBeInTheDocument();
    await userEvent.click(within(card).getByText('تغيير'));
    // The click lands on text inside the card and bubbles up to it. Exactly one push shows that
    // the inner text has no navigation of its own.
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/address');
  });

  it.each<[string, Json, boolean]>([
    ['delivery with an address', home, false],
    ['delivery with an address text only', { id: 1, address: 'قطنا الميدان' }, false],
    ['delivery without an address', { id: 1 }, false],
    ['pickup', home, true],
  ])('%s: every control is named starting with the text it shows', async (_, user, pickup) => {
    // Two sellers give two store groups, so the controls are checked in the multi-store layout.
    await show(
      { cart: { id: 5, items: [line(1), line(2, { seller: { id: 110, storeName: 'بيت الضيعة' } })] } },
      user,
    );
    if (pickup) await userEvent.click(screen.getByRole('button', { name: /^من المتجر/ }));
    expectNamesStartWithTheirText();
  });

  it('a quote cart explains the steps, hides payment and totals, and asks for a price', async () => {
    await show(
      {
        cart: {
          id: 5,
          items: [line(1, { snapshotPrice: 0, lineTotal: 0, product: { priceOnRequest: true } })],
        },
      },
      home,
    );
    expect(screen.getByText('هالطلب بدو تسعير من المتجر')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'كيف بتحب تدفع؟' })).toBeNull();
    expect(screen.queryByText('الإجمالي بدون التوصيل')).toBeNull();
    expect(screen.getByRole('button', { name: 'أرسل طلب التسعير' })).toBeInTheDocument();
    expect(screen.getByText('طلب تسعير · صنف واحد')).toBeInTheDocument();
    expect(screen.getAllByText('بعد التسعير').length).toBeGreaterThan(0);
  });

  it('without any address the bar asks for one and opens the address page', async () => {
    const { router } = await show({ cart: { id: 5, items: [line(1)] } }, { id: 1 });
    expect(screen.getByText('لسّا ما حدّدت وين بدك ياه')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'أضف العنوان أول' }));
    expect(router.push).toHaveBeenCalledWith('/address');
  });

  it('an address text without a map point warns for delivery, and the estimate goes out without coordinates', async () => {
    const { sent } = await show({ cart: { id: 5, items: [line(1)] } }, { id: 1, address: 'قطنا الميدان' });
    expect(screen.getByText('عنوانك')).toBeInTheDocument();
    expect(screen.getByText('حدّد موقعك عالخريطة لنعرف أجرة التوصيل')).toBeInTheDocument();
    // `toContain` on a list needs an equal element, so this full path also proves that no
    // `buyerLat` or `buyerLng` was sent.
    expect(sent).toContain(
      'GET /delivery/offices/estimate?sellerId=101&buyerAddress=%D9%82%D8%B7%D9%86%D8%A7+%D8%A7%D9%84%D9%85%D9%8A%D8%AF%D8%A7%D9%86',
    );
    // Switching to pickup removes the map warning, since no delivery fee is needed, and the cash
    // choice is now worded for paying at the shop.
    await userEvent.click(screen.getByRole('button', { name: /من المتجر/ }));
    expect(screen.queryByText('حدّد موقعك عالخريطة لنعرف أجرة التوصيل')).toBeNull();
    expect(screen.getByRole('button', { name: 'نقداً بالمحل' })).toBeInTheDocument();
  });
});
