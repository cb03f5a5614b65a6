/*
 * Checks that the device push client starts on a native platform with its push project file and
 * refuses otherwise, and that AppPush turns such a refusal into a log line. The two Capacitor
 * modules are replaced by a shared native flag and a plugin of spies. Tests set the flag, start
 * the client alone or inside AppPush, then look at which plugin calls were made.
 */
import { Account } from '../models/account';
import { read } from '../models/fields';
import { CapacitorPush } from '../platform/push';
import { Notifier } from '../util/notifier';
import { AppPush, FirebasePushBackend, type PushSession } from './app_push';

/**
 * Hoisted because vi.mock factories run while the imports load, before a plain const here would be
 * initialised.
 */
const native = vi.hoisted(() => ({ value: true }));
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  register: vi.fn(async () => {}),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

class SignedInSession extends Notifier implements PushSession {
  readonly api = { post: vi.fn(async () => ({})) };
  readonly account = read(Account, { id: 7, role: 'buyer' });
  readonly signedIn = true;
  logoutHook: (() => Promise<void>) | null = null;
}

const settings = { apiKey: 'k', appId: 'a', senderId: 's', projectId: 'p' };

beforeEach(() => {
  native.value = true;
  // Drops recorded calls but keeps the fake implementations, so "not called" checks see one test's
  // calls.
  vi.clearAllMocks();
});

describe('the device push client', () => {
  it.each([
    ['a browser', false, true, /installed app/],
    ['an app built without its push project file', true, false, /push project file/],
  ])('refuses to start in %s and touches no native push call', async (_where, isNative, projectFile, why) => {
    // Each row breaks one condition: the browser row has the file, the other row runs natively.
    native.value = isNative;
    await expect(new CapacitorPush(projectFile).init()).rejects.toThrow(why);
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('starts in an app built with its push project file', async () => {
    await new CapacitorPush(true).init();
    expect(plugin.addListener).toHaveBeenCalledWith('registration', expect.any(Function));
  });

  it('is off in builds that did not carry the push project file in', async () => {
    await expect(new CapacitorPush().init()).rejects.toThrow(/push project file/);
  });
});

describe('push messaging in an app built without its push project file', () => {
  it('reports push unavailable and never asks for permission or registers, even with a user signed in', async () => {
    const lines: string[] = [];
    const session = new SignedInSession();
    const push = new AppPush({
      session,
      backend: new FirebasePushBackend(new CapacitorPush(false), settings),
      appVersion: '1.0',
      onOpen: () => {},
      onForeground: () => {},
      log: (line) => lines.push(line),
    });
    await push.start();
    // A signed-in session's change must not restart registration after the failed start; the log
    // still holds exactly one line.
    session.notifyListeners();
    expect(push.available).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^push unavailable: .*push project file/)]);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(session.api.post).not.toHaveBeenCalled();
  });
});
