/*
 * Runs the pure checks of auth_rules over tables of input and expected answer, without rendering a
 * screen. The rows sit close to each rule's limits: one digit or character short, one word where
 * two are needed, or a status that must not count as a wrong password.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_client';
import { emailPasswordOk, isWrongPassword, loginIdentifier, nameRegionOk, phoneOk } from './auth_rules';

// The sign-up flow's rules on their own; the page's tests walk one case of each through the screen.

describe('the phone rule', () => {
  // Separators and the digit script are forgiven, the country code is not: phoneDigits turns the
  // +963 row into 963944123456, twelve digits that do not begin with 09.
  it.each([
    ['local digits with spaces and dashes', '0944 123-456', true],
    ['brackets', '(0944) 123 456', true],
    ['Arabic-Indic digits', '٠٩٤٤١٢٣٤٥٦', true],
    ['Extended Arabic-Indic digits', '۰۹۴۴ ۱۲۳ ۴۵۶', true],
    ['the international form', '+963 944 123 456', false],
    ['nine digits', '094412345', false],
    ['a number not starting 09', '0844123456', false],
  ])('%s: %j passes %s', (_, typed, ok) => {
    expect(phoneOk(typed)).toBe(ok);
  });
});

describe('the name and region rule', () => {
  // The store fields are left empty on purpose: for a buyer they must not affect the answer.
  const buyer = { merchant: false, storeName: '', hasStorePlace: false };
  it.each([
    ['one word', { ...buyer, fullName: 'سامر', region: 'قطنا' }, false],
    ['no region', { ...buyer, fullName: 'سامر دياب', region: '' }, false],
    ['two words split by tabs and spaces', { ...buyer, fullName: '  سامر \t  دياب ', region: 'قطنا' }, true],
  ])('a buyer with %s passes %s', (_, input, ok) => {
    expect(nameRegionOk(input)).toBe(ok);
  });

  const merchant = { merchant: true, fullName: 'سامر دياب', region: 'قطنا' };
  it.each([
    ['a one-character store name', { ...merchant, storeName: 'د', hasStorePlace: true }, false],
    ['no store place', { ...merchant, storeName: 'دكانة سامر', hasStorePlace: false }, false],
    ['everything', { ...merchant, storeName: 'دكانة سامر', hasStorePlace: true }, true],
  ])('a merchant with %s passes %s', (_, input, ok) => {
    expect(nameRegionOk(input)).toBe(ok);
  });
});

describe('the e-mail and password rule', () => {
  // The e-mail may be empty and is trimmed, while the password is counted untrimmed, so eight
  // spaces pass and the seven characters of short12 do not.
  it.each([
    ['an e-mail without a dot after the @', 'samer@example', 'long-enough', false],
    ['a seven-character password', '', 'short12', false],
    ['no e-mail and eight spaces as password', '', '        ', true],
    ['an e-mail and a long password', ' samer@example.com ', 'long-enough', true],
  ])('%s passes %s', (_, email, password, ok) => {
    expect(emailPasswordOk(email, password)).toBe(ok);
  });
});

describe('the sign-in identifier as sent', () => {
  // Number-like text that does not come out as 09 plus eight digits keeps its separators, as 0944
  // 12 does. 00963… stays whole because the country code is looked for at the very start.
  it.each([
    ['+963 944 123 456', '0944123456'],
    ['00963944123456', '00963944123456'],
    ['944123456', '0944123456'],
    ['٠٩٤٤١٢٣٤٥٦', '0944123456'],
    ['+٩٦٣ ٩٤٤ ١٢٣ ٤٥٦', '0944123456'],
    ['۹۴۴۱۲۳۴۵۶', '0944123456'],
    ['  Rahaf.Buyer@Example.com ', 'Rahaf.Buyer@Example.com'],
    ['0944 12', '0944 12'],
  ])('%j goes as %j', (typed, sent) => {
    expect(loginIdentifier(typed)).toBe(sent);
  });
});

describe('a wrong password, whatever status carries it', () => {
  // The coded row carries x as its message, so the code alone has to be enough. A 429 is ruled out
  // by its status before code or message is read.
  it.each([
    ['401 without a message of its own', new ApiException('انتهت الجلسة، سجّل دخولك من جديد', 401), true],
    ['401 naming bad credentials', new ApiException('تأكد من الرقم وكلمة المرور وجرّب مرة ثانية', 401), true],
    ['400 naming bad credentials', new ApiException('تأكد من الرقم وكلمة المرور وجرّب مرة ثانية', 400), true],
    ['422 naming bad credentials', new ApiException('تأكد من الرقم وكلمة المرور وجرّب مرة ثانية', 422), true],
    ['422 coded as bad credentials', new ApiException('x', 422, null, 'invalid_credentials'), true],
    ['429', new ApiException('محاولات كثيرة، استنى شوي وجرّب', 429), false],
    ['422 of another kind', new ApiException('اكتب رقمك أو بريدك وكلمة المرور', 422), false],
  ])('%s: %s', (_, refusal, wrong) => {
    expect(isWrongPassword(refusal)).toBe(wrong);
  });
});
