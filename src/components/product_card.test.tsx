/*
 * Exercises the product card against fake services and checks what a tap leaves behind: requests
 * sent, snackbar texts, pushed routes, haptics and cart flights. Nearly all cases go through one
 * setup, which loads a ShopController from a fake API, draws the card and hands back the fakes for
 * inspection. A tap runs from the button through the card's handler into the controller and the
 * API, and comes back as a redraw or a message. The render-count case builds its own shop, because
 * it needs a second product whose cart line can change.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../api/api_client';
import { FakeShopApi, makeProduct } from '../data/shop_api_fake';
import { ShopController, signInToBuyText, signInToLikeText } from '../data/shop_controller';
import { Messenger } from '../frame/messenger';
import { RouterContext } from '../frame/router';
import { fakeRouter } from '../frame/router_fake';
import type { Product } from '../models/product';
import { FakeHaptics } from '../platform/haptics_fake';
import { watchRenders } from '../test/renders';
import { CartFlight } from './motion/cart_flight';
import { onRequestAddedText, ProductCard } from './product_card';

/**
 * The card takes the address as a prop, so this one value is expected both as the img source and
 * as the picture handed to the flight.
 */
const imageUrl = 'http://shop.test/uploads/products/7.webp';

/**
 * Order matters here: the cart is seeded before the load so that the controller starts with that
 * quantity, and the request log is emptied after it so that tests count just the requests their
 * own taps cause. For a guest the token is dropped once the products are loaded.
 */
async function setup(product: Product, { inCart = 0, guest = false } = {}) {
  const api = new FakeShopApi([product]);
  if (inCart > 0) api.seed(product.id, inCart);
  const shop = new ShopController(api);
  await shop.load();
  api.sent.length = 0;
  if (guest) api.token = null;
  const messenger = new Messenger();
  const router = fakeRouter();
  const haptics = new FakeHaptics();
  // The flight is replaced by an empty function: nothing is animated, but its arguments are still
  // recorded for the quantity tests.
  const launch = vi.spyOn(CartFlight, 'launch').mockImplementation(() => {});
  const view = render(
    <RouterContext.Provider value={router}>
      <ProductCard
        product={product}
        shop={shop}
        imageUrl={imageUrl}
        messenger={messenger}
        haptics={haptics}
      />
    </RouterContext.Provider>,
  );
  // A function rather than a value, so each call reads the message current at that moment; null
  // stands for no message.
  const snack = () => messenger.current?.text ?? null;
  return { api, shop, messenger, router, haptics, launch, view, snack };
}

afterEach(() => {
  // Puts the real CartFlight.launch back, so the calls recorded in one test are not counted in the
  // next.
  vi.restoreAllMocks();
});

describe('ProductCard.heightFor', () => {
  // The height is width + 8 + 100 times the scale, with the scale held between 1 and 3. At 1.5
  // that is 160 + 8 + 150 = 318; 4 counts as 3 and gives 468, and 0.8 counts as 1 and gives 268.
  it.each([
    [1, 268],
    [1.5, 318],
    [4, 468],
    [0.8, 268],
  ])('at text scale %d a 160 wide tile asks for %d', (scale, height) => {
    expect(ProductCard.heightFor(scale, 160)).toBe(height);
  });
});

