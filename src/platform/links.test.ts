/**
 * Checks both ways of opening a link: a browser window, or the native launcher when `native.on` is
 * set. The platform mock reads that flag on each call, so a test can switch platform after `links`
 * has been imported.
 */
const native = vi.hoisted(() => ({ on: false, openUrl: vi.fn() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: native.openUrl } }));

import { links } from './links';

// The flag returns to the browser default and the `window.open` spies are undone, so no test
// inherits another's platform.
afterEach(() => {
  native.on = false;
  native.openUrl.mockReset();
  vi.restoreAllMocks();
});

describe('links in a plain browser', () => {
  it('opens a new window, cut off from this page', async () => {
    // Starts with an opener so that the final check proves it was cleared.
    const child = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(child);
    await expect(links.open('https://wa.me/963944123456')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/963944123456', '_blank');
    expect(child.opener).toBeNull();
  });

  it('reports a blocked window as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(links.open('https://example.com')).resolves.toBe(false);
  });
});

describe('links on a device', () => {
  it.each([
    [true, true],
    [false, false],
  ])('answers the launcher completed=%s as %s', async (completed, opened) => {
    native.on = true;
    native.openUrl.mockResolvedValue({ completed });
    // Spied on only to prove that the device path never falls back to a browser window.
    const open = vi.spyOn(window, 'open');
    await expect(links.open('tel:0944123456')).resolves.toBe(opened);
    expect(native.openUrl).toHaveBeenCalledWith({ url: 'tel:0944123456' });
    expect(open).not.toHaveBeenCalled();
  });
});
