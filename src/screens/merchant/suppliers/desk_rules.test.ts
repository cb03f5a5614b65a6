/*
 * Checks both directions between the desk's typed texts and the stored records: filling fields
 * from an offer or a profile, and turning the texts back into request bodies. Prices and the
 * minimum are typed in units a hundred times the stored ones, so '1500' stands for 150000, while
 * stock and piece counts are plain whole numbers. Blank text, zero and unreadable text are kept
 * apart throughout, because a misread field would otherwise be sent as a different value. A
 * refusal carries a problem and no body, so one bad field stops the whole save.
 */
import { read } from '../../../models/fields';
import { SupplierOffer, SupplyProfile } from '../../../models/supply';
import type { Json } from '../../../util/json';
import { MONEY_REFUSED } from '../../../util/money';
import {
  fieldTextsOf,
  NAME_MISSING,
  NEW_OFFER,
  offerBody,
  PRICE_MISSING,
  profileBody,
  profileFormOf,
  readWhole,
  savePricesPlan,
  WHOLE_REFUSED,
  WHOLE_TOO_LARGE,
} from './desk_rules';

describe('whole-number reading', () => {
  // Blank text is accepted as null, which differs from a typed 0. Arabic-Indic and Persian digits
  // count as digits, spaces and commas between digits are dropped, and a word after the number is
  // ignored.
  it.each([
    ['', null],
    ['   ', null],
    ['12', 12],
    ['0', 0],
    ['١٢', 12],
    ['۱۲', 12],
    ['1 200', 1200],
    ['1,200', 1200],
    ['12 كرتونة', 12],
    ['007', 7],
  ])('%j reads as %j', (typed, value) => {
    expect(readWhole(typed)).toEqual({ ok: true, value });
  });

  // A decimal point or a minus sign refuses the text; dropping it would turn 1.5 into 15 or -3
  // into 3. A number that is too long has its own message, since its digits are readable.
  it.each([
    ['abc', WHOLE_REFUSED],
    ['كرتونة', WHOLE_REFUSED],
    ['-', WHOLE_REFUSED],
    ['1.5', WHOLE_REFUSED],
    ['١٫٥', WHOLE_REFUSED],
    ['-3', WHOLE_REFUSED],
    ['99999999999999999999', WHOLE_TOO_LARGE],
  ])('%j is refused', (typed, problem) => {
    expect(readWhole(typed)).toEqual({ ok: false, problem });
  });
});

describe('the desk fields of an offer', () => {
  // Stored 150050 shows as '1500.50' with two decimals, while 150000 shows as '1500' with none. A
  // missing price or stock leaves the field blank, but a stock of 0 shows as '0'.
  it.each([
    [
      { price: 150000, stockCartons: 12 },
      { price: '1500', stock: '12' },
    ],
    [
      { price: 150050, stockCartons: 0 },
      { price: '1500.50', stock: '0' },
    ],
    [{}, { price: '', stock: '' }],
    [
      { price: 100, stockCartons: null },
      { price: '1', stock: '' },
    ],
  ])('%j fills %j', (offer, texts) => {
    expect(fieldTextsOf(read(SupplierOffer, offer))).toEqual(texts);
  });
});

const offersOf = (list: Json[]) => list.map((offer) => read(SupplierOffer, offer));

