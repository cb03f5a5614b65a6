// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from '../server';
import { BUYER, BUYER_2, call, SELLER, signIn } from '../test_helpers';
import { accountState } from './account';

/**
 * Both are assigned again before each test, so the token in use was issued by the server it is
 * sent to.
 */
let server: KorvelServer;
let token: string;

beforeEach(async () => {
  // The clock is pinned so that stored times can be compared exactly, as the support test does
  // with its `at` value.
  server = createServer({ testControl: false, log: () => {}, now: () => new Date('2026-12-21T09:00:00Z') });
  token = await signIn(server.app, BUYER.phone, BUYER.password);
});

/**
 * Sends the parts as a multipart form and returns status and body together. No content type is set
 * by hand, because the request derives it, boundary included, from the FormData body. The default
 * for `auth` is read at call time, so it picks up the token from beforeEach.
 */
async function upload(path: string, method: string, parts: Record<string, string | File>, auth = token) {
  const form = new FormData();
  for (const [key, value] of Object.entries(parts)) form.append(key, value);
  const res = await server.app.request(path, {
    method,
    body: form,
    headers: { authorization: `Bearer ${auth}` },
  });
  // biome-ignore lint/suspicious/noExplicitAny: test replies are read by key without ceremony
  const json: any = await res.json();
  return { status: res.status, json };
}

/**
 * Twenty bytes satisfy the size rule, which refuses an empty file and one above 2,000,000 bytes.
 * Both the name and the type lead to the jpg extension.
 */
const jpeg = (name = 'r.jpg', size = 20) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

