import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { Product } from '../../models/product';
import { inOwnTask, Later, scrollPace } from './build_later';
import styles from './product_grid.module.css';

export type ProductGridProps = {
  products: readonly Product[];
  /** The element that scrolls the grid (the page's scroll view). */
  scrollRef: RefObject<HTMLElement | null>;
  /** The row's height in px, gap excluded (`ProductCard.heightFor` of the tile width). */
  rowHeight: number;
  /** Space between rows, px. */
  rowGap: number;
  /** Space between the two columns, px. */
  columnGap?: number;
  /**
   * One cell's content. Read when a row is built: it should depend only on its arguments and on
   * collaborators that stay the same while the grid is shown.
   */
  renderItem: (product: Product, index: number) => ReactNode;
  testId?: string;
  itemTestId?: string;
  /** The grid starts below the first screen: nothing of it is built before its place is known. */
  below?: boolean;
};

type Render = RefObject<ProductGridProps['renderItem']>;

/** The scroll view's size from a resize observer only: its first report comes after layout. */
function observeRectLater(
  instance: Virtualizer<HTMLElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): undefined | (() => void) {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return observeElementRect(instance, report);
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (box) report({ width: Math.round(box.width), height: Math.round(box.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The scroll view's offset, read after the scroll's frame is drawn: the frame that moves the page
 * runs none of the virtualizer's work and forces no layout of its own, and rows coming and going are
 * worked out in the task after it, as before. One read per frame however many scroll events it has;
 * each read's move goes to the page's scroll pace.
 * Otherwise as the library's own: "scrolling" until 150 ms without a scroll.
 */
function observeOffsetAfterFrame(
  instance: Virtualizer<HTMLElement, Element>,
  report: (offset: number, isScrolling: boolean) => void,
): undefined | (() => void) {
  const element = instance.scrollElement;
  if (!element) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let queued = false;
  let stopped = false;
  // Not read on setup, which may come before the page's first layout.
  let last: number | null = null;
  const read = () => {
    queued = false;
    if (stopped) return;
    const top = element.scrollTop;
    if (last !== null) scrollPace.moved(top - last);
    last = top;
    report(top, true);
    clearTimeout(timer);
    timer = setTimeout(() => report(element.scrollTop, false), instance.options.isScrollingResetDelay);
  };
  const onScroll = () => {
    if (queued) return;
    queued = true;
    if (typeof requestAnimationFrame === 'undefined') inOwnTask(read);
    else requestAnimationFrame(() => inOwnTask(read));
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    stopped = true;
    element.removeEventListener('scroll', onScroll);
    clearTimeout(timer);
  };
}

/** The page's two-column product grid, built only near the visible part so long lists stay light. */
export function ProductGrid({
  products,
  scrollRef,
  rowHeight,
  rowGap,
  columnGap = 14,
  renderItem,
  testId,
  itemTestId,
  below = false,
}: ProductGridProps) {
  const host = useRef<HTMLDivElement>(null);
  const render = useRef(renderItem);
  render.current = renderItem;
  const [margin, setMargin] = useState<number | null>(null);
  const rows = Math.ceil(products.length / 2);

  // Where the grid starts inside the scroll view; content above it may grow or shrink. Measured
  // by a resize observer, which reports after the page's own layout (a read while the page is being
  // built would force one), once the enclosing scroll view's ref is attached too.
  useEffect(() => {
    const el = host.current;
    const scroller = scrollRef.current;
    if (!el || !scroller) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((old) => (old === null || Math.abs(old - top) > 0.5 ? top : old));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [scrollRef]);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight + rowGap,
    // A row ahead: at a reading pace it is built before it shows, and a fast scroll has the fewest
    // rows to swap at each step.
    overscan: 1,
    // Rows coming and going are worked out in a task after the scroll's frame, not inside it: the
    // frame that moves the page then holds no React work.
    useFlushSync: false,
    scrollMargin: margin ?? 0,
    // Under test (no layout) a few rows still show.
    initialRect: { width: 390, height: 844 },
    observeElementRect: observeRectLater,
    observeElementOffset: observeOffsetAfterFrame,
    // Taking hold of the scroll view reads and sets its offset, which lays the page out: a grid below
    // the first screen does it only once its place is known, after the page's first layout.
    enabled: !below || margin !== null,
  });

  // While the grid is still far below the visible part, nothing of it is built. The scroll view's
  // offset and size are the ones the virtualizer keeps: reading the element's would force a layout.
  const seen = (virtualizer.scrollOffset ?? 0) + (virtualizer.scrollRect?.height ?? 844) + 100;
  const far = margin === null ? below : seen < margin;
  const items = far ? [] : virtualizer.getVirtualItems();
  // The first rows shown are built at once; rows a later page or a scroll brings wait their turn
  // in the build queue, so the page never builds a screenful of cards in one task.
  const shown = useRef(false);
  useEffect(() => {
    if (items.length > 0) shown.current = true;
  });
  return (
    <div
      ref={host}
      className={styles.grid}
      data-testid={testId}
      style={{ height: rows === 0 ? 0 : rows * (rowHeight + rowGap) - rowGap }}
    >
      {items.map((row) => {
        const first = row.index * 2;
        return (
          <GridRow
            key={row.key}
            first={first}
            a={products[first]}
            b={products[first + 1]}
            top={row.start - virtualizer.options.scrollMargin}
            height={rowHeight}
            columnGap={columnGap}
            itemTestId={itemTestId}
            defer={shown.current}
            render={render}
          />
        );
      })}
    </div>
  );
}

type GridRowProps = {
  first: number;
  a: Product;
  b: Product | undefined;
  top: number;
  height: number;
  columnGap: number;
  itemTestId: string | undefined;
  /** Read only when a cell is first built. */
  defer: boolean;
  render: Render;
};

// A row the scroll merely moves past is not drawn again: a page more of products, or the scroll
// starting and stopping, leaves it alone. Rows that come in during a scroll are built a card or two
// per task, so the scroll never stalls.
const GridRow = memo(
  function GridRow({ first, a, b, top, height, columnGap, itemTestId, defer, render }: GridRowProps) {
    const pair = b === undefined ? [a] : [a, b];
    return (
      <div
        className={styles.row}
        style={
          { height, columnGap, '--gap': `${columnGap}px`, transform: `translateY(${top}px)` } as CSSProperties
        }
      >
        {pair.map((p, i) => (
          <div key={p.id} className={styles.cell} data-testid={itemTestId}>
            <Later defer={defer}>{render.current(p, first + i)}</Later>
          </div>
        ))}
      </div>
    );
  },
  (was, now) =>
    was.first === now.first &&
    was.a === now.a &&
    was.b === now.b &&
    was.top === now.top &&
    was.height === now.height &&
    was.columnGap === now.columnGap &&
    was.itemTestId === now.itemTestId &&
    was.render === now.render,
);
