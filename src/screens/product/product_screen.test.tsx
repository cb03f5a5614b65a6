/*
 * Renders the product page against in-memory fakes and checks what a shopper sees and what reaches
 * the shop. setup builds a real ShopController over a fake shop API, loads it, then mounts the
 * page with a scripted product read and store listing. Tests steer timing in three ways: a
 * deferred reply keeps the read open, the fake API's hold and release keep cart writes open, and
 * fake timers run the button's return. An empty act after setup lets promises that are already
 * settled reach the screen before the assertions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../api/api_client';
import { stateTexts } from '../../components/state_view';
import { FakeShopApi, makeProduct } from '../../data/shop_api_fake';
import { ShopController, signInToBuyText, signInToLikeText } from '../../data/shop_controller';
import { Messenger } from '../../frame/messenger';
import { clearOverlay } from '../../frame/overlay';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import type { Product } from '../../models/product';
import { FakeHaptics } from '../../platform/haptics_fake';
import { deferred } from '../../test/deferred';
import type { Json } from '../../util/json';
import { missingTexts } from './missing_page';
import { addNotTakenText, onRequestNote, ProductScreen } from './product_screen';

/**
 * The product as the server would send it, with single fields overridden per test. Prices are in
 * hundredths: 450000 is shown as 4,500.00. The seller id 3 is what later forms the store listing's
 * path.
 */
const record = (over: Json = {}): Json => ({
  id: 7,
  name: 'زيت زيتون بلدي',
  price: 450000,
  unit: 'ليتر',
  quantity: 20,
  images: ['/m/7a.png', '/m/7b.png'],
  description: '  عصرة أولى  ',
  hasDeliveryService: true,
  seller: { id: 3, storeName: 'بقالية الضيعة', region: 'قطنا', ratingsCount: 0 },
  ...over,
});

/**
 * Passing initial as null plays the page opened from a link, with nothing to show until the read
 * answers. The other options set the read's reply, the quantity already in the cart, the store
 * listing and a missing sign-in.
 */
async function setup({
  initial = makeProduct({ id: 7, name: 'زيت زيتون', quantity: 20 }) as Product | null,
  reply = (): Promise<Json> => Promise.resolve({ product: record() }),
  inCart = 0,
  catalogue = [] as Product[],
  listing = { products: [] } as Json,
  guest = false,
} = {}) {
  // The shop knows product 7 even when the page is given no initial product, so cart writes still
  // have something to refer to.
  const shopApi = new FakeShopApi([initial ?? makeProduct({ id: 7 }), ...catalogue]);
  // The seed and the cleared token come before load, so the controller starts out from that cart
  // and that sign-in state.
  if (inCart > 0) shopApi.seed(7, inCart);
  if (guest) shopApi.token = null;
  const shop = new ShopController(shopApi);
  await shop.load();
  // The path is recorded but does not affect the answer, so a test can count reads and change the
  // reply between them.
  const api = { get: vi.fn((_path: string) => reply()) };
  const repository = {
    refresh: vi.fn(async (_path: string): Promise<Json> => listing),
    image: (p: string) => `http://shop.test${p}`,
  };
  const messenger = new Messenger();
  const router = fakeRouter();
  const haptics = new FakeHaptics();
  render(
    <RouterContext.Provider value={router}>
      <ProductScreen
        productId={7}
        api={api}
        repository={repository}
        shop={shop}
        initial={initial}
        messenger={messenger}
        haptics={haptics}
      />
    </RouterContext.Provider>,
  );
  return {
    shop,
    shopApi,
    api,
    repository,
    messenger,
    router,
    haptics,
    // Reads the current message at call time, null when none is showing, so it can be polled
    // inside waitFor.
    snack: () => messenger.current?.text ?? null,
  };
}

/**
 * Matches the idle, added and sold-out labels, so the same lookup finds the button before and
 * after its text changes.
 */
const addButton = () => screen.getByRole('button', { name: /أضف للسلة|انضافت|نفدت الكمية/ });

afterEach(() => {
  // The overlay lives outside the rendered tree's own state, and one test switches to fake timers;
  // both would otherwise carry over into the next test.
  clearOverlay();
  vi.useRealTimers();
});

