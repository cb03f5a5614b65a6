/*
 * Runs `useTabWarming` together with the real `startTabWarming` on one hand-moved host, so both
 * halves of the warming share a clock. A test renders the probe, moves time with `advance`, which
 * fires the timers due, and then calls `runIdle`, because a tab is warmed only inside an idle
 * slot. With the real constants the warming's code is asked for at 500 ms and its first quiet
 * check falls at 800 ms. Promises are flushed after each move, so the next step is already queued
 * when a test looks.
 */
import { act, render } from '@testing-library/react';
import { networkQuietMs, settleLimitMs, startTabWarming, type WarmingHost } from './tab_warming';
import {
  switchQuietMs,
  type TabWarmer,
  useTabWarming,
  type WarmingEnv,
  warmAfterMs,
} from './use_tab_warming';

// A clock, timers, idle slots, the network's finished requests and the page's visibility, all by hand.
class FakeHost implements WarmingHost, WarmingEnv {
  time = 0;
  loads = 0;
  /**
   * Counts the requests for the warming's code and hands back the real starter bound to this same
   * host, so the hook's timer and the warming's timers land in one list.
   */
  load = () => {
    this.loads++;
    return Promise.resolve((warm: TabWarmer, shell: Parameters<typeof startTabWarming>[1], count: number) =>
      startTabWarming(warm, shell, count, this),
    );
  };
  requests = 0;
  isHidden = false;
  private timers: { at: number; run: () => void }[] = [];
  private idles: (() => void)[] = [];
  private shownListeners = new Set<() => void>();

  now = () => this.time;
  later = (run: () => void, ms: number) => {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };
  idle = (run: () => void) => {
    this.idles.push(run);
    return () => {
      this.idles = this.idles.filter((r) => r !== run);
    };
  };
  requestsEnded = () => this.requests;
  hidden = () => this.isHidden;
  onShown = (run: () => void) => {
    this.shownListeners.add(run);
    return () => this.shownListeners.delete(run);
  };

  get idleWaiting() {
    return this.idles.length;
  }

  /** Moves the clock on, running the timers that come due. */
  async advance(ms: number) {
    const end = this.time + ms;
    // The list is searched again after each timer, so one set by a callback still runs in this
    // call if it falls due by `end`. The clock stands at the timer's own time while it runs, and
    // new delays count from there.
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.run();
      await flush();
    }
    this.time = end;
  }

  /** Runs the idle slots waiting now. */
  async runIdle() {
    const waiting = this.idles;
    // Emptied before the runs, so a slot asked for meanwhile waits for the next call: one
    // `runIdle` warms one tab at most.
    this.idles = [];
    for (const run of waiting) run();
    await flush();
  }

  async show() {
    this.isHidden = false;
    for (const run of [...this.shownListeners]) run();
    await flush();
  }
}

const flush = () => act(async () => {});

function Probe({ warm, index, host }: { warm?: TabWarmer; index: number; host: FakeHost }) {
  useTabWarming(warm, index, 5, host);
  return null;
}

function setup(index = 0, warm = vi.fn<TabWarmer>(() => Promise.resolve())) {
  const host = new FakeHost();
  const view = render(<Probe warm={warm} index={index} host={host} />);
  // The warmer and host stay the same, so the effect does not restart; the new index reaches the
  // running warming through the shared shell state.
  const rerender = (i: number) => view.rerender(<Probe warm={warm} index={i} host={host} />);
  return { host, warm, view, rerender };
}

/** Past the start-up wait with the network quiet. */
async function settle(host: FakeHost) {
  await host.advance(warmAfterMs + networkQuietMs);
}

