import { useEffect, useRef } from 'react';
import { useIsOnTop } from '../app/router';
import { type Lifecycle, lifecycle as platformLifecycle } from '../platform/lifecycle';

export interface PollingOptions {
  /** Extra condition (e.g. the order is not finished yet); default true. */
  readonly enabled?: boolean;
  /** Also run `tick` when the app comes back to the foreground; default true. */
  readonly refreshOnResume?: boolean;
  /** Keep reading while the app is in the background (the open conversation does); default false. */
  readonly evenInBackground?: boolean;
  readonly lifecycle?: Lifecycle;
}

/**
 * Calls `tick` every `intervalMs` while the page is on top (its tab shown) and the app is in
 * the foreground; never two ticks at once. Timers end with the component.
 */
export function usePolling(
  tick: () => void | Promise<unknown>,
  intervalMs: number,
  {
    enabled = true,
    refreshOnResume = true,
    evenInBackground = false,
    lifecycle = platformLifecycle,
  }: PollingOptions = {},
): void {
  const onTop = useIsOnTop();
  const latest = useRef(tick);
  latest.current = tick;
  const running = useRef(false);

  useEffect(() => {
    if (!enabled || !onTop) return;
    const fire = () => {
      if (running.current) return;
      if (!evenInBackground && !lifecycle.isForeground()) return;
      running.current = true;
      Promise.resolve()
        .then(() => latest.current())
        .catch(() => {})
        .finally(() => {
          running.current = false;
        });
    };
    const timer = setInterval(fire, intervalMs);
    const off = refreshOnResume ? lifecycle.onResume(fire) : () => {};
    return () => {
      clearInterval(timer);
      off();
    };
  }, [enabled, onTop, intervalMs, refreshOnResume, evenInBackground, lifecycle]);
}
