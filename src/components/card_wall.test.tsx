/*
 * Checks the sliding card wall and the frosted card, first as plain arithmetic and then as
 * rendered components. Frames are run by hand, so elapsed time is whatever timestamps a test
 * passes in. The wall takes its strip widths from probe elements, and `setup` lets a test plant
 * those widths before a frame reads them. The frosted card waits on a timeout before it asks for
 * frames, so its tests advance the fake clock first and run frames afterwards.
 */
import { act, render } from '@testing-library/react';
import { fakeReducedMotion, handFrames } from '../test/motion_helpers';
import { CardWall, FrostedCard, rowOffset, rowSpeed, rowTiles, type WallTile } from './card_wall';

// Frames are run by hand.
const { frames, runFrame, runFrames, stubFrames } = handFrames();

// Puts back the real timers and globals after each test, so stubs from one group do not reach the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Flattens a tile to a string such as `small:desserts`, so a whole row can be compared at once.
 * Status tiles have no category and are named by their title.
 */
function describeTile(t: WallTile): string {
  return t.kind === 'status' ? `status:${t.status.title}` : `${t.kind}:${t.category.key}`;
}

describe('CardWall rows', () => {
  // Even rows hold the 11 categories; odd rows add a status card after k = 1, 3, 5, 7 and 9, which
  // makes 16. The first category has index 3i, so row 3 starts at index 9. A status has index (i +
  // k) % 3: row 1 begins with (1 + 1) % 3 = 2, the third sample.
  it.each([
    [0, 11, 'photo:fruit_vegetables', []],
    [1, 16, 'small:desserts', ['وصل طلبك', 'المتجر عم يجهّز', 'طلبك بالطريق', 'وصل طلبك', 'المتجر عم يجهّز']],
    [2, 11, 'photo:home_supplies', []],
    [
      3,
      16,
      'small:baby_supplies',
      ['المتجر عم يجهّز', 'طلبك بالطريق', 'وصل طلبك', 'المتجر عم يجهّز', 'طلبك بالطريق'],
    ],
  ])('row %i holds %i tiles starting with %s, status cards %j', (i, count, first, statuses) => {
    const tiles = rowTiles(i);
    expect(tiles).toHaveLength(count);
    expect(describeTile(tiles[0])).toBe(first);
    expect(tiles.filter((t) => t.kind === 'status').map((t) => t.status.title)).toEqual(statuses);
  });

  it('an odd row puts a status card after the small cards of odd k and wraps round the categories', () => {
    // Row 3 takes indexes 9 and 10, then wraps: (9 + 2) % 11 = 0 is `fruit_vegetables`. Its first
    // status is (3 + 1) % 3 = 1.
    expect(rowTiles(3).map(describeTile).slice(0, 7)).toEqual([
      'small:baby_supplies',
      'small:electronics',
      'status:المتجر عم يجهّز',
      'small:fruit_vegetables',
      'small:grocery',
      'status:طلبك بالطريق',
      'small:meat',
    ]);
    // Every category exactly once per row.
    for (let i = 0; i < 4; i++) {
      const keys = rowTiles(i).flatMap((t) => (t.kind === 'status' ? [] : [t.category.key]));
      expect(new Set(keys).size).toBe(11);
    }
  });

  it('speeds alternate direction and grow by 3', () => {
    expect([0, 1, 2, 3].map(rowSpeed)).toEqual([22, -25, 28, -31]);
  });

  // A row that moved 22 px right on a strip of 1782 sits at 22 − 1782 = −1760, which looks the
  // same because the copies repeat. After 100 s, 2200 px wrap to 418 and give −1364. With width 0
  // counted as 1, 5.5 px wrap to 0.5 and give −0.5.
  it.each([
    ['at rest', 0, 22, 1782, 0],
    ['moving right', 1, 22, 1782, 22 - 1782],
    ['moving left', 1, -25, 3044, -25],
    ['past one width', 100, 22, 1782, 2200 - 1782 - 1782],
    ['unmeasured counts as 1 wide', 0.25, 22, 0, 0.5 - 1],
  ])('offset %s', (_, time, speed, width, dx) => {
    expect(rowOffset(time, speed, width)).toBeCloseTo(dx);
    // The offset stays above −w and at most 0. A positive one would uncover the left edge of the
    // track.
    expect(rowOffset(time, speed, width)).toBeLessThanOrEqual(0);
    expect(rowOffset(time, speed, width)).toBeGreaterThan(-Math.max(width, 1));
  });

  it.each([
    [22, 1782],
    [-25, 3044],
    [28, 1782],
    [-31, 3044],
  ])('after exactly one strip width of movement (speed %i) a row looks as at the start', (speed, w) => {
    // Seconds a row needs to travel its own strip width, for example 1782 / 22 = 81.
    const cycle = w / Math.abs(speed);
    for (const t of [0, 0.37, 5, 41.2]) {
      // The copies are identical, so positions a whole strip apart look the same.
      const shift = (rowOffset(t + cycle, speed, w) - rowOffset(t, speed, w)) / w;
      // Rounding can put one of the two offsets just across the wrap point, so they may differ by
      // nothing or by a whole strip. The test is therefore nearness to an integer, not to zero.
      expect(Math.abs(shift - Math.round(shift))).toBeLessThan(1e-6);
    }
  });
});

