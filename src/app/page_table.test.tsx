/*
 * Runs the page table behind a RouterView to see which links are turned away, how a failing page
 * is contained and how the shell frames the buyer's tabs, then checks the helpers that clean
 * values before pages get them. The show helper builds navigation for a kind of user, mounts the
 * view and returns the parts to act on. Page code is loaded up front, which is why most tests can
 * query right after mounting. Builders are swapped in the shared table, so each such test must put
 * them back.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Messenger } from '../frame/messenger';
import { makeNavigation, type Who } from '../frame/navigation_fake';
import { RouterView } from '../frame/router';
import { Notifier } from '../util/notifier';
import { invalidLinkTexts } from './invalid_link_page';
import {
  homeOf,
  type PageDeps,
  pageBuilders,
  pageRenderer,
  preloadBuyerShell,
  preloadLaterPages,
  requestPrefill,
  wholeNumberMap,
} from './page_table';

// The table's own work, apart from what the checkout draws with these stand-in values.
vi.mock('../screens/checkout/checkout_screen', () => ({ CheckoutScreen: () => <p>الدفع</p> }));

/**
 * A real Notifier, so the shell can subscribe to it. Changing count alone tells nobody;
 * notifyListeners has to follow.
 */
class FakeShop extends Notifier {
  count = 0;
}

/**
 * Returning never lets it stand both as a component and as the result of a builder.
 */
function Broken(): never {
  throw new Error('boom');
}

/**
 * The api and repository are empty objects, so a page that calls them fails; the tests look at
 * framing and routing, not at page content.
 */
function show(who: Who, link: string) {
  const made = makeNavigation(who, { initialLink: link });
  const shop = new FakeShop();
  const backToStore = vi.fn();
  const deps = {
    session: made.session,
    api: {},
    repository: {},
    shop,
    toggleTheme: async () => {},
    setMode: async () => {},
    themeMode: 'system',
    openMarket: () => {},
    backToStore,
    messenger: new Messenger(),
  } as unknown as PageDeps;
  render(<RouterView navigation={made.nav} renderer={pageRenderer(deps)} />);
  return { ...made, shop, backToStore };
}

