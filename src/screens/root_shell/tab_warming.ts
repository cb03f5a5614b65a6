import { type ShellState, switchQuietMs, type TabWarmer } from './use_tab_warming';

/** The network counts as quiet once no request has ended for this long (the first screen's reads and pictures). */
export const networkQuietMs = 300;
/** Past this, the pages are warmed even if the network never goes quiet. */
export const settleLimitMs = 10_000;

/** What the warming needs of the browser; tests pass a fake. */
export interface WarmingHost {
  now(): number;
  later(run: () => void, ms: number): () => void;
  /** An idle slot of the main thread. */
  idle(run: () => void): () => void;
  /** How many network requests have ended so far. */
  requestsEnded(): number;
  hidden(): boolean;
  onShown(run: () => void): () => void;
}

export const browserHost: WarmingHost = {
  now: () => performance.now(),
  later(run, ms) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  idle(run) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => run());
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(run, 50);
    return () => clearTimeout(id);
  },
  requestsEnded: () =>
    typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('resource').length : 0,
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onShown(run) {
    const listener = () => {
      if (document.visibilityState !== 'hidden') run();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/**
 * Warms the pages of the tabs not yet shown, one tab per idle slot, once the network has gone quiet (the
 * first screen's reads and pictures are in), never while the app is in the background nor right after a
 * switch. Returns the stop.
 */
export function startTabWarming(
  warm: TabWarmer,
  shell: ShellState,
  count: number,
  host: WarmingHost = browserHost,
): () => void {
  let stopped = false;
  let cancel: () => void = () => {};
  const warmed = new Set<number>();
  const started = host.now();
  let seen = host.requestsEnded();

  const next = (): number | null => {
    for (let i = 0; i < count; i++) {
      if (!warmed.has(i) && !shell.shown.has(i)) return i;
    }
    return null;
  };

  // One step: wait for whatever holds warming back, else warm one tab and come back for the next.
  const step = () => {
    if (stopped) return;
    if (host.hidden()) {
      cancel = host.onShown(() => {
        cancel();
        schedule(0);
      });
      return;
    }
    const since = shell.lastSwitch === null ? Number.POSITIVE_INFINITY : host.now() - shell.lastSwitch;
    if (since < switchQuietMs) {
      schedule(switchQuietMs - since);
      return;
    }
    const index = next();
    if (index === null) return;
    warmed.add(index);
    let result: Promise<unknown> | undefined;
    try {
      result = warm(index);
    } catch {
      result = undefined;
    }
    // The next tab waits for this one's code, so two loads never share a slot.
    Promise.resolve(result)
      .catch(() => {})
      .then(() => schedule(0));
  };

  const schedule = (ms: number) => {
    if (stopped) return;
    const idle = () => {
      cancel = host.idle(step);
    };
    if (ms > 0) cancel = host.later(idle, ms);
    else idle();
  };

  // Settled: no request has ended for a while, or the limit has passed.
  const settle = () => {
    if (stopped) return;
    const ended = host.requestsEnded();
    if (ended !== seen && host.now() - started < settleLimitMs) {
      seen = ended;
      cancel = host.later(settle, networkQuietMs);
      return;
    }
    schedule(0);
  };
  cancel = host.later(settle, networkQuietMs);

  return () => {
    stopped = true;
    cancel();
  };
}
