/*
 * Checks the checkout's pure rules as tables of input and expected result, without rendering a
 * screen or calling a server. Server replies start as raw JSON and pass through `read`, so those
 * cases cover the model's defaults together with the rule that uses them; other inputs are built
 * directly, often from a complete base with overrides laid on top. The first blocks follow one
 * order: its body, then the filters that find it again after a lost answer, then the branch picked
 * for a failure. Later blocks cover fee options, the bottom bar and the Arabic texts. The rules do
 * not change the shared fixtures, so cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_client';
import { CartReply, DeliveryEstimate, PartnerBlock, PlacedOrder, SellerInfo } from '../../models/checkout';
import { DeliveryAddress } from '../../models/delivery_address';
import { read } from '../../models/fields';
import type { Json } from '../../util/json';
import type { StoreGroup } from '../cart/store_group';
import {
  type BarInput,
  barAmount,
  barButtonFor,
  barLine,
  branchOf,
  cartUsedUp,
  type DeliveryOption,
  deliveryOptionsOf,
  estimatePath,
  type OrderBodyInput,
  orderBody,
  ordersLabel,
  oursOf,
  pickupPhone,
  pickupStatus,
  recentCandidates,
  shamTip,
  subtitle,
  TARVIN_DEFAULT_NOTE,
  tarvin,
  withStoreNames,
} from './checkout_rules';

/**
 * The name is derived from the id, so two stores made here stay distinguishable. `shamTip` reads
 * `name` and `shamCash` and `orderBody` reads the id, which is why `lines` can stay empty.
 */
const store = (id: number, name = `متجر ${id}`, shamCash = true): StoreGroup => ({
  id,
  name,
  shamCash,
  lines: [],
});
/**
 * Fee, distance and minutes can be fixed because `orderBody` copies nothing from an option but its
 * id, sent as `officeId`.
 */
const office = (id: number): DeliveryOption => ({
  id,
  name: 'مكتب',
  fee: 5000,
  km: 1,
  minutes: 10,
  estimate: false,
  note: null,
});
/**
 * With no block the option takes its defaults: the id is the text 'tarvin' rather than a number,
 * the fee is null and the note is `TARVIN_DEFAULT_NOTE`. Next to a numeric office it covers both
 * kinds of `officeId`.
 */
const partner = tarvin(null);
/**
 * This point differs from the `deviceSpot` in `input` (33.4 against 33.41), so a body that mixed
 * up the buyer's and the device's coordinates would fail.
 */
const home = new DeliveryAddress({ latitude: 33.4, longitude: 36.1, kind: 'h', text: 'قطنا' });

/**
 * Starts from a delivery order with the optional parts filled in, so a case can remove one and
 * watch its key go. `extra` is spread last and wins, an explicit null included. It replaces whole
 * values: passing `stores` swaps the list while `chosenOptions` still holds 101 and 110.
 */
function input(extra: Partial<OrderBodyInput> = {}): OrderBodyInput {
  return {
    cartId: 77,
    quote: false,
    paymentMethod: 'sham_cash',
    wantsDelivery: true,
    stores: [store(101), store(110)],
    chosenOptions: new Map([
      [101, office(1)],
      [110, partner],
    ]),
    address: home,
    notes: '  رنّ الجرس  ',
    substitution: 'best_match',
    storePolicy: 'any_store',
    deviceSpot: { latitude: 33.41, longitude: 36.11 },
    forSomeoneElse: { name: 'سامي', phone: '0933123456' },
    ...extra,
  };
}

