vi.hoisted(() =>
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
);

import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Presence as AnimatePresence } from '../motion/presence';
import { advance, fakeReducedMotion, TestPointerEvent } from '../test/motion_helpers';
import {
  DirectionalPageTransition,
  PageTransitionGroup,
  swipeBackCompletes,
} from './directional_page_transition';

const width = 400;

beforeEach(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 800));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Presence removal settles in a microtask, so it needs an asynchronous act.
async function settle(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

function pageOf(text: string): HTMLElement {
  return screen.getByText(text).closest('[data-page-transition]') as HTMLElement;
}

/** The page's horizontal offset in percent of its width. */
function shift(text: string): number {
  const m = /translateX\((-?[\d.]+)%\)/.exec(pageOf(text).style.transform);
  return m ? Number(m[1]) : 0;
}

/** Drags from `from` to `to` (x), `ms` apart. */
function swipe(el: HTMLElement, from: number, to: number, ms = 400, dy = 0) {
  fireEvent.pointerDown(el, { clientX: from, clientY: 300, timeStamp: 1000 });
  const steps = 4;
  for (let i = 1; i <= steps; i++) {
    fireEvent.pointerMove(el, {
      clientX: from + ((to - from) * i) / steps,
      clientY: 300 + (dy * i) / steps,
      timeStamp: 1000 + (ms * i) / steps,
    });
  }
  fireEvent.pointerUp(el, { clientX: to, clientY: 300 + dy, timeStamp: 1000 + ms });
}

function PushedStack({ pages }: { pages: string[] }) {
  return (
    <PageTransitionGroup>
      <AnimatePresence>
        {pages.map((name, i) => (
          <DirectionalPageTransition key={name} entering={i > 0}>
            <p>{name}</p>
          </DirectionalPageTransition>
        ))}
      </AnimatePresence>
    </PageTransitionGroup>
  );
}

/**
 * Draws with a root of its own, outside act: what a runtime leaves for after the next frame (a
 * passive effect) does not run, while animation frames are moved by hand.
 */
function unhurried(body: (root: Root) => Promise<void> | void) {
  return async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      await body(root);
    } finally {
      await act(async () => root.unmount());
      host.remove();
    }
  };
}

/** Lets queued redraws (microtasks) run, and nothing else. */
async function microtasks() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function SwipeStack() {
  const [pages, setPages] = useState(['below', 'top']);
  return (
    <PageTransitionGroup>
      <AnimatePresence>
        {pages.map((name, i) => (
          <DirectionalPageTransition
            key={name}
            entering={false}
            onSwipeBack={i > 0 ? () => setPages((p) => p.slice(0, -1)) : undefined}
          >
            <p>{name}</p>
          </DirectionalPageTransition>
        ))}
      </AnimatePresence>
    </PageTransitionGroup>
  );
}
describe('swipeBackCompletes', () => {
  it.each([
    [0.5, 0, true],
    [0.34, 0, true],
    [0.3, 0, false],
    [0.1, 900, true],
    [0.8, -900, false],
    [0.2, 500, false],
  ])('at %d of the width and %d px/s: %s', (fraction, velocity, expected) => {
    expect(swipeBackCompletes(fraction, velocity)).toBe(expected);
  });
});

