// Checks that a changed index fades and grows the new child in over 210 ms, while a first render
// or reduced motion shows it at rest. Frame and clock functions are faked inside vi.hoisted, which
// runs ahead of the imports, so the modules loaded below already meet the fakes. The first three
// tests read inline styles off the wrapper; the last puts an animate function on
// Element.prototype, which sends the component down its browser animation branch instead.
vi.hoisted(() =>
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
);

import { render, screen } from '@testing-library/react';
import { advance, fakeReducedMotion } from '../../test/motion_helpers';
import { FadeOnChange } from './fade_on_change';

afterEach(() => vi.unstubAllGlobals());

function wrapper(text: string): HTMLElement {
  // The parent is the div that FadeOnChange writes opacity and transform to.
  return screen.getByText(text).parentElement!;
}

describe('FadeOnChange', () => {
  it('shows the first child at rest', () => {
    fakeReducedMotion(false);
    render(
      <FadeOnChange index={0}>
        <p>home</p>
      </FadeOnChange>,
    );
    advance(20);
    expect(wrapper('home').style.opacity).toBe('1');
    // A scale of exactly 1 is written as an empty transform, hence the pattern that accepts an
    // empty string.
    expect(wrapper('home').style.transform).toMatch(/^(none)?$/);
  });

  it('fades and grows the new child in over 210 ms when the index changes', () => {
    fakeReducedMotion(false);
    const view = render(
      <FadeOnChange index={0}>
        <p>home</p>
      </FadeOnChange>,
    );
    view.rerender(
      <FadeOnChange index={1}>
        <p>search</p>
      </FadeOnChange>,
    );
    advance(100);
    const opacity = Number(wrapper('search').style.opacity);
    // 100 of 210 ms puts the linear fade near 0.48, while the eased scale is already near 0.99.
    expect(opacity).toBeGreaterThan(0.2);
    expect(opacity).toBeLessThan(0.8);
    expect(wrapper('search').style.transform).toMatch(/scale\(0\.9\d*\)/);
    advance(200);
    expect(wrapper('search').style.opacity).toBe('1');
    expect(wrapper('search').style.transform).toMatch(/^(none)?$/);
  });

  it('with reduced motion simply shows the new child at rest', () => {
    fakeReducedMotion(true);
    const view = render(
      <FadeOnChange index={0}>
        <p>home</p>
      </FadeOnChange>,
    );
    view.rerender(
      <FadeOnChange index={3}>
        <p>orders</p>
      </FadeOnChange>,
    );
    advance(16);
    expect(wrapper('orders').style.opacity).toBe('1');
    expect(wrapper('orders').style.transform).toMatch(/^(none)?$/);
  });

  it('where the browser animates, hands it the same fade and growth and cancels them when replaced', () => {
    fakeReducedMotion(false);
    const runs: { frames: Keyframe[]; timing: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn> }[] =
      [];
    const animate = vi.fn((frames: Keyframe[], timing: KeyframeAnimationOptions) => {
      const run = { frames, timing, cancel: vi.fn() };
      runs.push(run);
      return run as unknown as Animation;
    });
    // Configurable, so the finally block can delete it from the shared prototype even when an
    // expectation fails.
    Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: animate });
    try {
      const view = render(
        <FadeOnChange index={0}>
          <p>home</p>
        </FadeOnChange>,
      );
      expect(animate).not.toHaveBeenCalled();
      view.rerender(
        <FadeOnChange index={1}>
          <p>search</p>
        </FadeOnChange>,
      );
      expect(runs.map((r) => [r.frames, r.timing])).toEqual([
        [[{ opacity: 0 }, { opacity: 1 }], { duration: 210, easing: 'linear' }],
        [
          [{ transform: 'scale(0.92)' }, { transform: 'scale(1)' }],
          { duration: 210, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
        ],
      ]);
      // Nothing is stepped by script meanwhile.
      advance(100);
      // The fade lives in the Animation objects, so the inline opacity keeps its resting value.
      expect(wrapper('search').style.opacity).toBe('1');
      view.rerender(
        <FadeOnChange index={2}>
          <p>cart</p>
        </FadeOnChange>,
      );
      // The effect's cleanup cancels the first pair once, then the new index adds a second pair.
      expect(runs.slice(0, 2).every((r) => r.cancel.mock.calls.length === 1)).toBe(true);
      expect(runs).toHaveLength(4);
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });
});
