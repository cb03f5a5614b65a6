/*
 * Covers the request paths and sub-filters of a category, the loading behaviour of CategoryList,
 * and the directory built from the catalogue settings. The CategoryList cases run on fake timers
 * with a fake api that either hands out queued replies or holds its promises open, so that a test
 * decides the order of the answers. Small builders make the products and pages, and the directory
 * cases go from raw settings through catalogueMeta, as the screens do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { Product } from '../../models/product';
import { catalogueMeta } from '../../models/search';
import type { Json } from '../../util/json';
import { categoryArtFor, directoryOf, directoryRows, normalize } from './categories_model';
import { CategoryList, categoryPath, visibleProducts } from './category_list';
import { metaFor } from './category_screen';

/**
 * Goes through Product.fromJson, so the filter is tested on the subcategory as it is parsed.
 */
const p = (id: number, subcategory: string) =>
  Product.fromJson({ id, name: `p${id}`, price: 100, subcategory });

describe('one category', () => {
  it.each([
    [
      '',
      1,
      '/products?category=%D8%AD%D9%84%D9%88%D9%8A%D8%A7%D8%AA+%D9%88%D8%B3%D9%83%D8%A7%D9%83%D8%B1&limit=20&page=1',
    ],
    [
      '  غريبة ',
      3,
      `/products?category=${encodeURIComponent('حلويات').replace(/%20/g, '+')}+${encodeURIComponent('وسكاكر')}&keyword=${encodeURIComponent('غريبة')}&limit=20&page=3`,
    ],
  ])('asks with the search %j for page %d', (search, page, path) => {
    // Spaces must come out as "+", the keyword is trimmed before it is encoded, and an empty
    // search leaves the parameter out altogether.
    expect(categoryPath('حلويات وسكاكر', search, page)).toBe(path);
  });

  it.each([
    ['', [1, 2, 3, 4]],
    ['baklava', [1, 3]],
    ['none', []],
  ])('the sub-filter %j shows %o', (sub, ids) => {
    // Product 4 has an empty subcategory, so it shows only when no sub-filter is set.
    const loaded = [p(1, 'baklava'), p(2, 'maamoul'), p(3, 'baklava'), p(4, '')];
    expect(visibleProducts(loaded, sub).map((x) => x.id)).toEqual(ids);
  });

  it('reads the header key and sub-filters from the catalogue settings', () => {
    // The bare "x" is not a label and value pair and is dropped, while the numbers 5 and 6 are
    // read as strings.
    const meta = {
      categoryIcons: { a: 'sweets' },
      categorySubfilters: { a: [{ label: 'شرقية', value: 'east' }, 'x', { label: 5, value: 6 }] },
    };
    expect(metaFor(catalogueMeta(meta), 'a')).toEqual({
      key: 'sweets',
      subs: [
        { label: 'شرقية', value: 'east' },
        { label: '5', value: '6' },
      ],
    });
    expect(metaFor(catalogueMeta({}), 'a')).toEqual({ key: '', subs: [] });
  });
});

