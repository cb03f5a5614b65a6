import '@testing-library/jest-dom/vitest';
// Fields follow their state as they do in the app.
import './util/controlled_inputs';
import { webcrypto } from 'node:crypto';
import * as perfHooks from 'node:perf_hooks';
import * as webStreams from 'node:stream/web';

// Files stay apart only in a context each. On a single worker this pool hands every file one shared
// context, where pages, mocks and module state of one file leak into the next: refuse that loudly.
const contexts = globalThis as { testFileContextTaken?: boolean };
if (contexts.testFileContextTaken) {
  throw new Error('Test files are sharing one context: run them on two workers or more.');
}
contexts.testFileContextTaken = true;

// Each test file runs in its own context of one long-lived worker. That context is the page's window,
// so Node's own web classes that jsdom does not define have to be lent to it.
const lent: Record<string, unknown> = {
  ...webStreams,
  CryptoKey: webcrypto.CryptoKey,
  SubtleCrypto: webcrypto.subtle.constructor,
  PerformanceEntry: perfHooks.PerformanceEntry,
  PerformanceMark: perfHooks.PerformanceMark,
  PerformanceMeasure: perfHooks.PerformanceMeasure,
  PerformanceObserver: perfHooks.PerformanceObserver,
  PerformanceObserverEntryList: perfHooks.PerformanceObserverEntryList,
  PerformanceResourceTiming: perfHooks.PerformanceResourceTiming,
};
for (const [name, value] of Object.entries(lent)) {
  if (value !== undefined && !(name in globalThis)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

/** Whether jsdom reads this context's clock (one realm), or the worker's own (a context per file). */
function jsdomSharesClock(): boolean {
  const now = Date.now;
  Date.now = () => -1;
  try {
    return new Event('probe').timeStamp === -1;
  } finally {
    Date.now = now;
  }
}

// jsdom stamps events and ticks animation frames with the clock and timers of the realm it was loaded
// in, which fake timers in a test file's context never reach. Here both follow this context's clock.
if (typeof window !== 'undefined' && !jsdomSharesClock()) {
  // Events are stamped when first asked, which in tests is while they are dispatched.
  const stamps = new WeakMap<Event, number>();
  Object.defineProperty(Event.prototype, 'timeStamp', {
    configurable: true,
    enumerable: true,
    get(this: Event) {
      let stamp = stamps.get(this);
      if (stamp === undefined) {
        stamp = Date.now();
        stamps.set(this, stamp);
      }
      return stamp;
    },
  });

  const started = performance.now();
  const due = new Map<number, FrameRequestCallback>();
  let lastId = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (due.size === 0 && ticker !== undefined) {
      clearInterval(ticker);
      ticker = undefined;
    }
  };
  const runFrames = () => {
    const now = performance.now() - started;
    for (const [id, callback] of [...due]) {
      if (!due.delete(id)) continue;
      try {
        callback(now);
      } catch (error) {
        // As a browser does: the page hears of it, the other frames still run.
        const event = new ErrorEvent('error', { error, message: String(error), cancelable: true });
        if (window.dispatchEvent(event)) console.error(error);
      }
    }
    stop();
  };
  const requestFrame = (callback: FrameRequestCallback) => {
    const id = ++lastId;
    due.set(id, callback);
    ticker ??= setInterval(runFrames, 1000 / 60);
    return id;
  };
  const cancelFrame = (id: number) => {
    due.delete(id);
    stop();
  };
  for (const target of new Set<object>([globalThis, window])) {
    Object.assign(target, { requestAnimationFrame: requestFrame, cancelAnimationFrame: cancelFrame });
  }
}

// jsdom lays nothing out, so elements have no scrollTo; pages call it to keep a thread at its end.
if (typeof Element !== 'undefined' && typeof Element.prototype.scrollTo !== 'function') {
  Element.prototype.scrollTo = function scrollTo(
    this: Element,
    options?: ScrollToOptions | number,
    y?: number,
  ) {
    const top = typeof options === 'number' ? y : options?.top;
    if (typeof top === 'number') this.scrollTop = top;
  } as Element['scrollTo'];
}
