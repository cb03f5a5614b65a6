/*
 * Mounts small probes under a fake source to check how `useTextScale` shares one cached store per
 * source object. The store subscribes with its first reader, tells its readers when the factor
 * changes, and lets go with the last one.
 */
import { act, render, screen } from '@testing-library/react';
import { FakeTextScale } from '../platform/text_scale_fake';
import { TextScaleContext, useTextScale } from './text_scale';

function Probe() {
  return <span data-testid="s">{useTextScale()}</span>;
}

describe('useTextScale', () => {
  it('gives the measured factor and follows changes while shown', () => {
    const source = new FakeTextScale(1.2);
    const view = render(
      <TextScaleContext.Provider value={source}>
        <Probe />
        <Probe />
      </TextScaleContext.Provider>,
    );
    expect(screen.getAllByTestId('s').map((e) => e.textContent)).toEqual(['1.2', '1.2']);
    // Many readers share one subscription to the platform.
    expect(source.listenerCount).toBe(1);
    act(() => source.set(1.5));
    expect(screen.getAllByTestId('s').map((e) => e.textContent)).toEqual(['1.5', '1.5']);
    view.unmount();
    expect(source.listenerCount).toBe(0);
  });

  it('re-reads a change made while nobody listened', () => {
    const source = new FakeTextScale(1);
    const first = render(
      <TextScaleContext.Provider value={source}>
        <Probe />
      </TextScaleContext.Provider>,
    );
    first.unmount();
    // The store for this source outlives the unmount and still caches 1. The next first subscriber
    // triggers a fresh read, which finds 2.
    source.set(2);
    render(
      <TextScaleContext.Provider value={source}>
        <Probe />
      </TextScaleContext.Provider>,
    );
    expect(screen.getByTestId('s').textContent).toBe('2');
  });

  it('reads the platform by default (root font size / 16)', () => {
    // With no provider the context default is used: 20 / 16 = 1.25.
    document.documentElement.style.fontSize = '20px';
    try {
      render(<Probe />);
      expect(screen.getByTestId('s').textContent).toBe('1.25');
    } finally {
      // The root element is shared by the whole document, so its size is cleared even when the
      // assertion fails.
      document.documentElement.style.fontSize = '';
    }
  });
});
