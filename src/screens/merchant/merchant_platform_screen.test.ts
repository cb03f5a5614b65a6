import { _hasOpenRequest, _plansOf, featureLine, planCountText } from './merchant_platform_screen';

it.each([
  [0, 'طلب مباشر'],
  [1, '1 باقات'],
  [2, 'باقتان'],
  [3, '3 باقات'],
])('%d plans read %j', (count, text) => {
  expect(planCountText(count)).toBe(text);
});

it.each([
  ['سطر أول\nسطر تاني\nتالت', 'سطر تاني'],
  ['سطر واحد', 'سطر واحد'],
  ['', ''],
])('the featured card of %j shows %j', (summary, line) => {
  expect(featureLine(summary)).toBe(line);
});

it.each([
  ['pending', true],
  ['contacted', true],
  ['approved', false],
  ['rejected', false],
])('a %s request is open: %s', (status, open) => {
  expect(_hasOpenRequest([{ serviceId: 4, status }], 4)).toBe(open);
  expect(_hasOpenRequest([{ serviceId: 5, status }], 4)).toBe(false);
});

it('reads plans only from a list of maps', () => {
  expect(_plansOf({ plans: [{ key: 'a' }, 'b', null] })).toEqual([{ key: 'a' }]);
  expect(_plansOf({ plans: 'x' })).toEqual([]);
});
