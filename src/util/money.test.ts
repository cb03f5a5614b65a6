import { MONEY_REFUSED, MONEY_TOO_LARGE, moneyProblem, quickOldPounds } from './money';

describe('typed money', () => {
  it.each([
    ['1500', 150000],
    ['١٢٫٥', 1250],
    ['12.5', 1250],
    ['1,500', 150000],
    ['1,500,000.25', 150000025],
    ['٢٬٥٠٠', 250000],
    ['0.125', 13],
    ['1.005', 101],
    ['0.994', 99],
    ['4.35', 435],
    ['۱۲۰', 12000],
    ['5.', 500],
    ['.5', 50],
    ['  12  ', 1200],
    ['0', 0],
  ])('%j is %d old pounds', (typed, expected) => {
    expect(quickOldPounds(typed)).toBe(expected);
    expect(moneyProblem(typed)).toBeNull();
  });

  it.each([
    ['-5', MONEY_REFUSED],
    ['1e9', MONEY_REFUSED],
    ['12,5', MONEY_REFUSED],
    ['1,50,000', MONEY_REFUSED],
    ['1.2.3', MONEY_REFUSED],
    ['12٫5٫0', MONEY_REFUSED],
    ['.', MONEY_REFUSED],
    ['1500 ل.س', MONEY_REFUSED],
    ['15 00', MONEY_REFUSED],
    ['abc', MONEY_REFUSED],
    ['+5', MONEY_REFUSED],
    ['12345678901234567890', MONEY_TOO_LARGE],
  ])('%j is refused', (typed, message) => {
    expect(quickOldPounds(typed)).toBeNull();
    expect(moneyProblem(typed)).toBe(message);
  });

  it('says nothing about an empty field, which reads as no amount', () => {
    expect(quickOldPounds('  ')).toBeNull();
    expect(moneyProblem('')).toBeNull();
  });

  it('never reads an amount that would be sent with an exponent', () => {
    const old = quickOldPounds('9'.repeat(13));
    expect(old).not.toBeNull();
    expect(JSON.stringify({ amount: old })).not.toMatch(/e/i);
  });
});
