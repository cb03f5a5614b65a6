/*
 * Runs one set of gesture tests against both forms of pull-to-refresh: the bare hook with its
 * indicator, and the page component that wraps the hook. Each entry in `forms` knows how to mount
 * its form, which finger distances fall on either side of its mark, and how to tell that a refresh
 * is running. The tests send touch events to the scrolling element and settle the refresh promise
 * inside `act`, so that state changes are applied before they are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { PullIndicator, PullRefresh, usePullToRefresh } from './pull_refresh';

/** A pull from the top edge: finger down at 0, moved `travel` px, then lifted (or cancelled). */
function drag(el: HTMLElement, travel: number, end: 'lift' | 'cancel' = 'lift') {
  // The hook notes the start only on touchstart, and ignores moves and releases without one, so
  // the three events must come in this order.
  fireEvent.touchStart(el, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: travel }] });
  if (end === 'lift') fireEvent.touchEnd(el, { touches: [] });
  else fireEvent.touchCancel(el, { touches: [] });
}

/**
 * A promise settled from outside, so a test can look at the page while the refresh is still
 * running. The executor runs synchronously, so `resolve` and `reject` are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function HookPage({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const scroll = useRef<HTMLDivElement | null>(null);
  const { pull, refreshing } = usePullToRefresh(scroll, onRefresh);
  return (
    <div ref={scroll} data-testid="scroller">
      <PullIndicator pull={pull} refreshing={refreshing} />
      <p>المحتوى</p>
    </div>
  );
}

// The hook's default mark is 55 px of pull (110 px of finger); the page form's is 70 (140 px).
const forms = [
  {
    name: 'usePullToRefresh',
    far: 112,
    near: 100,
    mount: (onRefresh: () => Promise<unknown>) => {
      render(<HookPage onRefresh={onRefresh} />);
      return screen.getByTestId('scroller');
    },
    // The indicator also shows during a pull, but with 0 here; 1 means a refresh is running.
    busy: () => document.querySelector('[data-refreshing="1"]') !== null,
  },
  {
    name: 'PullRefresh',
    far: 142,
    near: 130,
    mount: (onRefresh: () => Promise<unknown>) => {
      render(
        <PullRefresh onRefresh={onRefresh}>
          <p>المحتوى</p>
        </PullRefresh>,
      );
      return screen.getByRole('main');
    },
    // The spinner also shows while the finger pulls. Release sets the pull to 0, so after a
    // finished gesture it remains only if a refresh is running.
    busy: () => screen.queryByRole('progressbar', { name: 'تحديث' }) !== null,
  },
];

// The pull is half the finger's travel: 112 px gives 56 against a mark of 55, and 100 px gives 50.
// For the page, 142 gives 71 against 70, and 130 gives 65.
describe.each(forms)('$name', ({ far, near, mount, busy }) => {
  it('refreshes on a pull past the mark, keeps the mark until it ends, and runs one at a time', async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    const el = mount(onRefresh);

    drag(el, far);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(true);

    // A second pull while the first refresh runs starts nothing.
    drag(el, far * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The busy state ends in a `finally` callback, a few microtasks after the promise resolves;
    // the async `act` waits for them.
    await act(async () => run.resolve());
    expect(busy()).toBe(false);

    await act(async () => drag(el, far));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a pull short of the mark', (el: HTMLElement) => drag(el, near)],
    ['a pull upwards', (el: HTMLElement) => drag(el, -200)],
    ['a cancelled touch', (el: HTMLElement) => drag(el, far * 2, 'cancel')],
    [
      'a pull that starts below the top',
      (el: HTMLElement) => {
        // The scroll position is read at touchstart, so it has to be set before the drag. At 30 no
        // start is recorded and the rest of the gesture is ignored.
        el.scrollTop = 30;
        drag(el, far * 2);
      },
    ],
  ])('does not refresh on %s', (_, gesture) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const el = mount(onRefresh);
    gesture(el);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
  });

  it('lets the mark go when the refresh fails or throws, and pulls again', async () => {
    // The first call throws before returning a promise, the second returns a rejected one, the
    // third succeeds. Both failures must clear the busy state, or the next round's pull would be
    // ignored and the call count would fall short.
    const onRefresh = vi
      .fn<() => Promise<unknown>>()
      .mockImplementationOnce(() => {
        throw new Error('boom');
      })
      .mockImplementationOnce(() => Promise.reject(new Error('offline')))
      .mockImplementation(() => Promise.resolve());
    const el = mount(onRefresh);
    for (let i = 1; i <= 3; i++) {
      await act(async () => drag(el, far));
      expect(onRefresh).toHaveBeenCalledTimes(i);
      expect(busy()).toBe(false);
    }
  });
});
