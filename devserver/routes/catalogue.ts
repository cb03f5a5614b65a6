// The public catalogue: metadata, products, offers, stores, services and the home banners.
import { Hono } from 'hono';
import { isListed, type MarketData } from '../data';
import {
  type AppEnv,
  fail,
  idParam,
  type Json,
  normalizeText,
  paginate,
  queryInt,
  type ServerContext,
} from '../http';
import type { SeedProduct, SeedStore } from '../seed';
import {
  bannerImage,
  categoryImage,
  categoryKey,
  offerActive,
  productDetailJson,
  productJson,
  sellerPublicJson,
  serviceCategoryImage,
  serviceJson,
  storeJson,
  unitPrice,
} from '../shapes';
import { latestRatingsOf } from './stores';

/**
 * Reads one query parameter by name, so the product helpers below work without the request
 * context.
 */
type Query = (key: string) => string | undefined;

const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;

// The app draws a service kind from a fixed set of picture names; the seed's own kinds map onto them.
const SERVICE_KIND_KEYS: Record<string, string> = {
  repair: 'maintenance',
  home: 'cleaning',
  food: 'events',
  transport: 'transport',
};

export function serviceKindKey(seedKey: string): string {
  // A key outside the table passes through as it is. The mapped names either are not in the table
  // or map to themselves, so mapping twice changes nothing: repair gives maintenance, and
  // maintenance stays maintenance.
  return SERVICE_KIND_KEYS[seedKey] ?? seedKey;
}

