// Checks the flight's geometry and fade as a pure function of the time fraction, then launches
// real flights into a mounted overlay and watches the landing counter, the flying elements and the
// haptic calls. Only animation frames and the clock are faked, before the imports run, so promises
// still settle by themselves and the lazily loaded picture can arrive. The launcher is one shared
// object, so its target and haptics are put back after each test and landings are compared with
// the count before the launch.
vi.hoisted(() =>
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
);

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render } from '@testing-library/react';
import { clearOverlay, OverlayHost } from '../../frame/overlay';
import { FakeHaptics } from '../../platform/haptics_fake';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { CartFlight, easeInOutCubic, flightControlPoint, flightFrame, flightMs } from './cart_flight';

// The module's rules as written: the test page applies no style sheets.
const flightCss = readFileSync(join(__dirname, 'cart_flight.module.css'), 'utf8');

/** Lets the flight's picture view arrive (it loads with the first flight). */
async function pictureView() {
  // The wait sits inside act so that the render which replaces the empty Suspense fallback is
  // flushed before the test looks for the picture.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

const start = { x: 100, y: 500 };
const end = { x: 300, y: 800 };

describe('flightFrame', () => {
  it('stays opaque for the first 612 ms and fades out over the last 68', () => {
    expect(flightFrame(start, end, 0).opacity).toBe(1);
    // 612 / 680 is 0.9, the last fraction that is still fully opaque. At 646 ms it is 0.95, and (1
    // - 0.95) * 10 gives one half.
    expect(flightFrame(start, end, 612 / flightMs).opacity).toBe(1);
    expect(flightFrame(start, end, 646 / flightMs).opacity).toBeCloseTo(0.5, 6);
    expect(flightFrame(start, end, 1).opacity).toBeCloseTo(0, 9);
  });

  it('shrinks from 56 to 19.6 and runs from start to end', () => {
    expect(flightFrame(start, end, 0)).toMatchObject({ x: 100, y: 500, diameter: 56 });
    const last = flightFrame(start, end, 1);
    expect(last.x).toBeCloseTo(300, 9);
    expect(last.y).toBeCloseTo(800, 9);
    // The eased time is 1 at the end, so the size is 56 * (1 - 0.65) = 19.6.
    expect(last.diameter).toBeCloseTo(19.6, 9);
  });

  it('arcs through a control point 140 above the higher end', () => {
    // Midway between 100 and 300 is 200; the smaller y is the higher point, so 500 - 140 = 360.
    // Swapping the ends changes neither.
    expect(flightControlPoint(start, end)).toEqual({ x: 200, y: 360 });
    expect(flightControlPoint(end, start)).toEqual({ x: 200, y: 360 });
    const c = { x: 200, y: 360 };
    for (const u of [0.25, 0.5, 0.75]) {
      const p = easeInOutCubic(u);
      const f = flightFrame(start, end, u);
      // The quadratic curve written as weighted sums of its three points, a separate route to what
      // flightFrame gets by nesting interpolations.
      const on = (s: number, k: number, e: number) => (1 - p) ** 2 * s + 2 * p * (1 - p) * k + p ** 2 * e;
      expect(f.x).toBeCloseTo(on(start.x, c.x, end.x), 9);
      expect(f.y).toBeCloseTo(on(start.y, c.y, end.y), 9);
      expect(f.diameter).toBeCloseTo(56 * (1 - 0.65 * p), 9);
    }
    // The path rises above the start before dropping to the cart.
    expect(flightFrame(start, end, 0.3).y).toBeLessThan(start.y);
  });
});

describe('CartFlight.launch', () => {
  let feedback: FakeHaptics;
  const realHaptics = CartFlight.haptics;

  beforeEach(() => {
    feedback = new FakeHaptics();
    CartFlight.haptics = feedback;
  });

  afterEach(() => {
    CartFlight.haptics = realHaptics;
    // The target is module state: left set, it would let a later test fly to a box of this one.
    CartFlight.setTarget(null);
    act(() => clearOverlay());
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A launch needs a box that is in the document and has a size. The test page does no layout, so
  // the rectangle is mocked; box(80, 480) has its centre at (100, 500).
  function box(left: number, top: number, size = 40): HTMLElement {
    const el = document.createElement('div');
    document.body.append(el);
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(left, top, size, size));
    return el;
  }

  function flights() {
    return document.querySelectorAll('[data-cart-flight]');
  }

  // The columns are the reduced motion setting and whether a target is set. The first row leaves
  // the flight without a start, the second without an end.
  it.each([
    ['reduced motion', true, true],
    ['no cart target', false, false],
  ])('with %s only counts a landing', (_, reduce, withTarget) => {
    fakeReducedMotion(reduce);
    render(<OverlayHost />);
    if (withTarget) CartFlight.setTarget(box(300, 780));
    const before = CartFlight.landed.value;
    act(() => CartFlight.launch(box(80, 480), 'https://example.test/p.webp'));
    expect(CartFlight.landed.value).toBe(before + 1);
    expect(flights()).toHaveLength(0);
    // The tap belongs to a finished flight, so a launch that only counts stays silent.
    expect(feedback.calls).toEqual([]);
  });

  it('counts a landing without flying when the tapped box is gone or there is no overlay', () => {
    fakeReducedMotion(false);
    CartFlight.setTarget(box(300, 780));
    const before = CartFlight.landed.value;
    // Both boxes are usable here, so the missing overlay host alone stops this flight. The next
    // two launches have the host but no usable start.
    act(() => CartFlight.launch(box(80, 480), ''));
    const view = render(<OverlayHost />);
    const detached = document.createElement('div');
    act(() => CartFlight.launch(detached, ''));
    act(() => CartFlight.launch(null, ''));
    expect(CartFlight.landed.value).toBe(before + 3);
    expect(flights()).toHaveLength(0);
    view.unmount();
  });

  it('flies 680 ms to the cart, then lands once with a light tap', async () => {
    fakeReducedMotion(false);
    render(<OverlayHost />);
    CartFlight.setTarget(box(300, 780));
    const landings = vi.fn();
    CartFlight.landed.addListener(landings);
    const before = CartFlight.landed.value;

    act(() => CartFlight.launch(box(80, 480), 'https://example.test/p.webp'));
    expect(flights()).toHaveLength(1);
    await pictureView();
    expect(flights()[0].querySelector('img')?.getAttribute('src')).toBe('https://example.test/p.webp');
    // 340 ms in: the bubble is still on its way and nothing has been counted.
    await act(async () => {
      vi.advanceTimersByTime(flightMs / 2);
    });
    expect(flights()).toHaveLength(1);
    expect(CartFlight.landed.value).toBe(before);

    await act(async () => {
      // Brings the total to 1020 ms, well past the end, so a second landing would have had time to
      // show.
      vi.advanceTimersByTime(flightMs);
    });
    expect(flights()).toHaveLength(0);
    expect(CartFlight.landed.value).toBe(before + 1);
    expect(landings).toHaveBeenCalledTimes(1);
    expect(feedback.calls).toEqual(['light']);
    // The counter outlives the test, and so would this listener.
    CartFlight.landed.removeListener(landings);
  });

  it('flies a plain green disc when there is no picture or it fails', async () => {
    fakeReducedMotion(false);
    render(<OverlayHost />);
    CartFlight.setTarget(box(300, 780));
    act(() => CartFlight.launch(box(80, 480), ''));
    act(() => CartFlight.launch(box(80, 480), 'https://example.test/broken.webp'));
    await pictureView();
    // Both flights are in the air together, in launch order; neither launch replaces the other.
    const [empty, broken] = flights();
    expect(empty.querySelector('img')).toBeNull();
    expect(empty.firstElementChild).toHaveClass('disc');
    expect(flightCss).toMatch(/\.disc \{[^}]*background: #1f8a43;/);
    // The picture is given no error face, so its failure leaves nothing over the disc.
    fireEvent.error(broken.querySelector('img')!);
    expect(broken.querySelector('img')).toBeNull();
    expect(broken.firstElementChild).toHaveClass('disc');
  });
});
