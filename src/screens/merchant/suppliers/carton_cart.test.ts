/*
 * Runs the cart functions on small tables of offers and carts: reading the stock, stepping a
 * count, opening and pruning a cart, and summing it against the supplier's minimum. Offers and the
 * minimum go through `read`, so the rows also cover missing and wrongly typed fields. Carts are
 * written as entry lists, turned into maps, and mostly spread back into arrays for comparison,
 * which makes the order of the lines count. Several tests also compare the cart passed in
 * afterwards, since the functions must return a copy and leave it alone.
 */
import { read } from '../../../models/fields';
import { Supplier, SupplierOffer } from '../../../models/supply';
import type { Json } from '../../../util/json';
import {
  cartLines,
  cartSums,
  isOutOfStock,
  offersInOrder,
  pruneCart,
  removeFromCart,
  startCart,
  stepCart,
  stockOf,
  stockRefusal,
} from './carton_cart';

/**
 * `more` is spread last, so a row can override the default price or add a stock figure.
 */
const offer = (id: number, more: Json = {}) =>
  read(SupplierOffer, { id, name: `صنف ${id}`, price: 100_000, ...more });
// The minimum as the supplier's record reads it.
const minimum = (value: unknown) => read(Supplier, { minOrder: value }).minOrder;
const cartOf = (entries: [number, number][]) => new Map(entries);

describe('stock of an offer', () => {
  // Missing, null and text values all read as null, meaning no limit, while 0 is a real figure and
  // means sold out. The cut from 2.7 to 2 happens when the model is read, as `stockOf` returns the
  // field unchanged.
  it.each([
    [{ stockCartons: 3 }, 3, false],
    [{ stockCartons: 2.7 }, 2, false],
    [{ stockCartons: 0 }, 0, true],
    [{}, null, false],
    [{ stockCartons: null }, null, false],
    [{ stockCartons: '4' }, null, false],
  ])('%j reads as %s, out of stock %s', (fields, stock, out) => {
    expect(stockOf(offer(1, fields))).toBe(stock);
    expect(isOutOfStock(offer(1, fields))).toBe(out);
  });
});

describe('steps', () => {
  // Each row gives the offer's fields, the cart before, the wanted count, and then either the
  // lines after or the stock named in the refusal.
  it.each<[string, Json, [number, number][], number, [number, number][] | { refused: number }]>([
    ['plus within the stock', { stockCartons: 3 }, [[1, 2]], 3, [[1, 3]]],
    ['plus past the stock', { stockCartons: 3 }, [[1, 3]], 4, { refused: 3 }],
    ['minus at the stock', { stockCartons: 3 }, [[1, 3]], 2, [[1, 2]]],
    ['plus without a kept stock', {}, [[1, 40]], 41, [[1, 41]]],
    ['first carton', {}, [], 1, [[1, 1]]],
    ['minus to zero removes the line', {}, [[1, 1]], 0, []],
    // A reorder handed 5 cartons of an offer the supplier has 3 of: lowering is never refused.
    ['minus while still above the stock', { stockCartons: 3 }, [[1, 5]], 4, [[1, 4]]],
    ['plus while above the stock', { stockCartons: 3 }, [[1, 5]], 6, { refused: 3 }],
    ['minus of an out-of-stock line', { stockCartons: 0 }, [[1, 2]], 1, [[1, 1]]],
    ['plus of an out-of-stock offer', { stockCartons: 0 }, [], 1, { refused: 0 }],
  ])('%s', (_, fields, before, next, expected) => {
    const cart = cartOf(before);
    // `next` is the new count, not a difference. With 5 held and a stock of 3, asking for 4 is no
    // rise and passes, while 6 is above both 5 and 3 and is refused with 3.
    const result = stepCart(cart, offer(1, fields), next);
    if ('refused' in expected) {
      expect(result).toEqual({ ok: false, stock: expected.refused });
    } else {
      // The `ok` check narrows the type, and an unexpected refusal becomes `false`, which fails
      // the comparison instead of throwing.
      expect(result.ok && [...result.cart]).toEqual(expected);
    }
    // Checked after refusals as well as accepted steps: the cart handed in must stay as it was.
    expect([...cart]).toEqual(before);
  });

  it('keeps the other lines and their order', () => {
    const result = stepCart(
      cartOf([
        [7, 1],
        [1, 1],
        [9, 2],
      ]),
      offer(1),
      0,
    );
    expect(result.ok && [...result.cart]).toEqual([
      [7, 1],
      [9, 2],
    ]);
  });

  // Unlike a step, removal looks at neither count nor stock, so all 9 cartons go in one call.
  it('removes an out-of-stock line whatever its count', () => {
    const cart = removeFromCart(
      cartOf([
        [1, 9],
        [2, 1],
      ]),
      offer(1, { stockCartons: 0 }),
    );
    expect([...cart]).toEqual([[2, 1]]);
  });

  it('names the stock in the refusal', () => {
    expect(stockRefusal(3)).toBe('المورد عندو 3 كرتونة بس من هالصنف');
  });
});

