/*
 * Checks how Rise turns its position and offset into inline animation values, and when an entrance
 * plays, holds or is dropped. The tests read the wrapper's attributes and styles, not a running
 * animation. Element identity tells a re-render, which keeps the wrapper and its state, from a
 * remount, which starts afresh. Reduced motion comes from the shared `motionByHand` flag and
 * reaches a mounted Rise only at its next render, hence the rerender after each change.
 */
import { render, screen } from '@testing-library/react';
import { motionByHand } from '../test/motion_helpers';
import { Rise, riseCurve } from './rise';

vi.mock('../motion/still_motion', async () => (await import('../test/motion_helpers')).stillMotionByHand);

beforeEach(() => {
  motionByHand.still = false;
});

/**
 * The text sits in the child paragraph, so its direct parent is Rise's own div; wrapping the text
 * any deeper would make this return the wrong element.
 */
function box(): HTMLElement {
  return screen.getByText('بطاقة').parentElement!;
}

/** The rise as drawn: whether it plays, its delay and its start offset. */
function drawn(el = box()) {
  return {
    rising: el.hasAttribute('data-rise'),
    delay: el.style.animationDelay,
    duration: el.style.animationDuration,
    dy: el.style.getPropertyValue('--rise-dy'),
  };
}

describe('Rise', () => {
  it.each([
    { index: 0, dy: undefined, delay: '0ms', start: '14px' },
    { index: 1, dy: 10, delay: '60ms', start: '10px' },
    { index: 5, dy: 18, delay: '300ms', start: '18px' },
    // No cap of its own: callers bound the position.
    { index: 20, dy: 14, delay: '1200ms', start: '14px' },
    { index: -2, dy: 14, delay: '0ms', start: '14px' },
  ])('index $index waits $delay, then rises $start into place over 500 ms', ({ index, dy, delay, start }) => {
    render(
      <Rise index={index} dy={dy} className="row" style={{ marginTop: 4 }}>
        <p>بطاقة</p>
      </Rise>,
    );
    // The delay is the index times 60 ms with negatives raised to 0: 5 gives 300 and -2 gives 0.
    // An undefined `dy` falls back to 14.
    expect(drawn()).toEqual({ rising: true, delay, duration: '500ms', dy: start });
    // The caller's class and style are kept beside the rise's own.
    expect(box()).toHaveClass('row');
    expect(box().style.marginTop).toBe('4px');
  });

  it('keeps its curve: quick start, long settle', () => {
    expect(riseCurve(0)).toBe(0);
    // A quarter of the way through the time, the curve has already covered about 0.77 of the
    // distance.
    expect(riseCurve(0.25)).toBeGreaterThan(0.6);
    expect(riseCurve(1)).toBe(1);
  });

  it('replays nothing when re-rendered with another position or content', () => {
    const ui = (index: number, text = 'بطاقة') => (
      <Rise index={index}>
        <p>{text}</p>
      </Rise>
    );
    const { rerender } = render(ui(2));
    const first = box();
    rerender(ui(4));
    expect(box()).toBe(first);
    // Still 2 × 60 from the mount; recomputing from index 4 would give 240ms.
    expect(drawn().delay).toBe('120ms');
    rerender(ui(0, 'بطاقة'));
    expect(box()).toBe(first);
    expect(drawn().delay).toBe('120ms');
  });

  it('plays again under a new key', () => {
    const ui = (key: string) => (
      <Rise key={key} index={0}>
        <p>بطاقة</p>
      </Rise>
    );
    const { rerender } = render(ui('a'));
    const first = box();
    rerender(ui('b'));
    expect(box()).not.toBe(first);
    expect(drawn().rising).toBe(true);
  });

  it('is in place from the first paint under reduced motion, and jumps there when it is turned on', () => {
    motionByHand.still = true;
    const { unmount } = render(
      <Rise index={5}>
        <p>بطاقة</p>
      </Rise>,
    );
    expect(drawn()).toEqual({ rising: false, delay: '', duration: '', dy: '' });
    expect(box().getAttribute('class')).toBeNull();
    unmount();

    motionByHand.still = false;
    const ui = () => (
      <Rise index={1} dy={18}>
        <p>بطاقة</p>
      </Rise>
    );
    const { rerender } = render(ui());
    expect(drawn().rising).toBe(true);
    const el = box();
    motionByHand.still = true;
    rerender(ui());
    // The same element, its animation gone: it stands at its end.
    expect(box()).toBe(el);
    expect(drawn()).toEqual({ rising: false, delay: '', duration: '', dy: '' });
    motionByHand.still = false;
    rerender(ui());
    // Rise remembers in a ref that it has settled, so allowing motion again does not replay the
    // entrance on this mount.
    expect(drawn().rising).toBe(false);
  });
});
