/*
 * Plays the animated components on a fake clock and checks the inline styles, attributes and text
 * they show at given times. Time moves only when a test calls `advance`, so a duration is checked
 * by stopping just before and just after it. `motionByHand.still` is the shared switch for reduced
 * motion: it is reset before each test, and a test sets it before the render that should obey it.
 * `sample` records the transform frame by frame, and `scaleOf` and `translateYOf` turn those
 * strings into numbers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { advance, motionByHand } from '../test/motion_helpers';
import { watchRenders } from '../test/renders';
import {
  BobbingIcon,
  BounceOnRise,
  FillLine,
  FlipCountdown,
  Parallax,
  PressScale,
  ShimmerSweep,
} from './effects';

// The module's rules as written: the test page applies no style sheets.
const effectsCss = readFileSync(join(__dirname, 'effects.module.css'), 'utf8');

// Vitest lifts this call above the imports, so the factory loads the helpers itself. The tests
// import the same module, which is how setting `motionByHand.still` reaches the components.
vi.mock('../motion/still_motion', async () => (await import('../test/motion_helpers')).stillMotionByHand);

// Faked before the frame's engine binds its frame calls, so the fake clock drives every animation.
vi.hoisted(() =>
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  }),
);
// The clock is faked once for the whole file, before the imports run, so it is given back once at
// the end and not after each test.
afterAll(() => {
  vi.useRealTimers();
});

// The switch lives in a module and keeps its value, so a test that ends with it on would freeze
// the animations of the next one.
beforeEach(() => {
  motionByHand.still = false;
});

/** Transform samples taken every frame for `ms`. */
function sample(el: HTMLElement, ms: number): string[] {
  const seen: string[] = [];
  // Takes one sample per 16 ms step, rounding the time up: 260 ms gives 17 samples and moves the
  // clock 272 ms. Callers that go on measuring afterwards start from that later time.
  for (let t = 0; t < ms; t += 16) {
    advance(16);
    // An empty inline transform counts as `none`, so an element that was never animated and one
    // that came to rest read alike.
    seen.push(el.style.transform || 'none');
  }
  return seen;
}

/**
 * A transform without a scale reads as 1, full size. The pattern also accepts exponents, since a
 * very small number is written like 1e-7.
 */
function scaleOf(transform: string): number {
  const m = /scale\(([-\d.e]+)\)/.exec(transform);
  return m ? Number(m[1]) : 1;
}

/**
 * Reads 0 when there is no vertical shift; negative values are upwards.
 */
