/*
 * Wraps a page in a scrolling main element and turns a downward drag from its top into a call of
 * onRefresh. Touch start records the finger's height, moves turn the distance into the pull state,
 * and the release compares that state with the trigger to either refresh or drop back. The busy
 * flag then keeps the indicator up until the promise settles and stops a second refresh from
 * starting.
 */
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { Spinner } from '../../components/spinner';
import { paletteVar } from '../../theme/palette';
import styles from './pull_refresh.module.css';

const trigger = 70;
const rest = 40;

export type PullRefreshProps = {
  /** Runs when the list is pulled down past the mark; the spinner stays until it ends. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for pages that scroll themselves (to the end of a thread). */
  scrollerRef?: RefObject<HTMLElement | null>;
  label?: string;
};

/** A scrolling page that reloads when pulled down from its top. */
export function PullRefresh({ onRefresh, children, scrollerRef, label = 'تحديث' }: PullRefreshProps) {
  const own = useRef<HTMLElement | null>(null);
  // Null means no pull is tracked: moves are then ignored, so a touch that began below the top
  // just scrolls.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const element = () => scrollerRef?.current ?? own.current;
  const end = () => {
    const reached = pull >= trigger;
    start.current = null;
    if (!reached || busy) {
      setPull(0);
      return;
    }
    setBusy(true);
    setPull(rest);
    // A failure is swallowed here, so onRefresh has to report its own errors; the indicator is
    // cleared either way.
    onRefresh()
      .catch(() => {})
      .finally(() => {
        setBusy(false);
        setPull(0);
      });
  };

  return (
    <main
      ref={(node) => {
        own.current = node;
        if (scrollerRef) (scrollerRef as { current: HTMLElement | null }).current = node;
      }}
      className={styles.scroller}
      onTouchStart={(e) => {
        if (busy || (element()?.scrollTop ?? 0) > 0) return;
        start.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
        // Half the finger's travel, kept within 0 to 110: a 140 px drag gives 70 and just reaches
        // the trigger, while 300 px gives 110.
        setPull(dy > 0 ? Math.min(110, dy * 0.5) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 || busy ? (
        <div className={styles.indicator} style={{ transform: `translateY(${pull - 44}px)` }}>
          <span className={styles.bubble}>
            <Spinner size={22} stroke={2.5} color={paletteVar('green')} label={label} />
          </span>
        </div>
      ) : null}
      {children}
    </main>
  );
}
