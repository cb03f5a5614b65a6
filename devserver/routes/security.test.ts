// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from '../server';
import { BUYER, BUYER_2, call, signIn } from '../test_helpers';
import { deviceLabel } from './security';

/**
 * The expected labels keep the model name and drop the Build part after it. The string also
 * contains Linux, so Android has to win over it.
 */
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DESKTOP_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

let server: KorvelServer;
/**
 * Tests assign a new Date here, and the server's now returns whichever one is current at the time
 * of the call.
 */
let clock: Date;

beforeEach(() => {
  clock = new Date('2025-03-10T09:00:00Z');
  server = createServer({ testControl: false, log: () => {}, now: () => clock });
});

/**
 * The client name travels with the login and the agent only with the request after it. A full
 * label such as "Android · Pixel 7 · korvel-app/1.4.0" needs both, so the order of the two calls
 * matters.
 */
async function signInFrom(agent: string, client = 'korvel-app/1.4.0'): Promise<string> {
  const login = await call(server.app, 'POST', '/api/auth/login', {
    body: { identifier: BUYER.phone, password: BUYER.password },
    headers: { 'x-client-app': client },
  });
  // Stops here when the login fails; otherwise an undefined token would surface later as a
  // puzzling 401.
  expect(login.status).toBe(200);
  const token = login.json.token as string;
  // The first signed-in request is what names the device.
  await call(server.app, 'GET', '/api/me', { token, headers: { 'user-agent': agent } });
  return token;
}

/**
 * The token decides which account is listed and also which entry is marked current.
 */
const sessions = async (token: string) =>
  (await call(server.app, 'GET', '/api/auth/sessions', { token })).json;