describe('DirectionalPageTransition', () => {
  it('slides a pushed page in from the left; a page shown in place does not move', () => {
    fakeReducedMotion(false);
    render(
      <>
        <DirectionalPageTransition entering={false}>
          <p>first</p>
        </DirectionalPageTransition>
        <DirectionalPageTransition entering>
          <p>pushed</p>
        </DirectionalPageTransition>
      </>,
    );
    expect(shift('first')).toBe(0);
    expect(shift('pushed')).toBe(-100);
    advance(150);
    expect(shift('pushed')).toBeGreaterThan(-100);
    expect(shift('pushed')).toBeLessThan(0);
    advance(200);
    expect(shift('pushed')).toBe(0);
  });

  it('with reduced motion shows a pushed page at once and ignores edge swipes', () => {
    fakeReducedMotion(true);
    const back = vi.fn();
    render(
      <DirectionalPageTransition entering onSwipeBack={back}>
        <p>pushed</p>
      </DirectionalPageTransition>,
    );
    expect(shift('pushed')).toBe(0);
    swipe(pageOf('pushed'), 5, 300);
    advance(400);
    expect(back).not.toHaveBeenCalled();
    expect(shift('pushed')).toBe(0);
  });

  it.each([
    ['a drag past a third of the width pops', 10, 200, 400, 0, true],
    ['a fast short fling pops', 10, 90, 40, 0, true],
    ['a short slow drag snaps back', 10, 110, 400, 0, false],
    ['a drag that starts away from the edge is ignored', 60, 360, 400, 0, false],
    ['a mostly vertical drag is ignored', 10, 40, 400, 200, false],
  ])('%s', async (_, from, to, ms, dy, pops) => {
    fakeReducedMotion(false);
    const back = vi.fn();
    render(
      <DirectionalPageTransition entering={false} onSwipeBack={back}>
        <p>page</p>
      </DirectionalPageTransition>,
    );
    swipe(pageOf('page'), from, to, ms, dy);
    expect(back).toHaveBeenCalledTimes(pops ? 1 : 0);
    await settle(400);
    await settle(400);
    // A refused pop (the page is still here) or a snap back both end at rest.
    expect(shift('page')).toBe(0);
  });

  it('follows the finger during a swipe', () => {
    fakeReducedMotion(false);
    render(
      <DirectionalPageTransition entering={false} onSwipeBack={() => {}}>
        <p>page</p>
      </DirectionalPageTransition>,
    );
    const el = pageOf('page');
    fireEvent.pointerDown(el, { clientX: 4, clientY: 300 });
    fireEvent.pointerMove(el, { clientX: 104, clientY: 300 });
    advance(16);
    expect(shift('page')).toBeCloseTo(25, 5);
    fireEvent.pointerCancel(el, { clientX: 104, clientY: 300 });
    advance(400);
    expect(shift('page')).toBe(0);
  });

  it('moves the page below partly aside while a page is pushed over it, and back when it leaves', async () => {
    fakeReducedMotion(false);
    const view = render(<PushedStack pages={['below']} />);
    expect(shift('below')).toBe(0);
    view.rerender(<PushedStack pages={['below', 'top']} />);
    advance(400);
    expect(shift('top')).toBe(0);
    expect(shift('below')).toBeCloseTo(100 / 3, 3);

    view.rerender(<PushedStack pages={['below']} />);
    await settle(150);
    // A pop slides the page back out to the left while the one below comes back.
    expect(screen.getByText('top')).toBeInTheDocument();
    expect(shift('top')).toBeLessThan(0);
    expect(shift('below')).toBeGreaterThan(0);
    expect(shift('below')).toBeLessThan(100 / 3);
    await settle(300);
    expect(screen.queryByText('top')).toBeNull();
    expect(shift('below')).toBe(0);
  });

  it(
    'draws a pushed page off the screen at once and slides it with the frames, before effects have run',
    unhurried(async (root) => {
      fakeReducedMotion(false);
      await act(async () => root.render(<PushedStack pages={['below']} />));
      root.render(<PushedStack pages={['below', 'top']} />);
      expect(shift('top')).toBe(-100);
      expect(shift('below')).toBe(0);
      vi.advanceTimersByTime(150);
      expect(shift('top')).toBeGreaterThan(-100);
      expect(shift('top')).toBeLessThan(0);
      expect(shift('below')).toBeGreaterThan(0);
      vi.advanceTimersByTime(200);
      expect(shift('top')).toBe(0);
      expect(shift('below')).toBeCloseTo(100 / 3, 3);
    }),
  );

  it(
    'lets a page under another go with the drawing of a new stack, before effects have run',
    unhurried(async (root) => {
      fakeReducedMotion(false);
      await act(async () => root.render(<PushedStack pages={['below']} />));
      await act(async () => root.render(<PushedStack pages={['below', 'top']} />));
      advance(400);
      root.render(<PushedStack pages={['next']} />);
      await microtasks();
      expect(screen.queryByText('below')).toBeNull();
      expect(screen.getByText('top')).toBeInTheDocument();
      await settle(400);
      expect(screen.queryByText('top')).toBeNull();
      expect(shift('next')).toBe(0);
    }),
  );

  it('a page under another leaves at once when the stack is replaced; the top one slides out', async () => {
    fakeReducedMotion(false);
    const view = render(<PushedStack pages={['below']} />);
    view.rerender(<PushedStack pages={['below', 'top']} />);
    advance(400);
    view.rerender(<PushedStack pages={['next']} />);
    await settle(50);
    expect(screen.queryByText('below')).toBeNull();
    expect(screen.getByText('top')).toBeInTheDocument();
    await settle(400);
    expect(screen.queryByText('top')).toBeNull();
    expect(screen.getByText('next')).toBeInTheDocument();
  });

  it('a back swipe drags the page below along and, once popped, carries the page off to the right', async () => {
    fakeReducedMotion(false);
    render(<SwipeStack />);
    advance(16);
    expect(shift('below')).toBeCloseTo(100 / 3, 3);
    const top = pageOf('top');
    fireEvent.pointerDown(top, { clientX: 6, clientY: 300 });
    fireEvent.pointerMove(top, { clientX: 206, clientY: 300 });
    advance(16);
    expect(shift('top')).toBeCloseTo(50, 5);
    expect(shift('below')).toBeCloseTo(100 / 6, 3);
    fireEvent.pointerUp(top, { clientX: 206, clientY: 300 });
    await settle(50);
    expect(shift('top')).toBeGreaterThan(50);
    await settle(400);
    expect(screen.queryByText('top')).toBeNull();
    expect(shift('below')).toBe(0);
  });
});
