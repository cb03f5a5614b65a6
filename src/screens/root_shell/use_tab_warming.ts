import { useEffect, useRef } from 'react';

/**
 * Fetches and runs a tab's page code ahead of its first visit. Called once per tab at most; the
 * shell waits for its promise before the next.
 */
export type TabWarmer = (index: number) => Promise<unknown> | undefined;

/** What the warming reads of the shell as it goes. */
export type ShellState = { readonly shown: Set<number>; lastSwitch: number | null };

/** Start-up's own work goes first: nothing is warmed (nor its code asked for) this soon after the shell shows. */
export const warmAfterMs = 500;
/** A switch this recent keeps warming waiting: its frames come first. */
export const switchQuietMs = 1000;

type Start = (warm: TabWarmer, shell: ShellState, count: number) => () => void;

/** The clock, the timer and the warming's own code; tests pass fakes. */
export interface WarmingEnv {
  now(): number;
  later(run: () => void, ms: number): () => void;
  load(): Promise<Start>;
}

const browserEnv: WarmingEnv = {
  now: () => performance.now(),
  later(run, ms) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  load: () => import('./tab_warming').then((m) => m.startTabWarming),
};

/**
 * Warms the other tabs' pages at idle time once start-up has settled, so a first visit builds its page
 * at once instead of fetching and running its code (and the loader's link tags) inside the switch's
 * frames. The warming itself loads late, off the start-up road.
 */
export function useTabWarming(
  warm: TabWarmer | undefined,
  currentIndex: number,
  count: number,
  env: WarmingEnv = browserEnv,
): void {
  const shell = useRef<ShellState>({ shown: new Set(), lastSwitch: null });
  const previous = useRef(currentIndex);
  shell.current.shown.add(currentIndex);
  if (previous.current !== currentIndex) {
    previous.current = currentIndex;
    shell.current.lastSwitch = env.now();
  }

  const warmNow = useRef(warm);
  warmNow.current = warm;
  const hasWarmer = warm !== undefined;

  useEffect(() => {
    if (!hasWarmer) return;
    let stop: (() => void) | null = null;
    let gone = false;
    const cancel = env.later(() => {
      env
        .load()
        .then((start) => {
          if (!gone) stop = start((i) => warmNow.current?.(i), shell.current, count);
        })
        .catch(() => {});
    }, warmAfterMs);
    return () => {
      gone = true;
      cancel();
      stop?.();
    };
  }, [hasWarmer, count, env]);
}
