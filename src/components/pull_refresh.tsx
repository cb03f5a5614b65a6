import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { paletteVar } from '../theme/palette';
import styles from './pull_refresh.module.css';
import { Spinner } from './spinner';

/** The pull, in px, at which the mark shows in full. */
const trigger = 70;
/** Where the mark rests while the refresh runs, px below the top edge. */
const displacement = 40;

export type PullOptions = {
  /** How far (px, half the finger's travel) the pull must reach to refresh on release. */
  mark?: number;
};

/**
 * Pull-to-refresh on a scroll container: a pull down from the top past `mark` runs `onRefresh` on
 * release, one refresh at a time; `refreshing` holds until it has ended. A cancelled touch only
 * springs back.
 */
export function usePullToRefresh(
  scroll: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
  { mark = trigger * 0.5 + 20 }: PullOptions = {},
) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const reach = useRef(mark);
  reach.current = mark;

  useEffect(() => {
    const el = scroll.current;
    if (!el) return;
    let start: number | null = null;
    let pulled = 0;
    let busy = false;
    const down = (e: TouchEvent) => {
      start = el.scrollTop <= 0 && !busy ? (e.touches[0]?.clientY ?? null) : null;
    };
    const move = (e: TouchEvent) => {
      if (start === null) return;
      const dy = (e.touches[0]?.clientY ?? start) - start;
      pulled = dy > 0 ? Math.min(dy * 0.5, 110) : 0;
      setPull(pulled);
    };
    const release = (refresh: boolean) => {
      if (start === null) return;
      start = null;
      const far = refresh && pulled >= reach.current;
      pulled = 0;
      setPull(0);
      if (!far || busy) return;
      busy = true;
      setRefreshing(true);
      let run: Promise<unknown>;
      try {
        run = Promise.resolve(latest.current());
      } catch (error) {
        run = Promise.reject(error);
      }
      void run
        .catch(() => {})
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };
    const up = () => release(true);
    const cancel = () => release(false);
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', up);
    el.addEventListener('touchcancel', cancel);
    return () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', cancel);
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

export type PullRefreshProps = {
  /** Runs when the list is pulled down past the mark; the spinner stays until it ends. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for pages that scroll themselves (to the end of a thread). */
  scrollerRef?: RefObject<HTMLElement | null>;
  /** Told the scroll position as the page scrolls (a header that changes once scrolled). */
  onScroll?: (top: number) => void;
  className?: string;
  label?: string;
};

/** A scrolling page (its `main`) that reloads when pulled down from its top. */
export function PullRefresh({
  onRefresh,
  children,
  scrollerRef,
  onScroll,
  className,
  label = 'تحديث',
}: PullRefreshProps) {
  const own = useRef<HTMLElement | null>(null);
  const { pull, refreshing } = usePullToRefresh(own, onRefresh, { mark: trigger });
  const y = refreshing ? displacement : pull;

  return (
    <main
      ref={(node) => {
        own.current = node;
        if (scrollerRef) (scrollerRef as { current: HTMLElement | null }).current = node;
      }}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget.scrollTop) : undefined}
    >
      {y > 0 ? (
        <div className={styles.band} style={{ transform: `translateY(${y - 44}px)` }}>
          <span className={styles.bubble}>
            <Spinner size={22} stroke={2.5} color={paletteVar('green')} label={label} />
          </span>
        </div>
      ) : null}
      {children}
    </main>
  );
}
