/*
 * Checks the tab bar at two levels: its number rules as plain functions, then the rendered shell
 * with its taps, badges, back handling and moving ball. Layout, animation frames, reduced motion
 * and the back guard are all under the tests' control, so a flight can be stepped through and its
 * position read between frames. That control lives in module-level state, which is reset before
 * each test. The rendered tests run right to left in a bar 390 wide, which puts home at x = 351
 * and the last tab at 39.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CartFlight } from '../../components/motion/cart_flight';
import type { NavigationShell, PopGuard } from '../../frame/navigation_shell';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakeTextScale } from '../../platform/text_scale_fake';
import { handFrames, motionByHand } from '../../test/motion_helpers';
import { watchRenders } from '../../test/renders';
import { KorvelPalette, PaletteContext } from '../../theme/palette';
import { TextScaleContext } from '../../theme/text_scale';
import {
  badgeText,
  ballTarget,
  barHeight,
  dipPath,
  labelOpacity,
  RootShell,
  type Spring,
  springStep,
  stepFactor,
} from './root_shell';

/**
 * Mock factories are lifted above the imports, so the object they write to has to be created
 * through vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({ guard: null as (() => boolean) | null }));

// Only the guard hook is replaced; the rest of the router module stays real.
vi.mock('../../frame/router', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Keeps the guard from the latest render, so a test can play the Back press by calling h.guard
  // and reading the boolean.
  usePopGuard: (guard: PopGuard) => {
    h.guard = guard;
  },
}));

// Puts the still-motion hook under the motionByHand.still flag that the tests set. The helper is
// imported inside the factory because the factory is lifted above the ordinary imports.
vi.mock(
  '../../motion/still_motion',
  async () => (await import('../../test/motion_helpers')).stillMotionByHand,
);

// Frames are run by hand so the spring can be followed step by step.
const { frames, runFrame, stubFrames } = handFrames();

/**
 * Five tabs share this width at 78 each, so their centres fall at 39, 117, 195, 273 and 351, the
 * numbers used throughout.
 */
const width = 390;

// The guard and the motion flag outlive a single test, so both are put back here; a test that
// turned on reduced motion would otherwise leave it on for the next one.
beforeEach(() => {
  h.guard = null;
  motionByHand.still = false;
  stubFrames();
  // The DOM used in tests does no layout and would report zero sizes. This gives every element the
  // same 390 by 68 box, which is enough for the bar to measure itself.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 68));
});

// Removes the stubbed globals, such as the ResizeObserver set by one test, and restores the real
// measuring method.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Each call makes a new goBranch spy, so after goTo the shell under test starts with no recorded
 * calls.
 */
function shellAt(index: number) {
  return { currentIndex: index, child: <p>صفحة {index}</p>, goBranch: vi.fn<(i: number) => void>() };
}

type SetupOptions = { cartCount?: number; backToStore?: () => void; palette?: KorvelPalette; scale?: number };

function setup(index: number, opts: SetupOptions = {}) {
  const feedback = new FakeHaptics();
  const scale = new FakeTextScale(opts.scale ?? 1);
  let shell = shellAt(index);
  // Rendering goes through one function so that a rerender keeps the same providers and component
  // in place; React then updates the shell instead of mounting it again, which the flight tests
  // rely on.
  const ui = (s: NavigationShell) => (
    <PaletteContext.Provider value={opts.palette ?? KorvelPalette.light}>
      <TextScaleContext.Provider value={scale}>
        <div dir="rtl">
          <RootShell
            navigationShell={s}
            cartCount={opts.cartCount ?? 0}
            backToStore={opts.backToStore}
            feedback={feedback}
          />
        </div>
      </TextScaleContext.Provider>
    </PaletteContext.Provider>
  );
  const view = render(ui(shell));
  return {
    feedback,
    // A getter, because goTo replaces the shell; a plain property would keep handing out the first
    // one and its old spy.
    get shell() {
      return shell;
    },
    // Plays the router's part. A tap only calls the goBranch spy, so the tab changes only when a
    // new index is passed in here.
    goTo(i: number) {
      shell = shellAt(i);
      view.rerender(ui(shell));
    },
    unmount: view.unmount,
    container: view.container,
  };
}

