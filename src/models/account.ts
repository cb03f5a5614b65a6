// The signed-in user's record as the session keeps it, and the last account offered by the quick sign-in.
import { asIntOrNull } from '../util/json';
import { field, isTrue, nestedOrNull, type Read, raw, record, text } from './fields';

// The prefill keeps the digits of numbers and the words of booleans, and the text as sent.
const prefillText = () =>
  field((value) =>
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : '',
  );

// The raw role, so that only the text "seller" makes a seller.
const role = () => field((value) => (typeof value === 'string' ? value : ''));

export const Account = record({
  /** The id as sent when it is text or a number: push routes compare it as sent. */
  id: field((value) => (typeof value === 'string' || typeof value === 'number' ? value : null)),
  role: role(),
  fullName: text(),
  isEmailVerified: isTrue(),
  phone: prefillText(),
  city: prefillText(),
  location: nestedOrNull({ latitude: raw(), longitude: raw() }),
});
export type Account = Read<typeof Account>;

/** The id as a whole number, or null without a user. */
export function accountId(account: Account | null): number | null {
  return account ? asIntOrNull(account.id) : null;
}

export function isSellerAccount(account: Account | null): boolean {
  return account?.role === 'seller';
}

/** The saved location when it holds numeric "latitude" and "longitude". */
export function homeOfAccount(account: Account | null): { latitude: number; longitude: number } | null {
  const location = account?.location;
  if (!location) return null;
  const { latitude, longitude } = location;
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
}

export const LastAccount = record({ name: text(), identifier: text() });
export type LastAccount = Read<typeof LastAccount>;

/** What a sign-in, sign-up or code reply says of the account. */
export const SessionReply = record({
  token: field((value) => (typeof value === 'string' && value !== '' ? value : null)),
  verification: nestedOrNull({ verificationEnabled: isTrue() }),
  user: nestedOrNull({ isEmailVerified: isTrue() }),
});
