import { act, render, screen } from '@testing-library/react';
import { fakeReducedMotion } from '../test/motion_helpers';
import { stillMotion, useStillMotion } from './still_motion';

afterEach(() => vi.unstubAllGlobals());

function Probe() {
  return <span>{useStillMotion() ? 'still' : 'moving'}</span>;
}

describe('stillMotion', () => {
  it('is false when the platform cannot tell', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(stillMotion()).toBe(false);
  });

  it('reads the reduced-motion setting', () => {
    const media = fakeReducedMotion(true);
    expect(stillMotion()).toBe(true);
    expect(media.matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    media.set(false);
    expect(stillMotion()).toBe(false);
  });

  it('useStillMotion follows a change of the setting', () => {
    const media = fakeReducedMotion(false);
    render(<Probe />);
    expect(screen.getByText('moving')).toBeInTheDocument();
    act(() => media.set(true));
    expect(screen.getByText('still')).toBeInTheDocument();
  });
});
