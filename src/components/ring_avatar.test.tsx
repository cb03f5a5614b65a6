/*
 * Checks what RingAvatar puts in the DOM: initials or picture, the mark that pauses the ring, and
 * the presence dot. The reduced-motion hook is swapped for a hand-set one steered by
 * `motionByHand.still`. That flag is shared by the tests, so it goes back to false before each one
 * and has to be set before the render that should see it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { motionByHand } from '../test/motion_helpers';
import { RingAvatar } from './ring_avatar';

// Vitest hoists this call above the imports, so the factory loads the helper itself instead of
// using an imported binding.
vi.mock('../motion/still_motion', async () => (await import('../test/motion_helpers')).stillMotionByHand);

beforeEach(() => {
  motionByHand.still = false;
});

function picture(container: HTMLElement) {
  return container.querySelector('img');
}

describe('RingAvatar', () => {
  it('shows the initials when there is no picture', () => {
    const { container } = render(<RingAvatar imageUrl="" initials="س" online={false} />);
    expect(screen.getByText('س')).toBeInTheDocument();
    expect(picture(container)).toBeNull();
  });

  it('shows the picture instead of the initials, and an empty disc once it fails to load', () => {
    const { container, rerender } = render(
      <RingAvatar imageUrl="https://shop.example/a.jpg" initials="س" online={false} />,
    );
    const img = picture(container) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://shop.example/a.jpg');
    expect(screen.queryByText('س')).not.toBeInTheDocument();

    // The address is still non-empty after the failure, so the component stays on its picture
    // branch; its `errorFace` of null leaves the disc empty.
    fireEvent.error(img);
    expect(picture(container)).toBeNull();
    expect(screen.queryByText('س')).not.toBeInTheDocument();

    // A new address gets its own chance.
    rerender(<RingAvatar imageUrl="https://shop.example/b.jpg" initials="س" online={false} />);
    expect(picture(container)?.getAttribute('src')).toBe('https://shop.example/b.jpg');
  });

  it.each([
    [false, 'running'],
    [true, 'paused'],
  ])('with reduced motion %s the ring is %s', (still, state) => {
    motionByHand.still = still;
    const { container } = render(<RingAvatar imageUrl="" initials="م" online={false} />);
    // The pause rides on the attribute, which the ring's class turns into a paused animation.
    expect((container.querySelector('[data-ring]') as HTMLElement).hasAttribute('data-still')).toBe(
      state === 'paused',
    );
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('online %s shows %i presence dots', (online, dots) => {
    const { container } = render(<RingAvatar imageUrl="" initials="م" online={online} />);
    expect(container.querySelectorAll('[data-online]')).toHaveLength(dots);
  });
});
