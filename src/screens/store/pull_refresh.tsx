/*
 * Turns touch drags on a scroll container into a damped pull distance and runs one refresh at a
 * time. Touchstart decides whether a gesture counts, touchmove feeds `pull`, and touchend or
 * touchcancel resets it and may start the refresh. The indicator keeps no state: it draws from the
 * `pull` and `refreshing` it is given.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Spinner } from '../../components/spinner';
import { paletteVar } from '../../theme/palette';
import styles from './pull_refresh.module.css';

/**
 * Feeds two sums: the release test, 70 * 0.5 + 20 = 55 damped px or 110 px of finger travel, and
 * the ring's fade, which is full at a pull of 70.
 */
const trigger = 70;
const displacement = 40;

/**
 * Pull-to-refresh on a scroll container: a pull past 70 px at the top runs `onRefresh`, and the
 * ring stays until it has ended.
 */
export function usePullToRefresh(scroll: RefObject<HTMLElement | null>, onRefresh: () => Promise<unknown>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const latest = useRef(onRefresh);
  // Renewed on each render so the listeners, bound once per `scroll` object, call the newest
  // callback.
  latest.current = onRefresh;
  // A ref, because the listeners would keep a stale `refreshing` from the render that bound them.
  const busy = useRef(false);
  const pulled = useRef(0);

  useEffect(() => {
    const el = scroll.current;
    if (!el) return;
    const down = (e: TouchEvent) => {
      // Null marks a gesture to ignore: one begun below the top or during a refresh.
      start.current = el.scrollTop <= 0 && !busy.current ? e.touches[0].clientY : null;
    };
    const move = (e: TouchEvent) => {
      if (start.current === null) return;
      const dy = e.touches[0].clientY - start.current;
      pulled.current = dy > 0 ? Math.min(dy * 0.5, 110) : 0;
      setPull(pulled.current);
    };
    const up = () => {
      if (start.current === null) return;
      start.current = null;
      const far = pulled.current >= trigger * 0.5 + 20;
      pulled.current = 0;
      setPull(0);
      if (!far || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      // Starting inside `then` turns a synchronous throw into a rejection as well, so `busy` is
      // cleared however the refresh ends.
      void Promise.resolve()
        .then(() => latest.current())
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', up);
    el.addEventListener('touchcancel', up);
    return () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
    };
  }, [scroll]);

  return { pull, refreshing };
}

/** The round refresh mark under the top edge while pulling and refreshing. */
export function PullIndicator({
  pull,
  refreshing,
  top = 0,
}: {
  pull: number;
  refreshing: boolean;
  top?: number;
}) {
  if (!refreshing && pull <= 0) return null;
  const y = refreshing ? displacement : Math.min(pull, displacement + 20);
  return (
    <div
      className={styles.indicator}
      data-refreshing={refreshing ? '1' : '0'}
      style={{
        top,
        transform: `translate(-50%, ${y}px)`,
        opacity: refreshing ? 1 : Math.min(1, pull / trigger),
      }}
    >
      <Spinner size={22} stroke={2.5} color={paletteVar('green')} alwaysTurns={refreshing} />
    </div>
  );
}
