/*
 * Checks the offset curve by itself, then which trigger changes really move the box. `setup` keeps
 * one component mounted and `retrigger` rerenders it, since a shake depends on comparing the new
 * trigger with the previous one.
 */
import { render, screen } from '@testing-library/react';
import { fakeReducedMotion, largest, transformNumber } from '../../test/motion_helpers';
import { Shake, shakeOffset } from './shake';

afterEach(() => vi.unstubAllGlobals());

function setup(trigger: unknown) {
  const view = render(
    <Shake trigger={trigger}>
      <span>حقل</span>
    </Shake>,
  );
  const box = screen.getByText('حقل').parentElement!;
  const moved = () => largest(() => transformNumber(box, 'translateX'), 140);
  const retrigger = (next: unknown) =>
    view.rerender(
      <Shake trigger={next}>
        <span>حقل</span>
      </Shake>,
    );
  return { moved, retrigger };
}

describe('Shake', () => {
  it('moves 9 px at most and comes to rest after three swings', () => {
    expect(shakeOffset(0)).toBe(0);
    // The first peak: 2π × 3 / 12 is π/2, whose sine is 1, so the offset is the full 9 px.
    expect(shakeOffset(1 / 12)).toBeCloseTo(9);
    expect(shakeOffset(1)).toBeCloseTo(0);
  });

  it('does not shake on first display, even with a trigger already set', async () => {
    const t = setup('رمز غلط');
    expect(await t.moved()).toBe(0);
  });

  it('shakes on a new trigger only', async () => {
    const t = setup(0);
    t.retrigger(1);
    expect(await t.moved()).toBeGreaterThan(1);
    // Lets the 420 ms shake finish; leftover movement would spoil the zero expected next.
    await new Promise((r) => setTimeout(r, 400));

    // Same value again: no replay.
    t.retrigger(1);
    expect(await t.moved()).toBe(0);

    t.retrigger(2);
    expect(await t.moved()).toBeGreaterThan(1);
  });

  it('a trigger going back to none does nothing; the same message after it shakes again', async () => {
    const t = setup('رمز غلط');
    // The null is remembered as the previous trigger although it moves nothing, which is why the
    // same text counts as new afterwards.
    t.retrigger(null);
    expect(await t.moved()).toBe(0);
    t.retrigger('رمز غلط');
    expect(await t.moved()).toBeGreaterThan(1);
  });

  it('stays still under reduced motion', async () => {
    fakeReducedMotion(true);
    const t = setup(0);
    t.retrigger(1);
    expect(await t.moved()).toBe(0);
  });
});
