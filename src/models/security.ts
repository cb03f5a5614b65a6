// The signed-in user's sessions (the devices the account is open on) and the password change reply.
import { asDate, asMapOrNull } from '../util/json';
import { field, isTrue, listOf, type Read, record, text } from './fields';

/** Only ISO text is a moment here. */
const isoMoment = (value: unknown) => (typeof value === 'string' ? asDate(value) : null);

export const DeviceSession = record({
  id: text(),
  deviceLabel: text(),
  current: isTrue(),
  lastSeenAt: field((value) => value),
  createdAt: field((value) => value),
});
export type DeviceSession = Read<typeof DeviceSession>;

/** When the session was last active: "lastSeenAt", else "createdAt"; null when unreadable. */
export function seenAt(session: DeviceSession): Date | null {
  return isoMoment(session.lastSeenAt ?? session.createdAt);
}

/** The sessions reply; a missing or mistyped list is empty. */
export const DeviceSessions = record({ sessions: listOf(DeviceSession) });

/** A password change: the new token when one came, and the user's record as sent. */
export const PasswordReply = record({
  token: field((value) => (typeof value === 'string' && value !== '' ? value : null)),
  user: field(asMapOrNull),
});
