import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { read } from '../../models/fields';
import { Banner, Reorder } from '../../models/home_feed';
import type { Json } from '../../util/json';
import {
  apply,
  emptyFeed,
  HomeFeed,
  type HomeFeedState,
  homePathList,
  homePaths,
  offerTarget,
} from './home_feed';

/**
 * Resolves a path against a fixed host, so expected picture addresses can be built with the same
 * function.
 */
const image = (p: string) => `https://img.test${p}`;
const product = (id: number, extra: Json = {}): Json => ({ id, name: `p${id}`, price: 1000, ...extra });
/**
 * Consistent numbers for a real offer: 800 against 1000 is the stated 20 percent.
 */
const onOffer = (id: number) => product(id, { price: 800, originalPrice: 1000, discountPercent: 20 });

/** One reply per path and the list it fills, read back as something comparable. */
const feeds: readonly [string, (tag: number) => Json, (s: HomeFeedState) => unknown][] = [
  [
    homePaths.ads,
    (t) => ({ homeAds: { top: [{ image: `/b${t}.svg`, slot: 'top' }], bottom: null } }),
    (s) => s.banners.map((b) => b.image),
  ],
  [homePaths.offers, (t) => ({ products: [onOffer(t)] }), (s) => s.offers.map((p) => p.id)],
  [
    homePaths.sections,
    (t) => ({ sections: [{ category: `c${t}`, total: 3, products: [] }] }),
    (s) => s.sections.map((x) => x.category),
  ],
  [homePaths.meta, (t) => ({ categoryIcons: { x: `k${t}` } }), (s) => s.meta.categoryIcons.x],
  [homePaths.mostViewed, (t) => ({ products: [product(t)] }), (s) => s.mostViewed.map((p) => p.id)],
  [homePaths.newest, (t) => ({ products: [product(t + 1)] }), (s) => s.newest.map((p) => p.id)],
  [homePaths.pantry, (t) => ({ products: [product(t + 2)] }), (s) => s.pantry.map((p) => p.id)],
  [
    homePaths.serviceCategories,
    (t) => ({ categories: [{ id: `k${t}`, imageUrl: '/x.webp' }] }),
    (s) => s.serviceCategories.map((k) => k.key),
  ],
  [homePaths.stores, (t) => ({ sellers: [{ id: t }] }), (s) => s.stores.map((x) => x.id)],
];

/**
 * A repository backed by a map: a path without a stored copy reads as null, and each refresh is
 * answered by the test's own function. Both are spies, so calls can be counted.
 */
function repo(copies: Map<string, Json>, fresh: (path: string) => Promise<Json>) {
  return {
    cached: vi.fn(async (path: string) => copies.get(path) ?? null),
    refresh: vi.fn(fresh),
    image,
  };
}

/**
 * Answers with an empty last page, so a discover request that follows a load adds no products and
 * asks for no more.
 */
const noApi = { get: vi.fn(async (): Promise<Json> => ({ products: [], pagination: { hasMore: false } })) };