export function catalogueRoutes({ data }: ServerContext) {
  const r = new Hono<AppEnv>();

  r.get('/meta', (c) => {
    const groups: string[] = [];
    // Each group is taken once, at its first appearance, so the groups follow the order of the
    // categories.
    for (const category of data.categories) if (!groups.includes(category.group)) groups.push(category.group);
    return c.json({
      categories: data.categories.map((k) => k.name),
      categoryGroups: groups,
      categoryGroupMap: Object.fromEntries(data.categories.map((k) => [k.name, k.group])),
      categoryIcons: Object.fromEntries(data.categories.map((k) => [k.name, categoryKey(k.name)])),
      categorySubfilters: Object.fromEntries(data.categories.map((k) => [k.name, k.subfilters])),
      regions: regionsOf(data),
    });
  });

  // The count covers listed products only, and the product list is walked again for each category.
  r.get('/categories', (c) =>
    c.json({
      categories: data.categories.map((k) => ({
        name: k.name,
        group: k.group,
        key: categoryKey(k.name),
        image: categoryImage(categoryKey(k.name)),
        subfilters: k.subfilters,
        productsCount: data.listedProducts().filter((p) => p.category === k.name).length,
      })),
    }),
  );

  r.get('/products', (c) => c.json(productPage(data, (k) => c.req.query(k), 20)));

  // Registered before /products/:id. The other way round, "home-sections" would be taken for a
  // product id and answer 404.
  r.get('/products/home-sections', (c) => {
    const limit = queryInt(c.req.query('limit'), 4, 1, 20);
    const sections = data.categories
      .map((k) => {
        // The whole category is sorted by views before the cut, so the section shows its most
        // viewed products while total still counts all of them: 30 products with limit 4 give
        // total 30 and 4 entries.
        const products = sortProducts(
          data,
          data.listedProducts().filter((p) => p.category === k.name),
          'views',
        );
        return {
          category: k.name,
          group: k.group,
          total: products.length,
          products: products.slice(0, limit).map((p) => productJson(data, p)),
        };
      })
      .filter((s) => s.total > 0);
    return c.json({ sections });
  });

  r.get('/products/:id', (c) => {
    const id = idParam(c.req.param('id'));
    // A malformed id, an unknown id and an unlisted product all end in the same 404.
    const product = id === null ? undefined : data.products.get(id);
    if (!product || !isListed(product))
      return fail(c, 404, 'هالمنتج مو موجود', { code: 'product_not_found' });
    return c.json({ product: productDetailJson(data, product) });
  });

  r.get('/offers', (c) => {
    const now = data.now();
    // Biggest discount first, then lower id, so equal discounts keep a fixed order from page to
    // page. The filter has already made a new array, so sorting it leaves the source list as it
    // was.
    const offers = data
      .listedProducts()
      .filter((p) => offerActive(p, now))
      .sort((a, b) => (b.discountPercent ?? 0) - (a.discountPercent ?? 0) || a.id - b.id);
    const page = paginate(
      offers,
      queryInt(c.req.query('page'), 1, 1, 10_000),
      queryInt(c.req.query('limit'), 20, 1, 100),
    );
    return c.json({ products: page.items.map((p) => productJson(data, p)), pagination: page.pagination });
  });

  r.get('/content/home-ads', (c) => {
    // The picture is derived from the slot. Banners with isVisible false are sent too, with the
    // flag, so the reader of the reply decides what to show.
    const banner = (b: (typeof data.catalogue.homeAds.top)[number]) => ({
      title: b.title,
      subtitle: b.subtitle,
      link: b.link,
      slot: b.slot,
      color: b.color,
      image: bannerImage(b.slot),
      isVisible: b.isVisible,
    });
    const ads = data.catalogue.homeAds;
    return c.json({ homeAds: { top: ads.top.map(banner), bottom: ads.bottom ? banner(ads.bottom) : null } });
  });

  r.get('/sellers', (c) => {
    const q = normalizeText(c.req.query('q') ?? '');
    // A store is found by its name, its region or what it sells.
    const selling = new Set(
      q === ''
        ? []
        : data
            .listedProducts()
            .filter((p) => normalizeText(p.name).includes(q))
            .map((p) => p.storeId),
    );
    // Filtering keeps the order by followers, so the pages cut from this list run from most to
    // least followed.
    const list = storesByFollowers(data).filter(
      (s) =>
        q === '' ||
        normalizeText(s.storeName).includes(q) ||
        normalizeText(s.region).includes(q) ||
        selling.has(s.id),
    );
    const page = paginate(
      list,
      queryInt(c.req.query('page'), 1, 1, 10_000),
      queryInt(c.req.query('limit'), 20, 1, 100),
    );
    return c.json({
      sellers: page.items.map((s) => storeJson(data, s)),
      hasMore: page.pagination.hasMore,
      pagination: page.pagination,
    });
  });

  // Sends all stores without paging. It stands before /sellers/:id, which would otherwise take
  // "home" as an id.
  r.get('/sellers/home', (c) => c.json({ sellers: storesByFollowers(data).map((s) => storeJson(data, s)) }));

  // Shared by the two routes below so both give the same page. The store must already be resolved.
  const sellerPage = (store: SeedStore) => ({
    seller: sellerPublicJson(data, store),
    products: sortProducts(data, data.listedProductsOf(store.id), 'newest').map((p) => productJson(data, p)),
    ratings: latestRatingsOf(data, store.id),
  });

  r.get('/sellers/:id', (c) => {
    const store = storeParam(data, c.req.param('id'));
    return store ? c.json(sellerPage(store)) : fail(c, 404, 'هالمتجر مو موجود', { code: 'store_not_found' });
  });

  r.get('/sellers/:id/public', (c) => {
    const store = storeParam(data, c.req.param('id'));
    return store ? c.json(sellerPage(store)) : fail(c, 404, 'هالمتجر مو موجود', { code: 'store_not_found' });
  });

  r.get('/sellers/:id/products', (c) => {
    const store = storeParam(data, c.req.param('id'));
    if (!store) return fail(c, 404, 'هالمتجر مو موجود', { code: 'store_not_found' });
    // The store comes from the path and is passed apart from the query, so query filters can
    // narrow the list but not reach another store. The default page here is 50, against 20 for
    // /products.
    return c.json(productPage(data, (k) => c.req.query(k), 50, store.id));
  });

  // The id is the mapped kind, the same value that /merchant-services compares its category
  // parameter with, so it can be sent back as that filter.
  r.get('/service-categories', (c) =>
    c.json({
      categories: data.serviceCategories.map((k) => ({
        id: serviceKindKey(k.key),
        name: k.name,
        key: serviceKindKey(k.key),
        imageUrl: serviceCategoryImage(serviceKindKey(k.key)),
        servicesCount: [...data.services.values()].filter((s) => s.category === k.name).length,
      })),
    }),
  );

  r.get('/merchant-services', (c) => {
    // search wins over q whenever it is present, even when empty, because ?? falls through only on
    // a missing value.
    const q = normalizeText(c.req.query('search') ?? c.req.query('q') ?? '');
    const kind = c.req.query('category');
    // A service without a status counts as published. The category is mapped before the kind
    // filter runs, since the query carries the mapped name: a service of kind repair is found with
    // category=maintenance.
    const services = [...data.services.values()]
      .filter((s) => (s.status ?? 'published') === 'published')
      .sort(byId)
      .map((s) => serviceJson(data, s))
      .map((s): Json => ({ ...s, category: serviceKindKey(String(s.category)) }))
      .filter((s) => kind === undefined || s.category === kind)
      .filter(
        (s) =>
          q === '' ||
          [s.title, s.categoryName, s.sellerName, s.region, s.description].some((t) =>
            normalizeText(String(t)).includes(q),
          ),
      );
    // Everything that matches goes out in one reply, so there is never a next page and total is
    // the length of the list.
    return c.json({ services, hasMore: false, total: services.length });
  });

  return r;
}

function storeParam(data: MarketData, raw: string): SeedStore | undefined {
  const id = idParam(raw);
  return id === null ? undefined : data.stores.get(id);
}

