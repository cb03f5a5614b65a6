/*
 * Exercises push messaging from the pure routing functions up to the whole registration cycle.
 * Message data goes in as plain records and comes out as routes, order signals or snackbar text;
 * the class tests then run the real push logic and backend layer over a fake platform and a
 * recording session. Session changes start registration without anyone awaiting it, so those tests
 * flush pending work before they look at the posts. The order signal is static and shared between
 * tests, which is why it is reset before use. The last test swaps in the real session controller
 * to check the order of requests at logout.
 */
import { Account } from '../models/account';
import { read } from '../models/fields';
import { FakePreferences } from '../platform/preferences_fake';
import { FakePush } from '../platform/push_fake';
import { FakeSecureStore } from '../platform/secure_storage_fake';
import type { Json } from '../util/json';
import { Notifier } from '../util/notifier';
import {
  AppPush,
  FirebasePushBackend,
  OrderSignals,
  type PushData,
  type PushMessage,
  type PushSession,
  pushSnackText,
  routeForPush,
  supplyRoute,
} from './app_push';
import { SessionController } from './session_controller';

/**
 * All four values are non-empty, because the backend refuses to start when one of them is empty.
 */
const settings = { apiKey: 'k', appId: 'a', senderId: 's', projectId: 'p' };

describe('routeForPush', () => {
  // Columns are the case name, the message data, whether the user is a seller, the signed-in id
  // and the expected route.
  it.each<[string, PushData, boolean, string | number | null, string]>([
    [
      'seller, message about another store',
      { storeId: '9', orderId: '31' },
      true,
      7,
      '/merchant-switch/9?then=%2Fmerchant%2Forders%3Fid%3D31',
    ],
    ['seller, message about this store', { storeId: '7', orderId: '31' }, true, 7, '/merchant/orders?id=31'],
    ['seller, store id given as text', { storeId: '7', orderId: '31' }, true, '7', '/merchant/orders?id=31'],
    ['seller, empty store id', { storeId: '', orderId: '31' }, true, 7, '/merchant/orders?id=31'],
    [
      'seller, other store, supply order',
      { storeId: '9', linkUrl: '/supplier-orders/5' },
      true,
      7,
      '/merchant-switch/9?then=%2Fmerchant%2Fsupply-orders%2F5',
    ],
    [
      'seller, other store, nothing else',
      { storeId: '9' },
      true,
      7,
      '/merchant-switch/9?then=%2Fnotifications',
    ],
    ['buyer ignores the store id', { storeId: '9', orderId: '31' }, false, 7, '/orders/31'],
    ['buyer, order link', { linkUrl: '/orders/31' }, false, 1, '/orders/31'],
    ['buyer, order list link', { linkUrl: '/orders' }, false, 1, '/orders'],
    ['buyer, other link', { linkUrl: '/offers' }, false, 1, '/notifications'],
    ['buyer, no data', {}, false, null, '/notifications'],
    ['buyer, supply order link', { linkUrl: '/supplier-orders/5' }, false, 1, '/merchant/supply-orders/5'],
    ['seller, supply order link', { linkUrl: '/supplier-orders/5' }, true, 1, '/merchant/supply-orders/5'],
    ['supply order list link', { linkUrl: '/supplier-orders' }, false, 1, '/merchant/supply-orders'],
    ['buyer, conversation', { conversationId: '4' }, false, 1, '/chats/4'],
    ['seller, conversation', { conversationId: '4' }, true, 1, '/merchant/chats'],
    ['seller, order link', { linkUrl: '/orders/31' }, true, 1, '/merchant/orders?id=31'],
    ['seller, order query', { linkUrl: '/track?order=12' }, true, 1, '/merchant/orders?id=12'],
    ['seller, order id with spaces', { orderId: ' 31 ' }, true, 1, '/merchant/orders?id=31'],
    ['seller, order id that is not a number', { orderId: '3x' }, true, 1, '/merchant/orders'],
    ['seller, order id 0', { orderId: '0' }, true, 1, '/merchant/orders'],
    ['seller, order id with leading zeros', { orderId: '007' }, true, 1, '/merchant/orders?id=7'],
    ['seller, order list link', { linkUrl: '/orders' }, true, 1, '/merchant/orders'],
    ['singular order path', { linkUrl: '/order/12' }, false, 1, '/orders/12'],
    ['order query', { linkUrl: '/track?order=12' }, false, 1, '/orders/12'],
    ['orders query after another', { linkUrl: '/track?x=1&orders=12' }, false, 1, '/orders/12'],
    ['plural conversation path gives no id', { linkUrl: '/conversations/9' }, false, 1, '/notifications'],
    ['singular conversation path', { linkUrl: '/conversation/9' }, false, 1, '/chats/9'],
    ['conversation query', { linkUrl: '/chats?conversation=9' }, false, 1, '/chats/9'],
    ['an order wins over a conversation', { orderId: '3', conversationId: '4' }, false, 1, '/orders/3'],
    ['the order id key wins over the link', { orderId: '3', linkUrl: '/orders/31' }, false, 1, '/orders/3'],
  ])('%s', (_name, data, seller, me, route) => {
    // For a seller with id 7 and data for store 9, the store id is dropped, the rest routes to
    // /merchant/orders?id=31, and that whole route is encoded into the "then" parameter. Ids are
    // compared as text, so 7 and '7' are the same store, and an empty store id counts as none.
    expect(routeForPush(data, seller, me)).toBe(route);
  });

  it('keeps a strange id inside its path segment', () => {
    // A buyer's order id is not checked for digits, only encoded: each slash becomes %2F and the
    // question mark %3F, so the id cannot add path segments or start a query. The seller's desk
    // differs, falling back to the plain order list for an id that is not a number.
    expect(routeForPush({ orderId: '1/../../x?y' }, false, 1)).toBe('/orders/1%2F..%2F..%2Fx%3Fy');
  });
});