describe('ProductCard quantity changes', () => {
  const priced = makeProduct({ id: 7, name: 'زيت زيتون', price: 450000 });
  const onRequest = makeProduct({ id: 7, name: 'زيت زيتون', price: 0, priceOnRequest: true });

  // A flight needs a quantity of 0 before the tap and at least 1 after it, and the on-request note
  // needs a flight as well, so going from 1 to 2 shows neither. The button's name depends on the
  // starting quantity: at 0 there is a single add button naming the product, from 1 up there are
  // separate plus and minus buttons.
  it.each([
    ['a priced product from 0 to 1', priced, 0, 'أضف زيت زيتون', true, null],
    ['an on-request product from 0 to 1', onRequest, 0, 'أضف زيت زيتون', true, onRequestAddedText],
    ['an on-request product from 1 to 2', onRequest, 1, 'زيادة', false, null],
    ['a priced product from 2 to 3', priced, 2, 'زيادة', false, null],
    ['a priced product from 1 to 0', priced, 1, 'تقليل', false, null],
  ])('%s: flight %s, snackbar %s', async (_, product, inCart, button, flies, note) => {
    const { launch, snack, haptics, api } = await setup(product, { inCart });
    await userEvent.click(screen.getByRole('button', { name: button }));

    if (flies) {
      expect(launch).toHaveBeenCalledTimes(1);
      const [from, picture] = launch.mock.calls[0];
      // The flight starts from the card's root element, recognised by its product id; attributes
      // are strings, hence '7' and not 7.
      expect((from as Element).getAttribute('data-product-card')).toBe('7');
      expect(picture).toBe(imageUrl);
    } else {
      expect(launch).not.toHaveBeenCalled();
    }
    expect(snack()).toBe(note);
    expect(haptics.calls).toEqual(['selectionClick']);
    expect(api.sent).toHaveLength(1);
  });

  it('opens into the stepper when added and shrinks back to the plus button at 0', async () => {
    const { api } = await setup(priced);
    const container = document.body;
    await userEvent.click(screen.getByRole('button', { name: 'أضف زيت زيتون' }));
    expect(container.querySelector('[data-stepper]')).toHaveAttribute('data-stepper', 'active');
    expect(screen.getByText('1')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'تقليل' }));
    // Stepping down from 1 removes the cart line with a DELETE instead of sending a quantity of 0.
    expect(api.sent.at(-1)).toBe('DELETE /cart/items/1007');
    await waitFor(() => expect(screen.getByRole('button', { name: 'أضف زيت زيتون' })).toBeInTheDocument());
    expect(container.querySelector('[data-stepper]')).toHaveAttribute('data-stepper', 'idle');
  });

  it('shows a refusal and then the server state again', async () => {
    const { api, snack } = await setup(priced);
    // The card turns just ApiException into a snackbar and throws other errors on, so the refusal
    // has to be of this class for its message to appear.
    api.refuse = new ApiException('حساب التاجر للتصفح بس، والشراء بيحتاج حساب زبون', 403);
    await userEvent.click(screen.getByRole('button', { name: 'أضف زيت زيتون' }));
    await waitFor(() => expect(snack()).toBe('حساب التاجر للتصفح بس، والشراء بيحتاج حساب زبون'));
    expect(screen.getByRole('button', { name: 'أضف زيت زيتون' })).toBeInTheDocument();
  });

  // Holding the request keeps it pending while the card is unmounted. Unmounting clears the card's
  // alive flag, so when the refusal arrives the catch branch stays silent.
  it('drops the refusal of a card that left the screen meanwhile', async () => {
    const { api, snack, view, shop } = await setup(priced);
    api.hold = true;
    await userEvent.click(screen.getByRole('button', { name: 'أضف زيت زيتون' }));
    view.unmount();
    await act(async () => api.release(new ApiException('رفض', 409)));
    // Waits until the controller has dealt with the refusal. Checking the snackbar earlier would
    // pass merely because nothing had happened yet.
    await waitFor(() => expect(shop.quantityOf(7)).toBe(0));
    expect(snack()).toBeNull();
  });
});

