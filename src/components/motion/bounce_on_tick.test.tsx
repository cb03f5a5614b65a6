// Checks the bounce and shake curves as plain functions of time, then plays them through the
// mounted component and reads the transform it writes on its wrapper. The hoisted call fakes
// animation frames and the clock before any import runs, so the tween moves only when a test
// advances time. Each component test sets the motion preference first, because it is read at every
// tick, and the stub is undone after each test.
vi.hoisted(() =>
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
);

import { act, render, screen } from '@testing-library/react';
import { advance, fakeReducedMotion } from '../../test/motion_helpers';
import { ValueNotifier } from '../../util/notifier';
import { BounceOnTick, bounceMs, bounceScale, elasticOut, shakeAngle, shakeMs } from './bounce_on_tick';

afterEach(() => vi.unstubAllGlobals());

/** The scale drawn on the wrapper (1 when no transform). */
function drawnScale(): number {
  // The component writes the transform on its own div, the parent of the badge. A transform
  // holding only a rotation has no scale part and counts as 1.
  const transform = screen.getByText('badge').parentElement!.style.transform;
  const m = /scale\(([\d.]+)\)/.exec(transform);
  return m ? Number(m[1]) : 1;
}

describe('curves', () => {
  it('elasticOut starts at 0, overshoots and ends on 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // Period 0.4: the first crest is a quarter overshoot at 0.2.
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 10);
    // What is left of the swing shrinks with 2 ** (-10t): about 0.001 at 0.99, so the jump to
    // exactly 1 at the end cannot be seen.
    expect(elasticOut(0.99)).toBeCloseTo(1, 2);
  });

  // An undefined expectation means only the range is checked. 140 ms already belongs to the
  // spring, where elasticOut(0) is 0 and leaves the full 1.3, so the two halves meet without a
  // step.
  it.each([
    [0, 1],
    [70, undefined],
    [140, 1.3],
    [bounceMs, 1],
  ])('bounceScale(%d)', (t, expected) => {
    if (expected === undefined) {
      expect(bounceScale(t)).toBeGreaterThan(1);
      expect(bounceScale(t)).toBeLessThan(1.3);
    } else expect(bounceScale(t)).toBeCloseTo(expected, 6);
  });

  it('bounceScale springs back below 1 before settling', () => {
    // Samples every 10 ms from 140 to 540. The elastic crest of 1.25 gives 1.3 - 0.3 * 1.25 =
    // 0.925, the dip below 1 looked for here.
    const settle = Array.from({ length: 41 }, (_, i) => bounceScale(140 + i * 10));
    expect(Math.min(...settle)).toBeLessThan(1);
    expect(bounceScale(bounceMs - 1)).toBeCloseTo(1, 2);
  });

  it('shakeAngle starts and ends at rest, swings 3.5 times a second up to 0.35', () => {
    expect(shakeAngle(0)).toBe(0);
    expect(shakeAngle(shakeMs)).toBe(0);
    // 700 ms is 2.45 swings, so without the taper the angle would still be about 0.11 here.
    expect(Math.abs(shakeAngle(shakeMs - 1))).toBeLessThan(0.01);
    // A quarter period (1000 / 3.5 / 4 ms) in is the first peak.
    expect(shakeAngle(1000 / 14)).toBeCloseTo(0.35, 6);
    expect(shakeAngle(1000 / 3.5)).toBeCloseTo(0, 6);
  });
});

describe('BounceOnTick', () => {
  it('bounces on a notification and a second one restarts from the beginning', () => {
    fakeReducedMotion(false);
    const ticks = new ValueNotifier(0);
    render(
      <BounceOnTick listenable={ticks}>
        <span>badge</span>
      </BounceOnTick>,
    );
    expect(drawnScale()).toBe(1);
    act(() => {
      ticks.value = 1;
    });
    advance(300);
    act(() => {
      ticks.value = 2;
    });
    advance(70);
    const s = drawnScale();
    expect(s).toBeGreaterThan(1);
    expect(s).toBeLessThan(1.3);
    // A bounce that had carried on would be 370 ms in, at about 0.995. One decimal leaves room for
    // the last frame falling a little before 70 ms.
    expect(s).toBeCloseTo(bounceScale(70), 1);
    advance(bounceMs);
    expect(drawnScale()).toBe(1);
  });

  it('stays at rest under reduced motion and stops listening when unmounted', () => {
    fakeReducedMotion(true);
    const ticks = new ValueNotifier(0);
    const view = render(
      <BounceOnTick listenable={ticks}>
        <span>badge</span>
      </BounceOnTick>,
    );
    act(() => {
      ticks.value = 1;
    });
    // A bounce would be halfway up at 70 ms, so a scale of 1 means none was started.
    advance(70);
    expect(drawnScale()).toBe(1);
    view.unmount();
    expect(ticks.hasListeners).toBe(false);
  });

  it('moves to a new listenable', () => {
    fakeReducedMotion(false);
    const a = new ValueNotifier(0);
    const b = new ValueNotifier(0);
    const view = render(
      <BounceOnTick listenable={a}>
        <span>badge</span>
      </BounceOnTick>,
    );
    view.rerender(
      <BounceOnTick listenable={b}>
        <span>badge</span>
      </BounceOnTick>,
    );
    // The effect is keyed on the listenable, so its cleanup leaves the old one before the new one
    // is joined.
    expect(a.hasListeners).toBe(false);
    act(() => {
      b.value = 1;
    });
    advance(70);
    expect(drawnScale()).toBeGreaterThan(1);
  });

  it('shakes by rotating, without scaling', () => {
    fakeReducedMotion(false);
    const ticks = new ValueNotifier(0);
    render(
      <BounceOnTick listenable={ticks} shake>
        <span>badge</span>
      </BounceOnTick>,
    );
    act(() => {
      ticks.value = 1;
    });
    // Close to the first peak at about 71 ms, where the rotation is far from 0 and so is written
    // out.
    advance(70);
    const transform = screen.getByText('badge').parentElement!.style.transform;
    expect(transform).toMatch(/rotate\(/);
    expect(drawnScale()).toBe(1);
    advance(shakeMs);
    // At rest both parts are left out and the transform is an empty string.
    expect(screen.getByText('badge').parentElement!.style.transform).toMatch(/^(none)?$/);
  });
});