describe('home feed reads', () => {
  it('reads the nine stored copies one after the other in their fixed order', async () => {
    const order: string[] = [];
    // Written out instead of using repo, because the read itself has to record its path.
    const r = {
      cached: vi.fn(async (p: string) => {
        order.push(p);
        return null;
      }),
      refresh: vi.fn(async () => ({})),
      image,
    };
    const feed = new HomeFeed(r, noApi, () => null);
    await feed.load();
    // Compares the sequence and not just the set, so a change in the order of reads fails here.
    expect(order).toEqual(homePathList);
    // The Arabic group name must be percent-encoded in the path, since the path is also the key of
    // the stored copy.
    expect(homePaths.pantry).toBe(`/products?group=${encodeURIComponent('غذائيات ومشروبات')}&limit=16`);
  });

  it('shows every stored copy in one change, before any refresh has answered', async () => {
    // Nine stored copies, each built with the number 100.
    const copies = new Map(feeds.map(([path, reply]) => [path, reply(100)]));
    let answer: () => void = () => {};
    // A gate that every refresh waits behind, so whatever is shown before it opens can only come
    // from the stored copies.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const r = repo(copies, async (path) => {
      await held;
      return feeds.find((f) => f[0] === path)?.[1](200) ?? {};
    });
    const feed = new HomeFeed(r, noApi, () => null);
    const seen: HomeFeedState[] = [];
    feed.addListener(() => seen.push(feed.state));
    const loading = feed.load();
    // Waiting for exactly one change shows that the nine copies arrive together and not one by
    // one.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Here read is the table's own reader and hides the imported function of the same name.
    for (const [path, reply, read] of feeds) {
      // The expected value is the same reply applied alone to an empty feed. That is a fair
      // comparison because each reader looks only at the list its own path fills.
      expect(read(seen[0])).toEqual(read(apply(emptyFeed(), path, reply(100), image)));
    }
    // Opened only after the check, so that load can finish and leaves nothing pending.
    answer();
    await loading;
  });

  it('changes nothing for a refresh that brings back what the stored copies showed', async () => {
    const copies = new Map(feeds.map(([path, reply]) => [path, reply(100)]));
    // Every read answers as stored, but for the offers, which have moved on.
    const r = repo(copies, async (path) =>
      path === homePaths.offers ? { products: [onOffer(7)] } : (copies.get(path) ?? {}),
    );
    const feed = new HomeFeed(r, noApi, () => null);
    const seen: HomeFeedState[] = [];
    feed.addListener(() => seen.push(feed.state));
    await feed.load();
    // The copies, then the offers; the discover page the feed asks for after its refresh is not one of these.
    const afterCopies = seen[0];
    // The second change is the first one that a refresh causes, and it carries the offer with id
    // 7.
    expect(seen[1].offers.map((p) => p.id)).toEqual([7]);
    // Identity and not equality: a list whose reply did not change must stay the same array, so
    // anything comparing by reference sees no change.
    expect(seen[1].banners).toBe(afterCopies.banners);
    expect(seen[1].mostViewed).toBe(afterCopies.mostViewed);
    // Any later state must still hold the very same offers array; a rebuilt copy with equal
    // contents would be counted here.
    expect(seen.filter((s) => s.offers !== seen[1].offers && s !== afterCopies)).toHaveLength(0);
  });

  // Runs once per path, so each of the nine is the failing one in turn.
  it.each(feeds.map((f) => [f[0], f] as const))(
    'a failing refresh of %s leaves its stored copy on screen while the others update',
    async (failing) => {
      const copies = new Map(feeds.map(([path, reply]) => [path, reply(100)]));
      const r = repo(copies, async (path) => {
        // Only the one refresh rejects, and load must still resolve for the test to go on.
        if (path === failing) throw new Error('تعذر تحديث البيانات الآن');
        return feeds.find((f) => f[0] === path)?.[1](200) ?? {};
      });
      const feed = new HomeFeed(r, noApi, () => null);
      await feed.load();
      for (const [path, reply, read] of feeds) {
        const fromCopy = read(apply(emptyFeed(), path, reply(100), image));
        const fromServer = read(apply(emptyFeed(), path, reply(200), image));
        // The failing path keeps the value from 100 while the other eight move on to 200.
        expect(read(feed.state)).toEqual(path === failing ? fromCopy : fromServer);
      }
    },
  );

  it('starts from the copies at hand, shows the rest when read, and rebuilds nothing already shown', async () => {
    // The repository holds a copy for all nine paths; what is available at once is set separately
    // below.
    const copies = new Map(feeds.map(([path, reply]) => [path, reply(100)]));
    // Ads and stores are at hand; the offers are still being read; the others have no copy.
    const atHand = new Map<string, Json | null | undefined>(
      homePathList.map((path) => [path, path === homePaths.offers ? undefined : null]),
    );
    atHand.set(homePaths.ads, copies.get(homePaths.ads));
    atHand.set(homePaths.stores, copies.get(homePaths.stores));
    const r = {
      ...repo(copies, async (path) => copies.get(path) ?? {}),
      // A synchronous look at the copies, which the feed can use before any await. Its answer has
      // three forms: a reply, undefined for not read yet, and null for no copy.
      storedNow: (path: string) => atHand.get(path),
    };
    const feed = new HomeFeed(r, noApi, () => null);
    // Asserted before load is called, so these banners must already be in place when the
    // constructor returns.
    expect(feed.state.banners.map((b) => b.image)).toEqual(['/b100.svg']);
    expect(feed.state.stores.map((s) => s.id)).toEqual([100]);
    expect(feed.state.offers).toEqual([]);
    // Kept so that the lists shown first can be compared by identity after the load.
    const first = feed.state;
    const seen: HomeFeedState[] = [];
    feed.addListener(() => seen.push(feed.state));
    await feed.load();
    expect(seen[0].offers.map((p) => p.id)).toEqual([100]);
    // The ads copy is read again during load, yet the banners must remain the same array.
    expect(seen[0].banners).toBe(first.banners);
    // The refresh brings back the same replies: no change after the copies.
    expect(seen.filter((s) => s.banners !== first.banners || s.offers !== seen[0].offers)).toHaveLength(0);
  });

  it('shows nothing but the placeholders when every read fails on a fresh install', async () => {
    const r = repo(new Map(), async () => {
      throw new TypeError('Failed to fetch');
    });
    // Fails the discover page as well, so no source can supply anything.
    const api = { get: vi.fn(async (): Promise<Json> => Promise.reject(new ApiException('offline', 0))) };
    const feed = new HomeFeed(r, api, () => null);
    await feed.load();
    // The discover request is not tied to load's promise, so the test waits until it has been
    // made.
    await vi.waitFor(() => expect(api.get).toHaveBeenCalled());
    const s = feed.state;
    expect([s.banners, s.stories, s.offers, s.mostViewed, s.discovered].every((l) => l.length === 0)).toBe(
      true,
    );
    // A failed first page does not count as the end of the list, so a later scroll may ask again.
    expect(s.moreToLoad).toBe(true);
  });
});