describe('supplyRoute', () => {
  it.each([
    ['/supplier-orders/7', '/merchant/supply-orders/7'],
    ['/supplier-orders/7?tab=items', '/merchant/supply-orders/7'],
    ['/supplier-orders', '/merchant/supply-orders'],
    ['/supplier-orders/abc', '/merchant/supply-orders'],
  ])('%s', (link, route) => {
    // Only the digits right after the prefix are kept, so "?tab=items" is dropped, and "abc" leads
    // to the list page.
    expect(supplyRoute(link)).toBe(route);
  });
});

describe('OrderSignals.fromPush', () => {
  let seen: (number | null)[];
  const record = () => seen.push(OrderSignals.changed.value);

  beforeEach(() => {
    // Set before the listener is attached, so 99 itself is not recorded. Being neither null nor an
    // expected id, it makes the first write of null a visible change.
    OrderSignals.changed.value = 99;
    seen = [];
    OrderSignals.changed.addListener(record);
  });
  // The notifier outlives the test, so a listener left on it would keep recording during later
  // ones.
  afterEach(() => OrderSignals.changed.removeListener(record));

  it.each<[string, PushData, (number | null)[]]>([
    ['order id', { orderId: '31' }, [null, 31]],
    ['order link', { linkUrl: '/orders/31' }, [null, 31]],
    ['singular order link', { linkUrl: '/order/31' }, [null, 31]],
    ['order link deeper in the path', { linkUrl: '/x/orders/7' }, [null, 7]],
    ['order list link', { linkUrl: '/orders' }, [null, -1]],
    ['order id that is not a number', { orderId: 'abc' }, [null, -1]],
    ['empty order id', { orderId: '', linkUrl: '/orders/5' }, [null, -1]],
    ['order id beside a chat link', { orderId: '31', linkUrl: '/chats/4' }, [null, 31]],
    ['chat link only', { linkUrl: '/chats/4' }, []],
    ['no data', {}, []],
  ])('%s', (_name, data, expected) => {
    OrderSignals.fromPush(data);
    // An order message gives two notifications, null and then the id, or -1 when the id is
    // unreadable. An empty order id still counts as present, so the link's 5 is not used and the
    // result is -1. With no order in the data or link, nothing is written.
    expect(seen).toEqual(expected);
  });

  it('notifies again when the same order is named twice', () => {
    OrderSignals.fromPush({ orderId: '31' });
    OrderSignals.fromPush({ orderId: '31' });
    // Without the null in between, the second 31 would equal the value already held.
    expect(seen).toEqual([null, 31, null, 31]);
  });
});

