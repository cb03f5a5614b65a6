/*
 * Checks what the reset page sends as identifier for the forms a user may type, and that unusable
 * ones are stopped before any request. Valid forms go through the real field and button up to the
 * code step, and the recorded request body is compared whole.
 */
import { screen } from '@testing-library/react';
import { _id } from './forgot_password_screen';
import { codeStepTitle, identifierField, resetHooks, sendButton, setUp } from './forgot_password_test_kit';

resetHooks();

describe('the identifier as sent', () => {
  // An exact body means a phone number must not carry an email key; the address row needs both
  // keys, in lower case.
  it.each([
    ['Arabic-Indic digits', '٠٩٤٥١٢٧٨٣٦', { identifier: '0945127836' }],
    ['Extended Arabic-Indic digits', '۰۹۴۵۱۲۷۸۳۶', { identifier: '0945127836' }],
    [
      'spaces, a plus sign and dashes around the country code',
      '+963 945-127-836',
      { identifier: '0945127836' },
    ],
    ['the country code in Arabic-Indic digits', '٩٦٣٩٤٥١٢٧٨٣٦', { identifier: '0945127836' }],
    ['nine digits beginning with 9', '945 127 836', { identifier: '0945127836' }],
    [
      'an e-mail address in capitals, under both keys',
      '  Rahaf.Buyer@Example.COM ',
      { identifier: 'rahaf.buyer@example.com', email: 'rahaf.buyer@example.com' },
    ],
  ])('%s', async (_, typed, body) => {
    const { server, user } = setUp();
    await user.type(identifierField(), typed);
    await user.click(sendButton());
    await codeStepTitle();
    expect(server.sent).toEqual([{ path: '/auth/password/request', body }]);
  });

  // Digits are normalised first and then matched, so 09451278360 fails for its eleventh digit and
  // 0845127836 for its prefix.
  it.each([
    ['an empty field', ''],
    ['ten digits not beginning 09', '0845127836'],
    ['too few digits', '09451278'],
    ['eleven digits', '09451278360'],
    ['an address without a dot after "@"', 'rahaf@example'],
  ])('refuses %s on the device', async (_, typed) => {
    const { server, feedback, user } = setUp({ id: typed });
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent('اكتب رقمك (09…) أو بريد حسابك');
    expect(feedback.calls).toEqual(['heavy']);
    expect(server.sent).toEqual([]);
  });

  it('leaves other text of a number out', () => {
    expect(_id('tel: 0945-127-836')).toBe('0945127836');
  });
});
