/*
 * Checks what a press of the back button does, from the navigation rules down to the button
 * itself. `setup` builds a dispatcher over a test navigation with a hand-driven clock and a spy
 * for the exit hint. An answer of `true` means the press was used up, and `false` means the app
 * should be left. The later groups test the home rule, the hint's snackbar and the wiring to the
 * button separately.
 */
import { FakeBackButton } from '../platform/back_button_fake';
import {
  BackDispatcher,
  connectBackButton,
  exitHintText,
  homeForPath,
  showExitHint,
} from './back_dispatcher';
import { Messenger } from './messenger';
import { formatLocation, type NavigationModel } from './navigation';
import { makeNavigation, type Who } from './navigation_fake';

/**
 * Starts each test with its own navigation, clock and spy, so nothing carries over. `homeFor`
 * reads the browsing flag at the moment of the press, not when the dispatcher is built.
 */
function setup(who: Who, link: string, browsing = false) {
  const { nav, browsing: flag, session } = makeNavigation(who, { initialLink: link, browsing });
  // Time moves only through `later`, so the 2 second window is tested without waiting.
  let clock = 10_000;
  const hint = vi.fn();
  const back = new BackDispatcher(nav, {
    homeFor: (path) => homeForPath(path, flag.get()),
    exitHint: hint,
    now: () => clock,
  });
  const later = (ms: number) => {
    clock += ms;
  };
  return { nav, back, hint, later, flag, session };
}

const here = (nav: NavigationModel) => formatLocation(nav.location);

describe('BackDispatcher', () => {
  it('at home asks for a second press within 2 s before leaving', async () => {
    const { back, hint, later } = setup('buyer', '/');
    await expect(back.didPopRoute()).resolves.toBe(true);
    expect(hint).toHaveBeenCalledTimes(1);
    later(1900);
    await expect(back.didPopRoute()).resolves.toBe(false);
    expect(hint).toHaveBeenCalledTimes(1);
  });

  // The presses fall at 10000, 12000 and 13999. Exactly 2000 ms already counts as too late, so the
  // second press hints again. The third comes 3999 ms after the first but 1999 ms after the
  // second, so it can leave only if the second press restarted the window.
  it('shows the hint again when 2 s or more have passed, restarting the window', async () => {
    const { back, hint, later } = setup('buyer', '/');
    await back.didPopRoute();
    later(2000);
    await expect(back.didPopRoute()).resolves.toBe(true);
    expect(hint).toHaveBeenCalledTimes(2);
    later(1999);
    await expect(back.didPopRoute()).resolves.toBe(false);
  });

  it('closes a page pushed over a tab first, leaving the tab as it was', async () => {
    const { nav, back, hint } = setup('buyer', '/search?offers=5');
    const tabs = nav.stack[0];
    void nav.push('/product/3');
    await expect(back.didPopRoute()).resolves.toBe(true);
    // Compares the whole stack with the entry saved before the push, so a lost query or an extra
    // page would fail here.
    expect(nav.stack).toEqual([tabs]);
    expect(here(nav)).toBe('/search?offers=5');
    expect(hint).not.toHaveBeenCalled();
  });

  it('goes home from a page reached by go with nothing under it, then the exit rule applies', async () => {
    const { nav, back, hint } = setup('buyer', '/favorites');
    await expect(back.didPopRoute()).resolves.toBe(true);
    expect(here(nav)).toBe('/');
    expect(hint).not.toHaveBeenCalled();
    await expect(back.didPopRoute()).resolves.toBe(true);
    expect(hint).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['guest', '/intro'],
    ['guest', '/auth'],
    ['guest', '/auth?login=1'],
    ['buyer', '/auth/forgot'],
  ] as const)('%s on %s leaves at once', async (who, link) => {
    // The location is checked as well as the answer, since a press that leaves the app must not
    // also move the page underneath.
    const { back, hint, nav } = setup(who, link);
    await expect(back.didPopRoute()).resolves.toBe(false);
    expect(hint).not.toHaveBeenCalled();
    expect(here(nav)).toBe(link);
  });

  // The same forgot page that leaves at once when opened directly is closed first when it has a
  // page under it. What decides is the stack, not the path alone.
  it('closes "/auth/forgot" pushed over "/auth" before anything else', async () => {
    const { back, nav } = setup('guest', '/auth');
    void nav.push('/auth/forgot');
    await expect(back.didPopRoute()).resolves.toBe(true);
    expect(here(nav)).toBe('/auth');
    await expect(back.didPopRoute()).resolves.toBe(false);
  });

  it.each([
    ['seller', false, '/merchant/suppliers', '/merchant'],
    ['seller', false, '/merchant/supply-orders/4', '/merchant'],
    ['seller', true, '/merchant/orders', '/'],
    // Home of a buyer page is "/", where the guard sends a seller on to the dashboard.
    ['seller', false, '/favorites', '/merchant'],
    ['buyer', false, '/store/3', '/'],
  ] as const)('%s (browsing %s) on %s goes to %s', async (who, browsing, link, home) => {
    // Browsing changes the seller's result: from `/merchant/orders` with the flag set, home is `/`
    // and not the dashboard.
    const { back, nav } = setup(who, link, browsing);
    await expect(back.didPopRoute()).resolves.toBe(true);
    expect(here(nav)).toBe(home);
  });

  it('lets the shell guard take the press on a tab before the home rule', async () => {
    const { nav, back, hint } = setup('buyer', '/cart');
    // The guard is registered under the key of the tabs entry at the bottom of the stack.
    const frame = nav.stack[0].key;
    // What the buyer shell registers: other tabs go home, home lets the press through.
    nav.addPopGuard(frame, () => {
      // Looked up at press time, so the guard judges the tab open at that moment. The type check
      // comes first because `currentIndex` belongs to the tabs kind of entry.
      const base = nav.stack[0];
      if (base.type === 'tabs' && base.currentIndex !== 0) {
        nav.goBranch(0);
        return true;
      }
      // On the first tab the guard declines, which lets the second press go on to the exit hint.
      return false;
    });
    await expect(back.didPopRoute()).resolves.toBe(true);
    expect(here(nav)).toBe('/');
    expect(hint).not.toHaveBeenCalled();
    await expect(back.didPopRoute()).resolves.toBe(true);
    expect(hint).toHaveBeenCalledTimes(1);
  });
});

