import { act, fireEvent, render } from '@testing-library/react';
import { makeNavigation } from '../../app/navigation_fake';
import { type PageRenderer, RouterView } from '../../app/router';
import { fakeReducedMotion, handFrames } from '../../test/motion_helpers';
import { Marquee } from './marquee';

// Frames are run by hand.
const { frames, runFrame, runFrames, stubFrames } = handFrames();

beforeEach(stubFrames);
afterEach(() => vi.unstubAllGlobals());

/** A strip whose copy of the sequence is `copyWidth` wide in a `viewWidth` view. */
function setup({ viewWidth = 100, copyWidth = 150, speed = 100, rtl = false } = {}) {
  const view = render(
    <Marquee speed={speed} gap={36} style={rtl ? { direction: 'rtl' } : undefined}>
      <span>خصم 10%</span>
      <span>زيت زيتون</span>
    </Marquee>,
  );
  const viewport = view.container.firstElementChild as HTMLElement;
  const strip = viewport.firstElementChild as HTMLElement;
  Object.defineProperty(viewport, 'clientWidth', { configurable: true, value: viewWidth });
  Object.defineProperty(strip, 'offsetWidth', { configurable: true, value: copyWidth * 2 });
  const offset = () => {
    const hit = /translateX\((-?[\d.e+-]+)px\)/.exec(strip.style.transform);
    return hit ? Number(hit[1]) : 0;
  };
  return { ...view, viewport, strip, offset };
}

describe('Marquee', () => {
  it('holds each child twice, each followed by the gap', () => {
    const t = setup();
    expect(t.strip.children).toHaveLength(4);
    expect(Array.from(t.strip.children).map((c) => c.textContent)).toEqual([
      'خصم 10%',
      'زيت زيتون',
      'خصم 10%',
      'زيت زيتون',
    ]);
    expect((t.strip.children[1] as HTMLElement).style.marginInlineEnd).toBe('36px');
  });

  it('moves speed × elapsed toward the start side, mirrored right to left', () => {
    const ltr = setup();
    runFrames(1000, 1100, 50); // the first frame only records the time
    expect(ltr.offset()).toBeCloseTo(-10);
    ltr.unmount();

    const rtl = setup({ rtl: true });
    runFrames(1000, 1100, 50);
    expect(rtl.offset()).toBeCloseTo(10);
  });

  it('after exactly one copy of movement looks as it did at the start', () => {
    const t = setup({ copyWidth: 150, speed: 100 });
    runFrames(1000, 2400, 100);
    expect(t.offset()).toBeCloseTo(-140);
    runFrame(2500);
    expect(t.offset()).toBeCloseTo(0);
    runFrame(2600);
    expect(t.offset()).toBeCloseTo(-10);
  });

  it('after a long frame gap resumes where it stood instead of jumping', () => {
    const t = setup();
    runFrames(1000, 1200, 100);
    expect(t.offset()).toBeCloseTo(-20);
    runFrame(1700);
    expect(t.offset()).toBeCloseTo(-20);
    runFrame(1800);
    expect(t.offset()).toBeCloseTo(-30);
  });

  it('does not move when its children fit', () => {
    const t = setup({ viewWidth: 400, copyWidth: 150 });
    runFrames(1000, 2000, 100);
    expect(t.strip.style.transform).toBe('');
  });

  it('holds still while a finger is down on it', () => {
    const t = setup();
    runFrames(1000, 1100, 100);
    fireEvent.pointerDown(t.viewport);
    runFrames(1200, 1500, 100);
    expect(t.offset()).toBeCloseTo(-10);
    fireEvent.pointerUp(window);
    runFrame(1600);
    expect(t.offset()).toBeCloseTo(-20);
    fireEvent.pointerDown(t.viewport);
    fireEvent.pointerCancel(window);
    runFrame(1700);
    expect(t.offset()).toBeCloseTo(-30);
  });

  it('stands still under reduced motion and follows a change of the setting', () => {
    const media = fakeReducedMotion(true);
    const t = setup();
    expect(frames.size).toBe(0);
    act(() => media.set(false));
    runFrames(1000, 1100, 100);
    expect(t.offset()).toBeCloseTo(-10);
    act(() => media.set(true));
    expect(frames.size).toBe(0);
    expect(t.offset()).toBeCloseTo(-10);
  });

  it('stops its ticker when removed', () => {
    const t = setup();
    expect(frames.size).toBe(1);
    t.unmount();
    expect(frames.size).toBe(0);
  });

  it('with a resize observer reads sizes only when it reports, never from a frame', () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {
          observers.push(() => this.report());
        }
        observe() {}
        disconnect() {}
      },
    );
    const t = setup();
    let reads = 0;
    Object.defineProperty(t.strip, 'offsetWidth', {
      configurable: true,
      get: () => {
        reads++;
        return 300;
      },
    });
    // Nothing is known before the first report: the strip waits.
    runFrames(1000, 1200, 100);
    expect(reads).toBe(0);
    expect(t.strip.style.transform).toBe('');
    act(() => {
      for (const report of observers) report();
    });
    const afterReport = reads;
    runFrames(1300, 1500, 100);
    expect(reads).toBe(afterReport);
    expect(t.offset()).toBeCloseTo(-30);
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
    const view = render(<RouterView navigation={nav} renderer={renderer} />);
    const strip = view.getAllByText('خصم 10%')[0].closest('[style*="max-content"]') as HTMLElement;
    const viewport = strip.parentElement as HTMLElement;
    Object.defineProperty(viewport, 'clientWidth', { configurable: true, value: 100 });
    Object.defineProperty(strip, 'offsetWidth', { configurable: true, value: 300 });
    const offset = () => Number(/translateX\((-?[\d.e+-]+)px\)/.exec(strip.style.transform)?.[1] ?? 0);
    runFrames(1000, 1100, 100);
    expect(offset()).toBeCloseTo(-10);

    act(() => nav.goBranch(1));
    expect(frames.size).toBe(0);
    act(() => nav.goBranch(0));
    // The time away is not travel.
    runFrames(5000, 5100, 100);
    expect(offset()).toBeCloseTo(-20);

    act(() => void nav.push('/store/3'));
    expect(frames.size).toBe(0);
  });
});