describe('the buyer profile', () => {
  it('saves the fields and the record carries them, an empty WhatsApp meaning the phone', async () => {
    const saved = await call(server.app, 'POST', '/api/users/profile', {
      token,
      body: { fullName: ' رهف أ ', whatsapp: '0933111222', region: 'صحنايا', address: ' الميدان ' },
    });
    expect(saved.status).toBe(200);
    expect(saved.json.user).toMatchObject({
      fullName: 'رهف أ',
      whatsapp: '0933111222',
      region: 'صحنايا',
      address: 'الميدان',
    });
    // A body with just `whatsapp` leaves the other fields alone. The empty string is stored as
    // undefined, and the reply then shows the phone number in its place.
    const cleared = await call(server.app, 'POST', '/api/users/profile', { token, body: { whatsapp: '' } });
    expect(cleared.json.user.whatsapp).toBe(BUYER.phone);
    // Reading through a different route shows that the address was stored and that it survived the
    // WhatsApp update.
    expect((await call(server.app, 'GET', '/api/me', { token })).json.user.address).toBe('الميدان');
  });

  // The rows follow the order of checks in the route. A one-character name is too short, and a new
  // phone needs the current password before the taken number is even looked up, hence 403 before
  // 409. The phone '12' fails normalisation, so no password is asked for.
  it.each([
    [{ fullName: 'ر' }, 422],
    [{ phone: '0912345678' }, 403],
    [{ phone: '0912345678', currentPassword: 'wrong' }, 403],
    [{ phone: BUYER_2.phone, currentPassword: BUYER.password }, 409],
    [{ phone: '12' }, 422],
    [{ phone: '0912345678', currentPassword: BUYER.password }, 200],
  ])('%j answers %i', async (body, status) => {
    expect((await call(server.app, 'POST', '/api/users/profile', { token, body })).status).toBe(status);
  });

  // The profile route passes a store account on with next(), so this reply comes from a later
  // handler on the same path.
  it('leaves a store account to the store routes', async () => {
    const store = await signIn(server.app, SELLER.phone, SELLER.password);
    const reply = await call(server.app, 'POST', '/api/users/profile', {
      token: store,
      body: { storeName: 'متجر جديد' },
    });
    expect(reply.json.user.storeName).toBe('متجر جديد');
  });

  it('takes a picture and serves it back', async () => {
    const reply = await upload('/api/users/avatar', 'PATCH', { avatar: jpeg('me.jpg') });
    expect(reply.status).toBe(200);
    const url: string = reply.json.user.avatarUrl;
    // The leading 1 is the buyer's account id and the trailing digits come from the upload
    // counter.
    expect(url).toMatch(/^\/api\/users\/avatars\/1-avatar-\d+\.jpg$/);
    // No token is sent here, since the picture route does not ask for one.
    const picture = await server.app.request(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // This file has no type, and its name has no known picture ending, so no extension is found
    // and the answer is 422.
    expect((await upload('/api/users/avatar', 'PATCH', { avatar: new File(['x'], 'a.txt') })).status).toBe(
      422,
    );
  });

  it('keeps the delivery point; a point that is not two numbers is refused', async () => {
    const put = await call(server.app, 'PUT', '/api/my/location', {
      token,
      body: { latitude: 33.44, longitude: 36.08 },
    });
    expect(put.json.user.location).toEqual({ latitude: 33.44, longitude: 36.08 });
    // The latitude is text rather than a number, and the longitude is absent; either is enough for
    // a refusal.
    expect(
      (await call(server.app, 'PUT', '/api/my/location', { token, body: { latitude: '33' } })).status,
    ).toBe(422);
    // The body is valid, so the 401 can come only from the missing token.
    expect(
      (await call(server.app, 'PUT', '/api/my/location', { body: { latitude: 1, longitude: 2 } })).status,
    ).toBe(401);
  });
});

describe('support and notifications', () => {
  it('takes a message from anyone, refusing a blank one or an unknown topic', async () => {
    expect(
      (
        await call(server.app, 'POST', '/api/support/messages', {
          body: { message: ' سؤال ', category: 'general' },
        })
      ).status,
    ).toBe(201);
    expect(
      (
        await call(server.app, 'POST', '/api/support/messages', {
          token,
          body: { message: '  ', category: 'order' },
        })
      ).status,
    ).toBe(422);
    expect(
      (await call(server.app, 'POST', '/api/support/messages', { body: { message: 'x', category: 'spam' } }))
        .status,
    ).toBe(422);
    // The two refused messages left no entry, because the route stores a message after its checks.
    // The stored one is trimmed, and its null account id marks a guest.
    expect(accountState(server.data).support).toEqual([
      { accountId: null, message: 'سؤال', category: 'general', at: '2026-12-21T09:00:00.000Z' },
    ]);
  });

  it('marks one read, then all', async () => {
    // The first listing creates the notices and later calls reuse them, so the ids read here stay
    // valid for the rest of the test.
    const list = (await call(server.app, 'GET', '/api/notifications', { token })).json.notifications;
    const unread = list.filter((n: { isRead: boolean }) => !n.isRead);
    // At least two unread notices are needed, so that marking one still leaves work for read-all.
    expect(unread.length).toBeGreaterThan(1);
    await call(server.app, 'POST', `/api/notifications/${unread[0].id}/read`, { token, body: {} });
    const after = (await call(server.app, 'GET', '/api/notifications', { token })).json.notifications;
    expect(after.filter((n: { isRead: boolean }) => !n.isRead)).toHaveLength(unread.length - 1);
    await call(server.app, 'POST', '/api/notifications/read-all', { token, body: {} });
    const all = (await call(server.app, 'GET', '/api/notifications', { token })).json.notifications;
    expect(all.every((n: { isRead: boolean }) => n.isRead)).toBe(true);
    // The id is searched in the caller's own list, where 9999 does not occur.
    expect((await call(server.app, 'POST', '/api/notifications/9999/read', { token, body: {} })).status).toBe(
      404,
    );
  });
});

describe('the wallet', () => {
  it('lists a top-up request with its receipt as under review', async () => {
    // Form values travel as text, so the route turns '25050' into the number that the listing
    // shows below.
    const sent = await upload('/api/wallet/topups', 'POST', {
      amount: '25050',
      transferReference: '78-451',
      proof: jpeg(),
    });
    expect(sent.status).toBe(201);
    const topups = (await call(server.app, 'GET', '/api/wallet/topups', { token })).json.topups;
    expect(topups[0]).toMatchObject({ status: 'pending', amount: 25050, transferReference: '78-451' });
  });

  // Each row breaks one field and keeps the earlier ones valid, because the route reports the
  // first failure it meets. 4999 is one below the minimum, '250.5' is not made of digits alone,
  // and '1-2-3' has three letters or digits where four are needed.
  it.each([
    [{ amount: '4999', transferReference: '1234', proof: jpeg() }, 'amount'],
    [{ amount: '250.5', transferReference: '1234', proof: jpeg() }, 'amount'],
    [{ amount: '5000', transferReference: '1-2-3', proof: jpeg() }, 'transferReference'],
    [{ amount: '5000', transferReference: '1234' }, 'proof'],
  ])('refuses %j on %s', async (parts, field) => {
    const reply = await upload('/api/wallet/topups', 'POST', parts);
    expect([reply.status, reply.json.field]).toEqual([422, field]);
  });

  it('a wallet switched off says so, and its reads are refused', async () => {
    // The switch is flipped directly in the state object that the routes consult on each request.
    // The status route still answers, so a client can learn that the wallet is off.
    accountState(server.data).walletEnabled = false;
    expect((await call(server.app, 'GET', '/api/wallet/status', { token })).json.enabled).toBe(false);
    expect((await call(server.app, 'GET', '/api/wallet', { token })).status).toBe(403);
  });
});

describe('invitations', () => {
  it('counts who joined with the code and who completed an order', async () => {
    const code = (await call(server.app, 'GET', '/api/referrals/me', { token })).json.referral.code;
    // Account 2 is given the code directly instead of registering with it; the route counts
    // accounts by this field.
    const joined = server.data.accounts.get(2);
    if (joined) joined.referralCode = code;
    const referral = (await call(server.app, 'GET', '/api/referrals/me', { token })).json.referral;
    expect(referral).toMatchObject({ code, joined: 1, terms: { active: true, bonusEvery: 3 } });
    // With one invited account the count is 0 or 1, depending on whether that account has a
    // completed order.
    expect(referral.successful).toBeLessThanOrEqual(1);
    // The link is now read from the other side: the invited account finds its inviter through the
    // stored code.
    const invited = await signIn(server.app, BUYER_2.phone, BUYER_2.password);
    expect(
      (await call(server.app, 'GET', '/api/referrals/me', { token: invited })).json.referral.invitedBy,
    ).toBe('رهف الأيوبي');
  });
});