describe('showing the product', () => {
  it('a handed-over product shows at once, then the read completes it', async () => {
    // Keeping the reply open makes the state before the read observable; resolving it at once
    // would let the record arrive before the first assertions.
    const hold = deferred<Json>();
    await setup({ reply: () => hold.promise });
    expect(screen.getByRole('heading', { name: 'زيت زيتون' })).toBeInTheDocument();
    expect(screen.getByText('جديد')).toBeInTheDocument();
    expect(screen.getByText('استلام')).toBeInTheDocument();
    // The store card needs the seller from the full record, so the handed-over product alone does
    // not bring it up.
    expect(screen.queryByRole('button', { name: 'زور المتجر' })).toBeNull();
    expect(addButton()).toHaveTextContent('أضف للسلة');

    // Resolving inside act applies the state updates that follow the read before the next line
    // looks at the page.
    await act(async () => hold.resolve({ product: record() }));
    expect(screen.getByRole('heading', { name: 'زيت زيتون بلدي' })).toBeInTheDocument();
    expect(screen.getByText('توصيل')).toBeInTheDocument();
    expect(screen.getByText('عصرة أولى')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'زور المتجر' })).toBeInTheDocument();
    expect(screen.getByText('قطنا · مفتوح الآن')).toBeInTheDocument();
  });

  it('from a link: a failed read shows the offline view, and its retry loads again', async () => {
    // Counts reads so that the first fails with code 0, which gives the offline view, and the
    // retry succeeds.
    let calls = 0;
    const { api } = await setup({
      initial: null,
      reply: () => {
        calls++;
        return calls === 1
          ? Promise.reject(new ApiException('ما في اتصال', 0))
          : Promise.resolve({ product: record() });
      },
    });
    expect(await screen.findByText(stateTexts.offline.title)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: stateTexts.offline.button }));
    expect(await screen.findByRole('heading', { name: 'زيت زيتون بلدي' })).toBeInTheDocument();
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  // The flag both picks the starting state and states the expectation: the heading stays exactly
  // when a product was handed over, and the error view appears exactly when none was.
  it.each([
    ['with a product on screen it changes nothing', true],
    ['opened from a link it shows the error view', false],
  ])('a reply without a product: %s', async (_, handed) => {
    await setup({
      initial: handed ? makeProduct({ id: 7, name: 'زيت زيتون' }) : null,
      // An empty object has no product entry, so the read fails while unpacking the reply,
      // although the request itself succeeded.
      reply: async () => ({}),
    });
    await act(async () => {});
    expect(screen.queryByRole('heading', { name: 'زيت زيتون' }) !== null).toBe(handed);
    expect(screen.queryByText(stateTexts.error.title) !== null).toBe(!handed);
  });

  // Of these three, the 404 alone means the product is gone. The malformed reply carries status
  // 200 and still has to count as a fault that can be retried.
  it.each([
    ['a product that is gone', new ApiException('هالمنتج مو موجود', 404), true],
    ['a malformed reply', new ApiException('صار خطأ من عنا، جرّب مرة تانية', 200, null, 'malformed'), false],
    ['a server fault', new ApiException('خطأ', 500), false],
  ])('from a link, %s: not there without a retry, or a fault with one', async (_, failure, gone) => {
    const { api, router } = await setup({ initial: null, reply: () => Promise.reject(failure) });
    await act(async () => {});
    expect(screen.queryByText(missingTexts.product.title) !== null).toBe(gone);
    expect(screen.queryByRole('button', { name: stateTexts.error.button }) !== null).toBe(!gone);
    // The missing page offers the way back in place of a retry, so the single read from opening
    // the page must remain the only one.
    if (gone) {
      fireEvent.click(screen.getByRole('button', { name: 'ارجع' }));
      expect(router.pop).toHaveBeenCalled();
      expect(api.get).toHaveBeenCalledTimes(1);
    }
  });

  it('a failed read says nothing while a handed-over product is on screen', async () => {
    await setup({ reply: () => Promise.reject(new ApiException('خطأ', 500)) });
    await waitFor(() => expect(screen.getByRole('heading', { name: 'زيت زيتون' })).toBeInTheDocument());
    expect(screen.queryByText(stateTexts.error.title)).toBeNull();
  });
});