describe('page table', () => {
  // As start-up does before a buyer's first screen, and before a first page of the later areas.
  beforeAll(() => Promise.all([preloadBuyerShell(), preloadLaterPages()]));

  it.each([
    ['/store/abc', invalidLinkTexts.store],
    ['/product/x1', invalidLinkTexts.product],
    ['/orders/abc', invalidLinkTexts.order],
    ['/orders/abc/issue', invalidLinkTexts.order],
    ['/orders/abc/rate', invalidLinkTexts.order],
    ['/orders/abc/quote', invalidLinkTexts.order],
    ['/orders/abc/receipt', invalidLinkTexts.order],
    ['/chats/abc', invalidLinkTexts.chat],
    ['/store/0', invalidLinkTexts.store],
    ['/product/-4', invalidLinkTexts.product],
    ['/orders/0/receipt', invalidLinkTexts.order],
    ['/chats/-1', invalidLinkTexts.chat],
  ])('%s shows only "%s"', (link, text) => {
    // Text, zero and negative numbers are all refused: an id has to be a positive number.
    show('buyer', link);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The tab bar is made of buttons, so finding none also shows that the text stands without the
    // shell.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it.each(['/store/3', '/product/12', '/orders/5/rate', '/merchant-switch/abc'])(
    '%s with a good number does not show an invalid-link text',
    (link) => {
      // A merchant link needs a seller. Its last part is abc and still no invalid-link text is
      // expected, so the number rule does not cover this path.
      show(link.startsWith('/merchant') ? 'seller' : 'buyer', link);
      for (const text of Object.values(invalidLinkTexts)) expect(screen.queryByText(text)).toBeNull();
    },
  );

  it.each([
    ['its component', () => <Broken />],
    ['its builder', (): never => Broken()],
  ])(
    'shows the failure view in place of a page when %s fails, and back closes only that page',
    async (_, failing) => {
      // React reports render errors on the console even when they are caught; this keeps the
      // expected ones out of the test output.
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The two rows fail at different moments: the first when React renders the element, the
      // second when the table calls the builder, before there is any element. Both have to end in
      // the same view.
      const builder = vi.spyOn(pageBuilders, '/stores').mockImplementation(failing);
      try {
        const { nav } = show('buyer', '/cart');
        act(() => {
          void nav.push('/stores');
        });
        // The cart tab below can fail on its own with these stand-ins once its code has loaded, so only
        // the pushed page's layer is looked at.
        const pushed = [...document.querySelectorAll('[data-page]')].at(-1) as HTMLElement;
        expect(within(pushed).getByText('صار خطأ بعرض هالشاشة')).toBeInTheDocument();
        act(() => {
          nav.handleBack();
        });
        // The layer may stay in the document for a while after back, so its removal is awaited
        // before the location and tab bar are checked.
        await waitFor(() => expect(pushed.isConnected).toBe(false));
        expect(nav.location.path).toBe('/cart');
        expect(screen.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeInTheDocument();
      } finally {
        // Restored in finally, since a failed assertion would otherwise leave the broken page in
        // the table for the following tests.
        builder.mockRestore();
        quiet.mockRestore();
      }
    },
  );

  it('builds a tab page again when it is opened with a new query after failing', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails for one query and draws for others, so the same tab can go from broken to working.
    const builder = vi
      .spyOn(pageBuilders, '/search')
      .mockImplementation(({ query }) => (query.q === 'bad' ? Broken() : <p>نتائج {query.q}</p>));
    try {
      const { nav } = show('buyer', '/search?q=bad');
      expect(screen.getByText('صار خطأ بعرض هالشاشة')).toBeInTheDocument();
      // A failure that stuck to the tab instead of to this opening of it would keep the error view
      // in place for the new query.
      act(() => nav.go('/search?q=خبز'));
      expect(screen.queryByText('صار خطأ بعرض هالشاشة')).toBeNull();
      expect(screen.getByText('نتائج خبز')).toBeInTheDocument();
    } finally {
      builder.mockRestore();
      quiet.mockRestore();
    }
  });

  it('puts covered pages under the status-bar cover', async () => {
    show('buyer', '/checkout');
    // The page's own chunk loads first.
    await waitFor(() => expect(document.querySelector('[data-status-bar-cover]')).not.toBeNull());
  });

  it('frames the buyer tabs with the shell, whose bar follows the cart and switches tabs', async () => {
    const user = userEvent.setup();
    const { shop, nav } = show('buyer', '/');
    const bar = screen.getByRole('navigation', { name: 'التنقل الرئيسي' });
    // The count is set before listeners are told, because they read it when called; the bar's
    // label then has to say 3.
    act(() => {
      shop.count = 3;
      shop.notifyListeners();
    });
    expect(within(bar).getByRole('button', { name: 'السلة، 3 أصناف' })).toBeInTheDocument();
    await user.click(within(bar).getByRole('button', { name: 'طلباتي' }));
    expect(nav.location.path).toBe('/orders');
    expect(screen.queryByText('رجوع للوحة متجري')).toBeNull();

    // The shell's guard: back on another tab goes home.
    act(() => {
      nav.handleBack();
    });
    expect(nav.location.path).toBe('/');
  });

  it('offers a seller on the buyer tabs the way back to the store', async () => {
    const user = userEvent.setup();
    const { backToStore } = show('seller', '/search');
    await user.click(screen.getByText('رجوع للوحة متجري'));
    // The shell leaves the move to the callback it was given, and one click must call it once.
    expect(backToStore).toHaveBeenCalledTimes(1);
  });
});

describe('values handed to pages', () => {
  it.each([
    [{ location: { latitude: 33.5, longitude: 36.3 } }, { latitude: 33.5, longitude: 36.3 }],
    [{ location: { latitude: '33.5', longitude: 36.3 } }, null],
    [{ location: [33.5, 36.3] }, null],
    [{}, null],
    [null, null],
  ])('homeOf(%j) is %j', (user, want) => {
    // Both coordinates must be numbers. A latitude given as text voids the whole location instead
    // of half of it, and an array has no named coordinates.
    expect(homeOf(user)).toEqual(want);
  });

  it.each([
    [
      { phone: '0933', city: 'حماة' },
      { phone: '0933', city: 'حماة' },
    ],
    [{ phone: '', city: 'حماة' }, { city: 'حماة' }],
    [{ phone: 933, city: null }, { phone: '933' }],
    [null, {}],
  ])('requestPrefill(%j) is %j', (user, want) => {
    const got = requestPrefill(user);
    expect(got).toEqual(want);
    // toEqual overlooks keys whose value is undefined, so the keys are compared too: an empty
    // phone must be absent, not present without a value. The number 933 is turned into text.
    expect(Object.keys(got)).toEqual(Object.keys(want));
  });

  it('takes the extra value as a whole-number map only when it is one', () => {
    const good = new Map([[3, 2]]);
    // A valid map is handed back as the same object, not copied. One fractional value or one text
    // key is enough to get an empty map instead, and a plain object is not converted.
    expect(wholeNumberMap(good)).toBe(good);
    expect(wholeNumberMap(new Map([[3, 1.5]])).size).toBe(0);
    expect(wholeNumberMap(new Map([['3', 1]])).size).toBe(0);
    expect(wholeNumberMap({ 3: 2 }).size).toBe(0);
  });
});
