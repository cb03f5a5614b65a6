const syria = '963';

/**
 * A phone number as typed, turned into WhatsApp's international digits; null when it holds no number.
 * Local numbers ("0944 123 456") get Syria's code; "+" or "00" mark a number that already carries one.
 */
export function whatsappNumber(phone: string): string | null {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith(syria)) return digits;
  const international = digits.startsWith('00') ? digits.slice(2) : /^\s*\+/.test(phone) ? digits : '';
  // A country code never starts with 0; anything else falls back to the local rule.
  if (/^[1-9]/.test(international)) return international;
  const local = digits.replace(/^0+/, '');
  return local === '' ? null : `${syria}${local}`;
}
