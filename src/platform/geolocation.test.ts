/**
 * Checks how permission words and raw fixes become the app's own answers, on the device, in the
 * browser and in the fake. The device cases replace the Capacitor plugin with the mocks held in
 * `plugin`, while the browser cases stub `navigator`. Both paths go through the real
 * `permissionOf`, `positionOf` and time-limit code, so the tests see its results and the options
 * it passes on. Mocks, globals and timers are reset around each test, because the mocks are shared
 * by the whole module.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));

// `vi.mock` is hoisted above the imports, so its factory may only use values that exist by then;
// that is why `plugin` is built in `vi.hoisted`.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

import { nativeGeolocation, permissionOf, webGeolocation } from './geolocation';
import { FakeGeolocation } from './geolocation_fake';

/**
 * `altitude` is here to be dropped: the `toEqual` on the device position would fail if it were
 * carried through.
 */
const fix = {
  coords: { latitude: 33.5, longitude: 36.3, accuracy: 20, altitude: null },
  timestamp: 1_700_000_000_000,
};

// Drops both the recorded calls and the programmed answers, so `not.toHaveBeenCalled` below counts
// only its own test.
beforeEach(() => {
  for (const fn of Object.values(plugin)) fn.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('permission', () => {
  // The order of the checks decides mixed answers: granted wins over anything, then an open prompt
  // wins over a denial. So 'prompt-with-rationale' beside 'denied' reads as 'prompt', and a status
  // with neither word also falls through to 'prompt'.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    // An approximate position is enough to place a pin.
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'prompt'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'denied' }, 'prompt'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied'],
    [{}, 'prompt'],
  ] as const)('%o reads as %s', (status, expected) => {
    expect(permissionOf(status)).toBe(expected);
  });

  it('a request asks for both grants and reports the outcome; a broken plugin reads as not yet asked', async () => {
    plugin.requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    await expect(nativeGeolocation.requestPermission()).resolves.toBe('denied');
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });

    // The rejection is caught inside `checkPermission`, so callers get an answer they can still
    // act on instead of an error.
    plugin.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    await expect(nativeGeolocation.checkPermission()).resolves.toBe('prompt');
  });
});

describe('positions on the device', () => {
  it('the current position carries accuracy and time and asks for a fresh, precise fix', async () => {
    plugin.getCurrentPosition.mockResolvedValue(fix);
    await expect(nativeGeolocation.current(15_000)).resolves.toEqual({
      latitude: 33.5,
      longitude: 36.3,
      accuracy: 20,
      timestamp: 1_700_000_000_000,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 15_000,
    });
  });

  // The plugin's promise never settles, so only the outer limit can end the wait. That limit is
  // the requested time plus 500 ms: 15,000 becomes 15,500, and advancing by 15,600 passes it.
  it('a fix that never comes fails after the time limit', async () => {
    vi.useFakeTimers();
    plugin.getCurrentPosition.mockReturnValue(new Promise(() => {}));
    const wait = nativeGeolocation.current(15_000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const seen = expect(wait).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(15_600);
    await seen;
  });

  it('the last known position is null without permission or when none is known', async () => {
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    await expect(nativeGeolocation.lastKnown()).resolves.toBeNull();
    // An ungranted permission returns null before any position is requested.
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();

    plugin.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    // With permission granted the plugin is reached, and its rejection is turned into null. Unlike
    // `current`, `lastKnown` does not pass failures on.
    plugin.getCurrentPosition.mockRejectedValue(new Error('location unavailable'));
    await expect(nativeGeolocation.lastKnown()).resolves.toBeNull();

    plugin.getCurrentPosition.mockResolvedValue(fix);
    await expect(nativeGeolocation.lastKnown()).resolves.toMatchObject({ timestamp: fix.timestamp });
  });
});

describe('positions in the browser', () => {
  // Installs a `navigator` whose permission query resolves to `state` and whose position request
  // is settled by `answer`. The returned mock lets a test check whether a position was requested
  // at all.
  function stubBrowser(
    state: PermissionState,
    answer: (ok: PositionCallback, fail: PositionErrorCallback) => void,
  ) {
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail));
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition },
      permissions: { query: vi.fn().mockResolvedValue({ state }) },
    });
    return getCurrentPosition;
  }

  it('a refusal of the browser prompt reads as denied', async () => {
    // Code 1 is the standard permission-denied code and is read directly as 'denied'. Other codes
    // fall back to the permission query, which would answer 'prompt' with this stub.
    stubBrowser('prompt', (_ok, fail) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(webGeolocation.requestPermission()).resolves.toBe('denied');
  });

  it('the last known position never prompts', async () => {
    // The stub would hand over a fix if asked, so the null comes from the permission check alone.
    const ask = stubBrowser('prompt', (ok) => ok(fix as unknown as GeolocationPosition));
    await expect(webGeolocation.lastKnown()).resolves.toBeNull();
    expect(ask).not.toHaveBeenCalled();
  });

  it('the current position is the browser fix', async () => {
    stubBrowser('granted', (ok) => ok(fix as unknown as GeolocationPosition));
    await expect(webGeolocation.current(5000)).resolves.toMatchObject({ accuracy: 20 });
  });
});

describe('the fake', () => {
  it('turns an open permission into the answer, and refuses positions without it', async () => {
    const fake = new FakeGeolocation();
    fake.permission = 'prompt';
    // The request overwrites the open permission with `answer`, and the later calls then see
    // 'denied'.
    fake.answer = 'denied';
    await expect(fake.requestPermission()).resolves.toBe('denied');
    await expect(fake.current(15_000)).rejects.toThrow();
    await expect(fake.lastKnown()).resolves.toBeNull();
  });
});