/**
 * Most followers first, lower id on a tie. The spread gives sort an array of its own, so the store
 * map keeps its order.
 */
function storesByFollowers(data: MarketData): SeedStore[] {
  return [...data.stores.values()].sort(
    (a, b) => data.followersOf(b.id) - data.followersOf(a.id) || a.id - b.id,
  );
}

/**
 * Regions of stores come first, then those found only on accounts. Each appears once, by exact
 * spelling, and empty ones are left out.
 */
function regionsOf(data: MarketData): string[] {
  const regions: string[] = [];
  const add = (region: string) => {
    if (region !== '' && !regions.includes(region)) regions.push(region);
  };
  for (const store of data.stores.values()) add(store.region);
  for (const account of data.accounts.values()) add(account.region);
  return regions;
}

/** One page of products under the query's filters and sort, as {products, pagination}. */
function productPage(data: MarketData, q: Query, defaultLimit: number, sellerId?: number) {
  // Filter, then sort, then cut: sorting after the cut would order only within a page. A missing
  // sort means newest.
  const list = sortProducts(data, filterProducts(data, q, sellerId), q('sort') ?? 'newest');
  const page = paginate(list, queryInt(q('page'), 1, 1, 10_000), queryInt(q('limit'), defaultLimit, 1, 100));
  return { products: page.items.map((p) => productJson(data, p)), pagination: page.pagination };
}

/**
 * All given filters must hold together. A parameter that is missing or empty does not restrict, so
 * category= behaves like no category.
 */
function filterProducts(data: MarketData, q: Query, sellerId?: number): SeedProduct[] {
  const now = data.now();
  const keyword = normalizeText(q('keyword') ?? q('q') ?? q('search') ?? '');
  const category = q('category');
  const group = q('group');
  const subcategory = q('subcategory');
  const offersOnly = q('offersOnly') === '1' || q('offersOnly') === 'true';
  // Both maps are built once per request, so the filter does not search the categories again for
  // each product.
  const groupOf = new Map(data.categories.map((k) => [k.name, k.group]));
  // The key joins category and subfilter value because two categories may use the same value with
  // different labels.
  const labelOf = new Map(
    data.categories.flatMap((k) => k.subfilters.map((f) => [`${k.name}/${f.value}`, f.label])),
  );
  return data.listedProducts().filter((p) => {
    if (sellerId !== undefined && p.storeId !== sellerId) return false;
    if (category !== undefined && category !== '' && p.category !== category) return false;
    // A product whose category is not in the list has no group, so any group filter leaves it out.
    if (group !== undefined && group !== '' && groupOf.get(p.category) !== group) return false;
    if (subcategory !== undefined && subcategory !== '' && p.subcategory !== subcategory) return false;
    if (offersOnly && !offerActive(p, now)) return false;
    if (keyword === '') return true;
    const store = data.stores.get(p.storeId);
    // One match is enough among the name, the category, the subfilter's label and the store's
    // name. Both sides go through normalizeText, so they are compared in the same form.
    return [
      p.name,
      p.category,
      labelOf.get(`${p.category}/${p.subcategory}`) ?? '',
      store?.storeName ?? '',
    ].some((t) => normalizeText(t).includes(keyword));
  });
}

function sortProducts(data: MarketData, list: SeedProduct[], sort: string): SeedProduct[] {
  const now = data.now();
  // Price-on-request products have no price to compare; they go after the priced ones.
  const price = (p: SeedProduct, missing: number) => (p.priceOnRequest ? missing : unitPrice(p, now));
  const compare: Record<string, (a: SeedProduct, b: SeedProduct) => number> = {
    newest: (a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt),
    views: (a, b) => b.views - a.views,
    // Products without a price count as plus infinity here and minus infinity in priceDesc, which
    // puts them last both ways. Two of them subtract to NaN, which is falsy, so the sort at the
    // end falls back to their ids.
    priceAsc: (a, b) => price(a, Number.POSITIVE_INFINITY) - price(b, Number.POSITIVE_INFINITY),
    priceDesc: (a, b) => price(b, Number.NEGATIVE_INFINITY) - price(a, Number.NEGATIVE_INFINITY),
    // A percentage counts only while its offer runs: an ended 40% ranks as 0, below a running 10%.
    discount: (a, b) =>
      (offerActive(b, now) ? (b.discountPercent ?? 0) : 0) -
      (offerActive(a, now) ? (a.discountPercent ?? 0) : 0),
  };
  // An unknown sort name falls back to newest instead of failing.
  const by = compare[sort] ?? compare.newest;
  // Works on a copy, so the caller's list keeps its order. The id settles ties, which keeps
  // products from moving between pages when their main values are equal.
  return [...list].sort((a, b) => by(a, b) || a.id - b.id);
}
