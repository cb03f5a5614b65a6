/*
 * Drives the update check from the server's reply to the opened download, with a real
 * MarketplaceRepository over an in-memory fetch. setUp builds that repository together with a fake
 * messenger and a fake launcher. The check itself opens nothing: it leaves a snackbar in the
 * messenger, and the launcher is reached when a test presses the bar's action. So a test awaits
 * offerAppUpdate, presses, lets pending work run, and then reads what was opened.
 */
import { FakeLinks } from '../platform/links_fake';
import { FakePreferences } from '../platform/preferences_fake';
import type { Json } from '../util/json';
import { isNewerVersion, offerAppUpdate, type UpdateNotice } from './app_update';
import { MarketplaceRepository } from './marketplace_repository';

/**
 * Taken from the interface, so a change to the snackbar's shape shows up here as a type error.
 */
type Bar = Parameters<UpdateNotice['showSnackBar']>[0];

/** Keeps the last snackbar, as the app's messenger shows it. */
class FakeNotice implements UpdateNotice {
  /**
   * Null means that no snackbar was shown, which is what the silent cases check.
   */
  current: Bar | null = null;
  showSnackBar(bar: Bar): void {
    this.current = bar;
  }
}

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9 because 10 > 9, although as text it would sort
  // lower. Missing parts count as 0, which makes 1.2 and 1.2.0 equal, and an empty version is just
  // 0.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['2.0.0-beta', '1.9', true],
    ['1.2.1', '1.2', true],
    ['1.2', '1.2.1', false],
    ['0.9', '1.0', false],
    ['1.4.2', '1.4.2', false],
    ['2b', '1', true],
    ['rc', '0', false],
    ['1.0.0', '', true],
    ['', '0.0.1', false],
  ])('%j over %j: %s', (announced, installed, newer) => {
    expect(isNewerVersion(announced, installed)).toBe(newer);
  });
});

const announcement = {
  available: true,
  versionName: '1.5.0',
  url: 'https://cdn.example/korvel.apk',
  url32: 'https://cdn.example/korvel-32.apk',
};

/**
 * A number stands for a bare status with an empty body; any other reply is sent as JSON with
 * status 200.
 */
function setUp(reply: Json | number, base = 'https://market.example/api') {
  const requested: string[] = [];
  const fetch = async (input: string) => {
    requested.push(input);
    if (typeof reply === 'number') return new Response('', { status: reply });
    // Built anew for each request, because a Response body can be read only once and the
    // repository may try twice.
    return new Response(JSON.stringify(reply), { status: 200 });
  };
  const repository = new MarketplaceRepository({ fetch, baseUrl: base, preferences: new FakePreferences() });
  const messenger = new FakeNotice();
  const launcher = new FakeLinks();
  return { requested, repository, messenger, launcher };
}

/**
 * Gives the address the launcher opened for an installed 1.4.2, or null when no snackbar appeared
 * or its action opened nothing.
 */
async function offeredUrl(build: string, reply: Json, base?: string): Promise<string | null> {
  const { repository, messenger, launcher } = setUp(reply, base);
  await offerAppUpdate(build, messenger, repository, '1.4.2', launcher);
  const bar = messenger.current;
  if (!bar) return null;
  bar.action?.onPressed();
  // onPressed returns no promise to await, so one timer turn lets the launch get through.
  await new Promise((r) => setTimeout(r, 0));
  return launcher.opened[0] ?? null;
}