describe('apply', () => {
  it.each([
    [
      'visible top banners and the bottom one, maps with a picture only',
      {
        homeAds: {
          top: [{ image: '/a' }, { image: '/b', isVisible: false }, 'x', { image: '' }],
          bottom: { image: '/c' },
        },
      },
      ['/a', '/c'],
    ],
    ['no bottom banner', { homeAds: { top: [{ image: '/a' }], bottom: null } }, ['/a']],
    ['no homeAds at all', {}, []],
  ])('banners: %s', (_, reply, images) => {
    // Of the four top entries only '/a' survives: '/b' is marked invisible, 'x' is not an object
    // and the last has an empty picture. The bottom banner goes after the top ones.
    expect(apply(emptyFeed(), homePaths.ads, reply, image).banners.map((b) => b.image)).toEqual(images);
  });

  // The meta path is left out because its reply carries a map and not a list.
  it.each(feeds.filter(([path]) => path !== homePaths.meta))(
    'a reply of %s without its list keeps the row as shown',
    (path, reply, read) => {
      const shown = apply(emptyFeed(), path, reply(5), image);
      // Guards the test itself: with an empty row to begin with, keeping it would prove nothing.
      expect(read(shown)).not.toEqual([]);
      for (const garbled of [
        {},
        { products: null, sections: 'x', categories: {}, sellers: 3, homeAds: [] },
      ]) {
        // Both an absent key and a value of the wrong type must leave the row alone. Neither may
        // be read as an empty list.
        expect(read(apply(shown, path, garbled, image))).toEqual(read(shown));
      }
    },
  );

  it('keeps only products that are on offer', () => {
    const reply = {
      products: [
        onOffer(1),
        product(2, { originalPrice: 900, discountPercent: 10, price: 1000 }),
        product(3, { priceOnRequest: true, price: 0, discountPercent: 5, originalPrice: 10 }),
        product(4),
      ],
    };
    // Product 2 has an original price of 900 below its price of 1000, product 3 is priced on
    // request and product 4 has no discount, so only product 1 remains.
    expect(apply(emptyFeed(), homePaths.offers, reply, image).offers.map((p) => p.id)).toEqual([1]);
  });

  it('orders sections by total, drops "أخرى", makes five stories and the services story', () => {
    // The totals become categories c0 to c6 in this order, so c1 has 9, c4 has 7 and c2 has 5.
    const sections = [3, 9, 5, 1, 7, 2, 4].map((total, i) => ({ category: `c${i}`, total, products: [] }));
    const s = apply(
      emptyFeed(),
      homePaths.sections,
      { sections: [...sections, { category: 'أخرى', total: 99 }] },
      image,
    );
    // The catch-all category is gone although its total of 99 would have put it first.
    expect(s.sections.map((x) => x.total)).toEqual([9, 7, 5, 4, 3, 2, 1]);
    // The five largest sections in order of total, then the services story; c5 and c3, with totals
    // 2 and 1, make no story.
    expect(s.stories.map((x) => x.label)).toEqual(['c1', 'c4', 'c2', 'c6', 'c0', 'خدمات']);
    // A null category sets the services story apart from those that lead to a product category.
    expect(s.stories[5]).toEqual({
      category: null,
      image: image('/assets/service-categories/maintenance.webp'),
      label: 'خدمات',
    });
    // Without sections there are no stories at all, not even the services one.
    expect(apply(emptyFeed(), homePaths.sections, { sections: [] }, image).stories).toEqual([]);
  });

  it('gives the same story pictures whichever of sections and meta arrives first', () => {
    const sections = {
      sections: [{ category: 'حلويات وسكاكر', total: 2, products: [product(1, { image: '/p1.svg' })] }],
    };
    const meta = { categoryIcons: { 'حلويات وسكاكر': 'sweets' } };
    // The two replies come from separate requests and may arrive in either order, so both orders
    // are applied and compared.
    const a = apply(apply(emptyFeed(), homePaths.sections, sections, image), homePaths.meta, meta, image);
    const b = apply(apply(emptyFeed(), homePaths.meta, meta, image), homePaths.sections, sections, image);
    expect(a.stories).toEqual(b.stories);
    // The icon name from meta wins over the product picture that the section also offers.
    expect(a.stories[0].image).toBe(image('/assets/categories/sweets.webp'));
    // Without an icon the first product's picture stands in.
    expect(apply(emptyFeed(), homePaths.sections, sections, image).stories[0].image).toBe(image('/p1.svg'));
  });

  it.each([
    ['https://x.test/a/seller/42/offer', { kind: 'store', id: 42 }],
    ['/seller/7', { kind: 'store', id: 7 }],
    ['https://x.test/sale', { kind: 'web', url: 'https://x.test/sale' }],
    ['javascript:alert(1)', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('a banner link %s leads to %o', (link, target) => {
    // The link is read through the Banner model first, as a server reply would be. A store address
    // gives its id with or without a host, other web links stay links, and a javascript: link or a
    // missing one leads nowhere.
    expect(offerTarget(read(Banner, { link }))).toEqual(target);
  });
});

/**
 * An API whose replies are scripted in order and held back until the test releases them, which
 * makes the time a request spends in flight visible. An Error in the list is thrown instead of
 * returned.
 */
function pages(replies: (Json | Error)[]) {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const api = {
    get: vi.fn(async (path: string): Promise<Json> => {
      calls.push(path);
      // Taken when the call is made, so replies match the order of requests. Once the script runs
      // out, a request gets an empty page.
      const reply = replies.shift() ?? { products: [] };
      // Each request parks its resolver here, and only release lets it go on.
      await new Promise<void>((resolve) => waiting.push(resolve));
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  };
  const release = async () => {
    // The feed may start its request in a later task, so this waits until there is one to release.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    waiting.shift()?.();
    // A timer task runs after the pending microtasks, which gives the feed time to handle the
    // reply before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { api, calls, release };
}

describe('discover paging', () => {
  // The stored copies and refreshes are empty here, so only the discover requests shape the state.
  const feedWith = (api: { get: (p: string) => Promise<Json> }) =>
    new HomeFeed(
      repo(new Map(), async () => ({})),
      api,
      () => null,
    );

  it('keeps one page in flight however often the scroll asks', async () => {
    const { api, calls, release } = pages([
      { products: [product(1), product(2)], pagination: { hasMore: true } },
    ]);
    const feed = feedWith(api);
    const first = feed.loadDiscover();
    // Asked while the first page is still pending; neither call may start a request of its own.
    void feed.loadDiscover();
    void feed.loadDiscover();
    await release();
    await first;
    // One request for three calls, and it is for page 1.
    expect(calls).toEqual(['/products?sort=views&limit=20&page=1']);
    expect(feed.state.discovered.map((p) => p.id)).toEqual([1, 2]);
    expect(feed.state.pagesLoaded).toBe(1);
    expect(feed.state.loadingMore).toBe(false);
  });

  it('changes the page once per page that comes, and not at all for one that fails', async () => {
    const { api, release } = pages([
      new ApiException('الشبكة مقطوعة', 0),
      { products: [product(1)], pagination: { hasMore: true } },
    ]);
    const feed = feedWith(api);
    const changes = vi.fn();
    feed.addListener(changes);
    // Asked for inside a scroll: nothing is rebuilt there, and the request waits for a task of its own.
    let done = feed.loadDiscover();
    // Both checks run in the same task as the call, before anything is awaited.
    expect(changes).not.toHaveBeenCalled();
    expect(api.get).not.toHaveBeenCalled();
    await release();
    await done;
    // A failed page must not notify listeners, not even to show and then hide a loading state.
    expect(changes).not.toHaveBeenCalled();
    done = feed.loadDiscover();
    await release();
    await done;
    // The count includes the earlier failed attempt, so the page that came is the only one to
    // cause a change.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(feed.state).toMatchObject({ pagesLoaded: 1, loadingMore: false });
  });

  it.each([
    [{ hasMore: true }, true],
    [{ hasMore: 'true' }, false],
    [{ hasMore: 1 }, false],
    [undefined, false],
  ])('pagination %o leaves more to load %s', async (pagination, more) => {
    // Leaves the pagination key out entirely for the undefined row instead of sending it without a
    // value.
    const { api, release } = pages([{ products: [product(1)], ...(pagination ? { pagination } : {}) }]);
    const feed = feedWith(api);
    const done = feed.loadDiscover();
    await release();
    await done;
    // Only a boolean true means there is more. The string 'true' and the number 1 both end the
    // list.
    expect(feed.state.moreToLoad).toBe(more);
  });

  it('asks for the same page again after a failed one, and stops after the last', async () => {
    const { api, calls, release } = pages([
      new ApiException('الشبكة مقطوعة', 0),
      { products: [product(1)], pagination: { hasMore: false } },
    ]);
    const feed = feedWith(api);
    let done = feed.loadDiscover();
    await release();
    await done;
    // After the failure the page count is still 0 and more is still expected, which is what makes
    // the next call ask for page 1 again.
    expect(feed.state).toMatchObject({
      discovered: [],
      pagesLoaded: 0,
      moreToLoad: true,
      loadingMore: false,
    });
    done = feed.loadDiscover();
    await release();
    await done;
    // Nothing releases a reply here, so if this call did start a request the test would hang
    // instead of passing.
    await feed.loadDiscover();
    // Page 1 twice: once failed and once repeated, with no request after the last page.
    expect(calls).toEqual(['/products?sort=views&limit=20&page=1', '/products?sort=views&limit=20&page=1']);
    expect(feed.state.moreToLoad).toBe(false);
  });

  it('grows the grid page after page and never clears it', async () => {
    const { api, calls, release } = pages([
      { products: [product(1)], pagination: { hasMore: true } },
      { products: [product(2)], pagination: { hasMore: true } },
    ]);
    const feed = feedWith(api);
    for (let i = 0; i < 2; i++) {
      const done = feed.loadDiscover();
      await release();
      await done;
    }
    // The page number follows from the pages already loaded: one loaded, so page 2 comes next.
    expect(calls.at(-1)).toBe('/products?sort=views&limit=20&page=2');
    // The second page is added behind the first and does not replace it.
    expect(feed.state.discovered.map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('reorders', () => {
  it('shows the first three completed orders of the signed-in buyer with their lines', async () => {
    // Gives orders 1 to 6. The first two belong to buyer 7, so orders 3 to 6 are the signed-in
    // buyer's, and a limit of three leaves out order 6. Order 9 is the buyer's too, but it was
    // cancelled.
    const orders = [7, 7, 1, 1, 1, 1].map((buyerId, i) => ({ id: i + 1, buyerId, status: 'completed' }));
    const api = {
      get: vi.fn(async (path: string): Promise<Json> => {
        if (path === '/orders') return { orders: [...orders, { id: 9, buyerId: 1, status: 'cancelled' }] };
        // Splitting '/orders/3' gives an empty string, 'orders' and '3', so the id is at index 2.
        const id = Number(path.split('/')[2]);
        if (id === 4) throw new ApiException('x', 500);
        // The details come in two shapes, bare for order 5 and wrapped in an order object for the
        // others, and both have to be read.
        return id === 5 ? { items: [{ productId: 50 }] } : { order: { items: [{ productId: id * 10 }] } };
      }),
    };
    const feed = new HomeFeed(
      repo(new Map(), async () => ({})),
      api,
      () => ({ id: 1 }),
    );
    await feed.loadReorders();
    // Order 4, whose details fail, stays in its place without lines and takes nothing away from
    // its neighbours.
    expect(feed.state.reorders.map((o) => [o.id, o.items.map((line) => line.productId)])).toEqual([
      ['3', [30]],
      ['4', []],
      ['5', [50]],
    ]);
  });

  it('adds each line to what the cart holds and stops at a refusal', async () => {
    // The cart starts with one piece of product 1, so adding can be told apart from overwriting.
    const held = new Map([[1, 1]]);
    const shop = {
      quantityOf: (id: number) => held.get(id) ?? 0,
      setQuantity: vi.fn(async (id: number, q: number) => {
        // Refused before the map is written, so a refused line leaves no trace in the cart.
        if (id === 3) throw new ApiException('حساب المتجر ما بيشتري', 403);
        held.set(id, q);
      }),
    };
    // The lines cover both spellings of the product id, a missing quantity, a line without a
    // product, one the shop refuses, and one after the refusal.
    const order = {
      items: [
        { productId: 1, quantity: 2 },
        { product_id: 2 },
        { quantity: 4 },
        { productId: 3 },
        { productId: 4 },
      ],
    };
    // The refusal's own message is the result; the call resolves and does not throw.
    expect(await HomeFeed.reorder(shop, read(Reorder, order))).toBe('حساب المتجر ما بيشتري');
    // Product 1 goes from 1 to 1 + 2 = 3, and product 2 counts as one piece because its quantity
    // is missing. The line without an id is passed over, product 3 is refused and product 4 is not
    // reached. What was added before the refusal stays in the cart.
    expect([...held]).toEqual([
      [1, 3],
      [2, 1],
    ]);
    // With no refusal the same call gives the success text.
    expect(await HomeFeed.reorder(shop, read(Reorder, { items: [{ productId: 1 }] }))).toBe(
      'رجّعنا طلبك للسلة',
    );
  });
});