describe('the order body', () => {
  it('a delivery order carries every key, in the order the server reads them', () => {
    const body = orderBody(input());
    // Comparing the keys as an array makes their order count, which object matching ignores.
    // `orderBody` tests `wantsDelivery` twice, once before the notes and once after; merging the
    // two blocks would move `notes` and fail here.
    expect(Object.keys(body)).toEqual([
      'sourceType',
      'sourceRefId',
      'paymentMethod',
      'wantsDelivery',
      'deliverySelections',
      'notes',
      'locationCheck',
      'substitution',
      'storePolicy',
      'deviceLocation',
      'forSomeoneElse',
    ]);
    expect(body).toMatchObject({
      sourceType: 'cart',
      sourceRefId: 77,
      paymentMethod: 'sham_cash',
      deliverySelections: {
        '101': { officeId: 1, buyerLat: 33.4, buyerLng: 36.1 },
        '110': { officeId: 'tarvin', buyerLat: 33.4, buyerLng: 36.1 },
      },
      notes: 'رنّ الجرس',
      locationCheck: true,
      deviceLocation: { latitude: 33.41, longitude: 36.11 },
    });
  });

  // The base input still carries chosen options, a device spot and another recipient, so the
  // pickup row proves that `wantsDelivery: false` holds them back. In the quote row the base's
  // 'sham_cash' gives way to 'cash_on_delivery'.
  it.each<[string, Partial<OrderBodyInput>, Json]>([
    [
      'pickup: only the four keys and the note, whatever was set for delivery',
      { wantsDelivery: false },
      {
        sourceType: 'cart',
        sourceRefId: 77,
        paymentMethod: 'sham_cash',
        wantsDelivery: false,
        notes: 'رنّ الجرس',
      },
    ],
    [
      'a quote cart is sent as cash whatever was chosen',
      { wantsDelivery: false, quote: true, notes: '' },
      { sourceType: 'cart', sourceRefId: 77, paymentMethod: 'cash_on_delivery', wantsDelivery: false },
    ],
  ])('%s', (_, extra, expected) => {
    expect(orderBody(input(extra))).toEqual(expected);
  });

  // A row brings its own check because it looks at one key, not the whole body. Absence is tested
  // with `in`, since `toEqual` would let a key holding undefined pass as missing.
  it.each<[string, Partial<OrderBodyInput>, (body: Json) => void]>([
    [
      'no address: each selection names the office only',
      { address: null },
      (b) => expect(b.deliverySelections).toEqual({ '101': { officeId: 1 }, '110': { officeId: 'tarvin' } }),
    ],
    [
      'no device position: no "deviceLocation"',
      { deviceSpot: null },
      (b) => expect('deviceLocation' in b).toBe(false),
    ],
    [
      'no other recipient: no "forSomeoneElse"',
      { forSomeoneElse: null },
      (b) => expect('forSomeoneElse' in b).toBe(false),
    ],
    ['an empty note is left out', { notes: '   ' }, (b) => expect('notes' in b).toBe(false)],
    [
      'a store that left the cart leaves its selection behind',
      { stores: [store(110)] },
      (b) => expect(Object.keys(b.deliverySelections as Json)).toEqual(['110']),
    ],
  ])('%s', (_, extra, check) => {
    check(orderBody(input(extra)));
  });
});