describe('pushSnackText', () => {
  it.each([
    ['طلبك', 'انقبل', 'طلبك — انقبل'],
    ['', 'انقبل', 'انقبل'],
    ['طلبك', '', 'طلبك'],
    ['', '', ''],
  ])('%j and %j', (title, body, text) => {
    expect(pushSnackText({ title, body })).toBe(text);
  });
});

/**
 * A session whose state tests set directly. Assigning the fields changes it silently, while signIn
 * and signOut also notify listeners, so a test can choose whether push messaging hears of a
 * change.
 */
class FakeSession extends Notifier implements PushSession {
  readonly posts: { path: string; body: Json | undefined }[] = [];
  /**
   * Paths listed here are refused by post until the test removes them.
   */
  failPaths = new Set<string>();
  token: string | null = null;
  user: Json | null = null;
  logoutHook: (() => Promise<void>) | null = null;

  readonly api = {
    post: async (path: string, body?: Json): Promise<Json> => {
      // Recorded before the refusal check, so a failed request still counts as an attempt.
      this.posts.push({ path, body });
      if (this.failPaths.has(path)) throw new Error(`${path} refused`);
      return {};
    },
  };

  get account() {
    // Built from the raw user on each read, so replacing the user shows up at once, even before
    // listeners are told.
    return this.user === null ? null : read(Account, this.user);
  }

  get signedIn() {
    // Both parts are needed, matching sign-out, which clears both.
    return this.token !== null && this.user !== null;
  }

  signIn(user: Json) {
    this.token = `session-${String(user.id)}`;
    this.user = user;
    this.notifyListeners();
  }

  signOut() {
    this.token = null;
    this.user = null;
    this.notifyListeners();
  }

