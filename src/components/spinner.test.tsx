/*
 * Checks when Spinner carries its turning class and how it appears to assistive technology.
 * Reduced motion is faked per test, and `alwaysTurns` overrides it.
 */
import { act, render, screen } from '@testing-library/react';
import { fakeReducedMotion } from '../test/motion_helpers';
import { Spinner } from './spinner';

afterEach(() => vi.unstubAllGlobals());

describe('Spinner', () => {
  it.each([
    ['turns with motion allowed', false, false, true],
    ['stands still under reduced motion', true, false, false],
    ['turns under reduced motion with alwaysTurns', true, true, true],
  ])('%s', (_, reduced, alwaysTurns, turning) => {
    fakeReducedMotion(reduced);
    render(<Spinner size={20} stroke={2.5} color="#FFFFFF" alwaysTurns={alwaysTurns} />);
    // The literal name matches only while the test run leaves CSS module class names unscoped.
    expect(screen.getByRole('progressbar').classList.contains('turning')).toBe(turning);
  });

  it('stops as soon as reduced motion is asked for', () => {
    const motion = fakeReducedMotion(false);
    render(<Spinner size={20} stroke={2.5} color="#FFFFFF" />);
    // `act` flushes the re-render that the change sets off, so the class is read afterwards.
    act(() => motion.set(true));
    expect(screen.getByRole('progressbar').classList.contains('turning')).toBe(false);
  });

  it('is announced by its label, or not at all when decorative', () => {
    const view = render(<Spinner size={24} stroke={3} color="#FFFFFF" label="عم نجيب الأجهزة" />);
    expect(screen.getByRole('progressbar', { name: 'عم نجيب الأجهزة' })).toBeInTheDocument();
    view.rerender(<Spinner size={24} stroke={3} color="#FFFFFF" decorative />);
    // Decorative drops the role and sets `aria-hidden`, so the role query finds nothing.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
