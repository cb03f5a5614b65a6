/*
 * Covers the rules behind the supply pages as plain functions, with no rendering: suggested retail
 * prices, standing order tiles, the price check before publishing, and the order page's lines,
 * cart and row keys. Replies go through the model readers first, so missing and malformed fields
 * arrive in the form the pages would see. Amounts are in old pounds, 100 to one new pound, while
 * labels and typed prices use new pounds. Publishing builds on the suggestions: a line the user
 * has not touched is sent at its suggested price.
 */
import { describe, expect, it } from 'vitest';
import { read } from '../../../models/fields';
import { StandingOrder, SupplyOrder } from '../../../models/supply';
import type { Json } from '../../../util/json';
import {
  cancelStandingText,
  deliveryLine,
  itemsLine,
  liveStanding,
  priceLines,
  priceProblem,
  publishCheck,
  reorderCart,
  standingLabel,
  standingTile,
  stepOf,
  supplySuggested,
  withKeys,
} from './supply_rules';

// The records as the pages read them from a reply.
const orderOf = (order: Json) => read(SupplyOrder, order);
const standingOf = (sub: Json) => read(StandingOrder, sub);
/**
 * Wraps the lines in an order so that they pass through the same reader; junk entries and a
 * missing list are handled there.
 */
const linesOf = (items: unknown) => read(SupplyOrder, { items }).items;

// The suggestion is the piece cost plus 15%, rounded up. For 1,200,000 over 12 pieces: 100,000 a
// piece, 115,000 with the margin, then 120,000. For 99,000,000 the second digit would give
// 120,000,000, but the capped step of 10,000 leaves 113,850,000 as it is.
describe('supplySuggested', () => {
  // [carton price, pieces per carton, suggestion] in old pounds.
  it.each([
    [100_000, null, 120_000], // 115,000 rounded up at its second digit
    [200_000, null, 230_000],
    [1_200_000, 12, 120_000], // a piece of 1,000 new pounds
    [20_000, undefined, 23_000],
    [6_000, 12, 580], // a 5-pound piece: 5.80, not 100 new pounds
    [1_000, 3, 390], // 383.33… goes up to the next 10
    [5_000, 0, 5_800], // no pieces stated: the carton is the piece
    [5_000, -2, 5_800],
    [10, null, 12],
    [1, null, 2],
    [99_000_000, null, 113_850_000], // the step stops at 100 new pounds
    [0, 12, 0],
    [-500, null, 0],
    [Number.NaN, null, 0],
  ])('carton %d of %s pieces suggests %d', (price, pieces, want) => {
    expect(supplySuggested(price, pieces)).toBe(want);
  });

  // The bounds hold whatever the step: 1e-9 forgives floating point error below, and the extra 1
  // above allows for tiny amounts. At 3 over 48 pieces the margin price is about 0.07, and the
  // smallest whole number that covers it is 1.
  it('stays between the cost plus 15% and a tenth above it, whatever the price', () => {
    for (const price of [3, 47, 120, 999, 1_001, 7_777, 45_000, 123_456, 9_999_999]) {
      for (const pieces of [null, 1, 6, 24, 48]) {
        const v = (price / (pieces ?? 1)) * 1.15;
        const got = supplySuggested(price, pieces);
        expect(Number.isInteger(got)).toBe(true);
        expect(got).toBeGreaterThanOrEqual(v - 1e-9);
        expect(got).toBeLessThanOrEqual(v * 1.1 + 1);
      }
    }
  });
});

