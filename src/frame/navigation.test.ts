// @vitest-environment node
import {
  formatLocation,
  type Guard,
  matchLocation,
  maxRedirects,
  NavigationModel,
  type PageEntry,
  parseLinkId,
  parseLocation,
  parseWholeNumber,
  type TabsEntry,
} from './navigation';
import { FakeBrowsing, FakeSession, makeNavigation, type Who } from './navigation_fake';
import { routeTable } from './route_table';

/**
 * Call this again after a navigation instead of keeping the result: a go to a tab builds a new
 * TabsEntry object even when the structure and its key survive. The throw also narrows the type,
 * so a plain page at the base fails with its type named.
 */
function tabsOf(nav: NavigationModel): TabsEntry {
  const base = nav.stack[0];
  if (base.type !== 'tabs') throw new Error(`base is ${base.type}`);
  return base;
}

/**
 * Includes the query, so a comparison also notices parameters that were lost or added.
 */
const here = (nav: NavigationModel) => formatLocation(nav.location);

describe('locations', () => {
  it('parses and formats path and query', () => {
    expect(parseLocation('/favorites?tab=stores#x')).toEqual({
      path: '/favorites',
      query: { tab: 'stores' },
    });
    expect(parseLocation('store/3')).toEqual({ path: '/store/3', query: {} });
    expect(parseLocation('/search?offers=1&offers=2').query).toEqual({ offers: '1' });
    // Values are percent-encoded on the way out, so the slashes of a path carried in the query
    // become %2F. The location's own path is written back untouched.
    expect(formatLocation(parseLocation('/merchant-switch/4?then=/merchant/orders'))).toBe(
      '/merchant-switch/4?then=%2Fmerchant%2Forders',
    );
    // The space comes out as "+" in the formatted text and is read back as a space, which is why
    // the round trip compares parsed locations and not strings.
    expect(parseLocation(formatLocation(parseLocation('/map?store=12&x=a b')))).toEqual({
      path: '/map',
      query: { store: '12', x: 'a b' },
    });
  });

  // The twenty nines pass the digit pattern, but Number rounds them to 1e20, beyond the safe
  // integers, so the result is null. The empty string fails the pattern, which matters because
  // Number('') would give 0.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['', null],
    [undefined, null],
    ['abc', null],
    ['1.5', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('reads %j as a whole number: %j', (text, want) => {
    expect(parseWholeNumber(text)).toBe(want);
  });

  // Signs are refused before the number is read, so "+4" gives null here although parseWholeNumber
  // would return 4. "00" passes the digit check, reads as 0 and then fails the lower bound of 1.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', null],
    ['-3', null],
    ['+4', null],
    ['00', null],
    ['1.0', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('reads %j as a link id: %j', (text, want) => {
    expect(parseLinkId(text)).toBe(want);
  });

  // Parameters stay text at this stage, so "/store/abc" still matches and the id has to be checked
  // later. The cut-off percent sequence makes decodeURIComponent throw, and the raw segment is
  // kept in its place.
  it.each([
    ['/store/12', '/store/:id', { id: '12' }],
    ['/store/abc', '/store/:id', { id: 'abc' }],
    ['/orders/5/receipt', '/orders/:id/receipt', { id: '5' }],
    ['/orders/5', '/orders/:id', { id: '5' }],
    ['/category/%D8%AE%D8%B6%D8%A7%D8%B1', '/category/:name', { name: 'خضار' }],
    ['/category/%E0%A4%A', '/category/:name', { name: '%E0%A4%A' }],
    ['/merchant/suppliers/9', '/merchant/suppliers/:id', { id: '9' }],
    ['/merchant/orders', '/merchant/orders', {}],
    ['/', '/', {}],
  ])('matches %s to %s', (path, route, params) => {
    const m = matchLocation(path);
    expect(m?.path).toBe(route);
    expect(m?.params).toEqual(params);
  });

  // "/store/" splits into an empty last segment, which a parameter does not accept, while "/store"
  // has one segment fewer than the pattern.
  it.each(['/nowhere', '/store', '/store/', '/orders/5/other', '/search/x'])('knows no %s', (path) => {
    expect(matchLocation(path)).toBeNull();
  });

  // The order of the branches is part of the contract: a path's position is its tab index. In the
  // buyer structure 1 is "/search", 2 is "/cart" and 3 is "/orders", the numbers used with
  // goBranch below.
  it('holds 41 entries: 39 routes and the two five-tab structures', () => {
    expect(routeTable).toHaveLength(41);
    const tabs = routeTable.filter((e) => 'tabs' in e);
    expect(tabs.map((e) => ('tabs' in e ? e.branches : []))).toEqual([
      ['/merchant', '/merchant/orders', '/merchant/products', '/merchant/chats', '/merchant/settings'],
      ['/', '/search', '/cart', '/orders', '/account'],
    ]);
  });
});

describe('guard', () => {
  // The guard compares text and does not consult the route table. "/service-anything" therefore
  // stays, because the prefix "/service" has no closing slash.
  const guestStays = [
    '/',
    '/search',
    '/services',
    '/stores',
    '/categories',
    '/map',
    '/cart',
    '/about',
    '/intro',
    '/services/7',
    '/service-anything',
    '/store/3',
    '/product/9',
    '/category/x',
    '/auth',
    '/auth/forgot',
  ];
  // The near misses matter here. "/store" and "/product" lack the slash their prefixes end with,
  // and "/stores/3" is neither the exact "/stores" nor under "/store/". "/nowhere" goes to sign-in
  // before the table could call it unknown.
  const guestSent = [
    '/orders',
    '/orders/5',
    '/account',
    '/favorites',
    '/checkout',
    '/chats/2',
    '/merchant',
    '/merchant/orders',
    '/merchant-switch/3',
    '/store',
    '/stores/3',
    '/product',
    '/nowhere',
  ];

  type Case = [Who, boolean, string, string];
  // A row holds the user, the browsing flag, the path asked for and the path reached. The flag
  // changes the outcome just for a seller at "/". A buyer is also moved off
  // "/merchant-switch/abc", since that path starts with "/merchant".
  const cases: Case[] = [
    ...guestStays.map((p): Case => ['guest', false, p, p]),
    ...guestSent.map((p): Case => ['guest', false, p, '/auth']),
    ['guest', true, '/', '/'],
    ['buyer', false, '/', '/'],
    ['buyer', false, '/orders', '/orders'],
    ['buyer', false, '/auth', '/auth'],
    ['buyer', false, '/auth/forgot', '/auth/forgot'],
    ['buyer', false, '/intro', '/intro'],
    ['buyer', false, '/merchant', '/'],
    ['buyer', false, '/merchant/suppliers/4', '/'],
    ['buyer', false, '/merchant-switch/abc', '/'],
    ['buyer', true, '/merchant/orders', '/'],
    ['seller', false, '/', '/merchant'],
    ['seller', false, '/?x=1', '/merchant'],
    ['seller', true, '/', '/'],
    ['seller', false, '/search', '/search'],
    ['seller', false, '/cart', '/cart'],
    ['seller', false, '/product/3', '/product/3'],
    ['seller', false, '/auth', '/auth'],
    ['seller', false, '/intro', '/intro'],
    ['seller', false, '/merchant/orders', '/merchant/orders'],
    ['seller', true, '/merchant/orders', '/merchant/orders'],
    ['seller', false, '/merchant-switch/abc', '/merchant-switch/abc'],
  ];

  it.each(cases)('%s (browsing %s) going to %s lands on %s', (who, browsing, path, landing) => {
    // Both ways in pass through the same redirect loop, so they must agree. A new model per way
    // keeps the first navigation from influencing the second.
    for (const how of ['go', 'push'] as const) {
      const { nav } = makeNavigation(who, { browsing });
      if (how === 'go') nav.go(path);
      else void nav.push(path);
      expect(nav.location.path).toBe(landing);
    }
  });

  it('clears the browsing flag whenever a guest is guarded', () => {
    const { nav, browsing } = makeNavigation('guest', { browsing: true });
    // Building the model already ran the guard on its first location, so the flag is cleared
    // before the first go.
    expect(browsing.value).toBe(false);
    browsing.value = true;
    nav.go('/search');
    expect(browsing.value).toBe(false);
  });

  it('sign-out clears browsing, so the next seller sign-in lands on the dashboard', () => {
    const { nav, session, browsing } = makeNavigation('seller');
    expect(here(nav)).toBe('/merchant');
    browsing.value = true;
    nav.go('/');
    expect(here(nav)).toBe('/');
    // "/" is open to guests, so nobody is moved, but checking it clears the flag. If the flag
    // stayed set, the seller signing in next would be left on "/" instead of being sent to the
    // dashboard.
    session.as('guest');
    expect(here(nav)).toBe('/');
    expect(browsing.value).toBe(false);
    session.as('seller');
    expect(here(nav)).toBe('/merchant');
  });

  it('runs again when the session notifies, closing pushed pages when it moves the user', async () => {
    const { nav, session } = makeNavigation('buyer');
    nav.go('/orders');
    const pushed = nav.push('/orders/5');
    // The check uses the location on top, "/orders/5". Guests may not stay there, so the stack is
    // rebuilt as the sign-in page alone, and the closed page's push settles with undefined.
    session.as('guest');
    expect(here(nav)).toBe('/auth');
    expect(nav.stack).toHaveLength(1);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('keeps the stack and refreshes the pages when the session change moves nobody', () => {
    const { nav, session } = makeNavigation('buyer');
    void nav.push('/product/3');
    const stack = nav.stack;
    const version = nav.pageVersion;
    session.user = { id: 7, role: 'buyer', name: 'new name' };
    session.notifyListeners();
    // The same array, not an equal copy: when the guard moves nobody, the stack is left alone and
    // the raised version alone makes the page builders run again.
    expect(nav.stack).toBe(stack);
    expect(nav.pageVersion).toBe(version + 1);
  });

  it(`follows at most ${maxRedirects} redirects in a row, then shows the unknown page`, () => {
    // "/r0" -> "/r1" -> ... ; "/rN" stays once N reaches the chain's length.
    const chain =
      (length: number): Guard =>
      (path) => {
        const n = Number(path.slice(2));
        return n < length ? `/r${n + 1}` : null;
      };
    // Going to "/r0" takes five redirects, and the sixth guard call, for "/r5", returns null, so
    // the limit is reached but not passed.
    const five = makeNavigation('buyer', { guard: chain(5) }).nav;
    five.go('/r0');
    expect(five.location.path).toBe('/r5');

    // One step longer: the guard call for "/r5" still asks for "/r6" after five redirects, and the
    // location is marked broken.
    const six = makeNavigation('buyer', { guard: chain(6) }).nav;
    six.go('/r0');
    expect(six.currentPage.route).toBeNull();

    const loop = makeNavigation('buyer', {
      guard: (p) => (p === '/a' ? '/b' : p === '/b' ? '/a' : null),
    }).nav;
    loop.go('/a');
    expect(loop.currentPage.route).toBeNull();
    // The broken location replaces the base like an ordinary go, so there is still one entry for
    // currentPage to read.
    expect(loop.stack).toHaveLength(1);
  });
});

describe('first location', () => {
  // A "/" link counts as no link. That is why a guest opening "/" lands on "/auth", although the
  // guard would let a guest stay on "/". Other links are kept and then guarded like a later
  // navigation.
  it.each([
    ['guest', true, null, '/intro'],
    ['guest', false, null, '/auth'],
    ['buyer', true, null, '/'],
    ['seller', true, null, '/merchant'],
    ['guest', false, '/', '/auth'],
    ['guest', false, '/store/3', '/store/3'],
    ['guest', false, '/orders', '/auth'],
    ['buyer', false, '/favorites?tab=stores', '/favorites?tab=stores'],
    ['buyer', false, '/merchant/orders', '/'],
    ['seller', false, '/', '/merchant'],
  ] as const)('%s (intro %s, link %s) opens at %s', (who, showIntro, link, want) => {
    const { nav } = makeNavigation(who, { showIntro, initialLink: link });
    expect(here(nav)).toBe(want);
    expect(nav.stack).toHaveLength(1);
  });
});

describe('tab structures', () => {
  it('creates a branch on first visit and keeps each branch while another tab shows', () => {
    const { nav } = makeNavigation('buyer');
    const tabs = tabsOf(nav);
    expect(tabs.structure).toBe('buyer');
    expect(tabs.branches.map((b) => b !== null)).toEqual([true, false, false, false, false]);

    nav.go('/search?offers=1');
    const search = tabsOf(nav).branches[1];
    expect(tabsOf(nav).key).toBe(tabs.key);
    expect(tabsOf(nav).currentIndex).toBe(1);

    nav.goBranch(0);
    expect(tabsOf(nav).currentIndex).toBe(0);
    // Returning to a tab goes to the location stored in its branch. As that equals what the branch
    // already shows, the page and its key are kept.
    expect(tabsOf(nav).branches[0]?.page.key).toBe(tabs.branches[0]?.page.key);

    nav.goBranch(1);
    expect(tabsOf(nav).branches[1]).toEqual(search);
    // The branch remembers its query too; falling back to the table's bare "/search" would lose
    // the offers parameter.
    expect(here(nav)).toBe('/search?offers=1');

    nav.go('/cart');
    expect(tabsOf(nav).branches.map((b) => b !== null)).toEqual([true, true, true, false, false]);
  });

  it('opens a new page in a branch when its location changes, keeping the branch', () => {
    const { nav } = makeNavigation('buyer');
    nav.go('/search?offers=1');
    const before = tabsOf(nav).branches[1];
    nav.go('/search?offers=1');
    expect(tabsOf(nav).branches[1]).toBe(before);
    nav.go('/search?offers=2');
    const after = tabsOf(nav).branches[1];
    // The two keys have different lifetimes: the branch key lasts as long as the branch, while the
    // page key changes with the location the branch shows.
    expect(after?.key).toBe(before?.key);
    expect(after?.page.key).not.toBe(before?.page.key);
  });

  it('leaves the structure underneath pushed pages and returns to it as it was', () => {
    const { nav } = makeNavigation('buyer');
    nav.go('/orders');
    const tabs = tabsOf(nav);
    void nav.push('/product/3');
    void nav.push('/store/4');
    expect(nav.stack.map((e) => e.type)).toEqual(['tabs', 'page', 'page']);
    // A push appends to the stack without rebuilding the base, so the very same object is still
    // underneath.
    expect(nav.stack[0]).toBe(tabs);
    nav.pop();
    nav.pop();
    expect(nav.stack).toEqual([tabs]);
    expect(here(nav)).toBe('/orders');
  });

  it('goes to a tab over pushed pages by closing them, keeping the other branches', () => {
    const { nav } = makeNavigation('buyer');
    nav.go('/search');
    const tabs = tabsOf(nav);
    void nav.push('/product/3');
    // The old base is looked up beneath the pushed page and reused, and the slots of the other
    // tabs are carried over untouched.
    nav.go('/cart');
    expect(nav.stack).toHaveLength(1);
    expect(tabsOf(nav).key).toBe(tabs.key);
    expect(tabsOf(nav).branches[1]).toBe(tabs.branches[1]);
  });

  it('drops the structure for a top-level page and starts it anew afterwards', () => {
    const { nav } = makeNavigation('buyer');
    nav.go('/search');
    const tabs = tabsOf(nav);
    // "/favorites" is no tab, so a plain page becomes the base and the tab structure is closed
    // with its branches. The later "/" finds no structure to reuse and builds one with a new key.
    nav.go('/favorites');
    expect(nav.stack.map((e) => e.type)).toEqual(['page']);
    nav.go('/');
    expect(tabsOf(nav).key).not.toBe(tabs.key);
    expect(tabsOf(nav).branches[1]).toBeNull();
  });

  it('switches between the structures', () => {
    const { nav } = makeNavigation('seller');
    expect(tabsOf(nav).structure).toBe('merchant');
    nav.go('/merchant/products?add=1');
    expect(tabsOf(nav).currentIndex).toBe(2);
    nav.go('/search');
    expect(tabsOf(nav).structure).toBe('buyer');
    expect(tabsOf(nav).currentIndex).toBe(1);
  });

  it('guards a tab switch: a guest tapping the orders tab lands on sign-in, the cart stays', () => {
    const { nav } = makeNavigation('guest', { initialLink: '/search' });
    nav.goBranch(2);
    expect(here(nav)).toBe('/cart');
    // The unvisited tab has no stored location, so its table path "/orders" is used and guarded
    // like a go. The redirect to "/auth" leaves the tab structure.
    nav.goBranch(3);
    expect(here(nav)).toBe('/auth');
  });

  it('pushes a tab path as a page of its own over the stack', () => {
    const { nav } = makeNavigation('buyer');
    void nav.push('/product/3');
    // A push makes a page entry even for a path that names a tab. The base is not touched, so its
    // current tab stays 0.
    void nav.push('/cart');
    expect(nav.stack.map((e) => e.type)).toEqual(['tabs', 'page', 'page']);
    expect((nav.stack[2] as PageEntry).route).toBe('/cart');
    expect(tabsOf(nav).currentIndex).toBe(0);
  });
});

describe('push and pop', () => {
  it('resolves a push with the value its page is popped with', async () => {
    const { nav } = makeNavigation('buyer');
    const first = nav.push<string>('/product/3');
    const second = nav.push<number>('/store/4');
    // Resolvers are stored by page key, so 42 reaches the pusher of the store page while the
    // product page's promise stays pending.
    expect(nav.pop(42)).toBe(true);
    await expect(second).resolves.toBe(42);
    nav.pop('done');
    await expect(first).resolves.toBe('done');
    expect(nav.pop('nothing under')).toBe(false);
    expect(nav.canPop()).toBe(false);
  });

  it('resolves with undefined when the page is closed by a go, not a pop', async () => {
    const { nav } = makeNavigation('buyer');
    const product = nav.push('/product/3');
    const store = nav.push('/store/4');
    nav.go('/favorites');
    await expect(store).resolves.toBeUndefined();
    await expect(product).resolves.toBeUndefined();
  });

  it('hands a replaced page’s pusher the value of the page put in its place', async () => {
    const { nav } = makeNavigation('buyer');
    const pushed = nav.push('/auth');
    // The waiting resolver moves from the old page's key to the new one, so the promise is not
    // settled by the replacement itself.
    nav.replace('/auth/forgot?id=0933');
    expect(nav.stack).toHaveLength(2);
    expect(here(nav)).toBe('/auth/forgot?id=0933');
    nav.pop('sent');
    await expect(pushed).resolves.toBe('sent');
  });

  it('replaces the base like a go when nothing is pushed', () => {
    const { nav } = makeNavigation('buyer', { initialLink: '/favorites' });
    nav.replace('/store/3');
    expect(nav.stack).toHaveLength(1);
    expect(here(nav)).toBe('/store/3');
  });

  it('carries the extra value in memory, and a fresh key per opening', () => {
    const { nav } = makeNavigation('buyer');
    const product = { id: 3 };
    void nav.push('/product/3', product);
    const first = nav.currentPage;
    expect(first.extra).toBe(product);
    expect(nav.location).toEqual({ path: '/product/3', query: {} });
    // Replacing with the same location still opens a new page, and the earlier extra value is not
    // inherited. A go to a tab's current location differs: it keeps the branch's page.
    nav.replace('/product/3');
    expect(nav.currentPage.key).not.toBe(first.key);
    expect(nav.currentPage.extra).toBeUndefined();
  });

  it('resolves every open push with undefined on dispose', async () => {
    const { nav, session } = makeNavigation('buyer');
    const pushed = nav.push('/product/3');
    nav.dispose();
    await expect(pushed).resolves.toBeUndefined();
    // Dispose also detaches from the session, so a session that outlives the model no longer calls
    // into it.
    expect(session.hasListeners).toBe(false);
  });
});

describe('the /auth choice', () => {
  // The choice is computed when a page entry is created and stored on it. A session change that
  // moves nobody just refreshes, so the entry and its choice remain.
  it('is made when /auth is opened and kept through session changes', () => {
    const { nav, session } = makeNavigation('guest');
    session.lastAccount = { name: 'سامر', identifier: '0933' };
    nav.go('/auth');
    const page = nav.currentPage;
    expect(page.choice).toBe('quick');

    // Signing in there (or the account being forgotten) does not swap the page.
    session.lastAccount = null;
    session.as('buyer');
    expect(nav.currentPage).toBe(page);
    expect(nav.currentPage.choice).toBe('quick');
  });

  it('is made anew by a fresh navigation to /auth', () => {
    const { nav, session } = makeNavigation('guest');
    expect(nav.currentPage.choice).toBe('flow');
    session.lastAccount = { name: 'سامر', identifier: '0933' };
    session.notifyListeners();
    expect(nav.currentPage.choice).toBe('flow');
    // The base is a plain page here, so going to the same location still creates a new entry, and
    // the choice is computed again with the account now remembered.
    nav.go('/auth');
    expect(nav.currentPage.choice).toBe('quick');
  });

  it.each([
    ['/auth', 'quick'],
    ['/auth?login=1', 'flow'],
    ['/auth?new=1', 'flow'],
    ['/auth?login=0', 'quick'],
  ])('with a remembered account, %s shows the %s page', (path, want) => {
    // The model is built by hand because its constructor opens the first page and fixes the choice
    // there; the remembered account has to be set before that.
    const session = new FakeSession('guest');
    session.lastAccount = { name: 'سامر', identifier: '0933' };
    const nav = new NavigationModel({
      session,
      showIntro: false,
      browsingMarket: new FakeBrowsing(),
      initialLink: path,
    });
    expect(nav.currentPage.choice).toBe(want);
  });
});

describe('top page and back', () => {
  it('tells which page is on top', () => {
    const { nav } = makeNavigation('buyer');
    const home = nav.currentPage.key;
    const tabs = tabsOf(nav).key;
    expect(nav.isOnTop(home)).toBe(true);
    // With tabs at the base, both the structure's key and the key of its current page count as
    // being on top.
    expect(nav.isOnTop(tabs)).toBe(true);
    void nav.push('/orders/5');
    const order = nav.currentPage.key;
    expect(nav.isOnTop(home)).toBe(false);
    void nav.push('/orders/5/receipt');
    expect(nav.isOnTop(order)).toBe(false);
    nav.pop();
    expect(nav.isOnTop(order)).toBe(true);
    // This closes the pushed order page and shows the cart. The home page still lives in its
    // branch but is no longer the one seen.
    nav.goBranch(2);
    expect(nav.isOnTop(home)).toBe(false);
  });

  it('asks the top page’s guards first, then closes it', () => {
    const { nav } = makeNavigation('buyer');
    const frameGuard = vi.fn(() => true);
    // Registered on the tab structure, this guard is consulted when the structure is the top
    // entry. While the product page covers it, back presses do not reach it.
    nav.addPopGuard(tabsOf(nav).key, frameGuard);
    void nav.push('/product/3');
    let refuse = true;
    const remove = nav.addPopGuard(nav.currentPage.key, () => refuse);
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack).toHaveLength(2);
    refuse = false;
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack).toHaveLength(1);
    expect(frameGuard).not.toHaveBeenCalled();
    // Closing the page already dropped its guards, so this late removal finds no list and does
    // nothing.
    remove();

    // At the base only the guards say whether the press is taken.
    expect(nav.handleBack()).toBe(true);
    expect(frameGuard).toHaveBeenCalledTimes(1);
    frameGuard.mockReturnValue(false);
    // With the guard declining and just the base left to close, the press is reported as not
    // taken, and the caller decides what happens next.
    expect(nav.handleBack()).toBe(false);
  });

  it('counts refreshes', () => {
    const { nav } = makeNavigation('buyer');
    const listener = vi.fn();
    nav.addListener(listener);
    nav.refresh();
    nav.refresh();
    // Opening the first page does not count as a refresh, so the version starts at 0 and two calls
    // give 2.
    expect(nav.pageVersion).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
