// The buyer's invitation: the code, the terms and how far the invitations have come.
import { field, int, isTrue, nested, num, type Read, record } from './fields';

const termEntries = {
  reward: num(),
  bonus: num(),
  active: isTrue(),
  /** The size of a bonus group: a whole number from 1 to 1000, 3 when the terms leave it out. */
  bonusEvery: field((value) => {
    const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 3;
    return Math.min(1000, Math.max(1, n));
  }),
};

export const ReferralTerms = record(termEntries);
export type ReferralTerms = Read<typeof ReferralTerms>;

export const Referral = record({
  // Text as sent; any other value but a missing one by its digits or words.
  code: field((value) => (typeof value === 'string' ? value : value == null ? '' : String(value))),
  joined: int(),
  successful: int(),
  earned: num(),
  terms: nested(termEntries),
  /** Who invited the buyer, by any value the server gives; null when none. */
  invitedBy: field((value) => (value == null ? null : String(value))),
});
export type Referral = Read<typeof Referral>;