describe('standing order tiles', () => {
  // Built from local parts and then sent as an ISO string, so the tile's "7/3" comes out the same
  // in whatever time zone the test runs.
  const nextRun = new Date(2026, 2, 7, 9, 0); // a Saturday, local time
  // The estimate in the schedule is 2 × 150,000 + 1 × 90,000 = 390,000 old pounds, shown as 3,900.
  const running: Json = {
    id: 5,
    status: 'active',
    everyDays: 7,
    nextRunAt: nextRun.toISOString(),
    supplier: { name: 'مستودع الخير' },
    items: [
      { name: 'رز', cartons: 2, price: 150_000 },
      { name: 'سكر', cartons: 1, price: 90_000 },
    ],
  };

  // `toMatchObject` compares just the listed fields, so a row names what it is about. The paused
  // row still has a next date in its data, yet the schedule must leave it out. In the monthly row
  // 'soon' does not parse as a date and the item has no price, so both parts of the text
  // disappear.
  it.each<[string, Json, Partial<ReturnType<typeof standingTile>>, string[]]>([
    [
      'running',
      running,
      {
        supplier: 'مستودع الخير',
        paused: false,
        tag: { label: 'شغّال', warn: false },
        schedule: 'كل أسبوع · الجاية السبت 7/3 · تقريباً 3,900 ل.س',
        items: 'رز ×2، سكر ×1',
      },
      ['أجّل مرة', 'وقّف مؤقتاً', 'إلغاء'],
    ],
    [
      'paused: no next day, no skip',
      { ...running, status: 'paused', everyDays: 14 },
      { paused: true, tag: { label: 'موقوف مؤقتاً', warn: true }, schedule: 'كل أسبوعين · تقريباً 3,900 ل.س' },
      ['رجّعه', 'إلغاء'],
    ],
    [
      'monthly, no date, no prices',
      { status: 'active', everyDays: 30, nextRunAt: 'soon', items: [{ name: 'شاي', cartons: 3 }] },
      { supplier: '', schedule: 'كل شهر', items: 'شاي ×3' },
      ['أجّل مرة', 'وقّف مؤقتاً', 'إلغاء'],
    ],
    [
      'any other interval is monthly',
      { everyDays: 10 },
      { schedule: 'كل شهر', items: '' },
      ['أجّل مرة', 'وقّف مؤقتاً', 'إلغاء'],
    ],
  ])('%s', (_name, sub, want, labels) => {
    const tile = standingTile(standingOf(sub));
    expect(tile).toMatchObject(want);
    expect(tile.buttons.map((b) => b.label)).toEqual(labels);
  });

  // Checks whole buttons in order, because a label paired with the wrong action would cancel when
  // the user meant to pause.
  it('pairs each button with its action and done text', () => {
    expect(standingTile(standingOf(running)).buttons).toEqual([
      { label: 'أجّل مرة', action: 'skip', done: 'تأجّلت الطلبية الجاية' },
      { label: 'وقّف مؤقتاً', action: 'pause', done: 'وقّفنا التوريد مؤقتاً' },
      { label: 'إلغاء', action: 'cancel', done: 'وقّفنا التوريد المستمر' },
    ]);
    expect(standingTile(standingOf({ status: 'paused' })).buttons[0]).toEqual({
      label: 'رجّعه',
      action: 'resume',
      done: 'رجع التوريد المستمر',
    });
  });

  // Three go in and two remain; the label shows the count, and drops the brackets at zero.
  it('drops cancelled ones and counts the rest in the label', () => {
    const live = liveStanding(
      [{ status: 'cancelled' }, { status: 'active' }, { status: 'paused' }].map(standingOf),
    );
    expect(live).toHaveLength(2);
    expect(standingLabel(live.length)).toBe('التوريد المستمر (2)');
    expect(standingLabel(0)).toBe('التوريد المستمر');
  });

  // A missing supplier and a supplier without a name both read as "this supplier", so the question
  // has no gap in it.
  it.each([
    [{ supplier: { name: 'مستودع الخير' } }, 'ما رح تنبعت طلبيات تلقائية من مستودع الخير بعد هلق.'],
    [{ supplier: {} }, 'ما رح تنبعت طلبيات تلقائية من هالمورد بعد هلق.'],
    [{}, 'ما رح تنبعت طلبيات تلقائية من هالمورد بعد هلق.'],
  ])('cancel question %#', (sub, want) => {
    expect(cancelStandingText(standingOf(sub))).toBe(want);
  });

  // A line without a name still appears with its cartons, which explains the double space in the
  // expected text; the 'junk' entry vanishes.
  it('joins order lines by name and cartons', () => {
    expect(itemsLine(linesOf([{ name: 'زيت', cartons: 4 }, { cartons: 1 }, 'junk']))).toBe('زيت ×4،  ×1');
    expect(itemsLine(linesOf(undefined))).toBe('');
  });
});

