/**
 * Checks that the haptics wrapper calls the mocked plugin with the right style and order and hides
 * its failures, and that the fake behaves alike.
 */
const plugin = vi.hoisted(() => ({
  impact: vi.fn(),
  selectionStart: vi.fn(),
  selectionChanged: vi.fn(),
  selectionEnd: vi.fn(),
}));

// `ImpactStyle` has to be supplied too, since the wrapper reads its members when building each
// impact call.
vi.mock('@capacitor/haptics', () => ({
  Haptics: plugin,
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
}));

import { haptics } from './haptics';
import { FakeHaptics } from './haptics_fake';

beforeEach(() => {
  // A reset also removes the programmed answer, so a resolving one is put back for every method.
  for (const fn of Object.values(plugin)) fn.mockReset().mockResolvedValue(undefined);
});

describe('haptics', () => {
  it.each([
    ['light', 'LIGHT'],
    ['medium', 'MEDIUM'],
    ['heavy', 'HEAVY'],
  ] as const)('%s is an impact of style %s', async (name, style) => {
    await haptics[name]();
    expect(plugin.impact).toHaveBeenCalledWith({ style });
  });

  it('a selection click is a change inside a started selection, which is always ended', async () => {
    // The change fails midway: the `finally` still ends the selection, and the outer catch then
    // swallows the error.
    plugin.selectionChanged.mockRejectedValue(new Error('no vibrator'));
    await expect(haptics.selectionClick()).resolves.toBeUndefined();
    expect(plugin.selectionStart).toHaveBeenCalledBefore(plugin.selectionChanged);
    expect(plugin.selectionEnd).toHaveBeenCalledOnce();
  });

  it('swallows failures', async () => {
    plugin.impact.mockRejectedValue(new Error('Browser does not support the vibrate API'));
    await expect(haptics.heavy()).resolves.toBeUndefined();
  });
});

describe('FakeHaptics', () => {
  it('records feedback and, like the real one, never rejects', async () => {
    const fake = new FakeHaptics();
    fake.mode = 'fail';
    await expect(fake.medium()).resolves.toBeUndefined();
    await fake.selectionClick();
    // Names are logged before the failure is thrown, so failed feedback still appears.
    expect(fake.calls).toEqual(['medium', 'selectionClick']);
  });
});
