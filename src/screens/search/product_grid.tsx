import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { Product } from '../../models/product';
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
  renderItem: (product: Product, index: number) => ReactNode;
  testId?: string;
  itemTestId?: string;
};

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
}: ProductGridProps) {
  const host = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const rows = Math.ceil(products.length / 2);

  // Where the grid starts inside the scroll view; content above it may grow or shrink. Measured
  // after the commit, once the enclosing scroll view's ref is attached too.
  useEffect(() => {
    const el = host.current;
    const scroller = scrollRef.current;
    if (!el || !scroller) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((old) => (Math.abs(old - top) > 0.5 ? top : old));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [scrollRef]);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight + rowGap,
    overscan: 1,
    scrollMargin: margin,
    // Under test (no layout) a few rows still show.
    initialRect: { width: 390, height: 844 },
  });

  // While the grid is still far below the visible part, nothing of it is built.
  const scroller = scrollRef.current;
  const far = scroller !== null && scroller.scrollTop + scroller.clientHeight + 100 < margin;
  const items = far ? [] : virtualizer.getVirtualItems();
  return (
    <div
      ref={host}
      className={styles.grid}
      data-testid={testId}
      style={{ height: rows === 0 ? 0 : rows * (rowHeight + rowGap) - rowGap }}
    >
      {items.map((row) => {
        const first = row.index * 2;
        const pair = products.slice(first, first + 2);
        return (
          <div
            key={row.key}
            className={styles.row}
            style={{
              height: rowHeight,
              columnGap,
              transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            {pair.map((p, i) => (
              <div key={p.id} className={styles.cell} data-testid={itemTestId}>
                {renderItem(p, first + i)}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
