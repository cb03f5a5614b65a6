import { act } from '@testing-library/react';

/** Real-time wait inside act, for effects that run on animation frames. */
export function pause(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Samples `read` every few ms for `ms` of real time and returns the largest absolute value seen; for
 * telling whether an animation ran.
 */
export async function largest(read: () => number, ms: number): Promise<number> {
  let most = Math.abs(read());
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await pause(8);
    most = Math.max(most, Math.abs(read()));
  }
  return most;
}

/** The number inside `name(...)` of an element's inline transform, 0 when absent. */
export function transformNumber(el: Element, name: string): number {
  const transform = (el as HTMLElement).style.transform;
  const hit = new RegExp(`${name}\\((-?[\\d.e+-]+)`).exec(transform);
  return hit ? Number(hit[1]) : 0;
}
