import { toAsciiDigits } from './digits';

// Typed money in new pounds, read one way everywhere: a stray character is refused, never dropped,
// so "-5" or "1e9" can't quietly become another amount.

const DECIMAL_POINT = /\u066B/g;
const GROUPING = /\u066C/g;

// Whole part plain or grouped in threes, then at most one point and its decimals.
const AMOUNT = /^(?:\d+|\d{1,3}(?:,\d{3})+)?(?:\.\d*)?$/;

export const MONEY_REFUSED = 'اكتب المبلغ بالأرقام بس، مثل 1500 أو 12.5';
export const MONEY_TOO_LARGE = 'المبلغ كبير كتير';

/**
 * Hundredths of a plain decimal text, rounded half up, worked on the digits themselves:
 * as a float, 1.005 × 100 is 100.4999… and would round down.
 */
function centsOf(plain: string): number {
  const [whole = '', fraction = ''] = plain.split('.');
  const hundredths = Number(`${whole || '0'}${fraction.padEnd(2, '0').slice(0, 2)}`);
  return fraction.length > 2 && fraction[2] >= '5' ? hundredths + 1 : hundredths;
}

type Reading = { oldPounds: number } | { problem: string } | null;

function read(typed: string): Reading {
  const text = toAsciiDigits(typed.trim()).replace(DECIMAL_POINT, '.').replace(GROUPING, ',');
  if (text === '') return null;
  if (!AMOUNT.test(text) || !/\d/.test(text)) return { problem: MONEY_REFUSED };
  const value = centsOf(text.replace(/,/g, ''));
  // Sent as a plain whole number: beyond the safe range it would lose digits or turn into "1e+22".
  if (!Number.isSafeInteger(value)) return { problem: MONEY_TOO_LARGE };
  return { oldPounds: value };
}

/**
 * The old pounds a typed price in new pounds means, or null when it is empty or refused.
 * ASCII or (Extended) Arabic-Indic digits, one "." or "٫" as the point, "," or "٬" grouping only in threes.
 */
export function quickOldPounds(typed: string): number | null {
  const reading = read(typed);
  return reading && 'oldPounds' in reading ? reading.oldPounds : null;
}

/** What to say under a money field whose text is refused; null when it reads (or is empty). */
export function moneyProblem(typed: string): string | null {
  const reading = read(typed);
  return reading && 'problem' in reading ? reading.problem : null;
}

/** A stored amount as the text of a price field: whole new pounds, else two decimals; "" for 0 or less. */
export function quickNewPounds(oldPounds: number): string {
  if (!(oldPounds > 0)) return '';
  if (oldPounds % 100 === 0) return String(oldPounds / 100);
  return (oldPounds / 100).toFixed(2);
}
