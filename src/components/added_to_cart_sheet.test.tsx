/*
 * Tests the sheet that follows adding a product to the cart: its suggestions, its exits and its
 * quick-add buttons. The open helper seeds a fake shop API, loads a real ShopController from it
 * and shows the sheet in an OverlayHost. Tests then act on the sheet and check the router spies,
 * the requests sent or the message shown. The promise from showAddedToCart settles when the sheet
 * closes, so tests of an exit await done before checking.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../api/api_client';
import { FakeShopApi, makeProduct } from '../data/shop_api_fake';
import { ShopController } from '../data/shop_controller';
import { Messenger } from '../frame/messenger';
import { clearOverlay, OverlayHost } from '../frame/overlay';
import type { RouterApi } from '../frame/router';
import type { Product } from '../models/product';
import { relatedPicks, showAddedToCart } from './added_to_cart_sheet';
import { CartFlight } from './motion/cart_flight';

const added = makeProduct({ id: 1, name: 'زيت زيتون بلدي' });
/**
 * Ids run from 10 to 21 in list order, so an expected id also tells the position: others[2] is
 * product 12.
 */
const others = Array.from({ length: 12 }, (_, i) =>
  makeProduct({ id: 10 + i, name: `صنف ${10 + i}`, price: 150000 }),
);

const repository = { image: (path: string) => `http://shop.test${path}` };

/**
 * Each line is a product id with its quantity, seeded before the load so that the controller
 * starts with that cart. By default it holds one piece of the product just added.
 */
async function open(related: Product[], lines: [number, number][] = [[1, 1]]) {
  const api = new FakeShopApi([added, ...others]);
  for (const [id, quantity] of lines) api.seed(id, quantity);
  const shop = new ShopController(api);
  await shop.load();
  // Drops the requests made by loading, so api.sent later holds only what the sheet caused.
  api.sent.length = 0;
  const messenger = new Messenger();
  const go = vi.fn();
  const push = vi.fn();
  const router: RouterApi = {
    go,
    push: (to, extra) => {
      push(to, extra);
      return Promise.resolve(undefined);
    },
    pop: () => true,
    replace: () => {},
    canPop: () => true,
  };
  render(<OverlayHost />);
  let closed = false;
  // The assignment happens inside the act callback, where the compiler cannot follow it, hence the
  // definite assignment mark.
  let done!: Promise<void>;
  // Opening the sheet updates the mounted host from outside a React event, so it needs act. The
  // promise is kept and not awaited here, since it would wait for a close that the test has yet to
  // trigger.
  act(() => {
    done = showAddedToCart(router, added, related, repository, shop, messenger).then(() => {
      closed = true;
    });
  });
  const sheet = screen.getByRole('dialog', { name: 'انضافت للسلة' });
  return { api, shop, messenger, router: { go, push }, sheet, done, isClosed: () => closed };
}

afterEach(() => {
  // The host may still be mounted, so clearing the overlay is a React update too.
  act(() => clearOverlay());
});

describe('relatedPicks', () => {
  it('leaves out the product just added and keeps the first 8 in order', () => {
    // The added product sits second, within the first 8, so a cut made before the filter would
    // return only seven picks.
    const picks = relatedPicks(added, [others[0], added, ...others.slice(1)]);
    expect(picks.map((p) => p.id)).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
  });
});

