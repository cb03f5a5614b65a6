// Password reset: a six-digit code mailed to the account's verified address, then the new password.
import { randomInt, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { type Account, normalizePhone, sameSecret } from '../data';
import { type AppEnv, fail, readBody, type ServerContext, text } from '../http';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_LIFE_MS = 15 * 60_000;
const RESEND_AFTER_MS = 60_000;
const MAX_ATTEMPTS = 5;

interface Challenge {
  /** The account record the code was issued for; null for an address that names no account. */
  account: Account | null;
  code: string;
  expiresAt: number;
  attempts: number;
}

export function passwordRoutes({ data, log }: ServerContext) {
  const r = new Hono<AppEnv>();
  const challenges = new Map<string, Challenge>();
  // Keyed by the account record, so a reset of the data forgets it too.
  const lastSent = new WeakMap<Account, number>();

  const now = () => data.now().getTime();

  /** The challenge while it is live and its account is still the one in the data. */
  const liveChallenge = (id: string): Challenge | null => {
    const challenge = challenges.get(id);
    if (!challenge) return null;
    const stale =
      challenge.expiresAt <= now() ||
      (challenge.account !== null && data.accounts.get(challenge.account.id) !== challenge.account);
    if (stale) {
      challenges.delete(id);
      return null;
    }
    return challenge;
  };

  const verifiedAccount = (identifier: string): Account | null => {
    const account = data.findAccount(identifier);
    return account?.email && account.isEmailVerified ? account : null;
  };

  r.post('/auth/password/request', async (c) => {
    const body = await readBody(c);
    const identifier = (text(body.identifier) ?? text(body.email) ?? '').trim();
    if (identifier === '') {
      return fail(c, 422, 'اكتب رقمك أو بريدك', { field: 'identifier', code: 'identifier_missing' });
    }
    const byEmail = identifier.includes('@');
    if (byEmail ? !EMAIL.test(identifier) : normalizePhone(identifier) === null) {
      return fail(c, 422, 'اكتب رقماً سورياً صحيحاً أو بريداً صحيحاً', {
        field: 'identifier',
        code: 'identifier_invalid',
      });
    }
    const account = verifiedAccount(identifier);
    // A number can only be answered through the address behind it.
    if (!byEmail && account === null) {
      return fail(c, 400, 'No verified e-mail for this number.', {
        field: 'identifier',
        code: 'email_missing',
      });
    }
    if (account !== null) {
      const last = lastSent.get(account);
      if (last !== undefined && now() - last < RESEND_AFTER_MS) {
        return fail(c, 429, 'Too many requests.', { code: 'too_soon' });
      }
    }

    // An address that names no account gets a challenge too, so replies do not tell who has one.
    const challengeId = randomUUID();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (account !== null) {
      for (const [id, old] of challenges) if (old.account === account) challenges.delete(id);
      lastSent.set(account, now());
      const to = account.email as string;
      data.outbox.push({ to, code, at: data.nowIso() });
      log(`password reset code for ${to}: ${code}`);
    }
    challenges.set(challengeId, { account, code, expiresAt: now() + CODE_LIFE_MS, attempts: 0 });
    return c.json({ challengeId });
  });

  r.post('/auth/password/confirm', async (c) => {
    const body = await readBody(c);
    const challengeId = text(body.challengeId) ?? '';
    const code = (text(body.code) ?? '').trim();
    const password = text(body.password) ?? '';
    const challenge = liveChallenge(challengeId);
    if (!challenge) {
      return fail(c, 422, 'انتهت صلاحية الرمز، اطلب رمز جديد', { field: 'code', code: 'challenge_invalid' });
    }
    if ([...password].length < 8) {
      return fail(c, 422, 'Password must be at least 8 characters.', {
        field: 'password',
        code: 'password_short',
      });
    }
    const account = challenge.account;
    if (account === null || !sameSecret(code, challenge.code)) {
      challenge.attempts++;
      if (challenge.attempts >= MAX_ATTEMPTS) challenges.delete(challengeId);
      return fail(c, 422, 'الرمز غير صحيح، تأكد منه وجرّب مرة ثانية', { field: 'code', code: 'code_invalid' });
    }
    challenges.delete(challengeId);
    account.password = password;
    // A new password ends every session the old one opened.
    for (const [token, session] of data.sessions)
      if (session.accountId === account.id) data.closeSession(token);
    return c.json({ ok: true });
  });

  return r;
}