describe('the recovery after a lost answer', () => {
  // `recentCandidates` takes the current time as an argument, so a fixed moment keeps the age
  // cases exact whenever the tests run.
  const now = new Date('2026-12-21T09:00:00Z');
  // A negative argument gives a future stamp: `at(-30)` is 09:00:30, half a minute ahead of `now`.
  const at = (secondsAgo: number) => new Date(now.getTime() - secondsAgo * 1000).toISOString();
  // The base order passes every test in `recentCandidates`: a wanted store, status 'submitted',
  // ten seconds old. A row overrides one field, so a dropped order can be blamed on that field.
  const order = (extra: Json): PlacedOrder =>
    read(PlacedOrder, {
      id: 1,
      sellerId: 101,
      status: 'submitted',
      createdAt: at(10),
      ...extra,
    });

  // The window is open at its far end: 179 s is 179,000 ms, below `RECENT_MS`, while 180 s equals
  // it and is dropped. A stamp 30 s ahead gives a negative age, which also passes, so a device
  // clock running slow does not hide the order.
  it.each<[string, Json, boolean]>([
    ['179 s old', { createdAt: at(179) }, true],
    ['180 s old', { createdAt: at(180) }, false],
    ['a stamp ahead of the device clock', { createdAt: at(-30) }, true],
    ['another store', { sellerId: 999 }, false],
    ['no longer "submitted"', { status: 'accepted' }, false],
    ['an unreadable date', { createdAt: 'yesterday' }, false],
    ['no date', { createdAt: undefined }, false],
    ['a seller id as text', { sellerId: '101' }, true],
  ])('%s', (_, extra, kept) => {
    expect(recentCandidates([order(extra)], new Set([101, 110]), now)).toHaveLength(kept ? 1 : 0);
  });

  // `usedUp` matters only when the order names no cart. With id 77 given the order is kept though
  // `usedUp` is false, and with 76 it is dropped though `usedUp` is true. The null row relies on
  // the model turning a null id into undefined, the value `oursOf` tests for.
  it.each<[string, Json, boolean, boolean]>([
    ['from this cart', { sourceRefId: 77 }, false, true],
    ['from another cart, even with the cart used up', { sourceRefId: 76 }, true, false],
    ['naming no cart, the cart used up', {}, true, true],
    ['naming no cart, the cart still full', {}, false, false],
    ['a null cart id counts as naming none', { sourceRefId: null }, true, true],
  ])('an order %s', (_, extra, usedUp, ours) => {
    expect(oursOf([order(extra)], 77, usedUp)).toHaveLength(ours ? 1 : 0);
  });

  // Two different proofs count here. Another id, such as 78 against 77, is enough even when the
  // items are missing; under the same id or none, the item list must be present and empty. A
  // missing or malformed list must therefore not be read as a count of zero.
  it.each<[string, Json, boolean]>([
    ['a new cart id', { cart: { id: 78, items: [{ id: 1 }] } }, true],
    ['the same cart, empty', { cart: { id: 77, items: [] } }, true],
    ['the same cart with its lines', { cart: { id: 77, items: [{ id: 1 }] } }, false],
    ['a new cart id, its items left out', { cart: { id: 78 } }, true],
    ['a cart without an id, empty', { cart: { items: [] } }, true],
    // Nothing in these shows the cart was ordered: an earlier order must not pass for the new one.
    ['a reply without a cart', {}, false],
    ['a cart that is not a map', { cart: [] }, false],
    ['the same cart, its items left out', { cart: { id: 77 } }, false],
    ['the same cart, its items not a list', { cart: { id: 77, items: {} } }, false],
  ])('a fresh cart read: %s', (_, reply, usedUp) => {
    expect(cartUsedUp(read(CartReply, reply), 77)).toBe(usedUp);
  });

  it('names an order the server left unnamed from the cart, else with the empty text', () => {
    const names = new Map([[101, 'الريحانة']]);
    // The three orders take the three paths: seller 101 is found in the map, seller 5 is not and
    // gets the empty text, and the last keeps its own name although the map has another for 101.
    const named = withStoreNames(
      [
        { sellerId: 101 },
        { sellerId: 5, sellerStoreName: null },
        { sellerId: 101, sellerStoreName: 'س' },
      ].map((o) => read(PlacedOrder, o)),
      names,
    );
    expect(named.map((o) => o.sellerStoreName)).toEqual(['الريحانة', '', 'س']);
  });
});

describe('the branch order of refusals', () => {
  // The boolean is `skipLost`, set once the search for the orders has found nothing. It switches
  // off the 'lost' branch alone, so the same 504 falls through to the code and message tests and
  // ends as 'other'. Rows matching two tests pin their order: 'phone_invalid' beats the empty-cart
  // words, and those words beat 'confirm_recipient'.
  it.each<[string, unknown, boolean, string]>([
    ['a lost answer', new ApiException('ما في اتصال', 0), false, 'lost'],
    ['a lost answer once nothing was found', new ApiException('ما في اتصال', 0), true, 'other'],
    ["a gateway's 502", new ApiException('في مشكلة عندنا، جرّب بعد قليل', 502), false, 'lost'],
    ["a gateway's 503", new ApiException('صيانة', 503), false, 'lost'],
    ["a gateway's 504", new ApiException('في مشكلة عندنا، جرّب بعد قليل', 504), false, 'lost'],
    ['a 504 once nothing was found', new ApiException('في مشكلة عندنا', 504), true, 'other'],
    [
      'a success whose body could not be read',
      new ApiException('صار خطأ', 200, null, 'malformed'),
      false,
      'lost',
    ],
    ['a 500, answered by the server itself', new ApiException('في مشكلة عندنا', 500), false, 'other'],
    [
      '"phone_invalid", even with the empty-cart words',
      new ApiException('السلة فارغة', 422, null, 'phone_invalid'),
      false,
      'phone',
    ],
    [
      'the empty-cart words',
      new ApiException('السلة فارغة من «رز»', 422, null, 'out_of_stock'),
      false,
      'cart',
    ],
    [
      'the empty-cart words before a recipient code',
      new ApiException('السلة فارغة', 409, null, 'confirm_recipient'),
      false,
      'cart',
    ],
    ['"confirm_recipient"', new ApiException('بعيد', 409, null, 'confirm_recipient'), false, 'recipient'],
    ['"recipient_invalid"', new ApiException('رقم غلط', 422, null, 'recipient_invalid'), false, 'recipient'],
    ['any other refusal', new ApiException('ممنوع', 403), false, 'other'],
    ['a failure that is no ApiException', new TypeError('bad shape'), false, 'general'],
  ])('%s', (_, error, skipLost, branch) => {
    expect(branchOf(error, skipLost)).toBe(branch);
  });
});