describe('showAddedToCart', () => {
  it('without other products shows no suggestions', async () => {
    // The list is not empty: it holds just the added product, so this also covers a list that
    // becomes empty after filtering.
    const { sheet } = await open([added]);
    expect(within(sheet).getByText('زيت زيتون بلدي')).toBeInTheDocument();
    expect(within(sheet).queryByText('ممكن يلزمك كمان')).toBeNull();
  });

  it('offers the first 8 of 12 others', async () => {
    const { sheet } = await open(others);
    expect(within(sheet).getByText('ممكن يلزمك كمان')).toBeInTheDocument();
    const shown = [...sheet.querySelectorAll('[data-pick]')].map((el) => el.getAttribute('data-pick'));
    expect(shown).toEqual(['10', '11', '12', '13', '14', '15', '16', '17']);
    // The price of 150000 is displayed as 1,500, a hundredth of the stored number, once for each
    // of the 8 picks.
    expect(within(sheet).getAllByText('1,500 ل.س')).toHaveLength(8);
  });

  it('goes to the cart with the live count and closes', async () => {
    const { sheet, router, done } = await open(others, [[1, 2]]);
    // The number is the count of pieces, not of lines: one line with quantity 2 reads (2).
    await userEvent.click(within(sheet).getByRole('button', { name: 'روح للسلة (2)' }));
    await done;
    expect(router.go).toHaveBeenCalledWith('/cart');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on "كمّل تسوّق" without going anywhere', async () => {
    const { sheet, router, done, isClosed } = await open(others);
    await userEvent.click(within(sheet).getByRole('button', { name: 'كمّل تسوّق' }));
    await done;
    expect(isClosed()).toBe(true);
    expect(router.go).not.toHaveBeenCalled();
  });

  it('opens a pick as a pushed product page and closes', async () => {
    const { sheet, router, done } = await open(others);
    await userEvent.click(within(sheet).getByText('صنف 12'));
    await done;
    // The product object travels along as the extra value, so the product page has something to
    // show at once.
    expect(router.push).toHaveBeenCalledWith('/product/12', others[2]);
  });

  it('quick-adds one more of a pick already in the cart and bounces the badge', async () => {
    const { sheet, api } = await open(others, [
      [1, 1],
      [11, 2],
    ]);
    // The counter is static and keeps its value between tests, so only the difference from this
    // reading means anything.
    const before = CartFlight.landed.value;
    const quick = within(sheet).getByRole('button', { name: 'أضف صنف 11' });
    expect(quick).toHaveAttribute('data-in-cart');
    await userEvent.click(quick);
    // The request carries the new total, 2 + 1 = 3, and not an increment. The cart button then
    // counts 1 + 3 = 4 pieces.
    expect(api.sent).toEqual(['PUT /cart/items/1011 {"quantity":3}']);
    await waitFor(() => expect(CartFlight.landed.value).toBe(before + 1));
    expect(within(sheet).getByRole('button', { name: 'روح للسلة (4)' })).toBeInTheDocument();
  });

  // Holds on to the same button element across the click, so the check must appear on it in place
  // and not through a replacement.
  it('turns the quick add of a pick not yet in the cart into a check', async () => {
    const { sheet } = await open(others);
    const quick = within(sheet).getByRole('button', { name: 'أضف صنف 10' });
    expect(quick).not.toHaveAttribute('data-in-cart');
    await userEvent.click(quick);
    await waitFor(() => expect(quick).toHaveAttribute('data-in-cart'));
  });

  // The refusal is set after open has loaded the cart, so only the quick add meets it. The 403
  // shows a text about merchant accounts in place of the raw 'forbidden', and in both rows the
  // badge, the pick's mark and the cart count stay unchanged.
  it.each([
    ['a refusal', (api: FakeShopApi) => api.soldOut.add(10), FakeShopApi.outOfStock],
    [
      'a merchant account',
      (api: FakeShopApi) => {
        api.refuse = new ApiException('forbidden', 403);
      },
      'حساب التاجر للتصفح بس، والشراء بيحتاج حساب زبون',
    ],
  ])('reports %s instead of counting it as added', async (_, refuse, message) => {
    const { sheet, api, messenger } = await open(others);
    refuse(api);
    const before = CartFlight.landed.value;
    await userEvent.click(within(sheet).getByRole('button', { name: 'أضف صنف 10' }));
    await waitFor(() => expect(messenger.current?.text).toBe(message));
    expect(CartFlight.landed.value).toBe(before);
    expect(within(sheet).getByRole('button', { name: 'أضف صنف 10' })).not.toHaveAttribute('data-in-cart');
    expect(within(sheet).getByRole('button', { name: 'روح للسلة (1)' })).toBeInTheDocument();
  });
});
