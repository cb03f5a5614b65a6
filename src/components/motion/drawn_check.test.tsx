/*
 * Reads how much of the tick is drawn from the path's dash offset and visibility. The painter is
 * given fixed progress values, while the animated check is followed in real time with short pauses
 * and polling. The last test alone fakes the timers, to count those still pending.
 */
import { act, render, waitFor } from '@testing-library/react';
import { motionValue } from 'motion/react';
import { fakeReducedMotion, pause } from '../../test/motion_helpers';
import { CheckPainter, DrawnCheck } from './drawn_check';

afterEach(() => {
  vi.unstubAllGlobals();
  // The last test installs fake timers, and the others wait on real ones.
  vi.useRealTimers();
});

const path = (c: HTMLElement) => c.querySelector('path')!;
// The first paint sets attributes, later ticks the style (which wins over them).
const offset = (c: HTMLElement) =>
  Number(path(c).style.strokeDashoffset || path(c).getAttribute('stroke-dashoffset'));
const visible = (c: HTMLElement) =>
  (path(c).style.visibility || path(c).getAttribute('visibility')) === 'visible';

describe('CheckPainter', () => {
  // Polyline (0.2, 0.53) → (0.42, 0.74) → (0.8, 0.3) of a 100 box.
  const length = Math.hypot(22, 21) + Math.hypot(38, 44);

  // The stroke is about 30.4 + 58.1 = 88.6 long. Halfway, an eighth is left, (1 - 0.5) cubed, or
  // about 11.1. At 0 the whole length is undrawn and the path is hidden as well.
  it.each([
    [0, length, false],
    [0.5, length * 0.125, true],
    [1, 0, true],
  ])('at progress %s leaves %s undrawn', (p, undrawn, shown) => {
    const { container } = render(
      <CheckPainter progress={motionValue(p)} color="#fff" strokeWidth={3} size={100} />,
    );
    expect(path(container)).toHaveAttribute('d', 'M20 53 L42 74 L80 30');
    // Zero decimals accept a difference of up to half a unit.
    expect(offset(container)).toBeCloseTo(undrawn, 0);
    expect(visible(container)).toBe(shown);
    expect(path(container)).toHaveAttribute('stroke-linecap', 'round');
  });
});

describe('DrawnCheck', () => {
  it('waits for its delay, draws over its duration and stays drawn when rebuilt', async () => {
    // Only the colour varies between calls, so rerendering updates the mounted check instead of
    // mounting a new one.
    const ui = (color: string) => <DrawnCheck size={22} stroke={3} color={color} delay={80} duration={200} />;
    const { container, rerender } = render(ui('#000'));
    // Half of the 80 ms delay, so nothing may show yet.
    await pause(40);
    expect(visible(container)).toBe(false);
    // Polled every 5 ms because the drawing lasts only 200 ms and the next check must catch it
    // unfinished.
    await waitFor(() => expect(visible(container)).toBe(true), { interval: 5 });
    expect(offset(container)).toBeGreaterThan(0);
    await waitFor(() => expect(offset(container)).toBe(0));

    rerender(ui('#f00'));
    await pause(40);
    expect(offset(container)).toBe(0);
    expect(path(container)).toHaveAttribute('stroke', '#f00');
  });

  it('is whole at once under reduced motion and does not draw again when motion comes back', async () => {
    const media = fakeReducedMotion(true);
    const { container } = render(<DrawnCheck size={22} stroke={3} color="#000" delay={0} duration={520} />);
    await pause(20);
    expect(offset(container)).toBe(0);
    expect(visible(container)).toBe(true);
    // Changes the preference under the mounted check. With no delay set, a replay would have begun
    // within the pause that follows.
    act(() => media.set(false));
    await pause(60);
    expect(offset(container)).toBe(0);
  });

  it('leaves no timer behind when removed before its delay', () => {
    vi.useFakeTimers();
    const { unmount } = render(<DrawnCheck size={22} stroke={3} color="#000" delay={260} />);
    // The one pending timer is the wait for the delay; checking it first keeps the zero after
    // unmounting from passing for nothing.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