describe('device sessions', () => {
  it('lists the live sessions of the account, this one first, with device names and times', async () => {
    const phone = await signInFrom(PHONE_AGENT);
    clock = new Date('2025-03-10T10:00:00Z');
    // This client name is not one that the label shows, so the entry below reads just "Windows".
    const desktop = await signInFrom(DESKTOP_AGENT, 'something-else');
    // A session of another account. The exact list below would fail if it appeared there.
    await signIn(server.app, BUYER_2.phone, BUYER_2.password);

    clock = new Date('2025-03-10T11:30:00Z');
    // Asking for the list counts as activity: the phone's lastSeenAt moves to 11:30 while its
    // createdAt stays at 09:00. The desktop made no request after 10:00, so both its times stay
    // there.
    const reply = await call(server.app, 'GET', '/api/auth/sessions', { token: phone });
    expect(reply.status).toBe(200);
    expect(reply.json.sessions).toEqual([
      {
        id: expect.any(Number),
        current: true,
        deviceLabel: 'Android · Pixel 7 · korvel-app/1.4.0',
        createdAt: '2025-03-10T09:00:00.000Z',
        lastSeenAt: '2025-03-10T11:30:00.000Z',
      },
      {
        id: expect.any(Number),
        current: false,
        deviceLabel: 'Windows',
        createdAt: '2025-03-10T10:00:00.000Z',
        lastSeenAt: '2025-03-10T10:00:00.000Z',
      },
    ]);
    // The list never carries a token.
    expect(reply.text).not.toContain(phone);
    // Searches the raw reply text, so a token would be found under whatever key it was placed.
    expect(reply.text).not.toContain(desktop);
  });

  it('ends one other session by its id, and refuses this one and strangers', async () => {
    const mine = await signInFrom(PHONE_AGENT);
    const other = await signInFrom(DESKTOP_AGENT);
    const stranger = await signIn(server.app, BUYER_2.phone, BUYER_2.password);
    // Relies on the current session being listed first, which makes the second entry the desktop.
    const [current, second] = (await sessions(mine)).sessions;
    // The stranger's id has to come from the stranger's own list, since the other account's list
    // does not include it.
    const strangerId = (await sessions(stranger)).sessions[0].id;

    const own = await call(server.app, 'DELETE', `/api/auth/sessions/${current.id}`, { token: mine });
    expect(own.status).toBe(422);
    // An existing id of another account answers 404, and the next request shows that the
    // stranger's session is still open.
    const foreign = await call(server.app, 'DELETE', `/api/auth/sessions/${strangerId}`, { token: mine });
    expect(foreign.status).toBe(404);
    expect((await call(server.app, 'GET', '/api/me', { token: stranger })).status).toBe(200);

    const end = await call(server.app, 'DELETE', `/api/auth/sessions/${second.id}`, { token: mine });
    expect(end.status).toBe(200);
    expect((await call(server.app, 'GET', '/api/me', { token: other })).status).toBe(401);
    expect((await sessions(mine)).sessions.map((s: { id: number }) => s.id)).toEqual([current.id]);
  });

  it('ends all other sessions and keeps this one', async () => {
    const mine = await signInFrom(PHONE_AGENT);
    // The second of these uses the same agent as the session that is kept, so sessions must be
    // told apart by token and not by device.
    const others = [await signInFrom(DESKTOP_AGENT), await signInFrom(PHONE_AGENT)];
    // The word others stands where the single delete takes an id, so the server must not treat it
    // as one.
    const reply = await call(server.app, 'DELETE', '/api/auth/sessions/others', { token: mine });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ ok: true, ended: 2 });
    for (const token of others)
      expect((await call(server.app, 'GET', '/api/me', { token })).status).toBe(401);
    expect((await sessions(mine)).sessions).toHaveLength(1);
  });

  it.each([
    ['GET', '/api/auth/sessions'],
    ['DELETE', '/api/auth/sessions/others'],
    ['DELETE', '/api/auth/sessions/1'],
    ['POST', '/api/auth/change-password'],
    ['POST', '/api/users/profile'],
  ])('%s %s needs a signed-in session', async (method, path) => {
    // The POST rows send an empty object, so 401 shows that the session is checked before missing
    // fields are reported.
    const reply = await call(server.app, method, path, { body: method === 'POST' ? {} : undefined });
    expect(reply.status).toBe(401);
  });

  // A model given as K is left out of the label. An agent with no known system leaves the client
  // name alone, and when neither part is recognised the label is null, not an empty string.
  it.each([
    [PHONE_AGENT, '', 'Android · Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 10; K) Chrome/126.0 Mobile', 'korvel-app/0', 'Android · korvel-app/0'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', '', 'Linux'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', '', 'Mac'],
    ['curl/8.0', 'korvel-app/2.0.1', 'korvel-app/2.0.1'],
    ['curl/8.0', '<b>made up</b>', null],
  ])('names the agent %j with client %j as %j', (agent, client, label) => {
    expect(deviceLabel(agent, client)).toBe(label);
  });
});

