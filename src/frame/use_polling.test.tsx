/*
 * Runs usePolling inside a real RouterView, with fake timers and a fake lifecycle, to check when
 * ticks start, pause, resume and abort. Setup puts a polling page on "/orders"; the tests then
 * move the navigation or the lifecycle and advance the clock. Counting ticks shows whether polling
 * ran, and the recorded signals show whether a stopped run was aborted.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeLifecycle } from '../platform/lifecycle_fake';
import { deferred } from '../test/deferred';
import type { PageEntry } from './navigation';
import { makeNavigation } from './navigation_fake';
import { type PageRenderer, RouterView } from './router';
import { type PollingOptions, usePolling } from './use_polling';

const EVERY = 5_000;

function Poller({ tick, options }: { tick: (signal: AbortSignal) => unknown; options: PollingOptions }) {
  usePolling(tick, EVERY, options);
  return <p>poller</p>;
}

/** The buyer's tabs with a polling order list on "/orders" and plain pages elsewhere. */
function setup(options: Partial<PollingOptions> = {}, link = '/orders') {
  const lifecycle = new FakeLifecycle(true);
  const signals: AbortSignal[] = [];
  // Keeps each call's signal in order, so a test can check later whether that tick's run was
  // stopped. A one-time replacement has to record its own signal to keep the indexes right.
  const tick = vi.fn((signal: AbortSignal) => {
    signals.push(signal);
  });
  const { nav } = makeNavigation('buyer', { initialLink: link });
  const pages: Record<string, (entry: PageEntry) => ReactNode> = {
    '/orders': () => <Poller tick={tick} options={{ lifecycle, ...options }} />,
  };
  const renderer: PageRenderer = {
    page: (entry) => pages[entry.route ?? '']?.(entry) ?? <p>{entry.location.path}</p>,
    frame: (_structure, shell) => <div>{shell.child}</div>,
  };
  const view = render(<RouterView navigation={nav} renderer={renderer} />);
  // Advances the clock inside act and lets promises settle, which the hook needs to clear its busy
  // mark between intervals.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { nav, lifecycle, tick, signals, view, wait };
}

// Fake timers must be in place before setup renders, or the hook would start a real interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('usePolling', () => {
  it('ticks on its interval in the foreground, stops in the background and refreshes on resume', async () => {
    const { lifecycle, tick, wait, view } = setup();
    // The first start isn't a resume, so nothing is read at once; the first tick comes at exactly
    // 5,000 ms.
    await wait(EVERY - 1);
    expect(tick).not.toHaveBeenCalled();
    await wait(1);
    await wait(EVERY);
    expect(tick).toHaveBeenCalledTimes(2);

    act(() => lifecycle.set(false));
    await wait(EVERY * 3);
    expect(tick).toHaveBeenCalledTimes(2);

    act(() => lifecycle.set(true));
    // No time passes, yet the refresh shows up: the hook calls tick from a promise callback, which
    // this wait flushes.
    await wait(0);
    expect(tick).toHaveBeenCalledTimes(3);
    // Resuming started a new interval, so the next tick is a full 5,000 ms after the return.
    await wait(EVERY);
    expect(tick).toHaveBeenCalledTimes(4);

    view.unmount();
    await wait(EVERY * 2);
    expect(tick).toHaveBeenCalledTimes(4);
    // Leaving the page must release the lifecycle subscription and the interval, not just silence
    // the tick.
    expect(lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pauses under a pushed page and refreshes when it is on top again', async () => {
    const { nav, tick, signals, wait } = setup();
    act(() => void nav.push('/store/3'));
    await wait(EVERY * 3);
    expect(tick).not.toHaveBeenCalled();
    // The return counts as a resume even though no tick had run yet, because polling had already
    // started once.
    act(() => nav.pop());
    await wait(0);
    expect(tick).toHaveBeenCalledTimes(1);
    await wait(EVERY);
    expect(tick).toHaveBeenCalledTimes(2);
    // The first recorded signal belongs to the run begun after the pop, which is still going.
    expect(signals[0].aborted).toBe(false);
  });

  it('reads on under a pushed page when told to (the open conversation)', async () => {
    const { nav, tick, wait } = setup({ evenWhenCovered: true });
    act(() => void nav.push('/store/3'));
    await wait(EVERY * 3);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('pauses while its tab is hidden and refreshes when the tab is shown again', async () => {
    const { nav, tick, wait } = setup();
    // Index 0 is "/" and index 3 is "/orders" in the buyer's tab order.
    act(() => nav.goBranch(0));
    await wait(EVERY * 3);
    expect(tick).not.toHaveBeenCalled();
    act(() => nav.goBranch(3));
    await wait(0);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('never runs two ticks at once, and a tick under way is aborted when the page is left', async () => {
    const { nav, tick, signals, wait } = setup();
    const answer = deferred();
    tick.mockImplementationOnce((signal: AbortSignal) => {
      signals.push(signal);
      return answer.promise;
    });
    // The interval fires at 5, 10 and 15 seconds, but the last two find the first tick unanswered
    // and are skipped, not queued.
    await wait(EVERY * 3);
    expect(tick).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    await wait(EVERY);
    expect(tick).toHaveBeenCalledTimes(2);

    const slow = deferred();
    tick.mockImplementationOnce((signal: AbortSignal) => {
      signals.push(signal);
      return slow.promise;
    });
    // This is the third tick, after the held one and a plain one, so its signal is at index 2.
    await wait(EVERY);
    act(() => void nav.push('/store/3'));
    expect(signals[2].aborted).toBe(true);
  });

  it('a failing tick does not stop the polling', async () => {
    const { tick, wait } = setup();
    // The hook swallows the rejection and clears its busy mark, so the second interval still
    // ticks.
    tick.mockImplementationOnce(() => Promise.reject(new Error('offline')) as never);
    await wait(EVERY * 2);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  // Both cases spend two intervals in the background: a disabled poller gives 0 ticks, one that
  // keeps reading gives 2.
  it.each([
    ['disabled', { enabled: false }, 0],
    ['in the background when asked to keep reading', { evenInBackground: true }, 2],
  ])('%s', async (_, options, ticks) => {
    const { lifecycle, tick, wait } = setup(options);
    act(() => lifecycle.set(false));
    await wait(EVERY * 2);
    expect(tick).toHaveBeenCalledTimes(ticks);
  });

  it('does not refresh on resume when told not to', async () => {
    const { lifecycle, tick, wait } = setup({ refreshOnResume: false });
    act(() => lifecycle.set(false));
    // The interval restarts here, so the first tick falls 5,000 ms after the return, with none at
    // once.
    act(() => lifecycle.set(true));
    await wait(EVERY - 1);
    expect(tick).not.toHaveBeenCalled();
    await wait(1);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});
