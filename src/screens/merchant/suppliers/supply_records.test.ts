/*
 * Pins the shared wording and readers of the wholesale screens: status labels, order tags, day
 * lines, dates, whole numbers and failure texts. Most cases are tables that pair a raw value,
 * often malformed, with the exact text or number expected. Orders and lists first pass through the
 * model readers, as replies do, so the tables also cover how a wrong type is read before it is
 * labelled.
 */
import { ApiException } from '../../../api/api_client';
import { listOf, raw, read, record } from '../../../models/fields';
import { SupplyOrder } from '../../../models/supply';
import {
  dayKeysOf,
  formatDay,
  int,
  message,
  needsPricing,
  orderTagOf,
  supplyDayNames,
  supplyDaysLine,
  supplyStage,
  TRY_AGAIN,
} from './supply_records';

describe('supply order labels', () => {
  // An unlisted status gets the "still followed" label. `toString` and `__proto__` are there
  // because a plain object answers to them through its prototype; a lookup without an own-property
  // check would return something that is no label.
  it.each([
    ['submitted', 'بانتظار المورد', true],
    ['accepted', 'وافق المورد', false],
    ['on_the_way', 'بالطريق', false],
    ['received', 'استلمت', false],
    ['rejected', 'اعتذر المورد', true],
    ['cancelled', 'ملغاة', false],
    ['delivered', 'قيد المتابعة', false],
    ['', 'قيد المتابعة', false],
    ['toString', 'قيد المتابعة', false],
    ['__proto__', 'قيد المتابعة', false],
  ])('%j reads %s (warn %s)', (status, label, warn) => {
    expect(supplyStage(status)).toEqual({ label, warn });
  });

  it('hands out a copy, so a caller cannot change the table', () => {
    // Spoils the first returned object; the second call must still give the table's text.
    supplyStage('submitted').label = 'x';
    expect(supplyStage('submitted').label).toBe('بانتظار المورد');
  });

  // Pricing is wanted only for received orders with no publish time, whether that is absent or
  // null. A status of 7 is not a string and ends up with the unknown label.
  it.each([
    [{ status: 'received' }, true, 'بدها تسعير', true],
    [{ status: 'received', publishedAt: null }, true, 'بدها تسعير', true],
    [{ status: 'received', publishedAt: '2026-03-07T10:00:00Z' }, false, 'استلمت', false],
    [{ status: 'accepted' }, false, 'وافق المورد', false],
    [{ status: 'submitted', publishedAt: '2026-03-07T10:00:00Z' }, false, 'بانتظار المورد', true],
    [{}, false, 'قيد المتابعة', false],
    [{ status: 7 }, false, 'قيد المتابعة', false],
  ])('order %j: needs pricing %s, tag %s (warn %s)', (order, pricing, label, warn) => {
    expect(needsPricing(read(SupplyOrder, order))).toBe(pricing);
    expect(orderTagOf(read(SupplyOrder, order))).toEqual({ label, warn });
  });
});

describe('delivery days', () => {
  it('lists the week from Saturday', () => {
    expect(supplyDayNames.map(([key]) => key)).toEqual(['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri']);
  });

  // Keys keep the order they were given: fri, sat is not sorted into the week. Matching is by
  // exact case, and a bare 'sat' outside an array counts as no days.
  it.each([
    [['sat', 'xyz', 'tue'], ['sat', 'tue'], 'السبت والثلاثاء'],
    [['fri', 'sat'], ['fri', 'sat'], 'الجمعة والسبت'],
    [['mon'], ['mon'], 'الاثنين'],
    [['sun', 'wed', 'thu'], ['sun', 'wed', 'thu'], 'الأحد والأربعاء والخميس'],
    [[], [], 'بالاتفاق'],
    [undefined, [], 'بالاتفاق'],
    [null, [], 'بالاتفاق'],
    ['sat', [], 'بالاتفاق'],
    [['SAT', 3, null, { key: 'sat' }], [], 'بالاتفاق'],
  ])('%j gives keys %j and reads %s', (days, keys, line) => {
    expect(dayKeysOf(days)).toEqual(keys);
    expect(supplyDaysLine(days)).toBe(line);
  });

  // Dates are built from local parts, and months count from 0, so month 2 prints as 3. The 23:59
  // and 0:00 rows would slip to another day in some time zones if the code read UTC.
  it.each([
    [new Date(2026, 2, 7), 'السبت 7/3'],
    [new Date(2026, 2, 9, 23, 59), 'الاثنين 9/3'],
    [new Date(2026, 11, 25, 0, 0), 'الجمعة 25/12'],
    [new Date(2027, 0, 3), 'الأحد 3/1'],
  ])('%s reads %s', (day, text) => {
    expect(formatDay(day)).toBe(text);
  });
});

// A list of records as the wholesale models read one.
const list = (value: unknown) => read(listOf(record({ id: raw() })), value);

describe('readers', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [2.7, 2],
    [-2.7, -2],
    [-0.4, 0],
    [150000, 150000],
    ['12', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('int(%j) is %j', (value, n) => {
    // `Object.is` tells 0 from -0, which `===` does not: cutting -0.4 to a whole number must give
    // plain 0.
    expect(Object.is(int(value), n)).toBe(true);
  });

  // Entries that are not records are dropped and the rest keep their order; an array such as [1]
  // does not count as a record.
  it.each([
    [undefined, []],
    [null, []],
    [{ a: 1 }, []],
    [
      [{ id: 1 }, { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [
      [{ id: 1 }, 3, null, [1], 'x', { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
  ])('list(%j) is %j', (value, records) => {
    expect(list(value)).toEqual(records);
  });

  it('gives new maps, so a screen editing one leaves the reply alone', () => {
    const reply = [{ id: 1 }];
    list(reply)[0].id = 9;
    expect(reply[0].id).toBe(1);
  });

  // Only an ApiException with visible text is quoted. Blank text, spaces and a plain Error's
  // 'boom' give way to the general message.
  it.each([
    [new ApiException('الحد الأدنى 500 ل.س', 422), 'الحد الأدنى 500 ل.س'],
    [new ApiException('', 500), TRY_AGAIN],
    [new ApiException('  ', 500), TRY_AGAIN],
    [new Error('boom'), TRY_AGAIN],
    [undefined, TRY_AGAIN],
  ])('message of %s', (error, text) => {
    expect(message(error)).toBe(text);
  });
});
