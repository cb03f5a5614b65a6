/*
 * Drives the search pipeline through its public methods against a hand-answered server, fake
 * timers and a frame queue the test releases itself. A search sends its requests synchronously, so
 * a test can start one without awaiting it, then settle the replies in whatever order it wants to
 * examine. Requests, the distance to the end and drawing are thus separate controls, which lets
 * the tests pin down what happens between a reply's arrival and the moment the list is measured.
 * The last group covers the recent-search helpers, which are plain functions, and how the pipeline
 * stores their result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { FakePreferences } from '../../platform/preferences_fake';
import type { Json } from '../../util/json';
import {
  forgotten,
  productsPath,
  readRecent,
  recentKey,
  rememberedSearches,
  SearchPipeline,
  servicesPath,
  storesPath,
} from './search_pipeline';

type Pending = { path: string; resolve: (r: Json) => void; reject: (e: unknown) => void };

/** A server whose replies the test hands out by path. */
function server() {
  // Holds the unanswered requests in the order they were sent; an entry leaves once it is
  // answered.
  const pending: Pending[] = [];
  const api = {
    get: vi.fn(
      (path: string) =>
        new Promise<Json>((resolve, reject) => {
          pending.push({ path, resolve, reject });
        }),
    ),
  };
  // Settles the oldest waiting request whose path starts with `prefix`. Where two searches are
  // open, the prefix has to include the query to pick between them.
  const answer = async (prefix: string, reply: Json | Error) => {
    const i = pending.findIndex((p) => p.path.startsWith(prefix));
    // Fails loudly with the waiting paths, so a request the pipeline did not send shows up here
    // and not as a puzzling later assertion.
    if (i < 0) throw new Error(`no request for ${prefix}: ${pending.map((p) => p.path).join(', ')}`);
    const [p] = pending.splice(i, 1);
    if (reply instanceof Error) p.reject(reply);
    else p.resolve(reply);
    // Advancing by zero lets the pipeline's code after its `await` run, so the caller can assert
    // on the new state as soon as `answer` returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { api, pending, answer, paths: () => api.get.mock.calls.map((c) => c[0]) };
}

/**
 * With `open` null the seller has no business status at all, which differs from a shop reported as
 * closed.
 */
const product = (id: number, open: boolean | null = null): Json => ({
  id,
  name: `p${id}`,
  price: 100,
  seller: open === null ? {} : { businessStatus: { isConfigured: true, isOpen: open } },
});
/**
 * `total` is left out of the reply, not sent as undefined, when the test gives none. `open`
 * applies to all the products of the page.
 */
const productsReply = (ids: number[], more: boolean, total?: number, open: boolean | null = null): Json => ({
  products: ids.map((i) => product(i, open)),
  pagination: { hasMore: more, ...(total === undefined ? {} : { total }) },
});

beforeEach(() => {
  // The pipeline's default timer looks up `setTimeout` when it is called, so the 350 ms pause runs
  // on this fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default of 5000 px is well past the 600 px limit, so no further page is asked for unless a
 * test lowers the distance or forces the load.
 */
function make(remaining: number | null = 5000) {
  const s = server();
  // Kept in an object so a test can move the end of the list after the pipeline is built; the
  // callback reads the value at each measurement.
  const left = { value: remaining };
  // What waits for the page to draw the latest change; `draw` runs it as a frame would.
  const frame: (() => void)[] = [];
  const pipeline = new SearchPipeline({
    api: s.api,
    preferences: new FakePreferences(),
    remaining: () => left.value,
    afterDraw: (fn) => frame.push(fn),
  });
  const draw = async () => {
    // The queue is emptied before its functions run, so anything they queue waits for the next
    // `draw`.
    for (const fn of frame.splice(0)) fn();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...s, pipeline, left, draw };
}

describe('typed searches', () => {
  it('wait 350 ms after the last change and send one set of requests', async () => {
    const { pipeline, paths } = make();
    pipeline.onChanged('ab');
    await vi.advanceTimersByTimeAsync(200);
    pipeline.onChanged('abc');
    // The second change came at 200 ms and restarted the pause, so the search is due at 550 ms;
    // this stops at 549.
    await vi.advanceTimersByTimeAsync(349);
    expect(paths()).toEqual([]);
    // `query` is still empty while the field holds "abc", which is what "not settled" means.
    expect(pipeline.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual([
      productsPath('abc', 'relevant', 1, false),
      storesPath('abc', 1),
      servicesPath('abc'),
    ]);
    // The sort named "relevant" goes to the server as `newest`.
    expect(paths()[0]).toBe('/products?keyword=abc&sort=newest&limit=20&page=1');
  });

  it('encodes the query with a plus for a space', () => {
    // `encodeURIComponent` writes a space as `%20`, which is then turned into "+". A literal plus
    // in the text is already `%2B`, so the two stay distinct.
    expect(storesPath('زيت زيتون', 2)).toBe(
      `/sellers?q=${encodeURIComponent('زيت')}+${encodeURIComponent('زيتون')}&page=2&limit=20`,
    );
  });

  it('lets only the newest search change the page', async () => {
    const { pipeline, answer } = make();
    void pipeline.search('old');
    void pipeline.search('new');
    expect(pipeline.generation).toBe(2);
    await answer('/products?keyword=new', productsReply([2], false));
    await answer('/products?keyword=old', productsReply([1, 9], true, 50));
    await answer('/sellers?q=old', { sellers: [{ id: 7 }] });
    // A late failure is checked against the generation as well, so the old search's error must not
    // mark the new one as failed.
    await answer('/merchant-services?search=old', new ApiException('x', 500));
    expect(pipeline.products.map((p) => p.id)).toEqual([2]);
    expect(pipeline.productsTotal).toBe(1);
    expect(pipeline.stores).toEqual([]);
    expect(pipeline.failures.size).toBe(0);
    // Replies to the old search do not clear these entries: the new search's own store and service
    // requests are still open.
    expect([...pipeline.inFlight].sort()).toEqual(['services', 'stores']);
  });

  it.each([
    ['blanks without offers-only send nothing', false, '   ', []],
    [
      'blanks in offers-only search the offers alone',
      true,
      '   ',
      ['/products?keyword=&sort=newest&limit=20&page=1&offersOnly=1'],
    ],
  ])('%s', async (_, offersOnly, text, sent) => {
    const { pipeline, paths } = make();
    pipeline.offersOnly = offersOnly;
    // In the offers-only case the reply is not given, so awaiting the search alone would hang; the
    // race ends the wait once the requests are out.
    await Promise.race([pipeline.search(text), vi.advanceTimersByTimeAsync(0)]);
    expect(paths()).toEqual(sent);
  });

  // A products count of -1 stands for a failed request. The tab is chosen only when the last of
  // the three replies is in, so each case answers all of them.
  it.each([
    ['the first tab with results', { products: 0, stores: 3, services: 0 }, false, 'stores'],
    ['no tab change after the buyer picked one', { products: 0, stores: 3, services: 0 }, true, 'products'],
    ['no move away from a failed current tab', { products: -1, stores: 0, services: 2 }, false, 'products'],
  ] as const)('the tab choice: %s', async (_, counts, picked, tab) => {
    const { pipeline, answer } = make();
    void pipeline.search('q');
    // Has to follow `search`, which resets `tabPicked` when it starts.
    if (picked) pipeline.chooseTab('products');
    await answer(
      '/products',
      counts.products < 0 ? new ApiException('x', 500) : productsReply([], false, counts.products),
    );
    await answer('/sellers', { sellers: Array.from({ length: counts.stores }, (_, i) => ({ id: i })) });
    await answer('/merchant-services', {
      services: Array.from({ length: counts.services }, (_, i) => ({ id: i })),
    });
    expect(pipeline.tab).toBe(tab);
  });
});

describe('paging', () => {
  it('asks for the next products page only within 600 px of the end, one at a time', async () => {
    // One px beyond the limit: 601 asks for nothing, while 600 below does, since the limit itself
    // counts as near.
    const { pipeline, answer, paths, left } = make(601);
    void pipeline.search('q');
    await answer('/products', productsReply([1, 2], true, 40));
    await answer('/sellers', { sellers: [] });
    await answer('/merchant-services', { services: [] });
    await pipeline.maybeLoadMore();
    expect(paths()).toHaveLength(3);
    left.value = 600;
    void pipeline.maybeLoadMore();
    // `loadingMore` is set before the first call reaches its `await`, so this second call returns
    // without a request.
    void pipeline.maybeLoadMore();
    expect(paths().at(-1)).toBe('/products?keyword=q&sort=newest&limit=20&page=2');
    expect(paths()).toHaveLength(4);
    await answer('/products', new ApiException('x', 0));
    expect(pipeline.loadingMore).toBe(false);
    void pipeline.maybeLoadMore();
    // The page number moves on only after a usable reply, so the retry asks for page 2 again and
    // no products are skipped.
    expect(paths().at(-1)).toBe('/products?keyword=q&sort=newest&limit=20&page=2');
    await answer('/products', productsReply([3], false));
    expect(pipeline.products.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(pipeline.productsMore).toBe(false);
  });

  it('with the open-now filter, never walks the product list in one burst', async () => {
    const { pipeline, answer, paths, left } = make(5000);
    pipeline.openNow = true;
    void pipeline.search('q');
    // The first page holds one open product: a short list, but the end is far from the buyer.
    await answer('/products', productsReply([1], true, 200, false));
    await answer('/sellers', { sellers: [] });
    await answer('/merchant-services', { services: [] });
    await vi.advanceTimersByTimeAsync(100);
    expect(paths()).toHaveLength(3);
    // Near the end one more page comes, and that page asks for nothing by itself.
    left.value = 100;
    void pipeline.maybeLoadMore();
    await answer('/products', productsReply([2, 3], true, 200, false));
    await vi.advanceTimersByTimeAsync(100);
    expect(paths().filter((p) => p.startsWith('/products'))).toHaveLength(2);
    expect(pipeline.shownProducts).toEqual([]);
    // With the filter on, the count is of the products shown, not the server's total of 200.
    expect(pipeline.count('products')).toBe(0);
  });

  it('with the open-now filter, measures the end once the list is drawn and stops at a page that adds nothing', async () => {
    const { pipeline, answer, paths, left, draw } = make(5000);
    const pages = () => paths().filter((p) => p.startsWith('/products')).length;
    pipeline.openNow = true;
    void pipeline.search('q');
    await answer('/products', productsReply([1, 2, 3], true, 200, true));
    await answer('/sellers', { sellers: [] });
    await answer('/merchant-services', { services: [] });
    // Measured before the three products are drawn, the end looked far; drawn, the list is short.
    expect(pages()).toBe(1);
    left.value = 200;
    // Each of the three first replies queued a check. The first one sends page 2, and the other
    // two stop because a page is already loading.
    await draw();
    expect(pages()).toBe(2);
    // A page without an open product shows nothing new: no page after it, however near the end.
    await answer('/products', productsReply([4, 5], true, 200, false));
    // The shown list stayed at three products, so `_grew` is false and the check ends before it
    // measures the distance.
    await draw();
    expect(pages()).toBe(2);
    expect(pipeline.loadingMore).toBe(false);
    // "عرض منتجات أكثر" goes on, and a page that adds open products asks again once drawn.
    void pipeline.maybeLoadMore({ force: true });
    // Product 6 takes the shown list from three to four, so the next draw, still 200 px from the
    // end, sends page 4.
    await answer('/products', productsReply([6], true, 200, true));
    await draw();
    expect(pages()).toBe(4);
    await answer('/products', productsReply([7, 8, 9], true, 200, true));
    // Seven open products are still below the fill count of 12, so it is the distance alone that
    // stops the paging here.
    left.value = 3000;
    await draw();
    expect(pages()).toBe(4);
    expect(pipeline.shownProducts.map((p) => p.id)).toEqual([1, 2, 3, 6, 7, 8, 9]);
  });

  it('with the open-now filter, a first page without an open product waits for the buyer', async () => {
    // A distance of 0 is as near as it gets, so only the lack of open products can hold the next
    // page back.
    const { pipeline, answer, paths, draw } = make(0);
    pipeline.openNow = true;
    void pipeline.search('q');
    await answer('/products', productsReply([1, 2], true, 200, false));
    await answer('/sellers', { sellers: [] });
    await answer('/merchant-services', { services: [] });
    await draw();
    expect(paths()).toHaveLength(3);
    expect(pipeline.count('products')).toBe(0);
    expect(pipeline.productsMore).toBe(true);
  });

  it('turning open-now on sends nothing while 12 open products show', async () => {
    const { pipeline, answer, paths } = make(0);
    void pipeline.search('q');
    // Ids 0 to 11 make exactly `openNowFill` open products, and filling stops at that number, not
    // one above it.
    await answer('/products', productsReply([...Array(12).keys()], true, 99, true));
    await answer('/sellers', { sellers: [] });
    await answer('/merchant-services', { services: [] });
    // Only `openNow` differs from the current state, so the sheet filters the loaded list and
    // starts no new search.
    await pipeline.applySheet({ offersOnly: false, openNow: true, sort: 'relevant' });
    expect(paths()).toHaveLength(3);
    expect(pipeline.count('products')).toBe(12);
  });

  it('a new sort searches again; the same sort does nothing', async () => {
    const { pipeline, paths } = make();
    pipeline.field = 'q';
    void pipeline.search('q');
    await pipeline.applySheet({ offersOnly: false, openNow: false, sort: 'relevant' });
    expect(paths()).toHaveLength(3);
    void pipeline.applySheet({ offersOnly: false, openNow: false, sort: 'cheap' });
    // The new search sends three requests with products first, so its products path is third from
    // the end.
    expect(paths().at(-3)).toBe('/products?keyword=q&sort=priceAsc&limit=20&page=1');
  });
});

describe('recent searches', () => {
  it.each([
    ['trims and puts in front', ['a', 'b'], '  c ', ['c', 'a', 'b']],
    ['moves an existing entry to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['drops the oldest past six', ['1', '2', '3', '4', '5', '6'], '7', ['7', '1', '2', '3', '4', '5']],
    ['ignores a blank text', ['a'], '   ', ['a']],
  ])('remembering %s', (_, list, text, after) => {
    expect(rememberedSearches(list, text)).toEqual(after);
  });

  it.each([
    ['one entry', ['a', 'b'], 'a', ['b']],
    ['all of them', ['a', 'b'], undefined, []],
  ])('forgetting %s', (_, list, text, after) => {
    expect(forgotten(list, text)).toEqual(after);
  });

  // Text that fails to parse and JSON that is not a list both give an empty list, while a list
  // with a stray number loses only that entry.
  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["x",2,"y"]', ['x', 'y']],
  ])('reads the stored %s as %o', (raw, list) => {
    expect(readRecent(raw)).toEqual(list);
  });

  it('writes the list newest first under "search.recent" and keeps it when the write fails', async () => {
    const prefs = new FakePreferences();
    const pipeline = new SearchPipeline({ api: { get: async () => ({}) }, preferences: prefs });
    await pipeline.remember('زيت');
    await pipeline.remember('عسل');
    expect(JSON.parse(prefs.data.get(recentKey) ?? '')).toEqual(['عسل', 'زيت']);
    prefs.failWrites = true;
    await pipeline.remember('رز');
    // The list is updated before the write is tried and the write's error is swallowed, so "رز"
    // stays in front though it was not stored.
    expect(pipeline.recent).toEqual(['رز', 'عسل', 'زيت']);
  });
});
