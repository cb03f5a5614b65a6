import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import styles from './build_later.module.css';

/** How long one task may spend building cards before it lets the page draw, in ms. */
export const sliceMs = 8;

type Job = { readonly build: () => void };

/**
 * Builds queued pieces a few at a time, oldest first, each batch in its own task, so a screenful of
 * new cards never builds in one long task that would freeze a scroll.
 */
export class BuildQueue {
  // Taking pieces down goes first: it makes the page lighter for everything after it.
  private readonly first = new Set<Job>();
  private readonly jobs = new Set<Job>();
  private posted = false;

  constructor(
    private readonly post: (run: () => void) => void,
    private readonly now: () => number,
    private readonly slice = sliceMs,
    /** Runs after each build, inside the slice: what the build leaves to do is counted with it. */
    private readonly settle: () => void = () => {},
    /** While true only the urgent changes run; the builds wait for a later task. */
    private readonly hold: () => boolean = () => false,
  ) {}

  /** Queues `build` (ahead of the others when `urgent`); the returned function takes it back out. */
  add(build: () => void, urgent = false): () => void {
    const job = { build };
    const list = urgent ? this.first : this.jobs;
    list.add(job);
    this.schedule();
    return () => {
      list.delete(job);
    };
  }

  get size(): number {
    return this.first.size + this.jobs.size;
  }

  /** Runs queued builds until the slice is spent (at least one), then posts the rest. */
  run(): void {
    this.posted = false;
    const started = this.now();
    const held = this.hold();
    for (;;) {
      const job = this.next(held);
      if (!job) break;
      job.build();
      this.settle();
      if (this.now() - started >= this.slice) break;
    }
    this.schedule();
  }

  private next(urgentOnly: boolean): Job | undefined {
    for (const list of urgentOnly ? [this.first] : [this.first, this.jobs]) {
      for (const job of list) {
        list.delete(job);
        return job;
      }
    }
    return undefined;
  }

  private schedule(): void {
    if (this.posted || this.size === 0) return;
    this.posted = true;
    this.post(() => this.run());
  }
}

const ownTasks: (() => void)[] = [];
let channel: MessageChannel | null = null;

/**
 * Runs `run` in a task of its own, soon: a message, not a timer, since a page still loading puts
 * its timers behind everything else. One channel carries them all, so a long scroll leaves no trail
 * of ports behind.
 */
export function inOwnTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => ownTasks.shift()?.();
    // Under Node an open port would keep the process alive; a page has no such call.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  ownTasks.push(run);
  channel.port2.postMessage(null);
}

// After the next frame is drawn, as a task of its own: one batch per frame, so each frame lays out
// and paints only a card or two.
function postTask(run: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') inOwnTask(run);
  else requestAnimationFrame(() => inOwnTask(run));
}

/**
 * How fast the page's scroll views have been moving of late. Above `flingPace` the buyer is flinging
 * past: a card built then is gone again before it can be read, so its build waits for the scroll to
 * slow down and the stand-ins carry the fling.
 */
export class ScrollPace {
  private readonly moves: { at: number; by: number }[] = [];

  constructor(
    private readonly now: () => number,
    /** px a second: about three phone screens. */
    readonly flingPace = 2500,
    /** The stretch of time the pace is taken over, ms. */
    readonly windowMs = 300,
  ) {}

  /** A scroll view has moved `distance` px since it was last read. */
  moved(distance: number): void {
    if (distance === 0) return;
    this.moves.push({ at: this.now(), by: Math.abs(distance) });
    this.drop();
  }

  /** Whether the distance moved over the last stretch is a fling's. */
  flinging(): boolean {
    this.drop();
    let total = 0;
    for (const m of this.moves) total += m.by;
    return (total * 1000) / this.windowMs > this.flingPace;
  }

  private drop(): void {
    const since = this.now() - this.windowMs;
    while (this.moves.length > 0 && this.moves[0].at < since) this.moves.shift();
  }
}

/** The page's one pace: the grids report their scroll views' moves to it. */
export const scrollPace = new ScrollPace(() => performance.now());

// Each build is laid out at once, in its own task, on purpose: left to the next frame, its layout
// would add to whatever else that frame holds (a scroll's step, say) and make it a long one; and
// counted in the slice, it keeps a task to one card once cards cost less to build than to lay out.
const pageQueue = new BuildQueue(
  postTask,
  () => performance.now(),
  sliceMs,
  () => {
    void document.body?.offsetHeight;
  },
  () => scrollPace.flinging(),
);

/**
 * Runs `change` (a React state change that takes pieces down, committed at once) in its turn in the
 * page's build queue, ahead of the builds.
 */
export function inTurn(change: () => void): () => void {
  return pageQueue.add(() => flushSync(change), true);
}

/** A scroll this recent (ms) means the buyer is moving through the page. */
const scrollQuietMs = 200;
let lastScroll = Number.NEGATIVE_INFINITY;
let watching = false;

/** True while any part of the page has scrolled within the last moments. */
export function scrollingNow(): boolean {
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    // Scroll events do not bubble, but the document sees every one of them on the way down.
    document.addEventListener(
      'scroll',
      () => {
        lastScroll = performance.now();
      },
      { capture: true, passive: true },
    );
  }
  return performance.now() - lastScroll < scrollQuietMs;
}

/**
 * True for a part of the page built ahead of the visible part (a section coming near the screen):
 * its cards wait their turn even at rest, since the buyer does not see them yet.
 */
export const BuildAhead = createContext(false);

/**
 * Shows a light stand-in of a product card until the page's build queue gets to it, then the card
 * itself. A piece that comes in during a scroll or ahead of the screen (`BuildAhead`) waits its
 * turn; otherwise it is the card from the start, unless `defer` asks it to wait anyway.
 */
export function Later({
  defer,
  children,
  queue = pageQueue,
}: {
  defer?: boolean;
  children: ReactNode;
  queue?: BuildQueue;
}) {
  const ahead = useContext(BuildAhead);
  const [ready, setReady] = useState(() => !(defer ?? ahead) && !scrollingNow());
  useEffect(() => {
    if (ready) return;
    // Committed at once, so the time it takes is counted in the slice that built it.
    return queue.add(() => flushSync(() => setReady(true)));
  }, [ready, queue]);
  return ready ? children : <CardStandIn />;
}

/** The card's outline in the muted tone: a square picture over two lines, in one element. */
export function CardStandIn() {
  return <div className={styles.standIn} aria-hidden="true" />;
}
