// The clock is faked before the frame engine loads, so its animation frames follow it.
vi.hoisted(() => vi.useFakeTimers());

import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { type RouterApi, RouterContext } from '../frame/router';
import { FakeStatusBar } from '../platform/status_bar_fake';
import { OnboardingScreen } from '../screens/onboarding/onboarding_screen';
import {
  coverRect,
  onboardingSlides,
  pinCentre,
  slideHeaderHeight,
} from '../screens/onboarding/onboarding_slides';
import { motionByHand, TestPointerEvent } from '../test/motion_helpers';
import type { PageArgs } from './page_table';
import { pageBuilders } from './page_table';

// vi.mock is hoisted above the imports, so the factory imports the helper itself. Tests then
// switch reduced motion through `motionByHand.still`.
vi.mock('../motion/still_motion', async () => (await import('../test/motion_helpers')).stillMotionByHand);

// fireEvent builds its pointer events from the window's PointerEvent class, so the replacement
// must be in place before the first swipe.
beforeAll(() => {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});

afterAll(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * No resize event is sent, so call this before rendering. `configurable` lets the next test define
 * the sizes again.
 */
function screenSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

// Some tests leave reduced motion on or another height behind; each one starts from a 390 by 844
// screen with motion.
beforeEach(() => {
  motionByHand.still = false;
  screenSize(390, 844);
});

/**
 * Moves the faked clock one frame at a time, each in its own act, so React commits between frames
 * as it would on screen. The last step takes the remainder: 500 ms is 31 steps of 16 and one of 4.
 */
function advance(ms: number) {
  for (let t = 0; t < ms; t += 16) {
    act(() => {
      vi.advanceTimersByTime(Math.min(16, ms - t));
    });
  }
}

/**
 * The two frames after rendering let the first effects and animation frames run before a test
 * looks at the screen.
 */
function show() {
  const onDone = vi.fn();
  const statusBar = new FakeStatusBar();
  const view = render(<OnboardingScreen onDone={onDone} statusBar={statusBar} />);
  advance(32);
  return { onDone, statusBar, ...view };
}

/** The title of the slide the user sees (inactive slides are hidden from assistive technology). */
const shownTitle = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * Matches both labels, because the same button is renamed on the last slide.
 */
const mainButton = () => screen.getByRole('button', { name: /التالي|ابدأ الآن/ });
/**
 * Looks up by text rather than role, so the button is still found once it is hidden from assistive
 * technology.
 */
const skip = () => screen.getByText('تخطي');

/**
 * Drags in four equal moves; a positive `dx` goes to the next slide, a negative one back. `stepMs`
 * sets the speed: 260 px at 16 ms a step takes 64 ms, while 60 px at 200 ms a step takes 800 ms,
 * slow and short enough to spring back. The final 500 ms let the pager settle.
 */
function swipe(dx: number, stepMs = 16) {
  const pager = document.querySelector('[data-pager]') as HTMLElement;
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200, clientY: 400 });
  for (const step of [0.25, 0.5, 0.75, 1]) {
    advance(stepMs);
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx * step, clientY: 402 });
  }
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 402 });
  advance(500);
}

