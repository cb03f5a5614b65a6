/*
 * Renders the cart bar over a ShopController backed by a fake API and checks its wording, its
 * layout at large text, its navigation and how it comes and goes. The rendering tests share one
 * setup, which seeds the cart and loads the shop before the first render. They then change
 * quantities through the returned controller inside act and query the button again.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeShopApi, makeProduct } from '../data/shop_api_fake';
import { ShopController } from '../data/shop_controller';
import { type RouterApi, RouterContext } from '../frame/router';
import { FakeTextScale } from '../platform/text_scale_fake';
import { fakeReducedMotion } from '../test/motion_helpers';
import { TextScaleContext } from '../theme/text_scale';
import { cartCountText, FloatingCartBar } from './floating_cart_bar';

/**
 * Prices are a hundred times the figure shown: one piece at 250000 and two at 100000 make 450000,
 * which reads 4,500.
 */
const oil = makeProduct({ id: 1, price: 250000 });
const cheese = makeProduct({ id: 2, price: 100000 });
const onRequest = makeProduct({ id: 3, price: 0, priceOnRequest: true });

/**
 * Each line is a product id and a quantity. Seeding has to come before the load, so that the first
 * render already sees a filled cart.
 */
async function setup(lines: [number, number][], { scale = 1, still = false } = {}) {
  fakeReducedMotion(still);
  const api = new FakeShopApi([oil, cheese, onRequest]);
  for (const [id, quantity] of lines) api.seed(id, quantity);
  const shop = new ShopController(api);
  await shop.load();
  const router: RouterApi = {
    go: vi.fn(),
    push: vi.fn(() => Promise.resolve(undefined)),
    pop: vi.fn(() => true),
    replace: vi.fn(),
    canPop: () => true,
  };
  const textScale = new FakeTextScale(scale);
  const view = render(
    <TextScaleContext.Provider value={textScale}>
      <RouterContext.Provider value={router}>
        <FloatingCartBar shop={shop} />
      </RouterContext.Provider>
    </TextScaleContext.Provider>,
  );
  const bar = () => screen.queryByRole('button');
  return { api, shop, router, view, bar };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FloatingCartBar', () => {
  it.each([
    [1, 'صنف واحد'],
    [2, '2 أصناف'],
    [11, '11 أصناف'],
  ])('counts %i pieces as %s', (count, text) => {
    expect(cartCountText(count)).toBe(text);
  });

  it.each<[string, [number, number][], string]>([
    ['one piece', [[1, 1]], 'صنف واحد · 2,500 ل.س'],
    [
      'two lines of 1 and 2 pieces',
      [
        [1, 1],
        [2, 2],
      ],
      '3 أصناف · 4,500 ل.س',
    ],
    ['only priced-on-request pieces', [[3, 2]], '2 أصناف'],
  ])('with %s reads "%s"', async (_, lines, text) => {
    const { bar } = await setup(lines);
    // Anchored at both ends: for priced-on-request pieces the amount is 0, so the call to action
    // must follow the count directly, with no separator left behind.
    expect(bar()).toHaveTextContent(new RegExp(`^${text}كمّل الطلب$`));
  });

  it.each([
    [1.19, false],
    [1.2, true],
  ])('at text scale %d puts count and total on a line of their own: %s', async (scale, twoLines) => {
    await setup([[1, 1]], { scale });
    // An exact match needs one element holding the whole string; below 1.2 the count and the total
    // sit in separate spans, so nothing matches.
    expect(screen.queryByText('صنف واحد · 2,500 ل.س') !== null).toBe(twoLines);
    expect(screen.getByText('كمّل الطلب')).toBeInTheDocument();
  });

  it('goes to the cart', async () => {
    const { router } = await setup([[1, 1]]);
    await userEvent.click(screen.getByRole('button'));
    expect(router.go).toHaveBeenCalledWith('/cart');
  });

  it('updates in place while the cart holds anything, and slides away with the last piece', async () => {
    const { shop, bar } = await setup([[1, 2]]);
    const shown = bar();
    await act(() => shop.setQuantity(1, 3));
    // The same DOM node, so a change of quantity has not remounted the bar.
    expect(bar()).toBe(shown);
    expect(shown).toHaveTextContent('3 أصناف');
    await act(() => shop.setQuantity(1, 2));
    expect(bar()).toBe(shown);

    await act(() => shop.setQuantity(1, 0));
    // Still there while it slides out.
    expect(bar()).not.toBeNull();
    await waitFor(() => expect(bar()).toBeNull());
  });

  it('shows nothing for an empty cart and comes up with the first piece', async () => {
    const { shop, bar } = await setup([]);
    expect(bar()).toBeNull();
    await act(() => shop.setQuantity(2, 1));
    expect(bar()).toHaveTextContent('صنف واحد · 1,000 ل.س');
  });

  it('hides without sliding under reduced motion', async () => {
    const { shop, bar } = await setup([[1, 1]], { still: true });
    await act(() => shop.setQuantity(1, 0));
    // 40 ms is far below the 320 ms slide, so a bar that still slid would be found here.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    expect(bar()).toBeNull();
  });
});