describe('fee options', () => {
  it('two offices and a partner block: the offices in order, the partner last', () => {
    // Offices keep the reply's order rather than being sorted by id or distance, and elements
    // without a usable numeric id are dropped. Office numbers are truncated, 99.9 to 99 and 20.7
    // to 20, while the partner's 1234.5 is rounded to 1235.
    const { options, partner } = deliveryOptionsOf(
      read(DeliveryEstimate, {
        offices: [
          { id: 2, name: 'ب', distanceKm: 3, estimatedFee: 99.9, estimatedMinutes: 20.7 },
          { id: 1, distanceKm: 1 },
          { id: 'x', name: 'بلا رقم' },
          'not a map',
        ],
        partner: { name: 'تارفين', feePerKm: 2500, quote: { deliveryFee: 1234.5 } },
      }),
    );
    expect(options.map((o) => [o.id, o.name, o.fee, o.minutes, o.km])).toEqual([
      [2, 'ب', 99, 20, 3],
      [1, 'مكتب توصيل', 0, 0, 1],
      ['tarvin', 'تارفين', 1235, 0, 0],
    ]);
    // The block is returned beside the options because `DeliveryOption` has no field for the rate
    // per kilometre.
    expect(partner?.feePerKm).toBe(2500);
  });

  // With no partner block the fee is null, meaning unknown, which is not the same as a fee of 0.
  // The partner option is added regardless, so a store has at least one way of delivery.
  it.each<[string, Json, DeliveryOption['fee'], boolean]>([
    ['no offices and no partner', {}, null, false],
    ['offices that are not a list', { offices: { id: 1 } }, null, false],
  ])('%s gives the partner alone', (_, reply, fee, estimate) => {
    const { options, partner } = deliveryOptionsOf(read(DeliveryEstimate, reply));
    expect(options).toHaveLength(1);
    expect([options[0].id, options[0].fee, options[0].estimate, options[0].note]).toEqual([
      'tarvin',
      fee,
      estimate,
      TARVIN_DEFAULT_NOTE,
    ]);
    expect(partner).toBeNull();
  });

  // A fee counts as an estimate unless the quote says otherwise, but without a fee `estimate` is
  // false even when the quote claims it. The fee note, trimmed, is used only while the fee is
  // null; once there is a fee, the block's own note or the default is shown.
  it.each<[string, Json, number | null, boolean, string]>([
    ['a fee of 1234.5', { quote: { deliveryFee: 1234.5 } }, 1235, true, TARVIN_DEFAULT_NOTE],
    ['a fee of 1234.4', { quote: { deliveryFee: 1234.4 } }, 1234, true, TARVIN_DEFAULT_NOTE],
    [
      'a fee said to be exact',
      { quote: { deliveryFee: 100, priceIsEstimate: false } },
      100,
      false,
      TARVIN_DEFAULT_NOTE,
    ],
    [
      'no fee, said to be an estimate',
      { quote: { priceIsEstimate: true } },
      null,
      false,
      TARVIN_DEFAULT_NOTE,
    ],
    ['no fee and a fee note', { quote: { feeNote: '  بعد العنوان  ' } }, null, false, 'بعد العنوان'],
    [
      'a fee and a fee note',
      { note: 'ملاحظة', quote: { deliveryFee: 10, feeNote: 'x' } },
      10,
      true,
      'ملاحظة',
    ],
  ])('the partner option: %s', (_, block, fee, estimate, note) => {
    const option = tarvin(read(PartnerBlock, block));
    expect([option.fee, option.estimate, option.note]).toEqual([fee, estimate, note]);
  });

  // Whole coordinates keep one decimal, so 33 is sent as 33.0. The address text is form-encoded,
  // with a space as + and & as %26, so 'a&b=c' cannot split into extra parameters. Point and text
  // are added independently, and the first row has neither.
  it.each<[DeliveryAddress | null, string, string]>([
    [null, '', '/delivery/offices/estimate?sellerId=5'],
    [
      new DeliveryAddress({ latitude: 33, longitude: 36, kind: 'h', text: '' }),
      'قطنا الميدان',
      '/delivery/offices/estimate?sellerId=5&buyerLat=33.0&buyerLng=36.0&buyerAddress=%D9%82%D8%B7%D9%86%D8%A7+%D8%A7%D9%84%D9%85%D9%8A%D8%AF%D8%A7%D9%86',
    ],
    [
      home,
      'a&b=c',
      '/delivery/offices/estimate?sellerId=5&buyerLat=33.4&buyerLng=36.1&buyerAddress=a%26b%3Dc',
    ],
  ])('the estimate path', (address, text, path) => {
    expect(estimatePath(5, address, text)).toBe(path);
  });
});

