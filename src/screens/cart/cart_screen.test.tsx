/*
 * Renders the cart screen over a real ShopController whose API is a function given by each test,
 * so a tap travels through the controller to the fake server and back to the screen. That function
 * returns JSON to accept a call or throws an ApiException to refuse it. `show` wires the parts
 * together and waits for the first load, so tests can query straight away. The last block checks
 * the exported price texts without rendering.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_client';
import { stateTexts } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { ShopController } from '../../data/shop_controller';
import { Messenger } from '../../frame/messenger';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { cartLine, cartLines } from '../../models/cart';
import { FakeHaptics } from '../../platform/haptics_fake';
import type { Json } from '../../util/json';
import { CartScreen, cartTotal, offerEndedText, storeSubtotal } from './cart_screen';

type Answer = (method: string, path: string, body?: Json) => Json | Promise<Json>;

/**
 * A null token makes the screen treat the visitor as a guest; the default counts as signed in.
 * Each call is async, so an exception thrown by `answer` becomes a rejected promise, as a failed
 * request would.
 */
function api(answer: Answer, token: string | null = 't') {
  const call = (method: string) => async (path: string, body?: Json) => answer(method, path, body);
  return { token, get: call('GET'), post: call('POST'), put: call('PUT'), delete: call('DELETE') };
}

/**
 * Amounts are in hundredths: 1500 is shown as 15.00. `extra` is spread last to override the
 * defaults, and lineTotal is not recomputed, so a test that changes the quantity must pass the
 * matching lineTotal as well.
 */
const item = (productId: number, seller: Json, extra: Json = {}): Json => ({
  id: productId,
  productId,
  quantity: 1,
  snapshotPrice: 1500,
  lineTotal: 1500,
  product: { name: `منتج ${productId}`, unit: 'كيلو' },
  seller,
  ...extra,
});
const a = { id: 101, storeName: 'الريحانة', acceptsShamCash: true };
const b = { id: 110, storeName: 'بيت الضيعة' };

/**
 * The total is summed from the line totals, a missing one counting as 0, so the bar and the store
 * cards work from the same numbers.
 */
function cart(items: Json[]): Json {
  return {
    cart: { id: 5, items, totals: { amount: items.reduce((s, i) => s + Number(i.lineTotal ?? 0), 0) } },
  };
}

async function show(answer: Answer, token: string | null = 't') {
  const shop = new ShopController(api(answer, token));
  const messenger = new Messenger();
  const router = fakeRouter();
  // Just `image` is provided and the cast hides the rest, so a screen that starts calling another
  // repository method needs it added here.
  const repository = { image: (p: string) => p } as unknown as MarketplaceRepository;
  render(
    <RouterContext.Provider value={router}>
      <CartScreen shop={shop} repository={repository} messenger={messenger} haptics={new FakeHaptics()} />
    </RouterContext.Provider>,
  );
  // The load started on mount settles over several microtasks. Ten turns inside `act` let it
  // finish and redraw; a longer promise chain would need more.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return { shop, messenger, router };
}