describe("the desk's save-prices body", () => {
  // The second offer has no stock figure, so the rows below can tell no limit from sold out.
  const offers = [
    { id: 1, name: 'زيت', price: 150000, stockCartons: 10 },
    { id: 2, name: 'رز', price: 90000 },
    { id: 3, name: 'سكر', price: 50000, stockCartons: 4 },
  ];

  // The typed texts are keyed by offer id and hold only the touched fields; the last column lists
  // the items expected in the request. Values are compared after reading: '1,500' equals the
  // stored 150000, and a blank stock equals a missing one, so neither counts as a change. A typed
  // price of 950.5 in Arabic-Indic digits becomes 95050.
  it.each([
    ['nothing typed', {}, []],
    ['the same values typed again', { 1: { price: '1,500', stock: '10' }, 2: { stock: '' } }, []],
    [
      'only the stock changed: the unchanged price goes with it',
      { 1: { stock: '7' } },
      [{ id: 1, price: 150000, stockCartons: 7 }],
    ],
    [
      'a cleared stock means no stock figure',
      { 3: { stock: '' } },
      [{ id: 3, price: 50000, stockCartons: null }],
    ],
    [
      'a stock of 0 is sold out, not no limit',
      { 2: { stock: '0' } },
      [{ id: 2, price: 90000, stockCartons: 0 }],
    ],
    [
      'Arabic-Indic digits and the Arabic decimal point',
      { 2: { price: '٩٥٠٫٥' }, 3: { stock: '١٢' } },
      [
        { id: 2, price: 95050, stockCartons: null },
        { id: 3, price: 50000, stockCartons: 12 },
      ],
    ],
    [
      'the list order, not the order typed',
      { 3: { price: '600' }, 1: { price: '1600' } },
      [
        { id: 1, price: 160000, stockCartons: 10 },
        { id: 3, price: 60000, stockCartons: 4 },
      ],
    ],
  ])('%s', (_, typed, items) => {
    const plan = savePricesPlan(offersOf(offers), typed);
    // No items means a plan of its own kind, not a request with an empty list. Otherwise `ids`
    // must follow the same order as the items.
    if (items.length === 0) expect(plan).toEqual({ kind: 'unchanged' });
    else expect(plan).toMatchObject({ kind: 'send', body: { items }, ids: items.map((i) => i.id) });
  });

  it('sends the id as the server gave it', () => {
    // Compares the whole plan, so an extra field in the item would fail. The missing stock goes
    // out as an explicit null, and the typed '2' as 200.
    const plan = savePricesPlan(offersOf([{ id: 9, name: 'شاي', price: 100 }]), { 9: { price: '2' } });
    expect(plan).toEqual({
      kind: 'send',
      body: { items: [{ id: 9, price: 200, stockCartons: null }] },
      ids: [9],
    });
  });

  // The sentence names the first wrong offer in list order, while the problems are keyed by id and
  // field and cover each wrong one. In the last row offers 2 and 3 are both marked but the
  // sentence names offer 2, and the good price of offer 1 is not sent. A price with a word after
  // it is refused, although a whole number with one is accepted.
  it.each([
    ['an emptied price', { 1: { price: '' } }, 'سعر زيت مو مزبوط', { 1: { price: PRICE_MISSING } }],
    ['a zero price', { 1: { price: '0' } }, 'سعر زيت مو مزبوط', { 1: { price: PRICE_MISSING } }],
    [
      'a price with a word',
      { 1: { price: '1500 ل.س' } },
      'سعر زيت مو مزبوط',
      { 1: { price: MONEY_REFUSED } },
    ],
    [
      'a stock without digits',
      { 1: { stock: 'كتير' } },
      'مخزون زيت مو مزبوط',
      { 1: { stock: WHOLE_REFUSED } },
    ],
    ['a stock with a point', { 1: { stock: '1.5' } }, 'مخزون زيت مو مزبوط', { 1: { stock: WHOLE_REFUSED } }],
    [
      'a later wrong row stops the good rows before it, and each wrong row is marked',
      { 1: { price: '1600' }, 2: { price: 'x' }, 3: { price: '0', stock: 'y' } },
      'سعر رز مو مزبوط',
      { 2: { price: MONEY_REFUSED }, 3: { price: PRICE_MISSING, stock: WHOLE_REFUSED } },
    ],
  ])('%s refuses the whole save', (_, typed, say, problems) => {
    expect(savePricesPlan(offersOf(offers), typed)).toEqual({ kind: 'refused', say, problems });
  });

  it('skips an offer never typed into even when its stored price would not pass', () => {
    // Offer 4 has no price and would be refused if it were checked. Only offers with typed texts
    // are looked at, so it cannot block the change to offer 1.
    const plan = savePricesPlan(offersOf([{ id: 4, name: 'ملح' }, ...offers]), { 1: { stock: '3' } });
    expect(plan).toMatchObject({ kind: 'send', ids: [1] });
  });

  it('sends whole numbers only, never exponents', () => {
    // JavaScript writes numbers from 1e21 upwards with an exponent. The typed price times a
    // hundred is 999999999999900, well below that, and the search covers the plan's whole JSON
    // text.
    const plan = savePricesPlan(offersOf(offers), { 1: { price: '9999999999999', stock: '123456789012' } });
    expect(JSON.stringify(plan)).not.toMatch(/e\+/i);
  });
});

