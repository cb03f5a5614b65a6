/**
 * Stubs `matchMedia` for tests so `prefers-reduced-motion: reduce` answers `reduce`. Undo with
 * `vi.unstubAllGlobals()`.
 */
export function fakeReducedMotion(reduce: boolean) {
  let matches = reduce;
  const listeners = new Set<() => void>();
  const list = {
    // A getter, so a list handed out earlier still reports the value passed to `set` later.
    get matches() {
      return matches;
    },
    media: '(prefers-reduced-motion: reduce)',
    onchange: null,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const matchMedia = vi.fn((_query: string) => list as unknown as MediaQueryList);
  vi.stubGlobal('matchMedia', matchMedia);
  return {
    matchMedia,
    set(next: boolean) {
      matches = next;
      // Listeners get no event argument and have to read `matches` again; the copy keeps one added
      // during the round out of it.
      for (const l of [...listeners]) l();
    },
  };
}
