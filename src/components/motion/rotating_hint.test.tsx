/*
 * Drives the rotating hint with faked time and checks which hint is current, when its timer exists
 * and how a leaving hint is removed. `setup` renders the hint and returns `current`, which skips
 * the leaving copy, and `tick`, which moves the clock. The last case mounts the hint inside a
 * router instead, to switch tabs around it.
 */
import { act, render, screen } from '@testing-library/react';
import { makeNavigation } from '../../frame/navigation_fake';
import { type PageRenderer, RouterView } from '../../frame/router';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { RotatingHint } from './rotating_hint';

const hints = [
  'ابحث عن منتج أو متجر',
  'ابحث عن زيت زيتون…',
  'ابحث عن بهارات شامية…',
  'ابحث عن عسل جبلي…',
  'ابحث عن متجر قريب منك…',
];

// Must run before rendering, because the component's interval has to be created on the faked clock
// for `tick` to move it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function setup(list: readonly string[], period = 2800) {
  const view = render(<RotatingHint hints={list} period={period} />);
  // A leaving hint lingers while it slides out, hidden from assistive technology.
  const current = () =>
    Array.from(view.container.querySelectorAll('span:not([aria-hidden])')).map((s) => s.textContent);
  // Wrapped in `act` so that the state updates made by the interval are rendered before the next
  // expectation.
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { ...view, current, tick };
}

describe('RotatingHint', () => {
  it('moves to the next hint each period and wraps around', () => {
    const t = setup(hints);
    expect(t.current()).toEqual([hints[0]]);
    t.tick(2799);
    expect(t.current()).toEqual([hints[0]]);
    t.tick(1);
    expect(t.current()).toEqual([hints[1]]);
    // Three turns lead from index 1 to 4; the turn after that computes (4 + 1) % 5 and returns to
    // 0.
    t.tick(2800 * 3);
    expect(t.current()).toEqual([hints[4]]);
    t.tick(2800);
    expect(t.current()).toEqual([hints[0]]);
  });

  it('with a single hint runs no timer', () => {
    const t = setup(['ابحث عن منتج أو متجر']);
    expect(vi.getTimerCount()).toBe(0);
    t.tick(60_000);
    expect(t.current()).toEqual(['ابحث عن منتج أو متجر']);
  });

  it('under reduced motion shows the first hint only', () => {
    fakeReducedMotion(true);
    const t = setup(hints);
    t.tick(2800 * 4);
    expect(t.current()).toEqual([hints[0]]);
  });

  it('freezes on its current hint when reduced motion is switched on, and goes on when it is off', () => {
    const media = fakeReducedMotion(false);
    const t = setup(hints);
    t.tick(2800 * 2);
    act(() => media.set(true));
    t.tick(2800 * 3);
    // Two turns came before the freeze, so index 2 stays however long the clock runs.
    expect(t.current()).toEqual([hints[2]]);
    act(() => media.set(false));
    // Ending the freeze starts a fresh interval, so a full period is needed to reach index 3.
    t.tick(2800);
    expect(t.current()).toEqual([hints[3]]);
  });

  it('cancels its timer when removed', () => {
    const t = setup(hints);
    expect(vi.getTimerCount()).toBe(1);
    t.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('slides the old hint out and the new one in, and drops the old one once it has left', () => {
    const t = setup(hints);
    t.tick(2800);
    const leaving = t.container.querySelector('span[aria-hidden]') as HTMLElement;
    expect(leaving).toHaveTextContent(hints[0]);
    const entering = screen.getByText(hints[1]);
    expect(leaving.className).not.toBe(entering.className);
    act(() => {
      // The old hint is removed by this event and not by a timer, so the test sends it by hand. It
      // has to bubble, because React listens at the root container.
      leaving.dispatchEvent(new Event('animationend', { bubbles: true }));
    });
    expect(t.container.querySelectorAll('span')).toHaveLength(1);
  });

  it('holds its hint while its tab is hidden and turns again once it is back', () => {
    const { nav } = makeNavigation('buyer');
    const renderer: PageRenderer = {
      page: (entry) => (entry.route === '/' ? <RotatingHint hints={hints} /> : <p>{entry.route}</p>),
      frame: (_structure, shell) => <div>{shell.child}</div>,
    };
    render(<RouterView navigation={nav} renderer={renderer} />);
    act(() => nav.goBranch(1));
    act(() => vi.advanceTimersByTime(2800 * 3));
    // The first tab's hint is still in the document after the switch, and the three periods spent
    // away have not advanced it.
    expect(screen.getByText(hints[0])).toBeInTheDocument();
    expect(screen.queryByText(hints[1])).toBeNull();
    act(() => nav.goBranch(0));
    // One period after the return gives the second hint, so the time away is not made up for.
    act(() => vi.advanceTimersByTime(2800));
    expect(screen.getByText(hints[1])).toBeInTheDocument();
  });
});