// The notch's hairline: the strip drawn once inside the glass, moved by its transform.
function hairline() {
  return screen.getByTestId('glass').querySelector('div') as HTMLElement;
}

// The ball is placed by its transform: translate(left, top), then the squash's scale when moving.
function ball() {
  const el = screen.getByTestId('ball');
  const [, left, top, scale] =
    /^translate\((-?[\d.]+)px, (-?[\d.]+)px\)(?: (scale\(.*\)))?$/.exec(el.style.transform) ?? [];
  // Adding 25 turns the left edge into the ball's centre: a left of 326 reads as x = 351, which
  // compares directly with ballTarget. The squash is an empty string when the transform has no
  // scale part, as it is at rest.
  return { x: Number.parseFloat(left) + 25, top: Number.parseFloat(top), squash: scale ?? '', el };
}

describe('dipPath', () => {
  // Reads the path back as points and cubic segments.
  function parse(d: string) {
    const nums = (s: string) => s.trim().split(/\s+/).map(Number);
    // Splits the path at its letters. Z has no numbers after it, so '0' is put in to avoid parsing
    // an empty string.
    const cmds = [...d.matchAll(/([MLCZ])([^MLCZ]*)/g)].map((m) => ({ op: m[1], args: nums(m[2] || '0') }));
    return cmds;
  }
  // Evaluates a cubic Bézier curve from its start, two control points and end. At t = 0 only the
  // start counts and at t = 1 only the end; at 0.5 the weights are 1/8, 3/8, 3/8 and 1/8.
  function cubic(p: number[], t: number): [number, number] {
    const [x0, y0, x1, y1, x2, y2, x3, y3] = p;
    const u = 1 - t;
    return [
      u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
      u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
    ];
  }

  // Covers rest and movement both ways. A speed of -40 at x = 120 gives a width of 144, so the
  // notch runs from about 48 to 192: the sign of the speed must not shrink or shift it.
  it.each([
    { x: 195, v: 0 },
    { x: 195, v: 24 },
    { x: 120, v: -40 },
  ])('cuts a notch 30 deep and 104 + |v| wide under x=$x at speed $v', ({ x, v }) => {
    const cmds = parse(dipPath(390, 68, x, v));
    // Fixes the drawing order that the destructuring below depends on: the start, along the top to
    // the notch, one curve down, one curve up, then round the other corners.
    expect(cmds.map((c) => c.op).join('')).toBe('MLCCLLLZ');
    const [, left, down, up, topRight, bottomRight, bottomLeft] = cmds;
    const notchStart = left.args[0];
    // A C command lists two control points and then its end point, so index 4 is the x where the
    // second curve comes back to the top edge.
    const notchEnd = up.args[4];
    expect(notchEnd - notchStart).toBeCloseTo(104 + Math.abs(v), 1);
    expect((notchStart + notchEnd) / 2).toBeCloseTo(x, 1);
    expect(down.args.slice(4)).toEqual([x, 30]);
    expect(topRight.args).toEqual([390, 0]);
    expect(bottomRight.args).toEqual([390, 68]);
    expect(bottomLeft.args).toEqual([0, 68]);

    // The notch never goes below 30 nor above the top edge, and bottoms out right under the ball.
    const first = [notchStart, 0, ...down.args];
    // In a path a curve starts where the previous command ended, so that point has to be put in
    // front of the six numbers before cubic can use them.
    const second = [x, 30, ...up.args];
    let deepest = { y: -1, x: 0 };
    for (let i = 0; i <= 100; i++) {
      for (const seg of [first, second]) {
        const [px, py] = cubic(seg, i / 100);
        expect(py).toBeGreaterThanOrEqual(0);
        // The small margin absorbs floating-point rounding near the bottom of the curve.
        expect(py).toBeLessThanOrEqual(30 + 1e-9);
        if (py > deepest.y) deepest = { y: py, x: px };
      }
    }
    // The second curve starts at exactly (x, 30), and the strict comparison above replaces that
    // point only with a deeper one. An exact match therefore shows that no sample went below the
    // point under the ball.
    expect(deepest).toEqual({ y: 30, x });
  });
});