describe('password change', () => {
  it('refuses a wrong current password or a short new one, changing nothing', async () => {
    const token = await signInFrom(PHONE_AGENT);
    // The third row is seven characters long. The last gives the right current password but
    // repeats it as the new one, which is refused under newPassword.
    const cases: [Record<string, string>, string][] = [
      [{ currentPassword: 'wrong-password', newPassword: 'new-secret-9' }, 'currentPassword'],
      [{ currentPassword: '', newPassword: 'new-secret-9' }, 'currentPassword'],
      [{ currentPassword: BUYER.password, newPassword: 'short7!' }, 'newPassword'],
      [{ currentPassword: BUYER.password, newPassword: BUYER.password }, 'newPassword'],
    ];
    for (const [body, field] of cases) {
      const reply = await call(server.app, 'POST', '/api/auth/change-password', { token, body });
      expect(reply.status).toBe(422);
      expect(reply.json.field).toBe(field);
    }
    // After four refusals the session still works and the old password still signs in, so none of
    // them changed the account or closed anything.
    expect((await call(server.app, 'GET', '/api/me', { token })).status).toBe(200);
    await expect(signIn(server.app, BUYER.phone, BUYER.password)).resolves.toEqual(expect.any(String));
  });

  it('takes the new password, ends every old session and hands this device a fresh token', async () => {
    const mine = await signInFrom(PHONE_AGENT);
    const other = await signInFrom(DESKTOP_AGENT);
    const reply = await call(server.app, 'POST', '/api/auth/change-password', {
      token: mine,
      body: { currentPassword: BUYER.password, newPassword: 'new-secret-9' },
    });
    expect(reply.status).toBe(200);
    expect(reply.json.user).toMatchObject({ id: 1, phone: BUYER.phone });
    const fresh = reply.json.token as string;
    // The device that asked loses its old token too, so a client has to store the one from this
    // reply before its next request.
    expect(fresh).not.toBe(mine);

    for (const token of [mine, other])
      expect((await call(server.app, 'GET', '/api/me', { token })).status).toBe(401);
    // Neither the password change nor this listing sends the phone's agent, so the label must be
    // carried over from the session that was replaced.
    const list = (await sessions(fresh)).sessions;
    expect(list).toEqual([
      expect.objectContaining({ current: true, deviceLabel: 'Android · Pixel 7 · korvel-app/1.4.0' }),
    ]);

    await expect(signIn(server.app, BUYER.phone, BUYER.password)).rejects.toThrow();
    await expect(signIn(server.app, BUYER.phone, 'new-secret-9')).resolves.toEqual(expect.any(String));
  });
});

describe('e-mail change', () => {
  const change = (token: string, body: Record<string, unknown>) =>
    call(server.app, 'POST', '/api/users/profile', { token, body });

  // The first row has the right password, so only the address can be at fault. A missing password
  // is refused like a wrong one. The last row is the account's own address in another case, and
  // even that does not get past the password check.
  it.each([
    [{ email: 'new@example', currentPassword: BUYER.password }, 422, 'email'],
    [{ email: 'fresh@example.com', currentPassword: 'wrong-password' }, 403, 'currentPassword'],
    [{ email: 'fresh@example.com' }, 403, 'currentPassword'],
    [{ email: 'Rahaf.Buyer@example.com', currentPassword: 'wrong-password' }, 403, 'currentPassword'],
  ])('refuses %j with %i under %s', async (body, status, field) => {
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    const reply = await change(token, body);
    expect(reply.status).toBe(status);
    expect(reply.json.field).toBe(field);
    expect((await call(server.app, 'GET', '/api/me', { token })).json.user.email).toBe(BUYER.email);
  });

  it("refuses another account's address with 409", async () => {
    const token = await signIn(server.app, BUYER_2.phone, BUYER_2.password);
    // The password is right for this account, which leaves the taken address as the only ground
    // for refusal.
    const reply = await change(token, { email: BUYER.email, currentPassword: BUYER_2.password });
    expect(reply.status).toBe(409);
    expect(reply.json.field).toBe('email');
  });

  it('stores the new address, which then signs in', async () => {
    const token = await signIn(server.app, BUYER_2.phone, BUYER_2.password);
    const reply = await change(token, {
      email: 'mouhannad.new@example.com',
      currentPassword: BUYER_2.password,
    });
    expect(reply.status).toBe(200);
    // The new address starts unverified. It can be used to sign in at once, but verifiedAccount in
    // the password routes passes over it, so no reset code is mailed to it while this flag is
    // false.
    expect(reply.json.user).toMatchObject({ email: 'mouhannad.new@example.com', isEmailVerified: false });
    await expect(signIn(server.app, 'mouhannad.new@example.com', BUYER_2.password)).resolves.toEqual(
      expect.any(String),
    );
  });

  // The same path also takes changes that have nothing to do with the address. Those need no
  // current password, and the stored e-mail must come back untouched.
  it('leaves a profile update without an e-mail to the other profile routes', async () => {
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    const reply = await change(token, { fullName: 'اسم جديد' });
    expect(reply.status).toBe(200);
    expect(reply.json.user).toMatchObject({ fullName: 'اسم جديد', email: BUYER.email });
  });
});