describe('the new offer body', () => {
  // Each row names only the fields that differ from an untouched form; the spread builds a new
  // object, so `NEW_OFFER` itself is not changed between tests.
  const form = (over: Partial<typeof NEW_OFFER>) => ({ ...NEW_OFFER, ...over });

  it('fills the untouched fields as not stated, with the default category, active', () => {
    // The name is trimmed and the price multiplied by a hundred. An untouched size goes out as
    // empty text, but untouched counts go out as null, because 0 would state a figure.
    expect(offerBody(form({ name: '  زيت دوار الشمس ', price: '1500' }))).toEqual({
      ok: true,
      body: {
        name: 'زيت دوار الشمس',
        sizeLabel: '',
        unitsPerPack: null,
        price: 150000,
        stockCartons: null,
        category: 'مواد غذائية',
        status: 'active',
      },
    });
  });

  it('reads Arabic-Indic counts and the Arabic decimal point, and sends a cleared category empty', () => {
    // This local `read` hides the imported function inside the test. A category of one space is
    // trimmed to empty text and does not fall back to the default, and a price of 12.5 becomes
    // 1250.
    const read = offerBody(
      form({ name: 'رز', size: ' ٥ كيلو ', units: '١٢ قطعة', stock: '٣٠', price: '١٢٫٥', category: ' ' }),
    );
    expect(read).toMatchObject({
      ok: true,
      body: { sizeLabel: '٥ كيلو', unitsPerPack: 12, stockCartons: 30, price: 1250, category: '' },
    });
  });

  // The result names a single field. An untouched form lacks both name and price, and the name is
  // reported. A stock without digits must be refused, since reading it as null would turn a typing
  // mistake into no limit.
  it.each([
    ['name and price missing: the name comes first', {}, 'name', NAME_MISSING],
    ['no price', { name: 'رز' }, 'price', PRICE_MISSING],
    ['a zero price', { name: 'رز', price: '0' }, 'price', PRICE_MISSING],
    ['a price with letters', { name: 'رز', price: '12abc' }, 'price', MONEY_REFUSED],
    ['pieces without digits', { name: 'رز', price: '5', units: 'دزينة' }, 'units', WHOLE_REFUSED],
    [
      'a stock without digits: never no limit',
      { name: 'رز', price: '5', stock: 'كتير' },
      'stock',
      WHOLE_REFUSED,
    ],
  ])('%s', (_, over, field, problem) => {
    expect(offerBody(form(over))).toEqual({ ok: false, field, problem });
  });
});

describe('the supply settings', () => {
  // A stored minimum of 0 fills the field with blank text, not '0'. An unknown day key stays in
  // the form, and the text 'true' does not switch the flag on.
  it.each([
    [
      'a stored profile',
      { minOrder: 150000, deliveryDays: ['tue', 'sat', 'xyz'], deliveryNote: 'قبل الظهر', tarvin: true },
      { min: '1500', days: ['tue', 'sat', 'xyz'], note: 'قبل الظهر', tarvin: true },
    ],
    ['an empty profile', {}, { min: '', days: [], note: '', tarvin: false }],
    [
      'the word true is not the flag',
      { tarvin: 'true', minOrder: 0 },
      { min: '', days: [], note: '', tarvin: false },
    ],
  ])('%s fills the form', (_, profile, expected) => {
    const form = profileFormOf(read(SupplyProfile, profile));
    // The form holds the days as a set; spreading them into an array allows a comparison with a
    // plain list and makes their order count.
    expect({ ...form, days: [...form.days] }).toEqual(expected);
  });

  // The first row is a round trip: 150000 becomes '1500' in the form and 150000 again in the body.
  // Days are sent in week order whatever order they were ticked in, so fri, sat, tue becomes sat,
  // tue, fri. Blank and '0' both give a minimum of 0, and 2,500.5 with Arabic separators gives
  // 250050.
  it.each([
    [
      'saved unchanged',
      profileFormOf(read(SupplyProfile, { minOrder: 150000, tarvin: true })),
      { minOrder: 150000, deliveryDays: [], deliveryNote: '', tarvin: true },
    ],
    [
      'days in the week order, unknown keys never sent, a note of spaces empty',
      { min: '', days: new Set(['fri', 'xyz', 'sat', 'tue']), note: '   ', tarvin: false },
      { minOrder: 0, deliveryDays: ['sat', 'tue', 'fri'], deliveryNote: '', tarvin: false },
    ],
    [
      'a minimum of 0',
      { min: '0', days: new Set<string>(), note: ' بكير ', tarvin: false },
      { minOrder: 0, deliveryDays: [], deliveryNote: 'بكير', tarvin: false },
    ],
    [
      'Arabic digits',
      { min: '٢٬٥٠٠٫٥', days: new Set<string>(), note: '', tarvin: false },
      { minOrder: 250050, deliveryDays: [], deliveryNote: '', tarvin: false },
    ],
  ])('%s', (_, form, body) => {
    expect(profileBody(form)).toEqual({ ok: true, body });
  });

  // Only a blank or zero minimum may be sent as 0. Treating unreadable text the same way would
  // quietly remove the supplier's minimum, so these come back with a problem and no body.
  it.each(['abc', '1500 ل.س', '-5'])('refuses the minimum %j instead of sending 0', (min) => {
    expect(profileBody({ min, days: new Set<string>(), note: '', tarvin: false })).toEqual({
      ok: false,
      problem: MONEY_REFUSED,
    });
  });
});