describe('spring', () => {
  // The state of a ball that has just been sent off: sitting on the tab at 39 with an upward push.
  // Negative hop values are up, because y grows downwards on screen.
  const rest: Spring = { ballX: 39, ballVelocity: 0, hop: 0, hopVelocity: -6 };

  it('converges on the target and then snaps exactly onto it', () => {
    let s = rest;
    let frames = 0;
    let settled = false;
    // The limit of 500 ends the loop if the spring never settles, so the test fails on the next
    // line instead of hanging.
    while (!settled && frames < 500) {
      ({ state: s, settled } = springStep(s, 351, 1));
      frames++;
    }
    expect(settled).toBe(true);
    expect(frames).toBeLessThan(120);
    // Compared exactly, not approximately: settling has to set position and speeds to their final
    // values, leaving no tiny remainder.
    expect(s).toEqual({ ballX: 351, ballVelocity: 0, hop: 0, hopVelocity: 0 });
  });

  it('hops up first and overshoots a little before settling', () => {
    const one = springStep(rest, 351, 1).state;
    expect(one.hop).toBeLessThan(0);
    expect(one.ballX).toBeGreaterThan(rest.ballX);
    let s = rest;
    let furthest = 0;
    for (let i = 0; i < 60; i++) {
      s = springStep(s, 351, 1).state;
      furthest = Math.max(furthest, s.ballX);
    }
    // The ball travels from 39 towards 351, so any x above 351 is an overshoot past the target.
    expect(furthest).toBeGreaterThan(351);
  });

  // After a long pause the ball must not jump the whole way at once. A factor of 40 therefore
  // gives the same state as 4, and one of 0.2 still runs one full step.
  it('runs at most four steps in one frame', () => {
    let four = rest;
    for (let i = 0; i < 4; i++) four = springStep(four, 351, 1).state;
    expect(springStep(rest, 351, 4).state).toEqual(four);
    expect(springStep(rest, 351, 40).state).toEqual(four);
    expect(springStep(rest, 351, 0.2).state).toEqual(springStep(rest, 351, 1).state);
  });

  // One step stands for 16.667 ms, so a gap of 33.334 counts as 2. A null gap, with no earlier
  // frame to measure from, counts as 1. The ends are clamped: 4 ms would be about 0.24 and becomes
  // 0.5, while 500 ms would be about 30 and becomes 4.
  it.each([
    [null, 1],
    [16.667, 1],
    [33.334, 2],
    [4, 0.5],
    [500, 4],
  ])('frame gap %s ms counts as %s steps', (dt, f) => {
    expect(stepFactor(dt)).toBeCloseTo(f, 6);
  });
});

