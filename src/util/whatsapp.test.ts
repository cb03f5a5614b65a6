import { whatsappNumber } from './whatsapp';

describe('whatsappNumber', () => {
  it.each([
    ['+963 944 123 456', '963944123456'],
    ['963944123456', '963944123456'],
    ['0944123456', '963944123456'],
    ['0944 123 456', '963944123456'],
    ['(0944) 12-34-56', '963944123456'],
    ['944123456', '963944123456'],
    ['000944123456', '963944123456'],
    // "00" and "+" are the international prefix
    ['00963 944 123 456', '963944123456'],
    ['00961 3 123 456', '9613123456'],
    ['+961 3 123 456', '9613123456'],
    ['+90 555 123 4567', '905551234567'],
    // "+" before a local number does not make it foreign
    ['+0944123456', '963944123456'],
  ])('%s gives %s', (typed, number) => {
    expect(whatsappNumber(typed)).toBe(number);
  });

  it.each([[''], ['بدون رقم'], ['+'], ['0'], ['00'], ['+ 0 0']])('%j gives none', (typed) => {
    expect(whatsappNumber(typed)).toBeNull();
  });
});