describe('publishing retail prices', () => {
  // `price` is per carton, so the rice costs 1,200,000 / 12 = 100,000 a piece. The bag has no
  // product id and the sugar has no price: the first cannot be published, the second needs a typed
  // price.
  const order: Json = {
    status: 'received',
    items: [
      { productId: 7, name: 'رز', price: 1_200_000, unitsPerPack: 12 }, // suggests 120,000
      { name: 'كيس نايلون', price: 500 }, // no product of the store: not priced
      { productId: 9, name: 'سكر', price: 0 }, // suggests nothing
      { productId: 11, name: 'شاي', price: 6_000, unitsPerPack: 12 }, // suggests 580
    ],
  };

  // The sugar stays as a row with 0 and 0 so that the user can fill it in; the bag is left out.
  it('rows only the lines with a product, with the piece cost and the suggestion', () => {
    expect(priceLines(orderOf(order)).map((l) => [l.productId, l.name, l.cost, l.suggested])).toEqual([
      [7, 'رز', 100_000, 120_000],
      [9, 'سكر', 0, 0],
      [11, 'شاي', 500, 580],
    ]);
  });

  // `typed` maps a product id to the field's text. An untouched line falls back to its suggestion,
  // but an emptied one does not, so '' counts as missing. With nothing typed the rice passes on
  // its suggestion and the check stops at the sugar. Typed ٢٥٫٥ is 25.5 new pounds, sent as 2,550.
  it.each<[string, Record<number, string>, ReturnType<typeof publishCheck>['kind'], unknown]>([
    [
      'stops at the first line without a price, sending none before it',
      {},
      'missing',
      'حط سعر المفرّق لـ سكر',
    ],
    [
      'reads every line, typed or untouched, in Arabic digits too',
      { 9: '٢٥٫٥' },
      'send',
      {
        prices: [
          { productId: 7, price: 120_000 },
          { productId: 9, price: 2_550 },
          { productId: 11, price: 580 },
        ],
      },
    ],
    ['a cleared suggestion is missing', { 9: '10', 7: '' }, 'missing', 'حط سعر المفرّق لـ رز'],
    [
      'a refused text is missing, never dropped into another amount',
      { 9: '1e9' },
      'missing',
      'حط سعر المفرّق لـ سكر',
    ],
    ['zero is missing', { 9: '0.00' }, 'missing', 'حط سعر المفرّق لـ سكر'],
  ])('%s', (_name, typed, kind, want) => {
    // Object keys come back as strings, so they are turned into numbers again to match the numeric
    // product ids in the order.
    const check = publishCheck(
      orderOf(order),
      new Map(Object.entries(typed).map(([k, v]) => [Number(k), v])),
    );
    expect(check.kind).toBe(kind);
    // Only the 'send' result is compared by body; the others are compared by the text they show.
    expect(check.kind === 'send' ? check.body : 'text' in check ? check.text : null).toEqual(want);
  });

  // The id '42' stays a string in the body. The price is 100 × 1.15 = 115, rounded up to 120.
  it('sends the product id as received', () => {
    const check = publishCheck(orderOf({ items: [{ productId: '42', name: 'x', price: 100 }] }), new Map());
    expect(check).toEqual({ kind: 'send', body: { prices: [{ productId: '42', price: 120 }] } });
  });

  // No lines, no list and no linked product give their own kind, not a 'send' with an empty price
  // list.
  it.each([[{ items: [{ name: 'كيس', price: 500 }] }], [{ items: [] }], [{}]])(
    'says so when nothing can be published %#',
    (empty) => {
      expect(publishCheck(orderOf(empty), new Map())).toEqual({
        kind: 'none',
        text: 'ما في ولا صنف مربوط بمنتج بمتجرك، فما في شي ينعرض',
      });
    },
  );

  // A comma is accepted as a thousands mark, as in 1,500, but 12,5 is refused rather than read as
  // 125 or 12.5. 0.001 is a tenth of one old pound, so it is reported like zero.
  it.each([
    ['', 'حط سعر المفرّق'],
    ['12,5', 'اكتب المبلغ بالأرقام بس، مثل 1500 أو 12.5'],
    ['0', 'السعر لازم يكون أكبر من صفر'],
    ['0.001', 'السعر لازم يكون أكبر من صفر'],
    ['1,500', null],
    ['١٢', null],
  ])('field %j says %j', (text, want) => {
    expect(priceProblem(text)).toBe(want);
  });
});

describe('order page rules', () => {
  // An unknown day is left out of the line, and an order with no delivery mode reads as the
  // supplier's own car.
  it.each([
    [{ deliveryMode: 'tarvin', deliveryDay: 'tue' }, 'توصيل تارفين · يوم الثلاثاء · دفع عند الاستلام'],
    [{ deliveryMode: 'supplier', deliveryDay: 'someday' }, 'سيارة المورد · دفع عند الاستلام'],
    [{}, 'سيارة المورد · دفع عند الاستلام'],
  ])('delivery line %#', (order, want) => {
    expect(deliveryLine(orderOf(order))).toBe(want);
  });

  // Offer 3 ends at 5 cartons, not 2 + 5 = 7, and keeps its first place because a Map does not
  // move a key that is set again. The line without an offer id lands under 0.
  it('builds the cart again, a later line of one offer winning', () => {
    const cart = reorderCart(
      orderOf({
        items: [
          { offerId: 3, cartons: 2 },
          { offerId: 4, cartons: 1 },
          { offerId: 3, cartons: 5 },
          { cartons: 1 },
        ],
      }),
    );
    expect([...cart]).toEqual([
      [3, 5],
      [4, 1],
      [0, 1],
    ]);
  });

  // -1 marks a status that is not on the delivery path, so a rejected order is not mistaken for
  // step 0.
  it.each([
    ['submitted', 0],
    ['on_the_way', 2],
    ['received', 3],
    ['rejected', -1],
  ])('step of %s is %d', (status, want) => {
    expect(stepOf(status)).toBe(want);
  });

  // The first row with an id keeps it as its key and a repeat gets a suffix: 1, 2, 1 gives '1',
  // '2', '1~1'. Missing ids share the empty key and are told apart the same way, since React needs
  // sibling keys to differ.
  it('keys rows apart when ids repeat or are missing', () => {
    expect(withKeys([{ id: 1 }, { id: 2 }, { id: 1 }, {}, {}], (r) => r.id).map(([, key]) => key)).toEqual([
      '1',
      '2',
      '1~1',
      '',
      '~1',
    ]);
  });
});
