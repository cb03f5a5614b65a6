/*
 * Checks that NearScreen builds its children once they are reported near, and drops them when far
 * unless their tab is hidden. A stubbed IntersectionObserver records its instances in `observers`,
 * so a test decides nearness itself by calling `report`. Feed is mounted through RouterView as the
 * '/' page, because the hidden-tab case needs real branch switches with `goBranch`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { makeNavigation } from '../../frame/navigation_fake';
import { type PageRenderer, RouterView } from '../../frame/router';
import { NearScreen } from './home_rows';

/** Observers made so far; `report(near)` tells each what the browser would. */
let observers: { callback: IntersectionObserverCallback; target: Element | null }[] = [];
/**
 * Skips observers with no target, so a disconnected one hears nothing. The 240 px height differs
 * from Feed's estimate of 200, so the first test can tell a kept measured height from the
 * estimate.
 */
function report(near: boolean) {
  act(() => {
    for (const o of observers) {
      if (!o.target) continue;
      const entry = {
        isIntersecting: near,
        target: o.target,
        boundingClientRect: { height: 240 } as DOMRectReadOnly,
      } as IntersectionObserverEntry;
      o.callback([entry], {} as IntersectionObserver);
    }
  });
}

beforeEach(() => {
  observers = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly own: { callback: IntersectionObserverCallback; target: Element | null };
      constructor(callback: IntersectionObserverCallback) {
        // The same object goes into `observers`, so `report` sees later changes of `target`.
        this.own = { callback, target: null };
        observers.push(this.own);
      }
      observe(target: Element) {
        this.own.target = target;
      }
      disconnect() {
        this.own.target = null;
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

function Feed() {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller}>
      <NearScreen scroller={scroller} estimate={200}>
        <p>قسم</p>
      </NearScreen>
    </div>
  );
}

function mountInTabs() {
  const { nav } = makeNavigation('buyer');
  const renderer: PageRenderer = {
    page: (entry) => (entry.route === '/' ? <Feed /> : <p>{entry.route}</p>),
    frame: (_structure, shell) => <div>{shell.child}</div>,
  };
  render(<RouterView navigation={nav} renderer={renderer} />);
  return nav;
}

describe('NearScreen', () => {
  it('builds its section when it comes near and takes it down, keeping its height, when far', async () => {
    mountInTabs();
    expect(screen.queryByText('قسم')).toBeNull();
    report(true);
    expect(screen.getByText('قسم')).toBeInTheDocument();
    report(false);
    // Taken down in its turn, after the next frame.
    await waitFor(() => expect(screen.queryByText('قسم')).toBeNull());
    const box = observers[0].target as HTMLElement;
    expect(box.style.height).toBe('240px');
  });

  it('keeps its section as it was while its tab is hidden, and builds nothing again on return', async () => {
    const nav = mountInTabs();
    report(true);
    const built = screen.getByText('قسم');
    act(() => nav.goBranch(1));
    // A hidden tab is not drawn: the browser reports nothing near.
    report(false);
    // Gives a delayed teardown time to run; an immediate check would pass even if the section were
    // about to go.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(built.isConnected).toBe(true);
    act(() => nav.goBranch(0));
    report(true);
    // Compares the DOM node itself, so a rebuilt section with the same text would fail.
    expect(screen.getByText('قسم')).toBe(built);
    // Scrolled away on the shown page it still goes.
    report(false);
    await waitFor(() => expect(built.isConnected).toBe(false));
  });
});