describe('homeForPath', () => {
  it.each([
    ['/merchant', false, '/merchant'],
    ['/merchant/orders', false, '/merchant'],
    ['/merchant-switch/3', false, '/merchant'],
    ['/merchant/orders', true, '/'],
    ['/', false, '/'],
    ['/product/3', false, '/'],
  ] as const)('%s (browsing %s) -> %s', (path, browsing, want) => {
    // `/merchant-switch/3` also has the dashboard as its home, so a rule that matched just
    // `/merchant` and paths below `/merchant/` would fail.
    expect(homeForPath(path, browsing)).toBe(want);
  });
});

describe('showExitHint', () => {
  it('replaces the snackbar on screen with the 2 s hint', () => {
    // Installed before the messenger shows anything, so that its timers are the fake ones that the
    // test moves forward.
    vi.useFakeTimers();
    try {
      const messenger = new Messenger();
      messenger.showSnackBar({ text: 'وصل طلب', action: { label: 'فتح', onPressed: () => {} } });
      showExitHint(messenger);
      expect(messenger.current).toMatchObject({ text: exitHintText, duration: 2000 });
      // Needs its own check, because `toMatchObject` ignores extra properties and would accept a
      // leftover action.
      expect(messenger.current?.action).toBeUndefined();
      vi.advanceTimersByTime(2000);
      expect(messenger.current).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers behind for later tests.
      vi.useRealTimers();
    }
  });
});

describe('connectBackButton', () => {
  it('sends presses to the dispatcher, leaves when it answers no, and mirrors the location', async () => {
    const { nav, back } = setup('guest', '/store/3');
    const button = new FakeBackButton();
    const disconnect = connectBackButton(button, back, nav);
    // Connecting reports the current location at once, before any navigation has happened.
    expect(button.shown).toEqual(['/store/3']);

    await expect(button.press()).resolves.toBe(true);
    expect(button.shown).toEqual(['/store/3', '/']);
    nav.go('/auth');
    await expect(button.press()).resolves.toBe(false);
    // The dispatcher's `false` on `/auth` must reach the button as exactly one exit.
    expect(button.exits).toBe(1);

    disconnect();
    expect(button.listening).toBe(false);
    nav.go('/');
    // The last entry comes from the earlier `go('/auth')`. The move to `/` after disconnecting
    // must not be added.
    expect(button.shown).toEqual(['/store/3', '/', '/auth']);
  });
});
