import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeProduct } from '../../data/shop_api_fake';
import { ProductGrid } from './product_grid';

const products = Array.from({ length: 80 }, (_, i) => makeProduct({ id: i + 1, name: `منتج ${i + 1}` }));

type View = { top: number; reads: number };

/** The grid in a scroll view whose offset the test sets, counting how often it is read. */
function Page({ view }: { view: View }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <div
      data-testid="scroller"
      ref={(el) => {
        scroller.current = el;
        if (!el || Object.hasOwn(el, 'scrollTop')) return;
        // A phone's screen over the grid's 4000 px: there is no layout under test.
        for (const [name, value] of [
          ['clientWidth', 390],
          ['clientHeight', 844],
          ['scrollHeight', 4000],
        ] as const) {
          Object.defineProperty(el, name, { configurable: true, value });
        }
        Object.defineProperty(el, 'scrollTop', {
          configurable: true,
          get: () => {
            view.reads++;
            return view.top;
          },
          set: (v: number) => {
            view.top = v;
          },
        });
      }}
    >
      <ProductGrid
        products={products}
        scrollRef={scroller}
        rowHeight={100}
        rowGap={0}
        renderItem={(p) => <span>{p.name}</span>}
      />
    </div>
  );
}

function setup() {
  const view: View = { top: 0, reads: 0 };
  render(<Page view={view} />);
  const scroller = screen.getByTestId('scroller');
  return {
    view,
    scrollTo: (top: number, events = 1) => {
      view.top = top;
      for (let i = 0; i < events; i++) scroller.dispatchEvent(new Event('scroll'));
    },
  };
}

afterEach(cleanup);

describe('ProductGrid', () => {
  it.each([
    // Offset, scroll events in one frame, a product of the rows then shown.
    [1500, 1, 'منتج 31'],
    [3000, 4, 'منتج 61'],
  ])('follows a scroll to %d px (%d events) once its frame is drawn', async (top, events, shown) => {
    const grid = setup();
    expect(await screen.findByText('منتج 1')).toBeTruthy();
    const before = grid.view.reads;
    act(() => grid.scrollTo(top, events));
    // Nothing is read or rebuilt while the scroll's events are handled.
    expect(grid.view.reads).toBe(before);
    expect(screen.queryByText(shown)).toBeNull();
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(screen.queryByText('منتج 1')).toBeNull();
    // One read for the frame, however many events it had.
    expect(grid.view.reads - before).toBe(1);
  });
});
