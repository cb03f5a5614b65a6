/*
 * Drives the shared `lifecycle` object through simulated visibility changes and checks what its
 * listeners receive.
 */
import { lifecycle } from './lifecycle';

describe('lifecycle in a browser', () => {
  let state: DocumentVisibilityState = 'visible';

  beforeAll(() => {
    // Must be in place before the first `lifecycle` call, which reads the initial state. Being
    // configurable lets `afterAll` delete it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  });
  afterAll(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  function turn(next: DocumentVisibilityState) {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('follows the page visibility, reports each change once and a resume on return', () => {
    const changes: boolean[] = [];
    let resumes = 0;
    expect(lifecycle.isForeground()).toBe(true);
    const stopChange = lifecycle.onChange((foreground) => changes.push(foreground));
    const stopResume = lifecycle.onResume(() => resumes++);

    turn('hidden');
    // The repeated 'hidden' equals the stored state and is ignored, so `changes` holds one false,
    // not two.
    turn('hidden');
    expect(lifecycle.isForeground()).toBe(false);
    turn('visible');
    expect(changes).toEqual([false, true]);
    expect(resumes).toBe(1);

    stopChange();
    stopResume();
    turn('hidden');
    turn('visible');
    expect(changes).toEqual([false, true]);
    expect(resumes).toBe(1);
  });
});
