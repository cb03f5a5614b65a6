/*
 * Checks the discount rules first as plain functions and then through the open sheet. The rule
 * tables feed hand-built entries or dates to the check, the request body and the day range, and
 * compare exact messages and values. The sheet tests mount the editor over a fake server and date
 * picker, act as a user would, and then look at the requests sent and at the text the sheet
 * resolves with. Amounts are in hundredths of the pound that is typed, so 150_000 is 1,500, and
 * dates are UTC instants of Damascus days, three hours ahead.
 */
import { act, screen } from '@testing-library/react';
import { clearOverlay } from '../../frame/overlay';
import { CatalogueProduct } from '../../models/catalogue';
import { read } from '../../models/fields';
import { MerchantOffer } from '../../models/offers';
import type { Json } from '../../util/json';
import {
  type DiscountEntry,
  discountBody,
  entryValue,
  pickRange,
  problem,
  showDiscountEditor,
} from './discount_editor';
import type { Routes } from './merchant_test_kit';
import { openOfferSheet } from './offer_sheet_parts_test_kit';

// Some tests end with the sheet still open, such as the refused save, and it would otherwise be
// found by the next test's queries. The act wrapper lets React finish the unmount first.
afterEach(() => act(() => clearOverlay()));

/**
 * A valid entry, 15 % off 1,500 with no dates, so a row names only what it changes. The overrides
 * are spread last and win.
 */
const entry = (over: Partial<DiscountEntry> = {}): DiscountEntry => ({
  type: 'percent',
  text: '15',
  base: 150_000,
  scheduled: false,
  startDay: null,
  endDay: null,
  notify: false,
  ...over,
});

describe('the discount check', () => {
  it.each([
    ['15 %', { text: '15' }, null],
    ['an empty field', { text: '' }, 'اكتب قيمة الخصم'],
    ['a decimal percent', { text: '15.5' }, 'اكتب قيمة الخصم'],
    ['Arabic-Indic digits, read as digits', { text: '١٥' }, null],
    ['4 %', { text: '4' }, 'النسبة بين 5% و90%'],
    ['95 %', { text: '95' }, 'النسبة بين 5% و90%'],
    ['5 %', { text: '5' }, null],
    ['90 %', { text: '90' }, null],
    ['a new price of 96 on 100', { type: 'price', text: '96', base: 10_000 }, 'الخصم لازم يكون بين 5% و90%'],
    ['a new price of 95.5 on 100 (rounds to 5 %)', { type: 'price', text: '95.5', base: 10_000 }, null],
    ['a new price of "95٫5" (the Arabic point)', { type: 'price', text: '95٫5', base: 10_000 }, null],
    [
      'a new price equal to the base',
      { type: 'price', text: '100', base: 10_000 },
      'السعر الجديد لازم يكون أقل من 100 ل.س',
    ],
    [
      'a new price with stray letters',
      { type: 'price', text: '9x5', base: 10_000 },
      'اكتب المبلغ بالأرقام بس، مثل 1500 أو 12.5',
    ],
    ['a percent on a base of 0', { base: 0 }, 'الخصم لازم يكون بين 5% و90%'],
    [
      'a new price on a base of 0',
      { type: 'price', text: '10', base: 0 },
      'السعر الجديد لازم يكون أقل من 0 ل.س',
    ],
    [
      'an end before the start',
      {
        scheduled: true,
        startDay: new Date('2025-03-11T21:00:00Z'),
        endDay: new Date('2025-03-11T20:59:00Z'),
      },
      'النهاية لازم تكون بعد البداية',
    ],
    [
      'a start and an end on the same day',
      {
        scheduled: true,
        startDay: new Date('2025-03-11T21:00:00Z'),
        endDay: new Date('2025-03-12T20:59:00Z'),
      },
      null,
    ],
  ] as const)('%s', (_name, over, expected) => {
    // The constant table gives each row its own narrow literal type; the cast brings them back to
    // the one shape that entry takes.
    expect(problem(entry(over as Partial<DiscountEntry>))).toBe(expected);
  });

  it.each([
    ['percent', '20', 20],
    ['percent', '٢٠', 20],
    ['price', '١٢٠٠', 120_000],
    ['price', '12٫5', 1250],
    ['price', '12,5', null],
  ] as const)('%s "%s" reads %s', (type, text, value) => {
    // A percent is returned as typed, a price in hundredths: 12٫5 becomes 1250. The Arabic decimal
    // sign counts as a point, but a comma gives null because it is not accepted as one.
    expect(entryValue(type, text)).toBe(value);
  });
});

