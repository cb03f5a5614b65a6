/*
 * Checks the marquee's travel without real layout or a compositor. HTMLElement.prototype.animate
 * is replaced before each test by a function that records a FakeRun, and a run's clock moves only
 * when elapse is called. Widths are handed in by faking offsetWidth and clientWidth, from which
 * the component derives its travel. FakeRun turns its clock into progress and a drawn offset, so
 * the tests can compare where the strip stands before and after a restart, a new size or a
 * covering page.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { makeNavigation } from '../../frame/navigation_fake';
import { type PageRenderer, RouterView } from '../../frame/router';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { Marquee } from './marquee';

/** A stand-in for the browser's animation of the strip, its clock moved on by hand. */
class FakeRun {
  currentTime = 0;
  playState: 'running' | 'paused' | 'idle' = 'running';
  constructor(
    readonly target: HTMLElement,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  get duration() {
    return Number(this.options.duration);
  }
  get endless() {
    return this.options.iterations === Number.POSITIVE_INFINITY;
  }
  /**
   * The component reads its position back through getComputedTiming when it stops, so progress
   * must follow currentTime. An endless run wraps, 1600 ms of 1500 giving 100 / 1500; a single run
   * is held at 1.
   */
  readonly effect = {
    getComputedTiming: () => ({
      progress: this.endless
        ? (this.currentTime % this.duration) / this.duration
        : Math.min(this.currentTime / this.duration, 1),
    }),
  };
  /** Where it draws the strip now. */
  get drawn(): number {
    // The first keyframe stands at 0, so the offset is the end position times progress: -150 px at
    // 100 of 1500 ms gives -10.
    const end = Number(/translateX\((-?[\d.e+-]+)px\)/.exec(String(this.keyframes[1].transform))?.[1]);
    return end * (this.effect.getComputedTiming().progress ?? 0);
  }
  pause() {
    this.playState = 'paused';
  }
  play() {
    this.playState = 'running';
  }
  cancel() {
    this.playState = 'idle';
  }
}

let runs: FakeRun[] = [];
/**
 * Cancelled runs stay in `runs`, so a test can tell a strip that stopped from one that never
 * started.
 */
const live = () => runs.filter((r) => r.playState !== 'idle');
/** Moves every running strip on by `ms`. */
const elapse = (ms: number) => {
  for (const r of live()) if (r.playState === 'running') r.currentTime += ms;
};

beforeEach(() => {
  runs = [];
  // A plain function and not an arrow, so `this` is the element being animated, which the run
  // keeps as its target.
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes, options) {
    const run = new FakeRun(this, keyframes as Keyframe[], options as KeyframeAnimationOptions);
    runs.push(run);
    return run as unknown as Animation;
  };
});
afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  // A ResizeObserver stub left in place would make later strips wait for a report that no one
  // sends.
  vi.unstubAllGlobals();
});

function sizeUp(viewport: HTMLElement, strip: HTMLElement, viewWidth: number, copyWidth: number) {
  Object.defineProperty(viewport, 'clientWidth', { configurable: true, value: viewWidth });
  // The strip holds both copies; the component halves this width to get one.
  Object.defineProperty(strip, 'offsetWidth', { configurable: true, value: copyWidth * 2 });
}

/**
 * With no transform on the strip the pattern finds nothing and the offset counts as 0.
 */
const restingOffset = (strip: HTMLElement) =>
  Number(/translateX\((-?[\d.e+-]+)px\)/.exec(strip.style.transform)?.[1] ?? 0);

/**
 * A strip whose copy of the sequence is `copyWidth` wide in a `viewWidth` view. Without a resize
 * observer the sizes are read once, as it starts, so they are given before it mounts.
 */
function setup({ viewWidth = 100, copyWidth = 150, speed = 100, rtl = false } = {}) {
  const sizes = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(copyWidth * 2);
  const view = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(viewWidth);
  const result = render(
    <Marquee speed={speed} gap={36} style={rtl ? { direction: 'rtl' } : undefined}>
      <span>خصم 10%</span>
      <span>زيت زيتون</span>
    </Marquee>,
  );
  // The prototype is restored once mounted, and sizeUp pins the same widths on the two elements,
  // so an effect that runs again after a change of setting still measures them.
  sizes.mockRestore();
  view.mockRestore();
  const viewport = result.container.firstElementChild as HTMLElement;
  const strip = viewport.firstElementChild as HTMLElement;
  sizeUp(viewport, strip, viewWidth, copyWidth);
  return { ...result, viewport, strip };
}

