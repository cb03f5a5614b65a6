// What tests of animated pieces share: the reduced-motion setting, the clock, animation frames run by
// hand, pointer events and samplers of what an animation drew.
import { act } from '@testing-library/react';

// --- reduced motion

/**
 * Stubs `matchMedia` for tests so `prefers-reduced-motion: reduce` answers `reduce`. Undo with
 * `vi.unstubAllGlobals()`.
 */
export function fakeReducedMotion(reduce: boolean) {
  let matches = reduce;
  const listeners = new Set<() => void>();
  const list = {
    get matches() {
      return matches;
    },
    media: '(prefers-reduced-motion: reduce)',
    onchange: null,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const matchMedia = vi.fn((_query: string) => list as unknown as MediaQueryList);
  vi.stubGlobal('matchMedia', matchMedia);
  return {
    matchMedia,
    set(next: boolean) {
      matches = next;
      for (const l of [...listeners]) l();
    },
  };
}

/** The reduced-motion setting as a plain flag, read afresh on every render; reset it in `beforeEach`. */
export const motionByHand = { still: false };

/**
 * The still_motion module answering from `motionByHand`, for
 * `vi.mock('…/still_motion', async () => (await import('…/test/motion_helpers')).stillMotionByHand)`.
 */
export const stillMotionByHand = {
  stillMotion: () => motionByHand.still,
  useStillMotion: () => motionByHand.still,
};

// --- clock

/** One fake clock for the whole file: motion's frame loop keeps its pending frame across tests. */
export function fakeClockForFile() {
  beforeAll(() => {
    vi.useFakeTimers();
  });
  afterAll(() => {
    vi.useRealTimers();
  });
}

/** Moves the fake clock on by `ms`, inside act. */
export function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Real-time wait inside act, for effects that run on animation frames. */
export function pause(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

// --- animation frames

/**
 * Animation frames run by hand: `stubFrames()` replaces `requestAnimationFrame` and
 * `cancelAnimationFrame` (undo with `vi.unstubAllGlobals()`), `runFrame(now)` runs the frames asked for
 * so far, and `frames.size` counts those waiting.
 */
export function handFrames() {
  let due = new Map<number, FrameRequestCallback>();
  let next = 1;
  const runFrame = (now: number) => {
    const callbacks = [...due.values()];
    due = new Map();
    act(() => {
      for (const cb of callbacks) cb(now);
    });
  };
  return {
    frames: {
      get size() {
        return due.size;
      },
    },
    stubFrames() {
      due = new Map();
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
        due.set(next, cb);
        return next++;
      });
      vi.stubGlobal('cancelAnimationFrame', (id: number) => due.delete(id));
    },
    runFrame,
    /** Runs frames `stepMs` apart from `from` (ms) through `to`. */
    runFrames(from: number, to: number, stepMs: number) {
      for (let t = from; t <= to + 1e-6; t += stepMs) runFrame(t);
    },
  };
}

// --- pointer events

/** jsdom has no pointer events: a mouse event carrying the pointer's fields is what React reads. */
export class TestPointerEvent extends MouseEvent {
  pointerId: number;
  pointerType: string;
  isPrimary: boolean;
  constructor(type: string, init: PointerEventInit & { timeStamp?: number } = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
    this.isPrimary = init.isPrimary ?? true;
    if (init.timeStamp !== undefined) Object.defineProperty(this, 'timeStamp', { value: init.timeStamp });
  }
}

// --- samplers

/**
 * Samples `read` every few ms for `ms` of real time and returns the largest absolute value seen; for
 * telling whether an animation ran.
 */
export async function largest(read: () => number, ms: number): Promise<number> {
  let most = Math.abs(read());
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await pause(8);
    most = Math.max(most, Math.abs(read()));
  }
  return most;
}

/** The number inside `name(...)` of an element's inline transform, 0 when absent. */
export function transformNumber(el: Element, name: string): number {
  const transform = (el as HTMLElement).style.transform;
  const hit = new RegExp(`${name}\\((-?[\\d.e+-]+)`).exec(transform);
  return hit ? Number(hit[1]) : 0;
}