describe('CategoryList', () => {
  beforeEach(() => {
    // Lets the debounce be stepped through exactly, without real waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default total of 45 is far above the number of ids passed, which proves that the count is
  // taken from the pagination and not from the list's length.
  const page = (ids: number[], more: boolean, total = 45): Json => ({
    products: ids.map((id) => ({ id, name: `p${id}`, price: 100, subcategory: id % 2 ? 'odd' : 'even' })),
    pagination: { total, hasMore: more },
  });

  it('pages with the button, keeps the chosen sub-filter, and ends on the last page', async () => {
    const replies = [page([1, 2], true), page([3, 4], true), page([5], false)];
    const api = { get: vi.fn(async (_path: string) => replies.shift() ?? {}) };
    const list = new CategoryList('c', api, () => {});
    await list.load();
    list.pick('odd');
    await list.loadMore();
    await list.loadMore();
    // The third reply said there is no more, so this call must return without a request. The paths
    // below therefore stop at page 3.
    await list.loadMore();
    expect(api.get.mock.calls.map((c) => c[0])).toEqual([
      categoryPath('c', '', 1),
      categoryPath('c', '', 2),
      categoryPath('c', '', 3),
    ]);
    expect(list.visible.map((x) => x.id)).toEqual([1, 3, 5]);
    expect(list).toMatchObject({ total: 45, hasMore: false, page: 3, loadingMore: false });
  });

  it('searches 350 ms after typing, from page 1, and drops the answers of older searches', async () => {
    const waiting: ((r: Json) => void)[] = [];
    // Resolvers are kept in call order: waiting[0] answers the first load and waiting[1] the
    // search.
    const api = { get: vi.fn((_path: string) => new Promise<Json>((resolve) => waiting.push(resolve))) };
    const list = new CategoryList('c', api, () => {});
    void list.load();
    list.pick('even');
    list.onSearch('ab');
    // 300 ms is short of the 350 ms delay, so the timer for "ab" is still pending when "abc"
    // replaces it, and "ab" is never requested.
    await vi.advanceTimersByTimeAsync(300);
    list.onSearch('abc');
    await vi.advanceTimersByTimeAsync(350);
    expect(api.get.mock.calls.map((c) => c[0])).toEqual([
      categoryPath('c', '', 1),
      categoryPath('c', 'abc', 1),
    ]);
    // The newer request is answered first. The answer to the first load then arrives with
    // generation 1 while the list is at 2, so its three products are dropped.
    waiting[1](page([8], false, 1));
    // Advancing by 0 ms lets the promise continuations run before the next step.
    await vi.advanceTimersByTimeAsync(0);
    waiting[0](page([1, 2, 3], true));
    await vi.advanceTimersByTimeAsync(0);
    expect(list.products.map((x) => x.id)).toEqual([8]);
    expect(list.total).toBe(1);
    expect(list.sub).toBe('even');
  });

  it('a failed further page says why and keeps what is shown; a failed first page shows the failure', async () => {
    const said: string[] = [];
    // One entry per request: a good first page, a failing second page, then a failing reload.
    const replies: (Json | Error)[] = [
      page([1], true),
      new ApiException('الشبكة مقطوعة', 0),
      new ApiException('صيانة', 503),
    ];
    const api = {
      get: vi.fn(async () => {
        const r = replies.shift();
        if (r instanceof Error) throw r;
        return r ?? {};
      }),
    };
    const list = new CategoryList('c', api, (m) => said.push(m));
    await list.load();
    await list.loadMore();
    expect(said).toEqual(['الشبكة مقطوعة']);
    // The page number stays at 1, so another tap asks for page 2 again.
    expect(list).toMatchObject({ page: 1, hasMore: true, loadingMore: false, failed: false });
    await list.load();
    expect(list.failed).toBe(true);
    expect((list.error as ApiException).statusCode).toBe(503);
  });
});

describe('category directory', () => {
  it.each([
    ['أدوات منزلية', 'ادوات منزليه'],
    ['  مُعَلَّبات  ', 'معلبات'],
    ['حلويـــات', 'حلويات'],
    ['مستشفى', 'مستشفي'],
    ['ABC', 'abc'],
  ])('compares %j as %j', (text, form) => {
    expect(normalize(text)).toBe(form);
  });

  // "Empty" is declared but has no category, "C" is used but not declared, and "lost" has no group
  // at all.
  const meta = {
    categories: ['x1', 'a1', 'b1', 'a2', 'c1', 'lost'],
    categoryGroupMap: { x1: 'A', a1: 'A', b1: 'B', a2: 'A', c1: 'C' },
    categoryGroups: ['B', 'Empty', 'A'],
  };

  it('orders the declared sections first, then the others as met, with "أخرى" for the unmapped', () => {
    const dir = directoryOf(catalogueMeta(meta));
    // B and A keep their declared order, "Empty" is left out, C follows as met, and the group for
    // "lost" comes last.
    expect(dir.groups).toEqual(['B', 'A', 'C', 'أخرى']);
    expect(dir.byGroup.get('A')).toEqual(['x1', 'a1', 'a2']);
    expect(dir.byGroup.get('أخرى')).toEqual(['lost']);
  });

  it('lists a section, or every match of the search across sections', () => {
    const dir = directoryOf(
      catalogueMeta({
        categories: ['أدوات منزلية', 'خضار طازجة', 'فواكه طازجة'],
        categoryGroupMap: { 'أدوات منزلية': 'المنزل', 'خضار طازجة': 'طازج', 'فواكه طازجة': 'طازج' },
      }),
    );
    expect(directoryRows(dir, 'طازج', '').map((r) => r.name)).toEqual(['خضار طازجة', 'فواكه طازجة']);
    // The match lies outside the chosen section, so a search must ignore that section. It is also
    // typed without the hamza, so both sides have to be normalized.
    expect(directoryRows(dir, 'طازج', 'ادوات').map((r) => r.name)).toEqual(['أدوات منزلية']);
    expect(directoryRows(dir, 'المنزل', 'طازجه').map((r) => r.name)).toEqual(['خضار طازجة', 'فواكه طازجة']);
    expect(directoryRows(dir, 'المنزل', 'طازج').map((r) => r.group)).toEqual(['طازج', 'طازج']);
  });

  it.each([
    ['خضار طازجة', 'any', '/assets/category_art/fruit_vegetables.webp'],
    ['unknown', 'الإلكترونيات والتقنية', '/assets/category_art/electronics.webp'],
    ['unknown', 'unknown', '/assets/category_art/other.webp'],
    ['', 'أخرى', '/assets/category_art/other.webp'],
  ])('draws %j in %j with %s', (category, group, art) => {
    // The category name decides first, then the group, and the general picture is left for when
    // neither is known.
    expect(categoryArtFor(category, group)).toBe(art);
  });
});
