import { render, screen } from '@testing-library/react';
import { fakeReducedMotion, largest, transformNumber } from '../../test/motion_helpers';
import { _swingAngle, Swing } from './swing';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function setup() {
  const ui = (period: number) => (
    <Swing rotation={0.05} period={period}>
      <span>خصم 20%</span>
    </Swing>
  );
  const view = render(ui(4500));
  const box = screen.getByText('خصم 20%').parentElement!;
  return {
    ...view,
    turned: () => largest(() => transformNumber(box, 'rotate'), 150),
    rebuild: (p: number) => view.rerender(ui(p)),
  };
}

describe('Swing', () => {
  it('wiggles twice in the first 900 ms of a cycle, then rests', () => {
    expect(_swingAngle(0, 0.05)).toBe(0);
    expect(_swingAngle(112.5, 0.05)).toBeCloseTo(0.05);
    expect(_swingAngle(337.5, 0.05)).toBeCloseTo(-0.05);
    expect(_swingAngle(900, 0.05)).toBe(0);
    expect(_swingAngle(2000, 0.05)).toBe(0);
  });

  it('draws its start delay once and keeps it across rebuilds', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const t = setup();
    t.rebuild(4000);
    expect(random).toHaveBeenCalledOnce();
    const degrees = await t.turned();
    expect(degrees).toBeGreaterThan(1);
    expect(degrees).toBeLessThanOrEqual((0.05 * 180) / Math.PI + 1e-6);
  });

  it('stands still under reduced motion', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    fakeReducedMotion(true);
    const t = setup();
    expect(await t.turned()).toBe(0);
  });
});