describe('ProductCard offer marks', () => {
  // Each row after the first spoils one condition of an offer: the old price is missing, the old
  // price is not above the current one, the percent is zero, or the product has no fixed price.
  // Ribbon and old price must then disappear together.
  it.each([
    ['a real discount', { price: 80000, originalPrice: 100000, discountPercent: 20 }, true],
    ['a percent without an old price', { price: 80000, originalPrice: null, discountPercent: 20 }, false],
    ['an old price equal to the price', { price: 100000, originalPrice: 100000, discountPercent: 20 }, false],
    ['a zero percent', { price: 80000, originalPrice: 100000, discountPercent: 0 }, false],
    [
      'a product priced on request',
      { price: 0, priceOnRequest: true, originalPrice: 100000, discountPercent: 20 },
      false,
    ],
  ])('%s: ribbon and old price %s', async (_, fields, marked) => {
    const { view } = await setup(makeProduct({ id: 7, ...fields }));
    const ribbon = view.container.querySelector('[data-offer-ribbon]');
    const was = view.container.querySelector('[data-was-price]');
    if (marked) {
      expect(ribbon).toHaveTextContent('خصم 20%');
      // Amounts are held in hundredths, so 100000 reads 1,000.00. This sentence is the text for
      // screen readers; the struck-through figure beside it carries no currency.
      expect(screen.getByText('بدل 1,000.00 ل.س')).toBeInTheDocument();
    } else {
      expect(ribbon).toBeNull();
      expect(was).toBeNull();
    }
  });

  it('shows the on-request text in place of a price', async () => {
    await setup(makeProduct({ id: 7, price: 0, priceOnRequest: true }));
    expect(screen.getByText('السعر عند الطلب')).toBeInTheDocument();
    // No currency sign may remain anywhere, which also rules out a formatted zero for the price of
    // 0.
    expect(screen.queryByText(/ل\.س/)).toBeNull();
  });

  it('shows price, name and the unit with the store', async () => {
    await setup(
      makeProduct({ id: 7, name: 'جبنة شلل', price: 123450, unit: 'كيلو', storeName: 'ألبان الوادي' }),
    );
    // getByText fails on more than one match. The visible price splits its decimals into a span of
    // their own, so just the spoken copy holds the whole text.
    expect(screen.getByText('1,234.50 ل.س')).toBeInTheDocument();
    expect(screen.getByText('جبنة شلل')).toBeInTheDocument();
    expect(screen.getByText('كيلو · ألبان الوادي')).toBeInTheDocument();
  });

  it('leaves the store out of the unit line when it has no name', async () => {
    await setup(makeProduct({ id: 7, unit: 'علبة', storeName: '' }));
    expect(screen.getByText('علبة')).toBeInTheDocument();
  });
});

describe('ProductCard picture and opening', () => {
  // Text and picture are two separate buttons sharing one handler. The picture button is hidden
  // from assistive technology, so it is reached through its img and not by role.
  it('opens the product with itself as the extra value from the text and from the picture', async () => {
    const product = makeProduct({ id: 7, name: 'مكدوس' });
    const { router, view } = await setup(product);
    await userEvent.click(screen.getByText('مكدوس'));
    fireEvent.click(view.container.querySelector('img')!);
    expect(router.push.mock.calls).toEqual([
      ['/product/7', product],
      ['/product/7', product],
    ]);
  });

  it('sets no click handler on its own elements, and a tap on the stepper opens nothing', async () => {
    const { router, view } = await setup(makeProduct({ id: 7, name: 'مكدوس' }));
    // React sets the onclick property on an element that has an onClick prop, while onClickCapture
    // leaves it null. One ordinary onClick added to the card would therefore show up in this list.
    const own = [...view.container.querySelectorAll<HTMLElement>('*')].filter((el) => el.onclick !== null);
    expect(own).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'أضف مكدوس' }));
    await userEvent.click(screen.getByRole('button', { name: 'تقليل' }));
    expect(router.push).not.toHaveBeenCalled();
  });

  it('shows the picture icon at once without a picture, and after a failed one', async () => {
    // The empty image field is what selects the icon: setup passes the same imageUrl here too, yet
    // no img is drawn.
    const { view } = await setup(makeProduct({ id: 7, image: '' }));
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('svg')).not.toBeNull();
    view.unmount();

    const second = await setup(makeProduct({ id: 8 }));
    const img = second.view.container.querySelector('img')!;
    expect(img).toHaveAttribute('src', imageUrl);
    fireEvent.error(img);
    expect(second.view.container.querySelector('img')).toBeNull();
  });
});

