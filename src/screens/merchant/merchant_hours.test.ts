/*
 * Checks how the weekly hours are read from the server, sent back and shown as text. The central
 * rule is that a week survives the trip through hoursToWire and hoursFromWire unchanged, closed
 * days included, whether hours are on or off. The remaining cases fix the fallbacks for unreadable
 * times and the moment the day changes in Damascus.
 */
import { clock, hhmm, hoursFromWire, hoursToWire, pickerStart, todayIndex } from './merchant_hours';

const open = { open: '09:00', close: '23:00' };

describe('reading the week', () => {
  it('a day saved as {"closed": true} reads as closed, whatever the flag', () => {
    for (const enabled of [true, false]) {
      const { days } = hoursFromWire({
        enabled,
        days: { '0': { closed: true }, '1': { open: '08:00', close: '14:00' } },
      });
      expect(days[0]).toBeNull();
      expect(days[1]).toEqual({ open: '08:00', close: '14:00' });
    }
  });

  it.each([
    [{ open: '08:00' }, null],
    [{ close: '14:00' }, null],
    [{ open: '', close: '14:00' }, null],
    [{ open: null, close: '14:00' }, null],
    [
      { open: 7, close: 14 },
      { open: '7', close: '14' },
    ],
  ])('a map without both times is closed: %j', (entry, day) => {
    // Numbers are accepted as times and become text, so 7 is kept as '7', a form that clock and
    // pickerStart can both read.
    expect(hoursFromWire({ enabled: true, days: { '3': entry } }).days[3]).toEqual(day);
  });

  it('a missing day is closed while hours are on, else the default hours', () => {
    expect(hoursFromWire({ enabled: true, days: {} }).days).toEqual(Array(7).fill(null));
    expect(hoursFromWire({ enabled: false }).days).toEqual(Array(7).fill(open));
    expect(hoursFromWire(null)).toEqual({ enabled: false, days: Array(7).fill(open) });
    // The text 'true' does not count as on; the flag has to be a real boolean.
    expect(hoursFromWire({ enabled: 'true', days: [] }).enabled).toBe(false);
  });
});

describe('the hours save', () => {
  // Holds closed days and a span that runs past midnight, 18:00 to 02:00, which must be kept as it
  // is and not reordered.
  const week = [null, open, { open: '18:00', close: '02:00' }, open, null, open, open];

  it('sends every day, closed days as {"closed": true}', () => {
    expect(hoursToWire(true, week)).toEqual({
      businessHours: {
        enabled: true,
        days: {
          '0': { closed: true },
          '1': open,
          '2': { open: '18:00', close: '02:00' },
          '3': open,
          '4': { closed: true },
          '5': open,
          '6': open,
        },
      },
    });
  });

  it.each([true, false])('a saved week (hours on: %s) comes back as the same week', (enabled) => {
    const sent = hoursToWire(enabled, week).businessHours;
    // The JSON round trip stands in for the network. With hours off, a day absent from the reply
    // would read as the default hours, so closed days survive only because hoursToWire writes all
    // seven.
    const back = hoursFromWire(JSON.parse(JSON.stringify(sent)));
    expect(back).toEqual({ enabled, days: week });
    expect(hoursToWire(back.enabled, back.days).businessHours).toEqual(sent);
  });
});

describe('time texts', () => {
  it.each([
    ['09:00', '9:00 ص'],
    ['13:30', '1:30 م'],
    ['00:15', '12:15 ص'],
    ['12:00', '12:00 م'],
    ['23:59', '11:59 م'],
    ['7', '7:00 ص'],
    ['x:30', '12:30 ص'],
  ])('clock(%j) is %j', (time, text) => {
    // An unreadable hour counts as 0, which shows as 12 in the morning; 13 % 12 gives 1, and 12 %
    // 12 gives 0, shown as 12.
    expect(clock(time)).toBe(text);
  });

  it.each([
    ['18:45', { hour: 18, minute: 45 }],
    ['7', { hour: 7, minute: 0 }],
    ['x:y', { hour: 9, minute: 0 }],
  ])('the picker for %j starts at %j', (time, start) => {
    // Unlike clock, the picker falls back to 9 rather than 0 when the hour is unreadable.
    expect(pickerStart(time)).toEqual(start);
  });

  it('writes picked times with two digits each', () => {
    expect(hhmm(6, 5)).toBe('06:05');
    expect(hhmm(18, 30)).toBe('18:30');
  });

  // Damascus is three hours ahead of UTC, so 21:00Z is midnight there: 20:59Z is still Saturday,
  // 6, and one minute later it is Sunday, 0.
  it.each([
    ['2026-12-26T20:59:00Z', 6],
    ['2026-12-26T21:00:00Z', 0],
    ['2026-12-27T20:59:00Z', 0],
    ['2026-12-27T21:00:00Z', 1],
  ])('today in Damascus at %s is day %d', (moment, index) => {
    expect(todayIndex(new Date(moment))).toBe(index);
  });
});
