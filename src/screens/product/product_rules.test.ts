/*
 * Checks the product page's rules as plain functions, without rendering anything. Server replies
 * pass through the same field reader as the models, so the cases also cover missing and malformed
 * fields, while single products come from makeProduct with just the relevant fields set. Most
 * cases are tables whose rows hold the inputs followed by the expected result.
 */
import { makeProduct } from '../../data/shop_api_fake';
import { read } from '../../models/fields';
import { ProductDetails, ProductList, ProductSeller } from '../../models/product_page';
import {
  maxQuantity,
  photosOf,
  sameStore,
  shelfSize,
  showsCountdown,
  soldOut,
  soldOutBadge,
  storeCardInfo,
  storeFacts,
  titleLine,
} from './product_rules';

const products = (reply: object) => read(ProductList, reply).products;
const details = (json: object) => read(ProductDetails, json);

/**
 * Builds a server reply with one product per id, in the given order; ids in noPicture get an empty
 * images list.
 */
const listing = (ids: number[], { noPicture = [] as number[] } = {}) => ({
  products: ids.map((id) => ({
    id,
    name: `p${id}`,
    price: 1000,
    images: noPicture.includes(id) ? [] : [`/m/${id}.png`],
  })),
});

describe('same-store products', () => {
  // Columns are the title, the listed ids, those without a picture and the ids expected back. The
  // product being viewed is 7 throughout, so the third row, which lacks it, returns whole.
  it.each([
    ['leaves out the product itself, even when the store lists it', [5, 7, 9], [], [5, 9]],
    ['leaves out products without a picture', [5, 6, 7, 8], [6, 8], [5]],
    ['keeps the server order', [30, 10, 20], [], [30, 10, 20]],
    ['an empty listing gives nothing', [], [], []],
  ])('%s', (_, ids, noPicture, expected) => {
    expect(sameStore(products(listing(ids, { noPicture })), 7).map((p) => p.id)).toEqual(expected);
  });

  it('twelve pictured products: all twelve are related, the row shows the first eight', () => {
    const ids = Array.from({ length: 12 }, (_, i) => 100 + i);
    const related = sameStore(products(listing(ids)), 7);
    // sameStore does not shorten the list itself; cutting it to shelfSize is left to the caller,
    // as the next line does.
    expect(related).toHaveLength(12);
    expect(related.slice(0, shelfSize).map((p) => p.id)).toEqual(ids.slice(0, 8));
  });

  it('a reply without a products list counts as empty', () => {
    expect(sameStore(products({ products: 'nope' }), 1)).toEqual([]);
  });
});

describe('quantity bounds and stock', () => {
  // Stock of 0 or less gives the full 50 just as unknown stock does: this limit does not express
  // being sold out, which soldOut decides.
  it.each([
    [7, 7],
    [50, 50],
    [80, 50],
    [1, 1],
    [null, 50],
    [0, 50],
    [-3, 50],
  ])('stock %s allows up to %d', (quantity, max) => {
    expect(maxQuantity(makeProduct({ id: 1, quantity }))).toBe(max);
  });

  // The third row is where the two rules part: with the price on request and no stock, the badge
  // shows but the button is not sold out.
  it.each([
    // stock, price on request, button sold out, badge "نفد"
    [0, false, true, true],
    [-2, false, true, true],
    [0, true, false, true],
    [null, false, false, false],
    [4, false, false, false],
  ])('stock %s, on request %s: button sold out %s, badge %s', (quantity, onRequest, button, badge) => {
    const p = makeProduct({ id: 1, quantity, priceOnRequest: onRequest, price: onRequest ? 0 : 100 });
    expect(soldOut(p)).toBe(button);
    expect(soldOutBadge(p)).toBe(badge);
  });

  // What is left appears only from a stock of 1 up; the category and unit come from makeProduct's
  // defaults.
  it.each([
    [4, 'food · كيلو · متبقي 4'],
    [0, 'food · كيلو'],
    [null, 'food · كيلو'],
  ])('stock %s gives the line "%s"', (quantity, line) => {
    expect(titleLine(makeProduct({ id: 1, quantity }))).toBe(line);
  });
});

describe('facts, store card and photos', () => {
  it('before the load the tiles read new, pickup and store', () => {
    // A null record falls back to an empty seller: no ratings, no delivery and not verified.
    expect(storeFacts(null).map((f) => f.value)).toEqual(['جديد', 'استلام', 'متجر']);
  });

  it('a loaded record fills them', () => {
    const facts = storeFacts(
      read(ProductDetails, {
        hasDeliveryService: true,
        seller: { ratingsCount: 12, averageRating: 4.25, isVerified: true },
      }),
    );
    // The average 4.25 lies exactly between two tenths, and toFixed(1) takes the larger, hence
    // 4.3.
    expect(facts).toEqual([
      { value: '4.3 ★', label: '12 تقييم' },
      { value: 'توصيل', label: 'لباب البيت' },
      { value: 'موثّق ✓', label: 'متجر معتمد' },
    ]);
  });

  // A missing region leaves the state alone, without a separator, and an empty businessStatus
  // counts as open.
  it.each([
    [{ id: 3, storeName: 'الريحانة', region: 'قطنا' }, 'قطنا · مفتوح الآن'],
    [{ id: 3, fullName: 'خالد', businessStatus: { isOpen: false } }, 'مغلق حالياً'],
    [{ id: 3, storeName: 'x', businessStatus: {} }, 'مفتوح الآن'],
  ])('store card of %j reads "%s"', (seller, subtitle) => {
    expect(storeCardInfo(read(ProductSeller, seller)).subtitle).toBe(subtitle);
  });

  it('the record photos win over the card picture; empty paths are dropped', () => {
    const p = makeProduct({ id: 1, image: '/one.png' });
    expect(photosOf(null, p)).toEqual(['/one.png']);
    expect(photosOf(details({ images: ['', '/a.png', null, '/b.png'] }), p)).toEqual(['/a.png', '/b.png']);
    expect(photosOf(details({ images: [] }), makeProduct({ id: 2, image: '' }))).toEqual([]);
  });

  // An offer that ended 5 hours ago still passes, since −5 is below 48; the last row has time left
  // but is stopped by reduced motion.
  it.each([
    [30, false, true],
    [72, false, false],
    [-5, false, true],
    [30, true, false],
  ])('an offer ending in %d h (still %s) shows the countdown: %s', (hours, still, shows) => {
    // A fixed time is passed in, so the result does not depend on when the test runs.
    const now = new Date('2026-12-20T10:00:00Z');
    expect(showsCountdown(new Date(now.getTime() + hours * 3_600_000), still, now)).toBe(shows);
  });
});
