import { render, screen } from '@testing-library/react';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { _swingAngle, _swingFrames, Swing } from './swing';

/** Web Animations started on elements (jsdom has none of its own). */
function stubAnimate() {
  const runs: {
    el: Element;
    frames: Keyframe[];
    timing: KeyframeAnimationOptions;
    cancel: ReturnType<typeof vi.fn>;
  }[] = [];
  const animate = vi.fn(function (this: Element, frames: Keyframe[], timing: KeyframeAnimationOptions) {
    const run = { el: this, frames, timing, cancel: vi.fn() };
    runs.push(run);
    return { cancel: run.cancel } as unknown as Animation;
  });
  Object.defineProperty(Element.prototype, 'animate', { configurable: true, writable: true, value: animate });
  return runs;
}

const degrees = (frame: Keyframe) => Number(/rotate\(([-\d.e]+)deg\)/.exec(String(frame.transform))?.[1]);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (Element.prototype as { animate?: unknown }).animate;
});

function setup() {
  const ui = (period: number) => (
    <Swing rotation={0.05} period={period}>
      <span>خصم 20%</span>
    </Swing>
  );
  const view = render(ui(4500));
  const box = screen.getByText('خصم 20%').parentElement!;
  return { ...view, box, rebuild: (p: number) => view.rerender(ui(p)) };
}

describe('Swing', () => {
  it('wiggles twice in the first 900 ms of a cycle, then rests', () => {
    expect(_swingAngle(0, 0.05)).toBe(0);
    expect(_swingAngle(112.5, 0.05)).toBeCloseTo(0.05);
    expect(_swingAngle(337.5, 0.05)).toBeCloseTo(-0.05);
    expect(_swingAngle(900, 0.05)).toBe(0);
    expect(_swingAngle(2000, 0.05)).toBe(0);

    const frames = _swingFrames(0.05, 4500);
    const widest = (0.05 * 180) / Math.PI;
    expect(Math.max(...frames.map(degrees))).toBeCloseTo(widest, 6);
    expect(Math.min(...frames.map(degrees))).toBeCloseTo(-widest, 6);
    // The wiggle fills the first fifth of the cycle; the rest of it stands at 0.
    const moving = frames.filter((f) => Math.abs(degrees(f)) > 1e-9).map((f) => f.offset as number);
    expect(Math.max(...moving)).toBeLessThan(0.2);
    expect(frames.at(-1)).toEqual({ offset: 1, transform: 'rotate(0deg)' });
    expect(frames.map((f) => f.offset)).toEqual(
      [...frames.map((f) => f.offset)].sort((a, b) => Number(a) - Number(b)),
    );
  });

  it('draws its start delay once and keeps it across rebuilds, repeating without end', () => {
    const runs = stubAnimate();
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.25);
    const t = setup();
    expect(runs).toHaveLength(1);
    expect(runs[0].el).toBe(t.box);
    expect(runs[0].timing).toMatchObject({
      duration: 4500,
      delay: 500,
      iterations: Number.POSITIVE_INFINITY,
    });

    t.rebuild(4000);
    expect(random).toHaveBeenCalledOnce();
    expect(runs[0].cancel).toHaveBeenCalled();
    expect(runs.at(-1)?.timing).toMatchObject({ duration: 4000, delay: 500 });

    t.unmount();
    expect(runs.at(-1)?.cancel).toHaveBeenCalled();
  });

  it('stands still under reduced motion', () => {
    const runs = stubAnimate();
    fakeReducedMotion(true);
    const t = setup();
    expect(runs).toHaveLength(0);
    expect(t.box.style.transform).toBe('');
  });
});