describe('CartScreen', () => {
  it('shows a guest the sign-in prompt, not a spinner', async () => {
    const { router } = await show(() => ({}), null);
    expect(screen.getByText('سجّل دخولك لتشوف سلتك')).toBeVisible();
    expect(screen.getByText('فاضية لسا')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'سجّل الدخول' }));
    expect(router.push).toHaveBeenCalledWith('/auth?login=1');
  });

  it('shows a failed first load as the failed-load view, and its retry loads the cart', async () => {
    // Switched off before the retry, so the same answer function first fails and then succeeds.
    let fail = true;
    await show((_m, path) => {
      if (path === '/cart' && fail) throw new ApiException('ما في اتصال', 0);
      return path === '/cart' ? cart([item(1, a)]) : { favorites: [] };
    });
    expect(screen.getByText(stateTexts.offline.title)).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: stateTexts.offline.button }));
    expect(await screen.findByRole('region', { name: 'الريحانة' })).toBeInTheDocument();
  });

  it('groups by store with the counts, the subtotals and the total bar', async () => {
    await show((_m, path) =>
      path === '/cart'
        ? cart([
            item(1, a, {
              originalPrice: 2000,
              discountPercent: 25,
              snapshotPrice: 1500,
              quantity: 2,
              lineTotal: 3000,
            }),
            item(2, b),
            item(3, a, { snapshotPrice: 0, lineTotal: 0 }),
          ])
        : { favorites: [] },
    );
    // Store `a` has 3000 + 0, shown as 30.00 with a "+" for its unpriced line. The saving is (2000
    // - 1500) × 2 = 1000, shown as 10.00.
    expect(screen.getByText('3 أصناف من متجرين')).toBeInTheDocument();
    const first = screen.getByRole('region', { name: 'الريحانة' });
    expect(within(first).getByText('بيقبل شام كاش')).toBeInTheDocument();
    expect(within(first).getByText('خصم 25%')).toBeInTheDocument();
    expect(within(first).getByText('30.00 ل.س +')).toBeInTheDocument();
    expect(within(first).getByText('كيلو · السعر عند الطلب')).toBeInTheDocument();
    expect(screen.getByText('وفّرت 10.00 ل.س بالخصم')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إتمام الطلب' })).toBeEnabled();
  });

  it('removes a line at once and brings it back with the message when the server refuses', async () => {
    const { messenger } = await show((method, path) => {
      if (method === 'DELETE') throw new ApiException('ما قدرنا نشيلها', 422);
      return path === '/cart' ? cart([item(1, a), item(2, b)]) : { favorites: [] };
    });
    const row = screen.getByRole('region', { name: 'بيت الضيعة' });
    // At quantity 1 the stepper shows the bin, and its tap reaches the fake server as a DELETE,
    // which is refused.
    await userEvent.click(within(row).getByRole('button', { name: 'إزالة' }));
    expect(await screen.findByRole('region', { name: 'بيت الضيعة' })).toBeInTheDocument();
    expect(messenger.current?.text).toBe('ما قدرنا نشيلها');
  });
});

describe('cart texts', () => {
  const group = (lines: Json[]) => ({ id: 1, name: 'س', shamCash: false, lines: cartLines(lines) });
  // The three cases are all lines priced, some priced and none priced. The last has no lineTotal,
  // and its snapshotPrice of 100 does not add to the sum.
  it.each<[Json[], string]>([
    [[{ lineTotal: 3000, snapshotPrice: 1500 }], '30.00 ل.س'],
    [[{ lineTotal: 3000, snapshotPrice: 1500 }, { snapshotPrice: 0 }], '30.00 ل.س +'],
    [[{ snapshotPrice: 0 }, { product: { priceOnRequest: true }, snapshotPrice: 100 }], 'بعد التسعير'],
  ])('the store subtotal', (lines, text) => {
    expect(storeSubtotal(group(lines))).toBe(text);
  });

  it.each<[number, boolean, string]>([
    [12345, false, '123.45 ل.س'],
    [12345, true, '123.45 ل.س +'],
    [0, true, 'بعد التسعير'],
  ])('the cart total %d', (amount, quote, text) => {
    expect(cartTotal(amount, quote)).toBe(text);
  });

  it('says which offer ended and what the price is now; missing numbers read zero', () => {
    expect(
      offerEndedText(cartLine({ product: { name: 'رز' }, snapshotPrice: 20000, previousPrice: 18000 })),
    ).toBe('خلص عرض «رز»، فرجع سعرها 200.00 ل.س بدل 180.00 ل.س.');
    expect(offerEndedText(cartLine({}))).toBe('خلص عرض «»، فرجع سعرها 0.00 ل.س بدل 0.00 ل.س.');
  });
});
