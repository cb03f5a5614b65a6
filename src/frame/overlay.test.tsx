/*
 * Exercises the overlay stack without rendering a host, which works because entries live in module
 * state. The tests share that state, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearOverlay, insertOverlay, overlayBack, showOverlay } from './overlay';

describe('overlay back handling', () => {
  afterEach(() => clearOverlay());

  it('closes the topmost sheet with nothing, then lets the press through', async () => {
    const first = showOverlay<string>(() => null);
    const second = showOverlay<string>(() => null);
    expect(overlayBack()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    // The second sheet removed its own entry when it closed, so this press reaches the first.
    expect(overlayBack()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(overlayBack()).toBe(false);
  });

  it('skips entries that do not listen for back, such as a flight', () => {
    let closed = 0;
    insertOverlay(null, { onBack: () => closed++ });
    // Sits above the listening entry, so the walk from the top has to pass over it.
    insertOverlay(null);
    expect(overlayBack()).toBe(true);
    expect(closed).toBe(1);
  });

  it('keeps the value a sheet closed with', async () => {
    let close: (v?: number) => void = () => {};
    const result = showOverlay<number>((c) => {
      // build runs synchronously inside showOverlay, so close is already the real function when
      // called below.
      close = c;
      return null;
    });
    close(7);
    close(8);
    await expect(result).resolves.toBe(7);
    expect(overlayBack()).toBe(false);
  });

  it('clearing closes every sheet and dialog, even one that is busy, and removes the rest', async () => {
    const sheet = showOverlay<string>(() => null);
    // Returning false blocks only the back press; clearing goes through onClear, which doesn't
    // ask.
    const busy = showOverlay<string>(() => null, { backDismisses: () => false });
    insertOverlay(null);
    clearOverlay();
    await expect(sheet).resolves.toBeUndefined();
    await expect(busy).resolves.toBeUndefined();
    expect(overlayBack()).toBe(false);
  });
});
