/*
 * Checks the rules of the catalogue tab on records built in memory: which products are listed, how
 * chips filter and count them, what a row shows, and what a visibility switch sends and accepts
 * back. One offers fixture and one listed catalogue serve most of the filter tests, and their ids
 * are chosen to overlap, so changing a product or an offer there shifts several expected counts.
 * The filter rules take the offers as an index by product id, while the row tests use the same
 * index to find a product's offer.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueProduct, CatalogueService, recordsOf, ServiceCategory } from '../../models/catalogue';
import { read } from '../../models/fields';
import type { Json } from '../../util/json';
import {
  filterChips,
  listedProducts,
  offersSupplier,
  productRow,
  productsSubtitle,
  serviceCategoryName,
  serviceToggleBody,
  shownProducts,
  statusFromReply,
  statusLabel,
  stockLine,
} from './catalogue_rules';
import { MerchantOffers } from './merchant_offers_record';

/**
 * The extra fields are spread last, so a test can replace the generated name as well as add to the
 * record.
 */
const p = (id: number, status: string, extra: Json = {}) =>
  read(CatalogueProduct, {
    id,
    name: `منتج ${id}`,
    status,
    ...extra,
  });

/**
 * Product 1 is in a running and a scheduled offer, product 5 in a running one, and product 2 only
 * in an ended one, which does not put it under the offer filter.
 */
const offers = MerchantOffers.fromJson({
  offers: {
    running: [{ id: 1, status: 'running', percent: 20, items: [{ productId: 1 }, { productId: 5 }] }],
    scheduled: [{ id: 2, status: 'scheduled', percent: 10, items: [{ productId: 1 }] }],
    ended: [{ id: 3, status: 'ended', percent: 30, items: [{ productId: 2 }] }],
  },
});

/**
 * Covers the three kinds of stock: 0 is out, 4 is available, and null or a missing quantity is
 * unknown. The plain string at the end yields no product.
 */
const catalogue = listedProducts(
  recordsOf(CatalogueProduct, [
    p(1, 'published', { quantity: 0 }),
    p(2, 'hidden', { quantity: 4 }),
    p(3, 'draft'),
    p(4, 'deleted'),
    p(5, 'archived'),
    p(6, 'sold', { quantity: null }),
    'not a product',
  ]),
);

const chipTexts = (products: CatalogueProduct[], index = offers.byProduct) =>
  filterChips(products, index).map((c) => `${c.label} ${c.count}`);

describe('the catalogue chips and counts', () => {
  it('leaves deleted and archived products out of every list and count', () => {
    expect(catalogue.map((x) => x.id)).toEqual([1, 2, 3, 6]);
    // 5 is named by a running offer but archived: not counted under "بعرض".
    expect(chipTexts(catalogue)).toEqual(['الكل 4', 'منشور 1', 'مخفي 1', 'بعرض 1', 'مسودة 1', 'نفد 1']);
  });

  // The first four chips stay even at 0, while the draft and out chips vanish when they would
  // count nothing. A null or missing quantity means unknown, so neither product 7 nor product 8
  // counts as out.
  it.each([
    [
      'no draft and no product out',
      [p(1, 'published', { quantity: 3 }), p(2, 'hidden')],
      ['الكل 2', 'منشور 1', 'مخفي 1', 'بعرض 1'],
    ],
    [
      'an unknown stock is never out',
      [p(7, 'published', { quantity: null }), p(8, 'published')],
      ['الكل 2', 'منشور 2', 'مخفي 0', 'بعرض 0'],
    ],
    ['nothing at all', [], ['الكل 0', 'منشور 0', 'مخفي 0', 'بعرض 0']],
  ])('%s', (_name, products, texts) => {
    expect(chipTexts(products)).toEqual(texts);
  });

  // The count runs over products, not offers, so two offers naming product 1 still add one.
  it('counts a product named by a running and a scheduled offer once', () => {
    expect(filterChips([p(1, 'published')], offers.byProduct).find((c) => c.key === 'offer')?.count).toBe(1);
  });

  // Any key other than all, offer and out is compared with the status, which is why "sold" works
  // without a chip. Filter and search must both match: product 3 is a draft, so searching for it
  // under hidden finds nothing.
  it.each([
    ['all', '', [1, 2, 3, 6]],
    ['published', '', [1]],
    ['hidden', '', [2]],
    ['offer', '', [1]],
    ['out', '', [1]],
    ['draft', '', [3]],
    // A chip that has gone (the last draft published) keeps filtering.
    ['sold', '', [6]],
    ['all', '  منتج 3 ', [3]],
    ['hidden', 'منتج 3', []],
  ])('filter %s with search "%s" shows %j', (filter, query, ids) => {
    expect(shownProducts(catalogue, filter, query, offers.byProduct).map((x) => x.id)).toEqual(ids);
  });

  it('matches the search in any case and anywhere in the name', () => {
    const list = [p(1, 'published', { name: 'Olive Oil زيت' })];
    expect(shownProducts(list, 'all', ' oil ', offers.byProduct)).toHaveLength(1);
  });

  // Hidden products enter neither number, and the draft part appears only from one draft up. The
  // 200 is fixed text and does not depend on the list.
  it.each([
    [[p(1, 'published'), p(2, 'published'), p(3, 'hidden')], '2 منشور من 200'],
    [[p(1, 'published'), p(3, 'draft')], '1 منشور من 200 · 1 مسودة'],
  ])('subtitle of %j', (products, text) => {
    expect(productsSubtitle(products)).toBe(text);
  });
});