describe('OnboardingScreen', () => {
  it('walks the three slides with the main button and finishes once', () => {
    const { onDone, statusBar } = show();
    expect(statusBar.icons).toBe('dark');
    expect(shownTitle()).toBe(onboardingSlides[0].title);
    expect(mainButton()).toHaveAccessibleName('التالي');

    fireEvent.click(mainButton());
    advance(500);
    expect(shownTitle()).toBe(onboardingSlides[1].title);
    expect(screen.getByRole('button', { name: 'تخطي' })).toBeInTheDocument();

    fireEvent.click(mainButton());
    advance(500);
    expect(shownTitle()).toBe(onboardingSlides[2].title);
    expect(mainButton()).toHaveAccessibleName('ابدأ الآن');
    // The skip button is faded out and ignores taps.
    expect(screen.queryByRole('button', { name: 'تخطي' })).toBeNull();
    // fireEvent delivers the click whatever the styles say about pointer events, so the screen
    // itself has to ignore it.
    fireEvent.click(skip());
    expect(onDone).not.toHaveBeenCalled();

    fireEvent.click(mainButton());
    // No time passes between the two clicks, so finishing must be remembered at once and not after
    // a redraw or animation.
    fireEvent.click(mainButton());
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('calls done once for skip followed by the main button', () => {
    const { onDone } = show();
    // Skip already finishes the introduction; the clicks that follow, with and without a pause,
    // must not report it again.
    fireEvent.click(skip());
    fireEvent.click(mainButton());
    advance(500);
    fireEvent.click(mainButton());
    advance(500);
    fireEvent.click(mainButton());
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('swipes forward towards the left and back again, bringing skip back', () => {
    const { onDone } = show();
    swipe(260);
    expect(shownTitle()).toBe(onboardingSlides[1].title);
    swipe(260);
    expect(shownTitle()).toBe(onboardingSlides[2].title);
    expect(screen.queryByRole('button', { name: 'تخطي' })).toBeNull();
    // Past the last slide the pager stays put.
    swipe(260);
    expect(shownTitle()).toBe(onboardingSlides[2].title);

    swipe(-260);
    expect(shownTitle()).toBe(onboardingSlides[1].title);
    expect(mainButton()).toHaveAccessibleName('التالي');
    expect(screen.getByRole('button', { name: 'تخطي' })).toBeInTheDocument();
    // A short, slow drag springs back.
    swipe(60, 200);
    expect(shownTitle()).toBe(onboardingSlides[1].title);
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'moves over 460 ms'],
    [true, 'jumps at once'],
  ])('with reduced motion %s the main button %s, and the entrance plays either way', (still) => {
    motionByHand.still = still;
    show();
    fireEvent.click(mainButton());
    advance(32);
    // Two frames into the animated move the old slide still counts as shown; with reduced motion
    // the new one already does.
    expect(shownTitle()).toBe(still ? onboardingSlides[1].title : onboardingSlides[0].title);
    advance(500);
    expect(shownTitle()).toBe(onboardingSlides[1].title);

    // The new slide's title fades in over its part of the 1100 ms entrance.
    const title = screen.getByRole('heading', { level: 2 });
    const before = Number(title.style.opacity);
    expect(before).toBeGreaterThanOrEqual(0);
    expect(before).toBeLessThan(1);
    advance(1100);
    // A title without an inline opacity is fully opaque, hence the fallback to 1.
    expect(Number(title.style.opacity || '1')).toBe(1);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s the pictures zoom and ripples pulse: %s', (still, moving) => {
    motionByHand.still = still;
    show();
    const layer = document.querySelector('[data-slide="0"] [data-picture-layer]') as HTMLElement;
    const ripple = document.querySelector('[data-ripple] > div') as HTMLElement;
    // Copies the values as strings, because `style` is a live object and would compare equal to
    // itself later.
    const before = { layer: layer.style.transform, ripple: ripple.style.width };
    advance(900);
    expect(layer.style.transform !== before.layer).toBe(moving);
    expect(ripple.style.width !== before.ripple).toBe(moving);
  });

  it.each([
    [789, 108, '44px'],
    [790, 150, '58px'],
  ])('on a %i px screen the header is %i px with a %s logo', (height, header, logo) => {
    // The two rows sit on either side of the breakpoint: 789 px still gets the small header and
    // logo, 790 px the large ones.
    screenSize(390, height);
    show();
    expect(slideHeaderHeight(height)).toBe(header);
    expect(document.querySelector('[data-header]')).toHaveStyle({ height: `${header}px` });
    expect(document.querySelector('[data-logo]')).toHaveStyle({ width: logo });
  });
});

describe('slide geometry', () => {
  it('covers the page with the picture frame, raised by the lift', () => {
    const rect = coverRect(390, 844, onboardingSlides[1], 150, 0);
    expect(rect.width).toBeCloseTo(390, 0);
    expect(rect.height).toBeCloseTo(845, 0);
    // The picture is centred and then raised by 0.045 of the page height: (844 - 845) / 2 - 37.98
    // puts its top near -38.5, outside the page.
    expect(rect.top).toBeCloseTo((844 - rect.height) / 2 - 0.045 * 844, 5);
  });

  it.each([
    ['short text leaves the picture where it is', 60, false],
    ['tall text pushes the picture down', 260, true],
  ])('%s', (_, textHeight, pushed) => {
    const slide = onboardingSlides[0];
    const rect = coverRect(390, 844, slide, 150, textHeight);
    // The anchor is a fraction of the picture's height, turned here into a position on the page.
    const anchor = rect.top + slide.anchor * rect.height;
    // The anchor has to stay 10 px below the text. With 260 px of text that is 150 + 260 + 10 =
    // 420, so the picture moves down until its anchor is there; with 60 px the limit is 220 and
    // the centred picture already meets it.
    if (pushed) expect(anchor).toBeCloseTo(150 + textHeight + 10, 5);
    else expect(rect.top).toBeCloseTo((844 - rect.height) / 2, 5);
    // Holds for both rows; the tiny allowance absorbs floating-point rounding.
    expect(anchor).toBeGreaterThanOrEqual(150 + textHeight + 10 - 1e-9);
  });

  it.each([
    [0.13, 54, 54],
    [0.885, 60, 390 - 60],
    [0.52, 64, 0.52 * 390],
  ])('keeps a tag at %f its margin %i from the edges', (x, margin, expected) => {
    const rect = { left: 0, top: 0, width: 390, height: 845 };
    // A centre is clamped between the margin and the page width less the margin: 0.13 × 390 = 50.7
    // rises to 54, 0.885 × 390 = 345.15 falls to 330, and 0.52 × 390 = 202.8 stays.
    expect(pinCentre(rect, x, 0.5, 390, margin).x).toBeCloseTo(expected, 5);
  });
});

describe('the introduction page', () => {
  it('goes to sign-in and then remembers that the introduction was seen', async () => {
    localStorage.clear();
    const router: RouterApi = {
      go: vi.fn(),
      push: vi.fn(() => Promise.resolve(undefined)),
      pop: vi.fn(() => true),
      replace: vi.fn(),
      canPop: vi.fn(() => false),
    };
    const page = pageBuilders['/intro']({} as PageArgs);
    render(
      <RouterContext.Provider value={router}>
        <Suspense fallback={null}>{page}</Suspense>
      </RouterContext.Provider>,
    );
    // The page arrives through a dynamic import while the clock is faked, so each round settles
    // imports and moves time by hand. It gives up after 20 rounds, and the lookup below then
    // fails.
    for (let i = 0; i < 20 && !screen.queryByRole('button', { name: 'تخطي' }); i++) {
      await act(async () => {
        await vi.dynamicImportSettled();
        await vi.advanceTimersByTimeAsync(20);
      });
    }
    const skipButton = screen.getByRole('button', { name: 'تخطي' });
    fireEvent.click(skipButton);
    // Checked before the clock moves, so navigation must not wait for the flag to be stored.
    expect(router.go).toHaveBeenCalledWith('/auth');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // Capacitor Preferences on the web writes to localStorage with its group name as a prefix, and
    // values are strings.
    expect(localStorage.getItem('CapacitorStorage.onboarding_seen')).toBe('true');
  });
});
