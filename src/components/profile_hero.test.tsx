/*
 * Checks the motion and drawing of the profile header pieces by stepping time by hand and reading
 * the result back from the DOM. The ring and pop tests render, advance the clock and parse the
 * arc's dash array or the inline scale. The sprig tests replace the browser's `animate` with a
 * recorder and inspect the calls it received. The mocked reduced-motion flag is shared by them
 * all, so a test sets it before the render that should see it.
 */
import { render, screen } from '@testing-library/react';
import { advance, fakeClockForFile, motionByHand } from '../test/motion_helpers';
import { ThemeRoot } from '../theme/app_theme';
import { popScale, Sprig, StatRing } from './profile_hero';

// Vitest hoists this call above the imports, so the factory loads the helpers with a dynamic
// import instead of using the bindings imported above.
vi.mock('../motion/still_motion', async () => (await import('../test/motion_helpers')).stillMotionByHand);

fakeClockForFile();

// The flag lives in a shared object and several tests leave it on, so it is cleared before each
// test.
beforeEach(() => {
  motionByHand.still = false;
});

/**
 * Reads once after each 16 ms step. For 600 ms that is 38 readings ending at 608 ms, past the 550
 * ms pop, so the last one shows the settled value.
 */
function sample(read: () => number, ms: number): number[] {
  const seen: number[] = [];
  for (let t = 0; t < ms; t += 16) {
    advance(16);
    seen.push(read());
  }
  return seen;
}

describe('popScale', () => {
  // Covers the joints and the middle of each segment. At 0.425 the rise is half done: 0.6 + 0.5 ×
  // 0.75 = 0.975; at 0.8 the fall is half done: 1.35 − 0.5 × 0.35 = 1.175.
  it.each([
    [0, 1],
    [0.125, 0.8],
    [0.25, 0.6],
    [0.425, 0.975],
    [0.6, 1.35],
    [0.8, 1.175],
    [1, 1],
  ])('at t = %s is %s', (t, s) => {
    expect(popScale(t)).toBeCloseTo(s, 10);
  });
});

describe('StatRing', () => {
  const ring = (fraction: number, pulse = 0) => (
    <StatRing fraction={fraction} value="12" label="طلبات" pulse={pulse} />
  );
  const arc = () => document.querySelector<SVGPathElement>('[data-part="arc"]')!;
  /** The drawn share of the ring; 0 while the arc is hidden. */
  const share = () => {
    // `pathLength` reaches the DOM as a dash array whose first number is the drawn length.
    // Visibility is checked first because an empty arc is hidden rather than removed.
    const el = arc();
    if ((el.getAttribute('style') ?? '').includes('visibility: hidden')) return 0;
    return Number((el.getAttribute('stroke-dasharray') ?? '0').split(' ')[0]);
  };
  // The value's parent is the span that `Pop` scales. A transform without a scale counts as 1, the
  // resting size.
  const popped = () => {
    const m = /scale\(([\d.]+)\)/.exec(screen.getByText('12').parentElement!.style.transform);
    return m ? Number(m[1]) : 1;
  };

  // The inputs past either end and NaN go through `ringShare`, so 1.7 fills to 1 while −3 and NaN
  // stay empty.
  it.each([
    { fraction: 0.5, end: 0.5 },
    { fraction: 1.7, end: 1 },
    { fraction: -3, end: 0 },
    { fraction: Number.NaN, end: 0 },
  ])('fills from empty to $end for fraction $fraction in 1400 ms', ({ fraction, end }) => {
    render(ring(fraction));
    expect(share()).toBe(0);
    advance(700);
    if (end > 0) expect(share()).toBeGreaterThan(0);
    expect(share()).toBeLessThanOrEqual(end);
    // Together with the 700 ms above this makes 1420 ms, just past the 1.4 s fill.
    advance(720);
    expect(share()).toBeCloseTo(end, 6);
    expect(screen.getByText('طلبات')).toBeInTheDocument();
  });

  it('is drawn at its final share at once under reduced motion', () => {
    // Must be set before the render: the motion value takes its starting share from the first one,
    // here 1 instead of 0.
    motionByHand.still = true;
    render(ring(1.7));
    advance(16);
    expect(share()).toBe(1);
  });

  it('animates a later change from the share it shows', () => {
    const { rerender } = render(ring(0.5));
    advance(1500);
    rerender(ring(0.25));
    advance(16);
    // One frame into the change the arc is still close to 0.5; a run restarted from empty would be
    // near 0.
    expect(share()).toBeGreaterThan(0.45);
    advance(1420);
    expect(share()).toBeCloseTo(0.25, 6);
  });

  it.each([
    { mode: 'light' as const, track: '#ECE3CC' },
    { mode: 'dark' as const, track: '#2F3428' },
  ])('draws the $mode track in $track', ({ mode, track }) => {
    render(<ThemeRoot mode={mode}>{ring(0)}</ThemeRoot>);
    expect(document.querySelector('circle')!.getAttribute('stroke')).toBe(track);
  });

  it('pops the value once per pulse from 1 upward, never at 0', () => {
    const { rerender } = render(ring(0.5, 0));
    expect(Math.min(...sample(popped, 600))).toBe(1);

    // The pulse is the key of `Pop`, so a new number mounts a fresh one, and its effect starts the
    // animation.
    rerender(ring(0.5, 1));
    const pop = sample(popped, 600);
    // A 16 ms frame moves t by about 0.029, so the readings can miss the exact turning points. One
    // decimal place tolerates a miss of just under 0.05.
    expect(Math.min(...pop)).toBeCloseTo(0.6, 1);
    expect(Math.max(...pop)).toBeCloseTo(1.35, 1);
    expect(pop.at(-1)).toBe(1);

    // The same pulse keeps the same key, so this render neither remounts nor pops.
    rerender(ring(0.5, 1));
    expect(Math.min(...sample(popped, 600))).toBe(1);
    rerender(ring(0.5, 2));
    expect(Math.min(...sample(popped, 600))).toBeLessThan(0.7);

    // The new key still mounts an enabled `Pop`, but its effect returns before animating, so the
    // scale stays at 1.
    motionByHand.still = true;
    rerender(ring(0.5, 3));
    expect(Math.min(...sample(popped, 600))).toBe(1);
  });
});

