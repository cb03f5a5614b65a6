import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Presence, usePresence } from './presence';
import { AnimatedNumber, cubicBezier } from './tween';

let release: (() => void) | null = null;

function Leaves({ label }: { label: string }) {
  const [present, safeToRemove] = usePresence();
  useEffect(() => {
    if (!present) release = safeToRemove;
  }, [present, safeToRemove]);
  return <p data-present={String(present)}>{label}</p>;
}

function Plain({ label }: { label: string }) {
  return <p>{label}</p>;
}

describe('Presence', () => {
  beforeEach(() => {
    release = null;
  });

  it('keeps a removed child that plays its exit, in its place, until it lets go', () => {
    const done = vi.fn();
    const view = (items: string[]) => (
      <Presence onExitComplete={done}>
        {items.map((i) => (
          <Leaves key={i} label={i} />
        ))}
      </Presence>
    );
    const { rerender, container } = render(view(['a', 'b', 'c']));
    rerender(view(['a', 'c']));
    expect([...container.querySelectorAll('p')].map((p) => `${p.textContent}:${p.dataset.present}`)).toEqual([
      'a:true',
      'b:false',
      'c:true',
    ]);
    expect(done).not.toHaveBeenCalled();
    act(() => release?.());
    expect(screen.queryByText('b')).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('lets a child that never asked go at once, and brings a returning key back as present', () => {
    const { rerender } = render(
      <Presence>
        <Plain key="x" label="x" />
        <Leaves key="y" label="y" />
      </Presence>,
    );
    rerender(<Presence>{null}</Presence>);
    expect(screen.queryByText('x')).toBeNull();
    expect(screen.getByText('y').dataset.present).toBe('false');
    rerender(
      <Presence>
        <Leaves key="y" label="y" />
      </Presence>,
    );
    expect(screen.getByText('y').dataset.present).toBe('true');
  });
});

describe('tween', () => {
  it.each([
    // CSS "ease-out" and "ease-in-out" at a few points, as browsers compute them.
    [[0, 0, 0.58, 1], 0.5, 0.6847],
    [[0.42, 0, 0.58, 1], 0.5, 0.5],
    [[0.42, 0, 0.58, 1], 0.25, 0.1291],
    [[0.33, 1, 0.68, 1], 0, 0],
    [[0.33, 1, 0.68, 1], 1, 1],
  ] as const)('cubicBezier(%j)(%d) ≈ %d', (points, x, y) => {
    expect(cubicBezier(points[0], points[1], points[2], points[3])(x)).toBeCloseTo(y, 3);
  });

  it('lands on its target and tells its listeners, and a jump stops a running animation', async () => {
    const value = new AnimatedNumber(0);
    const seen: number[] = [];
    value.onChange((v) => seen.push(v));
    await new Promise<void>((resolve) => value.animateTo(10, { durationMs: 30, onComplete: resolve }));
    expect(value.get()).toBe(10);
    expect(seen.at(-1)).toBe(10);
    value.animateTo(0, { durationMs: 10_000 });
    expect(value.isAnimating()).toBe(true);
    value.jump(5);
    expect(value.isAnimating()).toBe(false);
    expect(value.get()).toBe(5);
  });
});