describe('CardWall', () => {
  function setup() {
    const view = render(<CardWall />);
    const row = (i: number) => view.container.querySelector(`[data-row="${i}"]`) as HTMLElement;
    // The track has no marker attribute, so it is found as the parent of its first copy.
    const track = (i: number) => row(i).querySelector('[data-copy="0"]')?.parentElement as HTMLElement;
    // Reads the offset back from the inline style, exponents included. A transform that does not
    // match gives NaN, which fails the comparisons.
    const dx = (i: number) => Number(/translateX\((-?[\d.e+-]+)px\)/.exec(track(i).style.transform)?.[1]);
    /** Lets the probe of each row report its strip width. */
    const lay = (widths: number[]) => {
      // Overrides `offsetWidth` on each probe element itself. This has to come before the frame
      // that measures, because a probe is removed once its width is known.
      widths.forEach((w, i) => {
        const probe = row(i).querySelector('[data-measure]') as HTMLElement;
        Object.defineProperty(probe, 'offsetWidth', { configurable: true, value: w });
      });
    };
    return { ...view, row, track, dx, lay };
  }

  // The stubs must be in place before `setup` renders, since the ticker and the probes request
  // their first frames in mount effects.
  beforeEach(stubFrames);

  it('draws three copies of each strip with the category pictures, decoration only', () => {
    fakeReducedMotion(false);
    const t = setup();
    expect(t.container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    // The track shifts left by up to one strip, so further copies have to follow the first to fill
    // the window.
    expect(t.track(0).querySelectorAll('[data-copy]')).toHaveLength(3);
    const first = t.track(1).querySelector('[data-copy="0"]') as HTMLElement;
    expect(first.children).toHaveLength(16);
    expect(first.children[0]).toHaveTextContent('حلويات');
    expect(first.children[0]).toHaveTextContent('من متاجر قطنا');
    expect(first.children[0].querySelector('img')).toHaveAttribute(
      'src',
      '/assets/category_art/desserts.webp',
    );
    expect(first.children[2]).toHaveTextContent('وصل طلبك');
    const photo = t.track(0).querySelector('[data-copy="0"]')?.children[0] as HTMLElement;
    expect(photo).toHaveTextContent('خضار وفواكه');
    expect(photo).toHaveTextContent('متوفر قربك');
  });

  it('measures each strip once, then moves every row by its own speed on the one ticker', () => {
    fakeReducedMotion(false);
    const t = setup();
    expect(t.dx(0)).toBe(0);
    t.lay([1782, 3044, 1782, 3044]);
    runFrame(1000);
    // Measured: the probes are gone and measure no more.
    expect(t.container.querySelector('[data-measure]')).toBeNull();
    // The frame at 1000 gave the ticker its first timestamp and added no time. These ten frames
    // add 0.1 s each, 1 s in all, so each row moves by exactly its speed.
    runFrames(1100, 2000, 100);
    expect(t.dx(0)).toBeCloseTo(22 - 1782);
    expect(t.dx(1)).toBeCloseTo(-25);
    expect(t.dx(2)).toBeCloseTo(28 - 1782);
    expect(t.dx(3)).toBeCloseTo(-31);
  });

  it('a long gap between frames (the app in the background) does not jump the rows', () => {
    fakeReducedMotion(false);
    const t = setup();
    t.lay([1782, 3044, 1782, 3044]);
    runFrames(0, 1000, 100);
    const before = t.dx(1);
    // This gap is 59 s, far over the limit of 0.2 s, so the ticker notes the new timestamp and
    // adds nothing.
    runFrame(60_000);
    expect(t.dx(1)).toBeCloseTo(before);
  });

  it('under reduced motion the rows stand still, and stop where they are when it is asked later', () => {
    const motion = fakeReducedMotion(true);
    const t = setup();
    t.lay([1782, 3044, 1782, 3044]);
    runFrames(0, 2000, 100);
    // The widths are measured under reduced motion too, but the ticker is not started, so the time
    // stays 0.
    expect([0, 1, 2, 3].map(t.dx)).toEqual([0, 0, 0, 0]);

    act(() => motion.set(false));
    // The ticker starts afresh: the frame at 3000 only sets its timestamp, and the gaps up to 4000
    // add 1 s.
    runFrames(3000, 4000, 100);
    const moved = t.dx(1);
    expect(moved).toBeCloseTo(-25);
    act(() => motion.set(true));
    runFrames(5000, 8000, 100);
    // Stopping cancels the frame but keeps the time reached, so the row does not go back to 0.
    expect(t.dx(1)).toBeCloseTo(moved);
  });
});

describe('FrostedCard', () => {
  beforeEach(() => {
    // Only the timeout functions are faked, which leaves animation frames to the stubs run by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stubFrames();
  });

  const sheen = (c: HTMLElement) => c.querySelector('[data-sheen]');

  it('crosses once with its sheen 150 ms after it is shown, and not again when rebuilt', () => {
    const motion = fakeReducedMotion(false);
    const { container, rerender, getByRole } = render(
      <FrostedCard>
        <button type="button">دخول</button>
      </FrostedCard>,
    );
    act(() => vi.advanceTimersByTime(149));
    runFrame(0);
    expect(sheen(container)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // The frame at 1000 only marks the start, and nothing is drawn at progress 0. At 1100 the
    // progress is 100 / 1100, about 0.09, and the band appears.
    runFrame(1000);
    runFrame(1100);
    expect(sheen(container)).not.toBeNull();
    expect(getByRole('button', { name: 'دخول' })).toBeInTheDocument();
    // At 2100 the full 1100 ms have passed: progress reaches 1, the sheen is unmounted and no new
    // frame is requested.
    runFrames(1200, 2100, 100);
    expect(sheen(container)).toBeNull();
    expect(frames.size).toBe(0);

    rerender(
      <FrostedCard>
        <button type="button">إنشاء حساب</button>
      </FrostedCard>,
    );
    // Switching reduced motion on and off runs the delay effect again. The `started` ref is what
    // keeps it from scheduling a second sheen.
    act(() => motion.set(true));
    act(() => motion.set(false));
    act(() => vi.advanceTimersByTime(1000));
    for (const now of [3000, 3300, 3600]) {
      runFrame(now);
      expect(sheen(container)).toBeNull();
    }
    expect(getByRole('button', { name: 'إنشاء حساب' })).toBeInTheDocument();
  });

  it('shows no sheen under reduced motion', () => {
    fakeReducedMotion(true);
    const { container } = render(<FrostedCard>نموذج</FrostedCard>);
    act(() => vi.advanceTimersByTime(1000));
    runFrames(0, 1500, 100);
    expect(sheen(container)).toBeNull();
    // The effect returns before it sets a timer, so no sheen is mounted that could request a
    // frame.
    expect(frames.size).toBe(0);
  });
});
