/*
 * Pins the money and time texts shown to users. Amounts go in as old pounds and read as new
 * pounds, a hundred to one. Moments are shifted by three hours and read through the UTC getters,
 * so the results do not depend on the time zone of the machine running the tests.
 */
import { damascus, formatClock, formatSyp, formatSypWhole, formatWhen, levantineMonths } from './format';

describe('formatSyp', () => {
  it.each([
    [0, '0.00 ل.س'],
    [5, '0.05 ل.س'],
    [99.6, '1.00 ل.س'],
    [123450, '1,234.50 ل.س'],
    [123456, '1,234.56 ل.س'],
    [100000, '1,000.00 ل.س'],
    [1000000000, '10,000,000.00 ل.س'],
    [123456789012345, '1,234,567,890,123.45 ل.س'],
    [-250000, '-2,500.00 ل.س'],
    [-123456, '-1,234.56 ل.س'],
    // halves round away from zero on both sides
    [2.5, '0.03 ل.س'],
    [-2.5, '-0.03 ل.س'],
    // a negative amount that rounds to nothing is not shown as "-0.00"
    [-0.4, '0.00 ل.س'],
    [Number.NaN, '0.00 ل.س'],
  ])('%s old pounds read %s', (amount, text) => {
    // Rounding happens in old pounds before the split: 99.6 becomes 100, which reads 1.00, and 5
    // is padded to 0.05.
    expect(formatSyp(amount)).toBe(text);
  });
});

describe('formatSypWhole', () => {
  it.each([
    [0, '0 ل.س'],
    [150000, '1,500 ل.س'],
    [150050, '1,500.50 ل.س'],
    [99.6, '1 ل.س'],
    [-250000, '-2,500 ل.س'],
    [1000000000, '10,000,000 ل.س'],
  ])('%s old pounds read %s', (amount, text) => {
    // Just a zero fraction is dropped, so 150050 keeps its .50 while 150000 loses its .00.
    expect(formatSypWhole(amount)).toBe(text);
  });
});

describe('damascus', () => {
  it('is the moment three hours on, read in UTC', () => {
    // 22:30 plus three hours crosses midnight, so the date moves on as well as the hour.
    expect(damascus(new Date('2024-03-06T22:30:00Z')).toISOString()).toBe('2024-03-07T01:30:00.000Z');
  });
});

describe('formatClock', () => {
  it.each([
    ['2024-03-05T06:05:00Z', '9:05 ص'],
    ['2024-03-05T21:00:00Z', '12:00 ص'], // Damascus midnight
    ['2024-03-05T08:59:00Z', '11:59 ص'],
    ['2024-03-05T09:00:00Z', '12:00 م'], // Damascus noon
    ['2024-03-05T09:30:00Z', '12:30 م'],
    ['2024-03-05T20:59:00Z', '11:59 م'],
    ['2024-03-05T22:30:00Z', '1:30 ص'], // already the next Damascus day
    ['2024-03-05T12:07:00+05:00', '10:07 ص'], // the offset of the input does not matter
  ])('%s shows %s', (iso, text) => {
    // Hours 0 and 12 both leave 0 modulo 12 and show as 12; the suffix alone tells midnight from
    // noon.
    expect(formatClock(new Date(iso))).toBe(text);
  });
});

describe('formatWhen', () => {
  // 13:00 on 7 March in Damascus.
  const now = new Date('2024-03-07T10:00:00Z');

  it.each([
    ['2024-03-07T06:05:00Z', now, 'اليوم 9:05 ص'],
    ['2024-03-06T21:00:00Z', now, 'اليوم 12:00 ص'], // 6 March in UTC, 7 March in Damascus
    ['2024-03-06T20:59:00Z', now, 'أمس'],
    ['2024-03-05T10:00:00Z', now, '5 آذار'],
    ['2024-03-08T10:00:00Z', now, '8 آذار'], // a day later is not "yesterday"
    ['2023-03-07T10:00:00Z', now, '7 آذار'], // same day of another year
    ['2024-03-06T12:00:00Z', new Date('2024-03-06T22:30:00Z'), 'أمس'], // now is past Damascus midnight
    ['2024-03-06T22:30:00Z', new Date('2024-03-07T08:00:00Z'), 'اليوم 1:30 ص'],
    ['2024-12-31T10:00:00Z', new Date('2025-01-01T10:00:00Z'), 'أمس'],
    ['2024-12-30T10:00:00Z', new Date('2025-01-01T10:00:00Z'), '30 كانون الأول'],
    ['2024-02-29T10:00:00Z', new Date('2024-03-01T10:00:00Z'), 'أمس'],
  ])('%s seen at %s reads %s', (iso, at, text) => {
    // Whole Damascus days are compared, not elapsed hours: 20:59Z on 6 March is 23:59 there and
    // reads as yesterday, while one minute later is already today. Other days show day and month
    // without a year.
    expect(formatWhen(new Date(iso), at)).toBe(text);
  });

  it('names every month in Levantine Arabic, January first', () => {
    // Day 15 at 13:00 Damascus time is far from a month's edge, and `now` lies in another year, so
    // each result is a plain date.
    const names = Array.from({ length: 12 }, (_, m) =>
      formatWhen(new Date(Date.UTC(2023, m, 15, 10)), new Date('2024-06-01T10:00:00Z')),
    );
    expect(names).toEqual([
      '15 كانون الثاني',
      '15 شباط',
      '15 آذار',
      '15 نيسان',
      '15 أيار',
      '15 حزيران',
      '15 تموز',
      '15 آب',
      '15 أيلول',
      '15 تشرين الأول',
      '15 تشرين الثاني',
      '15 كانون الأول',
    ]);
    // The loop reads indexes 0 to 11, so a surplus entry would show up just here.
    expect(levantineMonths).toHaveLength(12);
  });
});