describe('the quantity card', () => {
  // The count starts at 1, so with stock 7 ten taps would reach 11 but stop at 7. An unknown stock
  // (null) is capped at 50, and one tap with stock 3 gives 2, leaving plus enabled.
  it.each([
    // stock, taps on plus, shown, plus enabled after
    [7, 10, 7, false],
    [null, 60, 50, false],
    [3, 1, 2, true],
  ])('stock %s: %d taps on plus stop at %d', async (quantity, taps, shown, plusEnabled) => {
    await setup({
      initial: makeProduct({ id: 7, quantity }),
      // The record repeats the initial stock, so the limit does not move when the read completes.
      reply: () => Promise.resolve({ product: record({ quantity }) }),
    });
    await act(async () => {});
    const plus = screen.getByRole('button', { name: 'زيادة' });
    for (let i = 0; i < taps; i++) fireEvent.click(plus);
    expect(document.querySelector('[data-quantity]')).toHaveTextContent(String(shown));
    expect(plus).toHaveProperty('disabled', !plusEnabled);
  });

  it('a quantity chosen before the read is brought down to the stock the record gives', async () => {
    const hold = deferred<Json>();
    await setup({ initial: makeProduct({ id: 7, quantity: 20 }), reply: () => hold.promise });
    const plus = screen.getByRole('button', { name: 'زيادة' });
    // Five taps from 1 give 6, allowed by the handed-over stock of 20. The record then says 3, and
    // the choice drops to min(6, 3) = 3.
    for (let i = 0; i < 5; i++) fireEvent.click(plus);
    expect(document.querySelector('[data-quantity]')).toHaveTextContent('6');
    await act(async () => hold.resolve({ product: record({ quantity: 3 }) }));
    expect(document.querySelector('[data-quantity]')).toHaveTextContent('3');
    expect(plus).toBeDisabled();
    // Three at 450000 make 1,350,000 hundredths, shown as 13,500.00. Comparing textContent finds
    // the amount even when it is spread over child elements, and leaving out DIVs keeps an
    // enclosing wrapper with the same text from becoming a second match, which getByText would
    // reject.
    expect(
      screen.getByText((_, el) => el?.textContent === '13,500.00 ل.س' && el.tagName !== 'DIV'),
    ).toBeTruthy();
  });

  it('minus is disabled at 1 and the total follows the quantity', async () => {
    await setup();
    await act(async () => {});
    const minus = screen.getByRole('button', { name: 'إنقاص' });
    expect(minus).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'زيادة' }));
    expect(minus).toBeEnabled();
    // Two at 450000 make 900,000 hundredths, shown as 9,000.00.
    expect(
      screen.getByText((_, el) => el?.textContent === '9,000.00 ل.س' && el.tagName !== 'DIV'),
    ).toBeTruthy();
  });
});

