/*
 * Checks the wiggle at two levels. The pure functions are sampled directly: angles at chosen
 * times, then keyframes, whose easing is replayed and compared with the true sine. The mounted
 * component is checked through a fake `animate` that records each run, with fake timers moving it
 * past its start delay and from one period to the next. Whatever a test puts on the shared
 * `Element.prototype` is taken off again after it.
 */
import { render, screen } from '@testing-library/react';
import { cubicBezier } from '../../motion/tween';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { Swing, swingAngle, swingFrames } from './swing';

/** Web Animations started on elements (jsdom has none of its own). */
function stubAnimate() {
  // Holds the runs in starting order, so an index in a test means the nth wiggle and `at(-1)` the
  // latest.
  const runs: {
    el: Element;
    frames: Keyframe[];
    timing: KeyframeAnimationOptions;
    cancel: ReturnType<typeof vi.fn>;
  }[] = [];
  // A plain function, not an arrow, because `this` must be the element that `animate` was called
  // on.
  const animate = vi.fn(function (this: Element, frames: Keyframe[], timing: KeyframeAnimationOptions) {
    const run = { el: this, frames, timing, cancel: vi.fn() };
    runs.push(run);
    return { cancel: run.cancel } as unknown as Animation;
  });
  // Needed before `setup()` in a test that expects runs: Swing's effect returns early on an
  // element without `animate`. `configurable` lets `afterEach` delete the property.
  Object.defineProperty(Element.prototype, 'animate', { configurable: true, writable: true, value: animate });
  return runs;
}

/**
 * Gives NaN when the transform has no `rotate(...deg)`, so a malformed frame fails the
 * comparisons.
 */
const degrees = (frame: Keyframe) => Number(/rotate\(([-\d.e]+)deg\)/.exec(String(frame.transform))?.[1]);

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Restoring mocks does not undo `defineProperty`, so the fake has to be deleted by hand.
  delete (Element.prototype as { animate?: unknown }).animate;
});

function setup() {
  const ui = (period: number) => (
    <Swing rotation={0.05} period={period}>
      <span>خصم 20%</span>
    </Swing>
  );
  const view = render(ui(4500));
  // The span's parent is the div that Swing animates, so it can be compared with a run's `el`.
  const box = screen.getByText('خصم 20%').parentElement!;
  return { ...view, box, rebuild: (p: number) => view.rerender(ui(p)) };
}

describe('Swing', () => {
  it('wiggles twice in the first 900 ms of a cycle, then rests', () => {
    expect(swingAngle(0, 0.05)).toBe(0);
    // Two swings in 900 ms make one swing 450 ms, so the first crest is at a quarter of that,
    // 112.5 ms, and the opposite one at 337.5 ms.
    expect(swingAngle(112.5, 0.05)).toBeCloseTo(0.05);
    expect(swingAngle(337.5, 0.05)).toBeCloseTo(-0.05);
    expect(swingAngle(900, 0.05)).toBe(0);
    expect(swingAngle(2000, 0.05)).toBe(0);

    const frames = swingFrames(0.05, 4500);
    const widest = (0.05 * 180) / Math.PI;
    expect(Math.max(...frames.map(degrees))).toBeCloseTo(widest, 6);
    expect(Math.min(...frames.map(degrees))).toBeCloseTo(-widest, 6);
    // The wiggle fills the first fifth of the cycle; the rest of it stands at 0.
    expect(frames.at(-2)).toMatchObject({ offset: 0.2, transform: 'rotate(0deg)' });
    expect(frames.at(-1)).toEqual({ offset: 1, transform: 'rotate(0deg)' });
  });

  it('has the browser draw the sine to within 2% of its crest', () => {
    const frames = swingFrames(0.05, 4500);
    const widest = (0.05 * 180) / Math.PI;
    const curve = (easing: string | undefined) => {
      const m = /cubic-bezier\(([^)]+)\)/.exec(easing ?? '');
      // Linear or missing easing becomes the identity, which is how the resting stretch is
      // replayed.
      if (!m) return (x: number) => x;
      const [a, b, c, d] = m[1].split(',').map(Number);
      return cubicBezier(a, b, c, d);
    };
    // What the browser shows at `ms` into the cycle.
    const shown = (ms: number) => {
      const offset = ms / 4500;
      // Picks the keyframe at or before the moment; its own easing governs the way to the next. At
      // 200 ms that is the frame at 112.5 ms, heading for 337.5 ms.
      const i = frames.findLastIndex((f) => (f.offset as number) <= offset);
      const [a, b] = [frames[i], frames[Math.min(i + 1, frames.length - 1)]];
      const span = (b.offset as number) - (a.offset as number);
      const x = span > 0 ? (offset - (a.offset as number)) / span : 0;
      return degrees(a) + (degrees(b) - degrees(a)) * curve(a.easing)(x);
    };
    // Running on to 1200 ms covers 300 ms of rest too. The tolerance is 2% of about 2.86 degrees,
    // roughly 0.057.
    for (let ms = 0; ms <= 1200; ms += 5) {
      const wanted = (swingAngle(ms, 0.05) * 180) / Math.PI;
      expect(Math.abs(shown(ms) - wanted)).toBeLessThan(0.02 * widest);
    }
  });

  it('draws its start delay once and keeps it across rebuilds, wiggling once per period', () => {
    vi.useFakeTimers();
    const runs = stubAnimate();
    // Fixes the delay at floor(0.25 * 2000) = 500 ms, hence the steps of 499 and 1 below.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.25);
    const t = setup();
    // Nothing runs before the delay, nor between wiggles.
    vi.advanceTimersByTime(499);
    expect(runs).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(runs).toHaveLength(1);
    expect(runs[0].el).toBe(t.box);
    expect(runs[0].timing).toMatchObject({ duration: 900 });
    expect(runs[0].timing.iterations ?? 1).toBe(1);
    // A run lasts just the 900 ms wiggle, so its return to 0 sits at offset 1 with no rest frame
    // after it.
    expect(runs[0].frames.at(-1)).toMatchObject({ offset: 1, transform: 'rotate(0deg)' });
    vi.advanceTimersByTime(4499);
    expect(runs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(runs).toHaveLength(2);

    // A new period reruns the effect: its cleanup cancels the latest run, then the same 500 ms
    // delay is waited again before the 4000 ms interval starts.
    t.rebuild(4000);
    expect(random).toHaveBeenCalledOnce();
    expect(runs[1].cancel).toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(runs).toHaveLength(3);
    vi.advanceTimersByTime(4000);
    expect(runs).toHaveLength(4);

    t.unmount();
    expect(runs.at(-1)?.cancel).toHaveBeenCalled();
    // Two full periods and more pass, so an interval left behind by the unmount would add runs.
    vi.advanceTimersByTime(10_000);
    expect(runs).toHaveLength(4);
  });

  it('stands still under reduced motion', () => {
    const runs = stubAnimate();
    // Set before rendering, because Swing reads the setting while it renders.
    fakeReducedMotion(true);
    const t = setup();
    expect(runs).toHaveLength(0);
    expect(t.box.style.transform).toBe('');
  });
});