describe('a product row', () => {
  // The warning starts at 5 and changes at 0. From 1 to 5 the plain part ends with a separator
  // because the warning follows it. A negative stock gives an empty line, whereas an unknown one
  // gives no line object at all.
  it.each([
    [6, { plain: 'المخزون 6', warning: null }],
    [5, { plain: 'المخزون 5 · ', warning: 'شارف يخلص' }],
    [1, { plain: 'المخزون 1 · ', warning: 'شارف يخلص' }],
    [0, { plain: '', warning: 'نفد المخزون' }],
    [-2, { plain: '', warning: null }],
    [null, null],
  ])('stock %s', (q, line) => {
    expect(stockLine(q)).toEqual(line);
  });

  // Shares the limit of 5 with the low stock warning but has no lower bound, so 0 and -1 still
  // show the button. An unknown stock never does, nor does any stock while suppliers are closed.
  it.each([
    [true, 5, true],
    [true, 0, true],
    [true, -1, true],
    [true, 6, false],
    [true, null, false],
    [false, 2, false],
  ])('suppliers open %s, stock %s: supplier button %s', (open, q, shown) => {
    expect(offersSupplier(open, q)).toBe(shown);
  });

  it('shows a discounted product with its former price and a unit from the custom fields', () => {
    const row = productRow(
      p(9, 'published', {
        price: 16000,
        basePrice: 20000,
        discountPercent: 20,
        customFields: { sale_unit: 'كيس' },
      }),
      offers.byProduct,
    );
    // The former price stays a raw amount in old pounds, while the price line is already formatted
    // in new pounds: 16000 becomes 160. With no unit on the product itself, the one in the custom
    // fields is used.
    expect(row).toMatchObject({
      was: 20000,
      priceLine: '160 ل.س',
      unit: 'كيس',
      switchable: true,
      image: null,
    });
  });

  it('shows a product on request without price, former price or offer tag', () => {
    const row = productRow(
      p(1, 'draft', {
        price: 16000,
        discountPercent: 20,
        customFields: { price_on_request: true },
        images: ['/a.jpg'],
      }),
      offers.byProduct,
    );
    // The request switch overrides the discount, so no former price is given despite the 20
    // percent. A draft gets a status pill instead of a switch.
    expect(row).toMatchObject({
      onRequest: true,
      was: null,
      priceLine: 'السعر عند الطلب',
      switchable: false,
    });
    // Two offers name product 1 but the index holds one per product, here the running one. Offer
    // ids are strings, unlike the numeric product ids.
    expect(row.offer?.id).toBe('1');
    expect(row.image).toBe('/a.jpg');
    expect(row.unit).toBe('قطعة');
  });

  // A status without a label is shown as it came, so a new server status still gives the pill some
  // text.
  it.each([
    ['published', 'منشور'],
    ['sold', 'مباع'],
    ['archived', 'مؤرشف'],
    ['pending_review', 'pending_review'],
  ])('status %s reads %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('services and switches', () => {
  const kinds = [read(ServiceCategory, { id: 'transport', name: 'توصيل ونقل' })];

  // A category that is no longer in the list falls back to its raw key instead of an empty name.
  it.each([
    [{ category: 'transport' }, 'توصيل ونقل'],
    [{ category: 'gone' }, 'gone'],
  ])('category of %j', (service, name) => {
    expect(serviceCategoryName(read(CatalogueService, service), kinds)).toBe(name);
  });

  // The body repeats every field of the service, not just the status. A stored price goes out
  // unconverted as a number, and a null price becomes an empty string.
  it.each([
    [
      { title: 'توصيل', description: 'د', category: 'transport', region: 'قطنا', price: 15000 },
      true,
      15000,
      'published',
    ],
    [
      { title: 'توصيل', description: 'د', category: 'transport', region: 'قطنا', price: null },
      false,
      '',
      'hidden',
    ],
  ])('the service switch sends the service with its new status', (service, on, price, status) => {
    expect(serviceToggleBody(read(CatalogueService, service), on)).toEqual({
      title: 'توصيل',
      description: 'د',
      category: 'transport',
      region: 'قطنا',
      price,
      status,
    });
  });

  // The status in the reply wins over the one asked for, even when they disagree. A reply without
  // the record leaves the requested status in place.
  it.each([
    [{ product: { status: 'hidden' } }, 'product', 'published', 'hidden'],
    [{}, 'product', 'published', 'published'],
    [{ service: { status: 'published' } }, 'service', 'hidden', 'published'],
  ] as const)('a switch ends in the server state: %j', (reply, key, asked, ends) => {
    expect(statusFromReply(reply, key, asked)).toBe(ends);
  });
});
