// The signed-in user's profile as the account pages show and edit it.
import { asDate, asMapOrNull } from '../util/json';
import { field, isTrue, nestedOrNull, type Read, raw, record, text } from './fields';

export const Profile = record({
  fullName: text(),
  region: text(),
  phone: text(),
  whatsapp: text(),
  address: text(),
  email: text(),
  avatarUrl: text(),
  isEmailVerified: isTrue(),
  isPhoneVerified: isTrue(),
  /** The joining moment as written, when it is text that reads as a moment; empty otherwise. */
  createdAt: field((value) => (typeof value === 'string' && asDate(value) !== null ? value : '')),
  /** The saved point as sent; only numbers there make a point. */
  location: nestedOrNull({ latitude: raw(), longitude: raw() }),
});
export type Profile = Read<typeof Profile>;

/** A reply that may carry the user's new record, kept as sent for the session to store. */
export const UserReply = record({ user: field(asMapOrNull) });
export type UserReply = Read<typeof UserReply>;