describe('small rules', () => {
  // The cases fit 1 minus distance / 24, floored at 0: a ball 12 away gives 0.5, one 6 away gives
  // 0.75, and those 24 and 30 away give 0. Both sides of the target are covered.
  it.each([
    [100, 76, 0],
    [100, 130, 0],
    [100, 100, 1],
    [100, 112, 0.5],
    [100, 94, 0.75],
  ])('label opacity with target %s and ball %s is %s', (target, x, opacity) => {
    expect(labelOpacity(target, x)).toBeCloseTo(opacity, 9);
  });

  // Above scale 1 the height grows by 32 for each unit: 68 + 32 × 0.5 = 84 at 1.5. Smaller text
  // does not shrink the bar, and scale 4 stops at 132, where the same rate would give 164.
  it.each([
    [0.8, 68],
    [1, 68],
    [1.2, 74.4],
    [1.5, 84],
    [2, 100],
    [4, 132],
  ])('bar height at text scale %s is %s', (s, height) => {
    expect(barHeight(s)).toBeCloseTo(height, 9);
  });

  // Each slot is 390 / 5 = 78 wide, so the first centre is 39. Right to left mirrors it to 390 -
  // 39 = 351.
  it('puts home at the start edge, mirrored in right to left', () => {
    expect([0, 1, 2, 3, 4].map((i) => ballTarget(390, i, false))).toEqual([39, 117, 195, 273, 351]);
    expect([0, 1, 2, 3, 4].map((i) => ballTarget(390, i, true))).toEqual([351, 273, 195, 117, 39]);
  });

  // 99 is the last count shown in full; the cap starts at 100.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('badge for %s reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('RootShell', () => {
  it('shows the tab page under the labelled bar', () => {
    setup(1);
    expect(screen.getByText('صفحة 1')).toBeInTheDocument();
    const nav = screen.getByRole('navigation', { name: 'التنقل الرئيسي' });
    expect(nav.style.height).toBe('68px');
    expect(screen.getByRole('button', { name: 'البحث' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'الرئيسية' })).not.toHaveAttribute('aria-current');
  });

  it.each([
    [1.2, '74.4px'],
    [4, '132px'],
  ])('grows the bar with text scale %s to %s', (scale, height) => {
    setup(0, { scale });
    expect(screen.getByRole('navigation').style.height).toBe(height);
  });

  // The colour behind the page depends on the tab as well as the theme, so each theme is tried on
  // home and on one other tab.
  it.each([
    { theme: 'light', palette: KorvelPalette.light, index: 0, color: '#FFFFFF' },
    { theme: 'light', palette: KorvelPalette.light, index: 3, color: '#F7F3EA' },
    { theme: 'dark', palette: KorvelPalette.dark, index: 0, color: '#0C1614' },
    { theme: 'dark', palette: KorvelPalette.dark, index: 1, color: '#0C1B16' },
  ])('in the $theme theme tab $index sits on $color', ({ palette, index, color }) => {
    const t = setup(index, { palette });
    expect(t.container.querySelector('.shell')).toHaveStyle({ backgroundColor: color });
  });

  it.each([0, 1, 2, 3, 4])('tapping tab %i while on it does nothing', (i) => {
    const t = setup(i, { cartCount: 2 });
    // The cart's accessible name includes its count, so the list has to agree with the cartCount
    // of 2 passed above.
    const name = ['الرئيسية', 'البحث', 'السلة، 2 أصناف', 'طلباتي', 'حسابي'][i];
    fireEvent.click(screen.getByRole('button', { name }));
    expect(t.shell.goBranch).not.toHaveBeenCalled();
    expect(t.feedback.calls).toEqual([]);
  });

  it('tapping another tab clicks and switches to its branch', () => {
    const t = setup(0);
    fireEvent.click(screen.getByRole('button', { name: 'طلباتي' }));
    // The whole list is compared, so a second vibration for the same tap would fail as well.
    expect(t.feedback.calls).toEqual(['selectionClick']);
    expect(t.shell.goBranch).toHaveBeenCalledWith(3);
  });

  it.each([
    { count: 0, badge: null, label: 'السلة' },
    { count: 3, badge: '3', label: 'السلة، 3 أصناف' },
    { count: 99, badge: '99', label: 'السلة، 99 أصناف' },
    { count: 100, badge: '99+', label: 'السلة، 100 أصناف' },
  ])('cart count $count: badge $badge, announced as "$label"', ({ count, badge, label }) => {
    setup(0, { cartCount: count });
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    // Matches text made of digits with an optional plus sign, which finds badges and skips tab
    // names. The badge is capped at "99+", while the announced label keeps the real number.
    const badges = screen.queryAllByText(/^\d+\+?$/);
    expect(badges.map((b) => b.textContent)).toEqual(badge ? [badge] : []);
  });

  it('on the cart tab the ball carries the count and the cart item is hidden', () => {
    setup(2, { cartCount: 5 });
    const badges = screen.getAllByText('5');
    // The count is in the page twice: once in the ball and once in the cart item beneath it. The
    // item is only made transparent, so it stays in the document and keeps its badge.
    expect(badges).toHaveLength(2);
    const inBall = badges.filter((b) => ball().el.contains(b));
    expect(inBall).toHaveLength(1);
    const cart = screen.getByRole('button', { name: 'السلة، 5 أصناف' });
    const content = cart.firstElementChild as HTMLElement;
    expect(content.style.opacity).toBe('0');
    expect(content).toContainElement(badges.find((b) => !inBall.includes(b)) ?? null);
  });

  it('makes the cart item the landing spot of the fly-to-cart effect', () => {
    const t = setup(0, { cartCount: 1 });
    const cart = screen.getByRole('button', { name: 'السلة، 1 أصناف' });
    // The target is a shared ref outside the shell. It has to be emptied on unmount, or a later
    // flight would aim at an element that is no longer on the page.
    expect(CartFlight.target.current).not.toBeNull();
    expect(cart).toContainElement(CartFlight.target.current as HTMLElement);
    t.unmount();
    expect(CartFlight.target.current).toBeNull();
  });

  it('no count rides on the ball away from the cart tab', () => {
    setup(1, { cartCount: 5 });
    expect(ball().el.textContent).toBe('');
  });

  // A guard that returns true has dealt with Back itself; false lets the router carry on. The
  // cases cover the other tabs, home for a buyer, and home for a seller who has a store to go back
  // to.
  describe('back guard', () => {
    it.each([1, 2, 3, 4])('on tab %i goes home without a click', (i) => {
      const toStore = vi.fn();
      const t = setup(i, { backToStore: toStore });
      expect(h.guard?.()).toBe(true);
      expect(t.shell.goBranch).toHaveBeenCalledWith(0);
      expect(toStore).not.toHaveBeenCalled();
      // Unlike a tap on a tab, going home through Back gives no vibration.
      expect(t.feedback.calls).toEqual([]);
    });

    it('on home lets a buyer go', () => {
      const t = setup(0);
      expect(h.guard?.()).toBe(false);
      expect(t.shell.goBranch).not.toHaveBeenCalled();
    });

    it('on home takes a seller back to the store', () => {
      const toStore = vi.fn();
      const t = setup(0, { backToStore: toStore });
      expect(h.guard?.()).toBe(true);
      expect(toStore).toHaveBeenCalledTimes(1);
      expect(t.shell.goBranch).not.toHaveBeenCalled();
    });

    it('follows the tab shown now, not the one at first render', () => {
      const t = setup(3);
      t.goTo(0);
      // A guard still holding tab 3 would return true here and ask to go home a second time.
      expect(h.guard?.()).toBe(false);
    });
  });

  it('shows the back-to-store pill only for a seller', () => {
    const toStore = vi.fn();
    setup(0, { backToStore: toStore });
    fireEvent.click(screen.getByRole('button', { name: 'رجوع للوحة متجري' }));
    expect(toStore).toHaveBeenCalledTimes(1);
  });

  it('has no back-to-store pill for a buyer', () => {
    setup(0);
    expect(screen.queryByText('رجوع للوحة متجري')).toBeNull();
  });

  describe('ball', () => {
    it('starts on the current tab, home being the rightmost', () => {
      setup(0);
      expect(ball().x).toBe(351);
      expect(screen.getByTestId('moving-label')).toHaveTextContent('الرئيسية');
    });

    it('springs to a new tab with a hop and settles there', () => {
      const t = setup(0);
      t.goTo(4);
      // Changing the tab only queues a frame; the ball stays at its old place until that frame is
      // run.
      expect(ball().x).toBe(351);
      runFrame(1000);
      expect(ball().x).toBeLessThan(351);
      // -21 is the resting top, so a smaller number means that the ball has risen.
      expect(ball().top).toBeLessThan(-21);
      expect(Number(screen.getByTestId('moving-label').style.opacity)).toBe(0);
      expect(ball().squash).toMatch(/^scale\(/);
      // Runs frames one normal step apart until none is queued. The limit of 200 keeps a spring
      // that never rests from looping on, and the next line then fails.
      for (let i = 1; i < 200 && frames.size > 0; i++) runFrame(1000 + i * 16.667);
      expect(frames.size).toBe(0);
      expect(ball().x).toBe(39);
      expect(ball().top).toBe(-21);
      expect(ball().squash).toBe('');
      expect(screen.getByTestId('moving-label')).toHaveTextContent('حسابي');
      expect(Number(screen.getByTestId('moving-label').style.opacity)).toBe(1);
    });

    it('with reduced motion is on the new tab at once, unsquashed', () => {
      motionByHand.still = true;
      const t = setup(0);
      t.goTo(3);
      expect(ball().x).toBe(117);
      expect(ball().top).toBe(-21);
      expect(ball().squash).toBe('');
      expect(Number(screen.getByTestId('moving-label').style.opacity)).toBe(1);
      // Reduced motion places the ball directly, so no animation frame may be waiting.
      expect(frames.size).toBe(0);
    });

    it('moves frame by frame without a render, and a render in flight keeps it where it is', () => {
      const renders = watchRenders();
      const scale = new FakeTextScale(1);
      const ui = (index: number, cartCount: number) => (
        <PaletteContext.Provider value={KorvelPalette.light}>
          <TextScaleContext.Provider value={scale}>
            <div dir="rtl">
              <RootShell
                navigationShell={shellAt(index)}
                cartCount={cartCount}
                feedback={new FakeHaptics()}
              />
            </div>
          </TextScaleContext.Provider>
        </PaletteContext.Provider>
      );
      const view = render(ui(0, 0));
      view.rerender(ui(4, 0));
      // Drops the renders made by mounting and by the tab change, leaving only those that the
      // frames themselves might cause.
      renders.clear();
      const seen: number[] = [];
      for (let i = 0; i < 6; i++) {
        runFrame(1000 + i * 16.667);
        seen.push(ball().x);
      }
      expect(renders.count()).toBe(0);
      // Six frames must give six different positions, which shows that the ball really moved while
      // the render count stayed at 0.
      expect(new Set(seen).size).toBe(seen.length);
      // The notch follows the ball: the glass's clip bottoms out right under it, and its hairline with it.
      const x = Math.round(seen[5] * 100) / 100;
      expect(screen.getByTestId('glass').style.clipPath).toContain(` ${x} 30 C`);
      // In flight the hairline is stretched to suit the wider notch, hence a factor a little above
      // 1; at rest the scale part is gone.
      expect(hairline().style.transform).toMatch(new RegExp(`^translateX\\(${x}px\\) scaleX\\(1\\.\\d+\\)$`));

      const before = ball().x;
      // A new cart count forces a render in mid-flight. If that render wrote the resting or target
      // position, the ball would jump.
      view.rerender(ui(4, 3));
      expect(ball().x).toBe(before);
      for (let i = 6; i < 200 && frames.size > 0; i++) runFrame(1000 + i * 16.667);
      expect(ball().x).toBe(39);
      expect(screen.getByTestId('glass').style.clipPath).toBe(`path('${dipPath(width, 68, 39, 0)}')`);
      expect(hairline().style.transform).toBe('translateX(39px)');
    });

    it('at rest follows its tab to where a new bar width puts it; in flight heads there', () => {
      let report: (w: number) => void = () => {};
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(cb: ResizeObserverCallback) {
            // Keeps the callback of the observer made last, so the test decides when a new width
            // is reported. observe and disconnect can stay empty, because nothing is measured.
            report = (w) =>
              cb(
                [{ borderBoxSize: [{ inlineSize: w, blockSize: 68 }] } as unknown as ResizeObserverEntry],
                this as unknown as ResizeObserver,
              );
          }
          observe() {}
          disconnect() {}
        },
      );
      const t = setup(1);
      act(() => report(390));
      expect(ball().x).toBe(273);
      act(() => report(800));
      // At 800 each slot is 160 wide, so tab 1 lies at 240 from the left, or 560 when mirrored.
      // With no frame queued afterwards, the ball was placed there directly rather than sprung.
      expect(ball().x).toBe(ballTarget(800, 1, true));
      expect(screen.getByTestId('glass').style.clipPath).toBe(
        `path('${dipPath(800, 68, ballTarget(800, 1, true), 0)}')`,
      );
      expect(frames.size).toBe(0);
      // Turned mid-flight: the spring carries on to the new place.
      t.goTo(3);
      runFrame(1000);
      // The width changes after one frame of the flight, so the target moves from tab 3 in the
      // wide bar to its place in the narrow one, 117.
      act(() => report(390));
      for (let i = 1; i < 200 && frames.size > 0; i++) runFrame(1000 + i * 16.667);
      expect(ball().x).toBe(117);
    });

    it('stops its frames when the shell goes away', () => {
      const t = setup(0);
      t.goTo(2);
      // Confirms that a flight has begun, so the count of 0 after unmounting shows a cancelled
      // frame and not one that was never requested.
      expect(frames.size).toBe(1);
      t.unmount();
      expect(frames.size).toBe(0);
    });
  });
});