describe('adding to the cart', () => {
  it('puts the chosen quantity on top, says it added, then returns after 1.3 s', async () => {
    // The cart already holds 2 and two taps on plus choose 3, so the line sent has to be the sum,
    // 5, and not the chosen 3.
    const { shop, shopApi } = await setup({ inCart: 2 });
    await act(async () => {});
    // Switched on before the tap, so that the timer set when the add completes is a fake one that
    // the test can advance.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'زيادة' }));
    fireEvent.click(screen.getByRole('button', { name: 'زيادة' }));
    await act(async () => {
      fireEvent.click(addButton());
    });
    await act(async () => {});
    expect(shop.serverQuantityOf(7)).toBe(5);
    expect(addButton()).toHaveTextContent('انضافت');
    // A tap while done is ignored.
    const writes = shopApi.sent.length;
    fireEvent.click(addButton());
    expect(shopApi.sent.length).toBe(writes);
    // Exactly the delay the page waits before it takes the added label back to idle.
    await act(async () => vi.advanceTimersByTime(1300));
    expect(addButton()).toHaveTextContent('أضف للسلة');
  });

  // The targets are functions because the buttons exist only after setup has rendered the page.
  it.each([
    ['أضف للسلة', () => addButton(), signInToBuyText],
    ['the heart', () => screen.getByRole('button', { name: 'أضف للمفضلة' }), signInToLikeText],
  ])('a guest tapping %s is asked to sign in, and nothing is sent', async (_, target, text) => {
    const { shopApi, messenger, router, haptics } = await setup({ guest: true });
    await act(async () => {});
    // Counted just before the tap, so requests made while loading do not affect the comparison.
    const before = shopApi.sent.length;
    await act(async () => {
      fireEvent.click(target());
    });
    expect(messenger.current?.text).toBe(text);
    expect(shopApi.sent.length).toBe(before);
    expect(addButton()).toHaveTextContent('أضف للسلة');
    // The medium haptic belongs to an add that goes ahead; a guest's tap on the cart button turns
    // off before it, and the heart uses a light one.
    expect(haptics.calls).not.toContain('medium');
    expect(messenger.current?.action?.label).toBe('سجّل دخول');
    act(() => messenger.current?.action?.onPressed());
    expect(router.push).toHaveBeenCalledWith('/auth?login=1');
  });

  it('a refusal shows the server message and the button can be used again', async () => {
    const { shop, shopApi, snack } = await setup();
    await act(async () => {});
    // Set after loading, so the refusal meets the cart write and not the requests that prepared
    // the shop.
    shopApi.refuse = new ApiException('الكمية المطلوبة غير متوفرة', 409);
    await act(async () => {
      fireEvent.click(addButton());
    });
    await waitFor(() => expect(snack()).toBe('الكمية المطلوبة غير متوفرة'));
    expect(addButton()).toHaveTextContent('أضف للسلة');
    // The quantity the shop reports must be back at 0 as well, or the next tap would add on top of
    // a refused amount.
    expect(shop.quantityOf(7)).toBe(0);
  });

  it('while another part of the page sends the same line, it waits for the server before saying it added', async () => {
    const { shop, shopApi, snack } = await setup();
    await act(async () => {});
    shopApi.hold = true;
    // Stands for another control on the page. Its write of 1 is still open when the button is
    // tapped, so the button aims for 1 + 1 = 2.
    const other = shop.setQuantity(7, 1).catch(() => {});
    await act(async () => {
      fireEvent.click(addButton());
    });
    // The running line carries the new quantity; nothing is confirmed yet.
    expect(addButton()).not.toHaveTextContent('انضافت');
    // Released twice, because the raised quantity may need a write of its own after the first one
    // is answered.
    await act(async () => shopApi.release());
    await act(async () => shopApi.release());
    await other;
    await waitFor(() => expect(addButton()).toHaveTextContent('انضافت'));
    expect(shop.serverQuantityOf(7)).toBe(2);
    // A successful add is confirmed by the button and the sheet, so no message is expected.
    expect(snack()).toBeNull();
  });

  it('when that running line is refused, the button does not claim the add', async () => {
    const { shop, shopApi, snack } = await setup();
    await act(async () => {});
    shopApi.hold = true;
    // The refusal may reject this promise too; catching it keeps the test from failing on an
    // unhandled rejection.
    const other = shop.setQuantity(7, 1).catch(() => {});
    await act(async () => {
      fireEvent.click(addButton());
    });
    // The message that follows is the page's own text and not the refusal's: the button notices
    // that the server quantity stayed below its target of 2.
    await act(async () => shopApi.release(new ApiException('مرفوض', 409)));
    await other;
    await waitFor(() => expect(snack()).toBe(addNotTakenText));
    expect(addButton()).toHaveTextContent('أضف للسلة');
    expect(shop.quantityOf(7)).toBe(0);
  });

  // Zero stock blocks a priced product, while one sold on request can still be ordered.
  it.each([
    ['stock 0 with a price', { quantity: 0, price: 100 }, true, 'نفدت الكمية'],
    ['stock 0 on request', { quantity: 0, price: 0, priceOnRequest: true }, false, 'أضف للسلة'],
  ])('%s: button disabled %s, reading "%s"', async (_, fields, disabled, text) => {
    const product = makeProduct({ id: 7, ...fields });
    // The read never settles, so the handed-over product alone decides the button's state.
    await setup({ initial: product, reply: () => new Promise(() => {}) });
    expect(addButton()).toHaveProperty('disabled', disabled);
    expect(addButton()).toHaveTextContent(text);
  });

  it('a product on request says the store sends the price, before the server answers', async () => {
    const product = makeProduct({ id: 7, price: 0, priceOnRequest: true });
    const { shopApi, snack } = await setup({ initial: product, reply: () => new Promise(() => {}) });
    // With the write held open, a note that waited for the server's answer would not be there yet
    // when the message is checked.
    shopApi.hold = true;
    await act(async () => {
      fireEvent.click(addButton());
    });
    expect(snack()).toBe(onRequestNote);
    expect(screen.getAllByText('السعر عند الطلب').length).toBeGreaterThan(0);
  });
});

describe('the same-store row', () => {
  it('a tile replaces the page with that product, handed over', async () => {
    // The listing contains product 7 itself, which must not show up as a tile on its own page.
    const { repository, router } = await setup({
      listing: {
        products: [
          { id: 7, name: 'نفسه', price: 1, images: ['/m/7.png'] },
          { id: 8, name: 'عسل', price: 1, images: ['/m/8.png'] },
        ],
      },
    });
    expect(repository.refresh).toHaveBeenCalledWith('/sellers/3/products');
    const tile = await screen.findByRole('button', { name: 'عسل' });
    expect(screen.queryByRole('button', { name: 'نفسه' })).toBeNull();
    fireEvent.click(tile);
    // The second argument hands the product over, so the next page has something to show before
    // its own read returns.
    expect(router.replace).toHaveBeenCalledWith(
      '/product/8',
      expect.objectContaining({ id: 8, name: 'عسل' }),
    );
  });
});
