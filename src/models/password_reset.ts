// The forgotten-password request: the challenge the code is confirmed against.
import { type Read, record, text } from './fields';

export const PasswordChallenge = record({ challengeId: text() });
export type PasswordChallenge = Read<typeof PasswordChallenge>;
