/*
 * Exercises SessionController through its public methods against a scripted server and in-memory
 * fakes of the two device stores. A test queues answers per route, seeds the stores, drives the
 * controller and then compares four places: the live session, the secure store with the token, the
 * preferences with the user record and last account, and the number of notifications. Deferred
 * replies let a test change the session while a request is still open. A second controller built
 * over the same stores plays the part of an app restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type FetchLike } from '../api/api_client';
import { FakePreferences } from '../platform/preferences_fake';
import { FakeSecureStore } from '../platform/secure_storage_fake';
import { deferred } from '../test/deferred';
import type { Json } from '../util/json';
import { SessionController } from './session_controller';

const BASE = 'https://market.example.com/api';
const NO_TOKEN = 'تعذر بدء الجلسة، جرّب مرة ثانية';

/**
 * An Error makes the fake fetch reject, as it does without a network. A Promise keeps the request
 * open until the test resolves it, which is how late replies are produced.
 */
type Answer = Response | Error | Promise<Response>;
type Sent = { method: string; path: string; body: unknown; auth: string | undefined };

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

/** A stand-in server: answers per "METHOD /path" in order, the last one repeating. */
function fakeServer(routes: Record<string, Answer[]> = {}) {
  const sent: Sent[] = [];
  const fetch = vi.fn<FetchLike>(async (url, init = {}) => {
    const method = init.method ?? 'GET';
    // Cuts by length without checking the prefix, so routes match only for URLs that begin with
    // BASE.
    const path = url.slice(BASE.length);
    const headers = (init.headers ?? {}) as Record<string, string>;
    // Recorded before the answer is chosen, so requests that end in a 404 or a network error count
    // too, and the order in sent is the order of the calls.
    sent.push({
      method,
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      auth: headers.authorization,
    });
    const queue = routes[`${method} ${path}`];
    // A request without a route gets a 404 instead of failing the test, so an unexpected call
    // shows up only where a test checks sent or fetch.
    if (!queue) return json(404, { error: 'Not found' });
    // The last answer is handed out again as the same object. A Response body can be read once, so
    // queue a second reply when a test needs to read the same route twice.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { fetch, sent, routes };
}

/**
 * The spaces around the name are deliberate test data: the user record must keep them as received,
 * while the last account built from it carries the trimmed name.
 */
const alice: Json = { id: 1, role: 'buyer', fullName: '  سلمى الحلبي ', phone: '0944111222' };
const shop: Json = { id: 7, role: 'seller', fullName: 'محل الورد', storeName: 'الورد' };

function setup(
  opts: {
    routes?: Record<string, Answer[]>;
    prefs?: Record<string, string>;
    secure?: Record<string, string>;
  } = {},
) {
  const server = fakeServer(opts.routes);
  const prefs = new FakePreferences(opts.prefs);
  const secure = new FakeSecureStore(opts.secure);
  const session = new SessionController({
    fetch: server.fetch,
    apiBase: BASE,
    preferences: prefs,
    secureStore: secure,
  });
  const notified = vi.fn();
  // The listener is attached before the test does anything, so the counts include the
  // notifications of restore and login, not just those of the step under test.
  session.addListener(notified);
  return { session, server, prefs, secure, notified };
}

/** Lets pending promise chains run. */
async function settle() {
  // Twenty microtask turns cover chains of awaits, then one timer turn lets the rest run. Don't
  // call it under fake timers: its setTimeout would wait for the clock to be advanced.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

afterEach(() => {
  // Several tests switch to fake timers and don't switch back themselves; without this, settle
  // would hang in the tests after them.
  vi.useRealTimers();
});

describe('restore', () => {
  it('reads the token and both stored records at once, not one after another', async () => {
    const { session, prefs, secure } = setup({
      prefs: { session_user: JSON.stringify(alice) },
      secure: { 'korvel.session': 'T1' },
      routes: { 'GET /me': [json(200, { user: alice })] },
    });
    // With both stores hanging, no read can finish, so a read that waited for another would be
    // missing from the recorded calls. That is also why restore is not awaited.
    prefs.mode = 'hang';
    secure.mode = 'hang';
    void session.restore();
    await settle();
    expect(secure.calls).toEqual(['get korvel.session']);
    expect(prefs.calls).toEqual(expect.arrayContaining(['get last_account', 'get session_user']));
  });

  it('signs in at once from the cached user, then a 401 from "/me" clears everything and notifies', async () => {
    const me = deferred<Response>();
    const { session, server, prefs, secure, notified } = setup({
      routes: { 'GET /me': [me.promise] },
      prefs: { session_user: JSON.stringify(alice) },
      secure: { 'korvel.session': 'T1' },
    });

    // The "/me" reply is still pending here, so the await returning at all proves that a cached
    // user is enough to finish restore.
    await session.restore();
    expect(session.restored).toBe(true);
    expect(session.signedIn).toBe(true);
    expect(session.user).toEqual(alice);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(server.sent).toEqual([{ method: 'GET', path: '/me', body: undefined, auth: 'Bearer T1' }]);

    // A 401 means the token is refused, so memory and both stores must be emptied. The second
    // notification tells listeners, which were already shown a signed-in user.
    me.resolve(json(401, { error: 'Unauthorized' }));
    await settle();
    expect(session.signedIn).toBe(false);
    expect(session.api.token).toBeNull();
    expect(session.user).toBeNull();
    expect(secure.data.has('korvel.session')).toBe(false);
    expect(prefs.data.has('session_user')).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a background "/me" replaces and caches the record, and a 5xx keeps what the session had', async () => {
    const fresh = { ...alice, fullName: 'سلمى' };
    const ok = setup({
      routes: { 'GET /me': [json(200, { user: fresh })] },
      prefs: { session_user: JSON.stringify(alice) },
      secure: { 'korvel.session': 'T1' },
    });
    await ok.session.restore();
    await settle();
    expect(ok.session.user).toEqual(fresh);
    expect(JSON.parse(ok.prefs.data.get('session_user')!)).toEqual(fresh);
    // One notification for the cached record and one for the fresh record that replaced it.
    expect(ok.notified).toHaveBeenCalledTimes(2);

    // A 503 says nothing about the token, so the cached user stays signed in; contrast the 401
    // case.
    const down = setup({
      routes: { 'GET /me': [json(503, {})] },
      prefs: { session_user: JSON.stringify(alice) },
      secure: { 'korvel.session': 'T1' },
    });
    await down.session.restore();
    await settle();
    expect(down.session.signedIn).toBe(true);
    expect(down.session.user).toEqual(alice);
  });

  it('without a cached user waits for "/me" and notifies once', async () => {
    const { session, prefs, notified } = setup({
      routes: { 'GET /me': [json(200, { user: alice })] },
      secure: { 'korvel.session': 'T1' },
    });
    await session.restore();
    expect(session.signedIn).toBe(true);
    expect(JSON.parse(prefs.data.get('session_user')!)).toEqual(alice);
    // Restore had to wait for "/me" here, so its reply is already part of the first notification;
    // the extra turn would expose a second one from a background refresh.
    await settle();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('with a token, no cached user and no network stays signed out but keeps the token', async () => {
    const { session, server, secure } = setup({
      routes: { 'GET /me': [new TypeError('fetch failed')] },
      secure: { 'korvel.session': 'T1' },
    });
    await session.restore();
    // The single queued error is repeated, so both fetches of this one restore fail.
    expect(server.fetch).toHaveBeenCalledTimes(2);
    expect(session.restored).toBe(true);
    expect(session.signedIn).toBe(false);
    // The token survives because being offline does not prove it invalid. It also shows that a
    // token without a user record is not a signed-in session.
    expect(session.api.token).toBe('T1');
    expect(secure.data.get('korvel.session')).toBe('T1');
  });

  it('gives up on a hanging secure store after 4 s and continues signed out', async () => {
    vi.useFakeTimers();
    const { session, server, secure } = setup({ prefs: { session_user: JSON.stringify(alice) } });
    secure.mode = 'hang';
    let done = false;
    void session.restore().then(() => {
      done = true;
    });
    // The two steps pin the limit exactly: still waiting at 3,999 ms, finished at 4,000 ms. The
    // cached user alone does not sign anyone in, and without a token no request is made.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(session.signedIn).toBe(false);
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it('a secure store that fails counts as no token', async () => {
    const { session, server, secure } = setup();
    secure.mode = 'fail';
    await session.restore();
    expect(session.restored).toBe(true);
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it('bounds the cached-user read at 3 s and then waits for "/me"', async () => {
    vi.useFakeTimers();
    const { session, server, prefs } = setup({
      routes: { 'GET /me': [json(200, { user: alice })] },
      secure: { 'korvel.session': 'T1' },
    });
    const read = prefs.get.bind(prefs);
    // Only the cached-user read hangs, while other keys still reach the real fake. The original
    // method is bound because it is called without its object here.
    prefs.get = (key) => (key === 'session_user' ? new Promise(() => {}) : read(key));

    let done = false;
    void session.restore().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(2_999);
    // "/me" must wait until the cached read has settled or timed out, since that outcome decides
    // whether restore returns early. Nothing is sent at 2,999 ms and the sign-in is complete at
    // 3,000 ms.
    expect(server.fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(session.signedIn).toBe(true);
  });

  it('finishes even when every preference read hangs', async () => {
    vi.useFakeTimers();
    const { session, prefs } = setup({ secure: { 'korvel.session': 'T1' } });
    prefs.mode = 'hang';
    let done = false;
    void session.restore().then(() => {
      done = true;
    });
    // No route is given, so a "/me" request would get a 404; the point is just that restore ends
    // within 6 s and sets its restored flag.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(done).toBe(true);
    expect(session.restored).toBe(true);
  });

  // Stored text may be damaged or have the wrong shape. Both cases must give null rather than make
  // restore throw, because start-up depends on it.
  it.each([
    [
      'a stored account',
      JSON.stringify({ name: 'سلمى', identifier: '0944111222' }),
      { name: 'سلمى', identifier: '0944111222' },
    ],
    ['broken JSON', '{"name":', null],
    ['a list', '["x"]', null],
  ])('reads the last account from %s', async (_, stored, expected) => {
    const { session } = setup({ prefs: { last_account: stored } });
    await session.restore();
    expect(session.lastAccount).toEqual(expected);
  });
});

describe('login', () => {
  it('with remember on stores token, user and last account, and notifies', async () => {
    const { session, server, prefs, secure, notified } = setup({
      routes: { 'POST /auth/login': [json(200, { token: 'T1', user: alice })] },
    });
    // The identifier is trimmed but the password is sent with its spaces, since they may be part
    // of it.
    await session.login('  0944111222 ', ' pass word ');

    expect(server.sent[0]).toMatchObject({
      path: '/auth/login',
      body: { identifier: '0944111222', password: ' pass word ' },
      auth: undefined,
    });
    expect(session.signedIn).toBe(true);
    expect(session.api.token).toBe('T1');
    expect(secure.data.get('korvel.session')).toBe('T1');
    expect(JSON.parse(prefs.data.get('session_user')!)).toEqual(alice);
    // The name is the trimmed one from the reply's user and the identifier is what was typed, also
    // trimmed. The same object's content must be found in preferences.
    expect(session.lastAccount).toEqual({ name: 'سلمى الحلبي', identifier: '0944111222' });
    expect(JSON.parse(prefs.data.get('last_account')!)).toEqual(session.lastAccount);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('with remember off deletes the stored token, so the next start is signed out but offers the account', async () => {
    const { session, prefs, secure } = setup({
      routes: { 'POST /auth/login': [json(200, { token: 'T2', user: alice })] },
      secure: { 'korvel.session': 'OLD' },
    });
    // The new token lives in memory alone. The older stored one has to go as well, or the next
    // start would restore a session that the user asked not to keep.
    await session.login('0944111222', 'pw', { remember: false });
    expect(session.signedIn).toBe(true);
    expect(secure.data.has('korvel.session')).toBe(false);

    // A new controller over the same two stores acts as the next app start; its server has no
    // routes, so a sign-in could not come from a reply.
    const next = new SessionController({
      fetch: fakeServer().fetch,
      apiBase: BASE,
      preferences: prefs,
      secureStore: secure,
    });
    await next.restore();
    expect(next.signedIn).toBe(false);
    expect(next.api.token).toBeNull();
    expect(next.lastAccount).toEqual({ name: 'سلمى الحلبي', identifier: '0944111222' });
  });

  // The token must be a non-empty string. A reply with status 200 is otherwise turned into an
  // error with status code 0, before memory, stores or listeners are touched.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '', user: alice }],
    ['a numeric token', { token: 42, user: alice }],
  ])('a reply with %s fails and changes nothing', async (_, reply) => {
    const { session, secure, prefs, notified } = setup({
      routes: { 'POST /auth/login': [json(200, reply)] },
    });
    const error = await session.login('0944', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: NO_TOKEN, statusCode: 0 });
    expect(session.api.token).toBeNull();
    expect(session.user).toBeNull();
    expect(session.lastAccount).toBeNull();
    expect(secure.data.size + prefs.data.size).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a refusal reaches the caller unchanged', async () => {
    const { session } = setup({
      routes: { 'POST /auth/login': [json(422, { error: 'Invalid credentials.', field: 'password' })] },
    });
    // The caller gets an Arabic message in place of the server's English text, while the status
    // and the field name come through as sent, so a form can mark the right input.
    await expect(session.login('0944', 'bad')).rejects.toMatchObject({
      message: 'تأكد من الرقم وكلمة المرور وجرّب مرة ثانية',
      statusCode: 422,
      field: 'password',
    });
    expect(session.signedIn).toBe(false);
  });

  it('a failing secure-storage write reaches the caller', async () => {
    const { session, secure } = setup({
      routes: { 'POST /auth/login': [json(200, { token: 'T1', user: alice })] },
    });
    secure.mode = 'fail';
    await expect(session.login('0944', 'pw')).rejects.toThrow();
  });
});

describe('register', () => {
  // Spaces surround the name, phone and password on purpose: the first two must be sent trimmed
  // and the password as typed.
  const base = { fullName: ' سلمى ', phone: ' 0944111222 ', region: 'حلب', password: ' secret12 ' };

  // The inputs carry no role: the row with store details is sent as a seller, the others as
  // buyers. Blank optional values are left out of the body rather than sent as empty text.
  it.each([
    [
      'a buyer with a referral code and an e-mail of spaces',
      { ...base, email: '   ', referralCode: ' R-1 ' },
      {
        fullName: 'سلمى',
        phone: '0944111222',
        region: 'حلب',
        password: ' secret12 ',
        role: 'buyer',
        referralCode: 'R-1',
      },
    ],
    [
      'a buyer with an e-mail and an empty referral code',
      { ...base, email: ' s@x.sy ', referralCode: '  ' },
      {
        fullName: 'سلمى',
        phone: '0944111222',
        region: 'حلب',
        email: 's@x.sy',
        password: ' secret12 ',
        role: 'buyer',
      },
    ],
    [
      'a seller, whose referral code is never sent',
      {
        ...base,
        referralCode: 'R-1',
        storeName: ' الورد ',
        storeLocation: { latitude: 36.2, longitude: 37.15 },
      },
      {
        fullName: 'سلمى',
        phone: '0944111222',
        region: 'حلب',
        password: ' secret12 ',
        role: 'seller',
        storeName: 'الورد',
        storeLocation: { latitude: 36.2, longitude: 37.15 },
      },
    ],
  ])('sends the body of %s, keys in order', async (_, input, body) => {
    const { session, server } = setup({
      routes: { 'POST /auth/register': [json(200, { token: 'T', user: alice })] },
    });
    await session.register(input);
    const sent = server.sent[0].body as Json;
    // Comparing entry lists makes key order count, which toEqual ignores for plain objects.
    expect(Object.entries(sent)).toEqual(Object.entries(body));
  });

  // The result is true when three things hold together: a non-blank e-mail, a flag that is exactly
  // the boolean true, and a user not yet verified. Each false row breaks one of them; the text
  // 'true' fails because it is not a boolean.
  it.each([
    ['e-mail given, codes on, not verified', 's@x.sy', { verificationEnabled: true }, false, true],
    ['already verified', 's@x.sy', { verificationEnabled: true }, true, false],
    ['codes off', 's@x.sy', { verificationEnabled: false }, false, false],
    ['codes flag not exactly true', 's@x.sy', { verificationEnabled: 'true' }, false, false],
    ['no verification map', 's@x.sy', undefined, false, false],
    ['e-mail of spaces', '   ', { verificationEnabled: true }, false, false],
  ])('with %s returns %s', async (_, email, verification, verified, needs) => {
    const { session } = setup({
      routes: {
        'POST /auth/register': [
          json(200, { token: 'T', user: { ...alice, isEmailVerified: verified }, verification }),
        ],
      },
    });
    // Starts undefined, so the check on it fails both when the flag is set after notifying and
    // when no notification comes.
    let seen: boolean | undefined;
    session.addListener(() => {
      seen = session.needsEmailVerification;
    });
    expect(await session.register({ ...base, email })).toBe(needs);
    expect(session.needsEmailVerification).toBe(needs);
    // Listeners already see the flag with the new session.
    expect(seen).toBe(needs);
  });

  it('remembers the account by the trimmed phone and keeps the token', async () => {
    const { session, secure } = setup({
      routes: { 'POST /auth/register': [json(200, { token: 'T', user: alice })] },
    });
    await session.register(base);
    // The name is the full one from the server's record, not the shorter one in the form.
    expect(session.lastAccount).toEqual({ name: 'سلمى الحلبي', identifier: '0944111222' });
    expect(secure.data.get('korvel.session')).toBe('T');
  });

  it('confirming the code clears the flag and takes the new record', async () => {
    const verified = { ...alice, isEmailVerified: true };
    const { session, server, prefs } = setup({
      routes: {
        'POST /auth/register': [
          json(200, { token: 'T', user: alice, verification: { verificationEnabled: true } }),
        ],
        'POST /auth/verification/confirm': [json(200, { user: verified })],
      },
    });
    expect(await session.register({ ...base, email: 's@x.sy' })).toBe(true);
    // Attached after registering, so its count covers the confirmation alone.
    const notified = vi.fn();
    session.addListener(notified);
    await session.confirmEmail('123456');
    expect(server.sent[1]).toMatchObject({ body: { channel: 'email', code: '123456' }, auth: 'Bearer T' });
    expect(session.needsEmailVerification).toBe(false);
    expect(session.user).toEqual(verified);
    expect(notified).toHaveBeenCalledTimes(1);
    // The write of the confirmed record to preferences may still be pending when confirmEmail
    // resolves, so it gets time to finish before the stored copy is read.
    await settle();
    expect(JSON.parse(prefs.data.get('session_user')!)).toEqual(verified);
  });
});

describe('switching and updating', () => {
  it('switchStore replaces token and record but not the last account', async () => {
    const { session, secure } = setup({
      routes: {
        'POST /auth/login': [json(200, { token: 'T1', user: shop })],
        'POST /stores/switch': [json(200, { token: 'T9', user: { ...shop, id: 9 } })],
      },
    });
    await session.login('0944', 'pw');
    const account = session.lastAccount;
    await session.switchStore(9);
    expect(session.api.token).toBe('T9');
    expect(session.user?.id).toBe(9);
    expect(session.isSeller).toBe(true);
    expect(secure.data.get('korvel.session')).toBe('T9');
    // toBe compares identity: switching stores must leave the very same object in place, because
    // the account used to sign in has not changed.
    expect(session.lastAccount).toBe(account);
  });

  it('forgetAccount drops the last account from memory and the device', async () => {
    const { session, prefs, notified } = setup({ prefs: { last_account: '{"name":"a","identifier":"b"}' } });
    await session.restore();
    await session.forgetAccount();
    expect(session.lastAccount).toBeNull();
    expect(prefs.data.has('last_account')).toBe(false);
    // One notification comes from restore and one from forgetAccount.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('logout', () => {
  it('runs the hook first with the token set, then POST "/auth/logout", then forgets', async () => {
    const { session, server, prefs, secure, notified } = setup({
      routes: {
        'POST /auth/login': [json(200, { token: 'T1', user: alice })],
        'POST /auth/logout': [json(200, {})],
      },
    });
    await session.login('0944111222', 'pw');
    const order: string[] = [];
    // Notes the state at the moment the hook runs. "sent=1" counts just the login, so the logout
    // request has not gone out, and the token is still there for a hook that calls the API.
    session.logoutHook = async () => {
      order.push(`hook token=${session.api.token} sent=${server.sent.length}`);
    };
    session.addListener(() => order.push(`notify signedIn=${session.signedIn}`));

    await session.logout();

    expect(order).toEqual(['hook token=T1 sent=1', 'notify signedIn=false']);
    // The request carries T1, so the token may be cleared only after it has been sent.
    expect(server.sent[1]).toMatchObject({
      method: 'POST',
      path: '/auth/logout',
      body: {},
      auth: 'Bearer T1',
    });
    expect(session.api.token).toBeNull();
    expect(session.user).toBeNull();
    expect(secure.data.has('korvel.session')).toBe(false);
    expect(prefs.data.has('session_user')).toBe(false);
    // Signing out keeps the last account, so the sign-in screen can still offer it; forgetAccount
    // is what removes it.
    expect(session.lastAccount).toEqual({ name: 'سلمى الحلبي', identifier: '0944111222' });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('ends the local session offline, even when the hook fails', async () => {
    const { session, server, secure } = setup({
      routes: {
        'POST /auth/login': [json(200, { token: 'T1', user: alice })],
        'POST /auth/logout': [new TypeError('fetch failed')],
      },
    });
    await session.login('0944', 'pw');
    // Both steps before the local clean-up fail here. A rejected hook must not stop the logout
    // request, and neither failure may reach the caller or leave the token stored.
    session.logoutHook = () => Promise.reject(new Error('push down'));
    await session.logout();
    // The failed logout request appears once, unlike "/me" at start-up, which is fetched twice
    // after the same kind of error.
    expect(server.sent.map((s) => s.path)).toEqual(['/auth/login', '/auth/logout']);
    expect(session.signedIn).toBe(false);
    expect(secure.data.size).toBe(0);
  });
});

// A reply may be applied only if it still belongs to the current session. These tests hold one
// reply open, change the session, then release it.
describe('late replies', () => {
  it('a "/me" 401 for the old token does not sign out a session started since', async () => {
    const me = deferred<Response>();
    const { session, secure } = setup({
      routes: {
        'GET /me': [me.promise],
        'POST /auth/login': [json(200, { token: 'T2', user: shop })],
      },
      prefs: { session_user: JSON.stringify(alice) },
      secure: { 'korvel.session': 'T1' },
    });
    await session.restore();
    // The pending "/me" was sent with T1, but T2 is current once this returns. Applying its 401
    // without comparing tokens would delete the new session from memory and from secure storage.
    await session.login('0933', 'pw');

    me.resolve(json(401, {}));
    await settle();
    expect(session.signedIn).toBe(true);
    expect(session.api.token).toBe('T2');
    expect(session.user).toEqual(shop);
    expect(secure.data.get('korvel.session')).toBe('T2');
  });

  it('an old "/me" record does not replace one set since', async () => {
    const me = deferred<Response>();
    const { session, prefs } = setup({
      routes: { 'GET /me': [me.promise] },
      prefs: { session_user: JSON.stringify(alice) },
      secure: { 'korvel.session': 'T1' },
    });
    await session.restore();
    // The token stays T1, so comparing tokens is not enough here: the record itself has changed
    // since the request was sent, and the older copy from the server must lose.
    const edited = { ...alice, fullName: 'سلمى ع.' };
    session.updateUser(edited);

    me.resolve(json(200, { user: alice }));
    await settle();
    expect(session.user).toEqual(edited);
    expect(JSON.parse(prefs.data.get('session_user')!)).toEqual(edited);
  });

  // The counterpart of the previous case. The check that protects an edited record must not
  // swallow a 401, because the refused token is still the one in use.
  it('a "/me" 401 for the current token signs out even when the record was edited meanwhile', async () => {
    const me = deferred<Response>();
    const { session, secure, prefs } = setup({
      routes: { 'GET /me': [me.promise] },
      prefs: { session_user: JSON.stringify(alice) },
      secure: { 'korvel.session': 'T1' },
    });
    await session.restore();
    session.updateUser({ ...alice, fullName: 'سلمى ع.' });

    me.resolve(json(401, {}));
    await settle();
    expect(session.signedIn).toBe(false);
    expect(session.api.token).toBeNull();
    expect(secure.data.has('korvel.session')).toBe(false);
    expect(prefs.data.has('session_user')).toBe(false);
  });

  it('a sign-in answered after sign-out does not sign the user back in', async () => {
    const reply = deferred<Response>();
    const { session, secure } = setup({
      routes: {
        'POST /auth/login': [json(200, { token: 'T1', user: alice }), reply.promise],
        'POST /auth/logout': [json(200, {})],
      },
    });
    await session.login('0944', 'pw');
    // Asked for while T1 was current and answered after logout. Its token must be dropped, and the
    // call still resolves without an error, as the await below requires.
    const late = session.login('0944', 'pw');
    await session.logout();

    reply.resolve(json(200, { token: 'T-late', user: alice }));
    await late;
    expect(session.signedIn).toBe(false);
    expect(session.api.token).toBeNull();
    expect(secure.data.has('korvel.session')).toBe(false);
  });

  it('a slow sign-out does not end a session started while it ran', async () => {
    const bye = deferred<Response>();
    const { session, secure } = setup({
      routes: {
        'POST /auth/login': [json(200, { token: 'T1', user: alice }), json(200, { token: 'T2', user: shop })],
        'POST /auth/logout': [bye.promise],
      },
    });
    await session.login('a', 'pw');
    const out = session.logout();
    // Lets logout get as far as its open request before the second sign-in begins. The clean-up
    // that follows the reply must then see T2 in use and leave memory and storage alone.
    await settle();
    await session.login('b', 'pw');
    bye.resolve(json(200, {}));
    await out;
    expect(session.api.token).toBe('T2');
    expect(session.signedIn).toBe(true);
    expect(secure.data.get('korvel.session')).toBe('T2');
  });

  it('a store switch answered after another sign-in changes nothing', async () => {
    const reply = deferred<Response>();
    const { session } = setup({
      routes: {
        'POST /stores/switch': [reply.promise],
        'POST /auth/login': [json(200, { token: 'T1', user: shop }), json(200, { token: 'T2', user: alice })],
      },
    });
    await session.login('a', 'pw');
    // The switch starts under T1 and is answered under T2. Taking T9 would move the second user
    // into a store of the first.
    const late = session.switchStore(9);
    await session.login('b', 'pw');
    reply.resolve(json(200, { token: 'T9', user: { ...shop, id: 9 } }));
    await late;
    expect(session.api.token).toBe('T2');
    expect(session.user).toEqual(alice);
  });
});

describe('a session not kept across restarts', () => {
  // A function rather than a constant, so each test gets new Response objects; a body already read
  // in one test could not be read in the next.
  const routes = () => ({
    'POST /auth/login': [json(200, { token: 'T1', user: shop })],
    'POST /stores/switch': [json(200, { token: 'T9', user: { ...shop, id: 9 } })],
  });

  // The choice made at sign-in holds for the whole session: a later token must not slip into
  // secure storage by another path.
  it.each([
    ['replaceToken', (s: SessionController) => s.replaceToken('T5', { ...shop, fullName: 'x' })],
    ['switchStore', (s: SessionController) => s.switchStore(9)],
  ])('%s leaves the token out of secure storage', async (_, change) => {
    const { session, secure } = setup({ routes: routes() });
    await session.login('0944', 'pw', { remember: false });
    await change(session);
    expect(session.signedIn).toBe(true);
    expect(secure.data.has('korvel.session')).toBe(false);
  });

  it.each([
    ['replaceToken', (s: SessionController) => s.replaceToken('T9'), 'T9'],
    ['switchStore', (s: SessionController) => s.switchStore(9), 'T9'],
  ])('while a remembered session writes it through %s', async (_, change, token) => {
    const { session, secure } = setup({ routes: routes() });
    await session.login('0944', 'pw');
    await change(session);
    expect(secure.data.get('korvel.session')).toBe(token);
  });

  // Turning "remember" off applies to that session alone. After signing out, or when no sign-in
  // came before, replaceToken with a user starts a session that is kept.
  it.each([
    ['on a fresh start', async (_s: SessionController) => {}],
    [
      'after a session kept off was signed out',
      async (s: SessionController) => {
        await s.login('0944', 'pw', { remember: false });
        await s.logout();
      },
    ],
  ])('replaceToken with a user %s writes the token', async (_, before) => {
    const { session, secure } = setup({ routes: routes() });
    await session.restore();
    await before(session);
    await session.replaceToken('T5', shop);
    expect(session.signedIn).toBe(true);
    expect(secure.data.get('korvel.session')).toBe('T5');
  });

  it('a restored session counts as remembered', async () => {
    const { session, secure, notified } = setup({
      routes: { 'GET /me': [json(200, { user: shop })] },
      secure: { 'korvel.session': 'T1' },
    });
    await session.restore();
    // A null user replaces the token and leaves the record as it was. The write to storage shows
    // that restoring a stored token turns "remember" on.
    await session.replaceToken('T3', null);
    expect(secure.data.get('korvel.session')).toBe('T3');
    expect(session.user).toEqual(shop);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a failing secure-storage write of replaceToken reaches the caller', async () => {
    const { session, secure } = setup({ routes: routes() });
    await session.login('0944', 'pw');
    // Set after the login, so its own write succeeds and the failure can come only from
    // replaceToken.
    secure.mode = 'fail';
    await expect(session.replaceToken('T3')).rejects.toThrow();
  });
});

describe('secure storage that fails', () => {
  const SAVE_FAILED = 'تعذر حفظ الجلسة على الجهاز، جرّب مرة ثانية';

  // For these two calls the token must be stored before anything else changes. If that write
  // fails, the caller gets an ApiException with status code 0 and nobody is notified, as if the
  // call had not been made.
  it.each([
    ['a sign-in', async (s: SessionController) => s.login('0944', 'pw')],
    ['a store switch', async (s: SessionController) => s.switchStore(9)],
  ])('%s whose token cannot be stored leaves the session as it was and says so', async (_, change) => {
    const { session, secure, prefs, notified } = setup({
      routes: {
        'POST /auth/login': [json(200, { token: 'T1', user: alice })],
        'POST /stores/switch': [json(200, { token: 'T9', user: { ...shop, id: 9 } })],
      },
    });
    const before = { token: session.api.token, user: session.user, signedIn: session.signedIn };
    secure.mode = 'fail';
    const error = await change(session).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: SAVE_FAILED, statusCode: 0 });
    expect({ token: session.api.token, user: session.user, signedIn: session.signedIn }).toEqual(before);
    expect(prefs.data.has('session_user')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  // The same rule with a live session: T1 and the first store's record must still be in place, not
  // cleared by the failed attempt.
  it('a store switch that cannot be stored keeps the store signed in before it', async () => {
    const { session, secure } = setup({
      routes: {
        'POST /auth/login': [json(200, { token: 'T1', user: shop })],
        'POST /stores/switch': [json(200, { token: 'T9', user: { ...shop, id: 9 } })],
      },
    });
    await session.login('0944', 'pw');
    secure.mode = 'fail';
    await expect(session.switchStore(9)).rejects.toBeInstanceOf(ApiException);
    expect(session.api.token).toBe('T1');
    expect(session.user).toEqual(shop);
    expect(session.signedIn).toBe(true);
  });

  // Here the order is the reverse of a sign-in: memory changes and listeners are told first, then
  // the storage error is thrown. A caller that catches it must not assume that the old token is
  // still in use.
  it('replaceToken tells its listeners of the new token before the storage failure reaches the caller', async () => {
    const { session, secure, notified } = setup({
      routes: { 'POST /auth/login': [json(200, { token: 'T1', user: alice })] },
    });
    await session.login('0944', 'pw');
    // Forgets the login's notification, so the one counted below belongs to replaceToken.
    notified.mockClear();
    secure.mode = 'fail';
    await expect(session.replaceToken('T3', { ...alice, fullName: 'ب' })).rejects.toThrow();
    expect(session.api.token).toBe('T3');
    expect(session.user).toMatchObject({ fullName: 'ب' });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  const restart = (
    prefs: FakePreferences,
    secure: FakeSecureStore,
    routes: Record<string, Answer[]> = {},
  ) => {
    // By default "/me" accepts whatever token it is sent and returns a user. If the next start
    // used a leftover token, it would therefore sign in and the test would fail.
    const server = fakeServer({ 'GET /me': [json(200, { user: alice })], ...routes });
    const next = new SessionController({
      fetch: server.fetch,
      apiBase: BASE,
      preferences: prefs,
      secureStore: secure,
    });
    return { next, server };
  };

  it.each([
    ['signing out', async (s: SessionController) => s.logout()],
    [
      'a 401 at start-up',
      async (s: SessionController, server: ReturnType<typeof fakeServer>) => {
        // Routes are looked up at request time, so replacing the entry after setup still takes
        // effect.
        server.routes['GET /me'] = [json(401, { error: 'Unauthorized' })];
        await s.restore();
        await settle();
      },
    ],
  ])('%s whose token cannot be deleted does not sign the user back in at the next start', async (_, end) => {
    const { session, server, prefs, secure } = setup({
      routes: { 'GET /me': [json(200, { user: alice })], 'POST /auth/logout': [json(200, {})] },
      secure: { 'korvel.session': 'T1' },
      prefs: { session_user: JSON.stringify(alice) },
    });
    // Only deletion fails, while reads and writes keep working, which mode 'fail' would not allow.
    // The leftover token stays readable, so the next start needs some other sign that the session
    // has ended.
    secure.remove = () => Promise.reject(new Error('keystore locked'));
    // The sign-out row needs a restored session first; the 401 row calls restore itself, after
    // changing the route.
    if (_ === 'signing out') await session.restore();
    await end(session, server);
    expect(session.signedIn).toBe(false);
    // Makes sure the precondition holds: if the store were empty here, the restart below would
    // prove nothing.
    expect(secure.data.get('korvel.session')).toBeTruthy();

    const { next } = restart(prefs, secure);
    await next.restore();
    expect(next.signedIn).toBe(false);
    expect(next.api.token).toBeNull();
  });

  it('a sign-in with "stay signed in" off whose old token cannot be deleted does not bring that token back', async () => {
    const { session, prefs, secure } = setup({
      routes: { 'POST /auth/login': [json(200, { token: 'T2', user: alice })] },
      secure: { 'korvel.session': 'OLD' },
    });
    secure.remove = () => Promise.reject(new Error('keystore locked'));
    await session.login('0944', 'pw', { remember: false });
    expect(session.signedIn).toBe(true);

    const { next, server } = restart(prefs, secure);
    await next.restore();
    expect(next.signedIn).toBe(false);
    // Being signed out is not enough: the old token must not even be sent to the server.
    expect(server.sent.some((r) => r.auth === 'Bearer OLD')).toBe(false);
  });

  it('a later kept sign-in is restored again after such a failure', async () => {
    const { session, prefs, secure } = setup({
      routes: {
        'POST /auth/login': [json(200, { token: 'T7', user: alice })],
        'POST /auth/logout': [json(200, {})],
      },
      secure: { 'korvel.session': 'T1' },
    });
    const remove = secure.remove.bind(secure);
    secure.remove = () => Promise.reject(new Error('keystore locked'));
    await session.logout();
    // Deletion works again before the new sign-in. Whatever kept the next start signed out after
    // the failed deletion must be lifted by this kept login, or T7 would be ignored as well.
    secure.remove = remove;
    await session.login('0944', 'pw');

    const { next } = restart(prefs, secure);
    await next.restore();
    expect(next.signedIn).toBe(true);
    expect(next.api.token).toBe('T7');
  });
});

describe('with "stay signed in" off', () => {
  // "Stay signed in" covers the user record as well as the token. These three calls change the
  // record without a new login, so each must respect the choice made at sign-in.
  it.each([
    ['confirmEmail', async (s: SessionController) => s.confirmEmail('123456')],
    ['replaceToken', async (s: SessionController) => s.replaceToken('T5', { ...alice, fullName: 'جديد' })],
    ['updateUser', async (s: SessionController) => s.updateUser({ ...alice, fullName: 'جديد' })],
  ])('%s never writes the user record to preferences', async (_, change) => {
    const { session, prefs } = setup({
      routes: {
        'POST /auth/login': [json(200, { token: 'T1', user: alice })],
        'POST /auth/verification/confirm': [json(200, { user: { ...alice, isEmailVerified: true } })],
      },
    });
    await session.login('0944', 'pw', { remember: false });
    await change(session);
    // A write that nobody awaits could land after the call returns, so the check waits for it to
    // show up.
    await settle();
    expect(session.signedIn).toBe(true);
    expect(prefs.data.has('session_user')).toBe(false);
  });
});