describe('ProductCard heart', () => {
  it('marks at once with a light impact and follows the controller', async () => {
    const { api, haptics } = await setup(makeProduct({ id: 7 }));
    const heart = screen.getByRole('button', { name: 'أحببته' });
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(heart);
    // The heart flips its own mark as soon as the tap is accepted, without waiting for the answer.
    // Its label stays the same in both states, so aria-pressed is what tells them apart.
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect(haptics.calls).toEqual(['light']);
    expect(api.sent).toEqual(['POST /favorites {"productId":7}']);
  });

  it('shows a refusal and takes the mark back', async () => {
    const { api, snack } = await setup(makeProduct({ id: 7 }));
    api.refuse = new ApiException('سجّل دخولك أولاً', 401);
    const heart = screen.getByRole('button', { name: 'أحببته' });
    await userEvent.click(heart);
    await waitFor(() => expect(snack()).toBe('سجّل دخولك أولاً'));
    // The controller's state overrides the heart's own mark, which is how the early flip is undone
    // after a refusal.
    expect(heart).toHaveAttribute('aria-pressed', 'false');
  });

  it('does not open the product', async () => {
    const { router } = await setup(makeProduct({ id: 7 }));
    await userEvent.click(screen.getByRole('button', { name: 'أحببته' }));
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('ProductCard for a guest', () => {
  it.each([
    ['the plus button', 'أضف زيت زيتون', signInToBuyText],
    ['the heart', 'أحببته', signInToLikeText],
  ])('%s asks to sign in, sends nothing and changes nothing', async (_, name, text) => {
    // An on-request product with nothing in the cart is the case that would launch a flight and
    // show the on-request note for a signed-in user. Seeing the sign-in text instead shows that
    // the handler returned before both.
    const product = makeProduct({ id: 7, name: 'زيت زيتون', price: 0, priceOnRequest: true });
    const { api, launch, messenger, router, view } = await setup(product, { guest: true });
    await userEvent.click(screen.getByRole('button', { name }));
    expect(messenger.current?.text).toBe(text);
    expect(api.sent).toEqual([]);
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'أحببته' })).toHaveAttribute('aria-pressed', 'false');
    expect(view.container.querySelector('[data-stepper]')).toHaveAttribute('data-stepper', 'idle');
    expect(messenger.current?.action?.label).toBe('سجّل دخول');
    // The messenger is a plain object here and no snackbar is drawn, so its action is called
    // directly instead of being clicked.
    act(() => messenger.current?.action?.onPressed());
    expect(router.push).toHaveBeenCalledWith('/auth?login=1');
  });
});

describe('ProductCard and the rest of the cart', () => {
  it('draws again only when its own line changes', async () => {
    const mine = makeProduct({ id: 7, name: 'زيت زيتون', price: 450000 });
    const other = makeProduct({ id: 8, name: 'رز', price: 90000 });
    const shop = new ShopController(new FakeShopApi([mine, other]));
    await shop.load();
    const renders = watchRenders();
    render(
      <RouterContext.Provider value={fakeRouter()}>
        <ProductCard
          product={mine}
          shop={shop}
          imageUrl={imageUrl}
          messenger={new Messenger()}
          haptics={new FakeHaptics()}
        />
      </RouterContext.Provider>,
    );
    // Forgets the first drawing, so the counts below come from cart changes alone.
    renders.clear();
    await act(async () => {
      await shop.setQuantity(other.id, 2);
    });
    // The card selects the quantity of product 7, which is still 0 after product 8 goes to 2, so
    // there is nothing to redraw.
    expect(renders.count()).toBe(0);
    await act(async () => {
      await shop.setQuantity(mine.id, 1);
    });
    // Its own quantity went from 0 to 1. How many renders that takes is left open; at least one
    // must happen.
    expect(renders.count()).toBeGreaterThan(0);
  });
});