describe('the discount body', () => {
  // Midnight at the start of 7 March in Damascus; the end below is 23:59 on 14 March there.
  const start = new Date('2025-03-06T21:00:00.000Z');
  const end = new Date('2025-03-14T20:59:00.000Z');
  it.each([
    [
      'starting now without an end',
      entry(),
      { discountType: 'percent', value: 15, endsAt: null, notifyFollowers: false },
    ],
    [
      'scheduled, with an end and followers told',
      entry({ scheduled: true, startDay: start, endDay: end, notify: true }),
      {
        discountType: 'percent',
        value: 15,
        startsAt: '2025-03-06T21:00:00.000Z',
        endsAt: '2025-03-14T20:59:00.000Z',
        notifyFollowers: true,
      },
    ],
    [
      'a new price in old pounds',
      entry({ type: 'price', text: '1275', endDay: end }),
      { discountType: 'price', value: 127_500, endsAt: '2025-03-14T20:59:00.000Z', notifyFollowers: false },
    ],
  ])('%s', (_name, e, body) => {
    // toEqual ignores keys whose value is undefined, so on its own it would let an undefined
    // startsAt through. Comparing the key lists shows that an unscheduled discount has no startsAt
    // key at all, while a missing end is sent as an explicit null. It also fixes the order of the
    // keys.
    const sent = discountBody(e);
    expect(sent).toEqual(body);
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('the days offered', () => {
  // 01:00 on 6 March in Damascus, still 5 March in UTC.
  const now = new Date('2025-03-05T22:00:00.000Z');
  // Months count from 1 here, so 3 is March, unlike the months of a JavaScript Date.
  const d = (year: number, month: number, day: number) => ({ year, month, day });
  it.each([
    ['the start proposes tomorrow', false, null, null, d(2025, 3, 6), d(2025, 3, 7)],
    ['the end without a start proposes a week on', true, null, null, d(2025, 3, 6), d(2025, 3, 13)],
    [
      'the end after a start begins on the start',
      true,
      new Date('2025-03-19T21:00:00Z'),
      null,
      d(2025, 3, 20),
      d(2025, 3, 27),
    ],
    // A start that has passed (a scheduled offer not yet moved on) must not open days before today.
    [
      'a start in the past is brought up to today',
      true,
      new Date('2025-02-01T21:00:00Z'),
      null,
      d(2025, 3, 6),
      d(2025, 3, 13),
    ],
    // A start beyond the last day can't leave the end box without a day.
    [
      'a start beyond the year is brought back to the last day',
      true,
      new Date('2026-06-01T21:00:00Z'),
      null,
      d(2026, 3, 6),
      d(2026, 3, 13),
    ],
    ['a set end opens on itself', true, null, new Date('2025-04-01T20:59:00Z'), d(2025, 3, 6), d(2025, 4, 1)],
  ])('%s', (_name, end, startDay, current, first, initial) => {
    // The stored instants are read as Damascus days: 21:00Z on 19 March is already the 20th, so
    // the end box opens its range there and proposes the 27th.
    const range = pickRange(end, now, startDay, current);
    // The last day is the same in every row, 365 days after today, because it depends on now and
    // not on the start or the box.
    expect(range).toEqual({ first, initial, last: d(2026, 3, 6) });
  });
});

// --- the sheet

const PRODUCT: Json = {
  id: 7,
  name: 'كعك بالسمسم',
  basePrice: 150_000,
  price: 150_000,
  unit: 'كيلو',
  images: [],
};

/**
 * Goes through the real model readers, so the tests feed the JSON a server would send and not
 * ready-made models. A null offer opens the editor for a new discount. The image function returns
 * the path unchanged.
 */
function openEditor(routes: Routes, offer: Json | null = null, product: Json = PRODUCT) {
  return openOfferSheet(routes, (api, options) =>
    showDiscountEditor(
      api,
      offer === null ? null : read(MerchantOffer, offer),
      read(CatalogueProduct, product),
      { image: (p) => p },
      options,
    ),
  );
}

describe('the discount editor', () => {
  it('a new discount sends 15 % now with no end, once however often it is tapped', async () => {
    const { server, result, user } = openEditor({
      'POST /my/products/7/discount': { status: 200, body: {} },
    });
    // The price box and the buyer's preview both show 85 % of 1,500.
    expect(screen.getAllByText('1,275', { exact: false })).toHaveLength(2);
    // Both clicks of the double click land before the reply closes the sheet, so a single POST
    // shows that the second one was dropped.
    const save = screen.getByRole('button', { name: 'فعّل الخصم' });
    await user.dblClick(save);
    await expect(result).resolves.toBe('صار عليه خصم «كعك بالسمسم»');
    const sent = server.sent.filter((s) => s.method === 'POST');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({
      discountType: 'percent',
      value: 15,
      endsAt: null,
      notifyFollowers: false,
    });
  });

  it('a refused save keeps what was typed and says why under the form', async () => {
    const { user } = openEditor({
      'POST /my/products/7/discount': { status: 422, body: { error: 'الخصم مرفوض هلق' } },
    });
    const field = screen.getByRole('textbox', { name: 'نسبة الخصم' });
    await user.clear(field);
    await user.type(field, '22');
    await user.click(screen.getByRole('button', { name: 'فعّل الخصم' }));
    // The refusal arrives after the click has been handled, so the alert has to be waited for.
    // Once it is there, the field and the button can be read at once.
    expect(await screen.findByRole('alert')).toHaveTextContent('الخصم مرفوض هلق');
    expect(field).toHaveValue('22');
    expect(screen.getByRole('button', { name: 'فعّل الخصم' })).toBeEnabled();
  });

  it('a picked start makes it scheduled and sends that Damascus midnight', async () => {
    const { server, picker, result, user } = openEditor({ 'POST /my/products/7/discount': { status: 200 } });
    picker.answer = { year: 2025, month: 3, day: 7 };
    await user.click(screen.getByRole('button', { name: /^بيبلش/ }));
    // Waiting for the new name of the box makes sure the picked day has reached the state before
    // the save reads it.
    expect(await screen.findByRole('button', { name: 'بيبلش الجمعة 7 آذار' })).toBeInTheDocument();
    expect(picker.ranges[0].initial).toEqual({ year: 2025, month: 3, day: 7 });
    await user.click(screen.getByRole('button', { name: 'فعّل الخصم' }));
    await expect(result).resolves.toBe('انجدول الخصم على «كعك بالسمسم»');
    // Midnight on 7 March in Damascus is 21:00 on the 6th in UTC.
    expect(server.sent.at(-1)?.body.startsAt).toBe('2025-03-06T21:00:00.000Z');
  });

  it('an offer over several products is saved as a whole, by percent only; removing takes this product off', async () => {
    const offer: Json = {
      id: 31,
      status: 'running',
      type: 'price',
      value: 90_000,
      percent: 40,
      productsCount: 3,
      endsAt: null,
      items: [{ productId: 7 }, { productId: 8 }, { productId: 9 }],
    };
    // Both paths answer 200, so a wrong choice would not fail by itself; the list of paths at the
    // end is what tells them apart.
    const { server, user, result } = openEditor(
      { 'POST /my/offers/31': { status: 200 }, 'POST /my/products/7/discount/remove': { status: 200 } },
      offer,
    );
    // With three products the choice of kind is gone, and the field shows the offer's percent, 40,
    // although the offer is stored as a price of 90_000.
    expect(screen.queryByRole('button', { name: 'سعر جديد' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'نسبة الخصم' })).toHaveValue('40');
    await user.click(screen.getByRole('button', { name: 'شيل الخصم' }));
    await expect(result).resolves.toBe('انشال الخصم عن «كعك بالسمسم»');
    // The whole list is compared, so this also proves that the offer itself was not saved along
    // the way.
    expect(server.sent.map((s) => s.path)).toEqual(['/my/products/7/discount/remove']);
  });

  it('a group offer saves through its own path', async () => {
    // No items are listed here: a count of 2 is enough to make it a group.
    const offer: Json = {
      id: 31,
      status: 'scheduled',
      type: 'percent',
      value: 20,
      percent: 20,
      productsCount: 2,
    };
    const { server, user } = openEditor({ 'POST /my/offers/31': { status: 200 } }, offer);
    await user.click(screen.getByRole('button', { name: 'احفظ الخصم' }));
    expect(server.sent.map((s) => s.path)).toEqual(['/my/offers/31']);
  });
});