describe('Marquee', () => {
  it('holds each child twice, each followed by the gap', () => {
    const t = setup();
    expect(Array.from(t.strip.children).map((c) => c.textContent)).toEqual([
      'خصم 10%',
      'زيت زيتون',
      'خصم 10%',
      'زيت زيتون',
    ]);
    // The last child of a copy has the gap too, so half the strip's width is exactly one period
    // and the second copy lands where the first began.
    expect((t.strip.children[1] as HTMLElement).style.marginInlineEnd).toBe('36px');
    expect(t.strip.children[2].getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['left to right', false, -150],
    ['right to left', true, 150],
  ])('%s: drifts one copy toward the start side at its speed, then again without end', (_, rtl, end) => {
    // The strip is 300 px in a 100 px view; the 200 px beyond the view are at least one copy of
    // 150, which makes the run endless.
    const t = setup({ rtl, copyWidth: 150, speed: 100 });
    expect(live()).toHaveLength(1);
    const [run] = live();
    expect(run.target).toBe(t.strip);
    expect(run.keyframes.map((k) => k.transform)).toEqual(['translateX(0px)', `translateX(${end}px)`]);
    // 150 px at 100 px a second; the copy after it looks as the start did.
    expect(run.options).toMatchObject({
      duration: 1500,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    elapse(100);
    expect(run.drawn).toBeCloseTo(end / 15);
  });

  it('with two views wider than the strip runs once to its end and stops there', () => {
    // 300 px in a 200 px view leave 100 px to travel, less than one copy of 150. Going a full copy
    // would bring empty space into view, so it runs 100 px in 1000 ms.
    setup({ viewWidth: 200, copyWidth: 150, speed: 100 });
    const [run] = live();
    expect(run.keyframes.map((k) => k.transform)).toEqual(['translateX(0px)', 'translateX(-100px)']);
    expect(run.options).toMatchObject({ duration: 1000, iterations: 1, fill: 'forwards' });
  });

  it('does not move when its children fit', () => {
    // 300 px in a 400 px view give an extent of -100, and at zero or below no animation is made.
    const t = setup({ viewWidth: 400, copyWidth: 150 });
    expect(live()).toHaveLength(0);
    expect(t.strip.style.transform).toBe('');
  });

  it('holds still while a finger is down on it', () => {
    const t = setup();
    const [run] = live();
    fireEvent.pointerDown(t.viewport);
    expect(run.playState).toBe('paused');
    fireEvent.pointerUp(window);
    expect(run.playState).toBe('running');
    // The first release removed both window listeners, so this press has to register a new pair.
    fireEvent.pointerDown(t.viewport);
    fireEvent.pointerCancel(window);
    expect(run.playState).toBe('running');
  });

  it('does not count time in the background as travel', () => {
    setup();
    const [run] = live();
    // The handler reads document.hidden and nothing from the event, so the value must change
    // before each event is fired.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    fireEvent(document, new Event('visibilitychange'));
    expect(run.playState).toBe('paused');
    hidden.mockReturnValue(false);
    fireEvent(document, new Event('visibilitychange'));
    expect(run.playState).toBe('running');
    hidden.mockRestore();
  });

  it('stands still under reduced motion, where it stood, and follows a change of the setting', () => {
    const media = fakeReducedMotion(true);
    const t = setup();
    expect(runs).toHaveLength(0);
    act(() => media.set(false));
    const [run] = live();
    elapse(100);
    act(() => media.set(true));
    expect(live()).toHaveLength(0);
    expect(restingOffset(t.strip)).toBeCloseTo(-10);
    // Moving again it carries on from there.
    act(() => media.set(false));
    // Stopping kept 10 px as the offset; the new run starts with its clock at 10 / 100 s, or 100
    // ms, and so draws the same place at once.
    expect(live()[0]).not.toBe(run);
    expect(live()[0].drawn).toBeCloseTo(-10);
  });

  it('stops its animation when removed', () => {
    const t = setup();
    t.unmount();
    expect(live()).toHaveLength(0);
  });

  it('with a resize observer reads sizes only when it reports, and carries on across a new size', () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Nothing is watched: the callback is kept, and the test calls it when it wants a report.
         */
        constructor(private readonly report: () => void) {
          observers.push(() => this.report());
        }
        observe() {}
        disconnect() {}
      },
    );
    const t = setup();
    // Nothing is known before the first report: the strip waits.
    expect(runs).toHaveLength(0);
    act(() => {
      for (const report of observers) report();
    });
    const [first] = live();
    elapse(300);
    // The same sizes again leave the run alone.
    act(() => {
      for (const report of observers) report();
    });
    expect(live()).toEqual([first]);
    sizeUp(t.viewport, t.strip, 100, 200);
    act(() => {
      for (const report of observers) report();
    });
    const [second] = live();
    expect(second).not.toBe(first);
    expect(second.keyframes[1].transform).toBe('translateX(-200px)');
    // 300 ms at 100 px a second made 30 px. The offset is kept in px and not as progress, so in
    // the 200 px copy it becomes 300 of 2000 ms, again -30.
    expect(second.drawn).toBeCloseTo(-30);
  });

  it('rests while its tab is hidden or a page covers it, and goes on from where it stood', () => {
    const { nav } = makeNavigation('buyer');
    const renderer: PageRenderer = {
      page: (entry) =>
        entry.route === '/' ? (
          <Marquee speed={100}>
            <span>خصم 10%</span>
          </Marquee>
        ) : (
          <p>{entry.route}</p>
        ),
      frame: (_structure, shell) => <div>{shell.child}</div>,
    };
    // Mocked until the end of the test, because coming back to the tab runs the effect again and
    // measures anew.
    const sizes = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    const view = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    render(<RouterView navigation={nav} renderer={renderer} />);
    elapse(100);
    expect(live()[0].drawn).toBeCloseTo(-10);

    act(() => nav.goBranch(1));
    expect(live()).toHaveLength(0);
    act(() => nav.goBranch(0));
    // The offset is held in a ref, so it survives only because the marquee stays mounted behind
    // the other tab.
    expect(live()[0].drawn).toBeCloseTo(-10);
    elapse(100);
    expect(live()[0].drawn).toBeCloseTo(-20);

    act(() => void nav.push('/store/3'));
    expect(live()).toHaveLength(0);
    sizes.mockRestore();
    view.mockRestore();
  });
});