describe('offerAppUpdate', () => {
  it('offers a newer build in a snackbar whose action opens the download', async () => {
    const { requested, repository, messenger, launcher } = setUp(announcement);
    await offerAppUpdate('2024', messenger, repository, '1.4.2', launcher);

    expect(requested).toEqual(['https://market.example/api/android-app']);
    expect(messenger.current).toMatchObject({
      text: 'في نسخة جديدة من التطبيق (1.5.0)',
      duration: 12_000,
      action: { label: 'نزّلها' },
    });
    messenger.current?.action?.onPressed();
    await new Promise((r) => setTimeout(r, 0));
    expect(launcher.opened).toEqual(['https://cdn.example/korvel.apk']);
  });

  // 1024 has four characters and starts with 1, so it takes url32. 2024 fails on the first digit
  // and 10240 on the length. Without url32 the common address is used, and relative addresses
  // resolve against the server's origin, without /api.
  it.each([
    ['1024', announcement, 'https://cdn.example/korvel-32.apk'],
    ['2024', announcement, 'https://cdn.example/korvel.apk'],
    ['10240', announcement, 'https://cdn.example/korvel.apk'],
    ['1024', { ...announcement, url32: undefined }, 'https://cdn.example/korvel.apk'],
    [
      '2024',
      { ...announcement, url: '/downloads/korvel.apk' },
      'https://market.example/downloads/korvel.apk',
    ],
    ['2024', { ...announcement, url: 'downloads/korvel.apk' }, 'https://market.example/downloads/korvel.apk'],
  ])('build %s chooses the right download', async (build, reply, url) => {
    expect(await offeredUrl(build, reply)).toBe(url);
  });

  // The check looks at the resolved address, so a relative path on an http server is refused too.
  // A refused url32 does not fall back to the https url.
  it.each<[string, string, Json, string | undefined]>([
    ['a plain http address', '2024', { ...announcement, url: 'http://cdn.example/korvel.apk' }, undefined],
    ['another scheme', '2024', { ...announcement, url: 'javascript:alert(1)' }, undefined],
    ['a file address', '2024', { ...announcement, url: 'file:///sdcard/korvel.apk' }, undefined],
    [
      'a relative address on an http server',
      '2024',
      { ...announcement, url: '/dl/korvel.apk' },
      'http://10.0.2.2/api',
    ],
    [
      'an http address for the other variant',
      '1024',
      { ...announcement, url32: 'http://cdn.example/32.apk' },
      undefined,
    ],
  ])('does not offer %s', async (_name, build, reply, base) => {
    expect(await offeredUrl(build, reply, base)).toBeNull();
  });

  it.each<[string, Json]>([
    ['nothing announced', { ...announcement, available: false }],
    ['"available" that is not exactly true', { ...announcement, available: 'true' }],
    ['no version name', { ...announcement, versionName: 15 }],
    ['the installed version', { ...announcement, versionName: '1.4.2' }],
    ['an older version', { ...announcement, versionName: '1.3.9' }],
    ['no download address', { ...announcement, url: 7 }],
    ['an address that cannot be parsed', { ...announcement, url: 'https://' }],
  ])('stays silent for %s', async (_name, reply) => {
    const { requested, repository, messenger, launcher } = setUp(reply);
    await offerAppUpdate('2024', messenger, repository, '1.4.2', launcher);
    // One request shows that the check did ask the server, so the silence comes from the reply.
    expect(requested).toHaveLength(1);
    expect(messenger.current).toBeNull();
  });

  it('ends silently when the server fails or there is no snackbar host', async () => {
    const failing = setUp(503);
    await expect(
      offerAppUpdate('2024', failing.messenger, failing.repository, '1.4.2'),
    ).resolves.toBeUndefined();
    expect(failing.messenger.current).toBeNull();

    const ok = setUp(announcement);
    // This reply passes every other test, so only the missing messenger ends the check.
    await expect(offerAppUpdate('2024', null, ok.repository, '1.4.2', ok.launcher)).resolves.toBeUndefined();
  });

  it('swallows a launcher failure', async () => {
    const { repository, messenger, launcher } = setUp(announcement);
    launcher.mode = 'fail';
    const unhandled = vi.fn();
    // The check has resolved before the press, so awaiting it could not reveal a rejected launch;
    // only the process-wide event would.
    process.on('unhandledRejection', unhandled);
    await offerAppUpdate('2024', messenger, repository, '1.4.2', launcher);
    messenger.current?.action?.onPressed();
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    // Proves that the launch was tried; otherwise a press that did nothing would pass as well.
    expect(launcher.calls).toEqual(['open https://cdn.example/korvel.apk']);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
