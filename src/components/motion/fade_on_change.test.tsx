vi.hoisted(() =>
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
);

import { render, screen } from '@testing-library/react';
import { advance, fakeReducedMotion } from '../../test/motion_helpers';
import { FadeOnChange } from './fade_on_change';

afterEach(() => vi.unstubAllGlobals());

function wrapper(text: string): HTMLElement {
  return screen.getByText(text).parentElement!;
}

describe('FadeOnChange', () => {
  it('shows the first child at rest', () => {
    fakeReducedMotion(false);
    render(
      <FadeOnChange index={0}>
        <p>home</p>
      </FadeOnChange>,
    );
    advance(20);
    expect(wrapper('home').style.opacity).toBe('1');
    expect(wrapper('home').style.transform).toMatch(/^(none)?$/);
  });

  it('fades and grows the new child in over 210 ms when the index changes', () => {
    fakeReducedMotion(false);
    const view = render(
      <FadeOnChange index={0}>
        <p>home</p>
      </FadeOnChange>,
    );
    view.rerender(
      <FadeOnChange index={1}>
        <p>search</p>
      </FadeOnChange>,
    );
    advance(100);
    const opacity = Number(wrapper('search').style.opacity);
    expect(opacity).toBeGreaterThan(0.2);
    expect(opacity).toBeLessThan(0.8);
    expect(wrapper('search').style.transform).toMatch(/scale\(0\.9\d*\)/);
    advance(200);
    expect(wrapper('search').style.opacity).toBe('1');
    expect(wrapper('search').style.transform).toMatch(/^(none)?$/);
  });

  it('with reduced motion simply shows the new child at rest', () => {
    fakeReducedMotion(true);
    const view = render(
      <FadeOnChange index={0}>
        <p>home</p>
      </FadeOnChange>,
    );
    view.rerender(
      <FadeOnChange index={3}>
        <p>orders</p>
      </FadeOnChange>,
    );
    advance(16);
    expect(wrapper('orders').style.opacity).toBe('1');
    expect(wrapper('orders').style.transform).toMatch(/^(none)?$/);
  });
});