function translateYOf(transform: string): number {
  const m = /translateY\(([-\d.e]+)px\)/.exec(transform);
  return m ? Number(m[1]) : 0;
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('FlipCountdown', () => {
  const now = new Date('2025-05-10T09:00:00Z');
  // Sets the date back to `now` for each test, since the tests before it have moved the clock.
  beforeEach(() => {
    vi.setSystemTime(now);
  });

  it.each([
    { left: day + 2 * hour + 3 * minute + 4 * second, text: '02:03:04  1 ي' },
    { left: 3 * day, text: '00:00:00  3 ي' },
    { left: 23 * hour + 59 * minute + 59 * second + 999, text: '23:59:59' },
    { left: 5 * minute, text: '00:05:00' },
    { left: 0, text: '00:00:00' },
    { left: -1, text: 'انتهى العرض' },
  ])('shows $text with $left ms left', ({ left, text }) => {
    const { container } = render(<FlipCountdown end={new Date(now.getTime() + left)} />);
    // Part seconds are cut off, not rounded: 999 ms over 23:59:59 still shows 23:59:59. Zero left
    // still shows the clock, and the closing text needs the end to have passed, if only by 1 ms.
    expect(container.textContent).toBe(text);
  });

  it('counts down every second and ends with "انتهى العرض"', () => {
    const { container } = render(<FlipCountdown end={new Date(now.getTime() + 2 * second)} />);
    expect(container.textContent).toBe('00:00:02');
    advance(second);
    expect(container.textContent).toBe('00:00:01');
    advance(second);
    expect(container.textContent).toBe('00:00:00');
    // A 2 second countdown takes three ticks to finish, because 00:00:00 is shown for a full
    // second of its own.
    advance(second);
    expect(container.textContent).toBe('انتهى العرض');
  });

  it('rolls a changed digit, but only swaps it under reduced motion', () => {
    const end = new Date(now.getTime() + day + 2 * hour + 3 * minute + 4 * second);
    const { container, unmount } = render(<FlipCountdown end={end} />);
    advance(second);
    let rolling = [...container.querySelectorAll('[data-roll]')];
    // Going from 02:03:04 to 02:03:03 changes a single digit, so only that one rolls, carrying the
    // old 4 beside the new 3.
    expect(
      rolling.map((d) => [d.textContent, d.getAttribute('data-prev'), d.getAttribute('data-roll')]),
    ).toEqual([['3', '4', 'down']]);
    unmount();

    motionByHand.still = true;
    const still = render(<FlipCountdown end={end} />);
    advance(second);
    // The clock was not reset after the first half: this countdown starts at 02:03:03, and one
    // tick brings it to 02:03:02.
    expect(still.container.textContent).toBe('02:03:02  1 ي');
    rolling = [...still.container.querySelectorAll('[data-roll]')];
    expect(rolling).toEqual([]);
  });
});

describe('PressScale', () => {
  function setup(scale?: number) {
    const onClick = vi.fn();
    render(
      <PressScale scale={scale}>
        <button type="button" onClick={onClick}>
          المنتج
        </button>
      </PressScale>,
    );
    const button = screen.getByRole('button', { name: 'المنتج' });
    // The scale is drawn on the wrapper that `PressScale` puts around its child, so the tests read
    // the button's parent.
    return { onClick, button, box: button.parentElement! };
  }

  it('shrinks in 90 ms while pressed and springs back past full size on release', () => {
    const { box, button, onClick } = setup(0.97);
    fireEvent.pointerDown(button);
    advance(50);
    expect(scaleOf(box.style.transform)).toBeGreaterThan(0.97);
    // 50 and 60 make 110 ms, past the 90 ms press, so the scale must have settled on its exact
    // final value.
    advance(60);
    expect(box.style.transform).toBe('scale(0.97)');

    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    const release = sample(box, 260).map(scaleOf);
    // The spring overshoots, so some frame of the release is larger than full size before the box
    // comes to rest with no transform.
    expect(Math.max(...release)).toBeGreaterThan(1);
    advance(32);
    expect(box.style.transform).toBe('none');
  });

  it.each(['pointerup', 'pointercancel'] as const)('lets go on a %s outside the card', (kind) => {
    const { box, button } = setup(0.9);
    fireEvent.pointerDown(button);
    advance(120);
    expect(box.style.transform).toBe('scale(0.9)');
    // The event is sent to the body, so it never passes through the card. A release heard only on
    // the card itself would leave it shrunk.
    fireEvent(document.body, new Event(kind, { bubbles: true }));
    advance(400);
    expect(box.style.transform).toBe('none');
  });

  it('leaves the card at full size under reduced motion', () => {
    motionByHand.still = true;
    const { box, button } = setup(0.97);
    fireEvent.pointerDown(button);
    const held = sample(box, 200);
    fireEvent.pointerUp(button);
    const released = sample(box, 300);
    // Gathering both phases into one set proves that no single frame moved, neither while held nor
    // after letting go.
    expect(new Set([...held, ...released])).toEqual(new Set(['none']));
  });

  it('draws a press and its release without rendering the card again', () => {
    const renders = watchRenders();
    render(
      <PressScale>
        <button type="button">المنتج</button>
      </PressScale>,
    );
    const button = screen.getByRole('button', { name: 'المنتج' });
    // Drops the renders of the first display, so the count covers only the press and the release.
    renders.clear();
    fireEvent.pointerDown(button);
    const held = sample(button.parentElement!, 120);
    fireEvent.pointerUp(button);
    advance(400);
    // No scale is passed here, so this also fixes the default at 0.97.
    expect(held.at(-1)).toBe('scale(0.97)');
    expect(renders.count()).toBe(0);
  });
});

function Badge({ count, shake }: { count: number; shake: boolean }) {
  return (
    <BounceOnRise count={count} shake={shake}>
      <span>شارة</span>
    </BounceOnRise>
  );
}
describe('BounceOnRise', () => {
  // True if any frame within `ms` has a transform. The motion may end where it began, so looking
  // at the last frame alone would miss it.
  function moves(el: HTMLElement, ms = 300) {
    return sample(el, ms).some((t) => t !== 'none');
  }

  it.each([
    { counts: [3], shake: true, moves: true },
    { counts: [3], shake: false, moves: false },
    { counts: [0], shake: true, moves: false },
    { counts: [0, 1], shake: true, moves: true },
    { counts: [3, 2], shake: true, moves: false },
    { counts: [3, 3], shake: false, moves: false },
    { counts: [2, 5], shake: false, moves: true },
  ])('counts $counts with shake $shake: moves $moves', ({ counts, shake, moves: expected }) => {
    // One count tests the first display, where only `shake` with a count above zero moves the
    // badge. Two counts test a change, where a rise such as 2 to 5 moves it even without `shake`,
    // and a fall or an equal count does not.
    const { rerender } = render(<Badge count={counts[0]} shake={shake} />);
    const el = screen.getByText('شارة').parentElement!;
    if (counts.length > 1) {
      advance(1000); // past any first-frame shake
      rerender(<Badge count={counts[1]} shake={shake} />);
    }
    expect(moves(el)).toBe(expected);
  });

  it('stays still under reduced motion', () => {
    motionByHand.still = true;
    const { rerender } = render(<Badge count={3} shake />);
    const el = screen.getByText('شارة').parentElement!;
    // With `shake` on and the count going from 3 to 4, both causes of movement are present, and
    // neither may act.
    rerender(<Badge count={4} shake />);
    expect(moves(el)).toBe(false);
  });
});

describe('ShimmerSweep', () => {
  const mark = (
    <svg data-mark role="img" aria-label="متجر موثّق">
      <circle r="4" />
    </svg>
  );

  it('lays a hidden gleam copy over the mark, and nothing under reduced motion', () => {
    const { container, unmount } = render(<ShimmerSweep>{mark}</ShimmerSweep>);
    expect(container.querySelectorAll('[data-mark]')).toHaveLength(2);
    // The role query skips elements hidden from assistive technology, so two drawn marks but one
    // found image mean the copy is not announced twice.
    expect(screen.getAllByRole('img', { name: 'متجر موثّق' })).toHaveLength(1);
    unmount();

    motionByHand.still = true;
    const still = render(<ShimmerSweep>{mark}</ShimmerSweep>);
    // Compared with the bare mark's own markup, so not even a wrapper element may remain.
    expect(still.container.innerHTML).toBe(render(mark).container.innerHTML);
  });
});

describe('BobbingIcon', () => {
  it('bobs 2.5 px up in 900 ms and back down in the next 900 ms', () => {
    const { container } = render(<BobbingIcon color="#1D5C3A" />);
    const circle = container.firstElementChild as HTMLElement;
    // The style is read back in normalised form: hex 1D, 5C and 3A are 29, 92 and 58.
    expect(circle.style.border).toBe('2px solid rgb(29, 92, 58)');
    // 912 ms is 57 whole frames, the first frame boundary past 900 ms, so the last sample lies
    // within a frame of the turning point.
    const up = sample(circle, 912).map(translateYOf);
    expect(Math.min(...up)).toBeCloseTo(-2.5, 1);
    expect(up.at(-1)).toBeCloseTo(-2.5, 1);
    const down = sample(circle, 912).map(translateYOf);
    expect(down.at(-1)).toBeCloseTo(0, 1);
    // A third stretch shows that the bob repeats: halfway through the next rise the icon is well
    // off its base line again.
    expect(Math.min(...sample(circle, 450).map(translateYOf))).toBeLessThan(-0.5);
  });

  it('stops where it stands under reduced motion', () => {
    motionByHand.still = true;
    const { container, rerender } = render(<BobbingIcon color="#1D5C3A" />);
    const circle = container.firstElementChild as HTMLElement;
    expect(new Set(sample(circle, 1000))).toEqual(new Set(['none']));

    motionByHand.still = false;
    rerender(<BobbingIcon color="#1D5C3A" />);
    // Halfway through the rise, so the icon is caught between its two ends and a jump back to 0
    // would be noticed.
    advance(450);
    motionByHand.still = true;
    rerender(<BobbingIcon color="#1D5C3A" />);
    const frozen = sample(circle, 1000);
    // One distinct value over a second means it is frozen, and the next check shows that it froze
    // in mid-air.
    expect(new Set(frozen).size).toBe(1);
    expect(translateYOf(frozen[0])).toBeLessThan(-0.5);
  });
});

describe('FillLine', () => {
  function line(value: number, marker?: ReactNode) {
    return <FillLine value={value} thickness={4} fillColor="green" trackColor="gray" marker={marker} />;
  }
  const fill = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-fill]')!;
  const marker = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-marker]')!;

  // Parsed to a number because the width can carry a rounding tail: 0.55 * 100 gives
  // 55.00000000000001.
  const percent = (c: HTMLElement) => Number.parseFloat(fill(c).style.width);

  it.each([
    { value: 1.3, share: 100 },
    { value: -0.2, share: 0 },
    { value: Number.NaN, share: 0 },
    { value: 0.55, share: 55 },
  ])(
    'shows $value as $share% at once on first display, the marker centred on its end',
    ({ value, share }) => {
      // No time is advanced before the checks, so a fill that grew from zero on first display
      // would fail. Values outside 0 to 1 are held at the nearer end, and NaN counts as empty.
      const { container } = render(line(value, <span>دراجة</span>));
      expect(percent(container)).toBeCloseTo(share, 6);
      // Logical edges: in the right-to-left layout the fill grows from the right.
      expect(fill(container).style.insetInlineStart).toBe('0px');
      const m = /^calc\(([\d.]+)% - 14px\)$/.exec(marker(container).style.insetInlineStart);
      // If the pattern does not match, the number is NaN and the check fails, so a change in the
      // form of the offset cannot slip through.
      expect(Number(m?.[1])).toBeCloseTo(share, 6);
    },
  );

  it('glides to a new value over 900 ms, or jumps under reduced motion', () => {
    const { container, rerender } = render(line(0.12));
    rerender(line(0.55));
    advance(450);
    expect(percent(container)).toBeGreaterThan(12);
    expect(percent(container)).toBeLessThan(55);
    // 450 and 470 make 920 ms, just past the 900 ms glide.
    advance(470);
    expect(percent(container)).toBeCloseTo(55, 6);

    motionByHand.still = true;
    rerender(line(1));
    // A single frame is enough here, where the glide would still be close to 55.
    advance(16);
    expect(percent(container)).toBe(100);
  });
});

