/*
 * Checks startUp with dependencies that answer, fail or never settle. The run helper starts it,
 * drives the fake timers to the end and only then awaits the result, so waits of several seconds
 * take no real time. The client name lives in module state shared by the tests, which is why it is
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientApp, setClientApp } from '../api/api_client';
import type { SessionController } from '../data/session_controller';
import type { AppInfoSource } from '../platform/app_info';
import { FakePreferences } from '../platform/preferences_fake';
import { startUp } from './startup';

/**
 * startUp itself uses just these two members of the session, so this small shape, cast in run, can
 * stand for the whole controller.
 */
type FakeSession = { signedIn: boolean; restore: () => Promise<void> };

function session(signedIn: boolean, restore: () => Promise<void> = async () => {}): FakeSession {
  return { signedIn, restore };
}

function info(answer: 'ok' | 'fail' | 'hang', version = '1.4.2'): AppInfoSource {
  return {
    info: () =>
      answer === 'ok'
        ? Promise.resolve({ version, build: '7' })
        : answer === 'fail'
          ? Promise.reject(new Error('no'))
          : new Promise(() => {}),
  };
}

async function run(opts: {
  app?: AppInfoSource;
  prefs?: FakePreferences;
  s?: FakeSession;
  appOpened?: () => Promise<void>;
}) {
  const s = opts.s ?? session(false);
  const result = startUp({
    appInfo: opts.app ?? info('ok'),
    preferences: opts.prefs ?? new FakePreferences(),
    makeSession: () => s as unknown as SessionController,
    appOpened: opts.appOpened ?? (async () => {}),
  });
  // The timers must run before the result is awaited, or a hanging dependency would block here for
  // good. The async variant also lets promises settle between timers, so limits set later in
  // startUp are reached too.
  await vi.runAllTimersAsync();
  return result;
}

describe('startUp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setClientApp('korvel-app/0');
  });
  afterEach(() => vi.useRealTimers());

  it('names the installed version in the client header', async () => {
    await run({ app: info('ok', '2.0.1') });
    expect(clientApp()).toBe('korvel-app/2.0.1');
  });

  it.each(['fail', 'hang'] as const)('keeps korvel-app/0 when the version read %ss', async (mode) => {
    const started = Date.now();
    await run({ app: info(mode) });
    expect(clientApp()).toBe('korvel-app/0');
    // Date.now is faked as well, so this measures simulated time. The bound is the sum of the
    // three limits, 17000 ms.
    expect(Date.now() - started).toBeLessThanOrEqual(2000 + 3000 + 12000);
  });

  it('sends the app-open event after the version is known and never waits for it', async () => {
    let headerAtOpen = '';
    const r = await run({
      app: info('ok', '3.1'),
      appOpened: () => {
        // Captures the header at the moment of the event, then returns a promise that never
        // settles; run can finish only if startUp does not await it.
        headerAtOpen = clientApp();
        return new Promise(() => {});
      },
    });
    expect(headerAtOpen).toBe('korvel-app/3.1');
    expect(r.session).toBeDefined();
  });

  // Only the exact string 'true' counts as seen, so 'yes' behaves like no value. A signed-in user
  // skips the intro whatever is stored.
  it.each([
    // stored flag, signed in, expected intro
    ['true', false, false],
    [undefined, false, true],
    ['false', false, true],
    ['yes', false, true],
    [undefined, true, false],
  ])('onboarding_seen=%s signedIn=%s gives showIntro=%s', async (flag, signedIn, expected) => {
    const prefs = new FakePreferences(flag === undefined ? {} : { onboarding_seen: flag });
    const r = await run({ prefs, s: session(signedIn) });
    expect(r.showIntro).toBe(expected);
  });

  it('falls back to the signed-in state when the preferences hang', async () => {
    const prefs = new FakePreferences({ onboarding_seen: 'true' });
    // The stored 'true' is never delivered, so after its limit the read counts as not seen, and a
    // signed-out user gets the intro.
    prefs.mode = 'hang';
    const r = await run({ prefs, s: session(false) });
    expect(r.showIntro).toBe(true);
  });

  it('stops waiting for a restore after 12 s and lets it finish later', async () => {
    let finish: () => void = () => {};
    // The executor runs when startUp calls restore, which is when finish receives the real
    // resolver. Calling it at the end settles the restore after startUp has already returned.
    const s = session(false, () => new Promise<void>((r) => (finish = r)));
    const started = Date.now();
    const r = await run({ s });
    expect(Date.now() - started).toBeGreaterThanOrEqual(12000);
    expect(r.session).toBe(s);
    finish();
  });

  it('goes on when the restore fails', async () => {
    const s = session(false, () => Promise.reject(new Error('boom')));
    const r = await run({ s });
    expect(r.showIntro).toBe(true);
  });
});