describe('opening and loading', () => {
  // The columns are the handed cart, the named offer or null, and the cart the page starts with. A
  // named offer already held at 6 stays at 6 and does not become 7.
  it.each<[string, [number, number][], number | null, [number, number][]]>([
    ['named offer added once', [], 4, [[4, 1]]],
    ['named offer already held keeps its count', [[4, 6]], 4, [[4, 6]]],
    ['nothing named', [[2, 3]], null, [[2, 3]]],
    [
      'named offer after a reorder cart',
      [[2, 3]],
      4,
      [
        [2, 3],
        [4, 1],
      ],
    ],
  ])('%s', (_, initial, named, expected) => {
    const handed = cartOf(initial);
    expect([...startCart(handed, named)]).toEqual(expected);
    expect([...handed]).toEqual(initial);
  });

  // 99 is not in the list, so nothing moves to the front and the order stays the same as with
  // null.
  it.each<[number | null, number[]]>([
    [3, [3, 1, 2, 4]],
    [1, [1, 2, 3, 4]],
    [99, [1, 2, 3, 4]],
    [null, [1, 2, 3, 4]],
  ])('named offer %s comes first', (named, ids) => {
    const offers = [1, 2, 3, 4].map((id) => offer(id));
    expect(offersInOrder(offers, named).map((o) => o.id)).toEqual(ids);
  });

  // Pruning compares ids only. Offer 2 is gone from the list and is dropped, while offer 1 keeps
  // its 5 cartons against a stock of 2.
  it('drops lines of offers no longer listed and keeps the rest, even above the stock', () => {
    const offers = [offer(1, { stockCartons: 2 }), offer(3)];
    expect([
      ...pruneCart(
        cartOf([
          [1, 5],
          [2, 4],
          [3, 1],
        ]),
        offers,
      ),
    ]).toEqual([
      [1, 5],
      [3, 1],
    ]);
  });
});

describe('sums against the minimum', () => {
  const offers = [offer(1, { price: 1_000_000 }), offer(2, { price: 500_000 }), offer(3, { price: null })];

  // Rows state only the figures they care about. In the first, 3 × 1,000,000 + 500,000 =
  // 3,500,000, which is 0.7 of 5,000,000 and leaves 1,500,000 missing. Without a minimum, progress
  // goes from 0 to 1 with the first carton.
  it.each<[string, [number, number][], unknown, Partial<ReturnType<typeof cartSums>>]>([
    [
      'below the minimum',
      [
        [1, 3],
        [2, 1],
      ],
      5_000_000,
      { cartons: 4, total: 3_500_000, ready: false, progress: 0.7, missing: 1_500_000 },
    ],
    [
      'exactly the minimum',
      [
        [1, 4],
        [2, 2],
      ],
      5_000_000,
      { total: 5_000_000, ready: true, progress: 1, missing: 0 },
    ],
    ['above the minimum', [[1, 9]], 5_000_000, { total: 9_000_000, ready: true, progress: 1, missing: 0 }],
    ['no minimum, one carton', [[2, 1]], 0, { cartons: 1, ready: true, progress: 1 }],
    ['missing minimum, empty cart', [], undefined, { cartons: 0, ready: false, progress: 0 }],
    [
      'minimum with an empty cart',
      [],
      5_000_000,
      { cartons: 0, ready: false, progress: 0, missing: 5_000_000 },
    ],
    ['offer without a price counts 0', [[3, 2]], 0, { cartons: 2, total: 0, ready: true }],
    ['lines of offers not listed do not count', [[8, 5]], 0, { cartons: 0, total: 0, ready: false }],
  ])('%s', (_, entries, minOrder, expected) => {
    expect(cartSums(offers, cartOf(entries), minimum(minOrder))).toMatchObject(expected);
  });

  it('leaves out-of-stock lines out of the order and the total', () => {
    // Counting the sold-out line would add 2 × 200,000 and carry the total to 700,000, past the
    // 400,000 minimum. Skipping it leaves 300,000, so the order is not ready.
    const list = [offer(1, { price: 200_000, stockCartons: 0 }), offer(2, { price: 300_000 })];
    const cart = cartOf([
      [1, 2],
      [2, 1],
    ]);
    expect(cartLines(list, cart)).toEqual([{ offer: list[1], cartons: 1 }]);
    expect(cartSums(list, cart, 400_000)).toMatchObject({ cartons: 1, total: 300_000, ready: false });
  });

  // `cartLines` walks the offers and looks up each count, so offer 2 comes first although offer 1
  // was put in the cart before it.
  it('orders lines in list order, not in the order they were added', () => {
    const list = [offer(2), offer(1)];
    expect(
      cartLines(
        list,
        cartOf([
          [1, 1],
          [2, 3],
        ]),
      ).map((l) => [l.offer.id, l.cartons]),
    ).toEqual([
      [2, 3],
      [1, 1],
    ]);
  });
});