describe('useTabWarming', () => {
  it('warms nothing before start-up has settled, then one tab per idle slot, each once, skipping the one shown', async () => {
    const { host, warm } = setup(0);
    await host.advance(warmAfterMs - 1);
    // Not even the warming's own code is asked for this early.
    expect(host.loads).toBe(0);
    // The clock now reads 799 ms: the code loaded at 500 and its first quiet check is due at 800.
    await host.advance(networkQuietMs);
    await host.runIdle();
    expect(warm).not.toHaveBeenCalled();

    await host.advance(1);
    expect(warm).not.toHaveBeenCalled();
    await host.runIdle();
    expect(warm.mock.calls).toEqual([[1]]);
    // Six slots for the three tabs left, to show that warming stops asking for slots once it runs
    // out of tabs.
    for (let i = 0; i < 6; i++) await host.runIdle();
    expect(warm.mock.calls).toEqual([[1], [2], [3], [4]]);
    expect(host.idleWaiting).toBe(0);
  });

  it('waits while the first screen still loads: a request ending keeps it waiting, up to a limit', async () => {
    const { host, warm } = setup(0);
    await host.advance(warmAfterMs);
    for (let t = 0; t < 5; t++) {
      host.requests++;
      await host.advance(networkQuietMs);
      await host.runIdle();
    }
    expect(warm).not.toHaveBeenCalled();
    await host.advance(networkQuietMs);
    await host.runIdle();
    expect(warm).toHaveBeenCalledTimes(1);

    // A network that never goes quiet holds it back only so long.
    const busy = setup(0);
    // A request ends before each check. The check at 10,400 ms comes 9,900 ms after warming began
    // and still waits; the one at 10,700 is past the 10,000 ms limit. The 36 rounds end at 10,800.
    for (let t = 0; t * networkQuietMs <= settleLimitMs + warmAfterMs; t++) {
      busy.host.requests++;
      await busy.host.advance(networkQuietMs);
    }
    await busy.host.runIdle();
    expect(busy.warm).toHaveBeenCalledTimes(1);
  });

  it('starts the next tab only once the previous load has ended, and goes on past a failed one', async () => {
    const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const warm = vi.fn<TabWarmer>(
      () =>
        new Promise<void>((resolve, reject) => {
          loads.push({ resolve, reject });
        }),
    );
    const { host } = setup(0, warm);
    await settle(host);
    await host.runIdle();
    expect(warm).toHaveBeenCalledTimes(1);
    expect(host.idleWaiting).toBe(0);
    loads[0].reject(new Error('offline'));
    await flush();
    await host.runIdle();
    expect(warm.mock.calls).toEqual([[1], [2]]);
  });

  it('never warms while the app is in the background; goes on once it is shown again', async () => {
    const { host, warm } = setup(0);
    host.isHidden = true;
    await settle(host);
    // This slot finds the page hidden and leaves a listener, not a timer, so the time passed next
    // brings nothing.
    await host.runIdle();
    await host.advance(5000);
    await host.runIdle();
    expect(warm).not.toHaveBeenCalled();
    await host.show();
    await host.runIdle();
    expect(warm.mock.calls).toEqual([[1]]);
  });

  it('holds back right after a switch, and skips the tabs already shown', async () => {
    const { host, warm, rerender } = setup(0);
    await host.advance(warmAfterMs);
    rerender(2);
    await host.advance(networkQuietMs);
    // At 800 ms the switch made at 500 is 300 ms old, so this slot puts warming off by another 700
    // ms, to 1500.
    await host.runIdle();
    expect(warm).not.toHaveBeenCalled();
    await host.advance(switchQuietMs);
    await host.runIdle();
    for (let i = 0; i < 4; i++) await host.runIdle();
    expect(warm.mock.calls).toEqual([[1], [3], [4]]);
  });

  it('stops when the shell goes away, and does nothing without a warmer', async () => {
    const { host, warm, view } = setup(0);
    await settle(host);
    // An idle slot is already queued here, so unmounting has to call that off, not just a timer.
    view.unmount();
    await host.runIdle();
    await host.advance(5000);
    expect(warm).not.toHaveBeenCalled();

    const early = setup(0);
    early.view.unmount();
    await early.host.advance(settleLimitMs);
    expect(early.host.loads).toBe(0);

    const bare = new FakeHost();
    render(<Probe index={0} host={bare} />);
    await bare.advance(settleLimitMs * 2);
    expect(bare.idleWaiting).toBe(0);
  });
});
