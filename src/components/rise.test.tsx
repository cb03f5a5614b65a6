import { render, screen } from '@testing-library/react';
import { advance, fakeClockForFile, motionByHand } from '../test/motion_helpers';
import { Rise } from './rise';

vi.mock('./motion/still_motion', async () => (await import('../test/motion_helpers')).stillMotionByHand);

fakeClockForFile();

beforeEach(() => {
  motionByHand.still = false;
});

function box(): HTMLElement {
  return screen.getByText('بطاقة').parentElement!;
}

const opacity = () => Number(box().style.opacity || '1');

describe('Rise', () => {
  it.each([
    { index: 0, dy: undefined, start: 14 },
    { index: 1, dy: 10, start: 10 },
    { index: 5, dy: 18, start: 18 },
    // No cap of its own: callers bound the position.
    { index: 20, dy: 14, start: 14 },
  ])(
    'index $index waits $index × 60 ms, then rises $start px into place over 500 ms',
    ({ index, dy, start }) => {
      render(
        <Rise index={index} dy={dy}>
          <p>بطاقة</p>
        </Rise>,
      );
      const delay = index * 60;
      expect(opacity()).toBe(0);
      expect(box().style.transform).toBe(`translateY(${start}px)`);

      if (delay > 0) {
        advance(delay - 1);
        expect(opacity()).toBe(0);
        advance(1);
      }
      advance(100);
      expect(opacity()).toBeGreaterThan(0);
      expect(opacity()).toBeLessThan(1);

      advance(350);
      expect(opacity()).toBeLessThan(1);
      advance(120);
      expect(opacity()).toBe(1);
      expect(box().style.transform).toBe('none');
    },
  );

  it('replays nothing when re-rendered while running or after it finished', () => {
    const ui = (index: number, text = 'بطاقة') => (
      <Rise index={index}>
        <p>{text}</p>
      </Rise>
    );
    const { rerender } = render(ui(2));
    advance(120 + 200);
    const midway = opacity();
    expect(midway).toBeGreaterThan(0);

    rerender(ui(4));
    expect(opacity()).toBeGreaterThanOrEqual(midway);
    advance(400);
    expect(opacity()).toBe(1);

    // Scrolled away and back: the same state is rebuilt with new content.
    rerender(ui(0, 'بطاقة'));
    expect(opacity()).toBe(1);
    advance(600);
    expect(opacity()).toBe(1);
  });

  it('plays again under a new key', () => {
    const ui = (key: string) => (
      <Rise key={key} index={0}>
        <p>بطاقة</p>
      </Rise>
    );
    const { rerender } = render(ui('a'));
    advance(600);
    expect(opacity()).toBe(1);
    rerender(ui('b'));
    expect(opacity()).toBe(0);
  });

  it('is in place from the first paint under reduced motion, and jumps there when it is turned on', () => {
    motionByHand.still = true;
    const { unmount } = render(
      <Rise index={5}>
        <p>بطاقة</p>
      </Rise>,
    );
    expect(opacity()).toBe(1);
    expect(box().style.transform).toBe('none');
    unmount();

    motionByHand.still = false;
    const ui = () => (
      <Rise index={1} dy={18}>
        <p>بطاقة</p>
      </Rise>
    );
    const { rerender } = render(ui());
    advance(60 + 100);
    expect(opacity()).toBeLessThan(1);
    motionByHand.still = true;
    rerender(ui());
    advance(16); // the next frame
    expect(opacity()).toBe(1);
    expect(box().style.transform).toBe('none');
  });
});
