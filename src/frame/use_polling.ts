import { useEffect, useRef, useSyncExternalStore } from 'react';
import { type Lifecycle, lifecycle as platformLifecycle } from '../platform/lifecycle';
import { useIsOnTop } from './router';

export interface PollingOptions {
  /** Extra condition (e.g. the order is not finished yet); default true. */
  readonly enabled?: boolean;
  /**
   * Also run `tick` at once when polling starts again: the app back in the foreground, the page
   * on top again (a page over it closed, its tab shown again); default true.
   */
  readonly refreshOnResume?: boolean;
  /** Keep reading while the app is in the background (the open conversation does); default false. */
  readonly evenInBackground?: boolean;
  /** Keep reading while another page covers this one (the open conversation does); default false. */
  readonly evenWhenCovered?: boolean;
  readonly lifecycle?: Lifecycle;
}

function useForeground(lifecycle: Lifecycle): boolean {
  return useSyncExternalStore(
    (onChange) => lifecycle.onChange(onChange),
    () => lifecycle.isForeground(),
    () => true,
  );
}

/**
 * Calls `tick` every `intervalMs` while the page is on top (its tab shown) and the app is in
 * the foreground; never two ticks at once. A tick under way is handed a signal that is aborted
 * when polling stops (the page covered or left, the app in the background). Timers end with the
 * component.
 */
export function usePolling(
  tick: (signal: AbortSignal) => unknown,
  intervalMs: number,
  {
    enabled = true,
    refreshOnResume = true,
    evenInBackground = false,
    evenWhenCovered = false,
    lifecycle = platformLifecycle,
  }: PollingOptions = {},
): void {
  const onTop = useIsOnTop();
  const foreground = useForeground(lifecycle);
  const latest = useRef(tick);
  latest.current = tick;
  // Whether polling ran before: starting again is a resume, the first start is not.
  const ranBefore = useRef(false);
  const active = enabled && (onTop || evenWhenCovered) && (evenInBackground || foreground);

  useEffect(() => {
    if (!active) return;
    const stop = new AbortController();
    let busy = false;
    const fire = () => {
      if (busy || stop.signal.aborted) return;
      busy = true;
      Promise.resolve()
        .then(() => latest.current(stop.signal))
        .catch(() => {})
        .finally(() => {
          busy = false;
        });
    };
    if (ranBefore.current && refreshOnResume) fire();
    ranBefore.current = true;
    const timer = setInterval(fire, intervalMs);
    // Reading on in the background, the app's return is a resume all the same.
    const off = evenInBackground && refreshOnResume ? lifecycle.onResume(fire) : () => {};
    return () => {
      stop.abort();
      clearInterval(timer);
      off();
    };
  }, [active, intervalMs, refreshOnResume, evenInBackground, lifecycle]);
}
