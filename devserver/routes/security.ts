// Password and e-mail changes, and the devices signed in to an account.
import { Hono } from 'hono';
import { type Account, type MarketData, type Session, sameSecret } from '../data';
import { type AppEnv, bearerToken, fail, type Json, readBody, type ServerContext, text } from '../http';
import { userJson } from '../shapes';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;
const LABEL_MAX = 80;

interface Device {
  id: number;
  agent: string;
  lastSeenAt: string;
}

/** A short device name from the browser's user agent: the system, and the phone model on Android. */
export function systemName(agent: string): string | null {
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]*)/i.exec(agent);
  if (android) {
    const model = android[2].replace(/\s*Build\/.*$/i, '').trim();
    // Reduced user agents name every model "K".
    return model !== '' && model !== 'K' && !/^wv$/i.test(model) ? `Android · ${model}` : 'Android';
  }
  if (/iPhone/i.test(agent)) return 'iPhone';
  if (/iPad/i.test(agent)) return 'iPad';
  if (/Windows/i.test(agent)) return 'Windows';
  if (/CrOS/i.test(agent)) return 'ChromeOS';
  if (/Macintosh|Mac OS X/i.test(agent)) return 'Mac';
  if (/Linux|X11/i.test(agent)) return 'Linux';
  return null;
}

/** What the sessions list calls a device: its system and the app's own name for itself. */
export function deviceLabel(agent: string, client: string): string | null {
  const app = /^korvel-app\/[\w.+-]{1,32}$/.test(client.trim()) ? client.trim() : null;
  const parts = [systemName(agent), app].filter((p): p is string => p !== null);
  return parts.length === 0 ? null : parts.join(' · ').slice(0, LABEL_MAX);
}

export function securityRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();
  // Kept beside the sessions, so a reset of the data drops them with the sessions.
  const devices = new WeakMap<Session, Device>();
  let nextId = 1;

  const deviceOf = (session: Session, agent = ''): Device => {
    let device = devices.get(session);
    if (!device) {
      device = { id: nextId++, agent, lastSeenAt: session.createdAt };
      devices.set(session, device);
    }
    return device;
  };

  const sessionsOf = (account: Account): Session[] =>
    [...data.sessions.values()].filter((s) => s.accountId === account.id);

  // Every signed-in request marks its session as seen; the first one names the device.
  r.use('*', async (c, next) => {
    const token = bearerToken(c);
    const session = token === null ? undefined : data.sessions.get(token);
    if (session) {
      const device = deviceOf(session);
      if (device.agent === '') device.agent = (c.req.header('user-agent') ?? '').slice(0, 512);
      device.lastSeenAt = data.nowIso();
    }
    await next();
  });

  r.get('/auth/sessions', auth, (c) => {
    const token = c.get('token');
    const list = sessionsOf(c.get('account')).map((s) => ({ session: s, device: deviceOf(s) }));
    // This device first, then the most recently active.
    list.sort((a, b) => {
      if ((a.session.token === token) !== (b.session.token === token))
        return a.session.token === token ? -1 : 1;
      return b.device.lastSeenAt.localeCompare(a.device.lastSeenAt);
    });
    return c.json({ sessions: list.map(({ session, device }) => sessionJson(session, device, token)) });
  });

  // Before "/:id", which would take "others" for an id.
  r.delete('/auth/sessions/others', auth, (c) => {
    const token = c.get('token');
    let ended = 0;
    for (const s of sessionsOf(c.get('account'))) {
      if (s.token === token) continue;
      data.closeSession(s.token);
      ended++;
    }
    return c.json({ ok: true, ended });
  });

  r.delete('/auth/sessions/:id', auth, (c) => {
    const id = c.req.param('id');
    const session = sessionsOf(c.get('account')).find((s) => String(deviceOf(s).id) === id);
    // Another account's session answers like a missing one.
    if (!session) return fail(c, 404, 'هالجلسة مو موجودة', { code: 'session_not_found' });
    if (session.token === c.get('token')) {
      return fail(c, 422, 'لتطلع من هالجهاز استعمل تسجيل الخروج', { code: 'session_current' });
    }
    data.closeSession(session.token);
    return c.json({ ok: true });
  });

  r.post('/auth/change-password', auth, async (c) => {
    const body = await readBody(c);
    const account = c.get('account');
    const current = text(body.currentPassword) ?? '';
    const next = text(body.newPassword) ?? '';
    if (current === '' || !sameSecret(current, account.password)) {
      return fail(c, 422, 'كلمة المرور الحالية غلط', { field: 'currentPassword', code: 'password_wrong' });
    }
    if ([...next].length < MIN_PASSWORD) {
      return fail(c, 422, 'Password must be at least 8 characters.', {
        field: 'newPassword',
        code: 'password_short',
      });
    }
    if (next === account.password) {
      return fail(c, 422, 'كلمة المرور الجديدة لازم تختلف عن الحالية', {
        field: 'newPassword',
        code: 'password_same',
      });
    }
    account.password = next;
    // Every session of the account ends; this device carries on with a fresh token.
    const old = data.sessions.get(c.get('token'));
    for (const s of sessionsOf(account)) data.closeSession(s.token);
    const fresh = data.openSession(account.id, old?.client ?? '');
    if (old) deviceOf(fresh, deviceOf(old).agent);
    return c.json({ token: fresh.token, user: userJson(data, account) });
  });

  // The e-mail change; other profile fields are left to whoever serves them.
  r.post('/users/profile', auth, async (c, next) => {
    const body = await readBody(c);
    if (!('email' in body)) return next();
    const account = c.get('account');
    const email = (text(body.email) ?? '').trim().toLowerCase();
    if (!EMAIL.test(email)) return fail(c, 422, 'البريد غير صحيح', { field: 'email', code: 'email_invalid' });
    const password = text(body.currentPassword) ?? '';
    if (password === '' || !sameSecret(password, account.password)) {
      return fail(c, 403, 'كلمة المرور غلط', { field: 'currentPassword', code: 'password_wrong' });
    }
    if (email !== account.email?.toLowerCase()) {
      if (emailOfAnother(data, account, email)) {
        return fail(c, 409, 'Email already exists.', { field: 'email', code: 'email_taken' });
      }
      account.email = email;
      account.isEmailVerified = false;
      data.emailCodes.delete(account.id);
    }
    return c.json({ user: userJson(data, account) });
  });

  return r;
}

function emailOfAnother(data: MarketData, account: Account, email: string): boolean {
  return [...data.accounts.values()].some((a) => a.id !== account.id && a.email?.toLowerCase() === email);
}

function sessionJson(session: Session, device: Device, token: string): Json {
  const label = deviceLabel(device.agent, session.client);
  return {
    id: device.id,
    current: session.token === token,
    ...(label === null ? {} : { deviceLabel: label }),
    createdAt: session.createdAt,
    lastSeenAt: device.lastSeenAt,
  };
}