describe('Sprig', () => {
  type Run = {
    keyframes: Keyframe[];
    timing: KeyframeAnimationOptions;
    playing: boolean;
    cancelled: boolean;
  };
  let runs: Run[] = [];
  beforeEach(() => {
    runs = [];
    // The browser's animation, recorded: the test environment draws none.
    HTMLElement.prototype.animate = (keyframes, timing) => {
      const run: Run = {
        keyframes: keyframes as Keyframe[],
        timing: timing as KeyframeAnimationOptions,
        playing: true,
        cancelled: false,
      };
      runs.push(run);
      // Only the three methods `Sprig` calls are provided, hence the cast; each just flips a flag
      // on the recorded run.
      return {
        pause: () => {
          run.playing = false;
        },
        play: () => {
          run.playing = true;
        },
        cancel: () => {
          run.cancelled = true;
        },
      } as unknown as Animation;
    };
  });
  afterEach(() => {
    // Deleting the property puts the prototype back as it was, without an `animate` of its own.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('has three leaves plain and two flipped, mirrored', () => {
    const { container } = render(
      <>
        <Sprig color="green" />
        <Sprig color="green" flip />
      </>,
    );
    const [plain, flipped] = [...container.children];
    expect(plain.querySelectorAll('[data-part="leaf"]')).toHaveLength(3);
    expect(flipped.querySelectorAll('[data-part="leaf"]')).toHaveLength(2);
    expect((flipped as HTMLElement).style.transform).toContain('scaleX(-1)');
    expect((plain as HTMLElement).style.transform).not.toContain('scaleX');
    // Mirrored before it turns, so the flipped sprig sways the other way round.
    expect(runs.map((r) => r.keyframes.map((k) => k.transform))).toEqual([
      ['rotate(-4deg)', 'rotate(4deg)'],
      ['scaleX(-1) rotate(-4deg)', 'scaleX(-1) rotate(4deg)'],
    ]);
  });

  it('sways between −4° and +4° with an ease-in-out, 3 s each way, without end', () => {
    render(<Sprig color="green" />);
    // Mounting runs both layout effects, but only the first creates an animation; the second plays
    // or pauses that same one.
    expect(runs).toHaveLength(1);
    expect(runs[0].timing).toEqual({
      duration: 3000,
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
    });
    expect(runs[0].playing).toBe(true);
  });

  it('rests at −4° under reduced motion and is let go when it leaves', () => {
    motionByHand.still = true;
    const { container, unmount } = render(<Sprig color="green" />);
    // The animation is created even when still, then paused at once, so it is there to resume
    // later.
    expect(runs[0].playing).toBe(false);
    expect((container.firstElementChild as HTMLElement).style.transform).toBe('rotate(-4deg)');
    unmount();
    expect(runs[0].cancelled).toBe(true);
  });

  it('holds where it stood when motion is turned off, and carries on from there when it is back', () => {
    const { rerender } = render(<Sprig color="green" />);
    // Changing the flag alone does nothing until the rerender reads it. `flip` is unchanged, so
    // the effect that creates the animation does not run again and the run is paused, not
    // cancelled.
    motionByHand.still = true;
    rerender(<Sprig color="green" />);
    expect(runs[0]).toMatchObject({ playing: false, cancelled: false });
    motionByHand.still = false;
    rerender(<Sprig color="green" />);
    // Still one run: resuming plays the paused animation, where a new one would jump back to −4°.
    expect(runs).toHaveLength(1);
    expect(runs[0].playing).toBe(true);
  });
});