function Page({ factor }: { factor?: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="page">
      <Parallax controller={scroller} factor={factor}>
        <img alt="الغلاف" />
      </Parallax>
    </div>
  );
}
describe('Parallax', () => {
  function scrollTo(offset: number) {
    const page = screen.getByTestId('page');
    // Defined on the element itself, so a test can give any offset, even a negative one, without a
    // page that really scrolls. It must be configurable to be defined again on the same element.
    Object.defineProperty(page, 'scrollTop', { configurable: true, value: offset });
    fireEvent.scroll(page);
    // Lets one frame pass, so an update put off to the next animation frame has been drawn before
    // the transform is read.
    advance(16);
  }

  const cover = () => screen.getByAltText('الغلاف').parentElement!;

  it.each([
    { offset: -40, factor: 0.4, scale: 1.1, y: 0 },
    { offset: 0, factor: 0.4, scale: 1, y: 0 },
    { offset: 100, factor: 0.4, scale: 1, y: 40 },
    { offset: 1000, factor: 0.4, scale: 1, y: 240 },
    { offset: 1000, factor: 0.5, scale: 1, y: 300 },
  ])('scrolled to $offset with factor $factor: scale $scale, down $y px', ({ offset, factor, scale, y }) => {
    render(<Page factor={factor} />);
    scrollTo(offset);
    const transform = cover().style.transform;
    // Pulling 40 px past the top enlarges the cover to 1.1 and leaves it unshifted. Downwards the
    // shift is the offset times the factor, 100 * 0.4 = 40, but the offset counts only up to 600:
    // 600 * 0.4 = 240 and 600 * 0.5 = 300.
    expect(scaleOf(transform)).toBeCloseTo(scale, 6);
    expect(translateYOf(transform)).toBeCloseTo(y, 6);
    expect(cover().parentElement!).toHaveClass('parallaxClip');
    // The class on the element proves nothing about clipping while no style sheet is applied, so
    // the rule itself is looked up in the CSS text.
    expect(effectsCss).toMatch(/\.parallaxClip \{[^}]*overflow: hidden;/);
  });

  it('leaves the cover alone under reduced motion', () => {
    motionByHand.still = true;
    render(<Page />);
    // The same offset shifts the cover by 240 px at factor 0.4 when motion is allowed, so `none`
    // here is not just a page that has barely scrolled.
    scrollTo(1000);
    expect(cover().style.transform).toBe('none');
  });
});