describe('the bottom bar', () => {
  // On its own this base gives a green button that confirms, so the differences in a row come from
  // its overrides.
  const base: BarInput = {
    sending: false,
    addressText: 'قطنا',
    wantsDelivery: true,
    estimating: false,
    quote: false,
    storeCount: 1,
    ready: true,
  };
  // The columns after the overrides are label, tone, busy and action. The label follows the first
  // match: sending, no address, estimating a delivery, quote, then the store count. Readiness is
  // applied last and touches the action alone, so two stores without a choice keep their label but
  // get 'refuse'. The missing-address case returns before that step and keeps 'pickAddress'
  // although `ready` is false.
  it.each<[string, Partial<BarInput>, string, string, boolean, string | null]>([
    ['sending', { sending: true }, 'عم نرسل…', 'green', true, null],
    ['sending without an address', { sending: true, addressText: '' }, 'عم نرسل…', 'green', true, null],
    [
      'no address, even while estimating',
      { addressText: '', estimating: true, ready: false },
      'أضف العنوان أول',
      'off',
      false,
      'pickAddress',
    ],
    ['estimating a delivery', { estimating: true, ready: false }, 'عم نحسب التوصيل…', 'off', false, null],
    ['a quote cart', { quote: true }, 'أرسل طلب التسعير', 'gold', false, 'confirm'],
    ['one store', {}, 'أكّد الطلب', 'green', false, 'confirm'],
    ['no store', { storeCount: 0, ready: false }, 'أكّد الطلب', 'green', false, 'refuse'],
    ['two stores', { storeCount: 2 }, 'أكّد الطلبين', 'green', false, 'confirm'],
    ['three stores', { storeCount: 3 }, 'أكّد الطلبات', 'green', false, 'confirm'],
    [
      'a store without a chosen option',
      { storeCount: 2, ready: false },
      'أكّد الطلبين',
      'green',
      false,
      'refuse',
    ],
    [
      'pickup while estimating',
      { wantsDelivery: false, estimating: true, ready: true },
      'أكّد الطلب',
      'green',
      false,
      'confirm',
    ],
  ])('%s', (_, extra, label, tone, busy, action) => {
    expect(barButtonFor({ ...base, ...extra })).toEqual({ label, tone, busy, action });
  });

  const line = {
    saving: 0,
    quote: false,
    wantsDelivery: true,
    feeEstimate: false,
    viaTarvin: false,
    fee: 5000,
  };
  // Amounts are in hundredths: 123456 prints as 1,234.56, with the currency suffix cut off for
  // this line. A saving outranks the delivery texts, but a quote cart hides it.
  it.each<[string, Partial<typeof line>, string]>([
    ['a saving', { saving: 123456 }, 'الإجمالي · وفّرت 1,234.56'],
    ['a saving in a quote cart', { saving: 100, quote: true }, 'الإجمالي'],
    ['an estimated fee', { feeEstimate: true }, 'الإجمالي · مع توصيل تقريبي'],
    ['the partner with a fee', { viaTarvin: true }, 'الإجمالي · مع التوصيل'],
    ['the partner without a fee', { viaTarvin: true, fee: 0 }, 'الإجمالي · + أجرة التوصيل'],
    ['an office', {}, 'الإجمالي · مع التوصيل'],
    ['pickup', { wantsDelivery: false, fee: 0 }, 'الإجمالي · بلا توصيل'],
  ])('the line: %s', (_, extra, text) => {
    expect(barLine({ ...line, ...extra })).toBe(text);
  });

  // Amount and fee are added before formatting: 1000 + 500 is 1500, shown as 15.00. A quote cart
  // with amount 0 shows words instead of a number; with a known part it shows the sum and a plus
  // sign.
  it.each<[boolean, number, number, string]>([
    [true, 0, 0, 'بعد التسعير'],
    [true, 1000, 500, '15.00 ل.س +'],
    [false, 1000, 500, '15.00 ل.س'],
    [false, 0, 0, '0.00 ل.س'],
  ])('the amount (quote %s, %d + %d)', (quote, amount, fee, text) => {
    expect(barAmount(quote, amount, fee)).toBe(text);
  });
});

