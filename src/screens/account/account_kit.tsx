import { type ReactNode, type RefObject, useRef, useState } from 'react';
import type { Messenger } from '../../app/messenger';
import { Spinner } from '../../components/spinner';
import { paletteVar } from '../../theme/palette';
import styles from './account_kit.module.css';

export type Say = Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;

/** Hides the snackbar on screen and shows `text` for 4 s. */
export function sayOn(messenger: Say, text: string): void {
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ text, duration: 4000 });
}

const trigger = 70;
const rest = 40;

export type PullRefreshProps = {
  /** Runs when the list is pulled down past the mark; the spinner stays until it ends. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  scrollerRef?: RefObject<HTMLElement | null>;
  onScroll?: (top: number) => void;
  className?: string;
  label?: string;
};

/** The page's one scrolling landmark, reloading when pulled down from its top. */
export function PullRefresh({
  onRefresh,
  children,
  scrollerRef,
  onScroll,
  className,
  label = 'تحديث',
}: PullRefreshProps) {
  const own = useRef<HTMLElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const end = () => {
    const reached = pull >= trigger;
    start.current = null;
    if (!reached || busy) {
      setPull(0);
      return;
    }
    setBusy(true);
    setPull(rest);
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
      className={`${styles.scroller} ${className ?? ''}`}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget.scrollTop) : undefined}
      onTouchStart={(e) => {
        if (busy || (own.current?.scrollTop ?? 0) > 0) return;
        start.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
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

/** The first user-perceived character of `text`, or `fallback` when it is empty. */
export function firstGrapheme(text: string, fallback: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return fallback;
  const segments = new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(trimmed);
  for (const s of segments) return s.segment;
  return fallback;
}

/** Left-to-right isolate, so a phone number reads in order inside Arabic text. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}