  paths() {
    return this.posts.map((p) => p.path);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives registration started
 * by a listener time to finish against the fakes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the push object without starting it, so a test can still change the platform's mode,
 * token or launch message first. A user given here is signed in without a notification, as nothing
 * is listening yet.
 */
function setUp(options: { signedIn?: Json } = {}) {
  const platform = new FakePush();
  const session = new FakeSession();
  if (options.signedIn) {
    session.token = 'session';
    session.user = options.signedIn;
  }
  const opened: string[] = [];
  const foreground: { message: PushMessage; route: string }[] = [];
  const log: string[] = [];
  const push = new AppPush({
    session,
    backend: new FirebasePushBackend(platform, settings),
    appVersion: '1.4.2',
    onOpen: (route) => opened.push(route),
    onForeground: (message, route) => foreground.push({ message, route }),
    log: (line) => log.push(line),
  });
  return { platform, session, push, opened, foreground, log };
}

describe('AppPush', () => {
  beforeEach(() => {
    // The signal is static, so a value left by an earlier test would otherwise still be there.
    OrderSignals.changed.value = null;
  });

  it('switches itself off when the platform cannot start', async () => {
    const { platform, session, push, log } = setUp({ signedIn: { id: 1 } });
    // Must come before start, whose first step is the platform's init.
    platform.mode = 'fail';
    await push.start();
    expect(log).toEqual(['push unavailable: Error: init failed']);
    expect(push.available).toBe(false);
    // Start returns as soon as the backend fails, before it sets the hook, subscribes or listens
    // to the session, so there is nothing to undo.
    expect(session.logoutHook).toBeNull();
    expect(session.hasListeners).toBe(false);
    expect(platform.listenerCount).toBe(0);
    expect(session.posts).toEqual([]);
  });

  it('reports push unavailable in a plain browser and goes on', async () => {
    const session = new FakeSession();
    const log: string[] = [];
    const push = new AppPush({
      session,
      backend: new FirebasePushBackend(undefined, settings),
      appVersion: '',
      onOpen: () => {},
      onForeground: () => {},
      log: (line) => log.push(line),
    });
    await expect(push.start()).resolves.toBeUndefined();
    expect(log).toHaveLength(1);
    // Passing undefined as the platform selects the backend's default one, so only the prefix of
    // the line is checked and not the platform's own error text.
    expect(log[0]).toMatch(/^push unavailable: /);
    expect(session.logoutHook).toBeNull();
  });

  it('is unavailable when the push project settings are missing from the build', async () => {
    const platform = new FakePush();
    const session = new FakeSession();
    const log: string[] = [];
    const push = new AppPush({
      session,
      backend: new FirebasePushBackend(platform, { ...settings, apiKey: '', projectId: '' }),
      appVersion: '',
      onOpen: () => {},
      onForeground: () => {},
      log: (line) => log.push(line),
    });
    await push.start();
    // The names follow the key order of the settings object; overriding a key after the spread
    // keeps its original place.
    expect(log).toEqual(['push unavailable: Error: push settings missing: apiKey, projectId']);
    expect(session.logoutHook).toBeNull();
  });

  it('registers the token for a user signed in at start, after asking permission', async () => {
    const { platform, session, push } = setUp({ signedIn: { id: 7 } });
    await push.start();
    // The launch message is read last because start waits for the registration to finish first.
    expect(platform.calls).toEqual(['init', 'requestPermission', 'token', 'launchMessage']);
    expect(session.posts).toEqual([
      {
        path: '/app-push/token',
        body: { token: 'device-token-1', platform: 'android', appVersion: '1.4.2' },
      },
    ]);
  });

  it('registers once per signed-in user and again for another store account or after sign-out', async () => {
    const { session, push } = setUp();
    await push.start();
    // Nobody is signed in at start, so neither permission nor token has been asked for and nothing
    // is posted.
    expect(session.posts).toEqual([]);

    session.signIn({ id: 7, role: 'seller' });
    await flush();
    // The same id with another name: registration is remembered by id alone, so this notification
    // posts nothing.
    session.user = { id: 7, role: 'seller', fullName: 'new name' };
    session.notifyListeners();
    await flush();
    expect(session.paths()).toEqual(['/app-push/token']);

    session.signIn({ id: 9, role: 'seller' });
    await flush();
    // Signing out clears the remembered id, which is why the same user 9 registers again
    // afterwards.
    session.signOut();
    await flush();
    session.signIn({ id: 9, role: 'seller' });
    await flush();
    // One post for user 7, one for user 9 and one for user 9 after signing back in.
    expect(session.paths()).toEqual(['/app-push/token', '/app-push/token', '/app-push/token']);
  });

  it('does not register twice when the session changes while the token is awaited', async () => {
    const { session, push } = setUp();
    await push.start();
    session.signIn({ id: 7 });
    // The first run is still waiting for permission here. It recorded id 7 before waiting, so this
    // second run finds the id already taken and returns.
    session.notifyListeners();
    await flush();
    expect(session.paths()).toEqual(['/app-push/token']);
  });

  it('retries a failed registration on the next session change', async () => {
    const { platform, session, push, log } = setUp();
    await push.start();
    // Set only after start, so init succeeds and the failure falls on the permission request
    // instead.
    platform.mode = 'fail';
    session.signIn({ id: 7 });
    await flush();
    expect(log).toEqual(['push registration failed: Error: requestPermission failed']);
    expect(session.posts).toEqual([]);

    platform.mode = 'ok';
    // The user has not changed; the retry happens because the failure cleared the remembered id.
    session.notifyListeners();
    await flush();
    expect(session.paths()).toEqual(['/app-push/token']);
  });

  it('retries a token the server did not save on the next session change', async () => {
    const { session, push, log } = setUp();
    await push.start();
    session.failPaths.add('/app-push/token');
    session.signIn({ id: 7 });
    await flush();
    // A refused post is logged differently from a failed permission or token request, but it also
    // clears the remembered id.
    expect(log).toEqual(['push token not saved: Error: /app-push/token refused']);

    session.failPaths.clear();
    session.notifyListeners();
    await flush();
    // Two entries, as the refused attempt was recorded too.
    expect(session.paths()).toEqual(['/app-push/token', '/app-push/token']);
  });

  it('sends a refreshed token while signed in and keeps it for the next sign-in', async () => {
    const { platform, session, push } = setUp({ signedIn: { id: 7 } });
    await push.start();
    // A refresh posts the new token straight away, without going through the once-per-user check.
    platform.refreshToken('device-token-2');
    await flush();
    expect(session.posts.at(-1)?.body).toEqual({
      token: 'device-token-2',
      platform: 'android',
      appVersion: '1.4.2',
    });

    session.signOut();
    await flush();
    platform.refreshToken('device-token-3');
    await flush();
    // Still two posts, one from start and one from the first refresh. While signed out, a
    // refreshed token is remembered but not sent.
    expect(session.posts).toHaveLength(2);

    session.signIn({ id: 8 });
    await flush();
    // Sign-in asks the platform for its token again and posts that one, now the third.
    expect(session.posts.at(-1)?.body).toMatchObject({ token: 'device-token-3' });
  });

  it('forgets this phone through the logout hook, only while signed in, ignoring failures', async () => {
    const { session, push } = setUp({ signedIn: { id: 7 } });
    await push.start();
    expect(session.logoutHook).not.toBeNull();

    // Called directly here, standing for the session's own call during logout.
    await session.logoutHook?.();
    expect(session.posts.at(-1)).toEqual({
      path: '/app-push/token/remove',
      body: { token: 'device-token-1' },
    });

    session.failPaths.add('/app-push/token/remove');
    // The refusal is swallowed inside the hook, so signing out is not held up by a server error.
    await expect(session.logoutHook?.()).resolves.toBeUndefined();

    session.signOut();
    const before = session.posts.length;
    await session.logoutHook?.();
    // With the session already signed out the hook returns before posting, so it has to run while
    // the session still holds its token.
    expect(session.posts).toHaveLength(before);
  });

  it('does not ask the server to forget a phone that never had a token', async () => {
    const { platform, session, push } = setUp({ signedIn: { id: 7 } });
    // With no token from the platform, registration sends nothing and remembers no token, so the
    // hook has nothing to remove either.
    platform.currentToken = null;
    await push.start();
    await session.logoutHook?.();
    expect(session.posts).toEqual([]);
  });

  it('shapes a foreground message, signals order pages and routes it for the current user', async () => {
    const { platform, push, foreground } = setUp({ signedIn: { id: 7, role: 'buyer' } });
    await push.start();
    // Data values are turned into text, 31 to '31' and true to 'true'.
    platform.receive({
      title: 'طلبك',
      body: 'انقبل',
      data: { orderId: 31, linkUrl: '/orders/31', flag: true },
    });
    platform.receive({ body: 'رسالة جديدة', data: { conversationId: '4' } });
    // A title that is not a string becomes empty and data that is not a map becomes an empty
    // record, so the message falls through to the notifications page.
    platform.receive({ title: 7, data: 'not a map' });

    expect(foreground).toEqual([
      {
        message: {
          title: 'طلبك',
          body: 'انقبل',
          data: { orderId: '31', linkUrl: '/orders/31', flag: 'true' },
        },
        route: '/orders/31',
      },
      { message: { title: '', body: 'رسالة جديدة', data: { conversationId: '4' } }, route: '/chats/4' },
      { message: { title: '', body: '', data: {} }, route: '/notifications' },
    ]);
    expect(pushSnackText(foreground[0].message)).toBe('طلبك — انقبل');
    // Still 31 from the first message: the later two name no order, so they leave the signal
    // untouched.
    expect(OrderSignals.changed.value).toBe(31);
  });

  it('opens a tapped notification through the store switch for a seller of another store', async () => {
    const { platform, push, opened } = setUp({ signedIn: { id: 7, role: 'seller' } });
    await push.start();
    // The seller's account id doubles as the store id: 9 differs from 7 and goes through the
    // switch, while the next tap names store 7 and opens the order directly.
    platform.tap({ data: { storeId: '9', orderId: '31' } });
    platform.tap({ data: { storeId: '7', orderId: '31' } });
    expect(opened).toEqual([
      '/merchant-switch/9?then=%2Fmerchant%2Forders%3Fid%3D31',
      '/merchant/orders?id=31',
    ]);
  });

  it.each([
    ['signed in', { id: 7 }, ['/orders/5']],
    ['signed out', undefined, []],
  ])('opens the launch message only when %s', async (_name, user, expected) => {
    const { platform, push, opened } = setUp({ signedIn: user });
    // Has to be in place before start, which reads the launch message once.
    platform.launch = { data: { linkUrl: '/orders/5' } };
    await push.start();
    expect(opened).toEqual(expected);
  });

  it('stops listening when disposed', async () => {
    const { platform, session, push, opened, foreground } = setUp({ signedIn: { id: 7 } });
    await push.start();
    push.dispose();
    expect(platform.listenerCount).toBe(0);
    expect(session.hasListeners).toBe(false);
    expect(session.logoutHook).toBeNull();

    platform.tap({ data: { orderId: '1' } });
    platform.receive({ data: { orderId: '1' } });
    session.signIn({ id: 8 });
    await flush();
    expect(opened).toEqual([]);
    expect(foreground).toEqual([]);
    // The one post is the registration made at start; signing in as user 8 after disposal adds
    // none.
    expect(session.posts).toHaveLength(1);
  });

  it('attaches nothing when disposed while the platform is still starting', async () => {
    const { platform, session, push } = setUp({ signedIn: { id: 7 } });
    // The delay keeps init pending, so dispose runs while start is still waiting.
    platform.delayMs = 5;
    const started = push.start();
    push.dispose();
    await started;
    // Start looks at the disposed flag again after that wait and returns before subscribing.
    // Without the second look it would attach listeners that nothing cancels.
    expect(platform.listenerCount).toBe(0);
    expect(session.hasListeners).toBe(false);
    expect(session.posts).toEqual([]);
  });
});

describe('AppPush with the session', () => {
  // Uses the real session controller, since the order of logout steps is its work and the fake
  // session cannot show it.
  it('removes the token before signing out, with the session token still sent', async () => {
    const requests: { path: string; auth: string | null }[] = [];
    const fetch = async (input: string, init?: RequestInit) => {
      // Keeps the path and the authorization header of a request, enough to prove both the order
      // and the session token it carried.
      requests.push({
        path: new URL(input).pathname,
        auth: new Headers(init?.headers).get('authorization'),
      });
      return new Response('{}', { status: 200 });
    };
    const session = new SessionController({
      fetch,
      apiBase: 'https://market.example/api',
      preferences: new FakePreferences(),
      secureStore: new FakeSecureStore(),
    });
    const push = new AppPush({
      session,
      backend: new FirebasePushBackend(new FakePush(), settings),
      appVersion: '1.4.2',
      onOpen: () => {},
      onForeground: () => {},
      log: () => {},
    });
    await push.start();
    await session.replaceToken('secret-session', { id: 7, role: 'buyer' });
    // Lets the registration set off by the new session finish, so that a token is remembered for
    // logout to remove.
    await flush();
    await session.logout();

    // The removal comes before the logout request and carries the same session token. If the
    // session were cleared first, the hook would see nobody signed in and leave this device
    // registered.
    expect(requests).toEqual([
      { path: '/api/app-push/token', auth: 'Bearer secret-session' },
      { path: '/api/app-push/token/remove', auth: 'Bearer secret-session' },
      { path: '/api/auth/logout', auth: 'Bearer secret-session' },
    ]);
  });
});
