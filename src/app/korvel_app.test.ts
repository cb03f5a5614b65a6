/*
 * Checks how the cart and the overlay follow the session, and how the theme mode is read and
 * toggled, without rendering the app. The session tests build a SessionController over fakes, hand
 * it to RootObjects and add syncShop as a listener themselves, as KorvelApp's effect does. They
 * then change the session and watch what syncShop does to the shop and the open overlays.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionController } from '../data/session_controller';
import { overlayBack, showOverlay } from '../frame/overlay';
import { FakeBackButton } from '../platform/back_button_fake';
import { FakePreferences } from '../platform/preferences_fake';
import { FakeSecureStore } from '../platform/secure_storage_fake';
import { RootObjects, readMode, toggledMode } from './korvel_app';

/**
 * Starts with empty stores, so nobody is signed in until a test calls replaceToken.
 */
function signedInSession() {
  const session = new SessionController({
    fetch: vi.fn(async () => new Response('{}', { status: 200 })),
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
  });
  return session;
}

describe('the cart follows the signed-in state', () => {
  it('loads once on sign-in, not on a record change, and clears once on sign-out', async () => {
    const session = signedInSession();
    const root = new RootObjects(session, false, new FakeBackButton());
    const load = vi.spyOn(root.shop, 'load').mockResolvedValue();
    const clear = vi.spyOn(root.shop, 'clear');
    session.addListener(root.syncShop);

    // signedIn and wasSignedIn are both false here, so syncShop returns early.
    root.syncShop();
    expect(load).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();

    await session.replaceToken('t1', { id: 1, role: 'buyer', fullName: 'أ' });
    expect(load).toHaveBeenCalledTimes(1);

    session.updateUser({ id: 1, role: 'buyer', fullName: 'ب' });
    expect(load).toHaveBeenCalledTimes(1);

    await session.logout();
    expect(clear).toHaveBeenCalledTimes(1);
    // A repeated notification compares false with false, so the cart is not cleared twice.
    session.notifyListeners();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the overlay follows the signed-in state', () => {
  // `me` is the HTTP status "/me" answers with; the cached user and token let restore sign in
  // before that answer.
  function restoringSession(me: number) {
    return new SessionController({
      fetch: vi.fn(async (url: string) =>
        url.endsWith('/me')
          ? new Response(JSON.stringify(me === 200 ? { user: { id: 1, role: 'buyer' } } : {}), { status: me })
          : new Response('{}', { status: 200 }),
      ),
      preferences: new FakePreferences({ session_user: JSON.stringify({ id: 1, role: 'buyer' }) }),
      secureStore: new FakeSecureStore({ 'korvel.session': 't1' }),
    });
  }

  it.each([
    ['signing out', 200, (s: SessionController) => s.logout()],
    ['a 401 that ends the session', 401, async () => {}],
  ])('%s closes every sheet and dialog', async (_, me, end) => {
    const session = restoringSession(me);
    const root = new RootObjects(session, false, new FakeBackButton());
    vi.spyOn(root.shop, 'load').mockResolvedValue();
    session.addListener(root.syncShop);
    // Signed in at once from the cached record; "/me" answers afterwards.
    const restoring = session.restore();
    // Records the signed-in state; without it the later sign-out would be no flip and the overlay
    // would stay open.
    root.syncShop();
    const sheet = showOverlay<string>(() => null);
    const dialog = showOverlay<boolean>(() => null, { backDismisses: () => false });
    await restoring;
    // In the 401 row this does nothing, because restore has already met the 401.
    await end(session);
    await vi.waitFor(() => expect(session.signedIn).toBe(false));
    // Closing settles the promise with undefined, so code awaiting a sheet does not hang.
    await expect(sheet).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    // False means the overlay had nothing left to close.
    expect(overlayBack()).toBe(false);
    root.navigation.dispose();
  });
});

describe('theme mode', () => {
  it.each([
    ['system', true, 'light'],
    ['system', false, 'dark'],
    ['dark', false, 'light'],
    ['light', true, 'dark'],
  ] as const)('toggling from %s (platform dark %s) gives %s', (mode, dark, next) => {
    expect(toggledMode(mode, dark)).toBe(next);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
    [null, 'system'],
  ] as const)('a stored %s reads as %s', (stored, mode) => {
    expect(readMode(stored)).toBe(mode);
  });
});