describe('counted texts', () => {
  // The texts follow Arabic counting: one and two are words without a digit, 3 to 10 take the
  // plural, and from 11 the noun is singular again. Zero falls through to the plural.
  it.each([
    [0, '0 طلبات'],
    [1, 'طلب'],
    [2, 'طلبين'],
    [3, '3 طلبات'],
    [10, '10 طلبات'],
    [11, '11 طلب'],
  ])('orders %i', (n, text) => {
    expect(ordersLabel(n)).toBe(text);
  });

  it.each<[boolean, number, boolean, number, string]>([
    [true, 2, false, 3, 'تم'],
    [false, 1, true, 1, 'طلب تسعير · صنف واحد'],
    [false, 1, false, 2, 'طلب · صنفين'],
    [false, 3, false, 4, '3 طلبات من 3 متاجر · 4 أصناف'],
  ])('the subtitle', (placed, stores, quote, items, text) => {
    expect(subtitle(placed, stores, quote, items)).toBe(text);
  });

  // Refusing stores are looked at first, so their names appear for pickup too, as the fifth row
  // shows. The delivery flag and the store count matter only when no store refuses, and an empty
  // list reads like a single store.
  it.each<[StoreGroup[], boolean, string]>([
    [[store(1)], true, 'بتحوّل لحساب المتجر وبترفع صورة الإيصال'],
    [[store(1), store(2)], true, 'بتحوّل لحساب كل متجر وبترفع صورة الإيصال'],
    [[store(1), store(2)], false, 'حوّل وارفع الإيصال قبل ما تروح'],
    [[store(1), store(2, 'الملحمة', false)], true, 'الملحمة ما بيقبل شام كاش'],
    [[store(1, 'أ', false), store(2, 'ب', false)], false, 'أ، ب ما بيقبلوا شام كاش'],
    [[], true, 'بتحوّل لحساب المتجر وبترفع صورة الإيصال'],
  ])('the Sham Cash tip', (stores, delivery, text) => {
    expect(shamTip(stores, delivery)).toBe(text);
  });

  // `isConfigured` is the gate: without it the status is empty even if `isOpen` is true. A message
  // of spaces counts as none and falls back to the open or closed text.
  it.each<[Json, string]>([
    [{ businessStatus: { isConfigured: true, isOpen: true, message: '  ' } }, 'مفتوح هلق'],
    [{ businessStatus: { isConfigured: true, isOpen: false } }, 'مسكّر هلق'],
    [{ businessStatus: { isConfigured: true, isOpen: true, message: 'بيسكّر 9' } }, 'بيسكّر 9'],
    [{ businessStatus: { isConfigured: false, isOpen: true } }, ''],
    [{}, ''],
  ])('the pickup status %j', (info, text) => {
    expect(pickupStatus(read(SellerInfo, info))).toBe(text);
  });

  it('dials a store phone with its digits and plus signs only', () => {
    expect(pickupPhone(read(SellerInfo, { phone: '+963 944-318 207' }))).toBe('+963944318207');
  });
});
